// What the home dashboard shows, from the session's cumulative figures (snake-case, as the totals answer spells
// them) or from a chosen period's figures (camel-case, as the period answer spells them). Plain functions, so that
// every rule of the screen runs in a Node test.
import type { ServiceTotals } from '@/hooks/useAuth';
import { getLanguage, type TranslateFn } from '@/i18n';
import { documentDayPattern, shopDayText } from '@/utils/dateDialect';
import { amountNumber, DEFAULT_CURRENCY } from '@/utils/frenchAmount';

/** A chosen period's figures as the period answer spells them (camel-case); each one is read narrowed. */
export interface PeriodFigures {
  baseCurrency?: unknown;
  amoutInvoices?: unknown;
  amoutInterests?: unknown;
  amoutOrders?: unknown;
  [figure: string]: unknown;
}

type FiguresRecord = ServiceTotals | PeriodFigures;
export type Figures = FiguresRecord | null | undefined;

export const MASK = '••••••';
export const NO_FIGURE = '—';

const asRecord = (value: unknown): FiguresRecord | null => (value && typeof value === 'object' ? (value as FiguresRecord) : null);
const present = (value: unknown) => value !== undefined && value !== null;

// Amounts are written the French way in every language, as on the printed documents.
const AMOUNT = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 3 });
const SHARE = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 1 });

/** The currency of every amount: the period's first, then the service's, then GNF. */
export function currencyOf(period: Figures, bilans: Figures): string {
  const fromPeriod = asRecord(period)?.baseCurrency;
  if (typeof fromPeriod === 'string' && fromPeriod.trim()) return fromPeriod.trim();
  const own = asRecord(bilans)?.base_currency;
  if (typeof own === 'string' && own.trim()) return own.trim();
  return DEFAULT_CURRENCY;
}

/** An amount as a number; `undefined` for a figure the answer leaves out (the member may not read what it counts). */
export type Amount = number | undefined;

export interface HeroAmounts {
  sales: Amount;
  margin: Amount;
  orders: Amount;
}

const amountOf = (record: FiguresRecord | null, key: string): Amount => (record && key in record ? amountNumber(record[key]) : undefined);

/** Sales, margin and orders: the period's when one is applied, the cumulative ones otherwise. */
export function heroAmounts(period: Figures, bilans: Figures): HeroAmounts {
  const p = asRecord(period);
  if (p) return { sales: amountOf(p, 'amoutInvoices'), margin: amountOf(p, 'amoutInterests'), orders: amountOf(p, 'amoutOrders') };
  const b = asRecord(bilans);
  return { sales: amountOf(b, 'amout_invoices'), margin: amountOf(b, 'amout_interest'), orders: amountOf(b, 'amout_orders') };
}

/** The margin as a share of the sales, in per cent; none without sales. */
export function marginShare(sales: Amount, margin: Amount): number | null {
  return sales !== undefined && margin !== undefined && sales > 0 ? (margin / sales) * 100 : null;
}

/** How full the gauge is drawn, 0 to 100. */
export const gaugeFill = (share: number | null): number => (share === null ? 0 : Math.min(100, Math.max(0, share)));

export type Tone = 'danger' | 'green' | 'text';

export const marginTone = (margin: Amount): Tone => (margin === undefined ? 'text' : margin < 0 ? 'danger' : margin > 0 ? 'green' : 'text');
export const marginIcon = (margin: Amount) => (margin !== undefined && margin < 0 ? 'trending-down' : 'trending-up');
/** The roundings' net: orange below 0, like the losses. */
export const netTone = (net: number): 'green' | 'orange' | 'text' => (net > 0 ? 'green' : net < 0 ? 'orange' : 'text');

/** "12,5 % des ventes". */
export function shareText(share: number, t: TranslateFn): string {
  return `${SHARE.format(share)} ${t('% des ventes')}`;
}

/** By how much the totals' order count exceeds the service's own; 0 when either is missing or zero. */
export function ordersToCheck(countOrders: unknown, bilans: Figures): number {
  const count = amountNumber(countOrders);
  const own = amountNumber(asRecord(bilans)?.counter_orders);
  if (!count || !own) return 0;
  return Math.max(0, count - own);
}

/** Where the banner leads: the one order to check, opened in the orders list; the list when there are several or none known. */
export function ordersToCheckRoute(ids: readonly number[]): string | { pathname: string; params: { open: string } } {
  return ids.length === 1 ? { pathname: PURCHASE_LIST_ROUTE, params: { open: String(ids[0]) } } : PURCHASE_LIST_ROUTE;
}

export function ordersToCheckText(n: number, t: TranslateFn): string {
  return n > 1 ? t('{n} commandes à vérifier', { n }) : t('{n} commande à vérifier', { n });
}

/** Under the hero: the entered days in period mode (even before they are applied), the cumulative mention otherwise. */
export function periodText(inPeriod: boolean, from: string | null | undefined, to: string | null | undefined, t: TranslateFn): string {
  if (!inPeriod) return t("Cumul depuis l'ouverture");
  const pattern = documentDayPattern(getLanguage());
  return t('Du {from} au {to}', { from: shopDayText(from, pattern), to: shopDayText(to, pattern) });
}

export interface Roundings {
  gain: number;
  loss: number;
  net: number;
  count: number;
  /** At least one of gain, loss and net came with the figures (a count alone does not). */
  present: boolean;
}

export function roundingFigures(period: Figures, bilans: Figures): Roundings {
  const p = asRecord(period);
  const source = p ?? asRecord(bilans);
  const [gainKey, lossKey, netKey, countKey] = p
    ? ['amountRoundingsGain', 'amountRoundingsLoss', 'amountRoundingsNet', 'counterRoundings']
    : ['amount_roundings_gain', 'amount_roundings_loss', 'amount_roundings_net', 'counter_roundings'];
  const raw = (key: string) => source?.[key];
  const gain = amountNumber(raw(gainKey));
  const loss = amountNumber(raw(lossKey));
  const net = present(raw(netKey)) ? amountNumber(raw(netKey)) : gain - loss;
  return {
    gain,
    loss,
    net,
    count: amountNumber(raw(countKey)),
    present: present(raw(gainKey)) || present(raw(lossKey)) || present(raw(netKey)),
  };
}

/** "Arrondis de caisse", followed by the count when there is one. */
export function roundingTitle(count: number, t: TranslateFn): string {
  return count ? `${t('Arrondis de caisse')}  ·  ${count}` : t('Arrondis de caisse');
}

export interface StaffFigures {
  consumption: unknown;
  credits: unknown;
  outstanding: unknown;
  expenses: unknown;
}

const STAFF: [keyof StaffFigures, string, string][] = [
  ['consumption', 'staff_consumption', 'staffConsumption'],
  ['credits', 'staff_credits', 'staffCredits'],
  ['outstanding', 'staff_credits_outstanding', 'staffCreditsOutstanding'],
  ['expenses', 'staff_expenses', 'staffExpenses'],
];

/** The staff figures under either spelling (the snake-case one wins); null where the figure is absent. */
export function staffFigures(period: Figures, bilans: Figures): StaffFigures {
  const source = asRecord(period) ?? asRecord(bilans);
  const out = { consumption: null, credits: null, outstanding: null, expenses: null } as StaffFigures;
  for (const [name, snake, camel] of STAFF) {
    const value = present(source?.[snake]) ? source?.[snake] : source?.[camel];
    out[name] = present(value) ? value : null;
  }
  return out;
}

/** The staff group shows for a user who may see the vouchers, when consumption, credits or expenses came. */
export function showStaffGroup(staff: StaffFigures, mayViewBons: boolean): boolean {
  return mayViewBons && (present(staff.consumption) || present(staff.credits) || present(staff.expenses));
}

/**
 * Every amount of the screen: masked, or in French writing, or a dash while there are no figures at all or the
 * answer leaves this one out (a figure counted from a list the member may not read is withheld, not zero).
 */
export function amountText(value: unknown, options: { hidden: boolean; hasFigures: boolean }): string {
  if (options.hidden) return MASK;
  if (!options.hasFigures || value === undefined) return NO_FIGURE;
  return AMOUNT.format(amountNumber(value));
}

/** Counters are written like amounts but never masked; a missing one is 0. */
export const counterText = (value: unknown): string => AMOUNT.format(amountNumber(value));

export interface HomeCounter {
  key: 'orders' | 'sales' | 'exchanges' | 'products' | 'customers' | 'today';
  label: string;
  icon: string;
  value: number;
  route: string;
}

export const PURCHASE_LIST_ROUTE = '/(tabs)/menu/achat/list';
export const SALES_LIST_ROUTE = '/(tabs)/menu/vente/list';

/** The six counters of "Activité", always cumulative. */
export function homeCounters(bilans: Figures, countCustomers: unknown, countInvoices: unknown, t: TranslateFn): HomeCounter[] {
  const b = asRecord(bilans);
  const n = (key: string) => amountNumber(b?.[key]);
  return [
    { key: 'orders', label: t('Commandes'), icon: 'cart-outline', value: n('counter_orders'), route: PURCHASE_LIST_ROUTE },
    { key: 'sales', label: t('Ventes'), icon: 'receipt-outline', value: n('counter_invoices'), route: SALES_LIST_ROUTE },
    {
      key: 'exchanges',
      label: t('Échanges'),
      icon: 'swap-horizontal-outline',
      value: n('counter_transferts_up') + n('counter_transferts_down'),
      route: '/(tabs)/menu/transfert/send',
    },
    { key: 'products', label: t('Produits'), icon: 'cube-outline', value: n('counter_products'), route: '/(tabs)/menu/product' },
    { key: 'customers', label: t('Clients'), icon: 'people-outline', value: amountNumber(countCustomers), route: '/(tabs)/menu/vente/contacts' },
    { key: 'today', label: t("Aujourd'hui"), icon: 'today-outline', value: amountNumber(countInvoices), route: SALES_LIST_ROUTE },
  ];
}

/** After a period answer: true when nothing moved (sales, orders and margin all zero). */
export function periodIsEmpty(period: Figures): boolean {
  const p = asRecord(period);
  return !amountNumber(p?.amoutInvoices) && !amountNumber(p?.amoutOrders) && !amountNumber(p?.amoutInterests);
}
