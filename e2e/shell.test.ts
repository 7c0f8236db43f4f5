import { Locator, Page } from '@playwright/test';
import { RAHUL, expect, expectNoOverlay, storeSession, test } from './fixtures';
import { animationsDone, holdRequests } from './waits';

const STATUS = '/web_service/driverStatusChange';
const UNREACHABLE = 'Could not reach Ravlo Cab. Check your connection and try again.';
const SHOTS = process.env['SHOTS_DIR'];

async function shoot(page: Page, name: string): Promise<void> {
  if (SHOTS) {
    await animationsDone(page);
    await page.screenshot({ path: `${SHOTS}/${name}.png` });
  }
}

/** The availability switch, with the menu open. */
async function openSwitch(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Menu' }).click();
  const toggle = page.locator('ion-menu ion-toggle', { hasText: 'Ravlo Cab ON/Off' });
  await expect(toggle).toBeVisible();
  return toggle;
}

/** The text of the line drawn under the shown screen's title bar (or at its top), '' when none. */
function offlineLine(page: Page, screen: string): Promise<string> {
  return page.locator(screen).evaluate((element) => {
    // Looks at direct children, so a header nested deeper in the screen is not taken for its title
    // bar.
    const header = element.querySelector(':scope > ion-header');
    const content = getComputedStyle(header ?? element, header ? '::after' : '::before').content;
    // The browser reports none or normal where no content is set. Otherwise the value comes back
    // as CSS text with its quotes, for example "You are offline" / "", where the part after the
    // slash is the alternative text for screen readers.
    return content === 'none' || content === 'normal' ? '' : content;
  });
}

test.describe('availability switch', () => {
  test.beforeEach(async ({ page }) => {
    await storeSession(page, RAHUL);
    await page.goto('/mytrip');
    await expect(page.getByText('My Ride')).toBeVisible();
  });

  test("a reply keeps the driver's position, whatever it says", async ({ page, sim }) => {
    let toggle = await openSwitch(page);
    await toggle.click();
    await expect(page.locator('ion-toast')).toContainText('You are now online.');
    await expect(toggle).toHaveJSProperty('checked', true);
    await expectNoOverlay(page);

    // The server's refusal is still a reply: the driver's choice stands.
    await sim.override({ path: STATUS, body: '{"status":"failed","message":"Could not change."}' });
    toggle = await openSwitch(page);
    await toggle.click();
    await expect(page.locator('ion-toast').last()).toContainText('Could not change.');
    await expect(toggle).toHaveJSProperty('checked', false);

    expect((await sim.requests(STATUS)).map((request) => request.body)).toEqual(['{"status":true}', '{"status":false}']);
  });

  test('one change sends one request; with the connection gone the switch goes back to on and says so', async ({ page, sim, context }) => {
    const toggle = await openSwitch(page);
    const status = await holdRequests(page, STATUS);
    await toggle.click();
    // The overlay covers the screen while the request is out, and the switch takes no second change.
    await expect(page.locator('ion-loading')).toBeVisible();
    await expect(toggle).toHaveJSProperty('disabled', true);
    status.release();
    await expect(page.locator('ion-toast')).toContainText('You are now online.');
    expect(await sim.requests(STATUS)).toHaveLength(1);

    await context.setOffline(true);
    await openSwitch(page);
    await toggle.click();
    await expect(page.locator('ion-toast').last()).toContainText(UNREACHABLE);
    await expect(toggle).toHaveJSProperty('checked', true);
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(toggle).toBeVisible();
    await shoot(page, 'switch-rolled-back');
    await context.setOffline(false);
  });
});

test.describe('the way back', () => {
  test('the wallet pushed from the profile shows the way back; opened by its path, the menu', async ({ page }) => {
    await storeSession(page, RAHUL);
    await page.goto('/profilepage');
    const profile = page.locator('app-profile-page');
    await expect(profile.getByRole('button', { name: 'Menu' })).toBeVisible();
    await expect(profile.getByRole('button', { name: 'Back', exact: true })).toHaveCount(0);

    await page.getByRole('button', { name: 'My Wallet' }).click();
    const wallet = page.locator('app-wallet-page');
    await expect(wallet.getByRole('heading', { name: 'Wallet Balance' })).toBeVisible();
    await expect(wallet.getByRole('button', { name: 'Menu' })).toHaveCount(0);
    await shoot(page, 'wallet-pushed');
    await wallet.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(profile).toBeVisible();
    await expect(wallet).toHaveCount(0);

    await page.goto('/wallet');
    await expect(wallet.getByRole('button', { name: 'Menu' })).toBeVisible();
    await expect(wallet.getByRole('button', { name: 'Back', exact: true })).toHaveCount(0);
  });
});

test.describe('offline line', () => {
  test('every screen shows "You are offline" under its title bar while offline, and it goes with the connection back', async ({
    page,
    context,
  }) => {
    await storeSession(page, RAHUL);
    await page.goto('/mytrip');
    await expect(page.getByText('My Ride')).toBeVisible();
    expect(await offlineLine(page, 'app-mytrip-page')).toBe('');

    await context.setOffline(true);
    await expect.poll(() => offlineLine(page, 'app-mytrip-page')).toBe('"You are offline" / ""');
    // A status element carries the same words as real text, and it stays in the page, empty, once
    // the connection is back.
    await expect(page.getByRole('status')).toHaveText('You are offline');
    // The line sits under the title bar and the tabs, above the list, covering none of them.
    const header = await page.locator('app-mytrip-page > ion-header').boundingBox();
    const tabs = await page.locator('app-mytrip-page ion-toolbar.tab-bar').boundingBox();
    const content = await page.locator('app-mytrip-page > ion-content').boundingBox();
    expect(header && tabs && content).toBeTruthy();
    // The expect above stops the test on a missing box but does not narrow the types; this
    // condition does.
    if (header && tabs && content) {
      // The header must reach at least 16 px below the tabs: with tabs ending at 112, its lower
      // edge lies at 128 or further down.
      expect(header.y + header.height - (tabs.y + tabs.height)).toBeGreaterThanOrEqual(16);
      // One pixel of slack allows for rounded positions.
      expect(content.y).toBeGreaterThanOrEqual(header.y + header.height - 1);
    }
    await shoot(page, 'offline-trip-list');

    await context.setOffline(false);
    await expect.poll(() => offlineLine(page, 'app-mytrip-page')).toBe('');
    await expect(page.getByRole('status')).toHaveText('');
  });

  test('a screen without a title bar shows the line at its top', async ({ page, context }) => {
    // No session is stored here, so the root path shows the landing screen.
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Ravlo Cab.' })).toBeVisible();
    await context.setOffline(true);
    await expect.poll(() => offlineLine(page, 'app-main-landing-page')).toBe('"You are offline" / ""');
    await shoot(page, 'offline-landing');
    await context.setOffline(false);
    await expect.poll(() => offlineLine(page, 'app-main-landing-page')).toBe('');
  });
});
