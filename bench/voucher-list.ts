// The voucher list of the sales menu on a shop of 5,000 vouchers: its first page of 30 from the local copy, with
// and without a search text, beside the very statements replayed on a plain better-sqlite3 connection to the same
// file, and the day grouping of 300 loaded vouchers. Medians of 25 samples.
// Run: npm run bench -- voucher-list
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { bonTimeline } from '@/components/bons/list/bonListRules';
import { getBonsPage as getBons } from '@/local/bons/offline';
import { close, getDatabase, open, refreshPlannerStats } from '@/local/database';
import { upsertDocument } from '@/local/rowSteps';
import { setSyncContext } from '@/local/syncContext';
import { setSqliteDirectoryForTests } from '@/platform/sqlite';
import { ulid } from '@/utils/ulid';

import { openPlain, replayer, traceDriver, traced } from './support/plainReplay';

const STORE = 7;
const USER = 1;
const VOUCHERS = 5_000;
const SAMPLES = 25;
const NAMES = ['Awa Camara', 'Moussa Keita', 'Fanta Touré', 'Ibrahima Sow', 'Kadiatou Bah', 'Sékou Condé', 'Hawa Barry', 'Alpha Sylla'];
const STATUSES = ['ouvert', 'ouvert', 'solde', 'annule'];

function voucher(i: number): Record<string, unknown> {
  const total = 1000 * ((i % 50) + 1);
  const statut = STATUSES[i % STATUSES.length];
  const reste = statut === 'ouvert' ? total / 2 : 0;
  const day = new Date(Date.UTC(2025, 0, 1) + i * 3_600_000).toISOString();
  return {
    id: i + 1,
    uuid: ulid(),
    store_id: STORE,
    numero: `B-${String(i + 1).padStart(4, '0')}`,
    statut,
    mode_bon: i % 5 ? 'credit' : 'sans_retour',
    type_bon: i % 3 ? 'argent' : 'mixte',
    beneficiaire_type: i % 4 ? 'libre' : 'utilisateur',
    employe_id: null,
    beneficiaire_user_id: i % 4 ? null : (i % 7) + 1,
    beneficiaire_nom: `${NAMES[i % NAMES.length]} ${i % 40}`,
    motif: 'personnel',
    date_bon: day,
    montant_espece: total,
    montant_total: total,
    montant_regle: total - reste,
    reste_du: reste,
    montant_total_base: total,
    reste_du_base: reste,
    devise: 'GNF',
    deleted_at: null,
    updated_at: day,
  };
}

async function buildShop(dir: string): Promise<string> {
  setSqliteDirectoryForTests(dir);
  setSyncContext({ userId: USER, storeId: STORE, companyId: 3 });
  await open(USER);
  const docs = Array.from({ length: VOUCHERS }, (_, i) => voucher(i));
  for (let start = 0; start < docs.length; start += 1000) {
    await getDatabase().transaction(async (tx) => {
      for (const doc of docs.slice(start, start + 1000)) {
        await upsertDocument(tx, 'extension_bons', String(doc.uuid), doc, 1, 0);
        if (doc.statut !== 'ouvert') {
          const uuid = ulid();
          const settlement = { id: Number(doc.id), uuid, store_id: STORE, bon_id: doc.id, bon_uuid: doc.uuid, mode: 'espece', montant: doc.montant_total, date_reglement: String(doc.date_bon).slice(0, 10), deleted_at: null, updated_at: doc.updated_at };
          await upsertDocument(tx, 'extension_bon_reglements', uuid, settlement, 1, 0);
        }
      }
      for (let i = 0; i < 40 && start === 0; i += 1) {
        const uuid = ulid();
        await upsertDocument(tx, 'extension_bon_arretes', uuid, { id: i + 1, uuid, store_id: STORE, beneficiaire_nom: NAMES[i % NAMES.length], montant_encours: 5000, date_arrete: `2025-0${(i % 9) + 1}-10`, nombre_bons: 2, mode: 'libre', deleted_at: null, updated_at: '2025-01-01T00:00:00.000Z' }, 1, 0);
      }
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

const PAGE_AIM_MS = 5;
const RATIO_AIM = 1.5;
const GROUP_AIM_MS = 2;

async function sideBySide(label: string, read: () => Promise<unknown>, raw: ReturnType<typeof openPlain>): Promise<boolean> {
  for (let i = 0; i < 10; i += 1) await read();
  const plain = replayer(raw, await traced(read));
  const ours: number[] = [];
  const theirs: number[] = [];
  for (let i = 0; i < SAMPLES; i += 1) {
    let start = performance.now();
    await read();
    ours.push(performance.now() - start);
    start = performance.now();
    plain();
    theirs.push(performance.now() - start);
  }
  const ms = median(ours);
  const base = median(theirs);
  const met = ms <= PAGE_AIM_MS && ms <= base * RATIO_AIM;
  console.log(
    `${label.padEnd(34)} ${ms.toFixed(2).padStart(7)} ms   plain ${base.toFixed(2).padStart(7)} ms   ×${(ms / base).toFixed(2)}   aim ≤ ${PAGE_AIM_MS} ms and ≤ ×${RATIO_AIM}: ${met ? 'met' : 'NOT MET'}`,
  );
  return met;
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-voucher-list-'));
  try {
    const file = await buildShop(dir);
    setSqliteDirectoryForTests(dir);
    setSyncContext({ userId: USER, storeId: STORE, companyId: 3 });
    await open(USER);
    traceDriver();
    const raw = openPlain(file);
    console.log(`${VOUCHERS} vouchers; median of ${SAMPLES}`);
    const plainPage = await sideBySide('first page of 30', () => getBons(1, 30, {}), raw);
    const searched = await sideBySide('first page of 30, search "Awa"', () => getBons(1, 30, { q: 'Awa' }), raw);

    const rows = ((await getBons(1, 300, {})) as { data: Record<string, unknown>[] }).data;
    for (let i = 0; i < 20; i += 1) bonTimeline(rows);
    const times: number[] = [];
    for (let i = 0; i < SAMPLES; i += 1) {
      const start = performance.now();
      bonTimeline(rows);
      times.push(performance.now() - start);
    }
    const grouping = median(times);
    const grouped = grouping <= GROUP_AIM_MS;
    console.log(`${`day grouping of ${rows.length} vouchers`.padEnd(34)} ${grouping.toFixed(2).padStart(7)} ms   aim ≤ ${GROUP_AIM_MS} ms: ${grouped ? 'met' : 'NOT MET'}`);
    raw.close();
    await close();
    if (!plainPage || !searched || !grouped) process.exitCode = 1;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

void main();
