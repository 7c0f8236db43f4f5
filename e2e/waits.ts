import { Page, Route, expect } from '@playwright/test';

/**
 * Waits until the page has stopped moving: no animation or transition of a finite length runs for
 * five frames in a row, in the page or in any shadow root (Ionic's overlays, menu, segment and
 * toggles animate inside theirs, which the document's own list leaves out). Endless ones, such as
 * a spinner's, are not waited for. The frames in a row cover the few frames between a tap and the
 * start of the animation it sets off.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const inShadowRoots = (root: Document | ShadowRoot): Animation[] =>
      Array.from(root.querySelectorAll('*')).flatMap((element) =>
        element.shadowRoot
          ? Array.from(element.shadowRoot.querySelectorAll('*'))
              .flatMap((inner) => inner.getAnimations())
              .concat(inShadowRoots(element.shadowRoot))
          : [],
      );
    const moving = () =>
      [...document.getAnimations(), ...inShadowRoots(document)].filter(
        (animation) => animation.playState === 'running' && animation.effect?.getComputedTiming().endTime !== Infinity,
      );
    let quiet = 0;
    while (quiet < 5) {
      await frame();
      const running = moving();
      if (running.length === 0) {
        quiet++;
      } else {
        quiet = 0;
        await Promise.allSettled(running.map((animation) => animation.finished));
      }
    }
  });
}

/** Requests the browser holds back until the test lets them go. */
export interface HeldRequests {
  /** How many requests to the path the page has sent so far. */
  count(): number;
  /** Lets the held requests go on to the simulator, and every later one straight away. */
  release(): void;
}

/**
 * Holds every request of the page to `path` (the app's, and the maps stand-in's) in the browser
 * until `release()`: the screen stays in its "request out" state for as long as the test looks
 * at it, however busy the machine. The simulator logs a held request only once it is let go.
 */
export async function holdRequests(page: Page, path: string): Promise<HeldRequests> {
  let count = 0;
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => url.pathname === path,
    async (route: Route) => {
      count++;
      await released;
      // A request the page gave up on while it was held (its time-out, a page left) has nothing to go on with.
      await route.continue().catch(() => undefined);
    },
  );
  return { count: () => count, release: () => release() };
}

/** The running trip's refresh: every 5 s it asks the place name of the latest reading and the fare. */
export const REFRESH_MS = 5000;
const RIDE_RATE = '/web_service/getRide_rate';

/**
 * Runs the page's clock (installed before the page opened) on by one refresh of the running trip
 * and waits for the reply to its rate lookup. The clock also goes on at its own pace: should the
 * screen not have its timer yet, the next refresh it makes on its own is the one waited for.
 */
export async function nextRefresh(page: Page): Promise<void> {
  const reply = page.waitForResponse((response) => new URL(response.url()).pathname === RIDE_RATE);
  await page.clock.runFor(REFRESH_MS);
  await reply;
}

/**
 * Runs the page's clock (installed before the page opened) on by `ms`, firing every timer due,
 * then waits for one request of the page's own to the simulator: a request a timer started goes
 * out before it.
 */
export async function noTicksFor(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms);
  await page.evaluate(() => fetch('/__sim/phone', { cache: 'no-store' }).then((reply) => reply.text()));
}

/** A ride screen's opening wait: its "wait.." overlay stays this long, then the route is asked for. */
export const ROUTE_DELAY_MS = 2000;

/** Runs the page's clock (installed before the page opened) past a ride screen's opening wait; its overlay goes. */
export async function pastOpeningWait(page: Page): Promise<void> {
  await page.clock.runFor(ROUTE_DELAY_MS);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** The page's position watch reads the simulated phone once a second. */
const WATCH_MS = 1000;

/**
 * Waits until the page's position watch (the simulator's, on the page's timers) has read the
 * simulated phone at `point`, the page's clock (installed before the page opened) run on by the
 * watch's second.
 */
export async function watchReads(page: Page, point: { lat: number; lng: number }): Promise<void> {
  const read = page.waitForResponse(async (response) => {
    if (new URL(response.url()).pathname !== '/__sim/phone' || response.request().method() !== 'GET') return false;
    const reading = (await response.json().catch(() => null)) as { lat?: number; lng?: number } | null;
    return reading?.lat === point.lat && reading?.lng === point.lng;
  });
  await page.clock.runFor(WATCH_MS);
  await read;
}

/** Waits until the page has read the phone at `point` and handled the reading: the watch reads again only after that. */
export async function readingHandled(page: Page, point: { lat: number; lng: number }): Promise<void> {
  await watchReads(page, point);
  await watchReads(page, point);
}
