// The app's one document window: print sheets, composers, the import picker and template previews are
// shown one at a time above every screen; each window may name the one to return to when it closes.
import { useEffect, useRef, useState } from 'react';

import { registerSessionEndServices } from '@/transport/session/sessionEnd';

/** Identifies an opener; compared by identity, the description only says who it is. */
export interface DocumentOwner {
  readonly description: string;
}

/** What a window is shown with: each kind's view declares its own props, and this one store holds any of them. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- one store holds the props of every kind of window
export type DocumentWindowProps = Record<string, any>;

export interface DocumentWindow {
  readonly id: number;
  readonly owner: DocumentOwner;
  readonly kind: string;
  readonly parent: DocumentWindow | null;
  readonly props: Readonly<DocumentWindowProps>;
}

export interface ShowDocumentWindow {
  owner: DocumentOwner;
  kind: string;
  parent?: DocumentWindow | null;
  props?: DocumentWindowProps;
}

let current: DocumentWindow | null = null;
let counter = 0;
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of [...listeners]) listener();
}

export function documentOwner(description: string): DocumentOwner {
  return Object.freeze({ description });
}

export function showDocumentWindow({ owner, kind, parent, props }: ShowDocumentWindow): void {
  counter += 1;
  current = Object.freeze({ id: counter, owner, kind, parent: parent ?? null, props: Object.freeze({ ...(props ?? {}) }) });
  notify();
}

export function getDocumentWindow(): DocumentWindow | null {
  return current;
}

export function subscribeDocumentWindow(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * With an owner: closes that owner's window when it is the current one and returns to its parent (an
 * owner whose window is not current has nothing shown to close). Without: closes every window.
 */
export function closeDocumentWindow(owner?: DocumentOwner): void {
  if (!current) return;
  if (owner === undefined) current = null;
  else if (current.owner === owner) current = current.parent;
  else return;
  notify();
}

/** A component's own window of `kind`, shown while `isOpen` is true and closed when it turns false or the component goes. */
export function useDocumentWindow(kind: string, isOpen: boolean, props: DocumentWindowProps): void {
  const [owner] = useState(() => documentOwner(`${kind}-sheet`));
  const latest = useRef(props);
  // Before the effect below, so that opening shows the props of this very render.
  useEffect(() => {
    latest.current = props;
  });
  useEffect(() => {
    if (!isOpen) return;
    showDocumentWindow({ owner, kind, parent: getDocumentWindow(), props: latest.current });
    return () => closeDocumentWindow(owner);
  }, [isOpen, kind, owner]);
}

export function resetDocumentWindowForTests(): void {
  current = null;
  counter = 0;
  listeners.clear();
}

// A session that closes or expires takes every window with it, without their onClose.
registerSessionEndServices({ closeDocumentWindow: () => closeDocumentWindow() });
