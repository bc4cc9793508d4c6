// Node (tests): a launch link and live links set by hand.
export type { AddLinkListener, GetInitialLink, OwnPageHosts } from './types';

let initial: string | null = null;
let hosts: string[] = [];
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
  return [...hosts];
}

export function setInitialLinkForTests(link: string | null): void {
  initial = link;
}

export function receiveLinkForTests(link: string): void {
  for (const fn of [...listeners]) fn(link);
}

export function setOwnPageHostsForTests(next: string[]): void {
  hosts = [...next];
}

export function resetLinkingForTests(): void {
  initial = null;
  hosts = [];
  listeners.clear();
}
