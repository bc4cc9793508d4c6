/*
 * Checks the rules of the print sheet on literal sales: which documents and designs are offered,
 * what blocks an output, how files and headers are named, and what a composed page holds. The
 * first groups call one function and compare its answer. The last group follows a sale further,
 * through `composedConfig` or `composeRequest` to the settings, then to the built page and its
 * text. Its cases spread the shared `sale` and `base` into new objects and override a few fields,
 * so a change to either fixture moves many expected values at once.
 */
import { effectivePrintDefault, type HeaderProfile } from '@/rules/letterheads/headerProfiles';

import { buildOrderDocumentHtml } from '@/print/composer';
import { composerOptions, numberingFields, startingComposition } from '@/print/composer/composerState';
import { receiptPayments } from '@/print/receipts/receiptPayments';
import { pageText } from '@/test/support/printPages';

import {
  composedConfig,
  composeRequest,
  customerPhone,
  importedModelApplies,
  initialKind,
  introLines,
  offeredKinds,
  pdfNameOf,
  pickCreditNote,
  printBlockerOf,
  selectedTemplate,
  sheetHtml,
  sheetRunningLabel,
  templateListFor,
} from './printSheetRules';

// Numbers printed in French grouping, read with plain spaces.
const plain = (text: string) => text.replace(/[\u202f\u00a0]/g, ' ');

/**
 * The delivery note is listed first on purpose: the expected answer is receipt, then delivery, so
 * the order offered is the sheet's own and not that of `docs`.
 */
const staticPrint = { info: {} as any, docs: ['delivery', 'receipt'] };

describe('offered documents and the first one', () => {
  test.each([
    ['boutique', null, ['invoice', 'proforma', 'credit', 'receipt', 'delivery', 'exit', 'quote']],
    ['entrepot', null, ['invoice', 'proforma', 'credit', 'receipt', 'delivery', 'exit', 'quote']],
    ['cargo', null, ['invoice', 'proforma', 'credit', 'receipt', 'delivery', 'quote']],
    ['boutique', staticPrint, ['receipt', 'delivery']],
  ])('a %s service (fixed print %j) offers %j', (type, fixed, kinds) => {
    // Only the exit note depends on the service type: the cargo row lacks it. With a fixed print
    // the service type no longer widens the list.
    expect(offeredKinds(fixed, { id: 1, type } as any)).toEqual(kinds);
  });

  test.each([
    [{ invoice: { status: 'proforma' } }, 'proforma'],
    [{ invoice: { status: 'new' } }, 'invoice'],
    [{ invoice: { status: 'new' }, creditNote: { id: 1 } }, 'credit'],
    [{ invoice: { status: 'proforma' }, creditNote: { id: 1 }, initialDocumentKind: 'exit' }, 'exit'],
  ])('%j opens on %s', (props, kind) => {
    // The rows give the precedence: a kind asked for wins over a credit note, a credit note over
    // the sale's status, and the status decides last. The fourth row sets all three and still
    // opens on 'exit'.
    expect(initialKind(props)).toBe(kind);
  });
});

describe('designs and the one preselected', () => {
  // With neither a default nor recent prints, the order of a list comes from the kind alone.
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
    // Position and preselection are separate: 'modern-orange' heads the list as the service
    // default, yet the letterhead's 'minimal-blue' is the one chosen.
    expect(selectedTemplate(list, { kind: 'proforma', effectiveDefault: effectivePrintDefault('proforma', profile, serviceDefault) })).toBe('minimal-blue');
  });

  test('a pick wins while it is offered; an imported model comes first for its own kind only', () => {
    const list = templateListFor('invoice', { ...none, initialModel: { name: 'Mon modèle' }, initialDocumentKind: 'invoice' });
    expect(list[0]).toMatchObject({ id: 'imported-model', name: 'Mon modèle' });
    // A credit note keeps its single design even when a model was imported for that very kind.
    expect(templateListFor('credit', { ...none, initialModel: { name: 'x' }, initialDocumentKind: 'credit' }).map((t) => t.id)).toEqual(['credit-note']);
    expect(selectedTemplate(list, { kind: 'invoice', choice: 'classic' })).toBe('classic');
    // A choice that is not in the list is ignored, and the selection falls back to the imported
    // model that heads it.
    expect(selectedTemplate(list, { kind: 'invoice', choice: 'nope' })).toBe('imported-model');
  });
});

describe('credit notes, blockers and names', () => {
  const a = { id: 1, uuid: 'a', status: 'active' };
  const b = { id: 2, uuid: 'b', status: 'active' };
  // Placed last in the list below, so taking simply the last note would pick a canceled one; the
  // expected answer is `b`.
  const gone = { id: 3, uuid: 'c', status: 'canceled' };
  test.each([
    ['the key picked', [a, b], 'a', null, a],
    ['the last active one', [a, b, gone], null, null, b],
    ['the given note for an unknown key', [a], 'z', gone, gone],
    ['nothing in an empty list', [], null, null, null],
  ])('%s', (_n, list, key, given, expected) => {
    // In the third row the key matches nothing and the given note is returned although it is
    // canceled: the status counts when the function picks by itself, not for a note handed to it.
    expect(pickCreditNote(list, key, given)).toEqual(expected);
  });

  test('what blocks an output', () => {
    expect(printBlockerOf('credit', {}, true, null)).toBe('Créez ou choisissez un avoir');
    // With the same empty sale and no note, only the third argument differs from the line above,
    // and it alone lifts the block.
    expect(printBlockerOf('credit', {}, false, null)).toBe('');
    expect(printBlockerOf('receipt', { paye: 0, payementHistories: [] }, true, null)).toBe('Aucun paiement enregistré sur cette facture. Enregistrez un paiement avant d’imprimer son reçu.');
    // A paid amount is enough: a sale whose payment history is not loaded can still print its
    // receipt.
    expect(printBlockerOf('receipt', { paye: 1000 }, true, null)).toBe('');
  });

  test.each([
    ['a credit note, by its own number', 'credit', { number: 'AV-00001' }, 'Boutique Démo · Facture d’avoir N° AV-00001'],
    ['a credit note waiting for its number, by its kind alone', 'credit', { number: null, pending_sync: true }, 'Boutique Démo · Facture d’avoir'],
    ['the sale itself, by its number', 'invoice', null, 'Boutique Démo · Facture N° FAC-00001'],
  ])('the running header of %s', (_case, kind, note, header) => {
    const sale = { id: 4, invoice_number: 'FAC-00001' };
    // The sale has a number in each row. The second row shows that it is not borrowed for a note
    // still waiting for its own: the header then ends at the kind.
    expect(sheetRunningLabel({ name: 'Boutique Démo' }, kind, null, sale, (k) => k, note)).toBe(header);
  });

  test('file names and the WhatsApp phone', () => {
    expect(pdfNameOf('invoice', 57)).toBe('Facture-57.pdf');
    // The slash becomes an underscore while the hyphen stays.
    expect(pdfNameOf('delivery', 'bon-5/x')).toBe('delivery-bon-5_x.pdf');
    // Replaced character by character: the six of '../../' give six underscores, so no part of the
    // id can act as a folder.
    expect(pdfNameOf('invoice', '../../57')).toBe('Facture-______57.pdf');
    // The kind is cleaned in the same way as the id.
    expect(pdfNameOf('../x', '5')).toBe('___x-5.pdf');
    expect(pdfNameOf('credit', 4, 'AV-00001')).toBe('credit-AV-00001.pdf');
    expect(pdfNameOf('credit', 4, null)).toBe('credit-4.pdf');
    // A number made of blanks counts as none, and the sale's id is used.
    expect(pdfNameOf('credit', 4, ' ')).toBe('credit-4.pdf');
    // The third argument is read for a credit note only; a delivery note keeps the sale's id even
    // when a number is passed.
    expect(pdfNameOf('delivery', 4, 'AV-00001')).toBe('delivery-4.pdf');
    // Empty entries are skipped, and the list of phones goes before the single `phone`, so '999'
    // is not reached.
    expect(customerPhone({ phones: [{ number: '' }, { number: '620' }], phone: '999' })).toBe('620');
    // The single phone may be an object with a number or, as on the next line, a plain text, which
    // is trimmed.
    expect(customerPhone({ phone: { number: '621' } })).toBe('621');
    expect(customerPhone({ phone: ' 622 ' })).toBe('622');
    expect(customerPhone({})).toBeNull();
  });
});

describe('composed documents: proformas, quotes, receipts in a composer design and imported models', () => {
  const store = { id: 1, name: 'Boutique Kaloum', type: 'boutique' };
  // Two lines worth 2 × 7 000 + 250 000 = 264 000. The first has no `stock_id` and the second has
  // 3, which gives them different keys in the stock cells. The dates lie far ahead so that the
  // offer does not expire with the day the tests are run.
  const sale = {
    id: 9,
    status: 'proforma',
    invoice_number: 'PF-9',
    schedule: '2099-01-01',
    paye: 0,
    customer: { name: 'Awa Camara' },
    lists: [
      { id: 1, item: { id: 12, name: 'Savon' }, quantity: 2, minselling: 7000 },
      { id: 2, item: { id: 13, name: 'Riz' }, stock_id: 3, quantity: 1, minselling: 250000 },
    ],
  };
  // The input common to composed pages. `kind` and `invoice` are left out, so each case has to say
  // which document it composes.
  const base = {
    templateId: 'corporate-navy',
    info: null,
    store,
    showImages: true,
    hideAmounts: false,
    stockNames: {},
    creditNote: null,
    selectedPayments: [],
    globalReceiptChosen: false,
    printedPayment: null,
    receiptAmount: null,
    receiptKey: null,
  };

  test.each([
    ['30 days after its date', { valid_until: '2099-01-31' }, ["Validité de l'offre : 30 jours — jusqu’au 31/01/2099"]],
    ['on its own day', { valid_until: '2099-01-01' }, ['Valable jusqu’au 01/01/2099']],
    ['past', { schedule: '2020-01-01', valid_until: '2020-01-31' }, ["Validité de l'offre : 30 jours — jusqu’au 31/01/2020", 'Offre expirée']],
    ['with payment terms', { payment_terms: ' 50 %  à la commande ', payment_due_days: 30 }, ['Conditions de paiement : 50 % à la commande', 'Délai de paiement : 30 jours après livraison']],
  ])('a proforma valid %s prints its validity and terms', (_n, fields, lines) => {
    // Validity is counted from `schedule`: 1 to 31 January is 30 days. On the same day the count
    // would be 0, so another wording without days is used. A past date keeps its line and adds
    // 'Offre expirée'. In the terms, outer blanks are dropped and double ones reduced to one.
    expect(introLines('proforma', { ...sale, ...fields }, null)).toEqual(lines);
  });

  test('a quote of a confirmed sale still prints its validity; an invoice never does, a receipt has no intro', () => {
    const confirmed = { ...sale, status: 'confirmed', valid_until: '2099-01-31', payment_due_days: 30 };
    // The validity follows the kind printed, not the status of the sale: the same confirmed sale
    // shows it as a quote and drops it as an invoice.
    expect(introLines('quote', confirmed, null)).toEqual(["Validité de l'offre : 30 jours — jusqu’au 31/01/2099", 'Délai de paiement : 30 jours après livraison']);
    expect(introLines('invoice', confirmed, null)).toEqual(['Délai de paiement : 30 jours après livraison']);
    expect(introLines('receipt', confirmed, null)).toEqual([]);
  });

  test('an invoice names the credit notes set against its debt: held by the phone, or known by their entry alone', () => {
    const owed = { ...sale, status: 'confirmed', total: 10000, paye: 2000 };
    // The canceled note of 900 must leave no trace: the expected answer is a single line, for the
    // active note of 1 500.
    const notes = [
      { id: 3, number: 'AV-00003', status: 'active', total: 1500, applied_amount: 1500 },
      { id: 4, number: 'AV-00004', status: 'canceled', total: 900, applied_amount: 900 },
    ];
    expect(introLines('invoice', { ...owed, creditNotes: notes }, null).map(plain)).toEqual(['Avoir AV-00003 déduit du reste à payer : 1 500 GNF']);
    // The sale has no notes here, only a payment entry pointing to one. The amount is known but
    // the number is not, so the line is printed without it.
    const entries = [{ id: 9, amount: 1500, kind: 'credit_note', credit_note_id: 3 }];
    expect(introLines('invoice', { ...owed, payementHistories: entries }, null).map(plain)).toEqual(['Avoir déduit du reste à payer : 1 500 GNF']);
    expect(introLines('delivery', { ...owed, creditNotes: notes }, null)).toEqual([]);
  });

  test('the print information’s own validity line is not printed twice', () => {
    // This line holds the same sentence that the sale's `valid_until` produces. One of the two
    // must be dropped, so the expected list has a single entry.
    const info = { number: 'PF-2099-0001', lines: [{ label: "Validité de l'offre", value: '2099-01-31', text: { key: "Validité de l'offre : {n} jours — jusqu’au {date}", vars: { n: 30, date: '31/01/2099' } } }] } as any;
    expect(introLines('proforma', { ...sale, valid_until: '2099-01-31' }, info)).toEqual(["Validité de l'offre : 30 jours — jusqu’au 31/01/2099"]);
  });

  test('a proforma is composed in its design, with its number, lines and validity; the stock column reads each line’s cell', () => {
    // Keys are the item's id, a colon, then the line's `stock_id`, empty when it has none: '12:'
    // for the first line and '13:3' for the second.
    const cells = new Map([['12:', { stock: 40 }], ['13:3', { stock: 0, stockUnit: 'sac' }]]);
    const input = { ...base, kind: 'proforma', invoice: { ...sale, valid_until: '2099-01-31' }, info: { number: 'PF-2099-0001', lines: [] } as any, showStock: true, stockCells: cells };
    const { rows, config } = composedConfig(input, false);
    // A stock of 0 is kept as a figure: reading it as missing would hide that the item has run
    // out.
    expect(rows).toEqual([
      { name: 'Savon', quantity: 2, price: 7000, stock: 40 },
      { name: 'Riz', quantity: 1, price: 250000, stock: 0, stockUnit: 'sac' },
    ]);
    expect(config).toMatchObject({ templateKey: 'sale-proforma', skin: 'corporate-navy', docNumber: 'PF-2099-0001', paid: 0, supplierName: 'Awa Camara', showStock: true, showImages: true });
    // A proforma passes no date in its settings, unlike the invoice from an imported model below,
    // which passes 01/01/2099.
    expect(config.date).toBeUndefined();
    const html = sheetHtml(input);
    expect(html).toContain('PF-2099-0001');
    expect(html).toContain('Savon');
    expect(html).toContain('Dispo.');
    expect(html).toContain('31/01/2099');
    // Without the column, a line the loader found nothing for prints no figure either way.
    expect(composedConfig({ ...input, showStock: false }, false).rows[0]).toEqual({ name: 'Savon', quantity: 2, price: 7000 });
    // With the column shown but no cell found, the stock is null; with the column off, the field
    // is absent altogether, as `toEqual` on the row above shows.
    expect(composedConfig({ ...input, stockCells: new Map() }, false).rows[0].stock).toBeNull();
    expect(sheetHtml({ ...input, showStock: false })).not.toContain('Dispo.');
  });

  test('a quote without a number prints the sale id; an unknown skin still builds a page', () => {
    const input = { ...base, kind: 'quote', invoice: sale };
    // A quote does not borrow the sale's 'PF-9': without print information its number is the id 9,
    // as text.
    expect(composedConfig(input, false).config).toMatchObject({ templateKey: 'proforma', docNumber: '9' });
    expect(sheetHtml({ ...input, templateId: 'no-such-skin' })).toContain('Savon');
  });

  test('an imported model keeps its skin and texts; the kind’s template key replaces its own', () => {
    // The model brings a template key, 'order', that differs from the kind's, so the case can show
    // which one survives.
    const initialModel = { name: 'Mon modèle', config: { templateKey: 'order', skin: 'ledger', introText: 'Merci de votre confiance', footerNote: 'Pied du modèle', hiddenCols: { image: true } } };
    const input = { ...base, kind: 'invoice', templateId: 'imported-model', invoice: { ...sale, status: 'new', paye: 5000, payment_due_days: 30 }, initialModel, initialDocumentKind: 'invoice' };
    expect(importedModelApplies(input)).toBe(true);
    const { config } = composedConfig(input, true);
    // The skin, the hidden columns and the footer come from the model; the template key, number,
    // paid amount and date come from the document being printed.
    expect(config).toMatchObject({ templateKey: 'sale-invoice', skin: 'ledger', hiddenCols: { image: true }, docNumber: 'PF-9', paid: 5000, date: '01/01/2099', footerNote: 'Pied du modèle' });
    // The model's own text stands first, and the lines worked out from the sale follow after a
    // line break. Neither replaces the other.
    expect(config.introText).toBe('Merci de votre confiance\nDélai de paiement : 30 jours après livraison');
    expect(sheetHtml(input)).toContain('Merci de votre confiance');
    // On another kind the entry does not stand for the model.
    expect(importedModelApplies({ ...input, kind: 'proforma' })).toBe(false);
    // For a credit note the model does not apply even when the sheet was opened on that kind.
    expect(importedModelApplies({ ...input, kind: 'credit', initialDocumentKind: 'credit' })).toBe(false);
  });

  // 264 000 of which 50 000 paid, and a credit note of 39 000 set against the rest.
  const credited = {
    ...sale,
    status: 'new',
    total: 264000,
    paye: 50000,
    payementHistories: [],
    creditNotes: [{ id: 3, number: 'AV-00001', status: 'active', total: 39000, applied_amount: 39000 }],
  };
  // Each entry holds a function, so the page is built while its case runs and an error is reported
  // under that case's name.
  const composedPages: [string, () => string][] = [
    [
      'an imported model',
      () => {
        const initialModel = { name: 'Mon modèle', config: { templateKey: 'order', skin: 'classic' } };
        return sheetHtml({ ...base, kind: 'invoice', templateId: 'imported-model', invoice: credited, initialModel, initialDocumentKind: 'invoice' });
      },
    ],
    [
      'the composer window',
      () => {
        // `composeRequest` answers with either props or a blocker. The cast takes the first, which
        // holds because the blocker passed in is empty.
        const { props } = composeRequest({ ...base, kind: 'invoice', invoice: credited, printBlocker: '' }) as { props: any };
        // A null `prefsText` means no stored preferences, so the settings come from the
        // handed-over configuration and the defaults.
        const { settings, facts } = startingComposition({ initialConfig: props.initialConfig, prefsText: null });
        const numbering = numberingFields({ info: null, typed: props.reference, edited: false }, settings.introText, settings.footerNote);
        // `paid` and `credited` travel as two values; adding them up here would lose the
        // difference the case below checks.
        const options = composerOptions({ settings, skin: 'classic', rows: props.rows, store: props.store, supplierName: props.supplierName, paid: props.paid, credited: props.credited, showStock: false, facts, numbering });
        return buildOrderDocumentHtml(props.rows, options);
      },
    ],
  ];
  test.each(composedPages)('%s of an invoice: "Déjà réglé" is the money received, the credit note its own line, the rest unchanged', (_road, page) => {
    const text = plain(pageText(page()));
    // 264 000 − 50 000 − 39 000 leaves 175 000. If the credit note were counted as money received,
    // this figure would read 89 000 while the rest stayed the same, so the rest alone would not
    // show it.
    expect(text).toMatch(/Déjà réglé\s*50 000/);
    expect(text).toContain('Avoir AV-00001 déduit du reste à payer : 39 000 GNF');
    expect(text).toMatch(/Reste à payer\s*175 000/);
  });

  // `paye` gives one payment of 99 500 and the history entry another of 20 000; neither is reduced
  // by the other.
  const paid = { ...sale, status: 'new', paye: 99500, payementHistories: [{ id: 4, amount: 20000, date: '2099-01-02' }] };

  test('a receipt in a composer design prints the covered payment at its rounded amount', () => {
    const [first] = receiptPayments(paid);
    // The payment was 99 500 and the rounded amount is 100 000. Passed together with the key of
    // that payment, the rounded amount becomes the price of the row.
    const input = { ...base, kind: 'receipt', templateId: 'classic', invoice: paid, selectedPayments: [first], printedPayment: first, receiptKey: first.key, receiptAmount: 100000 };
    const { rows, config } = composedConfig(input, false);
    expect(rows).toEqual([{ name: 'Acompte versé à la facturation', quantity: 1, price: 100000 }]);
    expect(config).toMatchObject({ templateKey: 'payment-receipt', totalLabel: 'MONTANT ENCAISSÉ', footerNote: '' });
    // `base` asks for images, but a receipt's rows are payments and not items, so the setting is
    // left out.
    expect(config.showImages).toBeUndefined();
    expect((config.facts as any).receipt).toBeTruthy();
  });

  test('"Composer" from a receipt hands over the covered payments, the receipt facts and "payment-receipt"', () => {
    const all = receiptPayments(paid);
    const answer = composeRequest({ ...base, kind: 'receipt', invoice: paid, selectedPayments: all, globalReceiptChosen: true, printBlocker: '' }) as { props: any };
    // No rounded amount is passed here, so both payments keep their own figures.
    expect(answer.props.rows.map((r: any) => r.price)).toEqual([99500, 20000]);
    expect(answer.props.initialConfig).toMatchObject({ templateKey: 'payment-receipt', totalLabel: 'MONTANT ENCAISSÉ', currency: 'GNF', showStock: false });
    expect(answer.props.initialConfig.facts.receipt).toBeTruthy();
    // The sale has 99 500 paid, yet `paid` is 0 for a receipt: its rows are already the money
    // received.
    expect(answer.props).toMatchObject({ supplierName: 'Awa Camara', reference: 'PF-9', paid: 0 });
  });

  test('"Composer" on the other kinds: line rows, the stock of a proforma only, a credit note’s own lines, the blocker', () => {
    const cells = new Map([['12:', { stock: 40 }]]);
    const proforma = composeRequest({ ...base, kind: 'proforma', invoice: sale, showStock: true, stockCells: cells, printBlocker: '' }) as { props: any };
    expect(proforma.props.rows[0]).toEqual({ name: 'Savon', quantity: 2, price: 7000, stock: 40 });
    expect(proforma.props.initialConfig).toMatchObject({ templateKey: 'sale-proforma', showStock: true });
    const delivery = composeRequest({ ...base, kind: 'delivery', invoice: sale, showStock: true, stockCells: cells, printBlocker: '' }) as { props: any };
    // `showStock` is true and a cell exists for this line, but a delivery note takes neither; only
    // the proforma above carries the figure.
    expect(delivery.props.rows[0]).toEqual({ name: 'Savon', quantity: 2, price: 7000 });
    expect(delivery.props.initialConfig.showStock).toBe(false);
    const invoice = composeRequest({ ...base, kind: 'invoice', invoice: { ...sale, paye: '3000' }, info: { number: 'FA-1' } as any, printBlocker: '' }) as { props: any };
    // The paid amount arrives as the text '3000' and leaves as a number. The confirmed 'FA-1' goes
    // before the sale's own 'PF-9'.
    expect(invoice.props).toMatchObject({ paid: 3000, reference: 'FA-1' });
    // A note's lines hold totals, not unit prices: 14 000 / 2 gives 7 000. With a quantity of 0
    // there is nothing to divide by, and the total of 500 is used as the price. A null name
    // becomes an empty text.
    const note = { id: 5, lines: [{ item_name: 'Savon', quantity: 2, total: 14000 }, { item_name: null, quantity: 0, total: 500 }] };
    const credit = composeRequest({ ...base, kind: 'credit', invoice: sale, creditNote: note, printBlocker: '' }) as { props: any };
    expect(credit.props.rows).toEqual([
      { name: 'Savon', quantity: 2, price: 7000 },
      { name: '', quantity: 0, price: 500 },
    ]);
    expect(credit.props.initialConfig).toMatchObject({ templateKey: 'credit-note', footerNote: '', totalLabel: 'MONTANT DE L’AVOIR' });
    // A blocker is handed back alone, without props, so the caller can tell that the composer must
    // not open.
    expect(composeRequest({ ...base, kind: 'receipt', invoice: { ...sale, paye: 0 }, printBlocker: 'Aucun paiement' })).toEqual({ blocker: 'Aucun paiement' });
    // A sale whose lines are not loaded opens the composer with no rows.
    expect((composeRequest({ ...base, kind: 'quote', invoice: { id: 3 }, printBlocker: '' }) as { props: any }).props.rows).toEqual([]);
  });
});
