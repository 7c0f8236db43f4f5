import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Common } from '../../../core/http/common';
import { FakeNav, FakeUi, MemoryStore, openScreen, screenTestProviders, typeInto } from '../../../testing/fakes';
import { VerifyNumberPage } from './verify-number-page';

describe('VerifyNumberPage', () => {
  let ui: FakeUi;
  let nav: FakeNav;
  let http: HttpTestingController;
  let common: Common;
  let fixture: ComponentFixture<VerifyNumberPage>;
  let page: VerifyNumberPage;
  let logged: ReturnType<typeof vi.spyOn>;

  beforeEach(async () => {
    vi.useFakeTimers();
    ui = new FakeUi();
    nav = new FakeNav();
    TestBed.configureTestingModule({ providers: screenTestProviders(ui, nav, new MemoryStore()) });
    http = TestBed.inject(HttpTestingController);
    common = TestBed.inject(Common);
    fixture = await openScreen(VerifyNumberPage);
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

  /** Whether the field's asterisk shows. */
  function marked(): boolean {
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.required-marker')?.hidden === false;
  }

  // Throws unless exactly one such request is pending, so each call also proves that no duplicate
  // went out.
  function expectSendOtp(): TestRequest {
    return http.expectOne({ method: 'POST', url: common.URL_SEND_OTP });
  }

  it('marks the field only once it was typed into or submitted, and while the number is too short', () => {
    expect([page.showInvalid(), marked()]).toEqual([false, false]);
    type('98220');
    expect([page.showInvalid(), marked()]).toEqual([true, true]);
    type('9822012345');
    expect([page.showInvalid(), marked()]).toEqual([false, false]);
  });

  it.each(['', '982201234'])('sends nothing for %j and shows only the marker', async (number) => {
    page.mobileno.set(number);
    await page.onSignup();
    expect(page.submitted()).toBe(true);
    expect([page.showInvalid(), marked()]).toEqual([true, true]);
    http.expectNone(common.URL_SEND_OTP);
    expect(ui.shown).toEqual([]);
  });

  // Nothing is trimmed or normalised. In the last row the plus becomes %2B, the space +, the
  // ampersand %26 and the equals sign %3D, while the code screen still receives the raw text. Its
  // 14 characters pass because only the length is checked.
  it.each<[string, string]>([
    ['0982201234', 'mobile_no=0982201234'],
    ['919822012345', 'mobile_no=919822012345'],
    ['+91 98220&12=3', 'mobile_no=%2B91+98220%2612%3D3'],
  ])('sends %j form-encoded as typed and opens the code screen with it', async (number, body) => {
    type(number);
    const done = page.onSignup();
    const request = expectSendOtp();
    expect(request.request.body).toBe(body);
    expect(request.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    // Looked at while the request is still unanswered: the overlay must be open now and gone once
    // the call has finished.
    expect(ui.openOverlays()).toBe(1);
    expect(ui.texts('busy')).toEqual(['Please wait...']);
    request.flush('{"success":true,"message":"OTP sent"}');
    await done;
    expect(ui.openOverlays()).toBe(0);
    expect(nav.moves).toEqual([{ move: 'push', page: 'VerifyOtpPage', params: { mobile: number } }]);
    expect(ui.texts('toast')).toEqual([]);
  });

  // A success member that is present but 0 or empty still takes the refusal branch. Without a
  // message the toast is shown all the same, with empty text.
  it.each<[string, string, string]>([
    ['a refusal with its message', '{"success":false,"message":"Mobile number already registered."}', 'Mobile number already registered.'],
    ['a refusal without a message', '{"success":false}', ''],
    ['success as 0', '{"success":0,"message":"Try later"}', 'Try later'],
    ['success as the empty text', '{"success":"","message":"Try later"}', 'Try later'],
  ])('stays and toasts for 2000 ms on %s', async (_name, body, text) => {
    type('9822012345');
    const done = page.onSignup();
    expectSendOtp().flush(body);
    await done;
    expect(ui.shown.filter((entry) => entry.kind === 'toast')).toEqual([{ kind: 'toast', text, options: {} }]);
    expect(ui.openOverlays()).toBe(0);
    expect(nav.moves).toEqual([]);
    expect(page.mobileno()).toBe('9822012345');
  });

  it.each<[string, (request: TestRequest) => void]>([
    ['no connection', (request) => request.error(new ProgressEvent('error'))],
    ['an HTTP error', (request) => request.flush('oops', { status: 500, statusText: 'Internal Server Error' })],
    ['a body that is not JSON', (request) => request.flush('<b>Fatal error</b>')],
    ['a reply that is not an object', (request) => request.flush('[{"success":true}]')],
  ])('on %s logs, removes the overlay and tells the driver', async (_name, answer) => {
    type('9822012345');
    const done = page.onSignup();
    answer(expectSendOtp());
    await done;
    expect(ui.openOverlays()).toBe(0);
    expect(ui.failureToasts()).toBe(1);
    expect(nav.moves).toEqual([]);
    expect(logged).toHaveBeenCalledWith('ERROR!: ', expect.anything());
    expect(page.sending.running()).toBe(false);
  });

  it('sends one request and opens one code screen for taps while the first is out', async () => {
    type('9822012345');
    const first = page.onSignup();
    // This call finishes while the first is still waiting, which shows that the guard drops a
    // second tap and does not queue it.
    await page.onSignup();
    expect(page.sending.running()).toBe(true);
    expectSendOtp().flush('{"success":true}');
    await first;
    expect(nav.moves).toHaveLength(1);
    // Back on this screen, the button works again.
    const again = page.onSignup();
    // Finding a request here proves that the guard was released after the first run. The refusal
    // ends the call without another navigation.
    expectSendOtp().flush('{"success":false}');
    await again;
  });
});
