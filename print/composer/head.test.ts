/*
 * Checks the head blocks, the table cells and the signature captions of a composed document
 * through the markup they return. A typical case builds a context with ctxOf, which runs the real
 * composerContext, asks a renderer for its HTML string, parses it with JSDOM and compares visible
 * text or data- attributes. Only the base address for pictures is mocked, so skins, templates,
 * variables and escaping are exercised together. The last group feeds markup and quotes through
 * typed values and expects them to stay text.
 */
import { JSDOM } from 'jsdom';

import type { RefLine } from '../printInfo';

import { adminTotalRow, bodyCell, headCell, signatureCaption, stockCell, tableContext } from './cells';
import { skinDefaultBlocks } from './config';
import { composerContext, type ComposerInput } from './context';
import { ledgerNumberFontSize, renderHeadBlock, titleMerged } from './head';
import { DEFAULT_BLOCKS, type DocBlock, type DocRow } from './tables';

// Picture addresses are built from this base, which keeps the expected src values below stable.
// Jest hoists the call above the imports, so the renderers load with the mock in place.
jest.mock('@/transport/baseUrl', () => ({ url: 'https://api.example.test' }));

/**
 * The separators matter: the address is cut at the dash, the phones at '/' and the emails at ';',
 * and cases below expect the separate pieces.
 */
const store = { name: 'Boutique Kaloum', address: 'Kaloum – BP 12 – Conakry', phone: { number: '620 00 00 00 / 621 11 11 11' }, email: 'a@b.gn; c@d.gn', avatar: 'logos/s.png' };

/**
 * The input is spread last, so a case can replace any default, even with an empty value. No blocks
 * are set here: a case that omits them gets an empty list, for which isShown is false whatever the
 * key.
 */
const ctxOf = (input: ComposerInput) =>
  composerContext({ templateKey: 'sale-invoice', skin: 'classic', store, docNumber: 'FA-0012', date: '02/05/2024', partyName: 'Mariama Bah', lang: 'fr', ...input });

const withBlocks = (skin: string, templateKey = 'sale-invoice') => skinDefaultBlocks(skin, templateKey);
const dom = (markup: string | null) => new JSDOM(`<!DOCTYPE html><body>${markup ?? ''}</body>`).window.document;
// The text a reader sees: separate elements read as separate words.
function text(el: Element | null | undefined): string {
  if (!el) return '';
  const walker = el.ownerDocument.createTreeWalker(el, 4 /* text nodes */);
  const parts: string[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) parts.push(node.nodeValue ?? '');
  // Text nodes are joined with a space, which is why an expected text can show a gap before a
  // bracket, as in '2523 )'. Both kinds of no-break space become plain ones, so amounts can be
  // typed as '8 000'.
  return parts.join(' ').replace(/[\u202f\u00a0]/g, ' ').replace(/\s+/g, ' ').trim();
}
const setBlock = (blocks: DocBlock[], key: string, patch: Partial<DocBlock>) => blocks.map((b) => (b.key === key ? { ...b, ...patch } : b));

describe('title and identity', () => {
  it('keeps the title apart on the classic skin, underlined, with no title or date in the identity', () => {
    const ctx = ctxOf({ blocks: withBlocks('classic') });
    expect(titleMerged(ctx)).toBe(false);
    const identity = dom(renderHeadBlock('identity', ctx));
    expect(text(identity.body)).not.toContain('FACTURE');
    expect(identity.querySelector('[data-date-line]')).toBeNull();
    const title = dom(renderHeadBlock('title', ctx)).querySelector('[data-title] span') as HTMLElement;
    expect(text(title)).toBe('FACTURE N° FA-0012');
    expect(title.style.borderBottom).toContain('2px solid');
  });

  it('merges a centred title into the minimal-blue card with the number and date lines', () => {
    const ctx = ctxOf({ skin: 'minimal-blue', blocks: withBlocks('minimal-blue') });
    expect(titleMerged(ctx)).toBe(true);
    const identity = dom(renderHeadBlock('identity', ctx));
    expect(text(identity.querySelector('[data-title-side]'))).toBe('FACTURE N° FA-0012 02/05/2024');
    expect(renderHeadBlock('title', ctx)).toBe('');
  });

  // A right-hand title joins the banner even with auto false; a left one joins with auto true but
  // not without the flag, and a centred one with auto false stays apart.
  it.each([
    ['left without a flag', { align: 'left' as const }, false],
    ['left with auto', { align: 'left' as const, auto: true }, true],
    ['right with auto false', { align: 'right' as const, auto: false }, true],
    ['centre with auto false', { align: 'center' as const, auto: false }, false],
  ])('on a styled skin, a title %s joins the banner: %p', (_name, patch, merged) => {
    const ctx = ctxOf({ skin: 'tech-blue', blocks: setBlock([...DEFAULT_BLOCKS], 'title', patch) });
    expect(titleMerged(ctx)).toBe(merged);
    expect(renderHeadBlock('title', ctx) === '').toBe(merged);
  });

  // Without the identity there is no banner to hold the title, so merging must be off or the
  // document number would be missing from the page.
  it('makes the title a separate badge on every styled skin once the identity is hidden', () => {
    for (const skin of ['modern-orange', 'luxury-gold', 'minimal-blue', 'tech-blue', 'clean-yellow', 'corporate-navy', 'administrative']) {
      const ctx = ctxOf({ skin, blocks: setBlock(withBlocks(skin), 'identity', { visible: false }) });
      expect(titleMerged(ctx)).toBe(false);
      expect(text(dom(renderHeadBlock('title', ctx)).querySelector('[data-title]'))).toContain('N° FA-0012');
    }
  });

  it.each([
    ['classic', 'none'],
    ['administrative', 'admin'],
    ['ledger', 'ledger'],
    ['modern-orange', 'diagonal'],
    ['luxury-gold', 'gold'],
    ['minimal-blue', 'card'],
    ['tech-blue', 'wave'],
    ['clean-yellow', 'chip'],
    ['corporate-navy', 'corporate'],
    ['no-such-skin', 'none'],
  ])('draws the %s identity as the %s banner, with the service name and its logo', (skin, banner) => {
    const doc = dom(renderHeadBlock('identity', ctxOf({ skin, blocks: withBlocks(skin) })));
    expect(doc.querySelector('[data-banner]')!.getAttribute('data-banner')).toBe(banner);
    expect(doc.querySelector('img')!.getAttribute('src')).toBe('https://api.example.test/logos/s.png');
    if (banner !== 'admin') expect(text(doc.querySelector('[data-service-name]'))).toBe('Boutique Kaloum');
  });

  it('hides the logo when asked, and refuses an address that would leave its attribute', () => {
    expect(dom(renderHeadBlock('identity', ctxOf({ showLogo: false }))).querySelector('img')).toBeNull();
    // The typed address is chosen over the store's avatar before it is checked, so a refused one
    // leaves no picture instead of falling back to the avatar.
    expect(dom(renderHeadBlock('identity', ctxOf({ logoUrl: 'x.png" onload="alert(1)' }))).querySelector('img')).toBeNull();
  });

  it('splits the phones at "/": two lines in the ledger banner, one joined line in the administrative box', () => {
    const ledger = dom(renderHeadBlock('identity', ctxOf({ skin: 'ledger', blocks: withBlocks('ledger') })));
    // The same stored string gives two elements here and a single one in the box below, where the
    // parts are trimmed and joined with a bare '/'.
    expect(Array.from(ledger.querySelectorAll('[data-ledger-phone]')).map(text)).toEqual(['Tél : 620 00 00 00', 'Tél : 621 11 11 11']);
    const admin = dom(renderHeadBlock('parties', ctxOf({ skin: 'administrative', blocks: withBlocks('administrative') })));
    expect(text(admin.querySelector('[data-admin-phones]'))).toBe('Tél. : 620 00 00 00/621 11 11 11');
  });
});

describe('administrative parties', () => {
  // Three kinds of reference: one with a timestamp to be printed as 30/04/2024, one with a date in
  // words to be kept as typed, and an invoice reference that must not appear among the orders.
  const delivery: RefLine[] = [
    { label: 'Réf. commande', value: 'BC-7', date: '2024-04-30 10:00:00' },
    { label: 'N° de bon de commande client', value: 'CL-9', date: '30 avril' },
    { label: 'Réf. facture', value: 'FA-1' },
  ];

  it('prints the merged title, the issuer box and the party box of a sales invoice', () => {
    const ctx = ctxOf({ skin: 'administrative', blocks: withBlocks('administrative'), facts: { partyLines: ['Matam', ' '] } });
    expect(text(dom(renderHeadBlock('identity', ctx)).querySelector('[data-title-side]'))).toBe('Facture FA-0012');
    const doc = dom(renderHeadBlock('parties', ctx));
    const issuer = doc.querySelector('[data-admin-issuer]')!;
    expect(text(issuer.querySelector('[data-caption]'))).toBe('Émetteur');
    // The address yields three lines and the email field two. arrayContaining ignores order and
    // extra entries, so other issuer lines do not affect this check.
    expect(Array.from(issuer.querySelectorAll('div > div > div')).map(text)).toEqual(
      expect.arrayContaining(['Kaloum', 'BP 12', 'Conakry', 'Email : a@b.gn', 'Email : c@d.gn']),
    );
    const party = doc.querySelector('[data-admin-party]')!;
    expect(text(party.querySelector('[data-caption]'))).toBe('Adressé à');
    expect(text(party)).toContain('Mariama Bah Matam');
  });

  it('captions a delivery note and lists the customer order references with their dates', () => {
    const doc = dom(renderHeadBlock('parties', ctxOf({ skin: 'administrative', templateKey: 'delivery', blocks: withBlocks('administrative', 'delivery'), references: delivery })));
    expect(text(doc.querySelector('[data-admin-issuer] [data-caption]'))).toBe('Expéditeur');
    expect(text(doc.querySelector('[data-admin-party] [data-caption]'))).toBe('Destinataire');
    expect(text(doc.querySelector('[data-bl-order]'))).toBe('Réf. commande : BC-7 Date de commande : 30/04/2024 Réf. commande : CL-9 Date de commande : 30 avril');
  });

  it('captions a staff voucher receipt "Remis à", and an issuer title replaces "Émetteur"', () => {
    const doc = dom(
      renderHeadBlock(
        'parties',
        ctxOf({ skin: 'administrative', templateKey: 'payment-receipt', facts: { voucher: { mode: 'credit' } }, extras: { issuerTitle: 'De la part de {service}' } }),
      ),
    );
    expect(text(doc.querySelector('[data-admin-party] [data-caption]'))).toBe('Remis à');
    expect(text(doc.querySelector('[data-admin-issuer] [data-caption]'))).toBe('De la part de Boutique Kaloum');
  });
});

describe('ledger sales parties', () => {
  it('shows the date box, the number box, the party box and the terms', () => {
    const ctx = ctxOf({
      skin: 'ledger',
      blocks: withBlocks('ledger'),
      city: 'Conakry',
      facts: { paymentMode: 'Espèces', dueDate: '14/02/2024', partyLines: ['Matam'] },
      references: [{ label: 'Réf. proforma', value: 'PF-2' }],
    });
    // The ledger sales layout prints title and number in a box of the parties block, so the title
    // block itself renders nothing.
    expect(renderHeadBlock('title', ctx)).toBe('');
    const doc = dom(renderHeadBlock('parties', ctx));
    expect(doc.querySelectorAll('[data-ledger-head] > [data-ledger-col]')).toHaveLength(2);
    expect(text(doc.querySelector('[data-ledger-date]'))).toBe('Date facturation Conakry, le 02/05/2024');
    expect(text(doc.querySelector('[data-ledger-number]'))).toBe('FACTURE N° FA-0012');
    expect(text(doc.querySelector('[data-ledger-party]'))).toBe('Adresse Facturation Mariama Bah Matam');
    expect(text(doc.querySelector('[data-ledger-terms]'))).toBe('Mode règlement : Espèces Échéance facture : 14/02/2024');
    expect(text(doc.querySelector('[data-ledger-quote]'))).toBe('Réf. proforma : PF-2');
  });

  it('prints "Client de passage" without a party, and no number box without the title block', () => {
    const blocks = setBlock(withBlocks('ledger', 'payment-receipt'), 'title', { visible: false });
    const doc = dom(renderHeadBlock('parties', ctxOf({ skin: 'ledger', templateKey: 'payment-receipt', blocks, partyName: '' })));
    expect(doc.querySelector('[data-ledger-no-client]')).not.toBeNull();
    expect(doc.querySelector('[data-ledger-number]')).toBeNull();
    expect(text(doc.querySelector('[data-ledger-date]'))).toBe('Date du règlement 02/05/2024');
  });

  it('prints one title line outside the sales layout when the parties are hidden', () => {
    // The 'order' template is not among the ledger sales templates, so the title block prints one
    // line that also carries the date and the supplier.
    const blocks = withBlocks('ledger', 'order');
    const doc = dom(renderHeadBlock('title', ctxOf({ skin: 'ledger', templateKey: 'order', blocks, partyName: 'Fournisseur A' })));
    expect(text(doc.querySelector('[data-title]'))).toBe('BON DE COMMANDE N° FA-0012 DU 02/05/2024 FOURNISSEUR : Fournisseur A');
    expect(renderHeadBlock('parties', ctxOf({ skin: 'ledger', templateKey: 'order' }))).toBeNull();
  });

  // The size comes back as a string with one decimal. In characters of number and title, 12 and 7
  // give 19.0, 20 and 22 give 12.0, and 10 and 20 give 13.0.
  it.each([
    ['123456789012', 'FACTURE', '19.0'],
    ['12345678901234567890', '1234567890123456789012', '12.0'],
    ['1234567890', '12345678901234567890', '13.0'],
  ])('sizes the number box of %s and %s at %s px', (number, title, size) => {
    expect(ledgerNumberFontSize(number, title)).toBe(size);
  });
});

/**
 * The first row is complete, with angle brackets in its name. The second has a price that is no
 * number, a stock of zero and a placeholder picture; the third has a quantity that is no number, a
 * blank unit and no stock. The nameless fourth is dropped, so its 99 must reach no total.
 */
const rows: DocRow[] = [
  { name: 'Ciment <CPJ>', quantity: 8, price: 1000, reference: 'C-1', dimension: '50 kg', nomenclature: '2523', stock: 5, unit: 'sac', image: 'items/1.jpg' },
  { name: 'Fer', quantity: 2, price: 'x', stock: 0, unit: 'barre', image: 'placeholder.png' },
  { name: 'Sable', quantity: 'abc', price: 10, unit: '' },
  { name: '', quantity: 99 },
];

/**
 * Assembles the cells into a full table because an HTML parser discards th and td tags outside
 * one. The total row is added only for an administrative delivery note, the layout that closes
 * with it.
 */
function table(input: ComposerInput, showStock = false) {
  const tc = tableContext(ctxOf(input), rows, showStock);
  const head = tc.columns.map((c) => headCell(tc, c)).join('');
  const body = tc.rows.map((r, i) => `<tr>${tc.columns.map((c) => bodyCell(tc, r, i, c)).join('')}</tr>`).join('');
  const total = tc.adminSales && tc.template.key === 'delivery' ? adminTotalRow(tc) : '';
  const doc = dom(`<table><thead><tr>${head}</tr></thead><tbody>${body}${total}</tbody></table>`);
  return { tc, doc, heads: Array.from(doc.querySelectorAll('th')).map(text) };
}

describe('table cells', () => {
  // The columns depend on the template (a credit note has neither quantity nor unit price), on the
  // skin, and on hiddenCols, where selling: false brings in a column missing from the plain order.
  // A typed label replaces the words of a head, but the currency is still appended.
  it.each([
    ['a purchase order on the classic skin', { templateKey: 'order' }, ['Poste', 'Image', 'Référence code fourn.', 'Désignation', 'Dimensions conditionnement', 'Qté', 'Unité', 'P.U / HT', 'P.T / HT']],
    ['a sales invoice on the ledger skin', { skin: 'ledger' }, ['Item', 'DÉSIGNATIONS', 'Qté', 'Unt', 'P.U/HT (GNF)', 'MONTANT TOTAL/HT (GNF)']],
    ['a sales invoice on the administrative skin', { skin: 'administrative' }, ['Désignation', 'P.U. HT (GNF)', 'Qté', 'Total HT (GNF)']],
    ['a credit note on the classic skin', { templateKey: 'credit-note' }, ['Poste', 'Désignation', 'Montant']],
    ['a credit note on the ledger skin', { templateKey: 'credit-note', skin: 'ledger' }, ['Item', 'DÉSIGNATIONS', 'MONTANT TOTAL/HT (GNF)']],
    ['a typed label', { skin: 'ledger', extras: { colLabels: { price: 'Prix <net>' } } }, ['Item', 'DÉSIGNATIONS', 'Qté', 'Unt', 'Prix <net> (GNF)', 'MONTANT TOTAL/HT (GNF)']],
    ['currency in heads', { templateKey: 'order', hiddenCols: { image: true, selling: false }, extras: { currencyInHeads: true } }, ['Poste', 'Référence code fourn.', 'Désignation', 'Dimensions conditionnement', 'Qté', 'Unité', 'P.U / HT (GNF)', 'P.T / HT (GNF)', 'P. vente (GNF) prévu']],
    ['a delivery note on the administrative skin', { templateKey: 'delivery', skin: 'administrative' }, ['Désignation', 'Qté commandée', 'Qté à expédier']],
  ])('heads %s', (_name, input, heads) => {
    expect(table(input).heads).toEqual(heads);
  });

  it('aligns the administrative product head to the start and shows the line picture at 64 px after the name', () => {
    const { doc } = table({ skin: 'administrative' });
    // The logical value 'start' follows the text direction, where 'left' would stay on the left in
    // a right-to-left language.
    expect((doc.querySelector('th[data-col="product"]') as HTMLElement).style.textAlign).toBe('start');
    const cell = doc.querySelector('td[data-col="product"] [data-product-cell]')!;
    const thumb = cell.lastElementChild as HTMLImageElement;
    expect(thumb.getAttribute('data-line-thumb')).toBe('');
    expect(thumb.getAttribute('src')).toBe('https://api.example.test/items/1.jpg');
    expect(thumb.style.width).toBe('64px');
    // Reference, dimension and nomenclature go inside the product cell in the sales layouts.
    expect(text(doc.querySelector('td[data-col="product"] [data-product-traits]'))).toBe('Réf. : C-1 50 kg (Nomenclature : 2523 )');
  });

  it('prints empty price cells on a request for quotes, and amounts elsewhere with non-numbers as 0', () => {
    const rfq = table({ templateKey: 'rfq' }).doc;
    expect(Array.from(rfq.querySelectorAll('td[data-col="price"], td[data-col="amount"]')).map(text)).toEqual(['', '', '', '', '', '']);
    const order = table({ templateKey: 'order' }).doc;
    // 8 × 1000 gives 8 000; the price 'x' and the quantity 'abc' each bring their line to 0
    // instead of NaN. The blank unit on the next line falls back to 'Unité'.
    expect(Array.from(order.querySelectorAll('td[data-col="amount"]')).map(text)).toEqual(['8 000', '0', '0']);
    expect(Array.from(order.querySelectorAll('td[data-col="unit"]')).map(text)).toEqual(['sac', 'barre', 'Unité']);
    // One picture for three rows: placeholder.png counts as no picture, and the third row names
    // none.
    expect(Array.from(order.querySelectorAll('td[data-col="image"] img')).map((i) => i.getAttribute('src'))).toEqual(['https://api.example.test/items/1.jpg']);
    expect(order.querySelectorAll('tbody tr')).toHaveLength(3);
  });

  it('marks short stock in red, prints "Rupture" and a dash without a stock', () => {
    const { doc } = table({ templateKey: 'order' }, true);
    const cells = Array.from(doc.querySelectorAll('td[data-col="stock"]'));
    // Stock 5 is below the 8 ordered and 0 is below 2, so both are marked; the third row has no
    // stock to compare, hence a dash and no mark.
    expect(cells.map(text)).toEqual(['5 *', 'Rupture *', '—']);
    expect(cells[0].querySelector('[data-stock-short]')).not.toBeNull();
    expect(cells[2].querySelector('[data-stock-short]')).toBeNull();
    const ctx = ctxOf({});
    expect(text(dom(stockCell(ctx, { quantity: 1, stock: 12, unit: 'sac', stockUnit: 'kg' })).body)).toBe('12 kg');
  });

  it.each([
    ['modern-orange', ['', 'rgb(255, 253, 248)', '']],
    ['classic', ['', '', '']],
  ])('tints the odd rows on %s', (skin, colours) => {
    const { doc } = table({ skin });
    // Rows count from zero, so the tint falls on the second of the three. It is set on the cells,
    // which is why the first cell is read and not the row.
    expect(Array.from(doc.querySelectorAll('tbody tr')).map((tr) => (tr.firstElementChild as HTMLElement).style.background)).toEqual(colours);
  });

  it('closes an administrative delivery note with its total row', () => {
    const { doc } = table({ templateKey: 'delivery', skin: 'administrative' });
    const total = doc.querySelector('[data-admin-total]')!;
    // 8 + 2 + 0 makes 10: 'abc' adds nothing and the dropped row's 99 is not counted. Both
    // quantity columns show the same sum.
    expect(Array.from(total.querySelectorAll('td')).map(text)).toEqual(['Total', '10', '10']);
    const typed = table({ templateKey: 'delivery', skin: 'administrative', totalLabel: 'Total {document}' }).doc;
    expect(text(typed.querySelector('[data-admin-total] td'))).toBe('Total FA-0012');
  });

  it('escapes row texts', () => {
    const { doc } = table({ templateKey: 'order' });
    expect(text(doc.querySelector('td[data-col="product"]'))).toContain('Ciment <CPJ>');
    expect(doc.querySelector('CPJ')).toBeNull();
  });
});

describe('signature captions', () => {
  // Index 0 is the left caption and 1 the right. A typed text fills its own side only, a sales
  // invoice has no captions by default, and an administrative delivery note puts the service name
  // on the right.
  it.each([
    ['a staff voucher receipt', { templateKey: 'payment-receipt', facts: { voucher: { mode: 'credit' } } }, ['Le service', 'Le bénéficiaire']],
    ['a sales invoice', {}, ['', '']],
    ['a typed caption', { extras: { signRight: 'Pour {client}' } }, ['', 'Pour Mariama Bah']],
    ['an administrative delivery note', { templateKey: 'delivery', skin: 'administrative' }, ['LE CLIENT', 'Boutique Kaloum']],
    ['a purchase order', { templateKey: 'order' }, ['Le service', 'Le fournisseur']],
    ['a delivery note', { templateKey: 'delivery' }, ['Le livreur', 'Le client']],
  ])('captions %s', (_name, input, captions) => {
    const ctx = ctxOf(input);
    expect([signatureCaption(ctx, 0), signatureCaption(ctx, 1)]).toEqual(captions);
  });
});

describe('escaping in the head', () => {
  it('prints every typed value as text', () => {
    // Holds a tag and ends in a double quote, so it tests both element text and quoted attributes.
    const evil = '<img src=x onerror=alert(1)>"';
    // The header note holds the value only through {client}, so escaping must come after the
    // variables are filled. Escaping twice would fail as well, since the visible text must equal
    // the raw value.
    const ctx = ctxOf({
      skin: 'administrative',
      store: { name: evil, address: evil, email: evil, phone: { number: evil } },
      partyName: evil,
      docNumber: evil,
      headerNote: `Note {client}`,
      extras: { titleText: `Titre ${evil}`, partyTitle: evil },
      facts: { partyLines: [evil] },
    });
    const doc = dom(['identity', 'title', 'parties'].map((k) => renderHeadBlock(k, ctx)).join(''));
    // This store has no avatar and no logo is given, so an img found here could only have come
    // from a typed value.
    expect(doc.querySelectorAll('img')).toHaveLength(0);
    expect(text(doc.body)).toContain(`Note ${evil}`);
    expect(text(doc.body)).toContain(`Titre ${evil}`);
    expectOnlyOwnAttributes(doc);
  });

  it('keeps a line picture address inside its attribute', () => {
    // One address closes a double-quoted attribute and the other a single-quoted one; both are
    // refused, so the cells hold no picture.
    const tc = tableContext(ctxOf({ templateKey: 'order' }), [{ name: 'A', image: 'items/1.jpg" onload="alert(1)' }, { name: 'B', image: "x.png' onload='alert(1)" }]);
    const doc = dom(`<table><tr>${tc.rows.map((r, i) => tc.columns.map((c) => bodyCell(tc, r, i, c)).join('')).join('</tr><tr>')}</tr></table>`);
    expect(doc.querySelectorAll('img')).toHaveLength(0);
    expectOnlyOwnAttributes(doc);
  });
});

/**
 * Walks the parsed elements and accepts a fixed set of attribute names; anything else, such as an
 * onload split out of a value, fails. A renderer that starts using a new attribute needs it added
 * to the pattern.
 */
function expectOnlyOwnAttributes(doc: Document) {
  for (const el of Array.from(doc.querySelectorAll('*'))) {
    for (const name of el.getAttributeNames()) {
      expect(name).toMatch(/^(style|src|alt|dir|class|data-[a-z-]+|onerror)$/);
      // The name onerror is accepted by the pattern, so its value must be one of these two exact
      // handlers.
      if (name === 'onerror') expect(['this.remove()', "this.style.visibility='hidden'"]).toContain(el.getAttribute(name));
    }
  }
}
