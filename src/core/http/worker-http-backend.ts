import {
  FetchBackend,
  HttpBackend,
  HttpErrorResponse,
  HttpEvent,
  HttpEventType,
  HttpHeaders,
  HttpXhrBackend,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, Observer } from 'rxjs';
import type { WorkerAnswer, WorkerRequest } from './request.worker';

/** What the backend needs of a worker; a real one, or a fake in tests. */
export interface RequestWorker {
  onmessage: ((event: MessageEvent<WorkerAnswer>) => void) | null;
  onerror: ((event: Event) => void) | null;
  postMessage(message: unknown): void;
}

const XSSI_PREFIX = /^\)\]\}',?\n/;

/** The request worker (request.worker.ts, bundled by the build); none where the browser has no workers. */
export function startRequestWorker(): RequestWorker | undefined {
  if (typeof Worker === 'undefined') {
    return undefined;
  }
  try {
    return new Worker(new URL('./request.worker', import.meta.url), { type: 'module' }) as RequestWorker;
  } catch {
    return undefined;
  }
}

interface Pending {
  readonly request: HttpRequest<unknown>;
  readonly observer: Observer<HttpEvent<unknown>>;
}

/**
 * Sends the app's requests from a worker: the page only hands over the request and takes back the
 * whole reply, read and decoded, so the network costs the screen nothing while a ride refreshes
 * every few seconds or a long trip list arrives. Replies, errors, aborts and time-outs come out as
 * `FetchBackend` gives them. A request that asks for progress reports (an upload) is sent by the
 * worker with XMLHttpRequest, and its reports come to the page as `UploadProgress` and
 * `DownloadProgress` events. A request the worker cannot take (a FormData or URLSearchParams body)
 * and every request where there are no workers go through `FetchBackend`, or through
 * `HttpXhrBackend` when they ask for progress reports, since fetch cannot tell how far a body has
 * gone out.
 */
@Injectable({ providedIn: 'root' })
export class WorkerHttpBackend implements HttpBackend {
  private readonly fallback: HttpBackend = inject(FetchBackend);
  private readonly progressFallback: HttpBackend = inject(HttpXhrBackend);
  private worker: RequestWorker | undefined | null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  /** Where the worker comes from; tests put a fake in. */
  protected start: () => RequestWorker | undefined = startRequestWorker;

  handle(request: HttpRequest<unknown>): Observable<HttpEvent<unknown>> {
    const body = request.serializeBody();
    const worker = this.takesBody(body) ? this.ready() : undefined;
    if (!worker) {
      return (request.reportProgress ? this.progressFallback : this.fallback).handle(request);
    }
    return new Observable<HttpEvent<unknown>>((observer) => {
      const id = this.nextId++;
      this.pending.set(id, { request, observer });
      const message: WorkerRequest = {
        id,
        url: request.urlWithParams,
        init: this.requestInit(request, body as WorkerRequest['init']['body']),
        read: request.responseType === 'text' || request.responseType === 'json' ? 'text' : 'bytes',
        ...(request.reportProgress ? { progress: true } : {}),
      };
      worker.postMessage(message);
      observer.next({ type: HttpEventType.Sent });
      let timer: ReturnType<typeof setTimeout> | undefined;
      if (request.timeout) {
        timer = setTimeout(() => {
          if (this.forget(id)) {
            observer.error(
              new HttpErrorResponse({
                error: new DOMException('signal timed out', 'TimeoutError'),
                status: 0,
                url: request.urlWithParams,
              }),
            );
          }
        }, request.timeout);
      }
      return () => {
        if (timer !== undefined) {
          clearTimeout(timer);
        }
        this.forget(id);
      };
    });
  }

  /**
   * Starts the worker ahead of the first request, when the caller knows requests are coming (a
   * logged-in driver's first screen), so starting it is not part of the screen's own work.
   */
  warmUp(): void {
    this.ready();
  }

  private takesBody(body: unknown): boolean {
    return body === null || typeof body === 'string' || body instanceof Blob || body instanceof ArrayBuffer;
  }

  private ready(): RequestWorker | undefined {
    if (this.worker === undefined) {
      const worker = this.start() ?? null;
      this.worker = worker;
      if (worker) {
        worker.onmessage = (event) => this.answer(event.data);
        worker.onerror = () => this.broken();
      }
    }
    return this.worker ?? undefined;
  }

  /** Drops a request the page no longer waits for; true when it was still waiting. */
  private forget(id: number): boolean {
    if (!this.pending.delete(id)) {
      return false;
    }
    this.worker?.postMessage({ id, abort: true });
    return true;
  }

  /** The worker stopped: what it had is lost like a dropped connection, and later requests go by fetch. */
  private broken(): void {
    this.worker = null;
    const lost = [...this.pending.values()];
    this.pending.clear();
    for (const { request, observer } of lost) {
      observer.error(new HttpErrorResponse({ error: new Error('the request worker stopped'), status: 0, url: request.urlWithParams }));
    }
  }

  private answer(answer: WorkerAnswer): void {
    const pending = this.pending.get(answer.id);
    if (!pending) {
      return;
    }
    if ('progress' in answer) {
      const total = answer.total > 0 ? answer.total : undefined;
      pending.observer.next(
        answer.progress === 'up'
          ? { type: HttpEventType.UploadProgress, loaded: answer.loaded, total }
          : { type: HttpEventType.DownloadProgress, loaded: answer.loaded, total },
      );
      return;
    }
    this.pending.delete(answer.id);
    const { request, observer } = pending;
    if ('failed' in answer) {
      const error = Object.assign(new Error(answer.failed.message), { name: answer.failed.name });
      observer.error(new HttpErrorResponse({ error, status: 0, url: request.urlWithParams }));
      return;
    }
    const headers = new HttpHeaders(Object.fromEntries(answer.headers));
    const url = answer.url || request.urlWithParams;
    const { statusText, redirected, type } = answer;
    let status = answer.status;
    let body: unknown;
    try {
      body = readBody(request, answer.body, headers.get('content-type') ?? '', status);
    } catch (error) {
      observer.error(new HttpErrorResponse({ error, headers, status, statusText, url }));
      return;
    }
    if (status === 0) {
      status = body ? 200 : 0;
    }
    if (status >= 200 && status < 300) {
      observer.next(new HttpResponse({ body, headers, status, statusText, url, redirected, responseType: type }));
      observer.complete();
    } else {
      observer.error(new HttpErrorResponse({ error: body, headers, status, statusText, url, redirected, responseType: type }));
    }
  }

  private requestInit(request: HttpRequest<unknown>, body: WorkerRequest['init']['body']): WorkerRequest['init'] {
    const headers: Record<string, string> = {};
    request.headers.keys().forEach((name) => (headers[name] = (request.headers.getAll(name) ?? []).join(',')));
    if (!request.headers.has('Accept')) {
      headers['Accept'] = 'application/json, text/plain, */*';
    }
    if (!request.headers.has('Content-Type')) {
      const detected = request.detectContentTypeHeader();
      if (detected !== null) {
        headers['Content-Type'] = detected;
      }
    }
    const init: Record<string, unknown> = { method: request.method, headers, body };
    const options: Record<string, unknown> = {
      credentials: request.withCredentials ? 'include' : request.credentials,
      cache: request.cache,
      mode: request.mode,
      redirect: request.redirect,
      referrer: request.referrer,
      referrerPolicy: request.referrerPolicy,
      integrity: request.integrity,
      keepalive: request.keepalive,
      priority: request.priority,
    };
    // Only what was asked for: a structured copy keeps no functions, and leaves fetch its defaults.
    for (const [key, value] of Object.entries(options)) {
      if (value !== undefined) {
        init[key] = value;
      }
    }
    return init as unknown as WorkerRequest['init'];
  }
}

/** The reply's body as the request asked for it, the way `FetchBackend` reads it. */
export function readBody(request: HttpRequest<unknown>, body: string | ArrayBuffer, contentType: string, status: number): unknown {
  switch (request.responseType) {
    case 'json': {
      const text = (typeof body === 'string' ? body : new TextDecoder().decode(body)).replace(XSSI_PREFIX, '');
      if (text === '') {
        return null;
      }
      try {
        return JSON.parse(text);
      } catch (error) {
        if (status < 200 || status >= 300) {
          return text;
        }
        throw error;
      }
    }
    case 'text':
      return typeof body === 'string' ? body : new TextDecoder().decode(body);
    case 'blob':
      return new Blob([body], { type: contentType });
    default:
      return typeof body === 'string' ? new TextEncoder().encode(body).buffer : body;
  }
}

/** Puts the worker backend under `HttpClient`; it must come after `provideHttpClient(withFetch())`. */
export const WORKER_HTTP_BACKEND = { provide: HttpBackend, useExisting: WorkerHttpBackend };
