// Device: the system's secure generator through expo-crypto. getRandomValues, not getRandomBytes: the latter
// answers Math.random bytes in development builds that run without the old bridge.
import { getRandomValues } from 'expo-crypto';

export type { RandomBytes } from './types';

export function getRandomBytes(count: number): Uint8Array {
  return getRandomValues(new Uint8Array(count));
}
