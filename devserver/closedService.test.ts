/*
 * Tries writes to the product area of service 1 while it is closed and again once it is open,
 * through direct routes and through pushed mutations. The setup opens the service and makes the
 * records the writes aim at, keeping their ids in `k`; the table of roads pairs a label and a kind
 * of answer with a closure that sends the write. The test body runs that closure twice, and the
 * kind decides where the refusal is looked for: in the HTTP status of a route, or in the result of
 * one mutation of a push. The roads share one server and its records, so a write must leave what
 * later roads still need.
 */
import { SERVICE_STATE_TEXT } from './collectionRights';
import { listRows, ulid } from './db';
import { installedExtensions } from './extensions';
import { mutation, setUpSignedInServer } from './testSupport';

// A service out of use takes no change of its product area, whichever road the change takes; open again, it does.
const live = setUpSignedInServer();

type Answer = { status: number; body: any };
const call = (method: string, path: string, body?: unknown): Promise<Answer> => live.server.call(method, path, { token: live.token, body });
/**
 * The same reason goes with both states; the refusal is later expected to carry it back, so the
 * two texts must stay equal.
 */
const setState = (state: string) => call('POST', '/api/dev/stores/state', { store_id: 1, state, reason: 'Fermeture annuelle' });

/**
 * Sends the fields as a multipart form. No Content-Type is set here, because fetch writes it
 * itself with the boundary that separates the parts; a header set by hand would lack it.
 */
async function send(path: string, fields: Record<string, string>): Promise<Answer> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  const res = await fetch(live.server.url + path, { method: 'POST', headers: { Authorization: `Bearer ${live.token}`, Accept: 'application/json' }, body: form });
  return { status: res.status, body: await res.json() };
}

/** One pushed mutation; the answer is its result. */
async function pushOne(fields: Parameters<typeof mutation>[0]): Promise<Answer> {
  // The status is that of the whole push, while the fate of the mutation is in its own result. An
  // answer without `results` gives an undefined body, which the assertions then fail on.
  const res = await call('POST', '/api/sync/push', { storeId: 1, mutations: [mutation(fields)] });
  return { status: res.status, body: res.body.results?.[0] };
}

/**
 * Zeros and empty strings stand here until the setup fills them. The records to be deleted are
 * kept apart from `item`, which many other roads still update or refer to.
 */
const k = { item: { id: 0, uuid: '' }, priced: 0, doomed: 0, variant: { item: 0, id: 0 }, field: 0, category: '', shelf: 0, doomedShelf: 0 };
let n = 0;
/**
 * Counts up at each call, so the refused attempt and the one taken send different names: from 0,
 * "Nouveau 1" is followed by "Nouveau 2". The second write is thus a real change and not a repeat
 * of the first name.
 */
const fresh = (what: string) => `${what} ${++n}`;

beforeAll(async () => {
  // The creations below are themselves product writes, so the service has to be open before them.
  await setState('active');
  const made = await call('POST', '/api/vm/mobile/items', { name: 'Savon fermé', store: '1' });
  k.item = { id: made.body.id, uuid: made.body.uuid };
  k.doomed = (await call('POST', '/api/vm/mobile/items', { name: 'Produit à retirer', store: '1' })).body.id;
  // The variants travel as JSON text inside a form field. The variant's id comes from the answer,
  // since its deletion names both the product and the variant in the path.
  const withVariant = await send('/api/vm/mobile/items', {
    name: 'Pagne fermé',
    store: '1',
    has_variants: 'true',
    item_variants: JSON.stringify([{ name: '', size: 'M', color: '', material: '', barcode: '', sku: '', attributes: [], index: 0 }]),
  });
  k.variant = { item: withVariant.body.id, id: withVariant.body.variants[0].id };
  k.field = (await call('POST', '/api/vm/mobile/options/field', { name: 'Contenance', field_type: 'text' })).body.id;
  k.shelf = (await call('POST', '/api/vm/mobile/store-settings/categories', { name: 'Rayon des réglages' })).body.id;
  k.doomedShelf = (await call('POST', '/api/vm/mobile/store-settings/categories', { name: 'Rayon à retirer' })).body.id;
  // The marketplace's publication asks for the module and a product with a price.
  installedExtensions(live.server.db, 1);
  // OR IGNORE keeps this insert from failing when the service already has the extension's row.
  live.server.db
    .prepare("INSERT OR IGNORE INTO store_extensions (store_id, extension, installed_by, installed_at) VALUES (1, 'lumbrel', NULL, '2026-01-01')")
    .run();
  // Takes the first product not deleted whose price is above zero. `price` is used only when
  // `selling_price` is null or undefined, so a selling price of 0 rules the product out. With no
  // such product the setup stops here.
  k.priced = Number(listRows(live.server.db, 'items', 1).find((i) => !i.deleted_at && Number(i.selling_price ?? i.price) > 0)!.id);
  k.category = ulid();
  expect((await pushOne({ collection: 'categories', rowUuid: k.category, payload: { name: 'Rayon fermé' } })).body.status).toBe('applied');
});

type Road = 'route' | 'push';
/**
 * The writes are closures because the table is built before the setup runs: ids read directly here
 * would still be 0. A new `ulid()` or name is also drawn at each call, so both attempts of a
 * creation stand for separate rows.
 */
const ROADS: [string, Road, () => Promise<Answer>][] = [
  ['product creation', 'route', () => call('POST', '/api/vm/mobile/items', { name: fresh('Nouveau'), store: '1' })],
  ['product update', 'route', () => call('PUT', `/api/vm/mobile/items/${k.item.id}`, { name: fresh('Savon') })],
  ['product quick update', 'route', () => call('POST', '/api/vm/items/quick-update', { item_id: k.item.id, name: fresh('Savon rapide') })],
  ['product stock refresh', 'route', () => call('POST', `/api/vm/mobile/items/${k.item.id}/refresh-stock`)],
  ['product gallery', 'route', () => send('/api/vm/items/gallery', { item_id: String(k.item.id), existing_images: '[]' })],
  ['product deletion', 'route', () => call('DELETE', `/api/vm/mobile/items/${k.doomed}`)],
  ['variant deletion', 'route', () => call('DELETE', `/api/vm/mobile/items/${k.variant.item}/variants/${k.variant.id}?force=true`)],
  ['category creation', 'route', () => call('POST', '/api/vm/categories', { name: fresh('Rayon') })],
  ['category creation in the settings', 'route', () => call('POST', '/api/vm/mobile/store-settings/categories', { name: fresh('Rayon réglé') })],
  ['category change', 'route', () => call('PUT', `/api/vm/categories/${k.shelf}`, { name: fresh('Rayon renommé') })],
  ['category deletion', 'route', () => call('DELETE', `/api/vm/mobile/store-settings/categories/${k.doomedShelf}`)],
  ['characteristic creation', 'route', () => call('POST', '/api/vm/mobile/options/field', { name: fresh('Poids'), field_type: 'text' })],
  ['marketplace publication', 'route', () => call('POST', '/api/vm/lumbrel/publish', { item_ids: [k.priced], published: true })],
  ['development photo of a product', 'route', () => call('POST', '/api/dev/visual-search/photo', { store_id: 1, item_id: k.item.id })],
  ['characteristic deletion', 'route', () => call('DELETE', `/api/vm/mobile/options/field/${k.field}`)],
  ['pushed items.create', 'push', () => pushOne({ collection: 'items', rowUuid: ulid(), op: 'custom', action: 'items.create', payload: { name: fresh('Poussé'), attributes: [] } })],
  ['pushed items.update', 'push', () => pushOne({ collection: 'items', rowUuid: k.item.uuid, op: 'custom', action: 'items.update', payload: { name: fresh('Savon poussé') } })],
  ['pushed variant row', 'push', () => pushOne({ collection: 'item_variants', rowUuid: ulid(), payload: { name: fresh('Rouge'), item_id: k.item.id, item_uuid: k.item.uuid } })],
  ['pushed category row', 'push', () => pushOne({ collection: 'categories', rowUuid: ulid(), payload: { name: fresh('Rayon poussé') } })],
  ['pushed category change', 'push', () => pushOne({ collection: 'categories', rowUuid: k.category, op: 'update', payload: { name: fresh('Rayon renommé') } })],
  ['pushed purchase rate row', 'push', () => pushOne({ collection: 'item_purchase_rates', rowUuid: ulid(), payload: { item_id: k.item.id, currency: 'EUR', rate: 11000 } })],
];

describe.each(ROADS)('%s', (_, road, write) => {
  test('is refused in a closed service with its state, and taken once the service is open again', async () => {
    // Checked before the write, since a service that stayed open would make the refusal below
    // meaningless.
    expect((await setState('closed')).status).toBe(200);
    let refused: Answer;
    try {
      refused = await write();
    } finally {
      // Runs even when the write throws, so that one failing road does not leave the service
      // closed for the next ones. The assertions come after it for the same reason.
      await setState('active');
    }
    if (road === 'route') {
      expect([refused.status, refused.body.code]).toEqual([403, 'SERVICE_STATE']);
      expect(refused.body.errors[0].service_state).toMatchObject({ store_id: 1, state: 'closed', reason: 'Fermeture annuelle', message: SERVICE_STATE_TEXT });
    } else {
      // Refused for good: the phone sets the entry aside and reports it instead of sending it again.
      expect(refused.body).toMatchObject({ status: 'rejected', permanent: true, code: 'SERVICE_STATE', reason_kind: 'business', error: 'Ce service ne peut pas être modifié.' });
    }

    // The same closure again, now with the service open. It shows that the refusal came from the
    // state and not from a malformed request or a missing record.
    const taken = await write();
    // A deletion that asks for a confirmation answers 200 too: only a plain success counts.
    if (road === 'route') expect([taken.status, taken.body.success === false]).toEqual([200, false]);
    else expect(taken.body.status).toBe('applied');
  });
});
