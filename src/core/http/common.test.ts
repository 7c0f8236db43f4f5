/*
 * Runs the request layer against Angular's testing backend, so nothing goes out over the network.
 * A test starts a call on `Common`, picks the pending request up with `expectOne`, answers it with
 * `flush`, `error` or `event`, and only then awaits the promise, which cannot settle before that
 * answer. The request is pending as soon as the call returns, because `send` subscribes before its
 * first `await`. The tests for time limits add fake timers and move the clock to either side of a
 * limit.
 */
import { TestBed } from '@angular/core/testing';
import { HttpEvent, HttpEventType, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultSettings } from '../../config/settings';
import { SETTINGS } from '../../config/settings-token';
import { Common, REQUEST_TIMEOUT_MS, UPLOAD_STALL_MS } from './common';
import { RequestFailure } from './request-failure';
import { queryString } from './request-encoding';

/**
 * `Common` builds its addresses in field initialisers, so the settings with `root` must be in
 * place before it is injected. The testing provider comes after `provideHttpClient()` because it
 * replaces the backend registered there.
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
  // Fails a test that leaves a request nobody picked up with `expectOne`, so a call that sends one
  // request too many shows up here.
  afterEach(() => http.verify());

  it('builds every address by plain concatenation with the main root', () => {
    expect(common.URL_MY_TRIPS).toBe('https://api.ravlo.example/web_service/driver_bookings');
    expect(common.URL_DRIVER_STATUS_CHANGE).toBe('https://api.ravlo.example/web_service/driverStatusChange');
    // The addresses are instance fields, so `Object.entries` finds them. The root is left out
    // because nothing follows its last slash and the pattern below wants a path there.
    const urls = Object.entries(common).filter(([name]) => name.startsWith('URL_') && name !== 'URL_MAIN_ROOT');
    // The number of endpoints in the catalogue; adding or removing a `URL_` constant means
    // changing it.
    expect(urls).toHaveLength(21);
    for (const [, url] of urls) {
      expect(url).toMatch(/^https:\/\/api\.ravlo\.example\/web_service\/[A-Za-z_]+$/);
    }
  });

  it('sends JSON in key order, leaving out undefined members and sending null', async () => {
    const reply = common.postJson(common.URL_TRACK_DRIVER, { latitude: null, longitude: undefined, driver_id: '17' });
    const request = http.expectOne({ method: 'POST', url: common.URL_TRACK_DRIVER });
    // Compared as text, since a parsed body would no longer show the key order.
    expect(request.request.body).toBe('{"latitude":null,"driver_id":"17"}');
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    // The reply is flushed as text because `Common` asks for text and does the parsing itself.
    request.flush('{"status":"success"}');
    expect(await reply).toEqual({ status: 'success' });
  });

  it('form-encodes values so that &, =, +, #, % and spaces survive', async () => {
    const reply = common.postForm(common.URL_SEND_OTP, [
      ['mobile', 'a&b=c+d#e%f g'],
      ['x', 1],
    ]);
    const request = http.expectOne(common.URL_SEND_OTP);
    expect(request.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    const body = String(request.request.body);
    // `URLSearchParams` reads a bare + as a space and a bare & as the next pair, so the value
    // comes back whole only if both were escaped.
    expect(new URLSearchParams(body).get('mobile')).toBe('a&b=c+d#e%f g');
    expect(body.startsWith('mobile=')).toBe(true);
    // The smallest reply that suits here: an empty one would fail to parse and reject the promise.
    request.flush('{}');
    await reply;
    // `slice(1)` takes off the one character `queryString` puts before the first pair; without
    // such a character the name `q` itself would be lost and `get` would give null.
    expect(new URLSearchParams(queryString([['q', 'a&b #']]).slice(1)).get('q')).toBe('a&b #');
  });

  // Both bodies already hold `%2F`; encoding them a second time would make it `%252F`.
  it.each<[string, string | Blob]>([
    ['text', 'driver_id=17&licence=%2F9j%2F'],
    ['a Blob', new Blob(['driver_id=17&licence=%2F9j%2F'])],
  ])('posts a form body encoded beforehand, as %s, unchanged', async (_name, body) => {
    const reply = common.postEncodedForm(common.URL_UPLOAD_DOCUMENTS, body);
    const request = http.expectOne({ method: 'POST', url: common.URL_UPLOAD_DOCUMENTS });
    expect(request.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    // For the Blob this compares identity: the very same object has to reach the backend, not a
    // copy or its text.
    expect(request.request.body).toBe(body);
    request.flush('{"status":"success"}');
    expect(await reply).toEqual({ status: 'success' });
  });

  // The HTML comes with status 200 and fails only at `JSON.parse`; 503 keeps its status and gives
  // `http`; the error event arrives with status 0, which `send` maps to `transport`.
  it.each<[string, (request: ReturnType<HttpTestingController['expectOne']>) => void, string]>([
    ['a reply that is not JSON', (r) => r.flush('<html>oops</html>'), 'not-json'],
    ['an HTTP error', (r) => r.flush('down', { status: 503, statusText: 'Service Unavailable' }), 'http'],
    ['no connection', (r) => r.error(new ProgressEvent('error')), 'transport'],
  ])('turns %s into a request failure', async (_name, answer, kind) => {
    const reply = common.get(common.URL_GET_CAR_TYPE);
    answer(http.expectOne(common.URL_GET_CAR_TYPE));
    // Turns the rejection into a value. Should the call succeed instead, `failure` is the parsed
    // reply and the next check fails.
    const failure = await reply.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RequestFailure);
    expect((failure as RequestFailure).kind).toBe(kind);
  });

  describe('time limits (fake timers)', () => {
    // The fake clock must be in place before a request is sent, since the timeout sets its timer
    // on subscribing.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // Expects a `reply` whose rejection is already caught, and checks that giving up also aborted
    // the request.
    async function expectTimeout(reply: Promise<unknown>, request: TestRequest): Promise<void> {
      const failure = await reply;
      expect(failure).toBeInstanceOf(RequestFailure);
      expect((failure as RequestFailure).kind).toBe('timeout');
      expect(request.cancelled).toBe(true);
    }

    it('gives a request up after 20 s, aborting it', async () => {
      // The catch is attached at once because the rejection comes while the clock is being moved,
      // before anything awaits `reply`.
      const reply = common.get(common.URL_MY_TRIPS).catch((error: unknown) => error);
      const request = http.expectOne(common.URL_MY_TRIPS);
      // An answer that is on its way counts for nothing: the limit is for the whole request.
      request.event({ type: HttpEventType.DownloadProgress, loaded: 10 });
      // At 19,999 ms the request must still be open; the one millisecond after it reaches the
      // limit.
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
      expect(request.cancelled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await expectTimeout(reply, request);
    });

    it('lets an upload run for as long as its body goes out, and tells how far it has got', async () => {
      const sent: [number, number][] = [];
      const reply = common.postEncodedForm(common.URL_UPLOAD_DOCUMENTS, 'a=1', { upload: true, onProgress: (s, t) => sent.push([s, t]) });
      const request = http.expectOne(common.URL_UPLOAD_DOCUMENTS);
      // Without this flag `HttpClient` reports no progress, and the stall limit would have nothing
      // to restart it.
      expect(request.request.reportProgress).toBe(true);
      // Ten minutes on a slow link, a little every 19 s.
      for (let step = 1; step <= 32; step++) {
        // Each gap is 19 s, one short of the limit, and 32 of them make 608 s, so the upload
        // survives only if every event starts the limit again.
        await vi.advanceTimersByTimeAsync(UPLOAD_STALL_MS - 1000);
        request.event({ type: HttpEventType.UploadProgress, loaded: step * 1000, total: 32_000 });
      }
      expect(request.cancelled).toBe(false);
      expect(sent.at(0)).toEqual([1000, 32_000]);
      expect(sent.at(-1)).toEqual([32_000, 32_000]);
      request.flush('{"status":"success"}');
      expect(await reply).toEqual({ status: 'success' });
    });

    it.each<[string, HttpEvent<string> | undefined]>([
      ['before any byte went out', undefined],
      ['after part of the body went out', { type: HttpEventType.UploadProgress, loaded: 5000, total: 9000 }],
      ['after part of the reply came in', { type: HttpEventType.DownloadProgress, loaded: 20 }],
    ])('gives an upload up after 20 s without progress %s, aborting it', async (_name, progress) => {
      // No `onProgress` is given, so progress must restart the limit without a listener too.
      const reply = common.postJson(common.URL_DRIVER_SIGN_UP, { Name: 'a' }, { upload: true }).catch((error: unknown) => error);
      const request = http.expectOne(common.URL_DRIVER_SIGN_UP);
      await vi.advanceTimersByTimeAsync(UPLOAD_STALL_MS - 1);
      if (progress) {
        request.event(progress);
        // With an event at 19,999 ms the request is still open at 39,998 ms and is given up at
        // 39,999 ms; without one it ends at 20,000 ms.
        await vi.advanceTimersByTimeAsync(UPLOAD_STALL_MS - 1);
      }
      expect(request.cancelled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await expectTimeout(reply, request);
    });

    it('counts a body without a known length by its own size', async () => {
      const sent: [number, number][] = [];
      const body = new Blob(['driver_id=17&licence=abc']);
      const reply = common.postEncodedForm(common.URL_UPLOAD_DOCUMENTS, body, { upload: true, onProgress: (s, t) => sent.push([s, t]) });
      const request = http.expectOne(common.URL_UPLOAD_DOCUMENTS);
      request.event({ type: HttpEventType.UploadProgress, loaded: 12 });
      // The event has no `total`, so the Blob's size of 24 bytes stands in and the listener gets
      // 12 of 24. It is called during `event`, so nothing needs awaiting first.
      expect(sent).toEqual([[12, body.size]]);
      request.flush('{}');
      await reply;
    });
  });

  it('asks the balance with the driver id alone', async () => {
    const reply = common.getWalletbalance('17');
    const request = http.expectOne({ method: 'POST', url: common.URL_GET_WALLET_BALANCE });
    expect(request.request.body).toBe('{"driver_id":"17"}');
    request.flush('{"balance":"0.00"}');
    // The balance stays the text "0.00"; parsing the reply does not make a number of it.
    expect(await reply).toEqual({ balance: '0.00' });
  });
});
