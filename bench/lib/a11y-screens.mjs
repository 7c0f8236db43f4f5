// The screens whose accessibility the bench audits, each with how it is reached and what the
// audited page has to show.
import { DRIVER_SESSION } from './app.mjs';
import { screenCheck } from './screen-check.mjs';

const REACH_TIMEOUT_MS = 30_000;

/** The booking opened from the trip list and kept as the running ride: upcoming, open to accept. */
const BOOKING_ID = '1052';
const BOOKING_PLACE = 'Phoenix Marketcity';
// Its pickup (Pune Railway Station) and drop (Phoenix Marketcity), as the booking map places them.
const PICKUP = { lat: 18.5286, lng: 73.8743 };
const DROP = { lat: 18.5622, lng: 73.9167 };

/**
 * Waits until `tag` is on screen, with `part` shown in it and its page transition over (no finite
 * animation still running; a spinner's endless one does not count).
 */
async function waitForScreen(page, tag, part) {
  await page.waitForFunction(
    (screen, shows) => {
      const el = document.querySelector(screen);
      if (!el || !el.checkVisibility() || el.classList.contains('ion-page-invisible')) return false;
      if (shows && !document.querySelector(shows)?.checkVisibility()) return false;
      return document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity);
    },
    { timeout: REACH_TIMEOUT_MS, polling: 100 },
    tag,
    part ?? null,
  );
}

/** On the trip list: taps the booking's row, as the driver does, and waits for its detail. */
async function openBooking(page) {
  await waitForScreen(page, 'app-mytrip-page', '.trip-row');
  const row = await page.waitForFunction(
    (text) => [...document.querySelectorAll('.trip-row')].find((r) => r.textContent.includes(text) && r.checkVisibility()),
    { timeout: REACH_TIMEOUT_MS, polling: 100 },
    BOOKING_PLACE,
  );
  await row.asElement().click();
  await waitForScreen(page, 'app-tripdetail-page', 'app-tripdetail-page .box');
}

/**
 * The running trip opens by itself over the trip list; its fare block comes with the first
 * refresh, the route's pins (on the map as elements with names of their own) a little after the
 * route is drawn.
 */
async function runningTripShown(page) {
  await waitForScreen(page, 'app-final-track-page', 'ion-footer.running');
  await page.waitForSelector('app-final-track-page [data-marker-title="start Location"]', { timeout: REACH_TIMEOUT_MS });
}

/** The booking as the simulator sends it to the app, to be kept as the running ride. */
async function booking(baseUrl) {
  const res = await fetch(new URL('/web_service/driver_bookings', baseUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ driver_id: JSON.parse(DRIVER_SESSION['CapacitorStorage.user_data']).Id }),
  });
  if (!res.ok) throw new Error(`the simulator's bookings answered ${res.status}`);
  const found = ((await res.json()).new_rade ?? []).find((b) => String(b.id) === BOOKING_ID);
  if (!found) throw new Error(`the simulator's driver has no upcoming booking ${BOOKING_ID}`);
  return found;
}

/**
 * The five screens, in the order of a driver's day. Each has `label`, `name`, `url`, the
 * `storage` written before the audit, `check` and, for a screen reached by taps or one whose
 * content comes later, `reach` (audited by a snapshot after it).
 */
export async function accessibilityScreens(baseUrl) {
  const at = (path) => new URL(path, baseUrl).href;
  const keptRide = {
    'CapacitorStorage.running_ride': JSON.stringify({ pick_up_lat_lng: PICKUP, drop_lat_lng: DROP, trip_detail: await booking(baseUrl) }),
  };
  return [
    { label: 'landing', name: 'Landing screen', url: at('/mainlanding'), check: screenCheck({ tag: 'app-main-landing-page', lang: 'en' }) },
    {
      label: 'login',
      name: 'Login',
      url: at('/login'),
      check: screenCheck({ tag: 'app-login-page', shows: 'app-login-page form', lang: 'en' }),
    },
    {
      label: 'trip-list',
      name: 'Trip list (logged in)',
      url: at('/mytrip'),
      storage: DRIVER_SESSION,
      check: screenCheck({ tag: 'app-mytrip-page', title: 'My Ride', shows: '.trip-row', lang: 'en' }),
    },
    {
      label: 'trip-detail',
      name: 'Trip detail (a row tapped)',
      url: at('/mytrip'),
      storage: DRIVER_SESSION,
      reach: openBooking,
      check: screenCheck({ tag: 'app-tripdetail-page', title: 'Trip Details', shows: 'app-tripdetail-page .box', lang: 'en' }),
    },
    {
      label: 'running-trip',
      name: 'Running trip (a kept ride)',
      url: at('/mytrip'),
      storage: { ...DRIVER_SESSION, ...keptRide },
      reach: runningTripShown,
      check: screenCheck({ tag: 'app-final-track-page', title: 'Start Ride', shows: 'ion-footer.running', lang: 'en' }),
    },
  ];
}
