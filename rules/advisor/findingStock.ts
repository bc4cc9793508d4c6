// What a deep-analysis finding says of a product's stock is the product's stock now, whenever the finding is shown:
// the figures the analysis found (a season, a pace of sales) stay, the stock and what follows from it are read again,
// and a finding that the stock now contradicts (a shortage while the shelf is full) is not shown at all.

/** Days of stock left under which a product is about to run out. */
export const SHORTAGE_DAYS = 14;

export interface FindingProduct {
  name?: unknown;
  /** Current stock; null or absent when the product's stock is not followed. */
  inventory?: unknown;
  /** The day ("YYYY-MM-DD") of its last sale that counts; null when it never sold, absent when not read. */
  lastSold?: string | null;
}

/** A product sold within this many days is selling: no "revival" speaks of it. */
export const REVIVAL_QUIET_DAYS = 60;

const DAY_MS = 86_400_000;
const dayNumber = (day: string) => Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10))) / DAY_MS;

/** When a product last sold, as the finding's label says it ("il y a 5 mois"), from two days "YYYY-MM-DD". */
export function lastSaleLabel(lastSold: string, today: string): string {
  const months = (Number(today.slice(0, 4)) - Number(lastSold.slice(0, 4))) * 12 + Number(today.slice(5, 7)) - Number(lastSold.slice(5, 7)) - (today.slice(8, 10) < lastSold.slice(8, 10) ? 1 : 0);
  if (months >= 2) return `il y a ${months} mois`;
  return `il y a ${Math.round(dayNumber(today) - dayNumber(lastSold))} jours`;
}

const isDay = (v: unknown): v is string => typeof v === 'string' && /^\d{4}-\d{2}-\d{2}/.test(v);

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

/** A finding that speaks of a product, told by the product's current record (and its last sale, on `today`); null
 * when it no longer holds or the product is gone. Findings that speak of no product, or a product not given, come
 * back as they are. */
export function findingWithStock<T extends Finding>(finding: T, product: FindingProduct | null | undefined, today?: string): T | null {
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
    case 'revival': {
      // The last sale is read from the product's sales when they are known: one sold lately is no revival.
      if (!isDay(product.lastSold) || !isDay(today)) return { ...finding, name, inventory };
      const last = product.lastSold.slice(0, 10);
      if (dayNumber(today) - dayNumber(last) < REVIVAL_QUIET_DAYS) return null;
      return { ...finding, name, inventory, label: lastSaleLabel(last, today) };
    }
    default: {
      if (inventory === null) return null;
      const daysLeft = shortageDaysLeft(inventory, num(finding.dailyQty) ?? 0);
      return daysLeft === null ? null : { ...finding, name, inventory, daysLeft };
    }
  }
}
