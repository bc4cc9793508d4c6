// Every local search cuts what it is given to the search text (utils/searchText) before it asks SQLite: a pasted
// text of 200 000 characters finds what its start finds instead of failing on a LIKE pattern too long.
import { getBons } from '@/local/bons/offline';
import { getSellers, searchContacts } from '@/local/contacts/reads';
import { filterInvoices } from '@/local/lists/documentLists';
import { listOperations } from '@/local/moneyTransfer/store';
import { searchItem } from '@/local/products/reads';
import { searchReferenceValuesLocal } from '@/local/references/labels';
import { getStockDetail } from '@/local/stock/stockPositions';
import { openTestDatabase, type LocalDbHandle } from '@/test/support/localDb';
import { SEARCH_TEXT_MAX } from '@/utils/searchText';

import { seedServerRows } from './bons/__tests__/seed';

// Names hold a run of 120 characters; the search is 200 000 characters of the same run, so its capped start is
// in every name.
const RUN = 'ab'.repeat(60);
/**
 * Starts on the same letter as RUN, so a cut of it up to 120 characters long is found inside RUN.
 */
const PASTED = 'ab'.repeat(100_000);

let db: LocalDbHandle;
// One database serves the whole table of searches: they only read, so the rows are seeded once.
// Most rows carry RUN in a name, and the exceptions are reached through the rows they point at.
beforeAll(async () => {
  db = await openTestDatabase({ storeId: 7 });
  await seedServerRows('items', [{ id: 1, name: `Riz ${RUN}`, inventory: 9, price: 10, survey: 1, confirmation: 1, archived: 0, active: 1 }]);
  // Both customers hold the run and differ by kind: the customer search must give the two, the
  // seller search only the "vendeur", Binta.
  await seedServerRows('customers', [
    { id: 7, name: `Awa ${RUN}`, kind: 'particulier' },
    { id: 8, name: `Binta ${RUN}`, kind: 'vendeur' },
  ]);
  await seedServerRows('suppliers', [{ id: 4, name: `Sotrac ${RUN}` }]);
  await seedServerRows('deliverers', [{ id: 3, name: `Sow ${RUN}` }]);
  // None of this invoice's own fields holds the run. The sales search can reach it only through
  // what it points at: customer 7, or item 1 by the line in lists.
  await seedServerRows('invoices', [{ id: 1, invoice_number: 'FAC-00001', customer_id: 7, schedule: '2024-03-05 10:00:00', created_at: '2024-03-05 10:00:00' }]);
  await seedServerRows('lists', [{ id: 100, invoice_id: 1, item_id: 1, customer_id: 7, quantity: 1 }]);
  await seedServerRows('stocks', [{ id: 2, name: 'Dépôt' }]);
  // Brings 4 of item 1 into stock 2 from no stock, so that the search inside place 2 has a
  // position to find. The service-wide search passes null instead of a place.
  await seedServerRows('stock_movements', [{ id: 1, item_id: 1, from_stock_id: null, to_stock_id: 2, quantity: 4, created_at: '2024-01-01T10:00:00Z' }]);
  await seedServerRows('extension_bons', [{ id: 5, numero: 'BON-5', beneficiaire_nom: `Camara ${RUN}`, statut: 'ouvert', reste_du: 5 }]);
  await seedServerRows('transfer_operations', [{ id: 6, kind: 'send', status: 'pending', beneficiary_name: `Keita ${RUN}`, operation_date: '2024-01-01' }]);
  await seedServerRows('invoices', [{ id: 2, schedule: '2024-03-06 10:00:00', external_refs: [{ label: `Dossier ${RUN}`, value: 'D-1' }] }]);
});
afterAll(() => db.cleanup());

/**
 * Takes rows of unrelated types, hence the cast. A row without a name gives undefined, which fails
 * the comparison with the expected names.
 */
const names = (rows: readonly object[]) => rows.map((r) => (r as { name?: unknown }).name);

// Each search is wrapped in a function because this table is built while the file loads, before
// beforeAll has opened the database. Expected lists are compared in order.
test.each<[string, () => Promise<unknown>, unknown]>([
  ['the products', async () => names(await searchItem(PASTED)), [`Riz ${RUN}`]],
  ['the customers', async () => names(await searchContacts('customer', PASTED)), [`Awa ${RUN}`, `Binta ${RUN}`]],
  ['the suppliers', async () => names(await searchContacts('supplier', PASTED)), [`Sotrac ${RUN}`]],
  ['the deliverers', async () => names(await searchContacts('deliverer', PASTED)), [`Sow ${RUN}`]],
  ['the sellers', async () => names(await getSellers(PASTED)), [`Binta ${RUN}`]],
  ['the sales list', async () => (await filterInvoices({ terme: PASTED })).map((s) => s.id), [1]],
  ['the vouchers', async () => (await getBons(1, 20, { q: PASTED })).data.map((b) => (b as { numero?: unknown }).numero), ['BON-5']],
  ['the money transfers', async () => (await listOperations({ q: PASTED })).data.map((o) => o.beneficiary_name), [`Keita ${RUN}`]],
  ['the service stock', async () => names((await getStockDetail(null, 1, 30, PASTED)).items.map((r) => r.item)), [`Riz ${RUN}`]],
  ['a stock place', async () => names((await getStockDetail(2, 1, 30, PASTED)).items.map((r) => r.item)), [`Riz ${RUN}`]],
  ['the reference values', () => searchReferenceValuesLocal(`Dossier ${PASTED}`, ''), []],
])('%s read a pasted text of 200 000 characters by its start', async (_name, search, found) => {
  // Keeps the test meaningful if the limit changes: 200 000 must exceed 1000 times the limit, so
  // this fails from a limit of 200 characters up.
  expect(PASTED.length).toBeGreaterThan(1000 * SEARCH_TEXT_MAX);
  await expect(search()).resolves.toEqual(found);
});
