// Product photos, variants made with a product, and the service's product characteristics.
import {
  GalleryBody,
  PICTURE_KIND_TEXT,
  PICTURE_TYPES,
  pictureKind,
  PRODUCT_PHOTO_MAX_BYTES,
  PRODUCT_PHOTO_MAX_COUNT,
  ProductFormListsBody,
} from '../src/shared/records/media';
import { createProduct } from './business';
import { requireCan, requireDoc, session, type Session, write } from './requestSession';
import { clientKey, keepKey, madeForThisWrite } from './clientKeys';
import { requireServiceTakes, type WriteKind } from './collectionRights';
import { type DB, type Doc, listRows, parseJson, putRow, ulid } from './db';
import { rememberPhotoHash } from './photoHash';
import { productFieldsTable } from './productFields';
import { holdsCategory } from './plainWrites';
import { checkRouteBody, refuseForeignField } from './recordChecks';
import { asRecord, formParts, isUploadedFile, positiveInt, RawBody, refuse, type Router, text, type UploadedFile } from './router';

type Listener = (storeId: number) => void;

function ensureTables(db: DB): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS dev_product_files (
      store_id INTEGER NOT NULL, name TEXT NOT NULL, type TEXT NOT NULL, data BLOB NOT NULL,
      PRIMARY KEY (store_id, name)
    );
`);
}

/**
 * The category a form gives a product is one the service holds (`kept`: the product's own, left as it is). The
 * push asks the same rule, but keeps a category deleted since the phone queued its product (`checkPushedCategory`).
 */
export function requireHeldCategory(s: Session, value: unknown, kept?: unknown): void {
  if (value === undefined || value === null || value === '') return;
  if (kept !== undefined && kept !== null && String(value) === String(kept)) return;
  if (!holdsCategory(s.db, s.storeId, value, false)) refuseForeignField('category_id');
}

/**
 * A closed, blocked, banned or deleted service takes no change of its product area; the refusal names its state.
 * Asks the one table the push asks too.
 */
export function requireOpenService(s: Session, collection = 'items', kind: WriteKind = 'update'): void {
  requireServiceTakes(s.db, s.storeId, collection, kind);
}

function jpegOrPng(file: UploadedFile) {
  return pictureKind(file.data) ?? refuse(422, 'VALIDATION_ERROR', PICTURE_KIND_TEXT);
}

/** The photo files of one form part name, refused when one is not a picture. */
function photoFiles(body: unknown, name: string): UploadedFile[] {
  const parts = formParts(body, name);
  if (parts.length > PRODUCT_PHOTO_MAX_COUNT) refuse(422, 'VALIDATION_ERROR', `${PRODUCT_PHOTO_MAX_COUNT} photos au plus par envoi.`);
  return parts.map((part) => {
    if (!isUploadedFile(part) || part.data.length === 0) refuse(422, 'VALIDATION_ERROR', 'Une photo envoyée est vide ou n’est pas un fichier.');
    if (part.data.length > PRODUCT_PHOTO_MAX_BYTES) refuse(413, 'PAYLOAD_TOO_LARGE', 'Une photo dépasse 8 Mo.');
    jpegOrPng(part);
    return part;
  });
}

export function storePhoto(db: DB, storeId: number, file: UploadedFile): string {
  ensureTables(db);
  const ext = jpegOrPng(file);
  const name = `${ulid().toLowerCase()}.${ext}`;
  db.prepare('INSERT INTO dev_product_files (store_id, name, type, data) VALUES (?, ?, ?, ?)').run(
    storeId,
    name,
    PICTURE_TYPES[ext],
    file.data,
  );
  const path = `storage/items/${storeId}/${name}`;
  rememberPhotoHash(db, storeId, path, new Uint8Array(file.data.buffer, file.data.byteOffset, file.data.length));
  return path;
}

function jsonList(value: unknown, label: string): unknown[] {
  if (value === undefined || value === null || value === '') return [];
  const parsed = typeof value === 'string' ? parseJson<unknown>(value, undefined) : value;
  if (!Array.isArray(parsed)) refuse(422, 'VALIDATION_ERROR', `${label} : une liste JSON est attendue.`);
  return parsed;
}

function attributeList(value: unknown): Doc[] {
  return jsonList(value, 'attributes').map((entry) => {
    const a = asRecord(entry);
    if (!text(a.name) || text(a.value) === null) refuse(422, 'VALIDATION_ERROR', 'attributes : chaque valeur demande un nom et une valeur.');
    return a;
  });
}

/** A characteristic value as a product keeps it, once its list is checked. */
const keptAttribute = (a: Doc): Doc => ({ id: a.id ?? null, name: text(a.name), symbole: text(a.symbole) ?? '', value: String(a.value).trim() });

/** Creates a product from the creation form: photos first one the main photo, and its variants with their photos. */
export function createProductFromForm(s: Session, onChange: Listener, body: unknown): Doc {
  requireCan(s, 'products.products_status.create');
  requireOpenService(s, 'items', 'insert');
  ensureTables(s.db);
  const input = asRecord(body);
  const key = clientKey(input.uuid);
  const made = madeForThisWrite(s.db, key, input, s, 'items');
  // A repeat is answered as the first send was: the product with its variants.
  if (made) return { ...made, variants: listRows(s.db, 'item_variants', s.storeId, (v) => v.item_uuid === made.uuid && !v.deleted_at) };
  const attributes = attributeList(input.attributes);
  const photos = photoFiles(body, 'images');
  const withVariants = input.has_variants === true || input.has_variants === 'true';
  const variants = withVariants ? jsonList(input.item_variants, 'item_variants').map(asRecord) : [];
  if (withVariants && variants.length === 0) refuse(422, 'VALIDATION_ERROR', 'item_variants : au moins une variante est attendue.');
  const variantPhotos = variants.map((v, i) => photoFiles(body, `variant_images_${positiveInt(v.index) ?? i}`));
  const variantAttributes = variants.map((v) => attributeList(v.attributes));
  checkRouteBody('item_variants', ProductFormListsBody, { attributes, item_variants: variants.map((v, i) => ({ ...v, attributes: variantAttributes[i] })) });
  requireHeldCategory(s, input.category_id);
  return write(s, onChange, () => {
    const item = createProduct(s, key ?? ulid(), { ...input, attributes: attributes.map(keptAttribute), price: undefined, selling_price: undefined });
    const paths = photos.map((file) => storePhoto(s.db, s.storeId, file));
    const madeVariants = variants.map((v, i) =>
      putRow(s.db, 'item_variants', {
        uuid: ulid(),
        store_id: s.storeId,
        item_id: item.id,
        item_uuid: item.uuid,
        name: text(v.name),
        size: text(v.size),
        color: text(v.color),
        material: text(v.material),
        barcode: text(v.barcode),
        sku: text(v.sku),
        attributes: variantAttributes[i].map(keptAttribute),
        images: variantPhotos[i].map((file) => storePhoto(s.db, s.storeId, file)),
        inventory: 0,
      }),
    );
    const saved = putRow(s.db, 'items', {
      ...item,
      avatar: paths[0] ?? null,
      images: paths.slice(1),
      has_variants: madeVariants.length > 0 ? 1 : 0,
    });
    if (key) keepKey(s.db, key, input, s, 'items', String(saved.uuid));
    return { ...saved, variants: madeVariants };
  });
}

function photoList(item: Doc): string[] {
  const list: string[] = [];
  const add = (p: unknown) => {
    if (typeof p === 'string' && p && !list.includes(p)) list.push(p);
  };
  add(item.avatar);
  const images = Array.isArray(item.images) ? item.images : parseJson<unknown[]>(String(item.images ?? '[]'), []);
  for (const entry of Array.isArray(images) ? images : []) add(typeof entry === 'string' ? entry : asRecord(entry).path ?? asRecord(entry).url);
  return list;
}

/** Changes a product's photos: the listed paths kept in order (first = main), new files after them, or by the flags. */
function changeGallery(s: Session, onChange: Listener, body: unknown): Doc {
  requireCan(s, 'products.products_status.edit');
  requireOpenService(s);
  ensureTables(s.db);
  const input = checkRouteBody('item_gallery', GalleryBody, body);
  const item = requireDoc(s, 'items', String(input.item_id), 'Produit');
  const kept = input.existing_images ?? [];
  const own = photoList(item);
  const unknown = kept.find((p) => !own.includes(p));
  if (unknown) refuse(422, 'VALIDATION_ERROR', `Photo inconnue de ce produit : ${unknown}`);
  const files = photoFiles(body, 'images');
  const { cover } = input;
  return write(s, onChange, () => {
    const added = files.map((file) => storePhoto(s.db, s.storeId, file));
    let list = [...new Set(kept)];
    if (cover && added.length > 0) list = [added[0], ...list, ...added.slice(1)];
    // Without a flag, and with `append`, new files go last; a product without a main photo takes the first of them.
    else list = [...list, ...added];
    const saved = putRow(s.db, 'items', { ...item, avatar: list[0] ?? null, images: list.slice(1) });
    return { success: true, item: saved };
  });
}

export function registerProductMediaRoutes(router: Router, onChange: Listener): void {
  router.post('/api/vm/items/gallery', (ctx) => changeGallery(session(ctx), onChange, ctx.body));

  router.delete('/api/vm/mobile/options/field/{id}', (ctx) => {
    const s = session(ctx);
    requireCan(s, 'settings.products.create');
    requireOpenService(s, 'product_fields', 'delete');
    productFieldsTable(s.db);
    const id = positiveInt(ctx.params.id);
    // The service's characteristics are listed and made with the service settings; here one is taken away.
    const row = id ? s.db.prepare('SELECT id FROM product_fields WHERE id = ? AND store_id = ?').get(id, s.storeId) : undefined;
    if (!row) refuse(404, 'NOT_FOUND', 'Caractéristique introuvable.');
    s.db.prepare('DELETE FROM product_fields WHERE id = ?').run(id);
    return { success: true };
  });

  // Product photos are public pictures, shown by image views that send no session.
  router.get('/storage/items/{storeId}/{file}', ({ db, params }) => {
    ensureTables(db);
    const id = positiveInt(params.storeId);
    const row =
      id && /^[0-9a-z]{26}\.(jpg|png)$/.test(params.file)
        ? (db.prepare('SELECT type, data FROM dev_product_files WHERE store_id = ? AND name = ?').get(id, params.file) as
            | { type: string; data: Buffer }
            | undefined)
        : undefined;
    if (!row) refuse(404, 'NOT_FOUND', 'Image introuvable.');
    return new RawBody(row.type, row.data);
  });
}
