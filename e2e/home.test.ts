/*
 * Drives the booking screen in a real page and checks both what the user sees and what reaches the
 * host. A session is stored before each test, and the sim plays the host: tests set its answers
 * ahead of the tap that asks for them and read back the requests it kept. The online tests begin
 * with openHome, which waits until the position and pickup are in place, and pick a drop with
 * chooseDrop. Message dialogs pile up in one array per test, so each check on it covers everything
 * said so far.
 */
import { Page } from '@playwright/test';
import { RAHUL, expect, expectNoOverlay, storeSession, test } from './fixtures';
import type { Sim } from './sim';
import { animationsDone, holdRequests } from './waits';

const HOST = '/legacy/index.php/web_service/';
/**
 * A toast with this text is expected when the connection drops, and the next one when the host
 * answers with an error status; the third test tells the two apart.
 */
const UNREACHABLE = 'Could not reach Ravlo Cab. Check your connection and try again.';
const SERVER_TROUBLE = 'Ravlo Cab could not handle this just now. Try again in a moment.';
const STATION = { lat: 18.5286, lng: 73.8743 };
/**
 * The form Date.toISOString gives: UTC with exactly three digits of milliseconds.
 */
const ISO_MS = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;
/**
 * The order counts as well as the names, because the test compares this array with Object.keys of
 * the parsed body.
 */
const BOOKING_KEYS = [
  'user_name',
  'transfertype',
  'book_date',
  'pickup_lat',
  'pickup_lng',
  'pickup_area',
  'drop_area',
  'taxi_type',
  'km',
  'amount',
];

/** Plain messages come as the browser's own dialogs; each is answered and kept. */
function collectMessages(page: Page): string[] {
  // The caller gets this same array while it is still being filled, so polling it sees messages
  // that arrive later.
  const messages: string[] = [];
  page.on('dialog', (dialog) => {
    messages.push(dialog.message());
    // With a listener attached, Playwright leaves the dialog open until it is answered, and the
    // page stands still meanwhile.
    void dialog.accept();
  });
  return messages;
}

async function openHome(page: Page, sim: Sim): Promise<void> {
  // The phone's position has to be set before the page loads and asks for it.
  await sim.phoneAt(STATION.lat, STATION.lng);
  // The position an earlier run stored: opened cold at its path, the screen may be asked for a map
  // before the start-up step has stored this run's.
  await page.addInitScript((at) => {
    // Init scripts run again on each page load, so the check for null keeps a position the app has
    // stored since.
    if (localStorage.getItem('CapacitorStorage.lat') === null) {
      localStorage.setItem('CapacitorStorage.lat', String(at.lat));
      localStorage.setItem('CapacitorStorage.lng', String(at.lng));
    }
  }, STATION);
  await page.goto('/home');
  await expect(page.locator('ion-title', { hasText: 'Booking : Home' })).toBeVisible();
  await expect(page.locator('[data-marker-title="your location"]')).toHaveCount(1, { timeout: 8000 });
  // The address arrives after the marker does. Tests read the pickup straight after this call, so
  // returning earlier could hand them an empty text.
  await expect(page.getByRole('textbox', { name: 'Pickup location' })).not.toHaveValue('');
  await expectNoOverlay(page);
}

async function chooseDrop(page: Page, typed: string): Promise<string> {
  await page.getByRole('textbox', { name: 'Drop location' }).fill(typed);
  const first = page.getByRole('list', { name: 'Drop suggestions' }).getByRole('button').first();
  await expect(first).toBeVisible();
  // Read before the click, since choosing a suggestion takes the list away. The field must then
  // show this same text, and callers compare it with the booked drop_area.
  const description = (await first.textContent())?.trim() ?? '';
  await first.click();
  await expect(page.getByRole('list', { name: 'Drop suggestions' })).toHaveCount(0);
  await expect(page.getByRole('textbox', { name: 'Drop location' })).toHaveValue(description);
  return description;
}

test.describe('booking map', () => {
  test.beforeEach(async ({ page }) => {
    await storeSession(page, RAHUL);
  });

  test('drop, cab and Book put the ride on the trip list, with the host requests exactly as sent', async ({ page, sim }) => {
    test.setTimeout(45_000);
    const messages = collectMessages(page);
    await openHome(page, sim);
    const pickup = await page.getByRole('textbox', { name: 'Pickup location' }).inputValue();
    const drop = await chooseDrop(page, 'EON');

    // Two cab types with minimum rates of their own, so that the amount shows whose it is.
    const cabs = [
      { cartype: 'Hatchback', intialkm: '8', intailrate: '100', standardrate: '12' },
      { cartype: 'Sedan', intialkm: '7', intailrate: '140', standardrate: '14' },
    ];
    await sim.override({ path: `${HOST}fetch_cab_details`, body: JSON.stringify({ status: 'success', cabs }) });
    await page.getByRole('button', { name: 'Go', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Hatchback' })).toBeVisible();
    await expect(page.getByText('Fare Breakup')).toBeVisible();
    await expect(page.locator('[data-marker-title="Origin"]')).toHaveCount(1);
    await expect(page.locator('[data-marker-title="Destination"]')).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'Book', exact: true })).toBeVisible({ timeout: 6000 });
    await expect(page.locator('[data-marker-title="Imran Shaikh"], [data-marker-title="Sachin Jadhav"]').first()).toBeAttached();

    // Another cab after the route: its type is booked, with its own amount.
    await page.locator('.cab-tile', { hasText: 'Sedan' }).first().click();
    await expect(page.getByRole('heading', { name: 'Sedan', exact: true })).toBeVisible();
    // One lookup came with the route for the Hatchback, the second comes from tapping the Sedan.
    // Booking before the second is in could go out without the Sedan's driver.
    await expect.poll(async () => (await sim.requests(`${HOST}get_driver_info`)).length, { timeout: 6000 }).toBe(2);
    await expectNoOverlay(page);
    // A quick second tap books nothing more.
    // The booking stays out until both taps are in.
    const booking = await holdRequests(page, `${HOST}book_cab`);
    // The hold is in place before these taps. Were the first booking answered at once, the screen
    // could change before the second tap landed and the test would prove nothing.
    await page.getByRole('button', { name: 'Book', exact: true }).dblclick();
    await expect.poll(() => booking.count()).toBe(1);
    booking.release();
    await expect(page.getByText('My Ride')).toBeVisible();
    await expect(page.locator('.trip-row', { hasText: drop }).first()).toBeVisible();
    await expect(page.locator('app-mytrip-page')).toHaveCount(1);
    // Counted only after the trip list is up, so a second booking sent by the double tap would
    // have been recorded by now.
    expect(await sim.requests(`${HOST}book_cab`)).toHaveLength(1);

    const [fetch] = await sim.requests(`${HOST}fetch_cab_details`);
    const cabsBody = JSON.parse(fetch.body) as Record<string, unknown>;
    expect(Object.keys(cabsBody)).toEqual(['transfertype', 'book_date']);
    expect(cabsBody['transfertype']).toBe('Point to Point Transfer');
    expect(cabsBody['book_date']).toMatch(ISO_MS);
    const lookups = await sim.requests(`${HOST}get_driver_info`);
    // Queries are compared as plain text, so the order of parameters and the way the coordinates
    // are written must match too.
    expect(lookups.map((r) => [r.method, r.query])).toEqual([
      ['GET', `latitude=${STATION.lat}&longitude=${STATION.lng}&taxi_type=Hatchback`],
      ['GET', `latitude=${STATION.lat}&longitude=${STATION.lng}&taxi_type=Sedan`],
    ]);
    const [book] = await sim.requests(`${HOST}book_cab`);
    const body = JSON.parse(book.body) as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(BOOKING_KEYS);
    // The numbers must arrive as numbers: a latitude sent as text would fail here. km and amount
    // depend on the route and are checked on their own below.
    expect(body).toMatchObject({
      user_name: RAHUL.username,
      transfertype: 'Point to Point Transfer',
      book_date: cabsBody['book_date'],
      pickup_lat: STATION.lat,
      pickup_lng: STATION.lng,
      pickup_area: pickup,
      drop_area: drop,
      taxi_type: 'Sedan',
    });
    const km = body['km'] as number;
    expect(typeof km).toBe('number');
    // The distance carries at most one decimal: 12.3 gives 123 on both sides, while 12.34 gives
    // 123 against 123.4 and fails.
    expect(Math.round(km * 10)).toBe(km * 10);
    // The Sedan's minimum rate, ₹140, not the Hatchback's ₹100 that was chosen when the route came.
    expect(body['amount']).toBe(Math.round(km * 140 * 100) / 100);

    const { new_rade } = await sim.bookings(RAHUL.id);
    expect(new_rade.filter((b) => b['drop_area'] === drop && b['taxi_type'] === 'Sedan')).toHaveLength(1);
    expect(messages).toEqual([]);
    await expectNoOverlay(page);
  });

  test('asks for the drop first; clearing a field empties its suggestions and keeps the place', async ({ page, sim }) => {
    const messages = collectMessages(page);
    await openHome(page, sim);
    await page.getByRole('button', { name: 'Go', exact: true }).click();
    await expect.poll(() => messages).toEqual(['Enter drop location']);
    // The question must come before any request: without a drop the host is not asked for cabs.
    expect(await sim.requests(`${HOST}fetch_cab_details`)).toHaveLength(0);

    const drop = await chooseDrop(page, 'Phoenix');
    const field = page.getByRole('textbox', { name: 'Drop location' });
    // Every suggestion request the page sends, and how many have come back.
    const lookups = { sent: 0, back: 0 };
    // Only the path is compared, because the query changes with what is typed.
    const isLookup = (url: string) => new URL(url).pathname.endsWith('/js-api/autocomplete');
    page.on('request', (request) => {
      if (isLookup(request.url())) lookups.sent++;
    });
    page.on('requestfinished', (request) => {
      if (isLookup(request.url())) lookups.back++;
    });
    // A lookup that fails or is cancelled counts as back too; otherwise the two counts would never
    // meet.
    page.on('requestfailed', (request) => {
      if (isLookup(request.url())) lookups.back++;
    });
    await field.fill('Shaniwar');
    await expect(page.getByRole('list', { name: 'Drop suggestions' })).toBeVisible();
    await field.fill('');
    await expect(page.getByRole('list', { name: 'Drop suggestions' })).toHaveCount(0);
    // Once every lookup has been answered and the page has drawn the frames after, none refills the list.
    expect(lookups.sent).toBeGreaterThan(0);
    // The target is the number sent at this moment; only the count of those back is read again
    // while polling.
    await expect.poll(() => lookups.back).toBe(lookups.sent);
    await animationsDone(page);
    await expect(page.getByRole('list', { name: 'Drop suggestions' })).toHaveCount(0);
    // The drop field is empty now, yet Go leads on to Book, and the booking below still carries
    // the place chosen earlier.
    await page.getByRole('button', { name: 'Go', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Book', exact: true })).toBeVisible({ timeout: 6000 });
    await page.getByRole('button', { name: 'Book', exact: true }).click();
    await expect(page.getByText('My Ride')).toBeVisible();
    const [book] = await sim.requests(`${HOST}book_cab`);
    expect(JSON.parse(book.body)['drop_area']).toBe(drop);
  });

  test('no cabs, no drivers, a refused booking, error statuses and dropped connections: a message or a failure toast, never an overlay', async ({
    page,
    sim,
  }) => {
    test.setTimeout(45_000);
    const messages = collectMessages(page);
    await openHome(page, sim);
    await chooseDrop(page, 'Phoenix');

    // An error status is the service's trouble, not the connection's.
    await sim.override({ path: `${HOST}fetch_cab_details`, status: 502, body: '<html>Bad gateway</html>' });
    await page.getByRole('button', { name: 'Go', exact: true }).click();
    await expect(page.locator('ion-toast')).toContainText(SERVER_TROUBLE);
    // Exactly one request: an error status is not tried again behind the user's back, and Go stays
    // on screen for another attempt.
    await expect.poll(async () => (await sim.requests(`${HOST}fetch_cab_details`)).length).toBe(1);
    await expectNoOverlay(page);
    await expect(page.getByRole('button', { name: 'Go', exact: true })).toBeVisible();

    await sim.override({ path: `${HOST}fetch_cab_details`, body: '{"status":"success","cabs":[]}' });
    await page.getByRole('button', { name: 'Go', exact: true }).click();
    // Messages are never cleared, so each later check repeats the earlier ones and would also
    // catch a message shown twice.
    await expect.poll(() => messages).toEqual(['no cabs']);
    await expect(page.getByRole('button', { name: 'Cancel', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: /^(Go|Book)$/ })).toHaveCount(0);
    await expect(page.getByRole('region', { name: 'Cabs' })).toHaveCount(0);

    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    // Set before Go, because the driver lookup for the first cab follows the route without another
    // tap.
    await sim.override({ path: `${HOST}get_driver_info`, body: '{"success":false,"message":"Driver not found."}' });
    await page.getByRole('button', { name: 'Go', exact: true }).click();
    await expect.poll(() => messages, { timeout: 6000 }).toEqual(['no cabs', 'Driver Not found this location']);
    await expect(page.getByRole('button', { name: 'Book', exact: true })).toHaveCount(0);

    await sim.override({ path: `${HOST}get_driver_info`, status: 502, body: '<html>Bad gateway</html>' });
    await page.locator('.cab-tile', { hasText: 'SUV' }).click();
    // The first lookup was the one Go led to, the second is the SUV's. Waiting for it makes sure
    // the 502 is used up here and not by the Hatchback tapped next.
    await expect.poll(async () => (await sim.requests(`${HOST}get_driver_info`)).length, { timeout: 6000 }).toBe(2);
    await expectNoOverlay(page);
    await page.locator('.cab-tile', { hasText: 'Hatchback' }).click();
    await expect(page.getByRole('button', { name: 'Book', exact: true })).toBeVisible({ timeout: 6000 });

    await sim.override({ path: `${HOST}book_cab`, body: '{"success":false,"message":"Please select a cab."}' });
    await page.getByRole('button', { name: 'Book', exact: true }).click();
    await expect.poll(() => messages).toEqual(['no cabs', 'Driver Not found this location', 'Please select a cab.']);
    // Earlier toasts must be gone first, so that the text checked below can only belong to the
    // dropped booking.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 6000 });
    // Ten failures leave room for the browser's own retries; with just one, a retry could get
    // through and book the ride.
    await sim.override({ path: `${HOST}book_cab`, fail: true, times: 10 });
    await page.getByRole('button', { name: 'Book', exact: true }).click();
    await expect(page.locator('ion-toast')).toContainText(UNREACHABLE);
    // The browser sends a dropped request again by itself: one tap, at least one more try.
    await expect.poll(async () => (await sim.requests(`${HOST}book_cab`)).length).toBeGreaterThanOrEqual(2);
    await expectNoOverlay(page);
    await expect(page.locator('ion-title', { hasText: 'Booking : Home' })).toBeVisible();
  });

  test('an offline start shows the connect text and no overlay; "Go" asks for the pickup', async ({ page }) => {
    const messages = collectMessages(page);
    // Replaced on the prototype before any page script runs, so the app finds itself offline from
    // its first check.
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
    });
    // Installed before the page loads so that the app's timers run on this clock and runFor can
    // carry them past the start-up step.
    await page.clock.install();
    // openHome is of no use here: it waits for a position marker and a filled pickup, and offline
    // neither is expected.
    await page.goto('/home');
    await expect(page.getByText('Please connect to the Internet...')).toBeVisible();
    // Past the screen's start-up step (half a second after the map starts loading), still no overlay.
    await page.clock.runFor(1000);
    await expectNoOverlay(page);
    await page.getByRole('button', { name: 'Go', exact: true }).click();
    await expect.poll(() => messages).toEqual(['Enter pickup location']);
  });
});
