// One normalised view of a sale and of the service for every fixed template: numbers that are numbers,
// later payments without the deleted ones, lines that always say their service, their row and whether
// they are deleted. The templates then compare strictly and add without joining texts.
import type { DocumentLineRecord, DocumentRecord } from '@/src/shared/records/documents';
import { fieldsOf } from '@/utils/fields';
import type { PaymentEntry } from '@/utils/sales/moneyRecords';
import type { StoreRecord } from '@/utils/storeTypes';

const missing = (v: unknown) => v === undefined || v === null;

export function numberOr0(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

// An id held as a text of digits ("5") becomes the number the templates compare with.
function idOf<T>(value: T): T | number {
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value);
  return value;
}

export interface PrintInputs {
  invoice: DocumentRecord;
  store: StoreRecord;
}

export function printStore(service: StoreRecord | null | undefined, invoice?: DocumentRecord | null): StoreRecord {
  const s = service && typeof service === 'object' ? service : {};
  const id = s.id ?? invoice?.store_id ?? 0;
  const phone = typeof s.phone === 'string' ? { number: s.phone } : s.phone;
  return { ...s, id: idOf(id), phone };
}

export function printInputs(sale: DocumentRecord | null | undefined, service: StoreRecord | null | undefined): PrintInputs {
  const invoice: DocumentRecord = sale && typeof sale === 'object' ? sale : {};
  const store = printStore(service, invoice);
  const histories = (Array.isArray(invoice.payementHistories) ? invoice.payementHistories : [])
    .filter((p: unknown): p is PaymentEntry => !!p && typeof p === 'object' && missing(fieldsOf(p).deleted_at) && missing(fieldsOf(p).deletedAt))
    .map((p) => ({ ...p, amount: numberOr0(p.amount) }));
  const lists = (Array.isArray(invoice.lists) ? invoice.lists : [])
    .filter((line: unknown): line is DocumentLineRecord => !!line && typeof line === 'object')
    .map((line, index): DocumentLineRecord => ({
      ...line,
      store_id: missing(line.store_id) ? store.id : idOf(line.store_id),
      deleted_at: line.deleted_at === undefined ? null : line.deleted_at,
      row: missing(line.row) ? index : line.row,
      quantity: numberOr0(line.quantity),
      minselling: numberOr0(line.minselling),
    }));
  return {
    invoice: {
      ...invoice,
      paye: numberOr0(invoice.paye),
      total: numberOr0(invoice.total),
      cost: numberOr0(invoice.cost),
      payementHistories: histories,
      lists,
    },
    store,
  };
}
