/*
 * Pins down how a read line finds its catalogue product, from the likeness of two labels up to
 * whole lists of lines. Small hand-made catalogues fix exact confidences and suggestion order, so
 * a changed threshold or weight shows up as a changed number. The last test then runs a large
 * generated catalogue through both the indexed and the plain matching and demands equal answers.
 */
import {
  applyCatalogMatches,
  applyCatalogMatchesPlain,
  availabilityOf,
  type CatalogProduct,
  compact,
  matchCatalogProduct,
  suggestProducts,
  tokenScore,
} from './catalogMatch';
import { lookAlikeCatalogue, supplierLines } from '@/test/support/documentCatalogue';
import { hasAttributeConflict, labelSimilarity, matchTokens } from './labelSimilarity';

describe('label likeness', () => {
  // The same size written differently keeps the score at 1, while a different size brings
  // otherwise equal labels down to 0.3.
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
  ])('labelSimilarity(%p, %p) is %p', (a, b, expected) => {
    expect(labelSimilarity(a, b)).toBe(expected);
  });

  test.each([
    ['12 500 ml', ['12.500ml']],
    ['2 x 1,5 L', ['2', '1.5l']],
    ['Boîtes', ['boite']],
  ])('matchTokens(%p)', (label, tokens) => {
    expect(matchTokens(label)).toEqual(tokens);
  });

  test('codes and word shares', () => {
    expect(compact(' CPJ-45 ')).toBe('cpj45');
    // '5', 'l' and other one-letter words do not count: two common words out of 3 and 2 give 2 * 2
    // / 5.
    expect(tokenScore('huile vegetale 5l', 'huile vegetale 5 l')).toBe(0.8);
    expect(tokenScore('a b', 'riz')).toBe(0);
    expect(hasAttributeConflict('Lait sans lactose', 'Lait lactose')).toBe(true);
  });
});

/**
 * Deliberately uneven data: an id given as text, uuids null or absent, and a product without an
 * id, which must never be matched.
 */
const CATALOGUE: CatalogProduct[] = [
  { id: 1, uuid: 'u-1', name: 'Huile végétale 5 L', sku: null, barcode: '6130001000028' },
  { id: 2, uuid: 'u-2', name: "Huile d'arachide 5 L" },
  { id: '3', uuid: 'u-3', name: 'Ciment gris', sku: 'CPJ45' },
  { id: 4, uuid: null, name: 'Riz parfumé' },
  { id: 5, uuid: 'u-5', name: 'Sucre' },
  { id: 6, name: 'Lait' },
  { id: 7, name: 'Lait sans lactose' },
  { id: 8, name: 'Sucre en morceaux' },
  { name: 'Sans id', sku: 'NOID' },
];

describe('catalogue matching', () => {
  // A reference gives 1, and a code in the name or an equal name 0.95; likeness gives 0.9 times
  // the score. 'Sucre en poudre' contains 'Sucre', so 0.82 becomes 0.74, ahead of 'Sucre en
  // morceaux' at 0.67.
  test.each([
    ['the reference, made compact', { name: 'Ciment', reference: 'cpj-45' }, 3, 1],
    ['the barcode as reference', { name: 'x', reference: '6130001000028' }, 1, 1],
    ['a code in the name', { name: 'Ciment CPJ45 sac' }, 3, 0.95],
    ['the same normalized name', { name: 'RIZ PARFUME' }, 4, 0.95],
    ['likeness with a lead', { name: 'Huile vegetale 5L' }, 1, 0.72],
    ['containment', { name: 'Sucre en poudre' }, 5, 0.74],
    ['no lead', { name: 'Huile 5L' }, null, 0],
    ['an empty name', { name: ' - ' }, null, 0],
    ['a product without an id is ignored', { name: 'Quelque chose', reference: 'NOID' }, null, 0],
    ['the normalized name as a second try', { name: 'Perfumed rice', name_normalized: 'Riz parfumé' }, 4, 0.95],
  ])('%s', (_label, line, id, confidence) => {
    const match = matchCatalogProduct(line, CATALOGUE);
    expect(match.item === null ? null : Number(match.item.id)).toBe(id);
    expect(match.confidence).toBe(confidence);
  });

  test('two products of the same normalized name leave the line unmatched', () => {
    const twins = [{ id: 1, name: 'Riz parfumé' }, { id: 2, name: 'RIZ PARFUME' }, { id: 3, name: 'Riz parfumé extra' }];
    // Two equal names end the search before likeness is tried, so the third product cannot win
    // either.
    expect(matchCatalogProduct({ name: 'riz parfume' }, twins)).toEqual({ item: null, confidence: 0 });
  });

  test('suggestions: best first, no product "sans" what the line has, references raised, ids once', () => {
    const products = [
      { id: 1, name: 'Lait sans lactose 1 L' },
      { id: 2, name: 'Lait entier 1 L' },
      { id: 2, name: 'Lait 1 L' },
      { id: 3, name: 'Lait demi-écrémé 1 L' },
      { id: 4, name: 'Yaourt', sku: 'LT-0099' },
      { name: 'Lait 1 L' },
    ];
    // Product 1 is 'sans' what the line has. Id 2 keeps its first entry only, and 'LT-0099' equals
    // the reference once compacted, which raises an unlike name to 0.7.
    expect(suggestProducts({ name: 'Lait lactose 1 L', reference: 'lt0099' }, products).map((s) => [s.item.id, s.score])).toEqual([
      [2, 0.75],
      [4, 0.7],
      [3, 0.67],
    ]);
    // The exact name is in the list, but once under an id already seen and once without an id.
    expect(suggestProducts({ name: 'Lait 1 L' }, products, 10, 0.9)).toEqual([]);
    // Even a minimum of 0 lets no conflicting product in, as the conflict is tested before any
    // score.
    expect(suggestProducts({ name: 'Lait lactose' }, [{ id: 1, name: 'Lait sans lactose' }], 3, 0)).toEqual([]);
  });

  test('applying matches: confidences and suggestions', () => {
    const lines = [
      { name: 'RIZ PARFUME', reference: null, confidence: 0.85 },
      { name: 'Sucre en poudre', reference: null, confidence: 0.9 },
      { name: 'Huile 5L', reference: null, confidence: 0.6, suggestions: [{ item_id: 9, item_uuid: null, name: 'x', score: 1 }] },
      { name: 'Inconnu', reference: null, confidence: 0.6 },
    ];
    const [rice, sugar, oil, unknown] = applyCatalogMatches(lines, CATALOGUE);
    // A match of 0.9 or more leaves the line's own confidence as it was and adds no suggestions.
    expect(rice).toEqual({ ...lines[0], item_id: 4, item_uuid: null, confidence: 0.85 });
    // A less certain match lowers the confidence to its own, min(0.9, 0.74), and the matched
    // product is left out of the suggestions.
    expect(sugar).toMatchObject({ item_id: 5, item_uuid: 'u-5', confidence: 0.74 });
    expect(sugar.suggestions).toEqual([{ item_id: 8, item_uuid: null, name: 'Sucre en morceaux', score: 0.5 }]);
    expect(oil).toMatchObject({ item_id: null, item_uuid: null, confidence: 0.6 });
    // Suggestions already on the line are replaced by the new ones.
    expect(oil.suggestions?.map((s) => s.item_id)).toEqual([1, 2]);
    expect(oil.suggestions?.[0]).toEqual({ item_id: 1, item_uuid: 'u-1', name: 'Huile végétale 5 L', score: expect.any(Number) });
    expect(unknown).toEqual({ ...lines[3], item_id: null, item_uuid: null });
  });

  // Missing, negative and non-numeric stock all count as 0, which is unavailable whatever is
  // requested.
  test.each([
    [5, 3, 'partial', 3],
    [5, 8, 'available', 8],
    [5, -2, 'unavailable', 0],
    [5, undefined, 'unavailable', 0],
    [5, 'abc', 'unavailable', 0],
    [0, 1, 'available', 1],
    [2, '2', 'available', 2],
  ])('availabilityOf(%p, %p) is %p with %p', (requested, stock, state, available) => {
    expect(availabilityOf(requested, stock)).toEqual({ state, available });
  });
});

test('the indexed catalogue answers what every line against every product answers', () => {
  const products = lookAlikeCatalogue(2000);
  const lines = supplierLines(200, products.length);
  const indexed = applyCatalogMatches(lines, products);
  expect(indexed).toEqual(applyCatalogMatchesPlain(lines, products));
  // The comparison is worth something only if every way of matching occurs.
  const found = new Set(lines.map((l) => matchCatalogProduct(l, products).confidence));
  // Likeness confidences are capped at 0.89, so a value between 0 and 0.9 proves that this path
  // was taken.
  expect([1, 0.95].every((c) => found.has(c)) && [...found].some((c) => c > 0 && c < 0.9)).toBe(true);
  expect(indexed.filter((l) => l.item_id !== null).length).toBeGreaterThan(30);
  expect(indexed.filter((l) => l.item_id === null && l.suggestions).length).toBeGreaterThan(30);
  expect(indexed.filter((l) => l.item_id === null && !l.suggestions).length).toBeGreaterThan(5);
});
