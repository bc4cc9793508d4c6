// Goods sent between the services of one account ("transferts"), their returns, the payments between services,
// partnerships between services with the products a partner shares, and the ranking of a service's products by
// what they sold. Exchanges, returns, payments and partnerships are server-only: none of them is replicated.
import { PartnerProductsFilterBody, STOCK_TRANSFER_LINES_MAX, StockTransferBody } from '../src/shared/records/stockTransfers';
import { clientKey, keepKey, madeUnderKey } from './clientKeys';
import { MAX_AMOUNT, MAX_QUANTITY, moveItemStock } from './business';
import { BusinessRefusal, type DB, type Doc, getRowById, listRows, nowIso, parseJson, putRow, ulid } from './db';
import { schemaOnce } from './schemaOnce';
import { requireCan, type Session, session, write } from './requestSession';
import { membershipOf } from './auth';
import { requireView } from './collectionRights';
import { checkRouteBody } from './recordChecks';
import { storeRecord } from './services';
import { asRecord, num, positiveInt, refuse, type Router } from './router';
import { lineAfterCredits, marginSum } from '../rules/sales/saleMargin';
import { creditLinesByLine } from './saleAnalysis';

type Listener = (storeId: number) => void;

export const STOCK_TRANSFER_PAGE = 20;
const RECENT_MS = 30 * 86400000;

export const STOCK_TRANSFER_RIGHTS = { create: 'stocks.transferts.create' } as const;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS transferts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uuid TEXT NOT NULL UNIQUE,
  store_id INTEGER NOT NULL,
  to_store_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  status TEXT NOT NULL,
  notes TEXT,
  total REAL NOT NULL,
  lines TEXT NOT NULL,
  schedule TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS transfert_flips (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  store_id INTEGER NOT NULL,
  transfert_id INTEGER NOT NULL,
  item_id INTEGER NOT NULL,
  quantity REAL NOT NULL,
  user_id INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS versements (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  store_id INTEGER NOT NULL,
  to_store_id INTEGER NOT NULL,
  amount REAL NOT NULL,
  status TEXT NOT NULL,
  schedule TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS partnerships (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  store_id INTEGER NOT NULL,
  store_partner INTEGER NOT NULL,
  confirmation INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);`;

const tables = schemaOnce(SCHEMA);
export function exchangeTables(db: DB): void {
  tables(db);
}

interface TransfertRow {
  id: number;
  uuid: string;
  store_id: number;
  to_store_id: number;
  user_id: number;
  status: string;
  notes: string | null;
  total: number;
  lines: string;
  schedule: string | null;
  created_at: string;
}

const round2 = (n: number) => Math.round(n * 100) / 100;

function storeBrief(db: DB, id: number): Doc {
  const s = storeRecord(db, id);
  return { id, name: s?.name ?? null, avatar: s?.avatar ?? null };
}

function userBrief(db: DB, id: number): Doc | null {
  const row = db.prepare('SELECT id, name FROM users WHERE id = ?').get(id) as { id: number; name: string } | undefined;
  return row ? { id: row.id, name: row.name, deleted_at: null } : null;
}

function transfertView(db: DB, row: TransfertRow): Doc {
  const lines = parseJson<Doc[]>(row.lines, []).map((line) => {
    const item = getRowById(db, 'items', row.store_id, Number(line.item_id));
    return {
      id: line.id,
      item_id: line.item_id,
      item: { id: line.item_id, name: item?.name ?? line.name ?? null, avatar: item?.avatar ?? null, images: item?.images ?? [] },
      quantity: line.quantity,
      minselling: line.price,
    };
  });
  return {
    id: row.id,
    uuid: row.uuid,
    status: row.status,
    store_id: row.store_id,
    store: storeBrief(db, row.store_id),
    link: { store_id: row.to_store_id, store: storeBrief(db, row.to_store_id) },
    user: userBrief(db, row.user_id),
    notes: row.notes,
    total: row.total,
    schedule: row.schedule,
    created_at: row.created_at,
    lists: lines,
  };
}

export interface StockTransferInput {
  storeId: number;
  toStoreId: number;
  userId: number;
  status?: string;
  notes?: string | null;
  lines: { item_id: number; quantity: number; price: number; name?: string | null }[];
  uuid?: string;
  createdAt?: string;
}

/** Stores one exchange as given; checks belong to the route. */
export function insertStockTransfer(db: DB, input: StockTransferInput): Doc {
  exchangeTables(db);
  const lines = input.lines.map((l, i) => ({ id: i + 1, ...l }));
  const total = round2(lines.reduce((sum, l) => sum + l.quantity * l.price, 0));
  const now = input.createdAt ?? nowIso();
  const info = db
    .prepare(
      'INSERT INTO transferts (uuid, store_id, to_store_id, user_id, status, notes, total, lines, schedule, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    )
    .run(input.uuid ?? ulid(), input.storeId, input.toStoreId, input.userId, input.status ?? 'new', input.notes ?? null, total, JSON.stringify(lines), now, now);
  return transfertView(db, db.prepare('SELECT * FROM transferts WHERE id = ?').get(Number(info.lastInsertRowid)) as TransfertRow);
}

export function insertFlip(db: DB, input: { storeId: number; transfertId: number; itemId: number; quantity: number; userId: number }): void {
  exchangeTables(db);
  db.prepare('INSERT INTO transfert_flips (store_id, transfert_id, item_id, quantity, user_id, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    input.storeId,
    input.transfertId,
    input.itemId,
    input.quantity,
    input.userId,
    nowIso(),
  );
}

export function insertVersement(db: DB, input: { storeId: number; toStoreId: number; amount: number; status: string }): void {
  exchangeTables(db);
  const now = nowIso();
  db.prepare('INSERT INTO versements (store_id, to_store_id, amount, status, schedule, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    input.storeId,
    input.toStoreId,
    input.amount,
    input.status,
    now,
    now,
  );
}

export function insertPartnership(db: DB, storeId: number, partnerId: number, confirmed: boolean): void {
  exchangeTables(db);
  db.prepare('INSERT INTO partnerships (store_id, store_partner, confirmation, created_at) VALUES (?, ?, ?, ?)').run(
    storeId,
    partnerId,
    confirmed ? 1 : 0,
    nowIso(),
  );
}

function pageOf(value: unknown): number {
  const page = positiveInt(value);
  if (!page) refuse(422, 'VALIDATION_ERROR', 'Numéro de page invalide.');
  return page;
}

function limitOf(value: unknown, max = 100): number {
  const limit = positiveInt(value);
  if (!limit) refuse(422, 'VALIDATION_ERROR', 'Taille de page invalide.');
  return Math.min(limit, max);
}

/** A destination is another service the caller belongs to. */
function destinationOf(s: Session, value: unknown): number {
  const id = positiveInt(value);
  if (!id) throw new BusinessRefusal('VALIDATION_ERROR', 'Choisissez la boutique de destination.');
  if (id === s.storeId) throw new BusinessRefusal('SAME_STORE', 'La boutique de destination doit être une autre boutique.');
  if (!storeRecord(s.db, id) || !membershipOf(s.db, s.userId, id)) {
    throw new BusinessRefusal('STORE_NOT_FOUND', 'Cette boutique ne fait pas partie de vos services.');
  }
  return id;
}

/**
 * The lines in the route's own words, each naming its product, before the declaration judges the rest: a product of
 * the sending service, a quantity and a price above 0 and within the caps.
 */
function checkedLines(s: Session, raw: unknown): StockTransferInput['lines'] {
  if (!Array.isArray(raw) || raw.length === 0) throw new BusinessRefusal('VALIDATION_ERROR', 'Ajoutez au moins un produit.');
  if (raw.length > STOCK_TRANSFER_LINES_MAX) throw new BusinessRefusal('VALIDATION_ERROR', `Au plus ${STOCK_TRANSFER_LINES_MAX} lignes par transfert.`);
  const lines = raw.map((entry) => {
    const line = asRecord(entry);
    const itemId = positiveInt(line.item_id);
    const item = itemId ? getRowById(s.db, 'items', s.storeId, itemId) : null;
    if (!item || item.store_id !== s.storeId || item.deleted_at) throw new BusinessRefusal('ITEM_NOT_FOUND', 'Article introuvable dans ce service.');
    const quantity = typeof line.quantity === 'number' ? line.quantity : NaN;
    if (!(quantity > 0) || quantity > MAX_QUANTITY) {
      throw new BusinessRefusal('INVALID_QUANTITY', `Quantité invalide pour ${String(item.name)}.`);
    }
    const price = typeof line.price === 'number' ? line.price : NaN;
    if (!(price > 0) || price > MAX_AMOUNT) throw new BusinessRefusal('INVALID_PRICE', `Prix d'offre invalide pour ${String(item.name)}.`);
    return { item_id: itemId!, quantity, price, name: String(item.name ?? '') };
  });
  const wanted = new Map<number, number>();
  for (const l of lines) wanted.set(l.item_id, (wanted.get(l.item_id) ?? 0) + l.quantity);
  const shortages: Doc[] = [];
  for (const [itemId, requested] of wanted) {
    const item = getRowById(s.db, 'items', s.storeId, itemId)!;
    const available = num(item.inventory);
    if (requested > available) {
      shortages.push({ item_id: itemId, id: itemId, name: item.name, available, requested, missing: round2(requested - available), stock_id: null, stock_name: null, kind: 'out' });
    }
  }
  if (shortages.length) {
    const message = shortages.map((x) => `Stock insuffisant : ${x.available} disponibles, ${x.requested} demandés (${String(x.name)})`).join('\n');
    throw new BusinessRefusal('STOCK_INSUFFICIENT', message, { shortages });
  }
  return lines;
}

function transfertByUuid(db: DB, uuid: string): Doc | null {
  exchangeTables(db);
  const row = db.prepare('SELECT * FROM transferts WHERE uuid = ?').get(uuid) as TransfertRow | undefined;
  return row ? transfertView(db, row) : null;
}

/** The partnerships of a service, in either direction. */
function partnershipsOf(db: DB, storeId: number): Doc[] {
  exchangeTables(db);
  const rows = db
    .prepare('SELECT * FROM partnerships WHERE store_id = ? OR store_partner = ? ORDER BY id')
    .all(storeId, storeId) as { id: number; store_id: number; store_partner: number; confirmation: number }[];
  return rows.map((r) => ({
    id: r.id,
    store_id: r.store_id,
    store_partner: r.store_partner,
    confirmation: r.confirmation ? 1 : null,
    store: storeBrief(db, r.store_id),
    link: { store: storeBrief(db, r.store_partner) },
  }));
}

function confirmedPartners(db: DB, storeId: number): number[] {
  return partnershipsOf(db, storeId)
    .filter((p) => p.confirmation)
    .map((p) => (p.store_id === storeId ? Number(p.store_partner) : Number(p.store_id)));
}

function requirePartner(s: Session, value: unknown): number {
  const id = positiveInt(value);
  if (!id) refuse(422, 'VALIDATION_ERROR', 'Identifiant de service invalide.');
  if (!confirmedPartners(s.db, s.storeId).includes(id)) refuse(404, 'PARTNER_NOT_FOUND', 'Ce service n’est pas un partenaire confirmé.');
  return id;
}

const sharedItems = (db: DB, storeId: number) =>
  listRows(db, 'items', storeId, (i) => i.shared_with_partners === true && i.active !== false && i.active !== 0);

function page<T>(rows: T[], pageNo: number, limit: number): T[] {
  return rows.slice((pageNo - 1) * limit, pageNo * limit);
}

const SOLD_STATES = new Set(['new', 'confirmed']);

function topProducts(s: Session, query: URLSearchParams): Doc {
  // Ranked from the sales and their lines: a member who may not read the sales list reads no ranking.
  requireView(s, 'invoices');
  const pageNo = pageOf(query.get('page') ?? '1');
  const limit = limitOf(query.get('limit') ?? '20');
  const sort = query.get('sort') ?? 'sold';
  if (!['sold', 'revenue', 'profit'].includes(sort)) refuse(422, 'VALIDATION_ERROR', 'Tri inconnu.');
  const direction = query.get('sort_direction') ?? 'desc';
  if (direction !== 'asc' && direction !== 'desc') refuse(422, 'VALIDATION_ERROR', 'Sens de tri inconnu.');
  const rawCategory = query.get('category_id');
  const category = rawCategory ? positiveInt(rawCategory) : null;
  if (rawCategory && !category) refuse(422, 'VALIDATION_ERROR', 'Catégorie invalide.');
  const search = (query.get('search') ?? '').trim().toLowerCase().slice(0, 100);
  const sales = new Map(listRows(s.db, 'invoices', s.storeId).map((inv) => [Number(inv.id), inv]));
  const totals = new Map<number, { sold: number; revenue: number; lines: Doc[] }>();
  const creditsOf = creditLinesByLine(s.db, s.storeId);
  for (const line of listRows(s.db, 'lists', s.storeId, (l) => positiveInt(l.invoice_id) !== null)) {
    const sale = sales.get(Number(line.invoice_id));
    if (!sale || sale.deleted_at || !SOLD_STATES.has(String(sale.status))) continue;
    const id = Number(line.item_id);
    const t = totals.get(id) ?? { sold: 0, revenue: 0, lines: [] };
    // What the line still counts after its credit notes, by the rule its margin follows, in the base currency.
    const after = lineAfterCredits({ quantity: line.quantity, minselling: line.minselling }, line.interest, creditsOf(line), num(line.rate) > 0 ? line.rate : sale.rate);
    t.sold += after.quantity;
    t.revenue += after.revenue;
    t.lines.push(line);
    totals.set(id, t);
  }
  const key = sort === 'sold' ? 'total_sold' : sort === 'revenue' ? 'total_revenue' : 'total_profit';
  const sign = sort === 'profit' && direction === 'asc' ? 1 : -1;
  const rows = [...totals.entries()]
    .map(([id, t]) => {
      const item = getRowById(s.db, 'items', s.storeId, id);
      if (!item || item.deleted_at) return null;
      return {
        id,
        name: item.name,
        avatar: item.avatar ?? null,
        images: item.images ?? [],
        category_id: item.category_id ?? null,
        total_sold: round2(t.sold),
        total_revenue: round2(t.revenue),
        // The margin each sale line kept, in the base currency at the purchase price of its day, as the home adds it.
        total_profit: marginSum(t.lines),
        inventory: num(item.inventory),
        price: num(item.selling_price ?? item.price),
      };
    })
    .filter((r): r is NonNullable<typeof r> => r !== null)
    .filter((r) => (category ? Number(r.category_id) === category : true))
    .filter((r) => (search ? String(r.name ?? '').toLowerCase().includes(search) : true))
    .sort((a, b) => sign * (num(a[key]) - num(b[key])) || a.id - b.id);
  const lastPage = Math.max(1, Math.ceil(rows.length / limit));
  return { data: page(rows, pageNo, limit), meta: { current_page: pageNo, last_page: lastPage, per_page: limit, total: rows.length } };
}

export function registerStockTransferRoutes(router: Router, onChange: Listener): void {
  router.post('/api/vm/mobile/transferts', (ctx) => {
    const s = session(ctx);
    requireCan(s, STOCK_TRANSFER_RIGHTS.create);
    exchangeTables(s.db);
    const raw = asRecord(ctx.body);
    const key = clientKey(raw.uuid);
    const made = key ? madeUnderKey(s.db, key, raw, s) : null;
    if (made) return { success: true, data: transfertByUuid(s.db, made.uuid) };
    return write(s, onChange, () => {
      const toStoreId = destinationOf(s, raw.to_store_id);
      const lines = checkedLines(s, raw.items);
      const input = checkRouteBody('transferts', StockTransferBody, ctx.body);
      const notes = input.notes?.trim() || null;
      const uuid = input.uuid ?? ulid();
      const created = insertStockTransfer(s.db, { storeId: s.storeId, toStoreId, userId: s.userId, notes, lines, uuid });
      // The goods leave the sender's stock when they are sent, each line a movement that a recount adds up.
      lines.forEach((line, index) => {
        putRow(s.db, 'lists', {
          uuid: ulid(),
          store_id: s.storeId,
          user_id: s.userId,
          transfert_id: created.id,
          item_id: line.item_id,
          item_name: line.name ?? null,
          quantity: line.quantity,
          row: index + 1,
          minselling: line.price,
          status: created.status ?? 'new',
        });
        moveItemStock(s, line.item_id, -line.quantity);
      });
      if (key) keepKey(s.db, key, raw, s, 'transferts', uuid);
      return { success: true, data: created };
    });
  });

  // Sent and received, every status, newest first.
  router.get('/api/vm/mobile/transferts', (ctx) => {
    const s = session(ctx);
    exchangeTables(s.db);
    const pageNo = pageOf(ctx.query.get('page') ?? '1');
    const rows = s.db
      .prepare('SELECT * FROM transferts WHERE store_id = ? OR to_store_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(s.storeId, s.storeId, STOCK_TRANSFER_PAGE, (pageNo - 1) * STOCK_TRANSFER_PAGE) as TransfertRow[];
    return { data: rows.map((r) => transfertView(s.db, r)), current_page: pageNo, per_page: STOCK_TRANSFER_PAGE };
  });

  router.get('/api/vm/mobile/flips/{storeId}/{page}', (ctx) => {
    const s = session(ctx);
    exchangeTables(s.db);
    if (positiveInt(ctx.params.storeId) !== s.storeId) refuse(403, 'STORE_ACCESS_DENIED', 'Seuls les retours du service courant se lisent ici.');
    const pageNo = pageOf(ctx.params.page);
    const rows = s.db
      .prepare('SELECT * FROM transfert_flips WHERE store_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(s.storeId, STOCK_TRANSFER_PAGE, (pageNo - 1) * STOCK_TRANSFER_PAGE) as Doc[];
    return {
      data: rows.map((f) => {
        const item = getRowById(s.db, 'items', s.storeId, Number(f.item_id));
        const tr = s.db.prepare('SELECT to_store_id FROM transferts WHERE id = ?').get(f.transfert_id) as { to_store_id: number } | undefined;
        return {
          id: f.id,
          quantity: f.quantity,
          created_at: f.created_at,
          user: userBrief(s.db, Number(f.user_id)),
          item: { id: f.item_id, name: item?.name ?? null, avatar: item?.avatar ?? null },
          list: { store: tr ? storeBrief(s.db, tr.to_store_id) : null },
        };
      }),
    };
  });

  router.get('/api/vm/mobile/lists/versements/{page}/{limit}', (ctx) => {
    const s = session(ctx);
    exchangeTables(s.db);
    const pageNo = pageOf(ctx.params.page);
    const limit = limitOf(ctx.params.limit);
    const rows = s.db
      .prepare('SELECT * FROM versements WHERE store_id = ? OR to_store_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(s.storeId, s.storeId, limit, (pageNo - 1) * limit) as Doc[];
    return {
      data: rows.map((v) => ({
        id: v.id,
        amount: v.amount,
        status: v.status,
        // The other service of the payment.
        store: storeBrief(s.db, Number(v.store_id) === s.storeId ? Number(v.to_store_id) : Number(v.store_id)),
        schedule: v.schedule,
        created_at: v.created_at,
      })),
    };
  });

  router.get('/api/vm/mobile/partnership/stores', (ctx) => {
    const s = session(ctx);
    return partnershipsOf(s.db, s.storeId);
  });

  router.get('/api/vm/mobile/lists/items/partenaires/{page}/{limit}', (ctx) => {
    const s = session(ctx);
    const pageNo = pageOf(ctx.params.page);
    const limit = limitOf(ctx.params.limit);
    const rows = confirmedPartners(s.db, s.storeId).flatMap((id) => sharedItems(s.db, id));
    return { data: page(rows, pageNo, limit), hasMore: pageNo * limit < rows.length };
  });

  router.get('/api/vm/partnership/stores/{id}/lists/items/{page}/{limit}', (ctx) => {
    const s = session(ctx);
    const partner = requirePartner(s, ctx.params.id);
    const rows = sharedItems(s.db, partner);
    return { data: page(rows, pageOf(ctx.params.page), limitOf(ctx.params.limit)) };
  });

  router.post('/api/vm/partnership/products/byFilter', (ctx) => {
    const s = session(ctx);
    const body = checkRouteBody('partnerships', PartnerProductsFilterBody, ctx.body);
    const partner = requirePartner(s, body.store);
    const filter = body.filter ?? {};
    const since = Date.now() - RECENT_MS;
    const rows = sharedItems(s.db, partner).filter((i) => {
      if (filter.available === true && !(num(i.inventory) > 0)) return false;
      if (filter.finished === true && num(i.inventory) > 0) return false;
      if (filter.recent === true && !(Date.parse(String(i.created_at)) >= since)) return false;
      return true;
    });
    return { data: page(rows, pageOf(body.page ?? 1), limitOf(body.limit ?? 50)) };
  });

  router.get('/api/vm/mobile/analytics/top-products', (ctx) => topProducts(session(ctx), ctx.query));

}
