// A browser has no haptic engine the app can drive.
import type { HapticPattern } from './types';

export type { HapticPattern } from './types';

export async function playHaptic(_pattern: HapticPattern): Promise<void> {}
