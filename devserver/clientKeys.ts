// Client keys of the app's server-first writes. A write that may have reached the server without the phone hearing
// back is written on the phone under the same key and pushed later; the key is kept with the pushed entries' ids,
// so both a repeat of the request and that push are answered with the record the first one made.
import { CLIENT_KEY_RULE } from '../src/shared/records/check';
import { writeContentFingerprint } from '../utils/contentFingerprint';
import { type DB, type Doc, getRow } from './db';
import { refuse } from './router';
import { madeForGood } from './schemaOnce';

/** The request's client key, or null when it carries none (or one that cannot be a key). */
export function clientKey(value: unknown): string | null {
  return typeof value === 'string' && CLIENT_KEY_RULE.test(value) ? value : null;
}

export interface KeyOwner {
  userId: number;
  storeId: number;
}

export const KEY_CONFLICT_TEXT = 'Cette clé d’enregistrement appartient à une autre saisie.';

/** A route's request or a pushed entry: a key is compared with the first body of its own road only. */
export type KeyRoad = 'request' | 'push';

// A PIN or a password is never kept, not even as part of a fingerprint.
const SECRET_FIELDS = ['pin', 'password', 'current_password', 'password_confirmation'];

/** The fingerprint of a keyed write: its road and what its body asks, whatever order its fields came in. */
export function writeFingerprint(road: KeyRoad, body: unknown): string {
  return `${road}:${writeContentFingerprint(body, SECRET_FIELDS)}`;
}

/**
 * Whether a write sent again under a key is the one that key first made. A key kept without a body (before they
 * were kept), or first used on the other road (the phone's own copy of a request it could not hear back from, in
 * the copy's shape), is taken as the first write.
 */
export function repeatsFirstWrite(kept: string | null | undefined, fingerprint: string): boolean {
  if (!kept) return true;
  const road = (f: string) => f.slice(0, f.indexOf(':'));
  return road(kept) !== road(fingerprint) || kept === fingerprint;
}

/** The refusal of a key sent again with another body: it made something else, never this. */
export function refuseKeyConflict(): never {
  refuse(409, 'CLIENT_KEY_CONFLICT', KEY_CONFLICT_TEXT);
}

/** A request's key found kept with the fingerprint `kept`: refused unless `body` is the one it first came with. */
export function requireFirstBody(kept: string | null | undefined, body: unknown): void {
  if (!repeatsFirstWrite(kept, writeFingerprint('request', body))) refuseKeyConflict();
}

const fingerprinted = new WeakMap<DB, Set<string>>();

/** A route's own key table with its `fingerprint` column: tables made before it have none. */
export function withFingerprintColumn(db: DB, table: string): DB {
  const done = fingerprinted.get(db) ?? new Set<string>();
  fingerprinted.set(db, done);
  if (done.has(table)) return db;
  const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
  if (!columns.some((c) => c.name === 'fingerprint')) db.exec(`ALTER TABLE ${table} ADD COLUMN fingerprint TEXT`);
  if (madeForGood(db)) done.add(table);
  return db;
}

interface KeptKey {
  user_id: number;
  store_id: number;
  collection: string;
  row_uuid: string;
  fingerprint: string | null;
}

/**
 * The row a key already made, or null for a new key. A key of another user or service is refused: it is not theirs
 * to repeat; so is a key sent again with another `body` (what the route reads, the record the path names
 * included). `collection` names where a creation keyed by its own uuid may already be (pushed from the phone).
 */
export function madeUnderKey(db: DB, key: string, body: unknown, owner: KeyOwner, collection?: string): { collection: string; uuid: string } | null {
  const kept = db.prepare('SELECT user_id, store_id, collection, row_uuid, fingerprint FROM applied_mutations WHERE id = ?').get(key) as
    | KeptKey
    | undefined;
  if (kept) {
    if (kept.user_id !== owner.userId || kept.store_id !== owner.storeId) refuseKeyConflict();
    requireFirstBody(kept.fingerprint, body);
    return { collection: kept.collection, uuid: kept.row_uuid };
  }
  if (collection) {
    const row = getRow(db, collection, key);
    if (row) {
      // Only the phone that pushed the row may send its uuid as a key: another sender made nothing under it.
      const pushed = db
        .prepare('SELECT 1 FROM applied_mutations WHERE row_uuid = ? AND collection = ? AND user_id = ? AND store_id = ? LIMIT 1')
        .get(key, collection, owner.userId, owner.storeId);
      if (row.store_id !== owner.storeId || !pushed) refuseKeyConflict();
      return { collection, uuid: key };
    }
  }
  return null;
}

/** Keeps the key with the row it made and the body it was sent with, in the caller's transaction. */
export function keepKey(db: DB, key: string, body: unknown, owner: KeyOwner, collection: string, rowUuid: string): void {
  keepApplied(db, key, owner, collection, rowUuid, writeFingerprint('request', body));
}

/**
 * A key and what it made, kept by a route or by the push; `report`, what the first answer told beside the row (the
 * products a sale took below zero), so that a repeat whose first answer was lost tells it too.
 */
export function keepApplied(db: DB, key: string, owner: KeyOwner, collection: string, rowUuid: string, fingerprint: string, report?: Doc): void {
  db.prepare(
    'INSERT INTO applied_mutations (id, user_id, store_id, collection, row_uuid, applied_at, fingerprint, report) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(key, owner.userId, owner.storeId, collection, rowUuid, new Date().toISOString(), fingerprint, report && Object.keys(report).length ? JSON.stringify(report) : null);
}

/** What the first answer under a key told beside its row; nothing for a key kept without it. */
export function firstReport(kept: { report?: string | null } | undefined): Doc {
  if (!kept?.report) return {};
  try {
    const parsed: unknown = JSON.parse(kept.report);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Doc) : {};
  } catch {
    return {};
  }
}

/**
 * What a repeated key made for this very write: the row it made in `collection` (or one of them: a write the phone
 * may also have pushed under the same key lands in the pushed collection), and, when `belongs` is given, one it
 * accepts (the record the route names); null for a new key. A key that made anything else made nothing here and is
 * refused, so that a repeat never answers a success it did not make. `pushed` also looks for a row of the first
 * collection named by the key itself (a creation the phone pushed under its own uuid).
 */
export function madeForThisWrite(
  db: DB,
  key: string | null,
  body: unknown,
  owner: KeyOwner,
  collection: string | readonly string[],
  belongs?: (row: Doc) => boolean,
  pushed = true,
): Doc | null {
  if (!key) return null;
  const collections: readonly string[] = typeof collection === 'string' ? [collection] : collection;
  const made = madeUnderKey(db, key, body, owner, pushed ? collections[0] : undefined);
  if (!made) return null;
  const row = collections.includes(made.collection) ? getRow(db, made.collection, made.uuid) : null;
  if (!row || (belongs && !belongs(row))) refuseKeyConflict();
  return row;
}
