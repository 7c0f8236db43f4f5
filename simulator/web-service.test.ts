/*
 * Checks the driver app's endpoints for login, position, online status, balance and bookings with
 * requests injected into one shared server. The state is put back before each test, so tests may
 * change it freely and expect the values of the seed data. Refusals are told by `status: 'failed'`
 * in the body; where the HTTP status is checked it is 200, except for a body over the size limit.
 * Tests of endpoints that store something also look at the state, since a reply alone does not
 * prove what was kept.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BOOKINGS } from './data/bookings.ts';
import { DEMO_LOGINS } from './data/drivers.ts';
import { postJson, postRaw, quietServer } from './test-support.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = await quietServer();
});
afterAll(() => app.close());
// reset() puts a new object in `app.sim.state`, so tests read it through `app.sim` each time; a
// reference kept from before would show old data.
beforeEach(() => app.sim.reset());

/**
 * The it.each tables are built before beforeAll runs, so they can use these constants but not
 * `app`.
 */
const { rahul, sneha } = DEMO_LOGINS;

describe('driver_login', () => {
  // The one `Email` member takes all these kinds of login. `+91 98900 54321` has to come down to
  // the ten digits 9890054321, and letter case and outer spaces do not count.
  it.each([
    ['user name', rahul.username, rahul.id],
    ['user name in other case', 'RaHuL', rahul.id],
    ['mobile number', rahul.mobile, rahul.id],
    ['mobile number with +91 and spaces', '+91 98900 54321', sneha.id],
    ['mobile number sent as a JSON number', Number(sneha.mobile), sneha.id],
    ['e-mail', sneha.email, sneha.id],
    ['e-mail in other case, with spaces around', '  Rahul.Patil@Example.COM ', rahul.id],
  ])('signs in by %s', async (_what, login, id) => {
    const res = await postJson(app, '/web_service/driver_login', { Email: login, Password: 'ravlo123' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const body = res.json();
    // Login answers with a list, even for a refusal, unlike the other endpoints here, which answer
    // with a plain object.
    expect(Array.isArray(body)).toBe(true);
    expect(body[0]).toMatchObject({ status: 'success', message: 'Login successful.', id });
  });

  it('answers the driver profile with text members', async () => {
    const [driver] = (await postJson(app, '/web_service/driver_login', { Email: 'rahul', Password: 'ravlo123' })).json();
    // The amount is text with two decimals; as a number, 1250.50 would reach the app as 1250.5.
    expect(driver).toMatchObject({
      id: '17',
      username: 'rahul',
      name: 'Rahul Patil',
      mobile: '9822012345',
      email: 'rahul.patil@example.com',
      car_no: 'MH 12 KT 4821',
      wallet_amount: '1250.50',
    });
    // toMatchObject ignores extra members, so a password in the reply needs its own check.
    expect(driver).not.toHaveProperty('password');
    const [second] = (await postJson(app, '/web_service/driver_login', { Email: 'sneha', Password: 'ravlo123' })).json();
    expect(second).toMatchObject({ id: '23', car_no: 'MH 14 GH 7310', wallet_amount: '0.00' });
  });

  // An unknown user and a wrong password get the same text, so the reply does not tell which
  // logins exist. The other message is for a login or password that is absent, blank or of an
  // unusable type.
  const invalid = 'Invalid username or password.';
  const missing = 'Please enter username and password.';
  // Passwords are compared exactly: another case or a trailing space fails, although both are
  // forgiven in the login name. A number is likewise accepted as a login but not as a password.
  it.each([
    ['wrong password', { Email: 'rahul', Password: 'ravlo124' }, invalid],
    ['password in other case', { Email: 'rahul', Password: 'RAVLO123' }, invalid],
    ['password with a trailing space', { Email: 'rahul', Password: 'ravlo123 ' }, invalid],
    ['unknown user', { Email: 'ramesh', Password: 'ravlo123' }, invalid],
    ['another driver’s mobile number with the wrong password', { Email: '9890054321', Password: 'x' }, invalid],
    ['no Email', { Password: 'ravlo123' }, missing],
    ['no Password', { Email: 'rahul' }, missing],
    ['blank fields', { Email: '   ', Password: '' }, missing],
    ['an object as Email', { Email: { username: 'rahul' }, Password: 'ravlo123' }, missing],
    ['a number as Password', { Email: 'rahul', Password: 123 }, missing],
    ['lower-case member names', { email: 'rahul', password: 'ravlo123' }, missing],
    ['a JSON array', ['rahul', 'ravlo123'], missing],
    ['JSON null', null, missing],
  ])('refuses %s', async (_what, payload, message) => {
    const res = await postJson(app, '/web_service/driver_login', payload);
    expect(res.statusCode).toBe(200);
    // Compares the whole reply, so a refusal that also carried profile members would fail.
    expect(res.json()).toEqual([{ status: 'failed', message }]);
  });
});

describe('track_driver', () => {
  it('stores the last position, null included', async () => {
    const first = await postJson(app, '/web_service/track_driver', { latitude: 18.5286, longitude: 73.8743, driver_id: '17' });
    expect(first.json()).toEqual({ status: 'success', message: 'Location updated.' });
    expect(app.sim.state.positions['17']).toMatchObject({ latitude: 18.5286, longitude: 73.8743 });

    // Null coordinates are a valid report and replace the earlier numbers; they are not skipped.
    await postJson(app, '/web_service/track_driver', { latitude: null, longitude: null, driver_id: '17' });
    // Read over HTTP this time, which shows that the nulls survive as JSON members; undefined ones
    // would vanish.
    const state = (await app.inject('/__sim/state')).json();
    expect(state.positions['17']).toMatchObject({ latitude: null, longitude: null });
    expect(state.positions['23']).toBeUndefined();
  });

  // A missing longitude is refused although a null one is stored, so the two must not be treated
  // alike. Text is not converted to a number, and 118.5 lies beyond the 90 degrees a latitude can
  // reach.
  it.each([
    ['an unknown driver', { latitude: 18.5, longitude: 73.8, driver_id: '99' }, 'Driver not found.'],
    ['no driver', { latitude: 18.5, longitude: 73.8 }, 'Driver not found.'],
    ['a latitude as text', { latitude: '18.5', longitude: 73.8, driver_id: '17' }, 'Invalid location.'],
    ['a latitude out of range', { latitude: 118.5, longitude: 73.8, driver_id: '17' }, 'Invalid location.'],
    ['no longitude', { latitude: 18.5, driver_id: '17' }, 'Invalid location.'],
  ])('refuses %s and stores nothing', async (_what, payload, message) => {
    const res = await postJson(app, '/web_service/track_driver', payload);
    expect(res.json()).toEqual({ status: 'failed', message });
    // Positions start out empty after the reset, so one stored under any id, even `99` or
    // `undefined`, would show here.
    expect(app.sim.state.positions).toEqual({});
  });
});

describe('driverStatusChange', () => {
  it('switches a driver online and offline', async () => {
    // The driver is named in the query and the new status in the body.
    const on = await postJson(app, '/web_service/driverStatusChange?driver_id=23', { status: true });
    expect(on.json()).toEqual({ status: 'success', message: 'You are now online.' });
    // Both drivers start offline, so this also shows that switching one leaves the other alone.
    expect(app.sim.state.availability).toEqual({ '17': false, '23': true });
    const off = await postJson(app, '/web_service/driverStatusChange?driver_id=23', { status: false });
    expect(off.json()).toEqual({ status: 'success', message: 'You are now offline.' });
    expect(app.sim.state.availability['23']).toBe(false);
  });

  // Only real booleans count: `"true"` and `1` are refused, so a truthiness test in the endpoint
  // would fail here. An id in the body does not stand in for the one in the query.
  it.each([
    ['an unknown driver', '?driver_id=99', '{"status":true}', 'Driver not found.'],
    ['no driver id', '', '{"status":true}', 'Driver not found.'],
    ['a driver id in the body only', '', '{"status":true,"driver_id":"17"}', 'Driver not found.'],
    ['status as text', '?driver_id=17', '{"status":"true"}', 'Invalid status.'],
    ['status as a number', '?driver_id=17', '{"status":1}', 'Invalid status.'],
    ['no status', '?driver_id=17', '{}', 'Invalid status.'],
    ['malformed JSON', '?driver_id=17', '{"status":tru', 'Invalid status.'],
  ])('refuses %s', async (_what, query, payload, message) => {
    const res = await postRaw(app, `/web_service/driverStatusChange${query}`, 'application/json', payload);
    expect(res.json()).toEqual({ status: 'failed', message });
    expect(app.sim.state.availability).toEqual({ '17': false, '23': false });
  });
});

describe('get_userbalance', () => {
  // The id may come as text or as a number: `17` and `'17'` find the same driver.
  it.each([
    [{ driver_id: '17' }, { status: 'success', balance: '1250.50' }],
    [{ driver_id: 17 }, { status: 'success', balance: '1250.50' }],
    [{ driver_id: '23' }, { status: 'success', balance: '0.00' }],
    [{ driver_id: '5' }, { status: 'failed', message: 'Driver not found.' }],
    [{}, { status: 'failed', message: 'Driver not found.' }],
  ])('%j answers %j', async (payload, expected) => {
    expect((await postJson(app, '/web_service/get_userbalance', payload)).json()).toEqual(expected);
  });
});

describe('driver_bookings', () => {
  it('splits the driver’s rides into the three lists, rows unchanged', async () => {
    const body = (await postJson(app, '/web_service/driver_bookings', { driver_id: '17' })).json();
    // Comparing the key arrays fixes the spelling and the order of the members.
    expect(Object.keys(body)).toEqual(['status', 'new_rade', 'complete', 'Cancelled']);
    expect(body.status).toBe('success');
    const all = [...body.new_rade, ...body.complete, ...body.Cancelled];
    const seedRows = BOOKINGS.filter((b) => b.assigned_for === '17');
    // The length check catches a dropped row, the strict comparison after it a changed one.
    expect(all).toHaveLength(seedRows.length);
    for (const row of all) expect(row).toStrictEqual(seedRows.find((b) => b.id === row.id));
    // Comparing sets requires both statuses to occur; a list with only `Booked` rides would fail.
    expect(new Set(body.new_rade.map((b: { status: string }) => b.status))).toEqual(new Set(['Booked', 'Pending']));
    expect(body.complete.every((b: { status: string }) => b.status === 'Complete')).toBe(true);
    expect(body.Cancelled.every((b: { status: string }) => b.status === 'Cancelled')).toBe(true);
    // Upcoming soonest first, the rest most recent first.
    expect(body.new_rade[0].pickup_date).toBe('23-12-2026');
    expect(body.complete[0].pickup_date).toBe('21-12-2026');
  });

  it('keeps each driver to their own rides', async () => {
    const body = (await postJson(app, '/web_service/driver_bookings', { driver_id: '23' })).json();
    const all = [...body.new_rade, ...body.complete, ...body.Cancelled];
    // `every` is true for an empty list, so the check after this one means something only if there
    // are rows.
    expect(all.length).toBeGreaterThanOrEqual(12);
    expect(all.every((b: { assigned_for: string }) => b.assigned_for === '23')).toBe(true);
  });

  // `['17']` turns into `17` when converted to text, so an endpoint that just called String() on
  // the id would wrongly accept it.
  it.each([[{ driver_id: '99' }], [{}], [{ driver_id: ['17'] }]])('refuses %j', async (payload) => {
    expect((await postJson(app, '/web_service/driver_bookings', payload)).json()).toEqual({
      status: 'failed',
      message: 'Driver not found.',
    });
  });
});

describe('bodies the endpoints cannot use', () => {
  // The expected refusal shows how far each endpoint gets. driverStatusChange has a valid driver
  // in its query, so it fails on the status; the three that look for the driver in the body fail
  // on that.
  const endpoints = [
    ['/web_service/driver_login', [{ status: 'failed', message: 'Please enter username and password.' }]],
    ['/web_service/track_driver', { status: 'failed', message: 'Driver not found.' }],
    ['/web_service/driverStatusChange?driver_id=17', { status: 'failed', message: 'Invalid status.' }],
    ['/web_service/get_userbalance', { status: 'failed', message: 'Driver not found.' }],
    ['/web_service/driver_bookings', { status: 'failed', message: 'Driver not found.' }],
  ] as const;
  // The last two rows hold valid JSON naming a known driver, yet a refusal is expected: without a
  // JSON content type the body is not read as JSON.
  const bodies: [string, string | undefined, string][] = [
    ['malformed JSON', 'application/json', '{"driver_id": "17",'],
    ['an empty JSON body', 'application/json; charset=utf-8', ''],
    ['plain text', 'text/plain', 'driver_id=17'],
    ['an unreadable content type', ';;', '{"driver_id":"17"}'],
    ['no content type', undefined, '{"driver_id":"17"}'],
  ];
  // Five endpoints with five bodies each make 25 tests. The url is put in the title here, while
  // `%s` is filled in by it.each.
  for (const [url, refusal] of endpoints) {
    it.each(bodies)(`${url} answers %s with its refusal`, async (_what, type, payload) => {
      const res = await postRaw(app, url, type, payload);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual(refusal);
    });
  }

  it('answers a body over the size limit with a refusal in the endpoint’s shape', async () => {
    // With its quotes this is 9,437,186 bytes against a limit of 8,388,608. Parsing stops before
    // the endpoint runs, so the server's error handler has to produce the list that login clients
    // expect.
    const res = await postRaw(app, '/web_service/driver_login', 'application/json', `"${'x'.repeat(9 * 1024 * 1024)}"`);
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual([{ status: 'failed', message: 'Request body too large.' }]);
  });
});
