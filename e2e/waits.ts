import { Page, Route } from '@playwright/test';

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
