// Storage locations of a service, what each holds, their movements and their rent payments. The service's own
// stock has no row: it is "default" in paths and null in a movement's stock fields. A location holds what its
// movements brought in less what they took out; the service stock holds the product's inventory less that.
import { hasPermission, type Membership } from './auth';
import { clientKey, keepKey, madeForThisWrite, madeUnderKey } from './clientKeys';
import { BusinessRefusal, type DB, type Doc, getRowById, listRows, nowIso, putRow, ulid } from './db';
import { schemaOnce } from './schemaOnce';
import { requireCan, type Session, session, write } from './catalogue';
import { checkRecordBody } from './recordChecks';
import { asRecord, num, positiveInt, refuse, type Router, text } from './router';

type Listener = (storeId: number) => void;

/**
 * Seven days in milliseconds; the month below is a fixed 30 days. Both are counted back from the
 * present moment, not from a calendar boundary.
 */
const WEEK_MS = 604800000;
const MONTH_MS = 2592000000;
/**
 * The largest quantity one movement may carry, the limit itself included.
 */
const MAX_QUANTITY = 1e9;
/**
 * Shown wherever a movement's stock field is null, since there is no row to take a name from.
 */
const SERVICE_STOCK = 'Stock du service';

// Rights a role needs besides the owner (a key the role does not mention is granted).
export const STOCK_RIGHTS = {
  create: 'stocks.stocks_status.create',
  edit: 'stocks.stocks_status.edit',
  trash: 'stocks.stocks_status.trash',
  move: 'stocks.transfers.create',
  payCreate: 'stocks.payments.create',
  payTrash: 'stocks.payments.trash',
} as const;

/**
 * Payments live in their own table, outside the rows handled by putRow, and have no uuid. A
 * deletion only fills deleted_at, so readers that want live payments must filter on it.
 */
const PAYMENTS_SCHEMA = `CREATE TABLE IF NOT EXISTS stock_payments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  store_id INTEGER NOT NULL,
  stock_id INTEGER NOT NULL,
  amount REAL NOT NULL,
  notes TEXT,
  user_id INTEGER NOT NULL,
  paid_at TEXT NOT NULL,
  created_at TEXT NOT NULL,
  deleted_at TEXT
)`;
/**
 * Call this with the database before any statement on stock_payments, as the table is not created
 * anywhere else here.
 */
const paymentsTable = schemaOnce(PAYMENTS_SCHEMA);

/**
 * Answers null for an id that is not a positive integer as well as for a user who does not exist,
 * so callers can pass a stored field straight in.
 */
function userName(db: DB, id: unknown): { id: number; name: string } | null {
  const uid = positiveInt(id);
  if (!uid) return null;
  const row = db.prepare('SELECT id, name FROM users WHERE id = ?').get(uid) as { id: number; name: string } | undefined;
  return row ? { id: row.id, name: row.name } : null;
}

function isMember(db: DB, userId: number, storeId: number): boolean {
  return !!db.prepare('SELECT 1 FROM memberships WHERE user_id = ? AND store_id = ?').get(userId, storeId);
}

/** A live location of the service, or null; any other id is refused. */
function locationOf(db: DB, storeId: number, value: unknown): Doc | null {
  // Text from a path and numbers from a body both arrive here; whatever is not a positive integer
  // ends as null without a query.
  const id = positiveInt(value);
  if (!id) return null;
  const row = getRowById(db, 'stocks', storeId, id);
  return row && row.store_id === storeId && !row.deleted_at ? row : null;
}

/** "default", null or empty name the service stock; anything else must be a live location of the service. */
function placeOf(db: DB, storeId: number, value: unknown, label: string): number | null {
  // Null is a valid result that means the service stock; a place that does not exist is reported
  // by throwing, so callers must not read null as a failure.
  if (value === undefined || value === null || value === '' || value === 'default') return null;
  const row = locationOf(db, storeId, value);
  if (!row) throw new BusinessRefusal('STOCK_NOT_FOUND', `${label} : ce stock n'existe pas dans ce service.`);
  return Number(row.id);
}

/**
 * Turns the refusal of placeOf into a 404, because here the stock is part of the path. In the body
 * of a move the same refusal keeps its own code.
 */
function requirePlace(s: Session, value: string): number | null {
  try {
    return placeOf(s.db, s.storeId, value, 'Stock');
  } catch {
    refuse(404, 'NOT_FOUND', 'Stock introuvable.');
  }
}

/**
 * The service stock needs its own branch because its field is null or absent. For a location,
 * Number(null) is 0, which never equals a positive id.
 */
const sameStock = (value: unknown, place: number | null) =>
  place === null ? value === null || value === undefined : Number(value) === place;

function movementsOf(db: DB, storeId: number): Doc[] {
  return listRows(db, 'stock_movements', storeId);
}

/**
 * Expects the movements of a single product, as it does not look at item_id. With an inventory of
 * 10, 2.5 sent to location 7 and 1 sent back, the service holds 10 - 2.5 + 1 = 8.5 and location 7
 * holds 2.5 - 1 = 1.5. The two add up to the inventory again, since a move between places only
 * shifts a quantity.
 */
function quantityAt(movements: Doc[], inventory: unknown, place: number | null): number {
  let qty = place === null ? num(inventory) : 0;
  for (const m of movements) {
    const q = num(m.quantity);
    if (sameStock(m.to_stock_id, place)) qty += q;
    if (sameStock(m.from_stock_id, place)) qty -= q;
  }
  return qty;
}

/**
 * No balance is stored anywhere: it is worked out again from the product's whole list of movements
 * at each call.
 */
function available(db: DB, storeId: number, item: Doc, place: number | null): number {
  return quantityAt(
    movementsOf(db, storeId).filter((m) => Number(m.item_id) === Number(item.id)),
    item.inventory,
    place,
  );
}

/**
 * Checks one movement and answers it ready to store; a refusal for lack of stock carries its shortage.
 * Used by the REST move and by the push of a movement written on a phone.
 */
export function checkedMovement(db: DB, storeId: number, input: Doc): Doc {
  // A missing or malformed id skips the lookup and ends in the same refusal as a product that is
  // deleted or belongs to another service.
  const item = positiveInt(input.item_id) ? getRowById(db, 'items', storeId, positiveInt(input.item_id)!) : null;
  if (!item || item.store_id !== storeId || item.deleted_at) {
    throw new BusinessRefusal('ITEM_NOT_FOUND', 'Article introuvable dans ce service.');
  }
  // The NaN fallback makes unreadable input fail the next test. That test is written as "not above
  // 0" because NaN <= 0 is false and would let it through.
  const quantity = num(input.quantity, NaN);
  if (!(quantity > 0) || quantity > MAX_QUANTITY) {
    throw new BusinessRefusal('INVALID_QUANTITY', 'La quantité doit être un nombre au-dessus de 0.');
  }
  const from = placeOf(db, storeId, input.from_stock_id, 'Origine');
  const to = placeOf(db, storeId, input.to_stock_id, 'Destination');
  // Compared after both ends are resolved, so "default" on one side and null on the other are
  // recognised as the same place.
  if (from === to) throw new BusinessRefusal('SAME_STOCK', 'Le stock source et le stock de destination sont identiques.');
  // Only the source is measured; a destination has no upper limit.
  const held = available(db, storeId, item, from);
  // Taking out exactly what is held is allowed and leaves 0: with 2.5 held, 2.5 passes and 3 is
  // refused.
  if (quantity > held) {
    const fromName = from === null ? SERVICE_STOCK : String(locationOf(db, storeId, from)?.name ?? '');
    const shortage = {
      item_id: item.id,
      name: item.name,
      available: held,
      requested: quantity,
      kind: 'out',
      stock_id: from,
      stock_name: fromName,
    };
    const message = `Stock insuffisant : ${held} disponibles, ${quantity} demandés (${String(item.name)} — ${fromName})`;
    throw new BusinessRefusal('STOCK_INSUFFICIENT', message, { shortages: [shortage] });
  }
  // The fields are the resolved ones, with "default" already turned into null and the quantity
  // into a number; anything else in the input is left behind.
  return { item_id: item.id, from_stock_id: from, to_stock_id: to, quantity };
}

/** What a pushed row of the locations or their movements must hold; called before it is stored. */
export function checkPushedStockRow(db: DB, storeId: number, membership: Membership, collection: string, op: string, changes: Doc, existing: Doc | null): Doc {
  const can = (key: string) => hasPermission(membership, key);
  const deny = () => {
    throw new BusinessRefusal('PERMISSION_DENIED', 'Votre rôle dans ce service ne permet pas cette action.');
  };
  if (collection === 'stocks') {
    // An operation other than insert or delete is treated as an edit.
    if (!can(op === 'insert' ? STOCK_RIGHTS.create : op === 'delete' ? STOCK_RIGHTS.trash : STOCK_RIGHTS.edit)) deny();
    // An edit that does not mention the name is checked against the stored one, so changing only
    // the address passes. A new row without a name gets no such fallback and is refused below.
    const name = 'name' in changes || !existing ? text(changes.name) : text(existing.name);
    // Deletion is exempt, so a location can be removed whatever its name.
    if (op !== 'delete' && (!name || name.length < 2)) {
      throw new BusinessRefusal('VALIDATION_ERROR', 'Le nom doit faire au moins 2 caractères.');
    }
    const out: Doc = { ...changes };
    // The cleaned name is written only when one was sent; otherwise an edit of another field would
    // gain a name it never had.
    if ('name' in changes) out.name = name;
    // The phone has no list of members: who is in charge, the rent and the lease are set on the server.
    if (op === 'insert') Object.assign(out, { responsible_user_id: null, responsible_user: null, price: 0, expires: null, active: true });
    else for (const field of ['responsible_user_id', 'responsible_user', 'price', 'expires']) delete out[field];
    return out;
  }
  if (collection === 'stock_movements') {
    // Quantities and histories are computed from the full list of movements, so changing an old
    // one would shift the balances of both its places. A correction has to be a new movement.
    if (op !== 'insert') throw new BusinessRefusal('READ_ONLY_ROW', 'Un mouvement de stock enregistré ne se modifie pas.');
    if (!can(STOCK_RIGHTS.move)) deny();
    // The checked fields come last so that they replace the pushed ones, while the other fields of
    // the row are kept.
    return { ...changes, ...checkedMovement(db, storeId, changes) };
  }
  return changes;
}

/**
 * The person in charge is looked up again from the id at each read, so a changed user name shows
 * without touching the location. A row without an active field counts as active.
 */
function withResponsible(db: DB, row: Doc): Doc {
  return { ...row, active: row.active !== false && row.active !== 0, responsible_user: userName(db, row.responsible_user_id) };
}

function contentsPage(s: Session, place: number | null, page: number, limit: number, q: string, filter: string): Doc {
  const movements = movementsOf(s.db, s.storeId);
  // Grouping once lets each product read only its own movements instead of going through the full
  // list for each product.
  const byItem = new Map<number, Doc[]>();
  for (const m of movements) {
    const id = Number(m.item_id);
    if (!byItem.has(id)) byItem.set(id, []);
    byItem.get(id)!.push(m);
  }
  const since = Date.now() - WEEK_MS;
  // Built from the movements of the whole service, not just those touching this place. A movement
  // whose date cannot be read is left out, since NaN >= since is false.
  const recent = new Set(movements.filter((m) => Date.parse(String(m.created_at)) >= since).map((m) => Number(m.item_id)));
  const needle = q.toLowerCase();
  const rows = listRows(s.db, 'items', s.storeId, (i) => i.active !== 0 && i.active !== false && !i.archived)
    .filter((i) => !needle || String(i.name ?? '').toLowerCase().includes(needle))
    .map((i) => {
      const qty = quantityAt(byItem.get(Number(i.id)) ?? [], i.inventory, place);
      const price = num(i.price);
      return {
        item: { id: i.id, name: i.name, avatar: i.avatar ?? null, price, sellingPrice: num(i.selling_price), inventory: num(i.inventory) },
        qty,
        value: qty * price,
        cmds: 0,
      };
    })
    .filter((r) => {
      // Zero or less is out of stock, and low stock lies strictly between 0 and 5, so a quantity
      // of 5 is in neither. The default, which also takes unknown filters, shows only what the
      // place really holds.
      if (filter === 'out_of_stock') return r.qty <= 0;
      if (filter === 'low_stock') return r.qty > 0 && r.qty < 5;
      if (filter === 'recently_transferred') return recent.has(Number(r.item.id));
      return r.qty > 0;
    });
  // The total counts the filtered products before the page is cut. Page 2 with a limit of 30 takes
  // positions 30 to 59, and a page past the end is empty.
  return { items: rows.slice((page - 1) * limit, page * limit), total: rows.length };
}

function historyPage(s: Session, place: number | null, page: number, limit: number, query: URLSearchParams): Doc[] {
  const names = new Map(listRows(s.db, 'stocks', s.storeId).map((r) => [Number(r.id), String(r.name ?? '')]));
  // A dash stands for a location whose id is not in the list of names.
  const nameOf = (v: unknown) => (v === null || v === undefined ? SERVICE_STOCK : (names.get(Number(v)) ?? '—'));
  const touching = movementsOf(s.db, s.storeId)
    .filter((m) => (place === null ? m.from_stock_id == null || m.to_stock_id == null : sameStock(m.from_stock_id, place) || sameStock(m.to_stock_id, place)))
    .sort((a, b) => String(a.created_at).localeCompare(String(b.created_at)) || num(a.id) - num(b.id));
  // One running balance per product, filled in date order by the map over the movements below;
  // that is why they are sorted oldest first, with the id settling equal dates.
  const balances = new Map<number, number>();
  const direction = query.get('direction');
  const period = query.get('period');
  const itemId = positiveInt(query.get('itemId'));
  const now = Date.now();
  const day = new Date();
  // "today" starts at midnight in the server's time zone, the other two are rolling windows, and
  // any other value means no limit.
  const start =
    period === 'today' ? new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime()
      : period === 'week' ? now - WEEK_MS
        : period === 'month' ? now - MONTH_MS
          : null;
  const entries = touching.map((m) => {
    const id = Number(m.item_id);
    const item = getRowById(s.db, 'items', s.storeId, id);
    // The first movement of a product starts from its inventory at the service stock and from 0 at
    // a location, the same bases as in quantityAt, so the last balance agrees with the contents
    // page.
    const before = balances.has(id) ? balances.get(id)! : place === null ? num(item?.inventory) : 0;
    // Both ends of a movement differ and one of them is this place, so what does not leave it
    // comes in.
    const out = sameStock(m.from_stock_id, place);
    // With an inventory of 10, a first move of 2.5 out of the service gives 7.5, and the next
    // movement of that product starts from there.
    const after = before + (out ? -num(m.quantity) : num(m.quantity));
    balances.set(id, after);
    return {
      id: m.id,
      direction: out ? 'out' : 'in',
      quantity: num(m.quantity),
      balanceAfter: after,
      createdAt: m.created_at,
      item: item ? { id: item.id, name: item.name, avatar: item.avatar ?? null } : null,
      from: { name: nameOf(m.from_stock_id) },
      to: { name: nameOf(m.to_stock_id) },
      user: m.user ?? userName(s.db, m.user_id),
      _itemId: id,
    };
  });
  // Filtering comes only after the balances are computed. Done earlier, it would drop movements
  // from the running sum and give wrong balances. The final reversal puts the newest first.
  const kept = entries
    .filter((e) => (direction === 'in' || direction === 'out' ? e.direction === direction : true))
    .filter((e) => (itemId ? e._itemId === itemId : true))
    .filter((e) => (start === null ? true : Date.parse(String(e.createdAt)) >= start))
    .reverse();
  // The helper field served the product filter only and is removed from the answer.
  return kept.slice((page - 1) * limit, page * limit).map(({ _itemId, ...e }) => e);
}

function pageArgs(params: Record<string, string>): { page: number; limit: number } {
  const page = positiveInt(params.page);
  const limit = positiveInt(params.limit);
  if (!page || !limit) refuse(422, 'VALIDATION_ERROR', 'Page ou taille de page invalide.');
  // A larger limit is lowered without an error: asking for 500 gives pages of 200, and the offsets
  // follow the lowered value.
  return { page, limit: Math.min(limit, 200) };
}

/**
 * Unlike requirePlace, this refuses "default": the service stock has no row, hence no settings,
 * deletion or payments of its own.
 */
function requireLocation(s: Session, value: string): Doc {
  const row = locationOf(s.db, s.storeId, value);
  if (!row) refuse(404, 'NOT_FOUND', 'Stock introuvable.');
  return row;
}

/**
 * The table must already exist, which the calling route sees to. Payments marked as deleted are
 * found too, so a repeat under a key still gets the payment it first made.
 */
function paymentOf(s: Session, id: number): Doc | null {
  const r = s.db.prepare('SELECT * FROM stock_payments WHERE id = ? AND store_id = ?').get(id, s.storeId) as Doc | undefined;
  return r ? { id: r.id, amount: r.amount, paidAt: r.paid_at, createdAt: r.created_at, user: userName(s.db, r.user_id), notes: r.notes } : null;
}

function paymentsOf(s: Session, stockId: number): Doc {
  paymentsTable(s.db);
  const rows = s.db
    .prepare('SELECT * FROM stock_payments WHERE store_id = ? AND stock_id = ? AND deleted_at IS NULL ORDER BY paid_at DESC, id DESC')
    .all(s.storeId, stockId) as Doc[];
  const payments = rows.map((r) => ({
    id: r.id,
    amount: r.amount,
    paidAt: r.paid_at,
    createdAt: r.created_at,
    user: userName(s.db, r.user_id),
    notes: r.notes,
  }));
  // Rounding to cents removes the noise of binary fractions: 0.1 + 0.2 adds up to
  // 0.30000000000000004 and comes out as 0.3.
  return { payments, total: Math.round(payments.reduce((sum, p) => sum + num(p.amount), 0) * 100) / 100 };
}

/**
 * Moves, settings and deletions hand onChange to write; the payment routes write to their table
 * directly and do not use it.
 */
export function registerStockRoutes(router: Router, onChange: Listener): void {
  router.get('/api/vm/mobile/stocks', (ctx) => {
    const s = session(ctx);
    return listRows(s.db, 'stocks', s.storeId).map((r) => withResponsible(s.db, r));
  });

  router.get('/api/vm/stocks/assignable-users', (ctx) => {
    const s = session(ctx);
    const rows = s.db
      .prepare('SELECT u.id, u.name FROM memberships m JOIN users u ON u.id = m.user_id WHERE m.store_id = ? AND u.active = 1 ORDER BY u.name')
      .all(s.storeId) as { id: number; name: string }[];
    return rows.map((r) => ({ id: r.id, name: r.name }));
  });

  router.get('/api/vm/stocks/{stockId}/items/{page}/{limit}', (ctx) => {
    const s = session(ctx);
    // The place is checked before the page numbers, so an unknown location answers 404 even when
    // the page is invalid too.
    const place = requirePlace(s, ctx.params.stockId);
    const { page, limit } = pageArgs(ctx.params);
    const filter = ctx.query.get('filter') ?? 'all';
    return contentsPage(s, place, page, limit, (ctx.query.get('q') ?? '').trim(), filter);
  });

  router.get('/api/vm/stocks/{stockId}/history/{page}/{limit}', (ctx) => {
    const s = session(ctx);
    const place = requirePlace(s, ctx.params.stockId);
    const { page, limit } = pageArgs(ctx.params);
    return { data: historyPage(s, place, page, limit, ctx.query) };
  });

  router.post('/api/vm/stocks/transfer-item', (ctx) => {
    const s = session(ctx);
    requireCan(s, STOCK_RIGHTS.move);
    const input = asRecord(ctx.body);
    const key = clientKey(input.client_key);
    // Gives the request's fields the names of the stored row, so the key comparison and the
    // movement check work on the same values.
    const asked = { item_id: input.itemId, quantity: input.quantity, from_stock_id: input.fromStockId, to_stock_id: input.toStockId };
    // The name the move is signed with is stored too: a repeat under the key must give the same.
    const keyed = { ...asked, user_name: input.userName ?? undefined };
    // Must come before the stock check. After moving 8 out of 10, a repeat of the same request
    // would find only 2 left and be refused, although the move was made.
    const made = madeForThisWrite(s.db, key, keyed, s, 'stock_movements');
    if (made) return { success: true, data: made };
    // The name is bounded by the declaration: what it takes is stored.
    const signed = checkRecordBody({ collection: 'stock_movements', op: 'insert', body: { ...asked, userName: input.userName } }).userName;
    return write(s, onChange, () => {
      // The stock is measured and the row stored in one synchronous callback, so no other request
      // of this process can take the same quantity in between.
      const checked = checkedMovement(s.db, s.storeId, asked);
      const user = userName(s.db, s.userId);
      // The name sent by the client is only a label and falls back to the account's name when
      // blank; the stored ids are those of the session's user.
      const userLabel = typeof signed === 'string' && signed.trim() ? signed.trim() : user?.name;
      const movement = putRow(s.db, 'stock_movements', {
        ...checked,
        uuid: key ?? ulid(),
        store_id: s.storeId,
        user_id: s.userId,
        user: user ? { id: user.id, name: userLabel } : null,
        created_at: nowIso(),
      });
      // Kept only once the movement is stored. A refused move throws before this line and leaves
      // the key free for another attempt.
      if (key) keepKey(s.db, key, keyed, s, 'stock_movements', String(movement.uuid));
      return { success: true, data: movement };
    });
  });

  router.post('/api/vm/update/stock', (ctx) => {
    const s = session(ctx);
    requireCan(s, STOCK_RIGHTS.edit);
    const input = asRecord(ctx.body);
    // A missing id becomes an empty string, which names no location and ends in the 404.
    const row = requireLocation(s, String(input.id ?? ''));
    // The declaration bounds the name and the address: what it takes is stored whole.
    const checked = checkRecordBody({ collection: 'stocks', op: 'update', body: input });
    const name = text(checked.name);
    if (!name || name.length < 2) refuse(422, 'VALIDATION_ERROR', 'Le nom doit faire au moins 2 caractères.');
    // The route expects the full form, not a partial change: a rent that is left out is cleared
    // just like one sent as null.
    let price: number | null = null;
    if (input.price !== null && input.price !== undefined) {
      // A numeric string becomes NaN and is refused instead of being converted; 0 is accepted.
      price = typeof input.price === 'number' ? input.price : NaN;
      if (!Number.isFinite(price) || price < 0 || price > 1e12) refuse(422, 'VALIDATION_ERROR', 'Le loyer doit être un nombre positif, ou vide.');
    }
    // A day of the calendar, as the declaration takes it; none clears it.
    const expires = text(checked.expires);
    let responsible: number | null = null;
    if (input.responsibleUserId !== null && input.responsibleUserId !== undefined) {
      // An invalid id and a user from outside the service get the same answer. Leaving the field
      // out clears the person in charge.
      responsible = positiveInt(input.responsibleUserId);
      if (!responsible || !isMember(s.db, responsible, s.storeId)) refuse(422, 'VALIDATION_ERROR', 'Ce responsable n’est pas membre du service.');
    }
    const address = text(checked.address);
    const saved = write(s, onChange, () =>
      putRow(s.db, 'stocks', {
        ...row,
        name,
        address,
        price,
        expires,
        responsible_user_id: responsible,
        responsible_user: userName(s.db, responsible),
      }),
    );
    return { success: true, data: withResponsible(s.db, saved) };
  });

  router.post('/api/vm/delete/stock', (ctx) => {
    const s = session(ctx);
    requireCan(s, STOCK_RIGHTS.trash);
    const row = requireLocation(s, String(asRecord(ctx.body).id ?? ''));
    // The row stays and only gets a deletion date; from then on locationOf treats it as missing,
    // so a second deletion answers 404.
    write(s, onChange, () => putRow(s.db, 'stocks', { ...row, deleted_at: nowIso() }));
    return { success: true };
  });

  router.get('/api/vm/stocks/{stockId}/payments', (ctx) => {
    const s = session(ctx);
    const row = requireLocation(s, ctx.params.stockId);
    return paymentsOf(s, Number(row.id));
  });

  router.post('/api/vm/stocks/{stockId}/payments', (ctx) => {
    const s = session(ctx);
    requireCan(s, STOCK_RIGHTS.payCreate);
    const row = requireLocation(s, ctx.params.stockId);
    const input = asRecord(ctx.body);
    const amount = typeof input.amount === 'number' ? input.amount : NaN;
    if (!Number.isFinite(amount) || amount <= 0 || amount > 1e12) refuse(422, 'VALIDATION_ERROR', 'Saisissez un montant valide.');
    // Blank notes are stored as null, and others are cut to 500 characters without an error.
    const notes = typeof input.notes === 'string' && input.notes.trim() ? input.notes.slice(0, 500) : null;
    paymentsTable(s.db);
    // A repeat after a lost answer gets the payment the first attempt recorded, not a second one.
    const key = clientKey(input.client_key);
    // The same object goes to the lookup and to keepKey, with the notes already shortened, so a
    // repeat is compared in the form that was first kept.
    const asked = { stock_id: Number(row.id), amount, notes };
    const made = key ? madeUnderKey(s.db, key, asked, s) : null;
    if (made) {
      // Payments have no uuid, so the key holds the payment's id as text, which is read back as a
      // number. A key that was used for another kind of row leads to the conflict below.
      const kept = made.collection === 'stock_payments' ? paymentOf(s, Number(made.uuid)) : null;
      if (!kept) refuse(409, 'CLIENT_KEY_CONFLICT', 'Cette clé d’enregistrement appartient à une autre saisie.');
      return kept;
    }
    const now = nowIso();
    // The payment and its key are stored together or not at all. A payment left without its key
    // would be recorded a second time by the client's next attempt.
    const id = s.db.transaction(() => {
      const made = Number(
        s.db
          .prepare('INSERT INTO stock_payments (store_id, stock_id, amount, notes, user_id, paid_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
          .run(s.storeId, Number(row.id), amount, notes, s.userId, now, now).lastInsertRowid,
      );
      if (key) keepKey(s.db, key, asked, s, 'stock_payments', String(made));
      return made;
    })();
    // Has the same fields as paymentOf, so a first answer and a repeated one look alike.
    return { id, amount, paidAt: now, createdAt: now, user: userName(s.db, s.userId), notes };
  });

  router.delete('/api/vm/stocks/{stockId}/payments/{id}', (ctx) => {
    const s = session(ctx);
    requireCan(s, STOCK_RIGHTS.payTrash);
    const row = requireLocation(s, ctx.params.stockId);
    const id = positiveInt(ctx.params.id);
    paymentsTable(s.db);
    // The service, the location and the empty deletion date are all part of the condition. A
    // payment of another location, one already deleted and an invalid id therefore all change 0
    // rows and answer 404.
    const done = id
      ? s.db
          .prepare('UPDATE stock_payments SET deleted_at = ? WHERE id = ? AND store_id = ? AND stock_id = ? AND deleted_at IS NULL')
          .run(nowIso(), id, s.storeId, Number(row.id)).changes
      : 0;
    if (!done) refuse(404, 'NOT_FOUND', 'Versement introuvable.');
    return { success: true };
  });
}
