import { WireValue } from './driver-record';

/**
 * One booking exactly as the bookings endpoint delivered it. It is kept whole and never modified:
 * the running trip posts it back as it is, members no screen reads included.
 */
export interface BookingRecord {
  readonly id?: WireValue;
  readonly uneaque_id?: WireValue;
  readonly assigned_for?: WireValue;
  readonly username?: WireValue;
  readonly user_mobile_no?: WireValue;
  readonly pickup_area?: WireValue;
  readonly drop_area?: WireValue;
  readonly pickup_date?: WireValue;
  readonly pickup_time?: WireValue;
  readonly pickup_date_formatted?: WireValue;
  readonly drop_date?: WireValue;
  readonly drop_time?: WireValue;
  readonly taxi_type?: WireValue;
  readonly km?: WireValue;
  readonly amount?: WireValue;
  readonly is_paid_advance?: WireValue;
  readonly paid_amount?: WireValue;
  readonly due_amount?: WireValue;
  readonly status?: WireValue;
  readonly cancel_id?: WireValue;
  readonly subject?: WireValue;
  readonly reason?: WireValue;
  readonly purpose?: WireValue;
  readonly transfer?: WireValue;
  readonly package?: WireValue;
  readonly timetype?: WireValue;
  readonly [member: string]: unknown;
}

/** A point in decimal degrees, as the geocoder gives a result's location. */
export interface GeoPoint {
  readonly lat: number | string;
  readonly lng: number | string;
}

/** The parameters that carry a booking through the ride screens. */
export interface RideParams {
  readonly pick_up_lat_lng?: GeoPoint;
  readonly drop_lat_lng?: GeoPoint;
  readonly trip_detail?: BookingRecord;
}
