/**
 * The debug log of failures. Everything written here passes through `redact` first, so no
 * password, PIN, code, token, key or checksum reaches the console, whatever the failure carries.
 */

/**
 * Whether a member, form field or query parameter of this name holds a secret: its name contains
 * one of these words, in any letter case ("Password", "new_pwd", "device_token", "mapsApiKey",
 * "CHECKSUMHASH", "x-authorization"). "pass" alone is a password too ("new_pass"). The chat's
 * device token is one: whoever has it can read and write the driver's conversation with the
 * office. The rule goes by the name, so a name that merely contains a word ("shipping" holds
 * "pin", "keyboard" holds "key") is hidden as well; hiding too much costs only a log line.
 */
const SECRET_WORD = /pass|pwd|pin|otp|token|key|checksum|secret|authorization/i;

/** The gateway's merchant id ("MID") goes with every checksum and is kept out as well. */
const SECRET_EXACT = /^mid$/i;

export function isSecretName(name: string): boolean {
  return SECRET_WORD.test(name) || SECRET_EXACT.test(name);
}

const HIDDEN = '***';

/** A name=value pair in a query string or a form text, or after a space in a message. */
const PAIR = /(^|[?&\s])([^=&?#\s"']+)=([^&#\s"']*)/g;

/** A "name": value member in JSON text that is not whole JSON (a piece of a body in a message). */
const JSON_MEMBER = /"((?:[^"\\]|\\.)*)"(\s*:\s*)("(?:[^"\\]|\\.)*"|-?[\d.eE+-]+|true|false|null)/g;

/** A form or query name as the server reads it ("new%5Fpassword", "pass+word"). */
function decodedName(name: string): string {
  try {
    return decodeURIComponent(name.replace(/\+/g, ' '));
  } catch {
    return name;
  }
}

function jsonName(quoted: string): string {
  try {
    return JSON.parse(`"${quoted}"`) as string;
  } catch {
    return quoted;
  }
}

function redactText(text: string): string {
  // A whole JSON text (a reply or a body) is read and written back with its secrets hidden. What
  // JSON gives has no cycles, so its depth is counted afresh.
  const trimmed = text.trim();
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    try {
      return JSON.stringify(redact(JSON.parse(trimmed)));
    } catch {
      // not JSON after all: treated as text below
    }
  }
  return text
    .replace(PAIR, (pair, before: string, name: string) => (isSecretName(decodedName(name)) ? `${before}${name}=${HIDDEN}` : pair))
    .replace(JSON_MEMBER, (member, name: string, colon: string) =>
      isSecretName(jsonName(name)) ? `"${name}"${colon}"${HIDDEN}"` : member,
    );
}

/**
 * A copy of `value` with every secret replaced; texts, arrays, plain objects and errors are
 * walked. In texts, values are hidden after a secret name in query strings and form texts
 * ("?password=...", "pin=..."), and in JSON ("Password": "..."), whole or in pieces.
 */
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
      copy[name] = isSecretName(name) ? HIDDEN : redact(member, depth + 1);
    }
    return copy;
  }
  if (Array.isArray(value)) {
    return value.map((item) => redact(item, depth + 1));
  }
  if (typeof value === 'object' && value !== null) {
    const copy: Record<string, unknown> = {};
    for (const [name, member] of Object.entries(value)) {
      copy[name] = isSecretName(name) ? HIDDEN : redact(member, depth + 1);
    }
    return copy;
  }
  return value;
}

/** Writes one failure to the debug log as "ERROR!: " and the failure, secrets removed. */
export function logFailure(failure: unknown): void {
  console.error('ERROR!: ', redact(failure));
}
