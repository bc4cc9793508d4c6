import { marginInRange, periodMargin, periodMarginByDay, type MarginRows } from './periodMargin';
import { periodSalesByDay } from './periodSales';

// Two oils sold on the 5th at 92 000, bought 78 000: 184 000 and 28 000 of margin. The server keeps on the sale's line
// the margin left after its credit notes, and on each note line what it took.
const SALE_DAY = '2026-03-05';
const NOTE_DAY = '2026-03-10';
const sale = { id: 1, uuid: 's1', status: 'confirmed', total: 184_000, schedule: `${SALE_DAY} 10:00:00` };
const note = (fields: Record<string, unknown> = {}) => ({ id: 4, uuid: 'n1', invoice_uuid: 's1', status: 'active', total: 92_000, issued_at: NOTE_DAY, ...fields });
const noteLine = (interest: number, fields: Record<string, unknown> = {}) => ({ credit_note_uuid: 'n1', credit_note_id: 4, status: 'active', interest, ...fields });
const rows = (lineMargin: number, notes: object[], noteLines: object[], sales: object[] = [sale]): MarginRows => ({
  sales,
  lines: [{ invoice_uuid: 's1', interest: lineMargin }],
  notes,
  noteLines,
});

describe('a period\'s margin counts a credit note\'s on the day its amount comes off the sales', () => {
  // Each case: the rows, each day's sales and margin, and the margin since the opening (what the sale's lines keep).
  test.each<[string, MarginRows, Record<string, number>, Record<string, number>, number]>([
    ['a return issued later on an earlier sale', rows(14_000, [note()], [noteLine(14_000)]), { [SALE_DAY]: 184_000, [NOTE_DAY]: -92_000 }, { [SALE_DAY]: 28_000, [NOTE_DAY]: -14_000 }, 14_000],
    ['a return issued on the sale\'s own day', rows(14_000, [note({ issued_at: SALE_DAY })], [noteLine(14_000)]), { [SALE_DAY]: 92_000 }, { [SALE_DAY]: 14_000 }, 14_000],
    // A cancelled note takes nothing, even from a line that still names what it took.
    ['a cancelled return', rows(28_000, [note({ status: 'canceled' })], [noteLine(14_000, { status: 'canceled' })]), { [SALE_DAY]: 184_000 }, { [SALE_DAY]: 28_000 }, 28_000],
    ['a cancelled return whose line still names what it took', rows(28_000, [note({ status: 'canceled' })], [noteLine(14_000)]), { [SALE_DAY]: 184_000 }, { [SALE_DAY]: 28_000 }, 28_000],
    [
      'a cancelled return beside a live price correction',
      rows(23_400, [note({ status: 'canceled' }), note({ id: 5, uuid: 'n2', total: 4_600 })], [noteLine(0, { status: 'canceled' }), noteLine(4_600, { credit_note_uuid: 'n2', credit_note_id: 5 })]),
      { [SALE_DAY]: 184_000, [NOTE_DAY]: -4_600 },
      { [SALE_DAY]: 28_000, [NOTE_DAY]: -4_600 },
      23_400,
    ],
    ['a price correction takes its amount off the margin', rows(23_400, [note({ total: 4_600 })], [noteLine(4_600)]), { [SALE_DAY]: 184_000, [NOTE_DAY]: -4_600 }, { [SALE_DAY]: 28_000, [NOTE_DAY]: -4_600 }, 23_400],
    // 2 × 10 USD at 9 200: the amounts count at the sale's rate, the margins are kept in the base currency already.
    ['a sale in another currency, at its rate', rows(14_000, [note({ total: 10 })], [noteLine(14_000)], [{ ...sale, total: 20, rate: 9_200 }]), { [SALE_DAY]: 184_000, [NOTE_DAY]: -92_000 }, { [SALE_DAY]: 28_000, [NOTE_DAY]: -14_000 }, 14_000],
    ['a note line naming its note by id alone', rows(14_000, [note()], [noteLine(14_000, { credit_note_uuid: null })]), { [SALE_DAY]: 184_000, [NOTE_DAY]: -92_000 }, { [SALE_DAY]: 28_000, [NOTE_DAY]: -14_000 }, 14_000],
    ['a note of a cancelled sale', rows(14_000, [note()], [noteLine(14_000)], [{ ...sale, status: 'canceled' }]), {}, {}, 0],
  ])('%s', (_label, given, sales, margins, opening) => {
    expect(Object.fromEntries(periodSalesByDay(given.sales, given.notes))).toEqual(sales);
    expect(Object.fromEntries(periodMarginByDay(given))).toEqual(margins);
    expect(periodMargin(given, null)).toBe(opening);
    expect(periodMargin(given, { from: '2026-03-01', to: '2026-03-31' })).toBe(opening);
    // The range ending the day before the note holds the sale as it was recorded.
    expect(periodMargin(given, { from: '2026-03-01', to: '2026-03-09' })).toBe(margins[SALE_DAY] ?? 0);
    expect(periodMargin(given, { from: NOTE_DAY, to: NOTE_DAY })).toBe(margins[NOTE_DAY] ?? 0);
  });

  test('a deleted line, another sale\'s line and a day worked out by the caller', () => {
    const given: MarginRows = {
      sales: [sale, { uuid: 's2', status: 'proforma', total: 50_000, schedule: `${SALE_DAY} 11:00:00` }],
      lines: [{ invoice_uuid: 's1', interest: 28_000 }, { invoice_uuid: 's1', interest: 9_000, deleted_at: '2026-03-05T12:00:00Z' }, { invoice_uuid: 's2', interest: 7_000 }],
      notes: [],
      noteLines: [],
    };
    expect(Object.fromEntries(periodMarginByDay(given))).toEqual({ [SALE_DAY]: 28_000 });
    expect(Object.fromEntries(periodMarginByDay(given, () => '2026-03-06'))).toEqual({ '2026-03-06': 28_000 });
    expect(marginInRange(periodMarginByDay(given), { from: '2026-03-06', to: '2026-03-31' })).toBe(0);
  });
});
