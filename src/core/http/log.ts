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

/** Longest line the log writes: a 10 MB error reply makes one line of this, not ten million characters. */
export const LOG_LINE_LIMIT = 2000;

/**
 * A name and what follows it, in any of the forms a text may quote: "name=" in a query string, a
 * form text or a message; "name": in JSON, also inside a JSON text that is itself a JSON string
 * (\"name\":); 'name': and name: in what a server echoes. The name may be in quotes, and
 * starts at the start of the text or after a delimiter (so a long run of letters is read once, not
 * from each of its letters); the value starts where the match ends.
 */
const NAMED = /(?<![^\s"'\\=&?#:,;{}[\]()<>])(\\?["']?)([^\s"'\\=&?#:,;{}[\]()<>]+)\1\s*[=:]\s*/g;

/** Where an unquoted value ends: at the next delimiter of the forms it may sit in. */
const VALUE_END = /[&,;"'}\]\r\n]/;

/** A form or query name as the server reads it ("new%5Fpassword", "pass+word"). */
function decodedName(name: string): string {
  try {
    return decodeURIComponent(name.replace(/\+/g, ' '));
  } catch {
    return name;
  }
}

/**
 * Where the value that starts at `from` ends, and how it is written back hidden: a quoted value
 * (in ", ' or, inside a JSON string, \") up to its closing quote, an object or list up to its
 * closing brace, anything else up to the next delimiter. A value that never ends runs to the end
 * of the text (a reply cut short).
 */
function valueAt(text: string, from: number): { end: number; hidden: string } {
  const quote = text.startsWith('\\"', from) || text.startsWith("\\'", from) ? text.slice(from, from + 2) : text[from];
  if (quote === '\\"' || quote === "\\'") {
    const close = text.indexOf(quote, from + 2);
    return { end: close < 0 ? text.length : close + 2, hidden: `${quote}${HIDDEN}${quote}` };
  }
  if (quote === '"' || quote === "'") {
    for (let at = from + 1; at < text.length; at++) {
      if (text[at] === '\\') {
        at++;
      } else if (text[at] === quote) {
        return { end: at + 1, hidden: `${quote}${HIDDEN}${quote}` };
      }
    }
    return { end: text.length, hidden: `${quote}${HIDDEN}${quote}` };
  }
  if (quote === '{' || quote === '[') {
    let depth = 0;
    let inString: string | undefined;
    for (let at = from; at < text.length; at++) {
      const char = text[at];
      if (inString) {
        if (char === '\\') {
          at++;
        } else if (char === inString) {
          inString = undefined;
        }
      } else if (char === '"' || char === "'") {
        inString = char;
      } else if (char === '{' || char === '[') {
        depth++;
      } else if ((char === '}' || char === ']') && --depth === 0) {
        return { end: at + 1, hidden: `"${HIDDEN}"` };
      }
    }
    return { end: text.length, hidden: `"${HIDDEN}"` };
  }
  const rest = text.slice(from).search(VALUE_END);
  return { end: rest < 0 ? text.length : from + rest, hidden: HIDDEN };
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
  let written = '';
  let copiedTo = 0;
  NAMED.lastIndex = 0;
  for (let match = NAMED.exec(text); match; match = NAMED.exec(text)) {
    if (!isSecretName(decodedName(match[2]))) {
      // Its value is read on, for names inside it ("url=https://x/?password=...").
      continue;
    }
    const from = match.index + match[0].length;
    const value = valueAt(text, from);
    written += text.slice(copiedTo, from) + value.hidden;
    copiedTo = value.end;
    NAMED.lastIndex = Math.max(value.end, from + 1);
  }
  return written + text.slice(copiedTo);
}

/**
 * A copy of `value` with every secret replaced; texts, arrays, plain objects and errors are
 * walked. In texts, values are hidden after a secret name in query strings and form texts
 * ("?password=...", "pin=..."), and in JSON ("Password": "..."), whole or in pieces, also when a
 * reply echoes them inside its own text: a quoted value to its closing quote, any other value with
 * whatever characters it holds ("#", spaces) up to the next delimiter ("&", ",", ";", a closing
 * quote or brace).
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

const PREFIX = 'ERROR!: ';

/** Every text in `value` cut to the line's length, before any work is done on it. */
function shortened(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') {
    return value.length > LOG_LINE_LIMIT ? value.slice(0, LOG_LINE_LIMIT) : value;
  }
  if (depth > 6 || typeof value !== 'object' || value === null) {
    return value;
  }
  if (Array.isArray(value)) {
    return value.slice(0, LOG_LINE_LIMIT).map((item) => shortened(item, depth + 1));
  }
  const copy: Record<string, unknown> = value instanceof Error ? { name: value.name, message: shortened(value.message) } : {};
  for (const [name, member] of Object.entries(value)) {
    copy[name] = shortened(member, depth + 1);
  }
  return copy;
}

/**
 * The failure as one line of at most `LOG_LINE_LIMIT` characters ("ERROR!: " and the separator
 * included), secrets removed. Texts are cut before they are cleaned: a secret value cut short still
 * runs to the end of its text, so it is hidden all the same.
 */
export function logLine(failure: unknown): string {
  const clean = redact(shortened(failure));
  let text: string;
  try {
    text = typeof clean === 'string' ? clean : (JSON.stringify(clean) ?? String(clean));
  } catch {
    text = String(clean);
  }
  const room = LOG_LINE_LIMIT - PREFIX.length - 1;
  return text.length > room ? `${text.slice(0, room - 1)}…` : text;
}

/** Writes one failure to the debug log as "ERROR!: " and the failure, secrets removed, on one line. */
export function logFailure(failure: unknown): void {
  console.error(PREFIX, logLine(failure));
}
