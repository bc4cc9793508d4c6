/*
 * Pins down when live reads run, under fake timers and, for the queries, with promises resolved by
 * hand. Notices sent on the change bus stand in for writes; the tests move the clock, count the
 * calls and choose the order of answers, to show how notices are gathered and how a stale answer
 * is dropped. The row merge is checked apart, as a plain function.
 */
import { act, renderHook } from '@testing-library/react-native';

import { beginChangeBurst, emitChange } from '@/local/changeBus';

import { mergeRows, useLiveQuery, useLiveRefresh } from './useLiveQuery';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('useLiveRefresh gathers three notices 100 ms apart into one reload, 200 ms after the third', () => {
  const reload = jest.fn();
  renderHook(() => useLiveRefresh(['items'], reload));
  for (let i = 0; i < 3; i += 1) {
    act(() => emitChange(['items']));
    act(() => jest.advanceTimersByTime(100));
  }
  // The notices fall at 0, 100 and 200 ms and the clock is now at 300. Each notice restarts the
  // wait, so the reload comes at 400, not at 200.
  expect(reload).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(100));
  expect(reload).toHaveBeenCalledTimes(1);
  act(() => emitChange(['lists']));
  act(() => jest.advanceTimersByTime(500));
  expect(reload).toHaveBeenCalledTimes(1);
});

test('useLiveQuery keeps only the latest run when an older one answers last, and reruns on notices', async () => {
  const resolvers: ((v: string) => void)[] = [];
  const query = jest.fn(() => new Promise<string>((resolve) => resolvers.push(resolve)));
  const { result } = renderHook(() => useLiveQuery(['items'], query));
  expect(result.current.loading).toBe(true);
  act(() => emitChange(['items']));
  expect(query).toHaveBeenCalledTimes(2);
  // The newer run answers first; the older answer that follows must not replace it.
  await act(async () => resolvers[1]('second'));
  await act(async () => resolvers[0]('first'));
  expect(result.current).toMatchObject({ data: 'second', loading: false, error: null });
});

test('mergeRows puts unmatched local rows first and lays local values over server rows', () => {
  const server = [{ uuid: 'a', n: 1 }, { uuid: 'b', n: 2 }];
  expect(mergeRows(server, [{ uuid: 'b', n: 3 }, { uuid: 'c', n: 4 }])).toEqual([{ uuid: 'c', n: 4 }, { uuid: 'a', n: 1 }, { uuid: 'b', n: 3 }]);
  // With no local rows the very same array comes back, so its identity is kept.
  expect(mergeRows(server, [])).toBe(server);
});

describe('useLiveQuery coalesces notices', () => {
  function pendingQuery() {
    const resolvers: ((v: string) => void)[] = [];
    const query = jest.fn(() => new Promise<string>((resolve) => resolvers.push(resolve)));
    // Answers the oldest unanswered run; with none waiting it does nothing.
    return { query, answer: async (value: string) => act(async () => resolvers.shift()?.(value)) };
  }

  test('the pages of a pull, inside a burst, give one run when it ends', async () => {
    const { query, answer } = pendingQuery();
    const { result } = renderHook(() => useLiveQuery(['items'], query));
    await answer('before');
    const end = beginChangeBurst();
    for (let page = 0; page < 40; page += 1) act(() => emitChange(['items', 'stock_movements']));
    act(() => jest.advanceTimersByTime(500));
    // Time alone does not release the burst: 500 ms pass with no run, and closing it runs the
    // query at once.
    expect(query).toHaveBeenCalledTimes(1);
    act(() => end());
    expect(query).toHaveBeenCalledTimes(2);
    await answer('after');
    expect(result.current.data).toBe('after');
  });

  test('notices while a run is under way give one more run after it answers, not one each', async () => {
    const { query, answer } = pendingQuery();
    const { result } = renderHook(() => useLiveQuery(['items'], query));
    await answer('first');
    act(() => jest.advanceTimersByTime(100));
    act(() => emitChange(['items']));
    expect(query).toHaveBeenCalledTimes(2);
    for (let i = 0; i < 5; i += 1) act(() => emitChange(['items']));
    act(() => jest.advanceTimersByTime(40));
    await answer('second');
    // The five notices wait for the run under way and then for a short delay: nothing starts at
    // the moment it answers, and one run follows within 100 ms.
    expect(query).toHaveBeenCalledTimes(2);
    await act(async () => jest.advanceTimersByTime(100));
    expect(query).toHaveBeenCalledTimes(3);
    await answer('third');
    expect(result.current).toMatchObject({ data: 'third', loading: false });
  });
});
