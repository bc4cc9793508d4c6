/*
 * Checks the switch queue together with the real `switchStore`, against a fake server and an
 * in-memory secure store. Each tap takes a ticket and queues a switch; the tests then move fake
 * time forward and look at the outcomes, the requests in order and the stored service. Timers,
 * store and server are replaced before each test and put back after it, so no state passes between
 * tests.
 */
import { createMemorySecureStore, getItemSync, setSecureStoreForTests } from '@/platform/secureStore';
import { installFakeServer, type FakeServer } from '@/test/support/fakeServer';

import { CURRENT_STORE_KEY, switchStore, type SwitchOutcome } from './servicesCore';
import { createSwitchQueue } from './switchQueue';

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

/**
 * Two paths lead to this outcome: the queue answers it for a switch never sent, and `switchStore`
 * reports it for one overtaken while its request was under way.
 */
const STALE: SwitchOutcome = { kind: 'stale' };

/** A tap on a card, as the services provider makes it. */
function tap(queue: ReturnType<typeof createSwitchQueue>, id: number) {
  // Taken at the tap and not when the switch starts, so a later tap outdates this one while it
  // still waits.
  const ticket = queue.next();
  return queue.run(
    ticket,
    () => switchStore({ id, name: `Service ${id}` }, { token: 'tk', reachable: true, currentStoreId: '1', isLatest: () => queue.isLatest(ticket) }),
    STALE,
  );
}

test('two quick taps end on the last one tapped, and the server hears them in that order', async () => {
  // The first answer is much slower, so without the queue 7 would finish before 5.
  server.on('GET', '/api/vm/mobile/current/store/5', { delay: 900, body: {} });
  server.on('GET', '/api/vm/mobile/current/store/7', { delay: 10, body: {} });
  const queue = createSwitchQueue();
  const first = tap(queue, 5);
  const second = tap(queue, 7);
  // The second waits for the first to end, so that the server cannot take them in the other order.
  await jest.advanceTimersByTimeAsync(500);
  expect(server.requests.map((r) => r.path)).toEqual(['/api/vm/mobile/current/store/5']);
  // At 900 ms the first ends and the second leaves, to be answered at 910 ms, within these 1000.
  await jest.advanceTimersByTimeAsync(500);
  expect(await first).toEqual(STALE);
  expect(await second).toEqual({ kind: 'switched', record: { id: 7, name: 'Service 7' } });
  expect(server.requests.map((r) => r.path)).toEqual(['/api/vm/mobile/current/store/5', '/api/vm/mobile/current/store/7']);
  expect(getItemSync(CURRENT_STORE_KEY)).toBe('7');
});

test('a tap overtaken before it left is never sent', async () => {
  server.on('GET', /\/api\/vm\/mobile\/current\/store\/\d+$/, { delay: 100, body: {} });
  const queue = createSwitchQueue();
  // Tickets 1, 2 and 3 are drawn before any answer; when 6 gets its turn at 100 ms the latest is
  // already 3.
  const outcomes = [tap(queue, 5), tap(queue, 6), tap(queue, 7)];
  await jest.advanceTimersByTimeAsync(500);
  expect((await Promise.all(outcomes)).map((o) => o.kind)).toEqual(['stale', 'stale', 'switched']);
  // The first left at once; the second was overtaken while it waited.
  expect(server.requests.map((r) => r.path)).toEqual(['/api/vm/mobile/current/store/5', '/api/vm/mobile/current/store/7']);
});

test('a failed switch does not hold back the next one', async () => {
  server.on('GET', '/api/vm/mobile/current/store/5', { networkError: true });
  server.on('GET', '/api/vm/mobile/current/store/7', { body: {} });
  const queue = createSwitchQueue();
  expect((await tap(queue, 5)).kind).toBe('failed');
  expect((await tap(queue, 7)).kind).toBe('switched');
});
