/*
 * Drives the driver login through a browser while a simulator override or a held request makes one
 * service call go wrong, and checks what the driver is told. The first group arms an override for
 * one path, logs in, expects a toast and no stored session, then resets the simulator and logs in
 * from the same screen. The other tests hold a request open with `holdRequests`, so the screen can
 * be looked at mid-request, and release it afterwards. The double-tap tests finish by counting
 * requests in the simulator's record, where a second tap that got through would show.
 */
import { Page } from '@playwright/test';
import { RAHUL, expect, expectNoOverlay, logIn, test } from './fixtures';
import { holdRequests } from './waits';

const LOGIN = '/web_service/driver_login';
const TRACK = '/web_service/track_driver';
const UNREACHABLE = 'Could not reach Ravlo Cab. Check your connection and try again.';
const SERVER_TROUBLE = 'Ravlo Cab could not handle this just now. Try again in a moment.';

/**
 * Exact, because a plain name also matches longer labels that contain the word, in any case.
 */
function loginButton(page: Page) {
  return page.getByRole('button', { name: 'Login', exact: true });
}

/**
 * Stops short of the tap on "Login", so a test can make it a single or a double one.
 */
async function fillLogin(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'sign In' }).click();
  await page.getByRole('textbox', { name: 'Username / Mobile no' }).fill(RAHUL.username);
  await page.getByRole('textbox', { name: 'Password' }).fill(RAHUL.password);
}

test.describe('login when the network or the server misbehaves', () => {
  // `told` depends on whether a reply came at all: a dropped connection counts as unreachable, an
  // unusable reply as server trouble. The last case breaks the position report instead of the
  // login, so a login that was itself accepted must still end on the login screen.
  for (const failure of [
    // The browser may repeat a request whose connection drops, so the drop stays armed for a while.
    { name: 'no connection', path: LOGIN, override: { fail: true as const, times: 10 }, told: UNREACHABLE },
    { name: 'an HTTP error', path: LOGIN, override: { status: 500, body: 'Internal Server Error' }, told: SERVER_TROUBLE },
    { name: 'a body that is not JSON', path: LOGIN, override: { body: '<br><b>Fatal error</b>' }, told: SERVER_TROUBLE },
    { name: 'a reply that is not a list', path: LOGIN, override: { body: '{"status":"success"}' }, told: SERVER_TROUBLE },
    { name: 'a failed position report', path: TRACK, override: { status: 502, body: 'Bad Gateway' }, told: SERVER_TROUBLE },
  ]) {
    test(`${failure.name} is told in a toast at the bottom; the login stays usable`, async ({ page, sim }) => {
      await sim.override({ path: failure.path, ...failure.override });
      await logIn(page, RAHUL.username, RAHUL.password);
      const toast = page.locator('ion-toast');
      await expect(toast).toContainText(failure.told);
      expect(await toast.evaluate((element) => (element as HTMLElement & { position: string }).position)).toBe('bottom');
      await expectNoOverlay(page);
      await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
      // Holds for the failed position report too: an accepted login leaves no user behind until
      // that report has gone through.
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.user_data'))).toBeNull();
      // Gone after its 3000 ms.
      await expect(toast).toHaveCount(0, { timeout: 5000 });
      // The dropped connection is armed for ten requests and would otherwise meet the second
      // login. The fields still hold the first attempt's entries, so a tap is enough.
      await sim.reset();
      await loginButton(page).click();
      await expect(page.getByText('My Ride')).toBeVisible();
    });
  }

  test('a server that never answers is given up after 20 seconds, with the toast and no overlay', async ({ page }) => {
    // Installed before the app loads, so that its timers run on the clock the test moves.
    await page.clock.install();
    const login = await holdRequests(page, LOGIN);
    await logIn(page, RAHUL.username, RAHUL.password);
    await expect(page.locator('ion-loading')).toBeVisible();
    await page.clock.fastForward(19_000);
    await expect(page.locator('ion-loading')).toBeVisible();
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // 19,000 + 1,500 = 20,500 ms, just past the limit, while the check before it stood one second
    // short.
    await page.clock.fastForward(1_500);
    await expect(page.locator('ion-toast')).toContainText(UNREACHABLE);
    await expectNoOverlay(page);
    await expect(loginButton(page)).toBeEnabled();
    // Released after the checks, so the toast cannot stem from a late reply.
    login.release();
  });

  test('a double tap on "Login" logs in once and opens one trip list', async ({ page, sim }) => {
    const login = await holdRequests(page, LOGIN);
    await fillLogin(page);
    await loginButton(page).dblclick();
    await expect.poll(login.count).toBe(1);
    login.release();
    await expect(page.getByText('My Ride')).toBeVisible();
    await expect(page.locator('app-mytrip-page')).toHaveCount(1);
    // The poll above stops at the first request; this count, taken once the trip list is open,
    // would show a second.
    expect(await sim.requests(LOGIN)).toHaveLength(1);
    expect(await sim.requests(TRACK)).toHaveLength(1);
  });

  test('"Login" stays off while the position report is out, after the overlay has gone', async ({ page, sim }) => {
    const track = await holdRequests(page, TRACK);
    await fillLogin(page);
    await loginButton(page).click();
    await expect.poll(track.count).toBe(1);
    // With the overlay gone, nothing but the button's disabled state is left to stop a tap.
    await expectNoOverlay(page);
    await expect(loginButton(page)).toBeDisabled();
    // eslint-disable-next-line playwright/no-force-option -- the tap lands on the disabled button, as a driver's would
    await loginButton(page).click({ force: true });
    track.release();
    await expect(page.getByText('My Ride')).toBeVisible();
    expect(await sim.requests(LOGIN)).toHaveLength(1);
    expect(await sim.requests(TRACK)).toHaveLength(1);
  });
});
