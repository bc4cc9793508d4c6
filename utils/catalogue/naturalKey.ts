// Sort keys of the natural text order: a text whose plain (binary) order is the order of `naturalCompare`, so
// that the database can keep catalogue orders in an index instead of comparing texts one pair at a time.
import { EXPANSIONS, NUMBERS_BEFORE, WEIGHT_RUNS, WEIGHTLESS } from './collationTable';
import { naturalCompare } from './naturalOrder';

/** Bump when the shape of the keys changes: stored keys of another version are written again. */
const KEY_SHAPE = 1;

// Key layout: the weights of the text, then KEY_END, then the trimmed text itself, which breaks ties unit by
// unit as naturalCompare does. KEY_END and JOIN weigh less than anything a key holds, so that a key that is a
// prefix of another sorts first, and keys joined with JOIN compare part by part.
// A weight is one character below U+0080 (one byte) for the weights of ASCII letters, punctuation and white
// space, and for the number mark; any other weight is the one-byte weight just lighter than it followed by a
// character from U+0080 up, which sorts it after that weight and before the next. A digit run is the number
// mark, its length and its digits (leading zeros dropped), one byte each.
const FIRST_BYTE = 0x03;
const LAST_BYTE = 0x7f;
const SECOND = 0x80;
const KEY_END = '\u0002';
export const NATURAL_KEY_JOIN = '\u0001';
const LONGEST_NUMBER = LAST_BYTE - FIRST_BYTE;
const ONE_BYTE = /^[\t\n\u000b\u000c\r -~]$/;

const DIGIT_BLOCKS = [0x30, 0x660, 0x6f0, 0xff10];

let weights: Map<string, string> | null = null;
let numberMark = '';

function digitValue(code: number): number {
  for (const start of DIGIT_BLOCKS) if (code >= start && code <= start + 9) return code - start;
  return -1;
}

function table(): Map<string, string> {
  if (weights) return weights;
  const map = new Map<string, string>();
  const runs = WEIGHT_RUNS.split('\u0001');
  let lead = FIRST_BYTE - 1;
  let follower = 0;
  const next = (oneByte: boolean): string => {
    if (oneByte) {
      lead += 1;
      follower = 0;
      if (lead > LAST_BYTE) throw new Error('[catalogue] trop de poids sur un octet');
      return String.fromCharCode(lead);
    }
    follower += 1;
    return String.fromCharCode(lead, SECOND + follower);
  };
  runs.forEach((run, i) => {
    if (i === NUMBERS_BEFORE) numberMark = next(true);
    const weight = next(i === 0 || [...run].some((ch) => ONE_BYTE.test(ch) && !/[0-9]/.test(ch)));
    for (const ch of run) map.set(ch, weight);
  });
  for (const entry of EXPANSIONS.split('\u0001')) {
    const [ch, ...parts] = entry;
    map.set(ch, parts.map((p) => map.get(p) ?? '').join(''));
  }
  for (const ch of WEIGHTLESS) map.set(ch, '');
  weights = map;
  return map;
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).trim();
}

function generalKeyOf(text: string): string | null {
  const map = table();
  let key = '';
  let digits = '';
  const endNumber = (): boolean => {
    if (!digits) return true;
    const value = digits.replace(/^0+(?=.)/, '');
    if (value.length > LONGEST_NUMBER) return false;
    key += numberMark + String.fromCharCode(FIRST_BYTE + value.length);
    for (let i = 0; i < value.length; i += 1) key += String.fromCharCode(FIRST_BYTE + value.charCodeAt(i) - 0x30);
    digits = '';
    return true;
  };
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    const digit = digitValue(code);
    if (digit >= 0) {
      digits += String(digit);
      continue;
    }
    if (!endNumber()) return null;
    const weight = map.get(text[i]);
    if (weight === undefined) return null;
    key += weight;
  }
  if (!endNumber()) return null;
  return key + KEY_END + text;
}

// The table by UTF-16 unit: an array for units below U+0080, a map above (a unit of a pair weighs nothing
// alone, so text outside the basic plane has no key), and the weight of each digit of a number.
let asciiWeights: (string | undefined)[] = [];
let unitWeights = new Map<number, string>();
let digitWeights: string[] = [];

function unitTable(): void {
  if (digitWeights.length) return;
  const map = table();
  const ascii: (string | undefined)[] = new Array(0x80).fill(undefined);
  const units = new Map<number, string>();
  for (const [ch, weight] of map) {
    if (ch.length !== 1) continue;
    const code = ch.charCodeAt(0);
    if (code < 0x80) ascii[code] = weight;
    else units.set(code, weight);
  }
  asciiWeights = ascii;
  unitWeights = units;
  digitWeights = Array.from({ length: 10 }, (_, d) => String.fromCharCode(FIRST_BYTE + d));
}

function keyOf(text: string): string | null {
  unitTable();
  let key = '';
  const n = text.length;
  let i = 0;
  while (i < n) {
    const code = text.charCodeAt(i);
    let digit = code >= 0x30 && code <= 0x39 ? code - 0x30 : code < 0x660 ? -1 : digitValue(code);
    if (digit >= 0) {
      // A digit run: leading zeros dropped, one kept for a run of zeros.
      while (digit === 0 && i + 1 < n && digitValue(text.charCodeAt(i + 1)) >= 0) {
        i += 1;
        digit = digitValue(text.charCodeAt(i));
      }
      let digits = '';
      let length = 0;
      while (digit >= 0) {
        length += 1;
        if (length > LONGEST_NUMBER) return null;
        digits += digitWeights[digit];
        i += 1;
        digit = i < n ? digitValue(text.charCodeAt(i)) : -1;
      }
      key += numberMark + String.fromCharCode(FIRST_BYTE + length) + digits;
      continue;
    }
    const weight = code < 0x80 ? asciiWeights[code] : unitWeights.get(code);
    if (weight === undefined) return null;
    key += weight;
    i += 1;
  }
  return key + KEY_END + text;
}

// Texts whose order the engine's collation must give exactly as the keys do before keys are used at all.
const PROBES = [
  '', ' ', 'a', 'A', 'á', 'à', 'Ä', 'ae', 'æ', 'af', 'b', 'B2', 'B10', 'b02', 'Ecran', 'écran', 'Écran', 'ecrans',
  'oe', 'œuf', 'ss', 'ß', 'st', 'z', 'þ', 'Article 2', 'Article 10', 'Article-2', 'Article2', '0', '00', '007', '7',
  '1.5', '1,5', '10', '9', '١٢', '12', '1\u03012', 'e\u0301', 'R-1234', 'r-12', '#1', '$', '€', '(a)', '_x', '-x',
  'ا', 'ب', 'Ж', 'ж', 'Ω', 'あ', 'ア', '…', '...', 'ǆ', 'dz', 'Ciment 42.5', 'Ciment 42,5', 'ciment',
];

let usable: boolean | null = null;

/** Whether this engine's collation orders the probe texts as the keys do (else no key is made). */
export function naturalKeysUsable(): boolean {
  if (usable !== null) return usable;
  try {
    const ordered = [...PROBES].sort(naturalCompare);
    usable = ordered.every((text, i) => {
      const key = keyOf(textOf(text));
      if (key === null) return false;
      if (i === 0) return true;
      const before = keyOf(textOf(ordered[i - 1])) as string;
      return naturalCompare(ordered[i - 1], text) === 0 ? before === key : before < key;
    });
  } catch {
    usable = false;
  }
  return usable;
}

/** Stamp of the keys this engine writes; stored keys with another stamp are written again. */
export function naturalKeyVersion(): string {
  return `${KEY_SHAPE}:${naturalKeysUsable() ? 'on' : 'off'}`;
}

/**
 * The sort key of a value under `naturalCompare`: for any a and b with keys, a's key < b's key exactly when
 * naturalCompare(a, b) < 0, compared by code point (SQLite's BINARY order). Null when the text holds a
 * character outside the table (Han ideographs, emoji and the like) or when this engine orders otherwise.
 */
export function naturalSortKey(value: unknown): string | null {
  if (!naturalKeysUsable()) return null;
  return keyOf(textOf(value));
}

/** The key as the plain per-character reading makes it, against which the faster reading above is checked. */
export function generalNaturalSortKey(value: unknown): string | null {
  if (!naturalKeysUsable()) return null;
  return generalKeyOf(textOf(value));
}

/** Keys joined so that they compare part by part; null when any part has no key. */
export function joinNaturalKeys(...keys: (string | null)[]): string | null {
  if (keys.some((k) => k === null)) return null;
  return keys.join(NATURAL_KEY_JOIN);
}
