/*
 * Exercises the chip row's functions on plain data, with nothing drawn. The kinds a row keeps go
 * in as one object and come back as another, so the rename test passes its result on to kindChips
 * and afterDelete, as a row has to. Tables cover chip order, typed names and refusals, and a last
 * one covers the badge, which needs a customer's kind but no row.
 */
import { addKind, afterDelete, afterRename, badgeText, chipSelected, customerCount, kindChips, kindChangeError, NO_ROW_KINDS, renameCheck } from './kindChips';

const keys = (value: string | null, kinds = NO_ROW_KINDS, options = {}) => kindChips(value, kinds, options).map((c) => c.key);

describe('the chip row', () => {
  // In the own kinds case, "revendeur" folds to the same text as "Revendeur" and is skipped,
  // "Ancien" is listed as removed, and the value "Grossiste" comes last because neither list holds
  // it.
  test.each([
    ['base kinds in order', 'particulier', NO_ROW_KINDS, {}, ['particulier', 'entreprise', 'vendeur', 'autre']],
    ['"vendeur" left out for the sale editor', 'particulier', NO_ROW_KINDS, { exclude: ['vendeur'] }, ['particulier', 'entreprise', 'autre']],
    ['an excluded kind still shows when it is the value', 'vendeur', NO_ROW_KINDS, { exclude: ['vendeur'] }, ['particulier', 'entreprise', 'vendeur', 'autre']],
    ['"Tous" first in a filter row', null, NO_ROW_KINDS, { allowAll: true }, [null, 'particulier', 'entreprise', 'vendeur', 'autre']],
    [
      'own kinds: loaded, added, then the value; case duplicates and removed kinds left out',
      'Grossiste',
      { loaded: ['Revendeur', 'revendeur', 'Ancien'], added: ['Export'], removed: ['Ancien'] },
      {},
      ['particulier', 'entreprise', 'vendeur', 'autre', 'Revendeur', 'Export', 'Grossiste'],
    ],
  ])('%s', (_what, value, kinds, options, expected) => {
    expect(keys(value, kinds, options)).toEqual(expected);
  });

  test('selection ignores case, and "Tous" is selected for no value', () => {
    expect(chipSelected('Revendeur', 'revendeur')).toBe(true);
    expect(chipSelected(null, null)).toBe(true);
    expect(chipSelected('particulier', null)).toBe(false);
  });
});

describe('adding, renaming and deleting own kinds', () => {
  test.each<[string, string | null, string[]]>([
    ['  Grande   surface  ', 'Grande surface', ['Grande surface']],
    ['ENTREPRISE', 'entreprise', []],
    ['vendeur', 'vendeur', []],
    ['x', null, []],
    ['   ', null, []],
  ])('adding %j', (text, kind, added) => {
    const out = addKind(text, NO_ROW_KINDS);
    if (kind === null) expect(out).toEqual({ ok: false });
    else expect(out).toMatchObject({ ok: true, kind, kinds: { added } });
  });

  test('a row that leaves a base kind out refuses it typed in the add chip too', () => {
    // The exclusion is an exact match, so it works here because the name is cleaned to "vendeur"
    // first.
    expect(addKind(' VENDEUR ', NO_ROW_KINDS, ['vendeur'])).toEqual({ ok: false });
    expect(addKind('Revendeur', NO_ROW_KINDS, ['vendeur'])).toMatchObject({ ok: true, kind: 'Revendeur' });
  });

  test.each([
    ['Revendeur', 'Vendeur', { kind: 'base' }],
    ['Revendeur', 'Revendeur', { kind: 'close' }],
    ['Revendeur', 'a', { kind: 'close' }],
    ['Revendeur', ' Revendeurs ', { kind: 'send', to: 'Revendeurs' }],
  ])('renaming %s to %j', (from, text, expected) => {
    expect(renameCheck(from, text)).toEqual(expected);
  });

  test('a rename swaps the kinds the row keeps; a delete removes one', () => {
    const renamed = afterRename({ loaded: ['Revendeur'], added: [], removed: [] }, 'Revendeur', 'Grossiste');
    // slice(4) drops the four base chips. "Grossiste" is both added and the value, yet shows once.
    expect(keys('Grossiste', renamed).slice(4)).toEqual(['Grossiste']);
    // "Revendeur" is still in loaded; its entry in removed, kept through the delete, is what stops
    // it from coming back.
    expect(keys(null, afterDelete(renamed, 'Grossiste')).slice(4)).toEqual([]);
  });

  test.each([
    [0, '{n} client'],
    [1, '{n} client'],
    [2, '{n} clients'],
    [undefined, '{n} client'],
  ])('%s customers changed reads %s', (n, key) => {
    // Number(undefined) is NaN, which counts as 0 and so takes the singular.
    expect(customerCount(n).key).toBe(key);
  });

  test('refusal texts: no answer, first error, message, else the failure text', () => {
    const texts = { offline: 'hors ligne', refused: 'refusé' };
    expect(kindChangeError(null, texts)).toBe('hors ligne');
    expect(kindChangeError({ status: false, errors: [{ message: 'Nom pris' }], message: 'autre' }, texts)).toBe('Nom pris');
    expect(kindChangeError({ status: false, message: 'Interdit' }, texts)).toBe('Interdit');
    expect(kindChangeError({ status: false }, texts)).toBe('refusé');
  });
});

test.each([
  [undefined, false, null],
  ['', true, { key: 'Particulier' }],
  ['ENTREPRISE', false, { key: 'Entreprise' }],
  ['Revendeur', false, { own: 'Revendeur' }],
])('the badge of %j (showDefault %s)', (kind, showDefault, expected) => {
  // A base kind answers with its label under key, so "ENTREPRISE" gives "Entreprise"; an own kind
  // answers with its own text under own.
  expect(badgeText(kind, showDefault)).toEqual(expected);
});
