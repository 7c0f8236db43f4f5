/*
 * Checks how order ids are built and kept unique, and what a parameter set looks like once
 * serialised. The id counter lives in the module, so ids drawn by one test raise the floor for
 * later ones.
 */
import { describe, expect, it } from 'vitest';
import { TEST_SETTINGS } from '../../../testing/fakes';
import { buildPaytmParams, nextOrderId, orderIdFrom } from './paytm-params';

describe('PaytmParams', () => {
  // The highest draw times 1000 is just under 1000 and floors to 999, so the random part cannot
  // spill into the time.
  it.each<[string, number, number, number]>([
    ['a draw of 0', 1_798_000_000_000, 0, 1_798_000_000_000_000],
    ['the highest draw', 1_798_000_000_000, 1 - Number.EPSILON, 1_798_000_000_000_999],
    ['the last safe millisecond', 9_007_199_254_740, 0.99, 9_007_199_254_740_990],
  ])('builds the order id from the time and %s', (_name, now, r, id) => {
    expect(orderIdFrom(now, r)).toBe(id);
    expect(Number.isSafeInteger(id)).toBe(true);
  });

  it('gives every attempt its own id of at least twelve digits, also within one millisecond', () => {
    // The shift moves the time on once per 512 calls while the draw stays 0.5. The first
    // millisecond yields endings 500 to 1011 by counting up, and the next starts at 1500, clear of
    // them.
    const ids = Array.from({ length: 2000 }, (_, index) => nextOrderId(1_798_000_000_000 + (index >> 9), 0.5));
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.every((id) => Number.isSafeInteger(id) && String(id).length >= 12)).toBe(true);
    const now = nextOrderId();
    expect(String(now)).toMatch(/^\d{16}$/);
    expect(now).toBeGreaterThan(ids[ids.length - 1]);
  });

  it('keeps the field order, the amount as typed and one order id in both places', () => {
    const params = buildPaytmParams(TEST_SETTINGS, { Id: '23', Email: 'sneha.k@example.com' }, '1.50', 4711);
    // Compared as text because an object comparison would ignore the order of the fields.
    expect(JSON.stringify(params)).toBe(
      '{"MID":"RavloS54807613942801","ORDER_ID":4711,"CHANNEL_ID":"WAP","CUST_ID":"23","MOBILE_NO":"9876501234",' +
        '"EMAIL":"sneha.k@example.com","TXN_AMOUNT":"1.50","WEBSITE":"RAVLOWEBS","INDUSTRY_TYPE_ID":"Retail",' +
        '"CALLBACK_URL":"https://app.test/payment/api/paytm/callback?ORDER_ID=4711","ENVIRONMENT":"production","CHECKSUMHASH":""}',
    );
  });

  it('leaves out what the record does not have', () => {
    const text = JSON.stringify(buildPaytmParams(TEST_SETTINGS, { Id: 23, Email: null }, '5', 1));
    expect(text).toContain('"CUST_ID":23,');
    expect(text).toContain('"EMAIL":null,');
    expect(JSON.stringify(buildPaytmParams(TEST_SETTINGS, undefined, '5', 1))).not.toContain('CUST_ID');
  });
});
