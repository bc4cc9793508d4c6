/*
 * Pins the list of replicated collections: its totals, one product field, the order collections
 * are pulled in and the error for an undeclared name.
 */
import { COLLECTIONS, COLLECTIONS_IN_PULL_ORDER, getCollection } from '@/src/shared/sync/collections';

describe('replicated collections', () => {
  test('41 unique collections, 254 projected fields, 171 indexed, every one of scope "store" and soft delete', () => {
    expect(new Set(COLLECTIONS.map((c) => c.name)).size).toBe(41);
    const fields = COLLECTIONS.flatMap((c) => c.fields);
    expect(fields).toHaveLength(254);
    // Counts the starred fields alone, not the composite indexes: adding a star to a field's spec
    // raises this figure and leaves the 254 as it is.
    expect(fields.filter((f) => f.indexed)).toHaveLength(171);
    expect(COLLECTIONS.every((c) => c.scope === 'store' && c.softDelete)).toBe(true);
    expect(fields.every((f) => f.path === `$.${f.column}`)).toBe(true);
  });

  test('items declares lumbrel_published, an indexed INTEGER', () => {
    expect(getCollection('items').fields).toContainEqual({
      column: 'lumbrel_published',
      path: '$.lumbrel_published',
      type: 'INTEGER',
      indexed: true,
    });
  });

  test('pull order: by priority, then name', () => {
    const names = COLLECTIONS_IN_PULL_ORDER.map((c) => c.name);
    const p20 = ['categoridepenses', 'comptedepenses', 'items', 'transfer_fee_grids', 'transfer_office_members'];
    // The filter keeps the pull order, so this compares the five names of priority 20 among
    // themselves, wherever they stand in the list.
    expect(names.filter((n) => p20.includes(n))).toEqual(p20);
    // By name alone credit_notes would come first; priority 55 against its 56 puts delivery_notes
    // and document_issues ahead.
    expect(names.indexOf('delivery_notes')).toBeLessThan(names.indexOf('credit_notes'));
    expect(names.indexOf('document_issues')).toBeLessThan(names.indexOf('credit_notes'));
    expect(names.slice(0, 3)).toEqual(['calc_formulas', 'categories', 'customers']);
    expect(names.slice(-3)).toEqual(['extension_paie_lignes', 'extension_salaire_paiements', 'listdepenses']);
  });

  test('an undeclared name throws', () => {
    expect(() => getCollection('ghosts')).toThrow(
      '[sync] Collection inconnue : "ghosts". Déclarez-la dans src/shared/sync/collections.',
    );
  });
});
