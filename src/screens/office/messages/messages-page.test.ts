/*
 * Drives the chat screen through a fake UI, fake timers and Angular's HTTP testing backend, where
 * a request stays open until the test answers it. Opening the screen already sends one list
 * request, so a test starts with that load outstanding and has to answer it. From there the tests
 * follow the list through reloads and failures, then a send, which posts the message and reloads
 * the list before it counts as finished. The order of flushing and settling therefore decides
 * which state an assertion sees.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNav, FakeUi, MemoryStore, TEST_SETTINGS, openScreen, screenTestProviders, settle, typeInto } from '../../../testing/fakes';
import { MessagesPage } from './messages-page';
import { SERVER_TROUBLE_MESSAGE, UNREACHABLE_MESSAGE } from '../../../core/ui/ui';

const LIST_URL = TEST_SETTINGS.messagesHost + 'users/get_user_messages?device_token=' + TEST_SETTINGS.chatDeviceToken;
const SEND_URL = TEST_SETTINGS.messagesHost + 'users/send_user_messages';
/**
 * The sender id appears once as text and once as a number; comparing the loaded list with this
 * array shows that the entries are kept unconverted.
 */
const CHAT = [
  { id: '1', from_user_id: '1', message: 'Welcome' },
  { id: '2', from_user_id: 2, message: 'Hello' },
];

describe('MessagesPage', () => {
  let ui: FakeUi;
  let http: HttpTestingController;
  let fixture: ComponentFixture<MessagesPage>;
  let page: MessagesPage;
  let logged: ReturnType<typeof vi.spyOn>;

  beforeEach(async () => {
    // Fake timers go in before the screen opens, so timers it sets while opening are under the
    // test's control too.
    vi.useFakeTimers();
    ui = new FakeUi();
    TestBed.configureTestingModule({ providers: screenTestProviders(ui, new FakeNav(), new MemoryStore()) });
    http = TestBed.inject(HttpTestingController);
    // Silences the expected error output and records it, so tests can count the log entries and
    // search them.
    logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fixture = await openScreen(MessagesPage);
    page = fixture.componentInstance;
  });

  afterEach(() => {
    // Fails the test if a request is still unanswered, which catches an unexpected reload or a
    // second send.
    http.verify();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  function expectList(): TestRequest {
    // The exact URL, query included, has to match one open request; two open loads would make this
    // throw, which is why overlapping loads are fetched with `http.match` instead.
    const request = http.expectOne({ method: 'GET', url: LIST_URL });
    expect(request.request.body).toBeNull();
    return request;
  }

  async function answerList(body: string): Promise<void> {
    // The body is flushed as raw text, so turning it into a list is left to the code under test.
    expectList().flush(body);
    await settle();
  }

  function expectSend(): TestRequest {
    return http.expectOne({ method: 'POST', url: SEND_URL });
  }

  /** No overlay, toast or box is ever shown by the chat, and the spinner is off once replies are in. */
  function expectQuiet(): void {
    expect(ui.shown).toEqual([]);
    expect(ui.openOverlays()).toBe(0);
    expect(page.busy()).toBe(false);
  }

  it('loads once at opening with the device token, spinner on until the reply', async () => {
    expect(page.busy()).toBe(true);
    // Before the first reply the list is undefined, which differs from the empty array that a
    // conversation without messages gives.
    expect(page.Message_Detail()).toBeUndefined();
    await answerList(JSON.stringify({ success: true, data: CHAT }));
    expect(page.Message_Detail()).toEqual(CHAT);
    expectQuiet();
  });

  // The last column is the number of toasts: a refusal is silent (0), while an unusable reply or a
  // failed request shows one.
  it.each<[string, (request: TestRequest) => void, number]>([
    ['success false', (request) => request.flush('{"success":false,"data":[]}'), 0],
    ['a reply without a data list', (request) => request.flush('{"success":true}'), 1],
    ['a list for a reply', (request) => request.flush('[{"success":true,"data":[]}]'), 1],
    ['a body that is not JSON', (request) => request.flush('<b>Fatal error</b>'), 1],
    ['an HTTP error', (request) => request.flush('oops', { status: 500, statusText: 'Internal Server Error' }), 1],
    ['no connection', (request) => request.error(new ProgressEvent('error')), 1],
  ])('keeps the list as it was on %s; a failure shows a failure toast', async (_name, answer, toasts) => {
    // A known list has to be in place first, or "kept as it was" could not be told from "never
    // loaded".
    await answerList(JSON.stringify({ success: true, data: CHAT }));
    page.refreshList();
    answer(expectList());
    await settle();
    expect(page.Message_Detail()).toEqual(CHAT);
    expect(ui.failureToasts()).toBe(toasts);
    expect(ui.shown).toHaveLength(toasts);
    expect(page.busy()).toBe(false);
  });

  it('never writes the device token to the log', async () => {
    page.refreshList();
    // Two loads are open here, the one from opening and the refresh. They cover two ways the token
    // could reach the log: echoed in an error body, and inside the request URL that Angular's
    // error object carries.
    const [opening, pulled] = http.match({ method: 'GET', url: LIST_URL });
    opening.flush('{"device_token":"' + TEST_SETTINGS.chatDeviceToken + '"}', { status: 403, statusText: 'Forbidden' });
    pulled.error(new ProgressEvent('error'));
    await settle();
    expect(logged).toHaveBeenCalledTimes(2);
    for (const call of logged.mock.calls) {
      expect(call[0]).toBe('ERROR!: ');
      expect(JSON.stringify(call[1])).not.toContain(TEST_SETTINGS.chatDeviceToken);
    }
  });

  it('ends the pull at once and replaces the list only when the reply comes', async () => {
    await answerList(JSON.stringify({ success: true, data: CHAT }));
    const gesture = { complete: vi.fn() };
    page.doRefresh({ target: gesture } as never);
    // Checked before any reply is flushed: the pull gesture ends synchronously, and from then on
    // `busy` alone shows that the load is running.
    expect(gesture.complete).toHaveBeenCalledOnce();
    expect(page.busy()).toBe(true);
    expect(page.Message_Detail()).toEqual(CHAT);
    const longer = [...CHAT, { from_user_id: '1', message: 'Answer' }];
    await answerList(JSON.stringify({ success: true, data: longer }));
    expect(page.Message_Detail()).toEqual(longer);
  });

  // Arrival order counts, not request order. The second request is answered first with one message
  // and clears the spinner; the first request's later reply then replaces that with both messages.
  it('lets the last successful reply win and turns the spinner off at the first reply', async () => {
    page.refreshList();
    const [first, second] = http.match({ method: 'GET', url: LIST_URL });
    second.flush(JSON.stringify({ success: true, data: [CHAT[0]] }));
    await settle();
    expect(page.busy()).toBe(false);
    first.flush(JSON.stringify({ success: true, data: CHAT }));
    await settle();
    expect(page.Message_Detail()).toEqual(CHAT);
  });

  it('scrolls to the end 100 ms after the list was replaced, and not after a refusal', async () => {
    const scroll = vi.spyOn(page, 'scrollToBottom');
    await answerList('{"success":false}');
    expect(scroll).not.toHaveBeenCalled();
    // Watching starts after the refused load, so a 100 ms timer found below belongs to the
    // successful reload.
    const timer = vi.spyOn(globalThis, 'setTimeout');
    page.refreshList();
    expectList().flush(JSON.stringify({ success: true, data: [] }));
    // Advancing by 0 ms delivers the reply but leaves the 100 ms timer pending, so the call to
    // `scrollToBottom` is seen before the delay has run out.
    await vi.advanceTimersByTimeAsync(0);
    expect(page.Message_Detail()).toEqual([]);
    expect(scroll).toHaveBeenCalledOnce();
    expect(timer.mock.calls.some((call) => call[1] === 100)).toBe(true);
    // Lets the delayed scroll run while the screen still exists, instead of leaving its timer
    // behind.
    await vi.advanceTimersByTimeAsync(100);
  });

  it.each<[string, string, (request: TestRequest) => void]>([
    ['a JSON reply', 'Ok', (request) => request.flush('{"success":false}')],
    ['a reply that is not JSON', 'Fare & tip = ₹50 + 10% #2', (request) => request.flush('Message saved')],
  ])('sends the text in order, then reloads, keeping the input, on %s', async (_name, text, answer) => {
    await answerList(JSON.stringify({ success: true, data: CHAT }));
    typeInto(fixture, 'ion-input.chat-input', text);
    // The promise is held rather than awaited, because `send` waits for replies that this test
    // gives further down.
    const done = page.send(page.chatBox());
    const sent = expectSend();
    expect(sent.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    // The expected text comes from `URLSearchParams`, an independent encoder; `slice(2)` cuts off
    // the "m=" of the helper pair.
    expect(sent.request.body).toBe(
      `device_token=${TEST_SETTINGS.chatDeviceToken}&to_user_id=1&user_name=&user_email=&user_mobile_no=&message=` +
        new URLSearchParams([['m', text]]).toString().slice(2),
    );
    answer(sent);
    await settle();
    // The reload is expected after either reply, even `"success":false` or plain text: a send
    // counts as delivered once the request itself succeeds.
    expectList().flush(JSON.stringify({ success: true, data: CHAT }));
    await done;
    expect(page.chatBox()).toBe(text);
    expectQuiet();
  });

  // Whitespace counts as empty for the check, yet the input keeps its exact characters, so nothing
  // is trimmed in place.
  it.each(['', '   ', ' \n\t '])('sends nothing for the text %j, and asks for a message', async (text) => {
    await answerList(JSON.stringify({ success: true, data: CHAT }));
    page.chatBox.set(text);
    await page.send(page.chatBox());
    http.expectNone({ method: 'POST', url: SEND_URL });
    http.expectNone({ method: 'GET', url: LIST_URL });
    expect(ui.shown).toEqual([{ kind: 'toast', text: 'Write a message first.', options: { duration: 3000 } }]);
    expect(page.chatBox()).toBe(text);
  });

  it.each<[string, (request: TestRequest) => void, string]>([
    ['an HTTP error', (request) => request.flush('oops', { status: 502, statusText: 'Bad Gateway' }), SERVER_TROUBLE_MESSAGE],
    ['no connection', (request) => request.error(new ProgressEvent('error')), UNREACHABLE_MESSAGE],
  ])('on %s shows the failure toast, does not reload and keeps the input', async (_name, answer, toast) => {
    await answerList(JSON.stringify({ success: true, data: CHAT }));
    page.chatBox.set('Where is my payout?');
    const done = page.send(page.chatBox());
    answer(expectSend());
    // `send` finishes here with no list reply given, which shows that a failed post ends it
    // without a reload.
    await done;
    http.expectNone({ method: 'GET', url: LIST_URL });
    expect(page.chatBox()).toBe('Where is my payout?');
    expect(logged).toHaveBeenCalledOnce();
    expect(ui.texts('toast')).toEqual([toast]);
    expect(ui.shown).toHaveLength(1);
  });

  it('asks for the details and sends the last submitted ones; an empty mobile changes nothing', async () => {
    await answerList(JSON.stringify({ success: true, data: CHAT }));
    // Answers are queued for three prompts in turn. The second has no mobile number and must
    // change nothing; the third has an empty name, which must overwrite "Rahul Patil".
    ui.alertAnswers.push(
      { button: 'submit', values: { user_name: 'Rahul Patil', user_email: 'r@x.in', user_mobile_no: '9822012345' } },
      { button: 'submit', values: { user_name: 'Other', user_email: 'o@x.in', user_mobile_no: '' } },
      { button: 'submit', values: { user_name: '', user_email: 'r@x.in', user_mobile_no: '9890054321' } },
    );
    await page.editUserDetail();
    expect(ui.shown[0]).toEqual({
      kind: 'alert',
      text: 'Enter your detail',
      options: {
        header: 'Enter your detail',
        inputs: [
          { name: 'user_name', type: 'text', placeholder: 'Your Name' },
          { name: 'user_email', type: 'text', placeholder: 'Your Email' },
          { name: 'user_mobile_no', type: 'text', placeholder: 'Your Mobile Number' },
        ],
        buttons: [
          { id: 'cancel', text: 'Cancel', role: 'cancel' },
          { id: 'submit', text: 'Submit' },
        ],
      },
    });
    await page.editUserDetail();
    expect(page.senderDetails()).toEqual({ user_name: 'Rahul Patil', user_email: 'r@x.in', user_mobile_no: '9822012345' });
    await page.editUserDetail();
    const done = page.send('Hi');
    const sent = expectSend();
    // The empty `user_name` shows that the third answer replaced the details as a whole instead of
    // being merged into the first.
    expect(sent.request.body).toBe(
      `device_token=${TEST_SETTINGS.chatDeviceToken}&to_user_id=1&user_name=&user_email=r%40x.in&user_mobile_no=9890054321&message=Hi`,
    );
    sent.flush('{"success":true}');
    await settle();
    expectList().flush('{"success":true,"data":[]}');
    await done;
  });

  it('sends once on two quick presses, and again once the list is back', async () => {
    await answerList(JSON.stringify({ success: true, data: CHAT }));
    // Both calls start before any reply, so the second meets a send in progress. `expectSend`
    // would throw if two posts were open.
    const presses = [page.send('Twice'), page.send('Twice')];
    expectSend().flush('{}');
    await settle();
    // The reload is still out: the send is not over yet.
    void page.send('Early');
    http.expectNone({ method: 'POST', url: SEND_URL });
    expectList().flush('{"success":true,"data":[]}');
    // The ignored press must resolve as well, otherwise this wait would hang. Once both are done,
    // the next send has to go through, proving that the block is lifted.
    await Promise.all(presses);
    const again = page.send('Again');
    const sent = expectSend();
    expect(sent.request.body).toContain('message=Again');
    sent.flush('{}');
    await settle();
    expectList().flush('{"success":true,"data":[]}');
    await again;
    expect(page.Message_Detail()).toEqual([]);
  });
});
