// The print sheet's rules as plain functions: which documents and designs it offers, which one it opens on,
// the credit note it prints, what blocks an output, and the page it builds for a kind and a design.
import { type SavedDocument, savedInvoiceCurrency } from '@/local/currency/saleCurrencies';
import { isActiveCreditNote } from '@/rules/creditNotes/creditRules';
import { buildOrderDocumentHtml, wrapOrderDocument } from '@/print/composer';
import type { DocComposition } from '@/print/composer/config';
import type { ComposerFacts } from '@/print/composer/context';
import type { DocRow } from '@/print/composer/tables';
import { creditNoteLines } from '@/print/creditNoteLines';
import { toCreditNotePrint } from '@/print/creditNotePrint';
import { defaultKeyOf, initialChoice, orderTemplates, type PrintDefault, type RecentPrint } from '@/print/defaults/printDefaults';
import { docLocale, pieceCurrency } from '@/print/docLocale';
import { pdfFileName } from '@/print/pipeline/invoiceFiles';
import { buildInvoiceData } from '@/print/pipeline/invoiceOutput';
import { runningLabel } from '@/print/pipeline/pager';
import { pieceFacts } from '@/print/pieceFacts';
import { saleSettlement } from '@/utils/sales/leftToPay';
import { formatRefLine, paymentTermLines, PENDING_NUMBER_TEXT, printedNumber, type PrintInfo } from '@/print/printInfo';
import type { PrintStockCell } from '@/print/printStock';
import {
  COMMERCIAL_DOCUMENTS,
  GLOBAL_RECEIPT,
  commercialDocumentData,
  commercialDocumentError,
  commercialTemplateKey,
  receiptFacts,
  type ReceiptPayment,
} from '@/print/receipts/receiptPayments';
import {
  COMMERCIAL_TEMPLATES,
  buildReceiptDoc,
  isReceiptTemplate,
  receiptPrintHtml,
  withReceiptAmount,
  type ReceiptVoucher,
} from '@/print/receipts/receiptTemplates';
import { setPrintImagesShown } from '@/print/templates/pieces';
import { INVOICE_TEMPLATES } from '@/print/templates/registry';
import { DELIVERY_DESIGNS, EXIT_DESIGNS, renderCreditNoteHtml, renderDeliveryHtml, renderExitHtml } from '@/print/templates/renderers';
import { fieldsOf } from '@/utils/fields';
import { validityView } from '@/utils/sales/proformaValidity';
import { issuesExitNotes, type StoreRecord } from '@/utils/storeTypes';
import type { CreditNoteLineRecord, CreditNoteRecord, DocumentParty, DocumentRecord } from '@/src/shared/records/documents';

/**
 * offeredKinds casts the keys of COMMERCIAL_DOCUMENTS to this union without checking them, so the
 * two must list the same words. A kind missing from the switch of templatesOf gets no designs, and
 * one missing from the switch of sheetHtml is drawn by the composer.
 */
export type SheetKind = 'invoice' | 'proforma' | 'credit' | 'receipt' | 'delivery' | 'exit' | 'quote';

/**
 * A print handed in ready-made: its docs narrow the kinds that offeredKinds lets through.
 */
export interface StaticPrint {
  info: PrintInfo;
  docs: readonly string[];
  voucher?: ReceiptVoucher | null;
}

/**
 * The badge is more than decoration: recommendedOf looks for the exact text "Recommandé" in it to
 * find the design to open on.
 */
export interface SheetTemplate {
  id: string;
  name: string;
  badge?: string;
}

export const CREDIT_TEMPLATE: SheetTemplate = { id: 'credit-note', name: 'Facture d’avoir' };
/**
 * Reserved id of the entry that stands for the model handed in. sheetHtml tests it before looking
 * at the kind, so no design may use the same id.
 */
export const IMPORTED_MODEL = 'imported-model';

/**
 * An unknown key is labelled "Document" rather than failing. The running header uses this label
 * too.
 */
export function kindLabel(kind: string): string {
  return COMMERCIAL_DOCUMENTS.find((d) => d.key === kind)?.label ?? 'Document';
}

/**
 * The result keeps the order of COMMERCIAL_DOCUMENTS. Without a static print, every kind passes
 * except the exit note, which depends on the store.
 */
export function offeredKinds(staticPrint: StaticPrint | null | undefined, store: StoreRecord | null | undefined): SheetKind[] {
  return COMMERCIAL_DOCUMENTS.map((d) => d.key as SheetKind).filter((kind) => {
    if (staticPrint && !staticPrint.docs.includes(kind)) return false;
    // The exit note needs both conditions: no static print, and a store that issues such notes. A
    // static print that lists "exit" in its docs still does not offer it.
    if (kind === 'exit' && (staticPrint || !issuesExitNotes(store))) return false;
    return true;
  });
}

/**
 * Precedence runs from the explicit request to the credit note, then to the sale's status. A
 * proforma opened with a credit note therefore starts on "credit", and a missing invoice starts on
 * "invoice".
 */
export function initialKind({ initialDocumentKind, creditNote, invoice }: { initialDocumentKind?: string | null; creditNote?: CreditNoteRecord | null; invoice?: DocumentRecord | null }): SheetKind {
  if (initialDocumentKind) return initialDocumentKind as SheetKind;
  if (creditNote) return 'credit';
  return invoice?.status === 'proforma' ? 'proforma' : 'invoice';
}

export function templatesOf(kind: string): readonly SheetTemplate[] {
  switch (kind) {
    case 'invoice':
      // Registry entries also carry their render function, so only id and name are copied for the
      // list. No badge is copied either, which means recommendedOf gives null for invoices.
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
      // With no designs, selectedTemplate ends on null for an unknown kind.
      return [];
  }
}

export function recommendedOf(kind: string): string | null {
  return templatesOf(kind).find((tpl) => tpl.badge === 'Recommandé')?.id ?? null;
}

export type ListedTemplate = SheetTemplate & { isDefault: boolean; recentAt: string | null };

/**
 * Lists the designs of a kind as orderTemplates sorts them, with the imported model put on top
 * when it belongs to this kind.
 */
export function templateListFor(
  kind: string,
  { serviceDefault, recent, initialModel, initialDocumentKind }: { serviceDefault?: PrintDefault | null; recent?: readonly RecentPrint[]; initialModel?: { name?: unknown } | null; initialDocumentKind?: string | null },
): ListedTemplate[] {
  const list = orderTemplates(templatesOf(kind), { keyOf: (tpl) => String(tpl.id), defaultKey: defaultKeyOf(serviceDefault), recent });
  // The same test as importedModelApplies. Keep the two in step: an entry listed here but refused
  // there would be drawn as an ordinary design of the kind.
  if (initialModel && kind === initialDocumentKind && kind !== 'credit') {
    return [{ id: IMPORTED_MODEL, name: String(initialModel.name ?? ''), isDefault: false, recentAt: null }, ...list];
  }
  return list;
}

/**
 * Picks the design to show: the user's choice, then whatever initialChoice draws from the default,
 * the recent prints and the recommended design, then the first of the list, and null for an empty
 * list.
 */
export function selectedTemplate(
  list: readonly ListedTemplate[],
  { choice, effectiveDefault, recent, kind }: { choice?: string | null; effectiveDefault?: PrintDefault | null; recent?: readonly RecentPrint[]; kind: string },
): string | null {
  const ids = list.map((tpl) => tpl.id);
  // A choice counts only while it is in the list, so one left over from another kind is ignored
  // instead of being applied to a kind that lacks it.
  if (choice && ids.includes(choice)) return choice;
  return initialChoice(ids, { defaultKey: defaultKeyOf(effectiveDefault), recent, recommendedKey: recommendedOf(kind) }) ?? ids[0] ?? null;
}

/**
 * Identity of a note as text: the uuid if there is one, else the id, else an empty string. Because
 * of the String call, a numeric id 12 matches the key "12".
 */
const noteKey = (note: CreditNoteRecord | null | undefined) => (note ? String(note.uuid ?? note.id ?? '') : '');

export function pickCreditNote(list: readonly CreditNoteRecord[] | null | undefined, key: string | null | undefined, given: CreditNoteRecord | null | undefined): CreditNoteRecord | null {
  const notes = list ?? [];
  // An empty key is not searched for, since a note with neither uuid nor id also has an empty key
  // and would match it.
  const found = key ? notes.find((n) => noteKey(n) === key) : undefined;
  if (found) return found;
  // The requested note is not in the list, for instance because the list is still null, so the
  // note handed in stands for it.
  if (key && given) return given;
  const active = notes.filter((n) => isActiveCreditNote(n));
  // The last active note wins, then the last note of any state. With A active, B active and C
  // inactive, B is picked; with C alone, C is.
  return active[active.length - 1] ?? notes[notes.length - 1] ?? null;
}

/**
 * Replaces the picked note by its loaded record, but only when both are the same note. A loaded
 * record left from an earlier pick must not be printed in place of the current one.
 */
export function printedCreditNoteOf(picked: CreditNoteRecord | null, loaded: CreditNoteRecord | null): CreditNoteRecord | null {
  if (!loaded) return picked;
  if (!picked) return picked;
  if (noteKey(loaded) === noteKey(picked)) return loaded;
  // Second chance when the keys differ because one record lacks the uuid: loaded with uuid "u1"
  // and id 7 against picked with id "7" still match as numbers. The null test matters because
  // Number(null) is 0 and would equal a picked id that is null too.
  return loaded.id !== undefined && loaded.id !== null && Number(loaded.id) === Number(picked.id) ? loaded : picked;
}

/**
 * An empty string means nothing blocks the output; any other text is the message to show.
 */
export function printBlockerOf(kind: string, invoice: DocumentRecord | null | undefined, creditListLoaded: boolean, picked: CreditNoteRecord | null): string {
  // While the list is loading, a missing note is not reported, since one may still arrive.
  if (kind === 'credit') return creditListLoaded && !picked ? 'Créez ou choisissez un avoir' : '';
  return commercialDocumentError(kind, invoice, '', '');
}

/** The exported file's name: every part goes through the print pipeline's file-name cleaner. A credit note with a
 *  number is named by it (credit-AV-00001.pdf), as its page is; one still waiting for its number by the sale. */
export function pdfNameOf(kind: string, saleId: unknown, creditNumber?: unknown): string {
  // Anything but a string or number is ignored, and a blank number trims to an empty string, so
  // the name falls back to the sale's id in both cases.
  const number = kind === 'credit' && (typeof creditNumber === 'string' || typeof creditNumber === 'number') ? String(creditNumber).trim() : '';
  return pdfFileName(number || saleId, kind);
}

/** The customer's phone as WhatsApp needs it: the first listed number, else `phone.number`, else a plain `phone`. */
export function customerPhone(customer: DocumentParty | null | undefined): string | null {
  if (!customer) return null;
  if (Array.isArray(customer.phones)) {
    // Entries without a number are skipped. If none has one, the search goes on with the single
    // phone field below.
    const hit: unknown = customer.phones.find((p: unknown) => fieldsOf(p).number);
    if (hit) return String(fieldsOf(hit).number);
  }
  if (customer.phone && typeof customer.phone === 'object' && fieldsOf(customer.phone).number) return String(fieldsOf(customer.phone).number);
  if (typeof customer.phone === 'string' && customer.phone.trim()) return customer.phone.trim();
  return null;
}

/**
 * Keyed by the stockKey that buildInvoiceData puts on each item, which is how lineRows finds the
 * cell of a line.
 */
export type StockCells = ReadonlyMap<string, PrintStockCell>;

/**
 * One input serves every kind, and many fields matter to only some: hideAmounts is read for the
 * delivery note, stockNames for the exit note, and the payment fields for the receipt.
 */
export interface SheetHtmlInput {
  kind: string;
  templateId: string | null;
  info: PrintInfo | null;
  invoice: DocumentRecord;
  store: StoreRecord | null | undefined;
  showImages: boolean;
  hideAmounts: boolean;
  stockNames: Record<string, string>;
  creditNote: CreditNoteRecord | null;
  voucher?: ReceiptVoucher | null;
  selectedPayments: readonly ReceiptPayment[];
  globalReceiptChosen: boolean;
  /**
   * When null, receiptAmount is not applied to the receipt, neither to its rows nor to its
   * document.
   */
  printedPayment: ReceiptPayment | null;
  receiptAmount: number | null;
  /**
   * Ignored when globalReceiptChosen is set, as the selection is then GLOBAL_RECEIPT.
   */
  receiptKey: string | null;
  showStock?: boolean;
  stockCells?: StockCells | null;
  initialModel?: { name?: string; config?: DocComposition | null } | null;
  initialDocumentKind?: string | null;
}

const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
/**
 * Turns loosely typed record values into a finite number: "12.5" gives 12.5, while "12,5", null
 * and Infinity give 0.
 */
const numberOr0 = (v: unknown): number => {
  const n = typeof v === 'number' ? v : v === null || v === undefined || v === '' ? NaN : Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** One row per printed line; with the stock column, each carries the stock read for its product and location. */
export function lineRows(invoice: DocumentRecord, store: StoreRecord | null | undefined, showStock = false, stockCells: StockCells | null = null): DocRow[] {
  return buildInvoiceData(invoice, store ?? {}).items.map((item) => {
    const row: DocRow = { name: item.name, quantity: item.quantity, price: item.unitPrice };
    if (!showStock) return row;
    const cell = stockCells?.get(item.stockKey);
    // Null marks a line whose stock is unknown while the column is shown. Without the column, the
    // row has no stock field at all.
    row.stock = cell ? cell.stock : null;
    if (cell?.stockUnit) row.stockUnit = cell.stockUnit;
    return row;
  });
}

/** The intro of a composed document: the print information's lines, the offer's validity, the payment terms. */
export function introLines(kind: string, invoice: DocumentRecord, info: PrintInfo | null): string[] {
  const doc = docLocale();
  const line = (l: Parameters<typeof formatRefLine>[0]) => formatRefLine(l, doc.t, doc.colon);
  const lines = (info?.lines ?? []).map(line);
  const add = (text: string) => {
    // The print information may already carry the validity in the same words.
    if (text && !lines.includes(text)) lines.push(text);
  };
  if (kind === 'proforma' || kind === 'quote') {
    // The status is forced on a copy, so the validity is worked out as an offer's whatever status
    // the record has, and the invoice itself stays unchanged.
    const validity = validityView({ ...invoice, status: 'proforma' });
    if (validity.validUntil) {
      const date = doc.date(validity.validUntil);
      // The number of days is told only when positive: 15 days gives the sentence with "15 jours"
      // and the date, while 0 or null gives the date alone.
      add(
        validity.days === null || validity.days <= 0
          ? doc.t('Valable jusqu’au {date}', { date })
          : doc.t("Validité de l'offre : {n} jours — jusqu’au {date}", { n: validity.days, date }),
      );
      if (validity.expired) add(doc.t('Offre expirée'));
    }
  }
  if (kind === 'invoice' || kind === 'proforma' || kind === 'quote') paymentTermLines(invoice).map(line).forEach(add);
  if (kind === 'invoice') creditNoteLines(invoice, doc, pieceCurrency(invoice)).forEach(add);
  return lines;
}

/**
 * Undefined means there are no facts to print, which happens for any kind but the receipt when
 * there is no voucher. Callers test for it before setting the config.
 */
function receiptFactsOf(input: SheetHtmlInput): ComposerFacts | undefined {
  const voucher = input.voucher ?? null;
  if (input.kind !== 'receipt') return voucher ? { voucher } : undefined;
  const facts = pieceFacts(input.invoice, true);
  const out: ComposerFacts = {
    partyLines: facts.partyLines,
    paymentMode: facts.paymentMode,
    receipt: receiptFacts(input.invoice, input.selectedPayments, input.globalReceiptChosen ? 'all' : 'one'),
  } as ComposerFacts;
  if (voucher) out.voucher = voucher;
  return out;
}

/** Whether the sheet's "imported-model" entry stands for the model handed in. */
export function importedModelApplies(input: Pick<SheetHtmlInput, 'kind' | 'initialModel' | 'initialDocumentKind'>): boolean {
  return !!input.initialModel && input.kind === input.initialDocumentKind && input.kind !== 'credit';
}

/** The composer's input for a proforma, a quote, a receipt in a composer design, or an imported model. */
export function composedConfig(input: SheetHtmlInput, imported: boolean): { rows: DocRow[]; config: DocComposition } {
  const { kind, invoice, store, info } = input;
  const doc = docLocale();
  const data = buildInvoiceData(invoice, store ?? {});
  const selection = input.globalReceiptChosen ? GLOBAL_RECEIPT : input.receiptKey;
  const document = commercialDocumentData(kind, invoice, lineRows(invoice, store, !!input.showStock, input.stockCells ?? null), '', '', selection);
  let rows = document.rows as DocRow[];
  // The amount is put on the rows only when a particular payment is being printed.
  if (kind === 'receipt' && input.printedPayment) rows = withReceiptAmount(rows, input.receiptAmount);
  const number = printedNumber(info, doc.t);
  const notice = info?.notice ? doc.t(info.notice) : '';
  const intro = introLines(kind, invoice, info);
  const model = (imported ? input.initialModel?.config : null) ?? null;
  // The copy keeps the assignments below from writing into the model handed in. It is shallow, so
  // nested objects are still shared and must not be modified here.
  const config: DocComposition = { ...(model ?? {}) };
  // Set after the copy, so that the kind's key replaces the one the model was saved with.
  config.templateKey = document.config.templateKey;
  if (kind === 'receipt') {
    config.totalLabel = document.config.totalLabel;
  } else {
    config.showImages = input.showImages;
  }
  const facts = receiptFactsOf(input);
  // Without facts for this print, those saved in an imported model are removed by the delete
  // below, or they would show up on another sale's document.
  if (facts) config.facts = facts;
  else delete config.facts;
  config.showStock = !!input.showStock;
  // An imported model keeps the skin from its own config; otherwise the chosen design is the skin.
  if (!imported) config.skin = input.templateId ?? undefined;
  config.store = store ?? null;
  config.supplierName = textOf(fieldsOf(invoice?.customer).name);
  config.currency = data.currency;
  if (imported) {
    config.docNumber = number || textOf(invoice?.invoice_number) || textOf(invoice?.id);
    // Money received apart; the credit notes are told in the intro and lower the rest.
    const settlement = kind === 'invoice' ? saleSettlement(invoice) : null;
    config.paid = settlement?.paid ?? 0;
    config.credited = settlement?.applied ?? 0;
    config.date = data.date;
    // The model's own text comes first, then the lines of this sale. Blank parts are dropped so
    // that an empty model text leaves no empty line at the top.
    config.introText = [textOf(model?.introText), ...intro].filter((l) => l.trim() !== '').join('\n');
    config.footerNote = [textOf(model?.footerNote), notice].filter((l) => l.trim() !== '').join('\n');
  } else {
    config.docNumber = number || textOf(invoice?.id);
    config.paid = 0;
    config.introText = intro.join('\n');
    config.footerNote = notice;
  }
  return { rows, config };
}

/** The full page of the kind with that design; empty where the sheet has nothing to draw. */
export function sheetHtml(input: SheetHtmlInput): string {
  const { kind, templateId, info, invoice, store } = input;
  // This switch lives outside the input and has to be set before any page is built. Each call sets
  // it again, so the value of a previous kind does not carry over; a receipt shows images whatever
  // showImages says.
  setPrintImagesShown(kind === 'receipt' ? true : input.showImages);
  const doc = docLocale();
  const composed = (imported: boolean) => {
    const { rows, config } = composedConfig(input, imported);
    return wrapOrderDocument(buildOrderDocumentHtml(rows, config));
  };
  // Must come before the switch, because the imported model replaces the normal drawing of its
  // kind, even for an invoice or a delivery note.
  if (templateId === IMPORTED_MODEL && importedModelApplies(input)) return composed(true);
  switch (kind) {
    case 'invoice': {
      // An unknown or null id falls back to the first design of the registry.
      const entry = INVOICE_TEMPLATES.find((tpl) => tpl.id === templateId) ?? INVOICE_TEMPLATES[0];
      return entry.render(buildInvoiceData(invoice, store ?? {}));
    }
    case 'delivery':
      return renderDeliveryHtml(invoice, store, templateId ?? undefined, input.hideAmounts);
    case 'exit':
      return renderExitHtml(invoice, store, templateId ?? undefined, input.stockNames);
    case 'credit':
      if (!input.creditNote) return '';
      return renderCreditNoteHtml(toCreditNotePrint(input.creditNote, { invoice, store, currency: savedInvoiceCurrency(invoice as SavedDocument) }));
    case 'receipt': {
      // Receipts come in two families: the receipt templates drawn below, and composer designs,
      // which take the same path as a proforma.
      if (!isReceiptTemplate(templateId)) return composed(false);
      const selection = input.globalReceiptChosen ? GLOBAL_RECEIPT : input.receiptKey;
      const data = commercialDocumentData('receipt', invoice, [], '', '', selection);
      const facts = pieceFacts(invoice, true);
      // The number if there is one, else the pending text while a sync is awaited, else a note
      // that it is given at printing.
      const number = info?.number ? info.number : info?.pendingSync ? doc.t(PENDING_NUMBER_TEXT) : doc.t('attribué à l’impression');
      const line = (l: Parameters<typeof formatRefLine>[0]) => formatRefLine(l, doc.t, doc.colon);
      return receiptPrintHtml(
        templateId,
        buildReceiptDoc({
          store,
          number,
          customerName: (fieldsOf(invoice?.customer).name as string | undefined) ?? '',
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
      return composed(false);
  }
}

/** What the composer window opens with (a type, so that it goes where a window's props go). */
export type ComposerOpening = {
  store: StoreRecord | null;
  rows: DocRow[];
  supplierName: string;
  reference: string;
  /** The money received. */
  paid: number;
  /** What credit notes took off the debt; each has its own line in the intro. */
  credited: number;
  initialConfig: DocComposition;
};

export interface ComposeInput extends SheetHtmlInput {
  printBlocker: string;
}

/** What "Composer" hands to the composer window, or the text that stops it. */
export function composeRequest(input: ComposeInput): { blocker: string } | { props: ComposerOpening } {
  // Checked first, so a blocked document never reaches the composer.
  if (input.printBlocker) return { blocker: input.printBlocker };
  const { kind, invoice, store, info } = input;
  const data = buildInvoiceData(invoice, store ?? {});
  // Only a proforma takes the stock column into the composer window, even if showStock is on for
  // another kind.
  const stock = kind === 'proforma' && !!input.showStock;
  const items = kind === 'proforma' ? lineRows(invoice, store, stock, input.stockCells ?? null) : lineRows(invoice, store);
  let document: ReturnType<typeof commercialDocumentData>;
  if (kind === 'credit') {
    const lines: CreditNoteLineRecord[] = Array.isArray(input.creditNote?.lines) ? input.creditNote.lines : [];
    // Used for its config alone: the rows come from the credit note's lines, not from the sale's.
    const base = commercialDocumentData('credit', invoice, [], '', '');
    document = {
      rows: lines.map((l) => {
        const quantity = numberOr0(l?.quantity);
        // The unit price is derived from the line total: 30 for a quantity of 3 gives 10. A
        // quantity of 0 is divided as 1, which leaves the total as the price instead of Infinity
        // or NaN.
        return { name: textOf(l?.item_name), quantity, price: numberOr0(l?.total) / (quantity || 1) };
      }),
      paid: 0,
      config: { ...base.config, footerNote: '' },
    };
  } else {
    const selection = input.globalReceiptChosen ? GLOBAL_RECEIPT : input.receiptKey;
    document = commercialDocumentData(kind, invoice, items, '', '', selection);
  }
  // These three kinds use the invoice lines directly; the others take the rows built for their
  // document, such as a receipt's payment.
  let rows = kind === 'invoice' || kind === 'delivery' || kind === 'exit' ? items : (document.rows as DocRow[]);
  if (kind === 'receipt' && input.printedPayment) rows = withReceiptAmount(rows, input.receiptAmount);
  const facts = receiptFactsOf(input);
  // The keys after the spread override those of the document's config, so their order matters.
  const initialConfig: DocComposition = { ...document.config, templateKey: commercialTemplateKey(kind), currency: data.currency, showStock: stock };
  if (facts) initialConfig.facts = facts;
  const settlement = kind === 'invoice' ? saleSettlement(invoice) : null;
  if (settlement) {
    const notes = creditNoteLines(invoice, docLocale(), pieceCurrency(invoice));
    // The intro is replaced only when there are credit note lines; otherwise the one from the
    // document's config stays.
    if (notes.length > 0) initialConfig.introText = notes.join('\n');
  }
  // An invoice takes its paid and credited amounts from the settlement. Other kinds use their
  // document's paid amount and a credited amount of 0.
  return {
    props: {
      store: store ?? null,
      rows,
      supplierName: textOf(fieldsOf(invoice?.customer).name),
      reference: textOf(info?.number) || textOf(invoice?.invoice_number) || textOf(invoice?.id),
      paid: settlement ? (settlement.paid ?? 0) : document.paid,
      credited: settlement?.applied ?? 0,
      initialConfig,
    },
  };
}

/**
 * The running header of paged output: the service, the kind and the printed number. A credit note is headed by its
 * own number, never its sale's: without one yet (numbered at the sync), by its kind alone.
 */
export function sheetRunningLabel(
  store: StoreRecord | null | undefined,
  kind: string,
  info: PrintInfo | null,
  invoice: DocumentRecord | null | undefined,
  t: (k: string) => string,
  creditNote: CreditNoteRecord | null = null,
): string {
  const number = kind === 'credit' ? textOf(creditNote?.number).trim() : printedNumber(info, t) || String(invoice?.invoice_number ?? invoice?.id ?? '');
  return runningLabel(store?.name as string | null | undefined, kindLabel(kind), number);
}
