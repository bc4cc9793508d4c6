// The rules of chat messages, asked by every road that writes or reads one (the REST routes and the socket):
// who may take part in a conversation now, what a new message or an edit may hold, and how a message reads. The
// fields' types and caps are the message's declaration, asked through the one record check.
import { CHAT_TEXT_MAX } from '../src/shared/records';
import { writeContentFingerprint } from '../utils/contentFingerprint';
import { membershipOf, type UserRecord } from './auth';
import { ensureChatSchema, getMessage, insertMessage, type ChatMessage } from './chat';
import { type DB, type Doc, nowIso, parseJson } from './db';
import { checkRecordBody } from './recordChecks';
import { asRecord, refuse, strictId } from './router';

export { CHAT_TEXT_MAX };
export const CHAT_FILE_NAME = /^[0-9a-z]{26}\.(jpg|png)$/;
/** The sender of the service's announcements. */
export const SYSTEM_SENDER = { id: 0, name: 'Velmora', avatar: null };

export interface ConversationRow {
  id: number;
  store_id: number;
  type: string;
  name: string | null;
  created_at: string;
}
export interface ParticipantRow {
  conversation_id: number;
  user_id: number;
  last_read_id: number;
  archived: number;
  deleted_at: string | null;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The caller's row of a conversation when they take part in it now: a participant row alone is not enough,
 * the user must still be a member of the conversation's service (rows outlive a membership that ended).
 */
export function currentParticipant(db: DB, conversationId: number, userId: number): { conversation: ConversationRow; me: ParticipantRow } | null {
  ensureChatSchema(db);
  const conversation = db.prepare('SELECT * FROM chat_conversations WHERE id = ?').get(conversationId) as ConversationRow | undefined;
  if (!conversation) return null;
  const me = db.prepare('SELECT * FROM chat_participants WHERE conversation_id = ? AND user_id = ?').get(conversationId, userId) as ParticipantRow | undefined;
  if (!me || !membershipOf(db, userId, conversation.store_id)) return null;
  return { conversation, me };
}

/** The participants of a conversation who are members of its service at this moment. */
export function currentParticipantsOf(db: DB, conversationId: number): number[] {
  ensureChatSchema(db);
  return (
    db
      .prepare(
        `SELECT p.user_id FROM chat_participants p JOIN chat_conversations c ON c.id = p.conversation_id
         JOIN memberships m ON m.user_id = p.user_id AND m.store_id = c.store_id
         WHERE p.conversation_id = ? ORDER BY p.user_id`,
      )
      .all(conversationId) as { user_id: number }[]
  ).map((r) => r.user_id);
}

/** The conversation for a participant who is a member of its service: 404 when it is not one, 403 otherwise. */
export function requireConversation(db: DB, user: UserRecord, raw: unknown): { conversation: ConversationRow; me: ParticipantRow } {
  ensureChatSchema(db);
  const id = strictId(raw);
  const exists = id !== null && !!db.prepare('SELECT 1 FROM chat_conversations WHERE id = ?').get(id);
  if (!exists) refuse(404, 'NOT_FOUND', 'Conversation introuvable.');
  const found = currentParticipant(db, id!, user.id);
  if (!found) refuse(403, 'FORBIDDEN', 'Vous ne participez pas à cette conversation.');
  return found!;
}

/** The highest message id read by someone other than the sender. */
export function readUpToOf(db: DB, conversationId: number, senderId: number): number {
  const row = db
    .prepare('SELECT MAX(last_read_id) AS n FROM chat_participants WHERE conversation_id = ? AND user_id <> ?')
    .get(conversationId, senderId) as { n: number | null };
  return Number(row.n ?? 0);
}

export function profileOf(db: DB, userId: number): Doc {
  if (userId === SYSTEM_SENDER.id) return { ...SYSTEM_SENDER };
  const user = db.prepare('SELECT id, name, email, phone FROM users WHERE id = ?').get(userId) as Doc | undefined;
  if (!user) return { id: userId, name: '', avatar: null };
  const [firstName, ...rest] = String(user.name).split(' ');
  return { id: user.id, name: user.name, firstName, lastName: rest.join(' '), username: user.email, email: user.email, phone: user.phone, avatar: null, image: null, profile_image: null };
}

export function messageJson(db: DB, m: ChatMessage, readUpTo = readUpToOf(db, m.conversation_id, m.sender_id)): Doc {
  const target = m.reply_to ? getMessage(db, m.reply_to) : null;
  // A quote shows only a message of the same conversation, whatever an older row says.
  const replied = target && target.conversation_id === m.conversation_id ? target : null;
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

function checkText(text: string, required: boolean): void {
  if (required && text.trim() === '') refuse(422, 'VALIDATION_ERROR', 'Le message est vide.');
}

/** The message a reply quotes: none, or a message of that same conversation. */
export function replyTargetOf(db: DB, conversationId: number, raw: unknown): number | null {
  if (raw === undefined || raw === null || raw === '') return null;
  const id = strictId(raw);
  const target = id === null ? null : getMessage(db, id);
  if (!target || target.conversation_id !== conversationId) refuse(422, 'VALIDATION_ERROR', 'reply_to : le message cité n’est pas de cette conversation.');
  return id;
}

/** A stored path of a chat photo ("storage/chat/{service}/{name}", relative or on a server's address), or null. */
export function chatPhotoPathOf(address: string): { storeId: number; name: string } | null {
  let path = address.trim();
  if (/^https?:\/\//i.test(path)) {
    try {
      path = new URL(path).pathname;
    } catch {
      return null;
    }
  }
  const m = /^\/?storage\/chat\/([1-9][0-9]*)\/([^/?#]+)$/.exec(path);
  return m && CHAT_FILE_NAME.test(m[2]) ? { storeId: Number(m[1]), name: m[2] } : null;
}

/** The stored file an attachment names, uploaded by the sender in the conversation's service. */
function storedAttachment(db: DB, senderId: number, storeId: number, value: unknown): { url: string; name: string } {
  const record = asRecord(Array.isArray(value) ? value[0] : value);
  const address = textOf(record.url).trim();
  const path = chatPhotoPathOf(address);
  const file =
    path && path.storeId === storeId
      ? (db.prepare('SELECT uploader_id FROM chat_files WHERE store_id = ? AND name = ?').get(path.storeId, path.name) as { uploader_id: number } | undefined)
      : undefined;
  if (!file || file.uploader_id !== senderId) refuse(422, 'VALIDATION_ERROR', 'La photo jointe est introuvable sur le serveur : envoyez-la d’abord.');
  const name = textOf(record.name).trim().slice(0, 200) || path!.name;
  return { url: address, name };
}

/**
 * A new message by the user, checked and stored: the same rules whether it came by REST or by the socket.
 * A repeated client uuid answers the message made the first time (`made` false).
 */
export function acceptMessage(db: DB, user: UserRecord, body: unknown): { message: ChatMessage; made: boolean } {
  ensureChatSchema(db);
  const input = asRecord(body);
  // A conversation the body names is asked first: who takes no part in it hears nothing about the rest. An id that
  // names none is left to the body's check, which words it.
  const named = strictId(input.conversation_id) !== null ? requireConversation(db, user, input.conversation_id) : null;
  checkRecordBody({ collection: 'chat_messages', op: 'insert', body });
  const uuid = input.client_uuid;
  const type = input.type === undefined || input.type === null ? 'text' : input.type;
  const text = textOf(input.message);
  // What the send asks, read the same way on both roads; a later edit of the message does not change it.
  const fingerprint = writeContentFingerprint({
    conversation: strictId(input.conversation_id),
    type,
    text,
    reply_to: strictId(input.reply_to),
    attachments: type === 'image' ? (input.attachments ?? null) : null,
  });
  if (typeof uuid === 'string') {
    const made = db.prepare('SELECT * FROM chat_messages WHERE client_uuid = ?').get(uuid.toLowerCase()) as (ChatMessage & { fingerprint?: string | null }) | undefined;
    if (made) {
      const other = made.sender_id !== user.id || (!!made.fingerprint && made.fingerprint !== fingerprint);
      if (other) refuse(409, 'CLIENT_KEY_CONFLICT', 'Cette clé d’envoi appartient à un autre message.');
      return { message: made, made: false };
    }
  }
  const { conversation } = named ?? requireConversation(db, user, input.conversation_id);
  checkText(text, type === 'text');
  const attachments = type === 'image' ? storedAttachment(db, user.id, conversation.store_id, input.attachments) : null;
  const replyTo = replyTargetOf(db, conversation.id, input.reply_to);
  const message = insertMessage(db, {
    conversationId: conversation.id,
    senderId: user.id,
    message: text,
    type: type as string,
    replyTo,
    clientUuid: typeof uuid === 'string' ? uuid.toLowerCase() : null,
    fingerprint: typeof uuid === 'string' ? fingerprint : null,
    attachments,
  });
  return { message, made: true };
}

/** An edit by the user of their own message: not deleted, not read yet, a text within the limit. */
export function acceptEdit(db: DB, user: UserRecord, rawId: unknown, rawText: unknown, conversationId?: unknown): ChatMessage {
  ensureChatSchema(db);
  const id = strictId(rawId);
  const message = id === null ? null : getMessage(db, id);
  if (!message) refuse(404, 'NOT_FOUND', 'Message introuvable.');
  // The socket names the conversation too: it must be the message's.
  if (conversationId !== undefined && strictId(conversationId) !== message!.conversation_id) refuse(404, 'NOT_FOUND', 'Message introuvable.');
  requireConversation(db, user, message!.conversation_id);
  if (message!.sender_id !== user.id) refuse(403, 'FORBIDDEN', 'Seuls vos propres messages peuvent être modifiés.');
  if (message!.deleted_at) refuse(422, 'VALIDATION_ERROR', 'Ce message a été supprimé.');
  if (readUpToOf(db, message!.conversation_id, user.id) >= message!.id) refuse(422, 'VALIDATION_ERROR', 'Ce message a déjà été lu : il ne peut plus être modifié.');
  checkRecordBody({ collection: 'chat_messages', op: 'update', body: { message: rawText } });
  const text = textOf(rawText);
  checkText(text, true);
  db.prepare('UPDATE chat_messages SET message = ?, edited_at = ? WHERE id = ?').run(text, nowIso(), message!.id);
  return getMessage(db, message!.id)!;
}

/** The answer for an edit, as the room hears it. */
export const editedJson = (edited: ChatMessage): Doc => ({
  conversation_id: edited.conversation_id,
  message_id: edited.id,
  new_message: edited.message,
  edited_at: edited.edited_at,
});
