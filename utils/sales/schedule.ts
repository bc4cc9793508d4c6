// A document's `schedule` is its local date and time, "YYYY-MM-DD HH:mm:ss" with no zone, so that its first ten
// characters are its day and the lists can order documents by the text itself. The editors send the day alone:
// the time of saving is kept with it, else a sale made today would sort below the morning's.

const pad = (n: number) => String(n).padStart(2, '0');
const DAY = /^(\d{4})-(\d{2})-(\d{2})/;

/** `at` as a schedule, in local time. */
export function scheduleText(at: Date): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
}

/** A stored schedule read as a moment: zoneless texts are local times, others carry their zone; null if unreadable. */
export function scheduleMoment(value: unknown): Date | null {
  if (typeof value !== 'string' || !value.trim()) return null;
  const text = value.trim();
  const local = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text);
  const date = local
    ? new Date(Number(local[1]), Number(local[2]) - 1, Number(local[3]), Number(local[4] ?? 0), Number(local[5] ?? 0), Number(local[6] ?? 0))
    : new Date(text);
  return Number.isFinite(date.getTime()) ? date : null;
}

/**
 * The schedule to store for a day sent by an editor: that day at the time of day of `keep` (the record's own
 * schedule on an edit) or of `now`; a full date and time sent is stored as its local time; nothing sent is now.
 */
export function scheduleForDay(sent: unknown, now: Date, keep?: unknown): string {
  const text = typeof sent === 'string' ? sent.trim() : '';
  const day = DAY.exec(text);
  if (!day) return scheduleText(now);
  const time = text.length > 10 ? scheduleMoment(text) : null;
  if (time) return scheduleText(time);
  const clock = scheduleMoment(keep) ?? now;
  return scheduleText(new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]), clock.getHours(), clock.getMinutes(), clock.getSeconds()));
}

/** Newest first by schedule (else creation time), then creation time, then the higher id: the lists' one order. */
/** A sale or an order as far as the lists' order is concerned. */
export interface ListedDocument {
  id?: unknown;
  uuid?: unknown;
  schedule?: unknown;
  created_at?: unknown;
}

export function compareNewestFirst(a: ListedDocument, b: ListedDocument): number {
  const at = (doc: ListedDocument, field: 'schedule' | 'created_at') => scheduleMoment(doc[field])?.getTime() ?? -Infinity;
  const byKey = (field: 'schedule' | 'created_at') => {
    const x = at(a, field === 'schedule' && !a.schedule ? 'created_at' : field);
    const y = at(b, field === 'schedule' && !b.schedule ? 'created_at' : field);
    return x === y ? 0 : y > x ? 1 : -1;
  };
  return byKey('schedule') || byKey('created_at') || (Number(b.id) || 0) - (Number(a.id) || 0);
}
