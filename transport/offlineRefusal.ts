// A write the phone refuses to record without a connection (`offline_blocked`, with every reason in `errors`): told
// in the app's own dialog, which stays over the open editor until it is answered, every reason on its own line.
// A toast raised from an editor could be drawn beneath it and fade before it was read; a write the server refuses
// is told the same way.
import { AppAlert } from '@/utils/feedback';
import { fieldsOf } from '@/utils/fields';

/** Every reason of an offline refusal, in its order, each once; null for an answer that is not one. */
export function offlineRefusalReasons(answer: unknown): string[] | null {
  const reply = fieldsOf(answer);
  if (!reply.offline_blocked) return null;
  const listed = Array.isArray(reply.errors) ? reply.errors.map((e: unknown) => fieldsOf(e).message) : [];
  const texts = [...listed, reply.message].filter((m): m is string => typeof m === 'string' && m.trim() !== '');
  return [...new Set(texts)];
}

/** The dialog of an offline refusal: the heading, then each reason. */
export function showOfflineRefusal(heading: string, reasons: readonly string[]): void {
  AppAlert.alert(heading, reasons.join('\n'), undefined, { tone: 'warning' });
}

/** The dialog of a write the server did not take: the heading and its reason, over whatever is open, until answered. */
export function showServerRefusal(heading: string, reason?: string): void {
  AppAlert.alert(heading, reason, undefined, { tone: 'danger' });
}
