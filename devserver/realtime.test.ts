import { io, type Socket } from 'socket.io-client';

import { addUser, mutation, startTestServer, type TestServer } from './testSupport';

let server: TestServer;
let token: string;
const sockets: Socket[] = [];

beforeAll(async () => {
  server = await startTestServer();
  token = await server.login();
});
afterAll(async () => {
  for (const s of sockets) s.disconnect();
  await server.stop();
});

/** Connects as the app does and resolves with the server's first answer to "authenticate". */
function connect(bearer: string, storeId: number | null): Promise<{ socket: Socket; answer: string }> {
  const socket = io(server.url, { transports: ['websocket'], auth: { token: `Bearer ${bearer}` }, reconnection: false, forceNew: true });
  sockets.push(socket);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('pas de réponse du canal')), 3000);
    socket.on('connect', () => socket.emit('authenticate', { token: bearer, store_id: storeId }));
    for (const answer of ['authenticated', 'auth_error']) {
      socket.once(answer, () => {
        clearTimeout(timer);
        resolve({ socket, answer });
      });
    }
  });
}

function nextEvent(socket: Socket, name: string, ms = 1500): Promise<unknown> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve('timeout'), ms);
    socket.once(name, (payload: unknown) => {
      clearTimeout(timer);
      resolve(payload);
    });
  });
}

test('a push that changed rows emits "sync:changed" to the service’s sockets only', async () => {
  const mine = await connect(token, 1);
  expect(mine.answer).toBe('authenticated');
  const other = addUser(server.db, 'elsewhere@velmora.test');
  const theirs = await connect(await server.login('elsewhere@velmora.test'), other.storeId);
  expect(theirs.answer).toBe('authenticated');

  const heardHere = nextEvent(mine.socket, 'sync:changed');
  const heardThere = nextEvent(theirs.socket, 'sync:changed', 500);
  const res = await server.call('POST', '/api/sync/push', {
    token,
    body: { storeId: 1, mutations: [mutation({ collection: 'categories', rowUuid: '01TESTCATEGORY000000000100', payload: { name: 'Papeterie' } })] },
  });
  expect(res.body.results[0].status).toBe('applied');
  expect(await heardHere).toEqual({ storeId: 1 });
  expect(await heardThere).toBe('timeout');
});

test('a push that changed nothing emits nothing', async () => {
  const { socket } = await connect(token, 1);
  const heard = nextEvent(socket, 'sync:changed', 500);
  await server.call('POST', '/api/sync/push', {
    token,
    body: { storeId: 1, mutations: [mutation({ collection: 'credit_notes', rowUuid: '01TESTNOTE0000000000000100' })] },
  });
  expect(await heard).toBe('timeout');
});

test('an unknown token gets "auth_error"', async () => {
  const { answer } = await connect('f'.repeat(64), 1);
  expect(answer).toBe('auth_error');
});

test('a service the user is not a member of is not joined', async () => {
  addUser(server.db, 'stranger@velmora.test');
  const { socket } = await connect(await server.login('stranger@velmora.test'), 1);
  const heard = nextEvent(socket, 'sync:changed', 500);
  await server.call('POST', '/api/sync/push', {
    token,
    body: { storeId: 1, mutations: [mutation({ collection: 'categories', rowUuid: '01TESTCATEGORY000000000101', payload: { name: 'Jouets' } })] },
  });
  expect(await heard).toBe('timeout');
});
