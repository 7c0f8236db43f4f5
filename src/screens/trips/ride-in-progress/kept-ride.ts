import { asText } from '../../../core/session/driver-record';
import { Navigation } from '../../../core/ui/navigation';
import { KeptRide } from '../../../core/session/user-data';
import { BookingRecord } from '../booking-record';

/**
 * Whether two records are the same booking: each of `id` and `uneaque_id` that both carry must
 * match, and at least one of them must be there to compare.
 */
export function isSameBooking(a: BookingRecord, b: BookingRecord): boolean {
  let compared = false;
  for (const key of ['id', 'uneaque_id'] as const) {
    const [left, right] = [asText(a[key]), asText(b[key])];
    if (left === '' || right === '') {
      continue;
    }
    if (left !== right) {
      return false;
    }
    compared = true;
  }
  return compared;
}

/**
 * Opens the running trip of a kept ride as a restart does: the same three parameters the PIN
 * step hands over, so nothing is accepted or PIN-checked again.
 */
export function openKeptRide(nav: Navigation, ride: KeptRide): Promise<boolean> {
  const { pick_up_lat_lng, drop_lat_lng, trip_detail } = ride;
  return nav.push('FinalTrackPage', { pick_up_lat_lng, drop_lat_lng, trip_detail });
}
