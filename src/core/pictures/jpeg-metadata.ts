/**
 * Metadata removal for JPEG pictures, without decoding them: only the segments that draw the
 * picture are copied, byte for byte; everything else is dropped, whatever it is called, since any
 * segment can carry where and with which device the picture was taken (a GPS position written as
 * text into a comment or an unknown APPn segment reaches the server as surely as Exif does).
 *
 * Kept: the start marker; APP0 "JFIF" and APP14 "Adobe", which tell the decoder how the colours
 * are coded; the tables (quantisation, Huffman, arithmetic coding, restart interval), the frame,
 * the scans with their image data, and the end marker. The one Exif detail that changes how the
 * picture looks, its orientation, is written back on its own in a minimal Exif segment, so a
 * picture taken upright still shows upright.
 *
 * Dropped: every other APPn (Exif with GPS, time and camera; XMP; IPTC; the colour profile; MPF;
 * JFIF extensions with their thumbnail; makers' own segments), every comment, the reserved JPGn
 * segments, and whatever follows the end marker (further pictures, a motion clip).
 */

/** APPn segments the decoder reads, by marker and the text they start with. */
const KEPT_APP: readonly (readonly [marker: number, start: string])[] = [
  [0xe0, 'JFIF\0'],
  [0xee, 'Adobe'],
];

const SOI = 0xd8;
const EOI = 0xd9;
const SOS = 0xda;
const ORIENTATION_TAG = 0x0112;

/** Markers that stand alone, without a length: RST0 to RST7 and TEM. */
function standsAlone(marker: number): boolean {
  return (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01;
}

function startsWith(bytes: Uint8Array, at: number, end: number, text: string): boolean {
  if (end - at < text.length) {
    return false;
  }
  for (let index = 0; index < text.length; index++) {
    if (bytes[at + index] !== text.charCodeAt(index)) {
      return false;
    }
  }
  return true;
}

/**
 * Whether a segment draws the picture: frames (SOF0 to SOF15, among them DHT and DAC, which are
 * tables), quantisation tables, line count, restart interval, hierarchical progression and
 * expansion (DB to DF), the scan, and the two APPn segments the decoder reads.
 */
function isKept(bytes: Uint8Array, marker: number, payload: number, end: number): boolean {
  if ((marker >= 0xc0 && marker <= 0xcf) || (marker >= 0xda && marker <= 0xdf)) {
    return true;
  }
  return KEPT_APP.some(([kept, start]) => kept === marker && startsWith(bytes, payload, end, start));
}

/**
 * The orientation (2 to 8) an Exif segment's first picture directory gives, or undefined when it
 * gives none, gives the normal one (1), or cannot be read.
 */
function exifOrientation(bytes: Uint8Array, payload: number, end: number): number | undefined {
  const tiff = payload + 6;
  if (!startsWith(bytes, payload, end, 'Exif\0') || end - tiff < 8) {
    return undefined;
  }
  const little = bytes[tiff] === 0x49 && bytes[tiff + 1] === 0x49;
  const big = bytes[tiff] === 0x4d && bytes[tiff + 1] === 0x4d;
  if (!little && !big) {
    return undefined;
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset + tiff, end - tiff);
  const u16 = (at: number) => view.getUint16(at, little);
  const directory = view.getUint32(4, little);
  if (directory + 2 > view.byteLength) {
    return undefined;
  }
  const entries = u16(directory);
  for (let index = 0; index < entries; index++) {
    const entry = directory + 2 + index * 12;
    if (entry + 12 > view.byteLength) {
      return undefined;
    }
    // A SHORT (type 3) with one value, held in the entry itself.
    if (u16(entry) === ORIENTATION_TAG && u16(entry + 2) === 3) {
      const value = u16(entry + 8);
      return value >= 2 && value <= 8 ? value : undefined;
    }
  }
  return undefined;
}

/** An APP1 Exif segment that holds the orientation and nothing else (big-endian TIFF, one entry). */
function orientationSegment(orientation: number): Uint8Array {
  const payload = [
    ...[0x45, 0x78, 0x69, 0x66, 0x00, 0x00], // "Exif\0\0"
    ...[0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08], // "MM", 42, first directory at 8
    ...[0x00, 0x01], // one entry
    ...[0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, orientation, 0x00, 0x00], // orientation, SHORT, 1 value
    ...[0x00, 0x00, 0x00, 0x00], // no next directory
  ];
  const length = payload.length + 2;
  return new Uint8Array([0xff, 0xe1, length >> 8, length & 0xff, ...payload]);
}

/**
 * The JPEG without its location and device metadata. Yields the same array when there was
 * nothing to remove, and undefined when the bytes are not a JPEG whose segments can be followed
 * (no start marker, a segment running past the end, something other than a marker where one
 * belongs); such a picture is not passed on. A picture cut off inside its image data (no end
 * marker) is taken as it is, as a viewer shows it.
 */
export function jpegWithoutMetadata(bytes: Uint8Array): Uint8Array | undefined {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== SOI) {
    return undefined;
  }
  const kept: Uint8Array[] = [];
  let keptFrom = 0;
  let orientation: number | undefined;
  let orientationAt: number | undefined;
  let at = 2;
  let end: number | undefined;
  while (end === undefined) {
    if (at + 1 >= bytes.length || bytes[at] !== 0xff) {
      return undefined;
    }
    // Any number of 0xFF may pad the space before a marker.
    while (bytes[at + 1] === 0xff) {
      at++;
      if (at + 1 >= bytes.length) {
        return undefined;
      }
    }
    const marker = bytes[at + 1];
    if (marker === EOI) {
      end = at + 2;
      break;
    }
    if (standsAlone(marker)) {
      at += 2;
      continue;
    }
    if (marker === 0x00 || marker === SOI || at + 4 > bytes.length) {
      return undefined;
    }
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    const segmentEnd = at + 2 + length;
    if (length < 2 || segmentEnd > bytes.length) {
      return undefined;
    }
    if (!isKept(bytes, marker, at + 4, segmentEnd)) {
      orientation ??= marker === 0xe1 ? exifOrientation(bytes, at + 4, segmentEnd) : undefined;
      orientationAt ??= kept.length + 1;
      kept.push(bytes.subarray(keptFrom, at));
      keptFrom = segmentEnd;
    }
    at = segmentEnd;
    if (marker === SOS) {
      // Image data: a 0xFF in it is followed by 0x00 (a data byte), a restart marker, more
      // padding, or the next marker.
      for (;;) {
        const next = bytes.indexOf(0xff, at);
        if (next < 0 || next + 1 >= bytes.length) {
          end = bytes.length;
          break;
        }
        const follower = bytes[next + 1];
        if (follower === 0x00 || standsAlone(follower) || follower === 0xff) {
          at = next + 1;
          continue;
        }
        at = next;
        break;
      }
    }
  }
  if (kept.length === 0 && end === bytes.length) {
    return bytes;
  }
  kept.push(bytes.subarray(keptFrom, end));
  if (orientation !== undefined && orientationAt !== undefined) {
    kept.splice(orientationAt, 0, orientationSegment(orientation));
  }
  const result = new Uint8Array(kept.reduce((sum, piece) => sum + piece.length, 0));
  let offset = 0;
  for (const piece of kept) {
    result.set(piece, offset);
    offset += piece.length;
  }
  return result;
}
