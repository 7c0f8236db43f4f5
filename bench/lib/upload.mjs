import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { sandboxFlags } from './chrome.mjs';
import { median } from './proc.mjs';

/**
 * The documents upload with ten full-size pictures: how long "Save" takes to build the form body
 * (until the request is handed to the browser), the longest the screen's thread is held meanwhile,
 * and how much memory the building takes.
 *
 * Memory is the resident memory of all of Chromium's processes (browser, renderer with its
 * workers, GPU, utilities), read from /proc every 5 ms: the finished body lives in the browser
 * process as a Blob, the encoding happens on workers, so the page's JavaScript heap alone would
 * not see it. Its peak while building is set against the memory of the screen with its ten picks
 * (taken after a garbage collection) and against the pictures' size; the picks themselves, the
 * base64 text the screen keeps until they are sent, are given beside it (from the page's heap).
 *
 * Each picture is a real JPEG of about 4 MiB (within 2 %), all of it picture: a photo-like image of
 * fine grain made by Chromium at full quality, sized to the mark (the app sends a JPEG with its
 * drawing segments only, so padding in comments would never reach the server), and its base64
 * text has every character, "+", "/" and "=" among them. The ten differ from one another.
 * They are picked into the ten slots of the documents screen through the picture sheet's
 * "Gallery" and the browser's file picker, as a driver would, for a driver without documents.
 */

export const PICTURES = 10;
export const PICTURE_BYTES = 4 * 1024 * 1024;
export const KINDS = [
  'Liceance',
  'RC Book',
  'Cab Insurance',
  'PUC',
  'Cab Permit',
  'Fitness Certificate',
  'Owner Adhar Card',
  'Driver Photo',
  'Driver PCC',
  'Bank Details',
];
export const CODES = [
  'licence',
  'rc_book',
  'cab_insurance',
  'puc',
  'cab_permit',
  'fitness_certificate',
  'owner_aadhar_card',
  'driver_photo',
  'driver_pcc',
  'bank_details',
];
export const UPLOAD_PATH = '/web_service/uploadDocuments';
export const UPLOADED = 'Document uploaded successfully. Please wait while we verify your documents.';

export const GOALS = { buildMs: 300, longestTaskMs: 100, memoryTimes: 3 };

/** Sneha: a demo driver who has handed in nothing, so all ten slots can be filled. */
export const SESSION = {
  'CapacitorStorage.hasLoggedIn': 'true',
  'CapacitorStorage.user_data': JSON.stringify({
    Id: '23',
    Name: '9890054321',
    Email: 'sneha.k@example.com',
    User_name: 'sneha',
    Mobile: '9890054321',
    Car_No: 'MH 14 GH 7310',
    Wallet: '0.00',
  }),
};

/**
 * The JPEG without what the app leaves out when it sends a picture (comments and every APPn but
 * APP0: Chromium's encoder adds a colour profile in APP2), so the file picked is the file sent.
 */
function drawingOnly(jpeg) {
  const kept = [jpeg.subarray(0, 2)];
  let at = 2;
  while (at + 4 <= jpeg.length && jpeg[at] === 0xff && jpeg[at + 1] !== 0xda) {
    const marker = jpeg[at + 1];
    const end = at + 2 + jpeg.readUInt16BE(at + 2);
    if (!((marker >= 0xe1 && marker <= 0xef) || marker === 0xfe)) kept.push(jpeg.subarray(at, end));
    at = end;
  }
  kept.push(jpeg.subarray(at));
  return Buffer.concat(kept);
}

/**
 * `count` photo-like JPEGs of about `size` bytes each, made by the browser: a colour gradient under
 * fine grain, at full quality, so every byte is picture. Each is drawn with its own grain (`seed`
 * and the picture's number); the size is reached by scaling the picture until it is within 2 %.
 */
export async function documentPhotos(browser, count, size, seed = 7) {
  const page = await browser.newPage();
  try {
    const photos = [];
    for (let index = 0; index < count; index++) {
      // About 2.9 bytes a pixel at full quality with this grain; one or two corrections reach the mark.
      let pixels = size / 2.9;
      let bytes;
      for (let attempt = 0; attempt < 4; attempt++) {
        const text = await page.evaluate(
          async ([pixelCount, grainSeed]) => {
            const width = Math.round(Math.sqrt((pixelCount * 4) / 3));
            const height = Math.round((width * 3) / 4);
            const data = new Uint8ClampedArray(width * height * 4);
            let state = grainSeed >>> 0;
            for (let y = 0; y < height; y++) {
              for (let x = 0; x < width; x++) {
                const at = (y * width + x) * 4;
                for (let channel = 0; channel < 3; channel++) {
                  state = (state * 1103515245 + 12345) >>> 0;
                  const grain = (state >>> 24) - 128;
                  const base = channel === 0 ? 60 + (x * 150) / width : channel === 1 ? 120 + (y * 90) / height : 210 - (y * 120) / height;
                  data[at + channel] = base + grain;
                }
                data[at + 3] = 255;
              }
            }
            const canvas = new OffscreenCanvas(width, height);
            canvas.getContext('2d').putImageData(new ImageData(data, width, height), 0, 0);
            const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 1 });
            const picture = new Uint8Array(await blob.arrayBuffer());
            let binary = '';
            for (let from = 0; from < picture.length; from += 8192) binary += String.fromCharCode(...picture.subarray(from, from + 8192));
            return btoa(binary);
          },
          [pixels, seed + index * 7919],
        );
        bytes = drawingOnly(Buffer.from(text, 'base64'));
        if (Math.abs(bytes.length - size) <= size * 0.02) break;
        pixels *= size / bytes.length;
      }
      photos.push(bytes);
    }
    return photos;
  } finally {
    await page.close();
  }
}

/** The process ids of a Chromium started with `marker` among its arguments, and of all its children. */
function chromiumProcesses(marker) {
  const parents = new Map();
  let root;
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      parents.set(Number(name), ppid);
      if (root === undefined && readFileSync(`/proc/${name}/cmdline`, 'utf8').includes(marker)) root = Number(name);
    } catch {
      // gone meanwhile
    }
  }
  if (root === undefined) return [];
  const all = [root];
  for (let index = 0; index < all.length; index++) {
    for (const [pid, ppid] of parents) if (ppid === all[index]) all.push(pid);
  }
  return all;
}

const PAGE_BYTES = 4096;

/**
 * Resident memory of the processes in bytes, from /proc/<pid>/statm: cheap to read, unlike
 * smaps, whose page walk holds up the process it looks at. Pages shared between two of the
 * processes count twice, so this errs on the high side.
 */
function memoryOf(pids) {
  let pages = 0;
  for (const pid of pids) {
    try {
      pages += Number(readFileSync(`/proc/${pid}/statm`, 'utf8').split(' ')[1]);
    } catch {
      // ended
    }
  }
  return pages * PAGE_BYTES;
}

/** Samples the memory of the browser's processes every few milliseconds until stopped; keeps the peak. */
function sampler(marker) {
  let pids = chromiumProcesses(marker);
  let refreshed = Date.now();
  let peak = 0;
  let last = 0;
  const sample = () => {
    if (Date.now() - refreshed > 500) {
      pids = chromiumProcesses(marker);
      refreshed = Date.now();
    }
    last = memoryOf(pids);
    peak = Math.max(peak, last);
    return last;
  };
  let timer;
  return {
    now: sample,
    start() {
      peak = sample();
      timer = setInterval(sample, 5);
    },
    stop() {
      clearInterval(timer);
      sample();
      return peak;
    },
    get processes() {
      return pids.length;
    },
  };
}

/**
 * Runs in the page before the app: notes when the upload request is handed to the browser (or to
 * the app's request worker), every
 * long task (50 ms or more) of the screen's thread, the longest gap between animation frames and
 * the page's JavaScript heap at every frame, from `__uploadProbe.start()` on.
 */
function probe({ session, uploadPath }) {
  for (const [key, value] of Object.entries(session)) localStorage.setItem(key, value);
  const mark = { started: null, sentAt: null, repliedAt: null, tasks: [], longestGap: 0, last: null, heapPeak: 0 };
  window.__uploadProbe = mark;
  const heap = () => performance.memory?.usedJSHeapSize ?? 0;
  mark.heap = heap;
  const realFetch = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const upload = url.includes(uploadPath);
    if (upload && mark.started !== null && mark.sentAt === null) {
      mark.sentAt = performance.now();
      mark.heapPeak = Math.max(mark.heapPeak, heap());
      mark.bodyBytes = init?.body instanceof Blob ? init.body.size : typeof init?.body === 'string' ? init.body.length : -1;
    }
    const answer = realFetch(input, init);
    if (upload)
      answer.then(
        () => (mark.repliedAt = performance.now()),
        () => (mark.repliedAt = performance.now()),
      );
    return answer;
  };
  // The app hands its requests to a worker: the upload is handed over when its message is posted.
  const realPost = Worker.prototype.postMessage;
  const watched = new WeakSet();
  let uploadId = null;
  Worker.prototype.postMessage = function (message, ...rest) {
    if (message && typeof message.url === 'string' && message.url.includes(uploadPath) && mark.started !== null && mark.sentAt === null) {
      mark.sentAt = performance.now();
      mark.heapPeak = Math.max(mark.heapPeak, heap());
      const body = message.init?.body;
      mark.bodyBytes = body instanceof Blob ? body.size : typeof body === 'string' ? body.length : -1;
      uploadId = message.id;
      if (!watched.has(this)) {
        watched.add(this);
        this.addEventListener('message', (event) => {
          if (uploadId !== null && event.data?.id === uploadId) mark.repliedAt = performance.now();
        });
      }
    }
    return realPost.call(this, message, ...rest);
  };
  mark.start = () => {
    mark.started = performance.now();
    mark.sentAt = null;
    mark.repliedAt = null;
    mark.tasks = [];
    mark.longestGap = 0;
    mark.last = mark.started;
    mark.heapPeak = heap();
    const frame = (now) => {
      if (mark.sentAt === null) {
        mark.longestGap = Math.max(mark.longestGap, now - mark.last);
        mark.heapPeak = Math.max(mark.heapPeak, heap());
        mark.last = now;
        requestAnimationFrame(frame);
      }
    };
    requestAnimationFrame(frame);
    // Between frames too: every task boundary the encoding leaves.
    const tick = () => {
      if (mark.sentAt === null) {
        mark.heapPeak = Math.max(mark.heapPeak, heap());
        setTimeout(tick, 0);
      }
    };
    setTimeout(tick, 0);
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (
        mark.started !== null &&
        entry.startTime + entry.duration >= mark.started &&
        (mark.sentAt === null || entry.startTime <= mark.sentAt)
      ) {
        mark.tasks.push(entry.duration);
      }
    }
  }).observe({ type: 'longtask' });
}

async function collectGarbage(page) {
  for (let round = 0; round < 3; round++) {
    await page.evaluate(() => window.gc?.());
    await page.waitForTimeout(150);
  }
}

export async function pick(page, label, file) {
  await page
    .getByRole('region', { name: label, exact: true })
    .getByRole('button', { name: `Add ${label}` })
    .click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(file);
  // The slot shows a placeholder until the small copy of the picture has been made.
  await page.waitForFunction(
    (name) => {
      const img = document.querySelector(`img.doc-picked[alt="${name}: new picture"]`);
      return img !== null && img.complete && img.naturalWidth > 0;
    },
    label,
    { polling: 20, timeout: 30_000 },
  );
  await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
}

async function measureOnce(browser, marker, baseUrl, files, expected) {
  await fetch(new URL('/__sim/reset', baseUrl), { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  try {
    const boxes = [];
    page.on('dialog', (dialog) => {
      boxes.push(dialog.message());
      void dialog.accept();
    });
    await page.addInitScript(probe, { session: SESSION, uploadPath: UPLOAD_PATH });
    await page.goto(new URL('/documents', baseUrl).href);
    await page.getByText('Bank Details', { exact: true }).waitFor();
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await page.waitForLoadState('networkidle');

    const memory = sampler(marker);
    await collectGarbage(page);
    const before = { heap: await page.evaluate(() => window.__uploadProbe.heap()), memory: memory.now() };
    for (const [index, label] of KINDS.entries()) await pick(page, label, files[index]);
    await collectGarbage(page);
    const picked = { heap: await page.evaluate(() => window.__uploadProbe.heap()), memory: memory.now() };

    memory.start();
    await page.evaluate(() => {
      window.__uploadProbe.start();
      document.querySelector('ion-footer ion-button').click();
    });
    await page.waitForFunction(() => window.__uploadProbe.sentAt !== null, null, { polling: 5, timeout: 60_000 });
    const builtPeak = memory.stop();
    const shown = await page.evaluate(() => {
      const m = window.__uploadProbe;
      return { buildMs: m.sentAt - m.started, tasks: m.tasks, longestGap: m.longestGap, heapPeak: m.heapPeak, bodyBytes: m.bodyBytes };
    });
    memory.start();
    await page.waitForFunction(() => window.__uploadProbe.repliedAt !== null, null, { polling: 20, timeout: 120_000 });
    const sendingPeak = memory.stop();
    const sendMs = await page.evaluate(() => window.__uploadProbe.repliedAt - window.__uploadProbe.sentAt);
    await page.waitForFunction((count) => document.querySelectorAll('img.doc-stored').length === count, PICTURES, { timeout: 60_000 });
    if (boxes.length !== 1 || boxes[0] !== UPLOADED) throw new Error(`the upload was not confirmed: ${JSON.stringify(boxes)}`);

    // Out of the measurement: the simulator must have received every picture unchanged.
    const view = await (await fetch(new URL('/__sim/documents?driver_id=23', baseUrl))).json();
    const got = view.drivers[0].documents.map((d) => d.picture?.sha256);
    if (JSON.stringify(got) !== JSON.stringify(expected)) throw new Error('the simulator did not receive the ten pictures unchanged');
    if (JSON.stringify(view.uploads[0]?.members) !== JSON.stringify(['driver_id', ...CODES]))
      throw new Error(`fields out of order: ${view.uploads[0]?.members}`);
    return {
      ...shown,
      sendMs,
      longestTaskMs: shown.tasks.length ? Math.max(...shown.tasks) : 0,
      heapOverPicks: shown.heapPeak - picked.heap,
      memoryOverPicks: builtPeak - picked.memory,
      withPicks: picked.heap - before.heap + (builtPeak - picked.memory),
      sendingOverPicks: sendingPeak - picked.memory,
      picksHeap: picked.heap - before.heap,
      processes: memory.processes,
    };
  } finally {
    await context.close();
  }
}

/**
 * Measures the documents upload of ten 4 MiB pictures against the app at `baseUrl` (the
 * simulator serving the built app), in headless Chromium, `runs` times (median). Resolves to an
 * object of named figures, the goals' verdict among them.
 */
export async function measureUpload({ chromePath, baseUrl, runs = 3, log = console.log }) {
  const dir = mkdtempSync(join(tmpdir(), 'upload-bench-'));
  const marker = `--bench-upload-marker=${process.pid}-${Date.now()}`;
  const browser = await chromium.launch({
    executablePath: chromePath,
    headless: true,
    args: [...sandboxFlags(), '--enable-precise-memory-info', '--js-flags=--expose-gc', marker],
  });
  try {
    const files = [];
    const expected = [];
    for (const [index, bytes] of (await documentPhotos(browser, PICTURES, PICTURE_BYTES)).entries()) {
      const file = join(dir, `document-${index + 1}.jpg`);
      writeFileSync(file, bytes);
      files.push(file);
      expected.push(createHash('sha256').update(bytes.toString('base64')).digest('hex'));
    }
    const totalBytes = files.reduce((sum, file) => sum + statSync(file).size, 0);
    const results = [];
    for (let run = 0; run < runs; run++) {
      const r = await measureOnce(browser, marker, baseUrl, files, expected);
      log(
        `  upload run ${run + 1}: body of ${(r.bodyBytes / 1e6).toFixed(1)} MB built in ${Math.round(r.buildMs)} ms, ` +
          `longest task ${Math.round(r.longestTaskMs)} ms (${r.tasks.length} of 50 ms or more), longest frame gap ${Math.round(r.longestGap)} ms; ` +
          `memory over the picks ${(r.memoryOverPicks / 2 ** 20).toFixed(1)} MiB (JS heap ${(r.heapOverPicks / 2 ** 20).toFixed(1)} MiB), ` +
          `sent and answered in ${Math.round(r.sendMs)} ms`,
      );
      results.push(r);
    }
    const mid = (name) => median(results.map((r) => r[name]));
    const worst = (name) => Math.max(...results.map((r) => r[name]));
    const mib = (bytes) => bytes / 2 ** 20;
    const times = (bytes) => bytes / totalBytes;
    const buildMs = mid('buildMs');
    const longestTaskMs = worst('longestTaskMs');
    const memoryTimes = times(worst('memoryOverPicks'));
    const met = buildMs < GOALS.buildMs && longestTaskMs <= GOALS.longestTaskMs && memoryTimes < GOALS.memoryTimes;
    return {
      [`Ten ${mib(PICTURE_BYTES)} MiB JPEGs (${mib(totalBytes).toFixed(1)} MiB), body in MB`]: mid('bodyBytes') / 1e6,
      [`Save → body built and request sent, ms (median of ${runs}; goal < ${GOALS.buildMs})`]: buildMs,
      [`Longest main-thread task while building, ms (worst run; 0 = none of 50 ms; goal ≤ ${GOALS.longestTaskMs})`]: longestTaskMs,
      'Longest gap between frames while building, ms (worst run)': worst('longestGap'),
      [`Peak memory while building over the screen with its picks, all Chromium processes (resident), × pictures (worst; goal < ${GOALS.memoryTimes})`]:
        memoryTimes,
      'Same, MiB': mib(worst('memoryOverPicks')),
      'Peak JS heap of the page while building, over the screen with its picks, MiB (worst)': mib(worst('heapOverPicks')),
      'JS heap held by the ten picks (their base64 text), × pictures (median)': times(mid('picksHeap')),
      "Peak while building, the picks' base64 text included, × pictures (worst)": times(worst('withPicks')),
      'Peak memory while the body is sent and answered, over the screen with its picks, × pictures (worst)': times(
        worst('sendingOverPicks'),
      ),
      'Request sent → simulator answered (localhost), ms (median)': mid('sendMs'),
      [`Goals (< ${GOALS.buildMs} ms, tasks ≤ ${GOALS.longestTaskMs} ms, memory < ${GOALS.memoryTimes}×)`]: met ? 'met' : 'NOT met',
    };
  } finally {
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
