import { signal } from '@angular/core';
import { GrowingLine, MapOps } from '../../../core/maps/map-ops';
import { CAR_SYMBOL } from '../../../core/maps/markers';
import { LatLngValue } from '../../../core/device/position';
import { TrailChange } from './trail';

/** The trail's colour: apart from the route's blue, seen on the day and the night map. */
export const TRAIL_COLOR = '#e8710a';

/**
 * What the running trip draws of the car on its map: one car symbol, moved to each reading, and
 * one line through the counted readings. The map keeps the car in view until the driver moves the
 * map by hand; `follow()` brings that back.
 */
export class RideTrack {
  /** True while the map keeps the car in view. */
  readonly following = signal(true);
  private map: google.maps.Map | undefined;
  private car: google.maps.Marker | undefined;
  private line: GrowingLine | undefined;
  private carAt: LatLngValue | undefined;
  private stopWatching: (() => void) | undefined;

  constructor(
    private readonly ops: MapOps,
    private readonly carTitle: () => string,
  ) {}

  /** Draws on the ready map what the ride has so far: its trail and the car where it last was. */
  attach(map: google.maps.Map, trail: readonly LatLngValue[], car: LatLngValue | undefined): void {
    this.map = map;
    this.line = this.ops.growingLine(map, trail, TRAIL_COLOR);
    this.stopWatching = this.ops.onHandMove(map, () => this.following.set(false));
    if (car) {
      this.moveCar(car);
    }
  }

  /** The car to a new reading; kept in view while following. */
  moveCar(position: LatLngValue): void {
    this.carAt = position;
    const map = this.map;
    if (!map) {
      return;
    }
    if (this.car) {
      this.ops.moveMarker(this.car, position);
    } else {
      this.car = this.ops.addMarker(map, position, CAR_SYMBOL, this.carTitle());
    }
    if (this.following()) {
      this.ops.keepInView(map, position);
    }
  }

  /** The trail after a counted reading: one point added or moved, or all drawn again after thinning. */
  trailChanged(change: TrailChange, point: LatLngValue, points: () => readonly LatLngValue[]): void {
    const line = this.line;
    if (!line) {
      return;
    }
    if (change.kind === 'append') {
      line.append(point);
    } else if (change.kind === 'replace-last') {
      line.replaceLast(point);
    } else {
      line.reset(points());
    }
  }

  /** Follows the car again, from where it is now. */
  follow(): void {
    this.following.set(true);
    if (this.map && this.carAt) {
      this.ops.centreOn(this.map, this.carAt);
    }
  }

  detach(): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
  }
}
