/*
 * Sends a currency or rate of the wrong type through the REST routes and through the phone's push,
 * and compares what the server answers and stores. Two senders, one for REST and one for push,
 * turn their different answers into the same pair, refused and message, so a single table of cases
 * can check them alike. One sale and one order, made before the cases run, serve as targets for
 * the settings routes and as the stored rows that must stay as they were.
 */
import { getRow, listRows, type Doc } from './db';
import { currencyIdOf, mutation, setUpSignedInServer } from './testSupport';

const live = setUpSignedInServer();
const call = (method: string, path: string, body?: unknown) => live.server.call(method, path, { token: live.token, body });

/**
 * Shared by all calls so that no two keys are alike. The number is padded to fill 26 characters:
 * the 11 of "01FIELDSALE" are followed by 15 digits, ending in 1 for the first key.
 */
let keys = 0;
const key = (prefix: string) => `${prefix}${String((keys += 1)).padStart(26 - prefix.length, '0')}`;

interface Answer {
  refused: boolean;
  message: string;
}

/**
 * Counts only a 422 as a refusal: a crash answered with 500 gives refused false and fails the
 * case.
 */
async function viaRest(path: string, body: Doc): Promise<Answer> {
  const answer = await call('POST', path, body);
  return { refused: answer.status === 422, message: String(answer.body?.message ?? answer.status) };
}

/**
 * A push reports on its mutations one by one, so the refusal is read from the single result and
 * not from the HTTP status.
 */
async function viaPush(fields: Doc): Promise<Answer> {
  const answer = await call('POST', '/api/sync/push', { storeId: 1, mutations: [mutation({ storeId: 1, ...fields })] });
  const result = answer.body.results[0];
  return { refused: result.status === 'rejected', message: String(result.error ?? result.status) };
}

const typeRefusal = (field: string) => `Enregistrement refusé : le champ « ${field} » n’a pas le bon type de valeur.`;

// A sale's or an order's currency and rate reach the server by the sale's creation, the settings blocks and the
// phone's queued settings: each road refuses a record or a list in their place, naming the field, and keeps nothing.
describe('the currency and rate of a sale or an order on each road that takes them', () => {
  const item = () => listRows(live.server.db, 'items', 1).sort((a, b) => Number(b.inventory) - Number(a.inventory))[0];
  const sale = () => ({ status: 'new', payment_method: 'cash', items: [{ id: item().id, quantity: 1, price: 100 }] });
  // Filled by beforeAll, after the tables below are built. The roads read it inside their send
  // functions, at call time, when both documents exist.
  const made: { sale?: Doc; order?: Doc } = {};
  beforeAll(async () => {
    made.sale = (await call('POST', '/api/vm/mobile/invoices', sale())).body;
    made.order = (await call('POST', '/api/vm/mobile/orders', { items: [{ id: item().id, quantity: 2, price: 50, purchase_price: 40 }] })).body;
  });

  type Road = (bad: Doc) => Promise<Answer>;
  // The bad value is spread last over valid ones, so one field alone is wrong: currency 3 and rate
  // 655 with { rate: [655] } sends currency 3 and rate [655].
  const ROADS: Record<string, { collection: 'invoices' | 'orders'; send: Road }> = {
    'the sale editor': { collection: 'invoices', send: (bad) => viaRest('/api/vm/mobile/invoices', { ...sale(), currency: 3, ...bad }) },
    "the phone's queued sale": {
      collection: 'invoices',
      send: (bad) => viaPush({ collection: 'invoices', rowUuid: key('01FIELDSALE'), op: 'custom', action: 'pos.createSale', payload: { ...sale(), currency: 3, ...bad } }),
    },
    "the sale's settings": { collection: 'invoices', send: (bad) => viaRest(`/api/vm/invoices/${made.sale!.id}/settings`, { currency: 3, rate: 655, ...bad }) },
    "the order's settings": { collection: 'orders', send: (bad) => viaRest(`/api/vm/orders/${made.order!.id}/settings`, { currency: 3, rate: 655, ...bad }) },
    "the phone's queued order settings": {
      collection: 'orders',
      // The uuid is that of the stored order, since this action changes a document that exists,
      // where the queued sale needs a new key.
      send: (bad) => viaPush({ collection: 'orders', rowUuid: made.order!.uuid, op: 'custom', action: 'orders.updateSettings', payload: { currency: 3, rate: 655, ...bad } }),
    },
  };

  test.each<[string, Doc, string]>([
    ['the sale editor', { rate: { value: 655 } }, 'rate'],
    ["the phone's queued sale", { rate: [655] }, 'rate'],
    ["the sale's settings", { rate: { value: 655 } }, 'rate'],
    ["the sale's settings", { rate: [655] }, 'rate'],
    ["the sale's settings", { currency: { id: 3 } }, 'currency'],
    ["the order's settings", { rate: { value: 655 } }, 'rate'],
    ["the order's settings", { currency: [3] }, 'currency'],
    ["the phone's queued order settings", { rate: [655] }, 'rate'],
  ])('%s: %j is refused, the field named', async (road, bad, field) => {
    const { collection, send } = ROADS[road];
    // The whole list is compared as well as the target row, because the two creating roads would
    // leave a new row and not touch the target.
    const before = listRows(live.server.db, collection, 1);
    const target = collection === 'invoices' ? made.sale! : made.order!;
    const stored = getRow(live.server.db, collection, String(target.uuid));
    expect(await send(bad)).toEqual({ refused: true, message: typeRefusal(field) });
    expect(listRows(live.server.db, collection, 1)).toEqual(before);
    expect(getRow(live.server.db, collection, String(target.uuid))).toEqual(stored);
  });

  test("the rate a French user types is taken by the sale's settings, read as the number it writes", async () => {
    // The rate is typed with a decimal comma, "655,5", and must be stored as the number 655.5.
    const euro = currencyIdOf(live.server.db, 1, 'EUR');
    const answer = await call('POST', `/api/vm/invoices/${made.sale!.id}/settings`, { currency: euro, rate: '655,5' });
    expect(answer.status).toBe(200);
    expect(getRow(live.server.db, 'invoices', String(made.sale!.uuid))).toMatchObject({ currency: euro, rate: 655.5 });
  });
});
