import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { resetFetchDataForTests } from '@/api/fetchData';
import { resetSessionTokenForTests, setSessionToken } from '@/api/sessionToken';
import { AuthContext, type AuthContextValue } from '@/hooks/useAuth';
import { EXTENSIONS_UPDATED, loadStoreExtensions, resetStoreExtensionsForTests } from '@/hooks/useStoreExtensions';
import { appEvents } from '@/platform/events';
import { createMemorySecureStore, setSecureStoreForTests } from '@/platform/secureStore';
import { installFakeServer, type FakeServer } from '@/test/support/fakeServer';

import { ModuleLayout } from './ModuleLayout';

const mockNav = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), dismissTo: jest.fn(), canDismiss: jest.fn(() => true), canGoBack: jest.fn(() => true) };
jest.mock('expo-router', () => ({ useRouter: () => mockNav, useLocalSearchParams: () => ({}), router: mockNav }));

let server: FakeServer;
const session = { user: { id: 7 }, store: { id: 12, type: 'boutique' }, tokenUser: 'tok', token: 'tok' } as unknown as AuthContextValue;

async function open(key: string) {
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <AuthContext.Provider value={session}>
        <ModuleLayout moduleKey={key} />
      </AuthContext.Provider>
    </SafeAreaProvider>,
  );
  await act(async () => {});
}

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  setSecureStoreForTests(createMemorySecureStore());
  setSessionToken('tok');
  resetStoreExtensionsForTests();
  server = installFakeServer();
  Object.values(mockNav).forEach((fn) => fn.mockClear());
});
afterEach(() => {
  server.restore();
  resetFetchDataForTests();
  resetSessionTokenForTests();
  setSecureStoreForTests(null);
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

test('an installed module whose screen comes later shows the not-available state inside its window', async () => {
  server.on('GET', '/api/vm/extensions', { body: { installed: ['rapport'], popularity: {} } });
  await open('rapport');
  expect(screen.getByRole('header', { name: 'Rapport' })).toBeTruthy();
  expect(screen.getByText('Bientôt disponible')).toBeTruthy();
});

test('a module not installed for the service leads to the store; a key the catalogue lacks is a "Module"', async () => {
  server.on('GET', '/api/vm/extensions', { body: { installed: [], popularity: {} } });
  await open('inconnu');
  expect(screen.getByRole('header', { name: 'Module' })).toBeTruthy();
  expect(screen.getByText('Ce module n’est pas installé pour ce service.')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Ouvrir le store'));
  expect(mockNav.replace).toHaveBeenCalledWith('/(modals)/modules');
});

test('a failed load offers to try again, and the retry opens the module', async () => {
  // Later routes win: the failure answers once, then the list.
  server.on('GET', '/api/vm/extensions', { body: { installed: ['calculatrice'], popularity: {} } });
  server.on('GET', '/api/vm/extensions', { status: 500, body: { message: 'panne' } }, { times: 1 });
  await open('calculatrice');
  expect(screen.getByText('La liste des modules n’a pas pu être chargée.')).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Réessayer'));
  });
  expect(screen.getByTestId('calculatrice-screen')).toBeTruthy();
});

describe('the installed state', () => {
  test('is cached per token and service, shared while loading, and announced', async () => {
    server.on('GET', '/api/vm/extensions', { body: { installed: ['note', 3], popularity: { note: '2', bad: 'x' } } });
    const heard: unknown[] = [];
    appEvents.on(EXTENSIONS_UPDATED, (notice) => heard.push(notice));
    const [a, b] = await Promise.all([loadStoreExtensions('tok', 12), loadStoreExtensions('tok', 12)]);
    expect(a).toEqual({ installed: ['note', '3'], popularity: { note: 2 } });
    expect(b).toBe(a);
    expect(await loadStoreExtensions('tok', '12')).toBe(a);
    expect(server.find('GET', '/api/vm/extensions')).toHaveLength(1);
    expect(heard).toEqual([{ scope: JSON.stringify(['tok', '12']), state: a }]);
    await loadStoreExtensions('tok', 12, true);
    expect(server.find('GET', '/api/vm/extensions')).toHaveLength(2);
  });

  test('an answer without a list, or no session, gives nothing and keeps the cache', async () => {
    server.on('GET', '/api/vm/extensions', { body: { installed: 'note' } });
    server.on('GET', '/api/vm/extensions', { body: { installed: ['note'] } }, { times: 1 });
    const first = await loadStoreExtensions('tok', 12);
    expect(await loadStoreExtensions('tok', 12, true)).toBeNull();
    expect(await loadStoreExtensions('tok', 12)).toBe(first);
    expect(await loadStoreExtensions(null, 12)).toBeNull();
    expect(await loadStoreExtensions('tok', null)).toBeNull();
  });
});
