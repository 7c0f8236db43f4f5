/*
 * Takes a booking through the app in a browser while a simulated service answers: accept, PIN,
 * running fare, finish, cancel, and the loading of the map script. The tests act through the page,
 * then check what is on screen, which requests the sim recorded and, for a running ride, what the
 * app left in localStorage. Tests that depend on the ride screens' waits or on timeouts install
 * the page clock before the app is opened, so that time can be run on. Overrides and held requests
 * play a failing or slow service, and have to be in place before the tap that sends the call.
 */
import { Page } from '@playwright/test';
import { RAHUL, expect, expectNoOverlay, expectRefreshGoingOn, storeSession, test } from './fixtures';
import { REFRESH_MS, animationsDone, holdRequests, nextRefresh, noTicksFor, pastOpeningWait, readingHandled } from './waits';

/**
 * Expected when a request gets no answer, either because the connection fails or because the app
 * gives up waiting.
 */
const UNREACHABLE = 'Could not reach Ravlo Cab. Check your connection and try again.';
/**
 * Expected when the service does answer, but with a server error such as the 502 in the "Finish"
 * test.
 */
const SERVER_TROUBLE = 'Ravlo Cab could not handle this just now. Try again in a moment.';

/** The ride the app keeps on the phone while it runs, or null. */
async function keptRide(page: Page): Promise<Record<string, unknown> | null> {
  // Capacitor's Preferences plugin keeps its values in localStorage on the web, with
  // "CapacitorStorage." before the key. A missing key reads as null and is passed on as null, so a
  // test can tell "no ride kept" from a ride with few fields.
  const text = await page.evaluate(() => localStorage.getItem('CapacitorStorage.running_ride'));
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
}

/** A toast on screen with this text. */
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/** From the trip list through "Accept" to the ride start map. */
async function acceptBooking(page: Page, reference: string, drop: string): Promise<void> {
  // Waiting for "View Map" at the end means the address lookups have finished and the next screen
  // is up, so a caller can go straight on with checks there.
  await openBooking(page, reference, drop);
  await page.getByRole('button', { name: 'Accept', exact: true }).click();
  await expect(page.getByText('View Map')).toBeVisible();
}

/** Opens the new booking with the given reference from the trip list. */
async function openBooking(page: Page, reference: string, drop: string): Promise<void> {
  // Going to the address loads the app anew, so the list does not depend on where an earlier step
  // ended. Several rows may share a drop, so the first is taken, and the reference on the detail
  // then proves that the intended booking was opened.
  await page.goto('/mytrip');
  await page.locator('.trip-row', { hasText: drop }).first().click();
  await expect(page.getByText(reference)).toBeVisible();
}

test.describe('the road of a booking', () => {
  test.beforeEach(async ({ page }) => {
    // The session has to be there before a test opens the app, because openBooking goes straight
    // to the trip list as this driver.
    await storeSession(page, RAHUL);
  });

  test('accept, route, wrong and right PIN, running fare, finish, then listed as completed', async ({ page, sim }) => {
    // This limit counts real time, not page-clock time: the lookups, screen changes and requests
    // of a full ride still take as long as they take.
    test.setTimeout(60_000);
    // The page's clock runs as ever, and lets the test run it on past the ride screens' waits.
    await page.clock.install();
    const dialogs: string[] = [];
    // Once a dialog listener is attached, Playwright no longer dismisses native dialogs by itself.
    // One left unanswered would block the page, so they are accepted here.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.accept();
    });
    // Read before "Accept", while the booking is still among the new rides. The same object is
    // compared later with the ride kept on the phone and with the body of the fare request.
    const { new_rade } = await sim.bookings(RAHUL.id);
    const booking = new_rade.find((b) => b['id'] === '1052');
    expect(booking).toBeDefined();
    await openBooking(page, 'RVC2612-0431', 'Phoenix Marketcity');

    await page.getByRole('button', { name: 'Accept', exact: true }).click();
    await expect(page.getByText('View Map')).toBeVisible();
    // The passenger is told once both addresses are found, as the ride start map opens.
    await expect.poll(async () => (await sim.requests('/web_service/send_message')).length).toBe(1);
    const [message] = await sim.requests('/web_service/send_message');
    expect(message.body).toBe('{"driver_id":"17","user_id":"amit.deshmukh","booking_id":"1052"}');
    // The order matters as well as the content: the pickup is looked up first, then the drop.
    // URLSearchParams undoes the URL encoding, so plain addresses can be compared.
    const lookups = await sim.requests('/maps-sim/maps/api/geocode/json');
    expect(lookups.map((r) => new URLSearchParams(r.query).get('address'))).toEqual([
      'Pune Railway Station, Agarkar Nagar, Pune',
      'Phoenix Marketcity, Viman Nagar, Pune',
    ]);
    await expect(page.getByRole('textbox', { name: 'Pickup location' })).toHaveValue('Pune Railway Station, Agarkar Nagar, Pune');
    await pastOpeningWait(page);
    // The counts of exactly one for the line and the two markers also catch a map that draws its
    // route or its markers twice.
    await expect(page.locator('[data-route-line]')).toHaveCount(1, { timeout: 8000 });
    await expect(page.locator('[data-marker-title="driver"]')).toHaveCount(1);
    await expect(page.locator('[data-marker-title="your location"]')).toHaveCount(1);
    await expectNoOverlay(page);

    await page.getByRole('button', { name: 'Start Ride' }).click();
    await page.getByPlaceholder('Enter Pin').fill('0000');
    await page.getByRole('button', { name: 'Verify' }).click();
    // The service's own words for the refusal.
    await expect(page.locator('ion-toast')).toContainText('Invalid PIN.');
    const pin = await sim.pin('1052');
    await page.getByRole('button', { name: 'Start Ride' }).click();
    await page.getByPlaceholder('Enter Pin').fill(pin);
    await page.getByRole('button', { name: 'Verify' }).click();
    // The refused try counts too, so two starts are expected: first the body with 0000, then the
    // one with the PIN the sim gave for booking 1052. A wrong PIN must leave the driver able to
    // try again from the same screen.
    await expect.poll(async () => (await sim.requests('/web_service/start')).length).toBe(2);
    const starts = await sim.requests('/web_service/start');
    expect(starts.map((r) => r.body)).toEqual([
      '{"driver_id":"17","username":"amit.deshmukh","pin":"0000"}',
      `{"driver_id":"17","username":"amit.deshmukh","pin":"${pin}"}`,
    ]);
    await expect(page.locator('ion-title', { hasText: 'Start Ride' })).toBeVisible();
    // Polled because the ride may be written a little after the screen opens. The points are
    // checked just for being numbers, while trip_detail must equal the booking as the service
    // listed it.
    await expect
      .poll(() => keptRide(page))
      .toEqual({
        pick_up_lat_lng: expect.objectContaining({ lat: expect.any(Number), lng: expect.any(Number) }),
        drop_lat_lng: expect.objectContaining({ lat: expect.any(Number), lng: expect.any(Number) }),
        trip_detail: booking,
      });

    // The phone moves towards the drop; the first refresh comes 5 s after the screen opens.
    await sim.phoneAt(18.5512, 73.9012);
    // The refresh must not run before the app has taken in the new position, or it would work with
    // the earlier one. Hence the order: move the phone, wait for the reading, then run on to the
    // refresh.
    await readingHandled(page, { lat: 18.5512, lng: 73.9012 });
    await nextRefresh(page);
    await expect(page.getByText('RUNNING DETAILES')).toBeVisible();
    await expect(page.getByTestId('current-location')).not.toHaveText('');
    // The fare must show exactly two decimals: 245.50 matches, 245 and 245.5 do not. An empty
    // field fails as well.
    await expect(page.getByTestId('total-rate')).toHaveText(/^\d+\.\d\d$/);
    const [rate] = await sim.requests('/web_service/getRide_rate');
    // The booking goes back to the service whole. Comparing the serialized text also fixes the
    // order of its fields, which an object comparison would let pass.
    expect(rate.body).toBe(JSON.stringify(booking));

    await page.getByRole('button', { name: 'Finish' }).click();
    // The screen and the question share the button name "Finish". Scoping to ion-alert picks the
    // confirmation, and the completion request is expected after this second tap.
    await page.locator('ion-alert').getByRole('button', { name: 'Finish' }).click();
    await expect(page.locator('ion-alert')).toContainText('Trip Completed !');
    const [complete] = await sim.requests('/web_service/set_ride_as_complete');
    // The ride is named here by its reference, RVC2612-0431, whereas the message to the passenger
    // used the id 1052. Mixing the two up would fail one of the exact body checks.
    expect(complete.body).toBe(
      '{"current_ride_id":"RVC2612-0431","assigned_for":"17","user_mobile_no":"' + booking?.['user_mobile_no'] + '"}',
    );
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText('My Ride')).toBeVisible();
    // Finishing has to clear the kept ride. Leaving does not, as the next test shows.
    expect(await keptRide(page)).toBeNull();
    // A finished ride is left without the leave question.
    await expect(page.locator('app-final-track-page')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page.locator('ion-segment-button', { hasText: 'COMPLETED' }).click();
    await expect(page.locator('.trip-row').first()).toContainText('Phoenix Marketcity');
    await expectNoOverlay(page);
  });

  test('leaving the running trip asks first, and "Leave" stops every refresh and keeps the ride', async ({ page, sim }) => {
    test.setTimeout(60_000);
    await page.clock.install();
    await openBooking(page, 'RVC2612-0436', 'Pune International Airport');
    await page.getByRole('button', { name: 'Accept', exact: true }).click();
    await expect(page.getByText('View Map')).toBeVisible();
    await pastOpeningWait(page);
    await page.getByRole('button', { name: 'Start Ride' }).click();
    await page.getByPlaceholder('Enter Pin').fill(await sim.pin('1055'));
    await page.getByRole('button', { name: 'Verify' }).click();
    await expect(page.locator('app-final-track-page')).toBeVisible();
    await nextRefresh(page);
    await expect(page.getByText('RUNNING DETAILES')).toBeVisible();
    // The way in has ended: the ride start map under the running trip is hidden.
    await animationsDone(page);

    // Playwright's click needs a locator that matches one element, and role lookups skip hidden
    // ones. With the lower screen hidden, "Back" means the button of the running trip.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Stay', exact: true }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await keptRide(page)).not.toBeNull();
    // After "Stay" the refresh must still be going on. Without this check, the silence after
    // "Leave" could come from a refresh that had already died when the question opened.
    await expectRefreshGoingOn(page, sim);

    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Leave', exact: true }).click();
    await expect(page.getByText('View Map')).toBeVisible();
    expect(await keptRide(page)).not.toBeNull();
    // Refreshes before this point have already sent requests, so the counts are taken now and
    // compared later instead of being expected to be zero.
    const stopped = (await sim.requests('/web_service/getRide_rate')).length;
    const lookups = (await sim.requests('/maps-sim/maps/api/geocode/json')).length;
    // Two full periods and one second more: with a refresh every 5000 ms that is 11 s, enough for
    // a timer that survived to fire twice.
    await noTicksFor(page, 2 * REFRESH_MS + 1000);
    expect(await sim.requests('/web_service/getRide_rate')).toHaveLength(stopped);
    expect(await sim.requests('/maps-sim/maps/api/geocode/json')).toHaveLength(lookups);
  });

  test('one tap, one run: "Accept", "Verify" with "Start Ride" and "Finish" each send one request while it is out', async ({
    page,
    sim,
  }) => {
    test.setTimeout(60_000);
    // The page's clock runs as ever, and lets the test run it on past the ride screens' waits.
    await page.clock.install();
    await openBooking(page, 'RVC2612-0439', 'Sarasbaug');
    // The address lookups stay out until both taps are in.
    const lookups = await holdRequests(page, '/maps-sim/maps/api/geocode/json');
    await page.getByRole('button', { name: 'Accept', exact: true }).dblclick();
    // One held request is expected, not two, because the drop is looked up after the pickup has
    // been answered. The total of 2 checked after the release is the stronger proof: two runs
    // would have made 4.
    await expect.poll(() => lookups.count()).toBe(1);
    lookups.release();
    await expect(page.getByText('View Map')).toBeVisible();
    await expect(page.locator('app-view-track-page')).toHaveCount(1);
    await expect.poll(async () => (await sim.requests('/web_service/send_message')).length).toBe(1);
    expect(await sim.requests('/maps-sim/maps/api/geocode/json')).toHaveLength(2);
    await pastOpeningWait(page);

    const starting = await holdRequests(page, '/web_service/start');
    const startRide = page.getByRole('button', { name: 'Start Ride' });
    await startRide.click();
    await page.getByPlaceholder('Enter Pin').fill(await sim.pin('1057'));
    await page.getByRole('button', { name: 'Verify' }).click();
    // Playwright's own click waits until a button is enabled, so it cannot tap this one now.
    // dispatchEvent skips that wait and hands the event straight to the element.
    await expect(startRide).toBeDisabled();
    // A tap that gets through all the same, while the start is out, opens no second PIN box.
    await startRide.dispatchEvent('click');
    await expect.poll(() => starting.count()).toBe(1);
    starting.release();
    await expect(page.locator('ion-title', { hasText: 'Start Ride' })).toBeVisible();
    await expect(page.getByPlaceholder('Enter Pin')).toHaveCount(0);
    await expect(page.locator('app-final-track-page')).toHaveCount(1);
    expect(await sim.requests('/web_service/start')).toHaveLength(1);

    // Tied to the footer of the running trip, so that it never matches the "Finish" button inside
    // the question.
    const finish = page.locator('app-final-track-page ion-footer').getByRole('button', { name: 'Finish' });
    await nextRefresh(page);
    await expect(finish).toBeVisible();
    // Without a times value the override serves one answer: the completion further down succeeds
    // with no reset in between. The 502 must leave the running trip open and the ride kept, so
    // that "Finish" can be tapped again.
    await sim.override({ path: '/web_service/set_ride_as_complete', status: 502, body: '<html>Bad gateway</html>' });
    await finish.click();
    await page.locator('ion-alert').getByRole('button', { name: 'Finish' }).click();
    await expect(toast(page, SERVER_TROUBLE)).toBeVisible();
    await expect(page.getByText('RUNNING DETAILES')).toBeVisible();
    expect(await keptRide(page)).not.toBeNull();

    const completing = await holdRequests(page, '/web_service/set_ride_as_complete');
    // While the question is open or the completion is out, more taps ask nothing more and send nothing more.
    await finish.dblclick();
    await finish.dispatchEvent('click');
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await page.locator('ion-alert').getByRole('button', { name: 'Finish' }).click();
    await expect.poll(() => completing.count()).toBe(1);
    await finish.dispatchEvent('click');
    completing.release();
    await expect(page.locator('ion-alert')).toContainText('Trip Completed !');
    await expect(page.locator('ion-alert')).toHaveCount(1);
    // Two in all: the one answered with 502 and the one that was held and then went through. The
    // extra taps added none.
    expect(await sim.requests('/web_service/set_ride_as_complete')).toHaveLength(2);
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText('My Ride')).toBeVisible();
    await expectNoOverlay(page);
  });

  test('a passenger message the service did not take still opens the ride map, and asks the driver to call', async ({ page, sim }) => {
    // Two ways to fail: the service answers with a refusal, or no answer comes at all. Both must
    // end the same way, with the ride map open, because the booking is already accepted and only
    // the message is missing.
    for (const override of [
      { path: '/web_service/send_message', body: '{"status":"failed","message":"SMS gateway down."}' },
      { path: '/web_service/send_message', fail: true as const, times: 10 },
    ]) {
      await sim.override(override);
      await acceptBooking(page, 'RVC2612-0431', 'Phoenix Marketcity');
      await expect(toast(page, 'The passenger could not be told. Please call the passenger.')).toBeVisible();
      // The general connection message must stay away even in the second case. The driver gets the
      // one toast that says what to do.
      await expect(toast(page, UNREACHABLE)).toHaveCount(0);
      await expectNoOverlay(page);
      await sim.reset();
    }
  });

  test('a hung address lookup gives up after 20 s: the overlay goes and the driver is told', async ({ page }) => {
    await page.clock.install();
    await openBooking(page, 'RVC2612-0431', 'Phoenix Marketcity');
    // The lookup never answers; the page's clock runs the 20 s on.
    const lookup = await holdRequests(page, '/maps-sim/maps/api/geocode/json');
    // Read from the page's clock, the one runFor moves, and not from the clock of the test
    // process.
    const tapped = await page.evaluate(() => Date.now());
    await page.getByRole('button', { name: 'Accept', exact: true }).click();
    await expect(page.locator('ion-loading')).toHaveCount(1);
    await expect.poll(() => lookup.count()).toBe(1);
    // The overlay stays until the request gives up at 20 s, not before.
    await page.clock.runFor(19_000);
    // 19 s have been run on and the limit is 20 s. The installed clock also follows real time, so
    // the second left over covers what the steps since the tap have used up.
    await expect(page.locator('ion-loading')).toHaveCount(1);
    await expect(toast(page, UNREACHABLE)).toHaveCount(0);
    // Brings the total to 20.5 s, just past the limit.
    await page.clock.runFor(1_500);
    await expect(toast(page, UNREACHABLE)).toBeVisible();
    expect((await page.evaluate(() => Date.now())) - tapped).toBeGreaterThanOrEqual(19_500);
    // Let go after the toast has been seen, so the message cannot have come from a late answer to
    // the lookup.
    lookup.release();
    await expectNoOverlay(page);
    await expect(page.getByText('Trip Details')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Accept', exact: true })).toBeEnabled();
  });

  test('a refused or failed cancellation keeps the panel and its entries; a done one returns to a fresh list', async ({ page, sim }) => {
    await openBooking(page, 'RVC2612-0442', 'Magarpatta City');
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await page.getByRole('textbox', { name: 'Reason' }).fill('Car broke down');
    const panel = page.getByRole('dialog', { name: 'Cancel Ride' });

    // Three kinds of failure follow. Here the service gives its reason, and the driver sees that
    // text as it is.
    await sim.override({ path: '/web_service/driverBookingCancellation', body: '{"status":"failed","message":"Too late"}' });
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(toast(page, 'Too late')).toBeVisible();
    await expect(panel).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Reason' })).toHaveValue('Car broke down');

    // This refusal carries no message, so the app has to fall back on its own wording.
    await sim.override({ path: '/web_service/driverBookingCancellation', body: '{"success":false}' });
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(toast(page, 'The booking could not be cancelled.')).toBeVisible();
    await expect(panel).toBeVisible();

    // Here no answer arrives at all, which brings the general connection message. The reason typed
    // at the start must have survived all three tries.
    await sim.override({ path: '/web_service/driverBookingCancellation', fail: true, times: 10 });
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(toast(page, UNREACHABLE)).toBeVisible();
    await expect(panel).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Reason' })).toHaveValue('Car broke down');
    // Asks the sim itself, since the screen alone would not show whether booking 1060 is still
    // among the new rides.
    expect((await sim.bookings(RAHUL.id)).new_rade.map((b) => b['id'])).toContain('1060');

    // Overrides cleared: the next try reaches the server, slowly, and a second tap adds nothing.
    await sim.reset();
    const cancelling = await holdRequests(page, '/web_service/driverBookingCancellation');
    await page.getByRole('button', { name: 'Submit' }).dblclick();
    await expect.poll(() => cancelling.count()).toBe(1);
    cancelling.release();
    await expect(page.getByText('My Ride')).toBeVisible();
    // The earlier tries are missing from this count because sim.reset also empties the recorded
    // requests. Overridden calls are recorded like others, as the two completions in the "Finish"
    // test show.
    expect(await sim.requests('/web_service/driverBookingCancellation')).toHaveLength(1);
    // The list is loaded again on return: the cancelled booking has left the new rides.
    await expect(page.locator('.trip-row').first()).toBeVisible();
    // Checked after a row is on screen. On a list still loading, a count of zero would pass
    // without proving anything.
    await expect(page.locator('.trip-row', { hasText: 'Magarpatta City' })).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'NEW RIDES' })).toHaveAttribute('aria-selected', 'true');
  });

  test('cancel with a subject and a reason; the booking then shows under CANCELED with both', async ({ page, sim }) => {
    await openBooking(page, 'RVC2612-0442', 'Magarpatta City');
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(page.getByRole('dialog', { name: 'Cancel Ride' })).toBeVisible();
    // Submitted with nothing filled in: the toast must come and the panel stay open, because the
    // steps below go on in it.
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.locator('ion-toast')).toContainText('Cancelation reason are required');
    await page.locator('.chooser').click();
    await page.locator('.chooser-list label', { hasText: 'not reachable' }).click();
    await page.getByRole('button', { name: 'ok', exact: true }).click();
    await expect(page.locator('.chooser b')).toHaveText('Passenger');
    // The "&" and "#" would cut the text short in a URL or form body that was not encoded. They
    // must come through unchanged, both in the request and on the detail page later.
    await page.getByRole('textbox', { name: 'Reason' }).fill('Called 3 times & no answer #2');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('My Ride')).toBeVisible();
    const [cancel] = await sim.requests('/web_service/driverBookingCancellation');
    // The subject travels as the value "1", not as the text the driver picked.
    expect(JSON.parse(cancel.body)).toEqual({
      driver_id: '17',
      booking_id: '1060',
      mobileno: RAHUL.mobile,
      reason: 'Called 3 times & no answer #2',
      subject: '1',
    });
    // toEqual ignores the order of keys, so the order in which the fields are sent is checked
    // separately.
    expect(Object.keys(JSON.parse(cancel.body))).toEqual(['driver_id', 'booking_id', 'mobileno', 'reason', 'subject']);
    await page.locator('ion-segment-button', { hasText: 'CANCELED' }).click();
    await page.locator('.trip-row', { hasText: 'Magarpatta City' }).first().click();
    await expect(page.getByText('Cancelation Details')).toBeVisible();
    await expect(page.getByText('Called 3 times & no answer #2')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Accept', exact: true })).toHaveCount(0);
  });

  test('server markup in the subjects is shown formatted and never runs', async ({ page }) => {
    await openBooking(page, 'RVC2612-0442', 'Magarpatta City');
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await page.locator('.chooser').click();
    await expect(page.locator('.chooser-list label b', { hasText: 'Passenger' })).toBeVisible();
    await expect(page.locator('.chooser-list label', { hasText: 'Unsafe pickup area' })).toBeVisible();
    // Read after the labels are visible, so the server's text is already in the page and a script
    // in it would have had its chance to run. The bold "Passenger" shows that harmless formatting
    // is kept.
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
    await expect(page.locator('.chooser-list script, .chooser-list [onerror]')).toHaveCount(0);
  });

  test('the passenger box shows name and number and offers the call', async ({ page }) => {
    await openBooking(page, 'RVC2612-0431', 'Phoenix Marketcity');
    await page.getByRole('button', { name: /PASSENGER:/ }).click();
    const box = page.locator('ion-alert');
    await expect(box).toContainText('Passenger Information');
    await expect(box).toContainText('Name: amit.deshmukh');
    await expect(box).toContainText('Phone No:');
    await box.getByRole('button', { name: 'Ok' }).click();
    await expect(box).toHaveCount(0);
  });

  test('an address the map cannot find keeps the driver on the detail with a plain message', async ({ page, sim }) => {
    await openBooking(page, 'RVC2612-0431', 'Phoenix Marketcity');
    // A well-formed answer with an empty result list, unlike the hung lookup above. It is set just
    // before "Accept", and since the pickup is looked up first, the message names the pickup.
    await sim.override({ path: '/maps-sim/maps/api/geocode/json', body: '{"results":[],"status":"ZERO_RESULTS"}' });
    await page.getByRole('button', { name: 'Accept', exact: true }).click();
    await expect(page.locator('ion-toast')).toContainText('pickup address could not be found');
    await expectNoOverlay(page);
    await expect(page.getByText('Trip Details')).toBeVisible();
  });
});

test.describe('map loader', () => {
  test('offline start stores no position; one connect loads the map 2000 ms later, once', async ({ page }) => {
    // The page starts believing it is offline; the test then plays the connection coming back.
    await page.addInitScript(() => {
      // The getter reads this flag at the moment it is asked, so the test can bring the connection
      // back by changing one value. It sits on the prototype before the app's scripts run, so the
      // start-up check already sees "offline".
      const state = window as unknown as { __online: boolean };
      state.__online = false;
      Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => state.__online });
    });
    await page.clock.install();
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Ravlo Cab.' })).toBeVisible();
    // The start-up step has run (100 ms in) by now; time then stands still until the test moves it.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
    await expect(page.locator('script#googleMaps')).toHaveCount(0);
    // The flag is changed before the event is sent, so a listener that looks at navigator.onLine
    // finds it true.
    await page.evaluate(() => {
      (window as unknown as { __online: boolean }).__online = true;
      window.dispatchEvent(new Event('online'));
    });
    // The clock stands still, so these are exact steps: nothing at 1990 ms, and the script is
    // there at 1990 + 10 = 2000 ms.
    await page.clock.runFor(1990);
    await expect(page.locator('script#googleMaps')).toHaveCount(0);
    await page.clock.runFor(10);
    await expect(page.locator('script#googleMaps')).toHaveCount(1);
    // Time has to flow again for the map to finish loading, as timers would otherwise stay frozen.
    await page.clock.resume();
    await expect(page.locator('#map')).not.toBeEmpty({ timeout: 5000 });
    // Read once the map is drawn, so the nulls mean that no position was stored, not that it was
    // too early to look.
    const stored = await page.evaluate(() => [localStorage.getItem('CapacitorStorage.lat'), localStorage.getItem('CapacitorStorage.lng')]);
    expect(stored).toEqual([null, null]);
    await expect(page.locator('script#googleMaps')).toHaveCount(1);
  });

  test('online start loads one script and stores the position of the first map', async ({ page, sim }) => {
    // The phone's position is set before the app opens, so the first reading is already this
    // point. localStorage holds text, hence the comparisons with strings.
    await sim.phoneAt(18.5204, 73.8567);
    await page.goto('/');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.lat'))).toBe('18.5204');
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.lng'))).toBe('73.8567');
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.locationtitle'))).toBe('""');
    await expect(page.locator('script#googleMaps')).toHaveCount(1);
    const src = await page.locator('script#googleMaps').getAttribute('src');
    // The Maps script calls the global function named in callback when it is ready. The "$" also
    // demands that nothing follows the libraries parameter.
    expect(src).toMatch(/maps\/api\/js\?callback=mapInit&libraries=places$/);
  });
});
