/*
 * Serves the browser scripts, the JSON answers and the phone controls of a simulated maps service.
 * mapsRoutes registers the routes and creates one Phone, which the phone routes share and a
 * simulator reset clears. The script routes wait on bundle(), whose build is kept for the whole
 * process. The route and phone handlers turn a request body into checked values or a refusal text
 * first, and only then look anything up. Route ends become points through the gazetteer, the
 * router joins them, and routeJson shapes the answer. Bad input gets status 400 on those POST
 * routes, while geocoding reports it inside a normal answer.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { queryOf, rawBodyOf } from '../body.ts';
import type { Simulator } from '../store.ts';
import { isLatLng, parseLatLngText, type LatLng } from './geo.ts';
import { geocodeAddress, placeById, placeResult, reverseGeocode, suggest } from './gazetteer.ts';
import { networkGeoJson } from './geojson.ts';
import { demoPage } from '../demo-page.ts';
import { Phone } from './phone.ts';
import { routeBetween, type RoadRoute } from './router.ts';

/**
 * The maps platform stand-in under /maps-sim/ (the browser script, geocoding,
 * and the small JSON API the script calls for routes and places), and the
 * simulated phone under /__sim/phone.
 */

const BROWSER_DIR = new URL('./browser/', import.meta.url);

/**
 * The page side as served: the start-up script (the maps, routes, places and phone, drawing
 * nothing yet), the Leaflet drawing it loads when a map is first to be seen, and the recording
 * script (draw=none) that never draws.
 */
interface PageScripts {
  start: string;
  drawing: string;
  none: string;
}
/**
 * Holds the promise rather than the result, so requests that arrive during the first build wait on
 * that same build.
 */
let bundles: Promise<PageScripts> | undefined;

/**
 * Bundled once a process, on first ask, from the TypeScript with Leaflet from node_modules; the
 * network and Leaflet's CSS go in front of the drawing.
 */
function bundle(): Promise<PageScripts> {
  const entry = (file: string) => fileURLToPath(new URL(file, BROWSER_DIR));
  // The entry point keys become the output names (start.js, drawing.js, none.js), which text()
  // below looks for. With write off, outdir only shapes those paths and nothing lands on disk.
  bundles ??= build({
    entryPoints: { start: entry('deferred-drawing.ts'), drawing: entry('leaflet-drawing.ts'), none: entry('recording-drawing.ts') },
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2022',
    minify: true,
    outdir: fileURLToPath(BROWSER_DIR),
    logLevel: 'silent',
  }).then(({ outputFiles }) => {
    // The keys of PageScripts must match the entry point keys above, because the file is found by
    // its name ending and the result is used unchecked.
    const text = (name: keyof PageScripts) => outputFiles.find((f) => f.path.endsWith(`${name}.js`))!.text;
    const css = readFileSync(createRequire(import.meta.url).resolve('leaflet/dist/leaflet.css'), 'utf8');
    // Only the drawing gets the network and the CSS, as constants inside its own function, so they
    // don't become page globals and the start script stays small.
    return {
      start: text('start'),
      drawing: `(function () {\nconst NETWORK = ${JSON.stringify(networkGeoJson())};\nconst LEAFLET_CSS = ${JSON.stringify(css)};\n${text('drawing')}\n})();\n`,
      none: text('none'),
    };
  });
  return bundles;
}

/** Walking and cycling reuse the road route, at their own pace. */
const MODE_KMH: Record<string, number | undefined> = { DRIVING: undefined, TWO_WHEELER: undefined, WALKING: 5, BICYCLING: 15, TRANSIT: 22 };

/**
 * The three shapes are told apart by which key is present, so an Endpoint must carry the keys of
 * one shape only; readEndpoint builds fresh objects to keep it so.
 */
type Endpoint = { lat: number; lng: number } | { address: string } | { placeId: string };

/**
 * Gives undefined for a place id or address the gazetteer doesn't have. The route handler answers
 * that with an empty list, not an error.
 */
function resolveEndpoint(e: Endpoint): LatLng | undefined {
  if ('lat' in e) return { lat: e.lat, lng: e.lng };
  if ('placeId' in e) {
    const p = placeById.get(e.placeId);
    return p && { lat: p.lat, lng: p.lng };
  }
  return geocodeAddress(e.address)?.geometry.location;
}

/**
 * A returned string is the tail of an error message, and the caller puts "origin" or "destination"
 * in front. The order of tests decides mixed input: a valid point wins, then a non-blank address,
 * then a place id.
 */
function readEndpoint(v: unknown): Endpoint | string {
  if (isLatLng(v)) return { lat: v.lat, lng: v.lng };
  if (v !== null && typeof v === 'object') {
    const o = v as Record<string, unknown>;
    if (typeof o.address === 'string' && o.address.trim()) return { address: o.address };
    if (typeof o.placeId === 'string' && o.placeId) return { placeId: o.placeId };
  }
  return 'must be a point {lat, lng}, an {address} or a {placeId}';
}

/**
 * Rounds to six decimals, about a tenth of a metre, to keep paths short: 18.52041234 becomes
 * 18.520412. The order is [lat, lng], the reverse of the GeoJSON coordinates.
 */
const pair = (p: LatLng) => [Math.round(p.lat * 1e6) / 1e6, Math.round(p.lng * 1e6) / 1e6];

/**
 * An undefined kmh keeps the router's own times. Otherwise time comes from distance alone: 1000 m
 * at 5 km/h is 1000 / (5 / 3.6) = 720 seconds, so 720000 ms.
 */
function routeJson(route: RoadRoute, kmh: number | undefined) {
  // Another pace keeps the path and scales the time.
  const scale = (ms: number, meters: number) => (kmh === undefined ? ms : Math.round((meters / (kmh / 3.6)) * 1000));
  const steps = route.steps.map((s) => ({
    instructions: s.instructions,
    maneuver: s.maneuver,
    distanceMeters: s.distanceMeters,
    durationMillis: scale(s.durationMillis, s.distanceMeters),
    path: s.path.map(pair),
  }));
  // Scaled from the whole distance, not summed from the steps. Each step is rounded by itself, so
  // the step times can differ from this total by a few milliseconds.
  const durationMillis = scale(route.durationMillis, route.distanceMeters);
  const path = route.path.map(pair);
  // There are no stops on the way, so the single leg repeats the totals and path of the whole
  // route.
  return {
    distanceMeters: route.distanceMeters,
    durationMillis,
    description: route.mainRoad ? `via ${route.mainRoad}` : '',
    path,
    legs: [{ distanceMeters: route.distanceMeters, durationMillis, path, steps }],
  };
}

interface BookingStop {
  name: string;
  lat: number;
  lng: number;
}

/**
 * Keeps the booking's own wording as the name and takes only the position from the gazetteer. Null
 * means blank, not text or not found, and the booking is still listed.
 */
function stopOf(address: unknown): BookingStop | null {
  if (typeof address !== 'string' || !address.trim()) return null;
  const found = geocodeAddress(address);
  return found ? { name: address, ...found.geometry.location } : null;
}

/**
 * Returns either the parsed object or a refusal text, so callers must test for a string before
 * they read members.
 */
function jsonBody(request: FastifyRequest): Record<string, unknown> | string {
  const body = rawBodyOf(request);
  if (!body || body.kind !== 'json' || !body.jsonValid) return 'Send a JSON object with Content-Type application/json.';
  // Null and arrays also have typeof "object", so both need their own test here.
  if (body.json === null || typeof body.json !== 'object' || Array.isArray(body.json)) return 'The body must be a JSON object.';
  return body.json as Record<string, unknown>;
}

const refuse = (reply: FastifyReply, error: string) => reply.code(400).send({ ok: false, error });

/**
 * Names the first member outside the allowed list, which makes a misspelt optional setting such as
 * "speedKmH" an error instead of being ignored.
 */
function unknownMember(input: Record<string, unknown>, allowed: string[]): string | undefined {
  const extra = Object.keys(input).find((k) => !allowed.includes(k));
  return extra === undefined ? undefined : `Unknown member "${extra}".`;
}

export function mapsRoutes(app: FastifyInstance, sim: Simulator): void {
  const phone = new Phone();
  sim.onReset(() => phone.reset());
  const phonePage = demoPage(new URL('phone.html', BROWSER_DIR));

  // The bootstrap script: key, callback and libraries come in the query and are read by the script
  // itself; SERVED_AS is how it finds the simulator when the page gives it no `document.currentScript`.
  app.get('/maps-sim/maps/api/js', async (request, reply) => {
    // request.url includes the query string, so the script can read its own parameters from
    // SERVED_AS. JSON.stringify turns the address into a quoted literal.
    const servedAs = JSON.stringify(`${request.protocol}://${request.host}${request.url}`);
    const scripts = await bundle();
    const source = queryOf(request).get('draw') === 'none' ? scripts.none : scripts.start;
    return reply
      .type('text/javascript; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(`(function () {\nconst SERVED_AS = ${servedAs};\n${source}\n})();\n`);
  });

  // What the bootstrap script loads the first time a map is to be seen.
  app.get('/maps-sim/maps/api/drawing.js', async (_request, reply) =>
    reply
      .type('text/javascript; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send((await bundle()).drawing),
  );

  // Failures are told by the status member, and the handler sets no HTTP error code. An empty
  // latlng still counts as sent, so it ends as INVALID_REQUEST rather than falling back to the
  // address.
  app.get('/maps-sim/maps/api/geocode/json', async (request) => {
    const q = queryOf(request);
    const address = q.get('address');
    const latlng = q.get('latlng');
    const invalid = (error_message: string) => ({ results: [], status: 'INVALID_REQUEST', error_message });
    if (address !== null && latlng !== null) return invalid('Send either address or latlng, not both.');
    if (latlng !== null) {
      const point = parseLatLngText(latlng);
      if (!point) return invalid('Invalid request. Invalid "latlng" parameter.');
      const results = reverseGeocode(point);
      return results.length ? { results, status: 'OK' } : { results: [], status: 'ZERO_RESULTS' };
    }
    if (address === null || !address.trim())
      return invalid('Invalid request. Missing the "address", "components", "latlng" or "place_id" parameter.');
    const found = geocodeAddress(address);
    return found ? { results: [found], status: 'OK' } : { results: [], status: 'ZERO_RESULTS' };
  });

  app.post('/maps-sim/js-api/route', async (request, reply) => {
    const input = jsonBody(request);
    if (typeof input === 'string') return reply.code(400).send({ error: input });
    const origin = readEndpoint(input.origin);
    if (typeof origin === 'string') return reply.code(400).send({ error: `origin ${origin}` });
    const destination = readEndpoint(input.destination);
    if (typeof destination === 'string') return reply.code(400).send({ error: `destination ${destination}` });
    // Both a missing travelMode and an explicit null mean DRIVING.
    const mode = input.travelMode ?? 'DRIVING';
    if (typeof mode !== 'string' || !(mode in MODE_KMH))
      return reply.code(400).send({ error: `travelMode: unknown value ${JSON.stringify(mode)}` });
    const from = resolveEndpoint(origin);
    const to = resolveEndpoint(destination);
    const route = from && to ? routeBetween(from, to) : null;
    return { routes: route ? [routeJson(route, MODE_KMH[mode])] : [] };
  });

  app.get('/maps-sim/js-api/autocomplete', async (request) => {
    const q = queryOf(request);
    // An unreadable bias or origin is dropped, not refused, so suggestions still come back without
    // it.
    const bias = parseLatLngText(q.get('bias') ?? '') ?? undefined;
    const origin = parseLatLngText(q.get('origin') ?? '') ?? undefined;
    return { suggestions: suggest(q.get('input') ?? '', bias, origin) };
  });

  app.get('/maps-sim/js-api/place', async (request, reply) => {
    const id = queryOf(request).get('id') ?? '';
    const p = placeById.get(id);
    if (!p) return reply.code(404).send({ error: `Not found: no place with id "${id}".` });
    const result = placeResult(p);
    return {
      id,
      displayName: result.address_components[0]!.long_name,
      formattedAddress: p.name,
      location: { lat: p.lat, lng: p.lng },
      viewport: result.geometry.viewport,
      types: result.types,
    };
  });

  // The simulated phone.
  const reading = () => {
    // One reading feeds both the control fields and coords, so the two can't disagree about where
    // a moving phone is.
    const r = phone.read();
    // The control fields, and the same as a browser GeolocationPosition for the page's geolocation.
    return {
      ...r,
      coords: {
        latitude: r.lat,
        longitude: r.lng,
        accuracy: r.accuracy,
        altitude: null,
        altitudeAccuracy: null,
        heading: r.heading,
        speed: r.speed,
      },
      timestamp: Date.now(),
    };
  };

  app.get('/__sim/phone', async (_request, reply) => reply.header('cache-control', 'no-store').send(reading()));

  app.post('/__sim/phone', async (request, reply) => {
    const input = jsonBody(request);
    if (typeof input === 'string') return refuse(reply, input);
    const extra = unknownMember(input, ['lat', 'lng']);
    if (extra) return refuse(reply, extra);
    if (!isLatLng(input)) return refuse(reply, '"lat" and "lng" must be numbers in degrees.');
    phone.place(input);
    return { ok: true, ...reading() };
  });

  app.post('/__sim/phone/drive', async (request, reply) => {
    const input = jsonBody(request);
    if (typeof input === 'string') return refuse(reply, input);
    const extra = unknownMember(input, ['from', 'to', 'speedKmh', 'timeScale']);
    if (extra) return refuse(reply, extra);
    const { from, to, speedKmh, timeScale } = input;
    if (!isLatLng(to)) return refuse(reply, '"to" must be a point {lat, lng}.');
    if (from !== undefined && !isLatLng(from)) return refuse(reply, '"from" must be a point {lat, lng}.');
    // Written as a negated range so that the lower end is open: 0 is refused, 0.5 and 300 pass.
    if (speedKmh !== undefined && (typeof speedKmh !== 'number' || !(speedKmh > 0 && speedKmh <= 300)))
      return refuse(reply, '"speedKmh" must be a number above 0 and at most 300.');
    if (timeScale !== undefined && (typeof timeScale !== 'number' || !(timeScale > 0 && timeScale <= 1000)))
      return refuse(reply, '"timeScale" must be a number above 0 and at most 1000.');
    const drive = phone.startDrive(to, {
      from: from as LatLng | undefined,
      speedKmh: speedKmh as number | undefined,
      timeScale: timeScale as number | undefined,
    });
    if (!drive) return refuse(reply, 'No road route between these points.');
    // The reading is spread last, so where it and the drive share a member name, the reading's
    // value is sent.
    return { ok: true, ...drive, ...reading() };
  });

  app.post('/__sim/phone/stop', async () => {
    phone.stop();
    return { ok: true, ...reading() };
  });

  app.get('/__sim/phone/route', async (_request, reply) => {
    const route = phone.route();
    return reply.header('cache-control', 'no-store').send(route ? { ...route, path: route.path.map(pair) } : { path: null });
  });

  // Rides a demo can drive: the ones not cancelled or completed, with their addresses found in the gazetteer.
  app.get('/__sim/phone/bookings', async (_request, reply) => {
    // Matches the start of the status in any letter case, so "Cancelled" and "completed" both drop
    // out. A booking with no status counts as open.
    const open = sim.state.bookings.filter((b) => !/^(cancel|complete)/i.test(String(b.status ?? '')));
    const bookings = open.map((b) => ({
      id: String(b.id ?? ''),
      ref: String(b.uneaque_id ?? ''),
      status: String(b.status ?? ''),
      driverId: String(b.assigned_for ?? ''),
      passenger: String(b.username ?? ''),
      when: `${b.pickup_date ?? ''} ${b.pickup_time ?? ''}`.trim(),
      pickup: stopOf(b.pickup_area),
      drop: stopOf(b.drop_area),
    }));
    return reply.header('cache-control', 'no-store').send({ bookings });
  });

  app.get('/__sim/phone/page', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(phonePage),
  );
}
