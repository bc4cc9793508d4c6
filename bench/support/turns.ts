// Turns between a benchmark and the same benchmark run in a checkout of the main it is measured beside: `npm run
// bench` runs both at once and lets one run at a time, handing over at a turn, so that the samples of the two
// alternate and meet the same minutes of the machine. Run alone (no channel to the runner), a turn is taken at once.
// A run hands over once it has run for a slice (BENCH_TURN_MS, 100 ms by default): a read of a tenth of a millisecond
// timed just after the other run had the processor would be timed with the caches it left.
const SLICE_MS = Number(process.env.BENCH_TURN_MS ?? 100);
let grantedAt = performance.now();

/** What the runner and a benchmark it runs in turns say to each other. */
export type TurnMessage = { turn: 'ask' } | { turn: 'go' };

const isGo = (message: unknown): boolean => typeof message === 'object' && message !== null && (message as { turn?: unknown }).turn === 'go';

/**
 * Hands the machine over to the other run once this one has run for its slice, and answers once it is this run's turn
 * again. Called before each sample (outside its timing): the work between two turns runs alone.
 */
export function turn(): Promise<void> {
  const send = process.send?.bind(process);
  if (!send || !process.connected || performance.now() - grantedAt < SLICE_MS) return Promise.resolve();
  return new Promise((resolve) => {
    const answered = (message: unknown) => {
      if (!isGo(message)) return;
      process.off('message', answered);
      process.off('disconnect', gone);
      grantedAt = performance.now();
      resolve();
    };
    // The runner gone, this run goes on alone.
    const gone = () => {
      process.off('message', answered);
      resolve();
    };
    // Listened to only while waiting: the channel then keeps the process alive, and never after.
    process.on('message', answered);
    process.once('disconnect', gone);
    send({ turn: 'ask' } satisfies TurnMessage);
  });
}
