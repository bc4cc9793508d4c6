/*
 * Renders the sort sheet with a given choice and checks which rows it lists and what it reports
 * through `onChange`. The sheet is driven by props alone, so a pick changes nothing on screen
 * until a test renders it again with a new value. Rows are found by their radio role or test id,
 * and the expected texts are the French ones, which is why the language is set before any test
 * runs.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { setLanguage } from '@/i18n';
import { phoneWrapper } from '@/test/support/componentKit';

import { ProductSortSheet } from './ProductSortSheet';

beforeAll(() => setLanguage('fr'));
const features = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `Carac ${i + 1}` }));
/**
 * Labels come in display order, so comparing the whole array checks the order too. The direction
 * buttons have the button role and stay out.
 */
const radios = () => screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel);

// Both sides of the threshold: the field needs more than 8 characteristics, so 8 hide it and 9
// show it.
test.each([
  [8, false],
  [9, true],
])('%i characteristics: search field %p', (count, shown) => {
  render(<ProductSortSheet value={null} features={features(count)} onChange={jest.fn()} onClose={jest.fn()} />, { wrapper: phoneWrapper() });
  expect(!!screen.queryByPlaceholderText('Rechercher une caractéristique…')).toBe(shown);
});

test('"total" descending lists the six menu criteria and "Total"; after a pick of "name" it is gone', () => {
  const { rerender } = render(<ProductSortSheet value={{ key: 'total', dir: 'desc' }} features={null} onChange={jest.fn()} onClose={jest.fn()} />, {
    wrapper: phoneWrapper(),
  });
  expect(radios()).toEqual(['Nom', 'Catégorie / famille', 'Référence', 'Disponible (stock)', 'Prix de vente', 'Date de création', 'Total']);
  // "Total" was listed only because it was the current sort; once the value names another key, the
  // filter on the criteria drops it.
  rerender(<ProductSortSheet value={{ key: 'name', dir: 'asc' }} features={null} onChange={jest.fn()} onClose={jest.fn()} />);
  expect(radios()).not.toContain('Total');
});

// The value is null here, which the sheet reads as name ascending. So pressing the name row gives
// descending, while the date row starts at descending at once.
test.each([
  ['the highlighted row turns its direction over', 'sort-row-name', { key: 'name', dir: 'desc' }],
  ['another row starts with its own direction', 'sort-row-date', { key: 'date', dir: 'desc' }],
  ['the other direction button', 'sort-dir-desc', { key: 'name', dir: 'desc' }],
])('name ascending: %s', (_label, testID, expected) => {
  const onChange = jest.fn();
  render(<ProductSortSheet value={null} features={null} onChange={onChange} onClose={jest.fn()} />, { wrapper: phoneWrapper() });
  fireEvent.press(screen.getByTestId(testID));
  expect(onChange).toHaveBeenCalledWith(expected);
});

test('the highlighted direction reports nothing; "Ordre par défaut" reports null', () => {
  const onChange = jest.fn();
  render(<ProductSortSheet value={null} features={null} onChange={onChange} onClose={jest.fn()} />, { wrapper: phoneWrapper() });
  fireEvent.press(screen.getByTestId('sort-dir-asc'));
  expect(onChange).not.toHaveBeenCalled();
  // Reached by label, since SheetButton repeats its text as the accessibility label.
  fireEvent.press(screen.getByLabelText('Ordre par défaut'));
  expect(onChange).toHaveBeenCalledWith(null);
});

test('a search matching nothing keeps only the selected characteristic; it is not accent-blind', () => {
  // Eight plus one makes nine, just enough for the search field to appear.
  const list = [...features(8), { id: 20, name: 'Épaisseur' }];
  render(<ProductSortSheet value={{ key: 'feature:3', dir: 'asc' }} features={list} onChange={jest.fn()} onClose={jest.fn()} />, { wrapper: phoneWrapper() });
  fireEvent.changeText(screen.getByPlaceholderText('Rechercher une caractéristique…'), 'zzz');
  // The pattern leaves out the fixed criteria, which the search does not filter. "Carac 3" does
  // not match "zzz" either; it stays because its key is the current sort.
  expect(radios().filter((l) => /Carac|paisseur/.test(l))).toEqual(['Carac 3']);
  // Matching only lowers the case, so "epais" is not found in "épaisseur".
  fireEvent.changeText(screen.getByPlaceholderText('Rechercher une caractéristique…'), 'epais');
  expect(radios()).not.toContain('Épaisseur');
});
