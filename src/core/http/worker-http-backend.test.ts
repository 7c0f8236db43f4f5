/*
 * Runs the worker backend and the worker's program together in one thread and checks what callers
 * of `HttpClient` and `Common` get back. `setUp` puts a loopback worker under the client; a
 * request crosses to the program as a copied message, the program calls the test's fake fetch or
 * fake XHR, and the answer crosses back the same way. The worker reaches the backend through the
 * module variable `nextWorker`, so `setUp` has to run before the first request. Messages arrive by
 * timer, which is why tests poll with `vi.waitFor` before they look at the worker's side.
 */
import {
  FetchBackend,
  HttpBackend,
  HttpClient,
  HttpErrorResponse,
  HttpEvent,
  HttpEventType,
  HttpResponse,
  HttpXhrBackend,
  provideHttpClient,
  withFetch,
} from '@angular/common/http';
import { Injectable, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, of } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultSettings } from '../../config/settings';
import { SETTINGS } from '../../config/settings-token';
import { Common } from './common';
import { ProgressRequest, RequestWorkerScope, WorkerAnswer, requestWorkerProgram } from './request.worker';
import { RequestFailure } from './request-failure';
import { RequestWorker, WorkerHttpBackend } from './worker-http-backend';

/**
 * The worker's program run in this thread, every message copied the way postMessage copies it,
 * so a request or answer that could not cross to a real worker fails here too.
 */
class LoopbackWorker implements RequestWorker {
  onmessage: ((event: MessageEvent<WorkerAnswer>) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  readonly sent: unknown[] = [];
  /**
   * The worker's end of the channel: the program listens on this object's `onmessage`, while the
   * outer `onmessage` belongs to the page.
   */
  private readonly scope: RequestWorkerScope = {
    onmessage: null,
    postMessage: (answer) => {
      // Copied before the timer starts, so an answer that cannot be cloned throws inside the
      // program's own call, and later changes to the object do not reach the page.
      const data = structuredClone(answer);
      setTimeout(() => this.onmessage?.({ data } as MessageEvent<WorkerAnswer>));
    },
  };

  constructor(send: typeof fetch, makeRequest?: () => ProgressRequest) {
    requestWorkerProgram(this.scope, send, makeRequest);
  }

  /**
   * Delivers a copy in a later task. An abort message has no `init`, so it takes the plain path
   * and is cloned whole.
   */
  postMessage(message: unknown): void {
    // The test DOM's Blob cannot be copied by this runtime; a browser copies it by reference.
    const body = (message as { init?: { body?: unknown } }).init?.body;
    const blob = body instanceof Blob ? body : undefined;
    // A Blob body is swapped for null during the copy, so the rest of the message still has to
    // pass the clone; the same Blob object is then put back on the copy.
    const data = structuredClone(
      blob ? { ...(message as object), init: { ...(message as { init: object }).init, body: null } } : message,
    ) as {
      init?: { body: unknown };
    };
    if (blob && data.init) {
      data.init.body = blob;
    }
    // Recorded at posting, not at delivery: a message can be in `sent` before the program has seen
    // it.
    this.sent.push(data);
    setTimeout(() => this.scope.onmessage?.({ data } as MessageEvent<never>));
  }
}

/**
 * Read when the backend first needs a worker, not when it is constructed.
 */
let nextWorker: RequestWorker | undefined;

@Injectable({ providedIn: 'root' })
class TestBackend extends WorkerHttpBackend {
  protected override start = (): RequestWorker | undefined => nextWorker;
}

/**
 * The `HttpBackend` entry must follow `provideHttpClient`, because the last provider of a token
 * wins. The returned `fallback` is the instance the backend itself injects, so a spy on it sees
 * what the backend passes on.
 */
function setUp(worker: RequestWorker | undefined): { common: Common; http: HttpClient; fallback: FetchBackend } {
  nextWorker = worker;
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(withFetch()),
      { provide: HttpBackend, useExisting: TestBackend },
      { provide: SETTINGS, useValue: { ...defaultSettings('https://app.test'), URL_MAIN_ROOT: 'https://api.ravlo.example/web_service/' } },
    ],
  });
  return { common: TestBed.inject(Common), http: TestBed.inject(HttpClient), fallback: TestBed.inject(FetchBackend) };
}

interface Seen {
  url: string;
  init: RequestInit;
}

function server(answer: (seen: Seen) => Response | Promise<Response>): { send: typeof fetch; seen: Seen[] } {
  const seen: Seen[] = [];
  // Being async, it turns an exception thrown by `answer` into a rejected promise, which is how
  // fetch reports a lost connection. The request is recorded first, so it counts even when the
  // answer fails.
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
    // The undefined `note` must be missing from the body, while the null `at` must stay in it.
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
    // Compares identity, not content: the backend and the program must pass the Blob on without
    // rebuilding it.
    expect(seen[0].init.body).toBe(body);
    expect(seen[0].init.headers).toMatchObject({ 'Content-Type': 'application/x-www-form-urlencoded' });
  });

  // The status separates the cases: 503 is a reply outside 200 to 299, 0 means no reply came at
  // all, and 200 is a reply that arrived well but whose text does not parse.
  it.each<[string, (seen: Seen) => Response, RequestFailure['kind'], number, string]>([
    ['an HTTP error with its text', () => new Response('busy', { status: 503, statusText: 'Service Unavailable' }), 'http', 503, 'busy'],
    [
      'a lost connection',
      () => {
        throw new TypeError('Failed to fetch');
      },
      'transport',
      0,
      '',
    ],
    ['a reply that is not JSON', () => new Response('<html>oops</html>'), 'not-json', 200, '<html>oops</html>'],
  ])('fails %s the way a request on the page fails', async (_, answer, kind, status, text) => {
    const { send } = server(answer);
    const { common } = setUp(new LoopbackWorker(send));
    // The rejection becomes a plain value, so a request that wrongly succeeds is caught by the
    // `RequestFailure` check below.
    const failure = await common.get(common.URL_GET_CAR_TYPE).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RequestFailure);
    expect(failure).toMatchObject({ kind, status, body: text });
  });

  it('aborts the request in the worker when the page stops waiting, and answers nothing', async () => {
    let signal: AbortSignal | undefined;
    const { send } = server(({ init }) => {
      signal = init.signal ?? undefined;
      // Never settles, so the request is still pending when the page unsubscribes.
      return new Promise<Response>(() => undefined);
    });
    const worker = new LoopbackWorker(send);
    const { http } = setUp(worker);
    // Serves as both `next` and `error` handler, so the last check rules out a late reply as well
    // as a late failure.
    const next = vi.fn();
    const subscription = http
      .get('https://api.ravlo.example/web_service/getCartType', { responseType: 'text' })
      .subscribe({ next, error: next });
    // Unsubscribing before the program has called fetch would leave no signal to watch.
    await vi.waitFor(() => expect(signal).toBeDefined());
    subscription.unsubscribe();
    await vi.waitFor(() => expect(signal?.aborted).toBe(true));
    // A new backend numbers its requests from 1, and this is its first; the abort must carry the
    // same id.
    expect(worker.sent.at(-1)).toEqual({ id: 1, abort: true });
    expect(next).not.toHaveBeenCalled();
  });

  it('times out like FetchBackend does', async () => {
    const { send } = server(() => new Promise<Response>(() => undefined));
    const { http } = setUp(new LoopbackWorker(send));
    // The fake fetch never answers, so only the backend's own 20 ms timer can end this request.
    const error = await firstValueFrom(http.get('https://api.ravlo.example/x', { responseType: 'text', timeout: 20 })).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(HttpErrorResponse);
    expect((error as HttpErrorResponse).status).toBe(0);
    expect(((error as HttpErrorResponse).error as DOMException).name).toBe('TimeoutError');
  });

  it('leaves to FetchBackend what a worker cannot take, and everything where there are no workers, by XHR when it asks for progress', async () => {
    const { send, seen } = server(() => new Response('{}'));
    const { http, fallback } = setUp(new LoopbackWorker(send));
    // `of()` completes without a value, on which `firstValueFrom` would reject; the `defaultValue`
    // passed below prevents that.
    const handled = vi.spyOn(fallback, 'handle').mockReturnValue(of());
    const form = new FormData();
    form.append('a', '1');
    await firstValueFrom(http.post('https://api.ravlo.example/x', form), { defaultValue: undefined });
    expect(handled).toHaveBeenCalledTimes(1);
    expect(seen).toHaveLength(0);

    // A configured `TestBed` that has already injected something cannot be configured again. The
    // reset also brings a new backend, which asks for its worker afresh and gets none.
    TestBed.resetTestingModule();
    const bare = setUp(undefined);
    const direct = vi.spyOn(bare.fallback, 'handle').mockReturnValue(of());
    const byXhr = vi.spyOn(TestBed.inject(HttpXhrBackend), 'handle').mockReturnValue(of());
    await firstValueFrom(bare.http.get('https://api.ravlo.example/x'), { defaultValue: undefined });
    await firstValueFrom(bare.http.post('https://api.ravlo.example/x', 'a=1', { reportProgress: true, observe: 'events' }), {
      defaultValue: undefined,
    });
    expect(direct).toHaveBeenCalledTimes(1);
    expect(byXhr).toHaveBeenCalledTimes(1);
  });

  describe('a request that asks for progress', () => {
    /** XMLHttpRequest as the worker sees it: the test drives its reports and its end. */
    class FakeXhr implements ProgressRequest {
      /**
       * The program creates the request itself, so this list is the test's only way to reach it.
       */
      static made: FakeXhr[] = [];
      opened: [string, string] | undefined;
      readonly headers: Record<string, string> = {};
      body: unknown;
      aborted = false;
      responseType: XMLHttpRequestResponseType = '';
      withCredentials = false;
      status = 0;
      statusText = '';
      responseURL = '';
      response: unknown = null;
      readonly upload: ProgressRequest['upload'] = { onprogress: null };
      onprogress: ProgressRequest['onprogress'] = null;
      onload: ProgressRequest['onload'] = null;
      onerror: ProgressRequest['onerror'] = null;
      constructor() {
        FakeXhr.made.push(this);
      }
      open(method: string, url: string): void {
        this.opened = [method, url];
      }
      setRequestHeader(name: string, value: string): void {
        this.headers[name] = value;
      }
      getAllResponseHeaders(): string {
        // One raw block with CRLF after each header, the form in which a real XMLHttpRequest gives
        // them.
        return 'content-type: application/json\r\nx-served-by: sim\r\n';
      }
      abort(): void {
        this.aborted = true;
      }
      send(body: unknown): void {
        this.body = body;
      }
      /**
       * `up` picks the upload or the download handler; a `total` of 0 stands for an unknown
       * length.
       */
      report(up: boolean, loaded: number, total: number): void {
        const event = { loaded, total, lengthComputable: total > 0 } as ProgressEvent;
        (up ? this.upload.onprogress : this.onprogress)?.(event);
      }
    }

    class ProgressLoopback extends LoopbackWorker {
      constructor() {
        // A progress request that went by fetch would fail at once instead of passing unnoticed.
        super(
          () => Promise.reject(new Error('fetch is not for progress requests')),
          () => new FakeXhr(),
        );
      }
    }

    // The list is static and would otherwise carry requests over, breaking the counts the tests
    // wait for.
    beforeEach(() => (FakeXhr.made = []));

    it('is sent by XHR in the worker, its reports come out as progress events, then the reply', async () => {
      const worker = new ProgressLoopback();
      const { http } = setUp(worker);
      const events: HttpEvent<string>[] = [];
      // The subscription starts right here, inside the promise; an error event rejects `done` and
      // so fails the test.
      const done = new Promise<void>((resolve, reject) =>
        http
          .post('https://api.ravlo.example/web_service/uploadDocuments', 'a=1', {
            reportProgress: true,
            observe: 'events',
            responseType: 'text',
          })
          .subscribe({ next: (event) => events.push(event), complete: resolve, error: reject }),
      );
      await vi.waitFor(() => expect(FakeXhr.made).toHaveLength(1));
      const xhr = FakeXhr.made[0];
      expect(xhr.opened).toEqual(['POST', 'https://api.ravlo.example/web_service/uploadDocuments']);
      expect(xhr.body).toBe('a=1');
      expect(xhr.headers).toMatchObject({ Accept: 'application/json, text/plain, */*' });
      xhr.report(true, 1, 3);
      xhr.report(true, 3, 3);
      xhr.report(false, 7, 0);
      // Filled in before `onload` is called, as a real request has its status and response ready
      // by then.
      Object.assign(xhr, {
        status: 200,
        statusText: 'OK',
        responseURL: 'https://api.ravlo.example/web_service/uploadDocuments',
        response: '{"ok":1}',
      });
      xhr.onload?.({} as ProgressEvent);
      await done;
      // `Sent` comes from the page itself right after posting, so it precedes anything the worker
      // answers.
      expect(events.map((event) => event.type)).toEqual([
        HttpEventType.Sent,
        HttpEventType.UploadProgress,
        HttpEventType.UploadProgress,
        HttpEventType.DownloadProgress,
        HttpEventType.Response,
      ]);
      expect(events[2]).toEqual({ type: HttpEventType.UploadProgress, loaded: 3, total: 3 });
      // The report had total 0, which the backend turns into undefined rather than passing on a
      // length of 0.
      expect(events[3]).toEqual({ type: HttpEventType.DownloadProgress, loaded: 7, total: undefined });
      const response = events[4] as HttpResponse<string>;
      expect(response.body).toBe('{"ok":1}');
      expect(response.headers.get('x-served-by')).toBe('sim');
    });

    it('is aborted in the worker when the page gives up, and a lost connection fails like fetch', async () => {
      const worker = new ProgressLoopback();
      const { http, common } = setUp(worker);
      const subscription = http
        .post('https://api.ravlo.example/x', 'a=1', { reportProgress: true, observe: 'events' })
        .subscribe({ error: () => undefined });
      await vi.waitFor(() => expect(FakeXhr.made).toHaveLength(1));
      subscription.unsubscribe();
      await vi.waitFor(() => expect(FakeXhr.made[0].aborted).toBe(true));

      // With `upload` set, `Common` asks for progress, so this becomes the second fake XHR.
      const failing = common.postEncodedForm(common.URL_UPLOAD_DOCUMENTS, 'a=1', { upload: true }).catch((error: unknown) => error);
      await vi.waitFor(() => expect(FakeXhr.made).toHaveLength(2));
      FakeXhr.made[1].onerror?.({} as ProgressEvent);
      expect(await failing).toMatchObject({ kind: 'transport', status: 0 });
    });
  });

  it('fails what a stopped worker had as a lost connection, and sends later requests by fetch', async () => {
    const { send } = server(() => new Promise<Response>(() => undefined));
    const worker = new LoopbackWorker(send);
    const { common, fallback } = setUp(worker);
    const waiting = common.get(common.URL_GET_CAR_TYPE).catch((error: unknown) => error);
    await vi.waitFor(() => expect(worker.sent).toHaveLength(1));
    // Calls the handler the backend installed when it took the worker; every request still pending
    // fails there.
    worker.onerror?.(new Event('error'));
    expect(await waiting).toMatchObject({ kind: 'transport', status: 0 });
    const handled = vi.spyOn(fallback, 'handle').mockReturnValue(of());
    // The mocked fallback gives no reply, so how this call ends is ignored; what counts is that it
    // got there and the stopped worker was not used again.
    await common.get(common.URL_GET_CAR_TYPE).catch(() => undefined);
    expect(handled).toHaveBeenCalledTimes(1);
  });
});
