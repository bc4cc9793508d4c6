/*
 * Checks the motif picker's rules as plain calls on text and lists. Adding and renaming give back
 * a new list with the cleaned name, a refusal text, or null when there is nothing to save. The
 * expected refusals are in French, as the imported t returns them.
 */
import { t } from '@/i18n';

import { addMotif, cleanMotifName, renameMotif, searchMotifs } from './motifRules';

/**
 * A list already at the limit: addMotif refuses one more entry, while renameMotif does not look at
 * the length.
 */
const thirty = Array.from({ length: 30 }, (_, i) => `Motif ${i + 1}`);

test.each<[string, string, string[], unknown]>([
  ['spaces cleaned', '  Frais   de  taxi ', [], { list: ['Frais de taxi'], name: 'Frais de taxi' }],
  ['cut to 60 characters', 'x'.repeat(70), [], { list: ['x'.repeat(60)], name: 'x'.repeat(60) }],
  ['"autre" clashes with a built-in label', 'AUTRE', [], { error: 'Ce motif existe déjà.' }],
  ['"besoin personnel" too', 'besoin personnel', [], { error: 'Ce motif existe déjà.' }],
  ['"mission" does not', 'mission', [], { list: ['mission'], name: 'mission' }],
  ['a service motif in another case', 'carburant', ['Carburant'], { error: 'Ce motif existe déjà.' }],
  ['the 30 limit', 'Nouveau', thirty, { error: 'Limite atteinte : supprimez un élément pour en ajouter un.' }],
  ['an empty name does nothing', '   ', [], null],
])('adding: %s', (_n, text, list, result) => expect(addMotif(text, list, t)).toEqual(result));

// The entry being renamed is left out of the duplicate check, so Taxi can become TAXI, whereas
// repas still clashes with Repas.
test.each<[string, string, string, string[], unknown]>([
  ['a change of case is saved', 'Taxi', 'TAXI', ['Taxi', 'Repas'], { list: ['TAXI', 'Repas'], name: 'TAXI' }],
  ['the same text leaves without saving', 'Taxi', ' Taxi ', ['Taxi'], null],
  ['onto another motif', 'Taxi', 'repas', ['Taxi', 'Repas'], { error: 'Ce motif existe déjà.' }],
  ['renaming at the limit still works', 'Motif 1', 'Premier', thirty, { list: ['Premier', ...thirty.slice(1)], name: 'Premier' }],
])('renaming: %s', (_n, from, text, list, result) => expect(renameMotif(from, text, list, t)).toEqual(result));

test('search lists built-ins by label, service motifs by text, and keeps a motif no longer listed', () => {
  // The search text filters both lists but not the current value, so Ancien motif comes back as
  // extra without containing mis.
  const found = searchMotifs('mis', ['Mise en rayon', 'Taxi'], 'Ancien motif', t);
  expect(found.builtins.map((m) => m.value)).toEqual(['mission']);
  expect(found.custom).toEqual(['Mise en rayon']);
  expect(found.extra).toBe('Ancien motif');
  expect(searchMotifs('zzz', ['Taxi'], 'personnel', t)).toMatchObject({ noMatch: true, extra: null });
  expect(cleanMotifName(' a  b ')).toBe('a b');
});
