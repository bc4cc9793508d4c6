// Caps on what a request makes the server send (codes by SMS or e-mail, invitations), counted per client, per
// account and per service over an hour besides the per-identifier rules: one client or one member cannot make it
// write to thirty numbers.
import type { DB } from './db';
import { schemaOnce } from './schemaOnce';
import { refuse } from './router';

export const HOUR_MS = 3600 * 1000;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS send_caps (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL,
  scope TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS send_caps_scope ON send_caps (kind, scope, at);
`;

const ready = schemaOnce(SCHEMA);

/** One limit: at most `max` sends of the kind for the scope ("client:…", "user:…", "store:…") within the hour. */
export interface SendCap {
  scope: string;
  max: number;
}

/** Refuses with 429 when one of the scopes has used up its hour; otherwise counts the send for every scope. */
export function takeSend(db: DB, kind: string, caps: SendCap[], now: number, message: string): void {
  ready(db);
  const since = now - HOUR_MS;
  for (const { scope, max } of caps) {
    const row = db.prepare('SELECT COUNT(*) AS n, MIN(at) AS first FROM send_caps WHERE kind = ? AND scope = ? AND at > ?').get(kind, scope, since) as {
      n: number;
      first: number | null;
    };
    if (row.n < max) continue;
    refuse(429, 'TOO_MANY_REQUESTS', message, { retry_after: Math.max(1, Math.ceil(((row.first ?? now) + HOUR_MS - now) / 1000)) });
  }
  const add = db.prepare('INSERT INTO send_caps (kind, scope, at) VALUES (?, ?, ?)');
  for (const { scope } of caps) add.run(kind, scope, now);
  db.prepare('DELETE FROM send_caps WHERE at <= ?').run(since);
}
