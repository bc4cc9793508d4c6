// How alike two product labels are: accents, case, punctuation, stop words, doubled letters and plural endings do
// not count, sizes are joined to their units and must match exactly, and "sans" something never matches it.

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
  const row = new Array<number>(b.length + 1);
  for (let j = 0; j <= b.length; j += 1) row[j] = j;
  for (let i = 1; i <= a.length; i += 1) {
    let diagonal = row[0];
    row[0] = i;
    for (let j = 1; j <= b.length; j += 1) {
      const above = row[j];
      row[j] = Math.min(row[j] + 1, row[j - 1] + 1, diagonal + (a[i - 1] === b[j - 1] ? 0 : 1));
      diagonal = above;
    }
  }
  return row[b.length];
}

/** Likeness of two tokens, 0..1: sizes and codes match only exactly, short words only exactly. */
export function tokenLikeness(x: string, y: string): number {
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

function coverage(a: readonly string[], b: readonly string[]): number {
  if (a.length === 0 || b.length === 0) return 0;
  let sum = 0;
  let weights = 0;
  for (const x of a) {
    const weight = DIGIT.test(x) ? 2 : 1;
    let best = 0;
    for (const y of b) {
      const s = tokenLikeness(x, y);
      if (s > best) best = s;
      if (best === 1) break;
    }
    sum += weight * best;
    weights += weight;
  }
  return sum / weights;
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
  const left = attributes(a);
  const right = attributes(b);
  for (const token of left.absent) if (right.present.has(token)) return true;
  for (const token of right.absent) if (left.present.has(token)) return true;
  return false;
}

const isCode = (token: string) => DIGIT.test(token) && LETTER.test(token);

export function labelSimilarity(a: unknown, b: unknown): number {
  const left = matchTokens(a);
  const right = matchTokens(b);
  if (left.length === 0 || right.length === 0) return 0;
  const c1 = coverage(left, right);
  const c2 = coverage(right, left);
  let f = c1 + c2 === 0 ? 0 : (2 * c1 * c2) / (c1 + c2);
  const leftCodes = left.filter(isCode);
  const rightCodes = new Set(right.filter(isCode));
  if (leftCodes.length > 0 && rightCodes.size > 0 && !leftCodes.some((c) => rightCodes.has(c))) f *= 0.6;
  if (f > 0 && hasAttributeConflict(a, b)) f *= 0.25;
  const clamped = Math.min(1, Math.max(0, f));
  return Math.round(Number((clamped * 100).toPrecision(15))) / 100;
}
