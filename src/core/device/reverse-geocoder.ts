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

/** A result's street and neighbourhood as one text, one space between the parts that are there. */
export function placeName(result: ReverseGeocodeResult): string {
  return [result.thoroughfare, result.subLocality]
    .map((part) => part?.trim() ?? '')
    .filter((part) => part !== '')
    .join(' ');
}
