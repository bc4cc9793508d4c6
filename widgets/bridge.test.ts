/*
 * Drives the widget bridge with fake timers and mock actions to pin down when new values lead to a
 * refresh, a clear or a banner step. Each test creates its own bridge, feeds it complete sets of
 * values, moves the clock and counts the calls. Refreshes are delayed and share one timer, while a
 * clear, or a step on changed values, happens within update itself.
 */
import { createWidgetBridge, type WidgetBridgeActions, type WidgetBridgeValues } from './bridge';

const owner = { id: 7, role: { isOwner: true } };
/**
 * The in test lets an explicit null through as signed out, where ?? would put the owner back. The
 * default phase is a sync still at work, which triggers no refresh of its own, so the session's
 * delay can be seen alone.
 */
const values = (over: { user?: any; store?: any; pending?: number; phase?: string; language?: string; lastPullAt?: string | null; reachable?: boolean } = {}): WidgetBridgeValues => ({
  input: {
    user: 'user' in over ? over.user : owner,
    store: 'store' in over ? over.store : { id: 12, name: 'Kaloum', type: 'boutique' },
    token: 'tok',
    reachable: over.reachable ?? true,
    sync: { pending: over.pending ?? 0, rejected: 0, serverReachable: true },
  },
  language: over.language ?? 'fr',
  phase: over.phase ?? 'pushing',
  lastPullAt: over.lastPullAt ?? null,
});

let actions: WidgetBridgeActions & { refresh: jest.Mock; clear: jest.Mock; step: jest.Mock };
beforeEach(() => {
  jest.useFakeTimers();
  // step answers false by default, meaning nothing is waiting, so no later step is timed.
  actions = { refresh: jest.fn(), clear: jest.fn(), step: jest.fn(() => false) };
});
afterEach(() => jest.useRealTimers());

/**
 * Counts only the calls made in the last millisecond: 1 means the refresh came at exactly ms, 0
 * that it came sooner or not at all. The clock moves on by ms in total.
 */
const refreshedAfter = (ms: number) => {
  jest.advanceTimersByTime(ms - 1);
  const before = actions.refresh.mock.calls.length;
  jest.advanceTimersByTime(1);
  return actions.refresh.mock.calls.length - before;
};

test('a sign-in refreshes after 300 ms, with the values of that moment', () => {
  const bridge = createWidgetBridge(actions);
  bridge.update(values());
  // The name changes while the refresh is waiting, and the refresh must carry the newer one.
  bridge.update(values({ store: { id: 12, name: 'Kaloum 2', type: 'boutique' } }));
  expect(refreshedAfter(300)).toBe(1);
  expect(actions.refresh.mock.calls[0][0].store.name).toBe('Kaloum 2');
});

test('a settled sync refreshes after 600 ms, replacing the session refresh', () => {
  const bridge = createWidgetBridge(actions);
  // idle on the first update counts as a settled sync, so its 600 ms take over from the session's
  // 300 and nothing may happen at 599.
  bridge.update(values({ phase: 'idle' }));
  jest.advanceTimersByTime(599);
  expect(actions.refresh).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(actions.refresh).toHaveBeenCalledTimes(1);
  // A sync still working does not refresh; its settling does.
  bridge.update(values({ phase: 'pulling', pending: 2 }));
  // Longer than either delay, so a refresh planned by mistake would show up here.
  jest.advanceTimersByTime(1000);
  expect(actions.refresh).toHaveBeenCalledTimes(1);
  // offline counts as settled too, even with operations left to send.
  bridge.update(values({ phase: 'offline', pending: 2 }));
  expect(refreshedAfter(600)).toBe(1);
});

test('one timer for every trigger: a burst gives one refresh', () => {
  const bridge = createWidgetBridge(actions);
  bridge.update(values());
  bridge.update(values({ language: 'en' }));
  bridge.foreground();
  bridge.update(values({ language: 'es' }));
  // Far beyond the delays in use, so a second timer would be counted.
  jest.advanceTimersByTime(5000);
  expect(actions.refresh).toHaveBeenCalledTimes(1);
});

test('the foreground refreshes after 200 ms with a user, not without', () => {
  const bridge = createWidgetBridge(actions);
  bridge.update(values({ user: null }));
  bridge.foreground();
  jest.advanceTimersByTime(1000);
  expect(actions.refresh).not.toHaveBeenCalled();
  // A user without a service still refreshes: that refresh publishes the signed-out snapshot.
  bridge.update(values({ store: {} }));
  bridge.foreground();
  expect(refreshedAfter(200)).toBe(1);
  expect(actions.refresh.mock.calls[0][0].store).toEqual({});
});

test('a sign-out clears once; mounting signed out clears nothing', () => {
  const bridge = createWidgetBridge(actions);
  // There was no signed-in state before this, hence nothing to clear.
  bridge.update(values({ user: null, store: {} }));
  expect(actions.clear).not.toHaveBeenCalled();
  bridge.update(values());
  bridge.update(values({ user: null, store: {} }));
  // Still signed out, with only the language changed: the clear answers the transition, not the
  // state.
  bridge.update(values({ user: null, store: {}, language: 'en' }));
  expect(actions.clear).toHaveBeenCalledTimes(1);
  // The pending session refresh was for the user who left.
  jest.advanceTimersByTime(1000);
  expect(actions.refresh).not.toHaveBeenCalled();
});

test('the loss of the current service clears too', () => {
  const bridge = createWidgetBridge(actions);
  bridge.update(values());
  // The user remains signed in; a store without an id is enough.
  bridge.update(values({ store: {} }));
  expect(actions.clear).toHaveBeenCalledTimes(1);
});

test('the sync banner steps on its values and never twice while it answers false', () => {
  const bridge = createWidgetBridge(actions);
  bridge.update(values());
  bridge.update(values({ pending: 3 }));
  // The language is not among the values the banner depends on, so the two steps come from the
  // first update and from the change in pending.
  bridge.update(values({ pending: 3, language: 'en' }));
  expect(actions.step).toHaveBeenCalledTimes(2);
  // Longer than the 15,500 ms after which a waiting start would be stepped again.
  jest.advanceTimersByTime(20_000);
  expect(actions.step).toHaveBeenCalledTimes(2);
});

test('a waiting start is stepped again after 15500 ms, unless the values change first', () => {
  // true tells the bridge that a start is still waiting and must be stepped again later.
  actions.step.mockReturnValue(true);
  const bridge = createWidgetBridge(actions);
  bridge.update(values({ pending: 3 }));
  jest.advanceTimersByTime(15_499);
  expect(actions.step).toHaveBeenCalledTimes(1);
  jest.advanceTimersByTime(1);
  expect(actions.step).toHaveBeenCalledTimes(2);
  // Each changed count steps at once and replaces the timer left by the step before. Two steps so
  // far, two from these updates and one from the last timer make five.
  bridge.update(values({ pending: 4 }));
  bridge.update(values({ pending: 5 }));
  jest.advanceTimersByTime(15_500);
  // Two changes, and the second step timer only.
  expect(actions.step).toHaveBeenCalledTimes(5);
});

test('disposing cancels the pending refresh', () => {
  const bridge = createWidgetBridge(actions);
  bridge.update(values());
  // Comes before the 300 ms are up, while the refresh is still waiting.
  bridge.dispose();
  jest.advanceTimersByTime(1000);
  expect(actions.refresh).not.toHaveBeenCalled();
});
