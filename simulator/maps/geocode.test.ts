/*
 * Checks the geocoding endpoint through the whole server, using injected requests against one
 * instance shared by all tests. Addresses and places are taken from the same seed data the
 * gazetteer searches, so those expectations follow the data when it changes, while the road points
 * are fixed coordinates tied to the drawn map. A shared helper asserts HTTP 200, which leaves each
 * test to judge the status and results in the body.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BOOKINGS } from '../data/bookings.ts';
import { PLACES, place } from '../data/places.ts';
import { quietServer } from '../test-support.ts';
import { distanceM } from './geo.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = await quietServer();
});
afterAll(() => app.close());

/**
 * The query goes into the URL as given, so callers encode it themselves; that lets the status
 * cases below send incomplete or conflicting parameters.
 */
const geocode = async (query: string) => {
  const res = await app.inject(`/maps-sim/maps/api/geocode/json?${query}`);
  expect(res.statusCode).toBe(200);
  return res.json();
};
const byAddress = (text: string) => geocode(`address=${encodeURIComponent(text)}&key=any-key`);
const byPoint = (lat: number, lng: number) => geocode(`latlng=${lat},${lng}&key=any-key`);

/**
 * Looked up while the module loads, because the it.each tables need these values before beforeAll
 * has run.
 */
const STATION = place('Pune Railway Station, Agarkar Nagar, Pune');
const PHOENIX = place('Phoenix Marketcity, Viman Nagar, Pune');

describe('geocoding an address', () => {
  it('finds every booking address of the seed at its gazetteer point', async () => {
    const addresses = new Set(BOOKINGS.flatMap((b) => [String(b.pickup_area), String(b.drop_area)]));
    // Without this floor, empty seed data would let the loop pass having checked nothing.
    expect(addresses.size).toBeGreaterThan(10);
    for (const address of addresses) {
      const reply = await byAddress(address);
      expect(reply.status, address).toBe('OK');
      const p = place(address);
      expect(reply.results[0].geometry.location, address).toEqual({ lat: p.lat, lng: p.lng });
      // Only placeResult answers ROOFTOP, so this shows the address matched a booking place and
      // not a locality or road.
      expect(reply.results[0].geometry.location_type).toBe('ROOFTOP');
    }
  });

  it.each([
    ['Phoenix Marketcity', PHOENIX],
    ['phoenix marketcity, viman nagar', PHOENIX],
    ['  PUNE RAILWAY STATION ,  Agarkar Nagar, Pune, Maharashtra, India', STATION],
    ['Koregaon Park', place('Koregaon Park, Pune')],
    ['FC Road', place('FC Road, Shivajinagar, Pune')],
    ['airport', place('Pune International Airport, Lohegaon, Pune')],
    ['Lonavala Railway Station', place('Lonavala Railway Station, Lonavala')],
  ])('matches the partial text %j to its gazetteer place', async (text, expected) => {
    // The station row matches only after case, spaces around commas and the trailing state and
    // country are removed. "FC Road" stops at the place whose name starts with it, before the road
    // lookup is reached.
    const reply = await byAddress(text);
    expect(reply.status).toBe('OK');
    expect(reply.results[0].geometry.location).toEqual({ lat: expected.lat, lng: expected.lng });
  });

  it('answers an area or a drawn road with that area or road', async () => {
    const area = (await byAddress('Viman Nagar, Pune')).results[0];
    expect(area.address_components[0].long_name).toBe('Viman Nagar');
    // A locality has its own map point, so it is only expected near the mall, not on it.
    expect(distanceM(area.geometry.location, PHOENIX)).toBeLessThan(1500);

    const road = (await byAddress('Nagar Road')).results[0];
    expect(road.types).toEqual(['route']);
    expect(road.address_components[0].long_name).toBe('Nagar Road');
  });

  it('gives the platform statuses for unknown and unusable requests, always with HTTP 200', async () => {
    const cases: [string, string][] = [
      ['address=Timbuktu%20Main%20Square', 'ZERO_RESULTS'],
      ['key=K', 'INVALID_REQUEST'],
      ['address=%20%20', 'INVALID_REQUEST'],
      ['latlng=north', 'INVALID_REQUEST'],
      ['latlng=95,73.8', 'INVALID_REQUEST'],
      ['address=Pune&latlng=18.5,73.8', 'INVALID_REQUEST'],
      ['latlng=0,0', 'ZERO_RESULTS'],
    ];
    for (const [query, status] of cases) {
      const reply = await geocode(query);
      // Carrying the query in both tuples makes a failure show which case broke. "95,73.8" fails
      // the latitude range, while "0,0" is a valid point over 30 km from every locality and so
      // gives no results.
      expect([query, reply.status, reply.results]).toEqual([query, status, []]);
      if (status === 'INVALID_REQUEST') expect(reply.error_message).toEqual(expect.any(String));
    }
  });
});

describe('geocoding a point', () => {
  it('names the gazetteer locality as the second address component at every gazetteer point', async () => {
    for (const p of PLACES) {
      const reply = await byPoint(p.lat, p.lng);
      expect(reply.status, p.name).toBe('OK');
      // A place named only for its area is answered with a road first, so its locality still comes
      // second.
      expect(reply.results[0].address_components[1].long_name, p.name).toBe(p.short);
    }
  });

  it.each([
    // On the road, away from any gazetteer place: the road, then the part of town.
    [18.5545, 73.906, 'Nagar Road', 'Kalyani Nagar'],
    [18.5085, 73.829, 'Karve Road', 'Erandwane'],
    [18.5975, 73.758, 'Mumbai–Bengaluru Highway', 'Wakad'],
    [18.528, 73.928, 'Magarpatta Road', 'Mundhwa'],
    [18.593, 73.95, 'Lohegaon–Wagholi Road', 'Lohegaon'],
    [18.758, 73.42, 'Mumbai–Pune Expressway', 'Lonavala'],
  ])('at %f,%f answers %s in %s', async (lat, lng, street, locality) => {
    const [first] = (await byPoint(lat, lng)).results;
    // Only the first two components are compared, since the city, state and country follow them.
    expect(first.address_components.slice(0, 2).map((c: { long_name: string }) => c.long_name)).toEqual([street, locality]);
    expect(first.formatted_address).toContain(`${street}, ${locality}`);
  });

  it('calls a point far from every road an unnamed road, still with its locality', async () => {
    const [first] = (await byPoint(18.47, 73.75)).results;
    // The name appears when the nearest road is more than 300 m away.
    expect(first.address_components[0].long_name).toBe('Unnamed Road');
    expect(first.address_components[1].long_name).toEqual(expect.any(String));
  });
});
