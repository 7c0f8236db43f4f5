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
