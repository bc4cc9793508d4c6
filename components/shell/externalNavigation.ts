// Navigation that starts outside the screens (a live link, a notification tap): presented screens close first.
import { router as appRouter } from 'expo-router';

export type RouteParams = Record<string, string>;
export type RouteArg = string | { pathname: string; params?: RouteParams };

interface NavRef {
  getRootState?: () => unknown;
  dispatch?: (action: { type: string; target?: string }) => void;
}
interface RouterLike {
  navigate: (href: RouteArg) => void;
  push: (href: RouteArg) => void;
}

/** The navigator state as far as this reads it; every field is checked before use. */
interface NavState {
  key?: string;
  routes?: { name?: string; state?: NavState }[];
}

/**
 * Looked up with what `hrefPath` returns, so no entry carries a query or a closing slash:
 * '/(tabs)/console/?a=1' is cut to '/(tabs)/console' and matches.
 */
export const DESKTOP_PATHS: ReadonlySet<string> = new Set(['/', '/console', '/(tabs)/console', '/(tabs)']);

let registered: NavRef | null = null;

export function setExternalNavigationRef(ref: NavRef | null): void {
  registered = ref;
}

export function hrefPath(route: RouteArg): string {
  const text = typeof route === 'string' ? route : route?.pathname ?? '';
  // '?a=1' leaves nothing before the question mark and counts as '/'; the next line then strips
  // that slash as well, which is why the return puts it back.
  let path = text.split('?')[0] || '/';
  path = path.replace(/\/+$/, '');
  return path || '/';
}

export function dismissPresented(ref: NavRef | null | undefined = registered): boolean {
  if (!ref) return false;
  let state: NavState | undefined;
  try {
    state = ref.getRootState?.() as NavState | undefined;
  } catch {
    return false;
  }
  // Steps inside '__root' wrappers, whose single route would otherwise read below as nothing
  // presented.
  while (state && Array.isArray(state.routes) && state.routes.length === 1 && state.routes[0]?.name === '__root' && state.routes[0].state) {
    state = state.routes[0].state;
  }
  if (!state || !state.key || !Array.isArray(state.routes) || state.routes.length <= 1) return false;
  try {
    ref.dispatch?.({ type: 'POP_TO_TOP', target: state.key });
  } catch {
    return false;
  }
  return true;
}

export function navigateFromExternal(route: RouteArg, options: { ref?: NavRef | null; router?: RouterLike } = {}): void {
  // An explicit null `ref` closes nothing, where an absent one falls back to the registered ref.
  const ref = 'ref' in options ? options.ref : registered;
  const router = options.router ?? (appRouter as unknown as RouterLike);
  // Popped before navigating, since popping afterwards could remove the screen just opened; the
  // answer is ignored because the navigation goes on either way.
  dismissPresented(ref);
  const path = hrefPath(route);
  if (DESKTOP_PATHS.has(path)) {
    router.navigate('/(tabs)/console');
    return;
  }
  if (path.startsWith('/(tabs)/menu')) {
    router.navigate(route);
    return;
  }
  router.push(route);
}
