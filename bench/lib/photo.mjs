import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { sandboxFlags } from './chrome.mjs';

/**
 * The test photo: 3840 × 2880 pixels (11 megapixels, a phone camera's 4:3), a sky-like colour
 * ramp with a little grain in every pixel, so that it does not compress to nothing. As a PNG
 * (deflate level 6, no filter) that comes to about 6 MB. It is made here, written to a temporary
 * file and removed afterwards; the same seed gives the same bytes every run.
 */
const WIDTH = 3840;
const HEIGHT = 2880;
const GRAIN = 3;

/** Time since the page opened after which the app has done its start-up work. */
const SETTLED_MS = 5000;

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGB PNG of the test photo. */
export function photoPng(width = WIDTH, height = HEIGHT) {
  const stride = 1 + width * 3;
  const raw = Buffer.alloc(stride * height);
  let seed = 12345;
  const grain = () => {
    seed = (seed * 1103515245 + 12345) >>> 0;
    return ((seed >>> 16) % GRAIN) - (GRAIN >> 1);
  };
  const clamp = (value) => (value < 0 ? 0 : value > 255 ? 255 : value);
  for (let y = 0; y < height; y++) {
    const row = y * stride; // filter byte 0: none
    for (let x = 0; x < width; x++) {
      const at = row + 1 + x * 3;
      const n = grain();
      raw[at] = clamp(90 + (x * 120) / width + n);
      raw[at + 1] = clamp(140 + (y * 80) / height + n);
      raw[at + 2] = clamp(200 - (y * 100) / height + n);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The same kind of photo as a JPEG straight from a camera: 4000 × 3000 pixels (12 megapixels),
 * coarser grain in each colour, encoded by Chromium at quality 0.95: about 6 MB.
 */
export async function photoJpeg(browser) {
  const page = await browser.newPage();
  try {
    const text = await page.evaluate(async () => {
      const width = 4000;
      const height = 3000;
      const grain = 40;
      const data = new Uint8ClampedArray(width * height * 4);
      let seed = 12345;
      const noise = () => {
        seed = (seed * 1103515245 + 12345) >>> 0;
        return ((seed >>> 16) % grain) - (grain >> 1);
      };
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          const at = (y * width + x) * 4;
          data[at] = 90 + (x * 120) / width + noise();
          data[at + 1] = 140 + (y * 80) / height + noise();
          data[at + 2] = 200 - (y * 100) / height + noise();
          data[at + 3] = 255;
        }
      }
      const canvas = new OffscreenCanvas(width, height);
      canvas.getContext('2d').putImageData(new ImageData(data, width, height), 0, 0);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
      const url = await new Promise((resolve) => {
        const reader = new FileReader();
        reader.onload = () => resolve(reader.result);
        reader.readAsDataURL(blob);
      });
      return url.slice(url.indexOf(',') + 1);
    });
    return Buffer.from(text, 'base64');
  } finally {
    await page.close();
  }
}

/**
 * Runs in the page before the app: every long task (50 ms or more on the main thread) and the
 * longest gap between two animation frames, from the moment `__photoProbe.start()` is called.
 */
function probe() {
  const mark = { started: null, tasks: [], longestGap: 0, last: null, blobs: new Map() };
  window.__photoProbe = mark;
  // The app shows a picked picture through a blob: address, which the page's content policy does
  // not let fetch() read back (connect-src): the probe keeps each blob behind its address instead.
  const createObjectURL = URL.createObjectURL.bind(URL);
  URL.createObjectURL = (object) => {
    const url = createObjectURL(object);
    if (object instanceof Blob) mark.blobs.set(url, object);
    return url;
  };
  mark.start = () => {
    mark.started = performance.now();
    mark.tasks = [];
    mark.longestGap = 0;
    mark.last = mark.started;
    const frame = (now) => {
      if (mark.last !== null) mark.longestGap = Math.max(mark.longestGap, now - mark.last);
      mark.last = now;
      if (mark.started !== null) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (mark.started !== null && entry.startTime + entry.duration >= mark.started) mark.tasks.push(entry.duration);
    }
  }).observe({ type: 'longtask' });
}

/**
 * Waits in the page until the licence slot shows the picked picture: its image is loaded and
 * decoded, and one more frame has been drawn with it. Then, out of the measurement, it reads
 * the shown picture's bytes back to check that they are a JPEG.
 */
function untilShown() {
  /** The first bytes of a picture shown from a blob: or data: address. */
  const firstBytes = async (src, blobs) => {
    if (src.startsWith('data:'))
      return Uint8Array.from(atob(src.slice(src.indexOf(',') + 1, src.indexOf(',') + 9)), (c) => c.charCodeAt(0));
    const blob = blobs.get(src);
    if (!blob) throw new Error(`no blob behind ${src.slice(0, 40)}`);
    return new Uint8Array(await blob.slice(0, 8).arrayBuffer());
  };
  return new Promise((resolve, reject) => {
    // The filled slot's image has its own alternative text.
    const slot = () => document.querySelector('.slot img.slot-picture[alt="Licence picture"]');
    const check = async () => {
      const img = slot();
      if (!img) {
        setTimeout(check, 5);
        return;
      }
      try {
        await img.decode();
      } catch (error) {
        reject(new Error(`the picked picture does not decode: ${error}`));
        return;
      }
      requestAnimationFrame(() =>
        requestAnimationFrame(async () => {
          const mark = window.__photoProbe;
          const shownAt = performance.now();
          mark.started = null;
          let bytes;
          try {
            bytes = await firstBytes(img.src, mark.blobs);
          } catch (error) {
            reject(new Error(`the shown picture cannot be read back: ${error}`));
            return;
          }
          resolve({
            shownAt,
            tasks: mark.tasks,
            longestGap: mark.longestGap,
            jpeg: bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff,
            width: img.naturalWidth,
            height: img.naturalHeight,
          });
        }),
      );
    };
    check();
  });
}

/**
 * Out of the measurement: signs up and reads the picture that would go to the web service (the
 * request is answered here, not sent on). A picked JPEG must arrive byte for byte; anything else
 * as a JPEG.
 */
async function checkSentPicture(page, expected) {
  let sent;
  await page.route('**/web_service/driver_sign_up', async (route) => {
    sent = JSON.parse(route.request().postData() ?? '{}').licence;
    await route.fulfill({ contentType: 'application/json', body: '{"status":"failed","error_list":[{"message":"bench"}]}' });
  });
  await page.getByRole('textbox', { name: 'Name', exact: true }).fill('Bench Driver');
  await page.getByRole('textbox', { name: 'User Name', exact: true }).fill('bench');
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill('bench');
  await page.getByRole('button', { name: 'Sign up' }).click();
  await page.getByText('bench', { exact: true }).waitFor();
  if (typeof sent !== 'string' || !sent.startsWith('/9j/')) throw new Error('the signup request carries no base64 JPEG');
  if (expected !== undefined && sent !== expected) throw new Error('the signup request does not carry the picked JPEG unchanged');
}

/**
 * Picks a generated ~6 MB photo into the signup screen's licence slot through the browser's file
 * picker, in headless Chromium, and measures the longest main-thread task while the picture is
 * read, turned into base64 JPEG and shown ("longtask" entries: 0 when no task reached 50 ms), the
 * longest gap between two frames, and the time from handing over the file to the frame that
 * shows the picture. The screen is opened by its path, "/signup"; no session is needed.
 *
 * `format` "jpeg" (the default) is a camera JPEG, passed on byte for byte; "png" is the same kind
 * of photo as a PNG, which the app encodes again as JPEG. `cpuThrottle` slows the page's CPU
 * (4 is a mid-range phone). Resolves to { longestTaskMs, totalMs, bytes, longestFrameGapMs },
 * `bytes` being the size of the picked file.
 */
export async function measurePhotoPick({ chromePath, baseUrl, format = 'jpeg', cpuThrottle = 1, log = () => undefined }) {
  if (format !== 'jpeg' && format !== 'png') throw new Error(`format is "jpeg" or "png", not "${format}"`);
  const dir = mkdtempSync(join(tmpdir(), 'photo-pick-'));
  const file = join(dir, `photo.${format === 'png' ? 'png' : 'jpg'}`);
  const browser = await chromium.launch({ executablePath: chromePath, headless: true, args: sandboxFlags() });
  try {
    writeFileSync(file, format === 'png' ? photoPng() : await photoJpeg(browser));
    const bytes = statSync(file).size;
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    await page.addInitScript(probe);
    await page.goto(new URL('/signup', baseUrl).href);
    await page.getByText('Liceance', { exact: true }).waitFor();
    // The app fetches code it did not need for its first screen a few seconds after the start
    // (overlays, menu rows); the pick is measured after that, as a driver would make it.
    await page.waitForLoadState('networkidle');
    await page.waitForFunction((settled) => performance.now() > settled, SETTLED_MS, { polling: 100 });
    await page.waitForLoadState('networkidle');
    const cdp = await context.newCDPSession(page);
    if (cpuThrottle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });

    await page.locator('.slot', { hasText: 'Liceance' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Gallery' }).click();
    const picker = await chooser;
    const startedAt = await page.evaluate(() => {
      window.__photoProbe.start();
      return window.__photoProbe.started;
    });
    await picker.setFiles(file);
    const shown = await page.evaluate(untilShown);
    if (cpuThrottle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (!shown.jpeg) throw new Error('the slot does not show a JPEG');
    await checkSentPicture(page, format === 'jpeg' ? readFileSync(file).toString('base64') : undefined);
    const result = {
      longestTaskMs: shown.tasks.length ? Math.max(...shown.tasks) : 0,
      totalMs: shown.shownAt - startedAt,
      bytes,
      longestFrameGapMs: shown.longestGap,
    };
    log(
      `  photo pick: ${(bytes / 1e6).toFixed(2)} MB ${format.toUpperCase()}, shown as a ${shown.width}×${shown.height} ` +
        `JPEG preview after ${Math.round(result.totalMs)} ms, ` +
        `longest task ${Math.round(result.longestTaskMs)} ms (${shown.tasks.length} of 50 ms or more), ` +
        `longest frame gap ${Math.round(result.longestFrameGapMs)} ms`,
    );
    return result;
  } finally {
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
