/**
 * The simulated merchant: its id and the merchant key its checksums are made with (the gateway
 * issues both; the payment back end and the gateway share them). Taken from the environment,
 * with development values otherwise; the merchant id is the one the app's default settings send.
 */
export interface PaymentSettings {
  merchantId: string;
  merchantKey: string;
}

export function paymentSettings(env: NodeJS.ProcessEnv = process.env): PaymentSettings {
  const merchantKey = env.SIM_PAYTM_MERCHANT_KEY || 'Sim7Qd2xV9pKw4Mz';
  // The checksum is encrypted with AES-128: the gateway's merchant keys are sixteen characters.
  if (Buffer.byteLength(merchantKey, 'utf8') !== 16) {
    throw new Error('SIM_PAYTM_MERCHANT_KEY must be sixteen characters, as the gateway issues them.');
  }
  return { merchantId: env.SIM_PAYTM_MID || 'RavloS54807613942801', merchantKey };
}
