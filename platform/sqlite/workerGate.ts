// The browser's SQLite worker takes every database file of the origin's private storage with an exclusive
// handle when it starts. After a reload the previous page's worker may still hold them for a moment, and two
// messages handled side by side would start the library twice: the gate runs messages one at a time and lets
// the first through only once the files are free, waiting a little for the previous page to let go.

export interface WorkerGateDeps<M> {
  /** The library's own handler, run to its answer. */
  handle(message: M): Promise<void> | void;
  /** Whether some file of the storage is still held by another page or worker. */
  heldElsewhere(): Promise<boolean>;
  /** Answers a message with an error, without handing it to the library. */
  refuse(message: M, error: Error): void;
  sleep?(ms: number): Promise<void>;
  now?(): number;
  /** How long to wait for the files before the message is refused. */
  limitMs?: number;
}

export const STORAGE_WAIT_MS = 10_000;
const FIRST_DELAY_MS = 50;
const MAX_DELAY_MS = 500;

export class StorageHeldError extends Error {
  constructor() {
    super('[local] base locale ouverte ailleurs (autre onglet ?) : fichiers indisponibles');
    this.name = 'StorageHeldError';
  }
}

/** Resolves true once nothing holds the files, false when they are still held after `limitMs`. */
export async function waitForFreeStorage(
  heldElsewhere: () => Promise<boolean>,
  { sleep = defaultSleep, now = Date.now, limitMs = STORAGE_WAIT_MS }: Pick<WorkerGateDeps<unknown>, 'sleep' | 'now' | 'limitMs'> = {},
): Promise<boolean> {
  const until = now() + limitMs;
  for (let delay = FIRST_DELAY_MS; ; delay = Math.min(delay * 2, MAX_DELAY_MS)) {
    if (!(await heldElsewhere())) return true;
    if (now() >= until) return false;
    await sleep(delay);
  }
}

function defaultSleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

/** The worker's message handler: one message at a time, the library started only on free files. */
export function createWorkerGate<M>(deps: WorkerGateDeps<M>): (message: M) => Promise<void> {
  let tail: Promise<void> = Promise.resolve();
  let started = false;

  async function one(message: M): Promise<void> {
    if (!started) {
      let free: boolean;
      try {
        free = await waitForFreeStorage(deps.heldElsewhere, deps);
      } catch (error) {
        deps.refuse(message, error instanceof Error ? error : new Error(String(error)));
        return;
      }
      // Refused without starting the library: the next message tries again on a clean state.
      if (!free) {
        deps.refuse(message, new StorageHeldError());
        return;
      }
      started = true;
    }
    await deps.handle(message);
  }

  return (message: M) => {
    const run = tail.then(() => one(message));
    tail = run.catch(() => undefined);
    return run;
  };
}
