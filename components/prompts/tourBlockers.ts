// Named blockers that keep a guided tour from starting over a prompt. The prompts hold them; the guided
// tours (and the prompt that waits for the others) read them.
import { useEffect } from 'react';

const held = new Map<string, number>();
const listeners = new Set<() => void>();

function changed(): void {
  for (const fn of [...listeners]) {
    try {
      fn();
    } catch (error) {
      console.warn('[tours] abonné aux bloqueurs en échec', error);
    }
  }
}

export function holdTourBlocker(id: string): () => void {
  held.set(id, (held.get(id) ?? 0) + 1);
  changed();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const left = (held.get(id) ?? 1) - 1;
    if (left > 0) held.set(id, left);
    else held.delete(id);
    changed();
  };
}

/** True when a blocker whose id is not in `except` is on. */
export function hasTourBlocker(except: readonly string[] = []): boolean {
  for (const id of held.keys()) if (!except.includes(id)) return true;
  return false;
}

export function subscribeTourBlockers(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** While `flag` is true the named blocker is on; it goes off when the flag drops or the holder unmounts. */
export function useTourBlocker(id: string, flag: boolean): void {
  useEffect(() => (flag ? holdTourBlocker(id) : undefined), [id, flag]);
}

/** What the guided tours are doing; nothing until they run in this app. */
export interface TourActivity {
  active: unknown;
  proposal: unknown;
}

let activity: TourActivity = { active: null, proposal: null };

export function getTourActivity(): TourActivity {
  return activity;
}

export function setTourActivity(next: TourActivity): void {
  activity = next;
}

export function resetTourBlockersForTests(): void {
  held.clear();
  activity = { active: null, proposal: null };
}
