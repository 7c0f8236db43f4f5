import { createHmac } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_LOGINS } from './data/drivers.ts';
import { paymentSettings } from './routes/payment/settings.ts';
import { postJson, postRaw, quietServer } from './test-support.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = await quietServer();
});
afterAll(() => app.close());
beforeEach(() => app.sim.reset());

const { rahul, sneha } = DEMO_LOGINS;
const { merchantId, merchantKey } = paymentSettings();
const FORM = 'application/x-www-form-urlencoded';

function order(orderId = 4711, amount = '100') {
  return {
    MID: merchantId,
    ORDER_ID: orderId,
    CHANNEL_ID: 'WAP',
    CUST_ID: sneha.id,
    MOBILE_NO: '9876501234',
    EMAIL: sneha.email,
    TXN_AMOUNT: amount,
    WEBSITE: 'RAVLOWEBS',
    INDUSTRY_TYPE_ID: 'Retail',
    CALLBACK_URL: `http://localhost/gateway/theia/paytmCallback?ORDER_ID=${orderId}`,
    ENVIRONMENT: 'production',
    CHECKSUMHASH: '',
  };
}

async function checksumOf(body: object): Promise<string> {
  return (await postJson(app, '/payment/api/paytm/getchecksum', body)).json().checkSum;
}

const credit = (id: string, amount: string) =>
  postRaw(app, '/payment/api/customer/AddWalletTransaction', FORM, new URLSearchParams([
    ['drive_id_id', id],
    ['wallet_trans_amount', amount],
    ['transaction_note', 'Paytm amount credited successfully in your wallet'],
  ]).toString());

async function balanceOf(id: string): Promise<unknown> {
  return (await postJson(app, '/web_service/get_userbalance', { driver_id: id })).json().balance;
}

describe('payment back end', () => {
  it('signs the order with HMAC-SHA256 over its sorted parameters, and refuses another merchant', async () => {
    const expected = createHmac('sha256', merchantKey)
      .update(Object.entries(order()).filter(([k]) => k !== 'CHECKSUMHASH').sort(([a], [b]) => (a < b ? -1 : 1)).map(([k, v]) => `${k}=${v}`).join('|'))
      .digest('base64');
    expect(await checksumOf(order())).toBe(expected);
    expect(await checksumOf(order(4712))).not.toBe(expected);
    const refused = (await postJson(app, '/payment/api/paytm/getchecksum', { ...order(), MID: 'OTHERX00000000000000' })).json();
    expect(refused).toMatchObject({ status: 'failed' });
    expect(refused.checkSum).toBeUndefined();
  });

  it('credits the balance that get_userbalance and transaction answer', async () => {
    expect(await balanceOf(sneha.id)).toBe('0.00');
    expect((await credit(sneha.id, '1.50')).json()).toMatchObject({ success: true });
    expect((await credit(sneha.id, '100')).json()).toMatchObject({ success: true });
    expect(await balanceOf(sneha.id)).toBe('101.50');
    const history = (await app.inject({ method: 'GET', url: `/web_service/transaction?driver_id=${sneha.id}` })).json();
    expect(history.wallet_amount).toBe('101.50');
    expect(history.transactions.map((t: { txn_amount: string; cr_dr: string }) => [t.cr_dr, t.txn_amount])).toEqual([
      ['1', '+ &#8377; 100.00'],
      ['1', '+ &#8377; 1.50'],
    ]);
    app.sim.reset();
    expect(await balanceOf(sneha.id)).toBe('0.00');
  });

  it.each([['0'], ['-5'], ['1.505'], ['abc'], ['']])('refuses the amount %j and credits nothing', async (amount) => {
    expect((await credit(rahul.id, amount)).json()).toMatchObject({ success: false });
    expect(await balanceOf(rahul.id)).toBe('1250.50');
  });

  it('answers the seeded history and refuses an unknown driver', async () => {
    const history = (await app.inject({ method: 'GET', url: `/web_service/transaction?driver_id=${rahul.id}` })).json();
    expect(history).toMatchObject({ status: 'success', wallet_amount: '1250.50' });
    expect(history.transactions.length).toBeGreaterThan(2);
    expect((await app.inject({ method: 'GET', url: '/web_service/transaction?driver_id=999' })).json()).toMatchObject({ status: 'failed' });
    expect((await postRaw(app, '/payment/api/customer/AddWalletTransaction', FORM, 'drive_id_id=999&wallet_trans_amount=5')).json()).toMatchObject({ success: false });
  });
});

describe('hosted checkout', () => {
  const APP = 'http://127.0.0.1:8100';

  async function checkout(fields: Record<string, string | number>) {
    const form = new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString();
    return app.inject({ method: 'POST', url: '/gateway/theia/processTransaction', headers: { 'content-type': FORM, origin: APP }, payload: form });
  }

  it('lets the person pay, answers the app window once, and closes the order', async () => {
    const signed = { ...order(31, '250'), CHECKSUMHASH: await checksumOf(order(31, '250')) };
    const page = await checkout(signed);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain('Pay Ravlo Cab');
    const ref = /name="ref" value="([0-9a-f]+)"/.exec(page.body)![1]!;
    const pay = () => postRaw(app, '/gateway/theia/paytmCallback?ORDER_ID=31', FORM, `ref=${ref}&decision=pay`);
    const answered = await pay();
    expect(answered.body).toContain('"STATUS":"TXN_SUCCESS"');
    expect(answered.body).toContain(`window.parent.postMessage(`);
    expect(answered.body).toContain(`"${APP}")`);
    expect((await pay()).statusCode).toBe(400);
  });

  it.each([
    ['a wrong checksum', { CHECKSUMHASH: 'AAAA' }],
    ['another amount than was signed', { TXN_AMOUNT: '2500' }],
    ['another merchant', { MID: 'OTHERX00000000000000' }],
  ])('refuses %s with a failed response', async (_name, change) => {
    const signed = { ...order(32), CHECKSUMHASH: await checksumOf(order(32)) };
    const page = await checkout({ ...signed, ...change });
    expect(page.body).toContain('Payment could not be verified');
    expect(page.body).toContain('"STATUS":"TXN_FAILURE"');
    expect(page.body).not.toContain('name="ref"');
  });

  it.each([['0'], ['-5'], ['abc'], ['1.505'], ['']])('declines the amount %j at once, though it was signed', async (amount) => {
    const signed = { ...order(34, amount), CHECKSUMHASH: await checksumOf(order(34, amount)) };
    const page = await checkout(signed);
    expect(page.body).toContain('Invalid transaction amount.');
    expect(page.body).toContain('"STATUS":"TXN_FAILURE"');
    expect(page.body).not.toContain('name="ref"');
  });

  it('answers a decline as a failed transaction', async () => {
    const page = await checkout({ ...order(33), CHECKSUMHASH: await checksumOf(order(33)) });
    const ref = /name="ref" value="([0-9a-f]+)"/.exec(page.body)![1]!;
    const declined = await postRaw(app, '/gateway/theia/paytmCallback?ORDER_ID=33', FORM, `ref=${ref}&decision=decline`);
    expect(declined.body).toContain('Payment declined');
    expect(declined.body).toContain('"STATUS":"TXN_FAILURE"');
  });
});
