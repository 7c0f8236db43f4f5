import { DOCUMENT, Injectable, inject } from '@angular/core';
import { SETTINGS } from '../../config/settings-token';
import { PaymentKit, PaymentOutcome, PaymentParams } from '../../core/payment-kit';

/** Messages the gateway's pages send to the window that framed them. */
interface GatewayMessage {
  readonly type?: unknown;
  readonly response?: unknown;
}

/** The gateway's checkout page sits beside its callback page ("/theia/processTransaction"). */
export function checkoutAddress(callbackUrl: string): string {
  return new URL('processTransaction', callbackUrl).toString();
}

let checkouts = 0;

// Above every overlay of the screen kit; styled inline so the layer needs no stylesheet of its own.
const LAYER_STYLE = 'position:fixed;inset:0;z-index:40000;display:flex;flex-direction:column;background:#fff';
const BAR_STYLE =
  'display:flex;align-items:center;justify-content:space-between;padding:8px 12px;background:#002e6e;color:#fff;font:600 16px sans-serif';
const CLOSE_STYLE = 'background:transparent;color:#fff;border:1px solid #fff;border-radius:4px;padding:6px 14px;font:inherit';
const FRAME_STYLE = 'flex:1;width:100%;border:0';

/**
 * The gateway's hosted checkout, for the browser (and the simulator): the order is posted as a
 * form into a full-screen frame laid over the app, so the app's own page never navigates away and
 * no pop-up blocker is involved (the checkout opens after the checksum reply, long after the tap).
 * The frame's pages answer with `postMessage`; only messages from the gateway's origin and from
 * this very frame count. The outcome is given once: the first of a response, a cancel from the
 * gateway page, or the driver closing the frame; everything after it is ignored.
 */
@Injectable()
export class HostedPaymentKit extends PaymentKit {
  private readonly settings = inject(SETTINGS);
  private readonly document = inject(DOCUMENT);

  startPayment(params: PaymentParams): Promise<PaymentOutcome> {
    return new Promise<PaymentOutcome>((resolve) => {
      const doc = this.document;
      const view = doc.defaultView;
      let action: URL;
      try {
        action = new URL(checkoutAddress(this.settings.paytmCallbackUrl));
      } catch (error) {
        resolve({ kind: 'failure', error });
        return;
      }
      const name = `payment-checkout-${++checkouts}`;

      const layer = doc.createElement('div');
      layer.className = 'payment-checkout';
      layer.setAttribute('role', 'dialog');
      layer.setAttribute('aria-modal', 'true');
      layer.setAttribute('aria-label', 'Paytm checkout');
      layer.style.cssText = LAYER_STYLE;

      const bar = doc.createElement('div');
      bar.className = 'payment-checkout-bar';
      bar.style.cssText = BAR_STYLE;
      const title = doc.createElement('span');
      title.textContent = 'Paytm';
      const close = doc.createElement('button');
      close.type = 'button';
      close.textContent = 'Close';
      close.setAttribute('aria-label', 'Close payment');
      close.style.cssText = CLOSE_STYLE;
      bar.append(title, close);

      const frame = doc.createElement('iframe');
      frame.name = name;
      frame.title = 'Paytm checkout';
      frame.style.cssText = FRAME_STYLE;
      layer.append(bar, frame);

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
        view?.removeEventListener('message', onMessage);
        layer.remove();
        resolve(outcome);
      };
      const onMessage = (event: MessageEvent): void => {
        if (event.origin !== action.origin || event.source !== frame.contentWindow) {
          return;
        }
        const message = (typeof event.data === 'object' && event.data !== null ? event.data : {}) as GatewayMessage;
        const response = message.response;
        if (message.type === 'paytm:response' && typeof response === 'object' && response !== null && !Array.isArray(response)) {
          finish({ kind: 'response', response: response as Record<string, unknown> });
        } else if (message.type === 'paytm:cancel') {
          finish({ kind: 'failure', error: new Error('The payment was cancelled on the checkout page.') });
        }
      };
      // Closed before the gateway answered: whether money was taken is not known.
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
