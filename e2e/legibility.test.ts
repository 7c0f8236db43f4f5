/*
 * Walks through the app's screens and measures each one for contrast, touch size, control names
 * and sideways scrolling. The first group runs every walk twice, in light and dark colours on a
 * narrow phone, and calls expectLegible once a screen has settled. The second group feeds the trip
 * list overlong texts at two widths and checks the geometry of its rows. The measuring itself runs
 * inside the page and sees only what is shown at that moment, so each step first waits for a sign
 * that the right screen is up.
 */
import { Page } from '@playwright/test';
import { RAHUL, expect, storeSession, test } from './fixtures';
import { contrastShortfalls, scrollsSideways, smallTargets, unnamedControls } from './legibility';
import { animationsDone, nextRefresh, pastOpeningWait } from './waits';

/** Every text and icon readable, every control big enough and named, on what the screen shows now. */
async function expectLegible(page: Page, what: string): Promise<void> {
  // Overlays and tab changes finish their animations first.
  await animationsDone(page);
  // The helpers return lists of what falls short, so comparing with an empty list makes a failure
  // print the offending elements; the second argument says on which screen.
  expect(await contrastShortfalls(page), `contrast on ${what}`).toEqual([]);
  expect(await smallTargets(page), `touch targets on ${what}`).toEqual([]);
  expect(await unnamedControls(page), `icon-only controls without a name on ${what}`).toEqual([]);
  expect(await scrollsSideways(page), `sideways scrolling on ${what}`).toEqual([]);
}

/** The trip list with its first row on screen. */
async function openTrips(page: Page): Promise<void> {
  await page.goto('/mytrip');
  await expect(page.locator('.trip-row').first()).toBeVisible();
}

// The const assertion keeps 'light' and 'dark' as literal types, which the colorScheme option
// requires; plain strings would not type-check.
for (const [looks, colorScheme] of [
  ['by day', 'light'],
  ['at night', 'dark'],
] as const) {
  test.describe(`readable and touchable ${looks}`, () => {
    test.use({ colorScheme, viewport: { width: 360, height: 760 } });

    test('landing and login, the password eye in both states', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'sign In' })).toBeVisible();
      await expectLegible(page, 'the landing screen');
      await page.getByRole('button', { name: 'sign In' }).click();
      const eye = page.getByRole('button', { name: 'Show password' });
      await expect(eye).toBeVisible();
      await expectLegible(page, 'the login screen');
      await eye.click();
      // The button's name changes with its state, so the eye locator above no longer matches after
      // the click and the new name is the sign that it took effect.
      await expect(page.getByRole('button', { name: 'Hide password' })).toBeVisible();
      await expectLegible(page, 'the login screen with the password shown');
    });

    test('trip list: its three tabs and the side menu', async ({ page }) => {
      // The session has to be stored before the list is opened, as the page reads it while
      // loading.
      await storeSession(page, RAHUL);
      await openTrips(page);
      for (const tab of ['NEW RIDES', 'COMPLETED', 'CANCELED']) {
        await page.locator('ion-segment-button', { hasText: tab }).click();
        // The checked tab is awaited before measuring; otherwise the rows of the previous tab
        // could be measured under this tab's name.
        await expect(page.locator('ion-segment-button.segment-button-checked')).toHaveText(tab);
        await expectLegible(page, `the ${tab} tab`);
      }
      await page.getByRole('button', { name: 'Menu' }).click();
      await expect(page.locator('ion-menu ion-toggle').first()).toBeVisible();
      await expectLegible(page, 'the side menu');
    });

    test('trip detail, the passenger box, the cancel panel and its subjects', async ({ page }) => {
      await storeSession(page, RAHUL);
      await openTrips(page);
      await page.locator('.trip-row').first().click();
      await expect(page.getByText('BOOKING ID')).toBeVisible();
      await expectLegible(page, 'the trip detail');
      await page.locator('.passenger').click();
      await expect(page.locator('ion-alert')).toContainText('Passenger Information');
      await expectLegible(page, 'the passenger box');
      await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
      // The box must be gone before the next tap, since its backdrop lies over the Cancel button.
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await page.getByRole('button', { name: 'Cancel', exact: true }).click();
      await page.getByRole('button', { name: 'Choose a subject' }).click();
      await expect(page.getByRole('radiogroup')).toBeVisible();
      await expectLegible(page, 'the cancel panel with its subjects');
    });

    test('ride start map, the PIN box on the number pad, and the running trip', async ({ page, sim }) => {
      test.setTimeout(45_000);
      await storeSession(page, RAHUL);
      // The page's clock runs as ever, and lets the test run it on past the ride screens' waits.
      await page.clock.install();
      await openTrips(page);
      await page.locator('.trip-row', { hasText: 'Phoenix Marketcity' }).first().click();
      await page.getByRole('button', { name: 'Accept', exact: true }).click();
      await expect(page.getByText('View Map')).toBeVisible();
      await pastOpeningWait(page);
      await expectLegible(page, 'the ride start map');
      await page.getByRole('button', { name: 'Start Ride' }).click();
      const pin = page.getByPlaceholder('Enter Pin');
      await expect(pin).toHaveAttribute('inputmode', 'numeric');
      await expectLegible(page, 'the PIN box');
      // A PIN meant to be refused, so that the error toast can be measured as well.
      await pin.fill('0000');
      await page.getByRole('button', { name: 'Verify' }).click();
      await expect(page.locator('ion-toast')).toContainText('Invalid PIN.');
      await expectLegible(page, 'the wrong PIN toast');
      // The toast is closed by hand so that it neither covers the next controls nor stays for the
      // next measurement.
      await page.locator('ion-toast').getByRole('button', { name: 'Close' }).click();
      await page.getByRole('button', { name: 'Start Ride' }).click();
      // Locators look the element up anew on each use, so pin finds the field of the reopened box.
      // The right PIN comes from the sim and is not fixed in the test.
      await pin.fill(await sim.pin('1052'));
      await page.getByRole('button', { name: 'Verify' }).click();
      await expect(page.locator('app-final-track-page')).toBeVisible();
      // The running details are expected only after the screen's next refresh, which is brought on
      // here before they are checked.
      await nextRefresh(page);
      await expect(page.getByText('RUNNING DETAILES')).toBeVisible();
      await expectLegible(page, 'the running trip');
    });
  });
}

/** A booking whose texts are longer than any phone is wide. */
function longBooking(id: string, status: string): Record<string, unknown> {
  // Both addresses are far too long for one line at either width, and the fare is long but must
  // still fit whole. Shorter texts would make the ellipsis check below fail.
  return {
    id,
    uneaque_id: `RVC2612-${id}`,
    assigned_for: RAHUL.id,
    username: 'amit.deshmukh',
    taxi_type: 'Prime Sedan Executive Airport Special with Carrier',
    amount: '123456.50',
    pickup_date_formatted: '21 Dec',
    pickup_time: '10:30 PM',
    pickup_area: 'Chhatrapati Shivaji Maharaj International Airport Terminal 2, Lohegaon, Pune, Maharashtra',
    drop_area: 'Hinjewadi Rajiv Gandhi Infotech Park Phase 3, Maan, Hinjawadi, Pune, Maharashtra 411057',
    status,
  };
}

test.describe('fits the phone', () => {
  for (const width of [360, 412]) {
    test(`at ${width} px no screen scrolls sideways and every row shows its fare and both addresses`, async ({ page, sim }) => {
      await page.setViewportSize({ width, height: 760 });
      // One booking in each list means exactly one row per tab, which the checks below count on.
      // The answer is good for ten requests, so loading the list again brings the same rows.
      await sim.override({
        path: '/web_service/driver_bookings',
        times: 10,
        body: JSON.stringify({
          status: 'success',
          new_rade: [longBooking('2001', 'Pending')],
          complete: [longBooking('2002', 'Complete')],
          Cancelled: [longBooking('2003', 'Cancelled')],
        }),
      });
      await storeSession(page, RAHUL);
      await openTrips(page);
      for (const tab of ['NEW RIDES', 'COMPLETED', 'CANCELED']) {
        await page.locator('ion-segment-button', { hasText: tab }).click();
        await expect(page.locator('ion-segment-button.segment-button-checked')).toHaveText(tab);
        await animationsDone(page);
        expect(await scrollsSideways(page), tab).toEqual([]);
        const rows = await page.locator('.trip-row').evaluateAll((elements) =>
          elements.map((row) => {
            const edge = row.getBoundingClientRect();
            // A part missing from the row makes this throw, which fails the test just as a
            // misplaced part does.
            const parts = ['.amount', '.pickup', '.drop'].map((part) => row.querySelector(part)!.getBoundingClientRect());
            // The right edge must equal the screen width, so the row neither overflows nor stops
            // short. A part of zero width counts as not shown, and half a pixel is allowed for
            // fractional layout.
            return {
              right: Math.round(edge.right),
              inside: parts.every((part) => part.width > 0 && part.left >= edge.left && part.right <= edge.right + 0.5),
            };
          }),
        );
        expect(rows, tab).toEqual([{ right: width, inside: true }]);
        // The whole fare is shown; the addresses end in an ellipsis inside the row.
        await expect(page.locator('.trip-row .amount')).toHaveText('₹123456.50');
        // Content wider than its box means the text is cut there. Each row has two such places,
        // the pickup and the drop, hence two values of true.
        const cut = await page
          .locator('.trip-row .place')
          .evaluateAll((places) => places.map((place) => place.scrollWidth > place.clientWidth));
        expect(cut, tab).toEqual([true, true]);
      }
      // The loop ended on CANCELED, so this opens the cancelled booking, whose long texts must fit
      // the detail screen too.
      await page.locator('.trip-row').first().click();
      await expect(page.getByText('BOOKING ID')).toBeVisible();
      expect(await scrollsSideways(page), 'the trip detail').toEqual([]);
    });
  }
});
