/*
 * Exercises the simulated phone's HTTP endpoints through in-process requests to one shared server,
 * with no browser or network port in the tests themselves. Time is the main input: the tests set a
 * fake clock, start a drive, jump the clock forward and read where the phone has got to. Expected
 * values come from the same place lookup and road router the tests import, so distances are
 * compared with a computed route, not fixed numbers. Since the server outlives each test, a reset
 * beforehand keeps one test's drive or position out of the next.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { place } from '../data/places.ts';
import { postJson, postRaw, quietServer } from '../test-support.ts';
import { distanceM } from './geo.ts';
import { PHONE_START } from './phone.ts';
import { routeBetween, snapToRoad } from './router.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = await quietServer();
});
afterAll(() => app.close());
beforeEach(async () => {
  // Only Date is faked, so real timers keep running and awaited requests can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-12-23T12:00:00Z'));
  // Comes after the clock is set, so the reset state belongs to the fake time.
  await app.inject({ method: 'POST', url: '/__sim/reset' });
});
afterEach(() => {
  vi.useRealTimers();
});

const STATION = place('Pune Railway Station, Agarkar Nagar, Pune');
const AIRPORT = place('Pune International Airport, Lohegaon, Pune');
/**
 * Drops everything but the coordinates, because the phone endpoint answers 400 to a body with an
 * extra member such as speed.
 */
const pt = (p: { lat: number; lng: number }) => ({ lat: p.lat, lng: p.lng });
const phone = async () => (await app.inject('/__sim/phone')).json();
/**
 * Gives undefined once no drive is running, as the route reply is then just a null path.
 */
const travelled = async () => (await app.inject('/__sim/phone/route')).json().travelledMeters;
/**
 * Jumps the clock without firing timers, so a position has to follow from elapsed time when it is
 * read.
 */
const later = (seconds: number) => vi.setSystemTime(Date.now() + seconds * 1000);

describe('the simulated phone', () => {
  it('starts near Shivajinagar, standing, and reads as a browser position too', async () => {
    const p = await phone();
    expect(p).toMatchObject({ ...PHONE_START, driving: false, speed: 0, heading: null, accuracy: 10 });
    expect(p.coords).toEqual({
      latitude: PHONE_START.lat,
      longitude: PHONE_START.lng,
      accuracy: 10,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: 0,
    });
    expect(p.timestamp).toBe(Date.now());
  });

  it('is put where it is told, and refuses what is not a point', async () => {
    expect((await postJson(app, '/__sim/phone', pt(STATION))).json()).toMatchObject({ ok: true, ...pt(STATION) });
    expect(await phone()).toMatchObject(pt(STATION));
    const bad: unknown[] = [{}, { lat: '18.5', lng: 73.8 }, { lat: 91, lng: 73.8 }, { lat: 18.5, lng: 73.8, speed: 3 }, [18.5, 73.8]];
    for (const body of bad) expect((await postJson(app, '/__sim/phone', body)).statusCode, JSON.stringify(body)).toBe(400);
    expect((await postRaw(app, '/__sim/phone', 'text/plain', '18.5,73.8')).statusCode).toBe(400);
    // The refused bodies must leave the phone where the last good one put it.
    expect(await phone()).toMatchObject(pt(STATION));
  });

  it('drives along the road route as time passes, then stops at the end', async () => {
    await postJson(app, '/__sim/phone', pt(STATION));
    const res = await postJson(app, '/__sim/phone/drive', { to: pt(AIRPORT), speedKmh: 36 });
    const drive = res.json();
    const route = routeBetween(pt(STATION), pt(AIRPORT))!;
    expect(drive).toMatchObject({ ok: true, distanceMeters: route.distanceMeters, driving: true });
    // 36 km/h is 10 m/s, hence the division by 10; precision -2 allows a difference under 50 ms.
    expect(drive.durationMillis).toBeCloseTo((route.distanceMeters / 10) * 1000, -2);

    later(60); // 10 m/s for a minute
    const moving = await phone();
    expect(moving).toMatchObject({ driving: true, speed: 10 });
    expect(moving.heading).toEqual(expect.any(Number));
    expect(await travelled()).toBe(600);
    expect(snapToRoad(moving).distance).toBeLessThan(1);
    // Straight-line distance can be well short of the 600 m driven by road, so the bound is loose.
    expect(distanceM(moving, STATION)).toBeGreaterThan(300);

    // A full drive's time on top of the 60 s already gone overshoots the end, so the phone must
    // hold at the destination.
    later(route.distanceMeters / 10);
    expect(await phone()).toMatchObject({ ...pt(AIRPORT), driving: false, speed: 0, heading: null });
    expect((await app.inject('/__sim/phone/route')).json()).toEqual({ path: null });
  });

  it('drives from a given start, faster with a time scale, and stops where it is when told', async () => {
    await postJson(app, '/__sim/phone/drive', { from: pt(STATION), to: pt(AIRPORT), speedKmh: 36, timeScale: 10 });
    later(30);
    // 10 m/s times a scale of 10 over 30 s gives 3000 m.
    expect(await travelled()).toBe(3000);
    const stopped = (await postJson(app, '/__sim/phone/stop', {})).json();
    expect(stopped).toMatchObject({ ok: true, driving: false });
    // A drive still running would move the phone on in these two minutes.
    later(120);
    expect(await phone()).toMatchObject({ lat: stopped.lat, lng: stopped.lng, driving: false });
  });

  it('refuses a drive it cannot make or read', async () => {
    const cases: [unknown, RegExp][] = [
      [{ to: { lat: 28.6139, lng: 77.209 } }, /No road route/],
      [{}, /"to"/],
      [{ to: pt(AIRPORT), speedKmh: 0 }, /speedKmh/],
      [{ to: pt(AIRPORT), timeScale: 'fast' }, /timeScale/],
      [{ to: pt(AIRPORT), from: 'here' }, /"from"/],
      [{ to: pt(AIRPORT), via: pt(STATION) }, /Unknown member "via"/],
    ];
    for (const [body, error] of cases) {
      const res = await postJson(app, '/__sim/phone/drive', body);
      expect(res.statusCode).toBe(400);
      expect(res.json().error).toMatch(error);
    }
    expect((await phone()).driving).toBe(false);
  });

  it('goes back to the start on reset, ending a drive', async () => {
    await postJson(app, '/__sim/phone/drive', { from: pt(STATION), to: pt(AIRPORT) });
    later(30);
    await app.inject({ method: 'POST', url: '/__sim/reset' });
    expect(await phone()).toMatchObject({ ...PHONE_START, driving: false });
  });
});

describe('the phone control page', () => {
  it('lists the open rides with their addresses placed on the map', async () => {
    const { bookings } = (await app.inject('/__sim/phone/bookings')).json();
    // Without this, an empty list would pass the loop below unchecked.
    expect(bookings.length).toBeGreaterThan(0);
    for (const b of bookings) {
      expect(b.status).not.toMatch(/^(cancel|complete)/i);
      expect(b.pickup).toMatchObject({ name: expect.any(String), lat: expect.any(Number), lng: expect.any(Number) });
      expect(b.drop).toMatchObject({ lat: expect.any(Number), lng: expect.any(Number) });
    }
    const ride1052 = bookings.find((b: { id: string }) => b.id === '1052');
    expect(ride1052).toMatchObject({ pickup: pt(STATION), drop: pt(place('Phoenix Marketcity, Viman Nagar, Pune')) });
  });

  it('serves the page with nothing from outside the simulator', async () => {
    const res = await app.inject('/__sim/phone/page');
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('/maps-sim/maps/api/js?callback=');
    // Matches absolute and protocol-relative addresses, such as a src starting with two slashes; a
    // path with one leading slash passes.
    expect(res.body).not.toMatch(/(src|href)=["']?(https?:)?\/\//);
  });
});
