import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslocoPipe } from '@jsverse/transloco';
import { BackButton } from '../back-button';

/**
 * The whole screen of the steps that open with the logo (a number to verify, a code, the feedback
 * form): a bare bar with the back control, then a narrow column with the logo, a title and a short
 * text, and the screen's own content under them. The host has no box of its own, so the bar and
 * the content lay out in the page as usual.
 */
@Component({
  selector: 'app-logo-page',
  templateUrl: './logo-page.html',
  styleUrl: './logo-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'page-frame' },
  imports: [IonHeader, IonToolbar, IonButtons, IonContent, BackButton, TranslocoPipe],
})
export class LogoPage {
  /** The first part of the screen's text keys: `<texts>.logo`, `.title` and `.intro`. */
  readonly texts = input.required<string>();
  /** The key, after `<texts>.`, of a second line under the intro. */
  readonly introMore = input<string>();
}
