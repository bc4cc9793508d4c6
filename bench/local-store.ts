// Local store against plain better-sqlite3 on the same data: pull page, offline write, search page, live re-run.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { subscribe } from '@/local/changeBus';
import { close, getDatabase, open } from '@/local/database';
import { applyPull } from '@/local/pulls';
import { items } from '@/local/repositories';
import type { PullChange } from '@/local/types';
import { setSyncContext } from '@/local/syncContext';
import { setSqliteDirectoryForTests } from '@/platform/sqlite';
import { ulid } from '@/utils/ulid';

const PRODUCTS = 20_000;
const MOVEMENTS = 50_000;
const SALES = 5_000;
const STORE = 7;

const uuidOf = (kind: string, i: number) => `${kind}${String(i).padStart(25 - kind.length, '0')}X`;
const product = (i: number, seq = 1) => ({
  id: i + 1,
  store_id: STORE,
  name: `Produit ${i} ${['riz', 'sucre', 'huile', 'savon', 'lait'][i % 5]}`,
  barcode: `BC${i}`,
  category_id: (i % 40) + 1,
  price: 100 + (i % 900),
  selling_price: 150 + (i % 900),
  inventory: i % 50,
  active: 1,
  archived: 0,
  survey: 1,
  confirmation: 1,
  updated_at: `2026-01-01T00:00:${String(seq % 60).padStart(2, '0')}.000Z`,
  deleted_at: null,
});
const movement = (i: number) => ({
  id: i + 1,
  store_id: STORE,
  item_id: (i % PRODUCTS) + 1,
  from_stock_id: 1,
  to_stock_id: 2,
  quantity: 1 + (i % 7),
  created_at: '2026-01-01T00:00:00.000Z',
  deleted_at: null,
});
const sale = (i: number) => ({
  id: i + 1,
  store_id: STORE,
  status: 'paid',
  customer_id: (i % 300) + 1,
  total: 1000 + i,
  created_at: '2026-01-02T00:00:00.000Z',
  deleted_at: null,
});

function time<T>(fn: () => T): [T, number] {
  const start = process.hrtime.bigint();
  const out = fn();
  return [out, Number(process.hrtime.bigint() - start) / 1e6];
}

async function timeAsync<T>(fn: () => Promise<T>): Promise<[T, number]> {
  const start = process.hrtime.bigint();
  const out = await fn();
  return [out, Number(process.hrtime.bigint() - start) / 1e6];
}

function report(label: string, ours: number, plain: number, aim?: string) {
  const ratio = plain > 0 ? ours / plain : Infinity;
  console.log(
    `${label.padEnd(44)} store ${ours.toFixed(2).padStart(9)} ms   plain ${plain.toFixed(2).padStart(9)} ms   ×${ratio.toFixed(2)}${aim ? `   (${aim})` : ''}`,
  );
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  setSqliteDirectoryForTests(dir);
  try {
    // Seed once through the store's schema, then copy the file so both sides start from the same data.
    const db = await open(1);
    setSyncContext({ userId: 1, storeId: STORE, companyId: 1 });
    await db.transaction(async (tx) => {
      for (let i = 0; i < PRODUCTS; i += 1)
        await tx.run('INSERT INTO items (uuid, data, seq) VALUES (?, ?, 1)', [uuidOf('P', i), JSON.stringify(product(i))]);
      for (let i = 0; i < MOVEMENTS; i += 1)
        await tx.run('INSERT INTO stock_movements (uuid, data, seq) VALUES (?, ?, 1)', [uuidOf('M', i), JSON.stringify(movement(i))]);
      for (let i = 0; i < SALES; i += 1)
        await tx.run('INSERT INTO invoices (uuid, data, seq) VALUES (?, ?, 1)', [uuidOf('S', i), JSON.stringify(sale(i))]);
    });
    await close();
    fs.copyFileSync(path.join(dir, 'velmora-1.db'), path.join(dir, 'velmora-2.db'));
    await open(1);
    setSyncContext({ userId: 1, storeId: STORE, companyId: 1 });
    const raw = new Database(path.join(dir, 'velmora-2.db'));
    raw.pragma('journal_mode = WAL');
    raw.pragma('synchronous = NORMAL');
    raw.pragma('cache_size = -16000');
    // Same planner statistics as the store computes at opening.
    raw.exec('PRAGMA analysis_limit = 0; ANALYZE;');

    // (a) one pull page of 10,000 mixed rows: product updates, new movements, new and changed sales.
    const changes: PullChange[] = [];
    for (let i = 0; i < 10_000; i += 1) {
      const seq = 1000 + i;
      if (i % 3 === 0) changes.push({ collection: 'items', op: 'upsert', uuid: uuidOf('P', i), seq, data: product(i, seq) });
      else if (i % 3 === 1) changes.push({ collection: 'stock_movements', op: 'upsert', uuid: uuidOf('M', MOVEMENTS + i), seq, data: movement(MOVEMENTS + i) });
      else changes.push({ collection: 'invoices', op: 'upsert', uuid: uuidOf('S', i), seq, data: sale(i) });
    }
    const [, oursPull] = await timeAsync(() => applyPull({ scopeKey: `store:${STORE}`, changes, checkpoint: 11_000 }));
    const upserts = new Map(
      ['items', 'stock_movements', 'invoices'].map((c) => [
        c,
        raw.prepare(`INSERT INTO "${c}" (uuid, data, seq, pending) VALUES (?, ?, ?, 0)
          ON CONFLICT(uuid) DO UPDATE SET data = excluded.data, seq = excluded.seq, pending = 0`),
      ]),
    );
    const state = raw.prepare(
      `INSERT INTO _sync_state (scope_key, checkpoint, last_pull_at) VALUES (?, ?, ?)
       ON CONFLICT(scope_key) DO UPDATE SET checkpoint = excluded.checkpoint, last_pull_at = excluded.last_pull_at`,
    );
    const [, plainPull] = time(() =>
      raw.transaction(() => {
        for (const ch of changes) upserts.get(ch.collection)!.run(ch.uuid, JSON.stringify(ch.data), ch.seq);
        state.run(`store:${STORE}`, 11_000, new Date().toISOString());
      })(),
    );
    report('(a) pull page of 10,000 rows', oursPull, plainPull, 'aim: within 3×');

    // (b) one offline change with its outbox entry.
    const rounds = 200;
    const oursWrites: number[] = [];
    for (let i = 0; i < rounds; i += 1) {
      const [, ms] = await timeAsync(() => items.update(uuidOf('P', 10_000 + i), { name: `Renommé ${i}` }));
      oursWrites.push(ms);
    }
    const readRow = raw.prepare('SELECT data FROM items WHERE uuid = ?');
    const writeRow = raw.prepare('UPDATE items SET data = ?, seq = 0, pending = 1 WHERE uuid = ?');
    const writeEntry = raw.prepare(
      `INSERT INTO _mutations (id, collection, row_uuid, op, payload, store_id, created_at) VALUES (?, 'items', ?, 'update', ?, ?, ?)`,
    );
    const plainWrites: number[] = [];
    for (let i = 0; i < rounds; i += 1) {
      const uuid = uuidOf('P', 10_000 + i);
      const [, ms] = time(() =>
        raw.transaction(() => {
          const doc = JSON.parse((readRow.get(uuid) as { data: string }).data);
          const changesDoc = { name: `Renommé ${i}`, updated_at: new Date().toISOString() };
          writeRow.run(JSON.stringify({ ...doc, ...changesDoc }), uuid);
          writeEntry.run(ulid(), uuid, JSON.stringify(changesDoc), STORE, new Date().toISOString());
        })(),
      );
      plainWrites.push(ms);
    }
    report('(b) one offline change + outbox (median)', median(oursWrites), median(plainWrites));

    // (c) a page of 50 products filtered by a search text.
    const search = '%huile%';
    const pageSql = `SELECT uuid, data, pending FROM items WHERE store_id = ? AND deleted_at IS NULL AND (name LIKE ?)
      ORDER BY name LIMIT ? OFFSET ?`;
    const rawPage = raw.prepare(pageSql);
    const oursReads: number[] = [];
    const plainReads: number[] = [];
    for (let i = 0; i < 30; i += 1) {
      const [rows, ms] = await timeAsync(() =>
        items.query({ where: 'name LIKE ?', params: [search], orderBy: 'name', limit: 50, offset: 100 }),
      );
      if (rows.length !== 50) throw new Error(`page inattendue : ${rows.length}`);
      oursReads.push(ms);
      const [, plain] = time(() =>
        (rawPage.all(STORE, search, 50, 100) as { data: string }[]).map((r) => JSON.parse(r.data)),
      );
      plainReads.push(plain);
    }
    report('(c) page of 50 products by search (median)', median(oursReads), median(plainReads), 'aim: under 10 ms');

    // (d) a live query re-run after a change: the change bus wakes it, it reads its page again.
    const liveRuns: number[] = [];
    let pending: Promise<void> | null = null;
    const off = subscribe(['items'], () => {
      pending = (async () => {
        const [, ms] = await timeAsync(() => items.query({ where: 'category_id = ?', params: [3], orderBy: 'name', limit: 50 }));
        liveRuns.push(ms);
      })();
    });
    for (let i = 0; i < 30; i += 1) {
      await items.update(uuidOf('P', 2 + 40 * i), { price: 500 + i });
      await pending;
    }
    off();
    const rawLive = raw.prepare(
      'SELECT uuid, data, pending FROM items WHERE store_id = ? AND deleted_at IS NULL AND (category_id = ?) ORDER BY name LIMIT 50',
    );
    const plainLive: number[] = [];
    for (let i = 0; i < 30; i += 1) {
      const [, ms] = time(() => (rawLive.all(STORE, 3) as { data: string }[]).map((r) => JSON.parse(r.data)));
      plainLive.push(ms);
    }
    report('(d) live query re-run after a change (median)', median(liveRuns), median(plainLive));

    raw.close();
    await getDatabase().exec('SELECT 1');
    await close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
