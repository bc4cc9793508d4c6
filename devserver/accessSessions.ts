// Session state as the app's session guard reads it, and the recovery of an account whose session was closed
// from elsewhere. A session may be put into a grace period by another device's sign-in (its owner confirms or
// refuses it) and may be revoked with a reason; a revoked session hands out recovery tickets, which stand in
// for the session in the four recovery steps. Tickets and codes are kept as hashes only.
import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import type { SentCode } from './accounts';
import { bearerToken, hashPasswordAsync, requireUser, type UserRecord, verifyPasswordAsync } from './auth';
import type { DB, Doc } from './db';
import type { Realtime } from './realtime';
import { asRecord, refuse, type Router, text } from './router';
import { revokeTokenHash, tokenHash } from './sessions';

export interface AccessSessionOptions {
  realtime?: Pick<Realtime, 'notifyUser'>;
  /** Where recovery codes are "sent" (the console by default). */
  onCodeSent?: (sent: SentCode) => void;
  now?: () => number;
}

export const RECOVERY_TICKET_TTL_MS = 30 * 60 * 1000;
export const RECOVERY_CODE_TTL_MS = 10 * 60 * 1000;
export const RECOVERY_MAX_SENDS = 5;
export const RECOVERY_MAX_TRIES = 5;
export const RECOVERY_MIN_PASSWORD = 6;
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
`;

const prepared = new WeakSet<DB>();
export function accessReady(db: DB): DB {
  if (!prepared.has(db)) {
    db.exec(SCHEMA);
    prepared.add(db);
  }
  return db;
}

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

const digest = (value: string) => createHash('sha256').update(value).digest('hex');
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

function tokenUserId(db: DB, hash: string): number | null {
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

export function issueRecoveryTicket(db: DB, userId: number, now: number): string {
  const ticket = randomBytes(24).toString('hex');
  accessReady(db)
    .prepare('INSERT INTO recovery_tickets (ticket_hash, user_id, expires_at) VALUES (?, ?, ?)')
    .run(digest(ticket), userId, now + RECOVERY_TICKET_TTL_MS);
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

function sessionAnswer(db: DB, row: AccessRow, now: number): Doc {
  if (row.status === 'revoked') {
    return {
      id: row.id,
      status: 'revoked',
      revoked_reason: row.revoked_reason,
      recovery: { ticket: issueRecoveryTicket(db, row.user_id, now) },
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
    session_closed: { closed: true, reason: row.revoked_reason, recovery: { ticket: issueRecoveryTicket(db, row.user_id, now) } },
  };
}

function maskPhone(phone: string | null): string | null {
  if (!phone) return null;
  const bare = phone.replace(/\s+/g, '');
  return bare.length <= 4 ? '••••' : `•••• ${bare.slice(-4)}`;
}

function maskEmail(email: string | null): string | null {
  if (!email) return null;
  const [local, domain] = email.split('@');
  return domain ? `${local.slice(0, 1)}•••@${domain}` : '••••';
}

interface TicketRow {
  ticket_hash: string;
  user_id: number;
  expires_at: number;
  used_at: number | null;
  channel: string | null;
  code_hash: string | null;
  code_expires_at: number | null;
  sends: number;
  tries: number;
  verified_at: number | null;
}

function logRecoveryCode(sent: SentCode): void {
  console.log(`[devserver] code de récupération pour ${sent.identifier} : ${sent.code}`);
}

export function registerAccessSessionRoutes(router: Router, options: AccessSessionOptions = {}): void {
  const now = options.now ?? (() => Date.now());
  const onCodeSent = options.onCodeSent ?? logRecoveryCode;

  router.get('/api/vm/access/sessions/state', ({ db, req }) => {
    accessReady(db);
    const token = bearerToken(req);
    const hash = token ? tokenHash(token) : null;
    const userId = hash ? tokenUserId(db, hash) : null;
    if (!hash || userId === null) refuse(401, 'UNAUTHENTICATED', 'Session absente ou expirée : reconnectez-vous.');
    // A session the server closed tells why; any other closed token is refused as everywhere.
    const known = accessRowByHash(db, hash);
    if (known?.status === 'revoked') return { status: true, session: sessionAnswer(db, known, now()) };
    requireUser(db, req);
    const row = settleGrace(db, ensureAccessRow(db, hash, userId, req), options, now());
    return { status: true, session: sessionAnswer(db, row, now()) };
  });

  function graceOfCaller(db: DB, req: IncomingMessage): { user: UserRecord; row: AccessRow } {
    const user = requireUser(db, req);
    const row = settleGrace(db, ensureAccessRow(db, tokenHash(bearerToken(req)!), user.id, req), options, now());
    if (row.status === 'revoked') refuse(401, 'UNAUTHENTICATED', 'Session fermée.', closedSessionDetails(db, bearerToken(req), now()));
    return { user, row };
  }

  router.post('/api/vm/access/sessions/confirm', ({ db, req }) => {
    const { row } = graceOfCaller(accessReady(db), req);
    if (row.status === 'grace') {
      db.prepare("UPDATE access_sessions SET status = 'active', grace_until = NULL, challenger_hash = NULL, challenger_device = NULL WHERE id = ?").run(row.id);
    }
    return { status: true };
  });

  router.post('/api/vm/access/sessions/deny', ({ db, req }) => {
    const { row } = graceOfCaller(accessReady(db), req);
    if (row.status === 'grace') {
      // The new connection is the one cut; every session it put into grace goes back to normal.
      if (row.challenger_hash) {
        const waiting = db.prepare("SELECT id FROM access_sessions WHERE challenger_hash = ? AND status = 'grace'").all(row.challenger_hash) as { id: number }[];
        for (const w of waiting) {
          db.prepare("UPDATE access_sessions SET status = 'active', grace_until = NULL, challenger_hash = NULL, challenger_device = NULL WHERE id = ?").run(w.id);
        }
        revokeAccessSession(db, row.challenger_hash, 'denied_by_user', options, now());
      } else {
        db.prepare("UPDATE access_sessions SET status = 'active', grace_until = NULL, challenger_device = NULL WHERE id = ?").run(row.id);
      }
    }
    return { status: true };
  });

  function openTicket(db: DB, raw: unknown): TicketRow {
    const ticket = typeof raw === 'string' ? raw : '';
    const row = ticket
      ? (accessReady(db).prepare('SELECT * FROM recovery_tickets WHERE ticket_hash = ?').get(digest(ticket)) as TicketRow | undefined)
      : undefined;
    if (!row || row.used_at !== null || now() >= row.expires_at) {
      refuse(422, 'RECOVERY_TICKET_INVALID', 'Ce parcours de sécurité a expiré.');
    }
    return row;
  }

  function userOf(db: DB, id: number): UserRecord {
    const user = db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRecord | undefined;
    if (!user) refuse(422, 'RECOVERY_TICKET_INVALID', 'Ce parcours de sécurité a expiré.');
    return user;
  }

  function destination(user: UserRecord, channel: unknown): { channel: 'sms' | 'email'; identifier: string } {
    if (channel === 'sms' && user.phone) return { channel, identifier: user.phone };
    if (channel === 'email' && user.email) return { channel, identifier: user.email.toLowerCase() };
    refuse(422, 'RECOVERY_CHANNEL_UNAVAILABLE', "Ce moyen de contact n'est pas associé à votre compte.");
  }

  router.post('/api/vm/access/recovery/overview', ({ db, body }) => {
    const ticket = openTicket(db, asRecord(body).ticket);
    const user = userOf(db, ticket.user_id);
    const sessions = openSessionsOf(db, user.id).map(({ row, created_at }) => ({
      device_name: row.device_name,
      platform: row.platform,
      browser: row.browser,
      location: null,
      created_at,
    }));
    return { status: true, sessions, channels: { sms: maskPhone(user.phone), email: maskEmail(user.email) } };
  });

  router.post('/api/vm/access/recovery/otp', ({ db, body }) => {
    const input = asRecord(body);
    const ticket = openTicket(db, input.ticket);
    const user = userOf(db, ticket.user_id);
    const to = destination(user, input.channel);
    if (ticket.sends >= RECOVERY_MAX_SENDS) {
      refuse(429, 'TOO_MANY_REQUESTS', 'Trop de codes demandés.', { retry_after: Math.ceil(RECOVERY_CODE_TTL_MS / 1000) });
    }
    const code = String(randomInt(0, 1000000)).padStart(6, '0');
    db.prepare(
      'UPDATE recovery_tickets SET channel = ?, code_hash = ?, code_expires_at = ?, sends = sends + 1, tries = 0, verified_at = NULL WHERE ticket_hash = ?',
    ).run(to.channel, digest(code), now() + RECOVERY_CODE_TTL_MS, ticket.ticket_hash);
    onCodeSent({ purpose: 'reset', channel: to.channel === 'sms' ? 'phone' : 'email', identifier: to.identifier, code });
    return { status: true, sent_to: to.channel === 'sms' ? maskPhone(user.phone) : maskEmail(user.email) };
  });

  router.post('/api/vm/access/recovery/verify', ({ db, body }) => {
    const input = asRecord(body);
    const ticket = openTicket(db, input.ticket);
    if (!ticket.code_hash || ticket.channel !== input.channel) refuse(422, 'RECOVERY_CODE_REQUIRED', 'Demandez un code.');
    if (ticket.tries >= RECOVERY_MAX_TRIES) refuse(429, 'TOO_MANY_ATTEMPTS', 'Trop de tentatives.', { retry_after: 600 });
    if (ticket.code_expires_at === null || now() >= ticket.code_expires_at) refuse(422, 'RECOVERY_CODE_EXPIRED', 'Le code a expiré.');
    const code = typeof input.code === 'string' ? input.code.trim() : '';
    if (digest(code) !== ticket.code_hash) {
      db.prepare('UPDATE recovery_tickets SET tries = tries + 1 WHERE ticket_hash = ?').run(ticket.ticket_hash);
      refuse(422, 'RECOVERY_CODE_INVALID', 'Code incorrect.');
    }
    db.prepare('UPDATE recovery_tickets SET verified_at = ? WHERE ticket_hash = ?').run(now(), ticket.ticket_hash);
    return { status: true };
  });

  router.post('/api/vm/access/recovery/complete', async ({ db, body }) => {
    const input = asRecord(body);
    const ticket = openTicket(db, input.ticket);
    if (ticket.verified_at === null || ticket.channel !== input.channel) refuse(422, 'RECOVERY_CODE_REQUIRED', 'Vérifiez d’abord le code.');
    const password = typeof input.password === 'string' ? input.password : '';
    if (password.length < RECOVERY_MIN_PASSWORD) refuse(422, 'RECOVERY_PASSWORD_SHORT', 'Mot de passe trop court.');
    if (password.length > RECOVERY_MAX_PASSWORD) refuse(422, 'RECOVERY_PASSWORD_LONG', 'Mot de passe trop long.');
    if (password !== input.password_confirmation) refuse(422, 'RECOVERY_PASSWORD_MISMATCH', 'Les mots de passe diffèrent.');
    const user = userOf(db, ticket.user_id);
    if (await verifyPasswordAsync(password, user.password_hash)) refuse(422, 'RECOVERY_SAME_PASSWORD', 'Choisissez un autre mot de passe.');
    const hashed = await hashPasswordAsync(password);
    // The ticket may have been used while the password was hashed.
    const fresh = openTicket(db, input.ticket);
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashed, user.id);
    db.prepare('UPDATE recovery_tickets SET used_at = ? WHERE user_id = ? AND used_at IS NULL').run(now(), fresh.user_id);
    const open = openSessionsOf(db, user.id);
    for (const session of open) revokeAccessSession(db, session.hash, 'password_reset', options, now());
    return { status: true, closed: open.length };
  });
}
