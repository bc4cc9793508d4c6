// The product list's server side: pages in every order, the stock and photo tags, the characteristics usable as
// sort keys, the per-user sort preference, and deletion with its second confirmation. Every read needs a member
// of the caller's current service; every id must name a product of that service.
import { collectProductFeatures, compareProducts, isProductSort, type ProductSort } from '../utils/catalogue';
import { session, requireCan, withCategories, write } from './catalogue';
import { requireServiceTakes } from './collectionRights';
import { type DB, type Doc, getRow, getRowById, listRows, putRow } from './db';
import type { IncomingMessage } from 'node:http';
import { asRecord, num, positiveInt, refuse, type Router } from './router';
import { schemaOnce } from './schemaOnce';

/**
 * Receives the id of a service. The deletion route hands it to write along with the change; no
 * other route here uses it.
 */
type Listener = (storeId: number) => void;

/**
 * The key is user, service and name together, so one person can keep different values in two
 * services. The value column holds JSON text, which lets a stored null differ from a name never
 * saved.
 */
const PREFERENCES_SCHEMA = `
CREATE TABLE IF NOT EXISTS dev_user_preferences (
  user_id INTEGER NOT NULL,
  store_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (user_id, store_id, name)
);
`;
/**
 * Both preference routes get their database through this function instead of using s.db directly,
 * as nothing else here creates the table.
 */
const preferences = schemaOnce(PREFERENCES_SCHEMA);

/** Names the server keeps, with the check of each value. */
const PREFERENCE_CHECKS: Record<string, (value: unknown) => boolean> = {
  // Null is a valid value and stands for no chosen sort.
  products_sort: (value) => value === null || isProductSort(value),
  // The list is taken or refused as a whole: one bad favourite, or a 101st one, refuses them all.
  browser: (value) => Array.isArray(value) && value.length <= 100 && value.every(isBrowserFavorite),
};

/** A favourite of the browser module: a web address and its label, nothing else kept. */
function isBrowserFavorite(value: unknown): boolean {
  // The first test catches null, whose typeof is also 'object' and which could not be destructured
  // below.
  if (!value || typeof value !== 'object') return false;
  const { url, label } = value as { url?: unknown; label?: unknown };
  // The pattern covers the whole string, so a space anywhere refuses the address, as does a scheme
  // other than http or https. Upper-case schemes pass.
  if (typeof url !== 'string' || url.length > 2048 || !/^https?:\/\/[^\s]+$/i.test(url)) return false;
  return typeof label === 'string' && label.length <= 200;
}

/**
 * Rebuilds the value from the known fields, so { key: 'reference', dir: 'desc', extra: 1 } is
 * stored without extra. It casts without looking, so the matching check in PREFERENCE_CHECKS must
 * have passed first. Any name other than browser is handled as a sort: a new preference needs its
 * own branch here as well as its check.
 */
function keptPreference(name: string, data: unknown): unknown {
  if (data === null) return null;
  if (name === 'browser') return (data as { url: string; label: string }[]).map(({ url, label }) => ({ url, label }));
  return { key: (data as ProductSort).key, dir: (data as ProductSort).dir };
}

/** What the by-filter route answers, switched from this machine only: a server without the route, or one refusing sorts. */
export type ByFilterMode = 'normal' | 'missing' | 'refused';
/**
 * Each database has its own mode, held in memory only, and the entry goes when the database object
 * does. A database with no entry is treated as normal.
 */
const byFilterModes = new WeakMap<DB, ByFilterMode>();

/**
 * The third form is how an IPv4 loopback caller appears on a socket that listens on IPv6.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
function loopbackOnly(req: IncomingMessage): void {
  // A missing address becomes an empty string, which is not in the set, so an unknown caller is
  // refused.
  if (!LOOPBACK.has(String(req.socket?.remoteAddress ?? ''))) refuse(403, 'DEV_ONLY', 'Commande de développement réservée à cette machine.');
}

/**
 * Cuts one page out of rows already in order. With 7 rows, limit 3 and page 3, slice(6, 9) gives
 * the one remaining row and last_page is 3. A page or limit that positiveInt does not take falls
 * back to 1 or 50, and a limit above 500 is lowered to 500. A page past the end gives empty data
 * with the true total, and an empty list still has last_page 1.
 */
function paginate(rows: Doc[], pageValue: unknown, limitValue: unknown): Doc {
  const page = positiveInt(pageValue) ?? 1;
  const limit = Math.min(positiveInt(limitValue) ?? 50, 500);
  const data = rows.slice((page - 1) * limit, page * limit);
  return { data, total: rows.length, page, limit, current_page: page, last_page: Math.max(1, Math.ceil(rows.length / limit)) };
}

/**
 * The uuid settles equal names, so rows keep one fixed order between requests and a product
 * neither repeats nor vanishes from page to page. Names compare by character code after
 * lower-casing, so "élodie" comes after "zèbre".
 */
const byNameThenUuid = (a: Doc, b: Doc) => {
  const x = String(a.name ?? '').toLowerCase();
  const y = String(b.name ?? '').toLowerCase();
  return x < y ? -1 : x > y ? 1 : String(a.uuid) < String(b.uuid) ? -1 : String(a.uuid) > String(b.uuid) ? 1 : 0;
};
const byUuid = (a: Doc, b: Doc) => (String(a.uuid) < String(b.uuid) ? -1 : String(a.uuid) > String(b.uuid) ? 1 : 0);

/**
 * Keys that sort by a plain number. A key that is neither here nor 'name' goes on to
 * compareProducts.
 */
const COLUMN_OF: Record<string, (p: Doc) => number> = {
  available: (p) => num(p.inventory),
  price: (p) => num(p.price),
  selling: (p) => num(p.selling_price),
  // Only a missing total_quantity falls back to total; a quantity of 0 is kept.
  total: (p) => num(p.total_quantity ?? p.total),
  date: (p) => {
    const time = p.created_at ? new Date(String(p.created_at)).getTime() : 0;
    // An unreadable date counts as 0, like a missing one, and so ranks as the oldest. A NaN would
    // make the comparison give no consistent order.
    return Number.isNaN(time) ? 0 : time;
  },
};

/** The order the phone's copy gives: column orders break ties by name then uuid, natural orders by the sort rules. */
export function orderProducts(rows: Doc[], sort: ProductSort | null, categories: Doc[]): Doc[] {
  if (!sort || sort.key === 'name') {
    // No sort at all means names ascending. The sign turns only the names round: products with
    // equal names stay in ascending uuid order in both directions.
    const sign = sort?.dir === 'desc' ? -1 : 1;
    return rows.slice().sort((a, b) => {
      const x = String(a.name ?? '').toLowerCase();
      const y = String(b.name ?? '').toLowerCase();
      return (x < y ? -sign : x > y ? sign : 0) || byNameThenUuid(a, b);
    });
  }
  const column = COLUMN_OF[sort.key];
  if (column) {
    const sign = sort.dir === 'asc' ? 1 : -1;
    // The sign covers the column alone. Two products with stock 5 give a difference of 0, so they
    // fall through to the name order, which stays ascending even when the stock is descending.
    return rows.slice().sort((a, b) => sign * (column(a) - column(b)) || byNameThenUuid(a, b));
  }
  // Each category is entered under its uuid and, when its id is above zero, under that number too,
  // so it can be found by either.
  const index = new Map<number | string, Doc>();
  for (const c of categories) {
    if (num(c.id) > 0) index.set(num(c.id), c);
    index.set(String(c.uuid), c);
  }
  // Collected once from all the rows, before sorting, rather than at each comparison.
  const features = collectProductFeatures(rows);
  // The copy leaves the caller's array as it was. Array sorting is stable, so rows that
  // compareProducts ranks equal keep the uuid order of the first pass.
  return rows
    .slice()
    .sort(byUuid)
    .sort((a, b) => compareProducts(a, b, sort, index as never, features));
}

const TAG_FLAGS = ['available', 'out', 'recent', 'withImage', 'withoutImage'] as const;
type Tag = (typeof TAG_FLAGS)[number];
const TAG_LIMIT = 700;
/**
 * A blank string counts as no photo, the same as a missing one.
 */
const hasAvatar = (p: Doc) => typeof p.avatar === 'string' && p.avatar.trim() !== '';

/** The products received by the service's purchase orders, the latest order first, each product once. */
function recentProducts(db: DB, storeId: number): Doc[] {
  const orders = listRows(db, 'orders', storeId).sort(
    (a, b) => String(b.created_at ?? '').localeCompare(String(a.created_at ?? '')) || num(b.id) - num(a.id),
  );
  // Gives each order its place in the sorted list: if order 7 is the latest and order 4 the next,
  // 7 maps to 0 and 4 to 1. The lines are then sorted by that place.
  const rank = new Map<number, number>(orders.map((o, i) => [num(o.id), i]));
  // Lines whose order is not in the list are dropped here, which is what lets the sort below read
  // the rank without a missing case.
  const lines = listRows(db, 'lists', storeId, (l) => l.order === true && rank.has(num(l.order_id)));
  lines.sort((a, b) => rank.get(num(a.order_id))! - rank.get(num(b.order_id))! || num(a.row) - num(b.row));
  const seen = new Set<number>();
  const out: Doc[] = [];
  for (const line of lines) {
    const id = num(line.item_id);
    if (seen.has(id)) continue;
    // Marked before the product is looked up, so a deleted product on several lines is looked up
    // only once.
    seen.add(id);
    const item = getRowById(db, 'items', storeId, id);
    if (item && !item.deleted_at) out.push(item);
  }
  return out;
}

function tagProducts(db: DB, storeId: number, tag: Tag): Doc[] {
  // Recent products keep the order of their purchases and are not sorted by name.
  if (tag === 'recent') return recentProducts(db, storeId).slice(0, TAG_LIMIT);
  const all = listRows(db, 'items', storeId);
  const byName = (a: Doc, b: Doc) => byNameThenUuid(a, b);
  // Stock of exactly 0 is out, so a product is in one of the two stock tags and never in both.
  // Available products go from the fullest stock down, out-of-stock ones from the highest total
  // down, and the photo tags by name.
  const picked =
    tag === 'available'
      ? all.filter((p) => num(p.inventory) > 0).sort((a, b) => num(b.inventory) - num(a.inventory) || byName(a, b))
      : tag === 'out'
        ? all.filter((p) => num(p.inventory) <= 0).sort((a, b) => num(b.total) - num(a.total) || byName(a, b))
        : tag === 'withImage'
          ? all.filter(hasAvatar).sort(byName)
          : all.filter((p) => !hasAvatar(p)).sort(byName);
  // Cut after sorting, so what falls beyond the limit is the end of the order.
  return picked.slice(0, TAG_LIMIT);
}

export function registerProductListRoutes(router: Router, onChange: Listener): void {
  router.post('/api/vm/mobile/lists/products/byFilter', (ctx) => {
    const s = session(ctx);
    // Read after the session, so a caller without one gets 401 whatever the mode.
    const mode = byFilterModes.get(ctx.db) ?? 'normal';
    if (mode === 'missing') refuse(404, 'NOT_FOUND', 'Route inconnue.');
    const input = asRecord(ctx.body);
    // A missing sort and a null one are the same from here on, and both pass in refused mode.
    const sortValue = input.sort ?? null;
    if (sortValue !== null && !isProductSort(sortValue)) refuse(422, 'INVALID_SORT', 'Ce tri n’est pas reconnu.');
    if (mode === 'refused' && sortValue !== null) refuse(422, 'SORT_UNSUPPORTED', 'Ce tri n’est pas disponible.');
    const filter = asRecord(input.filter);
    const categoryId = positiveInt(filter.category_id);
    // A category_id that is no positive integer does not filter at all. With available and rupture
    // both on, no product can match and the list is empty.
    const rows = listRows(s.db, 'items', s.storeId, (i) =>
      (!categoryId || i.category_id === categoryId) &&
      (!filter.available || num(i.inventory) > 0) &&
      (!filter.rupture || num(i.inventory) <= 0),
    );
    const sort = sortValue as ProductSort | null;
    // The whole filtered list is put in order before the page is cut; sorting only the page would
    // give wrong neighbours from one page to the next.
    const page = paginate(orderProducts(rows, sort, listRows(s.db, 'categories', s.storeId)), input.page, input.limit);
    // Categories are attached to the rows of this page only, and the result replaces the data that
    // paginate returned.
    return { ...page, data: withCategories(s.db, s.storeId, page.data as Doc[]) };
  });

  router.post('/api/vm/mobile/items/tag', (ctx) => {
    const s = session(ctx);
    const input = asRecord(ctx.body);
    // Only the boolean true switches a flag on, so 'yes' or 1 counts as off.
    const on = TAG_FLAGS.filter((flag) => input[flag] === true);
    if (on.length !== 1) refuse(422, 'INVALID_TAG', 'Choisissez exactement un filtre.');
    return withCategories(s.db, s.storeId, tagProducts(s.db, s.storeId, on[0]));
  });

  router.get('/api/vm/option/field', (ctx) => {
    const s = session(ctx);
    return collectProductFeatures(listRows(s.db, 'items', s.storeId))
      .filter((f) => f.id !== null)
      .map((f) => ({ id: f.id, name: f.name, symbole: null, field_type: 'text', store_id: s.storeId }));
  });

  router.get('/api/vm/ext/preferences', (ctx) => {
    const s = session(ctx);
    const rows = preferences(s.db)
      .prepare('SELECT name, value FROM dev_user_preferences WHERE user_id = ? AND store_id = ?')
      .all(s.userId, s.storeId) as { name: string; value: string }[];
    // Only names saved by this user in this service appear; with none saved the answer is an empty
    // object.
    return { preferences: Object.fromEntries(rows.map((r) => [r.name, JSON.parse(r.value)])) };
  });

  router.put('/api/vm/ext/preferences/{name}', (ctx) => {
    const s = session(ctx);
    const check = PREFERENCE_CHECKS[ctx.params.name];
    if (!check) refuse(404, 'UNKNOWN_PREFERENCE', 'Préférence inconnue.');
    const input = asRecord(ctx.body);
    // The presence of data is tested apart from its value, because an explicit null is a valid
    // preference while a body without data is a mistake.
    if (!('data' in input) || !check(input.data)) refuse(422, 'INVALID_PREFERENCE', 'Valeur de préférence refusée.');
    const value = keptPreference(ctx.params.name, input.data);
    // Saving again under the same name replaces the value, as the conflict is on the same three
    // columns as the table's key.
    preferences(s.db)
      .prepare(
        `INSERT INTO dev_user_preferences (user_id, store_id, name, value) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_id, store_id, name) DO UPDATE SET value = excluded.value`,
      )
      .run(s.userId, s.storeId, ctx.params.name, JSON.stringify(value));
    // Answers the value as kept, without any extra fields that were sent.
    return { status: true, data: value };
  });

  router.delete('/api/vm/mobile/items/{id}', (ctx) => {
    const s = session(ctx);
    // The right comes before the look-up, so a caller without it gets 403 whether or not the
    // product exists.
    requireCan(s, 'products.products_status.trash');
    requireServiceTakes(s.db, s.storeId, 'items', 'delete');
    const id = positiveInt(ctx.params.id);
    if (!id) refuse(422, 'INVALID_ID', 'Identifiant de produit invalide.');
    const item = getRowById(s.db, 'items', s.storeId, id);
    // A product already deleted is answered like one that does not exist.
    if (!item || item.store_id !== s.storeId || item.deleted_at) refuse(404, 'NOT_FOUND', 'Produit introuvable.');
    // Each kind of document the product's lines belong to: goods sent to another service are no sale.
    const kinds = new Set(
      listRows(s.db, 'lists', s.storeId, (l) => num(l.item_id) === id).map((l) => (l.order === true ? 'achats' : l.transfert_id ? 'transferts' : 'ventes')),
    );
    // Only the exact text 'true' confirms. Without it the route returns normally and nothing is
    // written, so the caller has to read success rather than the status.
    if (kinds.size > 0 && ctx.query.get('force') !== 'true') {
      // Filtering a fixed list, not the set, keeps the wording the same whatever order the lines
      // were found in.
      const named = (['ventes', 'achats', 'transferts'] as const).filter((k) => kinds.has(k)).map((k) => `des ${k}`);
      // One kind is named alone. Three become "des ventes, des achats et des transferts": commas
      // between all but the last, which follows "et".
      const what = named.length > 1 ? `${named.slice(0, -1).join(', ')} et ${named[named.length - 1]}` : named[0];
      return { success: false, requiresConfirmation: true, message: `Ce produit figure dans ${what}.` };
    }
    // The product is marked with a deletion time, not removed, and its document lines are left
    // untouched. The row is read again inside write, so the mark is added to its state at that
    // moment.
    write(s, onChange, () => putRow(s.db, 'items', { ...getRow(s.db, 'items', String(item.uuid))!, deleted_at: new Date().toISOString() }));
    return { success: true };
  });

  // The service's general settings: only the caller's current service is answered.
  router.get('/api/vm/settings/{id}', (ctx) => {
    const s = session(ctx);
    // Another service's id gets the same 404 as one that does not exist.
    if (positiveInt(ctx.params.id) !== s.storeId) refuse(404, 'NOT_FOUND', 'Service introuvable.');
    const row = s.db.prepare('SELECT data FROM stores WHERE id = ?').get(s.storeId) as { data: string } | undefined;
    const stored = row ? (JSON.parse(row.data)?.settings ?? null) : null;
    // A service that has stored no settings gets this default, which shows the price and hides the
    // selling price.
    return { id: s.storeId, store_id: s.storeId, setting: stored ?? { product: { views: { price: true, selling_price: false } } } };
  });

  // Development switch (this machine only): how the by-filter route answers.
  router.post('/api/dev/products/by-filter-mode', (ctx) => {
    loopbackOnly(ctx.req);
    const mode = asRecord(ctx.body).mode;
    if (mode !== 'normal' && mode !== 'missing' && mode !== 'refused') refuse(422, 'INVALID_MODE', 'Mode inconnu.');
    // Stays in force for later requests on this database until another mode is set.
    byFilterModes.set(ctx.db, mode);
    return { status: true, mode };
  });
}
