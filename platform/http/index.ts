// Node: the runtime's fetch, taken at load so that wrapping the global one never loops back here.
import type { Transport } from './types';

export type { Transport } from './types';

const original: Transport | null = typeof fetch === 'function' ? fetch.bind(globalThis) : null;
let override: Transport | null = null;

export const uploadFetch: Transport = (input, init) => {
  const client = override ?? original;
  if (!client) return Promise.reject(new TypeError('Network request failed'));
  return client(input, init);
};

export function setUploadFetchForTests(client: Transport | null): void {
  override = client;
}
