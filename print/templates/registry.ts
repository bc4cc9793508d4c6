// The invoice print templates: their ids, names and preview colours. The print pipeline adds each
// template's page builder here; the list thumbnails read only the colours.
import { setItem } from '@/platform/secureStore';

export interface TemplatePreview {
  /** Header band colour; also the colour of the list thumbnails. */
  header: string;
  accent: string;
  body: string;
}

export interface InvoiceTemplate {
  id: InvoiceTemplateId;
  /** French source text, translated where it is shown. */
  name: string;
  preview: TemplatePreview;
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

export const INVOICE_TEMPLATES: readonly InvoiceTemplate[] = [
  { id: 'corporate-navy', name: 'Corporate marine', preview: { header: '#101f3c', accent: '#2f4a7d', body: '#ffffff' } },
  { id: 'classic', name: 'Classique', preview: { header: '#106c40', accent: '#1f8f57', body: '#ffffff' } },
  { id: 'modern-orange', name: 'Moderne orange', preview: { header: '#f59e0b', accent: '#d97706', body: '#ffffff' } },
  { id: 'luxury-gold', name: 'Luxe doré', preview: { header: '#c9a85f', accent: '#1c1917', body: '#fffdf7' } },
  { id: 'minimal-blue', name: 'Minimal bleu', preview: { header: '#3b82f6', accent: '#1d4ed8', body: '#ffffff' } },
  { id: 'tech-blue', name: 'Tech bleu', preview: { header: '#00bcd4', accent: '#0097a7', body: '#ffffff' } },
  { id: 'clean-yellow', name: 'Jaune épuré', preview: { header: '#f5cb42', accent: '#b8860b', body: '#ffffff' } },
];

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
  const known = INVOICE_TEMPLATES.find((tpl) => tpl.id === text);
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
