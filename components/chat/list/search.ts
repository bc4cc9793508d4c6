// How the chat list folds texts for searching: accents, case, apostrophes, dashes and spaces never decide
// whether a conversation is found.

export interface SearchSegment {
  text: string;
  hit: boolean;
}

const MARKS = /[\u0300-\u036f]/g;
const QUOTES = /[\u2019\u2018\u0060\u00b4]/g;
const DASHES = /[\u2013\u2014]/g;
const SPACES = /\s+/g;

/** Case, decomposition, marks, quotes and dashes; white space left as it is. */
function foldChars(text: string): string {
  return text.toLowerCase().normalize('NFD').replace(MARKS, '').replace(QUOTES, "'").replace(DASHES, '-');
}

// Each Latin letter folded once, at load: a text made only of them is folded unit by unit, without the cost of
// decomposing it whole. Anything else takes the full way.
const LATIN_END = 0x250;
const UNITS: string[] = Array.from({ length: LATIN_END }, (_, c) => foldChars(String.fromCharCode(c)));
const PUNCTUATION = new Map([0x2013, 0x2014, 0x2018, 0x2019].map((c) => [c, foldChars(String.fromCharCode(c))]));

function foldUnits(text: string): string | null {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    const unit = c < LATIN_END ? UNITS[c] : PUNCTUATION.get(c);
    if (unit === undefined) return null;
    out += unit;
  }
  return out;
}

export function normalize(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  const folded = foldUnits(text) ?? foldChars(text);
  return folded.replace(SPACES, ' ').trim();
}

/**
 * The record's search text: its fields folded, the empty ones left out, joined by one space. Folded in one go:
 * folding works letter by letter and collapses blanks, so joining first gives the same text.
 */
export function searchText(...fields: unknown[]): string {
  let joined = '';
  for (const field of fields) if (field !== undefined && field !== null) joined += ` ${String(field)}`;
  return normalize(joined);
}

/** `matches` over a search text made by `searchText`. */
export function matchesText(query: unknown, haystack: string): boolean {
  const folded = normalize(query);
  if (folded === '') return true;
  if (haystack === '') return false;
  for (const word of folded.split(' ')) {
    if (!haystack.includes(word)) return false;
  }
  return true;
}

/** Every word of the query somewhere in the record's fields, in any order. */
export function matches(query: unknown, ...fields: unknown[]): boolean {
  return matchesText(query, searchText(...fields));
}

/** The first occurrence of the query's longest word, cut from the text itself so its own accents stay. */
export function highlight(text: string, query: unknown): SearchSegment[] {
  const whole = [{ text, hit: false }];
  const folded = normalize(query);
  if (folded === '' || !text) return whole;
  let word = '';
  for (const w of folded.split(' ')) if (w.length > word.length) word = w;
  const at = foldChars(text).indexOf(word);
  if (at < 0) return whole;
  const parts: SearchSegment[] = [
    { text: text.slice(0, at), hit: false },
    { text: text.slice(at, at + word.length), hit: true },
    { text: text.slice(at + word.length), hit: false },
  ];
  return parts.filter((p) => p.text !== '');
}
