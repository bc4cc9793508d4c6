/*
 * Drives the notification routes on a signed-in test server and checks two things side by side:
 * the rows each user can list, and the events told on the realtime channel. Sales and sync pushes
 * made with one member's token are the cause, and the lists, counts and events seen by the others
 * are the effect. A stub channel collects the events in a shared array, which is emptied along
 * with the notifications table before each test. The last group leaves notifications aside and
 * checks that badly shaped device bodies leave the stored devices as they were.
 */
import { setNotificationChannel } from './notifications';
import { addUser, mutation, setUpSignedInServer } from './testSupport';

/**
 * The token of this server's session is used below as the owner's, user 1.
 */
const live = setUpSignedInServer();
const OWNER = 1;

interface Told {
  userId: number;
  event: string;
  payload: any;
}
/**
 * Filled by the stub channel in order of sending, so a test can compare the whole array and also
 * prove that nothing else was told.
 */
let told: Told[] = [];
let seller: { token: string; userId: number };
let viewer: { token: string; userId: number };
let blind: { token: string; userId: number };

beforeAll(async () => {
  const a = addUser(live.server.db, 'vendeuse@velmora.test', { memberOf: 1 });
  const b = addUser(live.server.db, 'caissier@velmora.test', { memberOf: 1 });
  // The one member whose permission record turns off the view of sales, which must keep sale
  // notifications from being created for this user at all.
  const c = addUser(live.server.db, 'magasinier@velmora.test', { memberOf: 1, permission: { vente: { invoice: { view: false } } } });
  seller = { userId: a.userId, token: await live.server.login('vendeuse@velmora.test') };
  viewer = { userId: b.userId, token: await live.server.login('caissier@velmora.test') };
  blind = { userId: c.userId, token: await live.server.login('magasinier@velmora.test') };
});
beforeEach(() => {
  told = [];
  // Runs before the delete below because it passes through the schema helper, so the notifications
  // table is there to empty.
  setNotificationChannel(live.server.db, { notifyUser: (userId, event, payload) => told.push({ userId, event, payload }) });
  // Ids go on growing after this delete, since the column is AUTOINCREMENT; the tests therefore
  // take ids from a list and assume no fixed value.
  live.server.db.exec('DELETE FROM notifications');
});

/**
 * Binds the routes to one user's token. The count is unwrapped to its number, while the other
 * calls give the whole response so that a test can check its status too.
 */
const as = (token: string) => ({
  list: (page = 1, limit = 20, query = '') => live.server.call('GET', `/api/vm/mobile/notifications/list/${page}/${limit}${query}`, { token }),
  count: async () => (await live.server.call('GET', '/api/vm/mobile/notifications/unread-count', { token })).body.count as number,
  read: (id: unknown) => live.server.call('PUT', `/api/vm/mobile/notifications/${id}/read`, { token }),
  readAll: () => live.server.call('PUT', '/api/vm/mobile/notifications/read-all', { token }),
  remove: (id: unknown) => live.server.call('DELETE', `/api/vm/mobile/notifications/${id}`, { token }),
});

/**
 * One unit at 14000, the amount the message test looks for in its formatted form.
 */
const sellOnce = (token: string) =>
  live.server.call('POST', '/api/vm/mobile/invoices', { token, body: { status: 'new', items: [{ id: 3, quantity: 1, price: 14000 }] } });

describe('a sale by another member', () => {
  test('over REST: every other member allowed to see sales is told, live and in their list; the seller is not', async () => {
    // The seller and the member without the sales view are absent from the exact list expected
    // below, so telling either of them fails the test. Both sides use the default sort, which
    // compares numbers as text; that is enough here because they are ordered the same way.
    const sale = await sellOnce(seller.token);
    expect(sale.status).toBe(200);
    const recipients = told.filter((e) => e.event === 'new_notification').map((e) => e.userId).sort();
    // The shop's seeded team members see sales too.
    const team = (live.server.db.prepare("SELECT id FROM users WHERE email IN ('mamadou@velmora.test', 'fatoumata@velmora.test')").all() as { id: number }[]).map((r) => r.id);
    // Without this check, a seeded address that no longer matched would drop out of the expected
    // list and blur the cause of a failure.
    expect(team).toHaveLength(2);
    expect(recipients).toEqual([OWNER, viewer.userId, ...team].sort());
    const ownerList = await as(live.token).list();
    expect(ownerList.body).toMatchObject({ hasMore: false, unreadCount: 1 });
    expect(ownerList.body.data[0]).toMatchObject({
      type: 'invoice',
      title: 'Nouvelle vente',
      isRead: false,
      period: 'today',
      time: "À l'instant",
      storeId: 1,
      data: { screen: 'invoice', invoiceId: sale.body.id, storeId: 1, notificationId: ownerList.body.data[0].id },
    });
    // The thousands are separated by U+202F, the narrow no-break space of French number
    // formatting, so an ordinary space would not match.
    expect(ownerList.body.data[0].message).toMatch(/^vendeuse a enregistré la vente FAC-\d+ · 14\u202f000 GNF$/);
    expect(await as(seller.token).count()).toBe(0);
    expect(await as(blind.token).count()).toBe(0);
  });

  test('through a sync push of an offline sale', async () => {
    const res = await live.server.call('POST', '/api/sync/push', {
      token: seller.token,
      body: { storeId: 1, mutations: [mutation({ collection: 'invoices', rowUuid: '01TESTNOTIFSALE00000000001', op: 'custom', action: 'pos.createSale', payload: { items: [{ id: 3, quantity: 1, price: 14000 }] } })] },
    });
    expect(res.body.results[0].status).toBe('applied');
    // Exactly one also proves that a sale replayed from a push is not notified twice.
    expect(await as(live.token).count()).toBe(1);
    expect(await as(seller.token).count()).toBe(0);
  });
});

test('a refused push tells the one who pushed, and nobody else', async () => {
  // The push itself is answered normally; the unknown item makes its single mutation come back as
  // rejected, which is what leads to the notification.
  const res = await live.server.call('POST', '/api/sync/push', {
    token: seller.token,
    body: { storeId: 1, mutations: [mutation({ collection: 'invoices', rowUuid: '01TESTNOTIFSALE00000000002', op: 'custom', action: 'pos.createSale', payload: { items: [{ id: 999999, quantity: 1, price: 1 }] } })] },
  });
  expect(res.body.results[0]).toMatchObject({ status: 'rejected', code: 'ITEM_NOT_FOUND' });
  expect(told.map((e) => e.userId)).toEqual([seller.userId]);
  const list = await as(seller.token).list();
  expect(list.body.data[0]).toMatchObject({ type: 'sync', title: 'Saisie refusée par le serveur', priority: 'high', data: { code: 'ITEM_NOT_FOUND' } });
  expect(await as(live.token).count()).toBe(0);
});

describe('the list, marks and deletes', () => {
  // Runs after the outer hook has emptied the table, so each test starts with five unread rows for
  // the owner. The events of those sales are then dropped, leaving just what the test itself
  // causes.
  beforeEach(async () => {
    for (let i = 0; i < 5; i += 1) await sellOnce(seller.token);
    told = [];
  });

  test('pages come newest first with their paging; a period keeps only its records', async () => {
    // Five rows in pages of 2 make ceil(5 / 2) = 3 pages: page 1 has more after it, and page 3
    // holds the single row left.
    const first = await as(live.token).list(1, 2);
    const third = await as(live.token).list(3, 2);
    expect(first.body).toMatchObject({ hasMore: true, unreadCount: 5, meta: { total: 5, per_page: 2, current_page: 1, last_page: 3 } });
    expect(first.body.data[0].id).toBeGreaterThan(first.body.data[1].id);
    expect(third.body).toMatchObject({ hasMore: false });
    expect(third.body.data).toHaveLength(1);
    expect((await as(live.token).list(1, 20, '?period=older')).body.data).toHaveLength(0);
    expect((await as(live.token).list(1, 20, '?period=today')).body.data).toHaveLength(5);
  });

  // The calls are wrapped in functions because this table is built while tests are collected,
  // before the hooks have given the server and its token.
  test.each([
    ['a page size above 100', () => as(live.token).list(1, 500)],
    ['page 0', () => as(live.token).list(0, 20)],
    ['an unknown period', () => as(live.token).list(1, 20, '?period=demain')],
  ])('%s is refused', async (_name, call) => {
    expect((await call()).status).toBe(422);
  });

  test('marking one read lowers the count once and tells the user’s apps; a second mark tells nothing', async () => {
    const [newest] = (await as(live.token).list()).body.data;
    expect((await as(live.token).read(newest.id)).body).toMatchObject({ status: true, unreadCount: 4 });
    // The row already has its read time, so the count stays at 4 and the exact event list below
    // still holds one entry.
    await as(live.token).read(newest.id);
    expect(await as(live.token).count()).toBe(4);
    expect(told).toEqual([{ userId: OWNER, event: 'notifications_read', payload: { id: newest.id } }]);
  });

  test('mark all, then delete', async () => {
    const ids = (await as(live.token).list()).body.data.map((r: { id: number }) => r.id);
    await as(live.token).readAll();
    expect(await as(live.token).count()).toBe(0);
    expect(told).toContainEqual({ userId: OWNER, event: 'notifications_read', payload: { all: true } });
    expect((await as(live.token).remove(ids[0])).status).toBe(200);
    // The remaining ids keep their order, which shows that the delete took the newest row and no
    // other.
    expect((await as(live.token).list()).body.data.map((r: { id: number }) => r.id)).toEqual(ids.slice(1));
  });

  test('another user’s notification, or an id that is none, answers 404 and changes nothing', async () => {
    const [theirs] = (await as(live.token).list()).body.data;
    // The first id exists but belongs to the owner; the others are not positive whole numbers. The
    // viewer gets the same 404 for all four, so the answer does not reveal which ids exist.
    for (const id of [theirs.id, 0, 'abc', '1.5']) {
      expect((await as(viewer.token).read(id)).status).toBe(404);
      expect((await as(viewer.token).remove(id)).status).toBe(404);
    }
    expect(await as(live.token).count()).toBe(5);
  });

  test('without a session nothing is listed', async () => {
    expect((await live.server.call('GET', '/api/vm/mobile/notifications/list/1/20')).status).toBe(401);
  });
});

describe('push devices: bodies that do not fit their declaration', () => {
  const REGISTER = '/api/vm/mobile/notifications/register-device';
  const UNREGISTER = '/api/vm/mobile/notifications/unregister-device';
  const device = { pushToken: 'ExponentPushToken[refus]', deviceType: 'android', deviceName: 'Tecno Spark', preferences: { categories: { sales: true }, sounds: { sales: null } } };
  const devices = () => live.server.db.prepare('SELECT * FROM push_devices ORDER BY push_token').all();
  // Each entry is a valid switch with a 60-character name; it is the sum of 6,000 of them, about
  // 408,000 characters once written as JSON, that must be refused.
  const manyCategories = Object.fromEntries(Array.from({ length: 6000 }, (_, i) => [`categorie-${String(i).padStart(50, '0')}`, true]));

  // The outer hook that runs before each test empties notifications but not devices, so this one
  // stays for the whole group.
  beforeAll(async () => {
    // A device the removals below must leave in place.
    await live.server.call('POST', REGISTER, { token: live.token, body: { ...device, pushToken: 'ExponentPushToken[gardé]' } });
  });

  // The last column is the field the refusal must name, written as a dotted path when it is
  // nested, as in preferences.categories.sales.
  test.each([
    ['a body that is a list', REGISTER, [device], ''],
    ['a body that is a text', REGISTER, 'ExponentPushToken[refus]', ''],
    ['a token that is a record', REGISTER, { ...device, pushToken: { token: 'x' } }, 'pushToken'],
    ['a device name that is a record', REGISTER, { ...device, deviceName: { model: 'Spark' } }, 'deviceName'],
    ['a device name of 10,000 characters', REGISTER, { ...device, deviceName: 'S'.repeat(10_000) }, 'deviceName'],
    ['preferences that are a list', REGISTER, { ...device, preferences: ['sales'] }, 'preferences'],
    ['categories that are a text', REGISTER, { ...device, preferences: { categories: 'sales' } }, 'preferences.categories'],
    ['a category switch that is a text', REGISTER, { ...device, preferences: { categories: { sales: 'oui' } } }, 'preferences.categories.sales'],
    ['preferences larger than a record the server keeps', REGISTER, { ...device, preferences: { categories: manyCategories } }, 'preferences'],
    ['a removed token that is a record', UNREGISTER, { pushToken: { token: 'ExponentPushToken[gardé]' } }, 'pushToken'],
    ['a removal without a token', UNREGISTER, {}, 'pushToken'],
  ])('%s is refused, naming the field, and nothing is kept', async (_label, path, body, field) => {
    // Whole rows are compared, update time included, so even a rewrite with the same values would
    // show.
    const before = devices();
    const res = await live.server.call('POST', path, { token: live.token, body });
    expect([res.status, res.body.field]).toEqual([422, field]);
    expect(devices()).toEqual(before);
  });
});
