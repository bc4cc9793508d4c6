// The print sheet's rules as plain functions: which documents and designs it offers, which one it opens on,
// the credit note it prints, what blocks an output, and the page it builds for a kind and a design.
import { savedInvoiceCurrency } from '@/local/currency/saleCurrencies';
import { isActiveCreditNote } from '@/local/creditNotes/creditRules';
import { toCreditNotePrint } from '@/print/creditNotePrint';
import { defaultKeyOf, initialChoice, orderTemplates, type PrintDefault, type RecentPrint } from '@/print/defaults/printDefaults';
import { docLocale } from '@/print/docLocale';
import { buildInvoiceData } from '@/print/pipeline/invoiceOutput';
import { runningLabel } from '@/print/pipeline/pager';
import { pieceFacts } from '@/print/pieceFacts';
import { formatRefLine, PENDING_NUMBER_TEXT, printedNumber, type PrintInfo } from '@/print/printInfo';
import {
  COMMERCIAL_DOCUMENTS,
  GLOBAL_RECEIPT,
  commercialDocumentData,
  commercialDocumentError,
  receiptFacts,
  type ReceiptPayment,
} from '@/print/receipts/receiptPayments';
import { COMMERCIAL_TEMPLATES, buildReceiptDoc, isReceiptTemplate, receiptPrintHtml, type ReceiptVoucher } from '@/print/receipts/receiptTemplates';
import { setPrintImagesShown } from '@/print/templates/pieces';
import { INVOICE_TEMPLATES } from '@/print/templates/registry';
import { DELIVERY_DESIGNS, EXIT_DESIGNS, renderCreditNoteHtml, renderDeliveryHtml, renderExitHtml } from '@/print/templates/renderers';
import { issuesExitNotes, type StoreRecord } from '@/utils/storeTypes';

type Rec = Record<string, any>;

export type SheetKind = 'invoice' | 'proforma' | 'credit' | 'receipt' | 'delivery' | 'exit' | 'quote';

export interface StaticPrint {
  info: PrintInfo;
  docs: readonly string[];
  voucher?: ReceiptVoucher | null;
}

export interface SheetTemplate {
  id: string;
  name: string;
  badge?: string;
}

export const CREDIT_TEMPLATE: SheetTemplate = { id: 'credit-note', name: 'Facture d’avoir' };
export const IMPORTED_MODEL = 'imported-model';

/** Kinds whose page needs the block composer, which this sheet does not draw yet. */
export const COMPOSED_KINDS: readonly string[] = ['proforma', 'quote'];

export function kindLabel(kind: string): string {
  return COMMERCIAL_DOCUMENTS.find((d) => d.key === kind)?.label ?? 'Document';
}

export function offeredKinds(staticPrint: StaticPrint | null | undefined, store: StoreRecord | null | undefined): SheetKind[] {
  return COMMERCIAL_DOCUMENTS.map((d) => d.key as SheetKind).filter((kind) => {
    if (staticPrint && !staticPrint.docs.includes(kind)) return false;
    if (kind === 'exit' && (staticPrint || !issuesExitNotes(store))) return false;
    return true;
  });
}

export function initialKind({ initialDocumentKind, creditNote, invoice }: { initialDocumentKind?: string | null; creditNote?: Rec | null; invoice?: Rec | null }): SheetKind {
  if (initialDocumentKind) return initialDocumentKind as SheetKind;
  if (creditNote) return 'credit';
  return invoice?.status === 'proforma' ? 'proforma' : 'invoice';
}

export function templatesOf(kind: string): readonly SheetTemplate[] {
  switch (kind) {
    case 'invoice':
      return INVOICE_TEMPLATES.map(({ id, name }) => ({ id, name }));
    case 'proforma':
    case 'quote':
    case 'receipt':
      return COMMERCIAL_TEMPLATES[kind];
    case 'credit':
      return [CREDIT_TEMPLATE];
    case 'delivery':
      return DELIVERY_DESIGNS;
    case 'exit':
      return EXIT_DESIGNS;
    default:
      return [];
  }
}

export function recommendedOf(kind: string): string | null {
  return templatesOf(kind).find((tpl) => tpl.badge === 'Recommandé')?.id ?? null;
}

export type ListedTemplate = SheetTemplate & { isDefault: boolean; recentAt: string | null };

export function templateListFor(
  kind: string,
  { serviceDefault, recent, initialModel, initialDocumentKind }: { serviceDefault?: PrintDefault | null; recent?: readonly RecentPrint[]; initialModel?: Rec | null; initialDocumentKind?: string | null },
): ListedTemplate[] {
  const list = orderTemplates(templatesOf(kind), { keyOf: (tpl) => String(tpl.id), defaultKey: defaultKeyOf(serviceDefault), recent });
  if (initialModel && kind === initialDocumentKind && kind !== 'credit') {
    return [{ id: IMPORTED_MODEL, name: String(initialModel.name ?? ''), isDefault: false, recentAt: null }, ...list];
  }
  return list;
}

export function selectedTemplate(
  list: readonly ListedTemplate[],
  { choice, effectiveDefault, recent, kind }: { choice?: string | null; effectiveDefault?: PrintDefault | null; recent?: readonly RecentPrint[]; kind: string },
): string | null {
  const ids = list.map((tpl) => tpl.id);
  if (choice && ids.includes(choice)) return choice;
  return initialChoice(ids, { defaultKey: defaultKeyOf(effectiveDefault), recent, recommendedKey: recommendedOf(kind) }) ?? ids[0] ?? null;
}

const noteKey = (note: Rec | null | undefined) => (note ? String(note.uuid ?? note.id ?? '') : '');

export function pickCreditNote(list: readonly Rec[] | null | undefined, key: string | null | undefined, given: Rec | null | undefined): Rec | null {
  const notes = list ?? [];
  const found = key ? notes.find((n) => noteKey(n) === key) : undefined;
  if (found) return found;
  if (key && given) return given;
  const active = notes.filter((n) => isActiveCreditNote(n));
  return active[active.length - 1] ?? notes[notes.length - 1] ?? null;
}

export function printedCreditNoteOf(picked: Rec | null, loaded: Rec | null): Rec | null {
  if (!loaded) return picked;
  if (!picked) return picked;
  if (noteKey(loaded) === noteKey(picked)) return loaded;
  return loaded.id !== undefined && loaded.id !== null && Number(loaded.id) === Number(picked.id) ? loaded : picked;
}

export function printBlockerOf(kind: string, invoice: Rec | null | undefined, creditListLoaded: boolean, picked: Rec | null): string {
  if (kind === 'credit') return creditListLoaded && !picked ? 'Créez ou choisissez un avoir' : '';
  return commercialDocumentError(kind, invoice, '', '');
}

export function pdfNameOf(kind: string, saleId: unknown): string {
  if (kind === 'invoice') return `Facture-${saleId}.pdf`;
  return `${kind}-${String(saleId ?? '').replace(/[^A-Za-z0-9_-]/g, '_')}.pdf`;
}

/** The customer's phone as WhatsApp needs it: the first listed number, else `phone.number`, else a plain `phone`. */
export function customerPhone(customer: Rec | null | undefined): string | null {
  if (!customer) return null;
  if (Array.isArray(customer.phones)) {
    const hit = customer.phones.find((p: Rec) => p && p.number);
    if (hit) return String(hit.number);
  }
  if (customer.phone && typeof customer.phone === 'object' && customer.phone.number) return String(customer.phone.number);
  if (typeof customer.phone === 'string' && customer.phone.trim()) return customer.phone.trim();
  return null;
}

export interface SheetHtmlInput {
  kind: string;
  templateId: string | null;
  info: PrintInfo | null;
  invoice: Rec;
  store: Rec | null | undefined;
  showImages: boolean;
  hideAmounts: boolean;
  stockNames: Record<string, string>;
  creditNote: Rec | null;
  voucher?: ReceiptVoucher | null;
  selectedPayments: readonly ReceiptPayment[];
  globalReceiptChosen: boolean;
  printedPayment: ReceiptPayment | null;
  receiptAmount: number | null;
  receiptKey: string | null;
}

/** The full page of the kind with that design; empty where the sheet has nothing to draw. */
export function sheetHtml(input: SheetHtmlInput): string {
  const { kind, templateId, info, invoice, store } = input;
  setPrintImagesShown(kind === 'receipt' ? true : input.showImages);
  const doc = docLocale();
  switch (kind) {
    case 'invoice': {
      const entry = INVOICE_TEMPLATES.find((tpl) => tpl.id === templateId) ?? INVOICE_TEMPLATES[0];
      return entry.render(buildInvoiceData(invoice, store ?? {}));
    }
    case 'delivery':
      return renderDeliveryHtml(invoice, store, templateId ?? undefined, input.hideAmounts);
    case 'exit':
      return renderExitHtml(invoice, store, templateId ?? undefined, input.stockNames);
    case 'credit':
      if (!input.creditNote) return '';
      return renderCreditNoteHtml(toCreditNotePrint(input.creditNote, { invoice, store, currency: savedInvoiceCurrency(invoice as any) }));
    case 'receipt': {
      if (!isReceiptTemplate(templateId)) return '';
      const selection = input.globalReceiptChosen ? GLOBAL_RECEIPT : input.receiptKey;
      const data = commercialDocumentData('receipt', invoice, [], '', '', selection);
      const facts = pieceFacts(invoice, true);
      const number = info?.number ? info.number : info?.pendingSync ? doc.t(PENDING_NUMBER_TEXT) : doc.t('attribué à l’impression');
      const line = (l: Parameters<typeof formatRefLine>[0]) => formatRefLine(l, doc.t, doc.colon);
      return receiptPrintHtml(
        templateId,
        buildReceiptDoc({
          store,
          number,
          customerName: invoice?.customer?.name ?? '',
          customerLines: facts.partyLines,
          references: [...(info?.lines ?? []).map(line), ...(info?.linked ?? []).map(line)],
          rows: data.rows,
          currency: buildInvoiceData(invoice, store ?? {}).currency,
          payments: input.selectedPayments,
          facts: receiptFacts(invoice, input.selectedPayments, input.globalReceiptChosen ? 'all' : 'one'),
          receiptAmount: input.printedPayment ? input.receiptAmount : null,
          voucher: input.voucher ?? null,
        }),
      );
    }
    default:
      // Proformas and quotes are composed documents.
      return '';
  }
}

/** The running header of paged output: the service, the kind and the printed number. */
export function sheetRunningLabel(store: Rec | null | undefined, kind: string, info: PrintInfo | null, invoice: Rec | null | undefined, t: (k: string) => string): string {
  const number = printedNumber(info, t) || String(invoice?.invoice_number ?? invoice?.id ?? '');
  return runningLabel(store?.name, kindLabel(kind), number);
}
