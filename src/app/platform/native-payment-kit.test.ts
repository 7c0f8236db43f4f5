/*
 * Runs bridgeOutcome against stub startPayment functions, so no Capacitor plugin is involved. Only
 * a plain object under response counts as a response; a rejection, a missing response and a list
 * must each resolve to a failure instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { PaytmGatewayPlugin, bridgeOutcome } from './native-payment-kit';

const PARAMS = { MID: 'M', ORDER_ID: 7, CHECKSUMHASH: 'c' };

describe('native gateway bridge', () => {
  it.each<[string, PaytmGatewayPlugin['startPayment'], string]>([
    ['a response', async () => ({ response: { STATUS: 'TXN_SUCCESS' } }), 'response'],
    [
      'a rejection (cancelled, or no plugin on this phone)',
      () => Promise.reject(new Error('"PaytmGateway" plugin is not implemented on web')),
      'failure',
    ],
    ['an answer without a response', async () => ({}), 'failure'],
    ['a response that is a list', async () => ({ response: [] }), 'failure'],
  ])('turns %s into one %s', async (_name, startPayment, kind) => {
    const seen: unknown[] = [];
    const outcome = await bridgeOutcome({ startPayment: (options) => (seen.push(options), startPayment(options)) }, PARAMS);
    expect(outcome.kind).toBe(kind);
    // A single entry shows that the plugin is not called again after a failure.
    expect(seen).toEqual([{ params: PARAMS }]);
  });
});
