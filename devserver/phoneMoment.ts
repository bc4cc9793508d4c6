// A write made on a phone keeps the moment the phone gave it, on every road that takes one (a row pushed plainly, a
// sale or a payment taken offline, a money transfer): the moment carries its zone, so a phone in another zone places
// it right. The phone's clock is believed only within what the server knows of the write:
// - a clock ahead cannot put a write after it reached the server: such a moment is kept as the arrival;
// - a clock reset (1970, or a year that reads as none) cannot put it before what it belongs to (its sale's creation)
//   nor before its outbox entry was written: such a moment is kept at the latest of those, the earliest moment that
//   is sound; with none of them known, at the arrival.
// The write itself is never refused for its moment (the goods or the cash changed hands). A text that is no moment
// leaves the server's own.
import { nowIso } from './db';
import { isCalendarDay } from '../src/shared/sync/writeCaps';

/** No phone wrote anything this server keeps before this: an earlier moment is a reset clock, not a day. */
const FIRST_SOUND_MOMENT = Date.parse('2000-01-01T00:00:00.000Z');

export interface MomentBounds {
  /** The server's now, as the write arrived. */
  arrived?: string;
  /**
   * Moments the write cannot come before: the creation of the record it belongs to, the moment its outbox entry was
   * written (itself a phone's, so believed only up to the arrival). Absent or unreadable ones bound nothing.
   */
  notBefore?: readonly unknown[];
}

/** A moment as a number, or NaN when it is none: a real calendar day, with or without its time and zone. */
function momentOf(value: unknown): number {
  return isCalendarDay(value) ? Date.parse(String(value)) : Number.NaN;
}

/** The moment a phone's write is stored at: the one it sent, within the bounds the server knows of the write. */
export function phoneMoment(sent: unknown, bounds: MomentBounds = {}): string {
  const now = Date.parse(bounds.arrived ?? nowIso());
  const floors = (bounds.notBefore ?? []).map(momentOf).filter((at) => at >= FIRST_SOUND_MOMENT).map((at) => Math.min(at, now));
  const floor = floors.length ? Math.max(...floors) : null;
  const at = momentOf(sent);
  if (!Number.isFinite(at)) return new Date(now).toISOString();
  // Before the earliest sound moment: kept at it; a reset clock with nothing known to bound it, at the arrival.
  if (floor !== null && at < floor) return new Date(floor).toISOString();
  if (at < FIRST_SOUND_MOMENT) return new Date(now).toISOString();
  return new Date(Math.min(at, now)).toISOString();
}
