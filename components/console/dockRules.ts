// What the console dock shows: its buttons, badges and place on the screen, and the turning stack of
// installed-module logos on its modules button.

export type DockButtonKey = 'modules' | 'store' | 'messages' | 'notifications' | 'advisor';

export interface DockCounts {
  messages: number;
  notifications: number;
  advisorEnabled: boolean;
  advisorUnseen: number;
}

export interface DockButton {
  key: DockButtonKey;
  /** French source key of the accessibility label, with its values. */
  label: string;
  labelVars?: Record<string, number>;
  hint?: string;
  badge: string | null;
  tourKey?: string;
  /** A thin separator follows this button. */
  separatorAfter?: boolean;
}

export const BADGE_COLOR = '#FF3B30';

/** The count as a whole number, "99+" above 99, nothing at 0 or below. */
export function badgeText(count: number): string | null {
  if (!Number.isFinite(count) || count <= 0) return null;
  const whole = Math.floor(count);
  if (whole <= 0) return null;
  return whole > 99 ? '99+' : String(whole);
}

export function dockButtons(counts: DockCounts): DockButton[] {
  const buttons: DockButton[] = [
    { key: 'modules', label: 'Modules', hint: 'Ouvrir le store de modules', badge: null, tourKey: 'dock.modules', separatorAfter: true },
    { key: 'store', label: 'Changer de service', badge: null, tourKey: 'dock.store', separatorAfter: true },
    {
      key: 'messages',
      label: counts.messages > 0 ? 'Messages : {n} non lus' : 'Messages',
      labelVars: counts.messages > 0 ? { n: counts.messages } : undefined,
      badge: badgeText(counts.messages),
    },
    { key: 'notifications', label: 'Notifications', badge: badgeText(counts.notifications) },
  ];
  if (counts.advisorEnabled) {
    buttons.push({ key: 'advisor', label: 'Conseiller financier', badge: badgeText(counts.advisorUnseen), tourKey: 'dock.advisor' });
  }
  return buttons;
}

export const DOCK_BUTTON = 42;
export const DOCK_GAP = 2;
export const DOCK_ABOVE = 8;

/** Space under the dock: the bottom inset or 10, whichever is larger, plus 6. */
export function dockBottomSpace(bottomInset: number): number {
  return Math.max(bottomInset, 10) + 6;
}

// The stack of module logos.
export const STACK_WAIT_MS = 2600;
export const STACK_TURN_MS = 480;
export const STACK_MAX = 3;

/** Catalogue positions of the logos shown, front first. */
export function stackSlots(index: number, count: number): number[] {
  const shown = Math.min(count, STACK_MAX);
  return Array.from({ length: shown }, (_, i) => (index + i) % count);
}

export interface LogoPose {
  x: number;
  scale: number;
  opacity: number;
}

/** Resting pose of logo i, trailing offsets before mirroring. */
export function restingPose(i: number): LogoPose {
  return { x: 7 * i, scale: 1 - 0.14 * i, opacity: 1 - 0.15 * i };
}

/** Where logo i goes during a turn: the front one leaves towards the leading side, the others move up. */
export function turnedPose(i: number): LogoPose {
  return i === 0 ? { x: -12, scale: 0.86, opacity: 0 } : restingPose(i - 1);
}

export function stackLeft(shown: number): number {
  return shown === 1 ? 6 : 1;
}

export function stackTurns(count: number, reduceMotion: boolean, active: boolean): boolean {
  return count >= 2 && !reduceMotion && active;
}
