/*
 * Drives the region frame with simulated pans and checks the regions it reports. `Photo` supplies
 * the photo's rectangle and a fixed region, `panOf` finds the gesture behind a test id, and `drag`
 * plays a whole gesture through it. The two mocks then show what was reported during the drag and
 * at its end. Travel is given in pixels and regions in parts of the photo, so each expected value
 * depends on the rectangle of that test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { GestureDetector, GestureHandlerRootView, State, type PanGesture } from 'react-native-gesture-handler';
import { fireGestureHandler } from 'react-native-gesture-handler/jest-utils';
import { useSharedValue } from 'react-native-reanimated';

import { RegionFrame, type AnimatedRect } from './RegionFrame';
import type { VisualSearchBox } from './search';

// Away from the frame's own default, so that a drag is seen to start from the region shown.
const BOX: VisualSearchBox = { x: 0.1, y: 0.2, w: 0.4, h: 0.5 };
const onCommit = jest.fn();
const onMove = jest.fn();

function Photo({ rect }: { rect: AnimatedRect }) {
  // The frame reads its rectangle from a shared value, so the plain one is wrapped here.
  const shown = useSharedValue(rect);
  return (
    <GestureHandlerRootView>
      <RegionFrame rect={shown} box={BOX} onCommit={onCommit} onMove={onMove} />
    </GestureHandlerRootView>
  );
}

/** The pan of the view with this test id. */
function panOf(testID: string) {
  // The body and the four corners each have their own detector, side by side, so the one with the
  // test id below it is the right one.
  const detector = screen.UNSAFE_getAllByType(GestureDetector).find((d) => d.findAll((n) => n.props.testID === testID).length > 0);
  return detector!.props.gesture as PanGesture;
}

/**
 * The gesture activates at zero travel, where the frame notes its starting region, then makes one
 * update. The end repeats the same travel.
 */
function drag(testID: string, translationX: number, translationY: number) {
  act(() => {
    fireGestureHandler(panOf(testID), [
      { state: State.BEGAN, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, translationX: 0, translationY: 0 },
      { translationX, translationY },
      { state: State.END, translationX, translationY },
    ]);
  });
}

/**
 * Rounds to three decimals, as sums such as 0.1 + 0.2 are not exact in floating point.
 */
const near = (box: VisualSearchBox) => Object.fromEntries(Object.entries(box).map(([k, v]) => [k, Math.round(v * 1000) / 1000]));

// The mocks are shared by the whole file, so calls left from one test would be counted in the
// next.
beforeEach(() => {
  onCommit.mockClear();
  onMove.mockClear();
});

describe('region frame', () => {
  test('dragging the body moves the region by the finger, in parts of the photo, and hands it over at the end', () => {
    render(<Photo rect={{ x: 0, y: 80, w: 400, h: 300 }} />);
    drag('vs-region', 40, -30);
    // 40 of 400 px is 0.1 to the right and 30 of 300 px is 0.1 up, so (0.1, 0.2) becomes (0.2,
    // 0.1). The photo's own offset of 80 plays no part in this.
    expect(onMove.mock.calls.map(([b]) => near(b))).toEqual([{ x: 0.2, y: 0.1, w: 0.4, h: 0.5 }]);
    expect(onCommit.mock.calls.map(([b]) => near(b))).toEqual([{ x: 0.2, y: 0.1, w: 0.4, h: 0.5 }]);
  });

  test('the body stops at the photo edge, its size kept', () => {
    render(<Photo rect={{ x: 0, y: 0, w: 400, h: 300 }} />);
    drag('vs-region', 400, 0);
    // The travel of a full width would put `x` at 1.1; with a width of 0.4 the furthest place is
    // 0.6.
    expect(near(onCommit.mock.calls[0][0])).toEqual({ x: 0.6, y: 0.2, w: 0.4, h: 0.5 });
  });

  // For `br`, -100 of 400 px takes 0.25 off the width and -60 of 300 px takes 0.2 off the height.
  // For `tr`, the right side would go to 0.5 - 0.95, so it stops at the least width of 0.08 from
  // the left side.
  test.each([
    ['br', -100, -60, { x: 0.1, y: 0.2, w: 0.15, h: 0.3 }],
    ['tl', 40, 30, { x: 0.2, y: 0.3, w: 0.3, h: 0.4 }],
    ['tr', -380, 0, { x: 0.1, y: 0.2, w: 0.08, h: 0.5 }],
  ])('dragging the %s corner by %s, %s resizes from the opposite corner', (corner, dx, dy, box) => {
    render(<Photo rect={{ x: 0, y: 0, w: 400, h: 300 }} />);
    drag(`vs-region-${corner}`, dx, dy);
    expect(near(onCommit.mock.calls[0][0])).toEqual(box);
    expect(near(onMove.mock.calls.at(-1)[0])).toEqual(box);
  });

  test('a corner takes touches a little past its brackets, the body only its own', () => {
    render(<Photo rect={{ x: 0, y: 0, w: 400, h: 300 }} />);
    expect(['vs-region', 'vs-region-tl', 'vs-region-br'].map((id) => panOf(id).config.hitSlop)).toEqual([undefined, 8, 8]);
  });

  test('before the photo has a size the region stays, and the end still hands it over', () => {
    render(<Photo rect={{ x: 0, y: 0, w: 0, h: 0 }} />);
    // An empty rectangle gives nothing to divide the travel by, so no move is reported and the end
    // hands over the region as it was.
    drag('vs-region-br', 50, 50);
    expect(onMove).not.toHaveBeenCalled();
    expect(onCommit.mock.calls.map(([b]) => near(b))).toEqual([BOX]);
  });
});
