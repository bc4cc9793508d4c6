/*
 * Drives the in-process notice bus and its coalesced watchers through their exported functions.
 * Listeners and burst depth live in the module and outlast a test, so each test removes what it
 * subscribed and closes the bursts it opened. The plain bus tests emit and check synchronously,
 * with console.error replaced. The watcher tests run on fake timers and step through a run by
 * hand: emit, move the clock, resolve the run, let promise callbacks settle, then count calls.
 */
import {
  beginChangeBurst,
  BURST_HOLD_MAX_MS,
  emitChange,
  inChangeBurst,
  LIVE_FRAME_MS,
  onLocalWrite,
  signalLocalWrite,
  subscribe,
  subscribeCoalesced,
} from '@/local/changeBus';

describe('change bus', () => {
  let error: jest.SpyInstance;
  beforeEach(() => {
    // Keeps expected errors out of the test output and records them for the throwing-listener
    // test.
    error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => error.mockRestore());

  test('filters by collection; all-listeners get every notice; an empty notice calls nobody', () => {
    const items = jest.fn();
    const all = jest.fn();
    const none = jest.fn();
    // An empty array builds an empty filter, which matches no name; only null or undefined stands
    // for every collection.
    const offs = [subscribe(['items'], items), subscribe(null, all), subscribe([], none)];
    emitChange([]);
    emitChange(['items', 'stocks']);
    emitChange(['lists']);
    // The filter decides whether a listener is called, not what it gets: 'stocks' comes along
    // although only 'items' was asked for.
    expect(items.mock.calls).toEqual([[['items', 'stocks']]]);
    expect(all.mock.calls).toEqual([[['items', 'stocks']], [['lists']]]);
    expect(none).not.toHaveBeenCalled();
    offs.forEach((off) => off());
  });

  test('subscribing a function again replaces its filter; one removal ends it', () => {
    const fn = jest.fn();
    subscribe(['items'], fn);
    // Subscriptions are keyed by the function itself, so this call overwrites the ['items']
    // filter, and either returned remover would delete the one entry.
    const off = subscribe(['lists'], fn);
    emitChange(['items']);
    emitChange(['lists']);
    expect(fn).toHaveBeenCalledTimes(1);
    off();
    emitChange(['lists']);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  test('throwing listeners are logged and the next ones still run', () => {
    const after = jest.fn();
    const wakeAfter = jest.fn();
    // Listeners run in the order they were added, so each throwing one must come before the one
    // that proves the loop went on.
    const offs = [
      subscribe(null, () => {
        throw new Error('x');
      }),
      subscribe(null, after),
      onLocalWrite(() => {
        throw new Error('y');
      }),
      onLocalWrite(wakeAfter),
    ];
    expect(() => emitChange(['items'])).not.toThrow();
    expect(() => signalLocalWrite()).not.toThrow();
    expect(after).toHaveBeenCalled();
    expect(wakeAfter).toHaveBeenCalled();
    expect(error.mock.calls.map((c) => c[0])).toEqual(['[local] abonné en erreur', '[local] réveil du moteur en erreur']);
    offs.forEach((off) => off());
  });
});

describe('coalesced watchers', () => {
  // Date.now and setTimeout advance together under fake timers; the watcher computes its waits
  // from the first and sleeps with the second.
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => jest.useRealTimers());

  /** A watcher whose runs end when the test says so. */
  function watch(collections: string[] | null = ['items']) {
    // Resolvers wait here in start order, so finish() ends the oldest run still open.
    const ends: (() => void)[] = [];
    const run = jest.fn(() => new Promise<void>((resolve) => ends.push(resolve)));
    const stop = subscribeCoalesced(collections, run);
    const finish = async (after = 0) => {
      // The clock moves before the run resolves, so `after` counts as part of the run's measured
      // duration.
      if (after) jest.advanceTimersByTime(after);
      ends.shift()?.();
      // The watcher records the end of a run in a chained finally callback; these turns let it
      // execute before the test goes on.
      for (let i = 0; i < 5; i += 1) await Promise.resolve();
    };
    return { run, stop, finish };
  }

  test('the first notice runs at once; others within the frame or during the run give one more run, later', async () => {
    const { run, stop, finish } = watch();
    emitChange(['items']);
    expect(run).toHaveBeenCalledTimes(1);
    // Each of these only marks the watcher dirty, because schedule() returns while a run is under
    // way.
    for (let i = 0; i < 10; i += 1) emitChange(['items', 'stocks']);
    emitChange(['lists']);
    expect(run).toHaveBeenCalledTimes(1);
    // The run took 30 ms: the next starts after a gap as long, not before.
    await finish(30);
    // With the start at 0 and the end at 30, the wait is max(0 + 16, 30 + 30) - 30 = 30 ms.
    jest.advanceTimersByTime(29);
    expect(run).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(2);
    await finish(2);
    // Nothing new came meanwhile: no third run.
    jest.advanceTimersByTime(1000);
    expect(run).toHaveBeenCalledTimes(2);
    stop();
  });

  test('a quick run still waits a frame before the next', async () => {
    const { run, stop, finish } = watch();
    emitChange(['items']);
    await finish(1);
    emitChange(['items']);
    expect(run).toHaveBeenCalledTimes(1);
    // Start 0, end 1, notice at 1: the wait is max(16, 1 + 1) - 1 = 15 ms, so 14 ms is still too
    // early.
    jest.advanceTimersByTime(LIVE_FRAME_MS - 2);
    expect(run).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(2);
    stop();
  });

  test('notices inside a burst wait for its end and give one run; nested bursts end with the outer one', async () => {
    const { run, stop } = watch();
    const outer = beginChangeBurst();
    const inner = beginChangeBurst();
    for (let page = 0; page < 40; page += 1) emitChange(['items']);
    inner();
    // Closing the same burst twice must count once; a second decrement would bring the depth to 0
    // and release the run while the outer burst is open.
    inner();
    jest.advanceTimersByTime(BURST_HOLD_MAX_MS - 1);
    expect(inChangeBurst()).toBe(true);
    expect(run).not.toHaveBeenCalled();
    outer();
    expect(inChangeBurst()).toBe(false);
    // The last close calls the watcher synchronously, and with no earlier run there is no gap to
    // wait for.
    expect(run).toHaveBeenCalledTimes(1);
    stop();
  });

  test('a burst longer than the hold gives one run at the limit, then one at its end', async () => {
    const { run, stop, finish } = watch();
    const end = beginChangeBurst();
    emitChange(['items']);
    // At exactly 5000 ms the hold condition (strictly less than) fails, so the run starts although
    // the burst is still open.
    jest.advanceTimersByTime(BURST_HOLD_MAX_MS);
    expect(run).toHaveBeenCalledTimes(1);
    await finish(5);
    // The first of these notices starts a new hold of its own, since the earlier run cleared the
    // dirty flag.
    for (let page = 0; page < 10; page += 1) emitChange(['items']);
    // Goes past the frame and the 5 ms gap, so only the burst holds the run back and end() can
    // start it at once.
    jest.advanceTimersByTime(100);
    expect(run).toHaveBeenCalledTimes(1);
    end();
    expect(run).toHaveBeenCalledTimes(2);
    stop();
  });

  test.each<[string, () => (() => void) | null]>([
    ['a waiting frame', () => null],
    ['an open burst', () => beginChangeBurst()],
  ])('after removal nothing runs, even with %s', async (_name, arrange) => {
    const { run, stop, finish } = watch();
    emitChange(['items']);
    await finish(1);
    // The burst has to open before the notice, or the watcher would wait on a frame timer instead
    // of the hold.
    const end = arrange();
    emitChange(['items']);
    // Stopping before the burst closes also checks that the end-of-burst listener was removed.
    stop();
    end?.();
    jest.advanceTimersByTime(BURST_HOLD_MAX_MS * 2);
    expect(run).toHaveBeenCalledTimes(1);
  });

  test('a run that fails is logged and the watcher goes on', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    let calls = 0;
    const stop = subscribeCoalesced(['items'], () => {
      calls += 1;
      // A synchronous throw is turned into a rejected promise, so it takes the same logging path
      // as a failed async run.
      if (calls === 1) throw new Error('lecture impossible');
      return undefined;
    });
    emitChange(['items']);
    // Without these turns the watcher would still count as running, and the second notice would
    // only be remembered.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
    jest.advanceTimersByTime(LIVE_FRAME_MS);
    emitChange(['items']);
    expect(calls).toBe(2);
    expect(error).toHaveBeenCalledWith('[local] abonné en erreur', expect.any(Error));
    error.mockRestore();
    stop();
  });
});
