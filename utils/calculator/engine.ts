// The counter calculator's arithmetic and number texts. A calculation is the keypad's list of tokens; it is
// read token by token with the usual priorities and never run as code.

export type CalcOperator = '+' | '−' | '×' | '÷';

export type CalcToken = { kind: 'num'; value: string } | { kind: 'op'; op: CalcOperator };

export const OPERATORS: readonly CalcOperator[] = ['+', '−', '×', '÷'];

/** Characters of an entry, its leading "-" not counted. */
export const ENTRY_MAX_LENGTH = 18;

const NARROW_NBSP = '\u202f';
const MAX_DECIMALS = 6;
const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Nine decimals, a half going up (−2.5 gives −2); magnitudes with no room for decimals stay as they are. */
export function round9(n: number): number {
  if (!Number.isFinite(n)) return n;
  const scaled = n * 1e9;
  // Beyond this the product overflows and the number holds no decimals anyway.
  if (!Number.isFinite(scaled)) return n;
  return Math.round(scaled) / 1e9;
}

export function toNumber(entry: string): number {
  const text = String(entry ?? '').replace(',', '.').trim();
  let n: number;
  if (text === 'Infinity' || text === '+Infinity') n = Infinity;
  else if (text === '-Infinity') n = -Infinity;
  else if (DECIMAL_TEXT.test(text)) n = Number(text);
  else n = 0;
  if (Number.isNaN(n) || n === 0) return 0;
  return n;
}

export function asEntry(n: number): string {
  return String(round9(n)).replace('.', ',');
}

/** The magnitude of a finite number as its integer digits and its decimal digits, from its shortest text. */
function decimalParts(magnitude: number): { int: string; frac: string } {
  const m = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(magnitude));
  if (!m) return { int: '0', frac: '' };
  const digits = m[1] + (m[2] ?? '');
  const point = m[1].length + Number(m[3] ?? 0);
  if (point <= 0) return { int: '0', frac: '0'.repeat(-point) + digits };
  if (point >= digits.length) return { int: digits + '0'.repeat(point - digits.length), frac: '' };
  return { int: digits.slice(0, point), frac: digits.slice(point) };
}

function incrementDigits(digits: string): string {
  const out = digits.split('');
  for (let i = out.length - 1; i >= 0; i -= 1) {
    if (out[i] === '9') out[i] = '0';
    else {
      out[i] = String(Number(out[i]) + 1);
      return out.join('');
    }
  }
  return '1' + out.join('');
}

function groupThousands(int: string): string {
  return int.replace(/\B(?=(\d{3})+(?!\d))/g, NARROW_NBSP);
}

/**
 * The French convention: groups of three with the narrow no-break space, a decimal comma, at most six
 * decimals rounded half away from zero on the number's shortest decimal text, no trailing zeros.
 */
function frenchText(n: number): string {
  let { int, frac } = decimalParts(Math.abs(n));
  if (frac.length > MAX_DECIMALS) {
    const up = frac.charCodeAt(MAX_DECIMALS) >= 53; // "5"
    frac = frac.slice(0, MAX_DECIMALS);
    if (up) {
      const bumped = incrementDigits(int + frac);
      int = bumped.slice(0, bumped.length - MAX_DECIMALS) || '0';
      frac = bumped.slice(bumped.length - MAX_DECIMALS);
    }
  }
  frac = frac.replace(/0+$/, '');
  int = int.replace(/^0+(?=\d)/, '');
  // A value that rounds to nothing is written without a sign.
  const zero = /^0*$/.test(int) && frac === '';
  return `${n < 0 && !zero ? '-' : ''}${groupThousands(int)}${frac ? `,${frac}` : ''}`;
}

export const ERROR_TEXT = 'Erreur';

export function formatNumber(n: number): string {
  if (!Number.isFinite(n)) return ERROR_TEXT;
  return frenchText(n);
}

export function formatEntry(entry: string): string {
  const text = String(entry ?? '');
  const negative = text.startsWith('-');
  const rest = negative ? text.slice(1) : text;
  const comma = rest.indexOf(',');
  const intPart = comma >= 0 ? rest.slice(0, comma) : rest;
  const intValue = intPart === '' ? 0 : toNumber(intPart);
  // The integer part never shows a sign of its own: the entry's sign comes first.
  const shown = Number.isFinite(intValue) ? frenchText(Math.abs(intValue)) : ERROR_TEXT;
  return `${negative ? '-' : ''}${shown}${comma >= 0 ? `,${rest.slice(comma + 1)}` : ''}`;
}

export function evaluate(tokens: readonly CalcToken[]): number | null {
  const numbers: number[] = [];
  const ops: CalcOperator[] = [];
  for (const token of tokens) {
    if (token.kind === 'num') numbers.push(toNumber(token.value));
    else ops.push(token.op);
  }
  if (numbers.length === 0) return null;

  const terms: number[] = [numbers[0]];
  const joins: CalcOperator[] = [];
  const used = Math.min(ops.length, numbers.length - 1);
  for (let i = 0; i < used; i += 1) {
    const op = ops[i];
    const b = numbers[i + 1];
    if (op === '+' || op === '−') {
      terms.push(b);
      joins.push(op);
    } else if (op === '×') {
      terms[terms.length - 1] *= b;
    } else {
      if (b === 0) return NaN;
      terms[terms.length - 1] /= b;
    }
  }
  let value = terms[0];
  joins.forEach((op, i) => {
    value = op === '+' ? value + terms[i + 1] : value - terms[i + 1];
  });
  return round9(value);
}

export function render(tokens: readonly CalcToken[]): string {
  return tokens.map((token) => (token.kind === 'num' ? formatEntry(token.value) : token.op)).join(' ');
}
