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

const PAIR = /(^|[?&\s])([^=&?#\s"']+)=([^&#\s"']*)/g;
const JSON_MEMBER = /"((?:[^"\\]|\\.)*)"(\s*:\s*)("(?:[^"\\]|\\.)*"|-?[\d.eE+-]+|true|false|null)/g;

/**
 * Any other text for the console (an error that quotes a request): values after a secret name in
 * query strings, form texts and JSON are replaced by "***".
 */
export function shownText(text: string): string {
  return text
    .replace(PAIR, (pair, before: string, name: string) => (isSecretName(decoded(name)) ? `${before}${name}=${HIDDEN}` : pair))
    .replace(JSON_MEMBER, (member, name: string, colon: string) => (isSecretName(name) ? `"${name}"${colon}"${HIDDEN}"` : member));
}
