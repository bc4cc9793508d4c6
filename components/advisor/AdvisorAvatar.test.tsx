/*
 * Checks when the avatar's head may move, how its halo and gradient ids depend on size and
 * instance, and when the frame draws its panel. A spy around startHeadMotion logs each driver call
 * into runs before passing it on, so the motion tests read what was asked of the driver rather
 * than what is on screen. The system's first reduced-motion answer and its later change notice are
 * held in answer and notice, and each test fires them when it chooses. Fake timers then carry the
 * cycles forward.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { AccessibilityInfo, StyleSheet, Text, View } from 'react-native';

import { setAppStateForTests, resetAppStateForTests } from '@/platform/appState';
import { svgIds } from '@/test/support/svgIds';

import { AdvisorAvatar, setHeadRandomForTests } from './AdvisorAvatar';
import { AdvisorFrame } from './AdvisorFrame';
import * as motion from './advisorMotion';

// The Node app state, which a test moves between foreground and background by hand.
jest.mock('@/platform/appState', () => jest.requireActual('../../platform/appState/index.ts'));

// Every start of the head's cycles, with what the driver was asked afterwards.
type Run = { still: boolean; speaking: boolean; thinking: boolean; calls: string[] };
/**
 * One entry per start, in order, so the last entry is the current motion and the one before it is
 * the motion it replaced.
 */
let runs: Run[] = [];
/**
 * Resolver of the latest reduced-motion query; each new query replaces it.
 */
let answer: (value: boolean) => void = () => {};
/**
 * Null until something subscribes and again once the subscription is removed.
 */
let notice: ((value: boolean) => void) | null = null;

beforeEach(() => {
  jest.useFakeTimers();
  runs = [];
  notice = null;
  resetAppStateForTests('active');
  // A fixed seed gives the same random sequence in each test, so what happens within a time window
  // is repeatable.
  setHeadRandomForTests(motion.seededRandom(42));
  // The promise stays pending until the test calls answer, which makes the time before the system
  // replies testable.
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockImplementation(() => new Promise<boolean>((resolve) => (answer = resolve)));
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((_name: string, fn: (value: boolean) => void) => {
    notice = fn;
    return { remove: () => (notice = null) };
  }) as unknown as typeof AccessibilityInfo.addEventListener);
  // Taken before the spy is installed; calling motion.startHeadMotion from inside the mock would
  // call the mock again without end.
  const real = motion.startHeadMotion;
  jest.spyOn(motion, 'startHeadMotion').mockImplementation((args) => {
    const run: Run = { still: args.still, speaking: args.speaking, thinking: args.thinking, calls: [] };
    runs.push(run);
    const d = args.driver;
    return real({
      ...args,
      driver: {
        glide: (key, to, ms, curve, delay) => {
          run.calls.push(`glide:${key}`);
          d.glide(key, to, ms, curve, delay);
        },
        blink: () => {
          run.calls.push('blink');
          d.blink();
        },
        loop: (mode) => {
          run.calls.push('loop');
          d.loop(mode);
        },
        rest: () => {
          run.calls.push('rest');
          d.rest();
        },
      },
    });
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  setHeadRandomForTests(null);
  resetAppStateForTests();
});

const opacityOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style).opacity;
/**
 * Rest is left out because a still head may be put to rest without that counting as movement.
 */
const moved = () => runs.flatMap((r) => r.calls).filter((c) => c !== 'rest');

describe('AdvisorAvatar', () => {
  test('still until the system answers, then moves', async () => {
    render(<AdvisorAvatar speaking />);
    act(() => jest.advanceTimersByTime(10000));
    expect(runs.every((r) => r.still)).toBe(true);
    expect(moved()).toEqual([]);
    // The async act lets the promise's callbacks run, and the resulting state settle, before the
    // clock moves on.
    await act(async () => answer(false));
    act(() => jest.advanceTimersByTime(10000));
    expect(runs[runs.length - 1].still).toBe(false);
    expect(moved()).toEqual(expect.arrayContaining(['loop', 'glide:yaw', 'blink']));
  });

  test('reduced motion: nothing moves, halo at 0.7 and dots at 0.55', async () => {
    render(<AdvisorAvatar size={64} thinking speaking />);
    await act(async () => answer(true));
    act(() => jest.advanceTimersByTime(10000));
    expect(moved()).toEqual([]);
    expect(opacityOf('advisor-avatar-halo')).toBeCloseTo(0.7);
    expect(opacityOf('advisor-avatar-dots')).toBeCloseTo(0.55);
  });

  test('in the background: still', async () => {
    render(<AdvisorAvatar speaking />);
    await act(async () => answer(false));
    act(() => setAppStateForTests('background'));
    // Counted after the switch to background, so calls made while active don't fail the
    // comparison.
    const before = moved().length;
    act(() => jest.advanceTimersByTime(10000));
    expect(runs[runs.length - 1].still).toBe(true);
    expect(moved()).toHaveLength(before);
    act(() => setAppStateForTests('active'));
    act(() => jest.advanceTimersByTime(10000));
    expect(moved().length).toBeGreaterThan(before);
  });

  test('a change notice wins over a late first answer', async () => {
    render(<AdvisorAvatar speaking />);
    act(() => notice?.(false));
    // The first query resolves last and says true, yet the earlier notice of false must stand, so
    // the head keeps moving.
    await act(async () => answer(true));
    expect(runs[runs.length - 1].still).toBe(false);
  });

  test('turning speaking off restarts from rest; nothing runs after unmount', async () => {
    const view = render(<AdvisorAvatar speaking />);
    await act(async () => answer(false));
    act(() => jest.advanceTimersByTime(4500));
    view.rerender(<AdvisorAvatar speaking={false} />);
    const last = runs[runs.length - 1];
    expect(last.speaking).toBe(false);
    // The replaced run must end with rest and the new one begin with it, so no pose carries over
    // between them.
    expect(runs[runs.length - 2].calls[runs[runs.length - 2].calls.length - 1]).toBe('rest');
    expect(last.calls[0]).toBe('rest');
    view.unmount();
    // Taken after unmounting, so calls made by the cleanup itself are included and only later ones
    // would fail.
    const count = runs.flatMap((r) => r.calls).length;
    act(() => jest.advanceTimersByTime(30000));
    expect(runs.flatMap((r) => r.calls)).toHaveLength(count);
  });

  test('no redraw over ten seconds of animation', async () => {
    let renders = 0;
    render(
      <Profiler id="head" onRender={() => renders++}>
        <AdvisorAvatar speaking thinking />
      </Profiler>,
    );
    await act(async () => answer(false));
    // The baseline follows the answer, which may itself cause a render.
    const after = renders;
    act(() => jest.advanceTimersByTime(10000));
    // Proves the animation really ran; otherwise an unchanged render count would mean nothing.
    expect(moved().length).toBeGreaterThan(4);
    expect(renders).toBe(after);
  });

  test('no halo at 30 points, one above', () => {
    const view = render(<AdvisorAvatar size={30} />);
    expect(screen.queryByTestId('advisor-avatar-halo', { includeHiddenElements: true })).toBeNull();
    view.rerender(<AdvisorAvatar size={31} />);
    expect(screen.getByTestId('advisor-avatar-halo', { includeHiddenElements: true })).toBeTruthy();
  });

  test('two heads with their own gradient ids', () => {
    const view = render(
      <View>
        <AdvisorAvatar size={64} />
        <AdvisorAvatar size={64} />
      </View>,
    );
    const { declared, referred } = svgIds(view.root);
    // Three gradients (shell, visor, halo) for each of two heads make 6, and the set of the same
    // size shows none is shared.
    expect(declared).toHaveLength(6);
    expect(new Set(declared).size).toBe(6);
    for (const id of declared) expect(id).toMatch(/^advisor-(shell|visor|halo)-[A-Za-z0-9_-]+$/);
    expect(referred.sort()).toEqual([...declared].sort());
  });
});

describe('AdvisorFrame', () => {
  const layout = (width: number, height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height } } });

  test('draws the cut panel once measured, and none at width 0', () => {
    render(
      <AdvisorFrame header={<Text>Entête</Text>}>
        <Text>Contenu</Text>
      </AdvisorFrame>,
    );
    expect(screen.queryByTestId('advisor-frame-panel')).toBeNull();
    // The test renderer performs no layout, so the measurement is delivered by hand.
    act(() => screen.getByTestId('advisor-frame').props.onLayout(layout(320, 480)));
    const panel = screen.getByTestId('advisor-frame-panel');
    expect(panel.findByProps({ d: motion.advisorPanelPath(320, 480) })).toBeTruthy();
    // A width of 0 after a valid size must remove the panel already drawn, while header, content,
    // grip and avatar stay.
    act(() => screen.getByTestId('advisor-frame').props.onLayout(layout(0, 480)));
    expect(screen.queryByTestId('advisor-frame-panel')).toBeNull();
    expect(screen.getByText('Entête')).toBeTruthy();
    expect(screen.getByText('Contenu')).toBeTruthy();
    expect(screen.getByTestId('advisor-frame-grip')).toBeTruthy();
    expect(screen.getByTestId('advisor-avatar', { includeHiddenElements: true })).toBeTruthy();
  });
});
