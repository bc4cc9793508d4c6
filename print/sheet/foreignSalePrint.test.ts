// A sale in another currency prints in its own currency after a reload, from the copy of the service's currencies
// the device kept, whatever screen loaded the list before (here: none since the start).
import { pageText } from '@/test/support/printPages';

const STORED = JSON.stringify({ baseId: 1, baseName: 'GNF', currencies: [{ id: 1, name: 'GNF' }, { id: 8, name: 'USD' }] });

// 2 milks at 5 USD and 1 at 5 USD: 15 USD at 8 600 the dollar, a return note of 5 USD.
const sale = {
  id: 77,
  uuid: 'S77',
  status: 'confirmed',
  invoice_number: 'FA-0077',
  schedule: '2026-03-05 14:30:00',
  currency: 8,
  rate: 8600,
  total: 15,
  paye: 15,
  payementHistories: [],
  customer: { name: 'Mariam Diallo' },
  user: { name: 'Awa' },
  lists: [
    { id: 1, row: 0, quantity: 2, minselling: 5, store_id: 5, item: { name: 'Lait en poudre 400 g' } },
    { id: 2, row: 1, quantity: 1, minselling: 5, store_id: 5, item: { name: 'Sucre 1 kg' } },
  ],
};
const note = { id: 5, number: 'AV-00001', status: 'active', kind: 'return', total: 5, net_ht: 5, issued_at: '2026-03-06', lines: [{ item_name: 'Sucre 1 kg', quantity: 1, unit_price: 5, net_ht: 5, total: 5 }] };
const base = {
  info: null,
  store: { id: 5, name: 'Boutique', address: 'Conakry' },
  showImages: false,
  hideAmounts: false,
  stockNames: {},
  creditNote: null,
  selectedPayments: [],
  globalReceiptChosen: false,
  printedPayment: null,
  receiptAmount: null,
  receiptKey: null,
};

/** The page printed by a freshly started app whose device kept `stored` (nothing when null). */
function printedAfterReload(input: Record<string, unknown>, stored: string | null): string {
  let html = '';
  // A fresh module state is what a reload gives: the modules are taken again inside it.
  /* eslint-disable @typescript-eslint/no-require-imports */
  jest.isolateModules(() => {
    (require('@/i18n') as typeof import('@/i18n')).setLanguage('fr');
    const secureStore = require('@/platform/secureStore') as typeof import('@/platform/secureStore');
    if (stored) secureStore.setItemSync('vm_sale_currencies', stored);
    else void secureStore.deleteItem('vm_sale_currencies');
    const { sheetHtml } = require('./printSheetRules') as typeof import('./printSheetRules');
    html = sheetHtml({ ...base, ...input } as never);
  });
  /* eslint-enable @typescript-eslint/no-require-imports */
  return pageText(html).replace(/[\u202f\u00a0]/g, ' ');
}

describe('a sale in USD printed after a reload', () => {
  test.each([
    ['corporate-navy', ['TOTAL À PAYER 15 USD', 'quinze dollars américains (15 USD)']],
    ['classic', ['15 USD']],
  ])('its invoice in %s names its currency and writes its amount in words in it', (templateId, expected) => {
    const text = printedAfterReload({ kind: 'invoice', templateId, invoice: sale }, STORED);
    for (const e of expected) expect(text).toContain(e);
    expect(text).not.toMatch(/\d GNF/);
    expect(text).not.toContain('francs guinéens');
  });

  test('its credit note too', () => {
    const text = printedAfterReload({ kind: 'credit', templateId: 'credit-classic', invoice: sale, creditNote: note }, STORED);
    expect(text).toContain('USD');
    expect(text).not.toMatch(/\d GNF/);
  });

  test('a device that never kept the list names the base currency, as before', () => {
    const text = printedAfterReload({ kind: 'invoice', templateId: 'corporate-navy', invoice: sale }, null);
    expect(text).toContain('15 GNF');
  });
});

describe('a sale put into dollars prints one figure: lines, total, what is left and the words agree', () => {
  // 2 × 245 000 + 4 × 92 000 = 858 000 GNF at 8 600 the dollar, its lines kept in francs, 430 000 received (50 USD).
  const dollars = {
    ...sale,
    id: 78,
    uuid: 'S78',
    invoice_number: 'FA-0078',
    total: 99.767442,
    paye: 50,
    lists: [
      { id: 1, row: 0, quantity: 2, minselling: 245000, currency: 1, rate: 1, store_id: 5, deleted_at: null, item: { name: 'Riz parfumé 25 kg' } },
      { id: 2, row: 1, quantity: 4, minselling: 92000, currency: 1, rate: 1, store_id: 5, deleted_at: null, item: { name: 'Huile végétale 5 L' } },
    ],
  };

  test.each([
    [
      'corporate-navy',
      [
        // Each line a product, their sum the total: 56,98 + 42,79 = 99,77.
        'Riz parfumé 25 kg PCS 2 28,49 56,98',
        'Huile végétale 5 L PCS 4 10,698 42,79',
        'Payé : 50 USD',
        'Reste à payer : 49,77 USD',
        'Montant total 99,77 USD',
        'TOTAL À PAYER 99,77 USD',
        'quatre-vingt-dix-neuf dollars américains et soixante-dix-sept centimes (99,77 USD)',
      ],
    ],
    ['classic', ['Riz parfumé 25 kg 28,49 2 56,98', 'Huile végétale 5 L 10,698 4 42,79', 'Total: 99,77 USD', 'Montant payé: 50 USD', 'CRÉDIT: 49,77 USD']],
  ])('its invoice in %s', (templateId, expected) => {
    const text = printedAfterReload({ kind: 'invoice', templateId, invoice: dollars }, STORED);
    for (const e of expected) expect(text).toContain(e);
    // Not the finer figures kept behind, nor lines that add up to another total.
    expect(text).not.toMatch(/99,767|49,767|99,78|42,8\b|10,7\b/);
  });

  test('its proforma composed from the same lines, and its total in words', () => {
    const text = printedAfterReload({ kind: 'proforma', templateId: 'classic', invoice: { ...dollars, status: 'proforma', paye: 0 }, info: { number: 'PF-1', lines: [] } }, STORED);
    expect(text).toMatch(/28,49 56,98/);
    expect(text).toMatch(/10,698 42,79/);
    expect(text).toContain('99,77');
    expect(text).not.toMatch(/99,767|99,78|99,772|42,792/);
  });
});

test('a sale in francs CFA prints whole francs, its words without centimes', () => {
  const withCfa = JSON.stringify({ baseId: 1, baseName: 'GNF', currencies: [{ id: 1, name: 'GNF' }, { id: 8, name: 'USD' }, { id: 9, name: 'XOF' }] });
  // 3 × 1 002 GNF at 4 GNF the franc CFA: 751,5 XOF, recorded finer, shown 752 beside a line of 3 × 250,5.
  const cfa = { ...sale, id: 79, uuid: 'S79', currency: 9, rate: 4, total: 751.5, paye: 0, lists: [{ id: 1, row: 0, quantity: 3, minselling: 1002, currency: 1, rate: 1, store_id: 5, deleted_at: null, item: { name: 'Savon' } }] };
  const text = printedAfterReload({ kind: 'invoice', templateId: 'corporate-navy', invoice: cfa }, withCfa);
  expect(text).toContain('Savon PCS 3 250,5 752');
  expect(text).toContain('TOTAL À PAYER 752 XOF');
  expect(text).toContain('sept cent cinquante-deux francs CFA (752 XOF)');
  expect(text).not.toMatch(/751,5|centime/);
});
