/*
 * Checks when `useBonFifoCosts` computes and which result it keeps. The cost function is spied on,
 * and its promises are settled by hand, so the tests choose the order in which runs finish.
 */
import { act, renderHook } from '@testing-library/react-native';

import * as fifo from '@/local/stock/fifo';

import { useBonFifoCosts } from './useBonFifoCosts';

type Costs = Record<string, number | null>;

/**
 * The executor runs synchronously, so `resolve` is assigned before the function returns.
 */
function deferred() {
  let resolve!: (value: Costs) => void;
  const promise = new Promise<Costs>((r) => (resolve = r));
  return { promise, resolve };
}

afterEach(() => jest.restoreAllMocks());

/**
 * `one` and `two` differ only in quantity, 2 against 3, which is enough to start a new run.
 */
const one = [{ key: 'a', itemId: 1, quantity: 2 }];
const two = [{ key: 'a', itemId: 1, quantity: 3 }];

test('nothing is computed while costs are not wanted, and an empty map is answered', () => {
  const spy = jest.spyOn(fifo, 'bonFifoCosts');
  const { result } = renderHook(() => useBonFifoCosts(one, false));
  expect(result.current).toEqual({});
  expect(spy).not.toHaveBeenCalled();
});

test('the latest lines win: an older run that ends late is dropped; turning costs off empties the map', async () => {
  const first = deferred();
  const second = deferred();
  jest.spyOn(fifo, 'bonFifoCosts').mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
  const { result, rerender } = renderHook(({ lines, wanted }: { lines: fifo.FifoGoodsLine[]; wanted: boolean }) => useBonFifoCosts(lines, wanted), {
    initialProps: { lines: one, wanted: true },
  });
  expect(result.current).toEqual({});
  rerender({ lines: two, wanted: true });
  // The second run ends first and gives 120; the first then ends with 100 and must not replace it.
  await act(async () => second.resolve({ a: 120 }));
  expect(result.current).toEqual({ a: 120 });
  await act(async () => first.resolve({ a: 100 }));
  expect(result.current).toEqual({ a: 120 });
  // The same lines in a new array compute nothing again.
  rerender({ lines: [...two], wanted: true });
  expect(fifo.bonFifoCosts).toHaveBeenCalledTimes(2);
  rerender({ lines: two, wanted: false });
  expect(result.current).toEqual({});
});
