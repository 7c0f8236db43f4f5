import { BASE_ADDRESS_KEYS, PAGE_ADDRESS_KEYS, PAYMENT_KIT_CHOICES, Settings, SettingsKey } from './settings';

/** A settings.json that cannot be used; `key` names the offending entry when there is one. */
export class SettingsError extends Error {
  constructor(
    message: string,
    readonly key?: string,
  ) {
    super(message);
    this.name = 'SettingsError';
  }
}

function isHttpAddress(value: string): boolean {
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host !== '';
  } catch {
    return false;
  }
}

/**
 * Merges the text of settings.json over the defaults. A key missing from the file keeps its
 * default; an unknown key, a value of the wrong type or an address that is not http(s) is refused
 * with the key named, so nothing half-configured ever runs.
 */
export function mergeSettings(defaults: Settings, fileText: string): Settings {
  let parsed: unknown;
  try {
    parsed = JSON.parse(fileText);
  } catch {
    throw new SettingsError('settings.json is not valid JSON.');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new SettingsError('settings.json must hold one JSON object of settings.');
  }
  const merged: Record<string, string> = { ...defaults };
  for (const [key, value] of Object.entries(parsed)) {
    if (!(key in defaults)) {
      throw new SettingsError(`settings.json: unknown setting "${key}".`, key);
    }
    if (typeof value !== 'string') {
      throw new SettingsError(`settings.json: "${key}" must be a text value.`, key);
    }
    merged[key] = value;
  }
  for (const key of BASE_ADDRESS_KEYS) {
    const value = merged[key];
    if (!isHttpAddress(value) || !value.endsWith('/')) {
      throw new SettingsError(`settings.json: "${key}" must be an http(s) address ending with "/".`, key);
    }
  }
  for (const key of PAGE_ADDRESS_KEYS) {
    if (!isHttpAddress(merged[key])) {
      throw new SettingsError(`settings.json: "${key}" must be an http(s) address.`, key);
    }
  }
  // "?ORDER_ID=" and the order id are appended to the return page's address.
  if (/[?#]/.test(merged['paytmCallbackUrl'])) {
    throw new SettingsError('settings.json: "paytmCallbackUrl" must be an address without a query or fragment.', 'paytmCallbackUrl');
  }
  if (!(PAYMENT_KIT_CHOICES as readonly string[]).includes(merged['paymentKit'])) {
    throw new SettingsError('settings.json: "paymentKit" must be "native" or "hosted".', 'paymentKit');
  }
  // A bare host name (the phone's link filter matches it as a host), or empty for none.
  if (merged['appHost'] !== '' && !/^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/.test(merged['appHost'])) {
    throw new SettingsError('settings.json: "appHost" must be a host name in lower case (e.g. "drive.ravlocab.example"), or empty.', 'appHost');
  }
  return merged as unknown as Settings;
}

/** Where the app runs: a phone build (native platform) and whether it is a debug build. */
export interface StartPlace {
  readonly native: boolean;
  readonly debug: boolean;
}

const IN_BROWSER: StartPlace = { native: false, debug: false };

/** The phone's loopback (forwarded to a development machine); "localhost" is the app's own page. */
function isLoopback(url: URL): boolean {
  return url.hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(url.hostname);
}

/**
 * A phone build talks to real servers only: every address must be https (plain http only to the
 * phone's loopback, forwarded to a development machine, and only in a debug build of the web code).
 */
function checkPhoneAddresses(settings: Settings, place: StartPlace): void {
  for (const key of [...BASE_ADDRESS_KEYS, ...PAGE_ADDRESS_KEYS]) {
    const url = new URL(settings[key]);
    if (url.protocol === 'https:' || (place.debug && isLoopback(url))) {
      continue;
    }
    throw new SettingsError(`settings.json: "${key}" must be an https address on a phone.`, key);
  }
}

/**
 * Reads settings.json beside index.html. In a browser only a missing file (404) means "use the
 * defaults"; any other failure to read it stops the start, because the deployment meant to
 * configure the app. A phone build has no defaults to fall back on (they name the page's own
 * origin, which on a phone is the phone itself): without the file, or with an address that is not
 * https, it does not start.
 */
export async function loadSettings(
  defaults: Settings,
  fetchFn: typeof fetch,
  address: string,
  place: StartPlace = IN_BROWSER,
): Promise<Settings> {
  let response: Response;
  try {
    response = await fetchFn(address, { cache: 'no-store' });
  } catch {
    throw new SettingsError('settings.json could not be read.');
  }
  // The body is always read to its end, so the request is finished and its connection free again.
  const text = await response.text().catch(() => '');
  if (response.status === 404 && place.native) {
    throw new SettingsError(
      'settings.json is missing: a phone build must carry the deployment\'s settings.json beside index.html.',
    );
  }
  if (response.status === 404) {
    return defaults;
  }
  if (!response.ok) {
    throw new SettingsError(`settings.json could not be read (HTTP ${response.status}).`);
  }
  const settings = mergeSettings(defaults, text);
  if (place.native) {
    checkPhoneAddresses(settings, place);
  }
  return settings;
}

export type { SettingsKey };
