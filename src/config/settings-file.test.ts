import { describe, expect, it, vi } from 'vitest';
import { defaultSettings } from './settings';
import { SettingsError, loadSettings, mergeSettings } from './settings-file';

const DEFAULTS = defaultSettings('http://localhost:8100');
const IN_A_BROWSER = { native: false, debug: false };

/**
 * Returns the error instead of asserting on it, so a caller can look at both its key and its
 * message. A merge that succeeds, or that fails with another kind of error, ends at the throw
 * below.
 */
function refusal(text: string): SettingsError {
  try {
    mergeSettings(DEFAULTS, text);
  } catch (error) {
    if (error instanceof SettingsError) {
      return error;
    }
  }
  throw new Error('expected the settings to be refused');
}

describe('settings.json', () => {
  it('keeps the default of every key the file leaves out', () => {
    const merged = mergeSettings(DEFAULTS, JSON.stringify({ URL_MAIN_ROOT: 'https://api.ravlo.example/web_service/' }));
    expect(merged.URL_MAIN_ROOT).toBe('https://api.ravlo.example/web_service/');
    expect(merged.messagesHost).toBe('http://localhost:8100/messages/');
    expect(merged.mapsApiKey).toBe('');
    expect(merged.paymentKit).toBe('hosted');
    expect(mergeSettings(DEFAULTS, '{"paymentKit": "native"}').paymentKit).toBe('native');
    expect(merged.appHost).toBe('');
    expect(mergeSettings(DEFAULTS, '{"appHost": "drive.ravlocab.example"}').appHost).toBe('drive.ravlocab.example');
  });

  it('refreshes the trip list every 30 s unless the file says otherwise; 0 turns it off', () => {
    expect(DEFAULTS.bookingsRefreshSeconds).toBe(30);
    expect(mergeSettings(DEFAULTS, '{"bookingsRefreshSeconds": 0}').bookingsRefreshSeconds).toBe(0);
    expect(mergeSettings(DEFAULTS, '{"bookingsRefreshSeconds": 120}').bookingsRefreshSeconds).toBe(120);
  });

  it('takes the checkout address and the return page on their own, neither derived from the other', () => {
    expect(DEFAULTS.paytmCheckoutUrl).toBe('http://localhost:8100/gateway/theia/processTransaction');
    expect(DEFAULTS.paytmCallbackUrl).toBe('http://localhost:8100/payment/api/paytm/callback');
    const merged = mergeSettings(
      DEFAULTS,
      JSON.stringify({ paytmCheckoutUrl: 'https://securegw-stage.paytm.in/theia/processTransaction' }),
    );
    expect(merged.paytmCheckoutUrl).toBe('https://securegw-stage.paytm.in/theia/processTransaction');
    expect(merged.paytmCallbackUrl).toBe(DEFAULTS.paytmCallbackUrl);
    expect(mergeSettings(DEFAULTS, '{"paytmCallbackUrl": "https://pay.ravlocab.example/paytm/return"}').paytmCheckoutUrl).toBe(
      DEFAULTS.paytmCheckoutUrl,
    );
  });

  it.each<[string, string, string | undefined]>([
    ['not JSON', '{URL_MAIN_ROOT:', undefined],
    ['not an object', '[1,2]', undefined],
    ['a number where text belongs', '{"contactMobile": 9876501234}', 'contactMobile'],
    ['an address that is not http(s)', '{"feedbackHost": "ftp://files.example/"}', 'feedbackHost'],
    ['an address without the closing slash', '{"URL_MAIN_ROOT": "https://api.example/web_service"}', 'URL_MAIN_ROOT'],
    ['a javascript: callback page', '{"paytmCallbackUrl": "javascript:alert(1)"}', 'paytmCallbackUrl'],
    ['a return page that has a query already', '{"paytmCallbackUrl": "https://pay.example/return?x=1"}', 'paytmCallbackUrl'],
    ['a checkout address that is not http(s)', '{"paytmCheckoutUrl": "data:text/html,<form>"}', 'paytmCheckoutUrl'],
    ['an unknown key', '{"URL_MAIN_ROOTS": "https://x.example/"}', 'URL_MAIN_ROOTS'],
    ['a payment kit that does not exist', '{"paymentKit": "Native"}', 'paymentKit'],
    // Only the app's own settings: never a name every object inherits.
    ['a key named like an inherited member', '{"toString": "x"}', 'toString'],
    ['the constructor', '{"constructor": "https://x.example/"}', 'constructor'],
    ['a key that would reach the prototype', '{"__proto__": {"URL_MAIN_ROOT": "https://evil.example/"}}', '__proto__'],
    ['a key that is a check of its own', '{"hasOwnProperty": "x"}', 'hasOwnProperty'],
    // A user name or password in an address.
    ['an address with a user and password', '{"URL_MAIN_ROOT": "https://user:secret@api.example/web_service/"}', 'URL_MAIN_ROOT'],
    ['an address with a user only', '{"paytmCallbackUrl": "https://office@pay.example/return"}', 'paytmCallbackUrl'],
    ['an address with an empty user and a password', '{"mapsScriptHost": "https://:secret@maps.example/"}', 'mapsScriptHost'],
    ['production as text', '{"production": "true"}', 'production'],
    ['a refresh interval given as text', '{"bookingsRefreshSeconds": "30"}', 'bookingsRefreshSeconds'],
    ['a refresh interval below 0', '{"bookingsRefreshSeconds": -5}', 'bookingsRefreshSeconds'],
    ['a refresh interval that is not whole seconds', '{"bookingsRefreshSeconds": 2.5}', 'bookingsRefreshSeconds'],
    ['an app host given as an address', '{"appHost": "https://drive.ravlocab.example/"}', 'appHost'],
    ['an app host with a path', '{"appHost": "drive.ravlocab.example/app"}', 'appHost'],
    ['an app host in capitals', '{"appHost": "Drive.Ravlocab.example"}', 'appHost'],
  ])('refuses %s, naming the key', (_name, text, key) => {
    const error = refusal(text);
    expect(error.key).toBe(key);
    if (key) {
      expect(error.message).toContain(key);
    }
  });

  it('takes production as true or false', () => {
    expect(DEFAULTS.production).toBe(false);
    expect(mergeSettings(DEFAULTS, '{"production": false}').production).toBe(false);
    // Nothing reached the prototype of the merged settings, or of any object.
    expect(() => mergeSettings(DEFAULTS, '{"__proto__": {"production": true}}')).toThrow(SettingsError);
    expect(Object.getPrototypeOf(mergeSettings(DEFAULTS, '{}'))).toBe(Object.prototype);
    expect(({} as { production?: unknown }).production).toBeUndefined();
  });

  it('gives up on a file that does not arrive whole within the time, naming it', async () => {
    vi.useFakeTimers();
    try {
      let signal: AbortSignal | undefined;
      const hanging = ((_address: string, init?: RequestInit) => {
        signal = init?.signal ?? undefined;
        return new Promise<Response>(() => undefined);
      }) as typeof fetch;
      const loading = loadSettings(DEFAULTS, hanging, 'settings.json');
      const seen = expect(loading).rejects.toMatchObject({ message: 'settings.json did not arrive within 10 s.' });
      await vi.advanceTimersByTimeAsync(9_999);
      expect(signal?.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await seen;
      expect(signal?.aborted).toBe(true);
      // A file whose headers came but whose body never ends counts the same.
      const endless = (async () =>
        ({ status: 200, ok: true, text: () => new Promise<string>(() => undefined) }) as unknown as Response) as typeof fetch;
      const body = expect(loadSettings(DEFAULTS, endless, 'settings.json')).rejects.toThrow(/settings\.json did not arrive/);
      await vi.advanceTimersByTimeAsync(10_000);
      await body;
    } finally {
      vi.useRealTimers();
    }
  });

  it('uses the defaults when the file is missing, and refuses a file that cannot be read', async () => {
    const missing = (async () => new Response('', { status: 404 })) as typeof fetch;
    // Identity, not equality: on a 404 the defaults object itself is handed back without a merge.
    expect(await loadSettings(DEFAULTS, missing, 'settings.json')).toBe(DEFAULTS);
    const broken = (async () => new Response('', { status: 500 })) as typeof fetch;
    await expect(loadSettings(DEFAULTS, broken, 'settings.json')).rejects.toBeInstanceOf(SettingsError);
  });

  describe('on a phone', () => {
    const httpsSettings = Object.fromEntries(
      Object.entries(defaultSettings('https://api.ravlo.example')).filter(([, value]) => /^http/.test(value)),
    );
    const file = (settings: object) => (async () => new Response(JSON.stringify(settings))) as typeof fetch;
    const phone = { native: true, debug: false };
    /** The app's own settings.json on the phone, and a checkout and return page on origins of their own. */
    const appFileUrl = 'https://localhost/settings.json';
    const apartOrigins = {
      paytmCheckoutUrl: 'https://securegw.gateway.example/theia/processTransaction',
      paytmCallbackUrl: 'https://pay.ravlo.example/paytm/return',
    };

    it.each<[string, object, { native: boolean; debug: boolean }, string | undefined]>([
      ['a phone build with the return page on an origin of its own', {}, phone, undefined],
      [
        "a phone build with the return page on the checkout's origin",
        { paytmCallbackUrl: 'https://securegw.gateway.example/return' },
        phone,
        'checkout',
      ],
      [
        "a phone debug build with the return page on the checkout's origin",
        { paytmCallbackUrl: 'https://securegw.gateway.example/return' },
        { native: true, debug: true },
        'checkout',
      ],
      [
        'a phone debug build on the simulator, through the loopback',
        { paytmCheckoutUrl: 'http://127.0.0.1:8100/gateway/pay', paytmCallbackUrl: 'http://127.0.0.1:8100/payment/return' },
        { native: true, debug: true },
        undefined,
      ],
      [
        'a phone release build on the loopback',
        { paytmCheckoutUrl: 'https://127.0.0.1:8100/gateway/pay', paytmCallbackUrl: 'https://127.0.0.1:8100/payment/return' },
        phone,
        'checkout',
      ],
      ["a phone build with the return page on the app's origin", { paytmCallbackUrl: 'https://localhost/paytm/return' }, phone, 'app'],
      [
        "production with the return page on the checkout's origin",
        { production: true, paytmCallbackUrl: 'https://securegw.gateway.example/return' },
        IN_A_BROWSER,
        'checkout',
      ],
      [
        "production with the return page on the app's origin",
        { production: true, paytmCallbackUrl: 'https://localhost/payment/return' },
        IN_A_BROWSER,
        'app',
      ],
      ['production with three origins', { production: true }, IN_A_BROWSER, undefined],
      [
        'development on one origin',
        { paytmCheckoutUrl: 'https://localhost/gateway/pay', paytmCallbackUrl: 'https://localhost/payment/return' },
        IN_A_BROWSER,
        undefined,
      ],
    ])('payment pages: %s', async (_name, changes, place, sharedWith) => {
      const loading = loadSettings(DEFAULTS, file({ ...httpsSettings, ...apartOrigins, ...changes }), appFileUrl, place);
      if (sharedWith === undefined) {
        await expect(loading).resolves.toBeDefined();
      } else {
        await expect(loading).rejects.toMatchObject({
          key: 'paytmCallbackUrl',
          message: expect.stringMatching(sharedWith === 'app' ? /"paytmCallbackUrl".*the app/ : /"paytmCallbackUrl".*"paytmCheckoutUrl"/),
        });
      }
    });

    it('does not start without settings.json, naming the file', async () => {
      const missing = (async () => new Response('', { status: 404 })) as typeof fetch;
      await expect(loadSettings(DEFAULTS, missing, 'settings.json', phone)).rejects.toThrow(/settings\.json is missing/);
    });

    it.each<[string, Record<string, string>, { native: boolean; debug: boolean }, string | undefined]>([
      ['https everywhere', {}, phone, undefined],
      ['one plain http address', { messagesHost: 'http://chat.ravlo.example/' }, phone, 'messagesHost'],
      ['http to the loopback in a release build', { URL_MAIN_ROOT: 'http://127.0.0.1:8100/web_service/' }, phone, 'URL_MAIN_ROOT'],
      [
        'http to the loopback in a debug build',
        { URL_MAIN_ROOT: 'http://127.0.0.1:8100/web_service/' },
        { native: true, debug: true },
        undefined,
      ],
      [
        'http to "localhost", the app itself, in a debug build',
        { URL_MAIN_ROOT: 'http://localhost:8100/web_service/' },
        { native: true, debug: true },
        'URL_MAIN_ROOT',
      ],
      [
        'http elsewhere in a debug build',
        { paytmCallbackUrl: 'http://pay.ravlo.example/return' },
        { native: true, debug: true },
        'paytmCallbackUrl',
      ],
      ['plain http in a browser', { URL_MAIN_ROOT: 'http://api.ravlo.example/web_service/' }, { native: false, debug: false }, undefined],
    ])('%s', async (_name, changes, place, refusedKey) => {
      const loading = loadSettings(DEFAULTS, file({ ...httpsSettings, ...apartOrigins, ...changes }), appFileUrl, place);
      if (refusedKey === undefined) {
        await expect(loading).resolves.toBeDefined();
      } else {
        await expect(loading).rejects.toMatchObject({ key: refusedKey, message: expect.stringContaining('https') });
      }
    });
  });
});
