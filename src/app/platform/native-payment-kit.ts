import { Injectable } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import { PaymentKit, PaymentOutcome, PaymentParams } from '../../core/device/payment-kit';

/**
 * The native side of the gateway kit, registered with Capacitor as "PaytmGateway". The phone
 * project must provide a plugin of that name that meets this contract (see docs/payment-kit.md):
 *
 * - `startPayment({ params })` receives the order exactly as the wallet built it: every field a
 *   text or a number, in the wallet's order, `CHECKSUMHASH` filled in. It hands them unchanged to
 *   the gateway's own SDK, which takes over the screen.
 * - The call is answered exactly once: resolved with `{ response }`, the gateway's transaction
 *   response as an object of its fields (`STATUS`, `ORDERID`, `TXNAMOUNT`, ...) whatever the status
 *   says; or rejected when the payment did not complete (the driver went back or cancelled, the
 *   network failed, the SDK refused the parameters). Nothing is ever sent a second time.
 * - It never writes the parameters or the response to the device log: they carry the checksum and
 *   the merchant id.
 */
export interface PaytmGatewayPlugin {
  startPayment(options: { params: PaymentParams }): Promise<{ response?: unknown }>;
}

/** One call of the plugin turned into one outcome; a rejection or a shapeless answer is a failure. */
export async function bridgeOutcome(plugin: PaytmGatewayPlugin, params: PaymentParams): Promise<PaymentOutcome> {
  try {
    const response = (await plugin.startPayment({ params }))?.response;
    return typeof response === 'object' && response !== null && !Array.isArray(response)
      ? { kind: 'response', response: response as Record<string, unknown> }
      : { kind: 'failure', error: new Error('The gateway answered without a transaction response.') };
  } catch (error) {
    // Also the answer when no plugin of that name is installed on this phone.
    return { kind: 'failure', error };
  }
}

const paytmGateway = registerPlugin<PaytmGatewayPlugin>('PaytmGateway');

@Injectable()
export class NativePaymentKit extends PaymentKit {
  startPayment(params: PaymentParams): Promise<PaymentOutcome> {
    return bridgeOutcome(paytmGateway, params);
  }
}
