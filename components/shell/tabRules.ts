// The six tabs of a signed-in user and the small rules of the tab layout.

export interface AppTab {
  name: 'console' | 'home' | 'menu' | 'add' | 'chat' | 'settings';
  route: string;
  /** Shown as written, without translation. */
  title: string;
}

export const APP_TABS: readonly AppTab[] = [
  { name: 'console', route: '/(tabs)/console', title: 'Bureau' },
  { name: 'home', route: '/(tabs)/home', title: 'Bilan' },
  { name: 'menu', route: '/(tabs)/menu', title: 'Menu' },
  { name: 'add', route: '/(tabs)/add', title: 'Créer' },
  { name: 'chat', route: '/(tabs)/chat', title: 'Chat' },
  { name: 'settings', route: '/(tabs)/settings', title: 'Réglages' },
];

export const TABS_SETTINGS = { initialRouteName: 'console' } as const;

/** Only the token counts: while the session is restored the tabs already show. */
export function tabsView(token: string | null | undefined): 'redirect' | 'tabs' {
  return typeof token === 'string' && token !== '' ? 'tabs' : 'redirect';
}

/** The router gives the path without its groups. */
export function isOnConsole(pathname: string | null | undefined): boolean {
  return pathname === '/console' || (typeof pathname === 'string' && pathname.startsWith('/console/'));
}

export function consoleStatusStyle(onPhoto: boolean, scheme: 'dark' | 'light'): 'light' | 'dark' {
  return onPhoto || scheme === 'dark' ? 'light' : 'dark';
}

/**
 * The tabs whose screens the desk and its modules popup open by pushing them. Once the desk shows again they are
 * closed: every opening then starts anew, and no screen left earlier stays mounted, hidden, behind the desk (a
 * stack that grew by a list at each visit held an hour's worth of screens and their live queries). The chat keeps
 * its conversation, to which the dock goes back.
 */
export const CLOSED_WITH_DESK: ReadonlySet<AppTab['name']> = new Set(['home', 'menu', 'add', 'settings']);
