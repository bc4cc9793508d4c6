/*
 * Runs the payment window's rules over sale drafts built from small overrides and compares the
 * draft, flags or French text that come out. Where a rule needs gates and totals, these come from
 * the real draft rules, so a change in the way a sale is totalled can fail cases here too. The
 * path is draft, then context, then gates, then totals, and last the function under test. The
 * later groups put a saved sale into another currency, where figures must stay untold until they
 * can be converted.
 */
import { type DraftContext, draftGates, draftTotals } from '@/components/sales/draft/draftRules';
import type { SaleDraft } from '@/components/sales/draft/saleDraft';
import { editPrefill } from '@/components/sales/draft/draftLines';
import { contextOf, draftOf, line, product, savedSale } from '@/test/support/saleDraftKit';

import {
  careNote,
  documentCurrency,
  paymentCardValue,
  paymentSections,
  repaymentChips,
  repaymentFieldText,
  repaymentSave,
  summaryRows,
  withCurrency,
  withFiscalType,
  withPaidInput,
  withPaymentMode,
} from './paymentSheet';

const p = product(1);
/**
 * French number formatting groups thousands with this narrow no-break space. An ordinary space in
 * an expected text would look the same in a failure report and still not match.
 */
const NNBSP = '\u202f';

/**
 * Gates come before totals because `draftTotals` takes them as an argument. `inputs` shapes the
 * context (a default status, an edited invoice) while `extra` overrides context fields such as
 * `commissionsOn`. The draft is handed back so that a caller judges the same draft the totals were
 * made from.
 */
function judged(overrides: Partial<SaleDraft>, inputs: Parameters<typeof contextOf>[0] = {}, extra: Partial<DraftContext> = {}) {
  const draft = draftOf(overrides);
  const ctx = contextOf(inputs, extra);
  const gates = draftGates(draft, ctx);
  return { draft, gates, totals: draftTotals(draft, ctx, gates) };
}

/**
 * Flattens each row to "label: value", so one list comparison covers wording, amounts and order.
 * The rows' `key` and `tone` are not checked through it.
 */
const rowsOf = (...args: Parameters<typeof judged>) => {
  const { gates, totals } = judged(...args);
  return summaryRows(totals, gates).map((r) => `${r.label}: ${r.value}`);
};

describe('payment modes', () => {
  // Presses the modes from left to right, each on the draft the one before returned. With none,
  // full, partial the amount goes "0", then "", and "partial" keeps that "", which is why the last
  // case ends empty.
  const presses = (start: Partial<SaleDraft>, modes: SaleDraft['paymentMode'][]) =>
    modes.reduce((d, mode) => withPaymentMode(d, mode), draftOf(start));

  test.each([
    ['"Crédit" then "Partiel" shows 0', { paidInput: '' }, ['none', 'partial'], 'partial', '0'],
    ['"Partiel" keeps what was typed', { paidInput: '450' }, ['partial'], 'partial', '450'],
    ['"Tout payer" empties the amount', { paymentMode: 'partial', paidInput: '450' }, ['full'], 'full', ''],
    ['"Crédit" types 0 over an amount', { paymentMode: 'partial', paidInput: '450' }, ['none'], 'none', '0'],
    ['"Crédit", "Tout payer", "Partiel" leaves it empty', {}, ['none', 'full', 'partial'], 'partial', ''],
  ] as const)('%s', (_name, start, modes, mode, paid) => {
    const d = presses(start as Partial<SaleDraft>, [...modes]);
    // `paidExplicit` is expected true in each case: choosing a mode counts as touching the payment
    // even when no amount was typed.
    expect([d.paymentMode, d.paidInput, d.paidExplicit]).toEqual([mode, paid, true]);
  });

  test('typing or computing a paid amount marks the payment as touched', () => {
    expect(withPaidInput(draftOf(), '1500.75')).toMatchObject({ paidInput: '1500.75', paidExplicit: true });
    // A number goes through `calcText`, which swaps the point for a comma, while a string is
    // stored as it came: "1500.75" above keeps its point. The sign survives too, so -50 becomes
    // "-50".
    expect(withPaidInput(draftOf(), 1250.5)).toMatchObject({ paidInput: '1250,5', paidExplicit: true });
    expect(withPaidInput(draftOf(), -50)).toMatchObject({ paidInput: '-50' });
  });
});

describe('fiscal chips', () => {
  test.each([
    ['Particulier', 'particulier', '10', '18'],
    ['Entreprise', 'entreprise', '', '18'],
    ['Libre', '', '', ''],
    ['Exonéré', 'exonere', '', ''],
  ])('%s sets its rates', (_name, key, remise, tva) => {
    // The draft starts with rates 5 and 9, which no chip uses, so an expected "" proves that the
    // chip cleared the old rate and did not just leave it alone.
    expect(withFiscalType(draftOf({ remise: '5', tva: '9' }), key)).toMatchObject({ fiscalType: key, remise, tva });
  });

  test('only an exempt sale keeps who bears its VAT', () => {
    const shared = draftOf({ fiscalType: 'exonere', careMode: 'shared', careShare: '40' });
    // Choosing the exempt chip again must not lose the 40 % share already entered. Another chip
    // resets the mode to "company" and empties the share, so no stale share waits on a sale that
    // is not exempt.
    expect(withFiscalType(shared, 'exonere')).toMatchObject({ careMode: 'shared', careShare: '40' });
    expect(withFiscalType(shared, 'comptoir')).toMatchObject({ careMode: 'company', careShare: '' });
  });

  // The share is read as a percent before it is printed: "12,5" becomes 12.5 and is written back
  // with its comma, and 150 is held at 100. A share of blanks counts as not given, so the note
  // leaves the figure out instead of showing 0 %.
  test.each([
    ['company', '', 'Facture exonérée de TVA — prise en charge par l’entreprise.'],
    ['shared', '40', 'Facture exonérée de TVA — prise en charge partagée (40 % entreprise).'],
    ['shared', '12,5', 'Facture exonérée de TVA — prise en charge partagée (12,5 % entreprise).'],
    ['shared', '150', 'Facture exonérée de TVA — prise en charge partagée (100 % entreprise).'],
    ['shared', ' ', 'Facture exonérée de TVA — prise en charge partagée.'],
  ] as const)('care %s with share %j', (careMode, careShare, note) => {
    expect(careNote({ careMode, careShare })).toBe(note);
  });
});

describe('what the window shows', () => {
  const lines = [line(p, 1, 1000)];
  test.each([
    ['a sale paid in full', {}, {}, { modes: true, paidField: false, summary: true, repayment: false }],
    ['a partial payment with a customer', { paymentMode: 'partial', paidInput: '400', customer: { id: 5 } }, {}, { paidField: true, repayment: true }],
    ['a credit without a customer offers no repayment day', { paymentMode: 'none', paidInput: '0' }, {}, { repayment: false }],
    ['a proforma hides the payment', { paymentMode: 'partial', customer: { id: 5 } }, { defaultStatus: 'proforma' }, { modes: false, paidField: false, repayment: false }],
    ['an exempt sale shows its care block', { fiscalType: 'exonere' }, {}, { care: true }],
    ['no lines, no summary', { lines: [] }, {}, { summary: false }],
    ['a line in its own currency is noted', { lines: [line(p, 1, 10, { currency: 2, rate: '650' })] }, {}, { ownCurrencyNote: true }],
    ['a line in the document currency is not', { lines: [line(p, 1, 10, { currency: 2, rate: '650' })], currencyChoice: { currency: 2, rate: '650', rateOrder: null } }, {}, { ownCurrencyNote: false }],
  ] as const)('%s', (_name, overrides, inputs, expected) => {
    // The overrides are spread after the default line, so a case with its own `lines`, even an
    // empty list, replaces it.
    const { draft, gates, totals } = judged({ lines, ...(overrides as Partial<SaleDraft>) }, inputs as Parameters<typeof contextOf>[0]);
    // `toMatchObject` checks just the flags a case names; the other flags may take either value
    // without failing it.
    expect(paymentSections(draft, gates, totals)).toMatchObject(expected);
  });
});

describe('summary', () => {
  // First case, traced: 1000 less 10 % is 900, VAT is 18 % of that 900, so 162, and the delivery
  // cost of 50 is added after VAT: 900 + 162 + 50 = 1112. With 500 paid, 612 is left. Delivery has
  // no row of its own, so the rows shown do not add up to the total without it. The discount
  // carries the true minus sign U+2212, not a hyphen.
  test.each([
    [
      'remise 10 and TVA 18, a delivery cost of 50, 500 paid',
      { lines: [line(p, 1, 1000)], remise: '10', tva: '18', deliveryCost: '50', paymentMode: 'partial', paidInput: '500' },
      {},
      [
        `Total HT: 1${NNBSP}000 GNF`,
        'Remise (10%): \u2212100 GNF',
        'TVA (18%): +162 GNF',
        `Total TTC: 1${NNBSP}112 GNF`,
        'Montant payé: 500 GNF',
        'Reste à payer (crédit): 612 GNF',
      ],
    ],
    ['no percent: only the total', { lines: [line(p, 2, 1000)] }, {}, [`Total facture: 2${NNBSP}000 GNF`, `Montant payé: 2${NNBSP}000 GNF`]],
    ['a remise typed 12,5 counts as 12.5 %', { lines: [line(p, 1, 1000)], remise: '12,5' }, {}, ['Total HT: 1\u202f000 GNF', 'Remise (12,5%): \u2212125 GNF', 'Total TTC: 875 GNF', 'Montant payé: 875 GNF']],
    [
      'a paid amount typed 1500,75 counts as 1500.75',
      { lines: [line(p, 1, 2000)], paymentMode: 'partial', paidInput: '1500,75' },
      {},
      [`Total facture: 2${NNBSP}000 GNF`, `Montant payé: 1${NNBSP}500,75 GNF`, 'Reste à payer (crédit): 499,25 GNF'],
    ],
    ['a credit shows the whole rest', { lines: [line(p, 1, 1000)], paymentMode: 'none', paidInput: '0' }, {}, [`Total facture: 1${NNBSP}000 GNF`, 'Montant payé: 0 GNF', `Reste à payer (crédit): 1${NNBSP}000 GNF`]],
    ['a proforma has no payment rows', { lines: [line(p, 1, 1000)], paymentMode: 'partial', paidInput: '300' }, { defaultStatus: 'proforma' }, [`Total facture: 1${NNBSP}000 GNF`]],
    [
      'a document in EUR names EUR',
      { lines: [line(p, 1, 10)], currencyChoice: { currency: 2, rate: '655,957', rateOrder: null } },
      {},
      ['Total facture: 10 EUR', 'Montant payé: 10 EUR'],
    ],
  ] as const)('%s', (_name, draft, inputs, expected) => {
    expect(rowsOf(draft as unknown as Partial<SaleDraft>, inputs as Parameters<typeof contextOf>[0])).toEqual(expected);
  });

  test('the seller commission shows only with commissions on and a seller', () => {
    const draft = { lines: [line(p, 2, 1000, { sellerPercent: 10 })], seller: { id: 3 } };
    // Two units at 1000 with a seller percent of 10 give 200. The second call keeps the seller and
    // drops just `commissionsOn`, so it is that switch which hides the row.
    expect(rowsOf(draft, {}, { commissionsOn: true })).toContain('Commission du vendeur (estimée): 200 GNF');
    expect(rowsOf(draft).some((r) => r.startsWith('Commission'))).toBe(false);
  });

  // A saved sale with 300 left to pay, the payment untouched: the 700 paid stays, what is left follows the total.
  test.each([
    [800, ['Montant payé: 700 GNF', 'Reste à payer (crédit): 100 GNF']],
    [200, ['Montant payé: 700 GNF']],
  ])('editing a sale with 300 left, new total %d', (total, rest) => {
    // `paidExplicit` is not among the overrides, which leaves the payment untouched. With a total
    // of 800 the rest is 800 - 700 = 100, not the saved 300. With 200 the 700 paid exceeds the
    // total, so the row for the rest disappears while the paid row stays at 700.
    const rows = rowsOf(
      { lines: [line(p, 1, total)], paymentMode: 'partial', paidInput: '700', savedCredit: 300, customer: { id: 5 } },
      { editInvoice: savedSale({ total: 1000, paye: 700 }) },
    );
    // The total is written in without grouping, which works while the totals used stay below 1000.
    expect(rows).toEqual([`Total facture: ${total} GNF`, ...rest]);
  });
});

describe('repayment day', () => {
  // Days are compared as text. Zero-padded year-month-day strings sort in date order, so the rules
  // need this format on both sides.
  const saleDay = '2025-03-10';

  test.each([
    ['a day after the sale is kept', '2025-03-20', { day: '2025-03-20' }],
    ['the sale day itself is kept', saleDay, { day: saleDay }],
    ['no day clears it', null, { day: '' }],
    ['a day before the sale is refused', '2025-03-09', { error: 'La date de remboursement ne peut pas précéder la date de vente.' }],
  ])('%s', (_name, day, expected) => expect(repaymentSave(day, saleDay)).toEqual(expected));

  test.each([
    ['set and after the sale', '2025-03-20', '20/03/2025'],
    ['before the sale (the sale moved later): shown as not set', '2025-03-01', null],
    ['not set', '', null],
  ])('the field: %s', (_name, repaymentDay, text) => {
    // A day before the sale is hidden by the display rule and not erased from the draft, so moving
    // the sale back earlier would show it again. "Not set" is null here, not an empty string.
    expect(repaymentFieldText({ repaymentDay }, saleDay, 'fr-FR')).toBe(text);
  });

  test('shortcuts count from the later of the sale day and today, with their labels translated', () => {
    // `today` is passed in so that the result does not depend on the clock. The later day is 10
    // March: seven days on is the 17th, a month on is 10 April, and the month ends on the 31st.
    // The clearing shortcut carries an empty day, the same value `repaymentSave` gives for no day.
    expect(repaymentChips('2025-03-10', '2025-03-01')).toEqual([
      { key: 'w1', label: 'Dans 1 semaine', day: '2025-03-17' },
      { key: 'm1', label: 'Dans 1 mois', day: '2025-04-10' },
      { key: 'eom', label: 'Fin du mois', day: '2025-03-31' },
      { key: 'none', label: 'Effacer', day: '' },
    ]);
  });
});

describe('the payment card', () => {
  const card = (overrides: Partial<SaleDraft>, inputs: Parameters<typeof contextOf>[0] = {}) => {
    // Months count from 0 in this constructor, so this is 10 March 2025 at 9:30 local time. Built
    // from local parts, it is the same calendar day in whatever time zone the tests run.
    const { draft, gates, totals } = judged({ lines: [line(p, 1, 1000)], saleDate: new Date(2025, 2, 10, 9, 30), ...overrides }, inputs);
    return paymentCardValue(draft, totals, gates, 'fr-FR');
  };
  // The two cases with repayment day 1 April differ just in the customer: without one the day does
  // not apply and the card says "Crédit" alone.
  test.each([
    ['paid in full', {}, {}, 'Payé'],
    ['on credit', { paymentMode: 'none', paidInput: '0' }, {}, 'Crédit'],
    ['part paid', { paymentMode: 'partial', paidInput: '250,5' }, {}, '250,5 GNF'],
    ['on credit with a repayment day', { paymentMode: 'none', paidInput: '0', customer: { id: 5 }, repaymentDay: '2025-04-01' }, {}, 'Crédit · À rembourser le 01/04/2025'],
    ['a repayment day before the sale is left out', { paymentMode: 'none', paidInput: '0', customer: { id: 5 }, repaymentDay: '2025-03-01' }, {}, 'Crédit'],
    ['a repayment day without a customer is left out', { paymentMode: 'none', paidInput: '0', repaymentDay: '2025-04-01' }, {}, 'Crédit'],
    ['a proforma shows nothing', { paymentMode: 'none' }, { defaultStatus: 'proforma' }, ''],
  ] as const)('%s', (_name, overrides, inputs, text) => {
    expect(card(overrides as Partial<SaleDraft>, inputs as Parameters<typeof contextOf>[0])).toBe(text);
  });
});

describe('a saved sale put into another currency tells no figure it does not hold in it', () => {
  // 2 rice at 245 000 and 4 oil at 92 000 GNF, 430 000 received: put into EUR.
  const lines = [
    { id: 1, uuid: 'L1', item: product(1, { name: 'Riz' }), quantity: 2, minselling: 245000 },
    { id: 2, uuid: 'L2', item: product(2, { name: 'Huile' }), quantity: 4, minselling: 92000 },
  ];
  // Turns both kinds of no-break space into plain ones, so the expected texts below can be typed
  // normally.
  const plain = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');
  const intoEuros = (extra: Record<string, unknown>, rate: string) => {
    const edit = savedSale({ total: 858000, paye: 430000, ...extra }, lines);
    const ctx = contextOf({ editInvoice: edit });
    // The saved sale is loaded into the draft first, since `withCurrency` works on the lines it
    // finds there and holds saved lines in the currency they were priced in. Gates and totals must
    // be worked out afterwards, from the changed draft.
    const draft = withCurrency(editPrefill(draftOf(), edit as never), { currency: 2, rate, rateOrder: null }, ctx.currencies);
    const gates = draftGates(draft, ctx);
    const totals = draftTotals(draft, ctx, gates);
    return { card: plain(paymentCardValue(draft, totals, gates, 'fr-FR')), pending: totals.ratePending, rows: summaryRows(totals, gates).map((r) => plain(`${r.label}: ${r.value}`)) };
  };
  const NOTE = { payementHistories: [{ id: 9, amount: 130000, kind: 'credit_note', credit_note_number: 'AV-0001', created_at: '2025-03-02' }] };

  // `pending` is the message that explains why no figure can be told, or null once conversion
  // works: 430 000 / 8 600 = 50 EUR. While it is set, the card falls back to "Partiel".
  test.each([
    // Before a rate, the tile says the payment is partial: the 430 000 are no euros.
    ['no rate yet', {}, '', 'Partiel', "Taux obligatoire : indiquez combien vaut 1 EUR en GNF — saisi, ou repris d'une commande."],
    ['a rate of 0', {}, '0', 'Partiel', 'Le taux doit être un nombre supérieur à 0.'],
    ['at 8 600: the 430 000 received are 50 EUR', {}, '8600', '50 EUR', null],
    // A credit note keeps the sale in francs: its money is not told in euros, the refusal is.
    ['a sale carrying a credit note, at 8 600', NOTE, '8600', 'Partiel', 'Cette vente porte l’avoir AV-0001 : ses montants sont enregistrés dans la devise de la vente, qui la garde. Pour en changer, annulez d’abord l’avoir ; le taux, lui, peut être corrigé.'],
  ] as const)('%s', (_case, extra, rate, card, pending) => {
    const shown = intoEuros(extra, rate);
    expect(shown.card).toBe(card);
    expect(shown.pending).toBe(pending);
  });

  test('at 8 600 the summary reads the money in euros, what is left as the total less the money paid', () => {
    // 858 000 / 8 600 is 99.767…, shown as 99,77. The rest is taken from the shown figures, 99.77
    // - 50 = 49.77, so the three rows agree to the cent.
    expect(intoEuros({}, '8600').rows).toEqual(['Total facture: 99,77 EUR', 'Montant payé: 50 EUR', 'Reste à payer (crédit): 49,77 EUR']);
  });
});

describe('document currency from the picker', () => {
  // A choice without a numeric currency also loses its rate and order: "base" comes with rate 3
  // and order 4 and keeps neither. An order id in text is turned into a number, "12" to 12.
  test.each([
    ['the service currency', { currency: null, rate: '', rateOrder: null }, { currency: null, rate: '', rateOrder: null }],
    ['a typed rate', { currency: 2, rate: '655,957', rateOrder: null }, { currency: 2, rate: '655,957', rateOrder: null }],
    ['a rate from an order', { currency: 2, rate: '655.957', rateOrder: 12 }, { currency: 2, rate: '655.957', rateOrder: 12 }],
    ['an order id given as text', { currency: 2, rate: '650', rateOrder: '12' }, { currency: 2, rate: '650', rateOrder: 12 }],
    ['"base" is the service currency here', { currency: 'base', rate: '3', rateOrder: 4 }, { currency: null, rate: '', rateOrder: null }],
  ] as const)('%s', (_name, choice, expected) => {
    expect(documentCurrency(choice as never)).toEqual(expected);
  });
});
