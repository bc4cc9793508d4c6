// The message rules and the readers of a conversation, asked the same way over both roads: REST and the socket.
import type { Socket } from 'socket.io-client';

import { closeRawSockets, nextEvent, rawSocket, settle } from '@/test/support/realtimeKit';

import { createConversation, insertMessage } from './chat';
import { addUser, startTestServer, type TestServer } from './testSupport';

/**
 * One server and one database serve every test here, and `talk` keeps filling up. That is why the
 * tests compare counts before and after, and do not expect absolute numbers.
 */
let server: TestServer;
let owner: string;
let member: { userId: number; token: string };
let talk: number;
/**
 * Id of a message outside shop 1, which the tests quote in `reply_to` to see whether its text
 * leaks.
 */
let secret: number;

beforeAll(async () => {
  server = await startTestServer();
  owner = await server.login();
  const m = addUser(server.db, 'vendeur@velmora.test', { memberOf: 1 });
  member = { userId: m.userId, token: await server.login('vendeur@velmora.test') };
  talk = createConversation(server.db, 1, [1, member.userId]);
  // Another shop's conversation, which nobody of shop 1 may read.
  const elsewhere = addUser(server.db, 'autre@velmora.test');
  // The other shop gets a second member so that its conversation is an ordinary one between two
  // people, neither of whom belongs to shop 1.
  const colleague = addUser(server.db, 'collegue-autre@velmora.test', { memberOf: elsewhere.storeId });
  const theirs = createConversation(server.db, elsewhere.storeId, [elsewhere.userId, colleague.userId]);
  secret = insertMessage(server.db, { conversationId: theirs, senderId: elsewhere.userId, message: 'Code du coffre : 4512' }).id;
});
// Sockets left open would stay connected through the following tests and could receive their
// events.
afterEach(() => closeRawSockets());
afterAll(() => server.stop());

/** The acknowledgement of a socket event, or "timeout" when the server gives none. */
function ask(socket: Socket, event: string, payload: unknown, ms = 500): Promise<unknown> {
  // Whichever comes first settles the promise, and it does not reject: silence becomes the value
  // "timeout", which a test can compare. A reply after the delay has no effect, as a promise
  // settles once.
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve('timeout'), ms);
    socket.emit(event, payload, (reply: unknown) => {
      clearTimeout(timer);
      resolve(reply);
    });
  });
}

/**
 * Both calls return nothing on purpose of the type: a test written against it has to judge the
 * outcome from the stored data, which is the same for either road.
 */
interface Road {
  send(token: string, body: Record<string, unknown>): Promise<void>;
  edit(token: string, messageId: number, text: string): Promise<void>;
}

const roads: [string, Road][] = [
  [
    'REST',
    {
      // `void` drops the response, so a refusal status does not fail the call by itself.
      send: async (token, body) => void (await server.call('POST', '/api/vm/chat/messages', { token, body })),
      edit: async (token, messageId, text) => void (await server.call('PUT', `/api/vm/chat/messages/${messageId}`, { token, body: { message: text } })),
    },
  ],
  [
    'socket',
    {
      send: async (token, body) => {
        // Each send opens its own connection to shop 1. Waiting for the acknowledgement holds the
        // test until the server has answered, or for 500 ms when it gives no answer.
        const { socket } = await rawSocket(server.url, token, 1);
        await ask(socket, 'send_message', body);
      },
      edit: async (token, messageId, text) => {
        const { socket } = await rawSocket(server.url, token, 1);
        // The event names `talk` as the conversation, so this road can only edit messages stored
        // there.
        await ask(socket, 'edit_message', { conversation_id: talk, message_id: messageId, message: text });
      },
    },
  ],
];

const count = () => (server.db.prepare('SELECT COUNT(*) AS n FROM chat_messages WHERE conversation_id = ?').get(talk) as { n: number }).n;
/**
 * The page is turned into one string so that `toContain` finds a leaked text wherever it sits,
 * including inside a quoted reply. The limit of 100 is the largest the route accepts.
 */
const page = async (token = owner) => JSON.stringify((await server.call('GET', `/api/vm/chat/conversations/${talk}/messages?limit=100`, { token })).body.data);
const textOf = (id: number) => (server.db.prepare('SELECT message FROM chat_messages WHERE id = ?').get(id) as { message: string }).message;

describe.each(roads)('a message sent by %s', (_road, road) => {
  // The bodies are functions because this table is built while the tests are being declared,
  // before `beforeAll` has set `secret`. A plain object would have captured undefined.
  test.each([
    ['a reply to another shop’s message', () => ({ message: 'Et ça ?', reply_to: secret })],
    ['4,001 characters', () => ({ message: 'é'.repeat(4001) })],
    ['100,000 characters', () => ({ message: 'a'.repeat(100_000) })],
    ['an empty text', () => ({ message: '   ' })],
  ])('refuses %s: nothing is stored and nothing of it shows', async (_label, body) => {
    const before = count();
    await road.send(owner, { conversation_id: talk, type: 'text', ...body() });
    await settle(100);
    // An unchanged count shows that nothing was stored; the next check shows that the quoted
    // message of the other shop did not reach the page either.
    expect(count()).toBe(before);
    expect(await page()).not.toContain('Code du coffre');
  });

  test('takes 4,000 characters and a reply to a message of the same conversation', async () => {
    const quoted = insertMessage(server.db, { conversationId: talk, senderId: member.userId, message: 'Le camion est là' }).id;
    const before = count();
    // Exactly at the limit, where 4,001 is refused above. `ç` takes two bytes in UTF-8, so a limit
    // counted in bytes would see 8,000 and fail this test.
    await road.send(owner, { conversation_id: talk, type: 'text', message: 'ç'.repeat(4000), reply_to: quoted });
    await settle(100);
    expect(count()).toBe(before + 1);
    // Messages come newest first, so a limit of 1 returns the one just sent.
    const [latest] = (await server.call('GET', `/api/vm/chat/conversations/${talk}/messages?limit=1`, { token: owner })).body.data;
    expect(latest).toMatchObject({ reply_to: { id: quoted, message: 'Le camion est là' } });
  });

  // The same correction is tried twice. Once the other member has read the message the misspelt
  // text must remain; before that it must change.
  test.each([
    ['a message already read', true, 'Bonjuor', 'Bonjuor'],
    ['a message not read yet', false, 'Bonjuor', 'Bonjour'],
  ])('an edit of %s: the stored text after it', async (_label, read, first, after) => {
    const id = insertMessage(server.db, { conversationId: talk, senderId: 1, message: first }).id;
    // Marking as read moves the member's mark to the newest message of `talk`, which is the one
    // inserted just above.
    if (read) await server.call('POST', `/api/vm/chat/conversations/${talk}/mark-read`, { token: member.token });
    await road.edit(owner, id, 'Bonjour');
    await settle(100);
    expect(textOf(id)).toBe(after);
  });

  test('an edit of 100,000 characters is refused', async () => {
    const id = insertMessage(server.db, { conversationId: talk, senderId: 1, message: 'court' }).id;
    await road.edit(owner, id, 'a'.repeat(100_000));
    await settle(100);
    expect(textOf(id)).toBe('court');
  });
});

describe('the socket answers a refused message with its reason', () => {
  test('the same words as REST', async () => {
    const { socket } = await rawSocket(server.url, owner, 1);
    const rest = await server.call('POST', '/api/vm/chat/messages', { token: owner, body: { conversation_id: talk, message: 'x', reply_to: secret } });
    // The expected words are taken from the REST answer to the same body, so rewording the refusal
    // does not break the test, but a difference between the two roads does.
    expect(await ask(socket, 'send_message', { conversation_id: talk, message: 'x', reply_to: secret })).toEqual({ ok: false, message: rest.body.message, code: 'VALIDATION_ERROR' });
  });
});

describe('a member who has left', () => {
  // A service handed over with "leave": the former owner's rows of its conversations stay behind.
  async function handedOver(tag: string) {
    // Without `memberOf`, the new user comes with a `storeId` of their own, which the heir then
    // joins. The tag keeps the addresses distinct, since the tests share one database.
    const former = addUser(server.db, `partant-${tag}@velmora.test`);
    const heir = addUser(server.db, `repreneur-${tag}@velmora.test`, { memberOf: former.storeId });
    const conversation = createConversation(server.db, former.storeId, [former.userId, heir.userId]);
    const formerToken = await server.login(`partant-${tag}@velmora.test`);
    const heirToken = await server.login(`repreneur-${tag}@velmora.test`);
    // Connected and joined before the hand-over, so this socket is already in the room when the
    // membership ends. That is the case a check made only on joining would miss.
    const open = await rawSocket(server.url, formerToken, former.storeId);
    open.socket.emit('join_conversation', { conversation_id: conversation });
    const staying = await rawSocket(server.url, heirToken, former.storeId);
    staying.socket.emit('join_conversation', { conversation_id: conversation });
    // The joins are emitted without waiting for a reply, so the server needs this moment to handle
    // them before the hand-over.
    await settle(100);
    const handed = await server.call('POST', '/api/dev/stores/owner', { body: { store_id: former.storeId, to: { user_id: heir.userId }, former_owner: 'leave' } });
    expect(handed.status).toBe(200);
    return { former, heir, conversation, formerToken, heirToken, open: open.socket, staying: staying.socket };
  }

  test.each([
    ['by REST', 'REST'],
    ['by the socket', 'socket'],
  ])('hears no new message sent %s, on the open socket nor on a new one', async (_label, road) => {
    const s = await handedOver(`ecoute-${road}`);
    // A second connection with the former member's earlier token, opened after the departure,
    // covers the attempt to come back.
    const fresh = await rawSocket(server.url, s.formerToken, s.former.storeId);
    fresh.socket.emit('join_conversation', { conversation_id: s.conversation });
    await settle(100);
    // Listening starts before the message is sent; set up afterwards, it could miss the event and
    // pass wrongly. Here "timeout" is the wanted result: 500 ms without the event.
    const heard = [nextEvent(s.open, 'new_message', 500), nextEvent(fresh.socket, 'new_message', 500)];
    const body = { conversation_id: s.conversation, message: 'Inventaire demain', type: 'text' };
    if (road === 'REST') await server.call('POST', '/api/vm/chat/messages', { token: s.heirToken, body });
    else s.staying.emit('send_message', body);
    expect(await Promise.all(heard)).toEqual(['timeout', 'timeout']);
  });

  test('reads nothing of the conversation: messages, list, count, read marks', async () => {
    const s = await handedOver('lecture');
    await server.call('POST', '/api/vm/chat/messages', { token: s.heirToken, body: { conversation_id: s.conversation, message: 'Non lu' } });
    // Asking for the conversation by its id is refused outright, while the two lists below are
    // checked only for the absence of the message text.
    expect((await server.call('GET', `/api/vm/chat/conversations/${s.conversation}/messages`, { token: s.formerToken })).status).toBe(403);
    for (const path of ['/api/vm/chat/conversations', '/api/vm/mobile/user/chats/1']) {
      const list = await server.call('GET', path, { token: s.formerToken });
      expect(JSON.stringify(list.body)).not.toContain('Non lu');
    }
    // The heir's message is unread and not the former member's own, so it would count as 1 if the
    // missing membership were ignored.
    expect((await server.call('GET', '/api/vm/chat/unread-count', { token: s.formerToken })).body.unread_count).toBe(0);
    // The heir's socket is in the room, so an accepted read mark would reach it as `message_read`.
    // Silence shows that the event of the former member was not passed on.
    const told = nextEvent(s.staying, 'message_read', 500);
    s.open.emit('mark_as_read', { conversation_id: s.conversation });
    expect(await told).toBe('timeout');
  });

  test('a membership removed without a hand-over: the sockets still in the room hear nothing either', async () => {
    const boss = addUser(server.db, 'patron-retrait@velmora.test');
    const gone = addUser(server.db, 'retire@velmora.test', { memberOf: boss.storeId });
    const conversation = createConversation(server.db, boss.storeId, [boss.userId, gone.userId]);
    const bossSocket = (await rawSocket(server.url, await server.login('patron-retrait@velmora.test'), boss.storeId)).socket;
    const goneSocket = (await rawSocket(server.url, await server.login('retire@velmora.test'), boss.storeId)).socket;
    goneSocket.emit('join_conversation', { conversation_id: conversation });
    await settle(100);
    // The row is deleted straight from the database, so no route has a chance to take the socket
    // out of the room. The silence expected below must therefore come from a membership check at
    // delivery.
    server.db.prepare('DELETE FROM memberships WHERE user_id = ? AND store_id = ?').run(gone.userId, boss.storeId);
    // Both events are awaited on the same socket, because a typing signal could leak even where
    // messages are held back.
    const heard = [nextEvent(goneSocket, 'new_message', 500), nextEvent(goneSocket, 'typing', 500)];
    bossSocket.emit('send_message', { conversation_id: conversation, message: 'Réservé à l’équipe' });
    bossSocket.emit('typing', { conversation_id: conversation, is_typing: true });
    expect(await Promise.all(heard)).toEqual(['timeout', 'timeout']);
  });
});
