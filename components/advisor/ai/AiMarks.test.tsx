/*
 * Checks the looping animations and drawn styles of `AiPowerSwitch` and `AiKnotIcon` without
 * playing a frame. Before each test the reanimated functions are replaced: shared values record
 * what they are given, and `withTiming`, `withSequence` and `withRepeat` return plain objects that
 * can be compared. The tests read these records from `values`, by the order in which the component
 * created them, and the rest from the rendered styles. So changing the order of the shared values
 * in a component changes which index a test must read.
 */
import { render, screen } from '@testing-library/react-native';
import { useRef } from 'react';
import { StyleSheet } from 'react-native';
import * as Reanimated from 'react-native-reanimated';

import { OPENAI_PATH } from '../aiMarks';

import { AiKnotIcon } from './AiKnotIcon';
import { AiPowerSwitch } from './AiPowerSwitch';
import { aiSwitchPalette } from './aiTone';

// The test's animation driver: every shared value keeps the list of what it was given, and animations are plain
// records of their targets and times.
type Held = { history: unknown[]; current: unknown; get: () => unknown; set: (v: unknown) => void; value: unknown };
/**
 * Filled in the order of the `useSharedValue` calls: for the knot, index 0 is the turn and index 1
 * the breath.
 */
let values: Held[] = [];
beforeEach(() => {
  values = [];
  jest.spyOn(Reanimated, 'useSharedValue').mockImplementation(((init: unknown) => {
    // The ref gives a component the same record on a re-render, so the history goes on across
    // `rerender` instead of starting afresh.
    const ref = useRef<Held | null>(null);
    if (!ref.current) {
      let now: number = init as number;
      const held: Held = {
        history: [],
        current: init,
        // Returns the last plain number set; an animation record changes `current` and the history
        // but not this.
        get: () => now,
        set: (v: unknown) => {
          held.history.push(v);
          held.current = v;
          // An animation starts from the value it was laid over.
          if (typeof v === 'number') now = v;
        },
        value: init,
      };
      values.push(held);
      ref.current = held;
    }
    return ref.current;
  }) as never);
  jest.spyOn(Reanimated, 'withTiming').mockImplementation(((to: number, config?: { duration?: number }) => ({ to, duration: config?.duration })) as never);
  jest.spyOn(Reanimated, 'withSequence').mockImplementation(((...steps: unknown[]) => ({ sequence: steps })) as never);
  // Keeps the count, so a test can tell an endless loop (-1) from a finite one.
  jest.spyOn(Reanimated, 'withRepeat').mockImplementation(((animation: unknown, count?: number) => ({ repeat: animation, count })) as never);
});
// Puts the replaced functions back, including the `cancelAnimation` spies that single tests add.
afterEach(() => jest.restoreAllMocks());

const look = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/**
 * The record expected of a there-and-back loop: `loop(1, 900, 0)` goes to 1 in 900 ms and back to
 * 0 in another 900.
 */
const loop = (to: number, ms: number, back: number) => ({ repeat: { sequence: [{ to, duration: ms }, { to: back, duration: ms }] }, count: -1 });

describe('AiPowerSwitch', () => {
  test('"off" draws neither halo nor glow; "on" glows in its glyph colour', () => {
    const view = render(<AiPowerSwitch tone="off" dark={false} pulse />);
    expect(screen.queryByTestId('ai-power-halo')).toBeNull();
    expect(look('ai-power-well').shadowOpacity).toBeUndefined();
    view.rerender(<AiPowerSwitch tone="on" dark />);
    expect(look('ai-power-well')).toMatchObject({ shadowOpacity: 0.55, shadowRadius: 5, shadowColor: '#4ade80', backgroundColor: '#234a33' });
  });

  test('"offline" without pulse: a still halo at 0.12, no glow', () => {
    render(<AiPowerSwitch tone="offline" dark={false} />);
    expect(look('ai-power-halo')).toMatchObject({ opacity: 0.12, transform: [{ scale: 1 }], backgroundColor: '#dc2626' });
    expect(look('ai-power-well').shadowOpacity).toBeUndefined();
    // Animations are recorded as objects, so a history of plain numbers proves that no loop was
    // started.
    expect(values[0].history.some((v) => typeof v !== 'number')).toBe(false);
  });

  test('pulse with reduced motion holds a still halo at 0.35 and 1.175', () => {
    render(<AiPowerSwitch tone="on" dark={false} pulse reduceMotion />);
    const halo = look('ai-power-halo');
    expect(halo.opacity).toBeCloseTo(0.35);
    expect((halo.transform as { scale: number }[])[0].scale).toBeCloseTo(1.175);
    // The sole entry is 0.5: the value is placed at the middle of the pulse and no loop is laid
    // first.
    expect(values[0].history).toEqual([0.5]);
  });

  test('pulse loops 0 → 1 → 0 in 900 ms steps, and stops at 0.5 when motion is reduced', () => {
    const view = render(<AiPowerSwitch tone="on" dark={false} pulse size={24} />);
    expect(values[0].history).toEqual([0, loop(1, 900, 0)]);
    expect(screen.getByTestId('ai-power-switch').props.style).toEqual(expect.arrayContaining([{ width: 24, height: 24 }]));
    // Spied after the first render, so the calls seen come from the change to reduced motion.
    const cancel = jest.spyOn(Reanimated, 'cancelAnimation');
    view.rerender(<AiPowerSwitch tone="on" dark={false} pulse size={24} reduceMotion />);
    expect(cancel).toHaveBeenCalledWith(values[0]);
    expect(values[0].history.at(-1)).toBe(0.5);
  });

  test('the glyph is 0.6 of the side, in the tone colour', () => {
    render(<AiPowerSwitch tone="offline" dark size={30} />);
    const glyph = screen.getByTestId('ai-power-glyph');
    expect(glyph.props.width).toBe(18);
    // Asking for both a stroke and a path `d` leaves the surrounding svg elements out; two strokes
    // must remain.
    const strokes = glyph.findAll((n) => typeof n.props.stroke === 'string' && n.props.d !== undefined);
    expect(strokes.map((n) => n.props.stroke)).toEqual([aiSwitchPalette('offline', true).glyph, aiSwitchPalette('offline', true).glyph]);
  });
});

describe('AiKnotIcon', () => {
  const turnOf = () => values[0];
  const breathOf = () => values[1];
  const turnLoop = (ms: number) => ({ repeat: { to: 360, duration: ms }, count: -1 });

  // The last row shows that `working` alone changes nothing: without `active` the times are those
  // of rest.
  test.each<[boolean, boolean, number, number]>([
    [true, true, 2500, 450],
    [true, false, 10000, 1600],
    [false, false, 40000, 3000],
    [false, true, 40000, 3000],
  ])('active %s, working %s: a turn in %i ms, a breath of %i ms each way', (active, working, turnMs, half) => {
    render(<AiKnotIcon active={active} working={working} />);
    expect(turnOf().history).toEqual([0, turnLoop(turnMs)]);
    expect(breathOf().history).toEqual([loop(1.08, half, 1)]);
  });

  test('working while active restarts the turn from 0° at the faster speed', () => {
    const view = render(<AiKnotIcon active />);
    view.rerender(<AiKnotIcon active working />);
    expect(turnOf().history).toEqual([0, turnLoop(10000), 0, turnLoop(2500)]);
  });

  test('reduced motion stops the turn where it is and brings the breath back to 1', () => {
    const view = render(<AiKnotIcon active />);
    const cancel = jest.spyOn(Reanimated, 'cancelAnimation');
    view.rerender(<AiKnotIcon active reduceMotion />);
    expect(cancel).toHaveBeenCalledWith(turnOf());
    // No further entry after the loop: the turn is cancelled but not set, which leaves its angle.
    expect(turnOf().history).toEqual([0, turnLoop(10000)]);
    expect(breathOf().history.at(-1)).toBe(1);
  });

  test.each<[Partial<{ dark: boolean; active: boolean }>, string, number]>([
    [{ active: true }, '#111827', 1],
    [{ active: false }, '#111827', 0.6],
    [{ active: true, dark: true }, '#f3f4f6', 1],
  ])('%p draws the knot in %s at opacity %d', (props, color, opacity) => {
    render(<AiKnotIcon active={false} {...props} size={30} />);
    expect(look('ai-knot')).toMatchObject({ opacity, width: 30, height: 30 });
    const path = screen.getByTestId('ai-knot-shape').findAll((n) => n.props.d === OPENAI_PATH && n.props.fill !== undefined)[0];
    expect(path.props.fill).toBe(color);
  });
});
