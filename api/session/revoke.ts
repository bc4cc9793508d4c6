// Sign-out on the server: the token is revoked there before the phone forgets it, so that a copy of it (a
// backup, a stolen phone's storage) opens nothing afterwards. Best effort: without an answer the token simply
// runs out on the server.
import { isReachable } from '@/api/connectivity';
import { deviceHeadersSync } from '@/api/device';
import { fetchData } from '@/api/fetchData';

export const LOGOUT_PATH = '/api/vm/access/logout';
/** The sign-out waits this long at most for the server. */
export const REVOKE_TIMEOUT_MS = 5000;

export async function revokeServerSession(token: string | null | undefined): Promise<boolean> {
  if (typeof token !== 'string' || token.trim() === '' || !isReachable()) return false;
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
    return !!answer && typeof answer === 'object' && answer._error !== true;
  } catch (error) {
    console.warn('[auth] révocation du jeton sur le serveur impossible', error);
    return false;
  }
}
