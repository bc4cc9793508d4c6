// The money-transfer report and the operations search over 20,000, 60,000 and 100,000 operations: the period
// summary of "Tout", of this month and of today, and a search page of 40, each beside a plain statement over the
// table's own columns (the sums grouped in SQL; the search page walking the date index), on a connection of its own.
// Run: npm run bench -- money-transfer-report
import type Database from 'better-sqlite3';

import { dayNumber } from '@/local/moneyTransfer/operationColumns';
import { listOperations, periodSummary } from '@/local/moneyTransfer/store';
import { periodRange, storedDayBounds } from '@/utils/moneyTransfer';

import { missedAims, summary } from './support/measure';
import { seedCollection, STORE } from './support/shopCopy';
import { OFFICES, operationDoc } from './support/transferShop';
import { inTurn, reportAgainst, ROUNDS_TEXT, within, withSeededCopy } from './support/sideBySide';

const SIZES = [20_000, 60_000, 100_000];
// The plain statements read the report's own columns: the period's operations summed by group, and a search page
// walking the date index.
function plainStatements(raw: Database.Database): { report: Database.Statement; search: Database.Statement } {
  const report = raw.prepare(
    `SELECT rep_group, pending, COUNT(*) AS n, TOTAL(rep_amount) AS amount, TOTAL(rep_fee) AS fee, TOTAL(rep_payout) AS payout, MIN(rep_key) AS first
       FROM transfer_operations
      WHERE store_id = ? AND deleted_at IS NULL AND rep_key >= ? AND rep_key < ? AND rep_local_day >= ? AND rep_local_day <= ?
      GROUP BY rep_group, pending`,
  );
  const search = raw.prepare(
    `SELECT uuid, data FROM transfer_operations INDEXED BY transfer_operations_by_date_idx
      WHERE store_id = ? AND deleted_at IS NULL AND instr(find_text, ?) > 0
      ORDER BY operation_date DESC, uuid DESC LIMIT 40`,
  );
  return { report, search };
}

async function pair(label: string, work: () => Promise<unknown>, plain: () => unknown, limitMs: number, ratio?: number): Promise<void> {
  const [ours, theirs] = await inTurn([work, plain]);
  reportAgainst(label, ours, theirs, within(limitMs, ratio));
}

async function main(): Promise<void> {
  console.log(`operations over a year in ${OFFICES} offices; ${ROUNDS_TEXT}; plain: the same figures by one statement over the columns`);
  for (const count of SIZES) {
    const seed = async () => {
      await seedCollection('transfer_operations', Array.from({ length: count }, (_, i) => operationDoc(i, count)), 1000);
    };
    await withSeededCopy(`transfer-report-${count}`, seed, async (raw) => {
      const { report, search } = plainStatements(raw);
      const n = `${count / 1000}k`;
      const bounds = (p: { from: string | null; to: string | null }) => {
        const stored = storedDayBounds(p.from, p.to);
        const day = (text: string | null, open: number) => (text ? (dayNumber(text) ?? open) : open);
        return [STORE, `1${stored.from ?? ''}`, stored.to ? `1${stored.to}\uffff` : '2', day(p.from, -1e9), day(p.to, 1e9)];
      };
      for (const [name, period] of [['"Tout"', periodRange('all')], ['this month', periodRange('month')], ['today', periodRange('today')]] as const) {
        await pair(`${n}: summary of ${name}`, () => periodSummary(period), () => report.all(...bounds(period)), 30, 1.5);
      }
      if (count <= 60_000) await pair(`${n}: search page of 40 ("fatou")`, () => listOperations({ q: 'fatou' }, 1, 40), () => search.all(STORE, 'fatou'), 10);
    });
  }
  summary();
  if (missedAims().length) process.exitCode = 1;
}

void main();
