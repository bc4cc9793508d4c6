// A shop's local copy for the benchmarks: products with categories and photos, stock movements, sales and sale
// lines, written as pulled server rows through the app's own schema, then closed as after the first full copy.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { close, getDatabase, open, refreshPlannerStats } from '@/local/database';
import { applyPull, withinPullCycle } from '@/local/pulls';
import { upsertDocument } from '@/local/rowSteps';
import { setSyncContext } from '@/local/syncContext';
import type { PullChange } from '@/local/types';
import { setSqliteDirectoryForTests } from '@/platform/sqlite';

import { whenEnding } from './processEnding';
import { builtBy, keptBuild } from './keptCopy';

export const STORE = 7;
export const USER = 1;
export const COMPANY = 3;

export interface ShopSize {
  products: number;
  movements: number;
  sales: number;
  lines: number;
}

export const LARGE: ShopSize = { products: 20_000, movements: 50_000, sales: 5_000, lines: 20_000 };
export const SMALL: ShopSize = { products: 100, movements: 250, sales: 25, lines: 100 };

export const uuidOf = (kind: string, i: number) => `${kind}${String(i).padStart(25 - kind.length, '0')}X`;

const COLOURS = ['Rouge', 'Bleu', 'Vert', 'Gris 10', 'Gris 2'];

export function productDoc(i: number, seq = 1): Record<string, unknown> {
  return {
    id: i + 1,
    uuid: uuidOf('P', i),
    store_id: STORE,
    company_id: COMPANY,
    name: `${i % 7 === 0 ? 'Ciment' : 'Article'} ${i} ${['riz', 'sucre', 'huile', 'savon', 'lait'][i % 5]}`,
    sku: i % 5 ? `R-${(i * 7919) % 20_000}` : '',
    barcode: `B${i}`,
    survey: 1,
    confirmation: 1,
    archived: 0,
    active: 1,
    category_id: i % 11 ? (i % 40) + 1 : null,
    inventory: (i * 37) % 200,
    price: (i * 13) % 5000,
    selling_price: (i * 17) % 9000,
    total: (i * 19) % 300,
    photo: i % 4 === 0 ? `https://cdn.velmora.test/p/${i}.jpg` : null,
    attributes: [
      { id: 4, name: 'Couleur', value: COLOURS[i % COLOURS.length] },
      { id: 5, name: 'Taille', value: `${i % 40}` },
    ],
    created_at: new Date(Date.UTC(2023, 0, 1) + i * 60_000).toISOString(),
    updated_at: `2026-01-01T00:00:${String(seq % 60).padStart(2, '0')}.000Z`,
    deleted_at: null,
  };
}

export function movementDoc(i: number, products: number): Record<string, unknown> {
  return {
    id: i + 1,
    uuid: uuidOf('M', i),
    store_id: STORE,
    item_id: (i % products) + 1,
    from_stock_id: 1,
    to_stock_id: 2,
    quantity: 1 + (i % 7),
    created_at: '2026-01-01T00:00:00.000Z',
    deleted_at: null,
  };
}

export function saleDoc(i: number, seq = 1): Record<string, unknown> {
  return {
    id: i + 1,
    uuid: uuidOf('S', i),
    store_id: STORE,
    status: 'paid',
    customer_id: (i % 300) + 1,
    total: 1000 + i + seq,
    created_at: '2026-01-02T00:00:00.000Z',
    deleted_at: null,
  };
}

function lineDoc(i: number, size: ShopSize): Record<string, unknown> {
  return {
    id: i + 1,
    uuid: uuidOf('L', i),
    store_id: STORE,
    invoice_id: (i % size.sales) + 1,
    item_id: (i % size.products) + 1,
    quantity: 1 + (i % 3),
    price: 100 + (i % 900),
    deleted_at: null,
  };
}

async function insertAll(collection: string, count: number, doc: (i: number) => Record<string, unknown>): Promise<void> {
  const db = getDatabase();
  for (let start = 0; start < count; start += 5000) {
    await db.transaction(async (tx) => {
      for (let i = start; i < Math.min(count, start + 5000); i += 1) {
        const d = doc(i);
        await tx.run(`INSERT INTO "${collection}" (uuid, data, seq, pending) VALUES (?, ?, 1, 0)`, [d.uuid, JSON.stringify(d)]);
      }
    });
  }
}

export function pointAt(dir: string): void {
  setSqliteDirectoryForTests(dir);
  setSyncContext({ userId: USER, storeId: STORE, companyId: COMPANY });
}

/** A new folder for a benchmark's copy, removed as the benchmark's process ends. */
export function freshDirectory(tag: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `velmora-bench-${tag}-`));
  whenEnding(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/**
 * Fills `dir` with the copy of a shop of `size`, closed, and points the app at it; answers the file's path. The copy
 * is built once and kept for later runs while the code that builds it is unchanged (see keptCopy.ts), unless `keep`
 * is false.
 */
export async function buildShopCopy(dir: string, size: ShopSize, keep = true): Promise<string> {
  if (!keep) await buildShopCopyIn(dir, size);
  else {
    await keptBuild(`shop-${size.products}`, builtBy(__filename, JSON.stringify(size)), dir, async (into) => {
      await buildShopCopyIn(into, size);
    });
  }
  pointAt(dir);
  return path.join(dir, `velmora-${USER}.db`);
}

async function buildShopCopyIn(dir: string, size: ShopSize): Promise<string> {
  pointAt(dir);
  await open(USER);
  await insertAll('categories', 40, (i) => ({ id: i + 1, uuid: uuidOf('C', i), store_id: STORE, name: `Famille ${i + 1}`, code: i % 3 ? `F${i + 1}` : null, deleted_at: null }));
  await insertAll('items', size.products, (i) => productDoc(i));
  await insertAll('stock_movements', size.movements, (i) => movementDoc(i, size.products));
  await insertAll('invoices', size.sales, (i) => saleDoc(i));
  await insertAll('lists', size.lines, (i) => lineDoc(i, size));
  await insertAll('customers', Math.max(10, Math.round(size.products / 70)), (i) => ({ id: i + 1, uuid: uuidOf('K', i), store_id: STORE, name: `Client ${i}`, avatar: i % 2 ? `https://cdn.velmora.test/c/${i}.png` : null, deleted_at: null }));
  await getDatabase().run(
    `INSERT INTO _sync_state (scope_key, checkpoint, last_pull_at, bootstrapped) VALUES (?, 1, ?, 1)
     ON CONFLICT(scope_key) DO UPDATE SET checkpoint = 1, bootstrapped = 1`,
    [`store:${STORE}`, new Date().toISOString()],
  );
  // What the app does once the first full copy has arrived.
  await refreshPlannerStats();
  await close();
  return path.join(dir, `velmora-${USER}.db`);
}

/** Writes `docs` as pulled rows through the app's own upsert, `batch` of them to a transaction. */
export async function seedCollection(collection: string, docs: readonly Record<string, unknown>[], batch: number): Promise<void> {
  for (let start = 0; start < docs.length; start += batch) {
    await getDatabase().transaction(async (tx) => {
      for (const doc of docs.slice(start, start + batch)) await upsertDocument(tx, collection, String(doc.uuid), doc, 1, 0);
    });
  }
}

/**
 * Rows as a first sign-in copies them: pulled pages applied in one pull cycle, so that products get their list
 * copies and search entries (rows written by `seedCollection` have none, and every product then reads as unlisted).
 */
export async function seedPulled(collection: string, docs: readonly Record<string, unknown>[], page = 250): Promise<void> {
  await withinPullCycle(async () => {
    for (let start = 0; start < docs.length; start += page) {
      const changes: PullChange[] = docs.slice(start, start + page).map((data, i) => ({ collection, op: 'upsert', uuid: String(data.uuid), seq: start + i + 1, data }));
      await applyPull({ scopeKey: `store:${STORE}`, changes, checkpoint: start + changes.length });
    }
  });
}

/** Builds a copy in `dir` with `seed` and leaves it closed, its planner statistics as after a first full copy; answers the file's path. */
export async function buildSeededCopy(dir: string, seed: () => Promise<void>): Promise<string> {
  pointAt(dir);
  await open(USER);
  await seed();
  await refreshPlannerStats();
  await close();
  return path.join(dir, `velmora-${USER}.db`);
}
