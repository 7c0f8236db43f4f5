import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { TranslocoPipe } from '@jsverse/transloco';
import { BackButton } from './back-button';
import { Navigation } from './navigation';

/**
 * The start of the title bar of a screen that can be a root screen or be pushed (the wallet is a
 * menu screen when opened by its path, and pushed from the profile): the menu button while the
 * screen is the root, the back control while it sits on another screen.
 */
@Component({
  selector: 'app-menu-or-back',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonMenuButton, BackButton, TranslocoPipe],
  template: `@if (pushed) {
      <app-back-button />
    } @else {
      <!-- The button takes its name once, when it loads: a new name needs a new button. -->
      @for (label of ['shell.menu' | transloco]; track label) {
        <ion-menu-button [attr.aria-label]="label"></ion-menu-button>
      }
    }`,
})
export class MenuOrBackButton {
  protected readonly pushed = inject(Navigation).isPushedScreen();
}
