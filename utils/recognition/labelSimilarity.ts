// How alike two product labels are: accents, case, punctuation, stop words, doubled letters and plural endings do
// not count, sizes are joined to their units and must match exactly, and "sans" something never matches it.

import { normalizeText } from './values';

export { normalizeText };

export const STOP_WORDS: ReadonlySet<string> = new Set([
  'de', 'du', 'des', 'la', 'le', 'les', 'et', 'en', 'au', 'aux', 'a', 'pour', 'avec', 'sans',
  'sur', 'un', 'une', 'the', 'of', 'and', 'for', 'with', 'y', 'el', 'los', 'las', 'con', 'para',
]);

const ABSENT_MARKS = new Set(['sans', 'without', 'sin']);

// Longer units first, so that "ml" is not read as "m" followed by a letter.
const UNIT_JOIN = /(\d+)(?: (\d+))? ?(pouces|pouce|mm|cm|m2|m3|ml|cl|lt|kg|kw|po|m|l|g|w|v|a|t)(?![a-z0-9])/g;
const DIGIT = /\d/;
const LETTER = /[a-z]/;

export function matchTokens(label: unknown): string[] {
  const joined = normalizeText(label).replace(UNIT_JOIN, (_all, whole: string, decimals: string | undefined, unit: string) =>
    `${whole}${decimals !== undefined ? `.${decimals}` : ''}${unit === 'lt' ? 'l' : unit}`,
  );
  const tokens: string[] = [];
  for (const word of joined.split(' ')) {
    if (word === '' || STOP_WORDS.has(word)) continue;
    if (word.length === 1 && !DIGIT.test(word)) continue;
    if (DIGIT.test(word)) {
      tokens.push(word);
      continue;
    }
    let token = word.replace(/(.)\1+/g, '$1');
    if (token.length > 3 && (token.endsWith('s') || token.endsWith('x'))) token = token.slice(0, -1);
    tokens.push(token);
  }
  return tokens;
}

function editDistance(a: string, b: string): number {
  const width = b.length;
  const row = new Uint16Array(width + 1);
  for (let j = 0; j <= width; j += 1) row[j] = j;
  for (let i = 1; i <= a.length; i += 1) {
    const ca = a.charCodeAt(i - 1);
    let diagonal = row[0];
    row[0] = i;
    for (let j = 1; j <= width; j += 1) {
      const above = row[j];
      let best = diagonal + (ca === b.charCodeAt(j - 1) ? 0 : 1);
      if (above + 1 < best) best = above + 1;
      if (row[j - 1] + 1 < best) best = row[j - 1] + 1;
      row[j] = best;
      diagonal = above;
    }
  }
  return row[width];
}

// Catalogues repeat the same few hundred words: the likeness of a pair is worked out once, up to a bound.
const PAIRS = new Map<string, number>();
const MAX_PAIRS = 200000;

/** Likeness of two tokens, 0..1: sizes and codes match only exactly, short words only exactly. */
export function tokenLikeness(x: string, y: string): number {
  if (x === y) return 1;
  const key = x < y ? `${x}\u0001${y}` : `${y}\u0001${x}`;
  let score = PAIRS.get(key);
  if (score === undefined) {
    score = computeLikeness(x, y);
    if (PAIRS.size >= MAX_PAIRS) PAIRS.clear();
    PAIRS.set(key, score);
  }
  return score;
}

function computeLikeness(x: string, y: string): number {
  if (x === y) return 1;
  if (DIGIT.test(x) || DIGIT.test(y)) return 0;
  if (x.length < 4 || y.length < 4) return 0;
  if (x.startsWith(y) || y.startsWith(x)) return 0.85;
  const longer = Math.max(x.length, y.length);
  // The distance is at least the difference of the lengths: a pair too far apart in length cannot reach 0.75.
  if (Math.abs(x.length - y.length) > longer * 0.25) return 0;
  const score = 1 - editDistance(x, y) / longer;
  return score >= 0.75 ? score : 0;
}

function attributes(label: unknown): { absent: Set<string>; present: Set<string> } {
  const words = normalizeText(label).split(' ');
  const absent = new Set<string>();
  for (let i = 0; i < words.length; i += 1) {
    if (!ABSENT_MARKS.has(words[i])) continue;
    const next = words.slice(i + 1).find((w) => w !== '' && !STOP_WORDS.has(w));
    if (next !== undefined) for (const token of matchTokens(next)) absent.add(token);
  }
  const present = new Set(matchTokens(label).filter((token) => !absent.has(token)));
  return { absent, present };
}

export function hasAttributeConflict(a: unknown, b: unknown): boolean {
  return conflicting(analyse(a), analyse(b));
}

const isCode = (token: string) => DIGIT.test(token) && LETTER.test(token);

interface Analysis {
  tokens: string[];
  /** Each token as a number of the word registry below, and its weight (2 with a digit, else 1). */
  ids: number[];
  weights: number[];
  codes: Set<string>;
  absent: Set<string>;
  present: Set<string>;
}

// Words met so far as numbers, so that the likeness of a pair of words is kept under a number key.
const WORD_IDS = new Map<string, number>();
const WORDS: { text: string; plain: boolean }[] = [];
const PAIR_SCORES = new Map<number, number>();
const MAX_WORDS = 1 << 20;

function wordId(token: string): number {
  let id = WORD_IDS.get(token);
  if (id === undefined) {
    id = WORDS.length;
    WORD_IDS.set(token, id);
    // A word that can be like another one: no digit and at least 4 letters.
    WORDS.push({ text: token, plain: !DIGIT.test(token) && token.length >= 4 });
  }
  return id;
}

function pairScore(a: number, b: number): number {
  if (a === b) return 1;
  const x = WORDS[a];
  const y = WORDS[b];
  if (!x.plain || !y.plain) return 0;
  const key = a < b ? a * MAX_WORDS + b : b * MAX_WORDS + a;
  let score = PAIR_SCORES.get(key);
  if (score === undefined) {
    score = computeLikeness(x.text, y.text);
    if (PAIR_SCORES.size >= MAX_PAIRS) PAIR_SCORES.clear();
    PAIR_SCORES.set(key, score);
  }
  return score;
}

function coverageOf(a: Analysis, b: Analysis): number {
  let sum = 0;
  let weights = 0;
  for (let i = 0; i < a.ids.length; i += 1) {
    let best = 0;
    for (let j = 0; j < b.ids.length && best < 1; j += 1) {
      const s = pairScore(a.ids[i], b.ids[j]);
      if (s > best) best = s;
    }
    sum += a.weights[i] * best;
    weights += a.weights[i];
  }
  return weights === 0 ? 0 : sum / weights;
}

// The same labels come back for every product audited: their reading is kept, up to a bound.
const ANALYSES = new Map<string, Analysis>();
const MAX_ANALYSES = 50000;

function analyse(label: unknown): Analysis {
  const text = label === null || label === undefined ? '' : String(label);
  let found = ANALYSES.get(text);
  if (found) return found;
  const tokens = matchTokens(text);
  const { absent, present } = attributes(text);
  if (WORDS.length + tokens.length >= MAX_WORDS) {
    WORD_IDS.clear();
    WORDS.length = 0;
    PAIR_SCORES.clear();
    ANALYSES.clear();
  }
  const ids = tokens.map(wordId);
  found = { tokens, ids, weights: tokens.map((t) => (DIGIT.test(t) ? 2 : 1)), codes: new Set(tokens.filter(isCode)), absent, present };
  if (ANALYSES.size >= MAX_ANALYSES) ANALYSES.clear();
  ANALYSES.set(text, found);
  return found;
}

/** `matchTokens` of a label, kept with the label's reading: the same array for the same label. */
export function labelTokens(label: unknown): readonly string[] {
  return analyse(label).tokens;
}

function conflicting(left: Analysis, right: Analysis): boolean {
  for (const token of left.absent) if (right.present.has(token)) return true;
  for (const token of right.absent) if (left.present.has(token)) return true;
  return false;
}

export function labelSimilarity(a: unknown, b: unknown): number {
  const left = analyse(a);
  const right = analyse(b);
  if (left.tokens.length === 0 || right.tokens.length === 0) return 0;
  const c1 = coverageOf(left, right);
  const c2 = coverageOf(right, left);
  let f = c1 + c2 === 0 ? 0 : (2 * c1 * c2) / (c1 + c2);
  if (left.codes.size > 0 && right.codes.size > 0 && ![...left.codes].some((c) => right.codes.has(c))) f *= 0.6;
  if (f > 0 && conflicting(left, right)) f *= 0.25;
  const clamped = Math.min(1, Math.max(0, f));
  return Math.round(Number((clamped * 100).toPrecision(15))) / 100;
}
