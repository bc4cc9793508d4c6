// Each listed product's place in its service's name order (list_name case-insensitive, then uuid), as one whole
// number (name_rank) that the list orders' indexes hold instead of the name and uuid. Places are spaced out, so
// that a product renamed or added takes a number between its neighbours' without moving them; when a stretch
// has no room left, it is numbered again with its neighbourhood.
import type { SqlExecutor } from '@/platform/sqlite';

/** The room left between two neighbours when the order is numbered from the start. */
const STEP = 2 ** 32;
// Numbers stay exact in a double (and in SQLite's integers) well inside this bound.
const BOUND = 2 ** 52;
// From this many products to place, numbering everything again is cheaper than looking up neighbours.
const RENUMBER_FROM = 20_000;
// How many crowded stretches one batch numbers again before it numbers the whole order instead.
const MAX_STRETCHES = 16;
// The room a stretch numbered again leaves between two products, at the least (twenty halvings).
const MIN_ROOM = 2 ** 20;

// The products to place: those named, and every listed product not placed yet (new rows).
const TO_PLACE = `SELECT value AS u FROM json_each(?)
  UNION SELECT uuid FROM items INDEXED BY items_unranked_idx WHERE list_store IS NOT NULL AND name_rank IS NULL`;

// The nearest product before `i` in its service's name order (names missing first, in uuid order), and the
// nearest after it, leaving out those `outside` leaves out: each a range on the name order's index. `what` is what
// the neighbour gives: its number, or more.
function neighbours(outside: string, what = 'p.name_rank'): { before: string; after: string } {
  const from = `SELECT ${what} AS r FROM items p INDEXED BY items_search_walk_idx WHERE p.list_store = i.list_store AND ${outside}`;
  const down = 'ORDER BY p.list_name COLLATE NOCASE DESC, p.uuid DESC LIMIT 1';
  const up = 'ORDER BY p.list_name COLLATE NOCASE, p.uuid LIMIT 1';
  // Names missing come first, in uuid order: for a named product all of them are before it (no text uuid sorts
  // after the blob x'ff'), none after. Each condition is a range of the index, so that none walks it all.
  const missingBefore = "p.list_name IS NULL AND p.uuid < CASE WHEN i.list_name IS NULL THEN i.uuid ELSE x'ff' END";
  const missingAfter = "p.list_name IS NULL AND p.uuid > CASE WHEN i.list_name IS NULL THEN i.uuid ELSE x'ff' END";
  return {
    before: `(SELECT r FROM (
      SELECT 0 AS o, r FROM (${from} AND p.list_name COLLATE NOCASE = i.list_name AND p.uuid < i.uuid ${down})
      UNION ALL SELECT 1, r FROM (${from} AND p.list_name COLLATE NOCASE < i.list_name ${down})
      UNION ALL SELECT 2, r FROM (${from} AND ${missingBefore} ${down})
    ) ORDER BY o LIMIT 1)`,
    // After a product without a name, the first named one: every text sorts after a number.
    after: `(SELECT r FROM (
      SELECT 0 AS o, r FROM (${from} AND p.list_name COLLATE NOCASE = i.list_name AND p.uuid > i.uuid ${up})
      UNION ALL SELECT 1, r FROM (${from} AND ${missingAfter} ${up})
      UNION ALL SELECT 2, r FROM (${from} AND p.list_name COLLATE NOCASE > COALESCE(i.list_name, -1e308) ${up})
    ) ORDER BY o LIMIT 1)`,
  };
}
// One product's neighbours leaving itself out, and whether a first copy has the indexes set aside (nothing is
// placed then: its end numbers everything).
const ALONE = neighbours('p.uuid <> i.uuid');
const ASIDE = 'EXISTS (SELECT 1 FROM catalogue_aside) AS aside';
// Around a product as its row stands, with its number.
const AROUND_ROW = `SELECT ${ASIDE}, i.list_store AS store, i.name_rank AS r, ${ALONE.before} AS lo, ${ALONE.after} AS hi
  FROM items i WHERE i.uuid = ?`;
// Around a product about to be inserted, from the service and name its row will hold.
const AROUND_NEW = `SELECT ${ASIDE}, ${ALONE.before} AS lo, ${ALONE.after} AS hi
  FROM (SELECT ? AS list_store, ? AS list_name, ? AS uuid) AS i`;

// The products to place in name order, each with its next neighbours on both sides, whichever they are (uuid and
// number, as JSON): one step on the index each. Those placed around it are found in one pass over this list, so
// that a batch of products renamed next to each other does not walk over the others once per product.
const NEXT = neighbours('p.uuid <> i.uuid', 'json_array(p.uuid, p.name_rank)');
const PLACES = `WITH s(u) AS (${TO_PLACE})
SELECT i.rowid AS id, i.uuid AS uuid, i.list_store AS store, i.name_rank AS r, ${NEXT.before} AS prev, ${NEXT.after} AS next
FROM s CROSS JOIN items i ON i.uuid = s.u WHERE i.list_store IS NOT NULL
ORDER BY i.list_store, i.list_name COLLATE NOCASE, i.uuid`;

const WRITE_PLACES = `UPDATE items SET name_rank = k.v
  FROM (SELECT json_extract(value, '$[0]') AS id, json_extract(value, '$[1]') AS v FROM json_each(?)) AS k
  WHERE items.rowid = k.id`;

const RENUMBER = `UPDATE items SET name_rank = r.n * ${STEP}
  FROM (SELECT rowid AS id, ROW_NUMBER() OVER (PARTITION BY list_store ORDER BY list_name COLLATE NOCASE, uuid) AS n
    FROM items WHERE list_store IS NOT NULL) AS r
  WHERE items.rowid = r.id AND items.name_rank IS NOT r.n * ${STEP}`;

const UNPLACED = `SELECT count(*) AS n FROM (SELECT 1 FROM items INDEXED BY items_unranked_idx
  WHERE list_store IS NOT NULL AND name_rank IS NULL LIMIT ${RENUMBER_FROM})`;

/** Numbers every listed product's place again, from the start of each service's name order. */
export async function renumberNames(tx: SqlExecutor): Promise<void> {
  await tx.run(RENUMBER, []);
}

interface Next {
  id: number;
  uuid: string;
  store: unknown;
  r: number | null;
  /** The next products before and after, as `[uuid, number]` in JSON (null: none in the service). */
  prev: string | null;
  next: string | null;
}

interface Place {
  id: number;
  store: unknown;
  /** The number the product holds now (null: none yet). */
  r: number | null;
  lo: number | null;
  hi: number | null;
}

interface Around {
  aside: number;
  lo: number | null;
  hi: number | null;
}

// Whether a number still lies between the neighbours (none: no bound on that side).
const fits = (r: number | null, lo: number | null, hi: number | null) => r !== null && (lo === null || lo < r) && (hi === null || r < hi);

// The numbers of n products between two neighbours, in name order; null when there is no room.
function spread(n: number, lo: number | null, hi: number | null): number[] | null {
  let out: number[];
  const ks = Array.from({ length: n }, (_, k) => k);
  if (lo === null && hi === null) out = ks.map((k) => (k + 1) * STEP);
  else if (lo === null) out = ks.map((k) => (hi as number) - (n - k) * STEP);
  else if (hi === null) out = ks.map((k) => lo + (k + 1) * STEP);
  else {
    const step = Math.floor((hi - lo) / (n + 1));
    if (!(step >= 1)) return null;
    out = ks.map((k) => lo + (k + 1) * step);
  }
  return out.every((v) => Number.isSafeInteger(v) && Math.abs(v) < BOUND) ? out : null;
}

/**
 * The number a product about to be inserted takes, from the service and name its row will hold; null when it
 * takes none now (not listed, a first copy under way, or no room left: placeName places it once written).
 */
export async function placeForNew(tx: SqlExecutor, uuid: string, store: unknown, name: unknown): Promise<number | null> {
  if (store === null || store === undefined) return null;
  const around = await tx.first<Around>(AROUND_NEW, [store, name ?? null, uuid]);
  if (!around || around.aside) return null;
  return spread(1, around.lo, around.hi)?.[0] ?? null;
}

/**
 * Places one product whose name or service changed: nothing written while its number still lies between its
 * new neighbours (placeNames when there is no room left between them).
 */
export async function placeName(tx: SqlExecutor, uuid: string): Promise<void> {
  const around = await tx.first<Around & { store: unknown; r: number | null }>(AROUND_ROW, [uuid]);
  if (!around || around.aside || around.store === null || fits(around.r, around.lo, around.hi)) return;
  const value = spread(1, around.lo, around.hi)?.[0];
  if (value === undefined) await placeNames(tx, [uuid]);
  else await tx.run('UPDATE items SET name_rank = ? WHERE uuid = ?', [value, uuid]);
}

// The numbers of a run of products between the same two neighbours, in name order, each kept while it still
// lies above the one before and below the upper neighbour; null when there is no room.
function placeRun(run: Place[]): number[] | null {
  const { lo, hi } = run[0];
  const out: number[] = [];
  let last = lo;
  let from = 0;
  const fill = (to: number, upper: number | null): boolean => {
    if (to === from) return true;
    const numbers = spread(to - from, last, upper);
    if (!numbers) return false;
    out.push(...numbers);
    return true;
  };
  for (let k = 0; k < run.length; k += 1) {
    const { r } = run[k];
    if (!fits(r, last, hi)) continue;
    // The products before this one that could not keep theirs go between the last kept and this one.
    if (!fill(k, r)) return spread(run.length, lo, hi);
    out.push(r as number);
    last = r;
    from = k + 1;
  }
  return fill(run.length, hi) ? out : spread(run.length, lo, hi);
}

// The numbers of the nearest products placed before and after each product to place, from its next neighbours: a
// neighbour that is itself to be placed is the one before (or after) in the list, whose bound it shares.
function placedAround(rows: Next[]): Place[] {
  const places: Place[] = rows.map(({ id, store, r }) => ({ id, store, r, lo: null, hi: null }));
  const sides = (side: string | null): [string, number | null] | null => (side === null ? null : (JSON.parse(side) as [string, number | null]));
  for (let k = 0; k < rows.length; k += 1) {
    const prev = sides(rows[k].prev);
    if (prev === null) continue;
    const previous = k > 0 && rows[k - 1].store === rows[k].store ? rows[k - 1] : null;
    places[k].lo = previous !== null && prev[0] === previous.uuid ? places[k - 1].lo : prev[1];
  }
  for (let k = rows.length - 1; k >= 0; k -= 1) {
    const next = sides(rows[k].next);
    if (next === null) continue;
    const following = k + 1 < rows.length && rows[k + 1].store === rows[k].store ? rows[k + 1] : null;
    places[k].hi = following !== null && next[0] === following.uuid ? places[k + 1].hi : next[1];
  }
  return places;
}

/**
 * Places the products named by uuid (their names or services changed) and every listed product not placed yet,
 * once their list copies are written. Nothing is placed while a first copy has the copies' indexes set aside:
 * its end numbers everything.
 */
export async function placeNames(tx: SqlExecutor, uuids: readonly string[] = []): Promise<void> {
  if (await tx.first('SELECT 1 AS hit FROM catalogue_aside LIMIT 1')) return;
  // Products named: a few, the others unplaced with them are those of the same statements (a pull's end places a
  // batch at a time). None named: the unplaced ones may be a whole older copy.
  const unplaced = uuids.length === 0 ? Number((await tx.first<{ n: number }>(UNPLACED))?.n ?? 0) : 0;
  if (uuids.length === 0 && unplaced === 0) return;
  if (uuids.length + unplaced >= RENUMBER_FROM) {
    await renumberNames(tx);
    return;
  }
  // A stretch without room has its neighbourhood numbered again, then the places are worked out anew.
  for (let pass = 0; pass < MAX_STRETCHES; pass += 1) {
    const places = placedAround(await tx.all<Next>(PLACES, [JSON.stringify(uuids)]));
    const written: [number, number][] = [];
    let crowded: Place[] | null = null;
    for (let start = 0; start < places.length; ) {
      let end = start + 1;
      const first = places[start];
      while (end < places.length && places[end].store === first.store && places[end].lo === first.lo && places[end].hi === first.hi) end += 1;
      const numbers = placeRun(places.slice(start, end));
      if (!numbers) {
        crowded = places.slice(start, end);
        break;
      }
      for (let k = start; k < end; k += 1) if (numbers[k - start] !== places[k].r) written.push([places[k].id, numbers[k - start]]);
      start = end;
    }
    if (!crowded) {
      if (written.length > 0) await tx.run(WRITE_PLACES, [JSON.stringify(written)]);
      return;
    }
    // Those still to place that hold a number (renamed) are no neighbours yet.
    const numbered = new Set(places.filter((p) => p.r !== null).map((p) => p.id));
    if (!(await spreadAround(tx, crowded, numbered))) break;
  }
  await renumberNames(tx);
}

// The placed products of a service nearest below (or above) a number, nearest first.
const BELOW = 'SELECT rowid AS id, name_rank AS r FROM items WHERE list_store = ? AND name_rank <= ? ORDER BY name_rank DESC LIMIT ?';
const ABOVE = 'SELECT rowid AS id, name_rank AS r FROM items WHERE list_store = ? AND name_rank >= ? ORDER BY name_rank LIMIT ?';

/**
 * Numbers again a run of products with no room between its neighbours together with the placed products on both
 * sides, evenly between the nearest ones left as they are, taking more of them until the room is enough; those
 * still to place elsewhere are left out. False when the stretch reaches both ends of the order (numbered whole then).
 */
async function spreadAround(tx: SqlExecutor, run: Place[], toPlace: ReadonlySet<number>): Promise<boolean> {
  const { store, lo, hi } = run[0];
  const side = async (sql: string, bound: number | null, want: number) => {
    if (bound === null) return [];
    const rows = await tx.all<{ id: number; r: number }>(sql, [store, bound, want + toPlace.size]);
    return rows.filter((row) => !toPlace.has(row.id)).slice(0, want);
  };
  for (let width = 32; ; width *= 4) {
    // `width` products on each side are numbered again; the next one beyond bounds the stretch.
    const below = await side(BELOW, lo, width + 1);
    const above = await side(ABOVE, hi, width + 1);
    const low = below.length > width ? below[width].r : null;
    const high = above.length > width ? above[width].r : null;
    if (low === null && high === null) return false;
    const stretch = [...below.slice(0, width).reverse().map((row) => row.id), ...run.map((p) => p.id), ...above.slice(0, width).map((row) => row.id)];
    const numbers = spread(stretch.length, low, high);
    const roomy = numbers !== null && (low === null || high === null || (high - low) / (stretch.length + 1) >= MIN_ROOM);
    if (numbers && roomy) {
      await tx.run(WRITE_PLACES, [JSON.stringify(stretch.map((id, k) => [id, numbers[k]]))]);
      return true;
    }
  }
}

/**
 * The numbers of products about to take their list copies, none of them listed yet, so that their copies and
 * places are written together: `rows` is SQL answering each one's id, uuid, list_store and list_name as its row
 * will hold them, from one parameter. Those between the same two placed neighbours share their room; one beside
 * an unplaced product, or with no room, takes none here (placeNames places it once written).
 */
export async function placeFresh(tx: SqlExecutor, rows: string, param: unknown): Promise<Map<number, number>> {
  const out = new Map<number, number>();
  if (await tx.first('SELECT 1 AS hit FROM catalogue_aside LIMIT 1')) return out;
  const found = await tx.all<Next>(
    `SELECT i.id AS id, i.uuid AS uuid, i.list_store AS store, NULL AS r, ${NEXT.before} AS prev, ${NEXT.after} AS next
    FROM (${rows}) AS i WHERE i.list_store IS NOT NULL ORDER BY i.list_store, i.list_name COLLATE NOCASE, i.uuid`,
    [param],
  );
  const rank = (side: string | null): number | null | undefined => (side === null ? null : ((JSON.parse(side) as [string, number | null])[1] ?? undefined));
  for (let start = 0; start < found.length; ) {
    const first = found[start];
    let end = start + 1;
    while (end < found.length && found[end].store === first.store && found[end].prev === first.prev && found[end].next === first.next) end += 1;
    const lo = rank(first.prev);
    const hi = rank(first.next);
    const numbers = lo === undefined || hi === undefined ? null : spread(end - start, lo, hi);
    if (numbers) for (let k = start; k < end; k += 1) out.set(found[k].id, numbers[k - start]);
    start = end;
  }
  return out;
}

// --- a first copy's places ---------------------------------------------------------------------------

// While a first copy arrives, its products take their places with their insert, from the name order of the
// products copied so far, kept here in memory by service: its end then has no row to write again. The order
// compares as the name order's index does (list_name COLLATE NOCASE, then uuid: UTF-8 bytes, ASCII letters
// folded), and the end checks the numbers against that index all the same (an odd text, a product written
// another way meanwhile): one out of order, and everything is numbered again.
interface Placed {
  /** The name (null: none). */
  key: string | null;
  uuid: string;
  rank: number;
}

// Each service's products in name order, in blocks of a few hundred, so that a page's products go in without
// the whole order being moved.
type Blocks = Placed[][];
const BLOCK = 512;

let copyOrder: Map<string, Blocks> | null = null;
// No room was left somewhere, or the copied rows were not all placed: the end numbers everything.
let copyOrderSpent = false;

/** Forgets the first copy's order (a cycle starting, or a copy ended): the next copied page reads the table. */
export function forgetCopyOrder(): void {
  copyOrder = null;
  copyOrderSpent = false;
}

// Two texts in the order of their UTF-8 bytes, which is that of their code points (UTF-16 units sort the same
// but for surrogates, which stand for code points above every other unit); with `fold`, ASCII letters as
// lower case, as NOCASE compares them.
function byCodePoint(a: string, b: string, fold: boolean): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i += 1) {
    let x = a.charCodeAt(i);
    let y = b.charCodeAt(i);
    if (x === y) continue;
    if (fold) {
      if (x >= 65 && x <= 90) x += 32;
      if (y >= 65 && y <= 90) y += 32;
      if (x === y) continue;
    }
    if (x >= 0xd800 && y >= 0xd800) {
      x += x >= 0xe000 ? -0x800 : 0x2000;
      y += y >= 0xe000 ? -0x800 : 0x2000;
    }
    return x - y;
  }
  return a.length - b.length;
}

function inNameOrder(a: Omit<Placed, 'rank'>, b: Omit<Placed, 'rank'>): number {
  if (a.key !== b.key) {
    if (a.key === null) return -1;
    if (b.key === null) return 1;
    const c = byCodePoint(a.key, b.key, true);
    if (c !== 0) return c;
  }
  return byCodePoint(a.uuid, b.uuid, false);
}

const storeKey = (store: unknown) => `${typeof store}:${String(store)}`;

// The first place (block, index in it) whose product comes after `entry`.
function placeAfter(blocks: Blocks, entry: Omit<Placed, 'rank'>): [number, number] {
  let lo = 0;
  let hi = blocks.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    const block = blocks[mid];
    if (inNameOrder(block[block.length - 1], entry) <= 0) lo = mid + 1;
    else hi = mid;
  }
  if (lo === blocks.length) return lo === 0 ? [0, 0] : [lo - 1, blocks[lo - 1].length];
  const block = blocks[lo];
  let a = 0;
  let b = block.length;
  while (a < b) {
    const mid = (a + b) >>> 1;
    if (inNameOrder(block[mid], entry) <= 0) a = mid + 1;
    else b = mid;
  }
  return [lo, a];
}

async function loadCopyOrder(tx: SqlExecutor): Promise<Map<string, Blocks>> {
  const lists = new Map<string, Placed[]>();
  const rows = await tx.all<{ store: unknown; name: unknown; uuid: string; r: number | null }>(
    'SELECT list_store AS store, list_name AS name, uuid, name_rank AS r FROM items WHERE list_store IS NOT NULL',
  );
  for (const row of rows) {
    if (row.r === null || !(row.name === null || typeof row.name === 'string')) copyOrderSpent = true;
    const list = lists.get(storeKey(row.store)) ?? [];
    list.push({ key: row.name as string | null, uuid: row.uuid, rank: Number(row.r) });
    lists.set(storeKey(row.store), list);
  }
  const order = new Map<string, Blocks>();
  for (const [store, list] of lists) {
    list.sort(inNameOrder);
    for (let k = 1; k < list.length; k += 1) if (!(list[k - 1].rank < list[k].rank)) copyOrderSpent = true;
    const blocks: Blocks = [];
    for (let k = 0; k < list.length; k += BLOCK) blocks.push(list.slice(k, k + BLOCK));
    order.set(store, blocks);
  }
  return order;
}

/**
 * The numbers a first copy's new products take with their insert, in the order given (each its service and name
 * as its row will hold them; null: not listed, or no place for it, which its end numbers).
 */
export async function placeCopied(tx: SqlExecutor, rows: readonly { uuid: string; store: unknown; name: string | null }[]): Promise<(number | null)[]> {
  const out: (number | null)[] = rows.map(() => null);
  if (!copyOrder) copyOrder = await loadCopyOrder(tx);
  if (copyOrderSpent) return out;
  const byStore = new Map<string, { at: number; entry: Placed }[]>();
  rows.forEach((row, at) => {
    if (row.store === null || row.store === undefined) return;
    const batch = byStore.get(storeKey(row.store)) ?? [];
    batch.push({ at, entry: { key: row.name, uuid: row.uuid, rank: 0 } });
    byStore.set(storeKey(row.store), batch);
  });
  for (const [store, batch] of byStore) {
    batch.sort((a, b) => inNameOrder(a.entry, b.entry));
    const blocks = copyOrder.get(store) ?? [];
    copyOrder.set(store, blocks);
    for (let k = 0; k < batch.length; ) {
      const [b, i] = placeAfter(blocks, batch[k].entry);
      const block: Placed[] | undefined = blocks[b];
      const before = i > 0 ? block[i - 1] : b > 0 ? blocks[b - 1][blocks[b - 1].length - 1] : null;
      const after = block && i < block.length ? block[i] : (blocks[b + 1]?.[0] ?? null);
      // The products that go between the same two neighbours share their room.
      let end = k + 1;
      while (end < batch.length && (after === null || inNameOrder(batch[end].entry, after) < 0)) end += 1;
      const numbers = spread(end - k, before?.rank ?? null, after?.rank ?? null);
      if (!numbers) {
        copyOrderSpent = true;
        return rows.map(() => null);
      }
      const run = batch.slice(k, end).map(({ at, entry }, j) => {
        entry.rank = numbers[j];
        out[at] = numbers[j];
        return entry;
      });
      if (!block) blocks.push(run);
      else {
        const grown = block.slice(0, i).concat(run, block.slice(i));
        if (grown.length > 2 * BLOCK) blocks.splice(b, 1, grown.slice(0, grown.length >> 1), grown.slice(grown.length >> 1));
        else blocks[b] = grown;
      }
      k = end;
    }
  }
  return out;
}

const OUT_OF_ORDER = `SELECT 1 AS hit FROM (SELECT name_rank AS r,
    lag(name_rank) OVER (PARTITION BY list_store ORDER BY list_name COLLATE NOCASE, uuid) AS p
  FROM items WHERE list_store IS NOT NULL) WHERE r IS NULL OR p >= r LIMIT 1`;

/** At a first copy's end: every listed product numbered again, unless their numbers already follow the name order. */
export async function renumberNamesOutOfOrder(tx: SqlExecutor): Promise<void> {
  forgetCopyOrder();
  if (await tx.first(OUT_OF_ORDER)) await renumberNames(tx);
}
