/*
 * Pins down the arithmetic behind a fare: the distance between two points, rounding to two
 * decimals, the choice of rate columns and the text shown to the driver. The tariff cases build a
 * reply around one rate row and vary the purpose, the type, the row or the distance. Expected
 * totals are written out as text, so both the sum and its two decimals are checked.
 */
import { describe, expect, it } from 'vitest';
import { TripTariff, fareText, haversineKm, roundHalfUp, selectTariff } from './tariff';

/** A rate row whose six figures all differ, so a wrong column shows in the result. */
const ROW = { intialkm: 5, intailrate: 100, standardrate: 12, fromintialkm: 8, fromintailrate: 150, fromstandardrate: 15 };

function reply(purpose: unknown, transfer_tyepe: unknown, row: object = ROW): object {
  return { status: 'success', purpose, transfer_tyepe, raw_data: [row] };
}

describe('haversineKm', () => {
  it.each([
    ['Pune railway station to Pune airport', { lat: 18.5286, lng: 73.8743 }, { lat: 18.5821, lng: 73.9197 }, 7.635],
    ['one degree along the equator', { lat: 0, lng: 0 }, { lat: 0, lng: 1 }, (6371 * Math.PI) / 180],
    ['one degree along a meridian, southward', { lat: 1, lng: 30 }, { lat: 0, lng: 30 }, (6371 * Math.PI) / 180],
  ])('%s', (_name, from, to, km) => {
    // Closeness to 3 decimals allows less than 0.0005 km, half a metre. Both directions are
    // checked because the distance must not depend on the order of the points.
    expect(haversineKm(from, to)).toBeCloseTo(km, 3);
    expect(haversineKm(to, from)).toBeCloseTo(km, 3);
  });

  it('is 0 at the same point', () => {
    expect(haversineKm({ lat: 18.5286, lng: 73.8743 }, { lat: 18.5286, lng: 73.8743 })).toBe(0);
  });
});

describe('roundHalfUp', () => {
  // Exact halves such as 0.5 and 1234567.125 go up, and so must products like 1.15 * 3.5, which is
  // 4.025 on paper. 1.004 guards the other side: a correction for binary storage must not lift a
  // value that is really below the half.
  it.each<[number, number, number]>([
    // Stored just below the half in binary: a plain Math.round(x * 100) / 100 rounds these down.
    [1.005, 2, 1.01],
    [2.675, 2, 2.68],
    [4.995, 2, 5],
    [1.15 * 3.5, 2, 4.03],
    [1.004, 2, 1],
    [4.996, 2, 5],
    [130, 2, 130],
    [0.5, 0, 1],
    [1234567.125, 2, 1234567.13],
    [0.000005, 5, 0.00001],
  ])('%d to %d decimals is %d', (value, decimals, rounded) => {
    expect(roundHalfUp(value, decimals)).toBe(rounded);
  });
});

describe('selectTariff', () => {
  // The distinct figures in the row show which columns were used. To the airport, 10 km costs 100
  // + (10 - 5) * 12 = 160; from it, the from-columns give 150 + (10 - 8) * 15 = 180. Outstation
  // and hourly trips have no minimum, so they cost 10 times the rate per km. Purpose and type must
  // match exactly, letter case included; a pair that matches nothing still gives a tariff, with
  // every figure 0.
  it.each<[string, unknown, unknown, Omit<TripTariff, 'trip_type'>]>([
    [
      'point to point, any type',
      'Point to Point Transfer',
      'oneway',
      { standard_rate: 12, min_distance: 5, minimum_rate: 100, total_rate: '160.00' },
    ],
    [
      'point to point, no type',
      'Point to Point Transfer',
      undefined,
      { standard_rate: 12, min_distance: 5, minimum_rate: 100, total_rate: '160.00' },
    ],
    ['to the airport', 'Airport Transfer', 'going', { standard_rate: 12, min_distance: 5, minimum_rate: 100, total_rate: '160.00' }],
    ['from the airport', 'Airport Transfer', 'coming', { standard_rate: 15, min_distance: 8, minimum_rate: 150, total_rate: '180.00' }],
    ['outstation one way', 'Outstation Transfer', 'oneway', { standard_rate: 12, min_distance: 0, minimum_rate: 0, total_rate: '120.00' }],
    [
      'outstation round trip',
      'Outstation Transfer',
      'round',
      { standard_rate: 15, min_distance: 0, minimum_rate: 0, total_rate: '150.00' },
    ],
    ['hourly rental, any type', 'Hourly Rental', 'round', { standard_rate: 12, min_distance: 0, minimum_rate: 0, total_rate: '120.00' }],
    ['airport with another type', 'Airport Transfer', 'oneway', { standard_rate: 0, min_distance: 0, minimum_rate: 0, total_rate: '0.00' }],
    [
      'airport with a type in other case',
      'Airport Transfer',
      'Going',
      { standard_rate: 0, min_distance: 0, minimum_rate: 0, total_rate: '0.00' },
    ],
    [
      'outstation with another type',
      'Outstation Transfer',
      'going',
      { standard_rate: 0, min_distance: 0, minimum_rate: 0, total_rate: '0.00' },
    ],
    [
      'a purpose in other case',
      'point to point transfer',
      'oneway',
      { standard_rate: 0, min_distance: 0, minimum_rate: 0, total_rate: '0.00' },
    ],
    ['an unknown purpose', 'Local Package', 'oneway', { standard_rate: 0, min_distance: 0, minimum_rate: 0, total_rate: '0.00' }],
    ['no purpose', undefined, 'going', { standard_rate: 0, min_distance: 0, minimum_rate: 0, total_rate: '0.00' }],
  ])('%s at 10 km', (_name, purpose, type, expected) => {
    // The type comes back as received, even when it matches no rule. toEqual treats an undefined
    // member like an absent one, so the cases without a type accept either.
    expect(selectTariff(reply(purpose, type), 10)).toEqual({ trip_type: type, ...expected });
  });

  it('keeps the members in order', () => {
    const tariff = selectTariff(reply('Airport Transfer', 'coming'), 10);
    // toEqual ignores the order of members, so the order needs this check of its own.
    expect(Object.keys(tariff ?? {})).toEqual(['trip_type', 'standard_rate', 'min_distance', 'minimum_rate', 'total_rate']);
  });

  // Only the km beyond the minimum distance are charged on top of the minimum rate: 7.5 km gives
  // 100 + 2.5 * 12 = 130. The last case is 4.55 * 4.5 = 20.475, which must become 20.48.
  it.each<[string, string, unknown, object, number, string]>([
    ['at the pickup point the minimum rate', 'Point to Point Transfer', 'oneway', ROW, 0, '100.00'],
    ['beyond the minimum distance, minimum plus the extra km', 'Point to Point Transfer', 'oneway', ROW, 7.5, '130.00'],
    ['at exactly the minimum distance, the minimum rate', 'Point to Point Transfer', 'oneway', ROW, 5, '100.00'],
    [
      'a raw 4.996 km, rounded by the caller to 5.00, the minimum rate',
      'Point to Point Transfer',
      'oneway',
      ROW,
      roundHalfUp(4.996, 2),
      '100.00',
    ],
    ['a product stored below its half, rounded up', 'Outstation Transfer', 'oneway', { ...ROW, standardrate: 4.5 }, 4.55, '20.48'],
  ])('charges %s', (_name, purpose, type, row, km, total) => {
    expect(selectTariff(reply(purpose, type, row), km)?.total_rate).toBe(total);
  });

  it('shows 0 for the minimum figures of a round trip', () => {
    expect(selectTariff(reply('Outstation Transfer', 'round', { fromstandardrate: 10 }), 3.25)).toEqual({
      trip_type: 'round',
      standard_rate: 10,
      min_distance: 0,
      minimum_rate: 0,
      total_rate: '32.50',
    });
  });

  it('computes with numeric text and shows it as received', () => {
    const row = { intialkm: '5', intailrate: '100', standardrate: '12.0' };
    // Only the total is computed and formatted; the other figures keep their text, so '12.0' does
    // not turn into 12.
    expect(selectTariff(reply('Point to Point Transfer', 'oneway', row), 7.5)).toEqual({
      trip_type: 'oneway',
      standard_rate: '12.0',
      min_distance: '5',
      minimum_rate: '100',
      total_rate: '130.00',
    });
  });

  // Each unusable figure drops out of 100 + (7.5 - 5) * 12 separately: no rate per km leaves 100,
  // no minimum rate leaves 30, and no minimum distance charges all 7.5 km, 100 + 90 = 190.
  it.each<[string, object, string]>([
    ['a rate per km that is not numeric', { intialkm: 5, intailrate: 100, standardrate: 'n/a' }, '100.00'],
    ['a minimum rate that is missing', { intialkm: 5, standardrate: 12 }, '30.00'],
    ['a minimum distance that is null', { intialkm: null, intailrate: 100, standardrate: 12 }, '190.00'],
  ])('counts %s as 0', (_name, row, total) => {
    expect(selectTariff(reply('Point to Point Transfer', 'oneway', row), 7.5)?.total_rate).toBe(total);
  });

  // A malformed reply gives undefined, unlike an unknown purpose, which gives zeros. Only the
  // first row counts: a usable second row does not make up for a bad first one.
  it.each<[string, unknown]>([
    ['no raw_data', { purpose: 'Point to Point Transfer', transfer_tyepe: 'oneway' }],
    ['raw_data not a list', { purpose: 'Point to Point Transfer', raw_data: ROW }],
    ['an empty raw_data', { purpose: 'Point to Point Transfer', raw_data: [] }],
    ['a first row that is not a record', { purpose: 'Point to Point Transfer', raw_data: ['5', ROW] }],
    ['a first row that is null', { purpose: 'Point to Point Transfer', raw_data: [null] }],
    ['a reply that is a list', [ROW]],
    ['no reply', null],
  ])('gives nothing for %s', (_name, value) => {
    expect(selectTariff(value, 7.5)).toBeUndefined();
  });
});

describe('fareText', () => {
  // Fares as the panel gets them (two decimals, from selectTariff), small to absurdly large.
  const fares = [0, -0, 0.01, 1.01, 100, 130, 4.03, 999.99, 1234.5, 123456.78, 98765432.1, -12.5, Number.NaN];

  // The list includes the edges of toFixed: -0 gives '0.00' without a sign, and NaN gives 'NaN'
  // instead of throwing.
  it('writes English exactly as the panel always has: two decimals, no grouping', () => {
    for (const fare of fares) {
      expect(fareText(fare, 'en')).toBe(fare.toFixed(2));
    }
  });

  // Indian grouping takes the last three digits, then pairs: 98765432.10 becomes 9,87,65,432.10.
  // The -0 case matters because Intl number formatting writes a minus sign for it by default.
  it.each<[number, string]>([
    [130, '130.00'],
    [1234.5, '1,234.50'],
    [123456.78, '1,23,456.78'],
    [98765432.1, '9,87,65,432.10'],
    [-0, '0.00'],
  ])('writes %d in Hindi as %s: Western digits, grouped the Indian way', (fare, text) => {
    expect(fareText(fare, 'hi')).toBe(text);
  });
});
