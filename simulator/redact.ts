/** Query members whose values never go on the console (driverResetPassword carries the new password). */
const SECRET_NAME = /pass|pwd/i;

/**
 * The request target for the console line, with secret query values
 * replaced by "***". The request log keeps the real text for tests.
 */
export function shownUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const parts = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0) return pair;
      let name = pair.slice(0, eq);
      try {
        name = decodeURIComponent(name.replace(/\+/g, ' '));
      } catch {
        // a broken escape: judge the name as sent
      }
      return SECRET_NAME.test(name) ? `${pair.slice(0, eq)}=***` : pair;
    });
  return `${url.slice(0, q)}?${parts.join('&')}`;
}
