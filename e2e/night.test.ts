/*
 * Checks that the app's dark look follows the phone's colour scheme until the driver uses the menu
 * switch, and that the driver's choice then wins and survives a reload. Colours are judged by
 * measured lightness, not exact values: computed backgrounds are read in the page and turned into
 * a number from 0 to 1. The session is stored before each test, and the switch helper opens the
 * side menu itself, so it must be called with the menu closed.
 */
import { Locator, Page } from '@playwright/test';
import { RAHUL, expect, storeSession, test } from './fixtures';

/** Relative luminance of a computed CSS colour. */
function luminance(colour: string): number {
  // Takes the first three numbers and drops an alpha value: "rgb(255, 255, 255)" gives 1, and
  // "rgb(18, 18, 18)" gives about 0.006. A string without numbers ends as NaN, which fails both
  // kinds of comparison used below.
  const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map((part) => {
    const channel = Number(part) / 255;
    // Undoes the sRGB gamma curve, because the weights below apply to linear light. They add up to
    // 1, so a grey's luminance equals its channel value.
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** How light the shown screen's background is (0 black, 1 white). */
async function screenLightness(page: Page): Promise<number> {
  // Pages left behind in the navigation stack stay in the document, hence the filter and the last
  // match. Ionic paints the background on an element inside the content's shadow root, so the
  // host's own colour would not tell.
  const colour = await page
    .locator('ion-nav > .ion-page:not(.ion-page-hidden) ion-content')
    .last()
    .evaluate((content) => getComputedStyle(content.shadowRoot!.querySelector('#background-content')!).backgroundColor);
  return luminance(colour);
}

/** How wide the text of an element is drawn (0 when the screen kit hides it). */
function drawnTextWidth(element: Locator): Promise<number> {
  // Measures the boxes of the text itself, since the host element can have a size even when its
  // label is not drawn. Text that wraps gives several boxes, which are added up.
  return element.evaluate((host) => {
    const range = document.createRange();
    range.selectNodeContents(host);
    return Array.from(range.getClientRects()).reduce((sum, rect) => sum + rect.width, 0);
  });
}

/** The side menu's "Night mode" switch, with the menu open. */
async function nightSwitch(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Menu' }).click();
  const toggle = page.getByRole('switch', { name: 'Night mode' });
  await expect(toggle).toBeVisible();
  // A switch can be visible and named for screen readers while its label is not drawn, so the
  // width is checked separately.
  expect(await drawnTextWidth(toggle), 'the row shows its label').toBeGreaterThan(40);
  return toggle;
}

/** The colour of the ground of the map on screen. */
const mapGround = (page: Page) =>
  page
    .locator('[data-testid="ride-map"] .rvm-view')
    .last()
    .evaluate((view) => getComputedStyle(view).backgroundColor);

/** Opens booking 1052 from the trip list and accepts it. */
async function rideStartMap(page: Page): Promise<void> {
  await page.locator('.trip-row', { hasText: 'Phoenix Marketcity' }).first().click();
  await page.getByRole('button', { name: 'Accept', exact: true }).click();
  await expect(page.getByText('View Map')).toBeVisible();
}

/**
 * Gives the strings 'true' or 'false', or null as long as nothing has been chosen.
 */
const keptChoice = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.night_mode'));

test.describe('night looks', () => {
  test.beforeEach(async ({ page }) => {
    await storeSession(page, RAHUL);
  });

  test.describe('on a phone set to dark', () => {
    // Makes the browser report a dark preference from the first page load on, for this block
    // alone.
    test.use({ colorScheme: 'dark' });

    test('follow it until the driver switches them off, which is kept after a restart', async ({ page }) => {
      await page.goto('/mytrip');
      await expect(page.locator('.trip-row').first()).toBeVisible();
      expect(await screenLightness(page)).toBeLessThan(0.05);
      let toggle = await nightSwitch(page);
      await expect(toggle).toHaveJSProperty('checked', true);
      await toggle.click();
      await expect(page.locator('html')).not.toHaveClass(/ion-palette-dark/);
      expect(await keptChoice(page)).toBe('false');

      await page.reload();
      await expect(page.locator('.trip-row').first()).toBeVisible();
      // The phone is still set to dark here, so a light screen proves that the kept choice
      // outranks it.
      expect(await screenLightness(page)).toBeGreaterThan(0.9);
      toggle = await nightSwitch(page);
      await expect(toggle).toHaveJSProperty('checked', false);
    });
  });

  test('the menu row speaks Hindi', async ({ page }) => {
    // The stored value is JSON, hence the inner quotes. It must be in place before the app starts
    // and reads its language.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.language', '"hi"'));
    await page.goto('/mytrip');
    await page.getByRole('button', { name: 'मेन्यू' }).click();
    const toggle = page.getByRole('switch', { name: 'रात का मोड' });
    await expect(toggle).toBeVisible();
    expect(await drawnTextWidth(toggle)).toBeGreaterThan(40);
  });

  test('the menu switch turns them on at once on a light phone, and the ride start map draws dark', async ({ page }) => {
    await page.goto('/mytrip');
    await expect(page.locator('.trip-row').first()).toBeVisible();
    expect(await screenLightness(page)).toBeGreaterThan(0.9);
    await (await nightSwitch(page)).click();
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
    expect(await screenLightness(page)).toBeLessThan(0.05);
    expect(await keptChoice(page)).toBe('true');

    // Leaves through the menu, which is still open from using the switch.
    await page.locator('ion-menu ion-item', { hasText: 'My Trips' }).click();
    await rideStartMap(page);
    // Polls with a longer limit because the map may appear, and take its colours, some time after
    // the screen does.
    await expect.poll(async () => luminance(await mapGround(page)), { timeout: 8000 }).toBeLessThan(0.2);
  });

  // The switch is never touched, so no choice is stored and the phone's setting decides.
  test('a map on screen turns dark when the phone does', async ({ page }) => {
    await page.goto('/mytrip');
    await rideStartMap(page);
    await expect.poll(async () => luminance(await mapGround(page)), { timeout: 8000 }).toBeGreaterThan(0.8);
    // Changes the preference under the running page without a reload, so the map already drawn has
    // to react to it.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(async () => luminance(await mapGround(page))).toBeLessThan(0.2);
    expect(await screenLightness(page)).toBeLessThan(0.05);
  });
});
