// useLiveQuery over a real local copy: repository writes re-run the queries that watch their collection only.
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { emitChange } from '@/local/changeBus';
import { customers, items } from '@/local/repositories';
import { SyncEngine } from '@/local/sync/engine';
import { installFakeServer } from '@/test/support/fakeServer';
import { openTestDatabase, type LocalDbHandle } from '@/test/support/localDb';

import { useLiveQuery } from './useLiveQuery';

// The local copy runs on better-sqlite3 here, as in every database test.
jest.mock('@/platform/sqlite', () => jest.requireActual('../platform/sqlite/index.ts'));

let handle: LocalDbHandle;

// Opens the copy for user 1 in store 7, the store that the pulled rows carry in the last test.
beforeEach(async () => {
  handle = await openTestDatabase({ userId: 1, storeId: 7 });
});
afterEach(async () => {
  await handle.cleanup();
});

const names = (rows: Record<string, unknown>[] | undefined) => rows?.map((r) => r.name);

/** A live list of the items, counting its runs. */
function watchItems(collections: string[] = ['items']) {
  // The query ignores the watched names and reads the items every time, so the number of calls
  // shows which notices cause a run, and a test can watch a collection other than the one it
  // reads.
  const query = jest.fn(() => items.query());
  const view = renderHook(({ watched }: { watched: string[] }) => useLiveQuery(watched, query), {
    initialProps: { watched: collections },
  });
  return { query, ...view };
}

test('a write to a watched collection re-runs the query; writes elsewhere do not', async () => {
  await items.insert({ name: 'Riz' });
  const { query, result } = watchItems();
  expect(result.current.loading).toBe(true);
  await waitFor(() => expect(names(result.current.data)).toEqual(['Riz']));
  // The mount gives this first run; later counts include it.
  expect(query).toHaveBeenCalledTimes(1);

  await act(async () => {
    await customers.insert({ name: 'Mariam' });
  });
  await act(async () => {
    await items.insert({ name: 'Sucre' });
  });
  await waitFor(() => expect(names(result.current.data)?.sort()).toEqual(['Riz', 'Sucre']));
  // One run for the item, none for the customer.
  expect(query).toHaveBeenCalledTimes(2);
  expect(result.current).toMatchObject({ loading: false, error: null });
});

// Each count includes the run at mount: a notice adds one run only when it shares a name with the
// watched list.
test.each([
  ['a notice naming it among others', ['customers', 'items'], 2],
  ['a notice for other collections only', ['customers', 'lists'], 1],
  ['an empty notice', [], 1],
])('%s: %j gives %i runs', async (_name, notice, runs) => {
  const { query, result } = watchItems();
  await waitFor(() => expect(result.current.data).toEqual([]));
  await act(async () => emitChange(notice));
  // Lets pending promises settle before the count, so that a late run would be seen.
  await act(async () => {});
  expect(query).toHaveBeenCalledTimes(runs);
});

test('the watched collections follow the names given at each render', async () => {
  const { query, result, rerender } = watchItems(['items']);
  await waitFor(() => expect(result.current.data).toEqual([]));
  rerender({ watched: ['customers'] });
  await act(async () => {
    await items.insert({ name: 'Huile' });
  });
  expect(query).toHaveBeenCalledTimes(1);
  await act(async () => {
    await customers.insert({ name: 'Fodé' });
  });
  // The customer insert triggers the run, yet the query reads items: Huile, written without a run,
  // shows up only now.
  await waitFor(() => expect(names(result.current.data)).toEqual(['Huile']));
  expect(query).toHaveBeenCalledTimes(2);
});

test('after the component goes away, writes run nothing', async () => {
  const { query, result, unmount } = watchItems();
  await waitFor(() => expect(result.current.data).toEqual([]));
  unmount();
  await act(async () => {
    await items.insert({ name: 'Lait' });
  });
  // Still the one run from mounting: the hook stopped listening when it was unmounted.
  expect(query).toHaveBeenCalledTimes(1);
});

test('a failing run keeps the rows shown and tells the failure; the next write clears it', async () => {
  await items.insert({ name: 'Riz' });
  let fail = false;
  // The query reads `fail` when it runs, so switching the variable changes the outcome of the next
  // run without a rerender.
  const { result } = renderHook(() =>
    useLiveQuery(['items'], () => (fail ? Promise.reject('base fermée') : items.query())),
  );
  await waitFor(() => expect(names(result.current.data)).toEqual(['Riz']));
  fail = true;
  await act(async () => emitChange(['items']));
  // The rejection is a plain string, and the hook still gives an error object carrying it as the
  // message.
  await waitFor(() => expect(result.current.error?.message).toBe('base fermée'));
  expect(names(result.current.data)).toEqual(['Riz']);
  expect(result.current.loading).toBe(false);
  fail = false;
  await act(async () => {
    await items.insert({ name: 'Sel' });
  });
  await waitFor(() => expect(result.current.error).toBeNull());
  expect(names(result.current.data)?.sort()).toEqual(['Riz', 'Sel']);
});

test('a change of dependency re-runs with the query of that render', async () => {
  await items.insert({ name: 'Riz' });
  await items.insert({ name: 'Sel' });
  // The third argument of the hook is the dependency list. Changing `wanted` starts a run without
  // any write, and that run must filter with the new value, not the one from the first drawing.
  const { result, rerender } = renderHook(
    ({ wanted }: { wanted: string }) =>
      useLiveQuery(['items'], async () => (await items.query()).filter((r) => r.name === wanted), [wanted]),
    { initialProps: { wanted: 'Riz' } },
  );
  await waitFor(() => expect(names(result.current.data)).toEqual(['Riz']));
  rerender({ wanted: 'Sel' });
  await waitFor(() => expect(names(result.current.data)).toEqual(['Sel']));
  expect(result.current.loading).toBe(false);
});

test('a pull of three pages through the sync engine re-runs a watching query once, with every row', async () => {
  const server = installFakeServer();
  const pages = [0, 1, 2].map((p) =>
    Array.from({ length: 4 }, (_, i) => {
      // Numbers run on through the pages: page 0 has 1 to 4, page 1 has 5 to 8, page 2 has 9 to
      // 12. They serve as sequence numbers too.
      const n = p * 4 + i + 1;
      return { collection: 'items', op: 'upsert', uuid: `srv-${n}`, seq: n, data: { id: n, name: `Article ${n}`, store_id: 7 } };
    }),
  );
  server.on('POST', '/api/sync/pull', (req) => {
    // The checkpoint returned is the last number of the page and comes back as `since`: 0 picks
    // page 0, 4 picks page 1, 8 picks page 2, where `hasMore` turns false.
    const page = Math.floor(Number(req.body?.since ?? 0) / 4);
    return { body: { changes: pages[page] ?? [], checkpoint: (page + 1) * 4, hasMore: page < 2, targetSeq: 12 } };
  });
  try {
    const { query, result } = watchItems();
    await waitFor(() => expect(result.current.data).toEqual([]));
    const engine = new SyncEngine({ baseUrl: 'http://sync.test', getToken: () => 'jeton' });
    await act(async () => {
      await engine.pullAll(7, true);
    });
    await waitFor(() => expect(result.current.data).toHaveLength(12));
    expect(server.find('POST', '/api/sync/pull')).toHaveLength(3);
    // One run at mount and one for the whole pull, though three pages were written.
    expect(query).toHaveBeenCalledTimes(2);
  } finally {
    server.restore();
  }
});
