/*
 * Exercises the stock audit, the product timeline and stock adjustments over HTTP, then reads the
 * database to confirm what each call left behind. Requests go through `call` and sync mutations
 * through `push`, both as the signed-in user unless another token is passed. The adjustment tests
 * cover both ways in, the direct route and the pushed mutation, and check that a refusal or a
 * repeat leaves the inventory alone.
 */
import { createProduct } from './business';
import { getRow, listRows, ulid } from './db';
import { OVERSOLD } from './seed';
import { addUser, mutation, setUpSignedInServer, TEST_PASSWORD } from './testSupport';

const live = setUpSignedInServer();
const call = (method: string, path: string, body?: unknown, token = live.token) => live.server.call(method, path, { token, body });
const push = (mutations: unknown[], token = live.token) => call('POST', '/api/sync/push', { storeId: 1, mutations }, token);
/**
 * Reads the row again on each call, so a test calls it anew after a write; a row kept from before
 * still shows the old inventory.
 */
const item = (name: string) => listRows(live.server.db, 'items', 1).find((i) => i.name === name)!;
const adjustments = () => listRows(live.server.db, 'stock_adjustments', 1);

describe('the server’s audit and timeline', () => {
  test('the seeded product sold beyond its stock has a dossier', async () => {
    const res = await call('GET', '/api/vm/advisor/stock-audit');
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ engine: 1, source: 'server', negatives: 1 });
    const batteries = item(OVERSOLD.name);
    // A displayed stock of -2 is a deficit of 2. The gap is 0 because the movements also add up to
    // -2, as the timeline test shows: the stock is negative, yet it agrees with its history.
    expect(res.body.dossiers).toEqual([expect.objectContaining({ itemId: batteries.id, displayed: -2, deficit: 2, gap: 0 })]);
    expect(res.body.dossiers[0].suspects[0].reasons[0].code).toBe('oversold');
  });

  test('a product’s timeline; an unknown product is refused', async () => {
    const batteries = item(OVERSOLD.name);
    const res = await call('GET', `/api/vm/items/${batteries.id}/stock-timeline`);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ itemId: batteries.id, displayed: -2, timeline: { computed: -2 }, dossier: { deficit: 2 } });
    // Sorted so that the order of the lines does not matter; exactly one purchase and one sale
    // must be there.
    expect(res.body.lines.map((l: any) => l.kind).sort()).toEqual(['purchase', 'sale']);
    const rice = item('Riz parfumé 25 kg');
    expect((await call('GET', `/api/vm/items/${rice.id}/stock-timeline`)).body.dossier).toBeNull();
    expect((await call('GET', '/api/vm/items/99999/stock-timeline')).status).toBe(404);
  });

  test('rights are checked', async () => {
    // Two rights are withheld, one for each thing tried below: viewing the audit and creating an
    // adjustment.
    addUser(live.server.db, 'vendeur-audit@velmora.test', {
      memberOf: 1,
      permission: { bilans: { advisor: { view: false } }, stocks: { adjustments: { create: false } } },
    });
    const clerk = await live.server.login('vendeur-audit@velmora.test', TEST_PASSWORD);
    expect((await call('GET', '/api/vm/advisor/stock-audit', undefined, clerk)).status).toBe(403);
    const soap = item('Savon de ménage');
    const body = { item_id: soap.id, computed_before: 110, counted: 100, reason: 'inventaire' };
    expect((await call('POST', '/api/vm/stock-adjustments', body, clerk)).status).toBe(403);
    // The same body goes through the sync path, which must apply the same right as the route.
    const pushed = await push(
      [mutation({ collection: 'stock_adjustments', rowUuid: '01TESTADJUST00000000000099', op: 'custom', action: 'stock.adjust', payload: body })],
      clerk,
    );
    // A push reports the refusal in the mutation's own result, where the route answers 403.
    expect(pushed.body.results[0]).toMatchObject({ status: 'rejected', code: 'PERMISSION_DENIED' });
    expect(getRow(live.server.db, 'stock_adjustments', '01TESTADJUST00000000000099')).toBeNull();
  });
});

describe('balancings', () => {
  test('by request: moves the inventory; a repeated key answers the same row; bad input is refused', async () => {
    const sugar = item('Sucre en morceaux 1 kg');
    const before = Number(sugar.inventory);
    // The quantity is counted minus computed_before, here -1.5, and the reason comes back trimmed.
    const body = { uuid: '01TESTADJUSTKEY00000000001', item_id: sugar.id, computed_before: before, counted: before - 1.5, reason: ' casse ' };
    const first = await call('POST', '/api/vm/stock-adjustments', body);
    expect(first.status).toBe(200);
    expect(first.body.data).toMatchObject({ id: expect.any(Number), quantity: -1.5, reason: 'casse', stock_id: null });
    // The repeat must not move stock again: the inventory stays at before - 1.5, not before - 3.
    const again = await call('POST', '/api/vm/stock-adjustments', body);
    expect(again.body.data.id).toBe(first.body.data.id);
    expect(Number(item('Sucre en morceaux 1 kg').inventory)).toBe(before - 1.5);
    // The uuid is cleared so that the row already stored under that key cannot answer in place of
    // a refusal. The cases are a two-letter reason, a count that is not a number, a count equal to
    // computed_before (nothing to adjust) and an unknown product.
    for (const bad of [
      { ...body, uuid: undefined, reason: 'ab' },
      { ...body, uuid: undefined, counted: 'x' },
      { ...body, uuid: undefined, counted: before },
      { ...body, uuid: undefined, item_id: 99999 },
    ]) {
      const res = await call('POST', '/api/vm/stock-adjustments', bad);
      expect(res.status).toBe(422);
    }
    expect(Number(item('Sucre en morceaux 1 kg').inventory)).toBe(before - 1.5);
  });

  test('pushed "stock.adjust": one row per uuid, even pushed twice under two entries', async () => {
    const batteries = item(OVERSOLD.name);
    const count = adjustments().length;
    const payload = { item_id: batteries.id, item_uuid: batteries.uuid, computed_before: -2, counted: 0, quantity: 2, reason: 'inventaire', source: 'advisor' };
    const rowUuid = '01TESTADJUST00000000000001';
    const one = await push([mutation({ collection: 'stock_adjustments', rowUuid, op: 'custom', action: 'stock.adjust', payload })]);
    expect(one.body.results[0]).toMatchObject({ status: 'applied', data: { uuid: rowUuid, quantity: 2, computed_before: -2 } });
    // Same row uuid in a second mutation: the first row is answered again, and the stock goes from
    // -2 to 0 once instead of on to 2.
    const two = await push([mutation({ collection: 'stock_adjustments', rowUuid, op: 'custom', action: 'stock.adjust', payload })]);
    expect(two.body.results[0].data.id).toBe(one.body.results[0].data.id);
    expect(adjustments().length).toBe(count + 1);
    expect(Number(item(OVERSOLD.name).inventory)).toBe(0);
  });

  test('a product of another service is refused', async () => {
    const other = addUser(live.server.db, 'ailleurs-audit@velmora.test');
    // Created directly in the other user's service, so the product exists and the 422 comes from
    // whose it is.
    const theirs = createProduct({ db: live.server.db, storeId: other.storeId, userId: other.userId }, ulid(), { name: 'Chez eux', price: 1 });
    const res = await call('POST', '/api/vm/stock-adjustments', { item_id: theirs.id, computed_before: 1, counted: 2, reason: 'inventaire' });
    expect(res.status).toBe(422);
    expect(Number(getRow(live.server.db, 'items', String(theirs.uuid))!.inventory)).toBe(0);
  });
});
