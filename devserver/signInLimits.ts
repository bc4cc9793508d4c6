// Failed sign-ins counted per identifier and per client (the connection's address), so that a password cannot be
// tried over and over: past the limit the server answers 429 with the wait, until the oldest failure leaves the
// window. A successful sign-in clears its identifier's count.
import type { IncomingMessage } from 'node:http';

import type { DB } from './db';
import { refuse } from './router';

export interface SignInRules {
  windowMs: number;
  /** Failures of one identifier within the window, from every client. */
  maxPerIdentifier: number;
  /** Failures from one client within the window, whatever the identifiers (a run through many accounts). */
  maxPerClient: number;
  now: () => number;
}

export const DEFAULT_SIGN_IN_RULES: SignInRules = {
  windowMs: 15 * 60 * 1000,
  maxPerIdentifier: 5,
  maxPerClient: 20,
  now: () => Date.now(),
};

const SCHEMA = `
CREATE TABLE IF NOT EXISTS sign_in_failures (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  identifier TEXT NOT NULL,
  client TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sign_in_failures_identifier ON sign_in_failures (identifier, at);
CREATE INDEX IF NOT EXISTS sign_in_failures_client ON sign_in_failures (client, at);
`;

const ready = new WeakSet<DB>();

function prepared(db: DB): DB {
  if (!ready.has(db)) {
    db.exec(SCHEMA);
    ready.add(db);
  }
  return db;
}

export const identifierKey = (identifier: string) => identifier.trim().toLowerCase();

export function clientOf(req: IncomingMessage): string {
  return req.socket?.remoteAddress ?? 'inconnu';
}

/** Refuses with 429 and `retry_after` (seconds) when the identifier or the client has used up its tries. */
export function checkSignIn(db: DB, rules: SignInRules, identifier: string, client: string): void {
  const since = rules.now() - rules.windowMs;
  const d = prepared(db);
  const counted = (column: 'identifier' | 'client', value: string) =>
    d.prepare(`SELECT COUNT(*) AS n, MIN(at) AS first FROM sign_in_failures WHERE ${column} = ? AND at > ?`).get(value, since) as {
      n: number;
      first: number | null;
    };
  for (const [column, value, max] of [
    ['identifier', identifierKey(identifier), rules.maxPerIdentifier],
    ['client', client, rules.maxPerClient],
  ] as const) {
    const { n, first } = counted(column, value);
    if (n < max) continue;
    const wait = Math.max(1, Math.ceil(((first ?? rules.now()) + rules.windowMs - rules.now()) / 1000));
    const minutes = Math.max(1, Math.ceil(wait / 60));
    refuse(429, 'TOO_MANY_ATTEMPTS', `Trop de tentatives de connexion : réessayez dans ${minutes} min.`, { retry_after: wait });
  }
}

/**
 * Checks the limits and counts the attempt as a failure at once, before the password is hashed: attempts made in
 * parallel each find the ones before them. Answers the reservation, which a right password takes back.
 */
export function reserveSignIn(db: DB, rules: SignInRules, identifier: string, client: string): number {
  checkSignIn(db, rules, identifier, client);
  const d = prepared(db);
  const now = rules.now();
  d.prepare('DELETE FROM sign_in_failures WHERE at <= ?').run(now - rules.windowMs);
  return Number(d.prepare('INSERT INTO sign_in_failures (identifier, client, at) VALUES (?, ?, ?)').run(identifierKey(identifier), client, now).lastInsertRowid);
}

/** A right password: its reservation counts for nothing, and the identifier's failures are cleared. */
export function releaseSignIn(db: DB, reservation: number, identifier: string): void {
  prepared(db).prepare('DELETE FROM sign_in_failures WHERE id = ?').run(reservation);
  clearFailedSignIns(db, identifier);
}

export function noteFailedSignIn(db: DB, rules: SignInRules, identifier: string, client: string): void {
  const d = prepared(db);
  const now = rules.now();
  d.prepare('INSERT INTO sign_in_failures (identifier, client, at) VALUES (?, ?, ?)').run(identifierKey(identifier), client, now);
  // Failures older than the window count for nothing any more.
  d.prepare('DELETE FROM sign_in_failures WHERE at <= ?').run(now - rules.windowMs);
}

export function clearFailedSignIns(db: DB, identifier: string): void {
  prepared(db).prepare('DELETE FROM sign_in_failures WHERE identifier = ?').run(identifierKey(identifier));
}
