/*
 * Runs the server's realtime channel over real socket connections and checks who hears each event
 * and who does not. One server and one database are started for the whole run, and the users,
 * tokens and conversation built at the start are shared, so what one test changes is still there
 * for the next. A test usually connects its sockets, starts listening, triggers something by HTTP,
 * by a socket event or by a direct call on the server, then awaits the listeners. Silence is
 * asserted as the value 'timeout', so a negative check lasts its full waiting time. The last
 * groups use HTTP and the database alone, for push devices and home figures.
 */
import { closeRawSockets, nextEvent, rawSocket, waitUntil } from '@/test/support/realtimeKit';

import { createConversation } from './chat';
import { pushDevicesOf } from './notifications';
import { addUser, mutation, startTestServer, TEST_PASSWORD, type TestServer } from './testSupport';

let server: TestServer;
let token: string;
// The demo owner (user 1, service 1), a member of service 1 and an owner of a service of their own.
let member: { userId: number; token: string };
let stranger: { userId: number; storeId: number; token: string };
let conversation: number;

// Order counts here: each user must exist before logging in, and the conversation needs the
// member's id. Its participants are user 1 and the member; the stranger is left out so that later
// tests have a logged-in user with no part in it.
beforeAll(async () => {
  server = await startTestServer();
  token = await server.login();
  const m = addUser(server.db, 'member@velmora.test', { memberOf: 1 });
  member = { userId: m.userId, token: await server.login('member@velmora.test') };
  const s = addUser(server.db, 'stranger@velmora.test');
  stranger = { ...s, token: await server.login('stranger@velmora.test') };
  conversation = createConversation(server.db, 1, [1, member.userId]);
});
// The server outlives each test, so a socket left open would stay in its rooms while the next test
// runs.
afterEach(() => closeRawSockets());
afterAll(() => server.stop());

/**
 * A null storeId asks for no particular service; the server then settles which service room, if
 * there is one, the socket joins.
 */
const connect = (bearer: string, storeId: number | null) => rawSocket(server.url, bearer, storeId);
/**
 * Callers pass a different uuid each time, because the database is kept between tests and a push
 * must bring a new row to count as a change.
 */
const category = (uuid: string, name: string) => mutation({ collection: 'categories', rowUuid: uuid, payload: { name } });

describe('authentication and service rooms', () => {
  test('a push that changed rows emits "sync:changed" to the service’s sockets only', async () => {
    const mine = await connect(token, 1);
    expect(mine.answer).toBe('authenticated');
    const theirs = await connect(stranger.token, stranger.storeId);
    expect(theirs.answer).toBe('authenticated');

    // Listeners are set before the push: the event may arrive before the HTTP answer does, and one
    // registered afterwards could miss it.
    const heardHere = nextEvent(mine.socket, 'sync:changed');
    const heardThere = nextEvent(theirs.socket, 'sync:changed', 500);
    const res = await server.call('POST', '/api/sync/push', { token, body: { storeId: 1, mutations: [category('01TESTCATEGORY000000000100', 'Papeterie')] } });
    // Without this check a rejected mutation would look like a fault of the socket channel, since
    // no row would have changed.
    expect(res.body.results[0].status).toBe('applied');
    expect(await heardHere).toEqual({ storeId: 1 });
    expect(await heardThere).toBe('timeout');
  });

  test('a push that changed nothing emits nothing', async () => {
    const { socket } = await connect(token, 1);
    const heard = nextEvent(socket, 'sync:changed', 500);
    // The listening socket is in the room of the very service pushed to, so its silence can come
    // only from the push having changed no row.
    await server.call('POST', '/api/sync/push', {
      token,
      body: { storeId: 1, mutations: [mutation({ collection: 'credit_notes', rowUuid: '01TESTNOTE0000000000000100' })] },
    });
    expect(await heard).toBe('timeout');
  });

  test('an unknown token gets "auth_error" and the connection is closed', async () => {
    const { socket, answer } = await connect('f'.repeat(64), 1);
    expect(answer).toBe('auth_error');
    // The server emits "auth_error" first and disconnects next, so the client can still be
    // connected when the answer arrives. The closing is therefore polled for.
    await waitUntil(() => !socket.connected, 'connexion fermée par le serveur');
  });

  test('a service the user is not a member of is not joined', async () => {
    // Asking for a foreign service does not end the connection: socketStore turns the refusal into
    // null, so the socket joins its user room and no service room.
    const { socket } = await connect(stranger.token, 1);
    const heard = nextEvent(socket, 'sync:changed', 500);
    await server.call('POST', '/api/sync/push', { token, body: { storeId: 1, mutations: [category('01TESTCATEGORY000000000101', 'Jouets')] } });
    expect(await heard).toBe('timeout');
  });

  test('events for one user reach that user’s connections only', async () => {
    const mine = await connect(token, 1);
    const theirs = await connect(member.token, 1);
    const heardHere = nextEvent(mine.socket, 'new_notification');
    const heardThere = nextEvent(theirs.socket, 'new_notification', 400);
    // Both sockets sit in the room of service 1, so an event sent to the service instead of to
    // user 1 would be heard by the member and fail the test.
    server.realtime.notifyUser(1, 'new_notification', { id: 'n-1', title: 'Stock bas' });
    expect(await heardHere).toEqual({ id: 'n-1', title: 'Stock bas' });
    expect(await heardThere).toBe('timeout');
  });
});

describe('service state decided by the administration', () => {
  test('the loopback control tells every connection of that service, and that service only', async () => {
    const mine = await connect(token, 1);
    const colleague = await connect(member.token, 1);
    const theirs = await connect(stranger.token, stranger.storeId);
    const heard = [nextEvent(mine.socket, 'service_state_changed'), nextEvent(colleague.socket, 'service_state_changed')];
    const elsewhere = nextEvent(theirs.socket, 'service_state_changed', 500);
    const res = await server.call('POST', '/api/dev/stores/state', { body: { store_id: 1, state: 'blocked', reason: 'Factures impayées' } });
    expect(res.status).toBe(200);
    const told = { store_id: 1, store_name: 'Boutique Démo', state: 'blocked', reason: 'Factures impayées' };
    expect(await Promise.all(heard)).toEqual([told, told]);
    expect(await elsewhere).toBe('timeout');
    // The service's record says so too, for the next list read; reopening clears the reason.
    const list = await server.call('GET', '/api/vm/stores', { token });
    // Searching the serialized body finds the reason wherever the list carries it, without tying
    // this test to the list's shape.
    expect(JSON.stringify(list.body)).toContain('Factures impayées');
    // Registered once the "blocked" event has been consumed; set any earlier, it would resolve
    // with that one instead of the reopening.
    const reopened = nextEvent(mine.socket, 'service_state_changed');
    // A reason is sent on purpose with the active state, to show that it is dropped and comes back
    // as null. This call also puts service 1 back to active, which matters because the following
    // tests use the same database.
    await server.call('POST', '/api/dev/stores/state', { body: { store_id: 1, state: 'active', reason: 'ignoré' } });
    expect(await reopened).toEqual({ store_id: 1, store_name: 'Boutique Démo', state: 'active', reason: null });
  });

  test('a service created is told to every connection of its owner, working in any service, and to no one else', async () => {
    const here = await connect(stranger.token, stranger.storeId);
    const elsewhere = await connect(stranger.token, null);
    const other = await connect(token, 1);
    // The new service has no id until the call below, so no socket can already be in its room. The
    // event has to reach the owner's connections through the user, whichever service they work in.
    const heard = [nextEvent(here.socket, 'service_state_changed'), nextEvent(elsewhere.socket, 'service_state_changed')];
    const notHeard = nextEvent(other.socket, 'service_state_changed', 500);
    const made = await server.call('POST', '/api/vm/stores', {
      token: stranger.token,
      body: { name: 'Boutique Kaloum', phone: '+224620112233', address: 'Kaloum', email: '', country: 'Guinée', category: 'boutique', type: 'boutique' },
    });
    expect(made.status).toBe(200);
    const told = { store_id: made.body[0].id, store_name: 'Boutique Kaloum', state: 'active', reason: null };
    expect(await Promise.all(heard)).toEqual([told, told]);
    expect(await notHeard).toBe('timeout');
  });

  // The first three bodies are malformed (a state that is not accepted, no state, no service) and
  // give 422; the last is well formed but names a service that does not exist, hence 404. The
  // listener sits in service 1, so a refusal that still announced a change to that service would
  // be heard.
  test.each([
    [{ store_id: 1, state: 'en pause' }, 422],
    [{ store_id: 1 }, 422],
    [{ state: 'blocked' }, 422],
    [{ store_id: 999, state: 'blocked' }, 404],
  ])('%j is refused with %i and tells no one', async (body, status) => {
    const { socket } = await connect(token, 1);
    const heard = nextEvent(socket, 'service_state_changed', 400);
    const res = await server.call('POST', '/api/dev/stores/state', { body });
    expect(res.status).toBe(status);
    expect(await heard).toBe('timeout');
  });
});

describe('conversation rooms', () => {
  test('participants hear each other; the sender gets its own copy as "message_sent"', async () => {
    const owner = await connect(token, 1);
    const colleague = await connect(member.token, 1);
    colleague.socket.emit('join_conversation', { conversation_id: conversation });
    // Joining a conversation is not acknowledged, and nothing orders events sent over two
    // different connections. The pause lets the server handle the join before the other socket
    // sends; without it the message could go out while the room is still empty.
    await new Promise((r) => setTimeout(r, 100));

    const heard = nextEvent(colleague.socket, 'new_message');
    const sent = nextEvent(owner.socket, 'message_sent');
    // The owner has not joined the room yet: sending depends on being a participant, not on the
    // join. The sender's socket is excluded from the room's "new_message" and gets "message_sent"
    // instead.
    owner.socket.emit('send_message', { conversation_id: conversation, message: 'Le camion arrive', type: 'text' });
    expect(await heard).toMatchObject({ conversation_id: conversation, message: 'Le camion arrive', sender_id: 1, senderId: 1 });
    expect(await sent).toMatchObject({ message: 'Le camion arrive' });

    const typing = nextEvent(owner.socket, 'typing');
    // Typing notices go to sockets in the conversation's room only, so the owner must join before
    // hearing one.
    owner.socket.emit('join_conversation', { conversation_id: conversation });
    await new Promise((r) => setTimeout(r, 100));
    colleague.socket.emit('typing', { conversation_id: conversation, is_typing: true });
    // The user's id and name are filled in by the server from the sender's session; the client
    // sent just the conversation and the flag.
    expect(await typing).toEqual({ conversation_id: conversation, user_id: member.userId, user_name: 'member', is_typing: true });
  });

  // The tokens are wrapped in functions because this table is built while tests are being
  // collected, before beforeAll has given stranger and member their values.
  test.each([
    ['someone outside the conversation', () => stranger.token, false],
    ['an id that is not a number', () => member.token, true],
  ])('a join by %s is refused by the server', async (_label, bearer, badId) => {
    const listener = await connect(bearer(), null);
    // If the conversation were 7, the bad id would be the text "7 OR 1=1", which a lenient number
    // parser would read as 7. The member is a real participant, so in that case the id alone can
    // explain the refusal.
    listener.socket.emit('join_conversation', { conversation_id: badId ? `${conversation} OR 1=1` : conversation });
    const owner = await connect(token, 1);
    await new Promise((r) => setTimeout(r, 100));
    const heard = nextEvent(listener.socket, 'new_message', 400);
    owner.socket.emit('send_message', { conversation_id: conversation, message: 'Réservé à l’équipe' });
    expect(await heard).toBe('timeout');
  });

  test('a message to a conversation the sender is not part of goes nowhere', async () => {
    const colleague = await connect(member.token, 1);
    colleague.socket.emit('join_conversation', { conversation_id: conversation });
    const outsider = await connect(stranger.token, null);
    await new Promise((r) => setTimeout(r, 100));
    const heard = nextEvent(colleague.socket, 'new_message', 400);
    // No acknowledgement is passed, so the refusal goes unanswered; the colleague, who is in the
    // room, is the witness that nothing was delivered.
    outsider.socket.emit('send_message', { conversation_id: conversation, message: 'Intrus' });
    expect(await heard).toBe('timeout');
  });

  test('a connection that authenticates as another user leaves every room of the first', async () => {
    const shared = await connect(member.token, 1);
    shared.socket.emit('join_conversation', { conversation_id: conversation });
    await new Promise((r) => setTimeout(r, 100));
    const again = nextEvent(shared.socket, 'authenticated');
    // The same socket now authenticates as the stranger. As the user id differs, the server
    // removes it from every room but its own before joining those of the new user.
    shared.socket.emit('authenticate', { token: stranger.token, store_id: stranger.storeId });
    expect(await again).toEqual({ user_id: stranger.userId, store_id: stranger.storeId });

    const owner = await connect(token, 1);
    // One listener for each kind of room the first user was in: conversation, user and service.
    // The three waits run side by side, so the test spends about 400 ms on them, not 1200.
    const message = nextEvent(shared.socket, 'new_message', 400);
    const notice = nextEvent(shared.socket, 'new_notification', 400);
    const changed = nextEvent(shared.socket, 'sync:changed', 400);
    owner.socket.emit('send_message', { conversation_id: conversation, message: 'Pour l’équipe seulement' });
    server.realtime.notifyUser(member.userId, 'new_notification', { id: 'n-2' });
    server.realtime.notifyChanged(1);
    expect([await message, await notice, await changed]).toEqual(['timeout', 'timeout', 'timeout']);
  });

  test('a token renewed for the same user keeps the rooms; signing out ends the connection at once', async () => {
    const colleague = await connect(member.token, 1);
    colleague.socket.emit('join_conversation', { conversation_id: conversation });
    await new Promise((r) => setTimeout(r, 100));
    const renewed = await server.login('member@velmora.test', TEST_PASSWORD);
    // For the same user only the service rooms are left and joined again, so the conversation room
    // survives. The server also stops watching the old token's session and watches the renewed
    // one.
    colleague.socket.emit('authenticate', { token: renewed, store_id: 1 });
    // Listening after the emit is enough here: both run in the same turn, before a reply can be
    // processed.
    await nextEvent(colleague.socket, 'authenticated');
    const owner = await connect(token, 1);
    // The colleague has not sent "join_conversation" again, so hearing this message proves that
    // the room was kept.
    const heard = nextEvent(colleague.socket, 'new_message');
    owner.socket.emit('send_message', { conversation_id: conversation, message: 'Toujours là ?' });
    expect(await heard).toMatchObject({ message: 'Toujours là ?' });

    const refused = nextEvent(colleague.socket, 'auth_error');
    // Signs out the renewed token, the one now being watched. The socket sends nothing itself:
    // ending the session is what triggers the "auth_error" and the disconnection.
    await server.call('POST', '/api/vm/access/logout', { token: renewed });
    expect(await refused).toEqual({ message: 'Session invalide.' });
    await waitUntil(() => !colleague.socket.connected, 'connexion fermée à la déconnexion');
  });
});

describe('a membership that ends', () => {
  test('the former owner who leaves stops hearing the service and its conversations, and writes in none', async () => {
    // These users and their service belong to this test alone, since the handover would otherwise
    // change memberships that other tests rely on.
    const former = addUser(server.db, 'partant@velmora.test');
    const heir = addUser(server.db, 'repreneur@velmora.test', { memberOf: former.storeId });
    const talk = createConversation(server.db, former.storeId, [former.userId, heir.userId]);
    const leaving = await connect(await server.login('partant@velmora.test'), former.storeId);
    const staying = await connect(await server.login('repreneur@velmora.test'), former.storeId);
    for (const side of [leaving, staying]) side.socket.emit('join_conversation', { conversation_id: talk });
    await new Promise((r) => setTimeout(r, 100));

    const handed = await server.call('POST', '/api/dev/stores/owner', { body: { store_id: former.storeId, to: { user_id: heir.userId }, former_owner: 'leave' } });
    expect(handed.status).toBe(200);

    // Set after the handover, so that events it may cause itself are not mistaken for ones heard
    // after leaving.
    const changed = nextEvent(leaving.socket, 'sync:changed', 400);
    const message = nextEvent(leaving.socket, 'new_message', 400);
    server.realtime.notifyChanged(former.storeId);
    staying.socket.emit('send_message', { conversation_id: talk, message: 'Inventaire demain' });
    expect([await changed, await message]).toEqual(['timeout', 'timeout']);

    // The former owner's socket is still connected, so it can try again. The heir's own message
    // above cannot be caught here, because a sender is left out of "new_message".
    const intrusion = nextEvent(staying.socket, 'new_message', 400);
    leaving.socket.emit('join_conversation', { conversation_id: talk });
    leaving.socket.emit('send_message', { conversation_id: talk, message: 'Encore moi' });
    expect(await intrusion).toBe('timeout');
  });

  test('a participant whose membership is gone, however it went, takes part in no conversation of the service', async () => {
    const owner = addUser(server.db, 'patron3@velmora.test');
    const gone = addUser(server.db, 'ancien@velmora.test', { memberOf: owner.storeId });
    const talk = createConversation(server.db, owner.storeId, [owner.userId, gone.userId]);
    const boss = await connect(await server.login('patron3@velmora.test'), owner.storeId);
    boss.socket.emit('join_conversation', { conversation_id: talk });
    const former = await connect(await server.login('ancien@velmora.test'), owner.storeId);
    // Deleting the row directly bypasses leaveStore, so the open socket keeps its rooms and its
    // listing as a participant. Only the membership check made when the message is sent can stop
    // it.
    server.db.prepare('DELETE FROM memberships WHERE user_id = ? AND store_id = ?').run(gone.userId, owner.storeId);
    await new Promise((r) => setTimeout(r, 100));
    const heard = nextEvent(boss.socket, 'new_message', 400);
    former.socket.emit('send_message', { conversation_id: talk, message: 'Je suis parti' });
    expect(await heard).toBe('timeout');
  });
});

describe('push devices', () => {
  test('a registration is kept per token and removed by its owner only', async () => {
    const body = { pushToken: 'ExponentPushToken[abc]', deviceType: 'android', deviceName: 'Tecno Spark', preferences: { categories: { sales: false } } };
    const res = await server.call('POST', '/api/vm/mobile/notifications/register-device', { token, body });
    expect(res.body).toEqual({ status: true });
    // The list must hold exactly one device, and its preferences are stored as JSON text, hence
    // the comparison with the serialized object.
    expect(pushDevicesOf(server.db, 1)).toEqual([
      expect.objectContaining({ push_token: 'ExponentPushToken[abc]', device_name: 'Tecno Spark', preferences: JSON.stringify(body.preferences) }),
    ]);

    // Another user naming the same push token must remove nothing; what counts is the owner's
    // remaining row, checked next.
    await server.call('POST', '/api/vm/mobile/notifications/unregister-device', { token: member.token, body: { pushToken: 'ExponentPushToken[abc]' } });
    expect(pushDevicesOf(server.db, 1)).toHaveLength(1);
    await server.call('POST', '/api/vm/mobile/notifications/unregister-device', { token, body: { pushToken: 'ExponentPushToken[abc]' } });
    expect(pushDevicesOf(server.db, 1)).toHaveLength(0);
  });

  test('a registration without a token is refused', async () => {
    const res = await server.call('POST', '/api/vm/mobile/notifications/register-device', { token, body: { deviceType: 'android' } });
    expect(res.status).toBe(422);
  });
});

describe('home figures', () => {
  test('the totals name the service the server holds as current, which another device can change', async () => {
    const own = addUser(server.db, 'owner2@velmora.test');
    // Adds a plain membership of service 1 beside the user's own service, so that there are two
    // services to switch between.
    server.db.prepare('INSERT INTO memberships (user_id, store_id, is_owner) VALUES (?, 1, 0)').run(own.userId);
    const bearer = await server.login('owner2@velmora.test');
    // This GET has an effect: it records the user's current service on the server. The totals
    // request that follows names no service and depends on that record.
    await server.call('GET', `/api/vm/mobile/current/store/${own.storeId}`, { token: bearer });
    expect((await server.call('GET', '/api/vm/mobile/static/total', { token: bearer })).body.bilans.store_id).toBe(own.storeId);
    await server.call('GET', '/api/vm/mobile/current/store/1', { token: bearer });
    const totals = (await server.call('GET', '/api/vm/mobile/static/total', { token: bearer })).body;
    expect(totals).toMatchObject({ bilans: { store_id: 1 } });
    // Exact counts are not pinned, since the demo service's data is shared with the rest of the
    // run.
    expect(totals.customers).toBeGreaterThan(0);
    expect(totals.invoices).toBeGreaterThan(0);
  });

  test('the board is served to members of the service only', async () => {
    expect((await server.call('POST', '/api/vm/mobile/board', { token, body: { store: 1 } })).body).toMatchObject({ store_id: 1 });
    // The service named in the body is checked against the caller's memberships, so a valid token
    // is not enough.
    expect((await server.call('POST', '/api/vm/mobile/board', { token: stranger.token, body: { store: 1 } })).status).toBe(403);
  });
});
