/*
 * Checks the rules that turn a raw sale into what its sheet shows: lines with their tags, paid and
 * remaining amounts, status label and payment rows. The cases chain the functions as data flows,
 * displayLines feeding linesAfterReturns and sheetFigures, with returnedSummary run for real
 * rather than stubbed. The last group covers the updates made to a list of sales after a load, a
 * save or a reordering. Sales are plain partial objects, so each case shows which fields a rule
 * needs and what happens when they are absent.
 */
import {
  detailPayments,
  displayLines,
  linesAfterReturns,
  mergeSavedRecord,
  previousRows,
  sheetFigures,
  statusPill,
  withLineRows,
  withLoadedLines,
} from './detailRules';
import { returnedSummary } from './returns';

/**
 * Returns the French key with its {placeholders} filled, so expectations are written in the source
 * wording. A variable that is not passed would show as the text "undefined".
 */
const t = (key: string, vars?: Record<string, string | number>) => key.replace(/\{(\w+)\}/g, (_m, k) => String(vars?.[k]));
/**
 * Turns narrow and ordinary no-break spaces, as found in formatted amounts, into plain ones, so
 * that '1 500 EUR' can be typed normally in an expectation.
 */
const plain = (s: string) => s.replace(/[\u202f\u00a0]/g, ' ');
const tags = (line: { tags?: { label: string }[] }) => (line.tags ?? []).map((x) => plain(x.label));

describe('display lines', () => {
  test('names, variants, notes and the fee in the sale currency', () => {
    const sale = {
      status: 'confirmed',
      invoiceCurrency: { name: 'EUR' },
      lists: [
        {
          id: 1,
          row: 1,
          quantity: 2,
          minselling: 10.005,
          cost: 1500,
          item: { name: '' },
          variants: [{ itemVariant: { name: '' }, quantity: 2 }, { itemVariant: { name: 'Rouge' } }],
          notes: 'fragile',
        },
      ],
    };
    // Empty names fall back to "Produit sans nom" for the product and "variante" for a variant.
    // The variants and the line's own note share one text, joined by a middle dot.
    const [line] = displayLines(sale, 'EUR', t);
    expect(line.name).toBe('Produit sans nom');
    expect(line.note).toBe('variante × 2, Rouge × · fragile');
    // 2 × 10,005 EUR: the line reads 20,01, and its price as many decimals as it takes to read so.
    expect(line.unitPrice).toBe(10.005);
    expect(line.total).toBe(20.01);
    // The line's cost of 1500 shows as a tag in the sale currency and stays out of the total,
    // which is still 2 × 10.005.
    expect(tags(line)).toContain('1 500 EUR');
  });

  // Columns: label, status, quantity, delivered quantity, expected tags. Delivering 5 of 3 reads
  // as plain "Livré", not 5/3, and quantity 0 stays "Non livré" even though 0 of 0 is reached. A
  // proforma reads the same count as invoiced units and shows no tag at zero.
  test.each([
    ['live sale, over-delivered', 'confirmed', 3, 5, ['Livré']],
    ['live sale, partly', 'confirmed', 4, 1, ['Livré 1/4']],
    ['live sale, quantity 0', 'new', 0, 0, ['Non livré']],
    ['proforma, over-invoiced', 'proforma', 3, 9, ['Facturée']],
    ['proforma, partly', 'proforma', 10, 5, ['5/10 facturées']],
    ['proforma, nothing yet', 'proforma', 10, 0, []],
    ['pending sale', 'pending', 3, 1, []],
    ['cancelled sale', 'canceled', 3, 3, []],
  ])('%s', (_label, status, quantity, delivered, expected) => {
    // No cost is given, so the delivery tag stands alone and the exact comparison also proves that
    // no other tag slips in.
    const [line] = displayLines({ status, lists: [{ id: 1, quantity, delivered_quantity: delivered, minselling: 1 }] }, 'GNF', t);
    expect(tags(line)).toEqual(expected);
  });

  // The line has no delivered quantity, so the sale's delivery_state can speak for it, but only
  // when it is "full" on a confirmed sale. "partial" leaves the missing count reading as nothing
  // delivered.
  test.each([
    ['a sale handed over whole, its lines without a count', 'confirmed', 'full', ['Livré']],
    ['a sale delivered in part keeps its lines\' counts', 'confirmed', 'partial', ['Non livré']],
    ['a proforma marked full still counts its invoiced lines', 'proforma', 'full', []],
  ])('%s', (_label, status, delivery_state, expected) => {
    const [line] = displayLines({ status, delivery_state, lists: [{ id: 1, quantity: 2, minselling: 1 }] }, 'GNF', t);
    expect(tags(line)).toEqual(expected);
  });

  test('lines follow row, rowless last, equal rows by server id', () => {
    // Ids 4 and 3 share row 1, so 3 (A) comes before 4 (B). D has a lower id than C but no row, so
    // it goes last, and the null entry is skipped.
    const lines = displayLines({ lists: [{ id: 9, row: 2, item: { name: 'C' } }, { id: 5, item: { name: 'D' } }, { id: 4, row: 1, item: { name: 'B' } }, { id: 3, row: 1, item: { name: 'A' } }, null] }, 'GNF', t);
    expect(lines.map((l) => l.name)).toEqual(['A', 'B', 'C', 'D']);
  });

  test('a line given back in full leaves; a line given back in part keeps the rest with its detail', () => {
    const sale = { status: 'confirmed', lists: [{ id: 1, row: 1, quantity: 2, minselling: 100 }, { id: 2, row: 2, quantity: 5, minselling: 10 }] };
    const summary = returnedSummary([{ id: 1, kind: 'return', status: 'active', lines: [{ list_id: 1, quantity: 2 }, { list_id: 2, quantity: 2 }] }]);
    const after = linesAfterReturns(sale, displayLines(sale, 'GNF', t), summary, t);
    expect(after).toHaveLength(1);
    expect(after[0]).toMatchObject({ key: '2', quantity: 3, total: 30 });
    expect(tags(after[0])).toContain('2 rendu');
    expect(after[0].details?.at(-1)?.value).toBe('5 vendu(s) − 2 rendu(s) par avoir = 3');
  });
});

describe('settlement', () => {
  // Columns: label, sale, credit notes, expected paid, expected remaining; a null paid means
  // unknown. Deleted entries: 100 + 200 = 300 paid, 700 left, the 900 being ignored. Loaded notes:
  // the 300 entry points to note 4, so it leaves the payments and counts once through the note's
  // applied amount, 1000 − 0 − 300 = 700. Counted twice, it would leave 400.
  test.each([
    ['paid unknown: remaining 0', { total: 1000 }, null, null, 0],
    ['deleted entries skipped', { total: 1000, paye: 100, payementHistories: [{ amount: 900, deleted_at: 'x' }, { amount: 200 }] }, null, 300, 700],
    ['a proforma owes nothing', { status: 'proforma', total: 1000, paye: 0 }, null, 0, 0],
    ['loaded notes: their imputation leaves the payments, applied counts', { total: 1000, paye: 0, payementHistories: [{ amount: 300, kind: 'credit_note', credit_note_id: 4 }] }, [{ id: 4, total: 300, applied_amount: 300 }], 0, 700],
    ['an active note gives a known paid amount', { total: 1000 }, [{ id: 4, total: 100, applied_amount: 100 }], 0, 900],
  ])('%s', (_label, sale, notes, paid, remaining) => {
    // The lines can be empty because every sale in the table carries its own total.
    const f = sheetFigures(sale, [], notes as never);
    expect([f.paid, f.remaining]).toEqual([paid, remaining]);
  });

  test('without a total the lines and the fees make it', () => {
    // 2 × 100 for the line plus the sale's cost of 50 gives 250.
    const sale = { cost: 50, lists: [{ id: 1, quantity: 2, minselling: 100 }] };
    expect(sheetFigures(sale, displayLines(sale, 'GNF', t), null).total).toBe(250);
  });
});

describe('status pill and payments', () => {
  // "rejected", "deleted" and a missing status all share the fallback label "Nouvelle".
  test.each([
    ['new', 'En analyse'],
    ['update', 'En analyse'],
    ['pending', 'En cours'],
    ['confirmed', 'Confirmée'],
    ['error', 'Erreur'],
    ['proforma', 'Proforma'],
    ['canceled', 'Annulée'],
    ['rejected', 'Nouvelle'],
    ['deleted', 'Nouvelle'],
    [undefined, 'Nouvelle'],
  ])('%s shows %s', (status, label) => {
    expect(statusPill(status, '#123456').label).toBe(label);
  });

  test('labels, kinds and receipts of the payment entries', () => {
    const sale = {
      id: 1,
      payementHistories: [
        { id: 1, amount: 500, payement: 'Espèces' },
        { id: 2, amount: -200, invoice_id: 1 },
        { id: 3, amount: 100, kind: 'credit_note', credit_note_id: 9 },
        { id: 4, amount: 100, kind: 'credit_note', credit_note_id: 8 },
        { id: 5, amount: 50, kind: 'refund' },
        { id: 6, amount: 70, deleted_at: 'x' },
        { uuid: 'u7', amount: 30, notes: 'reste' },
        // Taken through the sale's "Crédit" (the rest to pay lowered): a plain payment with neither label nor note.
        { id: 8, amount: 100000, kind: 'payment', payment_method: 'cash' },
        { id: 9, amount: 20000, payement: '  ', notes: null },
      ],
    };
    // Only note 9 is supplied, so entry 3 shows its number while entry 4, pointing to note 8, gets
    // the generic wording. The constant date formatter keeps dates out of the test.
    const rows = detailPayments(sale, [{ id: 9, number: 'AV-9' }], t, () => 'date');
    // Entry 6 is deleted and has no row. A receipt key uses the id, or the uuid when there is no
    // id (u7); the credit, credit note and refund rows get none. Entry 9 has a blank label and a
    // null note, and reads "Règlement".
    expect(rows.map((r) => [r.note, r.kind ?? null, r.receiptKey ?? null])).toEqual([
      ['Espèces', null, 'p:1'],
      ['Crédit défini', 'credit_set', null],
      ['Avoir N° AV-9', 'credit_note', null],
      ["Imputation d'avoir", 'credit_note', null],
      ['Remboursement', 'refund', null],
      ['reste', null, 'p:u7'],
      // The server marks it "payment": it is money in, with its receipt.
      ['Règlement', null, 'p:8'],
      ['Règlement', null, 'p:9'],
    ]);
  });
});

// In both cases with a credit, 100000 was received for a sale of 63000, so 37000 stays. It sits on
// the initial row when paye holds money, even if a later payment exists. Otherwise it goes to the
// last payment that counts: entry 5, since entry 6 is rejected.
describe('the money an edit left beyond the sale’s cost', () => {
  // [case, the sale, the row that says what stays on the customer's account (none: no row says it)]
  const CASES: [string, Record<string, unknown>, string | null][] = [
    ['on the deposit taken at the sale', { paye: 100000, total: 63000, customer_credit: 37000, payementHistories: [{ id: 4, amount: 5000 }] }, 'initial'],
    [
      'on the latest payment when the sale took none at the counter',
      { paye: 0, total: 63000, customer_credit: 37000, payementHistories: [{ id: 4, amount: 60000 }, { id: 5, amount: 40000 }, { id: 6, amount: 900, _rejected: true }] },
      '5',
    ],
    ['nowhere on a sale that keeps none', { paye: 100000, total: 126000, payementHistories: [] }, null],
  ];
  test.each(CASES)('%s', (_label, sale, holder) => {
    const rows = detailPayments({ id: 1, status: 'confirmed', ...sale }, [], t, () => 'date');
    // Comparing the whole filtered list proves that a single row carries the credit, so the amount
    // is never shown twice.
    expect(rows.filter((r) => r.keptCredit).map((r) => [r.key, r.keptCredit])).toEqual(holder ? [[holder, 37000]] : []);
  });
});

describe('updates of the caller list', () => {
  test('loaded lines go to the entry with that id; empty entries drop', () => {
    expect(withLoadedLines([null as never, { id: 1 }, { id: 2 }], 2, [{ id: 5 }])).toEqual([{ id: 1 }, { id: 2, lists: [{ id: 5 }] }]);
  });

  test('a saved record merges by id, else uuid, keeps the id, drops the lines, and adds no entry', () => {
    // The first entry is found by id and the second, whose id is null, by uuid. The saved record's
    // id 99 does not replace the 1 already there.
    const list = [{ id: 1, uuid: 'A', total: 5, lists: [] }, { id: null, uuid: 'B', total: 6, lists: [] }];
    expect(mergeSavedRecord(list, list[0], { id: 99, total: 9 })[0]).toEqual({ id: 1, uuid: 'A', total: 9 });
    expect(mergeSavedRecord(list, list[1], { total: 7 })[1]).toEqual({ id: null, uuid: 'B', total: 7 });
    expect(mergeSavedRecord(list, { id: 3 }, { total: 1 })).toEqual(list);
    // Checked with toBe: with nothing saved, the very same array comes back, not a copy.
    expect(mergeSavedRecord(list, list[0], null)).toBe(list);
  });

  test('rows go to the lines by uuid, else id; restored rows count places from 1', () => {
    const list = [{ uuid: 'S', lists: [{ id: 1, uuid: 'a', row: 1 }, { id: 2, row: 2 }] }];
    // The first line is matched by its uuid, the second by its id since it has no uuid. Rows 1 and
    // 2 are swapped, but the lines keep their places in the array, hence [2, 1].
    const moved = withLineRows(list, 'S', [{ uuid: 'a', row: 2 }, { id: 2, row: 1 }]);
    expect(moved[0].lists.map((l: { row: number }) => l.row)).toEqual([2, 1]);
    // A row of 0 comes back as 1, while a row that is already positive, here 5, is kept.
    expect(previousRows([{ id: 1, row: 0 }, { id: 2, row: 5 }])).toEqual([
      { id: 1, uuid: undefined, row: 1 },
      { id: 2, uuid: undefined, row: 5 },
    ]);
  });
});
