/*
 * Checks on fake timers that the callback waits for two frames, the fonts and the fixed delay, and
 * that failed or absent fonts do not hold it back.
 */
import { AFTER_FIRST_SCREEN_MS, afterFirstScreen } from './afterFirstScreen';

describe('afterFirstScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Promises are made inside the test, so the rejected one is handled as soon as it exists.
  test.each([
    ['faces already in', () => Promise.resolve()],
    ['faces that failed', () => Promise.reject(new Error('face'))],
    ['no font set (phone)', null],
  ])('runs a moment after the frames and the faces: %s', async (_name, ready) => {
    const run = jest.fn();
    const fonts = ready ? { ready: ready() } : undefined;
    void afterFirstScreen(run, fonts);
    // With frames of 16 ms the run falls due near 1032 ms: not yet at 995, done by 1045.
    await jest.advanceTimersByTimeAsync(AFTER_FIRST_SCREEN_MS - 5);
    expect(run).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(50);
    expect(run).toHaveBeenCalledTimes(1);
  });

  test('waits for faces still on their way', async () => {
    const run = jest.fn();
    let arrive!: () => void;
    void afterFirstScreen(run, { ready: new Promise<void>((done) => (arrive = done)) });
    await jest.advanceTimersByTimeAsync(5 * AFTER_FIRST_SCREEN_MS);
    expect(run).not.toHaveBeenCalled();
    arrive();
    await jest.advanceTimersByTimeAsync(AFTER_FIRST_SCREEN_MS + 5);
    expect(run).toHaveBeenCalledTimes(1);
  });
});
