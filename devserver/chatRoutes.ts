// The chat's REST routes beside the realtime relay: conversations of the current service, their messages,
// photos, read marks, archives and deletions, user search. Every route is for a participant who is a member
// of the conversation's service.
import { currentStoreId, membershipOf, requireUser, type UserRecord } from './auth';
import { ensureChatSchema, getMessage, insertMessage, participantsOf, type ChatMessage } from './chat';
import { type DB, type Doc, nowIso, parseJson, ulid } from './db';
import type { Realtime } from './realtime';
import { asRecord, formParts, isUploadedFile, RawBody, refuse, type RequestContext, type Router, strictId } from './router';

export const CHAT_TEXT_MAX = 4000;
export const CHAT_PAGE_MAX = 100;
export const CHAT_PHOTO_MAX_BYTES = 5 * 1024 * 1024;
export const CONTACTS_PAGE = 20;
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
const FILE_NAME = /^[0-9a-z]{26}\.(jpg|png)$/;
/** The sender of the service's announcements. */
export const SYSTEM_SENDER = { id: 0, name: 'Velmora', avatar: null };

interface ConversationRow {
  id: number;
  store_id: number;
  type: string;
  name: string | null;
  created_at: string;
}
interface ParticipantRow {
  conversation_id: number;
  user_id: number;
  last_read_id: number;
  archived: number;
  deleted_at: string | null;
}

interface Caller {
  db: DB;
  user: UserRecord;
}

function caller(ctx: RequestContext): Caller {
  ensureChatSchema(ctx.db);
  return { db: ctx.db, user: requireUser(ctx.db, ctx.req) };
}

function currentStore(c: Caller): number {
  const storeId = currentStoreId(c.db, c.user.id);
  if (!storeId || !membershipOf(c.db, c.user.id, storeId)) refuse(409, 'NO_CURRENT_STORE', 'Aucun service courant : choisissez un service.');
  return storeId!;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
const length = (text: string) => [...text].length;

export function profileOf(db: DB, userId: number): Doc {
  if (userId === SYSTEM_SENDER.id) return { ...SYSTEM_SENDER };
  const user = db.prepare('SELECT id, name, email, phone FROM users WHERE id = ?').get(userId) as Doc | undefined;
  if (!user) return { id: userId, name: '', avatar: null };
  const [firstName, ...rest] = String(user.name).split(' ');
  return { id: user.id, name: user.name, firstName, lastName: rest.join(' '), username: user.email, email: user.email, phone: user.phone, avatar: null, image: null, profile_image: null };
}

/** The conversation for a participant who is a member of its service: 404 when it is not one, 403 otherwise. */
function requireConversation(c: Caller, raw: unknown): { conversation: ConversationRow; me: ParticipantRow } {
  const id = strictId(raw);
  const conversation = id === null ? undefined : (c.db.prepare('SELECT * FROM chat_conversations WHERE id = ?').get(id) as ConversationRow | undefined);
  if (!conversation) refuse(404, 'NOT_FOUND', 'Conversation introuvable.');
  const me = c.db.prepare('SELECT * FROM chat_participants WHERE conversation_id = ? AND user_id = ?').get(conversation!.id, c.user.id) as ParticipantRow | undefined;
  if (!me || !membershipOf(c.db, c.user.id, conversation!.store_id)) refuse(403, 'FORBIDDEN', 'Vous ne participez pas à cette conversation.');
  return { conversation: conversation!, me: me! };
}

function readers(db: DB, conversationId: number, senderId: number): number {
  const row = db
    .prepare('SELECT MAX(last_read_id) AS n FROM chat_participants WHERE conversation_id = ? AND user_id <> ?')
    .get(conversationId, senderId) as { n: number | null };
  return Number(row.n ?? 0);
}

export function messageJson(db: DB, m: ChatMessage, readUpTo = readers(db, m.conversation_id, m.sender_id)): Doc {
  const replied = m.reply_to ? getMessage(db, m.reply_to) : null;
  const isRead = readUpTo >= m.id;
  const deleted = !!m.deleted_at;
  return {
    id: m.id,
    conversation_id: m.conversation_id,
    sender_id: m.sender_id,
    user_id: m.sender_id,
    sender: profileOf(db, m.sender_id),
    message: deleted ? '' : m.message,
    type: m.type,
    attachments: deleted ? null : parseJson(m.attachments, null),
    reply_to: replied ? { id: replied.id, message: replied.deleted_at ? '' : replied.message, sender: { id: replied.sender_id, name: profileOf(db, replied.sender_id).name } } : null,
    client_uuid: m.client_uuid,
    status: isRead ? 'read' : 'sent',
    is_read: isRead,
    is_edited: !!m.edited_at,
    is_deleted: deleted,
    created_at: m.created_at,
    updated_at: m.edited_at ?? m.created_at,
  };
}

function unreadOf(db: DB, conversationId: number, userId: number, lastReadId: number): number {
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM chat_messages WHERE conversation_id = ? AND sender_id <> ? AND id > ? AND deleted_at IS NULL')
    .get(conversationId, userId, lastReadId) as { n: number };
  return row.n;
}

function lastMessageOf(db: DB, conversationId: number): ChatMessage | null {
  return (db.prepare('SELECT * FROM chat_messages WHERE conversation_id = ? ORDER BY id DESC LIMIT 1').get(conversationId) as ChatMessage | undefined) ?? null;
}

function conversationJson(db: DB, conversation: ConversationRow, me: ParticipantRow): Doc {
  const others = participantsOf(db, conversation.id)
    .filter((id) => id !== me.user_id)
    .map((id) => profileOf(db, id));
  const last = lastMessageOf(db, conversation.id);
  const lastJson = last
    ? { id: last.id, message: last.deleted_at ? '' : last.message, content: last.deleted_at ? '' : last.message, type: last.type, sender_id: last.sender_id, created_at: last.created_at }
    : null;
  const unread = unreadOf(db, conversation.id, me.user_id, me.last_read_id);
  const name = conversation.name ?? (others[0]?.name as string | undefined) ?? '';
  return {
    id: conversation.id,
    type: conversation.type,
    name,
    store_id: conversation.store_id,
    participantDetails: others,
    link: others[0] ? { user: others[0], user_id: others[0].id } : null,
    last_message: lastJson,
    lastMessageAt: last?.created_at ?? conversation.created_at,
    archived: me.archived === 1,
    unread_count: unread,
    unreadCount: unread,
    created_at: conversation.created_at,
    updated_at: last?.created_at ?? conversation.created_at,
  };
}

/** The caller's conversations of a service, latest activity first; those the caller deleted (with nothing newer) left out. */
function conversationsOf(db: DB, userId: number, storeId: number): Doc[] {
  const rows = db
    .prepare(
      `SELECT c.*, p.last_read_id, p.archived, p.deleted_at, p.user_id FROM chat_conversations c
       JOIN chat_participants p ON p.conversation_id = c.id AND p.user_id = ? WHERE c.store_id = ?`,
    )
    .all(userId, storeId) as (ConversationRow & ParticipantRow)[];
  return rows
    .filter((row) => {
      if (!row.deleted_at) return true;
      const last = lastMessageOf(db, row.id);
      return !!last && last.created_at > row.deleted_at;
    })
    .map((row) => conversationJson(db, row, { conversation_id: row.id, user_id: userId, last_read_id: row.last_read_id, archived: row.archived, deleted_at: row.deleted_at }))
    .sort((a, b) => String(b.lastMessageAt).localeCompare(String(a.lastMessageAt)) || Number(b.id) - Number(a.id));
}

function positiveQuery(value: string | null, fallback: number, label: string): number {
  if (value === null || value === '') return fallback;
  const n = strictId(value);
  if (n === null) refuse(422, 'VALIDATION_ERROR', `${label} : un nombre entier positif est attendu.`);
  return n!;
}

function storePath(storeId: number, name: string): string {
  return `storage/chat/${storeId}/${name}`;
}

function photoKind(data: Buffer): 'jpg' | 'png' | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg';
  if (data.length >= 8 && data[0] === 0x89 && data[1] === 0x50 && data[2] === 0x4e && data[3] === 0x47) return 'png';
  return null;
}

export function storeChatPhoto(db: DB, storeId: number, uploaderId: number, data: Buffer, originalName: string | null): string {
  ensureChatSchema(db);
  const kind = photoKind(data);
  if (!kind) refuse(422, 'VALIDATION_ERROR', 'Choisissez une image PNG ou JPG.');
  const name = `${ulid().toLowerCase()}.${kind}`;
  db.prepare('INSERT INTO chat_files (store_id, name, type, data, uploader_id, original_name) VALUES (?, ?, ?, ?, ?, ?)').run(
    storeId,
    name,
    kind === 'jpg' ? 'image/jpeg' : 'image/png',
    data,
    uploaderId,
    originalName,
  );
  return storePath(storeId, name);
}

/** The stored file an attachment names (relative or on this server's address), uploaded by the sender. */
function storedAttachment(db: DB, senderId: number, value: unknown): { url: string; name: string } {
  const record = asRecord(Array.isArray(value) ? value[0] : value);
  const address = textOf(record.url).trim();
  let path = address;
  if (/^https?:\/\//i.test(address)) {
    try {
      path = new URL(address).pathname;
    } catch {
      path = '';
    }
  }
  const m = /^\/?storage\/chat\/([1-9][0-9]*)\/([^/]+)$/.exec(path);
  const file =
    m && FILE_NAME.test(m[2])
      ? (db.prepare('SELECT uploader_id FROM chat_files WHERE store_id = ? AND name = ?').get(Number(m[1]), m[2]) as { uploader_id: number } | undefined)
      : undefined;
  if (!file || file.uploader_id !== senderId) refuse(422, 'VALIDATION_ERROR', 'La photo jointe est introuvable sur le serveur : envoyez-la d’abord.');
  const name = textOf(record.name).trim().slice(0, 200) || m![2];
  return { url: address, name };
}

function sendMessage(c: Caller, realtime: Realtime, body: unknown): Doc {
  const input = asRecord(body);
  const uuid = input.client_uuid;
  if (uuid !== undefined && uuid !== null && (typeof uuid !== 'string' || !UUID_V4.test(uuid))) {
    refuse(422, 'VALIDATION_ERROR', 'client_uuid : un UUID de version 4 est attendu.');
  }
  if (typeof uuid === 'string') {
    const made = c.db.prepare('SELECT * FROM chat_messages WHERE client_uuid = ?').get(uuid.toLowerCase()) as ChatMessage | undefined;
    if (made) {
      if (made.sender_id !== c.user.id) refuse(409, 'CLIENT_KEY_CONFLICT', 'Cette clé d’envoi appartient à un autre message.');
      return { status: true, data: messageJson(c.db, made) };
    }
  }
  if (strictId(input.conversation_id) === null) refuse(422, 'VALIDATION_ERROR', 'conversation_id : un identifiant de conversation est attendu.');
  const { conversation } = requireConversation(c, input.conversation_id);
  const type = input.type === undefined || input.type === null ? 'text' : input.type;
  if (type !== 'text' && type !== 'image') refuse(422, 'VALIDATION_ERROR', 'type : « text » ou « image » est attendu.');
  const text = textOf(input.message);
  if (input.message !== undefined && input.message !== null && typeof input.message !== 'string') refuse(422, 'VALIDATION_ERROR', 'message : un texte est attendu.');
  if (length(text) > CHAT_TEXT_MAX) refuse(422, 'VALIDATION_ERROR', `Le message dépasse ${CHAT_TEXT_MAX} caractères.`);
  if (type === 'text' && text.trim() === '') refuse(422, 'VALIDATION_ERROR', 'Le message est vide.');
  const attachments = type === 'image' ? storedAttachment(c.db, c.user.id, input.attachments) : null;
  let replyTo: number | null = null;
  if (input.reply_to !== undefined && input.reply_to !== null && input.reply_to !== '') {
    replyTo = strictId(input.reply_to);
    const target = replyTo === null ? null : getMessage(c.db, replyTo);
    if (!target || target.conversation_id !== conversation.id) refuse(422, 'VALIDATION_ERROR', 'reply_to : le message cité n’est pas de cette conversation.');
  }
  const message = insertMessage(c.db, {
    conversationId: conversation.id,
    senderId: c.user.id,
    message: text,
    type: type as string,
    replyTo,
    clientUuid: typeof uuid === 'string' ? uuid.toLowerCase() : null,
    attachments,
  });
  const out = messageJson(c.db, message);
  realtime.notifyConversation(conversation.id, 'new_message', { ...out, conversationId: conversation.id, senderId: c.user.id });
  return { status: true, data: out };
}

/** A member of one of the caller's services, never the caller. */
function sharesService(db: DB, userId: number, otherId: number): boolean {
  return !!db
    .prepare('SELECT 1 FROM memberships a JOIN memberships b ON a.store_id = b.store_id WHERE a.user_id = ? AND b.user_id = ?')
    .get(userId, otherId);
}

export function registerChatRoutes(router: Router, realtime: Realtime): void {
  router.get('/api/vm/chat/conversations', (ctx) => {
    const c = caller(ctx);
    return { status: true, data: conversationsOf(c.db, c.user.id, currentStore(c)) };
  });

  router.post('/api/vm/chat/conversations', (ctx) => {
    const c = caller(ctx);
    const storeId = currentStore(c);
    const input = asRecord(ctx.body);
    if (input.type !== 'direct') refuse(422, 'VALIDATION_ERROR', 'type : seule une conversation « direct » peut être créée.');
    const list = Array.isArray(input.participants) ? input.participants : [];
    const otherId = list.length === 1 ? strictId(list[0]) : null;
    if (otherId === null) refuse(422, 'VALIDATION_ERROR', 'participants : un seul membre est attendu.');
    if (otherId === c.user.id) refuse(422, 'VALIDATION_ERROR', 'Vous ne pouvez pas ouvrir une conversation avec vous-même.');
    if (!membershipOf(c.db, otherId!, storeId)) refuse(422, 'VALIDATION_ERROR', 'Ce membre ne fait pas partie du service.');
    const made = c.db
      .prepare(
        `SELECT c.id FROM chat_conversations c WHERE c.store_id = ? AND c.type = 'direct'
         AND EXISTS (SELECT 1 FROM chat_participants p WHERE p.conversation_id = c.id AND p.user_id = ?)
         AND EXISTS (SELECT 1 FROM chat_participants p WHERE p.conversation_id = c.id AND p.user_id = ?)
         AND (SELECT COUNT(*) FROM chat_participants p WHERE p.conversation_id = c.id) = 2`,
      )
      .get(storeId, c.user.id, otherId) as { id: number } | undefined;
    const id =
      made?.id ??
      c.db.transaction(() => {
        const created = Number(c.db.prepare("INSERT INTO chat_conversations (store_id, type, created_at) VALUES (?, 'direct', ?)").run(storeId, nowIso()).lastInsertRowid);
        const add = c.db.prepare('INSERT INTO chat_participants (conversation_id, user_id) VALUES (?, ?)');
        add.run(created, c.user.id);
        add.run(created, otherId);
        return created;
      })();
    const { conversation, me } = requireConversation(c, id);
    // Opened again after a deletion: it is the caller's conversation once more.
    if (me.deleted_at) c.db.prepare('UPDATE chat_participants SET deleted_at = NULL WHERE conversation_id = ? AND user_id = ?').run(id, c.user.id);
    return { status: true, data: conversationJson(c.db, conversation, { ...me, deleted_at: null }) };
  });

  router.get('/api/vm/chat/conversations/{id}/messages', (ctx) => {
    const c = caller(ctx);
    const { conversation, me } = requireConversation(c, ctx.params.id);
    const page = positiveQuery(ctx.query.get('page'), 1, 'page');
    const limit = positiveQuery(ctx.query.get('limit'), 50, 'limit');
    if (limit > CHAT_PAGE_MAX) refuse(422, 'VALIDATION_ERROR', `limit : ${CHAT_PAGE_MAX} au plus.`);
    const total = (c.db.prepare('SELECT COUNT(*) AS n FROM chat_messages WHERE conversation_id = ?').get(conversation.id) as { n: number }).n;
    const rows = c.db
      .prepare('SELECT * FROM chat_messages WHERE conversation_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(conversation.id, limit, (page - 1) * limit) as ChatMessage[];
    const others = participantsOf(c.db, conversation.id).filter((id) => id !== me.user_id);
    const lastPage = Math.max(1, Math.ceil(total / limit));
    return {
      status: true,
      data: rows.map((m) => messageJson(c.db, m)),
      meta: { current_page: page, last_page: lastPage, per_page: limit, total },
      participant: others.length > 0 ? profileOf(c.db, others[0]) : null,
    };
  });

  router.post('/api/vm/chat/conversations/{id}/mark-read', (ctx) => {
    const c = caller(ctx);
    const { conversation } = requireConversation(c, ctx.params.id);
    const last = lastMessageOf(c.db, conversation.id);
    c.db.prepare('UPDATE chat_participants SET last_read_id = MAX(last_read_id, ?) WHERE conversation_id = ? AND user_id = ?').run(last?.id ?? 0, conversation.id, c.user.id);
    realtime.notifyConversation(conversation.id, 'message_read', { conversation_id: conversation.id, user_id: c.user.id });
    return { status: true };
  });

  router.put('/api/vm/chat/conversations/{id}/archive', (ctx) => {
    const c = caller(ctx);
    const { conversation } = requireConversation(c, ctx.params.id);
    const archived = asRecord(ctx.body).archived;
    if (typeof archived !== 'boolean') refuse(422, 'VALIDATION_ERROR', 'archived : vrai ou faux est attendu.');
    c.db.prepare('UPDATE chat_participants SET archived = ? WHERE conversation_id = ? AND user_id = ?').run(archived ? 1 : 0, conversation.id, c.user.id);
    return { status: true };
  });

  router.delete('/api/vm/chat/conversations/{id}', (ctx) => {
    const c = caller(ctx);
    const { conversation } = requireConversation(c, ctx.params.id);
    if (conversation.type === 'system') refuse(403, 'FORBIDDEN', 'Les annonces du service ne peuvent pas être supprimées.');
    c.db.prepare('UPDATE chat_participants SET deleted_at = ? WHERE conversation_id = ? AND user_id = ?').run(nowIso(), conversation.id, c.user.id);
    return { status: true };
  });

  router.get('/api/vm/chat/unread-count', (ctx) => {
    const c = caller(ctx);
    const storeId = currentStoreId(c.db, c.user.id);
    const rows = storeId ? conversationsOf(c.db, c.user.id, storeId) : [];
    return { status: true, unread_count: rows.reduce((sum, row) => sum + Number(row.unread_count), 0) };
  });

  router.post('/api/vm/chat/messages', (ctx) => sendMessage(caller(ctx), realtime, ctx.body));

  router.put('/api/vm/chat/messages/{id}', (ctx) => {
    const c = caller(ctx);
    const id = strictId(ctx.params.id);
    const message = id === null ? null : getMessage(c.db, id);
    if (!message) refuse(404, 'NOT_FOUND', 'Message introuvable.');
    requireConversation(c, message!.conversation_id);
    if (message!.sender_id !== c.user.id) refuse(403, 'FORBIDDEN', 'Seuls vos propres messages peuvent être modifiés.');
    if (message!.deleted_at) refuse(422, 'VALIDATION_ERROR', 'Ce message a été supprimé.');
    if (readers(c.db, message!.conversation_id, c.user.id) >= message!.id) refuse(422, 'VALIDATION_ERROR', 'Ce message a déjà été lu : il ne peut plus être modifié.');
    const text = textOf(asRecord(ctx.body).message);
    if (text.trim() === '') refuse(422, 'VALIDATION_ERROR', 'Le message est vide.');
    if (length(text) > CHAT_TEXT_MAX) refuse(422, 'VALIDATION_ERROR', `Le message dépasse ${CHAT_TEXT_MAX} caractères.`);
    const editedAt = nowIso();
    c.db.prepare('UPDATE chat_messages SET message = ?, edited_at = ? WHERE id = ?').run(text, editedAt, message!.id);
    const edited = getMessage(c.db, message!.id)!;
    realtime.notifyConversation(edited.conversation_id, 'message_edited', { conversation_id: edited.conversation_id, message_id: edited.id, new_message: edited.message, edited_at: editedAt });
    return { status: true, data: messageJson(c.db, edited) };
  });

  router.post('/api/vm/upload/image/generic', (ctx) => {
    const c = caller(ctx);
    const storeId = currentStore(c);
    const [part] = formParts(ctx.body, 'image');
    if (!isUploadedFile(part) || part.data.length === 0) refuse(422, 'VALIDATION_ERROR', 'image : une photo est attendue.');
    if (part.data.length > CHAT_PHOTO_MAX_BYTES) refuse(413, 'PAYLOAD_TOO_LARGE', 'La photo dépasse 5 Mo.');
    const url = storeChatPhoto(c.db, storeId, c.user.id, part.data, part.filename || null);
    return { status: true, data: { url, name: part.filename || null } };
  });

  // Shown by image views, which send no session: the names are random and unlisted.
  router.get('/storage/chat/{storeId}/{file}', ({ db, params }) => {
    ensureChatSchema(db);
    const id = strictId(params.storeId);
    const row =
      id && FILE_NAME.test(params.file)
        ? (db.prepare('SELECT type, data FROM chat_files WHERE store_id = ? AND name = ?').get(id, params.file) as { type: string; data: Buffer } | undefined)
        : undefined;
    if (!row) refuse(404, 'NOT_FOUND', 'Image introuvable.');
    return new RawBody(row!.type, row!.data);
  });

  router.get('/api/vm/mobile/user/chats/{page}', (ctx) => {
    const c = caller(ctx);
    const page = strictId(ctx.params.page);
    if (page === null) refuse(422, 'VALIDATION_ERROR', 'page : un nombre entier positif est attendu.');
    const all = conversationsOf(c.db, c.user.id, currentStore(c));
    const lastPage = Math.max(1, Math.ceil(all.length / CONTACTS_PAGE));
    return {
      status: true,
      data: all.slice((page! - 1) * CONTACTS_PAGE, page! * CONTACTS_PAGE),
      meta: { current_page: page, last_page: lastPage, per_page: CONTACTS_PAGE, total: all.length },
    };
  });

  router.get('/api/vm/mobile/search/users/{q}', (ctx) => {
    const c = caller(ctx);
    const q = ctx.params.q.trim().toLowerCase();
    if ([...q].length < 2) refuse(422, 'VALIDATION_ERROR', 'Saisissez au moins 2 caractères.');
    const rows = c.db
      .prepare(
        `SELECT DISTINCT u.id FROM users u JOIN memberships b ON b.user_id = u.id
         JOIN memberships a ON a.store_id = b.store_id AND a.user_id = ?
         WHERE u.id <> ? AND u.active = 1 AND (instr(lower(u.name), ?) > 0 OR instr(lower(coalesce(u.email, '')), ?) > 0)
         ORDER BY u.name LIMIT 50`,
      )
      .all(c.user.id, c.user.id, q, q) as { id: number }[];
    return rows.map((r) => profileOf(c.db, r.id));
  });

  router.get('/api/vm/mobile/search/user/{id}', (ctx) => {
    const c = caller(ctx);
    const id = strictId(ctx.params.id);
    if (id === null || !sharesService(c.db, c.user.id, id)) refuse(404, 'NOT_FOUND', 'Utilisateur introuvable.');
    return { status: true, data: profileOf(c.db, id!) };
  });
}

