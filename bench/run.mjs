// `npm run bench`: size of the initial JavaScript, Lighthouse mobile performance and
// accessibility, trip-list render time and more, each set against a blank Ionic side-menu shell
// or a fixed goal.
//
//   node bench/run.mjs [--only=size,lighthouse,a11y,render,reload,ride,maps,photo,upload,slow-upload] [--build] [--runs=3]
//
// --build rebuilds our app (npm run build) and the blank shell first; without it each is built
// only when its www/index.html is missing. The table is printed and written to bench/out/results.md.
import { execFileSync } from 'node:child_process';
import { benchPackagesReady } from './lib/bench-packages.mjs';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { accessibilityScreens } from './lib/a11y-screens.mjs';
import { startApp, startShell, DRIVER_SESSION, HINDI, hindiSample } from './lib/app.mjs';
import { findChrome } from './lib/chrome.mjs';
import { appWww, outDir, rootDir, shellDir, shellWww } from './lib/paths.mjs';
import { run } from './lib/proc.mjs';
import { growthExponent, measureRender } from './lib/render.mjs';
import { rideRows as rideTickRows } from './lib/ride-tick.mjs';
import { screenCheck } from './lib/screen-check.mjs';
import { chunksWithText, initialJavaScript } from './lib/size.mjs';

// Lighthouse and its Chromium driver are the bench's own packages (bench/package.json), installed
// here on first use so that the project's `npm ci` does not carry them.
benchPackagesReady();
/**
 * Static imports are resolved before any statement of a module runs, so this one has to be a
 * dynamic import placed after benchPackagesReady(): on a first use the packages the module needs
 * would not be installed yet.
 */
const { audit } = await import('./lib/lighthouse.mjs');

/**
 * The names --only accepts, each matched by a part() call in main. 'size' has to stay first: main
 * takes PARTS.slice(1) as the parts that need a browser. A name added here without a part() call
 * would be accepted and then measure nothing.
 */
const PARTS = ['size', 'lighthouse', 'a11y', 'render', 'reload', 'ride', 'maps', 'photo', 'upload', 'slow-upload'];
const SIZE_GOAL = 1.3;
/**
 * Lowest passing score for both the performance and the accessibility rows.
 */
const SCORE_GOAL = 95;
const RENDER_GOAL_MS = 250;
/**
 * Smallest first: the growth row divides the last result by the first. 5000 has to be among them,
 * because renderRows gives the RENDER_GOAL_MS verdict to that count alone.
 */
const RENDER_SIZES = [50, 500, 5000];

/**
 * Reads the options from left to right, so a repeated --only or --runs replaces the earlier one.
 * The checks need no return after them, because fatal ends the process.
 */
function parseArgs(argv) {
  const options = { parts: PARTS, build: false, runs: 3 };
  for (const arg of argv) {
    if (arg === '--build') options.build = true;
    else if (arg.startsWith('--only=')) {
      // Blanks and empty pieces are dropped, so "size, render," gives size and render, while a
      // bare "--only=" leaves an empty list, which is refused below.
      options.parts = arg
        .slice('--only='.length)
        .split(',')
        .map((p) => p.trim())
        .filter(Boolean);
      const unknown = options.parts.filter((p) => !PARTS.includes(p));
      if (unknown.length || options.parts.length === 0) fatal(`--only takes some of ${PARTS.join(',')}, not "${arg.slice(7)}"`);
    } else if (arg.startsWith('--runs=')) {
      // Number('') is 0 and Number('abc') is NaN, so the check below refuses an empty value and a
      // word as well as 0, a negative number and 2.5.
      options.runs = Number(arg.slice('--runs='.length));
      if (!Number.isInteger(options.runs) || options.runs < 1) fatal('--runs takes a whole number of at least 1');
    } else if (arg === '--help' || arg === '-h') {
      console.log(`usage: node bench/run.mjs [--only=${PARTS.join(',')}] [--build] [--runs=3]`);
      process.exit(0);
    } else fatal(`unknown option ${arg}`);
  }
  return options;
}

/**
 * Exits at once, without running any pending finally block. It is therefore called only while the
 * options are read, Chrome is looked up and the builds run, before a part has started a server; a
 * failure inside a part is thrown instead.
 */
function fatal(message) {
  console.error(`bench: ${message}`);
  process.exit(1);
}

/**
 * Decimal kilobytes, 1000 bytes each: 1,234,000 bytes read "1234.0 kB".
 */
const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
const sec = (ms) => (Number.isFinite(ms) ? `${(ms / 1000).toFixed(2)} s` : 'n/a');
const msText = (ms) => (Number.isFinite(ms) ? `${Math.round(ms)} ms` : 'n/a');
const times = (ratio) => `${ratio.toFixed(2)}×`;
const verdict = (ok) => (ok ? 'met' : 'NOT met');

/**
 * An existing index.html counts as built, however old it is, so source changes are measured only
 * after a build or with --build. `force` applies only to the sides asked for: --build
 * --only=render rebuilds the app and leaves the shell alone.
 */
async function ensureBuilt({ app, shell, force }) {
  if (app && (force || !existsSync(join(appWww, 'index.html')))) {
    console.log('Building the app (npm run build) ...');
    await run('npm', ['run', 'build'], { cwd: rootDir });
  }
  if (shell && (force || !existsSync(join(shellWww, 'index.html')))) {
    console.log('Building the blank shell (ng build in bench/blank-shell) ...');
    await run('npx', ['ng', 'build'], { cwd: shellDir });
  }
}

/** The lazy chunk with the Hindi texts, which the app imports before its first screen in Hindi. */
function hindiTextsChunk() {
  const sample = hindiSample();
  const found = chunksWithText(appWww, sample);
  // With no match the sample text is not in the build; with several it is unclear which chunk to
  // count. Either would make the Hindi size wrong, so the part fails instead of reporting a
  // number.
  if (found.length !== 1)
    throw new Error(`the Hindi text "${sample}" is in ${found.length} scripts of www/ (${found.join(', ')}), not in one`);
  return found[0];
}

/**
 * Works on the two built folders alone, with no server or browser. The shell's sizes are the base
 * of both ratios, and the app is measured twice: as it starts in English, and with the chunk of
 * Hindi texts added.
 */
function sizeRows() {
  const ours = initialJavaScript(appWww);
  const hindiChunk = hindiTextsChunk();
  const hindi = initialJavaScript(appWww, [hindiChunk]);
  const shell = initialJavaScript(shellWww);
  const files = (r) => `${r.files.length} files, ${r.indexCount} named in index.html`;
  console.log(`  ours: ${kB(ours.raw)} raw, ${kB(ours.gzip)} gzip (${files(ours)})`);
  console.log(
    `  ours in Hindi: ${kB(hindi.raw)} raw, ${kB(hindi.gzip)} gzip (${files(hindi)}; the texts: ${hindiChunk} and what it imports)`,
  );
  console.log(`  blank shell: ${kB(shell.raw)} raw, ${kB(shell.gzip)} gzip (${files(shell)})`);
  const rows = (name, r) => {
    // The verdict uses the unrounded ratio, the table shows two decimals: 652 kB against a shell
    // of 500 kB is 1.304, printed as 1.30× and yet not met.
    const rawRatio = r.raw / shell.raw;
    const gzRatio = r.gzip / shell.gzip;
    return [
      [
        'Size',
        `${name}, raw`,
        `${kB(r.raw)} (${r.files.length} files)`,
        `shell ${kB(shell.raw)} (${shell.files.length} files): ${times(rawRatio)}`,
        `≤ ${SIZE_GOAL}× shell`,
        verdict(rawRatio <= SIZE_GOAL),
      ],
      [
        'Size',
        `${name}, gzip -9`,
        kB(r.gzip),
        `shell ${kB(shell.gzip)}: ${times(gzRatio)}`,
        `≤ ${SIZE_GOAL}× shell`,
        verdict(gzRatio <= SIZE_GOAL),
      ],
    ];
  };
  return [...rows('Initial JS', ours), ...rows('Initial JS with the Hindi texts', hindi)];
}

/**
 * Highest machine load seen during the Lighthouse audits. It stays NaN when they did not run or
 * did not finish, and main then leaves the load note out.
 */
let lighthouseLoad = NaN;
/**
 * Accessibility results of the pages the performance runs audited (both categories in one run),
 * by label: the accessibility part takes them instead of auditing those pages again.
 */
const accessibilityByLabel = {};
/** The failing-audit lines of the accessibility part, written below the table too. */
let accessibilityReport = [];

/**
 * Audits every target first and builds the rows in a second pass, because each row is set against
 * the blank shell, which is audited last. On the way it fills accessibilityByLabel for the
 * accessibility part.
 */
async function lighthouseRows(chromePath, runs) {
  const app = await startApp();
  const shell = await startShell();
  try {
    const landing = new URL('/mainlanding', app.url).href;
    const tripList = new URL('/mytrip', app.url).href;
    // In Hindi the landing has to have drawn its texts in the app's own Devanagari font. The trip
    // list is checked for its screen and the page language only: whether it shows Devanagari
    // (and so fetches the font) depends on which of its texts are translated.
    const both = ['performance', 'accessibility'];
    // The label ties things together: it is the key into results and accessibilityByLabel,
    // 'blank-shell' is looked up by it below, HINDI_PAGES repeats the two Hindi ones, and the
    // accessibility part finds its shared screens by it. Renaming one here means renaming it there
    // too.
    const targets = [
      {
        label: 'landing',
        name: 'Landing screen',
        url: landing,
        categories: both,
        check: screenCheck({ tag: 'app-main-landing-page', lang: 'en' }),
      },
      {
        label: 'landing-hi',
        name: 'Landing screen in Hindi',
        url: landing,
        categories: both,
        storage: HINDI,
        check: screenCheck({ tag: 'app-main-landing-page', lang: 'hi', font: 'Noto Sans Devanagari' }),
      },
      {
        label: 'trip-list',
        name: 'Trip list (logged in)',
        url: tripList,
        storage: DRIVER_SESSION,
        categories: both,
        check: screenCheck({ tag: 'app-mytrip-page', title: 'My Ride', shows: '.trip-row', lang: 'en' }),
      },
      {
        label: 'trip-list-hi',
        name: 'Trip list in Hindi (logged in)',
        url: tripList,
        storage: { ...DRIVER_SESSION, ...HINDI },
        categories: both,
        check: screenCheck({ tag: 'app-mytrip-page', shows: '.trip-row', lang: 'hi' }),
      },
      { label: 'blank-shell', name: 'Blank shell', url: shell.url, check: screenCheck({ title: 'inbox' }) },
    ];
    const results = {};
    // One audit at a time: audits running side by side would compete for the processor and raise
    // each other's blocking time.
    for (const t of targets) {
      console.log(`  ${t.name}: ${t.url}`);
      results[t.label] = await audit({
        chromePath,
        url: t.url,
        storage: t.storage,
        check: t.check,
        categories: t.categories,
        runs,
        label: t.label,
        outDir,
      });
      const r = results[t.label];
      // Stored straight after each audit, so when a later target throws, the accessibility part
      // can still reuse the pages finished before it.
      if (r.accessibility) accessibilityByLabel[t.label] = { name: t.name, ...r };
      // The Set prints a problem shared by several runs once; the note in the table counts every
      // entry.
      for (const p of new Set(r.problems)) console.log(`WARNING: ${t.name}: ${p}`);
      if (r.timedOut) {
        const open = r.unfinished.length ? `; never finished: ${r.unfinished.map((u) => new URL(u).pathname).join(', ')}` : '';
        console.log(
          `WARNING: ${t.name}: ${r.timedOut} of ${r.runs} runs never went network/CPU quiet and waited out Lighthouse's 45 s limit${open}`,
        );
      }
    }
    lighthouseLoad = Math.max(...Object.values(results).map((r) => r.maxLoad));
    const base = results['blank-shell'];
    const rows = [];
    for (const t of targets) {
      const r = results[t.label];
      const isShell = t.label === 'blank-shell';
      const vs = (text) => (isShell ? '' : `shell ${text}`);
      const notes = [];
      if (r.problems.length) notes.push(`${r.problems.length} run(s) not on the expected screen`);
      if (r.timedOut) notes.push(`${r.timedOut} run(s) hit the 45 s load limit`);
      const note = notes.length ? ` (${notes.join('; ')})` : '';
      // A good score does not count if any run was on another screen: 99 with one such run is
      // still "NOT met". Runs that hit the load limit are named in the note but do not change the
      // verdict.
      rows.push(
        [
          'Lighthouse',
          `${t.name}: performance${note}`,
          String(r.score),
          vs(String(base.score)),
          isShell ? '' : `≥ ${SCORE_GOAL}`,
          isShell ? '' : verdict(r.score >= SCORE_GOAL && !r.problems.length),
        ],
        ['Lighthouse', `${t.name}: LCP`, sec(r.lcpMs), vs(sec(base.lcpMs)), '', ''],
        ['Lighthouse', `${t.name}: FCP`, sec(r.fcpMs), vs(sec(base.fcpMs)), '', ''],
        ['Lighthouse', `${t.name}: TBT`, msText(r.tbtMs), vs(msText(base.tbtMs)), '', ''],
        ['Lighthouse', `${t.name}: LCP element`, r.lcpElements.join(' / ') || 'none recorded', '', '', ''],
      );
    }
    return rows;
  } finally {
    await Promise.all([app.close(), shell.close()]);
  }
}

/** The Hindi pages the performance runs audit; their accessibility is reported when they ran. */
const HINDI_PAGES = ['landing-hi', 'trip-list-hi'];

/**
 * Lighthouse accessibility of the five screens of a driver's day, and of the Hindi pages when the
 * performance runs audited them. Landing and trip list come from the performance runs when those
 * ran in this bench; otherwise they are audited here, accessibility only.
 */
async function accessibilityRows(chromePath, runs) {
  // Needed even when every page was audited before, since the list of screens is made from the
  // app's address.
  const app = await startApp();
  const results = [];
  try {
    for (const screen of await accessibilityScreens(app.url)) {
      // Filled only if the lighthouse part ran earlier in this process, which is why main runs
      // that part first.
      const shared = accessibilityByLabel[screen.label];
      if (shared) {
        results.push({ ...shared, label: screen.label });
        continue;
      }
      console.log(`  ${screen.name}: ${screen.url}${screen.reach ? ' (then reached on the page, audited as a snapshot)' : ''}`);
      // The "a11y-" prefix keeps this audit's label apart from that of a performance run, as both
      // are given the same output folder.
      const r = await audit({
        chromePath,
        url: screen.url,
        storage: screen.storage,
        check: screen.check,
        categories: ['accessibility'],
        reach: screen.reach,
        runs,
        label: `a11y-${screen.label}`,
        outDir,
      });
      for (const p of new Set(r.problems)) console.log(`WARNING: ${screen.name}: ${p}`);
      results.push({ ...r, name: screen.name, label: screen.label });
    }
  } finally {
    await app.close();
  }
  // The Hindi pages have no audit of their own here: with --only=a11y they are simply not in the
  // report.
  for (const label of HINDI_PAGES) if (accessibilityByLabel[label]) results.push({ ...accessibilityByLabel[label], label });

  const report = [];
  // Each result yields two things in one pass: a table row with the ids of the failing audits, and
  // report lines with the details, indented under the screen's name.
  const rows = results.map((r) => {
    const { score, failing, lines } = r.accessibility;
    report.push(`${r.name}: accessibility ${score}`, ...(lines.length ? lines.map((l) => `  ${l}`) : ['  no failing audits']));
    const note = r.problems.length ? ` (${r.problems.length} run(s) not on the expected screen)` : '';
    const ids = failing.map((a) => a.id).join(', ');
    return [
      'Lighthouse',
      `${r.name}: accessibility${note}`,
      String(score),
      ids ? `failing: ${ids}` : 'no failing audits',
      `≥ ${SCORE_GOAL}`,
      verdict(score >= SCORE_GOAL && !r.problems.length),
    ];
  });
  // Handed to main through the module variable, because a part returns only its table rows.
  accessibilityReport = report;
  writeFileSync(join(outDir, 'accessibility.txt'), `${report.join('\n')}\n`);
  console.log(`\n${report.join('\n')}\n(also in bench/out/accessibility.txt)`);
  return rows;
}

async function renderRows(chromePath, runs) {
  const app = await startApp();
  let results;
  try {
    results = await measureRender({ chromePath, baseUrl: app.url, sizes: RENDER_SIZES, runs });
  } finally {
    await app.close();
  }
  const rows = results.map((r) => [
    'Render',
    `${r.count.toLocaleString('en-US')} bookings: reply → first row on screen`,
    msText(r.ms),
    `first row in DOM ${msText(r.domMs)}; ${r.rows} rows drawn; reply ${kB(r.replyBytes)}`,
    r.count === 5000 ? `< ${RENDER_GOAL_MS} ms` : '',
    r.count === 5000 ? verdict(r.ms < RENDER_GOAL_MS) : '',
  ]);
  // The exponent k of time ∝ count^k, 1 being linear. From 50 to 5000 bookings is 100 times the
  // count, so the limit of 1.1 below allows about 158 times the time (100^1.1), not just 100.
  const k = growthExponent(results);
  const first = results[0];
  const last = results[results.length - 1];
  // A little slack above 1: three runs of a few hundred ms are not exact.
  rows.push([
    'Render',
    `Growth ${first.count.toLocaleString('en-US')} → ${last.count.toLocaleString('en-US')}`,
    `t ∝ n^${k.toFixed(2)}`,
    `${times(last.ms / first.ms)} the time for ${times(last.count / first.count)} the bookings`,
    'linear or better',
    verdict(k <= 1.1),
  ]);
  return rows;
}

/** The reload of an unchanged list: no row drawn anew, at most this much of the first draw's time. */
const RELOAD_GOAL = 1.2;

/**
 * The measuring module is imported inside the part, as in the maps, photo and upload parts: it is
 * loaded only when asked for, and a failure to load it becomes this part's FAILED row instead of
 * stopping the whole bench.
 */
async function reloadRows(chromePath, runs) {
  const app = await startApp();
  let r;
  try {
    const { measureReload } = await import('./lib/reload.mjs');
    r = await measureReload({ chromePath, baseUrl: app.url, count: 500, runs });
  } finally {
    await app.close();
  }
  // A first draw of 200 ms and a reload of 230 ms give 1.15, within the goal; 250 ms would give
  // 1.25 and miss it.
  const ratio = r.reloadMs / r.firstMs;
  return [
    [
      'Reload',
      "500 bookings reloaded unchanged by the list's own refresh: rows drawn anew",
      String(r.rowsRecreated),
      `the first draw put ${r.rowsFirst} rows in the page`,
      '0',
      verdict(r.rowsRecreated === 0),
    ],
    [
      'Reload',
      '500 bookings: reply → list on screen, reload against the first draw',
      `${msText(r.reloadMs)} / ${msText(r.firstMs)}`,
      `${times(ratio)} the first draw's time`,
      `≤ ${RELOAD_GOAL}×`,
      verdict(ratio <= RELOAD_GOAL),
    ],
  ];
}

async function rideRows(chromePath) {
  const app = await startApp();
  try {
    // The await matters: a bare return of the promise would run the finally block at once and
    // close the app in the middle of the measurement.
    return await rideTickRows({ chromePath, baseUrl: app.url });
  } finally {
    await app.close();
  }
}

async function mapsRows(chromePath) {
  const app = await startApp();
  try {
    const { measureMapsDraw } = await import('./lib/maps-draw.mjs');
    const r = await measureMapsDraw({ chromePath, baseUrl: app.url });
    // The 50 ms limit is written twice, in the goal's text and in the verdict, and both have to
    // change together.
    return [
      [
        'Maps',
        'Stand-in: route line and its markers drawn (to the next frame)',
        msText(r.medianMs),
        '4× CPU, median',
        '< 50 ms',
        verdict(r.medianMs < 50),
      ],
    ];
  } finally {
    await app.close();
  }
}

async function photoRows(chromePath) {
  const app = await startApp();
  try {
    const { measurePhotoPick } = await import('./lib/photo.mjs');
    const r = await measurePhotoPick({ chromePath, baseUrl: app.url });
    // The goal's wording is loose, the check is not: the longest task may take up to 50 ms.
    return [
      [
        'Photo',
        `Signup: a ${kB(r.bytes)} photo picked into its slot: longest main-thread task`,
        msText(r.longestTaskMs),
        `until the slot shows it ${msText(r.totalMs)}`,
        '≤ a frame or two',
        verdict(r.longestTaskMs <= 50),
      ],
    ];
  } finally {
    await app.close();
  }
}

/** Rows of a part that reports its own named figures (numbers to two decimals, texts as they are). */
function figureRows(part, figures) {
  // Rows keep the order in which the figures were put into the object. 2.456 is shown as 2.46 and
  // 3 as 3. The goal columns stay empty, as such a part gives its verdict as one of its own
  // figures.
  return Object.entries(figures).map(([name, value]) => [
    part,
    name,
    typeof value === 'number' ? String(Math.round(value * 100) / 100) : String(value),
    '',
    '',
    '',
  ]);
}

async function uploadRows(chromePath) {
  const app = await startApp();
  try {
    const { measureUpload } = await import('./lib/upload.mjs');
    // No run count is passed, so measureUpload uses its own default of 3 whatever --runs says.
    return figureRows('Upload', await measureUpload({ chromePath, baseUrl: app.url }));
  } finally {
    await app.close();
  }
}

async function slowUploadRows(chromePath) {
  const app = await startApp();
  try {
    const { measureSlowUpload } = await import('./lib/slow-upload.mjs');
    return figureRows('Slow upload', await measureSlowUpload({ chromePath, baseUrl: app.url }));
  } finally {
    await app.close();
  }
}

function table(rows) {
  const header = ['Part', 'Measure', 'Ravlo Cab', 'Compared with', 'Goal', 'Result'];
  const all = [header, ...rows];
  // Widths are counted in characters (code points), not in the UTF-16 units of String.length.
  const widths = header.map((_, i) => Math.max(...all.map((r) => [...String(r[i] ?? '')].length)));
  // padEnd counts UTF-16 units, so the target grows by the difference. In a column 10 wide, a cell
  // holding one emoji (2 units, 1 character) is padded to 11 units, which is 10 characters;
  // without this its right edge would be one short.
  const line = (r) =>
    `| ${r.map((c, i) => String(c ?? '').padEnd(widths[i] + String(c ?? '').length - [...String(c ?? '')].length)).join(' | ')} |`;
  return [line(header), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...rows.map(line)].join('\n');
}

/**
 * Only used for the notes under which the table is printed, so a browser that will not tell its
 * version gives a placeholder text instead of losing the finished measurements.
 */
function chromiumVersion(chromePath) {
  try {
    return execFileSync(chromePath, ['--version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    return 'unknown version';
  }
}

/**
 * Settles the options, the browser and the builds first, where a failure ends the bench, then runs
 * the wanted parts one after another, where a failure costs only that part. The notes and the
 * table are put together at the end from whatever was measured.
 */
async function main() {
  const options = parseArgs(process.argv.slice(2));
  const wants = (part) => options.parts.includes(part);
  let chromePath;
  // Every part but 'size' drives a browser. Looking for it before the build means that its absence
  // is reported without waiting for a build.
  if (PARTS.slice(1).some((name) => wants(name))) {
    try {
      chromePath = findChrome();
    } catch (error) {
      fatal(error.message);
    }
  }
  mkdirSync(outDir, { recursive: true });
  // The app is always needed, the shell only by the two parts that compare with it.
  await ensureBuilt({
    app: true,
    shell: wants('size') || wants('lighthouse'),
    force: options.build,
  }).catch((error) => fatal(`build failed: ${error.message}`));

  const rows = [];
  let failed = false;
  // Runs one part if it was asked for. Its rows are added only once all of them are there, so a
  // part that throws leaves a single FAILED row and no half-filled set, and the parts after it
  // still run.
  const part = async (name, fn) => {
    if (!wants(name)) return;
    console.log(`\n== ${name} ==`);
    try {
      rows.push(...(await fn()));
    } catch (error) {
      failed = true;
      // Something other than an Error may be thrown, hence the fallback to the value itself. Only
      // the first line is kept, since a line break would split the table row.
      const reason = String(error?.message ?? error).split('\n')[0];
      console.error(`bench: ${name} could not be measured: ${reason}`);
      if (error?.stack) console.error(error.stack.split('\n').slice(1, 4).join('\n'));
      rows.push([name[0].toUpperCase() + name.slice(1), 'not measured', '', reason, '', 'FAILED']);
    }
  };
  // The order is fixed here, whatever the order in --only. 'lighthouse' has to come before 'a11y',
  // which reuses its results.
  await part('size', () => sizeRows());
  await part('lighthouse', () => lighthouseRows(chromePath, options.runs));
  await part('a11y', () => accessibilityRows(chromePath, options.runs));
  await part('render', () => renderRows(chromePath, options.runs));
  await part('reload', () => reloadRows(chromePath, options.runs));
  // From here on the parts are not given options.runs, so --runs has no effect on them.
  await part('ride', () => rideRows(chromePath));
  await part('maps', () => mapsRows(chromePath));
  await part('photo', () => photoRows(chromePath));
  await part('upload', () => uploadRows(chromePath));
  await part('slow-upload', () => slowUploadRows(chromePath));

  const machine = `${cpus().length} cores; ${chromePath ? chromiumVersion(chromePath) : 'no browser used'}; Node ${process.version}`;
  // Notes that do not apply are empty strings, removed by the filter at the end so that they leave
  // no blank lines.
  const notes = [
    `Ravlo Cab bench, ${new Date().toISOString()}. ${machine}.`,
    wants('lighthouse')
      ? `Lighthouse 12.2.3 default mobile config (simulated throttling), median of ${options.runs} runs; both apps served by @fastify/static, compressed (br/gzip) by @fastify/compress.`
      : '',
    wants('a11y')
      ? `Accessibility: Lighthouse's accessibility category, default mobile config, the lowest score of ${options.runs} runs; the pages of the performance runs audited in the same runs.`
      : '',
    Number.isFinite(lighthouseLoad)
      ? `Machine load (1-minute average) after the Lighthouse runs: up to ${lighthouseLoad.toFixed(1)} on ${cpus().length} cores; other work on the machine counts as blocking time.`
      : '',
    wants('render') ? `Render: headless Chromium with 4× CPU throttling, median of ${options.runs} runs per size.` : '',
    wants('reload')
      ? `Reload: headless Chromium with 4× CPU throttling, median of ${options.runs} runs; rows drawn anew: the most of any run.`
      : '',
  ].filter(Boolean);
  // The four leading spaces make Markdown show the report as preformatted text, keeping its own
  // indentation.
  const failing = accessibilityReport.length
    ? `\nAccessibility audits (failing ones, per screen):\n\n${accessibilityReport.map((l) => `    ${l}`).join('\n')}\n`
    : '';
  const text = `${notes.join('\n')}\n\n${table(rows)}\n${failing}`;
  console.log(`\n${text}`);
  // Replaces the results of the previous bench, so after a run with --only the file holds just
  // those parts.
  writeFileSync(join(outDir, 'results.md'), text);
  console.log(`Written to bench/out/results.md`);
  // Only a part that could not be measured makes the exit code 1; a goal that is not met shows in
  // the table and leaves it at 0. Setting exitCode lets Node end by itself, with pending output
  // written.
  if (failed) process.exitCode = 1;
}

await main();
