import { Injectable } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';
import { LatLngValue, PositionSource } from '../../core/device/position';

/** The phone's position service (the browser's geolocation on the web), default options. */
@Injectable()
export class GeolocationPositionSource extends PositionSource {
  async current(): Promise<LatLngValue> {
    const position = await Geolocation.getCurrentPosition();
    return { lat: position.coords.latitude, lng: position.coords.longitude };
  }
}
