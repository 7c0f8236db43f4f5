import { describe, expect, it } from 'vitest';
import { defaultSettings } from './settings';
import { SettingsError, loadSettings, mergeSettings } from './settings-file';

const DEFAULTS = defaultSettings('http://localhost:8100');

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

  it('takes the checkout address and the return page on their own, neither derived from the other', () => {
    expect(DEFAULTS.paytmCheckoutUrl).toBe('http://localhost:8100/gateway/theia/processTransaction');
    expect(DEFAULTS.paytmCallbackUrl).toBe('http://localhost:8100/payment/api/paytm/callback');
    const merged = mergeSettings(DEFAULTS, JSON.stringify({ paytmCheckoutUrl: 'https://securegw-stage.paytm.in/theia/processTransaction' }));
    expect(merged.paytmCheckoutUrl).toBe('https://securegw-stage.paytm.in/theia/processTransaction');
    expect(merged.paytmCallbackUrl).toBe(DEFAULTS.paytmCallbackUrl);
    expect(mergeSettings(DEFAULTS, '{"paytmCallbackUrl": "https://pay.ravlocab.example/paytm/return"}').paytmCheckoutUrl).toBe(DEFAULTS.paytmCheckoutUrl);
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

  it('uses the defaults when the file is missing, and refuses a file that cannot be read', async () => {
    const missing = (async () => new Response('', { status: 404 })) as typeof fetch;
    expect(await loadSettings(DEFAULTS, missing, 'settings.json')).toBe(DEFAULTS);
    const broken = (async () => new Response('', { status: 500 })) as typeof fetch;
    await expect(loadSettings(DEFAULTS, broken, 'settings.json')).rejects.toBeInstanceOf(SettingsError);
  });

  describe('on a phone', () => {
    const HTTPS = Object.fromEntries(
      Object.entries(defaultSettings('https://api.ravlo.example')).filter(([, value]) => /^http/.test(value)),
    );
    const file = (settings: object) => (async () => new Response(JSON.stringify(settings))) as typeof fetch;
    const phone = { native: true, debug: false };

    it('does not start without settings.json, naming the file', async () => {
      const missing = (async () => new Response('', { status: 404 })) as typeof fetch;
      await expect(loadSettings(DEFAULTS, missing, 'settings.json', phone)).rejects.toThrow(/settings\.json is missing/);
    });

    it.each<[string, Record<string, string>, { native: boolean; debug: boolean }, string | undefined]>([
      ['https everywhere', {}, phone, undefined],
      ['one plain http address', { messagesHost: 'http://chat.ravlo.example/' }, phone, 'messagesHost'],
      ['http to the loopback in a release build', { URL_MAIN_ROOT: 'http://127.0.0.1:8100/web_service/' }, phone, 'URL_MAIN_ROOT'],
      ['http to the loopback in a debug build', { URL_MAIN_ROOT: 'http://127.0.0.1:8100/web_service/' }, { native: true, debug: true }, undefined],
      ['http to "localhost", the app itself, in a debug build', { URL_MAIN_ROOT: 'http://localhost:8100/web_service/' }, { native: true, debug: true }, 'URL_MAIN_ROOT'],
      ['http elsewhere in a debug build', { paytmCallbackUrl: 'http://pay.ravlo.example/return' }, { native: true, debug: true }, 'paytmCallbackUrl'],
      ['plain http in a browser', { URL_MAIN_ROOT: 'http://api.ravlo.example/web_service/' }, { native: false, debug: false }, undefined],
    ])('%s', async (_name, changes, place, refusedKey) => {
      const loading = loadSettings(DEFAULTS, file({ ...HTTPS, ...changes }), 'settings.json', place);
      if (refusedKey === undefined) {
        await expect(loading).resolves.toBeDefined();
      } else {
        await expect(loading).rejects.toMatchObject({ key: refusedKey, message: expect.stringContaining('https') });
      }
    });
  });
});
