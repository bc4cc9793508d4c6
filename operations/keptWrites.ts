// Server-only writes the user can retry, sent under the client key the phone keeps for them (local/retryKeys):
// the key outlives the screen and the process, and is let go once the server has answered definitely.
import { isUnreadableWrite } from '@/transport/fetchData';
import { getCurrentUserId } from '@/local/database';
import { keptRetryKey, releaseRetryKey } from '@/local/retryKeys';
import { writeContentFingerprint } from '@/utils/contentFingerprint';

/** No answer, an unreadable one, a time-out or a server fault: the server may have made the write all the same. */
export function answerMayBeMade(answer: unknown): boolean {
  if (answer === null || answer === undefined || isUnreadableWrite(answer)) return true;
  if (typeof answer !== 'object') return false;
  const a = answer as { _error?: unknown; timedOut?: unknown; _status?: unknown };
  return a._error === true && (a.timedOut === true || Number(a._status) >= 500);
}

/** One subject per account and write: the signed-in user (else the open database's), then the parts naming the write. */
export function retrySubject(account: string | number | null | undefined, ...parts: (string | number | null | undefined)[]): string {
  const owner = account !== null && account !== undefined && account !== '' ? account : getCurrentUserId();
  return [`user:${owner ?? '-'}`, ...parts.map((p) => String(p ?? '-'))].join(':');
}

/**
 * The server's refusal of a key sent again with another body: the key made something else, nothing was made now,
 * and the key cannot serve this write; the caller shows it as the failure it is.
 */
export function isKeyConflict(answer: unknown): boolean {
  if (!answer || typeof answer !== 'object') return false;
  const a = answer as { _error?: unknown; code?: unknown; errors?: unknown };
  if (a._error !== true) return false;
  const coded = (e: unknown) => !!e && typeof e === 'object' && (e as { code?: unknown }).code === KEY_CONFLICT_CODE;
  return a.code === KEY_CONFLICT_CODE || (Array.isArray(a.errors) && a.errors.some(coded));
}

const KEY_CONFLICT_CODE = 'CLIENT_KEY_CONFLICT';

/**
 * Sends under the kept key of `scope` / `subject` and lets the key go once `settled` says the answer is final
 * (by default: anything but an answer that may hide a made write), or once the server refused the key itself.
 * A thrown send keeps the key.
 */
export async function sendUnderKeptKey<T>(
  scope: string,
  subject: string,
  send: (key: string) => Promise<T>,
  settled: (answer: T) => boolean = (answer) => !answerMayBeMade(answer),
): Promise<T> {
  const key = await keptRetryKey(scope, subject);
  const answer = await send(key);
  if (settled(answer) || isKeyConflict(answer)) await releaseRetryKey(scope, subject);
  return answer;
}

type SubjectPart = string | number | null | undefined;

/**
 * The subject of a form that makes a new record: its content. The same content sent again after a crash goes
 * under the key of its first send, and a different one gets a key of its own, so that a new entry is never
 * answered with an earlier one. The key fields (the lines' own too) are left out, and so are `omit` (a PIN, a
 * password: never kept).
 */
export function contentSubject(
  account: string | number | null | undefined,
  parts: readonly SubjectPart[],
  body: unknown,
  omit: readonly string[] = [],
): string {
  return retrySubject(account, ...parts, 'content', writeContentFingerprint(body, omit));
}
