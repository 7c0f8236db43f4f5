import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Common } from '../../../core/common';
import { Language } from '../../../core/language';
import { NetworkInfo } from '../../../core/network-info';
import { PositionSource } from '../../../core/position';
import {
  FakeNav,
  FakePosition,
  FakeUi,
  MemoryStore,
  QuietNetwork,
  TEST_SETTINGS,
  openScreen,
  screenTestProviders,
  settle,
} from '../../../testing/fakes';
import { FakeBuzz, FakeTurnByTurn, FakeWakeSwitch, roadProviders } from '../testing/road-fakes';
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
const RATE_REPLY = {
  status: 'success',
  purpose: 'Point to Point Transfer',
  transfer_tyepe: '',
  raw_data: [{ intialkm: '5', intailrate: '100', standardrate: '12', fromintialkm: '5', fromintailrate: '110', fromstandardrate: '13' }],
};

describe('FinalTrackPage', () => {
  let ui: FakeUi;
  let nav: FakeNav;
  let position: FakePosition;
  let http: HttpTestingController;
  let common: Common;
  let page: FinalTrackPage;
  let store: MemoryStore;
  let wake: FakeWakeSwitch;
  let turnByTurn: FakeTurnByTurn;
  let buzz: FakeBuzz;

  beforeEach(async () => {
    store = new MemoryStore();
    ui = new FakeUi();
    nav = new FakeNav();
    position = new FakePosition();
    wake = new FakeWakeSwitch();
    turnByTurn = new FakeTurnByTurn();
    buzz = new FakeBuzz();
    TestBed.configureTestingModule({
      providers: [
        ...screenTestProviders(ui, nav, store),
        { provide: PositionSource, useValue: position },
        { provide: NetworkInfo, useClass: QuietNetwork },
        ...roadProviders(wake, turnByTurn, buzz),
      ],
    });
    http = TestBed.inject(HttpTestingController);
    common = TestBed.inject(Common);
    page = openScreen(() => new FinalTrackPage(), { pick_up_lat_lng: PICKUP, drop_lat_lng: DROP, trip_detail: BOOKING });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await settle();
  });

  /** The ride kept on the phone, as the next start of the app would read it. */
  const keptRide = (): unknown => {
    const text = store.values.get('running_ride');
    return text === undefined ? undefined : JSON.parse(text);
  };

  afterEach(() => {
    page.stopRefresh();
    http.verify();
    vi.restoreAllMocks();
  });

  const geocodeUrl = (lat: number, lng: number): string =>
    `${TEST_SETTINGS.mapsGeocodeHost}maps/api/geocode/json?latlng=${encodeURIComponent(`${lat},${lng}`)}&key=`;

  it('hands the drop point to the phone\'s navigation app and stays on the ride', async () => {
    await page.navigate();
    expect(turnByTurn.destinations).toEqual([DROP]);
    expect(nav.moves).toEqual([]);
  });

  it('posts the whole booking unchanged, shows the place name and the fare for the distance so far', async () => {
    // About 7.5 km north-east of the pickup point.
    position.fix = { lat: 18.5762, lng: 73.9272 };
    const tick = page.refresh();
    await settle();
    http.expectOne(geocodeUrl(18.5762, 73.9272)).flush(
      JSON.stringify({ results: [{ address_components: [{ long_name: 'Airport Road' }, { long_name: 'Viman Nagar' }] }] }),
    );
    const rate = http.expectOne({ method: 'POST', url: common.URL_GET_RIDE_RATE });
    expect(rate.request.body).toBe(JSON.stringify(BOOKING));
    rate.flush(JSON.stringify(RATE_REPLY));
    await tick;
    expect(page.current_address()).toBe('Viman Nagar');
    const figures = page.trip_details();
    expect(figures).toMatchObject({ trip_type: '', standard_rate: '12', min_distance: '5', minimum_rate: '100' });
    // 100 + (D - 5) × 12 with D rounded to two decimals.
    const distance = Number(((Number(figures?.total_rate) - 100) / 12 + 5).toFixed(2));
    expect(distance).toBeGreaterThan(7);
    expect(distance).toBeLessThan(8);
  });

  it('keeps the panel and the place name when the lookups fail or have nothing', async () => {
    const tick = page.refresh();
    await settle();
    http.expectOne(geocodeUrl(PICKUP.lat, PICKUP.lng)).flush('{"results":[],"status":"ZERO_RESULTS"}');
    http.expectOne(common.URL_GET_RIDE_RATE).flush('{"status":"failed"}');
    await tick;
    expect(page.trip_details()).toBeUndefined();
    expect(page.current_address()).toBe('');
  });

  it('starts no reading and no request once the refresh has stopped, even for a reading on its way', async () => {
    const tick = page.refresh();
    page.stopRefresh();
    await tick;
    await page.refresh();
    expect(position.readings).toBe(1);
    http.expectNone(common.URL_GET_RIDE_RATE);
  });

  it('keeps the ride on the phone as soon as it has it: the booking whole and both points', () => {
    expect(keptRide()).toEqual({ pick_up_lat_lng: PICKUP, drop_lat_lng: DROP, trip_detail: BOOKING });
  });

  it('finishes with the ride id, driver and passenger mobile, forgets the ride, buzzes, then goes to the trip list unguarded', async () => {
    page.ionViewDidEnter();
    let guardAtRoot: unknown = 'not called';
    vi.spyOn(nav, 'setRoot').mockImplementation((name) => {
      guardAtRoot = nav.guard;
      nav.moves.push({ move: 'root', page: name });
      return Promise.resolve(true);
    });
    const done = page.finish();
    const request = http.expectOne({ method: 'POST', url: common.URL_SET_RIDE_AS_COMPLETE });
    expect(request.request.body).toBe('{"current_ride_id":"RVC2612-0417","assigned_for":"17","user_mobile_no":"9890011223"}');
    request.flush('{"success":1}');
    await done;
    await settle();
    expect(ui.texts('alert')).toEqual(['Trip Completed !']);
    expect(nav.moves).toEqual([{ move: 'root', page: 'MytripPage' }]);
    expect(guardAtRoot).toBeUndefined();
    expect(keptRide()).toBeUndefined();
    expect(buzz.buzzes).toBe(1);
    await page.refresh();
    expect(position.readings).toBe(0);
  });

  it('sends one completion for a quick second "Finish"', async () => {
    const first = page.finish();
    const second = page.finish();
    http.expectOne(common.URL_SET_RIDE_AS_COMPLETE).flush('{"success":1}');
    await Promise.all([first, second]);
    expect(ui.texts('alert')).toEqual(['Trip Completed !']);
    expect(nav.moves.map((m) => m.page)).toEqual(['MytripPage']);
  });

  it.each<[string, number]>([
    ['{"success":0}', 0],
    ['{"success":false}', 0],
    ['{}', 0],
    ['not json', 1],
  ])('stays on the ride, still kept, when the completion answers %s', async (body, toasts) => {
    const done = page.finish();
    http.expectOne(common.URL_SET_RIDE_AS_COMPLETE).flush(body);
    await done;
    await settle();
    expect(ui.shown.filter((s) => s.kind !== 'toast')).toEqual([]);
    expect(ui.failureToasts()).toBe(toasts);
    expect(nav.moves).toEqual([]);
    expect(keptRide()).toBeDefined();
    expect(page.finishing.running()).toBe(false);
    expect(buzz.buzzes).toBe(0);
  });

  it('asks "Leave this ride?" on the way out: "Stay" keeps the ride going, "Leave" stops its refresh and keeps it', async () => {
    page.ionViewDidEnter();
    ui.alertAnswers.push({ button: 'stay', values: {} }, { button: 'leave', values: {} });
    expect(await nav.guard?.()).toBe(false);
    await settle();
    expect(keptRide()).toBeDefined();
    const tick = page.refresh();
    await settle();
    http.expectOne(geocodeUrl(PICKUP.lat, PICKUP.lng)).flush('{"results":[]}');
    http.expectOne(common.URL_GET_RIDE_RATE).flush(JSON.stringify(RATE_REPLY));
    await tick;
    expect(await nav.guard?.()).toBe(true);
    await page.refresh();
    expect(position.readings).toBe(1);
    expect(ui.shown.filter((entry) => entry.kind === 'alert').map((entry) => entry.options)).toEqual([
      expect.objectContaining({ header: 'Leave this ride?', message: 'The ride keeps running. You can come back to it from My Ride.' }),
      expect.objectContaining({ header: 'Leave this ride?' }),
    ]);
    await settle();
    // Still kept, whole: the trip list and a restart lead back to it.
    expect(keptRide()).toEqual({ pick_up_lat_lng: PICKUP, drop_lat_lng: DROP, trip_detail: BOOKING });
  });

  it('follows the language: the fare regrouped at once for Hindi, the leave question in Hindi, still answered by id', async () => {
    const tick = page.refresh();
    await settle();
    http.expectOne(geocodeUrl(PICKUP.lat, PICKUP.lng)).flush('{"results":[]}');
    http.expectOne(common.URL_GET_RIDE_RATE).flush(JSON.stringify({ ...RATE_REPLY, raw_data: [{ intialkm: '5', intailrate: '1250.5', standardrate: '12' }] }));
    await tick;
    const totalRate = (): string => (page as unknown as { totalRate: () => string }).totalRate();
    expect(totalRate()).toBe('1250.50');
    await TestBed.inject(Language).use('hi');
    expect(totalRate()).toBe('1,250.50');
    expect(page.trip_details()?.total_rate).toBe('1250.50');

    page.ionViewDidEnter();
    ui.alertAnswers.push({ button: 'leave', values: {} });
    expect(await nav.guard?.()).toBe(true);
    expect(ui.shown.at(-1)?.options).toMatchObject({
      header: 'इस राइड से बाहर जाएँ?',
      buttons: [
        { id: 'stay', text: 'यहीं रहें' },
        { id: 'leave', text: 'बाहर जाएँ' },
      ],
    });
  });
});
