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
import { navigate } from 'ionicons/icons';
import { BackButton } from '../../../core/back-button';
import { Navigation } from '../../../core/navigation';
import { Common } from '../../../core/common';
import { asText } from '../../../core/driver-record';
import { Language } from '../../../core/language';
import { askLeaveRide } from '../../../core/leave-ride';
import { logFailure } from '../../../core/log';
import { MapOps } from '../../../core/maps/map-ops';
import { MapsService } from '../../../core/maps/maps-service';
import { CAR_SYMBOL, END_MARKER } from '../../../core/maps/markers';
import { LatLngValue, PositionSource } from '../../../core/position';
import { asRecord, isSet } from '../../../core/reply';
import { Buzz } from '../../../core/buzz';
import { ScreenAwake } from '../../../core/screen-awake';
import { injectTexts } from '../../../core/texts';
import { TurnByTurn } from '../../../core/turn-by-turn';
import { Overlay, Ui } from '../../../core/ui';
import { UserData } from '../../../core/user-data';
import { BookingRecord, GeoPoint } from '../booking-record';
import { RideMap, RideRoute, toLatLng } from '../ride-map';
import { TripTariff, fareText, haversineKm, roundHalfUp, selectTariff } from './tariff';

export const REFRESH_MS = 5000;
const MARKER_DELAY_MS = 2000;

/** The ride in progress: position, place, running fare every 5 s, and "Finish". */
@Component({
  selector: 'app-final-track-page',
  templateUrl: './final-track-page.html',
  styleUrl: './final-track-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonTitle, IonContent, IonFooter, IonButton, IonIcon, BackButton, TranslocoPipe],
})
export class FinalTrackPage implements OnInit, AfterViewInit, ViewWillEnter, ViewDidEnter, ViewWillLeave, ViewDidLeave, OnDestroy {
  private readonly nav = inject(Navigation);
  private readonly common = inject(Common);
  private readonly ui = inject(Ui);
  private readonly position = inject(PositionSource);
  private readonly userData = inject(UserData);
  private readonly language = inject(Language);
  private readonly turnByTurn = inject(TurnByTurn);
  private readonly awake = inject(ScreenAwake);
  private readonly buzz = inject(Buzz);
  private readonly t = injectTexts();
  private readonly rideMap = new RideMap(inject(MapsService), inject(MapOps));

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
  timer_ID: ReturnType<typeof setInterval> | undefined;
  /** "Finish" runs once at a time: a second tap while the completion is out does nothing. */
  readonly finishing = this.ui.guard();
  /** The hand-off to the phone's navigation app; a second tap while it is opening does nothing. */
  readonly navigating = this.ui.guard();

  private readonly mapElement = viewChild.required<ElementRef<HTMLElement>>('map');
  private readonly offlineElement = viewChild.required<ElementRef<HTMLElement>>('offline');
  private overlay: Overlay | undefined;
  private stopped = false;

  constructor() {
    addIcons({ navigate });
  }

  ngOnInit(): void {
    this.keepRide();
  }

  /**
   * The ride is kept on the phone from the moment this screen has it until it is finished or
   * given up, so that a restart of the app comes straight back here.
   */
  private keepRide(): void {
    const [pick_up_lat_lng, drop_lat_lng, trip_detail] = [this.pick_up_lat_lng(), this.drop_lat_lng(), this.trip_detail()];
    if (pick_up_lat_lng && drop_lat_lng && trip_detail) {
      this.userData.setRunningRide({ pick_up_lat_lng, drop_lat_lng, trip_detail });
    }
  }

  ngAfterViewInit(): void {
    // Held from the moment the screen exists, before the ride start map under it lets go.
    this.awake.hold(this);
    this.overlay = this.ui.busy({ message: this.t('rideStart.wait') });
    const route: RideRoute = {
      from: this.pick_up_lat_lng(),
      to: this.drop_lat_lng(),
      pinDelayMs: MARKER_DELAY_MS,
      pin: (map, leg) => {
        this.rideMap.ops.addMarker(map, leg.start, CAR_SYMBOL, this.t('tripMarkers.startLocation'));
        this.rideMap.ops.addMarker(map, leg.end, END_MARKER, this.t('tripMarkers.yourLocation'));
      },
    };
    this.rideMap.openWithRoute(this.mapElement().nativeElement, this.offlineElement().nativeElement, route, () => this.overlay?.dismiss());
    this.timer_ID = setInterval(() => this.refresh(), REFRESH_MS);
  }

  ionViewWillEnter(): void {
    this.awake.hold(this);
  }

  ionViewDidEnter(): void {
    this.nav.guardBack(() => this.confirmLeave());
  }

  ionViewWillLeave(): void {
    this.nav.guardBack(undefined);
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
    this.rideMap.close();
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

  /** Stops the 5 s refresh; no reading or request of this screen starts after it. */
  stopRefresh(): void {
    this.stopped = true;
    if (this.timer_ID !== undefined) {
      clearInterval(this.timer_ID);
      this.timer_ID = undefined;
    }
  }

  /** One tick: a position reading, its trail marker, its place name and the fare so far. */
  async refresh(): Promise<void> {
    if (this.stopped) {
      return;
    }
    let reading: LatLngValue;
    try {
      reading = await this.position.current();
    } catch {
      return;
    }
    if (this.stopped) {
      return;
    }
    if (this.rideMap.map) {
      this.rideMap.ops.addMarker(this.rideMap.map, reading, CAR_SYMBOL, this.t('tripMarkers.yourLocation'));
    }
    this.rideMap.ops
      .geocodePosition(reading.lat, reading.lng)
      .then((name) => {
        if (name !== undefined) {
          this.current_address.set(name);
        }
      })
      .catch(logFailure);
    const pickup = this.pick_up_lat_lng();
    if (!pickup) {
      return;
    }
    const distance = roundHalfUp(haversineKm(toLatLng(pickup), reading), 2);
    try {
      const tariff = selectTariff(await this.common.postJson(this.common.URL_GET_RIDE_RATE, this.trip_detail() ?? {}), distance);
      if (tariff) {
        this.trip_details.set(tariff);
      }
    } catch (failure) {
      logFailure(failure);
    }
  }

  async finish(): Promise<void> {
    await this.finishing.run(() => this.completeRide());
  }

  /** A refused completion changes nothing: the driver may press "Finish" again. */
  private async completeRide(): Promise<void> {
    const reply = await this.common.postJson(this.common.URL_SET_RIDE_AS_COMPLETE, {
      current_ride_id: this.trip_detail()?.uneaque_id,
      assigned_for: this.trip_detail()?.assigned_for,
      user_mobile_no: this.trip_detail()?.user_mobile_no,
    });
    if (!isSet(asRecord(reply)['success'])) {
      return;
    }
    // Done on the server: a restart from here on must not bring the ride back.
    this.userData.clearRunningRide();
    this.buzz.short().catch(logFailure);
    await this.ui.alert({
      message: this.t('runningTrip.completed'),
      buttons: [{ id: 'ok', text: this.t('runningTrip.completedOk') }],
      backdropDismiss: false,
    });
    this.stopRefresh();
    // The new root would otherwise ask "Cancel Ride?" of a ride that is over.
    this.nav.guardBack(undefined);
    await this.nav.setRoot('MytripPage');
  }

  /**
   * Every way out asks first. "Leave" stops this screen's refresh, but the ride stays kept: the
   * trip list and the booking's detail lead back to it until it is finished.
   */
  private async confirmLeave(): Promise<boolean> {
    if (!(await askLeaveRide(this.ui, this.t))) {
      return false;
    }
    this.stopRefresh();
    return true;
  }

  protected text(value: unknown): string {
    return asText(value);
  }
}
