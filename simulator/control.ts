/*
 * Registers the endpoints through which a test or demo steers and inspects a running simulator.
 * The handlers that keep or read state share one Simulator, so what one call sets is there for the
 * next. Posted JSON first passes through jsonObject, which yields an object or an error text;
 * parseOverride and assignBooking answer in the same two-way form, and a handler tests for a
 * string before it goes on. Well-formed input that names an unknown booking, or a number without a
 * code, gets 404 rather than 400.
 */
import { demoPage } from './demo-page.ts';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { assignBooking } from './assign.ts';
import { PLACES } from './data/places.ts';
import { fieldsOf, pathOf, queryOf, rawBodyOf, rawQuery } from './body.ts';
import { isControlPath } from './hosts.ts';
import { otpView, validMobile } from './routes/web-service/otp.ts';
import type { Override, Simulator } from './store.ts';

/**
 * Control API for browser tests and demos, under /__sim/. JSON in, JSON out;
 * a request it cannot use is answered 400 with { ok: false, error }.
 */

const MAX_DELAY_MS = 120_000;
/**
 * Must list each member that parseOverride destructures: one missing here is refused as unknown
 * before its own check runs.
 */
const OVERRIDE_MEMBERS = new Set(['path', 'status', 'body', 'contentType', 'fail', 'dropReply', 'delayMs', 'times']);

const refuse = (reply: FastifyReply, error: string) => reply.code(400).send({ ok: false, error });

/** The JSON object sent to a control endpoint, or an error text. */
function jsonObject(request: FastifyRequest): Record<string, unknown> | string {
  const body = rawBodyOf(request);
  if (!body || body.kind !== 'json' || !body.jsonValid) return 'Send a JSON object with Content-Type application/json.';
  // typeof gives 'object' for null and arrays too, so both are ruled out before the cast.
  if (body.json === null || typeof body.json !== 'object' || Array.isArray(body.json)) return 'The body must be a JSON object.';
  return body.json as Record<string, unknown>;
}

/**
 * Builds a fresh Override from loose JSON, or returns the first error as text. Members left out
 * stay undefined, which the last check depends on.
 */
export function parseOverride(input: Record<string, unknown>): Override | string {
  for (const key of Object.keys(input)) if (!OVERRIDE_MEMBERS.has(key)) return `Unknown member "${key}".`;
  const { path, status, body, contentType, fail, dropReply, delayMs, times } = input;
  if (typeof path !== 'string' || !path.startsWith('/')) return '"path" must be a path starting with "/".';
  const cleanPath = pathOf(path);
  if (isControlPath(cleanPath)) return 'The control API cannot be overridden.';
  const o: Override = { path: cleanPath, remaining: 1 };
  if (status !== undefined) {
    if (!Number.isInteger(status) || (status as number) < 100 || (status as number) > 599)
      return '"status" must be an HTTP status from 100 to 599.';
    o.status = status as number;
  }
  if (body !== undefined) {
    if (typeof body !== 'string') return '"body" must be the reply text as a string.';
    o.body = body;
  }
  if (contentType !== undefined) {
    if (typeof contentType !== 'string' || !/^[\x20-\x7e]+$/.test(contentType)) return '"contentType" must be a header value.';
    o.contentType = contentType;
  }
  if (fail !== undefined) {
    if (typeof fail !== 'boolean') return '"fail" must be true or false.';
    // false is accepted but not stored, so it counts as if the member had been left out; dropReply
    // works the same way.
    if (fail) o.fail = true;
  }
  if (dropReply !== undefined) {
    if (typeof dropReply !== 'boolean') return '"dropReply" must be true or false.';
    if (dropReply) o.dropReply = true;
  }
  // Has to run after all three members are read. An empty body still conflicts because the test is
  // for undefined, while fail: false does not. status, contentType and delayMs may go along with
  // dropReply.
  if (o.dropReply && (o.fail || o.body !== undefined)) return '"dropReply" goes with the normal reply: not with "fail" or "body".';
  if (delayMs !== undefined) {
    // NaN would slip through both range comparisons, so isFinite has to catch it. Zero, fractions
    // and exactly 120000 pass.
    if (typeof delayMs !== 'number' || !Number.isFinite(delayMs) || delayMs < 0 || delayMs > MAX_DELAY_MS)
      return `"delayMs" must be a number of milliseconds from 0 to ${MAX_DELAY_MS}.`;
    o.delayMs = delayMs;
  }
  if (times !== undefined) {
    if (!Number.isInteger(times) || (times as number) < 1) return '"times" must be a whole number of at least 1.';
    o.remaining = times as number;
  }
  // An override with only a path, times or fail: false would change nothing and is refused. A
  // delayMs of 0 and an empty body do count, since they are compared with undefined.
  if (o.status === undefined && o.body === undefined && o.contentType === undefined && !o.fail && !o.dropReply && o.delayMs === undefined)
    return 'Give at least one of "status", "body", "contentType", "fail", "dropReply" or "delayMs".';
  return o;
}

/**
 * Filled by the first page request and reused after that, so later edits to the HTML show only
 * once the module is loaded again.
 */
let driverPageText: string | undefined;
/**
 * The ampersand has to be replaced first; done last, it would escape the ampersands of the
 * entities just made.
 */
const escapeHtml = (value: string) => value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');
/** The driver page, with the gazetteer's places to choose from. */
const driverPage = () =>
  (driverPageText ??= demoPage(new URL('driver-page.html', import.meta.url)).replaceAll(
    '<!--PLACES-->',
    PLACES.map((p) => `<option>${escapeHtml(p.name)}</option>`).join(''),
  ));

export function controlRoutes(app: FastifyInstance, sim: Simulator): void {
  app.post('/__sim/reset', async () => {
    sim.reset();
    return { ok: true };
  });

  app.get('/__sim/requests', async (request) => {
    // Only an absent path gives the whole list. A given one, even empty, must equal the recorded
    // path exactly.
    const path = queryOf(request).get('path');
    return { requests: path === null ? sim.requests : sim.requests.filter((r) => r.path === path) };
  });

  app.post('/__sim/override', async (request, reply) => {
    const input = jsonObject(request);
    if (typeof input === 'string') return refuse(reply, input);
    const override = parseOverride(input);
    if (typeof override === 'string') return refuse(reply, override);
    sim.addOverride(override);
    return { ok: true };
  });

  app.post('/__sim/settings', async (request, reply) => {
    const input = jsonObject(request);
    if (typeof input === 'string') return refuse(reply, input);
    // The in test separates a missing text from an explicit null: null is a valid setting, a
    // forgotten member is an error.
    if (!('text' in input) || (input.text !== null && typeof input.text !== 'string'))
      return refuse(reply, '"text" must be the settings.json text, or null for none.');
    sim.state.settingsText = input.text;
    return { ok: true };
  });

  app.get('/__sim/state', async () => sim.snapshot());

  // Every booking's ride PIN, for typing in what the passenger would say.
  app.get('/__sim/pins', async () => ({
    pins: sim.state.bookings.map((b) => ({
      booking_id: String(b.id),
      uneaque_id: b.uneaque_id,
      username: b.username,
      pin: sim.state.pins[String(b.id)] ?? null,
      status: b.status,
      driver_id: b.assigned_for,
    })),
  }));

  // The office lifts the wrong-PIN block of a booking: start takes PINs for it again.
  app.post('/__sim/pins/reset', async (request, reply) => {
    const input = jsonObject(request);
    if (typeof input === 'string') return refuse(reply, input);
    const id = input.booking_id;
    // Takes 1052 and "1052" alike. Numbers past the safe integer range are refused, as they may
    // already have lost digits in parsing.
    if ((typeof id !== 'string' || id === '') && !Number.isSafeInteger(id)) return refuse(reply, '"booking_id" must be a booking id.');
    const bookingId = String(id);
    if (!sim.state.bookings.some((b) => String(b.id) === bookingId))
      return reply.code(404).send({ ok: false, error: `No booking ${bookingId}.` });
    // Read before the delete so the reply can tell how many wrong PINs were on record, or 0 when
    // there was no entry.
    const wrongPins = sim.state.wrongPins[bookingId] ?? 0;
    delete sim.state.wrongPins[bookingId];
    return { ok: true, booking_id: bookingId, wrongPins };
  });

  // The last one-time code sent to a number: the SMS the driver would read.
  app.get('/__sim/otp', async (request, reply) => {
    const mobile = validMobile(queryOf(request).get('mobile'));
    if (!mobile) return refuse(reply, '"mobile" must be a 10-digit mobile number.');
    const entry = sim.state.otps[mobile];
    if (!entry) return reply.code(404).send({ ok: false, error: 'No OTP was sent to this number.' });
    return otpView(entry);
  });

  // Lets a browser test see the app's answer to an expired code without waiting five minutes.
  app.post('/__sim/otp/expire', async (request, reply) => {
    const input = jsonObject(request);
    if (typeof input === 'string') return refuse(reply, input);
    const mobile = validMobile(input.mobile);
    if (!mobile) return refuse(reply, '"mobile" must be a 10-digit mobile number.');
    const entry = sim.state.otps[mobile];
    if (!entry) return reply.code(404).send({ ok: false, error: 'No OTP was sent to this number.' });
    // The minimum only moves the expiry earlier: a code that has already run out keeps its own
    // time.
    entry.expiresAt = Math.min(entry.expiresAt, Date.now());
    return { ok: true };
  });

  // The office assigns a new ride to a driver: it is in their new_rade from the next driver_bookings.
  app.post('/__sim/bookings', async (request, reply) => {
    const input = jsonObject(request);
    if (typeof input === 'string') return refuse(reply, input);
    const booking = assignBooking(sim, input);
    if (typeof booking === 'string') return refuse(reply, booking);
    return { ok: true, booking, pin: sim.state.pins[String(booking.id)] };
  });

  // The demo's page for what the office and the road do to a driver's app.
  app.get('/__sim/driver/page', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(driverPage()),
  );

  // Shows how a request arrived and was parsed; handy when the app's encoding is in doubt.
  app.all('/__sim/echo', async (request) => {
    // With no body, text is empty, kind and jsonValid are null and fields is an empty list.
    // jsonValid is also null for a body of another kind, so false means JSON that did not parse.
    const body = rawBodyOf(request);
    const query = queryOf(request);
    return {
      method: request.method,
      path: pathOf(request.url),
      query: rawQuery(request.url),
      queryParams: [...query],
      contentType: request.headers['content-type'] ?? '',
      body: body?.text ?? '',
      kind: body?.kind ?? null,
      jsonValid: body?.kind === 'json' ? body.jsonValid : null,
      fields: body ? Object.entries(fieldsOf(body)) : [],
    };
  });
}
