// A sale the server fails for the moment, on a desktop: told waiting, sent at once by "Synchroniser maintenant", and
// sent by the next cycle after the clock was put back.
import { DESKTOP, OFFLINE_LOGS, type E2ETest } from './support';
import { failingWriteSentAtOnce } from './failingWrite';

export const tests: E2ETest[] = [
  { name: 'a sale the server fails for the moment, on a desktop: "Synchroniser maintenant" sends it at once, a clock put back holds it back for nothing', viewport: DESKTOP, run: failingWriteSentAtOnce('failing-write-desktop'), expectedLogs: OFFLINE_LOGS },
];
