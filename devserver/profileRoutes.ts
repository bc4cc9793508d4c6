// The signed-in user's own account: name and number, photo, password, author initials, and the history of
// what was done with the account. Every route reads and writes the caller's own data only.
import { ACCOUNT_CAPS, InitialsBody, PasswordChangeBody, PROFILE_BODIES, ProfileBody } from '../src/shared/records/accounts';
import { activityPage, recordActivity } from './activityLog';
import { bearerToken, requireUser, revokeUserSessions, verifyPasswordAsync, hashPasswordAsync } from './auth';
import { clientKey, refuseKeyConflict } from './clientKeys';
import type { DB } from './db';
import { schemaOnce } from './schemaOnce';
import { checkRouteBody } from './recordChecks';
import { asRecord, isUploadedFile, positiveInt, RawBody, refuse, type Router } from './router';
import { imageKind, LOGO_MAX_BYTES } from './services';
import { customInitials, derivedInitials, saveUserAvatar, setCustomInitials, userAvatarFile } from './userProfile';

/**
 * The limit counts failures already stored when a request arrives: with 4 in the window the fifth
 * try is still checked, and with 5 the request is refused before any password is looked at.
 */
export const PASSWORD_TRIES = 5;
/**
 * Fifteen minutes, 900 000 ms. The window slides: each failure ages out on its own instead of all
 * being cleared at a fixed time.
 */
export const PASSWORD_WINDOW_MS = 15 * 60 * 1000;

/**
 * Shared by the read and the write of the initials, so both answer in the same shape. The custom
 * value is read from the database at each call, while the derived one is worked out from the name
 * on the user passed in.
 */
function initialsRecord(db: DB, user: { id: number; name: string }) {
  return { status: true, derived: derivedInitials(user.name), custom: customInitials(db, user.id) };
}

/**
 * The password route reaches its first queries through attempts(db) and then uses db directly, so
 * that first call must stay ahead of the others for the tables to exist. A failure row has no key
 * of its own and is taken back by its rowid.
 */
const attempts = schemaOnce(`CREATE TABLE IF NOT EXISTS password_change_failures (user_id INTEGER NOT NULL, at INTEGER NOT NULL);
  CREATE TABLE IF NOT EXISTS password_change_keys (user_id INTEGER NOT NULL, key TEXT NOT NULL, PRIMARY KEY (user_id, key))`);

const FIELD_LABELS: Record<string, string> = { name: 'nom complet', phone: 'numéro de téléphone' };

/**
 * Only the password route reads the clock, and it can be replaced so that the sliding window is
 * exercised without waiting.
 */
export function registerProfileRoutes(router: Router, now: () => number = Date.now): void {
  router.post('/api/vm/mobile/profile/update', ({ db, req, body }) => {
    const user = requireUser(db, req);
    const input = checkRouteBody(PROFILE_BODIES, ProfileBody, body);
    // An absent phone and one made of spaces both end up as null, so a request that leaves the
    // phone out clears the stored number.
    const phone = input.phone?.trim() ?? '';
    const next = { name: input.name.trim(), phone: phone === '' ? null : phone };
    // The new values and their history rows commit together, so the history cannot tell of a
    // change that was rolled back.
    db.transaction(() => {
      db.prepare('UPDATE users SET name = ?, phone = ? WHERE id = ?').run(next.name, next.phone, user.id);
      for (const field of ['name', 'phone'] as const) {
        // user was loaded before the UPDATE and still holds the old values. Null is compared as an
        // empty string, so a phone that stays unset adds no history row; changing only the name
        // adds exactly one.
        const before = user[field] ?? '';
        const after = next[field] ?? '';
        if (before === after) continue;
        recordActivity(db, user.id, {
          type: 'profile',
          action: 'update',
          entityType: 'users',
          entityId: user.id,
          metadata: { field, field_label: FIELD_LABELS[field], old_label: before, new_label: after },
        });
      }
    })();
    return { status: true, message: 'Profil mis à jour.' };
  });

  router.post('/api/vm/mobile/profile/avatar', ({ db, req, body }) => {
    const user = requireUser(db, req);
    const file = asRecord(body).avatar;
    // refuse ends the request by throwing; the lines below count on file being an upload with at
    // least one byte.
    if (!isUploadedFile(file) || file.data.length === 0) refuse(422, 'VALIDATION_ERROR', 'Aucune image reçue.');
    if (file.data.length > LOGO_MAX_BYTES) refuse(413, 'PAYLOAD_TOO_LARGE', 'L’image dépasse 3 Mo.');
    // The type is found from the bytes alone, so the name or type the sender gives the file has no
    // say in what is stored.
    const kind = imageKind(file.data);
    if (!kind) refuse(422, 'VALIDATION_ERROR', 'Choisissez une image PNG ou JPG.');
    const avatar = db.transaction(() => {
      const path = saveUserAvatar(db, user.id, kind.type, file.data);
      recordActivity(db, user.id, { type: 'profile', action: 'update', entityType: 'users', entityId: user.id, metadata: { field: 'avatar', field_label: 'photo de profil' } });
      return path;
    })();
    return { status: true, avatar };
  });

  // Photos are shown by image views that send no session; the version in the name changes with each upload.
  router.get('/storage/avatars/{userId}/{file}', ({ db, params }) => {
    const id = positiveInt(params.userId);
    const m = /^avatar-(\d+)\.(png|jpg)$/.exec(params.file);
    // The database is read only when both the id and the file name have the expected form, and the
    // picture comes from that row, not from a path built out of the URL.
    const row = id && m ? userAvatarFile(db, id) : null;
    // The version is compared as text: once version 4 is stored, avatar-3.png answers 404, and so
    // does avatar-04.png.
    if (!row || String(row.version) !== m?.[1]) refuse(404, 'NOT_FOUND', 'Image introuvable.');
    return new RawBody(row.type, row.data);
  });

  router.post('/api/vm/mobile/profile/password', async ({ db, req, body }) => {
    const user = requireUser(db, req);
    const { current_password: current, password, password_confirmation: confirmation, client_key } = checkRouteBody(ACCOUNT_CAPS, PasswordChangeBody, body);
    const key = clientKey(client_key);
    // Without a key, a request is treated as a new change. With one, this only says that the key
    // was used by a change that was committed; the branch below decides whether it is the same
    // change.
    const repeat = !!key && !!attempts(db).prepare('SELECT 1 FROM password_change_keys WHERE user_id = ? AND key = ?').get(user.id, key);
    const since = now() - PASSWORD_WINDOW_MS;
    const failures = (attempts(db).prepare('SELECT COUNT(*) AS n FROM password_change_failures WHERE user_id = ? AND at > ?').get(user.id, since) as { n: number }).n;
    if (failures >= PASSWORD_TRIES) {
      // A place frees up when the oldest counted failure leaves the window. If that one is 10
      // minutes old, the wait is 300 s and the message says 5 min; 61 s would read 2 min. The
      // floor of 1 avoids announcing a wait of zero.
      const oldest = (db.prepare('SELECT MIN(at) AS at FROM password_change_failures WHERE user_id = ? AND at > ?').get(user.id, since) as { at: number }).at;
      const wait = Math.max(1, Math.ceil((oldest + PASSWORD_WINDOW_MS - now()) / 1000));
      refuse(429, 'TOO_MANY_ATTEMPTS', `Trop de tentatives : réessayez dans ${Math.ceil(wait / 60)} min.`, { retry_after: wait });
    }
    // Counted before the hashing, so that tries sent together cannot all pass the limit.
    const attempt = db.prepare('INSERT INTO password_change_failures (user_id, at) VALUES (?, ?)').run(user.id, now()).lastInsertRowid;
    if (repeat) {
      // A repeat of a change that went through, whose answer the phone lost, is answered as it was: it is that change
      // when the password it sets is the account's now. Another one under that key is refused, and counts as a try.
      if (confirmation !== password || !(await verifyPasswordAsync(password, user.password_hash))) refuseKeyConflict();
      db.prepare('DELETE FROM password_change_failures WHERE rowid = ?').run(attempt);
      return { status: true, message: 'Mot de passe modifié.' };
    }
    // Nothing is deleted on this refusal: the row inserted above stays, and that is how a wrong
    // password gets counted.
    if (!(await verifyPasswordAsync(current, user.password_hash))) {
      refuse(422, 'INVALID_PASSWORD', 'Mot de passe actuel incorrect');
    }
    // Done before the confirmation is compared, so a mistyped confirmation costs no try when the
    // current password was right. Earlier failures stay until they age out.
    db.prepare('DELETE FROM password_change_failures WHERE rowid = ?').run(attempt);
    if (confirmation !== password) refuse(422, 'VALIDATION_ERROR', 'Les mots de passe ne correspondent pas.');
    // Hashing is awaited before the transaction opens, because the transaction body runs
    // synchronously.
    const hash = await hashPasswordAsync(password);
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
      revokeUserSessions(db, user.id, bearerToken(req));
      // The key is stored with the new hash, so a change that failed leaves no key behind and can
      // be sent again as new. IGNORE covers a key that is already there.
      if (key) db.prepare('INSERT OR IGNORE INTO password_change_keys (user_id, key) VALUES (?, ?)').run(user.id, key);
      // Unlike the name and phone entries, this one carries no old or new value, only the fact of
      // the change.
      recordActivity(db, user.id, {
        type: 'password',
        action: 'update',
        entityType: 'users',
        entityId: user.id,
        metadata: { field: 'password', field_label: 'mot de passe', secret: true },
      });
    })();
    return { status: true, message: 'Mot de passe modifié.' };
  });

  router.get('/api/vm/me/initials', ({ db, req }) => initialsRecord(db, requireUser(db, req)));

  router.put('/api/vm/me/initials', ({ db, req, body }) => {
    const user = requireUser(db, req);
    // The card words its refusal by its code.
    const { initials } = checkRouteBody(PROFILE_BODIES, InitialsBody, body, 'create', { initials: 'initials_invalid' });
    setCustomInitials(db, user.id, initials);
    return initialsRecord(db, user);
  });

  router.get('/api/vm/mobile/activities/{page}/{limit}', ({ db, req, params }) => {
    const user = requireUser(db, req);
    // The digits test comes first because a plain number conversion would also accept forms such
    // as 1e2 or +3.
    const page = /^\d+$/.test(params.page) ? positiveInt(params.page) : null;
    // Text that is not all digits becomes NaN, which fails the integer test below, so it gets the
    // same refusal as 0 or 51.
    const limit = /^\d+$/.test(params.limit) ? Number(params.limit) : NaN;
    if (!page) refuse(422, 'VALIDATION_ERROR', 'Page invalide : un nombre entier à partir de 1.');
    if (!Number.isInteger(limit) || limit < 1 || limit > 50) refuse(422, 'VALIDATION_ERROR', 'Nombre par page invalide : de 1 à 50.');
    const { data, hasMorePages, total } = activityPage(db, user.id, page, limit);
    return { status: true, data, meta: { hasMorePages, currentPage: page, perPage: limit, total } };
  });
}
