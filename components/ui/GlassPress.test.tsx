/*
 * Drives GlassPressable through press events on fake timers and checks what a user would notice:
 * the pressed content, the glow, the haptic and the active callback. The cases differ in how long
 * the finger stays down relative to the confirmation delay, and in whether a press event follows
 * the release. Each case renders through one helper, lets the reduce-motion answer arrive, and
 * only then starts touching.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { AccessibilityInfo, Text } from 'react-native';
import { resetReduceMotionForTests } from '@/hooks/useReduceMotion';
import { GlassPressable } from './GlassPress';

// Replaces the native haptics with counters. Both return a promise, as the code under test
// attaches a `catch` to the result.
jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(() => Promise.resolve()),
  selectionAsync: jest.fn(() => Promise.resolve()),
  ImpactFeedbackStyle: { Light: 'light' },
}));

/**
 * The spy has to be in place before the render, so that the component meets the chosen setting.
 * The text child shows the `pressed` state that the render function receives.
 */
function setup(reduce: boolean, kind?: 'button' | 'card') {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduce);
  const onPress = jest.fn();
  const onActiveChange = jest.fn();
  render(
    <GlassPressable testID="btn" kind={kind} onPress={onPress} onActiveChange={onActiveChange} activeOpacity={0.8}>
      {({ pressed }) => <Text>{pressed ? 'pressé' : 'repos'}</Text>}
    </GlassPressable>,
  );
  return { onPress, onActiveChange, btn: screen.getByTestId('btn') };
}

// Clears the call counts but keeps the mocks' implementations, so the haptic mocks still return
// promises in the next test.
beforeEach(() => {
  jest.useFakeTimers();
  resetReduceMotionForTests();
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

describe('GlassPressable', () => {
  test('a short tap plays one pulse and one light haptic, then runs the action', async () => {
    const { onPress, onActiveChange, btn } = setup(false);
    // Lets pending promises settle, among them the mocked reduce-motion answer, before the first
    // touch.
    await act(async () => {});
    fireEvent(btn, 'pressIn', { nativeEvent: { locationX: 5, locationY: 5, pageX: 5, pageY: 5 } });
    // 30 ms is short of the button's 50 ms delay, so nothing is shown yet and the release cancels
    // the confirmation. The feedback comes from the press event instead.
    act(() => jest.advanceTimersByTime(30));
    expect(screen.getByText('repos')).toBeTruthy();
    fireEvent(btn, 'pressOut', {});
    expect(Haptics.impactAsync).not.toHaveBeenCalled();
    fireEvent.press(btn);
    expect(Haptics.impactAsync).toHaveBeenCalledTimes(1);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onActiveChange.mock.calls).toEqual([[true]]);
    expect(screen.getByTestId('glass-glow')).toBeTruthy();
    act(() => jest.advanceTimersByTime(320));
    expect(onActiveChange.mock.calls).toEqual([[true], [false]]);
    expect(screen.queryByTestId('glass-glow')).toBeNull();
  });

  test('a held press shows after the delay and does not pulse again on release', async () => {
    const { onPress, onActiveChange, btn } = setup(false);
    await act(async () => {});
    fireEvent(btn, 'pressIn', {});
    // 49 ms and then 1 ms pin the delay to exactly 50.
    act(() => jest.advanceTimersByTime(49));
    expect(screen.getByText('repos')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('pressé')).toBeTruthy();
    expect(Haptics.impactAsync).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(450));
    fireEvent(btn, 'pressOut', {});
    fireEvent.press(btn);
    expect(Haptics.impactAsync).toHaveBeenCalledTimes(1);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onActiveChange.mock.calls).toEqual([[true], [false]]);
    // The glow outlives the release so it can fade; it is gone after the next 320 ms.
    expect(screen.getByTestId('glass-glow')).toBeTruthy();
    act(() => jest.advanceTimersByTime(320));
    expect(screen.queryByTestId('glass-glow')).toBeNull();
  });

  test('a card touch that turns into a scroll shows nothing', async () => {
    const { onActiveChange, btn } = setup(false, 'card');
    await act(async () => {});
    fireEvent(btn, 'pressIn', {});
    // 60 ms would confirm a button but not a card. No press event follows, so there is no late
    // pulse either.
    act(() => jest.advanceTimersByTime(60));
    fireEvent(btn, 'pressOut', {});
    act(() => jest.advanceTimersByTime(500));
    expect(onActiveChange).not.toHaveBeenCalled();
    expect(Haptics.selectionAsync).not.toHaveBeenCalled();
    expect(screen.queryByTestId('glass-glow')).toBeNull();
  });

  test('under reduce motion there is no glow and no active opacity, but the haptic plays', async () => {
    const { onActiveChange, btn } = setup(true);
    await act(async () => {});
    fireEvent(btn, 'pressIn', {});
    act(() => jest.advanceTimersByTime(50));
    expect(screen.getByText('pressé')).toBeTruthy();
    expect(screen.queryByTestId('glass-glow')).toBeNull();
    // Unpacks the nested style arrays so that each entry can be checked for the 0.8 opacity.
    const flat = [btn.props.style].flat(5).filter(Boolean);
    expect(flat.some((s: { opacity?: number }) => s.opacity === 0.8)).toBe(false);
    expect(Haptics.impactAsync).toHaveBeenCalledTimes(1);
    expect(onActiveChange).toHaveBeenCalledWith(true);
  });
});
