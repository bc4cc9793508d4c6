// Service switches one after another, in the order they were asked: the server then hears the last one
// tapped last, and a switch overtaken by a newer tap before it left is not sent at all.

export interface SwitchQueue {
  /** A ticket for a new switch; it makes every earlier ticket outdated. */
  next(): number;
  isLatest(ticket: number): boolean;
  /** Runs `send` once the switches asked before it have ended, or answers `stale` if a newer one was asked. */
  run<T>(ticket: number, send: () => Promise<T>, stale: T): Promise<T>;
}

export function createSwitchQueue(): SwitchQueue {
  // The end of the last switch asked, or null when none is running: an idle queue sends at once.
  let tail: Promise<unknown> | null = null;
  let latest = 0;
  return {
    next: () => ++latest,
    isLatest: (ticket) => ticket === latest,
    run(ticket, send, stale) {
      const start = () => (ticket === latest ? send() : Promise.resolve(stale));
      const result = tail ? tail.then(start) : start();
      const settled = result.catch(() => undefined);
      tail = settled;
      void settled.then(() => {
        if (tail === settled) tail = null;
      });
      return result;
    },
  };
}
