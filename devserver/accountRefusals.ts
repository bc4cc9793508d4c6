// Refusals that the administration puts on an account (a suspension, a review, a blocked identifier), as the
// development controls set them; every signed-in request of the account meets them.
import type { DB } from './db';
import { asRecord, refuse, text } from './router';
import { schemaOnce } from './schemaOnce';
import type { UserRecord } from './types';

const REFUSAL_SCHEMA = `
CREATE TABLE IF NOT EXISTS dev_account_refusals (
  user_id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  data TEXT NOT NULL
);
`;
export const refusals = schemaOnce(REFUSAL_SCHEMA);

/**
 * The refusal that the account's own requests meet, for `requireUser`: a suspension ends the session, a
 * review and a blocked identifier are told without ending it. Nothing for an account without one.
 */
export function devAccountRefusal(db: DB, user: UserRecord): void {
  const row = refusals(db).prepare('SELECT kind, data FROM dev_account_refusals WHERE user_id = ?').get(user.id) as
    | { kind: string; data: string }
    | undefined;
  if (!row) return;
  const data = asRecord(JSON.parse(row.data));
  if (row.kind === 'suspended') {
    const ban = {
      is_banned: true,
      is_temporary: data.until ? true : data.temporary === true,
      banned_until: text(data.until),
      reason: text(data.reason),
    };
    refuse(403, 'ACCOUNT_SUSPENDED', 'Compte suspendu.', { ban_info: ban, errors: [{ code: 'ACCOUNT_SUSPENDED', message: 'Compte suspendu.', ban_info: ban }] });
  }
  if (row.kind === 'review') {
    const origin = data.origin === 'self_deleted' || data.origin === 'purged' ? data.origin : null;
    refuse(403, 'ACCOUNT_UNDER_REVIEW', 'Compte en cours d’examen.', {
      errors: [{ code: 'ACCOUNT_UNDER_REVIEW', message: 'Compte en cours d’examen.', account_review: { state: 'pending', origin } }],
    });
  }
  if (row.kind === 'identity') {
    const kind = data.kind === 'email' || data.kind === 'phone' ? data.kind : null;
    refuse(403, 'IDENTITY_BLOCKED', 'Identifiant non utilisable.', {
      errors: [{ code: 'IDENTITY_BLOCKED', message: 'Identifiant non utilisable.', identity_blocked: { kind } }],
    });
  }
}
