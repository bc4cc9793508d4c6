// Joining a service (team invitations, answered or redeemed by code), handing a service over to a member
// (a proposal confirmed by password or by a six-digit code, answered by the member), the legal mentions
// and the product uniqueness rule of a service. Every call checks that the caller may act on the service
// it names; codes are kept hashed, used once and expire, as the sign-up codes are.
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';

import {
  AnswerBody,
  HandoverCodeBody,
  HandoverProposalBody,
  InvitationCodeBody,
  ProductFieldBody,
  ProductUniquenessBody,
  ServiceLegalBody,
  TeamInvitationBody,
  type HandoverProposalInput,
  type TeamInvitationInput,
} from '../src/shared/records/services';
import { isBic, isIban, LEGAL_KEYS } from '../utils/bankDetails';
import { hasPermission, type Membership, membershipOf, requireUser, roleOf, type UserRecord, verifyPassword } from './auth';
import { requireServiceTakes } from './collectionRights';
import { type DB, type Doc, parseJson } from './db';
import { onceMade } from './schemaOnce';
import { followingRights } from './memberRights';
import { productFieldsTable } from './productFields';
import type { Realtime } from './realtime';
import { checkRouteBody } from './recordChecks';
import { asRecord, positiveInt, refuse, type RequestContext, type Router, text } from './router';
import { takeSend } from './sendCaps';
import { callerStore, headerStore, storeRecord } from './services';
import { clientOf } from './signInLimits';

/**
 * Limits and lifetimes read by the routes below. `attemptWindowMs` is one sliding window with
 * three uses: wrong invitation codes, wrong transfer passwords and the number of transfer codes
 * sent, so changing it moves all three.
 */
export interface JoiningRules {
  /**
   * Added to the creation time and stored on the row as an absolute moment, so a changed value
   * affects new invitations only.
   */
  invitationTtlMs: number;
  /** Wrong invitation codes one user may type within `attemptWindowMs`. */
  maxRedeemFailures: number;
  /**
   * Counted in days, unlike the millisecond fields beside it: the proposal route multiplies it by
   * 86 400 000, and the transfer screen receives the bare number as `ttl_days`.
   */
  handoverTtlDays: number;
  handoverCodeTtlMs: number;
  /** Wrong transfer codes or passwords before the proof is refused for a while. */
  maxProofAttempts: number;
  /**
   * Transfer codes one user may request within `attemptWindowMs`, counted over all the services
   * they own together.
   */
  maxCodeSends: number;
  attemptWindowMs: number;
  /** Invitations sent within an hour by one member, for one service and from one client. */
  maxInvitationsPerAccountPerHour: number;
  maxInvitationsPerStorePerHour: number;
  maxInvitationsPerClientPerHour: number;
  /**
   * Clock in epoch milliseconds. Expiry, windows and stored timestamps here go through it, so a
   * fixed or shifted clock moves them consistently; a direct `Date.now()` in a route would break
   * that agreement.
   */
  now: () => number;
}

/**
 * Used for every rule the caller leaves out of `options.rules`. With these values an invitation
 * lives 604 800 000 ms, a transfer code 600 000 ms, and attempts are counted over 900 000 ms.
 */
export const DEFAULT_JOINING_RULES: JoiningRules = {
  invitationTtlMs: 7 * 24 * 3600 * 1000,
  maxRedeemFailures: 10,
  handoverTtlDays: 7,
  handoverCodeTtlMs: 10 * 60 * 1000,
  maxProofAttempts: 5,
  maxCodeSends: 5,
  attemptWindowMs: 15 * 60 * 1000,
  maxInvitationsPerAccountPerHour: 10,
  maxInvitationsPerStorePerHour: 20,
  maxInvitationsPerClientPerHour: 20,
  now: () => Date.now(),
};

/**
 * Handed to the sending hook once the invitation is stored. It carries the readable code, which
 * the table cannot give back since it holds only the digest.
 */
export interface SentInvitation {
  invitationId: number;
  storeId: number;
  channel: 'email' | 'phone';
  identifier: string;
  code: string;
}

/**
 * Counterpart of `SentInvitation` for transfer codes. `identifier` is the full phone or email of
 * the account; the HTTP answer shows the masked form only.
 */
export interface SentHandoverCode {
  storeId: number;
  userId: number;
  channel: 'sms' | 'email';
  identifier: string;
  code: string;
}

/**
 * Everything is optional. Without `realtime` the routes still work and simply notify nobody;
 * `notifyChanged` may be absent even when the rest of `realtime` is given, which is why it is
 * called with its own `?.`.
 */
export interface JoiningOptions {
  rules?: Partial<JoiningRules>;
  realtime?: Pick<Realtime, 'notifyUser' | 'notifyStore' | 'leaveStore'> & Partial<Pick<Realtime, 'notifyChanged'>>;
  onInvitationSent?: (sent: SentInvitation) => void;
  onHandoverCodeSent?: (sent: SentHandoverCode) => void;
}

/**
 * Times are epoch milliseconds. A pending invitation past its time keeps the status 'pending' and
 * is ruled out by comparing `expires_at`, whereas a lapsed transfer is rewritten to 'expired'. In
 * `team_invitations` a null `role` means the default role, looked up when the person joins. `IF
 * NOT EXISTS` makes the script repeatable, but also means that editing a column here does not
 * alter a table already created.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS team_invitations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  store_id INTEGER NOT NULL,
  inviter_id INTEGER NOT NULL,
  channel TEXT NOT NULL,
  identifier TEXT NOT NULL,
  role TEXT,
  code_hash TEXT NOT NULL UNIQUE,
  status TEXT NOT NULL DEFAULT 'pending',
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  answered_at INTEGER
);
CREATE INDEX IF NOT EXISTS team_invitations_identifier ON team_invitations (identifier, status);
CREATE TABLE IF NOT EXISTS proof_attempts (
  user_id INTEGER NOT NULL,
  kind TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS store_roles (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  store_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  data TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS store_transfers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  store_id INTEGER NOT NULL,
  proposer_id INTEGER NOT NULL,
  recipient_id INTEGER NOT NULL,
  former_owner TEXT NOT NULL,
  former_owner_role_id INTEGER,
  company TEXT NOT NULL,
  message TEXT,
  status TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  responded_at INTEGER
);
CREATE TABLE IF NOT EXISTS transfer_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  store_id INTEGER NOT NULL,
  channel TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  closed_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS store_uniqueness (
  store_id INTEGER PRIMARY KEY,
  rule TEXT NOT NULL,
  decided INTEGER NOT NULL DEFAULT 1
);
`;

// ---- The transfer lifecycle ----

export type HandoverStatus = 'pending' | 'accepted' | 'rejected' | 'cancelled' | 'expired' | 'stale';
/**
 * What can happen to a proposal: the recipient accepts or rejects, the owner cancels, time runs
 * out, or the conditions for the handover no longer hold when the recipient accepts ('stale').
 */
export type HandoverEvent = 'accept' | 'reject' | 'cancel' | 'expire' | 'stale';

/** Only a pending proposal moves, and each event leads to one end; an answered proposal stays as it is. */
export function nextHandoverStatus(status: HandoverStatus, event: HandoverEvent): HandoverStatus | null {
  // Null tells `setStatus` to write nothing, so a repeated or late event cannot overwrite the
  // first outcome: 'cancel' on an 'accepted' row gives null.
  if (status !== 'pending') return null;
  // Typed as a full `Record`, so adding an event without choosing its end status fails to compile.
  const ends: Record<HandoverEvent, HandoverStatus> = {
    accept: 'accepted',
    reject: 'rejected',
    cancel: 'cancelled',
    expire: 'expired',
    stale: 'stale',
  };
  return ends[event];
}

// ---- Small helpers ----

const digest = (value: string) => createHash('sha256').update(value).digest('hex');

/**
 * Hashes the typed value and compares it with the stored hex digest in constant time. The length
 * test must come first, because `timingSafeEqual` throws on buffers of different lengths.
 */
function sameDigest(value: string, stored: string): boolean {
  const a = Buffer.from(digest(value), 'hex');
  const b = Buffer.from(stored, 'hex');
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Must stay within the characters `bareInvitationCode` keeps. A symbol or lowercase letter added
 * here would be dropped or changed on comparison, and the code could never be redeemed.
 */
const CODE_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/**
 * Draws 20 characters with the cryptographic generator and groups them by five, as in
 * 'AB12C-DE34F-GH56J-KL78M'. The lookahead `(?=.)` stops a dash from following the last group. The
 * redeem route expects exactly 20 bare characters, so the two lengths must change together.
 */
function newInvitationCode(): string {
  let raw = '';
  for (let i = 0; i < 20; i += 1) raw += CODE_ALPHABET[randomInt(0, CODE_ALPHABET.length)];
  return raw.replace(/(.{5})(?=.)/g, '$1-');
}

/** The code as it is compared: capitals and digits only, dashes and blanks dropped. */
export function bareInvitationCode(value: unknown): string {
  // For example ' ab12c-de34f ' becomes 'AB12CDE34F'. Anything but a string gives '', which the
  // redeem route then treats as a wrong code.
  return typeof value === 'string' ? value.toUpperCase().replace(/[^0-9A-Z]/g, '') : '';
}

/**
 * A shape test only: one '@', no blanks, and a dot with something on both sides in the domain
 * part.
 */
const EMAIL_RULE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Turns the invited person's contact into the form stored and matched later. An email wins when
 * both are given, and is lowercased. A phone keeps its digits behind a '+', so '+33 6 12 34 56 78'
 * becomes '+33612345678'; no country code is worked out, and fewer than eight digits are refused.
 */
function identityOf(input: TeamInvitationInput): { channel: 'email' | 'phone'; identifier: string } {
  const email = text(input.email);
  if (email) {
    const lower = email.toLowerCase();
    if (!EMAIL_RULE.test(lower)) refuse(422, 'VALIDATION_ERROR', 'Adresse email invalide.');
    return { channel: 'email', identifier: lower };
  }
  const digits = String(input.phone ?? '').replace(/\D/g, '');
  if (digits.length < 8) refuse(422, 'VALIDATION_ERROR', 'Indiquez l’adresse e-mail ou le numéro de la personne invitée.');
  return { channel: 'phone', identifier: `+${digits}` };
}

/**
 * Applies the same normalisation to the account's own contact as `identityOf` applied to the
 * invitation; the two must change together or invited people stop seeing their invitations. An
 * account without that contact never matches.
 */
function isAddressedTo(user: UserRecord, channel: string, identifier: string): boolean {
  if (channel === 'email') return !!user.email && user.email.toLowerCase() === identifier;
  return !!user.phone && `+${user.phone.replace(/\D/g, '')}` === identifier;
}

/**
 * Tests for null and undefined rather than falsiness, so that 0 would still be formatted as a
 * date.
 */
const iso = (ms: number | null | undefined) => (ms === null || ms === undefined ? null : new Date(ms).toISOString());

function userById(db: DB, id: number): UserRecord | null {
  return (db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRecord | undefined) ?? null;
}

/**
 * Keeps the answer's shape even when the user row is gone: the name is then an empty string
 * instead of an error.
 */
const person = (user: UserRecord | null) => ({ name: user?.name ?? '', last_name: null });

function maskTo(channel: 'sms' | 'email', identifier: string): string {
  if (channel === 'sms') return `•••• ${identifier.replace(/\s+/g, '').slice(-4)}`;
  const at = identifier.indexOf('@');
  return `${identifier.slice(0, 1)}•••${identifier.slice(at)}`;
}

const PERMISSION_DENIED = () => refuse(403, 'PERMISSION_DENIED', 'Votre rôle dans ce service ne permet pas cette action.');

/**
 * Default hook when none is supplied: the code is printed on the server console, where a developer
 * can read it without any mail or SMS service.
 */
function logInvitation(sent: SentInvitation): void {
  console.log(`[devserver] code d’invitation pour ${sent.identifier} : ${sent.code}`);
}

function logHandoverCode(sent: SentHandoverCode): void {
  console.log(`[devserver] code de transfert pour ${sent.identifier} : ${sent.code}`);
}

/**
 * Adds the routes to `router`. The helpers inside are closures over the merged rules, hooks and
 * realtime link, so each registration works with its own settings while the lasting state stays in
 * the database.
 */
export function registerJoiningRoutes(router: Router, options: JoiningOptions = {}): void {
  // Given rules are spread last and win one by one. Leave a key out to keep its default, since a
  // key present with the value undefined would replace it.
  const rules: JoiningRules = { ...DEFAULT_JOINING_RULES, ...options.rules };
  const onInvitationSent = options.onInvitationSent ?? logInvitation;
  const onHandoverCodeSent = options.onHandoverCodeSent ?? logHandoverCode;
  const notifyUser = (userId: number, event: string, payload: unknown) => options.realtime?.notifyUser(userId, event, payload);
  // Prepares the tables these routes query, including `product_fields`, which is defined in
  // another module. Handlers obtain their database through `ready`, by way of `caller`, so the
  // tables exist before the first statement.
  const ready = onceMade((db) => {
    db.exec(SCHEMA);
    productFieldsTable(db);
  });

  function caller(ctx: RequestContext): { db: DB; user: UserRecord } {
    // The tables must be there before `requireUser` runs, and every handler begins here, directly
    // or through `handoverStore` or `fieldsStore`.
    const db = ready(ctx.db);
    return { db, user: requireUser(db, ctx.req) };
  }

  /** The service a call names, which the caller must belong to; else the app's, else the caller's current one. */
  function namedStore(ctx: RequestContext, user: UserRecord, raw: unknown): { storeId: number; membership: Membership } {
    // Returns the membership along with the id, so that routes can test rights without a second
    // lookup.
    return callerStore(ready(ctx.db), user, raw, headerStore(ctx));
  }

  function tooManyAttempts(db: DB, userId: number, kind: string, max: number): void {
    // Counts the user's failures of one kind inside the sliding window and refuses once `max` is
    // reached. It only reads; the caller must add each failure with `recordAttempt`. Kinds are
    // counted apart, so wrong invitation codes do not lock the transfer password.
    const since = rules.now() - rules.attemptWindowMs;
    const row = db.prepare('SELECT COUNT(*) AS n, MIN(at) AS first FROM proof_attempts WHERE user_id = ? AND kind = ? AND at > ?').get(
      userId,
      kind,
      since,
    ) as { n: number; first: number | null };
    if (row.n >= max) {
      // The wait ends when the oldest counted failure leaves the window. With a 900 s window and a
      // first failure 600 s ago, `retry_after` is 300. At least 1 is returned, so the client is
      // never told to retry at once.
      const retry = Math.max(1, Math.ceil(((row.first ?? rules.now()) + rules.attemptWindowMs - rules.now()) / 1000));
      refuse(429, 'TOO_MANY_ATTEMPTS', 'Trop de tentatives : réessayez dans quelques minutes.', { retry_after: retry });
    }
  }

  const recordAttempt = (db: DB, userId: number, kind: string) =>
    db.prepare('INSERT INTO proof_attempts (user_id, kind, at) VALUES (?, ?, ?)').run(userId, kind, rules.now());

  // ---- Roles a member (or a former owner) can hold ----

  function rolesOf(db: DB, storeId: number): { id: number; name: string; data: Doc }[] {
    // Lists the service's roles by id, creating two starting roles the first time none exist, so
    // callers can rely on a non-empty list. Even a read route may therefore write here.
    let rows = db.prepare('SELECT id, name, data FROM store_roles WHERE store_id = ? ORDER BY id').all(storeId) as {
      id: number;
      name: string;
      data: string;
    }[];
    // The order of the two inserts matters: 'Gérant' gets the lower id and becomes `roles[0]`, the
    // default for a former owner who stays. The name 'Vendeur' matters too, since `join` and the
    // invitation route look it up as the default for new members.
    if (rows.length === 0) {
      const add = db.prepare('INSERT INTO store_roles (store_id, name, data) VALUES (?, ?, ?)');
      add.run(storeId, 'Gérant', JSON.stringify({ name: 'Gérant', hasFullAccess: true, permission: {} }));
      add.run(
        storeId,
        'Vendeur',
        JSON.stringify({
          name: 'Vendeur',
          permission: { settings: { settings_status: { view: false } }, administration: { settings: { view: false, edit: false } } },
        }),
      );
      rows = db.prepare('SELECT id, name, data FROM store_roles WHERE store_id = ? ORDER BY id').all(storeId) as typeof rows;
    }
    // A role whose stored JSON cannot be parsed falls back to an object holding just its name.
    return rows.map((r) => ({ id: r.id, name: r.name, data: parseJson<Doc>(r.data, { name: r.name }) }));
  }

  // A membership or invitation holds its own copy of the role, with `role_id` to recall where it
  // came from. Changing the row in `store_roles` does not by itself change copies already handed
  // out.
  const roleJson = (role: { id: number; data: Doc }) => JSON.stringify({ ...role.data, role_id: role.id });

  // The members' phones follow every change of their rights.
  const rightsChanged = (storeId: number) => options.realtime?.notifyChanged?.(storeId);

  function join(db: DB, userId: number, storeId: number, role: string | null): void {
    // An existing member keeps the role they have: accepting an invitation neither raises nor
    // lowers it, and no second membership is inserted.
    if (membershipOf(db, userId, storeId)) return;
    // Used when the invitation named no role: 'Vendeur' if the service still has one, otherwise
    // its first role.
    const fallback = rolesOf(db, storeId).find((r) => r.name === 'Vendeur') ?? rolesOf(db, storeId)[0];
    followingRights(
      db,
      storeId,
      [userId],
      () => db.prepare('INSERT INTO memberships (user_id, store_id, is_owner, role) VALUES (?, ?, 0, ?)').run(userId, storeId, role ?? roleJson(fallback)),
      rightsChanged,
    );
  }

  // ---- Team invitations ----

  const TEAM_INVITE_RIGHTS = ['settings.settings_status.view', 'settings.team.view', 'settings.team.create'];

  /** Every right the role grants, the inviter holds: full access only from full access, and no key the inviter is denied. */
  function roleWithin(role: string, inviter: Membership): boolean {
    // A made-up membership that exists only so `roleOf` and `hasPermission` can read the offered
    // role. `is_owner` is 0 so that the role alone decides.
    const offered: Membership = { user_id: 0, store_id: inviter.store_id, is_owner: 0, role };
    const offeredRole = roleOf(offered);
    const inviterRole = roleOf(inviter);
    if (inviterRole?.hasFullAccess) return true;
    if (offeredRole?.hasFullAccess) return false;
    // Collects the dotted paths of both permission trees, such as 'settings.settings_status.view'.
    // The inviter's tree is needed as well: a key denied to the inviter but not mentioned in the
    // offered role would otherwise never be compared.
    const keys = new Set<string>();
    const walk = (node: unknown, path: string[]) => {
      if (node && typeof node === 'object' && !Array.isArray(node)) {
        for (const [key, child] of Object.entries(node as Doc)) walk(child, [...path, key]);
      } else if (path.length) keys.add(path.join('.'));
    };
    walk(offeredRole?.permission, []);
    walk(inviterRole?.permission, []);
    // A single key granted by the offered role and denied to the inviter is enough to fail. With
    // no key on either side the result is true, as `every` is on an empty list.
    return [...keys].every((key) => !hasPermission(offered, key) || hasPermission(inviter, key));
  }

  // The columns the handlers read. `role` is JSON text made by `roleJson`, or null for the default
  // role.
  interface InvitationRow {
    id: number;
    store_id: number;
    inviter_id: number;
    channel: 'email' | 'phone';
    identifier: string;
    role: string | null;
    status: string;
    expires_at: number;
    created_at: number;
  }

  router.post('/api/vm/team/invitations', (ctx) => {
    const { db, user } = caller(ctx);
    // The service comes from the raw body, before validation, so a caller without rights there is
    // refused before any detail of the input is examined.
    const { storeId, membership } = namedStore(ctx, user, asRecord(ctx.body).store_id);
    // The app's own rule for the team screen's invitation.
    if (!TEAM_INVITE_RIGHTS.every((key) => hasPermission(membership, key))) PERMISSION_DENIED();
    const input = checkRouteBody('team_invitations', TeamInvitationBody, ctx.body);
    const { channel, identifier } = identityOf(input);
    const invited = db.prepare(channel === 'email' ? 'SELECT id FROM users WHERE lower(email) = ?' : 'SELECT id FROM users WHERE phone = ?').get(
      identifier,
    ) as { id: number } | undefined;
    // Only an existing account can already be a member; an invitation to someone who has no
    // account yet passes this test.
    if (invited && membershipOf(db, invited.id, storeId)) refuse(422, 'ALREADY_MEMBER', 'Cette personne fait déjà partie de l’équipe.');
    let role: string | null = null;
    // The role is looked up among this service's own roles, so an id from another service is
    // refused. Its content is copied into the invitation, and the person receives it as it was on
    // the day of the invitation.
    if (input.role_id !== undefined && input.role_id !== null) {
      const found = rolesOf(db, storeId).find((r) => r.id === positiveInt(input.role_id));
      if (!found) refuse(422, 'VALIDATION_ERROR', 'Ce rôle n’existe pas dans ce service.');
      role = roleJson(found);
    }
    // A member who is not the owner hands out no more than their own rights (the default role included).
    if (!membership.is_owner) {
      // Picks the default in the same way as `join`. If the two differed, the role checked here
      // would not be the one granted on acceptance.
      const fallback = rolesOf(db, storeId).find((r) => r.name === 'Vendeur') ?? rolesOf(db, storeId)[0];
      if (!roleWithin(role ?? roleJson(fallback), membership)) {
        refuse(403, 'ROLE_ABOVE_INVITER', 'Vous ne pouvez pas attribuer un rôle qui dépasse vos propres droits.');
      }
    }
    const now = rules.now();
    // Placed after the checks on rights, contact and role, so a request refused by them never
    // reaches the send caps. Three scopes are passed, so one member, one service or one client can
    // each hit its own ceiling.
    takeSend(
      db,
      'invitation',
      [
        { scope: `user:${user.id}`, max: rules.maxInvitationsPerAccountPerHour },
        { scope: `store:${storeId}`, max: rules.maxInvitationsPerStorePerHour },
        { scope: `client:${clientOf(ctx.req)}`, max: rules.maxInvitationsPerClientPerHour },
      ],
      now,
      'Trop d’invitations envoyées : réessayez dans une heure.',
    );
    // The readable code exists only in this handler, the sending hook and the answer; the row gets
    // the digest of its bare form, which is what `redeem` computes again.
    const code = newInvitationCode();
    // Replacing and inserting share one transaction: if the insert fails, the earlier invitation
    // stays pending instead of being lost. Other services' invitations to the same person are
    // untouched.
    const id = db.transaction(() => {
      // A new invitation replaces the one still waiting for the same person.
      db.prepare("UPDATE team_invitations SET status = 'replaced', answered_at = ? WHERE store_id = ? AND identifier = ? AND status = 'pending'").run(
        now,
        storeId,
        identifier,
      );
      return Number(
        db
          .prepare(
            'INSERT INTO team_invitations (store_id, inviter_id, channel, identifier, role, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
          )
          .run(storeId, user.id, channel, identifier, role, digest(bareInvitationCode(code)), now + rules.invitationTtlMs, now).lastInsertRowid,
      );
    })();
    // Called after the transaction has committed, so no code goes out for an invitation that was
    // rolled back.
    onInvitationSent({ invitationId: id, storeId, channel, identifier, code });
    // The code goes back to the inviter too, who may hand it over in person.
    return { status: true, invitation: { id, store_id: storeId, identifier, expires_at: iso(now + rules.invitationTtlMs), code } };
  });

  function pendingFor(db: DB, user: UserRecord): InvitationRow[] {
    // The contact is matched in code rather than in SQL because the account's phone must first be
    // reduced to digits. Invitations to services the user has already joined are left out.
    const rows = db
      .prepare("SELECT * FROM team_invitations WHERE status = 'pending' AND expires_at > ? ORDER BY id")
      .all(rules.now()) as InvitationRow[];
    return rows.filter((r) => isAddressedTo(user, r.channel, r.identifier) && !membershipOf(db, user.id, r.store_id));
  }

  router.get('/api/vm/team/invitations/pending', (ctx) => {
    const { db, user } = caller(ctx);
    return pendingFor(db, user).map((r) => {
      // A service record that cannot be found yields empty fields instead of failing the whole
      // list.
      const store = storeRecord(db, r.store_id) ?? {};
      return {
        id: r.id,
        store_name: store.name ?? '',
        store_slug: store.slug ?? null,
        store_avatar: store.avatar ?? null,
        inviter_name: userById(db, r.inviter_id)?.name ?? '',
      };
    });
  });

  /** An invitation the caller may answer now; the same refusal for one that does not exist and one sent to someone else. */
  function answerable(db: DB, user: UserRecord, row: InvitationRow | undefined): InvitationRow {
    // Checks run from identity to state: whether the invitation was answered or has expired is
    // told only to the person it is addressed to.
    if (!row || !isAddressedTo(user, row.channel, row.identifier)) {
      refuse(404, 'INVITATION_NOT_FOUND', 'Cette invitation n’existe plus.');
    }
    if (row.status !== 'pending') refuse(409, 'INVITATION_ALREADY_ANSWERED', 'Cette invitation a déjà reçu une réponse.');
    // Uses `<=` where `pendingFor` uses `>`, so an invitation leaves the list at the very
    // millisecond it can no longer be answered.
    if (row.expires_at <= rules.now()) refuse(410, 'INVITATION_EXPIRED', 'Cette invitation a expiré : demandez-en une nouvelle.');
    return row;
  }

  function accept(db: DB, user: UserRecord, row: InvitationRow): Doc {
    // Membership and status change together, so a failure cannot leave a new member with an
    // invitation still open, or an accepted invitation without a member. The role comes from the
    // stored row, never from the request.
    db.transaction(() => {
      join(db, user.id, row.store_id, row.role);
      db.prepare("UPDATE team_invitations SET status = 'accepted', answered_at = ? WHERE id = ?").run(rules.now(), row.id);
    })();
    const store = storeRecord(db, row.store_id) ?? {};
    return { status: true, link: { store_id: row.store_id, store_name: store.name ?? '' }, store: { id: row.store_id, name: store.name ?? '' } };
  }

  router.post('/api/vm/team/invitations/{id}/respond', (ctx) => {
    const { db, user } = caller(ctx);
    const id = positiveInt(ctx.params.id);
    const input = checkRouteBody('team_invitations', AnswerBody, ctx.body);
    // An id that is not a positive integer skips the query and ends in the same 404 as an unknown
    // one.
    const row = answerable(db, user, id ? (db.prepare('SELECT * FROM team_invitations WHERE id = ?').get(id) as InvitationRow | undefined) : undefined);
    if (input.accept) return accept(db, user, row);
    db.prepare("UPDATE team_invitations SET status = 'rejected', answered_at = ? WHERE id = ?").run(rules.now(), row.id);
    return { status: true };
  });

  router.post('/api/vm/team/invitations/redeem', (ctx) => {
    const { db, user } = caller(ctx);
    // Checked before the code is looked at, so once the limit is reached even a correct code has
    // to wait.
    tooManyAttempts(db, user.id, 'invitation', rules.maxRedeemFailures);
    const code = bareInvitationCode(checkRouteBody('team_invitations', InvitationCodeBody, ctx.body).code);
    // `code_hash` is unique, so at most one row matches. A code of the wrong length skips the
    // query but still counts as a failure just below.
    const row =
      code.length === 20
        ? (db.prepare('SELECT * FROM team_invitations WHERE code_hash = ?').get(digest(code)) as InvitationRow | undefined)
        : undefined;
    if (!row) {
      // The failure must be written before `refuse`, which does not return; the other way round,
      // the limit would never be reached.
      recordAttempt(db, user.id, 'invitation');
      refuse(422, 'INVITATION_CODE_INVALID', 'Code invalide.');
    }
    // A real code in the wrong account also counts as a failure. It gets its own message, so the
    // person learns to sign in with the contact that was invited.
    if (!isAddressedTo(user, row.channel, row.identifier)) {
      recordAttempt(db, user.id, 'invitation');
      refuse(403, 'INVITATION_NOT_FOR_YOU', 'Ce code a été envoyé à une autre adresse e-mail ou à un autre numéro.');
    }
    // `answerable` still tests status and expiry here. Those refusals add no failure, since the
    // code itself was right.
    return accept(db, user, answerable(db, user, row));
  });

  // ---- Ownership transfers ----

  interface HandoverRow {
    /**
     * One proposal as stored. `former_owner_role_id` is set only when the former owner stays, and
     * `responded_at` is filled by any end, cancellation and expiry included.
     */
    id: number;
    store_id: number;
    proposer_id: number;
    recipient_id: number;
    former_owner: 'stay' | 'leave';
    former_owner_role_id: number | null;
    company: 'keep' | 'detach';
    message: string | null;
    status: HandoverStatus;
    expires_at: number;
    created_at: number;
    responded_at: number | null;
  }

  // Single door for status changes: asks `nextHandoverStatus`, writes the row, then updates the
  // object in hand. The respond route depends on that last step, as it expires a row and then
  // tests `row.status`. When the move is not allowed, the current status comes back unchanged.
  function setStatus(db: DB, row: HandoverRow, event: HandoverEvent): HandoverStatus {
    const next = nextHandoverStatus(row.status, event);
    if (!next) return row.status;
    db.prepare('UPDATE store_transfers SET status = ?, responded_at = ? WHERE id = ?').run(next, rules.now(), row.id);
    row.status = next;
    return next;
  }

  /** Proposals past their time lapse when they are next read. */
  function expireLapsed(db: DB): void {
    // Covers every service, not just the one being read, so a call about one service also closes
    // lapsed proposals of the others.
    const lapsed = db.prepare("SELECT * FROM store_transfers WHERE status = 'pending' AND expires_at <= ?").all(rules.now()) as HandoverRow[];
    for (const row of lapsed) setStatus(db, row, 'expire');
  }

  function handoverView(db: DB, row: HandoverRow): Doc {
    const store = storeRecord(db, row.store_id) ?? {};
    // The role may have disappeared since the proposal was made; the view then shows null rather
    // than failing.
    const role = row.former_owner_role_id ? rolesOf(db, row.store_id).find((r) => r.id === row.former_owner_role_id) : null;
    return {
      id: row.id,
      status: row.status,
      store: { id: row.store_id, name: store.name ?? '' },
      proposer: person(userById(db, row.proposer_id)),
      recipient: person(userById(db, row.recipient_id)),
      former_owner: row.former_owner,
      former_owner_role: role ? { id: role.id, name: role.name } : null,
      company: row.company,
      message: row.message ?? '',
      expires_at: iso(row.expires_at),
      created_at: iso(row.created_at),
      responded_at: iso(row.responded_at),
    };
  }

  // The proposal route refuses a second pending row for a service, so one is expected; should
  // there be several, the newest is taken.
  const pendingOf = (db: DB, storeId: number) =>
    db.prepare("SELECT * FROM store_transfers WHERE store_id = ? AND status = 'pending' ORDER BY id DESC LIMIT 1").get(storeId) as
      | HandoverRow
      | undefined;

  /** The service of a hand-over call: it must exist, the caller must belong to it and, unless told, own it. */
  function handoverStore(ctx: RequestContext, ownerOnly: boolean): { db: DB; user: UserRecord; storeId: number; store: Doc; membership: Membership } {
    const { db, user } = caller(ctx);
    const storeId = positiveInt(ctx.params.storeId);
    const store = storeId ? storeRecord(db, storeId) : null;
    // Existence is tested before membership, and membership before ownership, so each refusal
    // tells the app precisely what is wrong.
    if (!storeId || !store) refuse(404, 'STORE_NOT_FOUND', 'Ce service n’existe plus.');
    const membership = membershipOf(db, user.id, storeId);
    if (!membership) refuse(403, 'STORE_ACCESS_DENIED', 'Vous n’avez plus accès à ce service.');
    if (ownerOnly && !membership.is_owner) refuse(403, 'STORE_OWNER_ONLY', 'Seul le propriétaire du service peut en transférer la propriété.');
    // Done before handing back control, so `pendingOf` never returns a lapsed proposal to the
    // routes built on this helper and an old one does not block a new one.
    expireLapsed(db);
    return { db, user, storeId, store, membership };
  }

  function candidatesOf(db: DB, storeId: number, ownerId: number): Doc[] {
    // Every other member may be proposed, whatever their role; the proposal route applies the same
    // test through `membershipOf`.
    const rows = db.prepare('SELECT * FROM memberships WHERE store_id = ? AND user_id != ? ORDER BY user_id').all(storeId, ownerId) as Membership[];
    return rows.map((m) => {
      const u = userById(db, m.user_id);
      return {
        user_id: m.user_id,
        name: u?.name ?? '',
        last_name: null,
        role_name: parseJson<Doc>(m.role, {}).name ?? null,
        email: u?.email ?? null,
        phone: u?.phone ?? null,
      };
    });
  }

  router.get('/api/vm/stores/{storeId}/transfer', (ctx) => {
    const { db, user, storeId, store, membership } = handoverStore(ctx, false);
    const head = { status: true, store: { id: storeId, name: store.name ?? '', state: store.state ?? 'active' } };
    // Members who do not own the service get only its name and state, and never see candidates
    // with their contacts, roles or past proposals.
    if (!membership.is_owner) return { ...head, is_owner: false };
    const pending = pendingOf(db, storeId);
    // The first role is offered as `default_role_id`, the same choice the proposal route makes
    // when no role id is sent.
    const roles = rolesOf(db, storeId);
    const history = db
      .prepare("SELECT * FROM store_transfers WHERE store_id = ? AND status != 'pending' ORDER BY id DESC LIMIT 20")
      .all(storeId) as HandoverRow[];
    const company = store.company && typeof store.company === 'object' ? (store.company as Doc) : null;
    return {
      ...head,
      is_owner: true,
      transfer: pending ? handoverView(db, pending) : null,
      ttl_days: rules.handoverTtlDays,
      candidates: candidatesOf(db, storeId, user.id),
      roles: roles.map((r) => ({ id: r.id, name: r.name })),
      default_role_id: roles[0]?.id ?? null,
      impact: {
        company: company ? { name: company.name ?? '' } : null,
        pexaro_merchant: { connected: store.pexaro_merchant_connected === true },
      },
      proof: { password: true, sms: !!user.phone, email: !!user.email },
      history: history.map((row) => handoverView(db, row)),
    };
  });

  // The hand-over screens word a channel the account lacks by this code.
  const CHANNEL_CODE = { channel: 'TRANSFER_CHANNEL_UNAVAILABLE' };

  function channelOf(user: UserRecord, raw: unknown): { channel: 'sms' | 'email'; identifier: string } {
    // A channel is accepted only if the account has that contact, and the address is read from the
    // account, so the request cannot direct a code elsewhere.
    if (raw === 'sms' && user.phone) return { channel: 'sms', identifier: user.phone };
    if (raw === 'email' && user.email) return { channel: 'email', identifier: user.email };
    refuse(422, 'TRANSFER_CHANNEL_UNAVAILABLE', 'Ce moyen de contact n’est pas associé à votre compte.');
  }

  router.post('/api/vm/stores/{storeId}/transfer/code', (ctx) => {
    const { db, user, storeId } = handoverStore(ctx, true);
    const { channel, identifier } = channelOf(user, checkRouteBody('store_transfers', HandoverCodeBody, ctx.body, 'create', CHANNEL_CODE).channel);
    const now = rules.now();
    // Closed and expired codes count too, since each one was sent. With the default of 5, the
    // sixth request within 15 minutes is refused, whichever services the first five were for.
    const recent = db
      .prepare('SELECT COUNT(*) AS n FROM transfer_codes WHERE user_id = ? AND created_at > ?')
      .get(user.id, now - rules.attemptWindowMs) as { n: number };
    if (recent.n >= rules.maxCodeSends) {
      refuse(429, 'TOO_MANY_REQUESTS', 'Trop de codes demandés : réessayez dans quelques minutes.', {
        retry_after: Math.ceil(rules.attemptWindowMs / 1000),
      });
    }
    // `randomInt` excludes its upper bound, so values run from 0 to 999999; padding keeps six
    // digits, 42 becoming '000042'. The digest is taken over the padded text, so the leading zeros
    // must be typed.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    db.transaction(() => {
      // Closes any code still open for this user and service, over either channel, so only the
      // latest one sent can confirm a transfer.
      db.prepare('UPDATE transfer_codes SET closed_at = ? WHERE user_id = ? AND store_id = ? AND closed_at IS NULL').run(now, user.id, storeId);
      db.prepare('INSERT INTO transfer_codes (user_id, store_id, channel, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
        user.id,
        storeId,
        channel,
        digest(code),
        now + rules.handoverCodeTtlMs,
        now,
      );
    })();
    onHandoverCodeSent({ storeId, userId: user.id, channel, identifier, code });
    return { status: true, sent_to: maskTo(channel, identifier) };
  });

  type HandoverProof = Pick<HandoverProposalInput, 'password' | 'code' | 'channel'>;

  /** The password or the code proves the owner is at the keys; a code is good once. */
  function checkProof(db: DB, user: UserRecord, storeId: number, input: HandoverProof): void {
    // A non-empty password takes precedence: if it is wrong the call ends there, even when a valid
    // code came with it.
    if (typeof input.password === 'string' && input.password !== '') {
      // Tested before verification, so after too many failures the right password is refused as
      // well until the window has moved on.
      tooManyAttempts(db, user.id, 'transfer-password', rules.maxProofAttempts);
      if (!verifyPassword(input.password, user.password_hash)) {
        recordAttempt(db, user.id, 'transfer-password');
        refuse(422, 'PASSWORD_INCORRECT', 'Mot de passe incorrect');
      }
      return;
    }
    const code = typeof input.code === 'string' ? input.code.trim() : '';
    if (!code) refuse(422, 'TRANSFER_PROOF_REQUIRED', 'Saisissez votre mot de passe ou le code reçu.');
    // The channel is part of the lookup: a code sent by SMS but submitted with 'email' finds no
    // row and is reported as expired.
    const { channel } = channelOf(user, input.channel);
    const row = db
      .prepare('SELECT * FROM transfer_codes WHERE user_id = ? AND store_id = ? AND channel = ? AND closed_at IS NULL ORDER BY id DESC LIMIT 1')
      .get(user.id, storeId, channel) as { id: number; code_hash: string; expires_at: number; attempts: number } | undefined;
    // No code requested, a code already used or closed, and one past its time all get the same
    // answer, since the remedy is the same: ask for a new one.
    if (!row || row.expires_at <= rules.now()) {
      refuse(422, 'TRANSFER_CODE_EXPIRED', 'Délai de confirmation dépassé, veuillez demander un nouveau code.');
    }
    if (!sameDigest(code, row.code_hash)) {
      // Wrong tries are counted on the code itself. With a limit of 5, tries one to four store the
      // count and answer 422; the fifth also sets `closed_at` and answers 429, after which even
      // the right digits find no open row.
      const attempts = row.attempts + 1;
      const spent = attempts >= rules.maxProofAttempts;
      db.prepare('UPDATE transfer_codes SET attempts = ?, closed_at = ? WHERE id = ?').run(attempts, spent ? rules.now() : null, row.id);
      if (spent) refuse(429, 'TOO_MANY_ATTEMPTS', 'Trop de tentatives : demandez un nouveau code.', { retry_after: 60 });
      refuse(422, 'TRANSFER_CODE_INVALID', 'Code incorrect.');
    }
    // Closing the code on success is what makes it single-use; a second proposal needs a new one.
    db.prepare('UPDATE transfer_codes SET closed_at = ? WHERE id = ?').run(rules.now(), row.id);
  }

  router.post('/api/vm/stores/{storeId}/transfer', (ctx) => {
    const { db, user, storeId, store } = handoverStore(ctx, true);
    const input = checkRouteBody('store_transfers', HandoverProposalBody, ctx.body, 'create', CHANNEL_CODE);
    if (store.state === 'blocked' || store.state === 'banned') {
      refuse(409, 'STORE_NOT_TRANSFERABLE', 'Ce service est bloqué : sa propriété ne peut pas être transférée tant qu’il l’est.');
    }
    // `handoverStore` has just expired lapsed proposals, so anything found here can still be
    // answered.
    if (pendingOf(db, storeId)) refuse(409, 'TRANSFER_ALREADY_PENDING', 'Une proposition de transfert est déjà en attente pour ce service.');
    const recipientId = positiveInt(input.recipient_user_id);
    if (!recipientId) refuse(422, 'TRANSFER_RECIPIENT_REQUIRED', 'Choisissez le nouveau propriétaire.');
    if (recipientId === user.id) refuse(422, 'TRANSFER_SELF', 'Vous êtes déjà propriétaire de ce service.');
    if (!membershipOf(db, recipientId, storeId)) {
      refuse(422, 'TRANSFER_RECIPIENT_NOT_MEMBER', 'Cette personne n’est pas un membre confirmé de l’équipe de ce service.');
    }
    const formerOwner = input.former_owner;
    // Stays null when the former owner leaves, in which case any role id in the request is
    // ignored.
    let roleId: number | null = null;
    if (formerOwner === 'stay') {
      const roles = rolesOf(db, storeId);
      const asked = input.former_owner_role_id;
      // Leaving the role out selects the service's first role; an id that is given must belong to
      // this service, and is refused rather than replaced by the default.
      const found = asked === undefined || asked === null ? roles[0] : roles.find((r) => r.id === positiveInt(asked));
      if (!found) refuse(422, 'TRANSFER_ROLE_INVALID', 'Ce rôle n’est plus disponible dans ce service.');
      roleId = found.id;
    }
    const company = input.company ?? 'keep';
    const message = input.message?.trim() ?? '';
    // Kept as the last check because it has effects: a good code is spent and a wrong proof is
    // counted. Running it earlier would cost the owner a code over a mistake in the recipient or
    // the role.
    checkProof(db, user, storeId, input);
    const now = rules.now();
    // A 7-day term adds 7 × 86 400 000 = 604 800 000 ms to now. An empty or blank message is
    // stored as null and shown again as ''.
    const id = Number(
      db
        .prepare(
          `INSERT INTO store_transfers (store_id, proposer_id, recipient_id, former_owner, former_owner_role_id, company, message, status, expires_at, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
        )
        .run(storeId, user.id, recipientId, formerOwner, roleId, company, message || null, now + rules.handoverTtlDays * 86_400_000, now)
        .lastInsertRowid,
    );
    // Read back so that the answer goes through `handoverView` like every other listing, with the
    // columns as stored.
    const row = db.prepare('SELECT * FROM store_transfers WHERE id = ?').get(id) as HandoverRow;
    notifyUser(recipientId, 'store:transfer_proposed', { store_id: storeId, transfer_id: id });
    return { status: true, transfer: handoverView(db, row) };
  });

  router.delete('/api/vm/stores/{storeId}/transfer', (ctx) => {
    const { db, storeId } = handoverStore(ctx, true);
    const row = pendingOf(db, storeId);
    if (!row) refuse(404, 'TRANSFER_NOT_FOUND', 'Cette proposition n’existe plus.');
    // The row is kept with status 'cancelled', so it moves to the owner's history, and a new
    // proposal becomes possible.
    setStatus(db, row, 'cancel');
    notifyUser(row.recipient_id, 'store:transfer_cancelled', { store_id: storeId, transfer_id: row.id });
    return { status: true };
  });

  router.get('/api/vm/store-transfers/incoming', (ctx) => {
    const { db, user } = caller(ctx);
    // Needed here because this route does not pass through `handoverStore`; otherwise lapsed
    // proposals would still be listed as open.
    expireLapsed(db);
    const rows = db.prepare("SELECT * FROM store_transfers WHERE recipient_id = ? AND status = 'pending' ORDER BY id").all(user.id) as HandoverRow[];
    return { status: true, transfers: rows.map((row) => handoverView(db, row)) };
  });

  router.post('/api/vm/store-transfers/{id}/respond', (ctx) => {
    const { db, user } = caller(ctx);
    const id = positiveInt(ctx.params.id);
    const row = id ? (db.prepare('SELECT * FROM store_transfers WHERE id = ?').get(id) as HandoverRow | undefined) : undefined;
    if (!row) refuse(404, 'TRANSFER_NOT_FOUND', 'Cette proposition n’existe plus.');
    if (row.recipient_id !== user.id) refuse(403, 'TRANSFER_NOT_RECIPIENT', 'Cette proposition ne vous est pas adressée.');
    // This route does not call `expireLapsed`, so it settles its own row. The change made to
    // `row.status` leads straight into the 410 below.
    if (row.status === 'pending' && row.expires_at <= rules.now()) setStatus(db, row, 'expire');
    if (row.status === 'expired') refuse(410, 'TRANSFER_EXPIRED', 'Cette proposition a expiré.');
    if (row.status !== 'pending') refuse(409, 'TRANSFER_ALREADY_ANSWERED', 'Cette proposition a déjà reçu une réponse ou a été annulée.');
    const input = checkRouteBody('store_transfers', AnswerBody, ctx.body);

    if (!input.accept) {
      setStatus(db, row, 'reject');
      notifyUser(row.proposer_id, 'store:transfer_rejected', { store_id: row.store_id, transfer_id: row.id });
      return { status: true };
    }

    // Days may pass between proposal and answer, so the conditions checked at the start are tested
    // again before anything changes hands.
    const store = storeRecord(db, row.store_id);
    const proposer = membershipOf(db, row.proposer_id, row.store_id);
    // Stale if the service is gone or blocked, the proposer no longer owns it, or the recipient
    // has left the team. The proposal is then closed for good, which frees the owner to make
    // another.
    const stale = !store || !proposer?.is_owner || !membershipOf(db, user.id, row.store_id) || store.state === 'blocked' || store.state === 'banned';
    if (stale) {
      setStatus(db, row, 'stale');
      refuse(409, 'TRANSFER_STALE', 'Ce transfert n’est plus possible.');
    }
    // Both people's rights change, so both ids are passed, and the updates run inside the one
    // callback.
    followingRights(db, row.store_id, [user.id, row.proposer_id], () => {
      // An owner's membership carries no role, so the role the recipient held as a member is
      // cleared.
      db.prepare('UPDATE memberships SET is_owner = 1, role = NULL WHERE user_id = ? AND store_id = ?').run(user.id, row.store_id);
      if (row.former_owner === 'leave') {
        // A former owner who leaves loses the membership and also the service as their current
        // one, so their later calls do not fall back on it.
        db.prepare('DELETE FROM memberships WHERE user_id = ? AND store_id = ?').run(row.proposer_id, row.store_id);
        db.prepare('DELETE FROM current_store WHERE user_id = ? AND store_id = ?').run(row.proposer_id, row.store_id);
      } else {
        // The role chosen in the proposal may have been removed since; the first role then takes
        // its place, so the former owner never stays without one.
        const role = rolesOf(db, row.store_id).find((r) => r.id === row.former_owner_role_id) ?? rolesOf(db, row.store_id)[0];
        db.prepare('UPDATE memberships SET is_owner = 0, role = ? WHERE user_id = ? AND store_id = ?').run(roleJson(role), row.proposer_id, row.store_id);
      }
      if (row.company === 'detach') {
        // The company is held both in the `company_id` column and in the JSON `data`; both are
        // cleared, and the other keys of `data` are written back unchanged. With 'keep', neither
        // is touched.
        const data = parseJson<Doc>((db.prepare('SELECT data FROM stores WHERE id = ?').get(row.store_id) as { data: string }).data, {});
        db.prepare('UPDATE stores SET company_id = NULL, data = ? WHERE id = ?').run(JSON.stringify({ ...data, company: null }), row.store_id);
      }
      setStatus(db, row, 'accept');
    }, rightsChanged);
    // Runs after the memberships have changed, so the link to the service is not cut for a
    // handover that failed.
    if (row.former_owner === 'leave') options.realtime?.leaveStore(row.proposer_id, row.store_id);
    const changed = { store_id: row.store_id, former_owner: row.former_owner, former_owner_id: row.proposer_id };
    // The former owner is addressed by user id because, having possibly left the team, they cannot
    // be counted on to receive the message sent to the service.
    notifyUser(row.proposer_id, 'store:ownership_changed', changed);
    options.realtime?.notifyStore(row.store_id, 'store:ownership_changed', changed);
    return {
      status: true,
      store: { id: row.store_id, name: store.name ?? '' },
      impact: { pexaro_merchant: { connected: store.pexaro_merchant_connected === true } },
    };
  });

  // ---- Legal mentions ----

  router.put('/api/vm/mobile/store-settings', (ctx) => {
    const { db, user } = caller(ctx);
    const input = asRecord(ctx.body);
    const { storeId, membership } = namedStore(ctx, user, input.store_id);
    if (!hasPermission(membership, 'administration.settings.view') || !hasPermission(membership, 'administration.settings.edit')) {
      PERMISSION_DENIED();
    }
    // One unsupported key refuses the whole request, legal mentions included, so a caller cannot
    // mistake a partial save for a full one.
    const unknown = Object.keys(input).filter((key) => key !== 'legal_info' && key !== 'store_id');
    // Saying "saved" for settings this server does not keep would be a lie.
    if (unknown.length || !('legal_info' in input)) {
      refuse(422, 'SETTING_UNSUPPORTED', 'Le serveur de développement ne garde que les mentions légales de ce réglage.');
    }
    const given = checkRouteBody('stores', ServiceLegalBody, ctx.body).legal_info;
    // Rebuilt from the full list of known keys: one missing from the request becomes '', so the
    // client must send every mention it wants to keep.
    const record: Record<string, string> = {};
    for (const key of LEGAL_KEYS) record[key] = given[key]?.trim() ?? '';
    // IBAN and BIC are checked only when filled in, which lets them be cleared with an empty
    // value.
    if (record.iban && !isIban(record.iban)) refuse(422, 'VALIDATION_ERROR', 'IBAN invalide');
    if (record.bic && !isBic(record.bic)) refuse(422, 'VALIDATION_ERROR', 'BIC invalide');
    // `legal_info` is replaced inside the existing `data`, so the service's other settings survive
    // the update.
    const data = parseJson<Doc>((db.prepare('SELECT data FROM stores WHERE id = ?').get(storeId) as { data: string }).data, {});
    db.prepare('UPDATE stores SET data = ? WHERE id = ?').run(JSON.stringify({ ...data, legal_info: record }), storeId);
    return { status: true, store_id: storeId, legal_info: record };
  });

  // ---- Product uniqueness and the characteristics it can rest on ----

  function ruleOf(db: DB, storeId: number): { rule: Doc; decided: boolean } {
    // `decided` separates a service that chose 'name' from one that never chose: both get the same
    // rule, but without a row `decided` is false.
    const row = db.prepare('SELECT rule, decided FROM store_uniqueness WHERE store_id = ?').get(storeId) as
      | { rule: string; decided: number }
      | undefined;
    if (!row) return { rule: { key: 'name', attribute_id: null, attribute_name: null }, decided: false };
    return { rule: parseJson<Doc>(row.rule, { key: 'name' }), decided: row.decided === 1 };
  }

  router.get('/api/vm/mobile/store-settings/product-uniqueness', (ctx) => {
    const { db, user } = caller(ctx);
    // Belonging to the service is enough to read the rule; changing it in the route below takes
    // the 'settings.products.edit' right.
    const { storeId } = namedStore(ctx, user, ctx.query.get('store_id'));
    return { status: true, store_id: storeId, ...ruleOf(db, storeId) };
  });

  router.post('/api/vm/mobile/store-settings/product-uniqueness', (ctx) => {
    const { db, user } = caller(ctx);
    const { storeId, membership } = namedStore(ctx, user, asRecord(ctx.body).store_id);
    if (!hasPermission(membership, 'settings.products.edit')) PERMISSION_DENIED();
    const asked = checkRouteBody('stores', ProductUniquenessBody, ctx.body).rule;
    let rule: Doc;
    // The two attribute fields are set to null explicitly, so a rule has the same three keys
    // whichever kind it is.
    if (asked.key === 'name' || asked.key === 'sku') rule = { key: asked.key, attribute_id: null, attribute_name: null };
    else {
      const fieldId = positiveInt(asked.attribute_id);
      // The `store_id` condition keeps a rule from resting on another service's characteristic.
      // The field's name is copied into the rule, so it is the name held at the time of choosing.
      const field = fieldId
        ? (db.prepare('SELECT id, name FROM product_fields WHERE id = ? AND store_id = ?').get(fieldId, storeId) as { id: number; name: string } | undefined)
        : undefined;
      if (!field) refuse(422, 'VALIDATION_ERROR', 'Cette caractéristique n’existe pas dans ce service.');
      rule = { key: 'attribute', attribute_id: field.id, attribute_name: field.name };
    }
    // `store_id` is the primary key, so a service has one rule: the first choice inserts it and
    // later ones overwrite it.
    db.prepare(
      'INSERT INTO store_uniqueness (store_id, rule, decided) VALUES (?, ?, 1) ON CONFLICT(store_id) DO UPDATE SET rule = excluded.rule, decided = 1',
    ).run(storeId, JSON.stringify(rule));
    return { status: true, ok: true, store_id: storeId, rule, decided: true };
  });

  function fieldsStore(ctx: RequestContext, permission: string): { db: DB; storeId: number } {
    // Shared entry of the characteristic routes. The request names no service here, so the one
    // sent by the app, or else the caller's current one, is used.
    const { db, user } = caller(ctx);
    const { storeId, membership } = namedStore(ctx, user, undefined);
    if (!hasPermission(membership, permission)) PERMISSION_DENIED();
    return { db, storeId };
  }

  router.get('/api/vm/mobile/options/field', (ctx) => {
    const { db, storeId } = fieldsStore(ctx, 'settings.products.view');
    return db.prepare('SELECT id, name, symbole, field_type, store_id FROM product_fields WHERE store_id = ? ORDER BY id').all(storeId);
  });

  router.post('/api/vm/mobile/options/field', (ctx) => {
    const { db, storeId } = fieldsStore(ctx, 'settings.products.create');
    // Asked before the body is read, so a service that does not accept new characteristics refuses
    // whatever was sent.
    requireServiceTakes(db, storeId, 'product_fields', 'insert');
    const input = checkRouteBody('product_fields', ProductFieldBody, ctx.body);
    const name = input.name.trim();
    // Names are compared without regard to case: asking for 'couleur' when 'Couleur' exists
    // returns the existing row.
    const existing = db
      .prepare('SELECT id, name, symbole, field_type, store_id FROM product_fields WHERE store_id = ? AND lower(name) = lower(?)')
      .get(storeId, name);
    // Makes a repeated request harmless: no duplicate is added. The row keeps its own symbol and
    // type, and those in the request are ignored.
    if (existing) return existing;
    const fieldType = input.field_type ?? 'text';
    const id = Number(
      db
        .prepare('INSERT INTO product_fields (store_id, name, symbole, field_type) VALUES (?, ?, ?, ?)')
        .run(storeId, name, text(input.symbole) ?? '', fieldType).lastInsertRowid,
    );
    // Same five keys as the rows read from the table, so the client cannot tell, and need not
    // care, whether the characteristic was just created.
    return { id, name, symbole: text(input.symbole) ?? '', field_type: fieldType, store_id: storeId };
  });
}
