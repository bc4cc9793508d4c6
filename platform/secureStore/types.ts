/** How long a stored value stays readable; only the device honours it. */
export type SecureAccess = 'afterFirstUnlock' | 'afterFirstUnlockThisDeviceOnly' | 'whenUnlocked';

export interface SecureStoreOptions {
  access?: SecureAccess;
}

/** One key-value backend: the device keychain, the browser's localStorage or a Map in Node. */
export interface SecureStoreBackend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string, options?: SecureStoreOptions): Promise<void>;
  deleteItem(key: string): Promise<void>;
  getItemSync(key: string): string | null;
  setItemSync(key: string, value: string, options?: SecureStoreOptions): void;
}
