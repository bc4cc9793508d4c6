/*
 * Plays the advisor provider against a fake server, a saved copy in memory and a hand-driven
 * realtime channel, and checks which list, counters and flags the app is given. Probe copies the
 * latest context value into seen; tests act through its functions or through push, then read it
 * again. Several tests delay one answer on purpose, so that a change of service, a second load or
 * an analysis overtakes it. The fixtures start with two active warnings and an unseen count of 2,
 * which the expected numbers below build on.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import { useLayoutEffect, type ReactElement } from 'react';

import { resetSessionTokenForTests } from '@/transport/sessionToken';
import { setLanguage } from '@/i18n';
import { setSqliteLibraryForTests } from '@/local/database';
import { readCache, resetReadCacheForTests, writeCache } from '@/local/readCache';
import { notificationsForTests, resetNotificationsForTests } from '@/platform/notifications';
import { resetAppStateForTests } from '@/platform/appState';
import { createMemorySecureStore, setSecureStoreForTests } from '@/platform/secureStore';
import { resetAnnouncedRegistryForTests } from '@/notifications/registry';
import { installFakeServer, type FakeServer } from '@/test/support/fakeServer';

import { AuthContext } from '../useAuth';
import { AdvisorProvider, useAdvisor, type AdvisorContextValue } from './AdvisorProvider';

jest.mock('@/platform/notifications', () => jest.requireActual('../../platform/notifications/index.ts'));
jest.mock('@/platform/appState', () => jest.requireActual('../../platform/appState/index.ts'));

// The realtime channel, played by the test: the handlers the provider registered, by event.
const mockChannel = { connected: true, handlers: new Map<string, (payload: unknown) => void>() };
// jest.mock is hoisted above the const it uses. That works because mockChannel is touched only
// inside functions called later, and because Jest lets a factory refer to outside variables whose
// names start with mock.
jest.mock('@/hooks/useSocket', () => {
  const on = (event: string) => (handler: (payload: unknown) => void) => {
    mockChannel.handlers.set(event, handler);
    return () => {
      // Removes the handler only if it is still the registered one, so a late unsubscribe cannot
      // delete the handler of a newer subscription.
      if (mockChannel.handlers.get(event) === handler) mockChannel.handlers.delete(event);
    };
  };
  // Built once, outside useSocket, so both functions keep their identity between renders. The
  // provider's subscription effect depends on them, and new ones on each render would make it
  // resubscribe each time.
  const api = { onAdvisorInsight: on('advisor_insight'), onAdvisorInsightResolved: on('advisor_insight_resolved') };
  return { useSocket: () => ({ ...api, isConnected: mockChannel.connected }) };
});

const SUMMARY = '/api/vm/advisor/summary';
const INSIGHTS = '/api/vm/advisor/insights';
/**
 * The owner's id 1 is the user under which the tests write and read saved copies, as in
 * readCache(1, 'advisor.12').
 */
const OWNER = { id: 1, name: 'Awa', role: { isOwner: true } };
const role = (permission: Record<string, unknown>) => ({ id: 2, name: 'Binta', role: { isOwner: false, permission } });
/**
 * May see the advisor but not edit it: the list loads as usual, while the marks that need the edit
 * right must do nothing.
 */
const VIEWER = role({ bilans: { advisor: { view: true, edit: false } } });
const NO_ACCESS = role({ bilans: { advisor: { view: false } } });

/**
 * An active warning by default, with a rule of its own per id. extra is spread last, so a test can
 * override any field.
 */
const insight = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  rule_key: `rule_${id}`,
  severity: 'warning',
  status: 'active',
  title: 'Marge en baisse',
  message: `Message ${id}`,
  created_at: '2024-05-01 10:00:00',
  ...extra,
});
/**
 * Unless counts are given, the unseen ones are all warnings: summary(2) gives warning 2 and the
 * other severities 0, in line with the two default insights.
 */
const summary = (unseenCount: number, counts: Record<string, number> = { critical: 0, warning: unseenCount, info: 0, success: 0 }) => ({
  unseenCount,
  countsBySeverity: counts,
  mutedCount: 0,
  kpis: {},
});

let server: FakeServer;
let gate: Promise<void> | null = null;
let seen: AdvisorContextValue;

function Probe() {
  const value = useAdvisor();
  // Runs without a dependency list, so after each commit of Probe seen holds the value just
  // rendered. It is a snapshot: read seen again after an action instead of keeping its fields.
  useLayoutEffect(() => {
    seen = value;
  });
  return null;
}

function tree(session: { user?: unknown; storeId?: number | null; token?: string | null }): ReactElement {
  // Leaving a field out and passing null differ: no storeId gives service 12 and null gives no
  // service; no token gives 'tok' and null stays null.
  const value = { tokenUser: session.token === undefined ? 'tok' : session.token, user: session.user ?? OWNER, store: session.storeId === null ? null : { id: session.storeId ?? 12 } };
  return (
    <AuthContext.Provider value={value as never}>
      <AdvisorProvider>
        <Probe />
      </AdvisorProvider>
    </AuthContext.Provider>
  );
}

beforeEach(async () => {
  setLanguage('fr');
  resetSessionTokenForTests();
  setSqliteLibraryForTests(null);
  await resetReadCacheForTests();
  const memory = createMemorySecureStore();
  // The read of a saved copy can be held back, to play a start whose inputs change while it reads.
  setSecureStoreForTests({
    ...memory,
    // Only keys beginning with rc_ wait, and only while a gate is set. The gate is looked up at
    // the moment of the read, so a test must set it before rendering.
    getItem: async (key: string) => {
      if (gate && key.startsWith('rc_')) await gate;
      return memory.getItem(key);
    },
  });
  // A gate left from an earlier test would hold back the reads of the next one.
  gate = null;
  resetNotificationsForTests();
  resetAnnouncedRegistryForTests();
  resetAppStateForTests('active');
  mockChannel.connected = true;
  mockChannel.handlers.clear();
  server = installFakeServer();
  // The catch-all answers whatever has no route of its own, such as the PUT requests for marks.
  // The tests count on a later registration for the same route replacing an earlier one.
  server.on('*', /.*/, { body: { status: true } });
  server.on('GET', SUMMARY, { body: summary(2) });
  server.on('GET', INSIGHTS, { body: { data: [insight(1), insight(2)] } });
});
afterEach(() => {
  server.restore();
  setSecureStoreForTests(null);
  setSqliteLibraryForTests(undefined);
});

/**
 * Does nothing when no handler is registered, so the provider must have subscribed first; the
 * tests make sure of it by waiting for the start.
 */
const push = (event: string, payload: unknown) => act(() => mockChannel.handlers.get(event)?.(payload));
const ids = () => seen.insights.map((i) => i.id);

/**
 * Waits for loading to end as well as for the server's list, so that the start's own load is over
 * before a test launches another or changes the answers.
 */
async function started(session: Parameters<typeof tree>[0] = {}) {
  const view = render(tree(session));
  await waitFor(() => expect(seen.source).toBe('server'));
  await waitFor(() => expect(seen.loading).toBe(false));
  return view;
}

describe('start, saved copy and server', () => {
  test('the saved copy at once, then the server, and the copy saved 400 ms later for that service', async () => {
    await writeCache(1, 'advisor.12', { insights: [insight(9)], summary: summary(1) }, 1234);
    // The 150 ms delay leaves a moment in which the saved copy is the one shown. Its insight 9 is
    // not in the server's list, so the two stages can't be confused.
    server.on('GET', INSIGHTS, { body: { data: [insight(1), insight(2)] }, delay: 150 });
    // The clock is the test's: on a loaded machine real time could pass the 400 ms between two checks.
    jest.useFakeTimers({ now: 1_700_000_000_000 });
    try {
      render(tree({}));
      await waitFor(() => expect(seen.source).toBe('cache'));
      expect([ids(), seen.unseenCount, seen.savedAt, seen.loading]).toEqual([[9], 1, 1234, true]);
      await waitFor(() => expect(seen.source).toBe('server'));
      expect([ids(), seen.unseenCount]).toEqual([[1, 2], 2]);
      const answeredAt = seen.savedAt ?? 0;
      expect(answeredAt).toBeGreaterThanOrEqual(1_700_000_000_150);
      // waitFor may already have moved the fake clock past the answer, so the time spent is
      // subtracted. If 50 ms have gone by, it advances 349 and stops at 399 ms after the answer,
      // one short of the write.
      await act(() => jest.advanceTimersByTimeAsync(399 - (Date.now() - answeredAt)));
      expect((await readCache(1, 'advisor.12'))?.savedAt).toBe(1234);
      await act(() => jest.advanceTimersByTimeAsync(1));
      const copy = await readCache(1, 'advisor.12');
      // The copy carries the time the server answered, not the time of the write 400 ms later.
      expect([copy?.savedAt, copy?.data]).toEqual([answeredAt, { insights: [insight(1), insight(2)], summary: summary(2) }]);
    } finally {
      // In a finally, so that a failed expectation does not leave the fake clock to the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  test('the copy is written 400 ms after the last change: a push within the delay puts the write off', async () => {
    jest.useFakeTimers();
    try {
      render(tree({}));
      await waitFor(() => expect(seen.source).toBe('server'));
      const savedAt = seen.savedAt;
      await act(() => jest.advanceTimersByTimeAsync(399));
      expect(await readCache(1, 'advisor.12')).toBeNull();
      // The push changes the held state, which clears the pending timer and starts a new one.
      // Being an update, it also announces nothing. Insight 3 was not listed, yet it is put first.
      await push('advisor_insight', { insight: insight(3), updated: true });
      await act(() => jest.advanceTimersByTimeAsync(399));
      // By now 798 ms have passed since the answer but only 399 since the push, so there is still
      // no copy.
      expect(await readCache(1, 'advisor.12')).toBeNull();
      await act(() => jest.advanceTimersByTimeAsync(1));
      const copy = await readCache(1, 'advisor.12');
      // The list has changed but savedAt has not: a push does not count as a fresh answer from the
      // server.
      expect([copy?.savedAt, (copy?.data as any).insights.map((i: { id: number }) => i.id)]).toEqual([savedAt, [3, 1, 2]]);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a start whose service changes while it reads the copy is abandoned', async () => {
    await writeCache(1, 'advisor.12', { insights: [insight(9)], summary: summary(1) }, 1234);
    let release: () => void = () => {};
    gate = new Promise((resolve) => (release = resolve));
    const view = render(tree({ storeId: 12 }));
    // The switch happens while the read for service 12 still waits on the gate. Releasing it lets
    // both reads finish, and only the start for 15 may go on to load.
    view.rerender(tree({ storeId: 15 }));
    await act(async () => release());
    await waitFor(() => expect(seen.source).toBe('server'));
    expect(ids()).toEqual([1, 2]);
    // A single request shows that the abandoned start stopped before its load, and did not merely
    // have its answer thrown away.
    expect(server.find('GET', INSIGHTS)).toHaveLength(1);
    expect(server.find('GET', INSIGHTS)[0].search).toBe('?page=1&limit=50');
  });

  test('a load that answers after the service changed is dropped, and never saved under the new service', async () => {
    let asked = 0;
    // Only the first request, made for service 12, is slow. Its insight 100 would arrive after
    // insight 200 of service 15 and overwrite it if it were taken.
    server.on('GET', INSIGHTS, () => (++asked === 1 ? { body: { data: [insight(100)] }, delay: 300 } : { body: { data: [insight(200)] } }));
    const view = render(tree({ storeId: 12 }));
    await waitFor(() => expect(asked).toBe(1));
    view.rerender(tree({ storeId: 15 }));
    await waitFor(() => expect(ids()).toEqual([200]));
    // Long enough for both harms to show: the late answer arrives at about 300 ms, and a save
    // caused by it would follow 400 ms later, at about 700.
    await act(() => new Promise((r) => setTimeout(r, 800)));
    expect(ids()).toEqual([200]);
    expect((await readCache(1, 'advisor.15'))?.data).toMatchObject({ insights: [insight(200)] });
    expect(await readCache(1, 'advisor.12')).toBeNull();
  });

  test('of two overlapping loads the newer one stands', async () => {
    await started();
    let asked = 0;
    server.on('GET', INSIGHTS, () => (++asked === 1 ? { body: { data: [insight(100)] }, delay: 250 } : { body: { data: [insight(200)] } }));
    await act(async () => {
      void seen.refresh();
      // The short pause lets the first refresh send its request before the second, so that the
      // first gets the slow answer.
      await new Promise((r) => setTimeout(r, 20));
      await seen.refresh();
    });
    // The older answer comes after 250 ms, so it has arrived by the time the list is checked.
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(ids()).toEqual([200]);
  });

  test('a failed load leaves the saved copy; a summary with errors is ignored', async () => {
    await writeCache(1, 'advisor.12', { insights: [insight(9)], summary: summary(1) }, 1234);
    server.on('GET', INSIGHTS, { status: 500, body: {} });
    // The count of 40 is a marker: the 1 expected below comes from the saved summary, so seeing 40
    // would mean that the answer with errors was taken.
    server.on('GET', SUMMARY, { body: { errors: ['x'], unseenCount: 40 } });
    render(tree({}));
    await waitFor(() => expect(seen.loading).toBe(false));
    expect([seen.source, ids(), seen.unseenCount]).toEqual(['cache', [9], 1]);
  });

  test('without advisor access nothing is read, loaded or subscribed, and the count is 0', async () => {
    render(tree({ user: NO_ACCESS }));
    // There is no event to wait for when nothing should happen, so a short real delay gives a
    // wrong request or subscription the time to appear.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect([seen.enabled, seen.unseenCount, seen.source, server.requests.length, mockChannel.handlers.size]).toEqual([false, 0, 'none', 0, 0]);
  });
});

describe('pushes', () => {
  const scheduled = () => notificationsForTests().scheduled;

  test('a new one goes first, adds to the counters and is announced in the language shown', async () => {
    setLanguage('en');
    await started();
    await push('advisor_insight', { insight: insight(3, { severity: 'info' }), updated: false, dedupKey: 'k3' });
    // Unseen goes from 2 to 3 and info from 0 to 1, on top of the summary received at the start.
    expect([ids(), seen.unseenCount, seen.summary?.countsBySeverity.info]).toEqual([[3, 1, 2], 3, 1]);
    // The provider does not wait for the announcement, so it may be scheduled after the list has
    // changed.
    await waitFor(() => expect(scheduled()).toHaveLength(1));
    // The title is translated from the French sent by the server, while a message without a
    // translation passes as it is. storeId is text because the provider turns ids into strings.
    expect(scheduled()[0]).toMatchObject({ title: 'Margin falling', body: 'Message 3', data: { dedupKey: 'k3', insightId: 3, ruleKey: 'rule_3', storeId: '12', kind: 'advisor_insight' } });
  });

  test('an update moves it first with its content, changes no counter and announces nothing', async () => {
    await started();
    await push('advisor_insight', { insight: insight(2, { message: 'Nouveau' }), updated: true });
    expect([ids(), seen.insights[0].message, seen.unseenCount]).toEqual([[2, 1], 'Nouveau', 2]);
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(scheduled()).toHaveLength(0);
  });

  // The list keeps its length because insight 1 is replaced, but the push is not marked as an
  // update, so unseen still goes from 2 to 3.
  test('a new one with an id already listed replaces it and counts again; a critical one waits to be opened', async () => {
    await started();
    await push('advisor_insight', { insight: insight(1, { severity: 'critical' }), updated: false });
    expect([ids(), seen.unseenCount, seen.summary?.countsBySeverity.critical, seen.pendingCritical?.id]).toEqual([[1, 2], 3, 1, 1]);
    act(() => seen.clearPendingCritical());
    expect(seen.pendingCritical).toBeNull();
  });

  test('a resolved rule takes every insight of the rule away, the counters stay', async () => {
    server.on('GET', INSIGHTS, { body: { data: [insight(1, { rule_key: 'r' }), insight(2, { rule_key: 'r' }), insight(3)] } });
    await started();
    await push('advisor_insight_resolved', { ruleKey: 'r' });
    // Two of the three insights go, yet unseen stays at 2: the counters change with the server's
    // summary, not with a resolved rule.
    expect([ids(), seen.unseenCount]).toEqual([[3], 2]);
  });

  // Each row gives the fields added to the insight, then those added to the payload around it. The
  // service may be named in either place, as a number or as text, and is compared as text with the
  // current '12'. A null in the first column sends no insight at all.
  test.each([
    ['another service', { store_id: 15 }, {}],
    ['another service named beside the insight', {}, { store_id: '15' }],
    ['no insight', null, {}],
  ])('a push for %s is dropped', async (_label, extra, outer) => {
    await started();
    await push('advisor_insight', { insight: extra === null ? undefined : insight(3, extra), updated: false, ...outer });
    expect([ids(), seen.unseenCount]).toEqual([[1, 2], 2]);
  });

  test('a push of this service is taken; without a summary the counters stay absent', async () => {
    server.on('GET', SUMMARY, { status: 500, body: {} });
    await started();
    // The number 12 has to match the service held as the text '12'; a strict comparison of the two
    // would drop the push.
    await push('advisor_insight', { insight: insight(3, { store_id: 12 }), updated: false });
    expect([ids(), seen.summary]).toEqual([[3, 1, 2], null]);
  });

});

describe("the user's changes", () => {
  // GET requests are left out, so only what the user's changes send is compared, not the loads of
  // the start.
  const sent = () => server.requests.filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.path}`);

  // The last column holds the id and status of the insight that ends up first, then the unseen
  // count. From insights 1 and 2 with 2 unseen, dismissing the first leaves [[2, 'active'], 1].
  // Without the edit right the provider returns before changing or sending anything, except in
  // markSeenLocal, which checks no right and sends nothing.
  test.each([
    ['markSeen', OWNER, (v: AdvisorContextValue) => v.markSeen(v.insights[0]), ['PUT /api/vm/advisor/insights/1/seen'], [[1, 'seen'], 1]],
    ['markSeen without the edit right', VIEWER, (v: AdvisorContextValue) => v.markSeen(v.insights[0]), [], [[1, 'active'], 2]],
    ['markSeenLocal without the edit right', VIEWER, (v: AdvisorContextValue) => v.markSeenLocal(v.insights[0]), [], [[1, 'seen'], 1]],
    ['dismiss', OWNER, (v: AdvisorContextValue) => v.dismiss(v.insights[0]), ['PUT /api/vm/advisor/insights/1/dismiss'], [[2, 'active'], 1]],
    ['dismiss without the edit right', VIEWER, (v: AdvisorContextValue) => v.dismiss(v.insights[0]), [], [[1, 'active'], 2]],
    ['markAllSeen', OWNER, (v: AdvisorContextValue) => v.markAllSeen(), ['PUT /api/vm/advisor/insights/seen-all'], [[1, 'seen'], 0]],
    ['markAllSeen without the edit right', VIEWER, (v: AdvisorContextValue) => v.markAllSeen(), [], [[1, 'active'], 2]],
  ] as const)('%s', async (_label, user, run, requests, [[firstId, firstStatus], unseen]) => {
    await started({ user });
    await act(async () => {
      await run(seen);
    });
    expect([sent(), seen.insights[0].id, seen.insights[0].status, seen.unseenCount]).toEqual([requests, firstId, firstStatus, unseen]);
  });

  test('marking a seen insight changes nothing; dismissing it lowers its severity only', async () => {
    server.on('GET', INSIGHTS, { body: { data: [insight(1, { status: 'seen' }), insight(2)] } });
    await started();
    // Already seen, so it must not be counted down a second time: unseen stays at 2.
    act(() => seen.markSeenLocal(seen.insights[0]));
    expect(seen.unseenCount).toBe(2);
    await act(() => seen.dismiss(seen.insights[0]));
    // The dismissed insight was not among the unseen, so that count stays at 2, while warning
    // drops from 2 to 1.
    expect([ids(), seen.unseenCount, seen.summary?.countsBySeverity.warning]).toEqual([[2], 2, 1]);
  });

  // The columns are the ids left, the status of the first, the unseen count and the warning count.
  // Each answer takes one off unseen, from 2 to 1, and leaves warning at 2, unlike a dismissal.
  // Only 'useful' keeps the insight in the list, marked as seen.
  test.each([
    ['useful', [1, 2], 'seen', 1, 2],
    ['handled', [2], 'active', 1, 2],
    ['not_useful', [2], 'active', 1, 2],
  ])('feedback %s', async (feedback, list, firstStatus, unseen, warning) => {
    await started();
    act(() => seen.applyFeedback(seen.insights[0], feedback));
    expect([ids(), seen.insights[0].status, seen.unseenCount, seen.summary?.countsBySeverity.warning]).toEqual([list, firstStatus, unseen, warning]);
    if (feedback === 'useful') expect(seen.insights[0].feedback).toBe('useful');
    // applyFeedback changes only what is held locally; it sends no request of its own.
    expect(sent()).toEqual([]);
  });

  test('analyze runs once at a time, takes the list and asks the summary again', async () => {
    // Long enough that a loaded machine still sees the first analysis running.
    server.on('POST', '/api/vm/advisor/analyze', { body: { insights: [insight(7)] }, delay: 1000 });
    await started();
    // Changed only after the start has loaded, so the 5 expected at the end can come only from the
    // summary asked for after the analysis.
    server.on('GET', SUMMARY, { body: summary(5) });
    let first: Promise<void> = Promise.resolve();
    await act(async () => {
      first = seen.analyze();
      await new Promise((r) => setTimeout(r, 10));
    });
    expect(seen.analyzing).toBe(true);
    await act(async () => {
      // The first analysis is still running, so this call returns at once without a request.
      // Awaiting first afterwards lets the real one finish before the checks.
      await seen.analyze();
      await first;
    });
    expect([server.find('POST', '/api/vm/advisor/analyze').length, ids(), seen.unseenCount, seen.analyzing]).toEqual([1, [7], 5, false]);
  });

  test('an analysis during a load: its list wins and the load still ends', async () => {
    server.on('POST', '/api/vm/advisor/analyze', { body: { insights: [insight(7)] }, delay: 50 });
    await started();
    // The load takes 300 ms and the analysis 50, so the analysis starts second and answers first,
    // and the older list with insight 40 arrives last.
    server.on('GET', INSIGHTS, { body: { data: [insight(40)] }, delay: 300 });
    await act(async () => {
      void seen.refresh();
      await new Promise((r) => setTimeout(r, 10));
    });
    expect(seen.loading).toBe(true);
    await act(async () => {
      await seen.analyze();
    });
    await act(() => new Promise((r) => setTimeout(r, 400)));
    // The analysis raises loadSeq, which makes the load's answer stale, but leaves lastLoad alone,
    // so the load can still switch loading off when it ends.
    expect([ids(), seen.analyzing, seen.loading]).toEqual([[7], false, false]);
  });

  test('an analysis that answers after the service changed is dropped', async () => {
    server.on('POST', '/api/vm/advisor/analyze', { body: { insights: [insight(7)] }, delay: 200 });
    const view = await started({ storeId: 12 });
    server.on('GET', INSIGHTS, { body: { data: [insight(50)] } });
    await act(async () => {
      void seen.analyze();
      await new Promise((r) => setTimeout(r, 10));
    });
    // The service changes about 10 ms into an analysis of 200 ms. The new start resets analyzing
    // itself, because the old analysis belongs to an earlier generation and may no longer touch
    // the state.
    view.rerender(tree({ storeId: 15 }));
    await act(() => new Promise((r) => setTimeout(r, 400)));
    // Insight 50 comes from the new service's load; a 7 here would mean that the old analysis had
    // replaced it.
    expect([ids(), seen.analyzing]).toEqual([[50], false]);
  });
});
