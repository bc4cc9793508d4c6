// The fixed pages as complete A4 documents in the document's language: the invoice designs, the delivery
// and exit notes and the credit note, each with the print head the pager and the print service read.
import type { ReactNode } from 'react';

import { docLocale, withDocumentLanguage } from '@/print/docLocale';
import type { CreditNotePrint } from '@/print/creditNotePrint';
import type { DocumentRecord } from '@/src/shared/records/documents';
import type { StoreRecord } from '@/utils/storeTypes';

import { CreditNoteTemplate } from './CreditNoteTemplate';
import { DeliveryNoteTemplate } from './DeliveryNoteTemplate';
import { CorporateNavyTemplate } from './designs/CorporateNavy';
import {
  ClassicTemplate,
  CleanYellowTemplate,
  LuxuryGoldTemplate,
  MinimalBlueTemplate,
  ModernOrangeTemplate,
  TechBlueTemplate,
} from './designs/OtherDesigns';
import { ExitNoteTemplate } from './ExitNoteTemplate';
import { iconStyles } from './iconStyles';
import { DocumentRoot, StoreStamp } from './pieces';
import { printInputs } from './printInputs';
import { renderPrintElement } from './renderPrintElement';

export { DELIVERY_DESIGNS } from './DeliveryNoteTemplate';
export { EXIT_DESIGNS } from './ExitNoteTemplate';

/**
 * 'classic' is left out because renderInvoiceTemplate falls back to it; a new design that is not
 * added here prints as the classic one without an error.
 */
const DESIGNS: Record<string, (props: { invoice: DocumentRecord; store: StoreRecord }) => ReactNode> = {
  'corporate-navy': CorporateNavyTemplate,
  'modern-orange': ModernOrangeTemplate,
  'luxury-gold': LuxuryGoldTemplate,
  'minimal-blue': MinimalBlueTemplate,
  'tech-blue': TechBlueTemplate,
  'clean-yellow': CleanYellowTemplate,
};

/** The element tree of one invoice; any id but the six named designs gives the classic one. */
export function renderInvoiceTemplate(templateId: unknown, { invoice, store }: { invoice: DocumentRecord; store: StoreRecord }): ReactNode {
  const id = typeof templateId === 'string' ? templateId : '';
  // The own-property check keeps an id such as 'constructor' from picking up a member inherited
  // from Object. The fallback differs from resolveInvoiceTemplateId, which turns unknown ids into
  // 'corporate-navy', so earlier ids such as 'moderne' must be resolved before they get here.
  const Design = Object.prototype.hasOwnProperty.call(DESIGNS, id) ? DESIGNS[id] : ClassicTemplate;
  const stamp = !!store?.stamp;
  return (
    <DocumentRoot stamp={stamp}>
      <Design invoice={invoice} store={store} />
      {stamp ? <StoreStamp store={store} /> : null}
    </DocumentRoot>
  );
}

/**
 * Exact colour adjustment keeps the backgrounds that browsers may drop on paper, and the header
 * group lets a table's head repeat on each sheet it spans.
 */
export const PRINT_HEAD =
  '<meta name="viewport" content="width=794">' +
  '<style>' +
  '@page{size:A4;margin:0}' +
  'html,body{margin:0;padding:0;background:#ffffff}' +
  '*{box-sizing:border-box;-webkit-print-color-adjust:exact;print-color-adjust:exact}' +
  'thead{display:table-header-group}' +
  'tr,.print-keep,.cn-keep{break-inside:avoid;page-break-inside:avoid}' +
  'img{max-width:100%}' +
  // Uncut, a page is one sheet at least A4 high; once the pager moves it into its sheets, that height would
  // make every piece overflow its sheet.
  '.vm-content [data-print-doc],.vm-content [data-print-doc]>div{min-height:0!important}' +
  '</style>';

/**
 * The tree comes as a callback so that it is built while the document language is set.
 */
function page(language: string | null | undefined, build: () => ReactNode): string {
  return withDocumentLanguage(language, () => {
    // Components run during this walk, not when their elements are created, so the markup has to
    // be a finished string before the language callback returns.
    const markup = renderPrintElement(build());
    return docLocale(language ?? undefined).wrap(markup, PRINT_HEAD + iconStyles);
  });
}

/**
 * A missing sale still gives a page: printInputs turns it into an invoice with no lines and zero
 * amounts.
 */
export function renderDesktopInvoice(templateId: unknown, sale: DocumentRecord | null | undefined, service: StoreRecord | null | undefined, language?: string | null): string {
  return page(language, () => renderInvoiceTemplate(templateId, printInputs(sale, service)));
}

export function renderDeliveryHtml(
  sale: DocumentRecord | null | undefined,
  service: StoreRecord | null | undefined,
  design: string = 'standard',
  hideAmounts = false,
  language?: string | null,
): string {
  return page(language, () => {
    // Deleted payments are gone by now, but deleted lines still arrive with their deleted_at set,
    // so leaving them out is up to the template. A quantity of "3" arrives as the number 3.
    const { invoice, store } = printInputs(sale, service);
    return <DeliveryNoteTemplate invoice={invoice} store={store} design={design} hideAmounts={hideAmounts} />;
  });
}

/**
 * The defaults apply only to undefined arguments, so a caller that wants just another language
 * passes undefined for the design and the stock names.
 */
export function renderExitHtml(
  sale: DocumentRecord | null | undefined,
  service: StoreRecord | null | undefined,
  design: string = 'marine',
  stockNames: Record<string, string> = {},
  language?: string | null,
): string {
  return page(language, () => {
    const { invoice, store } = printInputs(sale, service);
    return <ExitNoteTemplate invoice={invoice} store={store} design={design} stockNames={stockNames} />;
  });
}

/**
 * The model goes to the template as it is, without printInputs, so its amounts and lines must
 * already be in the form to print.
 */
export function renderCreditNoteHtml(model: CreditNotePrint, language?: string | null): string {
  return page(language, () => <CreditNoteTemplate data={model} />);
}
