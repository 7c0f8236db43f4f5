/*
 * Holds the seed data to its own rules, reading places, bookings and drivers straight from their
 * modules with no server running. The gazetteer cases vouch for findPlace and distanceKm, which
 * the booking cases then use to check addresses and judge distances. Many checks pass the booking
 * id as the message, so a failure names the row. The last case compares two results of seedState
 * with each other.
 */
import { describe, expect, it } from 'vitest';
import { BOOKINGS, MINIMUM_FARE, pickupKey, type Booking } from './data/bookings.ts';
import { DRIVERS } from './data/drivers.ts';
import { PLACES, distanceKm, findPlace } from './data/places.ts';
import { seedState } from './store.ts';

/** Members every booking row carries. */
const ALWAYS = [
  'id',
  'uneaque_id',
  'assigned_for',
  'username',
  'user_mobile_no',
  'pickup_area',
  'drop_area',
  'pickup_date',
  'pickup_time',
  'pickup_date_formatted',
  'taxi_type',
  'km',
  'amount',
  'is_paid_advance',
  'paid_amount',
  'due_amount',
  'status',
  'subject',
  'reason',
  'purpose',
  'transfer',
  'package',
  'timetype',
  'created_at',
  'updated_at',
  'booking_source',
  'book_cab_id',
];

/**
 * A status that no row has gives an empty list, and a loop over that passes without checking
 * anything. The case on each driver's rides is what proves Complete and Cancelled rows exist.
 */
const of = (status: string) => BOOKINGS.filter((b) => b.status === status);
/**
 * Rows carry amounts as text or as numbers, so they are converted before any sum. An absent member
 * becomes NaN, which fails the range checks.
 */
const num = (v: unknown) => Number(v);

describe('gazetteer', () => {
  it('has unique names and coordinates where the names say', () => {
    // Bookings refer to a place by its full name, so two places with one name could not be told
    // apart.
    expect(new Set(PLACES.map((p) => p.name)).size).toBe(PLACES.length);
    for (const p of PLACES) {
      expect(p.name.endsWith(p.short) || p.name.includes(`${p.short},`) || p.name.startsWith(p.short), p.name).toBe(true);
      // Only names ending in ", Pune" are held to this box, 0.3 degrees each way or a little over
      // 30 km; the Mumbai airport is left out.
      if (p.name.endsWith(', Pune')) {
        // Pune city and its edges, including Hinjawadi, Lohegaon and Sinhagad.
        expect(p.lat, p.name).toBeGreaterThan(18.35);
        expect(p.lat, p.name).toBeLessThan(18.65);
        expect(p.lng, p.name).toBeGreaterThan(73.7);
        expect(p.lng, p.name).toBeLessThan(74.0);
      }
    }
  });

  it.each([
    // Well-known road distances (km) between landmarks, against the straight line.
    ['Pune Railway Station, Agarkar Nagar, Pune', 'Pune International Airport, Lohegaon, Pune', 5, 8],
    ['Shaniwar Wada, Shaniwar Peth, Pune', 'Dagdusheth Halwai Ganpati Temple, Budhwar Peth, Pune', 0.2, 0.6],
    ['Pune Railway Station, Agarkar Nagar, Pune', 'Chhatrapati Shivaji Maharaj International Airport T2, Sahar, Mumbai', 110, 130],
  ])('%s to %s is about right', (a, b, min, max) => {
    // The ! only quiets the type checker. When a landmark is renamed in the gazetteer, the table
    // above must change with it.
    const d = distanceKm(findPlace(a)!, findPlace(b)!);
    expect(d).toBeGreaterThan(min);
    expect(d).toBeLessThan(max);
  });
});

describe('seed bookings', () => {
  it('carry every member, with addresses from the gazetteer', () => {
    for (const b of BOOKINGS) {
      // Presence is what counts, so null or '' passes. drop_date, drop_time and cancel_id are not
      // in ALWAYS because some rows leave them out.
      for (const key of ALWAYS) expect(b, `${b.id} ${key}`).toHaveProperty(key);
      expect(findPlace(String(b.pickup_area)), String(b.pickup_area)).toBeDefined();
      expect(findPlace(String(b.drop_area)), String(b.drop_area)).toBeDefined();
      // Rows are flat, as in JSON. A member set to undefined fails here, so a row that omits one
      // must lack the key altogether.
      expect(Object.values(b).every((v) => v === null || typeof v === 'string' || typeof v === 'number')).toBe(true);
    }
  });

  it('look like the back end’s rows', () => {
    const ids = BOOKINGS.map((b) => b.id);
    // bookingById takes the first match, and PINs and wrong-PIN counts are keyed by id, so a
    // duplicate would mix up two rides.
    expect(new Set(ids).size).toBe(ids.length);
    expect(new Set(BOOKINGS.map((b) => b.uneaque_id)).size).toBe(ids.length);
    for (const b of BOOKINGS) {
      expect(b.id).toMatch(/^\d{4}$/);
      expect(b.uneaque_id).toMatch(/^RVC\d{4}-\d{4}$/);
      expect(b.user_mobile_no).toMatch(/^[6-9]\d{9}$/);
      expect(b.pickup_date).toMatch(/^\d{2}-\d{2}-\d{4}$/);
      expect(b.pickup_time).toMatch(/^(0\d|1[0-2]):[0-5]\d (AM|PM)$/);
      expect(b.pickup_date_formatted).toMatch(/^\d{2} (Nov|Dec|Jan)$/);
      expect(String(b.pickup_date).slice(0, 2)).toBe(String(b.pickup_date_formatted).slice(0, 2));
      expect(b.created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      // Comparing as text works because the stamps are zero-padded and start with the year:
      // '2026-12-09 18:00:00' sorts before '2026-12-10 07:00:00'.
      expect(String(b.updated_at) >= String(b.created_at)).toBe(true);
      expect(['Hatchback', 'Sedan', 'SUV', 'Prime Sedan']).toContain(b.taxi_type);
      expect(['day', 'night']).toContain(b.timetype);
      expect(b.book_cab_id).toBeNull();
      expect(['app', 'web']).toContain(b.booking_source);
      expect(DRIVERS.map((d) => d.id)).toContain(b.assigned_for);
    }
    // '1' and 1 are different members of a Set, so the seed must contain the flag in all four
    // forms.
    expect(new Set(BOOKINGS.map((b) => b.is_paid_advance))).toEqual(new Set(['1', '0', 1, 0]));
  });

  it('have fares and payments that add up', () => {
    for (const b of BOOKINGS) {
      const km = num(b.km);
      const amount = num(b.amount);
      expect(km, String(b.id)).toBeGreaterThan(1);
      expect(amount).toBeGreaterThanOrEqual(MINIMUM_FARE);
      // The minimum fare can make a short trip dear per km, so the 12 to 18 band applies only
      // above it.
      if (amount > MINIMUM_FARE) {
        expect(amount / km, String(b.id)).toBeGreaterThanOrEqual(12);
        expect(amount / km, String(b.id)).toBeLessThanOrEqual(18);
      }
      expect(num(b.paid_amount) + num(b.due_amount), String(b.id)).toBe(amount);
      // Complete is tested first, since a finished ride is fully paid with or without an advance.
      // For the rest, no advance means nothing paid: with 1200 to pay, paid is 0 and due is 1200.
      if (b.status === 'Complete') expect(num(b.due_amount)).toBe(0);
      else if (num(b.is_paid_advance) === 0) expect(num(b.paid_amount)).toBe(0);
      else expect(num(b.paid_amount)).toBeGreaterThan(0);

      if (b.purpose === 'Hourly Rental') {
        expect(b.package).toMatch(/^\d+hr \d+km$/);
        expect(String(b.package)).toContain(`${km}km`);
      } else {
        expect(b.package).toBe('');
        // The road is longer than the straight line, but not absurdly so.
        const straight = distanceKm(findPlace(String(b.pickup_area))!, findPlace(String(b.drop_area))!);
        // The km of a round trip covers both ways. With 300 km driven and 120 km in a straight
        // line, one way is 150 and the ratio 1.25, inside the limits.
        const oneWay = b.transfer === 'round' ? km / 2 : km;
        expect(oneWay / straight, String(b.id)).toBeGreaterThan(1.1);
        expect(oneWay / straight, String(b.id)).toBeLessThan(1.6);
      }
    }
  });

  it('keep purpose, transfer and the airport end together', () => {
    const airport = 'Pune International Airport, Lohegaon, Pune';
    for (const b of BOOKINGS) {
      switch (b.purpose) {
        case 'Airport Transfer':
          // Going ends at the airport and coming starts there. Any other transfer is compared by
          // its pickup too, then refused by the next check.
          expect(b.transfer === 'going' ? b.drop_area : b.pickup_area, String(b.id)).toBe(airport);
          expect(['going', 'coming']).toContain(b.transfer);
          break;
        case 'Outstation Transfer':
          expect(['oneway', 'round']).toContain(b.transfer);
          break;
        default:
          expect(['Point to Point Transfer', 'Hourly Rental']).toContain(b.purpose);
          expect(b.transfer).toBe('');
      }
    }
    // The switch admits exactly four purposes, so a count of four means each of them occurs in the
    // seed.
    expect(new Set(BOOKINGS.map((b) => b.purpose)).size).toBe(4);
  });

  it('set drop and cancellation members by status', () => {
    // Tells a member that is absent from one that is there but null or ''.
    const has = (b: Booking, k: string) => Object.hasOwn(b, k);
    for (const b of of('Complete')) {
      expect(b.drop_date).toMatch(/^\d{2}-\d{2}-\d{4}$/);
      expect(b.drop_time).toMatch(/^\d{2}:\d{2} (AM|PM)$/);
      expect([null, '', undefined]).toContain(b.cancel_id);
    }
    for (const b of of('Cancelled')) {
      expect(b.cancel_id).toMatch(/^\d+$/);
      expect(String(b.subject).length).toBeGreaterThan(5);
      expect(String(b.reason).length).toBeGreaterThan(10);
    }
    const upcoming = BOOKINGS.filter((b) => b.status === 'Booked' || b.status === 'Pending');
    for (const b of [...upcoming, ...of('Complete')]) {
      expect([null, '', undefined]).toContain(b.cancel_id);
      expect(b.subject ?? '').toBe('');
    }
    // The app must cope with every way the back end leaves these out.
    expect(upcoming.some((b) => !has(b, 'drop_date') && !has(b, 'drop_time'))).toBe(true);
    expect(upcoming.some((b) => b.drop_date === '' && b.drop_time === '')).toBe(true);
    // An absent cancel_id is turned into a word so that the Set can show all three forms; each
    // must occur, and no fourth may.
    const cancelIds = BOOKINGS.filter((b) => b.status !== 'Cancelled').map((b) => (has(b, 'cancel_id') ? b.cancel_id : 'absent'));
    expect(new Set(cancelIds)).toEqual(new Set([null, '', 'absent']));
  });

  it('sit around 23 December 2026: upcoming from today on, the rest in the past weeks', () => {
    // Fixed rather than read from the clock, so the case gives the same result on whatever day it
    // runs.
    const today = '2026-12-23';
    for (const b of BOOKINGS) {
      const day = pickupKey(b).slice(0, 10);
      if (b.status === 'Booked' || b.status === 'Pending') expect(day >= today && day <= '2027-01-05', String(b.id)).toBe(true);
      else expect(day < today && day >= '2026-11-23', String(b.id)).toBe(true);
    }
    // The loop above would also pass if every upcoming ride were tomorrow or later.
    expect(BOOKINGS.some((b) => b.status === 'Booked' && b.pickup_date === '23-12-2026')).toBe(true);
  });

  it('give each driver a dozen or more rides in all three lists', () => {
    for (const d of DRIVERS) {
      const mine = BOOKINGS.filter((b) => b.assigned_for === d.id);
      expect(mine.length).toBeGreaterThanOrEqual(12);
      // Pending counts as Booked because both belong to the upcoming list. The sets must be equal,
      // so an Accepted or Started ride in the seed fails here.
      expect(new Set(mine.map((b) => (b.status === 'Pending' ? 'Booked' : b.status)))).toEqual(
        new Set(['Booked', 'Complete', 'Cancelled']),
      );
    }
  });

  it('is built the same every time and never shared with the running state', () => {
    const a = seedState();
    const b = seedState();
    // Any value taken from the clock or a random source would make the two builds differ.
    expect(a).toEqual(b);
    a.bookings[0]!.status = 'Complete';
    a.drivers[0]!.balance = '1.00';
    expect(seedState()).toEqual(b);
  });
});
