import { openedLinksForTests, resetLinkingForTests, setOpenLinkForTests } from '@/platform/linking';

import { invoiceSummaryText, openWhatsAppChat } from './whatsapp';

const items = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `Article ${i + 1}`, quantity: i + 1 }));
const base = { storeName: 'Boutique Démo', invoiceId: 42, date: '20/12/2026', currency: 'GNF', lang: 'fr' };
/**
 * French number formatting separates thousands with U+202F or U+00A0; turning both into ordinary
 * spaces lets the expected lines be typed normally.
 */
const nb = (text: string) => text.replace(/[\u202f\u00a0]/g, ' ');

describe('invoiceSummaryText', () => {
  test.each([
    ['nothing paid', { total: 1000, paid: 0 }, 'Reste à payer : 1 000 GNF'],
    ['partly paid', { total: 15000, paid: 5000 }, 'Payé : 5 000 GNF — Reste : 10 000 GNF'],
    ['fully paid', { total: 15000, paid: 15000 }, 'Réglée — merci !'],
    ['paid beyond the total', { total: 15000, paid: 20000 }, 'Réglée — merci !'],
    ['no amounts at all', { total: undefined, paid: undefined }, 'Réglée — merci !'],
  ])('%s: the settlement line', (_label, amounts, line) => {
    // Missing amounts count as 0, so nothing is due and the line reads as settled. Paying 20 000
    // on 15 000 leaves minus 5 000, which ends on the same line.
    const text = nb(invoiceSummaryText({ ...base, ...amounts, items: items(1) }));
    expect(text.split('\n')).toEqual([
      'Boutique Démo — Facture n° 42 du 20/12/2026',
      '• Article 1 × 1',
      `Total : ${nb(new Intl.NumberFormat('fr-FR').format(amounts.total ?? 0))} GNF`,
      line,
      'Le PDF de la facture suit dans cette conversation.',
    ]);
  });

  // "Payé" is the money received; a credit note has its own line and lowers the rest.
  test.each([
    ['part paid, a credit note', 50000, [{ number: 'AV-00001', amount: 39000 }], ['Avoir AV-00001 déduit du reste à payer : 39 000 GNF', 'Payé : 50 000 GNF — Reste : 42 000 GNF']],
    ['nothing paid, a credit note not numbered yet', 0, [{ number: null, amount: 39000 }], ['Avoir déduit du reste à payer : 39 000 GNF', 'Reste à payer : 92 000 GNF']],
    [
      'the rest covered by two notes',
      50000,
      [{ number: 'AV-00001', amount: 39000 }, { number: 'AV-00002', amount: 42000 }],
      ['Avoir AV-00001 déduit du reste à payer : 39 000 GNF', 'Avoir AV-00002 déduit du reste à payer : 42 000 GNF', 'Réglée — merci !'],
    ],
    ['a note that takes nothing off', 50000, [{ number: 'AV-00003', amount: 0 }], ['Payé : 50 000 GNF — Reste : 81 000 GNF']],
  ])('%s', (_label, paid, credits, settlement) => {
    const lines = nb(invoiceSummaryText({ ...base, total: 131000, paid, credits, items: [], withPdf: false })).split('\n');
    // With no items, the heading and the total are the first two lines, so the slice leaves the
    // credit and settlement lines. In the first case 131 000 - 50 000 - 39 000 = 42 000 is left.
    expect(lines.slice(2)).toEqual(settlement);
  });

  test('six items are listed, the seventh is counted; without the PDF its line goes', () => {
    const lines = invoiceSummaryText({ ...base, total: 0, items: items(7), withPdf: false }).split('\n');
    expect(lines.filter((l) => l.startsWith('• '))).toHaveLength(6);
    // Index 0 is the heading and 1 to 6 are the items, so the count of the rest (7 - 6 = 1) falls
    // at index 7.
    expect(lines[7]).toBe('… et 1 autre(s) article(s)');
    expect(lines.at(-1)).toBe('Réglée — merci !');
    expect(invoiceSummaryText({ ...base, total: 0, items: items(6) })).not.toContain('autre(s)');
  });

  test('a missing currency is GNF; in Arabic every value is isolated left to right', () => {
    expect(invoiceSummaryText({ ...base, currency: null, total: 10, items: [] })).toContain('10 GNF');
    const ar = invoiceSummaryText({ ...base, lang: 'ar', total: 1500, paid: 500, items: items(1) });
    expect(ar).toContain('\u206642\u2069');
    expect(ar).toContain('\u206620/12/2026\u2069');
    expect(ar).toMatch(/\u2066[^\u2069]*GNF\u2069/);
    // No Arabic-Indic digits may appear: amounts keep the digits 0 to 9 even in Arabic.
    expect(ar).not.toMatch(/[\u0660-\u0669]/);
    expect(invoiceSummaryText({ ...base, total: 1500, items: [] })).not.toContain('\u2066');
  });
});

describe('openWhatsAppChat', () => {
  afterEach(() => resetLinkingForTests());

  test.each([
    ['the app link opens', (url: string) => url.startsWith('whatsapp:'), true, 1],
    ['the app is missing, the web chat opens', (url: string) => url.startsWith('https:'), true, 2],
    ['neither opens', () => false, false, 2],
  ])('%s', async (_label, opener, opened, tries) => {
    setOpenLinkForTests(opener);
    // The leading 00 and the spaces are dropped from the number. The ampersand must be encoded as
    // %26, or it would end the text parameter of the link.
    expect(await openWhatsAppChat('00224 623 33 33 33', 'Bonjour & merci')).toBe(opened);
    const links = openedLinksForTests();
    expect(links).toHaveLength(tries);
    expect(links[0]).toBe('whatsapp://send?phone=224623333333&text=Bonjour%20%26%20merci');
    if (tries === 2) expect(links[1]).toBe('https://wa.me/224623333333?text=Bonjour%20%26%20merci');
  });

  // "622 1234" has seven digits, so the call returns before any link is tried, although this
  // opener would accept every one.
  test('a number of fewer than 8 digits opens nothing', async () => {
    setOpenLinkForTests(() => true);
    expect(await openWhatsAppChat('622 1234', 'x')).toBe(false);
    expect(openedLinksForTests()).toEqual([]);
  });
});
