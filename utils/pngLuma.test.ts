/*
 * Tests base64 decoding, inflate and the reduction of a PNG to luma, with Node's zlib as the
 * compressor on the other side. Images are built in memory: pixels are filtered row by row,
 * deflated, cut into IDAT chunks and joined with a signature and header, then decoded and compared
 * with values computed from the same pixels. Streams that zlib would not produce are written bit
 * by bit, to reach the error paths. The refusal cases expect exact French messages, so rewording
 * one in the decoder breaks them.
 */
import zlib from 'node:zlib';

import { base64ToBytes, decodePngLuma, inflateRaw, inflateZlib, paeth } from './pngLuma';

// A deterministic mix of runs and noise, so every compressor uses literals and copies.
function sample(n: number, seed = 7): Uint8Array {
  const out = new Uint8Array(n);
  let s = seed;
  for (let i = 0; i < n; i += 1) {
    // The product can pass 2^53 and lose low bits, but the rounding is the same on each run, so a
    // seed keeps giving the same bytes.
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    // Of each 97 positions the first 40 hold a ramp in steps of 3, the rest noise. The ramp's
    // value at i comes back at i + 256, which gives the compressor something to copy.
    out[i] = i % 97 < 40 ? (i * 3) & 0xff : (s >> 16) & 0xff;
  }
  return out;
}

/**
 * A chunk is its data plus 12 bytes: a big-endian length, four type letters, then a checksum after
 * the data. The checksum stays zero, so these files decode only as long as the decoder does not
 * verify it.
 */
function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i += 1) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  return out;
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}

/**
 * Bytes 10 and 11, the compression and filter methods, stay 0, the one value PNG defines for each.
 * Depth, colour type and interlace are parameters so that the refusal cases can set unsupported
 * ones.
 */
function ihdr(width: number, height: number, depth: number, colour: number, interlace = 0): Uint8Array {
  const data = new Uint8Array(13);
  const view = new DataView(data.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  data[8] = depth;
  data[9] = colour;
  data[12] = interlace;
  return chunk('IHDR', data);
}

const SIG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]);

/** Rows filtered with the given filter types (one per row), like an encoder would. */
function filterRows(pixels: Uint8Array, width: number, height: number, c: number, filters: number[]): Uint8Array {
  // Bytes per row, without the filter byte that precedes each row in the output.
  const r = width * c;
  const out = new Uint8Array(height * (r + 1));
  for (let y = 0; y < height; y += 1) {
    // The list is reused from its start when the image has more rows: with five types, row 5 takes
    // the first again.
    const f = filters[y % filters.length];
    out[y * (r + 1)] = f;
    for (let x = 0; x < r; x += 1) {
      const v = pixels[y * r + x];
      // Neighbours come from the original pixels, not from the filtered output, because a decoder
      // predicts from bytes it has already restored. Those outside the image count as 0.
      const a = x >= c ? pixels[y * r + x - c] : 0;
      const b = y > 0 ? pixels[(y - 1) * r + x] : 0;
      const d = y > 0 && x >= c ? pixels[(y - 1) * r + x - c] : 0;
      const pred = [0, a, b, (a + b) >> 1, paeth(a, b, d)][f];
      // The difference wraps modulo 256: 10 - 250 is stored as 16, and 16 + 250 wraps back to 10.
      out[y * (r + 1) + 1 + x] = (v - pred) & 0xff;
    }
  }
  return out;
}

function png(pixels: Uint8Array, width: number, height: number, colour: number, filters: number[], options: zlib.ZlibOptions = {}, splits = 1) {
  const c = { 0: 1, 2: 3, 4: 2, 6: 4 }[colour as 0 | 2 | 4 | 6];
  // The colour type sets the channels per pixel, and so the distance back to the left neighbour in
  // filterRows.
  const z = new Uint8Array(zlib.deflateSync(filterRows(pixels, width, height, c, filters), options));
  const step = Math.ceil(z.length / splits);
  const idats = [];
  // The pieces form one zlib stream cut at arbitrary bytes, so the decoder must join them before
  // inflating. Rounding the step up gives at most `splits` pieces, the last often shorter.
  for (let i = 0; i < z.length; i += step) idats.push(chunk('IDAT', z.subarray(i, i + step)));
  // The tEXt chunk sits before the image data to check that a chunk the decoder has no use for is
  // stepped over.
  return concat([SIG, ihdr(width, height, 8, colour), chunk('tEXt', new Uint8Array([65, 0, 66])), ...idats, chunk('IEND', new Uint8Array(0))]);
}

describe('base64ToBytes', () => {
  it.each([
    ['plain', 'TWFu', [77, 97, 110]],
    ['data URL head', 'data:image/png;base64,TWFu', [77, 97, 110]],
    ['padding, spaces and line breaks', 'TW\nE= =', [77, 97]],
    ['URL-safe characters', '-_-_', [0xfb, 0xff, 0xbf]],
    ['empty', '', []],
  ])('%s', (_name, text, bytes) => {
    expect([...base64ToBytes(text)]).toEqual(bytes);
  });

  it('agrees with Buffer on a long text', () => {
    const data = sample(1000);
    // 1000 leaves a remainder of 1 when divided by 3, so the text ends in two padding signs.
    expect(Buffer.from(base64ToBytes(Buffer.from(data).toString('base64')))).toEqual(Buffer.from(data));
  });
});

describe('inflate against zlib', () => {
  // More than the 65535 bytes one stored block can hold, so level 0 needs several blocks, and
  // longer than the 32 KB window of deflate.
  const data = sample(70000);
  it.each([
    ['stored (level 0)', { level: 0 }],
    ['fixed trees', { strategy: zlib.constants.Z_FIXED }],
    ['dynamic trees (default)', {}],
    ['best compression', { level: 9 }],
  ] as [string, zlib.ZlibOptions][])('%s', (_name, options) => {
    const z = new Uint8Array(zlib.deflateSync(data, options));
    expect(Buffer.from(inflateZlib(z, data.length))).toEqual(Buffer.from(data));
    const raw = new Uint8Array(zlib.deflateRawSync(data, options));
    // The raw form has no zlib header; here the caller supplies the output array, whose length
    // sets the limit.
    expect(Buffer.from(inflateRaw(raw, new Uint8Array(data.length)))).toEqual(Buffer.from(data));
  });

  it('mixes stored, fixed and dynamic blocks in one stream', () => {
    const parts = [sample(300, 1), sample(5000, 2), sample(200, 3), sample(9000, 4), sample(40, 5)];
    const settings: zlib.ZlibOptions[] = [
      { level: 0 },
      { strategy: zlib.constants.Z_FIXED },
      { level: 0 },
      {},
      { strategy: zlib.constants.Z_FIXED },
    ];
    // Every part but the last ends with a sync flush (an empty stored block, not final), which starts wherever the
    // part's last block ended, so blocks follow one another on any bit position.
    const stream = Buffer.concat(
      parts.map((p, i) =>
        zlib.deflateRawSync(p, { ...settings[i], ...(i < parts.length - 1 ? { finishFlush: zlib.constants.Z_SYNC_FLUSH } : {}) }),
      ),
    );
    // The parts are compressed separately, so no copy reaches back into an earlier part. Only the
    // last one ends with a final block.
    const expected = Buffer.concat(parts.map((p) => Buffer.from(p)));
    expect(Buffer.from(inflateRaw(new Uint8Array(stream), new Uint8Array(expected.length)))).toEqual(expected);
  });

  it('cuts a longer stream to the size asked and gives fewer bytes for a shorter one', () => {
    const z = new Uint8Array(zlib.deflateSync(sample(500)));
    // The size is an upper limit, not a promise: 500 bytes cut to 100, or still 500 when 800 are
    // asked for.
    expect(inflateZlib(z, 100).length).toBe(100);
    expect(inflateZlib(z, 800).length).toBe(500);
  });

  // Eight zero bytes follow the given bits, so a bad code is met before the input runs out.
  const fixedHeader = (bits: number[]) => {
    // Packs bits LSB first.
    const out = new Uint8Array(Math.ceil(bits.length / 8) + 8);
    bits.forEach((bit, i) => {
      out[i >> 3] |= bit << (i & 7);
    });
    return out;
  };
  // Fixed-tree codes, most significant bit first in the stream for Huffman codes.
  const code = (value: number, length: number) => Array.from({ length }, (_, i) => (value >> (length - 1 - i)) & 1);
  // Plain numbers go least significant bit first, the reverse of Huffman codes: 6 in three bits is
  // 0, 1, 1 here and 1, 1, 0 from `code`.
  const extra = (value: number, length: number) => Array.from({ length }, (_, i) => (value >> i) & 1);
  // Starts a final block of type 2. The counts are stored less their minimum, so 257 and 1 are
  // both written as 0. As the code-length codes are equally long, canonical numbering makes the
  // code of symbol s simply s.
  const dynamicHeader = (hlit: number, hdist: number, codeLengths: number[]) => [
    1, 0, 1,
    ...extra(hlit - 257, 5),
    ...extra(hdist - 1, 5),
    ...extra(19 - 4, 4),
    // Code-length code lengths in storage order: give symbols 16, 17, 18 and 0..15 each 5 bits (a complete code of 32).
    ...Array.from({ length: 19 }, () => extra(5, 3)).flat(),
    ...codeLengths.flatMap((s) => code(s, 5)),
  ];

  it.each([
    ['a copy before the first byte', [1, 1, 0, ...code(0b0000001, 7), ...code(0b00000, 5)], 'inflate: distance invalide'],
    ['block type 3', [1, 1, 1], 'inflate: type de bloc inconnu'],
    ['length symbol 286', [1, 1, 0, ...code(0b11000110, 8)], 'inflate: code invalide'],
    ['length symbol 287', [1, 1, 0, ...code(0b11000111, 8)], 'inflate: code invalide'],
    ['distance symbol 30', [1, 1, 0, ...code(0x61, 8), ...code(0b0000001, 7), ...code(30, 5)], 'inflate: code invalide'],
    ['distance symbol 31', [1, 1, 0, ...code(0x61, 8), ...code(0b0000001, 7), ...code(31, 5)], 'inflate: code invalide'],
    ['a repeat code first', dynamicHeader(257, 1, [16]), 'inflate: code invalide'],
    [
      'a stream that stops inside a block',
      // Literal 0 has the one-bit code 0, so the zeros read past the end keep producing bytes.
      [...dynamicHeader(257, 1, [1, 18]), ...extra(127, 7), ...code(18, 5), ...extra(106, 7), ...code(1, 5), ...code(1, 5)],
      'inflate: flux tronqué',
    ],
    ['repeats past HLIT + HDIST', [...dynamicHeader(257, 1, [18]), ...extra(127, 7), ...code(18, 5), ...extra(127, 7)], 'inflate: code invalide'],
  ] as [string, number[], string][])('refuses %s', (_name, bits, message) => {
    // Symbol 18 repeats zero 11 times plus its extra bits. The truncated stream describes 1 + 138
    // + 117 + 1 literal lengths and one distance length, exactly the 258 announced; two repeats of
    // 138 make 276 and overrun it. The distance cases first emit a literal, so a byte exists to
    // copy from and the symbol itself is what fails.
    expect(() => inflateRaw(fixedHeader(bits), new Uint8Array(64))).toThrow(message);
  });

  it.each([
    ['a stored block whose NLEN does not match', new Uint8Array([1, 5, 0, 0, 0, 1, 2, 3, 4, 5]), 'inflate: bloc brut invalide'],
    ['a stored block cut short', new Uint8Array([1, 5, 0, 0xfa, 0xff, 1, 2]), 'inflate: flux tronqué'],
  ])('refuses %s', (_name, stream, message) => {
    // NLEN must be the complement of LEN: for 5 that is 0xfffa, stored as 0xfa, 0xff. The second
    // stream has it right but carries two of its five bytes.
    expect(() => inflateRaw(stream, new Uint8Array(5000))).toThrow(message);
  });

  it.each([
    ['too short', new Uint8Array([0x78])],
    ['another method', new Uint8Array([0x79, 0x9c, 0, 0])],
  ])('refuses a zlib header %s', (_name, bytes) => {
    // The low four bits of the first byte name the method: 8 is deflate, and 0x79 gives 9.
    expect(() => inflateZlib(bytes, 10)).toThrow('zlib: en-tête invalide');
  });
});

describe('decodePngLuma', () => {
  const W = 24;
  const H = 18;
  // Each colour channel steps at its own rate, so swapped or shifted channels change the luma.
  const rgba = (() => {
    const px = new Uint8Array(W * H * 4);
    for (let i = 0; i < W * H; i += 1) {
      px[i * 4] = (i * 7) & 0xff;
      px[i * 4 + 1] = (i * 13 + 40) & 0xff;
      px[i * 4 + 2] = (i * 29) & 0xff;
      px[i * 4 + 3] = 255;
    }
    return px;
  })();
  // Integer weights, rounded down: the first pixel (0, 40, 0) gives 23480 / 1000, so 23.
  const expectedLuma = Array.from({ length: W * H }, (_, i) =>
    Math.floor((299 * rgba[i * 4] + 587 * rgba[i * 4 + 1] + 114 * rgba[i * 4 + 2]) / 1000),
  );

  it.each([0, 1, 2, 3, 4])('unfilters type %i, first row and first pixel included', (filter) => {
    const image = decodePngLuma(png(rgba, W, H, 6, [filter]));
    expect(image.width).toBe(W);
    expect(image.height).toBe(H);
    expect([...image.luma]).toEqual(expectedLuma);
  });

  it('reads all filters mixed, image data split over several IDAT chunks', () => {
    // Row 0 uses type 4, so that predictor also runs with no row above it.
    const image = decodePngLuma(png(rgba, W, H, 6, [4, 1, 0, 3, 2], { level: 9 }, 5));
    expect([...image.luma]).toEqual(expectedLuma);
  });

  it.each([
    ['red', 2, [255, 0, 0], 76],
    ['green', 2, [0, 255, 0], 149],
    ['blue', 6, [0, 0, 255, 10], 29],
    ['white', 6, [255, 255, 255, 0], 255],
    ['grey with alpha', 4, [200, 3], 200],
    ['grey', 0, [90], 90],
  ] as [string, number, number[], number][])('luma of a %s pixel', (_name, colour, pixel, luma) => {
    // Green shows the rounding down: 149.685 becomes 149. Alpha has no effect, so fully
    // transparent white stays 255.
    expect([...decodePngLuma(png(new Uint8Array(pixel), 1, 1, colour, [0])).luma]).toEqual([luma]);
  });

  // Ten zero bytes make a sound zlib stream, which leaves the header as the reason for refusal.
  // The 4 by 4 grey image has a valid header but needs 4 × 5 = 20 bytes, so it fails on missing
  // data instead.
  const body = (header: Uint8Array) =>
    concat([SIG, header, chunk('IDAT', new Uint8Array(zlib.deflateSync(new Uint8Array(10)))), chunk('IEND', new Uint8Array(0))]);
  it.each([
    ['no signature', concat([new Uint8Array([136]), SIG.subarray(1), ihdr(1, 1, 8, 0)]), 'PNG: signature absente'],
    ['a short input', SIG.subarray(0, 5), 'PNG: signature absente'],
    ['16 bits', body(ihdr(1, 1, 16, 0)), 'PNG: format non pris en charge'],
    ['a palette', body(ihdr(1, 1, 8, 3)), 'PNG: format non pris en charge'],
    ['interlacing', body(ihdr(1, 1, 8, 0, 1)), 'PNG: format non pris en charge'],
    ['no header', concat([SIG, chunk('IEND', new Uint8Array(0))]), 'PNG: format non pris en charge'],
    ['zero width', body(ihdr(0, 1, 8, 0)), 'PNG: format non pris en charge'],
    ['a side above 16384', body(ihdr(16385, 1, 8, 0)), 'PNG: format non pris en charge'],
    ['more than 4194304 pixels', body(ihdr(4096, 1025, 8, 0)), 'PNG: format non pris en charge'],
    ['no image data', concat([SIG, ihdr(2, 2, 8, 0), chunk('IEND', new Uint8Array(0))]), 'zlib: en-tête invalide'],
    ['too little image data', body(ihdr(4, 4, 8, 0)), 'PNG: données incomplètes'],
    [
      'an unknown filter',
      concat([SIG, ihdr(1, 1, 8, 0), chunk('IDAT', new Uint8Array(zlib.deflateSync(new Uint8Array([5, 9])))), chunk('IEND', new Uint8Array(0))]),
      'PNG: filtre inconnu',
    ],
  ])('refuses %s', (_name, bytes, message) => {
    // The two size limits are tested apart: 16385 by 1 has few pixels, while 4096 by 1025 keeps
    // both sides in range but makes 4198400 pixels. Without an IDAT chunk the error comes from the
    // zlib header check.
    expect(() => decodePngLuma(bytes)).toThrow(message);
  });

  it('accepts the largest frame allowed', () => {
    // 2048 × 2048 is exactly 4194304, so the limit is inclusive. Each row takes 2049 bytes with
    // its filter byte, and zeros mean unfiltered black.
    const bytes = concat([SIG, ihdr(2048, 2048, 8, 0), chunk('IDAT', new Uint8Array(zlib.deflateSync(new Uint8Array(2048 * 2049)))), chunk('IEND', new Uint8Array(0))]);
    expect(decodePngLuma(bytes).luma.length).toBe(2048 * 2048);
  });
});
