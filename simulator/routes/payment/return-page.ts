import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fieldsOf, queryOf, rawBodyOf } from '../../body.ts';
import type { Simulator } from '../../store.ts';
import { asText, fieldsMatch, signText, textMatches } from './checksum.ts';
import { RESPONSE_CODES, STATUS_PATH } from './gateway.ts';
import { escapeHtml, page, scriptJson, sendPage } from './pages.ts';
import type { PaymentSettings } from './settings.ts';

/**
 * The payment back end's side of a top-up: the orders it signed, and the return page the gateway
 * posts each transaction response to (the order's CALLBACK_URL). The page believes nothing it is
 * sent: it checks the response's checksum, asks the gateway's status API from the server, and only
 * then tells the app, once per order, in the one way the app listens for.
 */

export const RETURN_PAGE_PATH = '/payment/api/paytm/callback';

/** What the app is told; the members the wallet reads, as the gateway confirmed them. */
export interface ReportedResponse {
  ORDERID: string;
  TXNID: string;
  TXNAMOUNT: string;
  STATUS: string;
  RESPCODE: string;
  RESPMSG: string;
}

export interface SignedOrder {
  orderId: string;
  amount: string;
  /** Where the app that asked for the checksum runs: the only window the outcome is posted to. */
  appOrigin: string | undefined;
  signedAt: string;
  /** What the app was told, once. */
  reported?: ReportedResponse | 'cancelled';
}

/** Origins the simulator serves the app to (its CORS list): an outcome goes to no other. */
const APP_ORIGINS = [/^http:\/\/localhost(:\d+)?$/, /^http:\/\/127\.0\.0\.1(:\d+)?$/, /^capacitor:\/\/localhost$/, /^https:\/\/localhost$/];

export function appOriginOf(request: FastifyRequest): string | undefined {
  const origin = request.headers.origin;
  return typeof origin === 'string' && APP_ORIGINS.some((pattern) => pattern.test(origin)) ? origin : undefined;
}

const books = new WeakMap<Simulator, Map<string, SignedOrder>>();

/** The orders this back end signed, by order id; forgotten on reset. */
export function signedOrders(sim: Simulator): Map<string, SignedOrder> {
  let book = books.get(sim);
  if (!book) {
    const created = new Map<string, SignedOrder>();
    sim.onReset(() => created.clear());
    books.set(sim, created);
    book = created;
  }
  return book;
}

/**
 * The order's fate from the gateway's status API, called from the server (here through the
 * simulator's own HTTP stack, so the request log shows it and tests can make it fail). Undefined
 * when the gateway could not be asked or its answer cannot be trusted.
 */
async function confirmedStatus(
  app: FastifyInstance,
  settings: PaymentSettings,
  orderId: string,
): Promise<Record<string, unknown> | undefined> {
  const body = JSON.stringify({ mid: settings.merchantId, orderId });
  const signature = await signText(body, settings.merchantKey);
  let answer: { head?: { signature?: unknown }; body?: Record<string, unknown> };
  try {
    const response = await app.inject({
      method: 'POST',
      url: STATUS_PATH,
      headers: { 'content-type': 'application/json' },
      payload: `{"body":${body},"head":{"signature":${JSON.stringify(signature)}}}`,
    });
    if (response.statusCode !== 200) return undefined;
    answer = response.json();
  } catch {
    return undefined;
  }
  const result = answer.body;
  if (typeof result !== 'object' || result === null) return undefined;
  return textMatches(JSON.stringify(result), settings.merchantKey, asText(answer.head?.signature)) ? result : undefined;
}

function resultOf(status: Record<string, unknown>): { resultStatus: string; resultCode: string; resultMsg: string } {
  const info = (status.resultInfo ?? {}) as Record<string, unknown>;
  return { resultStatus: asText(info.resultStatus), resultCode: asText(info.resultCode), resultMsg: asText(info.resultMsg) };
}

function notice(heading: string, note: string): string {
  return page('Ravlo Cab payment', `<div class="card"><h1>${escapeHtml(heading)}</h1><p class="note">${escapeHtml(note)}</p></div>`);
}

export function returnPageRoutes(app: FastifyInstance, sim: Simulator, settings: PaymentSettings): void {
  const orders = signedOrders(sim);

  app.post(RETURN_PAGE_PATH, async (request, reply) => {
    const fields = fieldsOf(rawBodyOf(request));
    const orderId = queryOf(request).get('ORDER_ID') ?? '';
    const order = orders.get(orderId);
    if (!order || asText(fields.ORDERID) !== orderId) {
      return sendPage(reply.code(400), notice('Unknown payment', 'This response is not for an order of Ravlo Cab.'));
    }
    if (!fieldsMatch(fields, settings.merchantKey)) {
      return sendPage(
        reply.code(400),
        notice('The payment could not be verified', 'Close this page and show the order id to the Ravlo Cab office.'),
      );
    }
    if (order.reported) {
      return sendPage(reply, notice('This payment was reported already', 'Close this page to go back to Ravlo Cab.'));
    }
    const status = await confirmedStatus(app, settings, orderId);
    const result = status && resultOf(status);
    if (
      !status ||
      !result ||
      (result.resultStatus !== 'TXN_SUCCESS' && result.resultStatus !== 'TXN_FAILURE') ||
      asText(status.orderId) !== orderId
    ) {
      return sendPage(
        reply,
        notice('The payment could not be confirmed yet', 'Close this page and show the order id to the Ravlo Cab office.'),
      );
    }
    const cancelled = result.resultCode === RESPONSE_CODES.cancelled[0];
    const response: ReportedResponse = {
      ORDERID: orderId,
      TXNID: asText(status.txnId),
      TXNAMOUNT: asText(status.txnAmount),
      STATUS: result.resultStatus,
      RESPCODE: result.resultCode,
      RESPMSG: result.resultMsg,
    };
    order.reported = cancelled ? 'cancelled' : response;
    const message = cancelled ? { type: 'paytm:cancel' } : { type: 'paytm:response', response };
    const heading = cancelled ? 'Payment cancelled' : response.STATUS === 'TXN_SUCCESS' ? 'Payment received' : 'Payment not completed';
    const script = order.appOrigin ? `window.parent.postMessage(${scriptJson(message)}, ${scriptJson(order.appOrigin)});` : '';
    return sendPage(
      reply,
      page('Ravlo Cab payment', `<div class="card"><h1>${heading}</h1><p class="note">Returning to Ravlo Cab…</p></div>`, script),
    );
  });
}
