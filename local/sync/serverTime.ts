// This server's time as the phone last heard it, from a pull's or a push's answer. Each outbox entry is written with
// it, and the push carries it back: a moment the phone gives a write before it is its clock put back, which the
// server does not believe. Only what the server told is kept; the phone's own clock never stands in for it.
import { getDatabase } from '@/local/database';
import { isCalendarDay } from '@/src/shared/sync/writeCaps';

/** The `_meta` key the outbox entries read as they are written. */
export const SERVER_TIME_KEY = 'server-time';

/** The value an outbox entry is written with, read in its own insert: this server's time as last heard, or null. */
export const SERVER_SEEN_SQL = `(SELECT value FROM _meta WHERE key = '${SERVER_TIME_KEY}')`;

/** Keeps the time an answer gives (`server_time`); an answer without a readable one changes nothing. */
export async function noteServerTime(answer: unknown): Promise<void> {
  const told = answer && typeof answer === 'object' ? (answer as { server_time?: unknown }).server_time : undefined;
  if (typeof told !== 'string' || !isCalendarDay(told) || !/[T ]\d{2}:\d{2}/.test(told)) return;
  try {
    await getDatabase().run('INSERT OR REPLACE INTO _meta (key, value) VALUES (?, ?)', [SERVER_TIME_KEY, told]);
  } catch (error) {
    // The entries written meanwhile carry the time heard before: a weaker bound, never a wrong one.
    console.warn('[sync] heure du serveur non conservée :', error);
  }
}
