// The look of each kind of party card, and how the totals bar writes its figures.
import { owedShown, roundShown, shownFigure } from '@/utils/shownMoney';

export type PartyGlyph = 'person' | 'megaphone' | 'car' | 'layers';
export type PartyRole = 'customer' | 'supplier' | 'contact';

export interface PartyCardPreset {
  /** Untranslated: callers translate it. */
  label: string;
  icon: PartyGlyph;
  rgb: string;
  ink: string;
  role: PartyRole;
}

const PRESETS: Record<string, { label: string; icon: PartyGlyph; rgb: string; light: string; dark: string; role: PartyRole }> = {
  customer: { label: 'Client', icon: 'person', rgb: '59, 130, 246', light: '#396cb0', dark: '#90bfff', role: 'customer' },
  seller: { label: 'Vendeur', icon: 'megaphone', rgb: '139, 92, 246', light: '#7951bd', dark: '#c4a8ff', role: 'contact' },
  deliverer: { label: 'Livreur', icon: 'car', rgb: '217, 146, 37', light: '#96600f', dark: '#f0c577', role: 'contact' },
  supplier: { label: 'Fournisseur', icon: 'person', rgb: '62, 202, 118', light: '#1f8a4c', dark: '#7fe0a6', role: 'supplier' },
  shipper: { label: 'Expéditeur', icon: 'car', rgb: '217, 146, 37', light: '#96600f', dark: '#f0c577', role: 'contact' },
  stock: { label: 'Stock', icon: 'layers', rgb: '22, 160, 133', light: '#117f69', dark: '#6ed8be', role: 'contact' },
  service: { label: 'Service', icon: 'layers', rgb: '59, 130, 246', light: '#396cb0', dark: '#90bfff', role: 'contact' },
};

export function partyCardPreset(kind: string, dark: boolean): PartyCardPreset {
  const p = Object.prototype.hasOwnProperty.call(PRESETS, kind) ? PRESETS[kind] : PRESETS.service;
  return { label: p.label, icon: p.icon, rgb: p.rgb, ink: dark ? p.dark : p.light, role: p.role };
}

export const rgba = (rgb: string, alpha: number) => `rgba(${rgb}, ${alpha})`;

const FIGURE_FORMAT = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 3 });

/** Grouped thousands, decimal comma, at most three decimals; anything that is not a number shows as 0. */
export function figureText(value: unknown): string {
  const n = typeof value === 'number' ? value : Number(value);
  return FIGURE_FORMAT.format(Number.isFinite(n) ? n : 0);
}

export interface TotalsFigure {
  key: 'quantity' | 'paid' | 'credited' | 'remaining' | 'settled' | 'date';
  /** Translation key of the label. */
  label: string;
  value?: string;
  tone?: 'amber' | 'green';
}

/** The secondary figures of the totals bar, in their order. */
export function totalsFigures(input: {
  /** The document's total: what is left reads as it shown less what is settled. */
  total?: number;
  quantity?: number | null;
  hideQuantity?: boolean;
  /** null: the paid amount is unknown, shown as "—" with no remaining. */
  paid?: number | null;
  /** What credit notes set against the debt: shown apart, never added to the money paid. */
  credited?: number;
  remaining?: number;
  /**
   * What one unit of the document's currency is worth in the base, for what is left to read as rounding or not (1
   * for a document in the base, by default; none known for one in another currency: only what is shown counts).
   */
  rate?: unknown;
  date?: string;
  dateLabel?: string;
  /** Named after each amount: a document in another currency than the base. */
  currency?: string | null;
  /** The decimals of the document's currency, every amount's (cents when not given). */
  decimals?: number;
}): TotalsFigure[] {
  const out: TotalsFigure[] = [];
  const decimals = input.decimals ?? 2;
  const money = (value: number) => (input.currency ? `${shownFigure(value, decimals)} ${input.currency}` : shownFigure(value, decimals));
  // What is left by the one rule of a payment state: "Soldée" exactly where the summary's pill and the lists say so.
  const remaining =
    input.remaining === undefined ? undefined : input.total === undefined ? roundShown(input.remaining, decimals) : owedShown(input.total, input.remaining, decimals, input.rate ?? (input.currency ? null : 1));
  if (!input.hideQuantity) {
    out.push({ key: 'quantity', label: 'Quantité', value: input.quantity === null || input.quantity === undefined ? '—' : figureText(input.quantity) });
  }
  if (input.paid === null) out.push({ key: 'paid', label: 'Payé', value: '—' });
  else if (input.paid !== undefined) out.push({ key: 'paid', label: 'Payé', value: money(input.paid) });
  if (input.paid !== null && input.credited !== undefined && input.credited > 0) out.push({ key: 'credited', label: 'Crédité', value: money(input.credited) });
  if (remaining !== undefined && input.paid !== null) {
    out.push(
      remaining > 0
        ? { key: 'remaining', label: 'Reste à payer', value: money(remaining), tone: 'amber' }
        : { key: 'settled', label: 'Soldée', tone: 'green' },
    );
  }
  if (input.date !== undefined) out.push({ key: 'date', label: input.dateLabel ?? 'Date de vente', value: input.date });
  return out;
}

/** Two cards a row: a last card alone keeps half the width. */
export function settingRows<T>(cards: readonly T[]): (T | null)[][] {
  const rows: (T | null)[][] = [];
  for (let i = 0; i < cards.length; i += 2) rows.push([cards[i], i + 1 < cards.length ? cards[i + 1] : null]);
  return rows;
}
