/*
 * Checks that the advisor's French sentences come out in the language shown, and that no template
 * lacks a translation. The first test goes through `briefingText` with whole sentences; the second
 * goes through the template keys themselves.
 */
import { briefingText } from './insightText';
import { BRIEFING_FRAGMENTS, BRIEFING_TEMPLATES } from './briefingTemplates';
import { hasTranslation, setLanguage, translatorFor } from './index';

describe('the day’s point in the language shown', () => {
  // The language is shared by the whole module, so it is put back after each case.
  afterEach(() => setLanguage('fr'));

  // Singular and plural rows exercise the verb choices and the nested counts. The Spanish row
  // takes its expected text from the translator, so it checks the route, not the wording. An
  // unknown sentence must come back unchanged.
  test.each([
    ['en', 'Bonjour Awa, voici le point du jour.', 'Hello Awa, here is today’s update.'],
    ['en', 'Aujourd’hui, 5 ventes pour 1 091 000 GNF ; vous avez encaissé 900 000 GNF.', 'Today, 5 sales for 1 091 000 GNF; you have collected 900 000 GNF.'],
    ['en', '1 facture échue attend 120 000 GNF : c’est de la trésorerie qui dort.', '1 overdue invoice: 120 000 GNF waiting — that is cash lying idle.'],
    ['en', '2 produits affichent un stock négatif : vos marges et vos réassorts sont faussés tant que ce n’est pas corrigé.', '2 products with a negative stock: your margins and restocking are wrong until it is corrected.'],
    ['en', 'il y a 5 mois', '5 months ago'],
    ['ar', 'Pour aujourd’hui, j’annonce 450 000 GNF.', 'لهذا اليوم، أتوقع 450 000 GNF.'],
    ['es', 'Trésorerie', translatorFor('es')('Trésorerie')],
    ['fr', 'Bonjour Awa, voici le point du jour.', 'Bonjour Awa, voici le point du jour.'],
    ['en', 'Une phrase que personne ne connaît.', 'Une phrase que personne ne connaît.'],
  ] as const)('%s: %p', (lang, french, shown) => {
    setLanguage(lang);
    expect(briefingText(french)).toBe(shown);
  });

  // French is not in the list because the keys are themselves the French texts.
  test('every sentence and phrase of the point has its texts in every language', () => {
    const keys = [...BRIEFING_TEMPLATES, ...BRIEFING_FRAGMENTS].map((row) => row.key);
    const missing = (['en', 'zh', 'es', 'ar'] as const).flatMap((lang) => keys.filter((key) => !hasTranslation(key, lang)).map((key) => `${lang}: ${key}`));
    expect(missing).toEqual([]);
  });
});
