// The stock a push's answer brings: the server's count of the products changed since the copy's pull cursor, the
// writes it has just applied included. The phone stops adding those writes when it settles them, so it takes these
// counts in the same step for the products its unsent writes move; the pull later brings the products whole, the
// others' counts with them.
//
// While the cursor stays behind, every answer of an outbox drain brings the same counts again (up to 2,000 of them):
// a drain remembers those it took, and each later answer takes only the counts that changed since. Those an answer
// takes are read and written together, in a few statements whatever their number.
import { writeProductStocks } from '@/local/products/catalogueIndex';
import { movedByPendingWrite, PRODUCTS_WITH_PENDING_WRITES } from '@/local/stock/pendingLines';
import type { SqlExecutor } from '@/platform/sqlite';

import type { AnsweredStock } from '../types';

const PRODUCTS = 'items';

// A number as JSON gives it, checked without converting it (the 2,000 counts of every answer of a drain pass here).
const finite = (value: unknown) => (typeof value === 'number' ? value - value === 0 : Number.isFinite(Number(value)));
const isFigure = (s: AnsweredStock | null | undefined): s is AnsweredStock =>
  !!s && typeof s.uuid === 'string' && s.uuid !== '' && finite(s.inventory) && finite(s.seq);

/** An answer's counts: those it brings (the readable ones, in its order) and those of them the drain has not taken yet. */
interface Sorted {
  figures: readonly AnsweredStock[];
  /** The order of their change numbers: 1 rising, -1 falling (as the server lists them), 0 neither. */
  order: number;
  fresh: readonly AnsweredStock[];
}

const sameFigure = (a: AnsweredStock, b: AnsweredStock) => a.uuid === b.uuid && Number(a.inventory) === Number(b.inventory);

/**
 * The counts one outbox drain took: one the next answer brings again unchanged is already on the phone's row (or was
 * not needed there), and costs nothing more. Made for one drain: the pull that follows it may change the rows.
 */
export class DrainStock {
  // The counts of the last answer settled, each taken then or before: while the cursor stays behind, every answer
  // brings the same products again, those changed since with a new change number. The server lists them by change
  // number, so that an answer is matched against the last one by walking both in that order (in any other order, by
  // a lookup of change numbers). Kept as the answer gave them: a drain of one answer pays nothing to remember it.
  private last: Sorted = { figures: [], order: 0, fresh: [] };

  /** The counts of `stock`, and those of them not taken yet (in the answer's order). */
  sort(stock: readonly AnsweredStock[]): Sorted {
    // The answer itself, unless some count of it cannot be read.
    let figures: readonly AnsweredStock[] = stock;
    let order = 2;
    let before = Number.NaN;
    for (let i = 0; i < stock.length; i += 1) {
      const figure = stock[i];
      if (!isFigure(figure)) {
        if (figures === stock) figures = stock.slice(0, i);
        continue;
      }
      const seq = Number(figure.seq);
      const step = Math.sign(seq - before);
      // The first step sets the order; a step against it ends it (equal numbers keep any).
      if (order === 2 && step !== 0 && !Number.isNaN(step)) order = step;
      else if (order !== 2 && step === -order) order = 0;
      before = seq;
      if (figures !== stock) (figures as AnsweredStock[]).push(figure);
    }
    if (order === 2) order = 1;
    const taken = this.last.figures;
    if (taken.length === 0) return { figures, order, fresh: figures };
    const fresh: AnsweredStock[] = [];
    if (order !== 0 && this.last.order === order) {
      let j = 0;
      for (const figure of figures) {
        const seq = Number(figure.seq);
        while (j < taken.length && (Number(taken[j].seq) - seq) * order < 0) j += 1;
        let found = false;
        for (let k = j; !found && k < taken.length && Number(taken[k].seq) === seq; k += 1) found = sameFigure(taken[k], figure);
        if (!found) fresh.push(figure);
      }
    } else {
      const bySeq = new Map<number, AnsweredStock | AnsweredStock[]>();
      for (const was of taken) {
        const seq = Number(was.seq);
        const same = bySeq.get(seq);
        bySeq.set(seq, same === undefined ? was : [...(Array.isArray(same) ? same : [same]), was]);
      }
      for (const figure of figures) {
        const same = bySeq.get(Number(figure.seq));
        const found = same !== undefined && (Array.isArray(same) ? same.some((was) => sameFigure(was, figure)) : sameFigure(same, figure));
        if (!found) fresh.push(figure);
      }
    }
    return { figures, order, fresh };
  }

  /** The counts of `stock` this drain has not taken yet, each product once (its last count). */
  fresh(stock: readonly AnsweredStock[]): AnsweredStock[] {
    return [...new Map(this.sort(stock).fresh.map((figure) => [figure.uuid, figure])).values()];
  }

  /**
   * Once the settling of an answer (sorted by `sort`) is committed: its counts are the drain's. An answer that brings
   * none (a server that sent no stock) leaves those of the answers before.
   */
  took(sorted: Sorted): void {
    if (sorted.figures.length > 0) this.last = sorted;
  }

  /** The counts of an answer whose settling is committed. */
  remember(figures: readonly AnsweredStock[]): void {
    this.took(this.sort(figures));
  }
}

/** The taking of an answer's counts, read before its settling takes any write out of the outbox. */
export interface StockTaking {
  /** Writes the counts to take, at the end of the settling; answers whether any product was written. */
  take(tx: SqlExecutor): Promise<boolean>;
  /** After the settling committed: the drain remembers the counts. */
  settled(): void;
}

/**
 * Reads, at the start of an answer's settling, which of its counts the phone takes: those of the products some unsent
 * write moves (the rule the stock reads ask: the answer's settled writes are among them) and of the products made on
 * the phone, not taken yet by the drain. The others' rows stay as they are until the pull brings them.
 */
export async function prepareAnsweredStock(tx: SqlExecutor, stock: readonly AnsweredStock[], drain: DrainStock = new DrainStock()): Promise<StockTaking> {
  const sorted = drain.sort(stock);
  const wanted = sorted.fresh.length > 0 ? await movedProducts(tx, sorted.fresh) : [];
  return {
    take: (into) => takeAnsweredStock(into, wanted),
    settled: () => drain.took(sorted),
  };
}

// Up to this many new counts, each product is looked up by its uuid with its writes; beyond, every product an unsent
// write may move is read once, which is fewer rows (an outbox holds fewer products than the 2,000 counts of a drain's
// first answer) and costs a fraction of a lookup each.
const LOOKED_UP = 256;

const BY_UUID = `SELECT j.key AS k FROM json_each(?) j CROSS JOIN ${PRODUCTS} i ON i.uuid = j.value
  WHERE i.server_id IS NULL OR ${movedByPendingWrite('i.server_id')} ORDER BY j.key`;

const byServerId = `${PRODUCTS} INDEXED BY ${PRODUCTS}_server_idx`;
const MOVED_OR_MADE = `SELECT (SELECT json_group_array(uuid) FROM ${byServerId} WHERE server_id IN (${PRODUCTS_WITH_PENDING_WRITES})) AS moved,
  (SELECT json_group_array(uuid) FROM ${byServerId} WHERE server_id IS NULL) AS made`;

/**
 * The counts (of `fresh`, in its order) of the products on the phone that an unsent write may move, or made on the
 * phone (no server id its writes could name yet), by one statement.
 */
async function movedProducts(tx: SqlExecutor, fresh: readonly AnsweredStock[]): Promise<AnsweredStock[]> {
  if (fresh.length <= LOOKED_UP) {
    const rows = await tx.all<{ k: number }>(BY_UUID, [JSON.stringify(fresh.map((figure) => figure.uuid))]);
    return rows.map((row) => fresh[row.k]);
  }
  const [row] = await tx.all<{ moved: string | null; made: string | null }>(MOVED_OR_MADE, []);
  const moved = new Set<string>([...(JSON.parse(row?.moved ?? '[]') as string[]), ...(JSON.parse(row?.made ?? '[]') as string[])]);
  return moved.size === 0 ? [] : fresh.filter((figure) => moved.has(figure.uuid));
}

// The server's versions kept beside the products written (a record each, else left as it is), by their key.
const KEPT_STOCK_WRITE = `WITH given (uuid, stock) AS MATERIALIZED (SELECT json_extract(value, '$[0]'), json_extract(value, '$[1]') FROM json_each(?))
  UPDATE _server_base SET data = json_set(data, '$.inventory', given.stock) FROM given
  WHERE _server_base.collection = '${PRODUCTS}' AND _server_base.row_uuid = given.uuid
    AND CASE WHEN json_valid(_server_base.data) THEN json_type(_server_base.data) = 'object' END`;

/**
 * Writes each product's stock the server counted, on its row and on the server's version kept beside it, in a few
 * statements: a version pulled after the count is newer than it, and the row keeps its change number (the pull still
 * brings the product's other fields).
 */
async function takeAnsweredStock(tx: SqlExecutor, stock: readonly AnsweredStock[]): Promise<boolean> {
  if (stock.length === 0) return false;
  const written = await writeProductStocks(
    tx,
    stock.map((figure) => ({ uuid: figure.uuid, inventory: Number(figure.inventory), notAfter: Number(figure.seq) })),
  );
  if (written.length === 0) return false;
  const inventories = new Map(stock.map((figure) => [figure.uuid, Number(figure.inventory)]));
  await tx.run(KEPT_STOCK_WRITE, [JSON.stringify(written.map((uuid) => [uuid, inventories.get(uuid)]))]);
  return true;
}
