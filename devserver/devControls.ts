// Development controls, for the browser tests and by hand: what another device, the administration or an
// owner would do on a real server. Served under /api/dev/ to this machine only (loopback), to callers that show
// the secret printed at start, and never to a page of another site.
import { deletedAccountByEmail, markSuperAdmin } from './accountDeletion';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import {
  accessReady,
  accessRowByHash,
  type AccessSessionOptions,
  ensureAccessRow,
  openSessionsOf,
  revokeAccessSession,
  settleGrace,
} from './accessStore';
import { refusals } from './accountRefusals';
import type { DB, Doc } from './db';
import { followingRights } from './memberRights';
import { asRecord, positiveInt, refuse, type Router, text } from './router';
import { issueToken, tokenHash } from './sessions';
import type { UserNotifier, UserRecord } from './types';

export interface DevControlOptions extends AccessSessionOptions {
  realtime?: UserNotifier & {
    leaveStore(userId: number, storeId: number): void;
    notifyStore(storeId: number, event: string, payload: unknown): void;
    notifyChanged?(storeId: number): void;
  };
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

function loopbackOnly(req: IncomingMessage): void {
  if (!LOOPBACK.has(String(req.socket?.remoteAddress ?? ''))) refuse(403, 'DEV_ONLY', 'Commande de développement réservée à cette machine.');
}

/** The header that carries the development secret. */
export const DEV_SECRET_HEADER = 'x-dev-secret';

/**
 * Every /api/dev/ call: from loopback, with the secret, and from no web page but the app's own (a page of
 * another site open in the developer's browser would otherwise mint tokens of any account).
 */
export function guardDevControls(req: IncomingMessage, secret: string, webOrigins: ReadonlySet<string>): void {
  loopbackOnly(req);
  const origin = req.headers.origin;
  if (origin !== undefined && !webOrigins.has(origin)) refuse(403, 'DEV_ORIGIN_REFUSED', 'Origine refusée pour les commandes de développement.');
  const given = Buffer.from(String(req.headers[DEV_SECRET_HEADER] ?? ''));
  const expected = Buffer.from(secret);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    refuse(403, 'DEV_SECRET_REQUIRED', 'Secret de développement absent ou incorrect.');
  }
}

function userFrom(db: DB, input: Doc): UserRecord {
  const id = positiveInt(input.user_id);
  const email = text(input.email)?.toLowerCase() ?? null;
  const row = id
    ? db.prepare('SELECT * FROM users WHERE id = ?').get(id)
    : email
      ? db.prepare('SELECT * FROM users WHERE lower(email) = ?').get(email)
      : undefined;
  if (!row) refuse(404, 'USER_NOT_FOUND', 'Utilisateur inconnu.');
  return row as UserRecord;
}

const SERVICE_STATES = new Set(['active', 'closed', 'blocked', 'banned', 'deleted']);

export function registerDevControls(router: Router, options: DevControlOptions = {}): void {
  const now = options.now ?? (() => Date.now());

  // Another device signs in to the account: the user's open sessions wait for an answer until the end.
  router.post('/api/dev/sessions/grace', ({ db, req, body }) => {
    loopbackOnly(req);
    const input = asRecord(body);
    const user = userFrom(accessReady(db), input);
    const seconds = Math.min(3600, Math.max(1, positiveInt(input.seconds) ?? 120));
    const deviceName = text(input.device_name) ?? 'Nouvel appareil';
    const waiting = openSessionsOf(db, user.id);
    const challengerToken = issueToken(db, user.id);
    const challengerHash = tokenHash(challengerToken);
    const challengerDevice = `dev-${randomBytes(6).toString('hex')}`;
    const challenger = ensureAccessRow(db, challengerHash, user.id, null);
    db.prepare('UPDATE access_sessions SET device_id = ?, device_name = ?, platform = ? WHERE id = ?').run(
      challengerDevice,
      deviceName,
      'android',
      challenger.id,
    );
    const until = now() + seconds * 1000;
    for (const { row } of waiting) {
      db.prepare("UPDATE access_sessions SET status = 'grace', grace_until = ?, challenger_hash = ?, challenger_device = ? WHERE id = ?").run(
        until,
        challengerHash,
        deviceName,
        row.id,
      );
    }
    options.realtime?.notifyUser(user.id, 'session:grace', {
      sessions: waiting.map(({ row }) => ({ id: row.id, device_id: row.device_id })),
      challenger: { device_id: challengerDevice, device_name: deviceName },
      expires_at: new Date(until).toISOString(),
    });
    // Unanswered by the end, the waiting sessions close.
    const timer = setTimeout(() => {
      try {
        for (const { hash } of waiting) {
          const row = accessRowByHash(db, hash);
          if (row) settleGrace(db, row, options, now());
        }
      } catch {
        // The database closed with the server.
      }
    }, seconds * 1000 + 50);
    (timer as unknown as { unref?: () => void }).unref?.();
    return { status: true, token: challengerToken, sessions: waiting.map(({ row }) => row.id), expires_at: new Date(until).toISOString() };
  });

  // The server closes sessions of the account, with a reason the app tells apart.
  router.post('/api/dev/sessions/revoke', ({ db, req, body }) => {
    loopbackOnly(req);
    const input = asRecord(body);
    const user = userFrom(accessReady(db), input);
    const only = positiveInt(input.session_id);
    const reason = text(input.reason) ?? 'admin_closed';
    const open = openSessionsOf(db, user.id).filter(({ row }) => only === null || row.id === only);
    for (const { hash } of open) revokeAccessSession(db, hash, reason, options, now());
    return { status: true, revoked: open.length };
  });

  // The administration makes an account super administrator ("on" false takes it back).
  router.post('/api/dev/accounts/super-admin', ({ db, req, body }) => {
    loopbackOnly(req);
    const input = asRecord(body);
    const user = userFrom(db, input);
    markSuperAdmin(db, user.id, input.on !== false);
    return { status: true };
  });

  // What the server holds of an account deleted by its owner, looked up by the identifier it had.
  router.post('/api/dev/accounts/deleted', ({ db, req, body }) => {
    loopbackOnly(req);
    const email = text(asRecord(body).email)?.toLowerCase() ?? '';
    const found = deletedAccountByEmail(db, email);
    if (!found) refuse(404, 'USER_NOT_FOUND', 'Aucun compte supprimé pour cet identifiant.');
    const sessions = openSessionsOf(db, found.user_id).length;
    const memberships = (db.prepare('SELECT COUNT(*) AS n FROM memberships WHERE user_id = ?').get(found.user_id) as { n: number }).n;
    return { status: true, ...found, sessions_open: sessions, memberships };
  });

  // A service's record and rows as they stand, to compare before and after.
  router.post('/api/dev/stores/snapshot', ({ db, req, body }) => {
    loopbackOnly(req);
    const storeId = positiveInt(asRecord(body).store_id);
    if (!storeId) refuse(422, 'VALIDATION_ERROR', 'store_id requis.');
    const store = db.prepare('SELECT data FROM stores WHERE id = ?').get(storeId) as { data: string } | undefined;
    if (!store) refuse(404, 'STORE_NOT_FOUND', 'Service inconnu.');
    const rows = db.prepare('SELECT collection, uuid, seq, data, deleted_at FROM rows WHERE store_id = ? ORDER BY collection, uuid').all(storeId);
    return { status: true, data: store.data, rows };
  });

  // The administration suspends, reviews, blocks an identifier or blocks the account; "clear" lifts it.
  router.post('/api/dev/accounts/refuse', ({ db, req, body }) => {
    loopbackOnly(req);
    const input = asRecord(body);
    const user = userFrom(refusals(db), input);
    const kind = text(input.kind);
    db.prepare('DELETE FROM dev_account_refusals WHERE user_id = ?').run(user.id);
    if (kind === 'blocked') {
      db.prepare('UPDATE users SET blocked_at = ?, blocked_reason = ? WHERE id = ?').run(new Date(now()).toISOString(), text(input.reason), user.id);
    } else if (kind === 'clear') {
      db.prepare('UPDATE users SET blocked_at = NULL, blocked_reason = NULL WHERE id = ?').run(user.id);
    } else if (kind === 'suspended' || kind === 'review' || kind === 'identity') {
      db.prepare('INSERT INTO dev_account_refusals (user_id, kind, data) VALUES (?, ?, ?)').run(
        user.id,
        kind,
        JSON.stringify({ reason: input.reason, until: input.until, temporary: input.temporary, origin: input.origin, kind: input.identity }),
      );
    } else {
      refuse(422, 'VALIDATION_ERROR', 'kind : suspended, review, identity, blocked ou clear.');
    }
    return { status: true };
  });

  // The administration suspends, blocks or reopens a service: its record says so, and every connection
  // working in it is told at once.
  router.post('/api/dev/stores/state', ({ db, req, body }) => {
    loopbackOnly(req);
    const input = asRecord(body);
    const storeId = positiveInt(input.store_id);
    if (!storeId) refuse(422, 'VALIDATION_ERROR', 'store_id requis.');
    const state = text(input.state);
    if (!state || !SERVICE_STATES.has(state)) refuse(422, 'VALIDATION_ERROR', `state : ${[...SERVICE_STATES].join(', ')}.`);
    const row = db.prepare('SELECT data FROM stores WHERE id = ?').get(storeId) as { data: string } | undefined;
    if (!row) refuse(404, 'STORE_NOT_FOUND', 'Service introuvable.');
    const record = JSON.parse(row.data) as Doc;
    const reason = state === 'active' ? null : text(input.reason);
    record.state = state;
    record.state_reason = reason;
    db.prepare('UPDATE stores SET data = ? WHERE id = ?').run(JSON.stringify(record), storeId);
    const changed = { store_id: storeId, store_name: typeof record.name === 'string' ? record.name : null, state, reason };
    options.realtime?.notifyStore(storeId, 'service_state_changed', changed);
    return { status: true, ...changed };
  });

  // The members' phones follow every change of their rights.
  const rightsChanged = (storeId: number) => options.realtime?.notifyChanged?.(storeId);

  // The owner gives a member another role, or changes the rights of theirs, as the administration site does.
  router.post('/api/dev/members/role', ({ db, req, body }) => {
    loopbackOnly(req);
    const input = asRecord(body);
    const storeId = positiveInt(input.store_id);
    if (!storeId) refuse(422, 'VALIDATION_ERROR', 'store_id requis.');
    const member = userFrom(db, input);
    const found = db.prepare('SELECT is_owner FROM memberships WHERE user_id = ? AND store_id = ?').get(member.id, storeId) as { is_owner: number } | undefined;
    if (!found) refuse(404, 'MEMBER_NOT_FOUND', 'Ce compte n’est pas membre de ce service.');
    if (found.is_owner) refuse(422, 'OWNER_ROLE', 'Le propriétaire n’a pas de rôle : il a tous les droits.');
    const role = asRecord(input.role);
    const permission = role.permission ?? {};
    if (typeof permission !== 'object' || permission === null || Array.isArray(permission)) refuse(422, 'VALIDATION_ERROR', 'role.permission : un objet est attendu.');
    const saved = { name: text(role.name) ?? 'Membre', description: text(role.description) ?? '', hasFullAccess: role.hasFullAccess === true, permission };
    followingRights(
      db,
      storeId,
      [member.id],
      () => db.prepare('UPDATE memberships SET role = ? WHERE user_id = ? AND store_id = ?').run(JSON.stringify(saved), member.id, storeId),
      rightsChanged,
    );
    return { status: true, store_id: storeId, user_id: member.id, role: saved };
  });

  // A service changes owner, as an accepted hand-over would make it.
  router.post('/api/dev/stores/owner', ({ db, req, body }) => {
    loopbackOnly(req);
    const input = asRecord(body);
    const storeId = positiveInt(input.store_id);
    if (!storeId) refuse(422, 'VALIDATION_ERROR', 'store_id requis.');
    const next = userFrom(db, asRecord(input.to));
    const former = db.prepare('SELECT user_id FROM memberships WHERE store_id = ? AND is_owner = 1').get(storeId) as { user_id: number } | undefined;
    if (!former) refuse(404, 'STORE_NOT_FOUND', 'Service sans propriétaire connu.');
    if (former.user_id === next.id) refuse(422, 'TRANSFER_SELF', 'Déjà propriétaire.');
    const leave = input.former_owner === 'leave';
    const members = (db.prepare('SELECT user_id FROM memberships WHERE store_id = ?').all(storeId) as { user_id: number }[]).map((m) => m.user_id);
    followingRights(db, storeId, [next.id, former.user_id], () => {
      db.prepare(
        `INSERT INTO memberships (user_id, store_id, is_owner, role) VALUES (?, ?, 1, NULL)
         ON CONFLICT (user_id, store_id) DO UPDATE SET is_owner = 1, role = NULL`,
      ).run(next.id, storeId);
      if (leave) db.prepare('DELETE FROM memberships WHERE user_id = ? AND store_id = ?').run(former.user_id, storeId);
      else {
        db.prepare('UPDATE memberships SET is_owner = 0, role = ? WHERE user_id = ? AND store_id = ?').run(
          JSON.stringify({ name: 'Gérant', hasFullAccess: false, permission: {} }),
          former.user_id,
          storeId,
        );
      }
    }, rightsChanged);
    if (leave) options.realtime?.leaveStore(former.user_id, storeId);
    const changed = { store_id: storeId, former_owner: leave ? 'leave' : 'stay', former_owner_id: former.user_id };
    // Each member once, whichever service their connection works in.
    for (const userId of new Set([...members, next.id])) options.realtime?.notifyUser(userId, 'store:ownership_changed', changed);
    return { status: true, ...changed };
  });
}
