import { foldLabel } from './categories';
import { naturalSortKey } from './naturalKey';
import { productFeatureEntries } from './productSortKeys';

// What each entry holds, read the plain way: one fold and one key per text.
const plain = (name: unknown, value: unknown) => {
  const text = value === null || value === undefined ? '' : String(value).trim();
  return { folded: foldLabel(name), valueKey: text === '' ? null : (naturalSortKey(text) ?? '') };
};

describe('characteristic entries', () => {
  test.each([
    ['plain', 'Couleur', 'Rouge'],
    ['accented name', 'Épaisseur ', 'très fin'],
    ['number value', 'Taille', 42],
    ['digits with zeros', 'Taille', '007'],
    ['value without key', 'Origine', '水泥'],
    ['empty value', 'Poids', ''],
    ['blank value', 'Poids', '  '],
    ['number name', 12, 'x'],
    ['no name', null, 'x'],
  ])('%s: folded name and value key as read one by one', (_, name, value) => {
    // Twice in one product and in a second one: a text seen before gives what it gave the first time.
    for (let round = 0; round < 2; round += 1) {
      const entries = productFeatureEntries({ attributes: [{ id: 1, name, value }, { name, value }] });
      for (const entry of entries) expect({ folded: entry.folded, valueKey: entry.valueKey }).toEqual(plain(name, value));
    }
  });

  test('many distinct values, then the first ones again, keep their own keys', () => {
    const values = Array.from({ length: 5000 }, (_, i) => `Lot ${i} é`);
    const expected = values.map((value) => [foldLabel(`N${value}`), naturalSortKey(value)]);
    const read = () =>
      values.map((value) => {
        const [entry] = productFeatureEntries({ attributes: [{ name: `N${value}`, value }] });
        return [entry.folded, entry.valueKey];
      });
    expect(read()).toEqual(expected);
    expect(read()).toEqual(expected);
  });
});
