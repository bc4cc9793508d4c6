// The one way the sales rules read a stored or typed value as a number, and their rounding to cents.

const PLAIN_DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A number is itself; a value that is not set is not a number; null and blank text are 0; other text must be a
 * plain decimal with a point (optional sign and exponent) once trimmed. A decimal comma is not a number here.
 */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (value === undefined) return Number.NaN;
  if (value === null) return 0;
  if (typeof value !== 'string') return Number.NaN;
  const text = value.trim();
  if (text === '') return 0;
  return PLAIN_DECIMAL.test(text) ? Number(text) : Number.NaN;
}

const LEADING_NUMBER = /^\s*[+-]?(\d+\.?\d*|\.\d+)/;

/** The number at the start of a text (what a typed amount means); 0 when it does not start with one. */
export function leadingNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const m = LEADING_NUMBER.exec(String(value ?? ''));
  return m ? Number(m[0]) : 0;
}

/** The numeric reading, with anything that is not a finite number counting as 0. */
export function numberOr0(value: unknown): number {
  const n = readNumber(value);
  return Number.isFinite(n) ? n : 0;
}

/** A finite reading above 0, else null. */
export function positiveNumber(value: unknown): number | null {
  const n = readNumber(value);
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** Null, not set, 0 or the empty text. */
export const isEmptyValue = (value: unknown): boolean =>
  value === undefined || value === null || value === 0 || value === '';

/** Null, not set or the empty text. */
export const isUnset = (value: unknown): boolean => value === undefined || value === null || value === '';

/**
 * Cents with an exact half going up (toward positive infinity) and no decimal correction: 1.005 is just below
 * 1.005 once multiplied, so it gives 1.00.
 */
export function roundCents(value: number): number {
  if (!Number.isFinite(value)) return 0;
  const rounded = Math.round(value * 100) / 100;
  return rounded === 0 ? 0 : rounded;
}

/** A discount or VAT percent: the reading (0 when not a number) held within 0..100. */
export function clampPercent(value: unknown): number {
  return Math.min(100, Math.max(0, numberOr0(value)));
}

const AMOUNT_FORMAT = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 2 });

/** An amount of the editors and impact texts: cents, French grouping and decimal comma, whatever the language. */
export function amountText(value: unknown): string {
  return AMOUNT_FORMAT.format(roundCents(numberOr0(value)));
}

/** The local calendar day "YYYY-MM-DD" of a date. */
export function localIsoDay(date: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

// ---- typed numbers

/** The languages whose number habits the reader knows; anything else reads the French way. */
export type NumberLanguage = 'fr' | 'en' | 'zh' | 'es' | 'ar';

export type TypedNumberProblem = 'empty' | 'not_a_number' | 'ambiguous' | 'too_large';
export type TypedNumberReading = { ok: true; value: number } | { ok: false; problem: TypedNumberProblem };

/** The French source of what the reader says of an entry it cannot read: the phone passes it through `t`, the server answers it. */
export const TYPED_NUMBER_PROBLEM_TEXT: Record<Exclude<TypedNumberProblem, 'empty'>, string> = {
  ambiguous: 'Nombre ambigu : écrivez-le sans séparateur de milliers.',
  too_large: 'Nombre trop grand.',
  not_a_number: 'Saisissez un nombre : des chiffres et un seul séparateur décimal.',
};

/** The decimal separator of each language; the other of "," and "." groups thousands there. */
const DECIMAL_OF: Record<NumberLanguage, ',' | '.'> = { fr: ',', es: ',', en: '.', zh: '.', ar: '.' };

/** The decimal separator of a language. */
export const decimalSeparatorOf = (lang: unknown): ',' | '.' => DECIMAL_OF[languageOf(lang)];

// Every white space, the no-break ones that number formatting puts between digit groups included (U+00A0,
// U+202F, U+2009, U+2007).
const SPACES = /[\s\p{Zs}\u00a0\u202f\u2009\u2007]/gu;
/** Digits grouped by white space: one to three digits, then groups of three, maybe a decimal part after. */
const SPACE_GROUPED = /^[-+\u2212]?\d{1,3}([\s\p{Zs}]\d{3})+([.,\u066b]\d*)?$/u;
const ARABIC_DECIMAL = '\u066b';
const ARABIC_GROUP = '\u066c';
const ND = /\p{Nd}/u;

/** Any Unicode decimal digit as its ASCII digit: each script's digits are runs of ten starting at its zero. */
export function asciiDigits(text: string): string {
  let out = '';
  for (const ch of text) {
    if (ch >= '0' && ch <= '9') out += ch;
    else if (ND.test(ch)) {
      let cp = ch.codePointAt(0)!;
      let start = cp;
      while (start - 1 >= 0 && cp - (start - 1) < 60 && ND.test(String.fromCodePoint(start - 1))) start -= 1;
      cp -= start;
      out += String(cp % 10);
    } else out += ch;
  }
  return out;
}

/** The digits of a code, a counter or a phone number as typed, in any script, as ASCII; all else dropped. */
export function typedDigits(text: string): string {
  return asciiDigits(text).replace(/\D+/g, '');
}

const languageOf = (lang: unknown): NumberLanguage => (lang === 'en' || lang === 'zh' || lang === 'es' || lang === 'ar' ? lang : 'fr');

/** Thousands groups: the first of one to three digits, every other of three. */
const validGroups = (groups: string[]) => /^\d{1,3}$/.test(groups[0]) && groups.slice(1).every((g) => /^\d{3}$/.test(g));

/**
 * A number typed in a field, read with the separators of the active language: spaces group thousands in every
 * language, Unicode digits count as digits, letters (an exponent, a hexadecimal prefix) make no number, and an
 * entry that could mean two numbers ("1,5" in English, "1,500,000" in French) is refused rather than guessed.
 * French reads as it always did: "12,50", "1 500", "655,957", and a point alone as the decimal point ("12.5").
 */
export function readTypedNumber(value: unknown, lang: unknown = 'fr', options: { anySize?: boolean } = {}): TypedNumberReading {
  if (typeof value === 'number') return Number.isFinite(value) ? { ok: true, value } : { ok: false, problem: 'not_a_number' };
  if (value === null || value === undefined) return { ok: false, problem: 'empty' };
  const typed = asciiDigits(String(value)).trim();
  // Groups of white space leave the one point or comma after them no other meaning than the decimal one, in any
  // language: "1 500,25" as French formatting writes it reads 1500.25 in English too.
  const spaceGrouped = SPACE_GROUPED.test(typed);
  // A blank only ever stands before a group of three digits: "1 5" is two numbers, not fifteen.
  if (!spaceGrouped && /[\s\p{Zs}]/u.test(typed)) return { ok: false, problem: 'not_a_number' };
  let text = typed.replace(SPACES, '');
  if (text === '') return { ok: false, problem: 'empty' };
  let sign = 1;
  if (/^[-+\u2212]/.test(text)) {
    sign = text[0] === '+' ? 1 : -1;
    text = text.slice(1);
  }
  const language = languageOf(lang);
  const spaceDecimal = spaceGrouped ? /[.,\u066b]/.exec(text)?.[0] : undefined;
  const decimal = spaceDecimal === ',' || spaceDecimal === '.' ? spaceDecimal : DECIMAL_OF[language];
  const group = decimal === ',' ? '.' : ',';
  // U+066C only ever groups thousands: an entry with it has no lone decimal point to guess.
  const arabicGrouped = text.includes(ARABIC_GROUP);
  text = text.split(ARABIC_DECIMAL).join(decimal).split(ARABIC_GROUP).join(group);
  if (!/^[\d.,]+$/.test(text) || !/\d/.test(text)) return { ok: false, problem: 'not_a_number' };

  let whole: string;
  let fraction = '';
  const decimals = text.split(decimal).length - 1;
  if (language === 'fr' && !spaceDecimal && !arabicGrouped && decimals === 0 && text.split('.').length === 2) {
    // French has always read a lone point as the decimal point ("12.5", and "1.500" is 1.5).
    [whole, fraction] = text.split('.');
  } else {
    if (decimals > 1) return { ok: false, problem: 'ambiguous' };
    [whole, fraction = ''] = text.split(decimal);
    if (fraction.includes(group)) return { ok: false, problem: 'ambiguous' };
    if (whole.includes(group)) {
      const groups = whole.split(group);
      if (!validGroups(groups)) return { ok: false, problem: 'ambiguous' };
      whole = groups.join('');
    }
  }
  if (!/^\d*$/.test(whole) || !/^\d*$/.test(fraction) || whole + fraction === '') return { ok: false, problem: 'not_a_number' };
  // Past 15 digits an amount is a typing slip; a rate (`anySize`) is read whole, and the rule of its document judges it.
  if (!options.anySize && whole.replace(/^0+/, '').length > 15) return { ok: false, problem: 'too_large' };
  const n = sign * Number(`${whole || '0'}.${fraction || '0'}`);
  return Number.isFinite(n) ? { ok: true, value: n === 0 ? 0 : n } : { ok: false, problem: 'too_large' };
}

/** A reading as a number, 0 when the entry makes none. */
export function typedNumberOr0(value: unknown, lang: unknown = 'fr'): number {
  const reading = readTypedNumber(value, lang);
  return reading.ok ? reading.value : 0;
}

/** The understood number as its field shows it back: no grouping, the language's decimal separator. */
export function typedNumberText(value: number, lang: unknown = 'fr'): string {
  if (!Number.isFinite(value)) return '';
  const plain = /e/i.test(String(value)) ? value.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 }) : String(value);
  return plain.replace('.', DECIMAL_OF[languageOf(lang)]);
}
