// Node (tests, tools, the development server): values live in memory.
import { createMemorySecureStore, createSecureStoreFacade } from './facade';

export type { SecureAccess, SecureStoreBackend, SecureStoreOptions } from './types';
export { createMemorySecureStore } from './facade';

const facade = createSecureStoreFacade(() => createMemorySecureStore());

export const { getItem, setItem, deleteItem, getItemSync, setItemSync, setSecureStoreForTests, resetSecureStore } =
  facade;
