// Node (tests, tools): sizes are read from the file's header (JPEG, PNG, WebP, GIF); there is no encoder,
// so nothing is resized. Tests lend their own manipulator with setImageManipulatorForTests.
import { promises as fs } from 'node:fs';

import type { CropRect, ImageManipulator, ImageSize, ResizedImage } from './types';

export type { CropRect, ImageManipulator, ImageSize, ResizedImage } from './types';
export { removeLeftoverEncodings } from './leftovers';
export { centredSquare } from './square';

/**
 * A read stops after 256 KiB, so a JPEG whose frame marker comes later than that answers null even
 * when the picture is valid.
 */
const HEADER_BYTES = 256 * 1024;

/** Width and height written in a picture's header, or null when the format is not recognised. */
export function sizeFromHeader(bytes: Uint8Array): ImageSize | null {
  const b = bytes;
  const u16be = (i: number) => (b[i] << 8) | b[i + 1];
  const u16le = (i: number) => b[i] | (b[i + 1] << 8);
  const u24le = (i: number) => b[i] | (b[i + 1] << 8) | (b[i + 2] << 16);
  // The top byte is made unsigned and then added, not OR-ed: with 0x80 on top, a plain 32-bit OR
  // would give a negative number and `size` would refuse it.
  const u32be = (i: number) => ((b[i] << 24) >>> 0) + ((b[i + 1] << 16) | (b[i + 2] << 8) | b[i + 3]);
  const ascii = (i: number, n: number) => String.fromCharCode(...b.subarray(i, i + n));
  const size = (width: number, height: number) => (width > 0 && height > 0 ? { width, height } : null);

  // The length test comes first in each format because reads past the end give undefined; here the
  // height ends at byte 23, hence 24 bytes.
  if (b.length >= 24 && b[0] === 0x89 && ascii(1, 3) === 'PNG' && ascii(12, 4) === 'IHDR') return size(u32be(16), u32be(20));
  if (b.length >= 10 && ascii(0, 3) === 'GIF') return size(u16le(6), u16le(8));
  if (b.length >= 30 && ascii(0, 4) === 'RIFF' && ascii(8, 4) === 'WEBP') {
    const chunk = ascii(12, 4);
    // Lossy WebP keeps each dimension in the low 14 bits of a 16-bit word; the top two bits are a
    // scaling hint and must be masked off.
    if (chunk === 'VP8 ') return size(u16le(26) & 0x3fff, u16le(28) & 0x3fff);
    if (chunk === 'VP8L') {
      // Lossless WebP packs two 14-bit values, each one less than the real dimension: a stored 99
      // means 100 pixels.
      const bits = b[21] | (b[22] << 8) | (b[23] << 16) | (b[24] << 24);
      return size((bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
    }
    if (chunk === 'VP8X') return size(u24le(24) + 1, u24le(27) + 1);
    return null;
  }
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) {
    // Walk the segments up to the first start-of-frame marker, which holds the size.
    let i = 2;
    // The frame branch reads up to `i + 8`, so the walk ends while those bytes still exist;
    // running out falls through to null.
    while (i + 9 < b.length) {
      if (b[i] !== 0xff) return null;
      const marker = b[i + 1];
      // A marker may be preceded by extra 0xff fill bytes, so move one byte and look again.
      if (marker === 0xff) {
        i += 1;
        continue;
      }
      // These markers stand alone without a length field; reading one would jump to a wrong place.
      if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
        i += 2;
        continue;
      }
      // 0xc4, 0xc8 and 0xcc lie in the frame range but are not frame headers, so their bytes hold
      // no size.
      const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
      if (isFrame) return size(u16be(i + 7), u16be(i + 5));
      // The segment length counts its own two bytes but not the marker: a length of 16 at `i` = 2
      // leads to 20.
      i += 2 + u16be(i + 2);
    }
  }
  return null;
}

async function readHeader(uri: string): Promise<ImageSize | null> {
  try {
    const handle = await fs.open(uri.replace(/^file:\/\//, ''), 'r');
    try {
      const buffer = Buffer.alloc(HEADER_BYTES);
      const { bytesRead } = await handle.read(buffer, 0, HEADER_BYTES, 0);
      // Only the bytes really read are passed on; otherwise the buffer's zero padding would
      // satisfy the length tests for a short file.
      return sizeFromHeader(buffer.subarray(0, bytesRead));
    } finally {
      await handle.close();
    }
  } catch {
    return null;
  }
}

const HEADER_ONLY: ImageManipulator = {
  imageSize: readHeader,
  resizeToJpeg: async () => null,
  saveAsJpeg: async () => null,
  cropSquareToJpeg: async () => null,
  cropToJpeg: async () => null,
  encodeBase64: async () => null,
};

let current: ImageManipulator = HEADER_ONLY;

/** Tests lend a manipulator; null puts back the header reader. */
export function setImageManipulatorForTests(manipulator: Partial<ImageManipulator> | null): void {
  // Starts again from the header reader on each call, so overrides from an earlier call do not
  // pile up and operations left out keep answering null.
  current = { ...HEADER_ONLY, ...manipulator };
}

export async function imageSize(uri: string): Promise<ImageSize | null> {
  try {
    // The `await` keeps a rejection inside this `try`; returning the bare promise would let it
    // reach the caller. The wrappers below rely on the same thing.
    return await current.imageSize(uri);
  } catch {
    return null;
  }
}

export async function resizeToJpeg(uri: string, width: number, quality: number): Promise<ResizedImage | null> {
  try {
    return await current.resizeToJpeg(uri, width, quality);
  } catch {
    return null;
  }
}

export async function saveAsJpeg(uri: string, quality: number): Promise<ResizedImage | null> {
  try {
    return await current.saveAsJpeg(uri, quality);
  } catch {
    return null;
  }
}

export async function cropSquareToJpeg(uri: string, side: number, quality: number): Promise<ResizedImage | null> {
  try {
    return await current.cropSquareToJpeg(uri, side, quality);
  } catch {
    return null;
  }
}

export async function cropToJpeg(uri: string, rect: CropRect, width: number, quality: number): Promise<ResizedImage | null> {
  try {
    return await current.cropToJpeg(uri, rect, width, quality);
  } catch {
    return null;
  }
}

export async function encodeBase64(uri: string, format: 'png' | 'jpeg', quality = 0.9, width?: number): Promise<string | null> {
  try {
    return await current.encodeBase64(uri, format, quality, width);
  } catch {
    return null;
  }
}
