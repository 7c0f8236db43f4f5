import { WireValue, asText } from '../../../core/session/driver-record';
import type { LatLngValue } from '../../../core/device/position';
import { asRecord } from '../../../core/http/reply';
import { Pairs } from '../../../core/http/request-encoding';

/** Every booking made from the booking map is a point-to-point ride. */
export const TRANSFER_TYPE = 'Point to Point Transfer';

/** A place chosen for one end of the ride: its text and, once found, where it is. */
export interface PlaceBox {
  readonly location: string;
  readonly lat?: number;
  readonly lng?: number;
}

export const EMPTY_PLACE: PlaceBox = { location: '' };

/** One cab type on offer, as the booking host lists it (figures usually as text). */
export interface CabOffer {
  readonly cartype?: WireValue;
  readonly intailrate?: WireValue;
  readonly intialkm?: WireValue;
  readonly standardrate?: WireValue;
}

/** A driver near the pickup point, where the booking host last saw the car. */
export interface NearbyDriver {
  readonly name: string;
  readonly position: LatLngValue;
}

/** The route's distance in km, rounded up to the next 0.1 km (12.31 km is 12.4). */
export function tripDistance(distanceMeters: number): number {
  // Tenths of a km straight from metres; the rounding step keeps 12 300 m at exactly 12.3.
  const tenths = Math.round((distanceMeters / 100) * 1e6) / 1e6;
  return Math.ceil(tenths) / 10;
}

/**
 * The ride's amount: the distance times the cab's minimum rate, to the paisa so the figure carries
 * no floating-point tail. Undefined when the rate is not a number.
 */
export function tripRate(distanceKm: number, cab: CabOffer | undefined): number | undefined {
  const rate = numberOf(cab?.intailrate);
  return rate === undefined ? undefined : Math.round(distanceKm * rate * 100) / 100;
}

function numberOf(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : undefined;
}

/** The cab types of a reply: the elements of its `cabs` list that are objects; [] otherwise. */
export function cabsOf(reply: unknown): CabOffer[] {
  const cabs = asRecord(reply)['cabs'];
  return Array.isArray(cabs) ? cabs.filter((cab): cab is CabOffer => typeof cab === 'object' && cab !== null && !Array.isArray(cab)) : [];
}

/** The drivers of a reply whose position reads as numbers; the others cannot be shown. */
export function driversOf(reply: unknown): NearbyDriver[] {
  const data = asRecord(reply)['data'];
  if (!Array.isArray(data)) {
    return [];
  }
  const drivers: NearbyDriver[] = [];
  for (const entry of data) {
    const record = asRecord(entry);
    const lat = numberOf(record['latitude']);
    const lng = numberOf(record['longitude']);
    if (lat !== undefined && lng !== undefined) {
      const name = record['name'];
      drivers.push({ name: typeof name === 'string' || typeof name === 'number' ? String(name) : '', position: { lat, lng } });
    }
  }
  return drivers;
}

/** Body of the cab-types request. */
export function cabDetailsBody(bookDate: Date): object {
  return { transfertype: TRANSFER_TYPE, book_date: bookDate.toISOString() };
}

/** Query of the nearby-drivers request. */
export function driverInfoQuery(start: PlaceBox, cab: CabOffer | undefined): Pairs {
  return [
    ['latitude', start.lat ?? ''],
    ['longitude', start.lng ?? ''],
    ['taxi_type', asText(cab?.cartype)],
  ];
}

export interface BookingFigures {
  readonly username: string | undefined;
  readonly user_token: string | undefined;
  readonly bookDate: Date;
  readonly start: PlaceBox;
  readonly end: PlaceBox;
  readonly cab: CabOffer | undefined;
  readonly tripDistance: number | undefined;
  readonly tripRate: number | undefined;
}

/** Body of the booking request; members without a value (the token, above all) are left out. */
export function bookCabBody(figures: BookingFigures): object {
  return {
    user_name: figures.username,
    token: figures.user_token,
    transfertype: TRANSFER_TYPE,
    book_date: figures.bookDate.toISOString(),
    pickup_lat: figures.start.lat,
    pickup_lng: figures.start.lng,
    pickup_area: figures.start.location,
    drop_area: figures.end.location,
    taxi_type: figures.cab?.cartype,
    km: figures.tripDistance,
    amount: figures.tripRate,
  };
}
