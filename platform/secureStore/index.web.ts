// Browser: expo-secure-store has no web build, so values live in localStorage.
import { createMemorySecureStore, createSecureStoreFacade } from './facade';
import type { SecureStoreBackend } from './types';

export type { SecureAccess, SecureStoreBackend, SecureStoreOptions } from './types';
export { createMemorySecureStore } from './facade';

function localStorageBackend(): SecureStoreBackend {
  let storage: Storage | null = null;
  try {
    storage = typeof window !== 'undefined' && window.localStorage ? window.localStorage : null;
  } catch {
    storage = null;
  }
  // Static export and privacy modes have no localStorage: keep values for this page's life.
  if (!storage) return createMemorySecureStore();
  const s = storage;
  return {
    async getItem(key) {
      return s.getItem(key);
    },
    async setItem(key, value) {
      s.setItem(key, String(value));
    },
    async deleteItem(key) {
      s.removeItem(key);
    },
    getItemSync(key) {
      return s.getItem(key);
    },
    setItemSync(key, value) {
      s.setItem(key, String(value));
    },
  };
}

const facade = createSecureStoreFacade(localStorageBackend);

export const { getItem, setItem, deleteItem, getItemSync, setItemSync, setSecureStoreForTests, resetSecureStore } =
  facade;
