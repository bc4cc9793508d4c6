// The chat's REST routes beside the realtime relay: conversations of the service the app names, their messages,
// photos, read marks, archives and deletions, user search. Every route is for a participant who is a member
// of the conversation's service.
import { membershipOf, requireUser, type UserRecord } from './auth';
import { ensureChatSchema, participantsOf, type ChatMessage } from './chat';
import { CHAT_PHOTO_MAX_BYTES, registerChatPhotoRoutes, storeChatPhoto } from './chatPhotos';
import {
  acceptEdit,
  acceptMessage,
  CHAT_TEXT_MAX,
  type ConversationRow,
  editedJson,
  messageJson,
  type ParticipantRow,
  profileOf,
  requireConversation as requireCurrentConversation,
  SYSTEM_SENDER,
} from './chatRules';
import { type DB, type Doc, nowIso } from './db';
import { callerStore, callerStoreIfAny, headerStore } from './services';
import type { Realtime } from './realtime';
import { asRecord, refuse, type RequestContext, type Router, strictId } from './router';

export { CHAT_PHOTO_MAX_BYTES, CHAT_TEXT_MAX, messageJson, profileOf, storeChatPhoto, SYSTEM_SENDER };
/**
 * Upper bound of `limit` on the messages route. A larger value is refused with 422, not lowered to
 * this.
 */
export const CHAT_PAGE_MAX = 100;
export const CONTACTS_PAGE = 20;

/**
 * Built anew for each request by `caller`. `named` stays `unknown`, so it cannot serve as a store
 * id until `currentStore` or `callerStoreIfAny` has resolved it.
 */
interface Caller {
  db: DB;
  user: UserRecord;
  /** The service the app's screen shows, as its header names it. */
  named: unknown;
}

/**
 * The schema is ensured before anything else, so the queries that follow can count on the chat
 * tables being there.
 */
function caller(ctx: RequestContext): Caller {
  ensureChatSchema(ctx.db);
  return { db: ctx.db, user: requireUser(ctx.db, ctx.req), named: headerStore(ctx) };
}

function currentStore(c: Caller): number {
  return callerStore(c.db, c.user, c.named).storeId;
}

/**
 * Binds the caller, so the conversation is checked for this user and not just looked up. It gives
 * back the conversation together with the caller's own participant row, which holds the read mark,
 * the archive flag and the deletion date.
 */
const requireConversation = (c: Caller, raw: unknown) => requireCurrentConversation(c.db, c.user, raw);

/**
 * Counts by message id, not by time. With a read mark of 10 and messages 11 (the user's own), 12,
 * and 13 (deleted), the result is 1: only 12 counts.
 */
function unreadOf(db: DB, conversationId: number, userId: number, lastReadId: number): number {
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM chat_messages WHERE conversation_id = ? AND sender_id <> ? AND id > ? AND deleted_at IS NULL')
    .get(conversationId, userId, lastReadId) as { n: number };
  return row.n;
}

/**
 * A deleted message still counts as the last one, so a caller that shows its text must check
 * `deleted_at`. Null means the conversation has no message yet.
 */
function lastMessageOf(db: DB, conversationId: number): ChatMessage | null {
  return (db.prepare('SELECT * FROM chat_messages WHERE conversation_id = ? ORDER BY id DESC LIMIT 1').get(conversationId) as ChatMessage | undefined) ?? null;
}

function conversationJson(db: DB, conversation: ConversationRow, me: ParticipantRow): Doc {
  const others = participantsOf(db, conversation.id)
    .filter((id) => id !== me.user_id)
    .map((id) => profileOf(db, id));
  const last = lastMessageOf(db, conversation.id);
  // A deleted last message keeps its id, type, sender and date, so the conversation holds its
  // place in the list, but its text goes out empty under both keys.
  const lastJson = last
    ? { id: last.id, message: last.deleted_at ? '' : last.message, content: last.deleted_at ? '' : last.message, type: last.type, sender_id: last.sender_id, created_at: last.created_at }
    : null;
  const unread = unreadOf(db, conversation.id, me.user_id, me.last_read_id);
  // An unnamed conversation takes the name of the first other participant, so the two sides of a
  // direct one each see the other's name. With nobody else in it, the name is empty.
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
  // The join on `memberships` drops conversations whose participant row outlived the user's
  // membership of the service. `deleted_at`, `archived` and `last_read_id` come from the
  // participant row, so they are this user's own.
  const rows = db
    .prepare(
      `SELECT c.*, p.last_read_id, p.archived, p.deleted_at, p.user_id FROM chat_conversations c
       JOIN chat_participants p ON p.conversation_id = c.id AND p.user_id = ?
       JOIN memberships m ON m.user_id = p.user_id AND m.store_id = c.store_id WHERE c.store_id = ?`,
    )
    .all(userId, storeId) as (ConversationRow & ParticipantRow)[];
  return rows
    .filter((row) => {
      // The dates are compared as text, so both must share one sortable format. Deleted at 10:00
      // with a last message at 10:05, the conversation is listed again; with a last message at
      // 09:59 it stays hidden.
      if (!row.deleted_at) return true;
      const last = lastMessageOf(db, row.id);
      // A deleted conversation without messages stays hidden, since there is nothing newer to
      // bring it back.
      return !!last && last.created_at > row.deleted_at;
    })
    .map((row) => conversationJson(db, row, { conversation_id: row.id, user_id: userId, last_read_id: row.last_read_id, archived: row.archived, deleted_at: row.deleted_at }))
    .sort((a, b) => String(b.lastMessageAt).localeCompare(String(a.lastMessageAt)) || Number(b.id) - Number(a.id));
}

/**
 * A missing or empty parameter takes the fallback; a present but invalid one is refused, not
 * replaced by the fallback. The `!` at the end relies on `refuse` not returning.
 */
function positiveQuery(value: string | null, fallback: number, label: string): number {
  if (value === null || value === '') return fallback;
  const n = strictId(value);
  if (n === null) refuse(422, 'VALIDATION_ERROR', `${label} : un nombre entier positif est attendu.`);
  return n!;
}

function sendMessage(c: Caller, realtime: Realtime, body: unknown): Doc {
  const { message, made } = acceptMessage(c.db, c.user, body);
  const out = messageJson(c.db, message);
  // When `made` is false the sender still gets the message with status true, but no event goes
  // out. Without this test, participants would be told of a message that this request did not
  // create.
  if (made) realtime.notifyConversation(message.conversation_id, 'new_message', { ...out, conversationId: message.conversation_id, senderId: c.user.id });
  return { status: true, data: out };
}

/** A member of one of the caller's services, never the caller. */
function sharesService(db: DB, userId: number, otherId: number): boolean {
  // One service in common is enough. `get` gives undefined when there is none, which `!!` turns
  // into false.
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
    // The new conversation belongs to the service resolved from the header. A store id in the body
    // has no effect.
    const storeId = currentStore(c);
    const input = asRecord(ctx.body);
    if (input.type !== 'direct') refuse(422, 'VALIDATION_ERROR', 'type : seule une conversation « direct » peut être créée.');
    const list = Array.isArray(input.participants) ? input.participants : [];
    // A missing list, an empty one and one of several ids all end as null and get the same
    // refusal: `[7, 9]` fails, while `[7]` goes on to the id check.
    const otherId = list.length === 1 ? strictId(list[0]) : null;
    if (otherId === null) refuse(422, 'VALIDATION_ERROR', 'participants : un seul membre est attendu.');
    if (otherId === c.user.id) refuse(422, 'VALIDATION_ERROR', 'Vous ne pouvez pas ouvrir une conversation avec vous-même.');
    if (!membershipOf(c.db, otherId!, storeId)) refuse(422, 'VALIDATION_ERROR', 'Ce membre ne fait pas partie du service.');
    // Looks for a direct conversation of this service between exactly these two, so asking twice
    // returns the same one. The count of 2 keeps out a conversation that holds both but also
    // someone else.
    const made = c.db
      .prepare(
        `SELECT c.id FROM chat_conversations c WHERE c.store_id = ? AND c.type = 'direct'
         AND EXISTS (SELECT 1 FROM chat_participants p WHERE p.conversation_id = c.id AND p.user_id = ?)
         AND EXISTS (SELECT 1 FROM chat_participants p WHERE p.conversation_id = c.id AND p.user_id = ?)
         AND (SELECT COUNT(*) FROM chat_participants p WHERE p.conversation_id = c.id) = 2`,
      )
      .get(storeId, c.user.id, otherId) as { id: number } | undefined;
    // The conversation and its two participants are written together or not at all. A conversation
    // left with one participant would fail the count of 2 above and never be found again. The
    // final `()` runs the transaction.
    const id =
      made?.id ??
      c.db.transaction(() => {
        const created = Number(c.db.prepare("INSERT INTO chat_conversations (store_id, type, created_at) VALUES (?, 'direct', ?)").run(storeId, nowIso()).lastInsertRowid);
        const add = c.db.prepare('INSERT INTO chat_participants (conversation_id, user_id) VALUES (?, ?)');
        add.run(created, c.user.id);
        add.run(created, otherId);
        return created;
      })();
    // Found or just created, the conversation is read back the same way, which supplies the
    // participant row needed below.
    const { conversation, me } = requireConversation(c, id);
    // Opened again after a deletion: it is the caller's conversation once more.
    if (me.deleted_at) c.db.prepare('UPDATE chat_participants SET deleted_at = NULL WHERE conversation_id = ? AND user_id = ?').run(id, c.user.id);
    // `me` was read before the update, so the cleared deletion date is set on the copy by hand.
    return { status: true, data: conversationJson(c.db, conversation, { ...me, deleted_at: null }) };
  });

  router.get('/api/vm/chat/conversations/{id}/messages', (ctx) => {
    const c = caller(ctx);
    const { conversation, me } = requireConversation(c, ctx.params.id);
    const page = positiveQuery(ctx.query.get('page'), 1, 'page');
    const limit = positiveQuery(ctx.query.get('limit'), 50, 'limit');
    if (limit > CHAT_PAGE_MAX) refuse(422, 'VALIDATION_ERROR', `limit : ${CHAT_PAGE_MAX} au plus.`);
    // Deleted messages are counted here and also returned by the page query, so the total and the
    // pages agree. Filtering only one of the two would shift the last page.
    const total = (c.db.prepare('SELECT COUNT(*) AS n FROM chat_messages WHERE conversation_id = ?').get(conversation.id) as { n: number }).n;
    // Newest first. Page 3 with a limit of 50 skips 100 rows; a page past the end gives an empty
    // list, not an error.
    const rows = c.db
      .prepare('SELECT * FROM chat_messages WHERE conversation_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(conversation.id, limit, (page - 1) * limit) as ChatMessage[];
    const others = participantsOf(c.db, conversation.id).filter((id) => id !== me.user_id);
    // 101 messages at 50 a page make 3 pages, and an empty conversation still reports 1.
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
    // The two-argument `MAX` keeps the read mark from moving backwards. In an empty conversation
    // the 0 leaves it as it was.
    c.db.prepare('UPDATE chat_participants SET last_read_id = MAX(last_read_id, ?) WHERE conversation_id = ? AND user_id = ?').run(last?.id ?? 0, conversation.id, c.user.id);
    realtime.notifyConversation(conversation.id, 'message_read', { conversation_id: conversation.id, user_id: c.user.id });
    return { status: true };
  });

  router.put('/api/vm/chat/conversations/{id}/archive', (ctx) => {
    const c = caller(ctx);
    const { conversation } = requireConversation(c, ctx.params.id);
    // Only a real boolean passes: `1` or `"true"` is refused. It is stored as 1 or 0, and
    // `conversationJson` reads it back by comparing with 1.
    const archived = asRecord(ctx.body).archived;
    if (typeof archived !== 'boolean') refuse(422, 'VALIDATION_ERROR', 'archived : vrai ou faux est attendu.');
    c.db.prepare('UPDATE chat_participants SET archived = ? WHERE conversation_id = ? AND user_id = ?').run(archived ? 1 : 0, conversation.id, c.user.id);
    return { status: true };
  });

  router.delete('/api/vm/chat/conversations/{id}', (ctx) => {
    const c = caller(ctx);
    const { conversation } = requireConversation(c, ctx.params.id);
    if (conversation.type === 'system') refuse(403, 'FORBIDDEN', 'Les annonces du service ne peuvent pas être supprimées.');
    // Only the caller's own row is dated. The messages and the other participants' rows stay, and
    // `conversationsOf` lists the conversation again once a newer message arrives.
    c.db.prepare('UPDATE chat_participants SET deleted_at = ? WHERE conversation_id = ? AND user_id = ?').run(nowIso(), conversation.id, c.user.id);
    return { status: true };
  });

  router.get('/api/vm/chat/unread-count', (ctx) => {
    const c = caller(ctx);
    // A caller without a resolved service gets a count of 0 here, where the list routes go through
    // `currentStore`.
    const storeId = callerStoreIfAny(c.db, c.user, c.named);
    const rows = storeId ? conversationsOf(c.db, c.user.id, storeId) : [];
    // Archived conversations add to the sum; those hidden by a deletion do not, because
    // `conversationsOf` has already left them out.
    return { status: true, unread_count: rows.reduce((sum, row) => sum + Number(row.unread_count), 0) };
  });

  router.post('/api/vm/chat/messages', (ctx) => sendMessage(caller(ctx), realtime, ctx.body));

  router.put('/api/vm/chat/messages/{id}', (ctx) => {
    const c = caller(ctx);
    const edited = acceptEdit(c.db, c.user, ctx.params.id, asRecord(ctx.body).message);
    realtime.notifyConversation(edited.conversation_id, 'message_edited', editedJson(edited));
    return { status: true, data: messageJson(c.db, edited) };
  });

  // The photo routes receive a resolver, not a value, so user and service are worked out for each
  // request by the same rules as here.
  registerChatPhotoRoutes(router, (ctx) => {
    const c = caller(ctx);
    return { user: c.user, storeId: currentStore(c) };
  });

  router.get('/api/vm/mobile/user/chats/{page}', (ctx) => {
    const c = caller(ctx);
    const page = strictId(ctx.params.page);
    if (page === null) refuse(422, 'VALIDATION_ERROR', 'page : un nombre entier positif est attendu.');
    // The whole list is built and then sliced, because the deletion filter and the sort run
    // outside SQL. Page 2 takes positions 20 to 39, and the total counts visible conversations
    // only.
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
    // Spreading the string counts code points, so one emoji is one character although its `length`
    // is 2. The query is trimmed first, so spaces do not help reach the minimum.
    if ([...q].length < 2) refuse(422, 'VALIDATION_ERROR', 'Saisissez au moins 2 caractères.');
    // Searches all the caller's services, not just the one on screen. `DISTINCT` is needed because
    // a person who shares two services with the caller would otherwise appear twice. `instr` takes
    // the text literally, so `%` and `_` are ordinary characters.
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
    // A malformed id, an unknown user and a user of another service get the same 404, so the
    // answer does not tell which of them it was.
    if (id === null || !sharesService(c.db, c.user.id, id)) refuse(404, 'NOT_FOUND', 'Utilisateur introuvable.');
    return { status: true, data: profileOf(c.db, id!) };
  });
}

