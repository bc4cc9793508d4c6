// Focusing a text field inside the editor's content scrolls it to stand 120 points below the content's top edge,
// 100 ms later (once the keyboard has begun to rise), never scrolling above the top.
import { type RefObject, useCallback, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollViewInstance } from 'react-native';

export const FIELD_TOP_GAP = 120;
export const FOCUS_SCROLL_DELAY_MS = 100;

type Measurable = { measureInWindow?: (cb: (x: number, y: number) => void) => void; getBoundingClientRect?: () => { top: number } };

/** The offset that puts a field whose top is `fieldTop` (window) at the gap below a content top at `viewTop`. */
export const focusScrollOffset = (offset: number, fieldTop: number, viewTop: number) => Math.max(0, offset + fieldTop - viewTop - FIELD_TOP_GAP);

function topOf(node: Measurable | null | undefined, done: (top: number) => void) {
  if (!node) return;
  if (typeof node.getBoundingClientRect === 'function') done(node.getBoundingClientRect().top);
  else if (typeof node.measureInWindow === 'function') node.measureInWindow((_x, y) => done(y));
}

export function useFieldFocusScroll(scroll: RefObject<ScrollViewInstance | null>) {
  const offset = useRef(0);
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.y;
  }, []);
  const handleInputFocus = useCallback(
    (event: { currentTarget?: unknown; target?: unknown } | null | undefined) => {
      const field = (event?.currentTarget ?? event?.target) as Measurable | undefined;
      setTimeout(() => {
        const view = scroll.current as (Omit<ScrollViewInstance, 'getScrollableNode'> & { getScrollableNode?: () => Measurable }) | null;
        if (!view || !field) return;
        const frame = (typeof view.getScrollableNode === 'function' ? view.getScrollableNode() : null) ?? (view as unknown as Measurable);
        topOf(field, (fieldTop) => topOf(frame, (viewTop) => view.scrollTo({ y: focusScrollOffset(offset.current, fieldTop, viewTop), animated: true })));
      }, FOCUS_SCROLL_DELAY_MS);
    },
    [scroll],
  );
  return { onScroll, handleInputFocus };
}
