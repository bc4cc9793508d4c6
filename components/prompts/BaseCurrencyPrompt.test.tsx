/*
 * Drives the base currency prompt through its rendered screen against a fake server. Each test
 * registers answers for one endpoint, draws the prompt under a hand-made auth context, and lets
 * time pass with settle before looking at the result. The cases cover who is asked, what is saved,
 * how a refusal is handled and what happens when the service changes during a check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { markReachable, resetConnectivityForTests } from '@/transport/connectivity';
import { AuthContext, type AuthContextValue } from '@/hooks/useAuth';
import { ThemeProvider } from '@/hooks/useTheme';
import { installFakeServer, type FakeServer } from '@/test/support/fakeServer';
import { resetFeedbackForTests } from '@/utils/feedback';

import { BaseCurrencyPrompt } from './BaseCurrencyPrompt';
import { hasTourBlocker, resetTourBlockersForTests } from './tourBlockers';

const BASE = '/api/vm/store/base-currency';
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const OWNER = { id: 1, role: { isOwner: true } };
/**
 * The expected default, gnf, is second in the list and in lower case, so a prompt that simply took
 * the first currency would fail.
 */
const NO_BASE = { base_currency: null, currencies: [{ id: 1, name: 'USD' }, { id: 2, name: 'gnf' }, { id: 3, name: 'EUR' }] };

let server: FakeServer;
beforeEach(() => {
  jest.useFakeTimers();
  server = installFakeServer();
  markReachable();
});
afterEach(() => {
  server.restore();
  resetConnectivityForTests();
  resetTourBlockersForTests();
  resetFeedbackForTests();
  // Pending timers are dropped while the fake clock is still installed; after the switch to real
  // timers this call would no longer reach them.
  jest.clearAllTimers();
  jest.useRealTimers();
});

/**
 * Even with 0 ms the async advance lets pending promise callbacks run, and act applies the state
 * updates they cause before the next assertion.
 */
const settle = (ms = 0) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

function draw(user: unknown = OWNER, store: unknown = { id: 12 }) {
  const view = (u: unknown, s: unknown) => (
    <SafeAreaProvider initialMetrics={METRICS}>
      <ThemeProvider>
        <AuthContext.Provider value={{ tokenUser: 'tk', user: u, store: s } as unknown as AuthContextValue}>
          <BaseCurrencyPrompt />
        </AuthContext.Provider>
      </ThemeProvider>
    </SafeAreaProvider>
  );
  const r = render(view(user, store));
  // Rerenders the same tree with another store, so the prompt stays mounted and keeps its state
  // across the change of service.
  return { switchTo: (s: unknown) => r.rerender(view(user, s)) };
}

const TITLE = 'Dans quelle monnaie tenez-vous vos comptes ?';
const chosen = () => screen.getAllByRole('radio').filter((r) => r.props.accessibilityState?.checked).map((r) => r.props.accessibilityLabel);

test('the owner of a service without base currency is asked, GNF chosen first; a saved answer closes it', async () => {
  server.on('GET', BASE, { body: NO_BASE });
  server.on('POST', BASE, { body: { ok: true } });
  draw();
  await settle();
  expect(screen.getByText(TITLE)).toBeTruthy();
  expect(chosen()).toEqual(['gnf']);
  expect(hasTourBlocker()).toBe(true);
  fireEvent.press(screen.getByRole('radio', { name: 'EUR' }));
  fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
  await settle();
  // The request carries the id of the chosen currency, not its name: EUR is 3 in NO_BASE.
  expect(server.find('POST', BASE)[0].body).toEqual({ base_currency: 3 });
  expect(screen.queryByText(TITLE)).toBeNull();
  expect(hasTourBlocker()).toBe(false);
});

// The first row gets an answer that makes the owner see the prompt, so only the missing edit right
// holds it back; the other two keep the owner and vary the answer.
test.each([
  ['a member who may not set the currency', { id: 2, role: { permission: { settings: { currencies: { view: true, edit: false } } } } }, NO_BASE],
  ['a service with a base currency', OWNER, { base_currency: 2, currencies: NO_BASE.currencies }],
  ['a service without currencies', OWNER, { base_currency: null, currencies: [] }],
])('nothing is asked of %s', async (_label, user, answer) => {
  server.on('GET', BASE, { body: answer });
  draw(user);
  await settle();
  expect(screen.queryByText(TITLE)).toBeNull();
});

test('a member without the right is not even checked', async () => {
  draw({ id: 2, role: { permission: { settings: { settings_status: { view: false } } } } });
  await settle();
  expect(server.find('GET', BASE)).toHaveLength(0);
});

test('a refused save keeps the prompt and offers "Plus tard", which closes it', async () => {
  server.on('GET', BASE, { body: NO_BASE });
  server.on('POST', BASE, { status: 403, body: { errors: [{ message: 'Refusé' }] } });
  draw();
  await settle();
  // The way out is absent until a save has failed, so this must be checked before pressing
  // Enregistrer.
  expect(screen.queryByRole('button', { name: 'Plus tard' })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
  await settle();
  expect(screen.getByText(TITLE)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Plus tard' }));
  expect(screen.queryByText(TITLE)).toBeNull();
});

test('an answer about a service left meanwhile is dropped, and the new one is checked', async () => {
  server.on('GET', BASE, { body: { base_currency: 1, currencies: NO_BASE.currencies } });
  // Serves a single request, 100 ms late. After 10 ms it is still pending when the store changes,
  // and the next 200 ms carry the clock past its arrival. Its null base currency would open the
  // prompt if it were applied to service 13, which already has one.
  server.on('GET', BASE, { delay: 100, body: NO_BASE }, { times: 1 });
  const { switchTo } = draw();
  await settle(10);
  switchTo({ id: 13 });
  await settle(200);
  expect(screen.queryByText(TITLE)).toBeNull();
  // Two requests prove that the switch started a check of its own.
  expect(server.find('GET', BASE)).toHaveLength(2);
});
