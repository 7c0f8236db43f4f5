/*
 * Covers the way from a position to a place name: which address parts placeName joins, which
 * geocoder class a platform gets, and what NativeReverseGeocoder asks of its plugin and keeps from
 * the answer. A subclass swaps in a fake plugin, so no native call is made.
 */
import { describe, expect, it } from 'vitest';
import type { NativeGeocoderPlugin } from '@capgo/nativegeocoder';
import { placeName } from '../../core/device/reverse-geocoder';
import { NativeReverseGeocoder, geocoderLocale, reverseGeocoderClass } from './native-reverse-geocoder';
import { ServiceReverseGeocoder } from './service-reverse-geocoder';

describe('place name of a reverse geocoder result', () => {
  // Parts are trimmed and blank ones dropped before joining, so " Station Road " with "  " leaves
  // no stray space. The locality is no fallback: "Pune" alone gives an empty name.
  it.each([
    [{ thoroughfare: 'Station Road', subLocality: 'Agarkar Nagar' }, 'Station Road Agarkar Nagar'],
    [{ thoroughfare: 'Station Road', subLocality: '' }, 'Station Road'],
    [{ thoroughfare: 'Station Road' }, 'Station Road'],
    [{ thoroughfare: '', subLocality: 'Agarkar Nagar' }, 'Agarkar Nagar'],
    [{ thoroughfare: ' Station Road ', subLocality: '  ' }, 'Station Road'],
    [{ locality: 'Pune' }, ''],
  ])('%j reads "%s"', (result, name) => {
    expect(placeName(result)).toBe(name);
  });
});

describe('reverse geocoder of the platform', () => {
  it('is the phone’s own on the phone and the geocoding service in a browser', () => {
    expect(reverseGeocoderClass(true)).toBe(NativeReverseGeocoder);
    expect(reverseGeocoderClass(false)).toBe(ServiceReverseGeocoder);
  });

  it('asks the phone for five results in its locale and keeps the parts the app reads', async () => {
    const asked: unknown[] = [];
    class Probe extends NativeReverseGeocoder {
      /**
       * A subclass field is initialised after the base class's own, so lookup finds this fake when
       * it reads this.plugin.
       */
      protected override readonly plugin: Pick<NativeGeocoderPlugin, 'reverseGeocode'> = {
        reverseGeocode: async (options) => {
          asked.push(options);
          return {
            addresses: [
              {
                latitude: 18.5,
                longitude: 73.9,
                thoroughfare: 'Station Road',
                subLocality: 'Agarkar Nagar',
                locality: 'Pune',
                countryCode: 'IN',
              },
            ] as never,
          };
        },
      };
    }
    const results = await new Probe().lookup(18.53, 73.87);
    // The locale is worked out from the same navigator.language that lookup reads, so the check
    // holds on a machine set to another language.
    expect(asked).toEqual([
      { latitude: 18.53, longitude: 73.87, useLocale: true, defaultLocale: geocoderLocale(navigator.language), maxResults: 5 },
    ]);
    expect(results).toEqual([{ thoroughfare: 'Station Road', subLocality: 'Agarkar Nagar', locality: 'Pune' }]);
  });

  it.each([
    ['en-IN', 'en_IN'],
    ['hi', 'hi'],
    ['', undefined],
  ])('names the locale %j as %j', (language, locale) => {
    expect(geocoderLocale(language)).toBe(locale);
  });
});
