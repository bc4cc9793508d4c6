/*
 * Tests the wait for free files by itself, then the gate built on it, with plain functions in
 * place of the storage and the SQLite library. Where a wait is expected, a fake clock is passed
 * in: its sleep moves the time forward at once, so limits of seconds are reached without real
 * delay. The gate tests record what was handled or refused and compare the lists.
 */
import { createWorkerGate, StorageHeldError, waitForFreeStorage } from './workerGate';

/** A clock that moves only when the gate sleeps. */
function fakeClock() {
  let at = 0;
  const slept: number[] = [];
  return {
    now: () => at,
    sleep: async (ms: number) => {
      slept.push(ms);
      at += ms;
    },
    slept,
  };
}

describe('waiting for the previous page to release the database files', () => {
  test.each([
    ['free at once', 0, true, 0],
    ['released after three looks', 3, true, 3],
    ['still held when the wait ends', Infinity, false, undefined],
  ])('%s', async (_name, heldLooks, expected, sleeps) => {
    const clock = fakeClock();
    let looks = 0;
    // The count rises with each look: with heldLooks 3, looks 0, 1 and 2 find the files held and
    // the fourth is free, after sleeps of 50, 100 and 200 ms.
    const free = await waitForFreeStorage(async () => looks++ < heldLooks, { ...clock, limitMs: 2000 });
    expect(free).toBe(expected);
    if (sleeps !== undefined) expect(clock.slept).toHaveLength(sleeps);
    // Backs off, never past half a second, and gives up near the limit.
    expect(clock.slept.every((ms) => ms <= 500)).toBe(true);
    // The limit is tested only between sleeps, so the wait can overrun it: 50, 100, 200, 400 and
    // three times 500 make 2250 ms.
    if (!expected) expect(clock.now()).toBeGreaterThanOrEqual(2000);
  });
});

describe('the worker gate', () => {
  test('messages run one at a time, in order, and the files are looked at only before the first', async () => {
    const log: string[] = [];
    let looks = 0;
    let release: () => void = () => {};
    const gate = createWorkerGate<string>({
      heldElsewhere: async () => {
        looks += 1;
        return false;
      },
      handle: async (message) => {
        log.push(`start ${message}`);
        // Holds the first message open, so that a gate without a queue would start open-b in the
        // meantime.
        if (message === 'open-a') await new Promise<void>((done) => (release = done));
        log.push(`end ${message}`);
      },
      refuse: () => log.push('refused'),
    });
    const a = gate('open-a');
    const b = gate('open-b');
    // A zero timer fires after the pending promise steps, by which time open-a has passed the look
    // and started.
    await new Promise((r) => setTimeout(r, 0));
    expect(log).toEqual(['start open-a']);
    release();
    await Promise.all([a, b]);
    expect(log).toEqual(['start open-a', 'end open-a', 'start open-b', 'end open-b']);
    expect(looks).toBe(1);
  });

  test('files held for good: the message is refused without starting the library, and the next one tries again', async () => {
    const clock = fakeClock();
    let held = true;
    const handled: string[] = [];
    const refused: [string, Error][] = [];
    const gate = createWorkerGate<string>({
      ...clock,
      limitMs: 1000,
      heldElsewhere: async () => held,
      handle: (message) => {
        handled.push(message);
      },
      refuse: (message, error) => refused.push([message, error]),
    });
    // A refusal goes through the callback and the promise still resolves, so this await does not
    // throw.
    await gate('open');
    expect(handled).toEqual([]);
    expect(refused).toHaveLength(1);
    expect(refused[0][1]).toBeInstanceOf(StorageHeldError);

    held = false;
    // The earlier refusal left the gate unstarted, so this message looks again, finds the files
    // free and opens the way for exec.
    await gate('open again');
    await gate('exec');
    expect(handled).toEqual(['open again', 'exec']);
  });

  test('a failing look at the storage refuses that message with its error', async () => {
    const refused: Error[] = [];
    const gate = createWorkerGate<string>({
      // An error from the look ends the wait at once, with no sleep or retry.
      heldElsewhere: async () => {
        throw new Error('storage gone');
      },
      handle: () => {
        throw new Error('must not run');
      },
      refuse: (_m, error) => refused.push(error),
    });
    await gate('open');
    expect(refused.map((e) => e.message)).toEqual(['storage gone']);
  });
});
