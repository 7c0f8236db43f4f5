import { ScrollingModule } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { MenuOrBackButton } from '../../../app/menu-or-back-button';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { SegmentCustomEvent } from '@ionic/angular';
import { Nav } from '../../../app/nav';
import { Common } from '../../../core/common';
import { logFailure } from '../../../core/log';
import { hasSuccessStatus, asRecord } from '../../../core/reply';
import { UserData } from '../../../core/user-data';
import { BookingRecord } from '../booking-record';
import { showsSubscriptionAlert } from './balance-reading';
import { TRIP_TABS, TripTab, bookingsFor } from './bookings-reply';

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
  ],
})
export class MytripPage {
  private readonly nav = inject(Nav);
  private readonly common = inject(Common);
  private readonly userData = inject(UserData);

  protected readonly tabs = TRIP_TABS;
  protected readonly rowHeight = TRIP_ROW_HEIGHT;
  protected readonly noTrips: readonly BookingRecord[] = [];

  readonly Trip_select = signal<TripTab>('booked');
  readonly active_trip = signal<BookingRecord[] | undefined>(undefined);
  readonly blnShowSubscription = signal(false);

  constructor() {
    void this.getAll();
    void this.getwallet();
  }

  /** Loads the bookings; whichever reply arrives last sets the list of the tab selected then. */
  async getAll(): Promise<void> {
    try {
      const record = await this.userData.getUserData();
      const reply = await this.common.postJson(this.common.URL_MY_TRIPS, { driver_id: record?.Id });
      if (hasSuccessStatus(reply)) {
        this.active_trip.set(bookingsFor(reply, this.Trip_select()));
      }
    } catch (failure) {
      logFailure(failure);
    }
  }

  async getwallet(): Promise<void> {
    try {
      const record = await this.userData.getUserData();
      const reply = await this.common.getWalletbalance(record?.Id);
      this.blnShowSubscription.set(showsSubscriptionAlert(asRecord(reply)['balance']));
    } catch {
      // The alert keeps its state when the balance cannot be read.
    }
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
