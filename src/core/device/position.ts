/**
 * Ports to the phone: one abstract class per service (position, the running ride's readings,
 * dialler, message box, network, screen kept awake, vibration, turn-by-turn navigation, outside
 * links, foreground state, booking notices, reverse geocoding, the start-up position, the payment
 * kit). Each class is also its injection token; `app/platform/` provides the Capacitor or browser
 * implementation in `app.config.ts` and tests provide fakes, so core and the screens never touch a
 * plugin. `ConnectivityService` and `ScreenAwake` are the two services built here on their ports.
 * This group imports no other group of core but the failure log.
 */

/** A position in decimal degrees. */
export interface LatLngValue {
  readonly lat: number;
  readonly lng: number;
}

/** The phone's position service: one reading with the platform's default options. */
export abstract class PositionSource {
  /** Rejects when no reading can be had (no permission, no signal). */
  abstract current(): Promise<LatLngValue>;
}
