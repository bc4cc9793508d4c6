// Deleting one's own account, and the positions the phone posts. The account row stays (its name is still
// shown in the services' history) but loses every way in; the services and their rows stay untouched.
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';

import { ACCOUNT_CAPS, AccountDeletionBody, DeletionCodeBody, LOCATION_BODIES, LocationBody } from '../src/shared/records/accounts';
import { refusals } from './accountRefusals';
import { accessReady, openSessionsOf, revokeAccessSession, type AccessSessionOptions } from './accessStore';
import { requireUser, verifyPasswordAsync, type UserRecord } from './auth';
import type { DB } from './db';
import { onceMade } from './schemaOnce';
import { clientKey, requireFirstBody, withFingerprintColumn, writeFingerprint } from './clientKeys';
import { checkRouteBody } from './recordChecks';
import { takeSend } from './sendCaps';
import { asRecord, refuse, text, type Router } from './router';

export const DELETION_CODE_TTL_MS = 10 * 60 * 1000;
/**
 * Wrong passwords and wrong codes share this count, within the window below.
 */
export const DELETION_MAX_WRONG = 5;
export const DELETION_WRONG_WINDOW_MS = 15 * 60 * 1000;
/**
 * Counted on the codes made, whatever the channel; the send route applies a second,
 * longer-standing cap of 10 besides.
 */
const DELETION_SENDS_IN_WINDOW = 5;
const DELETION_SEND_WINDOW_MS = 15 * 60 * 1000;
const REASON_MAX = 500;
/**
 * Shown to the user in the impact answer. The deletion does not read this list, so a name added
 * here erases nothing by itself.
 */
const ERASED = ['sessions', 'password', 'profile_photo', 'background_image', 'two_factor', 'push_tokens', 'locations', 'memberships'];

/**
 * Answers the database, so that callers can chain a query on it. The codes and failures tables
 * declare no id of their own: their rows are addressed by SQLite's rowid, which is also what
 * code_id holds.
 */
const schema = onceMade((db) => {
  db.exec(`CREATE TABLE IF NOT EXISTS user_locations (id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL, latitude REAL NOT NULL,
      longitude REAL NOT NULL, altitude REAL, accuracy REAL, heading REAL, speed REAL, at INTEGER NOT NULL);
    CREATE TABLE IF NOT EXISTS deletion_codes (user_id INTEGER NOT NULL, channel TEXT NOT NULL, code_hash TEXT NOT NULL, expires_at INTEGER NOT NULL,
      created_at INTEGER NOT NULL, closed_at INTEGER);
    CREATE TABLE IF NOT EXISTS deletion_code_keys (user_id INTEGER NOT NULL, client_key TEXT NOT NULL, code_id INTEGER NOT NULL, sent_to TEXT,
      PRIMARY KEY (user_id, client_key));
    CREATE TABLE IF NOT EXISTS deletion_failures (user_id INTEGER NOT NULL, at INTEGER NOT NULL);
    CREATE TABLE IF NOT EXISTS deleted_accounts (user_id INTEGER PRIMARY KEY, email TEXT, phone TEXT, reason TEXT, deleted_at TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS super_admins (user_id INTEGER PRIMARY KEY);`);
  // SQLite has no "IF NOT EXISTS" for adding a column, so the columns are read first; adding it
  // twice would throw.
  const columns = db.prepare('PRAGMA table_info(users)').all() as { name: string }[];
  if (!columns.some((c) => c.name === 'deleted_at')) db.exec('ALTER TABLE users ADD COLUMN deleted_at TEXT');
});

const digest = (v: string) => createHash('sha256').update(v).digest('hex');
/**
 * Compares digests in constant time. The lengths are compared first because timingSafeEqual throws
 * on buffers of different sizes.
 */
function sameDigest(value: string, stored: string): boolean {
  const a = Buffer.from(digest(value), 'hex');
  const b = Buffer.from(stored, 'hex');
  return a.length === b.length && timingSafeEqual(a, b);
}

function maskPhone(phone: string): string {
  const bare = phone.replace(/\s+/g, '');
  // "620 00 11 22" becomes "•••• 1122". With four characters or fewer, the last four would be the
  // whole number, so nothing of it is shown.
  return bare.length <= 4 ? '••••' : `•••• ${bare.slice(-4)}`;
}
function maskEmail(email: string): string {
  const at = email.indexOf('@');
  // Keeps the first letter and the domain; without a character before the "@" everything is
  // masked.
  return at > 0 ? `${email.slice(0, 1)}•••@${email.slice(at + 1)}` : '••••';
}

function storeName(data: string): string {
  try {
    return String(asRecord(JSON.parse(data)).name ?? '');
  } catch {
    // Unreadable store data must not stop the impact or the deletion, so the store is listed with
    // an empty name.
    return '';
  }
}

/**
 * Serves both the preview and the deletion itself, so that what the user is told and what is
 * enforced follow the same rules. It only reads.
 */
function impactOf(db: DB, user: UserRecord) {
  // The user's id is bound twice: first to leave the user out of the count of others, then to pick
  // the user's own memberships.
  const rows = db
    .prepare(
      `SELECT s.id, s.data, m.is_owner, (SELECT COUNT(*) FROM memberships o WHERE o.store_id = s.id AND o.user_id <> ?) AS others
       FROM memberships m JOIN stores s ON s.id = m.store_id WHERE m.user_id = ? ORDER BY s.id`,
    )
    .all(user.id, user.id) as { id: number; data: string; is_owner: number; others: number }[];
  const owned = rows.filter((r) => r.is_owner).map((r) => ({ id: r.id, name: storeName(r.data), others: r.others }));
  // An owned store with 2 other members blocks and shows a members_count of 3, the owner included;
  // one with 0 others does not block. Stores where the user is a plain member never block.
  const blocking = owned.filter((s) => s.others > 0).map((s) => ({ id: s.id, name: s.name, members_count: s.others + 1 }));
  const superAdmin = !!db.prepare('SELECT 1 FROM super_admins WHERE user_id = ?').get(user.id);
  // The administrator's mark wins over shared services, so a user with both gets the first reason
  // only.
  const blockedReason = superAdmin ? 'SUPER_ADMIN_CANNOT_DELETE' : blocking.length ? 'ACCOUNT_OWNS_SHARED_SERVICES' : null;
  const locations = db.prepare('SELECT COUNT(*) AS n FROM user_locations WHERE user_id = ?').get(user.id) as { n: number };
  return {
    status: true,
    email: user.email ?? null,
    phone: user.phone ?? null,
    owned_stores: owned.map(({ id, name }) => ({ id, name })),
    blocking_stores: blocking,
    member_of: rows.filter((r) => !r.is_owner).map((r) => ({ id: r.id, name: storeName(r.data) })),
    can_delete: blockedReason === null,
    blocked_reason: blockedReason,
    proof: { password: true, sms: !!user.phone, email: !!user.email },
    erased: ERASED,
    locations_count: locations.n,
  };
}

/**
 * Refuses with 429 once the user has used up the wrong proofs of the window; otherwise, when a proof is given,
 * counts it at once as a failure and answers the row, which a right proof deletes.
 */
function reserveDeletionAttempt(db: DB, userId: number, at: number, hasProof: boolean): number | null {
  // A failure exactly 15 minutes old no longer counts. The oldest one still counted is read as
  // well, since its expiry is what frees the next try.
  const wrong = db.prepare('SELECT COUNT(*) AS n, MIN(at) AS first FROM deletion_failures WHERE user_id = ? AND at > ?').get(userId, at - DELETION_WRONG_WINDOW_MS) as {
    n: number;
    first: number | null;
  };
  if (wrong.n >= DELETION_MAX_WRONG) {
    // Seconds until the oldest counted failure leaves the window: if it is 10 minutes old, 900 -
    // 600 gives 300. Rounded up and never below 1, so the client is not told to retry at once.
    refuse(429, 'TOO_MANY_ATTEMPTS', 'Trop de tentatives.', { retry_after: Math.max(1, Math.ceil(((wrong.first ?? at) + DELETION_WRONG_WINDOW_MS - at) / 1000)) });
  }
  // Asking without a proof is not a wrong guess, so it is not counted, though a locked user has
  // already been refused above.
  if (!hasProof) return null;
  // Clears the expired failures of all users, with the same bound as the count, so no row that
  // still matters is removed.
  db.prepare('DELETE FROM deletion_failures WHERE at <= ?').run(at - DELETION_WRONG_WINDOW_MS);
  // The count and this insert run without an await between them, so no other request of this
  // process can slip in. An await added here would let simultaneous tries all see the same count.
  return Number(db.prepare('INSERT INTO deletion_failures (user_id, at) VALUES (?, ?)').run(userId, at).lastInsertRowid);
}

/** Whether a new sign-up with this identifier follows an account its owner deleted. */
export function selfDeletedIdentifier(db: DB, email: string | null, phone: string | null): boolean {
  schema(db);
  // Either identifier is enough: the e-mail matches whatever its case, the phone only as stored.
  // An account deleted without one of them has null there, which the query skips.
  const row = db
    .prepare('SELECT 1 FROM deleted_accounts WHERE (email IS NOT NULL AND lower(email) = lower(?)) OR (phone IS NOT NULL AND phone = ?)')
    .get(email ?? '', phone ?? '');
  return !!row;
}

/** A sign-up after a self-deletion waits for the team's review. */
export function reviewIfSelfDeleted(db: DB, userId: number, email: string | null, phone: string | null): void {
  if (!selfDeletedIdentifier(db, email, phone)) return;
  refusals(db)
    .prepare('INSERT OR REPLACE INTO dev_account_refusals (user_id, kind, data) VALUES (?, ?, ?)')
    .run(userId, 'review', JSON.stringify({ origin: 'self_deleted' }));
}

export function registerAccountDeletionRoutes(router: Router, options: AccessSessionOptions = {}): void {
  // Milliseconds, replaceable through the options so that time can be controlled. The handlers
  // take every time from here.
  const now = options.now ?? (() => Date.now());

  router.post('/api/vm/mobile/location/update', ({ db, req, body }) => {
    const user = requireUser(db, req);
    // Runs after the user is known and before the insert, so a refused body leaves no row.
    const { latitude, longitude, altitude, accuracy, heading, speed } = checkRouteBody(LOCATION_BODIES, LocationBody, body);
    schema(db)
      .prepare('INSERT INTO user_locations (user_id, latitude, longitude, altitude, accuracy, heading, speed, at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(user.id, latitude, longitude, altitude ?? null, accuracy ?? null, heading ?? null, speed ?? null, now());
    return { status: true };
  });

  router.get('/api/vm/access/account/deletion-impact', ({ db, req }) => impactOf(schema(db), requireUser(db, req)));

  router.post('/api/vm/access/account/delete/code', ({ db, req, body }) => {
    const user = requireUser(db, req);
    schema(db);
    const { channel, client_key } = checkRouteBody(ACCOUNT_CAPS, DeletionCodeBody, body);
    // The code goes to the contact stored on the account; the request picks the channel, never the
    // destination.
    const target = channel === 'sms' ? user.phone : user.email;
    if (!target) refuse(422, 'DELETION_CHANNEL_UNAVAILABLE', "Ce moyen de contact n'est pas associé à votre compte.");
    const at = now();
    // A repeat of a request whose answer the phone lost names the code already sent, while that code still holds:
    // a second code would void the one on its way.
    const key = clientKey(client_key);
    // What the fingerprint covers: a key belongs to the channel it was first used with.
    const asked = { channel };
    const kept = key
      ? (withFingerprintColumn(db, 'deletion_code_keys')
          .prepare(
            `SELECT k.sent_to, k.fingerprint, c.closed_at, c.expires_at FROM deletion_code_keys k JOIN deletion_codes c ON c.rowid = k.code_id
             WHERE k.user_id = ? AND k.client_key = ?`,
          )
          .get(user.id, key) as { sent_to: string | null; fingerprint: string | null; closed_at: number | null; expires_at: number } | undefined)
      : undefined;
    // Comes before the replay below, so that a key reused for another request is not answered with
    // the first one's result.
    if (kept) requireFirstBody(kept.fingerprint, asked);
    // Answers before both send limits, so a retry costs no send. A retry 9 minutes after the code
    // was made repeats the masked contact; at exactly 10 minutes the code has expired and a new
    // one is made.
    if (kept && kept.closed_at === null && kept.expires_at > at) return { status: true, sent_to: kept.sent_to };
    // Closed codes count too, since each of them was sent. The sixth request within 15 minutes is
    // refused.
    const recent = db.prepare('SELECT COUNT(*) AS n FROM deletion_codes WHERE user_id = ? AND created_at > ?').get(user.id, at - DELETION_SEND_WINDOW_MS) as { n: number };
    if (recent.n >= DELETION_SENDS_IN_WINDOW) {
      // Gives the whole window, 900 seconds, as an upper bound on the wait.
      refuse(429, 'TOO_MANY_REQUESTS', 'Trop de codes demandés : réessayez dans quelques minutes.', { retry_after: Math.ceil(DELETION_SEND_WINDOW_MS / 1000) });
    }
    // Placed after the shorter limit, so a request refused there does not use up a send here.
    takeSend(db, 'deletion_code', [{ scope: `user:${user.id}`, max: 10 }], at, 'Trop de codes demandés : réessayez plus tard.');
    // The upper bound is excluded, so the draw goes from 0 to 999999; padding turns 42 into
    // "000042" and keeps six digits.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const sentTo = channel === 'sms' ? maskPhone(target) : maskEmail(target);
    // Closing the old code, storing the new one and tying the key to it succeed or fail together;
    // a failure halfway leaves the earlier code usable.
    db.transaction(() => {
      // Closes the open codes of both channels, so a user has at most one open code.
      db.prepare('UPDATE deletion_codes SET closed_at = ? WHERE user_id = ? AND closed_at IS NULL').run(at, user.id);
      const made = db.prepare('INSERT INTO deletion_codes (user_id, channel, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?)').run(
        user.id,
        channel,
        digest(code),
        at + DELETION_CODE_TTL_MS,
        at,
      );
      if (key) {
        // Replaces because the same key may return once its code is closed or expired, and must
        // then point to the new one.
        withFingerprintColumn(db, 'deletion_code_keys')
          .prepare('INSERT OR REPLACE INTO deletion_code_keys (user_id, client_key, code_id, sent_to, fingerprint) VALUES (?, ?, ?, ?, ?)')
          .run(user.id, key, Number(made.lastInsertRowid), sentTo, writeFingerprint('request', asked));
      }
    })();
    // Printed only after the transaction has committed. The table holds just the digest, so the
    // code cannot be read back later.
    console.log(`[devserver] code de suppression du compte pour ${target} : ${code}`);
    return { status: true, sent_to: sentTo };
  });

  // The order matters: body, try limit, proof, blockers, erasure in one transaction, then the
  // sessions. Each refusal ends the request, so nothing is erased unless all checks passed.
  router.post('/api/vm/access/account/delete', async ({ db, req, body }) => {
    const user = requireUser(db, req);
    schema(db);
    const input = checkRouteBody(ACCOUNT_CAPS, AccountDeletionBody, body);
    // Read once, so the try limit, the code's expiry and the deletion date agree even if hashing
    // the password takes a while.
    const at = now();
    const password = input.password ?? null;
    const code = input.code?.trim() ?? null;
    // An empty password or a code made of blanks is no proof, and so costs no try.
    const hasProof = (password !== null && password !== '') || !!code;
    // The try is counted as a failure before the password is hashed, so that tries sent at once each find the
    // ones before them; a right proof takes it back.
    const reservation = reserveDeletionAttempt(db, user.id, at, hasProof);
    if (password !== null && password !== '') {
      // A refusal here leaves the reserved failure in place, which is how a wrong proof gets
      // counted. When a password and a code are both given, only the password is checked.
      if (!user.password_hash || !(await verifyPasswordAsync(password, user.password_hash))) refuse(422, 'PASSWORD_INCORRECT', 'Mot de passe incorrect');
    } else if (code) {
      const channel = text(input.channel);
      const row = db
        .prepare('SELECT rowid AS id, channel, code_hash, expires_at FROM deletion_codes WHERE user_id = ? AND closed_at IS NULL ORDER BY created_at DESC LIMIT 1')
        .get(user.id) as { id: number; channel: string; code_hash: string; expires_at: number } | undefined;
      // A missing code and one sent through another channel get the same answer as a wrong one;
      // expiry is reported before the digits are compared.
      if (!row || row.channel !== channel) refuse(422, 'DELETION_CODE_INVALID', 'Code incorrect.');
      else if (row.expires_at <= at) refuse(422, 'DELETION_CODE_EXPIRED', 'Code expiré.');
      else if (!sameDigest(code, row.code_hash)) refuse(422, 'DELETION_CODE_INVALID', 'Code incorrect.');
    } else {
      refuse(422, 'DELETION_PROOF_REQUIRED', 'Mot de passe ou code requis.');
    }
    // Taken back before the blockers are read, so a right proof refused for a shared service does
    // not use up tries.
    if (reservation !== null) db.prepare('DELETE FROM deletion_failures WHERE rowid = ?').run(reservation);
    // The proof was checked while other requests could run: what blocks is read again now.
    const fresh = db.prepare('SELECT * FROM users WHERE id = ?').get(user.id) as UserRecord;
    // From here to the end of the transaction nothing is awaited, so the memberships cannot change
    // between this check and the erasure.
    const impact = impactOf(db, fresh);
    if (impact.blocked_reason === 'SUPER_ADMIN_CANNOT_DELETE') refuse(403, 'SUPER_ADMIN_CANNOT_DELETE', 'Un compte super administrateur ne peut pas être supprimé.');
    if (impact.blocked_reason === 'ACCOUNT_OWNS_SHARED_SERVICES') {
      refuse(409, 'ACCOUNT_OWNS_SHARED_SERVICES', 'Des services comptent encore d’autres membres.', { stores: impact.blocking_stores });
    }
    const reasonText = input.reason?.trim().slice(0, REASON_MAX) ?? '';
    // Listed before the erasure starts. A token without a session row gets one here, so each open
    // session has an id to be announced with.
    const open = openSessionsOf(accessReady(db), user.id);
    const erasedLocations = db.transaction(() => {
      const deletedAt = new Date(at).toISOString();
      // Keeps the identifiers that the next statement empties; a later sign-up is recognised by
      // them. They come from the row read after the proof, not from the one read at the start.
      db.prepare('INSERT OR REPLACE INTO deleted_accounts (user_id, email, phone, reason, deleted_at) VALUES (?, ?, ?, ?, ?)').run(
        user.id,
        fresh.email ?? null,
        fresh.phone ?? null,
        reasonText || null,
        deletedAt,
      );
      // The identifier is freed for a new sign-up; the name stays for the services' history.
      db.prepare("UPDATE users SET email = NULL, phone = NULL, password_hash = '', active = 0, deleted_at = ? WHERE id = ?").run(deletedAt, user.id);
      for (const sql of [
        'DELETE FROM user_avatars WHERE user_id = ?',
        'DELETE FROM user_initials WHERE user_id = ?',
        'DELETE FROM push_devices WHERE user_id = ?',
        'DELETE FROM memberships WHERE user_id = ?',
        'DELETE FROM current_store WHERE user_id = ?',
      ]) {
        // Caught one by one, so that a missing table does not stop the remaining deletions or undo
        // the transaction.
        try {
          db.prepare(sql).run(user.id);
        } catch {
          // A table that was never made holds nothing to erase.
        }
      }
      return db.prepare('DELETE FROM user_locations WHERE user_id = ?').run(user.id).changes;
    })();
    // Done after the commit, because the notice to the app cannot be rolled back. The session that
    // asked is closed too, yet its request still gets the answer below.
    for (const { hash } of open) revokeAccessSession(db, hash, 'account_deleted', options, at);
    return { status: true, locations_erased: erasedLocations };
  });
}

/** The administration's mark; loopback only, through the dev controls. */
export function markSuperAdmin(db: DB, userId: number, on: boolean): void {
  schema(db);
  // Marking twice changes nothing, and neither does clearing a mark that is not there.
  if (on) db.prepare('INSERT OR IGNORE INTO super_admins (user_id) VALUES (?)').run(userId);
  else db.prepare('DELETE FROM super_admins WHERE user_id = ?').run(userId);
}

export function deletedAccount(db: DB, userId: number): { deleted_at: string; reason: string | null } | null {
  return (schema(db).prepare('SELECT deleted_at, reason FROM deleted_accounts WHERE user_id = ?').get(userId) as { deleted_at: string; reason: string | null } | undefined) ?? null;
}

export function deletedAccountByEmail(db: DB, email: string): { user_id: number; deleted_at: string; reason: string | null } | null {
  // The stored e-mail is lowered but the given one is not, so the caller passes it in lower case.
  // The search goes through the kept copy because the user row has lost its address. One address
  // can belong to several deleted accounts in turn; the latest is answered.
  const row = schema(db)
    .prepare('SELECT d.user_id, u.deleted_at, d.reason FROM deleted_accounts d JOIN users u ON u.id = d.user_id WHERE lower(d.email) = ? ORDER BY d.deleted_at DESC LIMIT 1')
    .get(email) as { user_id: number; deleted_at: string; reason: string | null } | undefined;
  return row ?? null;
}
