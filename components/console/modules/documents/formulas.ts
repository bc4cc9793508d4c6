// The formula language of the spreadsheets: French function names (English aliases), references and ranges,
// fixed precedence and French error codes. Free functions that never throw to their caller and never touch the
// sheet; `shownTexts` adds a memo for one drawing of a grid that gives the same texts as `evaluateCell`.

export type SheetCells = readonly (readonly unknown[])[];

/**
 * Each code is also the exact text shown in the cell.
 */
export type ErrorCode = '#SYNTAXE!' | '#NOM?' | '#DIV/0!' | '#NOMBRE!' | '#CYCLE!' | '#PLAGE!' | '#ERREUR!';

/**
 * Thrown anywhere while a formula is read or computed; `evaluateFormula` turns it into the shown
 * text, except for a cycle, which it throws onward.
 */
export class FormulaError extends Error {
  readonly code: ErrorCode;
  constructor(code: ErrorCode) {
    super(code);
    this.code = code;
  }
}

/** An evaluation stopped by a bound: it ends every enclosing evaluation, like a cycle, and shows "#ERREUR!". */
class BoundReached extends Error {}

/** Nested references followed before giving up, well under what the JavaScript stack holds. */
export const MAX_REFERENCE_DEPTH = 300;
/** Cells one range may read. */
export const MAX_RANGE_CELLS = 1_000_000;

/**
 * Keeps a range apart from a single value, so that functions can spread its cells and a bare range
 * as a result can be refused with "#PLAGE!".
 */
class RangeValue {
  constructor(readonly values: Value[]) {}
}

/**
 * `undefined` stands for an argument not given, as in `=ABS()`; it reads as empty text or 0.
 * Referenced cells arrive as strings even when they hold digits.
 */
type Value = number | string | RangeValue | undefined;

/**
 * Rows and columns are zero-based, and a range's corners are already sorted so that r1 <= r2 and
 * c1 <= c2.
 */
type Token =
  | { kind: 'num'; value: number }
  | { kind: 'str'; value: string }
  | { kind: 'fn'; name: string }
  | { kind: 'ref'; row: number; col: number }
  | { kind: 'range'; r1: number; c1: number; r2: number; c2: number }
  | { kind: 'lp' }
  | { kind: 'rp' }
  | { kind: 'sep' }
  | { kind: 'op'; op: string };

/**
 * A higher number binds tighter. Signs and "%" have no level here because `readAtom` applies them
 * to their operand first.
 */
export const OPERATOR_PRECEDENCE: Readonly<Record<string, number>> = {
  '=': 1,
  '<>': 1,
  '<': 1,
  '<=': 1,
  '>': 1,
  '>=': 1,
  '&': 2,
  '+': 3,
  '-': 3,
  '*': 4,
  '/': 4,
  '^': 5,
};

/**
 * Leading white space is allowed, so "  =1+1" is a formula. `formulaText` must give the same
 * answer for strings.
 */
export function isFormula(value: unknown): boolean {
  return typeof value === 'string' && value.trim().startsWith('=');
}

// ---- values

function textOf(value: Value): string {
  if (value === undefined) return '';
  if (typeof value === 'string') return value;
  // Full precision is kept: 1/3 joins a text as 0.3333333333333333, and only `shownOf` rounds.
  if (typeof value === 'number') return String(value);
  return value.values.map(textOf).join(',');
}

const ALL_SPACE = /\s/g;
/**
 * Matches what `parseFloat` can read at the start of a text. It separates "12 kg", which counts as
 * 12, from "abc", which `num` would turn into 0 and so distort a mean or a count.
 */
const LEADING_NUMBER = /^[+-]?(?:Infinity|(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?)/;

/**
 * Spaces go and the first comma becomes a point: "1 234,5" is read as 1234.5.
 */
function cleanedForNumber(text: string): string {
  return text.replace(ALL_SPACE, '').replace(',', '.');
}

/**
 * Never fails: a text that starts with no number gives 0, so arithmetic on an empty or wordy cell
 * goes on.
 */
function num(value: Value): number {
  if (typeof value === 'number') return value;
  const read = parseFloat(cleanedForNumber(textOf(value)));
  return Number.isNaN(read) ? 0 : read;
}

function flatten(args: Value[]): Value[] {
  const out: Value[] = [];
  for (const arg of args) {
    if (arg instanceof RangeValue) out.push(...arg.values);
    else out.push(arg);
  }
  return out;
}

/**
 * The values that sums, means and counts work on. Computed numbers enter as they are, texts only
 * if they start with a number; empty cells, words and error codes are skipped and do not count as
 * 0.
 */
function numericValues(args: Value[]): number[] {
  const out: number[] = [];
  for (const value of flatten(args)) {
    if (typeof value === 'number') {
      out.push(value);
      continue;
    }
    const text = textOf(value);
    if (text.trim() !== '' && LEADING_NUMBER.test(cleanedForNumber(text))) out.push(num(value));
  }
  return out;
}

/**
 * Halves go up, towards positive infinity: 2.5 gives 3 and -2.5 gives -2. Both `ARRONDI` and the
 * shown numbers rely on it.
 */
const roundHalfUp = (x: number) => Math.round(x);

// ---- functions

type Fn = (args: Value[]) => number | string;

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * Keys are in capitals because the tokenizer capitalises names. Arguments arrive already computed,
 * missing ones are undefined, and a function refuses its input by throwing a `FormulaError`.
 */
export const FUNCTIONS: Readonly<Record<string, Fn>> = {
  SOMME: (args) => numericValues(args).reduce((sum, n) => sum + n, 0),
  MOYENNE: (args) => {
    const values = numericValues(args);
    // Without this the mean would be 0/0, a NaN that shows as "#NOMBRE!".
    if (values.length === 0) throw new FormulaError('#DIV/0!');
    return values.reduce((sum, n) => sum + n, 0) / values.length;
  },
  MIN: (args) => {
    const values = numericValues(args);
    // `reduce` without a starting value throws on an empty list, hence the 0 for a range with no
    // numbers.
    return values.length === 0 ? 0 : values.reduce((a, b) => (b < a ? b : a));
  },
  MAX: (args) => {
    const values = numericValues(args);
    return values.length === 0 ? 0 : values.reduce((a, b) => (b > a ? b : a));
  },
  NB: (args) => numericValues(args).length,
  // Counts texts too, error codes included, but not those made only of white space.
  NBVAL: (args) => flatten(args).filter((value) => typeof value === 'number' || textOf(value).trim() !== '').length,
  ARRONDI: ([x, n]) => {
    // A negative `n` rounds left of the point: for 1234 and -2 the factor is 0.01, 12.34 rounds to
    // 12, and 12 / 0.01 gives 1200. A missing `n` reads as 0 and rounds to a whole number.
    const f = Math.pow(10, num(n));
    return roundHalfUp(num(x) * f) / f;
  },
  ABS: ([x]) => Math.abs(num(x)),
  ENT: ([x]) => Math.floor(num(x)),
  RACINE: ([x]) => {
    const n = num(x);
    // Refused at once, or the NaN could be joined into a text before any check on the final
    // number.
    if (n < 0) throw new FormulaError('#NOMBRE!');
    return Math.sqrt(n);
  },
  PUISSANCE: ([x, y]) => Math.pow(num(x), num(y)),
  SI: ([condition, then, otherwise]) => {
    const text = typeof condition === 'number' ? null : textOf(condition);
    // False is the number 0, an empty text or the text "FAUX" that comparisons return; the text
    // "0" counts as true.
    const isFalse = condition === 0 || (text !== null && (text === '' || text === 'FAUX'));
    const chosen = isFalse ? otherwise : then;
    // Only an omitted branch is undefined, so `=SI(0;5)` gives 0, whereas an empty cell chosen
    // here stays an empty text.
    if (chosen === undefined) return 0;
    // A range chosen here ends as "#PLAGE!" when it is the result.
    return chosen as never;
  },
  CONCATENER: (args) => flatten(args).map(textOf).join(''),
  MAJUSCULE: ([x]) => textOf(x).toUpperCase(),
  MINUSCULE: ([x]) => textOf(x).toLowerCase(),
  // Counts UTF-16 units, so an emoji outside the basic plane counts as 2.
  NBCAR: ([x]) => textOf(x).length,
  AUJOURDHUI: () => {
    const now = new Date();
    return `${pad2(now.getDate())}/${pad2(now.getMonth() + 1)}/${now.getFullYear()}`;
  },
};

/**
 * Aliases are resolved when a call is computed; the stored formula keeps the name that was typed.
 */
export const FUNCTION_ALIASES: Readonly<Record<string, string>> = {
  SUM: 'SOMME',
  AVERAGE: 'MOYENNE',
  COUNT: 'NB',
  COUNTA: 'NBVAL',
  ROUND: 'ARRONDI',
  INT: 'ENT',
  SQRT: 'RACINE',
  POWER: 'PUISSANCE',
  IF: 'SI',
  CONCAT: 'CONCATENER',
  CONCATENATE: 'CONCATENER',
  UPPER: 'MAJUSCULE',
  LOWER: 'MINUSCULE',
  LEN: 'NBCAR',
  TODAY: 'AUJOURDHUI',
};

const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export const FUNCTION_NAMES: readonly string[] = [...Object.keys(FUNCTIONS), ...Object.keys(FUNCTION_ALIASES)].sort(byCodeUnits);

const has = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

// ---- names of columns and cells

export function colToName(col: number): string {
  let name = '';
  // Column names have no zero digit, so the count starts at 1 and each step takes 1 off before
  // dividing. Index 26 becomes 27: remainder 0 writes "A", 1 is left and writes another, giving
  // "AA". A negative index skips the loop and gives an empty name.
  let value = Math.floor(col) + 1;
  while (value > 0) {
    name = String.fromCharCode(65 + ((value - 1) % 26)) + name;
    value = Math.floor((value - 1) / 26);
  }
  return name;
}

/**
 * The reverse of `colToName`: "AA" is 1 * 26 + 1 - 1 = 26, and an empty text gives -1. Expects
 * letters A to Z only.
 */
export function colFromName(letters: string): number {
  let value = 0;
  for (const ch of letters.toUpperCase()) value = value * 26 + (ch.charCodeAt(0) - 64);
  return value - 1;
}

export function cellName(row: number, col: number): string {
  return `${colToName(col)}${row + 1}`;
}

// ---- tokens

const NAME = /[A-Za-z_][A-Za-z0-9_.]*/y;
/**
 * At most three letters keeps columns below `KEY_STRIDE`. `tokenize` and `mapFormulaRefs` both
 * rely on the order of the four groups: column mark, letters, row mark, digits.
 */
const REF = /(\$?)([A-Za-z]{1,3})(\$?)(\d{1,7})/y;
/**
 * A comma is a decimal sign only with digits directly on both sides: "1,5" is one number, while in
 * "1, 5" it separates arguments.
 */
const NUMBER = /\d+(?:[.,]\d+)?|\.\d+/y;
const SPACES = /\s*/y;

const isDigit = (code: number) => code >= 48 && code <= 57;
const isLetter = (code: number) => (code >= 65 && code <= 90) || (code >= 97 && code <= 122);

function matchAt(pattern: RegExp, text: string, at: number): RegExpExecArray | null {
  // Sticky patterns keep their position between calls, so it is set each time; a match must then
  // begin exactly at `at`.
  pattern.lastIndex = at;
  return pattern.exec(text);
}

/**
 * Splits the whole text before anything is computed, so a bad character or an unknown bare name
 * wins over any arithmetic error.
 */
function tokenize(body: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < body.length) {
    const ch = body[i];
    const code = body.charCodeAt(i);
    // Only the plain space is skipped; a tab or line break outside quotes ends as "#SYNTAXE!".
    if (code === 32) {
      i += 1;
      continue;
    }
    if (code === 34) {
      let value = '';
      let j = i + 1;
      for (;;) {
        const close = body.indexOf('"', j);
        // A text left unclosed takes everything to the end of the formula instead of failing.
        if (close < 0) {
          value += body.slice(j);
          j = body.length;
          break;
        }
        value += body.slice(j, close);
        if (body.charCodeAt(close + 1) === 34) {
          value += '"';
          j = close + 2;
          continue;
        }
        j = close + 1;
        break;
      }
      tokens.push({ kind: 'str', value });
      i = j;
      continue;
    }
    if (isDigit(code) || (code === 46 && isDigit(body.charCodeAt(i + 1)))) {
      const matched = matchAt(NUMBER, body, i)![0];
      tokens.push({ kind: 'num', value: Number(matched.replace(',', '.')) });
      i += matched.length;
      continue;
    }
    if (isLetter(code) || code === 36) {
      const name = code === 36 ? undefined : matchAt(NAME, body, i)?.[0];
      if (name) {
        const after = i + name.length;
        const gap = matchAt(SPACES, body, after)![0].length;
        // Tested before references, since a name like `LOG10(` would otherwise be read as a cell.
        // The bracket is left for the next turn of the loop.
        if (body.charCodeAt(after + gap) === 40) {
          tokens.push({ kind: 'fn', name: name.toUpperCase() });
          i = after;
          continue;
        }
      }
      const ref = matchAt(REF, body, i);
      if (ref) {
        // Row 0 is accepted and becomes -1, which `storedText` reads as an empty cell.
        const row = Number(ref[4]) - 1;
        const col = colFromName(ref[2]);
        const end = i + ref[0].length;
        // The colon must touch both references; otherwise it is met later as a stray character and
        // gives "#SYNTAXE!".
        const second = body.charCodeAt(end) === 58 ? matchAt(REF, body, end + 1) : null;
        if (second) {
          const row2 = Number(second[4]) - 1;
          const col2 = colFromName(second[2]);
          tokens.push({ kind: 'range', r1: Math.min(row, row2), c1: Math.min(col, col2), r2: Math.max(row, row2), c2: Math.max(col, col2) });
          i = end + 1 + second[0].length;
        } else {
          tokens.push({ kind: 'ref', row, col });
          i = end;
        }
        continue;
      }
      const word = name?.toUpperCase();
      // These words become the numbers 1 and 0, whereas comparisons return the texts "VRAI" and
      // "FAUX".
      if (word === 'VRAI' || word === 'TRUE' || word === 'FAUX' || word === 'FALSE') {
        tokens.push({ kind: 'num', value: word === 'VRAI' || word === 'TRUE' ? 1 : 0 });
        i += name!.length;
        continue;
      }
      throw new FormulaError('#NOM?');
    }
    if (ch === '(') tokens.push({ kind: 'lp' });
    else if (ch === ')') tokens.push({ kind: 'rp' });
    else if (ch === ';' || ch === ',') tokens.push({ kind: 'sep' });
    else if ('+-*/^%&'.includes(ch)) tokens.push({ kind: 'op', op: ch });
    else if (ch === '<' || ch === '>') {
      // The two-character operators are tried first, or "<=" would split into "<" and "=".
      const two = body.slice(i, i + 2);
      if (two === '<=' || two === '>=' || two === '<>') {
        tokens.push({ kind: 'op', op: two });
        i += 2;
        continue;
      }
      tokens.push({ kind: 'op', op: ch });
    } else if (ch === '=') tokens.push({ kind: 'op', op: '=' });
    else throw new FormulaError('#SYNTAXE!');
    i += 1;
  }
  return tokens;
}

// ---- reading and evaluating

function apply(op: string, left: Value, right: Value): Value {
  // "=" and "<>" compare texts, the order operators compare numbers. So "1,0" is not equal to 1,
  // yet it is >= 1.
  switch (op) {
    case '+':
      return num(left) + num(right);
    case '-':
      return num(left) - num(right);
    case '*':
      return num(left) * num(right);
    case '/': {
      const divisor = num(right);
      // An empty cell or a word reads as 0, so dividing by one ends here too.
      if (divisor === 0) throw new FormulaError('#DIV/0!');
      return num(left) / divisor;
    }
    case '^':
      return Math.pow(num(left), num(right));
    case '&':
      return textOf(left) + textOf(right);
    case '=':
      return textOf(left) === textOf(right) ? 'VRAI' : 'FAUX';
    case '<>':
      return textOf(left) === textOf(right) ? 'FAUX' : 'VRAI';
    case '<':
      return num(left) < num(right) ? 'VRAI' : 'FAUX';
    case '<=':
      return num(left) <= num(right) ? 'VRAI' : 'FAUX';
    case '>':
      return num(left) > num(right) ? 'VRAI' : 'FAUX';
    default:
      return num(left) >= num(right) ? 'VRAI' : 'FAUX';
  }
}

/** Reads the tokens once, left to right, applying each operator as soon as both its operands are read. */
class Parser {
  /**
   * Index of the next unread token; it only moves forward, so a parser serves for one formula.
   */
  private at = 0;
  constructor(
    private readonly tokens: Token[],
    private readonly ctx: Context,
  ) {}

  parse(): Value {
    const result = this.readExpr(1);
    // Tokens left over mean two values with no operator between them, as in `=1 2`, or a stray
    // closing bracket.
    if (this.at < this.tokens.length) throw new FormulaError('#SYNTAXE!');
    return result;
  }

  /**
   * Takes operators of at least `minLevel` and leaves weaker ones to the caller. For `2+3*4`, "+"
   * has level 3, so its right side is read from level 4, takes 3*4 = 12, and the sum is 14.
   */
  private readExpr(minLevel: number): Value {
    let left = this.readAtom();
    for (;;) {
      const next = this.tokens[this.at];
      if (!next || next.kind !== 'op' || next.op === '%') break;
      const level = OPERATOR_PRECEDENCE[next.op];
      if (level < minLevel) break;
      this.at += 1;
      // One level higher makes equal operators group to the left: `2^3^2` is 8^2 = 64.
      const right = this.readExpr(level + 1);
      left = apply(next.op, left, right);
    }
    return left;
  }

  private expect(kind: 'rp' | 'lp'): void {
    if (this.tokens[this.at]?.kind !== kind) throw new FormulaError('#SYNTAXE!');
    this.at += 1;
  }

  private readAtom(): Value {
    const token = this.tokens[this.at];
    if (!token) throw new FormulaError('#SYNTAXE!');
    this.at += 1;
    let value: Value;
    switch (token.kind) {
      case 'num':
      case 'str':
        value = token.value;
        break;
      case 'ref':
        // Another cell's failure arrives as the text of its code; only a cycle or a bound is
        // thrown through.
        value = lookupCell(token.row, token.col, this.ctx);
        break;
      case 'range': {
        // Counted before reading because empty cells are visited as well: `A1:A9999999` is refused
        // without a single lookup.
        const count = (token.r2 - token.r1 + 1) * (token.c2 - token.c1 + 1);
        if (count > MAX_RANGE_CELLS) throw new BoundReached();
        const values: Value[] = [];
        for (let r = token.r1; r <= token.r2; r += 1) for (let c = token.c1; c <= token.c2; c += 1) values.push(lookupCell(r, c, this.ctx));
        value = new RangeValue(values);
        break;
      }
      case 'lp':
        value = this.readExpr(1);
        this.expect('rp');
        break;
      case 'op':
        if (token.op !== '-' && token.op !== '+') throw new FormulaError('#SYNTAXE!');
        // The sign takes just the next atom, so it binds tighter than "^": `-2^2` is (-2)^2 = 4.
        value = num(this.readAtom());
        if (token.op === '-') value = -value;
        break;
      case 'fn': {
        this.expect('lp');
        const args: Value[] = [];
        // Empty brackets are allowed, but after a separator an argument must follow: `SOMME(1;)`
        // is a syntax error.
        if (this.tokens[this.at]?.kind !== 'rp') {
          args.push(this.readExpr(1));
          while (this.tokens[this.at]?.kind === 'sep') {
            this.at += 1;
            args.push(this.readExpr(1));
          }
        }
        this.expect('rp');
        const name = has(FUNCTION_ALIASES, token.name) ? FUNCTION_ALIASES[token.name] : token.name;
        // Checked once the arguments are computed, so an error inside them is the one that shows.
        if (!has(FUNCTIONS, name)) throw new FormulaError('#NOM?');
        value = FUNCTIONS[name](args);
        break;
      }
      default:
        throw new FormulaError('#SYNTAXE!');
    }
    // Each "%" divides again, before any operator outside sees the value.
    for (;;) {
      const next = this.tokens[this.at];
      if (!next || next.kind !== 'op' || next.op !== '%') break;
      this.at += 1;
      value = num(value) / 100;
    }
    return value;
  }
}

// ---- one cell

// Cells are keyed by one number inside the engine: columns stop at ZZZ, well under this.
const KEY_STRIDE = 32768;
/**
 * Two cells cannot share a key while the column stays below the stride: row 1, column 0 gives
 * 32768, one past the largest key of row 0.
 */
const keyOf = (row: number, col: number) => row * KEY_STRIDE + col;

/**
 * Shared by all the nested evaluations that start from one shown cell. `evaluateCell` works with
 * no memo, `shownTexts` with one.
 */
interface Context {
  cells: SheetCells;
  /** The cells on the current chain of references. */
  evaluating: Set<number>;
  /** Shown texts of cells already evaluated (memo on), `CYCLE` for a cell whose evaluation met a cycle. */
  memo: Map<number, string | typeof CYCLE> | null;
}

/**
 * A symbol cannot be confused with a cell whose own text happens to be "#CYCLE!".
 */
const CYCLE = Symbol('cycle');
const STARTS_WITH_SPACE = /^\s/;

/** `isFormula` for a text, without trimming the common case. */
function formulaText(text: string): boolean {
  if (text.length === 0) return false;
  if (text.charCodeAt(0) === 61) return true;
  return STARTS_WITH_SPACE.test(text) && text.trim().startsWith('=');
}

function storedText(cells: SheetCells, row: number, col: number): string {
  if (row < 0 || col < 0) return '';
  const value = cells[row]?.[col];
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

function shownOf(value: Value): string {
  if (value instanceof RangeValue) return '#PLAGE!';
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return '#NOMBRE!';
    const rounded = roundHalfUp(value * 1e6) / 1e6;
    // Scaling by a million can overflow: 1e305 becomes infinite, so it is shown unrounded.
    return String(Number.isFinite(rounded) ? rounded : value);
  }
  return value ?? '';
}

/** The shown text of a formula; a cycle or a bound goes through to the caller, every other failure is its code. */
function evaluateFormula(text: string, ctx: Context): string {
  try {
    const body = text.charCodeAt(0) === 61 ? text.slice(1) : text.trim().slice(1);
    return shownOf(new Parser(tokenize(body), ctx).parse());
  } catch (error) {
    if (error instanceof BoundReached) throw error;
    if (error instanceof FormulaError) {
      // A cycle is not turned into text here, or the cell above would add it as 0 and show a
      // number.
      if (error.code === '#CYCLE!') throw error;
      return error.code;
    }
    // An exhausted stack counts as a bound and must reach the top, since how deep it happens
    // depends on which cell was asked for first.
    if (error instanceof RangeError) throw new BoundReached();
    return '#ERREUR!';
  }
}

/**
 * Gives the shown text of a referenced cell, evaluating it when it holds a formula. It and
 * `evaluateFormula` call each other down a chain of references.
 */
function lookupCell(row: number, col: number, ctx: Context): string {
  const key = keyOf(row, col);
  if (ctx.evaluating.has(key)) throw new FormulaError('#CYCLE!');
  const memo = ctx.memo;
  if (memo) {
    const known = memo.get(key);
    if (known === CYCLE) throw new FormulaError('#CYCLE!');
    // Compared with undefined because an empty text is a valid remembered result.
    if (known !== undefined) return known;
  }
  const text = storedText(ctx.cells, row, col);
  if (!formulaText(text)) return text;
  if (ctx.evaluating.size >= MAX_REFERENCE_DEPTH) throw new BoundReached();
  ctx.evaluating.add(key);
  try {
    const shown = evaluateFormula(text, ctx);
    // Reached only when evaluation returns; a cell that met a cycle or a bound is not recorded
    // here.
    if (memo) memo.set(key, shown);
    return shown;
  } finally {
    // Runs on failure too. Leaving the chain lets the same cell be read again along another path
    // without passing for a cycle.
    ctx.evaluating.delete(key);
  }
}

/**
 * The end of the line for thrown failures. The flags tell `shownTexts` which kind of result it may
 * hand to other cells.
 */
function showTop(text: unknown, ctx: Context): { shown: string; cycle: boolean; bound: boolean } {
  if (!isFormula(text)) return { shown: text === null || text === undefined ? '' : String(text), cycle: false, bound: false };
  try {
    return { shown: evaluateFormula(text as string, ctx), cycle: false, bound: false };
  } catch (error) {
    // A cycle is the only `FormulaError` that `evaluateFormula` lets through.
    if (error instanceof FormulaError) return { shown: error.code, cycle: true, bound: false };
    return { shown: '#ERREUR!', cycle: false, bound: true };
  }
}

/**
 * Turns "row,col" keys into the engine's numbers in a new set, which leaves the caller's own
 * untouched; keys that are not two whole numbers are ignored.
 */
function chainOf(evaluating: Set<string>): Set<number> {
  const chain = new Set<number>();
  for (const key of evaluating) {
    const [row, col] = key.split(',').map(Number);
    if (Number.isInteger(row) && Number.isInteger(col)) chain.add(keyOf(row, col));
  }
  return chain;
}

/** The text shown for a cell holding `text`, reading references from `cells`; never throws. */
export function evaluateCell(text: unknown, cells: SheetCells, evaluating: Set<string> = new Set()): string {
  return showTop(text, { cells, evaluating: chainOf(evaluating), memo: null }).shown;
}

export interface ShownTexts {
  /** The shown text of the cell; fills the memo in row order up to its row first. */
  at(row: number, col: number): string;
}

/**
 * Entries go by array identity and vanish with the array. Cells edited in place would keep their
 * old texts, so a change must bring a new array.
 */
const memos = new WeakMap<SheetCells, ShownTexts>();

/**
 * The shown texts of one sheet, kept while its cells are the same array. Rows are filled top down, so a formula
 * reading the rows above finds them done and a long running total never nests deeply.
 */
export function shownTexts(cells: SheetCells): ShownTexts {
  const kept = memos.get(cells);
  if (kept) return kept;
  const memo = new Map<number, string | typeof CYCLE>();
  // Texts of cells stopped by a bound stay out of `memo`: a formula reading such a cell must meet
  // the bound itself, not take "#ERREUR!" for a text worth 0.
  const stopped = new Map<number, string>();
  const ctx: Context = { cells, evaluating: new Set(), memo };
  // Number of rows already worked through from the top; it never goes back.
  let filled = 0;

  const show = (row: number, col: number): string => {
    const key = keyOf(row, col);
    const done = memo.get(key);
    if (done === CYCLE) return '#CYCLE!';
    if (done !== undefined) return done;
    const seen = stopped.get(key);
    if (seen !== undefined) return seen;
    const text = storedText(cells, row, col);
    if (!formulaText(text)) return text;
    ctx.evaluating.clear();
    const outcome = showTop(text, ctx);
    if (outcome.cycle) memo.set(key, CYCLE);
    else if (outcome.bound) stopped.set(key, outcome.shown);
    else memo.set(key, outcome.shown);
    return outcome.shown;
  };

  const texts: ShownTexts = {
    at(row, col) {
      // A row past the end fills the whole sheet and then reads as empty.
      const last = Math.min(row, cells.length - 1);
      while (filled <= last) {
        const line = cells[filled] ?? [];
        // The returned text is dropped; what counts is that formulas leave their result in the
        // memo.
        for (let c = 0; c < line.length; c += 1) show(filled, c);
        filled += 1;
      }
      return show(row, col);
    },
  };
  memos.set(cells, texts);
  return texts;
}

// ---- rewriting references

export type RefMapper = (row: number, col: number, rowAbsolute: boolean, colAbsolute: boolean) => { row: number; col: number } | null | undefined;

/**
 * A reference right after one of these characters is the tail of a longer word and is left alone.
 */
const REF_START = /[A-Za-z0-9_$]/;

/**
 * Works on the raw text, not on tokens, so spacing, function names and even unfinished formulas
 * are kept. The two ends of a range are mapped separately.
 */
export function mapFormulaRefs(formula: string, mapper: RefMapper): string {
  if (!isFormula(formula)) return formula;
  let out = '';
  let i = 0;
  while (i < formula.length) {
    const ch = formula[i];
    // Quoted text is copied whole, doubled quotes included, so "A1" inside it is never moved.
    if (ch === '"') {
      let j = i + 1;
      while (j < formula.length) {
        if (formula[j] === '"') {
          if (formula[j + 1] === '"') {
            j += 2;
            continue;
          }
          j += 1;
          break;
        }
        j += 1;
      }
      out += formula.slice(i, j);
      i = j;
      continue;
    }
    const before = i > 0 ? formula[i - 1] : '';
    const ref = !before || !REF_START.test(before) ? matchAt(REF, formula, i) : null;
    if (ref) {
      const colAbsolute = ref[1] === '$';
      const rowAbsolute = ref[3] === '$';
      const moved = mapper(Number(ref[4]) - 1, colFromName(ref[2]), rowAbsolute, colAbsolute);
      // Null or a move off the sheet's top or left edge loses the reference; the rewritten formula
      // then shows "#SYNTAXE!", as "#" is no token.
      if (!moved || moved.row < 0 || moved.col < 0) out += '#REF!';
      else out += `${colAbsolute ? '$' : ''}${colToName(moved.col)}${rowAbsolute ? '$' : ''}${moved.row + 1}`;
      i += ref[0].length;
      continue;
    }
    out += ch;
    i += 1;
  }
  return out;
}

export function shiftFormula(formula: string, rowDelta: number, colDelta: number): string {
  // Mapping would rewrite lower-case columns in capitals, so a copy that does not move returns
  // early.
  if (rowDelta === 0 && colDelta === 0) return formula;
  return mapFormulaRefs(formula, (row, col, rowAbsolute, colAbsolute) => ({
    row: rowAbsolute ? row : row + rowDelta,
    col: colAbsolute ? col : col + colDelta,
  }));
}

export function remapFormulaForAxis(formula: string, axis: string, change: string, index: number): string {
  // Inserting at 2 sends position 2 to 3 and leaves 1. Deleting 2 loses position 2 and sends 3 to
  // 2.
  const move = (p: number): number | null => {
    if (p < index) return p;
    if (change === 'insert') return p + 1;
    return p === index ? null : p - 1;
  };
  // The absolute marks are not consulted, yet `mapFormulaRefs` writes them back. Any `axis` other
  // than "row" is taken as columns.
  return mapFormulaRefs(formula, (row, col) => {
    const p = move(axis === 'row' ? row : col);
    if (p === null) return null;
    return axis === 'row' ? { row: p, col } : { row, col: p };
  });
}
