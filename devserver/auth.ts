/*
 * Signs people in and tells later requests who is calling and what they may do. The login route
 * checks the body, gets a ticket from the attempt limiter, compares the password, settles the
 * ticket and only then issues a token. On later requests `requireUser` turns the Bearer token back
 * into a row of `users`, or refuses. From that user, `currentStoreId` and `membershipOf` find the
 * membership that `roleOf` and `hasPermission` read. Passwords are kept as one string holding
 * scheme, salt and hash, which the blocking and the asynchronous functions both read and write.
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import { ACCOUNT_CAPS, SignInBody } from '../src/shared/records/accounts';
import { closedSessionDetails } from './accessStore';
import { noteActor, recordActivity } from './activityLog';
import { devAccountRefusal } from './accountRefusals';
import { type DB, type Doc, parseJson } from './db';
import { checkRouteBody } from './recordChecks';
import { refuse, type Router, text } from './router';
import { issueToken, openSessionUser, revokeToken } from './sessions';
import { admitSignIn, clientOf, DEFAULT_SIGN_IN_RULES, settleSignIn, type SignInRules } from './signInLimits';
import type { UserRecord } from './types';
import { userLanguage } from './userLanguage';
import { userAvatarPath } from './userProfile';

export { issueToken, revokeUserSessions, watchSession } from './sessions';

/**
 * In bytes, so 128 hex digits once stored. It applies to new hashes only: verification takes the
 * length from the stored hash.
 */
const SCRYPT_KEYLEN = 64;

/**
 * Passes no cost options, and neither do the `scryptSync` calls. Both must keep the same costs, or
 * a hash made by one could not be verified by the other.
 */
function scryptAsync(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/**
 * A 16-byte salt gives `scrypt$`, 32 hex digits, `$` and 128 hex digits. Hex never contains `$`,
 * so splitting on it gives back exactly these three parts.
 */
const stored = (salt: Buffer, hash: Buffer) => `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;

/** Hashes off the event loop: a sign-in or a sign-up does not hold up every other request. */
export async function hashPasswordAsync(password: string): Promise<string> {
  // A new salt each time: the same password hashed twice gives two different strings, so stored
  // hashes cannot be compared with each other, only verified.
  const salt = randomBytes(16);
  return stored(salt, await scryptAsync(password, salt, SCRYPT_KEYLEN));
}

/**
 * Hashes the given password again with the salt read from the stored string, then compares the
 * results. Another scheme or a missing part gives false instead of an error.
 */
export async function verifyPasswordAsync(password: string, hashed: string): Promise<boolean> {
  const [scheme, saltHex, hashHex] = hashed.split('$');
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = await scryptAsync(password, Buffer.from(saltHex, 'hex'), expected.length);
  // The lengths are compared first because `timingSafeEqual` throws on buffers of different sizes.
  // It takes the same time wherever the first difference lies, unlike a plain comparison.
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** Blocks the event loop for the hashing: for the seed and test accounts, made before anyone is served. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return stored(salt, scryptSync(password, salt, SCRYPT_KEYLEN));
}

/** Blocking too: requests should use `verifyPasswordAsync`. */
export function verifyPassword(password: string, hashed: string): boolean {
  const [scheme, saltHex, hashHex] = hashed.split('$');
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

export type { UserRecord } from './types';

/** The user of an open session; a token signed out, closed or past its time limits has none. */
export function userForToken(db: DB, token: string | null | undefined): UserRecord | null {
  const bare = text(token);
  if (!bare) return null;
  const userId = openSessionUser(db, bare);
  if (userId === null) return null;
  // `SELECT *` brings the password hash along, so this record is for use inside the server;
  // `sessionUser` picks the fields that may go into an answer.
  const row = db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as UserRecord | undefined;
  return row ?? null;
}

export function bearerToken(req: IncomingMessage): string | null {
  const header = String(req.headers.authorization ?? '');
  // The scheme is matched in any case: `bearer  abc` gives `abc`, while `Basic abc` or `Bearer`
  // alone gives null.
  const m = /^Bearer\s+(.+)$/i.exec(header.trim());
  return m ? m[1].trim() : null;
}

/**
 * Used by both the sign-in and `requireUser`, so a client recognises a blocked account by the same
 * body in either place.
 */
function accountBlockedBody(user: UserRecord): Doc {
  const message = 'Ce compte est bloqué par l’administration.';
  return {
    code: 'ACCOUNT_BLOCKED',
    message,
    errors: [{ code: 'ACCOUNT_BLOCKED', message }],
    account_blocked: { blocked: true, user_id: user.id, reason: user.blocked_reason, blocked_at: user.blocked_at },
  };
}

/** The signed-in user of a request; a missing, unknown or revoked token is a 401, a blocked account a 403. */
export function requireUser(db: DB, req: IncomingMessage): UserRecord {
  const user = userForToken(db, bearerToken(req));
  // A session the server closed says why, with a ticket for the recovery.
  if (!user) refuse(401, 'UNAUTHENTICATED', 'Session absente ou expirée : reconnectez-vous.', closedSessionDetails(db, bearerToken(req)));
  // Tested before `active`, so an account both blocked and deactivated gets the 403 with its
  // details and not the plain 401.
  if (user.blocked_at) refuse(403, 'ACCOUNT_BLOCKED', 'Ce compte est bloqué par l’administration.', accountBlockedBody(user));
  if (!user.active) refuse(401, 'UNAUTHENTICATED', 'Ce compte est désactivé.');
  devAccountRefusal(db, user);
  // Reached only once every refusal above is passed, so a refused caller is not noted as the
  // actor.
  noteActor(user.id);
  return user;
}

/**
 * A row as SQLite gives it: `is_owner` is a number, and `role` is JSON text that `roleOf` parses.
 */
export interface Membership {
  user_id: number;
  store_id: number;
  is_owner: number;
  role: string | null;
}

export function membershipOf(db: DB, userId: number, storeId: number): Membership | null {
  const row = db.prepare('SELECT * FROM memberships WHERE user_id = ? AND store_id = ?').get(userId, storeId) as
    | Membership
    | undefined;
  return row ?? null;
}

/** The user's current service: the one declared last, else the first service joined. */
export function currentStoreId(db: DB, userId: number): number | null {
  // The join ignores a declared service the user is not a member of. Someone who declared 1 but
  // belongs only to 3 and 4 falls through to the second query and gets 3, the lowest id; with no
  // membership at all the result is null.
  const row = db
    .prepare(
      `SELECT c.store_id FROM current_store c JOIN memberships m ON m.store_id = c.store_id AND m.user_id = c.user_id
       WHERE c.user_id = ?`,
    )
    .get(userId) as { store_id: number } | undefined;
  if (row) return row.store_id;
  const first = db.prepare('SELECT store_id FROM memberships WHERE user_id = ? ORDER BY store_id LIMIT 1').get(userId) as
    | { store_id: number }
    | undefined;
  return first?.store_id ?? null;
}

/**
 * An owner's `permission` is left empty because `hasPermission` answers true for owners before
 * reading it. For others, `hasFullAccess` counts only when it is exactly `true`.
 */
export function roleOf(membership: Membership | null): Doc | null {
  if (!membership) return null;
  if (membership.is_owner) {
    return { isOwner: true, hasFullAccess: true, name: 'Propriétaire', description: '', permission: {} };
  }
  const role = parseJson<Doc>(membership.role, {});
  return { isOwner: false, hasFullAccess: role.hasFullAccess === true, name: role.name ?? '', description: role.description ?? '', permission: role.permission ?? {} };
}

/** The same reading as the app's: a key the role does not mention is granted, a present leaf must be true or 1. */
export function hasPermission(membership: Membership | null, key: string): boolean {
  if (!membership) return false;
  if (membership.is_owner) return true;
  const role = roleOf(membership);
  if (role?.hasFullAccess === true) return true;
  // Walks the role one segment at a time. With `{ vente: { invoice: { edit: false } } }`, the key
  // `vente.invoice.edit` ends on false and is refused, while `orders.orders_status.edit` finds no
  // `orders` and is granted. A key that stops on a group, such as `vente.invoice`, ends on an
  // object and is refused.
  let node: unknown = role?.permission;
  for (const segment of key.split('.')) {
    if (!node || typeof node !== 'object' || !(segment in (node as Doc))) return true;
    node = (node as Doc)[segment];
  }
  return node === true || node === 1;
}

/**
 * The role is the one held in the current service, so it can change when another service is
 * declared. A user without any service gets a null `store_id` and a null role.
 */
export function sessionUser(db: DB, user: UserRecord): Doc {
  const storeId = currentStoreId(db, user.id);
  const membership = storeId ? membershipOf(db, user.id, storeId) : null;
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    phone: user.phone,
    avatar: userAvatarPath(db, user.id),
    language: userLanguage(db, user.id),
    active: user.active ? 1 : 0,
    store_id: storeId,
    role: roleOf(membership),
  };
}

/**
 * Made once at load from random bytes that are not kept, so that an unknown identifier has a real
 * hash to be verified against.
 */
const DUMMY_HASH = hashPassword(randomBytes(12).toString('hex'));

/**
 * Emails are compared in lower case, phone numbers exactly as typed; spaces around either are
 * dropped.
 */
function findUserByIdentifier(db: DB, identifier: string): UserRecord | null {
  const id = identifier.trim().toLowerCase();
  const row = db.prepare('SELECT * FROM users WHERE lower(email) = ? OR phone = ?').get(id, identifier.trim()) as
    | UserRecord
    | undefined;
  return row ?? null;
}

export interface AuthOptions {
  signIn?: Partial<SignInRules>;
}

export function registerAuthRoutes(router: Router, options: AuthOptions = {}): void {
  // The caller's rules are spread last and win; a rule left out keeps its default.
  const signIn: SignInRules = { ...DEFAULT_SIGN_IN_RULES, ...options.signIn };

  router.post('/api/vm/access/login', async ({ db, req, body }) => {
    // Comes before the admission, so a malformed body is refused without using up an attempt.
    const { email: identifier, password } = checkRouteBody(ACCOUNT_CAPS, SignInBody, body);
    const client = clientOf(req);
    // Admitted before the hashing, so that attempts sent together cannot all pass the limit.
    const ticket = await admitSignIn(db, signIn, identifier, client);
    // Stays null if the lookup or the hashing throws, so the limiter can tell an attempt without a
    // verdict from a wrong password, which is false.
    let right: boolean | null = null;
    let user: UserRecord | null = null;
    try {
      user = findUserByIdentifier(db, identifier);
      // Same answer, and the same work, for an unknown account and a wrong password.
      right = (await verifyPasswordAsync(password, user?.password_hash ?? DUMMY_HASH)) && !!user;
    } finally {
      // In a `finally`, so that every ticket admitted is settled, even when the check throws.
      settleSignIn(ticket, signIn, right);
    }
    if (!user || !right) {
      refuse(422, 'INVALID_CREDENTIALS', 'Identifiants incorrects. Vérifiez votre email/téléphone et votre mot de passe.');
    }
    // Only after the password check: a wrong password on a blocked account gets the same 422 as on
    // any other account.
    if (user.blocked_at) refuse(403, 'ACCOUNT_BLOCKED', 'Ce compte est bloqué par l’administration.', accountBlockedBody(user));
    // The answer is the one place here where the token appears in the clear, so the client must
    // keep it from this response.
    const token = issueToken(db, user.id);
    recordActivity(db, user.id, { type: 'login', action: 'login', entityType: 'sessions', description: 'Connexion à votre compte' });
    return { status: true, token, user: sessionUser(db, user) };
  });

  router.get('/api/vm/access/me', ({ db, req }) => {
    const user = requireUser(db, req);
    return {
      status: true,
      auth: { guards: { api: { user: sessionUser(db, user), isAuthenticated: true, isLoggedIn: true, isGuest: false } } },
    };
  });

  router.post('/api/vm/access/logout', ({ db, req }) => {
    // Must come first: it refuses a request without a valid token, which is what makes the `as
    // string` on the next line hold.
    const user = requireUser(db, req);
    revokeToken(db, bearerToken(req) as string);
    recordActivity(db, user.id, { type: 'logout', action: 'logout', entityType: 'sessions', description: 'Déconnexion de votre compte' });
    return { status: true, message: 'Déconnecté.' };
  });
}
