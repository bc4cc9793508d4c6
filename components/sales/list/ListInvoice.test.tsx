/*
 * Renders the whole sales list against a fake server, on a phone with swipeable tabs and on a
 * desktop with a table. Timers are faked, so each test registers its routes, renders and settles
 * before it looks at anything; phone tests then also lay out the pager, since no real layout
 * happens here. The cases cover moving between tabs, the space under the toolbar, how few of 2,000
 * rows are drawn, and actions that must reach the right sale. One shared navigation mock records
 * what the list writes to the route.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { phoneWrapper, sessionOf, startOnline, stopOnline } from '@/test/support/componentKit';
import { desktopWindow, layOutPhonePager, settle, swipePages, tenADay } from '@/test/support/docListKit';
import type { FakeServer } from '@/test/support/fakeServer';
import { followAnimatedStyles, swipeOpen } from '@/test/support/swipeKit';

import { ListInvoice } from './ListInvoice';

/**
 * The name has to start with "mock": Jest lifts the module mock above the imports and only lets
 * its factory refer to outside variables named that way.
 */
const mockNavigation = { setOptions: jest.fn(), setParams: jest.fn() };
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  // Returns the same object each time, so the tests can read the calls the list made on it.
  useNavigation: () => mockNavigation,
  useLocalSearchParams: () => ({}),
  useIsFocused: () => true,
}));

followAnimatedStyles();

let server: FakeServer;
// The navigation mock outlives a single test, so its calls are cleared here; otherwise the exact
// call count checked below would include earlier tests.
beforeEach(() => {
  jest.useFakeTimers();
  mockNavigation.setOptions.mockClear();
  mockNavigation.setParams.mockClear();
  server = startOnline();
});
afterEach(() => {
  jest.useRealTimers();
  stopOnline(server);
});

const OWNER = { id: 1, role: { isOwner: true } };
/**
 * Paid in full by default, so no credit appears unless a test asks for one. `over` is spread last
 * and wins over each default.
 */
const sale = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  uuid: `u${id}`,
  status: 'confirmed',
  delivery_state: 'none',
  schedule: '2026-03-05 10:00:00',
  total: 1000,
  paye: 1000,
  ...over,
});
const hidden = { includeHiddenElements: true };

/**
 * The route is registered before the render, because the list loads as soon as it mounts.
 */
async function drawPhone() {
  // Sales 1 and 2 stand in "Factures" and in "En cours"; 3 is a proforma.
  server.on('GET', '/api/vm/mobile/invoices/', { body: { data: [sale(1), sale(2), sale(3, { status: 'proforma' })], meta: { last_page: 1 } } });
  render(<ListInvoice />, { wrapper: phoneWrapper(sessionOf(OWNER, { id: 5 })) });
  await settle();
  layOutPhonePager();
}

/**
 * The style may be a nested array, so it is flattened and merged with later entries winning, as
 * React Native itself does.
 */
const paddingTop = () => {
  const style = [screen.getByTestId('sales-list').props.contentContainerStyle].flat(3);
  return Object.assign({}, ...style).paddingTop;
};

test('a phone holds the active tab alone at rest; a swipe to the left moves to "En cours" and names it in the route', async () => {
  await drawPhone();
  expect(screen.getAllByTestId('sales-list', hidden)).toHaveLength(1);
  // Sales 1 and 2 also belong to "En cours". If that page were mounted beside the active one, four
  // rows would be found here.
  expect(screen.getAllByTestId('sale-row', hidden)).toHaveLength(2);
  expect(screen.getByRole('tab', { name: 'Factures', selected: true })).toBeTruthy();

  swipePages(-250);
  expect(screen.getByRole('tab', { name: 'En cours', selected: true })).toBeTruthy();
  expect(mockNavigation.setParams).toHaveBeenLastCalledWith({ title: 'Ventes en cours', icon: 'time-outline' });
  expect(screen.getAllByTestId('sales-list', hidden)).toHaveLength(1);

  // A short drag springs back to the same tab and reports nothing.
  swipePages(-60);
  expect(screen.getByRole('tab', { name: 'En cours', selected: true })).toBeTruthy();
  // Still the single call from the first swipe, so springing back wrote nothing to the route.
  expect(mockNavigation.setParams).toHaveBeenCalledTimes(1);

  // The strip leads to a page two tabs away: the proforma shows there alone.
  fireEvent.press(screen.getByRole('tab', { name: 'Annulées' }));
  fireEvent.press(screen.getByRole('tab', { name: 'Proforma' }));
  expect(screen.getByRole('tab', { name: 'Proforma', selected: true })).toBeTruthy();
  expect(screen.getAllByTestId('sale-row', hidden)).toHaveLength(1);
});

test('the list starts under the floating toolbar: a guess until the toolbar has measured itself, then its bottom edge', async () => {
  await drawPhone();
  // The window bar is the top inset (20) and its row (52); the guess adds 150, the list 8 more.
  expect(paddingTop()).toBe(20 + 52 + 150 + 8);
  fireEvent(screen.getByTestId('under-bar-float'), 'layout', { nativeEvent: { layout: { width: 390, height: 118, x: 0, y: 0 } } });
  // 198 in all, against 230 with the guess, so the measured height has replaced the guess and was
  // not added to it.
  expect(paddingTop()).toBe(72 + 118 + 8);
});

describe('2,000 sales on a phone', () => {
  // Ten a day, newest first: "FAC-1" on the newest day, "FAC-2000" two hundred days before it.
  const many = Array.from({ length: 2000 }, (_, i) => sale(i + 1, { invoice_number: `FAC-${i + 1}`, schedule: tenADay(i) }));

  async function drawMany() {
    server.on('GET', '/api/vm/mobile/invoices/', { body: { data: many, meta: { last_page: 1 } } });
    render(<ListInvoice />, { wrapper: phoneWrapper(sessionOf(OWNER, { id: 5 })) });
    await settle();
    layOutPhonePager();
    // A second pass, so that whatever the layout events set off is finished before the rows are
    // counted.
    await settle();
  }

  test('only a screenful is drawn, under its day headers', async () => {
    await drawMany();
    const rows = screen.queryAllByTestId('sale-row', hidden);
    expect(rows.length).toBeGreaterThan(0);
    // A loose ceiling: the exact number depends on the size of the window, but drawing the whole
    // list would give 2,000.
    expect(rows.length).toBeLessThan(100);
    expect(screen.getByRole('button', { name: 'Facture #FAC-1', ...hidden })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Facture #FAC-2000', ...hidden })).toBeNull();
    expect(screen.getByTestId('day-header-2026-05-01', hidden)).toBeTruthy();
    // The oldest sales fall on this day, 199 days before 2026-05-01, far below the first
    // screenful.
    expect(screen.queryByTestId('day-header-2025-10-14', hidden)).toBeNull();
  });

  test('the desktop table draws a screenful too, under its fixed header', async () => {
    desktopWindow();
    try {
      server.on('GET', '/api/vm/mobile/invoices/', { body: { data: many, meta: { last_page: 1 } } });
      render(<ListInvoice />, { wrapper: phoneWrapper(sessionOf(OWNER, { id: 5 })) });
      await settle();
      const rows = screen.queryAllByTestId('sale-row', hidden);
      expect(rows.length).toBeGreaterThan(0);
      expect(rows.length).toBeLessThan(100);
      expect(screen.getByRole('button', { name: 'Actions pour Facture #FAC-1', ...hidden })).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Actions pour Facture #FAC-2000', ...hidden })).toBeNull();
      expect(screen.getAllByTestId('doc-table-header', hidden)).toHaveLength(1);
      // The table shows the date in a column, so it has no headers between days.
      expect(screen.queryAllByTestId(/^day-header-/, hidden)).toHaveLength(0);
    } finally {
      jest.restoreAllMocks();
    }
  });

  test('a drawn row still swipes open, and its tile acts on its own sale', async () => {
    await drawMany();
    // Answers the loads of the opened sheet with an empty list, and is registered once the list
    // itself has loaded.
    server.on('GET', /.*/, { body: [] });
    const tile = screen.getByRole('button', { name: 'Afficher Facture #FAC-2', ...hidden });
    swipeOpen(tile);
    fireEvent.press(tile);
    await settle();
    // The sheet is drawn within its own row, and no other row's opened.
    const own = screen.getAllByTestId('sale-row', hidden).find((row) => within(row).queryByRole('button', { name: 'Facture #FAC-2', ...hidden }))!;
    expect(within(own).getAllByTestId('detail-customer', hidden)).toHaveLength(1);
    // Together with the count inside the row, this shows that the one open sheet is the one of
    // FAC-2.
    expect(screen.getAllByTestId('detail-customer', hidden)).toHaveLength(1);
  });
});

test('beside the desktop menu, the "Proforma" list keeps its own create button heard: it makes a proforma, not the menu\'s invoice', async () => {
  desktopWindow();
  try {
    server.on('GET', '/api/vm/mobile/invoices/', { body: { data: [sale(3, { status: 'proforma' })], meta: { last_page: 1 } } });
    server.on('GET', /.*/, { body: [] });
    render(<ListInvoice view="proforma" rail />, { wrapper: phoneWrapper(sessionOf(OWNER, { id: 5 })) });
    await settle();
    // Asked without the hidden option, so the button must be exposed to a screen reader, and
    // exactly one may carry this name.
    fireEvent.press(screen.getByRole('button', { name: 'Nouvelle proforma' }));
    await settle();
    // The editor it opens is titled for a proforma.
    expect(screen.getAllByText('Nouvelle proforma', hidden).length).toBeGreaterThan(0);
  } finally {
    jest.restoreAllMocks();
  }
});
