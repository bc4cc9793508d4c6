/*
 * Checks how French sentences are recognised by compiled templates and rendered in another
 * language: the compiling and its weights first, then which row decides a text, then the
 * translated result, and last a sweep of both tables in four languages. The language and the
 * compiled lists are module state shared by the tests, so afterEach puts French back and drops the
 * lists. Expected translations are built from the table keys rather than written out, so a
 * reworded translation does not break them.
 */
import { hasTranslation, interpolate, setLanguage, translateIn, type LangCode } from './index';
import { compileList, compileTemplate, decidingRow, FRAGMENT_TEMPLATES, insightText, MESSAGE_TEMPLATES, resetInsightTextForTests } from './insightText';

const LANGS: LangCode[] = ['en', 'zh', 'es', 'ar'];
const en = (key: string, values?: Record<string, string>) => translateIn('en', key, values);
/**
 * Sentences are numbered from 1 here and the table from 0, so msg(95) is MESSAGE_TEMPLATES[94].
 * The numbers follow table order: a row inserted in the middle shifts those after it.
 */
const msg = (n: number) => MESSAGE_TEMPLATES[n - 1].key;
const frag = (n: number) => FRAGMENT_TEMPLATES[n - 1].key;

afterEach(() => {
  setLanguage('fr');
  resetInsightTextForTests();
});

describe('compiling', () => {
  // The weight is the number of literal characters plus one per bracket group; placeholders add
  // nothing. In the last row ' ouverte' gives 8, '[s]' 1, ' · ' 3 and ' dus' 4, which makes 16.
  test.each([
    ['{n} facture', 8],
    ['{n} ligne', 6],
    ['Facture #{id}', 9],
    [MESSAGE_TEMPLATES[94].match!, 16],
  ])('%p weighs %p', (key, weight) => {
    expect(compileTemplate({ key }).weight).toBe(weight);
  });

  test('the tables hold 103 sentences and 41 phrases, the message 95 pattern as written', () => {
    expect([MESSAGE_TEMPLATES.length, FRAGMENT_TEMPLATES.length]).toEqual([103, 41]);
    expect(MESSAGE_TEMPLATES[94].match).toBe('{invoices} ouverte[s] · {amount} dus');
  });

  test('rows of equal weight keep their table order, heavier rows go first', () => {
    // The weights are 2, 7 and 2, so the second row moves to the front and the two others stay as
    // they were.
    const sorted = compileList([{ key: 'a{x}b' }, { key: 'longer {x}' }, { key: 'c{x}d' }]);
    expect(sorted.map((r) => r.key)).toEqual(['longer {x}', 'a{x}b', 'c{x}d']);
  });

  test('groups: two alternatives match one of them, a single one is optional; regex characters are literal', () => {
    // '[ont|a]' becomes a group that must match one of its words, '[s]' one that may be absent.
    const row = compileTemplate({ key: 'x', match: '{n} (a.b) [ont|a] vu[s]' });
    expect(['3 (a.b) ont vus', '3 (a.b) a vu'].map((s) => row.pattern.test(s))).toEqual([true, true]);
    // In turn: the dot does not stand for an X, the extra t fits neither word, and with no word at
    // all two spaces are left where the pattern wants one of the words between them.
    expect(['3 (aXb) a vu', '3 (a.b) ontt vu', '3 (a.b)  vu'].map((s) => row.pattern.test(s))).toEqual([false, false, false]);
  });
});

describe('deciding rows', () => {
  test.each([
    ['message 2 with 3', interpolate(msg(2), { n: '3' }), 2, { n: '3' }],
    ['message 1 with 1', interpolate(msg(1), { n: '1' }), 1, { n: '1' }],
    ['message 28 over 27', interpolate(msg(28), { invoices: '2 factures', amount: '10 GNF', deducted: '4 GNF' }), 28, { deducted: '4 GNF' }],
    ['message 101 over 82', 'Commande #12 · à vérifier', 101, { name: 'Commande #12' }],
    ['message 49 with no share', 'Relancez Awa pour la facture #7 : 5 000 GNF à encaisser.', 49, { share: '' }],
  ])('%s', (_label, text, row, values) => {
    const found = decidingRow(text)!;
    expect(found.row.key).toBe(msg(row));
    // Only the values listed are compared: the message 28 case checks `deducted` and leaves its
    // invoices and amount aside.
    expect(found.values).toMatchObject(values);
  });

  test('fragment 23 over fragment 13 ("la" as n)', () => {
    expect(decidingRow('la commande échue', 'fragment')!.row.key).toBe(frag(23));
    // Fragment 13 matches as well and stands earlier in the table, so fragment 23 can win only by
    // weighing more.
    expect(compileTemplate({ key: frag(13) }).pattern.test('la commande échue')).toBe(true);
  });
});

describe('insightText', () => {
  test('French gives the text unchanged, spaces kept; nothing gives ""', () => {
    // French returns before the trim and the matching, which is why the outer spaces survive.
    expect(insightText(`  ${msg(9)}  `)).toBe(`  ${msg(9)}  `);
    expect([insightText(''), insightText(null), insightText(undefined)]).toEqual(['', '', '']);
  });

  test('English trims the text and gives the catalogue title', () => {
    setLanguage('en');
    expect(insightText(`  ${msg(9)}  `)).toBe(en(msg(9)));
    expect(en(msg(9))).not.toBe(msg(9));
  });

  test('message 27 through its group, its phrase translated and its amount as written', () => {
    setLanguage('en');
    const text = '1 facture a dépassé leur échéance pour un total réellement dû de 1 250 000 GNF. Relancez vos clients pour encaisser ces montants.';
    // '1 facture' is captured as `invoices` and goes through the phrase list, where fragment 1
    // takes n = '1'.
    expect(insightText(text)).toBe(en(msg(27), { invoices: en(frag(1), { n: '1' }), amount: '1 250 000 GNF' }));
  });

  test('fragments keep their spaces: a leading-space phrase is recognised with its space', () => {
    setLanguage('en');
    // The leading space belongs to the phrase. Only the whole text is trimmed, never a captured
    // value, so fragment 37 still finds its space.
    const top = " Le cas le plus lourd est Awa : 20 000 GNF en attente d'affectation.";
    const text = interpolate(msg(53), { amount: '50 000 GNF', invoices: '3 factures', top });
    expect(insightText(text)).toBe(en(msg(53), { amount: '50 000 GNF', invoices: en(frag(2), { n: '3' }), top: en(frag(37), { name: 'Awa', amount: '20 000 GNF' }) }));
    expect(en(frag(37), { name: 'Awa', amount: '20 000 GNF' })).not.toContain('Le cas');
  });

  test('a value that is not a fragment is inserted in French; an unknown phrase stays French inside the translation', () => {
    setLanguage('en');
    expect(insightText('Commande #12 · à vérifier')).toBe(en(msg(101), { name: 'Commande #12' }));
    // What stands between 'à encaisser' and the final full stop is captured as `share`, here ' et
    // plus'. No phrase matches it, so it goes into the English sentence as captured.
    const odd = 'Relancez Awa pour la facture #7 : 5 000 GNF à encaisser et plus.';
    expect(insightText(odd)).toBe(en(msg(49), { customer: 'Awa', id: '7', amount: '5 000 GNF', share: ' et plus' }));
  });

  test.each([
    ['no template', 'Bonjour à tous'],
    ['a line break where a value would go', '3 factures\néchues impayées'],
    ['a line break inside a value', 'Stock affiché : 1\n2'],
  ])('%s: unchanged', (_label, text) => {
    setLanguage('en');
    expect(insightText(text)).toBe(text);
  });

  test('a deciding template without a text in the language keeps the French', () => {
    setLanguage('en');
    expect(hasTranslation('Texte sans traduction')).toBe(false);
    expect(insightText(' Texte sans traduction ')).toBe(' Texte sans traduction ');
  });
});

// Every sentence, filled with sample values (a phrase where the value is one), is read back from its French
// rendering and rendered in each language.
describe('every template in every language', () => {
  // One phrase serves for all the values a row lists in `frag`; its French form goes in and its
  // translation is expected out.
  const PHRASE = { fr: '2 factures', key: frag(2), values: { n: '2' } };
  const sample = (row: (typeof MESSAGE_TEMPLATES)[number]) => {
    const names = [...row.key.matchAll(/\{([A-Za-z0-9_]+)\}/g)].map((m) => m[1]);
    const values: Record<string, string> = {};
    // Other values are 17, 18 and so on by position, so two swapped placeholders would show. A
    // name that occurs twice keeps its last number.
    names.forEach((name, i) => (values[name] = row.frag?.includes(name) ? PHRASE.fr : `${17 + i}`));
    return values;
  };

  test.each(LANGS)('every key has a text in %s', (lang) => {
    const missing = [...MESSAGE_TEMPLATES, ...FRAGMENT_TEMPLATES].filter((row) => !hasTranslation(row.key, lang)).map((r) => r.key);
    expect(missing).toEqual([]);
  });

  test('each French rendering is decided by its own row', () => {
    // The filled `key` must also fit the row's own `match` where it has one. A row is listed here
    // when another one placed before it in the sorted list takes its text.
    const wrong = MESSAGE_TEMPLATES.filter((row) => decidingRow(interpolate(row.key, sample(row)))?.row.key !== row.key).map((r) => r.key);
    expect(wrong).toEqual([]);
    const wrongFragments = FRAGMENT_TEMPLATES.filter((row) => {
      const values = Object.fromEntries([...row.key.matchAll(/\{(\w+)\}/g)].map((m) => [m[1], '5']));
      return decidingRow(interpolate(row.key, values), 'fragment')?.row.key !== row.key;
    }).map((r) => r.key);
    expect(wrongFragments).toEqual([]);
  });

  test.each(LANGS)('each sentence renders in %s with its values', (lang) => {
    // The texts need no waiting for: in Node setLanguage has them at hand at once.
    setLanguage(lang);
    for (const row of MESSAGE_TEMPLATES) {
      const values = sample(row);
      const expected = Object.fromEntries(
        Object.entries(values).map(([k, v]) => [k, v === PHRASE.fr ? translateIn(lang, PHRASE.key, PHRASE.values) : v]),
      );
      // The key stands on both sides so that a failure names the sentence.
      expect([row.key, insightText(interpolate(row.key, values))]).toEqual([row.key, translateIn(lang, row.key, expected)]);
    }
  });
});
