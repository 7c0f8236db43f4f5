import { LatLngValue } from '../../../core/device/position';

/** The most points a ride's trail keeps (and draws). */
export const TRAIL_MAX_POINTS = 2000;

/** How the trail's drawn line must change after a point came in. */
export type TrailChange = { readonly kind: 'append' } | { readonly kind: 'replace-last' } | { readonly kind: 'redraw' };

/**
 * The points of a ride's trail, evenly thinned: every counted reading while there is room; when
 * the trail is full, every second point is let go and from then on every second reading is kept
 * (every fourth after the next thinning, ...). The newest reading is always the line's end, also
 * when it falls between two kept ones. Constant work per point, apart from a thinning once per
 * thousand or so.
 */
export class Trail {
  private readonly kept: LatLngValue[] = [];
  /** The newest reading, when it is not one of the evenly kept points. */
  private loose: LatLngValue | undefined;
  /** Keep every `stride`-th point; `sinceKept` counts the points since the last one kept. */
  private stride = 1;
  private sinceKept = 0;

  constructor(
    points: readonly LatLngValue[] = [],
    private readonly max = TRAIL_MAX_POINTS,
  ) {
    for (const point of points) {
      this.add(point);
    }
  }

  /** The points to draw, oldest first. */
  points(): LatLngValue[] {
    return this.loose ? [...this.kept, this.loose] : [...this.kept];
  }

  get length(): number {
    return this.kept.length + (this.loose ? 1 : 0);
  }

  add(point: LatLngValue): TrailChange {
    const hadLoose = this.loose !== undefined;
    this.loose = undefined;
    this.sinceKept++;
    let change: TrailChange = { kind: hadLoose ? 'replace-last' : 'append' };
    if (this.sinceKept >= this.stride || this.kept.length === 0) {
      this.sinceKept = 0;
      this.kept.push(point);
    } else {
      this.loose = point;
    }
    if (this.length > this.max) {
      this.thin();
      change = { kind: 'redraw' };
    }
    return change;
  }

  /** Lets every second kept point go (the first stays), and keeps half as many from now on. */
  private thin(): void {
    const newest = this.loose ?? this.kept[this.kept.length - 1];
    let write = 0;
    for (let read = 0; read < this.kept.length; read += 2) {
      this.kept[write++] = this.kept[read];
    }
    const droppedNewest = this.kept.length % 2 === 0;
    this.kept.length = write;
    // Counted from the newest point still kept, one old stride before the dropped one.
    this.sinceKept += droppedNewest ? this.stride : 0;
    this.stride *= 2;
    this.loose = droppedNewest || this.loose ? newest : undefined;
  }
}
