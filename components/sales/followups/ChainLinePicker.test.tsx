/*
 * Renders the picker on its own with two fixed lines and checks its ticks through the
 * accessibility tree. The first test opens it with no lines and then hands them over, which
 * exercises the seeding of late lines; the second presses a tick and reads the labels again.
 * Queries include hidden elements, and the expected texts are French, so the language is set
 * before any test runs.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { setLanguage } from '@/i18n';
import { phoneWrapper, sessionOf } from '@/test/support/componentKit';

import { ChainLinePicker } from './ChainLinePicker';
import type { ChainLine } from './chainLines';

const HIDDEN = { includeHiddenElements: true };
const LINE: ChainLine = { id: 11, quantity: 4, gone: 1, name: 'Riz', unity: null };
const OTHER: ChainLine = { id: 12, quantity: 2, gone: 0, name: 'Huile', unity: null };
beforeAll(() => setLanguage('fr'));

function picker(lines: ChainLine[]) {
  return (
    <ChainLinePicker visible lines={lines} title="Réception" actionLabel="Réceptionner" goneLabel="Reçu" remainderLabel="Arrivé" onConfirm={jest.fn()} onClose={jest.fn()} />
  );
}

test.each([
  ['its only line', [LINE], 'Réceptionner (1)'],
  ['two lines', [LINE, OTHER], 'Réceptionner (2)'],
])('lines that arrive once the picker is open are ticked: %s', (_label, lines, label) => {
  // Opening with an empty list matters: with lines present at once, the first seeding would tick
  // them and the late path would go unproved.
  const view = render(picker([]), { wrapper: phoneWrapper(sessionOf({ id: 1, role: { isOwner: true } })) });
  view.rerender(picker(lines));
  expect(screen.getByTestId('chain-picker-confirm', HIDDEN)).toHaveTextContent(label);
  expect(screen.getAllByRole('checkbox', HIDDEN).map((c) => c.props.accessibilityState?.checked)).toEqual(lines.map(() => true));
});

test('each line’s tick names its article, ticked or not', () => {
  render(picker([LINE, OTHER]), { wrapper: phoneWrapper(sessionOf({ id: 1, role: { isOwner: true } })) });
  // A function, since the labels must be queried again after the press.
  const ticks = () => screen.getAllByRole('checkbox', HIDDEN).map((tick) => tick.props.accessibilityLabel);
  expect(ticks()).toEqual(['Retirer Riz de la sélection', 'Retirer Huile de la sélection']);
  fireEvent.press(screen.getAllByRole('checkbox', HIDDEN)[1]);
  expect(ticks()).toEqual(['Retirer Riz de la sélection', 'Ajouter Huile à la sélection']);
});
