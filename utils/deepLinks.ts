// App links (velmora://…) and web links (https://www.velmora.app/…): their grammar of French words, the
// routes a link may open with the parameters each route takes, and the builder of links. A link comes from
// outside the app, so whatever it names is checked against one allow-list before anything opens.

export const SCHEME = 'velmora';
export const LINK_ORIGIN = 'https://www.velmora.app';
export const OWN_WEB_HOSTS: readonly string[] = ['velmora.app', 'www.velmora.app'];

export type RouteParams = Record<string, string>;
export interface LinkRoute {
  pathname: string;
  params: RouteParams;
}

export interface LinkOptions {
  /** Hosts that count as the app's own besides the product site (the web app's own page host). */
  hosts?: readonly string[];
}

const SCREEN_TABLE: readonly (readonly [string, string])[] = [
  ['console', '/(tabs)/console'],
  ['bilan', '/(tabs)/home'],
  ['ventes', '/(tabs)/menu/vente/list'],
  ['ventes/en-cours', '/(tabs)/menu/vente/pending'],
  ['ventes/proforma', '/(tabs)/menu/vente/proforma'],
  ['ventes/annulees', '/(tabs)/menu/vente/canceled'],
  ['achats', '/(tabs)/menu/achat/list'],
  ['achats/annulees', '/(tabs)/menu/achat/canceled'],
  ['achats/recus', '/(tabs)/menu/achat/received'],
  ['produits', '/(tabs)/menu/product'],
  ['clients', '/(tabs)/menu/vente/contacts'],
  ['fournisseurs', '/(tabs)/menu/achat/suppliers'],
  ['livreurs', '/(tabs)/menu/vente/deliverers'],
  ['echange', '/(tabs)/menu/transfert/send'],
  ['messages', '/(tabs)/chat'],
  ['conseiller', '/(modals)/advisor'],
  ['reglages', '/(tabs)/settings'],
];

const ENTITY_TABLE: readonly (readonly [string, string, string])[] = [
  ['facture', '/(tabs)/menu/vente/list', 'open'],
  ['commande', '/(tabs)/menu/achat/list', 'open'],
  ['client', '/(tabs)/menu/vente/contact/[id]', 'id'],
  ['fournisseur', '/(tabs)/menu/achat/supplier/[id]', 'id'],
  ['conversation', '/(tabs)/chat/[id]', 'id'],
];

export const LINK_WORDS = {
  screens: SCREEN_TABLE.map(([word]) => word),
  entities: ENTITY_TABLE.map(([word]) => word),
} as const;

const SCREENS = new Map(SCREEN_TABLE);
const ENTITIES = new Map(ENTITY_TABLE.map(([word, pathname, param]) => [word, { pathname, param }]));

// What a parameter of a link may hold; anything else is dropped.
type Check = (value: string) => boolean;
const recordId: Check = (v) => /^[A-Za-z0-9_-]{1,64}$/.test(v);
const numericId: Check = (v) => /^\d{1,12}$/.test(v);
const moduleKey: Check = (v) => /^[A-Za-z0-9_-]{1,40}$/.test(v);
// "Échange" is what the menu's own links carry for the goods exchanges; the menu opens it on the products hub.
const menuTab: Check = (v) => v === 'Produits' || v === 'Achats' || v === 'Ventes' || v === 'Échange';
const shortLabel: Check = (v) => v.length > 0 && v.length <= 80 && !/[\u0000-\u001f\u007f]/.test(v);

/**
 * The routes of the route table that a link may open, each with the parameters it reads. Left out on purpose:
 * account deletion, the sign-in and first-start screens, the shared-image search (it acts on what was shared)
 * and any future screen that acts as soon as it opens (a transfer of ownership, say). A parameter named here
 * in brackets is the route's dynamic segment.
 */
export const LINKABLE_ROUTES: Readonly<Record<string, Readonly<Record<string, Check>>>> = {
  '/(tabs)/console': {},
  '/(tabs)/home': {},
  '/(tabs)/add': {},
  '/(tabs)/menu': { tab: menuTab },
  '/(tabs)/menu/documents': {},
  '/(tabs)/menu/vente/list': { open: recordId },
  '/(tabs)/menu/vente/pending': {},
  '/(tabs)/menu/vente/proforma': {},
  '/(tabs)/menu/vente/canceled': {},
  '/(tabs)/menu/vente/contacts': {},
  '/(tabs)/menu/vente/contact/[id]': { id: recordId },
  '/(tabs)/menu/vente/deliverers': {},
  '/(tabs)/menu/vente/sellers': {},
  '/(tabs)/menu/vente/commissions': {},
  '/(tabs)/menu/vente/bons': {},
  '/(tabs)/menu/achat/list': { open: recordId },
  '/(tabs)/menu/achat/pending': {},
  '/(tabs)/menu/achat/proforma': {},
  '/(tabs)/menu/achat/canceled': {},
  '/(tabs)/menu/achat/received': {},
  '/(tabs)/menu/achat/suppliers': {},
  '/(tabs)/menu/achat/supplier/[id]': { id: recordId },
  '/(tabs)/menu/product': {},
  '/(tabs)/menu/product/ListProductsExtern': {},
  '/(tabs)/menu/product/StoresPartnerships': {},
  '/(tabs)/menu/product/TopProducts': {},
  '/(tabs)/menu/product/[id]': { id: recordId },
  '/(tabs)/menu/stock': {},
  '/(tabs)/menu/stock/detail': { id: recordId, name: shortLabel },
  '/(tabs)/menu/transfert/send': {},
  '/(tabs)/menu/transfert/received': {},
  '/(tabs)/menu/transfert/confirmed': {},
  '/(tabs)/menu/transfert/rejected': {},
  '/(tabs)/menu/transfert/return': {},
  '/(tabs)/menu/transfert/versement': {},
  '/(tabs)/menu/transfer': {},
  '/(tabs)/menu/transfer/operations': {},
  '/(tabs)/menu/transfer/cash': {},
  '/(tabs)/menu/transfer/clients': {},
  '/(tabs)/menu/transfer/reports': {},
  '/(tabs)/menu/transfer/settings': {},
  '/(tabs)/chat': {},
  '/(tabs)/chat/[id]': { id: recordId, userId: numericId },
  '/(tabs)/settings': {},
  '/(modals)/advisor': {},
  '/(modals)/notifications': { open: recordId },
  '/(modals)/modules': { module: moduleKey },
  '/(modals)/new-chat': {},
  '/(modals)/module/calculatrice': {},
  '/(modals)/module/bon': {},
  '/(modals)/module/[key]': { key: moduleKey },
  '/settings': {},
  '/settings/about': {},
  '/settings/activity': {},
  '/settings/appearance': {},
  '/settings/help': {},
  '/settings/language': {},
  '/settings/notifications': {},
  '/settings/privacy': {},
  '/settings/profile': {},
  '/settings/tours': {},
};

/** Never opened from a link, whatever the list above becomes. */
export const NEVER_LINKABLE: readonly string[] = [
  '/settings/delete-account',
  '/auth/login',
  '/auth/register',
  '/auth/forgot-password',
  '/onboarding',
  '/welcome',
  '/offline-unavailable',
  '/visual-search-shared',
  '/(tabs)/menu/vente/CreateInvoiceModal',
  '/components/DetailHeader',
  '/components/Flash',
];

const GROUP = /^\(.*\)$/;
const bareSegments = (path: string): string[] =>
  path
    .split('/')
    .filter((s) => s !== '' && !GROUP.test(s))
    .filter((s, i, all) => !(s === 'index' && i === all.length - 1));

const NEVER = new Set(NEVER_LINKABLE.map((p) => bareSegments(p).join('/')));

// Static routes first, so that "module/calculatrice" is not read as "module/[key]".
const MATCHERS = Object.entries(LINKABLE_ROUTES)
  .map(([pathname, checks]) => ({ pathname, checks, segments: bareSegments(pathname) }))
  .sort((a, b) => a.segments.filter((s) => s.startsWith('[')).length - b.segments.filter((s) => s.startsWith('[')).length);

/** A route path (groups written or not, dynamic segments filled in or named) as a linkable route, or null. */
export function matchLinkableRoute(path: string): { pathname: string; params: RouteParams } | null {
  const wanted = bareSegments(path.split(/[?#]/)[0] ?? '');
  if (NEVER.has(wanted.join('/'))) return null;
  for (const m of MATCHERS) {
    if (m.segments.length !== wanted.length) continue;
    const params: RouteParams = {};
    let ok = true;
    for (let i = 0; i < wanted.length && ok; i += 1) {
      const own = m.segments[i];
      const dynamic = /^\[(\w+)\]$/.exec(own);
      if (!dynamic) {
        ok = own === wanted[i];
        continue;
      }
      const name = dynamic[1];
      // A route named with its own "[id]" takes the id from the parameters instead.
      if (wanted[i] === own) continue;
      const check = m.checks[name];
      ok = !!check && check(wanted[i]);
      if (ok) params[name] = wanted[i];
    }
    if (ok) return { pathname: m.pathname, params };
  }
  return null;
}

/**
 * The route as a link may open it: a linkable route only, its parameters reduced to those it reads and
 * whose value fits, its dynamic segments present. Null for anything else.
 */
export function safeLinkRoute(route: LinkRoute | null | undefined): LinkRoute | null {
  if (!route || typeof route.pathname !== 'string') return null;
  const matched = matchLinkableRoute(route.pathname);
  if (!matched) return null;
  const checks = LINKABLE_ROUTES[matched.pathname];
  const params: RouteParams = {};
  const given = { ...(route.params ?? {}), ...matched.params };
  for (const [name, check] of Object.entries(checks)) {
    const value = given[name];
    if (typeof value === 'string' && Object.prototype.hasOwnProperty.call(given, name) && check(value)) params[name] = value;
  }
  for (const segment of bareSegments(matched.pathname)) {
    const dynamic = /^\[(\w+)\]$/.exec(segment);
    if (dynamic && params[dynamic[1]] === undefined) return null;
  }
  return { pathname: matched.pathname, params };
}

function decode(text: string, plusIsSpace: boolean): string {
  try {
    return decodeURIComponent(plusIsSpace ? text.replace(/\+/g, ' ') : text);
  } catch {
    return text;
  }
}

interface LinkParts {
  scheme: string;
  host: string;
  path: string;
  query: [string, string][];
}

/** The link's scheme, host, path and query; null when it is not a link. */
function readLink(link: string): LinkParts | null {
  const text = link.trim();
  if (!text) return null;
  const withScheme = /^([A-Za-z][A-Za-z0-9+.-]*):(.*)$/s.exec(text);
  let scheme = '';
  let rest = text;
  if (withScheme) {
    scheme = withScheme[1].toLowerCase();
    rest = withScheme[2];
  }
  let host = '';
  if (rest.startsWith('//')) {
    const end = rest.slice(2).search(/[/?#]/);
    host = (end < 0 ? rest.slice(2) : rest.slice(2, 2 + end)).toLowerCase();
    rest = end < 0 ? '' : rest.slice(2 + end);
  } else if (scheme) {
    // "javascript:…", "mailto:…", "data:…": not links of any app.
    return null;
  }
  const noFragment = rest.split('#')[0];
  const q = noFragment.indexOf('?');
  const path = q < 0 ? noFragment : noFragment.slice(0, q);
  const query: [string, string][] = [];
  if (q >= 0) {
    for (const piece of noFragment.slice(q + 1).split('&')) {
      if (!piece) continue;
      const eq = piece.indexOf('=');
      const name = decode(eq < 0 ? piece : piece.slice(0, eq), true);
      const value = eq < 0 ? '' : decode(piece.slice(eq + 1), true);
      query.push([name, value]);
    }
  }
  return { scheme, host, path, query };
}

function isAppScheme(scheme: string): boolean {
  return scheme === '' || scheme === SCHEME || scheme === `exp+${SCHEME}`;
}

function ownHosts(options?: LinkOptions): Set<string> {
  return new Set([...OWN_WEB_HOSTS, ...(options?.hosts ?? [])].map((h) => h.toLowerCase()));
}

/** Whether the link is a link of the app: its own scheme, or a web link on one of its own hosts. */
export function isOwnLink(link: string | null | undefined, options?: LinkOptions): boolean {
  try {
    if (typeof link !== 'string') return false;
    const parts = readLink(link);
    if (!parts || !/^[A-Za-z][A-Za-z0-9+.-]*:\/\//.test(link.trim())) return false;
    if (parts.scheme === SCHEME) return true;
    if (parts.scheme === 'https' || parts.scheme === 'http') return ownHosts(options).has(parts.host);
    return false;
  } catch {
    return false;
  }
}

const isSharedContent = (link: string) => link.includes('dataUrl=');

/** The route of a link by its words, or null; only linkable routes and their own parameters come out. */
export function parseDeepLink(link: string | null | undefined, options?: LinkOptions): LinkRoute | null {
  if (typeof link !== 'string' || !link.trim()) return null;
  const parts = readLink(link);
  if (!parts) return null;
  const web = parts.scheme === 'https' || parts.scheme === 'http';
  if (web ? !ownHosts(options).has(parts.host) : !isAppScheme(parts.scheme)) return null;

  const raw = web ? parts.path : [parts.host, parts.path].filter(Boolean).join('/');
  const words = raw
    .split('/')
    .map((w) => w.trim())
    .filter(Boolean)
    .map((w) => decode(w, false));

  // A parameter given twice counts with its first value.
  const query: RouteParams = Object.create(null);
  for (const [name, value] of parts.query) if (!Object.prototype.hasOwnProperty.call(query, name) && value !== '') query[name] = value;

  const withQuery = (pathname: string, own: RouteParams = {}): LinkRoute | null =>
    safeLinkRoute({ pathname, params: { ...own, ...query } });

  if (words.length === 0) return withQuery('/(tabs)/console');
  const joined = words.join('/').toLowerCase();
  const screen = SCREENS.get(joined);
  if (screen) return withQuery(screen);
  const first = words[0].toLowerCase();
  const entity = ENTITIES.get(first);
  if (entity && words.length > 1) return withQuery(entity.pathname, { [entity.param]: words[1] });
  const single = SCREENS.get(first);
  if (single) return withQuery(single);
  return null;
}

/** The route of a link received while the app runs, or null. */
export function routeFromLink(link: string | null | undefined, options?: LinkOptions): LinkRoute | null {
  try {
    if (typeof link !== 'string' || !link.trim() || isSharedContent(link)) return null;
    const parsed = parseDeepLink(link, options);
    if (parsed) return parsed;
    const trimmed = link.trim();
    if (!/^[A-Za-z][A-Za-z0-9+.-]*:\/\//.test(trimmed)) return null;
    const parts = readLink(trimmed);
    if (!parts) return null;
    // The web app's own page: its address names a route path (a reload, a bookmark), read as an app link is.
    const ownPage = (parts.scheme === 'http' || parts.scheme === 'https') && (options?.hosts ?? []).map((h) => h.toLowerCase()).includes(parts.host);
    if (parts.scheme !== SCHEME && !ownPage) return null;
    const path = (ownPage ? parts.path : `${parts.host}/${parts.path.replace(/^\/+/, '')}`).replace(/^\/+|\/+$/g, '');
    if (!path) return { pathname: '/(tabs)/console', params: {} };
    // A name given twice keeps its last value.
    const params: RouteParams = Object.create(null);
    for (const [name, value] of parts.query) params[name] = value;
    // Any route path may be named, but only the linkable ones open, with their own parameters.
    return safeLinkRoute({ pathname: `/${path}`, params });
  } catch {
    return null;
  }
}

/** A link to a screen word or an entity word with its id. */
export function buildLink(
  path: string,
  id?: string | number | null,
  query?: Record<string, string | number | null | undefined> | null,
  options: { app?: boolean } = {},
): string {
  let text = String(path).replace(/^\/+|\/+$/g, '');
  if (id !== undefined && id !== null && String(id) !== '') text += `/${encodeURIComponent(String(id))}`;
  const pairs = Object.entries(query ?? {})
    .filter(([, v]) => v !== undefined && v !== null && String(v) !== '')
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  if (pairs.length) text += `?${pairs.join('&')}`;
  return options.app ? `${SCHEME}://${text}` : `${LINK_ORIGIN}/${text}`;
}
export const buildDeepLink = buildLink;

/**
 * The path the router resolves for a path handed over by the system, or null to leave it to the link handler.
 * A launch link of the app starts at the start route: the link handler opens it once a user is signed in, so
 * the router never opens a route of a link that is not linkable.
 */
export function redirectSystemPath({ path, initial }: { path: string; initial: boolean }): string | null {
  try {
    if (!path || isSharedContent(path)) return path;
    const parts = readLink(path);
    const schemed = /^[A-Za-z][A-Za-z0-9+.-]*:/.test(path.trim());
    // Every scheme of the app (the development build's "exp+" one too) goes through the link handler.
    if (isOwnLink(path) || (schemed && parts && parts.scheme !== '' && isAppScheme(parts.scheme))) return initial ? '/' : null;
    // A bare path is let through only as the linkable route it names; anything else starts at the start route.
    const route = schemed ? null : parseDeepLink(path);
    if (!route) return '/';
    return initial ? '/' : routeHref(route);
  } catch {
    return '/';
  }
}

/** Whether a link asks the session guard to check the session (velmora://session, velmora-io://session/…). */
export function isSessionLink(link: string | null | undefined): boolean {
  return typeof link === 'string' && new RegExp(`^${SCHEME}(-io)?://session(?![A-Za-z0-9_])`, 'i').test(link);
}

/** The route as an address with its query, for a redirect. */
export function routeHref(route: LinkRoute): string {
  let path = route.pathname;
  const rest: [string, string][] = [];
  for (const [name, value] of Object.entries(route.params)) {
    const slot = `[${name}]`;
    if (path.includes(slot)) path = path.replace(slot, encodeURIComponent(value));
    else rest.push([name, value]);
  }
  const q = rest.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  return q ? `${path}?${q}` : path;
}
