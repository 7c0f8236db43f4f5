import { Page } from '@playwright/test';
import { RAHUL, expect, storeSession, test } from './fixtures';
import { nextRefresh } from './waits';

// The phone side of a running ride in the browser: a fake of the phone's background location
// plugin, announced to the page the way Capacitor's native bridge announces the plugins of a phone
// build (`Capacitor.PluginHeaders`, calls through `nativeCallback` / `nativePromise`). The app
// then picks its phone feed as it does on a phone; the position permission's two calls of the
// Geolocation plugin are the fake phone's too, every other call stays the browser's.

const RATE = '/web_service/getRide_rate';
const PICKUP = { lat: 18.5286, lng: 73.8743 };

interface FakeRideService {
  permission: string;
  permissionAsks: number;
  added: { id: string; options: Record<string, unknown> }[];
  removed: string[];
}

/** Installs the fake phone before the app starts, the position allowed or not yet asked for. */
async function installFakePhone(page: Page, permission: 'granted' | 'prompt'): Promise<void> {
  await page.addInitScript((permission) => {
    type Callback = (location?: unknown, error?: unknown) => void;
    const watchers = new Map<string, Callback>();
    const service = {
      permission: permission as string,
      permissionAsks: 0,
      added: [] as { id: string; options: unknown }[],
      removed: [] as string[],
      /** What the location service hands the page: a reading as the plugin formats it. */
      push(location: Record<string, unknown>): void {
        for (const callback of watchers.values()) {
          callback({ altitude: null, altitudeAccuracy: null, simulated: false, bearing: null, speed: null, ...location });
        }
      },
    };
    const permissions = () => ({ location: service.permission, coarseLocation: service.permission });
    Object.assign(window, {
      rideService: service,
      Capacitor: {
        PluginHeaders: [
          {
            name: 'BackgroundGeolocation',
            methods: [
              { name: 'addWatcher', rtype: 'callback' },
              { name: 'removeWatcher', rtype: 'promise' },
              { name: 'openSettings', rtype: 'promise' },
            ],
          },
          {
            name: 'Geolocation',
            methods: [
              { name: 'checkPermissions', rtype: 'promise' },
              { name: 'requestPermissions', rtype: 'promise' },
            ],
          },
        ],
        nativeCallback(plugin: string, method: string, options: unknown, callback: Callback): string {
          if (plugin !== 'BackgroundGeolocation' || method !== 'addWatcher') {
            throw new Error(`${plugin}.${method} is not on the fake phone`);
          }
          const id = `watcher-${service.added.length + 1}`;
          watchers.set(id, callback);
          service.added.push({ id, options });
          return id;
        },
        async nativePromise(plugin: string, method: string, options: { id?: string }): Promise<unknown> {
          switch (`${plugin}.${method}`) {
            case 'BackgroundGeolocation.removeWatcher':
              watchers.delete(options.id ?? '');
              service.removed.push(options.id ?? '');
              return undefined;
            case 'Geolocation.checkPermissions':
              return permissions();
            case 'Geolocation.requestPermissions':
              service.permissionAsks++;
              service.permission = 'granted';
              return permissions();
            default:
              throw new Error(`${plugin}.${method} is not on the fake phone`);
          }
        },
      },
    });
  }, permission);
}

function rideService(page: Page): Promise<FakeRideService> {
  return page.evaluate(() => {
    const { permission, permissionAsks, added, removed } = (window as unknown as { rideService: FakeRideService }).rideService;
    return { permission, permissionAsks, added, removed };
  });
}

/** A reading of the phone's location service, delivered to the page. */
async function pushReading(page: Page, lat: number, lng: number, accuracy = 5): Promise<void> {
  await page.evaluate(
    (reading) =>
      (window as unknown as { rideService: { push(location: object): void } }).rideService.push({ ...reading, time: Date.now() }),
    { latitude: lat, longitude: lng, accuracy },
  );
}

/**
 * The app in the background as the page sees it. Headless Chromium keeps every page visible
 * (another tab in front, a minimised window and the lifecycle switch change nothing there), so the
 * page's own visibility is switched and announced.
 */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hide) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hide ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hide });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** A ride kept on the phone the way the app keeps it, so the app opens it at start. */
async function keepRide(page: Page, tripDetail: Record<string, unknown>): Promise<void> {
  const ride = { pick_up_lat_lng: PICKUP, drop_lat_lng: { lat: 18.5622, lng: 73.9167 }, trip_detail: tripDetail };
  await page.addInitScript((value) => {
    if (!sessionStorage.getItem('ride-seeded')) {
      sessionStorage.setItem('ride-seeded', '1');
      localStorage.setItem('CapacitorStorage.running_ride', value);
    }
  }, JSON.stringify(ride));
}

/** Kilometres between two points along the earth's surface. */
function km(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lng - a.lng) * rad) / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

async function openKeptRide(
  page: Page,
  sim: { bookings(id: string): Promise<Record<string, Record<string, unknown>[]>> },
  permission: 'granted' | 'prompt' = 'prompt',
): Promise<void> {
  await installFakePhone(page, permission);
  await storeSession(page, RAHUL);
  const { new_rade } = await sim.bookings(RAHUL.id);
  await keepRide(page, new_rade.find((booking) => booking['id'] === '1052') ?? {});
  // The page's clock runs as ever, and lets a test run it on to the next refresh.
  await page.clock.install();
  await page.goto('/');
  await expect(page.locator('app-final-track-page')).toBeVisible();
}

test.describe('a running ride on the phone counts on in the background', () => {
  test('the driver is told why before the phone asks; readings taken in the background land in the distance; leaving stops the service', async ({
    page,
    sim,
  }) => {
    test.setTimeout(90_000);
    await openKeptRide(page, sim);

    const question = page.locator('ion-alert');
    await expect(question).toContainText(
      'To count the ride while you navigate in another app, Ravlo Cab needs your location all the time during a ride.',
    );
    expect((await rideService(page)).permissionAsks).toBe(0);
    await question.getByRole('button', { name: 'Continue' }).click();
    await expect.poll(async () => (await rideService(page)).added.length).toBe(1);
    const service = await rideService(page);
    expect(service.permissionAsks).toBe(1);
    expect(service.added[0].options).toMatchObject({
      backgroundTitle: 'Ride in progress',
      backgroundMessage: 'Ravlo Cab is following your ride',
    });

    // The driver hands the drop to the maps app: the page goes to the background and the service
    // goes on delivering readings, which count at once.
    await setHidden(page, true);
    const rates = (await sim.requests(RATE)).length;
    const route = [PICKUP, { lat: PICKUP.lat + 0.005, lng: PICKUP.lng }, { lat: PICKUP.lat + 0.01, lng: PICKUP.lng }];
    for (const point of route) {
      await pushReading(page, point.lat, point.lng);
    }
    const distance = (km(route[0], route[1]) + km(route[1], route[2])).toFixed(2);
    const panel = page.locator('app-final-track-page');
    // The panel shows the distance with the next refresh's fare.
    await nextRefresh(page);
    await expect(panel).toContainText(new RegExp(`(?<!MINIMUM )DISTANCE :\\s*${distance.replace('.', '\\.')}`));
    expect(await page.evaluate(() => document.visibilityState)).toBe('hidden');
    // The 5-second rate lookup goes on meanwhile.
    await expect.poll(async () => (await sim.requests(RATE)).length).toBeGreaterThan(rates);

    await setHidden(page, false);
    await expect(panel.getByText('DISTANCE :', { exact: true })).toBeVisible();

    // Leaving the ride stops the service and its notification.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    const leave = page.locator('ion-alert');
    await expect(leave).toContainText('Leave this ride?');
    await leave.getByRole('button', { name: 'Leave', exact: true }).click();
    await expect.poll(async () => (await rideService(page)).removed).toEqual([service.added[0].id]);
  });

  test('a phone that already allows the position is not asked; the service starts at once', async ({ page, sim }) => {
    await openKeptRide(page, sim, 'granted');
    await expect.poll(async () => (await rideService(page)).added.length).toBe(1);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect((await rideService(page)).permissionAsks).toBe(0);
  });
});

test.describe('in Hindi', () => {
  test.use({ locale: 'hi-IN' });

  test('the question and the notification speak the driver’s language', async ({ page, sim }) => {
    await openKeptRide(page, sim);
    const question = page.locator('ion-alert');
    await expect(question).toContainText(
      'जब आप किसी दूसरे ऐप में रास्ता देखें, तब भी राइड गिनने के लिए Ravlo Cab को राइड के दौरान हर समय आपकी लोकेशन चाहिए।',
    );
    await question.getByRole('button', { name: 'आगे बढ़ें' }).click();
    await expect.poll(async () => (await rideService(page)).added.length).toBe(1);
    expect((await rideService(page)).added[0].options).toMatchObject({
      backgroundTitle: 'राइड जारी है',
      backgroundMessage: 'Ravlo Cab आपकी राइड को ट्रैक कर रहा है',
    });
  });
});
