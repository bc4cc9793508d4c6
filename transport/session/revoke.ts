// Sign-out on the server: the token is revoked there before the phone forgets it, so that a copy of it (a
// backup, a stolen phone's storage) opens nothing afterwards. A sign-out made without the server keeps the token
// in the secure store, and it is revoked at the next connection.
import { isReachable, subscribeConnectivity } from '@/transport/connectivity';
import { deviceHeadersSync } from '@/transport/device';
import { fetchData } from '@/transport/fetchData';
import { getItem, setItem } from '@/platform/secureStore';

/** Tokens signed out while the server was out of reach, revoked when it is back. */
export const PENDING_REVOCATIONS_KEY = 'vm_pending_revocations';
const MAX_PENDING = 5;

export const LOGOUT_PATH = '/api/vm/access/logout';
/** The sign-out waits this long at most for the server. */
export const REVOKE_TIMEOUT_MS = 5000;

type Revocation = 'revoked' | 'refused' | 'unreached';

async function revokeAttempt(token: string): Promise<Revocation> {
  if (!isReachable()) return 'unreached';
  try {
    // Sent as a call without a session: a refusal (a token already closed) must not start a second ending.
    const answer = await fetchData(
      LOGOUT_PATH,
      '',
      {
        method: 'POST',
        timeout: REVOKE_TIMEOUT_MS,
        headers: { Accept: 'application/json', Authorization: `Bearer ${token}`, 'X-Platform': 'mobile', ...deviceHeadersSync() },
      },
      true,
    );
    if (!answer || typeof answer !== 'object') return 'unreached';
    // An answer the phone could not read may not have been acted on.
    if ((answer as { unreadable?: unknown }).unreadable === true) return 'unreached';
    return (answer as { _error?: unknown })._error === true ? 'refused' : 'revoked';
  } catch (error) {
    console.warn('[auth] révocation du jeton sur le serveur impossible', error);
    return 'unreached';
  }
}

export async function revokeServerSession(token: string | null | undefined): Promise<boolean> {
  if (typeof token !== 'string' || token.trim() === '') return false;
  return (await revokeAttempt(token)) === 'revoked';
}

async function pendingTokens(): Promise<string[]> {
  try {
    const parsed = JSON.parse((await getItem(PENDING_REVOCATIONS_KEY)) ?? '[]');
    return Array.isArray(parsed) ? parsed.filter((x): x is string => typeof x === 'string' && x !== '') : [];
  } catch {
    return [];
  }
}

async function keepPending(tokens: string[]): Promise<void> {
  await setItem(PENDING_REVOCATIONS_KEY, JSON.stringify(tokens.slice(-MAX_PENDING)));
}

/** The sign-out: revoked now when the server answers, else kept to be revoked at the next connection. */
export async function revokeOrKeep(token: string | null | undefined): Promise<boolean> {
  if (typeof token !== 'string' || token.trim() === '') return false;
  const outcome = await revokeAttempt(token);
  // A refusal is the server's answer (the token is closed already): nothing is left to do.
  if (outcome !== 'unreached') return outcome === 'revoked';
  try {
    const tokens = await pendingTokens();
    if (!tokens.includes(token)) await keepPending([...tokens, token]);
  } catch (error) {
    console.warn('[auth] jeton à révoquer non conservé', error);
  }
  return false;
}

let flushing: Promise<void> | null = null;

/** Revokes the tokens kept by sign-outs made offline; those the server still does not answer stay kept. */
export function flushPendingRevocations(): Promise<void> {
  flushing ??= (async () => {
    try {
      const tokens = await pendingTokens();
      if (tokens.length === 0 || !isReachable()) return;
      const left: string[] = [];
      for (const token of tokens) if ((await revokeAttempt(token)) === 'unreached') left.push(token);
      const now = await pendingTokens();
      // Tokens kept while these were sent stay too.
      await keepPending([...left, ...now.filter((t) => !tokens.includes(t))]);
    } catch (error) {
      console.warn('[auth] révocation différée impossible', error);
    } finally {
      flushing = null;
    }
  })();
  return flushing;
}

/** From app start: every return of the network revokes what sign-outs made offline left behind. */
export function watchPendingRevocations(): () => void {
  void flushPendingRevocations();
  return subscribeConnectivity((reachable) => {
    if (reachable) void flushPendingRevocations();
  });
}
