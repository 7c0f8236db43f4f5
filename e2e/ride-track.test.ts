import { Page, Request } from '@playwright/test';
import { distanceM, interpolate, type LatLng } from '../simulator/maps/geo.ts';
import { RAHUL, expect, expectRefreshGoingOn, storeSession, test } from './fixtures';
import { Sim } from './sim';
import { REFRESH_MS, animationsDone, nextRefresh, readingHandled, watchReads } from './waits';

const RATE = '/web_service/getRide_rate';
const COMPLETE = '/web_service/set_ride_as_complete';
const PICKUP = { lat: 18.5286, lng: 73.8743 };
const DROP = { lat: 18.5622, lng: 73.9167 };
const TRAIL_COLOR = '#e8710a';
const ROUTE_COLOR = '#1a73e8';
/** How far the phone goes along the road between two readings. */
const STEP_M = 250;
/** How long after a refused position watch the running trip starts it again. */
const WATCH_RETRY_MS = 5000;
/** How long a refused finish is told. */
const TOAST_MS = 3000;

/** The car on the running trip's map (a symbol), the drop pin (a picture) and the two lines. */
const car = (page: Page) => page.locator('[data-testid="ride-map"] [data-marker-title="your location"]:has(svg)');
const dropPin = (page: Page) => page.locator('[data-testid="ride-map"] img[data-marker-title="your location"]');
const trailLine = (page: Page) => page.locator(`[data-testid="ride-map"] path[data-route-line][stroke="${TRAIL_COLOR}"]`);
const routeLine = (page: Page) => page.locator(`[data-testid="ride-map"] path[data-route-line][stroke="${ROUTE_COLOR}"]`);

/** The panel's km figure ("7.50 km") as a number. */
async function shownKm(page: Page): Promise<number> {
  const text = (await page.getByTestId('distance').textContent()) ?? '';
  return Number(text.replace(/[^\d.]/g, ''));
}

async function rideOf(sim: Sim, id: string): Promise<Record<string, unknown>> {
  const { new_rade } = await sim.bookings(RAHUL.id);
  return new_rade.find((booking) => booking['id'] === id) ?? {};
}

/** A ride kept on the phone (and its progress, when given) the way the app keeps it, before the app starts. */
async function keepRide(
  page: Page,
  tripDetail: Record<string, unknown>,
  progress?: Record<string, unknown>,
  trail?: number[][],
): Promise<void> {
  const key = `${String(tripDetail['uneaque_id'])}|${String(tripDetail['id'])}`;
  const values: Record<string, string> = {
    running_ride: JSON.stringify({ pick_up_lat_lng: PICKUP, drop_lat_lng: DROP, trip_detail: tripDetail }),
  };
  if (progress) values['running_ride_progress'] = JSON.stringify({ booking: key, ...progress });
  if (trail) values['running_ride_trail'] = JSON.stringify({ booking: key, points: trail });
  await page.addInitScript((entries) => {
    if (!sessionStorage.getItem('ride-seeded')) {
      sessionStorage.setItem('ride-seeded', '1');
      for (const [name, value] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${name}`, value);
    }
  }, values);
}

/** The point `meters` along a road (its end, past it). */
function pointAlong(road: LatLng[], meters: number): LatLng {
  let left = meters;
  for (let i = 1; i < road.length; i++) {
    const leg = distanceM(road[i - 1], road[i]);
    if (left <= leg) return interpolate(road[i - 1], road[i], leg === 0 ? 0 : left / leg);
    left -= leg;
  }
  return road[road.length - 1];
}

/**
 * Drives the simulated phone along the simulator's road route towards the drop, a reading every
 * 250 m, until it has covered `meters`; then it stands. Each point is read by the page before the
 * phone moves on, on the page's clock: the readings come as fast as the page takes them.
 */
async function driveFor(page: Page, sim: Sim, meters: number): Promise<number> {
  const post = (path: string, data: object) => page.request.post(`${sim.url}${path}`, { data });
  expect((await post('__sim/phone/drive', { to: DROP, from: PICKUP })).ok()).toBe(true);
  const { path } = (await (await page.request.get(`${sim.url}__sim/phone/route`)).json()) as { path: [number, number][] };
  await post('__sim/phone/stop', {});
  const road = path.map(([lat, lng]) => ({ lat, lng }));
  let travelled = 0;
  let at = road[0];
  while (travelled < meters) {
    travelled += STEP_M;
    at = pointAlong(road, travelled);
    await sim.phoneAt(at.lat, at.lng);
    await watchReads(page, at);
  }
  // Read once more: the last point has been handled.
  await watchReads(page, at);
  return travelled;
}

/** The running trip of booking 1052, opened from the kept ride at start, its first figures in after a refresh. */
async function openRunningTrip(page: Page, sim: Sim, progress?: Record<string, unknown>, trail?: number[][]): Promise<void> {
  await storeSession(page, RAHUL);
  await sim.phoneAt(PICKUP.lat, PICKUP.lng);
  await keepRide(page, await rideOf(sim, '1052'), progress, trail);
  await page.goto('/');
  await expect(page.locator('app-final-track-page')).toBeVisible();
  await watchReads(page, PICKUP);
  await nextRefresh(page);
  await expect(page.getByText('RUNNING DETAILES')).toBeVisible();
}

/** The panel's km figure once the page's clock has been run on to the next refresh. */
async function kmAfterRefresh(page: Page): Promise<number> {
  await nextRefresh(page);
  return shownKm(page);
}

test.describe('the running trip follows the road', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test.beforeEach(async ({ page }) => {
    // The page's clock runs as ever, and lets a test run it on to the next reading or refresh.
    await page.clock.install();
  });

  test('a kept ride opened before the maps script has come still counts the road once it has', async ({ page, sim }) => {
    await storeSession(page, RAHUL);
    await sim.phoneAt(PICKUP.lat, PICKUP.lng);
    await keepRide(page, await rideOf(sim, '1052'));
    // The maps script (which brings the simulated phone) is held until the ride has started its watch.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/maps-sim/maps/api/js?*', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    await expect(page.locator('app-final-track-page')).toBeVisible();
    release();
    // The watch started before the phone was there is refused; the ride starts it again, on the phone.
    await page.clock.runFor(WATCH_RETRY_MS);
    await readingHandled(page, PICKUP);
    const north = { lat: PICKUP.lat + 0.01, lng: PICKUP.lng };
    await sim.phoneAt(north.lat, north.lng);
    await readingHandled(page, north);
    expect(await kmAfterRefresh(page)).toBeGreaterThan(1);
  });

  test("one car moved to each reading, one trail behind it, the route and pins stay, and the fare is the road's", async ({ page, sim }) => {
    test.setTimeout(90_000);
    await openRunningTrip(page, sim);
    await expect(routeLine(page)).toHaveCount(1, { timeout: 8000 });
    await expect(dropPin(page)).toHaveCount(1);
    await expect(page.locator('[data-testid="ride-map"] [data-marker-title="start Location"]')).toHaveCount(1);
    await expect(car(page)).toHaveCount(1);

    // The demo drive is about 6.2 km on the simulator's roads.
    const travelled = await driveFor(page, sim, 4500);
    // Counted from reading to reading: a little short of the road where a leg cuts a bend.
    await expect.poll(() => kmAfterRefresh(page)).toBeGreaterThan((travelled / 1000) * 0.9);
    const km = await shownKm(page);
    expect(km).toBeLessThanOrEqual(travelled / 1000 + 0.01);
    await expect(car(page)).toHaveCount(1);
    await expect(trailLine(page)).toHaveCount(1);
    await expect(routeLine(page)).toHaveCount(1);
    await expect(dropPin(page)).toHaveCount(1);
    // The next tick's fare is that distance's: the minimum rate plus the rate per km beyond the minimum distance.
    const figure = async (label: string) => Number(await page.locator('dt', { hasText: label }).locator('+ dd').textContent());
    const [min, rate, perKm] = [await figure('MINIMUM DISTANCE :'), await figure('MINIMUM RATE :'), await figure('STANDARD RATE :')];
    const expected = (km > min ? rate + (km - min) * perKm : rate).toFixed(2);
    await expect(page.getByTestId('total-rate')).toHaveText(expected);
    // The car stays in view on the map.
    const mapBox = await page.getByTestId('ride-map').boundingBox();
    const carBox = await car(page).boundingBox();
    expect(
      mapBox &&
        carBox &&
        carBox.x >= mapBox.x &&
        carBox.x <= mapBox.x + mapBox.width &&
        carBox.y >= mapBox.y &&
        carBox.y <= mapBox.y + mapBox.height,
    ).toBe(true);
  });

  test('moved by hand the map stops following; "Follow car" brings the car back into view', async ({ page, sim }) => {
    test.setTimeout(60_000);
    await openRunningTrip(page, sim);
    await expect(car(page)).toHaveCount(1);
    const follow = page.getByRole('button', { name: 'Follow car' });
    await expect(follow).toHaveCount(0);
    const map = await page.getByTestId('ride-map').boundingBox();
    if (!map) throw new Error('no map on screen');
    await page.mouse.move(map.x + map.width / 2, map.y + map.height / 2);
    await page.mouse.down();
    await page.mouse.move(map.x + map.width / 2 - 600, map.y + map.height / 2 - 600, { steps: 8 });
    await page.mouse.up();
    await expect(follow).toBeVisible();
    const box = await follow.boundingBox();
    expect(box?.height).toBeGreaterThanOrEqual(48);
    // The car is now out of sight, and stays so while the driver looks elsewhere.
    const inView = async () => {
      const carBox = await car(page).boundingBox();
      return !!carBox && carBox.x >= map.x && carBox.x <= map.x + map.width && carBox.y >= map.y && carBox.y <= map.y + map.height;
    };
    expect(await inView()).toBe(false);
    await follow.click();
    await expect(follow).toHaveCount(0);
    await expect.poll(inView).toBe(true);
  });

  test("only the newest tick's figures count: an older rate reply arriving last is dropped", async ({ page, sim }) => {
    test.setTimeout(60_000);
    await storeSession(page, RAHUL);
    await sim.phoneAt(PICKUP.lat, PICKUP.lng);
    await keepRide(page, await rideOf(sim, '1052'));
    // The first tick's lookup (at the pickup, D = 0) is held back and answered after the second's.
    let sent = 0;
    let first: Request | undefined;
    let releaseFirst: () => void = () => undefined;
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    await page.route(
      (url) => url.pathname === RATE,
      async (route) => {
        if (++sent === 1) {
          first = route.request();
          await firstHeld;
        }
        await route.continue().catch(() => undefined);
      },
    );
    let replies = 0;
    page.on('response', (response) => {
      if (new URL(response.url()).pathname === RATE) replies++;
    });
    await page.goto('/');
    await expect(page.locator('app-final-track-page')).toBeVisible();
    await watchReads(page, PICKUP);
    await page.clock.runFor(REFRESH_MS);
    await expect.poll(() => sent).toBe(1);
    // About 7.5 km north of the pickup: one counted leg.
    const north = { lat: PICKUP.lat + 7.5 / 111.195, lng: PICKUP.lng };
    await sim.phoneAt(north.lat, north.lng);
    await watchReads(page, north);
    await expect.poll(() => kmAfterRefresh(page).catch(() => 0)).toBeGreaterThan(7.4);
    const total = await page.getByTestId('total-rate').textContent();
    releaseFirst();
    // The held reply, the first tick's, arrives after the later ones.
    await first?.response();
    await expect.poll(() => replies).toBeGreaterThanOrEqual(2);
    await expect(page.getByTestId('total-rate')).toHaveText(total ?? '');
    expect(Number(total)).toBeGreaterThan(100);
  });

  test('"Finish" asks with the total; "Not yet" sends nothing; a refusal says why and the ride goes on', async ({ page, sim }) => {
    test.setTimeout(60_000);
    await openRunningTrip(page, sim);
    const total = await page.getByTestId('total-rate').textContent();
    const question = page.locator('ion-alert');
    await page.getByRole('button', { name: 'Finish' }).click();
    await expect(question.locator('.alert-title')).toHaveText('Finish the ride?');
    await expect(question).toContainText(`Total: ₹ ${total}`);
    await question.getByRole('button', { name: 'Not yet' }).click();
    await expect(question).toHaveCount(0);
    expect(await sim.requests(COMPLETE)).toHaveLength(0);

    for (const [body, text] of [
      ['{"success":0,"message":"Ride not found."}', 'Ride not found.'],
      ['{"status":"failed"}', 'The ride could not be finished. Try again.'],
    ]) {
      await sim.override({ path: COMPLETE, body, times: 1 });
      await page.getByRole('button', { name: 'Finish' }).click();
      await question.getByRole('button', { name: 'Finish' }).click();
      await expect(page.locator('ion-toast').filter({ hasText: text })).toBeVisible();
      await expect(page.locator('app-final-track-page')).toBeVisible();
      // The toast's time starts once it is in.
      await animationsDone(page);
      await page.clock.runFor(TOAST_MS);
      await expect(page.locator('ion-toast').filter({ hasText: text })).toHaveCount(0);
    }
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.running_ride'))).not.toBeNull();

    await page.getByRole('button', { name: 'Finish' }).click();
    await question.getByRole('button', { name: 'Finish' }).click();
    await expect(page.locator('ion-alert')).toContainText('Trip Completed !');
    expect(await sim.requests(COMPLETE)).toHaveLength(3);
  });

  test('offline the drawn map stays and the readings still count; the rate lookups resume online', async ({ page, sim }) => {
    test.setTimeout(90_000);
    // The page is told the connection has gone (the simulated phone still answers).
    await page.addInitScript(() => {
      const state = window as unknown as { __online: boolean };
      state.__online = true;
      Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => state.__online });
    });
    await openRunningTrip(page, sim);
    await expect(routeLine(page)).toHaveCount(1, { timeout: 8000 });
    const setOnline = (online: boolean) =>
      page.evaluate((value) => {
        (window as unknown as { __online: boolean }).__online = value;
        window.dispatchEvent(new Event(value ? 'online' : 'offline'));
      }, online);
    await setOnline(false);
    await expect(page.locator('app-root.app-offline')).toHaveCount(1);
    const rates = (await sim.requests(RATE)).length;
    const travelled = await driveFor(page, sim, 2000);
    // Offline a refresh asks nothing and shows the distance counted so far.
    await expect
      .poll(async () => {
        await page.clock.runFor(REFRESH_MS);
        return shownKm(page);
      })
      .toBeGreaterThan((travelled / 1000) * 0.9);
    // The map is still there, with its route, pins, car and trail.
    await expect(page.locator('app-final-track-page .offline')).toBeHidden();
    await expect(routeLine(page)).toHaveCount(1);
    await expect(trailLine(page)).toHaveCount(1);
    await expect(car(page)).toHaveCount(1);
    await expect(dropPin(page)).toHaveCount(1);
    expect(await sim.requests(RATE)).toHaveLength(rates);

    await setOnline(true);
    await expectRefreshGoingOn(page, sim);
  });

  test('a resumed ride shows its last figures, distance and trail at once, and counts on from them', async ({ page, sim }) => {
    test.setTimeout(60_000);
    const figures = { trip_type: '', standard_rate: '12', min_distance: '5', minimum_rate: '100', total_rate: '124.00' };
    const trail = [
      [18.5286, 73.8743],
      [18.5312, 73.8801],
      [18.5355, 73.8862],
    ];
    await storeSession(page, RAHUL);
    await sim.phoneAt(18.5355, 73.8862);
    await keepRide(
      page,
      await rideOf(sim, '1052'),
      { distance_km: 7, last_reading: { lat: 18.5355, lng: 73.8862, accuracy: 8, time: 1 }, figures, place: 'Koregaon Park' },
      trail,
    );
    await page.goto('/');
    // Before the first tick (5 s in): the kept figures.
    await expect(page.getByText('RUNNING DETAILES')).toBeVisible({ timeout: 3000 });
    await expect(page.getByTestId('total-rate')).toHaveText('124.00');
    await expect(page.getByTestId('current-location')).toHaveText('Koregaon Park');
    await expect(page.getByTestId('distance')).toHaveText('7.00 km');
    await expect(trailLine(page)).toHaveCount(1);
    await expect(car(page)).toHaveCount(1);
    expect(await sim.requests(RATE)).toHaveLength(0);
    // About 1.11 km further on; the panel shows it with the next tick's fare.
    await sim.phoneAt(18.5455, 73.8862);
    await readingHandled(page, { lat: 18.5455, lng: 73.8862 });
    await nextRefresh(page);
    await expect(page.getByTestId('distance')).toHaveText('8.11 km');
  });

  test("a restart with a kept ride loads the maps script once and makes both maps: the start-up one and the ride's", async ({
    page,
    sim,
  }) => {
    await page.route('**/maps-sim/maps/api/js?*', (route) => route.continue({ url: `${route.request().url()}&draw=none` }));
    await storeSession(page, RAHUL);
    await sim.phoneAt(18.5204, 73.8567);
    await keepRide(page, await rideOf(sim, '1052'));
    await page.goto('/');
    await expect(page.locator('app-final-track-page')).toBeVisible();
    // The start-up map completed: it stored the phone's position.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.lat')), { timeout: 10_000 }).toBe('18.5204');
    // The ride's map completed: its route is on it.
    await expect
      .poll(
        () => page.evaluate(() => (window as unknown as { __mapsRecording?: { lines: Set<unknown> } }).__mapsRecording?.lines.size ?? 0),
        { timeout: 10_000 },
      )
      .toBeGreaterThanOrEqual(2);
    const maps = await page.evaluate(() => (window as unknown as { __mapsRecording: { maps: number } }).__mapsRecording.maps);
    expect(maps).toBe(2);
    await expect(page.locator('script#googleMaps')).toHaveCount(1);
    await expect(page.locator('script[src*="maps/api/js"]')).toHaveCount(1);
  });
});
