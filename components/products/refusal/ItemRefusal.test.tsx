import { fireEvent, render, screen } from '@testing-library/react-native';

import { setLanguage } from '@/i18n';
import { phoneWrapper, sessionOf } from '@/test/support/componentKit';
import { getAlertQueue, resetFeedbackForTests } from '@/utils/feedback';

import { ItemRefusalMark, ItemRefusalPanel } from './ItemRefusal';

const mockRefusals: Record<string, unknown> = {
  NEW: { mutations: [{ id: 'b' }, { id: 'a' }], message: 'Nom déjà pris', creation: true },
  EDIT: { mutations: [{ id: 'c' }], message: null, creation: false },
};
jest.mock('@/hooks/useItemRefusals', () => ({ useItemRefusal: (uuid: string | null) => (uuid ? (mockRefusals[uuid] ?? null) : null) }));
const mockAbandon = jest.fn(async () => true);
jest.mock('./abandonRefusal', () => ({ abandonRefusal: (...args: unknown[]) => mockAbandon(...(args as [])) }));

const OWNER = { id: 1, role: { isOwner: true } };
const NO_TRASH = { id: 2, role: { isOwner: false, permission: { sync: { sync_status: { view: true, trash: false } } } } };

beforeAll(() => setLanguage('fr'));
beforeEach(() => {
  resetFeedbackForTests();
  mockAbandon.mockClear();
});

describe('ItemRefusalMark', () => {
  test.each([
    ['NEW', 'Refusé par le serveur : Nom déjà pris'],
    ['EDIT', 'Refusé par le serveur : motif inconnu'],
  ])('%s: a pill labelled with the reason', (uuid, label) => {
    render(<ItemRefusalMark uuid={uuid} />, { wrapper: phoneWrapper(sessionOf(OWNER)) });
    expect(screen.getByLabelText(label)).toHaveTextContent('Refusé');
  });

  test.each([[''], [null], ['OK']])('no refusal for %p: nothing drawn', (uuid) => {
    render(<ItemRefusalMark uuid={uuid} />, { wrapper: phoneWrapper(sessionOf(OWNER)) });
    expect(screen.queryByTestId('item-refusal-mark')).toBeNull();
  });
});

describe('ItemRefusalPanel', () => {
  test.each([
    ['a refused creation, fixable, by the owner', 'NEW', OWNER, true, 'Création refusée par le serveur', true, true],
    ['a refused edit inside the form (no fix)', 'EDIT', OWNER, false, 'Modification refusée par le serveur', false, true],
    ['without the trash right of the sync status', 'NEW', NO_TRASH, true, 'Création refusée par le serveur', true, false],
  ])('%s', (_what, uuid, user, fixable, title, fix, trash) => {
    const onFix = jest.fn();
    render(<ItemRefusalPanel uuid={uuid} name="Savon" onFix={fixable ? onFix : undefined} />, { wrapper: phoneWrapper(sessionOf(user)) });
    expect(screen.getByText(title)).toBeTruthy();
    expect(!!screen.queryByRole('button', { name: 'Corriger' })).toBe(fix);
    expect(!!screen.queryByRole('button', { name: 'Abandonner' })).toBe(trash);
    if (fix) {
      fireEvent.press(screen.getByRole('button', { name: 'Corriger' }));
      expect(onFix).toHaveBeenCalledTimes(1);
    }
  });

  test('"Abandonner" asks first; cancelling changes nothing, confirming drops the refusal', () => {
    render(<ItemRefusalPanel uuid="NEW" name="" />, { wrapper: phoneWrapper(sessionOf(OWNER)) });
    expect(screen.getByText('Nom déjà pris')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Abandonner' }));
    const [asked] = getAlertQueue();
    expect(asked.title).toBe('Abandonner cette saisie ?');
    expect(asked.message).toBe('La saisie refusée de « ce produit » ne sera jamais envoyée et disparaîtra de ce téléphone.');
    expect(asked.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Annuler', 'cancel'],
      ['Abandonner', 'destructive'],
    ]);
    asked.buttons[0].onPress?.();
    expect(mockAbandon).not.toHaveBeenCalled();
    asked.buttons[1].onPress?.();
    expect(mockAbandon).toHaveBeenCalledWith(mockRefusals.NEW);
  });
});
