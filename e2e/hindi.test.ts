import { existsSync, readFileSync } from 'node:fs';
import { Page } from '@playwright/test';
import { RAHUL, expect, expectNoOverlay, expectRefreshGoingOn, storeSession, test } from './fixtures';
import { nextRefresh, pastOpeningWait } from './waits';

/** The app's Hindi texts as this build carries them: the shell's and those of every area translated. */
const HINDI: Record<string, unknown> = Object.assign(
  {},
  ...['i18n', 'screens/onboarding/i18n', 'screens/trips/i18n', 'screens/office/i18n']
    .map((folder) => new URL(`../src/${folder}/hi.json`, import.meta.url))
    .filter((file) => existsSync(file))
    .map((file) => JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>),
);

/** A Hindi text of the app by key; a key that is not there fails the test. */
function hindi(key: string): string {
  const text = key.split('.').reduce<unknown>((node, name) => (node as Record<string, unknown> | undefined)?.[name], HINDI);
  if (typeof text !== 'string') {
    throw new Error(`no Hindi text "${key}"`);
  }
  return text;
}

/**
 * What a screen of another area shows while Hindi is active: that screen's Hindi text once its
 * area's translations are part of the build (its top-level name is in the Hindi texts), and its
 * English text until then. From then on the same checks hold the whole road to Hindi.
 */
function screenText(key: string, english: string): string {
  return key.split('.')[0] in HINDI ? hindi(key) : english;
}

/** The side menu opened by its swipe from the left edge, as on a screen whose title bar has only the back control. */
async function swipeMenuOpen(page: Page): Promise<void> {
  const height = page.viewportSize()?.height ?? 800;
  await page.mouse.move(4, height / 2);
  await page.mouse.down();
  for (const x of [20, 60, 120, 200, 300]) {
    await page.mouse.move(x, height / 2);
  }
  await page.mouse.up();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

const menuRow = (page: Page, text: string) => page.locator('ion-menu ion-item', { hasText: text });

test.describe('the app in Hindi', () => {
  test('chosen on the landing screen: login, a booking and its running trip in Hindi, still Hindi after a reload, English again from the menu', async ({
    page,
    sim,
    context,
  }) => {
    test.setTimeout(90_000);
    // The page's clock runs as ever, and lets the test run it on past the ride screens' waits.
    await page.clock.install();
    await page.goto('/');
    await page.getByRole('button', { name: 'हिन्दी' }).click();
    await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
    await expect(page).toHaveTitle(hindi('shell.documentTitle'));
    await expect(page.locator('link#hindi-font')).toHaveCount(1);
    await expect(page.getByText(hindi('landing.tagline'))).toBeVisible();
    await expect(page.getByRole('button', { name: 'English' })).toBeVisible();

    await page.getByRole('button', { name: hindi('landing.signIn'), exact: true }).click();
    await page.getByRole('textbox', { name: screenText('login.user', 'Username / Mobile no') }).fill(RAHUL.username);
    await page.getByRole('textbox', { name: screenText('login.password', 'Password') }).fill(RAHUL.password);
    await page.getByRole('button', { name: screenText('login.login', 'Login'), exact: true }).click();

    await expect(page.locator('ion-title', { hasText: screenText('tripList.title', 'My Ride') })).toBeVisible();
    await page.getByRole('button', { name: hindi('shell.menu') }).click();
    const menu = page.locator('ion-menu');
    await expect(menu.getByText(hindi('menu.viewProfile'))).toBeVisible();
    const availability = menu.locator('ion-toggle', { hasText: hindi('menu.availability') });
    await expect(availability).toHaveText(hindi('menu.availability'));
    // The switch draws its label beside it (it hides a label that came after its first drawing).
    await expect(availability.locator('[part="label"]')).toBeVisible();
    for (const row of ['menu.myTrips', 'menu.documents', 'menu.support', 'menu.about', 'menu.logout']) {
      await expect(menuRow(page, hindi(row))).toBeVisible();
    }
    await expect(menuRow(page, 'भाषा / Language')).toBeVisible();
    await menuRow(page, hindi('menu.myTrips')).click();
    await expect(menu).not.toHaveClass(/show-menu/);

    await context.setOffline(true);
    await expect(page.getByRole('status')).toHaveText(hindi('shell.offline'));
    const drawnLine = () => page.locator('app-mytrip-page > ion-header').evaluate((header) => getComputedStyle(header, '::after').content);
    await expect.poll(drawnLine).toBe(`"${hindi('shell.offline')}" / ""`);
    await context.setOffline(false);
    await expect(page.getByRole('status')).toHaveText('');

    await page.locator('.trip-row', { hasText: 'Phoenix Marketcity' }).first().click();
    await expect(page.locator('ion-title', { hasText: screenText('tripDetail.title', 'Trip Details') })).toBeVisible();
    await expect(page.locator('app-tripdetail-page').getByRole('button', { name: hindi('shell.back'), exact: true })).toBeVisible();
    await page.getByRole('button', { name: screenText('tripDetail.accept', 'Accept'), exact: true }).click();

    await expect(page.locator('ion-title', { hasText: screenText('rideStart.title', 'View Map') })).toBeVisible();
    await pastOpeningWait(page);
    await page.getByRole('button', { name: screenText('rideStart.startRide', 'Start Ride') }).click();
    await page.getByPlaceholder(screenText('rideStart.pinPlaceholder', 'Enter Pin')).fill(await sim.pin('1052'));
    await page.getByRole('button', { name: screenText('rideStart.pinVerify', 'Verify') }).click();
    const running = page.locator('app-final-track-page');
    await expect(running.locator('ion-title', { hasText: screenText('runningTrip.title', 'Start Ride') })).toBeVisible();
    await nextRefresh(page);
    await expect(running.getByText(screenText('runningTrip.heading', 'RUNNING DETAILES'))).toBeVisible();
    await expectNoOverlay(page);

    // The choice is kept: the ride reopens in Hindi after a reload.
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
    await expect(running.getByRole('button', { name: hindi('shell.back'), exact: true })).toBeVisible();
    await nextRefresh(page);
    await expect(running.getByText(screenText('runningTrip.heading', 'RUNNING DETAILES'))).toBeVisible();

    // Back to English from the menu, opened by its swipe: the ride goes on where it was.
    await swipeMenuOpen(page);
    await menuRow(page, 'भाषा / Language').click();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect(running.getByText('RUNNING DETAILES')).toBeVisible();
    await expect(running.getByRole('button', { name: 'Finish' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Menu' })).toHaveCount(0);
    await expectRefreshGoingOn(page, sim);
    // The trip list is still beneath it, behind the leave question.
    await running.getByRole('button', { name: 'Back', exact: true }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Stay', exact: true }).click();
    await expect(running).toHaveCount(1);
    await expect(page.locator('app-mytrip-page')).toHaveCount(1);
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page).toHaveTitle('Ravlo Cab Driver');
  });

  test('the menu row switches on the spot: what was typed stays, the menu button takes the new name', async ({ page }) => {
    await storeSession(page, RAHUL);
    await page.goto('/profilepage');
    const password = page.locator('app-profile-page input[type="password"]').first();
    await password.fill('new secret');

    await page.getByRole('button', { name: 'Menu' }).click();
    await menuRow(page, 'भाषा / Language').click();
    await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
    await expect(password).toHaveValue('new secret');
    await expect(page.locator('app-profile-page')).toHaveCount(1);
    await page.getByRole('button', { name: hindi('shell.menu') }).click();
    await expect(menuRow(page, hindi('menu.logout'))).toBeVisible();

    await menuRow(page, 'भाषा / Language').click();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
    await expect(password).toHaveValue('new secret');
  });
});
