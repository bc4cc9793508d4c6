/*
 * Drives the reachability flag with a fake clock, a fake fetch and simulated app and network
 * states, then checks what subscribers hear and when probes leave. Requests are stood for by
 * direct calls to markReachable and markUnreachable; probes go through the real fetchWithFallback,
 * so a failing one tries both addresses. Flag, timers and subscriptions are module state, so each
 * test starts and ends with a reset.
 */
import { resetAppStateForTests, setAppStateForTests, appStateListenerCount } from '@/platform/appState';
import { setNetworkStateForTests } from '@/platform/network';

import { FALLBACK_URL, PRIMARY_URL, resetBaseUrlForTests } from './baseUrl';
import {
  isReachable,
  markReachable,
  markUnreachable,
  resetConnectivityForTests,
  startConnectivityWatch,
  subscribeConnectivity,
} from './connectivity';

let probes: string[];
/**
 * The fake fetch calls whatever this holds at that moment, so a test can change the server's
 * behaviour between two probes.
 */
let answer: () => Promise<Response>;
const original = globalThis.fetch;

beforeEach(() => {
  jest.useFakeTimers();
  // App state is set before the connectivity reset, because that reset reads it to decide whether
  // the app is in the foreground.
  resetAppStateForTests('active');
  resetConnectivityForTests();
  probes = [];
  answer = () => Promise.reject(new TypeError('Network request failed'));
  globalThis.fetch = jest.fn((url: any, init: any) => {
    probes.push(String(url));
    expect(init.headers).toEqual({ 'Cache-Control': 'no-store' });
    return answer();
  }) as any;
});

afterEach(() => {
  globalThis.fetch = original;
  resetConnectivityForTests();
  resetBaseUrlForTests();
  jest.useRealTimers();
});

/**
 * Counting the primary address alone gives one per probe, since a failed probe also asks the
 * fallback.
 */
const primaryProbes = () => probes.filter((p) => p === `${PRIMARY_URL}/api/health`).length;

test('three failures call subscribers once and schedule one probe after 2 s', async () => {
  startConnectivityWatch();
  const seen: boolean[] = [];
  subscribeConnectivity((v) => seen.push(v));
  markUnreachable();
  markUnreachable();
  markUnreachable();
  // Only a change of the flag is told, and the later marks find a timer already pending, so
  // neither the news nor the probe is repeated.
  expect(seen).toEqual([false]);
  await jest.advanceTimersByTimeAsync(1999);
  expect(probes).toEqual([]);
  await jest.advanceTimersByTimeAsync(1);
  expect(probes).toEqual([`${PRIMARY_URL}/api/health`, `${FALLBACK_URL}/api/health`]);
});

// The first failed probe raises the count to 1, which selects the 4 s delay. The 503 then counts
// as reachable because any response proves the server answered, and success clears the count, so
// the next outage begins at 2 s again.
test('a failed probe then a 503 one: 2 s then 4 s, one true, next outage starts at 2 s', async () => {
  startConnectivityWatch();
  const seen: boolean[] = [];
  subscribeConnectivity((v) => seen.push(v));
  markUnreachable();
  await jest.advanceTimersByTimeAsync(2000);
  expect(primaryProbes()).toBe(1);
  answer = () => Promise.resolve(new Response('', { status: 503 }));
  await jest.advanceTimersByTimeAsync(3999);
  expect(primaryProbes()).toBe(1);
  await jest.advanceTimersByTimeAsync(1);
  expect(primaryProbes()).toBe(2);
  expect(isReachable()).toBe(true);
  expect(seen).toEqual([false, true]);
  answer = () => Promise.reject(new TypeError('x'));
  markUnreachable();
  await jest.advanceTimersByTimeAsync(2000);
  expect(primaryProbes()).toBe(3);
});

test('coming back to the foreground probes at once; the background schedules nothing', async () => {
  resetAppStateForTests('background');
  // Repeats the reset so that the watch takes in the background state set just above.
  resetConnectivityForTests();
  startConnectivityWatch();
  const seen: boolean[] = [];
  subscribeConnectivity((v) => seen.push(v));
  markUnreachable();
  expect(seen).toEqual([false]);
  // Two minutes exceed the longest delay, 60 s, so an empty list shows that no timer was set at
  // all.
  await jest.advanceTimersByTimeAsync(120000);
  expect(probes).toEqual([]);
  setAppStateForTests('active');
  await jest.advanceTimersByTimeAsync(0);
  expect(primaryProbes()).toBe(1);
});

test('the watch subscribes to app state once', () => {
  startConnectivityWatch();
  startConnectivityWatch();
  startConnectivityWatch();
  expect(appStateListenerCount()).toBe(1);
});

// Subscribers are called in turn with each throw caught and logged; console.error is silenced for
// that expected log.
test('a failing subscriber does not stop the others', () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  const other = jest.fn();
  subscribeConnectivity(() => {
    throw new Error('x');
  });
  subscribeConnectivity(other);
  markUnreachable();
  markReachable();
  expect(other.mock.calls).toEqual([[false], [true]]);
});

test('the device losing its link drops the flag at once, without a request; the link back is probed at once', async () => {
  startConnectivityWatch();
  const seen: boolean[] = [];
  subscribeConnectivity((v) => seen.push(v));
  setNetworkStateForTests({ isConnected: false, isInternetReachable: false });
  expect(isReachable()).toBe(false);
  expect(seen).toEqual([false]);
  // Losing the link only schedules a probe for 2 s later. The link's return cancels that timer and
  // probes without waiting, so advancing by 0 ms is enough.
  expect(probes).toEqual([]);

  answer = () => Promise.resolve(new Response('{}', { status: 200 }));
  setNetworkStateForTests({ isConnected: true, isInternetReachable: true });
  await jest.advanceTimersByTimeAsync(0);
  expect(primaryProbes()).toBe(1);
  expect(isReachable()).toBe(true);
  expect(seen).toEqual([false, true]);
  // A link state that says nothing changes nothing.
  setNetworkStateForTests({ isConnected: null, isInternetReachable: null });
  expect(isReachable()).toBe(true);
  setNetworkStateForTests({ isConnected: true, isInternetReachable: true });
});
