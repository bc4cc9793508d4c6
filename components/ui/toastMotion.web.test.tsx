/*
 * Renders a small toast with the browser build of the motion and reads back the styles and the
 * ring offset that are drawn. Fake timers stand in for the clock, so a test moves the animation by
 * a number of milliseconds and then looks at one moment of it. The finders go through the rendered
 * tree, which ties them to how the motion components nest.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { ToastBodyMotion, ToastCardMotion, ToastRing, useToastMotion } from './toastMotion.web';
import { RING_LEN } from './toastMotionLook';

/**
 * `replay` is held at one value, so the motion plays once per render of the test.
 */
function Toast({ visibilityTime = 4000, reduceMotion = false }: { visibilityTime?: number; reduceMotion?: boolean }) {
  const motion = useToastMotion({ isVisible: true, visibilityTime, reduceMotion, replay: 'a' });
  return (
    <ToastCardMotion motion={motion}>
      <Svg width={36} height={36}>
        <ToastRing motion={motion} cx={18} cy={18} r={17} />
      </Svg>
      <ToastBodyMotion motion={motion}>
        <Text>texte</Text>
      </ToastBodyMotion>
    </ToastCardMotion>
  );
}

type Drawn = { opacity?: number; transform?: Record<string, number>[] };
/**
 * Flattening merges the style arrays into one object, which lets a test read opacity and transform
 * directly.
 */
const styleOf = (node: { props: { style?: unknown } }) => StyleSheet.flatten(node.props.style as never) as Drawn;
/**
 * The motion wrappers have no test id, so they are reached by climbing two parents from a known
 * child. A view added in between would change that count.
 */
const card = () => styleOf(screen.UNSAFE_getByType(Svg).parent!.parent!);
const body = () => styleOf(screen.getByText('texte').parent!.parent!);
const ring = () => screen.UNSAFE_getByType(Circle).props.strokeDashoffset as number;
/**
 * Advancing inside `act` lets the updates made by animation frames reach the tree before the next
 * read.
 */
const at = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the browser toast motion', () => {
  // The second row falls under the 600 ms floor, so its ring takes 600 ms and not 100.
  test.each([
    [4000, 4000],
    [100, 600],
  ])('the ring of a %p ms toast runs down evenly over %p ms', (visibilityTime, runs) => {
    render(<Toast visibilityTime={visibilityTime} />);
    at(runs / 4);
    expect(ring()).toBeCloseTo(RING_LEN / 4, 0);
    at(runs / 4);
    expect(ring()).toBeCloseTo(RING_LEN / 2, 0);
    // This takes the clock to one and a half times the run, well past the end, where the offset
    // must rest at the full length.
    at(runs);
    expect(ring()).toBeCloseTo(RING_LEN, 3);
  });

  test('the card springs in from above and small, its text follows after a delay', () => {
    render(<Toast />);
    expect(card().opacity).toBe(0);
    expect(card().transform).toEqual([{ translateY: -14 }, { scale: 0.88 }]);
    // 130 ms is still inside the text's 140 ms delay.
    at(130);
    expect(body().opacity).toBe(0);
    // 250 ms in: 110 ms into the text's 220 ms ease-out (cubic), past its 140 ms delay.
    at(120);
    // Halfway through the ease-out the opacity is 1 - 0.5³ = 0.875, and the bounds leave room for
    // frame steps.
    expect(body().opacity).toBeGreaterThan(0.8);
    expect(body().opacity).toBeLessThan(0.95);
    // Long enough for the spring to settle as well as for the text to finish.
    at(1500);
    expect(card().opacity).toBeCloseTo(1, 3);
    expect(card().transform?.[0].translateY).toBeCloseTo(0, 2);
    expect(card().transform?.[1].scale).toBeCloseTo(1, 3);
    expect(body().opacity).toBeCloseTo(1, 5);
    expect(body().transform?.[0].translateX).toBeCloseTo(0, 5);
  });

  // A native-only prop reaching the SVG circle becomes a page attribute, and React's warning a red toast over
  // the dock in development.
  test('the ring does not receive the "collapsable" prop that Animated adds for native views', () => {
    render(<Toast />);
    expect(screen.UNSAFE_getByType(Circle).props).not.toHaveProperty('collapsable');
  });

  test('under reduce motion the card and its text show at once', () => {
    render(<Toast reduceMotion />);
    expect(card().opacity).toBe(1);
    expect(body().opacity).toBe(1);
  });
});
