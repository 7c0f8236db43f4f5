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
  const res = await fetch(new URL(path, baseUrl), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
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
 * Main-thread time of one running-trip refresh (position reading, trail marker, place lookup, rate
 * lookup, panel), on a 4× throttled CPU, early in a ride and after `ticks` refreshes, over a window
 * of ticks divided by the ticks in it. The maps script is the recording stand-in: the app's calls
 * on its maps are made and kept, and nothing is drawn, so the figure is the app's own work.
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
  await page.getByRole('button', { name: 'Start Ride' }).tap();
  await page.getByPlaceholder('Enter Pin').fill(pin);
  await page.getByRole('button', { name: 'Verify' }).tap();
  await page.getByText('RUNNING DETAILES').waitFor({ timeout: 30_000 });
  // The phone drives towards the drop so that every trail marker has its own place: the 9 km at
  // ×5 take about 170 s, longer than the 720 refreshes, so the late refreshes move as the early ones do.
  await post(baseUrl, '/__sim/phone/drive', { to: { lat: 18.5622, lng: 73.9167 }, speedKmh: 40, timeScale: 5 }).catch(() => undefined);

  // The screen's own start (its route 2 s in, the route's markers 2 s later) is not a refresh.
  await page.waitForFunction(() => window.__mapsRecording.lines.size > 0, null, { timeout: 30_000 });
  await page.waitForTimeout(2500);
  const metrics = await counters(context, page);
  const untilTicks = async (count) => {
    while (rateLookups < count) await page.waitForTimeout(20);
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
  const first = await perTick(rateLookups + 3);
  log(`  ride ticks: early window ${first.task.toFixed(2)} ms a tick (script ${first.script.toFixed(2)} ms); running to ${ticks} ticks...`);
  const last = await perTick(Math.max(ticks - window, rateLookups + 3));
  const markers = await page.evaluate(() => [...window.__mapsRecording.markers].filter((m) => m.title === 'your location').length);
  log(`  ride ticks: after ${rateLookups} ticks ${last.task.toFixed(2)} ms a tick (script ${last.script.toFixed(2)} ms; ${markers} trail markers on the map)`);
  await context.close();
  return { first, last, ticks: rateLookups, markers };
}

const FLOOR_PAGE = '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"></head><body><p id="out">-</p></body></html>';

/**
 * The page's floor in this browser and machine: a blank page of the same origin, phone and
 * throttling whose 150 ms timer sends one rate lookup and then changes one text. A tick of the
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
        const reply = await fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"uneaque_id":"RVC2612-0431"}' });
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
export async function measureRide({ chromePath, baseUrl, ticks = 720, window = 40, fastMs = 150, log = console.log }) {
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

/** The bench's rows: each refresh as a ratio to the floor, the app's own part against the goal. */
export async function rideRows({ chromePath, baseUrl }) {
  const r = await measureRide({ chromePath, baseUrl });
  const ms = (value) => `${value.toFixed(2)} ms`;
  const ratio = (value) => `${(value / r.floor).toFixed(2)}× the floor`;
  const own = r.first.task - r.floor;
  return [
    [
      'Ride',
      'Running-trip refresh, early: main-thread time a tick against the floor',
      ratio(r.first.task),
      `${ms(r.first.task)} (script ${ms(r.first.script)}), ${ms(own)} above the floor; recording maps stand-in, 4× CPU, touch phone`,
      `< ${TICK_GOAL_MS} ms above the floor`,
      verdict(own < TICK_GOAL_MS),
    ],
    [
      'Ride',
      `Running-trip refresh after ${r.ticks} ticks (${r.markers} trail markers)`,
      ratio(r.last.task),
      `${ms(r.last.task)} (script ${ms(r.last.script)}); ${(r.last.task / r.first.task).toFixed(2)}× the early tick`,
      '≤ 2× the early tick',
      verdict(r.last.task <= 2 * r.first.task),
    ],
    ['Ride', 'Floor: blank page, 150 ms timer sending one rate lookup', ms(r.floor), `mean of ${r.floors.map(ms).join(' before and ')} after; same browser, origin, phone and 4× CPU`, '', ''],
  ];
}

const verdict = (ok) => (ok ? 'met' : 'NOT met');
