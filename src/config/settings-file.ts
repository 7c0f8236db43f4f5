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
  return merged as unknown as Settings;
}

/**
 * Reads settings.json beside index.html. Only a missing file (404) means "use the defaults";
 * any other failure to read it stops the start, because the deployment meant to configure the app.
 */
export async function loadSettings(
  defaults: Settings,
  fetchFn: typeof fetch,
  address: string,
): Promise<Settings> {
  let response: Response;
  try {
    response = await fetchFn(address, { cache: 'no-store' });
  } catch {
    throw new SettingsError('settings.json could not be read.');
  }
  // The body is always read to its end, so the request is finished and its connection free again.
  const text = await response.text().catch(() => '');
  if (response.status === 404) {
    return defaults;
  }
  if (!response.ok) {
    throw new SettingsError(`settings.json could not be read (HTTP ${response.status}).`);
  }
  return mergeSettings(defaults, text);
}

export type { SettingsKey };
