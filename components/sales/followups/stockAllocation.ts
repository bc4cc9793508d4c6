// Where a sale's goods leave from: the names of storage locations and the picker's options. Pure.
import type { DocumentLineRecord, DocumentRecord, RecordId } from '@/src/shared/records/documents';
import { fieldsOf, type Fields } from '@/utils/fields';
import type { StockOption } from '@/utils/sales/lineInputs';

/** A storage location of the service. */
export interface StockLocation {
  id?: RecordId | null;
  name?: unknown;
}

/** A product's quantity at one location; no `stockId`: the service's own stock. */
export interface StockShare {
  stockId?: unknown;
  quantity?: unknown;
}

/** What a stock change answers: the sale's stock and status after it, and the lines it moved. */
export interface StockAnswer {
  stock_id?: unknown;
  status?: unknown;
  lines?: unknown;
}
type Translate = (key: string, vars?: Record<string, string | number>) => string;

const empty = (v: unknown) => v === undefined || v === null || v === '';

export function stockNameOf(stockId: unknown, locations: readonly StockLocation[], t: Translate): string {
  if (empty(stockId)) return t('Stock du service');
  const found = locations.find((l) => l && String(l.id) === String(stockId));
  return found?.name ? String(found.name) : t('Stock');
}

export function saleStockOptions(locations: readonly StockLocation[], t: Translate): StockOption[] {
  return [{ key: 'default', label: t('Stock du service') }, ...locations.map((l) => ({ key: String(l.id), label: String(l.name ?? '') }))];
}

/** A line's options with the product's quantities; one with nothing there is disabled unless it is the one chosen. */
export function lineStockOptions(
  sale: DocumentRecord,
  locations: readonly StockLocation[],
  shares: readonly StockShare[] | null,
  selected: string,
  t: Translate,
): StockOption[] {
  const qtyAt = (id: string | null) => {
    const entry = (shares ?? []).find((s) => (id === null ? empty(s?.stockId) : String(s?.stockId) === id));
    const n = Number(entry?.quantity);
    return Number.isFinite(n) ? n : 0;
  };
  const withQty = (key: string, label: string, quantity: number): StockOption => ({ key, label, quantity, disabled: quantity <= 0 && key !== selected });
  return [
    { key: '', label: t('Même stock que la vente ({stock})', { stock: stockNameOf(sale.stock_id, locations, t) }) },
    withQty('default', t('Stock du service'), qtyAt(null)),
    ...locations.map((l) => withQty(String(l.id), String(l.name ?? ''), qtyAt(String(l.id)))),
  ];
}

export function lineStockSelected(sale: DocumentRecord, line: DocumentLineRecord): string {
  const own = empty(line.stock_id) ? '' : String(line.stock_id);
  const head = empty(sale.stock_id) ? '' : String(sale.stock_id);
  if (own === head) return '';
  return own === '' ? 'default' : own;
}

export const saleStockSelected = (sale: DocumentRecord): string => (empty(sale.stock_id) ? 'default' : String(sale.stock_id));

/** The list entry after a stock change the server or the phone made. */
export function withStockAnswer(list: DocumentRecord[], sale: DocumentRecord, answer: StockAnswer): DocumentRecord[] {
  const same = (s: DocumentRecord) => (!empty(sale.id) ? s?.id === sale.id : !empty(sale.uuid) && s?.uuid === sale.uuid);
  return list.map((s) => {
    if (!s || !same(s)) return s;
    const next: DocumentRecord = { ...s, stock_id: answer.stock_id ?? null };
    if (typeof answer.status === 'string' && answer.status !== '') next.status = answer.status;
    const changes: Fields[] = Array.isArray(answer.lines) ? answer.lines.filter(Boolean).map(fieldsOf) : [];
    if (Array.isArray(s.lists)) {
      next.lists = s.lists
        .filter((l: DocumentLineRecord | null) => l !== null && l !== undefined)
        .map((l: DocumentLineRecord) => {
          const hit = changes.find((c) => (!empty(c.uuid) && c.uuid === l.uuid) || (empty(c.uuid) && !empty(c.id) && c.id === l.id)) ?? changes.find((c) => !empty(c.id) && c.id === l.id);
          if (!hit) return l;
          return { ...l, stock_id: hit.stock_id ?? null, ...(typeof hit.status === 'string' && hit.status !== '' ? { status: hit.status } : {}) };
        });
    }
    return next;
  });
}
