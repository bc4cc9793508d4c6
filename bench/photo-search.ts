// The photo search's hot paths: decoding a 24 × 18 RGBA camera frame (beside zlib and the same unfiltering), a frame
// signature and its distance, reading an answer of 30 results, the photo rectangle, and the dev server's search
// among 20 000 products with photos. Run: npm run bench -- photo-search
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { frameSignature, photoRect, signatureDistance } from '@/components/visualSearch/frames';
import { readVisualSearchResponse } from '@/components/visualSearch/search';
import { openDatabase, putRow } from '@/devserver/db';
import { ensurePhotoHashes, lumaHash } from '@/devserver/photoHash';
import { patternJpeg, searchCatalogue } from '@/devserver/visualSearch';
import { decodePngLuma, paeth } from '@/utils/pngLuma';

import { median, report, runBenchmark, samples } from './support/measure';

const ROUNDS = 200;

/** A frame as Chromium writes it: RGBA, Paeth-filtered rows, default compression. */
function chromiumFrame(): Uint8Array {
  const w = 24;
  const h = 18;
  const r = w * 4;
  // Each row takes one byte more than its 96 bytes of pixels, for the filter type: 18 × 97 = 1,746
  // bytes in all.
  const raw = Buffer.alloc(h * (r + 1));
  // A fixed pattern with opaque alpha, so every run decodes the same image. Pixel (2, 1), channel
  // 1, gives 22 + 7 + 50 = 79.
  const px = (x: number, y: number, c: number) => (c === 3 ? 255 : (x * 11 + y * 7 + c * 50) & 0xff);
  for (let y = 0; y < h; y += 1) {
    raw[y * (r + 1)] = 4;
    for (let x = 0; x < r; x += 1) {
      const c = x % 4;
      // `x` counts bytes, not pixels: byte 9 is channel 1 of pixel 2.
      const v = px(x >> 2, y, c);
      // The left, upper and upper-left neighbours are the unfiltered values, and count as 0
      // outside the image, as the PNG filter requires. `plainDecode` applies the same edges.
      const a = x >= 4 ? px((x - 4) >> 2, y, c) : 0;
      const b = y > 0 ? px(x >> 2, y - 1, c) : 0;
      const d = y > 0 && x >= 4 ? px((x - 4) >> 2, y - 1, c) : 0;
      // The difference wraps to a byte; the decoder adds the same prediction back modulo 256.
      raw[y * (r + 1) + 1 + x] = (v - paeth(a, b, d)) & 0xff;
    }
  }
  // A chunk is its length, its type, its data and four bytes for the CRC. Those four stay zero
  // here, so only a reader that skips the CRC check accepts this frame.
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length);
    head.write(type, 4, 'latin1');
    return Buffer.concat([head, data, Buffer.alloc(4)]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  // Bit depth 8 and colour type 6 mean RGBA with one byte per channel. The three bytes left at
  // zero select the standard compression and filtering, without interlacing.
  ihdr[8] = 8;
  ihdr[9] = 6;
  return new Uint8Array(Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', zlib.deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]));
}

/** zlib and the same unfiltering, for comparison. */
function plainDecode(png: Uint8Array): number {
  // The signature takes 8 bytes and the IHDR chunk 25, so the IDAT length sits at byte 33 and its
  // data starts at 41. This holds only for the chunk layout `chromiumFrame` writes.
  const length = (png[33] << 24) | (png[34] << 16) | (png[35] << 8) | png[36];
  const raw = zlib.inflateSync(png.subarray(41, 41 + length));
  const r = 96;
  const row = new Uint8Array(r);
  const prev = new Uint8Array(r);
  let sum = 0;
  for (let y = 0; y < 18; y += 1) {
    for (let x = 0; x < r; x += 1) {
      const a = x >= 4 ? row[x - 4] : 0;
      const b = y > 0 ? prev[x] : 0;
      const d = y > 0 && x >= 4 ? prev[x - 4] : 0;
      // `row` is rebuilt in place from left to right, so `row[x - 4]` is already decoded when it
      // is needed. The filter byte is skipped, not read: every row is taken as Paeth.
      row[x] = (raw[y * (r + 1) + 1 + x] + paeth(a, b, d)) & 0xff;
    }
    // Copied only once the row is complete, since the upper-left neighbour must still come from
    // the row above.
    prev.set(row);
    sum += row[0];
  }
  return sum;
}

async function main(): Promise<void> {
  // Collects a value from every measured call and is read at the end, so the engine cannot drop
  // the work as unused.
  let sink = 0;
  const png = chromiumFrame();
  const ours = await samples(ROUNDS, async () => {
    sink += decodePngLuma(png).luma[5];
  });
  const plain = await samples(ROUNDS, async () => {
    sink += plainDecode(png);
  });
  report('decodePngLuma of a 24 × 18 RGBA frame', ours, plain, { text: '≤ 0.3 ms', met: median(ours) <= 0.3 });

  const a = decodePngLuma(png);
  // The inverted brightness gives the distance a second frame that differs from the first.
  const other = new Uint8Array(a.luma).map((v) => 255 - v);
  const sig = await samples(ROUNDS, async () => {
    sink += signatureDistance(frameSignature(a.luma, 24, 18), frameSignature(other, 24, 18));
  });
  report('frameSignature ×2 + signatureDistance', sig, null, { text: '≤ 0.05 ms', met: median(sig) <= 0.05 });

  const answer = {
    engine: 'dev',
    objects: [{ id: 'full', box: { x: 0, y: 0, w: 1, h: 1 } }],
    results: Array.from({ length: 30 }, (_, i) => ({
      item: { id: i + 1, name: `Produit ${i}`, price: 1000 + i, selling_price: 1500 + i, inventory: i, survey: 1, avatar: `storage/items/1/${i}.jpg` },
      score: 0.99 - i * 0.01,
      match: i === 0 ? 'exact' : 'similar',
      sales: i,
    })),
    index: { items_with_photo: 30, items_indexed: 30, coverage: 1, building: false },
    mode: 'full',
  };
  const read = await samples(ROUNDS, async () => {
    sink += (readVisualSearchResponse(answer, true) as { results: unknown[] }).results.length;
  });
  report('readVisualSearchResponse of 30 results', read, null, { text: '≤ 0.5 ms', met: median(read) <= 0.5 });

  const box = { x: 0.4, y: 0.3, w: 0.2, h: 0.25 };
  const calls = 200_000;
  // Untimed calls first. One call is too short for the clock, so the loop below times 200,000
  // together, with arguments that vary from call to call.
  for (let i = 0; i < 20_000; i += 1) sink += photoRect(1024, 768, 390, 300 + (i % 50), box, (i % 10) / 10).x;
  const start = performance.now();
  for (let i = 0; i < calls; i += 1) sink += photoRect(1024, 768, 390, 300 + (i % 50), box, (i % 10) / 10).x;
  // Milliseconds for all calls become microseconds for one: 100 ms would give 0.5 µs. `report`
  // receives the figure divided by 1,000, back in milliseconds.
  const each = ((performance.now() - start) / calls) * 1000;
  report(`photoRect: ${each.toFixed(3)} µs per call`, each / 1000, null, { text: '≤ 2 µs', met: each <= 2 });

  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'photo-search-'));
  const db = openDatabase(path.join(dir, 'bench.db'));
  ensurePhotoHashes(db);
  const storeId = 1;
  const insert = db.prepare('INSERT INTO dev_photo_hashes (store_id, path, hash) VALUES (?, ?, ?)');
  // The trailing `()` runs the transaction; all 20,000 products and hashes share one commit.
  db.transaction(() => {
    for (let i = 0; i < 20_000; i += 1) {
      const p = `storage/items/1/p${i}.jpg`;
      putRow(db, 'items', { uuid: `u${i}`, store_id: storeId, name: `Produit ${i}`, price: 100, inventory: 5, avatar: p });
      const luma = new Uint8Array(64 * 64).map((_, k) => ((k * (i + 3)) >> 4) & 0xff);
      // The hash is stored under the same path as the product's `avatar`, computed straight from
      // made-up luma, so this loop needs no image files.
      insert.run(storeId, p, Buffer.from(lumaHash({ width: 64, height: 64, luma })));
    }
  })();
  const query = patternJpeg([123], 480, 480);
  const session = { db, storeId, userId: 1, can: () => true };
  // Nine samples rather than ROUNDS, as one search may take up to 150 ms where the other aims are
  // below one.
  const searches = await samples(9, async () => {
    sink += (searchCatalogue(session as never, new Uint8Array(query), { limit: 30, region: null, detect: true, live: false }).results as unknown[]).length;
  });
  report('dev server search among 20 000 products', searches, null, { text: '≤ 150 ms', met: median(searches) <= 150 });
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
  if (!Number.isFinite(sink)) console.log('');
}

runBenchmark(main);
