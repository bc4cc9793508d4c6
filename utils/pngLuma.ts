// A small PNG reader for the camera's tiny frames: base64 text to bytes, DEFLATE (raw and zlib) and PNG rows to one
// brightness byte a pixel. Self-contained on purpose: it runs on the phone, in the browser and in the dev server.

export interface LumaImage {
  width: number;
  height: number;
  /**
   * Rows run from the top without padding, so pixel (x, y) is at y * width + x.
   */
  luma: Uint8Array;
}

/** Largest side, and largest pixel count, accepted before any buffer is sized from the header. */
export const PNG_MAX_SIDE = 16384;
/**
 * With four channels this bounds the inflated rows at 16793600 bytes: 256 by 16384 pixels is
 * exactly the limit and gives 16384 rows of 1 + 1024 bytes.
 */
export const PNG_MAX_PIXELS = 4194304;

// ---- base64

const BASE64_TABLE: Int8Array = (() => {
  const table = new Int8Array(256).fill(-1);
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  for (let i = 0; i < alphabet.length; i += 1) table[alphabet.charCodeAt(i)] = i;
  table['-'.charCodeAt(0)] = 62;
  table['_'.charCodeAt(0)] = 63;
  return table;
})();

export function base64ToBytes(text: string): Uint8Array {
  let start = 0;
  if (text.startsWith('data:')) {
    const comma = text.indexOf(',');
    start = comma < 0 ? text.length : comma + 1;
  }
  const n = text.length - start;
  const out = new Uint8Array(Math.floor((n * 3) / 4) + 3);
  let acc = 0;
  let bits = 0;
  let written = 0;
  for (let i = start; i < text.length; i += 1) {
    const value = BASE64_TABLE[text.charCodeAt(i) & 0xff];
    if (value < 0) continue;
    // Characters add six bits at the bottom and bytes leave from the top: 'TW' is 19 then 22, so
    // acc is 1238 with 12 bits, and 1238 >>> 4 gives 77 with 4 bits left for the next byte. Bits
    // left over at the end are dropped.
    acc = ((acc << 6) | value) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[written] = (acc >>> bits) & 0xff;
      written += 1;
    }
  }
  return out.subarray(0, written);
}

// ---- DEFLATE

interface Tree {
  /**
   * table[n] counts the codes of n bits; trans lists the symbols by code length, then by number.
   * Canonical Huffman codes need nothing more to be decoded.
   */
  table: Uint16Array;
  trans: Uint16Array;
}

interface Data {
  source: Uint8Array;
  sourceIndex: number;
  tag: number;
  bitcount: number;
  dest: Uint8Array;
  /**
   * Bytes produced, counted on even past the capacity of dest, so that distances still resolve.
   */
  destLen: number;
  ltree: Tree;
  dtree: Tree;
}

const newTree = (): Tree => ({ table: new Uint16Array(16), trans: new Uint16Array(288) });

const LENGTH_BITS = new Uint8Array(30);
const LENGTH_BASE = new Uint16Array(30);
const DIST_BITS = new Uint8Array(30);
const DIST_BASE = new Uint16Array(30);
const CLC_ORDER = new Uint8Array([16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15]);

/**
 * Fills extra-bit counts and base values together: each base is the previous one plus the number
 * of values its extra bits span. For distances (delta 2, first 1) the bits start 0, 0, 0, 0, 1, 1,
 * 2 and the bases 1, 2, 3, 4, 5, 7, 9.
 */
function buildBitsBase(bits: Uint8Array, base: Uint16Array, delta: number, first: number) {
  for (let i = 0; i < delta; i += 1) bits[i] = 0;
  for (let i = 0; i < 30 - delta; i += 1) bits[i + delta] = Math.floor(i / delta);
  let sum = first;
  for (let i = 0; i < 30; i += 1) {
    base[i] = sum;
    sum += 1 << bits[i];
  }
}
buildBitsBase(LENGTH_BITS, LENGTH_BASE, 4, 3);
buildBitsBase(DIST_BITS, DIST_BASE, 2, 1);
// Symbol 285 is length 258 with no extra bits.
LENGTH_BITS[28] = 0;
LENGTH_BASE[28] = 258;

/**
 * Shared between calls, so decoding must stay synchronous. 320 is the most a block can announce:
 * 288 literal and length codes plus 32 distance codes.
 */
const scratchLengths = new Uint8Array(320);
const scratchOffsets = new Uint16Array(16);
const codeTree = newTree();

/**
 * A counting sort: count the codes of each length, turn the counts into start offsets, then place
 * each symbol. Lengths 2, 1, 0, 2 give table[1] = 1, table[2] = 2 and trans starting 1, 0, 3.
 * Length 0 marks an unused symbol and must not shift the offsets.
 */
function buildTree(tree: Tree, lengths: Uint8Array, offset: number, count: number) {
  tree.table.fill(0);
  for (let i = 0; i < count; i += 1) tree.table[lengths[offset + i]] += 1;
  tree.table[0] = 0;
  let sum = 0;
  for (let i = 0; i < 16; i += 1) {
    scratchOffsets[i] = sum;
    sum += tree.table[i];
  }
  for (let i = 0; i < count; i += 1) {
    const length = lengths[offset + i];
    if (length) {
      tree.trans[scratchOffsets[length]] = i;
      scratchOffsets[length] += 1;
    }
  }
}

const FIXED_LTREE = newTree();
const FIXED_DTREE = newTree();
(() => {
  const lengths = new Uint8Array(288);
  for (let i = 0; i < 144; i += 1) lengths[i] = 8;
  for (let i = 144; i < 256; i += 1) lengths[i] = 9;
  for (let i = 256; i < 280; i += 1) lengths[i] = 7;
  for (let i = 280; i < 288; i += 1) lengths[i] = 8;
  buildTree(FIXED_LTREE, lengths, 0, 288);
  const dist = new Uint8Array(32).fill(5);
  buildTree(FIXED_DTREE, dist, 0, 32);
})();

function fail(message: string): never {
  throw new Error(message);
}

/**
 * Past the end it gives zeros and still advances, so read-ahead works near the end and
 * inflateBlockData can tell how far it overran.
 */
function nextByte(d: Data): number {
  const value = d.sourceIndex < d.source.length ? d.source[d.sourceIndex] : 0;
  d.sourceIndex += 1;
  return value;
}

/**
 * Leaves 24 to 31 valid bits in tag, the next one lowest: enough for the longest code (15) or
 * extra-bit field (13), and within what a 32-bit shift can hold.
 */
function refill(d: Data) {
  while (d.bitcount < 24) {
    d.tag = (d.tag | (nextByte(d) << d.bitcount)) >>> 0;
    d.bitcount += 8;
  }
}

function getBit(d: Data): number {
  if (d.bitcount === 0) {
    d.tag = nextByte(d);
    d.bitcount = 8;
  }
  const bit = d.tag & 1;
  d.tag >>>= 1;
  d.bitcount -= 1;
  return bit;
}

function readBits(d: Data, n: number, base: number): number {
  if (!n) return base;
  refill(d);
  const value = d.tag & (0xffff >>> (16 - n));
  d.tag >>>= n;
  d.bitcount -= n;
  return base + value;
}

/**
 * Follows the canonical code bit by bit: code is the position among codes of the current length,
 * count the number of symbols up to that length, and a negative code means the symbol is found. In
 * the fixed tree seven zero bits end with count 24 and code -24, so trans[0], symbol 256, is
 * returned.
 */
function decodeSymbol(d: Data, tree: Tree): number {
  refill(d);
  let code = 0;
  let count = 0;
  let length = 0;
  let tag = d.tag;
  do {
    length += 1;
    if (length > 15) fail('inflate: code invalide');
    code = 2 * code + (tag & 1);
    tag >>>= 1;
    count += tree.table[length];
    code -= tree.table[length];
  } while (code >= 0);
  d.tag = tag;
  d.bitcount -= length;
  return tree.trans[count + code];
}

/**
 * Reads the three counts, then the small code that packs the real lengths, then those lengths.
 * Literal and distance lengths form one run, because a repeat may cross from one to the other;
 * they are split at hlit only at the end. scratchLengths can be overwritten once codeTree is built
 * from it.
 */
function decodeTrees(d: Data) {
  const hlit = readBits(d, 5, 257);
  const hdist = readBits(d, 5, 1);
  const hclen = readBits(d, 4, 4);
  scratchLengths.fill(0, 0, 19);
  for (let i = 0; i < hclen; i += 1) scratchLengths[CLC_ORDER[i]] = readBits(d, 3, 0);
  buildTree(codeTree, scratchLengths, 0, 19);
  const total = hlit + hdist;
  let num = 0;
  while (num < total) {
    const sym = decodeSymbol(d, codeTree);
    let length: number;
    let repeat: number;
    if (sym < 16) {
      scratchLengths[num] = sym;
      num += 1;
      continue;
    }
    if (sym === 16) {
      // A repeat needs a length before it.
      if (num === 0) fail('inflate: code invalide');
      length = scratchLengths[num - 1];
      repeat = readBits(d, 2, 3);
    } else if (sym === 17) {
      length = 0;
      repeat = readBits(d, 3, 3);
    } else {
      length = 0;
      repeat = readBits(d, 7, 11);
    }
    if (num + repeat > total) fail('inflate: code invalide');
    scratchLengths.fill(length, num, num + repeat);
    num += repeat;
  }
  buildTree(d.ltree, scratchLengths, 0, hlit);
  buildTree(d.dtree, scratchLengths, hlit, hdist);
}

function put(d: Data, byte: number) {
  if (d.destLen < d.dest.length) d.dest[d.destLen] = byte;
  d.destLen += 1;
}

function inflateBlockData(d: Data, lt: Tree, dt: Tree) {
  for (;;) {
    let sym = decodeSymbol(d, lt);
    if (sym === 256) return;
    if (sym < 256) {
      put(d, sym);
    } else {
      sym -= 257;
      // 286 and 287 never occur in a sound stream.
      if (sym > 28) fail('inflate: code invalide');
      const length = readBits(d, LENGTH_BITS[sym], LENGTH_BASE[sym]);
      const dsym = decodeSymbol(d, dt);
      if (dsym > 29) fail('inflate: code invalide');
      const distance = readBits(d, DIST_BITS[dsym], DIST_BASE[dsym]);
      const offs = d.destLen - distance;
      if (offs < 0) fail('inflate: distance invalide');
      // Must go byte by byte, as a copy may overlap its own output: distance 1 with length 5
      // repeats the last byte five times.
      for (let i = offs; i < offs + length; i += 1) {
        // Bytes past the capacity were dropped; what they held no longer matters.
        put(d, i < d.dest.length ? d.dest[i] : 0);
      }
    }
    // Read-ahead may load a few zero bytes past the end of a complete stream; beyond four, the
    // data has run out and decoding would go on with zeros.
    if (d.sourceIndex > d.source.length + 4) fail('inflate: flux tronqué');
  }
}

function inflateStored(d: Data) {
  // Give back whole bytes read ahead, then resume at the byte boundary.
  d.sourceIndex -= d.bitcount >> 3;
  d.tag = 0;
  d.bitcount = 0;
  const src = d.source;
  const at = d.sourceIndex;
  if (at + 4 > src.length) fail('inflate: flux tronqué');
  const length = src[at] | (src[at + 1] << 8);
  const inverse = src[at + 2] | (src[at + 3] << 8);
  if (length !== (~inverse & 0xffff)) fail('inflate: bloc brut invalide');
  d.sourceIndex = at + 4;
  if (d.sourceIndex + length > src.length) fail('inflate: flux tronqué');
  for (let i = 0; i < length; i += 1) put(d, src[d.sourceIndex + i]);
  d.sourceIndex += length;
}

/**
 * Decodes blocks until one carries the final bit. The result is dest itself, or a shorter view of
 * it when less was produced.
 */
function run(source: Uint8Array, dest: Uint8Array, start: number): Uint8Array {
  const d: Data = { source, sourceIndex: start, tag: 0, bitcount: 0, dest, destLen: 0, ltree: newTree(), dtree: newTree() };
  let final: number;
  do {
    final = getBit(d);
    const type = readBits(d, 2, 0);
    if (type === 0) inflateStored(d);
    else if (type === 1) inflateBlockData(d, FIXED_LTREE, FIXED_DTREE);
    else if (type === 2) {
      decodeTrees(d);
      inflateBlockData(d, d.ltree, d.dtree);
    } else fail('inflate: type de bloc inconnu');
  } while (!final);
  return d.destLen < dest.length ? dest.subarray(0, d.destLen) : dest;
}

export function inflateRaw(source: Uint8Array, dest: Uint8Array): Uint8Array {
  return run(source, dest, 0);
}

/**
 * The low four bits of the first byte must be 8, the DEFLATE method, as in 0x78. size is only a
 * capacity, so the caller has to compare the length it gets back.
 */
export function inflateZlib(source: Uint8Array, size: number): Uint8Array {
  if (source.length < 2 || (source[0] & 0x0f) !== 8) fail('zlib: en-tête invalide');
  return run(source, new Uint8Array(size), 2);
}

// ---- PNG

const SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 4: 2, 6: 4 };

export function readU32(bytes: Uint8Array, offset: number): number {
  // A top byte of 128 or more makes << 24 negative, hence >>> 0 and a plain addition.
  return ((bytes[offset] << 24) >>> 0) + ((bytes[offset + 1] << 16) | (bytes[offset + 2] << 8) | bytes[offset + 3]);
}

/**
 * Picks the neighbour (left, above, upper left) nearest to a + b - c; ties go to a, then b. For
 * 10, 20, 15 the estimate is 15, so c is returned.
 */
export function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  if (pb <= pc) return b;
  return c;
}

export function decodePngLuma(bytes: Uint8Array): LumaImage {
  if (bytes.length < 8) fail('PNG: signature absente');
  for (let i = 0; i < 8; i += 1) if (bytes[i] !== SIGNATURE[i]) fail('PNG: signature absente');
  let width = 0;
  let height = 0;
  let depth = 0;
  let colour = -1;
  let interlace = 0;
  const pieces: Uint8Array[] = [];
  let idatBytes = 0;
  if (bytes.length >= 16) {
    let at = 8;
    while (at + 8 <= bytes.length) {
      const length = readU32(bytes, at);
      const type = String.fromCharCode(bytes[at + 4], bytes[at + 5], bytes[at + 6], bytes[at + 7]);
      const dataStart = at + 8;
      const data = bytes.subarray(dataStart, Math.min(bytes.length, dataStart + length));
      if (type === 'IHDR') {
        width = data.length >= 4 ? readU32(data, 0) : 0;
        height = data.length >= 8 ? readU32(data, 4) : 0;
        depth = data[8] ?? 0;
        colour = data[9] ?? -1;
        interlace = data[12] ?? 0;
      } else if (type === 'IDAT') {
        pieces.push(data);
        idatBytes += data.length;
      } else if (type === 'IEND') break;
      // Length, type and checksum take 12 bytes besides the data, so the walk moves on even for an
      // empty chunk.
      at += 12 + length;
    }
  }
  const c = CHANNELS[colour];
  if (!width || !height || depth !== 8 || !c || interlace !== 0) fail('PNG: format non pris en charge');
  // The header alone sizes the buffers: refuse what no camera frame is.
  if (width > PNG_MAX_SIDE || height > PNG_MAX_SIDE || width * height > PNG_MAX_PIXELS) fail('PNG: format non pris en charge');
  let joined: Uint8Array;
  if (pieces.length === 1) joined = pieces[0];
  else {
    joined = new Uint8Array(idatBytes);
    let o = 0;
    for (const piece of pieces) {
      joined.set(piece, o);
      o += piece.length;
    }
  }
  // Each row has a filter byte before its r bytes: 4 by 2 pixels of RGB give r = 12 and 26 bytes
  // in all.
  const r = width * c;
  const raw = inflateZlib(joined, height * (r + 1));
  if (raw.length < height * (r + 1)) fail('PNG: données incomplètes');
  const luma = new Uint8Array(width * height);
  let previous = new Uint8Array(r);
  let row = new Uint8Array(r);
  for (let y = 0; y < height; y += 1) {
    const base = y * (r + 1);
    const filter = raw[base];
    if (filter > 4) fail('PNG: filtre inconnu');
    for (let x = 0; x < r; x += 1) {
      const value = raw[base + 1 + x];
      // The byte of the same channel one pixel to the left, already unfiltered; neighbours outside
      // the image count as 0.
      const a = x >= c ? row[x - c] : 0;
      const b = y > 0 ? previous[x] : 0;
      let out: number;
      switch (filter) {
        case 0:
          out = value;
          break;
        case 1:
          out = value + a;
          break;
        case 2:
          out = value + b;
          break;
        case 3:
          out = value + ((a + b) >> 1);
          break;
        default: {
          const d = y > 0 && x >= c ? previous[x - c] : 0;
          out = value + paeth(a, b, d);
        }
      }
      // Filter sums wrap modulo 256: 200 + 100 gives 44.
      row[x] = out & 0xff;
    }
    const lineStart = y * width;
    if (c <= 2) {
      for (let x = 0; x < width; x += 1) luma[lineStart + x] = row[x * c];
    } else {
      for (let x = 0; x < width; x += 1) {
        const p = x * c;
        // The weights add up to 1000, so white stays 255; 200, 100, 50 gives 124. Alpha is
        // ignored.
        luma[lineStart + x] = Math.floor((299 * row[p] + 587 * row[p + 1] + 114 * row[p + 2]) / 1000);
      }
    }
    const swap = previous;
    previous = row;
    // The old buffer is reused without clearing, since each byte is written before row is read at
    // that place.
    row = swap;
  }
  return { width, height, luma };
}
