import { t } from '@/i18n';

// The token of the session in force, kept in memory by the session provider (set on sign-in and restore,
// cleared on sign-out and expiry). Requests read it when they are made, so a signed-out user's token is
// never sent, whatever a screen still holds.
type Listener = (token: string | null) => void;

let current: string | null = null;
// Tokens of sessions that ended in this run: a screen may still hold one, and it must not go out again.
const ended = new Set<string>();
const listeners = new Set<Listener>();

export function getSessionToken(): string | null {
  return current;
}

export function setSessionToken(token: string | null | undefined): void {
  const next = typeof token === 'string' && token.trim() !== '' ? token : null;
  if (next === current) return;
  if (current !== null) ended.add(current);
  if (next !== null) ended.delete(next);
  current = next;
  for (const fn of [...listeners]) {
    try {
      fn(next);
    } catch (error) {
      console.error('[auth] abonné au jeton en échec', error);
    }
  }
}

/** True for the token of a session that was signed out or replaced since the app started. */
export function isEndedSessionToken(token: string): boolean {
  return ended.has(token);
}

export function subscribeSessionToken(fn: Listener): () => void {
  listeners.add(fn);
  return () => {
    listeners.delete(fn);
  };
}

export const NO_SESSION_CODE = 'no_session';

/** What an operation that needs a session answers when there is none; shaped like a refusal. */
export interface NoSessionAnswer {
  _error: true;
  _status: 401;
  status: false;
  noSession: true;
  message: string;
  errors: { code: typeof NO_SESSION_CODE; message: string }[];
}

export function noSessionAnswer(): NoSessionAnswer {
  const message = t('Veuillez vous reconnecter.');
  return { _error: true, _status: 401, status: false, noSession: true, message, errors: [{ code: NO_SESSION_CODE, message }] };
}

export function isNoSessionAnswer(answer: unknown): answer is NoSessionAnswer {
  return !!answer && typeof answer === 'object' && (answer as { noSession?: unknown }).noSession === true;
}

export function resetSessionTokenForTests(): void {
  current = null;
  ended.clear();
  listeners.clear();
}
