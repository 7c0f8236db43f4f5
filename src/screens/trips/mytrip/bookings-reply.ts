import { asRecord } from '../../../core/http/reply';
import { BookingRecord } from '../booking-record';

/** The trip list's tabs: the key of its label, the value of `Trip_select` and the reply list each one shows. */
export type TripTab = 'booked' | 'complete' | 'Cancelled';

export const TRIP_TABS: readonly { readonly label: string; readonly value: TripTab; readonly list: string }[] = [
  { label: 'tripList.tabNew', value: 'booked', list: 'new_rade' },
  { label: 'tripList.tabCompleted', value: 'complete', list: 'complete' },
  { label: 'tripList.tabCancelled', value: 'Cancelled', list: 'Cancelled' },
];

/**
 * The bookings a reply holds for a tab: a list (possibly empty), or undefined when the reply has no
 * list there. Elements that are not objects cannot be bookings and are left out.
 */
export function bookingsFor(reply: unknown, tab: TripTab): BookingRecord[] | undefined {
  const listName = TRIP_TABS.find((entry) => entry.value === tab)?.list ?? 'new_rade';
  const list = asRecord(reply)[listName];
  if (!Array.isArray(list)) {
    return undefined;
  }
  return list.filter((item): item is BookingRecord => typeof item === 'object' && item !== null && !Array.isArray(item));
}
