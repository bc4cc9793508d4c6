/*
 * Runs the realtime channel against real socket.io servers: one development server shared by the
 * whole file, and small throwaway ones for answers a test has to script itself. A test usually
 * connects, waits until the channel counts as connected, then lets the server or a second client
 * send something and checks what arrives. The channel's state lives in its module, so it is reset
 * around each test. The database is kept from test to test and across server restarts, which is
 * why tokens and the conversation stay usable and why users added inside tests get unique
 * addresses.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Server as SocketServer } from 'socket.io';
import type { Socket } from 'socket.io-client';

import { setPrimaryUrl, switchToFallback } from '@/transport/baseUrl';
import { markReachable, markUnreachable } from '@/transport/connectivity';
import { setLanguage } from '@/i18n';
import { createConversation } from '@/devserver/chat';
import { DEMO_EMAIL } from '@/devserver/seed';
import { type DevServer, startDevServer } from '@/devserver/server';
import { addUser, TEST_PASSWORD } from '@/devserver/testSupport';
import { closeRawSockets, nextEvent, rawSocket, settle, waitUntil } from '@/test/support/realtimeKit';

import {
  channelError,
  connectGlobalSocket,
  emitWhenConnected,
  getPlanSocket,
  isChannelConnected,
  joinChat,
  joinedConversations,
  leaveChat,
  reconnectChannel,
  resetChannelForTests,
  setConnectionOptionsForTests,
  subscribeChannel,
  teardownChannel,
  wakeChannel,
} from './channel';
import { createSubscriptions } from './subscriptions';

// A real development server on a fixed port, so that it can be stopped and started again under the channel.
let dir: string;
/**
 * The port obtained by the first start. Restarts ask for the same one, so the address the channel
 * already holds stays valid.
 */
let port: number;
/**
 * Replaced by the tests that restart the server, so it must be read when used, not captured early.
 */
let server: DevServer;
let owner: { id: number; token: string };
let colleague: { id: number; token: string };
let conversation: number;

/**
 * Signs in over HTTP like a client and returns the token. The user must already exist in the
 * database.
 */
async function login(email: string): Promise<string> {
  const res = await fetch(`${server.url}/api/vm/access/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: TEST_PASSWORD }),
  });
  return ((await res.json()) as { token: string }).token;
}

/**
 * Port 0 lets the system choose a free port. The database path is the same at each start, so a
 * restarted server finds the earlier users, sessions and conversation again.
 */
const start = (onPort = 0) => startDevServer({ port: onPort, dbPath: join(dir, 'dev.db'), password: TEST_PASSWORD });

beforeAll(async () => {
  // The texts checked are the French sources.
  setLanguage('fr');
  dir = mkdtempSync(join(tmpdir(), 'channel-'));
  server = await start();
  port = server.port;
  // The colleague joins store 1, the owner's, and has to be added before the login below and
  // before the conversation that needs both ids.
  const m = addUser(server.db, 'colleague@velmora.test', { memberOf: 1 });
  owner = { id: 1, token: await login(DEMO_EMAIL) };
  colleague = { id: m.userId, token: await login('colleague@velmora.test') };
  conversation = createConversation(server.db, 1, [owner.id, colleague.id]);
  // Retries after 20 to 40 ms keep the reconnection tests short. With websocket as the only
  // transport there is no polling phase before it.
  setConnectionOptionsForTests({ reconnectionDelay: 20, reconnectionDelayMax: 40, transports: ['websocket'] });
});

beforeEach(() => {
  resetChannelForTests();
  // Set again for each test, because some of them point the channel at dead or temporary
  // addresses.
  setPrimaryUrl(server.url);
});

afterEach(() => {
  resetChannelForTests();
  closeRawSockets();
});

afterAll(async () => {
  setConnectionOptionsForTests(null);
  setPrimaryUrl(null);
  // The server is closed before its directory is deleted, since its database file lies in there.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

const connected = (label = 'canal authentifié') => waitUntil(isChannelConnected, label);
/**
 * The cast hides the null that is returned when there is no connection, so call this only after
 * connectGlobalSocket.
 */
const socketNow = () => getPlanSocket() as Socket;

/** A second person in the conversation, on a plain client, who has joined it. */
async function colleagueInConversation() {
  const { socket } = await rawSocket(server.url, colleague.token, 1);
  socket.emit('join_conversation', { conversation_id: conversation });
  // The join is not acknowledged here, so 100 ms are left for the server to handle it before
  // anyone sends.
  await settle(100);
  return socket;
}

describe('connecting', () => {
  test('opens one connection for the user, authenticates it for the service and hears the service’s changes', async () => {
    const notices: number[] = [];
    const stop = subscribeChannel(() => notices.push(1));
    expect(connectGlobalSocket(owner.token, owner.id, 1)).toEqual({ ok: true });
    await connected();
    const socket = socketNow();
    // The same user, token and store a second time: the call succeeds but keeps the existing
    // socket object.
    expect(connectGlobalSocket(owner.token, owner.id, 1)).toEqual({ ok: true });
    expect(getPlanSocket()).toBe(socket);

    // The listener is in place before the server is told to notify, otherwise the event could pass
    // unheard. The same order is used wherever nextEvent appears.
    const heard = nextEvent(socket, 'sync:changed');
    server.realtime.notifyChanged(1);
    expect(await heard).toEqual({ storeId: 1 });
    expect(notices.length).toBeGreaterThan(0);
    stop();
  });

  test('a change of service while connected re-authenticates on the same connection', async () => {
    const other = addUser(server.db, `elsewhere-${Date.now()}@velmora.test`);
    // Makes user 1 a member of a second store, so that there is another service to change to.
    server.db.prepare('INSERT INTO memberships (user_id, store_id, is_owner) VALUES (1, ?, 1)').run(other.storeId);
    connectGlobalSocket(owner.token, owner.id, 1);
    await connected();
    const socket = socketNow();
    const again = nextEvent(socket, 'authenticated');
    connectGlobalSocket(owner.token, owner.id, other.storeId);
    expect(await again).toEqual({ user_id: 1, store_id: other.storeId });
    expect(getPlanSocket()).toBe(socket);

    const heardNew = nextEvent(socket, 'sync:changed');
    server.realtime.notifyChanged(other.storeId);
    expect(await heardNew).toEqual({ storeId: other.storeId });
    // nextEvent resolves to the word "timeout" when nothing comes within 300 ms. That result is
    // the success here: after the change, store 1's notices no longer reach this socket.
    const heardOld = nextEvent(socket, 'sync:changed', 300);
    server.realtime.notifyChanged(1);
    expect(await heardOld).toBe('timeout');
  });

  test('a change of service while the connection is down is sent by the next "connect"', async () => {
    // Without a store the channel still authenticates and counts as connected. The store is only
    // given once the connection is down.
    connectGlobalSocket(owner.token, owner.id, null);
    await connected();
    const socket = socketNow();
    // A socket.io client closed by its own disconnect() does not retry by itself, so the
    // connection that follows can only come from the next connectGlobalSocket call.
    socket.disconnect();
    await waitUntil(() => !isChannelConnected(), 'canal coupé');
    connectGlobalSocket(owner.token, owner.id, 1);
    await connected('reconnexion demandée');
    expect(getPlanSocket()).toBe(socket);
    const heard = nextEvent(socket, 'sync:changed');
    server.realtime.notifyChanged(1);
    expect(await heard).toEqual({ storeId: 1 });
  });

  test('a token refused by the server stops the connection until the app returns to the foreground', async () => {
    connectGlobalSocket('f'.repeat(64), owner.id, 1);
    await waitUntil(() => channelError() === 'Session expirée, veuillez vous reconnecter', 'erreur de session');
    const socket = socketNow();
    // 150 ms is several times the 20 to 40 ms retry delay, so a client that was still retrying
    // would show as active.
    await settle(150);
    expect(socket.active).toBe(false);
    expect(isChannelConnected()).toBe(false);
    wakeChannel();
    // Checked right after waking: active means the socket is open or trying again, not that the
    // server has accepted it.
    expect(socket.active).toBe(true);
  });
});

describe('events both ways', () => {
  test('chat emits go out only once authenticated, and conversation events come back', async () => {
    const other = await colleagueInConversation();
    connectGlobalSocket(owner.token, owner.id, 1);
    // The handshake cannot have finished within the same synchronous run, so the emit is refused
    // and answers false.
    expect(emitWhenConnected('send_message', { conversation_id: conversation, message: 'trop tôt' })).toBe(false);
    joinChat(conversation);
    await connected();

    const typing = nextEvent(other, 'typing');
    expect(emitWhenConnected('typing', { conversation_id: conversation, is_typing: true })).toBe(true);
    expect(await typing).toMatchObject({ conversation_id: conversation, user_id: owner.id, is_typing: true });

    // Joined before authentication: the join was replayed once "authenticated" came.
    const subs = createSubscriptions(getPlanSocket);
    const received: unknown[] = [];
    subs.subscribe('new_message', (m) => received.push(m));
    other.emit('send_message', { conversation_id: conversation, message: 'Bien reçu' });
    await waitUntil(() => received.length === 1, 'message reçu');
    expect(received[0]).toMatchObject({ message: 'Bien reçu', senderId: colleague.id });

    leaveChat(conversation);
    // Gives the leave time to reach the server. Sending at once could still deliver the message
    // and fail the test for the wrong reason.
    await settle(100);
    other.emit('send_message', { conversation_id: conversation, message: 'Encore là ?' });
    await settle(300);
    expect(received).toHaveLength(1);
    expect(joinedConversations()).toEqual([]);
  });
});

describe('reconnection', () => {
  test('after the server restarts the same connection authenticates again and re-joins its conversations', async () => {
    connectGlobalSocket(owner.token, owner.id, 1);
    joinChat(conversation);
    await connected();
    const socket = socketNow();
    const subs = createSubscriptions(getPlanSocket);
    const received: string[] = [];
    subs.subscribe('new_message', (m) => received.push((m as { message: string }).message));

    await server.close();
    await waitUntil(() => !isChannelConnected(), 'coupure vue par le canal');
    server = await start(port);
    await connected('canal rétabli');
    // Because the socket object survives the restart, the new_message handler registered on it
    // earlier still works and needs no new subscription.
    expect(getPlanSocket()).toBe(socket);

    // The colleague connects only now, as the restarted server has lost its earlier connections.
    // The channel's own side joined again by itself, which the message below proves.
    const other = await colleagueInConversation();
    other.emit('send_message', { conversation_id: conversation, message: 'De retour' });
    await waitUntil(() => received.length === 1, 'message après redémarrage');
    expect(received).toEqual(['De retour']);
  }, 15000);

  // A long delay between attempts, as after a while offline: being woken must not wait it out.
  test.each([
    ['woken directly', () => wakeChannel()],
    ['the server answering again', () => {
      // Marked unreachable first, so that the next call is a real passage from unreachable to
      // reachable.
      markUnreachable();
      markReachable();
    }],
  ])('a connection waiting to retry tries again at once when %s', async (_label, wake) => {
    // A minute between attempts is far beyond the 10 s allowed below. Even a delay cut in half by
    // jitter would be 30 s, so a recovery in time can only come from the wake.
    setConnectionOptionsForTests({ reconnectionDelay: 60_000, reconnectionDelayMax: 60_000, transports: ['websocket'] });
    try {
      connectGlobalSocket(owner.token, owner.id, 1);
      await connected();
      const socket = socketNow();
      await server.close();
      await waitUntil(() => !isChannelConnected(), 'coupure vue par le canal');
      server = await start(port);
      // The server is back for 500 ms and the channel is still down, which shows that it really is
      // waiting for its next attempt.
      await settle(500);
      expect(isChannelConnected()).toBe(false);
      wake();
      await waitUntil(isChannelConnected, 'canal rétabli sans attendre', 10_000);
      expect(getPlanSocket()).toBe(socket);
    } finally {
      // Restored even when the test fails, since the options outlive it and later tests count on
      // quick retries.
      setConnectionOptionsForTests({ reconnectionDelay: 20, reconnectionDelayMax: 40, transports: ['websocket'] });
    }
  }, 20000);

  test('reconnect opens a fresh connection and keeps the conversations', async () => {
    connectGlobalSocket(owner.token, owner.id, 1);
    joinChat(conversation);
    await connected();
    const first = socketNow();
    reconnectChannel(owner.token, owner.id, 1);
    // The old socket is already given up when the call returns, before the new one is connected.
    expect(first.active).toBe(false);
    await connected();
    expect(getPlanSocket()).not.toBe(first);
    // Unlike teardownChannel, which empties this list, reconnecting keeps it for the new
    // connection.
    expect(joinedConversations()).toEqual([conversation]);
  });

  test('a base-address switch replaces a connection that is down, and leaves one that is up', async () => {
    connectGlobalSocket(owner.token, owner.id, 1);
    await connected();
    const up = socketNow();
    // Both addresses lead to the one live server, so the switch has no reason to touch the open
    // connection.
    setPrimaryUrl(server.url, `http://127.0.0.1:${port}`);
    switchToFallback();
    expect(getPlanSocket()).toBe(up);
    // Drops the first connection, so that the second half starts with no socket.
    resetChannelForTests();

    // Nothing listens on the primary address; the fallback is the live server.
    const dead = createServer();
    // Listening on port 0 and closing again yields a port that was free a moment ago, where
    // connections are refused quickly instead of hanging.
    await new Promise<void>((r) => dead.listen(0, '127.0.0.1', () => r()));
    const deadUrl = `http://127.0.0.1:${(dead.address() as AddressInfo).port}`;
    await new Promise<void>((r) => dead.close(() => r()));
    setPrimaryUrl(deadUrl, server.url);
    connectGlobalSocket(owner.token, owner.id, 1);
    // The socket object exists at once although it cannot connect. It is held to compare with the
    // one that replaces it after the switch.
    const down = socketNow();
    switchToFallback();
    expect(getPlanSocket()).not.toBe(down);
    await connected('connexion sur l’adresse de secours');
    expect(down.active).toBe(false);
  });
});

describe('the connection error text', () => {
  let dead: HttpServer;
  let deadUrl: string;
  beforeAll(async () => {
    dead = createServer();
    await new Promise<void>((r) => dead.listen(0, '127.0.0.1', () => r()));
    deadUrl = `http://127.0.0.1:${(dead.address() as AddressInfo).port}`;
    await new Promise<void>((r) => dead.close(() => r()));
  });

  test('appears at the fifth failed connection in a row, not before', async () => {
    setPrimaryUrl(deadUrl);
    connectGlobalSocket(owner.token, owner.id, 1);
    const seen: (string | null)[] = [];
    // Each entry is the text as it stood at that failure: entries 0 to 3 are null, and entry 4,
    // the fifth failure, carries the message.
    socketNow().on('connect_error', () => seen.push(channelError()));
    await waitUntil(() => seen.length >= 5, 'cinq échecs');
    expect(seen.slice(0, 4)).toEqual([null, null, null, null]);
    expect(seen[4]).toBe('Impossible de se connecter au serveur de chat');

    // reconnect starts the count again, and the text goes at once.
    reconnectChannel(owner.token, owner.id, 1);
    // Read straight after the call, before a new attempt has had time to fail.
    expect(channelError()).toBeNull();
  });

  test('an "error" event gives its message, or "Erreur de connexion", without counting', async () => {
    const http = createServer();
    const io = new SocketServer(http);
    io.on('connection', (socket) => {
      // One error comes before the authentication and one after it. The first has no message and
      // takes the default text, the second gives its own.
      socket.on('authenticate', () => {
        socket.emit('error', {});
        socket.emit('authenticated');
        socket.emit('error', { message: 'Quota dépassé' });
      });
    });
    await new Promise<void>((r) => http.listen(0, '127.0.0.1', () => r()));
    setPrimaryUrl(`http://127.0.0.1:${(http.address() as AddressInfo).port}`);
    const texts: (string | null)[] = [];
    // Subscribed before connecting, so that no change of the text is missed.
    subscribeChannel(() => texts.push(channelError()));
    connectGlobalSocket(owner.token, owner.id, 1);
    await waitUntil(() => texts.includes('Quota dépassé'), 'message de l’erreur');
    // The exact list matters: a notice sent while a text still stood would repeat it here, so each
    // text was announced once.
    expect(texts.filter((x) => x !== null)).toEqual(['Erreur de connexion', 'Quota dépassé']);
    // The client goes first, otherwise it would see the closing server as a cut and start
    // retrying.
    teardownChannel();
    await new Promise<void>((r) => io.close(() => r()));
  });
});

test('an "authenticated" for another user than the app’s is a failure: dropped, nothing joined', async () => {
  const http = createServer();
  const io = new SocketServer(http);
  const joins: unknown[] = [];
  io.on('connection', (socket) => {
    socket.on('join_conversation', (payload: unknown) => joins.push(payload));
    // Answers with user 999999 whoever asks, while the channel was opened for user 1.
    socket.on('authenticate', () => socket.emit('authenticated', { user_id: 999999, store_id: 1 }));
  });
  await new Promise<void>((r) => http.listen(0, '127.0.0.1', () => r()));
  setPrimaryUrl(`http://127.0.0.1:${(http.address() as AddressInfo).port}`);
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  try {
    // Recorded before connecting, so a conversation is waiting to be joined. An accepted
    // authentication would replay it, and the joins list would not stay empty.
    joinChat(conversation);
    connectGlobalSocket(owner.token, owner.id, 1);
    await waitUntil(() => channelError() !== null, 'refus de l’autre utilisateur');
    expect(isChannelConnected()).toBe(false);
    // Leaves time for a join sent by mistake to arrive, so that the empty list means something.
    await new Promise((r) => setTimeout(r, 150));
    expect(joins).toEqual([]);
  } finally {
    warn.mockRestore();
    teardownChannel();
    await new Promise<void>((r) => io.close(() => r()));
  }
});

describe('change of user', () => {
  test('another user gets a new connection with no conversation of the first', async () => {
    connectGlobalSocket(colleague.token, colleague.id, 1);
    joinChat(conversation);
    await connected();
    const first = socketNow();

    const email = `stranger-${Date.now()}@velmora.test`;
    const stranger = addUser(server.db, email);
    const token = await login(email);
    connectGlobalSocket(token, stranger.userId, stranger.storeId);
    // Both checks come before the new connection is up: the first user's socket and conversations
    // are dropped during the call itself.
    expect(first.active).toBe(false);
    expect(joinedConversations()).toEqual([]);
    await connected();

    // The owner sends from a plain client without joining first. The test on the renewed token
    // below sends the same way and is heard, so silence here comes from the stranger's side.
    const { socket: ownerSocket } = await rawSocket(server.url, owner.token, 1);
    const subs = createSubscriptions(getPlanSocket);
    const received: unknown[] = [];
    subs.subscribe('new_message', (m) => received.push(m));
    ownerSocket.emit('send_message', { conversation_id: conversation, message: 'Pour l’équipe' });
    await settle(300);
    expect(received).toEqual([]);
  });

  test('a renewed token of the same user keeps the conversations and joins them on the new connection', async () => {
    connectGlobalSocket(colleague.token, colleague.id, 1);
    joinChat(conversation);
    await connected();
    const renewed = await login('colleague@velmora.test');
    // A different token replaces the connection, but the user id is unchanged, so the joined
    // conversations are carried over.
    connectGlobalSocket(renewed, colleague.id, 1);
    expect(joinedConversations()).toEqual([conversation]);
    await connected();

    const subs = createSubscriptions(getPlanSocket);
    const received: string[] = [];
    subs.subscribe('new_message', (m) => received.push((m as { message: string }).message));
    const { socket: ownerSocket } = await rawSocket(server.url, owner.token, 1);
    ownerSocket.emit('send_message', { conversation_id: conversation, message: 'Nouveau jeton' });
    await waitUntil(() => received.length === 1, 'message sur la nouvelle connexion');
  });

  test('signing out closes the connection and empties the conversations', async () => {
    connectGlobalSocket(owner.token, owner.id, 1);
    joinChat(conversation);
    await connected();
    const socket = socketNow();
    teardownChannel();
    expect(getPlanSocket()).toBeNull();
    expect(socket.active).toBe(false);
    expect(joinedConversations()).toEqual([]);
  });
});

describe('subscriptions of one caller', () => {
  test('one handler per event and caller; another caller’s handler stays; failures stay inside', async () => {
    connectGlobalSocket(owner.token, owner.id, 1);
    await connected();
    const mine = createSubscriptions(getPlanSocket);
    const theirs = createSubscriptions(getPlanSocket);
    const calls: string[] = [];
    // Replaced by the next subscription of the same caller to the same event, so "mine-first" must
    // not show up among the calls.
    mine.subscribe('sync:changed', () => calls.push('mine-first'));
    mine.subscribe('sync:changed', () => {
      calls.push('mine-second');
      // The error is caught by the subscription and reported as a warning with the event's name,
      // so the other caller's handler still runs.
      throw new Error('écran en panne');
    });
    const stopTheirs = theirs.subscribe('sync:changed', () => calls.push('theirs'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    server.realtime.notifyChanged(1);
    await waitUntil(() => calls.length === 2, 'deux écouteurs');
    // Sorted, because the order in which the two callers are reached is not what is checked.
    expect(calls.sort()).toEqual(['mine-second', 'theirs']);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('sync:changed'), 'écran en panne');
    warn.mockRestore();

    // Start and stop of typing share one event: the second subscription replaces the first.
    const typing: string[] = [];
    mine.subscribe('typing', () => typing.push('start'));
    mine.subscribe('typing', () => typing.push('stop'));
    expect(socketNow().listeners('typing')).toHaveLength(1);

    stopTheirs();
    mine.removeAll();
    // Zero listeners after both callers have gone also shows that the channel keeps none of its
    // own on the socket for this event.
    expect(socketNow().listeners('sync:changed')).toHaveLength(0);
    expect(socketNow().listeners('typing')).toHaveLength(0);
  });

  test('without a connection nothing is registered', () => {
    // The reset before each test leaves no socket. Subscribing must still return a stop function
    // that can be called harmlessly.
    const subs = createSubscriptions(getPlanSocket);
    const stop = subs.subscribe('sync:changed', () => {});
    expect(() => stop()).not.toThrow();
  });
});
