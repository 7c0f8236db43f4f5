/*
 * Drives the profile screen through its template, page and request class, with fakes for the
 * overlays, the navigation and the store. A test opens the page with or without a stored driver
 * record; those about the password then type into the two fields, call do_change and answer as the
 * server. The checks read the request text, the overlays the fake recorded and the entries left in
 * the form. Each test has to call open, because it sets the controller that the clean-up verifies.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Common } from '../../../core/http/common';
import { FakeNav, FakeUi, MemoryStore, openScreen, screenTestProviders, settle, typeInto, requiredMarks } from '../../../testing/fakes';
import { ProfilePage } from './profile-page';

/**
 * Name repeats the mobile number because the login builds the record that way; the user name row
 * and the request take User_name instead.
 */
const RECORD = {
  Id: '17',
  Name: '9822012345',
  Email: 'rahul.patil@example.com',
  User_name: 'rahul',
  Mobile: '9822012345',
  Car_No: 'MH 12 KT 4821',
  Wallet: '1250.50',
};

describe('ProfilePage', () => {
  let ui: FakeUi;
  let nav: FakeNav;
  let store: MemoryStore;
  let http: HttpTestingController;
  let common: Common;
  let fixture: ComponentFixture<ProfilePage>;
  let page: ProfilePage;
  let logged: ReturnType<typeof vi.spyOn>;

  async function open(record: object | undefined): Promise<void> {
    // The record goes into the store before the injector exists, so the session finds it when it
    // is read.
    if (record) {
      store.values.set('user_data', JSON.stringify(record));
    }
    TestBed.configureTestingModule({ providers: screenTestProviders(ui, nav, store) });
    http = TestBed.inject(HttpTestingController);
    common = TestBed.inject(Common);
    fixture = await openScreen(ProfilePage);
    page = fixture.componentInstance;
  }

  beforeEach(() => {
    vi.useFakeTimers();
    ui = new FakeUi();
    nav = new FakeNav();
    store = new MemoryStore();
    logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Fails the test if a request was sent and never claimed, which is what proves the "sends
    // nothing" cases.
    http.verify();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  function rows(): unknown[] {
    return [page.username(), page.userphone(), page.usermail(), page.car_no()];
  }

  /** The four rows as the screen shows them. */
  function shownRows(): string[] {
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    return ['username', 'userphone', 'usermail', 'car-no'].map(
      (name) => element.querySelector(`ion-label.${name}`)?.textContent?.trim() ?? '',
    );
  }

  function fill(pwd: string, c_pwd: string): void {
    typeInto(fixture, 'ion-input[name="pwd"]', pwd);
    typeInto(fixture, 'ion-input[name="c_pwd"]', c_pwd);
  }

  function expectUpdate(): TestRequest {
    return http.expectOne({ method: 'POST', url: common.URL_DRIVER_UPDATE_PASSWORD });
  }

  // The two gaps differ in the store: JSON.stringify drops the undefined Email, while Car_No stays
  // there as null. Both have to end as an unset row, never as the text "null".
  it.each<[string, object | undefined, unknown[]]>([
    ['the whole record', RECORD, ['rahul', '9822012345', 'rahul.patil@example.com', 'MH 12 KT 4821']],
    [
      'a record without Email and a null Car_No',
      { ...RECORD, Email: undefined, Car_No: null },
      ['rahul', '9822012345', undefined, undefined],
    ],
    ['no record', undefined, [undefined, undefined, undefined, undefined]],
  ])('fills the rows from %s as it opens (the session is read before any screen)', async (_name, record, expected) => {
    await open(record);
    // Checked before settle because get_usersession awaits nothing, so the rows are set within
    // ngOnInit; the second check shows that nothing overwrites them later.
    expect(rows()).toEqual(expected);
    await settle();
    expect(rows()).toEqual(expected);
    expect(shownRows()).toEqual(expected.map((row) => row ?? ''));
  });

  it.each<[string, string, string, [boolean, boolean]]>([
    ['both fields empty', '', '', [true, true]],
    ['the confirmation empty', 'ravlo456', '', [false, true]],
  ])('with %s shows the marks only, with no alert and no request', async (_name, pwd, c_pwd, shown) => {
    await open(RECORD);
    // Both fields are already empty here, yet no mark shows until do_change sets submitted.
    expect(requiredMarks(fixture)).toEqual([false, false]);
    fill(pwd, c_pwd);
    await page.do_change();
    expect(requiredMarks(fixture)).toEqual(shown);
    expect(ui.shown).toEqual([]);
  });

  it('tells of entries that differ only in letter case, and sends nothing', async () => {
    await open(RECORD);
    fill('Ravlo456', 'ravlo456');
    await page.do_change();
    expect(ui.shown).toEqual([
      {
        kind: 'alert',
        text: 'Change Password',
        options: { header: 'Change Password', message: 'password not matched please try again', buttons: [{ id: 'ok', text: 'ok' }] },
      },
    ]);
  });

  // The first password holds a space, an ampersand and quotes, so it must be escaped as JSON and
  // not encoded for a form. The second round shows that the guard is free again after a success.
  it('sends the user name and the new password in order, and confirms each of two changes', async () => {
    await open(RECORD);
    await settle();
    for (const password of ['N3w&pass "x"', 'second']) {
      fill(password, password);
      const done = page.do_change();
      await settle();
      const request = expectUpdate();
      expect(request.request.body).toBe(JSON.stringify({ username: 'rahul', Password: password }));
      expect(request.request.headers.get('Content-Type')).toBe('application/json');
      expect(ui.openOverlays()).toBe(1);
      request.flush('{"status":"success","message":"Password updated."}');
      await done;
      expect(ui.openOverlays()).toBe(0);
    }
    expect(ui.shown.filter((entry) => entry.kind === 'alert').map((entry) => entry.options)).toEqual([
      { header: 'Change Password', message: 'Your password successfully updated', buttons: [{ id: 'ok', text: 'ok' }] },
      { header: 'Change Password', message: 'Your password successfully updated', buttons: [{ id: 'ok', text: 'ok' }] },
    ]);
    // A success does not clear the form: the entries of the last round are still there.
    expect(page.signUp()).toEqual({ pwd: 'second', c_pwd: 'second' });
    expect(nav.moves).toEqual([]);
  });

  // There is no settle between opening and tapping. do_change awaits sessionRead before it posts,
  // so the request appears only after the settle that follows the tap.
  it('waits for the record when tapped before it was read, so the user name goes out', async () => {
    await open(RECORD);
    fill('ravlo456', 'ravlo456');
    const done = page.do_change();
    await settle();
    const request = expectUpdate();
    expect(request.request.body).toBe('{"username":"rahul","Password":"ravlo456"}');
    request.flush('{"status":"success"}');
    await done;
  });

  // An undefined user name is dropped by JSON.stringify, so the member is absent rather than null.
  it('leaves the user name out when no record is stored', async () => {
    await open(undefined);
    fill('ravlo456', 'ravlo456');
    const done = page.do_change();
    await settle();
    const request = expectUpdate();
    expect(request.request.body).toBe('{"Password":"ravlo456"}');
    request.flush('{"status":"failed"}');
    await done;
  });

  // The flag separates a refusal from a failure. A refusal makes updatePassword return false and
  // the page shows nothing more; a list is rejected by objectReply even though its element says
  // success.
  it.each<[string, (request: TestRequest) => void, boolean]>([
    ['a refusal', (request) => request.flush('{"status":"failed","message":"User not found."}'), false],
    ['a status inside a list', (request) => request.flush('[{"status":"success"}]'), true],
    ['no connection', (request) => request.error(new ProgressEvent('error')), true],
    [
      'an HTTP error echoing the password',
      (request) => request.flush('{"Password":"ravlo456"}', { status: 500, statusText: 'Error' }),
      true,
    ],
    ['a body that is not JSON', (request) => request.flush('<b>Fatal</b>'), true],
  ])('on %s keeps the fields and stays; a failed request is logged and told', async (_name, answer, failed) => {
    await open(RECORD);
    await settle();
    fill('ravlo456', 'ravlo456');
    const done = page.do_change();
    await settle();
    answer(expectUpdate());
    await done;
    expect(ui.shown.map((entry) => entry.kind)).toEqual(failed ? ['busy', 'toast'] : ['busy']);
    expect(ui.failureToasts()).toBe(failed ? 1 : 0);
    expect(ui.openOverlays()).toBe(0);
    expect(page.signUp()).toEqual({ pwd: 'ravlo456', c_pwd: 'ravlo456' });
    expect(logged).toHaveBeenCalledTimes(failed ? 1 : 0);
    // One case has the server echo the password in its error body, and even then it must not reach
    // the log.
    expect(JSON.stringify(logged.mock.calls)).not.toContain('ravlo456');
  });

  it('sends one change for taps while it is out', async () => {
    await open(RECORD);
    await settle();
    fill('ravlo456', 'ravlo456');
    const first = page.do_change();
    // This call ends at once because the first one holds the guard; expectUpdate would fail on a
    // second request.
    await page.do_change();
    await settle();
    expectUpdate().flush('{"status":"success"}');
    await first;
    expect(ui.texts('alert')).toEqual(['Change Password']);
  });

  it('opens the wallet on top of the profile', async () => {
    await open(RECORD);
    page.goToWalletPage();
    expect(nav.moves).toEqual([{ move: 'push', page: 'WalletPage', params: undefined }]);
  });
});
