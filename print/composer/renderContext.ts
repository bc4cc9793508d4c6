// Everything the block renderers of one composed document read, worked out once: blocks, columns, rows,
// sums and taxes, the status, the split reference lines and the filled texts.
import { escapeHtml } from '../docLocale';
import { printPictureSrc } from '../pictureAddress';
import { formatRefLine, type RefLine } from '../printInfo';
import type { StoreRecord } from '@/utils/storeTypes';
import { knownBaseName } from '@/local/currency/saleCurrencies';
import { decimalsOf } from '@/local/currency/shownAmounts';
import { owedShown, roundShown } from '@/utils/shownMoney';

import { rowAmount, type TableContext } from './cells';
import { completeBlocks, revealTextBlocks, skinDefaultBlocks, type DocComposition } from './config';
import { composerContext, partyHeading, type ComposerFacts } from './context';
import { titleMerged, titleText } from './head';
import { accentColour, COLUMNS, docActiveColumns, docTemplate, filledColumns, skinStyle, type DocBlock, type DocColumn, type DocRow, type SkinStyle } from './tables';
import { fillDocumentVariables, serviceLegal } from './variables';


/**
 * What a caller hands over to build one document: the saved composition plus the facts of this
 * document. Amounts may come as strings, and renderContext reads them through numberOf.
 */
export interface DocBuildInput extends DocComposition {
  docNumber?: string;
  date?: string;
  paid?: number | string | null;
  /** What credit notes took off the debt: no money paid, it lowers the rest. */
  credited?: number | string | null;
  /** What one unit of the document's currency is worth in the base: half a franc of it left is rounding. */
  rate?: unknown;
  store?: StoreRecord | null;
  supplierName?: string | null;
  logoUrl?: string | null;
  stampUrl?: string | null;
  showImages?: boolean | null;
  showStock?: boolean | null;
  references?: readonly RefLine[] | null;
  placeholders?: boolean | null;
  facts?: ComposerFacts | null;
  lang?: string | null;
  hidden?: Record<string, boolean>;
}

/**
 * The skin's look plus what is needed to stretch a table with filler rows; a null stretch means
 * that the skin does not stretch.
 */
export interface RenderStyle extends SkinStyle {
  fillerCell: string;
  stretchRowPx: number;
  stretch: 'ruled' | 'columns' | null;
}

/**
 * Extends the table context, so the cell helpers and the block renderers can share one object.
 * Amounts in it are already rounded to the currency, and the texts named as filled have their
 * variables replaced but are not escaped.
 */
export interface DocRenderContext extends TableContext {
  skinKey: string;
  style: RenderStyle;
  accent: string;
  subtotal: number;
  totalQuantity: number;
  paid: number;
  credited: number;
  discountRate: number;
  vatRate: number;
  discountAmount: number;
  netAfterDiscount: number;
  grandTotal: number;
  vatAmount: number;
  taxed: boolean;
  payable: number;
  amountDue: number;
  fullyPaid: boolean;
  statusText: string;
  pricesShown: boolean;
  dateHtml: string;
  stampUrl: string;
  imagesHidden: boolean;
  inlineThumbs: boolean;
  legal: Record<string, string>;
  voucher: { mode?: string; remaining?: number | null } | null;
  introFilled: string;
  headerNoteFilled: string;
  footerNoteFilled: string;
  transitFilled: string;
  customerFacing: boolean;
  defaultPartyTitle: string;
  partyLinesHtml: string;
  titleText: string;
  titleInBanner: boolean;
  orderRef: RefLine | null;
  quoteRef: RefLine | null;
  deliveryRef: RefLine | null;
  paymentTermRefs: RefLine[];
  adminOrderRefs: RefLine[];
  listedRefs: RefLine[];
  placeholders: boolean;
  /** Whether the composition's own extras carried a legal text (not only the service's). */
  ownLegalText: boolean;
  /** Text filling without escaping, for texts that are cut into lines before they are placed. */
  fill: (text: unknown, fallback?: unknown) => string;
}

const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const filled = (v: unknown) => textOf(v).trim() !== '';
/**
 * Gives a finite number for any input. Blank strings are caught first because Number("") would be
 * 0 by accident of conversion; they, unreadable text, NaN and Infinity all end as 0.
 */
export const numberOf = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};

const CUSTOMER_FACING = ['sale-invoice', 'sale-proforma', 'credit-note', 'payment-receipt', 'delivery', 'exit-note', 'proforma'];
/**
 * The order in these two lists is also the printed order of an administrative table's leading
 * columns.
 */
const ADMIN_BASE = ['product', 'price', 'quantity', 'amount'];
const ADMIN_DELIVERY_BASE = ['product', 'ordered', 'quantity'];
/**
 * References are recognised by their exact label, so these strings must match the labels given to
 * the references, accents and capitals included.
 */
const ORDER_LABELS = ['N° de bon de commande client', 'Réf. commande'];
const QUOTE_LABELS = ['Réf. devis', 'Réf. proforma'];
const DELIVERY_LABELS = ['Réf. Bon de Livraison', 'Réf. Bon de livraison'];
const TERM_LABELS = ['Conditions de paiement', 'Délai de paiement'];

/** The block list of a document: the given one completed, else the skin's, with the blocks typed text asks for. */
export function resolveBlocks(input: DocBuildInput, skinKey: string, templateKey: string): DocBlock[] {
  // An empty array counts as no list at all, so a composition without blocks gets the skin's
  // defaults rather than a blank page.
  const base = Array.isArray(input.blocks) && input.blocks.length > 0 ? completeBlocks(input.blocks) : skinDefaultBlocks(skinKey, templateKey);
  return revealTextBlocks(base, input, skinKey);
}

/**
 * Narrows the template's active columns for the document's style. Ledger sales lose the reference
 * and dimension columns; administrative sales are cut down to a base set and reordered.
 */
function columnsOf(ctx: { template: TableContext['template']; adminSales: boolean; ledgerSales: boolean; extras: TableContext['extras'] }, hidden: Record<string, boolean>, showStock: unknown): DocColumn[] {
  let columns = docActiveColumns(ctx.template, hidden, showStock);
  if (ctx.ledgerSales) columns = columns.filter((c) => c.key !== 'reference' && c.key !== 'dimension');
  if (ctx.adminSales) {
    const delivery = ctx.template.key === 'delivery';
    const base = delivery ? ADMIN_DELIVERY_BASE : ADMIN_BASE;
    const typed = ctx.extras.colLabels ?? {};
    // Outside the base set a column survives only if a label was recorded for it. The test is for
    // the key's presence, so an empty label keeps the column too.
    const kept = columns.filter((c) => base.includes(c.key) || Object.prototype.hasOwnProperty.call(typed, c.key));
    columns = [
      ...base.map((key) => kept.find((c) => c.key === key)).filter((c): c is DocColumn => !!c),
      ...kept.filter((c) => !base.includes(c.key)),
    ];
    // The ordered quantity belongs on an administrative delivery note even if it was not active:
    // product and quantity become product, ordered, quantity.
    if (delivery && !columns.some((c) => c.key === 'ordered')) columns.splice(1, 0, COLUMNS.find((c) => c.key === 'ordered')!);
  }
  if (ctx.template.key === 'credit-note' || ctx.template.key === 'payment-receipt') {
    // Copies the column instead of changing it, because the definitions are shared by every
    // document.
    columns = columns.map((c) => (c.key === 'amount' ? { ...c, label: 'Montant', sub: '' } : c));
  }
  return columns;
}

/**
 * Works in a fixed order: rows and sums, then the blocks and the base context, then status,
 * columns, references and texts. The base context needs the payable total, and the texts need the
 * status.
 */
export function renderContext(rowsIn: readonly DocRow[] | null | undefined, input: DocBuildInput): DocRenderContext {
  const skinKey = textOf(input.skin) || 'classic';
  // hiddenCols replaces hidden as a whole when it is given; the two are not merged.
  const hidden: Record<string, boolean> = { ...((input.hiddenCols ?? input.hidden) || {}) };
  // Rows without a name are removed before the sums, so an amount on such a row does not count.
  const rows = (rowsIn ?? []).filter((r) => r && filled(r.name));
  // Every amount to the decimals of the document's currency: the lines add up to the subtotal, the VAT row takes
  // what rounding leaves between it, the discount and the total, and what is due reads as a subtraction.
  const decimals = decimalsOf(textOf(input.currency).trim() || knownBaseName());
  const round = (value: number) => roundShown(value, decimals);
  const subtotal = round(rows.reduce((sum, r) => sum + rowAmount(r, decimals), 0));
  const totalQuantity = rows.reduce((sum, r) => sum + numberOf(r.quantity), 0);
  const paid = round(numberOf(input.paid));
  // A negative credit is read as none, since it would otherwise raise what is due.
  const credited = round(Math.max(0, numberOf(input.credited)));
  const fiscal: Partial<NonNullable<ComposerFacts['fiscal']>> = input.facts?.fiscal ?? {};
  const discountRate = numberOf(fiscal.remise);
  const vatRate = numberOf(fiscal.tva);
  // With a subtotal of 1000, a discount of 10 and a VAT rate of 20: the discount is 100, the net
  // 900, the total 1080 and the VAT 180.
  const discountAmount = round((subtotal * discountRate) / 100);
  const netAfterDiscount = round(subtotal - discountAmount);
  const fiscalTotal = typeof fiscal.total === 'number' ? fiscal.total : Number(fiscal.total);
  // A positive total given with the facts wins over the computed one. Missing, zero or unreadable
  // totals fall back to the net plus VAT.
  const grandTotal = round(Number.isFinite(fiscalTotal) && fiscalTotal > 0 ? fiscalTotal : netAfterDiscount * (1 + vatRate / 100));
  // Taken by subtraction and not from the rate, so that net and VAT add up to the printed total.
  const vatAmount = round(grandTotal - netAfterDiscount);
  // A stated total alone does not make a document taxed; it takes a positive rate or the taxRows
  // setting. Otherwise payable stays the plain subtotal.
  const taxed = discountRate > 0 || vatRate > 0 || !!input.extras?.taxRows;
  const payable = taxed ? grandTotal : subtotal;
  // Paid or not by the one rule of a payment state, as the order's sheet and row read it.
  const amountDue = owedShown(payable, payable - paid - credited, decimals, input.rate);

  const blocks = resolveBlocks(input, skinKey, docTemplate(input.templateKey).key);
  const base = composerContext({
    templateKey: input.templateKey,
    skin: skinKey,
    accent: input.accent,
    blocks,
    store: input.store,
    extras: input.extras,
    docNumber: input.docNumber,
    date: input.date,
    city: input.city,
    partyName: input.supplierName,
    facts: input.facts,
    showLogo: input.showLogo,
    logoUrl: input.logoUrl,
    headerNote: input.headerNote,
    references: input.references,
    lang: input.lang,
    currency: input.currency,
    hiddenCols: hidden,
    showImages: input.showImages,
    totalLabel: input.totalLabel,
    total: payable,
    // The state reads settled: a credit note settles as a payment does.
    paid: paid + credited,
  });
  const { template, loc } = base;
  // A total of 0 never reads as paid, and neither does a template whose prices are left empty.
  const fullyPaid = !template.emptyPrices && payable > 0 && amountDue === 0;
  const delivered = !!base.facts.delivered;
  const statusText = fullyPaid && delivered ? loc.t('PAYÉ - LIVRÉ') : fullyPaid ? loc.t('PAYÉ') : delivered ? loc.t('LIVRÉ') : '';
  // The status variable follows the document's own state (the values record is shared with the text filling).
  base.values.etat = statusText;
  const look = skinStyle(skinKey, input.accent);
  const stretch = skinKey === 'ledger' ? 'ruled' : skinKey === 'administrative' ? 'columns' : null;
  const style: RenderStyle = {
    ...look,
    fillerCell: stretch ? look.cellBorder : 'border:1px solid #94a3b8;',
    stretchRowPx: 30,
    stretch,
  };
  // An explicit showImages decides either way; the hidden columns are asked only when it is not a
  // boolean.
  const imagesHidden = typeof input.showImages === 'boolean' ? !input.showImages : hidden.image === true;
  const columns = filledColumns(columnsOf(base, hidden, input.showStock), rows, hidden, imagesHidden);
  // Asks the template's active columns, not the narrowed list above. An image column that
  // columnsOf removed therefore still prevents thumbnails inside the rows.
  const activeHasImage = docActiveColumns(template, hidden, input.showStock).some((c) => c.key === 'image');
  const refs = base.references;
  // Takes the first match in the order of the references, whatever the order of the labels.
  const first = (labels: string[]) => refs.find((r) => labels.includes(r.label)) ?? null;
  const ledger = base.ledgerSales;
  const priced = base.pricedLedgerSales;
  const orderRef = ledger ? first(ORDER_LABELS) : null;
  // A proforma does not pick out its own reference, which stays among the listed ones; the
  // delivery note below is treated the same way.
  const quoteRef = ledger && template.key !== 'sale-proforma' ? first(QUOTE_LABELS) : null;
  const deliveryRef = ledger && template.key !== 'delivery' ? first(DELIVERY_LABELS) : null;
  const paymentTermRefs = priced ? refs.filter((r) => TERM_LABELS.includes(r.label)) : [];
  const adminDelivery = base.adminSales && template.key === 'delivery';
  const adminOrderRefs = adminDelivery ? refs.filter((r) => ORDER_LABELS.includes(r.label)) : [];
  // Holds the reference objects themselves, not their labels. If a ledger invoice has two quote
  // references, the first becomes quoteRef and the second is still listed.
  const taken = new Set<RefLine>([orderRef, quoteRef, deliveryRef, ...paymentTermRefs, ...adminOrderRefs].filter((r): r is RefLine => !!r));
  const listedRefs = refs.filter((r) => {
    if (taken.has(r)) return false;
    // Administrative sales leave payment terms out of the list, and their delivery notes keep only
    // the customer code and delivery references.
    if (base.adminSales && TERM_LABELS.includes(r.label)) return false;
    if (adminDelivery && !['Code client', ...DELIVERY_LABELS].includes(r.label)) return false;
    return true;
  });
  // The intro, notes and transit text are filled while the context below is being built, so etat
  // must already be in base.values at this point.
  const rawFill = makeRawFill(base);
  // A blank typed text gives way to the fallback; one with content is passed on untrimmed.
  const fill = (text: unknown, fallback?: unknown) => rawFill(filled(text) ? textOf(text) : textOf(fallback));
  const partyLinesHtml = base.partyLines.map((l) => `<div>${loc.bdi(escapeHtml(l))}</div>`).join('');
  // The spread comes first so that the fields after it win: look becomes the extended style, and
  // columns and rows the narrowed ones.
  const ctx: DocRenderContext = {
    ...base,
    look: style,
    columns,
    rows,
    skinKey,
    style,
    accent: accentColour(input.accent, '#334155'),
    subtotal,
    totalQuantity,
    paid,
    credited,
    discountRate,
    vatRate,
    discountAmount,
    netAfterDiscount,
    grandTotal,
    vatAmount,
    taxed,
    payable,
    amountDue,
    fullyPaid,
    statusText,
    pricesShown: template.showPrices && !template.emptyPrices,
    dateHtml: base.date ? loc.bdi(escapeHtml(base.date)) : '',
    stampUrl: printPictureSrc(textOf(input.stampUrl).trim() || base.store.stamp),
    imagesHidden,
    inlineThumbs: !imagesHidden && !activeHasImage,
    legal: serviceLegal(base.store),
    voucher: base.facts.voucher ?? null,
    introFilled: rawFill(textOf(input.introText)),
    headerNoteFilled: rawFill(textOf(input.headerNote)),
    footerNoteFilled: rawFill(textOf(input.footerNote)),
    transitFilled: rawFill(textOf(input.transitText)),
    customerFacing: CUSTOMER_FACING.includes(template.key),
    defaultPartyTitle: partyHeading(base),
    partyLinesHtml,
    titleText: titleText(base),
    titleInBanner: titleMerged(base),
    orderRef,
    quoteRef,
    deliveryRef,
    paymentTermRefs,
    adminOrderRefs,
    listedRefs,
    placeholders: !!input.placeholders,
    ownLegalText: filled(input.extras?.legalText),
    fill,
  };
  return ctx;
}

/**
 * Binds the document's number, references and values once, so callers pass only the text. The
 * result is plain text with no escaping added here.
 */
function makeRawFill(ctx: { docNumber: string; references: RefLine[]; loc: TableContext['loc']; values: Record<string, string> }) {
  const format = (line: RefLine) => formatRefLine(line, ctx.loc.t, ctx.loc.colon);
  return (text: string) => fillDocumentVariables(text, ctx.docNumber, ctx.references, format, ctx.values);
}
