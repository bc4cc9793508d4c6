// What each key of the counter calculator does to its state: the expression under way, the entry being
// typed, the shown result, the memory and the tape of finished calculations.
import {
  asEntry,
  ENTRY_MAX_LENGTH,
  ERROR_TEXT,
  evaluate,
  formatEntry,
  formatNumber,
  render,
  round9,
  toNumber,
  type CalcOperator,
  type CalcToken,
} from './engine';

/**
 * Applied both when a line is added and when a stored tape is read; lines are held newest first,
 * so the oldest ones go.
 */
export const TAPE_LIMIT = 20;
export const MEMORY_KEY = 'vm_calc_memory';
export const TAPE_KEY = 'vm_calc_tape';

/**
 * The expression is kept as finished text for showing only. The result stays a number, so that
 * recalling a line does not depend on the rounded text.
 */
export interface TapeEntry {
  expr: string;
  result: number;
}

/**
 * A result of null means a calculation is being typed, with an empty entry when nothing has been
 * typed since the last operator. Once a result is set, expression and entry are empty, and the key
 * functions rely on this. A NaN or infinite result is the error state. States are replaced, not
 * modified: a key returns either a new object or the very state it was given.
 */
export interface CalcState {
  expression: CalcToken[];
  entry: string;
  result: number | null;
  memory: number;
  tape: TapeEntry[];
}

/**
 * The minus in "−" and "M−" is the typographic sign, not the ASCII hyphen that marks a negative
 * entry. A key built with the hyphen would reach the default case of pressKey and change nothing.
 */
export type CalcKey =
  | '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9'
  | ',' | '±' | '%' | '=' | 'C' | 'back'
  | 'MC' | 'MR' | 'M−' | 'M+'
  | CalcOperator;

export type KeyKind = 'fn' | 'op' | 'num' | 'eq';

export interface KeyDef {
  key: CalcKey;
  kind: KeyKind;
}

const k = (key: CalcKey, kind: KeyKind): KeyDef => ({ key, kind });

/**
 * The kind does not tell what a key does: C, back and % are marked "op" and ± is marked "num".
 * pressKey decides from the key alone.
 */
export const KEYPAD: KeyDef[][] = [
  [k('MC', 'fn'), k('MR', 'fn'), k('M−', 'fn'), k('M+', 'fn')],
  [k('C', 'op'), k('back', 'op'), k('%', 'op'), k('÷', 'op')],
  [k('7', 'num'), k('8', 'num'), k('9', 'num'), k('×', 'op')],
  [k('4', 'num'), k('5', 'num'), k('6', 'num'), k('−', 'op')],
  [k('1', 'num'), k('2', 'num'), k('3', 'num'), k('+', 'op')],
  [k('±', 'num'), k('0', 'num'), k(',', 'num'), k('=', 'eq')],
];

/**
 * Shared by whoever starts from it, so its arrays must not be changed in place; the functions
 * below copy them.
 */
export const INITIAL_STATE: CalcState = { expression: [], entry: '', result: null, memory: 0, tape: [] };

const num = (value: string): CalcToken => ({ kind: 'num', value });
/**
 * The length test matters because texts compare character by character: "12" also lies between "0"
 * and "9".
 */
const isDigit = (key: CalcKey) => key.length === 1 && key >= '0' && key <= '9';
const isOperator = (key: CalcKey): key is CalcOperator => key === '+' || key === '−' || key === '×' || key === '÷';

/** The number a key works on: the entry, else the shown result, else 0. */
export function operand(state: CalcState): number {
  if (state.entry !== '') return toNumber(state.entry);
  // This may be NaN or infinite; pressKey and copiedText turn the error state away before asking
  // for the number.
  if (state.result !== null) return state.result;
  return 0;
}

/**
 * The null test is needed because Number.isFinite(null) is false: without it, a calculation being
 * typed would count as an error.
 */
const showsError = (state: CalcState) => state.result !== null && !Number.isFinite(state.result);

/**
 * Starts a new calculation with the given entry; the memory and the tape carry over.
 */
function fresh(state: CalcState, entry: string): CalcState {
  return { ...state, expression: [], result: null, entry };
}

/**
 * A lone zero is replaced rather than extended, so 0 then 5 gives "5" and "-0" then 5 gives "-5".
 * The length is measured without the sign but with the comma, and a digit beyond the limit is
 * ignored.
 */
function typeDigit(state: CalcState, d: string): CalcState {
  if (state.result !== null) return fresh(state, d);
  const entry = state.entry;
  const body = entry.startsWith('-') ? entry.slice(1) : entry;
  if (body.length >= ENTRY_MAX_LENGTH) return state;
  if (entry === '0') return { ...state, entry: d };
  if (entry === '-0') return { ...state, entry: `-${d}` };
  return { ...state, entry: entry + d };
}

function typeComma(state: CalcState): CalcState {
  if (state.result !== null) return fresh(state, '0,');
  if (state.entry.includes(',')) return state;
  if (state.entry === '') return { ...state, entry: '0,' };
  return { ...state, entry: `${state.entry},` };
}

/**
 * On an empty entry this writes "-0", whose zero the next digit replaces: ± then 5 gives "-5". On
 * a shown result it starts a new calculation with the opposite number as its entry.
 */
function toggleSign(state: CalcState): CalcState {
  if (state.result !== null) return fresh(state, asEntry(-state.result));
  if (state.entry === '') return { ...state, entry: '-0' };
  return { ...state, entry: state.entry.startsWith('-') ? state.entry.slice(1) : `-${state.entry}` };
}

/**
 * A shown result becomes the first number of a new expression, so calculations can be chained.
 * With nothing typed at all a 0 is put first, which makes "− 3 =" give -3. A second operator in a
 * row replaces the first: "5 × + 2" is read as 5 + 2.
 */
function pressOperator(state: CalcState, op: CalcOperator): CalcState {
  const opToken: CalcToken = { kind: 'op', op };
  if (state.result !== null) return { ...state, expression: [num(asEntry(state.result)), opToken], result: null, entry: '' };
  if (state.entry !== '') return { ...state, expression: [...state.expression, num(state.entry), opToken], entry: '' };
  const expression = state.expression;
  if (expression.length === 0) return { ...state, expression: [num('0'), opToken] };
  if (expression[expression.length - 1].kind === 'op') return { ...state, expression: [...expression.slice(0, -1), opToken] };
  return { ...state, expression: [...expression, opToken] };
}

/**
 * After + or − the entry becomes that percentage of the number before the sign: 5000 + 18 % gives
 * 5000 × 18 / 100 = 900. Otherwise it is divided by 100, so 200 × 15 % gives 0.15 as the factor. A
 * shown result is also divided by 100 and starts a new calculation.
 */
function percent(state: CalcState): CalcState {
  if (state.entry === '' && state.result === null) return state;
  const x = operand(state);
  let value = x / 100;
  const expression = state.expression;
  const last = expression[expression.length - 1];
  const before = expression[expression.length - 2];
  // Both look-ups give undefined when the expression is too short, hence the optional access.
  if (state.entry !== '' && last?.kind === 'op' && (last.op === '+' || last.op === '−') && before?.kind === 'num') {
    value = (toNumber(before.value) * x) / 100;
  }
  if (state.result !== null) return fresh(state, asEntry(value));
  return { ...state, entry: asEntry(value) };
}

function equals(state: CalcState): CalcState {
  // Both branches build a new array, since the pop below must not shorten the expression held by
  // the state.
  const calc = state.entry !== '' ? [...state.expression, num(state.entry)] : [...state.expression];
  if (calc.length > 0 && calc[calc.length - 1].kind === 'op') calc.pop();
  // A repeated "=" ends here: the first one emptied expression and entry, so the result stays and
  // no second line is written.
  if (calc.length === 0) return state;
  const value = evaluate(calc);
  if (value === null) return state;
  const next: CalcState = { ...state, result: value, expression: [], entry: '' };
  // A lone number has one token and an error is not finite, so neither gets a line; the tape
  // already there stays as it was.
  if (calc.length > 1 && Number.isFinite(value)) next.tape = [{ expr: render(calc), result: value }, ...state.tape].slice(0, TAPE_LIMIT);
  return next;
}

function backspace(state: CalcState): CalcState {
  if (state.result !== null) return { ...state, result: null };
  if (state.entry !== '') {
    const entry = state.entry.slice(0, -1);
    // A sign left alone is removed with its last digit: "-5" becomes empty, not "-".
    return { ...state, entry: entry === '-' ? '' : entry };
  }
  if (state.expression.length === 0) return state;
  // Taking back an operator brings the number before it back as the entry, out of the expression,
  // so that it is not counted twice: "12 +" becomes the entry "12" again.
  const expression = state.expression.slice(0, -1);
  const last = expression[expression.length - 1];
  if (last?.kind === 'num') return { ...state, expression: expression.slice(0, -1), entry: last.value };
  return { ...state, expression };
}

/**
 * Takes the entry or the shown result, not the value of the expression under way, which is left as
 * it is. The entry is emptied after use, so a second M+ adds 0.
 */
function memoryAdd(state: CalcState, sign: 1 | -1): CalcState {
  const memory = round9(state.memory + sign * operand(state));
  const clearEntry = state.result === null && state.entry !== '';
  return { ...state, memory, entry: clearEntry ? '' : state.entry };
}

/**
 * While an error is shown, the keys that would carry it on (the operators, ±, %, M+ and M−) are ignored:
 * a digit, the comma, C, backspace or MR start afresh.
 */
export function pressKey(state: CalcState, key: CalcKey): CalcState {
  // Digits come before the error test so that they can start afresh. "=" needs no mention in that
  // test: in the error state equals finds nothing to calculate and returns the state.
  if (isDigit(key)) return typeDigit(state, key);
  if (showsError(state) && (isOperator(key) || key === '±' || key === '%' || key === 'M+' || key === 'M−')) return state;
  if (isOperator(key)) return pressOperator(state, key);
  switch (key) {
    case ',':
      return typeComma(state);
    case '±':
      return toggleSign(state);
    case '%':
      return percent(state);
    case '=':
      return equals(state);
    case 'C':
      // The memory and the tape survive; only MC empties the memory.
      return { ...state, expression: [], entry: '', result: null };
    case 'back':
      return backspace(state);
    case 'MC':
      return { ...state, memory: 0 };
    case 'MR':
      // During a calculation the recalled number replaces the entry and keeps the expression: with
      // 3.5 in memory, "10 + MR =" gives 13.5. After a result it starts a new calculation.
      return state.result !== null ? fresh(state, asEntry(state.memory)) : { ...state, entry: asEntry(state.memory) };
    case 'M+':
      return memoryAdd(state, 1);
    case 'M−':
      return memoryAdd(state, -1);
    default:
      return state;
  }
}

/** Touching a tape line: the line's result becomes the entry, to be worked on. */
export function recallTapeLine(state: CalcState, line: TapeEntry): CalcState {
  return fresh(state, asEntry(line.result));
}

export interface CalcDisplay {
  memory: string;
  expression: string;
  value: string;
  error: boolean;
}

export function display(state: CalcState): CalcDisplay {
  // A result is rounded to six decimals, while an entry keeps its decimals as typed, including a
  // comma with nothing after it yet.
  const value =
    state.result !== null ? formatNumber(state.result) : state.entry !== '' ? formatEntry(state.entry) : '0';
  return {
    memory: state.memory !== 0 ? `M ${formatNumber(state.memory)}` : '',
    expression: state.result !== null ? (state.tape[0]?.expr ?? '') : render(state.expression),
    value,
    error: value === ERROR_TEXT,
  };
}

/** The text the copy button puts on the clipboard, or null while an error is shown. */
export function copiedText(state: CalcState): string | null {
  if (showsError(state)) return null;
  // The copied text is the formatted number, not the raw entry: "12," is copied as "12", and
  // 1234,5 with its thousands separator.
  return formatNumber(operand(state));
}

// ---- Device storage ----

export function memoryText(memory: number): string {
  // Written with a dot and without rounding to the six decimals shown; readMemory takes this form
  // back, exponents such as "1e+21" included.
  return String(memory);
}

export function readMemory(text: string | null | undefined): number {
  return text == null ? 0 : toNumber(text);
}

const isTapeEntry = (line: unknown): line is TapeEntry =>
  !!line && typeof line === 'object' && typeof (line as TapeEntry).expr === 'string' && Number.isFinite((line as TapeEntry).result);

/** The stored tape: a JSON list, its first lines; a line that is no calculation would break the panel. */
export function readTape(text: string | null | undefined): TapeEntry[] | null {
  if (text == null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    // The cut comes before the filter, so dropped lines are not made up for from further down the
    // list. Null means no readable list, as distinct from an empty tape.
    return Array.isArray(parsed) ? parsed.slice(0, TAPE_LIMIT).filter(isTapeEntry) : null;
  } catch {
    return null;
  }
}
