/*
 * Checks that a sale is analysed as it is recorded, whether it arrives by REST or by push. Two
 * interchangeable functions record a sale and return its uuid with the status answered, which the
 * cases compare with the sale and lines stored in the database. Other cases follow the sale
 * through the paged pull and ask for a new analysis of one in error. All share one signed-in
 * server, so sales pile up and are found by uuid.
 */
import { getRow, listRows, putRow, ulid } from './db';
import { mutation, setUpSignedInServer } from './testSupport';

const live = setUpSignedInServer();

const call = (method: string, path: string, body?: unknown) => live.server.call(method, path, { token: live.token, body });
const serverSale = (uuid: string) => getRow(live.server.db, 'invoices', uuid)!;
const serverLines = (uuid: string) => listRows(live.server.db, 'lists', 1, (l) => l.invoice_uuid === uuid);

/** Records a sale by one road and gives its uuid and the status the road answered. */
type Road = (status: string) => Promise<{ uuid: string; answered: unknown }>;

const rest: Road = async (status) => {
  const res = await call('POST', '/api/vm/mobile/invoices', { uuid: ulid(), status, items: [{ id: 3, quantity: 1, price: 14000 }] });
  expect(res.status).toBe(200);
  return { uuid: res.body.uuid, answered: res.body.status };
};

/**
 * The status argument is not taken here: the payload carries none, so the 'new' in the table only
 * describes the case. The amount paid equals the single line's total, 1 × 14,000.
 */
const pushed: Road = async () => {
  const uuid = ulid();
  const res = await call('POST', '/api/sync/push', {
    storeId: 1,
    mutations: [
      mutation({
        collection: 'invoices',
        rowUuid: uuid,
        op: 'custom',
        action: 'pos.createSale',
        payload: { payment_method: 'cash', paid_amount: 14000, items: [{ id: 3, quantity: 1, price: 14000, line_uuid: ulid() }] },
      }),
    ],
  });
  expect(res.body.results[0].status).toBe('applied');
  return { uuid, answered: res.body.results[0].data.status };
};

describe('the server analyses every sale it records', () => {
  test.each([
    ['a sale sent by REST', rest, 'new', 'confirmed'],
    ['a sale pushed from the phone', pushed, 'new', 'confirmed'],
    ['a pending sale sent by REST', rest, 'pending', 'pending'],
    ['a proforma sent by REST', rest, 'proforma', 'proforma'],
  ])('%s: the server holds it, and answers it, as the analysis left it', async (_label, road, status, expected) => {
    const { uuid, answered } = await road(status);
    expect(serverSale(uuid).status).toBe(expected);
    expect(answered).toBe(expected);
    expect(serverLines(uuid).map((l) => l.status)).toEqual([expected]);
  });

  test('the pull carries the analysed sale, so a phone that recorded it reads it confirmed', async () => {
    // Read before the sale is made, targetSeq marks where to start, so the pages below hold what
    // changed since.
    const before = (await call('POST', '/api/sync/pull', { since: 0, storeId: 1, limit: 1 })).body.targetSeq;
    const { uuid } = await rest('new');
    let since = before;
    const seen: Record<string, unknown>[] = [];
    // The checkpoint of each page is the start of the next. The guard stops after 20 pages if
    // hasMore never turns false.
    for (let guard = 0; guard < 20; guard++) {
      const page = (await call('POST', '/api/sync/pull', { since, storeId: 1, limit: 250 })).body;
      seen.push(...page.changes);
      since = page.checkpoint;
      if (!page.hasMore) break;
    }
    // A sale may appear more than once among the changes; the last one is the state a phone ends
    // up with.
    const last = seen.filter((c) => c.collection === 'invoices' && c.uuid === uuid).pop() as { data: { status: string } } | undefined;
    expect(last?.data.status).toBe('confirmed');
  });

  test('asking for an analysis of a sale in error confirms it and its lines', async () => {
    const { uuid } = await rest('new');
    const sale = serverSale(uuid);
    const db = live.server.db;
    // The statuses are written straight into the database, since a sale recorded by REST as 'new'
    // comes out confirmed.
    putRow(db, 'invoices', { ...sale, status: 'error' });
    for (const line of serverLines(uuid)) putRow(db, 'lists', { ...line, status: 'update' });
    const res = await call('GET', `/api/vm/mobile/invoice/${sale.id}/analyze`);
    expect(res.body).toMatchObject({ success: true, data: { id: sale.id, status: 'confirmed' } });
    expect(serverLines(uuid).map((l) => l.status)).toEqual(['confirmed']);
  });
});
