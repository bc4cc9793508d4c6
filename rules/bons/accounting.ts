// How a voucher shows in the expense book: a charge of the service or an advance to the person,
// and under which category. The server writes the real entries; this is for display.
import type { StoredRecord } from '@/src/shared/records';

import type { Bon, BonReglement } from './rules';

export interface AccountingCategory {
  id: number | null;
  code: string | null;
  nom: string;
  couleur: string | null;
}

export interface BonAccounting {
  nature: 'charge' | 'avance';
  categorie: AccountingCategory;
  categorie_charge: AccountingCategory;
}

/** A category of the expense book (`categoridepenses`), as the local copy or the server gives it. */
export type ExpenseCategoryRecord = Partial<StoredRecord<'categoridepenses'>>;

export const SYSTEM_CATEGORY_DEFAULTS: readonly { code: string; nom: string; couleur: string }[] = [
  { code: 'salaires', nom: 'Salaires', couleur: '#0ea5e9' },
  { code: 'avances_personnel', nom: 'Avances au personnel', couleur: '#f59e0b' },
  { code: 'remboursement_bon', nom: 'Remboursement de bon', couleur: '#10b981' },
  { code: 'avantages_personnel', nom: 'Avantages au personnel', couleur: '#ec4899' },
  { code: 'missions', nom: 'Missions et déplacements', couleur: '#6366f1' },
  { code: 'charges_service', nom: 'Charges du service', couleur: '#64748b' },
  { code: 'transfert', nom: 'Transfert', couleur: '#8b5cf6' },
  { code: 'bons_avances', nom: 'Bons et avances', couleur: '#f59e0b' },
];

export function defaultChargeCode(motif: unknown): string {
  if (motif === 'personnel') return 'avantages_personnel';
  if (motif === 'mission') return 'missions';
  return 'charges_service';
}

export function bonCashNature(mode: unknown): 'charge' | 'avance' {
  return mode === 'sans_retour' || mode === 'sortie' ? 'charge' : 'avance';
}

const positive = (v: unknown): number | null => {
  if (v === null || v === undefined || v === '') return null;
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : null;
};

const asCategory = (c: ExpenseCategoryRecord): AccountingCategory => ({
  id: Number(c.id),
  code: c.code ?? null,
  nom: String(c.nom ?? ''),
  couleur: c.couleur ?? null,
});

export function resolveBonAccounting(
  bon: Bon,
  options: { motifCategories?: Record<string, number> | null; categories?: ExpenseCategoryRecord[] | null } = {},
): BonAccounting {
  const live = (options.categories ?? []).filter(
    (c) => c && !c.deleted_at && c.id !== null && c.id !== undefined && c.id !== '',
  );
  const expenses = live.filter((c) => !c.type || c.type === 'depense');
  const expenseById = (id: number | null) =>
    id === null ? undefined : expenses.find((c) => Number(c.id) === id);
  const byCode = (code: string): AccountingCategory => {
    const found = live.find((c) => c.code === code);
    if (found) return asCategory(found);
    const def = SYSTEM_CATEGORY_DEFAULTS.find((d) => d.code === code);
    return { id: null, code, nom: def?.nom ?? code, couleur: def?.couleur ?? null };
  };

  let charge: AccountingCategory | undefined;
  const own = expenseById(positive(bon.categorie_id));
  if (own) charge = asCategory(own);
  if (!charge && bon.motif) {
    const mapped = options.motifCategories?.[String(bon.motif)];
    const hit = expenseById(positive(mapped));
    if (hit) charge = asCategory(hit);
  }
  charge ??= byCode(defaultChargeCode(bon.motif));

  const nature = bonCashNature(bon.mode_bon);
  return {
    nature,
    categorie: nature === 'charge' ? charge : byCode('avances_personnel'),
    categorie_charge: charge,
  };
}

const CANCEL_MARKER = 'Annulé : ';

export function reglementAnnule<T extends BonReglement>(
  settlement: T,
): T & { annule: true; annule_le: string | null; motif_annulation: string | undefined } {
  const note = settlement?.note === undefined || settlement?.note === null ? '' : String(settlement.note);
  const at = note.lastIndexOf(CANCEL_MARKER);
  const reason = at >= 0 ? note.slice(at + CANCEL_MARKER.length).trim() : '';
  return {
    ...settlement,
    annule: true,
    annule_le: settlement?.deleted_at ?? null,
    motif_annulation: reason || undefined,
  };
}

/** Settlements that leave what is due to the service instead of bringing it back: "À la charge" and a closing. */
export const FORGIVING_MODES: ReadonlySet<string> = new Set(['charge', 'arrete']);

/** Whether a settlement brought money back (in cash or withheld from a pay), rather than only settling the due. */
export const settlementBringsMoney = (mode: unknown): boolean => mode === 'espece' || mode === 'salaire';

const amountOf = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};
const cents = (v: number) => Math.round((v + Number.EPSILON) * 100) / 100;

interface ForgivenBon {
  montant_espece?: unknown;
  montant_marchandise?: unknown;
  montant_total?: unknown;
}

export interface ForgivenShares {
  /** The money part: a charge of the service. */
  argent: number;
  /** The goods part at the voucher's prices. */
  marchandise: number;
  /** The goods part at their cost: the staff's consumption. */
  marchandise_cout: number;
}

/**
 * What a forgiving settlement of `amount` leaves to the service, split between the voucher's money and its goods in
 * the share each holds of its total; the goods are valued at `goodsCost`, what all the voucher's goods cost.
 */
export function forgivenShares(bon: ForgivenBon, amount: number, goodsCost: number): ForgivenShares {
  const cash = Math.max(0, amountOf(bon.montant_espece));
  const goods = Math.max(0, amountOf(bon.montant_marchandise));
  const total = cash + goods > 0 ? cash + goods : Math.max(0, amountOf(bon.montant_total));
  const forgiven = Math.max(0, amount);
  const marchandise = total > 0 ? cents((forgiven * goods) / total) : 0;
  return {
    argent: cents(forgiven - marchandise),
    marchandise,
    marchandise_cout: goods > 0 ? cents((marchandise * Math.max(0, goodsCost)) / goods) : 0,
  };
}

interface CostedLine {
  quantite?: unknown;
  cout_unitaire?: unknown;
  prix_unitaire?: unknown;
  item_id?: unknown;
  deleted_at?: unknown;
}

const given = (v: unknown) => v !== null && v !== undefined && v !== '';

/**
 * What a voucher's live goods cost: each line at its own cost, else its product's purchase cost; a line written
 * without a product (a meal bought outside) costs what it was given at.
 */
export function bonGoodsCost(lines: readonly CostedLine[] | null | undefined, costOf: (itemId: unknown) => number): number {
  let total = 0;
  for (const line of lines ?? []) {
    if (line.deleted_at) continue;
    const unit = given(line.cout_unitaire) ? amountOf(line.cout_unitaire) : given(line.item_id) ? costOf(line.item_id) : amountOf(line.prix_unitaire);
    total += amountOf(line.quantite) * unit;
  }
  return cents(total);
}

/** A product's purchase cost, under either of the names the catalogue gives it. */
export const productCost = (item: { purchase_price?: unknown; price?: unknown } | null | undefined): number =>
  amountOf(item?.purchase_price ?? item?.price);
