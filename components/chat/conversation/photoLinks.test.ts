/*
 * Drives the photo link cache with a fake server, clock and session, so expiry and a change of
 * user can be staged exactly. Requests are recorded in asked, and answer decides the reply. The
 * batching timer stays real, so awaiting an address waits for its short delay.
 */
import { chatPhotoAddress, isServerChatPhoto, knownChatPhotoAddress, LINK_MARGIN_MS, setPhotoLinkDepsForTests } from './photoLinks';

const BASE = 'https://api.test';
const PHOTO = 'storage/chat/1/01h00000000000000000000000a.png';
let now = 1_000_000;
let session: string | null = 'jeton-a';
let asked: string[][] = [];
let answer: (urls: string[]) => unknown;

/**
 * Signed addresses are relative, so the code under test must join them to the base. The session is
 * written into each link to show whose it is, and expiry defaults to ten minutes after the current
 * fake time.
 */
const signedFor = (urls: string[], expiresAt = now + 600_000) => ({
  status: true,
  data: urls.map((u) => ({ url: u, signed_url: `${u.replace(`${BASE}/`, '')}?s=${session}`, expires_at: new Date(expiresAt).toISOString() })),
});

// Setting the deps also empties the links and the queue. The clock and session are not reset and
// carry over between tests.
beforeEach(() => {
  asked = [];
  answer = (urls) => signedFor(urls);
  setPhotoLinkDepsForTests({
    ask: async (urls) => {
      asked.push(urls);
      return answer(urls);
    },
    base: () => BASE,
    session: () => session,
    now: () => now,
  });
});
afterAll(() => setPhotoLinkDepsForTests(null));

describe('the address a chat photo loads from', () => {
  test.each([
    [PHOTO, true],
    [`/${PHOTO}`, true],
    [`${BASE}/${PHOTO}`, true],
    ['https://ailleurs.example/storage/chat/1/a.png', false],
    ['file:///cache/chat-outbox/1/a.jpg', false],
    ['storage/items/1/a.png', false],
  ])('%s is one of the server’s chat photos: %s', (address, expected) => {
    expect(isServerChatPhoto(address, BASE)).toBe(expected);
  });

  test('the photos shown together are signed in one request, then known until shortly before they expire', async () => {
    const other = 'storage/chat/1/01h00000000000000000000000b.png';
    // The three calls fall within one batching delay. The first and third resolve to the same
    // absolute address and share one queue entry, so two addresses are asked for three answers.
    const both = await Promise.all([chatPhotoAddress(PHOTO), chatPhotoAddress(`${BASE}/${other}`), chatPhotoAddress(PHOTO)]);
    expect(both).toEqual([`${BASE}/${PHOTO}?s=jeton-a`, `${BASE}/${other}?s=jeton-a`, `${BASE}/${PHOTO}?s=jeton-a`]);
    expect(asked).toEqual([[`${BASE}/${PHOTO}`, `${BASE}/${other}`]]);
    expect(knownChatPhotoAddress(PHOTO)).toBe(`${BASE}/${PHOTO}?s=jeton-a`);
    // This lands exactly on expiry minus the margin, where the strict comparison already counts
    // the link as spent.
    now += 600_000 - LINK_MARGIN_MS;
    expect(knownChatPhotoAddress(PHOTO)).toBeNull();
    await chatPhotoAddress(PHOTO);
    expect(asked).toHaveLength(2);
  });

  test('another session does not reuse the links of the first', async () => {
    await chatPhotoAddress(PHOTO);
    session = 'jeton-b';
    // Reading under the new session drops the old map before the lookup.
    expect(knownChatPhotoAddress(PHOTO)).toBeNull();
    expect(await chatPhotoAddress(PHOTO)).toBe(`${BASE}/${PHOTO}?s=jeton-b`);
  });

  test.each([
    ['no answer', () => null],
    ['a refusal', () => ({ _error: true, _status: 404 })],
    ['a photo left out', () => ({ status: true, data: [] })],
  ])('with %s the plain address is tried, for the server to decide', async (_label, reply) => {
    answer = reply;
    // The fallback is the absolute address, not the path as given.
    expect(await chatPhotoAddress(PHOTO)).toBe(`${BASE}/${PHOTO}`);
  });

  test('an address that is not a server chat photo is used as it is, without asking', async () => {
    expect(await chatPhotoAddress('file:///cache/a.jpg')).toBe('file:///cache/a.jpg');
    expect(asked).toEqual([]);
  });
});
