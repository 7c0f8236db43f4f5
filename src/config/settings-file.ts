import { BASE_ADDRESS_KEYS, PAGE_ADDRESS_KEYS, PAYMENT_KIT_CHOICES, Settings, SettingsKey, TextSettingsKey } from './settings';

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

/** Whether an address carries a user name or password ("https://user:secret@host/"). */
function hasCredentials(value: string): boolean {
  const url = new URL(value);
  return url.username !== '' || url.password !== '';
}

/** How a value of the same type as the default is named in a refusal. */
function typeName(value: unknown): string {
  return typeof value === 'boolean' ? 'true or false' : typeof value === 'number' ? 'a number' : 'a text value';
}

/** How long settings.json may take to arrive, whole, before the start gives up. */
export const SETTINGS_LOAD_TIMEOUT_MS = 10_000;

/**
 * Merges the text of settings.json over the defaults. A key missing from the file keeps its
 * default; an unknown key (only the app's own settings count, never names every object inherits
 * such as "toString" or "__proto__"), a value of another type than the default's, an address that
 * is not http(s) or one with a user name or password is refused with the key named, so nothing
 * half-configured ever runs.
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
  const merged: Record<string, unknown> = { ...defaults };
  for (const [key, value] of Object.entries(parsed)) {
    if (!Object.hasOwn(defaults, key)) {
      throw new SettingsError(`settings.json: unknown setting "${key}".`, key);
    }
    const expected = (defaults as unknown as Record<string, unknown>)[key];
    if (typeof value !== typeof expected) {
      throw new SettingsError(`settings.json: "${key}" must be ${typeName(expected)}.`, key);
    }
    if (key === 'bookingsRefreshSeconds' && (!Number.isInteger(value) || (value as number) < 0)) {
      throw new SettingsError('settings.json: "bookingsRefreshSeconds" must be a whole number of seconds, 0 or more.', key);
    }
    // Defined, not assigned: no name can reach the object's prototype.
    Object.defineProperty(merged, key, { value, enumerable: true, writable: true, configurable: true });
  }
  const text = (key: TextSettingsKey) => merged[key] as string;
  for (const key of BASE_ADDRESS_KEYS) {
    const value = text(key);
    if (!isHttpAddress(value) || !value.endsWith('/')) {
      throw new SettingsError(`settings.json: "${key}" must be an http(s) address ending with "/".`, key);
    }
  }
  for (const key of PAGE_ADDRESS_KEYS) {
    if (!isHttpAddress(text(key))) {
      throw new SettingsError(`settings.json: "${key}" must be an http(s) address.`, key);
    }
  }
  // A user name or password in an address would go with every request and into every log.
  for (const key of [...BASE_ADDRESS_KEYS, ...PAGE_ADDRESS_KEYS]) {
    if (hasCredentials(text(key))) {
      throw new SettingsError(`settings.json: "${key}" must be an address without a user name or password.`, key);
    }
  }
  // "?ORDER_ID=" and the order id are appended to the return page's address.
  if (/[?#]/.test(text('paytmCallbackUrl'))) {
    throw new SettingsError('settings.json: "paytmCallbackUrl" must be an address without a query or fragment.', 'paytmCallbackUrl');
  }
  if (!(PAYMENT_KIT_CHOICES as readonly string[]).includes(text('paymentKit'))) {
    throw new SettingsError('settings.json: "paymentKit" must be "native" or "hosted".', 'paymentKit');
  }
  // A bare host name (the phone's link filter matches it as a host), or empty for none.
  if (text('appHost') !== '' && !/^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/.test(text('appHost'))) {
    throw new SettingsError(
      'settings.json: "appHost" must be a host name in lower case (e.g. "drive.ravlocab.example"), or empty.',
      'appHost',
    );
  }
  return merged as unknown as Settings;
}

/**
 * A real deployment keeps the payment's return page on an origin of its own: a checkout page on the
 * return page's origin could tell the app a payment went through, and a return page on the app's
 * own origin could reach into the app from its frame. Development keeps all three on the
 * simulator's one origin.
 */
function checkPaymentOrigins(settings: Settings, appOrigin: string): void {
  const returnOrigin = new URL(settings.paytmCallbackUrl).origin;
  if (returnOrigin === new URL(settings.paytmCheckoutUrl).origin) {
    throw new SettingsError(
      'settings.json: "paytmCallbackUrl" must be on another origin than "paytmCheckoutUrl" in a real deployment.',
      'paytmCallbackUrl',
    );
  }
  if (returnOrigin === appOrigin) {
    throw new SettingsError(
      'settings.json: "paytmCallbackUrl" must be on another origin than the app in a real deployment.',
      'paytmCallbackUrl',
    );
  }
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
 * Reads settings.json beside index.html (at `address`, on the app's own origin). In a browser only
 * a missing file (404) means "use the defaults"; any other failure to read it stops the start,
 * because the deployment meant to configure the app; so does a file that has not arrived whole
 * within `SETTINGS_LOAD_TIMEOUT_MS`. A phone build has no defaults to fall back on (they name the
 * page's own origin, which on a phone is the phone itself): without the file, or with an address
 * that is not https, it does not start. A phone build, and any deployment with `production` set,
 * must keep the payment's return page on an origin of its own.
 */
export async function loadSettings(
  defaults: Settings,
  fetchFn: typeof fetch,
  address: string,
  place: StartPlace = IN_BROWSER,
  timeoutMs = SETTINGS_LOAD_TIMEOUT_MS,
): Promise<Settings> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      abort.abort();
      reject(new SettingsError(`settings.json did not arrive within ${timeoutMs / 1000} s.`));
    }, timeoutMs);
  });
  let read: { status: number; ok: boolean; text: string };
  try {
    read = await Promise.race([readFile(fetchFn, address, abort.signal), late]);
  } finally {
    clearTimeout(timer);
  }
  const { status, ok, text } = read;
  if (status === 404 && place.native) {
    throw new SettingsError("settings.json is missing: a phone build must carry the deployment's settings.json beside index.html.");
  }
  if (status === 404) {
    return defaults;
  }
  if (!ok) {
    throw new SettingsError(`settings.json could not be read (HTTP ${status}).`);
  }
  const settings = mergeSettings(defaults, text);
  if (place.native) {
    checkPhoneAddresses(settings, place);
  }
  // A phone's debug build on the development machine's simulator (through the loopback) is
  // development, with its one origin.
  const onSimulator = place.native && place.debug && !settings.production && isLoopback(new URL(settings.paytmCallbackUrl));
  if ((place.native || settings.production) && !onSimulator) {
    checkPaymentOrigins(settings, new URL(address).origin);
  }
  return settings;
}

/** The file's status and whole text; the body is always read to its end, so the connection is free again. */
async function readFile(
  fetchFn: typeof fetch,
  address: string,
  signal: AbortSignal,
): Promise<{ status: number; ok: boolean; text: string }> {
  let response: Response;
  try {
    response = await fetchFn(address, { cache: 'no-store', signal });
  } catch {
    throw new SettingsError('settings.json could not be read.');
  }
  const text = await response.text().catch(() => '');
  return { status: response.status, ok: response.ok, text };
}

export type { SettingsKey };
