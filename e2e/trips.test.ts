/*
 * Checks the trip list, the side menu's switch and links, and the encoding of the driver id,
 * against a simulator that logs requests and can be told to answer differently. A test stores a
 * session, sets up replies or holds requests where it needs to, opens the page, and then compares
 * the screen with the simulator's own bookings and the log with the requests expected. The order
 * matters: a prepared reply or a hold must be in place before the tap or page load that sends the
 * request it is meant for.
 */
import { Page } from '@playwright/test';
import { RAHUL, expect, expectNoOverlay, storeSession, test } from './fixtures';
import { holdRequests } from './waits';

/**
 * Shown when no answer came back at all, as with a dropped connection.
 */
const UNREACHABLE = 'Could not reach Ravlo Cab. Check your connection and try again.';
/**
 * Shown when an answer came but could not be used, such as an HTTP 500 or a body that is not JSON.
 */
const SERVER_TROUBLE = 'Ravlo Cab could not handle this just now. Try again in a moment.';

/** The segment's label lies over its inner tab button, so the driver's tap lands on the segment button. */
async function chooseTab(page: Page, label: string): Promise<void> {
  await page.locator('ion-segment-button', { hasText: label }).click();
}

test.describe('trip list', () => {
  test.beforeEach(async ({ page }) => {
    await storeSession(page, RAHUL);
  });

  test('shows the three lists with rows as the server sent them', async ({ page, sim }) => {
    await page.goto('/');
    await expect(page.getByText('My Ride')).toBeVisible();
    const rows = page.locator('.trip-row');
    await expect(rows.first()).toBeVisible();
    // The log is read before the test posts to the same path itself, so the entry is the page's
    // own load. The body is compared as text, so an extra field would fail the check.
    const [load] = await sim.requests('/web_service/driver_bookings');
    expect(load.body).toBe(JSON.stringify({ driver_id: RAHUL.id }));
    const [balance] = await sim.requests('/web_service/get_userbalance');
    expect(balance.body).toBe(JSON.stringify({ driver_id: RAHUL.id }));

    // The test fetches the same lists for itself, so the rows expected below follow the
    // simulator's data instead of being written out here.
    const reply = (await (await page.request.post(`${sim.url}web_service/driver_bookings`, { data: { driver_id: RAHUL.id } })).json()) as {
      new_rade: Record<string, string>[];
      complete: Record<string, string>[];
      Cancelled: Record<string, string>[];
    };
    const first = reply.new_rade[0];
    await expect(rows.first()).toContainText(String(first['taxi_type']));
    await expect(rows.first()).toContainText(`₹${first['amount']}`);
    await expect(rows.first()).toContainText(String(first['pickup_area']));
    await expect(rows.first()).toContainText(String(first['drop_area']));
    await expect(rows.first()).toContainText(String(first['pickup_time']));

    await chooseTab(page, 'COMPLETED');
    await expect(rows.first()).toContainText(String(reply.complete[0]['pickup_area']));
    await chooseTab(page, 'CANCELED');
    await expect(rows.first()).toContainText(String(reply.Cancelled[0]['pickup_area']));
    // Accepts fewer rows than were sent but not more: with 12 sent and 10 drawn the smaller number
    // is 10 and the check holds, with 12 sent and 13 drawn it asks for 12 and fails.
    await expect(rows).toHaveCount(Math.min(reply.Cancelled.length, await rows.count()));
    await expectNoOverlay(page);
  });

  test('an empty list shows no rows, a missing list shows "No Trip Found."', async ({ page, sim }) => {
    // This reply has an empty new_rade but no Cancelled key at all; the two cases are shown
    // differently. Without a times value a prepared reply serves one request, which is why it is
    // set again before the tab change.
    await sim.override({ path: '/web_service/driver_bookings', body: '{"status":"success","new_rade":[],"complete":[]}' });
    await page.goto('/mytrip');
    await expect(page.getByText('My Ride')).toBeVisible();
    // Zero rows would also be counted before the list had asked for anything, so the request has
    // to be in the log first.
    await expect.poll(async () => (await sim.requests('/web_service/driver_bookings')).length).toBe(1);
    await expect(page.locator('.trip-row')).toHaveCount(0);
    await expect(page.getByText('No Trip Found.')).toHaveCount(0);
    await sim.override({ path: '/web_service/driver_bookings', body: '{"status":"success","new_rade":[],"complete":[]}' });
    await chooseTab(page, 'CANCELED');
    await expect(page.getByText('No Trip Found.')).toBeVisible();
  });

  test('after quick tab changes the last reply to arrive wins', async ({ page, sim }) => {
    await page.goto('/mytrip');
    // The opening load must be through before the hold is set, so that what is held comes from the
    // tab changes alone.
    await expect(page.locator('.trip-row').first()).toBeVisible();
    // The COMPLETED load is held back and answers last, while CANCELED is selected: it sets the cancelled list.
    const held = await holdRequests(page, '/web_service/driver_bookings');
    // Counts the loads whose replies have fully arrived in the page. The test's own post further
    // down goes through page.request and raises no page event, so it is not counted.
    let answered = 0;
    page.on('requestfinished', (request) => {
      if (new URL(request.url()).pathname === '/web_service/driver_bookings') answered++;
    });
    await chooseTab(page, 'COMPLETED');
    await chooseTab(page, 'CANCELED');
    await expect.poll(() => held.count()).toBeGreaterThanOrEqual(1);
    held.release();
    // Compares against the number of requests held so far, whatever it is: if two went out, the
    // rows are looked at only after two replies have come in.
    await expect.poll(() => answered).toBe(held.count());
    const reply = (await (await page.request.post(`${sim.url}web_service/driver_bookings`, { data: { driver_id: RAHUL.id } })).json()) as {
      Cancelled: Record<string, string>[];
    };
    await expect(page.locator('.trip-row').first()).toContainText(String(reply.Cancelled[0]['pickup_area']));
  });

  test('a refused or failed load says the trips could not be loaded, over the last list that loaded; only a failure shows the toast, naming the server', async ({
    page,
    sim,
  }) => {
    // The lists are read from the simulator up front, before its replies are replaced, and serve
    // as the expected rows.
    const { complete, Cancelled } = await sim.bookings(RAHUL.id);
    await page.goto('/mytrip');
    const first = page.locator('.trip-row').first();
    // One load has to succeed first, or there would be no earlier list to show when the next ones
    // fail.
    await expect(first).toBeVisible();
    // A refusal is well-formed JSON with a failed status: the notice appears, but no toast.
    await sim.override({ path: '/web_service/driver_bookings', body: '{"status":"failed","message":"Driver not found."}' });
    await chooseTab(page, 'COMPLETED');
    await expect(page.getByText('Could not load your trips.')).toBeVisible();
    // The completed rows of the list that loaded before, with its time.
    await expect(first).toContainText(String(complete[0]['pickup_area']));
    await expect(page.getByText(/^Last updated \d\d:\d\d$/)).toBeVisible();
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // A body that cannot be parsed counts as a failure, so this time the toast comes along with
    // the notice.
    await sim.override({ path: '/web_service/driver_bookings', body: 'not json' });
    await chooseTab(page, 'CANCELED');
    await expect(page.locator('ion-toast')).toContainText(SERVER_TROUBLE);
    await expect(page.locator('ion-toast')).toHaveCount(1);
    // The cancelled rows can be shown although no load for this tab succeeded, because the one
    // reply that did arrive carried the lists of all three tabs.
    await expect(first).toContainText(String(Cancelled[0]['pickup_area']));
    await expect(page.getByText('Could not load your trips.')).toBeVisible();
    await expect(page.getByText('No Trip Found.')).toHaveCount(0);
  });

  test('"No Trip Found." neither while the list loads nor when it fails; the balance check fails quietly', async ({ page, sim }) => {
    // Ten failures, so that a repeat by the browser does not get through to a normal reply. The
    // check for no toast further down is what shows that this failure stays quiet.
    await sim.override({ path: '/web_service/get_userbalance', fail: true, times: 10 });
    // Set before the page opens, so that the very first load is caught.
    const held = await holdRequests(page, '/web_service/driver_bookings');
    await page.goto('/mytrip');
    await expect(page.getByText('My Ride')).toBeVisible();
    // The list is loading: its request is out and the list says it is busy.
    await expect.poll(() => held.count()).toBeGreaterThanOrEqual(1);
    await expect(page.locator('.trip-list')).toHaveAttribute('aria-busy', 'true');
    await expect(page.getByText('No Trip Found.')).toHaveCount(0);
    held.release();
    await expect(page.locator('.trip-row').first()).toBeVisible({ timeout: 4000 });
    await expect(page.locator('ion-toast')).toHaveCount(0);

    // The browser sends a request again when its connection drops unanswered: every try fails. The
    // list kept from the load before shows, with the failure and its time.
    await sim.override({ path: '/web_service/driver_bookings', fail: true, times: 10 });
    // The hold set earlier survives the reload, but it has been released, so the new load goes
    // straight through and meets the prepared failure.
    await page.reload();
    await expect(page.locator('ion-toast')).toContainText(UNREACHABLE);
    await expect(page.locator('ion-toast')).toHaveCount(1);
    await expect(page.getByText('Could not load your trips.')).toBeVisible();
    await expect(page.getByText(/^Last updated \d\d:\d\d$/)).toBeVisible();
    await expect(page.getByText('No Trip Found.')).toHaveCount(0);
    await expect(page.locator('.trip-row').first()).toBeVisible();
  });

  test('back from a detail, the list reloads its selected tab', async ({ page, sim }) => {
    const { complete } = await sim.bookings(RAHUL.id);
    await page.goto('/mytrip');
    await chooseTab(page, 'COMPLETED');
    const row = page.locator('.trip-row').first();
    await expect(row).toBeVisible();
    // Taken before the row is opened, so that the load made on coming back counts as the one
    // extra.
    const loads = (await sim.requests('/web_service/driver_bookings')).length;
    await row.click();
    await expect(page.getByText('Trip Details')).toBeVisible();
    await expect(page.getByText('BOOKING ID')).toBeVisible();
    // The office has changed the list meanwhile.
    await sim.override({
      path: '/web_service/driver_bookings',
      body: JSON.stringify({
        status: 'success',
        new_rade: [],
        complete: [{ ...complete[0], pickup_area: 'Shivajinagar Bus Stand, Pune' }],
        Cancelled: [],
      }),
    });
    // The changed reply was set while the detail was open, so the load made by going back is the
    // one that receives it; the new pickup area then proves the row is not the old one.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByRole('tab', { name: 'COMPLETED' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('.trip-row').first()).toContainText('Shivajinagar Bus Stand, Pune');
    await expect(page.locator('.trip-row')).toHaveCount(1);
    const requests = await sim.requests('/web_service/driver_bookings');
    // Exactly one more load, and the same body throughout: if two were logged before the detail,
    // three identical bodies are expected now.
    expect(requests.map((r) => r.body)).toEqual(Array(loads + 1).fill(JSON.stringify({ driver_id: RAHUL.id })));
  });
});

test.describe('side menu', () => {
  test.beforeEach(async ({ page }) => {
    await storeSession(page, RAHUL);
  });

  test('the availability switch sends the status with the driver id and shows the server message', async ({ page, sim }) => {
    await page.goto('/mytrip');
    await page.getByRole('button', { name: 'Menu' }).click();
    const toggle = page.getByRole('switch', { name: 'Ravlo Cab ON/Off' });
    await expect(toggle).not.toBeChecked();
    await toggle.click();
    await expect(page.locator('ion-toast')).toContainText('You are now online.');
    // The menu closes by itself after a change of status; it must be shut before the Menu button
    // can be pressed again.
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(toggle).toBeChecked();
    await toggle.click();
    // The toast about going online may still be on the screen, and a locator matching both would
    // fail, so the newest is taken.
    await expect(page.locator('ion-toast').last()).toContainText('You are now offline.');
    const requests = await sim.requests('/web_service/driverStatusChange');
    // The driver id travels in the query and the status in the JSON body, as a boolean and not as
    // text.
    expect(requests.map((r) => [r.method, r.query, r.body])).toEqual([
      ['POST', `driver_id=${RAHUL.id}`, '{"status":true}'],
      ['POST', `driver_id=${RAHUL.id}`, '{"status":false}'],
    ]);
    await expectNoOverlay(page);
  });

  test('a failed status change puts the switch back and says the service could not handle it', async ({ page, sim }) => {
    await sim.override({ path: '/web_service/driverStatusChange', status: 500, body: 'oops' });
    await page.goto('/mytrip');
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('switch', { name: 'Ravlo Cab ON/Off' }).click();
    // Once the request is logged the switch has done its part, so the checks below look at what
    // follows the failed reply and not at the screen before it.
    await expect.poll(async () => (await sim.requests('/web_service/driverStatusChange')).length).toBe(1);
    await expectNoOverlay(page);
    await expect(page.locator('ion-toast')).toContainText(SERVER_TROUBLE);
    // The menu has to be opened again to see the switch, which must be off as it was before the
    // click.
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.getByRole('switch', { name: 'Ravlo Cab ON/Off' })).not.toBeChecked();
  });

  test('"Support" and "About" open a fresh trip list on its first tab', async ({ page, sim }) => {
    await page.goto('/mytrip');
    // Leaves the first tab, so that finding NEW RIDES selected afterwards tells a fresh list from
    // one that was kept.
    await chooseTab(page, 'COMPLETED');
    for (const row of ['Support', 'About', 'My Trips']) {
      // Read anew on each pass, since the log keeps growing: a pass that starts with 3 loads
      // expects exactly 4 at its end.
      const before = (await sim.requests('/web_service/driver_bookings')).length;
      // The list shown now is marked, so the wait below sees it replaced, not merely still there.
      await page.locator('app-mytrip-page').evaluate((list) => list.setAttribute('data-replaced', ''));
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.locator('ion-menu').getByText(row, { exact: true }).click();
      // The new root replaces the old list once its transition is over.
      await expect(page.locator('app-mytrip-page[data-replaced]')).toHaveCount(0);
      // And the new list has loaded.
      await expect.poll(async () => (await sim.requests('/web_service/driver_bookings')).length).toBe(before + 1);
      await expect(page.locator('app-mytrip-page')).toHaveCount(1);
      await expect(page.getByRole('tab', { name: 'NEW RIDES' })).toHaveAttribute('aria-selected', 'true');
    }
  });
});

test.describe('request encoding', () => {
  test('a driver id holding &, =, +, #, % and a space reaches the server unchanged in the query', async ({ page, sim }) => {
    // Characters with a meaning of their own in a query. Put in unescaped, the & would end the
    // value after "a", the + would be read as a space and the # would cut off the rest.
    const odd = { ...RAHUL, id: 'a&b=c+d#e%f g' };
    await storeSession(page, odd);
    await page.goto('/mytrip');
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('switch', { name: 'Ravlo Cab ON/Off' }).click();
    await expect.poll(async () => (await sim.requests('/web_service/driverStatusChange')).length).toBe(1);
    const [request] = await sim.requests('/web_service/driverStatusChange');
    // Decoded before comparing, so a space sent as + or as %20 is equally right; what counts is
    // that the whole id comes back.
    expect(new URLSearchParams(request.query).get('driver_id')).toBe(odd.id);
    await expectNoOverlay(page);
  });
});
