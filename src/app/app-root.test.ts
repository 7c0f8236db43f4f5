/*
 * Tests the app shell's menu actions: switching the driver's status, logging out, and showing the
 * name of the logged-in driver. The setup creates the shell with a fake UI, navigation, store and
 * HTTP backend on a fake clock. An action is started without awaiting it, `settle` moves things
 * on, the test answers the request if there is one, and then the action is awaited. Awaiting it
 * first could hang, because the test itself has to advance the clock and supply the reply.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Common } from '../core/http/common';
import { KeyValueStore } from '../core/session/key-value-store';
import { NetworkInfo } from '../core/device/network-info';
import { UserData } from '../core/session/user-data';
import { Platform } from '@ionic/angular/platform';
import { FakeNav, FakeUi, MemoryStore, QuietNetwork, openScreen, screenTestProviders, settle } from '../testing/fakes';
import { AppRoot } from './app-root';
import { provideIonic } from './ionic-setup';

/**
 * `Id` is what the status requests below carry as `driver_id=17`, and `User_name` is the member
 * the menu header shows.
 */
const RECORD = { Id: '17', Name: '98', Email: 'e', User_name: 'rahul', Mobile: '98', Car_No: 'MH', Wallet: '1' };

describe('AppRoot', () => {
  let ui: FakeUi;
  let nav: FakeNav;
  let http: HttpTestingController;
  let common: Common;
  let fixture: ComponentFixture<AppRoot>;
  let root: AppRoot;

  beforeEach(async () => {
    // Has to come before the shell is created, so that the timers it sets land on the fake clock.
    vi.useFakeTimers();
    // The menu is never scrolled into view here: its rows come by their timer.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        observe(): void {}
        unobserve(): void {}
        disconnect(): void {}
      },
    );
    ui = new FakeUi();
    nav = new FakeNav();
    const store = new MemoryStore();
    store.values.set('user_data', JSON.stringify(RECORD));
    TestBed.configureTestingModule({
      // The shell's menu is deferred: its code is resolved before the shell is drawn.
      imports: [AppRoot],
      providers: [
        ...screenTestProviders(ui, nav, store),
        { provide: NetworkInfo, useClass: QuietNetwork },
        provideIonic({ swipeBackEnabled: false }),
      ],
    });
    await TestBed.compileComponents();
    http = TestBed.inject(HttpTestingController);
    common = TestBed.inject(Common);
    // The platform never gets ready here, so the start-up never picks a first screen: these tests
    // are about the menu's actions on a running app.
    vi.spyOn(TestBed.inject(Platform), 'ready').mockReturnValue(new Promise(() => undefined));
    fixture = await openScreen(AppRoot);
    root = fixture.componentInstance;
    // Silenced after the shell has opened, so errors logged during its creation still show; the
    // failure cases also assert on this spy.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Fails the test when a request went out that no `expectOne` picked up; for the logout tests,
    // which expect none, this proves that nothing was sent.
    http.verify();
    vi.restoreAllMocks();
    // `restoreAllMocks` does not undo stubbed globals, so the observer stub needs its own step.
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  /** Logs out from the menu; the store answers after a delay, so the clock moves meanwhile. */
  async function logOut(): Promise<void> {
    const done = root.logout();
    await settle();
    await done;
  }

  it.each([true, false])('sends status %s with the driver id in the query and shows the reply message', async (status) => {
    const done = root.driverStatusChange(status);
    // Checked before any waiting: the overlay opens within the call itself, and is gone once the
    // reply has been handled.
    expect(ui.openOverlays()).toBe(1);
    await settle();
    const request = http.expectOne({ method: 'POST', url: `${common.URL_DRIVER_STATUS_CHANGE}?driver_id=17` });
    expect(request.request.body).toBe(JSON.stringify({ status }));
    // The reply says "failed", yet the switch keeps its new position and the message is shown as
    // usual: the `status` member does not decide the outcome here.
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
    // The switch is first turned on through a successful request, so that going back to true can
    // be told apart from the false shown while the second request is out.
    const on = root.driverStatusChange(true);
    await settle();
    http.expectOne(`${common.URL_DRIVER_STATUS_CHANGE}?driver_id=17`).flush('{"status":"success","message":"on"}');
    await on;
    expect(root.driver_status()).toBe(true);

    const off = root.driverStatusChange(false);
    expect(root.driver_status()).toBe(false);
    await settle();
    fail(http.expectOne(`${common.URL_DRIVER_STATUS_CHANGE}?driver_id=17`));
    await off;
    expect(root.driver_status()).toBe(true);
    expect(ui.openOverlays()).toBe(0);
    expect(ui.failureToasts()).toBe(1);
    expect(console.error).toHaveBeenCalledWith('ERROR!: ', expect.anything());
  });

  it('sends one request at a time: a change while one is out does nothing', async () => {
    const first = root.driverStatusChange(true);
    // This call sends no request and changes nothing, but its promise must still resolve, or
    // `Promise.all` would hang. `expectOne` would throw if a second matching request had gone out.
    const second = root.driverStatusChange(false);
    await settle();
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
    await logOut();
    // The login flag and the root page change together: with a false answer both stay untouched.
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
    // Kept as the PIN check keeps it: through the session, which writes it to the store too.
    TestBed.inject(UserData).setRunningRide({
      pick_up_lat_lng: { lat: 1, lng: 2 },
      drop_lat_lng: { lat: 3, lng: 4 },
      trip_detail: { id: '1052' },
    });
    // The running trip's own question, if it is the screen shown: not asked a second time.
    const runningTripAsked = vi.fn(async () => true);
    // This guard would let the driver leave, so a "stay" result can come only from the ride's own
    // alert.
    nav.guardLeave(runningTripAsked);
    ui.alertAnswers.push({ button, values: {} });
    await logOut();
    expect(ui.shown.map((entry) => entry.options)).toEqual([
      expect.objectContaining({
        header: 'Leave this ride?',
        message: 'Logging out forgets this ride on this phone. You will not be able to come back to it.',
        buttons: [expect.objectContaining({ id: 'stay', text: 'Stay' }), expect.objectContaining({ id: 'leave', text: 'Leave' })],
      }),
    ]);
    expect(runningTripAsked).not.toHaveBeenCalled();
    // Both keys share one fate: "leave" gives [false, false] and "stay" gives [true, true].
    expect([store.values.has('hasLoggedIn'), store.values.has('running_ride')]).toEqual([!out, !out]);
    expect(nav.moves.filter((move) => move.move === 'root').map((move) => move.page)).toEqual(out ? ['MainLandingPage'] : []);
    // "Stay" leaves the running trip guarded as it was.
    expect(nav.guard).toBe(out ? undefined : runningTripAsked);
  });

  it('takes the menu header from the login event', async () => {
    // The stored record already says "rahul", but the header name stays empty until `setUserData`
    // is called.
    expect(root.username()).toBe('');
    TestBed.inject(UserData).setUserData({ ...RECORD, User_name: 'sneha' });
    expect(root.username()).toBe('sneha');
    // The menu's rows are drawn 3 s after start-up, when the menu has not come into view before.
    await vi.advanceTimersByTimeAsync(3000);
    // The name changed at once, but the element queried next belongs to the deferred menu, so it
    // takes the timer and then this pass to show it.
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector('.menu-header-text b')?.textContent?.trim()).toBe('sneha');
  });
});
