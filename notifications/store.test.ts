import { setUpCatalogueHarness } from '@/test/support/catalogueKit';

import type { NotificationsSnapshot } from './cache';
import type { AppNotification } from './model';
import { createNotificationsStore, SNAPSHOT_DELAY_MS, type NotificationsStore } from './store';

const harness = setUpCatalogueHarness();
const LIST = /^\/api\/vm\/mobile\/notifications\/list\/(\d+)\/20$/;

/**
 * The id goes in as a number despite its declared type, so the tests can see the store turn it
 * into text. extra comes last and may replace any field, the id included.
 */
const note = (id: number, isRead = false, extra: Partial<AppNotification> = {}): AppNotification =>
  ({ id: id as unknown as string, type: 'invoice', title: `Vente ${id}`, message: 'm', createdAt: '2024-05-15T10:00:00Z', isRead, ...extra });

/**
 * snapshots is what the store can read, saved is what it wrote; a save does not feed back into
 * snapshots.
 */
interface Kit {
  store: NotificationsStore;
  saved: { userId: string; list: AppNotification[]; unread: number }[];
  snapshots: Map<string, { data: NotificationsSnapshot; savedAt: number }>;
  badges: number[];
}

let stores: NotificationsStore[] = [];

function kit(snapshots = new Map<string, { data: NotificationsSnapshot; savedAt: number }>()): Kit {
  const saved: Kit['saved'] = [];
  const badges: number[] = [];
  const store = createNotificationsStore({
    readSnapshot: async (userId) => snapshots.get(userId) ?? null,
    saveSnapshot: async (userId, list, unread) => {
      saved.push({ userId, list, unread });
    },
    setBadge: (count) => {
      badges.push(count);
    },
    // A fixed clock: savedAt 1000 marks a list from the server, against the 500 of the stored
    // snapshots.
    now: () => 1_000,
  });
  stores.push(store);
  return { store, saved, snapshots, badges };
}

function serveList(pages: Record<number, unknown>) {
  harness.server.on('GET', LIST, (req) => {
    const page = Number(LIST.exec(req.path)![1]);
    // A page that was not given answers 500, which is how a test makes a page fail.
    return pages[page] === undefined ? { status: 500, body: { message: 'panne' } } : { body: pages[page] };
  });
}

const flush = async () => {
  for (let i = 0; i < 10; i += 1) await new Promise((r) => setImmediate(r));
};

async function signedIn(pages: Record<number, unknown>, user = 7, snapshots?: Kit['snapshots']): Promise<Kit> {
  serveList(pages);
  const k = kit(snapshots);
  k.store.setSession('tok', user);
  await flush();
  return k;
}

/**
 * Marks an unread record with a star: '1*' is unread, '1' is read.
 */
const ids = (store: NotificationsStore) => store.getState().notifications.map((r) => `${r.id}${r.isRead ? '' : '*'}`);
const writes = (method: string) => harness.server.requests.filter((r) => r.method === method);

// Runs after a failed test too, so neither a live store nor fake timers reach the next one.
afterEach(() => {
  for (const s of stores) s.dispose();
  stores = [];
  jest.useRealTimers();
});

describe('loading', () => {
  test('the first page replaces the list, texts its ids and takes the count; the badge follows', async () => {
    const { store, badges } = await signedIn({ 1: { data: [note(1), note(2, true)], hasMore: true, unreadCount: 4 } });
    expect(store.getState()).toMatchObject({ source: 'server', unreadCount: 4, hasMore: true, loadFailed: false, savedAt: 1_000 });
    expect(store.getState().notifications.map((r) => r.id)).toEqual(['1', '2']);
    // The badge goes to 0 first and then to the server's count, which is taken as given: it says 4
    // although only one record on the page is unread.
    expect(badges).toEqual([0, 4]);
  });

  test('offline with a snapshot: the snapshot shows from the cache and the failed first page is told', async () => {
    const snapshots = new Map([['7', { data: { notifications: [note(5) as AppNotification], unreadCount: 3 }, savedAt: 500 }]]);
    harness.server.on('GET', LIST, { networkError: true });
    const k = kit(snapshots);
    k.store.setSession('tok', 7);
    await flush();
    expect(k.store.getState()).toMatchObject({ source: 'cache', unreadCount: 3, savedAt: 500, loadFailed: true });
    expect(ids(k.store)).toEqual(['5*']);
  });

  test('a record that arrived before the snapshot was read stays, and so does its count', async () => {
    const snapshots = new Map([['7', { data: { notifications: [note(5)], unreadCount: 3 }, savedAt: 500 }]]);
    harness.server.on('GET', LIST, { networkError: true });
    const k = kit(snapshots);
    k.store.setSession('tok', 7);
    // Called before the snapshot's promise has settled, so the store already holds a record when
    // the snapshot comes in. Neither the snapshot's record 5 nor its count of 3 may then show up.
    k.store.receiveNew(note(9));
    await flush();
    expect(ids(k.store)).toEqual(['9*']);
    expect(k.store.getState().unreadCount).toBe(1);
  });

  test('a page without unreadCount sets 0; one without hasMore stops further pages', async () => {
    const { store } = await signedIn({ 1: { data: [note(1)] } });
    expect(store.getState()).toMatchObject({ unreadCount: 0, hasMore: false });
    await store.loadMore();
    expect(harness.server.find('GET', LIST)).toHaveLength(1);
  });

  test('next pages append; a failed one changes nothing and its counter stays raised', async () => {
    const { store } = await signedIn({ 1: { data: [note(1)], hasMore: true, unreadCount: 1 }, 2: { data: [note(2)], hasMore: true, unreadCount: 1 } });
    await store.loadMore();
    expect(ids(store)).toEqual(['1*', '2*']);
    // Page 3 is not served, so this request fails. loadFailed stays false here, unlike after a
    // failed first page.
    await store.loadMore();
    expect(store.getState()).toMatchObject({ page: 3, loading: false, loadFailed: false });
    expect(ids(store)).toEqual(['1*', '2*']);
  });
});

describe('marking one read', () => {
  test('succeeds only on the server’s yes: the record reads and the count drops by one', async () => {
    const { store } = await signedIn({ 1: { data: [note(1), note(2)], unreadCount: 5 } });
    harness.server.on('PUT', '/api/vm/mobile/notifications/1/read', { body: { status: true } });
    await expect(store.markAsRead('1')).resolves.toBe(true);
    expect(ids(store)).toEqual(['1', '2*']);
    // 5 - 1: the count covers unread records beyond the loaded page, so it is lowered and not
    // recounted from the list.
    expect(store.getState().unreadCount).toBe(4);
    expect(harness.toasts).toHaveLength(0);
  });

  // The second row has status 200: the body's status field decides as well. Without any answer the
  // message is an info about the connection, not an error.
  test.each([
    ['a refusal', { status: 403, body: { message: 'Accès refusé à cette notification.' } }, 'error', 'Accès refusé à cette notification.'],
    ['a body that says no', { status: 200, body: { status: false, message: 'Déjà supprimée.' } }, 'error', 'Déjà supprimée.'],
    ['no answer', { networkError: true }, 'info', 'Connexion requise : la notification reste non lue.'],
  ])('%s rolls the record and the count back and says so', async (_name, answer, kind, message) => {
    const { store } = await signedIn({ 1: { data: [note(1), note(2)], unreadCount: 5 } });
    harness.server.on('PUT', '/api/vm/mobile/notifications/1/read', answer);
    await expect(store.markAsRead(1)).resolves.toBe(false);
    expect(ids(store)).toEqual(['1*', '2*']);
    expect(store.getState().unreadCount).toBe(5);
    expect(harness.toasts).toHaveLength(1);
    expect(harness.toasts[0]).toMatchObject({ kind, message });
  });

  test('an already read record changes no count; an unlisted one asks the server for the count', async () => {
    const { store } = await signedIn({ 1: { data: [note(1, true)], unreadCount: 5 } });
    harness.server.on('GET', '/api/vm/mobile/notifications/unread-count', { body: { count: 2 } });
    await store.markAsRead('1');
    expect(store.getState().unreadCount).toBe(5);
    // Record 99 is not in the list, so whether it was unread is unknown and the count is fetched:
    // 2.
    await store.markAsRead('99');
    await flush();
    expect(store.getState().unreadCount).toBe(2);
  });

  test('an id that is no path segment is refused on the phone and rolled back', async () => {
    const { store } = await signedIn({ 1: { data: [note(1, false, { id: '..' })], unreadCount: 1 } });
    // As a path segment '..' would climb out: /notifications/../read resolves to /read. The call
    // is refused before a request is made, and the record and the count of 1 end up as they were.
    await expect(store.markAsRead('..')).resolves.toBe(false);
    expect(writes('PUT')).toHaveLength(0);
    expect(ids(store)).toEqual(['..*']);
    expect(store.getState().unreadCount).toBe(1);
  });
});

describe('marking all read', () => {
  test('a refusal brings back the unread flags and the count, with what arrived meanwhile on top', async () => {
    const { store } = await signedIn({ 1: { data: [note(1), note(2, true), note(3)], unreadCount: 9 } });
    let answer!: () => void;
    // The answer is held back until the test releases it, so a record can arrive in between. The
    // handler sets answer, so it exists only once the request has gone out; hence the flush before
    // it is called.
    harness.server.on('PUT', '/api/vm/mobile/notifications/read-all', () => new Promise((r) => (answer = () => r({ status: 500, body: {} }))));
    const pending = store.markAllAsRead();
    await flush();
    expect(ids(store)).toEqual(['1', '2', '3']);
    expect(store.getState().unreadCount).toBe(0);
    store.receiveNew(note(4));
    answer();
    await expect(pending).resolves.toBe(false);
    expect(ids(store)).toEqual(['4*', '1*', '2', '3*']);
    // 9 before, 0 while marking, 1 with the new record; the refusal brings the 9 back and keeps
    // the arrival, which makes 10. Record 2 was read before and stays read.
    expect(store.getState().unreadCount).toBe(10);
    expect(harness.toasts[0]).toMatchObject({ kind: 'error', title: 'Notifications non marquées comme lues' });
  });

  test('a success keeps everything read', async () => {
    const { store } = await signedIn({ 1: { data: [note(1), note(2)], unreadCount: 30 } });
    await expect(store.markAllAsRead()).resolves.toBe(true);
    expect(store.getState().unreadCount).toBe(0);
  });
});

describe('deleting', () => {
  test('a success removes the record and its unread count', async () => {
    const { store } = await signedIn({ 1: { data: [note(1), note(2)], unreadCount: 2 } });
    // 204 carries no body, so the status alone has to count as success.
    harness.server.on('DELETE', '/api/vm/mobile/notifications/2', { status: 204 });
    await expect(store.deleteNotification('2')).resolves.toBe(true);
    expect(ids(store)).toEqual(['1*']);
    expect(store.getState().unreadCount).toBe(1);
  });

  test.each([
    ['a refusal', { status: 404, body: { message: 'Notification introuvable.' } }],
    ['no answer', { networkError: true }],
  ])('%s puts the record back where it was, with its count, and says so', async (_name, answer) => {
    // The failing delete is for the middle record, so putting it back at either end would show in
    // the order.
    const { store } = await signedIn({ 1: { data: [note(1), note(2), note(3, true)], unreadCount: 2 } });
    harness.server.on('DELETE', '/api/vm/mobile/notifications/2', answer);
    await expect(store.deleteNotification('2')).resolves.toBe(false);
    expect(ids(store)).toEqual(['1*', '2*', '3']);
    expect(store.getState().unreadCount).toBe(2);
    expect(harness.toasts).toHaveLength(1);
  });
});

describe('the unread count', () => {
  test('a live record raises it once; the same id again changes nothing', async () => {
    const { store } = await signedIn({ 1: { data: [note(1)], unreadCount: 1 } });
    // 8 and '8' are the same record, so the second call adds nothing, and a payload without an id
    // is ignored. Only the first one moves the count, from 1 to 2.
    store.receiveNew({ id: 8, title: 'Nouvelle vente', isRead: false });
    store.receiveNew({ id: '8', title: 'Nouvelle vente' });
    store.receiveNew({ title: 'sans id' });
    expect(ids(store)).toEqual(['8*', '1*']);
    expect(store.getState().notifications[0].time).toBe("À l'instant");
    expect(store.getState().unreadCount).toBe(2);
  });

  // Each row starts from a count of 5 with record 1 unread and record 2 read. expected is the
  // count afterwards; asked tells whether the store fetched it from the server, which would answer
  // 3.
  test.each<[string, unknown, number, boolean]>([
    ['a listed unread record read elsewhere drops it by one', { id: 1 }, 4, false],
    ['the echo of a record already read changes nothing', { id: '2' }, 5, false],
    ['an unlisted id asks the server instead of guessing', { id: 77 }, 3, true],
    ['all read sets it to 0', { all: true }, 0, false],
    ['anything else is ignored', { something: 1 }, 5, false],
  ])('%s', async (_name, payload, expected, asked) => {
    const { store } = await signedIn({ 1: { data: [note(1), note(2, true)], unreadCount: 5 } });
    harness.server.on('GET', '/api/vm/mobile/notifications/unread-count', { body: { count: 3 } });
    store.receiveRead(payload);
    await flush();
    expect(store.getState().unreadCount).toBe(expected);
    expect(harness.server.find('GET', '/api/vm/mobile/notifications/unread-count')).toHaveLength(asked ? 1 : 0);
  });

  test('the count asked of the server is taken only when it is a number', async () => {
    const { store } = await signedIn({ 1: { data: [], unreadCount: 5 } });
    harness.server.on('GET', '/api/vm/mobile/notifications/unread-count', { body: { count: 'beaucoup' } });
    await store.updateUnreadCount();
    expect(store.getState().unreadCount).toBe(5);
  });
});

describe('users and the snapshot', () => {
  test('the snapshot is written once, 500 ms after the last change, for the list’s own user', async () => {
    // Set before the store exists, so its save timer is a fake one; setImmediate stays real
    // because flush waits on it.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const k = await signedIn({ 1: { data: [note(1), note(2)], unreadCount: 2 } });
    jest.advanceTimersByTime(SNAPSHOT_DELAY_MS - 100);
    k.store.receiveNew(note(3));
    jest.advanceTimersByTime(SNAPSHOT_DELAY_MS - 100);
    // Each change restarts the wait: this one comes 100 ms before the save would be due, and the
    // save then falls a full delay later. The count goes 2, 3, 2.
    k.store.receiveRead({ id: 1 });
    jest.advanceTimersByTime(SNAPSHOT_DELAY_MS - 1);
    expect(k.saved).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(k.saved).toHaveLength(1);
    expect(k.saved[0]).toMatchObject({ userId: '7', unread: 2 });
    expect(k.saved[0].list.map((r) => r.id)).toEqual(['3', '1', '2']);
  });

  test('nothing is written while the list shows the snapshot', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const snapshots = new Map([['7', { data: { notifications: [note(5)], unreadCount: 3 }, savedAt: 500 }]]);
    harness.server.on('GET', LIST, { networkError: true });
    const k = kit(snapshots);
    k.store.setSession('tok', 7);
    await flush();
    k.store.receiveNew(note(6));
    jest.advanceTimersByTime(SNAPSHOT_DELAY_MS * 2);
    expect(k.saved).toHaveLength(0);
  });

  test('signing out keeps the list; another user empties it and never gets the first one’s list', async () => {
    let release!: () => void;
    const k = await signedIn({ 1: { data: [note(1)], hasMore: false, unreadCount: 1 } });
    k.store.setSession(null, null);
    expect(ids(k.store)).toEqual(['1*']);
    // A late first page of user 7 arrives after user 8 signed in.
    harness.server.on('GET', LIST, () => new Promise((r) => (release = () => r({ body: { data: [note(1)], unreadCount: 1 } }))), { times: 1 });
    k.store.setSession('tok7', 7);
    await flush();
    serveList({ 1: { data: [note(50)], hasMore: true, unreadCount: 1 } });
    k.store.setSession('tok8', 8);
    // Read before any answer for user 8 can come in: the switch itself empties the list.
    expect(k.store.getState()).toMatchObject({ notifications: [], unreadCount: 0, page: 1, hasMore: true, source: 'none' });
    await flush();
    // User 7's page arrives when user 8's list is already in place, and must not replace it.
    release();
    await flush();
    expect(ids(k.store)).toEqual(['50*']);
    // Only from here on, as the flushes above need the real setImmediate; the save that receiveNew
    // schedules can then be fired by hand.
    jest.useFakeTimers();
    k.store.receiveNew(note(51));
    jest.advanceTimersByTime(SNAPSHOT_DELAY_MS);
    const underEight = k.saved.filter((s) => s.userId === '8');
    expect(underEight.length).toBeGreaterThan(0);
    expect(underEight.flatMap((s) => s.list.map((r) => r.id))).not.toContain('1');
  });

  test('nothing is sent without a token', async () => {
    const k = kit();
    // A user without a token: both writes answer false, and the first page is not requested
    // either.
    k.store.setSession(null, 7);
    await flush();
    expect(await k.store.markAsRead('1')).toBe(false);
    expect(await k.store.deleteNotification('1')).toBe(false);
    await k.store.loadMore();
    expect(harness.server.requests).toHaveLength(0);
  });
});
