import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

// One last-known value for the whole app, so components drawn later start from the current setting.
let lastKnown = false;

export function useReduceMotion(): boolean {
  const [value, setValue] = useState(lastKnown);
  useEffect(() => {
    let alive = true;
    const take = (next: boolean) => {
      lastKnown = !!next;
      if (alive) setValue(!!next);
    };
    try {
      AccessibilityInfo.isReduceMotionEnabled?.().then(take, () => {});
    } catch {
      // No query on this platform: keep the last-known value.
    }
    let sub: { remove: () => void } | undefined;
    try {
      sub = AccessibilityInfo.addEventListener?.('reduceMotionChanged', take);
    } catch {
      sub = undefined;
    }
    return () => {
      alive = false;
      sub?.remove();
    };
  }, []);
  return value;
}

/** Reduce motion counts as on until the system has answered, so that nothing moves before it is known. */
export function useReduceMotionOnUntilKnown(): boolean {
  const [known, setKnown] = useState<boolean | null>(null);
  useEffect(() => {
    let alive = true;
    const take = (value: boolean) => {
      if (alive) setKnown(!!value);
    };
    try {
      AccessibilityInfo.isReduceMotionEnabled?.().then(take, () => take(false));
    } catch {
      take(false);
    }
    let sub: { remove: () => void } | undefined;
    try {
      sub = AccessibilityInfo.addEventListener?.('reduceMotionChanged', take);
    } catch {
      sub = undefined;
    }
    return () => {
      alive = false;
      sub?.remove();
    };
  }, []);
  return known ?? true;
}

/** The system's transparency settings are not read. */
export function useReduceTransparency(): boolean {
  return false;
}

export function resetReduceMotionForTests(): void {
  lastKnown = false;
}
