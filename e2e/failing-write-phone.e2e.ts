// A sale the server fails for the moment, on a phone: told waiting, sent at once by "Synchroniser maintenant", and
// sent by the next cycle after the clock was put back.
import { OFFLINE_LOGS, PHONE, type E2ETest } from './support';
import { failingWriteSentAtOnce } from './failingWrite';

export const tests: E2ETest[] = [
  { name: 'a sale the server fails for the moment, on a phone: "Synchroniser maintenant" sends it at once, a clock put back holds it back for nothing', viewport: PHONE, run: failingWriteSentAtOnce('failing-write-phone'), expectedLogs: OFFLINE_LOGS },
];
