// A write made on a phone keeps the moment the phone gave it, on every road that takes one (a row pushed plainly, a
// sale or a payment taken offline, a receipt's rounding, the day of a credit note, and every date of `PUSHED_MOMENTS`:
// an order's day, an expense's, a voucher's and its settlement's, a salary paid, a transfer and its payout): the moment
// carries its zone, so a phone in another zone places it right. The phone's clock is believed only within what the server knows of the
// write:
// - a clock ahead cannot put a write after it reached the server: such a moment is kept as the arrival;
// - a clock put back cannot put a write before what the phone had already heard of this server's time when it wrote
//   it (a pull's or a push's answer): such a moment is kept as the arrival too, the clock having said nothing true;
// - a clock reset (1970, or a year that reads as none) cannot put it before what it belongs to (its sale's creation)
//   nor before its outbox entry was written: such a moment is kept at the latest of those, the earliest moment that
//   is sound; with none of them known, at the arrival.
// The write itself is never refused for its moment (the goods or the cash changed hands). A text that is no moment
// leaves the server's own.
import { nowIso, type WriteContext } from './db';
import { isCalendarDay } from '../src/shared/sync/writeCaps';
import { latestDayAnywhere, serviceDayOf } from '../utils/serviceDay';
import { scheduleText } from '../utils/sales/schedule';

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
  /**
   * This server's time as the phone had last heard it when it wrote the entry (its pull's or its push's answer),
   * believed only up to the arrival. A phone that sends none (an older one) is bounded by the rest alone.
   */
  serverSeenAt?: unknown;
}

/** A moment as a number, or NaN when it is none: a real calendar day, with or without its time and zone. */
function momentOf(value: unknown): number {
  return isCalendarDay(value) ? Date.parse(String(value)) : Number.NaN;
}

/** A bound the server can believe, no later than `now`; null for none. */
function soundBound(value: unknown, now: number): number | null {
  const at = momentOf(value);
  return at >= FIRST_SOUND_MOMENT ? Math.min(at, now) : null;
}

/** The moment a phone's write is stored at: the one it sent, within the bounds the server knows of the write. */
export function phoneMoment(sent: unknown, bounds: MomentBounds = {}): string {
  const now = Date.parse(bounds.arrived ?? nowIso());
  const floors = (bounds.notBefore ?? []).map((b) => soundBound(b, now)).filter((at): at is number => at !== null);
  const floor = floors.length ? Math.max(...floors) : null;
  const seen = soundBound(bounds.serverSeenAt, now);
  const at = momentOf(sent);
  if (!Number.isFinite(at)) return new Date(now).toISOString();
  // Before what the phone already knew of this server: its clock was put back (to the year it was built, say).
  if (seen !== null && at < seen) return new Date(now).toISOString();
  // Before the earliest sound moment: kept at it; a reset clock with nothing known to bound it, at the arrival.
  if (floor !== null && at < floor) return new Date(floor).toISOString();
  if (at < FIRST_SOUND_MOMENT) return new Date(now).toISOString();
  return new Date(Math.min(at, now)).toISOString();
}

/**
 * The bounds of a write replayed from a phone's outbox (`ctx`): what it belongs to (`belongsTo`, the creation of its
 * sale or payment), its outbox entry's moment and what the phone knew of this server's time. Every pushed moment is
 * bounded by these.
 */
export function pushedBounds(ctx: Pick<WriteContext, 'queuedAt' | 'serverSeenAt'>, ...belongsTo: unknown[]): MomentBounds {
  return { notBefore: [...belongsTo, ctx.queuedAt], serverSeenAt: ctx.serverSeenAt };
}

export interface DayBounds extends MomentBounds {
  /** When the phone wrote the day (its outbox entry's moment): its clock, judged as any of its moments. */
  writtenAt?: unknown;
  /** Days the write cannot come before (its sale's day): an earlier one is taken as the latest of them. */
  notBeforeDay?: readonly (string | null | undefined)[];
}

/**
 * The day "YYYY-MM-DD" a phone's write bears, as its calendar gave it, within what the server knows: its clock is
 * judged by the moment it wrote the day (`writtenAt`) as `phoneMoment` judges any moment. A clock ahead gives no day
 * after the arrival's; one put back none before the day of the earliest sound moment; one believed none after its
 * own today anywhere on earth; with no moment, none after the latest day anywhere at the arrival. A day beyond is
 * taken as the day of the judged moment, one before its sale's as the sale's: never refused.
 */
export function phoneDay(day: string, bounds: DayBounds = {}): string {
  const now = Date.parse(bounds.arrived ?? nowIso());
  const dayOf = (at: number) => serviceDayOf(new Date(at)) ?? day;
  const written = momentOf(bounds.writtenAt);
  let kept = day;
  if (!Number.isFinite(written)) {
    if (kept > latestDayAnywhere(new Date(now))) kept = dayOf(now);
  } else {
    const judged = Date.parse(phoneMoment(bounds.writtenAt, { ...bounds, arrived: new Date(now).toISOString() }));
    // A clock put back: the days it gave before the sound moment are its own mistake.
    if (judged > written && kept < dayOf(judged)) kept = dayOf(judged);
    // A clock ahead, or a day after what the clock showed anywhere: the day of the judged moment.
    const latest = judged < written ? dayOf(judged) : latestDayAnywhere(new Date(judged));
    if (kept > latest) kept = dayOf(judged);
  }
  const floors = (bounds.notBeforeDay ?? []).filter((d): d is string => isCalendarDay(d)).map((d) => d.slice(0, 10));
  const floor = floors.length ? floors.reduce((a, b) => (a > b ? a : b)) : null;
  return floor !== null && kept < floor ? floor : kept;
}

const DAY_ONLY = /^\d{4}-\d{2}-\d{2}$/;
// A time written without its zone: the service's own clock, as a schedule is stored.
const ZONELESS_TIME = /^\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?$/;

/**
 * A date a phone's write bears that its user may have chosen (an order's day, an expense's, a voucher's): a day, a
 * time without zone or a moment, answered in the form it came in. Its day is judged as `phoneDay` judges a day, by
 * the moment the phone wrote it (`writtenAt`): a day chosen apart from the clock's own, and kept, stays as sent;
 * the clock's own day, or a day the judgement moved, takes the moment the write is judged made at (a day alone,
 * that day). A text that is no date is left for the record's own check.
 */
export function phoneDated(sent: unknown, bounds: DayBounds = {}): unknown {
  if (typeof sent !== 'string' || !isCalendarDay(sent.trim())) return sent;
  const text = sent.trim();
  const zoned = !DAY_ONLY.test(text) && !ZONELESS_TIME.test(text);
  const day = serviceDayOf(text);
  if (day === null) return sent;
  const now = bounds.arrived ?? nowIso();
  const kept = phoneDay(day, { ...bounds, arrived: now });
  const written = momentOf(bounds.writtenAt);
  const judged = new Date(phoneMoment(bounds.writtenAt, { ...bounds, arrived: now }));
  const believed = Number.isFinite(written) && judged.getTime() === written;
  const clockDay = Number.isFinite(written) ? serviceDayOf(new Date(written)) : null;
  if (kept === day && (believed || day !== clockDay)) return sent;
  if (DAY_ONLY.test(text)) return kept;
  return zoned ? judged.toISOString() : scheduleText(judged);
}

/** How a pushed date is judged: a stamp of the phone's clock (`phoneMoment`), or a date its user may choose (`phoneDated`). */
export type PushedMomentKind = 'stamp' | 'dated';

/**
 * Every date a queued action carries from a phone and the record stores, by action and field, judged here before
 * the action runs. The moments judged by their action against the record they belong to (a sale's and a payment's
 * creation, a receipt's rounding, a credit note's day, a plain row's creation) are bounded there, by the same rules.
 */
export const PUSHED_MOMENTS: Readonly<Record<string, Readonly<Record<string, PushedMomentKind>>>> = {
  'orders.create': { schedule: 'dated' },
  'depenses.create': { date_transaction: 'dated' },
  'depenses.transfert': { date_transaction: 'dated' },
  'depenses.update': { date_transaction: 'dated' },
  'bons.create': { date_bon: 'dated' },
  'bons.update': { date_bon: 'dated' },
  'bons.reglement': { date_reglement: 'dated' },
  'rh.payerSalaire': { date_paiement: 'dated' },
  'transfers.send': { operation_date: 'dated' },
  'transfers.exchange': { operation_date: 'dated' },
  'transfers.momo': { operation_date: 'dated' },
  'transfers.pay': { paid_at: 'stamp' },
  'transfers.cashMovement': { movement_date: 'stamp' },
};

/** A queued action's payload with each of its dates judged by the one bound of a pushed write (`pushedBounds`). */
export function pushedMoments(ctx: Pick<WriteContext, 'queuedAt' | 'serverSeenAt'>, action: string | undefined, payload: Record<string, unknown>): Record<string, unknown> {
  const fields = action ? PUSHED_MOMENTS[action] : undefined;
  if (!fields) return payload;
  const bounds = pushedBounds(ctx);
  const out = { ...payload };
  for (const [field, kind] of Object.entries(fields)) {
    const sent = payload[field];
    if (sent === undefined || sent === null || sent === '') continue;
    out[field] = kind === 'stamp' ? phoneMoment(sent, bounds) : phoneDated(sent, { ...bounds, writtenAt: ctx.queuedAt });
  }
  return out;
}
