import { ScrollingModule } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { MenuOrBackButton } from '../../../core/menu-or-back-button';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { SegmentCustomEvent, ViewWillEnter } from '@ionic/angular';
import { TranslocoPipe } from '@jsverse/transloco';
import { Navigation } from '../../../core/navigation';
import { Common } from '../../../core/common';
import { logFailure } from '../../../core/log';
import { asRecord } from '../../../core/reply';
import { unreadableReply } from '../../../core/request-failure';
import { Ui } from '../../../core/ui';
import { UserData } from '../../../core/user-data';
import { BookingRecord } from '../booking-record';
import { RideInProgressPanel } from '../ride-in-progress/ride-in-progress';
import { showsSubscriptionAlert } from './balance-reading';
import { TRIP_TABS, TripTab, bookingsOutcome } from './bookings-reply';

/** Height of one booking row; the list only draws the rows in view, so it stays quick at any length. */
export const TRIP_ROW_HEIGHT = 92;

/** The driver's bookings in three tabs, and the subscription alert while the wallet is empty. */
@Component({
  selector: 'app-mytrip-page',
  templateUrl: './mytrip-page.html',
  styleUrl: './mytrip-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    MenuOrBackButton,
    IonTitle,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonContent,
    ScrollingModule,
    TranslocoPipe,
    RideInProgressPanel,
  ],
})
export class MytripPage implements ViewWillEnter {
  private readonly nav = inject(Navigation);
  private readonly common = inject(Common);
  private readonly userData = inject(UserData);
  private readonly ui = inject(Ui);

  protected readonly tabs = TRIP_TABS;
  protected readonly rowHeight = TRIP_ROW_HEIGHT;
  protected readonly noTrips: readonly BookingRecord[] = [];

  readonly Trip_select = signal<TripTab>('booked');
  readonly active_trip = signal<BookingRecord[] | undefined>(undefined);
  readonly blnShowSubscription = signal(false);
  /**
   * "No Trip Found." is shown only once a reply has said so (it had no list for the tab): not
   * while the first load is out, and not because a load failed.
   */
  readonly noTripFound = signal(false);
  /** The screen has been shown once; every later showing (back from another screen) reloads. */
  private shown = false;

  constructor() {
    void this.getAll();
    void this.getwallet();
  }

  ionViewWillEnter(): void {
    this.reloadOnReturn();
  }

  /**
   * Loads the bookings; whichever reply arrives last sets the list of the tab selected then. A
   * failed load keeps what the screen shows and tells the driver.
   */
  async getAll(): Promise<void> {
    try {
      const record = await this.userData.getUserData();
      const reply = await this.common.postJson(this.common.URL_MY_TRIPS, { driver_id: record?.Id });
      if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
        throw unreadableReply(this.common.URL_MY_TRIPS, reply);
      }
      const outcome = bookingsOutcome(reply, this.Trip_select());
      if (outcome.show === 'rows') {
        this.active_trip.set(outcome.trips);
        this.noTripFound.set(false);
      } else if (outcome.show === 'no-trip') {
        this.active_trip.set(undefined);
        this.noTripFound.set(true);
      }
    } catch (failure) {
      this.ui.reportFailure(failure);
    }
  }

  /** The balance check runs behind the list: a failure is only logged, and the alert keeps its state. */
  async getwallet(): Promise<void> {
    try {
      const record = await this.userData.getUserData();
      const reply = await this.common.getWalletbalance(record?.Id);
      this.blnShowSubscription.set(showsSubscriptionAlert(asRecord(reply)['balance']));
    } catch (failure) {
      logFailure(failure);
    }
  }

  private reloadOnReturn(): void {
    if (this.shown) {
      void this.getAll();
    }
    this.shown = true;
  }

  segmentChanged(event: SegmentCustomEvent): void {
    const value = event.detail.value;
    if (value === 'booked' || value === 'complete' || value === 'Cancelled') {
      this.Trip_select.set(value);
      void this.getAll();
    }
  }

  show_details(item: BookingRecord): void {
    void this.nav.push('TripdetailPage', { item });
  }
}
