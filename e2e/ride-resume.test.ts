/*
 * Checks that a running ride outlives a page reload and that leaving it first raises a question.
 * The ride is either started through the screens or written into localStorage before the app
 * loads, and the tests then read three things: the screen, the stored keys and the simulator's log
 * of requests. That log runs on across reloads within a test, so an unchanged count of start
 * requests shows that a ride was resumed and not started again. The page's clock is installed
 * before the first navigation, because the refresh waits depend on running it forward.
 */
import { Page } from '@playwright/test';
import { RAHUL, expect, expectNoOverlay, expectRefreshGoingOn, rideStartMap, startRide, storeSession, test } from './fixtures';
import { REFRESH_MS, nextRefresh, noTicksFor, pastOpeningWait } from './waits';

const RATE = '/web_service/getRide_rate';
const SHOTS = process.env['SHOTS_DIR'];

/** The running trip's screen, its fare block shown after the first 5-second refresh (the page's clock run on to it). */
async function expectRunningTrip(page: Page): Promise<void> {
  await expect(page.locator('app-final-track-page ion-title')).toHaveText('Start Ride');
  // The fare block is awaited only after the clock has moved on, so the title check comes first to
  // make sure the trip screen is there to receive the tick.
  await nextRefresh(page);
  await expect(page.getByText('RUNNING DETAILES')).toBeVisible();
}

/**
 * Reads straight from localStorage under the app's key prefix, so callers pass the bare name; a
 * key that was removed or never set gives null.
 */
function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(`CapacitorStorage.${name}`), key);
}

/** A ride kept on the phone the way the app keeps it, before the app starts. */
async function keepRide(page: Page, tripDetail: Record<string, unknown>): Promise<void> {
  const ride = {
    pick_up_lat_lng: { lat: 18.5286, lng: 73.8743 },
    drop_lat_lng: { lat: 18.5622, lng: 73.9167 },
    trip_detail: tripDetail,
  };
  // An init script runs again on every navigation, reloads included. The sessionStorage marker
  // outlives a reload, so the ride is written only on the first load; without it, the reload after
  // a logout would put the forgotten ride back.
  await page.addInitScript((value) => {
    if (!sessionStorage.getItem('ride-seeded')) {
      sessionStorage.setItem('ride-seeded', '1');
      localStorage.setItem('CapacitorStorage.running_ride', value);
    }
  }, JSON.stringify(ride));
}

/** Answers the "Leave this ride?" question. */
async function answerLeave(page: Page, answer: 'Stay' | 'Leave'): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Leave this ride?');
  await alert.getByRole('button', { name: answer, exact: true }).click();
  // Waiting for the alert to be gone lets the caller click the page straight away, and keeps a
  // following call from matching the old question.
  await expect(alert).toHaveCount(0);
}

test.describe('a ride survives a restart', () => {
  test.beforeEach(async ({ page }) => {
    await storeSession(page, RAHUL);
    // The page's clock runs as ever, and lets a test run it on to the next refresh.
    await page.clock.install();
  });

  test('a running ride comes back after a reload, over the trip list, without a second accept or PIN', async ({ page, sim }) => {
    test.setTimeout(90_000);
    await rideStartMap(page);
    await pastOpeningWait(page);
    await startRide(page, sim);
    await expectRunningTrip(page);

    await page.reload();
    await expectRunningTrip(page);
    await expectNoOverlay(page);
    await expectRefreshGoingOn(page, sim);
    // Requests from before the reload are in the log too, so the last one is taken: it belongs to
    // the resumed ride.
    const [rate] = (await sim.requests(RATE)).slice(-1);
    expect(JSON.parse(rate.body)).toMatchObject({ id: '1052', uneaque_id: 'RVC2612-0431' });
    // The single accept and the single start come from startRide before the reload; a count of 2
    // would mean the resume had repeated them.
    expect(await sim.requests('/web_service/send_message')).toHaveLength(1);
    expect(await sim.requests('/web_service/start')).toHaveLength(1);
    if (SHOTS) {
      await page.screenshot({ path: `${SHOTS}/ride-resumed.png` });
    }

    // The trip list is below it; leaving the ride there keeps it, and the next start opens it again.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await answerLeave(page, 'Leave');
    await expect(page.getByText('My Ride')).toBeVisible();
    await expect(page.locator('app-final-track-page')).toHaveCount(0);
    await page.reload();
    await expectRunningTrip(page);
    expect(await sim.requests('/web_service/start')).toHaveLength(1);
  });

  test('a kept ride opens at once with the list below it; "Stay" keeps the screen', async ({ page, sim }) => {
    const { new_rade } = await sim.bookings(RAHUL.id);
    // If the booking is not found an empty detail is kept, and the id check on the rate request
    // below then fails.
    await keepRide(page, new_rade.find((booking) => booking['id'] === '1052') ?? {});
    await page.goto('/');
    await expectRunningTrip(page);
    expect(await sim.requests('/web_service/send_message')).toEqual([]);
    expect(await sim.requests('/web_service/start')).toEqual([]);
    const [rate] = await sim.requests(RATE);
    expect(JSON.parse(rate.body)).toMatchObject({ id: '1052', uneaque_id: 'RVC2612-0431' });
    // The running trip lies over the list without changing the address, which stays that of the
    // list.
    await expect(page).toHaveURL(/\/mytrip$/);

    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await answerLeave(page, 'Stay');
    await expect(page.locator('app-final-track-page')).toBeVisible();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await answerLeave(page, 'Leave');
    await expect(page.getByText('My Ride')).toBeVisible();
    await expect(page.locator('.trip-row').first()).toBeVisible();
  });
});

test.describe('every way out of a running ride asks', () => {
  // A tablet: the side menu stays docked beside the running trip.
  test.use({ viewport: { width: 1280, height: 860 } });

  test.beforeEach(async ({ page, sim }) => {
    await storeSession(page, RAHUL);
    const { new_rade } = await sim.bookings(RAHUL.id);
    await keepRide(page, new_rade.find((booking) => booking['id'] === '1052') ?? {});
    // The page's clock runs as ever, and lets a test run it on past the next refreshes.
    await page.clock.install();
    await page.goto('/');
    await expectRunningTrip(page);
  });

  test('a menu row: "Stay" keeps the ride and its refresh, "Leave" opens what the row asked for and keeps the ride', async ({
    page,
    sim,
  }) => {
    const menu = page.locator('ion-menu');
    // Each row is answered with "Stay", so the same ride must survive five questions in a row
    // before its refresh is checked.
    for (const row of ['View profile', 'My Trips', 'Upload Documents', 'Support', 'About']) {
      await menu.getByText(row, { exact: true }).click();
      await answerLeave(page, 'Stay');
      await expect(page.locator('app-final-track-page')).toBeVisible();
    }
    await expectRefreshGoingOn(page, sim);

    await menu.getByText('Upload Documents', { exact: true }).click();
    await answerLeave(page, 'Leave');
    await expect(page.locator('app-documents-page ion-title')).toHaveText('Upload Documents');
    await expect(page.locator('app-final-track-page')).toHaveCount(0);
    expect(await stored(page, 'running_ride')).not.toBeNull();
    // Counted once the trip screen has gone, so earlier lookups do not matter. With a 5-second
    // refresh the wait below is 11 seconds, enough for two ticks of a leftover timer.
    const stopped = (await sim.requests(RATE)).length;
    // Two refreshes' time on: a timer still running would have sent its lookup before this request of the page's own.
    await noTicksFor(page, 2 * REFRESH_MS + 1000);
    expect(await sim.requests(RATE)).toHaveLength(stopped);
  });

  test('logout: "Stay" keeps the driver logged in on the ride, "Leave" logs out and forgets the ride', async ({ page }) => {
    const menu = page.locator('ion-menu');
    await menu.getByText('Logout', { exact: true }).click();
    await answerLeave(page, 'Stay');
    await expect(page.locator('app-final-track-page')).toBeVisible();
    expect(await stored(page, 'hasLoggedIn')).toBe('true');
    expect(await stored(page, 'running_ride')).not.toBeNull();

    await menu.getByText('Logout', { exact: true }).click();
    await answerLeave(page, 'Leave');
    await expect(page.getByRole('heading', { name: 'Ravlo Cab.' })).toBeVisible();
    expect(await stored(page, 'hasLoggedIn')).toBeNull();
    expect(await stored(page, 'running_ride')).toBeNull();
    // The stored ride must stay forgotten on the next start as well, with the login screen shown
    // again.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Ravlo Cab.' })).toBeVisible();
  });
});
