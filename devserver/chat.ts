// Team conversations as the realtime channel needs them: who takes part in which conversation, and the
// messages sent over the channel. No REST routes yet: tests make conversations directly.
import { type DB, nowIso } from './db';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS chat_conversations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  store_id INTEGER NOT NULL,
  type TEXT NOT NULL DEFAULT 'group',
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS chat_participants (
  conversation_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  PRIMARY KEY (conversation_id, user_id)
);
CREATE TABLE IF NOT EXISTS chat_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  conversation_id INTEGER NOT NULL,
  sender_id INTEGER NOT NULL,
  message TEXT NOT NULL,
  type TEXT NOT NULL DEFAULT 'text',
  reply_to INTEGER,
  created_at TEXT NOT NULL,
  edited_at TEXT,
  deleted_at TEXT
);
`;

const ready = new WeakSet<DB>();

export function ensureChatSchema(db: DB): DB {
  if (!ready.has(db)) {
    db.exec(SCHEMA);
    ready.add(db);
  }
  return db;
}

export interface ChatMessage {
  id: number;
  conversation_id: number;
  sender_id: number;
  message: string;
  type: string;
  reply_to: number | null;
  created_at: string;
  edited_at: string | null;
  deleted_at: string | null;
}

export function createConversation(db: DB, storeId: number, participants: number[], type = 'group'): number {
  ensureChatSchema(db);
  const id = Number(db.prepare('INSERT INTO chat_conversations (store_id, type, created_at) VALUES (?, ?, ?)').run(storeId, type, nowIso()).lastInsertRowid);
  const add = db.prepare('INSERT OR IGNORE INTO chat_participants (conversation_id, user_id) VALUES (?, ?)');
  for (const userId of participants) add.run(id, userId);
  return id;
}

/** A whole positive id, or null: ids come from the network. */
export function conversationIdOf(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

export function isParticipant(db: DB, conversationId: number, userId: number): boolean {
  ensureChatSchema(db);
  return !!db.prepare('SELECT 1 FROM chat_participants WHERE conversation_id = ? AND user_id = ?').get(conversationId, userId);
}

export function addMessage(db: DB, conversationId: number, senderId: number, message: string, replyTo: number | null): ChatMessage {
  ensureChatSchema(db);
  const id = Number(
    db
      .prepare('INSERT INTO chat_messages (conversation_id, sender_id, message, type, reply_to, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(conversationId, senderId, message, 'text', replyTo, nowIso()).lastInsertRowid,
  );
  return getMessage(db, id)!;
}

export function getMessage(db: DB, id: number): ChatMessage | null {
  ensureChatSchema(db);
  return (db.prepare('SELECT * FROM chat_messages WHERE id = ?').get(id) as ChatMessage | undefined) ?? null;
}

export function editMessage(db: DB, id: number, message: string): ChatMessage | null {
  db.prepare('UPDATE chat_messages SET message = ?, edited_at = ? WHERE id = ? AND deleted_at IS NULL').run(message, nowIso(), id);
  return getMessage(db, id);
}

export function deleteMessage(db: DB, id: number): void {
  db.prepare('UPDATE chat_messages SET deleted_at = ? WHERE id = ? AND deleted_at IS NULL').run(nowIso(), id);
}

/** The service a conversation belongs to, or null for an unknown one. */
export function conversationStoreId(db: DB, conversationId: number): number | null {
  ensureChatSchema(db);
  const row = db.prepare('SELECT store_id FROM chat_conversations WHERE id = ?').get(conversationId) as { store_id: number } | undefined;
  return row?.store_id ?? null;
}

export function conversationsOfStore(db: DB, storeId: number): number[] {
  ensureChatSchema(db);
  return (db.prepare('SELECT id FROM chat_conversations WHERE store_id = ?').all(storeId) as { id: number }[]).map((r) => r.id);
}
