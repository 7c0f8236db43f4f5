import { TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Common } from '../core/http/common';
import { KeyValueStore } from '../core/session/key-value-store';
import { NetworkInfo } from '../core/device/network-info';
import { UserData } from '../core/session/user-data';
import { FakeNav, FakeUi, MemoryStore, QuietNetwork, screenTestProviders, legacySettle } from '../testing/fakes';
import { AppRoot } from './app-root';

const RECORD = { Id: '17', Name: '98', Email: 'e', User_name: 'rahul', Mobile: '98', Car_No: 'MH', Wallet: '1' };

describe('AppRoot', () => {
  let ui: FakeUi;
  let nav: FakeNav;
  let http: HttpTestingController;
  let common: Common;
  let root: AppRoot;

  beforeEach(() => {
    ui = new FakeUi();
    nav = new FakeNav();
    const store = new MemoryStore();
    store.values.set('user_data', JSON.stringify(RECORD));
    TestBed.configureTestingModule({
      providers: [...screenTestProviders(ui, nav, store), { provide: NetworkInfo, useClass: QuietNetwork }],
    });
    http = TestBed.inject(HttpTestingController);
    common = TestBed.inject(Common);
    root = TestBed.runInInjectionContext(() => new AppRoot());
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
  });

  it.each([true, false])('sends status %s with the driver id in the query and shows the reply message', async (status) => {
    const done = root.driverStatusChange(status);
    expect(ui.openOverlays()).toBe(1);
    await legacySettle();
    const request = http.expectOne({ method: 'POST', url: `${common.URL_DRIVER_STATUS_CHANGE}?driver_id=17` });
    expect(request.request.body).toBe(JSON.stringify({ status }));
    request.flush('{"status":"failed","message":"You are now offline."}');
    await done;
    expect(root.driver_status()).toBe(status);
    expect(ui.openOverlays()).toBe(0);
    expect(ui.shown.filter((entry) => entry.kind === 'toast')).toEqual([{ kind: 'toast', text: 'You are now offline.', options: {} }]);
  });

  it.each<[string, (request: TestRequest) => void]>([
    ['no connection', (request) => request.error(new ProgressEvent('error'))],
    ['an HTTP error', (request) => request.flush('Internal Server Error', { status: 500, statusText: 'Server Error' })],
    ['a reply that is not JSON', (request) => request.flush('<br><b>Fatal error</b>')],
  ])('puts the switch back where it was and tells the driver when the request meets %s', async (_, fail) => {
    const on = root.driverStatusChange(true);
    await legacySettle();
    http.expectOne(`${common.URL_DRIVER_STATUS_CHANGE}?driver_id=17`).flush('{"status":"success","message":"on"}');
    await on;
    expect(root.driver_status()).toBe(true);

    const off = root.driverStatusChange(false);
    expect(root.driver_status()).toBe(false);
    await legacySettle();
    fail(http.expectOne(`${common.URL_DRIVER_STATUS_CHANGE}?driver_id=17`));
    await off;
    expect(root.driver_status()).toBe(true);
    expect(ui.openOverlays()).toBe(0);
    expect(ui.failureToasts()).toBe(1);
    expect(console.error).toHaveBeenCalledWith('ERROR!: ', expect.anything());
  });

  it('sends one request at a time: a change while one is out does nothing', async () => {
    const first = root.driverStatusChange(true);
    const second = root.driverStatusChange(false);
    await legacySettle();
    http.expectOne(`${common.URL_DRIVER_STATUS_CHANGE}?driver_id=17`).flush('{"message":"ok"}');
    await Promise.all([first, second]);
    expect(root.driver_status()).toBe(true);
  });

  it.each([
    ['"No" keeps the driver logged in', false],
    ['"Yes" logs out', true],
  ])('logout from a screen that asks first: %s', async (_, answer) => {
    const store = TestBed.inject(KeyValueStore) as MemoryStore;
    store.values.set('hasLoggedIn', 'true');
    nav.guardLeave(async () => answer);
    await root.logout();
    await legacySettle();
    expect(store.values.has('hasLoggedIn')).toBe(!answer);
    expect(nav.moves.filter((move) => move.move === 'root')).toEqual(
      answer ? [{ move: 'root', page: 'MainLandingPage', params: undefined }] : [],
    );
  });

  it.each([
    ['"Stay" keeps the driver logged in on the ride', 'stay', false],
    ['"Leave" logs out and forgets the ride', 'leave', true],
  ])('logout while a ride is kept asks once, wherever the driver is: %s', async (_, button, out) => {
    const store = TestBed.inject(KeyValueStore) as MemoryStore;
    store.values.set('hasLoggedIn', 'true');
    store.values.set(
      'running_ride',
      JSON.stringify({ pick_up_lat_lng: { lat: 1, lng: 2 }, drop_lat_lng: { lat: 3, lng: 4 }, trip_detail: { id: '1052' } }),
    );
    // The running trip's own question, if it is the screen shown: not asked a second time.
    const runningTripAsked = vi.fn(async () => true);
    nav.guardLeave(runningTripAsked);
    ui.alertAnswers.push({ button, values: {} });
    await root.logout();
    await legacySettle();
    expect(ui.shown.map((entry) => entry.options)).toEqual([
      expect.objectContaining({
        header: 'Leave this ride?',
        message: 'Logging out forgets this ride on this phone. You will not be able to come back to it.',
        buttons: [expect.objectContaining({ id: 'stay', text: 'Stay' }), expect.objectContaining({ id: 'leave', text: 'Leave' })],
      }),
    ]);
    expect(runningTripAsked).not.toHaveBeenCalled();
    expect([store.values.has('hasLoggedIn'), store.values.has('running_ride')]).toEqual([!out, !out]);
    expect(nav.moves.filter((move) => move.move === 'root').map((move) => move.page)).toEqual(out ? ['MainLandingPage'] : []);
    // "Stay" leaves the running trip guarded as it was.
    expect(nav.guard).toBe(out ? undefined : runningTripAsked);
  });

  it('takes the menu header from the login event', () => {
    expect(root.username()).toBe('');
    TestBed.inject(UserData).setUserData({ ...RECORD, User_name: 'sneha' });
    expect(root.username()).toBe('sneha');
  });
});
