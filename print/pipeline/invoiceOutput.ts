// A sale as invoice data, its print and its PDF (copied under its own name, invoices archived per
// service), the share sheet and the preferred invoice design.
import { knownBaseName, knownCurrencyName } from '@/local/currency/saleCurrencies';
import { decimalsOf, savedSaleLines } from '@/local/currency/shownAmounts';
import * as docFiles from '@/platform/docFiles';
import { getItemSync } from '@/platform/secureStore';
import { isSharingAvailable, shareFile } from '@/platform/share';
import { docLocale } from '@/print/docLocale';
import { withPhoneSettlement } from '@/print/phoneSettlement';
import { lineStockId, printStockKey } from '@/print/printStock';
import { fieldsOf } from '@/utils/fields';
import { INVOICE_TEMPLATES, PREFERRED_TEMPLATE_KEY, resolveInvoiceTemplateId, type InvoiceTemplate, type InvoiceTemplateId } from '@/print/templates/registry';
import type { DocumentLineRecord, DocumentRecord } from '@/src/shared/records/documents';
import type { StoreRecord } from '@/utils/storeTypes';

import { archiveInvoicePdf, filesAvailable, isInvoiceKind, pdfFileName, saleFileId } from './invoiceFiles';
import { pdfPagedAsync, printPagedAsync } from './inline';

export { setPreferredTemplateId } from '@/print/templates/registry';

export interface InvoiceItemData {
  name: string;
  quantity: number;
  unitPrice: number;
  total: number;
  delivery: string;
  stockKey: string;
}

export interface InvoiceTemplateData {
  sourceInvoice: DocumentRecord;
  sourceStore: StoreRecord;
  storeName: string;
  storePhone?: string;
  storeAddress?: string;
  storeEmail?: string;
  invoiceId: string;
  date: string;
  customerName?: string;
  items: InvoiceItemData[];
  subtotal: number;
  deliveryCost: number;
  total: number;
  currency: string;
}

type Renderable = InvoiceTemplate & { render?: (data: InvoiceTemplateData) => string };

export function getPreferredTemplateId(): InvoiceTemplateId {
  try {
    const stored = getItemSync(PREFERRED_TEMPLATE_KEY);
    return stored ? resolveInvoiceTemplateId(stored) : INVOICE_TEMPLATES[0].id;
  } catch {
    return INVOICE_TEMPLATES[0].id;
  }
}

function templateEntry(templateId?: string | null): Renderable {
  const id = resolveInvoiceTemplateId(templateId || getPreferredTemplateId());
  return (INVOICE_TEMPLATES.find((entry) => entry.id === id) ?? INVOICE_TEMPLATES[0]) as Renderable;
}

const numberOr0 = (value: unknown) => {
  const n = typeof value === 'number' ? value : value === null || value === undefined || value === '' ? NaN : Number(value);
  return Number.isFinite(n) ? n : 0;
};

export function buildInvoiceData(invoice: DocumentRecord, store: StoreRecord, language?: string | null): InvoiceTemplateData {
  const doc = docLocale(language);
  const storeId = store?.id;
  const lines = (Array.isArray(invoice?.lists) ? invoice.lists : []).filter(
    (line): line is DocumentLineRecord =>
      !!line && !line.deleted_at && (storeId === undefined || storeId === null || line.store_id === null || line.store_id === undefined || String(line.store_id) === String(storeId)),
  );
  const partial = String(invoice?.delivery_state ?? 'none') === 'partial';
  const named = (fieldsOf(invoice?.invoiceCurrency).name as string | undefined) || knownCurrencyName(invoice?.currency);
  const currency = named || 'GNF';
  // Prices and amounts as the one rule shows them in the sale's currency: the amounts add up to the total printed.
  const whole = lines.length === (Array.isArray(invoice?.lists) ? invoice.lists : []).filter((line) => !!line && !line.deleted_at).length;
  const shown = savedSaleLines(invoice, lines, decimalsOf(named || knownBaseName()), whole);
  const items = lines.map((line: DocumentLineRecord, i): InvoiceItemData => {
    const quantity = numberOr0(line.quantity);
    const delivered = Math.min(numberOr0(line.delivered_quantity), quantity);
    let delivery = '';
    if (partial && quantity > 0) {
      if (delivered >= quantity) delivery = doc.t('Livré');
      else if (delivered > 0) delivery = doc.t('Livré {done}/{total}', { done: doc.num(delivered), total: doc.num(quantity) });
      else delivery = doc.t('Non livré');
    }
    return {
      name: (fieldsOf(line.item).name as string | undefined) || doc.t('Produit'),
      quantity,
      unitPrice: shown[i].unit,
      total: shown[i].amount,
      delivery,
      stockKey: printStockKey(fieldsOf(line.item).id ?? line.item_id, lineStockId(line)),
    };
  });
  const subtotal = items.reduce((sum: number, item: InvoiceItemData) => sum + item.total, 0);
  const deliveryCost = numberOr0(invoice?.cost);
  const hasTotal = invoice?.total !== undefined && invoice?.total !== null && invoice?.total !== '';
  return {
    sourceInvoice: invoice,
    sourceStore: store,
    // The service's texts, as the server keeps them.
    storeName: (store?.name as string | undefined) || 'velmora',
    storePhone: store?.phone as string | undefined,
    storeAddress: store?.address as string | undefined,
    storeEmail: store?.email as string | undefined,
    invoiceId: invoice?.id === undefined || invoice?.id === null ? '' : String(invoice.id),
    date: doc.date(invoice?.schedule ?? new Date()),
    customerName: fieldsOf(invoice?.customer).name as string | undefined,
    items,
    subtotal,
    deliveryCost,
    total: numberOr0(hasTotal ? invoice.total : subtotal + deliveryCost),
    currency,
  };
}

/** The given page, else the design's page of the sale read with the phone's payments and credit notes. */
async function pageOf(entry: Renderable, invoice: DocumentRecord, store: StoreRecord, documentHtml?: string | null): Promise<string> {
  if (documentHtml) return documentHtml;
  if (!entry.render) throw new Error('Modèle indisponible');
  return entry.render(buildInvoiceData(await withPhoneSettlement(invoice), store));
}

export interface InvoicePdfRequest {
  invoice: DocumentRecord;
  store?: StoreRecord | null;
  templateId?: string | null;
  documentKind?: string | null;
  documentHtml?: string | null;
  running?: string;
  /** The copy's name, when the document is named otherwise than by its kind and the sale (a credit note by its number). */
  fileName?: string;
}

/** The new PDF's address; invoices are also kept in the service's archive. */
export async function generateInvoicePdf({ invoice, store, templateId, documentKind, documentHtml, running, fileName }: InvoicePdfRequest): Promise<string> {
  const entry = templateEntry(templateId);
  const html = await pageOf(entry, invoice, store ?? {}, documentHtml);
  const made = await pdfPagedAsync(html, { running });
  const fileId = saleFileId(invoice);
  let uri = made.uri;
  const cache = filesAvailable() ? docFiles.cacheDirectory() : null;
  if (cache && fileId) {
    const target = cache + (fileName || pdfFileName(fileId, documentKind));
    try {
      await docFiles.makeDirectory(cache);
      await docFiles.remove(target);
      await docFiles.copy(made.uri, target);
      uri = target;
    } catch {
      uri = made.uri;
    }
  }
  // A sale with neither a server id nor a uuid has no name of its own: it is not archived.
  if (isInvoiceKind(documentKind) && fileId) await archiveInvoicePdf({ storeId: store?.id, invoiceId: fileId, sourceUri: uri });
  return uri;
}

export async function printInvoice(invoice: DocumentRecord, store?: StoreRecord | null, templateId?: string | null, documentHtml?: string | null, running?: string): Promise<void> {
  const entry = templateEntry(templateId);
  await printPagedAsync(await pageOf(entry, invoice, store ?? {}, documentHtml), { running });
}

/** Opens the share sheet on a PDF and answers true once it closes; false at once without a share sheet. */
export async function sharePdf(uri: string, dialogTitle?: string): Promise<boolean> {
  if (!(await isSharingAvailable())) return false;
  await shareFile(uri, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle });
  return true;
}
