import { Injectable, inject } from '@angular/core';
import { MapOps } from '../../core/maps/map-ops';
import { ReverseGeocodeResult, ReverseGeocoder } from '../../core/reverse-geocoder';

/**
 * Without a native reverse geocoder (in a browser) the maps platform's geocoding service answers:
 * its place name stands in for the phone's thoroughfare; it knows no neighbourhood.
 */
@Injectable()
export class ServiceReverseGeocoder extends ReverseGeocoder {
  private readonly mapOps = inject(MapOps);

  async lookup(lat: number, lng: number): Promise<ReverseGeocodeResult[]> {
    const name = await this.mapOps.geocodePosition(lat, lng);
    return name === undefined ? [] : [{ thoroughfare: name }];
  }
}
