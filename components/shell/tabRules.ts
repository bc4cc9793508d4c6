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
