/*
 * Pushes one mixed page of invoices, orders, lists and stocks rows through applyPull and checks
 * which rows reach their tables and which are set aside. A single table of cases drives it: the
 * page, the expected counts and the expected reasons are derived from it, so a new case takes one
 * new entry. Stored rows and reasons are read back after that one pull.
 */
import { getDatabase } from '@/local/database';
import { applyPull, setAsideRows } from '@/local/pulls';
import type { PullChange } from '@/local/types';
import { setUpTestDatabase } from '@/test/support/localDb';

setUpTestDatabase({ storeId: 7 });

/**
 * Null means that no row has this uuid, which is how the test tells a set-aside row from a kept
 * one. The collection is spliced in as a quoted identifier because SQL cannot bind a table name.
 */
const stored = async (collection: string, uuid: string) => {
  const r = await getDatabase().first<{ data: string }>(`SELECT data FROM "${collection}" WHERE uuid = ?`, [uuid]);
  return r ? JSON.parse(r.data) : null;
};
const upsert = (collection: string, uuid: string, seq: number, data: Record<string, unknown>): PullChange => ({ collection, uuid, seq, op: 'upsert', data: { uuid, store_id: 7, ...data } });

// The rates, currencies, linked vouchers and transfers, and people the phone reads off sales, orders, lines and storage places: every form
// the server keeps them in stays; a record or a list in their place is set aside, its field named.
describe('the currency, link and person fields of pulled documents', () => {
  // The last element is null for a row that must be stored, else the field its reason must name.
  // Uuids must stay unique over the whole table, since reasons are looked up by uuid alone, and
  // ids unique within a collection, since a later row with the same server id would remove the
  // earlier one as its twin.
  const ROWS: [string, string, Record<string, unknown>, string | null][] = [
    ['invoices', 'S-NUMBER', { id: 1, status: 'new', currency: 3, rate: 655 }, null],
    ['invoices', 'S-TEXT', { id: 2, status: 'new', currency: 3, rate: '655.5' }, null],
    ['invoices', 'S-BLANK', { id: 3, status: 'new', currency: null, rate: '' }, null],
    ['invoices', 'S-NONE', { id: 4, status: 'new', rate: null }, null],
    ['invoices', 'S-RECORD', { id: 5, status: 'new', rate: { value: 655 } }, 'rate'],
    ['invoices', 'S-LIST', { id: 6, status: 'new', rate: [655] }, 'rate'],
    ['orders', 'O-NUMBER', { id: 1, status: 'new', currency: 3, rate: 655, order_currency: { id: 3, name: 'EUR' } }, null],
    ['orders', 'O-TEXT', { id: 2, status: 'new', currency: '3', rate: '655.5', orderCurrency: { id: '3', name: 'EUR' } }, null],
    ['orders', 'O-BLANK', { id: 3, status: 'new', currency: '', rate: '', order_currency: null }, null],
    ['orders', 'O-NONE', { id: 4, status: 'new', currency: null, rate: null }, null],
    ['orders', 'O-RATE', { id: 5, status: 'new', currency: 3, rate: { value: 655 } }, 'rate'],
    ['orders', 'O-CURRENCY', { id: 6, status: 'new', currency: { id: 3 }, rate: 655 }, 'currency'],
    ['orders', 'O-JOINED', { id: 7, status: 'new', order_currency: [{ id: 3, name: 'EUR' }] }, 'order_currency'],
    ['orders', 'O-NAMED', { id: 8, status: 'new', orderCurrency: 'EUR' }, 'orderCurrency'],
    ['lists', 'L-IDS', { id: 1, item_id: 4, quantity: 2, transfert_id: 5, bon_id: 7 }, null],
    ['lists', 'L-TEXTS', { id: 2, item_id: 4, quantity: 2, transfert_id: '5', bon_id: '7' }, null],
    ['lists', 'L-NONE', { id: 3, item_id: 4, quantity: 2, transfert_id: null, bon_id: null }, null],
    ['lists', 'L-TRANSFER', { id: 4, item_id: 4, quantity: 2, transfert_id: { id: 5 } }, 'transfert_id'],
    ['lists', 'L-VOUCHER', { id: 5, item_id: 4, quantity: 2, bon_id: [7] }, 'bon_id'],
    ['stocks', 'D-NAMED', { id: 1, name: 'Dépôt', responsible_user_id: 2, responsible_user: { id: 2, name: 'Moussa' } }, null],
    ['stocks', 'D-NONE', { id: 2, name: 'Réserve', responsible_user_id: null, responsible_user: null }, null],
    ['stocks', 'D-LIST', { id: 3, name: 'Hangar', responsible_user: [{ id: 2, name: 'Moussa' }] }, 'responsible_user'],
    ['stocks', 'D-TEXT', { id: 4, name: 'Cave', responsible_user: 'Moussa' }, 'responsible_user'],
  ];

  // The refused rows make the whole-page transaction fail, so applyPull starts again with a
  // savepoint per change; the fitting rows must survive the rollbacks of their neighbours.
  test('rows in each stored form stay; a record or a list where a rate, an id or a person is sets its row aside', async () => {
    // The 23 cases take seq 100 to 122, and the checkpoint is 123. Of them 13 fit and 10 are set
    // aside.
    const page = ROWS.map(([collection, uuid, data], i) => upsert(collection, uuid, 100 + i, data));
    const fitting = ROWS.filter((r) => r[3] === null);
    expect(await applyPull({ scopeKey: 'store:7', changes: page, checkpoint: 100 + ROWS.length })).toMatchObject({
      applied: fitting.length,
      setAside: ROWS.length - fitting.length,
    });
    const kept = await Promise.all(ROWS.map(async ([collection, uuid]) => [uuid, (await stored(collection, uuid)) !== null]));
    expect(kept).toEqual(ROWS.map(([, uuid, , field]) => [uuid, field === null]));
    // A kept row is kept as the server sent it: its rate is not rewritten.
    expect(await stored('orders', 'O-TEXT')).toMatchObject({ currency: '3', rate: '655.5' });
    const reasons = new Map((await setAsideRows()).map((r) => [r.uuid, r.reason]));
    const named = ROWS.filter((r) => r[3] !== null).map(([collection, uuid]) => [collection, uuid, reasons.get(uuid)]);
    // The guillemets are part of the match: a reason naming « order_currency » does not satisfy a
    // case that expects « currency ».
    expect(named).toEqual(ROWS.filter((r) => r[3] !== null).map(([collection, uuid, , field]) => [collection, uuid, expect.stringContaining(`« ${field} »`)]));
  });
});
