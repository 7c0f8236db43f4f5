/**
 * The request worker, started by `WorkerHttpBackend` as a module of its own. The page posts a
 * `WorkerRequest` (or a `WorkerAbort` for one it no longer waits for) and gets a `WorkerAnswer`.
 */

/**
 * What the page asks the request worker to send: the request as fetch takes it, with a body the
 * worker can be given (text, a Blob or bytes), and the id its answer comes back under.
 */
export interface WorkerRequest {
  readonly id: number;
  readonly url: string;
  readonly init: {
    readonly method: string;
    readonly headers: Record<string, string>;
    readonly body: string | Blob | ArrayBuffer | null;
    readonly credentials?: RequestCredentials;
    readonly cache?: RequestCache;
    readonly mode?: RequestMode;
    readonly redirect?: RequestRedirect;
    readonly referrer?: string;
    readonly referrerPolicy?: ReferrerPolicy;
    readonly integrity?: string;
    readonly keepalive?: boolean;
    readonly priority?: 'high' | 'low' | 'auto';
  };
  /** How the page wants the reply's body: as text, or as bytes. */
  readonly read: 'text' | 'bytes';
  /**
   * The page wants to hear how far the body has gone out and the reply has come in: the request
   * is then sent with XMLHttpRequest, whose upload reports fetch does not have.
   */
  readonly progress?: boolean;
}

/** The page's message that a request it sent is no longer wanted. */
export interface WorkerAbort {
  readonly id: number;
  readonly abort: true;
}

/** The worker's answer: the reply, or why there is none. */
export type WorkerAnswer =
  | {
      readonly id: number;
      readonly status: number;
      readonly statusText: string;
      readonly url: string;
      readonly headers: [string, string][];
      readonly redirected: boolean;
      readonly type: ResponseType;
      readonly body: string | ArrayBuffer;
    }
  | { readonly id: number; readonly failed: { readonly name: string; readonly message: string } }
  /** Progress of a request sent with `progress`: bytes of the body sent (`up`) or of the reply received (`down`). */
  | { readonly id: number; readonly progress: 'up' | 'down'; readonly loaded: number; readonly total: number };

/** The part of XMLHttpRequest the worker uses; a fake in tests. */
export interface ProgressRequest {
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  getAllResponseHeaders(): string;
  abort(): void;
  send(body: string | Blob | ArrayBuffer | null): void;
  responseType: XMLHttpRequestResponseType;
  withCredentials: boolean;
  readonly status: number;
  readonly statusText: string;
  readonly responseURL: string;
  readonly response: unknown;
  readonly upload: { onprogress: ((event: ProgressEvent) => void) | null };
  onprogress: ((event: ProgressEvent) => void) | null;
  onload: ((event: ProgressEvent) => void) | null;
  onerror: ((event: ProgressEvent) => void) | null;
}

/** The part of a worker's global scope the program uses. */
export interface RequestWorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest | WorkerAbort>) => void) | null;
  postMessage(answer: WorkerAnswer, transfer?: Transferable[]): void;
}

/**
 * The request worker's program: sends each request with fetch and answers with the whole reply,
 * its body already read and decoded, so that the page spends no time on the network.
 */
export function requestWorkerProgram(
  scope: RequestWorkerScope,
  send: typeof fetch,
  makeRequest: () => ProgressRequest = () => new XMLHttpRequest(),
): void {
  const running = new Map<number, AbortController>();
  scope.onmessage = (event) => {
    const message = event.data;
    if ('abort' in message) {
      running.get(message.id)?.abort();
      running.delete(message.id);
      return;
    }
    const aborter = new AbortController();
    if (message.progress) {
      running.set(message.id, aborter);
      sendWithProgress(scope, message, makeRequest(), aborter.signal, () => running.delete(message.id));
      return;
    }
    running.set(message.id, aborter);
    void (async () => {
      try {
        const response = await send(message.url, { ...message.init, signal: aborter.signal });
        const headers: [string, string][] = [];
        response.headers.forEach((value, name) => headers.push([name, value]));
        const body = message.read === 'text' ? await response.text() : await response.arrayBuffer();
        if (aborter.signal.aborted) {
          return;
        }
        const answer: WorkerAnswer = {
          id: message.id,
          status: response.status,
          statusText: response.statusText,
          url: response.url,
          headers,
          redirected: response.redirected,
          type: response.type,
          body,
        };
        scope.postMessage(answer, typeof body === 'string' ? [] : [body]);
      } catch (error) {
        if (aborter.signal.aborted) {
          return;
        }
        const failure = error as { name?: unknown; message?: unknown } | null;
        scope.postMessage({
          id: message.id,
          failed: { name: String(failure?.name ?? 'Error'), message: String(failure?.message ?? error) },
        });
      } finally {
        running.delete(message.id);
      }
    })();
  };
}

/**
 * Sends one request with XMLHttpRequest, telling the page every progress report of the body going
 * out and the reply coming in, then the reply as fetch's path gives it.
 */
function sendWithProgress(
  scope: RequestWorkerScope,
  message: WorkerRequest,
  request: ProgressRequest,
  signal: AbortSignal,
  done: () => void,
): void {
  const { id, init } = message;
  const report = (direction: 'up' | 'down') => (event: ProgressEvent) => {
    if (!signal.aborted) {
      scope.postMessage({ id, progress: direction, loaded: event.loaded, total: event.lengthComputable ? event.total : 0 });
    }
  };
  signal.addEventListener('abort', () => request.abort());
  request.open(init.method, message.url);
  for (const [name, value] of Object.entries(init.headers)) {
    request.setRequestHeader(name, value);
  }
  request.responseType = message.read === 'text' ? 'text' : 'arraybuffer';
  request.withCredentials = init.credentials === 'include';
  request.upload.onprogress = report('up');
  request.onprogress = report('down');
  request.onload = () => {
    done();
    if (signal.aborted) {
      return;
    }
    const body = (request.response ?? (message.read === 'text' ? '' : new ArrayBuffer(0))) as string | ArrayBuffer;
    const answer: WorkerAnswer = {
      id,
      status: request.status,
      statusText: request.statusText,
      url: request.responseURL,
      headers: responseHeaders(request.getAllResponseHeaders()),
      redirected: request.responseURL !== '' && request.responseURL !== message.url,
      type: sameOrigin(message.url) ? 'basic' : 'cors',
      body,
    };
    scope.postMessage(answer, typeof body === 'string' ? [] : [body]);
  };
  request.onerror = () => {
    done();
    if (!signal.aborted) {
      scope.postMessage({ id, failed: { name: 'TypeError', message: 'Failed to send the request' } });
    }
  };
  request.send(init.body);
}

function sameOrigin(url: string): boolean {
  const here = (globalThis as { location?: { href: string; origin: string } }).location;
  try {
    return here !== undefined && new URL(url, here.href).origin === here.origin;
  } catch {
    return false;
  }
}

/** The headers of `getAllResponseHeaders()`, as name and value pairs. */
export function responseHeaders(text: string): [string, string][] {
  const headers: [string, string][] = [];
  for (const line of text.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon > 0) {
      headers.push([line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim()]);
    }
  }
  return headers;
}

// Started as a worker, the program answers the page; imported anywhere else (the unit tests), it
// only lends its function.
if ('WorkerGlobalScope' in globalThis) {
  requestWorkerProgram(self as unknown as RequestWorkerScope, fetch.bind(self));
}
