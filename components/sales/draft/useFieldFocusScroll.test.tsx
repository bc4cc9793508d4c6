/*
 * Drives the hook with a fake scroll view and fake timers, and checks the offset it asks for. The
 * view's top comes from a node with getBoundingClientRect, while the field is measured either the
 * same way or through a measureInWindow callback, so both ways of measuring are covered.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useFieldFocusScroll } from './useFieldFocusScroll';

function setUp(viewTop: number) {
  const scrollTo = jest.fn();
  const ref = { current: { scrollTo, getScrollableNode: () => ({ getBoundingClientRect: () => ({ top: viewTop }) }) } as any };
  const { result } = renderHook(() => useFieldFocusScroll(ref));
  return { scrollTo, result };
}

const field = (top: number) => ({ currentTarget: { getBoundingClientRect: () => ({ top }) } });
const device = (top: number) => ({ currentTarget: { measureInWindow: (cb: (x: number, y: number) => void) => cb(0, top) } });

describe('a focused field scrolls into view', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Expected values are scroll offset + field top - view top - 120: 300 + 700 - 80 - 120 = 800, 40
  // + 400 - 80 - 120 = 240, and 0 + 150 - 80 - 120 = -50, which is held at 0.
  it.each([
    ['below the fold, already scrolled', 300, field(700), 80, 800],
    ['near the top: never above the top', 0, field(150), 80, 0],
    ['measured the device way', 40, device(400), 80, 240],
  ])('%s', (_case, offset, event, viewTop, expected) => {
    const { scrollTo, result } = setUp(viewTop);
    act(() => result.current.onScroll({ nativeEvent: { contentOffset: { x: 0, y: offset } } } as any));
    act(() => result.current.handleInputFocus(event));
    expect(scrollTo).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(100));
    expect(scrollTo).toHaveBeenCalledWith({ y: expected, animated: true });
  });

  it('does nothing once the sheet is gone', () => {
    const ref = { current: null as any };
    const { result } = renderHook(() => useFieldFocusScroll(ref));
    act(() => result.current.handleInputFocus(field(700)));
    expect(() => act(() => jest.advanceTimersByTime(100))).not.toThrow();
  });
});
