/*
 * Drives the simulator's `/__sim/` control endpoints and checks their effect on the service
 * replies the app would get. One server is shared by the whole run, and a reset before each test
 * puts its state, log, overrides and settings text back. Most tests first install something
 * through a control endpoint, then call a service path and compare the reply with the normal one.
 * Some also reach into `app.sim` directly, to plant values no endpoint offers or to see what was
 * really stored. Calls within a test are awaited one by one, because each matching request uses up
 * an override and the log is compared in order.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { seedState } from './store.ts';
import { postJson, postRaw, quietServer } from './test-support.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = await quietServer();
});
afterAll(() => app.close());
// Runs before every row of the `it.each` tables too. Several tests compare the whole log or expect
// an empty override list, and an override left unused by one test would otherwise answer the next
// test's request.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__sim/reset' });
});

const BALANCE = '/web_service/get_userbalance';
/**
 * Each call uses up one turn of a waiting override, so the number of calls matters in the tests
 * below. The log tests also compare the exact body this sends.
 */
const balance = () => postJson(app, BALANCE, { driver_id: '17' });
/**
 * The seeded reply for driver 17. Getting it back shows that no override supplied the reply text.
 */
const NORMAL = { status: 'success', balance: '1250.50' };
/**
 * Takes `unknown` so that the malformed inputs of the refusal table can be sent as well.
 */
const override = (o: unknown) => postJson(app, '/__sim/override', o);
const requests = async (query = '') => (await app.inject(`/__sim/requests${query}`)).json().requests;

describe('overrides', () => {
  it('replaces the status or content type only, once, keeping the normal reply text', async () => {
    // No `times` is given, so the override holds for one reply: the first call gets 500, the
    // second 200 again.
    expect((await override({ path: BALANCE, status: 500 })).json()).toEqual({ ok: true });
    const hit = await balance();
    expect(hit.statusCode).toBe(500);
    expect(hit.json()).toEqual(NORMAL);
    const next = await balance();
    expect(next.statusCode).toBe(200);

    await override({ path: BALANCE, contentType: 'text/html; charset=UTF-8' });
    const html = await balance();
    expect([html.statusCode, html.headers['content-type'], html.json()]).toEqual([200, 'text/html; charset=UTF-8', NORMAL]);
    expect((await balance()).headers['content-type']).toMatch(/^application\/json/);
  });

  it('sends the given reply text as-is, with its content type, for the given number of times', async () => {
    // With `times: 2` the loop uses up both turns, and the third call falls through to the normal
    // reply.
    await override({ path: BALANCE, body: 'not json', contentType: 'text/html', status: 502, times: 2 });
    for (let i = 0; i < 2; i++) {
      const res = await balance();
      expect([res.statusCode, res.headers['content-type'], res.body]).toEqual([502, 'text/html', 'not json']);
    }
    expect((await balance()).json()).toEqual(NORMAL);
  });

  it('defaults a reply text to status 200 as JSON, and ignores the query string when matching', async () => {
    // The override is given with `?driver_id=17` and the request comes with `?x=1`; they still
    // meet, because only the part before the "?" counts.
    await override({ path: `${BALANCE}?driver_id=17`, body: '[{"status":"error"}]' });
    const res = await postJson(app, `${BALANCE}?x=1`, { driver_id: '17' });
    expect([res.statusCode, res.headers['content-type'], res.body]).toEqual([
      200,
      'application/json; charset=utf-8',
      '[{"status":"error"}]',
    ]);
  });

  it('drops the connection without a reply, then answers normally', async () => {
    await override({ path: BALANCE, fail: true });
    // A dropped connection gives `inject` no response to resolve with, so the promise rejects
    // instead of yielding a status code.
    await expect(balance()).rejects.toThrow(/destroyed/);
    expect((await balance()).json()).toEqual(NORMAL);
    // The dropped request is still in the log, with its body.
    expect((await requests()).map((r: { body: string }) => r.body)).toEqual(['{"driver_id":"17"}', '{"driver_id":"17"}']);
  });

  it('delays the normal reply, or the override, once', async () => {
    await override({ path: BALANCE, delayMs: 150 });
    let t = performance.now();
    expect((await balance()).json()).toEqual(NORMAL);
    // The bound is 10 ms under the delay asked for, so that timer rounding does not fail the test.
    expect(performance.now() - t).toBeGreaterThanOrEqual(140);

    await override({ path: BALANCE, delayMs: 150, body: '{}' });
    t = performance.now();
    expect((await balance()).body).toBe('{}');
    expect(performance.now() - t).toBeGreaterThanOrEqual(140);

    t = performance.now();
    await balance();
    // The limit lies well below 150 ms, so a delay that outlived its one turn would be caught
    // here.
    expect(performance.now() - t).toBeLessThan(100);
  });

  it('queues overrides for one path in the order given, and leaves other paths alone', async () => {
    await override({ path: BALANCE, body: 'first' });
    await override({ path: BALANCE, body: 'second' });
    // A request to another path, made while two overrides wait, must not take one from the queue:
    // the next balance call still gets 'first'.
    expect((await postJson(app, '/web_service/driver_bookings', { driver_id: '17' })).json().status).toBe('success');
    expect((await balance()).body).toBe('first');
    expect((await balance()).body).toBe('second');
    expect((await balance()).json()).toEqual(NORMAL);
  });

  it('stands in for endpoints not built yet', async () => {
    // An override is matched by path alone and needs no endpoint behind it. Once it is used up,
    // the path gets the usual unknown-endpoint refusal.
    await override({ path: '/legacy/booking_list.php', body: '{"ok":1}' });
    expect((await app.inject({ method: 'POST', url: '/legacy/booking_list.php' })).body).toBe('{"ok":1}');
    expect((await app.inject({ method: 'POST', url: '/legacy/booking_list.php' })).json()).toEqual({
      status: 'failed',
      message: 'Unknown endpoint.',
    });
  });

  // Each row is an argument list, which is why the last one needs double brackets to send an array
  // as the body. The rows cover a missing, relative or control path, an override with no effect,
  // wrong types, values out of range, effects that exclude each other and a misspelt member.
  it.each([
    [{ status: 500 }],
    [{ path: 'web_service/x', status: 500 }],
    [{ path: '/__sim/reset', fail: true }],
    [{ path: BALANCE }],
    [{ path: BALANCE, status: '500' }],
    [{ path: BALANCE, status: 42 }],
    [{ path: BALANCE, body: { status: 'failed' } }],
    [{ path: BALANCE, contentType: 'text/html\r\nx-evil: 1', body: '' }],
    [{ path: BALANCE, fail: 'yes' }],
    [{ path: BALANCE, dropReply: 1 }],
    [{ path: BALANCE, dropReply: true, fail: true }],
    [{ path: BALANCE, dropReply: true, body: '{}' }],
    [{ path: BALANCE, delayMs: -1 }],
    [{ path: BALANCE, status: 500, times: 0 }],
    [{ path: BALANCE, status: 500, times: 1.5 }],
    [{ path: BALANCE, statusCode: 500 }],
    [[{ path: BALANCE, status: 500 }]],
  ])('refuses %j and installs nothing', async (input) => {
    const res = await override(input);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ ok: false, error: expect.any(String) });
    // Looks at the stored list itself, since a refusal that had already queued something would
    // still answer 400.
    expect(app.sim.overrides).toEqual([]);
  });

  it('refuses a body that is not JSON', async () => {
    // Cut-off JSON has to go through `postRaw`, as `postJson` takes a value rather than raw text.
    // `readBody` catches the parse error, which lets the endpoint refuse in its own reply shape.
    const res = await postRaw(app, '/__sim/override', 'application/json', '{"path":');
    expect(res.statusCode).toBe(400);
    expect(res.json().ok).toBe(false);
  });
});

describe('settings.json', () => {
  it('is a 404 until a text is set, then that text until null or reset', async () => {
    expect((await app.inject('/settings.json')).statusCode).toBe(404);
    // The uneven spaces around the comma would vanish if the text were parsed and written out
    // again, so an exact match shows that it is kept as text.
    const text = '{"apiBase":"/web_service/" , "trackingSeconds": 15}';
    expect((await postJson(app, '/__sim/settings', { text })).json()).toEqual({ ok: true });
    const res = await app.inject('/settings.json');
    expect([res.statusCode, res.headers['content-type'], res.body]).toEqual([200, 'application/json; charset=utf-8', text]);
    // Without `no-store` a browser could go on using an earlier text after the setting has
    // changed.
    expect(res.headers['cache-control']).toBe('no-store');

    await postJson(app, '/__sim/settings', { text: null });
    expect((await app.inject('/settings.json')).statusCode).toBe(404);

    // Text that is not JSON is accepted on purpose and served unchanged, so the app can be shown a
    // broken settings file.
    await postJson(app, '/__sim/settings', { text: 'not json at all' });
    expect((await app.inject('/settings.json')).body).toBe('not json at all');
    await app.inject({ method: 'POST', url: '/__sim/reset' });
    expect((await app.inject('/settings.json')).statusCode).toBe(404);
  });

  // Only a string or null will do. A missing `text` is refused rather than read as null, so an
  // empty object cannot clear the settings by accident.
  it.each([[{}], [{ text: 42 }], [{ text: { a: 1 } }]])('refuses %j', async (input) => {
    expect((await postJson(app, '/__sim/settings', input)).statusCode).toBe(400);
  });
});

describe('reset', () => {
  it('restores the seed and clears the log and overrides', async () => {
    const fresh = (await app.inject('/__sim/state')).json();
    await postJson(app, '/web_service/driverStatusChange?driver_id=17', { status: true });
    await postJson(app, '/web_service/track_driver', { latitude: 18.5, longitude: 73.9, driver_id: '23' });
    await postJson(app, '/__sim/settings', { text: '{}' });
    await override({ path: BALANCE, status: 500 });
    // These two lines change the seeded objects in place. A reset that handed out the same objects
    // again would keep the changes and fail the comparisons below.
    app.sim.state.bookings[0]!.status = 'Complete';
    app.sim.state.drivers[1]!.balance = '999.00';
    // Makes sure the changes are visible in the state reply; otherwise the equality after the
    // reset would prove nothing.
    expect((await app.inject('/__sim/state')).json()).not.toEqual(fresh);

    expect((await app.inject({ method: 'POST', url: '/__sim/reset' })).json()).toEqual({ ok: true });
    const state = (await app.inject('/__sim/state')).json();
    expect(state).toEqual(fresh);
    expect(await requests()).toEqual([]);
    expect((await balance()).statusCode).toBe(200);
    expect(app.sim.state.bookings).toEqual(seedState().bookings);
  });

  it('state leaves the passwords out', async () => {
    const text = (await app.inject('/__sim/state')).body;
    // Searches the raw reply text, so a password would be found under any member name or depth.
    // The id check after it shows that the drivers themselves are still listed.
    expect(text).not.toContain('ravlo123');
    expect(JSON.parse(text).drivers.map((d: { id: string }) => d.id)).toEqual(['17', '23']);
  });
});

describe('request log', () => {
  it('records service requests oldest first, with raw query, headers and body, and filters by path', async () => {
    // Seven requests are sent and three are logged. Page, settings, control and preflight requests
    // stay out, while a service path that does not exist is still recorded.
    await postRaw(app, '/web_service/driverStatusChange?driver_id=17', 'application/json', '{"status":true}');
    await app.inject({ method: 'GET', url: '/settings.json' });
    await app.inject({ method: 'GET', url: '/mytrip' });
    await app.inject({ method: 'GET', url: '/__sim/state' });
    await app.inject({ method: 'GET', url: '/web_service/nothing_here?a=1' });
    await app.inject({
      method: 'OPTIONS',
      url: BALANCE,
      headers: { origin: 'http://localhost:4200', 'access-control-request-method': 'POST' },
    });
    await postJson(app, BALANCE, { driver_id: '17' });

    const all = await requests();
    expect(all.map((r: { method: string; path: string }) => `${r.method} ${r.path}`)).toEqual([
      'POST /web_service/driverStatusChange',
      'GET /web_service/nothing_here',
      `POST ${BALANCE}`,
    ]);
    expect(all[0]).toMatchObject({ query: 'driver_id=17', body: '{"status":true}', headers: { 'content-type': 'application/json' } });
    expect(all[1]).toMatchObject({ query: 'a=1', body: '' });
    // Two requests can fall in the same millisecond, hence "less than or equal".
    expect(Date.parse(all[0].at)).toBeLessThanOrEqual(Date.parse(all[2].at));
    expect(new Date(all[0].at).toISOString()).toBe(all[0].at);

    const filtered = await requests(`?path=${encodeURIComponent(BALANCE)}`);
    expect(filtered).toHaveLength(1);
    expect(filtered[0].path).toBe(BALANCE);
    // The filter compares the whole path, so a mere prefix finds nothing.
    expect(await requests('?path=/web_service')).toEqual([]);
  });

  // Holds the characters that have a meaning in form and query encoding. Decoding once too often
  // would show: `c%2Bd` gives `c+d` the first time and `c d` the second.
  const tricky = 'a&b=c+d#e%f g';
  it('keeps percent-encoded form bodies as sent and parses them back unchanged', async () => {
    // Drivers[0] is driver 17. The password is planted directly in the state, and the reset before
    // the next test removes it.
    app.sim.state.drivers[0]!.password = tricky;
    const form = new URLSearchParams({ Email: 'rahul.patil@example.com', Password: tricky }).toString();
    expect(form).toBe('Email=rahul.patil%40example.com&Password=a%26b%3Dc%2Bd%23e%25f+g');
    const res = await postRaw(app, '/web_service/driver_login', 'application/x-www-form-urlencoded', form);
    expect(res.json()[0]).toMatchObject({ status: 'success', id: '17' });
    // The same value with the space as %20 instead of +.
    const form20 = `Email=rahul&Password=${encodeURIComponent(tricky)}`;
    expect((await postRaw(app, '/web_service/driver_login', 'application/x-www-form-urlencoded', form20)).json()[0].status).toBe('success');
    // Both forms decode to the same password but spell the space differently, so the log must hold
    // the text that arrived and not a re-encoded copy.
    expect((await requests()).map((r: { body: string }) => r.body)).toEqual([form, form20]);

    const echo = (await postRaw(app, '/__sim/echo', 'application/x-www-form-urlencoded; charset=UTF-8', form20)).json();
    expect(echo).toMatchObject({
      kind: 'form',
      body: form20,
      fields: [
        ['Email', 'rahul'],
        ['Password', tricky],
      ],
    });
  });

  it('keeps percent-encoded query strings as sent and parses them back unchanged', async () => {
    const query = `driver_id=17&note=${encodeURIComponent(tricky)}`;
    await postJson(app, `/web_service/driverStatusChange?${query}`, { status: true });
    expect((await requests())[0].query).toBe(query);
    // Shows that `driver_id` was read as plain 17, with nothing from the encoded note spilling
    // into it.
    expect(app.sim.state.availability['17']).toBe(true);

    // An encoded "&" stays inside the value: this driver id is "17&x=1", which is nobody.
    const res = await postJson(app, '/web_service/driverStatusChange?driver_id=17%26x%3D1', { status: false });
    expect(res.json()).toEqual({ status: 'failed', message: 'Driver not found.' });

    const echo = (await app.inject({ method: 'GET', url: `/__sim/echo?${query}` })).json();
    expect(echo.query).toBe(query);
    expect(echo.queryParams).toEqual([
      ['driver_id', '17'],
      ['note', tricky],
    ]);
  });

  it('keeps JSON and other text bodies as sent', async () => {
    const json = '{"Email":"rahul","Password":"x \\u0026 \\"y\\""}';
    await postRaw(app, '/web_service/driver_login', 'application/json', json);
    // The check mark takes several bytes in UTF-8, so this also covers decoding of a body that is
    // neither JSON nor a form.
    await postRaw(app, '/web_service/driver_login', 'text/plain;charset=UTF-8', 'plain ✓ text');
    expect((await requests()).map((r: { body: string }) => r.body)).toEqual([json, 'plain ✓ text']);
  });
});

describe('assigning a booking', () => {
  const assign = (body: unknown) => postJson(app, '/__sim/bookings', body);
  // Reads the rides through the driver's own endpoint, so the tests see what the app would be sent
  // and not just what was stored.
  const newRides = async (driverId: string) =>
    (await postJson(app, '/web_service/driver_bookings', { driver_id: driverId })).json().new_rade as Record<string, unknown>[];

  it("puts a new open ride with its own id, reference and PIN under the driver's new_rade until reset", async () => {
    const before = await newRides('17');
    const res = await assign({
      driver_id: '17',
      pickup_area: 'Koregaon Park, Pune',
      drop_area: 'Westend Mall, Aundh, Pune',
      pickup: '2026-12-24 09:30',
    });
    expect(res.statusCode).toBe(200);
    const { booking, pin } = res.json();
    // No `taxi_type` was sent, so 'Sedan' is the default from `assignBooking`. The one `pickup`
    // text is spread over three differently written date and time fields.
    expect(booking).toMatchObject({
      assigned_for: '17',
      pickup_area: 'Koregaon Park, Pune',
      drop_area: 'Westend Mall, Aundh, Pune',
      pickup_date: '24-12-2026',
      pickup_time: '09:30 AM',
      pickup_date_formatted: '24 Dec',
      taxi_type: 'Sedan',
      status: 'Booked',
      purpose: 'Point to Point Transfer',
    });
    expect(Number(booking.amount)).toBeGreaterThan(0);
    // The new id and the reference's serial are each one above the highest in use, so neither can
    // match a ride already listed.
    expect(before.some((b) => b.id === booking.id || b.uneaque_id === booking.uneaque_id)).toBe(false);
    expect(pin).toMatch(/^\d{4}$/);
    const after = await newRides('17');
    expect(after).toHaveLength(before.length + 1);
    expect(after.find((b) => b.id === booking.id)).toEqual(booking);
    // Another driver's list is untouched; a second ride gets the next id.
    expect(await newRides('23')).not.toContainEqual(booking);
    // Sends the id as a number, which `assignBooking` turns into text. With no places named, the
    // route comes from `ROUTES`, picked by how many office rides exist already; the first ride
    // counts although it named its own places.
    const second = (await assign({ driver_id: 17 })).json().booking;
    expect(Number(second.id)).toBe(Number(booking.id) + 1);
    expect(second.pickup_area).not.toBe(second.drop_area);

    await app.inject({ method: 'POST', url: '/__sim/reset' });
    expect(await newRides('17')).toEqual(before);
  });

  // The checks in `assignBooking` run in order and stop at the first failure. The `pickup_time`
  // row therefore fails on the member's name, before its value is looked at, and the last row
  // fails because the year must come first.
  it.each<[string, object]>([
    ['an unknown driver', { driver_id: '99' }],
    ['no driver', {}],
    ['an unknown member', { driver_id: '17', pickup_time: '10:00' }],
    ['a place the simulator does not know', { driver_id: '17', pickup_area: 'Mars' }],
    ['the same pickup and drop', { driver_id: '17', pickup_area: 'Koregaon Park, Pune', drop_area: 'Koregaon Park, Pune' }],
    ['an unknown car', { driver_id: '17', taxi_type: 'Rickshaw' }],
    ['a pickup time not written as Pune time', { driver_id: '17', pickup: '24-12-2026 09:30' }],
  ])('refuses %s with a reason', async (_name, body) => {
    const res = await assign(body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ ok: false, error: expect.any(String) });
  });

  it("lists it on the demo's driver page, with the places to choose from", async () => {
    const res = await app.inject('/__sim/driver/page');
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('/__sim/bookings');
    expect(res.body).toContain('<option>Koregaon Park, Pune</option>');
    expect(res.body).not.toContain('<!--PLACES-->');
  });
});
