// Request bodies that never end: they give their slot back at the deadline, and while they hold slots, signed-in
// requests and other clients still get theirs.
import { request, type ClientRequest } from 'node:http';

import { BodySlots } from './router';
import { mutation, startTestServer, type TestServer } from './testSupport';

let server: TestServer;
/**
 * Requests still waiting for an answer hold a slot on the shared server, so each one is recorded
 * here for the clean-up after its test.
 */
const open: ClientRequest[] = [];

beforeAll(async () => {
  server = await startTestServer(undefined, undefined, { bodies: { maxInFlight: 6, maxPerClient: 6, keptForSignedIn: 2, deadlineMs: 600 } });
});
// `splice(0)` empties the list while handing over its contents, so a request is destroyed once and
// the next test starts with none of them open.
afterEach(() => {
  for (const req of open.splice(0)) req.destroy();
});
afterAll(() => server.stop());

/** An upload that sends a few bytes of its body and then nothing; resolves with its status once answered. */
function endlessUpload(path = '/api/vm/access/login', headers: Record<string, string> = {}): Promise<number> {
  // The promise resolves and never rejects, so several uploads can be left pending and gathered
  // later with `Promise.all`.
  return new Promise((resolve) => {
    // The headers promise 100000 bytes, 9 are written and `end()` is never called, so the server
    // keeps waiting for the rest. `agent: false` gives each upload a connection of its own instead
    // of one from a shared pool.
    const req = request(`${server.url}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Content-Length': '100000', ...headers },
      agent: false,
    });
    req.on('response', (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    // A dropped connection gives -1, which is no HTTP status, so it can't pass for a 408 or a 503.
    // The handler also keeps the error raised by the clean-up's `destroy()` from going unhandled.
    req.on('error', () => resolve(-1));
    req.write('{"email":');
    open.push(req);
  });
}

/**
 * 100 ms lets the uploads reach the server and take their slots, while staying well under the 600
 * ms deadline at which they would give them back.
 */
const settle = () => new Promise((r) => setTimeout(r, 100));

test('a body that never ends is answered 408 at the deadline and its slot is free again', async () => {
  const began = Date.now();
  expect(await endlessUpload()).toBe(408);
  // The bound is loose on purpose of timing: the deadline is 600 ms, and the rest is slack for a
  // slow machine.
  expect(Date.now() - began).toBeLessThan(3000);
  expect((await server.call('POST', '/api/vm/access/login', { body: { email: 'x@velmora.test', password: 'y' } })).status).toBe(422);
});

test('anonymous uploads that never end leave the slots kept for signed-in requests and sign-in its own', async () => {
  const token = await server.login();
  // Of the 6 slots, 2 are kept for signed-in requests, which leaves 4 to these anonymous uploads.
  // The checks below have to run while those 4 are still held, that is, before the deadline.
  const stuck = Array.from({ length: 6 }, () => endlessUpload('/api/vm/mobile/items'));
  await settle();
  // The anonymous share is full: another anonymous body waits for none and is turned away…
  expect(await endlessUpload('/api/vm/mobile/items')).toBe(503);
  // …but a sign-in is read at once, from slots the uploads cannot take.
  expect((await server.call('POST', '/api/vm/access/login', { body: { email: 'x@velmora.test', password: 'y' } })).status).toBe(422);
  const pushed = await server.call('POST', '/api/sync/push', {
    token,
    body: { storeId: 1, mutations: [mutation({ collection: 'categories', rowUuid: '01TESTCATEGORY000000000900', payload: { name: 'Lent' } })] },
  });
  expect(pushed.status).toBe(200);
  expect(pushed.body.results[0].status).toBe('applied');
  // A made-up token gives no priority.
  expect(await endlessUpload('/api/sync/push', { Authorization: 'Bearer inventé' })).toBe(503);
  // Four uploads held slots until the deadline and got 408; the fifth and sixth found the
  // anonymous share full and got 503. The list follows the order in which the uploads were
  // started.
  expect(await Promise.all(stuck)).toEqual([408, 408, 408, 408, 503, 503]);
});

test('sign-ins that never end fill the sign-in slots only: an upload and a push are still read', async () => {
  const token = await server.login();
  const stuck = Array.from({ length: 6 }, () => endlessUpload());
  await settle();
  // 503 means the body was turned away unread; the same call gets 422 when a slot is free and its
  // credentials are judged.
  expect((await server.call('POST', '/api/vm/access/login', { body: { email: 'x@velmora.test', password: 'y' } })).status).toBe(503);
  const pushed = await server.call('POST', '/api/sync/push', {
    token,
    body: { storeId: 1, mutations: [mutation({ collection: 'categories', rowUuid: '01TESTCATEGORY000000000901', payload: { name: 'Lente' } })] },
  });
  expect(pushed.body.results[0].status).toBe('applied');
  // All six were given a slot and ran into the deadline, unlike the anonymous uploads above, of
  // which two were refused at once.
  expect(await Promise.all(stuck)).toEqual([408, 408, 408, 408, 408, 408]);
});

// This test drives `BodySlots` directly, without a server. `take` receives the client's address
// and whether it is signed in, and returns the function that gives the slot back, or null when
// there is none to give.
test('one client gets its share of the slots only, and a slot given back serves the next request', () => {
  const slots = new BodySlots({ maxInFlight: 10, maxPerClient: 3, keptForSignedIn: 2, deadlineMs: 1000 });
  const mine = [1, 2, 3].map(() => slots.take('10.0.0.5', true));
  expect(mine.every(Boolean)).toBe(true);
  expect(slots.take('10.0.0.5', true)).toBeNull();
  // With 3 slots held, the anonymous share of 10 - 2 = 8 still has room, so the refusal just above
  // comes from the client's own limit of 3.
  expect(slots.take('10.0.0.6', false)).not.toBeNull();
  mine[0]!();
  // Giving the same slot back twice must count once. The client is then at 2 of 3: one more take
  // succeeds and the next is null, whereas a double count would have let both through.
  mine[0]!();
  expect(slots.take('10.0.0.5', true)).not.toBeNull();
  expect(slots.take('10.0.0.5', true)).toBeNull();
});

describe('a body over the cap is answered 413 with its message, whatever its size', () => {
  let big: TestServer;
  beforeAll(async () => {
    // This server runs with the default limits, so the 600 ms deadline set for the tests above
    // doesn't cut these large uploads short.
    big = await startTestServer();
  });
  afterAll(() => big.stop());

  const MB = 1024 * 1024;
  // The body is well-formed JSON with the fields of a push, which leaves its size as the ground
  // for refusal.
  const filler = (bytes: number) => JSON.stringify({ storeId: 1, mutations: [], filler: 'x'.repeat(bytes) });
  /** Sent in pieces with no declared length, as a stream is. */
  const streamed = (bytes: number) => {
    const piece = new TextEncoder().encode('x'.repeat(MB));
    // The size is rounded up to whole pieces of 1 MB: 12 MB makes 12 pulls that each enqueue one,
    // and the thirteenth closes the stream. The pieces are not JSON, so a 413 also shows that the
    // size is judged before the content.
    let left = Math.ceil(bytes / MB);
    return new ReadableStream<Uint8Array>({
      pull(controller) {
        if (left-- > 0) controller.enqueue(piece);
        else controller.close();
      },
    });
  };

  // Bodies are given as functions because a stream can be read once, and so that the large strings
  // are built when their case runs.
  test.each<[string, () => BodyInit]>([
    ['5 MB', () => filler(5 * MB)],
    ['12 MB', () => filler(12 * MB)],
    ['40 MB', () => filler(40 * MB)],
    ['12 MB streamed', () => streamed(12 * MB)],
  ])('%s', async (_name, body) => {
    const token = await big.login();
    // `duplex: 'half'` is required by Node's `fetch` for a stream body, and the cast is there for
    // the options type.
    const res = await fetch(`${big.url}/api/sync/push`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: body(),
      duplex: 'half',
    } as RequestInit);
    expect(res.status).toBe(413);
    expect(await res.json()).toMatchObject({ code: 'PAYLOAD_TOO_LARGE', message: 'Corps de requête trop volumineux : 4096 Ko au plus.' });
    // The server goes on serving.
    expect((await big.call('GET', '/api/vm/access/me', { token })).status).toBe(200);
  });
});
