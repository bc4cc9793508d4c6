/*
 * Checks that one service kind drives every predicate. Each row gives a record, the kind
 * getStoreType must return and whether the shop-like predicates hold, and the same record is then
 * run through all of them. The second test covers matching against a list of allowed types.
 */
import * as S from './storeTypes';

describe('service types', () => {
  test.each([
    [{ type: '  Entrepot ' }, 'entrepot', true],
    [{ category: 'Fret maritime' }, 'cargo', false],
    [{ type: 'transfert', category: 'expédition' }, 'transfert', false],
    [{ type: 'restaurant' }, 'restaurant', false],
    [{ type: 'boutique', category: 'Cargo express' }, 'cargo', false],
    [null, 'boutique', true],
  ])('%j is %s', (store, type, shopLike) => {
    expect(S.getStoreType(store)).toBe(type);
    // These four predicates must agree on every record.
    for (const fn of [S.usesBoutiqueModules, S.hasProductCatalog, S.managesStock, S.issuesExitNotes]) expect(fn(store)).toBe(shopLike);
    expect(S.isCargoStore(store)).toBe(type === 'cargo');
    expect(S.isTransferStore(store)).toBe(type === 'transfert');
  });

  test('service type lists', () => {
    // 'modules-boutique' stands for both shop-like kinds, so 'entrepot' matches without being
    // listed.
    expect(S.storeMatchesServiceTypes({ type: 'entrepot' }, ['modules-boutique'])).toBe(true);
    expect(S.storeMatchesServiceTypes({ type: 'transfert' }, ['modules-boutique'])).toBe(false);
    expect(S.storeMatchesServiceTypes({ type: 'transfert' }, ['transfert'])).toBe(true);
    expect(S.storeMatchesServiceTypes({ type: 'boutique' }, ['transfert'])).toBe(false);
    expect(S.storeMatchesServiceTypes({ type: 'restaurant' }, [])).toBe(true);
  });
});
