import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewDidEnter, ViewDidLeave, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { TranslocoPipe } from '@jsverse/transloco';
import { addIcons } from 'ionicons';
import { locate, navigate } from 'ionicons/icons';
import { BackButton } from '../../../core/ui/back-button';
import { Navigation } from '../../../core/ui/navigation';
import { asText } from '../../../core/session/driver-record';
import { Language } from '../../../core/language/language';
import { askLeaveRide } from '../../../core/ui/leave-ride';
import { logFailure } from '../../../core/http/log';
import { MapOps } from '../../../core/maps/map-ops';
import { MapsService } from '../../../core/maps/maps-service';
import { ConnectivityService } from '../../../core/device/connectivity';
import { END_MARKER, ORIGIN_PIN } from '../../../core/maps/markers';
import { RideFeed, RideReading } from '../../../core/device/ride-feed';
import { Buzz } from '../../../core/device/buzz';
import { ScreenAwake } from '../../../core/device/screen-awake';
import { injectTexts } from '../../../core/ui/texts';
import { TurnByTurn } from '../../../core/device/turn-by-turn';
import { Overlay, Ui } from '../../../core/ui/ui';
import { KeptProgress, KeptRide, UserData, bookingKey } from '../../../core/session/user-data';
import { BookingRecord, GeoPoint } from '../booking-record';
import { RideMap, RideRoute, toLatLng } from '../ride-map';
import { TripsApi } from '../trips-api';
import { Odometer, OdometerReading } from './odometer';
import { RideTrack } from './ride-track';
import { TripTariff, fareText, roundHalfUp, tariffFor } from './tariff';
import { Trail } from './trail';

export const REFRESH_MS = 5000;
const MARKER_DELAY_MS = 2000;
/**
 * Every how many ticks (30 s) the kept trail is written while the ride runs; it is also written
 * when the app is hidden or the screen left. The distance and the last reading are kept with
 * every counted reading.
 */
export const TRAIL_SAVE_TICKS = 6;

/** Panel figures kept with a ride, if they still read as the panel's. */
function keptFigures(figures: Readonly<Record<string, unknown>> | undefined): TripTariff | undefined {
  return figures && typeof figures['total_rate'] === 'string' ? (figures as unknown as TripTariff) : undefined;
}

/**
 * The ride in progress. Every position reading of the ride's feed moves the car and, when it
 * counts, extends the trail and the distance at once; every 5 s the place name of the latest
 * reading and the fare for the distance so far are asked for, and only the newest tick's replies
 * are shown. "Finish" asks first.
 */
@Component({
  selector: 'app-final-track-page',
  templateUrl: './final-track-page.html',
  styleUrl: './final-track-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonTitle, IonContent, IonFooter, IonButton, IonIcon, BackButton, TranslocoPipe],
})
export class FinalTrackPage implements OnInit, AfterViewInit, ViewWillEnter, ViewDidEnter, ViewWillLeave, ViewDidLeave, OnDestroy {
  private readonly nav = inject(Navigation);
  private readonly api = inject(TripsApi);
  private readonly ui = inject(Ui);
  private readonly feed = inject(RideFeed);
  private readonly connectivity = inject(ConnectivityService);
  private readonly userData = inject(UserData);
  private readonly language = inject(Language);
  private readonly turnByTurn = inject(TurnByTurn);
  private readonly awake = inject(ScreenAwake);
  private readonly buzz = inject(Buzz);
  private readonly t = injectTexts();
  private readonly rideMap = new RideMap(inject(MapsService), inject(MapOps));
  protected readonly track = new RideTrack(this.rideMap.ops, () => this.t('tripMarkers.yourLocation'));

  readonly trip_detail = input<BookingRecord>();
  readonly pick_up_lat_lng = input<GeoPoint>();
  readonly drop_lat_lng = input<GeoPoint>();
  readonly current_address = signal('');
  readonly trip_details = signal<TripTariff | undefined>(undefined);
  /** The fare so far as the panel writes it in the driver's language. */
  protected readonly totalRate = computed(() => {
    const figures = this.trip_details();
    return figures ? fareText(Number(figures.total_rate), this.language.current()) : '';
  });
  /**
   * The distance the panel shows, in km: the one the fare shown was worked out for (offline, the
   * one of the last tick). The ride's own distance grows with every reading; the panel follows at
   * the tick, with its fare, so that it is drawn once a tick.
   */
  readonly distance = signal(0);
  /** The distance as the panel writes it, two decimals, in the driver's language. */
  protected readonly distanceText = computed(() =>
    this.t('maps.km', { km: fareText(roundHalfUp(this.distance(), 2), this.language.current()) }, this.language.current()),
  );
  timer_ID: ReturnType<typeof setInterval> | undefined;
  /** "Finish" runs once at a time: a second tap while the completion is out does nothing. */
  readonly finishing = this.ui.guard();
  /** The hand-off to the phone's navigation app; a second tap while it is opening does nothing. */
  readonly navigating = this.ui.guard();

  private readonly mapElement = viewChild.required<ElementRef<HTMLElement>>('map');
  private readonly offlineElement = viewChild.required<ElementRef<HTMLElement>>('offline');
  private overlay: Overlay | undefined;
  private stopped = false;
  private finished = false;

  private odometer = new Odometer();
  private trail = new Trail();
  /** The latest reading within the accuracy limit: where the car is. */
  private latest: OdometerReading | undefined;
  /** Set once the kept progress (if any) is back: readings and ticks wait for it. */
  private restored = false;
  private ticks = 0;
  /** Set while "Leave this ride?" is asked. */
  private askingToLeave = false;
  /** The ticks whose rate reply and place name were shown last: an older tick's reply is dropped. */
  private rateShownFor = 0;
  private placeShownFor = 0;
  private trailUnsaved = false;
  private progressUnsaved = false;
  private progressSavedAt = 0;
  private readonly onHidden = (): void => {
    if (document.visibilityState === 'hidden') {
      this.saveProgress();
      this.saveTrail();
    }
  };

  constructor() {
    addIcons({ navigate, locate });
  }

  ngOnInit(): void {
    void this.keepRide().then(() => this.startFeed());
  }

  /**
   * The ride is kept on the phone from the moment this screen has it until it is finished, so
   * that a restart of the app comes straight back here. Opened again for the ride already kept (a
   * restart, or the driver coming back to it), it carries on from the kept progress: the distance,
   * the last reading, the trail and the panel's last figures, shown at once.
   */
  private async keepRide(): Promise<void> {
    const [pick_up_lat_lng, drop_lat_lng, trip_detail] = [this.pick_up_lat_lng(), this.drop_lat_lng(), this.trip_detail()];
    if (pick_up_lat_lng && drop_lat_lng && trip_detail) {
      const kept = await this.userData.getRunningRide();
      if (kept && bookingKey(kept.trip_detail) === bookingKey(trip_detail)) {
        this.carryOn(kept);
      } else {
        this.userData.setRunningRide({ pick_up_lat_lng, drop_lat_lng, trip_detail });
      }
    }
    this.restored = true;
    this.rideMap.whenReady((map) => this.track.attach(map, this.trail.points(), this.latest));
  }

  private carryOn(kept: KeptRide): void {
    const progress = kept.progress;
    if (!progress) {
      return;
    }
    this.odometer = new Odometer({ distanceKm: progress.distance_km, last: progress.last_reading });
    this.distance.set(this.odometer.distanceKm);
    this.latest = progress.last_reading;
    this.trail = new Trail(progress.trail.map(([lat, lng]) => ({ lat, lng })));
    const figures = keptFigures(progress.figures);
    if (figures) {
      this.trip_details.set(figures);
    }
    if (progress.place !== undefined) {
      this.current_address.set(progress.place);
    }
  }

  private startFeed(): void {
    if (this.stopped) {
      return;
    }
    // Without the position (refused), the ride goes on: the fare keeps its distance so far.
    this.feed.start((reading) => this.onReading(reading)).catch(logFailure);
  }

  /**
   * One reading of the ride's feed, handled at once (also while the app is in the background): an
   * imprecise one is dropped; any other moves the car; one that counts extends the distance and
   * the trail, and the kept progress with them.
   */
  onReading(reading: RideReading): void {
    if (this.stopped || !this.restored) {
      return;
    }
    const verdict = this.odometer.add(reading);
    if (verdict === 'imprecise') {
      return;
    }
    this.latest = reading;
    this.track.moveCar(reading);
    if (verdict === 'counted') {
      const point = { lat: reading.lat, lng: reading.lng };
      const change = this.trail.add(point);
      this.track.trailChanged(change, point, () => this.trail.points());
      this.trailUnsaved = true;
      this.progressUnsaved = true;
      // Kept at each tick; here too when no tick has come for a while (timers held in the background).
      if (Date.now() - this.progressSavedAt >= REFRESH_MS) {
        this.saveProgress();
      }
    }
  }

  /** Keeps the distance, the last counted reading and the panel's figures, when they have changed. */
  private saveProgress(): void {
    const detail = this.trip_detail();
    if (this.stopped || this.finished || !detail || !this.progressUnsaved) {
      return;
    }
    this.progressUnsaved = false;
    this.progressSavedAt = Date.now();
    const progress: Omit<KeptProgress, 'trail'> = {
      distance_km: this.odometer.distanceKm,
      last_reading: this.odometer.last,
      figures: this.trip_details() as unknown as Record<string, unknown> | undefined,
      place: this.current_address(),
    };
    this.userData.setRideProgress(detail, progress);
  }

  /** Writes the trail when it has changed since it was last written. */
  private saveTrail(): void {
    const detail = this.trip_detail();
    if (this.finished || !this.trailUnsaved || !detail) {
      return;
    }
    this.trailUnsaved = false;
    this.userData.setRideTrail(
      detail,
      this.trail.points().map((point) => [point.lat, point.lng] as const),
    );
  }

  ngAfterViewInit(): void {
    // Held from the moment the screen exists, before the ride start map under it lets go.
    this.awake.hold(this);
    this.overlay = this.ui.busy({ message: this.t('rideStart.wait') });
    const route: RideRoute = {
      from: this.pick_up_lat_lng(),
      to: this.drop_lat_lng(),
      pinDelayMs: MARKER_DELAY_MS,
      // The driver is the one car on the map: the route's start has a pin.
      pin: (map, leg) => {
        this.rideMap.ops.addMarker(map, leg.start, ORIGIN_PIN, this.t('tripMarkers.startLocation'));
        this.rideMap.ops.addMarker(map, leg.end, END_MARKER, this.t('tripMarkers.yourLocation'));
      },
    };
    this.rideMap.openWithRoute(this.mapElement().nativeElement, this.offlineElement().nativeElement, route, () => this.overlay?.dismiss());
    this.timer_ID = setInterval(() => void this.refresh(), REFRESH_MS);
    document.addEventListener('visibilitychange', this.onHidden);
  }

  ionViewWillEnter(): void {
    this.awake.hold(this);
  }

  ionViewDidEnter(): void {
    this.nav.guardLeave(() => this.confirmLeave());
  }

  ionViewWillLeave(): void {
    this.nav.guardLeave(undefined);
    this.overlay?.dismiss();
    this.stopRefresh();
  }

  ionViewDidLeave(): void {
    this.awake.release(this);
  }

  ngOnDestroy(): void {
    this.overlay?.dismiss();
    this.stopRefresh();
    this.awake.release(this);
    document.removeEventListener('visibilitychange', this.onHidden);
    this.track.detach();
    this.rideMap.close();
  }

  /** The map follows the car again. */
  followCar(): void {
    this.track.follow();
  }

  /**
   * Spoken turn-by-turn directions to the drop point, in the phone's navigation app. This screen
   * stays as it is underneath, its refresh going on.
   */
  async navigate(): Promise<void> {
    const drop = this.drop_lat_lng();
    if (!drop) {
      return;
    }
    await this.navigating.run(() => this.turnByTurn.navigateTo(toLatLng(drop)));
  }

  /**
   * Stops the 5 s refresh and the ride's readings; no request of this screen starts after it. The
   * trail is written a last time, so that coming back to the ride draws all of it.
   */
  stopRefresh(): void {
    this.saveProgress();
    this.saveTrail();
    this.stopped = true;
    if (this.timer_ID !== undefined) {
      clearInterval(this.timer_ID);
      this.timer_ID = undefined;
    }
    this.feed.stop().catch(logFailure);
  }

  /**
   * One tick: the place name of the latest reading and the fare for the distance so far (rounded
   * to two decimals, halves upward). A reply is shown only if no reply of a later tick has been;
   * an older one is dropped. Offline, nothing is asked: the readings still count, and the next
   * tick online asks again.
   */
  async refresh(): Promise<void> {
    if (this.stopped || !this.restored) {
      return;
    }
    const tick = ++this.ticks;
    this.saveProgress();
    if (tick % TRAIL_SAVE_TICKS === 0) {
      this.saveTrail();
    }
    if (this.connectivity.isOffline()) {
      this.distance.set(this.odometer.distanceKm);
      return;
    }
    const reading = this.latest;
    if (reading) {
      this.rideMap.ops
        .geocodePosition(reading.lat, reading.lng)
        .then((name) => {
          if (name !== undefined && tick > this.placeShownFor) {
            this.placeShownFor = tick;
            this.current_address.set(name);
            this.progressUnsaved = true;
          }
        })
        .catch(logFailure);
    }
    const distance = roundHalfUp(this.odometer.distanceKm, 2);
    try {
      const rates = await this.api.rideRates(this.trip_detail());
      const tariff = rates && tariffFor(rates, distance);
      if (tariff && tick > this.rateShownFor) {
        this.rateShownFor = tick;
        this.trip_details.set(tariff);
        this.distance.set(distance);
        this.progressUnsaved = true;
      }
    } catch (failure) {
      logFailure(failure);
    }
  }

  /** "Finish" asks first, with the total; only "Finish" in the question sends the completion. */
  async finish(): Promise<void> {
    await this.finishing.run(async () => {
      const answer = await this.ui.alert({
        header: this.t('runningTrip.finishQuestion'),
        message: this.t('runningTrip.finishTotal', { total: this.totalRate() }),
        buttons: [
          { id: 'not-yet', text: this.t('runningTrip.finishNotYet'), role: 'cancel' },
          { id: 'finish', text: this.t('runningTrip.finishConfirm') },
        ],
        backdropDismiss: false,
      });
      if (answer.button === 'finish') {
        await this.completeRide();
      }
    });
  }

  /** A refused completion says so, with the server's message if it sent one, and the ride goes on. */
  private async completeRide(): Promise<void> {
    const outcome = await this.api.completeRide(this.trip_detail());
    if (!outcome.done) {
      this.ui.toast(outcome.message ?? this.t('runningTrip.finishRefused'), { duration: 3000 });
      return;
    }
    // Done on the server: a restart from here on must not bring the ride back.
    this.finished = true;
    this.userData.clearRunningRide();
    this.buzz.short().catch(logFailure);
    await this.ui.alert({
      message: this.t('runningTrip.completed'),
      buttons: [{ id: 'ok', text: this.t('runningTrip.completedOk') }],
      backdropDismiss: false,
    });
    this.stopRefresh();
    // The new root would otherwise ask "Leave this ride?" of a ride that is over.
    this.nav.guardLeave(undefined);
    await this.nav.setRoot('MytripPage');
  }

  /**
   * Every way out asks first. "Leave" stops this screen's refresh, but the ride stays kept: the
   * trip list and the booking's detail lead back to it until it is finished.
   */
  private async confirmLeave(): Promise<boolean> {
    // One question at a time: a way out taken again while it is open or still closing (a second
    // tap on back) stays put, and the first question's answer decides.
    if (this.askingToLeave) {
      return false;
    }
    this.askingToLeave = true;
    try {
      if (!(await askLeaveRide(this.ui, this.t))) {
        return false;
      }
    } finally {
      this.askingToLeave = false;
    }
    this.stopRefresh();
    return true;
  }

  protected text(value: unknown): string {
    return asText(value);
  }
}
