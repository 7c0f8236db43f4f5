/*
 * Drives the contact screen against a mocked HTTP backend with fake overlays, navigation and
 * storage, and checks what is sent, what the driver is told and whether the screen goes back. A
 * test fills the form, starts onFeedback() without awaiting it, claims and answers the request,
 * and only then awaits the press; awaiting it first would hang, since the reply comes from the
 * test itself. The fakes are rebuilt before each test, and a request that no test claimed fails it
 * at the end.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNav, FakeUi, MemoryStore, TEST_SETTINGS, openScreen, screenTestProviders, settle, typeInto } from '../../../testing/fakes';
import { ContactUsPage } from './contact-us-page';

const FEEDBACK_URL = TEST_SETTINGS.feedbackHost + 'index.php/web_service/feedback';

describe('ContactUsPage', () => {
  let ui: FakeUi;
  let nav: FakeNav;
  let http: HttpTestingController;
  let fixture: ComponentFixture<ContactUsPage>;
  let page: ContactUsPage;
  let logged: ReturnType<typeof vi.spyOn>;

  beforeEach(async () => {
    // The fake clock is installed before the screen exists, so timers started while it is being
    // set up are under the test's control too.
    vi.useFakeTimers();
    ui = new FakeUi();
    nav = new FakeNav();
    TestBed.configureTestingModule({ providers: screenTestProviders(ui, nav, new MemoryStore()) });
    http = TestBed.inject(HttpTestingController);
    fixture = await openScreen(ContactUsPage);
    page = fixture.componentInstance;
    // Keeps expected failures out of the test output and records them, so the failure cases can
    // check what was logged.
    logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  /** Message boxes stay open until the test closes them, so the order against navigation shows. */
  function holdBoxes(): (() => void)[] {
    const closers: (() => void)[] = [];
    // The replacement records the box in ui.shown by hand, because it bypasses the fake's own
    // messageBox and ui.texts('box') would find nothing otherwise. The promise stays pending until
    // its closer is called.
    vi.spyOn(ui, 'messageBox').mockImplementation((message: string) => {
      ui.shown.push({ kind: 'box', text: message });
      return new Promise<void>((resolve) => closers.push(resolve));
    });
    return closers;
  }

  function expectFeedback(): TestRequest {
    // Fails unless exactly one matching request is waiting, and takes it off the list, so a later
    // call finds only the next press's request.
    return http.expectOne({ method: 'POST', url: FEEDBACK_URL });
  }

  // The body is compared as text, so the order your_email, message counts as well as the values.
  // The address is neither checked nor trimmed.
  it.each<[string, string, string, string]>([
    ['an empty address', '', 'Pickup was late', '{"your_email":"","message":"Pickup was late"}'],
    [
      'an address without "@", as typed',
      'rahul at ravlo',
      'Fare meter froze',
      '{"your_email":"rahul at ravlo","message":"Fare meter froze"}',
    ],
    [
      'only a message, with quotes and a line break',
      '',
      'Pickup "gate 2"\nwas closed',
      '{"your_email":"","message":"Pickup \\"gate 2\\"\\nwas closed"}',
    ],
  ])('sends %s as JSON in order, with no overlay', async (_name, email, comment, body) => {
    // Types into the rendered fields instead of setting the signal, which also covers the
    // template's bindings to the form.
    typeInto(fixture, 'ion-input[name="email"]', email);
    typeInto(fixture, 'ion-textarea[name="comment"]', comment);
    const done = page.onFeedback();
    const request = expectFeedback();
    expect(request.request.body).toBe(body);
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    // Checked while the request is still out, the only moment at which a busy overlay would be
    // open.
    expect(ui.shown).toEqual([]);
    request.flush('{"success":false}');
    await done;
  });

  it.each<[string, string, string]>([
    ['both fields empty', '', ''],
    ['an address and no message', 'rahul.patil@example.com', ''],
    ['a message of spaces and line breaks', '', '  \n  '],
  ])('sends nothing for %s, and asks for the message', async (_name, email, comment) => {
    page.feedback.set({ email, comment });
    await page.onFeedback();
    http.expectNone(FEEDBACK_URL);
    expect(ui.shown).toEqual([{ kind: 'toast', text: 'Write your feedback or question first.', options: { duration: 3000 } }]);
    // Trimming serves only the emptiness check: '  \n  ' trims to '' and is refused, yet the field
    // keeps its spaces and line break.
    expect(page.feedback()).toEqual({ email, comment });
  });

  it.each<[string, string]>([
    ['true', '{"success":true,"message":"Thank you for your feedback."}'],
    ['the number 1', '{"success":1}'],
    ['the text "1"', '{"success":"1"}'],
  ])('counts the feedback as sent when success is %s', async (_name, body) => {
    page.feedback.set({ email: '', comment: 'Thanks' });
    const done = page.onFeedback();
    expectFeedback().flush(body);
    await done;
    // The text is the screen's own; the message in the first row's reply is not shown.
    expect(ui.texts('box')).toEqual(['get your feedback! thank you']);
    expect(nav.moves).toEqual([{ move: 'back' }]);
  });

  it('thanks the driver and goes back only once the box is closed', async () => {
    const closers = holdBoxes();
    page.feedback.set({ email: 'rahul.patil@example.com', comment: 'Thanks' });
    const done = page.onFeedback();
    expectFeedback().flush('{"success":true,"message":"Feedback received"}');
    // Lets the send run on as far as the open box, where it waits. A back move made too early
    // would show in nav.moves here.
    await settle();
    expect(ui.texts('box')).toEqual(['get your feedback! thank you']);
    expect(nav.moves).toEqual([]);
    closers[0]();
    await done;
    expect(nav.moves).toEqual([{ move: 'back' }]);
  });

  // Only a set success on the reply object itself counts: a success status, or a success inside a
  // list, does not. In the last row the error outweighs success true.
  it.each<[string, string]>([
    ['false', '{"success":false}'],
    ['the text "0"', '{"success":"0"}'],
    ['the text "false"', '{"success":"false"}'],
    ['missing', '{"status":"success"}'],
    ['missing from an empty object', '{}'],
    ['missing from a null reply', 'null'],
    ['inside a list', '[{"success":true}]'],
    ['beside an error', '{"success":true,"error":"database is down"}'],
  ])('asks to try again and keeps the texts when success is %s', async (_name, body) => {
    page.feedback.set({ email: 'a@b.in', comment: 'Hello' });
    const done = page.onFeedback();
    expectFeedback().flush(body);
    await done;
    expect(ui.texts('box')).toEqual(['Not properly send ! please try again']);
    expect(nav.moves).toEqual([]);
    expect(page.feedback()).toEqual({ email: 'a@b.in', comment: 'Hello' });
  });

  // The last column is the object whose JSON text fills the message box. The reply that is not
  // JSON has status 200, so it fails on its content and not on its HTTP status.
  it.each<[string, (request: TestRequest) => void, object]>([
    [
      'no connection',
      (request) => request.error(new ProgressEvent('error')),
      { status: 0, statusText: 'Unknown Error', url: FEEDBACK_URL, body: '' },
    ],
    [
      'an HTTP error',
      (request) => request.flush('Internal Server Error', { status: 500, statusText: 'Internal Server Error' }),
      { status: 500, statusText: 'Internal Server Error', url: FEEDBACK_URL, body: 'Internal Server Error' },
    ],
    [
      'a body that is not JSON',
      (request) => request.flush('<b>Fatal error</b>'),
      { status: 200, statusText: 'OK', url: FEEDBACK_URL, body: '<b>Fatal error</b>' },
    ],
    [
      'an error body that echoes a key',
      (request) => request.flush('{"key":"k-1234","error":"bad"}', { status: 403, statusText: 'Forbidden' }),
      { status: 403, statusText: 'Forbidden', url: FEEDBACK_URL, body: '{"key":"***","error":"bad"}' },
    ],
  ])('shows the failed reply on %s, logs it and stays', async (_name, answer, shown) => {
    page.feedback.set({ email: 'a@b.in', comment: 'Hello' });
    const done = page.onFeedback();
    answer(expectFeedback());
    await done;
    // Compared as text, so the members must come in the order status, statusText, url, body.
    expect(ui.texts('box')).toEqual([JSON.stringify(shown)]);
    expect(ui.unreachableToasts()).toBe(0);
    expect(logged).toHaveBeenCalledTimes(1);
    expect(logged.mock.calls[0][0]).toBe('ERROR!: ');
    // The key has to be masked in the log as well as in the box.
    expect(JSON.stringify(logged.mock.calls[0][1])).not.toContain('k-1234');
    expect(nav.moves).toEqual([]);
    expect(page.feedback()).toEqual({ email: 'a@b.in', comment: 'Hello' });
  });

  it('sends once while a press is out, and again once it has ended', async () => {
    page.feedback.set({ email: '', comment: 'Twice' });
    const first = page.onFeedback();
    // Both presses start before anything is awaited, so the guard has to be taken at once and not
    // after a first asynchronous step.
    const second = page.onFeedback();
    // Unlike expectOne, match hands over all waiting requests, so a duplicate would show up as a
    // second body in the list below.
    const requests = http.match({ method: 'POST', url: FEEDBACK_URL });
    expect(requests.map((request) => request.request.body)).toEqual(['{"your_email":"","message":"Twice"}']);
    requests[0].flush('{"success":false}');
    await Promise.all([first, second]);
    const third = page.onFeedback();
    expectFeedback().flush('{"success":false}');
    await third;
    // One box each for the first and the third press; the ignored second press shows none.
    expect(ui.texts('box')).toHaveLength(2);
  });
});
