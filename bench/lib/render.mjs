import { chromium } from 'playwright-core';
import { DRIVER_SESSION, overrideOnce } from './app.mjs';
import { bookingsReplyText } from './bookings.mjs';
import { sandboxFlags } from './chrome.mjs';
import { median } from './proc.mjs';

const BOOKINGS_PATH = '/web_service/driver_bookings';
const ROW = '.trip-row';

/**
 * Runs in the page before the app: notes when the first booking row was on screen (the frame after
 * the first one in which a row is in the viewport and visible), as wall-clock time. When the reply
 * finished arriving is taken from the browser's own record of the request, since the app sends its
 * requests from a worker, whose timeline the page does not see.
 */
function probe({ session, rowSelector }) {
  for (const [key, value] of Object.entries(session)) localStorage.setItem(key, value);
  const mark = { inDom: null, paint: null, rowsAtPaint: 0 };
  window.__renderProbe = mark;
  const wallClock = () => performance.timeOrigin + performance.now();

  const onScreen = (row) => {
    const box = row.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.bottom > 0 &&
      box.top < innerHeight &&
      row.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    );
  };
  const waitForPaint = () => {
    requestAnimationFrame(() => {
      const row = document.querySelector(rowSelector);
      if (!row || !onScreen(row)) return waitForPaint();
      // This frame draws the row; the next frame's callback comes after it was painted.
      requestAnimationFrame(() => {
        mark.paint = wallClock();
        mark.rowsAtPaint = document.querySelectorAll(rowSelector).length;
      });
    });
  };
  const observer = new MutationObserver(() => {
    if (document.querySelector(rowSelector)) {
      mark.inDom = wallClock();
      observer.disconnect();
      waitForPaint();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}

async function measureOnce(browser, baseUrl, count, replyText) {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75 });
  try {
    const page = await context.newPage();
    await page.addInitScript(probe, { session: DRIVER_SESSION, rowSelector: ROW });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    let delivered;
    let replyEnd = null;
    // The reply's last byte, as wall-clock time: the request's start plus its response end.
    page.on('requestfinished', (request) => {
      if (replyEnd === null && new URL(request.url()).pathname === BOOKINGS_PATH) {
        const timing = request.timing();
        if (timing.responseEnd >= 0) replyEnd = timing.startTime + timing.responseEnd;
      }
    });
    page.on('response', (response) => {
      if (delivered === undefined && new URL(response.url()).pathname === BOOKINGS_PATH) {
        delivered = response.json().then(
          (reply) => (Array.isArray(reply?.new_rade) ? reply.new_rade.length : -1),
          () => -1,
        );
      }
    });

    await overrideOnce(baseUrl, BOOKINGS_PATH, replyText);
    await page.goto(new URL('/mytrip', baseUrl).href, { waitUntil: 'domcontentloaded' });
    const handle = await page
      .waitForFunction(
        () => {
          const m = window.__renderProbe;
          return m && m.paint !== null ? { ...m } : null;
        },
        null,
        { timeout: 90_000, polling: 100 },
      )
      .catch(async () => {
        const seen = await page.evaluate(() => ({
          path: location.pathname,
          title: document.querySelector('ion-title')?.textContent?.trim() ?? null,
          probe: window.__renderProbe,
        }));
        throw new Error(
          `no booking row on screen within 90 s at ${seen.path} (title ${JSON.stringify(seen.title)}, ` +
            `reply ${replyEnd === null ? 'not seen' : 'seen'})`,
        );
      });
    const mark = await handle.jsonValue();
    const received = await delivered;
    for (let waited = 0; replyEnd === null && waited < 5000; waited += 50) await page.waitForTimeout(50);
    if (replyEnd === null) throw new Error('the browser kept no timing of the bookings reply');
    if (received !== count) throw new Error(`the bookings reply held ${received} bookings, not the ${count} sent`);
    const title = await page.locator('ion-title').first().textContent();
    if (!/My Ride/.test(title ?? '')) throw new Error(`the page shows "${title}", not the trip list`);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { ms: mark.paint - replyEnd, domMs: mark.inDom - replyEnd, rowsAtPaint: mark.rowsAtPaint };
  } finally {
    await context.close();
  }
}

/** Median time from the bookings reply to the first row on screen, per list size. */
export async function measureRender({ chromePath, baseUrl, sizes = [50, 500, 5000], runs = 3, log = console.log }) {
  const browser = await chromium.launch({ executablePath: chromePath, headless: true, args: sandboxFlags() });
  try {
    // One unreported load first, so the first measured run does not also pay for a cold browser.
    await measureOnce(browser, baseUrl, sizes[0], bookingsReplyText(sizes[0]));
    const results = [];
    for (const count of sizes) {
      const text = bookingsReplyText(count);
      const times = [];
      const domTimes = [];
      let rows = 0;
      for (let i = 1; i <= runs; i++) {
        const r = await measureOnce(browser, baseUrl, count, text);
        times.push(r.ms);
        domTimes.push(r.domMs);
        rows = r.rowsAtPaint;
        log(
          `  render ${count} bookings run ${i}: ${r.ms.toFixed(1)} ms to the first row on screen ` +
            `(in the DOM after ${r.domMs.toFixed(1)} ms; ${r.rowsAtPaint} rows in the page)`,
        );
      }
      results.push({ count, ms: median(times), domMs: median(domTimes), times, rows, replyBytes: Buffer.byteLength(text) });
    }
    return results;
  } finally {
    await browser.close();
  }
}

/**
 * How time grows with the list: the exponent k in t ∝ n^k between the smallest and the largest
 * size (1 = linear, 0 = flat).
 */
export function growthExponent(results) {
  const first = results[0];
  const last = results[results.length - 1];
  if (!first || !last || first === last || first.ms <= 0 || last.ms <= 0) return NaN;
  return Math.log(last.ms / first.ms) / Math.log(last.count / first.count);
}
