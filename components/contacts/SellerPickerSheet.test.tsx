/*
 * Runs the sheet in a rendered tree against a fake server that is started afresh, with its seller
 * route, before each test. Timers are faked, so the search delay passes only when a test moves the
 * clock. Each test therefore draws the sheet, settles it, interacts, then lets time pass again
 * before it looks at the screen, at the two callbacks or at the requests the server recorded.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { phoneWrapper, sessionOf, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeServer } from '@/test/support/fakeServer';

import { SellerPickerSheet } from './SellerPickerSheet';

/**
 * One row has a server id, a code and a phone; the other has a null id and neither code nor phone.
 * The pair covers both outcomes of pressing a row.
 */
const SELLERS = [
  { id: 3, uuid: 'u3', name: 'Moussa Diallo', kind: 'vendeur', code: 'V-3', phones: [{ id: 1, number: '+224620000003' }] },
  { id: null, uuid: 'u4', name: 'Awa Keita', kind: 'vendeur', phones: [] },
];

let server: FakeServer;

beforeEach(() => {
  jest.useFakeTimers();
  server = startOnline();
  // A missing or empty q returns both rows; otherwise the match is case-sensitive, so "Ousmane"
  // finds nobody and leads to the empty state.
  server.on('GET', '/api/vm/sellers', (req: { query: Record<string, string> }) => ({
    body: req.query.q ? SELLERS.filter((s) => s.name.includes(req.query.q)) : SELLERS,
  }));
});

afterEach(() => {
  jest.useRealTimers();
  stopOnline(server);
});

/**
 * 50 ms lets the pending promises finish inside act, yet stays below the 350 ms search delay, so
 * settling after a keystroke does not set off the search.
 */
const settle = () => act(async () => void (await jest.advanceTimersByTimeAsync(50)));

/**
 * The sheet is mounted already open, so the first load starts with the render and a settle must
 * follow before rows can be read.
 */
function draw(user: Record<string, unknown>, selectedId: number | null = null) {
  const onSelect = jest.fn();
  const onClose = jest.fn();
  render(<SellerPickerSheet isOpen onClose={onClose} selectedId={selectedId} onSelect={onSelect} />, {
    wrapper: phoneWrapper(sessionOf(user, { id: 1 })),
  });
  return { onSelect, onClose };
}

test('sellers: the chosen one is marked, one known only on this phone is refused with a notice, a synced one is handed over', async () => {
  const { onSelect, onClose } = draw({ id: 1, role: { isOwner: true } }, 3);
  await settle();
  const rows = screen.getAllByTestId('seller-row');
  expect(rows[0].props.accessibilityState.selected).toBe(true);
  expect(rows[1].props.accessibilityState.selected).toBe(false);
  expect(screen.getByText('V-3 · +224620000003')).toBeTruthy();
  // The match is on the whole text, so this also shows that a row without a code gets no separator
  // in front.
  expect(screen.getByText('Pas encore synchronisé')).toBeTruthy();

  fireEvent.press(rows[1]);
  expect(screen.getByTestId('seller-notice')).toBeTruthy();
  expect(onSelect).not.toHaveBeenCalled();
  fireEvent.press(rows[0]);
  expect(onSelect).toHaveBeenCalledWith(expect.objectContaining({ id: 3, name: 'Moussa Diallo' }));
  expect(onClose).toHaveBeenCalled();
});

test('typing searches once, 350 ms after the last key; a new name offers the creation, which hands over the created seller', async () => {
  server.on('POST', '/api/vm/mobile/contacts/customer', (req: { body: Record<string, unknown> }) => ({
    body: { success: true, data: { id: 40, uuid: 'u40', name: req.body.name, kind: req.body.kind, phones: [{ id: 9, number: req.body.phone }] } },
  }));
  const { onSelect } = draw({ id: 1, role: { isOwner: true } });
  await settle();
  fireEvent.changeText(screen.getByTestId('seller-search'), 'Ou');
  // The clock does not move between the two changes, so the second one cancels the first one's
  // timer and "Ou" is never sent.
  fireEvent.changeText(screen.getByTestId('seller-search'), 'Ousmane');
  await act(async () => void (await jest.advanceTimersByTimeAsync(400)));
  // The empty query is the load made on opening; the single search follows it.
  expect(server.find('GET', '/api/vm/sellers').map((r) => r.query.q ?? '')).toEqual(['', 'Ousmane']);
  expect(screen.getByText('Aucun vendeur trouvé')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Créer le vendeur « Ousmane »' }));
  await settle();
  // The contact creation sheet in its seller variant: the typed name, no kind to choose.
  expect(screen.getByTestId('create-contact-name').props.value).toBe('Ousmane');
  expect(screen.queryByText('Type de compte')).toBeNull();
  fireEvent.changeText(screen.getByTestId('create-contact-phone'), '620 00 00 40');
  await settle();
  fireEvent.press(screen.getByTestId('create-contact-submit'));
  await settle();
  expect(server.find('POST', '/api/vm/mobile/contacts/customer')[0].body).toMatchObject({ name: 'Ousmane', kind: 'vendeur', phone: '+224620000040' });
  // The server's answer has no code, yet the record handed over carries an explicit null.
  expect(onSelect).toHaveBeenCalledWith({ id: 40, uuid: 'u40', name: 'Ousmane', kind: 'vendeur', phones: [{ id: 9, number: '+224620000040' }], code: null });
});

test('a user who may not create customers gets neither the creation row nor its hint', async () => {
  // Takes the place of the route set in beforeEach, so that even the opening load finds no seller.
  server.on('GET', '/api/vm/sellers', { body: [] });
  draw({ id: 2, role: { permission: { vente: { customers: { create: false } } } } });
  await settle();
  expect(screen.getByText('Aucun vendeur pour l’instant.')).toBeTruthy();
  expect(screen.queryByText('Tapez son nom ci-dessus pour le créer.')).toBeNull();
  expect(screen.getByPlaceholderText('Nom du vendeur…')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('seller-search'), 'Ousmane');
  await act(async () => void (await jest.advanceTimersByTimeAsync(400)));
  expect(screen.queryByRole('button', { name: 'Créer le vendeur « Ousmane »' })).toBeNull();
});
