import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Common } from '../../../core/http/common';
import { UserData } from '../../../core/session/user-data';
import { FakeNav, FakeUi, MemoryStore, openScreen, screenTestProviders, settle, typeInto, requiredMarks } from '../../../testing/fakes';
import { LoginPage } from './login-page';

/**
 * The service answers with an array, and the page reads its first element. Tests turn this into
 * text because the fake replies are raw bodies.
 */
const SUCCESS = [
  {
    status: 'success',
    message: 'Login successful.',
    id: '17',
    username: 'rahul',
    mobile: '9822012345',
    email: 'rahul.patil@example.com',
    car_no: 'MH 12 KT 4821',
    wallet_amount: 1250.5,
  },
];

describe('LoginPage', () => {
  let ui: FakeUi;
  let nav: FakeNav;
  let store: MemoryStore;
  let http: HttpTestingController;
  let common: Common;
  let fixture: ComponentFixture<LoginPage>;
  let page: LoginPage;

  beforeEach(async () => {
    vi.useFakeTimers();
    ui = new FakeUi();
    nav = new FakeNav();
    store = new MemoryStore();
    TestBed.configureTestingModule({ providers: screenTestProviders(ui, nav, store) });
    http = TestBed.inject(HttpTestingController);
    common = TestBed.inject(Common);
    fixture = await openScreen(LoginPage);
    page = fixture.componentInstance;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  function fill(mail: string, pwd: string): void {
    typeInto(fixture, 'ion-input[name="mail"]', mail);
    typeInto(fixture, 'ion-input[name="pwd"]', pwd);
  }

  it('sends nothing while a field is empty, and marks the empty one', async () => {
    fill('rahul', '');
    expect(requiredMarks(fixture)).toEqual([false, false]);
    await page.doLogin();
    expect(page.submitted()).toBe(true);
    expect(requiredMarks(fixture)).toEqual([false, true]);
    http.expectNone(common.URL_DRIVER_LOGIN);
    expect(ui.shown).toEqual([]);
  });

  it('logs in, reports the position (null on a fresh install), stores the record and opens the trip list', async () => {
    fill('rahul', 'p&ss=word #1');
    const done = page.doLogin();
    const login = http.expectOne({ method: 'POST', url: common.URL_DRIVER_LOGIN });
    expect(login.request.body).toBe('{"Email":"rahul","Password":"p&ss=word #1"}');
    expect(ui.openOverlays()).toBe(1);
    login.flush(JSON.stringify(SUCCESS));
    await settle();
    expect(ui.openOverlays()).toBe(0);
    const track = http.expectOne({ method: 'POST', url: common.URL_TRACK_DRIVER });
    expect(track.request.body).toBe('{"latitude":null,"longitude":null,"driver_id":"17"}');
    expect(nav.moves).toEqual([]);
    track.flush('{"status":"success"}');
    await done;
    // The record is read back once the store has taken the writes.
    const stored = TestBed.inject(UserData).getUserData();
    await settle();
    expect(await stored).toEqual({
      Id: '17',
      Name: '9822012345',
      Email: 'rahul.patil@example.com',
      User_name: 'rahul',
      Mobile: '9822012345',
      Car_No: 'MH 12 KT 4821',
      Wallet: 1250.5,
    });
    expect(TestBed.inject(UserData).loggedInName()).toBe('rahul');
    expect(nav.moves).toEqual([{ move: 'root', page: 'MytripPage', params: undefined }]);
  });

  it('sends the stored start-up position', async () => {
    // Kept as the start-up position is: through the session, which writes it to the store too.
    TestBed.inject(UserData).setLat(18.5286);
    TestBed.inject(UserData).setlng(73.8743);
    fill('9822012345', 'ravlo123');
    const done = page.doLogin();
    http.expectOne(common.URL_DRIVER_LOGIN).flush(JSON.stringify(SUCCESS));
    await settle();
    const track = http.expectOne(common.URL_TRACK_DRIVER);
    expect(track.request.body).toBe('{"latitude":18.5286,"longitude":73.8743,"driver_id":"17"}');
    track.flush('{}');
    await done;
  });

  it('shows the refusal for 2000 ms and keeps the password', async () => {
    fill('rahul', 'wrong');
    const done = page.doLogin();
    http.expectOne(common.URL_DRIVER_LOGIN).flush('[{"status":"failed","message":"Invalid username or password."}]');
    await done;
    expect(ui.texts('toast')).toEqual(['Invalid username or password.']);
    expect(ui.openOverlays()).toBe(0);
    expect(page.login().pwd).toBe('wrong');
    // The refusal returns before the record is built, so the store must still be completely empty.
    expect(store.values.size).toBe(0);
  });

  it.each<[string, (c: Common, h: HttpTestingController) => void]>([
    ['the login fails', (c, h) => h.expectOne(c.URL_DRIVER_LOGIN).flush('', { status: 500, statusText: 'Error' })],
    ['the login reply is not an array', (c, h) => h.expectOne(c.URL_DRIVER_LOGIN).flush('{"status":"success"}')],
    ['the login reply is an empty array', (c, h) => h.expectOne(c.URL_DRIVER_LOGIN).flush('[]')],
    ['the login reply is not JSON', (c, h) => h.expectOne(c.URL_DRIVER_LOGIN).flush('<b>Fatal error</b>')],
  ])('tells the driver, leaves no overlay and stores nothing when %s', async (_name, answer) => {
    fill('rahul', 'ravlo123');
    const done = page.doLogin();
    answer(common, http);
    await done;
    expect(ui.openOverlays()).toBe(0);
    expect(ui.failureToasts()).toBe(1);
    expect(store.values.size).toBe(0);
    expect(nav.moves).toEqual([]);
    expect(page.logging.running()).toBe(false);
  });

  it.each<[string, string, number]>([
    ['fails', '', 500],
    ['is not JSON', 'ok', 200],
  ])('does not complete the login and tells the driver when the position report %s', async (_name, body, status) => {
    fill('rahul', 'ravlo123');
    const done = page.doLogin();
    http.expectOne(common.URL_DRIVER_LOGIN).flush(JSON.stringify(SUCCESS));
    await settle();
    http.expectOne(common.URL_TRACK_DRIVER).flush(body, { status, statusText: status === 200 ? 'OK' : 'Error' });
    await done;
    expect(store.values.has('user_data')).toBe(false);
    expect(nav.moves).toEqual([]);
    expect(ui.openOverlays()).toBe(0);
    expect(ui.failureToasts()).toBe(1);
  });

  it('ignores taps while a login is out, up to the position report, and opens the trip list once', async () => {
    fill('rahul', 'ravlo123');
    const first = page.doLogin();
    await page.doLogin();
    expect(page.logging.running()).toBe(true);
    http.expectOne(common.URL_DRIVER_LOGIN).flush(JSON.stringify(SUCCESS));
    await settle();
    // The overlay is gone while the position report is out; the button is not back yet.
    expect(ui.openOverlays()).toBe(0);
    // The third tap comes during the position report. The login URL must stay unused, which shows
    // that one guard covers both requests.
    await page.doLogin();
    http.expectNone(common.URL_DRIVER_LOGIN);
    http.expectOne(common.URL_TRACK_DRIVER).flush('{}');
    await first;
    expect(nav.moves).toEqual([{ move: 'root', page: 'MytripPage', params: undefined }]);
    expect(page.logging.running()).toBe(false);
  });

  it('switches the password between hidden and shown', () => {
    page.visiblePassword();
    // blnpass is true while the password is hidden, so it always turns opposite to the "text"
    // type.
    expect([page.typechange(), page.blnpass()]).toEqual(['text', false]);
    page.visibleText();
    expect([page.typechange(), page.blnpass()]).toEqual(['password', true]);
  });

  it('enables the menu when left for the trip list but not when going back to the landing screen', () => {
    nav.target = 'MainLandingPage';
    page.ionViewWillLeave();
    // Undefined means the menu was not touched at all, which is different from having been
    // switched off.
    expect(nav.menuEnabled).toBeUndefined();
    nav.target = 'MytripPage';
    page.ionViewWillLeave();
    expect(nav.menuEnabled).toBe(true);
  });
});
