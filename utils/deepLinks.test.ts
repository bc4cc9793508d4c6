/*
 * Link texts go through two readers here. parseDeepLink knows a vocabulary of words, and
 * routeFromLink also takes route paths under the app's scheme or on a host it is given. Both
 * answer with a pathname and text parameters, or with null when nothing may open. The remaining
 * cases build links, tell the app's own links from others and turn a path from the system into a
 * start or a redirect.
 */
import {
  buildLink,
  isOwnLink,
  isSessionLink,
  LINK_ORIGIN,
  LINK_WORDS,
  LINKABLE_ROUTES,
  NEVER_LINKABLE,
  parseDeepLink,
  redirectSystemPath,
  routeFromLink,
  routeHref,
  safeLinkRoute,
} from './deepLinks';

/**
 * Builds the expected route. `params` defaults to an empty object, so a row that names none also
 * asserts that no parameter came through.
 */
const r = (pathname: string, params: Record<string, string> = {}) => ({ pathname, params });

describe('the grammar of links', () => {
  test.each([
    ['velmora://bilan', r('/(tabs)/home')],
    ['velmora://', r('/(tabs)/console')],
    ['velmora://Ventes/EN-COURS', r('/(tabs)/menu/vente/pending')],
    ['velmora://ventes/en-cours?from=sms', r('/(tabs)/menu/vente/pending')],
    ['velmora://facture/1234', r('/(tabs)/menu/vente/list', { open: '1234' })],
    ['velmora://commande/88', r('/(tabs)/menu/achat/list', { open: '88' })],
    ['velmora://client/42', r('/(tabs)/menu/vente/contact/[id]', { id: '42' })],
    ['velmora://fournisseur/7', r('/(tabs)/menu/achat/supplier/[id]', { id: '7' })],
    ['velmora://conversation/Ab12?id=9', r('/(tabs)/chat/[id]', { id: '9' })],
    ['velmora://conversation/Ab12?userId=5', r('/(tabs)/chat/[id]', { id: 'Ab12', userId: '5' })],
    ['velmora://ventes/xyz', r('/(tabs)/menu/vente/list')],
    ['velmora://ventes?open=5&open=6', r('/(tabs)/menu/vente/list', { open: '5' })],
    ['exp+velmora://messages', r('/(tabs)/chat')],
    [`${LINK_ORIGIN}/achats/recus`, r('/(tabs)/menu/achat/received')],
    ['https://velmora.app/conseiller', r('/(modals)/advisor')],
    ['HTTPS://WWW.VELMORA.APP/reglages#haut', r('/(tabs)/settings')],
    ['/echange', r('/(tabs)/menu/transfert/send')],
    ['velmora://ventes%2Fproforma', r('/(tabs)/menu/vente/proforma')],
  ])('%s', (link, route) => {
    // Words match in any case, and an encoded slash parts them like a plain one. An unknown second
    // word falls back to the first word's list, as "ventes/xyz" does. When `open` is repeated the
    // first value wins, so 5 and not 6, and for a conversation an `id` in the query replaces the
    // one in the path.
    expect(parseDeepLink(link)).toEqual(route);
  });

  test.each([
    ['', 'empty'],
    ['velmora://facture', 'entity word without its id'],
    ['velmora://inconnu', 'unknown word'],
    ['velmora://settings/delete-account', 'a route path is no word'],
    ['https://evil.example/ventes', 'web link on another host'],
    ['http://velmora.app.evil.example/ventes', 'a host that only begins like the site'],
    ['otherapp://ventes', 'another app’s scheme'],
    ['javascript:alert(1)', 'javascript'],
    ['JavaScript://ventes%0Aalert(1)', 'javascript written as a link'],
    ['data:text/html,<script>alert(1)</script>', 'data'],
    ['mailto:someone@velmora.app', 'mailto'],
    ['file:///etc/passwd', 'file'],
    ['velmora://client/..%2F..%2Fsettings', 'an id that is no id'],
    ['velmora://client/%3Cscript%3E', 'an id with markup'],
  ])('%s gives nothing (%s)', (link) => {
    // A refusal is a null, not an exception, so a caller can pass in any text. The second column
    // only names the case in the test title.
    expect(parseDeepLink(link)).toBeNull();
  });

  test('the web app’s own page host is own only when given', () => {
    expect(parseDeepLink('http://127.0.0.1:8081/ventes')).toBeNull();
    // Both calls read the same link, so only `hosts` makes the difference. The entry carries the
    // port as well as the host name.
    expect(parseDeepLink('http://127.0.0.1:8081/ventes', { hosts: ['127.0.0.1:8081'] })).toEqual(r('/(tabs)/menu/vente/list'));
  });
});

describe('parameters a link carries', () => {
  test.each([
    ['an unknown parameter', 'velmora://ventes?from=sms&debug=1', r('/(tabs)/menu/vente/list')],
    ['the sheet-origin marker', 'velmora://ventes?_from=abc', r('/(tabs)/menu/vente/list')],
    ['a prototype key', 'velmora://ventes?__proto__=x&constructor=y', r('/(tabs)/menu/vente/list')],
    ['a parameter of another route', 'velmora://clients?open=4', r('/(tabs)/menu/vente/contacts')],
    ['a known parameter with a bad value', 'velmora://ventes?open=1%20OR%201', r('/(tabs)/menu/vente/list')],
    ['a header title', 'velmora://settings/profile?title=Entrez%20votre%20mot%20de%20passe', r('/settings/profile')],
    ['a header title on a live link', 'velmora://reglages?title=x', r('/(tabs)/settings')],
  ])('%s is dropped', (_name, link, route) => {
    // A bad parameter costs only itself: the route still opens without it. The filter goes by
    // route, as `open` is kept on the sales list but dropped on the contacts, and by value, as a
    // known name with a malformed number is dropped too.
    expect(routeFromLink(link)).toEqual(route);
  });

  test('a query value keeps what follows its first "="', () => {
    // The cut falls at the first "=", giving `name` and "a=b". Cutting at each one would lose the
    // end of the value.
    expect(routeFromLink('velmora://menu/stock/detail?id=3&name=a=b')).toEqual(r('/(tabs)/menu/stock/detail', { id: '3', name: 'a=b' }));
  });
});

describe('live links', () => {
  test.each([
    ['velmora://console?x=1', r('/(tabs)/console')],
    ['velmora://messages', r('/(tabs)/chat')],
    ['velmora://settings/profile', r('/settings/profile')],
    ['velmora://settings/profile/', r('/settings/profile')],
    ['velmora://menu/vente/contact/42', r('/(tabs)/menu/vente/contact/[id]', { id: '42' })],
    ['velmora://(tabs)/menu/vente/list?open=12', r('/(tabs)/menu/vente/list', { open: '12' })],
    ['velmora://module/calculatrice', r('/(modals)/module/calculatrice')],
    ['velmora://module/rapports', r('/(modals)/module/[key]', { key: 'rapports' })],
    ['velmora://notifications?open=n-1', r('/(modals)/notifications', { open: 'n-1' })],
    ['velmora://menu?tab=Ventes', r('/(tabs)/menu', { tab: 'Ventes' })],
    ['velmora://menu?tab=Admin', r('/(tabs)/menu')],
    ['velmora://menu?tab=%C3%89change', r('/(tabs)/menu', { tab: 'Échange' })],
    ['velmora://menu?tab=Échange', r('/(tabs)/menu', { tab: 'Échange' })],
    ['velmora://menu?tab=echange', r('/(tabs)/menu')],
  ])('%s opens its route', (link, route) => {
    // A fixed route goes before a dynamic one: "module/calculatrice" opens its own page, while
    // "module/rapports" fills `[key]`. The group name "(tabs)" may be written or left out. A `tab`
    // value must match exactly, accent included: "Échange" is kept, encoded or not, while
    // "echange" is dropped and the menu opens without it.
    expect(routeFromLink(link)).toEqual(route);
  });

  test.each([
    ['http://127.0.0.1:8081/settings/appearance', r('/settings/appearance')],
    ['http://127.0.0.1:8081/add', r('/(tabs)/add')],
    ['http://127.0.0.1:8081/menu?tab=%C3%89change', r('/(tabs)/menu', { tab: 'Échange' })],
    ['http://127.0.0.1:8081/settings/delete-account', null],
    ['http://127.0.0.1:8081/auth/login', null],
    ['http://elsewhere.example/settings/appearance', null],
  ])('the web app\'s own address %s reads as a route path', (link, route) => {
    // On a given host, route paths are read as well as words. That does not widen what may open:
    // account deletion and login still give null there, and so does a host that was not given.
    expect(routeFromLink(link, { hosts: ['127.0.0.1:8081'] })).toEqual(route);
  });

  test.each([
    ['velmora://settings/delete-account', 'account deletion'],
    ['velmora://SETTINGS/Delete-Account', 'account deletion, any case'],
    ['velmora://settings/delete-account/', 'account deletion, trailing slash'],
    ['velmora://(modals)/../settings/delete-account', 'account deletion behind a dot path'],
    ['velmora://auth/forgot-password?method=email&value=x', 'password reset'],
    ['velmora://visual-search-shared', 'shared-image search'],
    ['velmora://menu/vente/CreateInvoiceModal', 'a component among the routes'],
    ['velmora://store/transfer?to=5', 'an ownership hand-over'],
    ['velmora://facture', 'an entity word without id'],
    ['velmora://nowhere/at/all', 'an unknown route'],
    ['velmora://menu/vente/contact/..', 'a dynamic segment that is no id'],
    ['velmora://x?dataUrl=abc', 'shared content'],
    ['exp+velmora://settings/profile', 'a route path under the development scheme'],
    ['https://www.velmora.app/settings/profile', 'a route path as a web link'],
    ['javascript:alert(document.cookie)', 'javascript'],
    ['', 'nothing'],
  ])('%s opens nothing (%s)', (link) => {
    // A refused route stays refused in other spellings, whether by case, a trailing slash or a dot
    // path. "settings/profile" opens under the app's own scheme but not under the development
    // scheme or as a web link, although parseDeepLink does read words in both of those forms.
    expect(routeFromLink(link)).toBeNull();
  });
});

describe('the allow-list', () => {
  test('every route of the word tables is linkable', () => {
    // Entity words get an id because they are null without one; "facture" alone opens nothing. New
    // words in either list are covered without a change here.
    const links = [...LINK_WORDS.screens.map((w) => `velmora://${w}`), ...LINK_WORDS.entities.map((w) => `velmora://${w}/1`)];
    for (const link of links) expect(parseDeepLink(link)).not.toBeNull();
  });

  test('no route that must never open from a link is in it', () => {
    for (const path of NEVER_LINKABLE) {
      // The table is asked as well as the function, because safeLinkRoute also gives null for a
      // dynamic route that lacks its segment value. On its own, that null would not prove the path
      // is absent from the table.
      expect(LINKABLE_ROUTES[path]).toBeUndefined();
      expect(safeLinkRoute(r(path))).toBeNull();
    }
  });

  test('a dynamic route without its segment value does not open', () => {
    expect(safeLinkRoute(r('/(tabs)/menu/vente/contact/[id]'))).toBeNull();
    // The value is looked up under the name in brackets, here `id`, and stays in the parameters of
    // the returned route.
    expect(safeLinkRoute(r('/(tabs)/menu/vente/contact/[id]', { id: '9' }))).toEqual(r('/(tabs)/menu/vente/contact/[id]', { id: '9' }));
  });

  test('a route as an address fills its segment and writes the rest as a query', () => {
    // An id used in the path is not repeated in the query. A blank in a query value is written as
    // %20, not as a plus sign.
    expect(routeHref(r('/(tabs)/menu/vente/contact/[id]', { id: '42' }))).toBe('/(tabs)/menu/vente/contact/42');
    expect(routeHref(r('/(tabs)/menu/vente/list', { open: 'a b' }))).toBe('/(tabs)/menu/vente/list?open=a%20b');
  });
});

describe('own links', () => {
  test.each([
    ['velmora://ventes', true],
    ['VELMORA://ventes', true],
    ['exp+velmora://ventes', false],
    ['https://www.velmora.app/ventes', true],
    ['http://velmora.app', true],
    ['https://evil.example/ventes', false],
    ['velmora:ventes', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%s is own: %p', (link, own) => {
    // Own is narrower than readable: the development scheme is not own, though parseDeepLink reads
    // it. The site counts with or without "www" and over plain http, and the app's scheme needs
    // its two slashes.
    expect(isOwnLink(link)).toBe(own);
  });
});

describe('built links', () => {
  test('read back by the grammar', () => {
    // With `app` the link starts with the app's scheme; without it, with LINK_ORIGIN. The number
    // 1234 is written as text.
    expect(buildLink('facture', 1234, null, { app: true })).toBe('velmora://facture/1234');
    // Slashes around the word are trimmed, and a query field with an empty value is left out.
    expect(buildLink('/ventes/en-cours/', null, { from: 'sms', x: '' })).toBe(`${LINK_ORIGIN}/ventes/en-cours?from=sms`);
    for (const word of LINK_WORDS.screens) expect(parseDeepLink(buildLink(word))).not.toBeNull();
    // An id that is no record id: a list opens without it, a record page does not open.
    expect(parseDeepLink(buildLink('facture', 'A 1/2', null, { app: true }))).toEqual(r('/(tabs)/menu/vente/list'));
    // The blank and the slash in "A 1/2" make it no record id. The list above only loses its
    // `open`, but this page cannot fill `[id]` without one.
    expect(parseDeepLink(buildLink('client', 'A 1/2', null, { app: true }))).toBeNull();
    // An id need not be a number: letters and a hyphen are accepted.
    expect(parseDeepLink(buildLink('client', 'X-9'))).toEqual(r('/(tabs)/menu/vente/contact/[id]', { id: 'X-9' }));
  });
});

describe('paths from the system', () => {
  test.each([
    [{ path: 'velmora://facture/77', initial: true }, '/'],
    [{ path: 'velmora://settings/delete-account', initial: true }, '/'],
    [{ path: 'velmora://ventes', initial: false }, null],
    [{ path: 'https://www.velmora.app/ventes', initial: false }, null],
    [{ path: 'exp+velmora://settings/delete-account', initial: true }, '/'],
    [{ path: 'exp+velmora://settings/delete-account', initial: false }, null],
    // A path no link names, or a scheme that is not the app's, cannot be vouched for: the start route.
    [{ path: '/some/path', initial: false }, '/'],
    [{ path: '/settings/delete-account', initial: false }, '/'],
    [{ path: 'otherapp://settings/delete-account', initial: false }, '/'],
    [{ path: 'https://evil.example/ventes', initial: false }, '/'],
    [{ path: '/echange', initial: false }, '/(tabs)/menu/transfert/send'],
    [{ path: '/echange', initial: true }, '/'],
    [{ path: 'velmora://share?dataUrl=x', initial: false }, 'velmora://share?dataUrl=x'],
    [{ path: '', initial: true }, ''],
  ])('%p gives %p', (input, expected) => {
    // The answer depends on `initial` as well as on the path. At the start, the non-empty paths
    // here all give the start route, even one that names a page. Later, links under the app's
    // schemes or on its site give null, and a bare word path gives its route. The share link with
    // `dataUrl` and the empty path come back unchanged.
    expect(redirectSystemPath(input)).toBe(expected);
  });
});

test.each([
  ['velmora://session', true],
  ['velmora-io://session/x', true],
  ['VELMORA://Session?check=1', true],
  ['velmora://sessions', false],
  ['velmora://session_x', false],
  ['other://session', false],
])('%s asks for a session check: %p', (link, expected) => {
  // The word must match whole, in any case, so "sessions" and "session_x" do not count. A further
  // path or a query may follow it, and two schemes are accepted.
  expect(isSessionLink(link)).toBe(expected);
});
