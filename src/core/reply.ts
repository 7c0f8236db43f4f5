/**
 * Small rules shared by every screen that reads a web-service reply.
 */

/** A reply member counts as set when present and not null, false, the number 0 or the empty text. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/** Treats a parsed reply as an object whose members may be read; anything else reads as empty. */
export function asRecord(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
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
 * Whether a reply plainly says the server did not do it: a `success` member that is present but
 * not set (null, false, 0 or the empty text), or a `status` text other than "success". Any other
 * reply (a list, an object without either member, `"success": 1`) counts as done.
 */
export function isRefusal(reply: unknown): boolean {
  const record = asRecord(reply);
  if ('success' in record && !isSet(record['success'])) {
    return true;
  }
  const status = record['status'];
  return typeof status === 'string' && status !== 'success';
}
