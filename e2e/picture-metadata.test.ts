import { SNEHA, expect, expectNoOverlay, storeSession, test } from './fixtures';
import { drawingOnly } from './jpeg-segments';

const UPLOAD = '/web_service/uploadDocuments';

/** A JPEG segment: marker, length (counting itself), payload. */
function segment(marker: number, payload: Buffer): Buffer {
  // The length covers its own two bytes but not the marker, high byte first: a payload of 300
  // gives 302, written as 01 2e.
  return Buffer.concat([Buffer.from([0xff, marker, (payload.length + 2) >> 8, (payload.length + 2) & 0xff]), payload]);
}

/** Exif (big-endian) with a GPS directory: latitude reference "N" and 18° 31' 12", Pune. */
const GPS_EXIF = segment(
  0xe1,
  Buffer.from([
    ...Buffer.from('Exif\0\0'),
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08,
    // IFD0: one entry, the GPS directory at 26.
    0x00,
    0x01,
    0x88,
    0x25,
    0x00,
    0x04,
    0x00,
    0x00,
    0x00,
    0x01,
    0x00,
    0x00,
    0x00,
    0x1a,
    0x00,
    0x00,
    0x00,
    0x00,
    // GPS: latitude reference, latitude (three rationals at 56).
    0x00,
    0x02,
    0x00,
    0x01,
    0x00,
    0x02,
    0x00,
    0x00,
    0x00,
    0x02,
    0x4e,
    0x00,
    0x00,
    0x00,
    0x00,
    0x02,
    0x00,
    0x05,
    0x00,
    0x00,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x38,
    0x00,
    0x00,
    0x00,
    0x00,
    ...[18, 1, 31, 1, 12, 1].flatMap((n) => [0, 0, 0, n]),
  ]),
);
const GPS_TEXT = Buffer.concat([0xfe, 0xe4, 0xe6].map((marker) => segment(marker, Buffer.from('GPS 18.5204N 73.8567E'))));
const XMP = segment(0xe1, Buffer.from('http://ns.adobe.com/xap/1.0/\0<exif:GPSLatitude>18,31.2N</exif:GPSLatitude>'));

test('a picture from the gallery is uploaded without its location, the rest byte for byte', async ({ page, sim }) => {
  const plain = Buffer.from(
    await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(160, 120);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#2a7';
      context.fillRect(0, 0, 160, 120);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
      return Array.from(bytes);
    }),
  );
  // As a phone writes it: Exif and XMP right after the start marker; and a position written as
  // text into a comment and into APP4 and APP6.
  const fromPhone = Buffer.concat([plain.subarray(0, 2), GPS_EXIF, XMP, GPS_TEXT, plain.subarray(2)]);

  await storeSession(page, SNEHA);
  await page.goto('/documents');
  await expectNoOverlay(page);
  page.on('dialog', (dialog) => void dialog.accept());
  await page.getByRole('button', { name: 'Add Liceance' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles([{ name: 'IMG_20261223.jpg', mimeType: 'image/jpeg', buffer: fromPhone }]);
  await expect(page.getByRole('img', { name: 'Liceance: new picture' })).toBeVisible();
  await page.getByRole('button', { name: 'Save', exact: true }).click();

  await expect.poll(async () => (await sim.requests(UPLOAD)).length).toBe(1);
  const [upload] = await sim.requests(UPLOAD);
  const sent = Buffer.from(new URLSearchParams(upload.body).get('licence') ?? '', 'base64');
  // The browser's own colour profile (APP2) goes with the rest: only what draws the picture is sent.
  expect(sent.equals(drawingOnly(plain))).toBe(true);
  expect(sent.includes('18.5204')).toBe(false);
  expect(sent.length).toBeLessThan(plain.length);
});
