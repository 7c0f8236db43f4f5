import { ScrollingModule } from '@angular/cdk/scrolling';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  TrackByFunction,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { MenuOrBackButton } from '../../../core/ui/menu-or-back-button';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { RefresherCustomEvent, SegmentCustomEvent, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { TranslocoPipe } from '@jsverse/transloco';
import { SETTINGS } from '../../../config/settings-token';
import { AppPresence } from '../../../core/device/app-presence';
import { Availability } from '../../../core/session/availability';
import { BookingNotice } from '../../../core/device/booking-notice';
import { Buzz } from '../../../core/device/buzz';
import { ConnectivityService } from '../../../core/device/connectivity';
import { asText } from '../../../core/session/driver-record';
import { logFailure } from '../../../core/http/log';
import { Navigation } from '../../../core/ui/navigation';
import { injectTexts } from '../../../core/ui/texts';
import { Ui } from '../../../core/ui/ui';
import { UserData } from '../../../core/session/user-data';
import { BookingRecord } from '../booking-record';
import { RideInProgressPanel } from '../ride-in-progress/ride-in-progress';
import { TripsApi } from '../trips-api';
import { showsSubscriptionAlert } from './balance-reading';
import { TRIP_TABS, TripTab, bookingsFor } from './bookings-reply';
import { Chime } from './chime';
import { KeptTrips, KeptTripsStore, clockTime } from './kept-trips';
import { NewRides, bookingKey } from './new-rides';
import { RefreshMode, refreshMode } from './refresh-rules';

/** Height of one booking row; the list only draws the rows in view, so it stays quick at any length. */
export const TRIP_ROW_HEIGHT = 92;
/** How long the new-booking banner stays under the title bar. */
export const BANNER_MS = 10_000;

/**
 * Who asked for a load: the driver (opening the list, a tab, "Try again", a pull, coming back to
 * it), whose failures are also told in the toast, or the list itself (its timer, the app coming
 * back to the front, the connection coming back), whose failures only show in the list.
 */
export type LoadCause = 'driver' | 'auto';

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
    IonButton,
    MenuOrBackButton,
    IonTitle,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    ScrollingModule,
    TranslocoPipe,
    RideInProgressPanel,
  ],
})
export class MytripPage implements ViewWillEnter, ViewWillLeave {
  private readonly nav = inject(Navigation);
  private readonly api = inject(TripsApi);
  private readonly userData = inject(UserData);
  private readonly ui = inject(Ui);
  private readonly settings = inject(SETTINGS);
  private readonly connectivity = inject(ConnectivityService);
  private readonly presence = inject(AppPresence);
  private readonly notice = inject(BookingNotice);
  private readonly buzz = inject(Buzz);
  private readonly chime = inject(Chime);
  private readonly keptStore = inject(KeptTripsStore);
  private readonly newRides = inject(NewRides);
  private readonly destroyRef = inject(DestroyRef);
  private readonly t = injectTexts();
  protected readonly availability = inject(Availability);

  protected readonly tabs = TRIP_TABS;
  protected readonly rowHeight = TRIP_ROW_HEIGHT;
  protected readonly noTrips: readonly BookingRecord[] = [];
  /** Rows keep their place across reloads: a row is its booking, by id. */
  protected readonly trackTrip: TrackByFunction<BookingRecord> = (index, trip) => {
    const key = bookingKey(trip);
    return key === '' ? index : `booking:${key}`;
  };

  readonly Trip_select = signal<TripTab>('booked');
  readonly active_trip = signal<BookingRecord[] | undefined>(undefined);
  readonly blnShowSubscription = signal(false);
  /**
   * "No Trip Found." is shown only once a reply has said so (it had no list for the tab): not
   * while the first load is out, and not because a load failed.
   */
  readonly noTripFound = signal(false);
  /** The last load failed or was refused: the list shows "Could not load your trips." and "Try again". */
  readonly loadFailed = signal(false);
  /** While a bookings request of the list is out. */
  readonly loading = signal(false);
  /**
   * When the rows on screen were loaded, while they are not the answer to the last attempt (a start
   * without a connection, a failed load); unset while they are fresh.
   */
  readonly shownAt = signal<number | undefined>(undefined);
  protected readonly lastUpdated = computed(() => {
    const at = this.shownAt();
    return at === undefined ? undefined : clockTime(at);
  });
  /** The new bookings the banner under the title bar announces; empty while it is not shown. */
  readonly banner = signal<readonly BookingRecord[]>([]);
  /** The list is the screen on top of the stack. */
  private readonly inFront = signal(false);

  /** The last bookings that loaded (in this run, or kept on the phone from before). */
  private latest: KeptTrips | undefined;
  private keptRead: Promise<void> | undefined;
  /** The one bookings request of the list that is out; every other load joins it. */
  private inFlight: Promise<void> | undefined;
  /** A load the driver asked for is waiting on the request out: its failure is told in the toast. */
  private driverWaiting = false;
  private bannerTimer: ReturnType<typeof setTimeout> | undefined;
  /** The screen has been shown once; every later showing (back from another screen) reloads. */
  private shown = false;

  constructor() {
    void this.getAll();
    void this.getwallet();
    this.followRefresh();
    this.destroyRef.onDestroy(() => clearTimeout(this.bannerTimer));
  }

  ionViewWillEnter(): void {
    this.inFront.set(true);
    this.reloadOnReturn();
  }

  ionViewWillLeave(): void {
    this.inFront.set(false);
  }

  /**
   * Loads the bookings; the reply sets the list of the tab selected when it arrives. Only one
   * bookings request is out at a time: a load asked for meanwhile is answered by it. A failed or
   * refused load shows "Could not load your trips." with the last list that loaded, if any.
   */
  getAll(cause: LoadCause = 'driver'): Promise<void> {
    if (cause === 'driver') {
      this.driverWaiting = true;
    }
    this.inFlight ??= this.loadOnce().finally(() => {
      this.inFlight = undefined;
      this.loading.set(false);
    });
    return this.inFlight;
  }

  private async loadOnce(): Promise<void> {
    this.loading.set(true);
    try {
      const record = this.userData.driver();
      await this.readKept(record?.Id);
      const result = await this.api.bookings(record?.Id);
      this.driverWaiting = false;
      if (!result.done) {
        // A refusal is the server's answer: the list says so, without the "could not reach" toast.
        this.showFailure();
        return;
      }
      this.showLoaded(result.lists, record?.Id);
    } catch (failure) {
      const told = this.driverWaiting;
      this.driverWaiting = false;
      this.showFailure();
      if (told) {
        this.ui.reportFailure(failure);
      } else {
        logFailure(failure);
      }
    }
  }

  /**
   * Reads the list kept on the phone, once. A start without a connection shows it at once, with
   * its time, until a load succeeds.
   */
  private readKept(driverId: unknown): Promise<void> {
    this.keptRead ??= this.keptStore.read(driverId).then((kept) => {
      this.latest ??= kept;
      if (kept && this.latest === kept && this.connectivity.isOffline()) {
        this.showTab(kept.lists);
        this.shownAt.set(kept.at);
      }
    });
    return this.keptRead;
  }

  private showLoaded(lists: Record<string, BookingRecord[]>, driverId: unknown): void {
    const latest: KeptTrips = { driverId: asText(driverId), at: Date.now(), lists };
    this.latest = latest;
    this.loadFailed.set(false);
    this.shownAt.set(undefined);
    this.showTab(lists);
    this.announce(driverId, bookingsFor(lists, 'booked') ?? []);
    // Kept on the phone once the rows are drawn.
    afterDrawing(() => {
      this.keptStore.write(latest);
      this.chime.prepare();
    });
  }

  /** The selected tab's list from a reply's lists: rows, or "No Trip Found." when it has none. */
  private showTab(lists: object): void {
    const trips = bookingsFor(lists, this.Trip_select());
    this.active_trip.set(trips);
    this.noTripFound.set(trips === undefined);
  }

  /** The failure message, over the selected tab's rows of the last list that loaded (with its time), or alone. */
  private showFailure(): void {
    this.loadFailed.set(true);
    if (this.latest) {
      this.showTab(this.latest.lists);
      this.shownAt.set(this.latest.at);
    } else {
      this.active_trip.set(undefined);
      this.noTripFound.set(false);
    }
  }

  /** The balance check runs behind the list: a failure is only logged, and the alert keeps its state. */
  async getwallet(): Promise<void> {
    try {
      this.blnShowSubscription.set(showsSubscriptionAlert(await this.api.walletBalance()));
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

  /**
   * The list reloads on its own (see `refreshMode`), and at once when the app comes back to the
   * front or the connection comes back while it is shown.
   */
  private followRefresh(): void {
    const mode = computed(() =>
      refreshMode({
        inFront: this.inFront(),
        foreground: this.presence.foreground(),
        online: !this.connectivity.offline(),
        onDuty: this.availability.onDuty(),
        onDevice: this.presence.onDevice,
        intervalSeconds: this.settings.bookingsRefreshSeconds,
      }),
    );
    effect((onCleanup) => {
      const current = mode();
      if (current === 'off') {
        return;
      }
      const timer = setInterval(() => void this.tick(current), this.settings.bookingsRefreshSeconds * 1000);
      onCleanup(() => clearInterval(timer));
    });

    let wasForeground = untracked(() => this.presence.foreground());
    effect(() => {
      const foreground = this.presence.foreground();
      if (foreground && !wasForeground && untracked(() => this.inFront())) {
        void this.getAll('auto');
      }
      wasForeground = foreground;
    });
    this.connectivity
      .watchOnline()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => {
        if (this.inFront() && this.presence.foreground()) {
          void this.getAll('auto');
        }
      });

    // A driver on duty may be told of new bookings in the shade while the app is behind a ride.
    effect(() => {
      if (this.availability.onDuty()) {
        void untracked(() => this.notice.prepare());
      }
    });
  }

  private async tick(mode: RefreshMode): Promise<void> {
    if (this.inFlight) {
      return;
    }
    if (mode === 'background' && !(await this.userData.getRunningRide())) {
      return;
    }
    await this.getAll('auto');
  }

  /**
   * Tells the driver of bookings under `new_rade` this run has not shown before: in front, the
   * chime, a buzz and the banner; behind a running ride on the phone, a notice in the shade.
   */
  private announce(driverId: unknown, newRides: readonly BookingRecord[]): void {
    const fresh = this.newRides.take(driverId, newRides);
    if (fresh.length === 0) {
      return;
    }
    if (!this.presence.foreground()) {
      const [first] = fresh;
      const title = fresh.length === 1 ? this.t('tripList.newBooking') : this.t('tripList.newBookings', { count: fresh.length });
      const body = fresh.length === 1 ? `${asText(first.pickup_area)} → ${asText(first.drop_area)}` : this.t('tripList.newBookingsNotice');
      void this.notice.show(title, body);
      return;
    }
    this.chime.play();
    void this.buzz.short().catch(logFailure);
    this.banner.update((shown) => [...shown, ...fresh.filter((booking) => !shown.some((old) => bookingKey(old) === bookingKey(booking)))]);
    clearTimeout(this.bannerTimer);
    this.bannerTimer = setTimeout(() => this.banner.set([]), BANNER_MS);
  }

  /** One new booking opens its detail; several show the new rides. */
  openBanner(): void {
    const fresh = this.banner();
    this.closeBanner();
    if (fresh.length === 1) {
      this.show_details(this.latestVersion(fresh[0]));
    } else if (fresh.length > 1 && !this.blnShowSubscription() && this.Trip_select() !== 'booked') {
      this.selectTab('booked');
    }
  }

  private closeBanner(): void {
    clearTimeout(this.bannerTimer);
    this.banner.set([]);
  }

  /** The booking as the last load sent it (it may have changed since it was announced). */
  private latestVersion(booking: BookingRecord): BookingRecord {
    const key = bookingKey(booking);
    const list = this.latest ? bookingsFor(this.latest.lists, 'booked') : undefined;
    return list?.find((candidate) => bookingKey(candidate) === key) ?? booking;
  }

  segmentChanged(event: SegmentCustomEvent): void {
    const value = event.detail.value;
    if (value === 'booked' || value === 'complete' || value === 'Cancelled') {
      this.selectTab(value);
    }
  }

  private selectTab(tab: TripTab): void {
    this.Trip_select.set(tab);
    if (this.loadFailed()) {
      // The failure stays in view under the new tab, never over the previous tab's rows.
      this.showFailure();
    }
    void this.getAll();
  }

  /** Pull-to-refresh: the gesture ends once the list has loaded (or failed). */
  onPull(event: RefresherCustomEvent): void {
    void this.getAll().finally(() => void event.target.complete());
  }

  /** The duty chip flips the same switch as the side menu's row. */
  toggleDuty(): void {
    void this.availability.driverStatusChange(!this.availability.onDuty());
  }

  show_details(item: BookingRecord): void {
    void this.nav.push('TripdetailPage', { item });
  }
}

/**
 * Runs work once the next frame has been drawn and the page is idle (within a second), so neither
 * the rows nor a tap wait for it.
 */
function afterDrawing(work: () => void): void {
  const nextFrame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (next: () => void) => setTimeout(next, 16);
  nextFrame(() => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(work, { timeout: 1000 });
    } else {
      setTimeout(work, 0);
    }
  });
}
