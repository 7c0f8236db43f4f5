import { Locator, Page } from '@playwright/test';
import { RAHUL, expect, expectNoOverlay, expectRefreshGoingOn, rideStartMap, startRide, storeSession, test } from './fixtures';
import { nextRefresh, pastOpeningWait } from './waits';

const RATE = '/web_service/getRide_rate';
const LEAVE_TEXT = 'The ride keeps running. You can come back to it from My Ride.';
const LOGOUT_TEXT = 'Logging out forgets this ride on this phone. You will not be able to come back to it.';

function keptRide(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('CapacitorStorage.running_ride'));
}

const runningTrip = (page: Page) => page.locator('app-final-track-page');
const rideBar = (page: Page) => page.locator('app-mytrip-page app-ride-in-progress .ride-bar');
const tripList = (page: Page) => page.locator('app-mytrip-page ion-title', { hasText: 'My Ride' });

/** The running trip on screen, its fare block shown after a 5-second refresh (the page's clock run on to it). */
async function expectRunningTrip(page: Page): Promise<void> {
  await expect(runningTrip(page).locator('ion-title')).toHaveText('Start Ride');
  await nextRefresh(page);
  await expect(runningTrip(page).getByText('RUNNING DETAILES')).toBeVisible();
}

/** Answers the leave question, which must say what it says. */
async function answerLeave(page: Page, answer: 'Stay' | 'Leave', text = LEAVE_TEXT): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Leave this ride?');
  await expect(alert.locator('.alert-message')).toHaveText(text);
  await alert.getByRole('button', { name: answer, exact: true }).click();
  await expect(alert).toHaveCount(0);
}

/** A side menu row, the menu opened by its swipe (the running trip shows a back control, no menu button). */
async function menuRow(page: Page, row: string): Promise<Locator> {
  const height = page.viewportSize()?.height ?? 760;
  await page.mouse.move(4, height / 2);
  await page.mouse.down();
  for (const x of [20, 60, 120, 200, 300]) {
    await page.mouse.move(x, height / 2);
  }
  await page.mouse.up();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  const item = page.locator('ion-menu ion-item', { hasText: row });
  await expect(item).toBeVisible();
  return item;
}

test.describe('leaving a running ride keeps it', () => {
  test.use({ viewport: { width: 360, height: 760 } });

  test.beforeEach(async ({ page }) => {
    await storeSession(page, RAHUL);
    // The page's clock runs as ever, and lets a test run it on to the next refresh.
    await page.clock.install();
  });

  test('"Leave" keeps the ride: the list\'s bar and the booking\'s detail lead back to it, until it is finished', async ({ page, sim }) => {
    test.setTimeout(120_000);
    await rideStartMap(page);
    await pastOpeningWait(page);
    await startRide(page, sim);
    await expectRunningTrip(page);

    // "Stay" keeps the screen and its refresh.
    await runningTrip(page).getByRole('button', { name: 'Back', exact: true }).click();
    await answerLeave(page, 'Stay');
    await expect(runningTrip(page)).toBeVisible();
    await expectRefreshGoingOn(page, sim);

    // "Leave": back on the ride start map, the ride still kept.
    await runningTrip(page).getByRole('button', { name: 'Back', exact: true }).click();
    await answerLeave(page, 'Leave');
    await expect(page.getByText('View Map')).toBeVisible();
    await expect(runningTrip(page)).toHaveCount(0);
    expect(await keptRide(page)).not.toBeNull();
    // The ride start map offers the way back to it, not a second start with the PIN.
    const startMapFooter = page.locator('app-view-track-page ion-footer');
    await expect(startMapFooter.getByRole('button', { name: 'Back to ride' })).toBeVisible();
    await expect(startMapFooter.getByRole('button', { name: 'Start Ride' })).toHaveCount(0);

    // The booking's detail, shown again: "Back to ride" instead of "Accept" and "Cancel".
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    const detail = page.locator('app-tripdetail-page');
    await expect(detail.getByRole('button', { name: 'Back to ride' })).toBeVisible();
    await expect(detail.getByRole('button', { name: 'Accept', exact: true })).toHaveCount(0);
    await expect(detail.getByRole('button', { name: 'Cancel', exact: true })).toHaveCount(0);

    // The trip list, shown again: the bar over the tabs' content.
    await detail.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(tripList(page)).toBeVisible();
    const bar = rideBar(page);
    await expect(bar.locator('h2')).toHaveText('Ride in progress');
    await expect(bar.locator('.place')).toHaveText(['Pune Railway Station, Agarkar Nagar, Pune', 'Phoenix Marketcity, Viman Nagar, Pune']);
    const barBox = await bar.boundingBox();
    const firstRow = await page.locator('.trip-row').first().boundingBox();
    expect(barBox!.y + barBox!.height).toBeLessThanOrEqual(firstRow!.y);

    // "Back to ride": the running trip as a restart opens it, nothing accepted or PIN-checked again.
    const rates = (await sim.requests(RATE)).length;
    await bar.getByRole('button', { name: 'Back to ride' }).click();
    await expectRunningTrip(page);
    await expectNoOverlay(page);
    // The kept figures show at once; the lookups go on from there.
    await expect.poll(async () => (await sim.requests(RATE)).length).toBeGreaterThan(rates);
    await expectRefreshGoingOn(page, sim);
    const [rate] = (await sim.requests(RATE)).slice(-1);
    expect(JSON.parse(rate.body)).toMatchObject({ id: '1052', uneaque_id: 'RVC2612-0431' });
    expect(await sim.requests('/web_service/send_message')).toHaveLength(1);
    expect(await sim.requests('/web_service/start')).toHaveLength(1);

    // A menu row asks the same; "Leave" opens the new trip list, which has the bar too.
    await (await menuRow(page, 'My Trips')).click();
    await answerLeave(page, 'Leave');
    await expect(runningTrip(page)).toHaveCount(0);
    await expect(rideBar(page)).toBeVisible();

    // From a freshly opened detail of the booking, "Back to ride" too.
    await page.locator('.trip-row', { hasText: 'Phoenix Marketcity' }).first().click();
    await detail.getByRole('button', { name: 'Back to ride' }).click();
    await expectRunningTrip(page);
    expect(await sim.requests('/web_service/start')).toHaveLength(1);

    // Only a finish forgets the ride: the list has no bar any more.
    await runningTrip(page).getByRole('button', { name: 'Finish' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Finish' }).click();
    await expect(page.locator('ion-alert')).toContainText('Trip Completed !');
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(tripList(page)).toBeVisible();
    await expect(page.locator('.trip-row').first()).toBeVisible();
    await expect(rideBar(page)).toHaveCount(0);
    expect(await keptRide(page)).toBeNull();
  });

  test('logout while a ride is kept asks, from the trip list too: "Stay" keeps both, "Leave" logs out and forgets the ride', async ({
    page,
    sim,
  }) => {
    test.setTimeout(60_000);
    const { new_rade } = await sim.bookings(RAHUL.id);
    const booking = new_rade.find((b) => b['id'] === '1052');
    await page.addInitScript(
      (value) => {
        if (!sessionStorage.getItem('ride-seeded')) {
          sessionStorage.setItem('ride-seeded', '1');
          localStorage.setItem('CapacitorStorage.running_ride', value);
        }
      },
      JSON.stringify({
        pick_up_lat_lng: { lat: 18.5286, lng: 73.8743 },
        drop_lat_lng: { lat: 18.5622, lng: 73.9167 },
        trip_detail: booking,
      }),
    );
    await page.goto('/');
    await expectRunningTrip(page);
    await runningTrip(page).getByRole('button', { name: 'Back', exact: true }).click();
    await answerLeave(page, 'Leave');
    await expect(rideBar(page)).toBeVisible();

    await (await menuRow(page, 'Logout')).click();
    await answerLeave(page, 'Stay', LOGOUT_TEXT);
    await expect(rideBar(page)).toBeVisible();
    expect(await keptRide(page)).not.toBeNull();

    // On the running trip itself, logout asks once.
    await rideBar(page).getByRole('button', { name: 'Back to ride' }).click();
    await expectRunningTrip(page);
    await (await menuRow(page, 'Logout')).click();
    await answerLeave(page, 'Leave', LOGOUT_TEXT);
    await expect(page.getByRole('heading', { name: 'Ravlo Cab.' })).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await keptRide(page)).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.hasLoggedIn'))).toBeNull();
  });
});
