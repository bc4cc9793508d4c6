// The fields the quick editors saved, laid over the product record; kept across openings of the same product.
import type { ProductRecord } from '@/src/shared/records/products';

let overlay: { productId: unknown; data: ProductRecord } = { productId: null, data: {} };

const same = (a: unknown, b: unknown) => a !== null && a !== undefined && String(a) === String(b);

export const overlayFor = (productId: unknown): ProductRecord => (same(overlay.productId, productId) ? overlay.data : {});

/** Keeps the earlier fields of the same product and drops those of another. */
export function mergeOverlay(productId: unknown, change: ProductRecord): ProductRecord {
  overlay = { productId, data: { ...overlayFor(productId), ...change } };
  return overlay.data;
}

export function resetOverlayForTests(): void {
  overlay = { productId: null, data: {} };
}

/** The opener's record takes the saved values, so its list shows them without reloading. */
export function writeIntoRecord(record: ProductRecord, change: ProductRecord): void {
  Object.assign(record, change);
}
