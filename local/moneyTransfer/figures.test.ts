// The store's SQL reads and sums against the rules run on the parsed rows: one figure, one rule.
import { seedServerRows } from '@/local/bons/__tests__/seed';
import { openTestDatabase, type LocalDbHandle } from '@/test/support/localDb';
import { computeBalances, matchOperation, summarize, type TransferKind, type TransferOperation, type TransferStatus } from '@/rules/moneyTransfer';
import { type TransferOperationFilter } from '@/utils/moneyTransfer';

import { balances, listOperations, periodSummary } from './store';

/**
 * The tests below add and change no rows themselves, so one database, filled once, serves them
 * all.
 */
let db: LocalDbHandle;
const OPS = 2000;
const KINDS: TransferKind[] = ['send', 'send', 'exchange', 'momo_deposit', 'momo_withdrawal'];
const STATUSES: TransferStatus[] = ['pending', 'paid', 'cancelled'];
const NAMES = ['Awa Camara', 'MOUSSA KEITA', 'Fatoumata Bah', 'Ibrahima Sow'];

/**
 * The index alone fixes a row's values, and the differing divisors keep the fields from varying in
 * step. Dates rise with i, about four hours apart, from 1 January to 29 November 2024, so no two
 * are equal. op(100) has the code 10,000,000 + 100 × 37 = 10003700, the one the search for "1000
 * 3700" is after.
 */
const op = (i: number): TransferOperation => ({
  uuid: `OP${String(i).padStart(24, '0')}`,
  kind: KINDS[i % 5],
  status: STATUSES[i % 3],
  office_uuid: `O${i % 7}`,
  paid_office_uuid: i % 4 === 0 ? `O${(i + 2) % 7}` : null,
  currency: i % 6 === 0 ? 'eur' : 'GNF',
  payout_currency: i % 9 === 0 ? 'EUR' : 'GNF',
  amount: 100 + (i % 50) * 10.25,
  payout_amount: i % 11 === 0 ? null : 100 + (i % 50) * 10.25,
  fee: (i % 13) * 0.35,
  reference: i % 10 === 0 ? null : `TR-${i}`,
  sender_name: NAMES[i % 4],
  beneficiary_name: NAMES[(i + 1) % 4],
  sender_customer_uuid: i % 3 === 0 ? `C${i % 5}` : null,
  withdrawal_code: String(10_000_000 + i * 37),
  operation_date: new Date(Date.UTC(2024, 0, 1) + i * 4 * 3_600_000 + (i % 5) * 60_000).toISOString(),
  deleted_at: i % 97 === 0 ? '2024-06-01T00:00:00Z' : null,
});
/**
 * mv(7) goes "sideways" and mv(17) is in the account "other": the SQL has to treat such values as
 * computeBalances does. The amounts are multiples of a quarter, which binary numbers hold exactly,
 * so the order of adding cannot change a sum.
 */
const mv = (i: number) => ({
  uuid: `MV${String(i).padStart(24, '0')}`,
  office_uuid: i % 50 === 0 ? null : `O${i % 7}`,
  account: i % 5 === 0 ? 'float' : i % 17 === 0 ? 'other' : 'cash',
  operator_uuid: i % 3 === 0 ? `P${i % 2}` : null,
  currency: i % 4 === 0 ? 'eur' : 'GNF',
  direction: i % 3 === 0 ? 'out' : i % 7 === 0 ? 'sideways' : 'in',
  amount: (i % 40) * 12.5 + 0.25,
  movement_date: new Date(Date.UTC(2024, 0, 1) + i * 3_600_000).toISOString(),
  deleted_at: i % 89 === 0 ? '2024-06-01T00:00:00Z' : null,
});

const operations = Array.from({ length: OPS }, (_, i) => op(i));
const movements = Array.from({ length: OPS * 2 }, (_, i) => mv(i));
/**
 * The list's expected rows start from these, while summarize and computeBalances are handed the
 * deleted rows too and have to deal with them.
 */
const live = operations.filter((o) => !o.deleted_at);
const newestFirst = (a: TransferOperation, b: TransferOperation) =>
  String(b.operation_date).localeCompare(String(a.operation_date)) || (a.uuid < b.uuid ? 1 : a.uuid > b.uuid ? -1 : 0);

beforeAll(async () => {
  db = await openTestDatabase({ storeId: 7 });
  await seedServerRows('transfer_operations', operations);
  await seedServerRows('transfer_cash_movements', movements);
});
afterAll(() => db.cleanup());

test.each<[string, TransferOperationFilter]>([
  ['everything', {}],
  ['a month', { from: '2024-03-01', to: '2024-03-31' }],
  ['one day', { from: '2024-02-10', to: '2024-02-10' }],
  ['sends pending', { kind: 'send', status: 'pending' }],
  ['a customer', { customerUuid: 'C2' }],
  ['two offices', { officeUuids: new Set(['O1', 'O4']) }],
  ['a currency either side', { currency: 'eur' }],
  ['a name', { q: 'moussa' }],
  ['a code', { q: '1000 3700' }],
  ['everything at once', { kind: 'send', from: '2024-02-01', to: '2024-06-30', officeUuids: new Set(['O2', 'O3']), q: 'bah' }],
])('listOperations (%s) pages what matchOperation keeps, newest first', async (_name, filter) => {
  const expected = live.filter((o) => matchOperation(o, filter)).sort(newestFirst);
  // Page 3 is the slice from 50 to 75. A filter that keeps fewer rows, such as one day with its
  // six or so, must give an empty page there and still the full total.
  for (const page of [1, 3]) {
    const got = await listOperations(filter, page, 25);
    expect(got.meta.total).toBe(expected.length);
    expect(got.data.map((o) => o.uuid)).toEqual(expected.slice((page - 1) * 25, page * 25).map((o) => o.uuid));
  }
});

test.each([
  ['all', {}],
  ['a month', { from: '2024-03-01', to: '2024-03-31' }],
  ['offices of a month', { from: '2024-04-01', to: '2024-04-30', officeUuids: new Set(['O0', 'O5']) }],
])('periodSummary (%s) is summarize of the parsed rows', async (_name, filter) => {
  // Sorted on a copy, since sort changes its array and the other tests share this one. Negating
  // newestFirst gives oldest first.
  const inDateOrder = [...operations].sort((a, b) => -newestFirst(a, b));
  expect(await periodSummary(filter)).toEqual(summarize(inDateOrder, filter));
});

// The empty text in the set stands for the movements whose office is null, such as mv(50).
test.each([
  ['every office', null],
  ['two offices and the one without', new Set(['O2', 'O6', ''])],
])('balances (%s) are computeBalances of the parsed rows in date order', async (_name, set) => {
  // No sort is needed: the movements were made one hour apart, in rising order.
  expect(await balances(set)).toEqual(computeBalances(movements, set));
});
