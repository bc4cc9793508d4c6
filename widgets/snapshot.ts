// The one record every home-screen widget is drawn from, and the sync banner's steps. Pure: the caller hands
// in the time, the translator and the number formatter, so the texts are worded once, here, in the user's
// language, and the layouts only place them.
import { canSync, canView, hasColumnPermission, hasPermission, type PermissionUser } from '@/rules/permissions';
import type { ReadCacheEntry } from '@/local/readCache';
import { managesStock, usesBoutiqueModules, type StoreRecord } from '@/utils/storeTypes';
import { isRecord } from '@/utils/fields';

/**
 * Keys are the French source texts themselves, with placeholders in braces, so changing a wording
 * here also changes the key being looked up.
 */
export type WidgetTranslate = (key: string, vars?: Record<string, string | number | null | undefined>) => string;
export type WidgetFormatNumber = (value: number) => string;

export const WIDGET_SNAPSHOT_VERSION = 1;
export const WIDGETS_PERMISSION = 'board.widgets.view';
export const STOCK_COLUMN_PERMISSION = 'products.available_stock_column.view';
export const LOW_STOCK_THRESHOLD = 5;
/**
 * The wait ends when the elapsed time equals this value, and it applies only while the network is
 * reachable.
 */
export const LIVE_ACTIVITY_START_AFTER_MS = 15000;

export const WIDGET_LINKS = {
  home: 'velmora://console',
  sales: 'velmora://bilan',
  receivables: 'velmora://clients',
  lowStock: 'velmora://produits',
  sync: 'velmora://reglages',
} as const;

/**
 * "signedOut" means no user or no service id, "restricted" means nothing may be shown, and "ready"
 * means at least one figure is visible, even if it only shows a dash.
 */
export type WidgetState = 'signedOut' | 'restricted' | 'ready';
export type WidgetTone = 'ok' | 'warning' | 'pending' | 'neutral';
export type WidgetFigure = 'sales' | 'receivables' | 'lowStock' | 'sync';
/**
 * Decides between "ready" and "restricted" in buildWidgetSnapshot. A new figure has to be listed
 * here too, or a snapshot showing that figure alone would come out restricted.
 */
export const WIDGET_FIGURES: readonly WidgetFigure[] = ['sales', 'receivables', 'lowStock', 'sync'];

export interface WidgetMetric {
  visible: boolean;
  label: string;
  value: string;
  detail: string;
  link: string;
  tone: WidgetTone;
}

export interface WidgetSnapshot {
  v: number;
  /**
   * Made by ownerKey from the user and service ids, for example "7:12"; empty when signed out.
   */
  owner: string;
  state: WidgetState;
  lang: string;
  rtl: boolean;
  /**
   * When the snapshot was built. The label below can name an earlier time, since it follows the
   * cached figures on show.
   */
  updatedAt: number;
  updatedLabel: string;
  storeName: string;
  /**
   * The message shown in place of figures; empty in the ready state.
   */
  neutral: string;
  homeLink: string;
  sales: WidgetMetric;
  receivables: WidgetMetric;
  lowStock: WidgetMetric;
  sync: WidgetMetric;
}

export interface WidgetRights {
  /**
   * When this is false the other four are false as well, so no figure can be granted without it.
   */
  widgets: boolean;
  sales: boolean;
  receivables: boolean;
  lowStock: boolean;
  sync: boolean;
}

export interface LowStockSummary {
  count: number;
  names: string[];
}

export interface WidgetSyncInput {
  pending: number;
  rejected: number;
  localEnabled: boolean;
  /**
   * Affects only the wording of pending work; it is not consulted when the local copy is off or
   * operations were rejected.
   */
  reachable: boolean;
}

export type WidgetUser = (PermissionUser & { id?: unknown }) | null | undefined;

export interface WidgetSnapshotInput {
  user: WidgetUser;
  store: StoreRecord | null | undefined;
  t: WidgetTranslate;
  formatNumber: WidgetFormatNumber;
  lang: string;
  rtl: boolean;
  now: number;
  board: ReadCacheEntry | null;
  /**
   * Also supplies the currency for the sales figure, so without totals the sales amount appears as
   * a bare number.
   */
  totals: ReadCacheEntry | null;
  lowStock: LowStockSummary | null;
  /**
   * Leaving this out hides the sync figure, whereas a null board, totals or low-stock summary
   * leaves its figure visible with a dash.
   */
  sync?: WidgetSyncInput | null;
}

/**
 * Carried from call to call: the caller has to pass back the state returned by the previous step,
 * or the wait and the sent count start over.
 */
export interface LiveActivityState {
  active: boolean;
  /**
   * The highest pending count seen since the activity started, 0 while inactive. Sent operations
   * are worked out by subtracting what is left from it.
   */
  total: number;
  /**
   * Null means no wait is running. 0 is a valid time, so test for null rather than for falsy.
   */
  pendingSince: number | null;
  owner: string;
}

/**
 * Frozen because it is shared; liveActivityStep hands out copies, so a caller may alter the state
 * it receives.
 */
export const LIVE_ACTIVITY_IDLE: LiveActivityState = Object.freeze({ active: false, total: 0, pendingSince: null, owner: '' });

export type LiveActivityKind = 'none' | 'start' | 'update' | 'end';

/**
 * The optional numbers depend on the kind: "none" carries none of them, "end" has no `remaining`,
 * and `success` is set only on "end".
 */
export interface LiveActivityTransition {
  kind: LiveActivityKind;
  state: LiveActivityState;
  sent?: number;
  remaining?: number;
  success?: boolean;
}

export interface LiveActivityContent {
  title: string;
  status: string;
  short: string;
  progress: number;
  done: boolean;
  rtl: boolean;
}

const NO_RIGHTS: WidgetRights = { widgets: false, sales: false, receivables: false, lowStock: false, sync: false };
/**
 * Zero passes as an id; only null, undefined and the empty string do not.
 */
const hasId = (id: unknown) => id !== null && id !== undefined && id !== '';

export function widgetAccess(user: WidgetUser, store: StoreRecord | null | undefined): WidgetRights {
  if (!user || !store || !hasId(store.id)) return { ...NO_RIGHTS };
  // Checked before the separate figures, so refusing this one right switches everything off, even
  // for a role that could see the sales.
  if (!hasPermission(user, WIDGETS_PERMISSION, true)) return { ...NO_RIGHTS };
  // Gates sales and receivables. Stock has its own test on the service and sync has none, which is
  // how a cargo service can end up with sync alone.
  const shop = usesBoutiqueModules(store);
  return {
    widgets: true,
    sales: shop && hasPermission(user, 'board.metrics.view') && canView(user, 'invoice'),
    receivables: shop && canView(user, 'bilan') && canView(user, 'customer'),
    lowStock: managesStock(store) && canView(user, 'product') && hasColumnPermission(user, STOCK_COLUMN_PERMISSION),
    sync: canSync(user, 'view'),
  };
}

/**
 * Does not reject missing ids: (7, undefined) gives "7:". Callers wanting a real owner have to
 * check the ids first, as buildWidgetSnapshot does for the service.
 */
export function ownerKey(userId: unknown, storeId: unknown): string {
  const part = (id: unknown) => (id === null || id === undefined ? '' : String(id));
  return `${part(userId)}:${part(storeId)}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Compares calendar fields in the device's zone instead of a 24-hour distance: 23:59 and 00:01 are
 * two minutes apart but on different days.
 */
function sameLocalDay(a: number, b: number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}

/**
 * Gives the time alone for the day of `now`, and adds day and month otherwise. The year is left
 * out, so 6 March reads "06/03" whichever year it belongs to.
 */
export function updatedLabel(t: WidgetTranslate, at: number, now: number): string {
  const d = new Date(at);
  const time = `${two(d.getHours())}:${two(d.getMinutes())}`;
  if (sameLocalDay(at, now)) return t('Mis à jour à {time}', { time });
  return t('Mis à jour le {date} à {time}', { date: `${two(d.getDate())}/${two(d.getMonth() + 1)}`, time });
}

function hidden(link: string): WidgetMetric {
  return { visible: false, label: '', value: '', detail: '', link, tone: 'neutral' };
}

/**
 * Returns new objects on each call, because buildWidgetSnapshot replaces entries in the result as
 * it fills in figures.
 */
function hiddenFigures() {
  return {
    sales: hidden(WIDGET_LINKS.sales),
    receivables: hidden(WIDGET_LINKS.receivables),
    lowStock: hidden(WIDGET_LINKS.lowStock),
    sync: hidden(WIDGET_LINKS.sync),
  };
}

export function signedOutSnapshot(t: WidgetTranslate, lang: string, rtl: boolean, updatedAt: number): WidgetSnapshot {
  return {
    v: WIDGET_SNAPSHOT_VERSION,
    owner: '',
    state: 'signedOut',
    lang,
    rtl,
    updatedAt,
    updatedLabel: '',
    storeName: 'velmora',
    neutral: t('Connectez-vous à velmora pour voir votre service ici.'),
    homeLink: WIDGET_LINKS.home,
    ...hiddenFigures(),
  };
}

/** A field as a whole number: not a finite number counts as 0, halves round upward. */
function wholeOf(value: unknown): number {
  // Numeric text such as "40000" is accepted; blank text, null and other types become NaN and so
  // end up as 0 below.
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  // Adding a half and flooring turns 10.5 into 11 and -2.5 into -2, so negative halves also move
  // up.
  return Number.isFinite(n) ? Math.floor(n + 0.5) : 0;
}

/**
 * Only the label is translated here; `value` and `detail` have to arrive already worded and
 * formatted.
 */
function figure(t: WidgetTranslate, label: string, link: string, value: string, detail: string, tone: WidgetTone): WidgetMetric {
  return { visible: true, label: t(label), value, detail, link, tone };
}

export function buildWidgetSnapshot(input: WidgetSnapshotInput): WidgetSnapshot {
  const { user, store, t, now } = input;
  // widgetAccess would answer a missing user or id with no rights, which would read as
  // "restricted". Testing first keeps the signed-out message for that case.
  if (!user || !store || !hasId(store.id)) return signedOutSnapshot(t, input.lang, input.rtl, now);
  const rights = widgetAccess(user, store);
  const base = {
    v: WIDGET_SNAPSHOT_VERSION,
    owner: ownerKey(user.id, store.id),
    lang: input.lang,
    rtl: input.rtl,
    updatedAt: now,
    storeName: typeof store.name === 'string' && store.name !== '' ? store.name : 'velmora',
    homeLink: WIDGET_LINKS.home,
  };
  if (!rights.widgets) {
    return {
      ...base,
      state: 'restricted',
      updatedLabel: updatedLabel(t, now, now),
      neutral: t("Votre rôle dans ce service ne permet pas d'afficher ce widget."),
      ...hiddenFigures(),
    };
  }

  const num = (n: number) => input.formatNumber(n);
  // Cached data may have another shape, so each level is checked before it is read; anything else
  // becomes null and leads to the dash further down.
  const totalsData = isRecord(input.totals?.data) ? input.totals!.data : null;
  const bilans = isRecord(totalsData?.bilans) ? totalsData!.bilans : null;
  const currency = bilans?.base_currency == null ? '' : String(bilans.base_currency);
  // With base currency "GNF" an amount reads as number, space, "GNF"; without one the trailing
  // space is dropped too.
  const amount = (value: unknown) => {
    const text = num(wholeOf(value));
    return currency ? `${text} ${currency}` : text;
  };
  // The saved times of the cached figures a visible figure shows, so the footer never calls old figures fresh.
  const used: number[] = [];
  const figures = hiddenFigures();

  if (rights.sales) {
    const board = input.board;
    const data = isRecord(board?.data) ? board!.data : null;
    // The figure is labelled as today's sales, so a board saved on another day is replaced by a
    // dash instead of being shown with its date.
    if (board && data && sameLocalDay(board.savedAt, now)) {
      used.push(board.savedAt);
      // Unlike the total, the count has to be a finite number already; text such as "x" gives "0
      // ventes".
      const count = typeof data.countInvoices === 'number' && Number.isFinite(data.countInvoices) ? data.countInvoices : 0;
      figures.sales = figure(t, 'Ventes du jour', WIDGET_LINKS.sales, amount(data.total), t('{n} ventes', { n: num(count) }), 'ok');
    } else {
      figures.sales = figure(t, 'Ventes du jour', WIDGET_LINKS.sales, '—', t('Connexion nécessaire'), 'neutral');
    }
  }

  if (rights.receivables) {
    const totals = input.totals;
    // A credit of 0 is a real figure and is shown; only null or undefined counts as having no
    // data.
    if (totals && bilans && bilans.amount_credit != null) {
      used.push(totals.savedAt);
      const credit = wholeOf(bilans.amount_credit);
      // Older totals stay on show, so the detail line has to carry their date. Today's totals
      // leave it empty, as the footer covers them.
      const detail = sameLocalDay(totals.savedAt, now) ? '' : updatedLabel(t, totals.savedAt, now);
      figures.receivables = figure(t, 'Encours clients', WIDGET_LINKS.receivables, amount(bilans.amount_credit), detail, credit > 0 ? 'warning' : 'ok');
    } else {
      figures.receivables = figure(t, 'Encours clients', WIDGET_LINKS.receivables, '—', t('Connexion nécessaire'), 'neutral');
    }
  }

  if (rights.lowStock) {
    const summary = input.lowStock;
    if (summary) {
      const count = wholeOf(summary.count);
      // At most two non-empty names fit the line: a count of 7 with A, B and C reads "A, B".
      const detail = count === 0 ? t('Aucune alerte') : summary.names.filter((name) => name !== '').slice(0, 2).join(', ');
      figures.lowStock = figure(t, 'Stock bas', WIDGET_LINKS.lowStock, num(count), detail, count > 0 ? 'warning' : 'ok');
    } else {
      figures.lowStock = figure(t, 'Stock bas', WIDGET_LINKS.lowStock, '—', t('Activez le travail hors ligne'), 'neutral');
    }
  }

  const sync = input.sync;
  if (rights.sync && sync) {
    const rejected = wholeOf(sync.rejected);
    const pending = wholeOf(sync.pending);
    // The order sets the priority. With the local copy off the counts are ignored, and rejected
    // operations hide pending ones: 2 rejected and 3 pending shows 2 as a warning.
    if (!sync.localEnabled) {
      figures.sync = figure(t, 'Synchronisation', WIDGET_LINKS.sync, t('En ligne'), t('Travail hors ligne désactivé'), 'neutral');
    } else if (rejected > 0) {
      figures.sync = figure(t, 'Synchronisation', WIDGET_LINKS.sync, num(rejected), t('{n} opérations refusées', { n: num(rejected) }), 'warning');
    } else if (pending > 0) {
      const detail = sync.reachable
        ? t("{n} opérations en cours d'envoi", { n: num(pending) })
        : t('{n} opérations en attente du réseau', { n: num(pending) });
      figures.sync = figure(t, 'Synchronisation', WIDGET_LINKS.sync, num(pending), detail, 'pending');
    } else {
      figures.sync = figure(t, 'Synchronisation', WIDGET_LINKS.sync, '✓', t('Tout est envoyé'), 'ok');
    }
  }

  // The oldest save time on show dates the whole widget. The empty case needs its own branch,
  // because Math.min without arguments gives Infinity.
  const label = updatedLabel(t, used.length ? Math.min(...used) : now, now);
  if (WIDGET_FIGURES.some((key) => figures[key].visible)) {
    return { ...base, state: 'ready', updatedLabel: label, neutral: '', ...figures };
  }
  // Reached when widgets are allowed but no figure is visible. The kind of service picks the
  // message, so a shop user reads about their role and others about the service type.
  return {
    ...base,
    state: 'restricted',
    updatedLabel: label,
    neutral: usesBoutiqueModules(store)
      ? t("Votre rôle dans ce service ne permet pas d'afficher ces indicateurs.")
      : t('Aucun indicateur disponible pour ce type de service.'),
    ...hiddenFigures(),
  };
}

/**
 * Decides the next step without changing the given state. It expects to be called again as the
 * queue, network or time changes, since the 15-second wait has no timer of its own.
 */
export function liveActivityStep(
  state: LiveActivityState,
  owner: string,
  allowed: boolean,
  pending: number,
  reachable: boolean,
  now: number,
): LiveActivityTransition {
  const idle = { ...LIVE_ACTIVITY_IDLE };
  // Has to come before the check for an empty queue. Otherwise switching to an owner with nothing
  // pending would be reported as a successful end.
  if (state.active && (!allowed || owner !== state.owner)) {
    return { kind: 'end', success: false, sent: Math.max(0, state.total - pending), state: idle };
  }
  if (!allowed) return { kind: 'none', state: idle };
  if (pending <= 0) {
    // Nothing is left, so the whole peak counts as sent: a queue that went 3, 5, 2, 0 ends with 5.
    if (state.active) return { kind: 'end', success: true, sent: state.total, state: idle };
    // Clears `pendingSince`, so the next pending operation begins a full new wait.
    return { kind: 'none', state: { ...idle, owner } };
  }
  // Keeps the first time seen across calls; replacing it with `now` on each call would mean the
  // wait never ends.
  const since = state.pendingSince ?? now;
  if (!state.active) {
    // Both conditions are needed to hold back: short syncs on a working network stay silent, while
    // an unreachable network starts the activity at once.
    if (reachable && now - since < LIVE_ACTIVITY_START_AFTER_MS) {
      return { kind: 'none', state: { active: false, total: 0, pendingSince: since, owner } };
    }
    return { kind: 'start', state: { active: true, total: pending, pendingSince: since, owner }, sent: 0, remaining: pending };
  }
  // The total only grows while active, so `total - pending` cannot go below 0. From 3 to 5
  // pending, the total becomes 5 with 0 sent; at 2 pending, 3 are sent.
  const total = Math.max(state.total, pending);
  // Returned on each call while work remains, even if the counts have not changed.
  return { kind: 'update', state: { active: true, total, pendingSince: since, owner }, sent: total - pending, remaining: pending };
}

export function liveActivityProps(
  t: WidgetTranslate,
  formatNumber: WidgetFormatNumber,
  transition: LiveActivityTransition,
  reachable: boolean,
  rtl: boolean,
): LiveActivityContent | null {
  if (transition.kind === 'none') return null;
  const title = t('Opérations hors ligne');
  const sent = transition.sent ?? 0;
  // Handled apart because an ending step carries the idle state, whose total is 0; the final text
  // has to use `sent` instead.
  if (transition.kind === 'end') {
    const ok = transition.success === true;
    return {
      title,
      status: ok ? t('{n} opérations envoyées', { n: formatNumber(sent) }) : t('Envoi interrompu'),
      short: ok ? '✓' : '!',
      progress: ok ? 1 : 0,
      done: true,
      rtl,
    };
  }
  const total = transition.state.total;
  const remaining = transition.remaining ?? 0;
  // Progress is sent over total, 3 of 5 giving 0.6, kept between 0 and 1. Dividing by at least 1
  // avoids a division by zero if the total is 0.
  return {
    title,
    status: reachable
      ? t('{sent} sur {total} envoyées', { sent: formatNumber(sent), total: formatNumber(total) })
      : t('{n} opérations en attente du réseau', { n: formatNumber(remaining) }),
    short: formatNumber(remaining),
    progress: Math.min(1, Math.max(0, sent / Math.max(1, total))),
    done: false,
    rtl,
  };
}
