// When the screen of a shared photo opens, and when its search runs again by itself.
import type { PendingSharedImage } from './sharedImageStore';

export const SHARED_SCREEN = 'visual-search-shared';
export const SHARED_ROUTE = '/visual-search-shared';
export const GATE_WAIT_SECTIONS: readonly string[] = ['auth', 'welcome', 'onboarding'];

export type GateAnswer = 'idle' | 'wait' | 'open';

export function sharedImageGate(input: {
  pending: PendingSharedImage | null;
  signedIn: boolean;
  storeReady: boolean;
  segments: readonly string[];
}): GateAnswer {
  const { pending, signedIn, storeReady, segments } = input;
  if (!pending) return 'idle';
  if (segments.includes(SHARED_SCREEN)) return 'idle';
  if (!signedIn || !storeReady) return 'wait';
  if (segments.length === 0) return 'wait';
  if (GATE_WAIT_SECTIONS.includes(segments[0])) return 'wait';
  return 'open';
}

/** Searches again only when the server comes back after the app saw it gone, and nothing runs. */
export function shouldRetryShared(input: { lastOutcome: string | null; wasOnline: boolean; online: boolean; busy: boolean }): boolean {
  return input.lastOutcome === 'network' && !input.wasOnline && input.online && !input.busy;
}
