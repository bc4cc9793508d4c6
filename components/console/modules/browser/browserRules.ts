// The browser module's rules: what a typed text loads, which navigations go ahead, and the tabs and favourites,
// as plain functions over plain records so that the screen only draws them.

/** Settings of the build: the search engine's start page and its search page, which takes the text as `q`. */
export const BROWSER_HOME_URL = process.env.EXPO_PUBLIC_BROWSER_HOME_URL || 'https://www.google.com/';
export const BROWSER_SEARCH_URL = process.env.EXPO_PUBLIC_BROWSER_SEARCH_URL || 'https://www.google.com/search';

export const NEW_TAB_TITLE = 'Nouvel onglet';
export const REFUSED_SCHEME_TEXT = 'Seules les adresses HTTP et HTTPS sont acceptées.';
export const PAGE_FAILED_TEXT = 'Cette page n’a pas pu être chargée.';

const WEB = /^https?:\/\//i;
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/** The address to load for a typed text; throws the refusal for another scheme. */
export function browserAddress(typed: string, home = BROWSER_HOME_URL, search = BROWSER_SEARCH_URL): string {
  const text = typed.trim();
  if (text === '') return home;
  if (WEB.test(text)) return text;
  if (SCHEME.test(text)) throw new Error(REFUSED_SCHEME_TEXT);
  if (/\s/.test(text) || !text.includes('.')) return `${search}${search.includes('?') ? '&' : '?'}q=${encodeURIComponent(text)}`;
  return `https://${text}`;
}

/** Whether a web view may go to this address: web pages and the blank page only, other schemes silently not. */
export function mayNavigate(url: string): boolean {
  return WEB.test(url) || url === 'about:blank';
}

export interface BrowserTab {
  id: number;
  source: string;
  url: string;
  title: string;
  back: boolean;
  forward: boolean;
}

export interface BrowserFavorite {
  url: string;
  label: string;
}

export interface BrowserState {
  tabs: BrowserTab[];
  activeId: number;
  nextId: number;
  editing: boolean;
  address: string;
  error: string | null;
}

export function newTab(id: number, home = BROWSER_HOME_URL): BrowserTab {
  return { id, source: home, url: home, title: NEW_TAB_TITLE, back: false, forward: false };
}

export function startState(home = BROWSER_HOME_URL): BrowserState {
  return { tabs: [newTab(0, home)], activeId: 0, nextId: 1, editing: false, address: '', error: null };
}

export function activeTab(state: BrowserState): BrowserTab {
  return state.tabs.find((tab) => tab.id === state.activeId) ?? state.tabs[0];
}

/** What the address field shows: the typed text while editing, else the active tab's address. */
export function addressShown(state: BrowserState): string {
  return state.editing ? state.address : activeTab(state).url;
}

export function startEditing(state: BrowserState): BrowserState {
  return { ...state, editing: true, address: activeTab(state).url };
}

export function typeAddress(state: BrowserState, address: string): BrowserState {
  return { ...state, editing: true, address };
}

/** Loads a typed text or a favourite in the active tab; a refusal leaves the tab and the editing as they were. */
export function goTo(state: BrowserState, typed: string, home = BROWSER_HOME_URL, search = BROWSER_SEARCH_URL): BrowserState {
  let url: string;
  try {
    url = browserAddress(typed, home, search);
  } catch (refusal) {
    return { ...state, error: (refusal as Error).message };
  }
  const id = activeTab(state).id;
  return { ...state, tabs: state.tabs.map((tab) => (tab.id === id ? { ...tab, source: url, url } : tab)), editing: false, error: null };
}

export function addTab(state: BrowserState, url?: string, home = BROWSER_HOME_URL): BrowserState {
  const tab = newTab(state.nextId, home);
  const opened = url ? { ...tab, source: url, url } : tab;
  return { ...state, tabs: [...state.tabs, opened], activeId: opened.id, nextId: state.nextId + 1, editing: false };
}

/** A page asking for a new window: a web target opens in a new active tab, anything else is ignored. */
export function openWindow(state: BrowserState, target: string): BrowserState {
  return WEB.test(target) ? addTab(state, target) : state;
}

export function selectTab(state: BrowserState, id: number): BrowserState {
  return state.tabs.some((tab) => tab.id === id) ? { ...state, activeId: id, editing: false } : state;
}

/** Closes the active tab; the first tab becomes active whichever was closed, and the list is never empty. */
export function closeActiveTab(state: BrowserState, home = BROWSER_HOME_URL): BrowserState {
  const rest = state.tabs.filter((tab) => tab.id !== state.activeId);
  if (rest.length === 0) {
    const tab = newTab(state.nextId, home);
    return { ...state, tabs: [tab], activeId: tab.id, nextId: state.nextId + 1, editing: false };
  }
  return { ...state, tabs: rest, activeId: rest[0].id, editing: false };
}

export interface NavigationChange {
  url: string;
  title?: string;
  canGoBack: boolean;
  canGoForward: boolean;
}

export function navigationChanged(state: BrowserState, id: number, change: NavigationChange): BrowserState {
  const title = change.title && change.title.trim() !== '' ? change.title : change.url;
  return {
    ...state,
    tabs: state.tabs.map((tab) => (tab.id === id ? { ...tab, url: change.url, title, back: change.canGoBack, forward: change.canGoForward } : tab)),
  };
}

/** A page that failed: the message stays until an address is accepted; reloads and links do not clear it. */
export function loadFailed(state: BrowserState): BrowserState {
  return { ...state, error: PAGE_FAILED_TEXT };
}

/** A tab button's text: "● " for the active one, the title cut to 20 characters (the new tab's title translated). */
export function tabLabel(tab: BrowserTab, active: boolean, translate: (text: string) => string): string {
  const title = tab.title === NEW_TAB_TITLE ? translate(NEW_TAB_TITLE) : tab.title;
  return `${active ? '● ' : ''}${Array.from(title).slice(0, 20).join('')}`;
}

export function favoriteLabel(favorite: BrowserFavorite): string {
  const label = typeof favorite.label === 'string' && favorite.label !== '' ? favorite.label : favorite.url;
  return Array.from(label).slice(0, 24).join('');
}

/** The favourites of a preferences reply; anything but a list is none. */
export function favoritesOf(reply: unknown): BrowserFavorite[] {
  const list = (reply as { preferences?: { browser?: unknown } } | null | undefined)?.preferences?.browser;
  if (!Array.isArray(list)) return [];
  return list.filter((f): f is BrowserFavorite => !!f && typeof f === 'object' && typeof (f as BrowserFavorite).url === 'string');
}

export function isFavorite(favorites: readonly BrowserFavorite[], url: string): boolean {
  return favorites.some((f) => f.url === url);
}

/** The star: drops every favourite of the tab's address, or adds the tab at the end. */
export function toggledFavorites(favorites: readonly BrowserFavorite[], tab: BrowserTab): BrowserFavorite[] {
  if (isFavorite(favorites, tab.url)) return favorites.filter((f) => f.url !== tab.url);
  return [...favorites, { url: tab.url, label: tab.title }];
}

/** The back and forward arrows, swapped in a right-to-left interface. */
export function arrows(rtl: boolean): { back: string; forward: string } {
  return rtl ? { back: '→', forward: '←' } : { back: '←', forward: '→' };
}

/** A frame's own history of the addresses the module gave it (a page of another site tells its frame nothing). */
export interface FrameHistory {
  entries: string[];
  index: number;
}

export function historyGiven(history: FrameHistory, url: string): FrameHistory {
  if (history.entries[history.index] === url) return history;
  const entries = [...history.entries.slice(0, history.index + 1), url];
  return { entries, index: entries.length - 1 };
}

export function historyMoved(history: FrameHistory, step: -1 | 1): FrameHistory {
  const index = history.index + step;
  return index < 0 || index >= history.entries.length ? history : { ...history, index };
}
