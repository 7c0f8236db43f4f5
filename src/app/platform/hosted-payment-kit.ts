import { DOCUMENT, Injectable, inject } from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';
import { SETTINGS } from '../../config/settings-token';
import { PaymentKit, PaymentOutcome, PaymentParams } from '../../core/device/payment-kit';

/** A message that reached the app's window, as far as the kit looks at it. */
export interface CheckoutMessage {
  readonly origin: string;
  readonly source: unknown;
  readonly data: unknown;
}

/** What one checkout listens for: the return page's origin, its own frame and its own order. */
export interface CheckoutExpectation {
  /** The origin of `paytmCallbackUrl`, the payment back end's return page. */
  readonly origin: string;
  readonly frame: Window | null;
  readonly orderId: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An order id as text, whether it travelled as a number or as text. */
function idText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;
}

/**
 * The outcome a message reports, or undefined when it counts for nothing. It counts only when it
 * comes from the return page's origin and from the checkout's own frame; a response counts only
 * with the `ORDERID` of the order this checkout started (a cancel needs none). Messages from the
 * gateway's own pages, or from anywhere else, are ignored: the gateway never talks to the app, and
 * only the back end's return page has checked the response with the gateway.
 */
export function readCheckoutMessage(message: CheckoutMessage, expected: CheckoutExpectation): PaymentOutcome | undefined {
  if (message.origin !== expected.origin || expected.frame === null || message.source !== expected.frame) {
    return undefined;
  }
  const data = message.data;
  if (!isRecord(data)) {
    return undefined;
  }
  if (data['type'] === 'paytm:cancel') {
    return { kind: 'failure', error: new Error('The payment was cancelled at the checkout.') };
  }
  const response = data['response'];
  if (data['type'] !== 'paytm:response' || !isRecord(response) || idText(response['ORDERID']) !== expected.orderId) {
    return undefined;
  }
  return { kind: 'response', response };
}

let checkouts = 0;

// Above every overlay of the screen kit; styled inline so the layer needs no stylesheet of its own.
const LAYER_STYLE = 'position:fixed;inset:0;z-index:40000;display:flex;flex-direction:column;background:#fff';
// The app's font, so Devanagari shows in the app's own letters while Hindi is active.
const BAR_STYLE =
  'display:flex;align-items:center;justify-content:space-between;padding:8px 12px;background:#002e6e;color:#fff;' +
  'font:600 16px var(--ion-font-family, sans-serif)';
const CLOSE_STYLE = 'background:transparent;color:#fff;border:1px solid #fff;border-radius:4px;padding:6px 14px;font:inherit';
const FRAME_STYLE = 'flex:1;width:100%;border:0';

/**
 * What the pages in the checkout frame may do: run their scripts, post their forms (the gateway's
 * response to the return page), keep their own origin (the return page's postMessage names it, and
 * the gateway's pages need their cookies) and open pop-ups (some banks' pages do). Never
 * `allow-top-navigation`: nothing inside the frame can move the app's own page.
 */
export const CHECKOUT_SANDBOX = 'allow-scripts allow-forms allow-same-origin allow-popups';

/**
 * The gateway's hosted checkout, in the browser and in the phone's web view alike: the order is
 * posted as a form to the gateway's checkout address (`paytmCheckoutUrl`) into a full-screen frame
 * laid over the app, so the app's own page never navigates away and no pop-up blocker is involved
 * (the checkout opens after the checksum reply, long after the tap). The gateway posts its
 * transaction response to `CALLBACK_URL`, the payment back end's return page, in the same frame;
 * that page checks the response and tells the app with `postMessage` (see `readCheckoutMessage`).
 * The outcome is given once: the first message that counts, or the driver closing the frame with
 * no answer yet (an unknown outcome); everything after it is ignored.
 */
@Injectable()
export class HostedPaymentKit extends PaymentKit {
  private readonly settings = inject(SETTINGS);
  private readonly document = inject(DOCUMENT);
  private readonly transloco = inject(TranslocoService);

  startPayment(params: PaymentParams): Promise<PaymentOutcome> {
    return new Promise<PaymentOutcome>((resolve) => {
      const doc = this.document;
      const view = doc.defaultView;
      let action: URL;
      let returnOrigin: string;
      try {
        action = new URL(this.settings.paytmCheckoutUrl);
        returnOrigin = new URL(this.settings.paytmCallbackUrl).origin;
      } catch (error) {
        resolve({ kind: 'failure', error });
        return;
      }
      const orderId = idText(params['ORDER_ID']) ?? '';
      const name = `payment-checkout-${++checkouts}`;

      const layer = doc.createElement('div');
      layer.className = 'payment-checkout';
      layer.setAttribute('role', 'dialog');
      layer.setAttribute('aria-modal', 'true');
      layer.style.cssText = LAYER_STYLE;

      const bar = doc.createElement('div');
      bar.className = 'payment-checkout-bar';
      bar.style.cssText = BAR_STYLE;
      const title = doc.createElement('span');
      const close = doc.createElement('button');
      close.type = 'button';
      close.style.cssText = CLOSE_STYLE;
      bar.append(title, close);

      const frame = doc.createElement('iframe');
      frame.name = name;
      frame.setAttribute('sandbox', CHECKOUT_SANDBOX);
      frame.style.cssText = FRAME_STYLE;
      layer.append(bar, frame);

      // The bar's words follow the language, also when it changes while the checkout is open.
      const words = this.transloco.langChanges$.subscribe(() => {
        const t = (key: string): string => this.transloco.translate(key);
        layer.setAttribute('aria-label', t('paymentCheckout.label'));
        title.textContent = t('paymentCheckout.title');
        close.textContent = t('paymentCheckout.close');
        close.setAttribute('aria-label', t('paymentCheckout.closeLabel'));
        frame.title = t('paymentCheckout.label');
      });

      const form = doc.createElement('form');
      form.method = 'post';
      form.action = action.toString();
      form.target = name;
      form.hidden = true;
      for (const [field, value] of Object.entries(params)) {
        if (value === undefined) {
          continue;
        }
        const input = doc.createElement('input');
        input.type = 'hidden';
        input.name = field;
        input.value = value === null ? '' : String(value);
        form.append(input);
      }

      let settled = false;
      const finish = (outcome: PaymentOutcome): void => {
        if (settled) {
          return;
        }
        settled = true;
        words.unsubscribe();
        view?.removeEventListener('message', onMessage);
        layer.remove();
        resolve(outcome);
      };
      const onMessage = (event: MessageEvent): void => {
        const outcome = readCheckoutMessage(event, { origin: returnOrigin, frame: frame.contentWindow, orderId });
        if (outcome) {
          finish(outcome);
        }
      };
      // Closed before the return page answered: whether money was taken is not known.
      close.addEventListener('click', () => finish({ kind: 'unknown' }));
      view?.addEventListener('message', onMessage);

      doc.body.append(layer, form);
      try {
        form.submit();
      } catch (error) {
        finish({ kind: 'failure', error });
      } finally {
        form.remove();
      }
    });
  }
}
