// Geometry, status line and grid paging of the console modules popup.
import type { SyncLink } from '@/local/sync/syncLink';

export const POPUP_MAX_WIDTH = 348;
export const POPUP_MAX_HEIGHT = 322;
export const POPUP_DOCK_ROOM = 76;
export const GRID_STEP = 96;
export const GRID_VISIBLE_START = 184;
export const MODULES_ORIGIN = { sheet: 'modules', label: 'Vos modules' } as const;

export interface PopupGeometry {
  width: number;
  height: number;
  bottom: number;
  left: number;
  tileWidth: number;
}

export function popupGeometry(
  width: number,
  height: number,
  insets: { top: number; bottom: number; left: number; right: number },
  hairline: number,
): PopupGeometry {
  const safeWidth = width - insets.left - insets.right;
  const popupWidth = Math.min(POPUP_MAX_WIDTH, safeWidth - 24);
  // A bottom inset under 10 counts as 10, so the lowest value is 92.
  const bottom = Math.max(insets.bottom, 10) + 6 + POPUP_DOCK_ROOM;
  // At least 12 points stay free under the top inset; a window with no room gives 0, not a
  // negative height.
  const popupHeight = Math.min(POPUP_MAX_HEIGHT, Math.max(0, height - insets.top - bottom - 12));
  return {
    width: popupWidth,
    height: popupHeight,
    bottom,
    left: insets.left + (safeWidth - popupWidth) / 2,
    tileWidth: (popupWidth - 24 - 2 * hairline - 16 - 44 - 8) / 3,
  };
}

export type StatusDot = 'spinner' | 'offline' | 'online';

export interface PopupStatus {
  /** French source key, or a text already translated by the sync link. */
  text: string;
  translated: boolean;
  dot: StatusDot;
}

/**
 * Text and dot are chosen apart. For the text, offline comes first, then a link other than
 * 'error', then a running sync. For the dot the spinner wins over offline, so « Hors ligne » can
 * stand beside a spinner.
 */
export function popupStatus(
  reachable: boolean,
  sync: { phase?: string; serverReachable?: boolean },
  link: SyncLink | null,
): PopupStatus {
  // Only an explicit false counts; an undefined serverReachable leaves the matter to reachable.
  const offline = !reachable || sync.serverReachable === false;
  const syncing = sync.phase === 'pulling' || sync.phase === 'pushing';
  const dot: StatusDot = syncing ? 'spinner' : offline ? 'offline' : 'online';
  if (offline) return link ? { text: link.label, translated: true, dot } : { text: 'Hors ligne', translated: false, dot };
  // An 'error' link is told only when offline; online, the line falls through to the sync or the
  // default text.
  if (link && link.kind !== 'error') return { text: link.label, translated: true, dot };
  if (syncing) return { text: 'Synchronisation', translated: false, dot };
  return { text: 'Vos modules', translated: false, dot };
}

export const STATUS_DOT_COLORS = {
  offline: { dark: '#f59e0b', light: '#b45309' },
  online: { dark: '#34d399', light: '#059669' },
} as const;

export function gridPaging(offset: number, contentHeight: number, visibleHeight: number) {
  const max = Math.max(0, contentHeight - visibleHeight);
  // The one-point margin absorbs fractional offsets: 215.5 of 216 counts as the bottom.
  return { max, canUp: offset > 1, canDown: offset < max - 1 };
}

export function pageTarget(offset: number, direction: -1 | 1, max: number): number {
  return Math.min(max, Math.max(0, offset + direction * GRID_STEP));
}

export const MODULE_STORE_PATH = '/(modals)/modules';

/** The module's own screen when it has one, else its page in the module store ("?module=" and the key). */
export function moduleRoute(key: string, screens: Readonly<Record<string, string>>): { pathname: string; params: Record<string, string> } {
  // An own-property test, so a key such as 'constructor' goes to the store rather than to a member
  // inherited from Object.
  if (Object.prototype.hasOwnProperty.call(screens, key)) return { pathname: screens[key], params: {} };
  return { pathname: MODULE_STORE_PATH, params: { module: key } };
}
