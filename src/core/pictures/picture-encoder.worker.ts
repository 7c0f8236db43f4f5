/**
 * The picture encoder, started by camera.ts as a module of its own for each picture: decodes the
 * picture it is handed, scales it down if asked, and encodes it as JPEG, off the screen's thread.
 */

export interface EncodeRequest {
  readonly picture: Blob;
  /** Scales a wider picture down to this width. */
  readonly width?: number;
  /** JPEG quality, 0 to 1. */
  readonly quality: number;
}

export interface EncoderReply {
  readonly jpeg?: Blob;
  readonly error?: string;
}

/** The part of a worker's global scope the encoder uses. */
export interface EncoderScope {
  onmessage: ((event: MessageEvent<EncodeRequest>) => void) | null;
  postMessage(reply: EncoderReply): void;
}

/** The encoder's program: decode, scale if asked, encode as JPEG, and answer with the JPEG or the reason there is none. */
export function encoderProgram(scope: EncoderScope): void {
  scope.onmessage = async (event) => {
    const { picture, width, quality } = event.data;
    try {
      const bitmap = await createImageBitmap(picture);
      const scale = width !== undefined && bitmap.width > width ? width / bitmap.width : 1;
      const canvas = new OffscreenCanvas(Math.max(1, Math.round(bitmap.width * scale)), Math.max(1, Math.round(bitmap.height * scale)));
      const context = canvas.getContext('2d');
      if (!context) {
        throw new Error('no 2d context on the worker');
      }
      // JPEG has no transparency: see-through parts of a PNG become white, not black.
      context.fillStyle = '#fff';
      context.fillRect(0, 0, canvas.width, canvas.height);
      context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
      bitmap.close();
      scope.postMessage({ jpeg: await canvas.convertToBlob({ type: 'image/jpeg', quality }) });
    } catch (error) {
      scope.postMessage({ error: String(error) });
    }
  };
}

// Started as a worker, the program answers the page; imported anywhere else, it only lends its function.
if ('WorkerGlobalScope' in globalThis) {
  encoderProgram(self as unknown as EncoderScope);
}
