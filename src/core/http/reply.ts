/**
 * Small rules shared by every screen that reads a web-service reply.
 */

/**
 * A reply member counts as set when present and not null, false, the number 0 or the empty text.
 * The texts "0" and "false" are not set either: servers that write their flags as text mean "no"
 * by them.
 */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '' && value !== '0' && value !== 'false';
}

/** Treats a parsed reply as an object whose members may be read; anything else reads as empty. */
export function asRecord(value: unknown): Record<string, unknown> {
  return isObjectReply(value) ? value : {};
}

function isObjectReply(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** "status" text compared with "success" exactly. */
export function hasSuccessStatus(reply: unknown): boolean {
  return asRecord(reply)['status'] === 'success';
}

/** The "message" member as text, or undefined when it is not a text or number. */
export function messageOf(reply: unknown): string | undefined {
  const message = asRecord(reply)['message'];
  if (typeof message === 'string') {
    return message;
  }
  return typeof message === 'number' ? String(message) : undefined;
}

/**
 * Which member of a reply says the server did it: a `success` flag that is set, a `status` text
 * of "success", or either of them (for an endpoint whose reply shape the app does not rely on).
 */
export type SuccessMember = 'success' | 'status' | 'either';

/** What a reply read for success says: done or refused, and the server's own words, if any. */
export interface ReplyOutcome {
  readonly done: boolean;
  /** The reply's `message` when it is a text (or a number) that is not blank. */
  readonly message: string | undefined;
}

/**
 * Reads a reply for success. It is done only when it is a JSON object that says so by the member
 * named (`success` set, or `status` equal to "success"; with 'either', one of them) and says
 * nothing against it. Everything else is a refusal: null, a list, a text or number, an empty
 * object, an object with a set `error` member, a `success` that is not set (null, false, 0, "",
 * "0", "false"), a `status` text other than "success".
 */
export function readOutcome(reply: unknown, by: SuccessMember = 'either'): ReplyOutcome {
  const message = messageOf(reply)?.trim() || undefined;
  if (!isObjectReply(reply) || isSet(reply['error'])) {
    return { done: false, message };
  }
  const hasFlag = 'success' in reply;
  const flag = isSet(reply['success']);
  const status = reply['status'];
  if ((hasFlag && !flag) || (typeof status === 'string' && status !== 'success')) {
    return { done: false, message };
  }
  const done = by === 'success' ? flag : by === 'status' ? status === 'success' : flag || status === 'success';
  return { done, message };
}

/** Whether a reply read for success is a refusal (see `readOutcome`). */
export function isRefusal(reply: unknown, by: SuccessMember = 'either'): boolean {
  return !readOutcome(reply, by).done;
}

/** What the driver is told of a refusal: the server's own message, or the screen's own text. */
export function refusalText(reply: unknown, screenText: string): string {
  return readOutcome(reply).message ?? screenText;
}

/** Texts from a server are shown to the driver (toasts, message boxes) up to this length. */
export const SERVER_TEXT_LIMIT = 300;

/**
 * A text cut to at most `SERVER_TEXT_LIMIT` characters, the last of them an ellipsis when it was
 * cut; a character made of two code units is never split.
 */
export function cutServerText(text: string): string {
  if (text.length <= SERVER_TEXT_LIMIT) {
    return text;
  }
  let end = SERVER_TEXT_LIMIT - 1;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) {
    end--;
  }
  return `${text.slice(0, end)}…`;
}
