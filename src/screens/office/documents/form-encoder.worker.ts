/**
 * A documents upload encoder, one of the few that upload-body.ts starts as modules of their own:
 * percent-encodes the pieces of the form body it is handed, off the screen's thread.
 */

/** A piece for a worker: its UTF-8 bytes, the first `length` of `buffer`. */
export interface EncodeJob {
  readonly id: number;
  readonly buffer: ArrayBuffer;
  readonly length: number;
}

export interface EncodeReply {
  readonly id: number;
  readonly piece?: Blob;
  /** The job's buffer, handed back for the next piece. */
  readonly buffer?: ArrayBuffer;
  readonly error?: string;
}

/** The part of a worker's global scope the encoder uses. */
export interface EncoderScope {
  onmessage: ((event: MessageEvent<EncodeJob>) => void) | null;
  postMessage(reply: EncodeReply, transfer: Transferable[]): void;
}

/**
 * The encoder's program: percent-encode the UTF-8 bytes of each piece it is handed, as form
 * encoding does (letters, digits and "*-._" stay, a space becomes "+", every other byte is
 * written %XX), into a buffer kept for the next piece; hand back the result as a Blob (which
 * copies it) together with the piece's buffer.
 */
export function encoderProgram(scope: EncoderScope): void {
  const hex = [0x30, 0x31, 0x32, 0x33, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x41, 0x42, 0x43, 0x44, 0x45, 0x46];
  const keep = new Uint8Array(256);
  for (let byte = 0; byte < 256; byte++) {
    const letter = (byte >= 0x41 && byte <= 0x5a) || (byte >= 0x61 && byte <= 0x7a);
    keep[byte] = letter || (byte >= 0x30 && byte <= 0x39) || byte === 0x2a || byte === 0x2d || byte === 0x2e || byte === 0x5f ? 1 : 0;
  }
  let output = new Uint8Array(0);
  scope.onmessage = (event) => {
    const { id, buffer, length } = event.data;
    try {
      const input = new Uint8Array(buffer, 0, length);
      if (output.length < length * 3) {
        output = new Uint8Array(length * 3);
      }
      let at = 0;
      for (let index = 0; index < length; index++) {
        const byte = input[index];
        if (keep[byte] === 1) {
          output[at++] = byte;
        } else if (byte === 0x20) {
          output[at++] = 0x2b;
        } else {
          output[at] = 0x25;
          output[at + 1] = hex[byte >> 4];
          output[at + 2] = hex[byte & 15];
          at += 3;
        }
      }
      scope.postMessage({ id, piece: new Blob([output.subarray(0, at)]), buffer }, [buffer]);
    } catch (error) {
      scope.postMessage({ id, error: String(error) }, []);
    }
  };
}

// Started as a worker, the program answers the page; imported anywhere else, it only lends its function.
if ('WorkerGlobalScope' in globalThis) {
  encoderProgram(self as unknown as EncoderScope);
}
