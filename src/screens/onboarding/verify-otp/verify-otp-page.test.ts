import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Common } from '../../../core/http/common';
import { FakeNav, FakeUi, MemoryStore, openScreen, screenTestProviders, settle, typeInto } from '../../../testing/fakes';
import { VerifyOtpPage } from './verify-otp-page';

describe('VerifyOtpPage', () => {
  let ui: FakeUi;
  let nav: FakeNav;
  let http: HttpTestingController;
  let common: Common;
  let fixture: ComponentFixture<VerifyOtpPage>;
  let page: VerifyOtpPage;
  let logged: ReturnType<typeof vi.spyOn>;

  async function open(params: object | undefined): Promise<void> {
    TestBed.configureTestingModule({
      providers: [...screenTestProviders(ui, nav, new MemoryStore())],
    });
    http = TestBed.inject(HttpTestingController);
    common = TestBed.inject(Common);
    fixture = await openScreen(VerifyOtpPage, params);
    page = fixture.componentInstance;
  }

  beforeEach(() => {
    vi.useFakeTimers();
    ui = new FakeUi();
    nav = new FakeNav();
    logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  function type(code: string): void {
    typeInto(fixture, 'ion-input[name="otp"]', code);
  }

  /** Whether the code's field shows in red. */
  function marked(): boolean {
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).querySelector('ion-input[name="otp"]')?.classList.contains('ion-invalid') === true;
  }

  function expectVerify(): TestRequest {
    return http.expectOne({ method: 'POST', url: common.URL_VERIFY_OTP });
  }

  it.each<[string, object | undefined, [string, boolean, unknown]]>([
    ['a new driver', { mobile: '9822012345' }, ['9822012345', false, undefined]],
    ['the recovery', { mobile: '9822012345', is_verified: true, user_detail: 17 }, ['9822012345', true, 17]],
    ['a recovery flag that is not the boolean true', { mobile: '98', is_verified: 'true', user_detail: '17' }, ['98', false, undefined]],
    ['a driver id without the recovery flag', { mobile: '98', user_detail: '17' }, ['98', false, undefined]],
    ['no parameters at all', undefined, ['', false, undefined]],
  ])('reads its parameters once, for %s', async (_name, params, expected) => {
    await open(params);
    expect([page.mobileno(), page.recovering(), page.recoveredDriver()]).toEqual(expected);
  });

  it('asks for the code in a message box and sends nothing while the field is empty', async () => {
    await open({ mobile: '9822012345' });
    expect([page.showInvalid(), marked()]).toEqual([false, false]);
    await page.onSignup();
    expect(ui.shown).toEqual([{ kind: 'box', text: 'Please ente OTP.' }]);
    expect([page.showInvalid(), marked()]).toEqual([true, true]);
    http.expectNone(common.URL_VERIFY_OTP);
  });

  it.each<[string, object, { move: string; page: string; params: object }]>([
    ['a new driver to the signup form', { mobile: '0982201234' }, { move: 'push', page: 'SignupPage', params: { mobile: '0982201234' } }],
    [
      'the recovery to the new password, with the driver id',
      { mobile: '0982201234', is_verified: true, user_detail: '17' },
      { move: 'push', page: 'ChangePasswordPage', params: { mobile: '0982201234', user_detail: '17' } },
    ],
  ])('sends number and code in order and leads %s', async (_name, params, move) => {
    await open(params);
    type('0042');
    const done = page.onSignup();
    const request = expectVerify();
    expect(request.request.body).toBe('mobile_no=0982201234&verify_otp=0042');
    expect(request.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    expect(ui.openOverlays()).toBe(1);
    request.flush('{"success":true}');
    await done;
    expect(ui.openOverlays()).toBe(0);
    expect(nav.moves).toEqual([move]);
  });

  it('percent-encodes a code as typed, spaces and signs included', async () => {
    await open({ mobile: '9822012345' });
    type(' 12&3=4+ ');
    const done = page.onSignup();
    const request = expectVerify();
    expect(new URLSearchParams(request.request.body as string).get('verify_otp')).toBe(' 12&3=4+ ');
    request.flush('{"success":false,"message":"Invalid OTP."}');
    await done;
  });

  it.each<[string, string, string]>([
    ['with its message', '{"success":false,"message":"Invalid OTP."}', 'Invalid OTP.'],
    ['without a message', '{"message":null}', ''],
  ])('stays with the code kept on a refusal %s', async (_name, body, text) => {
    await open({ mobile: '9822012345', is_verified: true, user_detail: '17' });
    type('1111');
    const done = page.onSignup();
    expectVerify().flush(body);
    await done;
    expect(ui.texts('toast')).toEqual([text]);
    expect(nav.moves).toEqual([]);
    expect(page.otp()).toBe('1111');
    expect(ui.openOverlays()).toBe(0);
  });

  it.each<[string, (request: TestRequest) => void]>([
    ['no connection', (request) => request.error(new ProgressEvent('error'))],
    ['an HTTP error', (request) => request.flush('', { status: 502, statusText: 'Bad Gateway' })],
    ['a body that is not JSON', (request) => request.flush('OK')],
    ['a reply that is not an object', (request) => request.flush('true')],
  ])('on %s logs, removes the overlay and tells the driver', async (_name, answer) => {
    await open({ mobile: '9822012345' });
    type('1111');
    const done = page.onSignup();
    answer(expectVerify());
    await done;
    expect(ui.openOverlays()).toBe(0);
    expect(ui.shown.map((entry) => entry.kind)).toEqual(['busy', 'toast']);
    expect(ui.failureToasts()).toBe(1);
    expect(nav.moves).toEqual([]);
    expect(logged).toHaveBeenCalledTimes(1);
  });

  it('checks the code once and opens one screen for taps until the next screen is there', async () => {
    await open({ mobile: '9822012345' });
    type('1111');
    let pushed!: (done: boolean) => void;
    vi.spyOn(nav, 'push').mockImplementation((name, params) => {
      nav.moves.push({ move: 'push', page: name, params });
      return new Promise((resolve) => (pushed = resolve));
    });
    const first = page.onSignup();
    await page.onSignup();
    expectVerify().flush('{"success":true}');
    await settle();
    // The reply is in and the overlay gone, but the screen is still on its way.
    expect(ui.openOverlays()).toBe(0);
    await page.onSignup();
    http.expectNone(common.URL_VERIFY_OTP);
    pushed(true);
    await first;
    expect(nav.moves).toEqual([{ move: 'push', page: 'SignupPage', params: { mobile: '9822012345' } }]);
    expect(page.verifying.running()).toBe(false);
  });
});
