/*
 * Checks the browser's rules as plain functions, without drawing a screen. Most tab tests chain
 * calls, feeding the state returned by one into the next, as the screen's updates do. Where a rule
 * has nothing to change, some tests compare with `toBe`, which requires the very same object back
 * and not merely an equal one.
 */
import {
  activeTab,
  addTab,
  arrows,
  browserAddress,
  closeActiveTab,
  favoriteLabel,
  favoritesOf,
  goTo,
  historyGiven,
  historyMoved,
  mayNavigate,
  navigationChanged,
  openWindow,
  selectTab,
  startState,
  tabLabel,
  toggledFavorites,
  type BrowserState,
} from './browserRules';

/**
 * Passed explicitly to the functions that take them, so the results don't depend on the addresses
 * configured for the build.
 */
const HOME = 'https://moteur.test/';
const SEARCH = 'https://moteur.test/search';
const REFUSED = 'Seules les adresses HTTP et HTTPS sont acceptées.';
/**
 * Stands in for the translation function and returns the text unchanged.
 */
const same = (text: string) => text;

describe('what a typed text loads', () => {
  // The checks run in order: empty, web address, other scheme, search, bare host. The IP address
  // with a port passes the scheme check because a scheme must start with a letter. "prix riz.gn"
  // has a dot, but its space makes it a search. The encoding leaves apostrophes, brackets and
  // exclamation marks as they are.
  test.each<[string, string]>([
    ['', HOME],
    [' ', HOME],
    ['HTTPS://Exemple.com/A', 'HTTPS://Exemple.com/A'],
    ['  http://exemple.com  ', 'http://exemple.com'],
    ['192.168.1.10:8080', 'https://192.168.1.10:8080'],
    ['bonjour', `${SEARCH}?q=bonjour`],
    ['prix riz.gn', `${SEARCH}?q=prix%20riz.gn`],
    ["l'été (riz)!", `${SEARCH}?q=l'%C3%A9t%C3%A9%20(riz)!`],
    ['exemple.com', 'https://exemple.com'],
  ])('%j → %s', (typed, url) => {
    expect(browserAddress(typed, HOME, SEARCH)).toBe(url);
  });

  // "exemple.com:8080" is refused too: dots are allowed in a scheme, so everything before the
  // colon reads as one.
  test.each(['ftp://x.org', 'mailto:a@b.c', 'about:blank', 'exemple.com:8080', 'tel:+224620000000', 'javascript:alert(1)'])(
    '%j is refused',
    (typed) => {
      expect(() => browserAddress(typed, HOME, SEARCH)).toThrow(REFUSED);
    },
  );
});

describe('the navigation filter', () => {
  // Only the exact text about:blank is let through, so about:srcdoc is not.
  test.each<[string, boolean]>([
    ['http://exemple.com', true],
    ['HTTPS://exemple.com', true],
    ['about:blank', true],
    ['about:srcdoc', false],
    ['tel:+224620000000', false],
    ['mailto:a@b.c', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///etc/hosts', false],
  ])('%s → %s', (url, goes) => {
    expect(mayNavigate(url)).toBe(goes);
  });
});

describe('tabs', () => {
  const ids = (s: BrowserState) => s.tabs.map((t) => t.id);

  // The counter starts at 1, since tab 0 already exists. Closing that tab uses 1 for its
  // replacement, and the two additions take 2 and 3.
  test('ids come from the counter, never reused; closing the only tab leaves a new one on the home page', () => {
    let s = startState(HOME);
    expect(s.tabs).toEqual([{ id: 0, source: HOME, url: HOME, title: 'Nouvel onglet', back: false, forward: false }]);
    s = closeActiveTab(s, HOME);
    expect(ids(s)).toEqual([1]);
    expect(s.activeId).toBe(1);
    s = addTab(s, undefined, HOME);
    s = addTab(s, undefined, HOME);
    expect(ids(s)).toEqual([1, 2, 3]);
    expect(s.activeId).toBe(3);
  });

  test('closing any tab makes the first tab active and ends editing', () => {
    let s = addTab(addTab(startState(HOME), undefined, HOME), undefined, HOME);
    // Selecting ends editing, so it is switched on again afterwards to show that closing ends it
    // as well.
    s = { ...selectTab(s, 1), editing: true };
    s = closeActiveTab(s, HOME);
    expect(ids(s)).toEqual([0, 2]);
    expect(s.activeId).toBe(0);
    expect(s.editing).toBe(false);
    s = closeActiveTab(s, HOME);
    expect(ids(s)).toEqual([2]);
    expect(s.activeId).toBe(2);
  });

  test('going to a text loads it in the active tab; a refusal keeps the tab and the editing', () => {
    let s = addTab(startState(HOME), undefined, HOME);
    s = { ...s, editing: true, address: 'ftp://exemple.org' };
    const refused = goTo(s, 'ftp://exemple.org', HOME, SEARCH);
    expect(refused.error).toBe(REFUSED);
    expect(refused.editing).toBe(true);
    // A refusal changes only the error, so the user can correct the text still in the field.
    expect(refused.tabs).toEqual(s.tabs);
    const gone = goTo(refused, 'prix du riz', HOME, SEARCH);
    // Only the active tab moves, and its source and address change together; the accepted address
    // also clears the earlier error.
    expect(activeTab(gone)).toMatchObject({ id: 1, source: `${SEARCH}?q=prix%20du%20riz`, url: `${SEARCH}?q=prix%20du%20riz` });
    expect(gone.tabs[0].url).toBe(HOME);
    expect(gone.error).toBeNull();
    expect(gone.editing).toBe(false);
  });

  test('a page without a title shows its address; titles are cut to 20 characters, the new tab is translated', () => {
    let s = navigationChanged(startState(HOME), 0, { url: 'https://exemple.com/une/longue/page', title: '', canGoBack: true, canGoForward: false });
    expect(s.tabs[0]).toMatchObject({ title: 'https://exemple.com/une/longue/page', back: true, forward: false });
    expect(tabLabel(s.tabs[0], true, same)).toBe('● https://exemple.com/');
    expect(tabLabel(s.tabs[0], false, same)).toBe('https://exemple.com/');
    s = navigationChanged(s, 0, { url: 'https://exemple.com/', title: 'Accueil — Riz et céréales du marché', canGoBack: true, canGoForward: true });
    expect(tabLabel(s.tabs[0], false, same)).toBe('Accueil — Riz et cér');
    // Translation happens when the label is drawn. The stored title stays in French, and that text
    // is how a new tab is recognised.
    expect(tabLabel(startState(HOME).tabs[0], false, () => 'New tab')).toBe('New tab');
  });

  test('a new window opens a web target in a new active tab; other schemes are ignored', () => {
    const s = startState(HOME);
    const opened = openWindow({ ...s, editing: true }, 'https://exemple.com/pop');
    expect(activeTab(opened)).toMatchObject({ id: 1, source: 'https://exemple.com/pop', url: 'https://exemple.com/pop' });
    expect(opened.editing).toBe(false);
    // Stricter than the navigation filter: about:blank may load inside a tab but doesn't open one.
    // Returning the same state object also means there is nothing to redraw.
    for (const target of ['tel:+224620000000', 'intent://x', 'about:blank', 'javascript:alert(1)']) expect(openWindow(s, target)).toBe(s);
  });
});

describe('favourites', () => {
  const tab = { ...startState(HOME).tabs[0], url: 'https://a.test/', title: 'A' };

  test('the star adds at the end, and removes every favourite of that address', () => {
    const list = [{ url: 'https://b.test/', label: 'B' }];
    expect(toggledFavorites(list, tab)).toEqual([...list, { url: 'https://a.test/', label: 'A' }]);
    // The same address saved twice under different labels: one press removes both, since only the
    // address is compared.
    const twice = [{ url: 'https://a.test/', label: 'A1' }, ...list, { url: 'https://a.test/', label: 'A2' }];
    expect(toggledFavorites(twice, tab)).toEqual(list);
  });

  // Every reply that holds no list gives an empty one instead of an error, even a null reply.
  test.each<[string, unknown, number]>([
    ['a list', { preferences: { browser: [{ url: 'https://a.test/', label: 'A' }] } }, 1],
    ['no member', { preferences: {} }, 0],
    ['not a list', { preferences: { browser: { url: 'x' } } }, 0],
    ['no reply', null, 0],
  ])('read from %s', (_, reply, count) => {
    expect(favoritesOf(reply)).toHaveLength(count);
  });

  // The first label is cut right after "Conakry", its 24th character. An empty label falls back to
  // the address.
  test('labels are cut to 24 characters; one without a label shows its address', () => {
    expect(favoriteLabel({ url: 'https://a.test/', label: 'Marché du riz de Conakry centre' })).toBe('Marché du riz de Conakry');
    expect(favoriteLabel({ url: 'https://a.test/', label: '' })).toBe('https://a.test/');
  });
});

test('the arrows swap in a right-to-left interface', () => {
  expect(arrows(false)).toEqual({ back: '←', forward: '→' });
  expect(arrows(true)).toEqual({ back: '→', forward: '←' });
});

// Three addresses put the index at 2, and two steps back bring it to 0. One step forward reaches
// b, and giving d there replaces c, leaving a, b, d with the index at 2 again.
test('a frame walks its own list of given addresses; a new address drops what lay ahead', () => {
  let h = historyGiven({ entries: [], index: -1 }, 'a');
  h = historyGiven(historyGiven(h, 'b'), 'c');
  h = historyMoved(historyMoved(h, -1), -1);
  expect(h).toEqual({ entries: ['a', 'b', 'c'], index: 0 });
  // A step past either end returns the same object, so the frame stays on its address.
  expect(historyMoved(h, -1)).toBe(h);
  h = historyGiven(historyMoved(h, 1), 'd');
  expect(h).toEqual({ entries: ['a', 'b', 'd'], index: 2 });
  expect(historyMoved(h, 1)).toBe(h);
});
