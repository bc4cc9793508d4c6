/*
 * Runs the shortcut search over its default sections and compares the section titles and labels
 * left. The translator is an argument, so one that returns its key tests the French labels and a
 * small dictionary tests another language.
 */
import type { TranslateFn } from '@/i18n';

import { filterShortcuts } from './addShortcuts';

const french: TranslateFn = (key) => key;
const shown = (text: string, t: TranslateFn = french) => filterShortcuts(text, t).map((s) => [s.title, s.data.map((d) => d.label)]);

test.each([
  ['nothing typed: the three sections', '', [
    ['ACCÈS RAPIDE', ['Produit', 'Clients', 'Fournisseurs', 'Versement']],
    ['FACTURATIONS', ['Facture', 'Commande', 'Transfert']],
    ['NOUVEAU SERVICE', ['Boutique']],
  ]],
  ['"fac" keeps only "Facture"', 'fac', [['FACTURATIONS', ['Facture']]]],
  ['"PRO" finds "Produit": case is folded', 'PRO', [['ACCÈS RAPIDE', ['Produit']]]],
  ['"accès" finds nothing: titles are not searched', 'accès', []],
  ['a text that matches nothing leaves no section', 'zzz', []],
  ['accents are not folded', 'fournisséurs', []],
])('%s', (_label, text, expected) => {
  expect(shown(text)).toEqual(expected);
});

test('another language searches the translated labels', () => {
  // Keys outside the dictionary fall back to themselves. "Facture" is searched as "invoice", so
  // "inv" finds it and "fac" does not, while the result still carries the French key.
  const english: TranslateFn = (key) => ({ Facture: 'Invoice', Commande: 'Order', Produit: 'Product' })[key as 'Facture'] ?? key;
  expect(shown('inv', english)).toEqual([['FACTURATIONS', ['Facture']]]);
  expect(shown('fac', english)).toEqual([]);
});
