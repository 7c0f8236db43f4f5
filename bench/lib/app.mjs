import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { rootDir, shellWww } from './paths.mjs';
import { freePort, startServer } from './proc.mjs';

/**
 * A logged-in driver as the app keeps it: Capacitor Preferences on the web is localStorage under
 * "CapacitorStorage.", and the app writes every value as JSON text.
 */
export const DRIVER_SESSION = {
  'CapacitorStorage.hasLoggedIn': 'true',
  'CapacitorStorage.user_data': JSON.stringify({
    Id: '17',
    Name: '9822012345',
    Email: 'rahul.patil@example.com',
    User_name: 'rahul',
    Mobile: '9822012345',
    Car_No: 'MH 12 KT 4821',
    Wallet: '1250.50',
  }),
};

/** The project's simulator in its own process: it serves www/ and answers the web service. */
export async function startApp() {
  const main = join(rootDir, 'simulator', 'main.ts');
  if (!existsSync(main)) throw new Error('simulator/main.ts does not exist yet');
  const port = await freePort();
  return startServer(process.execPath, ['--import', 'tsx', main], {
    cwd: rootDir,
    env: { SIM_PORT: String(port), SIM_QUIET: '1' },
    ready: /Simulator listening on (\S+)/,
    name: 'the simulator',
  });
}

/** The blank shell behind the same kind of static server, also in its own process. */
export function startShell() {
  return startServer(process.execPath, [new URL('./static-server.mjs', import.meta.url).pathname, shellWww, '0'], {
    cwd: rootDir,
    ready: /listening on (\S+)/,
    name: 'the blank-shell server',
  });
}

/** Sends the simulator a one-shot reply for `path`. */
export async function overrideOnce(baseUrl, path, body) {
  const res = await fetch(new URL('/__sim/override', baseUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path, body }),
  });
  if (!res.ok) throw new Error(`override of ${path} refused: ${res.status} ${await res.text()}`);
}

/** The driver's language choice, Hindi, as the app keeps it in the device store (JSON text). */
export const HINDI = { 'CapacitorStorage.language': JSON.stringify('hi') };

/** The longest of the app's core Hindi texts: it finds the built chunk that carries them. */
export function hindiSample() {
  const texts = [];
  const walk = (value) => {
    if (typeof value === 'string') texts.push(value);
    else if (value && typeof value === 'object') Object.values(value).forEach(walk);
  };
  walk(JSON.parse(readFileSync(join(rootDir, 'src', 'i18n', 'hi.json'), 'utf8')));
  const hindi = texts.filter((t) => /[\u0900-\u097f]/.test(t)).sort((a, b) => b.length - a.length);
  if (hindi.length === 0) throw new Error('src/i18n/hi.json holds no Devanagari text');
  return hindi[0];
}
