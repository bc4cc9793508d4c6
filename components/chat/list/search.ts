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

export function normalize(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  return foldChars(text).replace(SPACES, ' ').trim();
}

/** Every word of the query somewhere in the record's fields, in any order. */
export function matches(query: unknown, ...fields: unknown[]): boolean {
  const folded = normalize(query);
  if (folded === '') return true;
  let haystack = '';
  for (const field of fields) {
    const part = normalize(field);
    if (part !== '') haystack = haystack === '' ? part : `${haystack} ${part}`;
  }
  if (haystack === '') return false;
  for (const word of folded.split(' ')) {
    if (!haystack.includes(word)) return false;
  }
  return true;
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
