// Photos of deliverers sent with their creation form: PNG or JPEG read from their bytes, 5 MB at most, served back
// at the relative path the creation answers.
import type { DB } from './db';
import { isUploadedFile, positiveInt, RawBody, refuse, type Router } from './router';

export const CONTACT_AVATAR_MAX_BYTES = 5 * 1024 * 1024;

function ensureTable(db: DB): void {
  db.exec(`CREATE TABLE IF NOT EXISTS contact_avatars (
    store_id INTEGER NOT NULL,
    uuid TEXT NOT NULL,
    type TEXT NOT NULL,
    data BLOB NOT NULL,
    PRIMARY KEY (store_id, uuid)
  )`);
}

function imageKind(data: Buffer): { type: string; ext: string } | null {
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { type: 'image/png', ext: 'png' };
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return { type: 'image/jpeg', ext: 'jpg' };
  return null;
}

/** The checked photo of a form, or null when the form carries none; a bad one is refused before anything is made. */
export function contactAvatarOf(value: unknown): { type: string; ext: string; data: Buffer } | null {
  if (value === undefined || value === null || value === '') return null;
  if (!isUploadedFile(value) || value.data.length === 0) refuse(422, 'VALIDATION_ERROR', 'La photo est illisible : choisissez une image PNG ou JPG.');
  if (value.data.length > CONTACT_AVATAR_MAX_BYTES) refuse(413, 'PAYLOAD_TOO_LARGE', 'La photo dépasse 5 Mo.');
  const kind = imageKind(value.data);
  if (!kind) refuse(422, 'VALIDATION_ERROR', 'La photo est illisible : choisissez une image PNG ou JPG.');
  return { ...kind, data: value.data };
}

/** Keeps the photo and answers its path, relative to the server. */
export function keepContactAvatar(db: DB, storeId: number, uuid: string, avatar: { type: string; ext: string; data: Buffer }): string {
  ensureTable(db);
  db.prepare('INSERT OR REPLACE INTO contact_avatars (store_id, uuid, type, data) VALUES (?, ?, ?, ?)').run(storeId, uuid, avatar.type, avatar.data);
  return `storage/contacts/${storeId}/${uuid}.${avatar.ext}`;
}

export function registerContactAvatarRoutes(router: Router): void {
  // Public pictures, as the logos are: image views send no session.
  router.get('/storage/contacts/{storeId}/{file}', ({ db, params }) => {
    ensureTable(db);
    const id = positiveInt(params.storeId);
    const m = /^([0-9A-Za-z]{10,40})\.(png|jpg)$/.exec(params.file);
    const row = id && m ? (db.prepare('SELECT type, data FROM contact_avatars WHERE store_id = ? AND uuid = ?').get(id, m[1]) as { type: string; data: Buffer } | undefined) : undefined;
    if (!row) refuse(404, 'NOT_FOUND', 'Image introuvable.');
    return new RawBody(row.type, row.data);
  });
}
