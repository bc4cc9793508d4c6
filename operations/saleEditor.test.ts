/*
 * Runs the sale editor's saved-record operations against a seeded local copy and a scripted
 * server. Before each test the module-level caches are emptied and the same proforma, invoices,
 * lines and orders are seeded, so ids and dates in the expectations refer to those rows. Each test
 * then picks a side with putSide, scripts server answers where it needs them, and calls one
 * operation. Many also check the requests the server received, because the choice between the
 * phone and the network matters as much as the value returned.
 */
import { markUnreachable } from '@/transport/connectivity';
import { resetSessionTokenForTests } from '@/transport/sessionToken';
import { invoices } from '@/local/repositories';
import { cachedValiditySettings, resetValiditySettingsForTests } from '@/local/sales/validitySettings';
import { createMemorySecureStore, setSecureStoreForTests } from '@/platform/secureStore';
import { outbox, putSide, seed, setUpRoutedHarness } from '@/test/support/routingKit';

import {
  loadBornInvoices,
  loadConcludedOrders,
  loadCreditNoteNumbers,
  loadCreditNotes,
  loadOriginProforma,
  loadProformaProgress,
  refreshValiditySettings,
  resetProgressMemoForTests,
  saveInvoiceRepayment,
  saveProformaValidUntil,
} from './saleEditor';

const harness = setUpRoutedHarness();
/**
 * The seeded proforma names no uuid, so the one its row received is read back from the seed before
 * each test.
 */
let proformaUuid = '';

// Settings and progress answers live in module variables that outlast a test. Without these
// resets, a progress kept for proforma 40 at 't1' would answer a later test without any read.
beforeEach(async () => {
  setSecureStoreForTests(createMemorySecureStore());
  resetValiditySettingsForTests();
  resetProgressMemoForTests();
  // Invoice 42 is listed before 41 although it was created a day later, so a loader that returned
  // rows in insertion order would fail the order check.
  const [proforma] = await seed('invoices', [
    { id: 40, status: 'proforma', proforma_number: 'P-40', valid_until: '2025-01-31', created_at: '2025-01-01 09:00', updated_at: 't1' },
    { id: 42, status: 'confirmed', invoice_number: 'F-42', proforma_id: 40, delivery_state: 'partial', created_at: '2025-01-03 09:00' },
    { id: 41, status: 'new', invoice_number: 'F-41', proforma_id: 40, created_at: '2025-01-02 09:00' },
  ]);
  proformaUuid = proforma.uuid;
  // The second line has more delivered than ordered, 4 against 3. The progress tests expect 5
  // invoiced, which is 2 + 3 and not 2 + 4: the surplus of one line must not hide what remains on
  // the other.
  await seed('lists', [
    { id: 1, invoice_id: 40, invoice_uuid: proforma.uuid, quantity: 5, delivered_quantity: 2 },
    { id: 2, invoice_id: 40, invoice_uuid: proforma.uuid, quantity: 3, delivered_quantity: 4 },
  ]);
  // The later order is seeded first here too, so that sorting by creation date shows in the
  // result.
  await seed('orders', [
    { id: 71, status: 'pending', order_number: 'C-71', source_order_id: 70, created_at: '2025-01-05' },
    { id: 72, status: 'confirmed', order_number: 'C-72', source_order_id: 70, created_at: '2025-01-04' },
  ]);
});

afterAll(() => setSecureStoreForTests(null));

/**
 * Comparing this whole list checks the order and the number of the requests as well as their
 * targets.
 */
const requests = () => harness.server.requests.map((r) => `${r.method} ${r.path}`);

describe('saving a valid-until day or a repayment day', () => {
  // Each entry holds a label, the save call, the local column, the expected request and its body.
  // The valid-until day is valid_until in the local row but validUntil in the request, while the
  // repayment day keeps one name in both.
  const saves = [
    ['valid-until', (doc: any, day: unknown) => saveProformaValidUntil(doc, day), 'valid_until', 'PUT /api/vm/documents/invoice/40/validity', { validUntil: '2025-03-01' }],
    ['repayment', (doc: any, day: unknown) => saveInvoiceRepayment(doc, day), 'date_remboursement', 'PUT /api/vm/mobile/invoice/40', { date_remboursement: '2025-03-01' }],
  ] as const;

  // Both operations share the same rules for choosing a side, so each case below runs once per
  // entry of the table.
  describe.each(saves)('%s', (_name, save, field, request, body) => {
    it('a row in the ready copy is written there, without the network', async () => {
      putSide('offline');
      // The value carries a time, and only its day may reach the row: '2025-03-01T10:00:00'
      // becomes '2025-03-01'.
      expect(await save({ id: 40, uuid: proformaUuid }, '2025-03-01T10:00:00')).toBe(true);
      expect((await invoices.findByUuid(proformaUuid))?.[field]).toBe('2025-03-01');
      // One pending update is what will carry the change to the server later; none would leave it
      // on the phone.
      expect(await outbox()).toEqual([{ collection: 'invoices', action: null, op: 'update' }]);
      expect(harness.server.requests).toHaveLength(0);
    });

    // Null rather than an empty string is what the local column must hold for "no day".
    it('a cleared day is stored as null', async () => {
      putSide('ready');
      expect(await save({ id: 40, uuid: proformaUuid }, '')).toBe(true);
      expect((await invoices.findByUuid(proformaUuid))?.[field]).toBeNull();
    });

    // The document has a server id, so only the ready copy together with the unreachable server
    // stops the request here.
    it('a document missing from the copy while the server is out of reach fails without a request', async () => {
      putSide('offline');
      expect(await save({ id: 40, uuid: 'absent' }, '2025-03-01')).toBe(false);
      expect(harness.server.requests).toHaveLength(0);
    });

    // With neither a local row nor a server id there is nothing to address, so the save fails even
    // though this side is not the offline one.
    it('a sale made on the phone and missing locally cannot be saved', async () => {
      putSide('ready');
      expect(await save({ id: null, uuid: 'absent' }, '2025-03-01')).toBe(false);
      expect(harness.server.requests).toHaveLength(0);
    });

    // The uuid matches a seeded row, yet that row must be ignored while the copy is not ready.
    it('without a ready copy the server is asked', async () => {
      putSide('not ready');
      expect(await save({ id: 40, uuid: proformaUuid }, '2025-03-01')).toBe(true);
      expect(requests()).toEqual([request]);
      expect(harness.server.requests[0].body).toEqual(body);
    });

    // The second case matters most: a reply with status 200 still counts as a failure when its
    // body lists errors.
    it.each([
      ['a refusal', { status: 422, body: { errors: [{ code: 'x' }] } }],
      ['errors in a success', { status: 200, body: { errors: [{ code: 'x' }] } }],
      ['no answer', { networkError: true }],
    ])('%s answers false', async (_case, answer) => {
      putSide('not ready');
      harness.server.on('*', /.*/, answer);
      expect(await save({ id: 40 }, '2025-03-01')).toBe(false);
    });
  });

  // The operation passes an empty string on for a cleared day; the request body must carry null.
  it('a cleared valid-until goes to the server as null', async () => {
    putSide('not ready');
    await saveProformaValidUntil({ id: 40 }, null);
    expect(harness.server.requests[0].body).toEqual({ validUntil: null });
  });
});

describe('validity settings refresh', () => {
  it('remembers the numbering answer', async () => {
    harness.server.on('GET', '/api/vm/store/numbering', { body: { proformaValidity: { days: 15, blockExpired: true } } });
    // The returned value and the cache are checked separately, since a refresh that returned the
    // settings without storing them would pass the first check alone.
    expect(await refreshValiditySettings()).toEqual({ days: 15, blockExpired: true });
    expect(cachedValiditySettings()).toEqual({ days: 15, blockExpired: true });
  });

  // The cache was reset before the test, so the cached settings are the defaults: 30 days, expired
  // proformas not blocked.
  it('an answer without the record, or no answer, gives the cached settings', async () => {
    expect(await refreshValiditySettings()).toEqual({ days: 30, blockExpired: false });
    harness.server.on('GET', '/api/vm/store/numbering', { networkError: true });
    expect(await refreshValiditySettings()).toEqual({ days: 30, blockExpired: false });
  });

  // The missing token must end the refresh before the call, not through a failed request.
  it('makes no request without a token', async () => {
    resetSessionTokenForTests();
    expect(await refreshValiditySettings()).toEqual({ days: 30, blockExpired: false });
    expect(harness.server.requests).toHaveLength(0);
  });
});

describe('proforma progress', () => {
  // The copy is ready and holds invoice 42, so null comes from the status check and not from a
  // lack of data.
  it('other statuses give null without any read', async () => {
    putSide('ready');
    expect(await loadProformaProgress({ id: 42, status: 'confirmed' })).toBeNull();
    expect(harness.server.requests).toHaveLength(0);
  });

  it('lines the caller holds are counted every time', async () => {
    const doc = { id: 40, status: 'proforma', lists: [{ quantity: 2, delivered_quantity: 2 }] };
    expect(await loadProformaProgress(doc)).toEqual({ ordered: 2, invoiced: 2, remaining: 0 });
    // The same object changes with nothing else to mark it as changed. A kept answer would still
    // say 2 ordered and 0 remaining.
    doc.lists[0].quantity = 4;
    expect(await loadProformaProgress(doc)).toEqual({ ordered: 4, invoiced: 2, remaining: 2 });
  });

  it('reads the local lines, then keeps the answer until the document changes', async () => {
    putSide('ready');
    const doc = { id: 40, uuid: proformaUuid, status: 'proforma', updated_at: 't1' };
    expect(await loadProformaProgress(doc)).toEqual({ ordered: 8, invoiced: 5, remaining: 3 });
    // This line is added behind the kept answer. At 't1' the result stays 8, 5, 3; at 't2' the
    // lines are read again and give 8 + 10 = 18 ordered, 5 invoiced and 13 remaining.
    await seed('lists', [{ id: 3, invoice_id: 40, quantity: 10 }]);
    expect(await loadProformaProgress(doc)).toEqual({ ordered: 8, invoiced: 5, remaining: 3 });
    expect(await loadProformaProgress({ ...doc, updated_at: 't2' })).toEqual({ ordered: 18, invoiced: 5, remaining: 13 });
    // Without a server id the lines are found by the proforma's uuid; the added line only names the id.
    expect(await loadProformaProgress({ uuid: proformaUuid, status: 'proforma' })).toEqual({ ordered: 8, invoiced: 5, remaining: 3 });
  });

  it('asks the server when the phone holds no line, mapping gone to invoiced; a failure is not kept', async () => {
    putSide('ready');
    harness.server.on('GET', '/api/vm/invoices/90/progress', { body: { status: true, ordered: 6, gone: 4, remaining: 2 } });
    // This one-time failure is registered last but answers first, so the first call meets the 500
    // and the second meets the lasting answer above.
    harness.server.on('GET', '/api/vm/invoices/90/progress', { status: 500, body: { message: 'x' } }, { times: 1 });
    const doc = { id: 90, status: 'proforma' };
    expect(await loadProformaProgress(doc)).toBeNull();
    expect(await loadProformaProgress(doc)).toEqual({ ordered: 6, invoiced: 4, remaining: 2 });
    expect(await loadProformaProgress(doc)).toEqual({ ordered: 6, invoiced: 4, remaining: 2 });
    // Three calls make two requests: the failed one, the one that succeeded, and none for the
    // third, which the kept answer serves.
    expect(harness.server.find('GET', '/api/vm/invoices/90/progress')).toHaveLength(2);
  });
});

describe('chain loaders', () => {
  // Wraps a list in the shape the references endpoint answers with.
  const references = (internal: unknown) => ({ body: { internal } });

  // Invoice 41 has no delivery state and gives false; 42 is only partly delivered and already
  // counts as delivered.
  it('born invoices: local rows in creation order with their delivery flag', async () => {
    putSide('ready');
    expect(await loadBornInvoices({ id: 40 })).toEqual([
      { id: 41, number: 'F-41', status: 'new', delivered: false },
      { id: 42, number: 'F-42', status: 'confirmed', delivered: true },
    ]);
    expect(harness.server.requests).toHaveLength(0);
  });

  // The fourth note names its sale by uuid alone, so it is found only if the lookup also uses the
  // uuid. Note 8 drops out as canceled, and note 10 belongs to another sale.
  it('credit note numbers of a sale: standing notes only, "#id" before a number, "—" for one made on the phone', async () => {
    await seed('credit_notes', [
      { id: 7, invoice_id: 42, status: 'active', number: 'AV-7', issued_at: '2025-01-04' },
      { id: 8, invoice_id: 42, status: 'canceled', number: 'AV-8', issued_at: '2025-01-05' },
      { id: 9, invoice_id: 42, status: 'active', issued_at: '2025-01-06' },
      { invoice_uuid: 'sale-42', status: 'active', issued_at: '2025-01-07' },
      { id: 10, invoice_id: 43, status: 'active', number: 'AV-10', issued_at: '2025-01-04' },
    ]);
    expect(await loadCreditNoteNumbers({ id: 42, uuid: 'sale-42' })).toEqual(['AV-7', '#9', '—']);
    expect(await loadCreditNoteNumbers({ id: 44, uuid: 'sale-44' })).toEqual([]);
    expect(await loadCreditNoteNumbers(null)).toEqual([]);
  });

  // The columns are the label, the side, the sale, the expected notes as "number:line count" and
  // the expected requests.
  it.each<[string, 'ready' | 'not ready', Record<string, unknown>, string[], string[]]>([
    ['the phone’s copy, with its lines, no request', 'ready', { id: 45, uuid: 'sale-45', credited: 500 }, ['AV-12:1'], []],
    ['without a copy, the server’s notes of a sale known to carry one', 'not ready', { id: 45, uuid: 'sale-45', credited: 500 }, ['AV-13:2'], ['GET /api/vm/invoices/45/credit-notes']],
    ['without a copy, a sale that carries none asks nothing', 'not ready', { id: 45, uuid: 'sale-45', credited: 0 }, [], []],
  ])('credit notes for the editor’s refusal: %s', async (_label, side, sale, notes, asked) => {
    putSide(side);
    // The phone holds AV-12 with one line and the server AV-13 with two, so the result tells which
    // source answered.
    await seed('credit_notes', [{ id: 12, invoice_id: 45, invoice_uuid: 'sale-45', status: 'active', number: 'AV-12', issued_at: '2025-01-05' }]);
    await seed('credit_note_lines', [{ id: 22, credit_note_id: 12, list_id: 3, kind: 'return', status: 'active', quantity: 1 }]);
    harness.server.on('GET', '/api/vm/invoices/45/credit-notes', { body: { creditNotes: [{ id: 13, number: 'AV-13', status: 'active', lines: [{ list_id: 3, quantity: 1 }, { list_id: 4, quantity: 1 }] }] } });
    const got = await loadCreditNotes(sale);
    expect(got.map((n) => `${n.number}:${n.lines.length}`)).toEqual(notes);
    expect(requests()).toEqual(asked);
  });

  // No local invoice comes from proforma 77, so the server is asked although the copy is ready.
  // The delivery note and the invoice without an id are dropped.
  it('born invoices from the server carry no delivered flag', async () => {
    putSide('ready');
    harness.server.on('GET', '/api/vm/documents/invoice/77/references',
      references([{ type: 'invoice', id: 5, number: 'F-5' }, { type: 'delivery_note', id: 6 }, { type: 'invoice' }]));
    expect(await loadBornInvoices({ id: 77 })).toEqual([{ id: 5, number: 'F-5', status: null }]);
    expect(await loadBornInvoices({})).toEqual([]);
  });

  // A proforma_id of 0 means no origin, the same as a missing one.
  it('origin proforma: none without proforma_id and nothing read', async () => {
    putSide('ready');
    expect(await loadOriginProforma({ id: 41 })).toBeNull();
    expect(await loadOriginProforma({ id: 41, proforma_id: 0 })).toBeNull();
    expect(harness.server.requests).toHaveLength(0);
  });

  // The second invoice names a proforma that was not seeded. Its references list the invoice
  // itself first, so the entry has to be picked by type and not by position.
  it('origin proforma: the local row, else the references', async () => {
    putSide('ready');
    expect(await loadOriginProforma({ id: 41, proforma_id: 40 })).toEqual({ id: 40, number: 'P-40', status: 'proforma' });
    harness.server.on('GET', '/api/vm/documents/invoice/51/references',
      references([{ type: 'invoice', id: 51 }, { type: 'proforma', id: 50, number: 'P-50', status: 'proforma' }]));
    expect(await loadOriginProforma({ id: 51, proforma_id: 50 })).toEqual({ id: 50, number: 'P-50', status: 'proforma' });
  });

  // The server names orders by several types; reception and purchase_order both count, the invoice
  // does not. An entry without a number or status gets null for each.
  it('concluded orders: local rows, else the server order types', async () => {
    putSide('ready');
    expect(await loadConcludedOrders({ id: 70 })).toEqual([
      { id: 72, number: 'C-72', status: 'confirmed' },
      { id: 71, number: 'C-71', status: 'pending' },
    ]);
    harness.server.on('GET', '/api/vm/documents/order/80/references',
      references([{ type: 'reception', id: 81 }, { type: 'purchase_order', id: 82, number: 'C-82' }, { type: 'invoice', id: 9 }]));
    expect(await loadConcludedOrders({ id: 80 })).toEqual([
      { id: 81, number: null, status: null },
      { id: 82, number: 'C-82', status: null },
    ]);
  });

  // The seeded rows would answer all three calls if the copy were ready, so the empty results show
  // that neither source was used and that no error escaped.
  it('without a network the loaders answer empty', async () => {
    putSide('not ready');
    markUnreachable();
    harness.server.on('*', /.*/, { networkError: true });
    expect(await loadBornInvoices({ id: 40 })).toEqual([]);
    expect(await loadOriginProforma({ id: 41, proforma_id: 40 })).toBeNull();
    expect(await loadConcludedOrders({ id: 70 })).toEqual([]);
  });
});
