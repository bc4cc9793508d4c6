/*
 * Runs the whole purchase list against a fake server and checks its tabs, the order opened by the
 * route, long histories and the create button for quotes. The router is replaced by a small
 * parameter store that the screen reads on each render and writes through `setParams`, so closing
 * a sheet has the same lasting effect as in the app. Each test registers its orders before
 * rendering, waits for them to load, and on phones lays out the pager before swiping. Timers are
 * fake for the length of each test.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { phoneWrapper, sessionOf, startOnline, stopOnline } from '@/test/support/componentKit';
import { desktopWindow, layOutPhonePager, settle, swipePages, tenADay } from '@/test/support/docListKit';
import type { FakeServer } from '@/test/support/fakeServer';
import { followAnimatedStyles, swipeOpen } from '@/test/support/swipeKit';

import { ListOrder } from './ListOrder';

/**
 * The `mock` prefix is required: Jest hoists `jest.mock` above this line and lets its factory use
 * only outside variables named that way.
 */
let mockParams: Record<string, string | undefined> = {};
/**
 * Merges as a router does, so the title and icon set by a tab change leave `open` alone, while `{
 * open: undefined }` clears it. It does not redraw anything; the next render picks the values up.
 */
const mockNavigation = { setOptions: jest.fn(), setParams: jest.fn((next: Record<string, string | undefined>) => void (mockParams = { ...mockParams, ...next })) };
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useNavigation: () => mockNavigation,
  // Reads the variable at each call, so a test can assign new parameters before it renders.
  useLocalSearchParams: () => mockParams,
  useRouter: () => ({ push: jest.fn() }),
  useIsFocused: () => true,
}));

followAnimatedStyles();

let server: FakeServer;
beforeEach(() => {
  jest.useFakeTimers();
  // Clears the recorded calls but keeps the merging implementation, which a full reset would drop.
  mockNavigation.setParams.mockClear();
  mockParams = {};
  server = startOnline();
  server.on('GET', '/api/vm/mobile/store-settings/capabilities', { body: { capabilities: { store_links: true } } });
  server.on('GET', '/api/vm/boutique/proposals', { body: [] });
});
afterEach(() => {
  jest.useRealTimers();
  stopOnline(server);
});

const OWNER = { id: 1, role: { isOwner: true } };
/**
 * Has no order number, so rows built from it are named by id, as in "Commande en cours #5". They
 * share one date and therefore fall under one day header.
 */
const order = (id: number, status: string) => ({ id, uuid: `o${id}`, status, schedule: '2026-03-05 10:00:00', total: 1000, paye: 0, supplier: { name: `Fournisseur ${id}` } });
const hidden = { includeHiddenElements: true };

test('phone pages: one drawn at rest, swipes both ways, and "Reçus" under the strip alone', async () => {
  // One order for each tab, so a supplier's name is enough to tell which page is drawn.
  server.on('GET', '/api/vm/mobile/orders/', { body: { data: [order(1, 'pending'), order(2, 'proforma'), order(3, 'canceled')], meta: { last_page: 1 } } });
  render(<ListOrder view="proforma" />, { wrapper: phoneWrapper(sessionOf(OWNER, { id: 5 })) });
  await settle();
  layOutPhonePager();
  expect(screen.getAllByTestId('orders-list', hidden)).toHaveLength(1);
  expect(screen.getByText('Fournisseur 2')).toBeTruthy();
  // Hidden elements are searched too: the neighbouring page must not be drawn at all, not merely
  // be off screen.
  expect(screen.queryByText('Fournisseur 1', hidden)).toBeNull();

  // To the right, back to "En cours".
  swipePages(250);
  expect(screen.getByRole('tab', { name: 'En cours', selected: true })).toBeTruthy();
  // The window header takes its title and icon from these parameters, so they have to follow a
  // swipe as well as a press on a tab.
  expect(mockNavigation.setParams).toHaveBeenLastCalledWith({ title: 'Commandes en cours', icon: 'time-outline' });
  expect(screen.getByText('Fournisseur 1')).toBeTruthy();
  expect(screen.queryByText('Fournisseur 2', hidden)).toBeNull();
  expect(screen.getAllByTestId('order-row', hidden)).toHaveLength(1);

  // Three to the left: "Devis", "Annulées", then "Reçus", which has no search and keeps the strip floating alone.
  swipePages(-250);
  swipePages(-250);
  expect(screen.getByText('Fournisseur 3')).toBeTruthy();
  swipePages(-250);
  expect(screen.getByRole('tab', { name: 'Reçus', selected: true })).toBeTruthy();
  expect(screen.queryByTestId('list-search')).toBeNull();
  expect(screen.getByTestId('under-bar-float')).toBeTruthy();
  // "Reçus" draws the received proposals instead of an order list, so no list may remain in the
  // tree.
  expect(screen.queryAllByTestId('orders-list', hidden)).toHaveLength(0);
  expect(mockNavigation.setParams).toHaveBeenLastCalledWith({ title: 'Commandes reçues', icon: 'download-outline' });
  // The short first list asked for the next page: its answer lands before the test ends.
  await settle();
});

test('an order the route opened, once its sheet is closed, does not open again when its row is drawn anew', async () => {
  // Route parameters are text; the list accepts "5" as a positive whole number and the row with id
  // 5 opens.
  mockParams = { open: '5' };
  server.on('GET', '/api/vm/mobile/orders/', { body: { data: [order(5, 'pending'), order(2, 'proforma')], meta: { last_page: 1 } } });
  server.on('GET', '/api/vm/mobile/order/lists/5', { body: [] });
  server.on('GET', '/api/vm/mobile/stocks', { body: [] });
  render(<ListOrder view="pending" />, { wrapper: phoneWrapper(sessionOf(OWNER, { id: 5 })) });
  await settle();
  layOutPhonePager();
  expect(screen.getByTestId('order-detail', hidden)).toBeTruthy();
  // Hidden buttons are included, so several may be called "Fermer"; the last one in the tree is
  // pressed. Closing sets `open` to undefined in `mockParams`.
  fireEvent.press(screen.getAllByRole('button', { name: 'Fermer', ...hidden }).at(-1)!);
  await settle();
  expect(screen.queryByTestId('order-detail', hidden)).toBeNull();

  // Away to "Devis" and back: the row is drawn again, its sheet stays closed.
  swipePages(-250);
  // Row 5 is not drawn while "Devis" shows, so swiping back mounts a new row. It would open its
  // sheet again if `open` were still "5".
  expect(screen.getByText('Fournisseur 2')).toBeTruthy();
  swipePages(250);
  await settle();
  expect(screen.getByRole('button', { name: 'Commande en cours #5 · Fournisseur 5' })).toBeTruthy();
  expect(screen.queryByTestId('order-detail', hidden)).toBeNull();
});

describe('2,000 orders on a phone', () => {
  // Ten a day, newest first: "CMD-1" on the newest day, "CMD-2000" two hundred days before it.
  const many = Array.from({ length: 2000 }, (_, i) => ({ ...order(i + 1, 'confirmed'), order_number: `CMD-${i + 1}`, schedule: tenADay(i) }));

  async function drawMany() {
    // All 2,000 orders arrive in one page, so paging cannot be what keeps the number of drawn rows
    // low.
    server.on('GET', '/api/vm/mobile/orders/', { body: { data: many, meta: { last_page: 1 } } });
    render(<ListOrder />, { wrapper: phoneWrapper(sessionOf(OWNER, { id: 5 })) });
    await settle();
    layOutPhonePager();
    // The second wait lets the list draw its rows for the size it has just been given.
    await settle();
  }

  test('only a screenful is drawn, under its day headers', async () => {
    await drawMany();
    const rows = screen.queryAllByTestId('order-row', hidden);
    expect(rows.length).toBeGreaterThan(0);
    // A loose ceiling: well above what one screen holds, yet far below 2,000, so small changes in
    // row height do not break it.
    expect(rows.length).toBeLessThan(100);
    expect(screen.getByRole('button', { name: 'Commande #CMD-1 · Fournisseur 1', ...hidden })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Commande #CMD-2000 · Fournisseur 2000', ...hidden })).toBeNull();
    expect(screen.getByTestId('day-header-2026-05-01', hidden)).toBeTruthy();
    // The last order has index 1999, which is 199 whole days of ten before 2026-05-01: 2025-10-14.
    expect(screen.queryByTestId('day-header-2025-10-14', hidden)).toBeNull();
  });

  test('the desktop table draws a screenful too, under its fixed header', async () => {
    desktopWindow();
    // The `finally` restores the window even when an assertion fails, so later tests do not run at
    // desktop width.
    try {
      server.on('GET', '/api/vm/mobile/orders/', { body: { data: many, meta: { last_page: 1 } } });
      render(<ListOrder />, { wrapper: phoneWrapper(sessionOf(OWNER, { id: 5 })) });
      await settle();
      const rows = screen.queryAllByTestId('order-row', hidden);
      expect(rows.length).toBeGreaterThan(0);
      expect(rows.length).toBeLessThan(100);
      expect(screen.getByRole('button', { name: 'Actions pour Commande #CMD-1', ...hidden })).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Actions pour Commande #CMD-2000', ...hidden })).toBeNull();
      expect(screen.getAllByTestId('doc-table-header', hidden)).toHaveLength(1);
      // The table shows the date in a column of its own, so it has no day headers.
      expect(screen.queryAllByTestId(/^day-header-/, hidden)).toHaveLength(0);
    } finally {
      jest.restoreAllMocks();
    }
  });

  test('a drawn row still swipes open, and its tile acts on its own order', async () => {
    await drawMany();
    // Added only after the orders have loaded, to answer whatever the opened sheet asks for.
    server.on('GET', /.*/, { body: [] });
    const tile = screen.getByRole('button', { name: 'Afficher Commande #CMD-2', ...hidden });
    swipeOpen(tile);
    fireEvent.press(tile);
    await settle();
    // The sheet is drawn within its own row, and no other row's opened.
    const own = screen.getAllByTestId('order-row', hidden).find((row) => within(row).queryByRole('button', { name: 'Commande #CMD-2 · Fournisseur 2', ...hidden }))!;
    // Together the two counts show that one sheet exists and that it belongs to the pressed row; a
    // recycled cell holding another order's state would break one of them.
    expect(within(own).getAllByTestId('order-detail', hidden)).toHaveLength(1);
    expect(screen.getAllByTestId('order-detail', hidden)).toHaveLength(1);
  });
});

test('beside the desktop menu, the "Devis" list keeps its own create button heard: it makes a quote, not the menu\'s order', async () => {
  desktopWindow();
  try {
    server.on('GET', '/api/vm/mobile/orders/', { body: { data: [order(2, 'proforma')], meta: { last_page: 1 } } });
    // `rail` puts the create button in the toolbar, where it is exposed to screen readers on the
    // "Devis" tab.
    render(<ListOrder view="proforma" rail />, { wrapper: phoneWrapper(sessionOf(OWNER, { id: 5 })) });
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Nouveau devis' }));
    await settle();
    // The editor it opens is titled for a quote.
    expect(screen.getAllByText('Nouveau devis', hidden).length).toBeGreaterThan(0);
    // The editor receives its status from the current tab, so opening it as an ordinary order
    // would show this title instead.
    expect(screen.queryAllByText('Nouvelle commande', hidden)).toHaveLength(0);
  } finally {
    jest.restoreAllMocks();
  }
});
