import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fieldsOf, queryOf, rawBodyOf, type Fields } from '../../body.ts';
import type { Simulator } from '../../store.ts';
import { checksumMatches } from './checksum.ts';
import { amountPaise } from './wallet-book.ts';
import type { PaymentSettings } from './settings.ts';

/** An order shown on the checkout page, waiting for the person at the screen. */
interface PendingOrder {
  orderId: string;
  amount: string;
  /** The window that framed the checkout gets the answer, and no other. */
  appOrigin: string | undefined;
}

/** What the gateway answered for one order, kept for tests and the control API's state. */
export interface GatewayPayment {
  ORDERID: string;
  TXNID: string;
  TXNAMOUNT: string;
  STATUS: 'TXN_SUCCESS' | 'TXN_FAILURE';
  RESPCODE: string;
  RESPMSG: string;
  at: string;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : typeof v === 'string' ? v : String(v));

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** JSON inside a script element: "<" is written as \u003c so nothing can close the element. */
const scriptJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

function page(title: string, body: string, script = ''): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;font:16px/1.4 system-ui,sans-serif;background:#f3f7fb;color:#1b2430}
main{max-width:420px;margin:0 auto;padding:24px 16px}
.card{background:#fff;border-radius:12px;padding:20px;box-shadow:0 2px 8px rgba(0,0,0,.08)}
h1{font-size:20px;margin:0 0 12px;color:#002e6e}.amount{font-size:32px;font-weight:700;margin:8px 0 20px}
button{display:block;width:100%;padding:14px;margin:10px 0 0;border:0;border-radius:8px;font:600 16px system-ui,sans-serif}
.pay{background:#00baf2;color:#fff}.decline{background:#fff;color:#c62828;border:1px solid #c62828}
.cancel{background:transparent;color:#555}.note{color:#555;font-size:14px}
</style></head><body><main>${body}</main>${script ? `<script>${script}</script>` : ''}</body></html>`;
}

/** Posts one message to the app's window, to its origin only. */
function tellApp(appOrigin: string | undefined, message: unknown): string {
  if (!appOrigin) return '';
  return `window.parent.postMessage(${scriptJson(message)}, ${scriptJson(appOrigin)});`;
}

function originOf(request: FastifyRequest): string | undefined {
  const origin = request.headers.origin;
  return typeof origin === 'string' && origin !== 'null' && /^[a-z][a-z0-9+.-]*:\/\/[^/\s]+$/i.test(origin) ? origin : undefined;
}

const sendPage = (reply: FastifyReply, html: string) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(html);

class Gateway {
  pending = new Map<string, PendingOrder>();
  payments: GatewayPayment[] = [];
  private nextTxn = 20261223000101;

  reset(): void {
    this.pending.clear();
    this.payments = [];
    this.nextTxn = 20261223000101;
  }

  answer(order: PendingOrder, paid: boolean, reason?: string): GatewayPayment {
    const payment: GatewayPayment = {
      ORDERID: order.orderId,
      TXNID: String(this.nextTxn++),
      TXNAMOUNT: order.amount,
      STATUS: paid ? 'TXN_SUCCESS' : 'TXN_FAILURE',
      RESPCODE: paid ? '01' : '141',
      RESPMSG: paid ? 'Txn Success' : (reason ?? 'User has not completed transaction.'),
      at: new Date().toISOString(),
    };
    this.payments.push(payment);
    return payment;
  }
}

const gateways = new WeakMap<Simulator, Gateway>();

/** The payments the gateway answered, oldest first. */
export function gatewayPayments(sim: Simulator): readonly GatewayPayment[] {
  return gateways.get(sim)?.payments ?? [];
}

/**
 * The gateway's hosted checkout under /gateway/theia/: the app posts the order as a form into a
 * frame; the page checks merchant and checksum and lets the person pay, decline or cancel. The
 * answer goes back to the framing window by postMessage (to the origin that posted the order),
 * from the callback page the order named ("/theia/paytmCallback?ORDER_ID=").
 */
export function gatewayRoutes(app: FastifyInstance, sim: Simulator, settings: PaymentSettings): void {
  const gateway = new Gateway();
  gateways.set(sim, gateway);
  sim.onReset(() => gateway.reset());

  app.post('/gateway/theia/processTransaction', async (request, reply) => {
    const fields: Fields = fieldsOf(rawBodyOf(request));
    const appOrigin = originOf(request);
    const order: PendingOrder = { orderId: text(fields.ORDER_ID), amount: text(fields.TXN_AMOUNT), appOrigin };
    const cancel = tellApp(appOrigin, { type: 'paytm:cancel' });
    if (fields.MID !== settings.merchantId || !checksumMatches(fields, settings.merchantKey)) {
      const response = gateway.answer(order, false, 'Invalid checksum');
      return sendPage(
        reply,
        page(
          'Paytm',
          `<div class="card"><h1>Payment could not be verified</h1><p class="note">The order's checksum does not match.</p>
<button type="button" class="decline" id="back">Back to Ravlo Cab</button></div>`,
          `document.getElementById('back').addEventListener('click', function () { ${tellApp(appOrigin, { type: 'paytm:response', response })} });`,
        ),
      );
    }
    if (amountPaise(order.amount) === undefined) {
      // As the gateway does: an amount that is not a positive number of rupees is declined at once.
      const response = gateway.answer(order, false, 'Invalid transaction amount.');
      return sendPage(
        reply,
        page(
          'Paytm',
          `<div class="card"><h1>Payment declined</h1><p class="note">Invalid transaction amount.</p>
<button type="button" class="decline" id="back">Back to Ravlo Cab</button></div>`,
          `document.getElementById('back').addEventListener('click', function () { ${tellApp(appOrigin, { type: 'paytm:response', response })} });`,
        ),
      );
    }
    const ref = randomBytes(12).toString('hex');
    gateway.pending.set(ref, order);
    const callback = `/gateway/theia/paytmCallback?ORDER_ID=${encodeURIComponent(order.orderId)}`;
    return sendPage(
      reply,
      page(
        'Paytm',
        `<div class="card"><h1>Pay Ravlo Cab</h1>
<p class="note">Order #${escapeHtml(order.orderId)}</p>
<p class="amount">&#8377; ${escapeHtml(order.amount)}</p>
<form method="post" action="${escapeHtml(callback)}">
<input type="hidden" name="ref" value="${ref}">
<button class="pay" name="decision" value="pay">Pay</button>
<button class="decline" name="decision" value="decline">Decline</button>
</form>
<button type="button" class="cancel" id="cancel">Cancel payment</button></div>`,
        `document.getElementById('cancel').addEventListener('click', function () { ${cancel} });`,
      ),
    );
  });

  app.post('/gateway/theia/paytmCallback', async (request, reply) => {
    const fields = fieldsOf(rawBodyOf(request));
    const ref = text(fields.ref);
    const order = gateway.pending.get(ref);
    if (!order || order.orderId !== (queryOf(request).get('ORDER_ID') ?? '')) {
      return sendPage(reply.code(400), page('Paytm', '<div class="card"><h1>This payment is no longer open</h1></div>'));
    }
    gateway.pending.delete(ref);
    const paid = fields.decision === 'pay';
    const response = gateway.answer(order, paid);
    return sendPage(
      reply,
      page(
        'Paytm',
        `<div class="card"><h1>${paid ? 'Payment successful' : 'Payment declined'}</h1>
<p class="amount">&#8377; ${escapeHtml(order.amount)}</p><p class="note">Returning to Ravlo Cab…</p></div>`,
        tellApp(order.appOrigin, { type: 'paytm:response', response }),
      ),
    );
  });
}
