/*
 * Drives the driver app in a browser against a simulated server and checks how it reacts to
 * replies that fail, say nothing useful or never arrive. Most tests sign in through a stored
 * session, open a page, override the reply to one server path, press the button that calls it,
 * then read the toast. They finish by checking what stayed on screen and which requests the
 * simulator recorded. Overrides are set before the press that uses them, and repeated toasts are
 * waited out so that an old one cannot satisfy a later check.
 */
import { Locator, Page } from '@playwright/test';
import { RAHUL, collectBoxes, expect, expectNoOverlay, storeSession, test } from './fixtures';
import { drawnJpeg } from './jpeg-segments';
import type { Sim } from './sim';
import { nextRefresh } from './waits';

/**
 * Both texts are matched against what the app puts on screen, so a change of wording in the app
 * has to be made here too. This one belongs to a connection that fails, the next to a server that
 * answers with an error status.
 */
const UNREACHABLE = 'Could not reach Ravlo Cab. Check your connection and try again.';
const SERVER_TROUBLE = 'Ravlo Cab could not handle this just now. Try again in a moment.';
const CANCEL = '/web_service/driverBookingCancellation';
const UPLOAD = '/web_service/uploadDocuments';
const GEOCODE = '/maps-sim/maps/api/geocode/json';

/** A toast on screen with this text. */
const toast = (page: Page, text: string): Locator => page.locator('ion-toast').filter({ hasText: text });

/** Opens the new booking with the given reference from the trip list. */
async function openBooking(page: Page, reference: string, drop: string): Promise<void> {
  await page.goto('/mytrip');
  // Several trips may share a drop, so the first match is opened, and the reference check that
  // follows fails if it was a different booking.
  await page.locator('.trip-row', { hasText: drop }).first().click();
  await expect(page.getByText(reference)).toBeVisible();
}

/** The toast's own box (the toast element itself covers the whole screen). */
async function toastBox(page: Page, text: string): Promise<{ x: number; y: number; width: number; height: number }> {
  const wrapper = toast(page, text).locator('.toast-wrapper');
  await expect(wrapper).toBeVisible();
  // The toast slides in: its box is measured once it has come to rest.
  let last = '';
  // Two readings in a row must be equal before the poll ends. The first is compared with the empty
  // start value and so never counts as settled, which means at least two measurements are taken.
  await expect
    .poll(async () => {
      const box = JSON.stringify(await wrapper.boundingBox());
      const settled = box === last;
      last = box;
      return settled;
    })
    .toBe(true);
  return JSON.parse(last) as { x: number; y: number; width: number; height: number };
}

/** A ride kept on the phone the way the app keeps it, so the app opens on the running trip. */
async function keepRide(page: Page, sim: Sim, bookingId: string): Promise<void> {
  // The trip detail is the simulator's own record of the booking, so the ride on the phone agrees
  // with the server. An id that is not among the new bookings leaves an empty detail.
  const { new_rade } = await sim.bookings(RAHUL.id);
  const ride = {
    pick_up_lat_lng: { lat: 18.5286, lng: 73.8743 },
    drop_lat_lng: { lat: 18.5622, lng: 73.9167 },
    trip_detail: new_rade.find((booking) => booking['id'] === bookingId) ?? {},
  };
  // An init script runs before the page's own code, so this has to be called before the first
  // navigation.
  await page.addInitScript((value) => {
    // The init script runs again on each page load. The session flag limits seeding to the first
    // one, so a ride the app has since changed or removed is not put back by a reload.
    if (!sessionStorage.getItem('ride-seeded')) {
      sessionStorage.setItem('ride-seeded', '1');
      localStorage.setItem('CapacitorStorage.running_ride', value);
    }
  }, JSON.stringify(ride));
}

test.describe('replies read for success', () => {
  test.beforeEach(async ({ page }) => {
    await storeSession(page, RAHUL);
  });

  test('a cancellation answered with nothing that says it was done keeps the panel, the booking and its entries', async ({ page, sim }) => {
    await openBooking(page, 'RVC2612-0442', 'Magarpatta City');
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await page.getByRole('textbox', { name: 'Reason' }).fill('Car broke down');
    const panel = page.getByRole('dialog', { name: 'Cancel Ride' });
    // Each pair is a reply body and the toast it must lead to. The first three carry no message
    // field and get the app's general text, so "database is down" is not what the driver reads;
    // the last one's own message is shown.
    const replies: [string, string][] = [
      ['{}', 'The booking could not be cancelled.'],
      ['null', 'The booking could not be cancelled.'],
      ['{"error":"database is down"}', 'The booking could not be cancelled.'],
      ['{"success":"0","message":"Booking not found."}', 'Booking not found.'],
    ];
    for (const [body, text] of replies) {
      await sim.override({ path: CANCEL, body });
      await page.getByRole('button', { name: 'Submit' }).click();
      await expect(toast(page, text)).toBeVisible();
      await expect(panel).toBeVisible();
      await expect(page.getByRole('textbox', { name: 'Reason' })).toHaveValue('Car broke down');
      // Three replies in a row give the same text. Without waiting for the toast to go, the next
      // pass could find the previous toast and succeed before its own reply was handled.
      await expect(toast(page, text)).toHaveCount(0, { timeout: 5000 });
    }
    // Overridden calls are recorded as well, so four replies must mean exactly four requests: one
    // for each Submit, with no silent repeat.
    expect(await sim.requests(CANCEL)).toHaveLength(replies.length);
    expect((await sim.bookings(RAHUL.id)).new_rade.map((b) => b['id'])).toContain('1060');

    // A server's long text is cut to 300 characters.
    await sim.override({ path: CANCEL, body: JSON.stringify({ status: 'failed', message: 'Too late. '.repeat(1000) }) });
    await page.getByRole('button', { name: 'Submit' }).click();
    const message = toast(page, 'Too late.').locator('.toast-message');
    await expect(message).toBeVisible();
    // The message sent is 10 characters repeated 1000 times, 10,000 in all. The count is exact, so
    // anything appended after the cut, such as an ellipsis, would have to fit within the 300.
    expect((await message.textContent())?.length).toBe(300);
    await expect(panel).toBeVisible();
  });

  test('an HTTP error and a dropped connection get texts of their own', async ({ page, sim }) => {
    await openBooking(page, 'RVC2612-0442', 'Magarpatta City');
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await page.getByRole('textbox', { name: 'Reason' }).fill('Car broke down');
    await sim.override({ path: CANCEL, status: 500, body: '<html>Internal Server Error</html>' });
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(toast(page, SERVER_TROUBLE)).toBeVisible();
    // Checked only after the expected toast is up; earlier, a count of zero would pass simply
    // because no toast had appeared yet.
    await expect(toast(page, UNREACHABLE)).toHaveCount(0);
    await expect(toast(page, SERVER_TROUBLE)).toHaveCount(0, { timeout: 5000 });
    // With a count of 10 the failure outlasts a single request, so a repeated call would still
    // meet a dropped connection instead of the normal reply.
    await sim.override({ path: CANCEL, fail: true, times: 10 });
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(toast(page, UNREACHABLE)).toBeVisible();
    await expect(toast(page, SERVER_TROUBLE)).toHaveCount(0);
    await expectNoOverlay(page);
  });

  test('a document upload answered with {} is not taken: no confirmation, the pick stays for another Save', async ({ page, sim }) => {
    const boxes = collectBoxes(page);
    await page.goto('/documents');
    await expect(page.locator('ion-title', { hasText: 'Upload Documents' })).toBeVisible();
    await expectNoOverlay(page);
    // The PUC is rejected in the seed: it can be replaced from the library.
    const puc = page.getByRole('region', { name: 'PUC', exact: true });
    await puc.getByRole('button', { name: 'Add PUC' }).click();
    // The wait starts before the click and is awaited later. Begun after the click, it could miss
    // the chooser event and hang until the timeout.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Gallery' }).click();
    await (await chooser).setFiles({ name: 'puc.jpg', mimeType: 'image/jpeg', buffer: await drawnJpeg(page, '#f4c20d') });
    const picked = puc.getByRole('img', { name: 'PUC: new picture' });
    await expect(picked).toBeVisible();

    await sim.override({ path: UPLOAD, body: '{}' });
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(toast(page, 'The documents could not be uploaded. Please try again.')).toBeVisible();
    await expectNoOverlay(page);
    // The success text arrives as a box and the failure as a toast, so an empty list here means no
    // confirmation was shown for the refused upload.
    expect(boxes).toEqual([]);
    await expect(picked).toBeVisible();

    // The override served one request, so this second Save gets the simulator's normal reply. No
    // file is picked again: the upload can only work with the picture kept from before.
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect.poll(() => boxes).toEqual(['Document uploaded successfully. Please wait while we verify your documents.']);
    await expect(picked).toHaveCount(0);
    expect(await sim.requests(UPLOAD)).toHaveLength(2);
  });

  test('a ride start answered with {"success":"0"} or null starts no ride', async ({ page, sim }) => {
    await openBooking(page, 'RVC2612-0431', 'Phoenix Marketcity');
    await page.getByRole('button', { name: 'Accept', exact: true }).click();
    await expect(page.getByText('View Map')).toBeVisible();
    // The PIN is the right one for this booking, so the refusals below come from the server's
    // reply alone and not from a mistyped number.
    const pin = await sim.pin('1052');
    for (const body of ['{"success":"0"}', 'null']) {
      await sim.override({ path: '/web_service/start', body });
      await page.getByRole('button', { name: 'Start Ride' }).click();
      await page.getByPlaceholder('Enter Pin').fill(pin);
      await page.getByRole('button', { name: 'Verify' }).click();
      await expect(toast(page, 'Pin Not Matched Try again !')).toBeVisible();
      // Both passes show the same text, so the toast is closed by hand and seen to be gone before
      // the next reply is tried.
      await toast(page, 'Pin Not Matched Try again !').getByRole('button', { name: 'Close' }).click();
      await expect(toast(page, 'Pin Not Matched Try again !')).toHaveCount(0);
    }
    await expect(page.locator('app-final-track-page')).toHaveCount(0);
    expect(await sim.requests('/web_service/start')).toHaveLength(2);
  });

  test('feedback answered {"success":1} counts as sent', async ({ page, sim }) => {
    const boxes = collectBoxes(page);
    await page.goto('/contact_us');
    await page.getByRole('textbox', { name: 'Message' }).fill('The fare meter froze at Viman Nagar.');
    // Success is the number 1 here, while the refusals in the other tests use the string "0"; the
    // numeric form has to be accepted too.
    await sim.override({ path: '/feedback/index.php/web_service/feedback', body: '{"success":1}' });
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await expect.poll(() => boxes).toEqual(['get your feedback! thank you']);
  });
});

test.describe('accept tells the passenger last', () => {
  test.beforeEach(async ({ page }) => {
    await storeSession(page, RAHUL);
  });

  test('a drop address the map cannot find sends no message to the passenger and stays on the booking', async ({ page, sim }) => {
    await openBooking(page, 'RVC2612-0431', 'Phoenix Marketcity');
    // The pickup is found as usual; the drop is not.
    await sim.override({ path: GEOCODE, status: 200 });
    // Overrides for one path are used up in order: the earlier one lets the pickup lookup through,
    // this one answers the drop lookup with no results. The second Accept then finds both used and
    // gets normal answers.
    await sim.override({ path: GEOCODE, body: '{"results":[],"status":"ZERO_RESULTS"}' });
    await page.getByRole('button', { name: 'Accept', exact: true }).click();
    await expect(toast(page, 'The drop address could not be found on the map.')).toBeVisible();
    await expectNoOverlay(page);
    await expect(page.getByText('Trip Details')).toBeVisible();
    // Two lookups, pickup and drop, prove that the flow got as far as the drop before it stopped,
    // so the empty message list below is not just an early exit.
    expect(await sim.requests(GEOCODE)).toHaveLength(2);
    expect(await sim.requests('/web_service/send_message')).toEqual([]);

    // Found the next time: only now is the passenger told, once.
    await page.getByRole('button', { name: 'Accept', exact: true }).click();
    await expect(page.getByText('View Map')).toBeVisible();
    // Polled because the map link can be on screen before the message request has been recorded.
    await expect.poll(async () => (await sim.requests('/web_service/send_message')).length).toBe(1);
  });
});

test.describe('toasts and the main action', () => {
  test.beforeEach(async ({ page }) => {
    await storeSession(page, RAHUL);
  });

  test('the failure toast on the running trip sits above "Finish", not over it', async ({ page, sim }) => {
    test.setTimeout(45_000);
    await page.setViewportSize({ width: 360, height: 740 });
    await keepRide(page, sim, '1052');
    // The page's clock runs as ever, and lets the test run it on to the first refresh.
    await page.clock.install();
    await page.goto('/');
    const finish = page.getByRole('button', { name: 'Finish' });
    await expect(page.locator('app-final-track-page')).toBeVisible();
    await nextRefresh(page);
    await expect(finish).toBeVisible();
    await sim.override({ path: '/web_service/set_ride_as_complete', status: 500, body: 'Internal Server Error' });
    await finish.click();
    // The button in the footer has the same name, so the search is limited to the alert that asks
    // for confirmation.
    await page.locator('ion-alert').getByRole('button', { name: 'Finish' }).click();
    const box = await toastBox(page, SERVER_TROUBLE);
    const footer = await page.locator('app-final-track-page ion-footer').boundingBox();
    const button = await finish.boundingBox();
    expect(footer).not.toBeNull();
    expect(button).not.toBeNull();
    // Page coordinates grow downwards, so y plus height is the toast's lower edge. A toast at 560
    // with a height of 50 ends at 610 and passes only if the footer starts at 610 or lower.
    expect(box.y + box.height).toBeLessThanOrEqual(footer!.y);
    expect(box.y + box.height).toBeLessThanOrEqual(button!.y);
    await expect(finish).toBeEnabled();
  });
});

test.describe('empty sends', () => {
  test.beforeEach(async ({ page }) => {
    await storeSession(page, RAHUL);
  });

  test('an empty or spaces-only chat message is not sent, and the driver is asked for one', async ({ page, sim }) => {
    await page.goto('/messages');
    await expect(page.getByRole('log', { name: 'Conversation' })).toBeVisible();
    const input = page.getByRole('textbox', { name: 'Message' });
    // The four spaces cover text that is not empty but holds nothing to send; it must be treated
    // like the empty string.
    for (const text of ['', '    ']) {
      await input.fill(text);
      await page.getByRole('button', { name: 'Send', exact: true }).click();
      await expect(toast(page, 'Write a message first.')).toBeVisible();
      await expect(toast(page, 'Write a message first.')).toHaveCount(0, { timeout: 5000 });
    }
    // Read after both attempts, so one check covers the empty and the spaces-only message.
    expect(await sim.requests('/messages/users/send_user_messages')).toEqual([]);
  });
});
