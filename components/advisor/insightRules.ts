// What an alert's card and sheet show of it, as plain rules: the element rows and where each leads, the chips and
// tiles of its figures, the tone of the advisor's frame, the actions it offers and the feedback choices.
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

import type { Insight, InsightFeedback, InsightItem } from '@/operations/advisor';

import { fmt, numberText } from './advisorFormat';

// ---- element rows

// A product has no page of its own: its row opens the product's sheet over the advisor (`insightItemProductId`).
export const INSIGHT_ITEM_ROUTES: Readonly<Record<string, (id: string) => string>> = {
  customer: (id) => `/(tabs)/menu/vente/contact/${id}`,
  supplier: (id) => `/(tabs)/menu/achat/supplier/${id}`,
  invoice: () => '/(tabs)/menu/vente/list',
  order: () => '/(tabs)/menu/achat/list',
  depense: () => '/(tabs)/home',
  compte: () => '/(tabs)/home',
};

export const INSIGHT_ITEM_ICONS: Readonly<Record<string, string>> = {
  item: 'cube-outline',
  customer: 'person-outline',
  supplier: 'business-outline',
  invoice: 'receipt-outline',
  order: 'cart-outline',
  depense: 'cash-outline',
  compte: 'wallet-outline',
};

export const NEUTRAL_ITEM_ICON = 'ellipse-outline';

const present = (value: unknown) => value !== undefined && value !== null && value !== '';
const own = (table: object, key: unknown) => typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key);

export const insightItemIcon = (type: unknown): string => (own(INSIGHT_ITEM_ICONS, type) ? INSIGHT_ITEM_ICONS[type as string] : NEUTRAL_ITEM_ICON);

/** The page a row opens, or null when its type leads nowhere (or a page needs an id it lacks). */
export function insightItemRoute(item: InsightItem): string | null {
  if (!own(INSIGHT_ITEM_ROUTES, item?.type)) return null;
  const needsId = item.type === 'customer' || item.type === 'supplier';
  if (needsId && !present(item.id)) return null;
  return INSIGHT_ITEM_ROUTES[item.type as string](encodeURIComponent(String(item.id ?? '')));
}

/** The server id of the product a row names, whose sheet it opens; null for any other row. */
export function insightItemProductId(item: InsightItem): string | null {
  return item?.type === 'item' && present(item.id) ? String(item.id) : null;
}

const two = (n: number) => String(n).padStart(2, '0');
// "Mon Jan 05 2026 00:00:00 GMT+0000 (…)": the day as its writer wrote it, whatever the phone's zone.
const ENGLISH_DATE = /^[A-Za-z]{3} ([A-Za-z]{3}) (\d{1,2}) (\d{4})\b/;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A due date as DD/MM/YYYY: a plain day as written, an ISO time in the phone's zone, the English form by its day. */
export function dueDateText(value: unknown): string | null {
  if (typeof value !== 'string' || !value.trim()) return null;
  const text = value.trim();
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (day) return `${day[3]}/${day[2]}/${day[1]}`;
  const english = ENGLISH_DATE.exec(text);
  if (english) {
    const month = MONTHS.indexOf(english[1]);
    if (month >= 0) return `${two(Number(english[2]))}/${two(month + 1)}/${english[3]}`;
  }
  const parsed = parseISO(text);
  return isValid(parsed) ? format(parsed, 'dd/MM/yyyy') : null;
}

/** The second line of a row: the sublabel, " · ", and the due date; null when it has neither. */
/** An item's second line: its sublabel, then its due date unless the sublabel already says it. */
export function insightItemSubline(sublabel: string, due: string | null, dueLine: (date: string) => string = (date) => date): string | null {
  const parts = [sublabel || null, due && !sublabel.includes(due) ? dueLine(due) : null].filter((p): p is string => !!p);
  return parts.length ? parts.join(' · ') : null;
}

export const showsItemAmount = (amount: unknown): amount is number => typeof amount === 'number' && Number.isFinite(amount) && amount !== 0;

/** How many elements the rows leave out: the server's total when it exceeds the rows, else the list's rest. */
export function moreItemsCount(length: number, shown: number, totalCount?: number | null): number {
  const total = typeof totalCount === 'number' && Number.isFinite(totalCount) && totalCount > shown ? totalCount : length;
  return Math.max(0, total - shown);
}

export const moreItemsText = (n: number) => (n > 1 ? 'et {n} autres…' : 'et {n} autre…');

export const avatarAddress = (base: string, avatar: unknown): string | null =>
  typeof avatar === 'string' && avatar.trim() ? `${base}/${avatar.trim().replace(/^\/+/, '')}` : null;

// ---- figures

const truthy = (value: unknown) => !!value && Number(value) !== 0;
export const ratioText = (ratio: unknown) => `${numberText(Math.round(Number(ratio) * 100))} %`;

/** The card's chips: amount, count and ratio, each when present and not 0; a chip's text is its key. */
export function insightChips(data: Insight['data']): { text: string; vars?: Record<string, string> }[] {
  if (!data) return [];
  const chips: { text: string; vars?: Record<string, string> }[] = [];
  if (truthy(data.amount)) chips.push({ text: fmt(Number(data.amount)) });
  if (truthy(data.count)) {
    const n = Number(data.count);
    chips.push({ text: n > 1 ? '{n} éléments' : '{n} élément', vars: { n: numberText(n) } });
  }
  if (truthy(data.ratio)) chips.push({ text: ratioText(data.ratio) });
  return chips;
}

/** The sheet's tiles, label and value, each when its field is present and neither 0 nor empty. */
export function insightTiles(data: Insight['data']): { label: string; value: string }[] {
  if (!data) return [];
  const tiles: { label: string; value: string }[] = [];
  const has = (v: unknown) => present(v) && Number(v) !== 0;
  if (has(data.amount)) tiles.push({ label: 'Montant', value: fmt(data.amount) });
  if (has(data.count)) tiles.push({ label: 'Éléments', value: numberText(data.count) });
  if (has(data.ratio)) tiles.push({ label: 'Ratio', value: ratioText(data.ratio) });
  if (has(data.revenue30)) tiles.push({ label: 'CA 30j', value: fmt(data.revenue30) });
  if (has(data.treasury)) tiles.push({ label: 'Trésorerie', value: fmt(data.treasury) });
  return tiles;
}

export type FrameTone = 'neutral' | 'good' | 'warn' | 'bad';
const TONES: Readonly<Record<string, FrameTone>> = { critical: 'bad', warning: 'warn', info: 'neutral', success: 'good' };
export const insightTone = (severity: unknown): FrameTone => (own(TONES, severity) ? TONES[severity as string] : 'neutral');

/** "{date} à {time}" in the phone's zone, or null when the time cannot be read. */
export function createdAtParts(value: unknown): { date: string; time: string } | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const d = typeof value === 'number' ? new Date(value) : parseISO(value);
  const when = isValid(d) ? d : new Date(String(value));
  if (!isValid(when)) return null;
  return { date: format(when, 'dd/MM/yyyy'), time: format(when, 'HH:mm') };
}

// ---- actions and feedback

export const actionKeyOf = (insight: Insight | null | undefined): string | null => {
  const key = insight?.data?.action?.key;
  return typeof key === 'string' && key ? key : null;
};

export const INSIGHT_OPEN_ACTION_KEYS = ['review_negative_stock'] as const;
export const INSIGHT_SERVER_ACTION_KEYS = ['reconcile_credits'] as const;

export const isServerAction = (key: string | null): boolean => !!key && (INSIGHT_SERVER_ACTION_KEYS as readonly string[]).includes(key);
export const isOpenAction = (key: string | null): boolean => !!key && (INSIGHT_OPEN_ACTION_KEYS as readonly string[]).includes(key);

/** The allocation's message, from the server's answer; null when the answer is no success. */
export function reconcileMessage(answer: unknown): { text: string; vars: Record<string, string | number> } | null {
  if (!answer || typeof answer !== 'object') return null;
  const a = answer as { status?: unknown; allocated?: unknown; invoices?: unknown; customers?: unknown; _error?: unknown };
  if (a._error || a.status !== true) return null;
  const allocated = Number(a.allocated);
  return {
    text: '{amount} rattachés à {invoices} facture(s) sur {customers} compte(s) client.',
    vars: { amount: fmt(Number.isFinite(allocated) ? allocated : 0), invoices: numberText(a.invoices ?? 0), customers: numberText(a.customers ?? 0) },
  };
}

export const FEEDBACK_OPTIONS: readonly { key: InsightFeedback; label: string; icon: string }[] = [
  { key: 'useful', label: 'Utile', icon: 'thumbs-up-outline' },
  { key: 'not_useful', label: 'Pas utile', icon: 'thumbs-down-outline' },
  { key: 'handled', label: 'Déjà géré', icon: 'checkmark-done-outline' },
];

export const feedbackOf = (insight: Insight | null | undefined): InsightFeedback | null =>
  FEEDBACK_OPTIONS.some((o) => o.key === insight?.feedback) ? (insight!.feedback as InsightFeedback) : null;
