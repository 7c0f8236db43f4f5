import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, afterNextRender, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslocoPipe } from '@jsverse/transloco';
import { Navigation } from '../../../core/ui/navigation';
import { Ui } from '../../../core/ui/ui';
import { KeptRide, UserData } from '../../../core/session/user-data';
import { openKeptRide } from './kept-ride';

/** The kit's event on a screen that is about to be shown (again). */
const SCREEN_WILL_SHOW = 'ionViewWillEnter';

/**
 * The bar over the trip list while a ride is kept on the phone (the driver left the running
 * trip, which goes on): where it runs from and to, and the way back to it. It reads the kept ride
 * whenever the screen it sits on is shown, so it is there after leaving the ride and gone after
 * a finish.
 */
@Component({
  selector: 'app-ride-in-progress',
  templateUrl: './ride-in-progress.html',
  styleUrl: './ride-in-progress.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, TranslocoPipe],
})
export class RideInProgressPanel {
  private readonly userData = inject(UserData);
  private readonly nav = inject(Navigation);
  private readonly ui = inject(Ui);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** The kept ride, or undefined while none is kept. */
  readonly ride = signal<KeptRide | undefined>(undefined);
  /** "Back to ride" runs once at a time: a second tap while the screen opens does nothing. */
  readonly opening = this.ui.guard();

  constructor() {
    void this.look();
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      const screen = this.host.nativeElement.closest('.ion-page');
      if (!screen || destroyRef.destroyed) {
        return;
      }
      const onShow = (): void => void this.look();
      screen.addEventListener(SCREEN_WILL_SHOW, onShow);
      destroyRef.onDestroy(() => screen.removeEventListener(SCREEN_WILL_SHOW, onShow));
    });
  }

  /** Reads the kept ride again from the phone. */
  async look(): Promise<void> {
    this.ride.set(await this.userData.getRunningRide());
  }

  /** The running trip, as the kept ride is now (it may have gone since the bar was drawn). */
  async backToRide(): Promise<void> {
    await this.opening.run(async () => {
      const ride = await this.userData.getRunningRide();
      this.ride.set(ride);
      if (ride) {
        await openKeptRide(this.nav, ride);
      }
    });
  }
}
