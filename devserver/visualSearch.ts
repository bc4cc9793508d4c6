// The photo search of the catalogue, by a small stand-in engine ("dev-empreinte"): a 16 × 16 brightness hash of the
// searched region, compared with the hash of each product photo, made when the photo is stored.
import jpeg from 'jpeg-js';

import { VISUAL_SEARCH_FIELDS, VisualSearchBody } from '../src/shared/records/media';
import type { LumaImage } from '../utils/pngLuma';
import { membershipOf } from './auth';
import { requireServiceTakes } from './collectionRights';
import { type DB, type Doc, getRowById, listRows, putRow } from './db';
import { decodeLuma, ensurePhotoHashes, gradeOf, hashScore, lumaHash, type Region } from './photoHash';
import { storePhoto } from './productMedia';
import { checkRouteBody } from './recordChecks';
import { requireCan, session, type Session } from './requestSession';
import { asRecord, formParts, isUploadedFile, positiveInt, RawBody, refuse, type Router, text, type UploadedFile } from './router';

export const VISUAL_SEARCH_PATH = '/api/vm/items/visual-search';
/**
 * 8,388,608 bytes; a photo of exactly this size is still accepted, since the route refuses only
 * what is above it.
 */
export const VISUAL_SEARCH_MAX_BYTES = 8 * 1024 * 1024;
/** The form around the photo: the photo and a little room for the other fields. */
export const VISUAL_SEARCH_FORM_BYTES = VISUAL_SEARCH_MAX_BYTES + 256 * 1024;
export const ENGINE = 'dev-empreinte';
const IMAGE_MESSAGE = 'Choisissez une photo JPG, PNG ou WebP de 8 Mo au plus.';
/**
 * Sales in any other state add nothing to the quantity sold shown beside a match.
 */
const SOLD_STATES = new Set(['new', 'confirmed']);

/**
 * 'building' changes only a flag in the reply, while 'partial' really removes candidates from the
 * results.
 */
type IndexState = 'ready' | 'building' | 'partial';
interface EngineSettings {
  live: boolean;
  engine: 'dev-empreinte' | 'none';
  index: IndexState;
}
interface LoggedSearch {
  store_id: number;
  /**
   * Holds text parts only; a field sent as a file is left out of the log.
   */
  fields: Record<string, string>;
  file: string | null;
}

/**
 * Settings and logs live in memory, keyed weakly by the database object, so they are not persisted
 * and each database has its own.
 */
const settingsByDb = new WeakMap<DB, Map<number, EngineSettings>>();
const logByDb = new WeakMap<DB, LoggedSearch[]>();

/**
 * Builds a fresh default object when nothing was set, so changing the returned value would not be
 * remembered; the settings route stores a new object instead.
 */
function settingsOf(db: DB, storeId: number): EngineSettings {
  return settingsByDb.get(db)?.get(storeId) ?? { live: true, engine: ENGINE, index: 'ready' };
}

// ---- generated product photos

function colourOf(seed: number, shift: number): [number, number, number] {
  // Math.imul keeps the low 32 bits of the product and the shift makes them unsigned; the top
  // three bytes become the channels. Seed 100 with shift 1 gives [3, 184, 227].
  const v = Math.imul(seed + shift * 7919, 2654435761) >>> 0;
  return [(v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff];
}

/**
 * Weighted brightness from 0 to 255, used to judge whether two colours differ enough for a
 * brightness hash.
 */
const lumaOf = (c: [number, number, number]) => (299 * c[0] + 587 * c[1] + 114 * c[2]) / 1000;

/** Bold shapes in two colours of the product's own, drawn from its id: a pattern no other product shares. */
export function patternPixels(seed: number, width: number, height: number): Uint8Array {
  let back = colourOf(seed, 1);
  let front = colourOf(seed, 2);
  // Keep a strong brightness step between the two colours.
  if (Math.abs(lumaOf(back) - lumaOf(front)) < 90) {
    // Darkening leaves channels at 63 or less and the front ones below at 192 or more, so the step
    // is at least 129. For seed 100 the brightnesses 134.8 and 140.2 are too close, and become
    // about 33.4 and 220.3.
    back = [back[0] >> 2, back[1] >> 2, back[2] >> 2];
    front = [255 - (front[0] >> 2), 255 - (front[1] >> 2), 255 - (front[2] >> 2)];
  }
  // An 8 × 8 board of cells, each on or off by the seed's bits.
  let state = (seed * 2246822519 + 374761393) >>> 0;
  const cells = new Uint8Array(64);
  for (let i = 0; i < 64; i += 1) {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    // Takes the top bit, because the low bits of such a generator repeat in short cycles.
    cells[i] = state >>> 31;
  }
  const out = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    // Scales the row to one of 8 bands, whatever the height. At height 260, y 32 is still in band
    // 0 and y 33 starts band 1.
    const cy = Math.min(7, Math.floor((y * 8) / height));
    for (let x = 0; x < width; x += 1) {
      const c = cells[cy * 8 + Math.min(7, Math.floor((x * 8) / width))] ? front : back;
      const p = (y * width + x) * 4;
      out[p] = c[0];
      out[p + 1] = c[1];
      out[p + 2] = c[2];
      out[p + 3] = 255;
    }
  }
  return out;
}

/** Several products' patterns side by side, as one JPEG (a shelf photo of them). */
export function patternJpeg(seeds: number[], width: number, height: number): Buffer {
  const rgba = new Uint8Array(width * height * 4);
  // Rounded down, so the last pattern takes what remains: 1000 pixels for 3 seeds give 333, 333
  // and 334.
  const part = Math.floor(width / seeds.length);
  seeds.forEach((seed, i) => {
    const w = i === seeds.length - 1 ? width - part * i : part;
    const pixels = patternPixels(seed, w, height);
    // Copied row by row because a pattern's rows are shorter than the picture's; each lands at its
    // product's left edge within row y.
    for (let y = 0; y < height; y += 1) rgba.set(pixels.subarray(y * w * 4, (y + 1) * w * 4), (y * width + part * i) * 4);
  });
  return jpeg.encode({ data: rgba, width, height }, 92).data;
}

// ---- the search

const objectsOf = (image: LumaImage) => [
  { id: 'full', label: 'Photo entière', box: { x: 0, y: 0, w: 1, h: 1 } },
  ...(image.width >= 1.3 * image.height
    ? [
        { id: 'gauche', label: 'Gauche', box: { x: 0, y: 0, w: 0.5, h: 1 } },
        { id: 'droite', label: 'Droite', box: { x: 0.5, y: 0, w: 0.5, h: 1 } },
      ]
    : []),
];

/**
 * Adds up quantities per item over sale lines. Items without a counted sale get no entry, which
 * the caller reads as 0.
 */
function soldQuantities(db: DB, storeId: number, ids: Set<number>): Map<number, number> {
  const sold = new Map<number, number>();
  if (ids.size === 0) return sold;
  // Ids are turned into numbers on both sides, as a Map would not match 7 with '7'.
  const sales = new Map(listRows(db, 'invoices', storeId).map((inv) => [Number(inv.id), inv]));
  for (const line of listRows(db, 'lists', storeId, (l) => ids.has(Number(l.item_id)) && positiveInt(l.invoice_id) !== null)) {
    const sale = sales.get(Number(line.invoice_id));
    // A line counts only if its sale exists, is not deleted and is in a counted state. An unusable
    // quantity below adds 0 rather than spreading NaN through the sum.
    if (!sale || sale.deleted_at || !SOLD_STATES.has(String(sale.status))) continue;
    sold.set(Number(line.item_id), (sold.get(Number(line.item_id)) ?? 0) + (Number(line.quantity) || 0));
  }
  return sold;
}

function productRecord(item: Doc): Doc {
  // Missing values get fixed defaults so the record always has the same keys. Only null and
  // undefined are replaced, so a stored 0 is kept.
  return {
    id: item.id,
    uuid: item.uuid,
    name: item.name,
    sku: item.sku ?? null,
    barcode: item.barcode ?? null,
    attributes: item.attributes ?? [],
    price: item.price ?? null,
    selling_price: item.selling_price ?? null,
    inventory: item.inventory ?? 0,
    survey: item.survey ?? 1,
    avatar: item.avatar ?? null,
  };
}

/**
 * photos counts products with a photo, while entries holds those whose photo also has a hash; the
 * gap between them lowers the coverage.
 */
interface PhotoIndex {
  key: string;
  photos: number;
  entries: { id: number; avatar: string; hash: Uint8Array }[];
}
const indexCache = new WeakMap<DB, Map<number, PhotoIndex>>();

/** The service's products with a photo and their hashes, read again only after a write of the service or a hash. */
function photoIndex(db: DB, storeId: number): PhotoIndex {
  // Must run before the key is read, so that any hash rows it adds are already counted in the key.
  ensurePhotoHashes(db);
  const seq = (db.prepare('SELECT value FROM counters WHERE name = ?').get(`seq:${storeId}`) as { value: number } | undefined)?.value ?? 0;
  const kept = db.prepare('SELECT COUNT(*) AS n, MAX(rowid) AS m FROM dev_photo_hashes WHERE store_id = ?').get(storeId) as { n: number; m: number | null };
  // Joins the service's write counter with the number of hashes and the highest hash rowid, such
  // as 42:2:2. A change in any of them forces a rebuild.
  const key = `${seq}:${kept.n}:${kept.m}`;
  const cache = indexCache.get(db) ?? indexCache.set(db, new Map()).get(db)!;
  const known = cache.get(storeId);
  if (known?.key === key) return known;
  const photos = db
    .prepare(
      `SELECT id, json_extract(data, '$.avatar') AS avatar FROM rows
       WHERE collection = 'items' AND store_id = ? AND deleted_at IS NULL AND json_extract(data, '$.avatar') IS NOT NULL`,
    )
    .all(storeId) as { id: number; avatar: string }[];
  const hashes = new Map(
    (db.prepare('SELECT path, hash FROM dev_photo_hashes WHERE store_id = ?').all(storeId) as { path: string; hash: Buffer }[]).map((r) => [r.path, r.hash]),
  );
  // Photo and hash are joined by path, so an avatar replaced by another file no longer matches its
  // old hash. Photos without a hash are dropped here but stay in the photos count.
  const entries = photos.flatMap((p) => {
    const hash = hashes.get(p.avatar);
    return hash ? [{ id: p.id, avatar: p.avatar, hash: new Uint8Array(hash) }] : [];
  });
  const index = { key, photos: photos.length, entries };
  cache.set(storeId, index);
  return index;
}

/**
 * Decodes the photo, hashes the wanted region, scores it against each indexed hash, then reads
 * records and sales for the best matches only.
 */
export function searchCatalogue(s: Session, data: Uint8Array, options: { limit: number; region: Region | null; detect: boolean; live: boolean }): Doc {
  const settings = settingsOf(s.db, s.storeId);
  const image = decodeLuma(data);
  // Checked before the engine setting, so an unreadable photo is refused even when the engine is
  // 'none'.
  if (!image) refuse(422, 'VALIDATION_ERROR', IMAGE_MESSAGE);
  if (settings.engine === 'none') return { engine: 'none', objects: [], results: [] };
  ensurePhotoHashes(s.db);
  const query = lumaHash(image, options.region ?? undefined);
  const { photos, entries } = photoIndex(s.db, s.storeId);
  let indexed = entries.length;
  const scored = entries.map((e) => ({ id: e.id, score: hashScore(query, e.hash), avatar: e.avatar }));
  // A partial index stands in for one still being made: only every other product counts.
  const usable = settings.index === 'partial' ? scored.filter((_, i) => i % 2 === 0) : scored;
  if (settings.index === 'partial') indexed = usable.length;
  // Equal scores are ordered by id to keep replies stable. Sorting in place is harmless to the
  // cached index, as scored is a new array for each search.
  const top = usable.sort((a, b) => b.score - a.score || a.id - b.id).slice(0, options.limit);
  const sold = soldQuantities(s.db, s.storeId, new Set(top.map((t) => t.id)));
  const results = top.flatMap((t) => {
    // The index holds only id, path and hash, so the record is read now; an item no longer found
    // is skipped, and the reply may then hold fewer than limit results.
    const item = getRowById(s.db, 'items', s.storeId, t.id);
    if (!item) return [];
    // Rounded to 4 decimals before grading, so the grade agrees with the score shown.
    const score = Math.round(t.score * 10000) / 10000;
    return [{ item: productRecord(item), score, match: gradeOf(score), image: t.avatar, sales: sold.get(t.id) ?? 0 }];
  });
  const withPhoto = photos;
  // Coverage is rounded to 3 decimals, so 2 of 3 gives 0.667, and is 1 when no product has a
  // photo, which avoids dividing by zero.
  return {
    engine: ENGINE,
    mode: options.live && settings.live ? 'live' : 'full',
    objects: options.detect ? objectsOf(image) : [],
    selected: options.region ? null : 'full',
    results,
    index: {
      items_with_photo: withPhoto,
      items_indexed: indexed,
      coverage: withPhoto ? Math.round((indexed / withPhoto) * 1000) / 1000 : 1,
      building: settings.index === 'building',
    },
  };
}

/**
 * Returns the stored array itself, so a push by the caller is what records a search.
 */
function searchLog(db: DB): LoggedSearch[] {
  return logByDb.get(db) ?? logByDb.set(db, []).get(db)!;
}

function photoSeed(item: Doc): number {
  // Stored photos and requested patterns must both use this seed, or a pattern would not match its
  // own product. Id 3 gives 100.
  return Number(item.id) * 31 + 7;
}

export function registerVisualSearchRoutes(router: Router, onChange: (storeId: number) => void): void {
  router.post(VISUAL_SEARCH_PATH, (ctx) => {
    const s = session(ctx);
    if (!membershipOf(s.db, s.userId, s.storeId)) refuse(403, 'PERMISSION_DENIED', 'Vous ne faites pas partie de ce service.');
    requireCan(s, 'products.products_status.view');
    requireCan(s, 'products.image_search.use');
    const body = ctx.body;
    // Returns the first text part of that name and skips file parts. It serves the log only;
    // validation below takes the first part of either kind, so a file sent as a field gets
    // refused.
    const field = (name: string) => {
      const v = formParts(body, name).find((p) => typeof p === 'string');
      return typeof v === 'string' ? v : undefined;
    };
    const file = formParts(body, 'image').find(isUploadedFile) as UploadedFile | undefined;
    // Logged after the rights checks but before validation, so refused photos and bad fields
    // appear too, with a null file when none was sent.
    searchLog(s.db).push({
      store_id: s.storeId,
      fields: Object.fromEntries(VISUAL_SEARCH_FIELDS.flatMap((k) => (field(k) !== undefined ? [[k, field(k)!]] : []))),
      file: file?.filename ?? null,
    });
    if (!file || file.data.length === 0) refuse(422, 'VALIDATION_ERROR', IMAGE_MESSAGE);
    if (file.data.length > VISUAL_SEARCH_MAX_BYTES) refuse(413, 'PAYLOAD_TOO_LARGE', 'La photo dépasse 8 Mo.');
    // A view on the same bytes without a copy. The offset is needed because a Buffer may sit
    // inside a larger shared memory block.
    const data = new Uint8Array(file.data.buffer, file.data.byteOffset, file.data.length);
    // The type is judged from the first bytes, not from the file name or the declared type.
    const isJpeg = data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff;
    const isPng = data[0] === 0x89 && data[1] === 0x50 && data[2] === 0x4e && data[3] === 0x47;
    if (!isJpeg && !isPng) refuse(422, 'VALIDATION_ERROR', IMAGE_MESSAGE);
    // The photo is worded first, by its own message; then the form's fields, each part as it was sent.
    const sent = VISUAL_SEARCH_FIELDS.flatMap((k) => (formParts(body, k).length > 0 ? [[k, formParts(body, k)[0]]] : []));
    const { limit, box, detect, mode } = checkRouteBody('visual_search', VisualSearchBody, Object.fromEntries(sent));
    // Detection is on unless detect is '0', so leaving it out lists the objects. The mode is live
    // only when asked for by name.
    return searchCatalogue(s, data, { limit, region: box, detect: detect !== '0', live: mode === 'live' });
  });

  // Development controls (loopback and secret, guarded by the server).
  router.post('/api/dev/visual-search/photo', ({ db, body }) => {
    const input = asRecord(body);
    const storeId = positiveInt(input.store_id);
    const itemId = positiveInt(input.item_id);
    const item = storeId && itemId ? getRowById(db, 'items', storeId, itemId) : null;
    if (!storeId || !item || item.deleted_at) refuse(404, 'NOT_FOUND', 'Produit introuvable.');
    requireServiceTakes(db, storeId, 'items', 'update');
    const data = patternJpeg([photoSeed(item)], 480, 480);
    // The file is stored first, so that the item is never saved with a path that does not exist
    // yet; listeners are told once both are done.
    const path = storePhoto(db, storeId, { filename: 'motif.jpg', type: 'image/jpeg', data });
    const saved = putRow(db, 'items', { ...item, avatar: path });
    onChange(storeId);
    return { status: true, item_id: saved.id, avatar: path };
  });

  // A JPEG of the given products' patterns side by side, as a phone would photograph them on a shelf.
  router.get('/api/dev/visual-search/pattern', ({ db, query }) => {
    const storeId = positiveInt(query.get('store_id'));
    // Splitting an empty text still gives one empty entry, so a missing list is caught by the
    // check on each id, not by the length.
    const ids = (query.get('item_ids') ?? '').split(',').map(positiveInt);
    const width = positiveInt(query.get('width')) ?? 480 * ids.length;
    const height = positiveInt(query.get('height')) ?? 480;
    if (!storeId || ids.length === 0 || ids.length > 4 || ids.some((id) => !id) || width > 4096 || height > 4096) {
      refuse(422, 'VALIDATION_ERROR', 'store_id, item_ids (1 à 4), width et height (4096 au plus) attendus.');
    }
    // Keeps the order of the request, which is the order from left to right in the picture.
    const items = ids.map((id) => getRowById(db, 'items', storeId, id!));
    if (items.some((i) => !i)) refuse(404, 'NOT_FOUND', 'Produit introuvable.');
    return new RawBody('image/jpeg', patternJpeg(items.map((i) => photoSeed(i!)), width, height));
  });

  router.post('/api/dev/visual-search/settings', ({ db, body }) => {
    const input = asRecord(body);
    const storeId = positiveInt(input.store_id);
    if (!storeId) refuse(422, 'VALIDATION_ERROR', 'store_id requis.');
    const current = settingsOf(db, storeId);
    // A setting left out keeps its current value. Both texts are checked before anything is
    // stored, so a refusal changes nothing.
    const engine = text(input.engine) ?? current.engine;
    const index = text(input.index) ?? current.index;
    if (engine !== ENGINE && engine !== 'none') refuse(422, 'VALIDATION_ERROR', `engine : ${ENGINE} ou none.`);
    if (index !== 'ready' && index !== 'building' && index !== 'partial') refuse(422, 'VALIDATION_ERROR', 'index : ready, building ou partial.');
    const next: EngineSettings = { live: typeof input.live === 'boolean' ? input.live : current.live, engine, index };
    (settingsByDb.get(db) ?? settingsByDb.set(db, new Map()).get(db)!).set(storeId, next);
    return { status: true, ...next };
  });

  router.get('/api/dev/visual-search/log', ({ db, query }) => {
    const storeId = positiveInt(query.get('store_id'));
    // Without a valid store_id the searches of every service are returned.
    return { searches: searchLog(db).filter((entry) => !storeId || entry.store_id === storeId) };
  });
}
