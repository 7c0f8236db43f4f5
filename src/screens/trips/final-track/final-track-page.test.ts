/*
 * Drives the running-ride page through a whole ride with fakes for position, navigation, dialogs
 * and storage, and with HTTP replies given by hand. A case opens the page, pushes readings into
 * the feed, starts a tick with refresh() and answers the place and rate requests that the tick
 * sent. Readings build up the distance, and the rate reply turns it into the fare on the panel.
 * Ride, progress and trail live in the shared store, so opening the page twice within one case
 * plays a return to the ride. The later cases end the ride or leave it, through finish() and the
 * guard on the navigation.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Common } from '../../../core/http/common';
import { NetworkInfo } from '../../../core/device/network-info';
import { MapsService } from '../../../core/maps/maps-service';
import {
  FakeNav,
  FakeUi,
  MemoryStore,
  QuietNetwork,
  TEST_SETTINGS,
  openScreen,
  screenTestProviders,
  settle,
  switchLanguage,
} from '../../../testing/fakes';
import { FakeBuzz, FakeRideFeed, FakeTurnByTurn, FakeWakeSwitch, NoMaps, roadProviders } from '../testing/road-fakes';
import { FinalTrackPage } from './final-track-page';

/** A booking as the server sent it, members no screen reads included, in the server's order. */
const BOOKING = {
  id: '1041',
  uneaque_id: 'RVC2612-0417',
  assigned_for: '17',
  username: 'amit.deshmukh',
  user_mobile_no: '9890011223',
  purpose: 'Point to Point Transfer',
  transfer: '',
  internal_flags: { audit: [1, 2] },
  book_cab_id: null,
};
const PICKUP = { lat: 18.5286, lng: 73.8743 };
const DROP = { lat: 18.58, lng: 73.92 };
/** About 7.5 km north of the pickup point. */
const NORTH_7_5_KM = { lat: PICKUP.lat + 7.5 / 111.195, lng: PICKUP.lng };

/**
 * At 7.5 km the fare is 100 for the first 5 km plus 2.5 × 12, so 130.00. The from... members would
 * give 110 + 2.5 × 13 = 142.50, so a fare built from the wrong set shows up.
 */
const RATE_REPLY = {
  status: 'success',
  purpose: 'Point to Point Transfer',
  transfer_tyepe: '',
  raw_data: [{ intialkm: '5', intailrate: '100', standardrate: '12', fromintialkm: '5', fromintailrate: '110', fromstandardrate: '13' }],
};

describe('FinalTrackPage', () => {
  let ui: FakeUi;
  let nav: FakeNav;
  let feed: FakeRideFeed;
  let http: HttpTestingController;
  let common: Common;
  let fixture: ComponentFixture<FinalTrackPage>;
  let page: FinalTrackPage;
  let store: MemoryStore;
  let wake: FakeWakeSwitch;
  let turnByTurn: FakeTurnByTurn;
  let buzz: FakeBuzz;

  beforeEach(async () => {
    // Has to come before the page opens, so that timers set from then on are fake and ticks come
    // from the cases' own refresh() calls.
    vi.useFakeTimers();
    store = new MemoryStore();
    ui = new FakeUi();
    nav = new FakeNav();
    feed = new FakeRideFeed();
    wake = new FakeWakeSwitch();
    turnByTurn = new FakeTurnByTurn();
    buzz = new FakeBuzz();
    TestBed.configureTestingModule({
      providers: [
        ...screenTestProviders(ui, nav, store),
        // No map here: the ride's readings come from the feed, its place names over HTTP.
        { provide: MapsService, useClass: NoMaps },
        { provide: NetworkInfo, useClass: QuietNetwork },
        ...roadProviders(wake, turnByTurn, buzz, feed),
      ],
    });
    http = TestBed.inject(HttpTestingController);
    common = TestBed.inject(Common);
    // Keeps errors logged in the failure cases out of the test output; restoreAllMocks below puts
    // the real console back.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  // May be called twice in one case: the store stays, while fixture and page are replaced. The
  // clean-up below stops just the latest page, so the case has to stop the earlier one itself.
  async function open(): Promise<void> {
    fixture = await openScreen(FinalTrackPage, { pick_up_lat_lng: PICKUP, drop_lat_lng: DROP, trip_detail: BOOKING });
    page = fixture.componentInstance;
    await settle();
  }

  /** What the ride panel shows in the row marked `testId`, once drawn. */
  function panelText(testId: string): string | undefined {
    // Draws first, so the row reflects the signals as they stand now. A row that is not on the
    // panel gives undefined, not an empty text.
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).querySelector(`[data-testid="${testId}"]`)?.textContent?.trim();
  }

  /** One tick, answered: the place name (when a reading is there) and the rate reply. */
  async function tick(rate: unknown = RATE_REPLY, place = 'Viman Nagar'): Promise<void> {
    // Not awaited yet: the refresh waits for replies that are flushed further down, so awaiting it
    // here would hang.
    const done = page.refresh();
    await settle();
    // match() accepts zero requests, which is what a tick before the first reading needs;
    // expectOne would throw there.
    for (const lookup of http.match((request) => request.url.includes('geocode/json'))) {
      lookup.flush(JSON.stringify({ results: [{ address_components: [{ long_name: 'Airport Road' }, { long_name: place }] }] }));
    }
    // The rate is asked for even without a reading, so a tick that sends no rate request fails
    // here. For offline or stopped ticks call page.refresh() directly.
    http.expectOne({ method: 'POST', url: common.URL_GET_RIDE_RATE }).flush(JSON.stringify(rate));
    await done;
  }

  /** The ride kept on the phone, as the next start of the app would read it. */
  const keptRide = (): unknown => {
    // A missing key gives undefined, which is how the cases tell a forgotten ride from a kept one.
    const text = store.values.get('running_ride');
    return text === undefined ? undefined : JSON.parse(text);
  };

  // verify() fails the case when a request is still unanswered, so each case has to flush or match
  // what its ticks sent. The page may be unset if opening failed, hence the optional call.
  afterEach(() => {
    page?.stopRefresh();
    http.verify();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // The comma between the coordinates is encoded as well: 18.5286,73.8743 becomes
  // 18.5286%2C73.8743. A string given to expectOne has to equal the full address, so this also
  // fixes the order, latitude first.
  const geocodeUrl = (lat: number, lng: number): string =>
    `${TEST_SETTINGS.mapsGeocodeHost}maps/api/geocode/json?latlng=${encodeURIComponent(`${lat},${lng}`)}&key=`;

  it("hands the drop point to the phone's navigation app and stays on the ride", async () => {
    await open();
    await page.navigate();
    expect(turnByTurn.destinations).toEqual([DROP]);
    expect(nav.moves).toEqual([]);
  });

  // The first reading is the starting point and adds nothing; the second adds 7.5 km. Two readings
  // before one tick lead to a single place lookup, for the newer position.
  it('counts the road from the first reading: the whole booking posted, the place name and the fare for 7.5 km', async () => {
    await open();
    feed.push(PICKUP.lat, PICKUP.lng);
    feed.push(NORTH_7_5_KM.lat, NORTH_7_5_KM.lng);
    const done = page.refresh();
    await settle();
    http
      .expectOne(geocodeUrl(NORTH_7_5_KM.lat, NORTH_7_5_KM.lng))
      .flush(JSON.stringify({ results: [{ address_components: [{ long_name: 'Airport Road' }, { long_name: 'Viman Nagar' }] }] }));
    const rate = http.expectOne({ method: 'POST', url: common.URL_GET_RIDE_RATE });
    // Compared as text, so the members no screen reads, the nested flags, the null and the order
    // all have to survive the trip through the page.
    expect(rate.request.body).toBe(JSON.stringify(BOOKING));
    rate.flush(JSON.stringify(RATE_REPLY));
    await done;
    expect(page.current_address()).toBe('Viman Nagar');
    expect(page.trip_details()).toEqual({
      trip_type: '',
      standard_rate: '12',
      min_distance: '5',
      minimum_rate: '100',
      total_rate: '130.00',
    });
    // The panel's distance is the one of the fare it shows.
    expect(page.distance()).toBe(7.5);
    expect(panelText('distance')).toBe('7.50 km');
  });

  // An empty result list and a failed status both arrive as normal replies, not as HTTP errors.
  // Neither may put figures or a name on a panel that has none yet.
  it('keeps the panel and the place name when the lookups fail or have nothing', async () => {
    await open();
    feed.push(PICKUP.lat, PICKUP.lng);
    const done = page.refresh();
    await settle();
    http.expectOne(geocodeUrl(PICKUP.lat, PICKUP.lng)).flush('{"results":[],"status":"ZERO_RESULTS"}');
    http.expectOne(common.URL_GET_RIDE_RATE).flush('{"status":"failed"}');
    await done;
    expect(page.trip_details()).toBeUndefined();
    expect(page.current_address()).toBe('');
  });

  // Two ticks overlap and the second is answered first. The late reply carries a minimum rate of
  // 90 instead of 100 and another place name, so a page that took it would no longer show 130.00
  // and Viman Nagar.
  it("shows only the newest tick's figures: an older reply arriving last is dropped", async () => {
    await open();
    feed.push(PICKUP.lat, PICKUP.lng);
    const first = page.refresh();
    feed.push(NORTH_7_5_KM.lat, NORTH_7_5_KM.lng);
    const second = page.refresh();
    await settle();
    // match() returns the requests in the order they were sent, so the first of each pair belongs
    // to the older tick. It also takes them off the open list, so verify() no longer reports them
    // if they stay unanswered.
    const [oldPlace, newPlace] = http.match((request) => request.url.includes('geocode/json'));
    const [oldRate, newRate] = http.match(common.URL_GET_RIDE_RATE);
    newRate.flush(JSON.stringify(RATE_REPLY));
    newPlace.flush(JSON.stringify({ results: [{ address_components: [{}, { long_name: 'Viman Nagar' }] }] }));
    await second;
    oldRate.flush(JSON.stringify({ ...RATE_REPLY, raw_data: [{ intialkm: '5', intailrate: '90', standardrate: '12' }] }));
    oldPlace.flush(JSON.stringify({ results: [{ address_components: [{}, { long_name: 'Agarkar Nagar' }] }] }));
    await first;
    expect(page.trip_details()?.total_rate).toBe('130.00');
    expect(page.current_address()).toBe('Viman Nagar');
    // A reply of the tick before is still used when no later one has come.
    const third = page.refresh();
    // The fourth tick is already on its way when the third is answered. The third still counts,
    // with 110 + 2.5 × 12 = 140.00, because what matters is whether a later reply has arrived, not
    // whether a later tick has started. The failed fourth reply then leaves that fare in place.
    const fourth = page.refresh();
    await settle();
    http.match((request) => request.url.includes('geocode/json')).forEach((lookup) => lookup.flush('{"results":[]}'));
    const [thirdRate, fourthRate] = http.match(common.URL_GET_RIDE_RATE);
    thirdRate.flush(JSON.stringify({ ...RATE_REPLY, raw_data: [{ intialkm: '5', intailrate: '110', standardrate: '12' }] }));
    await third;
    expect(page.trip_details()?.total_rate).toBe('140.00');
    fourthRate.flush('{"status":"failed"}');
    await fourth;
    expect(page.trip_details()?.total_rate).toBe('140.00');
  });

  // Being offline stops the requests, not the counting. The 7.5 km gathered meanwhile are in the
  // next fare, again 130.00; had the readings been lost, it would be the minimum of 100.00.
  it('offline: readings still count and nothing is asked; the next tick online asks with the whole distance', async () => {
    await open();
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    feed.push(PICKUP.lat, PICKUP.lng);
    feed.push(NORTH_7_5_KM.lat, NORTH_7_5_KM.lng);
    await page.refresh();
    http.expectNone(common.URL_GET_RIDE_RATE);
    online.mockReturnValue(true);
    await tick();
    expect(page.trip_details()?.total_rate).toBe('130.00');
  });

  it('drops a reading worse than 50 m: the car does not move there and it adds nothing', async () => {
    await open();
    feed.push(PICKUP.lat, PICKUP.lng);
    // The third argument is the accuracy in metres, here 400 against the limit of 50. Distance 0
    // shows that the reading added nothing, and the lookup below still asks for the pickup point,
    // so the position did not move either.
    feed.push(NORTH_7_5_KM.lat, NORTH_7_5_KM.lng, 400);
    expect(page.distance()).toBe(0);
    const done = page.refresh();
    await settle();
    http.expectOne(geocodeUrl(PICKUP.lat, PICKUP.lng)).flush('{"results":[]}');
    http.expectOne(common.URL_GET_RIDE_RATE).flush(JSON.stringify(RATE_REPLY));
    await done;
  });

  // Covers both ways in after a stop: a refresh() called late returns without a request, and a
  // reading pushed late leaves the distance at 0.
  it('stops the readings and starts no request once the refresh has stopped, even for a tick on its way', async () => {
    await open();
    expect(feed.starts).toBe(1);
    page.stopRefresh();
    await page.refresh();
    feed.push(PICKUP.lat, PICKUP.lng);
    expect(feed.stops).toBe(1);
    expect(page.distance()).toBe(0);
    http.expectNone(common.URL_GET_RIDE_RATE);
  });

  it('keeps the ride on the phone as soon as it has it: the booking whole and both points', async () => {
    await open();
    expect(keptRide()).toEqual({ pick_up_lat_lng: PICKUP, drop_lat_lng: DROP, trip_detail: BOOKING });
  });

  // Plays two sittings of the same ride over one store. The first leaves progress and trail
  // behind; the second has to show the old figures before any tick and add to the old distance.
  it('keeps the progress with the ride and carries on from it when opened again: last figures at once, the distance going on', async () => {
    await open();
    feed.push(PICKUP.lat, PICKUP.lng);
    feed.push(PICKUP.lat + 0.01, PICKUP.lng);
    await tick();
    const figures = page.trip_details();
    page.stopRefresh();
    // Lets the storing of the progress finish before the store is read.
    await settle();
    const kept = JSON.parse(store.values.get('running_ride_progress') ?? '{}');
    // The booking key joins uneaque_id and id with a bar. It ties the progress to its ride; the
    // next case shows progress under another key being dropped.
    expect(kept).toMatchObject({
      booking: 'RVC2612-0417|1041',
      place: 'Viman Nagar',
      figures,
      last_reading: { lat: PICKUP.lat + 0.01, accuracy: 10 },
    });
    // Kept unrounded: 0.01 degrees of latitude is about 1.112 km. Storing the two decimals of the
    // panel would lose a little at each return to the ride.
    expect(kept.distance_km).toBeCloseTo(1.112, 3);
    expect(JSON.parse(store.values.get('running_ride_trail') ?? '{}').points).toEqual([
      [PICKUP.lat, PICKUP.lng],
      [PICKUP.lat + 0.01, PICKUP.lng],
    ]);

    // Opened again for the same booking (a restart, or back to the ride).
    await open();
    // No request has been answered since the page was opened again, so these figures can only come
    // from the store.
    expect(page.trip_details()).toEqual(figures);
    expect(page.current_address()).toBe('Viman Nagar');
    expect(page.distance()).toBeCloseTo(1.112, 3);
    expect(keptRide()).toEqual({ pick_up_lat_lng: PICKUP, drop_lat_lng: DROP, trip_detail: BOOKING });
    // Another 0.01 degrees counted from the kept last reading: 1.112 + 1.112 = 2.224, shown as
    // 2.22 after the tick. Taking this reading as a new starting point would leave the distance at
    // 1.11.
    feed.push(PICKUP.lat + 0.02, PICKUP.lng);
    await tick();
    expect(page.distance()).toBe(2.22);
    page.stopRefresh();
    await settle();
    // The new point joins the two kept ones; a trail begun anew would hold one.
    expect(JSON.parse(store.values.get('running_ride_trail') ?? '{}').points).toHaveLength(3);
  });

  // The store is filled before the page opens, since the page reads it on opening. The 12 km of
  // the other booking must not reach this fare, so the old progress is removed and the kept ride
  // replaced.
  it('starts afresh for another booking than the one kept', async () => {
    store.values.set(
      'running_ride',
      JSON.stringify({ pick_up_lat_lng: PICKUP, drop_lat_lng: DROP, trip_detail: { ...BOOKING, id: '9', uneaque_id: 'OTHER' } }),
    );
    store.values.set('running_ride_progress', JSON.stringify({ booking: 'OTHER|9', distance_km: 12, trail: [] }));
    await open();
    expect(page.distance()).toBe(0);
    expect(keptRide()).toEqual({ pick_up_lat_lng: PICKUP, drop_lat_lng: DROP, trip_detail: BOOKING });
    expect(store.values.has('running_ride_progress')).toBe(false);
  });

  it('"Finish" asks with the total; "Not yet" sends nothing', async () => {
    await open();
    // A tick without any reading: at 0 km the fare is the minimum rate, hence the total of 100.00
    // in the question.
    await tick();
    ui.alertAnswers.push({ button: 'not-yet', values: {} });
    await page.finish();
    expect(ui.shown.at(-1)?.options).toMatchObject({
      header: 'Finish the ride?',
      message: 'Total: ₹ 100.00',
      buttons: [
        { id: 'not-yet', text: 'Not yet' },
        { id: 'finish', text: 'Finish' },
      ],
    });
    http.expectNone(common.URL_SET_RIDE_AS_COMPLETE);
    // The finishing guard has to be free again after "Not yet", or a later "Finish" would be
    // ignored.
    expect(page.finishing.running()).toBe(false);
  });

  it('finishes with the ride id, driver and passenger mobile, forgets the ride, buzzes, then goes to the trip list unguarded', async () => {
    await open();
    // Called by hand, standing in for Ionic's call once the page is in view. From here on the
    // leave question guards the navigation.
    page.ionViewDidEnter();
    ui.alertAnswers.push({ button: 'finish', values: {} });
    // Starts as a text so that undefined at the end proves two things: setRoot was called, and the
    // guard was already gone by then. With the guard still set, the driver would be asked about
    // leaving a ride that is over.
    let guardAtRoot: unknown = 'not called';
    vi.spyOn(nav, 'setRoot').mockImplementation((name) => {
      guardAtRoot = nav.guard;
      nav.moves.push({ move: 'root', page: name });
      return Promise.resolve(true);
    });
    const done = page.finish();
    await settle();
    const request = http.expectOne({ method: 'POST', url: common.URL_SET_RIDE_AS_COMPLETE });
    // The ride id sent is uneaque_id, not the booking's id 1041. The body is compared as text, so
    // names and order are fixed too.
    expect(request.request.body).toBe('{"current_ride_id":"RVC2612-0417","assigned_for":"17","user_mobile_no":"9890011223"}');
    request.flush('{"success":1}');
    await done;
    await settle();
    expect(ui.texts('alert')).toEqual(['Finish the ride?', 'Trip Completed !']);
    expect(nav.moves).toEqual([{ move: 'root', page: 'MytripPage' }]);
    expect(guardAtRoot).toBeUndefined();
    expect(keptRide()).toBeUndefined();
    expect(store.values.has('running_ride_progress')).toBe(false);
    expect(buzz.buzzes).toBe(1);
    expect(feed.stops).toBe(1);
  });

  it('sends one completion for a quick second "Finish"', async () => {
    await open();
    // Two answers are queued so that a second question, if one came, would be answered and send
    // its own request. expectOne would then fail on two requests.
    ui.alertAnswers.push({ button: 'finish', values: {} }, { button: 'finish', values: {} });
    const first = page.finish();
    const second = page.finish();
    await settle();
    http.expectOne(common.URL_SET_RIDE_AS_COMPLETE).flush('{"success":1}');
    await Promise.all([first, second]);
    expect(ui.texts('alert')).toEqual(['Finish the ride?', 'Trip Completed !']);
    expect(nav.moves.map((m) => m.page)).toEqual(['MytripPage']);
  });

  // Each row pairs a reply with the toast it leads to. The server's own message wins when there is
  // one; an error member outweighs success 1; a body that is not JSON gets a different text from a
  // readable refusal.
  it.each<[string, string]>([
    ['{"success":0,"message":"Ride not found."}', 'Ride not found.'],
    ['{"success":false}', 'The ride could not be finished. Try again.'],
    ['{}', 'The ride could not be finished. Try again.'],
    ['null', 'The ride could not be finished. Try again.'],
    ['{"success":1,"error":"database is down"}', 'The ride could not be finished. Try again.'],
    ['not json', 'Ravlo Cab could not handle this just now. Try again in a moment.'],
  ])('stays on the ride, still kept, and says so when the completion answers %s', async (body, text) => {
    await open();
    ui.alertAnswers.push({ button: 'finish', values: {} });
    const done = page.finish();
    await settle();
    http.expectOne(common.URL_SET_RIDE_AS_COMPLETE).flush(body);
    await done;
    await settle();
    expect(ui.texts('alert')).toEqual(['Finish the ride?']);
    expect(ui.shown.filter((s) => s.kind === 'toast')).toEqual([{ kind: 'toast', text, options: { duration: 3000 } }]);
    expect(nav.moves).toEqual([]);
    expect(keptRide()).toBeDefined();
    // With the ride still kept and the guard free, the driver can press "Finish" again.
    expect(page.finishing.running()).toBe(false);
    expect(buzz.buzzes).toBe(0);
  });

  // The guard answers whether the page may be left: false for "Stay", true for "Leave". The tick
  // in between shows that staying leaves the refresh running, and the silent refresh() afterwards
  // shows that leaving ends it.
  it('asks "Leave this ride?" on the way out: "Stay" keeps the ride going, "Leave" stops its refresh and keeps it', async () => {
    await open();
    page.ionViewDidEnter();
    ui.alertAnswers.push({ button: 'stay', values: {} }, { button: 'leave', values: {} });
    expect(await nav.guard?.()).toBe(false);
    await settle();
    expect(keptRide()).toBeDefined();
    await tick();
    expect(await nav.guard?.()).toBe(true);
    await page.refresh();
    http.expectNone(common.URL_GET_RIDE_RATE);
    expect(feed.stops).toBe(1);
    expect(ui.shown.filter((entry) => entry.kind === 'alert').map((entry) => entry.options)).toEqual([
      expect.objectContaining({ header: 'Leave this ride?', message: 'The ride keeps running. You can come back to it from My Ride.' }),
      expect.objectContaining({ header: 'Leave this ride?' }),
    ]);
    await settle();
    // Still kept, whole: the trip list and a restart lead back to it.
    expect(keptRide()).toEqual({ pick_up_lat_lng: PICKUP, drop_lat_lng: DROP, trip_detail: BOOKING });
  });

  it('asks once when the way out is taken again while the question is open: the second stays put, the answer decides', async () => {
    await open();
    page.ionViewDidEnter();
    // Holds the resolver of the open question, so the case decides when the driver answers. The
    // empty function is a placeholder until alert() is called.
    let answer: (result: { button: string; values: Record<string, string> }) => void = () => undefined;
    vi.spyOn(ui, 'alert').mockImplementation((spec) => {
      ui.shown.push({ kind: 'alert', text: spec.header ?? '', options: spec });
      return new Promise((resolve) => (answer = resolve));
    });
    // Left pending on purpose: the second call has to return false while this one still waits.
    // Awaiting it here would never end, as the answer comes later.
    const first = nav.guard?.();
    expect(await nav.guard?.()).toBe(false);
    answer({ button: 'leave', values: {} });
    expect(await first).toBe(true);
    expect(ui.texts('alert')).toEqual(['Leave this ride?']);
    expect(feed.stops).toBe(1);
  });

  it('follows the language: the fare regrouped at once for Hindi, the leave question in Hindi, still answered by id', async () => {
    await open();
    // With no reading the fare is the minimum rate, 1250.5, written as 1250.50. It needs four
    // digits before the point, or grouping would show no difference between the languages.
    await tick({ ...RATE_REPLY, raw_data: [{ intialkm: '5', intailrate: '1250.5', standardrate: '12' }] });
    expect(panelText('total-rate')).toBe('1250.50');
    await switchLanguage('hi');
    expect(panelText('total-rate')).toBe('1,250.50');
    // The grouping belongs to the display: the stored figure keeps its plain form, and no new tick
    // is needed for the panel to change.
    expect(page.trip_details()?.total_rate).toBe('1250.50');

    page.ionViewDidEnter();
    ui.alertAnswers.push({ button: 'leave', values: {} });
    expect(await nav.guard?.()).toBe(true);
    // The button texts change with the language while the ids stay, so the queued answer 'leave'
    // still works.
    expect(ui.shown.at(-1)?.options).toMatchObject({
      header: 'इस राइड से बाहर जाएँ?',
      buttons: [
        { id: 'stay', text: 'यहीं रहें' },
        { id: 'leave', text: 'बाहर जाएँ' },
      ],
    });
  });
});
