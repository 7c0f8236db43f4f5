/*
 * Checks how the night palette is loaded and drawn, plus two details of input fields on the wallet
 * and booking map screens. For the palette, a script placed in the page before the app starts
 * notes its state at the first screen and at class changes on the root. The tests then read those
 * notes back, because a brief wrong look would be gone before an ordinary check could see it.
 */
import { Page } from '@playwright/test';
import { RAHUL, expect, storeSession, test } from './fixtures';

const STATION = { lat: 18.5289, lng: 73.8744 };

/**
 * Records, from before the app starts, how the page looked at the first screen and at every
 * switch of the root's night class: whether it was night then and whether the night palette's
 * sheet was already in.
 */
async function watchLooks(page: Page): Promise<void> {
  // The script runs anew on every page load, so the notes begin empty with each navigation.
  await page.addInitScript(() => {
    const looks: { at: string; night: boolean; paletteIn: boolean }[] = [];
    (window as unknown as { __looks: typeof looks }).__looks = looks;
    const note = (at: string) => {
      // A stylesheet link has no sheet until its file has loaded, so paletteIn tells a palette in
      // force from a tag that is still waiting.
      const link = document.getElementById('night-palette') as HTMLLinkElement | null;
      looks.push({ at, night: document.documentElement.classList.contains('ion-palette-dark'), paletteIn: !!link?.sheet });
    };
    let screenSeen = false;
    // Observer callbacks run before the browser next paints, so a note describes what is about to
    // be drawn. The whole document is watched because the app's elements do not exist yet; the
    // target test then keeps class changes on other elements out.
    new MutationObserver((changes) => {
      if (changes.some((change) => change.type === 'attributes' && change.target === document.documentElement)) {
        note('switch');
      }
      if (!screenSeen && document.querySelector('ion-nav > .ion-page')) {
        screenSeen = true;
        note('first screen');
      }
    }).observe(document, { childList: true, subtree: true, attributeFilter: ['class'] });
  });
}

const looks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __looks: { at: string; night: boolean; paletteIn: boolean }[] }).__looks);

test.describe('night palette', () => {
  test.beforeEach(async ({ page }) => {
    await storeSession(page, RAHUL);
    await watchLooks(page);
  });

  test('a day start never fetches it; the switch to night draws nothing dark before it is in', async ({ page }) => {
    const sheets: string[] = [];
    // Listening starts before the page is opened, so a palette fetched during start-up would be
    // caught too.
    page.on('request', (request) => request.url().includes('night-palette') && sheets.push(request.url()));
    await page.goto('/mytrip');
    await expect(page.locator('.trip-row').first()).toBeVisible();
    expect(sheets).toEqual([]);

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('switch', { name: 'Night mode' }).click();
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
    expect(sheets).toHaveLength(1);
    const dark = (await looks(page)).filter((look) => look.night);
    // every() is true for an empty list, so there must be at least one dark note before the next
    // check means anything.
    expect(dark.length).toBeGreaterThan(0);
    expect(dark.every((look) => look.paletteIn)).toBe(true);
  });

  test.describe('on a phone set to dark', () => {
    // Makes the browser report a dark colour scheme, so night has to come from the phone's setting
    // without a tap on the switch.
    test.use({ colorScheme: 'dark' });

    test('the first screen is drawn at night, with the palette already in and the title bars yellow', async ({ page }) => {
      await page.goto('/mytrip');
      await expect(page.locator('.trip-row').first()).toBeVisible();
      const [first] = (await looks(page)).filter((look) => look.at === 'first screen');
      expect(first).toEqual({ at: 'first screen', night: true, paletteIn: true });
      const titleBar = await page
        .locator('ion-toolbar[color="primary"]')
        .first()
        .evaluate((bar) => getComputedStyle(bar).getPropertyValue('--ion-color-base').trim());
      expect(titleBar).toBe('#f7b500');
    });
  });
});

test('the top-up amount opens the decimal pad', async ({ page }) => {
  await storeSession(page, RAHUL);
  await page.goto('/wallet');
  await page.getByRole('button', { name: 'Add In Wallet' }).click();
  await expect(page.getByPlaceholder('Enter amount to add in wallet')).toHaveAttribute('inputmode', 'decimal');
});

test("the booking map's pickup text is the place name with no stray space", async ({ page, sim }) => {
  await storeSession(page, RAHUL);
  await sim.phoneAt(STATION.lat, STATION.lng);
  // The function runs in the page and cannot see this module's constants, so the point is handed
  // over as an argument.
  await page.addInitScript((at) => {
    localStorage.setItem('CapacitorStorage.lat', String(at.lat));
    localStorage.setItem('CapacitorStorage.lng', String(at.lng));
  }, STATION);
  await page.goto('/home');
  const pickup = page.getByRole('textbox', { name: 'Pickup location' });
  await expect(pickup).not.toHaveValue('', { timeout: 8000 });
  // No space before or after the place's name.
  await expect(pickup).toHaveValue(/^\S(.*\S)?$/);
});
