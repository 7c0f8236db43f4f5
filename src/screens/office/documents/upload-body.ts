import { DOCUMENT_KINDS, PerKind } from './document-kinds';

/**
 * The body of the documents upload: form encoding of "driver_id" and then one field per picked
 * picture, named by its kind's code, in table order.
 *
 * Ten full-size pictures are some fifty megabytes of base64 text. Encoding that in one go (as
 * URLSearchParams would) holds the screen's thread for most of a second and makes more copies
 * of all of it in the page's memory. So each value is cut into pieces of a quarter of a
 * megabyte, which a few workers encode side by side straight into bytes and hand back as Blobs;
 * the body is those Blobs joined, which copies nothing. The screen's thread only cuts and posts
 * pieces, a few at a time, so neither it nor the memory ever holds much more than the finished
 * body. Where workers cannot be had, the pieces are encoded here, giving the screen a turn
 * between slices. Either way the bytes are those URLSearchParams would write.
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

/**
 * Builds the form-encoding function. It is written as a factory without outside references
 * because its source text is also what the workers run.
 */
function formEncoder(): (text: string) => string {
  // encodeURIComponent leaves these alone; form encoding escapes them, and writes a space as "+".
  const differences: Record<string, string> = { '!': '%21', "'": '%27', '(': '%28', ')': '%29', '~': '%7E', '%20': '+' };
  return (text: string): string => {
    try {
      return encodeURIComponent(text).replace(/[!'()~]|%20/g, (found) => differences[found] ?? found);
    } catch {
      // A lone surrogate: URLSearchParams writes it as U+FFFD, as form encoding requires.
      return new URLSearchParams([['', text]]).toString().slice(1);
    }
  };
}

/** One value percent-encoded exactly as form encoding (URLSearchParams) writes it. */
export const formValue: (text: string) => string = formEncoder();

/** How long one slice of encoding may hold the screen's thread, in milliseconds. */
const SLICE_MS = 25;

/** Characters per piece: small enough for the workers' young heap, large enough to cost little to post. */
const PIECE_CHARS = 256 * 1024;

/** Workers at most. */
const MOST_WORKERS = 4;

/** Pieces posted to one worker and not yet answered: enough to keep it busy, few enough to hold little memory. */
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
  for (let at = 0; at < text.length; ) {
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

/** Pieces of a value encoded on the screen's thread, a slice at a time. */
async function inSlices(pieces: readonly string[]): Promise<Blob> {
  const parts: string[] = [];
  let sliceStart = performance.now();
  for (const piece of pieces) {
    parts.push(formValue(piece));
    if (performance.now() - sliceStart > SLICE_MS) {
      await nextTask();
      sliceStart = performance.now();
    }
  }
  return new Blob(parts);
}

interface EncodeJob {
  readonly id: number;
  readonly text: string;
}

interface EncodeReply {
  readonly id: number;
  readonly piece?: Blob;
  readonly error?: string;
}

/** The part of a worker's global scope the encoder uses. */
export interface EncoderScope {
  onmessage: ((event: MessageEvent<EncodeJob>) => void) | null;
  postMessage(reply: EncodeReply): void;
}

/**
 * A worker's whole program: encode each piece it is sent and hand it back as a Blob of bytes.
 * Base64 text (letters, digits, "+", "/", "=") is escaped byte by byte into a buffer kept for
 * the next piece, which leaves no garbage behind; any other text goes through `encode`. It is
 * sent to the worker as its source text, so it must not use anything from outside its own body
 * and its arguments.
 */
export function encoderProgram(scope: EncoderScope, encode: (text: string) => string): void {
  const utf8 = new TextEncoder();
  let input = new Uint8Array(0);
  let output = new Uint8Array(0);
  const hex = [0x30, 0x31, 0x32, 0x33, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x41, 0x42, 0x43, 0x44, 0x45, 0x46];
  /** The escaped bytes of base64 text, or undefined for text with any other character. */
  const escapeBase64 = (text: string): Uint8Array<ArrayBuffer> | undefined => {
    if (input.length < text.length * 3) {
      input = new Uint8Array(text.length * 3);
      output = new Uint8Array(text.length * 3);
    }
    const { written } = utf8.encodeInto(text, input);
    let at = 0;
    for (let index = 0; index < written; index++) {
      const byte = input[index];
      if ((byte >= 0x61 && byte <= 0x7a) || (byte >= 0x41 && byte <= 0x5a) || (byte >= 0x30 && byte <= 0x39)) {
        output[at++] = byte;
      } else if (byte === 0x2b || byte === 0x2f || byte === 0x3d) {
        output[at] = 0x25;
        output[at + 1] = hex[byte >> 4];
        output[at + 2] = hex[byte & 15];
        at += 3;
      } else {
        return undefined;
      }
    }
    return output.subarray(0, at);
  };
  scope.onmessage = (event) => {
    const { id, text } = event.data;
    try {
      // A Blob copies what it is given, so the buffer can take the next piece.
      scope.postMessage({ id, piece: new Blob([escapeBase64(text) ?? encode(text)]) });
    } catch (error) {
      scope.postMessage({ id, error: String(error) });
    }
  };
}

let encoderUrl: string | undefined;

function startWorker(): Worker | undefined {
  if (typeof Worker === 'undefined' || typeof URL.createObjectURL !== 'function') {
    return undefined;
  }
  try {
    encoderUrl ??= URL.createObjectURL(
      new Blob([`(${encoderProgram.toString()})(self, (${formEncoder.toString()})());`], { type: 'text/javascript' }),
    );
    return new Worker(encoderUrl);
  } catch {
    return undefined;
  }
}

/**
 * The pieces encoded on a few workers, each piece's Blob in its place; undefined when no worker
 * could be started or one failed (the caller then encodes on the screen's thread). Each worker
 * has at most IN_FLIGHT pieces at a time and gets the next one when it answers; all are stopped
 * at the end.
 */
async function onWorkers(pieces: readonly string[]): Promise<Blob[] | undefined> {
  const cores = typeof navigator !== 'undefined' && navigator.hardwareConcurrency > 0 ? navigator.hardwareConcurrency : 2;
  const count = Math.min(Math.ceil(pieces.length / IN_FLIGHT), MOST_WORKERS, Math.max(1, cores - 1));
  const workers: Worker[] = [];
  for (let index = 0; index < count; index++) {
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
      let waiting = 0;
      const give = () => {
        while (waiting < IN_FLIGHT && next < pieces.length) {
          const id = next++;
          waiting++;
          worker.postMessage({ id, text: pieces[id] } satisfies EncodeJob);
        }
        if (waiting === 0) {
          resolve();
        }
      };
      worker.onmessage = (event: MessageEvent<EncodeReply>) => {
        const { id, piece, error } = event.data;
        if (!piece) {
          reject(new Error(`a document could not be encoded: ${error ?? 'no reason given'}`));
          return;
        }
        encoded[id] = piece;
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
