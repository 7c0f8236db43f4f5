import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { snapshot } from 'lighthouse';
import { screenEmulationMetrics, userAgents } from 'lighthouse/core/config/constants.js';
import { chromium } from 'playwright-core';
// Lighthouse drives the page through puppeteer; we hand it a page of our own (its documented way
// of auditing a page you set up) so the same connection can look at the page after the audit.
import puppeteer from 'puppeteer-core';
import { categoryScore, combineRuns, failingAuditLines, failingAudits } from './a11y-audits.mjs';
import { sandboxFlags } from './chrome.mjs';
import { median } from './proc.mjs';

const CHROME_FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * Runs in the audited page: what its largest contentful paint was, read back from the page's own
 * buffered entries (Lighthouse's LCP-element audit cannot read this Chromium's traces).
 */
function largestPaintInPage() {
  return new Promise((resolve) => {
    const done = (text) => resolve(text);
    setTimeout(() => done(null), 2000);
    new PerformanceObserver((list, observer) => {
      observer.disconnect();
      const entry = list.getEntries().at(-1);
      if (!entry) return done(null);
      const el = entry.element;
      const at = `at ${Math.round(entry.startTime)} ms unthrottled`;
      if (!el) return done(`${entry.url ? new URL(entry.url).pathname : 'an element'} ${at}, since removed from the page`);
      const what = entry.url ? new URL(entry.url).pathname : JSON.stringify(el.textContent.trim().slice(0, 40));
      const where = el.id ? `#${el.id}` : el.closest('[id]') ? ` in #${el.closest('[id]').id}` : '';
      const gone = el.isConnected && el.checkVisibility() ? '' : ' (since hidden or removed)';
      done(`<${el.tagName.toLowerCase()}>${where} ${what} ${at}${gone}`);
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
}

/**
 * The Lighthouse report of one page. Without `reach`, one navigation to `url`. With it, the page
 * is driven the way a driver gets there: loaded on the phone Lighthouse's mobile config emulates
 * (its screen, touch and user agent, set here because a snapshot sets up nothing), then
 * `reach(page)` taps on or waits for what comes later, and a snapshot audits what the page shows.
 * A snapshot measures no loading, so it serves categories that read the page as it stands
 * (accessibility), not performance. (A user flow's navigation step would load the first screen
 * throttled and leave the window at whatever size its full-page screenshot needed.)
 */
async function emulatePhone(page) {
  const { width, height, deviceScaleFactor, mobile } = screenEmulationMetrics.mobile;
  await page.emulate({ viewport: { width, height, deviceScaleFactor, isMobile: mobile, hasTouch: mobile }, userAgent: userAgents.mobile });
}

/** The phone's screen size, without a reload; it holds while the returned session is attached. */
async function phoneScreenInPlace(page) {
  const { width, height, deviceScaleFactor, mobile } = screenEmulationMetrics.mobile;
  const session = await page.createCDPSession();
  await session.send('Emulation.setDeviceMetricsOverride', { width, height, deviceScaleFactor, mobile });
  return session;
}

async function runLighthouse(page, { url, categories, keepStorage, reach }) {
  const flags = { logLevel: 'error', onlyCategories: categories, disableStorageReset: keepStorage };
  if (!reach) {
    const result = await lighthouse(url, { ...flags, output: 'json' }, undefined, page);
    return result?.lhr;
  }
  if (categories.includes('performance'))
    throw new Error('a screen reached by taps is audited by a snapshot, which has no performance figures');
  await emulatePhone(page);
  await page.goto(url, { waitUntil: 'load' });
  await reach(page);
  const result = await snapshot(page, { flags });
  return result?.lhr;
}

/**
 * One Lighthouse audit in a fresh Chromium with the default (mobile) config, for `categories`
 * (performance, accessibility or both: Lighthouse reads the accessibility tree after the page
 * load's trace has ended, so asking for both leaves the performance figures as they are).
 * `storage` is written to the origin's localStorage first; the audit then keeps it.
 * `check(page)` runs on the audited page afterwards and returns a problem text or null.
 */
async function auditOnce({ chromePath, url, storage, check, categories, reach, screenshotFile, reportFile }) {
  const userDataDir = mkdtempSync(join(tmpdir(), 'ravlo-bench-lh-'));
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: [...CHROME_FLAGS, ...sandboxFlags()],
    userDataDir,
    logLevel: 'silent',
  });
  try {
    const browserURL = `http://127.0.0.1:${chrome.port}`;
    if (storage) {
      const pw = await chromium.connectOverCDP(browserURL);
      try {
        const context = pw.contexts()[0];
        const page = await context.newPage();
        await page.goto(new URL('/', url).href, { waitUntil: 'load' });
        await page.evaluate((entries) => {
          localStorage.clear();
          for (const [key, value] of entries) localStorage.setItem(key, value);
        }, Object.entries(storage));
        // The visit filled the HTTP cache; the audit has to load everything the way a first visit does.
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.clearBrowserCache');
        await cdp.detach();
        await page.close();
      } finally {
        await pw.close();
      }
    }

    const browser = await puppeteer.connect({ browserURL, defaultViewport: null });
    try {
      const page = await browser.newPage();
      const lhr = await runLighthouse(page, { url, categories, keepStorage: Boolean(storage), reach });
      if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`);
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
      if (reportFile) writeFileSync(reportFile, JSON.stringify(lhr));
      // A navigation ends with Lighthouse's phone emulation cleared: back on the phone screen it
      // audited (through the protocol: puppeteer's own emulation would reload the page to turn
      // touch on), the check and the screenshot see the screen as the audit did.
      const screen = reach ? null : await phoneScreenInPlace(page);
      const problem = check ? await check(page) : null;
      const performance = categories.includes('performance');
      const lcpElement = performance ? await page.evaluate(largestPaintInPage) : null;
      if (screenshotFile) await page.screenshot({ path: screenshotFile });
      await screen?.detach();
      await page.close();
      const audit = (id) => lhr.audits[id]?.numericValue;
      // A request the page never finished (say, a reply whose body nobody reads) keeps Lighthouse
      // waiting for the network to go quiet until its time limit.
      const unfinished = (lhr.audits['network-requests']?.details?.items ?? []).filter((r) => r.finished === false).map((r) => r.url);
      return {
        score: performance ? categoryScore(lhr, 'performance') : NaN,
        lcpMs: audit('largest-contentful-paint'),
        fcpMs: audit('first-contentful-paint'),
        tbtMs: audit('total-blocking-time'),
        cls: audit('cumulative-layout-shift'),
        accessibility: categories.includes('accessibility')
          ? { score: categoryScore(lhr, 'accessibility'), failing: failingAudits(lhr) }
          : null,
        unfinished,
        lcpElement,
        warnings: lhr.runWarnings ?? [],
        problem,
        finalUrl: lhr.finalDisplayedUrl,
      };
    } finally {
      await browser.disconnect();
    }
  } finally {
    await chrome.kill();
    rmSync(userDataDir, { recursive: true, force: true });
  }
}

/**
 * `runs` audits of one page: performance metric by metric as the median, accessibility as the
 * lowest score with every audit that failed in any run. `categories` defaults to performance.
 */
export async function audit({
  chromePath,
  url,
  storage,
  check,
  categories = ['performance'],
  reach,
  runs = 3,
  label,
  outDir,
  log = console.log,
}) {
  const results = [];
  const performance = categories.includes('performance');
  for (let i = 1; i <= runs; i++) {
    const screenshotFile = outDir ? join(outDir, `lighthouse-${label}-${i}.png`) : undefined;
    const reportFile = outDir ? join(outDir, `lighthouse-${label}-${i}.report.json`) : undefined;
    const r = await auditOnce({ chromePath, url, storage, check, categories, reach, screenshotFile, reportFile });
    // Simulated throttling scales the main-thread time it observed, so other work on the machine
    // shows up as blocking time: the load average says how busy the machine was meanwhile.
    r.load = loadavg()[0];
    if (performance) {
      log(
        `  lighthouse ${label} run ${i}: score ${r.score}, LCP ${(r.lcpMs / 1000).toFixed(2)} s, ` +
          `FCP ${(r.fcpMs / 1000).toFixed(2)} s, TBT ${Math.round(r.tbtMs)} ms, CLS ${r.cls?.toFixed(3)}, machine load ${r.load.toFixed(1)}`,
      );
    }
    if (r.accessibility) {
      const { score, failing } = r.accessibility;
      log(`  lighthouse ${label} run ${i}: accessibility ${score}, failing audits: ${failing.map((a) => a.id).join(', ') || 'none'}`);
    }
    for (const w of r.warnings) log(`  lighthouse ${label} run ${i} warning: ${typeof w === 'string' ? w : JSON.stringify(w)}`);
    if (r.unfinished.length) log(`  lighthouse ${label} run ${i}: requests that never finished: ${r.unfinished.join(', ')}`);
    if (performance) log(`  lighthouse ${label} run ${i}: largest paint: ${r.lcpElement ?? 'none recorded'}`);
    if (r.problem) log(`  WARNING: lighthouse ${label} run ${i}: ${r.problem}`);
    results.push(r);
  }
  if (outDir) writeFileSync(join(outDir, `lighthouse-${label}.json`), JSON.stringify(results, null, 2));
  const unfinished = [...new Set(results.flatMap((r) => r.unfinished))];
  let accessibility = null;
  if (categories.includes('accessibility')) {
    accessibility = combineRuns(results.map((r) => r.accessibility));
    accessibility.lines = failingAuditLines(accessibility.failing);
    for (const line of accessibility.lines) log(`  lighthouse ${label}: failing: ${line}`);
  }
  return {
    score: median(results.map((r) => r.score)),
    lcpMs: median(results.map((r) => r.lcpMs)),
    fcpMs: median(results.map((r) => r.fcpMs)),
    tbtMs: median(results.map((r) => r.tbtMs)),
    accessibility,
    runs: results.length,
    maxLoad: Math.max(...results.map((r) => r.load)),
    problems: results.map((r) => r.problem).filter(Boolean),
    timedOut: results.filter((r) => r.warnings.some((w) => /too slowly/.test(String(w)))).length,
    unfinished,
    // One line per distinct element; the times are in the per-run lines.
    lcpElements: [...new Set(results.map((r) => r.lcpElement?.replace(/ at \d+ ms unthrottled/, '')).filter(Boolean))],
  };
}
