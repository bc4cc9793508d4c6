// The browser's worker downloads every file of the build: it must not be registered during the start, the sign-in
// or a session's first work, only once a service is open and the page's network has gone quiet.
type Shell = typeof import('./index.web');

interface FakePage {
  shell: Shell;
  register: jest.Mock;
  unregister: jest.Mock;
  /** Something the page asked for comes in. */
  arrive: () => void;
  load: () => void;
}

/**
 * Sets up the browser globals first and loads the module last, so whatever it reads while loading
 * is already the fake. A later call overwrites the same globals.
 */
function page({ dev = false, idleCallback = true }: { dev?: boolean; idleCallback?: boolean } = {}): FakePage {
  const observers = new Set<() => void>();
  const onLoad: (() => void)[] = [];
  const register = jest.fn(() => Promise.resolve({}));
  const unregister = jest.fn(() => Promise.resolve(true));
  const globals = globalThis as Record<string, unknown>;
  globals.__DEV__ = dev;
  // The fake idle callback runs 50 ms after it is asked for, which is the `+ 50` in the expected
  // times below. Without it the `window` has no such function at all.
  globals.window = {
    addEventListener: (name: string, listener: () => void) => name === 'load' && onLoad.push(listener),
    ...(idleCallback ? { requestIdleCallback: (run: () => void) => setTimeout(run, 50) } : {}),
  };
  globals.document = { readyState: 'loading' };
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { serviceWorker: { register, getRegistrations: () => Promise.resolve([{ unregister }]) } },
  });
  // Tracks who is observing by listener: `observe` adds it, `disconnect` takes it out, so `arrive`
  // reaches only those still watching. Listeners are called with no entries.
  globals.PerformanceObserver = class {
    constructor(private readonly listener: () => void) {}
    observe() {
      observers.add(this.listener);
    }
    disconnect() {
      observers.delete(this.listener);
    }
  };
  let shell!: Shell;
  // A fresh copy of the module for each page, so that a service opened or a worker registered in
  // one test is not remembered in the next.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    shell = require('./index.web') as Shell;
  });
  return {
    shell,
    register,
    unregister,
    // Walks a copy: a listener that disconnects and observes anew while called would otherwise be
    // met again in the same walk.
    arrive: () => [...observers].forEach((listener) => listener()),
    load: () => {
      // The state changes before the listeners run, as in a browser, and `splice` empties the list
      // so a second load calls none of them twice.
      (globals.document as { readyState: string }).readyState = 'complete';
      onLoad.splice(0).forEach((listener) => listener());
    },
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the browser keeps the build for offline starts', () => {
  it('registers nothing at the page load, nor while no service is open', () => {
    const p = page();
    p.shell.keepAppForOffline();
    p.load();
    jest.advanceTimersByTime(120_000);
    expect(p.register).not.toHaveBeenCalled();
  });

  // Each time is the last arrival, plus 5 s of quiet, plus the idle wait: 8 000 + 5 000 + 50 = 13
  // 050 ms for the busy desk. With no idle callback 1 000 ms stands in for the 50. The page that
  // is never quiet has arrivals up to 40 s, yet registers at 20 050.
  it.each([
    { how: 'quiet at once', arrivals: [] as number[], registeredBy: 5_000 + 50 },
    { how: 'busy for 8 s (desk, first copy)', arrivals: [1_000, 3_000, 6_000, 8_000], registeredBy: 8_000 + 5_000 + 50 },
    { how: 'without an idle callback', arrivals: [2_000], registeredBy: 2_000 + 5_000 + 1_000, idleCallback: false },
    { how: 'never quiet: at the limit', arrivals: Array.from({ length: 40 }, (_, i) => (i + 1) * 1_000), registeredBy: 20_000 + 50 },
  ])('registers once a service is open and the page is quiet: $how', ({ arrivals, registeredBy, idleCallback }) => {
    const p = page({ idleCallback });
    p.shell.keepAppForOffline();
    p.load();
    p.shell.keepAppOnceSettled();
    let now = 0;
    for (const at of arrivals.filter((t) => t < registeredBy)) {
      jest.advanceTimersByTime(at - now);
      now = at;
      p.arrive();
      expect(p.register).not.toHaveBeenCalled();
    }
    // Stops 1 ms short, then steps over it, so registering too early fails as surely as too late.
    jest.advanceTimersByTime(registeredBy - 1 - now);
    expect(p.register).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(p.register).toHaveBeenCalledTimes(1);
    expect(p.register).toHaveBeenCalledWith('/service-worker.js', { scope: '/' });
    // A service opened again (another pick) registers nothing more.
    p.shell.keepAppOnceSettled();
    jest.advanceTimersByTime(60_000);
    expect(p.register).toHaveBeenCalledTimes(1);
  });

  // The calls come in the reverse order and the load event never fires: the 60 s before arming
  // register nothing, and 5 050 ms after it are enough.
  it('a service open before the start is armed registers once armed', () => {
    const p = page();
    p.shell.keepAppOnceSettled();
    jest.advanceTimersByTime(60_000);
    expect(p.register).not.toHaveBeenCalled();
    p.shell.keepAppForOffline();
    jest.advanceTimersByTime(5_050);
    expect(p.register).toHaveBeenCalledTimes(1);
  });

  it('a development build registers none and drops a kept one', async () => {
    const p = page({ dev: true });
    p.shell.keepAppForOffline();
    p.shell.keepAppOnceSettled();
    jest.advanceTimersByTime(60_000);
    // `getRegistrations` answers through a promise, so `unregister` is reached only once pending
    // promises have run, which the synchronous advance above does not wait for.
    await jest.runAllTimersAsync();
    expect(p.register).not.toHaveBeenCalled();
    expect(p.unregister).toHaveBeenCalledTimes(1);
  });
});
