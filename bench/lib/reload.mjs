import { chromium } from 'playwright-core';
import { DRIVER_SESSION, overrideOnce } from './app.mjs';
import { bookingsReplyText } from './bookings.mjs';
import { sandboxFlags } from './chrome.mjs';
import { median } from './proc.mjs';

const BOOKINGS_PATH = '/web_service/driver_bookings';
const ROW = '.trip-row';
const LIST = 'cdk-virtual-scroll-viewport.trip-list';
/** The list's own refresh, sped up for the bench; the driver goes on duty to start it. */
const REFRESH_SECONDS = 5;

/**
 * Runs in the page before the app. Each time the list has finished a load (its `aria-busy` back to
 * "false") with a row on screen, it notes the frame after the one that drew it, as wall-clock time,
 * and how many booking rows had been put into the page by then. Every row element added to the page
 * counts as a row drawn anew (one taken back from the list's cache of row views too).
 */
function probe({ session, rowSelector, listSelector }) {
  for (const [key, value] of Object.entries(session)) localStorage.setItem(key, value);
  const state = { loads: [], rowsAdded: 0 };
  window.__reloadProbe = state;
  const wallClock = () => performance.timeOrigin + performance.now();
  const rowOnScreen = () => {
    const row = document.querySelector(rowSelector);
    if (!row) return false;
    const box = row.getBoundingClientRect();
    return (
      box.height > 0 && box.bottom > 0 && box.top < innerHeight && row.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    );
  };
  const markWhenDrawn = () => {
    requestAnimationFrame(() => {
      if (!rowOnScreen()) return markWhenDrawn();
      // This frame draws the list; the next frame's callback comes after it was painted.
      requestAnimationFrame(() => state.loads.push({ drawn: wallClock(), rowsAdded: state.rowsAdded }));
    });
  };
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'childList') {
        for (const node of record.addedNodes) {
          if (node.nodeType !== 1) continue;
          state.rowsAdded += node.matches(rowSelector) ? 1 : node.querySelectorAll(rowSelector).length;
        }
      } else if (record.target.matches?.(listSelector) && record.target.getAttribute('aria-busy') === 'false') {
        markWhenDrawn();
      }
    }
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-busy'] });
}

async function measureOnce(browser, baseUrl, count, replyText) {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75 });
  try {
    const page = await context.newPage();
    await page.addInitScript(probe, { session: DRIVER_SESSION, rowSelector: ROW, listSelector: LIST });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    // The last byte of each bookings reply, as wall-clock time, in the order they came.
    const replyEnds = [];
    const sizes = [];
    page.on('requestfinished', (request) => {
      if (new URL(request.url()).pathname !== BOOKINGS_PATH) return;
      const timing = request.timing();
      replyEnds.push(timing.responseEnd >= 0 ? timing.startTime + timing.responseEnd : NaN);
    });
    page.on('response', (response) => {
      if (new URL(response.url()).pathname !== BOOKINGS_PATH) return;
      sizes.push(
        response.json().then(
          (reply) => (Array.isArray(reply?.new_rade) ? reply.new_rade.length : -1),
          () => -1,
        ),
      );
    });

    // The same reply twice: the first load and the reload find the same rows.
    await overrideOnce(baseUrl, BOOKINGS_PATH, replyText);
    await overrideOnce(baseUrl, BOOKINGS_PATH, replyText);
    await page.goto(new URL('/mytrip', baseUrl).href, { waitUntil: 'domcontentloaded' });
    const loaded = (n) =>
      page.waitForFunction((wanted) => (window.__reloadProbe?.loads.length ?? 0) >= wanted, n, { timeout: 90_000, polling: 100 });
    await loaded(1);
    await page.locator('.duty-chip').click();
    await page.locator('.duty-chip.on-duty').waitFor();
    await loaded(2);
    // Rows drawn anew a little after the reload's frame count too.
    await page.waitForTimeout(500);
    const { loads, rowsAdded } = await page.evaluate(() => window.__reloadProbe);
    const received = await Promise.all(sizes);
    if (received.length < 2 || received.some((n) => n !== count))
      throw new Error(`the bookings replies held ${received.join(', ')} bookings, not ${count} each`);
    if (replyEnds.length < 2 || replyEnds.some((t) => !Number.isFinite(t)))
      throw new Error('the browser kept no timing of a bookings reply');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return {
      firstMs: loads[0].drawn - replyEnds[0],
      reloadMs: loads[1].drawn - replyEnds[1],
      rowsFirst: loads[0].rowsAdded,
      rowsRecreated: rowsAdded - loads[0].rowsAdded,
    };
  } finally {
    await context.close();
  }
}

/**
 * The trip list drawn from a reply of `count` bookings, then reloaded by its own refresh with the
 * same reply: the time from each reply to the list on screen, and the rows drawn anew by the reload.
 */
export async function measureReload({ chromePath, baseUrl, count = 500, runs = 3, log = console.log }) {
  const settings = await fetch(new URL('/__sim/settings', baseUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ text: JSON.stringify({ bookingsRefreshSeconds: REFRESH_SECONDS }) }),
  });
  if (!settings.ok) throw new Error(`the simulator refused the settings: ${settings.status}`);
  const browser = await chromium.launch({ executablePath: chromePath, headless: true, args: sandboxFlags() });
  try {
    const text = bookingsReplyText(count);
    // One unreported run first, so the first measured one does not also pay for a cold browser.
    await measureOnce(browser, baseUrl, count, text);
    const results = [];
    for (let i = 1; i <= runs; i++) {
      const r = await measureOnce(browser, baseUrl, count, text);
      results.push(r);
      log(
        `  reload ${count} bookings run ${i}: first draw ${r.firstMs.toFixed(1)} ms (${r.rowsFirst} rows), ` +
          `reload ${r.reloadMs.toFixed(1)} ms, ${r.rowsRecreated} rows drawn anew`,
      );
    }
    return {
      count,
      firstMs: median(results.map((r) => r.firstMs)),
      reloadMs: median(results.map((r) => r.reloadMs)),
      rowsFirst: Math.max(...results.map((r) => r.rowsFirst)),
      rowsRecreated: Math.max(...results.map((r) => r.rowsRecreated)),
    };
  } finally {
    await browser.close();
    await fetch(new URL('/__sim/settings', baseUrl), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ text: null }),
    }).catch(() => undefined);
  }
}
