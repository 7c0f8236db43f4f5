import { Page } from '@playwright/test';
import { RAHUL, expect, expectNoOverlay, storeSession, test } from './fixtures';

/**
 * Links into the app arrive on the phone as `@capacitor/app`'s "appUrlOpen" event. In the browser
 * the plugin's web part is the same object the app listens on (`Capacitor.Plugins.App`), and its
 * `notifyListeners` is how that part fires its own events (visibility changes, say): the tests
 * deliver a link through it, so the app's listener, the link reading and the page table run as
 * they do on the phone. Only the phone's own hand-over of the intent is left out.
 */
type AppPlugin = { hasListeners(event: string): Promise<boolean> | boolean; notifyListeners(event: string, data: unknown): unknown };
type WithCapacitor = { Capacitor: { Plugins: { App: AppPlugin } } };

async function deliverLink(page: Page, url: string): Promise<void> {
  // The app listens once its first screen is up.
  await expect
    .poll(() =>
      page.evaluate(async () => Boolean(await (window as unknown as WithCapacitor).Capacitor.Plugins.App.hasListeners('appUrlOpen'))),
    )
    .toBe(true);
  await page.evaluate(async (link) => {
    await (window as unknown as WithCapacitor).Capacitor.Plugins.App.notifyListeners('appUrlOpen', { url: link });
  }, url);
}

async function onTripList(page: Page): Promise<void> {
  await storeSession(page, RAHUL);
  await page.goto('/mytrip');
  await expect(page.locator('ion-title', { hasText: 'My Ride' })).toBeVisible();
  await expectNoOverlay(page);
}

const chat = (page: Page) => page.getByText('Chat with Admin');

test.describe('links into the app', () => {
  test('ravlocab://messages, arriving while the trip list is shown, opens the chat as the new root, as its path does', async ({ page }) => {
    await onTripList(page);
    await deliverLink(page, 'ravlocab://messages?from=office');
    await expect(chat(page)).toBeVisible();
    // The address bar follows the root, as when the chat is opened by its path.
    await expect(page).toHaveURL(/\/messages$/);
    // A root screen: the menu button, no way back.
    await expect(page.locator('app-messages-page ion-back-button, app-messages-page app-back-button')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
  });

  test('https links open the app only on appHost; a path of no screen changes nothing', async ({ page, sim }) => {
    await sim.settingsFile(JSON.stringify({ appHost: 'drive.ravlocab.example' }));
    await onTripList(page);
    await deliverLink(page, 'https://other.example/messages');
    await deliverLink(page, 'ravlocab://nowhere');
    await deliverLink(page, 'http://drive.ravlocab.example/messages');
    await expect(page.locator('ion-title', { hasText: 'My Ride' })).toBeVisible();
    await expect(chat(page)).toHaveCount(0);
    await deliverLink(page, 'https://drive.ravlocab.example/messages');
    await expect(chat(page)).toBeVisible();
  });

  test('a link to a screen that needs a driver leads a logged-out phone to the landing screen', async ({ page }) => {
    await page.goto('/login');
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
    await deliverLink(page, 'ravlocab://messages');
    await expect(page.getByRole('button', { name: 'sign In' })).toBeVisible();
    await expect(chat(page)).toHaveCount(0);
  });
});
