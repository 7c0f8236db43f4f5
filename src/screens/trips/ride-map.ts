import { MapOps, RouteDrawing, RouteLeg } from '../../core/maps/map-ops';
import { MapsService } from '../../core/maps/maps-service';
import { LatLngValue } from '../../core/device/position';
import { GeoPoint } from './booking-record';

/** A geocoded point as floating-point degrees, as the maps platform wants it. */
export function toLatLng(point: GeoPoint): LatLngValue {
  return { lat: parseFloat(String(point.lat)), lng: parseFloat(String(point.lng)) };
}

/** Time from opening a ride screen's map to its route request. */
export const ROUTE_DELAY_MS = 2000;

/** The route a ride screen draws, and what it places on the route's ends once it is drawn. */
export interface RideRoute {
  readonly from: GeoPoint | undefined;
  readonly to: GeoPoint | undefined;
  /** Receives the route's turn-by-turn directions as well. */
  readonly panel?: HTMLElement;
  /** How long after the route reply `pin` runs. */
  readonly pinDelayMs: number;
  pin(map: google.maps.Map, leg: RouteLeg): void;
}

/**
 * The map of one ride screen: asks the loader for a map in the screen's own element, and runs
 * the screen's timed steps on it. Every timer is cancelled when the screen goes away, and nothing
 * is drawn after that.
 */
export class RideMap {
  /** This screen's map, once the loader has made it. */
  map: google.maps.Map | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly waiting: ((map: google.maps.Map) => void)[] = [];
  private closed = false;
  private drawing: RouteDrawing | undefined;

  constructor(
    private readonly maps: MapsService,
    readonly ops: MapOps,
  ) {}

  /** Asks for a map in `element`, with `offline` shown in its place while there is no connection. */
  open(element: HTMLElement, offline: HTMLElement): void {
    void this.maps.init(element, offline).then((made) => {
      const map = made ?? this.maps.map;
      if (this.closed || !map || map.getDiv() !== element) {
        return;
      }
      this.map = map;
      for (const run of this.waiting.splice(0)) {
        run(map);
      }
    });
  }

  /**
   * A ride screen's opening: the map in `element` and, `ROUTE_DELAY_MS` later, `onTime()` and the
   * route's request, made at that moment if the map is ready, otherwise as soon as it is. Without
   * both points, or without a route from the platform, nothing is drawn.
   */
  openWithRoute(element: HTMLElement, offline: HTMLElement, route: RideRoute, onTime: () => void): void {
    this.open(element, offline);
    this.after(ROUTE_DELAY_MS, () => {
      onTime();
      this.whenReady((map) => void this.showRoute(map, route));
    });
  }

  private async showRoute(map: google.maps.Map, route: RideRoute): Promise<void> {
    if (!route.from || !route.to) {
      return;
    }
    const leg = await this.drawRoute(map, route.from, route.to, route.panel);
    if (leg) {
      this.after(route.pinDelayMs, () => route.pin(map, leg));
    }
  }

  /** Runs `work` with the map now if it is ready, otherwise as soon as it is. */
  whenReady(work: (map: google.maps.Map) => void): void {
    if (this.closed) {
      return;
    }
    if (this.map) {
      work(this.map);
    } else {
      this.waiting.push(work);
    }
  }

  after(ms: number, work: () => void): void {
    if (this.closed) {
      return;
    }
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.closed) {
        work();
      }
    }, ms);
    this.timers.add(timer);
  }

  /** Requests the route on the ready map and draws it (no markers of the platform's own). */
  async drawRoute(map: google.maps.Map, from: GeoPoint, to: GeoPoint, panel?: HTMLElement): Promise<RouteLeg | undefined> {
    const leg = await this.ops.route(toLatLng(from), toLatLng(to));
    if (!leg || this.closed) {
      return undefined;
    }
    this.drawing?.remove();
    this.drawing = this.ops.drawRoute(map, leg, panel);
    return leg;
  }

  close(): void {
    this.closed = true;
    this.waiting.length = 0;
    for (const timer of this.timers) {
      clearTimeout(timer);
    }
    this.timers.clear();
  }
}
