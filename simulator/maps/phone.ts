import { bearing, distanceM, interpolate, type LatLng } from './geo.ts';
import { routeBetween } from './router.ts';

/**
 * The simulated phone: where the driver's phone is, or the drive it is on.
 * A drive's position is worked out from the clock on every read, so nothing
 * runs in the background.
 */

/** Near Shivajinagar, where a demo starts. */
export const PHONE_START: LatLng = { lat: 18.5308, lng: 73.8475 };
export const PHONE_ACCURACY_M = 10;

export interface PhoneReading {
  lat: number;
  lng: number;
  accuracy: number;
  /** Degrees from north while driving; null when standing. */
  heading: number | null;
  /** Metres per second. */
  speed: number;
  driving: boolean;
}

interface Drive {
  path: LatLng[];
  /** Metres from the start to each point of the path. */
  along: number[];
  total: number;
  startedAt: number;
  /** Metres per second of the clock (speed × time scale). */
  rate: number;
  speedKmh: number;
  timeScale: number;
}

export class Phone {
  private at: LatLng = PHONE_START;
  private drive: Drive | null = null;

  constructor(private readonly now: () => number = () => Date.now()) {}

  reset(): void {
    this.at = PHONE_START;
    this.drive = null;
  }

  /** Puts the phone at a point, ending any drive. */
  place(p: LatLng): void {
    this.at = { lat: p.lat, lng: p.lng };
    this.drive = null;
  }

  /**
   * Starts driving along the road route to `to` (from `from`, or from where
   * the phone is). Returns the route's length and how long the drive takes on
   * the clock, or null when there is no road route.
   */
  startDrive(
    to: LatLng,
    opts: { from?: LatLng; speedKmh?: number; timeScale?: number } = {},
  ): { distanceMeters: number; durationMillis: number } | null {
    const from = opts.from ?? this.position().point;
    const route = routeBetween(from, to);
    if (!route) return null;
    const speedKmh = opts.speedKmh ?? 40;
    const timeScale = opts.timeScale ?? 1;
    const rate = (speedKmh / 3.6) * timeScale;
    const along = [0];
    for (let i = 1; i < route.path.length; i++) along.push(along[i - 1]! + distanceM(route.path[i - 1]!, route.path[i]!));
    const total = along[along.length - 1]!;
    this.at = from;
    this.drive = total > 0 ? { path: route.path, along, total, startedAt: this.now(), rate, speedKmh, timeScale } : null;
    if (!this.drive) this.at = to;
    return { distanceMeters: route.distanceMeters, durationMillis: Math.round((total / rate) * 1000) };
  }

  /** Stops where the phone is now. */
  stop(): void {
    this.at = this.position().point;
    this.drive = null;
  }

  /** The path of the drive under way, or null. */
  route(): { path: LatLng[]; travelledMeters: number; totalMeters: number; speedKmh: number; timeScale: number } | null {
    const pos = this.position();
    const d = this.drive;
    if (!d) return null;
    return {
      path: d.path,
      travelledMeters: Math.round(pos.travelled),
      totalMeters: Math.round(d.total),
      speedKmh: d.speedKmh,
      timeScale: d.timeScale,
    };
  }

  read(): PhoneReading {
    const pos = this.position();
    return {
      lat: pos.point.lat,
      lng: pos.point.lng,
      accuracy: PHONE_ACCURACY_M,
      heading: pos.heading,
      speed: pos.heading === null ? 0 : this.drive!.rate,
      driving: this.drive !== null,
    };
  }

  /** Where the drive has got to; a drive that reached its end is over. */
  private position(): { point: LatLng; heading: number | null; travelled: number } {
    const d = this.drive;
    if (!d) return { point: this.at, heading: null, travelled: 0 };
    const travelled = Math.max(0, ((this.now() - d.startedAt) / 1000) * d.rate);
    if (travelled >= d.total) {
      this.at = d.path[d.path.length - 1]!;
      this.drive = null;
      return { point: this.at, heading: null, travelled: d.total };
    }
    let i = 1;
    while (i < d.along.length - 1 && d.along[i]! <= travelled) i++;
    const a = d.path[i - 1]!;
    const b = d.path[i]!;
    const span = d.along[i]! - d.along[i - 1]!;
    const t = span === 0 ? 0 : (travelled - d.along[i - 1]!) / span;
    return { point: interpolate(a, b, t), heading: Math.round(bearing(a, b) * 10) / 10, travelled };
  }
}
