/*
 * Covers the way of a picture from the driver's tap to base64 text. The first group opens the
 * sheet with scripted answers from a fake `Ui` and a fake picture source, then checks what was
 * shown, which source was asked and what was logged. The second group runs the real conversions of
 * `camera.ts` on small hand-made byte lists and on sizes around the slice steps. No picture here
 * needs encoding, so the worker and the canvas stay out of play.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeUi } from '../../testing/fakes';
import { PictureOrigin, PictureSource, base64Of, isJpeg, jpegBase64, jpegBase64OfText, pictureBlob } from './camera';
import { ImageSourceSheet } from './image-source-sheet';
import { Ui } from '../ui/ui';
import { TranslocoService } from '@jsverse/transloco';
import { provideTestTranslations } from '../../testing/translations';

/** A camera and library that answer from a script and note what was asked of them. */
class ScriptedPictures extends PictureSource {
  readonly asked: PictureOrigin[] = [];
  /**
   * A replaceable field, so a test can swap in an empty, missing or failing answer after the sheet
   * has been built.
   */
  answer: () => Promise<string | undefined> = () => Promise.resolve('/9j/4AAQSkZJRg==');

  take(origin: PictureOrigin): Promise<string | undefined> {
    this.asked.push(origin);
    return this.answer();
  }
}

describe('ImageSourceSheet', () => {
  let ui: FakeUi;
  let pictures: ScriptedPictures;
  let sheet: ImageSourceSheet;
  let logged: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    ui = new FakeUi();
    pictures = new ScriptedPictures();
    TestBed.configureTestingModule({
      providers: [{ provide: Ui, useValue: ui }, { provide: PictureSource, useValue: pictures }, provideTestTranslations()],
    });
    sheet = TestBed.inject(ImageSourceSheet);
    // Keeps the expected failure out of the test output and lets the tests count what was logged.
    logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  it('offers Camera, Gallery and a destructive cancel under "Select Option"', async () => {
    await sheet.open();
    expect(ui.shown[0]).toEqual({
      kind: 'sheet',
      text: 'Select Option',
      options: [
        { id: 'camera', text: 'Camera', icon: 'camera' },
        { id: 'library', text: 'Gallery', icon: 'image' },
        { id: 'cancel', text: 'cancel', icon: 'close', role: 'destructive' },
      ],
    });
  });

  // Only the texts change with the language. The sheet looks up the source by the button's id, so
  // `library` must keep working under a Hindi label.
  it('speaks Hindi when Hindi is active, with the same choices', async () => {
    TestBed.inject(TranslocoService).setActiveLang('hi');
    ui.sheetAnswers.push('library');
    expect(await sheet.open()).toBe('/9j/4AAQSkZJRg==');
    expect(ui.shown[0].text).toBe('चुनें');
    expect((ui.shown[0].options as { text: string }[]).map((button) => button.text)).toEqual(['कैमरा', 'गैलरी', 'रद्द करें']);
    expect(pictures.asked).toEqual(['library']);
  });

  it.each<[string, PictureOrigin]>([
    ['camera', 'camera'],
    ['library', 'library'],
  ])('%s takes the picture from the %s', async (button, origin) => {
    ui.sheetAnswers.push(button);
    expect(await sheet.open()).toBe('/9j/4AAQSkZJRg==');
    expect(pictures.asked).toEqual([origin]);
  });

  // Neither `cancel` nor undefined has an entry in `ORIGIN_OF`, so `open()` returns before it
  // reaches the picture source.
  it.each<[string, string | undefined]>([
    ['"cancel"', 'cancel'],
    ['a tap beside the sheet', undefined],
  ])('%s asks neither source and yields nothing', async (_name, answer) => {
    ui.sheetAnswers.push(answer);
    expect(await sheet.open()).toBeUndefined();
    expect(pictures.asked).toEqual([]);
    expect(logged).not.toHaveBeenCalled();
  });

  // An empty text becomes undefined through `||` and is no failure, so it logs nothing. Only the
  // rejected promise reaches the catch block.
  it.each<[string, () => Promise<string | undefined>, number]>([
    ['the camera is closed without a picture', () => Promise.resolve(undefined), 0],
    ['the source hands back an empty text', () => Promise.resolve(''), 0],
    ['the camera fails', () => Promise.reject(new Error('Camera unavailable')), 1],
  ])('yields nothing when %s, and logs only a failure', async (_name, answer, logs) => {
    pictures.answer = answer;
    ui.sheetAnswers.push('camera');
    expect(await sheet.open()).toBeUndefined();
    expect(logged).toHaveBeenCalledTimes(logs);
    if (logs > 0) {
      expect(logged.mock.calls[0][0]).toBe('ERROR!: ');
    }
    // The sheet is all the driver sees: a failing camera brings up no further message.
    expect(ui.shown.map((entry) => entry.kind)).toEqual(['sheet']);
  });
});

describe('picture text', () => {
  function bytes(length: number): Uint8Array<ArrayBuffer> {
    const result = new Uint8Array(length);
    for (let index = 0; index < length; index++) {
      // The shifted index makes each run of 256 bytes differ from the one before: index 0 gives 0,
      // index 256 gives 1. Slices that were swapped or repeated would therefore change the result,
      // which a plainly repeating pattern could hide.
      result[index] = (index * 7919 + (index >> 8)) & 0xff;
    }
    return result;
  }

  /** Base64 the slow, obvious way, to hold the sliced conversion against. */
  function plainBase64(data: Uint8Array): string {
    let binary = '';
    for (const byte of data) {
      binary += String.fromCharCode(byte);
    }
    return btoa(binary);
  }

  async function bytesOf(blob: Blob): Promise<number[]> {
    return [
      ...new Uint8Array(
        await new Promise<ArrayBuffer>((resolve) => {
          const reader = new FileReader();
          reader.onload = () => resolve(reader.result as ArrayBuffer);
          reader.readAsArrayBuffer(blob);
        }),
      ),
    ];
  }

  // Lengths around the slice steps, where a piece that does not end on a whole group would corrupt the text.
  it.each([0, 1, 2, 3, 4, 3 * 16384 - 1, 3 * 16384, 3 * 16384 + 1, 3 * 16384 * 3 + 2, 200_003])(
    'turns %i bytes into plain base64 and back unchanged',
    async (length) => {
      // With 3 * 16384 * 3 + 2 bytes, encoding takes three full steps and a last one of two bytes,
      // the only piece that ends in padding. The text has 196,612 characters, so decoding also
      // takes three full steps and then a group of four.
      const original = bytes(length);
      const text = await base64Of(new Blob([original]));
      expect(text).toBe(plainBase64(original));
      expect(await bytesOf(await pictureBlob(text))).toEqual([...original]);
    },
  );

  it('gives the screen a turn while it works through a big picture', async () => {
    // The timer re-arms itself and can only fire while the conversion has given up the thread, so
    // `turns` counts those pauses. `finished` is declared further down, which works because
    // `count` first runs in a later task.
    let turns = 0;
    const count = () => {
      turns++;
      if (!finished) {
        setTimeout(count, 0);
      }
    };
    let finished = false;
    setTimeout(count, 0);
    // 3,000,000 bytes take 62 encoding steps, and their 4,000,000 characters take 62 decoding
    // steps. Pauses depend on elapsed time rather than on steps, so the test asks for a minimum
    // and not an exact number.
    const text = await base64Of(new Blob([bytes(3_000_000)]));
    await pictureBlob(text);
    finished = true;
    expect(turns).toBeGreaterThan(2);
  });

  it.each<[string, number[], boolean]>([
    ['a JPEG', [0xff, 0xd8, 0xff, 0xe0, 0x00], true],
    ['a PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d], false],
    ['two bytes of a JPEG', [0xff, 0xd8], false],
  ])('tells %s by its first bytes', async (_name, head, jpeg) => {
    // Every blob claims to be a PNG, so a true answer can only come from the bytes. Two bytes are
    // too few, even though both match.
    expect(await isJpeg(new Blob([new Uint8Array(head)], { type: 'image/png' }))).toBe(jpeg);
  });

  // Start, a quantisation table, frame, scan header, two bytes of image data, end.
  const plainJpeg = [
    0xff, 0xd8, 0xff, 0xdb, 0x00, 0x04, 0x00, 0x01, 0xff, 0xc0, 0x00, 0x02, 0xff, 0xda, 0x00, 0x02, 0x12, 0x34, 0xff, 0xd9,
  ];
  /** An Exif segment that points to a GPS directory. */
  const gpsExif = [
    0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00, 0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, 0x00, 0x01, 0x88, 0x25,
    0x00, 0x04, 0x00, 0x00, 0x00, 0x01, 0x00, 0x00, 0x00, 0x1a, 0x00, 0x00, 0x00, 0x00,
  ];
  // The Exif goes straight after the two-byte start marker, ahead of the first table.
  const withGps = [...plainJpeg.slice(0, 2), ...gpsExif, ...plainJpeg.slice(2)];

  // The two calls get there differently: `jpegBase64` encodes the bytes again, while
  // `jpegBase64OfText` returns the text it was given.
  it('passes a JPEG without metadata on byte for byte', async () => {
    const jpeg = new Uint8Array(plainJpeg);
    expect(await jpegBase64(new Blob([jpeg]))).toBe(plainBase64(jpeg));
    expect(await jpegBase64OfText(plainBase64(jpeg))).toBe(plainBase64(jpeg));
  });

  // This Exif has a GPS entry but no orientation, so nothing is written back and the result equals
  // the plain picture.
  it('takes the Exif out of a JPEG from a file or from the phone', async () => {
    const clean = plainBase64(new Uint8Array(plainJpeg));
    expect(await jpegBase64(new Blob([new Uint8Array(withGps)]))).toBe(clean);
    expect(await jpegBase64OfText(plainBase64(new Uint8Array(withGps)))).toBe(clean);
  });

  it('refuses a file that starts like a JPEG but cannot be followed', async () => {
    // The table segment claims 0x43 = 67 bytes where only five are left. The first three bytes
    // still pass `isJpeg`, so the file is not sent to the encoder but fails when its metadata
    // should be removed.
    const broken = new Uint8Array([0xff, 0xd8, 0xff, 0xdb, 0x00, 0x43, 0x00, 0xff, 0xd9]);
    await expect(jpegBase64(new Blob([broken]))).rejects.toThrow('not a readable JPEG');
    await expect(jpegBase64OfText(plainBase64(broken))).rejects.toThrow('not a readable JPEG');
  });
});
