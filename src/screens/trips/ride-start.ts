import { InputSignal, computed, inject, linkedSignal } from '@angular/core';
import { Buzz } from '../../core/device/buzz';
import { Navigation } from '../../core/ui/navigation';
import { UserData } from '../../core/session/user-data';
import { asText } from '../../core/session/driver-record';
import { logFailure } from '../../core/http/log';
import { MapOps } from '../../core/maps/map-ops';
import { MapsService } from '../../core/maps/maps-service';
import { BLUE_PIN, RED_PIN } from '../../core/maps/markers';
import { ScreenAwake } from '../../core/device/screen-awake';
import { injectTexts } from '../../core/ui/texts';
import { TurnByTurn } from '../../core/device/turn-by-turn';
import { Overlay, Ui } from '../../core/ui/ui';
import { RideParams } from './booking-record';
import { RideMap, RideRoute, toLatLng } from './ride-map';
import { isSameBooking, openKeptRide } from './ride-in-progress/kept-ride';
import { TripsApi } from './trips-api';

/** A ride screen's parameters, as the inputs it declares. */
export type RideInputs = { readonly [K in keyof RideParams]-?: InputSignal<RideParams[K]> };

/**
 * What the two ride start maps share: the booking and its two points, the address fields, the
 * opening sequence with its "wait.." overlay, the route with the driver and passenger pins, and
 * the PIN step that starts the ride. Create it in a screen's field initialisers and hand it to
 * the screen's `RideStartMap`, which draws it.
 */
export class RideStart {
  private readonly nav = inject(Navigation);
  private readonly api = inject(TripsApi);
  private readonly ui = inject(Ui);
  private readonly t = injectTexts();
  private readonly turnByTurn = inject(TurnByTurn);
  private readonly awake = inject(ScreenAwake);
  private readonly buzz = inject(Buzz);
  private readonly userData = inject(UserData);
  readonly rideMap = new RideMap(inject(MapsService), inject(MapOps));

  readonly pick_up = linkedSignal(() => asText(this.inputs.trip_detail()?.pickup_area));
  readonly drop = linkedSignal(() => asText(this.inputs.trip_detail()?.drop_area));
  /** Whether there is a pickup point to hand to the phone's navigation app. */
  readonly hasPickup = computed(() => !!this.inputs.pick_up_lat_lng());

  /**
   * The PIN step, from opening the box to the running trip: while it is out, "Start Ride" does
   * nothing, so the box cannot open again and no second ride is started.
   */
  readonly starting = this.ui.guard();
  /**
   * This booking's ride, kept since its PIN matched, until it is finished: after "Leave" on the
   * running trip the driver is back here, and "Back to ride" takes the place of "Start Ride" so
   * the ride is not started, nor its PIN asked, a second time.
   */
  readonly keptRide = computed(() => {
    const ride = this.userData.runningRide();
    const booking = this.inputs.trip_detail();
    return ride && booking && isSameBooking(ride.trip_detail, booking) ? ride : undefined;
  });
  /** "Back to ride": a second tap while the running trip opens does nothing. */
  readonly returning = this.ui.guard();
  /** The hand-off to the phone's navigation app; a second tap while it is opening does nothing. */
  readonly navigating = this.ui.guard();
  private overlay: Overlay | undefined;

  /** `inputs`: the screen's parameters as its inputs. */
  constructor(private readonly inputs: RideInputs) {}

  /**
   * Starts the screen's map and, 2000 ms later, its route; the two pins are placed
   * `markerDelayMs` after the route reply. With a `panel`, the route's turn-by-turn directions
   * are written into it as well.
   */
  open(mapElement: HTMLElement, offlineElement: HTMLElement, markerDelayMs: number, panel?: HTMLElement): void {
    this.awake.hold(this);
    this.overlay = this.ui.busy({ message: this.t('rideStart.wait') });
    const route: RideRoute = {
      from: this.inputs.pick_up_lat_lng(),
      to: this.inputs.drop_lat_lng(),
      panel,
      pinDelayMs: markerDelayMs,
      pin: (map, leg) => {
        this.rideMap.ops.addMarker(map, leg.start, RED_PIN, this.t('tripMarkers.driver'));
        this.rideMap.ops.addMarker(map, leg.end, BLUE_PIN, this.t('tripMarkers.yourLocation'));
      },
    };
    this.rideMap.openWithRoute(mapElement, offlineElement, route, () => this.overlay?.dismiss());
  }

  /** The screen is shown (again): the phone's screen stays on while the driver looks at it. */
  enter(): void {
    this.awake.hold(this);
  }

  /** The screen is being left: its overlay goes at once. */
  leave(): void {
    this.overlay?.dismiss();
  }

  /**
   * The screen has been left: it no longer keeps the phone's screen on. A ride screen shown in its
   * place (the running trip pushed over it) holds it from before this moment, so the screen never
   * goes dark in between.
   */
  left(): void {
    this.awake.release(this);
  }

  /** The screen is gone: overlay, timers and waiting work end here. */
  close(): void {
    this.overlay?.dismiss();
    this.awake.release(this);
    this.rideMap.close();
  }

  /** Spoken turn-by-turn directions to the pickup point, in the phone's navigation app. */
  async navigate(): Promise<void> {
    const pickup = this.inputs.pick_up_lat_lng();
    if (!pickup) {
      return;
    }
    await this.navigating.run(() => this.turnByTurn.navigateTo(toLatLng(pickup)));
  }

  /** The kept ride's running trip, as a restart opens it: nothing is accepted or checked again. */
  async backToRide(): Promise<void> {
    await this.returning.run(async () => {
      const ride = this.keptRide();
      if (ride) {
        await openKeptRide(this.nav, ride);
      }
    });
  }

  /** Asks for the passenger's PIN and starts the ride when the web service accepts it. */
  async startRide(): Promise<void> {
    await this.starting.run(() => this.verifyPin());
  }

  private async verifyPin(): Promise<void> {
    const answer = await this.ui.alert({
      header: this.t('rideStart.pinTitle'),
      // Plain text as typed, on the phone's number pad.
      inputs: [{ name: 'pin', type: 'text', inputmode: 'numeric', placeholder: this.t('rideStart.pinPlaceholder') }],
      buttons: [
        { id: 'cancel', text: this.t('rideStart.pinCancel'), role: 'cancel' },
        { id: 'verify', text: this.t('rideStart.pinVerify'), requires: 'pin' },
      ],
    });
    const pin = answer.values['pin'] ?? '';
    if (answer.button !== 'verify' || pin === '') {
      return;
    }
    const detail = this.inputs.trip_detail();
    // Only a set `success` starts the ride; anything else (a wrong PIN, `{}`, null, an error
    // report) is told in the server's words, or as a PIN that did not match.
    const outcome = await this.api.startRide(detail, pin);
    if (outcome.done) {
      this.buzz.short().catch(logFailure);
      const params: RideParams = {
        pick_up_lat_lng: this.inputs.pick_up_lat_lng(),
        drop_lat_lng: this.inputs.drop_lat_lng(),
        trip_detail: detail,
      };
      await this.nav.push('FinalTrackPage', params);
    } else {
      this.ui.toast(outcome.message ?? this.t('rideStart.pinWrong'), { duration: 3000, position: 'top', closeButton: true });
    }
  }
}
