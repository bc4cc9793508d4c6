// What an account keeps besides its row: the profile photo and the author initials it chose. Below the
// session module, which gives the photo's path with the user.
import type Database from 'better-sqlite3';

import { cleanInitials } from '../utils/numbering/formats';
import { schemaOnce } from './schemaOnce';

type DB = Database.Database;

const tables = schemaOnce(`CREATE TABLE IF NOT EXISTS user_avatars (user_id INTEGER PRIMARY KEY, type TEXT NOT NULL, data BLOB NOT NULL, version INTEGER NOT NULL);
  CREATE TABLE IF NOT EXISTS user_initials (user_id INTEGER PRIMARY KEY, custom TEXT NOT NULL)`);

const extOf = (type: string) => (type === 'image/png' ? 'png' : 'jpg');
export const avatarPath = (userId: number, version: number, type: string) => `storage/avatars/${userId}/avatar-${version}.${extOf(type)}`;

/** The photo's path relative to the server, or null without one. */
export function userAvatarPath(db: DB, userId: number): string | null {
  const row = tables(db).prepare('SELECT type, version FROM user_avatars WHERE user_id = ?').get(userId) as { type: string; version: number } | undefined;
  return row ? avatarPath(userId, row.version, row.type) : null;
}

export function saveUserAvatar(db: DB, userId: number, type: string, data: Buffer): string {
  const previous = tables(db).prepare('SELECT version FROM user_avatars WHERE user_id = ?').get(userId) as { version: number } | undefined;
  const version = (previous?.version ?? 0) + 1;
  db.prepare(
    `INSERT INTO user_avatars (user_id, type, data, version) VALUES (?, ?, ?, ?)
     ON CONFLICT(user_id) DO UPDATE SET type = excluded.type, data = excluded.data, version = excluded.version`,
  ).run(userId, type, data, version);
  return avatarPath(userId, version, type);
}

export function userAvatarFile(db: DB, userId: number): { type: string; data: Buffer; version: number } | null {
  const row = tables(db).prepare('SELECT type, data, version FROM user_avatars WHERE user_id = ?').get(userId) as
    | { type: string; data: Buffer; version: number }
    | undefined;
  return row ?? null;
}

/** The initials the server gives a name: the first letters of its first two words, cleaned. */
export function derivedInitials(name: unknown): string {
  const words = String(name ?? '').trim().split(/\s+/).filter(Boolean);
  return cleanInitials(words.slice(0, 2).map((w) => cleanInitials(w).charAt(0)).join(''));
}

export function customInitials(db: DB, userId: number): string | null {
  const row = tables(db).prepare('SELECT custom FROM user_initials WHERE user_id = ?').get(userId) as { custom: string } | undefined;
  return row?.custom ?? null;
}

export function setCustomInitials(db: DB, userId: number, custom: string | null): void {
  if (custom === null) tables(db).prepare('DELETE FROM user_initials WHERE user_id = ?').run(userId);
  else {
    tables(db)
      .prepare('INSERT INTO user_initials (user_id, custom) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET custom = excluded.custom')
      .run(userId, custom);
  }
}
