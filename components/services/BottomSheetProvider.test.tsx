/*
 * Runs the service provider as a user would meet it, against a fake server, a fake clock, a plain
 * session and a hand-driven realtime channel. Tests set the server's answers, mount the provider,
 * then move time with `wait` or send events, and check the screen, the session values and the
 * requests made. The fake clock stands still between those steps, so late and overlapping answers
 * can be placed to the millisecond. The session and channel mocks hand out their insides, which
 * lets a test change the service or the connection from outside React. Most cases are about what
 * must be ignored: late answers, other services, and news while disconnected.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Modal, Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { createMemorySecureStore, getItemSync, setItemSync, setSecureStoreForTests } from '@/platform/secureStore';
import { installFakeServer, type FakeServer } from '@/test/support/fakeServer';
import { subscribeToasts } from '@/utils/feedback';
import { readBilanSnapshot, saveBilanBoard, saveBilanTotals } from '@/local/bilanSnapshot';
// The lint's resolver takes the browser's file for both; the tests take the phone's for the first.
// eslint-disable-next-line import/no-duplicates
import { BottomSheetProvider } from './BottomSheetProvider';
// eslint-disable-next-line import/no-duplicates
import { BottomSheetProvider as LightProvider } from './BottomSheetProvider.web';
import { useBottomSheet } from './bottomSheetContext';

// A plain session holder in place of the real session provider: the provider under test only reads and sets it.
jest.mock('@/hooks/useAuth', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const React = require('react');
  const Ctx = React.createContext(null);
  // Holds the value of the latest render, so a test can read the session and call its setters
  // without a component. It is replaced at each render: read `session.current` again after each
  // step instead of keeping it in a variable.
  const handle: { current: any } = { current: null };
  function TestSession({ initial, children }: { initial: any; children: unknown }) {
    const [tokenUser, setTokenUser] = React.useState(initial.tokenUser);
    const [user, setUser] = React.useState(initial.user);
    const [store, setStore] = React.useState(initial.store);
    const [stores, setStores] = React.useState(initial.stores);
    // Tests with `in`, not `??`, so that an explicit null stays null. `countCustomers: null` means
    // a missing figure, while leaving it out gives 1.
    const given = (name: string, fallback: unknown) => (name in initial ? initial[name] : fallback);
    const [boardData, setBoardData] = React.useState(given('boardData', { ready: true }));
    const [countCustomers, setCountCustomers] = React.useState(given('countCustomers', 1));
    const [countInvoices, setCountInvoices] = React.useState(given('countInvoices', null));
    const [countOrders, setCountOrders] = React.useState(null);
    const [bilans, setBilans] = React.useState(given('bilans', { store_id: null }));
    const [bilanSavedAt, setBilanSavedAt] = React.useState(null);
    const value = {
      tokenUser, setTokenUser, user, setUser, store, setStore, stores, setStores,
      boardData, setBoardData, countCustomers, setCountCustomers, countInvoices, setCountInvoices,
      countOrders, setCountOrders, bilans, setBilans, bilanSavedAt, setBilanSavedAt,
      setLoading: () => {}, refreshStore: async () => {},
    };
    handle.current = value;
    return React.createElement(Ctx.Provider, { value }, children);
  }
  return { useAuth: () => React.useContext(Ctx), TestSession, session: handle };
});

/**
 * Gives the same module object that the provider gets from its import, so both sides share one
 * session handle.
 */
const { TestSession, session } = jest.requireMock('@/hooks/useAuth') as { TestSession: any; session: { current: any } };

// The realtime channel as the provider sees it: a connected flag and the "sync:changed" subscriptions.
jest.mock('@/hooks/useSocket', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const React = require('react');
  // One object for all the tests. `renders` holds the redraw function of each mounted `useSocket`,
  // because changing `connected` on a plain object draws nothing by itself.
  const channel = { connected: false, handlers: new Set<any>(), renders: new Set<any>(), events: new Map<string, Set<any>>() };
  // The raw socket: present while connected, its handlers kept per event.
  const socket = {
    on: (event: string, handler: any) => {
      if (!channel.events.has(event)) channel.events.set(event, new Set());
      channel.events.get(event)!.add(handler);
    },
    off: (event: string, handler: any) => channel.events.get(event)?.delete(handler),
  };
  // Null while disconnected, so code that wants the raw socket has to ask again once the
  // connection is up.
  const getPlanSocket = () => (channel.connected ? socket : null);
  // Accepts a handler even while disconnected. An empty `handlers` set therefore shows that the
  // provider itself did not subscribe, not that the mock turned it away.
  const onSyncChanged = (handler: any) => {
    channel.handlers.add(handler);
    return () => channel.handlers.delete(handler);
  };
  function useSocket() {
    const [, force] = React.useReducer((n: number) => n + 1, 0);
    React.useEffect(() => {
      channel.renders.add(force);
      return () => channel.renders.delete(force);
    }, []);
    return { isConnected: channel.connected, onSyncChanged };
  }
  return { useSocket, getPlanSocket, channel };
});

const { channel } = jest.requireMock('@/hooks/useSocket') as {
  channel: {
    connected: boolean;
    handlers: Set<(notice: unknown) => void>;
    renders: Set<() => void>;
    events: Map<string, Set<(payload: unknown) => void>>;
  };
};
/**
 * Loops over a copy: a handler may cause a redraw that removes and adds handlers, and a Set visits
 * entries added during its own loop.
 */
const socketEvent = (event: string, payload: unknown) =>
  act(async () => {
    for (const handler of [...(channel.events.get(event) ?? [])]) handler(payload);
  });
/**
 * The flag changes before the redraws, since `useSocket` reads it while rendering.
 */
const setConnected = (connected: boolean) =>
  act(async () => {
    channel.connected = connected;
    for (const render of [...channel.renders]) render();
  });
const syncChanged = (notice: unknown) =>
  act(async () => {
    for (const handler of [...channel.handlers]) handler(notice);
  });

let server: FakeServer;
// Delayed answers and the provider's own timers run on the fake clock. The secure store is new for
// each test, so a service remembered in one is unknown to the next.
beforeEach(() => {
  jest.useFakeTimers();
  setSecureStoreForTests(createMemorySecureStore());
  server = installFakeServer();
});
// The channel outlives each test, so its flag and its event handlers are reset here; a flag left
// true would start the next test connected.
afterEach(() => {
  channel.connected = false;
  channel.events.clear();
  server.restore();
  setSecureStoreForTests(null);
  jest.useRealTimers();
});

/**
 * With metrics given, `SafeAreaProvider` draws its children at once; without them it waits for a
 * native measure that does not come in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
/**
 * `initial` is spread last and can replace any default. `store` has no default, so each test gives
 * it. With null as the children, what is on the screen comes from the provider.
 */
const mount = (initial: any) =>
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <TestSession initial={{ tokenUser: 'tk', user: { id: 1 }, stores: [{ id: 5, name: 'Kaloum' }, { id: 7, name: 'Matam' }], ...initial }}>
        <BottomSheetProvider>{null}</BottomSheetProvider>
      </TestSession>
    </SafeAreaProvider>,
  );

/**
 * The async `act` also lets the promises settled by those timers run and redraw before it returns.
 * That is why a short `wait(10)` follows most steps, even where the answer has no delay.
 */
const wait = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

describe('the remembered service read at start', () => {
  // The changes are functions because the table is built before anything is mounted, when
  // `session.current` is still null.
  test.each([
    ['the user switched to another service meantime', () => session.current.setStore({ id: 7, name: 'Matam' }), { id: 7, name: 'Matam' }],
    ['the session ended meantime', () => session.current.setTokenUser(null), {}],
  ])('a late record is dropped when %s', async (_label, meanwhile, expected) => {
    setItemSync('current_store', '5');
    server.on('GET', '/api/vm/store/5', { delay: 1000, body: { store: { id: 5, name: 'Kaloum' } } });
    server.on('GET', /^\/api\/vm\/mobile\/current\/store\/\d+$/, { body: {} });
    mount({ store: {} });
    // The read of service 5 is under way at 10 ms when the change is made, and its answer comes at
    // 1000 ms. The checks at 1010 ms show that it neither became current nor was written to
    // `store_1`.
    await wait(10);
    await act(async () => meanwhile());
    await wait(1000);
    expect(session.current.store).toEqual(expected);
    expect(getItemSync('store_1')).toBeNull();
  });

  // The counterpart of the case above: with the same delay and no change in between, the record
  // must be taken. Without it, a provider that dropped every record would pass.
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
  // The server's refusal: a 403 with the service's state inside the first error. The name in it is
  // the one the tests look for on the gate.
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
    // Service 5 is declared at 0 ms and answers at 1000; service 7 is declared at 10 ms and
    // answers straight away. The long wait ends at 1020 ms, past the late answer.
    await wait(10);
    await act(async () => session.current.setStore({ id: 7, name: 'Matam' }));
    await wait(10);
    expect(screen.getByText('Matam')).toBeTruthy();
    await wait(1000);
    // Proves that the declaration of service 5 was really sent; otherwise the test could pass with
    // no late answer at all.
    expect(server.find('GET', '/api/vm/mobile/current/store/5')).toHaveLength(1);
    expect(screen.getByText('Matam')).toBeTruthy();
    expect(screen.queryByText('Kaloum')).toBeNull();
  });
});

describe('the flash banners', () => {
  test('a failed switch shows the red banner over the open sheet, not a toast, and it goes by itself', async () => {
    const toasts: string[] = [];
    // Collects toast titles to show that none is sent. `stop` ends the subscription, which would
    // otherwise go on into later tests.
    const stop = subscribeToasts((toast) => toasts.push(toast.title));
    server.on('GET', '/api/vm/mobile/current/store/7', { networkError: true });
    // With no current service the sheet is already up, so its service buttons can be pressed
    // without opening it.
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
    // The first press is now 4020 ms old and the second 2010. The test above shows a banner gone
    // 3310 ms after its press, so the first one's timer must not have closed the second.
    expect(screen.getAllByTestId('flash-banner')).toHaveLength(1);
    // Brings the second press to 3410 ms, past the end of its own banner.
    await wait(1400);
    expect(screen.queryByTestId('flash-banner')).toBeNull();
  });
});

describe('the home figures', () => {
  // Answers for service 5, the one these tests make current. It is called again after each
  // `server.reset()`, so that the requests which follow find their answers.
  const figures = () => {
    server.on('GET', /^\/api\/vm\/mobile\/current\/store\/\d+$/, { body: {} });
    server.on('POST', '/api/vm/mobile/board', { body: { today: { count: 2 } } });
    server.on('GET', '/api/vm/mobile/static/total', { body: { customers: 9, invoices: 4, orders: 1, bilans: { store_id: 5 } } });
  };
  const calls = () => [server.find('POST', '/api/vm/mobile/board').length, server.find('GET', '/api/vm/mobile/static/total').length];

  test('five changes of the current service within half a second refresh once, 600 ms after the last', async () => {
    figures();
    mount({ store: { id: 5, name: 'Kaloum' } });
    await setConnected(true);
    await wait(10);
    // The connection coming up has already refreshed the figures once. The reset leaves that out
    // of the count, so what is counted comes from the notices.
    server.reset();
    figures();
    // Notices go out at 0, 100, 200, 300 and 400 ms, some without a service id and some with the
    // current one; both kinds count. The loop ends at 500 ms, so 499 more is 599 ms after the last
    // notice, and the next millisecond reaches 600.
    for (let i = 0; i < 5; i += 1) {
      await syncChanged(i % 2 ? { storeId: 5 } : {});
      await wait(100);
    }
    await wait(499);
    expect(calls()).toEqual([0, 0]);
    await wait(1);
    await wait(10);
    expect(calls()).toEqual([1, 1]);
    // The service id is sent as text, though the session holds the number 5.
    expect(server.find('POST', '/api/vm/mobile/board')[0].body).toEqual({ store: '5' });
  });

  test('news about another service starts nothing, and nothing is heard while the channel is down', async () => {
    figures();
    mount({ store: { id: 5, name: 'Kaloum' } });
    await wait(10);
    // Not subscribed at all while disconnected, rather than subscribed and ignoring what it hears.
    expect(channel.handlers.size).toBe(0);
    await setConnected(true);
    await wait(10);
    server.reset();
    figures();
    await syncChanged({ storeId: 7 });
    // Longer than the 600 ms delay, so a refresh wrongly planned for service 7 would have been
    // seen.
    await wait(700);
    expect(calls()).toEqual([0, 0]);
  });

  test('the connection coming up refreshes the figures at once', async () => {
    figures();
    mount({ store: { id: 5, name: 'Kaloum' } });
    await wait(10);
    // The session starts with figures, so mounting alone reads nothing. The two requests below
    // therefore come from the connection, and within 10 ms, without the delay used for notices.
    expect(calls()).toEqual([0, 0]);
    await setConnected(true);
    await wait(10);
    expect(calls()).toEqual([1, 1]);
    expect(session.current.countCustomers).toBe(9);
  });

  test('totals the server answers for another service (switched on another device) are neither shown nor kept', async () => {
    figures();
    // Replaces the answer that `figures` gave for this path: the totals now name service 7 while 5
    // is current.
    server.on('GET', '/api/vm/mobile/static/total', { body: { customers: 40, invoices: 4, orders: 1, bilans: { store_id: 7, amount_credit: 9000 } } });
    mount({ store: { id: 5, name: 'Kaloum' }, countCustomers: null, bilans: null });
    await setConnected(true);
    await wait(10);
    // Shows that the totals were asked for, so the nulls below mean a rejected answer and not a
    // missing one.
    expect(calls()[1]).toBeGreaterThan(0);
    expect(session.current.countCustomers).toBeNull();
    expect(session.current.bilans).toBeNull();
    expect((await readBilanSnapshot(1, '5')).totals).toBeNull();
  });

  test('the device snapshot shows first, fills only what is missing, and the server’s figures replace it', async () => {
    await saveBilanTotals(1, '5', { customers: 3, invoices: 2, orders: 8, bilans: { store_id: 5, cached: true } }, 1000);
    await saveBilanBoard(1, '5', { cached: true }, 1000);
    server.on('GET', /^\/api\/vm\/mobile\/current\/store\/\d+$/, { body: {} });
    server.on('POST', '/api/vm/mobile/board', { delay: 1000, body: { fresh: true } });
    server.on('GET', '/api/vm/mobile/static/total', { delay: 1000, body: { customers: 9, invoices: 4, orders: 1, bilans: { store_id: 5 } } });
    // `countInvoices: 6` is the one figure already present: the snapshot's 2 must not replace it,
    // while the server's 4 later does. The channel stays down, so the reads here do not depend on
    // a connection.
    mount({ store: { id: 5, name: 'Kaloum' }, boardData: null, countCustomers: null, countInvoices: 6, bilans: null });
    await wait(50);
    // At 50 ms the server, which takes 1000, has not answered, so the values filled in come from
    // the device. `bilanSavedAt` is the 1000 passed to the two saves above.
    expect(session.current).toMatchObject({ boardData: { cached: true }, countCustomers: 3, countInvoices: 6, countOrders: 8, bilanSavedAt: 1000 });
    await wait(1000);
    await wait(1000);
    expect(session.current).toMatchObject({ boardData: { fresh: true }, countCustomers: 9, countInvoices: 4 });
    // The server's figures also replace the stored snapshot, so the next start shows them first.
    const kept = await readBilanSnapshot(1, '5');
    expect(kept.totals?.data).toEqual({ customers: 9, invoices: 4, orders: 1, bilans: { store_id: 5 } });
    expect(kept.board?.data).toEqual({ fresh: true });
  });
});

describe('the service state told on the realtime channel', () => {
  const blocked = { store_id: 5, store_name: 'Kaloum', state: 'blocked', reason: 'Factures impayées' };

  test('a block of the current service raises the gate at once; reopening lowers it', async () => {
    server.on('GET', /^\/api\/vm\/mobile\/current\/store\/\d+$/, { body: {} });
    mount({ store: { id: 5, name: 'Kaloum' } });
    await setConnected(true);
    // No time is advanced after the event: the gate has to follow from the event itself, not from
    // a new request or a timer.
    await socketEvent('service_state_changed', blocked);
    expect(screen.getByText('Factures impayées')).toBeTruthy();
    expect(screen.getByText('Choisir un autre service')).toBeTruthy();
    await socketEvent('service_state_changed', { ...blocked, state: 'active', reason: null });
    expect(screen.queryByText('Choisir un autre service')).toBeNull();
  });

  // Each payload fails in one way: wrong service, no state, or nothing at all. The null also
  // checks that the handler does not throw.
  test.each([
    ['another service', { ...blocked, store_id: 7, store_name: 'Matam' }],
    ['a payload without a state', { store_id: 5 }],
    ['no payload', null],
  ])('%s leaves the gate down', async (_label, payload) => {
    server.on('GET', /^\/api\/vm\/mobile\/current\/store\/\d+$/, { body: {} });
    mount({ store: { id: 5, name: 'Kaloum' } });
    await setConnected(true);
    await socketEvent('service_state_changed', payload);
    expect(screen.queryByText('Choisir un autre service')).toBeNull();
  });

  test('the handler leaves the socket when the connection drops, and is set again when it returns', async () => {
    server.on('GET', /^\/api\/vm\/mobile\/current\/store\/\d+$/, { body: {} });
    mount({ store: { id: 5, name: 'Kaloum' } });
    // Before the first subscription the map has no entry for the event, hence the `?? 0`. After a
    // disconnection the entry remains with an empty set.
    expect(channel.events.get('service_state_changed')?.size ?? 0).toBe(0);
    await setConnected(true);
    expect(channel.events.get('service_state_changed')?.size).toBe(1);
    await setConnected(false);
    // `off` removes a handler only when given the very function passed to `on`; a new function at
    // each render would leave the old one here.
    expect(channel.events.get('service_state_changed')?.size).toBe(0);
  });
});

describe('the services list read again', () => {
  // A screen with the dock's button: it opens the sheet, and the sheet's close button closes it.
  function Opener() {
    const { openSheet } = useBottomSheet();
    return (
      <Pressable testID="open-services" onPress={openSheet}>
        <Text>services</Text>
      </Pressable>
    );
  }
  const SHOPS = [{ id: 5, name: 'Matam' }, { id: 7, name: 'Ratoma' }];
  const KALOUM = { id: 9, name: 'Boutique Kaloum' };
  // A service is current from the start, so the sheet stays closed until the button is pressed,
  // and each opening can be counted.
  const mountWithOpener = () =>
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <TestSession initial={{ tokenUser: 'tk', user: { id: 1 }, stores: SHOPS, store: SHOPS[0] }}>
          <BottomSheetProvider>
            <Opener />
          </BottomSheetProvider>
        </TestSession>
      </SafeAreaProvider>,
    );
  const open = async () => {
    fireEvent.press(screen.getByTestId('open-services'));
    await wait(10);
  };
  const close = async () => {
    // Looked for inside the modal, so that a button of the same name elsewhere is not pressed.
    fireEvent.press(within(screen.UNSAFE_getByType(Modal)).getByRole('button', { name: 'Fermer' }));
    await wait(10);
  };
  const reads = () => server.find('GET', '/api/vm/stores').length;
  // Runs after the `beforeEach` at the top, which installs the server used here. A test can then
  // give `/api/vm/stores` a newer answer.
  beforeEach(() => {
    server.on('GET', /^\/api\/vm\/mobile\/current\/store\/\d+$/, { body: {} });
    server.on('GET', '/api/vm/stores', { body: SHOPS });
  });

  test('each opening of the sheet reads it again: a service made on another device shows, found by a search too', async () => {
    mountWithOpener();
    await wait(10);
    await open();
    expect(reads()).toBe(1);
    expect(screen.queryByRole('button', { name: 'Boutique Kaloum' })).toBeNull();
    await close();
    // Another device of the account creates a service.
    server.on('GET', '/api/vm/stores', { body: [...SHOPS, KALOUM] });
    await open();
    expect(reads()).toBe(2);
    expect(screen.getByRole('button', { name: 'Boutique Kaloum' })).toBeTruthy();
    // Typed in lower case and matching the second word of the name. Ratoma leaving the list shows
    // that the filter was applied.
    fireEvent.changeText(screen.getByLabelText('Rechercher un service'), 'kaloum');
    expect(screen.getByRole('button', { name: 'Boutique Kaloum' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Ratoma' })).toBeNull();
    expect(session.current.stores).toEqual([...SHOPS, KALOUM]);
  });

  test('a service’s change told on the realtime channel reads it again while the sheet shows', async () => {
    mountWithOpener();
    await setConnected(true);
    await open();
    // Compared with the count before the event, not a fixed number, so reads made by connecting or
    // opening do not matter.
    const before = reads();
    server.on('GET', '/api/vm/stores', { body: [...SHOPS, KALOUM] });
    // Service 9 is neither current nor listed yet. The gate ignores news of another service, but
    // the list must be read again for it.
    await socketEvent('service_state_changed', { store_id: 9, store_name: 'Boutique Kaloum', state: 'active', reason: null });
    await wait(10);
    expect(reads()).toBe(before + 1);
    expect(screen.getByRole('button', { name: 'Boutique Kaloum' })).toBeTruthy();
  });

  test('a list read before a later one and answered after it is dropped; a failed read keeps the list shown', async () => {
    mountWithOpener();
    await setConnected(true);
    // Opening the sheet starts a read that answers after 1000 ms without Kaloum. The event then
    // starts a second, answered at once with Kaloum. The first answer lands during the long wait,
    // and using it would take the new button away.
    server.on('GET', '/api/vm/stores', { delay: 1000, body: SHOPS });
    await open();
    server.on('GET', '/api/vm/stores', { body: [...SHOPS, KALOUM] });
    await socketEvent('service_state_changed', { store_id: 9, state: 'active' });
    await wait(10);
    await wait(1000);
    expect(screen.getByRole('button', { name: 'Boutique Kaloum' })).toBeTruthy();
    await close();
    // The sheet is opened again with the network down: the list from the last good read must still
    // be there, not an empty one.
    server.on('GET', '/api/vm/stores', { networkError: true });
    await open();
    expect(screen.getByRole('button', { name: 'Boutique Kaloum' })).toBeTruthy();
  });
});

describe('the browser’s light provider, its work mounted beside the screens', () => {
  test('the gate and the sheet drawn around the screens come from the work, and the screens are mounted once', async () => {
    // Counts how often the screen is mounted, not drawn: its effect has no dependencies. If the
    // provider wrapped the screens in another parent once its work was ready, React would mount
    // them again, their state would be lost, and the count would reach 2.
    let mounts = 0;
    function Screen() {
      const { openSheet } = useBottomSheet();
      useEffect(() => {
        mounts += 1;
      }, []);
      return (
        <Pressable testID="open-services" onPress={openSheet}>
          <Text>services</Text>
        </Pressable>
      );
    }
    server.on('GET', /^\/api\/vm\/mobile\/current\/store\/\d+$/, { body: {} });
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <TestSession initial={{ tokenUser: 'tk', user: { id: 1 }, stores: [{ id: 5, name: 'Kaloum' }, { id: 7, name: 'Matam' }], store: { id: 5, name: 'Kaloum' } }}>
          <LightProvider>
            <Screen />
          </LightProvider>
        </TestSession>
      </SafeAreaProvider>,
    );
    await setConnected(true);
    await socketEvent('service_state_changed', { store_id: 5, store_name: 'Kaloum', state: 'blocked', reason: 'Factures impayées' });
    expect(screen.getByText('Choisir un autre service')).toBeTruthy();
    await socketEvent('service_state_changed', { store_id: 5, store_name: 'Kaloum', state: 'active', reason: null });
    expect(screen.queryByText('Choisir un autre service')).toBeNull();

    // Pressed after the gate has come and gone, so `openSheet` is checked through the context the
    // screen holds, and the mount count below covers both the gate and the sheet.
    fireEvent.press(screen.getByTestId('open-services'));
    await wait(10);
    expect(screen.getByRole('button', { name: 'Matam' })).toBeTruthy();
    expect(mounts).toBe(1);
  });
});
