// How a toast's texts split into a title and a message, and how each kind looks.

export type ToastKind = 'success' | 'error' | 'warning' | 'info';

export function toastKind(type: string | null | undefined): ToastKind {
  if (type === 'success') return 'success';
  if (type === 'error' || type === 'failure') return 'error';
  if (type === 'warning') return 'warning';
  return 'info';
}

// Shortest head (1..60 chars, no colon or line break), a colon, at least one blank, then the rest.
const SPLIT_RE = /^([^:：\r\n]{1,60}?)[^\S\r\n]*[:：][ \t\r\n]+([\s\S]+)$/;

export function splitToastText(
  title?: string | null,
  message?: string | null,
): { title?: string; message?: string } {
  const a = (title ?? '').trim();
  const b = (message ?? '').trim();
  if (a && b) return { title: a, message: b };
  const text = a || b;
  if (!text) return {};
  const m = SPLIT_RE.exec(text);
  if (m && m[1].trim() && m[2].trim()) return { title: m[1].trim(), message: m[2].trim() };
  return { message: text };
}

export interface ToastLook {
  icon: string;
  iconSize: number;
  color: string;
  rgb: string;
}

const LOOKS: Record<ToastKind, { icon: string; iconSize: number; dark: [string, string]; light: [string, string] }> = {
  success: { icon: 'checkmark', iconSize: 17, dark: ['#34d399', '52, 211, 153'], light: ['#059669', '5, 150, 105'] },
  error: { icon: 'close', iconSize: 17, dark: ['#f87171', '248, 113, 113'], light: ['#dc2626', '220, 38, 38'] },
  warning: { icon: 'warning-outline', iconSize: 15, dark: ['#fbbf24', '251, 191, 36'], light: ['#d97706', '217, 119, 6'] },
  info: { icon: 'information', iconSize: 17, dark: ['#94a3b8', '148, 163, 184'], light: ['#64748b', '100, 116, 139'] },
};

export function toastLook(kind: ToastKind, dark: boolean): ToastLook & { disc: string } {
  const l = LOOKS[kind];
  const [color, rgb] = dark ? l.dark : l.light;
  return { icon: l.icon, iconSize: l.iconSize, color, rgb, disc: `rgba(${rgb}, ${dark ? 0.2 : 0.13})` };
}

export const DEFAULT_TOAST_MS = 4000;
export const MIN_MOVE_MS = 600;

/**
 * What to do with the last toast when its host goes away: show it again (with the time left), or drop it.
 * A toast that never hides comes back unchanged.
 */
export function toastAfterHostRemoved(
  last: { autoHide?: boolean; visibilityTime?: number; shownAt: number },
  now: number,
): { action: 'reshow'; visibilityTime?: number } | { action: 'drop' } {
  if (last.autoHide === false) return { action: 'reshow' };
  const left = (last.visibilityTime ?? DEFAULT_TOAST_MS) - (now - last.shownAt);
  if (left < MIN_MOVE_MS) return { action: 'drop' };
  return { action: 'reshow', visibilityTime: left };
}
