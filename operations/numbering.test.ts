/*
 * Checks the calls of `./numbering` against a fake server: which method, path, query and body each
 * one sends, and what comes back for refusals, successes and a lost network. Three tables of rows
 * cover the plain calls, and one runner plays them all through the shared harness. The tests after
 * the tables cover what a row cannot express: how the query text is built, the `httpStatus` added
 * to print refusals, and ids turned away before any request. Those tests register their own
 * answers on `harness.server` first and then call the function, since the answer has to be in
 * place when the request arrives.
 */
import * as numbering from './numbering';
import { describeOperationTable, operationRow, setUpCatalogueHarness, type OperationCase } from '@/test/support/catalogueKit';

const harness = setUpCatalogueHarness();

/**
 * The functions of `./numbering` pass `QUIET` to `sessionCall` or `idCall`, so the shared setting
 * is true here and no row needs a `quiet` entry of its own.
 */
const row = operationRow(true);

/**
 * A row gives the method, a title, the call as a closure taking the token, the expected path, and
 * then the expected body or query. Text keys must stay one path segment: 'série/2' becomes
 * `s%C3%A9rie%2F2`, so its slash cannot open a new level. Null is treated differently by place: in
 * a body it is sent (`sigle: null` clears, `nextNumber: null` means automatic), while in a query
 * an empty series is dropped and only `?match=A%20B` remains.
 */
const settings: OperationCase[] = [
  row('GET', 'getDocumentNumbering', (tk) => numbering.getDocumentNumbering(tk), '/api/vm/store/numbering'),
  row('POST', 'previewDocumentNumbering', (tk) => numbering.previewDocumentNumbering({ format: '{N}' }, tk), '/api/vm/store/numbering/preview', { body: { format: '{N}' } }),
  row('PUT', 'saveNumberingSigle (null clears)', (tk) => numbering.saveNumberingSigle(null, tk), '/api/vm/store/numbering/sigle', { body: { sigle: null } }),
  row('PUT', 'saveNumberingType (type encoded)', (tk) => numbering.saveNumberingType('série/2', { format: 'F-{N}', nextNumber: null }, tk), '/api/vm/store/numbering/types/s%C3%A9rie%2F2', { body: { format: 'F-{N}', nextNumber: null } }),
  row('POST', 'createNumberingSeries', (tk) => numbering.createNumberingSeries({ label: 'Export', baseType: 'invoice' }, tk), '/api/vm/store/numbering/types', { body: { label: 'Export', baseType: 'invoice' } }),
  row('DELETE', 'deleteNumberingSeries', (tk) => numbering.deleteNumberingSeries('custom a', tk), '/api/vm/store/numbering/types/custom%20a'),
  row('POST', 'backfillNumberingCodes', (tk) => numbering.backfillNumberingCodes('customer_code', tk), '/api/vm/store/numbering/types/customer_code/backfill', { body: {} }),
  row('POST', 'applyNumberingPreset without a body', (tk) => numbering.applyNumberingPreset('simple?x', undefined, tk), '/api/vm/store/numbering/presets/simple%3Fx/apply', { body: {} }),
  row('POST', 'applyNumberingPreset', (tk) => numbering.applyNumberingPreset('simple', { enable: true }, tk), '/api/vm/store/numbering/presets/simple/apply', { body: { enable: true } }),
  row('PUT', 'saveProformaValidity', (tk) => numbering.saveProformaValidity({ days: 30, blockExpired: true }, tk), '/api/vm/store/numbering/proforma-validity', { body: { days: 30, blockExpired: true } }),
  row('GET', 'getInvoiceNumbering', (tk) => numbering.getInvoiceNumbering(tk), '/api/vm/store/invoice-numbering'),
  row('POST', 'saveInvoiceNumbering', (tk) => numbering.saveInvoiceNumbering({ format: 'F{N}', padding: 4, nextNumber: null }, tk), '/api/vm/store/invoice-numbering', { body: { format: 'F{N}', padding: 4, nextNumber: null } }),
  row('POST', 'createInvoiceNumberFormat', (tk) => numbering.createInvoiceNumberFormat({ label: 'A', format: 'A{N}', padding: 3, docTypes: null }, tk), '/api/vm/store/invoice-numbering/formats', { body: { label: 'A', format: 'A{N}', padding: 3, docTypes: null } }),
  row('PUT', 'renameInvoiceNumberFormat', (tk) => numbering.renameInvoiceNumberFormat(3, { label: 'B' }, tk), '/api/vm/store/invoice-numbering/formats/3', { body: { label: 'B' } }),
  row('DELETE', 'deleteInvoiceNumberFormat', (tk) => numbering.deleteInvoiceNumberFormat(3, tk), '/api/vm/store/invoice-numbering/formats/3'),
  row('GET', 'getNextNumber without options', (tk) => numbering.getNextNumber('invoice', tk), '/api/vm/numbering/next/invoice'),
  row('GET', 'getNextNumber with an empty series and a blank match', (tk) => numbering.getNextNumber('customer_code', tk, { series: '', match: 'A B' }), '/api/vm/numbering/next/customer_code', { search: '?match=A%20B' }),
  row('GET', 'getNextNumber with series and match', (tk) => numbering.getNextNumber('invoice', tk, { series: 'exp&1', match: 'x=y' }), '/api/vm/numbering/next/invoice', { search: '?series=exp%261&match=x%3Dy' }),
];

/**
 * The `setOrderNumber` rows fix the line between "no number" and zero: null sends `{ next: true
 * }`, while 0 is sent as `{ number: 0 }`, so a plain truthiness test there would break the second
 * row. `setProformaValidUntil` does the reverse and folds an empty date into null. For prints, a
 * null amount leaves the query altogether, and a missing confirm body is sent as `{}`. Note that
 * `setInvoiceNumber` takes the token first, unlike its neighbours.
 */
const documents: OperationCase[] = [
  row('PUT', 'setInvoiceNumber (id encoded)', (tk) => numbering.setInvoiceNumber(tk, 'uuid/1', { number: 'F-0007' }), '/api/vm/documents/invoice/uuid%2F1/number', { body: { number: 'F-0007' } }),
  row('PUT', 'setOrderNumber with a number', (tk) => numbering.setOrderNumber(9, 'BC-12', tk), '/api/vm/documents/order/9/number', { body: { number: 'BC-12' } }),
  row('PUT', 'setOrderNumber with 0', (tk) => numbering.setOrderNumber(9, 0, tk), '/api/vm/documents/order/9/number', { body: { number: 0 } }),
  row('PUT', 'setOrderNumber with null', (tk) => numbering.setOrderNumber(9, null, tk), '/api/vm/documents/order/9/number', { body: { next: true } }),
  row('PUT', 'setProformaValidUntil', (tk) => numbering.setProformaValidUntil(4, '2024-03-31', tk), '/api/vm/documents/invoice/4/validity', { body: { validUntil: '2024-03-31' } }),
  row('PUT', 'setProformaValidUntil with an empty date', (tk) => numbering.setProformaValidUntil(4, '', tk), '/api/vm/documents/invoice/4/validity', { body: { validUntil: null } }),
  row('GET', 'getDocumentReferences', (tk) => numbering.getDocumentReferences('order', 9, tk), '/api/vm/documents/order/9/references'),
  row('PUT', 'saveExternalRefs', (tk) => numbering.saveExternalRefs('invoice', 4, [{ label: 'BL client', value: 'X-1' }], tk), '/api/vm/documents/invoice/4/external-refs', { body: { externalRefs: [{ label: 'BL client', value: 'X-1' }] } }),
  row('GET', 'getDocumentPrint with a null amount', (tk) => numbering.getDocumentPrint('invoice', 4, { doc: 'credit_note', amount: null }, tk), '/api/vm/documents/invoice/4/print', { search: '?doc=credit_note' }),
  row('GET', 'getDocumentPrint with every value', (tk) => numbering.getDocumentPrint('invoice', 4, { doc: 'credit_note', amount: 1500.5, reason: 'retour & casse', payment: 3 }, tk), '/api/vm/documents/invoice/4/print', { search: '?doc=credit_note&amount=1500.5&reason=retour%20%26%20casse&payment=3' }),
  row('POST', 'confirmDocumentPrint without a body', (tk) => numbering.confirmDocumentPrint('order', 9, undefined, tk), '/api/vm/documents/order/9/print', { body: {} }),
  row('POST', 'confirmDocumentPrint', (tk) => numbering.confirmDocumentPrint('invoice', 4, { doc: 'receipt', payment: 2 }, tk), '/api/vm/documents/invoice/4/print', { body: { doc: 'receipt', payment: 2 } }),
];

/**
 * `checkContactCodeAvailable` turns a missing code into empty text, which the query builder then
 * drops: an undefined code with `exceptId` 5 gives `?exceptId=5`, and null for both leaves the
 * bare path without a "?".
 */
const contactCodes: OperationCase[] = [
  row('GET', 'getCodeConflicts', (tk) => numbering.getCodeConflicts(tk), '/api/vm/contacts/code-conflicts'),
  row('GET', 'checkContactCodeAvailable', (tk) => numbering.checkContactCodeAvailable('customers', 'C 01', 5, tk), '/api/vm/contacts/customers/code-available', { search: '?code=C%2001&exceptId=5' }),
  row('GET', 'checkContactCodeAvailable without a code', (tk) => numbering.checkContactCodeAvailable('suppliers', undefined, 5, tk), '/api/vm/contacts/suppliers/code-available', { search: '?exceptId=5' }),
  row('GET', 'checkContactCodeAvailable with nothing to send', (tk) => numbering.checkContactCodeAvailable('deliverers', null, null, tk), '/api/vm/contacts/deliverers/code-available'),
  row('PUT', 'updateContactCode', (tk) => numbering.updateContactCode('deliverers', 2, 'L-02', tk), '/api/vm/contacts/deliverers/2/code', { body: { code: 'L-02' } }),
];

// The rows hold closures, so no operation has run while the tables were being built; the three
// groups share one harness.
describeOperationTable('numbering settings', settings, harness);
describeOperationTable('numbers, references and print', documents, harness);
describeOperationTable('contact codes', contactCodes, harness);

describe('numberingQuery', () => {
  // Null, undefined and empty text are left out, but 0 is a value and stays. Pairs keep the order
  // in which the record lists them, so `{ b: 2, a: 'x' }` gives `?b=2&a=x`, not an alphabetical
  // query. Keys are encoded as well as values: 'k y' becomes `k%20y`.
  test.each([
    [undefined, ''],
    [{}, ''],
    [{ a: null, b: undefined, c: '' }, ''],
    [{ b: 2, a: 'x' }, '?b=2&a=x'],
    [{ 'k y': 'v&w=z', n: 0 }, '?k%20y=v%26w%3Dz&n=0'],
  ])('%j → %j', (record, query) => {
    // The cast is needed because the rows mix undefined and records of different shapes, which
    // share no single type.
    expect(numbering.numberingQuery(record as any)).toBe(query);
  });
});

// Both print functions pass their answer through `withHttpStatus`, which fills `httpStatus` from
// `_status` only when the answer is a refusal that has none yet.
describe('print answers carry their HTTP status', () => {
  test.each([
    ['GET', () => numbering.getDocumentPrint('invoice', 4, { doc: 'invoice' })],
    ['POST', () => numbering.confirmDocumentPrint('invoice', 4, { doc: 'invoice' })],
  ])('%s answered 404 without code has httpStatus 404', async (method, run) => {
    // The empty body matters: with no `httpStatus` in it, the 404 found in the result can only
    // have been copied from the HTTP status.
    harness.server.on(method, '/api/vm/documents/invoice/4/print', { status: 404, body: {} });
    await expect(run()).resolves.toMatchObject({ _error: true, _status: 404, httpStatus: 404 });
  });

  test('a refusal that already has httpStatus keeps it; a success is untouched', async () => {
    // The two numbers differ on purpose: `_status` is the 422 of the response and `httpStatus` the
    // 409 of the body. Had the copy been unconditional, `httpStatus` would read 422.
    harness.server.on('GET', '/api/vm/documents/invoice/4/print', { status: 422, body: { httpStatus: 409, errors: [{ code: 'locked' }] } });
    await expect(numbering.getDocumentPrint('invoice', 4, null)).resolves.toMatchObject({ _status: 422, httpStatus: 409 });
    // The same route is registered again, and this later answer has to replace the 422 for the
    // next call.
    harness.server.on('GET', '/api/vm/documents/invoice/4/print', { body: { document: {}, source: 'server' } });
    // `toEqual` compares the whole object, so an `httpStatus` with a value added to a success
    // would fail here, where `toMatchObject` would let it pass.
    await expect(numbering.getDocumentPrint('invoice', 4, null)).resolves.toEqual({ document: {}, source: 'server' });
  });

  // A lost network gives null, not a refusal, and `withHttpStatus` must hand it back without
  // trying to write a field on it.
  test('no answer stays null', async () => {
    harness.server.on('*', /.*/, { networkError: true });
    await expect(numbering.confirmDocumentPrint('invoice', 4)).resolves.toBeNull();
  });
});

// These functions go through `idCall`, which checks the id before the path is used.
// `setInvoiceNumber` and `setOrderNumber` are not in the list because they encode the id instead:
// the table above sends 'uuid/1' as `uuid%2F1`.
describe('ids enter the paths only as positive whole numbers', () => {
  // The ids are typed `unknown` and cast to `never` so that values the signatures forbid, such as
  // null, still compile and reach the check at run time.
  const calls: [string, (id: unknown) => Promise<any>][] = [
    ['setProformaValidUntil', (id) => numbering.setProformaValidUntil(id as never, '2026-01-31')],
    ['getDocumentReferences', (id) => numbering.getDocumentReferences('invoice', id as never)],
    ['saveExternalRefs', (id) => numbering.saveExternalRefs('order', id as never, [])],
    ['renameInvoiceNumberFormat', (id) => numbering.renameInvoiceNumberFormat(id as never, { label: 'A' })],
    ['deleteInvoiceNumberFormat', (id) => numbering.deleteInvoiceNumberFormat(id as never)],
    ['getDocumentPrint', (id) => numbering.getDocumentPrint('invoice', id as never, null)],
    ['confirmDocumentPrint', (id) => numbering.confirmDocumentPrint('invoice', id as never)],
  ];
  // The first two would change the route if pasted into a path: '../store' climbs a level and
  // '4/print' adds a segment. The others are zero, negative, fractional or absent.
  const BAD = ['../store', '4/print', 0, -3, 1.5, null, undefined, ''];

  test.each(calls)('%s refuses a bad id with no request', async (_name, run) => {
    for (const id of BAD) {
      await expect(run(id)).resolves.toMatchObject({ _error: true, code: 'INVALID_ID', message: 'Identifiant invalide.' });
    }
    // Counted after the whole loop, so none of the bad ids reached the server. The log must start
    // empty for each function, or requests of an earlier case would be counted.
    expect(harness.server.requests).toHaveLength(0);
    // A positive control: without it, a function that refused every id would pass. It also shows
    // that digits given as text are accepted.
    await run('12');
    expect(harness.server.requests).toHaveLength(1);
    // The id must fill a whole segment, either last as in `/formats/12` or followed by more as in
    // `/invoice/12/print`; `/112` would not match.
    expect(harness.server.requests[0].path).toMatch(/\/12(\/|$)/);
  });
});
