/*
 * Checks that the app refuses to start as a phone build when its settings file is missing or holds
 * a plain http address, and that a browser is not held to this. The platform and the settings file
 * are both put in place before the page is opened, because the decision falls during the start.
 */
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** Makes the page believe it runs in the phone's web view, as a phone build does. */
async function asPhone(page: Page): Promise<void> {
  // An init script runs ahead of the page's own scripts at every load, so Capacitor finds the
  // platform already set; it has to be added before goto.
  await page.addInitScript(() => {
    (window as unknown as { CapacitorCustomPlatform: object }).CapacitorCustomPlatform = { name: 'android', plugins: {} };
  });
}

test.describe('a phone build and its settings', () => {
  test('without settings.json it does not start, and says which file is missing', async ({ page }) => {
    await asPhone(page);
    await page.goto('/');
    await expect(page.getByRole('alert')).toContainText('settings.json is missing');
    // Checked after the alert has appeared, since an app that is merely still loading would have
    // no ion-app either.
    await expect(page.locator('ion-app')).toHaveCount(0);
  });

  test('one plain http address among https ones stops the start and names its key', async ({ page, sim }) => {
    await asPhone(page);
    // Seven of the eight addresses are https, so the message can only come from feedbackHost.
    await sim.settingsFile(
      JSON.stringify({
        URL_MAIN_ROOT: 'https://api.ravlo.example/web_service/',
        legacyBookingHost: 'https://book.ravlo.example/',
        feedbackHost: 'http://feedback.ravlo.example/',
        messagesHost: 'https://chat.ravlo.example/',
        paymentBackendHost: 'https://pay.ravlo.example/',
        paytmCallbackUrl: 'https://pay.ravlo.example/paytm/return',
        mapsScriptHost: 'https://maps.ravlo.example/',
        mapsGeocodeHost: 'https://maps.ravlo.example/',
      }),
    );
    await page.goto('/');
    await expect(page.getByRole('alert')).toContainText('"feedbackHost" must be an https address on a phone');
  });

  test('in a browser the same files start as before', async ({ page, sim }) => {
    await sim.settingsFile(JSON.stringify({ feedbackHost: 'http://feedback.ravlo.example/' }));
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'sign In' })).toBeVisible();
  });
});
