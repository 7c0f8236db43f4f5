import { Injectable, Injector, inject } from '@angular/core';
import { ReverseGeocodeResult, ReverseGeocoder } from '../../core/device/reverse-geocoder';

/**
 * Without a native reverse geocoder (in a browser) the maps platform's geocoding service answers:
 * its place name stands in for the phone's thoroughfare; it knows no neighbourhood. The maps code
 * is loaded on the first lookup (a booking map), not at start.
 */
@Injectable()
export class ServiceReverseGeocoder extends ReverseGeocoder {
  private readonly injector = inject(Injector);

  async lookup(lat: number, lng: number): Promise<ReverseGeocodeResult[]> {
    const { MapOps } = await import('../../core/maps/map-ops');
    const name = await this.injector.get(MapOps).geocodePosition(lat, lng);
    return name === undefined ? [] : [{ thoroughfare: name }];
  }
}
