import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Common } from '../../../core/http/common';
import { SERVER_TROUBLE_MESSAGE } from '../../../core/ui/ui';
import { FakeNav, FakeUi, MemoryStore, openScreen, screenTestProviders, settle, typeInto } from '../../../testing/fakes';
import { ForgetPasswordPage } from './forget-password-page';

describe('ForgetPasswordPage', () => {
  let ui: FakeUi;
  let nav: FakeNav;
  let http: HttpTestingController;
  let common: Common;
  let fixture: ComponentFixture<ForgetPasswordPage>;
  let page: ForgetPasswordPage;
  let logged: ReturnType<typeof vi.spyOn>;

  beforeEach(async () => {
    vi.useFakeTimers();
    ui = new FakeUi();
    nav = new FakeNav();
    TestBed.configureTestingModule({ providers: screenTestProviders(ui, nav, new MemoryStore()) });
    http = TestBed.inject(HttpTestingController);
    common = TestBed.inject(Common);
    fixture = await openScreen(ForgetPasswordPage);
    page = fixture.componentInstance;
    logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  function type(text: string): void {
    typeInto(fixture, 'ion-input[name="mobileno"]', text);
  }

  function expectCheck(): TestRequest {
    return http.expectOne({ method: 'POST', url: common.URL_CHECK_VERIFIED_NO });
  }

  function expectSendOtp(): TestRequest {
    return http.expectOne({ method: 'POST', url: common.URL_SEND_OTP });
  }

  it.each(['', '982201234'])('refuses %j in a message box and sends nothing', async (number) => {
    type(number);
    await page.onSend();
    expect(ui.shown).toEqual([{ kind: 'box', text: 'Invalid Please Enter Valid Mobileno' }]);
    expect(page.showInvalid()).toBe(true);
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.required-marker')?.hidden).toBe(false);
    http.expectNone(common.URL_CHECK_VERIFIED_NO);
  });

  it('checks the number without an overlay, sends the code for the number checked and opens the code screen', async () => {
    type('09822012345');
    const done = page.onSend();
    const check = expectCheck();
    // The number goes out as typed, with its leading 0.
    expect(check.request.body).toBe('{"mobile":"09822012345"}');
    expect(check.request.headers.get('Content-Type')).toBe('application/json');
    expect(ui.shown).toEqual([]);
    // Typing on while the check runs does not change the number the code goes to.
    type('9890054321');
    check.flush('{"success":true,"driver_id":17}');
    // The code request is made only after the page has resumed with the check's reply, so it does
    // not exist yet right after the flush.
    await settle();
    const send = expectSendOtp();
    // onSend() read the number once at the start and hands that value to check(), so the later
    // 9890054321 has no effect. This request is form-encoded, unlike the JSON check before it.
    expect(send.request.body).toBe('mobile_no=09822012345');
    expect(send.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    expect(ui.openOverlays()).toBe(1);
    send.flush('{"success":true}');
    await done;
    expect(ui.openOverlays()).toBe(0);
    // The driver id is passed on just as the reply held it, here as the number 17 and not as text.
    expect(nav.moves).toEqual([
      { move: 'push', page: 'VerifyOtpPage', params: { mobile: '09822012345', is_verified: true, user_detail: 17 } },
    ]);
  });

  it.each<[string, string]>([
    ['success false', '{"success":false,"message":"Driver not found."}'],
    ['success missing', '{"driver_id":"17"}'],
  ])('tells of an unknown number on %s and never sends a code', async (_name, body) => {
    type('9000000000');
    const done = page.onSend();
    expectCheck().flush(body);
    await done;
    // A missing success counts as a refusal even when the reply carries a driver id, so the id
    // alone never leads to a code.
    expect(ui.shown).toEqual([{ kind: 'box', text: 'Invalid MobileNo, Please Enter Valid Mobileno' }]);
    http.expectNone(common.URL_SEND_OTP);
    expect(nav.moves).toEqual([]);
  });

  // The third entry is what the box must show apart from the url, which the assertion adds. For
  // the two unreadable replies the status is still 200, since the HTTP exchange itself succeeded.
  it.each<[string, (request: TestRequest) => void, object]>([
    ['no connection', (request) => request.error(new ProgressEvent('error')), { status: 0, statusText: 'Unknown Error', body: '' }],
    [
      'an HTTP error',
      (request) => request.flush('Service Unavailable', { status: 503, statusText: 'Service Unavailable' }),
      { status: 503, statusText: 'Service Unavailable', body: 'Service Unavailable' },
    ],
    ['a body that is not JSON', (request) => request.flush('<b>Fatal</b>'), { status: 200, statusText: 'OK', body: '<b>Fatal</b>' }],
    [
      'a reply that is not an object',
      (request) => request.flush('[{"success":true,"driver_id":"17"}]'),
      { status: 200, statusText: 'OK', body: '[{"success":true,"driver_id":"17"}]' },
    ],
    [
      'an error body that echoes a password',
      (request) => request.flush('{"error":"bad","password":"hunter2"}', { status: 500, statusText: 'Internal Server Error' }),
      { status: 500, statusText: 'Internal Server Error', body: '{"error":"bad","password":"***"}' },
    ],
  ])('shows the failed check on %s as JSON text in its box only, logs it and stays', async (_name, answer, shown) => {
    type('9822012345');
    const done = page.onSend();
    answer(expectCheck());
    await done;
    const boxes = ui.texts('box');
    expect(boxes).toHaveLength(1);
    // Parsed before comparing, so the order of the keys in the box does not matter.
    expect(JSON.parse(boxes[0])).toEqual({ ...shown, url: common.URL_CHECK_VERIFIED_NO });
    expect(logged).toHaveBeenCalledTimes(1);
    // Only the last case contains this text: its box shows "***" in place of the value, and the
    // log must not hold it either.
    expect(JSON.stringify(logged.mock.calls[0])).not.toContain('hunter2');
    // onSend() catches the failed check itself and returns normally. If the error left the action,
    // an unreachable toast would be added to the box.
    expect(ui.texts('toast')).toEqual([]);
    http.expectNone(common.URL_SEND_OTP);
    expect(nav.moves).toEqual([]);
  });

  it.each<[string, (request: TestRequest) => void, string[]]>([
    ['refused', (request) => request.flush('{"success":false,"message":"Could not send SMS."}'), ['Could not send SMS.']],
    ['refused without a message', (request) => request.flush('{"success":false}'), ['']],
    ['failing', (request) => request.flush('', { status: 500, statusText: 'Error' }), [SERVER_TROUBLE_MESSAGE]],
    ['answering with no JSON', (request) => request.flush('sent'), [SERVER_TROUBLE_MESSAGE]],
  ])('stays when sending the code is %s', async (_name, answer, toasts) => {
    type('9822012345');
    const done = page.onSend();
    expectCheck().flush('{"success":true,"driver_id":"17"}');
    await settle();
    answer(expectSendOtp());
    await done;
    expect(ui.texts('toast')).toEqual(toasts);
    expect(ui.texts('box')).toEqual([]);
    expect(ui.openOverlays()).toBe(0);
    expect(nav.moves).toEqual([]);
  });

  it('keeps "Send" off from the check to the code screen, so taps meanwhile send nothing', async () => {
    type('9822012345');
    const first = page.onSend();
    await page.onSend();
    expect(page.sending.running()).toBe(true);
    expectCheck().flush('{"success":true,"driver_id":"17"}');
    await settle();
    // This tap falls between the two requests' replies. The guard spans both, so no second check
    // may appear.
    await page.onSend();
    http.expectNone(common.URL_CHECK_VERIFIED_NO);
    expectSendOtp().flush('{"success":true}');
    await first;
    expect(nav.moves).toHaveLength(1);
    // The guard is released once the action has ended, so the button works again if the driver
    // comes back.
    expect(page.sending.running()).toBe(false);
  });
});
