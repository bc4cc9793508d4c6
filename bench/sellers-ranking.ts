// The sellers' ranking (`GET /api/vm/sellers/ranking`) on the development server, for a service of 2,000, 4,000 and
// 10,000 sales by 20 sellers (two payment entries and one credit note in twenty each), beside one plain read of the
// rows it reads (sales, payments, credit notes, sellers: their documents parsed, nothing more). The main before this
// change read every payment entry again for each sale, its cost growing with sales × payments: `npm run bench` runs
// this bench there too and prints its figures beside.
// Run: npm run bench -- sellers-ranking
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type DB, type Doc, listRows, putRows } from '@/devserver/db';
import { startDevServer } from '@/devserver/server';
import { DEMO_EMAIL } from '@/devserver/seed';

import { median, now, report, summary } from './support/measure';
import { turn } from './support/turns';

// The main before the change these figures were measured for: `npm run bench` prints each figure beside it.
export const MEASURED_BESIDE = '68b40ae0';

const SIZES = [2_000, 4_000, 10_000];
const SELLERS = 20;
const ROUNDS = 7;
const AIM_MS = 100;
const PASSWORD = 'bench-ranking-1';
const STORE = 1;
const at = (i: number) => new Date(Date.UTC(2026, 0, 1) + i * 600_000).toISOString();
const uuid = (tag: string, i: number) => `01BENCHRANK${tag}${String(i).padStart(14, '0')}`.slice(0, 26);

function seed(db: DB, from: number, to: number, sellerIds: number[]): void {
  const base = { store_id: STORE, company_id: 1, deleted_at: null };
  const range = Array.from({ length: to - from }, (_, k) => from + k);
  putRows(db, 'invoices', range.map((i): Doc => ({
    ...base,
    uuid: uuid('S', i),
    seller_id: sellerIds[i % sellerIds.length],
    status: 'confirmed',
    total: 12000,
    paye: 4000,
    interest: 3000,
    schedule: at(i).slice(0, 19).replace('T', ' '),
    created_at: at(i),
  })));
  const sales = new Map(listRows(db, 'invoices', STORE, (s) => String(s.uuid).startsWith('01BENCHRANKS')).map((s) => [s.uuid, s.id]));
  putRows(db, 'payement_histories', range.flatMap((i): Doc[] => [0, 1].map((k) => ({
    ...base,
    uuid: uuid(`H${k}`, i),
    invoice_id: sales.get(uuid('S', i)),
    invoice_uuid: uuid('S', i),
    amount: 2000,
    kind: 'payment',
    created_at: at(i),
  }))));
  putRows(db, 'credit_notes', range.filter((i) => i % 20 === 0).map((i): Doc => ({
    ...base,
    uuid: uuid('N', i),
    invoice_uuid: uuid('S', i),
    invoice_id: sales.get(uuid('S', i)),
    kind: 'discount',
    status: 'issued',
    total: 1000,
    issued_at: at(i),
  })));
}

function plainRead(db: DB): number {
  let rows = 0;
  for (const collection of ['invoices', 'payement_histories', 'credit_notes', 'customers']) {
    const read = db.prepare('SELECT data FROM rows WHERE collection = ? AND store_id = ? AND deleted_at IS NULL').all(collection, STORE) as { data: string }[];
    for (const r of read) rows += JSON.parse(r.data) ? 1 : 0;
  }
  return rows;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-ranking-'));
  const server = await startDevServer({ port: 0, dbPath: join(dir, 'dev.db'), password: PASSWORD });
  try {
    const login = await fetch(`${server.url}/api/vm/access/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ email: DEMO_EMAIL, password: PASSWORD }),
    });
    const { token } = (await login.json()) as { token: string };
    const headers = { Accept: 'application/json', Authorization: `Bearer ${token}`, 'X-Store-Id': String(STORE) };
    const base = { store_id: STORE, company_id: 1, deleted_at: null };
    const sellers = putRows(server.db, 'customers', Array.from({ length: SELLERS }, (_, i): Doc => ({ ...base, uuid: uuid('V', i), name: `Vendeur ${i + 1}`, kind: 'vendeur', balance: 0 })));
    const sellerIds = sellers.map((s) => Number(s.id));
    let seeded = 0;
    for (const size of SIZES) {
      seed(server.db, seeded, size, sellerIds);
      seeded = size;
      const ranking: number[] = [];
      let answered: unknown = null;
      for (let round = -1; round < ROUNDS; round += 1) {
        await turn();
        const t = now();
        const res = await fetch(`${server.url}/api/vm/sellers/ranking`, { headers });
        answered = await res.json();
        if (round >= 0) ranking.push(now() - t);
      }
      const ranked = Array.isArray(answered) ? (answered as { sales: number }[]).reduce((n, r) => n + r.sales, 0) : -1;
      if (ranked < size) throw new Error(`classement de ${ranked} ventes pour ${size}`);
      const plain: number[] = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        await turn();
        const t = now();
        plainRead(server.db);
        plain.push(now() - t);
      }
      report(`ranking at ${size} sales`, ranking, plain, size === 10_000 ? { text: `≤ ${AIM_MS} ms`, met: median(ranking) <= AIM_MS } : null);
    }
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
  summary();
}

void main();
