/** One result of the phone's reverse geocoder. */
export interface ReverseGeocodeResult {
  readonly thoroughfare?: string;
  readonly subLocality?: string;
  readonly locality?: string;
}

/** The phone's reverse geocoder: at most five results for a position, in the device's language. */
export abstract class ReverseGeocoder {
  abstract lookup(lat: number, lng: number): Promise<ReverseGeocodeResult[]>;
}
