// Device: the platform keychain / keystore through expo-secure-store.
import * as SecureStore from 'expo-secure-store';

import { createSecureStoreFacade } from './facade';
import type { SecureStoreBackend, SecureStoreOptions } from './types';

export type { SecureAccess, SecureStoreBackend, SecureStoreOptions } from './types';
export { createMemorySecureStore } from './facade';

/**
 * Turns the access level into expo-secure-store's option. Without options, or with no access set,
 * it gives undefined, so the library's own default accessibility applies.
 */
function nativeOptions(options?: SecureStoreOptions): SecureStore.SecureStoreOptions | undefined {
  switch (options?.access) {
    case 'afterFirstUnlock':
      return { keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK };
    case 'afterFirstUnlockThisDeviceOnly':
      return { keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY };
    case 'whenUnlocked':
      return { keychainAccessible: SecureStore.WHEN_UNLOCKED };
    default:
      return undefined;
  }
}

function nativeBackend(): SecureStoreBackend {
  return {
    getItem: (key) => SecureStore.getItemAsync(key),
    // String() turns a non-string that slipped past the types into text, as the browser and memory
    // backends also do.
    setItem: (key, value, options) => SecureStore.setItemAsync(key, String(value), nativeOptions(options)),
    deleteItem: (key) => SecureStore.deleteItemAsync(key),
    getItemSync: (key) => SecureStore.getItem(key),
    setItemSync: (key, value, options) => SecureStore.setItem(key, String(value), nativeOptions(options)),
  };
}

/**
 * The builder is passed uncalled: the facade runs it at the first read or write, and again after a
 * reset. The new backend reaches the same keychain.
 */
const facade = createSecureStoreFacade(nativeBackend);

export const { getItem, setItem, deleteItem, getItemSync, setItemSync, setSecureStoreForTests, resetSecureStore } =
  facade;
