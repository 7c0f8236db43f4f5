import { BASE_ADDRESS_KEYS, PAGE_ADDRESS_KEYS, Settings } from './settings';

/**
 * The page's content security policy, built from the settings: the app may load scripts only from
 * itself and the maps script host, talk only to the configured servers, frame only the payment
 * pages, and show pictures only from itself, data:/blob: addresses and the configured servers.
 * Styles may be inline: the screen kit and the components write their styles into the page.
 * The app's workers are scripts of its own build; blob: workers are the maps platform's own (its
 * script asks for worker-src blob:).
 */
export function contentPolicy(settings: Settings): string {
  const origin = (address: string) => new URL(address).origin;
  const unique = (origins: readonly string[]) => [...new Set(origins)];
  const servers = unique([...BASE_ADDRESS_KEYS, ...PAGE_ADDRESS_KEYS].map((key) => origin(settings[key])));
  const payment = unique(PAGE_ADDRESS_KEYS.map((key) => origin(settings[key])));
  const directives: [string, readonly string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", origin(settings.mapsScriptHost)]],
    ['connect-src', ["'self'", ...servers]],
    ['img-src', ["'self'", 'data:', 'blob:', ...servers]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['font-src', ["'self'", 'data:']],
    ['worker-src', ["'self'", 'blob:']],
    ['frame-src', payment],
    ['form-action', ["'self'", ...payment]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${unique(sources).join(' ')}`).join('; ');
}

/**
 * Puts the policy into the page as its first element, before any other script, style or picture of
 * the app is loaded. A page can only tighten its policy later, never loosen it.
 */
export function applyContentPolicy(document: Document, policy: string): void {
  const meta = document.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = policy;
  document.head.prepend(meta);
}
