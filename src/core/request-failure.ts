import { redact } from './log';

/**
 * Why a request did not give a usable reply: no connection, no answer in time, an HTTP error
 * status, a reply that is not JSON, or JSON that does not have the shape the screen reads.
 */
export type FailureKind = 'transport' | 'timeout' | 'http' | 'not-json' | 'unreadable';

/**
 * One failed request. It carries what a developer needs to see in the log (and what a screen may
 * show): status, status text, the address and the reply text. Secrets in the address are removed
 * when it is logged.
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

/** A JSON reply that lacks what the screen needs from it (the list, the member it reads). */
export function unreadableReply(url: string, reply: unknown): RequestFailure {
  let text: string;
  try {
    text = JSON.stringify(reply) ?? '';
  } catch {
    text = String(reply);
  }
  return new RequestFailure('unreadable', url, 200, 'OK', text);
}

/**
 * Whether the driver is told that the service could not be reached: every failed request counts
 * (whatever its kind), anything else (a programming fault, a phone service that said no) does not.
 */
export function isRequestFailure(failure: unknown): failure is RequestFailure {
  return failure instanceof RequestFailure;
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
