/*
 * Checks that the feedback, documents, wallet and chat screens speak Hindi once the language is
 * switched on a screen that is already open. Each test opens a screen over fake HTTP, storage and
 * overlays, calls `toHindi`, then compares drawn text or recorded overlays with the expected
 * wording. Typed text, loaded data and the button ids the code acts on must survive the switch.
 * `setUp` rebuilds the shared `ui`, `http` and `kit` before each test, and an unanswered request
 * fails the test at its end.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { TranslocoService } from '@jsverse/transloco';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Common } from '../../core/http/common';
import { ImageSourceSheet } from '../../core/pictures/image-source-sheet';
import { PaymentKit, PaymentOutcome } from '../../core/device/payment-kit';
import {
  FakeNav,
  FakeUi,
  MemoryStore,
  TEST_SETTINGS,
  openScreen,
  screenTestProviders,
  sentRequest,
  settle,
  typeInto,
} from '../../testing/fakes';
import { ContactUsPage } from './contact-us/contact-us-page';
import { DocumentsPage } from './documents/documents-page';
import { MessagesPage } from './messages/messages-page';
import { WalletPage } from './wallet/wallet-page';

const RECORD = { Id: '17', Name: 'Rahul', Email: 'r@x.in', User_name: 'rahul', Mobile: '9822012345', Car_No: 'MH 12', Wallet: '1' };

let ui: FakeUi;
let http: HttpTestingController;
/**
 * A holder rather than a bare outcome: the payment stub reads `kit.outcome` when a payment starts,
 * so a test may replace it after the providers are set up.
 */
let kit: { outcome: PaymentOutcome };

/**
 * Stores the driver record before a screen opens, because the documents and wallet requests take
 * their `driver_id` from it. `TestBed.inject` comes last, since the testing module can't be
 * configured any more once something has been injected.
 */
function setUp(): void {
  ui = new FakeUi();
  kit = { outcome: { kind: 'failure', error: new Error('cancelled') } };
  const store = new MemoryStore();
  store.values.set('user_data', JSON.stringify(RECORD));
  TestBed.configureTestingModule({
    providers: [
      ...screenTestProviders(ui, new FakeNav(), store),
      { provide: ImageSourceSheet, useValue: { open: () => Promise.resolve(undefined) } },
      { provide: PaymentKit, useValue: { startPayment: () => Promise.resolve(kit.outcome) } },
    ],
  });
  http = TestBed.inject(HttpTestingController);
}

/**
 * Changes the language only and doesn't redraw. Tests that read the page settle afterwards; the
 * chat test reads just an overlay opened later and goes without.
 */
function toHindi(): void {
  TestBed.inject(TranslocoService).setActiveLang('hi');
}

/**
 * Yields undefined when nothing matches, so a missing element shows up as a failed comparison and
 * not as a thrown error.
 */
function text(fixture: ComponentFixture<unknown>, selector: string): string | null | undefined {
  return (fixture.nativeElement as HTMLElement).querySelector(selector)?.textContent?.trim();
}

describe('the office screens in Hindi', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    setUp();
  });

  afterEach(() => {
    // Fails the test if a request was sent that it neither expected nor answered, which also
    // catches a reload set off by the language switch.
    http.verify();
    vi.useRealTimers();
  });

  it('a switch on the feedback screen renames everything and keeps what was typed', async () => {
    const fixture = await openScreen(ContactUsPage);
    await settle();
    const element = fixture.nativeElement as HTMLElement;
    const email = element.querySelector('ion-input')!;
    typeInto(fixture, 'ion-input[name="email"]', 'rahul at ravlo');
    typeInto(fixture, 'ion-textarea[name="comment"]', 'मीटर रुक गया');
    expect(text(fixture, 'h1')).toBe('Feedback.');

    toHindi();
    await settle();
    expect(text(fixture, 'h1')).toBe('फ़ीडबैक।');
    expect(text(fixture, '.intro')).toBe('अपनी राय या सवाल हमें भेजें।हम जल्द ही आपको जवाब देंगे।');
    expect(text(fixture, 'ion-button.send')).toBe('भेजें');
    expect((email as unknown as { placeholder?: string }).placeholder).toBe('अपना ईमेल डालें');
    // The input is named by the label element, which follows the language. Once drawn, the kit
    // hands the name on to the text field inside it.
    const field = email.querySelector('input.native-input')!;
    expect(element.querySelector(`#${field.getAttribute('aria-labelledby')}`)?.textContent).toBe('आपका ईमेल');
    expect(fixture.componentInstance.feedback()).toEqual({ email: 'rahul at ravlo', comment: 'मीटर रुक गया' });

    // `expectOne` doesn't wait, so the request must have gone out by the time `onFeedback` returns
    // its promise. The HTTP status is a success; it is the `success` flag of false that leads to
    // the Hindi failure box.
    const done = fixture.componentInstance.onFeedback();
    http.expectOne(TEST_SETTINGS.feedbackHost + 'index.php/web_service/feedback').flush('{"success":false}');
    await done;
    expect(ui.texts('box')).toEqual(['ठीक से नहीं भेजा जा सका! फिर से कोशिश करें']);
  });

  it('names the documents, their states and the upload message in Hindi', async () => {
    const fixture = await openScreen(DocumentsPage);
    const common = TestBed.inject(Common);
    // The only list reply before the switch. What the page shows in Hindi below is drawn again
    // from this data, without a second request.
    (await sentRequest(http, 'GET', `${common.URL_GET_DOCUMENTS}?driver_id=17`)).flush(
      JSON.stringify({ data: [{ document_code: 'licence', document_image: 'https://files.test/l.jpg', is_verified: 1 }] }),
    );
    await settle();
    toHindi();
    await settle();
    const element = fixture.nativeElement as HTMLElement;
    expect(text(fixture, 'ion-title')).toBe('कागज़ात अपलोड करें');
    // Compared as a whole list, so the order of the kinds on the page counts as well as their
    // names.
    expect([...element.querySelectorAll('.doc-label')].map((label) => label.textContent)).toEqual([
      'लाइसेंस',
      'RC बुक',
      'कैब बीमा',
      'PUC',
      'कैब परमिट',
      'फ़िटनेस सर्टिफ़िकेट',
      'मालिक का आधार कार्ड',
      'ड्राइवर की फ़ोटो',
      'ड्राइवर PCC',
      'बैंक की जानकारी',
    ]);
    // `is_verified` 1 reads as approved, and the alternative text joins the kind with that state.
    // The licence has a stored picture, so the first add button on the page belongs to the next
    // kind, the RC book.
    expect(element.querySelector('.doc-stored')?.getAttribute('alt')).toBe('लाइसेंस: मंज़ूर');
    expect(element.querySelector('.doc-approved')?.getAttribute('aria-label')).toBe('मंज़ूर');
    expect(element.querySelector('.doc-add')?.getAttribute('aria-label')).toBe('RC बुक जोड़ें');

    // With nothing picked, `Update` shows a toast and sends nothing. The pick is then set straight
    // on the signal, because the stubbed picture sheet yields undefined.
    await fixture.componentInstance.Update();
    expect(ui.texts('toast')).toEqual(['पहले एक फ़ोटो चुनें।']);
    fixture.componentInstance.picked.set({ rc_book: '/9j/4AAQ' });
    const saved = fixture.componentInstance.Update();
    // A successful upload is followed by a fresh load of the list. Both need an answer, in this
    // order, before `saved` is awaited.
    (await sentRequest(http, 'POST', common.URL_UPLOAD_DOCUMENTS)).flush('{"status":"success"}');
    (await sentRequest(http, 'GET', `${common.URL_GET_DOCUMENTS}?driver_id=17`)).flush('{"data":[]}');
    await saved;
    expect(ui.texts('box')).toEqual(['कागज़ात अपलोड हो गए। हम इनकी जाँच कर रहे हैं, कृपया इंतज़ार करें।']);
    fixture.destroy();
  });

  // Each row pairs a gateway outcome with the box it must lead to. The box is a function of the
  // order id because the unanswered checkout has to name the order, while the other two ignore it.
  it.each<[string, PaymentOutcome, (orderId: number) => string]>([
    ['a cancel', { kind: 'failure', error: new Error('cancelled') }, () => 'पेमेंट रद्द हो गया!'],
    ['a failed transaction', { kind: 'response', response: { STATUS: 'TXN_FAILURE' } }, () => 'कुछ गड़बड़ हो गई! फिर से कोशिश करें'],
    [
      'a checkout closed unanswered',
      { kind: 'unknown' },
      (orderId) => `पेमेंट पक्का नहीं हो सका। अगर पैसे कट गए हैं, तो Ravlo Cab ऑफ़िस को ऑर्डर नंबर ${orderId} दिखाएँ।`,
    ],
  ])('asks for the amount and tells the end of %s in Hindi, buttons named by id', async (_name, outcome, box) => {
    kit.outcome = outcome;
    const page = (await openScreen(WalletPage)).componentInstance;
    (await sentRequest(http, 'GET', TEST_SETTINGS.URL_MAIN_ROOT + 'transaction?driver_id=17')).flush(
      '{"wallet_amount":"5","transactions":[]}',
    );
    toHindi();
    // Queued before `wallet_process` opens its prompt. The answer names the button by id, so the
    // flow goes on although the label is now Hindi.
    ui.alertAnswers.push({ button: 'proceed', values: { amount: '150' } });
    const done = page.wallet_process();
    const checksum = await sentRequest(http, 'POST', TEST_SETTINGS.paymentBackendHost + 'api/paytm/getchecksum');
    checksum.flush('{"checkSum":"x"}');
    await done;
    expect(ui.shown[0].options).toMatchObject({
      header: 'रकम डालें',
      inputs: [{ name: 'amount', placeholder: 'वॉलेट में कितने पैसे डालने हैं' }],
      buttons: [
        { id: 'cancel', text: 'रद्द करें' },
        { id: 'proceed', text: 'आगे बढ़ें' },
      ],
    });
    // The id is partly random, so it is read back from the body that was sent and not written into
    // the expectation.
    const orderId = (JSON.parse(checksum.request.body as string) as { ORDER_ID: number }).ORDER_ID;
    expect(ui.texts('box')).toEqual([box(orderId)]);
  });

  it('takes the chat details by the Submit id, whatever its Hindi label', async () => {
    const page = (await openScreen(MessagesPage)).componentInstance;
    // The page starts loading in its constructor, so the request is already there. A refusal
    // leaves the conversation unset and tells the driver nothing, which makes the detail prompt
    // the first entry of `ui.shown`.
    http
      .expectOne(TEST_SETTINGS.messagesHost + 'users/get_user_messages?device_token=' + TEST_SETTINGS.chatDeviceToken)
      .flush('{"success":false}');
    toHindi();
    ui.alertAnswers.push({ button: 'submit', values: { user_name: 'राहुल', user_email: '', user_mobile_no: '9822012345' } });
    await page.editUserDetail();
    expect(ui.shown[0].options).toMatchObject({
      header: 'अपनी जानकारी डालें',
      inputs: [{ placeholder: 'आपका नाम' }, { placeholder: 'आपका ईमेल' }, { placeholder: 'आपका मोबाइल नंबर' }],
      buttons: [
        { id: 'cancel', text: 'रद्द करें' },
        { id: 'submit', text: 'जमा करें' },
      ],
    });
    // The field left empty stays an empty text and isn't dropped.
    expect(page.senderDetails()).toEqual({ user_name: 'राहुल', user_email: '', user_mobile_no: '9822012345' });
  });
});
