// Opening a swipe row as a finger does. The row's actions take no touches while it is closed, so a test presses
// them only once it has swiped the row open. Not part of the app.
import { act, fireEvent } from '@testing-library/react-native';
import { useEffect, useReducer, useRef } from 'react';
import type { PanGesture } from 'react-native-gesture-handler';
import Swipeable from 'react-native-gesture-handler/ReanimatedSwipeable';
import { createGestureController } from 'react-native-gesture-handler/jest-utils';
import type { ReactTestInstance } from 'react-test-renderer';

import { isRTL } from '@/hooks/layoutDirection';

/** The phone frame the component tests draw in. */
const ROW_WIDTH = 390;
/** A quick flick, in points per second. */
const FLICK = 1000;

type Redraw = () => void;
const drawn = new Set<Redraw>();
let following = false;

// The animation mock works out an animated style only while its component renders; on a phone the UI thread
// applies it whenever the values it reads change. This keeps each style with its values: a frame redraws the
// components whose style would now read differently.
function useStyleThatFollows<T>(updater: () => T): T {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const style = updater();
  const shown = useRef({ updater, text: JSON.stringify(style) });
  useEffect(() => {
    shown.current = { updater, text: JSON.stringify(style) };
  });
  useEffect(() => {
    const check = () => {
      if (JSON.stringify(shown.current.updater()) !== shown.current.text) redraw();
    };
    drawn.add(check);
    return () => void drawn.delete(check);
  }, []);
  return style;
}

/** For the whole test file: animated styles follow their values at each frame, as they do on a phone. Call it
 * at the top of the file, before anything is drawn, so that every component keeps the same hooks. */
export function followAnimatedStyles(): void {
  const reanimated = jest.requireMock<Record<string, unknown>>('react-native-reanimated');
  const stock = reanimated.useAnimatedStyle;
  reanimated.useAnimatedStyle = useStyleThatFollows;
  following = true;
  afterAll(() => {
    reanimated.useAnimatedStyle = stock;
    following = false;
  });
}

/** Redraws what the values changed since the last frame. */
function nextFrame(): void {
  act(() => drawn.forEach((check) => check()));
}

/** With real timers: lets the work handed to the UI thread run (a tile closes its row that way), then draws it. */
export async function uiThreadRan(): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  nextFrame();
}

function rowOf(part: ReactTestInstance): ReactTestInstance {
  for (let node: ReactTestInstance | null = part; node; node = node.parent) if (node.type === Swipeable) return node;
  throw new Error('swipeOpen: the element is in no swipe row');
}

function isPan(node: ReactTestInstance): boolean {
  const gesture = node.props.gesture as { type?: string; detectorCallbacks?: unknown } | undefined;
  return gesture?.type === 'PanGestureHandler' && gesture.detectorCallbacks !== undefined;
}

/**
 * Swipes open the row that holds `part` (its content, its testID or one of its hidden actions): the row is laid
 * out across the phone, then dragged toward its start and let go with a flick, which brings out the actions at
 * its end. Left-to-right rows only: nothing is measured here, and a right-to-left row finds no width for the panel
 * at its start.
 */
export function swipeOpen(part: ReactTestInstance, width = ROW_WIDTH): void {
  if (!following) throw new Error('swipeOpen: call followAnimatedStyles() at the top of the test file');
  if (isRTL()) throw new Error('swipeOpen: left-to-right rows only');
  const row = rowOf(part);
  // The row's own drag is the outermost one it draws.
  const [detector] = row.findAll(isPan);
  const pan = createGestureController(detector.props.gesture as PanGesture);
  // The row learns its width from its layout, which the test renderer never runs.
  const [frame] = detector.findAll((node) => typeof node.type === 'string' && typeof node.props.onLayout === 'function');
  fireEvent(frame, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 64 } } });
  // Nothing is measured here, so the panel reads as wide as the row: a drag across the whole row, let go with a
  // flick, passes its half-way mark whatever the row's friction.
  act(() => {
    pan.begin({ translationX: 0, velocityX: 0 });
    pan.activate({ translationX: -width / 8, velocityX: -FLICK / 4 });
    pan.update({ translationX: -width / 2, velocityX: -FLICK / 2 });
    pan.end({ translationX: -width, velocityX: -FLICK });
  });
  nextFrame();
}
