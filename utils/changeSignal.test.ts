/*
 * Covers the count, the leaving of a listener, a listener that throws, and the reset, each on a
 * signal of its own so that nothing carries over.
 */
import { createChangeSignal } from './changeSignal';

describe('a change signal', () => {
  test('counts changes and calls each listener until it leaves', () => {
    const signal = createChangeSignal();
    const seen: string[] = [];
    const leave = signal.subscribe(() => seen.push(`a${signal.version()}`));
    signal.subscribe(() => seen.push(`b${signal.version()}`));
    signal.wake();
    leave();
    signal.wake();
    // The count rises before listeners run, hence a1 and not a0; a has left by the second wake.
    expect(seen).toEqual(['a1', 'b1', 'b2']);
    expect(signal.version()).toBe(2);
  });

  test('a listener that throws does not keep the next from running', () => {
    const signal = createChangeSignal();
    const next = jest.fn();
    signal.subscribe(() => {
      throw new Error('écran cassé');
    });
    signal.subscribe(next);
    expect(() => signal.wake()).not.toThrow();
    expect(next).toHaveBeenCalledTimes(1);
  });

  test('reset leaves no listener and counts from 0', () => {
    const signal = createChangeSignal();
    const listener = jest.fn();
    signal.subscribe(listener);
    signal.wake();
    signal.reset();
    signal.wake();
    expect(listener).toHaveBeenCalledTimes(1);
    // The wake before the reset no longer counts.
    expect(signal.version()).toBe(1);
  });
});
