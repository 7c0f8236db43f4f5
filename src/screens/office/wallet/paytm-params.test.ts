import { describe, expect, it } from 'vitest';
import { TEST_SETTINGS } from '../../../testing/fakes';
import { buildPaytmParams, orderIdFrom } from './paytm-params';

describe('PaytmParams', () => {
  it.each<[number, number]>([
    [0, 1],
    [0.5, 50004],
    [1 - Number.EPSILON, 100006],
  ])('draws order id %s → %s, always within 1..100006', (r, id) => {
    expect(orderIdFrom(r)).toBe(id);
  });

  it('keeps the field order, the amount as typed and one order id in both places', () => {
    const params = buildPaytmParams(TEST_SETTINGS, { Id: '23', Email: 'sneha.k@example.com' }, '1.50', 4711);
    expect(JSON.stringify(params)).toBe(
      '{"MID":"RavloS54807613942801","ORDER_ID":4711,"CHANNEL_ID":"WAP","CUST_ID":"23","MOBILE_NO":"9876501234",' +
        '"EMAIL":"sneha.k@example.com","TXN_AMOUNT":"1.50","WEBSITE":"RAVLOWEBS","INDUSTRY_TYPE_ID":"Retail",' +
        '"CALLBACK_URL":"https://app.test/gateway/theia/paytmCallback?ORDER_ID=4711","ENVIRONMENT":"production","CHECKSUMHASH":""}',
    );
  });

  it('leaves out what the record does not have', () => {
    const text = JSON.stringify(buildPaytmParams(TEST_SETTINGS, { Id: 23, Email: null }, '5', 1));
    expect(text).toContain('"CUST_ID":23,');
    expect(text).toContain('"EMAIL":null,');
    expect(JSON.stringify(buildPaytmParams(TEST_SETTINGS, undefined, '5', 1))).not.toContain('CUST_ID');
  });
});
