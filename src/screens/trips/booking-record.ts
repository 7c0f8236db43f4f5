import { WireValue } from '../../core/session/driver-record';
import { isSet } from '../../core/http/reply';

export type { BookingRecord, GeoPoint, RideParams } from '../../core/session/ride-record';
import type { BookingRecord } from '../../core/session/ride-record';

/** Cancelled whenever a cancellation id is set, whatever the status says. */
export function isCancelled(booking: BookingRecord): boolean {
  return isSet(booking.cancel_id);
}

/** Completed when the status is exactly "Complete". */
export function isCompleted(booking: BookingRecord): boolean {
  return booking.status === 'Complete';
}

/** Only an open booking offers "Accept" and "Cancel". */
export function isOpenForAction(booking: BookingRecord): boolean {
  return !isCancelled(booking) && !isCompleted(booking);
}

/** Paid in advance when the flag is 1, as a number or as text whose numeric value is 1. */
export function isPaidAdvance(booking: BookingRecord): boolean {
  const flag = booking.is_paid_advance;
  if (typeof flag === 'number') {
    return flag === 1;
  }
  return typeof flag === 'string' && flag.trim() !== '' && Number(flag) === 1;
}

export function hasDropTime(booking: BookingRecord): boolean {
  return isSet(booking.drop_time);
}

/** "time , date", both as received. */
export function dateTimeLine(time: WireValue | unknown, date: WireValue | unknown): string {
  return `${time === undefined || time === null ? '' : String(time)} , ${date === undefined || date === null ? '' : String(date)}`;
}
