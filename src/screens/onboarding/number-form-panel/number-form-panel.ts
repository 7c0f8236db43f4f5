import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslocoPipe } from '@jsverse/transloco';

/**
 * The form of the steps that ask for one number (mobile verification, password recovery, the
 * one-time code): the field the screen projects, then one round submit button.
 */
@Component({
  selector: 'app-number-form-panel',
  templateUrl: './number-form-panel.html',
  styleUrl: './number-form-panel.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, TranslocoPipe],
})
export class NumberFormPanel {
  /** The first part of the screen's text keys; the button reads `<texts>.submit`. */
  readonly texts = input.required<string>();
  /** Keeps the submit button off while the step runs. */
  readonly busy = input(false);
  /** The form was submitted (the button, or Enter in the field). */
  readonly send = output();
}
