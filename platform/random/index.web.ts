// Browser: expo-crypto answers from the page's Web Crypto.
import { getRandomValues } from 'expo-crypto';

export type { RandomBytes } from './types';

export function getRandomBytes(count: number): Uint8Array {
  return getRandomValues(new Uint8Array(count));
}
