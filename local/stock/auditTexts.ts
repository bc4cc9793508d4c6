// The audit's words: a sentence for each suspect reason and each solution, the advice shown before a document is
// opened, where a line's document can be opened, and the dates and signed quantities as the audit writes them.
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

import { formatNumber, t } from '@/i18n';

import type { StockAuditDossier, StockSolution, SuspectReason } from '../../rules/stock/audit';

/**
 * Sentences by reason code, with {n} for the reason's figure and {name} for another product's
 * name. They stay in French here and go through t only when reasonText runs, so the language in
 * force at that moment applies. A code added without an entry is displayed as the bare code.
 */
export const REASON_TEXTS: Record<string, string> = {
  oversold: 'Vendu sans stock (il en restait {n})',
  qty_outlier: 'Quantité hors norme (d’habitude {n})',
  customer_unusual: 'Inhabituel pour ce client (d’habitude {n})',
  equals_displayed_stock: 'Égale au stock affiché à ce moment ({n})',
  unpaid: 'Jamais réglée',
  below_cost: 'Vendue sous le coût',
  late_edit: 'Modifiée {n} jours après',
  new_customer_for_item: 'Client qui n’achète pas ce produit',
  price_of_other: 'Vendue au prix de {name}',
};

/**
 * Kept untranslated, like the next constant; pieceTarget passes both through t at the time of the
 * call.
 */
export const WAITING_FOR_SYNC = 'Cette pièce attend sa synchronisation : ouvrez-la depuis sa liste.';
export const OPENS_FROM_LIST = 'Cette pièce s’ouvre depuis sa liste sur le téléphone.';

/**
 * Either a document that can be opened, by kind and numeric id, or a message telling the user why
 * it cannot be opened from here. A caller tells them apart by the presence of message.
 */
export type PieceTarget = { kind: 'invoice' | 'order'; id: number } | { message: string };

/**
 * The order matters: reasonText prints the first of these that is filled, so a detail holding both
 * before and median shows before.
 */
const DETAIL_KEYS = ['before', 'median', 'displayed', 'days', 'total'] as const;
/**
 * Unlike quantityText, this keeps a value that is not a number as its own text instead of turning
 * it into 0.
 */
const printed = (value: unknown) => (typeof value === 'number' ? formatNumber(value) : String(value));
/**
 * Null, NaN, infinite values and numbers held as text all become 0, so a solution's sentence
 * always has a figure.
 */
const quantityText = (value: unknown) => formatNumber(typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** A reason code the audit does not know has no sentence: its code is shown as it came. */
/** The figures a reason's sentence reads. */
interface ReasonDetail {
  before?: unknown;
  median?: unknown;
  displayed?: unknown;
  days?: unknown;
  total?: unknown;
  name?: unknown;
}

export function reasonText(reason: SuspectReason | { code: string; detail?: ReasonDetail | null }): string {
  const detail: ReasonDetail = reason?.detail ?? {};
  // Compares with undefined and null rather than testing truthiness, because 0 is a real figure: {
  // before: 0 } must give "il en restait 0".
  const key = DETAIL_KEYS.find((k) => detail[k] !== undefined && detail[k] !== null);
  // With no figure the placeholder is filled with empty text.
  const n = key === undefined ? '' : printed(detail[key]);
  const name = detail.name === undefined || detail.name === null ? '' : String(detail.name);
  const text = REASON_TEXTS[reason?.code];
  // Both values are passed whatever the sentence, and one without placeholders, such as the unpaid
  // one, simply ignores them. A missing reason gives empty text.
  return text ? t(text, { n, name }) : String(reason?.code ?? '');
}

/**
 * Words what the user is asked to do. Missing labels, dates and names become empty text and
 * missing quantities 0, so no kind fails on a partly filled solution. The dossier is read only for
 * the balance sentence.
 */
export function solutionText(solution: StockSolution, dossier: Pick<StockAuditDossier, 'uncovered'>): string {
  const piece = solution.pieceLabel ?? '';
  const date = dateOf(solution.date);
  switch (solution.kind) {
    case 'fix_quantity':
      return t('Corriger la quantité de {piece} du {date} : {q} → {s}', {
        piece,
        date,
        q: quantityText(solution.quantity),
        s: quantityText(solution.suggestedQuantity),
      });
    case 'replace_product':
      return t('Remplacer le produit sur {piece} ({q}) par {name}', {
        piece,
        q: quantityText(solution.quantity),
        name: solution.targetName ?? '',
      });
    case 'cancel_invoice':
      return t('Annuler {piece} si elle n’a pas eu lieu ({q} unités, jamais réglée)', { piece, q: quantityText(solution.quantity) });
    case 'record_purchase':
      // Uses suggestedQuantity, the amount to enter, where the cancel and replace sentences show
      // the quantity already on the line.
      return t('Saisir l’achat oublié : {q} unités, vendues sans stock depuis le {date}', {
        q: quantityText(solution.suggestedQuantity),
        date,
      });
    // Takes 'balance' and any kind without a case of its own.
    default:
      return dossier?.uncovered > 0
        ? t('Équilibrer le stock : {n} unités restent inexpliquées', { n: formatNumber(dossier.uncovered) })
        : t('Équilibrer le stock');
  }
}

/**
 * Gives the advice for the kinds that lead to correcting an existing document, and null for the
 * others, such as record_purchase; callers must expect that null.
 */
export function solutionHint(solution: StockSolution, productName: string): string | null {
  const product = productName ?? '';
  switch (solution.kind) {
    case 'fix_quantity':
      return t(
        'Sur la ligne {product}, ramenez la quantité à {q} si c’est ce qui a été vendu, puis enregistrez : la vente repasse en analyse.',
        { product, q: String(solution.suggestedQuantity ?? 0) },
      );
    case 'replace_product':
      return t('Sur la ligne {product}, remplacez le produit par {other} si c’est lui qui est sorti, puis enregistrez.', {
        product,
        other: solution.targetName ?? '',
      });
    case 'cancel_invoice':
      return t('Si cette vente n’a pas eu lieu, annulez la facture depuis son dossier ; sinon, laissez-la.');
    default:
      return null;
  }
}

export function pieceTarget(line: { pieceId?: unknown; pieceType?: unknown }): PieceTarget {
  const id = line?.pieceId;
  // Must come before the type checks: without a usable id even an invoice or an order cannot be
  // opened. Number(id) === 0 also catches the text '0'.
  if (id === undefined || id === null || id === '' || Number(id) === 0) return { message: t(WAITING_FOR_SYNC) };
  if (line.pieceType === 'invoice') return { kind: 'invoice', id: Number(id) };
  if (line.pieceType === 'order') return { kind: 'order', id: Number(id) };
  return { message: t(OPENS_FROM_LIST) };
}

/** "DD/MM/YYYY" in the phone's zone; a text the date library cannot read is shown as it is. */
export function dateOf(date?: string | null): string {
  if (date === undefined || date === null || date === '') return '';
  const parsed = parseISO(String(date));
  // The validity check has to come first, because format throws on an invalid date. Text such as
  // 'soon' therefore gives an empty string.
  return isValid(parsed) ? format(parsed, 'dd/MM/yyyy') : '';
}

export function signedNumber(value: number): string {
  // Only the plus needs adding, as formatNumber already writes the minus: 3 gives "+3", -2 gives
  // "-2" and 0 stays "0".
  return `${value > 0 ? '+' : ''}${formatNumber(value)}`;
}
