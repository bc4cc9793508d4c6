/*
 * Checks that payment entries read for several sales in one call equal those read sale by sale,
 * order included. Two sales and six entries go into an in-memory database, and both readers then
 * run over the same rows.
 */
import { openDatabase, putRows, type Doc } from './db';
import { paymentRowsBySale, salePaymentRows } from './salePayments';

// A sale's entries are the same read one sale at a time or for many at once.
test('the entries of many sales read at once are each sale’s own, as read alone', () => {
  const db = openDatabase(':memory:');
  const base = { store_id: 1, deleted_at: null };
  const [a, b] = putRows(db, 'invoices', [{ ...base, uuid: '01SALEAAAAAAAAAAAAAAAAAAAA' }, { ...base, uuid: '01SALEBBBBBBBBBBBBBBBBBBBB' }]);
  // `fields` is spread last, so an entry can replace the null `deleted_at` taken from `base`.
  const entry = (uuid: string, fields: Doc) => ({ ...base, uuid, amount: 1000, ...fields });
  putRows(db, 'payement_histories', [
    entry('01PAYUUIDONLY0000000000000', { invoice_uuid: a.uuid, created_at: '2026-01-03T10:00:00Z' }),
    entry('01PAYIDONLY000000000000000', { invoice_id: a.id, created_at: '2026-01-01T10:00:00Z' }),
    entry('01PAYBOTH00000000000000000', { invoice_id: a.id, invoice_uuid: a.uuid, created_at: '2026-01-02T10:00:00Z' }),
    // An id written as text names no sale by id: the same type only.
    entry('01PAYIDASTEXT0000000000000', { invoice_id: String(a.id), created_at: '2026-01-02T11:00:00Z' }),
    entry('01PAYOTHER000000000000000A', { invoice_uuid: b.uuid, created_at: '2026-01-02T12:00:00Z' }),
    entry('01PAYDELETED0000000000000A', { invoice_uuid: a.uuid, deleted_at: '2026-01-04T00:00:00Z' }),
  ]);
  const many = paymentRowsBySale(db, 1, [a, b]);
  for (const sale of [a, b]) expect(many.get(sale.uuid)).toEqual(salePaymentRows(db, 1, sale));
  // Two equal results could share a mistake, so the uuids are spelled out: oldest first (1, 2, 3
  // January) though inserted 3, 1, 2, with the entry linked by both id and uuid listed once.
  expect(salePaymentRows(db, 1, a).map((p) => p.uuid)).toEqual(['01PAYIDONLY000000000000000', '01PAYBOTH00000000000000000', '01PAYUUIDONLY0000000000000']);
  expect(many.get(b.uuid)!.map((p) => p.uuid)).toEqual(['01PAYOTHER000000000000000A']);
});
