// The month's payroll of a service with 100 staff records, 2,000 pay lines and payments that month: the local
// store's `getPaie`, beside the very statements replayed on a plain better-sqlite3 connection to the same file.
// Medians of 25 samples. Run: npm run bench -- payroll
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { close, getDatabase, open, refreshPlannerStats } from '@/local/database';
import { getPaie } from '@/local/payroll/store';
import { upsertDocument } from '@/local/rowSteps';
import { setSyncContext } from '@/local/syncContext';
import { setSqliteDirectoryForTests } from '@/platform/sqlite';
import { ulid } from '@/utils/ulid';

import { openPlain, replayer, traceDriver, traced } from './support/plainReplay';

const STORE = 7;
const USER = 1;
/**
 * STAFF is even, so `(i % STAFF) + 1` keeps the parity of `i`: pay lines (even `i`) fall on odd
 * employee ids and payments (odd `i`) on even ones. An odd STAFF would mix both on the same
 * people.
 */
const STAFF = 100;
const ROWS = 2_000;
const MOIS = '2026-03';
const SAMPLES = 25;
const AIM_MS = 20;
const STAMP = '2026-03-01T00:00:00.000Z';

async function buildShop(dir: string): Promise<string> {
  setSqliteDirectoryForTests(dir);
  setSyncContext({ userId: USER, storeId: STORE, companyId: 3 });
  await open(USER);
  // One transaction holds the whole fill, so SQLite commits once instead of once per document.
  await getDatabase().transaction(async (tx) => {
    for (let i = 0; i < STAFF; i += 1) {
      const uuid = ulid();
      // Every tenth record is inactive (`i` = 0, 10, … 90), and every third gets a payslip below,
      // 34 of the 100.
      await upsertDocument(tx, 'extension_employes', uuid, { id: i + 1, uuid, store_id: STORE, nom: `Employé ${i}`, salaire: 1_000_000 + i * 1000, actif: i % 10 ? 1 : 0, deleted_at: null, updated_at: STAMP }, 1, 0);
      if (i % 3 === 0) {
        const f = ulid();
        await upsertDocument(tx, 'extension_fiches_paie', f, { id: i + 1, uuid: f, store_id: STORE, employe_id: i + 1, mois: MOIS, salaire_base: 1_000_000, total_paye: 1000, deleted_at: null, updated_at: STAMP }, 1, 0);
      }
    }
    for (let i = 0; i < ROWS; i += 1) {
      const uuid = ulid();
      const employe = (i % STAFF) + 1;
      if (i % 2) {
        // Odd multiples of 17 are soft-deleted, 59 of the 1,000 payments, so the month also holds
        // rows marked as removed.
        await upsertDocument(tx, 'extension_salaire_paiements', uuid, { id: i + 1, uuid, store_id: STORE, employe_id: employe, mois: MOIS, montant: 1000, deleted_at: i % 17 ? null : STAMP, updated_at: STAMP }, 1, 0);
      } else {
        const type = ['prime', 'retenue', 'regularisation'][i % 3];
        await upsertDocument(tx, 'extension_paie_lignes', uuid, { id: i + 1, uuid, store_id: STORE, employe_id: employe, mois: MOIS, type, statut: i % 11 ? 'active' : 'annulee', montant: 500, deleted_at: null, updated_at: STAMP }, 1, 0);
      }
    }
  });
  // Runs after the fill, so that the planner's figures describe full tables rather than empty
  // ones.
  await refreshPlannerStats();
  await close();
  // The name is rebuilt here by hand and must match the file that `open(USER)` creates, because
  // the plain connection opens this path.
  return path.join(dir, `velmora-${USER}.db`);
}

/**
 * Sorts a copy and leaves the samples in order. With 25 values it returns `s[12]`; an even count
 * averages the middle two, and an empty array gives NaN.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-payroll-'));
  try {
    const file = await buildShop(dir);
    setSqliteDirectoryForTests(dir);
    setSyncContext({ userId: USER, storeId: STORE, companyId: 3 });
    await open(USER);
    traceDriver();
    const raw = openPlain(file);
    const month = () => getPaie(MOIS);
    // Ten untimed runs keep first-call costs out of the samples.
    for (let i = 0; i < 10; i += 1) await month();
    const plain = replayer(raw, await traced(month));
    const ours: number[] = [];
    const theirs: number[] = [];
    let count = 0;
    // Both sides run in each round, so a slow spell of the machine weighs on both.
    for (let i = 0; i < SAMPLES; i += 1) {
      let start = performance.now();
      count = (await month()).length;
      ours.push(performance.now() - start);
      start = performance.now();
      plain();
      theirs.push(performance.now() - start);
    }
    const ms = median(ours);
    const base = median(theirs);
    const met = ms <= AIM_MS;
    console.log(`${STAFF} staff records, ${ROWS} lines and payments in ${MOIS}; median of ${SAMPLES}`);
    console.log(`month's payroll (${count} payslips) ${ms.toFixed(2).padStart(7)} ms   plain ${base.toFixed(2).padStart(7)} ms   aim ≤ ${AIM_MS} ms: ${met ? 'met' : 'NOT MET'}`);
    raw.close();
    await close();
    // Sets the code rather than exiting, so that `finally` still removes the directory.
    if (!met) process.exitCode = 1;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

void main();
