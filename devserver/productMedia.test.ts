/*
 * Runs the product photo, variant and characteristic routes over HTTP against one signed-in
 * server, and checks both the answers and what is stored. Photos go as multipart forms through
 * `send`, other requests through `call`. The tests share one database and store 1, so products
 * made early are still there later and the order of tests matters in places. Each group that needs
 * a product makes its own, and the test that blocks the store has to reopen it for those after it.
 */
import { getRowById, listRows } from './db';
import { setUpSignedInServer } from './testSupport';

const live = setUpSignedInServer();

/**
 * Four fixed leading bytes, then `n` three times, which marks each picture so a test can tell
 * which one it got back.
 */
const JPEG = (n: number) => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, n, n, n])], { type: 'image/jpeg' });

/**
 * No Content-Type is set on purpose: `fetch` writes the multipart one itself, with the boundary
 * the server needs to split the parts.
 */
async function send(path: string, form: FormData) {
  const res = await fetch(live.server.url + path, { method: 'POST', headers: { Authorization: `Bearer ${live.token}`, Accept: 'application/json' }, body: form });
  return { status: res.status, body: await res.json() };
}
const call = (method: string, path: string, body?: unknown) => live.server.call(method, path, { token: live.token, body });

/**
 * Files under one name are appended as repeated parts in list order, and that order decides which
 * photo becomes the main one.
 */
function creation(fields: Record<string, string>, files: Record<string, Blob[]> = {}) {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  for (const [k, list] of Object.entries(files)) list.forEach((b, i) => form.append(k, b, `${k}_${i}.jpg`));
  return form;
}

describe('product creation with photos and variants', () => {
  test('photos in order (first = main), variants with their photos, files served, a repeated key makes nothing new', async () => {
    const fields = {
      name: 'Pagne',
      store: '1',
      uuid: '01HZZZZZZZZZZZZZZZZZZZPAGN',
      attributes: JSON.stringify([{ id: 1, name: 'Litrage', symbole: 'L', value: '5' }]),
      has_variants: 'true',
      item_variants: JSON.stringify([
        { name: '', size: 'M', color: '', material: '', barcode: '', sku: '', attributes: [], index: 0 },
        { name: '', size: 'L', color: '', material: '', barcode: '', sku: '', attributes: [], index: 1 },
      ]),
    };
    // The number in `variant_images_1` is the variant's `index`, so this photo belongs to size L
    // and size M has none.
    const files = { images: [JPEG(1), JPEG(2)], variant_images_1: [JPEG(3)] };
    const made = await send('/api/vm/mobile/items', creation(fields, files));
    expect(made.status).toBe(200);
    expect(made.body).toMatchObject({ name: 'Pagne', has_variants: 1, attributes: [{ name: 'Litrage', value: '5', symbole: 'L' }] });
    expect(made.body.avatar).toMatch(/^storage\/items\/1\//);
    // Two photos were sent; the first became `avatar`, so only the second is left in `images`.
    expect(made.body.images).toHaveLength(1);
    expect(made.body.variants.map((v: any) => [v.size, v.images.length])).toEqual([['M', 0], ['L', 1]]);

    const picture = await fetch(`${live.server.url}/${made.body.avatar}`);
    // Dropping the four leading bytes leaves [1, 1, 1], which proves that the main photo is
    // JPEG(1) and not JPEG(2). The request carries no token, as the picture route asks for no
    // session.
    expect([picture.status, picture.headers.get('content-type'), [...new Uint8Array(await picture.arrayBuffer())].slice(4)]).toEqual([200, 'image/jpeg', [1, 1, 1]]);

    // The same uuid with the same fields counts as a repeat. The search and the variant count
    // below then show that neither a second product nor two more variants were stored.
    const again = await send('/api/vm/mobile/items', creation(fields, files));
    expect(again.body.id).toBe(made.body.id);
    // Answered as the first send was, its variants with it.
    expect(again.body.variants.map((v: any) => v.uuid)).toEqual(made.body.variants.map((v: any) => v.uuid));
    const listed = await call('GET', `/api/vm/mobile/search/items/Pagne`);
    expect(listed.body).toHaveLength(1);
    expect((await call('GET', `/api/vm/items/${made.body.id}/variants`)).body).toHaveLength(2);
  });

  // The first case declares image/jpeg but holds plain text, so it passes only if the bytes are
  // examined. The second is valid JSON, but an object where a list is needed.
  test.each([
    ['a photo that is not a picture', { name: 'X', store: '1' }, { images: [new Blob(['hello'], { type: 'image/jpeg' })] }, 'Choisissez une image PNG ou JPG.'],
    ['attributes that are not a list', { name: 'X', store: '1', attributes: '{"a":1}' }, {}, 'attributes : une liste JSON est attendue.'],
  ])('%s is refused with a message', async (_, fields, files, message) => {
    const res = await send('/api/vm/mobile/items', creation(fields, files));
    expect([res.status, res.body.message]).toEqual([422, message]);
  });
});

describe('the gallery', () => {
  let id: number;
  let paths: string[];
  beforeAll(async () => {
    const made = await send('/api/vm/mobile/items', creation({ name: 'Galerie', store: '1' }, { images: [JPEG(1), JPEG(2), JPEG(3)] }));
    id = made.body.id;
    // The main photo followed by the rest, which is the order of sending; the tests below name
    // photos by their place in this list.
    paths = [made.body.avatar, ...made.body.images];
  });
  // `keep` is the full list wanted after the call: a photo of the product left out of it is
  // dropped.
  const gallery = (keep: string[], extra: Record<string, string> = {}, files: Blob[] = []) =>
    send('/api/vm/items/gallery', creation({ item_id: String(id), existing_images: JSON.stringify(keep), ...extra }, { images: files }));

  test('the listed order is kept and its first is the main photo; a new file goes last, or first with cover', async () => {
    let res = await gallery([paths[2], paths[0], paths[1]]);
    expect([res.body.item.avatar, ...res.body.item.images]).toEqual([paths[2], paths[0], paths[1]]);
    // Leaves out paths[1] and adds one file, so two kept photos and the new one make three.
    res = await gallery([paths[2], paths[0]], {}, [JPEG(9)]);
    const afterAdd = [res.body.item.avatar, ...res.body.item.images];
    expect(afterAdd.slice(0, 2)).toEqual([paths[2], paths[0]]);
    expect(afterAdd).toHaveLength(3);
    // With `cover` the new file takes the head, and the three earlier photos all move into
    // `images` in their order.
    res = await gallery(afterAdd, { cover: '1' }, [JPEG(8)]);
    expect(res.body.item.images).toEqual(afterAdd);
    expect(res.body.item.avatar).not.toBe(afterAdd[0]);
  });

  test('a path that is not one of the product\'s photos, or an unknown product, is refused', async () => {
    // The path looks like one of store 1's, but it is not in this product's own list, and that
    // list is what counts.
    expect((await gallery(['storage/items/1/elsewhere.jpg'])).status).toBe(422);
    const res = await send('/api/vm/items/gallery', creation({ item_id: '999999', existing_images: '[]' }));
    expect(res.status).toBe(404);
  });
});

describe('characteristics', () => {
  // Must come before any test that makes a characteristic. The route creates the table before
  // reading it, so the answer is a 404 and not a database error.
  test('removing one before the service has any answers that none is found', async () => {
    const res = await call('DELETE', '/api/vm/mobile/options/field/5');
    expect([res.status, res.body.code]).toEqual([404, 'NOT_FOUND']);
  });

  test('made, listed once, removed, for the caller\'s service only', async () => {
    const made = await call('POST', '/api/vm/mobile/options/field', { name: 'Litrage', symbole: 'L', field_type: 'number' });
    expect(made.body).toMatchObject({ name: 'Litrage', symbole: 'L', field_type: 'number', store_id: 1 });
    // The name differs only by its capital, yet the first characteristic comes back with the same
    // id, so the list below still holds one.
    expect((await call('POST', '/api/vm/mobile/options/field', { name: 'litrage', field_type: 'number' })).body.id).toBe(made.body.id);
    expect((await call('GET', '/api/vm/mobile/options/field')).body.map((f: any) => f.name)).toEqual(['Litrage']);
    expect((await call('DELETE', `/api/vm/mobile/options/field/${made.body.id}`)).body).toEqual({ success: true });
    expect((await call('DELETE', `/api/vm/mobile/options/field/${made.body.id}`)).status).toBe(404);
  });

  test('a blocked service refuses with its state', async () => {
    // Blocks store 1, which every other test here uses too. The `finally` reopens it even when an
    // expectation fails; otherwise the next group could not create its product.
    await call('POST', '/api/dev/stores/state', { store_id: 1, state: 'blocked' });
    try {
      const res = await send('/api/vm/mobile/items', creation({ name: 'Bloqué', store: '1' }));
      expect(res.status).toBe(403);
      expect(res.body.errors[0].service_state).toMatchObject({ state: 'blocked' });
    } finally {
      await call('POST', '/api/dev/stores/state', { store_id: 1, state: 'active' });
    }
  });
});

describe('bodies the photo routes refuse, naming the field', () => {
  // Counts products and variants together, so a product stored without its refused variants would
  // show as well.
  const items = () => listRows(live.server.db, 'items', 1).length + listRows(live.server.db, 'item_variants', 1).length;
  // Reads `product` when called, not when defined, so it can stand above the variable that
  // `beforeAll` fills.
  const stored = () => getRowById(live.server.db, 'items', 1, product);
  const attributes = (list: unknown[]) => JSON.stringify(list);
  // Gives each variant valid defaults, then lets `v` override them, so that a case spells out just
  // the field meant to be refused.
  const variants = (list: Record<string, unknown>[]) => JSON.stringify(list.map((v, index) => ({ name: '', size: 'M', color: '', material: '', attributes: [], index, ...v })));
  // Set in `beforeAll`, which runs after the table of cases has been built. The cases therefore
  // give their fields as functions; a plain object would have captured undefined.
  let product: number;
  beforeAll(async () => {
    product = (await send('/api/vm/mobile/items', creation({ name: 'Tableau photos', store: '1' }, { images: [JPEG(4)] }))).body.id;
  });
  // A record where a text is expected is never stored as "[object Object]", nor a name longer than its cap.
  const cases: [string, string, () => Record<string, string>][] = [
    ['attributes.value', '/api/vm/mobile/items', () => ({ name: 'T1', attributes: attributes([{ name: 'Litrage', value: { l: 5 } }]) })],
    ['attributes.name', '/api/vm/mobile/items', () => ({ name: 'T2', attributes: attributes([{ name: 'L'.repeat(192), value: '5' }]) })],
    ['item_variants.size', '/api/vm/mobile/items', () => ({ name: 'T3', has_variants: 'true', item_variants: variants([{ size: 'M'.repeat(192) }]) })],
    ['item_variants.color', '/api/vm/mobile/items', () => ({ name: 'T4', has_variants: 'true', item_variants: variants([{ color: { hex: '#fff' } }]) })],
    ['item_variants.attributes.value', '/api/vm/mobile/items', () => ({ name: 'T5', has_variants: 'true', item_variants: variants([{ attributes: [{ name: 'Taille', value: ['M'] }] }]) })],
    ['item_id', '/api/vm/items/gallery', () => ({ existing_images: '[]' })],
    ['existing_images', '/api/vm/items/gallery', () => ({ item_id: String(product), existing_images: '[1]' })],
    ['cover', '/api/vm/items/gallery', () => ({ item_id: String(product), existing_images: '[]', cover: 'oui' })],
  ];
  // Beyond the 422 and the name of the field, each case checks that nothing was added and that the
  // existing product is unchanged, so a refusal that comes after a partial write would fail.
  test.each(cases)('%s refused on %s', async (field, path, fields) => {
    const before = items();
    const kept = stored();
    const res = await send(path, creation({ store: '1', ...fields() }));
    expect([res.status, res.body.field]).toEqual([422, field]);
    expect(items()).toBe(before);
    expect(stored()).toEqual(kept);
  });

  // Sent through `call` because a form field can hold only text or a file, and this case needs a
  // real object as `item_id`.
  test('a gallery body that names its product by a record is refused, not looked up as "[object Object]"', async () => {
    const res = await call('POST', '/api/vm/items/gallery', { item_id: { id: product }, existing_images: [] });
    expect([res.status, res.body.field]).toEqual([422, 'item_id']);
  });
});
