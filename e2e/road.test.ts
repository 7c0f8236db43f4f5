import { BrowserContext, Page } from '@playwright/test';
import { RAHUL, expect, expectRefreshGoingOn, rideStartMap, startRide, storeSession, test } from './fixtures';
import type { Sim } from './sim';
import { animationsDone, nextRefresh, pastOpeningWait } from './waits';

const MAPS_ADDRESS = 'https://www.google.com/maps/dir/?api=1&destination=';

/**
 * The maps address opens in a tab of its own. Nothing outside this machine is reached: the tab
 * gets a stand-in page.
 */
async function answerMapsAddress(context: BrowserContext): Promise<void> {
  // Set on the context and not on the page, so that it also covers tabs opened later. It has to be
  // in place before the tap on "Navigate", or the new tab would go out to the real site.
  await context.route('https://www.google.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Directions</title>' }),
  );
}

/** The point the simulated geocoder gives for an address, as the app hands it over. */
async function geocoded(page: Page, sim: Sim, address: string): Promise<string> {
  // The expected point is asked of the simulator at run time, so no coordinates are written into
  // the test. An empty result list would make it fail on results[0].
  const reply = await page.request.get(`${sim.url}maps-sim/maps/api/geocode/json?address=${encodeURIComponent(address)}`);
  const { results } = (await reply.json()) as { results: { geometry: { location: { lat: number; lng: number } } }[] };
  const { lat, lng } = results[0].geometry.location;
  return `${lat},${lng}`;
}

test.describe('on the road', () => {
  test.beforeEach(async ({ page }) => {
    await storeSession(page, RAHUL);
    // The page's clock runs as ever, and lets a test run it on past the ride screens' waits.
    await page.clock.install();
  });

  test('"Navigate" opens driving directions to the pickup, then on the running trip to the drop, while the ride goes on', async ({
    page,
    context,
    sim,
  }) => {
    test.setTimeout(60_000);
    await answerMapsAddress(context);
    await rideStartMap(page);
    await pastOpeningWait(page);

    const toPickup = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Navigate' }).click();
    const pickupTab = await toPickup;
    const pickup = await geocoded(page, sim, 'Pune Railway Station, Agarkar Nagar, Pune');
    await expect.poll(() => pickupTab.url()).toBe(`${MAPS_ADDRESS}${pickup}&travelmode=driving`);
    await pickupTab.close();
    await expect(page.getByText('View Map')).toBeVisible();

    await startRide(page, sim);
    // Visible from the first moment, before the running details come.
    const navigate = page.locator('app-final-track-page').getByRole('button', { name: 'Navigate' });
    await expect(navigate).toBeVisible();
    const box = await navigate.boundingBox();
    expect(box!.height).toBeGreaterThanOrEqual(48);
    await pastOpeningWait(page);
    const toDrop = context.waitForEvent('page');
    await navigate.click();
    const dropTab = await toDrop;
    const drop = await geocoded(page, sim, 'Phoenix Marketcity, Viman Nagar, Pune');
    await expect.poll(() => dropTab.url()).toBe(`${MAPS_ADDRESS}${drop}&travelmode=driving`);

    // The app stays underneath with its refresh going on: one lookup, then another.
    await expectRefreshGoingOn(page, sim);
    await expectRefreshGoingOn(page, sim);
    await expect(page.getByText('RUNNING DETAILES')).toBeVisible();
    expect(await sim.requests('/web_service/set_ride_as_complete')).toHaveLength(0);
  });

  test('the screen is kept on from the ride start map through the running trip, and let go on neither', async ({ page, sim }) => {
    test.setTimeout(60_000);
    // The browser's Screen Wake Lock API, recorded.
    await page.addInitScript(() => {
      const calls: string[] = [];
      (window as unknown as { wakeCalls: string[] }).wakeCalls = calls;
      Object.defineProperty(navigator, 'wakeLock', {
        configurable: true,
        value: {
          request: async (type: string) => {
            calls.push(`request ${type}`);
            return {
              type,
              released: false,
              release: async () => void calls.push('release'),
              addEventListener: () => undefined,
              removeEventListener: () => undefined,
            };
          },
        },
      });
    });
    const calls = () => page.evaluate(() => [...(window as unknown as { wakeCalls: string[] }).wakeCalls]);

    await rideStartMap(page);
    await expect.poll(calls).toEqual(['request screen']);
    await pastOpeningWait(page);
    await startRide(page, sim);
    await nextRefresh(page);
    await expect(page.getByText('RUNNING DETAILES')).toBeVisible();
    // The way in has ended: the ride start map under the running trip is hidden.
    await animationsDone(page);
    expect(await calls()).toEqual(['request screen']);

    // "Leave" to "Leave this ride?": back on the ride start map, still kept on.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Leave', exact: true }).click();
    await expect(page.getByText('View Map')).toBeVisible();
    // The running trip is gone once it has been left and closed: nothing lets go of the screen after that.
    await expect(page.locator('app-final-track-page')).toHaveCount(0);
    expect(await calls()).toEqual(['request screen']);

    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByText('Trip Details')).toBeVisible();
    await expect.poll(calls).toEqual(['request screen', 'release']);
  });
});
