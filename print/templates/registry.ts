// The invoice print templates: their ids, names, preview colours and page builders; the list thumbnails
// read only the colours.
import { setItem } from '@/platform/secureStore';
import type { DocumentRecord } from '@/src/shared/records/documents';
import type { StoreRecord } from '@/utils/storeTypes';

import { renderDesktopInvoice } from './renderers';

export interface TemplatePreview {
  /** Header band colour; also the colour of the list thumbnails. */
  header: string;
  accent: string;
  body: string;
}

/** What an entry's page builder takes: a sale and its service, or sample values for a preview. */
export interface InvoiceTemplateData {
  sourceInvoice?: DocumentRecord | null;
  sourceStore?: StoreRecord | null;
  storeName?: string;
  storePhone?: string;
  storeAddress?: string;
  storeEmail?: string;
  invoiceId?: string | number;
  date?: string;
  customerName?: string;
  items?: { name: string; quantity: number; unitPrice: number; total: number; delivery?: string; stockKey?: string }[];
  subtotal?: number;
  deliveryCost?: number;
  total?: number;
  currency?: string;
}

export interface InvoiceTemplate {
  id: InvoiceTemplateId;
  /** French source text, translated where it is shown. */
  name: string;
  preview: TemplatePreview;
  render: (data: InvoiceTemplateData, language?: string | null) => string;
}

export type InvoiceTemplateId =
  | 'corporate-navy'
  | 'classic'
  | 'modern-orange'
  | 'luxury-gold'
  | 'minimal-blue'
  | 'tech-blue'
  | 'clean-yellow';

export const DEFAULT_INVOICE_TEMPLATE_ID: InvoiceTemplateId = 'corporate-navy';

/** Secure-store key of the template last chosen for an invoice. */
export const PREFERRED_TEMPLATE_KEY = 'vm.invoice.template';

/** Ids and names in the order of the picker; the first is the default design. */
export const PRINT_TEMPLATES: readonly { id: InvoiceTemplateId; name: string }[] = [
  { id: 'corporate-navy', name: 'Corporate Marine' },
  { id: 'classic', name: 'Classique' },
  { id: 'modern-orange', name: 'Modern Orange' },
  { id: 'luxury-gold', name: 'Luxe Or' },
  { id: 'minimal-blue', name: 'Minimal Bleu' },
  { id: 'tech-blue', name: 'Tech Bleu' },
  { id: 'clean-yellow', name: 'Jaune Épuré' },
];

const PREVIEW_COLOURS: Record<InvoiceTemplateId, string> = {
  'corporate-navy': '#101f3c',
  classic: '#106c40',
  'modern-orange': '#f59e0b',
  'luxury-gold': '#c9a85f',
  'minimal-blue': '#3b82f6',
  'tech-blue': '#00bcd4',
  'clean-yellow': '#f5cb42',
};

// "DD/MM/YYYY", "YYYY/MM/DD" or "YYYY-MM-DD" as "YYYY-MM-DD"; any other text unchanged.
export function sampleDate(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  let m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(value);
  if (m) return `${m[3]}-${m[2]}-${m[1]}`;
  m = /^(\d{4})[/-](\d{2})[/-](\d{2})$/.exec(value);
  return m ? `${m[1]}-${m[2]}-${m[3]}` : value;
}

function serviceOf(data: InvoiceTemplateData): StoreRecord {
  if (data.sourceStore) return data.sourceStore;
  return { name: data.storeName, address: data.storeAddress, phone: data.storePhone, email: data.storeEmail };
}

function renderEntry(id: InvoiceTemplateId, data: InvoiceTemplateData, language?: string | null): string {
  if (data.sourceInvoice) return renderDesktopInvoice(id, data.sourceInvoice, serviceOf(data), language);
  const sale: DocumentRecord = {
    id: data.invoiceId,
    schedule: sampleDate(data.date),
    total: data.total,
    cost: data.deliveryCost,
    invoiceCurrency: { name: data.currency },
    customer: { name: data.customerName },
    lists: (data.items ?? []).map((item, row) => ({ row, quantity: item.quantity, minselling: item.unitPrice, item: { name: item.name } })),
  };
  return renderDesktopInvoice(id, sale, serviceOf(data), language);
}

export const INVOICE_TEMPLATES: readonly InvoiceTemplate[] = PRINT_TEMPLATES.map(({ id, name }) => ({
  id,
  name,
  preview: { header: PREVIEW_COLOURS[id], accent: PREVIEW_COLOURS[id], body: '#ffffff' },
  render: (data: InvoiceTemplateData, language?: string | null) => renderEntry(id, data, language),
}));

// Ids kept by earlier versions of the app.
const EARLIER_IDS: Record<string, InvoiceTemplateId> = {
  moderne: 'modern-orange',
  classique: 'classic',
  elegant: 'luxury-gold',
  minimal: 'minimal-blue',
};

export function resolveInvoiceTemplateId(id: unknown): InvoiceTemplateId {
  const text = typeof id === 'string' ? id.trim() : '';
  if (!text) return DEFAULT_INVOICE_TEMPLATE_ID;
  if (Object.prototype.hasOwnProperty.call(EARLIER_IDS, text)) return EARLIER_IDS[text];
  const known = PRINT_TEMPLATES.find((tpl) => tpl.id === text);
  return known ? known.id : DEFAULT_INVOICE_TEMPLATE_ID;
}

export function invoiceTemplate(id: unknown): InvoiceTemplate {
  const resolved = resolveInvoiceTemplateId(id);
  return INVOICE_TEMPLATES.find((tpl) => tpl.id === resolved)!;
}

/** Remembers the template picked for an invoice; a failed write only loses the preference. */
export function setPreferredTemplateId(id: string): void {
  setItem(PREFERRED_TEMPLATE_KEY, String(id)).catch(() => {});
}
