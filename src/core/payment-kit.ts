/**
 * The payment gateway's kit: takes the driver through one payment of an order whose parameters
 * carry the gateway checksum, and answers exactly once.
 */

/**
 * The order handed to the gateway, field by field as the gateway expects them. A field whose value
 * is undefined is left out; null is handed over as an empty value.
 */
export type PaymentParams = Readonly<Record<string, string | number | boolean | null | undefined>>;

/** What the gateway answered: its transaction response (the wallet reads `STATUS`) or a failure. */
export type PaymentOutcome =
  | { readonly kind: 'response'; readonly response: Readonly<Record<string, unknown>> }
  | { readonly kind: 'failure'; readonly error: unknown };

export abstract class PaymentKit {
  /**
   * Starts the payment. The promise settles once, never rejects: a payment the driver cancelled,
   * closed or that could not start at all is a `failure` outcome.
   */
  abstract startPayment(params: PaymentParams): Promise<PaymentOutcome>;
}
