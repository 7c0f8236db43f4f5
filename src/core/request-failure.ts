/** Why a request did not give a usable reply. */
export type FailureKind = 'transport' | 'http' | 'not-json';

/**
 * One failed request: no connection, an HTTP error status, or a reply that is not JSON. It carries
 * what a developer needs to see in the log (and what a screen may show): status, status text, the
 * address and the reply text. Secrets in the address are removed when it is logged.
 */
export class RequestFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    readonly url: string,
    readonly status: number,
    readonly statusText: string,
    readonly body: string,
  ) {
    super(`${kind} failure: ${status} ${statusText} for ${url}`);
    this.name = 'RequestFailure';
  }
}
