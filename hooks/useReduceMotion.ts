// The system's reduce-motion setting, for the whole app: read once and watched by one subscription, however many
// components read it. The browser's AccessibilityInfo keeps its listeners keyed by the handler's text, so that two
// components that subscribed the same handler left one listener behind for good at each unmount, holding the
// unmounted screen: a tab grew by a hundred listeners a screen.
import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

/** What the system gave while it is watched; null until it has answered. */
let known: boolean | null = null;
/** The value of an earlier watching period, for the readers that do not wait for the answer. */
let lastKnown = false;
const watchers = new Set<() => void>();
let subscription: { remove: () => void } | undefined;
/** Counts the watching periods, so that a late first answer of an earlier one is not taken. */
let period = 0;
/** A change notice came in this period. */
let noticed = false;

function take(value: boolean): void {
  if (known === value) return;
  known = value;
  for (const watcher of [...watchers]) watcher();
}

// One handler for the app, so that the platform holds one listener at most.
function onChange(value: boolean): void {
  noticed = true;
  take(!!value);
}

function start(): void {
  const mine = (period += 1);
  noticed = false;
  try {
    subscription = AccessibilityInfo.addEventListener?.('reduceMotionChanged', onChange);
  } catch {
    subscription = undefined;
  }
  // A change notice that came first wins over the first answer.
  const first = (value: boolean) => {
    if (mine === period && !noticed) take(!!value);
  };
  try {
    const answer = AccessibilityInfo.isReduceMotionEnabled?.();
    if (answer) answer.then(first, () => first(lastKnown));
    else first(lastKnown);
  } catch {
    first(lastKnown);
  }
}

function stop(): void {
  period += 1;
  lastKnown = known ?? lastKnown;
  // Unwatched, it may change unheard: the next period asks again.
  known = null;
  subscription?.remove();
  subscription = undefined;
}

function watch(watcher: () => void): () => void {
  watchers.add(watcher);
  if (watchers.size === 1) start();
  return () => {
    if (!watchers.delete(watcher)) return;
    if (watchers.size === 0) stop();
  };
}

// Each reader's own value is its snapshot: an answer that leaves it as it was draws nothing again.
const asLastKnown = () => known ?? lastKnown;
const onUntilKnown = () => known ?? true;

/** Reduce motion as last known (off before the system has ever answered). */
export function useReduceMotion(): boolean {
  return useSyncExternalStore(watch, asLastKnown, asLastKnown);
}

/** Reduce motion counts as on until the system has answered, so that nothing moves before it is known. */
export function useReduceMotionOnUntilKnown(): boolean {
  return useSyncExternalStore(watch, onUntilKnown, onUntilKnown);
}

/** The system's transparency settings are not read. */
export function useReduceTransparency(): boolean {
  return false;
}

export function resetReduceMotionForTests(): void {
  stop();
  watchers.clear();
  known = null;
  lastKnown = false;
  noticed = false;
}
