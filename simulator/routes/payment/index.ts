import type { FastifyInstance } from 'fastify';
import { textField, type Fields } from '../../body.ts';
import type { Simulator } from '../../store.ts';
import { failed, success, type ServiceReply, type Services } from '../service.ts';
import { asText, signFields } from './checksum.ts';
import { gatewayRoutes } from './gateway.ts';
import { RETURN_PAGE_PATH, appOriginOf, returnPageRoutes, signedOrders } from './return-page.ts';
import { paymentSettings, type PaymentSettings } from './settings.ts';
import { amountPaise, walletBook } from './wallet-book.ts';

/** The payment back end and the gateway (checkout and status API), sharing the merchant's settings. */
export function paymentHostRoutes(app: FastifyInstance, services: Services, settings: PaymentSettings = paymentSettings()): void {
  paymentRoutes(services, settings);
  returnPageRoutes(app, services.sim, settings);
  gatewayRoutes(app, services.sim, settings);
}

/** Whether CALLBACK_URL is this back end's return page for this very order. */
function isOwnCallback(callbackUrl: string, orderId: string): boolean {
  try {
    const url = new URL(callbackUrl);
    return url.pathname === RETURN_PAGE_PATH && url.searchParams.get('ORDER_ID') === orderId && [...url.searchParams].length === 1;
  } catch {
    return false;
  }
}

/**
 * The payment back end under /payment/: the gateway checksum of an order (each order id once,
 * its callback this back end's return page), the return page itself, and the wallet credit the
 * app asks for once the gateway took the money.
 */
export function paymentRoutes(services: Services, settings: PaymentSettings): void {
  const orders = signedOrders(services.sim);

  services.post('/payment/api/paytm/getchecksum', 'object', async ({ fields, body, request }) => {
    if (body?.kind !== 'json' || !body.jsonValid || typeof body.json !== 'object' || body.json === null || Array.isArray(body.json)) {
      return failed('Please send the order as a JSON object.');
    }
    if (fields.MID !== settings.merchantId) return failed('Unknown merchant.');
    const orderId = asText(fields.ORDER_ID);
    if (!/^\d{1,50}$/.test(orderId)) return failed('Please send the order id as a number.');
    if (orders.has(orderId)) return failed('This order id was used before.');
    if (!isOwnCallback(asText(fields.CALLBACK_URL), orderId)) return failed('CALLBACK_URL must be the return page of this order.');
    orders.set(orderId, {
      orderId,
      amount: asText(fields.TXN_AMOUNT),
      appOrigin: appOriginOf(request),
      signedAt: new Date().toISOString(),
    });
    return success({ checkSum: await signFields(fields, settings.merchantKey), ORDER_ID: fields.ORDER_ID, payt_STATUS: '1' });
  });

  // One credit per order: the first answer for an ORDER_ID is kept and given again to every repeat
  // (a web view resends a POST whose reply it lost), so a payment is never credited twice.
  const credits = creditAnswers(services.sim);
  services.post('/payment/api/customer/AddWalletTransaction', 'flag', ({ fields, sim, say }) => {
    const orderId = textField(fields, 'ORDER_ID') ?? '';
    if (!/^\d{1,50}$/.test(orderId)) return failed('Please send the order id.');
    const earlier = credits.get(orderId);
    if (earlier) {
      say(`Credit for order ${orderId} asked again: answered as before, nothing credited`);
      return earlier;
    }
    const answer = creditOnce(sim, fields, say);
    credits.set(orderId, answer);
    return answer;
  });
}

function creditOnce(sim: Simulator, fields: Fields, say: (line: string) => void): ServiceReply {
  const driver = sim.driver(textField(fields, 'drive_id_id'));
  if (!driver) return failed('Driver not found.');
  const amount = amountPaise(textField(fields, 'wallet_trans_amount'));
  if (amount === undefined) return failed('Invalid amount.');
  const entry = walletBook(sim).credit(driver, amount, textField(fields, 'transaction_note') ?? '');
  say(`Wallet of ${driver.username} credited: ${entry.txn_amount.replace('&#8377;', 'Rs')} (balance ${driver.balance})`);
  return success({ message: 'Amount added to the wallet.', wallet_id: entry.wallet_id, balance: driver.balance });
}

const creditBooks = new WeakMap<Simulator, Map<string, ServiceReply>>();

/** The answer given to each order's credit, by order id; forgotten on reset. */
function creditAnswers(sim: Simulator): Map<string, ServiceReply> {
  let book = creditBooks.get(sim);
  if (!book) {
    const created = new Map<string, ServiceReply>();
    sim.onReset(() => created.clear());
    creditBooks.set(sim, created);
    book = created;
  }
  return book;
}

/** The wallet history of the main web service: GET /web_service/transaction?driver_id=. */
export function walletHistoryRoutes(services: Services): void {
  services.get('/web_service/transaction', 'object', ({ query, sim }) => {
    const driver = sim.driver(query.get('driver_id')?.trim() || undefined);
    if (!driver) return failed('Driver not found.');
    return success({ wallet_amount: driver.balance, transactions: walletBook(sim).of(driver.id) });
  });
}
