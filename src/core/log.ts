/**
 * The debug log of failures. Everything written here passes through `redact` first, so no
 * password, key or checksum reaches the console, whatever the failure carries.
 */

/**
 * Names of members and query parameters whose values are secrets. The chat's device token is one:
 * whoever has it can read and write the driver's conversation with the office. The gateway's
 * merchant id ("MID") goes with every checksum and is kept out as well.
 */
const SECRET_NAME = /^(password|pwd|new_?password|old_?password|confirm_?password|pass|key|api_?key|checksum|checksumhash|mid|token|device_?token|otp)$/i;

const SECRET_PAIR = /([?&]|^)((?:password|pwd|new_?password|old_?password|confirm_?password|pass|key|api_?key|checksum|checksumhash|mid|token|device_?token|otp)=)[^&#\s"']*/gi;
const SECRET_JSON = /("(?:password|pwd|new_?password|old_?password|confirm_?password|pass|key|api_?key|checksum|checksumhash|mid|token|device_?token|otp)"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/gi;

const HIDDEN = '***';

function redactText(text: string): string {
  return text.replace(SECRET_PAIR, `$1$2${HIDDEN}`).replace(SECRET_JSON, `$1"${HIDDEN}"`);
}

/** A copy of `value` with every secret replaced; texts, arrays, plain objects and errors are walked. */
export function redact(value: unknown, depth = 0): unknown {
  if (depth > 6) {
    return HIDDEN;
  }
  if (typeof value === 'string') {
    return redactText(value);
  }
  if (value instanceof Error) {
    const copy: Record<string, unknown> = { name: value.name, message: redactText(value.message) };
    for (const [name, member] of Object.entries(value)) {
      copy[name] = SECRET_NAME.test(name) ? HIDDEN : redact(member, depth + 1);
    }
    return copy;
  }
  if (Array.isArray(value)) {
    return value.map((item) => redact(item, depth + 1));
  }
  if (typeof value === 'object' && value !== null) {
    const copy: Record<string, unknown> = {};
    for (const [name, member] of Object.entries(value)) {
      copy[name] = SECRET_NAME.test(name) ? HIDDEN : redact(member, depth + 1);
    }
    return copy;
  }
  return value;
}

/** Writes one failure to the debug log as "ERROR!: " and the failure, secrets removed. */
export function logFailure(failure: unknown): void {
  console.error('ERROR!: ', redact(failure));
}
