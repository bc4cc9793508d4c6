// Runs the money-transfer report and the register's search over one generated agency copy in a process of its
// own, so that the zone (TZ) is the one the test gives, and prints, as JSON, each case where the store's answer
// differs from the rules run on the parsed rows (as the store read them before it summed in SQL). Test support.
import { seedServerRows } from '@/local/bons/__tests__/seed';
import { transferOperations } from '@/local/repositories';
import { forgetZoneForTests } from '@/local/moneyTransfer/reportUpkeep';
import { createOperation, listOperations, periodSummary } from '@/local/moneyTransfer/store';
import { matchOperation, summarize, type TransferOperation } from '@/rules/moneyTransfer';
import { storedDayBounds, type TransferOperationFilter, type TransferSummaryFilter } from '@/utils/moneyTransfer';

import { openTestDatabase } from './localDb';

const HOUR = 3_600_000;
const KINDS = ['send', 'send', 'exchange', 'momo_deposit', 'momo_withdrawal'];
const STATUSES = ['pending', 'paid', 'cancelled'];
const NAMES = ['Awa Camara', 'MOUSSA KEITA', 'Fatoumata Bah', 'Ibrahima Sow', 'Éloïse Dembélé'];
const pad = (n: number) => String(n).padStart(2, '0');

// The date texts a copy may hold: universal time, other zones, a bare day, a local time without zone, none.
function dateText(i: number): string | null {
  const at = new Date(Date.UTC(2026, 0, 10) + i * 5 * HOUR + (i % 7) * 60_000);
  switch (i % 9) {
    case 0:
      return `${at.getUTCFullYear()}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())}`;
    case 1:
      return `${at.toISOString().slice(0, 19)}`;
    case 2: {
      const shifted = new Date(at.getTime() + HOUR);
      return `${shifted.toISOString().slice(0, 19)}+01:00`;
    }
    case 3:
      return i % 2 ? null : '';
    default:
      return at.toISOString();
  }
}

function operation(i: number): Record<string, unknown> {
  const kind = KINDS[i % KINDS.length];
  return {
    uuid: `OP${String(i).padStart(24, '0')}`,
    kind,
    status: STATUSES[(i >> 1) % 3],
    office_uuid: i % 23 === 0 ? null : `O${i % 5}`,
    paid_office_uuid: i % 4 === 0 ? `O${(i + 2) % 5}` : null,
    currency: ['GNF', 'eur', 'XOF', ' usd'][i % 4],
    payout_currency: i % 6 === 0 ? '' : ['GNF', 'EUR'][i % 2],
    amount: i % 31 === 0 ? '1 250,5' : 100 + (i % 50) * 10.25,
    payout_amount: i % 11 === 0 ? null : 100 + (i % 50) * 10.25 * 3,
    fee: (i % 13) * 0.35,
    // A cancelled fee given back, kept, or the cancellation silent on it.
    refund_fee: [true, false, undefined][i % 3],
    reference: i % 10 === 0 ? null : `TR-${i}`,
    sender_name: NAMES[i % NAMES.length],
    beneficiary_name: i % 3 ? NAMES[(i + 1) % NAMES.length] : null,
    sender_phone: `+22462${String(i).padStart(7, '0')}`,
    external_ref: i % 17 === 0 ? `REF_${i}%\\x` : null,
    withdrawal_code: kind === 'send' ? String(10_000_000 + i * 37) : null,
    operation_date: dateText(i),
    created_at: new Date(Date.UTC(2026, 0, 10) + i * 5 * HOUR).toISOString(),
    deleted_at: i % 29 === 0 ? '2026-02-01T00:00:00Z' : null,
  };
}

// The store's reads as they were: every row of the stored bounds, parsed, then the rules.
async function rowsOfPeriod(from?: string | null, to?: string | null): Promise<TransferOperation[]> {
  const bounds = storedDayBounds(from, to);
  const where: string[] = [];
  const params: unknown[] = [];
  if (bounds.from) {
    where.push('operation_date >= ?');
    params.push(bounds.from);
  }
  if (bounds.to) {
    where.push('operation_date < ?');
    params.push(`${bounds.to}\uffff`);
  }
  return (await transferOperations.query({
    where: where.length ? where.join(' AND ') : undefined,
    params,
    orderBy: 'operation_date ASC, uuid ASC',
    limit: 0,
  })) as TransferOperation[];
}

async function ruleSummary(filter: TransferSummaryFilter) {
  return summarize(await rowsOfPeriod(filter.from, filter.to), filter);
}

async function rulePage(filter: TransferOperationFilter, page: number, size: number) {
  const kept = (await rowsOfPeriod(filter.from, filter.to)).filter((op) => matchOperation(op, filter)).reverse();
  return { total: kept.length, uuids: kept.slice((page - 1) * size, page * size).map((op) => op.uuid) };
}

const SUMMARIES: [string, TransferSummaryFilter][] = [
  ['everything', {}],
  ['a day', { from: '2026-01-15', to: '2026-01-15' }],
  ['the first day', { from: '2026-01-10', to: '2026-01-10' }],
  ['from a day on', { from: '2026-01-20' }],
  ['up to a day', { to: '2026-01-14' }],
  ['a month', { from: '2026-01-01', to: '2026-01-31' }],
  ['a long period', { from: '2025-06-01', to: '2026-12-31' }],
  ['an empty period', { from: '2027-03-01', to: '2027-03-31' }],
  ['offices of a week', { from: '2026-01-12', to: '2026-01-18', officeUuids: new Set(['O1', 'O3']) }],
  ['the offices without one', { officeUuids: new Set(['', 'O2']) }],
  ['no office', { officeUuids: new Set() }],
];

const PAGES: [string, TransferOperationFilter][] = [
  ['everything', {}],
  ['a day', { from: '2026-01-15', to: '2026-01-15' }],
  ['a name', { q: 'moussa' }],
  ['an accented name', { q: 'ÉLOÏSE' }],
  ['a code', { q: '1000 0370' }],
  ['an underscore', { q: 'f_1' }],
  ['a percent sign', { q: '%' }],
  ['a backslash', { q: '\\X' }],
  ['a currency either side', { currency: 'Eur' }],
  ['a currency with spaces', { currency: 'usd' }],
  ['a search in a week', { q: 'bah', from: '2026-01-12', to: '2026-01-18' }],
  ['sends of two offices', { kind: 'send', officeUuids: new Set(['O0', 'O4']) }],
  ['an empty period', { from: '2027-03-01', to: '2027-03-01' }],
];

async function main(): Promise<void> {
  const db = await openTestDatabase({ storeId: 7 });
  const mismatches: unknown[] = [];
  let cases = 0;
  const compare = async (stage: string) => {
    for (const [name, filter] of SUMMARIES) {
      cases += 1;
      const [got, want] = [await periodSummary(filter), await ruleSummary(filter)];
      if (JSON.stringify(got) !== JSON.stringify(want)) mismatches.push({ stage, summary: name, got, want });
    }
    for (const [name, filter] of PAGES) {
      for (const page of [1, 2]) {
        cases += 1;
        const got = await listOperations(filter, page, 20);
        const want = await rulePage(filter, page, 20);
        const gotShort = { total: got.meta.total, uuids: got.data.map((op) => op.uuid) };
        if (JSON.stringify(gotShort) !== JSON.stringify(want)) mismatches.push({ stage, page: name, number: page, got: gotShort, want });
      }
    }
  };
  try {
    await seedServerRows('transfer_operations', Array.from({ length: 400 }, (_, i) => operation(i)));
    await compare('pulled');
    // Written on the phone: pending, without reference, late in the evening of a day.
    const evening = (day: number) => new Date(2026, 0, day, 23, 40).toISOString();
    for (const [i, day] of [14, 15, 15, 16].entries()) {
      await createOperation({
        kind: i % 2 ? 'exchange' : 'send',
        office_uuid: 'O1',
        amount: `${1000 + i}`,
        currency: i % 2 ? 'eur' : 'GNF',
        payout_currency: 'GNF',
        exchange_rate: '9500',
        fee: '10',
        sender_name: 'Moussa Traoré',
        operation_date: evening(day),
      });
    }
    await compare('written on the phone');
    // An amount that is not a number of cents: the sums round after each addition.
    await seedServerRows('transfer_operations', [{ ...operation(1000), status: 'pending', payout_amount: null, amount: 1.005, fee: 0.125, operation_date: '2026-01-15T12:00:00Z' }]);
    await compare('an amount between cents');
    // The device moved to another zone: the days are the new zone's.
    if (process.env.NEXT_TZ) {
      process.env.TZ = process.env.NEXT_TZ;
      forgetZoneForTests();
      await compare('after a change of zone');
    }
  } finally {
    await db.cleanup();
  }
  console.log(JSON.stringify({ cases, mismatches, offset: new Date(2026, 0, 15).getTimezoneOffset() }));
}

void main();
