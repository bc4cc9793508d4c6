/*
 * Renders the module window against a fake server and checks which body it shows: the module, the
 * wait, or a notice with a way forward. The tests steer it through two inputs, the service id in
 * the auth context and the server's answer for the installed list. Later groups switch service
 * under an open window, then call the list loader directly to check its cache and announcements.
 * That cache, the session token and the event listeners outlive a single test, so they are reset
 * around each one.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { resetFetchDataForTests } from '@/transport/fetchData';
import { resetSessionTokenForTests, setSessionToken } from '@/transport/sessionToken';
import { AuthContext, type AuthContextValue } from '@/hooks/useAuth';
import { EXTENSIONS_UPDATED, loadStoreExtensions, resetStoreExtensionsForTests } from '@/hooks/useStoreExtensions';
import { appEvents } from '@/platform/events';
import { createMemorySecureStore, setSecureStoreForTests } from '@/platform/secureStore';
import { installFakeServer, type FakeServer } from '@/test/support/fakeServer';

import { ModuleLayout } from './ModuleLayout';

/**
 * Jest lets a mock factory refer to an outside variable only if its name starts with "mock". One
 * shared object serves every render, so the tests can read navigation calls from it. With
 * canDismiss true, closing takes the dismissTo path.
 */
const mockNav = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), dismissTo: jest.fn(), canDismiss: jest.fn(() => true), canGoBack: jest.fn(() => true) };
jest.mock('expo-router', () => ({ useRouter: () => mockNav, useLocalSearchParams: () => ({}), router: mockNav }));

let server: FakeServer;
/**
 * Only part of the auth value is filled in, hence the double cast. The store id is the piece that
 * varies between tests.
 */
const sessionOf = (storeId: number) => ({ user: { id: 7 }, store: { id: storeId, type: 'boutique' }, tokenUser: 'tok', token: 'tok' }) as unknown as AuthContextValue;

/**
 * Returns an element instead of rendering it, so a test can wrap it in another provider or pass it
 * to rerender with a new service. The initial metrics let the safe-area provider draw its children
 * without waiting for a native measurement.
 */
function windowFor(key: string, storeId = 12) {
  return (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <AuthContext.Provider value={sessionOf(storeId)}>
        <ModuleLayout moduleKey={key} />
      </AuthContext.Provider>
    </SafeAreaProvider>
  );
}

async function open(key: string, storeId = 12) {
  const view = render(windowFor(key, storeId));
  // The empty async act lets answers that are already available reach the state before the test
  // looks at the screen.
  await act(async () => {});
  return view;
}

/** A list answer held back until the test lets it go. */
function heldAnswer(installed: string[]) {
  // The promise executor runs at once, so release is set before the function returns; the "!"
  // tells TypeScript so.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // All requests to this responder wait on the same gate; once it is released, later ones are
  // answered without a wait.
  return { release, responder: async () => (await gate, { body: { installed, popularity: {} } }) };
}

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  setSecureStoreForTests(createMemorySecureStore());
  setSessionToken('tok');
  // Without this, a list cached for token "tok" and service 12 by one test would answer the next
  // one in place of its own server route.
  resetStoreExtensionsForTests();
  server = installFakeServer();
  // mockClear forgets the recorded calls but keeps the implementations, so canDismiss still
  // returns true.
  Object.values(mockNav).forEach((fn) => fn.mockClear());
});
afterEach(() => {
  server.restore();
  resetFetchDataForTests();
  resetSessionTokenForTests();
  setSecureStoreForTests(null);
  // The announcement test subscribes and never unsubscribes; its listener is dropped here.
  appEvents.removeAll();
  jest.restoreAllMocks();
});

test('an installed calculator opens in its window, which closes back to the desk', async () => {
  server.on('GET', '/api/vm/extensions', { body: { installed: ['calculatrice'], popularity: {} } });
  await open('calculatrice');
  expect(screen.getByRole('header', { name: 'Calculatrice' })).toBeTruthy();
  expect(screen.getByTestId('calculatrice-screen')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Fermer la fenêtre'));
  expect(mockNav.dismissTo).toHaveBeenCalledWith('/(tabs)/console');
});

test('an installed Word opens its documents inside its window', async () => {
  server.on('GET', '/api/vm/extensions', { body: { installed: ['word'], popularity: {} } });
  server.on('GET', '/api/vm/ext/documents', { body: { success: true, data: [] } });
  // Retries are off so that a failing query settles at once instead of after React Query's delayed
  // attempts. A new client also starts with no cached documents.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(<QueryClientProvider client={client}>{windowFor('word')}</QueryClientProvider>);
  await act(async () => {});
  expect(screen.getByRole('header', { name: 'Word' })).toBeTruthy();
  expect(await screen.findByText('Aucun document. Créez le premier ou ouvrez ici ceux partagés depuis le desktop.')).toBeTruthy();
  expect(screen.queryByText('Bientôt disponible')).toBeNull();
});

test('a module not installed for the service leads to the store; a key the catalogue lacks is a "Module"', async () => {
  server.on('GET', '/api/vm/extensions', { body: { installed: [], popularity: {} } });
  await open('inconnu');
  expect(screen.getByRole('header', { name: 'Module' })).toBeTruthy();
  expect(screen.getByText('Ce module n’est pas installé pour ce service.')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Ouvrir le store'));
  // The window is replaced, not covered, so going back from the store does not return to this
  // notice.
  expect(mockNav.replace).toHaveBeenCalledWith('/(modals)/modules');
});

test('a failed load offers to try again; a retry that fails keeps the notice, with no wait shown, until one succeeds', async () => {
  // Later routes win: the failure answers twice, then the list, held until released.
  const held = heldAnswer(['calculatrice']);
  // Registered first so that it is used last: requests one and two get the 500, and the third
  // reaches this held answer.
  server.on('GET', '/api/vm/extensions', held.responder);
  server.on('GET', '/api/vm/extensions', { status: 500, body: { message: 'panne' } }, { times: 2 });
  await open('calculatrice');
  expect(screen.getByText('La liste des modules n’a pas pu être chargée.')).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Réessayer'));
  });
  expect(screen.getByText('La liste des modules n’a pas pu être chargée.')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Réessayer'));
  await act(async () => {});
  // The third request is still pending here. The window shows the wait only when the hook reports
  // loading, so this also checks that a retry does not report it.
  expect(screen.getByText('La liste des modules n’a pas pu être chargée.')).toBeTruthy();
  expect(screen.queryByTestId('module-loading')).toBeNull();
  await act(async () => held.release());
  expect(screen.getByTestId('calculatrice-screen')).toBeTruthy();
  // One request comes from opening the window and one from each of the two presses.
  expect(server.find('GET', '/api/vm/extensions')).toHaveLength(3);
});

test('the first load shows the wait, then the module', async () => {
  const held = heldAnswer(['calculatrice']);
  server.on('GET', '/api/vm/extensions', held.responder);
  await open('calculatrice');
  expect(screen.getByTestId('module-loading')).toBeTruthy();
  // Title and logo are drawn from the catalogue, outside the body, so they must be there before
  // the list arrives.
  expect(screen.getByRole('header', { name: 'Calculatrice' })).toBeTruthy();
  expect(screen.getByTestId('module-logo-calculatrice', { includeHiddenElements: true })).toBeTruthy();
  await act(async () => held.release());
  expect(screen.queryByTestId('module-loading')).toBeNull();
  expect(screen.getByTestId('calculatrice-screen')).toBeTruthy();
});

test.each([
  ['the vouchers', 'bon', 'Bons'],
  ['the calculator', 'calculatrice', 'Calculatrice'],
  ['the marketplace, switched off', 'lumbrel', 'Module'],
])('%s, not installed, show the notice and never the module', async (_what, key, title) => {
  // The list names "lumbrel", yet the window must refuse it: being listed is not enough when the
  // catalogue lookup finds no plugin.
  server.on('GET', '/api/vm/extensions', { body: { installed: ['note', 'lumbrel'], popularity: {} } });
  await open(key);
  expect(screen.getByRole('header', { name: title })).toBeTruthy();
  expect(screen.getByText('Ce module n’est pas installé pour ce service.')).toBeTruthy();
  expect(screen.queryByText('Ce module n’est pas encore disponible.')).toBeNull();
  expect(screen.queryByTestId('calculatrice-screen')).toBeNull();
});

test('an installed module with no screen in the router says so inside the window', async () => {
  server.on('GET', '/api/vm/extensions', { body: { installed: ['relances'], popularity: {} } });
  await open('relances');
  // The catalogue knows this key and the list holds it, so the window opens normally and the
  // message comes from the module area, not from the store notice.
  expect(screen.getByRole('header', { name: 'Relances clients' })).toBeTruthy();
  expect(screen.getByText('Ce module n’est pas encore disponible.')).toBeTruthy();
});

describe('a switch of service while a module is open', () => {
  // The server answers for the user's current service.
  let current: Record<number, string[]>;
  let storeId: number;
  const pick = (id: number) => (storeId = id);
  beforeEach(() => {
    current = { 12: ['calculatrice'], 13: ['calculatrice'] };
    storeId = 12;
    // The answer is built at request time from storeId, because the request path names no service.
    // A test must therefore call pick before it loads or rerenders.
    server.on('GET', '/api/vm/extensions', () => ({ body: { installed: current[storeId], popularity: {} } }));
  });

  test('shows the new service\'s cached state at once and builds the module afresh', async () => {
    // Fills the cache for service 13 first, so that the later switch has something to show without
    // waiting.
    pick(13);
    await act(async () => {
      await loadStoreExtensions('tok', 13);
    });
    pick(12);
    const view = await open('calculatrice', 12);
    fireEvent.press(screen.getByTestId('calc-key-7'));
    expect(screen.getByTestId('calc-value').props.children).toBe('7');
    pick(13);
    view.rerender(windowFor('calculatrice', 13));
    // Checked right after the rerender, with no flush between, which proves the state came from
    // the cache.
    expect(screen.queryByTestId('module-loading')).toBeNull();
    // The 7 typed under service 12 is gone because the store id is part of the module's key, and a
    // new key mounts a new calculator.
    expect(screen.getByTestId('calc-value').props.children).toBe('0');
    await act(async () => {});
  });

  test('waits for a service never read, then shows its notice', async () => {
    current[13] = [];
    const view = await open('calculatrice', 12);
    expect(screen.getByTestId('calculatrice-screen')).toBeTruthy();
    pick(13);
    view.rerender(windowFor('calculatrice', 13));
    // Nothing is cached for service 13, so the wait must appear; the module of service 12 may not
    // linger meanwhile.
    expect(screen.getByTestId('module-loading')).toBeTruthy();
    await act(async () => {});
    expect(screen.getByText('Ce module n’est pas installé pour ce service.')).toBeTruthy();
  });
});

describe('the installed state', () => {
  test('is cached per token and service, shared while loading, and announced', async () => {
    server.on('GET', '/api/vm/extensions', { body: { installed: ['note', 3], popularity: { note: '2', bad: 'x' } } });
    const heard: unknown[] = [];
    appEvents.on(EXTENSIONS_UPDATED, (notice) => heard.push(notice));
    const [a, b] = await Promise.all([loadStoreExtensions('tok', 12), loadStoreExtensions('tok', 12)]);
    // The answer is normalised: the number 3 becomes '3', the popularity '2' becomes 2, the
    // unreadable 'x' is dropped, and the absent inUse becomes an empty list.
    expect(a).toEqual({ installed: ['note', '3'], inUse: [], popularity: { note: 2 } });
    expect(b).toBe(a);
    // A service id given as text reaches the same entry as the number, so the request count stays
    // at one.
    expect(await loadStoreExtensions('tok', '12')).toBe(a);
    expect(server.find('GET', '/api/vm/extensions')).toHaveLength(1);
    expect(heard).toEqual([{ scope: JSON.stringify(['tok', '12']), state: a }]);
    // The third argument forces a new request even though the entry is cached.
    await loadStoreExtensions('tok', 12, true);
    expect(server.find('GET', '/api/vm/extensions')).toHaveLength(2);
  });

  test('an answer without a list, or no session, gives nothing and keeps the cache', async () => {
    server.on('GET', '/api/vm/extensions', { body: { installed: 'note' } });
    // Added later and limited to one use, this valid answer is served first; the forced reload
    // then meets the malformed one, where installed is a string.
    server.on('GET', '/api/vm/extensions', { body: { installed: ['note'] } }, { times: 1 });
    const first = await loadStoreExtensions('tok', 12);
    expect(await loadStoreExtensions('tok', 12, true)).toBeNull();
    // The failed reload returned null but left the earlier entry in place, so the very same object
    // comes back.
    expect(await loadStoreExtensions('tok', 12)).toBe(first);
    expect(await loadStoreExtensions(null, 12)).toBeNull();
    expect(await loadStoreExtensions('tok', null)).toBeNull();
  });
});
