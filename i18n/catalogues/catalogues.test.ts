import { hasNoBreakSpace, LANGS, placeholders, readCatalogueSources } from '@/scripts/translationKeys';

import { dictionary, LANGUAGES, setLanguage, t, type LangCode } from '../index';
import { CATALOGUES, type Catalogue } from './index';

/** What is wrong with one entry, if anything. */
function entryFaults(key: string, entry: unknown): string[] {
  const faults: string[] = [];
  const bars = key.split('||').length - 1;
  if (bars > 1 || key.replace(/\|\|/g, '').includes('|')) faults.push('contexte mal formé');
  if (key.split('||')[0] === '') faults.push('texte visible vide');
  if (hasNoBreakSpace(key)) faults.push('espace insécable dans la clé');
  const wanted = placeholders(key).join(',');
  for (const lang of LANGS) {
    const value = (entry as Record<string, unknown> | null)?.[lang];
    if (typeof value !== 'string' || value.trim() === '') {
      faults.push(`${lang} vide`);
      continue;
    }
    if (placeholders(value).join(',') !== wanted) faults.push(`${lang} : variables {${placeholders(value)}} au lieu de {${wanted}}`);
    if (hasNoBreakSpace(value)) faults.push(`${lang} : espace insécable`);
    if (/[\u0660-\u0669\u06F0-\u06F9]/.test(value)) faults.push(`${lang} : chiffres arabo-indiens`);
  }
  return faults;
}

describe.each(CATALOGUES.map((c) => [c.name, c.table] as const))('catalogue « %s »', (_name, table) => {
  test('every entry has four non-empty texts holding the placeholders of its key', () => {
    const faults = Object.entries(table).flatMap(([key, entry]) => entryFaults(key, entry).map((f) => `${JSON.stringify(key)} : ${f}`));
    expect(faults).toEqual([]);
  });
});

describe('catalogue sources', () => {
  const sources = readCatalogueSources();

  test('every table module is read from its source', () => {
    expect(sources.length).toBeGreaterThanOrEqual(20);
  });

  // An object literal keeps the last of two equal keys without a word: only the source shows the first.
  test.each(sources.map((s) => [s.name, s] as const))('%s writes each key once, and the module holds exactly those keys', (name, source) => {
    expect(source.repeated).toEqual([]);
    const tables = Object.values(jest.requireActual<Record<string, Catalogue>>(`./tables/${name}`));
    expect(tables).toHaveLength(1);
    expect(Object.keys(tables[0]).sort()).toEqual([...source.keys].sort());
  });
});

test('the open catalogues only add keys: none replaces an entry of an earlier catalogue', () => {
  const clashes: string[] = [];
  CATALOGUES.forEach(({ name, table }, index) => {
    if (!name.includes('open')) return;
    for (const key of Object.keys(table)) {
      const earlier = CATALOGUES.slice(0, index).find((c) => Object.prototype.hasOwnProperty.call(c.table, key));
      if (earlier) clashes.push(`${name} redéfinit ${JSON.stringify(key)} de « ${earlier.name} »`);
    }
  });
  expect(clashes).toEqual([]);
});

describe('rows through t', () => {
  afterEach(() => setLanguage('fr'));

  const say = (lang: LangCode, key: string, vars?: Record<string, string | number | null>) => {
    setLanguage(lang);
    return t(key, vars);
  };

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
    expect(say('en', 'Français')).toBe('French');
    expect(say('en', 'Chinois')).toBe('Chinese');
  });

  test('the activity line joins the translated action and entity', () => {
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
    expect(say('en', 'Ce compte a été bloqué par l’administration Velmora. L’application reste arrêtée jusqu’à son déblocage.')).toMatch(/^This account/);
    expect(say('en', "Ce compte a été bloqué par l'administration Velmora. L'application reste arrêtée jusqu'à son déblocage.")).toMatch(/^Ce compte/);
  });

  test('the heart keeps its emoji selector and the search hint its three full stops in every language', () => {
    for (const lang of LANGS) {
      expect(say(lang, 'Fabriqué avec ❤\uFE0F pour votre entreprise')).toContain('❤\uFE0F');
      expect(say(lang, 'Rechercher un pays...')).toMatch(/\.\.\.$/);
    }
  });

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
    expect(say('fr', 'Langue')).toBe('Langue');
    expect(say('fr', 'Astra')).toBe('Astra');
    expect(say('en', 'Langue')).toBe('Language');
  });
});
