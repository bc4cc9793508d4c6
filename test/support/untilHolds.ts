// Waiting for what a test's own action brings about: the check is tried again after each turn of the event loop
// until it holds, however slowly a busy machine gets there. The bound, in real time (fake clocks do not move it),
// only ends a test that can never pass.
import { performance } from 'node:perf_hooks';

export interface UntilOptions {
  /** Wraps each turn: a screen test passes its renderer's `act`, so that the state the turn sets lands inside it. */
  turn?: (step: () => Promise<void>) => Promise<unknown>;
  ms?: number;
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

export async function untilHolds(check: () => unknown, options: UntilOptions = {}): Promise<void> {
  const { turn = (step) => step(), ms = 30_000 } = options;
  const end = performance.now() + ms;
  for (;;) {
    try {
      await check();
      return;
    } catch (error) {
      if (performance.now() > end) throw error;
    }
    await turn(nextTurn);
  }
}
