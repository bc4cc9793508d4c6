import { effectivePrintDefault, type HeaderProfile } from '@/print/letterheads/headerProfiles';

import { customerPhone, initialKind, offeredKinds, pdfNameOf, pickCreditNote, printBlockerOf, selectedTemplate, templateListFor } from './printSheetRules';

const staticPrint = { info: {} as any, docs: ['delivery', 'receipt'] };

describe('offered documents and the first one', () => {
  test.each([
    ['boutique', null, ['invoice', 'proforma', 'credit', 'receipt', 'delivery', 'exit', 'quote']],
    ['entrepot', null, ['invoice', 'proforma', 'credit', 'receipt', 'delivery', 'exit', 'quote']],
    ['cargo', null, ['invoice', 'proforma', 'credit', 'receipt', 'delivery', 'quote']],
    ['boutique', staticPrint, ['receipt', 'delivery']],
  ])('a %s service (fixed print %j) offers %j', (type, fixed, kinds) => {
    expect(offeredKinds(fixed, { id: 1, type } as any)).toEqual(kinds);
  });

  test.each([
    [{ invoice: { status: 'proforma' } }, 'proforma'],
    [{ invoice: { status: 'new' } }, 'invoice'],
    [{ invoice: { status: 'new' }, creditNote: { id: 1 } }, 'credit'],
    [{ invoice: { status: 'proforma' }, creditNote: { id: 1 }, initialDocumentKind: 'exit' }, 'exit'],
  ])('%j opens on %s', (props, kind) => {
    expect(initialKind(props)).toBe(kind);
  });
});

describe('designs and the one preselected', () => {
  const none = { serviceDefault: null, recent: [] };
  test('no default, no recent print: an invoice takes its first design, a proforma its recommended one', () => {
    expect(selectedTemplate(templateListFor('invoice', none), { kind: 'invoice' })).toBe('corporate-navy');
    expect(selectedTemplate(templateListFor('proforma', none), { kind: 'proforma' })).toBe('corporate-navy');
    expect(selectedTemplate(templateListFor('exit', none), { kind: 'exit' })).toBe('marine');
    expect(selectedTemplate(templateListFor('receipt', none), { kind: 'receipt' })).toBe('receipt-a4-navy');
  });

  test('the service default stands first; the letterhead’s choice is preselected', () => {
    const serviceDefault = { docKind: 'proforma', templateId: 'modern-orange', modelId: null, paper: 'A4' };
    const profile = { templates: { proforma: { template_id: 'minimal-blue' } } } as unknown as HeaderProfile;
    const list = templateListFor('proforma', { serviceDefault, recent: [] });
    expect(list[0]).toMatchObject({ id: 'modern-orange', isDefault: true });
    expect(selectedTemplate(list, { kind: 'proforma', effectiveDefault: effectivePrintDefault('proforma', profile, serviceDefault) })).toBe('minimal-blue');
  });

  test('a pick wins while it is offered; an imported model comes first for its own kind only', () => {
    const list = templateListFor('invoice', { ...none, initialModel: { name: 'Mon modèle' }, initialDocumentKind: 'invoice' });
    expect(list[0]).toMatchObject({ id: 'imported-model', name: 'Mon modèle' });
    expect(templateListFor('credit', { ...none, initialModel: { name: 'x' }, initialDocumentKind: 'credit' }).map((t) => t.id)).toEqual(['credit-note']);
    expect(selectedTemplate(list, { kind: 'invoice', choice: 'classic' })).toBe('classic');
    expect(selectedTemplate(list, { kind: 'invoice', choice: 'nope' })).toBe('imported-model');
  });
});

describe('credit notes, blockers and names', () => {
  const a = { id: 1, uuid: 'a', status: 'active' };
  const b = { id: 2, uuid: 'b', status: 'active' };
  const gone = { id: 3, uuid: 'c', status: 'canceled' };
  test.each([
    ['the key picked', [a, b], 'a', null, a],
    ['the last active one', [a, b, gone], null, null, b],
    ['the given note for an unknown key', [a], 'z', gone, gone],
    ['nothing in an empty list', [], null, null, null],
  ])('%s', (_n, list, key, given, expected) => {
    expect(pickCreditNote(list, key, given)).toEqual(expected);
  });

  test('what blocks an output', () => {
    expect(printBlockerOf('credit', {}, true, null)).toBe('Créez ou choisissez un avoir');
    expect(printBlockerOf('credit', {}, false, null)).toBe('');
    expect(printBlockerOf('receipt', { paye: 0, payementHistories: [] }, true, null)).toBe('Aucun paiement enregistré sur cette facture. Enregistrez un paiement avant d’imprimer son reçu.');
    expect(printBlockerOf('receipt', { paye: 1000 }, true, null)).toBe('');
  });

  test('file names and the WhatsApp phone', () => {
    expect(pdfNameOf('invoice', 57)).toBe('Facture-57.pdf');
    expect(pdfNameOf('delivery', 'bon-5/x')).toBe('delivery-bon-5_x.pdf');
    expect(customerPhone({ phones: [{ number: '' }, { number: '620' }], phone: '999' })).toBe('620');
    expect(customerPhone({ phone: { number: '621' } })).toBe('621');
    expect(customerPhone({ phone: ' 622 ' })).toBe('622');
    expect(customerPhone({})).toBeNull();
  });
});
