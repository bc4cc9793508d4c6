// Price tiers and seller commissions: which unit price a product gets, and what the seller earns on a line.
import { type StoreRecord, usesBoutiqueModules } from '@/utils/storeTypes';

import { isUnset, numberOr0, readNumber, readTypedNumber, roundCents } from './numbers';

export type PriceTier = 'retail' | 'wholesale';
export type CommissionState = 'pending' | 'earned' | 'cancelled';

export const PRICE_TIERS: readonly PriceTier[] = ['retail', 'wholesale'];
export const PRICE_TIER_LABEL: Record<PriceTier, string> = { retail: 'Détaillant', wholesale: 'Grossiste' };

export const SELLER_COMMISSIONS_KEY = 'seller_commissions';

export const COMMISSION_STATE_LABEL: Record<CommissionState, string> = {
  pending: 'En attente',
  earned: 'Acquise',
  cancelled: 'Annulée',
};

/** What the server answers under `capabilities`: capability key to boolean. */
export type StoreCapabilities = Record<string, unknown>;

export interface TierProduct {
  retail_price?: unknown;
  selling_price?: unknown;
  wholesale_price?: unknown;
  [field: string]: unknown;
}

export interface LineCommissionInput {
  price?: unknown;
  quantity?: unknown;
  /** Taken off price × quantity before a percentage applies. */
  discount?: unknown;
  sellerPrice?: unknown;
  sellerPercent?: unknown;
  /** Typed by hand for the line; null or not set means automatic. */
  manual?: unknown;
}

export function positiveOrNull(value: unknown): number | null {
  if (isUnset(value)) return null;
  const n = readNumber(value);
  return Number.isFinite(n) && n > 0 ? n : null;
}

export function tierPrice(product: TierProduct | null | undefined, tier: unknown): number {
  const p = product ?? {};
  const raw = p.retail_price === null || p.retail_price === undefined ? p.selling_price : p.retail_price;
  const retail = numberOr0(raw);
  if (tier !== 'wholesale') return retail;
  // Without a positive wholesale price the product sells at its retail price in the wholesale tier.
  return positiveOrNull(p.wholesale_price) ?? retail;
}

export function autoLineCommission(input: LineCommissionInput): number {
  const q = numberOr0(input.quantity);
  const p = numberOr0(input.price);
  const pct = positiveOrNull(input.sellerPercent);
  if (pct !== null) {
    const base = Math.max(0, p * q - numberOr0(input.discount));
    return roundCents((pct / 100) * base);
  }
  const sp = positiveOrNull(input.sellerPrice);
  if (sp === null) return 0;
  return roundCents(Math.max(0, p - sp) * q);
}

/** The hand-typed commission, or null when the line is automatic. */
export function manualCommissionOf(value: unknown): number | null {
  if (isUnset(value)) return null;
  const n = readNumber(value);
  return Number.isFinite(n) ? n : null;
}

export function effectiveLineCommission(input: LineCommissionInput): number {
  const manual = manualCommissionOf(input.manual);
  // A typed 0 earns nothing; an empty field means automatic.
  return manual === null ? autoLineCommission(input) : roundCents(Math.max(0, manual));
}

export const supportsSellerCommissions = (store?: StoreRecord | null): boolean => usesBoutiqueModules(store);

export function isSellerCommissionsOn(store: StoreRecord | null | undefined, capabilities: StoreCapabilities | null | undefined): boolean {
  return !!capabilities && capabilities[SELLER_COMMISSIONS_KEY] === true && usesBoutiqueModules(store);
}

export type CommissionTextReading = { report: true; value: number | null } | { report: false };

/**
 * What the commission field reports for its text, read with the separators of the language (French: the comma is the point); empty
 * goes back to automatic, a finite 0 or more is reported, anything else keeps the last reported value.
 */
export function readCommissionText(text: string, lang: unknown = 'fr'): CommissionTextReading {
  if (String(text ?? '').trim() === '') return { report: true, value: null };
  const reading = readTypedNumber(text, lang);
  return reading.ok && reading.value >= 0 ? { report: true, value: reading.value } : { report: false };
}
