/*
 * Holds the translation catalogues to their rules, from the shape of a single entry up to the text
 * a screen gets from `t`. The tables are checked first one by one, then against their own source,
 * then against each other in merge order, where the later entry wins. The last catalogues of the
 * list form a set with stricter rules on wording and punctuation, and with exact counts. Tests
 * that go through `t` share its current language, so those groups put French back after each test.
 * Lists that feed `test.each` are built while the suites are being declared, before a test runs.
 */
import { hasNoBreakSpace, LANGS, placeholders, readCatalogueSources } from '@/scripts/translationKeys';

import { dictionary, LANGUAGES, setLanguage, t, type LangCode } from '../index';
import { CATALOGUES, type Catalogue } from './index';

/** What is wrong with one entry, if anything. */
function entryFaults(key: string, entry: unknown): string[] {
  // Faults are gathered instead of stopping at the first, so one run shows everything to correct
  // in an entry.
  const faults: string[] = [];
  // Counts the "||" marks: 'Poste||ligne de document' splits into two parts, which gives 1, and a
  // key without context gives 0.
  const bars = key.split('||').length - 1;
  // Once each "||" is taken out, a bar that remains was a stray one. 'a|b' fails this way, and so
  // does 'a|||b', which counts one mark but leaves 'a|b'.
  if (bars > 1 || key.replace(/\|\|/g, '').includes('|')) faults.push('contexte mal formé');
  // Catches '||tuile', where nothing would be left to show in French once the context is dropped.
  if (key.split('||')[0] === '') faults.push('texte visible vide');
  if (hasNoBreakSpace(key)) faults.push('espace insécable dans la clé');
  // The joined names are compared as one string with those of each text, so a renamed, missing or
  // extra placeholder shows up as a difference.
  const wanted = placeholders(key).join(',');
  for (const lang of LANGS) {
    // The entry is typed unknown on purpose: a null entry reads as undefined here and is reported
    // as empty in each language instead of throwing.
    const value = (entry as Record<string, unknown> | null)?.[lang];
    if (typeof value !== 'string' || value.trim() === '') {
      faults.push(`${lang} vide`);
      // An empty text gets this one fault; the checks below need a string and would just add
      // noise.
      continue;
    }
    if (placeholders(value).join(',') !== wanted) faults.push(`${lang} : variables {${placeholders(value)}} au lieu de {${wanted}}`);
    if (hasNoBreakSpace(value)) faults.push(`${lang} : espace insécable`);
    // Both digit ranges are refused, Arabic-Indic (U+0660 to U+0669) and its extended form (U+06F0
    // to U+06F9), so that numbers written in a text match the Western digits of the values filled
    // in.
    if (/[\u0660-\u0669\u06F0-\u06F9]/.test(value)) faults.push(`${lang} : chiffres arabo-indiens`);
  }
  return faults;
}

describe.each(CATALOGUES.map((c) => [c.name, c.table] as const))('catalogue « %s »', (_name, table) => {
  test('every entry has four non-empty texts holding the placeholders of its key', () => {
    // JSON.stringify makes line breaks and outer spaces of a key visible in the failure message.
    // Comparing the whole list with an empty one prints all the faults of the table together.
    const faults = Object.entries(table).flatMap(([key, entry]) => entryFaults(key, entry).map((f) => `${JSON.stringify(key)} : ${f}`));
    expect(faults).toEqual([]);
  });
});

describe('catalogue sources', () => {
  // Read here and not inside a test, because the `test.each` below needs its rows at declaration
  // time.
  const sources = readCatalogueSources();

  test('every table module is read from its source', () => {
    // A floor, not an exact count: a new table needs no change here, while a source reader that
    // suddenly finds few modules fails.
    expect(sources.length).toBeGreaterThanOrEqual(20);
  });

  // An object literal keeps the last of two equal keys without a word: only the source shows the first.
  test.each(sources.map((s) => [s.name, s] as const))('%s writes each key once, and the module holds exactly those keys', (name, source) => {
    expect(source.repeated).toEqual([]);
    // The name found by the source reader doubles as the module's file name under ./tables, so the
    // two must stay equal.
    const tables = Object.values(jest.requireActual<Record<string, Catalogue>>(`./tables/${name}`));
    // A table module exports its table and nothing else at run time; a second exported value would
    // fail here, and the line below would not know which one to read.
    expect(tables).toHaveLength(1);
    // Both sides are sorted since order is not the point. The source's keys are copied first,
    // because `sort` works in place.
    expect(Object.keys(tables[0]).sort()).toEqual([...source.keys].sort());
  });
});

test('the open catalogues only add keys: none replaces an entry of an earlier catalogue', () => {
  const clashes: string[] = [];
  // The index is the catalogue's place in the merge, which is what makes another catalogue
  // "earlier".
  CATALOGUES.forEach(({ name, table }, index) => {
    if (!name.includes('open')) return;
    for (const key of Object.keys(table)) {
      // Looks at what precedes this catalogue and not at what follows, so a later one may still
      // replace an open catalogue's key. The own-property test keeps names inherited from
      // Object.prototype from counting as keys.
      const earlier = CATALOGUES.slice(0, index).find((c) => Object.prototype.hasOwnProperty.call(c.table, key));
      if (earlier) clashes.push(`${name} redéfinit ${JSON.stringify(key)} de « ${earlier.name} »`);
    }
  });
  expect(clashes).toEqual([]);
});

describe('rows through t', () => {
  afterEach(() => setLanguage('fr'));

  // The language has to be set before `t` is called, and it stays set afterwards; hence the reset
  // after each test.
  const say = (lang: LangCode, key: string, vars?: Record<string, string | number | null>) => {
    setLanguage(lang);
    return t(key, vars);
  };

  // The last two rows fix what happens to an unknown key: the French text comes back with its
  // values filled in. They also separate 0, which is a value and prints "0", from null, which
  // leaves {n} as written. An empty string counts as a value too: {share} vanishes from the
  // reminder about invoice #12.
  test.each([
    ['en', 'Actuellement : {name}', { name: 'Español' }, 'Currently: Español'],
    ['ar', 'Modifiable à tout moment dans Réglages › Langue.', undefined, 'يمكن تغييرها في أي وقت من الإعدادات › اللغة.'],
    ['es', 'Bloqué le {date}', { date: '3 de mayo de 2026, 10:00' }, 'Bloqueada el 3 de mayo de 2026, 10:00'],
    ['zh', 'Tapez {word} pour confirmer', { word: 'SUPPRIMER' }, '输入 SUPPRIMER 以确认'],
    ['zh', '{name} (compte supprimé)', { name: 'Awa' }, 'Awa（账户已删除）'],
    ['en', '{name} (compte supprimé)', { name: 'Awa' }, 'Awa (account deleted)'],
    ['en', 'La synchronisation a échoué côté serveur : {reason}', { reason: '—' }, 'Synchronization failed on the server side: —'],
    ['zh', 'Messages : {n} non lus', { n: 3 }, '消息：3 条未读'],
    ['es', 'Messages : {n} non lus', { n: 3 }, 'Mensajes: 3 sin leer'],
    ['es', 'Messages : {n} non lus', undefined, 'Mensajes: {n} sin leer'],
    ['ar', 'Positions enregistrées effacées : {n}', { n: 3 }, 'المواقع المحفوظة الممسوحة: 3'],
    ['en', 'Renvoyer le code dans {n}s', { n: 60 }, 'Resend code in 60s'],
    ['zh', 'Renvoyer le code dans {n}s', { n: 1 }, '1 秒后重新发送'],
    ['fr', 'Mot de passe oublié ?', undefined, 'Mot de passe oublié ?'],
    ['en', 'Mot de passe oublié ?', undefined, 'Forgot password?'],
    ['en', 'Relancez {customer} pour la facture #{id} : {amount} à encaisser{share}.', { customer: 'Awa', id: 12, amount: '50 000 GNF', share: '' }, 'Follow up with Awa about invoice #12: 50 000 GNF to collect.'],
    ['en', '{n} restant en stock', { n: 1 }, '1 left in stock'],
    ['en', '{n} restants en stock', { n: 4 }, '4 left in stock'],
    ['en', 'Clé absente de tout catalogue : {n}', { n: 0 }, 'Clé absente de tout catalogue : 0'],
    ['zh', 'Clé absente de tout catalogue : {n}', { n: null }, 'Clé absente de tout catalogue : {n}'],
  ] as const)('%s « %s » %j', (lang, key, vars, expected) => {
    expect(say(lang, key, vars)).toBe(expected);
  });

  test('each language’s French name reads as its own name in that language, so the prompt shows no second line', () => {
    for (const language of LANGUAGES.filter((l) => l.code !== 'fr')) {
      expect(say(language.code, language.frenchName)).toBe(language.nativeName);
    }
    // The counterpart of the loop above: read in another language, a language's name is translated
    // and not given as its own name.
    expect(say('en', 'Français')).toBe('French');
    expect(say('en', 'Chinois')).toBe('Chinese');
  });

  test('the activity line joins the translated action and entity', () => {
    // Verb and subject are translated before they are handed over, because `t` inserts values as
    // they come: SUPPRIMER stays French inside the Chinese sentence above.
    const line = (lang: LangCode) => say(lang, '{verb} : {subject}', { verb: say(lang, 'Création'), subject: say(lang, 'une facture') });
    expect(['fr', 'en', 'zh', 'es', 'ar'].map((l) => line(l as LangCode))).toEqual([
      'Création : une facture',
      'Created: invoice',
      '创建：发票',
      'Creación: una factura',
      'إنشاء: فاتورة',
    ]);
  });

  test('Arabic fills a phone number in place, Western digits and plus sign kept', () => {
    const text = say('ar', "Un compte est déjà associé au {id}. Connectez-vous, ou réinitialisez votre mot de passe si vous l'avez oublié.", {
      id: '+224620000000',
    });
    expect(text).toContain('بالرقم +224620000000');
  });

  test('a sentence piece is found only with its own leading and trailing spaces', () => {
    // The final space belongs to the key, as it separates this piece from the next. Without it the
    // lookup misses, and the English reader gets the French sentence with its values filled in, as
    // the second check shows.
    const piece = '{name} concentre {amount} ({pct}% de la dette) : négociez avec lui un échéancier en priorité. ';
    expect(say('en', piece, { name: 'Awa', amount: '10', pct: 40 })).toBe(
      'Awa accounts for 10 (40% of the debt): negotiate a payment schedule with them first. ',
    );
    expect(say('en', piece.trimEnd(), { name: 'Awa', amount: '10', pct: 40 })).toBe(
      'Awa concentre 10 (40% de la dette) : négociez avec lui un échéancier en priorité.',
    );
  });

  test('the two apostrophes make two keys', () => {
    expect(dictionary['Bienvenue sur Velmora 🎉']?.en).toBe('Welcome to Velmora 🎉');
    // The curly apostrophe finds the entry, while the straight one on the next line misses it and
    // falls back to French. Changing an apostrophe in a screen therefore loses the translation
    // unless the key changes with it.
    expect(say('en', 'Ce compte a été bloqué par l’administration Velmora. L’application reste arrêtée jusqu’à son déblocage.')).toMatch(/^This account/);
    expect(say('en', "Ce compte a été bloqué par l'administration Velmora. L'application reste arrêtée jusqu'à son déblocage.")).toMatch(/^Ce compte/);
  });

  test('the heart keeps its emoji selector and the search hint its three full stops in every language', () => {
    for (const lang of LANGS) {
      expect(say(lang, 'Fabriqué avec ❤\uFE0F pour votre entreprise')).toContain('❤\uFE0F');
      // Three separate full stops are expected; the single character "…" would not match.
      expect(say(lang, 'Rechercher un pays...')).toMatch(/\.\.\.$/);
    }
  });

  // The part after "||" takes part in the lookup but is never shown: English reads the entry of
  // the whole key, and French shows what stands before the bars.
  test.each([
    ['fr', 'Poste||ligne de document', 'Poste'],
    ['en', 'Poste||ligne de document', 'No.'],
    ['es', 'Actif||avoir', 'Activa'],
    ['fr', 'Actif||avoir', 'Actif'],
    ['zh', 'Facture d’avoir', '贷记单'],
    ['zh', "Facture d'avoir", '贷项通知单'],
    ['ar', 'Client comptoir', 'عميل عابر'],
  ] as const)('context and apostrophe keys: %s « %s » reads %s', (lang, key, expected) => {
    expect(say(lang, key)).toBe(expected);
  });

  test('French never reads the dictionary', () => {
    // 'Langue' does have an entry, as its English reading below proves, yet French returns the key
    // itself.
    expect(say('fr', 'Langue')).toBe('Langue');
    expect(say('fr', 'Astra')).toBe('Astra');
    expect(say('en', 'Langue')).toBe('Language');
  });
});

describe('third catalogue set', () => {
  // Merge order of the set, last in the list, with the number of entries each holds; null for the two
  // catalogues whose entries are still free.
  const SET: readonly [string, number | null][] = [
    ['not-found page, settings tab, onboarding and welcome', 70],
    ['chat screens', 92],
    ['desk modules, staff and home amounts', 168],
    ['list filters and states', 114],
    ['stock and storage locations', 144],
    ['new line-of-business announcement', 14],
    ['seller prices and commissions', 42],
    ['service closed or blocked notices', 13],
    ['account security and devices', 46],
    ['staff vouchers', 206],
    ['negative stock and stock history', 109],
    ['stock shortage messages', 9],
    ['reports and top products', 44],
    ['service ownership transfer', 54],
    ['invitations and desktop decor', 36],
    ['server unreachable and session closed', 11],
    ['entries refused after a server update', 8],
    ['subsystem 28 catalogue A', null],
    ['money-transfer agency', 263],
    ['subsystem 28 catalogue B', null],
    ['image search', 69],
    ['home widgets', 24],
  ];
  // The set is taken by position from the end of the list. A catalogue appended after it, or
  // inserted within it, shifts this window and fails the name check until SET is updated.
  const set = CATALOGUES.slice(-SET.length);
  // One row for each catalogue and key, so a key held by two catalogues appears twice here and
  // once in `keys`. The counts below depend on which of the two lists they use.
  const entries = set.flatMap(({ name, table }) => Object.entries(table).map(([key, entry]) => ({ name, key, entry })));
  const keys = [...new Set(entries.map((e) => e.key))];

  test('comes last in the merge, in its order, with the entries of each catalogue', () => {
    expect(set.map((c) => c.name)).toEqual(SET.map(([name]) => name));
    set.forEach(({ table }, i) => {
      // A catalogue marked null may hold any number of entries, so its size is not compared.
      if (SET[i][1] !== null) expect(Object.keys(table)).toHaveLength(SET[i][1]!);
    });
    // The fixed sizes above add up to 1536, so this floor leaves the two free catalogues any size.
    expect(entries.length).toBeGreaterThanOrEqual(1520);
  });

  // Finds a half-width mark touching a Chinese character on either side: '消息:3' is caught and
  // '消息：3' passes. A mark between digits or Latin letters is left alone, and so is a closing
  // parenthesis that comes before a Chinese character.
  const ASCII_PUNCT_NEAR_HAN = /[\u4e00-\u9fff][,:;?!()]|[,:;?!(][\u4e00-\u9fff]/;
  // Keys without an arrow pass at once. For the others the Arabic text must contain ← and no → at
  // all, so a text with both directions fails.
  const ARROW_KEYS_OK = (key: string, ar: string) => !key.includes('→') || (!ar.includes('→') && ar.includes('←'));
  // The question mark of this key holds the place of an amount and asks nothing, so the Spanish
  // and Arabic question rules let it through.
  const RATE_PATTERN = '1 {from} = ? {to}';
  // The voucher number previews end where the next number is shown.
  const NUMBER_PREVIEWS = new Set(Object.keys(set.find((c) => c.name === 'staff vouchers')!.table).filter((k) => k.endsWith(' —')));

  // Each rule names the entries that break it; every rule must hold for the whole set.
  const RULES: readonly [string, (key: string, e: TranslationTexts) => boolean][] = [
    ['exactly the four texts en, zh, es and ar, none empty', (_k, e) => Object.keys(e).sort().join() === 'ar,en,es,zh' && LANGS.every((l) => e[l].trim() !== '')],
    ['a key uses one apostrophe, never both', (k) => !(k.includes('’') && k.includes("'"))],
    [
      'an ordinary space before : ; ! ? in every key but the two named ones',
      (k) => k === 'Total estimé:' || k === 'DD MMM YYYY à HH:mm' || !/(?<! )[:;!?]/.test(k.split('||')[0]),
    ],
    ['no no-break space in a key or a text', (k, e) => !hasNoBreakSpace(k) && LANGS.every((l) => !hasNoBreakSpace(e[l]))],
    ['every text holds as many line breaks as its key', (k, e) => LANGS.every((l) => e[l].split('\n').length === k.split('\n').length)],
    ['every text holds the placeholders of its key', (k, e) => LANGS.every((l) => placeholders(e[l]).join() === placeholders(k).join())],
    ['a context suffix is one "||" and a word after a visible text', (k) => !k.includes('||') || /^[^|]+\|\|[^|]+$/.test(k)],
    ['Arabic turns → into ←, placeholders in the key’s order', (k, e) => ARROW_KEYS_OK(k, e.ar) && (!k.includes('→') || placeholderOrder(e.ar) === placeholderOrder(k))],
    ['"…", "velmora" and "—" are kept (Spanish may put a colon in the dash’s place)', (k, e) =>
      LANGS.every((l) => (!k.includes('…') || e[l].includes('…')) && (!k.includes('velmora') || e[l].includes('velmora')) && (!k.includes('—') || l === 'es' || e[l].includes('—'))),
    ],
    ['a number preview holds exactly one "—"', (k, e) => !NUMBER_PREVIEWS.has(k) || LANGS.every((l) => e[l].split('—').length === 2)],
    ['English quotes with “ ” and never « »', (_k, e) => !/[«»]/.test(e.en)],
    ['Chinese punctuation is full-width beside Chinese characters', (_k, e) => !ASCII_PUNCT_NEAR_HAN.test(e.zh)],
    ['Spanish opens its questions with ¿', (k, e) => k === RATE_PATTERN || !e.es.includes('?') || e.es.includes('¿')],
    ['Arabic asks with ؟ and writes Latin digits', (k, e) => (k === RATE_PATTERN || !e.ar.includes('?')) && !/[\u0660-\u0669\u06F0-\u06F9]/.test(e.ar)],
    ['British English: never “Canceled”', (_k, e) => !/\bcanceled\b/i.test(e.en)],
  ];

  // Rules run over `entries`, so the replaced copy of a repeated key is held to them as well, and
  // a failure names the catalogue to open.
  test.each(RULES.map(([rule, holds]) => [rule, holds] as const))('%s', (_rule, holds) => {
    expect(entries.filter(({ key, entry }) => !holds(key, entry)).map(({ name, key }) => `${name} : ${JSON.stringify(key)}`)).toEqual([]);
  });

  test('keys in numbers: apostrophes, placeholders, line breaks, context suffixes, arrows', () => {
    // Exact counts on purpose: adding, removing or respelling a key of the set changes one of them
    // and has to be confirmed here. A key moved from one apostrophe to the other changes this
    // number and the next.
    expect(keys.filter((k) => k.includes('’'))).toHaveLength(108);
    expect(keys.filter((k) => k.includes("'"))).toHaveLength(150);
    expect(entries.filter(({ key }) => placeholders(key).length > 0)).toHaveLength(189);
    // Counts distinct placeholder names over the whole set, so a misspelt name raises it even when
    // its key and four texts agree with each other.
    expect(new Set(keys.flatMap(placeholders)).size).toBe(62);
    expect(keys.filter((k) => k.includes('\n')).sort()).toEqual([
      'Ce qui entre,\nce qui sort',
      'Chaque pièce\nest prête à partir',
      'Tous vos services,\nsur un seul bureau',
      'Vos chiffres,\net un avis dessus',
    ]);
    expect(keys.filter((k) => k.includes('||')).sort()).toEqual(
      [
        'Transfert||secteur',
        'Boutique||secteur',
        'Accepté||transfert',
        'Refusé||transfert',
        'Annulé||transfert',
        'Expiré||transfert',
        'Aperçu||onglet',
        'Modification||édition',
        'Retrait par code||tuile',
        'Caisse||tuile',
        'Accueil||tuile transfert',
        'Exact||correspondance',
      ].sort(),
    );
    // Counted over `entries`, so '{from} → {to}', which two catalogues of the set hold, makes two
    // of the six.
    expect(entries.filter(({ key }) => key.includes('→'))).toHaveLength(6);
    expect([...NUMBER_PREVIEWS]).toEqual(['Bon N° —']);
  });

  test('the two keys of a counted pair have the same Chinese text', () => {
    // "{n} bon" and "{n} bons": the same key once each word loses its plural ending.
    const singular = (key: string) => key.replace(/(\S)[sx](?=\s|$)/g, '$1');
    // The shortened key serves for grouping and is never shown. Other words lose their ending too
    // ("dans" becomes "dan"), which does no harm because both keys of a pair are cut alike.
    const byRoot = new Map<string, string[]>();
    for (const key of keys.filter((k) => k.includes('{n}'))) byRoot.set(singular(key), [...(byRoot.get(singular(key)) ?? []), key]);
    // Groups of exactly two are kept: a key without a partner has nothing to compare, and three
    // keys sharing a root would not be a singular and its plural.
    const pairs = [...byRoot.values()].filter((group) => group.length === 2);
    // Without this floor, a grouping that stopped finding pairs would leave the next check
    // comparing nothing and passing.
    expect(pairs.length).toBeGreaterThanOrEqual(8);
    expect(pairs.filter(([a, b]) => dictionary[a].zh !== dictionary[b].zh)).toEqual([]);
  });

  // Keys that two catalogues hold: the later one's whole entry is the one shown.
  test.each([
    ['Transfert envoyé', 'negative stock and stock history', false],
    ['{from} → {to}', 'negative stock and stock history', true],
    ['En ligne', 'home widgets', true],
    ['Encours clients', 'home widgets', false],
    ['{n} ventes', 'home widgets', true],
  ] as const)('« %s » shows the entry of « %s »', (key, winner, sameTexts) => {
    // `filter` keeps the merge order, so the last holder is the one whose entry must win.
    const holders = CATALOGUES.filter((c) => Object.prototype.hasOwnProperty.call(c.table, key));
    expect(holders[holders.length - 1].name).toBe(winner);
    // Compares identity, not content: the dictionary must hold the winner's own entry object,
    // which rules out an entry pieced together from two catalogues.
    expect(dictionary[key]).toBe(holders[holders.length - 1].table[key]);
    const inSet = holders.filter((c) => set.includes(c));
    // Applies when two catalogues of the set itself hold the key. 'Transfert envoyé' has one
    // holder in the set, so any other comes earlier in the list. A row marked false does not claim
    // that the texts differ; they are simply not compared.
    if (inSet.length > 1 && sameTexts) expect(inSet[0].table[key]).toEqual(inSet[1].table[key]);
  });

  test('no other key is held twice within the set', () => {
    const seen = new Map<string, string>();
    const twice: string[] = [];
    for (const { name, key } of entries) {
      // A third holder would add the key to the list again and fail the comparison, even for the
      // four keys allowed below.
      if (seen.has(key)) twice.push(key);
      seen.set(key, name);
    }
    // The expected order is that of a plain `sort`: the space in 'En ligne' comes before the "c"
    // of 'Encours', and "{" comes after the letters.
    expect(twice.sort()).toEqual(['En ligne', 'Encours clients', '{from} → {to}', '{n} ventes']);
  });

  describe('through t', () => {
    afterEach(() => setLanguage('fr'));
    const say = (lang: LangCode, key: string, vars?: Record<string, string | number | null>) => {
      setLanguage(lang);
      return t(key, vars);
    };

    // Neighbouring rows show that a context makes a separate key: 'Transfert||secteur' and
    // 'Transfert' read as two different Chinese words. The arrow row gives '5 ← 8': the values
    // keep their order in the string and just the arrow turns.
    test.each([
      // the later catalogue wins
      ['zh', 'Transfert envoyé', undefined, '发出的调拨'],
      ['es', 'Encours clients', undefined, 'Saldo pendiente de clientes'],
      ['ar', '{from} → {to}', { from: 5, to: 8 }, '5 ← 8'],
      ['en', '{n} ventes', { n: 3 }, '3 sales'],
      // context keys and their plain neighbours
      ['fr', 'Caisse||tuile', undefined, 'Caisse'],
      ['en', 'Caisse||tuile', undefined, 'Cash'],
      ['zh', 'Transfert||secteur', undefined, '汇款'],
      ['zh', 'Transfert', undefined, '调拨'],
      ['en', 'Retrait par code||tuile', undefined, 'Payout by code'],
      ['en', 'Retrait par code', undefined, 'Withdrawal by code'],
      ['es', 'Refusé||transfert', undefined, 'Rechazada'],
      ['en', 'Refusé||transfert', undefined, 'Declined'],
      ['fr', 'Exact||correspondance', undefined, 'Exact'],
      // line breaks of the slide titles
      ['en', 'Tous vos services,\nsur un seul bureau', undefined, 'All your services,\non one desktop'],
      ['zh', 'Ce qui entre,\nce qui sort', undefined, '流入，\n流出'],
      // apostrophes, case and final stops make other keys
      ['en', "Aujourd'hui", undefined, 'Today'],
      ['en', 'Aujourd’hui', undefined, 'Today'],
      ['en', 'J’ai compris', undefined, 'Got it'],
      ['en', 'encours clients', undefined, 'customer balance'],
      ['en', 'Factures.', undefined, 'Invoices.'],
      // the terms line keeps both placeholders when no value is given
      ['es', 'En continuant, vous acceptez notre {privacy} et nos {terms}.', undefined, 'Al continuar, acepta nuestra {privacy} y nuestras {terms}.'],
      ['ar', 'Route actuelle : {route}', { route: 'غير محدد' }, 'المسار الحالي: غير محدد'],
      ['ar', 'Délai de paiement : {n} jours après livraison', { n: 30 }, 'أجل الدفع: 30 يوماً بعد التسليم'],
      ['zh', 'Bon N° —', undefined, '领用单 — 号'],
    ] as const)('%s « %s » %j', (lang, key, vars, expected) => {
      expect(say(lang, key, vars)).toBe(expected);
    });
  });
});

/**
 * One text per language of LANGS. French has no field, since the key itself is the French text.
 */
type TranslationTexts = Record<(typeof LANGS)[number], string>;

/**
 * Lists the names in the order they appear, repeats included: '{from} → {to}' gives 'from,to'. The
 * arrow rule compares this for key and Arabic text, so '{to} ← {from}', which turns the arrow and
 * swaps the values as well, gives 'to,from' and fails.
 */
function placeholderOrder(text: string): string {
  // `matchAll` throws on a pattern without the g flag, so the flag has to stay. A text without
  // placeholders gives an empty string.
  return [...text.matchAll(/\{([A-Za-z0-9_]+)\}/g)].map((m) => m[1]).join();
}
