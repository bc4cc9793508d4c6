// Team conversations: who takes part in which conversation, each member's own copy (read up to, archived,
// deleted), the messages and the photos sent with them. What a message may hold, and who may read it, is
// ./chatRules, asked by the REST routes (./chatRoutes) and the socket (./realtime) alike.
import type { ChatMessageRow } from '../src/shared/records';
import { type DB, nowIso } from './db';
import { onceMade } from './schemaOnce';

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

// Added to the tables above (databases made before them lack these columns).
const COLUMNS: [string, string, string][] = [
  ['chat_conversations', 'name', 'TEXT'],
  ['chat_participants', 'last_read_id', 'INTEGER NOT NULL DEFAULT 0'],
  ['chat_participants', 'archived', 'INTEGER NOT NULL DEFAULT 0'],
  ['chat_participants', 'deleted_at', 'TEXT'],
  ['chat_messages', 'client_uuid', 'TEXT'],
  ['chat_messages', 'attachments', 'TEXT'],
  ['chat_messages', 'fingerprint', 'TEXT'],
];

export const ensureChatSchema = onceMade((db) => {
  db.exec(SCHEMA);
  for (const [table, column, type] of COLUMNS) {
    const have = (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).some((c) => c.name === column);
    if (!have) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
  }
  db.exec(`
    CREATE UNIQUE INDEX IF NOT EXISTS chat_messages_client_uuid ON chat_messages (client_uuid) WHERE client_uuid IS NOT NULL;
    CREATE INDEX IF NOT EXISTS chat_messages_conversation ON chat_messages (conversation_id, id);
    CREATE TABLE IF NOT EXISTS chat_files (
      store_id INTEGER NOT NULL, name TEXT NOT NULL, type TEXT NOT NULL, data BLOB NOT NULL, uploader_id INTEGER NOT NULL,
      original_name TEXT, PRIMARY KEY (store_id, name)
    );
  `);
});

/** A stored message, as its declaration gives it. */
export type ChatMessage = ChatMessageRow;

export function createConversation(db: DB, storeId: number, participants: number[], type = 'group', name: string | null = null, createdAt = nowIso()): number {
  ensureChatSchema(db);
  const id = Number(
    db.prepare('INSERT INTO chat_conversations (store_id, type, name, created_at) VALUES (?, ?, ?, ?)').run(storeId, type, name, createdAt).lastInsertRowid,
  );
  const add = db.prepare('INSERT OR IGNORE INTO chat_participants (conversation_id, user_id) VALUES (?, ?)');
  for (const userId of participants) add.run(id, userId);
  return id;
}

/** A whole positive id, or null: ids come from the network. */
export function conversationIdOf(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

export interface NewChatMessage {
  conversationId: number;
  senderId: number;
  message: string;
  type?: string;
  replyTo?: number | null;
  clientUuid?: string | null;
  /** What the message sent under `clientUuid` asked: a repeat of the uuid must ask the same. */
  fingerprint?: string | null;
  attachments?: { url: string; name: string } | null;
  createdAt?: string;
}

export function insertMessage(db: DB, m: NewChatMessage): ChatMessage {
  ensureChatSchema(db);
  const id = Number(
    db
      .prepare(
        'INSERT INTO chat_messages (conversation_id, sender_id, message, type, reply_to, client_uuid, fingerprint, attachments, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        m.conversationId,
        m.senderId,
        m.message,
        m.type ?? 'text',
        m.replyTo ?? null,
        m.clientUuid ?? null,
        m.fingerprint ?? null,
        m.attachments ? JSON.stringify(m.attachments) : null,
        m.createdAt ?? nowIso(),
      )
      .lastInsertRowid,
  );
  return getMessage(db, id)!;
}

export function participantsOf(db: DB, conversationId: number): number[] {
  ensureChatSchema(db);
  return (db.prepare('SELECT user_id FROM chat_participants WHERE conversation_id = ? ORDER BY user_id').all(conversationId) as { user_id: number }[]).map((r) => r.user_id);
}

export function getMessage(db: DB, id: number): ChatMessage | null {
  ensureChatSchema(db);
  return (db.prepare('SELECT * FROM chat_messages WHERE id = ?').get(id) as ChatMessage | undefined) ?? null;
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
