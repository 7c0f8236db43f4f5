/**
 * The session: who is logged in and what is under way. `UserData` keeps the driver's record
 * (`driver-record.ts`) and the running ride with its progress (`ride-record.ts` holds the plain
 * booking and ride records) in the phone's key-value store (`KeyValueStore`, the port the shell
 * fills with Capacitor's Preferences), and forgets them at logout. `Availability` is the driver's
 * on-duty switch, shared by the side menu and the trip list.
 */

import { Injectable, computed, inject, signal } from '@angular/core';
import { DriverRecord, asText } from './driver-record';
import { asRecord } from '../http/reply';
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
  /** How far the ride had come, when it had counted anything yet. */
  readonly progress?: KeptProgress;
}

/** A counted position reading of a kept ride. */
export interface KeptReading {
  readonly lat: number;
  readonly lng: number;
  readonly accuracy?: number;
  readonly time: number;
}

/**
 * How far a kept ride had come: the distance it counted, the last reading it counted, its trail
 * (at most `KEPT_TRAIL_MAX` points, thinned evenly by the running trip), and what its panel last
 * showed.
 */
export interface KeptProgress {
  readonly distance_km: number;
  readonly last_reading?: KeptReading;
  readonly trail: readonly (readonly [number, number])[];
  /** The panel's figures (the running trip's tariff record), as last shown. */
  readonly figures?: Readonly<Record<string, unknown>>;
  readonly place?: string;
}

export const KEPT_TRAIL_MAX = 2000;

const RUNNING_RIDE = 'running_ride';
/**
 * The progress of the kept ride and its trail are kept apart from it and from each other: the
 * progress changes with every counted reading and is small; the trail is long and is written less
 * often. Both carry the booking they belong to.
 */
const RIDE_PROGRESS = 'running_ride_progress';
const RIDE_TRAIL = 'running_ride_trail';

/** Which booking a kept record belongs to: its reference and its id, as text. */
export function bookingKey(booking: BookingRecord): string {
  return `${asText(booking.uneaque_id)}|${asText(booking.id)}`;
}

function isReading(value: unknown): value is KeptReading {
  if (typeof value !== 'object' || value === null) {
    return false;
  }
  const { lat, lng, accuracy, time } = value as Record<string, unknown>;
  return (
    typeof lat === 'number' &&
    typeof lng === 'number' &&
    Number.isFinite(lat) &&
    Number.isFinite(lng) &&
    typeof time === 'number' &&
    (accuracy === undefined || typeof accuracy === 'number')
  );
}

function trailOf(value: unknown): [number, number][] {
  const points = asRecord(value)['points'];
  if (!Array.isArray(points)) {
    return [];
  }
  const kept = points.filter(
    (point): point is [number, number] =>
      Array.isArray(point) && point.length === 2 && point.every((part) => typeof part === 'number' && Number.isFinite(part)),
  );
  return kept.slice(-KEPT_TRAIL_MAX);
}

function progressOf(value: unknown, trailValue: unknown, key: string): KeptProgress | undefined {
  const record = asRecord(value);
  if (record['booking'] !== key) {
    return undefined;
  }
  const distance = record['distance_km'];
  const last = record['last_reading'];
  const figures = record['figures'];
  const place = record['place'];
  return {
    distance_km: typeof distance === 'number' && Number.isFinite(distance) && distance > 0 ? distance : 0,
    last_reading: isReading(last) ? last : undefined,
    trail: asRecord(trailValue)['booking'] === key ? trailOf(trailValue) : [],
    figures: typeof figures === 'object' && figures !== null && !Array.isArray(figures) ? (figures as Record<string, unknown>) : undefined,
    place: typeof place === 'string' ? place : undefined,
  };
}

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

/** The stored values the session keeps in memory, by device-store key. */
const KEPT_KEYS = ['hasLoggedIn', 'user_data', 'lat', 'lng', RUNNING_RIDE, RIDE_PROGRESS, RIDE_TRAIL] as const;
type KeptKey = (typeof KEPT_KEYS)[number];
type KeptValues = Partial<Record<KeptKey, unknown>>;

/**
 * The session store: whether a driver is logged in, the driver's record, the position taken at
 * start-up and the kept ride. They are read from the phone's persistent store once, at start
 * (`load()`, run before the first screen is chosen; the first read loads them when nothing did),
 * and then served from memory: `driver`, `loggedIn` and `runningRide` are signals, and the
 * promise-returning reads resolve from memory. Every change is made in memory at once and written
 * through to the store, strictly in the order it was made, so the session survives restarts. The
 * store reports no failures: a failed write is dropped, and a store that cannot be read yields
 * nothing.
 */
@Injectable({ providedIn: 'root' })
export class UserData {
  readonly HAS_LOGGED_IN = 'hasLoggedIn';

  private readonly store = inject(KeyValueStore);
  private pendingWrites: Promise<unknown> = Promise.resolve();
  private readonly loginName = signal('');
  /** The name of the driver who logged in last in this run ('' until someone does). */
  readonly loggedInName = this.loginName.asReadonly();

  /** The stored values as last written (the store's JSON read back), by key. */
  private readonly kept = signal<KeptValues>({});
  /** What the store held at start, once the load has read it. */
  private loaded?: KeptValues;
  /** Keys changed in this run: the load does not overwrite them with what the store held before. */
  private readonly changed = new Set<KeptKey>();
  private loading?: Promise<void>;

  /** The logged-in driver's record; undefined when none is kept (or before the load). */
  readonly driver = computed(() => driverOf(this.kept()));

  /** True only when the stored flag holds exactly the boolean true. */
  readonly loggedIn = computed(() => this.kept()['hasLoggedIn'] === true);

  /**
   * The kept ride, with its progress when one was kept for that booking; undefined when no ride is
   * kept or what is kept is not a whole ride.
   */
  readonly runningRide = computed(() => rideOf(this.kept()));

  /** Reads the session from the store, once: later calls return the same read. */
  load(): Promise<void> {
    this.loading ??= Promise.all(KEPT_KEYS.map((key) => this.read(key).then((value) => [key, value] as const))).then((entries) => {
      const loaded: KeptValues = {};
      for (const [key, value] of entries) {
        if (value !== undefined) {
          loaded[key] = value;
        }
      }
      this.loaded = loaded;
      this.kept.update((current) => merged(loaded, current, this.changed));
    });
    return this.loading;
  }

  /** Stores the session and shows the new name at once, without waiting for the writes. */
  setUserData(record: DriverRecord): void {
    this.write(this.HAS_LOGGED_IN, true);
    this.write('user_data', record);
    this.loginName.set(asText(record.User_name));
  }

  getUserData(): Promise<DriverRecord | undefined> {
    return this.served(driverOf);
  }

  /** True only when the flag holds exactly the boolean true. */
  hasLoggedIn(): Promise<boolean> {
    return this.served((values) => values['hasLoggedIn'] === true);
  }

  /**
   * Logging out also forgets a kept ride, and where the phone last was (the position and its place
   * name): the next driver on this phone inherits neither.
   */
  userlogout(): void {
    this.removeKey(this.HAS_LOGGED_IN);
    this.removeKey('user_data');
    this.removeKey(RUNNING_RIDE);
    this.removeKey('lat');
    this.removeKey('lng');
    this.removeKey('locationtitle');
    // The last trip list that loaded carries passengers' names and numbers.
    this.removeKey('trip_list');
    this.removeKey(RIDE_PROGRESS);
    this.removeKey(RIDE_TRAIL);
  }

  setLat(lat: number): void {
    this.write('lat', lat);
  }

  setlng(lng: number): void {
    this.write('lng', lng);
  }

  getlat(): Promise<number | undefined> {
    return this.served((values) => values['lat'] as number | undefined);
  }

  getlng(): Promise<number | undefined> {
    return this.served((values) => values['lng'] as number | undefined);
  }

  /** Keeps a ride (with its progress, when it carries one; a ride without keeps none). */
  setRunningRide(ride: KeptRide): void {
    this.write(RUNNING_RIDE, {
      pick_up_lat_lng: ride.pick_up_lat_lng,
      drop_lat_lng: ride.drop_lat_lng,
      trip_detail: ride.trip_detail,
    });
    if (ride.progress) {
      this.setRideProgress(ride.trip_detail, ride.progress);
      this.setRideTrail(ride.trip_detail, ride.progress.trail);
    } else {
      this.removeKey(RIDE_PROGRESS);
      this.removeKey(RIDE_TRAIL);
    }
  }

  /**
   * The kept ride, with its progress when one was kept for that booking; nothing when no ride is
   * kept or what is kept is not a whole ride.
   */
  getRunningRide(): Promise<KeptRide | undefined> {
    return this.served(rideOf);
  }

  /** The kept ride's distance, last counted reading, panel figures and place name (not its trail). */
  setRideProgress(booking: BookingRecord, progress: Omit<KeptProgress, 'trail'>): void {
    this.write(RIDE_PROGRESS, {
      booking: bookingKey(booking),
      distance_km: progress.distance_km,
      last_reading: progress.last_reading,
      figures: progress.figures,
      place: progress.place,
    });
  }

  /** The kept ride's trail, its newest `KEPT_TRAIL_MAX` points at most. */
  setRideTrail(booking: BookingRecord, points: readonly (readonly [number, number])[]): void {
    this.write(RIDE_TRAIL, { booking: bookingKey(booking), points: points.slice(-KEPT_TRAIL_MAX) });
  }

  clearRunningRide(): void {
    this.removeKey(RUNNING_RIDE);
    this.removeKey(RIDE_PROGRESS);
    this.removeKey(RIDE_TRAIL);
  }

  setlocationtitle(title: string): void {
    this.write('locationtitle', title);
  }

  /**
   * A read served from memory once the session is loaded and the writes issued before it are on
   * the store: whoever awaits it may look at the store and find it as the session says.
   */
  private async served<T>(pick: (values: KeptValues) => T): Promise<T> {
    const written = this.pendingWrites;
    const before = this.kept();
    const changed = new Set(this.changed);
    const wasLoaded = this.loaded !== undefined;
    await this.load();
    await written;
    return pick(wasLoaded || !this.loaded ? before : merged(this.loaded, before, changed));
  }

  private write(key: string, value: unknown): void {
    const text = JSON.stringify(value);
    if (isKeptKey(key)) {
      // Memory holds what a read of the store would give back.
      this.keep(key, text === undefined ? undefined : JSON.parse(text));
    }
    void this.enqueue(() => this.store.set(key, text));
  }

  private removeKey(key: string): void {
    if (isKeptKey(key)) {
      this.keep(key, undefined);
    }
    void this.enqueue(() => this.store.remove(key));
  }

  private keep(key: KeptKey, value: unknown): void {
    this.changed.add(key);
    this.kept.update((current) => {
      const next = { ...current };
      if (value === undefined) {
        delete next[key];
      } else {
        next[key] = value;
      }
      return next;
    });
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
    const run = this.pendingWrites.then(operation, operation);
    this.pendingWrites = run.catch(() => undefined);
    return run.catch(() => undefined);
  }
}

function driverOf(values: KeptValues): DriverRecord | undefined {
  const value = values['user_data'];
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as DriverRecord) : undefined;
}

function rideOf(values: KeptValues): KeptRide | undefined {
  const value = values[RUNNING_RIDE];
  if (!isKeptRide(value)) {
    return undefined;
  }
  const progress = progressOf(values[RIDE_PROGRESS], values[RIDE_TRAIL], bookingKey(value.trip_detail));
  const ride: KeptRide = {
    pick_up_lat_lng: value.pick_up_lat_lng,
    drop_lat_lng: value.drop_lat_lng,
    trip_detail: value.trip_detail,
  };
  return progress ? { ...ride, progress } : ride;
}

/** What the store held, with the keys changed since taken from memory (or dropped, when removed). */
function merged(loaded: KeptValues, current: KeptValues, changed: ReadonlySet<KeptKey>): KeptValues {
  const next = { ...loaded };
  for (const key of changed) {
    delete next[key];
    if (key in current) {
      next[key] = current[key];
    }
  }
  return next;
}

function isKeptKey(key: string): key is KeptKey {
  return (KEPT_KEYS as readonly string[]).includes(key);
}
