// A slot through which a screen drawn inside a scrolling sheet hands its action bar to the sheet, which draws it
// fixed under the scrolling body.
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';

export type FooterContent = ReactNode | false | null | undefined;

export interface FooterSlot {
  get: () => FooterContent;
  set: (content: FooterContent) => void;
  subscribe: (listener: () => void) => () => void;
}

export function createFooterSlot(): FooterSlot {
  let content: FooterContent = null;
  const listeners: (() => void)[] = [];
  return {
    get: () => content,
    set: (next) => {
      content = next;
      // Loops over a copy, so a listener that unsubscribes while being told doesn't make the loop
      // skip the next one.
      for (const listener of [...listeners]) listener();
    },
    subscribe: (listener) => {
      // A fresh wrapper per subscription lets the same function subscribe twice and be removed one
      // entry at a time.
      const entry = () => listener();
      listeners.push(entry);
      return () => {
        const at = listeners.indexOf(entry);
        if (at >= 0) listeners.splice(at, 1);
      };
    },
  };
}

export function useFooterSlot(): FooterSlot {
  const [slot] = useState(createFooterSlot);
  return slot;
}

export function useFillFooterSlot(slot: FooterSlot | null | undefined, content: FooterContent): void {
  // Content is compared by identity: a new element empties the slot through the cleanup, then
  // fills it again. Unmounting leaves it at null.
  useEffect(() => {
    if (!slot) return;
    slot.set(content);
    return () => slot.set(null);
  }, [slot, content]);
}

export function FooterSlotOutlet({ slot, render, fallback = null }: { slot: FooterSlot; render: (content: ReactNode) => ReactNode; fallback?: ReactNode }) {
  const content = useSyncExternalStore(slot.subscribe, slot.get, slot.get);
  // Only these three values count as empty; 0 or an empty string still goes to render.
  if (content === null || content === undefined || content === false) return <>{fallback}</>;
  return <>{render(content)}</>;
}
