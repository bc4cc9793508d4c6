/*
 * Seeds a local database with customers as server rows, then checks the contact reads and the
 * changes made offline. Reads are expected to stay within the current service, here 7. Changes
 * answer at once with the updated data or an error, and an accepted one leaves an entry in the
 * outbox, so several cases check both the answer and the queue. The expected lists follow from how
 * the seven seeded customers differ.
 */
import { openTestDatabase, type LocalDbHandle } from '@/test/support/localDb';

import { outbox, seedServerRows } from '../bons/__tests__/seed';
import {
  cleanContactCode,
  cleanCustomerLegal,
  createContactOffline,
  isContactCodeTakenLocally,
  replaceCustomerKindOffline,
  setContactCodeOffline,
  setCustomerKindOffline,
  setCustomerLegalOffline,
} from './offline';
import {
  customKinds,
  getContactsAnMore,
  getCustomer,
  getCustomersByKind,
  getSellers,
  searchContacts,
} from './reads';

let db: LocalDbHandle;
let seller: string;
beforeEach(async () => {
  db = await openTestDatabase({ storeId: 7 });
  // Customers 1, 4 and 5 are sellers: only 4 has a balance, and 5 gets a sale in one case.
  // Customer 2 has no kind. Customer 6 belongs to service 8 and 7 is deleted, so neither may show
  // up in a read or accept a change. The value kept is the uuid of customer 1.
  [seller] = await seedServerRows('customers', [
    { id: 1, name: 'Sekou vendeur', kind: 'vendeur', balance: 0, total_invoice: 0, total_product: 50 },
    { id: 2, name: 'bah', kind: '', total_product: 10, phones: [{ number: '622334455' }] },
    { id: 3, name: 'Alpha', kind: 'Grossiste', total_product: 10 },
    { id: 4, name: 'Diallo', kind: 'vendeur', balance: -500, total_product: 5 },
    { id: 5, name: 'Camara', kind: 'vendeur', total_product: 1 },
    { id: 6, name: 'Autre service', kind: 'grossiste', store_id: 8 },
    { id: 7, name: 'Ancien', kind: 'Détaillant', deleted_at: '2024-01-01' },
  ]);
});
afterEach(async () => {
  await db.cleanup();
});

const names = (rows: Record<string, unknown>[]) => rows.map((r) => r.name);

describe('reads', () => {
  test('client list leaves out sellers who never bought; a sale made on the phone counts', async () => {
    // Diallo is a seller too, but has a balance of -500. A total_product above zero is not enough,
    // or Sekou vendeur and Camara would be listed. The order ignores case: bah comes between Alpha
    // and Diallo.
    expect(names((await getContactsAnMore(0, 0)).data)).toEqual(['Alpha', 'bah', 'Diallo']);
    await seedServerRows('invoices', [{ id: 80, customer_id: 5, status: 'confirmed' }]);
    expect(names((await getContactsAnMore(1, 50)).data)).toContain('Camara');
    expect(names((await getCustomersByKind('vendeur')).data)).toEqual(['Diallo', 'Camara']);
    expect(names((await getCustomersByKind('particulier')).data)).toEqual(['bah']);
    expect((await getContactsAnMore(2, 2)).meta).toMatchObject({ total: 4, current_page: 2, last_page: 2 });
  });

  test('sellers, search and kinds', async () => {
    expect(names(await getSellers())).toEqual(['Camara', 'Diallo', 'Sekou vendeur']);
    expect(names(await getSellers(' sek'))).toEqual(['Sekou vendeur']);
    expect(names(await searchContacts('customer', 'SEKOU'))).toEqual(['Sekou vendeur']);
    expect(await searchContacts('customer', 'sekou', 50, true)).toEqual([]);
    // Spaces in a number are ignored: 6223344 is part of 622334455.
    expect(names(await searchContacts('customer', '622 33 44'))).toEqual(['bah']);
    expect(await searchContacts('customer', '   ')).toEqual([]);
    // The kind vendeur, the empty kind, the deleted customer's Détaillant and the other service's
    // grossiste are all left out.
    expect(await customKinds()).toEqual(['Grossiste']);
  });

  test('a contact sheet lists documents with lines, payments and direct lines', async () => {
    await seedServerRows('items', [{ id: 70, name: 'Riz' }]);
    await seedServerRows('invoices', [
      { id: 81, customer_id: 2, created_at: '2024-01-01' },
      { id: 82, customer_id: 2, created_at: '2024-02-01' },
    ]);
    await seedServerRows('lists', [
      { id: 91, invoice_id: 81, item_id: 70, row: 2 },
      { id: 90, invoice_id: 81, item_id: 999, row: 1 },
      { id: 92, customer_id: 2, item_id: 70, created_at: '2024-03-01' },
    ]);
    // A payment on one of its sales, one on a sale of another customer's, one to the account.
    await seedServerRows('invoices', [{ id: 83, customer_id: 3, invoice_number: 'FAC-83', schedule: '2024-01-20 10:00:00' }]);
    await seedServerRows('payement_histories', [
      { id: 60, customer_id: 2, amount: 5, created_at: '2024-02-02' },
      { id: 61, customer_id: 2, invoice_id: 81, amount: 7, created_at: '2024-01-31' },
      { id: 62, customer_id: 2, invoice_id: 83, amount: 9, created_at: '2024-01-30' },
    ]);
    const sheet = (await getCustomer(2)) as { customer: any; histories: any[] };
    expect(sheet.customer.name).toBe('bah');
    expect(sheet.histories.map((h) => h.id)).toEqual([82, 81, 60, 61, 62, 92]);
    // Only a payment tied to a sale carries one. Sale 81 has no schedule, so its creation date
    // takes that place, while sale 83 shows its own.
    expect(sheet.histories.map((h) => h.invoices ?? null)).toEqual([
      null,
      null,
      null,
      { id: 81, schedule: '2024-01-01', invoice_number: null, rate: null, currency: null },
      { id: 83, schedule: '2024-01-20 10:00:00', invoice_number: 'FAC-83', rate: null, currency: null },
      null,
    ]);
    sheet.histories.splice(3, 2);
    expect(sheet.histories[0].lists).toEqual([]);
    expect(sheet.histories[1].lists.map((l: any) => [l.id, l.item?.name ?? null])).toEqual([
      [90, null],
      [91, 'Riz'],
    ]);
    expect(sheet.histories[3].item.name).toBe('Riz');
    expect(await getCustomer(404)).toEqual({});
  });
});

describe('creation', () => {
  // The kind 'E' falls back to particulier, while ENTREPRISE is put in lower case. Blank legal
  // identifiers are dropped, and so are legal_info and kind for a supplier.
  test.each([
    ['customer', { name: ' Ab ', kind: 'E' }, { kind: 'particulier', total_invoice: 0, balance: 0 }],
    ['customer', { name: 'Binta', kind: 'ENTREPRISE', legal_info: { rccm: ' ', nif: '' } }, { kind: 'entreprise' }],
    ['supplier', { name: 'Fournil', legal_info: { nif: '12' }, kind: 'entreprise' }, { total_products: 0 }],
    ['deliverer', { name: 'Moto', phone: ' 620 ' }, { phones: [{ id: null, number: '620' }], amount_payed: 0 }],
  ] as const)('%s %p', async (type, fields, expected) => {
    const answer = (await createContactOffline(type, fields)) as any;
    expect(answer).toMatchObject({ success: true, _offline: true, data: { id: null, store_id: 7, _pending: true, ...expected } });
    expect(answer.data).not.toHaveProperty('legal_info');
    if (type !== 'customer') expect(answer.data).not.toHaveProperty('kind');
    expect((await outbox())[0]).toMatchObject({ action: 'contacts.create', op: 'custom' });
  });

  test('a one-letter name is refused', async () => {
    expect(await createContactOffline('customer', { name: ' A ' })).toEqual({
      errors: [{ message: 'Le nom doit faire au moins 2 caractères.' }],
    });
    expect(await outbox()).toEqual([]);
  });

  test('the requested code reaches the server under a key it does not own', async () => {
    const answer = (await createContactOffline('customer', { name: 'Kadi', code: ' K\t01 ' })) as any;
    expect(answer.data).toMatchObject({ code: null, code_requested: 'K01' });
    expect(answer.message).toBe('Client enregistré sur ce téléphone — il partira dès le retour du réseau.');
    const [entry] = await outbox();
    expect(entry.payload).toEqual({ name: 'Kadi', phone: null, address: null, email: null, kind: 'particulier', code_requested: 'K01' });
  });
});

describe('changes', () => {
  // The first reference has a valid id 2 beside an unknown uuid: the uuid decides, and there is no
  // fallback to the id.
  test.each([
    [{ uuid: 'X'.repeat(26), id: 2 }],
    [{ id: 404 }],
    [{ id: 6 }],
    [{ id: 7 }],
    [{}],
  ])('a customer not among the live rows of this service is refused: %p', async (ref) => {
    expect(await setCustomerKindOffline(ref, 'Grossiste')).toEqual({
      _error: true,
      message: 'Ce client n’est pas encore sur ce téléphone : réessayez après la prochaine synchronisation.',
    });
    expect(await outbox()).toEqual([]);
  });

  test('kind, legal identifiers and code', async () => {
    expect(await setCustomerKindOffline({ id: 2 }, 'x')).toEqual({
      _error: true,
      message: 'Le type doit faire entre 2 et 40 caractères.',
    });
    expect(await setCustomerKindOffline({ id: 2 }, ' VENDEUR ')).toMatchObject({ success: true, data: { kind: 'vendeur' } });
    expect(await setCustomerLegalOffline({ uuid: seller }, '{"nif":" 99 "}')).toMatchObject({ data: { legal_info: { nif: '99' } } });
    expect(await setCustomerLegalOffline({ uuid: seller }, 'not json')).toMatchObject({ data: { legal_info: null } });
    expect(await setContactCodeOffline('customer', { id: 3 }, '  ')).toEqual({ _error: true, message: 'Saisissez un code.' });
    expect(await setContactCodeOffline('customer', { id: 3 }, 'ab-1')).toMatchObject({ data: { code_requested: 'ab-1' } });
    // The requested code already counts as taken while it waits in the outbox, and case is
    // ignored. The last argument names a contact to leave out, so customer 3 does not conflict
    // with its own code.
    expect(await isContactCodeTakenLocally('customer', 'AB-1', { id: 2 })).toBe(true);
    expect(await isContactCodeTakenLocally('customer', 'AB-1', { id: 3 })).toBe(false);
    expect(await isContactCodeTakenLocally('supplier', 'AB-1')).toBe(false);
    expect((await outbox()).every((m) => m.op === 'update')).toBe(true);
  });

  test('renaming a kind', async () => {
    expect(await replaceCustomerKindOffline('Grossiste', 'Semi-gros')).toBe(1);
    expect(await replaceCustomerKindOffline('Inconnu', 'x')).toBe(0);
    expect(await customKinds()).toEqual(['Semi-gros']);
    expect(await outbox()).toHaveLength(1);
  });
});

// Tabs are removed, runs of spaces shrink to one, and the result is cut at 60 characters.
test.each([
  ['a\tb  c', 'ab c'],
  ['x'.repeat(70), 'x'.repeat(60)],
])('cleanContactCode(%p)', (input, out) => expect(cleanContactCode(input)).toBe(out));

// An array, even as JSON text, is not a set of identifiers and gives null. Values are trimmed,
// their inner spaces reduced to one, and long ones cut at 80 characters.
test.each([
  [[1], null],
  ['[]', null],
  [{ rccm: 'r'.repeat(90), po_box: ' BP  12 ' }, { rccm: 'r'.repeat(80), po_box: 'BP 12' }],
])('cleanCustomerLegal(%p)', (input, out) => expect(cleanCustomerLegal(input)).toEqual(out));
