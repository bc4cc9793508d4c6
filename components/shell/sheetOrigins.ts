// Which console sheet opened a pushed screen, so that the screen can lead back to it and the sheet's owner
// can reopen it as it was left. Everything lives in memory for the process: an id read back after a
// restart names nothing.

export interface SheetOrigin {
  /** "modules" (the popup), "module" (a desk module sheet) or "profile" (the desk's profile sheet). */
  sheet: string;
  /** French source key of the sheet's name, translated where it is shown. */
  label?: string;
  [key: string]: unknown;
}

export const ORIGIN_PARAM = '_from';
export const PROFILE_RETURN_MS = 650;
export const CONSOLE_RETURN_MS = 60;

/**
 * Origins kept, the newest: every opening from a sheet adds one, and a long session opens hundreds of screens.
 * Far more than the screens a stack can hold at once, now that the desk closes the windows it opened.
 */
export const ORIGINS_KEPT = 64;

let counter = 0;
const registry = new Map<string, SheetOrigin>();

let pending: SheetOrigin | null = null;
const listeners = new Set<() => void>();

/** Registers the origin under a new id, never reused within the process. */
export function rememberOrigin(origin: SheetOrigin, now: number = Date.now()): string {
  counter += 1;
  const id = `${origin.sheet}-${counter}-${now.toString(36)}`;
  registry.set(id, origin);
  // A Map keeps its keys in the order they came: the first is the oldest.
  while (registry.size > ORIGINS_KEPT) registry.delete(registry.keys().next().value as string);
  return id;
}

export function withOrigin(
  pathname: string,
  params: Record<string, string> | null | undefined,
  origin: SheetOrigin,
): { pathname: string; params: Record<string, string> } {
  return { pathname, params: { ...(params ?? {}), [ORIGIN_PARAM]: rememberOrigin(origin) } };
}

export function originOf(value: unknown): SheetOrigin | undefined {
  const id = Array.isArray(value) ? value[0] : value;
  if (typeof id !== 'string') return undefined;
  return registry.get(id);
}

export function pendingReopen(): SheetOrigin | null {
  return pending;
}

/** Replaces any earlier request, then lets every listening owner look at it. */
export function requestReopen(origin: SheetOrigin): void {
  pending = origin;
  for (const listener of [...listeners]) listener();
}

/**
 * A focused owner of `sheet` listens; it looks at the pending request at once, so a request raised while
 * it was covered is served as soon as it is shown again. Answers the removal.
 */
export function listenForReopen(sheet: string, handler: (origin: SheetOrigin) => void): () => void {
  const listener = () => {
    if (pending && pending.sheet === sheet) {
      const taken = pending;
      pending = null;
      handler(taken);
    }
  };
  listeners.add(listener);
  listener();
  return () => {
    listeners.delete(listener);
  };
}

/** The profile sheet lies one screen back; every other sheet is reached by switching to the console. */
export function planReturn(origin: SheetOrigin, canGoBack: boolean): { kind: 'back' | 'console'; delay: number } {
  if (origin.sheet === 'profile' && canGoBack) return { kind: 'back', delay: PROFILE_RETURN_MS };
  return { kind: 'console', delay: CONSOLE_RETURN_MS };
}

// The leading-edge strip: travel into the screen, mirrored for right-to-left layouts.
export const EDGE_STRIP_WIDTH = 18;

export function edgeCaptures(dx: number, dy: number, rtl: boolean): boolean {
  const inward = rtl ? -dx : dx;
  return inward > 8 && Math.abs(dy) < inward;
}

/** `vx` in points per millisecond, as the gesture reports it. */
export function edgeReturns(dx: number, vx: number, rtl: boolean): boolean {
  const inward = rtl ? -dx : dx;
  return inward > 60 || (inward > 24 && Math.abs(vx) > 0.5);
}

export function resetSheetOriginsForTests(): void {
  counter = 0;
  registry.clear();
  pending = null;
  listeners.clear();
}
