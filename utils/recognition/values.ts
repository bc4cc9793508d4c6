// Amounts, table cells, currencies and dates as suppliers write them, and the small numeric conventions that every
// document reader shares. Pure functions, no state.

/** Letters a to z, digits and single spaces only; an accented letter keeps its base letter. */
export function normalizeText(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value);
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

/** How many letters a to z the normalized text keeps. */
export function letters(value: unknown): number {
  const text = normalizeText(value);
  let n = 0;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (c >= 97 && c <= 122) n += 1;
  }
  return n;
}

/** `value` to `decimals` places, halves upward; the product is first cut to 15 digits so that 1.005 × 100 is 100.5. */
export function round(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  const scaled = value * factor;
  const exact = Math.abs(scaled) < 1e15 ? Number(scaled.toPrecision(15)) : scaled;
  const out = Math.round(exact) / factor;
  return out === 0 ? 0 : out;
}

export const clamp01 = (value: number): number => (value < 0 ? 0 : value > 1 ? 1 : value);

/** Quantity × unit price agrees with the total within the larger of 1 and 2 % of the total. */
export function consistent(quantity: number, unitPrice: number, total: number): boolean {
  return Math.abs(quantity * unitPrice - total) <= Math.max(1, 0.02 * Math.abs(total));
}

export function parseAmount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  let s = (value === null || value === undefined ? '' : String(value)).replace(/[\s']/g, '').replace(/[^0-9.,-]/g, '');
  if (!/\d/.test(s)) return NaN;
  const negative = s.charCodeAt(0) === 45;
  s = s.replace(/-/g, '');
  const comma = s.includes(',');
  const point = s.includes('.');
  if (comma && point) {
    const decimal = s.lastIndexOf(',') > s.lastIndexOf('.') ? ',' : '.';
    s = s.split(decimal === ',' ? '.' : ',').join('').replace(decimal, '.');
  } else if (comma || point) {
    const sep = comma ? ',' : '.';
    const first = s.indexOf(sep);
    const before = s.slice(0, first);
    const after = s.slice(first + 1);
    const thousands = s.indexOf(sep, first + 1) >= 0 || (/^\d{3}$/.test(after) && /^\d{1,3}$/.test(before) && before !== '0');
    s = thousands ? s.split(sep).join('') : s.replace(sep, '.');
  }
  const n = Number(s);
  if (!Number.isFinite(n)) return NaN;
  return negative && n !== 0 ? -n : n;
}

const WORD_EDGE_BEFORE = '(?<![A-Za-z0-9_])';
const WORD_EDGE_AFTER = '(?![A-Za-z0-9_])';
const whole = (words: string) => `${WORD_EDGE_BEFORE}(?:${words})${WORD_EDGE_AFTER}`;

const CELL_CURRENCY = new RegExp(`${whole('gnf|fg|xof|fcfa|cfa|xaf|eur|usd|cny|mad|gbp|f')}|[€$¥£₦]`, 'gi');
const DATE_LIKE = /\d{1,4}[/-]\d{1,2}[/-]\d{1,4}/;

/** An amount in one of the two written forms: grouped thousands with a decimal part, or digits with a decimal part. */
export const NUMBER_CELL_PATTERN = /^(?:-?\d{1,3}(?:[ \u00a0\u202f.,]\d{3})*(?:[.,]\d+)?|-?\d+(?:[.,]\d+)?)$/;

/** The amount a table cell holds, or NaN when the cell is text, a date, a percentage or a long code. */
export function numericCell(value: unknown): number {
  let text = (value === null || value === undefined ? '' : String(value)).replace(CELL_CURRENCY, '').trim();
  if (/^x/i.test(text)) text = text.replace(/^x\s*/i, '');
  else text = text.replace(/\s*x$/i, '');
  text = text.trim();
  if (text === '' || DATE_LIKE.test(text) || text.endsWith('%')) return NaN;
  if (!NUMBER_CELL_PATTERN.test(text)) return NaN;
  // A telephone number, a barcode or an account number.
  if (!/[.,\s]/.test(text) && (text.match(/\d/g)?.length ?? 0) >= 9) return NaN;
  return parseAmount(text);
}

const CURRENCY_PATTERNS: readonly [RegExp, string][] = [
  [new RegExp(`${whole('gnf|fg')}|francs? guin`, 'i'), 'GNF'],
  [new RegExp(whole('xof|fcfa|f cfa|cfa'), 'i'), 'XOF'],
  [new RegExp(whole('xaf'), 'i'), 'XAF'],
  [new RegExp(`${whole('eur|euro|euros')}|€`, 'i'), 'EUR'],
  [new RegExp(`${whole('usd')}|us\\s*\\$|dollars?${WORD_EDGE_AFTER}`, 'i'), 'USD'],
  [new RegExp(`${whole('cny|rmb|yuan')}|¥|元`, 'i'), 'CNY'],
  [new RegExp(`${whole('mad')}|dirham`, 'i'), 'MAD'],
  [new RegExp(`${whole('gbp')}|£`, 'i'), 'GBP'],
  [new RegExp(`${whole('ngn')}|₦|naira`, 'i'), 'NGN'],
  [new RegExp(`${whole('ghs')}|cedi`, 'i'), 'GHS'],
  [/\$/, 'USD'],
];

/** The currency code a text names, or null. */
export function detectCurrency(value: unknown): string | null {
  const text = (value === null || value === undefined ? '' : String(value)).trim();
  if (text === '') return null;
  if (/^[A-Z]{3}$/.test(text)) return text;
  for (const [pattern, code] of CURRENCY_PATTERNS) if (pattern.test(text)) return code;
  return null;
}

const YEAR_FIRST = /(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})/;
const DAY_FIRST = /(\d{1,2})[-/.](\d{1,2})[-/.](\d{2,4})/;

/** The first date of a text as "YYYY-MM-DD" (year first, else day first), or null. */
export function normalizeDate(value: unknown): string | null {
  const text = (value === null || value === undefined ? '' : String(value)).trim();
  if (text === '') return null;
  let year: number;
  let month: number;
  let day: number;
  const ymd = YEAR_FIRST.exec(text);
  if (ymd) {
    [year, month, day] = [Number(ymd[1]), Number(ymd[2]), Number(ymd[3])];
  } else {
    const dmy = DAY_FIRST.exec(text);
    if (!dmy) return null;
    [day, month, year] = [Number(dmy[1]), Number(dmy[2]), Number(dmy[3])];
    if (year < 100) year += 2000;
  }
  if (month < 1 || month > 12 || day < 1 || day > 31 || year < 1990 || year > 2100) return null;
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}
