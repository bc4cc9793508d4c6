// Session state as the app's session guard reads it, and the recovery of an account whose session was closed
// from elsewhere. A session may be put into a grace period by another device's sign-in (its owner confirms or
// refuses it) and may be revoked with a reason; a revoked session hands out a recovery ticket, which stands in
// for the session in the four recovery steps. Tickets and codes are kept as hashes only.
import { randomInt } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import {
  accessReady,
  accessRowByHash,
  type AccessRow,
  type AccessSessionOptions,
  closedSessionDetails,
  digest,
  ensureAccessRow,
  openSessionsOf,
  RECOVERY_CODE_TTL_MS,
  RECOVERY_MAX_PASSWORD,
  RECOVERY_MAX_SENDS,
  RECOVERY_MAX_TRIES,
  revokeAccessSession,
  sessionAnswer,
  settleGrace,
  tokenUserId,
} from './accessStore';
import { passwordLongEnough, RECOVERY_BODIES, RecoveryBody } from '../src/shared/records/accounts';
import { bearerToken, hashPasswordAsync, requireUser, verifyPasswordAsync } from './auth';
import type { DB } from './db';
import { checkRouteBody } from './recordChecks';
import { refuse, type Router } from './router';
import { tokenHash } from './sessions';
import type { SentCode, UserRecord } from './types';

export type { AccessSessionOptions } from './accessStore';

/** Wrong codes and codes sent, per account and per closed session across its tickets, as for reset codes. */
export const RECOVERY_WINDOW_MS = 15 * 60 * 1000;
/**
 * Five events are let through and the sixth within fifteen minutes is refused. Codes sent and
 * wrong codes are counted separately.
 */
export const RECOVERY_MAX_IN_WINDOW = 5;
/**
 * Holds back someone who waits out each short window: after two full windows of five, nothing more
 * passes until the oldest events are a day old.
 */
export const RECOVERY_MAX_PER_DAY = 10;
/**
 * A sliding span counted back from the present moment, not a calendar day.
 */
const DAY_MS = 24 * 3600 * 1000;

/**
 * A missing number stays null, which tells the screen that the channel does not exist.
 * '+224620112233' becomes '•••• 2233', and a number of four characters or fewer is hidden whole,
 * since its last four would be all of it.
 */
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

/**
 * One recovery path. It is open while used_at is null and expires_at lies ahead, and it can set a
 * password only once verified_at is filled.
 */
interface TicketRow {
  ticket_hash: string;
  user_id: number;
  expires_at: number;
  used_at: number | null;
  /**
   * Where the latest code went; verification and completion must name the same channel.
   */
  channel: string | null;
  code_hash: string | null;
  code_expires_at: number | null;
  /**
   * Counts over the ticket's whole life, unlike tries, which starts again at 0 with each new code.
   */
  sends: number;
  tries: number;
  verified_at: number | null;
  /**
   * When null, the limits count by account alone.
   */
  session_hash: string | null;
}

/**
 * The default sender: it prints the code in clear for the developer to type in. A caller that
 * passes onCodeSent replaces it.
 */
function logRecoveryCode(sent: SentCode): void {
  console.log(`[devserver] code de récupération pour ${sent.identifier} : ${sent.code}`);
}

export function registerAccessSessionRoutes(router: Router, options: AccessSessionOptions = {}): void {
  // The one clock for all routes here, so a caller that supplies it controls expiry, grace and
  // limits together.
  const now = options.now ?? (() => Date.now());
  const onCodeSent = options.onCodeSent ?? logRecoveryCode;

  router.get('/api/vm/access/sessions/state', ({ db, req }) => {
    accessReady(db);
    const token = bearerToken(req);
    const hash = token ? tokenHash(token) : null;
    const userId = hash ? tokenUserId(db, hash) : null;
    // The null check on the user is strict because only null means that the token belongs to
    // nobody.
    if (!hash || userId === null) refuse(401, 'UNAUTHENTICATED', 'Session absente ou expirée : reconnectez-vous.');
    // A session the server closed tells why; any other closed token is refused as everywhere.
    const known = accessRowByHash(db, hash);
    // Must come before requireUser, which refuses closed tokens and would hide the reason and the
    // ticket from the app.
    if (known?.status === 'revoked') return { status: true, session: sessionAnswer(db, known, token!, now()) };
    requireUser(db, req);
    const row = settleGrace(db, ensureAccessRow(db, hash, userId, req), options, now());
    return { status: true, session: sessionAnswer(db, row, token!, now()) };
  });

  // Shared by confirm and deny. The grace is settled first, so both decide on the session as it
  // stands now, and a session that turns out revoked gets a 401 with its closing details.
  function graceOfCaller(db: DB, req: IncomingMessage): { user: UserRecord; row: AccessRow } {
    const user = requireUser(db, req);
    const row = settleGrace(db, ensureAccessRow(db, tokenHash(bearerToken(req)!), user.id, req), options, now());
    if (row.status === 'revoked') refuse(401, 'UNAUTHENTICATED', 'Session fermée.', closedSessionDetails(db, bearerToken(req), now()));
    return { user, row };
  }

  router.post('/api/vm/access/sessions/confirm', ({ db, req }) => {
    const { row } = graceOfCaller(accessReady(db), req);
    // A session that is not in grace is left alone and still gets a success, so a repeated
    // confirmation does no harm.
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
        // The list is read before the updates below clear challenger_hash, the column it searches
        // by.
        const waiting = db.prepare("SELECT id FROM access_sessions WHERE challenger_hash = ? AND status = 'grace'").all(row.challenger_hash) as { id: number }[];
        for (const w of waiting) {
          db.prepare("UPDATE access_sessions SET status = 'active', grace_until = NULL, challenger_hash = NULL, challenger_device = NULL WHERE id = ?").run(w.id);
        }
        // Uses the hash from the row read earlier, since the stored column is already empty by
        // now.
        revokeAccessSession(db, row.challenger_hash, 'denied_by_user', options, now());
      } else {
        // With no challenger session on record there is nothing to cut, so only the caller's own
        // session leaves grace.
        db.prepare("UPDATE access_sessions SET status = 'active', grace_until = NULL, challenger_device = NULL WHERE id = ?").run(row.id);
      }
    }
    return { status: true };
  });

  /** A recovery step's body; the screens word each refusal by its code, a ticket's as an expired path. */
  const recoveryBody = (body: unknown) =>
    checkRouteBody(RECOVERY_BODIES, RecoveryBody, body, 'create', {
      ticket: 'RECOVERY_TICKET_INVALID',
      channel: 'RECOVERY_CHANNEL_UNAVAILABLE',
    });

  // The gate of all four recovery steps. Unknown, used and expired tickets get one and the same
  // answer, and a ticket counts as expired from the very millisecond of expires_at.
  function openTicket(db: DB, ticket: string | null | undefined): TicketRow {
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
    // An account deleted in the meantime ends the path with the same answer as an expired ticket.
    if (!user) refuse(422, 'RECOVERY_TICKET_INVALID', 'Ce parcours de sécurité a expiré.');
    return user;
  }

  // Accepts a channel only if the account has that contact at this moment. The address is put in
  // lower case, while the number is used as stored.
  function destination(user: UserRecord, channel: string | null | undefined): { channel: 'sms' | 'email'; identifier: string } {
    if (channel === 'sms' && user.phone) return { channel, identifier: user.phone };
    if (channel === 'email' && user.email) return { channel, identifier: user.email.toLowerCase() };
    refuse(422, 'RECOVERY_CHANNEL_UNAVAILABLE', "Ce moyen de contact n'est pas associé à votre compte.");
  }

  /** Refuses with 429 once the account or the closed session has used up its codes or tries of the window or the day. */
  function withinRecoveryLimits(db: DB, kind: 'send' | 'fail', ticket: TicketRow): void {
    // Read once, so that all counts and the wait refer to the same instant.
    const at = now();
    const count = (column: 'user_id' | 'session_hash', value: unknown, since: number) =>
      db.prepare(`SELECT COUNT(*) AS n, MIN(at) AS first FROM recovery_events WHERE kind = ? AND ${column} = ? AND at > ?`).get(kind, value, since) as {
        n: number;
        first: number | null;
      };
    // The account is counted first, then the closed session. Both span several tickets, so a new
    // ticket does not bring new tries.
    const scopes: ['user_id' | 'session_hash', unknown][] = [['user_id', ticket.user_id]];
    if (ticket.session_hash) scopes.push(['session_hash', ticket.session_hash]);
    for (const [column, value] of scopes) {
      for (const [span, max] of [
        [RECOVERY_WINDOW_MS, RECOVERY_MAX_IN_WINDOW],
        [DAY_MS, RECOVERY_MAX_PER_DAY],
      ] as const) {
        const { n, first } = count(column, value, at - span);
        if (n < max) continue;
        // The time until the oldest event leaves the span. With a first event 100 seconds ago and
        // a window of 900 seconds, the wait is 800 seconds; it is at least 1.
        const wait = Math.max(1, Math.ceil(((first ?? at) + span - at) / 1000));
        if (kind === 'send') refuse(429, 'TOO_MANY_REQUESTS', 'Trop de codes demandés.', { retry_after: wait });
        refuse(429, 'TOO_MANY_ATTEMPTS', 'Trop de tentatives.', { retry_after: wait });
      }
    }
  }

  function noteRecoveryEvent(db: DB, kind: 'send' | 'fail', ticket: TicketRow): void {
    db.prepare('INSERT INTO recovery_events (kind, user_id, session_hash, at) VALUES (?, ?, ?, ?)').run(kind, ticket.user_id, ticket.session_hash, now());
    // Events a day old are outside the longest span counted above, so removing them changes no
    // limit and keeps the table small.
    db.prepare('DELETE FROM recovery_events WHERE at <= ?').run(now() - DAY_MS);
  }

  router.post('/api/vm/access/recovery/overview', ({ db, body }) => {
    const ticket = openTicket(db, recoveryBody(body).ticket);
    const user = userOf(db, ticket.user_id);
    // Picks what helps the owner recognise a device; the session's hash and id stay out of the
    // answer, because a ticket is all that was shown to get it.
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
    const input = recoveryBody(body);
    const ticket = openTicket(db, input.ticket);
    const user = userOf(db, ticket.user_id);
    const to = destination(user, input.channel);
    // The ticket's own cap, on top of the limits per account and per closed session checked next.
    if (ticket.sends >= RECOVERY_MAX_SENDS) {
      refuse(429, 'TOO_MANY_REQUESTS', 'Trop de codes demandés.', { retry_after: Math.ceil(RECOVERY_CODE_TTL_MS / 1000) });
    }
    withinRecoveryLimits(db, 'send', ticket);
    // Noted only once the limits are passed, so a refused request does not lengthen the wait.
    noteRecoveryEvent(db, 'send', ticket);
    // The upper bound is excluded, so the number runs from 0 to 999999, and the padding keeps six
    // digits: 42 becomes 000042.
    const code = String(randomInt(0, 1000000)).padStart(6, '0');
    // The new code replaces the old one and withdraws any earlier verification. Tries go back to
    // 0, but the failures noted in recovery_events remain, so asking for codes does not buy
    // unlimited guesses.
    db.prepare(
      'UPDATE recovery_tickets SET channel = ?, code_hash = ?, code_expires_at = ?, sends = sends + 1, tries = 0, verified_at = NULL WHERE ticket_hash = ?',
    ).run(to.channel, digest(code), now() + RECOVERY_CODE_TTL_MS, ticket.ticket_hash);
    // The plain code leaves only through this call, as the table gets its hash. The sender's word
    // for the sms channel is phone.
    onCodeSent({ purpose: 'reset', channel: to.channel === 'sms' ? 'phone' : 'email', identifier: to.identifier, code });
    return { status: true, sent_to: to.channel === 'sms' ? maskPhone(user.phone) : maskEmail(user.email) };
  });

  router.post('/api/vm/access/recovery/verify', ({ db, body }) => {
    const input = recoveryBody(body);
    const ticket = openTicket(db, input.ticket);
    if (!ticket.code_hash || ticket.channel !== input.channel) refuse(422, 'RECOVERY_CODE_REQUIRED', 'Demandez un code.');
    // This and the next check come before the comparison, so once the tries are spent even the
    // right code is refused.
    if (ticket.tries >= RECOVERY_MAX_TRIES) refuse(429, 'TOO_MANY_ATTEMPTS', 'Trop de tentatives.', { retry_after: 600 });
    withinRecoveryLimits(db, 'fail', ticket);
    if (ticket.code_expires_at === null || now() >= ticket.code_expires_at) refuse(422, 'RECOVERY_CODE_EXPIRED', 'Le code a expiré.');
    const code = input.code?.trim() ?? '';
    if (digest(code) !== ticket.code_hash) {
      // A miss is counted twice, on the ticket and in the events shared across tickets. Both
      // writes must precede refuse, which does not return.
      db.prepare('UPDATE recovery_tickets SET tries = tries + 1 WHERE ticket_hash = ?').run(ticket.ticket_hash);
      noteRecoveryEvent(db, 'fail', ticket);
      refuse(422, 'RECOVERY_CODE_INVALID', 'Code incorrect.');
    }
    db.prepare('UPDATE recovery_tickets SET verified_at = ? WHERE ticket_hash = ?').run(now(), ticket.ticket_hash);
    return { status: true };
  });

  router.post('/api/vm/access/recovery/complete', async ({ db, body }) => {
    const input = recoveryBody(body);
    const ticket = openTicket(db, input.ticket);
    // The verification holds only for the channel it was made on, and a newly sent code cancels
    // it.
    if (ticket.verified_at === null || ticket.channel !== input.channel) refuse(422, 'RECOVERY_CODE_REQUIRED', 'Vérifiez d’abord le code.');
    const password = input.password ?? '';
    if (!passwordLongEnough('recovery', password)) refuse(422, 'RECOVERY_PASSWORD_SHORT', 'Mot de passe trop court.');
    if (password.length > RECOVERY_MAX_PASSWORD) refuse(422, 'RECOVERY_PASSWORD_LONG', 'Mot de passe trop long.');
    if (password !== input.password_confirmation) refuse(422, 'RECOVERY_PASSWORD_MISMATCH', 'Les mots de passe diffèrent.');
    const user = userOf(db, ticket.user_id);
    // Hashing is slow, so this comparison comes after the cheap checks on length and confirmation.
    if (await verifyPasswordAsync(password, user.password_hash)) refuse(422, 'RECOVERY_SAME_PASSWORD', 'Choisissez un autre mot de passe.');
    const hashed = await hashPasswordAsync(password);
    // The ticket may have been used while the password was hashed.
    const fresh = openTicket(db, input.ticket);
    // Nothing is awaited from the ticket's second check down to the answer, so no other request
    // can slip in and use the same ticket.
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashed, user.id);
    // Closes all the account's unused tickets, not just this one, so a ticket from another closed
    // session cannot change the password again.
    db.prepare('UPDATE recovery_tickets SET used_at = ? WHERE user_id = ? AND used_at IS NULL').run(now(), fresh.user_id);
    const open = openSessionsOf(db, user.id);
    // Every open session ends, whichever device it is on, and each can then tell its user that the
    // password was reset.
    for (const session of open) revokeAccessSession(db, session.hash, 'password_reset', options, now());
    return { status: true, closed: open.length };
  });
}
