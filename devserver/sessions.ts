// Sessions of the development server: the bearer tokens it hands out, how long they live, and who hears when one
// ends (sign-out, a password reset, expiry). Only a token's hash is kept, so a copy of the database opens none.
import { createHash, randomBytes } from 'node:crypto';

import type { DB } from './db';

export interface SessionRules {
  /** A session unused this long is over. */
  idleMs: number;
  /** And any session this old, used or not. */
  absoluteMs: number;
  now: () => number;
}

const DAY_MS = 24 * 3600 * 1000;

// A phone may stay offline for days and still come back in; a session does not outlive three months.
export const DEFAULT_SESSION_RULES: SessionRules = { idleMs: 30 * DAY_MS, absoluteMs: 90 * DAY_MS, now: () => Date.now() };

// Last use is written at most this often, so that a busy session does not write on every request.
const TOUCH_EVERY_MS = 60 * 1000;

const rulesOf = new WeakMap<DB, SessionRules>();
const watchersOf = new WeakMap<DB, Map<string, Set<() => void>>>();

export function setSessionRules(db: DB, rules: Partial<SessionRules> = {}): void {
  rulesOf.set(db, { ...DEFAULT_SESSION_RULES, ...rules });
}

export function sessionRules(db: DB): SessionRules {
  return rulesOf.get(db) ?? DEFAULT_SESSION_RULES;
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

const iso = (ms: number) => new Date(ms).toISOString();

export function issueToken(db: DB, userId: number): string {
  const token = randomBytes(32).toString('hex');
  const now = iso(sessionRules(db).now());
  db.prepare('INSERT INTO tokens (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(
    tokenHash(token),
    userId,
    now,
    now,
  );
  return token;
}

interface TokenRow {
  user_id: number;
  created_at: string;
  last_used_at: string | null;
  revoked_at: string | null;
}

/** When the session of a token row ends, by its rules (its idle limit counted from its last use). */
function endsAt(rules: SessionRules, row: TokenRow): number {
  const created = Date.parse(row.created_at);
  const used = row.last_used_at ? Date.parse(row.last_used_at) : created;
  return Math.min(created + rules.absoluteMs, (Number.isFinite(used) ? used : created) + rules.idleMs);
}

/**
 * The user id of an open session, or null. A session past its limits is closed here (and its listeners told);
 * `touch` records the use, which keeps an idle limit from running out.
 */
export function openSessionUser(db: DB, token: string, touch = true): number | null {
  const hash = tokenHash(token);
  const row = db.prepare('SELECT user_id, created_at, last_used_at, revoked_at FROM tokens WHERE token_hash = ?').get(hash) as
    | TokenRow
    | undefined;
  if (!row || row.revoked_at) return null;
  const rules = sessionRules(db);
  const now = rules.now();
  if (now >= endsAt(rules, row)) {
    endSessions(db, [hash], now);
    return null;
  }
  const used = row.last_used_at ? Date.parse(row.last_used_at) : 0;
  if (touch && !(now - used < TOUCH_EVERY_MS)) {
    db.prepare('UPDATE tokens SET last_used_at = ? WHERE token_hash = ?').run(iso(now), hash);
  }
  return row.user_id;
}

function endSessions(db: DB, hashes: string[], now = sessionRules(db).now()): void {
  const revoke = db.prepare('UPDATE tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL');
  for (const hash of hashes) revoke.run(iso(now), hash);
  const watchers = watchersOf.get(db);
  for (const hash of hashes) {
    for (const onEnd of [...(watchers?.get(hash) ?? [])]) {
      try {
        onEnd();
      } catch (error) {
        console.error('[devserver] fin de session non transmise :', error);
      }
    }
  }
}

/** Signs one session out. */
export function revokeToken(db: DB, token: string): void {
  endSessions(db, [tokenHash(token)]);
}

/** Closes one session known by its hash only (another device's, closed by the server). */
export function revokeTokenHash(db: DB, hash: string): void {
  endSessions(db, [hash]);
}

/** Ends every open session of a user (a new password), but the one named, when one is. */
export function revokeUserSessions(db: DB, userId: number, keepToken?: string | null): number {
  const keep = keepToken ? tokenHash(keepToken) : null;
  const rows = db.prepare('SELECT token_hash FROM tokens WHERE user_id = ? AND revoked_at IS NULL').all(userId) as {
    token_hash: string;
  }[];
  const hashes = rows.map((r) => r.token_hash).filter((h) => h !== keep);
  endSessions(db, hashes);
  return hashes.length;
}

/**
 * Calls `onEnd` once when the token's session ends, whether it is signed out, closed by a new password or runs
 * past its limits; answers the function that stops watching. The realtime channel drops a socket with it.
 */
export function watchSession(db: DB, token: string, onEnd: () => void): () => void {
  const hash = tokenHash(token);
  let watchers = watchersOf.get(db);
  if (!watchers) watchersOf.set(db, (watchers = new Map()));
  const set = watchers.get(hash) ?? new Set<() => void>();
  watchers.set(hash, set);
  let timer: ReturnType<typeof setTimeout> | null = null;
  let done = false;
  const stop = () => {
    done = true;
    if (timer) clearTimeout(timer);
    timer = null;
    set.delete(end);
    if (set.size === 0) watchers!.delete(hash);
  };
  function end() {
    if (done) return;
    stop();
    onEnd();
  }
  const check = () => {
    timer = null;
    if (done) return;
    // Reading the session closes it when its time is up, which calls `end` through the watchers.
    if (openSessionUser(db, token, false) === null) return end();
    schedule();
  };
  function schedule() {
    const row = db.prepare('SELECT user_id, created_at, last_used_at, revoked_at FROM tokens WHERE token_hash = ?').get(hash) as
      | TokenRow
      | undefined;
    if (!row || row.revoked_at) return end();
    const rules = sessionRules(db);
    const wait = Math.max(0, endsAt(rules, row) - rules.now());
    timer = setTimeout(check, Math.min(wait + 10, 2 ** 31 - 1));
    (timer as unknown as { unref?: () => void }).unref?.();
  }
  set.add(end);
  schedule();
  return stop;
}
