// Node (tests): a launch link and live links set by hand.
export type { AddLinkListener, GetInitialLink, OpenLink, OwnPageHosts } from './types';

let initial: string | null = null;
let hosts: string[] = [];
/**
 * Being a set, it holds a listener once even if added twice, and a single removal then drops it.
 */
const listeners = new Set<(link: string) => void>();

export async function getInitialLink(): Promise<string | null> {
  return initial;
}

export function addLinkListener(listener: (link: string) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function ownPageHosts(): string[] {
  // Copied on the way out, and in the setter on the way in, so a caller changing its array cannot
  // alter this state.
  return [...hosts];
}

export function setInitialLinkForTests(link: string | null): void {
  initial = link;
}

export function receiveLinkForTests(link: string): void {
  // Loops over a copy so that listeners may add or remove others while the link is being
  // delivered.
  for (const fn of [...listeners]) fn(link);
}

export function setOwnPageHostsForTests(next: string[]): void {
  hosts = [...next];
}

let opener: ((url: string) => boolean) | null = null;
const opened: string[] = [];

/** Every link asked to open; the seam answers whether each opened (none set: nothing opens). */
export async function openLink(url: string): Promise<boolean> {
  // Recorded before the opener runs, so refused links are listed too.
  opened.push(url);
  return opener ? opener(url) : false;
}

export function setOpenLinkForTests(next: ((url: string) => boolean) | null): void {
  opener = next;
}

export function openedLinksForTests(): string[] {
  return [...opened];
}

export function resetLinkingForTests(): void {
  initial = null;
  hosts = [];
  listeners.clear();
  opener = null;
  // The array is constant, so it is emptied in place; lists handed out earlier are copies and keep
  // their links.
  opened.length = 0;
}
