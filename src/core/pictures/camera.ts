/**
 * Pictures the driver takes or picks. `PictureSource` is the port to the phone's camera and photo
 * library; the functions here turn what it gives into base64 JPEG text without location or device
 * metadata (`jpeg-metadata.ts` keeps only the segments that draw the picture), encode and scale
 * pictures on the picture encoder worker (`picture-encoder.worker.ts`), and make the small copies a
 * slot shows (`picture-previews.ts`). `image-source-sheet.ts` asks the driver camera or library.
 */

import { jpegWithoutMetadata } from './jpeg-metadata';
import type { EncodeRequest, EncoderReply } from './picture-encoder.worker';

/** Where a picture comes from: a new shot with the camera, or one picked from the photo library. */
export type PictureOrigin = 'camera' | 'library';

/**
 * The phone's camera and photo library. A picture always comes back as the base64 text of a JPEG
 * (no "data:" prefix), at full size, without the metadata that can tell where and with which
 * device it was taken (see jpeg-metadata.ts).
 */
export abstract class PictureSource {
  /** Yields the picture, or undefined when the driver backs out; rejects when the phone fails. */
  abstract take(origin: PictureOrigin): Promise<string | undefined>;
}

// Pictures are megabytes. Everything below keeps the screen's thread free while they are read,
// encoded and shown: text is converted a slice at a time, and pictures are decoded, scaled and
// encoded on a worker (picture-encoder.worker.ts).

/** How long one slice of text conversion may hold the screen's thread, in milliseconds. */
const SLICE_MS = 8;

/** Bytes per step when encoding base64: a multiple of 3, so the pieces join without padding. */
const ENCODE_STEP = 3 * 16384;

/** Characters per step when decoding base64: a multiple of 4, so each piece decodes on its own. */
const DECODE_STEP = 4 * 16384;

/** Quality of a picture encoded here (a PNG from the library, a web camera shot). */
const JPEG_QUALITY = 0.92;

/** Width in pixels of the small copy a slot shows (a 70-pixel slot on a dense screen). */
const PREVIEW_WIDTH = 210;

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Runs `step` over `[0, length)` in steps of `size`, giving the screen a turn every few milliseconds. */
async function inSlices(length: number, size: number, step: (at: number) => void): Promise<void> {
  let sliceStart = performance.now();
  for (let at = 0; at < length; at += size) {
    step(at);
    if (performance.now() - sliceStart > SLICE_MS) {
      await nextTask();
      sliceStart = performance.now();
    }
  }
}

/** The bytes of a blob, read beside the screen's thread. */
function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error('the picture could not be read'));
    reader.readAsArrayBuffer(blob);
  });
}

/** The base64 text of a picture's bytes, without any prefix. */
export async function base64Of(picture: Blob): Promise<string> {
  return base64OfBytes(await bytesOf(picture));
}

async function base64OfBytes(bytes: Uint8Array): Promise<string> {
  const pieces: string[] = [];
  await inSlices(bytes.length, ENCODE_STEP, (at) => {
    const part = bytes.subarray(at, at + ENCODE_STEP);
    let binary = '';
    for (let from = 0; from < part.length; from += 8192) {
      binary += String.fromCharCode(...part.subarray(from, from + 8192));
    }
    pieces.push(btoa(binary));
  });
  return pieces.join('');
}

/** The JPEG bytes behind a picture slot's base64 text. */
export async function pictureBlob(base64: string): Promise<Blob> {
  const parts: Uint8Array<ArrayBuffer>[] = [];
  await inSlices(base64.length, DECODE_STEP, (at) => {
    const binary = atob(base64.slice(at, at + DECODE_STEP));
    const bytes = new Uint8Array(binary.length);
    for (let index = 0; index < binary.length; index++) {
      bytes[index] = binary.charCodeAt(index);
    }
    parts.push(bytes);
  });
  return new Blob(parts, { type: 'image/jpeg' });
}

/** A JPEG file starts with the bytes FF D8 FF, whatever its name or stated type says. */
export async function isJpeg(picture: Blob): Promise<boolean> {
  const head = await bytesOf(picture.slice(0, 3));
  return head.length === 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff;
}

/**
 * Any picture the browser can show, as base64 JPEG text without location or device metadata: a
 * JPEG keeps its picture data byte for byte, anything else is encoded. Rejects a file that starts
 * like a JPEG but whose structure cannot be followed, since its metadata could not be removed.
 */
export async function jpegBase64(picture: Blob): Promise<string> {
  const jpeg = (await isJpeg(picture)) ? picture : await encodeJpeg(picture);
  return base64OfBytes(withoutMetadata(await bytesOf(jpeg)));
}

/**
 * A picture the phone's camera plugin handed over as base64 text, made ready the same way. The
 * text goes on unchanged when the picture carries no metadata.
 */
export async function jpegBase64OfText(text: string): Promise<string> {
  const picture = await pictureBlob(text);
  if (!(await isJpeg(picture))) {
    return jpegBase64(picture);
  }
  const bytes = await bytesOf(picture);
  const clean = withoutMetadata(bytes);
  return clean === bytes ? text : base64OfBytes(clean);
}

function withoutMetadata(jpeg: Uint8Array): Uint8Array {
  const clean = jpegWithoutMetadata(jpeg);
  if (!clean) {
    throw new Error('the picture is not a readable JPEG file');
  }
  return clean;
}

/**
 * A small JPEG copy of a slot's picture, for showing it. A camera picture has some twelve million
 * pixels; drawn as it is into a 70-pixel slot it would cost the screen long frames. Where the
 * browser cannot scale in the background, the picture itself is shown.
 */
export async function picturePreview(base64: string): Promise<Blob> {
  const picture = await pictureBlob(base64);
  const worker = startEncoder();
  return worker ? encodeOn(worker, { picture, width: PREVIEW_WIDTH, quality: JPEG_QUALITY }) : picture;
}

/** Decodes any picture the browser can show and encodes it as JPEG, on a worker where there is one. */
async function encodeJpeg(picture: Blob): Promise<Blob> {
  const worker = startEncoder();
  return worker ? encodeOn(worker, { picture, quality: JPEG_QUALITY }) : encodeHere(picture);
}

function startEncoder(): Worker | undefined {
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined' || typeof createImageBitmap !== 'function') {
    return undefined;
  }
  try {
    return new Worker(new URL('./picture-encoder.worker', import.meta.url), { type: 'module' });
  } catch {
    return undefined;
  }
}

function encodeOn(worker: Worker, request: EncodeRequest): Promise<Blob> {
  return new Promise<Blob>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<EncoderReply>) => {
      if (event.data.jpeg) {
        resolve(event.data.jpeg);
      } else {
        reject(new Error(`the picture could not be encoded: ${event.data.error ?? 'no reason given'}`));
      }
    };
    worker.onerror = (event) => reject(new Error(`the picture encoder stopped: ${event.message}`));
    worker.postMessage(request);
  }).finally(() => worker.terminate());
}

/** Without workers: a canvas on the page, whose `toBlob` still encodes in the background. */
async function encodeHere(picture: Blob): Promise<Blob> {
  const bitmap = await createImageBitmap(picture);
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext('2d');
  if (!context) {
    bitmap.close();
    throw new Error('no 2d context for the picture');
  }
  context.fillStyle = '#fff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the picture could not be encoded'))), 'image/jpeg', JPEG_QUALITY),
  );
}
