// `npm test`: format, lint, type check, the Android project and translation checks, unit tests (app
// and simulator), production build and browser tests.
// Every suite runs even when an earlier one fails; the last line sums them all up as
// "N passed, M failed" (format, lint, type check, the two checks and the build count as one check each).
// The checks, the unit tests and the build do not depend on each other and run side by side; each
// one's output is printed whole when it ends. The browser tests need the build and run last.
import { spawn } from 'node:child_process';
import { accessSync, constants, existsSync, readFileSync, rmSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const env = { ...process.env, NO_COLOR: '1', FORCE_COLOR: '0' };

/** Runs one command to its end, its output kept and printed in one piece. */
function run(name, command, args) {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn(command, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
    const chunks = [];
    child.stdout.on('data', (chunk) => chunks.push(chunk));
    child.stderr.on('data', (chunk) => chunks.push(chunk));
    const finish = (code, error) => {
      const output = Buffer.concat(chunks).toString('utf8') + (error ? `${error.message}\n` : '');
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      process.stdout.write(`\n=== ${name}: ${command} ${args.join(' ')} (${seconds} s)\n${output}`);
      resolve({ ok: code === 0, output });
    };
    child.on('error', (error) => finish(1, error));
    child.on('close', (code) => finish(code));
  });
}

async function check(name, command, args) {
  const { ok } = await run(name, command, args);
  return { name, passed: ok ? 1 : 0, failed: ok ? 0 : 1 };
}

/** Vitest prints "Tests  3 failed | 81 passed (84)"; a run that never got that far counts as one failure. */
async function vitest(name, command, args) {
  const { ok, output } = await run(name, command, args);
  const line = output.split('\n').find((text) => /^\s*Tests\s+/.test(text)) ?? '';
  const passed = Number(/(\d+) passed/.exec(line)?.[1] ?? 0);
  const failed = Number(/(\d+) failed/.exec(line)?.[1] ?? 0);
  return { name, passed, failed: failed || (ok ? 0 : 1) };
}

/** The benchmark's own helpers have a few node:test tests; their summary reads "# pass N" / "# fail M". */
async function benchTests(name) {
  const { ok, output } = await run(name, 'node', ['--test', 'bench/lib/']);
  const passed = Number(/^# pass (\d+)/m.exec(output)?.[1] ?? 0);
  const failed = Number(/^# fail (\d+)/m.exec(output)?.[1] ?? 0);
  return { name, passed, failed: failed || (ok ? 0 : 1) };
}

const results = await Promise.all([
  check('format', 'npm', ['run', '--silent', 'format:check']),
  check('lint', 'npx', ['ng', 'lint']),
  check('type check', 'npm', ['run', '--silent', 'typecheck']),
  check('android project', 'node', ['scripts/check-android.mjs']),
  check('translations', 'node', ['scripts/check-translations.mjs']),
  vitest('app unit tests', 'npx', ['ng', 'test', '--watch=false']),
  vitest('simulator unit tests', 'npx', ['vitest', 'run', '--config', 'simulator/vitest.config.ts']),
  benchTests('bench unit tests'),
  check('production build', 'npx', ['ng', 'build']),
]);
const built = results.find((result) => result.name === 'production build')?.failed === 0;

/** The browser tests drive Debian's Chromium: CHROME_PATH, or chromium on PATH. */
function hasChromium() {
  const candidates = [process.env.CHROME_PATH, ...(process.env.PATH ?? '').split(delimiter).map((dir) => join(dir, 'chromium'))];
  return candidates.some((path) => {
    if (!path) return false;
    try {
      accessSync(path, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

const report = new URL('../e2e/out/results.json', import.meta.url);
rmSync(report, { force: true });
if (!hasChromium()) {
  console.log("\n=== browser tests: no Chromium found (install Debian's chromium or set CHROME_PATH)");
  results.push({ name: 'browser tests', passed: 0, failed: 1 });
} else if (built) {
  const { ok } = await run('browser tests', 'npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts']);
  if (existsSync(report)) {
    const stats = JSON.parse(readFileSync(report, 'utf8')).stats;
    results.push({ name: 'browser tests', passed: stats.expected + stats.flaky, failed: stats.unexpected || (ok ? 0 : 1) });
  } else {
    results.push({ name: 'browser tests', passed: 0, failed: 1 });
  }
} else {
  console.log('\n=== browser tests: skipped, the build failed');
  results.push({ name: 'browser tests', passed: 0, failed: 1 });
}

console.log('\n=== summary');
for (const { name, passed, failed } of results) {
  console.log(`${name.padEnd(22)} ${passed} passed, ${failed} failed`);
}
const passed = results.reduce((sum, r) => sum + r.passed, 0);
const failed = results.reduce((sum, r) => sum + r.failed, 0);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
