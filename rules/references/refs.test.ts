import {
  cleanExternalRefs,
  collectReferenceValues,
  findBuiltinLabel,
  liveReferenceTypes,
  localInvoiceReferences,
  serviceTypesFor,
  suggestedReferenceLabels,
  valueSuggestionState,
  type ReferenceType,
} from './refs';

describe('cleanExternalRefs', () => {
  test('limits, cleaning and blanks', () => {
    const many = Array.from({ length: 12 }, (_, i) => ({ label: `L${i}`, value: `V${i}` }));
    const refs = cleanExternalRefs([{ label: ' ', value: 'x' }, ...many]);
    expect(refs).toHaveLength(10);
    expect(refs[0]).toEqual({ label: 'L0', value: 'V0' });
    expect(cleanExternalRefs([{ label: 'a'.repeat(70), value: 'b\tc'.padEnd(100, 'd') }])[0]).toEqual({
      label: 'a'.repeat(60),
      value: 'b c'.padEnd(80, 'd'),
    });
  });

  test.each([['not json', []], ['{"label":"a"}', []], ['[{"label":"BL","value":"12"}]', [{ label: 'BL', value: '12' }]]])(
    'text %p',
    (text, out) => expect(cleanExternalRefs(text)).toEqual(out),
  );
});

const row = (over: Partial<ReferenceType>): ReferenceType => ({ id: null, uuid: 'u', label: 'x', ...over });

test('live order: position, then id, phone-made types last; deleted and blank out', () => {
  const rows = [
    row({ uuid: 'c', label: 'C', position: 1 }),
    row({ uuid: 'b', label: 'B', position: 1, id: 9 }),
    row({ uuid: 'a', label: 'A', position: 1, id: 3 }),
    row({ uuid: 'z', label: 'Z', position: 0, id: 50 }),
    row({ uuid: 'd', label: ' ', position: 0 }),
    row({ uuid: 'e', label: 'E', deleted_at: '2024-01-01' }),
  ];
  expect(liveReferenceTypes(rows).map((r) => r.uuid)).toEqual(['z', 'a', 'b', 'c']);
});

test('types offered on a document type and suggested labels', () => {
  const custom = [
    row({ uuid: '1', label: 'Commande client', docs: ['invoice'], id: 1 }),
    row({ uuid: '2', label: 'Dossier', doc_types: ['order'], id: 2 }),
    row({ uuid: '3', label: 'réf. bon de livraison', id: 3 }),
    row({ uuid: '4', label: 'Contrat', id: 4 }),
  ];
  expect(serviceTypesFor('invoice', custom).map((r) => r.uuid)).toEqual(['1', '3', '4']);
  expect(suggestedReferenceLabels('invoice', { custom })).toEqual([
    'Réf. Bon de livraison',
    'Commande client',
    'Contrat',
  ]);
  expect(findBuiltinLabel('  RÉF. BON DE LIVRAISON')).toBe('Réf. Bon de livraison');
  expect(findBuiltinLabel('Autre')).toBeNull();
});

test('value suggestions put values starting with the typed text first', () => {
  const docs = [
    { external_refs: [{ label: 'BL', value: 'A120' }, { label: 'BL', value: '12B' }] },
    { externalRefs: JSON.stringify([{ label: ' bl ', value: 'X-12' }, { label: 'BL', value: 'a120' }]) },
    { external_refs: [{ label: 'Autre', value: '123' }] },
  ];
  expect(collectReferenceValues(docs, 'bl', '12')).toEqual(['12B', 'A120', 'X-12']);
  expect(collectReferenceValues(docs, 'BL')).toEqual(['A120', '12B', 'X-12']);
  expect(collectReferenceValues(docs, ' ')).toEqual([]);
  expect(valueSuggestionState(['12B', 'A120'], ' 12b ')).toEqual({ values: ['A120'], create: null });
  expect(valueSuggestionState(['12B'], 'N9')).toEqual({ values: ['12B'], create: 'N9' });
});

test('a sale lists its internal references and the proforma references it lacks', () => {
  const refs = localInvoiceReferences({
    invoice: {
      id: 5,
      sale_order_number: 77,
      schedule: '2024-04-02T10:00:00Z',
      external_refs: [{ label: 'BL', value: '1' }],
    },
    proforma: {
      id: 4,
      proforma_number: 'P-1',
      created_at: '2024-04-01',
      status: 'accepted',
      external_refs: [
        { label: 'BL', value: '2' },
        { label: 'bl', value: '3' },
      ],
    },
    notes: [
      { id: 8, number: 'BL-8', delivered_at: '2024-04-03T09:00:00Z', status: 'delivered' },
      { id: 9, number: 'BL-9', status: 'canceled' },
    ],
    customer: { code: 'C01' },
  });
  expect(refs.internal).toEqual([
    { type: 'sale_order', number: '77', date: '2024-04-02', id: 5 },
    { type: 'proforma', number: 'P-1', date: '2024-04-01', id: 4, status: 'accepted' },
    { type: 'delivery_note', number: 'BL-8', date: '2024-04-03', id: 8, status: 'delivered' },
    { type: 'customer_code', number: 'C01', date: null },
  ]);
  expect(refs.external).toEqual([
    { label: 'BL', value: '1' },
    { label: 'bl', value: '3' },
  ]);
});

test.each([
  ['a day', '2024-04-03', '2024-04-03'],
  ['a local time', '2024-04-03 23:30:00', '2024-04-03'],
  // 23:30 in universal time is 00:30 on the 4th here (UTC+1).
  ['a universal time late in the evening', '2024-04-03T23:30:00.000Z', '2024-04-04'],
  ['a text that holds no date', 'hier', null],
])('a link dated by %s (%p) carries its day on this calendar', (_name, deliveredAt, day) => {
  const refs = localInvoiceReferences({ invoice: { id: 5 }, notes: [{ id: 8, number: 'BL-8', delivered_at: deliveredAt, status: 'delivered' }] });
  expect(refs.internal).toEqual([{ type: 'delivery_note', number: 'BL-8', date: day, id: 8, status: 'delivered' }]);
});
