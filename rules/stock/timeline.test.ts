/*
 * Checks the stock timeline with small hand-made lines whose totals can be followed by hand. The
 * first group runs under three time zones, since the order of lines and their months must not
 * depend on the machine's zone. The folding tests start from finished month rows, so they exercise
 * the folding apart from the running totals. The last group takes raw lines again, for period
 * selection, the balancing preview and the health levels.
 */
import {
  balancePreview,
  chronological,
  compactTimeline,
  countsInLegacyStock,
  countsInStock,
  instantOf,
  linesOfPeriod,
  nextMonth,
  signed,
  type StockLine,
  stockHealth,
  stockTimeline,
  type StockTimeline,
} from './timeline';

/**
 * Shared by all the tests, so each line made without its own key gets a new one. Padding to four
 * digits makes the keys sort in the order of creation, which matters when the date and direction
 * of two lines are equal.
 */
let seq = 0;
/**
 * The quantity is unknown and cast, so that texts such as "2.5" and "abc" can be passed as stored
 * data might hold them. The extra fields come last and can replace the key, product or status.
 */
const line = (kind: string, quantity: unknown, date: string, extra: Partial<StockLine> = {}): StockLine => ({
  key: `k${String(++seq).padStart(4, '0')}`,
  itemId: 1,
  kind,
  quantity: quantity as number,
  date,
  status: null,
  ...extra,
});

/**
 * UTC itself, one zone ahead of it and one behind, so that a date read as local time would shift
 * in either direction.
 */
const ZONES = ['UTC', 'Asia/Tokyo', 'America/New_York'];
const savedZone = process.env.TZ;

describe.each(ZONES)('stock timeline in %s', (zone) => {
  beforeAll(() => {
    // The zone is set in a hook because the bodies of all the describe blocks run before the first
    // test; set there, the last zone would hold for every group.
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = savedZone;
  });

  test('statuses and signed effects', () => {
    // Null, undefined and the empty text count, and so do unknown statuses, even a number.
    expect([null, undefined, '', 'new', 'error', 5].map(countsInStock)).toEqual([true, true, true, true, true, true]);
    expect(['pending', 'canceled', 'rejected', 'proforma', 'deleted'].some(countsInStock)).toBe(false);
    expect(countsInLegacyStock('error')).toBe(false);
    // Each case holds the kind, quantity, status, computed effect and legacy effect. The two
    // effects differ just for the "error" sale, which takes 4 from the first and nothing from the
    // second. An unknown kind and an unreadable quantity both give 0.
    const cases: [string, unknown, unknown, number, number][] = [
      ['purchase', 5, null, 5, 5],
      ['transfer_in', '2.5', null, 2.5, 2.5],
      ['return', 1, null, 1, 1],
      ['adjustment', -3, null, -3, -3],
      ['sale', 4, null, -4, -4],
      ['sale', 4, 'error', -4, 0],
      ['sale', 4, 'canceled', 0, 0],
      ['transfer_out', 2, null, -2, -2],
      ['bon', 1, null, -1, -1],
      ['gift', 9, null, 0, 0],
      ['purchase', 'abc', null, 0, 0],
    ];
    for (const [kind, quantity, status, plain, legacy] of cases) {
      const l = line(kind, quantity, '2024-01-01', { status });
      expect([signed(l), signed(l, true)]).toEqual([plain, legacy]);
    }
  });

  test('instants: the server\'s form, a space for "T", no zone read as UTC, padding and unreadable texts', () => {
    // Months are counted from 0 in Date.UTC, so 2 is March.
    const at = Date.UTC(2024, 2, 5, 10, 30);
    const cases: [unknown, number][] = [
      ['2024-03-05T10:30:00.000Z', at],
      ['2024-03-05T10:30:00Z', at],
      ['2024-03-05 10:30:00', at],
      ['2024-03-05T10:30', at],
      ['  2024-03-05T10:30:00Z  ', at],
      ['2024-03-05T11:30:00+01:00', at],
      ['2024-03-05T10:30:00z', at],
      ['2024-03-05TxxZ', NaN],
      ['', NaN],
      [null, NaN],
    ];
    // The equality used here takes NaN as equal to NaN, so unreadable dates can sit in the same
    // table as the others.
    expect(cases.map(([date]) => instantOf(date))).toEqual(cases.map(([, ms]) => ms));
  });

  // The keys are chosen against the expected order: the purchase "b" must precede the sale "a" at
  // the same instant, which shows that direction is compared before the key. The two undated lines
  // come first, the entry ahead of the exit.
  test('chronological: a space reads as "T", entries before exits at one instant, then keys; inputs unchanged', () => {
    const sale = line('sale', 1, '2024-03-01 10:00:00', { key: 'a' });
    const purchase = line('purchase', 1, '2024-03-01T10:00:00', { key: 'b' });
    const earlier = line('sale', 1, '2024-03-01 09:59:59', { key: 'z' });
    const undated = line('sale', 1, '', { key: 'y' });
    const undatedEntry = line('purchase', 1, 'garbage', { key: 'x' });
    const input = [sale, purchase, earlier, undated, undatedEntry];
    // A shallow copy taken beforehand shows whether sorting moved anything in the caller's array.
    const copy = [...input];
    expect(chronological(input).map((l) => l.key)).toEqual(['x', 'y', 'z', 'b', 'a']);
    expect(input).toEqual(copy);
    // A total order: any permutation gives the same answer.
    expect(chronological([...input].reverse()).map((l) => l.key)).toEqual(['x', 'y', 'z', 'b', 'a']);
  });

  test('months are filled, other products ignored, "until" fills up to its month', () => {
    const lines = [
      line('purchase', 10, '2024-01-05T08:00:00'),
      line('sale', 3, '2024-01-20T08:00:00'),
      line('sale', 2, '2024-04-02T08:00:00'),
      line('purchase', 100, '2024-02-02T08:00:00', { itemId: 2 }),
    ];
    // The product is asked for as text while the lines hold a number; they match by numeric value,
    // and the result gives the id back as it was passed.
    const t = stockTimeline(lines, '1');
    expect(t.rows.map((r) => [r.month, r.purchases, r.sales, r.end])).toEqual([
      ['2024-01', 10, 3, 7],
      ['2024-02', 0, 0, 7],
      ['2024-03', 0, 0, 7],
      ['2024-04', 0, 2, 5],
    ]);
    // No optional column is listed, as purchases and sales are not among the optional ones.
    expect(t).toMatchObject({ itemId: '1', computed: 5, legacy: 5, firstNegativeMonth: null, columns: [] });
    // The month of "until" is read from its text, so the rows end at June even in a zone where
    // that instant already falls in July.
    const filled = stockTimeline(lines, 1, '2024-06-30T23:00:00.000Z');
    expect(filled.rows.map((r) => [r.month, r.end])).toEqual([
      ['2024-01', 7],
      ['2024-02', 7],
      ['2024-03', 7],
      ['2024-04', 5],
      ['2024-05', 5],
      ['2024-06', 5],
    ]);
    // An "until" before the last line does not cut the rows: January to April remain.
    expect(stockTimeline(lines, 1, '2024-02-01').rows).toHaveLength(4);
    // Without a dated line there is no first month to fill from, so "until" opens no row.
    expect(stockTimeline([], 1, '2030-01-01')).toEqual({ itemId: 1, rows: [], computed: 0, legacy: 0, firstNegativeMonth: null, columns: [] });
  });

  test('December goes to January; lines across years walk every month', () => {
    expect(nextMonth('2023-12')).toBe('2024-01');
    // Only four digits, "-" and a month 01 to 12 name a month.
    const months: [string, string][] = [
      ['2024-01', '2024-02'],
      ['0999-09', '0999-10'],
      ['2024-09-30T23:59:59Z', '2024-10'],
      ['2024-00', ''],
      ['2024-13', ''],
      ['2024-1', ''],
      ['20a4-01', ''],
      ['2024/01', ''],
      [' 2024-01', ''],
      ['', ''],
    ];
    // A full timestamp is accepted because just its first seven characters are read; the leading
    // space in " 2024-01" shifts the digits and is refused.
    expect(months.map(([m]) => nextMonth(m))).toEqual(months.map(([, next]) => next));
    const t = stockTimeline([line('purchase', 1, '2023-11-30'), line('sale', 1, '2024-02-01')], 1);
    expect(t.rows.map((r) => r.month)).toEqual(['2023-11', '2023-12', '2024-01', '2024-02']);
  });

  test('an intra-month dip does not set the first negative month; a month that ends below zero does', () => {
    // February goes from 5 to -2 and back to 8 within the month. Just the month's end is tested,
    // so the dip leaves no mark.
    const dip = stockTimeline(
      [line('purchase', 5, '2024-01-03'), line('sale', 7, '2024-02-10'), line('purchase', 10, '2024-02-20')],
      1,
    );
    expect(dip.rows.map((r) => r.end)).toEqual([5, 8]);
    expect(dip.firstNegativeMonth).toBeNull();
    const neg = stockTimeline([line('purchase', 1, '2024-01-03'), line('sale', 3, '2024-02-10')], 1);
    expect(neg.firstNegativeMonth).toBe('2024-02');
  });

  test('"error" sales, voided lines and a balancing', () => {
    // The "error" sale lowers the computed stock to 6 and leaves the legacy one at 10. The
    // balancing then takes 3 from both, giving 3 and 7.
    const t = stockTimeline(
      [
        line('purchase', 10, '2024-01-01'),
        line('sale', 4, '2024-01-02', { status: 'error' }),
        line('sale', 50, '2024-02-02', { status: 'canceled' }),
        line('adjustment', -3, '2024-03-02'),
      ],
      1,
    );
    // The canceled sale of 50 adds to no column, yet February is there with unchanged ends.
    expect(t.rows.map((r) => [r.month, r.sales, r.salesError, r.adjustments, r.end, r.endLegacy])).toEqual([
      ['2024-01', 0, 4, 0, 6, 10],
      ['2024-02', 0, 0, 0, 6, 10],
      ['2024-03', 0, 0, -3, 3, 7],
    ]);
    expect(t.columns).toEqual(['adjustments']);
    expect([t.computed, t.legacy]).toEqual([3, 7]);
  });

  test('lines without a readable date count in both stocks but open no month, and the walk ends', () => {
    // The undated lines bring 4 - 1 = 3 before the first row, so May ends at 3 - 2 = 1 although
    // its own columns show just the sale of 2.
    const t = stockTimeline(
      [line('purchase', 4, ''), line('sale', 1, 'not a date'), line('sale', 2, '2024-05-10'), line('purchase', 1, '2024-06-01')],
      1,
      '2024-07-01',
    );
    expect(t.rows.map((r) => [r.month, r.sales, r.purchases, r.end])).toEqual([
      ['2024-05', 2, 0, 1],
      ['2024-06', 0, 1, 2],
      ['2024-07', 0, 0, 2],
    ]);
    expect(t.computed).toBe(2);
    // The stock is -2, yet no month can be named as the first negative one because there are no
    // rows.
    const onlyUndated = stockTimeline([line('purchase', 4, ''), line('sale', 6, '')], 1, '2024-07-01');
    expect(onlyUndated).toMatchObject({ rows: [], computed: -2, legacy: -2, firstNegativeMonth: null });
    // A five-digit year has no "-" in fifth place, so this "until" names no month and is ignored
    // instead of filling rows for thousands of years.
    expect(stockTimeline([line('purchase', 1, '2024-01-01')], 1, '99999-01-01').rows.length).toBeGreaterThan(0);
  });

  test('quantities round to 3 decimals, halves up', () => {
    // The total is 1.0005 - 0.1 - 0.2 = 0.7005, which rounds up to 0.701.
    const t = stockTimeline([line('purchase', 1.0005, '2024-01-01'), line('sale', 0.1, '2024-01-02'), line('sale', 0.2, '2024-01-03')], 1);
    expect(t.computed).toBe(0.701);
  });
});

/**
 * Builds a timeline from triples of month, changed columns and end. The end is taken as given and
 * not worked out from the columns, so each case must state a consistent one; endLegacy copies it.
 */
const rowsOf = (spec: [string, Partial<Record<string, number>>, number][]): StockTimeline => ({
  itemId: 1,
  rows: spec.map(([month, fields, end]) => ({
    month,
    purchases: 0,
    sales: 0,
    salesError: 0,
    transfersIn: 0,
    transfersOut: 0,
    bons: 0,
    returns: 0,
    adjustments: 0,
    ...fields,
    end,
    endLegacy: end,
  })),
  computed: spec.length ? spec[spec.length - 1][2] : 0,
  legacy: 0,
  firstNegativeMonth: spec.find(([, , end]) => end < 0)?.[0] ?? null,
  columns: [],
});

describe('folding calm months', () => {
  // The calm months are February, and April to June. March has a purchase, and July and September
  // end below zero.
  const t = rowsOf([
    ['2024-01', { purchases: 10 }, 10],
    ['2024-02', { sales: 1 }, 9],
    ['2024-03', { purchases: 1 }, 10],
    ['2024-04', {}, 10],
    ['2024-05', { sales: 2 }, 8],
    ['2024-06', {}, 8],
    ['2024-07', { sales: 10 }, -2],
    ['2024-08', { purchases: 5 }, 3],
    ['2024-09', { sales: 5 }, -2],
  ]);

  // With a minimum of 2, February alone is too short to fold while April to June become one
  // segment. The huge minimum is beyond any run here, so each month stays apart.
  test.each([
    [2, [['2024-01', '2024-01'], ['2024-02', '2024-02'], ['2024-03', '2024-03'], ['2024-04', '2024-06'], ['2024-07', '2024-07'], ['2024-08', '2024-08'], ['2024-09', '2024-09']]],
    [2 ** 53 - 1, t.rows.map((r) => [r.month, r.month])],
  ])('minRun %d', (minRun, expected) => {
    const segments = compactTimeline(t, minRun);
    expect(segments.map((s) => [s.from, s.to])).toEqual(expected);
    if (minRun === 2) {
      // The folded segment adds up the sales, 0 + 2 + 0, and takes its end from June.
      expect(segments[3]).toMatchObject({ sales: 2, end: 8, negative: false, crossing: false });
    }
  });

  test('the first negative month crosses; a later fall after a recovery is negative only', () => {
    const segments = compactTimeline(t);
    const july = segments.find((s) => s.from === '2024-07')!;
    const sept = segments.find((s) => s.from === '2024-09')!;
    expect([july.negative, july.crossing]).toEqual([true, true]);
    // September falls from 3 to -2, but the timeline's first negative month is July, so it is not
    // a crossing.
    expect([sept.negative, sept.crossing]).toEqual([true, false]);
  });

  test('a month with sales only that ends below zero is not calm', () => {
    const s = compactTimeline(rowsOf([['2024-01', { sales: 1 }, -1], ['2024-02', { sales: 1 }, -2]]));
    expect(s.map((x) => x.from)).toEqual(['2024-01', '2024-02']);
    // January crosses because the stock before the first month is taken as 0; February starts from
    // -1.
    expect(s.map((x) => x.crossing)).toEqual([true, false]);
  });
});

describe('lines of a period, balance preview and health', () => {
  const lines = [
    line('purchase', 10, '2024-01-05', { key: 'p1' }),
    line('sale', 4, '2024-02-05', { key: 's1', status: 'error' }),
    line('sale', 1, '2024-03-05', { key: 's2' }),
    line('sale', 9, '2024-03-06', { key: 'o1', itemId: 2 }),
  ];

  test('linesOfPeriod keeps the product, the months and the filter', () => {
    // Without a closing month the period is the opening month alone.
    expect(linesOfPeriod(lines, '1', '2024-02').map((l) => l.key)).toEqual(['s1']);
    expect(linesOfPeriod(lines, 1, '2024-01', '2024-03').map((l) => l.key)).toEqual(['p1', 's1', 's2']);
    // The filter is applied on top of the product and the months, which include both ends.
    expect(linesOfPeriod(lines, 1, '2024-01', '2024-03', (l) => l.status === 'error').map((l) => l.key)).toEqual(['s1']);
    expect(linesOfPeriod([], 1, '2024-01')).toEqual([]);
  });

  // The third case counts an unreadable entry as 0, so the preview proposes to remove all 3.
  test.each([
    [5.0004, '7', { current: 5, counted: 7, delta: 2 }],
    [-4.5, 2, { current: -4.5, counted: 2, delta: 6.5 }],
    [3, 'abc', { current: 3, counted: 0, delta: -3 }],
  ])('balancePreview(%p, %p)', (current, counted, expected) => {
    expect(balancePreview(current, counted)).toEqual(expected);
  });

  test('stockHealth levels', () => {
    const t = stockTimeline(lines, 1);
    // The "error" sale is part of the computed stock: 10 - 4 - 1 = 5.
    expect(t.computed).toBe(5);
    // A displayed stock of -2 against the computed 5 leaves a gap of -7, and a negative displayed
    // stock is a danger whatever the rest says.
    expect(stockHealth(t, lines, null, -2)).toMatchObject({ level: 'danger', deficit: 2, displayed: -2, gap: -7 });
    // Here displayed and computed stocks agree, so the warning comes from the "error" sale alone.
    expect(stockHealth(t, lines)).toMatchObject({ level: 'warning', gap: 0, belowCost: { count: 1, quantity: 4 } });
    const clean = stockTimeline([line('purchase', 10, '2024-01-05')], 1);
    expect(stockHealth(clean, [])).toMatchObject({ level: 'ok', gap: 0, firstNegativeMonth: null, covered: null });
    const dipped = stockTimeline([line('purchase', 1, '2024-01-05'), line('sale', 3, '2024-02-05'), line('purchase', 9, '2024-03-05')], 1);
    expect(stockHealth(dipped, [])).toMatchObject({ level: 'warning', firstNegativeMonth: '2024-02' });
    // The computed stock is 1 - 3 + 9 = 7, so showing 10 leaves a gap of 3, and the first negative
    // month is withheld while there is a gap.
    expect(stockHealth(dipped, [], null, 10)).toMatchObject({ level: 'warning', gap: 3, firstNegativeMonth: null });
    const dossier = { displayed: -3, covered: 1, uncovered: 2 };
    // With no displayed value passed, the dossier's own -3 is used.
    expect(stockHealth(dipped, [], dossier)).toMatchObject({ level: 'danger', covered: 1, uncovered: 2, deficit: 3 });
  });
});
