/*
 * Checks what creating a contact sends and how the answer is read, without any request.
 * `kindAfterLegal` covers the form while it is being filled in, `creationBody` turns the finished
 * form into the body for a variant and a store, and `creationOutcome` reduces the answer to a
 * record or one error text. The expected bodies are compared whole, so a field that slips in or
 * goes missing fails the test.
 */
import { creationBody, creationOutcome, kindAfterLegal, type SheetForm } from './createContact';

/**
 * The name is padded on purpose, so the expected bodies also prove the trimming. Each case
 * overrides only the fields it is about.
 */
const form = (over: Partial<SheetForm> = {}): SheetForm => ({
  name: ' Mamadou Diallo ',
  phone: '',
  dialCode: '+224',
  address: '',
  kind: 'particulier',
  legal: {},
  code: null,
  ...over,
});

describe('the phone sent', () => {
  // In the first case the separators go, then the leading zero, and the chosen code is put in
  // front: 0622 12-34 (56) becomes 622123456, then +224622123456. A number that already names its
  // country, by "+" or "00", ignores the chosen code.
  test.each([
    ['spaces, hyphens, brackets and one leading zero', '0622 12-34 (56)', '+224', '+224622123456'],
    ['the same number without the zero', '622 12 34 56', '+224', '+224622123456'],
    ['a "00" prefix becomes "+"', '00 33 6 12 34 56 78', '+224', '+33612345678'],
    ['a "+" number keeps its country whatever is chosen', '+223 70 12 34 56', '+224', '+22370123456'],
    ['Mali chosen', '70 12 34 56', '+223', '+22370123456'],
  ])('%s', (_name, phone, dialCode, sent) => {
    expect(creationBody('customer', form({ phone, dialCode }), 1).phone).toBe(sent);
  });

  // The key must be absent, not present with an empty text.
  test('an empty phone field sends no phone', () => {
    expect(creationBody('customer', form({ phone: '   ' }), 1)).not.toHaveProperty('phone');
  });
});

describe('the kind the legal identifiers suggest', () => {
  // The boolean tells whether the user picked the kind. The suggestion moves only between
  // "particulier" and "entreprise"; any other kind stays, and an identifier made of spaces counts
  // as blank.
  test.each([
    ['an RCCM makes a company', 'particulier', { rccm: 'GN.TCC.2024.B.1' }, false, 'entreprise'],
    ['a NIF makes a company', 'particulier', { nif: '123' }, false, 'entreprise'],
    ['both cleared turn it back', 'entreprise', { rccm: ' ', nif: '' }, false, 'particulier'],
    ['a PO box alone stays a person', 'particulier', { po_box: 'BP 12' }, false, 'particulier'],
    ['"Autre" is kept', 'autre', { rccm: 'X' }, false, 'autre'],
    ['an own kind is kept', 'Grossiste', { rccm: 'X' }, false, 'Grossiste'],
    ['a kind picked by the user is kept', 'particulier', { rccm: 'X' }, true, 'particulier'],
  ])('%s', (_name, current, legal, picked, kind) => {
    expect(kindAfterLegal(current, legal, picked, false)).toBe(kind);
  });

  test('a kind fixed by the caller never moves', () => {
    expect(kindAfterLegal('particulier', { rccm: 'X' }, false, true)).toBe('particulier');
  });
});

describe('the body of each variant', () => {
  // All fields are filled, some padded, and `nif` is left blank to show that a blank identifier is
  // dropped from `legal_info` while the others stay.
  const full = form({ phone: '622123456', address: ' Kaloum ', kind: 'entreprise', legal: { rccm: ' RC1 ', nif: '', po_box: 'BP 4' }, code: ' CL-TEST1 ', uuid: '01JCLIENTKEY0000000000000A' });

  // The same form gives four bodies: only the plain customer sends `legal_info`, the seller's
  // fixed kind replaces the "entreprise" of the form, suppliers send no kind, and deliverers
  // neither kind nor code.
  test.each([
    ['customer', undefined, { name: 'Mamadou Diallo', store_id: 5, phone: '+224622123456', address: 'Kaloum', kind: 'entreprise', legal_info: { rccm: 'RC1', po_box: 'BP 4' }, code: 'CL-TEST1', uuid: '01JCLIENTKEY0000000000000A' }],
    ['seller', 'vendeur', { name: 'Mamadou Diallo', store_id: 5, phone: '+224622123456', address: 'Kaloum', kind: 'vendeur', code: 'CL-TEST1', uuid: '01JCLIENTKEY0000000000000A' }],
    ['supplier', undefined, { name: 'Mamadou Diallo', store_id: 5, phone: '+224622123456', address: 'Kaloum', code: 'CL-TEST1', uuid: '01JCLIENTKEY0000000000000A' }],
    ['deliverer', undefined, { name: 'Mamadou Diallo', store_id: 5, phone: '+224622123456', address: 'Kaloum', uuid: '01JCLIENTKEY0000000000000A' }],
  ] as const)('%s', (variant, fixed, body) => {
    const sent = creationBody(variant, full, 5, fixed);
    expect(sent).toEqual(body);
    // `toEqual` ignores key order and keys whose value is undefined; comparing the key lists
    // checks both.
    expect(Object.keys(sent)).toEqual(Object.keys(body));
  });

  test('three blank legal fields give no legal_info, and a blank code no code', () => {
    const sent = creationBody('customer', form({ legal: { rccm: ' ', nif: '', po_box: '' }, code: '  ' }), 5);
    expect(sent).toEqual({ name: 'Mamadou Diallo', store_id: 5, kind: 'particulier' });
  });
});

describe('the answer of a creation', () => {
  // Several errors are joined by line breaks, and errors without text fall back to a general
  // message. A record with a null id still counts as a success, since a contact made on the phone
  // has no id yet.
  test.each([
    ['two errors on two lines', { errors: [{ message: 'Nom trop court' }, { message: 'Téléphone invalide' }] }, { ok: false, error: 'Nom trop court\nTéléphone invalide' }],
    ['a field-by-field refusal', { errors: { name: ['Le nom est pris'] } }, { ok: false, error: 'Le nom est pris' }],
    ['empty errors', { errors: [{ message: '' }] }, { ok: false, error: 'Erreur de validation' }],
    ['a record made on the phone', { success: true, data: { id: null, _pending: true } }, { ok: true, data: { id: null, _pending: true } }],
    ['no answer', null, { ok: false, error: 'Création impossible. Veuillez réessayer.' }],
    ['a refusal without errors', { _error: true, message: 'x' }, { ok: false, error: 'Création impossible. Veuillez réessayer.' }],
  ])('%s', (_name, answer, outcome) => {
    expect(creationOutcome(answer)).toEqual(outcome);
  });
});
