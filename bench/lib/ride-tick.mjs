import { chromium } from 'playwright-core';
import { DRIVER_SESSION } from './app.mjs';
import { sandboxFlags } from './chrome.mjs';

const RATE_PATH = '/web_service/getRide_rate';

/**
 * Runs before the app: the stored session, and the running trip's 5 s refresh sped up so that an
 * hour of ticks fits into a minute or two. Nothing else about the app changes.
 */
function prepare({ session, fastMs }) {
  for (const [key, value] of Object.entries(session)) localStorage.setItem(key, value);
  const original = window.setInterval.bind(window);
  window.setInterval = (handler, ms, ...rest) => original(handler, ms === 5000 ? fastMs : ms, ...rest);
}

async function post(baseUrl, path, body) {
  const res = await fetch(new URL(path, baseUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path} answered ${res.status}`);
  return res.json();
}

/** The maps script the app loads, and the same asked for as the recording stand-in (it draws nothing). */
const MAPS_SCRIPT = '**/maps-sim/maps/api/js?*';
const recordingStandIn = (route) => route.continue({ url: `${route.request().url()}&draw=none` });

/** A phone: touch, no mouse hovering over the map. */
const PHONE = { viewport: { width: 412, height: 823 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 };

/** Chromium's own main-thread counters of a page (all work: script, style, layout, paint, messages). */
async function counters(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return async () => {
    const all = (await cdp.send('Performance.getMetrics')).metrics;
    const value = (name) => all.find((m) => m.name === name)?.value ?? 0;
    return { task: value('TaskDuration'), script: value('ScriptDuration') };
  };
}

/**
 * A ride's readings, one for each sped-up refresh, round a circle of about 1 km near the pickup
 * (20 m apart, 8 m accurate, so every one counts), in place of the simulated phone's once a second:
 * a ten-hour ride of 7,200 readings fits into the bench's minutes. Installed after the maps
 * script, which put the simulated phone in the page's geolocation; the position fix the maps take
 * still comes from the phone.
 */
function fastReadings({ fastMs }) {
  const centre = { lat: 18.5386, lng: 73.8843 };
  const radiusM = 1000;
  const step = 20 / radiusM;
  const mPerDeg = 111_195;
  let n = 0;
  const geo = navigator.geolocation;
  geo.watchPosition = (success) =>
    setInterval(() => {
      n++;
      const a = n * step;
      const latitude = centre.lat + (radiusM * Math.sin(a)) / mPerDeg;
      const longitude = centre.lng + (radiusM * Math.cos(a)) / (mPerDeg * Math.cos((centre.lat * Math.PI) / 180));
      const coords = { latitude, longitude, accuracy: 8, altitude: null, altitudeAccuracy: null, heading: null, speed: null };
      success({ coords, timestamp: Date.now() });
    }, fastMs);
  geo.clearWatch = (id) => clearInterval(id);
}

/** The page's JS heap in bytes after a full garbage collection. */
async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/**
 * Main-thread time of one running-trip refresh (a reading moving the car and extending the trail
 * and the distance, the place lookup, the rate lookup, the panel), on a 4× throttled CPU, early in
 * a ride (from the 100th tick) and at the end of `ticks` refreshes, over a window of ticks divided
 * by the ticks in it; and the page's JS heap after 100 ticks and after all of them. The maps
 * script is the recording stand-in: the app's calls on its maps are made and kept, and nothing is
 * drawn, so the figure is the app's own work.
 */
async function rideTicks(browser, { baseUrl, ticks, window, fastMs, log }) {
  await post(baseUrl, '/__sim/reset', {});
  const { pins } = await (await fetch(new URL('/__sim/pins', baseUrl))).json();
  const pin = pins.find((p) => p.booking_id === '1052')?.pin;
  if (!pin) throw new Error('the simulator has no PIN for booking 1052');
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.addInitScript(prepare, { session: DRIVER_SESSION, fastMs });
  await page.route(MAPS_SCRIPT, recordingStandIn);
  let rateLookups = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === RATE_PATH) rateLookups++;
  });
  await page.goto(new URL('/mytrip', baseUrl).href);
  await page.locator('.trip-row', { hasText: 'Phoenix Marketcity' }).first().tap();
  await page.getByRole('button', { name: 'Accept', exact: true }).tap();
  await page.getByText('View Map').waitFor();
  if (!(await page.evaluate(() => typeof window.__mapsRecording === 'object'))) throw new Error('the recording maps stand-in did not load');
  // Loaded: nothing more is routed during the measure.
  await page.unroute(MAPS_SCRIPT, recordingStandIn);
  await page.evaluate(fastReadings, { fastMs });
  await page.getByRole('button', { name: 'Start Ride' }).tap();
  await page.getByPlaceholder('Enter Pin').fill(pin);
  await page.getByRole('button', { name: 'Verify' }).tap();
  await page.getByText('RUNNING DETAILES').waitFor({ timeout: 30_000 });

  // The screen's own start (its route 2 s in, the route's pins 2 s later) is not a refresh.
  await page.waitForFunction(() => window.__mapsRecording.lines.size > 1, null, { timeout: 30_000 });
  const metrics = await counters(context, page);
  const cdp = await context.newCDPSession(page);
  const untilTicks = async (count) => {
    while (rateLookups < count) await page.waitForTimeout(50);
  };
  const perTick = async (from) => {
    await untilTicks(from);
    const start = await metrics();
    const startTicks = rateLookups;
    await untilTicks(from + window);
    const end = await metrics();
    const n = rateLookups - startTicks;
    return { task: ((end.task - start.task) * 1000) / n, script: ((end.script - start.script) * 1000) / n };
  };
  await untilTicks(100);
  const heapEarly = await heapAfterGc(cdp);
  const first = await perTick(Math.max(100, rateLookups + 3));
  log(
    `  ride ticks: from tick 100 ${first.task.toFixed(2)} ms a tick (script ${first.script.toFixed(2)} ms), heap ${(heapEarly / 1e6).toFixed(2)} MB; running to ${ticks} ticks...`,
  );
  let shown = 0;
  while (rateLookups < ticks - window - 10) {
    await page.waitForTimeout(1000);
    if (rateLookups - shown >= 1000) {
      shown = rateLookups;
      log(`    ${rateLookups} ticks`);
    }
  }
  const last = await perTick(Math.max(ticks - window, rateLookups + 3));
  const heapLate = await heapAfterGc(cdp);
  const onMap = await page.evaluate((color) => {
    const recording = window.__mapsRecording;
    const cars = [...recording.markers].filter((m) => m.icon.kind === 'symbol').length;
    const trail = [...recording.lines].find((line) => line.color === color);
    return { cars, trailPoints: trail ? trail.path.length : 0 };
  }, '#e8710a');
  const distance = await page.getByTestId('distance').textContent();
  log(
    `  ride ticks: after ${rateLookups} ticks ${last.task.toFixed(2)} ms a tick (script ${last.script.toFixed(2)} ms), heap ${(heapLate / 1e6).toFixed(2)} MB; ` +
      `${onMap.cars} car and ${onMap.trailPoints} trail points on the map, distance ${distance}`,
  );
  await context.close();
  return { first, last, ticks: rateLookups, heapEarly, heapLate, ...onMap, distance };
}

const FLOOR_PAGE =
  '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"></head><body><p id="out">-</p></body></html>';

/**
 * The page's floor in this browser and machine: a blank page of the same origin, phone and
 * throttling whose sped-up timer sends one rate lookup and then changes one text. A tick of the
 * running trip that asks the server cannot cost less.
 */
async function tickFloor(browser, { baseUrl, window, fastMs }) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const pageUrl = new URL('/__tick-floor-bench', baseUrl).href;
  const blank = (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: FLOOR_PAGE });
  await page.route(pageUrl, blank);
  await page.goto(pageUrl);
  await page.unroute(pageUrl, blank);
  const metrics = await counters(context, page);
  await page.evaluate(
    ({ fastMs, path }) => {
      window.__floorTicks = 0;
      const out = document.getElementById('out');
      setInterval(async () => {
        const n = ++window.__floorTicks;
        const reply = await fetch(path, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: '{"uneaque_id":"RVC2612-0431"}',
        });
        await reply.text();
        out.textContent = `tick ${n}`;
      }, fastMs);
    },
    { fastMs, path: RATE_PATH },
  );
  await page.waitForTimeout(fastMs * 4);
  const ticksAt = () => page.evaluate(() => window.__floorTicks);
  const t0 = await metrics();
  const n0 = await ticksAt();
  await page.waitForTimeout(fastMs * window);
  const t1 = await metrics();
  const n1 = await ticksAt();
  await context.close();
  return ((t1.task - t0.task) * 1000) / Math.max(1, n1 - n0);
}

/** The running trip and its floor in one browser: the floor just before and just after, and their mean. */
export async function measureRide({ chromePath, baseUrl, ticks = 7200, window = 40, fastMs = 100, log = console.log }) {
  const browser = await chromium.launch({ executablePath: chromePath, headless: true, args: sandboxFlags() });
  try {
    const before = await tickFloor(browser, { baseUrl, window, fastMs });
    const ride = await rideTicks(browser, { baseUrl, ticks, window, fastMs, log });
    const after = await tickFloor(browser, { baseUrl, window, fastMs });
    log(`  tick floor: blank page ${before.toFixed(2)} ms a tick with one request before the ride, ${after.toFixed(2)} ms after`);
    return { floor: (before + after) / 2, floors: [before, after], ...ride };
  } finally {
    await browser.close();
  }
}

const TICK_GOAL_MS = 4;
const LATE_GOAL = 1.3;
const HEAP_GOAL = 1.2;

/** The bench's rows: each refresh as a ratio to the floor, the app's own part, and the heap over a ten-hour ride. */
export async function rideRows({ chromePath, baseUrl }) {
  const r = await measureRide({ chromePath, baseUrl });
  const ms = (value) => `${value.toFixed(2)} ms`;
  const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;
  const ratio = (value) => `${(value / r.floor).toFixed(2)}× the floor`;
  const own = r.first.task - r.floor;
  const heapRatio = r.heapLate / r.heapEarly;
  return [
    [
      'Ride',
      'Running-trip refresh from tick 100: main-thread time a tick against the floor',
      ratio(r.first.task),
      `${ms(r.first.task)} (script ${ms(r.first.script)}), ${ms(own)} above the floor; a reading a tick, recording maps stand-in, 4× CPU, touch phone`,
      `< ${TICK_GOAL_MS} ms above the floor`,
      verdict(own < TICK_GOAL_MS),
    ],
    [
      'Ride',
      `Running-trip refresh at the end of a ten-hour ride (${r.ticks} ticks and readings; ${r.cars} car, ${r.trailPoints} trail points, ${r.distance})`,
      ratio(r.last.task),
      `${ms(r.last.task)} (script ${ms(r.last.script)}); ${(r.last.task / r.first.task).toFixed(2)}× the tick from 100`,
      `≤ ${LATE_GOAL}× the floor`,
      verdict(r.last.task <= LATE_GOAL * r.floor),
    ],
    [
      'Ride',
      `JS heap after ${r.ticks} ticks against after 100 (after a garbage collection)`,
      `${heapRatio.toFixed(2)}×`,
      `${mb(r.heapLate)} against ${mb(r.heapEarly)}`,
      `≤ ${HEAP_GOAL}×`,
      verdict(heapRatio <= HEAP_GOAL),
    ],
    [
      'Ride',
      'Floor: blank page, sped-up timer sending one rate lookup',
      ms(r.floor),
      `mean of ${r.floors.map(ms).join(' before and ')} after; same browser, origin, phone and 4× CPU`,
      '',
      '',
    ],
  ];
}

const verdict = (ok) => (ok ? 'met' : 'NOT met');
