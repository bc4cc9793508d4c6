// What the import picker opens for a chosen saved document: the print sheet of a sale, or the composer
// filled with a purchase order. Pure: the sheet does the loading.
import { printPictureSrc } from '@/print/pictureAddress';

import type { DocumentLineRecord, DocumentRecord } from '@/src/shared/records/documents';
import { fieldsOf, type Fields } from '@/utils/fields';

import { type DocumentWindow, type DocumentWindowProps, propsOfKind, type TemplateWindowProps } from './documentWindow';

export type ImportSource = 'sale' | 'purchase';

/**
 * Template keys that stand for a sale's document, with the kind the print sheet opens on. A key
 * left out of this table counts as a purchase unless the request has an invoice template id.
 */
const SALE_DOCUMENT_OF_KEY: Record<string, string> = {
  'sale-invoice': 'invoice',
  'sale-proforma': 'proforma',
  'credit-note': 'credit',
  'payment-receipt': 'receipt',
  delivery: 'delivery',
};

/**
 * Decides which saved documents are on offer. The key `delivery` gives a sale shown as `delivery`;
 * an unknown key with an `invoiceTemplateId` still gives a sale, but with no document kind; an
 * unknown key alone gives a purchase.
 */
export function importKindOf(request: Pick<DocumentWindow, 'props'>): { saleDocument: string | null; source: ImportSource } {
  const templateKey = fieldsOf(request.props.config).templateKey;
  const key = typeof templateKey === 'string' ? templateKey : '';
  // The own-property check keeps a key such as `constructor` from finding a member inherited from
  // `Object.prototype`.
  const saleDocument = Object.prototype.hasOwnProperty.call(SALE_DOCUMENT_OF_KEY, key) ? SALE_DOCUMENT_OF_KEY[key] : null;
  return { saleDocument, source: request.props.invoiceTemplateId || saleDocument ? 'sale' : 'purchase' };
}

/**
 * Amounts may come as text: `"12.5"` gives 12.5, while null, an empty text, `"abc"` and infinity
 * give 0, so no NaN reaches the totals.
 */
const num = (value: unknown) => {
  const n = Number(value);
  return value === null || value === undefined || value === '' || !Number.isFinite(n) ? 0 : n;
};

/**
 * A missing or blank name gives an empty text, which lets the `||` chain for the currency move on
 * to its next candidate.
 */
const nameOf = (value: unknown): string => {
  const name = fieldsOf(value).name;
  return typeof name === 'string' && name.trim() ? name : '';
};

/** The window to show over the import window once the chosen document's lines are loaded. */
export function importedWindow(
  request: DocumentWindow,
  chosen: { doc: DocumentRecord; kind: ImportSource },
  lines: DocumentLineRecord[],
): { kind: string; props: DocumentWindowProps } {
  const { title, invoiceTemplateId, config: rawConfig = null } = propsOfKind<TemplateWindowProps>(request);
  const config: Fields | null = rawConfig ? fieldsOf(rawConfig) : null;
  const { saleDocument } = importKindOf(request);
  // The branch follows the kind of the chosen document, not the source worked out from the
  // request.
  if (chosen.kind === 'sale') {
    const isProforma = chosen.doc.status === 'proforma';
    let initialModel: { name: unknown; config: Fields } | undefined;
    // The template's config becomes the starting model, except for a credit note. Failing that, a
    // proforma opened with an invoice template id gets a model built around that id; otherwise
    // there is none and the sheet chooses.
    if (config && saleDocument !== 'credit') initialModel = { name: title, config };
    else if (invoiceTemplateId && isProforma) initialModel = { name: title, config: { templateKey: 'sale-proforma', skin: invoiceTemplateId } };
    // The template's document kind wins over the sale's status: a proforma opened from a
    // `delivery` template starts as `delivery`.
    return {
      kind: 'print',
      props: {
        invoice: { ...chosen.doc, lists: lines },
        initialTemplateId: invoiceTemplateId || config?.skin,
        initialDocumentKind: saleDocument ?? (isProforma ? 'proforma' : 'invoice'),
        initialModel,
      },
    };
  }
  const order = chosen.doc;
  // The order's own currency comes first, whether held in a nested record or as plain text, then
  // the template's, then GNF. It is spread last into `initialConfig`, so it overrides the
  // template's.
  const currency = nameOf(order.orderCurrency) || nameOf(order.order_currency) || (typeof order.currency === 'string' && order.currency) || config?.currency || 'GNF';
  const reference = order.order_number ?? order.id;
  return {
    kind: 'composer',
    props: {
      order: { ...order, lists: lines },
      supplierName: nameOf(order.supplier),
      reference: reference === null || reference === undefined ? '' : String(reference),
      paid: num(order.paye),
      initialConfig: { ...(config ?? {}), currency },
      rows: lines.map((line) => {
        // A line without an item still gives a row, with an empty name, so its quantity and price
        // are kept.
        const item: Fields = line.item ?? {};
        const row: Fields = {
          name: item.name ?? '',
          quantity: num(line.quantity),
          price: num(line.purchaseprice),
          unit: item.unit,
          reference: item.reference ?? item.code,
          dimension: item.dimension,
        };
        // `image` is set only when an address was obtained, so a row without a picture lacks the
        // key altogether.
        const image = item.avatar ? printPictureSrc(item.avatar) : '';
        if (image) row.image = image;
        return row;
      }),
    },
  };
}
