/*
 * Draws the announcement of a new business sector and checks when it opens, when it stays closed
 * and where closing it is recorded. Whether it was already seen is known in two places, the
 * server's list for the account and the device's own store, and the tests vary both. Opening also
 * depends on the tour blockers, through which the other prompts make it wait. Fake timers let the
 * tests look on either side of the 600 ms step.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { markReachable, resetConnectivityForTests } from '@/transport/connectivity';
import { AuthContext, type AuthContextValue } from '@/hooks/useAuth';
import { createMemorySecureStore, setSecureStoreForTests } from '@/platform/secureStore';
import { installFakeServer, type FakeServer } from '@/test/support/fakeServer';
import { resetFeedbackForTests } from '@/utils/feedback';

import { readSeenOnDevice } from './sectorAnnouncements';
import { SectorAnnouncementPrompt } from './SectorAnnouncementPrompt';
import { hasTourBlocker, holdTourBlocker, resetTourBlockersForTests } from './tourBlockers';

const SEEN = '/api/vm/changelog/seen';
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
/**
 * The current service. Its type is not the announced one, so on its own it does not keep the
 * announcement away.
 */
const SHOP = { id: 12, name: 'Kaloum', type: 'boutique' };

let server: FakeServer;
// The store is new for each test, so nothing counts as seen on the device at the start.
beforeEach(() => {
  jest.useFakeTimers();
  setSecureStoreForTests(createMemorySecureStore());
  server = installFakeServer();
  markReachable();
});
// The blockers are module-wide; one left held by a test would keep the announcement closed in the
// next.
afterEach(() => {
  server.restore();
  resetConnectivityForTests();
  resetTourBlockersForTests();
  resetFeedbackForTests();
  setSecureStoreForTests(null);
  jest.clearAllTimers();
  jest.useRealTimers();
});

/**
 * Advances timers and promises together inside act; with 0 ms it lets the server's first answer in
 * without reaching the 600 ms step.
 */
const settle = (ms = 0) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

/**
 * Mounts the prompt for user 7 with a fixed session. Only the list of services varies, as it
 * decides whether the user already runs the announced kind of business.
 */
function draw(stores: unknown[] = [SHOP]) {
  const session = { user: { id: 7 }, tokenUser: 'tk', store: SHOP, stores } as unknown as AuthContextValue;
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <AuthContext.Provider value={session}>
        <SectorAnnouncementPrompt />
      </AuthContext.Provider>
    </SafeAreaProvider>,
  );
}

const HEADING = 'Velmora élargit sa couverture des secteurs d’activité';

// The blocker is held from the moment the announcement is due, before it is visible, and released
// on closing. Closing writes the same version key to the device and, in both `version` and
// `versions`, to the server.
test('told once: shown after the first test, closing records it on the device and on the server', async () => {
  server.on('GET', SEEN, { body: { versions: [] } });
  server.on('POST', SEEN, { body: { status: true } });
  draw();
  await settle();
  expect(screen.queryByText(HEADING)).toBeNull();
  expect(hasTourBlocker()).toBe(true);
  await settle(600);
  expect(screen.getByText(HEADING)).toBeTruthy();
  expect(screen.getByText('Transfert')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'J’ai compris' }));
  await settle();
  expect(screen.queryByText(HEADING)).toBeNull();
  expect(readSeenOnDevice(7)).toEqual(['secteur:transfert']);
  expect(server.find('POST', SEEN)[0].body).toEqual({ version: 'secteur:transfert', versions: ['secteur:transfert'] });
  expect(hasTourBlocker()).toBe(false);
});

// Two blockers are held under different names, and holdTourBlocker returns the function that
// releases its own. Letting go of the first changes nothing even after 1200 ms; the announcement
// opens once the second is gone too.
test('it waits for the other prompts, and opens within 600 ms after the last one goes', async () => {
  server.on('GET', SEEN, { body: { versions: [] } });
  const language = holdTourBlocker('language');
  const currency = holdTourBlocker('currency');
  draw();
  await settle(3000);
  expect(screen.queryByText(HEADING)).toBeNull();
  language();
  await settle(1200);
  expect(screen.queryByText(HEADING)).toBeNull();
  currency();
  await settle(600);
  expect(screen.getByText(HEADING)).toBeTruthy();
});

// Either reason is enough alone. The agency arrives nested under `store`, unlike the plain SHOP
// record, so both shapes of list entry are covered. The blocker must be free as well, or an
// announcement that never shows would hold up the tour.
test.each([
  ['the server has it as seen', { versions: ['secteur:transfert'] }, [SHOP]],
  ['the user runs an agency', { versions: [] }, [SHOP, { store: { id: 30, type: 'transfert' } }]],
])('nothing shows when %s', async (_label, answer, stores) => {
  server.on('GET', SEEN, { body: answer });
  draw(stores);
  await settle(1500);
  expect(screen.queryByText(HEADING)).toBeNull();
  expect(hasTourBlocker()).toBe(false);
});

// A failed request is not taken for "seen". The device's list is empty here, so the announcement
// opens.
test('an unreadable server list leaves the device’s own to decide', async () => {
  server.on('GET', SEEN, { networkError: true });
  draw();
  // Time moves in two steps: the first lets the failure come back, the second covers the wait
  // before opening.
  await settle(0);
  await settle(600);
  expect(screen.getByText(HEADING)).toBeTruthy();
});

// Two visits over the same store. The first copies the server's 'secteur:transfert' to the device,
// leaving out 'v2.1', which is not a sector announcement; the second has no server answer and
// relies on that copy.
test('seen on the account, then the server unreachable: the device remembers it and nothing shows', async () => {
  server.on('GET', SEEN, { body: { versions: ['secteur:transfert', 'v2.1'] } });
  draw();
  await settle(1500);
  expect(screen.queryByText(HEADING)).toBeNull();
  expect(readSeenOnDevice(7)).toEqual(['secteur:transfert']);
  // The first prompt is unmounted so that the second starts afresh, with nothing carried over in
  // component state; the store remains.
  screen.unmount();

  server.on('GET', SEEN, { networkError: true });
  draw();
  await settle(0);
  await settle(1500);
  expect(screen.queryByText(HEADING)).toBeNull();
});
