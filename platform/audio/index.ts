// Node (tests, tools): records what was played.
import type { SoundSource } from './types';

export type { SoundSource } from './types';

/**
 * Tests hold this very array through audioForTests, so reset empties it in place instead of
 * replacing it.
 */
const played: SoundSource[] = [];
let stops = 0;

export function audioForTests(): { played: SoundSource[]; stops: () => number; reset: () => void } {
  return {
    played,
    // A function, since a plain number would stay at its value when audioForTests was called.
    stops: () => stops,
    reset: () => {
      played.length = 0;
      stops = 0;
    },
  };
}

export function playSound(source: SoundSource): void {
  played.push(source);
}

export function stopSound(): void {
  stops += 1;
}
