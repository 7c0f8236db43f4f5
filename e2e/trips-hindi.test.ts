/*
 * Plays a driver with a stored session through the trip screens and the booking map, finding
 * titles, buttons, hints, toasts and boxes by their Hindi words. The setup stores the session,
 * installs the page's clock and picks the language, so both tests start with Hindi chosen. The
 * first test is one long path where a step leaves the screen the next one needs, from the list
 * through a refused cancellation and a refused PIN to the finished ride. The second goes from the
 * map's missing drop to the fare breakup.
 */
import { Page } from '@playwright/test';
import { RAHUL, expect, expectNoOverlay, storeSession, test } from './fixtures';
import { nextRefresh, pastOpeningWait } from './waits';

const STATION = { lat: 18.5286, lng: 73.8743 };

/** Hindi chosen on the landing screen; the choice is kept on the phone for every later start. */
async function chooseHindi(page: Page): Promise<void> {
  await page.goto('/mainlanding');
  await page.getByRole('button', { name: 'हिन्दी' }).click();
  // The language button now offering English, and the page's lang below, show that the switch has
  // taken effect before a test moves on to another address.
  await expect(page.getByRole('button', { name: 'English' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
}

const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

test.describe('the trip screens in Hindi', () => {
  test.beforeEach(async ({ page }) => {
    await storeSession(page, RAHUL);
    // The page's clock runs as ever, and lets a test run it on past the ride screens' waits.
    await page.clock.install();
    // Comes last because it opens the first page: the clock must be installed by then for
    // pastOpeningWait and nextRefresh to run it on.
    await chooseHindi(page);
  });

  test('list, detail, cancel panel, ride start and running trip speak Hindi; server texts and figures stay as sent', async ({
    page,
    sim,
  }) => {
    test.setTimeout(60_000);
    await page.goto('/mytrip');
    await expect(page.locator('ion-title', { hasText: 'मेरी राइड' })).toBeVisible();
    // Given an array, toHaveText checks the number and order of the segment buttons as well as
    // their labels.
    await expect(page.locator('ion-segment-button')).toHaveText(['नई राइड', 'पूरी हुईं', 'रद्द']);
    await page.locator('.trip-row', { hasText: 'Phoenix Marketcity' }).first().click();

    await expect(page.locator('ion-title', { hasText: 'राइड की जानकारी' })).toBeVisible();
    await expect(page.locator('.booking-id')).toHaveText(/^बुकिंग ID\s*RVC2612-0431$/);
    // A count of zero also holds on a screen that is not drawn yet, so this comes after the title
    // and the booking number have been seen.
    await expect(page.getByText('PICKUP POINT')).toHaveCount(0);

    await page.getByRole('button', { name: /सवारी:/ }).click();
    const box = page.locator('ion-alert');
    await expect(box).toContainText('सवारी की जानकारी');
    await expect(box).toContainText('नाम: amit.deshmukh');
    await box.getByRole('button', { name: 'ठीक है' }).click();
    // The box has to be gone before the ride starts: later steps look up ion-alert without a
    // filter, and an action or text check on a locator that matches two elements fails.
    await expect(box).toHaveCount(0);

    await page.getByRole('button', { name: 'रद्द करें', exact: true }).click();
    const panel = page.getByRole('dialog', { name: 'राइड रद्द करें' });
    await expect(panel).toBeVisible();
    // Sent with the reason left empty, so the panel refuses and the booking stays open for the
    // ride that follows.
    await panel.getByRole('button', { name: 'भेजें' }).click();
    await expect(toast(page, 'रद्द करने की वजह लिखना ज़रूरी है')).toBeVisible();
    await expect(panel.getByRole('textbox', { name: 'वजह' })).toHaveAttribute('placeholder', 'वजह लिखें');
    await panel.getByRole('button', { name: 'बंद करें' }).click();

    await page.getByRole('button', { name: 'स्वीकार करें' }).click();
    await expect(page.locator('ion-title', { hasText: 'मैप देखें' })).toBeVisible();
    await pastOpeningWait(page);
    // Addresses come from the server and are shown as they arrive.
    await expect(page.getByRole('textbox', { name: 'पिकअप की जगह' })).toHaveValue('Pune Railway Station, Agarkar Nagar, Pune');
    await expect(page.locator('[data-marker-title="ड्राइवर"]')).toHaveCount(1, { timeout: 8000 });

    await page.getByRole('button', { name: 'राइड शुरू करें' }).click();
    await expect(page.locator('ion-alert')).toContainText('PIN की जाँच');
    await page.getByPlaceholder('PIN डालें').fill('0000');
    await page.getByRole('button', { name: 'जाँचें' }).click();
    // The service's refusal is shown as it sent it.
    await expect(toast(page, 'Invalid PIN.')).toBeVisible();
    // The refused PIN did not start the ride, so the PIN is asked for again from the button.
    await page.getByRole('button', { name: 'राइड शुरू करें' }).click();
    await page.getByPlaceholder('PIN डालें').fill(await sim.pin('1052'));
    await page.getByRole('button', { name: 'जाँचें' }).click();

    await expect(page.locator('ion-title', { hasText: 'राइड चालू है' })).toBeVisible();
    // The phone is moved before the clock runs on, so the refresh that nextRefresh waits for comes
    // after the new position is set.
    await sim.phoneAt(18.5512, 73.9012);
    await nextRefresh(page);
    await expect(page.getByText('चालू राइड का हिसाब')).toBeVisible();
    await expect(page.getByText('कुल किराया :')).toBeVisible();
    // Western digits, two decimals, grouped the Indian way once past a thousand.
    await expect(page.getByTestId('total-rate')).toHaveText(/^(\d{1,2}(,\d\d)*,)?\d{1,3}\.\d\d$/);

    await page.getByRole('button', { name: 'राइड पूरी करें' }).click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('राइड पूरी करें?');
    // Looked up inside the alert and by exact name, because the page's own button holds the same
    // words with one more in front.
    await page.locator('ion-alert').getByRole('button', { name: 'पूरी करें', exact: true }).click();
    await expect(page.locator('ion-alert')).toContainText('राइड पूरी हुई!');
    await page.locator('ion-alert').getByRole('button', { name: 'ठीक है' }).click();
    await expect(page.locator('ion-title', { hasText: 'मेरी राइड' })).toBeVisible();
    await expectNoOverlay(page);

    await page.reload();
    await expect(page.locator('ion-title', { hasText: 'मेरी राइड' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
  });

  test('the booking map asks for the drop and shows the fare breakup in Hindi', async ({ page, sim }) => {
    const messages: string[] = [];
    page.on('dialog', (dialog) => {
      messages.push(dialog.message());
      // With a listener set, Playwright leaves the answer to it; an unanswered dialog would keep
      // the page blocked.
      void dialog.accept();
    });
    await sim.phoneAt(STATION.lat, STATION.lng);
    // The function runs in the browser, where STATION does not exist, so the point is passed as an
    // argument. It runs again on later page loads, and the null check keeps it from overwriting a
    // position already stored.
    await page.addInitScript((at) => {
      if (localStorage.getItem('CapacitorStorage.lat') === null) {
        localStorage.setItem('CapacitorStorage.lat', String(at.lat));
        localStorage.setItem('CapacitorStorage.lng', String(at.lng));
      }
    }, STATION);
    await page.goto('/home');
    await expect(page.locator('ion-title', { hasText: 'बुकिंग : होम' })).toBeVisible();
    // Waits for the pickup to be filled, so that the drop is what is missing when the button is
    // pressed.
    await expect(page.getByRole('textbox', { name: 'पिकअप की जगह' })).not.toHaveValue('', { timeout: 8000 });
    await expectNoOverlay(page);
    await page.getByRole('button', { name: 'आगे' }).click();
    await expect.poll(() => messages).toEqual(['ड्रॉप की जगह डालें']);

    const drop = page.getByRole('textbox', { name: 'ड्रॉप की जगह' });
    await expect(drop).toHaveAttribute('placeholder', 'ड्रॉप की जगह लिखें');
    await drop.fill('Airport');
    await page.getByRole('list', { name: 'ड्रॉप के सुझाव' }).getByRole('button').first().click();
    await page.getByRole('button', { name: 'आगे' }).click();
    const cabs = page.getByRole('region', { name: 'कैब' });
    await expect(cabs).toContainText('किराये का हिसाब');
    // The distance is left open: \S+ takes whatever figure stands there, so "पहले 5 कि.मी." would
    // match as well as "पहले 2.5 कि.मी.".
    await expect(cabs).toContainText(/पहले \S+ कि\.मी\./);
    await expect(cabs).toContainText('₹ 1/मिनट');
    await expect(page.getByRole('button', { name: 'रहने दें' })).toBeVisible();
  });
});
