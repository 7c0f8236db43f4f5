import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Common } from '../../../core/http/common';
import { FakeNav, FakeUi, MemoryStore, openScreen, screenTestProviders, typeInto } from '../../../testing/fakes';
import { ChangePasswordPage } from './change-password-page';

/** Every sign a query string could trip over. */
const TRICKY = 'p&ss=w#rd +100% sure';

describe('ChangePasswordPage', () => {
  let ui: FakeUi;
  let nav: FakeNav;
  let http: HttpTestingController;
  let common: Common;
  let fixture: ComponentFixture<ChangePasswordPage>;
  let page: ChangePasswordPage;
  let logged: ReturnType<typeof vi.spyOn>;

  async function open(params: object): Promise<void> {
    TestBed.configureTestingModule({ providers: [...screenTestProviders(ui, nav, new MemoryStore())] });
    http = TestBed.inject(HttpTestingController);
    common = TestBed.inject(Common);
    fixture = await openScreen(ChangePasswordPage, params);
    page = fixture.componentInstance;
  }

  beforeEach(async () => {
    ui = new FakeUi();
    nav = new FakeNav();
    logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await open({ mobile: '9822012345', user_detail: '17' });
  });

  afterEach(() => {
    // Fails on a request that no expectation picked up. This is how the mismatch and empty-field
    // tests prove that nothing was sent.
    http.verify();
    vi.restoreAllMocks();
  });

  function type(field: 'set_password' | 'confirm_password', value: string): void {
    typeInto(fixture, `ion-input[name="${field}"]`, value);
  }

  function fill(set_password: string, confirm_password: string): void {
    type('set_password', set_password);
    type('confirm_password', confirm_password);
  }

  /** Whether each field's label carries the "required" mark, in the screen's order. */
  function marks(): boolean[] {
    fixture.detectChanges();
    const labels = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.field-label')];
    return labels.map((label) => label.querySelector('.required-marker') !== null);
  }

  // Matches the whole URL, so the order driver_id before password and the encoding of
  // URLSearchParams are both part of the check.
  function expectReset(password: string, driverId = '17'): TestRequest {
    const query = new URLSearchParams([
      ['driver_id', driverId],
      ['password', password],
    ]);
    return http.expectOne({ method: 'GET', url: `${common.URL_RESET_PASSWORD}?${query.toString()}` });
  }

  it.each<[string, string, string]>([
    ['only the first field filled', 'ravlo456', ''],
    ['only the second field filled', '', 'ravlo456'],
    ['entries that differ in case only', 'Ravlo456', 'ravlo456'],
    ['a trailing space', 'ravlo456', 'ravlo456 '],
  ])('toasts "Password does not match." for %s, without the form line', async (_name, first, second) => {
    fill(first, second);
    await page.validpassword();
    expect(ui.shown).toEqual([{ kind: 'toast', text: 'Password does not match.', options: {} }]);
    // The mismatch returns before changePassword() sets submitAttempt. One filled and one empty
    // field also counts as a mismatch, not as an incomplete form.
    expect(page.submitAttempt()).toBe(false);
  });

  it('with both fields empty shows the form line and both marks, and sends nothing', async () => {
    expect(marks()).toEqual([false, false]);
    await page.validpassword();
    expect(ui.shown).toEqual([]);
    expect(page.submitAttempt()).toBe(true);
    expect(page.formInvalid()).toBe(true);
    expect(marks()).toEqual([true, true]);
  });

  it('marks a field that was typed into and emptied again, before any attempt', () => {
    type('set_password', 'a');
    type('set_password', '');
    expect(marks()).toEqual([true, false]);
  });

  it('sends the id and the password percent-encoded in order, then leaves for a login screen alone on the stack', async () => {
    fill(TRICKY, TRICKY);
    const done = page.validpassword();
    const request = expectReset(TRICKY);
    expect(request.request.urlWithParams).toBe(`${common.URL_RESET_PASSWORD}?driver_id=17&password=p%26ss%3Dw%23rd+%2B100%25+sure`);
    expect(new URL(request.request.urlWithParams).searchParams.get('password')).toBe(TRICKY);
    expect(request.request.body).toBeNull();
    expect(ui.openOverlays()).toBe(1);
    request.flush('{"success":true,"message":"Password updated."}');
    await done;
    expect(ui.openOverlays()).toBe(0);
    expect(nav.moves).toEqual([{ move: 'root', page: 'LoginPage', params: undefined }]);
    expect(ui.texts('toast')).toEqual(['Password SuccessFully Updated']);
  });

  it('sends an empty driver id when none was handed over', async () => {
    TestBed.resetTestingModule();
    await open({});
    fill('ravlo456', 'ravlo456');
    const done = page.validpassword();
    expectReset('ravlo456', '').flush('{"success":false}');
    await done;
  });

  it.each<[string, string]>([
    ['success false', '{"success":false,"message":"Invalid driver."}'],
    ['success as the text "" ', '{"success":""}'],
    ['an empty object', '{}'],
  ])('stays with both fields on %s', async (_name, body) => {
    fill('ravlo456', 'ravlo456');
    const done = page.validpassword();
    expectReset('ravlo456').flush(body);
    await done;
    expect(ui.texts('toast')).toEqual(['Password Invalid Or Incorrect']);
    expect(page.form()).toEqual({ set_password: 'ravlo456', confirm_password: 'ravlo456' });
    expect(nav.moves).toEqual([]);
    expect(ui.openOverlays()).toBe(0);
  });

  it.each<[string, (request: TestRequest) => void]>([
    ['no connection', (request) => request.error(new ProgressEvent('error'))],
    ['an HTTP error', (request) => request.flush('Internal Server Error', { status: 500, statusText: 'Internal Server Error' })],
    ['a body that is not JSON', (request) => request.flush('<b>Fatal error</b>')],
    ['a reply that is not an object', (request) => request.flush('[{"success":true}]')],
  ])('on %s logs without the password, tells the driver and stays', async (_name, answer) => {
    fill(TRICKY, TRICKY);
    const done = page.validpassword();
    answer(expectReset(TRICKY));
    await done;
    expect(ui.shown.map((entry) => entry.kind)).toEqual(['busy', 'toast']);
    expect(ui.failureToasts()).toBe(1);
    expect(ui.openOverlays()).toBe(0);
    expect(nav.moves).toEqual([]);
    expect(page.form()).toEqual({ set_password: TRICKY, confirm_password: TRICKY });
    expect(logged).toHaveBeenCalledTimes(1);
    expect(logged.mock.calls[0][0]).toBe('ERROR!: ');
    const written = JSON.stringify(logged.mock.calls[0]);
    expect(written).toContain('driver_id=17');
    expect(written).not.toContain('sure');
  });

  it('sends one request for taps on "CHANGE" while it is out, and leaves once', async () => {
    fill('ravlo456', 'ravlo456');
    const first = page.validpassword();
    // This call resolves while the first request is unanswered, because the guard drops it. Were
    // it let through, expectReset() would find two matching requests and fail.
    await page.validpassword();
    expect(page.changing.running()).toBe(true);
    expectReset('ravlo456').flush('{"success":true}');
    await first;
    expect(nav.moves).toEqual([{ move: 'root', page: 'LoginPage', params: undefined }]);
    expect(ui.texts('toast')).toEqual(['Password SuccessFully Updated']);
  });
});
