// The clock of a test that talks to a real server: only `Date` is faked, so that time can be moved on at once (a
// write's retry delay, an hour of failures) while sockets, timers and the server run as they do. Test support only.

export interface PassingClock {
  /** Moves the clock on by `ms`, at once. */
  pass(ms: number): void;
  restore(): void;
}

/** From now on the clock stands still, except when `pass` moves it on. */
export function passingClock(): PassingClock {
  jest.useFakeTimers({
    now: Date.now(),
    doNotFake: ['hrtime', 'nextTick', 'performance', 'queueMicrotask', 'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback', 'setImmediate', 'clearImmediate', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'],
  });
  return {
    pass: (ms) => jest.setSystemTime(Date.now() + ms),
    restore: () => jest.useRealTimers(),
  };
}
