// A chat message's body is checked by its one declaration on every road that writes one: each refusal names the
// field, in the same words, and nothing is written.
import type { Socket } from 'socket.io-client';

import { closeRawSockets, rawSocket } from '@/test/support/realtimeKit';

import { createConversation, insertMessage } from './chat';
import type { Doc } from './db';
import { addUser, startTestServer, type TestServer } from './testSupport';

/**
 * Puts the same faulty bodies through sending and editing, over REST and over the socket, and
 * expects the same answer from each road. The replies are reduced to a message and a field, so one
 * equality compares the roads of a case. The tests then read the database to see whether anything
 * was written. They share one server and one conversation, so row counts are compared with a count
 * taken just before.
 */
let server: TestServer;
let owner: string;
let talk: number;

beforeAll(async () => {
  server = await startTestServer();
  owner = await server.login();
  const member = addUser(server.db, 'vendeur@velmora.test', { memberOf: 1 });
  talk = createConversation(server.db, 1, [1, member.userId]);
});
afterEach(() => closeRawSockets());
afterAll(() => server.stop());

interface Answer {
  message: string;
  field: unknown;
}

function ask(socket: Socket, event: string, payload: unknown): Promise<Doc> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve({ message: 'timeout' }), 1000);
    socket.emit(event, payload, (reply: Doc) => {
      clearTimeout(timer);
      resolve(reply);
    });
  });
}

async function viaSocket(event: string, payload: Doc): Promise<Answer> {
  const { socket } = await rawSocket(server.url, owner, 1);
  const reply = await ask(socket, event, payload);
  return { message: String(reply.ok === false ? reply.message : 'accepted'), field: reply.field };
}

/**
 * Only a 422 keeps its own words. Any other status reads as "HTTP" and its number, so a 403 or a
 * 500 cannot pass for the expected refusal.
 */
async function viaRest(method: string, path: string, body: Doc): Promise<Answer> {
  const answer = await server.call(method, path, { token: owner, body });
  return { message: answer.status === 422 ? String(answer.body.message) : `HTTP ${answer.status}`, field: answer.body?.field };
}

type Road = 'REST send' | 'socket send' | 'REST edit' | 'socket edit';
const SENDS: Road[] = ['REST send', 'socket send'];
const ALL: Road[] = [...SENDS, 'REST edit', 'socket edit'];

/** A fitting message, so that each case's one bad field is the reason. */
const good = () => ({ conversation_id: talk, type: 'text', message: 'Le camion est là' });

/**
 * The bad field is spread last, so it replaces the fitting one. An undefined value does too, and
 * JSON then drops the key, which is how "no conversation" is sent. The edit roads get the bad
 * field without the rest of a fitting message, plus the ids they need.
 */
function send(road: Road, bad: Doc, messageId: number): Promise<Answer> {
  if (road === 'REST send') return viaRest('POST', '/api/vm/chat/messages', { ...good(), ...bad });
  if (road === 'socket send') return viaSocket('send_message', { ...good(), ...bad });
  if (road === 'REST edit') return viaRest('PUT', `/api/vm/chat/messages/${messageId}`, bad);
  return viaSocket('edit_message', { conversation_id: talk, message_id: messageId, ...bad });
}

const TYPE = (field: string) => `Enregistrement refusé : le champ « ${field} » n’a pas le bon type de valeur.`;

/**
 * Each row holds a label, the bad field, the field to be named, the exact words and the roads. The
 * edit roads join only where the text is at fault, since the other fields belong to sending. The
 * limit counts characters, not bytes: 4,001 "é" is one too many, though it takes 8,002 bytes in
 * UTF-8.
 */
const CASES: [string, Doc, string, string, Road[]][] = [
  ['a text of 4,001 characters', { message: 'é'.repeat(4001) }, 'message', 'Le texte « message » dépasse 4000 caractères.', ALL],
  ['a text that is a number', { message: 42 }, 'message', TYPE('message'), ALL],
  ['a text that is a record', { message: { text: 'Bonjour' } }, 'message', TYPE('message'), ALL],
  ['no conversation', { conversation_id: undefined }, 'conversation_id', 'Le champ « conversation_id » est requis.', SENDS],
  ['a conversation id that is no plain number', { conversation_id: '0x1' }, 'conversation_id', TYPE('conversation_id'), SENDS],
  ['a type of message not taken', { type: 'video' }, 'type', 'La valeur du champ « type » ne fait pas partie des valeurs permises.', SENDS],
  ['a client key that is no UUID', { client_uuid: 'abc' }, 'client_uuid', TYPE('client_uuid'), SENDS],
  ['a quote that is a record', { reply_to: { id: 1 } }, 'reply_to', TYPE('reply_to'), SENDS],
  ['a photo given as bare text', { type: 'image', attachments: 'photo.png' }, 'attachments', TYPE('attachments'), SENDS],
];

const count = () => (server.db.prepare('SELECT COUNT(*) AS n FROM chat_messages').get() as { n: number }).n;
const storedText = (id: number) => (server.db.prepare('SELECT message, edited_at FROM chat_messages WHERE id = ?').get(id) as Doc);

describe('one check of a chat message on every road', () => {
  test.each(CASES)('%s is refused alike on every road, the field named, nothing written', async (_label, bad, field, message, roads) => {
    // Inserted straight into the table as user 1, the signed-in owner, so the edit roads aim at a
    // message the caller may change and the bad field stays the one reason to refuse.
    const mine = insertMessage(server.db, { conversationId: talk, senderId: 1, message: 'Premier jet' });
    const before = count();
    const seen: Record<string, Answer> = {};
    for (const road of roads) seen[road] = await send(road, bad, mine.id);
    expect(seen).toEqual(Object.fromEntries(roads.map((road) => [road, { message, field }])));
    expect(count()).toBe(before);
    // The count would not show an edit that went through, so the row's text and its empty edit
    // time are checked as well.
    expect(storedText(mine.id)).toEqual({ message: 'Premier jet', edited_at: null });
  });

  test('a message that fits goes through on every road', async () => {
    const mine = insertMessage(server.db, { conversationId: talk, senderId: 1, message: 'Premier jet' });
    const before = count();
    const outcomes: string[] = [];
    for (const road of ALL) outcomes.push((await send(road, { message: `Par ${road}` }, mine.id)).message);
    expect(outcomes).toEqual(['HTTP 200', 'accepted', 'HTTP 200', 'accepted']);
    // The two sends add a row each; the two edits rewrite the same message. The order in ALL puts
    // the socket edit last, so its text is the one left.
    expect(count()).toBe(before + 2);
    expect(storedText(mine.id).message).toBe('Par socket edit');
  });
});
