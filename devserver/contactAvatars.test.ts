/*
 * Posts deliverer forms with a photo over HTTP and checks three things: the answer, the rows kept
 * in the database and the bytes served back. A second group asks a currency for the rates of its
 * orders. The tests share one signed-in server, so they count rows by name or compare with a count
 * taken beforehand instead of expecting an empty collection.
 */
import { listRows } from './db';
import { setUpSignedInServer } from './testSupport';

const live = setUpSignedInServer();
/**
 * `imageKind` compares the first eight bytes and nothing after them, so these twelve pass as a PNG
 * and come back unchanged.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

/**
 * Sets no Content-Type header: `fetch` writes it for a FormData body, together with the boundary
 * the server needs to split the parts.
 */
async function createWithPhoto(fields: Record<string, string>, photo: Blob | null, name = 'a.png') {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  if (photo) form.append('avatar', photo, name);
  const res = await fetch(`${live.server.url}/api/vm/mobile/contacts/deliverer`, { method: 'POST', headers: { Authorization: `Bearer ${live.token}` }, body: form });
  return { status: res.status, body: await res.json() };
}

describe('a deliverer created with a photo', () => {
  test('the photo is kept and served at the path answered; a repeat of the key makes nothing more', async () => {
    const fields = { name: 'Trans Sow', store_id: '1', code: 'EXP-PHOTO', uuid: '01JH0000000000000000000001' };
    const made = await createWithPhoto(fields, new Blob([PNG], { type: 'image/png' }));
    expect(made.status).toBe(200);
    expect(made.body.data).toMatchObject({ name: 'Trans Sow', code: 'EXP-PHOTO', avatar: expect.stringMatching(/^storage\/contacts\/1\/.+\.png$/) });
    const image = await fetch(`${live.server.url}/${made.body.data.avatar}`);
    expect(image.headers.get('content-type')).toContain('image/png');
    expect(Buffer.from(await image.arrayBuffer()).equals(PNG)).toBe(true);
    const again = await createWithPhoto(fields, new Blob([PNG], { type: 'image/png' }));
    expect(again.body.data.uuid).toBe(made.body.data.uuid);
    expect(listRows(live.server.db, 'deliverers', 1).filter((d) => d.name === 'Trans Sow')).toHaveLength(1);
  });

  test.each([
    ['an unreadable image', Buffer.from('not an image'), 422],
    ['a photo above 5 MB', Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]), 413],
  ])('%s is refused with a message and nothing is made', async (_l, bytes, status) => {
    // Both photos are declared as image/png, so the refusal rests on their content. The large one
    // starts with the PNG bytes and weighs 5,242,880 + 12 bytes: `contactAvatarOf` stops it on
    // size before it looks at the kind.
    const before = listRows(live.server.db, 'deliverers', 1).length;
    const res = await createWithPhoto({ name: 'Trans Refus', store_id: '1' }, new Blob([bytes], { type: 'image/png' }));
    expect(res.status).toBe(status);
    expect(res.body.message).toEqual(expect.any(String));
    expect(listRows(live.server.db, 'deliverers', 1)).toHaveLength(before);
  });
});

describe('rates of recent orders', () => {
  test('a currency of the service answers its rated orders; another id is refused', async () => {
    const list = await live.server.call('GET', '/api/vm/store/base-currency', { token: live.token });
    const eur = list.body.currencies.find((c: { name: string }) => c.name === 'EUR');
    const ok = await live.server.call('GET', `/api/vm/currency/${eur.id}/order-rates`, { token: live.token });
    expect(ok.status).toBe(200);
    expect(Array.isArray(ok.body)).toBe(true);
    expect((await live.server.call('GET', '/api/vm/currency/99999/order-rates', { token: live.token })).status).toBe(404);
  });
});
