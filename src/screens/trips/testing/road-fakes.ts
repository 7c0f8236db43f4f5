import { Provider } from '@angular/core';
import { Buzz } from '../../../core/device/buzz';
import { LatLngValue } from '../../../core/device/position';
import { RideFeed, RideReading } from '../../../core/device/ride-feed';
import { WakeSwitch } from '../../../core/device/screen-awake';
import { TurnByTurn } from '../../../core/device/turn-by-turn';

/** Records what the screen asked of the phone's keep-awake switch, in order. */
export class FakeWakeSwitch extends WakeSwitch {
  readonly calls: ('keepAwake' | 'allowSleep')[] = [];

  async keepAwake(): Promise<void> {
    this.calls.push('keepAwake');
  }

  async allowSleep(): Promise<void> {
    this.calls.push('allowSleep');
  }
}

/** Records every point handed to the phone's navigation app. */
export class FakeTurnByTurn extends TurnByTurn {
  readonly destinations: LatLngValue[] = [];

  async navigateTo(to: LatLngValue): Promise<void> {
    this.destinations.push(to);
  }
}

/** Counts the phone's short vibrations. */
export class FakeBuzz extends Buzz {
  buzzes = 0;

  async short(): Promise<void> {
    this.buzzes++;
  }
}

/** The phone services of the ride screens, as fakes the test can read back. */
export function roadProviders(
  wake: FakeWakeSwitch,
  turnByTurn: FakeTurnByTurn,
  buzz = new FakeBuzz(),
  feed = new FakeRideFeed(),
): Provider[] {
  return [
    { provide: WakeSwitch, useValue: wake },
    { provide: TurnByTurn, useValue: turnByTurn },
    { provide: Buzz, useValue: buzz },
    { provide: RideFeed, useValue: feed },
  ];
}

/** The ride's readings, pushed by the test as the phone's location service would. */
export class FakeRideFeed extends RideFeed {
  listener: ((reading: RideReading) => void) | undefined;
  starts = 0;
  stops = 0;
  async start(listener: (reading: RideReading) => void): Promise<void> {
    this.starts++;
    this.listener = listener;
  }
  async stop(): Promise<void> {
    this.stops++;
    this.listener = undefined;
  }
  push(lat: number, lng: number, accuracy = 10): void {
    this.listener?.({ lat, lng, accuracy, time: Date.now() });
  }
}

/**
 * A map loader whose map never comes: the screen's map and its route stay out of the way (no
 * script of the maps platform is added to the page), while its place names still go through HTTP.
 */
export class NoMaps {
  map: google.maps.Map | undefined;
  init(): Promise<google.maps.Map | undefined> {
    return new Promise(() => undefined);
  }
}

/** A map loader that makes its map at once, in the element it was handed. */
export class InstantMaps {
  map: google.maps.Map | undefined;
  init(element: HTMLElement): Promise<google.maps.Map | undefined> {
    this.map = { getDiv: () => element } as unknown as google.maps.Map;
    return Promise.resolve(this.map);
  }
}
