// The stock a push's answer brings: the server's count of the products changed since the copy's pull cursor, the
// writes it has just applied included. The phone stops adding those writes when it settles them, so it takes these
// counts in the same step for the products its unsent writes move; the pull later brings the products whole, the
// others' counts with them.
//
// While the cursor stays behind, every answer of an outbox drain brings the same counts again (up to 2,000 of them):
// a drain remembers those it took, and each later answer takes only the counts that changed since.
import { parseDocument, readRowState, readServerBase, upsertDocument } from '@/local/rowSteps';
import { productsWithPendingWritesStatement } from '@/local/stock/pendingLines';
import type { SqlExecutor } from '@/platform/sqlite';

import type { AnsweredStock } from '../types';

const PRODUCTS = 'items';

const isFigure = (s: AnsweredStock | null | undefined): s is AnsweredStock =>
  !!s && typeof s.uuid === 'string' && s.uuid !== '' && Number.isFinite(Number(s.inventory)) && Number.isFinite(Number(s.seq));

/**
 * The counts one outbox drain took, by product: one the next answer brings again unchanged is already on the phone's
 * row (or was not needed there), and costs nothing more. Made for one drain: the pull that follows it may change the
 * rows.
 */
export class DrainStock {
  private readonly taken = new Map<string, { seq: number; inventory: number }>();

  /** The counts of `stock` this drain has not taken yet, each product once (its last count). */
  fresh(stock: readonly AnsweredStock[]): AnsweredStock[] {
    const out = new Map<string, AnsweredStock>();
    for (const figure of stock) {
      if (!isFigure(figure)) continue;
      const was = this.taken.get(figure.uuid);
      if (!was || was.seq !== Number(figure.seq) || was.inventory !== Number(figure.inventory)) out.set(figure.uuid, figure);
    }
    return [...out.values()];
  }

  /** Once their settling is committed. */
  remember(figures: readonly AnsweredStock[]): void {
    for (const figure of figures) this.taken.set(figure.uuid, { seq: Number(figure.seq), inventory: Number(figure.inventory) });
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
  const fresh = drain.fresh(stock);
  const moved = fresh.length > 0 ? await movedProducts(tx, fresh.map((figure) => figure.uuid)) : new Set<string>();
  const wanted = fresh.filter((figure) => moved.has(figure.uuid));
  return {
    take: (into) => takeAnsweredStock(into, wanted),
    settled: () => drain.remember(fresh),
  };
}

// Products looked up at once: each statement names at most this many (its values, three times over for their writes).
const CHUNK = 400;

function chunks<T>(values: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < values.length; i += CHUNK) out.push(values.slice(i, i + CHUNK));
  return out;
}

/**
 * Those of the products (by uuid) on the phone that an unsent write may move, or made on the phone (no server id its
 * writes could name yet): a few are each looked up by uuid, then their writes by server id, so that an answer with a
 * few new counts reads a few rows, whatever the outbox holds.
 */
async function movedProducts(tx: SqlExecutor, uuids: readonly string[]): Promise<Set<string>> {
  // Many new counts (the drain's first answer): every product an unsent write may move, read once, is fewer rows.
  if (uuids.length > CHUNK) {
    const asked = new Set(uuids);
    const { sql, params } = productsWithPendingWritesStatement(null);
    const byServerId = `${PRODUCTS} INDEXED BY ${PRODUCTS}_server_idx`;
    const rows = await tx.all<{ uuid: string }>(
      `SELECT uuid FROM ${byServerId} WHERE server_id IN (SELECT item_id FROM (${sql})) UNION ALL SELECT uuid FROM ${byServerId} WHERE server_id IS NULL`,
      params,
    );
    return new Set(rows.map((row) => row.uuid).filter((uuid) => asked.has(uuid)));
  }
  const held: { uuid: string; server_id: number | null }[] = [];
  for (const part of chunks(uuids)) {
    held.push(...(await tx.all<{ uuid: string; server_id: number | null }>(`SELECT uuid, server_id FROM ${PRODUCTS} WHERE uuid IN (${part.map(() => '?').join(', ')})`, part)));
  }
  const moved = new Set(held.filter((row) => row.server_id == null).map((row) => row.uuid));
  const ids = [...new Set(held.map((row) => Number(row.server_id)).filter((id) => id > 0))];
  const written = new Set<number>();
  for (const part of chunks(ids)) {
    const { sql, params } = productsWithPendingWritesStatement(part);
    for (const row of await tx.all<{ item_id: number }>(sql, params)) written.add(Number(row.item_id));
  }
  for (const row of held) if (written.has(Number(row.server_id))) moved.add(row.uuid);
  return moved;
}

/** Writes each product's stock the server counted, on its row and on the server's version kept beside it. */
async function takeAnsweredStock(tx: SqlExecutor, stock: readonly AnsweredStock[]): Promise<boolean> {
  let written = false;
  for (const figure of stock) {
    const inventory = Number(figure.inventory);
    const row = await readRowState(tx, PRODUCTS, figure.uuid);
    // A version pulled after this count is newer than it.
    if (!row || row.seq > Number(figure.seq)) continue;
    const doc = parseDocument(row.data);
    if (!doc || Number(doc.inventory) === inventory) continue;
    // The row keeps its change number: the pull still brings the product's other fields.
    await upsertDocument(tx, PRODUCTS, figure.uuid, { ...doc, inventory }, row.seq, row.pending);
    const base = await readServerBase(tx, PRODUCTS, figure.uuid);
    const held = base?.data ? parseDocument(base.data) : null;
    if (held) await tx.run('UPDATE _server_base SET data = ? WHERE collection = ? AND row_uuid = ?', [JSON.stringify({ ...held, inventory }), PRODUCTS, figure.uuid]);
    written = true;
  }
  return written;
}
