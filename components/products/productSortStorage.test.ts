/*
 * Checks the text form of a sort choice, then its saving and loading through an in-memory store
 * that is new for each test, so that whole-store comparisons see only that test's writes.
 */
import { createMemorySecureStore, setSecureStoreForTests } from '@/platform/secureStore';

import {
  loadProductSort,
  parseProductSort,
  productSortStorageKey,
  saveProductSort,
  serializeProductSort,
} from './productSortStorage';

let store: ReturnType<typeof createMemorySecureStore>;
beforeEach(() => {
  store = createMemorySecureStore();
  setSecureStoreForTests(store);
});
afterAll(() => setSecureStoreForTests(null));

describe('stored form', () => {
  // The text 'null' is a valid stored value meaning no choice, and damaged text reads the same
  // way.
  test.each([
    ['{"key":"price","dir":"asc","extra":1}', { key: 'price', dir: 'asc' }],
    ['{"key":"feature:","dir":"asc"}', null],
    ['{"key":"name","dir":"up"}', null],
    ['not json', null],
    ['null', null],
    ['', null],
  ])('parse %p', (text, sort) => {
    expect(parseProductSort(text)).toEqual(sort);
  });

  // The comparison is on text, so field order counts: `dir` comes first in the input but second in
  // the output.
  test('serialize writes key then dir only', () => {
    expect(serializeProductSort({ dir: 'desc', key: 'date', other: 1 })).toBe('{"key":"date","dir":"desc"}');
    expect(serializeProductSort({ key: 'x', dir: 'asc' })).toBeNull();
    expect(productSortStorageKey(5, 9)).toBe('products_sort_9_5');
    expect(productSortStorageKey(5, '')).toBe('products_sort_5');
    expect(productSortStorageKey(undefined)).toBe('products_sort_');
  });
});

describe('load and save', () => {
  // Clearing the choice of user 9 writes 'null' under `products_sort_9_5` instead of deleting it.
  // With the key gone, the next load would fall back to `products_sort_5` and bring the date sort
  // back.
  test('a user falls back to the older per-service choice until they save none', async () => {
    await saveProductSort(5, { key: 'date', dir: 'desc' });
    expect(store.entries()).toEqual({ products_sort_5: '{"key":"date","dir":"desc"}' });
    expect(await loadProductSort(5, 9)).toEqual({ key: 'date', dir: 'desc' });
    await saveProductSort(5, null, 9);
    expect(store.entries()['products_sort_9_5']).toBe('null');
    expect(await loadProductSort(5, 9)).toBeNull();
    expect(await loadProductSort(5)).toEqual({ key: 'date', dir: 'desc' });
  });

  // An unknown sort key counts as no choice, so the second save removes what the first wrote. When
  // the store rejects, loading gives null and saving still resolves.
  test('no choice without a user deletes the key; failures read as none', async () => {
    await saveProductSort(5, { key: 'name', dir: 'asc' });
    await saveProductSort(5, { key: 'bad', dir: 'asc' });
    expect(store.entries()).toEqual({});
    const failing = createMemorySecureStore();
    failing.getItem = () => Promise.reject(new Error('locked'));
    failing.setItem = () => Promise.reject(new Error('locked'));
    setSecureStoreForTests(failing);
    expect(await loadProductSort(5, 9)).toBeNull();
    await expect(saveProductSort(5, { key: 'name', dir: 'asc' }, 9)).resolves.toBeUndefined();
  });
});
