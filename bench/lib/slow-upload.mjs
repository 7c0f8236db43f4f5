import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { sandboxFlags } from './chrome.mjs';
import { CODES, KINDS, PICTURES, PICTURE_BYTES, SESSION, UPLOADED, UPLOAD_PATH, documentPhotos, pick } from './upload.mjs';

/**
 * The documents upload on a slow link: the same ten 4 MiB pictures as the upload part (40 MiB,
 * about 56 MB of form body), through the simulator's link slowed to 400 kbit/s (50,000 bytes a
 * second, a 2G link on the highway), must finish, with the overlay's progress bar and percent
 * moving all the way; and an upload whose link stalls for 25 s must give up, with the "could not
 * reach" toast, 20 s after its last progress, before the link would have carried on.
 *
 * Real time throughout, no clock of the page's own: the slowed upload takes about twenty minutes.
 * The percent on screen is read every half second; the longest time it stood still is reported
 * (the sockets' buffers take the first megabytes at once, then it moves with the link).
 */

export const SLOW_BYTES_PER_SECOND = 50_000;
export const STALL_SECONDS = 25;
const UNREACHABLE = 'Could not reach Ravlo Cab. Check your connection and try again.';
/** No percent change for this long while the slowed upload runs would be a fault of the progress. */
const GOALS = { longestStillMs: 20_000, giveUpMinMs: 19_000, giveUpMaxMs: STALL_SECONDS * 1000 };

async function control(baseUrl, path, body) {
  const res = await fetch(new URL(path, baseUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path} refused: ${res.status} ${await res.text()}`);
  return res.json();
}

/**
 * The phone's side of the slowed link: Chromium's own network emulation sends the body no faster
 * than the link's rate, and the simulator's link reads it at the same rate behind it. With the
 * simulator's link alone, the loopback's socket buffers on one machine (megabytes, in 64 KiB
 * packets) take in the first 5 MB at once and then tell the page of no progress for over a minute
 * at this rate (measured: 9 % at 1.6 s, still 9 % at 60 s), which no phone on a 2G link sees: its
 * buffers hold a few round trips of the link. With the emulation the percent moves every 12 s
 * (1 % of the body).
 *
 * The stalled upload is left without it: there the buffers filling at once is what a phone sees
 * when its link stops (its small buffers are full within a second), while 50,000 bytes a second
 * into the loopback's megabyte of buffers would go on for half a minute after the stall began.
 */
async function slowPhoneLink(context, page, rate) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: rate });
}

/** The documents screen of a driver without documents, the ten pictures picked. */
async function screenWithPicks(browser, baseUrl, files) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const boxes = [];
  page.on('dialog', (dialog) => {
    boxes.push(dialog.message());
    void dialog.accept();
  });
  await page.addInitScript((session) => {
    for (const [key, value] of Object.entries(session)) localStorage.setItem(key, value);
  }, SESSION);
  await page.goto(new URL('/documents', baseUrl).href);
  await page.getByText('Bank Details', { exact: true }).waitFor();
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  for (const [index, label] of KINDS.entries()) await pick(page, label, files[index]);
  return { context, page, boxes };
}

/** The percent the overlay shows now, or null without one. */
const percentShown = (page) =>
  page.evaluate(() => {
    const text = document.querySelector('ion-loading .busy-progress-text')?.textContent ?? '';
    const bar = document.querySelector('ion-loading ion-progress-bar');
    const match = /(\d+)\s*%/.exec(text);
    return match && bar ? Number(match[1]) : null;
  });

async function slowedUpload(browser, baseUrl, files, expected, log, rate) {
  await control(baseUrl, '/__sim/reset', {});
  const { context, page, boxes } = await screenWithPicks(browser, baseUrl, files);
  try {
    await control(baseUrl, '/__sim/link', { uploadBytesPerSecond: rate });
    await slowPhoneLink(context, page, rate);
    const started = Date.now();
    await page.locator('ion-footer ion-button').click();
    const readings = [];
    let lastChange = Date.now();
    let longestStill = 0;
    let last = null;
    let lastLog = 0;
    const bodyBytes = PICTURE_BYTES * PICTURES * 1.45; // more than the form body (base64, escaped)
    const deadline = started + (bodyBytes / rate) * 1000 + 120_000;
    while (boxes.length === 0) {
      if (Date.now() > deadline)
        throw new Error(`the slowed upload did not finish in ${Math.round((deadline - started) / 1000)} s (last ${last}%)`);
      const percent = await percentShown(page).catch(() => null);
      const now = Date.now();
      if (percent !== null && percent !== last) {
        longestStill = Math.max(longestStill, now - lastChange);
        lastChange = now;
        last = percent;
        readings.push({ s: (now - started) / 1000, percent });
      }
      if (now - lastLog > 60_000) {
        lastLog = now;
        log(`  slowed upload: ${Math.round((now - started) / 1000)} s, ${last ?? '–'}% shown`);
      }
      await page.waitForTimeout(500);
    }
    const finishedMs = Date.now() - started;
    if (boxes[0] !== UPLOADED) throw new Error(`the slowed upload was not confirmed: ${JSON.stringify(boxes)}`);
    await page.waitForFunction((count) => document.querySelectorAll('img.doc-stored').length === count, PICTURES, { timeout: 60_000 });
    const view = await (await fetch(new URL('/__sim/documents?driver_id=23', baseUrl))).json();
    const got = view.drivers[0].documents.map((d) => d.picture?.sha256);
    if (JSON.stringify(got) !== JSON.stringify(expected)) throw new Error('the simulator did not receive the ten pictures unchanged');
    if (JSON.stringify(view.uploads[0]?.members) !== JSON.stringify(['driver_id', ...CODES]))
      throw new Error(`fields out of order: ${view.uploads[0]?.members}`);
    const request = (await (await fetch(new URL(`/__sim/requests?path=${encodeURIComponent(UPLOAD_PATH)}`, baseUrl))).json()).requests.at(
      -1,
    );
    const sentBytes = Number(request?.headers?.['content-length'] ?? 0);
    return { finishedMs, readings, longestStill, sentBytes };
  } finally {
    await context.close();
  }
}

async function stalledUpload(browser, baseUrl, files, rate) {
  await control(baseUrl, '/__sim/reset', {});
  const { context, page, boxes } = await screenWithPicks(browser, baseUrl, files);
  try {
    // The slow link, which after its first 256 KiB stops for 25 s.
    await control(baseUrl, '/__sim/link', {
      uploadBytesPerSecond: rate,
      stallSeconds: STALL_SECONDS,
      stallAfterBytes: 256 * 1024,
      path: UPLOAD_PATH,
    });
    const started = Date.now();
    await page.locator('ion-footer ion-button').click();
    let last = null;
    let lastChange = Date.now();
    let stalledAt = null;
    let toastAt = null;
    while (toastAt === null) {
      const now = Date.now();
      if (now - started > 120_000) throw new Error('the stalled upload did not give up within two minutes');
      const percent = await percentShown(page).catch(() => null);
      if (percent !== null && percent !== last) {
        last = percent;
        lastChange = now;
      }
      if (stalledAt === null) {
        const link = await (await fetch(new URL('/__sim/link', baseUrl))).json();
        if (link.stalled.length > 0) stalledAt = Date.parse(link.stalled[0].at);
      }
      const toast = await page
        .locator('ion-toast')
        .evaluateAll((toasts) => toasts.map((t) => t.message ?? t.textContent ?? ''))
        .catch(() => []);
      if (toast.some((text) => text.includes(UNREACHABLE))) toastAt = now;
      else await page.waitForTimeout(250);
    }
    if (stalledAt === null) throw new Error('the simulator never stalled the upload');
    const overlayGone = await page
      .locator('ion-loading')
      .waitFor({ state: 'detached', timeout: 5000 })
      .then(
        () => true,
        () => false,
      );
    const picksKept = await page.locator('img.doc-picked').count();
    return {
      sinceStallMs: toastAt - stalledAt,
      sinceLastProgressMs: toastAt - lastChange,
      lastPercent: last,
      confirmed: boxes.length > 0,
      overlayGone,
      picksKept,
    };
  } finally {
    await context.close();
  }
}

/**
 * Runs both against the app at `baseUrl` (the simulator serving the built app), once each: the
 * slowed upload alone takes about twenty minutes.
 */
export async function measureSlowUpload({
  chromePath,
  baseUrl,
  log = console.log,
  rate = SLOW_BYTES_PER_SECOND,
  parts = ['stall', 'slow'],
}) {
  const dir = mkdtempSync(join(tmpdir(), 'slow-upload-bench-'));
  const browser = await chromium.launch({ executablePath: chromePath, headless: true, args: [...sandboxFlags()] });
  try {
    const files = [];
    const expected = [];
    for (const [index, bytes] of (await documentPhotos(browser, PICTURES, PICTURE_BYTES)).entries()) {
      const file = join(dir, `document-${index + 1}.jpg`);
      writeFileSync(file, bytes);
      files.push(file);
      expected.push(createHash('sha256').update(bytes.toString('base64')).digest('hex'));
    }
    const stalled = parts.includes('stall') ? await stalledUpload(browser, baseUrl, files, rate) : null;
    if (stalled)
      log(
        `  stalled upload: gave up ${(stalled.sinceStallMs / 1000).toFixed(1)} s after the link stalled, ` +
          `${(stalled.sinceLastProgressMs / 1000).toFixed(1)} s after the last progress shown (${stalled.lastPercent}%)`,
      );
    if (!parts.includes('slow')) return stalled;
    const slowed = await slowedUpload(browser, baseUrl, files, expected, log, rate);
    const seconds = slowed.finishedMs / 1000;
    log(
      `  slowed upload: ${(slowed.sentBytes / 1e6).toFixed(1)} MB finished in ${seconds.toFixed(0)} s, ${slowed.readings.length} percents shown`,
    );
    const shownPercents = slowed.readings.map((r) => r.percent);
    const movedThrough = shownPercents.length > 0 && shownPercents.at(-1) === 100 && shownPercents.some((p) => p > 0 && p < 100);
    const slowMet = movedThrough && slowed.longestStill <= GOALS.longestStillMs;
    const stallMet =
      stalled !== null &&
      !stalled.confirmed &&
      stalled.overlayGone &&
      stalled.picksKept === PICTURES &&
      stalled.sinceLastProgressMs >= GOALS.giveUpMinMs &&
      stalled.sinceStallMs < GOALS.giveUpMaxMs;
    const timeline = slowed.readings.filter(
      (_, index, all) => index % Math.max(1, Math.ceil(all.length / 8)) === 0 || index === all.length - 1,
    );
    return {
      [`Ten ${PICTURE_BYTES / 2 ** 20} MiB JPEGs through a link of ${(rate * 8) / 1000} kbit/s up: body in MB`]: slowed.sentBytes / 1e6,
      'Save → confirmation, s (one run)': seconds,
      'Effective rate, kbit/s': (slowed.sentBytes * 8) / 1000 / seconds,
      'Percents shown (distinct readings, every 0.5 s)': shownPercents.length,
      'Percent shown over time (s → %)': timeline.map((r) => `${Math.round(r.s)}→${r.percent}`).join(' '),
      [`Longest time the percent stood still, s (goal ≤ ${GOALS.longestStillMs / 1000})`]: slowed.longestStill / 1000,
      'Slowed upload: finished, all ten pictures received unchanged, progress shown from start to 100 %': slowMet ? 'met' : 'NOT met',
      [`Link stalled for ${STALL_SECONDS} s: toast after the last progress shown, s (goal ≥ ${GOALS.giveUpMinMs / 1000})`]: stalled
        ? stalled.sinceLastProgressMs / 1000
        : 'not run',
      [`Same, after the stall began, s (goal < ${STALL_SECONDS})`]: stalled ? stalled.sinceStallMs / 1000 : 'not run',
      'Stalled upload: gave up with the toast, overlay gone, no confirmation, the ten picks kept': stallMet ? 'met' : 'NOT met',
    };
  } finally {
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
