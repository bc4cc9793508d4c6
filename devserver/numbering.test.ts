/*
 * Saves numbering settings through the routes, then makes sales and compares the numbers they bear
 * with the previews the server announced. Days other than today are tried by calling takeNumber
 * directly with a date, against the same database the routes use. Refusals are recognised by their
 * error code, and one table also reads the settings before and after to show that nothing moved.
 * The last groups cover own formats, codes for contacts and repeated client keys.
 */
import { NUMBERING_RESETS } from '../src/shared/records/numbering';
import { RESET_PERIODS } from '../utils/numbering/formats';
import { getRowById, putRow } from './db';
import { takeNumber } from './numbering';
import { addUser, setUpSignedInServer } from './testSupport';

const live = setUpSignedInServer();
/**
 * The default token is read at each call, not when the module loads, so it follows what live holds
 * at that moment. Cases acting as another member pass their own token last, with undefined as the
 * body when there is none.
 */
const call = (method: string, path: string, body?: unknown, token = live.token) => live.server.call(method, path, { token, body });
/**
 * The context takeNumber expects, for store 1 and user 1. It is a function so that the database is
 * looked up when a case runs.
 */
const owner = () => ({ db: live.server.db, storeId: 1, userId: 1 });
const year = new Date().getFullYear();

/**
 * Makes a sale of one article and returns it as the server answered. The status decides which
 * number to look at: invoice_number by default, proforma_number with 'proforma'. The 200 is
 * checked here so that a failed creation is not mistaken for a missing number.
 */
async function sale(status = 'new') {
  const made = await call('POST', '/api/vm/mobile/invoices', { status, items: [{ id: 3, quantity: 1, price: 100 }] });
  expect(made.status).toBe(200);
  return made.body as Record<string, any>;
}

describe('numbers issued from the service’s numbering', () => {
  test('a sale takes the invoice format and digits; the answer and the next-number route agree', async () => {
    const saved = await call('POST', '/api/vm/store/invoice-numbering', { format: 'FV-{AAAA}-{numero}', padding: 4, nextNumber: 1, reset: 'never' });
    expect(saved.body).toMatchObject({ preview: `FV-${year}-0001`, format: 'FV-{AAAA}-{numero}', padding: 4 });
    // Reading the preview takes nothing: it still shows 0001 and the first sale then gets that
    // same number. Only a sale moves the counter, so after two of them the next number is 3.
    expect((await call('GET', '/api/vm/numbering/next/invoice')).body).toMatchObject({ preview: `FV-${year}-0001` });
    expect((await sale()).invoice_number).toBe(`FV-${year}-0001`);
    expect((await sale()).invoice_number).toBe(`FV-${year}-0002`);
    expect((await call('GET', '/api/vm/store/invoice-numbering')).body).toMatchObject({ preview: `FV-${year}-0003`, nextNumber: 3 });
  });

  // The counter is set so that 99 comes next, but a sale already bears FV-…-0099. nextOf tries 99,
  // finds it among the numbers borne, and goes on to 100. The preview and the sale go through the
  // same search, so both give 0100.
  test('a number another sale already bears is skipped', async () => {
    const a = await sale();
    await call('PUT', `/api/vm/documents/invoice/${a.id}/number`, { number: `FV-${year}-0099` });
    const saved = await call('POST', '/api/vm/store/invoice-numbering', { format: 'FV-{AAAA}-{numero}', padding: 4, nextNumber: 99 });
    expect(saved.body.preview).toBe(`FV-${year}-0100`);
    expect((await call('GET', '/api/vm/numbering/next/invoice')).body.preview).toBe(`FV-${year}-0100`);
    expect((await sale()).invoice_number).toBe(`FV-${year}-0100`);
  });

  // A period is part of the counter's name, so a new year or month starts on a fresh counter at 1.
  // Monthly: 31 January gives M2601-1, 1 February opens another counter with M2602-1, and 10
  // February continues it with M2602-2. Without a reset the name has no period, and N-2 follows
  // N-1 across the year.
  test.each([
    ['yearly, in two years', 'yearly', 'X{AA}-{numero}', ['2026-03-01', '2026-11-30', '2027-01-02'], ['X26-1', 'X26-2', 'X27-1']],
    ['monthly, across a month end', 'monthly', 'M{AA}{MM}-{numero}', ['2026-01-31', '2026-02-01', '2026-02-10'], ['M2601-1', 'M2602-1', 'M2602-2']],
    ['never, across a year', 'never', 'N-{numero}', ['2026-12-31', '2027-01-01'], ['N-1', 'N-2']],
  ])('reset %s', async (_name, reset, format, days, expected) => {
    // Each case makes its own series. A series counts under its own key, so the three cases do not
    // disturb one another's counters.
    const made = await call('POST', '/api/vm/store/numbering/types', { label: `Série ${reset}`, baseType: 'delivery_note' });
    const key = made.body.type.key;
    expect((await call('PUT', `/api/vm/store/numbering/types/${key}`, { format, padding: 0, reset, nextNumber: 1 })).status).toBe(200);
    // Noon without a zone is read as local time, which keeps the day as written. A bare
    // '2026-02-01' would be midnight UTC, still 31 January in zones west of it, and would fall in
    // the wrong month. The days must be taken in order, since each call moves the counter.
    const numbers = days.map((d) => takeNumber(owner(), key, () => false, new Date(`${d}T12:00:00`)));
    expect(numbers).toEqual(expected);
  });

  test('the sigle and the author’s initials fill their tokens; an empty sigle drops its token', async () => {
    // Padding 3 and next number 5 give the 005 expected below.
    await call('PUT', '/api/vm/store/numbering/types/proforma', { format: '{SIGLE}-{INITIALES}-{numero}', padding: 3, nextNumber: 5 });
    expect((await call('PUT', '/api/vm/store/numbering/sigle', { sigle: 'BDM' })).body).toMatchObject({ sigle: 'BDM', sigleCustom: 'BDM' });
    const overview = (await call('GET', '/api/vm/store/numbering')).body;
    const initials = overview.initials;
    // The expected number is built from these initials, so they are first checked to be real
    // characters and not empty or undefined.
    expect(initials).toMatch(/^[A-Z0-9]+$/);
    expect((await sale('proforma')).proforma_number).toBe(`BDM-${initials}-005`);
    // Without a typed sigle the derived one serves.
    await call('PUT', '/api/vm/store/numbering/sigle', { sigle: null });
    // A null sigle makes sigleOf fall back to the one derived from the service's name, so both
    // fields of the answer must be equal.
    const again = (await call('GET', '/api/vm/store/numbering')).body;
    expect(again.sigle).toBe(again.sigleDerived);
  });

  // With the type off, nextOf returns null before it looks at any counter, so the proforma is
  // still created but bears no number, and the preview is null too.
  test('a proforma of a type switched off gets no number', async () => {
    await call('PUT', '/api/vm/store/numbering/types/proforma', { enabled: false });
    expect((await sale('proforma')).proforma_number).toBeNull();
    expect((await call('GET', '/api/vm/numbering/next/proforma')).body).toMatchObject({ enabled: false, preview: null });
    // Switched on again so that this setting does not linger for a case that needs proforma
    // numbers.
    await call('PUT', '/api/vm/store/numbering/types/proforma', { enabled: true });
  });
});

// Each case breaks one rule and expects its code as the first error. For the length limit, 52
// letters and 10 digits make 62 characters, over the 60 allowed. The preset 'gone' and the type
// 'nothing' are keys that do not exist.
describe('numbering settings refused', () => {
  test.each([
    ['a format without the counter', 'PUT', '/api/vm/store/numbering/types/proforma', { format: 'PF-' }, 'format_counter'],
    ['an unknown token', 'PUT', '/api/vm/store/numbering/types/proforma', { format: '{numero}-{XX}' }, 'format_unknown_token'],
    ['a number over 60 characters', 'POST', '/api/vm/store/invoice-numbering', { format: `${'A'.repeat(52)}{numero}`, padding: 10 }, 'number_too_long'],
    ['a next number of 0', 'PUT', '/api/vm/store/numbering/types/proforma', { nextNumber: 0 }, 'next_invalid'],
    ['an unknown reset', 'PUT', '/api/vm/store/numbering/types/proforma', { reset: 'weekly' }, 'reset_invalid'],
    ['an unknown type', 'PUT', '/api/vm/store/numbering/types/nothing', { format: '{numero}' }, 'type_not_found'],
    ['a sigle with a space', 'PUT', '/api/vm/store/numbering/sigle', { sigle: 'A B' }, 'sigle_invalid'],
    ['a validity of 3651 days', 'PUT', '/api/vm/store/numbering/proforma-validity', { days: 3651, blockExpired: false }, 'validity_days_invalid'],
    ['an empty series label', 'POST', '/api/vm/store/numbering/types', { label: ' ', baseType: 'invoice' }, 'label_required'],
    ['a deleted preset', 'POST', '/api/vm/store/numbering/presets/gone/apply', { enable: true }, 'preset_not_found'],
    ['a template format', 'POST', '/api/vm/store/invoice-numbering/formats', { label: 'Seul', format: '{numero}', padding: 0, docTypes: null }, 'format_builtin'],
    ['a built-in type deleted', 'DELETE', '/api/vm/store/numbering/types/invoice', undefined, 'builtin_type'],
  ])('%s', async (_name, method, path, body, code) => {
    const res = await call(method, path, body);
    expect(res.status).toBe(422);
    expect(res.body.errors[0].code).toBe(code);
  });

  // Values of the wrong kind, many of which JavaScript would quietly convert: Number('') and
  // Number(null) are 0, Number(true) is 1 and Number([5]) is 5. The server must refuse them
  // instead of converting. When the body as a whole is wrong, as with a list, the field named is
  // the empty text.
  test.each<[string, string, string, unknown, string, string]>([
    ['digits left empty', 'PUT', '/api/vm/store/numbering/types/proforma', { padding: '' }, 'padding', 'padding_invalid'],
    ['digits given as a flag', 'PUT', '/api/vm/store/numbering/types/proforma', { padding: true }, 'padding', 'padding_invalid'],
    ['digits given as a list', 'POST', '/api/vm/store/invoice-numbering', { padding: [5] }, 'padding', 'padding_invalid'],
    ['a next number given as a list', 'PUT', '/api/vm/store/numbering/types/proforma', { nextNumber: [7] }, 'nextNumber', 'next_invalid'],
    ['a next number given as a flag', 'PUT', '/api/vm/store/numbering/types/proforma', { nextNumber: true }, 'nextNumber', 'next_invalid'],
    ['a next number of 1.5', 'PUT', '/api/vm/store/numbering/types/proforma', { nextNumber: 1.5 }, 'nextNumber', 'next_invalid'],
    ['a reset given as a list', 'PUT', '/api/vm/store/numbering/types/proforma', { reset: ['never'] }, 'reset', 'reset_invalid'],
    ['a format given as a record', 'PUT', '/api/vm/store/numbering/types/proforma', { format: { text: '{numero}' } }, 'format', 'format_required'],
    ['a switch given in words', 'PUT', '/api/vm/store/numbering/types/proforma', { enabled: 'oui' }, 'enabled', 'enabled_invalid'],
    ['settings that are a list', 'PUT', '/api/vm/store/numbering/types/proforma', [{ padding: 2 }], '', 'VALIDATION_ERROR'],
    ['a series based on a list', 'POST', '/api/vm/store/numbering/types', { label: 'Série liste', baseType: ['delivery_note'] }, 'baseType', 'base_invalid'],
    ['a series label given as a record', 'POST', '/api/vm/store/numbering/types', { label: { fr: 'Série' }, baseType: 'delivery_note' }, 'label', 'label_required'],
    ['a preset switched on in words', 'POST', '/api/vm/store/numbering/presets/yearly/apply', { enable: 'true' }, 'enable', 'VALIDATION_ERROR'],
    ['a sigle given as a number', 'PUT', '/api/vm/store/numbering/sigle', { sigle: 12 }, 'sigle', 'sigle_invalid'],
    ['a validity of no days', 'PUT', '/api/vm/store/numbering/proforma-validity', { days: null, blockExpired: false }, 'days', 'validity_days_invalid'],
    ['a validity left empty', 'PUT', '/api/vm/store/numbering/proforma-validity', { days: '', blockExpired: false }, 'days', 'validity_days_invalid'],
    ['a validity given as a list', 'PUT', '/api/vm/store/numbering/proforma-validity', { days: [30], blockExpired: false }, 'days', 'validity_days_invalid'],
    ['a reference label given as a record', 'POST', '/api/vm/store/numbering/reference-labels', { label: { fr: 'Bon' }, docs: null }, 'label', 'label_required'],
    ['a format label given as a list', 'POST', '/api/vm/store/invoice-numbering/formats', { label: ['Export'], format: 'EXL-{numero}', padding: 0, docTypes: null }, 'label', 'label_required'],
    ['format digits given as a text of no number', 'POST', '/api/vm/store/invoice-numbering/formats', { label: 'Chiffres', format: 'CH-{numero}', padding: 'quatre', docTypes: null }, 'padding', 'padding_invalid'],
  ])('refused, naming the field: %s', async (_name, method, path, body, fieldName, code) => {
    // The full settings are read before the request, to be compared with the same reading after
    // the refusal.
    const before = (await call('GET', '/api/vm/store/numbering')).body;
    const res = await call(method, path, body);
    expect([res.status, res.body.field, res.body.errors?.[0]?.code]).toEqual([422, fieldName, code]);
    // Nothing changed.
    expect((await call('GET', '/api/vm/store/numbering')).body).toEqual(before);
  });

  // The two lists live in separate modules and nothing else here ties them together. A reset added
  // to one alone, or placed in another order, fails this test.
  test('the resets a declaration takes are the ones the numbering knows', () => {
    expect([...NUMBERING_RESETS]).toEqual([...RESET_PERIODS]);
  });

  // The member may view the settings but not edit, create or trash. Reading must work and list
  // some types, while the five writes all answer 403.
  test('the rights of the numbering settings are checked per action', async () => {
    addUser(live.server.db, 'lit@velmora.test', { memberOf: 1, permission: { settings: { invoice_numbering: { view: true, edit: false, create: false, trash: false } } } });
    const reader = await live.server.login('lit@velmora.test');
    expect((await call('GET', '/api/vm/store/numbering', undefined, reader)).body.types.length).toBeGreaterThan(0);
    for (const [method, path, body] of [
      ['PUT', '/api/vm/store/numbering/types/proforma', { padding: 2 }],
      ['POST', '/api/vm/store/invoice-numbering', { format: '{numero}' }],
      ['PUT', '/api/vm/store/numbering/sigle', { sigle: 'X' }],
      ['POST', '/api/vm/store/numbering/types', { label: 'S', baseType: 'invoice' }],
      ['POST', '/api/vm/store/numbering/reference-labels', { label: 'L', docs: null }],
    ] as const) {
      expect((await call(method, path, body, reader)).status).toBe(403);
    }
  });
});

// The counts build on one another: Export is the first format, its repeat adds none, Autre is the
// second, and the loop from 2 to 19 adds 18 more to reach 20.
describe('own formats', () => {
  test('twenty per service, labels unique in any case, a repeated key answers what it made', async () => {
    const made = await call('POST', '/api/vm/store/invoice-numbering/formats', { label: 'Export', format: 'EX-{numero}', padding: 0, docTypes: null, uuid: 'fmt-key-0001' });
    expect(made.body.format).toMatchObject({ label: 'Export', format: 'EX-{numero}' });
    // Same key and same body: the answer must bear the id of the format already made, and the list
    // must still hold a single one.
    const again = await call('POST', '/api/vm/store/invoice-numbering/formats', { label: 'Export', format: 'EX-{numero}', padding: 0, docTypes: null, uuid: 'fmt-key-0001' });
    expect(again.body.format.id).toBe(made.body.format.id);
    expect(again.body.customFormats).toHaveLength(1);
    const other = await call('POST', '/api/vm/store/invoice-numbering/formats', { label: 'Autre', format: 'AU-{numero}', padding: 0, docTypes: ['invoice'] });
    // Another format may not take 'EXPORT' while 'Export' exists. The next request gives that
    // label to Export itself, which is allowed because a format does not clash with its own label.
    const clash = await call('PUT', `/api/vm/store/invoice-numbering/formats/${other.body.format.id}`, { label: 'EXPORT' });
    expect(clash.body.errors[0].code).toBe('label_taken');
    expect((await call('PUT', `/api/vm/store/invoice-numbering/formats/${made.body.format.id}`, { label: 'EXPORT' })).body.format.label).toBe('EXPORT');
    for (let i = 2; i < 20; i += 1) {
      expect((await call('POST', '/api/vm/store/invoice-numbering/formats', { label: `F${i}`, format: `F${i}-{numero}`, padding: 0, docTypes: null })).status).toBe(200);
    }
    const over = await call('POST', '/api/vm/store/invoice-numbering/formats', { label: 'F21', format: 'F21-{numero}', padding: 0, docTypes: null });
    expect(over.body.errors[0].code).toBe('limit_reached');
    // Deleting one of the twenty leaves 19, which also shows that the refused F21 was not added.
    const gone = await call('DELETE', `/api/vm/store/invoice-numbering/formats/${other.body.format.id}`);
    expect(gone.body.customFormats).toHaveLength(19);
  });
});

describe('codes given to contacts without one', () => {
  test('the backfill numbers only the customers that have no code', async () => {
    const db = live.server.db;
    const row = getRowById(db, 'customers', 1, 1)!;
    // The code is removed directly in the database, so at least one customer is sure to lack one.
    // Others may lack one as well, hence a minimum for the assigned count and not an exact figure.
    putRow(db, 'customers', { ...row, code: null });
    const res = await call('POST', '/api/vm/store/numbering/types/customer_code/backfill', {});
    expect(res.status).toBe(200);
    expect(res.body.assigned).toBeGreaterThanOrEqual(1);
    expect(getRowById(db, 'customers', 1, 1)!.code).toEqual(expect.any(String));
  });
});

describe('a creation’s client key', () => {
  test('sent by another member with the same body is refused, not answered as theirs', async () => {
    // This member has all the rights on the settings, so the refusal can only come from the key
    // and not from a missing permission.
    addUser(live.server.db, 'numeros@velmora.test', { memberOf: 1, permission: { settings: { invoice_numbering: { view: true, edit: true, create: true, trash: true } } } });
    const other = await live.server.login('numeros@velmora.test');
    const body = { label: 'Réf. appel d’offres', docs: null, uuid: '01NUMBERINGKEYOFANOTHER001' };
    expect((await call('POST', '/api/vm/store/numbering/reference-labels', body)).status).toBe(200);
    // The body and key are identical and only the sender differs. The answer must be a 409
    // conflict, not the label made by the first member, because a key belongs to whoever sent it
    // first.
    const repeated = await call('POST', '/api/vm/store/numbering/reference-labels', body, other);
    expect([repeated.status, repeated.body.code]).toEqual([409, 'CLIENT_KEY_CONFLICT']);
  });
});

