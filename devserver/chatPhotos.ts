// Chat photos: the upload, the short-lived signed addresses the app's image views load them from, and the
// serving route, which shows a photo only to a participant of a conversation it was sent in (a current member
// of the service) or to its uploader. An image view sends no session, hence the signed address: it names the
// viewer and an expiry, and the viewer's right is checked again at every load.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import { CHAT_PHOTO_MAX_BYTES, PhotoLinksBody, PICTURE_KIND_TEXT, PICTURE_TYPES, pictureKind, pictureName } from '../src/shared/records/media';
import { membershipOf, requireUser, type UserRecord } from './auth';
import { ensureChatSchema } from './chat';
import { CHAT_FILE_NAME, chatPhotoPathOf } from './chatRules';
import { type DB, ulid } from './db';
import { checkRouteBody } from './recordChecks';
import { formParts, isUploadedFile, RawBody, refuse, type RequestContext, type Router, strictId } from './router';
import { madeForGood } from './schemaOnce';

export { CHAT_PHOTO_MAX_BYTES };
/** How long a signed address opens its photo. */
export const CHAT_PHOTO_LINK_SECONDS = 600;

const keys = new WeakMap<DB, Buffer>();

/** The server's signing key, kept in the database so that addresses survive a restart within their life. */
function linkKey(db: DB): Buffer {
  const known = keys.get(db);
  if (known) return known;
  ensureChatSchema(db);
  db.exec('CREATE TABLE IF NOT EXISTS chat_link_key (id INTEGER PRIMARY KEY CHECK (id = 1), secret BLOB NOT NULL)');
  db.prepare('INSERT OR IGNORE INTO chat_link_key (id, secret) VALUES (1, ?)').run(randomBytes(32));
  const key = (db.prepare('SELECT secret FROM chat_link_key WHERE id = 1').get() as { secret: Buffer }).secret;
  // Kept only once it is stored for good: drawn inside a refused write, it goes with that write.
  if (madeForGood(db)) keys.set(db, key);
  return key;
}

const storePath = (storeId: number, name: string) => `storage/chat/${storeId}/${name}`;

export function storeChatPhoto(db: DB, storeId: number, uploaderId: number, data: Buffer, originalName: string | null): string {
  ensureChatSchema(db);
  const kind = pictureKind(data);
  if (!kind) refuse(422, 'VALIDATION_ERROR', PICTURE_KIND_TEXT);
  const name = `${ulid().toLowerCase()}.${kind}`;
  db.prepare('INSERT INTO chat_files (store_id, name, type, data, uploader_id, original_name) VALUES (?, ?, ?, ?, ?, ?)').run(
    storeId,
    name,
    PICTURE_TYPES[kind],
    data,
    uploaderId,
    pictureName(originalName),
  );
  return storePath(storeId, name);
}

/** Whether the user may see the photo now: a member of its service who uploaded it or takes part in a conversation it was sent in. */
export function mayViewChatPhoto(db: DB, userId: number, storeId: number, name: string): boolean {
  ensureChatSchema(db);
  if (!membershipOf(db, userId, storeId)) return false;
  const file = db.prepare('SELECT uploader_id FROM chat_files WHERE store_id = ? AND name = ?').get(storeId, name) as { uploader_id: number } | undefined;
  if (!file) return false;
  if (file.uploader_id === userId) return true;
  return !!db
    .prepare(
      `SELECT 1 FROM chat_messages m JOIN chat_conversations c ON c.id = m.conversation_id
       JOIN chat_participants p ON p.conversation_id = c.id AND p.user_id = ?
       WHERE c.store_id = ? AND m.type = 'image' AND m.deleted_at IS NULL AND instr(m.attachments, ?) > 0 LIMIT 1`,
    )
    .get(userId, storeId, storePath(storeId, name));
}

const signatureOf = (db: DB, storeId: number, name: string, userId: number, expires: number) =>
  createHmac('sha256', linkKey(db)).update(`${storePath(storeId, name)}\n${userId}\n${expires}`).digest('base64url');

/** The photo's address for one viewer, opened without a session until it expires. */
export function signChatPhoto(db: DB, userId: number, storeId: number, name: string, nowMs = Date.now()): { url: string; expiresAt: number } {
  const expires = Math.floor(nowMs / 1000) + CHAT_PHOTO_LINK_SECONDS;
  const query = new URLSearchParams({ u: String(userId), e: String(expires), s: signatureOf(db, storeId, name, userId, expires) });
  return { url: `${storePath(storeId, name)}?${query.toString()}`, expiresAt: expires * 1000 };
}

/** The user a signed address names, when its signature holds and it has not expired; null otherwise. */
function signedViewer(db: DB, storeId: number, name: string, query: URLSearchParams, nowMs = Date.now()): number | null {
  const userId = strictId(query.get('u'));
  const expires = strictId(query.get('e'));
  const given = Buffer.from(query.get('s') ?? '', 'utf8');
  if (userId === null || expires === null || expires * 1000 <= nowMs) return null;
  const wanted = Buffer.from(signatureOf(db, storeId, name, userId, expires), 'utf8');
  return given.length === wanted.length && timingSafeEqual(given, wanted) ? userId : null;
}

/** Who asks for the photo: the session's user, else the signed address's; refused when neither holds. */
function viewerOf(ctx: RequestContext, storeId: number, name: string): number {
  if (ctx.req.headers.authorization) return requireUser(ctx.db, ctx.req).id;
  if (!ctx.query.has('s')) refuse(401, 'UNAUTHENTICATED', 'Session absente ou expirée : reconnectez-vous.');
  const userId = signedViewer(ctx.db, storeId, name, ctx.query);
  if (userId === null) refuse(403, 'LINK_EXPIRED', 'Le lien de cette photo a expiré : rouvrez la conversation.');
  const user = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as UserRecord | undefined;
  if (!user || user.blocked_at || !user.active) refuse(403, 'FORBIDDEN', 'Ce compte ne peut plus voir cette photo.');
  return userId!;
}

export function registerChatPhotoRoutes(router: Router, currentStore: (ctx: RequestContext) => { user: UserRecord; storeId: number }): void {
  router.post('/api/vm/upload/image/generic', (ctx) => {
    const { user, storeId } = currentStore(ctx);
    const [part] = formParts(ctx.body, 'image');
    if (!isUploadedFile(part) || part.data.length === 0) refuse(422, 'VALIDATION_ERROR', 'image : une photo est attendue.');
    if (part.data.length > CHAT_PHOTO_MAX_BYTES) refuse(413, 'PAYLOAD_TOO_LARGE', 'La photo dépasse 5 Mo.');
    const url = storeChatPhoto(ctx.db, storeId, user.id, part.data, part.filename);
    return { status: true, data: { url, name: pictureName(part.filename) } };
  });

  // The addresses of the photos shown: each one the caller may see, signed for the caller; the others left out.
  router.post('/api/vm/chat/photo-links', (ctx) => {
    const user = requireUser(ctx.db, ctx.req);
    const { urls } = checkRouteBody('chat_files', PhotoLinksBody, ctx.body);
    const data = [];
    for (const address of urls) {
      const path = chatPhotoPathOf(address);
      if (!path || !mayViewChatPhoto(ctx.db, user.id, path.storeId, path.name)) continue;
      const signed = signChatPhoto(ctx.db, user.id, path.storeId, path.name);
      data.push({ url: address, signed_url: signed.url, expires_at: new Date(signed.expiresAt).toISOString() });
    }
    return { status: true, data };
  });

  router.get('/storage/chat/{storeId}/{file}', (ctx) => {
    ensureChatSchema(ctx.db);
    const storeId = strictId(ctx.params.storeId);
    if (storeId === null || !CHAT_FILE_NAME.test(ctx.params.file)) refuse(404, 'NOT_FOUND', 'Image introuvable.');
    const viewer = viewerOf(ctx, storeId!, ctx.params.file);
    // Another service's photo and a photo never sent to the viewer answer alike: nothing tells them apart.
    if (!mayViewChatPhoto(ctx.db, viewer, storeId!, ctx.params.file)) refuse(404, 'NOT_FOUND', 'Image introuvable.');
    const row = ctx.db.prepare('SELECT type, data FROM chat_files WHERE store_id = ? AND name = ?').get(storeId, ctx.params.file) as { type: string; data: Buffer };
    return new RawBody(row.type, row.data);
  });
}
