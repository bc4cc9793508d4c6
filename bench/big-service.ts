// A service of 10,000 sales: the development server seeded with them (2,000 products, 500 customers, 10,000 sales
// and 40,000 sale lines), one write after another beside the bulk writer; then its pull pages as the server answers
// them, and the phone's first copy of those pages (one pull cycle) beside plain INSERTs of the same rows into the
// same schema, one transaction per page. Run: npm run bench -- big-service
import fs from 'node:fs';
import path from 'node:path';

import type Database from 'better-sqlite3';

import { openDatabase, putRow, putRows, type DB, type Doc } from '@/devserver/db';
import { pull } from '@/devserver/sync';
import { close, getDatabase, open } from '@/local/database';
import { applyPull, withinPullCycle } from '@/local/pulls';
import type { PullChange } from '@/local/types';

import { median, now, report, runBenchmark } from './support/measure';
import { openPlain } from './support/plainReplay';
import { freshDirectory, pointAt, STORE, USER, uuidOf } from './support/shopCopy';

const PRODUCTS = 2_000;
const CUSTOMERS = 500;
const SALES = 10_000;
const LINES = 40_000;
const PAGE = 1000;
const ROUNDS = 3;
const scopeKey = `store:${STORE}`;

const day = (i: number) => new Date(Date.UTC(2025, 0, 1) + i * 900_000).toISOString();

function shop(): [string, Doc[]][] {
  const base = { store_id: STORE, company_id: 3, deleted_at: null };
  return [
    ['items', Array.from({ length: PRODUCTS }, (_, i) => ({ ...base, uuid: uuidOf('P', i), name: `Article ${i}`, sku: `R-${i}`, survey: 1, confirmation: 1, archived: 0, active: 1, inventory: 50, price: 900, selling_price: 1500 }))],
    ['customers', Array.from({ length: CUSTOMERS }, (_, i) => ({ ...base, uuid: uuidOf('K', i), name: `Client ${i}` }))],
    ['invoices', Array.from({ length: SALES }, (_, i) => ({ ...base, uuid: uuidOf('S', i), status: 'confirmed', customer_id: (i % CUSTOMERS) + 1, invoice_number: `FAC-${String(i + 1).padStart(6, '0')}`, total: 6000, paye: i % 3 ? 6000 : 0, schedule: day(i), created_at: day(i) }))],
    ['lists', Array.from({ length: LINES }, (_, i) => ({ ...base, uuid: uuidOf('L', i), invoice_id: (i % SALES) + 1, invoice_uuid: uuidOf('S', i % SALES), item_id: ((i * 7919) % PRODUCTS) + 1, quantity: 1 + (i % 3), minselling: 1500, created_at: day(i % SALES) }))],
  ];
}

function seeded(bulk: boolean): { db: DB; ms: number } {
  const db = openDatabase(':memory:');
  const start = now();
  for (const [collection, docs] of shop()) {
    if (bulk) putRows(db, collection, docs);
    else db.transaction(() => docs.forEach((doc) => putRow(db, collection, doc)))();
  }
  return { db, ms: now() - start };
}

// The pages the phone receives, each as the text of the server's answer.
function pagesOf(db: DB): string[] {
  const pages: string[] = [];
  let since = 0;
  for (;;) {
    const page = pull(db, STORE, since, PAGE) as { changes: PullChange[]; checkpoint: number; hasMore: boolean };
    if (page.changes.length) pages.push(JSON.stringify(page.changes));
    since = page.checkpoint;
    if (!page.hasMore) return pages;
  }
}

async function emptyCopy(tag: string): Promise<{ dir: string; file: string }> {
  const dir = freshDirectory(tag);
  pointAt(dir);
  await open(USER);
  await close();
  return { dir, file: path.join(dir, `velmora-${USER}.db`) };
}

async function appCopy(pages: string[]): Promise<number> {
  const { dir } = await emptyCopy('big-service');
  try {
    await open(USER);
    const start = now();
    await withinPullCycle(async () => {
      for (const text of pages) {
        const changes = JSON.parse(text) as PullChange[];
        await applyPull({ scopeKey, changes, checkpoint: Number(changes[changes.length - 1].seq) });
      }
    });
    const ms = now() - start;
    const check = await getDatabase().first<{ sales: number; lines: number }>(
      'SELECT (SELECT count(*) FROM invoices) AS sales, (SELECT count(*) FROM lists) AS lines',
    );
    if (check?.sales !== SALES || check.lines !== LINES) throw new Error(`copie incomplète : ${JSON.stringify(check)}`);
    await close();
    return ms;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function plainCopy(pages: string[]): Promise<number> {
  const { dir, file } = await emptyCopy('big-service-plain');
  try {
    const raw = openPlain(file);
    const inserts = new Map<string, Database.Statement<unknown[]>>();
    const insertOf = (collection: string) => {
      const known = inserts.get(collection);
      if (known) return known;
      const statement = raw.prepare<unknown[]>(`INSERT INTO "${collection}" (uuid, data, seq, pending) VALUES (?, ?, ?, 0)`);
      inserts.set(collection, statement);
      return statement;
    };
    const state = raw.prepare(
      `INSERT INTO _sync_state (scope_key, checkpoint, last_pull_at) VALUES (?, ?, ?)
       ON CONFLICT(scope_key) DO UPDATE SET checkpoint = excluded.checkpoint, last_pull_at = excluded.last_pull_at`,
    );
    const start = now();
    for (const text of pages) {
      const changes = JSON.parse(text) as PullChange[];
      raw.transaction(() => {
        for (const ch of changes) insertOf(ch.collection).run(ch.uuid, JSON.stringify(ch.data), ch.seq);
        state.run(scopeKey, changes[changes.length - 1].seq, new Date().toISOString());
      })();
    }
    const ms = now() - start;
    raw.close();
    return ms;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const rows = PRODUCTS + CUSTOMERS + SALES + LINES;
  const oneByOne: number[] = [];
  const bulk: number[] = [];
  let db: DB | null = null;
  for (let i = 0; i < ROUNDS; i += 1) {
    oneByOne.push(seeded(false).ms);
    const made = seeded(true);
    bulk.push(made.ms);
    db = made.db;
  }
  report(`server seeding, ${rows} rows in bulk (beside: one by one)`, bulk, oneByOne, { text: '≤ 5 s', met: median(bulk) <= 5000 });

  const pageTimes: number[] = [];
  let pages: string[] = [];
  for (let i = 0; i < ROUNDS; i += 1) {
    const start = now();
    pages = pagesOf(db!);
    pageTimes.push(now() - start);
  }
  report(`server pull pages of ${PAGE}, ${pages.length} pages`, pageTimes, null, { text: '≤ 5 s', met: median(pageTimes) <= 5000 });

  const ours: number[] = [];
  const plain: number[] = [];
  for (let i = -1; i < ROUNDS; i += 1) {
    const o = await appCopy(pages);
    const p = await plainCopy(pages);
    if (i >= 0) {
      ours.push(o);
      plain.push(p);
    }
  }
  report(`phone's first copy, ${SALES} sales and ${LINES} lines`, ours, plain, {
    text: '≤ 3× the plain bulk insert',
    met: median(ours) <= 3 * median(plain),
  });
}

runBenchmark(main);
