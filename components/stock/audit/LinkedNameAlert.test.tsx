/*
 * Drives the linked-name alert through a fake server and reads the sentences it draws from the
 * answer. The cases cover a product received under another name, rename dates in several shapes,
 * the switch that asks for the history, and a refused request. Each answer is registered before
 * the render or rerender that requests it, and settle then lets it arrive.
 */
import { act, render, screen } from '@testing-library/react-native';

import { phoneWrapper, sessionOf, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeServer } from '@/test/support/fakeServer';

import { LinkedNameAlert } from './LinkedNameAlert';

let server: FakeServer;
beforeEach(() => {
  jest.useFakeTimers();
  server = startOnline();
});
afterEach(() => {
  jest.useRealTimers();
  stopOnline(server);
});

const settle = () => act(async () => void (await jest.advanceTimersByTimeAsync(50)));
const wrapper = phoneWrapper(sessionOf({ id: 1, name: 'Awa', role: { isOwner: true } }));
/**
 * The first rename has no old name and an unknown intent; the second has no user but a known
 * intent, so the two cover the optional parts of a history line.
 */
const renames = [
  { created_at: '2026-03-02 10:05:00', old: '', new: 'Riz 25', user_name: 'Awa', intent: 'weird' },
  { created_at: '2026-04-01 08:00:00', old: 'Riz 25', new: 'Riz parfumé', user_name: '', intent: 'spelling' },
];

test('a product received under another name, with its names history', async () => {
  server.on('GET', '/api/vm/items/7/link-info', {
    body: { linkedSource: { store_name: 'Kiosque Sylla', name: 'Riz 25kg', copy_name: 'Riz parfumé' }, renamedCopies: [{ item_id: 3, store_name: 'Dépôt Nord', name: 'Riz P.' }], renames },
  });
  render(<LinkedNameAlert itemId={7} withHistory />, { wrapper });
  await settle();
  expect(screen.getByText('Produit reçu sous un autre nom')).toBeTruthy();
  expect(screen.getByText('Les envois de Kiosque Sylla « Riz 25kg » arrivent sur cette fiche nommée « Riz parfumé ».')).toBeTruthy();
  expect(screen.getByText('Chez Dépôt Nord, ce produit arrive sur la fiche « Riz P. ».')).toBeTruthy();
  expect(screen.getByText('Historique des noms (2)')).toBeTruthy();
  // The empty old name is drawn as a dash.
  expect(screen.getByText('— → Riz 25')).toBeTruthy();
  // The intent 'weird' has no label, so the line ends at the user's name.
  expect(screen.getByText('02/03/2026 10:05 · Awa')).toBeTruthy();
  // An empty user name is skipped along with its separator.
  expect(screen.getByText('01/04/2026 08:00 · Correction d’orthographe')).toBeTruthy();
});

// The first case expects 09:05 UTC to read 10:05, which holds when the tests run in a zone one
// hour ahead of UTC on that date.
test.each([
  ['a universal time', '2026-03-02T09:05:00.000Z', '02/03/2026 10:05 · Awa'],
  ['a time the phone cannot read', '2026-13-45 99:00', 'Awa'],
  ['no time', null, 'Awa'],
])('a rename dated by %s (%p) shows no stored text', async (_name, createdAt, expected) => {
  server.on('GET', '/api/vm/items/7/link-info', { body: { linkedSource: null, renames: [{ created_at: createdAt, old: 'Riz', new: 'Riz 25', user_name: 'Awa', intent: null }] } });
  render(<LinkedNameAlert itemId={7} withHistory />, { wrapper });
  await settle();
  expect(screen.getByText(expected)).toBeTruthy();
  // Catches the raw stored date leaking through when it cannot be parsed.
  expect(screen.queryByText(/2026-13|99:00/)).toBeNull();
});

test('renames alone show the history only when asked; a refusal shows nothing', async () => {
  server.on('GET', '/api/vm/items/7/link-info', { body: { linkedSource: null, renames } });
  const view = render(<LinkedNameAlert itemId={7} />, { wrapper });
  await settle();
  expect(screen.queryByTestId('linked-name-history')).toBeNull();
  expect(screen.queryByTestId('linked-name-alert')).toBeNull();
  // withHistory is not a dependency of the loading effect, so the history comes from the info
  // already held and no settle is needed.
  view.rerender(<LinkedNameAlert itemId={7} withHistory />);
  expect(screen.getByTestId('linked-name-history')).toBeTruthy();
  expect(screen.queryByTestId('linked-name-alert')).toBeNull();

  // Item 7's history is on screen when item 8 is asked for; after the refusal it must be gone, not
  // left under the wrong product.
  server.on('GET', '/api/vm/items/8/link-info', { status: 403, body: { message: 'Accès refusé' } });
  view.rerender(<LinkedNameAlert itemId={8} withHistory />);
  await settle();
  expect(screen.queryByTestId('linked-name-history')).toBeNull();
});
