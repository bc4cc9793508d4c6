// The one app-wide registry of tour targets: screens register a measurer per marked element under its
// target key; the tours ask whether a key is present and where its element lies, and hear its touches.
import { isOnScreen, type Rect, type Size } from '../rules/tours/tourRules';

export type Measurer = () => Promise<Rect | null>;

export const MEASURE_TIMEOUT_MS = 300;

let targets = new Map<string, readonly Measurer[]>();
const subscribers = new Set<() => void>();
let touchListener: ((key: string) => void) | null = null;
let readWindow: () => Size = () => ({ width: 0, height: 0 });

/** Where the window's size comes from; the hooks set the platform's reader. */
export function setWindowSizeReader(reader: () => Size): void {
  readWindow = reader;
}

export function notifyTargetsChanged(): void {
  for (const fn of [...subscribers]) {
    try {
      fn();
    } catch {
      // one subscriber's failure never keeps the others from hearing
    }
  }
}

/** Appends the measurer under the key; the answer removes it again. */
export function registerMeasurer(key: string, measurer: Measurer): () => void {
  targets.set(key, [...(targets.get(key) ?? []), measurer]);
  notifyTargetsChanged();
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    const left = (targets.get(key) ?? []).filter((m) => m !== measurer);
    // A new map, so that a walk under way keeps the list it started with.
    const next = new Map(targets);
    if (left.length) next.set(key, left);
    else next.delete(key);
    targets = next;
    notifyTargetsChanged();
  };
}

export const isTargetRegistered = (key: string): boolean => (targets.get(key)?.length ?? 0) > 0;

/** The rectangle of the key's element that is on screen, the most recently registered first; else null. */
export async function measureTarget(key: string): Promise<Rect | null> {
  const list = targets.get(key);
  if (!list || list.length === 0) return null;
  const window = readWindow();
  for (let i = list.length - 1; i >= 0; i -= 1) {
    let rect: Rect | null = null;
    try {
      rect = await list[i]();
    } catch {
      rect = null;
    }
    if (isOnScreen(rect, window)) return rect;
  }
  return null;
}

export interface MeasurableView {
  measureInWindow?: (callback: (x: number, y: number, width: number, height: number) => void) => void;
}

/** Asks a view where it lies in the window; null when it cannot say within the time limit. */
export function measureView(view: MeasurableView | null | undefined, timeoutMs = MEASURE_TIMEOUT_MS): Promise<Rect | null> {
  if (!view || typeof view.measureInWindow !== 'function') return Promise.resolve(null);
  return new Promise((resolve) => {
    let settled = false;
    const timer = setTimeout(() => {
      settled = true;
      resolve(null);
    }, timeoutMs);
    try {
      view.measureInWindow!((x, y, width, height) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        const finite = [x, y, width, height].every((n) => typeof n === 'number' && Number.isFinite(n));
        resolve(finite ? { x, y, width, height } : null);
      });
    } catch {
      if (!settled) {
        settled = true;
        clearTimeout(timer);
        resolve(null);
      }
    }
  });
}

export function subscribeTargets(fn: () => void): () => void {
  subscribers.add(fn);
  return () => {
    subscribers.delete(fn);
  };
}

export function setTargetTouchListener(fn: ((key: string) => void) | null): void {
  touchListener = fn;
}

export function notifyTargetTouched(key: string): void {
  if (!touchListener) return;
  try {
    touchListener(key);
  } catch {
    // a failing listener must not break the element's own press
  }
}

export function __resetTargetsForTests(): void {
  targets = new Map();
  subscribers.clear();
  touchListener = null;
}
