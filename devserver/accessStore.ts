// The session rows that the session guard reads, and the recovery tickets that a closed session hands out.
// A ticket stands in for its closed session in the recovery steps; one is open per closed session at a time,
// derived from the session's own token so that only its holder can show it again. Tickets are kept as hashes.
import { createHash, createHmac } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import type { DB, Doc } from './db';
import { onceMade } from './schemaOnce';
import { text } from './router';
import { revokeTokenHash, tokenHash } from './sessions';
import type { SentCode, UserNotifier } from './types';

export interface AccessSessionOptions {
  realtime?: UserNotifier;
  /** Where recovery codes are "sent" (the console by default). */
  onCodeSent?: (sent: SentCode) => void;
  now?: () => number;
}

export const RECOVERY_TICKET_TTL_MS = 30 * 60 * 1000;
export const RECOVERY_CODE_TTL_MS = 10 * 60 * 1000;
export const RECOVERY_MAX_SENDS = 5;
export const RECOVERY_MAX_TRIES = 5;
export const RECOVERY_MAX_PASSWORD = 128;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS access_sessions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  token_hash TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL,
  device_id TEXT,
  device_name TEXT,
  platform TEXT,
  browser TEXT,
  status TEXT NOT NULL DEFAULT 'active',
  grace_until INTEGER,
  challenger_hash TEXT,
  challenger_device TEXT,
  revoked_reason TEXT,
  revoked_at INTEGER
);
CREATE TABLE IF NOT EXISTS recovery_tickets (
  ticket_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  channel TEXT,
  code_hash TEXT,
  code_expires_at INTEGER,
  sends INTEGER NOT NULL DEFAULT 0,
  tries INTEGER NOT NULL DEFAULT 0,
  verified_at INTEGER
);
CREATE TABLE IF NOT EXISTS recovery_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL,
  user_id INTEGER NOT NULL,
  session_hash TEXT,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS recovery_events_user ON recovery_events (kind, user_id, at);
CREATE INDEX IF NOT EXISTS recovery_events_session ON recovery_events (kind, session_hash, at);
`;

export const accessReady = onceMade((db) => {
  db.exec(SCHEMA);
  // A copy made before tickets named their session.
  const columns = db.prepare('PRAGMA table_info(recovery_tickets)').all() as { name: string }[];
  if (!columns.some((c) => c.name === 'session_hash')) {
    db.exec('ALTER TABLE recovery_tickets ADD COLUMN session_hash TEXT; ALTER TABLE recovery_tickets ADD COLUMN issued_at INTEGER;');
  }
  db.exec('CREATE INDEX IF NOT EXISTS recovery_tickets_session ON recovery_tickets (session_hash, expires_at)');
});

export interface AccessRow {
  id: number;
  token_hash: string;
  user_id: number;
  device_id: string | null;
  device_name: string | null;
  platform: string | null;
  browser: string | null;
  status: 'active' | 'grace' | 'revoked';
  grace_until: number | null;
  challenger_hash: string | null;
  challenger_device: string | null;
  revoked_reason: string | null;
  revoked_at: number | null;
}

export const digest = (value: string) => createHash('sha256').update(value).digest('hex');
const header = (req: IncomingMessage | null, name: string) => (req ? text(req.headers[name]) : null);

function browserOf(agent: string | null): string | null {
  if (!agent) return null;
  for (const [mark, name] of [
    ['Edg/', 'Edge'],
    ['Chrome/', 'Chrome'],
    ['Firefox/', 'Firefox'],
    ['Safari/', 'Safari'],
  ] as const) {
    if (agent.includes(mark)) return name;
  }
  return null;
}

export function tokenUserId(db: DB, hash: string): number | null {
  const row = db.prepare('SELECT user_id FROM tokens WHERE token_hash = ?').get(hash) as { user_id: number } | undefined;
  return row?.user_id ?? null;
}

export function accessRowByHash(db: DB, hash: string): AccessRow | null {
  return (accessReady(db).prepare('SELECT * FROM access_sessions WHERE token_hash = ?').get(hash) as AccessRow | undefined) ?? null;
}

/** The session row of a token, made on first sight; the device it names is the request's. */
export function ensureAccessRow(db: DB, hash: string, userId: number, req: IncomingMessage | null): AccessRow {
  accessReady(db);
  const deviceId = header(req, 'x-device-id');
  const found = accessRowByHash(db, hash);
  if (found) {
    if (deviceId && !found.device_id) {
      db.prepare('UPDATE access_sessions SET device_id = ?, device_name = COALESCE(device_name, ?) WHERE id = ?').run(
        deviceId,
        header(req, 'x-device-name'),
        found.id,
      );
      return accessRowByHash(db, hash)!;
    }
    return found;
  }
  db.prepare('INSERT INTO access_sessions (token_hash, user_id, device_id, device_name, platform, browser) VALUES (?, ?, ?, ?, ?, ?)').run(
    hash,
    userId,
    deviceId,
    header(req, 'x-device-name'),
    header(req, 'x-platform'),
    browserOf(header(req, 'user-agent')),
  );
  return accessRowByHash(db, hash)!;
}

/** The open sessions of a user, each with its row. */
export function openSessionsOf(db: DB, userId: number): { hash: string; created_at: string; row: AccessRow }[] {
  const tokens = db.prepare('SELECT token_hash, created_at FROM tokens WHERE user_id = ? AND revoked_at IS NULL ORDER BY created_at').all(userId) as {
    token_hash: string;
    created_at: string;
  }[];
  return tokens.map((t) => ({ hash: t.token_hash, created_at: t.created_at, row: ensureAccessRow(db, t.token_hash, userId, null) }));
}

const ticketOf = (token: string, issuedAt: number) => createHmac('sha256', token).update(`recovery:${issuedAt}`).digest('hex');

/**
 * The recovery ticket of a closed session, shown with its token: the open one again while it lasts, else a new
 * one. Every request of a closed token would otherwise hand out a fresh ticket with tries of its own.
 */
export function recoveryTicketFor(db: DB, token: string, userId: number, now: number): string {
  const sessionHash = tokenHash(token);
  const open = accessReady(db)
    .prepare('SELECT ticket_hash, issued_at FROM recovery_tickets WHERE session_hash = ? AND used_at IS NULL AND expires_at > ? ORDER BY issued_at DESC LIMIT 1')
    .get(sessionHash, now) as { ticket_hash: string; issued_at: number } | undefined;
  if (open) {
    const again = ticketOf(token, open.issued_at);
    if (digest(again) === open.ticket_hash) return again;
  }
  const ticket = ticketOf(token, now);
  db.prepare('INSERT OR IGNORE INTO recovery_tickets (ticket_hash, user_id, expires_at, session_hash, issued_at) VALUES (?, ?, ?, ?, ?)').run(
    digest(ticket),
    userId,
    now + RECOVERY_TICKET_TTL_MS,
    sessionHash,
    now,
  );
  return ticket;
}

/**
 * Closes a session with a reason: the app hears "session:revoked" first (its socket goes with the session),
 * then the token stops opening anything.
 */
export function revokeAccessSession(db: DB, hash: string, reason: string | null, options: AccessSessionOptions, now: number): void {
  const userId = tokenUserId(db, hash);
  if (userId === null) return;
  const row = ensureAccessRow(db, hash, userId, null);
  db.prepare("UPDATE access_sessions SET status = 'revoked', revoked_reason = ?, revoked_at = ?, grace_until = NULL WHERE id = ?").run(
    reason,
    now,
    row.id,
  );
  options.realtime?.notifyUser(userId, 'session:revoked', { id: row.id, device_id: row.device_id, reason });
  // Its watchers hear of it: the realtime channel drops the socket.
  revokeTokenHash(db, hash);
}

/** A grace period that ran out closes the session, with no reason: it was not confirmed in time. */
export function settleGrace(db: DB, row: AccessRow, options: AccessSessionOptions, now: number): AccessRow {
  if (row.status === 'grace' && row.grace_until !== null && now >= row.grace_until) {
    revokeAccessSession(db, row.token_hash, null, options, now);
    return accessRowByHash(db, row.token_hash)!;
  }
  return row;
}

export function sessionAnswer(db: DB, row: AccessRow, token: string, now: number): Doc {
  if (row.status === 'revoked') {
    return {
      id: row.id,
      status: 'revoked',
      revoked_reason: row.revoked_reason,
      recovery: { ticket: recoveryTicketFor(db, token, row.user_id, now) },
    };
  }
  if (row.status === 'grace' && row.grace_until !== null) {
    return { id: row.id, status: 'grace', grace_until: new Date(row.grace_until).toISOString(), challenger_device: row.challenger_device };
  }
  return { id: row.id, status: 'active' };
}

/**
 * What the refusal of a closed token says about its closure, for `requireUser`: nothing for a token signed out
 * plainly, the reason and a recovery ticket for one the server closed.
 */
export function closedSessionDetails(db: DB, token: string | null, now = Date.now()): Doc {
  if (!token) return {};
  const row = accessRowByHash(db, tokenHash(token));
  if (!row || row.status !== 'revoked') return {};
  return {
    session_closed: { closed: true, reason: row.revoked_reason, recovery: { ticket: recoveryTicketFor(db, token, row.user_id, now) } },
  };
}
