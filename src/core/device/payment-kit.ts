/**
 * The payment gateway's kit: takes the driver through one payment of an order whose parameters
 * carry the gateway checksum, and answers exactly once.
 */

/**
 * The order handed to the gateway, field by field as the gateway expects them. A field whose value
 * is undefined is left out; null is handed over as an empty value.
 */
export type PaymentParams = Readonly<Record<string, string | number | boolean | null | undefined>>;

/**
 * How a payment ended: the gateway's transaction response (the wallet reads `STATUS`); a failure
 * (the driver cancelled on the gateway's pages, or the payment could not start), so nothing was
 * paid; or unknown, when the checkout was left before any answer came, so money may have been
 * taken.
 */
export type PaymentOutcome =
  | { readonly kind: 'response'; readonly response: Readonly<Record<string, unknown>> }
  | { readonly kind: 'failure'; readonly error: unknown }
  | { readonly kind: 'unknown' };

export abstract class PaymentKit {
  /** Starts the payment. The promise settles once and never rejects. */
  abstract startPayment(params: PaymentParams): Promise<PaymentOutcome>;
}
