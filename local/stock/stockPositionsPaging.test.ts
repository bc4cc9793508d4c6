// The location reads page and sum in SQL: they must answer exactly what the former whole-table reads answered.
import { t } from '@/i18n';
import { getDatabase } from '@/local/database';
import { createCreditNoteLocal } from '@/local/creditNotes/creditNotesLocal';
import { createOrderOffline } from '@/local/orders/orderOffline';
import { fillStaleKeys } from '@/local/products/catalogueIndex';
import { listedCandidates, textRange, textStart } from '@/local/products/searchPlan';
import { items, stockMovements, stocks } from '@/local/repositories';
import { upsertDocument } from '@/local/rowSteps';
import { openTestDatabase, type LocalDbHandle } from '@/test/support/localDb';

import { availableInStocks, forgetNameCounts, getStockDetail, getStockHistory, locatedMovements, netQuantity, normalizeStockId, transferStockItem, type MovementLike, type StockDetailRow, type StockHistoryRow } from './stockPositions';

/**
 * Documents are read as loose records because the reference reads below touch raw fields, such as
 * item_id or from_stock_id, that may be null, missing or stored as text.
 */
type Rec = Record<string, any>;
const WEEK_MS = 604800000;
const MONTH_MS = 2592000000;
/**
 * Turns a raw field into a number that can be summed: null, undefined and unreadable text give 0
 * and "2.5" gives 2.5, so one bad value cannot turn a whole balance into NaN.
 */
const qtyOf = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

// The former reads, kept as the reference.
async function formerDetail(
  stockId: unknown = null,
  page = 1,
  perPage = 30,
  search = '',
  filter = 'all',
): Promise<{ items: StockDetailRow[]; total: number }> {
  // The id is normalised once, and null then stands for the service's own stock, as opposed to a
  // numbered place.
  const location = normalizeStockId(stockId);
  const text = String(search ?? '').trim();
  let where = 'active = 1 AND archived = 0';
  const params: unknown[] = [];
  // The typed text is matched literally: a backslash goes before each backslash, percent sign and
  // underscore, so "50%" becomes the pattern %50\%%. Without the escape, a search for "%" would
  // match every name.
  if (text) {
    where += " AND name LIKE ? ESCAPE '\\'";
    params.push(`%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`);
  }
  // Products without a server id come last, the others by rising id. The filter and the slice
  // below keep this order, so it decides which products fall on which page. The limit of 0 asks
  // for the full list, not for an empty one.
  const products = (await items.query({
    where,
    params,
    orderBy: 'server_id IS NULL, server_id ASC',
    limit: 0,
  })) as Rec[];
  if (products.length === 0) return { items: [], total: 0 };
  // Quantities need both sources: the stored movements and those derived from document lines that
  // name a place. They stay in two variables because the recency test further down looks at stored
  // movements alone.
  const [moved, located] = await Promise.all([stockMovements.query({ limit: 0 }), locatedMovements(null)]);
  const byItem = new Map<number, MovementLike[]>();
  const recent = new Set<number>();
  const since = Date.now() - WEEK_MS;
  for (const m of [...(moved as Rec[]), ...located]) {
    // Number(null) is 0, so movements without a product gather under key 0, which is also the key
    // that a product without a server id looks up later. Such a product keeps its plain inventory
    // as long as nothing sits under that key.
    const id = Number(m.item_id);
    if (!byItem.has(id)) byItem.set(id, []);
    byItem.get(id)!.push(m);
  }
  // Recency counts stored movements between any two places, not just those of the asked location.
  // A date that cannot be parsed gives NaN and is left out. A sale or purchase line naming a place
  // does not make its product recent.
  for (const m of moved as Rec[]) {
    const at = Date.parse(String(m.created_at ?? ''));
    if (Number.isFinite(at) && at >= since) recent.add(Number(m.item_id));
  }
  const rows: StockDetailRow[] = products.map((p) => {
    // The quantity is worked out from scratch for the asked location: the product's movements are
    // netted there, with its inventory handed over as the third argument. A product without
    // movements gets an empty list.
    const qty = netQuantity(byItem.get(Number(p.id)) ?? [], location, p.inventory);
    const price = qtyOf(p.price);
    return {
      item: {
        id: p.id,
        name: p.name,
        avatar: p.avatar,
        price,
        sellingPrice: qtyOf(p.selling_price),
        inventory: qtyOf(p.inventory),
      },
      qty,
      value: qty * price,
      cmds: 0,
    };
  });
  // Rows were mapped one to one from products, so index i still points at the same product;
  // sorting or dropping rows before this filter would break the recency test. Low stock means
  // above 0 and under 5, so exactly 5 is excluded, while the recent filter ignores the quantity.
  // Any other filter name behaves like "all" and keeps what is in stock.
  const kept = rows.filter((r, i) => {
    if (filter === 'out_of_stock') return r.qty <= 0;
    if (filter === 'low_stock') return r.qty > 0 && r.qty < 5;
    if (filter === 'recently_transferred') return recent.has(Number(products[i].id));
    return r.qty > 0;
  });
  // Pages count from 1, and anything lower is treated as 1. Page 3 of 4 rows starts at (3 - 1) * 4
  // = 8 and takes rows 8 to 11. The total is the length before slicing, so a page past the end is
  // empty yet still reports the full total.
  const start = (Math.max(1, page) - 1) * perPage;
  return { items: kept.slice(start, start + perPage), total: kept.length };
}

/**
 * Gives the first and last millisecond of a day in the device's own time zone, both included, or
 * null when the text is not shaped like 2024-05-01. The end is built from 23:59:59.999 instead of
 * adding 24 hours, which keeps it right on days when the clock changes.
 */
function localDayBounds(day: string): [number, number] | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) return null;
  const start = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 0, 0, 0, 0);
  if (Number.isNaN(start.getTime())) return null;
  return [start.getTime(), new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 23, 59, 59, 999).getTime()];
}

async function formerHistory(
  stockId: unknown,
  page = 1,
  perPage = 30,
  direction = 'all',
  period = 'all',
  date = '',
  itemId: number | null = null,
  now: Date = new Date(),
): Promise<StockHistoryRow[]> {
  // As in the product read, null means the service's own stock, and the tests below on
  // from_stock_id and to_stock_id switch on it.
  const place = normalizeStockId(stockId);
  const [moved, locations] = await Promise.all([
    stockMovements.query({ limit: 0 }) as Promise<Rec[]>,
    stocks.query({ includeDeleted: true, limit: 0 }) as Promise<Rec[]>,
  ]);
  // The names come from a read that includes deleted places, so a movement through a closed place,
  // such as number 5 in the fixture, can still show its name.
  const names = new Map(locations.map((s) => [Number(s.id), String(s.name ?? '')]));
  const isNull = (v: unknown) => v === null || v === undefined;
  // Keeps the movements with one end at the location, oldest first. Dates are compared as text,
  // which orders ISO strings by time, and a missing date sorts first. Array sort is stable, so
  // movements of the same instant stay in the order they were read; the running balances depend on
  // that.
  const touching = moved
    .filter((m) =>
      place === null
        ? isNull(m.from_stock_id) || isNull(m.to_stock_id)
        : Number(m.from_stock_id) === place || Number(m.to_stock_id) === place,
    )
    .sort((a, b) => String(a.created_at ?? '').localeCompare(String(b.created_at ?? '')));

  // Each product is fetched once, however many movements it has. Movements with a missing or null
  // product id are dropped from this lookup, but they still appear in the history, with a null
  // item.
  const productIds = [...new Set(touching.map((m) => Number(m.item_id)).filter((id) => id > 0))];
  const products = new Map<number, Rec>();
  for (const id of productIds) {
    const p = (await items.findByServerId(id)) as Rec | null;
    if (p) products.set(id, p);
  }
  const balances = new Map<number, number>();
  // The balance runs over every movement of the location before any filter applies; filtering
  // first would make balanceAfter start from the wrong number. A place starts each product at 0
  // and the service starts at its inventory. Product 4 at place 2 receives 6 and sends 6 away,
  // giving balances of 6 and then 0.
  const withBalance = touching.map((m) => {
    const id = Number(m.item_id);
    const start = balances.has(id) ? balances.get(id)! : place === null ? qtyOf(products.get(id)?.inventory) : 0;
    const next = start + netQuantity([m], place, 0);
    balances.set(id, next);
    return { m, balanceAfter: next };
  });

  // A valid day wins over the period. A malformed one, such as "not a day", yields null and falls
  // back to the period as if no day had been given.
  let bounds: [number, number] | null = date ? localDayBounds(String(date)) : null;
  if (!bounds) {
    const at = now.getTime();
    if (period === 'today') {
      // "today" starts at local midnight, whereas week and month are rolling spans of 7 and 30
      // days back from now. All three are open at the end, so a movement dated slightly ahead of
      // the clock is kept.
      const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
      bounds = [midnight, Number.POSITIVE_INFINITY];
    } else if (period === 'week') bounds = [at - WEEK_MS, Number.POSITIVE_INFINITY];
    else if (period === 'month') bounds = [at - MONTH_MS, Number.POSITIVE_INFINITY];
  }
  // Decides the direction as seen from the location: a movement whose source is the location goes
  // out, any other kept movement comes in. The same test feeds both the direction filter and the
  // label of the row, so the two cannot disagree.
  const leaves = (m: Rec) => (place === null ? isNull(m.from_stock_id) : Number(m.from_stock_id) === place);
  const kept = withBalance.filter(({ m }) => {
    if (itemId !== null && itemId !== undefined && Number(m.item_id) !== Number(itemId)) return false;
    if (direction === 'in' && leaves(m)) return false;
    if (direction === 'out' && !leaves(m)) return false;
    if (bounds) {
      // An unreadable date fails as soon as there are bounds, because it cannot be placed in time.
      // Without bounds the movement is kept.
      const at = Date.parse(String(m.created_at ?? ''));
      if (!Number.isFinite(at) || at < bounds[0] || at > bounds[1]) return false;
    }
    return true;
  });
  // Reversed only after the balances were computed oldest first. The list then reads newest first,
  // and within one instant the movement written last comes out on top.
  kept.reverse();
  const start = (Math.max(1, page) - 1) * perPage;
  // A null end is the service, shown under its translated label. An unknown place, or one whose
  // name is empty, shows a dash.
  const nameOf = (v: unknown) =>
    isNull(v) ? t('Stock du service') : names.get(Number(v)) ? names.get(Number(v))! : '—';
  // A movement without a server id is identified by its uuid, so each row keeps a usable key
  // before it is sent.
  return kept.slice(start, start + perPage).map(({ m, balanceAfter }) => {
    const p = products.get(Number(m.item_id));
    return {
      id: m.id ?? m.uuid,
      direction: leaves(m) ? 'out' : 'in',
      quantity: qtyOf(m.quantity),
      balanceAfter,
      createdAt: m.created_at,
      item: p ? { id: p.id, name: p.name, avatar: p.avatar } : null,
      from: { name: nameOf(m.from_stock_id) },
      to: { name: nameOf(m.to_stock_id) },
      user: m.user ?? null,
    };
  });
}


/**
 * Opened once for the whole run and closed in the last hook. The describe blocks share this
 * database and add to it, so the data a test sees depends on the blocks that ran before it.
 */
let handle: LocalDbHandle;

async function seed(collection: string, doc: Record<string, unknown>) {
  // Without an explicit uuid, the key is the collection and the id, for example items-2003; later
  // tests rely on that pattern to update or delete a seeded row. Documents with a null id must
  // bring their own uuid, otherwise they would all be called items-null.
  const uuid = String(doc.uuid ?? `${collection}-${doc.id}`);
  // Inserts the document directly, marked as not pending, in service 7 and not deleted unless the
  // document says otherwise. The uuid is spread last so that the JSON and the column agree. Rows
  // seeded as unsent sales are therefore recognised by their missing id, not by the pending
  // column.
  await getDatabase().run(`INSERT INTO "${collection}" (uuid, data, seq, pending) VALUES (?, ?, 1, 0)`, [
    uuid,
    JSON.stringify({ store_id: 7, deleted_at: null, ...doc, uuid }),
  ]);
}

/**
 * Measured from the moment of the call, so fixtures stay recent whenever the tests run. The result
 * is an ISO string in UTC, which compares correctly as text.
 */
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();

/** The query plans of the read statements `run` makes that `matching` picks. */
async function plansOf(matching: (sql: string) => boolean, run: () => Promise<unknown>): Promise<string[]> {
  const database = getDatabase();
  const plans: string[] = [];
  // The real method is bound before the spy replaces it. Calling database.allReadOnly from inside
  // the mock would call the mock again without end.
  const read = database.allReadOnly.bind(database);
  const spy = jest.spyOn(database, 'allReadOnly').mockImplementation(async (sql: string, params?: any) => {
    if (matching(sql)) {
      // The plan is asked through all, which is not spied on, and with the same parameters. The
      // steps of one statement are joined with " / ", and the assertions below match against that
      // text.
      const rows = await database.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params);
      plans.push(rows.map((r) => r.detail).join(' / '));
    }
    return read(sql, params);
  });
  try {
    await run();
  } finally {
    // The spy is removed even when the run throws, otherwise every later test would go through it.
    spy.mockRestore();
  }
  return plans;
}

beforeAll(async () => {
  // This base fixture is counted on by exact numbers further down, such as the 7 products of place
  // 2. Those tests hold because they run before the later blocks add their own products and
  // movements.
  handle = await openTestDatabase();
  await seed('stocks', { id: 2, name: 'Dépôt' });
  await seed('stocks', { id: 3, name: 'Réserve' });
  await seed('stocks', { id: 5, name: 'Fermé', deleted_at: '2024-01-01T00:00:00Z' });
  await seed('stocks', { id: 6, name: 'Boutique' });
  const names = ['Riz', 'Sucre', 'Huile', 'Sel', 'Savon', 'Lait', 'Thé', 'Café'];
  for (let i = 1; i <= 26; i += 1) {
    // The formula yields inventories from -2 to 10, so negative, zero, low and ample stock all
    // occur: product 1 gets 7 % 13 - 2 = 5. Products 9 and 18 are inactive and product 10 is
    // archived, so none of the three may be listed.
    await seed('items', { id: i, name: `${names[i % names.length]} ${i}`, inventory: (i * 7) % 13 - 2, price: 100 + i, selling_price: 150, active: i % 9 ? 1 : 0, archived: i === 10 ? 1 : 0, survey: 1 });
  }
  // A product created on the phone has no server id. It sorts after the numbered ones and no
  // movement can name it, which exercises the null branch of the ordering.
  await seed('items', { id: null, uuid: 'NEW', name: 'Riz local', inventory: 4, price: 50, active: 1, archived: 0 });
  await seed('items', { id: 30, name: 'Riz ailleurs', inventory: 8, price: 1, active: 1, archived: 0, store_id: 99 });
  // Transfers between places, some recent, some old, one deleted, one of another service, one on the same instant.
  const moves: [number, number | null, number | null, number, string][] = [
    [1, null, 2, 5, ago(40 * 86400000)],
    [1, 2, 3, 2.5, ago(10 * 86400000)],
    [2, null, 3, 4, ago(3 * 86400000)],
    [2, 3, null, 1, ago(3600000)],
    [3, 2, null, 2, ago(2 * 86400000)],
    [4, null, 2, 6, '2024-05-01T10:00:00Z'],
    [4, 2, 3, 6, '2024-05-01T10:00:00Z'],
    [5, 3, 2, 1, ago(20 * 86400000)],
    [6, null, 2, 3, ago(60000)],
    [7, null, 3, 2, ago(5 * 86400000)],
    [12, null, 2, 1.5, ago(8 * 86400000)],
    // A place no document line names.
    [9, null, 6, 3, ago(4 * 86400000)],
    [9, 6, null, 1, ago(2 * 86400000)],
    [13, null, 6, 2.5, ago(86400000)],
    [15, null, 6, 7, ago(30 * 86400000)],
  ];
  let id = 1;
  // Ids follow the order of the array, so the two movements of product 4 with an identical date
  // are written arrival first, departure second. The history test depends on that order.
  for (const [item, from, to, quantity, at] of moves) {
    await seed('stock_movements', { id, item_id: item, from_stock_id: from, to_stock_id: to, quantity, created_at: at, user: { id: 1, name: 'Awa' } });
    id += 1;
  }
  // Neither this deleted movement nor the next one, from service 99, may count. Product 1 holds
  // 1.5 at place 2; wrongly adding the 50 would show 51.5, and adding the 70 would show 71.5.
  await seed('stock_movements', { id: 90, item_id: 1, from_stock_id: null, to_stock_id: 2, quantity: 50, created_at: ago(1000), deleted_at: ago(500) });
  await seed('stock_movements', { id: 91, item_id: 1, from_stock_id: null, to_stock_id: 2, quantity: 70, created_at: ago(1000), store_id: 99 });
  // Sales, purchases, transfers out and vouchers the server counted, naming a place.
  await seed('lists', { id: 11, invoice_id: 5, item_id: 1, quantity: 1, one_more: 0, stock_id: 2, status: 'new', created_at: ago(86400000) });
  await seed('lists', { id: 12, order_id: 6, item_id: 3, quantity: 7, one_more: 1, stock_id: 2, status: 'confirmed' });
  await seed('lists', { id: 13, transfert_id: 8, item_id: 4, quantity: 2, stock_id: 3, status: 'new' });
  await seed('lists', { id: 14, bon_id: 9, item_id: 5, quantity: 1, stock_id: 3, status: 'new' });
  await seed('lists', { id: 15, order_id: 7, item_id: 6, quantity: 3, one_more: 1, stock_id: 3, status: 'canceled' });
  // A balancing of the stock, kept apart from the locations.
  await seed('stock_adjustments', { id: 1, item_id: 2, quantity: -3, created_at: ago(3600000) });
  // Written on the phone and not sent: a purchase into a place, a sale from the service, a return into a place, moves.
  expect(await createOrderOffline({ stock_id: 3, items: [{ id: 8, quantity: 4, price: 100 }] })).toMatchObject({ success: true });
  // This sale has no id, so its line is tied to it by invoice_uuid. The line names no place, which
  // makes it a sale from the service's own stock, and the return that follows puts 2 of the 5
  // units into place 2.
  await seed('invoices', { id: null, uuid: 'S1', status: 'new', delivery_state: 'full', total: 1000, paye: 1000, customer_id: 4 });
  await seed('lists', { id: null, uuid: 'SL1', invoice_uuid: 'S1', item_id: 11, quantity: 5, minselling: 200, status: 'new', row: 1 });
  const made = await createCreditNoteLocal({ uuid: 'S1' }, { kind: 'return', reason: 'abîmé', stock_id: 2, lines: [{ list_uuid: 'SL1', quantity: 2 }] });
  expect('note' in made).toBe(true);
  expect(await transferStockItem({ itemId: 2, quantity: 1.5, fromStockId: 3, toStockId: 2, userName: 'Awa' })).toEqual({ success: true, pending_sync: true });
  expect(await transferStockItem({ itemId: 14, quantity: 2, fromStockId: null, toStockId: 3, userName: 'Awa' })).toEqual({ success: true, pending_sync: true });
  // Exactly the two transfers are pending in this collection. The offline purchase and the return
  // leave no pending movement here, so their effect on a place has to be read from their own
  // documents.
  expect((await stockMovements.query({ where: 'pending = 1', limit: 0 })).length).toBe(2);
});
afterAll(() => handle.cleanup());

/**
 * Covers null and "default", two places used by documents, place 5 which is deleted, place 6 which
 * so far has only movements, and 77 which no row declares.
 */
const places: unknown[] = [null, 'default', 2, 3, 5, 6, 77];

describe('a location\'s products, page by page', () => {
  // 7 places, 4 filters and 3 searches make 84 cases. The lone "%" checks the escaping: no name in
  // the base fixture holds that character, so it must find nothing.
  const cases: [unknown, string, string][] = [];
  for (const place of places) {
    for (const filter of ['all', 'out_of_stock', 'low_stock', 'recently_transferred']) {
      for (const q of ['', 'riz', '%']) cases.push([place, filter, q]);
    }
  }
  test.each(cases)('place %p, filter %s, search %p', async (place, filter, q) => {
    // Page 9 of 4 rows starts at row 32, beyond the 24 listed products of the base fixture, so it
    // checks an empty page that still reports the total.
    for (const [page, perPage] of [[1, 30], [1, 4], [2, 4], [3, 4], [9, 4]]) {
      const now = await getStockDetail(place, page, perPage, q, filter);
      const before = await formerDetail(place, page, perPage, q, filter);
      expect(now).toEqual(before);
    }
  });

  test('the pages hold what the fixture says', async () => {
    // Depot: 5 in, 2.5 out to the reserve, 1 sold there for product 1; product 3 got 7 and gave 2.
    const page = await getStockDetail(2, 1, 30, '', 'all');
    // Product 4 is absent because it received 6 and gave 6. Product 2 holds the 1.5 moved on the
    // phone, and product 11 the 2 units returned from the unsent sale, so documents not yet sent
    // already count.
    expect(page.items.map((r) => [r.item.id, r.qty])).toEqual([[1, 1.5], [2, 1.5], [3, 5], [5, 1], [6, 3], [11, 2], [12, 1.5]]);
    expect(page.total).toBe(7);
    // The second page of 3 takes positions 3 to 5 of the list above, that is products 5, 6 and 11.
    expect((await getStockDetail(2, 2, 3, '', 'all')).items.map((r) => r.item.id)).toEqual([5, 6, 11]);
  });
});

describe('a location\'s history, page by page', () => {
  // Each place gets 3 directions by 4 periods, plus a valid day, an unreadable day and two product
  // filters: 16 cases for each of the 7 places.
  const cases: [unknown, string, string, string, number | null][] = [];
  for (const place of places) {
    for (const direction of ['all', 'in', 'out']) {
      for (const period of ['all', 'today', 'week', 'month']) cases.push([place, direction, period, '', null]);
    }
    cases.push([place, 'all', 'all', '2024-05-01', null], [place, 'all', 'all', 'not a day', null], [place, 'all', 'all', '', 2], [place, 'out', 'month', '', 1]);
  }
  test.each(cases)('place %p, direction %s, period %s, day %p, product %p', async (place, direction, period, day, item) => {
    // One instant is handed to both reads. If each took its own clock, the period bounds would
    // differ by a few milliseconds and a movement on the edge could fall on either side.
    const at = new Date();
    for (const [page, perPage] of [[1, 30], [1, 3], [2, 3], [5, 3]]) {
      const now = await getStockHistory(place, page, perPage, direction, period, day, item, at);
      const before = await formerHistory(place, page, perPage, direction, period, day, item, at);
      expect(now).toEqual(before);
    }
  });

  test('balances run per product, and the same instant keeps the written order', async () => {
    const rows = await getStockHistory(2, 1, 30, 'all', 'all', '2024-05-01');
    expect(rows.map((r) => [r.direction, r.quantity, r.balanceAfter, r.from.name, r.to.name])).toEqual([
      ['out', 6, 0, 'Dépôt', 'Réserve'],
      ['in', 6, 6, t('Stock du service'), 'Dépôt'],
    ]);
  });
});

test('what the sale guard reads per location is unchanged by the paged reads', async () => {
  for (const item of [1, 2, 3, 4, 8, 14]) {
    const held = await availableInStocks(item, [2, 3]);
    const page = await getStockDetail(2, 1, 100, '', 'out_of_stock');
    // "all" holds quantities above 0 and "out_of_stock" the rest, so a listed product is in
    // exactly one of the two and joining them finds it either way. The page size of 100 is large
    // enough for this fixture to fit on one page.
    const listed = [...(await getStockDetail(2, 1, 100, '', 'all')).items, ...page.items].find((r) => r.item.id === item);
    expect(listed?.qty ?? 0).toBe(held.get(2));
  }
});

describe('a searched text read from the product search\'s candidates', () => {
  beforeAll(async () => {
    // Beside listed products (those above are not confirmed: no list shows them either): untracked and unconfirmed ones (no list shows them), a word held by the reference
    // only, names in other cases and with accents, and two products without a server id.
    await seed('items', { id: 40, name: 'SUCRE roux', inventory: 3, price: 10, active: 1, archived: 0, survey: 0 });
    await seed('items', { id: 41, name: 'Sucre glace', inventory: 2, price: 10, active: 1, archived: 0, survey: 1, confirmation: 0 });
    await seed('items', { id: 42, name: 'Farine', sku: 'SUCRE-1', inventory: 5, price: 10, active: 1, archived: 0, survey: 1, confirmation: 1 });
    await seed('items', { id: 43, name: 'Thé vert', inventory: 1, price: 10, active: 1, archived: 0, survey: 1, confirmation: 1 });
    await seed('items', { id: 44, name: 'THÉ noir', inventory: 1, price: 10, active: 1, archived: 0, survey: 1, confirmation: 1 });
    await seed('items', { id: 45, name: 'Riz 100% brisé', inventory: 6, price: 10, active: 1, archived: 0, survey: 1, confirmation: 1 });
    await seed('items', { id: null, uuid: 'NEW2', name: 'Riz de Kindia', inventory: 4, price: 50, active: 1, archived: 0, survey: 1, confirmation: 1 });
    await seed('items', { id: null, uuid: 'NEW3', name: 'Sucre en morceaux', inventory: 0, price: 50, active: 1, archived: 0, survey: 1, confirmation: 1 });
    // The rows above were written by plain inserts, so the keys are filled here, before the index
    // is asked for anything. The blocks below do the same after their own writes.
    await fillStaleKeys(getDatabase());
    // Listed ones are searched in the index.
    expect(await listedCandidates('kindia')).toMatch(/NEW2/);
  });

  // The list mixes cases, accents, a middle fragment, a literal percent sign, a text nobody holds
  // and one that is too short. SQLite's LIKE by default folds case for ASCII letters alone, so
  // "THÉ" and "thé" find different names, and the paged read must answer the same way.
  const texts = ['riz', 'RIZ', 'sucre', 'ucr', 'Sucre 1', 'thé', 'THÉ', '100%', 'riz d', 'kindia', 'nulle part', 'su'];

  test('every text with a run of three characters is looked up in the index, the others walk', async () => {
    const walked: string[] = [];
    // A null answer means there is no candidate list and the names must be walked. "riz d" still
    // qualifies through its run "riz", whereas "su" has no three characters in a row.
    for (const text of texts) if ((await listedCandidates(text)) === null) walked.push(text);
    expect(walked).toEqual(['su']);
  });

  const cases: [unknown, string, string][] = [];
  for (const place of [null, 2, 3, 6]) {
    for (const filter of ['all', 'out_of_stock', 'low_stock', 'recently_transferred']) {
      for (const q of texts) cases.push([place, filter, q]);
    }
  }
  test.each(cases)('place %p, filter %s, search %p', async (place, filter, q) => {
    for (const [page, perPage] of [[1, 30], [1, 2], [2, 2], [7, 2]]) {
      expect(await getStockDetail(place, page, perPage, q, filter)).toEqual(await formerDetail(place, page, perPage, q, filter));
    }
  });

  test('what the service stock shows for a word', async () => {
    const page = await getStockDetail(null, 1, 30, 'sucre', 'all');
    // The name decides: the reference's "SUCRE-1" is not found, nor the products without stock ("Sucre 17", "Sucre
    // en morceaux") or inactive ("Sucre 9"); the untracked and the unconfirmed ones are.
    expect(page.items.map((r) => [r.item.name, r.qty])).toEqual([
      ['Sucre 1', 1],
      ['Sucre 25', 4],
      ['SUCRE roux', 3],
      ['Sucre glace', 2],
    ]);
    expect(page.total).toBe(4);
  });

  test('a word reads the candidates and the unlisted products by id, never the whole service', async () => {
    // The statements that search the names (the page's rows are then read by uuid).
    const plans = await plansOf((sql) => /name LIKE/.test(sql), async () => {
      await getStockDetail(null, 1, 30, 'sucre', 'all');
      await getStockDetail(3, 1, 30, 'riz', 'out_of_stock');
    });
    // Without this check the loop below would pass on an empty list, for instance if the
    // statements stopped containing "name LIKE".
    expect(plans.length).toBeGreaterThan(0);
    for (const plan of plans) expect(plan).not.toMatch(/SCAN (items|i)\b|items_stock_positions_idx|items_scope_idx/);
  });
});

describe('a text many products hold, counted on the names that start like it', () => {
  beforeAll(async () => {
    // More products hold "sucre" than the index lists as candidates: most start with it, in every case and with
    // the long s the index folds alike; a few hold it further on, listed or not; some have no stock or are inactive.
    const names = ['Sucre vrac', 'SUCRE roux', 'sucre fin', '\u017fucre ancien', 'Gros sucre', 'Le Sucre'];
    for (let i = 0; i < 520; i += 1) {
      // Four of the six name shapes start with the word and two hold it further on. The long s is
      // a trap: LIKE does not treat it as an s, so "ſucre ancien" answers to "ucre" but not to
      // "sucre", even though the index folds the two alike. Inventories run from -1 to 3.
      await seed('items', {
        id: 1000 + i,
        name: `${names[i % names.length]} ${i}`,
        inventory: (i % 5) - 1,
        price: 10,
        active: i % 11 ? 1 : 0,
        archived: i % 37 ? 0 : 1,
        survey: i % 13 ? 1 : 0,
        confirmation: 1,
      });
    }
    await seed('items', { id: null, uuid: 'NEW4', name: 'Un sucre local', inventory: 2, price: 5, active: 1, archived: 0 });
    // Product 1003 starts with 3 % 5 - 1 = 2 and sends 9 away, ending at -7, so it leaves the
    // service's list. Product 1004 starts with 3 and receives 4 in the next line, ending at 7,
    // above the low stock bound.
    await seed('stock_movements', { id: 500, item_id: 1003, from_stock_id: null, to_stock_id: 2, quantity: 9, created_at: ago(3600000) });
    await seed('stock_movements', { id: 501, item_id: 1004, from_stock_id: 2, to_stock_id: null, quantity: 4, created_at: ago(3600000) });
    await fillStaleKeys(getDatabase());
    // Null here is the precondition of the whole block: the word is held by too many products for
    // a candidate list. If this failed, the tests below would exercise the candidate path instead
    // of the counting one.
    expect((await listedCandidates('sucre')) === null).toBe(true);
  });

  test.each(['sucre', 'SUCRE', 'ucre', 'sucre 1', 'Sucre vrac 4', 'gros', ''])('search %p', async (q) => {
    for (const filter of ['all', 'recently_transferred', 'out_of_stock', 'low_stock']) {
      for (const [page, perPage] of [[1, 30], [3, 30], [9, 30], [99, 30]]) {
        expect(await getStockDetail(null, page, perPage, q, filter)).toEqual(await formerDetail(null, page, perPage, q, filter));
      }
    }
  });

  test('asked to count later, a text too many hold elsewhere than at the start of their names gives the page first', async () => {
    // Collects which way each answer came. The check after the loops requires both, so the test
    // cannot pass with one branch never taken.
    const ways = new Set<string>();
    for (const q of ['ucre', 'sucre', 'gros']) {
      for (const filter of ['all', 'recently_transferred']) {
        // Page 99 lies past the end and a page of 5000 takes in every match, so both the empty and
        // the complete page are compared with the reference.
        for (const [page, perPage] of [[1, 30], [9, 30], [99, 30], [1, 5000]]) {
          const expected = await formerDetail(null, page, perPage, q, filter);
          // With countLater, the answer may carry a count function instead of a total. It is split
          // off so that the remaining fields can be compared as plain data.
          const { count, ...first } = await getStockDetail(null, page, perPage, q, filter, { countLater: true });
          const shown = [q, filter, page, perPage];
          expect([shown, first.items]).toEqual([shown, expected.items]);
          // When the count is left for later, total is null and more tells whether rows follow
          // this page: page 9 of 30 has more exactly when the total exceeds 270. Calling count
          // must then give the same total as the reference.
          if (count) {
            ways.add('later');
            expect([shown, first]).toMatchObject([shown, { total: null, more: page * perPage < expected.total }]);
            expect([shown, await count()]).toEqual([shown, expected.total]);
          } else {
            ways.add('with the page');
            expect([shown, first.total]).toEqual([shown, expected.total]);
          }
        }
      }
    }
    expect([...ways].sort()).toEqual(['later', 'with the page']);
  });

  test("the service's products out of stock or at low stock are walked on the index of the short ones alone", async () => {
    // The statements that read the products' quantities: a page and its count for each read.
    const plans = await plansOf((sql) => /FROM items i\b/.test(sql), async () => {
      for (const filter of ['out_of_stock', 'low_stock']) for (const q of ['sucre', 'Sucre', '']) await getStockDetail(null, 2, 30, q, filter);
    });
    // 2 filters by 3 searches make 6 reads, each with one statement for the page and one for the
    // count, hence 12. An extra or a missing statement shows up here before its plan is looked at.
    expect(plans).toHaveLength(12);
    for (const plan of plans) {
      expect(plan).toMatch(/items_stock_out_idx|items_stock_low_idx/);
      // The adjusted products are looked up by id, never walked.
      expect(plan.replace(/items_stock_positions_idx \([^)]*server_id=\?\)/g, '')).not.toMatch(/SCAN i\b|items_stock_positions_idx/);
    }
  });

  test('the count reads the stretch of names, the few others by id', async () => {
    // The pattern is case sensitive, so it selects statements that spell count(*) in lower case.
    // Changing the spelling in the SQL would empty the list and fail the length check below.
    const plans = await plansOf((sql) => /count\(\*\)/.test(sql) && /name LIKE/.test(sql), async () => {
      expect((await getStockDetail(null, 1, 30, 'sucre', 'all')).total).toBe((await formerDetail(null, 1, 30, 'sucre', 'all')).total);
    });
    expect(plans).toHaveLength(1);
    // The names that start with the whole text from the index of those held, the rest of the stretch on the names.
    expect(plans[0]).toMatch(/items_stock_held_names_idx \(store_id=\? AND name>\? AND name<\?\)/);
    expect(plans[0]).toMatch(/items_stock_names_idx \(store_id=\? AND name>\? AND name<\?\)/);
    // The adjusted products are looked up by id, never walked.
    expect(plans[0].replace(/items_stock_positions_idx \([^)]*server_id=\?\)/g, '')).not.toMatch(/SCAN i\b|items_stock_positions_idx/);
  });
});

describe('a text of several words many products hold, split on the whole text', () => {
  // Over 400 products hold "sac de riz": most start with it (in both cases, with an accent further on, or a longer
  // word after it), some with the long s the index folds alike, some hold it further on (one after the Kelvin sign);
  // products without a server id, unlisted ones, products without stock, inactive ones.
  const variants = (i: number) =>
    [`Sac de riz ${i}`, `SAC DE RIZ ${i} brisé`, `\u017fac de riz ${i}`, `Sac de rizière ${i}`, `Kilo sac de riz ${i}`, `\u212Ailo sac de riz ${i}`][i % 6];
  beforeAll(async () => {
    for (let i = 0; i < 480; i += 1) {
      // Each name shape occurs 80 times. Under LIKE, 240 names start with "sac de riz" and 160
      // hold it after "kilo"; the 80 with a long s do not match, though the index folds them in.
      // Inventories run from -1 to 2, so half of the products have none.
      await seed('items', {
        id: 2000 + i,
        name: variants(i),
        inventory: (i % 4) - 1,
        price: 10,
        active: i % 13 ? 1 : 0,
        archived: 0,
        survey: 1,
        confirmation: i % 17 ? 1 : 0,
      });
    }
    await seed('items', { id: null, uuid: 'NEW5', name: 'Sac de riz maison', inventory: 3, price: 5, active: 1, archived: 0, survey: 1, confirmation: 1 });
    await seed('items', { id: null, uuid: 'NEW6', name: 'Grand sac de riz', inventory: 2, price: 5, active: 1, archived: 0, survey: 1, confirmation: 1 });
    // Names that start like "sucre" but not with it, holding it further on: before and after its stretch.
    await seed('items', { id: 2500, name: 'Sucette au sucre', inventory: 2, price: 5, active: 1, archived: 0, survey: 1, confirmation: 1 });
    // In name order, "Sucette" sorts before "sucre" and "Sucs" after it, yet both lie between
    // "suc" and "sud". They would be missed if only the stretch that starts with the whole word
    // were read, while "Sucrerie" in the next line belongs to that stretch.
    await seed('items', { id: 2501, name: 'Sucs de sucre', inventory: 2, price: 5, active: 1, archived: 0, survey: 1, confirmation: 1 });
    await seed('items', { id: 2502, name: 'Sucrerie fine', inventory: 2, price: 5, active: 1, archived: 0, survey: 1, confirmation: 1 });
    // Not sent: a sale taking what one product holds, a move taking another's out of the service.
    await seed('invoices', { id: null, uuid: 'S2', status: 'new', delivery_state: 'full', total: 100, paye: 100, customer_id: 4 });
    await seed('lists', { id: null, uuid: 'SL2', invoice_uuid: 'S2', item_id: 2001, quantity: 2, minselling: 50, status: 'new', row: 1 });
    await fillStaleKeys(getDatabase());
    // Product 2006 has 6 % 4 - 1 = 1 in the service, so moving 1 away leaves 0 and it passes from
    // "all" to "out_of_stock" before anything is sent.
    expect(await transferStockItem({ itemId: 2006, quantity: 1, fromStockId: null, toStockId: 2, userName: 'Awa' })).toEqual({ success: true, pending_sync: true });
    expect((await listedCandidates('sac de riz')) === null).toBe(true);
  });

  // The text, filter and page are part of the compared arrays, so a failure inside these loops
  // names the combination that caused it.
  const same = async (texts: string[]) => {
    for (const q of texts) {
      for (const filter of ['all', 'recently_transferred', 'out_of_stock']) {
        for (const [page, perPage] of [[1, 30], [3, 30], [9, 30], [99, 30]]) {
          expect([q, filter, page, await getStockDetail(null, page, perPage, q, filter)]).toEqual([q, filter, page, await formerDetail(null, page, perPage, q, filter)]);
        }
      }
    }
  };

  test.each(['sac de riz', 'SAC DE RIZ', 'sac de ri', 'sac de riz 1', 'sac de rizi', 'de riz', 'kilo sac de', 'c de r', 'sucre', 'Sucre'])('search %p', (q) =>
    same([q]),
  );

  // Each range runs from its start up to, but not including, the same text with its last character
  // raised by one: "suc" stops at "sud", and "sac de riz" at "sac de ri{" because "{" follows "z".
  // The second range covers names written with the long s or the Kelvin sign. In these rows, whole
  // set to false uses just the first three letters, and null means no split is offered.
  test.each([
    ['sucre', false, 'suc', [['suc', 'sud'], ['\u017fuc', '\u017fud']]],
    ['Sac de riz', true, 'Sac de riz', [['sac de riz', 'sac de ri{'], ['\u017fac de riz', '\u017fac de ri{']]],
    ['kilo', true, 'kilo', [['kilo', 'kilp'], ['\u212ailo', '\u212ailp']]],
    ['sucre', true, 'sucre', [['sucre', 'sucrf'], ['\u017fucre', '\u017fucrf']]],
    ['sks sks', true, null, null],
    ['12.5 kg', true, '12.5 kg', [['12.5 kg', '12.5 kh'], ['12.5 \u212ag', '12.5 \u212ah']]],
    ['12.5', true, null, null],
    ['su', false, null, null],
    ['50%', true, null, null],
  ] as const)('the start of %p (whole: %p)', (text, whole, start, ranges) => {
    const split = textStart(text, whole);
    expect(split === null ? null : [split.start, split.ranges]).toEqual(start === null ? null : [start, ranges]);
  });

  // Same rule for a single range: the lower bound is the text in lower case and the upper one has
  // its last character raised by one. "a~" therefore ends at the character after "~", code 7f.
  // Null means the names cannot be bounded this way, as with the accent in "thé".
  test.each([
    ['Sucre', ['sucre', 'sucrf']],
    ['sac de riz', ['sac de riz', 'sac de ri{']],
    ['a~', ['a~', 'a\u007f']],
    // "A" would fold back to "a": no range.
    ['a@', null],
    ['thé', null],
  ] as const)('the names that start with %p', (text, range) => {
    expect(textRange(text)).toEqual(range);
  });

  test('the names that start with the whole text are counted on the index of the products held', async () => {
    const plans = await plansOf((sql) => /count\(\*\)/.test(sql) && /name LIKE/.test(sql), async () => {
      await getStockDetail(null, 1, 30, 'sac de riz', 'all');
    });
    expect(plans).toHaveLength(1);
    // One stretch for each way of writing it ("s" or the long s), the first without a LIKE, on the held products.
    expect(plans[0].match(/items_stock_held_names_idx \(store_id=\? AND name>\? AND name<\?\)/g)).toHaveLength(1);
    expect(plans[0].match(/items_stock_names_idx \(store_id=\? AND name>\? AND name<\?\)/g)).toHaveLength(1);
  });

  test('the count follows the writes made after a read', async () => {
    // Goes through upsertDocument inside a transaction instead of the plain insert of seed, since
    // these rows exist already. The fields given by the caller are spread last and win over the
    // defaults.
    const write = (uuid: string, doc: Record<string, unknown>) =>
      getDatabase().transaction((tx) => upsertDocument(tx, 'items', uuid, { store_id: 7, deleted_at: null, uuid, price: 10, survey: 1, confirmation: 1, ...doc }, 2, 0));
    // Reading first matters: if anything about these texts is kept from one read to the next, the
    // reads after the writes would show it to be stale.
    await same(['sac de riz', 'sucre']);
    const before = (await getStockDetail(null, 1, 30, 'sac de riz', 'all')).total;
    // A pull giving stock to one, renaming another into the stretch, removing one softly, one deleted; a move
    // taking one's stock out of the service; a sale written on the phone.
    await write('items-2003', { id: 2003, name: 'Sac de riz 2003', inventory: 7, active: 1, archived: 0 });
    await write('items-2002', { id: 2002, name: 'Sac de riz renommé', inventory: 1, active: 1, archived: 0 });
    await write('items-2010', { id: 2010, name: 'Sac de riz 2010', inventory: 1, active: 1, archived: 0, deleted_at: '2026-03-03T00:00:00Z' });
    await getDatabase().run("DELETE FROM items WHERE uuid = 'items-2012'");
    expect(await transferStockItem({ itemId: 2018, quantity: 1, fromStockId: null, toStockId: 3, userName: 'Awa' })).toEqual({ success: true, pending_sync: true });
    await seed('lists', { id: null, uuid: 'SL3', invoice_uuid: 'S2', item_id: 2014, quantity: 1, minselling: 50, status: 'new', row: 2 });
    await fillStaleKeys(getDatabase());
    await same(['sac de riz', 'sac de ri']);
    // The reference comparison alone would also pass if the writes had changed nothing. By the
    // fixture, 2002 now matches the text, while 2010 is deleted and 2018 has moved its single unit
    // away, so the total drops by one.
    expect((await getStockDetail(null, 1, 30, 'sac de riz', 'all')).total).not.toBe(before);
  });
});

describe("a location holding many products, counted on its names", () => {
  beforeAll(async () => {
    // Thousands hold "sel fin": the service stock's page of them is looked for in the walk's first stretch.
    for (let i = 0; i < 2700; i += 1) {
      // One product in 50 is inactive, which leaves 2700 - 54 = 2646 listed. Inventory is 5, so
      // sending 1 to 3 units to place 6 below keeps each of them in the service's stock.
      await seed('items', { id: 3000 + i, name: `${i % 10 ? 'Sel' : 'SEL'} fin ${i}`, inventory: 5, price: 10, active: i % 50 ? 1 : 0, archived: 0, survey: 1, confirmation: 1 });
    }
    // Goods brought into the shop at the place for every product above, some taken out again.
    let id = 5000;
    // Covers products 1000 to 1519, 2000 to 2479 and 3000 to 3299. One id counter serves both
    // kinds of movement, because the seeded uuid is made from it and must not repeat. Every
    // twentieth product sends back exactly what it received and ends at 0; its return is dated at
    // about half the age, so it comes after the arrival.
    for (const first of [1000, 2000, 3000]) {
      for (let n = first; n < first + (first === 3000 ? 300 : first === 1000 ? 520 : 480); n += 1) {
        id += 1;
        await seed('stock_movements', { id, item_id: n, from_stock_id: null, to_stock_id: 6, quantity: 1 + (n % 3), created_at: ago(id * 1000) });
        if (n % 20 === 0) {
          id += 1;
          await seed('stock_movements', { id, item_id: n, from_stock_id: 6, to_stock_id: null, quantity: 1 + (n % 3), created_at: ago(id * 500) });
        }
      }
    }
    await fillStaleKeys(getDatabase());
    // Not sent: a purchase into the place of a product it did not hold, a move taking one's stock out of it.
    expect(await createOrderOffline({ stock_id: 6, items: [{ id: 2007, quantity: 4, price: 100 }] })).toMatchObject({ success: true });
    // Product 3004 received 1 + 3004 % 3 = 2 at place 6, so this unsent move of 2 brings it down
    // to 0 there.
    expect(await transferStockItem({ itemId: 3004, quantity: 2, fromStockId: 6, toStockId: 2, userName: 'Awa' })).toEqual({ success: true, pending_sync: true });
  });

  test.each(['', 'e', 'sac de riz', 'sel fin', 'de', '50%'])('search %p', async (q) => {
    for (const filter of ['all', 'out_of_stock', 'low_stock', 'recently_transferred']) {
      for (const [page, perPage] of [[1, 30], [3, 30], [38, 30], [99, 30]]) {
        expect([q, filter, page, await getStockDetail(6, page, perPage, q, filter)]).toEqual([q, filter, page, await formerDetail(6, page, perPage, q, filter)]);
      }
    }
  });

  test.each(['sel fin', 'sel', 'SEL FIN 1'])('the service stock, search %p', async (q) => {
    // Guards the size of the fixture. With 2646 matches for "sel fin", page 89 starts at row 2640
    // and holds the last 6, so the deepest page asked below is a partly filled one.
    expect((await getStockDetail(null, 1, 30, 'sel fin', 'all')).total).toBeGreaterThan(2500);
    for (const filter of ['all', 'recently_transferred']) {
      for (const [page, perPage] of [[1, 30], [50, 30], [89, 30]]) {
        expect([q, filter, page, await getStockDetail(null, page, perPage, q, filter)]).toEqual([q, filter, page, await formerDetail(null, page, perPage, q, filter)]);
      }
    }
  });

  test('the place holds more than a page can be read from, and its count and page read its own rows', async () => {
    // The plans below matter for a place with many products, so the size is checked first; a
    // shrunken fixture would otherwise go unnoticed.
    expect((await getStockDetail(6, 1, 30, '', 'all')).total).toBeGreaterThan(1000);
    const plans = await plansOf((sql) => /stock_place_names|stock_held h/.test(sql), async () => {
      await getStockDetail(6, 1, 30, '', 'all');
      await getStockDetail(6, 1, 30, 'e', 'all');
      await getStockDetail(6, 1, 30, 'sucre', 'all');
    });
    // Three reads, each with at least a page and a count statement.
    expect(plans.length).toBeGreaterThanOrEqual(6);
    for (const plan of plans) {
      expect(plan).not.toMatch(/SCAN (i|items|s|h)\b|TEMP B-TREE FOR ORDER BY.*stock_held h/);
      expect(plan.replace(/items_stock_positions_idx \([^)]*server_id=\?\)/g, '')).not.toMatch(/items_stock_positions_idx/);
    }
  });

  describe('its products out of stock holding a frequent text', () => {
    const texts = ['sel fin', 'SEL', 'sucre', 'e'];
    // Compares place 6, which holds many of these products, and place 2, which holds few, with the
    // reference. The tests below call it again after writes to see whether a kept count has gone
    // stale.
    const same = async () => {
      for (const q of texts) {
        for (const place of [6, 2]) {
          for (const [page, perPage] of [[1, 30], [40, 30], [99, 30]]) {
            expect([q, place, page, await getStockDetail(place, page, perPage, q, 'out_of_stock')]).toEqual([q, place, page, await formerDetail(place, page, perPage, q, 'out_of_stock')]);
          }
        }
      }
    };
    // The count statements of `run`, with what they were given.
    async function countsOf(run: () => Promise<unknown>): Promise<{ plan: string; params: unknown[] }[]> {
      // Works like plansOf but also records the parameters, because the kept count shows in what
      // the statement is given and not in its plan. The parameters are copied so that later
      // changes to the array cannot alter the record.
      const database = getDatabase();
      const seen: { plan: string; params: unknown[] }[] = [];
      const read = database.allReadOnly.bind(database);
      const spy = jest.spyOn(database, 'allReadOnly').mockImplementation(async (sql: string, params?: any) => {
        if (/stock_service_counts/.test(sql) && /name LIKE/.test(sql)) {
          const rows = await database.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params);
          seen.push({ plan: rows.map((r) => r.detail).join(' / '), params: [...(params ?? [])] });
        }
        return read(sql, params);
      });
      try {
        await run();
      } finally {
        spy.mockRestore();
      }
      return seen;
    }

    test('the service\'s count of a text is kept between reads, read again once its names moved', async () => {
      // The text must be too frequent for a candidate list, otherwise this count statement would
      // not be the one that runs.
      expect(await listedCandidates('sel fin')).toBeNull();
      // Earlier tests may already have counted this text. Forgetting first makes the first read
      // below a true first count.
      forgetNameCounts();
      const [first, again] = await countsOf(async () => {
        await getStockDetail(6, 1, 30, 'sel fin', 'out_of_stock');
        await getStockDetail(6, 2, 30, 'sel fin', 'out_of_stock');
      });
      // Counted the first time, then given what was counted with the mark it was counted under (after the adjusted
      // products, the one text given).
      const kept = (params: unknown[]) => params.filter((v) => typeof v !== 'string').slice(0, 2);
      expect(first.params[0]).toMatch(/^\[\[/);
      // Nothing was kept yet, so both slots are null, and on the second read they hold numbers.
      // The helper finds them as the first two parameters that are not strings, so it depends on
      // their position in the statement.
      expect(kept(first.params)).toEqual([null, null]);
      expect(kept(again.params)).toEqual([expect.any(Number), expect.any(Number)]);
      // The service's names walked on their own index, the place's on its key; no product row read, the adjusted
      // products looked up by id.
      expect(again.plan).toMatch(/SEARCH i USING INDEX items_stock_names_idx \(store_id=\?\)/);
      expect(again.plan).toMatch(/SEARCH s USING PRIMARY KEY \(store_id=\? AND place=\?\)/);
      expect(again.plan.replace(/items_stock_positions_idx \([^)]*server_id=\?\)/g, '')).not.toMatch(/SCAN (i|items|s)\b|items_stock_positions_idx/);
    });

    test('asked to count later, the page comes first and its count when asked, unless the count is kept', async () => {
      // Renames through an upsert under the seeded uuid, so the existing product is changed and no
      // second one is added.
      const rename = (id: number, name: string) =>
        getDatabase().transaction((tx) =>
          upsertDocument(tx, 'items', `items-${id}`, { store_id: 7, deleted_at: null, uuid: `items-${id}`, id, name, price: 10, survey: 1, confirmation: 1, active: 1, archived: 0, inventory: 5 }, 3, 0),
        );
      const ways = new Set<string>();
      for (const q of texts) {
        for (const place of [6, 2]) {
          for (const [page, perPage] of [[1, 30], [40, 30], [99, 30], [1, 5000]]) {
            const expected = await formerDetail(place, page, perPage, q, 'out_of_stock');
            // Forgotten before each combination; the previous one has just counted the same text,
            // and its kept count would hide the "later" branch.
            forgetNameCounts();
            const { count, ...first } = await getStockDetail(place, page, perPage, q, 'out_of_stock', { countLater: true });
            const shown = [q, place, page, first.items];
            expect(shown).toEqual([q, place, page, expected.items]);
            ways.add(count ? 'later' : 'with the page');
            if (count) {
              // The page's last position is compared with the total: page 40 of 30 ends at 1200,
              // so more is true if at least 1201 rows match.
              expect(first).toMatchObject({ total: null, more: (page - 1) * perPage + perPage < expected.total });
              expect(await count()).toBe(expected.total);
            } else {
              // Left short on its page: the page tells the whole count.
              expect([shown, first.total]).toEqual([shown, expected.total]);
              expect(first.items.length).toBeLessThan(perPage);
            }
            // Counted once, the next read gives its count with the page.
            await getStockDetail(place, page, perPage, q, 'out_of_stock');
            // The plain read just above leaves its count kept. This one, although it allows a
            // later count, must therefore return the items and the total together.
            expect(await getStockDetail(place, page, perPage, q, 'out_of_stock', { countLater: true })).toEqual(expected);
          }
        }
      }
      expect([...ways].sort()).toEqual(['later', 'with the page']);
      // A rename moves the service's names: the count is left to later again, and holds the rename.
      await getStockDetail(6, 1, 30, 'sel fin', 'out_of_stock');
      // Product 3002 holds 3 at place 6, so it was not in the out of stock list there. The rename
      // still changes the service's names, and that alone must make the kept count unusable.
      await rename(3002, 'Poivre 2');
      const after = await getStockDetail(6, 1, 30, 'sel fin', 'out_of_stock', { countLater: true });
      expect(after.total).toBeNull();
      expect(await after.count!()).toBe((await formerDetail(6, 1, 30, 'sel fin', 'out_of_stock')).total);
    });

    test('the kept count follows the writes made after a read', async () => {
      const write = (id: number | null, doc: Record<string, unknown>, uuid = `items-${id}`) =>
        getDatabase().transaction((tx) => upsertDocument(tx, 'items', uuid, { store_id: 7, deleted_at: null, uuid, id, price: 10, survey: 1, confirmation: 1, active: 1, archived: 0, inventory: 5, ...doc }, 3, 0));
      // Fills the kept counts before the writes, so the comparison at the end is made against
      // counts that could have gone stale.
      await same();
      // Renamed out of the text and into it, made inactive, archived, removed softly or for good, given to another
      // service; one of the phone's without a server id; goods into the place and out of it.
      await write(3001, { name: 'Poivre 1' });
      await write(1005, { name: 'Sel fin ajouté' });
      await write(3011, { name: 'Sel fin 11', active: 0 });
      await write(3012, { name: 'Sel fin 12', archived: 1 });
      await write(3013, { name: 'Sel fin 13', deleted_at: '2026-03-03T00:00:00Z' });
      await getDatabase().run("DELETE FROM items WHERE uuid = 'items-3014'");
      await write(3015, { name: 'Sel fin 15', store_id: 99 });
      await write(null, { name: 'Sel fin maison' }, 'NEW-SEL');
      // Product 3500 lies outside the range that received goods, so its quantity at place 6 goes
      // from 0 to 2 and it leaves the out of stock list.
      await seed('stock_movements', { id: 9500, item_id: 3500, from_stock_id: null, to_stock_id: 6, quantity: 2, created_at: ago(60000) });
      // Product 3020 had sent back all it received, so this brings it to -9. It stays in the list,
      // with a negative quantity that must match the reference.
      await seed('stock_movements', { id: 9501, item_id: 3020, from_stock_id: 6, to_stock_id: null, quantity: 9, created_at: ago(60000) });
      await fillStaleKeys(getDatabase());
      await same();
    });
  });

  test('its low stock is read in product order on its own index', async () => {
    expect((await getStockDetail(6, 1, 30, '', 'low_stock')).total).toBeGreaterThan(1000);
    const plans = await plansOf((sql) => /stock_place_names/.test(sql), async () => {
      await getStockDetail(6, 1, 30, '', 'low_stock');
      await getStockDetail(6, 9, 30, 'e', 'low_stock');
    });
    // Two reads, each with a page and a count statement.
    expect(plans).toHaveLength(4);
    for (const plan of plans) {
      expect(plan).toMatch(/stock_place_names_low_idx \(store_id=\? AND place=\?\)/);
      expect(plan).not.toMatch(/SCAN (i|items|s|h)\b/);
      // Only the few adjusted products are sorted, merged with the place's rows in their index's order.
      expect(plan.split(' / RIGHT / ')[0]).not.toMatch(/TEMP B-TREE/);
    }
  });

  test('the recently moved products are counted on their own index', async () => {
    const counts = await plansOf((sql) => /moved_at >= \?/.test(sql) && /COUNT\(\*\)/.test(sql), async () => {
      await getStockDetail(6, 1, 30, '', 'recently_transferred');
      await getStockDetail(null, 1, 30, '', 'recently_transferred');
    });
    expect(counts).toHaveLength(2);
    for (const plan of counts) expect(plan).toMatch(/^SCAN CONSTANT ROW \/ SCALAR SUBQUERY \d+ \/ SEARCH i USING INDEX items_stock_recent_idx \(store_id=\? AND moved_at>\?\)/);
  });

  test('its low stock follows the sums crossing the bound', async () => {
    const same = async () => {
      // Several depths are compared, since a product crossing the bound shifts every row after it
      // as well as the total.
      for (const [page, perPage] of [[1, 30], [2, 30], [45, 30], [99, 30]]) {
        expect(await getStockDetail(6, page, perPage, '', 'low_stock')).toEqual(await formerDetail(6, page, perPage, '', 'low_stock'));
      }
    };
    // Goods into the place raising products above the bound (one the phone moved too), to it exactly, then one brought
    // back under it; a move's quantity changed by a pull.
    let id = 9000;
    for (const [item, quantity] of [[1001, 5], [1002, 2], [3004, 4], [3010, 9]] as const) {
      id += 1;
      // Product 1001 goes from 3 to 8 and 3010 from 2 to 11, so both leave the low stock. Product
      // 3004, emptied by the unsent move, goes from 0 to 4 and enters it. The ids run from 9001 to
      // 9004, and the last one is changed again below.
      await seed('stock_movements', { id, item_id: item, from_stock_id: null, to_stock_id: 6, quantity, created_at: ago(60000) });
    }
    await same();
    // Takes 4 from the 8 that product 1001 now holds, which puts it back at 4, under the bound of
    // 5.
    await seed('stock_movements', { id: 9100, item_id: 1001, from_stock_id: 6, to_stock_id: 2, quantity: 4, created_at: ago(30000) });
    // The uuid is the one seed gave to movement 9004, so its quantity is replaced, from 9 to 1,
    // and not added to. Product 3010 falls from 11 to 3 and must be listed as low again.
    await getDatabase().transaction((tx) =>
      upsertDocument(tx, 'stock_movements', 'stock_movements-9004', { id: 9004, uuid: 'stock_movements-9004', store_id: 7, deleted_at: null, item_id: 3010, from_stock_id: null, to_stock_id: 6, quantity: 1, created_at: ago(60000) }, 2, 0),
    );
    await same();
  });
});

describe('a word held late in many names, the service stock counting them', () => {
  // Over 400 listed names end with "vrac" (too many for the candidates, and held elsewhere than at their start): in every
  // case, with accents of either case, after the Kelvin sign and the long s, beside "%", "_", quotes and a backslash;
  // some without stock (their own or moved away), inactive, archived, removed, without a server id, of service 99.
  const variants = (i: number) =>
    [
      `Riz ${i} vrac`,
      `SUCRE ${i} VRAC`,
      `Thé ${i} Vrac`,
      `Café ${i} vrác`,
      `CAFÉ ${i} VRÁC`,
      `\u017fac ${i} vrac`,
      `\u212Ailo ${i} vrac`,
      `Lot "${i}" 100% vrac_x \\ kilo`,
    ][i % 8];
  beforeAll(async () => {
    for (let i = 0; i < 720; i += 1) {
      // Each exclusion uses its own divisor, so they fall on different products and sometimes
      // overlap. The uuid is given for every row because one in 23 has no id to derive it from.
      await seed('items', {
        id: i % 23 ? 6000 + i : null,
        uuid: `V${i}`,
        name: variants(i),
        inventory: (i % 4) - 1,
        price: 10,
        active: i % 11 ? 1 : 0,
        archived: i % 37 ? 0 : 1,
        deleted_at: i % 41 ? null : '2026-03-03T00:00:00Z',
        store_id: i % 19 ? 7 : 99,
        survey: 1,
        confirmation: i % 29 ? 1 : 0,
      });
    }
    // Goods moved into the service for some without stock of their own, out of it for some with.
    for (let i = 0; i < 720; i += 7) {
      // Odd steps bring 2 into the service and even ones take 2 out: product 6021 goes from 0 to 2
      // and appears, product 6014 goes from 1 to -1 and disappears. Some steps, such as the first,
      // name an id that no product has.
      await seed('stock_movements', { id: 9600 + i, item_id: 6000 + i, from_stock_id: i % 2 ? 2 : null, to_stock_id: i % 2 ? null : 2, quantity: 2, created_at: ago(60000) });
    }
    await fillStaleKeys(getDatabase());
    expect(await listedCandidates('vrac')).toBeNull();
  });

  // Includes one-letter texts, both cases of an accented letter, the long s, and a quote, an
  // underscore, a percent sign and a backslash, which have a meaning of their own in search or
  // LIKE syntax and must be taken literally. "zzzz" checks the empty result.
  const texts = ['vrac', 'VRAC', 'Vrac', 'rac', 'ac', 'c', 'vrác', 'VRÁC', 'á', 'kilo', 'KILO', 'sac', 'ſac', 'ac 1', '"1', '100% vrac_', 'c_x \\', 'zzzz'];
  // While service 99 lists some of these products, and while no other service lists any (its product moved away).
  const same = async () => {
    for (const q of texts) {
      for (const [page, perPage] of [[1, 30], [4, 30], [99, 30]]) {
        const expected = await formerDetail(null, page, perPage, q, 'all');
        const shown = [q, page];
        expect([shown, await getStockDetail(null, page, perPage, q, 'all')]).toEqual([shown, expected]);
        const { count, ...first } = await getStockDetail(null, page, perPage, q, 'all', { countLater: true });
        // The total is accepted either way, from count when it is offered or with the page when it
        // is not, so this helper does not fix which texts are counted later.
        expect([shown, first.items, count ? await count() : first.total]).toEqual([shown, expected.items, expected.total]);
      }
    }
  };
  test('counted as the names hold it, while another service lists some of them', async () => {
    // Checks that the situation named by the test really exists; the same comparison is then
    // repeated below with no other service listing anything.
    expect(await getDatabase().first("SELECT 1 AS hit FROM stock_service_counts WHERE store_id = 99 AND n > 0")).not.toBeNull();
    await same();
  });

  test('counted as the names hold it, while no other service lists any', async () => {
    // Picks the products of service 99 whose inventory plus held quantity is above 0, the ones
    // that have to change for that service to list nothing.
    const others = await getDatabase().all<{ uuid: string }>(
      'SELECT uuid FROM items WHERE store_id = 99 AND deleted_at IS NULL AND COALESCE(inventory, 0) + COALESCE(held_service, 0) > 0',
    );
    // Changes the inventory inside the stored JSON. The uuids travel as one JSON array read by
    // json_each, so a single parameter serves any number of products.
    const put = (inventory: number) =>
      getDatabase().run(
        `UPDATE items SET data = json_set(data, '$.inventory', ?), held_service = held_service WHERE uuid IN (SELECT value FROM json_each(?))`,
        [inventory, JSON.stringify(others.map((r) => r.uuid))],
      );
    await put(-50);
    try {
      // Confirms that -50 was enough to bring every other service to nothing before the comparison
      // runs.
      expect(await getDatabase().first("SELECT 1 AS hit FROM stock_service_counts WHERE store_id <> 7 AND n > 0")).toBeNull();
      await same();
    } finally {
      // Runs even when a comparison fails, so the next test does not inherit the emptied service.
      // It sets 8 on each of these products, not the amounts they had before.
      await put(8);
    }
  });

  test('the count reads the index of the names alone, no product of the service', async () => {
    // The count statements (the product search's candidates aside).
    const plans = await plansOf((sql) => /count\(\*\)/i.test(sql) && !/item_search\b/.test(sql), async () => {
      for (const q of ['vrac', 'VRAC', 'rac']) await getStockDetail(null, 1, 30, q, 'all');
    });
    // One count for each of the three texts. A count split over several statements, or a text
    // answered without one, would fail here.
    expect(plans).toHaveLength(3);
    for (const plan of plans) {
      expect(plan).toMatch(/SCAN stock_held_search VIRTUAL TABLE/);
      // The adjusted products are looked up by id, never walked.
      expect(plan.replace(/items_stock_positions_idx \([^)]*server_id=\?\)/g, '')).not.toMatch(/SCAN (i|items)\b|items_stock_(positions|names|held_names)_idx/);
    }
  });
});
