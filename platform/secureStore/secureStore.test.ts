/*
 * Runs the store's exports in Node, where one memory backend serves async and sync calls alike.
 * That backend is shared by the whole module, so a reset after each test keeps values and swapped
 * backends from reaching the next.
 */
import {
  createMemorySecureStore,
  deleteItem,
  getItem,
  getItemSync,
  resetSecureStore,
  setItem,
  setItemSync,
  setSecureStoreForTests,
} from '@/platform/secureStore';

afterEach(() => resetSecureStore());

describe('secure store (Node)', () => {
  test('async and sync reads see the same values', async () => {
    await setItem('userToken', 'abc');
    expect(getItemSync('userToken')).toBe('abc');
    setItemSync('current_store', '12');
    await expect(getItem('current_store')).resolves.toBe('12');
    await deleteItem('userToken');
    expect(getItemSync('userToken')).toBeNull();
    await expect(getItem('missing')).resolves.toBeNull();
  });

  test('reset forgets everything and a swapped backend is used', async () => {
    await setItem('k', 'v');
    // The next call builds a new, empty map, so the read below gives null.
    resetSecureStore();
    expect(getItemSync('k')).toBeNull();
    setSecureStoreForTests(createMemorySecureStore({ k: 'pre' }));
    await expect(getItem('k')).resolves.toBe('pre');
  });
});
