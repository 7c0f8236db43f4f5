/*
 * Checks the hosted checkout at two levels: the decision which window messages count, called
 * directly with hand-made messages, and the whole kit, run against the test document. In the
 * second part form submission is replaced by a recorder, and each test plays the return page by
 * dispatching message events on the window. A test starts a payment, acts on the layer this puts
 * into the document, then looks at the outcome. Layers are found by class name, so a test has to
 * end its checkout, or the next one would find the old frame first.
 */
import { TestBed } from '@angular/core/testing';
import { TranslocoService } from '@jsverse/transloco';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Settings } from '../../config/settings';
import { SETTINGS } from '../../config/settings-token';
import { PaymentOutcome } from '../../core/device/payment-kit';
import { TEST_SETTINGS, settle } from '../../testing/fakes';
import { provideTestTranslations } from '../../testing/translations';
import { CheckoutExpectation, HostedPaymentKit, readCheckoutMessage } from './hosted-payment-kit';

/** Gateway, payment back end and app on three origins, as they are in production. */
const SETTINGS_3: Settings = {
  ...TEST_SETTINGS,
  paytmCheckoutUrl: 'https://securegw.gateway.test/theia/processTransaction',
  paytmCallbackUrl: 'https://pay.ravlo.test/paytm/return',
};
/**
 * Must equal the origin the kit derives from `paytmCallbackUrl`, scheme and host without the path;
 * otherwise messages sent with the default origin would be ignored.
 */
const RETURN_ORIGIN = 'https://pay.ravlo.test';
const GATEWAY_ORIGIN = 'https://securegw.gateway.test';

/**
 * The order id is `unknown` so a case can pass text or a number. Only `ORDERID` decides whether
 * the response counts; `STATUS` and `TXNAMOUNT` are handed through unread.
 */
const paid = (orderId: unknown) => ({ type: 'paytm:response', response: { ORDERID: orderId, STATUS: 'TXN_SUCCESS', TXNAMOUNT: '500' } });

describe('which checkout messages count', () => {
  // The source is compared by identity, so an empty object will do; the other `{}` in the table is
  // a different object and therefore fails.
  const own = {} as Window;
  const expected: CheckoutExpectation = { origin: RETURN_ORIGIN, frame: own, orderId: '1798000000000500' };

  // Columns: name, origin, source, data and the expected kind, where undefined means ignored. The
  // numeric id 1798000000000500 is below 2^53, so turning it into text gives exactly the expected
  // digits.
  it.each<[string, string, unknown, unknown, string | undefined]>([
    ['a response for its order from the return page in its frame', RETURN_ORIGIN, own, paid('1798000000000500'), 'response'],
    ['the order id as a number', RETURN_ORIGIN, own, paid(1798000000000500), 'response'],
    ['a cancel, which names no order', RETURN_ORIGIN, own, { type: 'paytm:cancel' }, 'failure'],
    ['a response for another order', RETURN_ORIGIN, own, paid('1798000000000499'), undefined],
    ['a response without an order id', RETURN_ORIGIN, own, { type: 'paytm:response', response: { STATUS: 'TXN_SUCCESS' } }, undefined],
    ["a success from the gateway's own origin", GATEWAY_ORIGIN, own, paid('1798000000000500'), undefined],
    ["a cancel from the gateway's own origin", GATEWAY_ORIGIN, own, { type: 'paytm:cancel' }, undefined],
    ['a success from another origin', 'https://evil.test', own, paid('1798000000000500'), undefined],
    ['a success from another window of the return page', RETURN_ORIGIN, {}, paid('1798000000000500'), undefined],
    ['a message without a window', RETURN_ORIGIN, null, paid('1798000000000500'), undefined],
    ['a response that is text', RETURN_ORIGIN, own, { type: 'paytm:response', response: 'TXN_SUCCESS' }, undefined],
    ['a response that is a list', RETURN_ORIGIN, own, { type: 'paytm:response', response: [] }, undefined],
    ['a bare word', RETURN_ORIGIN, own, 'TXN_SUCCESS', undefined],
    ['a message of another kind', RETURN_ORIGIN, own, { type: 'paytm:success', response: paid('1798000000000500').response }, undefined],
  ])('%s: %s', (_name, origin, source, data, kind) => {
    expect(readCheckoutMessage({ origin, source, data }, expected)?.kind).toBe(kind);
  });

  it('counts nothing before its frame has a window', () => {
    // Source and frame are both null here and would compare as equal. A cancel needs no order id
    // either, so only the explicit null check on the frame keeps this message from counting.
    expect(
      readCheckoutMessage({ origin: RETURN_ORIGIN, source: null, data: { type: 'paytm:cancel' } }, { ...expected, frame: null }),
    ).toBeUndefined();
  });

  it('hands the wallet the response as the return page gave it', () => {
    expect(readCheckoutMessage({ origin: RETURN_ORIGIN, source: own, data: paid('1798000000000500') }, expected)).toEqual({
      kind: 'response',
      response: paid('1798000000000500').response,
    });
  });
});

describe('hosted checkout', () => {
  let kit: HostedPaymentKit;
  let posted: { action: string; target: string; fields: [string, string][] }[];

  beforeEach(() => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      providers: [HostedPaymentKit, { provide: SETTINGS, useValue: SETTINGS_3 }, provideTestTranslations()],
    });
    kit = TestBed.inject(HostedPaymentKit);
    posted = [];
    // Patched on the prototype because the kit creates its form itself. It is a plain function,
    // not an arrow, so that `this` is the submitted form.
    vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(function (this: HTMLFormElement) {
      const fields = [...this.querySelectorAll('input')].map((input): [string, string] => [input.name, input.value]);
      posted.push({ action: this.action, target: this.target, fields });
    });
  });

  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  function frame(): HTMLIFrameElement {
    return document.querySelector<HTMLIFrameElement>('.payment-checkout iframe')!;
  }

  // The defaults are evaluated on every call, so the frame must exist at that moment. Once a
  // checkout has ended, `frame()` is null and the source has to be passed in.
  function send(data: unknown, origin = RETURN_ORIGIN, source: Window | null = frame().contentWindow): void {
    window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
  }

  it('posts the order to the checkout address into its frame, leaving the page where it is', async () => {
    const before = location.href;
    // The form is posted before `startPayment` returns, so `posted` can be read without waiting.
    // The values cover each conversion: 7 becomes '7', null becomes an empty field, and undefined
    // leaves `CUST_ID` out.
    const done = kit.startPayment({ MID: 'M', ORDER_ID: 7, CUST_ID: undefined, EMAIL: null, CHECKSUMHASH: 'c+=' });
    expect(posted).toEqual([
      {
        action: 'https://securegw.gateway.test/theia/processTransaction',
        target: frame().name,
        fields: [
          ['MID', 'M'],
          ['ORDER_ID', '7'],
          ['EMAIL', ''],
          ['CHECKSUMHASH', 'c+='],
        ],
      },
    ]);
    expect(document.querySelector('form')).toBeNull();
    expect(location.href).toBe(before);
    // Boxed in: scripts, forms, its own origin and pop-ups, but no way to move the app's page.
    expect(frame().getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-same-origin allow-popups');
    send(paid('7'));
    expect(await done).toEqual({ kind: 'response', response: paid('7').response });
    expect(document.querySelector('.payment-checkout')).toBeNull();
  });

  it('stays open for messages that count for nothing, then answers once', async () => {
    const outcomes: PaymentOutcome[] = [];
    void kit.startPayment({ ORDER_ID: 8 }).then((outcome) => outcomes.push(outcome));
    // Kept now, because the frame leaves the document with the first answer that counts.
    const own = frame().contentWindow;
    // Each of these three messages fails exactly one check: the origin, the frame, then the order
    // id.
    send(paid('8'), GATEWAY_ORIGIN);
    send(paid('8'), RETURN_ORIGIN, window);
    send(paid('9'));
    // Outcomes arrive through a promise callback, so without this wait the empty list would prove
    // nothing.
    await settle();
    expect(outcomes).toEqual([]);
    expect(document.querySelector('.payment-checkout')).not.toBeNull();
    // A failed transaction is still a 'response': the kit passes the status on and does not judge
    // it.
    send({ type: 'paytm:response', response: { ORDERID: '8', STATUS: 'TXN_FAILURE' } });
    send(paid('8'), RETURN_ORIGIN, own);
    await settle();
    expect(outcomes).toEqual([{ kind: 'response', response: { ORDERID: '8', STATUS: 'TXN_FAILURE' } }]);
  });

  it('words its bar in the active language, and follows a switch while it is open', async () => {
    const done = kit.startPayment({ ORDER_ID: 10 });
    const layer = document.querySelector<HTMLElement>('.payment-checkout')!;
    const close = layer.querySelector('button')!;
    // Read afresh on each call, so the same elements can be compared before and after the language
    // switch.
    const words = () => [
      layer.getAttribute('aria-label'),
      layer.querySelector('span')?.textContent,
      close.textContent,
      close.getAttribute('aria-label'),
      frame().title,
    ];
    expect(words()).toEqual(['Paytm checkout', 'Paytm', 'Close', 'Close payment', 'Paytm checkout']);
    TestBed.inject(TranslocoService).setActiveLang('hi');
    expect(words()).toEqual(['Paytm से पेमेंट', 'Paytm', 'बंद करें', 'पेमेंट बंद करें', 'Paytm से पेमेंट']);
    close.click();
    expect((await done).kind).toBe('unknown');
  });

  // The action is a function because the button and the frame exist only after `startPayment` has
  // run.
  it.each<[string, () => void, string]>([
    [
      'the driver closes it before any answer',
      () => document.querySelector<HTMLButtonElement>('.payment-checkout button')!.click(),
      'unknown',
    ],
    ['the return page reports a cancel', () => send({ type: 'paytm:cancel' }), 'failure'],
  ])('ends once when %s', async (_name, act, kind) => {
    const done = kit.startPayment({ ORDER_ID: 9 });
    act();
    expect((await done).kind).toBe(kind);
    expect(document.querySelector('.payment-checkout')).toBeNull();
  });
});
