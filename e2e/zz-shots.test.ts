/*
 * Produces screenshots of a running trip for the docs folder, by day and night and in two
 * languages. Each test hands its variant to one helper, which seeds a ride and the settings into
 * storage, opens the app, drives the simulated phone part of the way and then takes the picture.
 */
import { Page } from '@playwright/test';
import { RAHUL, expect, storeSession, test } from './fixtures';

const PICKUP = { lat: 18.5286, lng: 73.8743 };
const DROP = { lat: 18.5622, lng: 73.9167 };

// At a scale of 2 the pictures come out 720 by 1480 pixels.
test.use({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 2 });

async function shoot(page: Page, sim: { url: string; bookings: (id: string) => Promise<Record<string, Record<string, unknown>[]>>; phoneAt: (a: number, b: number) => Promise<void> }, lang: 'en' | 'hi', night: boolean, name: string, finish = false) {
  await storeSession(page, RAHUL);
  await sim.phoneAt(PICKUP.lat, PICKUP.lng);
  const { new_rade } = await sim.bookings(RAHUL.id);
  const ride = { pick_up_lat_lng: PICKUP, drop_lat_lng: DROP, trip_detail: new_rade.find((b) => b['id'] === '1052') };
  // The function runs in the browser and cannot see variables here, so the values are passed in.
  // The session flag limits seeding to the first load, so later loads keep the app's own state.
  await page.addInitScript(({ ride, lang, night }) => {
    if (!sessionStorage.getItem('shot-seeded')) {
      sessionStorage.setItem('shot-seeded', '1');
      localStorage.setItem('CapacitorStorage.running_ride', JSON.stringify(ride));
      localStorage.setItem('CapacitorStorage.language', JSON.stringify(lang));
      localStorage.setItem('CapacitorStorage.night_mode', JSON.stringify(night));
    }
  }, { ride, lang, night });
  await page.goto('/');
  await expect(page.locator('app-final-track-page .running')).toBeVisible({ timeout: 12_000 });
  await page.request.post(`${sim.url}__sim/phone/drive`, { data: { to: DROP, from: PICKUP, speedKmh: 40, timeScale: 20 } });
  // Pickup and drop lie about 5.8 km apart in a straight line, so stopping after 3100 metres
  // leaves the car well under way.
  await expect.poll(async () => ((await (await page.request.get(`${sim.url}__sim/phone/route`)).json()) as { travelledMeters?: number }).travelledMeters ?? 0, { timeout: 60_000, intervals: [200] }).toBeGreaterThanOrEqual(3100);
  await page.request.post(`${sim.url}__sim/phone/stop`, { data: {} });
  await page.waitForTimeout(6500);
  if (finish) {
    // Opens the finish question and leaves it unanswered, so that it is in the picture.
    await page.locator('app-final-track-page ion-footer ion-button').click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await page.waitForTimeout(600);
  }
  await page.screenshot({ path: `docs/${name}.png` });
}

// The waits inside can add up to about 79 seconds (12, 60, 6.5 and 0.6), hence the limit of 90.
test('day en', async ({ page, sim }) => { test.setTimeout(90_000); await shoot(page, sim, 'en', false, 'running-trip-day'); });
test('night en', async ({ page, sim }) => { test.setTimeout(90_000); await shoot(page, sim, 'en', true, 'running-trip-night'); });
test('day hi', async ({ page, sim }) => { test.setTimeout(90_000); await shoot(page, sim, 'hi', false, 'running-trip-hi'); });
test('night hi', async ({ page, sim }) => { test.setTimeout(90_000); await shoot(page, sim, 'hi', true, 'running-trip-hi-night'); });
test('finish en', async ({ page, sim }) => { test.setTimeout(90_000); await shoot(page, sim, 'en', false, 'finish-question', true); });
test('finish hi', async ({ page, sim }) => { test.setTimeout(90_000); await shoot(page, sim, 'hi', true, 'finish-question-hi-night', true); });
