/*
 * These tests render the real desk inside its providers, with a fake server, an in-memory secure
 * store and a mocked router. The service type and the user passed to tree() decide which tiles
 * appear, and presses are checked through the router's push, the open sheet or the tour blocker.
 * The router mock and the sheet object are shared by all tests, so the setup clears the recorded
 * calls that the assertions read. Most tests flush pending work with an empty async act before
 * they look at the screen.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Dimensions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { resetSessionTokenForTests, setSessionToken } from '@/transport/sessionToken';
import { BottomSheetContext } from '@/components/services/bottomSheetContext';
import { originOf, requestReopen, resetSheetOriginsForTests } from '@/components/shell/sheetOrigins';
import { AuthContext, type AuthContextValue } from '@/hooks/useAuth';
import { ThemeProvider } from '@/hooks/useTheme';
import { resetStoreExtensionsForTests } from '@/hooks/useStoreExtensions';
import { createMemorySecureStore, setSecureStoreForTests } from '@/platform/secureStore';
import { installFakeServer, type FakeServer } from '@/test/support/fakeServer';

import { TOURS_BY_KEY } from '@/rules/tours/catalogue';
import { hasTourBlocker } from '@/tours/controller';
import { isTargetRegistered } from '@/tours/registry';
import { resetIncomingHandoversForTests } from '@/components/services/handover/IncomingHandovers';
import { ConsoleDesk } from './ConsoleDesk';

// Jest hoists this call above the imports, so the factory fetches React itself. Both router and
// useRouter() give the same nav object, which lets a test read the pushes made by the desk. Focus
// effects run as plain effects, as if the screen were always focused.
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  const nav = { push: jest.fn(), replace: jest.fn(), navigate: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => false) };
  return { router: nav, useRouter: () => nav, useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]) };
});

const push = router.push as jest.Mock;
/**
 * The stray spaces and the lower case are deliberate: the pill has to trim the name and capitalise
 * it to show "A".
 */
const OWNER = { id: 7, name: '  awa ', role: { isOwner: true } };
/**
 * One object for the whole suite, handed to the context as it is. A test that changes it must put
 * it back.
 */
const sheet = { openSheet: jest.fn(), closeSheet: jest.fn(), checkServerStore: jest.fn(() => Promise.resolve()), refreshBilan: jest.fn() };

let server: FakeServer;

/**
 * Only store and user vary. The fixed metrics let SafeAreaProvider render its children at once,
 * without waiting for a native measurement. Passing a new tree to rerender keeps the desk mounted,
 * so its state survives a change of service.
 */
function tree(store: Record<string, unknown>, user: Record<string, unknown> | null = OWNER) {
  const session = { user, store, tokenUser: 'tok', token: 'tok', setUser: jest.fn(), setStores: jest.fn(), refreshStore: jest.fn() } as unknown as AuthContextValue;
  return (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <ThemeProvider>
        <AuthContext.Provider value={session}>
          <BottomSheetContext.Provider value={sheet}>
            <ConsoleDesk />
          </BottomSheetContext.Provider>
        </AuthContext.Provider>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

/**
 * Call it before render, so that the first layout already sees the width. The spy is undone by
 * restoreAllMocks after the test.
 */
function setWidth(width: number) {
  jest.spyOn(Dimensions, 'get').mockImplementation(() => ({ width, height: 900, scale: 2, fontScale: 1 }));
}

/**
 * Labels come in drawing order, so comparing them with toEqual checks the order of the tiles too.
 */
const tiles = () => within(screen.getByTestId('desk.grid')).getAllByRole('button').map((b) => b.props.accessibilityLabel);

// The server is new for each test, so its extensions route must be registered again every time.
// The installed module it reports is not expected among the grid's tiles.
beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  setSecureStoreForTests(createMemorySecureStore());
  setSessionToken('tok');
  resetSheetOriginsForTests();
  resetStoreExtensionsForTests();
  server = installFakeServer();
  server.on('GET', '/api/vm/extensions', { body: { installed: ['calculatrice'], popularity: {} } });
  // Clearing the calls lets a test read push.mock.calls[0] as its own first navigation.
  push.mockClear();
  sheet.checkServerStore.mockClear();
});

afterEach(() => {
  server.restore();
  resetSessionTokenForTests();
  setSecureStoreForTests(null);
  // Puts back the console.warn and Dimensions spies, so a tablet width does not leak into the next
  // test.
  jest.restoreAllMocks();
});

test('a boutique shows the six tiles and the pill shows the first letter of the trimmed name', async () => {
  render(tree({ id: 12, type: 'boutique' }));
  await act(async () => {});
  expect(tiles()).toEqual(['Bilan', 'Articles', 'Stocks', 'Achats', 'Ventes', 'Documents']);
  expect(within(screen.getByLabelText('Mon profil')).getByText('A')).toBeTruthy();
});

test('the desk marks what the welcome tour points at on it, so the tour plays every step the tours list counts', async () => {
  render(tree({ id: 12, type: 'boutique' }));
  await act(async () => {});
  const onDesk = ['desk.grid', 'desk.module.ventes', 'desk.module.products', 'desk.profile'];
  // Filtering down to the missing keys makes a failure print which targets are not registered.
  expect(onDesk.filter((key) => !isTargetRegistered(key))).toEqual([]);
  // Steps without a target, and those pointing outside the desk, are left out: this screen cannot
  // register them.
  const welcome = TOURS_BY_KEY.get('welcome')!.steps.map((step) => step.target).filter((key): key is string => !!key && key.startsWith('desk.'));
  expect(welcome.filter((key) => !isTargetRegistered(key))).toEqual([]);
});

// The desk is mounted as a boutique first, so this covers a change of service on a live desk. The
// second user is not an owner and has an empty name, which gives the "?" on the pill.
test('a money-transfer service swaps the grid for its tiles, which open their screens directly', async () => {
  const view = render(tree({ id: 12, type: 'boutique' }));
  view.rerender(tree({ id: 12, type: 'transfert' }, { id: 7, name: '', role: { permission: { transfer: { transfer_cash: { view: false } } } } }));
  await act(async () => {});
  expect(tiles()).toEqual(['Accueil', 'Opérations', 'Clients', 'Bilans', 'Réglages']);
  expect(within(screen.getByLabelText('Mon profil')).getByText('?')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Accueil'));
  expect(push).toHaveBeenCalledWith('/(tabs)/menu/transfer');
});

test('on a phone "Articles" opens its sheet; a row opens its screen with the way back, and going back reopens the sheet as it was', async () => {
  render(tree({ id: 12, type: 'boutique' }));
  await act(async () => {});
  fireEvent.press(screen.getByLabelText('Articles'));
  const sheetView = screen.getByTestId('module-sheet');
  expect(within(sheetView).getByText('10 écrans')).toBeTruthy();
  // The row is hidden until its parent "Échange" is expanded; this makes its presence after
  // reopening a proof that the expansion was restored.
  expect(within(sheetView).queryByLabelText('Reçus')).toBeNull();

  fireEvent.press(within(sheetView).getByLabelText('Échange'));
  // The offset of 140 has to be reported before the row is pressed, because leaving records the
  // scroll position.
  fireEvent.scroll(within(sheetView).getByTestId('module-sheet-list'), { nativeEvent: { contentOffset: { x: 0, y: 140 }, contentSize: { width: 390, height: 900 }, layoutMeasurement: { width: 390, height: 500 } } });
  fireEvent.press(within(sheetView).getByLabelText('Reçus'));
  expect(screen.queryByTestId('module-sheet')).toBeNull();
  const [{ pathname, params }] = push.mock.calls[0];
  expect(pathname).toBe('/(tabs)/menu/transfert/received');
  // The route carries only a reference in _from; originOf turns it back into the recorded sheet
  // state.
  const origin = originOf(params._from);
  expect(origin).toEqual({ sheet: 'module', label: 'Articles', moduleId: 'products', expanded: ['Échanges:Échange'], scrollY: 140 });

  // Stands for the return from the screen. It runs in act because it makes the mounted desk update
  // its state.
  act(() => requestReopen(origin!));
  expect(within(screen.getByTestId('module-sheet')).getByLabelText('Reçus')).toBeTruthy();
  expect(screen.getByTestId('module-sheet-list').props.contentOffset).toEqual({ x: 0, y: 140 });
});

// A transfer service has no "Ventes" tile, so the request is dropped and no sheet opens with rows
// the service lacks.
test('a reopen request for a module the service does not show opens nothing', async () => {
  render(tree({ id: 12, type: 'transfert' }));
  await act(async () => {});
  act(() => requestReopen({ sheet: 'module', label: 'Ventes', moduleId: 'ventes' }));
  expect(screen.queryByTestId('module-sheet')).toBeNull();
});

// The count falls from 9 to 8 and the "PERSONNEL" heading goes too, so a group left without rows
// is not drawn. The sheet is closed and opened again between the two services.
test('"Ventes" hides the commissions row without the capability, and the vouchers in a cargo service', async () => {
  const view = render(tree({ id: 12, type: 'boutique' }));
  await act(async () => {});
  fireEvent.press(screen.getByLabelText('Ventes'));
  expect(within(screen.getByTestId('module-sheet')).getByText('9 écrans')).toBeTruthy();
  expect(screen.getByText('PERSONNEL')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Fermer'));
  view.rerender(tree({ id: 12, type: 'cargo' }));
  fireEvent.press(screen.getByLabelText('Ventes'));
  expect(within(screen.getByTestId('module-sheet')).getByText('8 écrans')).toBeTruthy();
  expect(screen.queryByText('PERSONNEL')).toBeNull();
});

// The label and the hub name differ: the "Articles" tile opens the tab "Produits".
test('on a tablet the menu tiles open the menu on their hub, with no sheet', async () => {
  setWidth(1024);
  render(tree({ id: 12, type: 'boutique' }));
  await act(async () => {});
  fireEvent.press(screen.getByLabelText('Articles'));
  expect(push).toHaveBeenCalledWith({ pathname: '/(tabs)/menu', params: { tab: 'Produits' } });
  expect(screen.queryByTestId('module-sheet')).toBeNull();
});

test('pulling the desk checks the server’s current service and reloads the installed modules', async () => {
  render(tree({ id: 12, type: 'boutique' }));
  await act(async () => {});
  // Mounting has already loaded the extensions, so the test counts from here and expects exactly
  // one more request.
  const before = server.find('GET', '/api/vm/extensions').length;
  const scroll = screen.getByTestId('desk-scroll');
  await act(async () => {
    // The handler is called directly in place of a pull gesture. The async act waits for the work
    // it starts, which is why refreshing is expected to be false again afterwards.
    scroll.props.refreshControl.props.onRefresh();
  });
  expect(sheet.checkServerStore).toHaveBeenCalledTimes(1);
  expect(server.find('GET', '/api/vm/extensions').length).toBe(before + 1);
  expect(screen.getByTestId('desk-scroll').props.refreshControl.props.refreshing).toBe(false);
});

// Each row gives the name shown in the test title and the label of the button that opens the
// sheet.
test.each([
  ['the module sheet', 'Articles'],
  ['the profile sheet', 'Mon profil'],
])('%s holds the tours back while it shows', async (_label, opener) => {
  render(tree({ id: 12, type: 'boutique' }));
  await act(async () => {});
  expect(hasTourBlocker()).toBe(false);
  fireEvent.press(screen.getByLabelText(opener));
  await act(async () => {});
  expect(hasTourBlocker()).toBe(true);
  // More than one element can carry this label, so the first match is pressed.
  fireEvent.press(screen.getAllByLabelText('Fermer')[0]);
  await act(async () => {});
  expect(hasTourBlocker()).toBe(false);
});

test('the incoming ownership offers are drawn below the desk only while the services sheet is closed', async () => {
  // Clears what earlier tests may have left in the offers' module, so the request counted below
  // belongs to this test.
  resetIncomingHandoversForTests();
  const offer = { id: 31, status: 'pending', store: { id: 12, name: 'Kaloum' }, proposer: { name: 'Awa', last_name: 'Camara' } };
  server.on('GET', '/api/vm/store-transfers/incoming', { body: { status: true, transfers: [offer] } });
  const view = render(tree({ id: 12, type: 'boutique' }));
  await act(async () => {});
  const text = 'Awa Camara vous propose de devenir propriétaire de Kaloum.';
  expect(screen.getAllByText(text)).toHaveLength(1);
  // Changing the object notifies nobody, since the context value keeps its identity; the rerender
  // below makes the desk read it again.
  Object.assign(sheet, { sheetOpen: true });
  try {
    view.rerender(tree({ id: 12, type: 'boutique' }));
    await act(async () => {});
    // The services sheet draws them itself.
    expect(screen.queryByText(text)).toBeNull();
    // Still a single request in all: hiding the offers does not load them a second time.
    expect(server.find('GET', '/api/vm/store-transfers/incoming')).toHaveLength(1);
  } finally {
    // In finally, so that a failed expectation does not leave the shared sheet open for later
    // tests.
    Object.assign(sheet, { sheetOpen: false });
  }
});
