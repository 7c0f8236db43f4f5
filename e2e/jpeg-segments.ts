import type { Page } from '@playwright/test';

/**
 * A browser-made JPEG with only the segments the app sends: what draws the picture. The browser
 * writes a colour profile (APP2) into every JPEG it encodes, which the app's cleaning drops; a test
 * that checks an upload byte for byte picks the picture in this form.
 */
export function drawingOnly(jpeg: Buffer): Buffer {
  const pieces = [jpeg.subarray(0, 2)];
  let at = 2;
  while (jpeg[at + 1] !== 0xda) {
    const end = at + 2 + jpeg.readUInt16BE(at + 2);
    const marker = jpeg[at + 1]!;
    // APP1 to APP13, APP15 and comments go; APP0 JFIF and APP14 Adobe, the tables and the frame stay.
    if (!((marker >= 0xe1 && marker <= 0xef && marker !== 0xee) || marker === 0xfe)) pieces.push(jpeg.subarray(at, end));
    at = end;
  }
  return Buffer.concat([...pieces, jpeg.subarray(at)]);
}

/** A small real JPEG of one colour, drawn by the page itself. */
export async function drawnJpeg(page: Page, colour: string): Promise<Buffer> {
  const base64 = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 32;
    canvas.height = 24;
    const context = canvas.getContext('2d');
    if (context) {
      context.fillStyle = fill;
      context.fillRect(0, 0, 32, 24);
    }
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1] ?? '';
  }, colour);
  return Buffer.from(base64, 'base64');
}
