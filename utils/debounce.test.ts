/*
 * Runs a debounced function on Jest's fake clock, so that the waits take no real time.
 */
import { debounce } from './debounce';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('runs once with the latest arguments after a pause', () => {
  const fn = jest.fn();
  const later = debounce(fn, 300);
  later('a');
  jest.advanceTimersByTime(200);
  later('ab');
  // The call at 200 ms restarted the wait, so `fn` is due at 500 ms, and this stops at 499.
  jest.advanceTimersByTime(299);
  expect(fn).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(fn).toHaveBeenCalledTimes(1);
  expect(fn).toHaveBeenCalledWith('ab');
  later('abc');
  jest.advanceTimersByTime(300);
  expect(fn).toHaveBeenLastCalledWith('abc');
  expect(fn).toHaveBeenCalledTimes(2);
});
