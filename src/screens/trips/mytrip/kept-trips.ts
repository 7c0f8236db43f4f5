import { Injectable, inject } from '@angular/core';
import { asText } from '../../../core/session/driver-record';
import { KeyValueStore } from '../../../core/session/key-value-store';
import { asRecord } from '../../../core/http/reply';
import { BookingRecord } from '../booking-record';
import { TRIP_TABS } from './bookings-reply';

/** The device-store key of the last trip list that loaded. */
export const KEPT_TRIPS_KEY = 'trip_list';

/**
 * The last bookings reply that loaded, kept on the phone so a start without a connection still
 * shows the driver's trips: its three lists as the server sent them, whose they are and when
 * (milliseconds since 1970) they came.
 */
export interface KeptTrips {
  readonly driverId: string;
  readonly at: number;
  /** The reply's lists by their names (`new_rade`, `complete`, `Cancelled`); a list the reply lacked is absent. */
  readonly lists: Readonly<Record<string, readonly BookingRecord[]>>;
}

const LIST_NAMES = TRIP_TABS.map((tab) => tab.list);

function isBooking(value: unknown): value is BookingRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The lists of a bookings reply worth keeping: each list that is an array, its bookings whole. */
export function keptLists(reply: unknown): Record<string, BookingRecord[]> {
  const record = asRecord(reply);
  const lists: Record<string, BookingRecord[]> = {};
  for (const name of LIST_NAMES) {
    const list = record[name];
    if (Array.isArray(list)) {
      lists[name] = list.filter(isBooking);
    }
  }
  return lists;
}

/**
 * Reads what the store holds back, for one driver only: another driver's list, or anything that is
 * not a kept list, reads as nothing.
 */
export function readKeptTrips(text: string | null, driverId: string): KeptTrips | undefined {
  if (text === null || driverId === '') {
    return undefined;
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  const kept = asRecord(value);
  const at = kept['at'];
  if (kept['driver_id'] !== driverId || typeof at !== 'number' || !Number.isFinite(at)) {
    return undefined;
  }
  return { driverId, at, lists: keptLists(kept['lists']) };
}

export function keptTripsText(kept: KeptTrips): string {
  return JSON.stringify({ driver_id: kept.driverId, at: kept.at, lists: kept.lists });
}

/** "HH:MM" on the phone's clock, 24-hour. */
export function clockTime(at: number): string {
  const when = new Date(at);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(when.getHours())}:${pad(when.getMinutes())}`;
}

/** The kept trip list in the device store. */
@Injectable({ providedIn: 'root' })
export class KeptTripsStore {
  private readonly store = inject(KeyValueStore);

  async read(driverId: unknown): Promise<KeptTrips | undefined> {
    try {
      return readKeptTrips(await this.store.get(KEPT_TRIPS_KEY), asText(driverId));
    } catch {
      return undefined;
    }
  }

  /** Written after the list is drawn; a write that fails leaves the one kept before. */
  write(kept: KeptTrips): void {
    void this.store.set(KEPT_TRIPS_KEY, keptTripsText(kept)).catch(() => undefined);
  }
}
