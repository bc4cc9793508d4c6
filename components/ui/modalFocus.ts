// In a browser a window opened over another becomes the focused layer only once its opening animation has ended;
// until then the window below pulls every focus back to itself, so a field focused in the new window (its own
// autofocus, or a tap during the animation) loses the focus to it, and the new window then focuses its first
// control. Once it is the top layer, the window gives the focus back to the last of its fields that took it.
import { useCallback, useEffect, useRef, useState } from 'react';

type FocusTarget = { focus?: () => void };

export interface ModalFocusCarry {
  /** Given as the modal's ref: receives its content element in a browser. */
  contentRef: (node: unknown) => void;
  /** Called when the modal has finished opening. */
  shown: () => void;
}

const RECENT = 8;
const recent: unknown[] = [];
const hasDocument = () => typeof document !== 'undefined' && typeof document.addEventListener === 'function';

// Listening from the start: an autofocus happens while a window's content is first drawn, before its effects run.
if (hasDocument()) {
  document.addEventListener(
    'focus',
    (event) => {
      recent.push(event.target);
      if (recent.length > RECENT) recent.shift();
    },
    true,
  );
}

const contains = (root: unknown, node: unknown): boolean =>
  !!root && typeof (root as Node).contains === 'function' && typeof Node !== 'undefined' && node instanceof Node && (root as Node).contains(node);

/** The latest element inside `root` that took the focus. */
export function lastFocusedIn(root: unknown, history: readonly unknown[] = recent): FocusTarget | null {
  if (!root) return null;
  for (let i = history.length - 1; i >= 0; i--) if (contains(root, history[i])) return history[i] as FocusTarget;
  return null;
}

const FOCUSABLE = 'input, textarea, select, button, a[href], [tabindex]:not([tabindex="-1"])';

/**
 * Whether the focus was taken from `wanted` by the layers' hand-over rather than by the user: it is outside the
 * window, or on the window's first control, where the window's own trap puts it.
 */
export function focusWasTaken(root: unknown, active: unknown, wanted: unknown): boolean {
  if (!root || !wanted || active === wanted) return false;
  if (!contains(root, active)) return true;
  const first = typeof (root as Element).querySelector === 'function' ? (root as Element).querySelector(FOCUSABLE) : null;
  return active === first;
}

// The hand-over ends within a few frames of the window being shown.
const GIVE_BACK_MS = [16, 60, 150, 300];

export function useModalFocusCarry(visible: boolean): ModalFocusCarry {
  // A state setter as the ref: the content element reaches the callbacks without a ref read in render.
  const [root, contentRef] = useState<unknown>(null);
  const content = useRef<unknown>(null);
  useEffect(() => {
    content.current = root;
  }, [root]);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const stop = useCallback(() => {
    for (const id of timers.current) clearTimeout(id);
    timers.current = [];
  }, []);
  useEffect(() => stop, [stop]);
  useEffect(() => {
    if (!visible) stop();
  }, [visible, stop]);

  const shown = useCallback(() => {
    if (!hasDocument()) return;
    stop();
    const wanted = lastFocusedIn(content.current);
    if (!wanted) return;
    timers.current = GIVE_BACK_MS.map((ms) =>
      setTimeout(() => {
        if (focusWasTaken(content.current, document.activeElement, wanted)) wanted.focus?.();
      }, ms),
    );
  }, [stop]);

  return { contentRef, shown };
}
