// `npm test`: format, lint, type check, the Android project and translation checks, unit tests (app
// and simulator), production build and browser tests.
// Every suite runs even when an earlier one fails; the last line sums them all up as
// "N passed, M failed" (format, lint, type check, the two checks and the build count as one check each).
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, readFileSync, rmSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const env = { ...process.env, NO_COLOR: '1', FORCE_COLOR: '0' };
const results = [];

function run(name, command, args) {
  console.log(`\n=== ${name}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { cwd: root, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
  process.stdout.write(output);
  return { ok: result.status === 0, output };
}

function check(name, command, args) {
  const { ok } = run(name, command, args);
  results.push({ name, passed: ok ? 1 : 0, failed: ok ? 0 : 1 });
  return ok;
}

/** Vitest prints "Tests  3 failed | 81 passed (84)"; a run that never got that far counts as one failure. */
function vitest(name, command, args) {
  const { ok, output } = run(name, command, args);
  const line = output.split('\n').find((text) => /^\s*Tests\s+/.test(text)) ?? '';
  const passed = Number(/(\d+) passed/.exec(line)?.[1] ?? 0);
  const failed = Number(/(\d+) failed/.exec(line)?.[1] ?? 0);
  results.push({ name, passed, failed: failed || (ok ? 0 : 1) });
}

check('format', 'npm', ['run', '--silent', 'format:check']);
check('lint', 'npx', ['ng', 'lint']);
check('type check', 'npm', ['run', '--silent', 'typecheck']);
check('android project', 'node', ['scripts/check-android.mjs']);
check('translations', 'node', ['scripts/check-translations.mjs']);
vitest('app unit tests', 'npx', ['ng', 'test', '--watch=false']);
vitest('simulator unit tests', 'npx', ['vitest', 'run', '--config', 'simulator/vitest.config.ts']);
{
  // The benchmark's own helpers have a few node:test tests; their summary reads "# pass N" / "# fail M".
  const { ok, output } = run('bench unit tests', 'node', ['--test', 'bench/lib/']);
  const passed = Number(/^# pass (\d+)/m.exec(output)?.[1] ?? 0);
  const failed = Number(/^# fail (\d+)/m.exec(output)?.[1] ?? 0);
  results.push({ name: 'bench unit tests', passed, failed: failed || (ok ? 0 : 1) });
}
const built = check('production build', 'npx', ['ng', 'build']);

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
  const { ok } = run('browser tests', 'npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts']);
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
