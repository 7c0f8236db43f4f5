import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { fieldsOf, rawBodyOf } from '../../body.ts';
import type { Simulator } from '../../store.ts';
import { asText, fieldsMatch, signFields, signText, textMatches } from './checksum.ts';
import { escapeHtml, hiddenForm, page, sendPage } from './pages.ts';
import type { PaymentSettings } from './settings.ts';
import { amountPaise } from './wallet-book.ts';

/**
 * The payment gateway under /gateway/: its hosted checkout and its transaction status API. It
 * knows nothing of the app: the checkout takes the order as a posted form, lets the person at the
 * screen pay, decline or cancel, and posts the transaction response as a form to the order's
 * CALLBACK_URL, the merchant's own page; the merchant's server asks the status API what became of
 * an order. Checksums are made and checked with the gateway's package and the merchant's key.
 */

export const CHECKOUT_PATH = '/gateway/theia/processTransaction';
export const DECIDE_PATH = '/gateway/theia/decide';
export const STATUS_PATH = '/gateway/v3/order/status';

/** The transaction response the gateway posts to CALLBACK_URL (with its CHECKSUMHASH). */
export interface TransactionResponse {
  ORDERID: string;
  TXNID: string;
  TXNAMOUNT: string;
  STATUS: 'TXN_SUCCESS' | 'TXN_FAILURE';
  RESPCODE: string;
  RESPMSG: string;
}

/** Response codes of the simulated gateway (the back end keys a cancel on 141). */
export const RESPONSE_CODES = {
  paid: ['01', 'Txn Success'],
  declined: ['227', 'Your payment has been declined by your bank.'],
  cancelled: ['141', 'User has not completed transaction.'],
  badChecksum: ['330', 'Checksum provided is invalid.'],
  duplicateOrder: ['325', 'Duplicate order id.'],
  badOrderId: ['334', 'Invalid Order Id.'],
  badAmount: ['305', 'Invalid transaction amount.'],
} as const;

type Outcome = keyof typeof RESPONSE_CODES;

interface GatewayOrder {
  orderId: string;
  amount: string;
  callbackUrl: string;
  /** Names the order in the checkout page's own form; never the order id. */
  ref: string;
  transaction?: TransactionResponse & { at: string };
}

class Gateway {
  orders = new Map<string, GatewayOrder>();
  private nextTxn = 20261223000101;

  reset(): void {
    this.orders.clear();
    this.nextTxn = 20261223000101;
  }

  byRef(ref: string): GatewayOrder | undefined {
    return [...this.orders.values()].find((order) => order.ref === ref);
  }

  response(orderId: string, amount: string, outcome: Outcome): TransactionResponse {
    const [code, message] = RESPONSE_CODES[outcome];
    return {
      ORDERID: orderId,
      TXNID: String(this.nextTxn++),
      TXNAMOUNT: amount,
      STATUS: outcome === 'paid' ? 'TXN_SUCCESS' : 'TXN_FAILURE',
      RESPCODE: code,
      RESPMSG: message,
    };
  }
}

const gateways = new WeakMap<Simulator, Gateway>();

/** Every transaction the gateway recorded, oldest first. */
export function gatewayPayments(sim: Simulator): readonly (TransactionResponse & { at: string })[] {
  return [...(gateways.get(sim)?.orders.values() ?? [])].flatMap((order) => (order.transaction ? [order.transaction] : []));
}

function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** The response as the gateway posts it: the fields and their checksum. */
async function signedResponse(response: TransactionResponse, settings: PaymentSettings): Promise<Record<string, string>> {
  const fields: Record<string, string> = { ...response };
  return { ...fields, CHECKSUMHASH: await signFields(fields, settings.merchantKey) };
}

export function gatewayRoutes(app: FastifyInstance, sim: Simulator, settings: PaymentSettings): void {
  const gateway = new Gateway();
  gateways.set(sim, gateway);
  sim.onReset(() => gateway.reset());

  /** A page that cannot take the order: the reason, and the way back that posts the failed response. */
  async function refusal(callbackUrl: string, heading: string, response: TransactionResponse): Promise<string> {
    const form = hiddenForm('response', callbackUrl, await signedResponse(response, settings), {
      text: 'Back to Ravlo Cab',
      className: 'decline',
    });
    return page(
      'Paytm',
      `<div class="card"><h1>${escapeHtml(heading)}</h1><p class="note">${escapeHtml(response.RESPMSG)}</p>\n${form}</div>`,
    );
  }

  app.post(CHECKOUT_PATH, async (request, reply) => {
    const fields = fieldsOf(rawBodyOf(request));
    const orderId = asText(fields.ORDER_ID);
    const amount = asText(fields.TXN_AMOUNT);
    const callbackUrl = asText(fields.CALLBACK_URL);
    if (fields.MID !== settings.merchantId || !isWebAddress(callbackUrl)) {
      // No merchant whose key could sign an answer, or nowhere to send it.
      return sendPage(
        reply.code(400),
        page(
          'Paytm',
          '<div class="card"><h1>This order cannot be processed</h1><p class="note">Unknown merchant or callback address.</p></div>',
        ),
      );
    }
    if (!fieldsMatch(fields, settings.merchantKey)) {
      const response = gateway.response(orderId, amount, 'badChecksum');
      if (orderId !== '' && !gateway.orders.has(orderId)) {
        gateway.orders.set(orderId, { orderId, amount, callbackUrl, ref: '', transaction: { ...response, at: new Date().toISOString() } });
      }
      return sendPage(reply, await refusal(callbackUrl, 'Payment could not be verified', response));
    }
    if (orderId === '') {
      return sendPage(reply, await refusal(callbackUrl, 'Payment declined', gateway.response(orderId, amount, 'badOrderId')));
    }
    if (gateway.orders.has(orderId)) {
      // The gateway takes an order id once; the earlier transaction stays as it was.
      return sendPage(reply, await refusal(callbackUrl, 'Payment declined', gateway.response(orderId, amount, 'duplicateOrder')));
    }
    if (amountPaise(amount) === undefined) {
      // An amount that is not a positive number of rupees is declined at once.
      const response = gateway.response(orderId, amount, 'badAmount');
      gateway.orders.set(orderId, { orderId, amount, callbackUrl, ref: '', transaction: { ...response, at: new Date().toISOString() } });
      return sendPage(reply, await refusal(callbackUrl, 'Payment declined', response));
    }
    const ref = randomBytes(12).toString('hex');
    gateway.orders.set(orderId, { orderId, amount, callbackUrl, ref });
    const choice = (decision: string, text: string, className: string) =>
      `<form method="post" action="${DECIDE_PATH}"><input type="hidden" name="ref" value="${ref}">` +
      `<button class="${className}" name="decision" value="${decision}">${text}</button></form>`;
    return sendPage(
      reply,
      page(
        'Paytm',
        `<div class="card"><h1>Pay Ravlo Cab</h1>
<p class="note">Order #${escapeHtml(orderId)}</p>
<p class="amount">&#8377; ${escapeHtml(amount)}</p>
${choice('pay', 'Pay', 'pay')}
${choice('decline', 'Decline', 'decline')}
${choice('cancel', 'Cancel payment', 'cancel')}</div>`,
      ),
    );
  });

  // The person's choice: the transaction is recorded and its response posted to CALLBACK_URL.
  app.post(DECIDE_PATH, async (request, reply) => {
    const fields = fieldsOf(rawBodyOf(request));
    const order = gateway.byRef(asText(fields.ref));
    if (!order || order.transaction) {
      return sendPage(reply.code(400), page('Paytm', '<div class="card"><h1>This payment is no longer open</h1></div>'));
    }
    const outcome: Outcome = fields.decision === 'pay' ? 'paid' : fields.decision === 'decline' ? 'declined' : 'cancelled';
    const response = gateway.response(order.orderId, order.amount, outcome);
    order.transaction = { ...response, at: new Date().toISOString() };
    const heading = { paid: 'Payment successful', declined: 'Payment declined', cancelled: 'Payment cancelled' }[outcome as 'paid'];
    return sendPage(
      reply,
      page(
        'Paytm',
        `<div class="card"><h1>${heading}</h1><p class="note">Please wait, returning to the merchant…</p>
${hiddenForm('response', order.callbackUrl, await signedResponse(response, settings))}
<noscript><button form="response" class="pay">Continue</button></noscript></div>`,
        "document.getElementById('response').submit();",
      ),
    );
  });

  // The status API, for the merchant's server: what became of an order, signed both ways.
  app.post(STATUS_PATH, async (request, reply) => {
    const input = rawBodyOf(request);
    const parsed =
      input?.kind === 'json' && input.jsonValid ? (input.json as { body?: unknown; head?: { signature?: unknown } }) : undefined;
    const body = parsed?.body as { mid?: unknown; orderId?: unknown } | undefined;
    const answer = async (result: Record<string, unknown>) => {
      const bodyText = JSON.stringify(result);
      const signature = await signText(bodyText, settings.merchantKey);
      return reply
        .type('application/json; charset=utf-8')
        .send(`{"head":{"version":"v1","signature":${JSON.stringify(signature)}},"body":${bodyText}}`);
    };
    const resultInfo = (resultStatus: string, [resultCode, resultMsg]: readonly [string, string]) => ({
      resultStatus,
      resultCode,
      resultMsg,
    });
    if (
      typeof body !== 'object' ||
      body === null ||
      body.mid !== settings.merchantId ||
      !textMatches(JSON.stringify(body), settings.merchantKey, asText(parsed?.head?.signature))
    ) {
      return answer({ resultInfo: resultInfo('TXN_FAILURE', RESPONSE_CODES.badChecksum) });
    }
    const order = gateway.orders.get(asText(body.orderId));
    if (!order) {
      return answer({ resultInfo: resultInfo('TXN_FAILURE', RESPONSE_CODES.badOrderId) });
    }
    if (!order.transaction) {
      return answer({
        resultInfo: resultInfo('PENDING', ['402', 'Looking for the payment.']),
        orderId: order.orderId,
        txnAmount: order.amount,
        mid: settings.merchantId,
      });
    }
    const txn = order.transaction;
    return answer({
      resultInfo: resultInfo(txn.STATUS, [txn.RESPCODE, txn.RESPMSG]),
      txnId: txn.TXNID,
      orderId: txn.ORDERID,
      txnAmount: txn.TXNAMOUNT,
      txnDate: txn.at,
      mid: settings.merchantId,
    });
  });
}
