/*
 * Checks what credit notes leave of a sale line's margin, units and revenue. Tables feed a
 * starting margin, a quantity and an ordered list of note lines to the two functions; order
 * matters, since each note takes its part from what the notes before it left. The second table
 * replays its rows through both functions, so that they cannot drift apart on the margin. Margins
 * are in the base currency, while unit prices and `net_ht` are converted at the row's rate.
 */
import { type CreditMarginLine, lineAfterCredits, lineMargin, marginAfterCredits, marginSum } from './saleMargin';

/**
 * A return carries no `net_ht`, since its take is worked out from units alone. `extra` is spread
 * last so that a row can override the status or add a deletion date.
 */
const back = (quantity: number, extra: Partial<CreditMarginLine> = {}): CreditMarginLine => ({ kind: 'return', status: 'active', quantity, ...extra });
/**
 * A correction's quantity is never read. With `off(4000, { quantity: 4 })` on 4 units and a margin
 * of 12000, 8000 and all 4 units remain, so returning 2 then takes 4000.
 */
const off = (net_ht: number, extra: Partial<CreditMarginLine> = {}): CreditMarginLine => ({ kind: 'discount', status: 'active', quantity: 1, net_ht, ...extra });

describe('marginAfterCredits', () => {
  // Columns: label, margin, quantity, notes, rate, margin left, and what each note took. For the
  // thirds, 10000 × 1 ÷ 3 gives 3333.33; the second return covers both units left, so it takes the
  // remaining 6666.67 undivided and no cent is stranded.
  test.each<[string, number, number, CreditMarginLine[], number | null, number, number[]]>([
    ['no credit note leaves the margin', 3000, 1, [], null, 3000, []],
    ['the only unit returned takes the whole margin', 3000, 1, [back(1)], null, 0, [3000]],
    ['one unit of two returned takes half', 6000, 2, [back(1)], null, 3000, [3000]],
    ['a third, then the rest: the last return takes what is left, cent for cent', 10000, 3, [back(1), back(2)], null, 0, [3333.33, 6666.67]],
    ['a price correction takes its amount before VAT', 35000, 1, [off(1000)], null, 34000, [1000]],
    ['a price correction in a currency at 2 takes its value in the base', 35000, 1, [off(1000)], 2, 33000, [2000]],
    ['after a price correction, half the units returned take half the margin left', 12000, 4, [off(4000, { quantity: 4 }), back(2)], null, 4000, [4000, 4000]],
    ['a return before a price correction', 12000, 4, [back(2), off(1000)], null, 5000, [6000, 1000]],
    ['a cancelled or deleted line takes nothing and leaves its units', 6000, 2, [back(1, { status: 'canceled' }), off(500, { deleted_at: '2026-01-02' }), back(1)], null, 3000, [0, 0, 3000]],
    ['a sale below cost returned whole comes back to nothing', -2000, 2, [back(2)], null, 0, [-2000]],
    ['a line with no units left takes nothing more', 3000, 1, [back(1), back(1)], null, 0, [3000, 0]],
  ])('%s', (_label, margin, quantity, credits, rate, left, taken) => {
    // `taken` keeps one entry per note, ignored ones included as 0, so a caller can match it to
    // the notes by position.
    expect(marginAfterCredits(margin, quantity, credits, rate)).toEqual({ margin: left, taken });
  });

  test('what the lines keep after their notes is the sale’s margin less what the notes took', () => {
    const rice = { quantity: 1, minselling: 245000 };
    const sugar = { quantity: 1, minselling: 14000 };
    // Rice makes 245000 − 210000 = 35000 and sugar 14000 − 11000 = 3000, 38000 together.
    const margins = [lineMargin(rice, 210000), lineMargin(sugar, 11000)];
    expect(margins).toEqual([35000, 3000]);
    // Sugar's only unit comes back and takes its 3000; rice has no note and keeps 35000, which is
    // also the sum.
    const after = [marginAfterCredits(margins[0], 1, []), marginAfterCredits(margins[1], 1, [back(1)])];
    expect(marginSum(after.map((a) => ({ interest: a.margin })))).toBe(35000);
  });
});

describe('lineAfterCredits: the units and their amount follow the notes the margin follows', () => {
  // Two sugars at 14 000, bought 11 000: 28 000 of sales, 6 000 of margin.
  const sugars = { quantity: 2, minselling: 14000 };
  // A return shares out revenue and margin alike: after the 1000 correction, 27000 and 5000 are
  // left, and one unit of two takes 13500 and 2500. The rate applies to the price and not to the
  // margin, which is already in the base.
  test.each<[string, { quantity: number; minselling: number }, number, CreditMarginLine[], number | null, { quantity: number; revenue: number; margin: number }]>([
    ['no note', sugars, 6000, [], null, { quantity: 2, revenue: 28000, margin: 6000 }],
    ['one of two returned takes one unit and its amount', sugars, 6000, [back(1)], null, { quantity: 1, revenue: 14000, margin: 3000 }],
    ['the whole line returned leaves nothing', sugars, 6000, [back(2)], null, { quantity: 0, revenue: 0, margin: 0 }],
    ['returned in two notes, then more than is left', sugars, 6000, [back(1), back(1), back(1)], null, { quantity: 0, revenue: 0, margin: 0 }],
    ['a price correction takes its amount before VAT off the amount, not the units', sugars, 6000, [off(1000)], null, { quantity: 2, revenue: 27000, margin: 5000 }],
    ['after a price correction, a return takes its share of the amount left', sugars, 6000, [off(1000), back(1)], null, { quantity: 1, revenue: 13500, margin: 2500 }],
    ['after a price correction, the whole return leaves nothing', sugars, 6000, [off(1000), back(2)], null, { quantity: 0, revenue: 0, margin: 0 }],
    ['a cancelled return leaves the line whole', sugars, 6000, [back(2, { status: 'canceled' })], null, { quantity: 2, revenue: 28000, margin: 6000 }],
    // 2 × 2 USD at 8 600: 34 400 in the base, 12 400 of margin.
    ['a line in another currency counts at its rate', { quantity: 2, minselling: 2 }, 12400, [back(1)], 8600, { quantity: 1, revenue: 17200, margin: 6200 }],
  ])('%s', (_label, line, margin, credits, rate, expected) => {
    const after = lineAfterCredits(line, margin, credits, rate);
    // `marginAfterCredits` passes a unit price of 0, so the margin must not depend on revenue for
    // the check below to hold.
    expect({ quantity: after.quantity, revenue: after.revenue, margin: after.margin }).toEqual(expected);
    // The margin is the margin rule's, note for note.
    expect(after.margin).toBe(marginAfterCredits(margin, line.quantity, credits, rate).margin);
  });
});
