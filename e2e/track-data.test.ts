/*
 * Playwright tests of the ride start map and of the directions panel it opens. Both screens are
 * reached by path, then a second copy is pushed on the page's own `ion-nav` when a test needs
 * parameters that a path cannot carry. Two copies are then in the document, which is why many
 * locators take the last match and why a count of two means the driver has not left. The map's two
 * delays run in real time in the first test and on a fake clock in the others that use the map.
 */
import { Page } from '@playwright/test';
import { RAHUL, expect, expectNoOverlay, storeSession, test } from './fixtures';
import type { Sim } from './sim';
import { holdRequests } from './waits';

const STATION = { lat: 18.5286, lng: 73.8743 };
const PHOENIX = { lat: 18.5621, lng: 73.9167 };
const ROUTE = '/maps-sim/js-api/route';
/** The screen's own timers: the "wait.." overlay and the route request after opening, the two pins after the route. */
const ROUTE_DELAY_MS = 2000;
const MARKER_DELAY_MS = 2000;

/**
 * No screen of the app leads here: the test opens the screen by its path, then pushes a second
 * one of the same screen with a booking, as a screen of the app would.
 */
async function openWithBooking(page: Page, sim: Sim): Promise<Record<string, unknown>> {
  const { new_rade } = await sim.bookings(RAHUL.id);
  const booking = new_rade.find((b) => b['id'] === '1052');
  // Stops here with a clear failure if the simulator's data no longer holds this booking. The PIN
  // checks below ask for the same id, so the two must change together.
  expect(booking).toBeDefined();
  await page.goto('/track_data');
  await expect(page.getByText('View Map')).toBeVisible();
  await page.evaluate(
    async (params) => {
      const nav = document.querySelector('ion-nav') as unknown as {
        getActive(): Promise<{ component: unknown }>;
        push(component: unknown, params: object): Promise<boolean>;
      };
      // The test cannot import the app's component, so it takes it from the view already on screen
      // and pushes the same one again with parameters.
      const view = await nav.getActive();
      await nav.push(view.component, params);
    },
    { pick_up_lat_lng: STATION, drop_lat_lng: PHOENIX, trip_detail: booking },
  );
  // The screen opened by path has an empty pickup field, so the booking's value shows that the
  // pushed screen has taken over.
  await expect(page.getByRole('textbox', { name: 'Pickup location' })).toHaveValue(String(booking?.['pickup_area']));
  return booking!;
}

/** The panel of the screen on top (the screen opened by path stays under it). */
const panel = (page: Page) => page.locator('[data-testid="directions-panel"]').last();

test.describe('ride start map with directions', () => {
  test.beforeEach(async ({ page }) => {
    await storeSession(page, RAHUL);
  });

  test('directions fill the open overlay when the route comes, stay on reopening, then the PIN starts the ride', async ({ page, sim }) => {
    // This test installs no fake clock, so the two delays of 2 s each pass in real time; the limit
    // leaves room for them.
    test.setTimeout(45_000);
    // A slow route: the overlay is opened while the route is still on its way, held in the browser.
    const route = await holdRequests(page, ROUTE);
    await openWithBooking(page, sim);
    await page.getByRole('button', { name: 'Get Direction', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Get Direction' })).toBeVisible();
    await expect(panel(page)).toBeEmpty();
    // Waits until the request has really been made, so the release answers a request that is under
    // way while the overlay is open and empty.
    await expect.poll(route.count).toBe(1);
    route.release();
    await expect(panel(page).locator('li').first()).toBeVisible({ timeout: 8000 });
    await expect(panel(page)).toContainText('Total:');
    // The steps are kept to compare after reopening. More than one is required, so the comparison
    // covers a list and its order, not a single line.
    const steps = await panel(page).locator('li').allTextContents();
    expect(steps.length).toBeGreaterThan(1);
    // The pins come 2 s after the route, so 4 s is allowed for the first; the second is then
    // expected beside it.
    await expect(page.locator('[data-marker-title="driver"]')).toHaveCount(1, { timeout: 4000 });
    await expect(page.locator('[data-marker-title="your location"]')).toHaveCount(1);

    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('heading', { name: 'Get Direction' })).toBeHidden();
    await page.getByRole('button', { name: 'Get Direction', exact: true }).click();
    await expect(panel(page).locator('li')).toHaveText(steps);
    // One request in all: reopening the overlay showed the route already fetched and did not ask
    // again.
    expect(await sim.requests('/maps-sim/js-api/route')).toHaveLength(1);
    await page.getByRole('button', { name: 'Close' }).click();
    await expectNoOverlay(page);

    await page.getByRole('button', { name: 'Start Ride' }).click();
    await page.getByPlaceholder('Enter Pin').fill(await sim.pin('1052'));
    await page.getByRole('button', { name: 'Verify' }).click();
    await expect(page.locator('ion-title', { hasText: 'Start Ride' })).toBeVisible();
    const [start] = await sim.requests('/web_service/start');
    // The body is compared as text, so the order of the keys and the quotes around the driver's id
    // matter as well as the values.
    expect(start.body).toBe(`{"driver_id":"17","username":"amit.deshmukh","pin":"${await sim.pin('1052')}"}`);
  });

  test('without a route the overlay opens empty and a wrong PIN keeps the driver here', async ({ page, sim }) => {
    await page.clock.install();
    await sim.override({ path: ROUTE, body: '{"routes":[],"fallbackInfo":null,"geocodingResults":null}' });
    // Listening begins before the screen opens, so a quick reply cannot slip past.
    const routeReply = page.waitForResponse((response) => new URL(response.url()).pathname === ROUTE);
    await openWithBooking(page, sim);
    // Brings the page to the moment it asks for the route. The request itself travels in real
    // time, so its arrival is polled for.
    await page.clock.fastForward(ROUTE_DELAY_MS);
    await expect.poll(async () => (await sim.requests(ROUTE)).length, { timeout: 6000 }).toBe(1);
    // The empty route has come and been read; past the time the pins would take, none is placed.
    await (await routeReply).finished();
    // Two animation frames let the page handle the reply before the clock moves on. If the jump
    // came first, a pin timer started afterwards would not have run out, and the check for no pins
    // would prove nothing.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    // Goes 500 ms past the 2000 ms the pins take, 2500 ms in all.
    await page.clock.fastForward(MARKER_DELAY_MS + 500);
    await expectNoOverlay(page);
    await page.getByRole('button', { name: 'Get Direction', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Get Direction' })).toBeVisible();
    await expect(panel(page)).toBeEmpty();
    await expect(page.locator('[data-route-line], [data-marker-title="driver"]')).toHaveCount(0);
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: 'Start Ride' }).click();
    // This counts as a wrong PIN only as long as booking 1052 has a different one.
    await page.getByPlaceholder('Enter Pin').fill('0000');
    await page.getByRole('button', { name: 'Verify' }).click();
    await expect(page.locator('ion-toast')).toContainText('Invalid PIN.');
    // Both copies of the screen are still there. Going back would leave one, and a started ride
    // would have opened another screen.
    await expect(page.locator('app-track-data-page')).toHaveCount(2);

    // Now the PIN is right but the server fails with a page that is not JSON. The driver must see
    // the general message and be able to try again.
    await sim.override({ path: '/web_service/start', status: 503, body: '<html>Service Unavailable</html>' });
    await page.getByRole('button', { name: 'Start Ride' }).last().click();
    await page.getByPlaceholder('Enter Pin').fill(await sim.pin('1052'));
    await page.getByRole('button', { name: 'Verify' }).click();
    // Filtered by its text because the toast about the wrong PIN may still be showing.
    await expect(page.locator('ion-toast').filter({ hasText: 'Ravlo Cab could not handle this just now.' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Start Ride' }).last()).toBeEnabled();
    await expect(page.locator('app-track-data-page')).toHaveCount(2);
    await expect(page.locator('app-final-track-page')).toHaveCount(0);
    await expectNoOverlay(page);
  });

  test('opened by its path alone: empty fields, no route, an empty directions overlay', async ({ page, sim }) => {
    await page.clock.install();
    await page.goto('/track_data');
    await expect(page.getByText('View Map')).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Pickup location' })).toHaveValue('');
    // Past the moment the route would be asked for, and the "wait.." overlay closed.
    await page.clock.fastForward(ROUTE_DELAY_MS + 500);
    await expectNoOverlay(page);
    // Without a booking there are no two places to join, so the 2500 ms pass without a route
    // request.
    expect(await sim.requests(ROUTE)).toHaveLength(0);
    await page.getByRole('button', { name: 'Get Direction', exact: true }).click();
    await expect(panel(page)).toBeEmpty();
  });
});

test.describe('directions panel', () => {
  test.beforeEach(async ({ page }) => {
    await storeSession(page, RAHUL);
  });

  test('opened alone it shows its title and an empty panel; a renderer gets the panel and fills it later', async ({ page }) => {
    await page.goto('/get_direction');
    await expect(page.locator('ion-title', { hasText: 'Get Directions' })).toBeVisible();
    await expect(panel(page)).toBeEmpty();
    // The renderer is built inside the page because an object with a function cannot be passed in
    // as an argument of evaluate.
    await page.evaluate(async () => {
      const nav = document.querySelector('ion-nav') as unknown as {
        getActive(): Promise<{ component: unknown }>;
        push(component: unknown, params: object): Promise<boolean>;
      };
      const view = await nav.getActive();
      // A renderer whose route is still on its way: it keeps the panel it is handed.
      const renderer = {
        setPanel(panel: HTMLElement) {
          (window as unknown as { __panel?: HTMLElement }).__panel = panel;
        },
      };
      await nav.push(view.component, { diectiondisplay: renderer });
    });
    await expect(page.locator('app-get-direction-page')).toHaveCount(2);
    await page.evaluate(() => {
      const target = (window as unknown as { __panel?: HTMLElement }).__panel;
      // If the screen handed over no panel, nothing is written and the text check that follows
      // fails.
      if (target) target.textContent = 'Head north on Station Road';
    });
    await expect(panel(page)).toHaveText('Head north on Station Road');
    await page.getByRole('button', { name: 'Back' }).last().click();
    // After going back, the first copy's panel is still empty, which shows that the text went into
    // the pushed screen's own panel and not into a shared one.
    await expect(page.locator('app-get-direction-page')).toHaveCount(1);
    await expect(panel(page)).toBeEmpty();
  });
});
