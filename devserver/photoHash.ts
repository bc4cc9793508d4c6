// The brightness hash of the development photo search: 16 × 16 cells of a region, each brighter than the region's
// mean or not. Kept for every product photo when it is stored.
import jpeg from 'jpeg-js';

import { decodePngLuma, type LumaImage } from '../utils/pngLuma';
import type { DB } from './db';

export function ensurePhotoHashes(db: DB): void {
  db.exec('CREATE TABLE IF NOT EXISTS dev_photo_hashes (store_id INTEGER NOT NULL, path TEXT NOT NULL, hash BLOB NOT NULL, PRIMARY KEY (store_id, path))');
}


/** Brightness of a decoded JPEG or PNG, or null when the bytes are neither (or too large to decode here). */
export function decodeLuma(data: Uint8Array): LumaImage | null {
  try {
    if (data[0] === 0xff && data[1] === 0xd8) {
      const image = jpeg.decode(data, { useTArray: true, formatAsRGBA: true, maxResolutionInMP: 40, maxMemoryUsageInMB: 512 });
      const luma = new Uint8Array(image.width * image.height);
      for (let i = 0; i < luma.length; i += 1) {
        const p = i * 4;
        luma[i] = Math.floor((299 * image.data[p] + 587 * image.data[p + 1] + 114 * image.data[p + 2]) / 1000);
      }
      return { width: image.width, height: image.height, luma };
    }
    if (data[0] === 0x89 && data[1] === 0x50) return decodePngLuma(data);
  } catch {
    return null;
  }
  return null;
}

export interface Region {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** 256 bits: each of 16 × 16 cells of the region brighter than the region's mean. */
export function lumaHash(image: LumaImage, region: Region = { x: 0, y: 0, w: 1, h: 1 }): Uint8Array {
  const x0 = Math.max(0, Math.min(image.width - 1, Math.floor(region.x * image.width)));
  const y0 = Math.max(0, Math.min(image.height - 1, Math.floor(region.y * image.height)));
  const x1 = Math.max(x0 + 1, Math.min(image.width, Math.round((region.x + region.w) * image.width)));
  const y1 = Math.max(y0 + 1, Math.min(image.height, Math.round((region.y + region.h) * image.height)));
  const sums = new Float64Array(256);
  const counts = new Uint32Array(256);
  const w = x1 - x0;
  const h = y1 - y0;
  for (let y = y0; y < y1; y += 1) {
    const cy = Math.min(15, Math.floor(((y - y0) * 16) / h));
    const line = y * image.width;
    for (let x = x0; x < x1; x += 1) {
      const cell = cy * 16 + Math.min(15, Math.floor(((x - x0) * 16) / w));
      sums[cell] += image.luma[line + x];
      counts[cell] += 1;
    }
  }
  const means = new Float64Array(256);
  let total = 0;
  let filled = 0;
  for (let i = 0; i < 256; i += 1) {
    if (counts[i]) {
      means[i] = sums[i] / counts[i];
      total += means[i];
      filled += 1;
    }
  }
  const mean = filled ? total / filled : 0;
  const hash = new Uint8Array(32);
  for (let i = 0; i < 256; i += 1) if (means[i] > mean) hash[i >> 3] |= 1 << (i & 7);
  return hash;
}

const POP = new Uint8Array(256).map((_, i) => {
  let n = 0;
  for (let v = i; v; v >>= 1) n += v & 1;
  return n;
});

export function hashScore(a: Uint8Array, b: Uint8Array): number {
  let differing = 0;
  for (let i = 0; i < 32; i += 1) differing += POP[a[i] ^ b[i]];
  return 1 - differing / 256;
}

export const gradeOf = (score: number) => (score >= 0.93 ? 'exact' : score >= 0.84 ? 'similar' : 'weak');

/** Keeps the hash of a stored product photo; a picture that cannot be read gets none. */
export function rememberPhotoHash(db: DB, storeId: number, path: string, data: Uint8Array): void {
  const image = decodeLuma(data);
  if (!image) return;
  ensurePhotoHashes(db);
  db.prepare('INSERT OR REPLACE INTO dev_photo_hashes (store_id, path, hash) VALUES (?, ?, ?)').run(storeId, path, Buffer.from(lumaHash(image)));
}

