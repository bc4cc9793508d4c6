/*
 * Renders the product list screen inside a made-up session and against a fake server, then checks
 * what a user would see as phone rows, grid tiles and a tablet table. The session hands the screen
 * its first products, while the server answers whatever the screen asks for afterwards. Screen
 * width, catalogue and stored view are read when the screen mounts, so each test sets the ones it
 * needs before render and waits with settle before it looks. Further tests cover the offline
 * message, a live stock change, the drawing of long lists and the accessible names of the
 * controls.
 */
import { act, render, screen, fireEvent, within } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';
import { Dimensions } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthContext, type AuthContextValue } from '@/hooks/useAuth';
import { LIVE_REFRESH_DELAY_MS } from '@/hooks/useLiveQuery';
import { emitChange } from '@/local/changeBus';
import { setLanguage } from '@/i18n';
import { markUnreachable } from '@/transport/connectivity';
import { setItem } from '@/platform/secureStore';
import { PHONE_METRICS, settle, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeServer } from '@/test/support/fakeServer';
import { layOutList } from '@/test/support/listWindow';
import { followAnimatedStyles, swipeOpen } from '@/test/support/swipeKit';
import { getAlertQueue } from '@/utils/feedback';

import { ProductListScreen } from './ProductListScreen';

// Jest lifts this call above the imports, so the factory fetches React itself instead of using an
// imported name.
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  // Without a navigator, focus is replaced by an ordinary effect that runs at mount and again when
  // its callback changes. The screen always counts as focused, so code that waits for focus runs
  // here too.
  return { useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]), useIsFocused: () => true };
});

/**
 * One product for each stock case: a negative count, zero, and one with survey false, whose
 * inventory of 5 must not show as a number. The second also has a null category and no sku.
 */
const FIXTURE = [
  { id: 1, name: 'Ciment gris', sku: 'C-1', inventory: -3, total: 9, price: 4500, selling_price: 5000, category: { id: 2, name: 'Matériaux', color: '#a0522d' } },
  { id: 2, name: 'Clou 50 mm', inventory: 0, total: 0, price: 0, category: null },
  { id: 3, name: 'Peinture', inventory: 5, total: 12, price: 30000, survey: false },
];
/**
 * Kept outside the component so that the user is the same object on every render; effects that
 * depend on it would otherwise run again each time.
 */
const OWNER = { id: 7, role: { is_owner: true } };
/**
 * Session copies this into its state at mount, so a test has to assign it before calling render. A
 * later assignment changes nothing on screen.
 */
let catalogue: any[] = FIXTURE;

followAnimatedStyles();

/**
 * Holds the products, page and settings in real state, so the setters the screen receives do cause
 * new renders, as in the app.
 */
function Session({ children }: { children: ReactNode }) {
  const [products, setProducts] = useState<any[]>(catalogue);
  const [pageProducts, setPageProducts] = useState(1);
  const [hasMore, setHasMore] = useState(false);
  // With the selling price view off, the first product is expected at its price of 4500 and not at
  // its selling_price of 5000.
  const [setting, setSetting] = useState<any>({ product: { views: { selling_price: false } } });
  const value = {
    tokenUser: 'tok',
    token: 'tok',
    user: OWNER,
    store: { id: 5, type: 'boutique' },
    loading: false,
    products,
    setProducts,
    pageProducts,
    setPageProducts,
    hasMore,
    setHasMore,
    setting,
    setSetting,
  } as unknown as AuthContextValue;
  return (
    <GestureHandlerRootView>
      <SafeAreaProvider initialMetrics={PHONE_METRICS}>
        <AuthContext.Provider value={value}>{children}</AuthContext.Provider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

let server: FakeServer;
beforeAll(() => setLanguage('fr'));
beforeEach(() => {
  // Undoes a test that replaced the catalogue. The general answer below is an empty object with no
  // list in it, so the rows the tests expect come from the session.
  catalogue = FIXTURE;
  server = startOnline();
  server.on('GET', '/api/vm/ext/preferences', { body: { preferences: {} } });
  server.on('GET', '/api/vm/option/field', { body: [] });
  server.on('GET', /.*/, { body: {} });
});
afterEach(() => {
  stopOnline(server);
  jest.restoreAllMocks();
});

/**
 * Answers the same size whichever dimension is asked for, until restoreAllMocks puts the real
 * function back. The tests use 390 for the phone layout and 1280 for the tablet one.
 */
const width = (w: number) => jest.spyOn(Dimensions, 'get').mockReturnValue({ width: w, height: 900, scale: 2, fontScale: 1 });

test('phone list: card rows with price, stock pill and "Non suivi"', async () => {
  width(390);
  render(<ProductListScreen />, { wrapper: Session });
  await settle();
  expect(screen.getAllByTestId('product-card').map((c) => c.props.accessibilityLabel)).toEqual(['Ciment gris', 'Clou 50 mm', 'Peinture']);
  // The thousands are parted by a narrow no-break space, U+202F, so 4500 matches only after the
  // plain space has been swapped.
  expect(screen.getByText('4 500'.replace(' ', '\u202f'))).toBeTruthy();
  expect(screen.getByText('—')).toBeTruthy();
  // Three products give two pills, because the one that is not tracked shows words in place of a
  // count.
  expect(screen.getAllByTestId('stock-pill')).toHaveLength(2);
  expect(screen.getByText('Non suivi')).toBeTruthy();
  expect(screen.getByLabelText('Nouveau produit')).toBeTruthy();
});

test('offline on a phone that keeps no copy, the empty list says why instead of inviting a first product', async () => {
  width(390);
  // An empty session is needed to reach the message: with rows to show, the screen draws them even
  // when offline.
  catalogue = [];
  // No answer from the server at all, as without a network.
  server.on('GET', /.*/, { networkError: true });
  server.on('POST', /.*/, { networkError: true });
  markUnreachable();
  render(<ProductListScreen />, { wrapper: Session });
  await settle();
  expect(screen.queryByText('Votre premier produit commence ici')).toBeNull();
  expect(screen.getByTestId('products-failed')).toHaveTextContent(
    // No SQLite in this renderer: the phone keeps no copy.
    'La liste n\'a pas pu être chargéeRien n’est conservé sur cet appareil : cette version de l’application ne garde pas de copie hors ligne.',
    { exact: false },
  );
});

test('grid: tiles with their stock badges, kept under the view key', async () => {
  width(390);
  // Stored before render, since the screen reads the kept view once at mount.
  await setItem('products_view', 'grid');
  render(<ProductListScreen />, { wrapper: Session });
  await settle();
  expect(screen.getAllByTestId('product-tile')).toHaveLength(3);
  // Reads the second child of each badge, so the check depends on how the badge nests its icon and
  // text. In fixture order, -3 stays a number, 0 becomes "Rupture", and the untracked 5 becomes
  // "Non suivi".
  expect(screen.getAllByTestId('stock-badge').map((b) => b.props.children[1].props.children)).toEqual(['-3', 'Rupture', 'Non suivi']);
  fireEvent.press(screen.getByTestId('products-view-list'));
  await settle();
  // The query form returns an empty array where getAllByTestId would throw, which is what a check
  // for absence needs.
  expect(screen.queryAllByTestId('product-tile')).toHaveLength(0);
  expect(screen.getAllByTestId('product-card')).toHaveLength(3);
});

test('tablet table: the header columns and one row per product', async () => {
  width(1280);
  render(<ProductListScreen />, { wrapper: Session });
  await settle();
  expect(screen.getByTestId('doc-table-header')).toBeTruthy();
  // Case is ignored, so the test holds whether or not the header is put in capitals, while the
  // anchors still demand the whole label.
  expect(screen.getByText(/^prix achat$/i)).toBeTruthy();
  expect(screen.getAllByTestId('product-table-row')).toHaveLength(3);
  expect(screen.getByText('Matériaux')).toBeTruthy();
});

test('a reception that reaches the copy shows its stock in the list without a reload', async () => {
  width(390);
  render(<ProductListScreen />, { wrapper: Session });
  await settle();
  // Looks the row up afresh at each call, so the second check does not read a node from before the
  // refresh.
  const stockOf = (name: string) => within(screen.getByLabelText(name)).getByTestId('stock-pill');
  expect(within(stockOf('Ciment gris')).getByText('-3')).toBeTruthy();
  // The copy now holds the received goods; the list reads its pages from there.
  server.on('GET', '/api/vm/mobile/lists/items/1/50', { body: { data: [{ ...FIXTURE[0], inventory: 7 }, FIXTURE[1], FIXTURE[2]] } });
  // Sent after the new answer is in place; the other way round, the refresh could still fetch the
  // old stock.
  emitChange(['items']);
  // Waits in real time for the refresh delay plus a margin of 50 ms, inside act so that the state
  // updates are applied.
  await act(() => new Promise((resolve) => setTimeout(resolve, LIVE_REFRESH_DELAY_MS + 50)));
  await settle();
  expect(within(stockOf('Ciment gris')).getByText('7')).toBeTruthy();
  // Still three cards: the refreshed page replaces the rows and is not added after them.
  expect(screen.getAllByTestId('product-card')).toHaveLength(3);
});

/**
 * Ids and names count from 1 while the other fields follow the index, so many(2000) ends at "Savon
 * 2000" with a price of 2499. The stock cycles through 0, 1, 2 and 3.
 */
const many = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `Savon ${i + 1}`, inventory: i % 4, total: 4, price: 500 + i }));

describe('2,000 products', () => {
  test.each([
    ['phone rows', 390, 'list', 'product-card'],
    ['phone grid', 390, 'grid', 'product-tile'],
    ['tablet table', 1280, 'list', 'product-table-row'],
  ])('%s: only the rows near the screen are drawn', async (_where, w, view, rowId) => {
    catalogue = many(2000);
    width(w);
    await setItem('products_view', view);
    render(<ProductListScreen />, { wrapper: Session });
    await settle();
    const names = () => screen.queryAllByTestId(rowId).map((row) => row.props.accessibilityLabel);
    // The list is given a layout by hand, with a function that tells how many rows are drawn so
    // far; the number it returns is checked below.
    const drawn = await layOutList(screen.getByTestId('products-list'), () => names().length);
    expect(names()).toContain('Savon 1');
    expect(names()).not.toContain('Savon 2000');
    expect(drawn).toBeGreaterThan(0);
    // A loose bound, far under 2000, so it catches a list that draws everything without fixing the
    // exact size of the window.
    expect(drawn).toBeLessThan(100);
  });

  test('a drawn row still swipes open to its actions', async () => {
    catalogue = many(2000);
    width(390);
    render(<ProductListScreen />, { wrapper: Session });
    await settle();
    await layOutList(screen.getByTestId('products-list'), () => screen.queryAllByTestId('product-card').length);
    const first = screen.getAllByTestId('product-row')[0];
    swipeOpen(first);
    fireEvent.press(within(first).getByTestId('swipe-action-delete'));
    // The action puts a question in the alert queue that names the swiped product; nothing has
    // been deleted at this point.
    expect(getAlertQueue().map((a) => a.message)).toEqual(['Voulez-vous supprimer « Savon 1 » ?']);
  });
});

test.each([
  ['phone rows', 390, 'list'],
  ['grid', 390, 'grid'],
  ['tablet table', 1280, 'list'],
])('%s: every control of the list is named apart, each after its product', async (_where, w, view) => {
  width(w);
  await setItem('products_view', view);
  render(<ProductListScreen />, { wrapper: Session });
  await settle();
  // Hidden elements are included so that controls kept out of the accessibility tree are compared
  // as well. A control without a label becomes an empty string, so two of them count as a repeated
  // name.
  const controls = within(screen.getByTestId('products-list'))
    .queryAllByRole(/button|imagebutton/, { includeHiddenElements: true })
    .map((c) => String(c.props.accessibilityLabel ?? ''));
  // Guards the next check, which an empty list of controls would pass.
  expect(controls.length).toBeGreaterThan(FIXTURE.length);
  // Keeps each name whose first position is not its own: for a, b, a it would leave the second a.
  expect(controls.filter((name, i) => controls.indexOf(name) !== i)).toEqual([]);
  expect(controls).toEqual(expect.arrayContaining(['Voir les photos de Ciment gris', 'Ajouter une photo à Ciment gris']));
  if (view === 'list') expect(controls).toEqual(expect.arrayContaining(['Modifier Peinture', 'Supprimer Peinture']));
});
