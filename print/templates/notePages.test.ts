/*
 * Renders delivery notes, exit notes and credit notes to HTML and checks what a reader would see
 * on them. Each group has a small helper that fills in default arguments, and a test changes just
 * the part of the sale or model it is about. Most checks run on the text taken out of the page;
 * column spans, text direction, picture addresses and escaping are checked on the raw HTML.
 * Printed numbers come from a shared cache that some tests fill before rendering, so it is emptied
 * before each test.
 */
import { resetKnownCurrenciesForTests } from '@/local/currency/saleCurrencies';
import type { CreditNotePrint } from '@/print/creditNotePrint';
import { buildPrintInfo, clearPrintInfoCacheForTests, setPrintInfo } from '@/print/printInfo';
import { pageText, SERVICE, smallSale } from '@/test/support/printPages';

import { deliveryCarrier, deliveryNoteNumber, DELIVERY_DESIGNS } from './DeliveryNoteTemplate';
import { exitLineStock, exitNoteNumber, EXIT_DESIGNS } from './ExitNoteTemplate';
import { renderCreditNoteHtml, renderDeliveryHtml, renderExitHtml } from './renderers';

type Rec = Record<string, any>;

/**
 * Reads the span of the first cell whose tag opens with colspan. When there is none the result is
 * NaN, which equals no expected span, so a missing row fails the test.
 */
const emptyRowSpan = (html: string) => Number(/<td colspan="(\d+)"/.exec(html)?.[1] ?? NaN);

// Several tests store print information for invoice 42, the id smallSale also uses; left in place,
// it would replace the BL-00042 or BS-00042 expected elsewhere.
beforeEach(() => {
  clearPrintInfoCacheForTests();
  resetKnownCurrenciesForTests();
});

describe('the delivery note', () => {
  // Leaving out the design or language passes undefined, so the renderer's own defaults are under
  // test as well.
  const delivery = (sale: Rec = smallSale(), design?: string, hide = false, lang?: string) => renderDeliveryHtml(sale, SERVICE, design, hide, lang);

  test.each(DELIVERY_DESIGNS.map((d) => d.id))('%s prints the lines of the service with their total, not the sale’s', (design) => {
    const text = pageText(delivery(smallSale({ cost: 3000 }), design));
    expect(text).toContain('BON DE LIVRAISON');
    expect(text).toContain('BL-00042');
    expect(text).toContain('Vente n° FA-0042');
    expect(text).toContain('Riz parfumé');
    // The sample sale also holds a deleted line and one of another service; neither may be printed
    // or counted, which is why 5 articles on 2 lines is the expected summary.
    expect(text).not.toContain('Ligne supprimée');
    expect(text).not.toContain('Autre service');
    expect(text).toContain('5 article(s) — 2 ligne(s)');
    // 2 × 5000 + 3 × 5000: the fee is not part of it.
    expect(text).toContain('Total : 25 000 GNF');
    expect(text).toContain('Frais de livraison : 3 000 GNF');
    expect(text).toContain('Le livreur');
    expect(text).toContain('Le client (reçu conforme)');
    // The footer reads the clock while rendering, so only the shape of the date and time can be
    // checked.
    expect(text).toMatch(/Bon établi par Awa · \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}/);
  });

  test.each([
    ['signature', false, 7],
    ['signature', true, 5],
    ['standard', false, 6],
    ['standard', true, 4],
    ['bordereau', true, 5],
  ])('with no line, %s (prices hidden %p) spans %i columns', (design, hide, span) => {
    const html = delivery(smallSale({ lists: [] }), design, hide);
    // Hiding prices takes away two columns, unit price and line total: signature goes from 7 to 5
    // and standard from 6 to 4. The span has to follow, or the empty row would not fill the table.
    expect(emptyRowSpan(html)).toBe(span);
    expect(pageText(html)).toContain('Aucune ligne sur cette vente');
  });

  test('hidden prices: no unit price, line total, total or fee', () => {
    const text = pageText(delivery(smallSale({ cost: 3000 }), 'standard', true));
    expect(text).not.toMatch(/P\.U\.|Total :|Frais de livraison|GNF/);
    expect(text).toContain('5 article(s) — 2 ligne(s)');
  });

  test('the tick column only in the designs that have it; an unknown design is the standard one', () => {
    expect(pageText(delivery(smallSale(), 'signature'))).toContain('Reçu');
    // The lookahead lets "Reçu conforme" through, so the check is aimed at the column heading
    // alone.
    expect(pageText(delivery(smallSale(), 'standard'))).not.toMatch(/\bReçu\b(?! conforme)/);
    // The accent colour stands in for the design here, since the fallback is visible in the HTML
    // but not in the text.
    expect(delivery(smallSale(), 'nope')).toContain('#106c40');
  });

  test('a partial delivery: the ordered quantity and the state under each name, in French', () => {
    const sale = smallSale({ delivery_state: 'partial' });
    // The lines order 2 and 3. Delivering 2 of 2 prints a plain "Livré", followed by the quantity
    // cell "2 pcs", while 1 of 3 prints "Livré 1/3". The page is asked for in English, yet this
    // state stays in French.
    sale.lists[0].delivered_quantity = 2;
    sale.lists[1].delivered_quantity = 1;
    const text = pageText(delivery(sale, 'standard', false, 'en'));
    expect(text).toMatch(/Riz parfumé RIZ-25 Livré 2 pcs/);
    expect(text).toContain('Livré 1/3');
    // With the partial state set but no delivered quantity on the lines, they read as not
    // delivered; without that state the same lines say nothing about delivery.
    const none = pageText(delivery(smallSale({ delivery_state: 'partial' })));
    expect(none).toContain('Non livré');
    expect(pageText(delivery(smallSale()))).not.toContain('livré');
  });

  test('a line without a unit prints "pcs"; with one, its unit', () => {
    const sale = smallSale();
    sale.lists[1].unity = { name: 'bidon' };
    const text = pageText(delivery(sale));
    expect(text).toContain('2 pcs');
    expect(text).toContain('3 bidon');
  });

  test('the carrier: the sale’s, else the first line that names one', () => {
    const sale = smallSale();
    // The carrier sits on the second line, which shows that the search goes past a line naming
    // nobody.
    sale.lists[1].deliverer = { name: 'Sekou', phones: { number: '622 11' } };
    expect(deliveryCarrier(sale)?.name).toBe('Sekou');
    expect(pageText(delivery(sale))).toContain('Sekou 622 11');
    // A carrier on the sale itself wins even though a line still names another.
    expect(deliveryCarrier({ ...sale, deliverer: { name: 'Fanta' } })?.name).toBe('Fanta');
    expect(deliveryCarrier(smallSale())).toBeNull();
  });

  test('currency: the sale’s own after the fee and total; a fee of 0 prints no fee line', () => {
    // The currency changes the label alone: the total remains 25 000, with no conversion.
    const text = pageText(delivery(smallSale({ cost: 1500, invoiceCurrency: { name: 'EUR' } })));
    expect(text).toContain('Frais de livraison : 1 500 EUR');
    expect(text).toContain('Total : 25 000 EUR');
    expect(pageText(delivery(smallSale({ cost: 0 })))).not.toContain('Frais de livraison');
    expect(pageText(delivery(smallSale({ cost: 1500 }), 'standard', false, 'en'))).toContain('1,500 GNF');
  });

  test('numbers: the issued one, else BL and the padded id; pending offline', () => {
    // The id is padded to five digits, and a missing id counts as 0 rather than leaving the number
    // blank.
    expect(deliveryNoteNumber({ id: 42 })).toBe('BL-00042');
    expect(deliveryNoteNumber({})).toBe('BL-00000');
    // A number stored for this invoice and this kind of document takes precedence over the one
    // built from the id.
    setPrintInfo('invoice', 42, 'delivery', buildPrintInfo({ source: { kind: 'invoice', id: 42 }, document: { number: 'BL-2024-9' } }, 'delivery'));
    expect(pageText(delivery())).toContain('BL-2024-9');
    // This replaces the entry stored above. It carries no number and is marked offline, so the
    // page announces a number to come instead of printing BL-00042.
    setPrintInfo('invoice', 42, 'delivery', buildPrintInfo({ source: { kind: 'invoice', id: 42 } }, 'delivery', { offline: true }));
    expect(pageText(delivery())).toContain('N° attribué à la synchronisation');
  });

  test('a staff voucher: handed to, no carrier card, no sale line, its own captions, GNF', () => {
    // The id is text, so it follows the prefix unpadded as BL-bon-7. The customer has an address
    // to prove that a voucher leaves it out.
    const voucher = smallSale({ id: 'bon-7', staff_voucher: { id: 7 }, cost: 500, customer: { name: 'Ibrahima', address: 'Matam', phones: { number: '655' } } });
    const text = pageText(delivery(voucher));
    expect(text).toContain('Remis à');
    expect(text).not.toContain('Livrer à');
    expect(text).not.toContain('Remis au livreur');
    expect(text).not.toContain('Vente n°');
    expect(text).not.toContain('Matam');
    expect(text).toContain('Le service');
    expect(text).toContain('Le bénéficiaire (reçu conforme)');
    expect(text).toContain('BL-bon-7');
    expect(text).toContain('GNF');
    expect(pageText(delivery({ ...voucher, lists: [] }))).toContain('Aucun article sur ce bon');
  });

  test('Arabic: right to left, numbers isolated in their order', () => {
    const html = delivery(smallSale({ cost: 3000 }), 'horizon', false, 'ar');
    expect(html).toMatch(/data-print-doc="" dir="rtl" lang="ar"/);
    // The amount keeps Latin digits and its left to right order inside the mirrored page.
    expect(html).toContain('<bdi dir="ltr">25,000 GNF</bdi>');
  });
});

describe('the exit note', () => {
  // The last argument maps stock ids to names, for lines that carry an id without a name.
  const exit = (sale: Rec = smallSale(), design?: string, names: Record<string, string> = {}) => renderExitHtml(sale, SERVICE, design, names);

  test.each(EXIT_DESIGNS.map((d) => d.id))('%s prints the lines without prices, three signatures and the motive', (design) => {
    const text = pageText(exit(smallSale(), design));
    expect(text).toContain('BON DE SORTIE');
    expect(text).toContain('BS-00042');
    expect(text).toContain('Sortie pour la vente n° 42');
    expect(text).toContain('Riz parfumé');
    expect(text).not.toContain('Autre service');
    // The unit price is looked for as well as the currency, so a bare figure without GNF would
    // also fail.
    expect(text).not.toMatch(/GNF|5 000/);
    expect(text).toContain('Remis par');
    expect(text).toContain('Reçu par');
    expect(text).toContain('Visa magasinier');
    expect(text).toContain('5 article(s) — 2 ligne(s)');
  });

  test('the storage location of each line', () => {
    const sale = smallSale();
    // The two lines take different routes: the first carries the name itself, the second has an id
    // that is looked up in the map under its text form.
    sale.lists[0].stock = { name: 'Dépôt Madina' };
    sale.lists[1].stock_id = 3;
    const text = pageText(exit(sale, 'marine', { '3': 'Magasin Sud' }));
    expect(text).toContain('Dépôt Madina');
    expect(text).toContain('Magasin Sud');
    // An id absent from the map gives an empty text here; the page prints "Stock du service" for
    // lines with no location.
    expect(exitLineStock({ stock_id: 4 }, { '3': 'x' })).toBe('');
    expect(exitLineStock({ stock: { id: 3 } }, { '3': 'Magasin Sud' })).toBe('Magasin Sud');
    expect(pageText(exit(smallSale()))).toContain('Stock du service');
  });

  test.each([
    ['marine', 6],
    ['classique', 6],
    ['orange', 5],
    ['gone', 6],
  ])('with no line, %s spans %i columns and keeps its id', (design, span) => {
    const html = exit(smallSale({ lists: [] }), design);
    // The id "gone" matches no design, so the table falls back to 6 columns, yet the attribute
    // still shows the id that was asked for.
    expect(emptyRowSpan(html)).toBe(span);
    expect(html).toContain(`data-exit-design="${design}"`);
  });

  test('motive, recipient and phone fallbacks; no delivery state', () => {
    // A description of spaces counts as empty, so the motive falls back to the sale. The empty
    // customer gives the counter name and a dash for the phone, and the partial state has no
    // effect on an exit note.
    const sale = smallSale({ description: '   ', customer: {}, delivery_state: 'partial' });
    const text = pageText(exit(sale));
    expect(text).toContain('Sortie pour la vente n° 42');
    expect(text).toContain('Client comptoir —');
    expect(text).not.toContain('livré');
    expect(pageText(exit(smallSale({ description: ' Chantier Kipé ' })))).toContain('Chantier Kipé');
  });

  test('numbers: BS and the padded id; pending offline', () => {
    expect(exitNoteNumber({ id: 7 })).toBe('BS-00007');
    // The entry is stored under "exit", apart from the "delivery" one, so each note has its own
    // number for the same invoice.
    setPrintInfo('invoice', 42, 'exit', buildPrintInfo({ source: { kind: 'invoice', id: 42 } }, 'exit', { offline: true }));
    expect(pageText(exit())).toContain('N° attribué à la synchronisation');
  });
});

describe('the credit note', () => {
  // The figures agree with one another: 12.5% off 2000 is 250, leaving 1750; 18% of that is 315,
  // which makes 2065. Overrides are shallow, so a test that passes totals, store or customer
  // replaces that whole object and must give every field it needs.
  const model = (over: Partial<CreditNotePrint> = {}): CreditNotePrint => ({
    number: 'AV-0007',
    pendingSync: false,
    issuedAt: '2024-03-06',
    kind: 'return',
    reason: 'Casse',
    canceled: false,
    reference: { number: 'FA-0042', date: '2024-03-05' },
    store: { name: 'Boutique Kaloum', sigle: 'BK', address: 'Rue KA-001', email: 'shop@example.test' },
    customer: { name: 'Mariam Diallo', code: 'C-12', address: 'Kaloum' },
    currency: 'GNF',
    lines: [{ name: 'Riz', unity: 'sac', quantity: 2, unitPrice: 1000.005, remise: 12.5, netHt: 1750, tva: 18, total: 2065 }],
    taxes: [
      { rate: 18, base: 1750, amount: 315 },
      { rate: 5.5, base: 0, amount: 0 },
    ],
    totals: { gross: 2000, discount: 250, net: 1750, tax: 315, total: 2065 },
    settlement: { applied: 2065, customerCredit: 0, refund: 0 },
    ...over,
  });
  const credit = (m: CreditNotePrint, lang?: string) => renderCreditNoteHtml(m, lang);

  test('the whole page in French', () => {
    // The unit price 1000.005 must print as 1 000,01, half a cent rounded up. Joined fragments
    // such as the totals row also fix the order of the rows, not just their presence.
    const text = pageText(credit(model()));
    for (const part of [
      'Boutique Kaloum · BK',
      'FACTURE D’AVOIR',
      'N° AV-0007',
      'Date : 06/03/2024',
      'Avoir sur facture N° FA-0042 du 05/03/2024',
      'Mariam Diallo Code client : C-12 Kaloum',
      'Retour de marchandise Motif : Casse',
      'Riz sac 2 1 000,01 GNF 12,5 1 750 GNF 18 2 065 GNF',
      'Total HT 2 000 GNF Remise − 250 GNF HT net 1 750 GNF TVA (18%) 315 GNF TOTAL TTC de l’avoir 2 065 GNF',
      'Avoir arrêté à la somme de deux mille soixante-cinq francs guinéens (2 065 GNF).',
      'Imputé sur la facture : 2 065 GNF',
    ]) {
      expect(text).toContain(part);
    }
    // The 5.5% rate has a zero base and amount, so its row is left out; the zero customer credit
    // is dropped likewise.
    expect(text).not.toContain('TVA (5,5%)');
    expect(text).not.toContain('Crédit client');
    expect(text).not.toContain('ANNULÉ');
  });

  test.each([
    [{ number: null, pendingSync: true }, 'N° attribué à la synchronisation'],
    [{ number: null, pendingSync: false }, 'N° —'],
  ])('a credit note without number (%p) reads %s', (over, expected) => {
    expect(pageText(credit(model(over)))).toContain(expected);
  });

  test('no discount: gross, taxes and total only; two rates, two rows in order', () => {
    const text = pageText(
      credit(
        model({
          totals: { gross: 2000, discount: 0, net: 2000, tax: 460, total: 2460 },
          taxes: [
            { rate: 18, base: 2000, amount: 360 },
            { rate: 5, base: 2000, amount: 100 },
          ],
        }),
      ),
    );
    // The fragment runs from gross straight to the taxes, so a discount or net row in between
    // would break it. 360 and 100 are 18% and 5% of 2000.
    expect(text).toContain('Total HT 2 000 GNF TVA (18%) 360 GNF TVA (5%) 100 GNF TOTAL TTC');
    expect(text).not.toContain('Remise − ');
  });

  test('counter customer, no reference, no currency, a cancelled note, a price correction', () => {
    const text = pageText(credit(model({ customer: {}, reference: null, currency: '', canceled: true, kind: 'discount', reason: '' })));
    expect(text).toContain('Client comptoir');
    expect(text).not.toContain('Code client');
    expect(text).not.toContain('Avoir sur facture');
    // With no currency the figure is followed directly by the next text, while the sentence in
    // words still names Guinean francs.
    expect(text).toContain('TOTAL TTC de l’avoir 2 065 Avoir');
    expect(text).toContain('deux mille soixante-cinq francs guinéens (2 065)');
    expect(text).toContain('ANNULÉ');
    expect(text).toContain('Remise / correction de prix');
    expect(text).not.toContain('Motif');
    // A reference that exists but is empty keeps its line with dashes, unlike a null reference,
    // which removes it.
    expect(pageText(credit(model({ reference: { number: null, date: null } })))).toContain('Avoir sur facture N° — du —');
  });

  test('the logo: absolute and data addresses kept, a server path joined; stamp over the page', () => {
    expect(credit(model({ store: { name: 'S', logo: 'data:image/png;base64,QUJD' } }))).toContain('src="data:image/png;base64,QUJD"');
    expect(credit(model({ store: { name: 'S', avatar: 'https://cdn.test/l.png', stamp: 'https://cdn.test/s.png' } }))).toContain('src="https://cdn.test/s.png"');
    // A bare path gets a host in front, matched loosely because the host depends on configuration.
    expect(credit(model({ store: { name: 'S', logo: 'logos/1.png' } }))).toMatch(/src="https?:\/\/[^"]+\/logos\/1\.png"/);
    // Without a logo the credit note prints no picture at all, not even a placeholder.
    expect(credit(model({ store: { name: 'S' } }))).not.toContain('<img');
  });

  test('Arabic: right to left, values isolated inside the sentences', () => {
    const html = credit(model(), 'ar');
    expect(html).toMatch(/data-print-doc="" dir="rtl" lang="ar"/);
    // The outer isolate separates the value from the Arabic sentence around it; the inner one
    // fixes the order of number and currency.
    expect(html).toContain('<bdi><bdi dir="ltr">2,065 GNF</bdi></bdi>');
  });

  test('texts from data are escaped', () => {
    // One value tries to open a tag, the other to close an attribute with a quote.
    const html = credit(model({ reason: '<script>x</script>', customer: { name: '" onclick="y' } }));
    expect(html).not.toContain('<script>x');
    expect(html).toContain('&lt;script&gt;x&lt;/script&gt;');
    // The pattern looks for a handler attribute inside a tag, so the same characters printed as
    // ordinary text do not trip it.
    expect(html).not.toMatch(/<[a-z][^>]*\son[a-z]+=/i);
  });
});
