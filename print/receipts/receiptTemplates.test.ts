/*
 * Checks the receipt templates through their HTML alone, parsed by jsdom, with no page laid out or
 * printed. Most tests turn a list of amounts into a sale, run it through the payment helpers into
 * a ReceiptInput, and pass that through buildReceiptDoc and renderReceiptHtml. The markup is then
 * parsed back and queried by its data-receipt attributes, so renaming one of those in the
 * templates breaks the tests here. The locale is handed to the renderer, French unless a test
 * passes another, while a few tests call the smaller helpers directly.
 */
import { JSDOM } from 'jsdom';

import { docLocale } from '../docLocale';

import { receiptFacts, receiptPayments, receiptRows } from './receiptPayments';
import {
  buildReceiptDoc,
  COMMERCIAL_TEMPLATES,
  isReceiptTemplate,
  RECEIPT_TEMPLATES,
  receiptPageCss,
  receiptPrintHtml,
  renderReceiptHtml,
  voucherRefundPair,
  withReceiptAmount,
  type ReceiptInput,
} from './receiptTemplates';

// A fixed base address, so that a logo given as a server path resolves to a value the logo test
// can spell out.
jest.mock('@/transport/baseUrl', () => ({ url: 'https://api.example.test' }));

/**
 * The first amount becomes the payment made with the sale, taken by Awa; the others become later
 * payments taken by Moussa, with ids from 100 and dates from 10 May. So [1000, 500] gives paye
 * 1000 and one history entry of 500. The date pattern holds for up to ten later payments.
 */
const sale = (payments: number[]) => ({
  id: 7,
  invoice_number: 'FA-0007',
  total: 20000,
  paye: payments[0] ?? 0,
  schedule: '2024-05-02 10:00:00',
  user: { name: 'Awa' },
  paiementModeToGlobalCustomer: { name: 'Espèces' },
  payementHistories: payments.slice(1).map((amount, i) => ({ id: 100 + i, amount, date: `2024-05-1${i}`, users: { name: 'Moussa' } })),
});

/**
 * Facts cover the whole sale when there are several amounts and one payment otherwise. The extra
 * fields are spread last and replace whole values: a test that passes its own store loses the
 * default address, phone and logo rather than merging with them.
 */
function inputFor(payments: number[], extra: Partial<ReceiptInput> = {}): ReceiptInput {
  const invoice = sale(payments);
  const list = receiptPayments(invoice);
  return {
    store: { name: 'Boutique Kaloum', address: 'Kaloum', phone: { number: '620 00 00 00' }, email: 'shop@example.gn', avatar: '//logos/shop.png' },
    number: 'RC-0042',
    customerName: 'Mariama Bah',
    customerLines: ['Matam', 'Tél : 621'],
    references: ['Réf. facture : FA-0007'],
    rows: receiptRows(list),
    currency: 'GNF',
    payments: list,
    facts: receiptFacts(invoice, list, payments.length > 1 ? 'all' : 'one'),
    ...extra,
  };
}

const fr = docLocale('fr');
const parse = (markup: string) => new JSDOM(`<!DOCTYPE html><body>${markup}</body>`).window.document;
const render = (id: string, input: ReceiptInput, loc = fr) => parse(renderReceiptHtml(id, buildReceiptDoc(input), loc));
/**
 * Turns no-break spaces into plain ones and collapses runs of blanks, so expected strings can be
 * typed normally. A test that cares about the exact blanks must read textContent itself.
 */
const text = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/[\u202f\u00a0]/g, ' ').replace(/\s+/g, ' ').trim();

describe('receipt templates', () => {
  it('lists the eight templates, each offered to the print sheet', () => {
    // The order is part of the check: the first entry is what an unknown id falls back to, and the
    // print sheet lists the receipts in the same order.
    expect(RECEIPT_TEMPLATES.map((t) => t.id)).toEqual([
      'receipt-a4-navy',
      'receipt-split-navy',
      'receipt-a4-classic',
      'receipt-split-classic',
      'receipt-a4-minimal',
      'receipt-split-minimal',
      'receipt-a4-prestige',
      'receipt-ticket-classic',
    ]);
    expect(COMMERCIAL_TEMPLATES.receipt.map((t) => t.id)).toEqual(RECEIPT_TEMPLATES.map((t) => t.id));
    expect(COMMERCIAL_TEMPLATES.receipt[0].badge).toBe('Recommandé');
    expect(COMMERCIAL_TEMPLATES.credit.map((t) => t.id)).toEqual(['corporate-navy', 'minimal-blue', 'classic']);
    expect(isReceiptTemplate('receipt-ticket-classic')).toBe(true);
    expect(isReceiptTemplate('corporate-navy')).toBe(false);
  });

  // One payment of 9,750 in every template: the layout, the copies, the facts and the total it prints.
  it.each(RECEIPT_TEMPLATES.map((t) => [t.id, t.layout] as const))('%s prints the facts of one payment', (id, layout) => {
    const doc = render(id, inputFor([9750]));
    const root = doc.querySelector('[data-receipt-layout]')!;
    expect(root.getAttribute('data-receipt-layout')).toBe(layout);
    expect(root.getAttribute('lang')).toBe('fr');
    const bodies = doc.querySelectorAll('[data-receipt-body]');
    expect(bodies).toHaveLength(layout === 'split' ? 2 : 1);
    for (const body of Array.from(bodies)) {
      // The whole style attribute is read: the type face, then the layout's padding after it.
      const style = (body as HTMLElement).style;
      expect(style.fontFamily).not.toBe('');
      // The padding reads back in its shortest form: '40px 46px 40px' becomes two values since top
      // and bottom match, while the split layout keeps three because 16 and 12 differ.
      expect(style.padding).toBe({ a4: '40px 46px', split: '16px 30px 12px', ticket: '10px 12px' }[layout]);
      // A double quote inside the font list would end the style attribute early and leave the rest
      // of it behind as stray attribute names.
      expect(body.getAttributeNames()).toEqual(['data-receipt-body', 'style']);
      const all = text(body);
      expect(all).toContain('REÇU DE PAIEMENT');
      expect(all).toContain('N° : RC-0042');
      expect(all).toContain('02/05/2024 10:00');
      expect(all).toContain('Mariama Bah');
      expect(text(body.querySelector('[data-receipt-total]'))).toBe('9 750 GNF');
      expect(text(body.querySelector('[data-receipt-words]'))).toMatch(/^Reçu la somme de neuf mille sept cent cinquante/);
      expect(text(body.querySelector('[data-receipt-refs]'))).toBe('Réf. facture : FA-0007');
      const facts = text(body.querySelector('[data-receipt-facts]'));
      expect(facts).toContain('Mode de paiement : Espèces');
      expect(facts).toContain('Facture concernée : FA-0007');
      // The sale is 20,000 and 9,750 was paid, which leaves 10,250.
      expect(facts).toContain('Reste dû après ce paiement : 10 250 GNF');
      expect(facts).toContain('Reçu par : Awa');
      expect(!!body.querySelector('[data-receipt-thanks]')).toBe(true);
      // A single payment gets its table on A4 only.
      expect(body.querySelectorAll('[data-receipt-rows] tbody tr')).toHaveLength(layout === 'a4' ? 1 : 0);
      expect(!!body.querySelector('[data-receipt-signatures]')).toBe(layout !== 'ticket');
    }
    if (layout === 'split') {
      expect(Array.from(doc.querySelectorAll('[data-receipt-copy-label]')).map(text)).toEqual(['Exemplaire client', 'Exemplaire service']);
      expect(text(doc.querySelector('[data-receipt-cut]'))).toContain('Découper ici');
    }
  });

  it('treats an unknown id as the A4 navy receipt', () => {
    // An id that matches no template gets the first one in the list, for the markup as well as for
    // the page rule checked below.
    expect(render('nope', inputFor([1000])).querySelector('[data-receipt-layout]')!.getAttribute('data-receipt-layout')).toBe('a4');
    expect(receiptPageCss('nope')).toContain('size:A4');
    expect(receiptPageCss('receipt-ticket-classic')).toContain('size:80mm 297mm');
    const page = receiptPrintHtml('nope', buildReceiptDoc(inputFor([1000])));
    expect(page.startsWith('<!DOCTYPE html>')).toBe(true);
    expect(page).toContain('@page{size:A4;margin:0;}');
  });

  it('lists four of six payments on the split sheet, in each copy, and totals all six', () => {
    const doc = render('receipt-split-navy', inputFor([1000, 1000, 1000, 1000, 1000, 1000]));
    const copies = Array.from(doc.querySelectorAll('[data-receipt-copy]'));
    expect(copies).toHaveLength(2);
    for (const copy of copies) {
      const rows = Array.from(copy.querySelectorAll('[data-receipt-rows] tbody tr'));
      // Four payments plus the closing line that counts the two left out.
      expect(rows).toHaveLength(5);
      expect(text(rows[4])).toBe('… et 2 autres règlements');
      // The total adds all six payments of 1,000, not just the four listed, and the balance
      // follows from it: 20,000 less 6,000 is 14,000.
      expect(text(copy.querySelector('[data-receipt-total]'))).toBe('6 000 GNF');
      expect(text(copy.querySelector('[data-receipt-facts]'))).toContain('Reste dû : 14 000 GNF');
      // Five of the payments carry Moussa's name, yet it is printed once.
      expect(text(copy.querySelector('[data-receipt-facts]'))).toContain('Reçu par : Awa, Moussa');
    }
  });

  it('prints no amount in words for a total of 0, and the box still shows 0', () => {
    // The rows are overridden while the payments stay, which brings the total to 0. Words are
    // written just for a total above 0; the amount box has no such condition.
    const doc = render('receipt-a4-classic', inputFor([1000], { rows: [{ name: 'Rien', price: 0 }] }));
    expect(doc.querySelector('[data-receipt-words]')).toBeNull();
    expect(text(doc.querySelector('[data-receipt-total]'))).toBe('0 GNF');
  });

  it('prints amounts without a trailing blank when the currency is empty', () => {
    const doc = render('receipt-a4-classic', inputFor([1500], { currency: '' }));
    // Read raw, since the text helper would trim a trailing blank and hide the very thing tested.
    // The thousands separator is a narrow no-break space.
    expect(doc.querySelector('[data-receipt-total]')!.textContent).toBe('1 500'.replace(' ', '\u202f'));
  });

  it('applies a rounded amount to a single payment only', () => {
    // The rounded amount replaces the 9,750 because there is a single row. With two rows nothing
    // tells which one to change, so both stay. Zero and NaN count as no rounded amount.
    const one = buildReceiptDoc(inputFor([9750], { receiptAmount: 10000 }));
    expect(one.rows.map((r) => r.amount)).toEqual([10000]);
    const two = buildReceiptDoc(inputFor([9750, 250], { receiptAmount: 10000 }));
    expect(two.rows.map((r) => r.amount)).toEqual([9750, 250]);
    expect(withReceiptAmount([{ price: 5 }], 0)).toEqual([{ price: 5 }]);
    expect(withReceiptAmount([{ price: 5 }], Number.NaN)).toEqual([{ price: 5 }]);
  });

  it.each([
    ['a server path with leading slashes', '//logos/shop.png', 'https://api.example.test/logos/shop.png'],
    ['a data address', 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['a web address', 'HTTPS://cdn.example.test/l.png', 'HTTPS://cdn.example.test/l.png'],
    ['a quote that would leave the attribute', 'logo.png" onerror="alert(1)', ''],
    ['a script address', 'javascript:alert(1)', ''],
    ['nothing', '  ', ''],
  ])('takes the logo from %s', (_name, avatar, expected) => {
    const doc = buildReceiptDoc(inputFor([1000], { store: { name: 'S', avatar, stamp: avatar } }));
    // Logo and stamp go through the same check, so each case expects the same result from both.
    expect(doc.store.logo).toBe(expected);
    expect(doc.store.stamp).toBe(expected);
    const page = render('receipt-a4-navy', inputFor([1000], { store: { name: 'S', avatar, stamp: avatar } }));
    const imgs = Array.from(page.querySelectorAll('img'));
    // A refused address must leave no image element at all, not one with an empty src. The A4
    // layout prints both logo and stamp, hence two images for an accepted address.
    expect(imgs.map((i) => i.getAttribute('src'))).toEqual(expected ? [expected, expected] : []);
    // The exact list of attributes is compared: a value that broke out of src would show up as an
    // extra name.
    for (const img of imgs) expect(img.getAttributeNames().sort()).toEqual(['alt', 'onerror', 'src', 'style'].concat(img.hasAttribute('data-receipt-stamp') ? ['data-receipt-stamp'] : []).sort());
  });

  it('escapes every value taken from the record', () => {
    const evil = '<img src=x onerror=alert(1)>"&';
    const doc = render(
      'receipt-split-classic',
      inputFor([1000, 500], {
        store: { name: evil, address: evil, email: evil },
        number: evil,
        customerName: evil,
        customerLines: [evil],
        references: [evil],
        note: `${evil}\nligne 2`,
        rows: [
          { name: evil, price: 1000 },
          { name: 'ok', price: 500 },
        ],
        facts: { scope: 'one', mode: evil, invoices: [evil], by: evil, dateTime: evil },
      }),
    );
    // The store given here has no logo or stamp, so an image in the document could come only from
    // the text values.
    expect(doc.querySelectorAll('img')).toHaveLength(0);
    expect(doc.body.innerHTML).not.toContain('<img src=x');
    const body = doc.querySelector('[data-receipt-body]')!;
    // Escaping must not lose anything: the reader still sees the value character for character.
    expect(text(body)).toContain(evil);
    // The line break in the note reads as a blank here because the text helper collapses it.
    expect(text(body.querySelector('[data-receipt-note]'))).toBe(`${evil} ligne 2`);
  });

  it('words a staff voucher receipt as money handed over', () => {
    const doc = render('receipt-split-minimal', inputFor([25000], { voucher: { mode: 'paiement', remaining: 5000 }, facts: { scope: 'one', mode: '', invoices: ['BON-3'], by: 'Awa', dateTime: '' } }));
    const copy = doc.querySelector('[data-receipt-copy]')!;
    const all = text(copy);
    for (const words of ['Remis à', 'MONTANT REMIS', 'Remis la somme de', 'Bon concerné : BON-3', 'Remis par : Awa', 'Reste à rembourser : 5 000 GNF', 'Le bénéficiaire']) {
      expect(all).toContain(words);
    }
    // A voucher hands money to its beneficiary, so the thanks meant for a paying customer is
    // dropped and the first copy is labelled for the beneficiary.
    expect(copy.querySelector('[data-receipt-thanks]')).toBeNull();
    expect(text(copy.querySelector('[data-receipt-copy-label]'))).toBe('Exemplaire bénéficiaire');
    // The mode 'sortie' expects no repayment, so no refund line may appear among the facts.
    const exit = render('receipt-a4-classic', inputFor([25000], { voucher: { mode: 'sortie', remaining: null } }));
    expect(text(exit.querySelector('[data-receipt-facts]'))).not.toContain('rembourser');
  });

  it.each([
    ['sans_retour', { label: 'Remboursement', value: 'Sans remboursement — dépense du service' }],
    ['credit', { label: 'Reste à rembourser', value: '[0]' }],
    ['sortie', null],
  ])('gives the refund line of mode %s', (mode, expected) => {
    expect(voucherRefundPair({ mode, remaining: mode === 'credit' ? ('x' as unknown as number) : null }, (k) => k, (a) => `[${a}]`)).toEqual(expected);
  });

  it('runs right to left in Arabic with Latin digits and no blank before the colon', () => {
    // The Arabic locale is passed directly, so the application's language is left alone.
    const doc = render('receipt-a4-navy', inputFor([9750]), docLocale('ar'));
    const root = doc.querySelector('[data-receipt-layout]')!;
    expect(root.getAttribute('dir')).toBe('rtl');
    expect(text(doc.querySelector('[data-receipt-total]'))).toMatch(/9.?750 GNF/);
    // This range is the Arabic-Indic digits; amounts and dates must stay in Latin digits.
    expect(doc.body.innerHTML).not.toMatch(/[\u0660-\u0669]/);
    expect(text(doc.querySelector('[data-receipt-title]'))).not.toContain(' :');
  });
});
