// What a deep-analysis finding says of a product's stock is the product's stock now, whenever the finding is shown:
// the figures the analysis found (a season, a pace of sales) stay, the stock and what follows from it are read again,
// and a finding that the stock now contradicts (a shortage while the shelf is full) is not shown at all.

/** Days of stock left under which a product is about to run out. */
export const SHORTAGE_DAYS = 14;

export interface FindingProduct {
  name?: unknown;
  /** Current stock; null or absent when the product's stock is not followed. */
  inventory?: unknown;
}

type Finding = Record<string, unknown> & { kind?: unknown };

const num = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : null;
};

/** Days of stock left at a daily pace, 0 when out of stock; null when the stock is not about to run out. */
export function shortageDaysLeft(inventory: number, dailyQty: number): number | null {
  if (inventory <= 0) return 0;
  const daysLeft = dailyQty > 0 ? Math.floor(inventory / dailyQty) : null;
  return daysLeft !== null && daysLeft < SHORTAGE_DAYS ? daysLeft : null;
}

const PRODUCT_KINDS = new Set(['season', 'steady', 'revival', 'stock']);

/** A finding that speaks of a product, told by the product's current record; null when it no longer holds or the
 * product is gone. Findings that speak of no product, or a product not given, come back as they are. */
export function findingWithStock<T extends Finding>(finding: T, product: FindingProduct | null | undefined): T | null {
  if (!PRODUCT_KINDS.has(String(finding.kind))) return finding;
  if (product === undefined) return finding;
  if (product === null) return null;
  const inventory = num(product.inventory);
  const name = typeof product.name === 'string' && product.name ? product.name : finding.name;
  switch (finding.kind) {
    case 'season': {
      const suggestedQty = inventory === null ? 0 : Math.max(0, Math.round((num(finding.seasonQty) ?? 0) - inventory));
      return { ...finding, name, inventory, suggestedQty };
    }
    case 'steady': {
      // "less than a month of sales": a product holding a month or more says nothing of the kind.
      const month = num(finding.avgMonthQty) ?? 0;
      if (inventory === null || inventory >= month) return null;
      return { ...finding, name, inventory, suggestedQty: Math.max(0, Math.round(month - inventory)) };
    }
    case 'revival':
      return { ...finding, name, inventory };
    default: {
      if (inventory === null) return null;
      const daysLeft = shortageDaysLeft(inventory, num(finding.dailyQty) ?? 0);
      return daysLeft === null ? null : { ...finding, name, inventory, daysLeft };
    }
  }
}
