// The settling of a push's answers through an outbox drain while the copy's pull cursor is behind: each answer carries
// the server's stock of the 2,000 products changed since the cursor (as the development server sends it, the latest
// change first), and the phone takes it as it settles the answer's writes. Drains of 8 answers of 50 stock counts
// each, on a copy of 5,000 products, in two shops:
// - "others'": the 2,000 products were changed by other phones, the counts are of other products (a few of the 2,000
//   change again between two answers): beside the same answers settled without the stock (the main before the
//   answers carried it settled them so), and the drain's first answer also beside the same work done plainly: the
//   answers' products looked up by uuid, then those the outbox's writes move asked of the app's own read;
// - "its own": each count is of one of the 2,000, so the drain's first answer brings new counts of the 400 products its
//   counts move, and each later answer of the 50 it moved, which the phone must write: beside the same answers settled
//   without the stock and the rows of as many products written with a new stock by the app's own write, one by one.
// The main before the answers carried the stock wrote none: beside it, "its own" figures are those of that writing.
// Run: npm run bench -- push-stock
import { getDatabase } from '@/local/database';
import { stockAdjustments } from '@/local/repositories';
import { parseDocument, readRowState, upsertDocument } from '@/local/rowSteps';
import { settleMutations, takeMutations } from '@/local/store';
import { ADJUST_STOCK_ACTION } from '@/local/stock/auditInputs';
import { productsWithPendingWrites } from '@/local/stock/stockPositions';
import type { AnsweredStock, PushResult, SyncMutation } from '@/local/types';
import { ulid } from '@/utils/ulid';

import { median, report, runBenchmark } from './support/measure';
import { COMPANY, seedPulled, STORE } from './support/shopCopy';
import { withSeededCopy } from './support/sideBySide';
import { turn } from './support/turns';

// The main before the change these figures were measured for: `npm run bench` prints each figure beside it.
export const MEASURED_BESIDE = '68b40ae0';

const PRODUCTS = 5_000;
const CHANGED = 2_000;
const BATCH = 50;
const BATCHES = 8;
// Drains timed: their first answers and wholes are one sample each.
const DRAINS = 9;
// Products changed again by others between two answers.
const CHANGED_BETWEEN = 5;
const base = { store_id: STORE, company_id: COMPANY, deleted_at: null, updated_at: '2026-01-01T00:00:00.000Z' };
const productUuid = (i: number) => `P${String(i).padStart(24, '0')}X`;

async function seedShop(): Promise<void> {
  await seedPulled(
    'items',
    Array.from({ length: PRODUCTS }, (_, i) => ({ ...base, id: i + 1, uuid: productUuid(i), name: `Produit ${i}`, inventory: 50, price: 1000, selling_price: 1500, survey: 1, active: 1, archived: 0, confirmation: 1 })),
  );
}

/** A count of product `index`, as the stock audit queues it. */
async function count(index: number): Promise<void> {
  const uuid = ulid();
  const doc = { item_id: index + 1, counted: 49, computed_before: 50, quantity: -1, reason: 'Inventaire', source: 'audit' };
  await stockAdjustments.enqueueAction(ADJUST_STOCK_ACTION, doc, { uuid, doc: { ...base, id: null, uuid, stock_id: null, created_at: base.updated_at, ...doc } });
}

const serverIds = { next: 100_000 };
/** What the server answers for a batch of counts: each applied, with its row. */
function applied(batch: readonly SyncMutation[]): PushResult[] {
  return batch.map((m) => ({ id: m.id, status: 'applied', data: { ...base, ...m.payload, uuid: m.rowUuid, id: (serverIds.next += 1) } }));
}

/** The rows of these products (by index), written with their stock one lower, as the app writes a product. */
async function writeStock(products: readonly number[]): Promise<void> {
  await getDatabase().transaction(async (tx) => {
    for (const index of products) {
      const uuid = productUuid(index);
      const row = await readRowState(tx, 'items', uuid);
      const doc = row && parseDocument(row.data);
      if (row && doc) await upsertDocument(tx, 'items', uuid, { ...doc, inventory: Number(doc.inventory) - 1 }, row.seq, row.pending);
    }
  });
}

// The drain's memory of the counts it took, as the push loop keeps it, where the app has one (the main before the
// answers carried the stock has none, nor needs one).
async function drainMaker(): Promise<() => object | undefined> {
  const loaded = (await import('@/local/sync/answeredStock').catch(() => null)) as { DrainStock?: new () => object } | null;
  const Made = loaded?.DrainStock;
  return () => (Made ? new Made() : undefined);
}
const settle = settleMutations as (...args: unknown[]) => Promise<unknown>;

// Products looked up at once by the plain way (its statements' values).
const LOOKED_UP = 500;

/** The products of `stock` some unsent write moves, found plainly: by uuid, then asked of the app's read by server id. */
async function movedPlainly(stock: readonly AnsweredStock[]): Promise<number> {
  const ids: number[] = [];
  for (let i = 0; i < stock.length; i += LOOKED_UP) {
    const part = stock.slice(i, i + LOOKED_UP).map((figure) => figure.uuid);
    const rows = await getDatabase().all<{ server_id: number | null }>(`SELECT server_id FROM items WHERE uuid IN (${part.map(() => '?').join(', ')})`, part);
    for (const row of rows) if (row.server_id != null) ids.push(Number(row.server_id));
  }
  let moved = 0;
  for (let i = 0; i < ids.length; i += LOOKED_UP) moved += (await productsWithPendingWrites(ids.slice(i, i + LOOKED_UP))).length;
  return moved;
}

interface Times {
  first: number[];
  later: number[];
  drain: number[];
  /** The drain's first answer with its products found plainly (others' changes). */
  found: number[];
}
const times = (): Times => ({ first: [], later: [], drain: [], found: [] });

let seq = 1_000_000;
/**
 * Drains of answers of counts of other products (`own`: of the 2,000), beside the plain side's answers (of products
 * the stock leaves out), timed batch by batch in turn.
 */
async function drains(newDrain: () => object | undefined, own: boolean): Promise<{ ours: Times; plain: Times }> {
  const ours = times();
  const plain = times();
  for (let drain = -1; drain < DRAINS; drain += 1) {
    await turn();
    // The server's figures as the drain starts: every one of the products changed since the cursor.
    const figures = new Map<string, AnsweredStock>();
    const figure = (i: number, inventory: number): AnsweredStock => {
      const made = { uuid: productUuid(i), seq: (seq += 1), inventory };
      figures.set(made.uuid, made);
      return made;
    };
    for (let i = 0; i < CHANGED; i += 1) figure(i, 60 + drain);
    const shift = (drain + 1) * 7;
    const ownProduct = (b: number, k: number) => (own ? (b * BATCH + k + shift) % CHANGED : CHANGED + ((b * BATCH + k + shift) % 1_500));
    const plainProduct = (b: number, k: number) => CHANGED + 1_500 + ((b * BATCH + k) % 1_500);
    // The outbox: each batch of ours, then the plain side's, of products the stock leaves out.
    for (let b = 0; b < BATCHES; b += 1) {
      for (let k = 0; k < BATCH; k += 1) await count(ownProduct(b, k));
      for (let k = 0; k < BATCH; k += 1) await count(plainProduct(b, k));
    }
    // What the plain side writes for its own counts: the first answer, the products of all of the drain's; a later
    // one, those of its batch.
    const plainWritten = (b: number) => Array.from({ length: (b === 0 ? BATCHES : 1) * BATCH }, (_, i) => plainProduct(b + Math.floor(i / BATCH), i % BATCH));
    let oursDrain = 0;
    let plainDrain = 0;
    const drained = newDrain();
    for (let b = 0; b < BATCHES; b += 1) {
      await turn();
      const batch = await takeMutations(BATCH, { storeId: STORE, includeUnscoped: true });
      // The server counts the batch's writes in its figures; others changed a few products meanwhile.
      for (const m of batch) {
        const index = Number(m.payload.item_id) - 1;
        if (index < CHANGED) figure(index, figures.get(productUuid(index))!.inventory - 1);
      }
      if (b > 0) for (let i = 0; i < CHANGED_BETWEEN; i += 1) figure(1_000 + b * CHANGED_BETWEEN + i, 70 + b);
      const results = applied(batch);
      // As the server lists them: the latest change first.
      const stock = [...figures.values()].sort((a, b) => b.seq - a.seq);
      let start = performance.now();
      await settle(results, null, batch, stock, drained);
      const took = performance.now() - start;
      const plainBatch = await takeMutations(BATCH, { storeId: STORE, includeUnscoped: true });
      const plainResults = applied(plainBatch);
      start = performance.now();
      await settle(plainResults, null, plainBatch, []);
      if (own) await writeStock(plainWritten(b));
      const plainTook = performance.now() - start;
      let lookedUp = 0;
      if (b === 0 && !own) {
        start = performance.now();
        await movedPlainly(stock);
        lookedUp = performance.now() - start;
      }
      if (drain < 0) continue;
      oursDrain += took;
      plainDrain += plainTook;
      (b === 0 ? ours.first : ours.later).push(took);
      (b === 0 ? plain.first : plain.later).push(plainTook);
      if (b === 0 && !own) plain.found.push(plainTook + lookedUp);
    }
    if (drain < 0) continue;
    ours.drain.push(oursDrain);
    plain.drain.push(plainDrain);
  }
  return { ours, plain };
}

function reportShop(name: string, { ours, plain }: { ours: Times; plain: Times }, aim: number): void {
  const within = (a: number[], b: number[]) => ({ text: `≤ ×${aim} plain`, met: median(a) <= aim * median(b) });
  report(`${name}: the drain's first answer`, ours.first, plain.first, within(ours.first, plain.first));
  if (plain.found.length > 0) report(`${name}: first answer, moved found plainly`, ours.first, plain.found, within(ours.first, plain.found));
  report(`${name}: each later answer`, ours.later, plain.later, within(ours.later, plain.later));
  report(`${name}: a drain of ${BATCHES} answers, whole`, ours.drain, plain.drain, within(ours.drain, plain.drain));
}

runBenchmark(async () => {
  const newDrain = await drainMaker();
  console.log(`${PRODUCTS} products; ${DRAINS} drains of ${BATCHES} answers of ${BATCH} counts, each answer with the stock of the ${CHANGED} products changed since the cursor`);
  await withSeededCopy('push-stock', seedShop, async () => {
    reportShop("others' changes", await drains(newDrain, false), 1.2);
    reportShop('its own counts', await drains(newDrain, true), 1.2);
  });
});
