/*
 * Builds JPEG files segment by segment and checks which of them `jpegWithoutMetadata` lets
 * through. The helpers at the top write numbers in both byte orders and wrap payloads into
 * segments; the constants below them are the pieces the tests join into pictures. Most checks
 * compare the whole output with the list of pieces that must remain, so a lost, added or moved
 * byte fails them. A picture whose structure cannot be followed must give undefined.
 */
import { describe, expect, it } from 'vitest';
import { jpegWithoutMetadata } from './jpeg-metadata';

const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0));
const le16 = (value: number) => [value & 0xff, value >> 8];
/**
 * The unsigned shift keeps the upper half positive for values with the top bit set. As an example,
 * `le32(8)` gives 8, 0, 0, 0 and `be32(8)` gives 0, 0, 0, 8.
 */
const le32 = (value: number) => [...le16(value & 0xffff), ...le16(value >>> 16)];
const be16 = (value: number) => [value >> 8, value & 0xff];
const be32 = (value: number) => [...be16(value >>> 16), ...be16(value & 0xffff)];

/** One segment: marker, two-byte length (counting itself), payload. */
function segment(marker: number, payload: number[]): number[] {
  // The four letters of `COMMENT` give a length of 6, written as 00 06. Two bytes hold at most
  // 65,535, so a payload may have up to 65,533 bytes.
  return [0xff, marker, ...be16(payload.length + 2), ...payload];
}

/**
 * An Exif segment as a phone writes it (little-endian): camera make, orientation and a GPS
 * directory with latitude 18° 31' 12" N, Pune.
 */
function phoneExif(orientation: number): number[] {
  // Offsets count from the `II` that opens the TIFF data: 8 bytes of header, 2 for the entry
  // count, 3 entries of 12, 4 for the next directory's offset and 6 for `Pixel\0`, which makes 56.
  // Adding an entry or changing the make's length moves the GPS directory, and this sum must
  // follow.
  const gpsAt = 8 + 2 + 3 * 12 + 4 + 6;
  // An entry has four bytes for its value. The six-byte make does not fit and is given as an
  // offset (50), while the orientation sits in the entry itself, filled up with two zeros.
  const ifd0 = [
    ...le16(3),
    ...le16(0x010f),
    ...le16(2),
    ...le32(6),
    ...le32(8 + 2 + 3 * 12 + 4), // Make, ASCII, at the end of IFD0
    ...le16(0x0112),
    ...le16(3),
    ...le32(1),
    ...le16(orientation),
    0,
    0, // Orientation, SHORT
    ...le16(0x8825),
    ...le16(4),
    ...le32(1),
    ...le32(gpsAt), // GPS directory
    ...le32(0),
  ];
  // The three fractions follow the directory at offset 56 + 2 + 24 + 4 = 86, each as numerator and
  // denominator: 18/1, 31/1, 12/1.
  const gps = [
    ...le16(2),
    ...le16(0x0001),
    ...le16(2),
    ...le32(2),
    ...ascii('N\0'),
    0,
    0, // GPSLatitudeRef
    ...le16(0x0002),
    ...le16(5),
    ...le32(3),
    ...le32(gpsAt + 2 + 2 * 12 + 4), // GPSLatitude, 3 RATIONAL
    ...le32(0),
    ...[18, 1, 31, 1, 12, 1].flatMap(le32),
  ];
  return segment(0xe1, [...ascii('Exif\0\0'), ...ascii('II'), ...le16(42), ...le32(8), ...ifd0, ...ascii('Pixel\0'), ...gps]);
}

/** The same details the big-endian way, as some cameras write it, orientation only. */
function cameraExif(orientation: number | undefined): number[] {
  // Without an orientation the directory is written with an entry count of 0; with one, the 12
  // bytes make a count of 1.
  const entries = orientation === undefined ? [] : [...be16(0x0112), ...be16(3), ...be32(1), ...be16(orientation), 0, 0];
  return segment(0xe1, [
    ...ascii('Exif\0\0'),
    ...ascii('MM'),
    ...be16(42),
    ...be32(8),
    ...be16(entries.length / 12),
    ...entries,
    ...be32(0),
  ]);
}

const SOI = [0xff, 0xd8];
const EOI = [0xff, 0xd9];
const JFIF = segment(0xe0, [...ascii('JFIF\0'), 1, 2, 0, 0, 1, 0, 1, 0, 0]);
/**
 * XMP uses the same marker as Exif, 0xE1, so only the name at the start of the payload tells them
 * apart.
 */
const XMP = segment(0xe1, ascii('http://ns.adobe.com/xap/1.0/\0<x:xmpmeta><exif:GPSLatitude>18,31.2N</exif:GPSLatitude></x:xmpmeta>'));
const EXTENDED_XMP = segment(
  0xe1,
  ascii(`http://ns.adobe.com/xmp/extension/\0${'A'.repeat(32)}\0\0\0\x40\0\0\0\0<tiff:Model>Pixel</tiff:Model>`),
);
/**
 * `\x00` takes exactly two hex digits, so the text goes on with `8BIM` after a zero byte.
 */
const IPTC = segment(0xed, [...ascii('Photoshop 3.0\x008BIM'), 4, 4, 0, 0, 0, 0, 0, 10, 0x1c, 2, 0x5a, 0, 4, ...ascii('Pune')]);
const MPF = segment(0xe2, [...ascii('MPF\0'), ...ascii('II'), ...le16(42), ...le32(8), 0, 0]);
const ICC = segment(0xe2, [...ascii('ICC_PROFILE\0'), 1, 1, 0x10, 0x20, 0x30]);
const ADOBE = segment(0xee, [...ascii('Adobe'), 0, 100, 0, 0, 0, 0, 1]);
const COMMENT = segment(0xfe, ascii('scan'));
/** A JFIF extension with its thumbnail. */
const JFXX = segment(0xe0, [...ascii('JFXX\0'), 0x10, 0xff, 0xd8, 0xff, 0xd9]);
const DRI = segment(0xdd, [0, 4]);
const DQT = segment(0xdb, [0, ...Array.from({ length: 64 }, (_, index) => index + 1)]);
/**
 * Marker 0xC2 announces a progressive picture, the kind that may have several scans with tables
 * between them. This one is 16 × 16 with a single component.
 */
const SOF = segment(0xc2, [8, 0, 16, 0, 16, 1, 1, 0x11, 0]);
const DHT = segment(0xc4, [0, 1, ...Array<number>(15).fill(0), 0x2a]);
const SOS = segment(0xda, [1, 1, 0, 0, 63, 0]);
/** Image data holding the byte 0xFF as data (FF 00), a restart marker and padding. */
const SCAN = [0x12, 0xff, 0x00, 0x34, 0xff, 0xd0, 0x56, 0xff, 0xff, 0x00, 0x78];
/** What a phone appends after the picture: a second picture with its own Exif, a motion clip. */
const TRAILER = [...SOI, ...phoneExif(1), ...EOI, ...ascii('MotionPhoto_Data ftypmp42 \xa9xyz+18.5204+073.8567/')];

/** The orientation written back on its own: "Exif\0\0", big-endian TIFF, one SHORT entry. */
function orientationOnly(orientation: number): number[] {
  return [
    0xff,
    0xe1,
    0x00,
    0x22,
    ...ascii('Exif\0\0'),
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08,
    0x00,
    0x01,
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01,
    0x00,
    orientation,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
  ];
}

const strip = (bytes: number[]) => {
  const result = jpegWithoutMetadata(new Uint8Array(bytes));
  // Undefined passes through, so a refused picture stays distinct from an empty result. The copy
  // into a plain array lets `toEqual` compare it with the number lists.
  return result && [...result];
};

describe('jpegWithoutMetadata', () => {
  it('removes Exif with its GPS entry, XMP, extended XMP, IPTC and the appended pictures; the rest stays byte for byte', () => {
    const picture = [
      ...SOI,
      ...JFIF,
      ...phoneExif(6),
      ...XMP,
      ...EXTENDED_XMP,
      ...ICC,
      ...MPF,
      ...IPTC,
      ...ADOBE,
      ...COMMENT,
      ...DQT,
      ...SOF,
      ...DHT,
      ...SOS,
      ...SCAN,
      // A second scan of a progressive picture, with metadata between the scans.
      ...DHT,
      ...XMP,
      ...SOS,
      ...SCAN,
      ...EOI,
      ...TRAILER,
    ];
    // The orientation returns in the place of the phone's Exif, rewritten from little-endian to
    // big-endian. The colour profile (`ICC`) goes along with the metadata. The table between the
    // scans stays while the XMP beside it goes, and everything after the first end marker is cut.
    expect(strip(picture)).toEqual([
      ...SOI,
      ...JFIF,
      ...orientationOnly(6),
      ...ADOBE,
      ...DQT,
      ...SOF,
      ...DHT,
      ...SOS,
      ...SCAN,
      ...DHT,
      ...SOS,
      ...SCAN,
      ...EOI,
    ]);
  });

  it('hands back the very same bytes when there is nothing to remove', () => {
    const bytes = new Uint8Array([...SOI, ...JFIF, ...ADOBE, ...DQT, ...DRI, ...SOF, ...DHT, ...SOS, ...SCAN, ...EOI]);
    // Identity matters here, not just equal content: `jpegBase64OfText` compares the two arrays
    // with `===` to decide whether it can return its text without encoding it again.
    expect(jpegWithoutMetadata(bytes)).toBe(bytes);
  });

  it('keeps only what draws the picture: a position written as text anywhere else is dropped', () => {
    const gpsText = 'GPS 18.5204N 73.8567E Pune';
    const picture = [
      ...SOI,
      ...JFIF,
      ...segment(0xfe, ascii(gpsText)),
      ...segment(0xe4, ascii(`Ducky\0${gpsText}`)),
      ...segment(0xe6, ascii(`NITF\0${gpsText}`)),
      ...JFXX,
      ...ICC,
      ...segment(0xef, ascii(gpsText)),
      ...segment(0xe1, ascii(`NotExif\0${gpsText}`)),
      // JFIF and Adobe only under their own names: APP0 and APP14 with other contents go too.
      ...segment(0xe0, ascii(`AVI1\0${gpsText}`)),
      ...segment(0xee, ascii(`Adob${gpsText}`)),
      ...ADOBE,
      ...DQT,
      ...segment(0xfe, ascii(gpsText)),
      ...SOF,
      ...DHT,
      ...SOS,
      ...SCAN,
      ...segment(0xf1, ascii(gpsText)),
      ...DHT,
      ...segment(0xe6, ascii(gpsText)),
      ...SOS,
      ...SCAN,
      ...EOI,
    ];
    const cleaned = strip(picture)!;
    expect(cleaned).toEqual([...SOI, ...JFIF, ...ADOBE, ...DQT, ...SOF, ...DHT, ...SOS, ...SCAN, ...DHT, ...SOS, ...SCAN, ...EOI]);
    // Reads the bytes as characters, so the position would be found in whatever segment it had
    // survived.
    expect(String.fromCharCode(...cleaned)).not.toContain('18.5204');
  });

  // Orientation 1 is upright, the same as having no entry, and valid values end at 8, so 1 and 9
  // leave nothing behind. `cameraExif(3)` already has the exact bytes of `orientationOnly(3)` and
  // comes out unchanged.
  it.each<[string, number[], number[]]>([
    ['a big-endian Exif turned upside down', cameraExif(3), orientationOnly(3)],
    ['an upright picture', phoneExif(1), []],
    ['an Exif without orientation', cameraExif(undefined), []],
    ['an orientation out of range', phoneExif(9), []],
  ])('keeps only the orientation of %s', (_name, exif, kept) => {
    const rest = [...DQT, ...SOF, ...SOS, ...SCAN, ...EOI];
    expect(strip([...SOI, ...exif, ...rest])).toEqual([...SOI, ...kept, ...rest]);
  });

  // The orientation segment written by the first pass is itself Exif, so a second pass must
  // recognise it and keep it.
  it('leaves its own output as it is', () => {
    const once = strip([...SOI, ...phoneExif(8), ...DQT, ...SOF, ...SOS, ...SCAN, ...EOI]);
    expect(strip(once!)).toEqual(once);
  });

  // Image data that runs to the end of the file is accepted without an end marker. Among the
  // refused files below, one also lacks the end marker but never reaches any image data.
  it('takes a picture cut off inside its image data, without the metadata', () => {
    expect(strip([...SOI, ...XMP, ...DQT, ...SOF, ...SOS, ...SCAN])).toEqual([...SOI, ...DQT, ...SOF, ...SOS, ...SCAN]);
  });

  // The segment longer than the file claims 67 bytes with five left. A length of 1 cannot be
  // right, since the length field alone takes two. Bytes of 0xFF may stand before a marker as
  // padding, but here no marker code ever follows.
  it.each<[string, number[]]>([
    ['nothing', []],
    ['a PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
    ['only the start marker', SOI],
    ['a segment longer than the file', [...SOI, 0xff, 0xdb, 0x00, 0x43, 0x00, ...EOI]],
    ['a length too small to count itself', [...SOI, 0xff, 0xe1, 0x00, 0x01, ...EOI]],
    ['data where a marker belongs', [...SOI, ...JFIF, 0x12, 0x34, ...EOI]],
    ['a second start marker', [...SOI, ...SOI, ...EOI]],
    ['segments without image data or end', [...SOI, ...phoneExif(1), ...DQT]],
    ['padding up to the end', [...SOI, ...JFIF, 0xff, 0xff, 0xff]],
  ])('refuses %s', (_name, bytes) => {
    expect(strip(bytes)).toBeUndefined();
  });
});
