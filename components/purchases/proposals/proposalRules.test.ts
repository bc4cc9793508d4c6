/*
 * Pins down which proposals belong to a service, which sentence reports a decision and how
 * malformed input is counted, using literal answers and no server.
 */
import { actedText, proposalLineCount, proposalsForStore } from './proposalRules';

describe('proposals of the service', () => {
  // Mixes both spellings of the store key, a numeric and a textual id, another service and a null
  // entry; for 12, the first three must remain.
  const list = [{ id: 1, to_store_id: 12 }, { id: 2, toStoreId: 12 }, { id: 3, to_store_id: '12' }, { id: 4, to_store_id: 13 }, null];
  test.each([
    ['the service 12', list, 12, [1, 2, 3]],
    ['the service as text', list, '12', [1, 2, 3]],
    ['no service id', list, 0, []],
    ['an id that is not a number', list, 'abc', []],
    ['not a list', { data: list }, 12, []],
  ])('%s', (_label, given, store, ids) => {
    expect(proposalsForStore(given, store).map((p) => p.id)).toEqual(ids);
  });

  // The plural key starts above one, so a missing count gives 0 with the singular.
  test.each([
    [{ status: true, lines: 1, total: 2100 }, true, 'Commande créée : {n} produit, total {total}', 1],
    [{ status: true, lines: 3, total: 'x' }, true, 'Commande créée : {n} produits, total {total}', 3],
    [{ status: true }, true, 'Commande créée : {n} produit, total {total}', 0],
  ])('the acceptance answer %j', (answer, accepted, key, n) => {
    expect(actedText(answer, accepted)).toMatchObject({ key, vars: { n } });
  });

  test('a refusal and the line count of a payload that is not a list', () => {
    expect(actedText({ status: true }, false)).toEqual({ key: 'Proposition refusée' });
    expect(proposalLineCount({ payload: 'x' })).toBe(0);
  });
});
