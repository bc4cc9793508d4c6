// One normalised view of a sale and of the service for every fixed template: numbers that are numbers,
// later payments without the deleted ones, lines that always say their service, their row and whether
// they are deleted. The templates then compare strictly and add without joining texts.
type Rec = Record<string, unknown>;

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
function idOf(value: unknown): unknown {
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value);
  return value;
}

export interface PrintInputs {
  invoice: Rec;
  store: Rec;
}

export function printStore(service: Rec | null | undefined, invoice?: Rec | null): Rec {
  const s = service && typeof service === 'object' ? service : {};
  const id = !missing(s.id) ? s.id : !missing(invoice?.store_id) ? invoice!.store_id : 0;
  const phone = typeof s.phone === 'string' ? { number: s.phone } : s.phone;
  return { ...s, id: idOf(id), phone };
}

export function printInputs(sale: Rec | null | undefined, service: Rec | null | undefined): PrintInputs {
  const invoice = sale && typeof sale === 'object' ? sale : {};
  const store = printStore(service, invoice);
  const histories = (Array.isArray(invoice.payementHistories) ? invoice.payementHistories : [])
    .filter((p: unknown) => p && typeof p === 'object' && missing((p as Rec).deleted_at) && missing((p as Rec).deletedAt))
    .map((p: Rec) => ({ ...p, amount: numberOr0(p.amount) }));
  const lists = (Array.isArray(invoice.lists) ? invoice.lists : [])
    .filter((line: unknown) => line && typeof line === 'object')
    .map((line: Rec, index: number) => ({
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
