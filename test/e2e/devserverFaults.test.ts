// Bad networks and bad records against the development server, through the app's own modules: answers lost after
// the server recorded a write, cut or stalled bodies, a record no phone can store, cursors that are not cursors,
// and a run of random network faults during sync that must lose and double nothing.
import { createCustomer } from '@/operations/contacts';
import { fieldOf } from '@/transport/answers';
import { createProduct } from '@/operations/products';
import { createOrder } from '@/operations/purchases';
import { createInvoice } from '@/operations/sales';
import { markReachable } from '@/transport/connectivity';
import { fetchData, lastFetchFailure } from '@/transport/fetchData';
import { revokeServerSession } from '@/transport/session';
import { createContactOffline } from '@/local/contacts/offline';
import { getSyncState, setAsideRows } from '@/local/pulls';
import { repository } from '@/local/repositories';
import { createSaleOffline } from '@/local/sales/saleOffline';
import { syncEngine } from '@/local/sync';
import { getScopeKey } from '@/local/syncContext';
import { crashAndRestart, outbox, seededSyncFaults, setUpPhoneAndServer, syncSettled, type SignedInPhone } from '@/test/support/devicePhone';
import { type Fault } from '@/test/support/faultProxy';

import { getRow, listRows, nextCounter, putRow } from '@/devserver/db';

type Doc = Record<string, any>;

const live = setUpPhoneAndServer({ faults: true });
/**
 * Set by each test when it signs in. serverRows and stocked read its store, so they must not be
 * called before that.
 */
let phone: SignedInPhone;

const serverRows = (collection: string, filter?: (d: Doc) => boolean) => listRows(live.server.db, collection, phone.storeId, filter);
const localRows = (collection: string) => repository(collection).query({ limit: 0 });
/**
 * Ten units are enough for the sale of 3 below. The row is a reading at that moment, so tests keep
 * its inventory as the figure to compare with later.
 */
const stocked = () => serverRows('items').find((i) => Number(i.inventory) >= 10)!;

describe('a server-first write whose answer is lost is recorded once', () => {
  const faults: Fault[] = ['cut', 'bad-gateway', 'garble', 'truncate'];

  // Each fault strikes the answer to the same sale: 2 and 1 units of one product on two lines, so
  // one sale, two lines and a stock lower by 3 are expected whatever the fault.
  test.each(faults.map((f) => [f] as const))('a sale answered with %s: one sale, its lines once, the stock out once', async (fault) => {
    phone = await live.signIn();
    const item = stocked();
    const before = Number(item.inventory);
    const sales = serverRows('invoices').length;
    // The fault is used once, so the later push of the same sale gets its answer.
    live.proxy.fail({ method: 'POST', path: '/api/vm/mobile/invoices', fault, times: 1 });

    const answer = await createInvoice(
      { items: [{ id: item.id, name: item.name, quantity: 2, price: 1500 }, { id: item.id, name: item.name, quantity: 1, price: 1500 }] },
      phone.token,
      { deliverAll: true },
    );
    // The server has it already; the phone keeps its own copy under the same key until the push is answered.
    expect(answer).toMatchObject({ success: true, pending_sync: true });
    const uuid = fieldOf(fieldOf(answer, 'data'), 'uuid') as string;
    // Shows that the server recorded the sale before the phone lost the answer. Without this, the
    // push could be a first recording and the test would prove nothing about doubling.
    expect(getRow(live.server.db, 'invoices', uuid)).toBeTruthy();
    // The phone must count the server as reachable for the sync to push the sale it kept.
    markReachable();
    await syncSettled();

    expect(await outbox()).toEqual([]);
    expect(serverRows('invoices')).toHaveLength(sales + 1);
    expect(Number(getRow(live.server.db, 'items', String(item.uuid))!.inventory)).toBe(before - 3);
    const local = (await localRows('invoices')).filter((s) => s.uuid === uuid);
    // Comparing with a list of one row fails on a second copy as well as on a missing one, and the
    // id shows that the phone's row took the server's number.
    expect(local).toEqual([expect.objectContaining({ id: getRow(live.server.db, 'invoices', uuid)!.id, _pending: false })]);
    const lines = (await localRows('lists')).filter((l) => l.invoice_uuid === uuid);
    // Sorted because the two sides need not list lines in the same order. Equal keys mean the
    // server's lines replaced none of the phone's with new ones.
    expect(lines.map((l) => l.uuid).sort()).toEqual(serverRows('lists', (l) => l.invoice_uuid === uuid).map((l) => l.uuid).sort());
    // Keeps the comparison above from passing on two empty lists.
    expect(lines).toHaveLength(2);
  });

  test.each([
    ['an order', 'orders', '/api/vm/mobile/orders', (item: Doc) => createOrder({ items: [{ id: item.id, quantity: 4, price: 700 }] }, phone.token)],
    ['a customer', 'customers', '/api/vm/mobile/contacts/customer', () => createCustomer({ name: 'Fatoumata Keïta' }, phone.token)],
    ['a product', 'items', '/api/vm/mobile/items', () => createProduct({ name: 'Farine 50 kg' }, phone.token, { name: 'Farine 50 kg' })],
  ])('%s whose answer is cut after the server made it is made once', async (_n, collection, route, create) => {
    phone = await live.signIn();
    const before = serverRows(collection).length;
    live.proxy.fail({ method: 'POST', path: route, fault: 'cut', times: 1 });
    const answer = await create(stocked());
    // The key sits under data in some answers and at the top in others, so both places are tried.
    const uuid = (fieldOf(fieldOf(answer, 'data'), 'uuid') ?? fieldOf(answer, 'uuid')) as string;
    expect(getRow(live.server.db, collection, uuid)).toBeTruthy();
    markReachable();
    await syncSettled();
    expect(await outbox()).toEqual([]);
    expect(serverRows(collection)).toHaveLength(before + 1);
    // The phone must also end with a single row under that key, not its own copy beside a pulled
    // one.
    expect((await localRows(collection)).filter((r) => r.uuid === uuid)).toHaveLength(1);
  });
});

describe('answers that do not come whole', () => {
  test('a stalled body ends at the time limit and the abandoned request is cancelled', async () => {
    phone = await live.signIn();
    live.proxy.fail({ path: '/api/vm/access/me', fault: 'stall', times: 1 });
    const started = Date.now();
    // The limit is 400 ms, and the call gives null instead of throwing. The 3000 ms bound below
    // leaves room for a slow machine but fails if the call waits on the stalled body.
    expect(await fetchData('/api/vm/access/me', phone.token, { timeout: 400 })).toBeNull();
    expect(Date.now() - started).toBeLessThan(3000);
    expect(lastFetchFailure('/api/vm/access/me')).toMatchObject({ timedOut: true });
    // The next request of the session goes through.
    expect(fieldOf(await fetchData('/api/vm/access/me', phone.token), 'status')).toBe(true);
  });
});

describe('records the phones cannot use', () => {
  test('a record nested 1,001 levels deep is set aside and a new phone still makes its whole first copy', async () => {
    let notes: unknown = 'fond';
    // Each turn wraps the previous value in one more object, so the text ends up under 1,001 of
    // them.
    for (let i = 0; i < 1001; i += 1) notes = { v: notes };
    const uuid = '01POISONEDRECORD0000000001';
    // Written past the server's own checks, as an older server may have stored it.
    live.server.db
      .prepare('INSERT INTO rows (collection, uuid, store_id, id, seq, data) VALUES (?, ?, ?, ?, ?, ?)')
      .run('customers', uuid, 1, 99999, nextCounter(live.server.db, 'seq:1'), JSON.stringify({ id: 99999, uuid, store_id: 1, name: 'Profond', notes }));
    // The sign-in comes after the insert because it makes the phone's first copy, and that copy
    // has to meet the record.
    phone = await live.signIn();
    expect(syncEngine.getStatus()).toMatchObject({ bootstrapped: true, lastError: null });
    expect((await localRows('items')).length).toBe(serverRows('items').length);
    expect((await localRows('customers')).map((c) => c.uuid)).not.toContain(uuid);
    // Left out of the local customers but not forgotten: the record is listed as set aside, and it
    // is the only one.
    expect(await setAsideRows()).toEqual([expect.objectContaining({ collection: 'customers', uuid })]);
  });

  // The two values break different rules: -1 is a whole number but negative, 1.5 is positive but
  // not whole. The check on the stored checkpoint covers both.
  test.each([-1, 1.5])('a pull answer with a checkpoint of %p is ignored and pulls go on', async (bad) => {
    phone = await live.signIn();
    // Created straight on the server after the first copy, so the customer can reach the phone
    // only through a later pull, the one whose answer is spoiled.
    const created = await live.server.call('POST', '/api/vm/mobile/contacts/customer', { token: phone.token, body: { name: 'Après le curseur' } });
    live.proxy.fail({ path: '/api/sync/pull', fault: { rewrite: (body) => ({ ...body, checkpoint: bad }) }, times: 1 });
    await syncSettled();
    // The page with the bad checkpoint fails its cycle; the next one pulls it again from the last good cursor.
    expect(live.proxy.requests.some((r) => r.fault === 'rewrite')).toBe(true);
    await syncSettled();
    const state = await getSyncState(getScopeKey(phone.storeId));
    expect(Number.isInteger(state.checkpoint) && state.checkpoint >= 0).toBe(true);
    // A valid cursor is not enough: one moved past the spoiled page would skip this customer for
    // good.
    expect((await localRows('customers')).map((c) => c.uuid)).toContain(created.body.data.uuid);
  });
});

describe('signing out', () => {
  test('the token is revoked on the server before the phone forgets it', async () => {
    phone = await live.signIn();
    await revokeServerSession(phone.token);
    // The old token is sent directly to the server, so the 401 is the server's own refusal and not
    // something the phone decided.
    expect((await live.server.call('GET', '/api/vm/access/me', { token: phone.token })).status).toBe(401);
  });
});

describe('a run of network faults during sync', () => {
  const ROUNDS = 12;

  test(`${ROUNDS} rounds of offline writes, each sync hit by a random fault: nothing lost, nothing twice`, async () => {
    phone = await live.signIn();
    const item = stocked();
    const before = Number(item.inventory);
    const customers = new Set<string>();
    const sales = new Set<string>();
    // The fixed seed gives the same faults in each run, so a failure can be repeated.
    const nextFault = seededSyncFaults(7, 0.5);
    for (let round = 0; round < ROUNDS; round += 1) {
      const contact = await createContactOffline('customer', { name: `Client ${round}` });
      customers.add(String((contact as Doc).data.uuid));
      const sale = await createSaleOffline({ items: [{ id: item.id, name: item.name, quantity: 1, price: 100 }] }, { deliverAll: true });
      expect(sale).toMatchObject({ success: true });
      sales.add(String(sale.data!.uuid));
      live.proxy.fail(nextFault());
      // The result is not checked, since a fault may fail this cycle. What it leaves in the outbox
      // is carried into the next rounds, where it mixes with newer writes.
      await syncEngine.requestSync('test');
      // A fault may leave the phone counting the server as unreachable, which would keep the next
      // round from meeting its own fault.
      markReachable();
    }
    // Faults still waiting are dropped, so the last syncs run on a sound network and whatever
    // remains must go through.
    live.proxy.heal();
    markReachable();
    await syncSettled();
    await syncSettled();

    // Guards against an empty success: if the faults had not struck, the counts below would say
    // nothing about recovery.
    expect(live.proxy.requests.filter((r) => r.fault).length).toBeGreaterThanOrEqual(ROUNDS);
    expect(await outbox()).toEqual([]);
    // Only the keys written in this run are counted, so a count of 12 excludes both a lost row and
    // a doubled one, whatever else the store holds.
    expect(serverRows('customers', (c) => customers.has(String(c.uuid)))).toHaveLength(ROUNDS);
    expect(serverRows('invoices', (s) => sales.has(String(s.uuid)))).toHaveLength(ROUNDS);
    expect(serverRows('lists', (l) => sales.has(String(l.invoice_uuid)))).toHaveLength(ROUNDS);
    // Each sale takes one unit, so a sale replayed twice would show here even if its row were
    // stored once.
    expect(Number(getRow(live.server.db, 'items', String(item.uuid))!.inventory)).toBe(before - ROUNDS);
    const localSales = (await localRows('invoices')).filter((s) => sales.has(s.uuid));
    expect(localSales).toHaveLength(ROUNDS);
    // A server id and no pending mark show that the phone learned the outcome of each push,
    // including those whose first answer was lost.
    expect(localSales.every((s) => Number(s.id) > 0 && s._pending === false)).toBe(true);
    expect((await localRows('lists')).filter((l) => sales.has(String(l.invoice_uuid)))).toHaveLength(ROUNDS);
  });
});

describe('a run of crashes during sync', () => {
  const KILLS = 4;

  test(`${KILLS} kills -9 of a phone in the middle of writing and syncing: what it wrote reaches the server once`, async () => {
    // The store is named directly because no phone is signed in yet in this test, and serverRows
    // would read the store of an earlier one.
    const item = listRows(live.server.db, 'items', 1).sort((a, b) => Number(b.inventory) - Number(a.inventory))[0];
    // Raised before the sign-in so that the phone's first copy has it too, and large enough that
    // the stock does not run out however many sales are written.
    putRow(live.server.db, 'items', { ...item, inventory: 100000 });
    phone = await live.signIn();
    const written = await crashAndRestart(live.proxy, phone, { CHILD_ITEM: String(item.id) }, KILLS);

    expect(await outbox()).toEqual([]);
    for (const { collection, uuid } of written) expect(getRow(live.server.db, collection, uuid)).toBeTruthy();
    // The sales are found by what they look like on the server, not from the written list, so one
    // recorded just before a kill is counted even if it was never reported.
    const sales = serverRows('invoices', (s) => s.source === 'devserver' && s.total === 10);
    const lines = serverRows('lists', (l) => sales.some((s) => s.uuid === l.invoice_uuid));
    // One line and one unit for each sale: a sale half recorded, or replayed after a restart,
    // would upset this count or the stock below.
    expect(lines).toHaveLength(sales.length);
    expect(Number(getRow(live.server.db, 'items', String(item.uuid))!.inventory)).toBe(100000 - sales.length);
    const local = new Set((await localRows('invoices')).map((s) => s.uuid));
    // Looks the other way: what the server holds from the killed runs must also be on the phone
    // after its last restart.
    expect(sales.every((s) => local.has(String(s.uuid)))).toBe(true);
  }, 60000);
});
