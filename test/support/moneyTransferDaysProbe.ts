// Counts money-transfer operations by day in a process of its own, so that the zone (TZ) is the one the test
// gives: prints, as JSON, which operations each period keeps. Test support only.
import { matchOperation, summarize, type TransferOperation } from '@/rules/moneyTransfer';
import { periodRange } from '@/utils/moneyTransfer';

/**
 * Takes local wall time, month 0 being January, and writes it in universal time. One hour east of
 * UTC, `at(15, 0, 10)` gives 2026-01-14T23:10:00.000Z, a text whose day differs from the local
 * one.
 */
const at = (day: number, hour: number, minute: number) => new Date(2026, 0, day, hour, minute).toISOString();
/**
 * The keys are the names printed. The times sit on both sides of local midnight around 15 January;
 * the last three cover a bare day, a time without zone and a row with only `created_at`.
 * JavaScript's `Date` reads a bare day as universal time but a time without zone as local.
 */
const operations: Record<string, TransferOperation> = {
  'a-eve': { uuid: 'a', kind: 'send', status: 'pending', currency: 'GNF', amount: 1, fee: 1, operation_date: at(14, 23, 59) },
  'b-after-midnight': { uuid: 'b', kind: 'send', status: 'pending', currency: 'GNF', amount: 1, fee: 1, operation_date: at(15, 0, 10) },
  'c-late-send': { uuid: 'c', kind: 'send', status: 'pending', currency: 'GNF', amount: 1, fee: 1, operation_date: at(15, 23, 30) },
  'd-next': { uuid: 'd', kind: 'send', status: 'pending', currency: 'GNF', amount: 1, fee: 1, operation_date: at(16, 0, 30) },
  'e-day-only': { uuid: 'e', kind: 'send', status: 'pending', currency: 'GNF', amount: 1, fee: 1, operation_date: '2026-01-15' },
  'f-local-time': { uuid: 'f', kind: 'send', status: 'pending', currency: 'GNF', amount: 1, fee: 1, operation_date: '2026-01-15T23:30:00' },
  'g-created': { uuid: 'g', kind: 'send', status: 'pending', currency: 'GNF', amount: 1, fee: 1, created_at: at(15, 23, 45) },
};
/**
 * Noon, built in local time, keeps the reference moment well inside 15 January whatever the zone.
 */
const today = periodRange('today', new Date(2026, 0, 15, 12));
const kept = (period: { from: string | null; to: string | null }) =>
  Object.entries(operations)
    .filter(([, op]) => matchOperation(op, period))
    .map(([name]) => name);
// `from` and `to` each leave one side of the period open. `offset` shows which zone the process
// really ran in: minutes, negative east of UTC, so -60 for one hour ahead.
console.log(
  JSON.stringify({
    today: kept(today),
    from: kept({ from: '2026-01-16', to: null }),
    to: kept({ from: null, to: '2026-01-14' }),
    counted: summarize(Object.values(operations), today).count,
    offset: new Date(2026, 0, 15).getTimezoneOffset(),
  }),
);
