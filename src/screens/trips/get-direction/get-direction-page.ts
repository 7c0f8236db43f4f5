/*
 * Gives the element of its directions panel to the route renderer it receives as input, once the
 * view has been built. The renderer then writes the directions there, whether its route is already
 * set or comes later.
 */
import { AfterViewInit, ChangeDetectionStrategy, Component, input, viewChild } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslocoPipe } from '@jsverse/transloco';
import { BackButton } from '../../../core/ui/back-button';
import { DirectionsTarget } from '../../../core/ui/navigation';
import { DirectionsPanel } from '../directions-panel/directions-panel';

/** The turn-by-turn directions of a route worked out elsewhere, on the whole screen. */
@Component({
  selector: 'app-get-direction-page',
  templateUrl: './get-direction-page.html',
  styleUrl: './get-direction-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonTitle, IonContent, BackButton, TranslocoPipe, DirectionsPanel],
})
export class GetDirectionPage implements AfterViewInit {
  /** The renderer that holds, or will receive, the route. */
  readonly diectiondisplay = input<DirectionsTarget>();

  private readonly panel = viewChild.required(DirectionsPanel);

  ngAfterViewInit(): void {
    // A required view query throws when read before the view exists, so this cannot move to the
    // constructor. With no renderer the whole call is skipped, the panel lookup included.
    this.diectiondisplay()?.setPanel(this.panel().element);
  }
}
