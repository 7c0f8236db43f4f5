/*
 * Drives the ride endpoints of the simulator over injected requests: accepting, starting with a
 * PIN, asking the tariff, completing and cancelling, with the control endpoints that expose and
 * reset the state. One server serves nearly all the tests and is reset before each, so a test
 * starts from the seed bookings and has to bring its ride to the status it needs. The small
 * helpers build request bodies from a seed row; the tests then check the JSON answer and, where it
 * matters, the state behind it in app.sim.state or the driver's lists.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BOOKINGS, type Booking } from './data/bookings.ts';
import { DEMO_LOGINS } from './data/drivers.ts';
import { buildServer } from './server.ts';
import { postJson, postRaw, quietServer } from './test-support.ts';

/**
 * Shared by the whole file, so a test that changes bookings, PINs or counters relies on the reset
 * below to keep the change from the next one.
 */
let app: FastifyInstance;
beforeAll(async () => {
  app = await quietServer();
});
afterAll(() => app.close());
// Several tests expect literal results that hold only from a fresh state, such as cancel_id "90"
// for the first cancellation or a rideEvents list holding just their own actions.
beforeEach(() => app.sim.reset());

const { rahul, sneha } = DEMO_LOGINS;
type Row = Record<string, unknown>;

/**
 * A copy of the seed row, so editing it cannot alter BOOKINGS. It does not follow the server:
 * after an accept its status still reads as seeded, and the current one has to be read from
 * app.sim.state or lists().
 */
const seedRow = (id: string) => structuredClone(BOOKINGS.find((b) => b.id === id)!);
/**
 * Reads the live state, so call it inside a test, once the server exists.
 */
const pinOf = (id: string) => app.sim.state.pins[id]!;
/**
 * Reads the three lists as the driver's app gets them. A started ride is still under new_rade; it
 * moves only on completion or cancellation.
 */
const lists = async (driverId: string = rahul.id) =>
  (await postJson(app, '/web_service/driver_bookings', { driver_id: driverId })).json() as Record<
    'new_rade' | 'complete' | 'Cancelled',
    Row[]
  >;
const ids = (rows: Row[]) => rows.map((r) => r.id);

/**
 * The passenger's username travels as user_id here but as username in start.
 */
const accept = (b: Booking) =>
  postJson(app, '/web_service/send_message', { driver_id: b.assigned_for, user_id: b.username, booking_id: b.id });
/**
 * No booking id is sent. The server has to find the ride from the driver, the passenger and the
 * PIN, which is why the tests with two open rides of one passenger exist.
 */
const start = (b: Booking, pin: unknown) => postJson(app, '/web_service/start', { driver_id: b.assigned_for, username: b.username, pin });
/**
 * Names the ride by its reference (uneaque_id), not its id. Members in "over" are spread last and
 * so replace the defaults; one set to undefined is left out of the JSON, which is how the "no
 * mobile" case is made.
 */
const complete = (b: Booking, over: Row = {}) =>
  postJson(app, '/web_service/set_ride_as_complete', {
    current_ride_id: b.uneaque_id,
    assigned_for: b.assigned_for,
    user_mobile_no: b.user_mobile_no,
    ...over,
  });
const cancel = (body: Row) => postJson(app, '/web_service/driverBookingCancellation', body);

/** Today's date and the time now in Pune, worked out apart from the simulator. */
function puneNow() {
  // One instant feeds both formats, so date and time cannot fall on different sides of midnight.
  const now = new Date();
  // en-GB gives 23/12/2026; with dashes it becomes 23-12-2026, the form the booking rows use.
  const date = new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Kolkata', day: '2-digit', month: '2-digit', year: 'numeric' })
    .format(now)
    .replaceAll('/', '-');
  const time = new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Kolkata', hour: '2-digit', minute: '2-digit', hour12: true }).format(now);
  return { date, time };
}

describe('a ride from acceptance to completion', () => {
  it('accepts, refuses a wrong PIN, starts on the right one, answers the tariff and completes', async () => {
    const ride = seedRow('1052'); // amit.deshmukh, Sedan, point to point, 7.6 km by day
    const pin = pinOf(ride.id as string);
    expect(pin).toMatch(/^\d{4}$/);

    expect((await accept(ride)).json()).toEqual({ status: 'success', message: 'Passenger informed.' });
    let row = (await lists()).new_rade.find((r) => r.id === '1052')!;
    // Only the status and the update time change; the PIN is nowhere in the row.
    expect(row).toStrictEqual({ ...ride, status: 'Accepted', updated_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
    // Accepting twice gets the same answer, but the single event below shows that the second call
    // recorded nothing.
    expect((await accept(ride)).json()).toEqual({ status: 'success', message: 'Passenger informed.' });
    expect(app.sim.state.rideEvents.map((e) => e.action)).toEqual(['accepted']);

    // A neighbour of the right PIN that still has four digits: 9724 gives 9723, but 1000 would
    // give the three-digit 999, so 1001 is taken instead.
    const wrong = pin === '1000' ? '1001' : String(Number(pin) - 1);
    expect((await start(ride, wrong)).json()).toEqual({ success: false, message: 'Invalid PIN.' });
    expect(app.sim.state.bookings.find((b) => b.id === '1052')!.status).toBe('Accepted');
    expect((await start(ride, pin)).json()).toEqual({ success: true, message: 'Ride started.' });
    row = (await lists()).new_rade.find((r) => r.id === '1052')!;
    expect(row.status).toBe('Started');

    // The app posts the row exactly as it got it.
    const rate = await postJson(app, '/web_service/getRide_rate', row);
    // Member names are compared exactly as spelled, "intialkm" and "transfer_tyepe" included, so
    // correcting the spelling on one side only breaks this test.
    expect(rate.json()).toEqual({
      status: 'success',
      purpose: 'Point to Point Transfer',
      transfer_tyepe: '',
      raw_data: [
        { intialkm: '7', intailrate: '100', standardrate: '14', fromintialkm: '7', fromintailrate: '100', fromstandardrate: '13' },
      ],
    });
    // The whole row was posted, so no member counts as missing. The lookup is stored under the
    // booking id.
    expect(app.sim.state.rateLookups['1052']).toMatchObject({ members: Object.keys(row), missing: [], body: row });

    expect((await complete(ride)).json()).toEqual({ success: 1, message: 'Ride completed.' });
    const after = await lists();
    expect(ids(after.new_rade)).not.toContain('1052');
    // The ride just completed is expected at the head of the list.
    const done = after.complete[0]!;
    const today = puneNow();
    // Completion settles the payment: the full amount becomes paid and nothing stays due. These
    // columns are text in this row, hence '0' and not 0.
    expect(done).toMatchObject({ id: '1052', status: 'Complete', drop_date: today.date, paid_amount: ride.amount, due_amount: '0' });
    expect(done.drop_time).toMatch(/^(0\d|1[0-2]):[0-5]\d (AM|PM)$/);
    expect([today.time, puneNow().time]).toContain(done.drop_time);

    // Completing again is fine and changes nothing.
    expect((await complete(ride)).json()).toEqual({ success: 1, message: 'Ride completed.' });
    // Strict equality on the whole row also shows that the second completion did not rewrite
    // drop_time or updated_at.
    expect((await lists()).complete[0]).toStrictEqual(done);
    expect(app.sim.state.rideEvents.map((e) => e.action)).toEqual(['accepted', 'started', 'completed']);
  });

  it('keeps a numeric payment column numeric when the ride completes', async () => {
    const ride = seedRow('1061'); // sneha's, payment columns sent as numbers
    await complete(ride);
    const done = (await lists(sneha.id)).complete[0]!;
    // Counterpart of the '0' above: a row whose payment columns are numbers must get numbers back,
    // since toMatchObject does not take '0' for 0.
    expect(done).toMatchObject({ id: '1061', paid_amount: Number(ride.amount), due_amount: 0 });
  });

  it('prints the PIN on accepting, unless quiet', async () => {
    // The spy both records and silences console.log. It is restored in the finally block, or a
    // failing assertion would leave the console mute for later tests.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // A second server, built without the quiet helper, with a state of its own; its PIN is
    // therefore read from loud.sim and not through pinOf.
    const loud = await buildServer({ wwwDir: '/no-such-www-dir' });
    try {
      const ride = seedRow('1055');
      await postJson(loud, '/web_service/send_message', { driver_id: '17', user_id: 'kavya.nair', booking_id: '1055' });
      expect(log).toHaveBeenCalledWith(`PIN for booking ${ride.uneaque_id} (kavya.nair): ${loud.sim.state.pins['1055']}`);
      // Forgets the loud server's output, so the next check sees only what the shared quiet server
      // prints for the same booking.
      log.mockClear();
      await accept(ride);
      expect(log.mock.calls.flat().join('\n')).not.toContain('PIN for booking');
    } finally {
      log.mockRestore();
      await loud.close();
    }
  });
});

describe('send_message', () => {
  // A request that succeeds as it stands. The rows below change or drop one part of it, or name a
  // booking whose status rules it out.
  const ok = { driver_id: '17', user_id: 'amit.deshmukh', booking_id: '1052' };
  it.each([
    ['an unknown booking', { ...ok, booking_id: '9999' }, 'Booking not found.'],
    ['no booking id', { driver_id: '17', user_id: 'amit.deshmukh' }, 'Booking not found.'],
    ['another driver’s booking', { ...ok, driver_id: '23' }, 'This booking is not assigned to you.'],
    ['no driver id', { user_id: 'amit.deshmukh', booking_id: '1052' }, 'This booking is not assigned to you.'],
    ['another passenger', { ...ok, user_id: 'kavya.nair' }, 'This booking is for another passenger.'],
    ['a cancelled booking', { driver_id: '17', user_id: 'pooja.gokhale', booking_id: '1015' }, 'This booking was cancelled.'],
    ['a completed ride', { driver_id: '17', user_id: 'priya.joshi', booking_id: '1012' }, 'This ride is already complete.'],
  ])('refuses %s and changes nothing', async (_what, payload, message) => {
    expect((await postJson(app, '/web_service/send_message', payload)).json()).toEqual({ status: 'failed', message });
    // Compares every booking with the seeds, so a refusal that touched some other row would fail
    // too.
    expect(app.sim.state.bookings).toEqual(structuredClone([...BOOKINGS]));
  });

  it('takes the ids as JSON numbers too', async () => {
    expect(
      (await postJson(app, '/web_service/send_message', { driver_id: 17, user_id: 'amit.deshmukh', booking_id: 1052 })).json().status,
    ).toBe('success');
  });
});

describe('start', () => {
  // Each row turns the real PIN into a near miss, which shows that the server does not trim or
  // otherwise tidy what was typed. A PIN that reads the same backwards, such as 4774, would be
  // right again when reversed, so 0000 stands in; PINs start with 1 to 9 and cannot equal it.
  it.each([
    ['a space before', (p: string) => ` ${p}`],
    ['a space after', (p: string) => `${p} `],
    ['a new line after', (p: string) => `${p}\n`],
    ['the digits reversed', (p: string) => ([...p].reverse().join('') === p ? '0000' : [...p].reverse().join(''))],
    ['only three digits', (p: string) => p.slice(0, 3)],
  ])('refuses the PIN with %s', async (_what, typed) => {
    const ride = seedRow('1052');
    await accept(ride);
    expect((await start(ride, typed(pinOf('1052')))).json()).toEqual({ success: false, message: 'Invalid PIN.' });
    expect(app.sim.state.bookings.find((b) => b.id === '1052')!.status).toBe('Accepted');
  });

  // The 1234 in these rows is not compared with a real PIN: the expected messages show that
  // missing members and an unknown driver and passenger pair are dealt with first. An object as
  // PIN counts as no PIN.
  it.each([
    ['no PIN', { driver_id: '17', username: 'amit.deshmukh' }, 'Please enter the ride PIN.'],
    ['an empty PIN', { driver_id: '17', username: 'amit.deshmukh', pin: '' }, 'Please enter the ride PIN.'],
    ['a PIN that is an object', { driver_id: '17', username: 'amit.deshmukh', pin: { pin: '1234' } }, 'Please enter the ride PIN.'],
    ['no passenger', { driver_id: '17', pin: '1234' }, 'Driver and passenger are required.'],
    ['no driver', { username: 'amit.deshmukh', pin: '1234' }, 'Driver and passenger are required.'],
    ['a passenger of another driver', { driver_id: '23', username: 'amit.deshmukh', pin: '1234' }, 'No open booking for this passenger.'],
  ])('refuses %s', async (_what, payload, message) => {
    expect((await postJson(app, '/web_service/start', payload)).json()).toEqual({ success: false, message });
  });

  it('refuses the PIN of a completed or cancelled ride', async () => {
    // Even the right PIN gets the same message as a passenger the driver has no booking for,
    // because finished rides are not among the open ones.
    for (const id of ['1012', '1015']) {
      const ride = seedRow(id);
      expect((await start(ride, pinOf(id))).json()).toEqual({ success: false, message: 'No open booking for this passenger.' });
    }
  });

  it('with two open rides of one passenger, takes only the accepted one’s PIN once one is accepted', async () => {
    const first = app.sim.state.bookings.find((b) => b.id === '1052')!;
    // A second open ride for the same driver and passenger, differing in id, reference and pickup
    // date. It goes straight into the live state, and the next reset removes it.
    const later: Booking = { ...structuredClone(first), id: '1099', uneaque_id: 'RVC2612-0499', pickup_date: '30-12-2026' };
    app.sim.state.bookings.push(later);
    // The two PINs must differ, or the answers could not tell which ride was matched.
    app.sim.state.pins['1099'] = pinOf('1052') === '4444' ? '5555' : '4444';

    await accept(later);
    expect((await start(first, pinOf('1052'))).json()).toEqual({ success: false, message: 'Invalid PIN.' });
    // Passing "first" still starts "later", since the request carries only the driver and the
    // passenger and the PIN picks the ride.
    expect((await start(first, pinOf('1099'))).json()).toEqual({ success: true, message: 'Ride started.' });
    // Both variables are the objects held in the state and not copies, so they show the server's
    // changes directly.
    expect([first.status, later.status]).toEqual(['Booked', 'Started']);
  });

  it('before any acceptance, takes the PIN of whichever open ride it belongs to', async () => {
    const ride = seedRow('1049');
    // Acceptance is not required before starting. The repeated call below succeeds again but adds
    // no second event.
    expect((await start(ride, pinOf('1049'))).json()).toEqual({ success: true, message: 'Ride started.' });
    expect((await start(ride, pinOf('1049'))).json()).toEqual({ success: true, message: 'Ride started.' });
    expect(app.sim.state.rideEvents.map((e) => e.action)).toEqual(['started']);
  });
});

describe('wrong ride PINs', () => {
  const LOCKED = { success: false, message: 'Too many wrong PINs for this booking. Please contact the office.' };
  const INVALID = { success: false, message: 'Invalid PIN.' };
  // Any fixed guess could happen to be the real PIN, so there is a second one to fall back on.
  const wrongPin = (id: string) => (pinOf(id) === '1111' ? '2222' : '1111');
  const resetPins = (body: unknown) => postJson(app, '/__sim/pins/reset', body);

  it('refuses even the right PIN after 5 wrong ones, until the booking is reset in the control API', async () => {
    const ride = seedRow('1052');
    await accept(ride);
    // The fifth wrong PIN is still answered as invalid; the lock shows from the next attempt on,
    // whatever PIN that brings.
    for (let i = 0; i < 5; i++) expect((await start(ride, wrongPin('1052'))).json()).toEqual(INVALID);
    expect((await app.inject('/__sim/state')).json().wrongPins).toEqual({ '1052': 5 });
    expect((await start(ride, pinOf('1052'))).json()).toEqual(LOCKED);
    expect((await start(ride, wrongPin('1052'))).json()).toEqual(LOCKED);
    expect(app.sim.state.bookings.find((b) => b.id === '1052')!.status).toBe('Accepted');

    // Another booking of the same driver is not affected.
    expect((await start(seedRow('1049'), pinOf('1049'))).json()).toEqual({ success: true, message: 'Ride started.' });

    // The reset answers with the count it cleared. It is still 5 after the two refused attempts
    // above, so tries on a locked booking are not counted.
    expect((await resetPins({ booking_id: '1052' })).json()).toEqual({ ok: true, booking_id: '1052', wrongPins: 5 });
    expect((await start(ride, pinOf('1052'))).json()).toEqual({ success: true, message: 'Ride started.' });
  });

  it('still takes the right PIN after 4 wrong ones', async () => {
    const ride = seedRow('1055');
    // One short of the limit of 5, so the right PIN is still accepted afterwards.
    for (let i = 0; i < 4; i++) await start(ride, wrongPin('1055'));
    expect((await start(ride, pinOf('1055'))).json()).toEqual({ success: true, message: 'Ride started.' });
  });

  it('counts a guess against each open ride of the passenger, and a blocked one never answers to its PIN', async () => {
    const first = app.sim.state.bookings.find((b) => b.id === '1052')!;
    const later: Booking = { ...structuredClone(first), id: '1099', uneaque_id: 'RVC2612-0499', pickup_date: '30-12-2026' };
    app.sim.state.bookings.push(later);
    app.sim.state.pins['1099'] = pinOf('1052') === '4444' ? '5555' : '4444';
    // Three candidates are enough, since the two PINs can rule out at most two of them.
    const neither = ['1111', '2222', '3333'].find((p) => p !== pinOf('1052') && p !== pinOf('1099'))!;
    // Puts 1052 one guess away from the lock, so a single wrong PIN locks it while 1099 only
    // reaches 1.
    app.sim.state.wrongPins['1052'] = 4;

    // A guess that fits neither ride counts against both: 4 becomes 5 for 1052, and 1099 gets its
    // first. The answer is "Invalid PIN." and not the lock message, because 1099 can still be
    // started.
    expect((await start(first, neither)).json()).toEqual(INVALID);
    expect(app.sim.state.wrongPins).toEqual({ '1052': 5, '1099': 1 });
    // 1052's right PIN now reads as any wrong guess would, while 1099 can still be started.
    expect((await start(first, pinOf('1052'))).json()).toEqual(INVALID);
    expect((await start(first, pinOf('1099'))).json()).toEqual({ success: true, message: 'Ride started.' });
    expect([first.status, later.status]).toEqual(['Booked', 'Started']);
  });

  // The control API reports errors through the HTTP status, unlike the ride endpoints, which
  // refuse with a 200: 404 for a well-formed id without a booking, 400 for a missing or unusable
  // one.
  it.each<[string, unknown, number, string]>([
    ['an unknown booking', { booking_id: '4040' }, 404, 'No booking 4040.'],
    ['no booking id', {}, 400, '"booking_id" must be a booking id.'],
    ['a booking id that is not text or a number', { booking_id: ['1052'] }, 400, '"booking_id" must be a booking id.'],
  ])('the PIN reset refuses %s', async (_what, body, status, error) => {
    const response = await resetPins(body);
    expect([response.statusCode, response.json()]).toEqual([status, { ok: false, error }]);
  });
});

describe('getRide_rate', () => {
  const rate = (body: unknown) => postJson(app, '/web_service/getRide_rate', body);
  // Builds a raw_data entry; "back" fills the three "from" members in the order kilometres, base,
  // rate per km. Kilometres may be text or a number because the hourly packages answer 40 and 80
  // as numbers, the other trips as text.
  const row = (intialkm: string | number, intailrate: string, standardrate: string, back: [string | number, string, string]) => ({
    intialkm,
    intailrate,
    standardrate,
    fromintialkm: back[0],
    fromintailrate: back[1],
    fromstandardrate: back[2],
  });

  // For the airport the direction swaps the two halves: going has base 100 and from-base 110,
  // coming has 110 and 100.
  it.each([
    ['Point to Point Transfer', '', '', row('7', '100', '14', ['7', '100', '13'])],
    ['Airport Transfer', 'going', '', row('7', '100', '14', ['7', '110', '14'])],
    ['Airport Transfer', 'coming', '', row('7', '110', '14', ['7', '100', '14'])],
    ['Outstation Transfer', 'oneway', '', row('40', '580', '13', ['40', '560', '12'])],
    ['Outstation Transfer', 'round', '', row('40', '560', '13', ['40', '520', '12'])],
    ['Hourly Rental', '', '4hr 40km', row(40, '560', '14', [40, '540', '14'])],
    ['Hourly Rental', '', '8hr 80km', row(80, '1050', '14', [80, '1020', '14'])],
  ])('answers a Sedan’s %s %s %s tariff for a booking it does not know', async (purpose, transfer, pkg, expected) => {
    // Booking 7001 does not exist, so the tariff must come from the car type, purpose, transfer
    // and package in the body.
    const res = await rate({ id: '7001', taxi_type: 'Sedan', purpose, transfer, package: pkg });
    expect(res.json()).toEqual({ status: 'success', purpose, transfer_tyepe: transfer, raw_data: [expected] });
  });

  it.each([
    ['Point to Point Transfer', ''],
    ['Airport Transfer', 'going'],
    ['Airport Transfer', 'coming'],
    ['Outstation Transfer', 'oneway'],
    ['Outstation Transfer', 'round'],
    ['Hourly Rental', ''],
  ])('charges more per km by car class, Hatchback to SUV, for %s %s', async (purpose, transfer) => {
    const perKm: [number, number][] = [];
    // The order matters: the loop below compares each class with the one before it, so a new class
    // has to be put in at its place by price.
    for (const taxi_type of ['Hatchback', 'Sedan', 'Prime Sedan', 'SUV']) {
      const [t] = (await rate({ taxi_type, purpose, transfer })).json().raw_data;
      perKm.push([Number(t.standardrate), Number(t.fromstandardrate)]);
    }
    for (let i = 1; i < perKm.length; i++) {
      expect(perKm[i]![0]).toBeGreaterThan(perKm[i - 1]![0]);
      expect(perKm[i]![1]).toBeGreaterThan(perKm[i - 1]![1]);
    }
  });

  it('agrees with every seed booking’s amount', async () => {
    for (const b of BOOKINGS) {
      const [t] = (await rate(b)).json().raw_data;
      // The base covers the first kilometres and only the rest is charged per km; Math.max keeps a
      // short trip from going below the base. A Sedan point to point over 7.6 km gives 100 + 0.6 ×
      // 14 = 108.4.
      const leg = (km: unknown, base: unknown, perKm: unknown, d: number) => Number(base) + Math.max(0, d - Number(km)) * Number(perKm);
      const km = Number(b.km);
      // For a round trip km is the total, so each half is priced as a leg of its own, the way back
      // on the "from" members. A 100 km Sedan round trip gives (560 + 10 × 13) + (520 + 10 × 12) =
      // 1330.
      const rupees =
        b.transfer === 'round'
          ? leg(t.intialkm, t.intailrate, t.standardrate, km / 2) + leg(t.fromintialkm, t.fromintailrate, t.fromstandardrate, km / 2)
          : leg(t.intialkm, t.intailrate, t.standardrate, km);
      // Night adds 10 percent, the result goes up to the next whole rupee, and 100 is the least
      // charged. Rounding to two decimals first matters: 110 × 1.1 is 121.00000000000001 in
      // floating point, which would otherwise go up to 122. The 108.4 above becomes 109 by day; at
      // night 119.24 becomes 120.
      const expected = Math.max(100, Math.ceil(Math.round(rupees * (b.timetype === 'night' ? 1.1 : 1) * 100) / 100));
      expect(Number(b.amount), `${b.id} ${b.taxi_type} ${b.purpose} ${b.transfer}`).toBe(expected);
    }
  });

  it('answers from the stored booking and notes which members the body left out', async () => {
    // The body holds neither purpose nor transfer, so both values in the answer can only come from
    // the stored booking.
    const res = await rate({ id: '1060', taxi_type: 'Hatchback' });
    expect(res.json()).toMatchObject({ purpose: 'Airport Transfer', transfer_tyepe: 'coming', raw_data: [{ intailrate: '115' }] });
    const lookup = app.sim.state.rateLookups['1060']!;
    expect(lookup.members).toEqual(['id', 'taxi_type']);
    // Missing members are judged against the stored row and listed in its order.
    expect(lookup.missing).toEqual(Object.keys(seedRow('1060')).filter((k) => k !== 'id' && k !== 'taxi_type'));
    const state = (await app.inject('/__sim/state')).json();
    expect(state.rateLookups['1060'].body).toEqual({ id: '1060', taxi_type: 'Hatchback' });

    // Sent as raw text because "__proto__" in an object literal would set the prototype, while in
    // JSON it is an ordinary member.
    await postRaw(app, '/web_service/getRide_rate', 'application/json', '{"id":"__proto__","__proto__":{"x":1}}');
    // Lookups are keyed by the id sent, so a plain assignment under "__proto__" would replace the
    // map's prototype and store no entry. The next check finds the entry as a real member after
    // the trip through JSON.
    expect(Object.getPrototypeOf(app.sim.state.rateLookups)).toBe(Object.prototype);
    expect((await app.inject('/__sim/state')).json().rateLookups.__proto__.members).toEqual(['id', '__proto__']);
  });

  // An unknown id is refused as a missing booking only when the body brings no trip either; with
  // trip members the refusal concerns the car type or the tariff.
  it.each([
    ['an unknown booking without its trip', { id: '7001' }, 'Booking not found.'],
    ['an empty object', {}, 'Booking not found.'],
    ['an unknown car type', { id: '7001', taxi_type: 'Rickshaw', purpose: 'Point to Point Transfer' }, 'Unknown car type.'],
    ['an airport transfer without direction', { taxi_type: 'SUV', purpose: 'Airport Transfer', transfer: '' }, 'No tariff for this trip.'],
    [
      'an outstation trip the wrong way',
      { taxi_type: 'SUV', purpose: 'Outstation Transfer', transfer: 'going' },
      'No tariff for this trip.',
    ],
    ['an unknown purpose', { taxi_type: 'SUV', purpose: 'Shuttle' }, 'No tariff for this trip.'],
  ])('refuses %s without raw_data', async (_what, body, message) => {
    expect((await rate(body)).json()).toEqual({ status: 'failed', message });
  });
});

describe('set_ride_as_complete', () => {
  const ride = () => seedRow('1052');
  // Each row replaces one member of a request that would otherwise succeed. The second sends the
  // booking id where the ride reference belongs.
  it.each([
    ['an unknown ride', { current_ride_id: 'RVC2612-9999' }, 'Ride not found.'],
    ['the booking id instead of the ride reference', { current_ride_id: '1052' }, 'Ride not found.'],
    ['another driver', { assigned_for: '23' }, 'This booking is not assigned to you.'],
    ['another passenger’s mobile', { user_mobile_no: '9769012458' }, 'Passenger mobile number does not match.'],
    ['no mobile', { user_mobile_no: undefined }, 'Passenger mobile number does not match.'],
  ])('refuses %s', async (_what, over, message) => {
    expect((await complete(ride(), over)).json()).toEqual({ success: 0, message });
    expect(app.sim.state.bookings.find((b) => b.id === '1052')!.status).toBe('Booked');
  });

  it('refuses a cancelled booking, and takes the mobile number written another way', async () => {
    expect((await complete(seedRow('1015'))).json()).toEqual({ success: 0, message: 'This booking was cancelled.' });
    // The country code and the spaces do not matter when numbers are compared. The ride is only
    // Booked here, so completing does not require that it was accepted or started.
    expect((await complete(ride(), { user_mobile_no: '+91 98230 45671' })).json()).toEqual({ success: 1, message: 'Ride completed.' });
  });
});

describe('cancellation', () => {
  it('lists the subjects with their markup, the hostile one included', async () => {
    const res = await app.inject('/web_service/cancellation_list');
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.status).toBe('success');
    expect(body.data.map((s: Row) => s.id)).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(body.data[0]).toEqual({ id: '1', title: '<b>Passenger</b> not reachable' });
    // The list serves titles with their markup untouched, whereas a cancelled booking stores the
    // plain text "Unsafe pickup area", as the cases below expect.
    expect(body.data[5].title).toBe('Unsafe pickup area<img src=x onerror="window.__xss=1"><script>window.__xss=2</script>');
    // The list is read-only: another method gets 405 with the permitted ones in the Allow header.
    const post = await postJson(app, '/web_service/cancellation_list', {});
    expect([post.statusCode, post.headers.allow]).toEqual([405, 'GET, HEAD']);
  });

  // The driver, booking and mobile agree with each other, but the reason is left out on purpose,
  // as a cancellation without one is refused; each test adds its own.
  const base = { driver_id: '17', booking_id: '1052', mobileno: rahul.mobile };

  it.each([
    ['a subject', { subject: '1' }, 'Passenger not reachable'],
    ['the subject id as a number', { subject: 2 }, 'Vehicle breakdown'],
    ['the hostile subject', { subject: '6' }, 'Unsafe pickup area'],
    ['no subject', {}, 'Other'],
    ['a null subject', { subject: null }, 'Other'],
  ])('moves the booking to Cancelled with %s', async (_what, extra, subject) => {
    // The leading spaces and the line break must come back unchanged, so the reason is stored as
    // typed.
    const reason = '  Passenger asked me to wait 40 minutes.\nCould not.';
    const res = await cancel({ ...base, reason, ...extra });
    expect(res.json()).toEqual({ status: 'success', message: 'Booking cancelled.' });
    const after = await lists();
    expect(ids(after.new_rade)).not.toContain('1052');
    // 90 is the first cancellation number after a reset. The drop fields stay empty because the
    // ride did not take place.
    expect(after.Cancelled[0]).toMatchObject({
      id: '1052',
      status: 'Cancelled',
      cancel_id: '90',
      subject,
      reason,
      drop_date: '',
      drop_time: '',
    });
  });

  it('numbers cancellations on, and lists the latest first even when its pickup is earlier', async () => {
    // The ride with the later pickup is cancelled first. Sorting by pickup date, latest first,
    // would put 1057 on top, so finding 1052 there shows that the order of cancelling decides.
    await cancel({ ...base, booking_id: '1057', reason: 'Car at the garage.' }); // 25 Dec
    await cancel({ ...base, booking_id: '1052', reason: 'Stuck in traffic.', subject: '5' }); // 23 Dec
    const cancelled = (await lists()).Cancelled;
    expect(cancelled.slice(0, 2).map((r) => [r.id, r.cancel_id, r.subject])).toEqual([
      ['1052', '91', 'Emergency'],
      ['1057', '90', 'Other'],
    ]);
    // The bookings already cancelled in the seeds follow the new ones.
    expect(ids(cancelled.slice(2))).toEqual(['1043', '1026', '1015']);
  });

  it('cancels an accepted ride, and then refuses to start it', async () => {
    const ride = seedRow('1052');
    await accept(ride);
    expect((await cancel({ ...base, reason: 'Puncture.' })).json().status).toBe('success');
    expect((await start(ride, pinOf('1052'))).json()).toEqual({ success: false, message: 'No open booking for this passenger.' });
    // This request names the booking, so the refusal can give the cause; start knows only the
    // driver and passenger and just finds nothing open.
    expect((await accept(ride)).json()).toEqual({ status: 'failed', message: 'This booking was cancelled.' });
  });

  it.each([
    ['an unknown driver', { ...base, driver_id: '99' }, 'Driver not found.'],
    ['an unknown booking', { ...base, booking_id: '9999' }, 'Booking not found.'],
    ['another driver’s booking', { ...base, booking_id: '1054' }, 'This booking is not assigned to you.'],
    ['another driver’s mobile', { ...base, mobileno: sneha.mobile }, 'Mobile number does not match.'],
    ['no mobile', { driver_id: '17', booking_id: '1052' }, 'Mobile number does not match.'],
    ['an already cancelled booking', { ...base, booking_id: '1015' }, 'This booking is already cancelled.'],
    ['a completed ride', { ...base, booking_id: '1012' }, 'A completed ride cannot be cancelled.'],
    ['an unknown subject', { ...base, subject: '9' }, 'Unknown cancellation subject.'],
    ['the title instead of the id', { ...base, subject: 'Emergency' }, 'Unknown cancellation subject.'],
    ['a blank reason', { ...base, reason: '   ' }, 'Please enter a reason for cancelling.'],
  ])('refuses %s and changes nothing', async (_what, body, message) => {
    // Rows without a reason get a valid one, so the refusal is due to the fault under test. The
    // blank-reason row has the member already and keeps it.
    const payload = 'reason' in body ? body : { ...body, reason: 'Flat tyre.' };
    expect((await cancel(payload)).json()).toEqual({ status: 'failed', message });
    expect(app.sim.state.bookings).toEqual(structuredClone([...BOOKINGS]));
  });

  it('takes the driver’s mobile as typed elsewhere', async () => {
    expect((await cancel({ ...base, mobileno: '+91 98220-12345', reason: 'x' })).json().status).toBe('success');
  });
});

describe('simulator state for rides', () => {
  it('lists every booking’s PIN, the same after every reset, and never in a booking row', async () => {
    const { pins } = (await app.inject('/__sim/pins')).json();
    expect(pins).toHaveLength(BOOKINGS.length);
    expect(pins[0]).toEqual({
      booking_id: '1052',
      uneaque_id: 'RVC2612-0431',
      username: 'amit.deshmukh',
      pin: pinOf('1052'),
      status: 'Booked',
      driver_id: '17',
    });
    // With a first digit of 1 to 9 a PIN keeps its four digits when handled as a number.
    expect(pins.every((p: Row) => /^[1-9]\d{3}$/.test(String(p.pin)))).toBe(true);
    // The demo PINs the README lists.
    expect(pins.filter((p: Row) => ['1052', '1055', '1049', '1057', '1060'].includes(String(p.booking_id))).map((p: Row) => p.pin)).toEqual(
      ['9724', '8105', '3296', '4867', '9153'],
    );
    // PINs need not be unique: up to two repeats are tolerated among all the bookings.
    expect(new Set(pins.map((p: Row) => p.pin)).size).toBeGreaterThan(BOOKINGS.length - 3);
    const rows = await lists();
    // Looks at member names only. "pickup" does not match, since it has no "pin" in it.
    for (const r of [...rows.new_rade, ...rows.complete, ...rows.Cancelled]) expect(Object.keys(r).some((k) => /pin/i.test(k))).toBe(false);

    await accept(seedRow('1052'));
    expect((await app.inject('/__sim/pins')).json().pins[0].status).toBe('Accepted');
    // A copy is needed: if reset refilled the same object, comparing it with itself would prove
    // nothing.
    const before = structuredClone(app.sim.state.pins);
    app.sim.reset();
    expect(app.sim.state.pins).toEqual(before);
  });

  it('reset brings back the rides, and clears the ride history, rate lookups and feedback', async () => {
    // The snapshot that the state must equal again at the end. The calls after it leave a trace in
    // every part the reset has to clear: ride events, a rate lookup, a cancellation and a feedback
    // message.
    const fresh = (await app.inject('/__sim/state')).json();
    expect(fresh).toMatchObject({ rideEvents: [], rateLookups: {}, feedback: [] });
    expect(fresh.pins['1052']).toBe(pinOf('1052'));
    const ride = seedRow('1052');
    await accept(ride);
    await start(ride, pinOf('1052'));
    await postJson(app, '/web_service/getRide_rate', ride);
    await complete(ride);
    await cancel({ driver_id: '17', booking_id: '1055', mobileno: rahul.mobile, reason: 'x' });
    await postJson(app, '/feedback/index.php/web_service/feedback', { your_email: '', message: 'hi' });
    // Makes sure the steps really changed the state, or the final comparison would pass even if
    // the reset did nothing.
    expect((await app.inject('/__sim/state')).json()).not.toEqual(fresh);

    await app.inject({ method: 'POST', url: '/__sim/reset' });
    expect((await app.inject('/__sim/state')).json()).toEqual(fresh);
  });

  it('logs the new endpoints’ requests with their bodies', async () => {
    // Built once as text so that the logged body can be compared character by character; a GET is
    // logged with an empty body.
    const body = JSON.stringify(seedRow('1060'));
    await postRaw(app, '/web_service/getRide_rate', 'application/json', body);
    await app.inject('/web_service/cancellation_list');
    const { requests } = (await app.inject('/__sim/requests')).json();
    expect(requests.map((r: Row) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/web_service/getRide_rate', body],
      ['GET', '/web_service/cancellation_list', ''],
    ]);
  });
});

describe('bodies the ride endpoints cannot use', () => {
  // Each endpoint refuses in its own shape: a status text, a boolean success or a numeric 0. The
  // messages are those for absent members, so an unusable body is treated like one with nothing in
  // it.
  const endpoints = [
    ['/web_service/send_message', { status: 'failed', message: 'Booking not found.' }],
    ['/web_service/driverBookingCancellation', { status: 'failed', message: 'Driver not found.' }],
    ['/web_service/start', { success: false, message: 'Driver and passenger are required.' }],
    ['/web_service/getRide_rate', { status: 'failed', message: 'Booking not found.' }],
    ['/web_service/set_ride_as_complete', { success: 0, message: 'Ride not found.' }],
  ] as const;
  // Label, content type and payload; undefined stands for sending no content type. The last two
  // payloads do name a booking, yet must be refused because their type does not say how to read
  // them.
  const bodies: [string, string | undefined, string][] = [
    ['malformed JSON', 'application/json', '{"booking_id": "1052",'],
    ['an empty JSON body', 'application/json', ''],
    ['a JSON array', 'application/json', '["17","1052"]'],
    ['JSON null', 'application/json', 'null'],
    ['plain text', 'text/plain', 'booking_id=1052'],
    ['no content type', undefined, '{"booking_id":"1052"}'],
  ];
  // Crosses five endpoints with six bodies into 30 tests. The url goes into the title here, while
  // %s is filled in from the label.
  for (const [url, refusal] of endpoints) {
    it.each(bodies)(`${url} answers %s with its refusal`, async (_what, type, payload) => {
      const res = await postRaw(app, url, type, payload);
      // Even malformed JSON gets a 200 with the endpoint's own refusal instead of the framework's
      // error response.
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual(refusal);
    });
  }

  it.each([
    ['/web_service/start', { success: false, message: 'Request body too large.' }],
    ['/web_service/set_ride_as_complete', { success: 0, message: 'Request body too large.' }],
  ])('%s answers a body over the size limit in its shape', async (url, refusal) => {
    // A valid JSON string of 9 MiB, so it is refused for its size and not its syntax. Here the
    // status is 413, but the body keeps the endpoint's shape: false for start, 0 for completion.
    const res = await postRaw(app, url, 'application/json', `"${'x'.repeat(9 * 1024 * 1024)}"`);
    expect([res.statusCode, res.json()]).toEqual([413, refusal]);
  });

  it('takes form bodies too', async () => {
    const form = new URLSearchParams({ driver_id: '17', user_id: 'amit.deshmukh', booking_id: '1052' }).toString();
    const res = await postRaw(app, '/web_service/send_message', 'application/x-www-form-urlencoded', form);
    expect(res.json().status).toBe('success');
  });
});
