/*
 * Checks the likeness of product labels as a whole, then the tokens and the "sans" rule it is
 * built on. Scores are compared exactly after rounding to two decimals, so a change to a weight or
 * factor shows up here.
 */
import { hasAttributeConflict, labelSimilarity, matchTokens, normalizeText } from './labelSimilarity';

describe('label likeness', () => {
  // For the two Coca Cola sizes, both words match but the size, which weighs 2, does not: 2 of 4
  // gives 0.5, and the factor 0.6 for differing sizes makes 0.3.
  test.each([
    ['Coca Cola 1,5 L', 'COCA-COLA 1.5L', 1],
    ['Coca Cola 1,5 L', 'Coca Cola 33 cl', 0.3],
    ['Riz parfumé 25kg', 'Riz parfume 25 kg', 1],
    ['Riz parfumé 25kg', 'Riz parfumé 50kg', 0.3],
    ['Savon de Marseille', 'Savons Marseille', 1],
    ['Café', 'Coffee', 0.75],
    ['Ciment', 'Cimant', 0.83],
    ['Sucre', 'Sucre en poudre', 0.67],
    ['Chocolat noir', 'Chocolat au lait', 0.5],
    ['Lait sans lactose', 'Lait lactose', 0.25],
    ['Huile vegetale 5L', 'Huile végétale 5 L', 1],
    ['Riz', 'Savon', 0],
    ['Riz', '', 0],
    [null, 'Riz', 0],
    ['de la', 'de la', 0],
  ])('%p and %p give %p, in either order, every time', (a, b, expected) => {
    expect(labelSimilarity(a, b)).toBe(expected);
    expect(labelSimilarity(b, a)).toBe(expected);
    // Asks again for a pair already scored, so an answer from the kept readings must equal the
    // first.
    expect(labelSimilarity(a, b)).toBe(labelSimilarity(a, b));
  });

  test('the same words give 1', () => {
    expect(labelSimilarity('Pile alcaline AA', 'pile   ALCALINE aa')).toBe(1);
  });

  test.each([
    ['12 500 ml', ['12.500ml']],
    ['2 x 1,5 L', ['2', '1.5l']],
    ['Boîtes', ['boite']],
    ['Bidon 20 lt', ['bidon', '20l']],
    ['Savon de Marseille', ['savon', 'marseile']],
  ])('tokens of %p', (label, tokens) => {
    expect(matchTokens(label)).toEqual(tokens);
  });

  test('normalized text and the "sans" attribute', () => {
    expect(normalizeText('Désignation (FG)')).toBe('designation fg');
    expect(normalizeText('Œufs frais')).toBe('ufs frais');
    expect(normalizeText(undefined)).toBe('');
    expect(hasAttributeConflict('Lait sans lactose', 'Lait lactose')).toBe(true);
    expect(hasAttributeConflict('Lait sans lactose', 'Lait sans lactose')).toBe(false);
    expect(hasAttributeConflict('Lait entier', 'Lait écrémé')).toBe(false);
  });
});
