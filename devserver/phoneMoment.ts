// A write made on a phone keeps the moment the phone gave it, on every road that takes one (a row pushed plainly, a
// payment taken offline): the moment carries its zone, so a phone in another zone places it right. A phone's clock
// ahead of the server's cannot put a write after it reached the server: such a moment is kept as the arrival, and the
// write itself is never refused for it (the goods or the cash changed hands). A text that is no moment leaves the
// server's own.
import { nowIso } from './db';
import { isCalendarDay } from '../src/shared/sync/writeCaps';

/** The moment a phone's write is stored at: the one it sent, never later than `arrived` (the server's now). */
export function phoneMoment(sent: unknown, arrived: string = nowIso()): string {
  const at = isCalendarDay(sent) ? Date.parse(String(sent)) : Number.NaN;
  const now = Date.parse(arrived);
  return new Date(Number.isFinite(at) ? Math.min(at, now) : now).toISOString();
}
