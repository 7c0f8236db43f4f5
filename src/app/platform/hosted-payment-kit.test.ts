import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SETTINGS } from '../../config/settings-token';
import { PaymentOutcome } from '../../core/payment-kit';
import { TEST_SETTINGS, settle } from '../../testing/fakes';
import { HostedPaymentKit, checkoutAddress } from './hosted-payment-kit';

const GATEWAY = new URL(TEST_SETTINGS.paytmCallbackUrl).origin;

describe('hosted checkout', () => {
  let kit: HostedPaymentKit;
  let posted: { action: string; target: string; fields: [string, string][] }[];

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [HostedPaymentKit, { provide: SETTINGS, useValue: TEST_SETTINGS }] });
    kit = TestBed.inject(HostedPaymentKit);
    posted = [];
    vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(function (this: HTMLFormElement) {
      const fields = [...this.querySelectorAll('input')].map((input): [string, string] => [input.name, input.value]);
      posted.push({ action: this.action, target: this.target, fields });
    });
  });

  afterEach(() => vi.restoreAllMocks());

  function frame(): HTMLIFrameElement {
    return document.querySelector<HTMLIFrameElement>('.payment-checkout iframe')!;
  }

  function send(data: unknown, origin = GATEWAY, source: Window | null = frame().contentWindow): void {
    window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
  }

  it('posts the order into its frame beside the callback page, leaving the page where it is', async () => {
    const before = location.href;
    const done = kit.startPayment({ MID: 'M', ORDER_ID: 7, CUST_ID: undefined, EMAIL: null, CHECKSUMHASH: 'c+=' });
    expect(checkoutAddress('https://securegw.example/theia/paytmCallback')).toBe('https://securegw.example/theia/processTransaction');
    expect(posted).toEqual([
      {
        action: checkoutAddress(TEST_SETTINGS.paytmCallbackUrl),
        target: frame().name,
        fields: [['MID', 'M'], ['ORDER_ID', '7'], ['EMAIL', ''], ['CHECKSUMHASH', 'c+=']],
      },
    ]);
    expect(document.querySelector('form')).toBeNull();
    expect(location.href).toBe(before);
    send({ type: 'paytm:response', response: { STATUS: 'TXN_SUCCESS' } });
    expect(await done).toEqual({ kind: 'response', response: { STATUS: 'TXN_SUCCESS' } });
    expect(document.querySelector('.payment-checkout')).toBeNull();
  });

  it('answers once, ignoring strangers and everything after the first answer', async () => {
    const outcomes: PaymentOutcome[] = [];
    void kit.startPayment({ ORDER_ID: 8 }).then((outcome) => outcomes.push(outcome));
    const own = frame().contentWindow;
    send({ type: 'paytm:response', response: { STATUS: 'TXN_SUCCESS' } }, 'https://evil.example');
    send({ type: 'paytm:response', response: { STATUS: 'TXN_SUCCESS' } }, GATEWAY, window);
    send({ type: 'paytm:response', response: 'TXN_SUCCESS' });
    send('TXN_SUCCESS');
    await settle();
    expect(outcomes).toEqual([]);
    send({ type: 'paytm:response', response: { STATUS: 'TXN_FAILURE' } });
    send({ type: 'paytm:response', response: { STATUS: 'TXN_SUCCESS' } }, GATEWAY, own);
    await settle();
    expect(outcomes).toEqual([{ kind: 'response', response: { STATUS: 'TXN_FAILURE' } }]);
  });

  it.each<[string, () => void, string]>([
    ['the driver closes it', () => document.querySelector<HTMLButtonElement>('.payment-checkout button')!.click(), 'unknown'],
    ['the checkout page cancels', () => send({ type: 'paytm:cancel' }), 'failure'],
  ])('ends once when %s', async (_name, act, kind) => {
    const done = kit.startPayment({ ORDER_ID: 9 });
    act();
    expect((await done).kind).toBe(kind);
    expect(document.querySelector('.payment-checkout')).toBeNull();
  });
});
