// Browser: the page's address is the launch link; the router follows later moves itself, so no live links.
export type { AddLinkListener, GetInitialLink, OpenLink, OwnPageHosts } from './types';

// Read when the bundle loads, before the router rewrites the address.
const atLoad: string | null = (() => {
  try {
    if (typeof window === 'undefined') return null;
    // The bare page is no link: a reload on the start page must not open anything once signed in.
    return window.location.pathname === '/' && !window.location.search ? null : window.location.href;
  } catch {
    return null;
  }
})();

export async function getInitialLink(): Promise<string | null> {
  return atLoad;
}

export function addLinkListener(_listener: (link: string) => void): () => void {
  return () => {};
}

export function ownPageHosts(): string[] {
  try {
    return typeof window !== 'undefined' && window.location.host ? [window.location.host] : [];
  } catch {
    return [];
  }
}

// A page cannot tell whether an app took a custom scheme: only web links are opened, in a new tab.
export async function openLink(url: string): Promise<boolean> {
  try {
    if (typeof window === 'undefined' || !/^https?:\/\//i.test(url)) return false;
    return window.open(url, '_blank') !== null;
  } catch {
    return false;
  }
}
