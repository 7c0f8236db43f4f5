import { Injectable } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';
import { RideFeed, RideReading } from '../../core/device/ride-feed';

/**
 * A running ride's readings from the position watch of the page (the browser's geolocation; on
 * the phone the web view's, which stops while the app is in the background).
 */
@Injectable()
export class WebRideFeed extends RideFeed {
  private watch: Promise<string> | undefined;

  async start(listener: (reading: RideReading) => void): Promise<void> {
    await this.stop();
    this.watch = Geolocation.watchPosition({ enableHighAccuracy: true }, (position) => {
      if (position) {
        const { latitude, longitude, accuracy } = position.coords;
        listener({ lat: latitude, lng: longitude, accuracy: Number.isFinite(accuracy) ? accuracy : undefined, time: position.timestamp });
      }
    });
    await this.watch;
  }

  async stop(): Promise<void> {
    const watch = this.watch;
    this.watch = undefined;
    if (watch) {
      await Geolocation.clearWatch({ id: await watch });
    }
  }
}
