// What a sale line card shows of its line: the price field's text, the below-cost warning, the stock chip, the
// variants summary, the badges and when the line's own section is offered. Texts are translation keys.
import type { CurrencyChoice, SaleDraftLine } from '@/components/sales/draft/saleDraft';
import { shareKey } from '@/components/sales/draft/saleDraft';
import { headCoef, itemFactor, itemHasOwnCurrency } from '@/local/currency/saleCurrencies';
import { autoLineCommission } from '@/utils/sales/commissions';
import { frenchAmount } from '@/utils/frenchAmount';
import { type FloorKind, isBelowCost, purchaseUnitOf, saleFloorOf, wholesaleUnitOf } from '@/utils/sales/totals';

import { cardPrice } from './lineCard';

// ---- unit price field

/** The price as the field shows it when it comes from elsewhere: French format, empty for 0. */
export const shownPrice = (value: number): string => (value > 0 ? frenchAmount(value) : '');

/**
 * The field's text after a keystroke. A whole number is regrouped ("1500" shows "1 500"); a text with a decimal
 * separator stays as typed, or "12," would lose its comma before the decimals come.
 */
export function priceFieldText(typed: string, value: number = cardPrice(typed)): string {
  if (/[.,]/.test(typed) || value <= 0) return typed;
  return shownPrice(value);
}

// ---- below-cost warning

export interface FloorContext {
  priceTier: string;
  commissionsOn: boolean;
  currencyChoice: CurrencyChoice;
}

/** What one unit of the line's currency is worth in the base currency. */
export function lineBaseCoef(line: SaleDraftLine, head: CurrencyChoice): number {
  return itemHasOwnCurrency(line, head) ? itemFactor(line, head) * headCoef(head) : headCoef(head);
}

export interface BelowCost {
  kind: FloorKind;
  /** The floor in the French number format. */
  cost: string;
}

export function belowCostOf(line: SaleDraftLine, ctx: FloorContext): BelowCost | null {
  const { floor, kind } = saleFloorOf(purchaseUnitOf(line.product), {
    priceTier: ctx.priceTier,
    commissionsOn: ctx.commissionsOn,
    wholesale: wholesaleUnitOf(line.product),
  });
  if (floor === null || !isBelowCost(line.unitPrice, floor, lineBaseCoef(line, ctx.currencyChoice))) return null;
  return { kind, cost: frenchAmount(floor) };
}

export const BELOW_COST_TEXT: Record<FloorKind, string> = {
  wholesale: 'Prix de vente inférieur au prix grossiste ({cost})',
  cost: 'Prix de vente inférieur au prix d’achat ({cost})',
};

// ---- commission

export function lineAutoCommission(line: SaleDraftLine, discountPercent: number): number {
  return autoLineCommission({
    price: line.unitPrice,
    quantity: line.quantity,
    discount: (line.unitPrice * line.quantity * discountPercent) / 100,
    sellerPrice: line.sellerPrice,
    sellerPercent: line.sellerPercent,
    manual: line.commissionManual,
  });
}

// ---- stock chip

export interface StockChip {
  /** A translation key, or a storage location's own name. */
  text: string;
  translate: boolean;
  /** No location chosen yet: the chip asks for one. */
  pending: boolean;
}

/** Offered only while a named location holds the product; null otherwise. */
export function stockChipOf(line: SaleDraftLine): StockChip | null {
  const shares = line.stockShares ?? [];
  if (!shares.some((s) => s.stockId !== null && s.quantity > 0)) return null;
  if (!line.stockKey) return { text: 'Choisir le stock', translate: true, pending: true };
  if (line.stockKey === 'default') return { text: 'Stock du service', translate: true, pending: false };
  const share = shares.find((s) => shareKey(s.stockId) === line.stockKey);
  if (!share) return { text: 'Stock', translate: true, pending: false };
  if (share.stockId === null) return { text: 'Stock du service', translate: true, pending: false };
  return { text: share.stockName, translate: false, pending: false };
}

// ---- variants

export const hasProductVariants = (line: SaleDraftLine): boolean => Array.isArray(line.product?.variants) && line.product.variants.length > 0;

export function variantSummary(line: SaleDraftLine): { count: number; selected: number } {
  const count = hasProductVariants(line) ? (line.product.variants as unknown[]).length : 0;
  const selected = (line.variants ?? []).filter((e) => cardPrice(e.quantity) > 0).length;
  return { count, selected };
}

// ---- badges and the line's own section

/** The first `max` characters and "..." when the text is longer. */
export const badgeLabel = (text: string, max: number): string => (text.length > max ? `${text.slice(0, max)}...` : text);

const nameOf = (contact: SaleDraftLine['specificCustomer']) => String(contact?.name ?? '');

export function lineBadges(line: SaleDraftLine): { key: string; text: string }[] {
  const badges: { key: string; text: string }[] = [];
  if (line.specificCustomer) badges.push({ key: 'customer', text: badgeLabel(nameOf(line.specificCustomer), 8) });
  if (line.specificDeliverer) badges.push({ key: 'deliverer', text: badgeLabel(nameOf(line.specificDeliverer), 8) });
  if (line.specificAddress) badges.push({ key: 'address', text: badgeLabel(line.specificAddress, 10) });
  return badges;
}

const hasOwnValues = (line: SaleDraftLine) =>
  !!line.specificCustomer || !!line.specificDeliverer || !!line.specificAddress || (line.specificDeliveryCost ?? 0) !== 0;

/** The section "Affectation spécifique": with several lines, or when this line already has values of its own. */
export const specificSectionShown = (line: SaleDraftLine, lineCount: number): boolean => lineCount >= 2 || hasOwnValues(line);
