/*
 * Checks the path a quickly created contact takes, from the typed form to the draft. The form is
 * first turned into a request body or a refusal text, then the server's answer is read as a
 * contact or an error, and that contact is placed on the whole document or on one line. The
 * functions under test return plain values, so no server or screen is needed. The last cases cover
 * taking a deliverer off a line and the lock on removing the customer.
 */
import { draftOf, line, product } from '@/test/support/saleDraftKit';
import { CUSTOMER_KEEPS_DEBT } from '@/utils/sales/recordRules';

import { contactCreateBody, contactCreation, customerRemoval, type QuickContactForm, withCreatedContact, withoutLineDeliverer } from './quickContact';

/**
 * A customer form that passes the checks as it stands, so each case patches only the field it is
 * about.
 */
const customer = (patch: Partial<QuickContactForm> = {}): QuickContactForm => ({
  name: 'Awa Diallo',
  phone: '',
  dialCode: '+224',
  address: '',
  email: '',
  kind: 'particulier',
  code: { code: null, taken: false },
  ...patch,
});

describe('contactCreateBody', () => {
  // A form can break several rules, but only the first failure is reported. The third row has both
  // a taken code and the bad email "x@y", and expects the code's message.
  test.each([
    ['blank name', 'customer', { name: '   ', phone: '620' }, 'Le nom du client est obligatoire'],
    ['blank deliverer name', 'deliverer', { name: '' }, 'Le nom du livreur est obligatoire'],
    ['taken code before a bad email', 'customer', { code: { code: 'C1', taken: true }, email: 'x@y' }, 'Ce code est déjà attribué à une autre fiche du service.'],
    ['email without a point after the at sign', 'customer', { email: 'awa@mail' }, 'Adresse email invalide'],
    ['email with two at signs', 'customer', { email: 'a@b@c.com' }, 'Adresse email invalide'],
  ] as const)('%s is refused', (_label, role, patch, error) => {
    expect(contactCreateBody(role, customer(patch), 1)).toEqual({ ok: false, error });
  });

  test('no current service', () => {
    expect(contactCreateBody('customer', customer(), null)).toEqual({ ok: false, error: 'Aucun service sélectionné' });
  });

  test('a customer body holds only what was given, kind always, in order', () => {
    // The typed "00331 23" comes out as "+33123": a number with its own international prefix does
    // not get the form's +224. Comparing entries rather than the object also fixes the order of
    // the keys, which toEqual alone would ignore.
    const out = contactCreateBody('customer', customer({ phone: '00331 23', address: ' Kaloum ', email: ' awa@mail.gn ', kind: 'entreprise', code: { code: 'C9', taken: false } }), 4);
    expect(out.ok && Object.entries(out.body)).toEqual([
      ['name', 'Awa Diallo'],
      ['store_id', 4],
      ['phone', '+33123'],
      ['address', 'Kaloum'],
      ['email', 'awa@mail.gn'],
      ['kind', 'entreprise'],
      ['code', 'C9'],
    ]);
  });

  test('a deliverer without phone sends name, service and address only', () => {
    // A phone of one space counts as absent, so the body has no phone key.
    const out = contactCreateBody('deliverer', { name: ' Moussa ', phone: ' ', dialCode: '+224', address: 'Matam' }, 4);
    expect(out.ok && out.body).toEqual({ name: 'Moussa', store_id: 4, address: 'Matam' });
  });
});

describe('contactCreation', () => {
  // The refusal's errors may be objects with a message, plain texts, or lists keyed by field.
  // Empty texts are dropped, and if none is left the general validation text stands in. A null
  // answer has no errors at all and falls through to the creation failure.
  test.each([
    [{ errors: [{ message: 'Nom trop court' }, { message: 'Téléphone pris' }] }, 'Nom trop court\nTéléphone pris'],
    [{ errors: [{}] }, 'Erreur de validation'],
    [{ errors: [] }, 'Erreur de validation'],
    [{ _error: true, message: 'Données invalides', errors: { name: ['Nom trop court'], phone: ['Téléphone pris', ''] } }, 'Nom trop court\nTéléphone pris'],
    [{ errors: ['Service fermé'] }, 'Service fermé'],
    [null, 'Impossible de créer le client. Veuillez réessayer.'],
  ])('%p gives the error %p', (answer, error) => {
    expect(contactCreation('customer', answer, customer(), undefined)).toEqual({ ok: false, error });
  });

  test('an answer without phones keeps the typed phone; offline records have no server id', () => {
    // The data has no id, phones, address or kind: id becomes null and the other three come from
    // the form and the phone argument.
    const out = contactCreation('customer', { success: true, pending_sync: true, data: { uuid: 'u1', name: 'Awa' } }, customer({ address: 'Dixinn' }), '+224620000000');
    expect(out).toEqual({ ok: true, contact: { id: null, uuid: 'u1', name: 'Awa', phones: { number: '+224620000000' }, address: 'Dixinn', kind: 'particulier' } });
  });
});

describe('where the new contact goes', () => {
  const riz = product(1);
  const sucre = product(2);
  const draft = draftOf({ lines: [line(riz), line(sucre)] });
  const awa = { id: 5, name: 'Awa' };

  test('the document without a line', () => {
    // With no line id the contact goes to the document and the lines keep their null.
    const out = withCreatedContact(draft, 'customer', awa);
    expect(out.customer).toEqual(awa);
    expect(out.lines.every((l) => l.specificCustomer === null)).toBe(true);
  });

  test.each([
    ['customer', 'specificCustomer'],
    ['deliverer', 'specificDeliverer'],
  ] as const)('per line, the %s goes to that line only', (role, field) => {
    const out = withCreatedContact(draft, role, awa, 2);
    expect(out.lines.map((l) => l[field])).toEqual([null, awa]);
    // toBe asks for the same reference: a pick for one line must leave the document's own contacts
    // untouched.
    expect(out.customer).toBe(draft.customer);
    expect(out.deliverer).toBe(draft.deliverer);
  });

  test('clearing a line deliverer clears its delivery cost', () => {
    const withCost = draftOf({ lines: [line(riz, 1, 500, { specificDeliverer: awa, specificDeliveryCost: 2000 }), line(sucre, 1, 300, { specificDeliveryCost: 100 })] });
    const out = withoutLineDeliverer(withCost, 1);
    expect(out.lines[0].specificDeliverer).toBeNull();
    // The cost key is removed, not set to null. The second line's 100 shows that only the line
    // with the given product id changes.
    expect(out.lines[0]).not.toHaveProperty('specificDeliveryCost');
    expect(out.lines[1].specificDeliveryCost).toBe(100);
  });
});

test.each([
  [null, { allowed: true }],
  [CUSTOMER_KEEPS_DEBT, { allowed: false, message: CUSTOMER_KEEPS_DEBT }],
])('customer removal under lock %p', (lock, expected) => {
  expect(customerRemoval(lock)).toEqual(expected);
});
