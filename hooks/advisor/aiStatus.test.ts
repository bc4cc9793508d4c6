/*
 * Runs the AI status loader and the AI results store against a scripted server, with Date.now tied
 * to a clock the tests move by hand. A status goes from the server's answer to the entry, from
 * there to the stored copy, and through aiView to what is shown; the tests follow it through
 * refusals, lost connections and restarts. Both modules hold state between calls, so each test
 * begins with them reset and the good status answer registered. Many checks count requests,
 * because freshness shows in whether the server is asked again.
 */
import * as secureStore from '@/platform/secureStore';
import { setUpCatalogueHarness } from '@/test/support/catalogueKit';

import { aiResultKey, aiResultsOf, forgetAiResults, loadAiResults, resetAiResultsForTests, storeAiResults } from './aiResults';
import { AI_STATUS_KEY, aiStatusEntry, aiView, applyAiStatus, markAiStatusStale, readStoredAiStatus, refreshAiStatus, resetAiStatusForTests } from './aiStatus';

const harness = setUpCatalogueHarness();
const STATUS = '/api/vm/ai/status';
/**
 * Has no features field, yet the stored copy is expected to hold chat, explain and digest as true:
 * absent features read as on. The model's extra field is there to be dropped from that copy.
 */
const GOOD = { enabled: true, model: { id: 'm1', label: 'Dev', provider_name: 'Dev AI', extra: 1 }, models: [{ id: 'm1' }, { id: 'm2' }], can_edit: true, can_create: true, automation: { rules: [], digest: false } };

let clock = 1_700_000_000_000;
beforeEach(() => {
  clock = 1_700_000_000_000;
  // The mock reads clock at each call, so adding to clock moves the time at once. Only Date.now is
  // replaced here; setImmediate is left as it is, and a later test waits on it.
  jest.spyOn(Date, 'now').mockImplementation(() => clock);
  resetAiStatusForTests();
  resetAiResultsForTests();
  secureStore.resetSecureStore();
  harness.server.on('GET', STATUS, { body: GOOD });
});
afterEach(() => jest.restoreAllMocks());

// A request without an answer is tried once more on the fallback address: one call, two requests.
const calls = () => {
  const sent = harness.server.find('GET', STATUS);
  // With no requests the callback never runs, so sent[0] is not read and the count is 0.
  return sent.filter((r) => r.origin === sent[0].origin).length;
};
const noop = () => Promise.resolve();

describe('loading the status', () => {
  test.each([
    ['no token', null, 12],
    ['an empty service id', 'tok', ''],
    ['no service id', 'tok', null],
  ])('%s settles at once and calls nothing', async (_label, token, storeId) => {
    await refreshAiStatus(token, storeId);
    expect(calls()).toBe(0);
  });

  test('freshness: two unforced loads within 60 s make one call, a forced one a second, 60 s later an unforced one a third', async () => {
    await refreshAiStatus('tok', 12);
    // At 59,999 ms the first load is still fresh, and the text '12' finds the entry of the number
    // 12. The later step of exactly 60,000 ms after the forced load does call, so an age equal to
    // the limit is already stale.
    clock += 59_999;
    await refreshAiStatus('tok', '12');
    expect(calls()).toBe(1);
    clock += 1;
    await refreshAiStatus('tok', 12, true);
    expect(calls()).toBe(2);
    clock += 60_000;
    await refreshAiStatus('tok', 12);
    expect(calls()).toBe(3);
    expect(aiStatusEntry(12)).toMatchObject({ loading: false, offline: false, fromCache: false, at: clock, status: { enabled: true, can_edit: true } });
  });

  test('a running load is shared, also by a forced one', async () => {
    harness.server.on('GET', STATUS, { body: GOOD, delay: 5 });
    const first = refreshAiStatus('tok', 12);
    const second = refreshAiStatus('tok', 12, true);
    // Compares identity: both callers must get the same promise object. Turning refreshAiStatus
    // into an async function would break this, since each call would then return a new promise.
    expect(second).toBe(first);
    await Promise.all([first, second]);
    expect(calls()).toBe(1);
  });

  test('no answer keeps the status, sets offline, and the next unforced load calls again at once', async () => {
    await refreshAiStatus('tok', 12);
    harness.server.on('GET', STATUS, { networkError: true });
    await refreshAiStatus('tok', 12, true);
    expect(aiStatusEntry(12)).toMatchObject({ offline: true, loading: false, status: { enabled: true } });
    await refreshAiStatus('tok', 12);
    // The good load, the failed one and this one make three, though the clock never moved: a load
    // without an answer does not count as fresh.
    expect(calls()).toBe(3);
  });

  test.each([
    [404, { unavailable: true, denied: false }],
    [403, { unavailable: false, denied: true }],
  ])('%p hides the AI and makes no further unforced call for 60 s', async (status, flags) => {
    // A good load comes first so that the null status below proves the refusal cleared it. That
    // load and the refused one are the two calls; 30 s later there is still no third.
    await refreshAiStatus('tok', 12);
    harness.server.on('GET', STATUS, { status, body: { message: 'non' } });
    await refreshAiStatus('tok', 12, true);
    const entry = aiStatusEntry(12);
    expect(entry).toMatchObject({ ...flags, status: null, fromCache: false, offline: false });
    expect(aiView(entry, true, noop).visible).toBe(false);
    clock += 30_000;
    await refreshAiStatus('tok', 12);
    expect(calls()).toBe(2);
  });

  test('a 500 after a good load keeps the status, fresh for another 60 s', async () => {
    await refreshAiStatus('tok', 12);
    harness.server.on('GET', STATUS, { status: 500, body: { message: 'panne' } });
    // 61 s makes the first load stale, so the 500 is really received. It moves the entry's time to
    // now, and 59 s later the entry is still fresh. A lost connection, by contrast, is asked again
    // at once.
    clock += 61_000;
    await refreshAiStatus('tok', 12);
    expect(aiStatusEntry(12)).toMatchObject({ status: { enabled: true }, at: clock, unavailable: false });
    clock += 59_000;
    await refreshAiStatus('tok', 12);
    expect(calls()).toBe(2);
  });
});

describe('the stored copy', () => {
  test('is written without models, rights or automation, and read back with can_edit false, never fresh', async () => {
    await refreshAiStatus('tok', 12);
    await Promise.resolve();
    const stored = JSON.parse((await secureStore.getItem(`${AI_STATUS_KEY}12`))!);
    expect(stored).toEqual({ enabled: true, features: { chat: true, explain: true, digest: true }, model: { id: 'm1', label: 'Dev', provider_name: 'Dev AI' }, at: clock });

    // Empties the entries but not the secure store, as at a new app start, so the next load has
    // only the copy to show when the server does not answer.
    resetAiStatusForTests();
    harness.server.on('GET', STATUS, { networkError: true });
    await refreshAiStatus('tok', 12);
    const entry = aiStatusEntry(12);
    // The entry keeps the time the copy was written. can_edit falls to false although the server
    // had said true, while can_create reads true without being stored.
    expect(entry).toMatchObject({ fromCache: true, offline: true, at: stored.at, status: { can_edit: false, can_create: true, models: [], automation: null, enabled: true } });
    expect(aiView(entry, true, noop)).toMatchObject({ visible: true, active: true });
    // A copy is never fresh: the next unforced load asks the server.
    await refreshAiStatus('tok', 12);
    expect(calls()).toBe(3);
  });

  test('a 404 leaves the copy: at the next start it shows again until the server hides it', async () => {
    await refreshAiStatus('tok', 12);
    harness.server.on('GET', STATUS, { status: 404, body: {} });
    await refreshAiStatus('tok', 12, true);
    resetAiStatusForTests();
    let release: () => void = () => {};
    harness.server.on('GET', STATUS, () => new Promise((resolve) => (release = () => resolve({ status: 404, body: {} }))));
    const load = refreshAiStatus('tok', 12);
    // release stays an empty function until the third request reaches the handler; calling it
    // sooner would leave the load waiting forever. Each setImmediate gives the copy's read and the
    // request time to advance.
    while (calls() < 3) await new Promise((r) => setImmediate(r));
    expect(aiView(aiStatusEntry(12), true, noop)).toMatchObject({ fromCache: true, visible: true });
    release();
    await load;
    expect(aiView(aiStatusEntry(12), true, noop)).toMatchObject({ unavailable: true, visible: false });
  });

  test('a status that reached the entry during the read is not replaced by the copy', async () => {
    // The copy says enabled false and the server gives no answer, so an enabled status at the end
    // can come only from applyAiStatus.
    await secureStore.setItem(`${AI_STATUS_KEY}12`, JSON.stringify({ enabled: false, features: {}, model: null, at: 5 }));
    harness.server.on('GET', STATUS, { networkError: true });
    const load = refreshAiStatus('tok', 12);
    // Called in the same turn as the load, before its asynchronous read of the copy can deliver
    // anything.
    applyAiStatus(12, GOOD);
    await load;
    expect(aiStatusEntry(12)).toMatchObject({ fromCache: false, status: { enabled: true, can_edit: true } });
  });

  test.each([
    ['no copy', null],
    ['unreadable JSON', '{nope'],
    ['a copy without a time', JSON.stringify({ enabled: true })],
  ])('%s', async (label, text) => {
    if (text) await secureStore.setItem(`${AI_STATUS_KEY}9`, text);
    const copy = await readStoredAiStatus(9);
    // A missing time becomes 0 and the copy is still usable; only absent or unreadable text gives
    // null.
    if (label === 'a copy without a time') expect(copy).toMatchObject({ at: 0, status: { enabled: true, can_edit: false } });
    else expect(copy).toBeNull();
  });
});

describe('applyAiStatus and markAiStatusStale', () => {
  test('applyAiStatus takes an answer, leaves denied as it was, and ignores refusals and empty ids', async () => {
    harness.server.on('GET', STATUS, { status: 403, body: {} });
    await refreshAiStatus('tok', 12);
    // The 403 before it set denied, which must survive here even though a status is now held.
    // Setting enabled to false makes this status distinguishable from the plain GOOD sent next.
    applyAiStatus(12, { ...GOOD, enabled: false });
    expect(aiStatusEntry(12)).toMatchObject({ denied: true, unavailable: false, status: { enabled: false }, at: clock });
    applyAiStatus(12, { _error: true, _status: 500 });
    applyAiStatus('', GOOD);
    applyAiStatus(12, null);
    expect(aiStatusEntry(12).status?.enabled).toBe(false);
    expect(aiStatusEntry('')).toMatchObject({ status: null });
  });

  test('markAiStatusStale makes every entry stale: the next unforced load calls again', async () => {
    await refreshAiStatus('tok', 12);
    await refreshAiStatus('tok', 15);
    markAiStatusStale();
    // A time of 0 is far more than 60 s before the clock, so both entries are stale without being
    // removed. Only service 12 is loaded again, which makes three calls.
    expect([aiStatusEntry(12).at, aiStatusEntry(15).at]).toEqual([0, 0]);
    await refreshAiStatus('tok', 12);
    expect(calls()).toBe(3);
  });
});

describe('the view record', () => {
  // Service 99 is never loaded, so its entry has resting values and only the status varies between
  // rows. The cast admits statuses with most fields left out.
  const entry = (status: unknown) => ({ ...aiStatusEntry(99), status: status as never });
  // An enabled status without a model is blocked as 'disabled', while an unknown status has no
  // blocker: not knowing yet is not reported as switched off.
  test.each([
    ['enabled with a model', { enabled: true, model: { id: 'x' } }, true, { visible: true, active: true, ready: true, blocker: null }],
    ['enabled without a model', { enabled: true, model: null }, true, { visible: true, active: false, ready: false, blocker: 'disabled' }],
    ['no status yet', null, true, { visible: true, active: false, blocker: null }],
  ])('%s', (_label, status, allowed, view) => {
    expect(aiView(entry(status), allowed, noop)).toMatchObject(view);
  });
});

describe('AI results', () => {
  const result = (id: number, created_at: string, ref: { insight_id?: number | null; insight_key?: string | null } = { insight_id: 7 }) => ({
    id,
    action: 'explain',
    text: `r${id}`,
    created_at,
    ...ref,
  });

  test.each([
    [{ insight_id: 7 }, 'id:7'],
    [{ insight_id: '', insight_key: 'k' }, 'key:k'],
    [{ insight_id: null }, 'key:'],
  ])('key of %p is %p', (ref, key) => {
    expect(aiResultKey(ref)).toBe(key);
  });

  test('merged by id, newest first, the one just added first among equal times', () => {
    storeAiResults(12, [result(1, '2024-05-01 10:00'), result(2, '2024-05-02 10:00')]);
    // The list was 2, 1. Result 1 replaces its older self and leads with its later date; result 3
    // is put in front, then sorts behind 1 but stays ahead of 2, whose time is equal.
    storeAiResults(12, [result(1, '2024-05-03 10:00'), result(3, '2024-05-02 10:00')]);
    expect(aiResultsOf(12, { insight_id: 7 }).map((r) => [r.id, r.created_at])).toEqual([
      [1, '2024-05-03 10:00'],
      [3, '2024-05-02 10:00'],
      [2, '2024-05-02 10:00'],
    ]);
    expect(aiResultsOf('12', { insight_id: 8 })).toEqual([]);
    expect(aiResultsOf(15, { insight_id: 7 })).toEqual([]);
  });

  test('fetched once per alert in one call; a failed fetch is asked again', async () => {
    harness.server.on('GET', '/api/vm/ai/results', { body: { data: [result(5, '2024-05-01', { insight_id: 7 })] } });
    // Answers one request only, then the good body above takes over: the first load fails and
    // marks nothing as fetched, so the second sends the same query.
    harness.server.on('GET', '/api/vm/ai/results', { status: 500, body: {} }, { times: 1 });
    // The last alert has neither id nor key and adds nothing to the query. The successful load
    // marks it with the others, so the third load finds nothing left to ask.
    const refs = [{ insight_id: 7 }, { insight_key: 'k1' }, { insight_id: null, insight_key: '' }];
    await loadAiResults('tok', 12, refs);
    await loadAiResults('tok', 12, refs);
    await loadAiResults('tok', 12, refs);
    const sent = harness.server.find('GET', '/api/vm/ai/results').map((r) => r.search);
    expect(sent).toEqual(['?insight_id=7&insight_key=k1', '?insight_id=7&insight_key=k1']);
    expect(aiResultsOf(12, { insight_id: 7 }).map((r) => r.id)).toEqual([5]);
    // Fetched marks carry the service id, so the same alerts are asked for again in service 15.
    await loadAiResults('tok', 15, refs);
    expect(harness.server.find('GET', '/api/vm/ai/results')).toHaveLength(3);
  });

  test('a change of user empties the results and the fetched set, and a fetch of the user before files nothing', async () => {
    harness.server.on('GET', '/api/vm/ai/results', { body: { data: [result(5, '2024-05-01')] }, delay: 5 });
    await loadAiResults('tok', 12, [{ insight_id: 7 }]);
    expect(aiResultsOf(12, { insight_id: 7 })).toHaveLength(1);
    const late = loadAiResults('tok', 12, [{ insight_id: 8 }]);
    // Raises the user generation while the late fetch is waiting. When its answer arrives the
    // generations differ, and it returns before filing results or marking alert 8 as fetched.
    forgetAiResults();
    await late;
    expect(aiResultsOf(12, { insight_id: 7 })).toEqual([]);
    expect(aiResultsOf(12, { insight_id: 8 })).toEqual([]);
    // Alert 7 had been fetched before, but its mark went with the change of user, so this is a
    // third request.
    await loadAiResults('tok2', 12, [{ insight_id: 7 }]);
    expect(harness.server.find('GET', '/api/vm/ai/results')).toHaveLength(3);
  });
});
