// The calculator of numeric fields and the per-field formulas shared by a service's devices. Formulas come from
// the server and other phones, so they are read by a small recursive-descent parser and never run as code.
import { readNumber } from './numbers';

export const CALC_FORMULA_KEYS = {
  invoiceQuantity: 'invoice.quantity',
  invoicePrice: 'invoice.minselling',
  invoiceDeliveryCost: 'invoice.cost',
  orderQuantity: 'order.quantity',
  orderPurchasePrice: 'order.purchaseprice',
  orderUnitPrice: 'order.minselling',
  orderSalePrice: 'order.maxselling',
  orderDeliveryCost: 'order.cost',
  orderPaid: 'order.paye',
  transfertQuantity: 'transfert.quantity',
  transfertPrice: 'transfert.minselling',
} as const;

export type CalcFormulaKey = (typeof CALC_FORMULA_KEYS)[keyof typeof CALC_FORMULA_KEYS];

/** A formula reaches every phone of the service: longer or deeper ones read as invalid (the server refuses them too). */
export const MAX_FORMULA_LENGTH = 200;
export const MAX_EXPRESSION_DEPTH = 50;
export type FormulaProblem = 'empty' | 'missing-x' | 'invalid';

type Token = { kind: 'num'; value: number } | { kind: 'op'; value: string };

class Invalid extends Error {}

const OPERATORS = '+-*/%()';

function normalise(text: unknown): string {
  return String(text ?? '')
    .replace(/\s/g, '')
    .replace(/,/g, '.')
    .replace(/[×xX]/g, '*')
    .replace(/[÷:]/g, '/')
    .replace(/[−–]/g, '-');
}

function tokenise(text: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if ((c >= '0' && c <= '9') || c === '.') {
      let j = i;
      while (j < text.length && ((text[j] >= '0' && text[j] <= '9') || text[j] === '.')) j += 1;
      const run = text.slice(i, j);
      if (run.indexOf('.') !== run.lastIndexOf('.')) throw new Invalid();
      const value = Number(run);
      if (!Number.isFinite(value)) throw new Invalid();
      tokens.push({ kind: 'num', value });
      i = j;
    } else if (OPERATORS.includes(c)) {
      tokens.push({ kind: 'op', value: c });
      i += 1;
    } else {
      throw new Invalid();
    }
  }
  if (tokens.length === 0) throw new Invalid();
  return tokens;
}

function parse(tokens: Token[]): number {
  let pos = 0;
  let depth = 0;
  const peekOp = (value: string) => pos < tokens.length && tokens[pos].kind === 'op' && tokens[pos].value === value;

  function primary(): number {
    const token = tokens[pos];
    if (!token) throw new Invalid();
    if (token.kind === 'num') {
      pos += 1;
      return token.value;
    }
    if (token.value === '(') {
      pos += 1;
      depth += 1;
      if (depth > MAX_EXPRESSION_DEPTH) throw new Invalid();
      const value = expression();
      if (!peekOp(')')) throw new Invalid();
      pos += 1;
      depth -= 1;
      return value;
    }
    throw new Invalid();
  }

  function factor(): number {
    let sign = 1;
    if (peekOp('-') || peekOp('+')) {
      if (peekOp('-')) sign = -1;
      pos += 1;
    }
    let value = primary();
    if (peekOp('%')) {
      pos += 1;
      value /= 100;
    }
    return sign * value;
  }

  function term(): number {
    let value = factor();
    while (peekOp('*') || peekOp('/')) {
      const op = tokens[pos].value;
      pos += 1;
      const right = factor();
      if (op === '*') value *= right;
      else {
        if (right === 0) throw new Invalid();
        value /= right;
      }
    }
    return value;
  }

  function expression(): number {
    let value = term();
    while (peekOp('+') || peekOp('-')) {
      const op = tokens[pos].value;
      pos += 1;
      const start = pos;
      const right = term();
      // "a + b%" is a mark-up of the running value; a percent anywhere else only divides by 100.
      const bare = pos - start === 2 && tokens[start].kind === 'num' && tokens[start + 1].value === '%';
      const operand = bare ? right * value : right;
      value = op === '+' ? value + operand : value - operand;
    }
    return value;
  }

  const value = expression();
  if (pos !== tokens.length) throw new Invalid();
  return value;
}

/** Six decimals, an exact half going away from zero. */
function round6(value: number): number {
  const rounded = (Math.sign(value) * Math.round(Math.abs(value) * 1e6)) / 1e6;
  return rounded === 0 ? 0 : rounded;
}

/** The value of an expression, or null while it is incomplete or invalid. */
export function evaluateExpression(text: unknown): number | null {
  try {
    const value = parse(tokenise(normalise(text)));
    return Number.isFinite(value) ? round6(value) : null;
  } catch (error) {
    // A stack overflow of some deep entry the depth cap did not foresee reads as invalid too.
    if (error instanceof Invalid || error instanceof RangeError) return null;
    throw error;
  }
}

/** The shortest decimal text of a number, without an exponent even for tiny or huge values. */
function plainDecimal(value: number): string {
  const text = String(value);
  if (!/e/i.test(text)) return text;
  return value.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });
}

/** 1234567.5 → "1 234 567,5": plain-space groups and a decimal comma. */
export function formatCalcResult(value: number): string {
  const rounded = round6(value);
  const [whole, decimals] = plainDecimal(Math.abs(rounded)).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
  return `${rounded < 0 ? '-' : ''}${grouped}${decimals ? `,${decimals}` : ''}`;
}

/** The display form a formula is stored in: x×1,3, x÷2−5. */
export function normalizeFormula(text: unknown): string {
  return String(text ?? '')
    .replace(/\s/g, '')
    .replace(/X/g, 'x')
    .replace(/\*/g, '×')
    .replace(/\//g, '÷')
    .replace(/-/g, '−');
}

function fieldValue(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const text = String(value).replace(/\s/g, '').replace(',', '.');
  if (text === '') return null;
  const n = readNumber(text);
  return Number.isFinite(n) ? n : null;
}

/** The formula's result for the field's value x, or null. */
export function applyFormula(formula: unknown, value: unknown): number | null {
  const x = fieldValue(value);
  if (x === null) return null;
  const text = String(formula ?? '');
  if (text.length > MAX_FORMULA_LENGTH || !/[xX]/.test(text)) return null;
  return evaluateExpression(text.replace(/[xX]/g, `(${plainDecimal(x)})`));
}

export function validateFormula(text: unknown): FormulaProblem | null {
  const trimmed = String(text ?? '').trim();
  if (trimmed === '') return 'empty';
  if (!/[xX]/.test(trimmed)) return 'missing-x';
  return applyFormula(trimmed, 1) === null ? 'invalid' : null;
}

export const isValidFormula = (text: unknown): boolean => validateFormula(text) === null;

/** The field's value as the calculator reads it: spaces dropped, first comma read as the point. */
export function calcFieldValue(initial: unknown): number | null {
  return fieldValue(initial);
}

/** The expression a calculator opens with: the field's value above 0, its point written as a comma. */
export function initialExpression(initial: unknown): string {
  const n = fieldValue(initial);
  if (n === null || !(n > 0)) return '';
  return String(initial).replace(/\s/g, '').replace('.', ',');
}
