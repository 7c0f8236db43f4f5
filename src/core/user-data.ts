import { Injectable, inject, signal } from '@angular/core';
import { DriverRecord, asText } from './driver-record';
import { KeyValueStore } from './key-value-store';
import { BookingRecord } from './ride-record';

/** A point of a kept ride, in decimal degrees (the booking screens may carry them as texts). */
export interface KeptPoint {
  readonly lat: number | string;
  readonly lng: number | string;
}

/**
 * The ride under way, kept from the moment the passenger's PIN matched until it is finished or
 * given up, so that a restart of the app goes straight back to it: the booking record as it came
 * from the server and the two ride points.
 */
export interface KeptRide {
  readonly pick_up_lat_lng: KeptPoint;
  readonly drop_lat_lng: KeptPoint;
  readonly trip_detail: BookingRecord;
}

const RUNNING_RIDE = 'running_ride';

function isPoint(value: unknown): value is KeptPoint {
  if (typeof value !== 'object' || value === null) {
    return false;
  }
  const { lat, lng } = value as Record<string, unknown>;
  return [lat, lng].every((part) => (typeof part === 'number' || typeof part === 'string') && Number.isFinite(Number(part)));
}

function isKeptRide(value: unknown): value is KeptRide {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return false;
  }
  const ride = value as Record<string, unknown>;
  const detail = ride['trip_detail'];
  return (
    isPoint(ride['pick_up_lat_lng']) &&
    isPoint(ride['drop_lat_lng']) &&
    typeof detail === 'object' &&
    detail !== null &&
    !Array.isArray(detail)
  );
}

/**
 * The session store: whether a driver is logged in, the driver's record and the position taken at
 * start-up, all on the phone's persistent store (nothing is kept in memory, so the session survives
 * restarts). Operations take effect strictly in the order they are issued, so a read issued right
 * after a write sees the written value. The store reports no failures: a failed write is dropped
 * and a read of a missing or unreadable value yields nothing.
 */
@Injectable({ providedIn: 'root' })
export class UserData {
  readonly HAS_LOGGED_IN = 'hasLoggedIn';

  private readonly store = inject(KeyValueStore);
  private tail: Promise<unknown> = Promise.resolve();
  private readonly loginName = signal('');
  /** The name of the driver who logged in last in this run ('' until someone does). */
  readonly loggedInName = this.loginName.asReadonly();

  /** Stores the session and shows the new name at once, without waiting for the writes. */
  setUserData(record: DriverRecord): void {
    void this.write(this.HAS_LOGGED_IN, true);
    void this.write('user_data', record);
    this.loginName.set(asText(record.User_name));
  }

  getUserData(): Promise<DriverRecord | undefined> {
    return this.read<DriverRecord>('user_data').then((value) =>
      typeof value === 'object' && value !== null && !Array.isArray(value) ? value : undefined,
    );
  }

  /** True only when the flag holds exactly the boolean true. */
  hasLoggedIn(): Promise<boolean> {
    return this.read(this.HAS_LOGGED_IN).then((value) => value === true);
  }

  /**
   * Logging out also forgets a kept ride, and where the phone last was (the position and its place
   * name): the next driver on this phone inherits neither.
   */
  userlogout(): void {
    void this.removeKey(this.HAS_LOGGED_IN);
    void this.removeKey('user_data');
    void this.removeKey(RUNNING_RIDE);
    void this.removeKey('lat');
    void this.removeKey('lng');
    void this.removeKey('locationtitle');
    // The last trip list that loaded carries passengers' names and numbers.
    void this.removeKey('trip_list');
  }

  setLat(lat: number): void {
    void this.write('lat', lat);
  }

  setlng(lng: number): void {
    void this.write('lng', lng);
  }

  getlat(): Promise<number | undefined> {
    return this.read<number>('lat');
  }

  getlng(): Promise<number | undefined> {
    return this.read<number>('lng');
  }

  setRunningRide(ride: KeptRide): void {
    void this.write(RUNNING_RIDE, {
      pick_up_lat_lng: ride.pick_up_lat_lng,
      drop_lat_lng: ride.drop_lat_lng,
      trip_detail: ride.trip_detail,
    });
  }

  /** The kept ride, or nothing when none is kept or what is kept is not a whole ride. */
  getRunningRide(): Promise<KeptRide | undefined> {
    return this.read(RUNNING_RIDE).then((value) => (isKeptRide(value) ? value : undefined));
  }

  clearRunningRide(): void {
    void this.removeKey(RUNNING_RIDE);
  }

  setlocationtitle(title: string): void {
    void this.write('locationtitle', title);
  }

  private write(key: string, value: unknown): Promise<void> {
    return this.enqueue(() => this.store.set(key, JSON.stringify(value)));
  }

  private removeKey(key: string): Promise<void> {
    return this.enqueue(() => this.store.remove(key));
  }

  private read<T>(key: string): Promise<T | undefined> {
    return this.enqueue(async () => {
      const text = await this.store.get(key);
      if (text === null) {
        return undefined;
      }
      try {
        return JSON.parse(text) as T;
      } catch {
        return undefined;
      }
    });
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T | undefined> {
    const run = this.tail.then(operation, operation);
    this.tail = run.catch(() => undefined);
    return run.catch(() => undefined);
  }
}
