/*
 * Builds a two-tone PNG in memory: rows of grey bytes are deflated, then framed as length, type
 * and data chunks after the signature.
 */
import zlib from 'node:zlib';

/** A grey 8-bit PNG as base64, left half `left`, right half `right` (24 × 18 unless told). */
export function greyPng(left: number, right = left, w = 24, h = 18): string {
  // The zero fill leaves each row's leading filter byte at 0 (none): with w = 24, row 1 starts at
  // byte 25, its pixels at 26.
  const raw = Buffer.alloc(h * (w + 1));
  for (let y = 0; y < h; y += 1) for (let x = 0; x < w; x += 1) raw[y * (w + 1) + 1 + x] = x < w / 2 ? left : right;
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length);
    head.write(type, 4, 'latin1');
    return Buffer.concat([head, data, Buffer.alloc(4)]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8;
  ihdr[9] = 0;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]).toString('base64');
}
