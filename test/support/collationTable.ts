// Derives, from the running JavaScript engine's French collation, the table behind the stored natural sort keys
// (utils/catalogue/collationTable.ts): which characters weigh the same at base strength, in which order, which
// stand for several letters, which weigh nothing, and where digit runs sit.
// Rewrite the table: npx tsx test/support/collationTable.ts --write
import fs from 'node:fs';
import path from 'node:path';

export interface CollationTable {
  icu: string;
  classes: string[];
  expansions: [string, string][];
  ignorable: string;
  numbersBefore: number;
}

// The blocks a shop's texts are written in: Latin with its marks, Greek, Cyrillic, Arabic, the usual punctuation,
// currency and letter-like signs, arrows, mathematical and box-drawing signs, symbols, Japanese kana, full-width
// forms. Han ideographs are left out: the collation orders them by radical and stroke, not by code point.
const BLOCKS: [number, number][] = [
  [0x09, 0x0d],
  [0x20, 0x7e],
  [0xa0, 0x24f],
  [0x250, 0x2ff],
  [0x300, 0x36f],
  [0x370, 0x3ff],
  [0x400, 0x4ff],
  [0x600, 0x6ff],
  [0x1e00, 0x1eff],
  [0x2000, 0x206f],
  [0x20a0, 0x20c0],
  [0x2100, 0x214f],
  [0x2190, 0x21ff],
  [0x2200, 0x22ff],
  [0x2500, 0x25ff],
  [0x2600, 0x26ff],
  [0x3000, 0x303f],
  [0x3040, 0x30ff],
  [0xff00, 0xffef],
];

// Decimal digits are read as numbers by the collation; other numeric characters (², ½, Ⅻ, 〇) weigh like digits
// without being read as numbers, which no per-character table can tell: they stay outside.
const NUMERIC = /\p{N}/u;
const UNUSABLE = /\p{Cn}|\p{Cs}|\p{Co}/u;

export function deriveCollationTable(
  collator = new Intl.Collator('fr', { numeric: true, sensitivity: 'base' }),
): CollationTable {
  const chars: string[] = [];
  for (const [from, to] of BLOCKS) {
    for (let code = from; code <= to; code += 1) {
      const ch = String.fromCharCode(code);
      if (UNUSABLE.test(ch) || NUMERIC.test(ch)) continue;
      chars.push(ch);
    }
  }
  const ignorable = chars.filter((ch) => collator.compare(ch, '') === 0);
  const weighed = chars
    .filter((ch) => collator.compare(ch, '') !== 0)
    .sort((a, b) => collator.compare(a, b) || (a < b ? -1 : 1));
  const classes: string[][] = [];
  for (const ch of weighed) {
    const last = classes[classes.length - 1];
    if (last && collator.compare(last[0], ch) === 0) last.push(ch);
    else classes.push([ch]);
  }
  const firsts = classes.map((c) => c[0]);

  // A class equal to a sequence of other classes is an expansion (æ = ae, … = ...). Classes found to be
  // expansions leave the search, which then finds those that were hidden behind them (℁ = a/s behind ℀ = a/c).
  const expansion = new Map<number, number[]>();
  const findSequence = (target: string, atoms: number[]): number[] | null => {
    let prefix = '';
    const found: number[] = [];
    for (let step = 0; step < 5; step += 1) {
      let lo = 0;
      let hi = atoms.length - 1;
      let best = -1;
      while (lo <= hi) {
        const mid = (lo + hi) >> 1;
        const cmp = collator.compare(prefix + firsts[atoms[mid]], target);
        if (step === 0 ? cmp < 0 : cmp <= 0) {
          best = mid;
          lo = mid + 1;
        } else hi = mid - 1;
      }
      if (best < 0) return null;
      prefix += firsts[atoms[best]];
      found.push(atoms[best]);
      if (collator.compare(prefix, target) === 0) return found;
    }
    return null;
  };
  for (let round = 0; round < 12; round += 1) {
    const atoms = classes.map((_, i) => i).filter((i) => !expansion.has(i));
    let more = false;
    classes.forEach((c, i) => {
      if (expansion.has(i)) return;
      const sequence = findSequence(c[0], atoms);
      if (sequence) {
        expansion.set(i, sequence);
        more = true;
      }
    });
    if (!more) break;
  }
  const flatten = (i: number, depth = 0): string => {
    const parts = expansion.get(i);
    if (!parts) return firsts[i];
    if (depth > 8) throw new Error(`expansion sans fin : ${firsts[i]}`);
    return parts.map((p) => flatten(p, depth + 1)).join('');
  };

  const kept: string[] = [];
  const expansions: [string, string][] = [];
  let numbersBefore = -1;
  classes.forEach((c, i) => {
    if (expansion.has(i)) {
      const seq = flatten(i);
      for (const ch of c) expansions.push([ch, seq]);
      return;
    }
    if (numbersBefore < 0 && collator.compare(c[0], '0') > 0) numbersBefore = kept.length;
    kept.push(c.join(''));
  });
  return {
    icu: process.versions.icu ?? 'unknown',
    classes: kept,
    expansions,
    ignorable: ignorable.join(''),
    numbersBefore,
  };
}

function literal(text: string): string {
  let out = "'";
  for (const ch of text) {
    const code = ch.charCodeAt(0);
    if (ch === "'" || ch === '\\') out += `\\${ch}`;
    else if (code < 0x20 || code === 0x7f || (code >= 0x80 && code < 0xa0) || /\s/.test(ch) || ch === '\u2028' || ch === '\u2029')
      out += `\\u${code.toString(16).padStart(4, '0')}`;
    else if (/\p{M}|\p{Cf}/u.test(ch)) out += `\\u${code.toString(16).padStart(4, '0')}`;
    else out += ch;
  }
  return `${out}'`;
}

/** The table as the source text of utils/catalogue/collationTable.ts. */
export function collationTableSource(table: CollationTable = deriveCollationTable()): string {
  const lines = [
    '// The French collation at base strength with numeric digit runs, as a table: written by',
    '// test/support/collationTable.ts from the collation of the JavaScript engine. Do not edit by hand.',
    `export const COLLATION_ICU = ${literal(table.icu)};`,
    '',
    '/** Characters of equal weight, one run per weight, lightest first; runs are separated by U+0001. */',
    `export const WEIGHT_RUNS = ${literal(table.classes.join('\u0001'))};`,
    '',
    '/** Where digit runs (read as numbers) weigh: just before this run. */',
    `export const NUMBERS_BEFORE = ${table.numbersBefore};`,
    '',
    '/** Characters that weigh as several: each entry is the character followed by the runs it weighs as. */',
    `export const EXPANSIONS = ${literal(table.expansions.map(([ch, seq]) => ch + seq).join('\u0001'))};`,
    '',
    '/** Characters that weigh nothing (they still end a digit run). */',
    `export const WEIGHTLESS = ${literal(table.ignorable)};`,
    '',
  ];
  return lines.join('\n');
}

export const COLLATION_TABLE_FILE = path.join(__dirname, '..', '..', 'utils', 'catalogue', 'collationTable.ts');

if (require.main === module && process.argv.includes('--write')) {
  fs.writeFileSync(COLLATION_TABLE_FILE, collationTableSource());
  console.log(`écrit : ${COLLATION_TABLE_FILE}`);
}
