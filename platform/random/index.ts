// Node (tests, tools, the development server): the runtime's own secure generator.
import { randomFillSync } from 'node:crypto';

export type { RandomBytes } from './types';

export function getRandomBytes(count: number): Uint8Array {
  return randomFillSync(new Uint8Array(count));
}
