import { Injectable } from '@angular/core';
import { asText } from '../../../core/session/driver-record';
import { BookingRecord } from '../booking-record';

/** A booking's id as text, or '' when it has none (such a booking cannot be told apart from others). */
export function bookingKey(booking: BookingRecord): string {
  return asText(booking.id);
}

/**
 * Which new bookings this run has not shown before, for one driver at a time. The first list a
 * driver's trip list loads in the run only marks its bookings as shown: a start or a login
 * announces nothing. After that, every booking under `new_rade` whose id has not been in an
 * earlier list is new, once.
 */
export class ShownBookings {
  private readonly shown = new Set<string>();
  private primed = false;

  /** The bookings of `list` not shown before (none for the first list); all of them count as shown from now on. */
  take(list: readonly BookingRecord[]): BookingRecord[] {
    const fresh: BookingRecord[] = [];
    for (const booking of list) {
      const key = bookingKey(booking);
      if (key === '' || this.shown.has(key)) {
        continue;
      }
      this.shown.add(key);
      fresh.push(booking);
    }
    if (!this.primed) {
      this.primed = true;
      return [];
    }
    return fresh;
  }
}

/**
 * The run's memory of shown bookings, per driver, kept beyond any one trip list (the menu's
 * "My Trips" opens a new list, which must not announce the bookings the last one showed). A driver
 * who logs in is remembered apart from the one before.
 */
@Injectable({ providedIn: 'root' })
export class NewRides {
  private readonly drivers = new Map<string, ShownBookings>();

  take(driverId: unknown, list: readonly BookingRecord[]): BookingRecord[] {
    const key = asText(driverId);
    let shown = this.drivers.get(key);
    if (!shown) {
      shown = new ShownBookings();
      this.drivers.set(key, shown);
    }
    return shown.take(list);
  }
}
