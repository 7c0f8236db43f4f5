/**
 * What the console shows of a request. A query member or JSON member holds a secret when its
 * name contains one of these words, in any letter case (driverResetPassword carries the new
 * password, the maps stand-in the key, the chat the device token); "MID", the merchant id, goes
 * with them. The request log keeps the real text for tests.
 */
const SECRET_WORD = /pass|pwd|pin|otp|token|key|checksum|secret|authorization/i;
const SECRET_EXACT = /^mid$/i;

export function isSecretName(name: string): boolean {
  return SECRET_WORD.test(name) || SECRET_EXACT.test(name);
}

const HIDDEN = '***';

/** A name as the app sent it, decoded the way the body and query parser reads it. */
function decoded(name: string): string {
  try {
    return decodeURIComponent(name.replace(/\+/g, ' '));
  } catch {
    return name; // a broken escape: judge the name as sent
  }
}

/** The request target for the console line, with secret query values replaced by "***". */
export function shownUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const parts = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0) return pair;
      return isSecretName(decoded(pair.slice(0, eq))) ? `${pair.slice(0, eq)}=${HIDDEN}` : pair;
    });
  return `${url.slice(0, q)}?${parts.join('&')}`;
}

/**
 * A name followed by "=" or ":" in a query string, a form text, JSON (also JSON quoted inside a
 * JSON string) or a server's echo of them, the name bare or in quotes, starting after a delimiter.
 * The same rule as the app's log.
 */
const NAMED = /(?<![^\s"'\\=&?#:,;{}[\]()<>])(\\?["']?)([^\s"'\\=&?#:,;{}[\]()<>]+)\1\s*[=:]\s*/g;
const VALUE_END = /[&,;"'}\]\r\n]/;

/** Where the value at `from` ends and how it is shown: quoted to its quote, braced to its brace, else to a delimiter. */
function valueAt(text: string, from: number): { end: number; hidden: string } {
  const quote = text.startsWith('\\"', from) || text.startsWith("\\'", from) ? text.slice(from, from + 2) : text[from];
  if (quote === '\\"' || quote === "\\'") {
    const close = text.indexOf(quote, from + 2);
    return { end: close < 0 ? text.length : close + 2, hidden: `${quote}${HIDDEN}${quote}` };
  }
  if (quote === '"' || quote === "'") {
    for (let at = from + 1; at < text.length; at++) {
      if (text[at] === '\\') at++;
      else if (text[at] === quote) return { end: at + 1, hidden: `${quote}${HIDDEN}${quote}` };
    }
    return { end: text.length, hidden: `${quote}${HIDDEN}${quote}` };
  }
  if (quote === '{' || quote === '[') {
    let depth = 0;
    let inString: string | undefined;
    for (let at = from; at < text.length; at++) {
      const char = text[at];
      if (inString) {
        if (char === '\\') at++;
        else if (char === inString) inString = undefined;
      } else if (char === '"' || char === "'") inString = char;
      else if (char === '{' || char === '[') depth++;
      else if ((char === '}' || char === ']') && --depth === 0) return { end: at + 1, hidden: `"${HIDDEN}"` };
    }
    return { end: text.length, hidden: `"${HIDDEN}"` };
  }
  const rest = text.slice(from).search(VALUE_END);
  return { end: rest < 0 ? text.length : from + rest, hidden: HIDDEN };
}

/**
 * Any other text for the console (an error that quotes a request): the value after a secret name
 * is replaced by "***" in query strings, form texts and JSON, a quoted value to its closing quote,
 * any other with whatever it holds up to the next "&", ",", ";", closing quote or brace.
 */
export function shownText(text: string): string {
  let shown = '';
  let copiedTo = 0;
  NAMED.lastIndex = 0;
  for (let match = NAMED.exec(text); match; match = NAMED.exec(text)) {
    if (!isSecretName(decoded(match[2]!))) continue;
    const from = match.index + match[0].length;
    const value = valueAt(text, from);
    shown += text.slice(copiedTo, from) + value.hidden;
    copiedTo = value.end;
    NAMED.lastIndex = Math.max(value.end, from + 1);
  }
  return shown + text.slice(copiedTo);
}
