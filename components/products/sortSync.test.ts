/*
 * Checks how a product order moves between the phone's storage and the server preference, for
 * service 7 and user 3. Each test starts with an empty memory store and cleared pick counters,
 * stubs the GET or PUT route, then calls pushProductSort or pullProductSort. The outcome is read
 * in three places: the returned value, the requests the fake server received, and what the phone
 * holds afterwards, including the pending flag.
 */
import { createMemorySecureStore, getItem, setItem, setSecureStoreForTests } from '@/platform/secureStore';
import { LIVE_TOKEN, setUpCatalogueHarness } from '@/test/support/catalogueKit';
import { loadProductSort } from './productSortStorage';

import { pullProductSort, pushProductSort, resetSortSyncForTests, sortPendingKey } from './sortSync';

const harness = setUpCatalogueHarness();
const PUT = '/api/vm/ext/preferences/products_sort';
const GET = '/api/vm/ext/preferences';
/**
 * '1' while a choice still waits for the server, null once it was taken or if none was ever made.
 */
const pending = () => getItem(sortPendingKey(7, 3));
const puts = () => harness.server.find('PUT', PUT).map((r) => r.body);
const gets = () => harness.server.find('GET', GET).length;

// The pick counters live at module level and outlast a test, so they are cleared along with the
// store.
beforeEach(() => {
  setSecureStoreForTests(createMemorySecureStore());
  resetSortSyncForTests();
});

describe('pushProductSort', () => {
  // Only a status of exactly true counts as taken: a 200 answer with another body leaves the flag
  // at '1', just as a refusal does. The phone keeps the choice in all three cases.
  test.each([
    ['accepted', { status: 200, body: { status: true } }, true, null],
    ['an answer without status', { status: 200, body: { ok: true } }, false, '1'],
    ['a refusal', { status: 422, body: { message: 'non' } }, false, '1'],
  ])('%s', async (_label, answer, ok, flag) => {
    harness.server.on('PUT', PUT, answer);
    expect(await pushProductSort(7, 3, { key: 'date', dir: 'desc' }, LIVE_TOKEN)).toBe(ok);
    expect(puts()).toEqual([{ data: { key: 'date', dir: 'desc' } }]);
    expect(await pending()).toBe(flag);
    expect(await loadProductSort(7, 3)).toEqual({ key: 'date', dir: 'desc' });
  });

  test('without a token the choice is kept and flagged; the next pull writes it without reading the server', async () => {
    expect(await pushProductSort(7, 3, { key: 'reference', dir: 'asc' }, null)).toBe(false);
    expect(harness.server.requests).toHaveLength(0);
    expect(await pending()).toBe('1');
    harness.server.on('PUT', PUT, { body: { status: true } });
    // undefined tells the caller to keep the order in force. The flag makes this pull upload the
    // phone's choice and return before any GET.
    expect(await pullProductSort(7, 3, LIVE_TOKEN)).toBeUndefined();
    expect(puts()).toEqual([{ data: { key: 'reference', dir: 'asc' } }]);
    expect(gets()).toBe(0);
    expect(await pending()).toBeNull();
  });

  test('the default order is sent as null and stored as no choice for the user', async () => {
    // This key names the service but no user. The null saved for user 3 must win over it,
    // otherwise the load below would return date ascending.
    await setItem('products_sort_7', JSON.stringify({ key: 'date', dir: 'asc' }));
    harness.server.on('PUT', PUT, { body: { status: true } });
    await pushProductSort(7, 3, null, LIVE_TOKEN);
    expect(puts()).toEqual([{ data: null }]);
    expect(await loadProductSort(7, 3)).toBeNull();
  });
});

describe('pullProductSort', () => {
  // The extra x in the first case must be gone from the result, since the sort is rebuilt from key
  // and dir alone. A null or unreadable entry replaces the phone's earlier choice by the default
  // order.
  test.each([
    ['a stored choice', { products_sort: { key: 'selling', dir: 'asc', x: 1 } }, { key: 'selling', dir: 'asc' }],
    ['a null entry', { products_sort: null }, null],
    ['an entry that is no choice', { products_sort: { key: 'nope', dir: 'asc' } }, null],
  ])('%s is taken and saved on the phone', async (_label, preferences, expected) => {
    await setItem('products_sort_3_7', JSON.stringify({ key: 'date', dir: 'desc' }));
    harness.server.on('GET', GET, { body: { preferences } });
    expect(await pullProductSort(7, 3, LIVE_TOKEN)).toEqual(expected);
    expect(await loadProductSort(7, 3)).toEqual(expected);
  });

  test('a missing entry uploads the phone choice and keeps it in force', async () => {
    // User 3 has no choice of their own here, so the one stored for the service is what gets
    // uploaded.
    await setItem('products_sort_7', JSON.stringify({ key: 'category', dir: 'asc' }));
    harness.server.on('GET', GET, { body: { preferences: {} } });
    harness.server.on('PUT', PUT, { body: { status: true } });
    expect(await pullProductSort(7, 3, LIVE_TOKEN)).toBeUndefined();
    expect(puts()).toEqual([{ data: { key: 'category', dir: 'asc' } }]);
  });

  // A failed or unreadable answer differs from a missing entry: it must not trigger an upload,
  // which could overwrite a choice the server does hold.
  test.each([
    ['no answer', { networkError: true }],
    ['a refusal', { status: 500, body: {} }],
    ['no preferences object', { body: { data: [] } }],
  ])('%s keeps the choice in force', async (_label, answer) => {
    harness.server.on('GET', GET, answer);
    expect(await pullProductSort(7, 3, LIVE_TOKEN)).toBeUndefined();
    expect(puts()).toEqual([]);
  });

  test('a pick made while the pull waits is not undone by its answer', async () => {
    harness.server.on('GET', GET, { body: { preferences: { products_sort: { key: 'name', dir: 'desc' } } }, delay: 30 });
    harness.server.on('PUT', PUT, { body: { status: true } });
    const pull = pullProductSort(7, 3, LIVE_TOKEN);
    // The 5 ms let the pull get past its flag check and send its GET, which answers after 30 ms.
    // The pick then raises the counter from 0 to 1 in between, so the pull drops name descending.
    await new Promise((r) => setTimeout(r, 5));
    await pushProductSort(7, 3, { key: 'available', dir: 'desc' }, LIVE_TOKEN);
    expect(await pull).toBeUndefined();
    expect(await loadProductSort(7, 3)).toEqual({ key: 'available', dir: 'desc' });
  });

  test('without a token or a service nothing is asked', async () => {
    expect(await pullProductSort(7, 3, null)).toBeUndefined();
    expect(await pullProductSort(null, 3, LIVE_TOKEN)).toBeUndefined();
    expect(harness.server.requests).toHaveLength(0);
  });
});
