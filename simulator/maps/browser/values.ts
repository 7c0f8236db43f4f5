/// <reference lib="dom" />
/// <reference types="google.maps" />
/** The platform's value types, as the stand-in's layer and its services share them. */

type LatLngLiteral = google.maps.LatLngLiteral;

/**
 * Numeric strings, NaN and the infinities all fail; nothing is converted.
 */
export const finite = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);

/** A point: latitudes beyond ±90 are refused, longitudes wrapped into [−180, 180). */
export class LatLng implements google.maps.LatLng {
  private readonly latitude: number;
  private readonly longitude: number;
  constructor(latOrLiteral: number | LatLngLiteral | google.maps.LatLng, lng?: number) {
    // Both call forms go through readPoint, so a missing `lng` or an out-of-range latitude ends in
    // the same error.
    const p = readPoint(typeof latOrLiteral === 'number' ? { lat: latOrLiteral, lng } : latOrLiteral);
    if (!p) throw new Error(`InvalidValueError: not a LatLng or LatLngLiteral: ${JSON.stringify(latOrLiteral)}`);
    this.latitude = p.lat;
    // Longitudes in range are kept untouched, which spares them rounding. Otherwise 190 becomes 10
    // after the first remainder and ends as -170; -190 gives -10, and adding 360 brings it to 350
    // and then 170. 180 itself becomes -180.
    this.longitude = p.lng >= -180 && p.lng < 180 ? p.lng : ((((p.lng + 180) % 360) + 360) % 360) - 180;
  }
  lat(): number {
    return this.latitude;
  }
  lng(): number {
    return this.longitude;
  }
  equals(other: google.maps.LatLng | LatLngLiteral | null): boolean {
    // Null or an unreadable point compares as unequal instead of throwing.
    const p = other && readPoint(other);
    return !!p && p.lat === this.latitude && p.lng === this.longitude;
  }
  toJSON(): LatLngLiteral {
    return { lat: this.latitude, lng: this.longitude };
  }
  toString(): string {
    return `(${this.latitude}, ${this.longitude})`;
  }
  toUrlValue(precision = 6): string {
    // The unary plus drops trailing zeros: 18.5 becomes "18.500000" and then 18.5.
    return `${+this.latitude.toFixed(precision)},${+this.longitude.toFixed(precision)}`;
  }
}

/** {lat, lng} numbers from a LatLng, a literal or a LatLngAltitude; null for anything else. */
export function readPoint(v: unknown): LatLngLiteral | null {
  if (v === null || typeof v !== 'object') return null;
  const o = v as { lat: unknown; lng: unknown };
  // Called with `v` as `this`, since a LatLng's methods read their own fields.
  const lat = typeof o.lat === 'function' ? (o.lat as () => unknown).call(v) : o.lat;
  const lng = typeof o.lng === 'function' ? (o.lng as () => unknown).call(v) : o.lng;
  // Longitude only has to be finite here; wrapping is left to the LatLng constructor.
  return finite(lat) && finite(lng) && Math.abs(lat) <= 90 ? { lat, lng } : null;
}

export type BoundsInput = google.maps.LatLngBounds | google.maps.LatLngBoundsLiteral;

/** The bounds members the app and the phone page call (`extend` returns these bounds, not the platform's class). */
export class LatLngBounds implements Pick<
  google.maps.LatLngBounds,
  'contains' | 'isEmpty' | 'getCenter' | 'getNorthEast' | 'getSouthWest' | 'toJSON'
> {
  /**
   * The edges start inside out, so the first point extended sets all four, and south above north
   * marks the bounds as empty.
   */
  private south = Infinity;
  private west = Infinity;
  private north = -Infinity;
  private east = -Infinity;
  constructor(
    swOrLiteral?: google.maps.LatLng | LatLngLiteral | google.maps.LatLngBoundsLiteral | null,
    ne?: google.maps.LatLng | LatLngLiteral | null,
  ) {
    const literal = swOrLiteral as Partial<google.maps.LatLngBoundsLiteral> | null | undefined;
    // Tested first, because a literal of four edges has no `lat` or `lng` and would be refused as
    // a point.
    if (literal && finite(literal.south) && finite(literal.north) && finite(literal.west) && finite(literal.east)) {
      this.extend({ lat: literal.south, lng: literal.west }).extend({ lat: literal.north, lng: literal.east });
    } else if (swOrLiteral) {
      this.extend(swOrLiteral as LatLngLiteral);
      if (ne) this.extend(ne);
    }
  }
  /**
   * Bounds of this class come back as the same object, not a copy, so extending the result changes
   * the original.
   */
  static of(b: BoundsInput): LatLngBounds {
    return b instanceof LatLngBounds ? b : 'getSouthWest' in b ? new LatLngBounds(b.getSouthWest(), b.getNorthEast()) : new LatLngBounds(b);
  }
  /**
   * Changes these bounds in place and returns them, which the constructor uses to chain two
   * corners. An unreadable point throws before any edge moves.
   */
  extend(point: google.maps.LatLng | LatLngLiteral): this {
    const p = readPoint(point);
    if (!p) throw new Error(`InvalidValueError: extend: not a LatLng or LatLngLiteral: ${JSON.stringify(point)}`);
    this.south = Math.min(this.south, p.lat);
    this.north = Math.max(this.north, p.lat);
    this.west = Math.min(this.west, p.lng);
    this.east = Math.max(this.east, p.lng);
    return this;
  }
  contains(point: google.maps.LatLng | LatLngLiteral): boolean {
    const p = readPoint(point);
    // Points on an edge count as inside. Empty bounds contain nothing, as no latitude reaches
    // Infinity.
    return !!p && p.lat >= this.south && p.lat <= this.north && p.lng >= this.west && p.lng <= this.east;
  }
  isEmpty(): boolean {
    return this.south > this.north;
  }
  /**
   * Check isEmpty first: on empty bounds the sum is NaN and the LatLng constructor throws. The two
   * corner getters throw there as well.
   */
  getCenter(): LatLng {
    return new LatLng((this.south + this.north) / 2, (this.west + this.east) / 2);
  }
  getNorthEast(): LatLng {
    return new LatLng(this.north, this.east);
  }
  getSouthWest(): LatLng {
    return new LatLng(this.south, this.west);
  }
  /**
   * Doesn't throw on empty bounds, but returns their infinite edges.
   */
  toJSON(): google.maps.LatLngBoundsLiteral {
    return { south: this.south, west: this.west, north: this.north, east: this.east };
  }
}

export class Point implements Pick<google.maps.Point, 'x' | 'y'> {
  constructor(
    public x: number,
    public y: number,
  ) {}
}

export class Size implements Pick<google.maps.Size, 'width' | 'height'> {
  constructor(
    public width: number,
    public height: number,
  ) {}
}
