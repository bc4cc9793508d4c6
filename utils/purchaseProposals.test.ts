/*
 * Checks the toast text in both languages: a line count appears only when it converts to a
 * positive number, and one product takes the singular.
 */
import { setLanguage, t } from '@/i18n';

import { acceptedProposalText } from './purchaseProposals';

// The language outlives a test, so the English rows would otherwise leak into later ones.
afterEach(() => setLanguage('fr'));

describe('acceptedProposalText', () => {
  test.each([
    ['fr', 3, 'Commande créée : 3 produits, total 12 500'],
    ['fr', 1, 'Commande créée : 1 produit, total 12 500'],
    ['fr', '2', 'Commande créée : 2 produits, total 12 500'],
    ['fr', undefined, 'Commande créée, total 12 500'],
    ['fr', null, 'Commande créée, total 12 500'],
    ['fr', 0, 'Commande créée, total 12 500'],
    ['fr', 'abc', 'Commande créée, total 12 500'],
    ['en', undefined, 'Order created, total 12 500'],
    ['en', 1, 'Order created: 1 product, total 12 500'],
  ] as const)('%s, lines %j: %s', (lang, lines, expected) => {
    setLanguage(lang);
    expect(acceptedProposalText(lines, '12 500', t)).toBe(expected);
  });
});
