/*
 * Checks the road router twice: by calling routeBetween and snapToRoad directly, then through the
 * HTTP route call on a server started once for that group. The direct checks hold routes to
 * distance bands, to the road network and to steps that add up. The HTTP checks cover the ways to
 * name a place, what is refused and the walking time. No case depends on one before it.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PLACES, place } from '../data/places.ts';
import { postJson, postRaw, quietServer } from '../test-support.ts';
import { distanceM, pathLength, type LatLng } from './geo.ts';
import { routeBetween, snapToRoad } from './router.ts';

const STATION = place('Pune Railway Station, Agarkar Nagar, Pune');
const AIRPORT = place('Pune International Airport, Lohegaon, Pune');
const HINJEWADI = place('Hinjewadi Phase 1, Hinjawadi, Pune');
/**
 * Keeps only the coordinates of a place, so path ends can be compared with toEqual and request
 * bodies carry nothing else.
 */
const at = (p: { lat: number; lng: number }): LatLng => ({ lat: p.lat, lng: p.lng });

describe('road routes', () => {
  it.each([
    [STATION, AIRPORT, 8, 11],
    [HINJEWADI, STATION, 17, 24],
    [place('FC Road, Shivajinagar, Pune'), place('EON IT Park, Kharadi, Pune'), 12, 18],
    [place('Deccan Gymkhana, Deccan, Pune'), place('Sinhagad Fort, Sinhagad, Pune'), 22, 35],
    [HINJEWADI, place('Lonavala Railway Station, Lonavala'), 42, 60],
    [STATION, place('Chhatrapati Shivaji Maharaj International Airport T2, Sahar, Mumbai'), 130, 175],
  ])('%s → %s is a plausible road distance', (from, to, minKm, maxKm) => {
    const route = routeBetween(at(from), at(to))!;
    expect(route.distanceMeters / 1000).toBeGreaterThanOrEqual(minKm);
    expect(route.distanceMeters / 1000).toBeLessThanOrEqual(maxKm);
    expect(Number.isInteger(route.distanceMeters)).toBe(true);
  });

  it('between any two gazetteer places follows the roads: on the network, no shorter than the straight line, its length the sum of its path', () => {
    // Every ordered pair is tried, so each route is checked in both directions.
    for (const a of PLACES) {
      for (const b of PLACES) {
        if (a === b) continue;
        const route = routeBetween(at(a), at(b));
        const label = `${a.name} → ${b.name}`;
        expect(route, label).not.toBeNull();
        // The route length is rounded to whole metres, so the straight line is rounded down:
        // 1234.4 m is reported as 1234 and must still pass against a line of 1234.3 m.
        expect(route!.distanceMeters, label).toBeGreaterThanOrEqual(Math.floor(distanceM(a, b)));
        expect(Math.abs(route!.distanceMeters - pathLength(route!.path)), label).toBeLessThanOrEqual(1);
        expect(route!.path[0], label).toEqual(at(a));
        // This holds when the place is at least 0.5 m from its road or exactly on it. routeBetween
        // drops a shorter connector, and the path then ends at the snapped point.
        expect(route!.path[route!.path.length - 1], label).toEqual(at(b));
        // Only the two short connectors to the exact points leave the roads.
        for (const p of route!.path.slice(2, -2)) expect(snapToRoad(p).distance, label).toBeLessThan(0.5);
      }
    }
  });

  it('cuts the route into steps that add up to it, named after the roads', () => {
    const route = routeBetween(at(HINJEWADI), at(STATION))!;
    const steps = route.steps;
    // The departure connector has no road, but buildSteps merges it with the first road piece, so
    // the opening step still carries a road name.
    expect(steps[0]!.instructions).toMatch(
      /^Head (north|south|east|west|northeast|northwest|southeast|southwest) on Hinjewadi Phase 1 Road$/,
    );
    // The first and last steps are left out because departure and arrival are worded differently.
    for (const s of steps.slice(1, -1)) {
      expect(s.instructions).toMatch(/^(Continue onto|(Turn|Slight|Sharp) (left|right) onto|Make a U-turn onto) \S/);
    }
    // The side is named only when the arrival connector is 3 m or longer; a destination closer to
    // its road gets the plain arrival sentence.
    expect(steps[steps.length - 1]!.instructions).toMatch(/^Your destination is on the (left|right)$/);
    expect(steps.map((s) => s.instructions).join('\n')).toMatch(/Mumbai–Bengaluru Highway[\s\S]*Baner Road[\s\S]*Ganeshkhind Road/);
    const sum = steps.reduce((n, s) => n + s.distanceMeters, 0);
    // Each step is rounded by itself and the total once, so the error is at most half a metre per
    // step plus a half: 4.5 m for 8 steps, where 8 are allowed.
    expect(Math.abs(sum - route.distanceMeters)).toBeLessThanOrEqual(steps.length);
    // Each step starts where the last one ended.
    for (let i = 1; i < steps.length; i++) expect(steps[i]!.path[0]).toEqual(steps[i - 1]!.path[steps[i - 1]!.path.length - 1]);
  });

  it('answers 0 m for the same point and no route for a point far outside the region', () => {
    expect(routeBetween(at(STATION), at(STATION))).toMatchObject({ distanceMeters: 0, durationMillis: 0, steps: [] });
    // This point is beyond MAX_SNAP_M from every road, so the answer is null and not a very long
    // connector.
    expect(routeBetween(at(STATION), { lat: 28.6139, lng: 77.209 })).toBeNull();
  });

  it('joins two points on the same stretch of road directly', () => {
    // Two points about 250 m apart inside one stretch of Airport Road.
    const a = { lat: 18.5634, lng: 73.8919 };
    const b = { lat: 18.56565, lng: 73.8929 };
    const route = routeBetween(a, b)!;
    // With both points on one edge, roadPieces links them directly. Without that link, points at
    // 0.4 and 0.6 of an edge would be joined through one of its ends, costing a whole edge length
    // instead of 0.2 of it.
    expect(route.distanceMeters).toBeLessThan(distanceM(a, b) + 5);
  });
});

describe('the route call the browser script makes', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await quietServer();
  });
  afterAll(() => app.close());
  const route = (body: unknown) => postJson(app, '/maps-sim/js-api/route', body);

  it('takes points, addresses and place ids, and answers no routes for what it cannot place', async () => {
    const byPoints = (await route({ origin: at(STATION), destination: at(AIRPORT) })).json();
    const byAddress = (
      await route({ origin: { address: 'Pune Railway Station' }, destination: { placeId: 'gz-pune-international-airport-lohegaon-pune' } })
    ).json();
    expect(byPoints.routes).toHaveLength(1);
    expect(byAddress.routes[0].distanceMeters).toBe(byPoints.routes[0].distanceMeters);
    const leg = byPoints.routes[0].legs[0];
    expect(leg.distanceMeters).toBe(byPoints.routes[0].distanceMeters);
    // Over HTTP a path point is a [lat, lng] pair, not the object the router uses.
    expect(leg.steps[0].path[0]).toEqual([STATION.lat, STATION.lng]);
    // A readable address that matches no place gives an empty list; the 400 is kept for arguments
    // that cannot be read.
    expect((await route({ origin: { address: 'Nowhere Street 9' }, destination: at(AIRPORT) })).json()).toEqual({ routes: [] });
  });

  it('refuses arguments it cannot read with 400 and a reason', async () => {
    const cases: unknown[] = [
      { destination: at(AIRPORT) },
      { origin: { lat: 'x', lng: 1 }, destination: at(AIRPORT) },
      { origin: at(STATION), destination: { lat: 91, lng: 0 } },
      { origin: at(STATION), destination: at(AIRPORT), travelMode: 'FLYING' },
    ];
    for (const body of cases) {
      const res = await route(body);
      expect(res.statusCode, JSON.stringify(body)).toBe(400);
      expect(res.json().error).toEqual(expect.any(String));
    }
    expect((await postRaw(app, '/maps-sim/js-api/route', 'application/json', '{broken')).statusCode).toBe(400);
  });

  it('keeps the path and slows the time for walking', async () => {
    const driving = (await route({ origin: at(STATION), destination: at(AIRPORT) })).json().routes[0];
    const walking = (await route({ origin: at(STATION), destination: at(AIRPORT), travelMode: 'WALKING' })).json().routes[0];
    expect(walking.distanceMeters).toBe(driving.distanceMeters);
    // A precision of -3 allows a difference below 500 ms. Rounding the distance shifts the time at
    // 5 km/h by up to 360 ms, so the check needs that slack.
    expect(walking.durationMillis).toBeCloseTo((driving.distanceMeters / (5 / 3.6)) * 1000, -3);
  });
});
