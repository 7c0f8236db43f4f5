/*
 * Exercises the worker backend from HttpClient down to a fake fetch, with no real worker. A
 * request passes through TestBackend to a LoopbackWorker, which hands a copy to
 * requestWorkerProgram, and the answer comes back the same way as another copy. Each test makes
 * its fetch with server, wraps it in a LoopbackWorker and gives that to setUp. The worker travels
 * through the shared nextWorker variable, so setUp has to run before the first request: the
 * backend asks for a worker once and keeps the result.
 */
import { FetchBackend, HttpBackend, HttpClient, HttpErrorResponse, provideHttpClient, withFetch } from '@angular/common/http';
import { Injectable, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, of } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { defaultSettings } from '../config/settings';
import { SETTINGS } from '../config/settings-token';
import { Common } from './common';
import { RequestWorkerScope, WorkerAnswer, requestWorkerProgram } from './request.worker';
import { RequestFailure } from './request-failure';
import { RequestWorker, WorkerHttpBackend } from './worker-http-backend';

/**
 * The worker's program run in this thread, every message copied the way postMessage copies it,
 * so a request or answer that could not cross to a real worker fails here too.
 */
class LoopbackWorker implements RequestWorker {
  /**
   * The backend fills in both handlers when it first takes the worker; a test can call onerror
   * itself to play a crash.
   */
  onmessage: ((event: MessageEvent<WorkerAnswer>) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  /**
   * Messages in the order sent, aborts included, as the worker side received them.
   */
  readonly sent: unknown[] = [];
  private readonly scope: RequestWorkerScope = {
    onmessage: null,
    postMessage: (answer) => {
      const data = structuredClone(answer);
      // The handler is looked up at delivery, not when the answer is posted, and a message with no
      // handler is dropped.
      setTimeout(() => this.onmessage?.({ data } as MessageEvent<WorkerAnswer>));
    },
  };

  constructor(send: typeof fetch) {
    requestWorkerProgram(this.scope, send);
  }

  postMessage(message: unknown): void {
    // The test DOM's Blob cannot be copied by this runtime; a browser copies it by reference.
    const body = (message as { init?: { body?: unknown } }).init?.body;
    const blob = body instanceof Blob ? body : undefined;
    // A Blob body is swapped for null before the copy and the same object is put back after it, so
    // a test can compare bodies by identity. Other messages, such as an abort without init, are
    // copied whole, and a value that cannot be cloned throws here, in the sender's own call.
    const data = structuredClone(blob ? { ...(message as object), init: { ...(message as { init: object }).init, body: null } } : message) as {
      init?: { body: unknown };
    };
    if (blob && data.init) {
      data.init.body = blob;
    }
    this.sent.push(data);
    // Delivery waits for a later task so that handle can finish first: it emits Sent and sets its
    // time-out only after postMessage returns.
    setTimeout(() => this.scope.onmessage?.({ data } as MessageEvent<never>));
  }
}

let nextWorker: RequestWorker | undefined;

@Injectable({ providedIn: 'root' })
class TestBackend extends WorkerHttpBackend {
  /**
   * Reads nextWorker when the backend calls it, not when the backend is built, so the value set by
   * setUp is the one that counts.
   */
  protected override start = (): RequestWorker | undefined => nextWorker;
}

function setUp(worker: RequestWorker | undefined): { common: Common; http: HttpClient; fallback: FetchBackend } {
  nextWorker = worker;
  // Provider order matters: provideHttpClient binds HttpBackend too and the later entry wins, so
  // TestBackend has to follow it.
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(withFetch()),
      { provide: HttpBackend, useExisting: TestBackend },
      { provide: SETTINGS, useValue: { ...defaultSettings('https://app.test'), URL_MAIN_ROOT: 'https://api.ravlo.example/web_service/' } },
    ],
  });
  // This FetchBackend is the same instance the backend holds as its fallback, so a spy on its
  // handle sees each request passed on.
  return { common: TestBed.inject(Common), http: TestBed.inject(HttpClient), fallback: TestBed.inject(FetchBackend) };
}

interface Seen {
  url: string;
  init: RequestInit;
}

function server(answer: (seen: Seen) => Response | Promise<Response>): { send: typeof fetch; seen: Seen[] } {
  const seen: Seen[] = [];
  // Being async, it turns a throw inside answer into a rejected promise, as fetch does for a lost
  // connection. The request is recorded first, so it is in seen even when answering fails.
  const send = (async (url: string, init: RequestInit) => {
    const request = { url, init };
    seen.push(request);
    return answer(request);
  }) as unknown as typeof fetch;
  return { send, seen };
}

describe('WorkerHttpBackend', () => {
  it('sends what Common writes from the worker and gives back the parsed reply', async () => {
    const { send, seen } = server(() => new Response('{"status":"success","balance":"12.50"}', { status: 200 }));
    const { common } = setUp(new LoopbackWorker(send));
    // JSON leaves out a key whose value is undefined but keeps null, so three fields go in and two
    // come out: driver_id and at.
    const reply = await common.postJson(common.URL_GET_WALLET_BALANCE, { driver_id: '17', note: undefined, at: null });
    expect(reply).toEqual({ status: 'success', balance: '12.50' });
    expect(seen).toHaveLength(1);
    const [{ url, init }] = seen;
    expect(url).toBe('https://api.ravlo.example/web_service/get_userbalance');
    expect(init.method).toBe('POST');
    expect(init.body).toBe('{"driver_id":"17","at":null}');
    expect(init.headers).toMatchObject({ 'Content-Type': 'application/json', Accept: 'application/json, text/plain, */*' });
  });

  it('hands a Blob body to the worker as it is', async () => {
    const { send, seen } = server(() => new Response('{"status":"success"}'));
    const { common } = setUp(new LoopbackWorker(send));
    const body = new Blob(['a=1&b=2']);
    expect(await common.postEncodedForm(common.URL_UPLOAD_DOCUMENTS, body)).toEqual({ status: 'success' });
    expect(seen[0].init.body).toBe(body);
    expect(seen[0].init.headers).toMatchObject({ 'Content-Type': 'application/x-www-form-urlencoded' });
  });

  it.each<[string, (seen: Seen) => Response, RequestFailure['kind'], number, string]>([
    ['an HTTP error with its text', () => new Response('busy', { status: 503, statusText: 'Service Unavailable' }), 'http', 503, 'busy'],
    ['a lost connection', () => { throw new TypeError('Failed to fetch'); }, 'transport', 0, ''],
    ['a reply that is not JSON', () => new Response('<html>oops</html>'), 'not-json', 200, '<html>oops</html>'],
  ])('fails %s the way a request on the page fails', async (_, answer, kind, status, text) => {
    const { send } = server(answer);
    const { common } = setUp(new LoopbackWorker(send));
    // The rejection is turned into a value to inspect; had the call succeeded, the reply would
    // fail the instance check below.
    const failure = await common.get(common.URL_GET_CAR_TYPE).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RequestFailure);
    expect(failure).toMatchObject({ kind, status, body: text });
  });

  it('aborts the request in the worker when the page stops waiting, and answers nothing', async () => {
    let signal: AbortSignal | undefined;
    const { send } = server(({ init }) => {
      signal = init.signal ?? undefined;
      return new Promise<Response>(() => undefined);
    });
    const worker = new LoopbackWorker(send);
    const { http } = setUp(worker);
    const next = vi.fn();
    const subscription = http.get('https://api.ravlo.example/web_service/getCartType', { responseType: 'text' }).subscribe({ next, error: next });
    // The message needs a task to cross, so the test waits until fetch has its signal; only then
    // is there a running request to abort.
    await vi.waitFor(() => expect(signal).toBeDefined());
    subscription.unsubscribe();
    await vi.waitFor(() => expect(signal?.aborted).toBe(true));
    // Ids start at 1 in each new backend and this was its first request. Unsubscribing runs
    // forget, which posts the abort only because the id was still pending.
    expect(worker.sent.at(-1)).toEqual({ id: 1, abort: true });
    // One mock serves as both next and error, so this rules out a late value as well as a late
    // failure.
    expect(next).not.toHaveBeenCalled();
  });

  it('times out like FetchBackend does', async () => {
    const { send } = server(() => new Promise<Response>(() => undefined));
    const { http } = setUp(new LoopbackWorker(send));
    // Fetch never settles here, so only the backend's own 20 ms timer can end the request.
    const error = await firstValueFrom(http.get('https://api.ravlo.example/x', { responseType: 'text', timeout: 20 })).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpErrorResponse);
    expect((error as HttpErrorResponse).status).toBe(0);
    expect(((error as HttpErrorResponse).error as DOMException).name).toBe('TimeoutError');
  });

  it('leaves to FetchBackend what a worker cannot take, and everything where there are no workers', async () => {
    const { send, seen } = server(() => new Response('{}'));
    const { http, fallback } = setUp(new LoopbackWorker(send));
    // The stub completes without a value, which makes firstValueFrom reject unless it is given a
    // defaultValue.
    const handled = vi.spyOn(fallback, 'handle').mockReturnValue(of());
    const form = new FormData();
    form.append('a', '1');
    await firstValueFrom(http.post('https://api.ravlo.example/x', form), { defaultValue: undefined });
    await firstValueFrom(http.get('https://api.ravlo.example/x', { reportProgress: true, observe: 'events' }), { defaultValue: undefined });
    expect(handled).toHaveBeenCalledTimes(2);
    expect(seen).toHaveLength(0);

    // A test module cannot be configured again once something was injected from it. The reset also
    // brings a new backend, which then asks for its worker afresh and gets undefined.
    TestBed.resetTestingModule();
    const bare = setUp(undefined);
    const direct = vi.spyOn(bare.fallback, 'handle').mockReturnValue(of());
    await firstValueFrom(bare.http.get('https://api.ravlo.example/x'), { defaultValue: undefined });
    expect(direct).toHaveBeenCalledTimes(1);
  });

  it('fails what a stopped worker had as a lost connection, and sends later requests by fetch', async () => {
    const { send } = server(() => new Promise<Response>(() => undefined));
    const worker = new LoopbackWorker(send);
    const { common, fallback } = setUp(worker);
    const waiting = common.get(common.URL_GET_CAR_TYPE).catch((error: unknown) => error);
    await vi.waitFor(() => expect(worker.sent).toHaveLength(1));
    // Runs broken, which errors each pending request and sets the worker to null. Null differs
    // from the initial undefined, so ready does not start another one.
    worker.onerror?.(new Event('error'));
    expect(await waiting).toMatchObject({ kind: 'transport', status: 0 });
    const handled = vi.spyOn(fallback, 'handle').mockReturnValue(of());
    // The stub ends with no reply, and whatever Common makes of that is swallowed, as only the
    // call count matters.
    await common.get(common.URL_GET_CAR_TYPE).catch(() => undefined);
    expect(handled).toHaveBeenCalledTimes(1);
  });
});
