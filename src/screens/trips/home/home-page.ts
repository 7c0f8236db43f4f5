import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { MenuOrBackButton } from '../../../core/ui/menu-or-back-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillLeave } from '@ionic/angular';
import { TranslocoPipe } from '@jsverse/transloco';
import { addIcons } from 'ionicons';
import { carSportOutline } from 'ionicons/icons';
import { Navigation } from '../../../core/ui/navigation';
import { ConnectivityService } from '../../../core/device/connectivity';
import { asText } from '../../../core/session/driver-record';
import { logFailure } from '../../../core/http/log';
import { MapOps, PlacePrediction } from '../../../core/maps/map-ops';
import { MapsService } from '../../../core/maps/maps-service';
import { BLUE_PIN, CAR_SYMBOL, DESTINATION_PIN, ORIGIN_PIN } from '../../../core/maps/markers';
import { LatLngValue } from '../../../core/device/position';
import { asRecord } from '../../../core/http/reply';
import { ReverseGeocoder, placeName } from '../../../core/device/reverse-geocoder';
import { injectTexts } from '../../../core/ui/texts';
import { Ui } from '../../../core/ui/ui';
import { UserData } from '../../../core/session/user-data';
import { TripPlaces } from '../trip-places/trip-places';
import { RideMap } from '../ride-map';
import { TripsApi } from '../trips-api';
import { BookingFigures, CabOffer, EMPTY_PLACE, PlaceBox, tripDistance, tripRate } from './booking-request';

/** From the map's loading to placing the stored position. */
export const START_DELAY_MS = 500;
/** From choosing a cab to asking for the drivers of its type. */
export const DRIVERS_DELAY_MS = 2000;
/**
 * The start overlay waits this long at most for the map: a phone online without a position fix,
 * or whose maps script never loads, must not stay blocked.
 */
export const START_OVERLAY_LIMIT_MS = 10000;

type Field = 'pickup' | 'drop';

/** One search field: its text, its suggestions, and the latest search whose reply counts. */
class PlaceSearch {
  readonly text = signal('');
  readonly suggestions = signal<PlacePrediction[]>([]);
  /**
   * Goes up with each typed text and each choice. Typing "a" and then "ab" makes it 1 and then 2;
   * the reply for "a" still carries 1 and is dropped.
   */
  query = 0;
}

/** The booking map: pickup and drop by address search, the cab types with their fares, nearby drivers, booking. */
@Component({
  selector: 'app-home-page',
  templateUrl: './home-page.html',
  styleUrl: './home-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    MenuOrBackButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonButton,
    IonIcon,
    TranslocoPipe,
    TripPlaces,
  ],
})
export class HomePage implements AfterViewInit, ViewWillLeave, OnDestroy {
  private readonly nav = inject(Navigation);
  private readonly ui = inject(Ui);
  private readonly api = inject(TripsApi);
  private readonly userData = inject(UserData);
  private readonly geocoder = inject(ReverseGeocoder);
  private readonly connectivity = inject(ConnectivityService);
  private readonly t = injectTexts();
  private readonly rideMap = new RideMap(inject(MapsService), inject(MapOps));

  readonly start_box = signal<PlaceBox>(EMPTY_PLACE);
  readonly end_box = signal<PlaceBox>(EMPTY_PLACE);
  current_lat: number | undefined;
  current_lng: number | undefined;
  readonly pickup = new PlaceSearch();
  readonly drop = new PlaceSearch();
  readonly cabs = signal<CabOffer[] | undefined>(undefined);
  readonly active_cab = signal<number | undefined>(undefined);
  readonly selected_cab = signal<CabOffer | undefined>(undefined);
  readonly trip_distance = signal<number | undefined>(undefined);
  /**
   * The amount "Book" sends: `trip_distance` times the `intailrate` of the cab chosen at that
   * moment, so that it always belongs to the `taxi_type` sent beside it.
   */
  readonly trip_rate = computed(() => {
    const distance = this.trip_distance();
    return distance === undefined ? undefined : tripRate(distance, this.selected_cab());
  });
  readonly book_date = new Date();
  readonly btngo = signal(true);
  readonly btnbook = signal(false);
  readonly activateFilterBlock = signal(false);
  username: string | undefined;
  user_token: string | undefined;

  /** "Go" and "Book" each run once at a time: a second tap while one is out does nothing. */
  readonly going = this.ui.guard();
  readonly booking = this.ui.guard();

  /**
   * Both halves are needed: the first `go` sets `activateFilterBlock` while there are no offers
   * yet, and `cancel` clears it but leaves the offers in place.
   */
  readonly showCabPanel = computed(() => this.cabs() !== undefined && this.activateFilterBlock());

  private readonly mapElement = viewChild.required<ElementRef<HTMLElement>>('map');
  private readonly offlineElement = viewChild.required<ElementRef<HTMLElement>>('offline');
  private readonly overlays = this.ui.overlays();
  /** Read once the stored session has been read, which the search and the position step wait for. */
  private readonly sessionRead: Promise<void>;

  constructor() {
    addIcons({ carSportOutline });
    this.sessionRead = this.readSession();
  }

  private async readSession(): Promise<void> {
    const [lat, lng] = await Promise.all([this.userData.getlat(), this.userData.getlng()]);
    const record = this.userData.driver();
    this.username = record?.User_name === undefined || record.User_name === null ? undefined : asText(record.User_name);
    const token = asRecord(record)['token'];
    // The driver record has no token today; an empty or null one counts as none.
    this.user_token = typeof token === 'string' && token !== '' ? token : undefined;
    this.current_lat = typeof lat === 'number' ? lat : undefined;
    this.current_lng = typeof lng === 'number' ? lng : undefined;
  }

  ngAfterViewInit(): void {
    // Offline at start the map cannot come until the connection does: the please-connect text
    // shows at once instead of an overlay that would block the screen meanwhile.
    const overlay = this.connectivity.isOnline() ? this.overlays.show({ message: '' }) : undefined;
    if (overlay) {
      this.rideMap.after(START_OVERLAY_LIMIT_MS, () => overlay.dismiss());
    }
    this.rideMap.open(this.mapElement().nativeElement, this.offlineElement().nativeElement);
    this.rideMap.whenReady(() => {
      overlay?.dismiss();
    });
    this.rideMap.after(START_DELAY_MS, () => this.rideMap.whenReady((map) => void this.placeStoredPickup(map)));
  }

  /**
   * Ionic can keep a page alive beneath the next one, so leaving closes just the overlays. The map
   * stays open until the page is destroyed.
   */
  ionViewWillLeave(): void {
    this.overlays.closeAll();
  }

  ngOnDestroy(): void {
    this.overlays.closeAll();
    this.rideMap.close();
  }

  /** The stored position is the pickup until the driver chooses another. */
  private async placeStoredPickup(map: google.maps.Map): Promise<void> {
    await this.sessionRead;
    // Read again now: the start-up position step may have stored it since the screen opened.
    const [lat, lng] = await Promise.all([this.userData.getlat(), this.userData.getlng()]);
    if (typeof lat !== 'number' || typeof lng !== 'number') {
      return;
    }
    this.current_lat = lat;
    this.current_lng = lng;
    this.rideMap.ops.addMarker(map, { lat, lng }, BLUE_PIN, this.t('tripMarkers.yourLocation'));
    this.start_box.update((box) => ({ ...box, lat, lng }));
    try {
      const [first] = await this.geocoder.lookup(lat, lng);
      if (!first) {
        throw new Error('no place is known at the stored position');
      }
      const location = placeName(first);
      this.pickup.text.set(location);
      this.start_box.update((box) => ({ ...box, location }));
    } catch (failure) {
      logFailure(failure);
    }
  }

  search(field: Field, text: string): void {
    const search = this.searchOf(field);
    search.text.set(text);
    const query = ++search.query;
    if (text === '') {
      search.suggestions.set([]);
      return;
    }
    void this.sessionRead.then(async () => {
      const near: LatLngValue | undefined =
        this.current_lat !== undefined && this.current_lng !== undefined ? { lat: this.current_lat, lng: this.current_lng } : undefined;
      const found = await this.rideMap.ops.predictions(text, near);
      // Only the reply to the latest text counts: an older one must not refill a cleared list.
      if (query === search.query) {
        search.suggestions.set(found);
      }
    });
  }

  /**
   * Text and list change at once, while the box waits for the place's coordinates, since a
   * suggestion carries only a description and an id.
   */
  async choose(field: Field, suggestion: PlacePrediction): Promise<void> {
    const search = this.searchOf(field);
    search.text.set(suggestion.description);
    // Outdates any search still out; its reply would otherwise open the list again after the
    // choice.
    search.query++;
    search.suggestions.set([]);
    const location = await this.rideMap.ops.placeLocation(suggestion.place_id);
    if (!location) {
      logFailure(new Error(`no location for the place ${suggestion.place_id}`));
      return;
    }
    const box = field === 'pickup' ? this.start_box : this.end_box;
    box.set({ location: suggestion.description, lat: location.lat, lng: location.lng });
  }

  async go(): Promise<void> {
    await this.going.run(() => this.fetchCabs());
  }

  private async fetchCabs(): Promise<void> {
    if (this.start_box().lat === undefined) {
      void this.ui.messageBox(this.t('bookingMap.enterPickup'));
      return;
    }
    if (this.end_box().lat === undefined) {
      void this.ui.messageBox(this.t('bookingMap.enterDrop'));
      return;
    }
    this.activateFilterBlock.set(true);
    const cabs = await this.request(() => this.api.cabDetails(this.book_date));
    if (cabs === undefined) {
      return;
    }
    this.btngo.set(false);
    if (cabs.length === 0) {
      void this.ui.messageBox(this.t('bookingMap.noCabs'));
      return;
    }
    this.cabs.set(cabs);
    this.rideMap.whenReady((map) => void this.showRoute(map, this.start_box(), this.end_box()));
    this.chooseCab(0);
  }

  private async showRoute(map: google.maps.Map, from: PlaceBox, to: PlaceBox): Promise<void> {
    if (from.lat === undefined || from.lng === undefined || to.lat === undefined || to.lng === undefined) {
      return;
    }
    const leg = await this.rideMap.drawRoute(map, { lat: from.lat, lng: from.lng }, { lat: to.lat, lng: to.lng });
    if (!leg) {
      return;
    }
    this.rideMap.ops.addMarker(map, leg.start, ORIGIN_PIN, this.t('tripMarkers.origin'));
    this.rideMap.ops.addMarker(map, leg.end, DESTINATION_PIN, this.t('tripMarkers.destination'));
    this.trip_distance.set(tripDistance(leg.distanceMeters));
  }

  /**
   * An index outside the list, or a call before any offers have come, changes nothing.
   */
  chooseCab(index: number): void {
    const cab = this.cabs()?.[index];
    if (!cab) {
      return;
    }
    this.active_cab.set(index);
    this.selected_cab.set(cab);
    // The delayed call keeps this `cab`, so it asks for the type chosen here whatever
    // `selected_cab` holds when the time is up.
    this.rideMap.after(DRIVERS_DELAY_MS, () => void this.showDrivers(cab));
  }

  private async showDrivers(cab: CabOffer): Promise<void> {
    const start = this.start_box();
    const nearby = await this.request(() => this.api.nearbyDrivers(start, cab));
    if (nearby === undefined) {
      return;
    }
    if (nearby.found) {
      const map = this.rideMap.map;
      if (map) {
        for (const driver of nearby.drivers) {
          this.rideMap.ops.addMarker(map, driver.position, CAR_SYMBOL, driver.name);
        }
      }
      this.btnbook.set(true);
    } else {
      void this.ui.messageBox(this.t('bookingMap.noDriver'));
      this.btnbook.set(false);
    }
  }

  async book(): Promise<void> {
    await this.booking.run(() => this.sendBooking());
  }

  private async sendBooking(): Promise<void> {
    const figures: BookingFigures = {
      username: this.username,
      user_token: this.user_token,
      bookDate: this.book_date,
      start: this.start_box(),
      end: this.end_box(),
      cab: this.selected_cab(),
      tripDistance: this.trip_distance(),
      tripRate: this.trip_rate(),
    };
    const outcome = await this.request(() => this.api.bookCab(figures));
    if (outcome === undefined) {
      return;
    }
    if (outcome.done) {
      await this.nav.setRoot('MytripPage');
    } else if (outcome.message !== undefined) {
      void this.ui.messageBox(outcome.message);
    }
  }

  cancel(): void {
    this.btngo.set(true);
    this.activateFilterBlock.set(false);
  }

  /**
   * Sends under a "Please wait..." overlay; a failure is reported to the driver and gives
   * undefined, and the screen keeps its state.
   */
  private async request<T>(send: () => Promise<T>): Promise<T | undefined> {
    try {
      return await this.overlays.during(send);
    } catch (failure) {
      this.ui.reportFailure(failure);
      return undefined;
    }
  }

  private searchOf(field: Field): PlaceSearch {
    return field === 'pickup' ? this.pickup : this.drop;
  }
}
