import { createHash } from 'node:crypto';
import { BOOKINGS, type Booking } from './data/bookings.ts';
import { DRIVERS, type Driver } from './data/drivers.ts';
import { ridePin } from './data/pins.ts';

export interface Position {
  latitude: number | null;
  longitude: number | null;
  at: string;
}

export interface SimState {
  drivers: Driver[];
  bookings: Booking[];
  /** Last position each driver reported, by driver id. */
  positions: Record<string, Position>;
  /** Online (true) or offline, by driver id. */
  availability: Record<string, boolean>;
  /** Text served as /settings.json, or null for a 404. */
  settingsText: string | null;
  /** Ride PIN by booking id; never sent to the driver's app. */
  pins: Record<string, string>;
  /** Wrong PINs tried since the last reset, by booking id; at WRONG_PIN_LIMIT the booking cannot be started. */
  wrongPins: Record<string, number>;
  /** Accept, start, cancel and complete, oldest first. */
  rideEvents: RideEvent[];
  /** The last getRide_rate body per booking id (the posted id when the booking is unknown). */
  rateLookups: Record<string, RateLookup>;
  /** Feedback sent from the app, oldest first. */
  feedback: FeedbackEntry[];
  /** The last one-time code sent to each mobile number (ten digits). */
  otps: Record<string, OtpEntry>;
  /** Licence and RC book pictures of drivers who signed up, by driver id. */
  driverPictures: Record<string, DriverPictures>;
}

export interface OtpEntry {
  mobile: string;
  otp: string;
  /** Milliseconds since 1970, like Date.now(). */
  sentAt: number;
  expiresAt: number;
  /** Wrong codes still allowed; at 0 the code is void. */
  triesLeft: number;
  /** When the right code was entered; a code works once. */
  usedAt: number | null;
}

/** Base64 JPEG text as the app uploaded it (no data: prefix). */
export interface DriverPictures {
  licence?: string;
  rc_book?: string;
}

export interface RideEvent {
  booking_id: string;
  action: 'accepted' | 'started' | 'cancelled' | 'completed';
  at: string;
}

export interface RateLookup {
  /** Members of the body, in the order they arrived. */
  members: string[];
  /** Members of the stored booking the body left out ([] for an unknown booking). */
  missing: string[];
  body: Record<string, unknown>;
  at: string;
}

export interface FeedbackEntry {
  your_email: string;
  message: string;
  at: string;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  at: string;
}

export interface Override {
  path: string;
  status?: number;
  body?: string;
  contentType?: string;
  fail?: boolean;
  /** The request is handled as usual, then the connection is closed before its reply. */
  dropReply?: boolean;
  delayMs?: number;
  remaining: number;
}

const pictureSummary = (text: string) => ({ chars: text.length, sha256: createHash('sha256').update(text).digest('hex') });

/** Wrong ride PINs a booking takes before start refuses it until the office resets it. */
export const WRONG_PIN_LIMIT = 5;

/** Oldest entries are dropped past this, so a long demo does not grow without end. */
export const REQUEST_LOG_LIMIT = 5000;

export function seedState(): SimState {
  return {
    drivers: structuredClone([...DRIVERS]),
    bookings: structuredClone([...BOOKINGS]),
    positions: {},
    availability: Object.fromEntries(DRIVERS.map((d) => [d.id, false])),
    settingsText: null,
    pins: Object.fromEntries(BOOKINGS.map((b) => [String(b.id), ridePin(String(b.id))])),
    wrongPins: {},
    rideEvents: [],
    rateLookups: {},
    feedback: [],
    otps: {},
    driverPictures: {},
  };
}

/** Everything the simulator remembers between requests. */
export class Simulator {
  state: SimState = seedState();
  requests: LoggedRequest[] = [];
  overrides: Override[] = [];
  /** State kept outside `state` (the maps stand-in's phone) is put back by these on reset. */
  private readonly resetHooks: (() => void)[] = [];

  reset(): void {
    this.state = seedState();
    this.requests = [];
    this.overrides = [];
    for (const hook of this.resetHooks) hook();
  }

  onReset(hook: () => void): void {
    this.resetHooks.push(hook);
  }

  driver(id: string | undefined): Driver | undefined {
    if (id === undefined) return undefined;
    return this.state.drivers.find((d) => d.id === id);
  }

  log(entry: LoggedRequest): void {
    this.requests.push(entry);
    if (this.requests.length > REQUEST_LOG_LIMIT) this.requests.splice(0, this.requests.length - REQUEST_LOG_LIMIT);
  }

  addOverride(o: Override): void {
    this.overrides.push(o);
  }

  /** Uses up one turn of the oldest override for this path, if any. */
  takeOverride(path: string): Override | undefined {
    const i = this.overrides.findIndex((o) => o.path === path);
    if (i < 0) return undefined;
    const o = this.overrides[i]!;
    o.remaining -= 1;
    if (o.remaining <= 0) this.overrides.splice(i, 1);
    return o;
  }

  /**
   * State for /__sim/state, without passwords. Pictures are given as their
   * length and SHA-256 (of the base64 text), not their megabytes of text.
   */
  snapshot() {
    const { drivers, driverPictures, ...rest } = this.state;
    return {
      drivers: drivers.map(({ password: _password, ...d }) => d),
      ...rest,
      driverPictures: Object.fromEntries(
        Object.entries(driverPictures).map(([id, pictures]) => [
          id,
          Object.fromEntries(Object.entries(pictures).map(([slot, text]) => [slot, pictureSummary(text)])),
        ]),
      ),
      overrides: this.overrides,
      requestCount: this.requests.length,
    };
  }
}
