import { Page, test as base, expect } from '@playwright/test';
import { DEMO_LOGINS } from '../simulator/data/drivers.ts';
import { startSimulator, type RunningSimulator } from '../simulator/server.ts';
import { Sim } from './sim';
import { REFRESH_MS } from './waits';

export { expect };
export const RAHUL = DEMO_LOGINS.rahul;
export const SNEHA = DEMO_LOGINS.sneha;

interface Fixtures {
  sim: Sim;
  /**
   * Unhandled errors, "ERROR!: " lines the page wrote, and loads the content security policy
   * refused, and deprecation warnings; all but the logged lines are checked after each test.
   */
  pageProblems: { unhandled: string[]; logged: string[]; refused: string[]; deprecated: string[] };
}

/** How the page reports a load its content security policy refused. */
const REFUSED = 'refused by the content security policy: ';

/** One simulator per worker (tests of a worker run one at a time), reset before every test. */
export const test = base.extend<Fixtures, { simulator: RunningSimulator }>({
  simulator: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const simulator = await startSimulator({ port: 0, quiet: true });
      await use(simulator);
      await simulator.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ simulator }, use) => use(simulator.url),
  // Reset before every test, whether or not the test talks to the simulator itself.
  sim: [
    async ({ simulator, request }, use) => {
      const sim = new Sim(simulator.url, request);
      await sim.reset();
      await use(sim);
    },
    { auto: true },
  ],
  pageProblems: [
    async ({ page }, use) => {
      const problems = { unhandled: [] as string[], logged: [] as string[], refused: [] as string[], deprecated: [] as string[] };
      page.on('pageerror', (error) => problems.unhandled.push(error.message));
      page.on('console', (message) => {
        if (message.type() === 'error' && message.text().startsWith('ERROR!:')) {
          problems.logged.push(message.text());
        }
        if (message.type() === 'warning' && /deprecated/i.test(message.text())) {
          problems.deprecated.push(message.text());
        }
        if (message.text().startsWith(REFUSED)) {
          const refusal = JSON.parse(message.text().slice(REFUSED.length)) as { directive: string; source: string };
          // Server markup with inline handlers, parsed (never run) by the markup sanitizer inside the
          // app's own code, is refused by design; any other refusal is the app breaking its policy.
          const sanitizerParse = refusal.directive === 'script-src-attr' && /\.js$/.test(refusal.source);
          if (!sanitizerParse) {
            problems.refused.push(message.text());
          }
        }
      });
      await page.addInitScript((prefix) => {
        document.addEventListener('securitypolicyviolation', (event) =>
          console.warn(
            prefix + JSON.stringify({ directive: event.effectiveDirective, source: event.sourceFile, blocked: event.blockedURI }),
          ),
        );
      }, REFUSED);
      await use(problems);
      expect(problems.unhandled, 'no unhandled error in the page').toEqual([]);
      expect(problems.refused, 'nothing of the app refused by its content security policy').toEqual([]);
      expect(problems.deprecated, 'no deprecation warning in the console').toEqual([]);
    },
    { auto: true },
  ],
});

/** Stores a session the way the app does, before the app starts. */
export async function storeSession(page: Page, driver: { id: string; mobile: string; email: string; username: string }): Promise<void> {
  const record = {
    Id: driver.id,
    Name: driver.mobile,
    Email: driver.email,
    User_name: driver.username,
    Mobile: driver.mobile,
    Car_No: 'MH 12 KT 4821',
    Wallet: '1250.50',
  };
  await page.addInitScript((value) => {
    if (!sessionStorage.getItem('session-seeded')) {
      sessionStorage.setItem('session-seeded', '1');
      localStorage.setItem('CapacitorStorage.hasLoggedIn', 'true');
      localStorage.setItem('CapacitorStorage.user_data', value);
    }
  }, JSON.stringify(record));
}

/** Message boxes are the browser's alert box on the web: their texts, each accepted at once. */
export function collectBoxes(page: Page): string[] {
  const texts: string[] = [];
  page.on('dialog', (dialog) => {
    texts.push(dialog.message());
    void dialog.accept();
  });
  return texts;
}

/** Logs in through the screens, from the landing screen. */
export async function logIn(page: Page, login: string, password: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'sign In' }).click();
  await page.getByRole('textbox', { name: 'Username / Mobile no' }).fill(login);
  await page.getByRole('textbox', { name: 'Password' }).fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

/** No loading overlay is on screen. */
export async function expectNoOverlay(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** From the trip list through "Accept" to the ride start map of booking 1052 (Phoenix Marketcity). */
export async function rideStartMap(page: Page): Promise<void> {
  await page.goto('/mytrip');
  await page.locator('.trip-row', { hasText: 'Phoenix Marketcity' }).first().click();
  await expect(page.getByText('RVC2612-0431')).toBeVisible();
  await page.getByRole('button', { name: 'Accept', exact: true }).click();
  await expect(page.getByText('View Map')).toBeVisible();
}

/** "Start Ride" with booking 1052's passenger PIN, on to the running trip. */
export async function startRide(page: Page, sim: Sim): Promise<void> {
  await page.getByRole('button', { name: 'Start Ride' }).click();
  await page.getByPlaceholder('Enter Pin').fill(await sim.pin('1052'));
  await page.getByRole('button', { name: 'Verify' }).click();
  await expect(page.locator('ion-title', { hasText: 'Start Ride' })).toBeVisible();
}

/**
 * The running trip's refresh goes on: with the page's clock (installed before the page opened) run
 * on by one refresh, one more rate lookup reaches the simulator.
 */
export async function expectRefreshGoingOn(page: Page, sim: Sim): Promise<void> {
  const before = (await sim.requests('/web_service/getRide_rate')).length;
  await page.clock.runFor(REFRESH_MS);
  await expect.poll(async () => (await sim.requests('/web_service/getRide_rate')).length).toBeGreaterThan(before);
}
