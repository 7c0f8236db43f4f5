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
 * Whether the driver is told that a request failed: every failed request counts (whatever its
 * kind), anything else (a programming fault, a phone service that said no) does not.
 */
export function isRequestFailure(failure: unknown): failure is RequestFailure {
  return failure instanceof RequestFailure;
}

/**
 * What the driver is told of a failed request, as the text's key under "ui": the service could not
 * be reached (no connection, no answer in time), or it answered but not usably (an error status, a
 * reply the app cannot read). Undefined for anything that is not a failed request.
 */
export type FailureNotice = 'unreachable' | 'serverTrouble';

export function noticeOf(failure: unknown): FailureNotice | undefined {
  if (!isRequestFailure(failure)) {
    return undefined;
  }
  return failure.kind === 'transport' || failure.kind === 'timeout' ? 'unreachable' : 'serverTrouble';
}

/**
 * The part of a failed reply's body a message box describes. The box shows a few hundred
 * characters at most; a bound here keeps a reply of megabytes from being copied and searched
 * for secrets whole.
 */
const DESCRIBED_BODY_LIMIT = 2000;

/**
 * A failed reply described as JSON for a message box: status, status text, address and body, with
 * secrets removed exactly as the log removes them.
 */
export function describeFailure(failure: unknown): string {
  const reply =
    failure instanceof RequestFailure
      ? { status: failure.status, statusText: failure.statusText, url: failure.url, body: failure.body.slice(0, DESCRIBED_BODY_LIMIT) }
      : { status: 0, statusText: failure instanceof Error ? failure.message : String(failure), url: '', body: '' };
  return JSON.stringify(redact(reply));
}
