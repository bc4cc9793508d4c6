/*
 * Pins the sheet's figures with small cases whose results can be worked out by hand. Histories go
 * through readHistory in the five-entry form of a server answer, then into stockValue, so reading,
 * exits and lot valuation are checked together. Sale lines carry their credit notes in two forms:
 * credit_lines for units and margin, credit_returns for goods going back into lots. Dates are
 * fixed or passed in, so results do not depend on the day of the run.
 */
import { setLanguage } from '@/i18n';
import {
  baseTotal,
  chartData,
  diagnosticDot,
  fallbackHealth,
  historyLineCount,
  readHistory,
  salesMargin,
  soldTotals,
  stockLevel,
  stockShares,
  stockValue,
  withinPeriod,
  sheetNumber,
  shownStock,
} from './sheetFigures';

/**
 * No offset, so it is local time like the dates of the lines below; seven days back is 13 June at
 * 12:00.
 */
const NOW = new Date('2024-06-20T12:00:00');

describe('stock level', () => {
  test.each([
    [-1, 'Négatif', 'danger'],
    [0, 'Rupture', 'danger'],
    [10, 'Stock faible', 'warning'],
    [11, 'En stock', 'success'],
  ])('a stock of %p reads %p', (stock, label, tone) => {
    expect(stockLevel(stock)).toEqual({ label, tone });
  });
});

describe('shown stock', () => {
  // The copy counted 54 and the phone wrote a return of 1 not yet on the server.
  const phone = { stored: 54, pending: 1, stock: 55 };
  test.each([
    ['no copy: the product’s inventory', null, null, 54],
    ['no copy, a recount: the recount', 50, null, 50],
    ['the copy: the phone’s stock, its writes included', null, phone, 55],
    ['the copy and a recount: the recount with the phone’s writes on top', 50, phone, 51],
  ])('%s', (_l, refreshed, held, shown) => {
    // The held copy replaces the inventory of 54. With a recount of 50, only the pending 1 is
    // added: 50 + 1 = 51, not 50 + 55.
    expect(shownStock(refreshed, { inventory: 54 }, held)).toBe(shown);
  });
});

describe('margin and stock value', () => {
  // In the last row the turnover is 2 × 50 + 1 × 100 = 200. The interest 'x' reads as 0, so the
  // margin stays 20 and the rate 10 %.
  test.each([
    ['no sale', [], { turnover: 0, margin: 0, rate: null }],
    ['sales without turnover', [{ quantity: 2, minselling: 0, interest: 5 }], { turnover: 0, margin: 5, rate: null }],
    ['two sales, a value that is no number', [{ quantity: 2, minselling: 50, interest: 20 }, { quantity: 1, minselling: 100, interest: 'x' }], { turnover: 200, margin: 20, rate: 10 }],
  ])('%s', (_l, sales, expected) => {
    expect(salesMargin(sales)).toEqual(expected);
  });

  // Three milks at 39 000 kept 21 000 of margin (17,9 %); two sugars at 14 000 sold then returned whole keep none.
  const milk = { quantity: 3, minselling: 39000, interest: 21000 };
  const back = (quantity: number) => ({ kind: 'return', status: 'active', quantity });
  // A price correction lowers the amount but takes no unit back, even with its quantity of 1:
  // three milks stay three, at 117 000 − 3 000 = 114 000.
  const off = (net_ht: number) => ({ kind: 'discount', status: 'active', quantity: 1, net_ht });
  // Each line's interest is already net of its notes, so only units and amounts are reduced. One
  // sugar of two returned gives 117 000 + 14 000 = 131 000, and (21 000 + 3 000) / 131 000 is 18.3
  // %.
  test.each([
    ['no note', [milk], { quantity: 3, amount: 117000 }, 17.9],
    ['a sale returned whole leaves the figures as before it', [milk, { quantity: 2, minselling: 14000, interest: 0, credit_lines: [back(2)] }], { quantity: 3, amount: 117000 }, 17.9],
    ['one of two returned takes one unit and its amount', [milk, { quantity: 2, minselling: 14000, interest: 3000, credit_lines: [back(1)] }], { quantity: 4, amount: 131000 }, 18.3],
    ['returned in two notes', [{ ...milk, interest: 7000, credit_lines: [back(1), back(1)] }], { quantity: 1, amount: 39000 }, 17.9],
    ['a price correction takes its amount before VAT off the amount', [{ ...milk, interest: 18000, credit_lines: [off(3000)] }], { quantity: 3, amount: 114000 }, 15.8],
    // 2 sugars at 2 USD, at 8 600 the dollar; one back: 17 200 kept, and 6 200 of margin in the base currency.
    ['a sale in another currency counts at its sale\'s rate', [{ quantity: 2, minselling: 2, sale_rate: 8600, interest: 6200, credit_lines: [back(1)] }], { quantity: 1, amount: 17200 }, 36],
    ['a line\'s own rate wins over its sale\'s', [{ quantity: 1, minselling: 2, rate: 8000, sale_rate: 8600, interest: 2000 }], { quantity: 1, amount: 16000 }, 12.5],
  ])('what is sold, net of its credit notes: %s', (_l, sales, sold, rate) => {
    expect(soldTotals(sales)).toEqual(sold);
    const margin = salesMargin(sales);
    // Both functions must report the same amount, or the margin rate would rest on a turnover
    // other than the one shown.
    expect(margin.turnover).toBe(sold.amount);
    expect(Math.round(margin.rate! * 10) / 10).toBe(rate);
  });

  test('without purchases the value is stock × price; with purchases all consumed it is a FIFO 0', () => {
    expect(stockValue(readHistory(null), 4, { price: 250 })).toEqual({ value: 1000, remaining: null });
    // The lists are empty but their sums are not, so each group adds one undated exit: 3 + 1 + 1 =
    // 5, all that was ordered. The 9 received are not exits. The resulting 0 must stand and not
    // fall back to 4 × 250.
    const consumed = readHistory([
      { orders: [{ quantity: 5, minselling: 10 }], sommeQuantites: 5 },
      { invoices: [], sommeQuantites: 3 },
      { transfereds: [], sommeQuantites: 1 },
      { receiveds: [], sommeQuantites: 9 },
      { bons: [], sommeQuantites: 1 },
    ]);
    expect(stockValue(consumed, 4, { price: 250 })).toEqual({ value: 0, remaining: { quantity: 0, value: 0, missingRate: [] } });
  });

  // The shown stock caps what the lots keep. In the third row the books leave 110 − 3 = 107, the
  // shelf 106, so the value is 106 × 3 500 = 371 000.
  test.each([
    ['nothing left since the purchase', 110, 0, 385000],
    ['a count that found 2 fewer', 108, 0, 378000],
    ['3 sold, then a count that found 1 fewer', 106, 3, 371000],
    ['3 sold, the books and the shelf agree', 107, 3, 374500],
  ])('the value follows the shown stock: %s', (_l, stock, sold, value) => {
    const history = readHistory([
      { orders: [{ quantity: 110, minselling: 3500 }], sommeQuantites: 110 },
      { invoices: [], sommeQuantites: sold },
      { transfereds: [], sommeQuantites: 0 },
      { receiveds: [], sommeQuantites: 0 },
      { bons: [], sommeQuantites: 0 },
    ]);
    expect(stockValue(history, stock, { price: 3500 }).value).toBe(value);
  });

  // Lots of 10 at 100, then 10 at 120; the sale lines carry what came back of them through credit notes.
  const sold = (quantity: number, date: string, returns: [number, string][] = []) => ({
    quantity,
    created_at: date,
    invoice_id: 9,
    credit_returns: returns.map(([q, d]) => ({ quantity: q, date: d })),
  });
  // Sales empty the lot at 100 first: 12 sold leave 8 × 120 = 960. In the last row the 10 sold
  // first took the whole lot at 100 and the next 5 came from the lot at 120, so the 2 returned go
  // back at 100: 5 × 120 + 2 × 100 = 800.
  test.each([
    ['before any sale', [], 20, 2200],
    ['12 sold', [sold(12, '2024-03-01')], 8, 960],
    ['12 sold and all returned: the value before the sale', [sold(12, '2024-03-01', [[12, '2024-03-04']])], 20, 2200],
    ['12 sold and 2 returned: as if 10 had been sold', [sold(12, '2024-03-01', [[2, '2024-03-04']])], 10, 1200],
    ['12 sold, the note that returned them cancelled', [sold(12, '2024-03-01', [])], 8, 960],
    ['10 sold, 5 sold, then 2 of the first returned at the price they left at', [sold(5, '2024-03-02'), sold(10, '2024-03-01', [[2, '2024-03-09']])], 7, 800],
  ])('returned goods go back into the lots they left: %s', (_l, invoices, stock, value) => {
    // Orders are listed newest first on purpose of the case: the lots must be taken by date, not
    // by position. The invoice sum equals its lines, so no undated exit is added.
    const history = readHistory([
      { orders: [{ quantity: 10, minselling: 120, created_at: '2024-02-01' }, { quantity: 10, minselling: 100, created_at: '2024-01-01' }], sommeQuantites: 20 },
      { invoices, sommeQuantites: invoices.reduce((s, l) => s + l.quantity, 0) },
      { transfereds: [], sommeQuantites: 0 },
      { receiveds: [], sommeQuantites: 0 },
      { bons: [], sommeQuantites: 0 },
    ]);
    expect(stockValue(history, stock, { price: 120 }).value).toBe(value);
  });

  test('an answer that is no list is an empty history', () => {
    const h = readHistory({ message: 'x' });
    expect([h.orders, h.invoices, h.bons, h.sums]).toEqual([[], [], [], [0, 0, 0, 0, 0]]);
    expect(historyLineCount(h)).toBe(0);
  });

  test('purchase totals in the base currency leave out, and name, orders without a rate', () => {
    // The first line gives 2 × 10 × 3 = 60. The second has no base_coef field and counts at 1,
    // adding 100. The third has an explicit null, so it is left out and order 4 is named.
    expect(baseTotal([{ quantity: 2, minselling: 10, base_coef: 3, order_id: 1 }, { quantity: 1, minselling: 100 }, { quantity: 5, minselling: 10, base_coef: null, order_id: 4 }])).toEqual({
      amount: 160,
      missingRate: [4],
    });
  });
});

describe('period and chart', () => {
  const day = (d: number) => `2024-06-${String(d).padStart(2, '0')} 09:00:00`;
  test('seven days keep a line of yesterday, drop one of eight days ago and undated lines', () => {
    const lines = [{ id: 1, schedule: day(19) }, { id: 2, schedule: day(12) }, { id: 3 }, { id: 4, schedule: 'pas une date' }, { id: 5, created_at: day(18) }];
    expect(withinPeriod(lines, 7, NOW).map((l) => l.id)).toEqual([1, 5]);
    expect(withinPeriod(lines, null, NOW)).toHaveLength(5);
  });

  test('one day draws no chart', () => {
    // The two date forms, with a space and with a T, must land on the same day; otherwise there
    // would be two days and a chart.
    expect(chartData([{ schedule: day(3), quantity: 5 }], [{ schedule: '2024-06-03T18:00:00', quantity: 2 }])).toBeNull();
  });

  test('25 days keep the last 20, ordered and sold per day', () => {
    // Each quantity equals its day of May, so a value shows which day it came from; the last 20 of
    // 25 run from the 6th to the 25th.
    const purchases = Array.from({ length: 25 }, (_, i) => ({ created_at: `2024-05-${String(i + 1).padStart(2, '0')}T08:00:00`, quantity: i + 1 }));
    const chart = chartData(purchases, [{ schedule: '2024-05-25 10:00:00', quantity: 3 }, { schedule: '2024-05-25 11:00:00', quantity: 1 }])!;
    expect(chart.labels).toHaveLength(20);
    expect(chart.labels[0]).toBe('06/05');
    expect(chart.labels[19]).toBe('25/05');
    expect(chart.ordered[19]).toBe(25);
    // 24 May has a purchase and no sale, so it holds 0 and keeps the two series aligned. The sales
    // of the 25th add up to 3 + 1 = 4.
    expect(chart.sold.slice(-2)).toEqual([0, 4]);
  });
});

describe('stock shares and the diagnostic dot', () => {
  test('30, 10 and −5 share 75 %, 25 % and 0 %; all at or below 0 share nothing', () => {
    // The negative row counts as 0 in the total too: 30 / 40 and 10 / 40, not shares of 35.
    expect(stockShares([{ quantity: 30 }, { quantity: 10 }, { quantity: -5 }]).map((r) => r.percent)).toEqual([75, 25, 0]);
    expect(stockShares([{ quantity: 0 }, { quantity: -2 }]).map((r) => r.percent)).toEqual([0, 0]);
  });

  // A link alert raises 'ok' to 'warning' but never lowers 'danger'.
  test.each([
    ['danger', false, 'danger'],
    ['danger', true, 'danger'],
    ['ok', true, 'warning'],
    ['warning', false, 'warning'],
    ['ok', false, 'ok'],
  ] as const)('health %p with link alert %p shows %p', (level, link, dot) => {
    expect(diagnosticDot(level, link)).toBe(dot);
  });

  test('without a timeline, −3 is red and 0 is not; no diagnostic, no dot', () => {
    // The last case has the same −3, but the check does not apply to the product, so it stays
    // 'ok'.
    expect([fallbackHealth(true, -3), fallbackHealth(true, 0), fallbackHealth(false, -3)]).toEqual(['danger', 'ok', 'ok']);
  });
});

describe('figures of the sheet follow the active language', () => {
  // The language is shared state that outlives a test, so it is put back to French once the table
  // is done.
  afterAll(() => setLanguage('fr'));
  test.each([
    ['fr', 160000, '160\u202f000'],
    ['fr', -1234567.5, '-1\u202f234\u202f567,5'],
    ['en', 160000, '160,000'],
    ['en', 1234567.456, '1,234,567.46'],
    ['fr', 100, '100'],
  ] as const)('%s: %p is written %p', (lang, n, text) => {
    setLanguage(lang);
    expect(sheetNumber(n)).toBe(text);
  });
});
