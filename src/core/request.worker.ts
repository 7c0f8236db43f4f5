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
  | { readonly id: number; readonly failed: { readonly name: string; readonly message: string } };

/** The part of a worker's global scope the program uses. */
export interface RequestWorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest | WorkerAbort>) => void) | null;
  postMessage(answer: WorkerAnswer, transfer?: Transferable[]): void;
}

/**
 * The request worker's program: sends each request with fetch and answers with the whole reply,
 * its body already read and decoded, so that the page spends no time on the network.
 */
export function requestWorkerProgram(scope: RequestWorkerScope, send: typeof fetch): void {
  const running = new Map<number, AbortController>();
  scope.onmessage = (event) => {
    const message = event.data;
    if ('abort' in message) {
      running.get(message.id)?.abort();
      running.delete(message.id);
      return;
    }
    const aborter = new AbortController();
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

// Started as a worker, the program answers the page; imported anywhere else (the unit tests), it
// only lends its function.
if ('WorkerGlobalScope' in globalThis) {
  requestWorkerProgram(self as unknown as RequestWorkerScope, fetch.bind(self));
}
