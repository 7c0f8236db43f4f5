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

/**
 * Main-thread time of one running-trip refresh (position reading, trail marker, place lookup, rate
 * lookup, panel), on a 4× throttled CPU, early in a ride and after `ticks` refreshes: Chromium's
 * own task-duration counter over a window of ticks, divided by the ticks in it.
 */
export async function measureRideTicks({ chromePath, baseUrl, ticks = 720, window = 20, fastMs = 150, log = console.log }) {
  await post(baseUrl, '/__sim/reset', {});
  const { pins } = await (await fetch(new URL('/__sim/pins', baseUrl))).json();
  const pin = pins.find((p) => p.booking_id === '1052')?.pin;
  if (!pin) throw new Error('the simulator has no PIN for booking 1052');
  const browser = await chromium.launch({ executablePath: chromePath, headless: true, args: sandboxFlags() });
  try {
    // A phone: touch, no mouse hovering over the map (a hovering mouse makes every change a hit test).
    const context = await browser.newContext({ viewport: { width: 412, height: 823 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
    const page = await context.newPage();
    await page.addInitScript(prepare, { session: DRIVER_SESSION, fastMs });
    let rateLookups = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === RATE_PATH) rateLookups++;
    });
    await page.goto(new URL('/mytrip', baseUrl).href);
    await page.locator('.trip-row', { hasText: 'Phoenix Marketcity' }).first().tap();
    await page.getByRole('button', { name: 'Accept', exact: true }).tap();
    await page.getByText('View Map').waitFor();
    await page.getByRole('button', { name: 'Start Ride' }).tap();
    await page.getByPlaceholder('Enter Pin').fill(pin);
    await page.getByRole('button', { name: 'Verify' }).tap();
    await page.getByText('RUNNING DETAILES').waitFor({ timeout: 30_000 });
    // The phone drives towards the drop so that every trail marker has its own place.
    await post(baseUrl, '/__sim/phone/drive', { to: { lat: 18.5622, lng: 73.9167 }, speedKmh: 40, timeScale: 20 }).catch(() => undefined);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const metrics = async () => {
      const all = (await cdp.send('Performance.getMetrics')).metrics;
      const value = (name) => all.find((m) => m.name === name)?.value ?? 0;
      return { task: value('TaskDuration'), script: value('ScriptDuration') };
    };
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
    const markers = await page.locator('[data-marker-title="your location"]').count();
    log(`  ride ticks: after ${rateLookups} ticks ${last.task.toFixed(2)} ms a tick (script ${last.script.toFixed(2)} ms; ${markers} trail markers on the map)`);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { first, last, ticks: rateLookups, markers };
  } finally {
    await browser.close();
  }
}

const FLOOR_PAGE = '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"></head><body><p id="out">-</p></body></html>';

/**
 * What this browser itself charges for a tick, on a blank page of the same origin, phone and
 * throttling: a 150 ms timer that changes one text (one frame), and the same with one request to
 * the rate lookup sent from the page first. The running trip's figures are read against these.
 */
export async function measureTickFloor({ chromePath, baseUrl, window = 20, fastMs = 150 }) {
  const browser = await chromium.launch({ executablePath: chromePath, headless: true, args: sandboxFlags() });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 823 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
    const page = await context.newPage();
    const pageUrl = new URL('/__tick-floor-bench', baseUrl).href;
    await page.route(pageUrl, (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: FLOOR_PAGE }));
    await page.goto(pageUrl);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const taskSeconds = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
    const perTick = async (request) => {
      await page.evaluate(
        ({ request, fastMs, path }) => {
          clearInterval(window.__floorTimer);
          window.__floorTicks = 0;
          const out = document.getElementById('out');
          window.__floorTimer = setInterval(async () => {
            const n = ++window.__floorTicks;
            if (request) {
              const reply = await fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"uneaque_id":"RVC2612-0431"}' });
              await reply.text();
            }
            out.textContent = `tick ${n}`;
          }, fastMs);
        },
        { request, fastMs, path: RATE_PATH },
      );
      await page.waitForTimeout(fastMs * 4);
      const ticksAt = () => page.evaluate(() => window.__floorTicks);
      const t0 = await taskSeconds();
      const n0 = await ticksAt();
      await page.waitForTimeout(fastMs * window);
      const t1 = await taskSeconds();
      const n1 = await ticksAt();
      return ((t1 - t0) * 1000) / Math.max(1, n1 - n0);
    };
    const text = await perTick(false);
    const withRequest = await perTick(true);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { text, withRequest };
  } finally {
    await browser.close();
  }
}
