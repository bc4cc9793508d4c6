/*
 * Runs the widget refresh against a fake server, a fake clock and a temporary database directory,
 * then checks the computed snapshot, the stored one and the number of server calls. The first
 * group moves the clock to see when the cache answers and when the server is asked. The second
 * lets a sign-out or a change of service overtake a slow refresh, which must then publish nothing.
 * The last runs the low-stock query on a real local database with real timers. The refresh code
 * keeps its state in module variables, so it is reset before each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { sessionEndServices } from '@/transport/session/sessionEnd';
import { readBilanSnapshot } from '@/local/bilanSnapshot';
import { setSqliteLibraryForTests } from '@/local/database';
import { applyPull } from '@/local/pulls';
import { items } from '@/local/repositories';
import { getScopeKey } from '@/local/syncContext';
import { resetReadCacheForTests } from '@/local/readCache';
import { setAndroidWidgetForTests } from '@/platform/androidWidget';
import { resetSecureStore } from '@/platform/secureStore';
import * as secureStore from '@/platform/secureStore';
import { setSqliteDirectoryForTests } from '@/platform/sqlite';
import { installFakeServer, type FakeServer } from '@/test/support/fakeServer';
import { openTestDatabase } from '@/test/support/localDb';

import { clearWidgets, computeWidgetSnapshot, lowStockFrom, refreshWidgets, resetWidgetRefreshForTests, stepLiveActivity, type WidgetRefreshInput } from './refresh';
import type { WidgetSnapshot } from './snapshot';
import { ANDROID_SNAPSHOT_KEY } from './widgetNative';

const MIN = 60_000;
/**
 * A local time, because the footer shows hours and minutes: 10:00 on 7 March.
 */
const START = new Date(2026, 2, 7, 10, 0).getTime();

const owner = { id: 7, role: { isOwner: true } };
const shop = (id: number) => ({ id, name: `Boutique ${id}`, type: 'boutique' });
/**
 * Overrides replace whole top-level fields, so a test that changes sync has to give all its
 * counters.
 */
const input = (over: Partial<WidgetRefreshInput> = {}): WidgetRefreshInput => ({
  user: owner,
  store: shop(12),
  token: 'tok',
  reachable: true,
  sync: { pending: 0, rejected: 0, serverReachable: true },
  ...over,
});

let server: FakeServer;
let dir: string;
/**
 * Board calls first, totals calls second, both counted since the server was installed for this
 * test.
 */
const calls = () => [server.find('POST', '/api/vm/mobile/board').length, server.find('GET', '/api/vm/mobile/static/total').length];
/**
 * Null when nothing has been written under the key.
 */
const stored = async (): Promise<WidgetSnapshot | null> => JSON.parse((await secureStore.getItem(ANDROID_SNAPSHOT_KEY)) ?? 'null');

beforeEach(() => {
  // The clock and the timeouts are faked, while the callbacks that promises and Node's file access
  // rely on stay real; otherwise awaited work could hang.
  jest.useFakeTimers({ now: START, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'widget-refresh-'));
  setSqliteDirectoryForTests(dir);
  setSqliteLibraryForTests(undefined);
  resetSecureStore();
  // The call marker, the owner and the generation would otherwise carry over, and a test could
  // find its interval already used up.
  resetWidgetRefreshForTests();
  setAndroidWidgetForTests(true);
  server = installFakeServer();
  server.on('POST', '/api/vm/mobile/board', { body: { total: 125000, countInvoices: 12 } });
  server.on('GET', '/api/vm/mobile/static/total', { body: { customers: 3, invoices: 4, orders: 1, bilans: { base_currency: 'GNF', amount_credit: 9000 } } });
});

afterEach(async () => {
  server.restore();
  jest.useRealTimers();
  setAndroidWidgetForTests(false);
  await resetReadCacheForTests();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Moves the clock without firing timers, counted from the start and not from the previous call.
 */
const at = (minutes: number) => jest.setSystemTime(START + minutes * MIN);

describe('server calls', () => {
  // At 4 minutes 240000 ms have passed, under the 300000 ms interval. At 5 minutes the two are
  // equal, and that already allows a call.
  test('4 minutes apart the cache answers; 5 minutes after the first, the server again', async () => {
    const first = await computeWidgetSnapshot(input(), Date.now());
    expect(calls()).toEqual([1, 1]);
    // The dot accepts whichever space the formatter puts between the thousands.
    expect(first.sales.value).toMatch(/^125.000 GNF$/);
    expect(first.receivables.value).toMatch(/^9.000 GNF$/);
    at(4);
    const second = await computeWidgetSnapshot(input(), Date.now());
    expect(calls()).toEqual([1, 1]);
    // From the cache saved by the first: its time shows in the footer.
    expect(second.sales.value).toBe(first.sales.value);
    expect(second.updatedLabel).toBe('Mis à jour à 10:00');
    at(5);
    await computeWidgetSnapshot(input(), Date.now());
    expect(calls()).toEqual([2, 2]);
  });

  // The marker remembers a single owner, so 7:12, 7:13 and 7:12 again each differ from the one
  // before, and the interval does not hold back a call.
  test('a switch of service and back calls the server at each switch', async () => {
    await computeWidgetSnapshot(input(), Date.now());
    at(1);
    await computeWidgetSnapshot(input({ store: shop(13) }), Date.now());
    at(2);
    await computeWidgetSnapshot(input(), Date.now());
    expect(calls()).toEqual([3, 3]);
  });

  test("the server's totals for another service are not this service's: the phone's service keeps its own", async () => {
    const totals = (credit: number, storeId: number) => ({ body: { customers: 3, invoices: 4, orders: 1, bilans: { store_id: storeId, base_currency: 'GNF', amount_credit: credit } } });
    server.on('GET', '/api/vm/mobile/static/total', totals(500, 13));
    const own = await computeWidgetSnapshot(input({ store: shop(13) }), Date.now());
    expect(own.receivables.value).toMatch(/^500 GNF$/);
    // Another device made shop 12 the server's current service; the phone stays on shop 13.
    server.on('GET', '/api/vm/mobile/static/total', totals(9000, 12));
    at(5);
    const later = await computeWidgetSnapshot(input({ store: shop(13) }), Date.now());
    // The second call did go out. Its answer carries store_id 12 and is refused, so the cached 500
    // stays both on the widget and in storage.
    expect(calls()).toEqual([2, 2]);
    expect(later.receivables.value).toMatch(/^500 GNF$/);
    expect((await readBilanSnapshot(owner.id, 13)).totals?.data).toMatchObject({ bilans: { store_id: 13, amount_credit: 500 } });
    // Never seen shop 14: nothing rather than shop 12's figure.
    at(6);
    // One minute later the new owner still allows a call, but the answer is again shop 12's and
    // shop 14 has no cached totals to fall back on.
    const fresh = await computeWidgetSnapshot(input({ store: shop(14) }), Date.now());
    expect(fresh.receivables).toMatchObject({ value: '—', detail: 'Connexion nécessaire' });
    expect((await readBilanSnapshot(owner.id, 14)).totals).toBeNull();
  });

  test('no sales or receivables right: no call', async () => {
    // With both rights off there is nothing to ask the server for, yet the sync figure stays
    // visible.
    const clerk = { id: 9, role: { permission: { board: { metrics: { view: false } }, bilans: { bilans_status: { view: false } } } } };
    const snap = await computeWidgetSnapshot(input({ user: clerk }), Date.now());
    expect(calls()).toEqual([0, 0]);
    expect(snap.sync.visible).toBe(true);
  });

  // The marker is set before the calls go out, so a failure does not bring an earlier retry: at 3
  // minutes the counts are still one each.
  test('a failed call counts against the interval', async () => {
    server.on('POST', '/api/vm/mobile/board', { networkError: true });
    server.on('GET', '/api/vm/mobile/static/total', { status: 500, body: { message: 'x' } });
    const snap = await computeWidgetSnapshot(input(), Date.now());
    expect(snap.sales).toMatchObject({ value: '—', detail: 'Connexion nécessaire' });
    at(3);
    await computeWidgetSnapshot(input(), Date.now());
    expect(calls()).toEqual([1, 1]);
  });

  // Both refreshes return before the marker is set. The third, at the same clock time, can
  // therefore call at once.
  test('offline or without a token the cache answers and the marker waits', async () => {
    await computeWidgetSnapshot(input({ reachable: false }), Date.now());
    await computeWidgetSnapshot(input({ token: null }), Date.now());
    expect(calls()).toEqual([0, 0]);
    await computeWidgetSnapshot(input(), Date.now());
    expect(calls()).toEqual([1, 1]);
  });

  // One minute after the first refresh the interval would still hold the calls back; the second
  // pair shows that clearing emptied the marker.
  test('clearWidgets resets the marker: the next sign-in calls at once', async () => {
    await refreshWidgets(input());
    at(1);
    await clearWidgets();
    expect(await stored()).toMatchObject({ state: 'signedOut', owner: '' });
    await refreshWidgets(input());
    expect(calls()).toEqual([2, 2]);
    expect(await stored()).toMatchObject({ state: 'ready', owner: '7:12' });
  });

  // These two figures depend on the local copy, which is not readable in this group, so they
  // explain how to get it instead of showing a zero.
  test('the local copy not ready: low stock and sync say so', async () => {
    const snap = await computeWidgetSnapshot(input(), Date.now());
    expect(snap.lowStock).toMatchObject({ value: '—', detail: 'Activez le travail hors ligne' });
    expect(snap.sync).toMatchObject({ value: 'En ligne', detail: 'Travail hors ligne désactivé' });
  });

  // A store without an id counts as signed out even though a user is present, and the function
  // returns before any server call.
  test('without a service the signed-out snapshot', async () => {
    expect(await computeWidgetSnapshot(input({ store: {} }), Date.now())).toMatchObject({ state: 'signedOut' });
    expect(calls()).toEqual([0, 0]);
  });
});

describe('publishing', () => {
  test('a refresh overtaken by a sign-out publishes nothing', async () => {
    server.on('POST', '/api/vm/mobile/board', { delay: 10_000, body: { total: 1, countInvoices: 1 } });
    const slow = refreshWidgets(input());
    // Lets the refresh take its generation and reach the slow server call before the sign-out
    // arrives.
    await jest.advanceTimersByTimeAsync(100);
    await clearWidgets();
    // Goes past the 10 second delay, so the late answer does arrive and is dropped by the
    // generation check, not by a missing reply.
    await jest.advanceTimersByTimeAsync(15_000);
    await slow;
    expect(await stored()).toMatchObject({ state: 'signedOut' });
  });

  test('a refresh overtaken by a change of service publishes nothing', async () => {
    server.on('POST', '/api/vm/mobile/board', { delay: 10_000, body: { total: 1, countInvoices: 1 } });
    const slow = refreshWidgets(input());
    await jest.advanceTimersByTimeAsync(100);
    // The second service is answered without delay, so its snapshot is stored before the first
    // refresh gets its figures.
    server.on('POST', '/api/vm/mobile/board', { body: { total: 2, countInvoices: 2 } });
    await refreshWidgets(input({ store: shop(13) }));
    await jest.advanceTimersByTimeAsync(15_000);
    await slow;
    // The first refresh holds an older generation than the one raised by the change of owner, so
    // 7:13 stays in place.
    expect(await stored()).toMatchObject({ owner: '7:13', storeName: 'Boutique 13' });
  });

  // Both functions return before computing anything, hence no stored snapshot and no server call.
  test('unsupported: refresh and clear write nothing', async () => {
    setAndroidWidgetForTests(false);
    await refreshWidgets(input());
    await clearWidgets();
    expect(await secureStore.getItem(ANDROID_SNAPSHOT_KEY)).toBeNull();
    expect(calls()).toEqual([0, 0]);
  });

  // Importing the refresh module registers its clear function with the session-end services; this
  // goes through that registration instead of calling it directly.
  test('sign-out reaches the widgets through the session-end services', async () => {
    await sessionEndServices().clearWidgets();
    expect(await stored()).toMatchObject({ state: 'signedOut' });
  });

  // Three waiting operations would be a reason to step; the platform switch returns false first.
  test('the sync banner never steps where it is switched off', () => {
    expect(stepLiveActivity(input({ sync: { pending: 3, rejected: 0, serverReachable: true } }))).toBe(false);
  });
});

describe('low stock in the local copy', () => {
  let handle: Awaited<ReturnType<typeof openTestDatabase>>;
  beforeEach(async () => {
    // The outer setup has already faked the timers, and the database work here needs real ones.
    jest.useRealTimers();
    handle = await openTestDatabase({ userId: 1, storeId: 7 });
  });
  afterEach(() => handle.cleanup());

  test('the count of all at or under 5, and the three lowest names, empty names left out', async () => {
    // The defaults meet the three flag conditions of the query, so each row below is left out by
    // its stock or by the one flag it overrides.
    const put = (name: string, inventory: number, extra: Record<string, unknown> = {}) =>
      items.insert({ name, inventory, survey: 1, confirmation: 1, archived: 0, ...extra });
    await put('A', 1);
    await put('B', 0);
    await put('C', 3);
    await put('D', 5);
    // A product without a name comes only from elsewhere (the phone refuses to make one): pulled.
    await applyPull({ scopeKey: getScopeKey(), checkpoint: 1, changes: [{ collection: 'items', op: 'upsert', uuid: 'NAMELESS', seq: 1, data: { uuid: 'NAMELESS', store_id: 7, name: '', inventory: -1, survey: 1, confirmation: 1, archived: 0 } }] });
    await put('E', 6);
    await put('F', 2, { archived: 1 });
    await put('G', 1, { survey: 0 });
    await put('H', 1, { confirmation: 0 });
    // With a stock of 0 this product would be counted and named if removed rows were still seen.
    const gone = await put('I', 0);
    await items.remove(gone.uuid);
    expect(await lowStockFrom(items)).toEqual({ count: 5, names: ['B', 'A'] });
  });

  test('a failing query gives null', async () => {
    // The names query succeeds while the count fails: one failure of the pair is enough to give
    // null, not a half-filled summary.
    const broken = { count: () => Promise.reject(new Error('x')), query: () => Promise.resolve([]) };
    expect(await lowStockFrom(broken as never)).toBeNull();
  });
});
