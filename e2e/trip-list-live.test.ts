/*
 * Playwright tests of how the trip list refreshes: by timer while on duty, on a tab change, by
 * "Try again", by a pull, and when the connection or the app comes back. A test changes the
 * simulator's bookings or makes its replies fail, triggers a refresh, then compares the number of
 * booking requests with what the screen shows. Sounds, the online state and the page's visibility
 * are replaced by scripts added before the page loads, because the app's own code has to meet them
 * from its start. Long waits run on the page's fake clock, so the request counts are tied to exact
 * steps of time.
 */
import { Page } from '@playwright/test';
import { RAHUL, expect, storeSession, test } from './fixtures';
import { holdRequests } from './waits';

const BOOKINGS = '/web_service/driver_bookings';
const STATUS = '/web_service/driverStatusChange';
const UNREACHABLE = 'Could not reach Ravlo Cab. Check your connection and try again.';
const SERVER_TROUBLE = 'Ravlo Cab could not handle this just now. Try again in a moment.';

/** The segment's label lies over its inner tab button, so the driver's tap lands on the segment button. */
async function chooseTab(page: Page, label: string): Promise<void> {
  await page.locator('ion-segment-button', { hasText: label }).click();
}

/** Notes every sound the page is asked to play, instead of playing it. */
async function spyOnSounds(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, so no early sound is missed.
  // It also means that a reload starts a new, empty list.
  await page.addInitScript(() => {
    const played: string[] = [];
    (window as unknown as { __played: string[] }).__played = played;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // `currentSrc` is empty until the browser has settled on a source, so a sound played
      // straight after its creation is noted by `src`.
      played.push(this.currentSrc || this.src);
      // The real play returns a promise too, so code that waits for it carries on as if the sound
      // had started.
      return Promise.resolve();
    };
  });
}

const played = (page: Page) => page.evaluate(() => (window as unknown as { __played: string[] }).__played);
/**
 * Counts the booking requests the simulator has received, whatever caused them. Tests compare it
 * with an exact number or with a count taken earlier.
 */
const loads = async (sim: { requests(path: string): Promise<unknown[]> }) => (await sim.requests(BOOKINGS)).length;
const list = (page: Page) => page.locator('cdk-virtual-scroll-viewport.trip-list');

test.describe('the trip list keeps itself up to date', () => {
  // The phone's clock is in India: "Last updated" shows its time there.
  test.use({ timezoneId: 'Asia/Kolkata' });

  test.beforeEach(async ({ page }) => {
    await storeSession(page, RAHUL);
  });

  test('on duty, a booking the office assigns comes within 30 s with a chime and a banner that opens it', async ({ page, sim }) => {
    // The spy and the clock both go in before the page opens; a refresh timer started on the real
    // clock would not follow the jumps below.
    await spyOnSounds(page);
    await page.clock.install();
    await page.goto('/mytrip');
    const rows = page.locator('.trip-row');
    await expect(rows.first()).toBeVisible();
    const chip = page.getByRole('button', { name: 'Off duty' });
    await expect(chip).toBeVisible();

    // Off duty the list stays as it is.
    await page.clock.fastForward(31_000);
    await expect(list(page)).toHaveAttribute('aria-busy', 'false');
    expect(await loads(sim)).toBe(1);

    await chip.click();
    await expect(page.getByRole('button', { name: 'On duty' })).toBeVisible();
    const [status] = await sim.requests(STATUS);
    expect(status.body).toBe('{"status":true}');

    const booking = await sim.assignBooking({
      driver_id: RAHUL.id,
      pickup_area: 'Koregaon Park, Pune',
      drop_area: 'Westend Mall, Aundh, Pune',
    });
    // The booking is assigned after going on duty, so it can reach the screen only through a later
    // refresh, which is the second load.
    await page.clock.fastForward(30_000);
    await expect.poll(() => loads(sim)).toBe(2);
    const banner = page.locator('.new-booking-banner');
    await expect(banner).toContainText('New booking');
    await expect(banner).toContainText('Koregaon Park, Pune');
    await expect(banner).toContainText('Westend Mall, Aundh, Pune');
    // Exactly one row: the refresh must add the booking without showing it twice.
    await expect(page.locator('.trip-row', { hasText: 'Westend Mall, Aundh, Pune' })).toHaveCount(1);
    expect(await played(page)).toEqual([expect.stringMatching(/assets\/sounds\/new-booking\.wav$/)]);

    // Nothing new at the next refresh: no banner, no chime.
    await page.clock.fastForward(10_000);
    await expect(banner).toHaveCount(0);
    await page.clock.fastForward(20_000);
    await expect.poll(() => loads(sim)).toBe(3);
    await expect(list(page)).toHaveAttribute('aria-busy', 'false');
    await expect(banner).toHaveCount(0);
    // Still the one chime from before, since the third load brought nothing new.
    expect(await played(page)).toHaveLength(1);

    // Two at once, seen from another tab: one banner, which shows the new rides.
    await chooseTab(page, 'COMPLETED');
    // Changing the tab loads the list itself. Waiting for this fourth load before assigning keeps
    // the two bookings out of it, so both arrive together at the next refresh.
    await expect.poll(() => loads(sim)).toBe(4);
    await sim.assignBooking({ driver_id: RAHUL.id });
    await sim.assignBooking({ driver_id: RAHUL.id });
    await page.clock.fastForward(30_000);
    // The whole text is compared, so a banner for several bookings gives their number and no
    // addresses.
    await expect(banner).toHaveText('2 new bookings');
    await banner.click();
    await expect(page.getByRole('tab', { name: 'NEW RIDES' })).toHaveAttribute('aria-selected', 'true');
    await expect(banner).toHaveCount(0);

    // A third: its banner opens that booking's detail.
    const third = await sim.assignBooking({
      driver_id: RAHUL.id,
      pickup_area: 'Sarasbaug, Sadashiv Peth, Pune',
      drop_area: 'EON IT Park, Kharadi, Pune',
    });
    await page.clock.fastForward(30_000);
    await expect(banner).toContainText('Sarasbaug, Sadashiv Peth, Pune');
    await banner.click();
    await expect(page.getByText('Trip Details')).toBeVisible();
    await expect(page.getByText(String(third['uneaque_id']))).toBeVisible();
    // The two bookings have different numbers, so the detail shown cannot be the first one's.
    expect(booking['uneaque_id']).not.toBe(third['uneaque_id']);
  });

  test("the duty chip and the menu's switch are one switch; a failed change puts both back", async ({ page, sim }) => {
    await page.goto('/mytrip');
    await expect(page.getByRole('button', { name: 'Off duty' })).toBeVisible();
    await page.getByRole('button', { name: 'Menu' }).click();
    const toggle = page.getByRole('switch', { name: 'Ravlo Cab ON/Off' });
    // The driver starts off duty, and the chip and the menu agree on it before either is touched.
    await expect(toggle).not.toBeChecked();
    await toggle.click();
    await expect(page.locator('ion-toast')).toContainText('You are now online.');
    await expect(page.getByRole('button', { name: 'On duty' })).toBeVisible();

    // The switch is turned on through the menu and now off through the chip, so each control is
    // shown to move the other.
    await sim.override({ path: STATUS, status: 500, body: 'oops' });
    await page.getByRole('button', { name: 'On duty' }).click();
    // Picked out by its text, as the "You are now online." toast may still be on screen.
    await expect(page.locator('ion-toast').filter({ hasText: SERVER_TROUBLE })).toBeVisible();
    await expect(page.getByRole('button', { name: 'On duty' })).toBeVisible();
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(toggle).toBeChecked();
    const requests = await sim.requests(STATUS);
    // The second request did ask to go off duty. The controls went back because it was refused,
    // not because nothing was sent.
    expect(requests.map((r) => r.body)).toEqual(['{"status":true}', '{"status":false}']);
  });

  test('a failed load says so with "Try again", under a new tab too, and "Try again" loads the list', async ({ page, sim }) => {
    // Read before the failures are set up, so the rows can later be compared with the simulator's
    // own data.
    const { new_rade, complete } = await sim.bookings(RAHUL.id);
    // The browser sends a request again when its connection drops unanswered: every try fails.
    await sim.override({ path: BOOKINGS, fail: true, times: 10 });
    await page.goto('/mytrip');
    const failed = page.getByText('Could not load your trips.');
    await expect(failed).toBeVisible();
    await expect(page.locator('ion-toast')).toContainText(UNREACHABLE);
    await expect(page.locator('.trip-row')).toHaveCount(0);
    // A failed load must not look like an empty list: neither rows nor "No Trip Found." may show,
    // only the failure.
    await expect(page.getByText('No Trip Found.')).toHaveCount(0);

    await sim.reset();
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(failed).toHaveCount(0);
    const rows = page.locator('.trip-row');
    await expect(rows.first()).toContainText(String(new_rade[0]['pickup_area']));
    // Kept so that the other tab can be shown not to repeat this row.
    const newRidesFirst = (await rows.first().textContent()) ?? '';

    // Refused under another tab: the message, and never the previous tab's rows.
    await sim.override({ path: BOOKINGS, body: '{"status":"failed","message":"Driver not found."}' });
    await chooseTab(page, 'COMPLETED');
    await expect(failed).toBeVisible();
    await expect(rows.first()).not.toHaveText(newRidesFirst);
    // What shows is the completed list of the last load, marked with its time.
    await expect(rows.first()).toContainText(String(complete[0]['pickup_area']));
    await expect(rows.first()).toContainText(String(complete[0]['drop_area']));
    // Only the form of the time is checked, since this test does not set the clock.
    await expect(page.getByText(/^Last updated \d\d:\d\d$/)).toBeVisible();
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(failed).toHaveCount(0);
    await expect(page.getByText(/^Last updated/)).toHaveCount(0);
  });

  test('a start without a connection shows the kept list with its time, until the connection comes back', async ({ page, sim }) => {
    await page.clock.install({ time: new Date('2026-12-23T21:40:00+05:30') });
    await page.goto('/mytrip');
    await expect(page.locator('.trip-row').first()).toBeVisible();
    // The list is written to storage some time after it shows. Reloading before that would leave
    // nothing to show offline.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.trip_list') !== null)).toBe(true);

    // The next start is offline: the phone says so, and no request gets through.
    await page.addInitScript(() => {
      // The getter reads a flag on the window, so the test can later go online by changing the
      // flag without defining the property again. The script takes effect at the reload below.
      const state = window as unknown as { __online: boolean };
      state.__online = false;
      Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => state.__online });
    });
    await sim.override({ path: BOOKINGS, fail: true, times: 10 });
    // Moves on to 06:15 the next morning. "Last updated 21:40" can then only be the time of the
    // kept load, not the time of this start.
    await page.clock.setSystemTime(new Date('2026-12-24T06:15:00+05:30'));
    await page.reload();
    await expect(page.getByText('You are offline')).toBeVisible();
    await expect(page.getByText('Last updated 21:40')).toBeVisible();
    await expect(page.locator('.trip-row', { hasText: 'Phoenix Marketcity' }).first()).toBeVisible();
    await expect(page.getByText('Could not load your trips.')).toBeVisible();

    // The connection comes back: the list reloads at once.
    await sim.reset();
    await page.evaluate(() => {
      // The flag changes before the event is sent, so a listener that reads `onLine` already finds
      // it true.
      (window as unknown as { __online: boolean }).__online = true;
      window.dispatchEvent(new Event('online'));
    });
    await expect(page.getByText(/^Last updated/)).toHaveCount(0);
    await expect(page.getByText('Could not load your trips.')).toHaveCount(0);
    await expect(page.locator('.trip-row').first()).toBeVisible();
  });

  test('the list reloads at once when the app comes back to the front', async ({ page, sim }) => {
    await page.addInitScript(() => {
      const state = window as unknown as { __hidden: boolean };
      state.__hidden = false;
      // The test page stays in front throughout, so hiding is imitated: the property is replaced
      // here and the event is sent by hand below.
      Object.defineProperty(Document.prototype, 'visibilityState', {
        configurable: true,
        get: () => (state.__hidden ? 'hidden' : 'visible'),
      });
    });
    await page.goto('/mytrip');
    await expect(page.locator('.trip-row').first()).toBeVisible();
    await expect(list(page)).toHaveAttribute('aria-busy', 'false');
    // The argument is the hidden state: `shown(true)` hides the page and `shown(false)` brings it
    // back.
    const shown = async (hidden: boolean) =>
      page.evaluate((value) => {
        (window as unknown as { __hidden: boolean }).__hidden = value;
        document.dispatchEvent(new Event('visibilitychange'));
      }, hidden);
    const before = await loads(sim);
    await shown(true);
    // Going to the background must not load the list. The booking is then assigned while the page
    // is hidden, so the load on return has something new to bring.
    expect(await loads(sim)).toBe(before);
    const booking = await sim.assignBooking({
      driver_id: RAHUL.id,
      pickup_area: 'Sarasbaug, Sadashiv Peth, Pune',
      drop_area: 'EON IT Park, Kharadi, Pune',
    });
    await shown(false);
    // One load more than before, and no clock is moved here, so it is the return that caused it.
    await expect.poll(() => loads(sim)).toBe(before + 1);
    await expect(page.locator('.trip-row', { hasText: String(booking['drop_area']) })).toHaveCount(1);
    await expect(page.locator('.new-booking-banner')).toContainText('EON IT Park, Kharadi, Pune');
  });

  test('a row tapped while the list reloads (a pull) opens that booking', async ({ page, sim }) => {
    const { new_rade } = await sim.bookings(RAHUL.id);
    await page.goto('/mytrip');
    const target = page.locator('.trip-row').nth(1);
    await expect(target).toContainText(String(new_rade[1]['pickup_area']));
    const before = await loads(sim);
    // The reload stays out until the finger is down on the row.
    const reload = await holdRequests(page, BOOKINGS);

    // Pull the list down from its top.
    const box = await list(page).boundingBox();
    if (!box) throw new Error('no list on screen');
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    // The pull goes 300 px down in small steps, from 20 to 320 below the top of the list, because
    // a single jump would give the page hardly any movement to follow.
    await page.mouse.move(box.x + box.width / 2, box.y + 140, { steps: 8 });
    await page.mouse.move(box.x + box.width / 2, box.y + 320, { steps: 8 });
    await page.mouse.up();
    await expect(list(page)).toHaveAttribute('aria-busy', 'true');
    await expect.poll(() => reload.count()).toBe(1);

    // The finger goes down on a row while the request is out and comes up after the list reloaded.
    const rowBox = await target.boundingBox();
    if (!rowBox) throw new Error('no row on screen');
    await page.mouse.move(rowBox.x + rowBox.width / 2, rowBox.y + rowBox.height / 2);
    await page.mouse.down();
    // The reply is let through only while the button is down. A browser gives a row its click when
    // press and release land on the same element, so a reload that replaced the row in between
    // would lose the tap.
    reload.release();
    await expect.poll(() => loads(sim)).toBe(before + 1);
    // The reload has to be over before the finger comes up; otherwise the tap would end on the old
    // rows and the case would not be tested.
    await expect(list(page)).toHaveAttribute('aria-busy', 'false');
    await page.mouse.up();
    await expect(page.getByText('Trip Details')).toBeVisible();
    await expect(page.getByText(String(new_rade[1]['uneaque_id']))).toBeVisible();
  });
});
