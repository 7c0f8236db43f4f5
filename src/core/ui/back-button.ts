/*
 * Draws an icon button that asks `Navigation` for one step back; the move, and any question a
 * guarded screen asks first, happen behind that port.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslocoPipe } from '@jsverse/transloco';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { Navigation } from './navigation';

/** The title bar's back control: one step back on the navigation stack. */
@Component({
  selector: 'app-back-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, TranslocoPipe],
  template: `<ion-button fill="clear" [attr.aria-label]="'shell.back' | transloco" (click)="back()"
    ><ion-icon slot="icon-only" name="arrow-back"></ion-icon
  ></ion-button>`,
})
export class BackButton {
  private readonly nav = inject(Navigation);

  constructor() {
    // Registered under its camel-case name, the icon is also found as `arrow-back`, the name the
    // template uses.
    addIcons({ arrowBack });
  }

  protected back(): void {
    void this.nav.back();
  }
}
