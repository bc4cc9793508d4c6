import { act, renderHook } from '@testing-library/react-native';

import { emitChange } from '@/local/changeBus';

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
  await act(async () => resolvers[1]('second'));
  await act(async () => resolvers[0]('first'));
  expect(result.current).toMatchObject({ data: 'second', loading: false, error: null });
});

test('mergeRows puts unmatched local rows first and lays local values over server rows', () => {
  const server = [{ uuid: 'a', n: 1 }, { uuid: 'b', n: 2 }];
  expect(mergeRows(server, [{ uuid: 'b', n: 3 }, { uuid: 'c', n: 4 }])).toEqual([{ uuid: 'c', n: 4 }, { uuid: 'a', n: 1 }, { uuid: 'b', n: 3 }]);
  expect(mergeRows(server, [])).toBe(server);
});
