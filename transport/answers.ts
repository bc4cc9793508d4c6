// Small guards for reading the server's JSON and the catalogue's failure values, shared by both layers.

export { isRecord } from '@/utils/fields';

/** A failure value (`_error: true`): a refusal of `fetchData` or one the catalogue made itself. */
export const isRefusal = (answer: unknown): answer is Record<string, unknown> & { _error: true } =>
  !!answer && typeof answer === 'object' && (answer as { _error?: unknown })._error === true;

/** A field of a value that may be a record; undefined otherwise. */
export const fieldOf = (value: unknown, field: string): unknown =>
  value && typeof value === 'object' ? Reflect.get(value, field) : undefined;

/**
 * An answer that says nothing of the request itself, only that the session cannot go on now (token refused,
 * session closed, account blocked, service suspended): what was sent waits for the account's next session.
 */
export function pausesSession(answer: unknown): boolean {
  if (!answer || typeof answer !== 'object') return false;
  const a = answer as { _error?: unknown; _status?: unknown; sessionClosed?: unknown; accountBlocked?: unknown; serviceState?: unknown };
  return (!!a._error && a._status === 401) || !!a.sessionClosed || !!a.accountBlocked || !!a.serviceState;
}
