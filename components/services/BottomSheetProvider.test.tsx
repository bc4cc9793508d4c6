import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { createMemorySecureStore, getItemSync, setItemSync, setSecureStoreForTests } from '@/platform/secureStore';
import { installFakeServer, type FakeServer } from '@/test/support/fakeServer';
import { subscribeToasts } from '@/utils/feedback';
import { BottomSheetProvider } from './BottomSheetProvider';

// A plain session holder in place of the real session provider: the provider under test only reads and sets it.
jest.mock('@/hooks/useAuth', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const React = require('react');
  const Ctx = React.createContext(null);
  const handle: { current: any } = { current: null };
  function TestSession({ initial, children }: { initial: any; children: unknown }) {
    const [tokenUser, setTokenUser] = React.useState(initial.tokenUser);
    const [user, setUser] = React.useState(initial.user);
    const [store, setStore] = React.useState(initial.store);
    const [stores, setStores] = React.useState(initial.stores);
    const [boardData, setBoardData] = React.useState({ ready: true });
    const [countCustomers, setCountCustomers] = React.useState(1);
    const [bilans, setBilans] = React.useState({ store_id: null });
    const value = {
      tokenUser, setTokenUser, user, setUser, store, setStore, stores, setStores,
      boardData, setBoardData, countCustomers, setCountCustomers, bilans, setBilans,
      setLoading: () => {}, refreshStore: async () => {},
    };
    handle.current = value;
    return React.createElement(Ctx.Provider, { value }, children);
  }
  return { useAuth: () => React.useContext(Ctx), TestSession, session: handle };
});

const { TestSession, session } = jest.requireMock('@/hooks/useAuth') as { TestSession: any; session: { current: any } };

let server: FakeServer;
beforeEach(() => {
  jest.useFakeTimers();
  setSecureStoreForTests(createMemorySecureStore());
  server = installFakeServer();
});
afterEach(() => {
  server.restore();
  setSecureStoreForTests(null);
  jest.useRealTimers();
});

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const mount = (initial: any) =>
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <TestSession initial={{ tokenUser: 'tk', user: { id: 1 }, stores: [{ id: 5, name: 'Kaloum' }, { id: 7, name: 'Matam' }], ...initial }}>
        <BottomSheetProvider>{null}</BottomSheetProvider>
      </TestSession>
    </SafeAreaProvider>,
  );

const wait = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

describe('the remembered service read at start', () => {
  test.each([
    ['the user switched to another service meantime', () => session.current.setStore({ id: 7, name: 'Matam' }), { id: 7, name: 'Matam' }],
    ['the session ended meantime', () => session.current.setTokenUser(null), {}],
  ])('a late record is dropped when %s', async (_label, meanwhile, expected) => {
    setItemSync('current_store', '5');
    server.on('GET', '/api/vm/store/5', { delay: 1000, body: { store: { id: 5, name: 'Kaloum' } } });
    server.on('GET', /^\/api\/vm\/mobile\/current\/store\/\d+$/, { body: {} });
    mount({ store: {} });
    await wait(10);
    await act(async () => meanwhile());
    await wait(1000);
    expect(session.current.store).toEqual(expected);
    expect(getItemSync('store_1')).toBeNull();
  });

  test('a record that arrives while no service is current becomes current and is remembered', async () => {
    setItemSync('current_store', '5');
    server.on('GET', '/api/vm/store/5', { delay: 1000, body: { store: { id: 5, name: 'Kaloum' } } });
    server.on('GET', /^\/api\/vm\/mobile\/current\/store\/\d+$/, { body: {} });
    mount({ store: {} });
    await wait(1000);
    expect(session.current.store).toEqual({ id: 5, name: 'Kaloum' });
    expect(JSON.parse(getItemSync('store_1')!)).toEqual({ id: 5, name: 'Kaloum' });
  });
});

describe('the current-service declaration', () => {
  const refusal = (name: string, delay = 0) => ({
    status: 403,
    delay,
    body: { errors: [{ service_state: { state: 'blocked', store_name: name } }] },
  });

  test('a refusal for the current service raises the gate', async () => {
    server.on('GET', '/api/vm/mobile/current/store/5', refusal('Kaloum', 1000));
    mount({ store: { id: 5, name: 'Kaloum' } });
    await wait(1000);
    expect(screen.getByText('Kaloum')).toBeTruthy();
    expect(screen.getByText('Choisir un autre service')).toBeTruthy();
  });

  // The late answer about service 5 must not replace the gate of service 7, now current.
  test('a late refusal about the previous service leaves the new service’s gate in place', async () => {
    server.on('GET', '/api/vm/mobile/current/store/5', refusal('Kaloum', 1000));
    server.on('GET', '/api/vm/mobile/current/store/7', refusal('Matam'));
    mount({ store: { id: 5, name: 'Kaloum' } });
    await wait(10);
    await act(async () => session.current.setStore({ id: 7, name: 'Matam' }));
    await wait(10);
    expect(screen.getByText('Matam')).toBeTruthy();
    await wait(1000);
    expect(server.find('GET', '/api/vm/mobile/current/store/5')).toHaveLength(1);
    expect(screen.getByText('Matam')).toBeTruthy();
    expect(screen.queryByText('Kaloum')).toBeNull();
  });
});

describe('the flash banners', () => {
  test('a failed switch shows the red banner over the open sheet, not a toast, and it goes by itself', async () => {
    const toasts: string[] = [];
    const stop = subscribeToasts((toast) => toasts.push(toast.title));
    server.on('GET', '/api/vm/mobile/current/store/7', { networkError: true });
    mount({ store: {} });
    await wait(10);
    fireEvent.press(screen.getByRole('button', { name: 'Matam' }));
    await wait(10);
    const banner = screen.getByTestId('flash-banner');
    expect(within(banner).getByText('Échec')).toBeTruthy();
    expect(within(banner).getByText("Le service n'a pas pu être changé. Réessayez dans un instant.")).toBeTruthy();
    // Drawn inside the sheet's window, so the sheet does not hide it.
    expect(within(screen.UNSAFE_getByType(Modal)).getByTestId('flash-banner')).toBeTruthy();
    expect(toasts).toEqual([]);
    await wait(3300);
    expect(screen.queryByTestId('flash-banner')).toBeNull();
    stop();
  });

  test('a newer message replaces the one shown and gets its own full delay', async () => {
    server.on('GET', /^\/api\/vm\/mobile\/current\/store\/\d+$/, { networkError: true });
    mount({ store: {} });
    await wait(10);
    fireEvent.press(screen.getByRole('button', { name: 'Matam' }));
    await wait(10);
    await wait(2000);
    fireEvent.press(screen.getByRole('button', { name: 'Kaloum' }));
    await wait(10);
    // Past the end of the first banner's time: the second one is still up, alone.
    await wait(2000);
    expect(screen.getAllByTestId('flash-banner')).toHaveLength(1);
    await wait(1400);
    expect(screen.queryByTestId('flash-banner')).toBeNull();
  });
});
