/*
 * Exercises the Common service against Angular's fake HTTP backend, so requests are recorded and
 * answered by hand. Most cases follow one order: start the call, pick up its request with
 * expectOne, check it, flush an answer, and only then await the reply. Awaiting earlier would
 * hang, as nothing else answers. The cases cover how addresses and bodies are built, how failures
 * are sorted into kinds, and when a request is given up.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultSettings } from '../config/settings';
import { SETTINGS } from '../config/settings-token';
import { Common, REQUEST_TIMEOUT_MS, UPLOAD_TIMEOUT_MS } from './common';
import { RequestFailure } from './request-failure';
import { queryString } from './request-encoding';

/**
 * The root replaces one default setting, so the expected addresses can be written out in full.
 * Providers must be configured before the first inject, which creates the injector.
 */
function setUp(root: string): { common: Common; http: HttpTestingController } {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: SETTINGS, useValue: { ...defaultSettings('https://app.test'), URL_MAIN_ROOT: root } },
    ],
  });
  return { common: TestBed.inject(Common), http: TestBed.inject(HttpTestingController) };
}

describe('Common', () => {
  let common: Common;
  let http: HttpTestingController;

  beforeEach(() => ({ common, http } = setUp('https://api.ravlo.example/web_service/')));
  // Fails a test that leaves behind a request it never expected, for example one sent twice.
  afterEach(() => http.verify());

  it('builds every address by plain concatenation with the main root', () => {
    expect(common.URL_MY_TRIPS).toBe('https://api.ravlo.example/web_service/driver_bookings');
    expect(common.URL_DRIVER_STATUS_CHANGE).toBe('https://api.ravlo.example/web_service/driverStatusChange');
    const urls = Object.entries(common).filter(([name]) => name.startsWith('URL_') && name !== 'URL_MAIN_ROOT');
    // A fixed count, so adding or removing an address in Common means changing this number too.
    expect(urls).toHaveLength(21);
    for (const [, url] of urls) {
      expect(url).toMatch(/^https:\/\/api\.ravlo\.example\/web_service\/[A-Za-z_]+$/);
    }
  });

  it('sends JSON in key order, leaving out undefined members and sending null', async () => {
    const reply = common.postJson(common.URL_TRACK_DRIVER, { latitude: null, longitude: undefined, driver_id: '17' });
    const request = http.expectOne({ method: 'POST', url: common.URL_TRACK_DRIVER });
    // Compared as text, because key order and the dropped undefined member would not show up in a
    // comparison of parsed objects.
    expect(request.request.body).toBe('{"latitude":null,"driver_id":"17"}');
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    request.flush('{"status":"success"}');
    expect(await reply).toEqual({ status: 'success' });
  });

  it('form-encodes values so that &, =, +, #, % and spaces survive', async () => {
    const reply = common.postForm(common.URL_SEND_OTP, [['mobile', 'a&b=c+d#e%f g'], ['x', 1]]);
    const request = http.expectOne(common.URL_SEND_OTP);
    expect(request.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    const body = String(request.request.body);
    // Decoding the body must give the value back whole: an unescaped "&" would cut it off after
    // "a", and an unescaped "+" would come back as a space.
    expect(new URLSearchParams(body).get('mobile')).toBe('a&b=c+d#e%f g');
    expect(body.startsWith('mobile=')).toBe(true);
    request.flush('{}');
    await reply;
    expect(new URLSearchParams(queryString([['q', 'a&b #']]).slice(1)).get('q')).toBe('a&b #');
  });

  it.each<[string, string | Blob]>([
    ['text', 'driver_id=17&licence=%2F9j%2F'],
    ['a Blob', new Blob(['driver_id=17&licence=%2F9j%2F'])],
  ])('posts a form body encoded beforehand, as %s, unchanged', async (_name, body) => {
    const reply = common.postEncodedForm(common.URL_UPLOAD_DOCUMENTS, body);
    const request = http.expectOne({ method: 'POST', url: common.URL_UPLOAD_DOCUMENTS });
    expect(request.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    // An already encoded body must not be encoded again, or "%2F" would turn into "%252F". For the
    // Blob row toBe also demands the very same object.
    expect(request.request.body).toBe(body);
    request.flush('{"status":"success"}');
    expect(await reply).toEqual({ status: 'success' });
  });

  it.each<[string, (request: ReturnType<HttpTestingController['expectOne']>) => void, string]>([
    ['a reply that is not JSON', (r) => r.flush('<html>oops</html>'), 'not-json'],
    ['an HTTP error', (r) => r.flush('down', { status: 503, statusText: 'Service Unavailable' }), 'http'],
    ['no connection', (r) => r.error(new ProgressEvent('error')), 'transport'],
  ])('turns %s into a request failure', async (_name, answer, kind) => {
    const reply = common.get(common.URL_GET_CAR_TYPE);
    answer(http.expectOne(common.URL_GET_CAR_TYPE));
    // Turns the rejection into a value to inspect. If the call succeeded instead, the reply would
    // land here and fail the class check.
    const failure = await reply.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RequestFailure);
    expect((failure as RequestFailure).kind).toBe(kind);
  });

  // Each row sends through a function taking the service, because the table is built before
  // beforeEach has assigned `common`.
  it.each<[string, (c: Common) => Promise<unknown>, string, number]>([
    ['a request', (c) => c.get(c.URL_MY_TRIPS), 'https://api.ravlo.example/web_service/driver_bookings', REQUEST_TIMEOUT_MS],
    [
      'an upload',
      (c) => c.postEncodedForm(c.URL_UPLOAD_DOCUMENTS, 'a=1', { upload: true }),
      'https://api.ravlo.example/web_service/uploadDocuments',
      UPLOAD_TIMEOUT_MS,
    ],
  ])('gives %s up after its time limit, aborting it', async (_name, send, url, limit) => {
    // The fake clock must be in place before the request is sent, so that its time limit is
    // counted on that clock.
    vi.useFakeTimers();
    try {
      // The handler is attached at once because the rejection happens while the clock is being
      // advanced, before the reply is awaited.
      const reply = send(common).catch((error: unknown) => error);
      const request = http.expectOne(url);
      // Stops one millisecond short of the limit to pin it from both sides: still open at limit -
      // 1, aborted at limit.
      await vi.advanceTimersByTimeAsync(limit - 1);
      expect(request.cancelled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      const failure = await reply;
      expect(failure).toBeInstanceOf(RequestFailure);
      expect((failure as RequestFailure).kind).toBe('timeout');
      expect(request.cancelled).toBe(true);
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit a clock that stands
      // still.
      vi.useRealTimers();
    }
  });

  it('asks the balance with the driver id alone', async () => {
    const reply = common.getWalletbalance('17');
    const request = http.expectOne({ method: 'POST', url: common.URL_GET_WALLET_BALANCE });
    // The exact text rules out any further member in the body. The balance below stays the text
    // "0.00" and is not turned into a number.
    expect(request.request.body).toBe('{"driver_id":"17"}');
    request.flush('{"balance":"0.00"}');
    expect(await reply).toEqual({ balance: '0.00' });
  });
});
