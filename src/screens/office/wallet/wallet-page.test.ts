/*
 * Drives the wallet screen through loading and topping up, with HTTP, overlays, storage and the
 * payment kit replaced by fakes. A top-up runs in a fixed order: amount prompt, checksum request,
 * payment, credit request, thank-you, reload; the tests break it off at different steps and check
 * what the driver is told. Answers to prompts are queued before the step that opens them, and
 * replies are flushed one by one as the requests appear. `http.verify` after each test turns any
 * request left over into a failure, which is how the "nothing is credited" cases are proved.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PaymentKit, PaymentOutcome, PaymentParams } from '../../../core/device/payment-kit';
import { FakeNav, FakeUi, MemoryStore, TEST_SETTINGS, openScreen, screenTestProviders, sentRequest, settle } from '../../../testing/fakes';
import { injectTexts } from '../../../core/ui/texts';
import { SERVER_TROUBLE_MESSAGE } from '../../../core/ui/ui';
import { WalletPage, historyRows, unconfirmedMessage } from './wallet-page';

/**
 * The `Id` comes back in the history address, as `CUST_ID` in the checksum body and as
 * `drive_id_id` in the credit; `Email` goes into the checksum body.
 */
const RECORD = {
  Id: '23',
  Name: '9890054321',
  Email: 'sneha.k@example.com',
  User_name: 'sneha',
  Mobile: '9890054321',
  Car_No: 'MH 14 GH 7310',
  Wallet: '0.00',
};
/**
 * The paths are spelled out here and not taken from `OfficeApi`, so a changed path there fails
 * these tests.
 */
const HISTORY_URL = TEST_SETTINGS.URL_MAIN_ROOT + 'transaction?driver_id=23';
const CHECKSUM_URL = TEST_SETTINGS.paymentBackendHost + 'api/paytm/getchecksum';
const CREDIT_URL = TEST_SETTINGS.paymentBackendHost + 'api/customer/AddWalletTransaction';
/**
 * The amount is fixed at 1.50, so this fits only top-ups that use the defaults of `startTopUp` and
 * `FakePaymentKit`.
 */
const notCredited = (orderId: number) =>
  `Your payment went through but your wallet was not credited. Order ID: ${orderId}. Amount: 1.50. Please show this to the Ravlo Cab office.`;

/** A paid order as the return page confirms it: the order's id, the gateway's transaction, the amount taken. */
const paid = (params: PaymentParams, amount: string | undefined): PaymentOutcome => ({
  kind: 'response',
  response: { ORDERID: String(params['ORDER_ID']), TXNID: '20270103111212800110168', TXNAMOUNT: amount, STATUS: 'TXN_SUCCESS' },
});

/**
 * Stands in for the checkout: it notes the parameters of each payment, then answers with
 * `outcome`. An empty `orders` therefore means that no payment was started.
 */
class FakePaymentKit extends PaymentKit {
  readonly orders: PaymentParams[] = [];
  /**
   * A function where the answer must repeat the order id, which is known only once the payment
   * starts; a plain outcome where the id plays no part.
   */
  outcome: PaymentOutcome | ((params: PaymentParams) => PaymentOutcome) = (params) => paid(params, '1.50');
  async startPayment(params: PaymentParams): Promise<PaymentOutcome> {
    this.orders.push(params);
    return typeof this.outcome === 'function' ? this.outcome(params) : this.outcome;
  }
}

describe('WalletPage', () => {
  let ui: FakeUi;
  let store: MemoryStore;
  let kit: FakePaymentKit;
  let http: HttpTestingController;
  let logged: ReturnType<typeof vi.spyOn>;
  let fixture: ComponentFixture<WalletPage>;

  beforeEach(() => {
    vi.useFakeTimers();
    ui = new FakeUi();
    store = new MemoryStore();
    kit = new FakePaymentKit();
    // Must be in the store before a screen opens, as the first load already needs the driver's id.
    store.values.set('user_data', JSON.stringify(RECORD));
    TestBed.configureTestingModule({
      providers: [...screenTestProviders(ui, new FakeNav(), store), { provide: PaymentKit, useValue: kit }],
    });
    http = TestBed.inject(HttpTestingController);
    // Keeps expected failures out of the test output and lets the tests count how often a failure
    // was logged.
    logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  /** The message as the screen words it, in the active language. */
  function unconfirmed(orderId: number): string {
    // `injectTexts` injects what it needs, so it has to run inside an injection context; a plain
    // call from a test would throw.
    return unconfirmedMessage(TestBed.runInInjectionContext(injectTexts), orderId);
  }

  afterEach(() => {
    http.verify();
    // Also gives back `Math.random` and `Date.now`, which one test pins to fixed values.
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  /** Whether the balance card with "Add In Wallet" is on the screen. */
  function shownCard(): boolean {
    // Draws the latest signal values first; without it the query could see the page as it was
    // before the reply.
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).querySelector('ion-card.balance') !== null;
  }

  /** A screen whose first load got `reply`. */
  async function openWith(reply: unknown): Promise<WalletPage> {
    // Replaces the shared `fixture`, so `shownCard` looks at the screen opened last.
    fixture = await openScreen(WalletPage);
    const page = fixture.componentInstance;
    const request = await sentRequest(http, 'GET', HISTORY_URL);
    expect(request.request.body).toBeNull();
    // `JSON.stringify` drops members that are undefined. The "missing" balance thus reaches the
    // screen as a reply with no `wallet_amount` at all, which is still readable because
    // `transactions` is there.
    request.flush(JSON.stringify(reply));
    await settle();
    return page;
  }

  describe('loading', () => {
    // The text "0" and the number 0 part ways here: only the number hides the card. The signal
    // keeps the balance exactly as sent in either case.
    it.each<[string, unknown, boolean]>([
      ['the text "0"', '0', true],
      ['the number 0', 0, false],
      ['"1250.50"', '1250.50', true],
      ['missing', undefined, false],
    ])('with a balance of %s shows the card: %s', async (_name, wallet_amount, shown) => {
      const page = await openWith({ wallet_amount, transactions: [] });
      expect(page.current_balance()).toBe(wallet_amount);
      expect(shownCard()).toBe(shown);
      expect(page.mwallets()).toEqual([]);
      expect(ui.shown).toEqual([]);
    });

    it('keeps the history in order and leaves it unset when the reply has no list', async () => {
      // The first entry has a numeric -1 and becomes a debit. The second has the text "0", which
      // is neither 1 nor -1, so it stays in the list without a direction. Amounts pass through as
      // sent, markup included.
      const transactions = [
        { wallet_id: '2', date_added: 'd2', cr_dr: -1, txn_amount: '<b>- 5</b>' },
        { wallet_id: '1', date_added: 'd1', cr_dr: '0', txn_amount: '7' },
      ];
      const page = await openWith({ wallet_amount: '5', transactions });
      expect(historyRows(page.mwallets())).toEqual([
        { id: '2', date: 'd2', direction: 'debit', amount: '<b>- 5</b>' },
        { id: '1', date: 'd1', direction: undefined, amount: '7' },
      ]);
      // A balance alone is enough for a readable reply, so the history is undefined here and no
      // failure is raised. An empty list would mean something else: a history with no entries.
      expect((await openWith({ wallet_amount: '5' })).mwallets()).toBeUndefined();
    });

    it('sends nothing without a driver id', async () => {
      // The record itself exists and only its id is empty; `walletHistory` then yields undefined
      // before it asks for anything.
      store.values.set('user_data', JSON.stringify({ ...RECORD, Id: '' }));
      await openScreen(WalletPage);
      await settle();
      http.expectNone(() => true);
    });

    // Four ways to get no usable reply. The third carries a message from the server, yet the
    // driver sees the general trouble toast, because a reply with neither balance nor history
    // counts as unreadable.
    it.each<[string, (request: TestRequest) => void]>([
      ['fails', (request) => request.flush('<html>', { status: 500, statusText: 'Server Error' })],
      ['is not JSON', (request) => request.flush('not json')],
      ['carries neither balance nor history', (request) => request.flush('{"status":"failed","message":"Driver not found."}')],
      ['is a list', (request) => request.flush('[]')],
    ])('keeps the earlier values when a reload %s, and shows the trouble toast', async (_name, answer) => {
      const page = await openWith({ wallet_amount: '10', transactions: [] });
      const reload = page.ionViewDidLoad();
      answer(await sentRequest(http, 'GET', HISTORY_URL));
      await reload;
      // The balance of 10 from the first load must outlive the failed reload, so the driver isn't
      // left with an empty screen.
      expect(page.current_balance()).toBe('10');
      expect(page.mwallets()).toEqual([]);
      expect(ui.texts('toast')).toEqual([SERVER_TROUBLE_MESSAGE]);
      expect(logged).toHaveBeenCalledOnce();
    });
  });

  describe('top-up', () => {
    // Stops with the checksum request still unanswered, so each test decides how it ends. `done`
    // is handed back inside an object on purpose: returned directly from an async function it
    // would be awaited, and the top-up can't finish before the checksum is flushed.
    async function startTopUp(amount = '1.50'): Promise<{ page: WalletPage; done: Promise<void>; checksum: TestRequest }> {
      const page = await openWith({ wallet_amount: '0', transactions: [] });
      // Queued ahead of `wallet_process`, which asks for the amount as its first step.
      ui.alertAnswers.push({ button: 'proceed', values: { amount } });
      const done = page.wallet_process();
      return { page, done, checksum: await sentRequest(http, 'POST', CHECKSUM_URL) };
    }

    // Reads the id from the body that was sent, since it is made from the clock and a random draw.
    function orderIdOf(checksum: TestRequest): number {
      return (JSON.parse(checksum.request.body as string) as { ORDER_ID: number }).ORDER_ID;
    }

    it('prompts, signs, pays, credits and reloads after the thank-you', async () => {
      const { done, checksum } = await startTopUp();
      const prompt = ui.shown[0].options;
      expect(prompt).toMatchObject({
        header: 'Enter Amount',
        inputs: [{ name: 'amount', type: 'number', placeholder: 'Enter amount to add in wallet' }],
        buttons: [{ text: 'Cancel' }, { text: 'proceed', requires: 'amount' }],
      });
      expect(ui.shown[1]).toEqual({ kind: 'busy', text: 'Please wait...', options: { duration: 5000 } });
      expect(checksum.request.headers.get('Content-Type')).toBe('application/json');
      const id = orderIdOf(checksum);
      // Compared as text, so the order of the members counts too. The amount stays the text "1.50"
      // with its last zero, and `CHECKSUMHASH` is still empty because this request is what asks
      // for it.
      expect(checksum.request.body).toBe(
        `{"MID":"RavloS54807613942801","ORDER_ID":${id},"CHANNEL_ID":"WAP","CUST_ID":"23","MOBILE_NO":"9876501234",` +
          '"EMAIL":"sneha.k@example.com","TXN_AMOUNT":"1.50","WEBSITE":"RAVLOWEBS","INDUSTRY_TYPE_ID":"Retail",' +
          `"CALLBACK_URL":"${TEST_SETTINGS.paytmCallbackUrl}?ORDER_ID=${id}","ENVIRONMENT":"production","CHECKSUMHASH":""}`,
      );
      checksum.flush(`{"checkSum":"c2lnbmVk","ORDER_ID":${id}}`);
      const credit = await sentRequest(http, 'POST', CREDIT_URL);
      // By the time the credit goes out, the waiting overlay has been closed.
      expect(ui.openOverlays()).toBe(0);
      expect(kit.orders).toHaveLength(1);
      // The payment gets the same members in the same order as the checksum request; the checksum
      // fills the place of the empty value.
      expect(Object.keys(kit.orders[0])).toEqual(Object.keys(JSON.parse(checksum.request.body)));
      expect(kit.orders[0]['CHECKSUMHASH']).toBe('c2lnbmVk');
      expect(credit.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
      // The members as before, then the order and the gateway's transaction.
      expect(credit.request.body).toBe(
        'drive_id_id=23&wallet_trans_amount=1.50&transaction_note=Paytm+amount+credited+successfully+in+your+wallet' +
          `&ORDER_ID=${id}&TXNID=20270103111212800110168`,
      );
      // The thank-you opens after the credit succeeds, so its answer has to be waiting before the
      // credit is flushed.
      ui.alertAnswers.push({ button: 'ok', values: {} });
      credit.flush('{"success":true}');
      // The history is loaded again after the thank-you, and `done` resolves only when this
      // request has been answered.
      (await sentRequest(http, 'GET', HISTORY_URL)).flush('{"wallet_amount":"1.50","transactions":[]}');
      await done;
      expect(ui.texts('alert')).toEqual(['Enter Amount', 'Your amount successfully credited in your wallet.thank you']);
      expect(ui.shown[2].options).toMatchObject({ buttons: [{ text: 'Cancel' }, { text: 'ok' }] });
      expect(ui.shown[2].options).not.toHaveProperty('message');
      expect(ui.texts('box')).toEqual([]);
    });

    it('does nothing on "Cancel" and gives every attempt its own order id, repeated in the callback', async () => {
      const page = await openWith({ wallet_amount: '0', transactions: [] });
      // An amount is filled in, yet the cancel button decides: no overlay follows the prompt and
      // no request goes out.
      ui.alertAnswers.push({ button: 'cancel', values: { amount: '5' } });
      await page.wallet_process();
      expect(ui.shown.map((entry) => entry.kind)).toEqual(['alert']);
      // With the clock and the draw pinned, both attempts compute 1798000000000 * 1000 + 500 =
      // 1798000000000500. `nextOrderId` then gives the second one at least the last id plus 1, so
      // they still differ.
      vi.spyOn(Math, 'random').mockReturnValue(0.5);
      vi.spyOn(Date, 'now').mockReturnValue(1_798_000_000_000);
      kit.outcome = { kind: 'failure', error: new Error('cancelled') };
      // Calls the payment step directly, because `wallet_process` ignores a second call while the
      // first is under way.
      const first = page.makePayment_paytm('5');
      const second = page.makePayment_paytm('6');
      await settle();
      const ids = http.match({ method: 'POST', url: CHECKSUM_URL }).map((request) => {
        const body = JSON.parse(request.request.body as string) as { ORDER_ID: number; CALLBACK_URL: string };
        request.flush('{"checkSum":"x"}');
        expect(body.CALLBACK_URL).toBe(`${TEST_SETTINGS.paytmCallbackUrl}?ORDER_ID=${body.ORDER_ID}`);
        return body.ORDER_ID;
      });
      await Promise.all([first, second]);
      expect(ids).toHaveLength(2);
      // A lower bound and not an exact value: the last order id is kept for the whole run, so an
      // earlier test may already have pushed it higher.
      expect(ids[0]).toBeGreaterThanOrEqual(1_798_000_000_000_500);
      expect(ids[1]).toBeGreaterThan(ids[0]);
    });

    it('ignores "Add In Wallet" while a top-up is under way', async () => {
      const { page, done, checksum } = await startTopUp();
      // Returns without a prompt, since the first top-up is still waiting for its checksum.
      await page.wallet_process();
      expect(ui.texts('alert')).toEqual(['Enter Amount']);
      // A reply of null holds no checksum and ends the first attempt. The prompt that opens next
      // shows that a failed attempt frees the button as well.
      checksum.flush('null');
      await done;
      ui.alertAnswers.push({ button: 'cancel', values: {} });
      await page.wallet_process();
      expect(ui.texts('alert')).toEqual(['Enter Amount', 'Enter Amount']);
    });

    // Only the unanswered checkout gets the message with the order id, because there the payment
    // may have gone through. The status is matched exactly, so the lower-case spelling counts as a
    // failed payment.
    it.each<[string, PaymentOutcome, (orderId: number) => string]>([
      ['a cancel', { kind: 'failure', error: new Error('cancelled') }, () => 'Payment Cancel..!'],
      ['no answer before the checkout was closed', { kind: 'unknown' }, (orderId) => unconfirmed(orderId)],
      [
        '"txn_success" in lower case',
        { kind: 'response', response: { STATUS: 'txn_success' } },
        () => 'Please try again! something went wrong',
      ],
      ['a failed transaction', { kind: 'response', response: { STATUS: 'TXN_FAILURE' } }, () => 'Please try again! something went wrong'],
      ['no status', { kind: 'response', response: {} }, () => 'Please try again! something went wrong'],
    ])('after %s from the gateway says so and credits nothing', async (_name, outcome, box) => {
      kit.outcome = outcome;
      const { done, checksum } = await startTopUp();
      checksum.flush('{"checkSum":"x"}');
      await done;
      // No credit request is answered here; had one been sent, `http.verify` would fail the test.
      expect(ui.texts('box')).toEqual([box(orderIdOf(checksum))]);
      expect(ui.openOverlays()).toBe(0);
    });

    // Amounts are compared as numbers: "1.5" and "1.50" are equal, while "1.50 INR" is no number
    // at all. The row with "0" and an empty amount matters because `Number('')` is 0, so a plain
    // conversion would take the two for the same; `sameAmount` treats blank text as not a number.
    it.each<[string, string, string | undefined, boolean]>([
      ['the same amount written with its decimals', '100', '100.00', true],
      ['the typed decimals', '1.5', '1.50', true],
      ['less than the order', '100', '10.00', false],
      ['more than the order', '1.50', '150', false],
      ['no amount', '1.50', undefined, false],
      ['an empty amount', '0', '', false],
      ['an unreadable amount', '1.50', '1.50 INR', false],
    ])('credits an order only with its own amount confirmed: %s', async (_name, typed, confirmed, credits) => {
      // The payment reports success in every row, so the confirmed amount alone decides whether
      // the wallet is credited.
      kit.outcome = (params) => paid(params, confirmed);
      const { done, checksum } = await startTopUp(typed);
      checksum.flush('{"checkSum":"x"}');
      if (credits) {
        const credit = await sentRequest(http, 'POST', CREDIT_URL);
        // What the gateway confirmed is what is credited.
        expect(new URLSearchParams(credit.request.body as string).get('wallet_trans_amount')).toBe(confirmed);
        // Even when the thank-you is closed with its cancel button, the history is loaded again,
        // so that request needs an answer too.
        ui.alertAnswers.push({ button: 'cancel', values: {} });
        credit.flush('{"success":true}');
        (await sentRequest(http, 'GET', HISTORY_URL)).flush('{"wallet_amount":"1","transactions":[]}');
        await done;
        expect(ui.texts('box')).toEqual([]);
      } else {
        await done;
        // No credit request: http.verify() finds none.
        expect(ui.texts('box')).toEqual([unconfirmed(orderIdOf(checksum))]);
      }
    });

    it('tells the order id to show the office when the checkout closes unanswered', () => {
      // The id must appear with all sixteen digits and no grouping, so the office can look it up
      // as it was sent.
      expect(unconfirmed(1798000000000500)).toBe(
        'The payment could not be confirmed. If money was taken, show order id 1798000000000500 to the Ravlo Cab office.',
      );
    });

    // Null and false are valid JSON and get past parsing; they fail later, when no `checkSum` text
    // is found. An empty checksum is treated like a missing one, so the payment can't start
    // unsigned.
    it.each<[string, (request: TestRequest) => void]>([
      ['fails', (request) => request.flush('down', { status: 502, statusText: 'Bad Gateway' })],
      ['is not JSON', (request) => request.flush('<html>')],
      ['is null', (request) => request.flush('null')],
      ['is false', (request) => request.flush('false')],
      ['carries no checksum', (request) => request.flush('{"status":"failed","message":"Unknown merchant."}')],
      ['carries an empty checksum', (request) => request.flush('{"checkSum":""}')],
    ])('starts no payment, closes the overlay and shows the trouble toast when the checksum reply %s', async (_name, answer) => {
      const { done, checksum } = await startTopUp();
      answer(checksum);
      await done;
      expect(kit.orders).toEqual([]);
      expect(ui.shown[1].options).toEqual({ duration: 5000 });
      expect(ui.openOverlays()).toBe(0);
      expect(ui.texts('toast')).toEqual([SERVER_TROUBLE_MESSAGE]);
      expect(ui.texts('box')).toEqual([]);
      expect(logged).toHaveBeenCalledOnce();
      // The checksum request carries the merchant id in its body, so the logged failure must not
      // drag that body along.
      expect(JSON.stringify(logged.mock.calls)).not.toContain('RavloS54807613942801');
    });

    // The payment has already succeeded in each of these, so the outcome is the same whatever went
    // wrong. The text "0" counts as not set, and a set flag doesn't help when an `error` stands
    // beside it.
    it.each<[string, (request: TestRequest) => void]>([
      ['refused', (request) => request.flush('{"success":false,"message":"Invalid amount."}')],
      ['failed', (request) => request.flush('', { status: 500, statusText: 'Server Error' })],
      ['answered with no flag', (request) => request.flush('{}')],
      ['flagged "0"', (request) => request.flush('{"success":"0"}')],
      ['flagged but with an error', (request) => request.flush('{"success":1,"error":"database is down"}')],
      ['answered null', (request) => request.flush('null')],
    ])('tells the driver the money was taken but not credited when the credit is %s', async (_name, answer) => {
      const { done, checksum } = await startTopUp();
      checksum.flush('{"checkSum":"x"}');
      answer(await sentRequest(http, 'POST', CREDIT_URL));
      await done;
      // Gives a late overlay or request time to appear before the checks that there is none.
      await settle();
      expect(ui.texts('box')).toEqual([notCredited(orderIdOf(checksum))]);
      expect(ui.texts('alert')).toEqual(['Enter Amount']);
      // Even a failed request ends in the box with the order id and not in the general trouble
      // toast, which would hide that money was taken.
      expect(ui.texts('toast')).toEqual([]);
      // Not retried and not reloaded: http.verify() finds no other request.
    });
  });
});
