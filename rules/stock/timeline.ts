// A product's stock month by month from its stock lines: which lines move the stock, in which order, the
// computed and the legacy running stocks, folded calm months, a balancing preview and the stock's health.
// Pure: nothing here reads storage or changes the lists it is given.

export type StockKind = 'purchase' | 'sale' | 'transfer_in' | 'transfer_out' | 'bon' | 'return' | 'adjustment';

/**
 * The stock calculations here rest on itemId, kind, quantity, date and status, with key settling
 * ties in the order. The remaining fields travel with the line untouched.
 */
export interface StockLine {
  key: string;
  itemId: number | string;
  /**
   * Any text is allowed, but a kind missing from ENTRY_SIGN moves no stock.
   */
  kind: StockKind | string;
  quantity: number | string | null;
  date: string;
  status?: unknown;
  pieceType?: string | null;
  pieceId?: number | null;
  pieceUuid?: string | null;
  pieceLabel?: string | null;
  listId?: number | null;
  listUuid?: string;
  customerId?: number | null;
  customerName?: string | null;
  supplierId?: number | null;
  unitPrice?: number;
  unitCost?: number | null;
  minselling?: number | null;
  maxselling?: number | null;
  pieceTotal?: number | null;
  piecePaid?: number | null;
  updatedAt?: string | null;
}

/**
 * These names serve both as the columns of a month row and as the list of sums made when months
 * are folded, so a new column must also get its 0 in emptyRow.
 */
export const MONTH_FIELDS = [
  'purchases',
  'sales',
  'salesError',
  'transfersIn',
  'transfersOut',
  'bons',
  'returns',
  'adjustments',
] as const;
export type MonthField = (typeof MONTH_FIELDS)[number];
export type OptionalColumn = 'transfersIn' | 'transfersOut' | 'bons' | 'returns' | 'adjustments';
/**
 * This order is the one in which a timeline lists its optional columns, whatever the order of the
 * lines.
 */
const OPTIONAL_COLUMNS: OptionalColumn[] = ['transfersIn', 'transfersOut', 'bons', 'returns', 'adjustments'];
const OPTIONAL = new Set<string>(OPTIONAL_COLUMNS);

/**
 * The columns hold quantities without the direction of their kind, so a sale of 3 adds 3 to sales.
 * The two ends are the running stocks when the month closes.
 */
export type StockMonthRow = { month: string; end: number; endLegacy: number } & Record<MonthField, number>;

/**
 * The computed and legacy totals include lines without a readable month, so they can be non-zero
 * when there are no rows.
 */
export interface StockTimeline {
  itemId: number | string;
  rows: StockMonthRow[];
  computed: number;
  legacy: number;
  firstNegativeMonth: string | null;
  columns: OptionalColumn[];
}

/**
 * A single month or several folded ones: the columns are sums, the ends are those of the last
 * month.
 */
export type StockSegment = {
  from: string;
  to: string;
  end: number;
  endLegacy: number;
  negative: boolean;
  crossing: boolean;
} & Record<MonthField, number>;

export interface StockBalancePreview {
  current: number;
  counted: number;
  delta: number;
}

export interface StockHealthReport {
  level: 'danger' | 'warning' | 'ok';
  displayed: number;
  deficit: number;
  gap: number;
  firstNegativeMonth: string | null;
  belowCost: { count: number; quantity: number };
  covered: number | null;
  uncovered: number | null;
}

export const VOIDED_STATUSES = ['pending', 'canceled', 'rejected', 'proforma', 'deleted'] as const;
const VOIDED = new Set<string>(VOIDED_STATUSES);
const EXITS = new Set(['sale', 'transfer_out', 'bon']);
/**
 * The sign is applied to the stored quantity. An adjustment has +1 because its quantity carries
 * its own sign: -3 lowers the stock by 3.
 */
const ENTRY_SIGN: Record<string, 1 | -1> = {
  purchase: 1,
  transfer_in: 1,
  return: 1,
  adjustment: 1,
  sale: -1,
  transfer_out: -1,
  bon: -1,
};
/**
 * Each kind in ENTRY_SIGN needs an entry here, since stockTimeline uses the column of any line
 * that has a sign.
 */
const COLUMN_OF: Record<string, MonthField> = {
  purchase: 'purchases',
  transfer_in: 'transfersIn',
  return: 'returns',
  adjustment: 'adjustments',
  sale: 'sales',
  transfer_out: 'transfersOut',
  bon: 'bons',
};

/** Half up (towards plus infinity), after trimming the binary noise of the scaled value. */
export function roundTo(value: number, decimals: number): number {
  if (!Number.isFinite(value)) return 0;
  const factor = 10 ** decimals;
  // Fifteen significant digits turn a scaled value such as 1000.4999999999999 into 1000.5, which
  // then rounds to 1001.
  const rounded = Math.round(Number((value * factor).toPrecision(15))) / factor;
  // Replaces -0, which rounding a small negative value can give, by a plain 0.
  return rounded === 0 ? 0 : rounded;
}
export const round3 = (value: number) => roundTo(value, 3);

/** The numeric value of a field, 0 when it has none. */
export function num(value: unknown): number {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return 0;
  const n = typeof value === 'number' ? value : Number(String(value).trim() === '' ? NaN : value);
  return Number.isFinite(n) ? n : 0;
}

const statusText = (status: unknown): string => (status === null || status === undefined ? '' : String(status));

export function countsInStock(status: unknown): boolean {
  const text = statusText(status);
  return text === '' || !VOIDED.has(text);
}

/**
 * The legacy stock differs from the computed one in a single respect: lines with the status
 * "error" are left out.
 */
export function countsInLegacyStock(status: unknown): boolean {
  return countsInStock(status) && statusText(status) !== 'error';
}

/**
 * The effect of one line on the stock, 0 for an unknown kind or a voided status. stockTimeline
 * repeats these rules inline, so a change here must be made there too.
 */
export function signed(line: StockLine, legacy = false): number {
  const sign = ENTRY_SIGN[line.kind];
  if (!sign) return 0;
  if (legacy ? !countsInLegacyStock(line.status) : !countsInStock(line.status)) return 0;
  return sign * num(line.quantity);
}

export const isExit = (line: StockLine) => EXITS.has(line.kind);

const isDigit = (code: number) => code >= 48 && code <= 57;
/**
 * The day of a bare date such as "2024-03-05" also fits this pattern as an offset, but "Z" is
 * added just where TIMED finds a time, and Date.parse reads a bare date as UTC.
 */
const ZONED = /(Z|[+-]\d{2}(:?\d{2})?)$/i;
const TIMED = /T\d{2}:\d{2}/;

/**
 * A date text as an instant in ms, NaN when it cannot be read. A date and time written without a zone is read as
 * UTC, so that the order of lines does not depend on the phone's zone.
 */
export function instantOf(date: unknown): number {
  if (typeof date !== 'string') return NaN;
  // The server's own form ("2026-03-02T10:00:00.000Z"): nothing to trim, complete or mend.
  if (date.charCodeAt(10) === 84 && date.charCodeAt(date.length - 1) === 90 && isDigit(date.charCodeAt(0))) return Date.parse(date);
  let text = date.trim();
  if (text === '') return NaN;
  if (!text.includes('T')) text = text.replace(' ', 'T');
  // Without the "Z", Date.parse would take a date and time as local to the machine.
  if (TIMED.test(text) && !ZONED.test(text)) text += 'Z';
  return Date.parse(text);
}

/**
 * The line's month as a number of months since year 0, or null when its date names no month: it starts with four
 * digits, "-" and a month 01 to 12. Read by character codes, as it runs for every line of a timeline.
 */
function monthIndex(date: unknown): number | null {
  // Code 45 is "-". The length test makes sure that the two month digits exist.
  if (typeof date !== 'string' || date.length < 7 || date.charCodeAt(4) !== 45) return null;
  let year = 0;
  for (let i = 0; i < 4; i += 1) {
    const code = date.charCodeAt(i);
    if (!isDigit(code)) return null;
    year = year * 10 + code - 48;
  }
  const tens = date.charCodeAt(5);
  const units = date.charCodeAt(6);
  if (!isDigit(tens) || !isDigit(units)) return null;
  const month = (tens - 48) * 10 + units - 48;
  // Months are numbered from 0 within the year, so 2024-03 gives 2024 * 12 + 2 = 24290, and adding
  // 1 passes from December to January without a special case.
  return month >= 1 && month <= 12 ? year * 12 + month - 1 : null;
}

/**
 * The reverse of monthIndex: 24290 gives year 2024 with remainder 2, written "2024-03".
 */
function monthText(index: number): string {
  const year = Math.floor(index / 12);
  return `${String(year).padStart(4, '0')}-${String((index % 12) + 1).padStart(2, '0')}`;
}

/** The month of a line as the period tests read it: the first seven characters of its date. */
export const monthOf = (line: StockLine) => (typeof line.date === 'string' ? line.date.slice(0, 7) : '');

/** The month after "YYYY-MM". */
export function nextMonth(month: string): string {
  const index = monthIndex(month);
  return index === null ? '' : monthText(index + 1);
}

/**
 * Built once, as it is called for every tie in a sort.
 */
const collator = new Intl.Collator();

/**
 * The values the sort compares, worked out once per line so that a date is not parsed again at
 * each comparison.
 */
interface Keyed {
  line: StockLine;
  at: number;
  exit: boolean;
  index: number;
}

function compareKeyed(a: Keyed, b: Keyed): number {
  const aDated = !Number.isNaN(a.at);
  const bDated = !Number.isNaN(b.at);
  // Lines without a readable date come first, so that the order stays a total one.
  if (aDated !== bDated) return aDated ? 1 : -1;
  if (aDated && a.at !== b.at) return a.at - b.at;
  // At one instant entries come before exits, so goods received and sold at the same moment are
  // counted in before they go out.
  if (a.exit !== b.exit) return a.exit ? 1 : -1;
  const byKey = collator.compare(String(a.line.key ?? ''), String(b.line.key ?? ''));
  // The position in the input is the last resort, which keeps equal keys in a definite order.
  return byKey !== 0 ? byKey : a.index - b.index;
}

function keyedOrder(lines: readonly StockLine[]): Keyed[] {
  const keyed: Keyed[] = new Array(lines.length);
  for (let index = 0; index < lines.length; index += 1) {
    const line = lines[index];
    keyed[index] = { line, at: instantOf(line.date), exit: EXITS.has(line.kind), index };
  }
  return keyed.sort(compareKeyed);
}

export function chronological<T extends StockLine>(lines: readonly T[]): T[] {
  return keyedOrder(lines).map((k) => k.line as T);
}

/**
 * Ids are compared as numbers, so "1" matches 1; an id that is not numeric matches nothing, as NaN
 * differs from itself.
 */
const sameItem = (line: StockLine, itemId: unknown) => Number(line.itemId) === Number(itemId);

function emptyRow(index: number): StockMonthRow {
  return {
    month: monthText(index),
    purchases: 0,
    sales: 0,
    salesError: 0,
    transfersIn: 0,
    transfersOut: 0,
    bons: 0,
    returns: 0,
    adjustments: 0,
    end: 0,
    endLegacy: 0,
  };
}

/**
 * Walks the product's lines in time order, keeping two running stocks and one open month row.
 * Months between two lines get rows of their own, with empty columns and the stock carried over.
 * For 10 bought in January and 2 sold in March, the ends are 10, 10 and 8.
 */
export function stockTimeline(lines: readonly StockLine[], itemId: number | string, until?: string | null): StockTimeline {
  const wanted = Number(itemId);
  // Each line's date is read once, for the order and for its month.
  const own = keyedOrder(lines.filter((l) => Number(l.itemId) === wanted));
  const rows: StockMonthRow[] = [];
  const noted = new Set<OptionalColumn>();
  let computed = 0;
  let legacy = 0;
  let firstNegativeMonth: string | null = null;
  // The number of the open row's month, null until a line with a readable month is met.
  let current: number | null = null;
  let row: StockMonthRow | null = null;

  // Writes the running stocks into the open row and stores it. The sign is tested after rounding,
  // so a remainder such as -0.0004 does not make a month negative.
  const close = () => {
    if (!row) return;
    row.end = round3(computed);
    row.endLegacy = round3(legacy);
    if (row.end < 0 && firstNegativeMonth === null) firstNegativeMonth = row.month;
    rows.push(row);
    row = null;
  };

  for (const { line, at } of own) {
    // A line without a readable month counts in both stocks but opens no row.
    const month = Number.isNaN(at) ? null : monthIndex(line.date);
    // Rows are opened before the status is looked at, so a voided line still makes its month
    // appear.
    if (month !== null) {
      if (current === null) {
        current = month;
        row = emptyRow(month);
      }
      // Closes one month at a time so that none is skipped. A line whose written month is behind
      // the open one, which a zone offset can cause, goes into the open row.
      while (month > current) {
        close();
        current += 1;
        row = emptyRow(current);
      }
    }
    // The signed effects of `signed`, with the status and quantity read once.
    const sign = ENTRY_SIGN[line.kind];
    const status = statusText(line.status);
    const counts = status === '' || !VOIDED.has(status);
    if (!sign || !counts) continue;
    const quantity = num(line.quantity);
    // The running sums stay unrounded and are rounded where they are reported, so rounding errors
    // do not build up from line to line.
    computed += sign * quantity;
    if (status !== 'error') legacy += sign * quantity;
    // Such a line has already changed the stocks, but it has no column to go to. Its effect shows
    // in the end of the months that follow.
    if (month === null) continue;
    const column = COLUMN_OF[line.kind];
    // Sales with the status "error" get a column of their own, which explains a difference between
    // the two ends.
    const target: MonthField = column === 'sales' && status === 'error' ? 'salesError' : column;
    row![target] += quantity;
    if (OPTIONAL.has(target)) noted.add(target as OptionalColumn);
  }
  // The last month is still open here and has to be stored before any filling up to "until". With
  // no row open this does nothing.
  close();

  const untilMonth = until ? monthIndex(until) : null;
  if (current !== null && untilMonth !== null) {
    // An "until" at or before the last month adds nothing and removes nothing.
    while (current < untilMonth) {
      current += 1;
      row = emptyRow(current);
      close();
    }
  }

  return {
    itemId,
    rows,
    computed: round3(computed),
    legacy: round3(legacy),
    firstNegativeMonth,
    columns: OPTIONAL_COLUMNS.filter((c) => noted.has(c)),
  };
}

/**
 * A calm month has sales at most and does not end below zero, so folding hides neither another
 * kind of movement nor a negative stock.
 */
const isCalm = (row: StockMonthRow) =>
  row.purchases === 0 &&
  row.salesError === 0 &&
  row.transfersIn === 0 &&
  row.transfersOut === 0 &&
  row.bons === 0 &&
  row.returns === 0 &&
  row.adjustments === 0 &&
  row.end >= 0;

/**
 * Joins consecutive calm months into one segment once there are at least minRun of them, and
 * leaves each other month alone. The segments keep the order of the rows and cover each month
 * once.
 */
export function compactTimeline(timeline: StockTimeline, minRun = 2): StockSegment[] {
  const segments: StockSegment[] = [];
  const rows = timeline.rows ?? [];
  // The stock before the group is needed for the crossing mark: the group must end at the first
  // negative month and start from a stock that was not negative.
  const segmentOf = (group: StockMonthRow[], before: number): StockSegment => {
    const last = group[group.length - 1];
    const sums = Object.fromEntries(MONTH_FIELDS.map((f) => [f, group.reduce((s, r) => s + num(r[f]), 0)])) as Record<
      MonthField,
      number
    >;
    return {
      from: group[0].month,
      to: last.month,
      ...sums,
      end: last.end,
      endLegacy: last.endLegacy,
      negative: last.end < 0,
      crossing: last.month === timeline.firstNegativeMonth && before >= 0,
    };
  };
  let run: StockMonthRow[] = [];
  let runBefore = 0;
  const endRun = () => {
    if (run.length === 0) return;
    if (run.length >= minRun) segments.push(segmentOf(run, runBefore));
    else {
      // A run that is too short is written month by month, passing on each end so that every
      // segment knows the stock before it.
      let before = runBefore;
      for (const r of run) {
        segments.push(segmentOf([r], before));
        before = r.end;
      }
    }
    run = [];
  };
  let previousEnd = 0;
  for (const row of rows) {
    if (isCalm(row)) {
      // Noted when the run starts, because previousEnd moves on with each month added to it.
      if (run.length === 0) runBefore = previousEnd;
      run.push(row);
    } else {
      // The waiting run must be written first, or the segments would be out of order.
      endRun();
      segments.push(segmentOf([row], previousEnd));
    }
    previousEnd = row.end;
  }
  // Writes a run that reaches the last row, which no later month would have ended.
  endRun();
  return segments;
}

/**
 * Months are compared as "YYYY-MM" texts, whose alphabetical order is that of time, with both ends
 * included. A line with an empty date falls before any month and is left out.
 */
export function linesOfPeriod(
  lines: readonly StockLine[],
  itemId: number | string,
  fromMonth: string,
  toMonth?: string | null,
  filter?: (line: StockLine) => boolean,
): StockLine[] {
  const last = toMonth ? toMonth : fromMonth;
  return chronological(
    lines.filter((l) => {
      if (!sameItem(l, itemId)) return false;
      const month = monthOf(l);
      return month >= fromMonth && month <= last && (!filter || filter(l));
    }),
  );
}

export function balancePreview(current: unknown, counted: unknown): StockBalancePreview {
  // Both stocks are rounded before the subtraction, so the difference agrees with the two figures
  // returned: 5.0004 and 7 give 5, 7 and 2.
  const c = round3(num(current));
  const k = round3(num(counted));
  return { current: c, counted: k, delta: round3(k - c) };
}

/**
 * Tells a real 0 from a missing value, which num would turn into 0 as well.
 */
const numeric = (value: unknown) =>
  value !== null && value !== undefined && value !== '' && typeof value !== 'boolean' && Number.isFinite(Number(value));

/**
 * The given lines may cover several products, as those of the timeline's own product are picked
 * out here.
 */
export function stockHealth(
  timeline: StockTimeline,
  lines: readonly StockLine[],
  dossier?: { displayed: number; covered: number; uncovered: number } | null,
  displayed?: number | null,
): StockHealthReport {
  let count = 0;
  let quantity = 0;
  for (const line of lines) {
    if (sameItem(line, timeline.itemId) && line.kind === 'sale' && statusText(line.status) === 'error') {
      count += 1;
      quantity += num(line.quantity);
    }
  }
  // The displayed stock passed in comes first, then the dossier's, then the computed one, in which
  // case the gap is 0. A displayed 0 is a real value and is used.
  const shown = numeric(displayed) ? Number(displayed) : dossier ? num(dossier.displayed) : timeline.computed;
  const gap = round3(shown - timeline.computed);
  // The month comes from the computed stock, so it is reported just when the displayed stock
  // agrees with it.
  const firstNegativeMonth = gap === 0 ? timeline.firstNegativeMonth : null;
  // A negative stock outranks the other signs. Otherwise a gap, an "error" sale or an earlier
  // negative month is enough for a warning.
  const level = shown < 0 ? 'danger' : gap !== 0 || count > 0 || firstNegativeMonth ? 'warning' : 'ok';
  return {
    level,
    displayed: round3(shown),
    deficit: Math.max(0, round3(-shown)),
    gap,
    firstNegativeMonth,
    belowCost: { count, quantity: round3(quantity) },
    covered: dossier ? dossier.covered : null,
    uncovered: dossier ? dossier.uncovered : null,
  };
}
