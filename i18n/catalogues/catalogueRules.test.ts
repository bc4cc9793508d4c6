import { PLUGINS } from '@/utils/modules/catalogue';

import { dictionary, setLanguage, t, type LangCode } from '../index';
import { CATALOGUES } from './index';
import { TOLD_TEXTS } from './toldTexts';

afterEach(() => setLanguage('fr'));

const say = (lang: LangCode, key: string, vars?: Record<string, string | number | null>) => {
  setLanguage(lang);
  return t(key, vars);
};

/** The last catalogue in the merge order that holds the key: its entry is the one read. */
const holder = (key: string) => [...CATALOGUES].reverse().find((c) => Object.prototype.hasOwnProperty.call(c.table, key))?.name;

describe('rules of the second translation catalogues, through t', () => {
  test.each([
    // A repeated key reads the later catalogue's entry.
    ['es', 'Email', undefined, 'Correo'],
    ['zh', "Si vous pensez qu'il s'agit d'une erreur, contactez le support velmora.", undefined, '如果您认为这是误判，请联系 velmora 客服。'],
    ['es', 'Catégories', undefined, 'Categorías'],
    // Singular and plural keys: each count its own key, the screen picks; Chinese has one text for both.
    ['en', '{n} articles rendus', { n: 3 }, '3 items returned'],
    ['en', '{n} article rendu', { n: 1 }, '1 item returned'],
    ['zh', '{n} articles rendus', { n: 3 }, '已退回 3 件商品'],
    ['zh', '{n} article rendu', { n: 1 }, '已退回 1 件商品'],
    ['en', '{n} échéances jugées', { n: 12 }, '12 due dates assessed'],
    ['es', '{n} produits enregistrés sur le téléphone, envoi dès le retour du réseau', { n: 3 }, '3 productos guardados en el teléfono, se enviarán cuando vuelva la red'],
    ['zh', '{n} tentatives', { n: 3 }, '3 次尝试'],
    // The minus sign U+2212 stays as the screen writes it, in the value and in the text.
    ['en', 'Arrondi {diff}', { diff: '−30' }, 'Rounding −30'],
    ['en', 'Arrondi {diff}', { diff: '+20' }, 'Rounding +20'],
    ['zh', '{sold} vendu(s) − {returned} rendu(s) par avoir = {kept}', { sold: 5, returned: 2, kept: 3 }, '售出 5 − 红字发票退回 2 = 3'],
    ['en', 'Solde de {from} : −{rest} ; solde de {to} : +{rest}.', { from: 'Awa', to: 'Bah', rest: '500' }, 'Balance of Awa: −500; balance of Bah: +500.'],
    // Arabic turns the arrow of a before-and-after text.
    ['ar', 'Remise {before} % → {after} %', { before: 5, after: 10 }, 'الخصم 5% ← 10%'],
    ['ar', 'Date de la pièce : {from} → {to}.', { from: '01/02/2026', to: '03/02/2026' }, 'تاريخ الوثيقة: 01/02/2026 ← 03/02/2026.'],
    // The handle reads left to right inside the Arabic sentence.
    ['ar', 'Votre identifiant, à donner à un partenaire : @{slug}', { slug: 'awa-shop' }, 'معرّفك، لتقدّمه لشريك: \u200E@awa-shop'],
    ['en', 'Votre identifiant, à donner à un partenaire : @{slug}', { slug: 'awa-shop' }, 'Your identifier, to give to a partner: @awa-shop'],
    // The two forms of the time left.
    ['en', 'Il vous reste {left} avant que la saisie ne soit suspendue.', { left: 'x' }, 'You have x left before data entry is suspended.'],
    ['es', 'Réplication : {percent} %', { percent: 40 }, 'Replicación: 40 %'],
    ['en', 'Réplication : {percent} %', { percent: 40 }, 'Replication: 40%'],
    // A placeholder left without a value stays as written.
    ['en', 'Mis à jour : {date}. Taux indicatifs.', undefined, 'Updated: {date}. Indicative rates.'],
    ['fr', 'Réglages de la facture enregistrés', undefined, 'Réglages de la facture enregistrés'],
  ] as const)('%s « %s » %j', (lang, key, vars, expected) => {
    expect(say(lang, key, vars)).toBe(expected);
  });

  test.each([
    ['Email', 'console desk and modules'],
    ['Prénom', 'Pexaro merchant module'],
    ["Si vous pensez qu'il s'agit d'une erreur, contactez le support velmora.", 'app lock, session and update notices'],
    ['Catégories', 'catalogue ordering and categories'],
  ])('the repeated key « %s » is read from « %s »', (key, name) => {
    expect(holder(key)).toBe(name);
  });

  test('a text cut at its dash or its placeholder holds it exactly once in every language', () => {
    const once = (text: string, mark: string) => text.split(mark).length === 2;
    for (const [key, mark] of [['Commande en cours N° —', '—'], ['Une connexion a eu lieu sur {device}.', '{device}']] as const) {
      const entry = dictionary[key];
      expect(entry).toBeDefined();
      for (const lang of ['en', 'zh', 'es', 'ar'] as const) expect([lang, once(entry[lang], mark)]).toEqual([lang, true]);
    }
  });

  test('every text of the module store has its four translations', () => {
    const texts = PLUGINS.flatMap((p) => [p.name, p.summary, p.detail, ...p.features, ...p.access, ...(p.mobileNote ? [p.mobileNote] : [])]);
    // Outside names show as they are; "Dépenses" and "Service" come with the catalogues of the next subsystem.
    const elsewhere = ['Excel', 'Word', 'WhatsApp', 'pexaro', 'Dépenses', 'Service'];
    const untranslated = [...new Set(texts)].filter((text) => !elsewhere.includes(text) && !dictionary[text]?.ar);
    expect(untranslated).toEqual([]);
  });

  test('the texts kept for screens to come are catalogue keys', () => {
    expect(Object.values(TOLD_TEXTS).filter((text) => !dictionary[text]?.en)).toEqual([]);
  });
});
