/*
 * Exercises the ride feed's restart of failed watches on fake timers, so the retry wait takes no
 * real time. The fake geolocation numbers its watches and lets the test push readings or refusals
 * into them; the ids still live or already cleared then show which watches the feed started and
 * ended.
 */
import type { GeolocationPlugin, Position, WatchPositionCallback } from '@capacitor/geolocation';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RideReading } from '../../core/device/ride-feed';
import { WATCH_RETRY_MS, WebRideFeed } from './web-ride-feed';

/** The page's geolocation as far as the feed uses it: watches by id, fed by the test. */
class FakeGeolocation implements Pick<GeolocationPlugin, 'watchPosition' | 'clearWatch'> {
  readonly watches = new Map<string, WatchPositionCallback>();
  readonly cleared: string[] = [];
  private next = 0;

  async watchPosition(_options: unknown, callback: WatchPositionCallback): Promise<string> {
    const id = `watch-${++this.next}`;
    this.watches.set(id, callback);
    return id;
  }

  async clearWatch({ id }: { id: string }): Promise<void> {
    this.cleared.push(id);
    this.watches.delete(id);
  }

  /** A reading at `lat`, or the browser's refusal, to every live watch. */
  push(lat: number | 'refused'): void {
    for (const callback of this.watches.values()) {
      if (lat === 'refused') {
        callback(null, { code: 1, message: 'User denied Geolocation' });
      } else {
        callback({ coords: { latitude: lat, longitude: 73.87, accuracy: 8 }, timestamp: 1000 } as Position);
      }
    }
  }
}

class Probe extends WebRideFeed {
  /**
   * The parameter property is assigned after super() returns and replaces the plugin set by the
   * base class. That is early enough, because WebRideFeed touches geolocation only once start or
   * stop is called.
   */
  constructor(protected override readonly geolocation: FakeGeolocation) {
    super();
  }
}

describe('WebRideFeed', () => {
  let geo: FakeGeolocation;
  let feed: Probe;
  let readings: number[];
  const listen = (reading: RideReading) => readings.push(reading.lat);

  beforeEach(() => {
    vi.useFakeTimers();
    geo = new FakeGeolocation();
    feed = new Probe(geo);
    readings = [];
  });

  afterEach(() => vi.useRealTimers());

  it('starts the watch again after a refusal, a few seconds on, and counts what the new one reads', async () => {
    await feed.start(listen);
    geo.push(18.1);
    geo.push('refused');
    // This refusal arrives while a retry is already pending and must not schedule a second one,
    // which would show up as a further watch.
    geo.push('refused');
    await vi.advanceTimersByTimeAsync(WATCH_RETRY_MS - 1);
    expect([...geo.watches.keys()]).toEqual(['watch-1']);
    await vi.advanceTimersByTimeAsync(1);
    expect(geo.cleared).toEqual(['watch-1']);
    expect([...geo.watches.keys()]).toEqual(['watch-2']);
    geo.push(18.2);
    expect(readings).toEqual([18.1, 18.2]);
  });

  it('starts nothing again once the ride has stopped, and hears no late callback of an old watch', async () => {
    await feed.start(listen);
    // The callback is kept here because stopping removes it from the fake's map, and it is called
    // by hand later to play the late reading.
    const [first] = geo.watches.values();
    geo.push('refused');
    await feed.stop();
    await vi.advanceTimersByTimeAsync(WATCH_RETRY_MS * 2);
    expect(geo.watches.size).toBe(0);
    first({ coords: { latitude: 18.3, longitude: 73.87, accuracy: 8 }, timestamp: 2000 } as Position);
    expect(readings).toEqual([]);

    // A new ride's watch is the only one, and a refusal of it is retried once.
    await feed.start(listen);
    geo.push('refused');
    await vi.advanceTimersByTimeAsync(WATCH_RETRY_MS);
    // The stopped ride used watch-1 and the new start watch-2, so watch-3 is the one retry.
    expect([...geo.watches.keys()]).toEqual(['watch-3']);
  });
});
