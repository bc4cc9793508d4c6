/*
 * Renders the real centre over the real provider and store, with a fake server answering its
 * requests and the router and realtime channel mocked. A test registers the server's answers,
 * mounts the centre through opened() or centre(), lays the pager out by hand, then presses or
 * swipes rows. Time is fake: nothing delayed happens until settle() advances the clock, which lets
 * the tests look at the state before and after a delay. Checks read the screen, the toasts and the
 * requests the server received.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setPrimaryUrl } from '@/transport/baseUrl';
import { resetConnectivityForTests } from '@/transport/connectivity';
import { resetFetchDataForTests } from '@/transport/fetchData';
import { BottomSheetContext } from '@/components/services/bottomSheetContext';
import { AuthContext, type AuthContextValue } from '@/hooks/useAuth';
import { NotificationsProvider } from '@/hooks/useNotifications';
import type { AppNotification } from '@/notifications/model';
import { createNotificationsStore } from '@/notifications/store';
import { installFakeServer, type FakeServer } from '@/test/support/fakeServer';
import { quietMixedGestureCallbacks } from '@/test/support/gestureNoise';
import { layOutList } from '@/test/support/listWindow';
import { followAnimatedStyles, swipeOpen } from '@/test/support/swipeKit';
import { resetFeedbackForTests, subscribeToasts, type ShownToast } from '@/utils/feedback';

import { NotificationsModal } from './NotificationsModal';

/**
 * jest.mock calls are hoisted above the imports, and their factories may refer to outer variables
 * only if the name starts with "mock". Both this object and mockParams are read when the hooks
 * run, so a test can replace the params before rendering.
 */
const mockRouter = { back: jest.fn(), canGoBack: () => true, replace: jest.fn(), navigate: jest.fn(), push: jest.fn() };
let mockParams: Record<string, string> = {};
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, useLocalSearchParams: () => mockParams }));
// The explicit index.ts loads exactly that file, whatever the alias would otherwise resolve to.
jest.mock('@/platform/notifications', () => jest.requireActual('../../platform/notifications/index.ts'));
// The realtime channel is not under test here: no connection, no events.
jest.mock('@/hooks/useSocket', () => ({
  // Each subscription returns a function that does nothing, so an effect can still call it as its
  // cleanup.
  useSocket: () => ({ isConnected: false, onNewNotification: () => () => {}, onNotificationsRead: () => () => {} }),
}));

/**
 * Nothing measures the screen in a test. Without initial metrics the safe area provider would hold
 * back its children and the centre would not appear.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const LIST = '/api/vm/mobile/notifications/list/1/20';
const owner = { id: 7, role: { isOwner: true } };
const today = new Date();

/**
 * Unread, dated today and belonging to service 3, the current one in centre(). Fields in extra
 * replace the defaults whole: a test that passes data must give both invoiceId and storeId.
 */
const note = (id: number, extra: Partial<AppNotification> = {}): AppNotification =>
  ({ id: String(id), type: 'invoice', title: `Nouvelle vente ${id}`, message: `FAC-0000${id}`, createdAt: today.toISOString(), isRead: false, data: { invoiceId: id, storeId: 3 }, ...extra });

quietMixedGestureCallbacks();
followAnimatedStyles();

let server: FakeServer;
let toasts: ShownToast[];
let stopToasts: () => void;
const openSheet = jest.fn();

// Fake timers go in before anything is rendered, so the centre's own delays fall under the test's
// control. Clearing the mocks wipes the calls recorded on the shared router and openSheet.
beforeEach(() => {
  jest.useFakeTimers();
  server = installFakeServer();
  toasts = [];
  stopToasts = subscribeToasts((toast) => toasts.push(toast));
  mockParams = {};
  jest.clearAllMocks();
});
// Toasts, connectivity, fetch state and the base address live in modules and would leak into the
// next test. Real timers come back last.
afterEach(() => {
  stopToasts();
  resetFeedbackForTests();
  server.restore();
  resetFetchDataForTests();
  resetConnectivityForTests();
  setPrimaryUrl(null);
  jest.useRealTimers();
});

/**
 * The store starts with no saved snapshot, so the rows on screen come from the fake server. A new
 * store is made for each call. The user has two services, 3 being current and 5 the other one.
 */
function centre() {
  const auth = { user: owner, tokenUser: 'tk', store: { id: 3 }, stores: [{ id: 3, name: 'Boutique Démo' }, { id: 5, name: 'Kiosque Sylla' }] } as unknown as AuthContextValue;
  const store = createNotificationsStore({ readSnapshot: async () => null, saveSnapshot: async () => {}, setBadge: () => {} });
  return render(
    <GestureHandlerRootView style={{ flex: 1 }}><SafeAreaProvider initialMetrics={METRICS}>
      <AuthContext.Provider value={auth}>
        <BottomSheetContext.Provider value={{ openSheet, closeSheet: jest.fn(), checkServerStore: async () => {}, refreshBilan: async () => true }}>
          <NotificationsProvider store={store}>
            <NotificationsModal />
          </NotificationsProvider>
        </BottomSheetContext.Provider>
      </AuthContext.Provider>
    </SafeAreaProvider></GestureHandlerRootView>,
  );
}

/**
 * Advancing inside an async act also lets promises and the renders they cause finish. With 0 it
 * still runs what is already due.
 */
const settle = (ms = 0) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

/**
 * The count defaults to the unread records given. Passing another number stands for unread records
 * that the first page does not contain.
 */
async function opened(records: AppNotification[], unreadCount = records.filter((r) => !r.isRead).length) {
  server.on('GET', LIST, { body: { data: records, hasMore: false, unreadCount } });
  const view = centre();
  // Settled twice, since work released by the first pass may need a second one to reach the
  // screen.
  await settle();
  await settle();
  return view;
}

// The pager lays its pages out once it knows its width.
function layOut() {
  // The test renderer computes no layout, so the event is sent by hand with the width the pager
  // waits for.
  fireEvent(screen.getByTestId('pager-viewport'), 'layout', { nativeEvent: { layout: { width: 390, height: 700 } } });
}

/**
 * An unread notification has a row in both tabs with the same test id, so row queries are limited
 * to one page.
 */
const allPage = () => within(screen.getByTestId('pager-slot-all'));

describe('the list', () => {
  test('rows come under their period, the header tells the unread count', async () => {
    // Ten days back, far enough to land under "Plus ancien".
    const older = new Date(today.getTime() - 10 * 86_400_000).toISOString();
    // One unread record but a count of 3: the header and the tab must show the server's count, not
    // the number of unread rows loaded.
    await opened([note(1), note(2, { isRead: true, createdAt: older })], 3);
    layOut();
    expect(screen.getByTestId('notifications-subtitle')).toHaveTextContent('3 non lues');
    expect(screen.getByTestId('notifications-tab-unread')).toHaveTextContent('Non lues · 3');
    expect(allPage().getByText("Aujourd'hui")).toBeTruthy();
    expect(allPage().getByText('Plus ancien')).toBeTruthy();
    expect(allPage().getByLabelText('Non lue, Nouvelle vente 1')).toBeTruthy();
    expect(allPage().getByLabelText('Nouvelle vente 2')).toBeTruthy();
  });

  test('unfolding an unread row marks it read once; folding it does not call the server again', async () => {
    await opened([note(1)]);
    layOut();
    server.on('PUT', '/api/vm/mobile/notifications/1/read', { body: { status: true } });
    fireEvent.press(allPage().getByTestId('notification-row-1'));
    await settle();
    expect(screen.getByTestId('notification-details')).toHaveTextContent(/Facture\s+·\s+Facture #1\s+·\s+Boutique Démo/);
    expect(screen.getByTestId('notifications-subtitle')).toHaveTextContent('Tout est lu');
    // By this second press the record is read, so folding sends nothing and the single PUT comes
    // from the first press.
    fireEvent.press(allPage().getByTestId('notification-row-1'));
    await settle();
    expect(server.find('PUT', /read$/)).toHaveLength(1);
    expect(screen.queryByTestId('notification-details')).toBeNull();
  });

  test('a notification of another service offers to switch: the centre closes, then the services sheet opens', async () => {
    // Already read, so the press that unfolds it sends no PUT. Service 5 is not the current one,
    // which makes the target another service.
    await opened([note(4, { isRead: true, data: { invoiceId: 4, storeId: 5 } })]);
    layOut();
    fireEvent.press(allPage().getByTestId('notification-row-4'));
    await settle();
    expect(screen.getByText('Cette notification concerne le service « Kiosque Sylla ». Changez de service pour l’ouvrir.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('notification-open-target'));
    expect(mockRouter.back).toHaveBeenCalled();
    // Nothing opens in the same moment as the close; the sheet follows 300 ms later.
    expect(openSheet).not.toHaveBeenCalled();
    await settle(300);
    expect(openSheet).toHaveBeenCalledTimes(1);
  });

  test('the `open` parameter unfolds a notification that only arrives with the first page', async () => {
    mockParams = { open: '9' };
    // The 200 ms delay leaves the list empty at first, so `open` names a record that does not
    // exist yet.
    server.on('GET', LIST, { delay: 200, body: { data: [note(8), note(9)], hasMore: false, unreadCount: 2 } });
    server.on('PUT', '/api/vm/mobile/notifications/9/read', { body: { status: true } });
    centre();
    await settle();
    layOut();
    expect(screen.queryByTestId('notification-details')).toBeNull();
    await settle(200);
    // Unfolding waits for the next animation frame, about 16 ms, after the record arrives.
    await settle(20);
    expect(allPage().getByTestId('notification-details')).toBeTruthy();
    expect(server.find('PUT', /\/9\/read$/)).toHaveLength(1);
  });
});

describe('swipe actions', () => {
  test.each([
    ['the server agrees', { body: { status: true } }, true],
    ['the server refuses', { status: 500, body: { message: 'panne' } }, false],
  ])('"Lu" when %s', async (_name, answer, agreed) => {
    await opened([note(1)]);
    layOut();
    server.on('PUT', '/api/vm/mobile/notifications/1/read', answer);
    swipeOpen(allPage().getByTestId('notification-row-1'));
    fireEvent.press(allPage().getByTestId('notification-action-read'));
    await settle();
    expect(toasts.some((toast) => toast.title === 'Marquee comme lue')).toBe(agreed);
    // After a refusal the count is back to 1, so the row is not left as read.
    expect(screen.getByTestId('notifications-subtitle')).toHaveTextContent(agreed ? 'Tout est lu' : '1 non lue');
  });

  test.each([
    ['the server agrees', { status: 204 }, true],
    ['the server refuses', { status: 403, body: { message: 'Refusé.' } }, false],
  ])('"Suppr." when %s', async (_name, answer, agreed) => {
    await opened([note(1), note(2)]);
    layOut();
    server.on('DELETE', '/api/vm/mobile/notifications/2', answer);
    swipeOpen(allPage().getByTestId('notification-row-2'));
    // Actions are in the tree for both rows even when closed, so the index picks the second row's
    // button.
    fireEvent.press(allPage().getAllByTestId('notification-action-delete')[1]);
    // At 100 ms the row is still leaving and no request may have gone out. The next 300 ms reach
    // the row's 400 ms total, when the deletion is asked for.
    await settle(100);
    expect(server.find('DELETE', /.*/)).toHaveLength(0);
    await settle(300);
    await settle();
    expect(server.find('DELETE', /.*/)).toHaveLength(1);
    expect(toasts.some((toast) => toast.title === 'Notification supprimee')).toBe(agreed);
    // The row is gone if the server agreed and is listed again if it refused.
    expect(allPage().queryByTestId('notification-row-2') !== null).toBe(!agreed);
  });
});

describe('empty pages', () => {
  test('with no network, no snapshot and no record, the connection notice shows, not "Aucune notification"', async () => {
    // The failed request leaves the list empty without any answer from the server, which is what
    // separates this case from a list that is really empty.
    server.on('GET', LIST, { networkError: true });
    centre();
    await settle();
    await settle();
    layOut();
    expect(allPage().getByTestId('needs-connection')).toBeTruthy();
    expect(allPage().queryByText('Aucune notification')).toBeNull();
  });

  test('online with nothing to show, the pages say so', async () => {
    await opened([note(1, { isRead: true })], 0);
    layOut();
    expect(screen.getByTestId('notifications-subtitle')).toHaveTextContent('Tout est lu');
    expect(screen.queryByTestId('notifications-read-all')).toBeNull();
    fireEvent.press(screen.getByTestId('notifications-tab-unread'));
    await settle();
    expect(within(screen.getByTestId('pager-slot-unread')).getByText('Rien de nouveau : vous avez tout lu.')).toBeTruthy();
  });

  test('the unread tab says "Tout est lu" while unread records wait on later pages', async () => {
    // The only loaded record is read while the server counts 4 unread. The tab's page follows the
    // loaded records; the subtitle and the "Tout lire" button follow the count.
    await opened([note(1, { isRead: true })], 4);
    layOut();
    fireEvent.press(screen.getByTestId('notifications-tab-unread'));
    await settle();
    expect(within(screen.getByTestId('pager-slot-unread')).getByText('Tout est lu')).toBeTruthy();
    expect(screen.getByTestId('notifications-subtitle')).toHaveTextContent('4 non lues');
    expect(screen.getByTestId('notifications-read-all')).toBeTruthy();
  });
});

describe('2,000 notifications', () => {
  test('each tab draws only the rows near the screen; the first row still swipes to "Lu"', async () => {
    // One minute apart, newest first, so the last one is 1,999 minutes old, over 33 hours, and the
    // rows span more than one day.
    const many = Array.from({ length: 2000 }, (_, i) => note(i + 1, { createdAt: new Date(today.getTime() - i * 60_000).toISOString() }));
    await opened(many);
    layOut();
    const advance = async (ms: number) => void jest.advanceTimersByTime(ms);
    for (const key of ['all', 'unread']) {
      if (key === 'unread') {
        fireEvent.press(screen.getByTestId('notifications-tab-unread'));
        await settle(400);
      }
      const page = () => within(screen.getByTestId(`pager-slot-${key}`));
      const rows = () => page().queryAllByTestId(/^notification-row-/).map((row) => row.props.testID);
      // Returns how many rows were drawn once the list has been given a layout. The bound of 100
      // proves windowing without depending on the exact number.
      const drawn = await layOutList(screen.getByTestId(`notifications-list-${key}`), () => rows().length, advance);
      expect(rows()).toContain('notification-row-1');
      expect(rows()).not.toContain('notification-row-2000');
      expect(drawn).toBeGreaterThan(0);
      expect(drawn).toBeLessThan(100);
    }
    fireEvent.press(screen.getByTestId('notifications-tab-all'));
    await settle(400);
    server.on('PUT', '/api/vm/mobile/notifications/1/read', { body: { status: true } });
    swipeOpen(allPage().getByTestId('notification-row-1'));
    fireEvent.press(allPage().getAllByTestId('notification-action-read')[0]);
    await settle();
    // The whole list of paths is compared, so marking a wrong row or a second one would fail.
    expect(server.find('PUT', /\/\d+\/read$/).map((r) => r.path)).toEqual(['/api/vm/mobile/notifications/1/read']);
  });
});
