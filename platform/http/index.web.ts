// Browser: its own fetch, taken before anything wraps the global one.
import type { Transport } from './types';

export type { Transport } from './types';

const original: Transport | null = typeof fetch === 'function' ? fetch.bind(globalThis) : null;

export const uploadFetch: Transport = (input, init) => {
  if (!original) return Promise.reject(new TypeError('Network request failed'));
  return original(input, init);
};
