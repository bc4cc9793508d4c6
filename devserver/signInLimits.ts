// Failed sign-ins counted per identifier and per client (the connection's address), so that a password cannot be
// tried over and over: past the limit the server answers 429 with the wait, until the oldest failure leaves the
// window. A successful sign-in clears its identifier's count. Sign-ins being checked hold a try each until their
// outcome is known.
import type { IncomingMessage } from 'node:http';

import type { DB } from './db';
import { schemaOnce } from './schemaOnce';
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

const prepared = schemaOnce(SCHEMA);

export const identifierKey = (identifier: string) => identifier.trim().toLowerCase();

export function clientOf(req: IncomingMessage): string {
  return req.socket?.remoteAddress ?? 'inconnu';
}

interface Counted {
  key: string;
  column: 'identifier' | 'client';
  value: string;
  max: number;
}

/** Sign-ins being checked, per identifier and per client, and what waits for one of them to end. */
interface InFlight {
  running: Map<string, number>;
  waiting: Map<string, (() => void)[]>;
}

const inFlightOf = new WeakMap<DB, InFlight>();

function inFlight(db: DB): InFlight {
  let state = inFlightOf.get(db);
  if (!state) {
    state = { running: new Map(), waiting: new Map() };
    inFlightOf.set(db, state);
  }
  return state;
}

const limitsOf = (rules: SignInRules, identifier: string, client: string): Counted[] => [
  { key: `identifier:${identifierKey(identifier)}`, column: 'identifier', value: identifierKey(identifier), max: rules.maxPerIdentifier },
  { key: `client:${client}`, column: 'client', value: client, max: rules.maxPerClient },
];

const failuresOf = (db: DB, rules: SignInRules, { column, value }: Counted) =>
  prepared(db)
    .prepare(`SELECT COUNT(*) AS n, MIN(at) AS first FROM sign_in_failures WHERE ${column} = ? AND at > ?`)
    .get(value, rules.now() - rules.windowMs) as { n: number; first: number | null };

/** Refuses with 429 and `retry_after` (seconds) when the identifier or the client has used up its tries. */
export function checkSignIn(db: DB, rules: SignInRules, identifier: string, client: string): void {
  for (const limit of limitsOf(rules, identifier, client)) {
    const { n, first } = failuresOf(db, rules, limit);
    if (n < limit.max) continue;
    // A try comes back when the oldest failure leaves the window.
    const wait = Math.max(1, Math.ceil(((first ?? rules.now()) + rules.windowMs - rules.now()) / 1000));
    const minutes = Math.max(1, Math.ceil(wait / 60));
    refuse(429, 'TOO_MANY_ATTEMPTS', `Trop de tentatives de connexion : réessayez dans ${minutes} min.`, { retry_after: wait });
  }
}

export interface SignInTicket {
  db: DB;
  identifier: string;
  client: string;
  keys: string[];
}

/**
 * Lets a sign-in be checked: refused when the failures already made use up the tries; while the tries left are
 * all being checked by sign-ins before it, it waits for their outcome and asks again, so that right passwords
 * sent together all get in and wrong ones sent together are checked no more times than the limit allows.
 */
export async function admitSignIn(db: DB, rules: SignInRules, identifier: string, client: string): Promise<SignInTicket> {
  const state = inFlight(db);
  const limits = limitsOf(rules, identifier, client);
  for (;;) {
    checkSignIn(db, rules, identifier, client);
    const full = limits.find((limit) => failuresOf(db, rules, limit).n + (state.running.get(limit.key) ?? 0) >= limit.max);
    if (!full) break;
    await new Promise<void>((resolve) => state.waiting.set(full.key, [...(state.waiting.get(full.key) ?? []), resolve]));
  }
  const keys = limits.map(({ key }) => key);
  for (const key of keys) state.running.set(key, (state.running.get(key) ?? 0) + 1);
  return { db, identifier, client, keys };
}

/**
 * The outcome of an admitted sign-in: a wrong password counts as a failure, a right one clears its identifier's;
 * a check that could not end (null) counts for nothing.
 */
export function settleSignIn(ticket: SignInTicket, rules: SignInRules, right: boolean | null): void {
  const { db, identifier, client, keys } = ticket;
  if (right === true) clearFailedSignIns(db, identifier);
  else if (right === false) noteFailedSignIn(db, rules, identifier, client);
  const state = inFlight(db);
  for (const key of keys) {
    const left = (state.running.get(key) ?? 1) - 1;
    if (left > 0) state.running.set(key, left);
    else state.running.delete(key);
    const waiting = state.waiting.get(key) ?? [];
    state.waiting.delete(key);
    for (const wake of waiting) wake();
  }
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
