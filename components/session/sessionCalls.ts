// The server calls on this device's session: its state, and the answer to another device's sign-in.
import { sessionCall } from '@/operations/request';
import { fieldOf } from '@/transport/answers';

export interface AccessSession {
  id?: number | string;
  status?: string;
  grace_until?: string;
  challenger_device?: string | null;
  revoked_reason?: string | null;
  recovery?: { ticket?: string; [k: string]: unknown } | null;
}

export const SESSION_STATE_PATH = '/api/vm/access/sessions/state';
export const SESSION_CONFIRM_PATH = '/api/vm/access/sessions/confirm';
export const SESSION_DENY_PATH = '/api/vm/access/sessions/deny';

/**
 * Returns null for a refusal, a malformed session and a thrown call alike, so null means "state
 * unknown" and not "session closed".
 */
export async function getSessionState(token: string): Promise<AccessSession | null> {
  try {
    const answer: unknown = await sessionCall(SESSION_STATE_PATH, token, {}, true);
    if (!answer || typeof answer !== 'object' || fieldOf(answer, '_error')) return null;
    const session = fieldOf(answer, 'session');
    return session && typeof session === 'object' && !Array.isArray(session) ? (session as AccessSession) : null;
  } catch {
    return null;
  }
}

/**
 * Shared by both answers. True needs an object without `_error` and with a truthy `status`; a
 * thrown call becomes false, so callers need no catch but can't tell a refusal from a network
 * failure.
 */
async function answerSession(path: string, token: string): Promise<boolean> {
  try {
    const answer: unknown = await sessionCall(path, token, { method: 'POST' }, true);
    return !!answer && typeof answer === 'object' && !fieldOf(answer, '_error') && !!fieldOf(answer, 'status');
  } catch {
    return false;
  }
}

/**
 * Both send a POST and differ only in the path, so a change to how success is judged affects
 * confirming and denying together.
 */
export const confirmSession = (token: string) => answerSession(SESSION_CONFIRM_PATH, token);
export const denySession = (token: string) => answerSession(SESSION_DENY_PATH, token);
