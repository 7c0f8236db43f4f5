import type { FastifyInstance } from 'fastify';
import PaytmChecksum from 'paytmchecksum';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_LOGINS } from './data/drivers.ts';
import { signedFields } from './routes/payment/checksum.ts';
import { paymentSettings } from './routes/payment/settings.ts';
import { startSimulator } from './server.ts';
import { postJson, postRaw, quietServer } from './test-support.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = await quietServer();
});
afterAll(() => app.close());
// Order ids can be used only once and credits add up, so without this reset the repeated use of
// order 4711 and the fixed balances would depend on which tests ran earlier.
beforeEach(() => app.sim.reset());

const { rahul, sneha } = DEMO_LOGINS;
/**
 * The same settings the payment routes are built on, so a signature made or verified here with
 * merchantKey matches the server's.
 */
const { merchantId, merchantKey } = paymentSettings();
const FORM = 'application/x-www-form-urlencoded';
const APP = 'http://127.0.0.1:8100';
const RETURN_PAGE = '/payment/api/paytm/callback';

/**
 * A complete order that the signing route accepts. Tests spread it and overwrite one field, so a
 * refusal can be traced to that field. The callback carries the order id again, because signing
 * compares the two: order(31) must return to ?ORDER_ID=31.
 */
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
    CALLBACK_URL: `http://localhost${RETURN_PAGE}?ORDER_ID=${orderId}`,
    ENVIRONMENT: 'production',
    CHECKSUMHASH: '',
  };
}

async function signing(body: object) {
  return app.inject({
    method: 'POST',
    url: '/payment/api/paytm/getchecksum',
    headers: { 'content-type': 'application/json', origin: APP },
    payload: JSON.stringify(body),
  });
}

async function checksumOf(body: object): Promise<string> {
  return (await signing(body)).json().checkSum;
}

const CREDIT = '/payment/api/customer/AddWalletTransaction';
let nextOrder = 9000;
const creditForm = (id: string, amount: string, orderId: string) =>
  new URLSearchParams([
    ['drive_id_id', id],
    ['wallet_trans_amount', amount],
    ['transaction_note', 'Paytm amount credited successfully in your wallet'],
    ['ORDER_ID', orderId],
    ['TXNID', `T${orderId}`],
  ]).toString();
const credit = (id: string, amount: string, orderId = String(nextOrder++)) => postRaw(app, CREDIT, FORM, creditForm(id, amount, orderId));

async function balanceOf(id: string): Promise<unknown> {
  return (await postJson(app, '/web_service/get_userbalance', { driver_id: id })).json().balance;
}

describe('payment back end', () => {
  it("signs the order with the gateway's own checksum package, each order id once", async () => {
    const checkSum = await checksumOf(order());
    expect(PaytmChecksum.verifySignature(signedFields(order()), merchantKey, checkSum)).toBe(true);
    expect(PaytmChecksum.verifySignature(signedFields(order(4711, '1000')), merchantKey, checkSum)).toBe(false);
    expect((await signing(order())).json()).toMatchObject({ status: 'failed', message: 'This order id was used before.' });
  });

  it.each<[string, object, string]>([
    ['another merchant', { ...order(), MID: 'OTHERX00000000000000' }, 'Unknown merchant.'],
    [
      'a callback to another page',
      { ...order(), CALLBACK_URL: 'https://evil.example/steal?ORDER_ID=4711' },
      'CALLBACK_URL must be the return page of this order.',
    ],
    [
      'a callback for another order',
      { ...order(), CALLBACK_URL: `http://localhost${RETURN_PAGE}?ORDER_ID=1` },
      'CALLBACK_URL must be the return page of this order.',
    ],
    ['an order id that is not a number', { ...order(), ORDER_ID: 'x1' }, 'Please send the order id as a number.'],
  ])('refuses to sign %s', async (_name, body, message) => {
    const refused = (await signing(body)).json();
    expect(refused).toMatchObject({ status: 'failed', message });
    expect(refused.checkSum).toBeUndefined();
  });

  it('credits the balance that get_userbalance and transaction answer', async () => {
    expect(await balanceOf(sneha.id)).toBe('0.00');
    expect((await credit(sneha.id, '1.50')).json()).toMatchObject({ success: true });
    expect((await credit(sneha.id, '100')).json()).toMatchObject({ success: true });
    expect(await balanceOf(sneha.id)).toBe('101.50');
    const history = (await app.inject({ method: 'GET', url: `/web_service/transaction?driver_id=${sneha.id}` })).json();
    expect(history.wallet_amount).toBe('101.50');
    // Newest first: the credit of 100 came second and is listed first. Amounts are shown with two
    // decimals even when they were posted without, and the rupee sign comes as an HTML entity.
    expect(history.transactions.map((t: { txn_amount: string; cr_dr: string }) => [t.cr_dr, t.txn_amount])).toEqual([
      ['1', '+ &#8377; 100.00'],
      ['1', '+ &#8377; 1.50'],
    ]);
    // The credits must vanish with the reset, which shows that the balance lives in the
    // simulator's state.
    app.sim.reset();
    expect(await balanceOf(sneha.id)).toBe('0.00');
  });

  it.each([['0'], ['-5'], ['1.505'], ['abc'], ['']])('refuses the amount %j and credits nothing', async (amount) => {
    expect((await credit(rahul.id, amount)).json()).toMatchObject({ success: false });
    // The starting balance is the proof that nothing was booked; the refusal alone would not show
    // it.
    expect(await balanceOf(rahul.id)).toBe('1250.50');
  });

  it('answers the seeded history and refuses an unknown driver', async () => {
    const history = (await app.inject({ method: 'GET', url: `/web_service/transaction?driver_id=${rahul.id}` })).json();
    expect(history).toMatchObject({ status: 'success', wallet_amount: '1250.50' });
    expect(history.transactions.length).toBeGreaterThan(2);
    expect((await app.inject({ method: 'GET', url: '/web_service/transaction?driver_id=999' })).json()).toMatchObject({ status: 'failed' });
    expect((await credit('999', '5')).json()).toMatchObject({ success: false });
  });

  it('credits each order once: a repeat gets the first answer and credits nothing', async () => {
    const first = (await credit(sneha.id, '100', '4711')).json();
    expect(first).toMatchObject({ success: true, balance: '100.00' });
    expect((await credit(sneha.id, '100', '4711')).json()).toEqual(first);
    // Even a repeat that names another amount is the same order, already credited.
    expect((await credit(sneha.id, '500', '4711')).json()).toEqual(first);
    expect(await balanceOf(sneha.id)).toBe('100.00');
    // A refusal is kept for its order too.
    const refused = (await credit('999', '5', '4712')).json();
    expect(refused).toMatchObject({ success: false, message: 'Driver not found.' });
    expect((await credit(sneha.id, '5', '4712')).json()).toEqual(refused);
    expect(await balanceOf(sneha.id)).toBe('100.00');
  });

  it.each([[''], ['x1'], [undefined]])('refuses a credit without an order id (%j)', async (orderId) => {
    const form = new URLSearchParams(creditForm(sneha.id, '100', orderId ?? ''));
    if (orderId === undefined) form.delete('ORDER_ID');
    expect((await postRaw(app, CREDIT, FORM, form.toString())).json()).toMatchObject({
      success: false,
      message: 'Please send the order id.',
    });
    expect(await balanceOf(sneha.id)).toBe('0.00');
  });

  it('with "dropReply" credits, then closes the connection before the reply; the resent request credits nothing more', async () => {
    // Over a real connection: the reply is lost on the wire.
    const server = await startSimulator({ port: 0, quiet: true });
    try {
      server.app.sim.addOverride({ path: CREDIT, dropReply: true, remaining: 1 });
      const send = () =>
        fetch(`${server.url}${CREDIT.slice(1)}`, {
          method: 'POST',
          headers: { 'content-type': FORM },
          body: creditForm(sneha.id, '100', '4713'),
        });
      await expect(send()).rejects.toThrow();
      const balance = async () =>
        (
          await (
            await fetch(`${server.url}web_service/get_userbalance`, {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body: JSON.stringify({ driver_id: sneha.id }),
            })
          ).json()
        ).balance;
      expect(await balance()).toBe('100.00');
      expect(await (await send()).json()).toMatchObject({ success: true, balance: '100.00' });
      expect(await balance()).toBe('100.00');
    } finally {
      await server.close();
    }
  });
});

/** The hidden fields and action of the form with this id in a page. */
function formIn(html: string, id: string): { action: string; fields: Record<string, string> } {
  const form = new RegExp(`<form id="${id}" method="post" action="([^"]*)">([\\s\\S]*?)</form>`).exec(html);
  if (!form) throw new Error(`no form "${id}" in the page`);
  const fields: Record<string, string> = {};
  for (const [, name, value] of form[2]!.matchAll(/<input type="hidden" name="([^"]*)" value="([^"]*)">/g))
    fields[name!] = value!.replace(/&amp;/g, '&');
  return { action: form[1]!.replace(/&amp;/g, '&'), fields };
}

/** The message a page posts to the framing window, and to which origin; undefined when it posts none. */
function toldApp(html: string): { message: unknown; origin: string } | undefined {
  // The message is matched greedily up to the last comma before a quoted origin, so commas inside
  // the JSON do not cut it short. The call has to stand on one line, as the dot does not match a
  // line break.
  const told = /window\.parent\.postMessage\((.*), ("[^"]*")\);/.exec(html);
  return told ? { message: JSON.parse(told[1]!), origin: JSON.parse(told[2]!) } : undefined;
}

const formText = (fields: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString();

describe("gateway checkout and the back end's return page", () => {
  async function checkout(fields: Record<string, string | number>) {
    return app.inject({
      method: 'POST',
      url: '/gateway/theia/processTransaction',
      headers: { 'content-type': FORM, origin: APP },
      payload: formText(fields),
    });
  }

  /** A signed order at the checkout, and the person's choice there: the page that answers. */
  async function decide(orderId: number, decision: 'pay' | 'decline' | 'cancel', amount = '250') {
    // order() is called twice with the same arguments, so the signed fields and the posted ones
    // are equal; the checksum then replaces the one in the spread.
    const page = await checkout({ ...order(orderId, amount), CHECKSUMHASH: await checksumOf(order(orderId, amount)) });
    expect(page.body).toContain('Pay Ravlo Cab');
    expect(page.body).not.toContain('postMessage');
    // The checkout page names the pending payment by this hex reference, and the decision is
    // posted with it instead of the order id.
    const ref = /name="ref" value="([0-9a-f]+)"/.exec(page.body)![1]!;
    return postRaw(app, '/gateway/theia/decide', FORM, `ref=${ref}&decision=${decision}`);
  }

  /** Posts a response form where its page sends it: the return page's answer. */
  async function deliver(form: { action: string; fields: Record<string, string> }) {
    // The action is an absolute URL, while the in-process server needs only path and query. The
    // query must stay, because the return page compares its ORDER_ID with the response.
    const url = new URL(form.action);
    return postRaw(app, url.pathname + url.search, FORM, formText(form.fields));
  }

  it('posts a paid response to CALLBACK_URL; the return page checks it with the gateway and tells the app once', async () => {
    const decided = await decide(31, 'pay');
    expect(decided.body).not.toContain('postMessage');
    const form = formIn(decided.body, 'response');
    expect(form.action).toBe(`http://localhost${RETURN_PAGE}?ORDER_ID=31`);
    expect(Object.keys(form.fields)).toEqual(['ORDERID', 'TXNID', 'TXNAMOUNT', 'STATUS', 'RESPCODE', 'RESPMSG', 'CHECKSUMHASH']);
    expect(form.fields).toMatchObject({ ORDERID: '31', TXNAMOUNT: '250', STATUS: 'TXN_SUCCESS', RESPCODE: '01' });
    expect(PaytmChecksum.verifySignature({ ...form.fields }, merchantKey, form.fields.CHECKSUMHASH!)).toBe(true);

    const returned = await deliver(form);
    expect(toldApp(returned.body)).toEqual({
      message: {
        type: 'paytm:response',
        response: {
          ORDERID: '31',
          TXNID: form.fields.TXNID,
          TXNAMOUNT: '250',
          STATUS: 'TXN_SUCCESS',
          RESPCODE: '01',
          RESPMSG: 'Txn Success',
        },
      },
      origin: APP,
    });
    expect(app.sim.requests.map((request) => request.path)).toContain('/gateway/v3/order/status');
    // Once per order: a second delivery tells nothing, and the choice cannot be made again.
    expect(toldApp((await deliver(form)).body)).toBeUndefined();
  });

  it.each<[string, 'decline' | 'cancel', unknown]>([
    [
      'a decline as a failed transaction',
      'decline',
      { type: 'paytm:response', response: expect.objectContaining({ STATUS: 'TXN_FAILURE', RESPCODE: '227' }) },
    ],
    ['a cancel as a cancel', 'cancel', { type: 'paytm:cancel' }],
  ])('reports %s', async (_name, decision, message) => {
    const returned = await deliver(formIn((await decide(32, decision)).body, 'response'));
    expect(toldApp(returned.body)).toEqual({ message, origin: APP });
  });

  // Each function alters the fields of a declined response just before delivery. The last row
  // leaves them intact and changes only the query.
  it.each<[string, (fields: Record<string, string>) => Record<string, string>, string]>([
    ['a response changed after signing', (fields) => ({ ...fields, STATUS: 'TXN_SUCCESS', RESPCODE: '01' }), '?ORDER_ID=33'],
    ['a response without its checksum', ({ CHECKSUMHASH: _dropped, ...fields }) => fields, '?ORDER_ID=33'],
    ['a garbled checksum', (fields) => ({ ...fields, CHECKSUMHASH: 'AAAAAAAAAAAAAAAAAAAAAA==' }), '?ORDER_ID=33'],
    ['a response for another order', (fields) => fields, '?ORDER_ID=4711'],
  ])('tells the app nothing for %s', async (_name, forge, query) => {
    // Makes 4711 a known order as well, so the last row is refused for the mismatch with order 33
    // and not because 4711 was never signed.
    await signing(order(4711));
    const form = formIn((await decide(33, 'decline')).body, 'response');
    const returned = await postRaw(app, RETURN_PAGE + query, FORM, formText(forge(form.fields)));
    expect(returned.statusCode).toBe(400);
    expect(toldApp(returned.body)).toBeUndefined();
  });

  it('tells the app nothing while the gateway cannot confirm the order', async () => {
    const form = formIn((await decide(34, 'pay')).body, 'response');
    // With remaining at 1 the override answers a single status call. The first delivery meets the
    // 502, the second the real answer, so a failed check must not use up the one report an order
    // gets.
    app.sim.addOverride({ path: '/gateway/v3/order/status', status: 502, body: 'down', remaining: 1 });
    const returned = await deliver(form);
    expect(returned.body).toContain('The payment could not be confirmed yet');
    expect(toldApp(returned.body)).toBeUndefined();
    // Once the gateway answers again, the same response is reported.
    expect(toldApp((await deliver(form)).body)?.message).toMatchObject({ response: { STATUS: 'TXN_SUCCESS' } });
  });

  it.each([
    ['a wrong checksum', { CHECKSUMHASH: 'AAAA' }, 'Checksum provided is invalid.'],
    ['another amount than was signed', { TXN_AMOUNT: '2500' }, 'Checksum provided is invalid.'],
  ])('refuses %s and offers the way back with a failed response', async (_name, change, reason) => {
    // The change is spread last and wins over the valid checksum or amount: the order is signed
    // for 100 and arrives with 2500 in the second row.
    const page = await checkout({ ...order(35), CHECKSUMHASH: await checksumOf(order(35)), ...change });
    expect(page.body).toContain(reason);
    expect(page.body).not.toContain('name="ref"');
    const form = formIn(page.body, 'response');
    expect(form.fields).toMatchObject({ ORDERID: '35', STATUS: 'TXN_FAILURE', RESPCODE: '330' });
    // Even the gateway's refusal is a signed response that the return page accepts, so the app
    // learns of the failure.
    expect(toldApp((await deliver(form)).body)?.message).toMatchObject({ response: { STATUS: 'TXN_FAILURE', RESPCODE: '330' } });
  });

  // Signing does not judge the amount; the checkout does, and it answers with a finished failure,
  // without a reference to decide on.
  it.each([['0'], ['-5'], ['abc'], ['1.505'], ['']])('declines the amount %j at once, though it was signed', async (amount) => {
    const page = await checkout({ ...order(36, amount), CHECKSUMHASH: await checksumOf(order(36, amount)) });
    expect(page.body).toContain('Invalid transaction amount.');
    expect(page.body).not.toContain('name="ref"');
    expect(formIn(page.body, 'response').fields).toMatchObject({ STATUS: 'TXN_FAILURE', RESPCODE: '305' });
  });

  it('takes an order id once, and an order from another merchant not at all', async () => {
    const signed = { ...order(37), CHECKSUMHASH: await checksumOf(order(37)) };
    expect((await checkout(signed)).body).toContain('Pay Ravlo Cab');
    const again = await checkout(signed);
    expect(formIn(again.body, 'response').fields).toMatchObject({ STATUS: 'TXN_FAILURE', RESPCODE: '325' });
    // For an unknown merchant there is no response form at all, so nothing is posted to the
    // callback the order names.
    const stranger = await checkout({ ...signed, MID: 'OTHERX00000000000000' });
    expect(stranger.statusCode).toBe(400);
    expect(stranger.body).not.toContain('<form');
  });

  it('answers the status API only to a signed request', async () => {
    const ask = async (body: object, signature: string) =>
      (await postJson(app, '/gateway/v3/order/status', { body, head: { signature } })).json().body.resultInfo;
    const body = { mid: merchantId, orderId: '999' };
    // Result 334 means that the signature passed and the order lookup failed; the forged signature
    // below is stopped earlier, with 330, for the same body.
    expect(await ask(body, await PaytmChecksum.generateSignature(JSON.stringify(body), merchantKey))).toMatchObject({ resultCode: '334' });
    expect(await ask(body, 'forged')).toMatchObject({ resultCode: '330' });
  });
});
