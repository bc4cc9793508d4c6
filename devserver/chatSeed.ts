// The demo shop's team chat: two members, a conversation with Mamadou (his last two messages unread, one a
// photo), the archived group "Équipe" and the service's announcements.
import { hashPassword } from './auth';
import { createConversation, ensureChatSchema, insertMessage } from './chat';
import { storeChatPhoto } from './chatPhotos';
import { SYSTEM_SENDER } from './chatRules';
import type { DB } from './db';

export const MAMADOU_EMAIL = 'mamadou@velmora.test';
export const FATOUMATA_EMAIL = 'fatoumata@velmora.test';

// An 8×8 PNG: small enough to keep in the source, a real picture for the image views.
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGM4scAGK2IYWhIAKi9pAXvb6WcAAAAASUVORK5CYII=',
  'base64',
);

/** The user of that e-mail, made when missing: the money-transfer seed may have made him already. */
export function findOrCreateUser(db: DB, email: string, name: string, phone: string, passwordHash: string, createdAt: string): number {
  // Both sides of the comparison are lower-cased, so "Mamadou@…" and "mamadou@…" are one user. A
  // user found here keeps their own name, phone and password hash; the other arguments serve only
  // the insert.
  const found = db.prepare('SELECT id FROM users WHERE lower(email) = ?').get(email.toLowerCase()) as { id: number } | undefined;
  if (found) return found.id;
  return Number(
    db.prepare('INSERT INTO users (email, phone, name, password_hash, active, created_at) VALUES (?, ?, ?, ?, 1, ?)').run(email, phone, name, passwordHash, createdAt).lastInsertRowid,
  );
}

/**
 * OR IGNORE skips a row that a uniqueness rule already holds, so an existing membership or current
 * store is kept rather than overwritten.
 */
function join(db: DB, userId: number, storeId: number): void {
  db.prepare('INSERT OR IGNORE INTO memberships (user_id, store_id, is_owner, role) VALUES (?, ?, 0, NULL)').run(userId, storeId);
  db.prepare('INSERT OR IGNORE INTO current_store (user_id, store_id) VALUES (?, ?)').run(userId, storeId);
}

const MAMADOU_LINES = [
  'Bonjour, le camion est arrivé ?',
  'Oui, on décharge le riz maintenant.',
  'Combien de sacs ?',
  'Quarante, comme prévu.',
  'Parfait, mets-les au magasin principal.',
];

export function seedChat(db: DB, ids: { userId: number; storeId: number; password: string }): void {
  ensureChatSchema(db);
  const now = Date.now();
  // Every time is counted back from the one `now`, so the gaps between messages stay exact however
  // long the seeding takes.
  const at = (minutesAgo: number) => new Date(now - minutesAgo * 60_000).toISOString();
  const hash = hashPassword(ids.password);
  const mamadou = findOrCreateUser(db, MAMADOU_EMAIL, 'Mamadou Keita', '+224627777777', hash, at(0));
  const fatoumata = findOrCreateUser(db, FATOUMATA_EMAIL, 'Fatoumata Binta Camara', '+224628888888', hash, at(0));
  join(db, mamadou, ids.storeId);
  join(db, fatoumata, ids.storeId);

  // Opened 4320 minutes ago, before its oldest message at 2700.
  const direct = createConversation(db, ids.storeId, [ids.userId, mamadou], 'direct', null, at(60 * 24 * 3));
  let readUpTo = 0;
  for (let i = 0; i < 60; i += 1) {
    // Even turns are Mamadou's and odd ones the user's, until 58: turn 59 would be the user's, and
    // the second condition gives it to Mamadou.
    const fromMamadou = i % 2 === 0 || i >= 58;
    // Turn 0 falls 2700 minutes ago and turn 59 falls 45 minutes ago, so ids and times rise
    // together.
    const minutesAgo = (60 - i) * 45;
    // The photo is stored before its message because the attachment needs the returned address.
    // Its uploader is Mamadou, the sender of that message.
    const photo = i === 59 ? storeChatPhoto(db, ids.storeId, mamadou, PHOTO, 'rayon.png') : null;
    const message = insertMessage(db, {
      conversationId: direct,
      senderId: fromMamadou ? mamadou : ids.userId,
      message: photo ? 'Le rayon du riz, rangé.' : MAMADOU_LINES[i % MAMADOU_LINES.length],
      type: photo ? 'image' : 'text',
      attachments: photo ? { url: photo, name: 'rayon.png' } : null,
      createdAt: at(minutesAgo),
    });
    // Stops at turn 57, which leaves 58 and 59 above the reading mark.
    if (i < 58) readUpTo = message.id;
  }
  const read = db.prepare('UPDATE chat_participants SET last_read_id = ?, archived = ? WHERE conversation_id = ? AND user_id = ?');
  // The user's mark leaves Mamadou's last two messages unread. Mamadou's own mark covers the
  // user's last message, turn 57, so all the user's messages show as read.
  read.run(readUpTo, 0, direct, ids.userId);
  read.run(readUpTo, 0, direct, mamadou);

  const team = createConversation(db, ids.storeId, [ids.userId, mamadou, fatoumata], 'group', 'Équipe', at(60 * 24 * 7));
  let lastTeam = 0;
  // Oldest first, so `lastTeam` ends on the newest id.
  for (const [senderId, text, minutesAgo] of [
    [fatoumata, 'Inventaire vendredi à 18 h.', 60 * 30],
    [mamadou, 'Je serai là.', 60 * 29],
    [ids.userId, 'Merci à tous.', 60 * 28],
  ] as const) {
    lastTeam = insertMessage(db, { conversationId: team, senderId, message: text, createdAt: at(minutesAgo) }).id;
  }
  // Everyone has read the group to its end, but only the user has it archived: the flag belongs to
  // the participant, not to the conversation.
  for (const member of [ids.userId, mamadou, fatoumata]) read.run(lastTeam, member === ids.userId ? 1 : 0, team, member);

  const news = createConversation(db, ids.storeId, [ids.userId], 'system', 'Annonces', at(60 * 24 * 10));
  insertMessage(db, { conversationId: news, senderId: SYSTEM_SENDER.id, message: 'Bienvenue dans la messagerie de votre équipe.', createdAt: at(60 * 20) });
}
