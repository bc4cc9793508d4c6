// The customers list on a shop of 5,000 customers: its first page of 50 (with its count) and a two-letter search,
// as the contacts screen reads them from the local copy, each beside the very statements replayed on a plain
// better-sqlite3 connection to the same file. Medians of 25 samples, the app's and the plain runs in turn.
// Run: npm run bench -- contacts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { close, getDatabase, open, refreshPlannerStats } from '@/local/database';
import { getContactsAnMore, searchContacts } from '@/local/contacts/reads';
import { upsertDocument } from '@/local/rowSteps';
import { setSyncContext } from '@/local/syncContext';
import { setSqliteDirectoryForTests } from '@/platform/sqlite';
import { ulid } from '@/utils/ulid';

import { openPlain, replayer, traceDriver, traced } from './support/plainReplay';

const STORE = 7;
const USER = 1;
const CUSTOMERS = 5_000;
const SAMPLES = 25;
const FIRST = ['Mamadou', 'Fatoumata', 'Ibrahima', 'Aïssatou', 'Ousmane', 'Mariama', 'Alpha', 'Kadiatou', 'Sekou', 'Hawa'];
const LAST = ['Diallo', 'Bah', 'Barry', 'Sow', 'Camara', 'Keita', 'Condé', 'Touré', 'Sylla', 'Baldé'];
const KINDS = ['particulier', 'particulier', 'entreprise', 'autre', 'Grossiste'];

function customerDoc(i: number): Record<string, unknown> {
  return {
    id: i + 1,
    uuid: ulid(),
    store_id: STORE,
    company_id: 3,
    name: `${FIRST[i % FIRST.length]} ${LAST[(i * 7) % LAST.length]} ${i}`,
    kind: KINDS[i % KINDS.length],
    phones: [{ id: i + 1, number: `+22462${String(i * 37).padStart(7, '0')}` }],
    address: i % 3 ? `Quartier ${i % 40}` : null,
    code: `CL-${String(i + 1).padStart(5, '0')}`,
    balance: (i * 13) % 5000,
    total_product: (i * 31) % 400,
    total_invoice: (i * 17) % 90,
    deleted_at: null,
    updated_at: '2026-01-01T00:00:00.000Z',
  };
}

async function buildShop(dir: string): Promise<string> {
  setSqliteDirectoryForTests(dir);
  setSyncContext({ userId: USER, storeId: STORE, companyId: 3 });
  await open(USER);
  const docs = Array.from({ length: CUSTOMERS }, (_, i) => customerDoc(i));
  for (let start = 0; start < docs.length; start += 1000) {
    await getDatabase().transaction(async (tx) => {
      for (const doc of docs.slice(start, start + 1000)) await upsertDocument(tx, 'customers', String(doc.uuid), doc, 1, 0);
    });
  }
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

async function figure(label: string, raw: ReturnType<typeof openPlain>, work: () => Promise<unknown>, limitMs: number): Promise<void> {
  const plain = replayer(raw, await traced(work));
  await work();
  plain();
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
  const ratio = base > 0 ? ms / base : Number.NaN;
  const met = ms <= limitMs && ratio <= 1.5;
  if (!met) missed.push(label);
  console.log(
    `${label.padEnd(36)} ${ms.toFixed(2).padStart(7)} ms   plain ${base.toFixed(2).padStart(7)} ms ×${ratio.toFixed(2)}   aim ≤ ${limitMs} ms and ≤ 1.5× plain: ${met ? 'met' : 'NOT MET'}`,
  );
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-contacts-'));
  try {
    const file = await buildShop(dir);
    setSqliteDirectoryForTests(dir);
    setSyncContext({ userId: USER, storeId: STORE, companyId: 3 });
    await open(USER);
    traceDriver();
    const raw = openPlain(file);
    for (let i = 0; i < 20; i += 1) {
      await getContactsAnMore(1, 50);
      await searchContacts('customer', i % 2 ? 'ba' : 'ma', 50, true);
    }
    console.log(`${CUSTOMERS} customers; median of ${SAMPLES}`);
    await figure('first page of 50, with its count', raw, () => getContactsAnMore(1, 50), 2);
    await figure('search "ba"', raw, () => searchContacts('customer', 'ba', 50, true), 5);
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
