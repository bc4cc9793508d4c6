// The desk route fetches every other later screen once the service's first copy is in, or a while after it draws.
import { act, render } from '@testing-library/react-native';

const mockPreload = jest.fn();
const mockSync = { bootstrapped: false, listeners: new Set<() => void>() };

// `mockPreload` is called through a function because the route is imported before that constant is
// set; passing it directly would read it too early.
jest.mock('@/components/shell/lazyScreen', () => ({
  laterScreen: () => () => null,
  preloadLaterScreens: (part: string) => mockPreload(part),
}));
jest.mock('@/local/sync', () => ({
  syncEngine: {
    getStatus: () => ({ bootstrapped: mockSync.bootstrapped }),
    subscribe: (listener: () => void) => {
      mockSync.listeners.add(listener);
      return () => mockSync.listeners.delete(listener);
    },
  },
}));

// eslint-disable-next-line import/first
import ConsoleRoute from '@/app/(tabs)/console';

const copyDone = () =>
  act(() => {
    // The flag is set before the listeners run, since they may read the status. The set is copied
    // first, so a listener that unsubscribes or subscribes again does not disturb the loop.
    mockSync.bootstrapped = true;
    for (const listener of [...mockSync.listeners]) listener();
  });

beforeEach(() => {
  jest.useFakeTimers();
  mockPreload.mockClear();
  mockSync.bootstrapped = false;
  mockSync.listeners.clear();
});
afterEach(() => jest.useRealTimers());

test('during the first copy the other screens wait; they are fetched just after it is in', () => {
  render(<ConsoleRoute />);
  // Five seconds stay below the 15 000 ms after which the fetch starts without a copy.
  act(() => jest.advanceTimersByTime(5_000));
  expect(mockPreload).not.toHaveBeenCalled();
  copyDone();
  act(() => jest.advanceTimersByTime(299));
  expect(mockPreload).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  expect(mockPreload).toHaveBeenCalledWith('all');
});

// Each delay is checked to the millisecond: nothing at 299 or 14 999, one call at 300 or 15 000.
test.each([
  ['a copy already in (a stored session)', 300, true],
  ['no service chosen, no copy coming', 15_000, false],
])('%s: fetched after %d ms', (_case, after, copied) => {
  mockSync.bootstrapped = copied;
  render(<ConsoleRoute />);
  act(() => jest.advanceTimersByTime(after - 1));
  expect(mockPreload).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  expect(mockPreload).toHaveBeenCalledTimes(1);
  expect(mockPreload).toHaveBeenCalledWith('all');
});
