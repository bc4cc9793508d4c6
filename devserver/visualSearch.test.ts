/*
 * Checks the photo search end to end against a running server, plus the brightness hash on its
 * own. A shared setup gives two catalogue items generated photos, and the helpers then fetch a
 * generated pattern of those items and post it back as a multipart form. The cases share one
 * server, so engine settings and the search log carry over from one to the next. The case that
 * changes settings therefore puts them back, and the log case at the end relies on searches sent
 * by earlier cases.
 */
import jpeg from 'jpeg-js';

import { listRows } from './db';
import { hashScore, lumaHash } from './photoHash';
import { addUser, setUpSignedInServer, TEST_PASSWORD } from './testSupport';
import { patternPixels, VISUAL_SEARCH_MAX_BYTES } from './visualSearch';

const live = setUpSignedInServer();

/**
 * Reads the id from service 1 by exact name, accents included. A missing name throws here instead
 * of giving NaN to later requests.
 */
function itemId(name: string): number {
  return Number(listRows(live.server.db, 'items', 1).find((i) => i.name === name)!.id);
}

/** A text field, or a file part sent under a text field's name. */
type Part = string | { file: string };

/**
 * The default token is read at each call, not when the function is defined, so it is the one held
 * once sign-in has been done. A null image leaves the part out altogether.
 */
async function search(image: Buffer | null, fields: Record<string, Part> = {}, name = 'recherche.jpg', token = live.token) {
  const form = new FormData();
  if (image) form.append('image', new Blob([new Uint8Array(image)], { type: 'image/jpeg' }), name);
  for (const [k, v] of Object.entries(fields)) {
    // A string is appended as a plain text part. A Blob with a file name becomes a file part,
    // which lets a case send a field in the wrong kind of part.
    if (typeof v === 'string') form.append(k, v);
    else form.append(k, new Blob([v.file], { type: 'text/plain' }), `${k}.txt`);
  }
  // No Content-Type is set, because fetch must write the multipart boundary itself from the form.
  const res = await fetch(`${live.server.url}/api/vm/items/visual-search`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
  return { status: res.status, body: await res.json() };
}

async function pattern(ids: number[], width?: number, height?: number): Promise<Buffer> {
  // Sizes left out are not sent, so the route applies its own: 480 pixels wide for each id and 480
  // high.
  const q = new URLSearchParams({ store_id: '1', item_ids: ids.join(','), ...(width ? { width: String(width) } : {}), ...(height ? { height: String(height) } : {}) });
  const res = await fetch(`${live.server.url}/api/dev/visual-search/pattern?${q}`, { headers: { 'X-Dev-Secret': live.server.devSecret } });
  return Buffer.from(await res.arrayBuffer());
}

let rice = 0;
let soap = 0;
// Both items need a stored photo before a search can return them. The expected counts of 2 photos
// and 2 indexed items rest on this setup.
beforeAll(async () => {
  rice = itemId('Riz parfumé 25 kg');
  soap = itemId('Savon de ménage');
  for (const id of [rice, soap]) {
    const res = await live.server.call('POST', '/api/dev/visual-search/photo', { body: { store_id: 1, item_id: id } });
    expect(res.status).toBe(200);
  }
});

describe('the hash', () => {
  it('tells two products apart and finds one again after a JPEG round trip', () => {
    // Seeds 100 and 131 are what the server derives for item ids 3 and 4 (id × 31 + 7), so this
    // compares neighbouring products.
    const a = patternPixels(100, 64, 64);
    const b = patternPixels(131, 64, 64);
    // Turns RGBA into one brightness byte per pixel. The weights add up to 1000, so white stays at
    // 255 and the value never overflows a byte.
    const luma = (px: Uint8Array, w: number, h: number) => ({
      width: w,
      height: h,
      luma: Uint8Array.from({ length: w * h }, (_, i) => Math.floor((299 * px[i * 4] + 587 * px[i * 4 + 1] + 114 * px[i * 4 + 2]) / 1000)),
    });
    // Quality 50 loses far more detail than the 92 used for generated photos, so the hash has to
    // survive heavier compression than the other cases give it.
    const again = jpeg.decode(jpeg.encode({ data: a, width: 64, height: 64 }, 50).data, { useTArray: true });
    expect(hashScore(lumaHash(luma(a, 64, 64)), lumaHash(luma(again.data, 64, 64)))).toBeGreaterThanOrEqual(0.93);
    expect(hashScore(lumaHash(luma(a, 64, 64)), lumaHash(luma(b, 64, 64)))).toBeLessThan(0.84);
  });
});

describe('the search', () => {
  it('finds the product of a photo first, with its record and sales', async () => {
    // 300 × 260 has a ratio of about 1.15, under the 1.3 from which halves are offered, so only
    // the whole photo is listed as an object.
    const { status, body } = await search(await pattern([soap], 300, 260));
    expect(status).toBe(200);
    expect(body).toMatchObject({ engine: 'dev-empreinte', mode: 'full', selected: 'full', index: { items_with_photo: 2, items_indexed: 2, coverage: 1, building: false } });
    expect(body.objects.map((o: { id: string }) => o.id)).toEqual(['full']);
    expect(body.results[0]).toMatchObject({ match: 'exact', item: { id: soap, name: 'Savon de ménage', price: 3500, selling_price: 5000 }, sales: expect.any(Number) });
    expect(body.results[0].score).toBeGreaterThanOrEqual(0.93);
    expect(body.results[0].item.avatar).toMatch(/^storage\/items\/1\//);
  });

  it('detects halves of a wide photo and searches a region', async () => {
    // Two patterns in 960 pixels take 480 each, rice on the left and soap on the right, so a box
    // starting at x 0.5 covers the soap pattern exactly.
    const wide = await pattern([rice, soap], 960, 480);
    const whole = await search(wide);
    expect(whole.body.objects.map((o: { id: string }) => o.id)).toEqual(['full', 'gauche', 'droite']);
    // The limit of 30 together with detect 0 also marks this request: the log case finds it again
    // by that pair.
    const right = await search(wide, { limit: '30', box: JSON.stringify({ x: 0.5, y: 0, w: 0.5, h: 1 }), detect: '0' });
    expect(right.body.objects).toEqual([]);
    expect(right.body.selected).toBeNull();
    expect(right.body.results[0]).toMatchObject({ match: 'exact', item: { id: soap } });
    const left = await search(wide, { box: JSON.stringify({ x: 0, y: 0, w: 0.5, h: 1 }), detect: '0' });
    expect(left.body.results[0].item.id).toBe(rice);
  });

  it('answers live when asked, unless live recognition is off; engine none; index states', async () => {
    const photo = await pattern([rice]);
    expect((await search(photo, { mode: 'live', limit: '5' }, 'direct.jpg')).body.mode).toBe('live');
    // Settings are merged, so live stays false and the index state stays as set through the
    // following posts until they are named again.
    await live.server.call('POST', '/api/dev/visual-search/settings', { body: { store_id: 1, live: false, index: 'building' } });
    const off = await search(photo, { mode: 'live', limit: '5' }, 'direct.jpg');
    // The building state only raises a flag in the reply. The mode falls back to full because live
    // needs both the request and the setting.
    expect(off.body).toMatchObject({ mode: 'full', index: { building: true } });
    await live.server.call('POST', '/api/dev/visual-search/settings', { body: { store_id: 1, index: 'partial' } });
    // A partial index keeps the entries at even positions: of 2 entries only the first stays,
    // hence 1 indexed and a coverage of 1 / 2.
    expect((await search(photo)).body.index).toMatchObject({ items_with_photo: 2, items_indexed: 1, coverage: 0.5 });
    await live.server.call('POST', '/api/dev/visual-search/settings', { body: { store_id: 1, engine: 'none' } });
    // With no engine the reply has just these three keys, without mode, selected or index.
    expect((await search(photo)).body).toEqual({ engine: 'none', objects: [], results: [] });
    // Restores all three settings, since the cases below search the same service and expect the
    // normal engine.
    await live.server.call('POST', '/api/dev/visual-search/settings', { body: { store_id: 1, engine: 'dev-empreinte', index: 'ready', live: true } });
  });

  const IMAGE = 'Choisissez une photo JPG, PNG ou WebP de 8 Mo au plus.';
  const LIMIT = 'limit : un nombre entier de 1 à 30.';
  // Two messages for one field: this one for text that cannot be taken as JSON or is too long, the
  // next for JSON whose edges are not acceptable, a list included.
  const BOX = 'box : un cadre JSON {x, y, w, h} est attendu.';
  const RANGE = 'box : x et y de 0 à 1, w et h au-dessus de 0 et au plus 1.';
  // Starts from a valid box over the whole photo, so each case spoils only the edge it names.
  const frame = (box: Record<string, unknown>) => JSON.stringify({ x: 0, y: 0, w: 1, h: 1, ...box });
  // The photo is worded first by its own message; each other field is named, and a field sent as a file is no text.
  it.each([
    ['no image', null, {}, 422, undefined, IMAGE],
    ['no image, with a limit of 0 too', null, { limit: '0' }, 422, undefined, IMAGE],
    ['bytes that are no picture', Buffer.from('hello world, not a photo'), {}, 422, undefined, IMAGE],
    ['a photo above 8 MB', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(VISUAL_SEARCH_MAX_BYTES)]), {}, 413, undefined, 'La photo dépasse 8 Mo.'],
    ['a limit of 0', 'photo', { limit: '0' }, 422, 'limit', LIMIT],
    ['a limit of 31', 'photo', { limit: '31' }, 422, 'limit', LIMIT],
    ['a limit in hexadecimal', 'photo', { limit: '0x1e' }, 422, 'limit', LIMIT],
    ['a limit with an exponent', 'photo', { limit: '1e1' }, 422, 'limit', LIMIT],
    ['a limit sent as a file', 'photo', { limit: { file: '5' } }, 422, 'limit', LIMIT],
    ['a mode of its own', 'photo', { mode: 'rapide' }, 422, 'mode', 'mode : live ou full.'],
    ['a mode sent as a file', 'photo', { mode: { file: 'live' } }, 422, 'mode', 'mode : live ou full.'],
    ['a detect of its own', 'photo', { detect: 'oui' }, 422, 'detect', 'detect : 0 ou 1.'],
    ['a box without width', 'photo', { box: frame({ w: 0 }) }, 422, 'box', RANGE],
    ['a box that is not JSON', 'photo', { box: '{x' }, 422, 'box', BOX],
    ['a box that is a list', 'photo', { box: '[0, 0, 1, 1]' }, 422, 'box', RANGE],
    ['a box edge in hexadecimal', 'photo', { box: frame({ x: '0x0' }) }, 422, 'box', RANGE],
    ['a box padded past its cap', 'photo', { box: frame({}) + ' '.repeat(300) }, 422, 'box', BOX],
    ['an empty limit and box: the most matches, on the whole photo', 'photo', { limit: '', box: '' }, 200, undefined, undefined],
    ['a box edge as the text of a number', 'photo', { box: frame({ x: '0.25', w: '0.5' }), detect: '0' }, 200, undefined, undefined],
  ] as [string, Buffer | 'photo' | null, Record<string, Part>, number, string | undefined, string | undefined][])('answers %s', async (_n, image, fields, status, field, message) => {
    // The table is built while tests are collected, before the setup has run, so the word 'photo'
    // stands in it and the real pattern is fetched here.
    const res = await search(image === 'photo' ? await pattern([rice]) : image, fields);
    // Comparing one object shows status, field and message together on failure. On success the
    // last two are undefined.
    expect({ status: res.status, field: res.body.field, message: res.body.message }).toEqual({ status, field, message });
  });

  it('refuses a member without the right', async () => {
    // Only the image search right is switched off, and the refusal comes before the form is read,
    // so a valid photo makes no difference.
    addUser(live.server.db, 'vue@velmora.test', { memberOf: 1, permission: { products: { image_search: { use: false } } } });
    const token = await live.server.login('vue@velmora.test', TEST_PASSWORD);
    const form = new FormData();
    form.append('image', new Blob([new Uint8Array(await pattern([rice]))]), 'recherche.jpg');
    const res = await fetch(`${live.server.url}/api/vm/items/visual-search`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
    expect(res.status).toBe(403);
    expect((await res.json()).code).toBe('PERMISSION_DENIED');
  });

  it('logs the searches received', async () => {
    const res = await live.server.call('GET', '/api/dev/visual-search/log?store_id=1');
    // The left-half search also sent detect 0 but no limit, so both fields are needed to pick out
    // the right-half one.
    const right = res.body.searches.find((s: { fields: Record<string, string> }) => s.fields.detect === '0' && s.fields.limit === '30');
    // The fields are logged as the raw text received, so the box is still a JSON string, and mode
    // is absent because it was not sent.
    expect(right).toEqual({ store_id: 1, fields: { limit: '30', box: '{"x":0.5,"y":0,"w":0.5,"h":1}', detect: '0' }, file: 'recherche.jpg' });
    expect(res.body.searches.some((s: { file: string; fields: Record<string, string> }) => s.file === 'direct.jpg' && s.fields.mode === 'live')).toBe(true);
  });
});
