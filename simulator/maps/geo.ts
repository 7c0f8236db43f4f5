/** Small geometry helpers in metres, good for the few hundred kilometres the stand-in covers. */

export interface LatLng {
  lat: number;
  lng: number;
}

const EARTH_RADIUS_M = 6_371_008.8;
const RAD = Math.PI / 180;

/** Great-circle distance in metres. */
export function distanceM(a: LatLng, b: LatLng): number {
  const dLat = (b.lat - a.lat) * RAD;
  const dLng = (b.lng - a.lng) * RAD;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * RAD) * Math.cos(b.lat * RAD) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Compass bearing from a to b, 0–360 (0 = north, 90 = east). */
export function bearing(a: LatLng, b: LatLng): number {
  const φ1 = a.lat * RAD;
  const φ2 = b.lat * RAD;
  const Δλ = (b.lng - a.lng) * RAD;
  const y = Math.sin(Δλ) * Math.cos(φ2);
  const x = Math.cos(φ1) * Math.sin(φ2) - Math.sin(φ1) * Math.cos(φ2) * Math.cos(Δλ);
  return (Math.atan2(y, x) / RAD + 360) % 360;
}

export function interpolate(a: LatLng, b: LatLng, t: number): LatLng {
  return { lat: a.lat + (b.lat - a.lat) * t, lng: a.lng + (b.lng - a.lng) * t };
}

/**
 * The point of segment a–b nearest to p, as the fraction along it (0–1) and
 * the distance in metres. Uses a flat projection around p, fine for
 * segments a few kilometres long.
 */
export function nearestOnSegment(p: LatLng, a: LatLng, b: LatLng): { t: number; point: LatLng; distance: number } {
  const kx = Math.cos(p.lat * RAD);
  const ax = (a.lng - p.lng) * kx;
  const ay = a.lat - p.lat;
  const bx = (b.lng - p.lng) * kx;
  const by = b.lat - p.lat;
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, -(ax * dx + ay * dy) / len2));
  const point = interpolate(a, b, t);
  return { t, point, distance: distanceM(p, point) };
}

/** Where segments a–b and c–d cross, as fractions along each; null when they do not. */
export function segmentCrossing(a: LatLng, b: LatLng, c: LatLng, d: LatLng): { t: number; u: number } | null {
  const kx = Math.cos(a.lat * RAD);
  const rx = (b.lng - a.lng) * kx;
  const ry = b.lat - a.lat;
  const sx = (d.lng - c.lng) * kx;
  const sy = d.lat - c.lat;
  const denom = rx * sy - ry * sx;
  if (Math.abs(denom) < 1e-14) return null;
  const qx = (c.lng - a.lng) * kx;
  const qy = c.lat - a.lat;
  const t = (qx * sy - qy * sx) / denom;
  const u = (qx * ry - qy * rx) / denom;
  if (t <= 1e-9 || t >= 1 - 1e-9 || u <= 1e-9 || u >= 1 - 1e-9) return null;
  return { t, u };
}

export function pathLength(path: readonly LatLng[]): number {
  let sum = 0;
  for (let i = 1; i < path.length; i++) sum += distanceM(path[i - 1]!, path[i]!);
  return sum;
}

/** The usual eight compass words for a bearing. */
export function compassWord(deg: number): string {
  const words = ['north', 'northeast', 'east', 'southeast', 'south', 'southwest', 'west', 'northwest'];
  return words[Math.round((((deg % 360) + 360) % 360) / 45) % 8]!;
}

/** Reads "lat,lng" text; null when it is not two numbers in range. */
export function parseLatLngText(text: string): LatLng | null {
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text);
  if (!m) return null;
  const lat = Number(m[1]);
  const lng = Number(m[2]);
  return isLatLng({ lat, lng }) ? { lat, lng } : null;
}

export function isLatLng(v: unknown): v is LatLng {
  if (v === null || typeof v !== 'object') return false;
  const { lat, lng } = v as Record<string, unknown>;
  return (
    typeof lat === 'number' &&
    typeof lng === 'number' &&
    Number.isFinite(lat) &&
    Number.isFinite(lng) &&
    Math.abs(lat) <= 90 &&
    Math.abs(lng) <= 180
  );
}
