/**
 * The simulated payment back end's own settings: the merchant it serves and the merchant key its
 * checksums are made with. Taken from the environment, with development values otherwise; the
 * merchant id is the one the app's default settings send.
 */
export interface PaymentSettings {
  merchantId: string;
  merchantKey: string;
}

export function paymentSettings(env: NodeJS.ProcessEnv = process.env): PaymentSettings {
  return {
    merchantId: env.SIM_PAYTM_MID || 'RavloS54807613942801',
    merchantKey: env.SIM_PAYTM_MERCHANT_KEY || 'sim-dev-merchant-key-7Qd2xV9p',
  };
}
