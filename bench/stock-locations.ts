// The storage location detail on a shop of 20,000 products and 50,000 stock movements: a page of 30 of "Articles"
// under each filter and a search, and of "Historique" under each direction and period, as the screen reads them
// from the local copy, each beside the very statements replayed on a plain better-sqlite3 connection.
// Aim: at most 10 ms a page. Medians of 9 samples. Run: npm run bench -- stock-locations
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { close, getDatabase, open, refreshPlannerStats } from '@/local/database';
import { upsertDocument } from '@/local/rowSteps';
import { getStockDetail, getStockHistory } from '@/local/stock/stockPositions';
import { setSyncContext } from '@/local/syncContext';
import { setSqliteDirectoryForTests } from '@/platform/sqlite';
import { ulid } from '@/utils/ulid';

import { openPlain, replayer, traceDriver, traced } from './support/plainReplay';

const STORE = 7;
const USER = 1;
const PRODUCTS = 20_000;
const MOVEMENTS = 50_000;
const LOCATIONS = 8;
const SAMPLES = 9;
const AIM_MS = 10;

async function put(collection: string, docs: Record<string, unknown>[]): Promise<void> {
  for (let start = 0; start < docs.length; start += 2000) {
    await getDatabase().transaction(async (tx) => {
      for (const doc of docs.slice(start, start + 2000)) await upsertDocument(tx, collection, String(doc.uuid), doc, 1, 0);
    });
  }
}

async function buildShop(dir: string): Promise<string> {
  setSqliteDirectoryForTests(dir);
  setSyncContext({ userId: USER, storeId: STORE, companyId: 3 });
  await open(USER);
  const base = { store_id: STORE, company_id: 3, deleted_at: null, updated_at: '2026-01-01T00:00:00.000Z' };
  await put(
    'stocks',
    Array.from({ length: LOCATIONS }, (_, i) => ({ ...base, id: i + 1, uuid: ulid(), name: `Dépôt ${i + 1}`, active: 1 })),
  );
  await put(
    'items',
    Array.from({ length: PRODUCTS }, (_, i) => ({
      ...base,
      id: i + 1,
      uuid: ulid(),
      name: `Produit ${i} ${i % 7 ? 'riz' : 'sucre'}`,
      inventory: (i * 13) % 60,
      price: 1000 + (i % 50),
      selling_price: 1500,
      active: 1,
      archived: 0,
      survey: 1,
    })),
  );
  const now = Date.now();
  await put(
    'stock_movements',
    Array.from({ length: MOVEMENTS }, (_, i) => ({
      ...base,
      id: i + 1,
      uuid: ulid(),
      item_id: ((i * 7919) % PRODUCTS) + 1,
      from_stock_id: i % 3 === 0 ? null : (i % LOCATIONS) + 1,
      to_stock_id: i % 3 === 0 ? (i % LOCATIONS) + 1 : null,
      quantity: 1 + (i % 4),
      created_at: new Date(now - i * 60_000).toISOString(),
    })),
  );
  await refreshPlannerStats();
  await close();
  return path.join(dir, `velmora-${USER}.db`);
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

const missed: string[] = [];

async function figure(label: string, raw: ReturnType<typeof openPlain>, work: () => Promise<unknown>): Promise<void> {
  const plain = replayer(raw, await traced(work));
  const ours: number[] = [];
  const theirs: number[] = [];
  for (let i = 0; i < SAMPLES; i += 1) {
    let start = performance.now();
    await work();
    ours.push(performance.now() - start);
    start = performance.now();
    plain();
    theirs.push(performance.now() - start);
  }
  const ms = median(ours);
  const base = median(theirs);
  const met = ms <= AIM_MS;
  if (!met) missed.push(label);
  console.log(`${label.padEnd(40)} ${ms.toFixed(2).padStart(8)} ms   plain ${base.toFixed(2).padStart(8)} ms   aim ≤ ${AIM_MS} ms: ${met ? 'met' : 'NOT MET'}`);
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-stocks-'));
  try {
    const file = await buildShop(dir);
    setSqliteDirectoryForTests(dir);
    setSyncContext({ userId: USER, storeId: STORE, companyId: 3 });
    await open(USER);
    traceDriver();
    const raw = openPlain(file);
    console.log(`${PRODUCTS} products, ${MOVEMENTS} movements, ${LOCATIONS} locations; median of ${SAMPLES}`);
    for (const filter of ['all', 'out_of_stock', 'low_stock', 'recently_transferred']) {
      await figure(`Articles, location 3, ${filter}`, raw, () => getStockDetail(3, 2, 30, '', filter));
    }
    await figure('Articles, service stock, search "sucre"', raw, () => getStockDetail(null, 1, 30, 'sucre', 'all'));
    for (const direction of ['all', 'in', 'out']) {
      await figure(`Historique, location 3, ${direction}`, raw, () => getStockHistory(3, 2, 30, direction, 'all'));
    }
    for (const period of ['today', 'week', 'month']) {
      await figure(`Historique, location 3, ${period}`, raw, () => getStockHistory(3, 1, 30, 'all', period));
    }
    raw.close();
    await close();
    if (missed.length) {
      console.log(`\naims not met: ${missed.join(', ')}`);
      process.exitCode = 1;
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

void main();
