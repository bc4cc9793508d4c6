// Small rules of the order form pieces: the seller fields' reading and display, and the tile grid's layout.
import { typedEntry } from '@/i18n/typedNumber';

/** A stored seller or wholesale amount as shown: empty for none or 0, else the French form with up to 4 decimals. */
export function sellerFieldText(value: unknown): string {
  const n = Number(value);
  if (value === null || value === undefined || !Number.isFinite(n) || n === 0) return '';
  return new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 4, useGrouping: true }).format(n);
}

/**
 * A typed seller amount, read as the language shown writes it: 0 or more, else none (null); a percentage at most
 * 100; undefined for an entry that makes no number, which the save refuses.
 */
export function readSellerEntry(text: string, percent = false): number | null | undefined {
  const entry = typedEntry(text);
  if (!entry.ok) return undefined;
  const n = entry.value;
  if (n === null || n < 0) return null;
  return percent ? Math.min(100, n) : n;
}

/** The seller amount a field's text stands for: none for an entry that makes no number. */
export const readSellerField = (text: string, percent = false): number | null => readSellerEntry(text, percent) ?? null;

/** The tiles two to a row; an odd count ends with one tile beside an empty filler. */
export function tileRows<T>(tiles: readonly T[]): (T | null)[][] {
  const rows: (T | null)[][] = [];
  for (let i = 0; i < tiles.length; i += 2) rows.push([tiles[i], i + 1 < tiles.length ? tiles[i + 1] : null]);
  return rows;
}

const LIGHT = ['#5356bb', '#96600f', '#117f69'];
const DARK = ['#a5b4fc', '#f0c577', '#6ed8be'];
export const tileAccent = (index: number, dark: boolean) => (dark ? DARK : LIGHT)[index % 3];
