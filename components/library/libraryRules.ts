// The model library's cards, search and grid, without the screen.
import { url as serverUrl } from '@/transport/baseUrl';
import { buildOrderDocumentHtml } from '@/print/composer';
import type { DocComposition } from '@/print/composer/config';
import type { DocumentModel } from '@/print/composer/models';
import type { DocBuildInput } from '@/print/composer/renderContext';
import { DOC_SKINS, DOC_TEMPLATES } from '@/print/composer/tables';
import { printPictureSrc } from '@/print/pictureAddress';
import { INVOICE_TEMPLATES } from '@/print/templates/registry';
import { renderDesktopInvoice } from '@/print/templates/renderers';
import type { DocumentRecord } from '@/src/shared/records/documents';
import type { StoreRecord } from '@/utils/storeTypes';

export interface LibraryEntry {
  id: string;
  name: string;
  hint: string;
  html: string;
  /**
   * Absent on system invoices, which is why those cards have no customise button.
   */
  config?: DocComposition;
  /**
   * Set only for a saved model; it turns the button into an edit of that model.
   */
  model?: DocumentModel;
  invoiceTemplateId?: string;
}

/**
 * One of the two special words or a template key. A value matching none of them gives an empty
 * library.
 */
export type LibraryFilter = string;

/** What every composer picture of the library gets: the service and its logo through the picture rule. */
export function sampleContext(store: StoreRecord | null | undefined, base: string = serverUrl): Pick<DocBuildInput, 'store' | 'logoUrl'> {
  // A missing or blank picture becomes an empty text, and the logo key is then left out.
  const avatar = String(store?.avatar ?? '').trim();
  return { store: store ?? {}, ...(avatar ? { logoUrl: printPictureSrc(avatar, base) } : {}) };
}

/**
 * The amounts agree with each other: 2 pieces at 10000 make the total of 20000, with nothing paid.
 */
export function sampleInvoice(store: StoreRecord | null | undefined): DocumentRecord {
  return {
    id: 'EXEMPLE',
    invoice_number: 'EXEMPLE',
    schedule: '2026-09-29',
    created_at: '2026-09-29',
    customer: { name: 'Client d’exemple' },
    lists: [{ id: 1, row: 0, quantity: 2, minselling: 10000, store_id: store?.id, item: { name: 'Article d’exemple' } }],
    total: 20000,
    cost: 0,
    paye: 0,
    payementHistories: [],
    invoiceCurrency: { name: 'GNF' },
  };
}

/**
 * Builds the cards with their finished HTML, so each call renders every document it returns. Saved
 * models replace the built-in cards instead of joining them.
 */
export function libraryCards(input: {
  myModels: boolean;
  models: readonly DocumentModel[];
  filter: LibraryFilter;
  store: StoreRecord | null | undefined;
  t: (key: string) => string;
  lang?: string;
}): LibraryEntry[] {
  const { t } = input;
  const sample = sampleContext(input.store);
  if (input.myModels) {
    // The order of the spreads matters in the HTML: the default template key comes first so that
    // the model's own wins, and the service comes last so that the current name and logo are used.
    return input.models.map((m) => ({
      id: m.id,
      name: m.name,
      hint: t('Modèle du service'),
      config: m.config,
      model: m,
      html: buildOrderDocumentHtml([], { templateKey: 'order', ...m.config, ...sample }),
    }));
  }
  const cards: LibraryEntry[] = [];
  if (input.filter === 'all' || input.filter === 'invoice-system') {
    // A copy, so the fallback name for an unnamed service does not reach the caller's record.
    const serviceForSample = { ...(input.store ?? {}), name: input.store?.name || 'Magasin' };
    for (const tpl of INVOICE_TEMPLATES) {
      cards.push({
        id: `invoice-system-${tpl.id}`,
        name: t(tpl.name),
        hint: t('Facture · modèle système'),
        invoiceTemplateId: tpl.id,
        html: renderDesktopInvoice(tpl.id, sampleInvoice(input.store), serviceForSample, input.lang),
      });
    }
  }
  for (const tpl of DOC_TEMPLATES) {
    if (input.filter !== 'all' && input.filter !== tpl.key) continue;
    for (const skin of DOC_SKINS) {
      // The same object draws the picture and opens the composer, so customising starts from what
      // the card shows.
      const config = { templateKey: tpl.key, skin: skin.key };
      cards.push({
        id: `${tpl.key}-${skin.key}`,
        name: `${t(tpl.label)} · ${t(skin.label)}`,
        hint: t(skin.hint),
        config,
        html: buildOrderDocumentHtml([], { ...config, ...sample }),
      });
    }
  }
  return cards;
}

/** Accent- and case-blind form of a text. */
export function fold(text: string): string {
  // NFD splits an accented letter into its base and a combining mark, and the marks are then
  // removed: "Reçu" becomes "recu".
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

export function matchingCards<T extends { name: string; hint: string }>(cards: readonly T[], search: string): T[] {
  // Splitting an empty text yields one empty word; the filter drops it, so a blank search counts
  // as no search.
  const words = fold(search).trim().split(/\s+/).filter(Boolean);
  if (!words.length) return [...cards];
  return cards.filter((c) => {
    // Words may come in any order and be spread over name and hint; the space keeps a match from
    // running across the two.
    const hay = `${fold(c.name)} ${fold(c.hint)}`;
    return words.every((w) => hay.includes(w));
  });
}

export function gridColumns(width: number): number {
  return width >= 700 ? 3 : width < 360 ? 1 : 2;
}

export function cardWidth(width: number, columns: number): number {
  // Takes off the outer padding of 12 on each side and the gaps between cards: 390 wide in 2
  // columns gives (390 - 24 - 12) / 2 = 177. The column count must be at least 1.
  return (width - 24 - (columns - 1) * 12) / columns;
}

/** The composition a new model starts from. */
export function newModelConfig(filter: LibraryFilter): DocComposition {
  // The two special filters name no template, so they start on a sale invoice.
  return { templateKey: filter === 'all' || filter === 'invoice-system' ? 'sale-invoice' : filter, skin: 'corporate-navy' };
}
