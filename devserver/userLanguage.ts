// The language kept for each account, read back by the session's user record.
import type { DB } from './db';
import { schemaOnce } from './schemaOnce';

export const SERVER_LANGUAGES = ['fr', 'en', 'zh', 'es', 'ar', 'device'] as const;

export const languageTable = schemaOnce('CREATE TABLE IF NOT EXISTS user_languages (user_id INTEGER PRIMARY KEY, language TEXT NOT NULL)');

/** The account's language; "fr" for an account that never chose, as accounts of this server always had. */
export function userLanguage(db: DB, userId: number): string {
  const row = languageTable(db).prepare('SELECT language FROM user_languages WHERE user_id = ?').get(userId) as { language: string } | undefined;
  return row?.language ?? 'fr';
}

export function setUserLanguage(db: DB, userId: number, language: string): void {
  languageTable(db)
    .prepare('INSERT INTO user_languages (user_id, language) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET language = excluded.language')
    .run(userId, language);
}
