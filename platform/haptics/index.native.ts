/*
 * Plays a pattern through expo-haptics: success as a notification, selection as its own tick, the
 * others as impacts. 'light' has no case and takes the default; a failure of the engine reaches
 * the caller.
 */
import * as Haptics from 'expo-haptics';

import type { HapticPattern } from './types';

export type { HapticPattern } from './types';

export async function playHaptic(pattern: HapticPattern): Promise<void> {
  switch (pattern) {
    case 'success':
      return Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success);
    case 'soft':
      return Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Soft);
    case 'selection':
      return Haptics.selectionAsync();
    case 'medium':
      return Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium);
    default:
      return Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light);
  }
}
