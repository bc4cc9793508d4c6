// A text holding a NUL character reaches no route nor socket event, whether or not a declaration reads its body:
// each is refused naming its field, in the record check's words, and nothing is stored.
import type { Socket } from 'socket.io-client';

import { closeRawSockets, rawSocket } from '@/test/support/realtimeKit';

import { createConversation } from './chat';
import type { Doc } from './db';
import { addUser, mutation, startTestServer, type TestServer } from './testSupport';

/**
 * Filled by beforeAll, while the ROADS table is built as the module loads, when all four are still
 * undefined. Whatever needs them must therefore read them inside a function that runs with the
 * case.
 */
let server: TestServer;
let owner: string;
let member: number;
let talk: number;

// The order matters: the login needs the running server, and the conversation needs the id of the
// member just added.
beforeAll(async () => {
  server = await startTestServer();
  owner = await server.login();
  member = addUser(server.db, 'vendeur@velmora.test', { memberOf: 1 }).userId;
  talk = createConversation(server.db, 1, [1, member]);
});
afterEach(() => closeRawSockets());
afterAll(() => server.stop());

/**
 * The whole sentence the server must answer, so a case fails on a different wording as well as on
 * a wrong field name.
 */
const nul = (field: string) => `Le texte « ${field} » contient un caractère nul.`;

/**
 * Sends one event and waits for its acknowledgement. It never rejects: after one second without a
 * reply it resolves with the message 'timeout', which then shows in the failed comparison instead
 * of a hanging test.
 */
function ask(socket: Socket, event: string, payload: unknown): Promise<Doc> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve({ message: 'timeout' }), 1000);
    socket.emit(event, payload, (reply: Doc) => {
      clearTimeout(timer);
      resolve(reply);
    });
  });
}

const read = async (path: string) => (await server.call('GET', path, { token: owner })).body;
const messages = () => server.db.prepare('SELECT message FROM chat_messages WHERE conversation_id = ? ORDER BY id').all(talk);
const roleOf = (userId: number) => server.db.prepare('SELECT role FROM memberships WHERE user_id = ? AND store_id = 1').get(userId);

/**
 * One way for a text to reach the server. send gives every transport's answer the same shape, and
 * stored reads the data that a wrongly accepted text would change.
 */
interface Road {
  send: () => Promise<{ status: number; field: unknown; message: unknown }>;
  stored: () => unknown;
}

/**
 * Prepares the request without sending it. The body is fixed when the table is built, while server
 * and owner are read when the returned function runs.
 */
const rest = (method: string, path: string, body: Doc) => async () => {
  const answer = await server.call(method, path, { token: owner, body });
  return { status: answer.status, field: answer.body?.field, message: answer.body?.message };
};

/**
 * The payload is a function because talk has no value yet when the table is built. An
 * acknowledgement carries no HTTP status, so ok === false is turned into 422 and anything else
 * into 200, letting one assertion serve both transports.
 */
const socket = (event: string, payload: () => Doc) => async () => {
  const { socket: open } = await rawSocket(server.url, owner, 1);
  const reply = await ask(open, event, payload());
  return { status: reply.ok === false ? 422 : 200, field: reply.field, message: reply.message };
};

// Routes whose handlers ask no declaration, and the socket's chat events.
const ROADS: [string, Road, string][] = [
  [
    'a reason of the vouchers’ settings',
    { send: rest('PUT', '/api/vm/ext/bons/settings', { motifs: ['Carburant', 'Ta\u0000xi'] }), stored: () => read('/api/vm/ext/bons/settings') },
    'motifs',
  ],
  [
    'the label of a browser favourite',
    {
      send: rest('PUT', '/api/vm/ext/preferences/browser', { data: [{ url: 'https://banque.gn', label: 'Banque\u0000' }] }),
      stored: () => read('/api/vm/ext/preferences'),
    },
    'data.label',
  ],
  [
    'the name of a member’s role set by the development controls',
    // The member is made before the first case: the body is built when the case runs.
    { send: () => rest('POST', '/api/dev/members/role', { store_id: 1, user_id: member, role: { name: 'Cais\u0000sier' } })(), stored: () => roleOf(member) },
    'role.name',
  ],
  [
    'a chat message sent by the socket',
    { send: socket('send_message', () => ({ conversation_id: talk, type: 'text', message: 'Le camion\u0000 arrive' })), stored: messages },
    'message',
  ],
  [
    'a chat message forwarded by the socket with a text of its own',
    {
      // Forwarding needs an existing message, so a plain one is sent first, and its answer is
      // returned at once if that step fails.
      send: async () => {
        const first = await socket('send_message', () => ({ conversation_id: talk, type: 'text', message: 'Bonjour' }))();
        if (first.status !== 200) return first;
        // Each send is awaited, so the highest id is that of the 'Bonjour' just stored.
        const id = (server.db.prepare('SELECT MAX(id) AS id FROM chat_messages').get() as { id: number }).id;
        return socket('forward_message', () => ({ message_id: id, target_conversation_id: talk, message: 'Vu\u0000' }))();
      },
      // 'Bonjour' is rightly stored between the two readings, so comparing all messages would
      // always differ. Only those holding a NUL are kept: none before, none after.
      stored: () => (messages() as Doc[]).filter((m) => String(m.message).includes('\u0000')),
    },
    'message',
  ],
];

describe('no text holding a NUL is stored, on any road', () => {
  test.each(ROADS)('%s is refused naming its field, nothing stored', async (_label, road, field) => {
    const before = await road.stored();
    expect(await road.send()).toEqual({ status: 422, field, message: nul(field) });
    expect(await road.stored()).toEqual(before);
  });

  // %00 is a NUL once the URL is decoded. The repeated value carries it in the second q only, so
  // checking just the first value would miss it.
  test.each([
    ['a search word of the query', '/api/vm/stocks/1/items/1/30?filter=all&q=Riz%00', 'q'],
    ['a repeated query value', '/api/vm/stocks/1/items/1/30?q=Riz&q=Ma%00%C3%AFs', 'q'],
    ['a part of the path', '/api/vm/stocks/1%00/items/1/30', 'stockId'],
  ])('%s holding a NUL is refused naming it', async (_label, path, field) => {
    const answer = await server.call('GET', path, { token: owner });
    expect([answer.status, answer.body?.field, answer.body?.message]).toEqual([422, field, nul(field)]);
  });

  // The token is the owner's own plus one NUL, so that character is the only reason for the
  // refusal.
  test('a socket authenticating with a token holding a NUL is told its session is refused', async () => {
    expect((await rawSocket(server.url, `${owner}\u0000`, 1)).answer).toBe('auth_error');
  });

  test('a photo’s bytes may hold NUL characters: the upload is taken', async () => {
    const form = new FormData();
    form.append('image', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0])], { type: 'image/png' }), 'rayon.png');
    // No Content-Type is set by hand: fetch derives it from the form, with the boundary that
    // separates the parts.
    const res = await fetch(`${server.url}/api/vm/upload/image/generic`, { method: 'POST', headers: { Authorization: `Bearer ${owner}` }, body: form });
    expect([res.status, (await res.json()).data.name]).toEqual([200, 'rayon.png']);
  });

  test('a form’s text part holding a NUL is refused naming it, its file left unread', async () => {
    const form = new FormData();
    form.append('image', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0])], { type: 'image/png' }), 'rayon.png');
    // The caption follows the image in the form, so the bad text comes after the file's bytes, and
    // the refusal must still leave no row in chat_files.
    form.append('caption', 'Rayon\u0000 boissons');
    const files = () => server.db.prepare('SELECT COUNT(*) AS n FROM chat_files').get();
    const before = files();
    const res = await fetch(`${server.url}/api/vm/upload/image/generic`, { method: 'POST', headers: { Authorization: `Bearer ${owner}` }, body: form });
    const body = (await res.json()) as Doc;
    expect([res.status, body.field, body.message]).toEqual([422, 'caption', nul('caption')]);
    expect(files()).toEqual(before);
  });

  // The batch itself answers 200 and the refusal sits in the entry's own result. The bad entry
  // comes first, which shows that it does not stop the one after it.
  test('a pushed entry holding a NUL is refused alone: the rest of its batch is applied', async () => {
    const res = await server.call('POST', '/api/sync/push', {
      token: owner,
      body: {
        storeId: 1,
        mutations: [
          mutation({ collection: 'categories', rowUuid: '01TESTCATEGORY00000000NUL1', payload: { uuid: '01TESTCATEGORY00000000NUL1', name: 'Boiss\u0000ons' } }),
          mutation({ collection: 'categories', rowUuid: '01TESTCATEGORY00000000NUL2', payload: { uuid: '01TESTCATEGORY00000000NUL2', name: 'Épicerie' } }),
        ],
      },
    });
    expect(res.status).toBe(200);
    expect(res.body.results.map((r: Doc) => [r.status, r.error ?? null])).toEqual([
      ['rejected', nul('name')],
      ['applied', null],
    ]);
  });
});
