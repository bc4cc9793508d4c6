// Windows stack in the order they are shown, on the phone as in the browser: one shown later lies above, takes the
// focus and answers the back key. A blocking window (a blocked account, a closed session) must stay above every
// window opened after it, or its only ways out could not be reached: it is shown again, on top, each time another
// window opens while it shows.
import { useEffect, useRef, useState } from 'react';

let turns = 0;
const listeners = new Set<(turn: number) => void>();

/** A window has just shown: the blocking windows shown before it come back above it. */
export function windowShown(): number {
  turns += 1;
  const turn = turns;
  for (const listener of [...listeners]) listener(turn);
  return turn;
}

/**
 * For a blocking window: a number that changes each time another window opens while it shows, to be given as
 * its window's key so that the window is made again, last and so on top. 0 until then.
 */
export function useKeptOnTop(visible: boolean): number {
  const [showing, setShowing] = useState(0);
  const own = useRef(0);
  useEffect(() => {
    if (!visible) return undefined;
    // Its own turn is taken without a signal: two blocking windows do not keep putting each other back.
    turns += 1;
    own.current = turns;
    const listener = (turn: number) => {
      if (turn > own.current) setShowing((n) => n + 1);
    };
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, [visible, showing]);
  return showing;
}

/** For every other window: signals its showing. */
export function useWindowShown(visible: boolean, blocking: boolean): void {
  useEffect(() => {
    if (visible && !blocking) windowShown();
  }, [visible, blocking]);
}
