/*
 * Exercises the record checks from both sides: bodies and rows are passed to the checking
 * functions at run time, and typed constants let tsc confirm that the inferred types refuse the
 * same mistakes. A schema is either handed straight to the check or found from a collection, with
 * the operation and action for a write. Results take three shapes: an accepted value, a refusal
 * naming its field and code, or null where no declaration applies. The cases share no state and
 * can run in any order.
 */
import {
  type Bon,
  checkPulledRecord,
  checkRecord,
  checkRecordWrite,
  type DocumentLine,
  type Invoice,
  InvoiceRecord,
  type StockMovement,
  StockMovementRecord,
  type Customer,
  CustomerBody,
  CustomerRecord,
  type ExpenseEntry,
  ExpenseEntryBody,
  ExpenseEntryRecord,
} from '@/src/shared/records';

describe('checkRecord', () => {
  const long = 'x'.repeat(192);
  // Columns are label, schema, body, mode, expected field and expected code. Each body reaches the
  // check as written, and `as const` keeps the modes and codes as literals so that they fit the
  // parameter types.
  test.each([
    ['a too-long name', CustomerBody, { name: long }, 'create', 'name', 'FIELD_CAP'],
    ['a name of one letter', CustomerBody, { name: 'A' }, 'create', 'name', 'FIELD_CAP'],
    ['a name of the wrong type', CustomerBody, { name: 42 }, 'create', 'name', 'FIELD_TYPE'],
    ['a missing name', CustomerBody, { address: 'Rue 1' }, 'create', 'name', 'FIELD_REQUIRED'],
    ['a null name', CustomerBody, { name: null }, 'create', 'name', 'FIELD_REQUIRED'],
    ['a bad legal identifier', CustomerBody, { name: 'Awa', legal_info: { nif: 5 } }, 'create', 'legal_info', 'FIELD_TYPE'],
    ['a negative amount', ExpenseEntryBody, { type: 'depense', montant: -5 }, 'create', 'montant', 'FIELD_CAP'],
    ['an amount that is no number', ExpenseEntryBody, { type: 'depense', montant: 'abc' }, 'create', 'montant', 'FIELD_CAP'],
    ['a bad type', ExpenseEntryBody, { type: 'cadeau', montant: 5 }, 'create', 'type', 'FIELD_CHOICE'],
    ['a bad day', ExpenseEntryBody, { type: 'depense', montant: 5, date_transaction: '2026-02-31' }, 'create', 'date_transaction', 'FIELD_CAP'],
    ['a negative amount in a change', ExpenseEntryBody, { montant: 0 }, 'update', 'montant', 'FIELD_CAP'],
  ] as const)('%s is refused, the field named', (_label, schema, body, mode, field, code) => {
    // The field is expected twice because the refusal also copies it into `vars`, where it fills
    // the {field} placeholder of the text.
    expect(checkRecord(schema, body, mode)).toMatchObject({ ok: false, field, code, vars: expect.objectContaining({ field }) });
  });

  test('a body that fits answers its value; a change names only what it changes; unknown keys pass', () => {
    // Exact equality shows that the value comes back untrimmed and with `uuid` still on it.
    expect(checkRecord(CustomerBody, { name: ' Awa ', uuid: 'k1' }, 'create')).toEqual({ ok: true, value: { name: ' Awa ', uuid: 'k1' } });
    expect(checkRecord(ExpenseEntryBody, { description: 'taxi' }, 'update')).toMatchObject({ ok: true });
    // The answer holds the schema's output, not the body given: the text '12.5' comes back as the
    // number 12.5, so callers should go on with `value`.
    expect(checkRecord(ExpenseEntryBody, { type: 'depense', montant: '12.5' }, 'create')).toMatchObject({ ok: true, value: { montant: 12.5 } });
    // A body that is no record has no path to name, so its field is empty and its `vars` hold
    // none; the table above, which expects a field in `vars`, could not take this case.
    expect(checkRecord(CustomerBody, 'not a record', 'create')).toMatchObject({ ok: false, field: '', code: 'PAYLOAD_INVALID' });
  });

  test('a write is checked by the declaration of its road; a deletion and other collections are not', () => {
    const transfer = { collection: 'listdepenses', op: 'custom', action: 'depenses.transfert', body: { montant: -1 } } as const;
    expect(checkRecordWrite(transfer)).toMatchObject({ ok: false, field: 'montant' });
    // The same action and empty body give two answers: with `exists` set the missing `nom` passes,
    // without it the next line expects FIELD_REQUIRED.
    expect(checkRecordWrite({ collection: 'comptedepenses', op: 'custom', action: 'depenses.saveCompte', body: {}, exists: true })).toMatchObject({ ok: true });
    expect(checkRecordWrite({ collection: 'comptedepenses', op: 'custom', action: 'depenses.saveCompte', body: {} })).toMatchObject({ ok: false, field: 'nom', code: 'FIELD_REQUIRED' });
    // Null means that nothing was judged, which differs from `ok: true`; a caller must handle it
    // before reading `ok`.
    expect(checkRecordWrite({ collection: 'customers', op: 'delete', body: {} })).toBeNull();
    expect(checkRecordWrite({ collection: 'unsynced_notes', op: 'insert', body: { name: 1 } })).toBeNull();
  });

  test('a pulled row is checked on the fields it carries', () => {
    expect(checkPulledRecord('customers', { uuid: 'c1', id: 3, name: 'Awa', balance: '12.5', avatar_url: 'x' })).toMatchObject({ ok: true });
    // The row carries no `montant`, yet the refusal names `type`: only a field that is present can
    // be refused here.
    expect(checkPulledRecord('listdepenses', { uuid: 'e1', type: 'cadeau' })).toMatchObject({ ok: false, field: 'type' });
    expect(checkPulledRecord('unsynced_notes', { uuid: 'd1' })).toBeNull();
  });
});

describe('record types', () => {
  test('the types are those of the declarations (tsc refuses what they refuse)', () => {
    const customer: Customer = { uuid: 'c1', name: 'Awa', phones: [{ id: 1, number: '620000000' }] };
    // @ts-expect-error a name is a text
    const unnamed: Customer = { uuid: 'c2', name: 42 };
    const entry: ExpenseEntry = { uuid: 'e1', type: 'depense', montant: 5 };
    // @ts-expect-error an entry's type is one of the declared ones
    const gift: ExpenseEntry = { uuid: 'e2', type: 'cadeau', montant: 5 };
    // The directives above silence tsc only, so the misfit values still reach the check at run
    // time and must be refused there too.
    expect([checkRecord(CustomerRecord, customer, 'create').ok, checkRecord(CustomerRecord, unnamed, 'create').ok]).toEqual([true, false]);
    expect([checkRecord(ExpenseEntryRecord, entry, 'create').ok, checkRecord(ExpenseEntryRecord, gift, 'create').ok]).toEqual([true, false]);
  });
});

describe('document and stock record types', () => {
  test('the types follow the declarations, and a write is judged by its action', () => {
    const sale: Invoice = { uuid: 's1', status: 'new', total: 1500, external_refs: [{ label: 'BL', value: 12 }] };
    // @ts-expect-error a sale's customer is named by its id
    const badRefs: Invoice = { uuid: 's2', customer_id: { id: 3 } };
    const line: DocumentLine = { uuid: 'l1', invoice_uuid: 's1', quantity: 2, variants: [{ id: 3, quantity: 2 }] };
    const voucher: Bon = { uuid: 'b1', mode_bon: 'credit', reste_du: 2500, lignes: [{ quantite: 1, prix_unitaire: 2500 }] };
    const move: StockMovement = { uuid: 'm1', item_id: 4, from_stock_id: null, to_stock_id: 2, quantity: 3 };
    // @ts-expect-error a movement's author is a record
    const anonymous: StockMovement = { uuid: 'm2', user: 'Awa' };
    const pulled: [string, unknown][] = [['invoices', sale], ['lists', line], ['extension_bons', voucher], ['stock_movements', move]];
    // An undeclared collection would answer null, read here as undefined, so four times true also
    // proves that each collection has a declaration.
    expect(pulled.map(([collection, row]) => checkPulledRecord(collection, row)?.ok)).toEqual([true, true, true, true]);
    // Update mode makes the top-level fields optional, so these refusals come from the misfit
    // `customer_id` and `user`, not from fields left out.
    expect([checkRecord(InvoiceRecord, badRefs, 'update').ok, checkRecord(StockMovementRecord, anonymous, 'update').ok]).toEqual([false, false]);
    // List positions are dropped from the path: items, 0, quantity is named 'items.quantity'.
    expect(checkRecordWrite({ collection: 'invoices', op: 'custom', action: 'pos.createSale', body: { items: [{ id: 1, quantity: -1 }] } })).toMatchObject({ ok: false, field: 'items.quantity', code: 'FIELD_CAP' });
    // An action nothing declares is left to its handler; a plain row's server-set fields are not judged.
    expect(checkRecordWrite({ collection: 'invoices', op: 'custom', action: 'pos.printTicket', body: { status: 5 } })).toBeNull();
    // The body is the one left unjudged just above; only the action differs, and this one has a
    // declaration for `status`.
    expect(checkRecordWrite({ collection: 'invoices', op: 'custom', action: 'pos.updateInvoiceStatus', body: { status: 5 } })).toMatchObject({ ok: false, field: 'status', code: 'FIELD_CHOICE' });
    expect(checkRecordWrite({ collection: 'invoices', op: 'update', body: { total: 'beaucoup', valid_until: '2026-05-01' } })).toMatchObject({ ok: true });
    expect(checkRecordWrite({ collection: 'extension_bons', op: 'custom', action: 'bons.reglement', body: { mode: 'troc' } })).toMatchObject({ ok: false, field: 'mode', code: 'FIELD_CHOICE' });
  });
});
