import type { SecureStoreBackend, SecureStoreOptions } from './types';

/** Memory backend: Node, tests, and a browser without localStorage. */
export function createMemorySecureStore(initial?: Record<string, string>): SecureStoreBackend & {
  entries(): Record<string, string>;
} {
  const map = new Map<string, string>(Object.entries(initial ?? {}));
  return {
    async getItem(key) {
      return map.has(key) ? map.get(key)! : null;
    },
    async setItem(key, value) {
      map.set(key, String(value));
    },
    async deleteItem(key) {
      map.delete(key);
    },
    getItemSync(key) {
      return map.has(key) ? map.get(key)! : null;
    },
    setItemSync(key, value) {
      map.set(key, String(value));
    },
    entries() {
      return Object.fromEntries(map);
    },
  };
}

/** Builds the module's exports over a default backend that tests may swap. */
export function createSecureStoreFacade(makeDefault: () => SecureStoreBackend) {
  let current: SecureStoreBackend | null = null;
  const backend = () => (current ??= makeDefault());
  return {
    getItem: (key: string) => backend().getItem(key),
    setItem: (key: string, value: string, options?: SecureStoreOptions) => backend().setItem(key, value, options),
    deleteItem: (key: string) => backend().deleteItem(key),
    getItemSync: (key: string) => backend().getItemSync(key),
    setItemSync: (key: string, value: string, options?: SecureStoreOptions) =>
      backend().setItemSync(key, value, options),
    /** Swaps the backend (a failing one, a pre-filled one); null goes back to a fresh default. */
    setSecureStoreForTests(next: SecureStoreBackend | null) {
      current = next;
    },
    /** Drops everything kept so far by going back to a fresh default backend. */
    resetSecureStore() {
      current = null;
    },
  };
}
