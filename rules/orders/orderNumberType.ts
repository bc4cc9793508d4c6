// Which numbering a purchase record was numbered under, and which printed purchase documents bear its own number:
// one rule for the number sheet, the print contexts of the phone and of the server, and the chain's references.

export type PurchaseNumberType = 'purchase_quote' | 'purchase_order' | 'reception';

const PURCHASE_TYPES: readonly string[] = ['purchase_quote', 'purchase_order', 'reception'];
const DEAD = new Set(['canceled', 'cancelled', 'rejected', 'deleted']);

/** A purchase record as numbering reads it (any stored row: only these fields are read). */
interface NumberedOrder {
  order_number_type?: unknown;
  order_number?: unknown;
  status?: unknown;
}
const fields = (order: object | null | undefined): NumberedOrder | null => (order ?? null) as NumberedOrder | null;

/**
 * The stored type when it is one of the purchase numberings; else told by the status, as rows that stored "quote" or
 * "order" are read: a quote, a pending order, any other a reception. A dead record that says none has none.
 */
export function orderNumberType(record: object | null | undefined): PurchaseNumberType | null {
  const order = fields(record);
  const stored = order?.order_number_type;
  if (typeof stored === 'string' && PURCHASE_TYPES.includes(stored)) return stored as PurchaseNumberType;
  if (order?.status === 'proforma') return 'purchase_quote';
  if (order?.status === 'pending') return 'purchase_order';
  if (DEAD.has(String(order?.status ?? ''))) return null;
  return 'reception';
}

const ownNumber = (order: object | null | undefined): string => {
  const value = fields(order)?.order_number;
  return value === undefined || value === null ? '' : String(value).trim();
};

/**
 * The own number a printed purchase document of `documentType` bears, or null when the print issues one: the record's
 * number when it was numbered under that type; and an order's purchase order always bears the order's number (its
 * page never shows a second one beside the number the order is known by).
 */
export function ownPrintedNumber(order: object | null | undefined, documentType: string | null | undefined): string | null {
  const number = ownNumber(order);
  if (!number || !documentType) return null;
  const type = orderNumberType(order);
  if (type === documentType) return number;
  return documentType === 'purchase_order' && (type === 'purchase_order' || type === 'reception') ? number : null;
}
