// A phone's chat outbox against the development server: messages queued offline leave in order once the
// server is back, each once with its client uuid, the photo uploaded once.
import fs from 'node:fs';
import { fieldOf } from '@/transport/answers';
import os from 'node:os';
import path from 'node:path';

import { setPrimaryUrl } from '@/transport/baseUrl';
import { loginUser } from '@/operations/access';
import { isReachable, markReachable, resetConnectivityForTests } from '@/transport/connectivity';
import { resetFetchDataForTests } from '@/transport/fetchData';
import { enqueueChatImage, enqueueChatMessage, listOutbox, readChatCache, replicateChats, sendQueuedChatMessage, startChatOutbox, subscribeOutbox, type ChatOutboxEvent } from '@/local/chat';
import { resetChatCacheForTests } from '@/local/chat/cache';
import { resetChatOutboxForTests } from '@/local/chat/outbox';
import { resetChatReplicationForTests } from '@/local/chat/replication';
import { resetAppStateForTests } from '@/platform/appState';
import { setDocumentDirectoryForTests } from '@/platform/files';
import { setSqliteDirectoryForTests } from '@/platform/sqlite';
import { waitUntil } from '@/test/support/waitUntil';

import { DEMO_EMAIL } from '@/devserver/seed';
import { startTestServer, TEST_PASSWORD, type TestServer } from '@/devserver/testSupport';

/**
 * The test writes these bytes to disk as the picked photo, then compares them with what the server
 * serves, so any change on the way fails it.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGM4scAGK2IYWhIAKi9pAXvb6WcAAAAASUVORK5CYII=', 'base64');

let server: TestServer;
let dir: string;

// Each test gets its own server and a new temporary directory holding both the SQLite files and
// the documents, so no queue, cache or photo carries over from one test to the next.
beforeEach(async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  server = await startTestServer();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-chat-phone-'));
  fs.mkdirSync(path.join(dir, 'documents'));
  setSqliteDirectoryForTests(dir);
  setDocumentDirectoryForTests(path.join(dir, 'documents'));
  resetAppStateForTests('active');
});

// The chat modules keep state between tests, so their resets run first, while the server still
// answers and the directory still exists; deleting the directory comes after the cache reset has
// been awaited.
afterEach(async () => {
  resetChatOutboxForTests();
  resetChatReplicationForTests();
  await resetChatCacheForTests();
  resetConnectivityForTests();
  resetFetchDataForTests();
  setPrimaryUrl(null);
  setDocumentDirectoryForTests(null);
  await server.stop();
  fs.rmSync(dir, { recursive: true, force: true });
  jest.restoreAllMocks();
});

test('queued offline, a text to Mamadou, a text to "Équipe" and a photo reach the server in order, each once', async () => {
  setPrimaryUrl(server.url);
  const signedIn = await loginUser({ email: DEMO_EMAIL, password: TEST_PASSWORD });
  const token = fieldOf(signedIn, 'token') as string;
  const conversations = (await server.call('GET', '/api/vm/chat/conversations', { token })).body.data as any[];
  const withMamadou = conversations.find((c) => c.name === 'Mamadou Keita').id;
  const team = conversations.find((c) => c.name === 'Équipe').id;

  // The background copy runs while the server answers: Mamadou's conversation opens offline afterwards.
  await replicateChats(1, token, { force: true });
  // This reads the phone's cache, not the server. The awaited copy has to finish before the
  // address changes below, since nothing can be fetched after that.
  expect((await readChatCache<any>(1, `conversation:${withMamadou}`))?.data).toHaveLength(50);

  // Offline: nothing listens on this address.
  setPrimaryUrl('http://127.0.0.1:9');
  // Subscribing before the outbox starts means no event is missed; the wait for three
  // confirmations further down counts from this array.
  const events: ChatOutboxEvent[] = [];
  subscribeOutbox((event) => events.push(event));
  startChatOutbox(1, token);
  const picked = path.join(dir, 'rayon.png');
  fs.writeFileSync(picked, PNG);
  // Each call is awaited before the next, which fixes the queue order. The conversations alternate
  // (Mamadou, team, Mamadou), so the later check covers order across conversations and not just
  // within one.
  const first = await enqueueChatMessage(1, { conversationId: withMamadou, message: 'Le camion arrive à 15 h.' });
  const second = await enqueueChatMessage(1, { conversationId: team, message: 'Inventaire reporté à samedi.' });
  const photo = await enqueueChatImage(1, { conversationId: withMamadou, uri: picked, name: 'rayon.png', caption: 'Le rayon' });
  await waitUntil(() => !isReachable(), 'le serveur passe pour injoignable');
  // Losing the server neither drops an entry nor marks it failed: all three stay pending.
  expect((await listOutbox(1)).map((e) => e.state)).toEqual(['pending', 'pending', 'pending']);
  // Counted before reconnecting, because only the difference matters: files already on the server
  // do not disturb the check for exactly one upload.
  const filesBefore = (server.db.prepare('SELECT COUNT(*) AS n FROM chat_files').get() as { n: number }).n;

  // Back online: the connectivity report flushes the queue.
  setPrimaryUrl(server.url);
  // The address must be restored first, or the flush this triggers would go to the dead one.
  markReachable();
  await waitUntil(() => events.filter((e) => e.type === 'confirmed').length === 3, 'les trois messages confirmés');
  await expect(listOutbox(1)).resolves.toEqual([]);

  const uuids = [first.clientUuid, second.clientUuid, photo.clientUuid];
  // Sorting by id gives the order in which the server stored the messages. A message stored twice
  // would bring a fourth row and fail the comparison below.
  const rows = server.db
    .prepare(`SELECT id, conversation_id, message, type, client_uuid, attachments FROM chat_messages WHERE client_uuid IN (?, ?, ?) ORDER BY id`)
    .all(...uuids) as any[];
  expect(rows.map((r) => [r.conversation_id, r.client_uuid, r.type])).toEqual([
    [withMamadou, first.clientUuid, 'text'],
    [team, second.clientUuid, 'text'],
    [withMamadou, photo.clientUuid, 'image'],
  ]);
  // The photo's caption is stored as the text of its message.
  expect(rows[2].message).toBe('Le rayon');
  const filesAfter = (server.db.prepare('SELECT COUNT(*) AS n FROM chat_files').get() as { n: number }).n;
  expect(filesAfter - filesBefore).toBe(1);
  // The attachments column holds JSON text, and its url is fetched with the user's token.
  const served = await fetch(JSON.parse(rows[2].attachments).url, { headers: { Authorization: `Bearer ${token}` } });
  expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true);
  // Once the photo is confirmed, the file its queue entry points to is gone from the phone.
  expect(fs.existsSync(photo.fileUri!)).toBe(false);

  // A repeat of one client uuid (a run cut before its answer) answers the message made.
  const again = await sendQueuedChatMessage(first, token);
  // The first entry has already left the outbox, so it is sent directly with the same client uuid;
  // the answer must carry the id of the existing row, and the count must stay at one.
  expect(fieldOf(fieldOf(again, 'data'), 'id')).toBe(rows[0].id);
  const count = server.db.prepare('SELECT COUNT(*) AS n FROM chat_messages WHERE client_uuid = ?').get(first.clientUuid) as { n: number };
  expect(count.n).toBe(1);
});
