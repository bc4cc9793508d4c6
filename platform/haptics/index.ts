// Node (tests, tools): records the patterns asked for; a test may make the engine fail.
import type { HapticPattern } from './types';

export type { HapticPattern } from './types';

const played: HapticPattern[] = [];
let failing = false;

export function hapticsForTests(): { played: HapticPattern[]; fail: (on: boolean) => void; reset: () => void } {
  return {
    played,
    fail: (on) => {
      failing = on;
    },
    reset: () => {
      played.length = 0;
      failing = false;
    },
  };
}

export async function playHaptic(pattern: HapticPattern): Promise<void> {
  if (failing) throw new Error('haptique indisponible');
  played.push(pattern);
}
