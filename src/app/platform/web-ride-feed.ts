import { Injectable } from '@angular/core';
import { Geolocation, type GeolocationPlugin } from '@capacitor/geolocation';
import { logFailure } from '../../core/http/log';
import { RideFeed, RideReading } from '../../core/device/ride-feed';

/** After the watch has failed (location refused or off), it is started again this long after. */
export const WATCH_RETRY_MS = 5000;

/**
 * A running ride's readings from the position watch of the page (the browser's geolocation; on
 * the phone the web view's, which stops while the app is in the background). A browser ends a
 * watch that was refused and never starts it again by itself, so a failed watch is started anew
 * every few seconds while the ride runs: location allowed or switched on mid-ride counts from then.
 */
@Injectable()
export class WebRideFeed extends RideFeed {
  protected readonly geolocation: Pick<GeolocationPlugin, 'watchPosition' | 'clearWatch'> = Geolocation;
  private watch: Promise<string> | undefined;
  private listener: ((reading: RideReading) => void) | undefined;
  private retry: ReturnType<typeof setTimeout> | undefined;
  /** Counts the watches started: a late callback of an earlier one is not heard. */
  private runs = 0;

  async start(listener: (reading: RideReading) => void): Promise<void> {
    await this.stop();
    this.listener = listener;
    await this.begin();
  }

  async stop(): Promise<void> {
    this.runs++;
    clearTimeout(this.retry);
    this.retry = undefined;
    this.listener = undefined;
    await this.clear();
  }

  private begin(): Promise<string> {
    const run = ++this.runs;
    this.watch = this.geolocation.watchPosition({ enableHighAccuracy: true }, (position, error) => {
      if (run !== this.runs) {
        return;
      }
      if (position) {
        const { latitude, longitude, accuracy } = position.coords;
        this.listener?.({
          lat: latitude,
          lng: longitude,
          accuracy: Number.isFinite(accuracy) ? accuracy : undefined,
          time: position.timestamp,
        });
      } else if (error !== undefined) {
        this.retryLater(run);
      }
    });
    return this.watch;
  }

  /** Starts the failed watch again later, unless the feed was stopped or started anew meanwhile. */
  private retryLater(run: number): void {
    if (this.retry !== undefined) {
      return;
    }
    this.retry = setTimeout(() => {
      this.retry = undefined;
      if (run !== this.runs) {
        return;
      }
      this.clear()
        .then(() => {
          // Still the same ride, neither stopped nor started anew while the old watch was cleared.
          if (run === this.runs && this.listener) {
            return this.begin();
          }
          return undefined;
        })
        .catch(logFailure);
    }, WATCH_RETRY_MS);
  }

  private async clear(): Promise<void> {
    const watch = this.watch;
    this.watch = undefined;
    if (watch) {
      await this.geolocation.clearWatch({ id: await watch });
    }
  }
}
