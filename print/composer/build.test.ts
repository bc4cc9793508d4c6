/*
 * Builds whole order documents through `buildOrderDocumentHtml`, parses them with JSDOM and checks
 * what a reader would see: columns, filler rows, totals, block order, texts, escaping and the page
 * wrapper. Most tests go through `docOf`, which sets a common shop, supplier, number and date that
 * a test overrides with its own input. The assertions rely on the `data-` attributes of the
 * markup, so renaming one breaks them even when the page looks the same. A few tests call the
 * column, photo, key and block functions directly.
 */
import { JSDOM } from 'jsdom';

import type { RefLine } from '../printInfo';

import { buildOrderDocumentHtml, wrapOrderDocument } from './build';
import { skinDefaultBlocks } from './config';
import { resolveBlocks, type DocBuildInput } from './renderContext';
import { composerPrefKey, DEFAULT_BLOCKS, docActiveColumns, docTemplate, productPhotoSrc, type DocBlock, type DocRow } from './tables';

// Fixes the server address, so relative photo and stamp paths turn into full ones the tests can
// write out.
jest.mock('@/transport/baseUrl', () => ({ url: 'https://api.example.test' }));

const store = { name: 'Boutique Kaloum', address: 'Kaloum, Conakry', phone: { number: '620 00 00 00' }, email: 'contact@kaloum.gn' };
/**
 * Each line has quantity 1 and the same price, so its amount equals the price. No photo, reference
 * or dimension is set, which makes those columns empty.
 */
const lines = (n: number, price = 100): DocRow[] => Array.from({ length: n }, (_, i) => ({ name: `Article ${i + 1}`, quantity: 1, price }));

/**
 * `input` is spread last and so wins over the defaults. With no `templateKey` the document is a
 * purchase order, which the default "BON DE COMMANDE" title shows.
 */
function docOf(rows: DocRow[] | null, input: DocBuildInput): Document {
  const html = buildOrderDocumentHtml(rows, { store, supplierName: 'Fournisseur Bah', docNumber: 'BC-7', date: '02/05/2024', lang: 'fr', ...input });
  return new JSDOM(`<!DOCTYPE html><body>${html}</body>`).window.document;
}
// The text a reader sees: separate elements read as separate words.
function text(el: Element | null | undefined): string {
  if (!el) return '';
  // Walking the text nodes and joining them with spaces keeps neighbouring cells apart; plain
  // `textContent` would run "Total", "5" and "2" together.
  const walker = el.ownerDocument.createTreeWalker(el, 4);
  const parts: string[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) parts.push(node.nodeValue ?? '');
  // Number formatting may group digits with narrow or non-breaking spaces. Turning them into plain
  // ones lets the tests write "1 000" from the keyboard.
  return parts.join(' ').replace(/[\u202f\u00a0]/g, ' ').replace(/\s+/g, ' ').trim();
}
const blockKeys = (doc: Document) => Array.from(doc.querySelectorAll('[data-block]')).map((el) => el.getAttribute('data-block'));
/**
 * Reads the children of each row whatever their tag, so it serves both the totals made of table
 * cells and those made of spans in a box.
 */
const totalRows = (doc: Document) =>
  Array.from(doc.querySelectorAll('[data-total-row]')).map((row) => Array.from(row.children).map((c) => text(c)));

describe('columns, photos and preference keys', () => {
  const order = docTemplate('order');
  // In the map of hidden columns, true hides a column and false forces on one that is off by
  // default, as `selling` shows. No lines are passed here, so no column is dropped for being
  // empty.
  const keys = (hidden: Record<string, boolean> | null, stock = false) => docActiveColumns(order, hidden, stock).map((c) => c.key);
  const base = ['index', 'image', 'reference', 'product', 'dimension', 'quantity', 'unit', 'price', 'amount'];
  it.each([
    ['no choice', null, false, base],
    ['image hidden', { image: true }, false, base.filter((k) => k !== 'image')],
    ['selling forced', { selling: false }, false, [...base, 'selling']],
    ['stock asked', {}, true, ['index', 'image', 'reference', 'product', 'dimension', 'quantity', 'stock', 'unit', 'price', 'amount']],
    ['a fixed column hidden', { product: true }, false, base.filter((k) => k !== 'product')],
  ])('%s', (_name, hidden, stock, expected) => {
    expect(keys(hidden, stock)).toEqual(expected);
  });

  // Columns of line data that no line fills would only narrow the designation and the prices.
  it.each([
    ['lines with neither photo, reference nor dimensions', lines(2), {}, ['index', 'product', 'quantity', 'unit', 'price', 'amount']],
    ['a line with a reference and one with dimensions', [{ name: 'Riz', quantity: 1, price: 5, reference: 'R-1' }, { name: 'Sucre', dimension: '25 kg' }], {}, ['index', 'reference', 'product', 'dimension', 'quantity', 'unit', 'price', 'amount']],
    ['a line with a photo', [{ name: 'Riz', image: 'items/1.jpg' }], {}, ['index', 'image', 'product', 'quantity', 'unit', 'price', 'amount']],
    ['a photo while the pictures are hidden', [{ name: 'Riz', image: 'items/1.jpg' }], { showImages: false }, ['index', 'product', 'quantity', 'unit', 'price', 'amount']],
    ['empty columns the user forced on', lines(1), { hiddenCols: { reference: false, dimension: false } }, ['index', 'reference', 'product', 'dimension', 'quantity', 'unit', 'price', 'amount']],
    ['no lines at all: the template’s columns', [], {}, base],
  ] as [string, DocRow[], DocBuildInput, string[]][])('a purchase order of %s', (_name, rows, input, expected) => {
    // The headers show the two rules together: a line-data column goes when no line fills it, but
    // an explicit false in `hiddenCols` keeps it. An empty list of lines drops nothing, otherwise
    // a blank form would lose its columns.
    const doc = docOf(rows, { templateKey: 'order', ...input });
    expect(Array.from(doc.querySelectorAll('th[data-col]')).map((th) => th.getAttribute('data-col'))).toEqual(expected);
  });

  it.each([
    ['no-image.png', ''],
    ['uploads/default_product-a1b2c3.webp?v=3', ''],
    ['items/42.jpg', 'https://api.example.test/items/42.jpg'],
    ['//items/42.jpg', 'https://api.example.test/items/42.jpg'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['javascript:alert(1)', ''],
  ])('photo of %s', (path, expected) => {
    // Known placeholder pictures give an empty source even with a query after the name, extra
    // leading slashes collapse into one, and a data image passes unchanged while a script address
    // is refused.
    expect(productPhotoSrc(path)).toBe(expected);
  });

  // These strings are the keys of saved preferences: with another format, compositions already
  // stored would no longer be found. A missing service leaves its place empty, hence the two
  // underscores in a row.
  it('keys the saved composition by service and template, "order" by default', () => {
    expect(composerPrefKey(12, 'rfq')).toBe('order_doc_prefs_12_rfq');
    expect(composerPrefKey(12)).toBe('order_doc_prefs_12_order');
    expect(composerPrefKey(undefined, null)).toBe('order_doc_prefs__order');
  });
});

describe('rows', () => {
  const fillers = (doc: Document) => doc.querySelectorAll('tr[data-doc-filler]');
  it.each([
    ['no rows', 0, undefined, 14],
    ['fifty asked, forty kept', 0, 50, 40],
    ['a count that is no number', 0, 'abc', 0],
    ['empty text as absent', 0, '', 14],
    ['twenty rows', 20, undefined, 0],
  ])('classic filler rows: %s', (_name, n, fillerRows, expected) => {
    // The cast lets text reach a field typed as a number, as a form field might send it. "abc"
    // means zero rows, while the empty text counts as no choice and gives the skin's 14.
    const doc = docOf(lines(n), { extras: { fillerRows: fillerRows as never } });
    expect(fillers(doc)).toHaveLength(expected);
    // The cases that expect fillers have no lines, so the nine template columns stay and each
    // filler must have one cell for each.
    if (expected) expect(fillers(doc)[0].querySelectorAll('td')).toHaveLength(9);
    expect(doc.querySelector('[data-doc-stretch]')).toBeNull();
  });

  it.each(['ledger', 'administrative'])('the %s skin ends its table with one stretch row instead of filler rows', (skin) => {
    const doc = docOf(lines(3), { skin });
    const stretch = doc.querySelectorAll('tr[data-doc-stretch]');
    expect(stretch).toHaveLength(1);
    expect(stretch[0].getAttribute('data-row-h')).toBe('30');
    expect(stretch[0].getAttribute('data-cell-style')).toMatch(/^padding:0;border/);
    expect(fillers(doc)).toHaveLength(0);
    // The height of the real rows must equal `data-row-h`, or the ruled lines of the stretch row
    // would not follow on from them.
    expect((doc.querySelector('tr[data-doc-row]') as HTMLElement).style.height).toBe('30px');
  });

  it('neither prints nor counts a row without name', () => {
    // Only the first line has a name, so the total is 2 × 500 = 1 000. The name made of two spaces
    // is treated like the missing one.
    const doc = docOf([{ name: 'Ciment', quantity: 2, price: 500 }, { name: '  ', quantity: 9, price: 9999 }, { quantity: 1, price: 1 }], {});
    expect(doc.querySelectorAll('tr[data-doc-row]')).toHaveLength(1);
    expect(totalRows(doc)).toEqual([
      ['Total quantité', '2'],
      ['PRIX TOTAL (GNF)', '1 000'],
    ]);
  });
});

describe('totals', () => {
  // Passing fiscal facts is what makes the invoice a taxed one; `remise` and `tva` are
  // percentages.
  const taxedInput = (fiscal: Record<string, number>): DocBuildInput => ({ templateKey: 'sale-invoice', facts: { fiscal } as never });
  it('takes the discount, then VAT on the net', () => {
    // Ten at 100 make 1 000, less 10 % leaves 900, and 18 % of 900 is 162, for a total of 1 062.
    // VAT taken before the discount would give 180 instead.
    const doc = docOf([{ name: 'Riz', quantity: 10, price: 100 }], taxedInput({ remise: 10, tva: 18 }));
    expect(totalRows(doc)).toEqual([
      ['Total HT', '1 000'],
      ['Total remise (10 %)', '100'],
      ['Total HT ap. remise', '900'],
      ['TVA (18 %)', '162'],
      ['Total TTC', '1 062'],
    ]);
  });

  it('keeps the fiscal total and prints VAT as total minus net', () => {
    // The given total wins over the computed 1 062: VAT becomes 1 200 − 900 = 300, while its
    // caption still states the 18 % rate.
    const doc = docOf([{ name: 'Riz', quantity: 10, price: 100 }], taxedInput({ remise: 10, tva: 18, total: 1200 }));
    const rows = totalRows(doc);
    expect(rows).toContainEqual(['TVA (18 %)', '300']);
    expect(rows[rows.length - 1]).toEqual(['Total TTC', '1 200']);
  });

  it('shows what was paid and what remains on an untaxed sales invoice', () => {
    const doc = docOf([{ name: 'Sucre', quantity: 4, price: 500 }], { templateKey: 'sale-invoice', paid: 500 });
    expect(totalRows(doc)).toEqual([
      ['Total quantité', '4'],
      ['PRIX TOTAL (GNF)', '2 000'],
      ['Déjà réglé', '500'],
      ['Reste à payer', '1 500'],
    ]);
    // The boxed and tabular looks mark the remaining amount with `data-rest`, apart from
    // `data-main`, which the total carries too.
    expect(doc.querySelector('[data-total-row][data-rest]')).not.toBeNull();
  });

  // A credit note is no money paid: it lowers the rest and settles the invoice as a payment would.
  it.each([
    ['part paid, a credit note', 500, 300, [['Déjà réglé', '500'], ['Reste à payer', '1 200']], ''],
    ['nothing paid, a credit note', 0, 300, [['Reste à payer', '1 700']], ''],
    ['the rest covered by a credit note', 1500, 500, [['Déjà réglé', '1 500'], ['Reste à payer', '0']], 'PAYÉ'],
  ])('%s: paid and the rest', (_label, paid, credited, settlement, status) => {
    // The invoice is worth 2 000, so the rests are 2 000 − 500 − 300 = 1 200, then 1 700, then 0.
    // The last case is stamped as paid although the money received is only 1 500, since the credit
    // note covers the other 500.
    const doc = docOf([{ name: 'Sucre', quantity: 4, price: 500 }], { templateKey: 'sale-invoice', paid, credited, blocks: withStatus('classic', 'sale-invoice') });
    expect(totalRows(doc)).toEqual([['Total quantité', '4'], ['PRIX TOTAL (GNF)', '2 000'], ...settlement]);
    expect(text(doc.querySelector('[data-status]'))).toBe(status);
  });

  it('leaves every price of a request for quotation empty, also when it is "paid"', () => {
    // The large payment would bring both a paid row and a paid stamp on an invoice. Here the
    // delivered mark alone remains, because a quotation request has no amount to settle.
    const doc = docOf([{ name: 'Tôle', quantity: 3, price: 700 }], { templateKey: 'rfq', paid: 99999, facts: { delivered: true } as never, blocks: withStatus('classic', 'rfq') });
    expect(text(doc.querySelector('td[data-col="price"]'))).toBe('');
    expect(text(doc.querySelector('td[data-col="amount"]'))).toBe('');
    expect(totalRows(doc)).toEqual([['PRIX TOTAL (GNF)', '']]);
    expect(text(doc.querySelector('[data-status]'))).toBe('LIVRÉ');
  });

  // The total is 2 000, so 1 999 checks the limit: one unit short gives no stamp. Delivery and
  // payment are judged apart and joined with a dash when both hold.
  it.each([
    [true, 2000, 'PAYÉ - LIVRÉ'],
    [false, 2000, 'PAYÉ'],
    [true, 0, 'LIVRÉ'],
    [false, 1999, ''],
  ])('status stamp (delivered %s, paid %s): "%s"', (delivered, paid, expected) => {
    const doc = docOf([{ name: 'Sucre', quantity: 4, price: 500 }], { templateKey: 'sale-invoice', paid, facts: { delivered } as never, blocks: withStatus('classic', 'sale-invoice') });
    expect(text(doc.querySelector('[data-status]'))).toBe(expected);
  });
});

/**
 * Turns the status block on and leaves the skin's other blocks as they are. The spread makes a new
 * object, so the shared default block is not changed for later tests.
 */
function withStatus(skin: string, template: string): DocBlock[] {
  return skinDefaultBlocks(skin, template).map((b) => (b.key === 'status' ? { ...b, visible: true } : b));
}

describe('blocks', () => {
  // Simulates a saved composition that lacks some blocks. The remaining ones are made visible, so
  // hidden defaults cannot blur the order being checked.
  const lacking = (...missing: string[]) => DEFAULT_BLOCKS.filter((b) => !missing.includes(b.key)).map((b) => ({ ...b, visible: true }));

  it('puts missing "references" right after "parties", "bank" right after "transit", else at the end', () => {
    const keys = (blocks: DocBlock[]) => resolveBlocks({ blocks }, 'classic', 'order').map((b) => b.key);
    const first = keys(lacking('references', 'bank'));
    expect(first.indexOf('references')).toBe(first.indexOf('parties') + 1);
    expect(first.indexOf('bank')).toBe(first.indexOf('transit') + 1);
    // With `transit` missing too, `bank` has nothing to follow until `transit` is put back at the
    // end; it then lands right after it, in last place.
    const second = keys(lacking('bank', 'transit'));
    expect(second.indexOf('transit')).toBe(second.length - 2);
    expect(second.indexOf('bank')).toBe(second.length - 1);
    // The printed page follows the completed list.
    const refs: RefLine[] = [{ label: 'Réf. devis', value: 'DV-1' }];
    // A reference must be given here, since the block prints nothing without one and would be
    // absent from the page whatever its position.
    const printed = blockKeys(docOf(lines(1), { blocks: lacking('references'), references: refs }));
    expect(printed.indexOf('references')).toBe(printed.indexOf('parties') + 1);
  });

  it.each([
    ['minimal-blue', 'center', undefined, true],
    ['minimal-blue', 'right', undefined, true],
    ['minimal-blue', 'left', undefined, false],
    ['minimal-blue', 'left', true, true],
    ['classic', 'center', undefined, false],
    ['ledger', 'center', true, false],
  ])('%s title aligned %s (auto %s) in the banner: %s', (skin, align, auto, inBanner) => {
    const blocks = skinDefaultBlocks(skin, 'order').map((b) => (b.key === 'title' ? { ...b, align: align as DocBlock['align'], auto } : b));
    const doc = docOf(lines(1), { skin, blocks });
    // The absence of a separate title block is taken as the sign that the banner holds it. The
    // next check makes sure the title has moved there and has not vanished.
    expect(doc.querySelector('[data-block="title"]') === null).toBe(inBanner);
    expect(text(doc.body)).toContain('BON DE COMMANDE');
  });

  it('sets the administrative totals beside the terms only when the terms printed', () => {
    // The payment mode is the fact that gives the terms block something to print. Without it the
    // block disappears and the totals must not be left in a group of their own.
    const withTerms = docOf(lines(2), { skin: 'administrative', templateKey: 'sale-invoice', facts: { paymentMode: 'Espèces' } as never });
    const group = withTerms.querySelector('[data-block-group]');
    expect(Array.from(group?.children ?? []).map((c) => c.getAttribute('data-block'))).toEqual(['terms', 'totals']);
    expect(group?.classList.contains('print-keep')).toBe(true);
    const noTerms = docOf(lines(2), { skin: 'administrative', templateKey: 'sale-invoice' });
    // The comparison is with false, not merely a falsy value: if the totals were missing, the
    // optional chain would give undefined and the test would fail.
    expect(noTerms.querySelector('[data-block="totals"]')?.parentElement?.hasAttribute('data-block-group')).toBe(false);
    expect(noTerms.querySelector('[data-block="terms"]')).toBeNull();
  });

  it('brings the ordered column back second on an administrative delivery note', () => {
    // The ordered column is hidden on purpose, to show that this skin and template bring it back
    // anyway. Both quantities are then summed in the table's own total row, 5 ordered and 2
    // delivered, which is why no totals block follows.
    const doc = docOf([{ name: 'Ciment', quantity: 2, ordered: 5 }], { skin: 'administrative', templateKey: 'delivery', hiddenCols: { ordered: true } });
    expect(Array.from(doc.querySelectorAll('th[data-col]')).map((th) => th.getAttribute('data-col'))).toEqual(['product', 'ordered', 'quantity']);
    expect(doc.querySelector('[data-block="totals"]')).toBeNull();
    expect(text(doc.querySelector('tr[data-admin-total]'))).toBe('Total 5 2');
  });

  it('makes the first group holding the legal foot the page foot', () => {
    const doc = docOf(lines(1), { skin: 'administrative' });
    const foot = doc.querySelectorAll('[data-doc-foot]');
    // Exactly one element may carry the foot mark. Here the legal block stands alone, so it bears
    // the mark itself rather than through a group around it.
    expect(foot).toHaveLength(1);
    expect(foot[0].getAttribute('data-block')).toBe('legal');
  });
});

describe('texts', () => {
  it('drops a line whose variables are all empty and keeps unknown braces', () => {
    // `{ref_devis}` is a known variable without a value, so its whole line goes, words included.
    // `{inconnu}` is not known and stays as typed, while `{client}` takes the supplier's name.
    const doc = docOf(lines(1), { introText: 'Suite à votre devis {ref_devis}\nMerci {inconnu} {client}' });
    expect(text(doc.querySelector('[data-intro]'))).toBe('Merci {inconnu} Fournisseur Bah');
  });

  it.each([
    [{ ...store, phone: null, phones: null }, 'Téléphone : - contact@kaloum.gn'],
    [{ name: 'S', address: '' }, null],
  ])('the default legal foot\'s phone line with only an e-mail, and without one (%#)', (service, phoneLine) => {
    // The legal block is made visible for this test. A shop with only an e-mail keeps the line,
    // with a dash for the number; with neither, the line is left out.
    const blocks = skinDefaultBlocks('classic', 'order').map((b) => (b.key === 'legal' ? { ...b, visible: true } : b));
    const doc = docOf(lines(1), { store: service, blocks });
    // Uses the raw `textContent` because the `text` helper would merge the line breaks that the
    // search below depends on.
    const legal = doc.querySelector('[data-legal]')?.textContent ?? '';
    const phone = legal.split('\n').find((l) => l.startsWith('Téléphone')) ?? null;
    expect(phone?.replace(/\s+/g, ' ') ?? null).toBe(phoneLine);
  });

  it('prints the untaxed amount in words in French and nothing for a delivery note', () => {
    const blocks = (t: string) => skinDefaultBlocks('classic', t).map((b) => (b.key === 'words' ? { ...b, visible: true } : b));
    // Three at 500 make 1 500, "mille cinq cents" in words. The delivery note has the same lines
    // and the block switched on, yet prints no words.
    const invoice = docOf([{ name: 'Riz', quantity: 3, price: 500 }], { templateKey: 'sale-invoice', blocks: blocks('sale-invoice') });
    expect(text(invoice.querySelector('[data-words]'))).toMatch(/^Arrêtée la présente facture à la somme de mille cinq cents/i);
    const delivery = docOf([{ name: 'Riz', quantity: 3, price: 500 }], { templateKey: 'delivery', blocks: blocks('delivery') });
    expect(delivery.querySelector('[data-words]')).toBeNull();
  });
});

describe('escaping', () => {
  // Holds a tag, double quotes and an ampersand, so one value tests both text and attribute
  // positions.
  const evil = '<script>alert("x")</script> & "co"';
  it('prints a product name, party name and reference as text', () => {
    const doc = docOf([{ name: evil, quantity: 1, price: 1, reference: evil }], { supplierName: evil, references: [{ label: 'Réf. devis', value: evil }] });
    // The composed fragment brings no script of its own; the page wrapper adds it later. Any
    // script found here would come from the data.
    expect(doc.querySelectorAll('script')).toHaveLength(0);
    expect(text(doc.querySelector('td[data-col="product"]'))).toBe(evil);
    expect(text(doc.querySelector('td[data-col="reference"]'))).toBe(evil);
    expect(text(doc.querySelector('[data-party-name]'))).toBe(evil);
    expect(text(doc.querySelector('[data-references]'))).toBe(`Réf. devis : ${evil}`);
  });

  it('keeps a stamp address inside its attribute and refuses an unknown scheme', () => {
    const inside = docOf(lines(1), { stampUrl: '/stamps/a.png' });
    expect(inside.querySelector('[data-stamp] img')?.getAttribute('src')).toBe('https://api.example.test/stamps/a.png');
    const refused = docOf(lines(1), { stampUrl: 'javascript:alert(1)' });
    // A refused address removes the whole stamp element, so no broken picture is left on the page.
    expect(refused.querySelector('[data-stamp]')).toBeNull();
  });
});

describe('page wrapper', () => {
  it('makes a page whose first page rule is the composed A4 one, with the stretch script', () => {
    const page = wrapOrderDocument(buildOrderDocumentHtml(lines(2), { skin: 'ledger', lang: 'fr' }), 'fr');
    const doc = new JSDOM(page).window.document;
    expect(doc.documentElement.getAttribute('lang')).toBe('fr');
    const firstStyle = doc.head.querySelector('style')?.textContent ?? '';
    // The page rule has to open the first style. The 276mm page height is one less than the 277mm
    // that an A4 sheet of 297mm keeps between two 10mm margins.
    expect(firstStyle.startsWith('@page{size:A4;margin:10mm}')).toBe(true);
    expect(firstStyle).toContain('--doc-page-h:276mm');
    // The ledger skin has a table that stretches, and the page must carry its script once,
    // directly under the body.
    expect(doc.querySelectorAll('body > script')).toHaveLength(1);
    expect(doc.querySelectorAll('.doc-sheet[data-print-doc]')).toHaveLength(1);
  });
});

describe('the accent colour', () => {
  // Colours of four or five digits are refused along with the texts that are no colour, which
  // leaves the three and six digit forms accepted below.
  test.each(['#123"><img src=x onerror=alert(1)>', 'red;background:url(x)', 'expression(alert(1))', '#12345', '#abcd'])(
    '%p never reaches the page: the skin colour is used instead',
    (accent) => {
      const doc = docOf(lines(3), { skin: 'classic', accent });
      expect(doc.querySelector('img[src="x"]')).toBeNull();
      // Searching the whole markup, not just one element, covers each place where the accent is
      // written into a style.
      expect(doc.body.innerHTML).not.toContain(accent);
    },
  );

  test.each(['#e11d48', '#E1D'])('%p is written as given', (accent) => {
    const doc = docOf(lines(3), { skin: 'classic', accent });
    // The letter case is kept, so "#E1D" must appear exactly so; a change to lower case or to six
    // digits would fail here.
    expect(doc.body.innerHTML).toContain(accent);
  });
});
