import type { FastifyRequest } from 'fastify';

/**
 * The app's content security policy as a header, for the app's own page. The app builds the same
 * policy from its settings at start and puts it into the page (src/config/content-policy.ts); a
 * header also says what a page cannot say of itself: `frame-ancestors 'none'`, no other site may
 * show the app in a frame. The browser enforces both; e2e/content-policy.test.ts checks that the
 * header is the page's policy with that one directive added.
 */

/** The settings the policy is built from, with the defaults the app takes on the simulator. */
const ADDRESS_DEFAULTS: Record<string, string> = {
  URL_MAIN_ROOT: 'web_service/',
  legacyBookingHost: 'legacy/',
  feedbackHost: 'feedback/',
  messagesHost: 'messages/',
  paymentBackendHost: 'payment/',
  mapsScriptHost: 'maps-sim/',
  mapsGeocodeHost: 'maps-sim/',
  paytmCheckoutUrl: 'gateway/theia/processTransaction',
  paytmCallbackUrl: 'payment/api/paytm/callback',
};
const PAYMENT_PAGES = ['paytmCheckoutUrl', 'paytmCallbackUrl'];

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/** The app's addresses: the defaults on the page's origin, with settings.json's over them. */
function addresses(pageOrigin: string, settingsText: string | null): Record<string, string> {
  const chosen: Record<string, string> = {};
  for (const [key, path] of Object.entries(ADDRESS_DEFAULTS)) chosen[key] = `${pageOrigin}/${path}`;
  if (settingsText === null) return chosen;
  try {
    const file: unknown = JSON.parse(settingsText);
    if (typeof file === 'object' && file !== null) {
      for (const key of Object.keys(ADDRESS_DEFAULTS)) {
        const value = (file as Record<string, unknown>)[key];
        if (Object.hasOwn(file, key) && typeof value === 'string') chosen[key] = value;
      }
    }
  } catch {
    // A file the app refuses: it does not start, and the defaults' policy covers its failure screen.
  }
  return chosen;
}

export function contentPolicyHeader(pageOrigin: string, settingsText: string | null): string {
  const chosen = addresses(pageOrigin, settingsText);
  const unique = (origins: readonly (string | undefined)[]) => [...new Set(origins.filter((o): o is string => o !== undefined))];
  const servers = unique(Object.values(chosen).map(originOf));
  const payment = unique(PAYMENT_PAGES.map((key) => originOf(chosen[key]!)));
  const directives: [string, readonly string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...unique([originOf(chosen['mapsScriptHost']!)])]],
    ['connect-src', ["'self'", ...servers]],
    ['img-src', ["'self'", 'data:', 'blob:', ...servers]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['font-src', ["'self'", 'data:']],
    ['worker-src', ["'self'", 'blob:']],
    ['frame-src', payment],
    ['form-action', ["'self'", ...payment]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${unique(sources).join(' ')}`).join('; ');
}

/** The origin the browser asked for the page on. */
export function pageOriginOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.headers.host ?? request.hostname}`;
}
