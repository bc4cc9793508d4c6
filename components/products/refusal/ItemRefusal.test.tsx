/*
 * Renders the refusal mark and panel for products whose refusals come from a fixed table, and
 * checks texts, buttons and the abandon question. The hook that finds a refusal and the two
 * functions behind abandoning are mocked, so the tests cover what the components show and call,
 * not the deletion itself. The session passed to the wrapper decides the rights. Questions are
 * read from the feedback queue, which is reset before each test, and answered by calling their
 * buttons' handlers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setLanguage } from '@/i18n';
import { phoneWrapper, sessionOf } from '@/test/support/componentKit';
import { getAlertQueue, resetFeedbackForTests } from '@/utils/feedback';

import { ItemRefusalMark, ItemRefusalPanel } from './ItemRefusal';

/**
 * Jest moves jest.mock calls above the rest of the file and lets their factories refer to outer
 * variables only when the names begin with `mock`, so these prefixes must stay.
 */
const mockRefusals: Record<string, unknown> = {
  NEW: { mutations: [{ id: 'b' }, { id: 'a' }], message: 'Nom déjà pris', creation: true },
  EDIT: { mutations: [{ id: 'c' }], message: null, creation: false },
};
// Empty text, null and an unknown uuid such as 'OK' all give null, meaning no refusal.
jest.mock('@/hooks/useItemRefusals', () => ({ useItemRefusal: (uuid: string | null) => (uuid ? (mockRefusals[uuid] ?? null) : null) }));
const mockAbandon = jest.fn(async () => true);
const mockDropped = jest.fn(async (): Promise<unknown[]> => []);
jest.mock('./abandonRefusal', () => ({
  // The wrapper reads mockAbandon when it is called, not when the factory runs. The factory can
  // run while the imports load, before that constant has a value.
  abandonRefusal: (...args: unknown[]) => mockAbandon(...(args as [])),
  droppedWithRefusal: (...args: unknown[]) => mockDropped(...(args as [])),
}));

const OWNER = { id: 1, role: { isOwner: true } };
/**
 * May view the sync status but not use its trash right, which is the one the abandon button
 * depends on.
 */
const NO_TRASH = { id: 2, role: { isOwner: false, permission: { sync: { sync_status: { view: true, trash: false } } } } };

// The expected labels are French text, so the language is fixed before any render.
beforeAll(() => setLanguage('fr'));
beforeEach(() => {
  resetFeedbackForTests();
  // mockClear forgets earlier calls but keeps the default implementations, so abandoning still
  // resolves to true and nothing is dropped with it.
  mockAbandon.mockClear();
  mockDropped.mockClear();
});

/** Taps "Abandonner" and answers the question it raises, once the writes going with it are read. */
async function askedOnAbandon() {
  // The question appears only after the dependent writes have been read asynchronously. Awaiting
  // act lets that promise settle; reading the queue straight after the press would find it empty.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Abandonner' }));
  });
  const [asked] = getAlertQueue();
  return asked;
}

describe('ItemRefusalMark', () => {
  // EDIT has a null message, which the label replaces with 'motif inconnu'.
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
  // The columns after the title say whether the fix and abandon buttons are expected. The first
  // depends on an onFix handler being passed, the second on the user's rights, and the title on
  // the refusal's `creation` flag.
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

  test('"Abandonner" asks first; cancelling changes nothing, confirming drops the refusal', async () => {
    // The empty name is deliberate: the question must then speak of « ce produit » instead of
    // showing empty quotes.
    render(<ItemRefusalPanel uuid="NEW" name="" />, { wrapper: phoneWrapper(sessionOf(OWNER)) });
    expect(screen.getByText('Nom déjà pris')).toBeTruthy();
    const asked = await askedOnAbandon();
    expect(mockDropped).toHaveBeenCalledWith(mockRefusals.NEW);
    expect(asked.title).toBe('Abandonner cette saisie ?');
    expect(asked.message).toBe('La saisie refusée de « ce produit » ne sera jamais envoyée et disparaîtra de ce téléphone.');
    expect(asked.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Annuler', 'cancel'],
      ['Abandonner', 'destructive'],
    ]);
    // Both handlers are called on the same question object, cancel first, so the check in between
    // proves that cancelling alone abandons nothing.
    asked.buttons[0].onPress?.();
    expect(mockAbandon).not.toHaveBeenCalled();
    asked.buttons[1].onPress?.();
    expect(mockAbandon).toHaveBeenCalledWith(mockRefusals.NEW);
  });

  test('a sale of the product made here, which goes with its creation, is named with the sale’s own warning', async () => {
    // Applies to a single call, so the dependent sale does not leak into another test.
    mockDropped.mockResolvedValueOnce([
      { id: 'S', collection: 'invoices', op: 'custom', action: 'pos.createSale', payload: { paid_amount: 10000, credit_amount: 0 }, createdAt: '2027-01-02T11:22:47.000Z' },
    ]);
    render(<ItemRefusalPanel uuid="NEW" name="Farine 50 kg" />, { wrapper: phoneWrapper(sessionOf(OWNER)) });
    const asked = await askedOnAbandon();
    // Each whitespace character becomes an ordinary space first, since number and date formatting
    // may use non-breaking ones; a blank line thus turns into two spaces, hence ` {2}`. The time
    // is matched by its shape because it depends on the machine's time zone.
    expect(String(asked.message).replace(/\s/g, ' ')).toMatch(
      /^La saisie refusée de « Farine 50 kg » ne sera jamais envoyée et disparaîtra de ce téléphone\. {2}Ce qui en dépend sera abandonné avec elle : • Vente de 10 000 GNF faite le 2 janv\. \d{2}:\d{2} {2}Vente de 10 000 GNF faite le 2 janv\. \d{2}:\d{2} ne sera jamais envoyée au serveur et disparaîtra de ce téléphone\. Si la marchandise a été remise et l’argent encaissé, elle ne sera enregistrée nulle part : corrigez plutôt la cause, puis renvoyez-la\.$/,
    );
  });
});
