// The app's one document window: print sheets, composers, the import picker and template previews are
// shown one at a time above every screen; each window may name the one to return to when it closes.
import { useEffect, useRef, useState } from 'react';

import { registerSessionEndServices } from '@/transport/session/sessionEnd';

/** Identifies an opener; compared by identity, the description only says who it is. */
export interface DocumentOwner {
  readonly description: string;
}

/**
 * What a window is shown with. Each kind's view declares its own props and the store holds any of them: the host
 * reads them as the view of the window's kind declares them (`propsOfKind`).
 */
export interface DocumentWindowProps {
  readonly [prop: string]: unknown;
  onClose?: () => void;
}

/** A model's preview window ("preview") and the import window opened from it ("import"). */
export interface TemplateWindowProps {
  title?: string;
  html?: string;
  /** The model's composition, when it is a composed model. */
  config?: unknown;
  invoiceTemplateId?: string;
  onClose?: () => void;
}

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
  props?: object;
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
  const held: DocumentWindowProps = Object.freeze({ ...(props ?? {}) });
  current = Object.freeze({ id: counter, owner, kind, parent: parent ?? null, props: held });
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

/** The props of a window whose kind says which view draws it, as that view declares them. */
export function propsOfKind<P extends object>(window: DocumentWindow): Readonly<P> {
  return window.props as Readonly<P>;
}

/** A component's own window of `kind`, shown while `isOpen` is true and closed when it turns false or the component goes. */
export function useDocumentWindow(kind: string, isOpen: boolean, props: object): void {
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
