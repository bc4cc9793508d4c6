// Chat photos are shown to the participants of the conversation they were sent in, and to no one else.
import { FATOUMATA_EMAIL, MAMADOU_EMAIL } from './chatSeed';
import { CHAT_PHOTO_LINK_SECONDS, signChatPhoto } from './chatPhotos';
import { addUser, setUpSignedInServer, TEST_PASSWORD } from './testSupport';

/**
 * Runs the chat photo routes against one seeded server to see who may load, sign and upload. The
 * setup takes the photo of the newest message in the conversation with Mamadou, then signs in a
 * participant, a colleague outside the conversation and a user of another shop. The tests load
 * that photo by session or by signed address, ask for signed addresses, and upload files of their
 * own. They share one database, so a test that changes a membership must put it back.
 */
const live = setUpSignedInServer();
let photo: string;
let mamadou: { id: number; token: string };
let fatoumata: string;
let stranger: string;
let conversation: number;

beforeAll(async () => {
  const list = (await live.server.call('GET', '/api/vm/chat/conversations', { token: live.token })).body.data;
  conversation = list.find((c: { name: string }) => c.name === 'Mamadou Keita').id;
  // Messages come newest first, so a limit of 1 yields the last one sent; the setup needs that one
  // to carry a photo.
  const [latest] = (await live.server.call('GET', `/api/vm/chat/conversations/${conversation}/messages?limit=1`, { token: live.token })).body.data;
  photo = latest.attachments.url;
  const token = await live.server.login(MAMADOU_EMAIL, TEST_PASSWORD);
  mamadou = { id: (await live.server.call('GET', '/api/vm/access/me', { token })).body.auth.guards.api.user.id, token };
  // A member of the same shop who is not in that conversation, and someone of another shop.
  fatoumata = await live.server.login(FATOUMATA_EMAIL, TEST_PASSWORD);
  addUser(live.server.db, 'voisin@velmora.test');
  stranger = await live.server.login('voisin@velmora.test');
});

/**
 * Without a token no Authorization header goes out, and that is what makes viewerOf turn to the
 * signed address: a header, when present, wins over the signature.
 */
const load = (address: string, token?: string) =>
  fetch(`${live.server.url}/${address.replace(/^\//, '')}`, token ? { headers: { Authorization: `Bearer ${token}` } } : {});
const links = (urls: unknown, token = live.token) => live.server.call('POST', '/api/vm/chat/photo-links', { token, body: { urls } });
const nameOf = (address: string) => /storage\/chat\/(\d+)\/([^/?]+)/.exec(address)!;

describe('who may load a chat photo', () => {
  // The requests are functions because the photo and the tokens are set in beforeAll, after this
  // table is built. A 403 here means the signature itself did not hold; one that holds for a user
  // without the right gets 404, the same answer as a missing photo.
  test.each([
    ['without a session', 401, () => load(photo)],
    ['with the session of another shop’s user', 404, () => load(photo, stranger)],
    ['with the session of a colleague outside the conversation', 404, () => load(photo, fatoumata)],
    ['with a signature that has expired', 403, () => load(signed(1, Date.now() - (CHAT_PHOTO_LINK_SECONDS + 1) * 1000))],
    ['with a signature made for someone else, its viewer changed', 403, () => load(signed(1).replace(/u=\d+/, `u=${mamadou.id}`))],
    ['with a signature naming another shop’s user', 404, () => load(signed(strangerId()))],
    ['with a participant’s session', 200, () => load(photo, mamadou.token)],
    ['with a participant’s signed address', 200, () => load(signed(1))],
  ])('%s: %i', async (_label, status, request) => {
    const res = await request();
    expect(res.status).toBe(status);
    if (status === 200) expect(res.headers.get('content-type')).toBe('image/png');
  });

  test('the app gets its signed addresses for the photos it shows, old full addresses too; others are left out', async () => {
    const full = `${live.server.url}/${photo}`;
    const answer = await links([photo, full, 'storage/chat/1/01h0000000000000000000000a.png', 'https://ailleurs.example/a.png']);
    // Addresses the caller may not see are dropped without an error, and those kept are echoed as
    // they were written: four asked, two answered.
    expect(answer.body.data.map((l: { url: string }) => l.url)).toEqual([photo, full]);
    for (const link of answer.body.data) expect((await load(link.signed_url)).status).toBe(200);
    expect((await links([photo], stranger)).body.data).toEqual([]);
    expect((await links([photo], fatoumata)).body.data).toEqual([]);
    expect((await live.server.call('POST', '/api/vm/chat/photo-links', { body: { urls: [photo] } })).status).toBe(401);
    expect((await links('storage/chat/1/x.png')).status).toBe(422);
  });

  test('a participant who left the shop loses the photo, signed address included', async () => {
    const address = (await links([photo], mamadou.token)).body.data[0].signed_url;
    expect((await load(address)).status).toBe(200);
    // The address was signed while the membership stood. mayViewChatPhoto looks the membership up
    // at every load, so the signature still holds but the answer becomes 404, not 403.
    live.server.db.prepare('DELETE FROM memberships WHERE user_id = ? AND store_id = 1').run(mamadou.id);
    try {
      expect((await load(address)).status).toBe(404);
      expect((await load(photo, mamadou.token)).status).toBe(404);
    } finally {
      live.server.db.prepare('INSERT INTO memberships (user_id, store_id, is_owner, role) VALUES (?, 1, 0, NULL)').run(mamadou.id);
    }
  });
});

/**
 * Signs directly, past the route that would skip a user without the right, and at a chosen time.
 * With now 601 seconds back, the expiry is that time plus 600, about a second ago, so signedViewer
 * returns null.
 */
function signed(userId: number, now = Date.now()): string {
  const [, storeId, name] = nameOf(photo);
  return signChatPhoto(live.server.db, userId, Number(storeId), name, now).url;
}

function strangerId(): number {
  return (live.server.db.prepare("SELECT id FROM users WHERE email = 'voisin@velmora.test'").get() as { id: number }).id;
}

describe('what an upload and a request for addresses may carry', () => {
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);
  const upload = async (file: Blob, filename: string) => {
    const form = new FormData();
    form.append('image', file, filename);
    const res = await fetch(`${live.server.url}/api/vm/upload/image/generic`, { method: 'POST', headers: { Authorization: `Bearer ${live.token}` }, body: form });
    return { status: res.status, body: await res.json() };
  };
  const kept = (url: string) => {
    const [, storeId, name] = nameOf(url);
    return (live.server.db.prepare('SELECT original_name FROM chat_files WHERE store_id = ? AND name = ?').get(Number(storeId), name) as { original_name: string | null }).original_name;
  };

  // The given name is a label; the stored file gets a name made by the server. 300 letters plus
  // the extension are cut to the first 191 characters, so the extension goes too.
  test.each([
    ['a path up the tree', '../../etc/rayon.png', 'rayon.png'],
    ['a path of the other kind', 'C:\\Users\\awa\\rayon.png', 'rayon.png'],
    ['a name that is only a path', '../', null],
    ['a name longer than any kept', `${'r'.repeat(300)}.png`, 'r'.repeat(191)],
  ])('%s is kept as a name that cannot name a path', async (_label, filename, name) => {
    const res = await upload(new Blob([PNG], { type: 'image/png' }), filename);
    expect([res.status, res.body.data.name]).toEqual([200, name]);
    expect(kept(res.body.data.url)).toBe(name);
  });

  test('a file that is no picture is refused whatever its name and declared type', async () => {
    const res = await upload(new Blob(['<svg/>'], { type: 'image/png' }), 'rayon.png');
    expect([res.status, res.body.message]).toEqual([422, 'Choisissez une image PNG ou JPG.']);
  });

  // These fail the check of the body as a whole, before any address is looked up, so the request
  // is refused instead of the entry being left out. The long address has 3019 characters, and the
  // last list is one entry over.
  test.each<[string, unknown]>([
    ['a list of records', [{ url: 'storage/chat/1/a.png' }]],
    ['an address longer than any', [`storage/chat/1/${'a'.repeat(3000)}.png`]],
    ['more than a hundred addresses', Array.from({ length: 101 }, () => 'storage/chat/1/a.png')],
  ])('%s is refused on urls', async (_label, urls) => {
    const res = await links(urls);
    expect([res.status, res.body.field]).toEqual([422, 'urls']);
  });
});
