// Fixtures of the tabbed document lists' screen tests (sales, purchases): paging by swipes, the pager's layout,
// a desktop-wide window, the timers the lists wait on, and long histories of ten documents a day.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

/** Lets the list's requests and debounces run (the test runs on Jest's fake timers). */
export const settle = () => act(async () => void (await jest.advanceTimersByTimeAsync(600)));

/** A horizontal swipe over the tab pages: to the left (negative) moves to the next tab. */
export function swipePages(translationX: number) {
  act(() => {
    fireGestureHandler(getByGestureTestId('swipe-tab-pan'), [
      { state: State.BEGAN, translationX: 0, velocityX: 0 },
      { state: State.ACTIVE, translationX, velocityX: 0 },
      { state: State.END, translationX, velocityX: 0 },
    ]);
  });
}

/** The pager measures a phone's page, 390 wide. */
export function layOutPhonePager() {
  fireEvent(screen.getByTestId('pager-viewport'), 'layout', { nativeEvent: { layout: { width: 390, height: 700, x: 0, y: 0 } } });
}

/** A desktop-wide window until `jest.restoreAllMocks()`. */
export function desktopWindow() {
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 1280, height: 800, scale: 2, fontScale: 1 });
}

/** The day of the `i`th document of a history of ten a day, newest first from 2026-05-01. */
export function tenADay(i: number): string {
  const d = new Date(2026, 4, 1 - Math.floor(i / 10));
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} 10:00:00`;
}
