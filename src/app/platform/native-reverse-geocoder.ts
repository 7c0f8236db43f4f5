import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { NativeGeocoder, NativeGeocoderPlugin } from '@capgo/nativegeocoder';
import { ReverseGeocodeResult, ReverseGeocoder } from '../../core/device/reverse-geocoder';
import { ServiceReverseGeocoder } from './service-reverse-geocoder';

/** Most results asked of the phone's geocoder; the app uses the first. */
const MAX_RESULTS = 5;

/** The phone's locale as its geocoder names it: "en_IN" for "en-IN". */
export function geocoderLocale(language: string | undefined): string | undefined {
  return language ? language.replace('-', '_') : undefined;
}

/** On the phone: its own reverse geocoder, answering in the phone's locale. */
@Injectable()
export class NativeReverseGeocoder extends ReverseGeocoder {
  protected readonly plugin: Pick<NativeGeocoderPlugin, 'reverseGeocode'> = NativeGeocoder;

  async lookup(lat: number, lng: number): Promise<ReverseGeocodeResult[]> {
    const { addresses } = await this.plugin.reverseGeocode({
      latitude: lat,
      longitude: lng,
      useLocale: true,
      defaultLocale: geocoderLocale(globalThis.navigator?.language),
      maxResults: MAX_RESULTS,
    });
    return addresses.map(({ thoroughfare, subLocality, locality }) => ({ thoroughfare, subLocality, locality }));
  }
}

/** The phone's geocoder on the phone, the maps platform's geocoding service in a browser. */
export function reverseGeocoderClass(native = Capacitor.isNativePlatform()): typeof NativeReverseGeocoder | typeof ServiceReverseGeocoder {
  return native ? NativeReverseGeocoder : ServiceReverseGeocoder;
}
