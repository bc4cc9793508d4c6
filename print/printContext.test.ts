/*
 * Loads print information against a test database and a fake server, and checks where the printed
 * number comes from: the server's answer, the local tables, or an issue queued for later. Each
 * test starts from one stored sale and its customer, with connectivity, caches and server renewed.
 * It then sets reachability, scripts an answer, loads, and reads the result, the cached
 * information or the queued mutations. The last group skips the loader and builds contexts
 * straight from local rows, to pin down numbers, references and dates.
 */
import { markReachable, markUnreachable, resetConnectivityForTests } from '@/transport/connectivity';
import { resetFetchDataForTests } from '@/transport/fetchData';
import { documentIssues } from '@/local/repositories';
import { putLocal, select } from '@/local/store';
import { setUpTestDatabase } from '@/test/support/localDb';
import { installFakeServer, type FakeServer } from '@/test/support/fakeServer';

import { loadPrintInfo, localInvoiceContext, localOrderContext, setPrintLocalReadyForTests, UNQUEUED_NOTICE } from './printContext';
import { clearPrintInfoCacheForTests, formatRefLine, OFFLINE_NOTICE, printedNumber, printInfoFor } from './printInfo';

setUpTestDatabase();

let server: FakeServer;
let ready = true;
const TOKEN = 'tok';
const PRINT = '/api/vm/documents/invoice/5/print';
/**
 * Returns the key itself with its placeholders filled, so expected texts are the French keys. A
 * placeholder without a value stays as written.
 */
const t = (key: string, vars?: Record<string, unknown>) =>
  key.replace(/\{(\w+)\}/g, (w, n) => (vars && vars[n] !== undefined ? String(vars[n]) : w));

/**
 * Carries both identities: the id 5 appears in the server path, the uuid in a queued issue.
 */
const sale = { id: 5, uuid: 'SALE-5', status: 'confirmed', invoice_number: 'FA-5', customer_id: 40, store_id: 7 };

async function put(collection: string, uuid: string, doc: Record<string, unknown>) {
  // The document is spread last, so a row can name another store than 7.
  await putLocal({ collection, uuid, doc: { store_id: 7, ...doc } });
}

/**
 * Reads the queued mutations themselves, so a test sees what is waiting to be sent; the payload is
 * JSON text.
 */
async function issues() {
  return select<{ action: string; payload: string; row_uuid: string }>(
    "SELECT action, payload, row_uuid FROM _mutations WHERE collection = 'document_issues'",
  );
}

/**
 * The party code C-1 differs from the C-40 of the stored customer, which lets a test tell a server
 * context from a local one.
 */
const serverCtx = (number: string | null, extra: Record<string, unknown> = {}) => ({
  source: { kind: 'invoice', id: 5, number: 'FA-5' },
  document: { doc: 'receipt', type: 'receipt', number, ...extra },
  references: { internal: [{ type: 'invoice', number: 'FA-5' }] },
  party: { code: 'C-1' },
});

beforeEach(async () => {
  resetConnectivityForTests();
  resetFetchDataForTests();
  clearPrintInfoCacheForTests();
  server = installFakeServer();
  ready = true;
  // Passed as a function, so the flag is read when asked for and not fixed at this point.
  setPrintLocalReadyForTests(() => ready);
  await put('invoices', 'SALE-5', sale);
  await put('customers', 'CUS-40', { id: 40, name: 'Awa', kind: 'particulier', code: 'C-40' });
});

afterEach(() => {
  server.restore();
  setPrintLocalReadyForTests(null);
});

describe('loadPrintInfo from the server', () => {
  it('a GET reads the context, stores it and sends the payment of a receipt', async () => {
    server.on('GET', PRINT, { body: serverCtx('RC-1') });
    // Without confirm the load is a GET, and the payment travels in the query string.
    const result = await loadPrintInfo('invoice', sale, 'receipt', { token: TOKEN, payment: 'initial' });
    expect(result.info.number).toBe('RC-1');
    expect(server.last()?.query).toEqual({ doc: 'receipt', payment: 'initial' });
    // Asks for the number without another load, which shows that the server's context was kept for
    // this sale and document.
    expect(printInfoFor(sale, 'receipt').number).toBe('RC-1');
  });

  it('a confirm POSTs the credit amount and reason', async () => {
    // The later document key replaces the whole receipt document of the helper, leaving only the
    // number.
    server.on('POST', PRINT, { body: { ...serverCtx('AV-1'), document: { number: 'AV-1' } } });
    const result = await loadPrintInfo('invoice', sale, 'credit', { token: TOKEN, confirm: true, amount: 1500, reason: 'Retour' });
    expect(result.info.number).toBe('AV-1');
    expect(server.last()?.body).toEqual({ doc: 'credit', amount: 1500, reason: 'Retour' });
  });

  it('with a null token the server is never asked', async () => {
    server.on('GET', PRINT, { body: serverCtx('RC-1') });
    // The GET is scripted all the same, so an empty request list shows the token decided it, and
    // FA-5 comes from local data.
    const result = await loadPrintInfo('invoice', sale, 'invoice', { token: null });
    expect(server.requests).toHaveLength(0);
    expect(result.info.number).toBe('FA-5');
  });

  it('a coded refusal answers the code and the record’s information, and stores nothing', async () => {
    // The code in the body is what matters: the 422 without a code further down is treated as no
    // answer and does queue an issue.
    server.on('POST', PRINT, { status: 422, body: { errors: [{ code: 'counter_exhausted', message: 'x' }] } });
    const result = await loadPrintInfo('invoice', sale, 'exit', { token: TOKEN, confirm: true });
    expect(result.error).toBe('counter_exhausted');
    expect(result.ctx).toBeNull();
    expect(await issues()).toHaveLength(0);
  });

  it('a 404 falls back to the local tables', async () => {
    // This 404 carries a code too, yet it is not reported as an error, unlike the coded 422 above.
    server.on('GET', PRINT, { status: 404, body: { errors: [{ code: 'not_found' }] } });
    const result = await loadPrintInfo('invoice', sale, 'invoice', { token: TOKEN });
    expect(result.error).toBeUndefined();
    // C-40 is the stored customer's code, found through customer_id 40, so the context was built
    // locally.
    expect(result.ctx?.party?.code).toBe('C-40');
    expect(result.info.lines.map((l) => formatRefLine(l, t))).toEqual(['Code client : C-40']);
  });
});

describe('confirmed prints without an answer', () => {
  // Five ways of getting no usable answer, expected to end alike. The offline row scripts no reply
  // because none should be needed.
  it.each([
    ['offline', () => markUnreachable(), undefined],
    ['time-out', () => markReachable(), { networkError: true }],
    ['server fault', () => markReachable(), { status: 503, body: { errors: [{ code: 'down' }] } }],
    ['404', () => markReachable(), { status: 404, body: {} }],
    ['refusal without code', () => markReachable(), { status: 422, body: { message: 'non' } }],
  ])('%s: the receipt is pending and its issue is queued once across reprints', async (_name, setUp, answer) => {
    // Reachability is set before the load, since it is part of the case being tested.
    setUp();
    if (answer) server.on('POST', PRINT, answer as never);
    const first = await loadPrintInfo('invoice', sale, 'receipt', { token: TOKEN, confirm: true, payment: 'initial' });
    expect(first.info.pendingSync).toBe(true);
    expect(first.info.notice).toBe(OFFLINE_NOTICE);
    expect(first.info.number).toBeNull();
    expect(printedNumber(first.info)).toBe('N° attribué à la synchronisation');
    // The reprint is made offline in each case, so the scripted reply plays no part in the second
    // print. Same sale, document and payment must find the issue already queued.
    markUnreachable();
    await loadPrintInfo('invoice', sale, 'receipt', { token: TOKEN, confirm: true, payment: 'initial' });
    const queued = await issues();
    expect(queued).toHaveLength(1);
    expect(queued[0].action).toBe('documents.issue');
    // The sale is named by collection and uuid, not by its numeric id.
    expect(JSON.parse(queued[0].payload)).toEqual({ source_collection: 'invoices', source_uuid: 'SALE-5', doc: 'receipt', payment: 'initial' });
    // Another payment is another receipt: its own issue.
    await loadPrintInfo('invoice', sale, 'receipt', { token: TOKEN, confirm: true, payment: '77' });
    expect(await issues()).toHaveLength(2);
  });

  it('a credit note queues its amount and reason; a delivery note and an invoice queue nothing', async () => {
    markUnreachable();
    // An amount that is not a number is queued as 0 and a null reason as an empty text, as the
    // payload below shows.
    await loadPrintInfo('invoice', sale, 'credit', { token: TOKEN, confirm: true, amount: 'abc', reason: null });
    const invoice = await loadPrintInfo('invoice', sale, 'invoice', { token: TOKEN, confirm: true });
    await loadPrintInfo('invoice', sale, 'delivery', { token: TOKEN, confirm: true });
    const queued = await issues();
    expect(queued.map((q) => JSON.parse(q.payload))).toEqual([
      { source_collection: 'invoices', source_uuid: 'SALE-5', doc: 'credit', amount: 0, reason: '' },
    ]);
    // The invoice already bears FA-5, so there is no number to wait for even offline.
    expect(invoice.info.pendingSync).toBe(false);
  });

  it('a record without uuid gets a warning, never the promise', async () => {
    markUnreachable();
    // Takes the uuid out by destructuring; the void line below merely counts as a use of the name.
    const { uuid: _u, ...noUuid } = sale;
    void _u;
    const result = await loadPrintInfo('invoice', noUuid, 'receipt', { token: TOKEN, confirm: true });
    expect(result.info.pendingSync).toBe(false);
    // The offline notice promises a number at synchronisation. Nothing was queued here, so that
    // promise would not be kept and the other notice is expected.
    expect(result.info.notice).toBe(UNQUEUED_NOTICE);
    expect(await issues()).toHaveLength(0);
  });

  it('a failed outbox write gives the warning too', async () => {
    markUnreachable();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The rejected write must not reach the caller: the load still resolves, with the same warning
    // as for a record without uuid.
    const spy = jest.spyOn(documentIssues, 'enqueueAction').mockRejectedValue(new Error('disk full'));
    const result = await loadPrintInfo('invoice', sale, 'proforma', { token: TOKEN, confirm: true });
    expect([result.info.pendingSync, result.info.notice]).toEqual([false, UNQUEUED_NOTICE]);
    spy.mockRestore();
    warn.mockRestore();
  });

  it('a read-only load offline is pending without queuing', async () => {
    markUnreachable();
    // Without confirm, the number is shown as pending but no issue is written, so merely viewing a
    // document leaves the outbox alone.
    const result = await loadPrintInfo('invoice', sale, 'receipt', { token: TOKEN });
    expect(result.info.pendingSync).toBe(true);
    expect(await issues()).toHaveLength(0);
  });

  it('the number issued later reaches the next load', async () => {
    markUnreachable();
    await loadPrintInfo('invoice', sale, 'receipt', { token: TOKEN, confirm: true, payment: 'initial' });
    markReachable();
    server.on('GET', PRINT, { body: serverCtx('RC-9') });
    // The pending information cached by the offline print must give way to the server's answer,
    // both in this result and in what printInfoFor returns afterwards.
    const later = await loadPrintInfo('invoice', sale, 'receipt', { token: TOKEN, payment: 'initial' });
    expect([later.info.number, later.info.pendingSync, printInfoFor(sale, 'receipt').number]).toEqual(['RC-9', false, 'RC-9']);
  });

  it('unsynced records are cached apart, by uuid', async () => {
    markUnreachable();
    // Neither record has an id. If the cache went by id alone, the two would share an entry and B
    // would show what was loaded for A.
    const a = { uuid: 'A', invoice_number: null, sale_order_number: 'CMD-A' };
    const b = { uuid: 'B', sale_order_number: 'CMD-B' };
    await loadPrintInfo('invoice', a, 'receipt', { token: TOKEN, confirm: true });
    // B was never loaded, so its line comes from the record's own order number.
    expect(printInfoFor(b, 'receipt').lines.map((l) => l.value)).toEqual(['CMD-B']);
    expect(printInfoFor(a, 'receipt').pendingSync).toBe(true);
  });
});

describe('local contexts', () => {
  beforeEach(async () => {
    // This proforma, id 1, is the parent of the two sales below. Its Projet reference competes
    // with the one on S-2, while Chantier exists only here.
    await put('invoices', 'PF-1', { id: 1, status: 'proforma', proforma_number: 'PF-1', schedule: '2024-01-10', valid_until: '2024-02-09', external_refs: [{ label: 'Projet', value: 'A' }, { label: 'Chantier', value: 'P' }] });
    await put('invoices', 'S-2', { id: 2, status: 'confirmed', invoice_number: 'FA-2', proforma_id: 1, created_at: '2024-01-12T10:00:00Z', sale_order_number: 'CMD-2', schedule: '2024-01-12', customer_id: 40, external_refs: [{ label: 'Projet', value: 'B' }] });
    await put('invoices', 'S-3', { id: 3, status: 'confirmed', invoice_number: 'FA-3', proforma_id: 1, created_at: '2024-01-15T10:00:00Z', schedule: '2024-01-15' });
    await put('delivery_notes', 'D-1', { id: 11, invoice_id: 2, number: 'BL-1', status: 'delivered', delivered_at: '2024-01-13' });
    // Cancelled, so BL-X must not appear among the references of sale 2.
    await put('delivery_notes', 'D-2', { id: 12, invoice_id: 2, number: 'BL-X', status: 'canceled', delivered_at: '2024-01-14' });
    await put('document_issues', 'I-1', { id: 21, source_table: 'invoices', source_id: 2, doc_type: 'exit_note', number: 'BS-1', issued_at: '2024-01-16' });
    // Issued against the proforma, not the sale, and without a date: it must still show up for
    // sale 2, with an empty date.
    await put('document_issues', 'I-2', { id: 22, source_table: 'invoices', source_id: 1, doc_type: 'sale_quote', number: 'DV-1' });
    await put('credit_notes', 'C-1', { id: 31, invoice_id: 2, number: 'AV-1', issued_at: '2024-01-20', status: 'active' });
  });

  it('a sale: order, proforma, live deliveries, issues, credit notes; proforma refs merged under the sale’s', async () => {
    const ctx = await localInvoiceContext({ id: 2 }, 'exit');
    // The list is not sorted by date: the delivery of the 13th stands before the invoice of the
    // 12th. A change in the order of the groups breaks this expectation.
    expect(ctx.references?.internal?.map((r) => `${r.type}:${r.number}:${r.date ?? ''}`)).toEqual([
      'sale_order:CMD-2:2024-01-12',
      'proforma:PF-1:2024-01-10',
      'delivery_note:BL-1:2024-01-13',
      'invoice:FA-2:2024-01-12',
      'exit_note:BS-1:2024-01-16',
      'sale_quote:DV-1:',
      'credit_note:AV-1:2024-01-20',
    ]);
    // References are merged by label: the sale's Projet B wins over the proforma's A, and Chantier
    // is added from the proforma.
    expect(ctx.references?.external).toEqual([{ label: 'Projet', value: 'B' }, { label: 'Chantier', value: 'P' }]);
    expect(ctx.document?.number).toBe('BS-1');
    expect(ctx.party).toEqual({ role: 'customer', name: 'Awa', kind: 'particulier', code: 'C-40' });
    // The same sale gives another number for another document: BS-1 for the exit note, BL-1 for
    // the delivery note.
    expect((await localInvoiceContext({ id: 2 }, 'delivery')).document?.number).toBe('BL-1');
  });

  it('times stored in universal time are dated by the phone’s calendar day', async () => {
    // 23:30 in universal time is 00:30 on the 6th here (UTC+1).
    await put('invoices', 'S-7', { id: 7, status: 'confirmed', invoice_number: 'FA-7', sale_order_number: 'CMD-7', created_at: '2024-03-05T23:30:00.000Z' });
    // Cutting the first ten characters of this time would give 2024-03-05, a day earlier than the
    // one expected below.
    await put('delivery_notes', 'D-7', { id: 17, invoice_id: 7, number: 'BL-7', status: 'delivered', delivered_at: '2024-03-05T23:40:00.000Z' });
    await put('document_issues', 'I-7', { id: 27, source_table: 'invoices', source_id: 7, doc_type: 'exit_note', number: 'BS-7', issued_at: '2024-03-05T23:50:00.000Z' });
    const ctx = await localInvoiceContext({ id: 7 }, 'exit');
    expect(ctx.references?.internal?.map((r) => `${r.type}:${r.number}:${r.date ?? ''}`)).toEqual([
      'sale_order:CMD-7:2024-03-06',
      'delivery_note:BL-7:2024-03-06',
      'invoice:FA-7:2024-03-06',
      'exit_note:BS-7:2024-03-06',
    ]);
  });

  it('a proforma invoiced twice takes the later invoice; its validity comes along', async () => {
    const ctx = await localInvoiceContext({ id: 1 }, 'proforma');
    // Sales 2 and 3 both point to proforma 1. S-3 was created on the 15th, S-2 on the 12th, so
    // FA-3 is the source while the document keeps its own number PF-1.
    expect(ctx.source?.number).toBe('FA-3');
    expect(ctx.document?.number).toBe('PF-1');
    // From 10 January to 9 February is 21 + 9 = 30 days.
    expect(ctx.document?.validity).toEqual({ validUntil: '2024-02-09', days: 30 });
    expect((await localInvoiceContext({ id: 1 }, 'quote')).document?.number).toBe('DV-1');
  });

  it('a proforma not yet invoiced needs its invoice', async () => {
    // No stored sale has proforma_id 9, so there is no invoice number to give, and the reason code
    // says why.
    await put('invoices', 'PF-9', { id: 9, status: 'proforma', proforma_number: 'PF-9' });
    const ctx = await localInvoiceContext({ id: 9 }, 'invoice');
    expect([ctx.document?.number, ctx.document?.reason]).toEqual([null, 'needs_invoice']);
  });

  it('a purchase order lists only its nearest three ancestors, then its children and issues', async () => {
    // Each order points to its parent through source_order_id, making a line from 106 up to 101.
    // Seen from 105 the ancestors are O-4, O-3, O-2 and O-1, nearest first, and the limit of three
    // leaves out O-1.
    const chain = [
      { id: 101, status: 'proforma', order_number: 'O-1' },
      { id: 102, status: 'pending', order_number: 'O-2', source_order_id: 101 },
      { id: 103, status: 'pending', order_number: 'O-3', source_order_id: 102 },
      { id: 104, status: 'pending', order_number: 'O-4', source_order_id: 103 },
      { id: 105, status: 'received', order_number: 'O-5', source_order_id: 104, supplier_id: 50, order_number_type: 'purchase_order' },
      { id: 106, status: 'received', order_number: 'O-6', source_order_id: 105 },
    ];
    for (const o of chain) await put('orders', `O-${o.id}`, o);
    await put('suppliers', 'SUP-50', { id: 50, name: 'Sodi', code: 'F-50' });
    await put('document_issues', 'I-9', { id: 29, source_table: 'orders', source_id: 105, doc_type: 'rfq', number: 'DDP-1' });
    const ctx = await localOrderContext({ id: 105 }, 'reception');
    expect(ctx.references?.internal?.map((r) => `${r.type}:${r.number}`)).toEqual([
      'purchase_order:O-4',
      'purchase_order:O-3',
      'purchase_order:O-2',
      'reception:O-6',
      'rfq:DDP-1',
    ]);
    // Order 105 is received as well, but the reception document takes the number of its child O-6,
    // not its own O-5.
    expect(ctx.document?.number).toBe('O-6');
    expect(ctx.party).toEqual({ role: 'supplier', name: 'Sodi', code: 'F-50' });
    // No number is offered for the supplier's invoice; the reason code takes its place.
    expect((await localOrderContext({ id: 105 }, 'purchaseInvoice')).document).toMatchObject({ number: null, reason: 'external_number' });
  });

  // Rows that stored "order" or "quote" for the numbering they took: read by their status.
  it.each([
    ['a pending order', { id: 201, status: 'pending', order_number: 'CMD-00003', order_number_type: 'order' }, 'CMD-00003'],
    ['an order received at once', { id: 202, status: null, order_number: 'CMD-00001', order_number_type: 'order' }, 'CMD-00001'],
    ['a supplier quote, which is no order', { id: 203, status: 'proforma', order_number: 'DEV-00001', order_number_type: 'quote' }, null],
  ])('%s: its purchase order bears the number the order is known by, or one issued at print', async (_case, order, number) => {
    await put('orders', `O-${order.id}`, order);
    // An absent number is turned into null, so the supplier quote row passes whether the number is
    // undefined or null.
    expect((await localOrderContext({ id: order.id }, 'order')).document?.number ?? null).toBe(number);
  });
});
