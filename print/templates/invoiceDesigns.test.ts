/*
 * Renders the invoice designs to HTML strings and checks the wording and markup they print for
 * small hand-made sales. Most cases go through `page`, which hands a sale, a store and a language
 * to renderDesktopInvoice; the result is then read through pageText for wording, or matched as raw
 * HTML for attributes. The ids come from the registry, so a design added there enters the loops
 * over IDS by itself. Print numbers, known currencies and the picture switch are module state,
 * reset before each test so that one case cannot change the next.
 */
import { url } from '@/transport/baseUrl';
import { resetKnownCurrenciesForTests } from '@/local/currency/saleCurrencies';
import { buildPrintInfo, clearPrintInfoCacheForTests, setPrintInfo } from '@/print/printInfo';
import { fr, longSale, pageText, SERVICE, smallSale } from '@/test/support/printPages';

import { PLACEHOLDER_LOGO, productImageSrc, setPrintImagesShown } from './pieces';
import { printInputs } from './printInputs';
import { INVOICE_TEMPLATES, PRINT_TEMPLATES, sampleDate, type InvoiceTemplateId } from './registry';
import { renderDesktopInvoice } from './renderers';

const BASE = url;
const IDS = PRINT_TEMPLATES.map((tpl) => tpl.id);
/**
 * The default sale is made again on each call, because default parameters are evaluated at call
 * time. SERVICE is one shared object, so tests that need another store spread it into a new one
 * instead of changing it.
 */
const page = (id: string, sale: Record<string, any> = smallSale(), service: Record<string, any> = SERVICE, lang?: string) =>
  renderDesktopInvoice(id, sale, service, lang);

beforeEach(() => {
  clearPrintInfoCacheForTests();
  resetKnownCurrenciesForTests();
  // The thumbnail test below leaves the switch off, so without this line later tests would render
  // without pictures.
  setPrintImagesShown(true);
});

describe('printInputs', () => {
  test('turns amounts held as text into numbers and leaves deleted payments out', () => {
    // Three payments go in and two must come out, since toMatchObject also compares array length:
    // the deleted 50 disappears, while the unreadable 'z' stays as a payment of 0. The unreadable
    // cost 'x' becomes 0 as well.
    const { invoice } = printInputs({ paye: '5000', total: '12000', cost: 'x', payementHistories: [{ amount: '2000' }, { amount: 50, deletedAt: 'y' }, { amount: 'z' }] }, SERVICE);
    expect(invoice).toMatchObject({ paye: 5000, total: 12000, cost: 0, payementHistories: [{ amount: 2000 }, { amount: 0 }] });
  });

  // A line without a service gets 5, and the text '5' becomes the number 5. A line of service 9
  // keeps its own id at this stage, so leaving it off the page is a separate concern.
  test.each([
    ['a line without a service', { quantity: 1 }, { store_id: 5, deleted_at: null, row: 0, quantity: 1, minselling: 0 }],
    ['a service id held as text', { store_id: '5', row: 4, quantity: '2', minselling: '10.5' }, { store_id: 5, row: 4, quantity: 2, minselling: 10.5 }],
    ['another service', { store_id: 9, deleted_at: '2024-01-01' }, { store_id: 9, deleted_at: '2024-01-01' }],
  ])('%s', (_, line, expected) => {
    // The null entry must vanish, as the expected array holds one line only; objectContaining lets
    // that line carry further fields.
    expect(printInputs({ lists: [null, line] }, SERVICE).invoice.lists).toEqual([expect.objectContaining(expected)]);
  });

  // A telephone held as plain text is wrapped in an object with `number`, and one already wrapped
  // stays as it is. Without an id on the service the sale's store_id is used ('8' gives 8), and
  // with neither the id is 0.
  test.each([
    [{ id: 5, phone: '+224 1' }, {}, { id: 5, phone: { number: '+224 1' } }],
    [{ name: 'x', phone: { number: '7' } }, { store_id: '8' }, { id: 8, phone: { number: '7' } }],
    [null, {}, { id: 0 }],
  ])('the print store of %p', (service, sale, expected) => {
    expect(printInputs(sale, service).store).toMatchObject(expected);
  });
});

describe('the registry', () => {
  test('names and preview colours, header and accent alike on white', () => {
    // The order is part of the check: the sample test below picks templates by index. The third
    // column compares accent with header, so a preview colour may change as long as both change
    // together.
    expect(INVOICE_TEMPLATES.map((tpl) => [tpl.id, tpl.name, tpl.preview.accent === tpl.preview.header, tpl.preview.body])).toEqual([
      ['corporate-navy', 'Corporate Marine', true, '#ffffff'],
      ['classic', 'Classique', true, '#ffffff'],
      ['modern-orange', 'Modern Orange', true, '#ffffff'],
      ['luxury-gold', 'Luxe Or', true, '#ffffff'],
      ['minimal-blue', 'Minimal Bleu', true, '#ffffff'],
      ['tech-blue', 'Tech Bleu', true, '#ffffff'],
      ['clean-yellow', 'Jaune Épuré', true, '#ffffff'],
    ]);
  });

  // A date with slashes is read day first unless it starts with the year, so 05/03/2024 is 5 March
  // and not 3 May. Text in another form comes back unchanged.
  test.each([
    ['05/03/2024', '2024-03-05'],
    ['2024/03/05', '2024-03-05'],
    ['2024-03-05', '2024-03-05'],
    ['5 mars 2024', '5 mars 2024'],
  ])('a sample dated %s is sold on %s', (date, schedule) => {
    expect(sampleDate(date)).toBe(schedule);
  });

  test('a sample preview prints its items and total; a sale is printed as it stands', () => {
    // 3 × 250 makes the 750 given as line total and sale total. The date goes in with slashes and
    // must be printed the same way, although sampleDate turns that form into 2024-03-05.
    const sample = INVOICE_TEMPLATES[0].render({
      invoiceId: 'F-1',
      date: '05/03/2024',
      storeName: 'Échantillon',
      customerName: 'Client X',
      items: [{ name: 'Stylo', quantity: 3, unitPrice: 250, total: 750 }],
      total: 750,
      currency: 'XOF',
    });
    expect(pageText(sample)).toEqual(expect.stringContaining('Stylo'));
    expect(pageText(sample)).toContain('750 XOF');
    expect(pageText(sample)).toContain('05/03/2024');
    // Index 1 is the classic design. Given a source sale and store, the template must return
    // exactly the string that renderDesktopInvoice makes from the same data.
    const sale = INVOICE_TEMPLATES[1].render({ sourceInvoice: smallSale(), sourceStore: SERVICE });
    expect(sale).toBe(page('classic'));
  });
});

describe('every design', () => {
  // Paid 5000 + 2000 (the deleted 9000 does not count); remaining 18000 of 25000.
  test.each(IDS)('%s prints the live lines of the service, the number, the total, the paid and what remains', (id) => {
    const html = page(id);
    const text = pageText(html);
    expect(html.startsWith('<!DOCTYPE html>')).toBe(true);
    expect(html).toContain('@page{size:A4;margin:0}');
    expect(html).toMatch(/<div data-print-doc="" dir="ltr" lang="fr"/);
    expect(text).toContain('Riz parfumé');
    expect(text).toContain('Huile 1 L');
    // These two names belong to a line marked deleted and to a line of another service; either
    // would appear if the line filter were lost.
    expect(text).not.toContain('Ligne supprimée');
    expect(text).not.toContain('Autre service');
    expect(text).toContain('FA-0042');
    expect(text).toContain(`${fr(25000)} GNF`);
    expect(text).toContain(`${fr(7000)} GNF`);
    // Classic prints what remains beside the label CRÉDIT, so label and amount are matched
    // together: 25000 − 7000 = 18000. The other designs are checked for the amount alone.
    if (id === 'classic') expect(text).toMatch(/CRÉDIT: 18 000 GNF/);
    else expect(text).toContain(`${fr(18000)} GNF`);
  });

  test.each([
    ['corporate-navy', 'Reste à payer : 0 GNF'],
    ['classic', 'CRÉDIT: -5 000 GNF'],
    ['modern-orange', 'RESTE À PAYER 0 GNF'],
    ['minimal-blue', 'Reste à payer : 0 GNF'],
    ['tech-blue', 'Reste à payer 0 GNF'],
  ])('an overpaid sale in %s: %s', (id, expected) => {
    // The payment history is emptied because payments are added to `paye`: 25000 − 30000 gives
    // −5000, while a kept payment of 2000 would give −7000. Classic prints the negative amount;
    // the other designs in the table stop at 0.
    expect(pageText(page(id, smallSale({ paye: 30000, payementHistories: [] })))).toContain(expected);
  });

  const nameless = { ...SERVICE, name: '' };
  // The second value is the text a design prints in place of the missing name; null means that
  // neither of the two filler texts may appear.
  test.each<[InvoiceTemplateId, string | null]>([
    ['modern-orange', 'YOUR LOGO'],
    ['minimal-blue', 'Brand Name'],
    ['clean-yellow', 'Brand Name'],
    ['corporate-navy', '—'],
    ['classic', null],
    ['luxury-gold', null],
    ['tech-blue', null],
  ])('a store without a name in %s prints %p', (id, expected) => {
    const text = pageText(page(id, smallSale(), nameless));
    // Both filler texts are tried against each design, so the one belonging to another design is
    // caught too.
    for (const stand of ['YOUR LOGO', 'Brand Name']) {
      if (stand !== expected) expect(text).not.toContain(stand);
    }
    if (expected) expect(text).toContain(expected);
  });

  // Built once while the block is being collected and shared by the cases below, so a test must
  // not change it.
  const bare = smallSale({ customer: { name: 'Sans Contact' } });
  // Luxury gold has no row because it prints no customer block, which the next test checks.
  test.each<[InvoiceTemplateId, boolean]>([
    ['corporate-navy', false],
    ['classic', true],
    ['modern-orange', true],
    ['minimal-blue', true],
    ['tech-blue', true],
    ['clean-yellow', true],
  ])('a customer without telephone or address in %s: dashes %p', (id, dashes) => {
    const text = pageText(page(id, bare));
    // Counting starts at the customer's name so that dashes printed earlier do not count. Two are
    // needed, one for the telephone and one for the address. If the name were missing, indexOf
    // would give −1, the slice would keep a single character and the count could not reach two.
    const after = text.slice(text.indexOf('Sans Contact'));
    const dashCount = (after.match(/—/g) ?? []).length;
    if (dashes) expect(dashCount).toBeGreaterThanOrEqual(2);
    else expect(text).not.toMatch(/Sans Contact —/);
  });

  test('luxury gold prints no customer block at all', () => {
    expect(pageText(page('luxury-gold'))).not.toContain('Mariam Diallo');
  });

  test('the modern-orange design prints no date; the others do', () => {
    expect(pageText(page('modern-orange'))).not.toMatch(/05\/03\/2024|mars 2024/);
    // Spaces around the slashes are allowed, so both 05/03/2024 and 05 / 03 / 2024 pass, as does a
    // date with the month in words.
    for (const id of IDS.filter((i) => i !== 'modern-orange')) expect(pageText(page(id))).toMatch(/05 ?\/ ?03 ?\/ ?2024|mars 2024/);
  });

  test('a stamp is laid over every design, absolute and data addresses kept; no stamp, no frame', () => {
    for (const id of IDS) {
      const stamped = page(id, smallSale(), { ...SERVICE, stamp: 'https://cdn.test/stamp.png' });
      expect(stamped).toContain('src="https://cdn.test/stamp.png"');
      // The document element becomes the positioning frame for the stamp, so the relative position
      // must sit on it and not on an inner block.
      expect(stamped).toMatch(/data-print-doc="" dir="ltr" lang="fr" style="position:relative"/);
      expect(page(id, smallSale(), { ...SERVICE, stamp: '/stamps/5.png' })).toContain(`src="${BASE}/stamps/5.png"`);
      const plain = page(id);
      expect(plain).not.toContain('data-store-stamp');
      // Without a stamp the element carries no style attribute at all; this pattern and the one
      // above depend on the order in which the attributes are written.
      expect(plain).not.toMatch(/data-print-doc="" dir="ltr" lang="fr" style=/);
    }
  });

  test('the logo: placeholder without one, data and absolute addresses kept, a server path joined', () => {
    expect(page('classic')).toContain(`src="${PLACEHOLDER_LOGO}"`);
    expect(page('classic', smallSale(), { ...SERVICE, avatar: 'data:image/png;base64,QUJD' })).toContain('src="data:image/png;base64,QUJD"');
    // A path starting with a slash is completed with the server's base address, as for the stamp.
    expect(page('classic', smallSale(), { ...SERVICE, avatar: '/logos/5.png' })).toContain(`src="${BASE}/logos/5.png"`);
  });

  test('a proforma: classic keeps "FACTURE" with the proforma number; corporate navy says it is an offer', () => {
    // The invoice number is null, so the number printed can only come from proforma_number.
    const proforma = smallSale({ status: 'proforma', invoice_number: null, proforma_number: 'PF-0007' });
    const classic = pageText(page('classic', proforma));
    expect(classic).toContain('FACTURE PF-0007');
    const navy = pageText(page('corporate-navy', proforma));
    expect(navy).toContain('FACTURE PROFORMA');
    expect(navy).toContain("TOTAL DE L'OFFRE");
    expect(navy).toContain('Offre arrêtée à la somme de vingt-cinq mille francs guinéens (25 000 GNF).');
    expect(navy).toContain('La présente facture proforma ne vaut pas facture définitive ni pièce comptable.');
    // Classic is left out because it keeps the plain FACTURE title, and corporate navy has its own
    // wording checked above.
    for (const id of ['modern-orange', 'luxury-gold', 'minimal-blue', 'tech-blue', 'clean-yellow']) {
      expect(pageText(page(id, proforma))).toContain('PROFORMA');
    }
    expect(pageText(page('tech-blue', proforma))).toContain('N° de proforma : PF-0007');
  });

  test('a number waiting for synchronisation prints the pending text', () => {
    const sale = smallSale({ invoice_number: null });
    // The print information has to be stored for sale 42 before the page is rendered. It is built
    // with `offline: true`, which is what leads to the pending text here; beforeEach clears it for
    // the next test.
    setPrintInfo('invoice', 42, 'invoice', buildPrintInfo({ source: { kind: 'invoice', id: 42 } }, 'proforma', { offline: true }));
    expect(pageText(page('minimal-blue', sale))).toContain('N° attribué à la synchronisation');
  });

  test('a partial delivery prints each line’s state under its name, except in corporate navy', () => {
    const sale = smallSale({ delivery_state: 'partial' });
    // Only the first line gets a delivered quantity: 1 of 2 prints as "Livré 1/2", and the line
    // without one prints as "Non livré".
    sale.lists[0].delivered_quantity = 1;
    for (const id of IDS) {
      const text = pageText(page(id, sale));
      if (id === 'corporate-navy') expect(text).not.toContain('Livré');
      else {
        expect(text).toContain('Livré 1/2');
        expect(text).toContain('Non livré');
      }
    }
  });

  test('payment mode and account', () => {
    const sale = smallSale({ paiementModeToGlobalCustomer: { name: 'Orange Money' }, accountPaiementToGlobalCustomer: { number: '621-00' } });
    expect(pageText(page('corporate-navy', sale))).toContain('Paiement : Orange Money · 621-00');
    expect(pageText(page('classic'))).toContain('Mode: Espèces');
  });
});

describe('corporate navy', () => {
  // All rows start from lines worth 25 000. A discount of 10 % takes off 2 500, leaving 22 500; a
  // tax of 18 % adds 4 500, making 29 500. The delivery fee is added after tax: 25 000 + 4 500 + 2
  // 000 = 31 500, with the tax still 4 500. With neither discount nor tax, a single "Montant
  // total" replaces the HT breakdown.
  test.each([
    ['remise 10, tva 0', { remise: 10, tva: 0, total: 22500 }, ['Montant HT 25 000 GNF', 'Remise (10 %) − 2 500 GNF'], ['TVA (', 'Montant total']],
    ['both 0', {}, ['Montant total 25 000 GNF'], ['Montant HT', 'Remise (']],
    ['tva 18', { tva: 18, total: 29500 }, ['Montant HT 25 000 GNF', 'TVA (18 %) 4 500 GNF'], ['Remise (']],
    ['a delivery fee', { tva: 18, cost: 2000, total: 31500 }, ['Frais de livraison 2 000 GNF', 'TVA (18 %) 4 500 GNF'], []],
  ])('%s', (_, over, present, absent) => {
    const text = pageText(page('corporate-navy', smallSale(over)));
    for (const p of present) expect(text).toContain(p);
    for (const a of absent) expect(text).not.toContain(a);
  });

  test('numbers carry plain no-break spaces, not narrow ones', () => {
    const html = page('corporate-navy');
    // Checked on the raw HTML, where the two kinds of space remain distinct. French number
    // formatting commonly groups digits with the narrow one, U+202F, so it has to be replaced
    // before printing.
    expect(html).toContain('25\u00a0000 GNF');
    expect(html).not.toContain('\u202f');
  });

  test('the amount in words, and the issuing user only when there is one', () => {
    const text = pageText(page('corporate-navy'));
    expect(text).toContain('Facture arrêtée à la somme de vingt-cinq mille francs guinéens (25 000 GNF).');
    expect(text).toContain('Établie par : Awa');
    expect(pageText(page('corporate-navy', smallSale({ user: null })))).not.toContain('Établie par');
    // Clean yellow keeps its label even without a user, unlike corporate navy, which drops the
    // whole mention.
    expect(pageText(page('clean-yellow', smallSale({ user: null })))).toContain('Émis par :');
  });

  test('twenty lines number 1 to 20 whatever their row; the other designs print the row', () => {
    const sale = longSale(20);
    // Rows run 100, 103, up to 157, so they cannot be mistaken for a count from 1 to 20.
    sale.lists.forEach((line: Record<string, any>, i: number) => (line.row = 100 + i * 3));
    const navy = page('corporate-navy', sale);
    // The pattern takes the digits of the cell just before the reference column, whatever styles
    // the cells carry. Comparing the whole list also catches a missing, repeated or misplaced
    // line.
    const numbers = [...navy.matchAll(/<tr[^>]*><td[^>]*><bdi dir="ltr">(\d+)<\/bdi><\/td><td data-col="reference"/g)].map((m) => Number(m[1]));
    expect(numbers).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    const classic = page('classic', sale);
    const rows = [...classic.matchAll(/<tr[^>]*><td[^>]*><bdi dir="ltr">(\d+)<\/bdi><\/td><td data-col="reference"/g)].map((m) => Number(m[1]));
    expect(rows).toEqual(Array.from({ length: 20 }, (_, i) => 100 + i * 3));
  });
});

describe('line list', () => {
  // The printed text reads price, quantity, amount. With a line rate of 3 against the document's
  // 2, the price becomes 10.005 × 3 / 2 = 15.0075, printed 15,01. An absent or equal rate leaves
  // the price unconverted, and 10.005 rounds to 10,01.
  test.each([
    // Amounts to the cent of the sale's currency; the price as it reads the amount.
    ['without its own rate', { rate: undefined }, 10.005, '10,01 1 10,01'],
    ['with the document’s rate', { rate: 2 }, 10.005, '10,01 1 10,01'],
    ['with another rate', { rate: 3 }, 10.005, '15,01 1 15,01'],
  ])('a line %s', (_, line, price, printed) => {
    const sale = smallSale({ rate: 2, lists: [{ id: 1, row: 0, quantity: 1, minselling: price, store_id: 5, item: { name: 'A' }, ...line }] });
    expect(pageText(page('classic', sale))).toContain(`A ${printed}`);
  });

  // Known default picture names give no thumbnail, even with a folder, a hash or a query attached.
  // The last three rows guard against matching too widely: avatar2.png merely resembles avatar.png
  // and must still be shown.
  test.each([
    ['/img/default-image.png', false],
    ['no_photo.jpg', false],
    ['products/product-placeholder-3fa9c2.webp?v=2', false],
    ['avatar.png', false],
    ['avatar2.png', true],
    ['my-box.png', true],
    ['placeholder.bmp', true],
  ])('the thumbnail of %s: %p', (avatar, shown) => {
    expect(productImageSrc({ avatar }) !== '').toBe(shown);
  });

  test('thumbnails: a relative path joined without its slash, an absolute one kept, the switch off removes them', () => {
    expect(productImageSrc({ avatar: '/items/1.png' })).toBe(`${BASE}/items/1.png`);
    // The scheme is recognised in capitals too, and the address comes back with its letters
    // unchanged.
    expect(productImageSrc({ avatar: 'HTTPS://cdn.test/a.png' })).toBe('HTTPS://cdn.test/a.png');
    const sale = smallSale();
    // Without its leading slash, the path also exercises the joining with the server address.
    sale.lists[0].item.avatar = 'items/1.png';
    for (const id of IDS) expect(page(id, sale)).toContain('data-product-cell');
    setPrintImagesShown(false);
    for (const id of IDS) {
      const html = page(id, sale);
      expect(html).not.toContain('data-product-cell');
      expect(html).not.toContain('data-line-thumb');
    }
  });

  test('no reference line and no payment terms: no reference block; terms make one', () => {
    // The customer is reduced to a name so that nothing on the sale calls for a reference line.
    const plain = smallSale({ customer: { name: 'X' } });
    expect(page('tech-blue', plain)).not.toContain('data-doc-refs');
    const termed = page('tech-blue', smallSale({ payment_terms: '30 % à la commande', payment_due_days: 15 }));
    expect(termed).toContain('data-doc-refs');
    expect(pageText(termed)).toContain('Conditions de paiement : 30 % à la commande');
    expect(pageText(termed)).toContain('Délai de paiement : 15 jours après livraison');
  });

  test('the reference column: the product reference or a dash', () => {
    const html = page('classic');
    expect(html).toMatch(/data-col="reference"[^>]*><bdi dir="ltr">RIZ-25<\/bdi>/);
    // A product without a reference still gets its cell, filled with a dash, so the columns stay
    // aligned.
    expect(html).toMatch(/data-col="reference"[^>]*><bdi dir="ltr">—<\/bdi>/);
  });
});

describe('stored values cannot change the page', () => {
  test.each(IDS)('%s escapes texts and drops unsafe pictures', (id) => {
    // The values hold angle brackets and both kinds of quote, because a text may land between tags
    // or inside an attribute.
    const sale = smallSale({
      customer: { name: '<img src=x onerror=alert(1)>', address: '"><script>x</script>', phones: { number: "1' onmouseover='y" } },
    });
    sale.lists[0].item.name = '<b>gras</b> & co';
    sale.lists[0].item.avatar = 'x.png" onerror="alert(2)';
    const html = page(id, sale, { ...SERVICE, name: '<i>Shop</i>', avatar: 'javascript:alert(3)', stamp: 'a.png" onload="z' });
    // No tag from data, and no handler inside any tag the page has.
    expect(html).not.toMatch(/<img src=x|<script|<b>gras|<i>Shop|javascript:/);
    expect(html).not.toMatch(/<[a-z][^>]*\son[a-z]+=/i);
    // A picture address containing a quote is dropped whole, not escaped, so not even its file
    // name may remain.
    expect(html).not.toContain('x.png');
    expect(html).toContain('&lt;b&gt;gras&lt;/b&gt; &amp; co');
    // The logo's `javascript:` address is refused too, and the design falls back to the same
    // placeholder as a store without a logo.
    expect(html).toContain(`src="${PLACEHOLDER_LOGO}"`);
  });
});

describe('Arabic', () => {
  test('the page runs right to left and the shapes are mirrored', () => {
    const html = page('modern-orange', smallSale(), SERVICE, 'ar');
    expect(html).toContain('<html lang="ar" dir="rtl">');
    expect(html).toMatch(/data-print-doc="" dir="rtl" lang="ar"/);
    expect(html).toContain('skewX(22deg)');
    expect(html).not.toContain('skewX(-22deg)');
    // The first head cell, straight at its start: 0 % 0 → 100 % 0 and the slant at 95 % → 5 %.
    expect(html).toContain('polygon(100% 0%, 0% 0%, 5% 100%, 100% 100%)');
    const ltr = page('modern-orange');
    expect(ltr).toContain('polygon(0% 0%, 100% 0%, 95% 100%, 0% 100%)');
    // The tech-blue notch is symmetric and stays as drawn.
    const notch = 'polygon(0% 0%, 100% 0%, 100% 70%, 60% 100%, 50% 60%, 40% 100%, 0% 70%)';
    // Mirroring would give the same shape but list its points in another order, so finding this
    // exact string in both languages shows the polygon was not rewritten.
    expect(page('tech-blue')).toContain(notch);
    expect(page('tech-blue', smallSale(), SERVICE, 'ar')).toContain(notch);
    // Arabic amounts keep Western digits and group them with a comma, where French uses a space.
    expect(pageText(page('corporate-navy', smallSale(), SERVICE, 'ar'))).toContain('25,000 GNF');
  });
});
