/*
 * Covers two parts: the flash banners, with their timing and placement, and the scroll view that
 * shows arrows where a row goes on. The banner tests step a fake clock. The row tests send layout
 * and scroll events by hand, because nothing is measured under Jest, and then read which arrow is
 * live. Writing direction is a module-wide override and is cleared after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import type { ScrollViewInstance } from 'react-native';
import { setRTLForTests } from '@/hooks/layoutDirection';
import { FlashSuccess, flashPlacement, FlashWarning } from './Flash';
import { HintScrollView } from './ScrollHints';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  setRTLForTests(null);
});

describe('flash banners', () => {
  test.each([
    [FlashWarning, 'erreur'],
    [FlashSuccess, 'succès'],
  ])('%p fades out after 3 s and then reports false once', (Banner, word) => {
    const setFlash = jest.fn();
    render(<Banner setFlash={setFlash} />);
    // Without title and message both lines fall back to the same word, hence two matches.
    expect(screen.getAllByText(word)).toHaveLength(2);
    // 3000 ms visible plus 300 ms of fading: nothing is reported at 3299, and the call comes at
    // 3300. Comparing the whole call list checks the argument and the count together.
    act(() => jest.advanceTimersByTime(3299));
    expect(setFlash).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(setFlash.mock.calls).toEqual([[false]]);
  });

  test('the close button reports false at once, and a removed banner never fades out later', () => {
    const setFlash = jest.fn();
    const { unmount } = render(<FlashWarning title="Stock" message="Rupture" setFlash={setFlash} position="top" />);
    expect(screen.getByText('Stock')).toBeTruthy();
    // Named by what it closes: a window under it has its own "Fermer", a toast beside it "Fermer le message".
    expect(screen.getByTestId('flash-close').props.accessibilityLabel).toBe('Fermer : Stock');
    fireEvent.press(screen.getByTestId('flash-close'));
    expect(setFlash.mock.calls).toEqual([[false]]);
    // The mock does not remove the banner as a parent would, so its timers are still pending here.
    // Unmounting has to clear them, or the count would reach 2.
    unmount();
    act(() => jest.advanceTimersByTime(5000));
    expect(setFlash).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['top', false, { top: 10, left: 16, right: 16 }],
    ['bottom', false, { bottom: 30 }],
    ['center', false, { top: '45%' }],
    ['top', true, { top: 20, width: 420 }],
    ['bottom', true, { bottom: 40, width: 420 }],
  ] as const)('placement %s on tablet=%s', (position, tablet, expected) => {
    expect(flashPlacement(position, tablet)).toMatchObject({ ...expected, zIndex: 9999, maxWidth: 500, borderRadius: 14 });
  });
});

function renderRow() {
  const onScroll = jest.fn();
  const ref = createRef<ScrollViewInstance>();
  render(<HintScrollView testID="row" onScroll={onScroll} ref={ref} />);
  return { row: screen.getByTestId('row'), onScroll, ref };
}

/**
 * Feeds the row the three things its arrows depend on: visible width, content width and offset.
 * The scroll event comes last and also triggers the caller's handler once.
 */
function layout(row: ReturnType<typeof screen.getByTestId>, visible: number, content: number, offset = 0) {
  fireEvent(row, 'layout', { nativeEvent: { layout: { width: visible, height: 40, x: 0, y: 0 } } });
  fireEvent(row, 'contentSizeChange', content, 40);
  fireEvent.scroll(row, {
    nativeEvent: { contentOffset: { x: offset, y: 0 }, contentSize: { width: content, height: 40 }, layoutMeasurement: { width: visible, height: 40 } },
  });
}

/**
 * A faded arrow stays mounted, so presence proves nothing; `pointerEvents` tells whether it can be
 * pressed. Hidden elements must be included, or the faded side would not be found.
 */
const shown = (side: 'left' | 'right') => screen.getByTestId(`hint-${side}`, { includeHiddenElements: true }).props.pointerEvents === 'auto';

describe('scroll hints', () => {
  // 700 is the end of the row, 1000 - 300. Content of 306 leaves just 6 to scroll, too little for
  // an arrow.
  test.each([
    [false, 300, 1000, 0, false, true],
    [false, 300, 1000, 700, true, false],
    [false, 300, 306, 0, false, false],
    [true, 300, 1000, 0, true, false],
  ])('rtl=%s visible %s content %s at %s: left %s right %s', (rtl, visible, content, offset, left, right) => {
    setRTLForTests(rtl);
    const { row } = renderRow();
    // In right-to-left the offset is mirrored: at the start of the row it is 1000 - 300 - 0 = 700,
    // so the content still to come lies to the left.
    layout(row, visible, content, rtl ? content - visible - offset : offset);
    expect([shown('left'), shown('right')]).toEqual([left, right]);
  });

  test('a faded-out arrow is not read out; the one shown is, named by its row when told', () => {
    const { row } = renderRow();
    layout(row, 300, 1000, 0);
    expect(screen.queryAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(['Défiler vers la droite']);
    // `screen` follows the latest render, so the query below sees the arrows of this second row
    // and not those of the first.
    render(<HintScrollView testID="kinds" hintName="Modèles" />);
    layout(screen.getByTestId('kinds'), 300, 1000, 700);
    expect(screen.queryAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(['Défiler vers la gauche : Modèles']);
  });

  test('a step goes 0.75 of the width, stops at the end, and the caller’s scroll handler still runs', () => {
    const { row, onScroll, ref } = renderRow();
    // The mock swallows the scroll, so the offset changes only when `layout` sends a new one.
    const scrollTo = jest.spyOn(ref.current!, 'scrollTo').mockImplementation(() => {});
    layout(row, 300, 1000, 0);
    fireEvent.press(screen.getByLabelText('Défiler vers la droite'));
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 225, animated: true });
    layout(row, 300, 1000, 650);
    fireEvent.press(screen.getByLabelText('Défiler vers la droite'));
    // 650 + 225 would be 875, so the step is held at the furthest offset, 700.
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 700, animated: true });
    expect(onScroll).toHaveBeenCalledTimes(2);
  });
});
