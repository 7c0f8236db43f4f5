import { DOCUMENT_KINDS, PerKind } from './document-kinds';
import type { EncodeJob, EncodeReply } from './form-encoder.worker';

/**
 * The body of the documents upload: form encoding of "driver_id" and then one field per picked
 * picture, named by its kind's code, in table order.
 *
 * Ten full-size pictures are some fifty megabytes of base64 text. Encoding that in one go (as
 * URLSearchParams would) holds the screen's thread for most of a second and makes more copies
 * of all of it in the page's memory. Here each value is cut into pieces of half a megabyte; the
 * screen's thread writes a piece's bytes into a buffer (a plain copy) and hands the buffer over
 * to one of a few workers (form-encoder.worker.ts), which percent-encode the bytes side by side
 * and hand back the piece of the body as a Blob, and the buffer for the next piece. The body is
 * those Blobs joined, which copies nothing. So the screen's thread is never held for long, and
 * the memory holds little more than the finished body. Where workers cannot be had, the pieces
 * are encoded on the screen's thread, which gets a turn between slices. Either way the bytes are
 * those URLSearchParams would write.
 */

export const FORM_TYPE = 'application/x-www-form-urlencoded';

export type FormPairs = readonly (readonly [string, string])[];

/** The upload's pairs: "driver_id" first, then each kind that has a picked picture, in table order. */
export function uploadPairs(driverId: string, picks: PerKind<string>): FormPairs {
  const pairs: [string, string][] = [['driver_id', driverId]];
  for (const { code } of DOCUMENT_KINDS) {
    const picture = picks[code];
    if (picture !== undefined && picture !== '') {
      pairs.push([code, picture]);
    }
  }
  return pairs;
}

/** What encodeURIComponent leaves alone and form encoding escapes; form encoding writes a space as "+". */
const FORM_DIFFERENCES: Readonly<Record<string, string>> = { '!': '%21', "'": '%27', '(': '%28', ')': '%29', '~': '%7E', '%20': '+' };

/** One value percent-encoded exactly as form encoding (URLSearchParams) writes it. */
export function formValue(text: string): string {
  try {
    return encodeURIComponent(text).replace(/[!'()~]|%20/g, (found) => FORM_DIFFERENCES[found] ?? found);
  } catch {
    // A lone surrogate: URLSearchParams writes it as U+FFFD, as form encoding requires.
    return new URLSearchParams([['', text]]).toString().slice(1);
  }
}

/** How long one slice of encoding may hold the screen's thread, in milliseconds. */
const SLICE_MS = 25;

/** Characters per piece: few enough to copy in a millisecond, enough to cost little to hand over. */
const PIECE_CHARS = 512 * 1024;

/** Workers at most. */
const MOST_WORKERS = 4;

/** Pieces handed to one worker and not yet answered: enough to keep it busy, few enough to hold little memory. */
const IN_FLIGHT = 2;

/** Values shorter than this are encoded at once, on the screen's thread. */
const SMALL_VALUE = 64 * 1024;

export interface BodyOptions {
  /** False encodes on the screen's thread even where workers are available. */
  readonly workers?: boolean;
}

/** The form body of `pairs`, in their order, as a Blob of type application/x-www-form-urlencoded. */
export async function formBodyBlob(pairs: FormPairs, options: BodyOptions = {}): Promise<Blob> {
  const split = pairs.map(([, value]) => (value.length < SMALL_VALUE ? undefined : piecesOf(value)));
  const pieces = split.flatMap((list) => list ?? []);
  const encoded = pieces.length > 0 && (options.workers ?? true) ? await onWorkers(pieces) : undefined;
  const parts: (string | Blob)[] = [];
  let next = 0;
  for (const [index, [name, value]] of pairs.entries()) {
    const head = `${index === 0 ? '' : '&'}${formValue(name)}=`;
    const list = split[index];
    if (list === undefined) {
      parts.push(head + formValue(value));
      continue;
    }
    parts.push(head, ...(encoded?.slice(next, next + list.length) ?? [await inSlices(list)]));
    next += list.length;
  }
  return new Blob(parts, { type: FORM_TYPE });
}

/** The documents upload body for the driver and the picks. */
export function uploadBody(driverId: string, picks: PerKind<string>, options: BodyOptions = {}): Promise<Blob> {
  return formBodyBlob(uploadPairs(driverId, picks), options);
}

/** A value cut into pieces of about PIECE_CHARS characters, never between the halves of a surrogate pair. */
export function piecesOf(text: string): string[] {
  const pieces: string[] = [];
  for (let at = 0; at < text.length;) {
    let end = Math.min(at + PIECE_CHARS, text.length);
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) {
      end++;
    }
    pieces.push(text.slice(at, end));
    at = end;
  }
  return pieces;
}

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Pieces of a value encoded on the screen's thread, a slice at a time; each is a Blob at once, so its text can go. */
async function inSlices(pieces: readonly string[]): Promise<Blob> {
  const parts: Blob[] = [];
  let sliceStart = performance.now();
  for (const piece of pieces) {
    parts.push(new Blob([formValue(piece)]));
    if (performance.now() - sliceStart > SLICE_MS) {
      await nextTask();
      sliceStart = performance.now();
    }
  }
  return new Blob(parts);
}

function startWorker(): Worker | undefined {
  if (typeof Worker === 'undefined') {
    return undefined;
  }
  try {
    return new Worker(new URL('./form-encoder.worker', import.meta.url), { type: 'module' });
  } catch {
    return undefined;
  }
}

function workerCount(pieces: number): number {
  const cores = typeof navigator !== 'undefined' && navigator.hardwareConcurrency > 0 ? navigator.hardwareConcurrency : 2;
  return Math.min(Math.ceil(pieces / IN_FLIGHT), MOST_WORKERS, Math.max(1, cores - 1));
}

/** Workers started ahead of the next body, idle until then. */
let ready: Worker[] = [];

/**
 * Starts the workers of the next body ahead of it (when pictures are picked, say), so that the
 * body does not wait for them to start. They stay idle until a body takes them, or until
 * `stopEncoders`.
 */
export function prepareEncoders(): void {
  const wanted = workerCount(Number.MAX_SAFE_INTEGER);
  while (ready.length < wanted) {
    const worker = startWorker();
    if (!worker) {
      return;
    }
    ready.push(worker);
  }
}

/** Stops the workers started ahead that no body has taken. */
export function stopEncoders(): void {
  for (const worker of ready) {
    worker.terminate();
  }
  ready = [];
}

const utf8 = new TextEncoder();

/**
 * A piece's UTF-8 bytes in a buffer of the pool, or in a new one for a piece that does not fit
 * (text beyond ASCII takes up to three bytes a character).
 */
function bytesOf(piece: string, pool: ArrayBuffer[]): { buffer: ArrayBuffer; length: number } {
  const pooled = pool.pop() ?? new ArrayBuffer(PIECE_CHARS);
  const { read, written } = utf8.encodeInto(piece, new Uint8Array(pooled));
  if (read === piece.length) {
    return { buffer: pooled, length: written };
  }
  pool.push(pooled);
  const large = new ArrayBuffer(piece.length * 3);
  return { buffer: large, length: utf8.encodeInto(piece, new Uint8Array(large)).written };
}

/**
 * The pieces encoded on a few workers, each piece's Blob in its place; undefined when no worker
 * could be started or one failed (the caller then encodes on the screen's thread). Each worker
 * has at most IN_FLIGHT pieces at a time and gets the next one when it answers; all are stopped
 * at the end.
 */
async function onWorkers(pieces: readonly string[]): Promise<Blob[] | undefined> {
  const count = workerCount(pieces.length);
  const workers = ready.splice(0, count);
  stopEncoders();
  while (workers.length < count) {
    const worker = startWorker();
    if (!worker) {
      break;
    }
    workers.push(worker);
  }
  if (workers.length === 0) {
    return undefined;
  }
  const encoded: Blob[] = [];
  let next = 0;
  const run = (worker: Worker): Promise<void> =>
    new Promise<void>((resolve, reject) => {
      const pool: ArrayBuffer[] = [];
      let waiting = 0;
      const give = () => {
        while (waiting < IN_FLIGHT && next < pieces.length) {
          const id = next++;
          const job: EncodeJob = { id, ...bytesOf(pieces[id], pool) };
          waiting++;
          worker.postMessage(job, [job.buffer]);
        }
        if (waiting === 0) {
          resolve();
        }
      };
      worker.onmessage = (event: MessageEvent<EncodeReply>) => {
        const { id, piece, buffer, error } = event.data;
        if (!piece) {
          reject(new Error(`a document could not be encoded: ${error ?? 'no reason given'}`));
          return;
        }
        encoded[id] = piece;
        if (buffer && buffer.byteLength === PIECE_CHARS) {
          pool.push(buffer);
        }
        waiting--;
        give();
      };
      worker.onerror = (event) => {
        event.preventDefault();
        reject(new Error(`the document encoder stopped: ${event.message}`));
      };
      give();
    });
  try {
    await Promise.all(workers.map(run));
    return encoded;
  } catch {
    return undefined;
  } finally {
    for (const worker of workers) {
      worker.terminate();
    }
  }
}
