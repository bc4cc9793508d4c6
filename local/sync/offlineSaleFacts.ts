// What the phone tells once the server has recorded a sale made offline that took products below zero: the sale was
// a fact (goods handed over, cash taken), so the server kept it, and the user is to bring the stock right.
import type { TranslateFn } from '@/i18n';
import type { StockShortage } from '@/rules/stock/shortageRules';
import { BALANCING_ADVICE } from '@/transport/stockRefusal';
import { AppAlert } from '@/utils/feedback';

export const BELOW_ZERO_TITLE = 'Vente hors ligne enregistrée : stock passé sous zéro';

const LINE = '{name} : {available} disponibles, {requested} vendus — stock à {stock}';
const LINE_LOCATED = '{name} — {place} : {available} disponibles, {requested} vendus — stock à {stock}';
const ADVICE = [
  'La vente a été faite hors ligne pendant que le stock changeait ailleurs : le serveur l’a enregistrée telle quelle.',
  "Saisissez l'achat ou l'arrivage manquant.",
  BALANCING_ADVICE,
];

const round3 = (n: number) => Math.round((n + Number.EPSILON) * 1000) / 1000;
const numberOf = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);

/** The shortages of a push answer's `below_zero`, each well formed; anything else is left out. */
export function belowZeroOf(value: unknown): StockShortage[] {
  if (!Array.isArray(value)) return [];
  return value.filter((s): s is StockShortage => !!s && typeof s === 'object' && Number((s as StockShortage).item_id) > 0);
}

/** The notice's text: one line per product or place gone below zero, then what to do. */
export function belowZeroNotice(shortages: readonly StockShortage[], t: TranslateFn): { title: string; message: string } {
  const lines = shortages.map((s) => {
    const vars = {
      name: s.name ? s.name : `#${s.item_id}`,
      place: s.stock_name ?? '',
      available: round3(numberOf(s.available)),
      requested: round3(numberOf(s.requested)),
      stock: round3(numberOf(s.available) - numberOf(s.requested)),
    };
    return t(s.stock_name ? LINE_LOCATED : LINE, vars);
  });
  return { title: t(BELOW_ZERO_TITLE), message: [lines.join('\n'), ADVICE.map((a) => `• ${t(a)}`).join('\n')].join('\n\n') };
}

/** Raises the notice, once for all the sales of one push that took products below zero. */
export function tellBelowZero(shortages: readonly StockShortage[], t: TranslateFn): void {
  if (!shortages.length) return;
  const { title, message } = belowZeroNotice(shortages, t);
  AppAlert.alert(title, message, [{ text: t('OK') }], { tone: 'warning' });
}
