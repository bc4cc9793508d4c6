// What a sale recorded on the phone may be, and how its lines and amounts are worked out.
import type { SaleBody, SaleLineBody, SaleLineVariantBody, UncheckedFields } from '@/src/shared/records';
import { saleTotals as sharedSaleTotals } from '@/rules/sales/saleTotals';

import { Blockers } from './offlineResult';

/** A variant of a sale form's line, its values still unchecked. */
export type SaleFormVariant = UncheckedFields<typeof SaleLineVariantBody>;

/** A line of the sale form (or of the request a server-first sale sent), as the phone reads it before the check. */
export type SaleFormLine = UncheckedFields<typeof SaleLineBody>;

/** The sale form (or the request a server-first sale sent), as the phone reads it before the check. */
export type SaleForm = UncheckedFields<typeof SaleBody>;

export interface SaleOfflineOptions {
  deliverAll?: boolean;
  unsyncedContact?: boolean;
  /** "YYYY-MM-DD"; the phone's local day by default. */
  today?: string;
}

export interface SaleLineVariant {
  id: unknown;
  quantity: number;
  price: number;
}

export interface SaleLineCalc {
  source: SaleFormLine;
  variants: SaleLineVariant[];
  quantity: number;
  total: number;
  unitPrice: number;
}

export interface SaleTotals {
  lines: SaleLineCalc[];
  total: number;
  isCredit: boolean;
  paid: number;
  creditAmount: number;
  /** Each line's share of what is paid, in whole units. */
  lineShares: number[];
}

export function localDay(now: Date = new Date()): string {
  const p = (v: number) => String(v).padStart(2, '0');
  return `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}`;
}

export const present = (v: unknown) => v !== undefined && v !== null && v !== '';
export const isNonZeroNumber = (v: unknown) => present(v) && Number.isFinite(Number(v)) && Number(v) !== 0;
export const finiteOr0 = (v: unknown) => {
  const n = typeof v === 'number' ? v : present(v) ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};
const above0 = (v: unknown) => finiteOr0(v) > 0;
const isServiceStock = (v: unknown) => !present(v) || v === 'default';
const blank = (v: unknown) => !present(v) || String(v).trim() === '';
export const truthyFlag = (v: unknown) => v !== undefined && v !== null && v !== false && v !== 0 && v !== '';

export function saleItems(body: SaleForm | null | undefined): SaleFormLine[] {
  return Array.isArray(body?.items) ? (body!.items as SaleFormLine[]).filter((l) => l && typeof l === 'object') : [];
}

export function saleOfflineBlockers(body: SaleForm | null | undefined, options: SaleOfflineOptions = {}): string[] {
  const b = body ?? {};
  const items = saleItems(b);
  const reasons = new Blockers();
  const status = present(b.status) ? String(b.status) : 'new';
  const today = options.today ?? localDay();

  reasons.add(items.length === 0, 'Ajoutez au moins un produit.');
  if (status !== 'new') reasons.add(true, 'Une proforma ou une vente en attente demande une connexion.');
  else reasons.add(!options.deliverAll, "Hors ligne, seule une vente « Confirmée et livrée » s'enregistre sur le téléphone.");
  const fiscal = present(b.fiscal_type) && b.fiscal_type !== 'default';
  reasons.add(above0(b.remise) || above0(b.tva) || fiscal, 'La remise, la TVA et le type fiscal demandent une connexion.');
  reasons.add(
    above0(b.delivery_cost) || !blank(b.delivery_address),
    "Les frais et l'adresse de livraison demandent une connexion.",
  );
  reasons.add(
    !isServiceStock(b.stock_id) || items.some((l) => !isServiceStock(l.stock_id)),
    "Le choix d'un stock demande une connexion.",
  );
  reasons.add(
    items.some(
      (l) =>
        present(l.customer_id) ||
        present(l.deliverer_id) ||
        present(l.customer_uuid) ||
        present(l.deliverer_uuid) ||
        !blank(l.delivery_address) ||
        above0(l.delivery_cost) ||
        present(l.currency),
    ),
    'Les affectations par article (client, livreur, devise) demandent une connexion.',
  );
  reasons.add(
    present(b.schedule) && String(b.schedule).slice(0, 10) !== today,
    "Une vente à une autre date que celle du jour demande une connexion.",
  );
  reasons.add(
    items.some((l) => !isNonZeroNumber(l.id)),
    'Un produit pas encore envoyé au serveur ne peut pas être vendu hors ligne.',
  );
  reasons.add(
    items.some((l) => {
      const variants = lineVariants(l);
      if (variants.length === 0) return false;
      if (variants.some((v) => !isNonZeroNumber(v.id))) return true;
      return variants.reduce((acc, v) => acc + v.quantity, 0) !== finiteOr0(l.quantity);
    }),
    'Les quantités des variantes ne correspondent pas à celle du produit.',
  );
  reasons.add(
    options.unsyncedContact,
    'Un contact créé sur le téléphone doit d\'abord être synchronisé pour être choisi sur une vente.',
  );
  // A customer made on the phone counts: the sale names it by its uuid until the server has it.
  reasons.add(
    truthyFlag(b.is_credit) && !isNonZeroNumber(b.customer_id) && !present(b.customer_uuid),
    'Une vente à crédit demande un client.',
  );
  return reasons.list();
}

export function lineVariants(line: SaleFormLine): SaleLineVariant[] {
  const list = Array.isArray(line.variants) ? (line.variants as SaleFormVariant[]) : [];
  return list
    .filter((v) => v && above0(v.quantity))
    .map((v) => ({
      id: v.id,
      quantity: finiteOr0(v.quantity),
      price: finiteOr0(present(v.price) ? v.price : present(v.minselling) ? v.minselling : v.sellingprice),
    }));
}

export function saleTotals(body: SaleForm): SaleTotals {
  const lines = saleItems(body).map((source): SaleLineCalc => {
    const variants = lineVariants(source);
    const quantity = variants.length
      ? variants.reduce((acc, v) => acc + v.quantity, 0)
      : finiteOr0(source.quantity);
    const total = variants.length
      ? variants.reduce((acc, v) => acc + v.quantity * v.price, 0)
      : quantity * finiteOr0(source.price);
    return { source, variants, quantity, total, unitPrice: quantity === 0 ? 0 : total / quantity };
  });
  const isCredit = truthyFlag(body.is_credit);
  const totals = sharedSaleTotals({
    lineTotals: lines.map((l) => l.total),
    discountPercent: finiteOr0(body.remise),
    vatPercent: finiteOr0(body.tva),
    deliveryCost: finiteOr0(body.delivery_cost),
    paid: isCredit ? finiteOr0(body.paid_amount) : null,
    // The phone's own copy keeps each line's share in whole units until the server's row replaces it.
    shareDecimals: 0,
  });
  return { lines, total: totals.total, isCredit, paid: totals.paid, creditAmount: isCredit ? totals.credit : 0, lineShares: totals.lineShares };
}
