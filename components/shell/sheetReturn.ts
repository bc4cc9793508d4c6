// The router side of the sheet origins: reading a screen's origin, going back to its sheet, and serving
// reopen requests while the owner's screen is focused.
import { router, useFocusEffect, useGlobalSearchParams, useLocalSearchParams, type Href } from 'expo-router';
import { useCallback, useLayoutEffect, useRef } from 'react';

import type { ScreenParams } from '@/components/chrome/screenParams';
import { CONSOLE_HREF } from '@/components/ui/sheetReturnContext';

import { listenForReopen, ORIGIN_PARAM, originOf, planReturn, requestReopen, type SheetOrigin } from './sheetOrigins';

export { ORIGIN_PARAM, originOf, rememberOrigin, requestReopen, withOrigin, type SheetOrigin } from './sheetOrigins';

/**
 * The origin carried by the calling screen's own route. A header drawn by its navigator lies outside the
 * screen, so the navigator hands it the route's parameters.
 */
export function useSheetOrigin(routeParams?: ScreenParams): SheetOrigin | undefined {
  const local = useLocalSearchParams();
  return originOf((routeParams ?? local)[ORIGIN_PARAM]);
}

/** For components outside the screen (the return edge): the focused route's origin. */
export function useFocusedSheetOrigin(): SheetOrigin | undefined {
  const params = useGlobalSearchParams();
  return originOf(params[ORIGIN_PARAM]);
}

/** Goes back first, then asks the owner to reopen; the timers are not cancelled, as two quick returns allow. */
export function returnToSheet(origin: SheetOrigin): void {
  const plan = planReturn(origin, router.canGoBack());
  if (plan.kind === 'back') router.back();
  else router.navigate(CONSOLE_HREF as Href);
  setTimeout(() => requestReopen(origin), plan.delay);
}

/** While the calling screen is focused, its latest handler serves the requests for `sheet`. */
export function useReopenRequest(sheet: string, handler: (origin: SheetOrigin) => void): void {
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useFocusEffect(useCallback(() => listenForReopen(sheet, (origin) => latest.current(origin)), [sheet]));
}

/** What the app shell lends the list headers of other features (components/ui/DetailHeader). */
function useOwnSheetOrigin(): SheetOrigin | undefined {
  return useSheetOrigin();
}

export const SHEET_RETURN = { useSheetOrigin: useOwnSheetOrigin, returnToSheet };
