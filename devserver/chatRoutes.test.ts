/*
 * Drives the chat routes and the socket of one seeded server as the demo account, as Mamadou, who
 * shares its conversations, and as a stranger from outside the service. The list of conversations
 * is read once at the start and serves to turn names into ids. The tests run in order on one
 * database: those on the seed come first, before later ones send messages, mark them read, archive
 * and delete. Where the room should hear of a change, a raw socket listens while the REST call is
 * made.
 */
import { closeRawSockets, nextEvent, rawSocket } from '@/test/support/realtimeKit';

import { FATOUMATA_EMAIL, MAMADOU_EMAIL } from './chatSeed';
import { addUser, setUpSignedInServer, TEST_PASSWORD } from './testSupport';

const live = setUpSignedInServer();
let mamadou: { token: string; id: number };
let stranger: string;
let conversations: any[];
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGM4scAGK2IYWhIAKi9pAXvb6WcAAAAASUVORK5CYII=', 'base64');
/**
 * Builds a distinct, well-formed version 4 key per number: 3 gives
 * 0b1e0003-1a2b-4c3d-8e4f-000000000003. Each test takes its own number, because a key already used
 * in this database answers the earlier message or a conflict. Numbers above 9999 would make the
 * first group too long.
 */
const UUID = (n: number) => `0b1e${String(n).padStart(4, '0')}-1a2b-4c3d-8e4f-${String(n).padStart(12, '0')}`;

beforeAll(async () => {
  const token = await live.server.login(MAMADOU_EMAIL, TEST_PASSWORD);
  const me = await live.server.call('GET', '/api/vm/access/me', { token });
  mamadou = { token, id: me.body.auth.guards.api.user.id };
  addUser(live.server.db, 'ailleurs@velmora.test');
  stranger = await live.server.login('ailleurs@velmora.test');
  // A snapshot of the seed's state: the unread counts and archived flags in it do not follow what
  // later tests do, while the ids stay good even for a conversation the caller has deleted.
  conversations = (await live.server.call('GET', '/api/vm/chat/conversations', { token: live.token })).body.data;
});
afterEach(() => closeRawSockets());

/**
 * Leaving the token out, or passing undefined, means the demo account, so this helper cannot make
 * a call without a session.
 */
const call = (method: string, path: string, body?: unknown, token = live.token) => live.server.call(method, path, { token, body });
const byName = (name: string) => conversations.find((c) => c.name === name);

/**
 * The declared type is image/png unless told otherwise, even for bytes that are no picture, so a
 * refusal comes from the content. No Content-Type header is set by hand: fetch writes it with the
 * boundary that separates the form's parts.
 */
async function upload(token: string, bytes: Buffer, type = 'image/png') {
  const form = new FormData();
  form.append('image', new Blob([new Uint8Array(bytes)], { type }), 'rayon.png');
  const res = await fetch(`${live.server.url}/api/vm/upload/image/generic`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
  return { status: res.status, body: await res.json() };
}

describe('the seed', () => {
  test('the demo account has Mamadou (2 unread), the archived "Équipe" and "Annonces" (1 unread), none with Fatoumata', async () => {
    // The order of the list is left open here; together with the length of 3 below, the match
    // still admits no other conversation.
    expect(conversations.map((c) => [c.name, c.type, c.archived, c.unread_count])).toEqual(
      expect.arrayContaining([
        ['Mamadou Keita', 'direct', false, 2],
        ['Équipe', 'group', true, 0],
        ['Annonces', 'system', false, 1],
      ]),
    );
    expect(conversations).toHaveLength(3);
    // The details name the other participants and leave the caller out, so the team of three shows
    // two names.
    expect(byName('Équipe').participantDetails.map((p: any) => p.name).sort()).toEqual(['Fatoumata Binta Camara', 'Mamadou Keita']);
    expect(byName('Mamadou Keita').link.user).toMatchObject({ id: mamadou.id, name: 'Mamadou Keita' });
    expect(byName('Mamadou Keita').last_message).toMatchObject({ message: 'Le rayon du riz, rangé.', type: 'image' });
    // The total is the sum over the conversations: 2 from Mamadou, 0 from the archived group and 1
    // from the announcements.
    expect((await call('GET', '/api/vm/chat/unread-count')).body).toEqual({ status: true, unread_count: 3 });
    // Shows that Fatoumata has an account, so the lack of a direct conversation with her is not
    // due to a missing user.
    const fatoumata = live.server.db.prepare('SELECT id FROM users WHERE email = ?').get(FATOUMATA_EMAIL);
    expect(fatoumata).toBeTruthy();
  });

  test('60 messages newest first in pages of at most 100, the photo served', async () => {
    const id = byName('Mamadou Keita').id;
    const page = await call('GET', `/api/vm/chat/conversations/${id}/messages?page=2&limit=50`);
    expect(page.body.meta).toMatchObject({ current_page: 2, last_page: 2 });
    // 60 messages at 50 a page leave 10 for the second and last page.
    expect(page.body.data).toHaveLength(10);
    expect(page.body.participant).toMatchObject({ id: mamadou.id });
    const first = await call('GET', `/api/vm/chat/conversations/${id}/messages?page=1&limit=50`);
    const ids = first.body.data.map((m: any) => m.id);
    // The ids are copied before sorting, because sort works in place and would otherwise compare
    // the list with itself.
    expect(ids).toEqual([...ids].sort((a: number, b: number) => b - a));
    // The seed's photo is its newest message, so it heads the first page. This holds as long as no
    // test before this one sends to the conversation.
    const photo = first.body.data[0];
    expect(photo).toMatchObject({ type: 'image', message: 'Le rayon du riz, rangé.', is_read: false });
    const served = await fetch(`${live.server.url}/${photo.attachments.url}`, { headers: { Authorization: `Bearer ${live.token}` } });
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect((await call('GET', `/api/vm/chat/conversations/${id}/messages?limit=101`)).status).toBe(422);
  });
});

describe('rights', () => {
  test.each([
    ['GET', (id: number) => `/api/vm/chat/conversations/${id}/messages`],
    ['POST', (id: number) => `/api/vm/chat/conversations/${id}/mark-read`],
    ['PUT', (id: number) => `/api/vm/chat/conversations/${id}/archive`],
    ['DELETE', (id: number) => `/api/vm/chat/conversations/${id}`],
  ])('%s on a conversation: 403 for a non-participant, 404 for no conversation or an id not in plain digits', async (method, path) => {
    const id = byName('Mamadou Keita').id;
    // The same body goes to each writing route, so that the archive route has the boolean it wants
    // and the status speaks of the conversation, not of the body.
    const body = method === 'GET' ? undefined : { archived: true };
    expect((await call(method, path(id), body, stranger)).status).toBe(403);
    expect((await call(method, path(99999), body)).status).toBe(404);
    // Number('0x1') is 1, so a loose conversion would reach conversation 1. An id not in plain
    // digits must count as no conversation.
    expect((await call(method, path('0x1' as never), body)).status).toBe(404);
  });

  test('a message to a conversation of which the caller is no participant is refused', async () => {
    const res = await call('POST', '/api/vm/chat/messages', { conversation_id: byName('Équipe').id, message: 'Bonjour' }, stranger);
    expect(res.status).toBe(403);
  });
});

describe('sending', () => {
  // The caller takes part in the conversation used, so each refusal is about the message and not
  // about rights. The uuid is well formed but has a 1 where version 4 has its 4, and the photo's
  // address has the right shape with no upload behind it.
  test.each([
    ['an empty text', { message: '   ' }],
    ['4001 characters', { message: 'é'.repeat(4001) }],
    ['a client uuid that is not version 4', { message: 'x', client_uuid: '0b1e0001-1a2b-1c3d-8e4f-000000000001' }],
    ['a reply to another conversation’s message', { message: 'x', reply_to: 1 }],
    ['a product message', { message: 'x', type: 'product' }],
    ['a photo the server never stored', { type: 'image', attachments: { url: 'storage/chat/1/01h0000000000000000000000a.png', name: 'x.png' } }],
  ])('refuses %s with a 422 and its message', async (_label, body) => {
    const res = await call('POST', '/api/vm/chat/messages', { conversation_id: byName('Annonces').id, ...body });
    expect(res.status).toBe(422);
    expect(typeof res.body.message).toBe('string');
  });

  test('4000 characters go; a repeated client uuid answers the message made, once; the room hears "new_message"', async () => {
    const id = byName('Mamadou Keita').id;
    const his = await rawSocket(live.server.url, mamadou.token, 1);
    // The wait starts before the message is sent; begun afterwards, it could miss an event that
    // had already come.
    const heard = nextEvent(his.socket, 'new_message');
    const body = { conversation_id: id, message: 'ç'.repeat(4000), type: 'text', client_uuid: UUID(1) };
    const first = await call('POST', '/api/vm/chat/messages', body);
    expect(first.status).toBe(200);
    expect(first.body.data).toMatchObject({ conversation_id: id, client_uuid: UUID(1), sender_id: 1 });
    expect(typeof first.body.data.id).toBe('number');
    expect(await heard).toMatchObject({ id: first.body.data.id, conversation_id: id });
    // The same body under the same key is taken as a retry after a lost answer: it gives back the
    // first message's id, and the count below shows that no second row was made.
    const again = await call('POST', '/api/vm/chat/messages', body);
    expect(again.body.data.id).toBe(first.body.data.id);
    const n = live.server.db.prepare('SELECT COUNT(*) AS n FROM chat_messages WHERE client_uuid = ?').get(UUID(1)) as { n: number };
    expect(n.n).toBe(1);
    // The key belongs to its first sender. Mamadou takes part in the same conversation, yet his
    // use of it is a conflict and does not answer with someone else's message.
    expect((await call('POST', '/api/vm/chat/messages', body, mamadou.token)).status).toBe(409);
  });

  test('a client uuid sent again with another message is refused on both roads; the same one still answers the first', async () => {
    const id = byName('Mamadou Keita').id;
    const team = byName('Équipe').id;
    const body = { conversation_id: id, message: 'Le camion arrive à 10 h', type: 'text', client_uuid: UUID(3) };
    const first = await call('POST', '/api/vm/chat/messages', body);
    // An edit does not make the first send another one.
    expect((await call('PUT', `/api/vm/chat/messages/${first.body.data.id}`, { message: 'Le camion arrive à 11 h' })).status).toBe(200);
    const mine = await rawSocket(live.server.url, live.token, 1);
    const viaSocket = (payload: unknown) => new Promise((resolve) => mine.socket.emit('send_message', payload, resolve));
    // Each variant changes one thing, the text, the conversation or the quoted message, and each
    // alone is enough for a conflict on both roads.
    for (const other of [{ ...body, message: 'Annulé' }, { ...body, conversation_id: team }, { ...body, reply_to: first.body.data.id }]) {
      const refused = await call('POST', '/api/vm/chat/messages', other);
      expect({ status: refused.status, code: refused.body.code }).toEqual({ status: 409, code: 'CLIENT_KEY_CONFLICT' });
      expect(await viaSocket(other)).toMatchObject({ ok: false, code: 'CLIENT_KEY_CONFLICT' });
    }
    // The conversation id as a string asks the same as the number did, so the way an id is written
    // does not turn a retry into a conflict.
    expect((await call('POST', '/api/vm/chat/messages', { ...body, conversation_id: String(id) })).body.data.id).toBe(first.body.data.id);
    expect(await viaSocket(body)).toMatchObject({ ok: true, message_id: first.body.data.id });
    const sent = live.server.db.prepare('SELECT conversation_id, message FROM chat_messages WHERE client_uuid = ?').all(UUID(3));
    // One row remains, with the edited text: the retries neither added a message nor put the first
    // wording back.
    expect(sent).toEqual([{ conversation_id: id, message: 'Le camion arrive à 11 h' }]);
  });

  test('a photo is uploaded (JPEG or PNG, 5 MB at most) and sent by its address, with a reply to that conversation', async () => {
    expect((await upload(live.token, Buffer.from('pas une image'))).status).toBe(422);
    // The file starts as a real PNG and is over 5 MB by just that picture's size, so its size is
    // the reason for the 413 and not its kind.
    expect((await upload(live.token, Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]))).status).toBe(413);
    const made = await upload(live.token, PNG);
    expect(made.status).toBe(200);
    expect(made.body.data.url).toMatch(/^storage\/chat\/1\/[0-9a-z]{26}\.png$/);
    const id = byName('Mamadou Keita').id;
    // The newest message of the same conversation is quoted, because a reply to a message of
    // another conversation is refused.
    const target = (await call('GET', `/api/vm/chat/conversations/${id}/messages?limit=1`)).body.data[0];
    const sent = await call('POST', '/api/vm/chat/messages', {
      conversation_id: id,
      message: 'Le rayon',
      type: 'image',
      attachments: { url: `${live.server.url}/${made.body.data.url}`, name: 'rayon.jpg' },
      reply_to: target.id,
      client_uuid: UUID(2),
    });
    expect(sent.status).toBe(200);
    // The name is the one given with the message, although the stored file is a PNG: the label is
    // not checked against the file.
    expect(sent.body.data).toMatchObject({ type: 'image', reply_to: { id: target.id }, attachments: { name: 'rayon.jpg' } });
    // Another user cannot send the sender's upload as their own.
    const theirs = await call('POST', '/api/vm/chat/messages', { conversation_id: id, type: 'image', attachments: { url: made.body.data.url } }, mamadou.token);
    // Mamadou may view this photo, since it was sent in a conversation he takes part in, but the
    // right to view is not the right to send.
    expect(theirs.status).toBe(422);
  });

  test('an edit: own, unread, not deleted; the room hears "message_edited"', async () => {
    const id = byName('Mamadou Keita').id;
    const sent = await call('POST', '/api/vm/chat/messages', { conversation_id: id, message: 'Bonjuor' });
    // Taking part in the conversation is not enough to edit: the message is not his, hence 403.
    expect((await call('PUT', `/api/vm/chat/messages/${sent.body.data.id}`, { message: 'Bonjour' }, mamadou.token)).status).toBe(403);
    const his = await rawSocket(live.server.url, mamadou.token, 1);
    const heard = nextEvent(his.socket, 'message_edited');
    const edited = await call('PUT', `/api/vm/chat/messages/${sent.body.data.id}`, { message: 'Bonjour' });
    expect(edited.body.data).toMatchObject({ message: 'Bonjour', is_edited: true });
    expect(await heard).toMatchObject({ message_id: sent.body.data.id, new_message: 'Bonjour' });
    // Once the other participant has read the message its text is settled, so the sender's next
    // edit gets a 422, where the same call passed a moment ago.
    await call('POST', `/api/vm/chat/conversations/${id}/mark-read`, undefined, mamadou.token);
    expect((await call('PUT', `/api/vm/chat/messages/${sent.body.data.id}`, { message: 'Re' })).status).toBe(422);
  });
});

describe('the caller’s copy', () => {
  test('mark-read tells the room and zeroes the count; archive takes a boolean; delete hides, "system" is refused', async () => {
    const id = byName('Annonces').id;
    const mine = await rawSocket(live.server.url, live.token, 1);
    const heard = nextEvent(mine.socket, 'message_read');
    expect((await call('POST', `/api/vm/chat/conversations/${id}/mark-read`)).body).toEqual({ status: true });
    // The event carries the reader's id and also reaches the reader's own socket, so the account's
    // other open sessions can hear of it.
    expect(await heard).toEqual({ conversation_id: id, user_id: 1 });
    expect((await call('PUT', `/api/vm/chat/conversations/${id}/archive`, { archived: 'oui' })).status).toBe(422);
    expect((await call('PUT', `/api/vm/chat/conversations/${id}/archive`, { archived: true })).body).toEqual({ status: true });
    // The caller takes part in this conversation, so the 403 comes from its type; the list read
    // next still holds it, archived and with nothing unread.
    expect((await call('DELETE', `/api/vm/chat/conversations/${id}`)).status).toBe(403);
    const list = (await call('GET', '/api/vm/chat/conversations')).body.data;
    expect(list.find((c: any) => c.id === id)).toMatchObject({ archived: true, unread_count: 0 });

    const group = byName('Équipe').id;
    expect((await call('DELETE', `/api/vm/chat/conversations/${group}`)).body).toEqual({ status: true });
    expect((await call('GET', '/api/vm/chat/conversations')).body.data.map((c: any) => c.id)).not.toContain(group);
    // Deleting hides the caller's copy and no more: the group has left the caller's list and is
    // still in Mamadou's.
    expect((await call('GET', '/api/vm/chat/conversations', undefined, mamadou.token)).body.data.map((c: any) => c.id)).toContain(group);
  });

  test('a direct conversation is made once, with a member of the service only', async () => {
    const fatoumata = (live.server.db.prepare('SELECT id FROM users WHERE email = ?').get(FATOUMATA_EMAIL) as { id: number }).id;
    const first = await call('POST', '/api/vm/chat/conversations', { participants: [fatoumata], type: 'direct' });
    // The second request gives the id as text and gets the same conversation back, so neither a
    // repeat nor the form of the id makes another one.
    const second = await call('POST', '/api/vm/chat/conversations', { participants: [String(fatoumata)], type: 'direct' });
    expect(first.body.data.id).toBe(second.body.data.id);
    expect(first.body.data.participantDetails).toEqual([expect.objectContaining({ id: fatoumata })]);
    const outsider = live.server.db.prepare("SELECT id FROM users WHERE email = 'ailleurs@velmora.test'").get() as { id: number };
    expect((await call('POST', '/api/vm/chat/conversations', { participants: [outsider.id], type: 'direct' })).status).toBe(422);
    // User 1 is the caller, and a direct conversation with oneself is refused. The group asked for
    // next names a valid member, so there the type is what fails.
    expect((await call('POST', '/api/vm/chat/conversations', { participants: [1], type: 'direct' })).status).toBe(422);
    expect((await call('POST', '/api/vm/chat/conversations', { participants: [fatoumata], type: 'group' })).status).toBe(422);
  });
});

describe('users and contacts', () => {
  test('search finds members of the caller’s services, never the caller, from 2 characters', async () => {
    // "ma" sits inside "Fatoumata", so the search looks within names and not just at their start.
    // "Awa Camara" holds it too, which shows that her absence is an exclusion and not a missed
    // match.
    const found = await call('GET', `/api/vm/mobile/search/users/${encodeURIComponent('ma')}`);
    const names = found.body.map((u: any) => u.name);
    expect(names).toEqual(expect.arrayContaining(['Mamadou Keita', 'Fatoumata Binta Camara']));
    expect(names).not.toContain('Awa Camara');
    expect((await call('GET', '/api/vm/mobile/search/users/m')).status).toBe(422);
    // A user who shares no service with Mamadou gets an empty list from the search and a 404 for
    // his id, so neither answer reveals that he exists.
    expect((await call('GET', '/api/vm/mobile/search/users/mamadou', undefined, stranger)).body).toEqual([]);
    expect((await call('GET', `/api/vm/mobile/search/user/${mamadou.id}`)).body.data).toMatchObject({ name: 'Mamadou Keita' });
    expect((await call('GET', `/api/vm/mobile/search/user/${mamadou.id}`, undefined, stranger)).status).toBe(404);
  });

  test('the contacts of the conversations come 20 a page', async () => {
    const page = await call('GET', '/api/vm/mobile/user/chats/1');
    expect(page.body.meta).toMatchObject({ current_page: 1, per_page: 20 });
    expect(page.body.data.length).toBeLessThanOrEqual(20);
    // Contacts with no linked user are passed over by the optional chaining, where a plain access
    // would throw.
    expect(page.body.data.some((c: any) => c.link?.user?.name === 'Mamadou Keita')).toBe(true);
  });
});

describe('socket acknowledgements', () => {
  test('"delete_message" and "forward_message" answer {ok} or {ok: false, message}', async () => {
    const id = byName('Mamadou Keita').id;
    const sent = await call('POST', '/api/vm/chat/messages', { conversation_id: id, message: 'À effacer' });
    const mine = await rawSocket(live.server.url, live.token, 1);
    const ask = (event: string, payload: unknown) => new Promise((resolve) => mine.socket.emit(event, payload, resolve));
    // The exact match allows no other key in the refusal. The conversation aimed at does not
    // exist, while the message to forward does.
    expect(await ask('forward_message', { message_id: sent.body.data.id, target_conversation_id: 99999 })).toEqual({ ok: false, message: 'Conversation introuvable.' });
    expect(await ask('forward_message', { message_id: sent.body.data.id, target_conversation_id: id })).toMatchObject({ ok: true });
    expect(await ask('delete_message', { conversation_id: id, message_id: 1 })).toMatchObject({ ok: false });
    // The deletion comes after the forward, so that the message is still there to be forwarded;
    // its acknowledgement holds ok and nothing else.
    expect(await ask('delete_message', { conversation_id: id, message_id: sent.body.data.id })).toEqual({ ok: true });
  });
});
