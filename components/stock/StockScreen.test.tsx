/*
 * Drives the storage list screen against a fake server, with the router replaced by a mock and
 * toasts collected in an array. Each test registers the server's list first, renders, lets the
 * request settle, then reads rows and presses them. The server, the toast list and the push mock
 * are renewed or cleared before each test, so calls and messages do not leak from one to the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { phoneWrapper, sessionOf, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeServer } from '@/test/support/fakeServer';
import { subscribeToasts, type ShownToast } from '@/utils/feedback';

import { StockScreen } from './StockScreen';

/**
 * Jest lifts jest.mock above the imports and lets its factory refer to outer variables whose name
 * starts with "mock", so the prefix has to stay.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush, back: jest.fn(), canGoBack: () => true }), useIsFocused: () => true }));

let server: FakeServer;
let toasts: ShownToast[];
let stopToasts: () => void;

beforeEach(() => {
  jest.useFakeTimers();
  mockPush.mockClear();
  server = startOnline();
  toasts = [];
  stopToasts = subscribeToasts((toast) => toasts.push(toast));
});

afterEach(() => {
  stopToasts();
  jest.useRealTimers();
  stopOnline(server);
});

/**
 * Timers are faked, so the list's answer arrives when the clock is moved; act lets React apply the
 * resulting state before the assertions.
 */
const settle = () => act(async () => void (await jest.advanceTimersByTimeAsync(50)));
const wrapper = phoneWrapper(sessionOf({ id: 1, name: 'Awa', role: { isOwner: true } }));

test('marks by row, the service stock first, a pending location refused with its toast', async () => {
  server.on('GET', '/api/vm/mobile/stocks', {
    body: [
      { uuid: 'A', id: null, name: 'Réserve', address: null, active: false, _pending: true },
      { id: 4, name: 'Dépôt', address: 'Rue 1', active: false, responsible_user: { id: 2, name: 'Moussa' } },
      { name: 'Sans clé', active: true },
    ],
  });
  render(<StockScreen underBar={false} />, { wrapper });
  await settle();
  const rows = screen.getAllByTestId('stock-row');
  expect(rows).toHaveLength(3);
  // The first row is both inactive and pending, yet shows the pending mark alone: pending wins
  // over paused.
  expect(screen.getAllByTestId('stock-mark-pending')).toHaveLength(1);
  expect(screen.getAllByTestId('stock-mark-paused')).toHaveLength(1);
  // One chevron belongs to the service stock, the other to the active row without a key.
  expect(screen.getAllByTestId('stock-mark-chevron')).toHaveLength(2);
  expect(screen.getByText('Rue 1 · Moussa')).toBeTruthy();

  fireEvent.press(rows[0]);
  expect(mockPush).not.toHaveBeenCalled();
  expect(toasts.map((t) => t.title)).toEqual(["Ce stock attend d'être envoyé au serveur : son détail s'ouvrira après la synchronisation."]);
  // A paused location still opens; its numeric id travels as the string "4".
  fireEvent.press(rows[1]);
  fireEvent.press(screen.getByTestId('stock-row-default'));
  expect(mockPush.mock.calls.map((c) => c[0].params)).toEqual([
    { id: '4', name: 'Dépôt' },
    { id: 'default', name: 'Stock du service' },
  ]);
  expect(screen.getByLabelText('Nouveau stock')).toBeTruthy();
});

test('no named location: the service stock, the empty state, no floating button', async () => {
  server.on('GET', '/api/vm/mobile/stocks', { body: [] });
  render(<StockScreen underBar={false} />, { wrapper });
  await settle();
  expect(screen.getByText('Aucun stock supplémentaire')).toBeTruthy();
  expect(screen.getByTestId('stock-row-default')).toBeTruthy();
  expect(screen.queryByLabelText('Nouveau stock')).toBeNull();
  fireEvent.press(screen.getByText('Ajouter un stock'));
  // The floating button carries these words as a label, not as text, so finding the text shows
  // that the creation sheet opened.
  expect(screen.getByText('Nouveau stock')).toBeTruthy();
});
