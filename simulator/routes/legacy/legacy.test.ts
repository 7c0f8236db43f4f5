/*
 * Exercises the /legacy/ booking routes from request to JSON reply, with requests injected into
 * one server that the tests share. A booking made here is read back through the main web service's
 * driver list, so the hand-over between the two is covered as well. The store is reset before each
 * test, because bookings accumulate in it and the fleet's positions depend on how many look-ups
 * came before.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { postJson, quietServer } from '../../test-support.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = await quietServer();
});
afterAll(() => app.close());
beforeEach(() => app.sim.reset());

const ROOT = '/legacy/index.php/web_service/';
/**
 * A booking that passes the checks; the refusal cases spread it and override one member, so only
 * the check under test can fail.
 */
const BOOKING = {
  user_name: 'rahul',
  transfertype: 'Point to Point Transfer',
  book_date: '2026-12-23T11:30:00.000Z',
  pickup_lat: 18.5286,
  pickup_lng: 73.8743,
  pickup_area: 'Pune Railway Station, Agarkar Nagar',
  drop_area: 'Phoenix Marketcity, Viman Nagar, Pune',
  taxi_type: 'Sedan',
  km: 6.3,
  amount: 630,
};

const drivers = async (query: string) => (await app.inject(`${ROOT}get_driver_info?${query}`)).json();

describe('legacy booking host', () => {
  it('offers every cab type with its point-to-point tariff as text, and nothing for other transfers', async () => {
    const { cabs } = (
      await postJson(app, `${ROOT}fetch_cab_details`, { transfertype: 'Point to Point Transfer', book_date: BOOKING.book_date })
    ).json();
    expect(cabs.map((c: { cartype: string }) => c.cartype)).toEqual(['Hatchback', 'Sedan', 'Prime Sedan', 'SUV']);
    expect(cabs[1]).toEqual({ cartype: 'Sedan', intialkm: '7', intailrate: '100', standardrate: '14' });
    expect((await postJson(app, `${ROOT}fetch_cab_details`, { transfertype: 'Hourly Rental' })).json().cabs).toEqual([]);
  });

  it('finds the cars of a type near the point, moving a little between look-ups, and none far away', async () => {
    const first = await drivers('latitude=18.5286&longitude=73.8743&taxi_type=Sedan');
    expect(first.success).toBe(true);
    type Car = { name: string; latitude: string };
    expect(first.data.map((d: Car) => d.name).sort()).toEqual(['Imran Shaikh', 'Prakash More']);
    expect(typeof first.data[0].latitude).toBe('string');
    const second = await drivers('latitude=18.5286&longitude=73.8743&taxi_type=Sedan');
    // Matched by name rather than position, because the list is sorted by distance after the move
    // and the order may change.
    const again = second.data.find((d: Car) => d.name === first.data[0].name);
    const moved = Math.abs(Number(again.latitude) - Number(first.data[0].latitude));
    // A look-up adds sin(heading) × 0.0009 to the latitude. On the second one Imran Shaikh, at
    // index 1, has heading 1.1 + 1.4 = 2.5 and moves about 0.0005 degrees.
    expect(moved).toBeGreaterThan(0);
    expect(moved).toBeLessThan(0.001);
    // Three ways to get no car: a point over 100 km away against the 10 km limit, a type no car
    // has, and an empty latitude, which counts as missing, not as 0.
    for (const query of [
      'latitude=19.076&longitude=72.8777&taxi_type=Sedan',
      'latitude=18.5286&longitude=73.8743&taxi_type=Limo',
      'latitude=&longitude=73.87&taxi_type=Sedan',
    ]) {
      expect((await drivers(query)).success).toBe(false);
    }
  });

  it('files a booking as a new upcoming ride of the driver who made it', async () => {
    const reply = (await postJson(app, `${ROOT}book_cab`, BOOKING)).json();
    expect(reply).toMatchObject({ success: true, message: 'Your cab has been booked.' });
    const { new_rade } = (await postJson(app, '/web_service/driver_bookings', { driver_id: '17' })).json();
    const booked = new_rade.find((b: { id: string }) => b.id === reply.booking_id);
    // The sent 11:30 UTC plus 330 minutes is 17:00 in Pune, hence 05:00 PM on the same day.
    expect(booked).toMatchObject({
      assigned_for: '17',
      pickup_area: 'Pune Railway Station, Agarkar Nagar',
      drop_area: 'Phoenix Marketcity, Viman Nagar, Pune',
      taxi_type: 'Sedan',
      km: '6.3',
      amount: '630',
      status: 'Booked',
      pickup_date: '23-12-2026',
      pickup_time: '05:00 PM',
      pickup_date_formatted: '23 Dec',
      purpose: 'Point to Point Transfer',
    });
    expect(booked.uneaque_id).toMatch(/^RVC2612-\d{4}$/);
  });

  it.each([
    [{ user_name: 'nobody' }, 'Please login again.'],
    [{ drop_area: '' }, 'Please enter pickup and drop location.'],
    [{ taxi_type: 'Limo' }, 'Please select a cab.'],
    [{ amount: 'lots' }, 'Distance and amount are required.'],
  ])('refuses %j with "%s" and files nothing', async (change, message) => {
    const before = app.sim.state.bookings.length;
    expect((await postJson(app, `${ROOT}book_cab`, { ...BOOKING, ...change })).json()).toEqual({ success: false, message });
    expect(app.sim.state.bookings.length).toBe(before);
  });
});
