/**
 * The patterns playHaptic takes, whichever platform's version is bundled.
 */
export type HapticPattern = 'success' | 'soft' | 'medium' | 'light' | 'selection';
