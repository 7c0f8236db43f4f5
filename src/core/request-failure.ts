import { redact } from './log';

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

/**
 * A failed reply described as JSON for a message box: status, status text, address and body, with
 * secrets removed exactly as the log removes them.
 */
export function describeFailure(failure: unknown): string {
  const reply =
    failure instanceof RequestFailure
      ? { status: failure.status, statusText: failure.statusText, url: failure.url, body: failure.body }
      : { status: 0, statusText: failure instanceof Error ? failure.message : String(failure), url: '', body: '' };
  return JSON.stringify(redact(reply));
}
