/*
 * Tests the tab pager through a small host screen that holds the active key, as a real screen
 * would, and the swipe action's frame function on its own. A test mounts the screen, reports a
 * viewport width by hand because no layout runs under Jest, then drags or calls goTo. Results are
 * read from the active label, the calls to onChange and the pager's track and position values. The
 * pager variable is shared and replaced at each render, so it has to be read after the act that
 * changed it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { GestureHandlerRootView, State } from 'react-native-gesture-handler';
import { createGestureController, fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { setRTLForTests } from '@/hooks/layoutDirection';
import { swipeActionFrame, SwipeTabPages, useSwipeTabPager, type SwipeTabPager } from './SwipePager';

/**
 * The page width in points; the track rests at multiples of it, so the second tab of three sits at
 * -400 left to right.
 */
const W = 400;
let pager: SwipeTabPager;
const onChange = jest.fn();

/**
 * The host screen. Pressing to-c sets the active key without going through onChange, which stands
 * for a change made outside the pager. A star after a page's key marks the page drawn as active.
 */
function Screen({ keys = ['a', 'b', 'c'], start = 'a', neighbours }: { keys?: string[]; start?: string; neighbours?: 'always' | 'swipe' }) {
  const [active, setActive] = useState(start);
  // The test reads the pager the screen drew with.
  // eslint-disable-next-line react-hooks/globals
  pager = useSwipeTabPager({
    keys,
    active,
    // Recorded first and then applied, so a test can check both the call and the page it leads to.
    onChange: (k) => {
      onChange(k);
      setActive(k);
    },
  });
  return (
    <>
      <Text testID="active">{active}</Text>
      <Text testID="to-c" onPress={() => setActive('c')} />
      <SwipeTabPages pager={pager} neighbours={neighbours} renderPage={(key, on) => <Text>{`${key}${on ? '*' : ''}`}</Text>} />
    </>
  );
}

function mount(props?: { keys?: string[]; start?: string; neighbours?: 'always' | 'swipe' }, width = W) {
  render(<Screen {...props} />, { wrapper: GestureHandlerRootView });
  // A width of 0 skips the layout event and leaves the pager without a measured width.
  if (width) fireEvent(screen.getByTestId('pager-viewport'), 'layout', { nativeEvent: { layout: { width, height: 600, x: 0, y: 0 } } });
}

/**
 * Plays a whole pan, from begin to end, inside one act. The end event repeats the distance and
 * speed because the landing page is judged on release.
 */
function drag(translationX: number, velocityX = 0) {
  act(() => {
    fireGestureHandler(getByGestureTestId('swipe-tab-pan'), [
      { state: State.BEGAN, translationX: 0, velocityX: 0 },
      { state: State.ACTIVE, translationX, velocityX },
      { state: State.END, translationX, velocityX },
    ]);
  });
}

// -0 and 0 are the same resting place.
const trackAt = () => pager.track.get() + 0;

beforeEach(() => onChange.mockClear());
afterEach(() => setRTLForTests(null));

describe('swipe tab pager', () => {
  // With pages of 400 points, a slow drag of 240 turns the page and one of 160 springs back. A
  // flick at 800 pt/s turns it after just 80 points, while the same speed in the opposite
  // direction keeps the first tab. The last case drags 960 points, over two pages, and still moves
  // by one.
  test.each([
    [-0.6 * W, 0, 'b'],
    [-0.4 * W, 0, 'a'],
    [-0.2 * W, -800, 'b'],
    [-0.4 * W, 800, 'a'],
    [-2.4 * W, 0, 'b'],
  ])('drag %s at %s pt/s from the first tab lands on %s', (dx, v, landed) => {
    mount();
    drag(dx, v);
    expect(screen.getByTestId('active')).toHaveTextContent(landed);
    expect(onChange).toHaveBeenCalledTimes(landed === 'a' ? 0 : 1);
    // The track must come to rest exactly on a page, not where the finger let go.
    expect(trackAt()).toBe(landed === 'a' ? 0 : -W);
  });

  // With three tabs the first one lies at the far right, so the track rests at -2 × 400 = -800
  // while position is still 0. A drag of +240 leads to the second tab and position 1.
  test('right to left the first tab is rightmost, a drag to the right leads on, and position still counts in tab order', () => {
    setRTLForTests(true);
    mount();
    expect(trackAt()).toBe(-2 * W);
    expect(pager.position.get()).toBe(0);
    drag(0.6 * W);
    expect(screen.getByTestId('active')).toHaveTextContent('b');
    expect(pager.position.get()).toBe(1);
  });

  // With nowhere to go, both drags must end at track 0 and position 0, without a call to onChange.
  test('one key rests at 0 and springs back from a drag either way', () => {
    mount({ keys: ['only'], start: 'only' });
    drag(150);
    expect(trackAt()).toBe(0);
    drag(-150);
    expect([trackAt(), pager.position.get(), onChange.mock.calls.length]).toEqual([0, 0, 0]);
  });

  // The two limits keep vertical scrolling inside a page usable: a mostly vertical move fails the
  // pan before it can take over.
  test('the pan starts past 16 points sideways, gives way past 12 up or down, and runs on the JS thread', () => {
    mount();
    const { config } = pager.gesture;
    expect([config.activeOffsetXStart, config.activeOffsetXEnd, config.failOffsetYStart, config.failOffsetYEnd, config.runOnJS]).toEqual([-16, 16, -12, 12, true]);
  });

  // From the first tab the third is two pages away and is not drawn; once the second is active it
  // becomes a neighbour and is.
  test('goTo fires onChange once; an unknown key does nothing; only near pages are drawn', () => {
    mount();
    expect(screen.getByText('a*')).toBeTruthy();
    expect(screen.queryByText('c')).toBeNull();
    act(() => pager.goTo('b'));
    act(() => pager.goTo('zzz'));
    expect(onChange.mock.calls).toEqual([['b']]);
    // It takes includeHiddenElements to find the neighbour; the default queries that follow must
    // miss both neighbours and find the active page.
    expect(screen.getByText('c', { includeHiddenElements: true })).toBeTruthy();
    // Drawn beside the shown page, the neighbours are not read out with it.
    expect([screen.queryByText('a'), screen.queryByText('c'), screen.queryByText('b*')].map(Boolean)).toEqual([false, false, true]);
  });

  // Without a width there is no distance to move, so the track stays at 0 after the change to c.
  // The later layout event puts it at -2 × 400. onChange stays silent, since the pager did not
  // start the change.
  test('an outside change before the width is known places the track when the width arrives', () => {
    mount(undefined, 0);
    fireEvent.press(screen.getByTestId('to-c'));
    expect(trackAt()).toBe(0);
    fireEvent(screen.getByTestId('pager-viewport'), 'layout', { nativeEvent: { layout: { width: W, height: 600, x: 0, y: 0 } } });
    expect(trackAt()).toBe(-2 * W);
    expect(onChange).not.toHaveBeenCalled();
  });

  // Starts on the middle tab so that there is a neighbour on each side.
  test('drawn on swipe only: at rest one page, its neighbours hidden from assistive tech during a drag, one page again once it rests', () => {
    mount({ start: 'b', neighbours: 'swipe' });
    expect([screen.queryByText('a'), screen.queryByText('c')]).toEqual([null, null]);
    // The finger is down and moving: the drag has started, it has not ended.
    const pan = createGestureController('swipe-tab-pan');
    // Stopping at activate holds the drag open, which the drag helper cannot do because it always
    // sends the end event.
    act(() => {
      pan.begin({ translationX: 0, velocityX: 0 });
      pan.activate({ translationX: 0, velocityX: 0 });
    });
    expect(screen.getByText('b*')).toBeTruthy();
    const slot = (key: string) => screen.getByTestId(`pager-slot-${key}`, { includeHiddenElements: true }).props;
    // Each neighbour is checked by a different prop, aria-hidden for one and
    // importantForAccessibility for the other; the active slot must carry no aria-hidden.
    expect([slot('a')['aria-hidden'], slot('c').importantForAccessibility, slot('b')['aria-hidden']]).toEqual([true, 'no-hide-descendants', undefined]);
    expect(screen.getByText('a', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('a')).toBeNull();
    // 0.7 of a page is 280 points, enough to land on c, after which both other pages must be gone
    // even from the hidden elements.
    act(() => pan.end({ translationX: -0.7 * W, velocityX: 0 }));
    expect(screen.getByTestId('active')).toHaveTextContent('c');
    expect(screen.getByText('c*')).toBeTruthy();
    expect([screen.queryByText('a', { includeHiddenElements: true }), screen.queryByText('b', { includeHiddenElements: true })]).toEqual([null, null]);
  });

  // A jump by goTo is not a drag, so in this mode it must not bring the neighbours in.
  test('drawn on swipe only: a tap on another tab draws the new page alone', () => {
    mount({ neighbours: 'swipe' });
    act(() => pager.goTo('b'));
    expect(screen.getByText('b*')).toBeTruthy();
    expect([screen.queryByText('a', { includeHiddenElements: true }), screen.queryByText('c', { includeHiddenElements: true })]).toEqual([null, null]);
  });

  // The missing viewport shows that disabled pages are drawn without the sliding frame, not merely
  // with the gesture switched off.
  test('disabled pages draw only the active one', () => {
    render(<DisabledPages />, { wrapper: GestureHandlerRootView });
    expect(screen.getByText('b*')).toBeTruthy();
    expect(screen.queryByTestId('pager-viewport')).toBeNull();
  });

  // The active key b is not in the empty list, so this also covers an active key that matches no
  // page. An empty record means renderPage was never called.
  test('disabled pages with no page at all draw nothing, asking for no page', () => {
    const asked: unknown[] = [];
    render(<DisabledPages keys={[]} asked={asked} />, { wrapper: GestureHandlerRootView });
    expect(asked).toEqual([]);
  });
});

/**
 * Hosts the pages with swiping disabled. The caller may pass its own array as asked, and each call
 * to renderPage adds its key there.
 */
function DisabledPages({ keys = ['a', 'b'], asked = [] }: { keys?: string[]; asked?: unknown[] }) {
  const p = useSwipeTabPager({ keys, active: 'b', onChange: () => {} });
  return (
    <SwipeTabPages
      pager={p}
      enabled={false}
      renderPage={(key, on) => {
        asked.push(key);
        return <Text>{`${key}${on ? '*' : ''}`}</Text>;
      }}
    />
  );
}

describe('swipe action container', () => {
  // x is the offset times what is left of the progress: 80 × 0.99 = 79.2 and 80 × 0.98 = 78.4.
  // Progress past 1 counts as 1, or 1.5 with -80 would give 40. With hideAtRest the action is
  // invisible at 0.01 and fully opaque at 0.02; without it no opacity is set at all.
  test.each([
    [0, 80, true, 80, 0],
    [0.01, 80, true, 79.2, 0],
    [0.02, 80, true, 78.4, 1],
    [1, 80, false, 0, undefined],
    [1.5, -80, false, -0, undefined],
  ])('progress %s offset %s hideAtRest %s → x %s opacity %s', (p, offset, hide, x, opacity) => {
    const frame = swipeActionFrame(p, offset, hide);
    // Compared with a tolerance because the products are floating point, which also lets -0 match
    // 0.
    expect(frame.transform[0].translateX).toBeCloseTo(x);
    expect(frame.opacity).toBe(opacity);
  });
});
