// What a saved sales or purchase record is for numbering: its numbering type, its own number, its title, whether
// it is dead (and its number locked), and who may edit it.
import { orderNumberType } from '@/rules/orders/orderNumberType';
import { canEdit } from '@/rules/permissions';
import type { DocumentFields } from '@/src/shared/records/documents';

/** A sale or an order as numbering reads it: its fields one by one. */
type NumberedRecord = DocumentFields;
export type DocumentKind = 'invoice' | 'order';
export type NumberType = 'invoice' | 'proforma' | 'purchase_quote' | 'purchase_order' | 'reception';

export const DOCUMENT_EDIT_PERMISSION: Record<DocumentKind, string> = {
  invoice: 'vente.invoice.edit',
  order: 'orders.orders_status.edit',
};

const DEAD = ['canceled', 'rejected', 'deleted'];
const set = (v: unknown) => v !== undefined && v !== null && v !== '';

export function documentNumberType(record: NumberedRecord | null | undefined, kind: DocumentKind | string = 'invoice'): NumberType {
  if (kind === 'invoice') return record?.status === 'proforma' ? 'proforma' : 'invoice';
  return orderNumberType(record) ?? 'reception';
}

function rawNumber(record: NumberedRecord | null | undefined, kind: string): unknown {
  if (!record) return undefined;
  if (kind === 'order') return record.order_number;
  if (record.status === 'proforma') return set(record.proforma_number) ? record.proforma_number : record.invoice_number;
  return record.invoice_number;
}

export function documentNumberOf(record: NumberedRecord | null | undefined, kind: DocumentKind | string = 'invoice'): string {
  const value = rawNumber(record, kind);
  return value === undefined || value === null ? '' : String(value).trim();
}

export function ownDocNumber(record: NumberedRecord | null | undefined, kind: DocumentKind | string = 'invoice'): string {
  const value = rawNumber(record, kind);
  return value === undefined || value === null || value === '' || value === 0 || value === '0' ? '' : String(value);
}

export function titleKeyOfType(type: string): string {
  if (type === 'proforma') return 'Proforma';
  if (type === 'invoice') return 'Facture';
  if (type === 'purchase_quote') return 'Devis||titre';
  if (type === 'purchase_order') return 'Commande en cours';
  return 'Commande';
}

export const documentTitleKey = (record: NumberedRecord | null | undefined, kind: DocumentKind | string = 'invoice') =>
  titleKeyOfType(documentNumberType(record, kind));

export const isDeadDocument = (record: NumberedRecord | null | undefined): boolean =>
  !!record && (DEAD.includes(String(record.status)) || set(record.deleted_at));

export const isNumberLocked = isDeadDocument;

export function canEditDocument(user: { [field: string]: unknown } | null | undefined, kind: DocumentKind): boolean {
  // The session's user record carries the role the rights read.
  return !!user && canEdit(user as never, kind);
}
