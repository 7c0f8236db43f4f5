/*
 * Takes a driver's account through its life over HTTP: one-time codes, signup with pictures,
 * login, password recovery and change, and what the console prints meanwhile. Small helpers send
 * the requests, and the checks read either the answers or the simulator state directly. Nearly all
 * cases share one server whose state is reset before each case, so each starts with the two demo
 * drivers and no codes. Most refusals come with status 200, which is why the cases compare the
 * body in full.
 */
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_LOGINS } from './data/drivers.ts';
import { TAXI_TYPES } from './data/tariffs.ts';
import { shownUrl } from './redact.ts';
import { OTP_LIFETIME_MS } from './routes/web-service/otp.ts';
import { buildServer } from './server.ts';
import { postJson, postRaw, quietServer } from './test-support.ts';

/**
 * The helpers below read this variable when they are called, so they can be defined before
 * beforeAll has filled it.
 */
let app: FastifyInstance;
beforeAll(async () => {
  app = await quietServer();
});
afterAll(() => app.close());
// Without this reset a signup would leak into the next case, and the fixed id 24, the count of two
// drivers and the empty code list would no longer hold.
beforeEach(() => app.sim.reset());

const { rahul, sneha } = DEMO_LOGINS;
/**
 * Belongs to neither demo driver, so it is free for signup and unknown to password recovery.
 */
const NEW_MOBILE = '9765432109';

/** The smallest thing that passes for a camera JPEG: SOI, a JFIF header, EOI. */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]).toString('base64');
/**
 * Valid base64 of something other than a JPEG, so the image type is the one thing wrong with it.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).toString('base64');

/**
 * URLSearchParams escapes a plus sign as %2B; written bare, the + of +91 would be read as a space.
 */
const postForm = (url: string, fields: Record<string, string>) =>
  postRaw(app, url, 'application/x-www-form-urlencoded', new URLSearchParams(fields).toString());
const sendOtp = (mobile: string) => postForm('/web_service/send_otp', { mobile_no: mobile });
const verifyOtp = (mobile: string, code: string) => postForm('/web_service/verify_otp', { mobile_no: mobile, verify_otp: code });
/**
 * Reads the code through the simulator's control API, standing in for the SMS. A code is random,
 * so a case has to fetch it before it can verify.
 */
const readOtp = async (mobile: string) => (await app.inject(`/__sim/otp?mobile=${encodeURIComponent(mobile)}`)).json();
/**
 * The login endpoint answers with an array, and the cases need its first element.
 */
const login = async (Email: string, Password: string) => (await postJson(app, '/web_service/driver_login', { Email, Password })).json()[0];
const signUp = (body: unknown) => postJson(app, '/web_service/driver_sign_up', body);
/**
 * The password travels in the query string, so it must be escaped: a bare & or # would cut it
 * short.
 */
const resetPassword = (driverId: string, password: string) =>
  app.inject(`/web_service/driverResetPassword?driver_id=${encodeURIComponent(driverId)}&password=${encodeURIComponent(password)}`);

/** What the signup form sends for a driver who filled in everything. */
const FULL_FORM = {
  Name: 'Amit Shinde',
  User_name: 'amit.shinde',
  Mobile: NEW_MOBILE,
  Password: 'Gaadi@2026',
  car_no: 'MH 12 RT 5530',
  license_no: 'MH12 20210045523',
  permit_no: 'PNQ/TX/2024/1187',
  insurance_no: 'ICICI-3001-8845-22',
  car_type: 'Sedan',
  licence: JPEG,
  rc_book: JPEG,
};

describe('new driver', () => {
  it('verifies the number, signs up and logs in by user name and mobile, until a reset', async () => {
    const sent = await sendOtp(NEW_MOBILE);
    expect(sent.statusCode).toBe(200);
    expect(sent.json()).toEqual({ success: true, message: `OTP sent to +91 ${NEW_MOBILE}.` });
    const { otp } = await readOtp(NEW_MOBILE);
    expect((await verifyOtp(NEW_MOBILE, otp)).json()).toEqual({ success: true, message: 'Mobile number verified.' });

    const types = (await app.inject('/web_service/getCartType')).json();
    // The name comes from the server's list because signup accepts only names from it. The login
    // check below expects this second entry to be Sedan.
    const carType = types.cartypes[1].name;
    const res = await signUp({ ...FULL_FORM, car_type: carType });
    // The demo drivers have ids 17 and 23, so the first new driver gets 24. Ids are text
    // throughout.
    expect(res.json()).toEqual({ status: 'success', message: 'You are successfully registered.', driver_id: '24' });

    // Login ignores the case of the user name and also takes the mobile number with its country
    // code.
    for (const name of ['amit.shinde', 'AMIT.Shinde', `+91 ${NEW_MOBILE}`]) {
      expect(await login(name, FULL_FORM.Password)).toMatchObject({
        status: 'success',
        id: '24',
        username: 'amit.shinde',
        name: 'Amit Shinde',
        mobile: NEW_MOBILE,
        email: '',
        car_no: 'MH 12 RT 5530',
        car_type: 'Sedan',
        licence_no: 'MH12 20210045523',
        wallet_amount: '0.00',
      });
    }
    // Only the case of the first letter differs, so the password is compared exactly although the
    // user name is not.
    expect((await login('amit.shinde', 'gaadi@2026')).status).toBe('failed');
    // A new driver has an empty trip list and wallet, not an error.
    expect((await postJson(app, '/web_service/get_userbalance', { driver_id: '24' })).json()).toEqual({
      status: 'success',
      balance: '0.00',
    });
    const trips = (await postJson(app, '/web_service/driver_bookings', { driver_id: '24' })).json();
    // The member names, with their mixed case and spelling, are what the endpoint sends and must
    // be matched as they stand.
    expect(trips).toMatchObject({ status: 'success', new_rade: [], complete: [], Cancelled: [] });

    // The login check above does not cover these two numbers, so they are looked up in the stored
    // driver.
    expect(app.sim.state.drivers.find((d) => d.id === '24')).toMatchObject({
      permit_no: 'PNQ/TX/2024/1187',
      insurance_no: 'ICICI-3001-8845-22',
    });
    // Pictures are stored by driver id in a map of their own, apart from the driver records.
    expect(app.sim.state.driverPictures['24']).toEqual({ licence: JPEG, rc_book: JPEG });

    // This goes through the HTTP reset, not the direct call in beforeEach, and must clear the
    // driver, the code and the pictures alike.
    await app.inject({ method: 'POST', url: '/__sim/reset' });
    expect(await login('amit.shinde', FULL_FORM.Password)).toEqual({ status: 'failed', message: 'Invalid username or password.' });
    expect((await app.inject(`/__sim/otp?mobile=${NEW_MOBILE}`)).statusCode).toBe(404);
    expect(app.sim.state.driverPictures).toEqual({});
  });

  it('takes only what the form requires, with one picture, and numbers drivers on', async () => {
    const minimal = { Name: 'Kiran More', User_name: 'kiran_m', Mobile: '8007654321', Password: '  x  ', rc_book: JPEG };
    expect((await signUp(minimal)).json()).toMatchObject({ status: 'success', driver_id: '24' });
    // Optional fields left out are stored as empty strings, and the city is filled in. The form
    // sends license_no while the record calls it licence_no.
    expect(app.sim.state.drivers.at(-1)).toMatchObject({ car_no: '', car_type: '', licence_no: '', permit_no: '', city: 'Pune' });
    // The licence that was not sent has no key at all, not an empty entry.
    expect(app.sim.state.driverPictures['24']).toEqual({ rc_book: JPEG });
    // The password is kept exactly, spaces and all.
    expect((await login('kiran_m', '  x  ')).id).toBe('24');
    // Trimming the password at signup or at login would let this through.
    expect((await login('kiran_m', 'x')).status).toBe('failed');

    // There is no reset within a case, so this second signup gets the next id.
    expect((await signUp(FULL_FORM)).json()).toMatchObject({ status: 'success', driver_id: '25' });
  });

  it('lists the car classes of the tariff card, with ids and names', async () => {
    const res = await app.inject('/web_service/getCartType');
    expect(res.statusCode).toBe(200);
    const { status, cartypes } = res.json();
    expect(status).toBe('success');
    // Compares the order as well as the names with the tariff list.
    expect(cartypes.map((t: { name: string }) => t.name)).toEqual([...TAXI_TYPES]);
    expect(cartypes[0]).toEqual({
      id: '1',
      name: 'Hatchback',
      seats: '4',
      luggage: '1',
      models: expect.any(String),
      per_km: '12',
      status: '1',
    });
    // A repeated id would make the set smaller than the list.
    expect(new Set(cartypes.map((t: { id: string }) => t.id)).size).toBe(cartypes.length);
  });

  // A marker for "leave this field out". It is recognised by identity, so a row that sends an
  // object of its own, such as the vehicle number one, is not mistaken for it.
  const missing = {} as Record<string, unknown>;
  // Each row changes the full form, which is accepted as it stands, so the change is the one
  // reason for the refusal. The rows without pictures drop or empty both, because a single picture
  // is enough.
  it.each([
    ['a user name taken, in another case', { User_name: 'Rahul' }, 'User_name', 'This user name is already taken.'],
    [
      'a mobile number taken, written with +91 and spaces',
      { Mobile: '+91 98900 54321' },
      'Mobile',
      'This mobile number is already registered.',
    ],
    ['a vehicle already registered, spaced differently', { car_no: 'mh14gh7310' }, 'car_no', 'This vehicle number is already registered.'],
    ['no Name', { Name: missing }, 'Name', 'Name is required.'],
    ['a blank Name', { Name: '   ' }, 'Name', 'Name is required.'],
    ['no User_name', { User_name: missing }, 'User_name', 'User name is required.'],
    [
      'a user name with a space',
      { User_name: 'amit shinde' },
      'User_name',
      'User name must be 3 to 30 letters, digits, dots, dashes or underscores.',
    ],
    [
      'a user name like an e-mail address',
      { User_name: 'amit@example.com' },
      'User_name',
      'User name must be 3 to 30 letters, digits, dots, dashes or underscores.',
    ],
    ['a user name of digits only', { User_name: '9123456780' }, 'User_name', 'User name must have at least one letter.'],
    ['no Mobile', { Mobile: missing }, 'Mobile', 'Mobile number is required.'],
    ['a 9-digit mobile', { Mobile: '976543210' }, 'Mobile', 'Please enter a valid 10-digit mobile number.'],
    ['a mobile starting with 5', { Mobile: '5765432109' }, 'Mobile', 'Please enter a valid 10-digit mobile number.'],
    ['no Password', { Password: missing }, 'Password', 'Password is required.'],
    ['a Password of spaces', { Password: '   ' }, 'Password', 'Password is required.'],
    ['a Password as a number', { Password: 123456 }, 'Password', 'Password is required.'],
    ['a car type not in the list', { car_type: 'Limousine' }, 'car_type', 'Please choose a car type from the list.'],
    ['a car type in another case', { car_type: 'sedan' }, 'car_type', 'Please choose a car type from the list.'],
    ['an object as vehicle number', { car_no: { no: 'MH 12' } }, 'car_no', 'Vehicle number must be text.'],
    ['no pictures', { licence: missing, rc_book: missing }, 'licence', 'Please upload a picture of your licence or RC book.'],
    ['empty pictures', { licence: '', rc_book: '' }, 'licence', 'Please upload a picture of your licence or RC book.'],
    ['a picture with a data: prefix', { licence: `data:image/jpeg;base64,${JPEG}` }, 'licence', 'The licence picture is not a JPEG image.'],
    ['a PNG picture', { rc_book: PNG }, 'rc_book', 'The RC book picture is not a JPEG image.'],
    ['a picture that is not base64', { licence: `${JPEG.slice(0, 8)}!!!!` }, 'licence', 'The licence picture is not a JPEG image.'],
  ])('refuses %s', async (_what, change, field, message) => {
    // The form is copied because deleting a field from the shared object would spoil the rows that
    // follow.
    const body: Record<string, unknown> = { ...FULL_FORM };
    for (const [k, v] of Object.entries(change)) {
      if (v === missing) delete body[k];
      else body[k] = v;
    }
    const res = await signUp(body);
    expect(res.statusCode).toBe(200);
    // An exact match, so a second problem in the list would fail the case too.
    expect(res.json()).toEqual({ status: 'failed', error_list: [{ field, message }] });
    // The two are the demo drivers: a refused signup stores neither a record nor a picture.
    expect(app.sim.state.drivers).toHaveLength(2);
    expect(app.sim.state.driverPictures).toEqual({});
  });

  it('lists every problem in the order of the form, the first one being shown', async () => {
    // This body has five problems: Name and Password are missing, the mobile and user name are
    // taken, and the picture is a PNG. Mobile is put first to show that the order comes from the
    // form and not from the body.
    const res = await signUp({ Mobile: rahul.mobile, User_name: 'sneha', licence: PNG });
    expect(res.json().error_list.map((e: { field: string }) => e.field)).toEqual(['Name', 'User_name', 'Mobile', 'Password', 'licence']);
    expect(res.json().error_list[0].message).toBe('Name is required.');
  });

  // Whatever cannot be read as a form object is treated as an empty form, so the first complaint
  // is the missing Name. The last two rows hold a complete form that is not used because of its
  // content type.
  it.each([
    ['broken JSON', 'application/json', '{"Name":"Amit",'],
    ['a JSON array', 'application/json', JSON.stringify([FULL_FORM])],
    ['JSON null', 'application/json', 'null'],
    ['plain text', 'text/plain', JSON.stringify(FULL_FORM)],
    ['no content type', undefined, JSON.stringify(FULL_FORM)],
  ])('refuses %s in its own shape', async (_what, type, text) => {
    const res = await postRaw(app, '/web_service/driver_sign_up', type, text);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect([body.status, body.error_list[0]]).toEqual(['failed', { field: 'Name', message: 'Name is required.' }]);
    // Signup reports problems in error_list alone, unlike the other endpoints, which answer with a
    // message at the top level.
    expect(body).not.toHaveProperty('message');
  });

  it('takes full-size pictures quickly and keeps them out of the state view', async () => {
    // Two 6 MB camera pictures, about 16 MB of JSON: over the server's usual limit.
    const big = Buffer.alloc(6 * 1024 * 1024, 0x5a);
    // Only the opening bytes are those of a JPEG and the rest is filler, so acceptance here shows
    // that the picture is not decoded as an image.
    big.set([0xff, 0xd8, 0xff, 0xe1]);
    const picture = big.toString('base64');
    const started = performance.now();
    const res = await signUp({ ...FULL_FORM, licence: picture, rc_book: picture });
    expect(res.json()).toMatchObject({ status: 'success', driver_id: '24' });
    expect(performance.now() - started).toBeLessThan(3000);
    // The whole picture is kept in memory: 6,291,456 bytes become 8,388,608 characters of base64.
    expect(app.sim.state.driverPictures['24']!.licence).toBe(picture);

    const state = (await app.inject('/__sim/state')).json();
    // The state view replaces each picture by its length and a hash, which still lets a caller
    // tell whether it arrived intact.
    expect(state.driverPictures['24'].licence).toEqual({ chars: picture.length, sha256: expect.stringMatching(/^[0-9a-f]{64}$/) });
    // With the two pictures written out, the view would exceed 16 million characters.
    expect(JSON.stringify(state).length).toBeLessThan(1_000_000);
  });

  it('answers a body over 32 MB with a 413 in the signup shape', async () => {
    // One megabyte over the limit, and sent as raw text, since the body is refused for its size
    // whatever it holds.
    const res = await postRaw(app, '/web_service/driver_sign_up', 'application/json', `{"licence":"${'A'.repeat(33 * 1024 * 1024)}"}`);
    expect(res.statusCode).toBe(413);
    // This problem belongs to no form field, so the entry has a message and no field.
    expect(res.json()).toEqual({ status: 'failed', error_list: [{ message: 'Request body too large.' }] });
  });
});

describe('one-time codes', () => {
  // One case below fakes the clock. Restoring it here works even when that case fails halfway, so
  // later cases keep real time.
  afterEach(() => vi.useRealTimers());

  it('sends six random digits for a number in any usual writing, and the control API shows them', async () => {
    const before = Date.now();
    // The three writings are the bare number, +91 with spaces, and a leading 0. All must end up as
    // the same ten digits.
    for (const written of [NEW_MOBILE, `+91 ${NEW_MOBILE.slice(0, 5)} ${NEW_MOBILE.slice(5)}`, `0${NEW_MOBILE}`]) {
      expect((await sendOtp(written)).json().success).toBe(true);
    }
    // Asking with +91 finds the record under the bare number, so sending and reading normalise it
    // the same way.
    const view = await readOtp(`+91${NEW_MOBILE}`);
    expect(view).toEqual({
      mobile: NEW_MOBILE,
      otp: expect.stringMatching(/^\d{6}$/),
      expiresAt: expect.any(String),
      triesLeft: 3,
      state: 'active',
    });
    const expires = Date.parse(view.expiresAt);
    // The expiry counts from the last send, whose exact moment is unknown. It must lie between the
    // time noted before the first send and the time now, each plus the lifetime.
    expect(expires).toBeGreaterThanOrEqual(before + OTP_LIFETIME_MS);
    expect(expires).toBeLessThanOrEqual(Date.now() + OTP_LIFETIME_MS);

    // Codes are random, not derived from the number.
    const codes = new Set<string>();
    for (let i = 0; i < 20; i++) {
      await sendOtp(NEW_MOBILE);
      codes.add((await readOtp(NEW_MOBILE)).otp);
    }
    // Twenty draws from a million codes hardly ever repeat, so asking for more than ten different
    // ones leaves chance no room to fail the case.
    expect(codes.size).toBeGreaterThan(10);
  });

  it.each([
    ['a 9-digit number', '976543210'],
    ['an 11-digit number without a leading 0', '97654321090'],
    ['letters', '97654abcde'],
    ['a number starting with 1', '1234567890'],
    ['nothing', ''],
  ])('refuses %s', async (_what, mobile) => {
    const res = await sendOtp(mobile);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: false, message: 'Please enter a valid 10-digit mobile number.' });
    // A refused number must leave no record behind, so the stored codes are checked as well as the
    // answer.
    expect(app.sim.state.otps).toEqual({});
  });

  it('refuses a wrong code twice, then voids it on the third, even for the right code after', async () => {
    await sendOtp(NEW_MOBILE);
    const { otp } = await readOtp(NEW_MOBILE);
    // The random code could itself be 000000, in which case the guess has to be another one.
    const wrong = otp === '000000' ? '111111' : '000000';
    expect((await verifyOtp(NEW_MOBILE, wrong)).json()).toEqual({ success: false, message: 'Invalid OTP. 2 attempts left.' });
    // A leading space makes the code wrong and costs a try, so the input is not trimmed.
    expect((await verifyOtp(NEW_MOBILE, ` ${otp}`)).json()).toEqual({ success: false, message: 'Invalid OTP. 1 attempt left.' });
    // The third wrong try voids the code. Its message differs from the one that later tries get.
    expect((await verifyOtp(NEW_MOBILE, otp.slice(1))).json()).toEqual({
      success: false,
      message: 'Invalid OTP. Too many wrong attempts: please request a new OTP.',
    });
    // Even the right code is refused now: the void state decides before the digits do.
    expect((await verifyOtp(NEW_MOBILE, otp)).json()).toEqual({
      success: false,
      message: 'Too many wrong attempts. Please request a new OTP.',
    });
    expect(await readOtp(NEW_MOBILE)).toMatchObject({ triesLeft: 0, state: 'void' });

    // A new send starts over with a new code.
    await sendOtp(NEW_MOBILE);
    const fresh = await readOtp(NEW_MOBILE);
    expect(fresh).toMatchObject({ triesLeft: 3, state: 'active' });
    expect((await verifyOtp(NEW_MOBILE, fresh.otp)).json().success).toBe(true);
  });

  it('takes a code once, and a new send makes the old code worthless', async () => {
    await sendOtp(NEW_MOBILE);
    const first = (await readOtp(NEW_MOBILE)).otp;
    expect((await verifyOtp(NEW_MOBILE, first)).json().success).toBe(true);
    // The record stays after use, marked as used, so the driver gets this message and not the one
    // for a number without a code.
    expect((await verifyOtp(NEW_MOBILE, first)).json()).toEqual({
      success: false,
      message: 'This OTP has already been used. Please request a new one.',
    });
    expect(await readOtp(NEW_MOBILE)).toMatchObject({ otp: first, state: 'used' });

    // Fix the next code so the old one is sure to differ.
    await sendOtp(NEW_MOBILE);
    app.sim.state.otps[NEW_MOBILE]!.otp = first === '482910' ? '482911' : '482910';
    // Two attempts left after one wrong try shows that the new send also gave back the full three.
    expect((await verifyOtp(NEW_MOBILE, first)).json().message).toBe('Invalid OTP. 2 attempts left.');
  });

  it('compares the code as typed text, so leading zeros count', async () => {
    await sendOtp(NEW_MOBILE);
    app.sim.state.otps[NEW_MOBILE]!.otp = '004821';
    // As numbers 4821 and 004821 would be equal; as text they are not. The JSON number on the next
    // line must fail for the same reason.
    expect((await verifyOtp(NEW_MOBILE, '4821')).json().success).toBe(false);
    expect((await postJson(app, '/web_service/verify_otp', { mobile_no: NEW_MOBILE, verify_otp: 4821 })).json().success).toBe(false);
    // The two refusals above used two of the three tries, so this is the last one and has to
    // succeed.
    expect((await verifyOtp(NEW_MOBILE, '004821')).json().success).toBe(true);
  });

  it('lets a code expire after five minutes', async () => {
    // Only Date is faked. Timers stay real, so requests that wait on them can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-23T10:00:00Z'));
    await sendOtp(NEW_MOBILE);
    // Two numbers get a code at the same moment because a code works once: one is used just before
    // the limit, the other is tried at it.
    await sendOtp(rahul.mobile);
    const { otp, expiresAt } = await readOtp(NEW_MOBILE);
    expect(expiresAt).toBe('2026-12-23T10:05:00.000Z');

    vi.setSystemTime(new Date('2026-12-23T10:04:59Z'));
    expect((await verifyOtp(rahul.mobile, (await readOtp(rahul.mobile)).otp)).json().success).toBe(true);
    vi.setSystemTime(new Date('2026-12-23T10:05:00Z'));
    // The limit itself is already too late: 10:04:59 is accepted and 10:05:00 is not.
    expect((await verifyOtp(NEW_MOBILE, otp)).json()).toEqual({
      success: false,
      message: 'This OTP has expired. Please request a new one.',
    });
    expect((await readOtp(NEW_MOBILE)).state).toBe('expired');
  });

  it('expires a code on request through the control API', async () => {
    await sendOtp(NEW_MOBILE);
    const { otp } = await readOtp(NEW_MOBILE);
    expect((await postJson(app, '/__sim/otp/expire', { mobile: NEW_MOBILE })).json()).toEqual({ ok: true });
    // The code is the right one, so the refusal can only come from the forced expiry.
    expect((await verifyOtp(NEW_MOBILE, otp)).json().message).toBe('This OTP has expired. Please request a new one.');

    // A valid number without a code gives 404, while a number that cannot be read gives 400.
    expect((await postJson(app, '/__sim/otp/expire', { mobile: rahul.mobile })).statusCode).toBe(404);
    expect((await postJson(app, '/__sim/otp/expire', { mobile: '12' })).statusCode).toBe(400);
  });

  it.each([
    ['no number', { verify_otp: '123456' }, 'Please enter a valid 10-digit mobile number.'],
    ['no code', { mobile_no: NEW_MOBILE }, 'Please enter the OTP.'],
    ['an empty code', { mobile_no: NEW_MOBILE, verify_otp: '' }, 'Please enter the OTP.'],
    [
      'a number no code was sent to',
      { mobile_no: sneha.mobile, verify_otp: '123456' },
      'No OTP was sent to this number. Please request one.',
    ],
  ])('refuses %s', async (_what, fields, message) => {
    // A live code exists in every row, so the rows for a missing code are refused for that reason
    // and not because nothing was sent.
    await sendOtp(NEW_MOBILE);
    expect((await postForm('/web_service/verify_otp', fields)).json()).toEqual({ success: false, message });
    // Incomplete requests and requests for another number do not use up a try.
    expect((await readOtp(NEW_MOBILE)).triesLeft).toBe(3);
  });

  it('answers the control API with 404 for a number without a code and 400 for no number', async () => {
    expect((await app.inject(`/__sim/otp?mobile=${NEW_MOBILE}`)).json()).toEqual({ ok: false, error: 'No OTP was sent to this number.' });
    expect((await app.inject(`/__sim/otp?mobile=${NEW_MOBILE}`)).statusCode).toBe(404);
    const bad = await app.inject('/__sim/otp');
    expect([bad.statusCode, bad.json().ok]).toEqual([400, false]);
  });
});

describe('password recovery', () => {
  // The last column is the id expected for the driver. The JSON number row shows that the mobile
  // need not arrive as text.
  it.each([
    ['as typed', rahul.mobile, '17'],
    ['with +91 and spaces', '+91 98220 12345', '17'],
    ['as a JSON number', Number(sneha.mobile), '23'],
  ])('finds a driver by mobile number %s', async (_what, mobile, id) => {
    expect((await postJson(app, '/web_service/checkDriverExists', { mobile })).json()).toEqual({
      success: true,
      message: 'Driver found.',
      driver_id: id,
    });
  });

  it.each([
    ['an unknown number', { mobile: NEW_MOBILE }, 'No driver is registered with this mobile number.'],
    ['a short number', { mobile: '98220' }, 'Please enter a valid 10-digit mobile number.'],
    ['no number', {}, 'Please enter a valid 10-digit mobile number.'],
    ['an object', { mobile: { no: rahul.mobile } }, 'Please enter a valid 10-digit mobile number.'],
  ])('does not find %s', async (_what, body, message) => {
    expect((await postJson(app, '/web_service/checkDriverExists', body)).json()).toEqual({ success: false, message });
  });

  it('resets to a password with & = # + % and a space, which login then takes', async () => {
    // Recovery runs in three steps: find the driver by mobile, confirm the number with a code,
    // then reset by the driver_id that the first step returned.
    const found = (await postJson(app, '/web_service/checkDriverExists', { mobile: rahul.mobile })).json();
    await sendOtp(rahul.mobile);
    expect((await verifyOtp(rahul.mobile, (await readOtp(rahul.mobile)).otp)).json().success).toBe(true);

    // Sent bare, each of these characters would damage the query: & starts a new parameter, # ends
    // the query and + reads as a space.
    const password = 'a&b=c#d+e%f g';
    const res = await resetPassword(found.driver_id, password);
    expect(res.json()).toEqual({ success: true, message: 'Password changed. Please log in with your new password.' });
    // The last request in the log is the reset itself, so this must come before the logins below.
    // It shows what went over the wire: the space as %20 and the percent sign as %25.
    expect(app.sim.requests.at(-1)!.query).toBe('driver_id=17&password=a%26b%3Dc%23d%2Be%25f%20g');

    expect((await login(rahul.username, password)).status).toBe('success');
    expect((await login(rahul.mobile, password)).id).toBe('17');
    expect((await login(rahul.username, rahul.password)).status).toBe('failed');
    // Only the driver in the query changed.
    expect((await login(sneha.username, sneha.password)).status).toBe('success');
  });

  it('reads a bare "+" in the query as a space, as form encoding has it', async () => {
    // The URL is written by hand because resetPassword would escape the plus as %2B and so send a
    // real plus sign.
    await app.inject('/web_service/driverResetPassword?driver_id=23&password=new+pass');
    expect((await login('sneha', 'new pass')).status).toBe('success');
  });

  it('resets the password of a driver who signed up in this session', async () => {
    // Signing up makes id 24 within this case, and recovery must find it just like the demo
    // drivers.
    await signUp(FULL_FORM);
    const { driver_id } = (await postJson(app, '/web_service/checkDriverExists', { mobile: NEW_MOBILE })).json();
    expect(driver_id).toBe('24');
    expect((await resetPassword(driver_id, 'naya-password')).json().success).toBe(true);
    expect((await login(NEW_MOBILE, 'naya-password')).id).toBe('24');
  });

  it.each([
    ['an unknown driver', 'driver_id=99&password=x1', 'Driver not found.'],
    ['no driver', 'password=x1', 'Driver not found.'],
    ['no password', 'driver_id=17', 'Please enter a new password.'],
    ['an empty password', 'driver_id=17&password=', 'Please enter a new password.'],
    ['a password of spaces', 'driver_id=17&password=%20%20', 'Please enter a new password.'],
  ])('refuses %s', async (_what, query, message) => {
    const res = await app.inject(`/web_service/driverResetPassword?${query}`);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: false, message });
    // After each refusal the old password still logs in, so a rejected reset changed nothing.
    expect((await login(rahul.username, rahul.password)).status).toBe('success');
  });
});

describe('update_pwd', () => {
  it('changes the signed-in driver’s password, twice in a row', async () => {
    // The second round shows that a change works on a password that was itself changed before.
    for (const password of ['Pune#2027 ok', 'second-try']) {
      // The member names differ in case, username but Password, and a row below shows that a
      // lower-case password is not accepted in its place.
      const res = await postJson(app, '/web_service/update_pwd', { username: rahul.username, Password: password });
      expect(res.json()).toEqual({ status: 'success', message: 'Password updated.' });
      expect((await login(rahul.username, password)).status).toBe('success');
    }
    expect((await login(rahul.username, rahul.password)).status).toBe('failed');
    // The password from the first round must be gone too; only the latest one counts.
    expect((await login(rahul.username, 'Pune#2027 ok')).status).toBe('failed');
  });

  // The user name is the only key here: the mobile number, which login accepts, finds nobody.
  it.each([
    ['no username (a record without User_name)', { Password: 'new-one' }, 'User name is required.'],
    ['an unknown user name', { username: 'ramesh', Password: 'new-one' }, 'Driver not found.'],
    ['the mobile number instead of the user name', { username: rahul.mobile, Password: 'new-one' }, 'Driver not found.'],
    ['no Password', { username: rahul.username }, 'Please enter a new password.'],
    ['a lower-case password member', { username: rahul.username, password: 'new-one' }, 'Please enter a new password.'],
    ['a JSON array', [rahul.username, 'new-one'], 'User name is required.'],
  ])('refuses %s', async (_what, body, message) => {
    expect((await postJson(app, '/web_service/update_pwd', body)).json()).toEqual({ status: 'failed', message });
    expect((await login(rahul.username, rahul.password)).status).toBe('success');
  });
});

describe('malformed input', () => {
  // Each row is a label, a content type and the raw text. The texts are written out because
  // several are not valid JSON or not valid form encoding and could not be produced by serialising
  // a value.
  const bodies: [string, string | undefined, string][] = [
    ['broken JSON', 'application/json', '{"mobile":'],
    ['a JSON string', 'application/json', '"9822012345"'],
    ['deep JSON', 'application/json', `${'['.repeat(5000)}${']'.repeat(5000)}`],
    ['members of odd types', 'application/json', '{"mobile_no":[1],"verify_otp":{},"mobile":true,"username":null,"Password":false}'],
    ['a __proto__ member', 'application/json', '{"__proto__":{"Name":"x"},"mobile_no":"__proto__"}'],
    ['form text with broken escapes', 'application/x-www-form-urlencoded', 'mobile_no=%E0%A4%A&verify_otp=%'],
    ['binary', 'application/octet-stream', '\u0000\u00ff\u0001'],
  ];
  type Refusal = { success?: unknown; status?: unknown; message?: unknown; error_list?: { message?: unknown }[] };
  // Each endpoint comes with a test for its own refusal shape: success false for the code and
  // lookup calls, status failed for signup and password change, and signup with its message inside
  // error_list.
  const endpoints: [string, (body: Refusal) => boolean][] = [
    ['/web_service/send_otp', (b) => b.success === false && typeof b.message === 'string'],
    ['/web_service/verify_otp', (b) => b.success === false && typeof b.message === 'string'],
    ['/web_service/checkDriverExists', (b) => b.success === false && typeof b.message === 'string'],
    ['/web_service/driver_sign_up', (b) => b.status === 'failed' && typeof b.error_list?.[0]?.message === 'string'],
    ['/web_service/update_pwd', (b) => b.status === 'failed' && typeof b.message === 'string'],
  ];
  it.each(endpoints)('%s refuses odd bodies in its own shape', async (url, inShape) => {
    for (const [what, type, text] of bodies) {
      const res = await postRaw(app, url, type, text);
      // The label is part of the compared array, so a failure names the body that caused it.
      expect([what, res.statusCode, inShape(res.json<Refusal>())]).toEqual([what, 200, true]);
    }
    // Checked once after the loop. No reset happens in between, so a trace left by any one of the
    // bodies would show up here.
    expect(app.sim.state.drivers).toHaveLength(2);
    expect(Object.keys(app.sim.state.otps)).toEqual([]);
  });

  it('answers other methods with 405', async () => {
    // The reset is a GET with its data in the query, so the same URL sent by POST is turned away
    // and the allow header lists what works.
    const res = await app.inject({ method: 'POST', url: '/web_service/driverResetPassword?driver_id=17&password=x' });
    expect([res.statusCode, res.headers.allow]).toEqual([405, 'GET, HEAD']);
    // Passing just a URL to inject makes a GET request, which the code endpoint does not take.
    expect((await app.inject('/web_service/send_otp')).statusCode).toBe(405);
  });
});

describe('console', () => {
  it('prints the code as the SMS would bring it, and never a password', async () => {
    const lines: string[] = [];
    // Collects every printed line, with its arguments joined by spaces as the console would show
    // them. It is installed before the server is built, so lines from the start-up are caught as
    // well.
    const spy = vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
    const loud = await buildServer({ wwwDir: fileURLToPath(new URL('./no-such-www-dir', import.meta.url)) });
    try {
      const secret = 'Zz9&s3cr#t+ %';
      await postRaw(loud, '/web_service/send_otp', 'application/x-www-form-urlencoded', `mobile_no=${NEW_MOBILE}`);
      // Read straight from the state, so that no further request adds lines to the output.
      const otp = loud.sim.state.otps[NEW_MOBILE]!.otp;
      expect(lines).toContain(`OTP for ${NEW_MOBILE}: ${otp}`);

      // The user name from the form and id 24 are what the three password changes below rely on,
      // so the signup must come first.
      await postJson(loud, '/web_service/driver_sign_up', { ...FULL_FORM, Password: secret });
      await loud.inject(`/web_service/driverResetPassword?driver_id=24&password=${encodeURIComponent(secret)}x`);
      // The parameter name is partly escaped, and %77 stands for w, so masking that looks only for
      // the plain word would let this one through.
      await loud.inject(`/web_service/driverResetPassword?driver_id=24&pass%77ord=${encodeURIComponent(secret)}y`);
      // The endings x, y and z make each password different while all of them contain the secret
      // searched for below.
      await postJson(loud, '/web_service/update_pwd', { username: 'amit.shinde', Password: `${secret}z` });
      await postJson(loud, '/web_service/driver_login', { Email: 'amit.shinde', Password: `${secret}z` });

      const text = lines.join('\n');
      expect(text).toContain('/web_service/driverResetPassword?driver_id=24&password=*** 200');
      expect(text).toContain('New driver 24: amit.shinde');
      // Besides the whole secret, plain and escaped, its first characters are searched for, so a
      // value masked only from its first special character on would be noticed. The picture must
      // not be printed either.
      for (const leak of [secret, encodeURIComponent(secret), 'Zz9', 'Zz9%26', JPEG]) expect(text).not.toContain(leak);
    } finally {
      // The console is restored even when a check above fails; otherwise the output of later cases
      // would be swallowed.
      spy.mockRestore();
      await loud.close();
    }
  });

  // Names are recognised after decoding and in either case, but printed as they were sent, with
  // only the value replaced. The row with %E0 holds an escape that cannot be decoded and must come
  // through unchanged, and a name without a value stays bare.
  it.each([
    ['/web_service/driverResetPassword?driver_id=17&password=a%26b', '/web_service/driverResetPassword?driver_id=17&password=***'],
    ['/x?Password=1&pwd=2&new_pass=3&user=rahul', '/x?Password=***&pwd=***&new_pass=***&user=rahul'],
    ['/x?pass%77ord=1&a', '/x?pass%77ord=***&a'],
    ['/x?%E0=1&driver_id=17', '/x?%E0=1&driver_id=17'],
    ['/web_service/driver_bookings', '/web_service/driver_bookings'],
  ])('shows %s as %s', (url, shown) => {
    expect(shownUrl(url)).toBe(shown);
  });
});
