/*
 * Pins the folding that search relies on, then the two things built on it: matching a query
 * against a record's fields, and cutting a name into plain and highlighted segments. Query and
 * fields go through the same folding, so the cases put accents, capitals and typographic signs now
 * on one side, now on the other. Matching wants every query word, in any order, while highlighting
 * follows just the longest one.
 */
import { highlight, matches, normalize } from './search';

describe('normalize', () => {
  test.each([
    [undefined, ''],
    [null, ''],
    [12, '12'],
    ['  Équipe  D\u2019Été \u2014 Conakry\u00a0\t\n ', "equipe d'ete - conakry"],
    ['Ça\u2013va `oui´ ‘non’', "ca-va 'oui' 'non'"],
  ])('%p folds to %p', (value, folded) => {
    expect(normalize(value)).toBe(folded);
  });
});

describe('matches', () => {
  test.each<[string, unknown[], boolean]>([
    ['', [], true],
    ['   ', [undefined, ''], true],
    ['awa', [undefined, null, '  '], false],
    ['mamadou riz', ['Mamadou Keita', 'Le camion de riz'], true],
    ['riz mamadou', ['Mamadou Keita', 'Le camion de riz'], true],
    ['mamadou sucre', ['Mamadou Keita', 'Le camion de riz'], false],
    ['EQUIPE', ['Équipe'], true],
    ['équipe', ['EQUIPE'], true],
    ["l'ete", ['L\u2019Été'], true],
    ['a\u2014b', ['a-b'], true],
    ['keit', ['Mamadou Keita'], true],
  ])('%p against %p is %p', (query, fields, expected) => {
    // An empty query is settled before the fields are looked at, so it matches even a record
    // without any text; a real word against blank fields fails.
    expect(matches(query, ...fields)).toBe(expected);
  });
});

describe('highlight', () => {
  test.each<[string, string, { text: string; hit: boolean }[]]>([
    ['Mamadou Keita', '', [{ text: 'Mamadou Keita', hit: false }]],
    ['Mamadou Keita', '  ', [{ text: 'Mamadou Keita', hit: false }]],
    // the longest word is looked for, even when a shorter one would be found
    ['Mamadou Keita', 'kei zzzzzz', [{ text: 'Mamadou Keita', hit: false }]],
    ['Mamadou Keita', 'ma keita', [{ text: 'Mamadou ', hit: false }, { text: 'Keita', hit: true }]],
    // of two longest words of one length, only the first
    ['Awa Diallo', 'awa zzz', [{ text: 'Awa', hit: true }, { text: ' Diallo', hit: false }]],
    ['Awa Diallo', 'zzz awa', [{ text: 'Awa Diallo', hit: false }]],
    // the name's own capitals and accents stay in the hit
    ['Équipe Été', 'ete', [{ text: 'Équipe ', hit: false }, { text: 'Été', hit: true }]],
    ['Équipe', 'EQUIPE', [{ text: 'Équipe', hit: true }]],
    ['', 'awa', [{ text: '', hit: false }]],
  ])('%p with %p', (text, query, segments) => {
    // Positions found in the folded text are applied to the original. In "Équipe Été" the word
    // "ete" is found at 7, and characters 7 to 9 of the name give "Été".
    expect(highlight(text, query)).toEqual(segments);
    // Whatever is highlighted, the segments put back together must give the name unchanged.
    expect(highlight(text, query).map((s) => s.text).join('')).toBe(text);
  });
});
