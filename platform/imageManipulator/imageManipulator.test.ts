/*
 * Checks that picture sizes are read from the first bytes of a file, without decoding it. Headers
 * are built by hand for each format and given to sizeFromHeader, then one is written to disk and
 * read through imageSize. The last test lends a manipulator that throws, to show that callers get
 * null and not a rejection.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { imageSize, resizeToJpeg, setImageManipulatorForTests, sizeFromHeader } from './index';

const bytes = (...parts: (number[] | string)[]) =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));
/**
 * Most significant byte first, as PNG stores its sizes: 4000 becomes 0, 0, 15, 160. WebP and GIF
 * store the lowest byte first, hence the two helpers below.
 */
const u32be = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
const u16le = (n: number) => [n & 255, (n >>> 8) & 255];
const u24le = (n: number) => [n & 255, (n >>> 8) & 255, (n >>> 16) & 255];

const PNG = bytes([0x89], 'PNG\r\n\x1a\n', u32be(13), 'IHDR', u32be(4000), u32be(3000), [8, 2, 0, 0, 0]);
// SOI, an APP0 segment of 16 bytes, then a progressive frame (SOF2): height 900, width 1600.
const JPEG = bytes([0xff, 0xd8, 0xff, 0xe0, 0, 16], 'JFIF\0', new Array(9).fill(0), [0xff, 0xc2, 0, 17, 8, 0x03, 0x84, 0x06, 0x40, 3], new Array(9).fill(0));
const WEBP_LOSSY = bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 ', [0, 0, 0, 0], [0, 0, 0, 0x9d, 0x01, 0x2a], u16le(1920), u16le(1080), [0, 0]);
/**
 * Lossless WebP packs both sizes, each less one, in 14 bits apiece with the width lowest. For 640
 * by 480 that is 639 | (479 << 14), written as the bytes 127, 194, 119, 0.
 */
const vp8lBits = (w: number, h: number) => {
  const v = (w - 1) | ((h - 1) << 14);
  return [v & 255, (v >>> 8) & 255, (v >>> 16) & 255, (v >>> 24) & 255];
};
const WEBP_LOSSLESS = bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8L', [0, 0, 0, 0], [0x2f], vp8lBits(640, 480), new Array(8).fill(0));
/**
 * The extended header also stores each size less one, in three bytes: 2047 and 1023 are read as
 * 2048 by 1024.
 */
const WEBP_EXTENDED = bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8X', [10, 0, 0, 0], [0, 0, 0, 0], u24le(2047), u24le(1023), new Array(4).fill(0));

describe('sizes read from headers', () => {
  test.each([
    ['PNG', PNG, { width: 4000, height: 3000 }],
    ['JPEG past an APP0 segment', JPEG, { width: 1600, height: 900 }],
    ['lossy WebP', WEBP_LOSSY, { width: 1920, height: 1080 }],
    ['lossless WebP', WEBP_LOSSLESS, { width: 640, height: 480 }],
    ['extended WebP', WEBP_EXTENDED, { width: 2048, height: 1024 }],
    ['GIF', bytes('GIF89a', u16le(300), u16le(200), [0, 0]), { width: 300, height: 200 }],
    ['HTML', bytes('<!doctype html><html></html>'), null],
    ['a JPEG cut before its frame', JPEG.subarray(0, 12), null],
  ])('%s', (_label, header, expected) => {
    expect(sizeFromHeader(header)).toEqual(expected);
  });

  test('imageSize reads a file by path or file: address; a missing file has no size', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-img-'));
    const file = path.join(dir, 'a.img');
    // The .img ending tells nothing of the format, so the size has to come from the bytes.
    fs.writeFileSync(file, JPEG);
    expect(await imageSize(file)).toEqual({ width: 1600, height: 900 });
    expect(await imageSize(`file://${file}`)).toEqual({ width: 1600, height: 900 });
    expect(await imageSize(path.join(dir, 'none.img'))).toBeNull();
    // The file is there and readable: null comes from having no manipulator lent at this point.
    expect(await resizeToJpeg(file, 800, 0.8)).toBeNull();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('a lent manipulator that throws answers null', async () => {
    const boom = async () => {
      throw new Error('boom');
    };
    setImageManipulatorForTests({ imageSize: boom, resizeToJpeg: boom });
    await expect(imageSize('/x')).resolves.toBeNull();
    await expect(resizeToJpeg('/x', 10, 0.5)).resolves.toBeNull();
    // The lent manipulator is kept by the module between calls, so it is taken back before
    // anything else runs.
    setImageManipulatorForTests(null);
  });
});
