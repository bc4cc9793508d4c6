// The review of read lines: each tied to a catalogue product (or given close ones), corrected by the user, and the
// good ones handed back to the editor as {product, quantity, unitPrice}.
import { getLanguage, t } from '@/i18n';
import { availabilityOf } from '@/utils/recognition/catalogMatch';
import type { DocumentReadResult } from '@/utils/recognition/documentText';
import { decimalSeparatorOf, readTypedNumber, TYPED_NUMBER_PROBLEM_TEXT, typedNumberText } from '@/utils/sales/numbers';

import {
  confidenceOf,
  type ImportLine,
  type ImportProduct,
  type ImportSuggestion,
  LOOKUP_CONCURRENCY,
  LOW_CONFIDENCE,
  mapLimited,
  resolveSuggestions,
} from './importHelpers';

type Token = string | null | undefined;

export interface ImportReviewLine {
  key: string;
  name: string;
  reference?: string | null;
  quantity: string;
  price: string;
  confidence: number;
  product?: ImportProduct;
  include: boolean;
  suggestions: ImportSuggestion[];
  nameNormalized?: string;
  /** The document gave no price: the catalogue's is taken once the line has a product. */
  priceMissing?: boolean;
}

export interface ImportedEntry {
  product: ImportProduct;
  quantity: number;
  unitPrice: number;
}

export type LineResolver = (line: ImportLine, token: Token) => Promise<ImportProduct | undefined>;

export type ReviewBuild = { kind: 'error'; error: string } | { kind: 'lines'; lines: ImportReviewLine[]; warnings: string[] };

export const NO_LINE_TEXT = 'Aucune ligne n’a été trouvée dans ce document.';

/**
 * A typed quantity or price, in every language: a comma is the decimal point (a lone point too, as the fields show
 * it back in English), spaces group the digits. The app's reader with French separators reads it so.
 */
const readImportNumber = (text: string | null | undefined) => readTypedNumber(text ?? '', 'fr');

// Digits grouped by commas in threes, as a language writing its decimals with a point groups thousands.
const COMMA_GROUPED = /^[-+\u2212]?\d{1,3}(,\d{3})+$/;

/** An entry that reads as thousands grouped by commas in the shown language, where the import reads a decimal comma. */
const groupedByComma = (text: string | null | undefined): boolean => decimalSeparatorOf(getLanguage()) === '.' && COMMA_GROUPED.test((text ?? '').trim());

export const NEGATIVE_NUMBER_TEXT = 'Saisissez un nombre positif ou nul.';

/** A typed quantity or price as a number; what reads as none counts as 0. */
export const textNumber = (text: string | null | undefined): number => {
  if (groupedByComma(text)) return 0;
  const reading = readImportNumber(text);
  return reading.ok ? reading.value : 0;
};

/**
 * The French source of what a quantity or price field says when it reads no number, or one below 0; null when it
 * reads (or is empty). "1,500" is one and a half in French and fifteen hundred in English: never guessed there.
 */
export function importNumberProblem(text: string | null | undefined): string | null {
  if (groupedByComma(text)) return TYPED_NUMBER_PROBLEM_TEXT.ambiguous;
  const reading = readImportNumber(text);
  if (reading.ok) return reading.value < 0 ? NEGATIVE_NUMBER_TEXT : null;
  return reading.problem === 'empty' ? null : TYPED_NUMBER_PROBLEM_TEXT[reading.problem];
}

const numberText = (n: number) => typedNumberText(n, getLanguage());

export const isUncertain = (line: Pick<ImportReviewLine, 'confidence'>) => line.confidence < LOW_CONFIDENCE;

/** A line is added with a product, a quantity above 0 and a price that reads: an unreadable price is never added as 0. */
export const isApplicable = (line: ImportReviewLine) =>
  line.include && !!line.product && textNumber(line.quantity) > 0 && importNumberProblem(line.price) === null;

const warningsOf = (result: unknown): string[] => {
  const list = result && typeof result === 'object' ? (result as DocumentReadResult).warnings : undefined;
  return Array.isArray(list) ? list.filter((w): w is string => typeof w === 'string') : [];
};

const positive = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null);

/**
 * Review lines from a reading: every line's product first, then the suggestions of the lines left unsure, at most
 * a few look-ups at once so that a long file does not flood the catalogue.
 */
export async function buildReview(result: unknown, resolver: LineResolver, token: Token, purchase: boolean): Promise<ReviewBuild> {
  const raw = result && typeof result === 'object' ? (result as DocumentReadResult).lines : undefined;
  const read: ImportLine[] = Array.isArray(raw) ? (raw as ImportLine[]) : [];
  if (read.length === 0) {
    const warnings = warningsOf(result).filter((w) => w.trim() !== '');
    return { kind: 'error', error: warnings.length > 0 ? warnings.map((w) => t(w)).join('\n') : t(NO_LINE_TEXT) };
  }
  const products = await mapLimited(read, LOOKUP_CONCURRENCY, (line) => resolver(line, token).catch(() => undefined));
  const suggestions = await mapLimited(read, LOOKUP_CONCURRENCY, async (line, i) => {
    const product = products[i];
    if (product && confidenceOf(line) >= LOW_CONFIDENCE) return [];
    try {
      return await resolveSuggestions(line, token, product?.id ?? null);
    } catch {
      return [];
    }
  });
  const lines = read.map((line, i): ImportReviewLine => {
    const product = products[i];
    const name = line.name === null || line.name === undefined ? '' : String(line.name);
    const missing = line.price_missing === true && positive(line.unit_price) === null;
    const price = positive(line.unit_price) ?? (missing && product ? cataloguePrice(product, purchase) : purchase ? 0 : product?.selling_price ?? 0);
    return {
      key: `${i}-${name}`,
      name,
      reference: line.reference ?? null,
      quantity: numberText(positive(line.quantity) ?? 1),
      price: numberText(price),
      confidence: confidenceOf(line),
      ...(product ? { product } : {}),
      include: true,
      suggestions: suggestions[i],
      ...(line.name_normalized ? { nameNormalized: String(line.name_normalized) } : {}),
      ...(missing ? { priceMissing: true } : {}),
    };
  });
  return { kind: 'lines', lines, warnings: warningsOf(result) };
}

/** What the catalogue asks for a product: its purchase price on a purchase, its selling price on a sale. */
const cataloguePrice = (product: ImportProduct, purchase: boolean): number => (purchase ? product.price : product.selling_price) || 0;

/**
 * A product chosen for a line: sure from now on; a price already above 0 stays. A price the document did not give is
 * the catalogue's, as its warning says; one read as 0 stays 0 on a purchase.
 */
export function chooseProduct(line: ImportReviewLine, product: ImportProduct, purchase: boolean): ImportReviewLine {
  const price = textNumber(line.price) > 0 ? line.price : purchase && !line.priceMissing ? '0' : numberText(cataloguePrice(product, purchase));
  return { ...line, product, confidence: 1, suggestions: [], price };
}

export interface ReviewSummary {
  available: number;
  partial: number;
  unavailable: number;
  missing: number;
}

/** Stock states over all lines, left-out ones too. */
export function reviewSummary(lines: readonly ImportReviewLine[]): ReviewSummary {
  const out: ReviewSummary = { available: 0, partial: 0, unavailable: 0, missing: 0 };
  for (const line of lines) {
    if (!line.product) out.missing += 1;
    else out[availabilityOf(textNumber(line.quantity), line.product.inventory).state] += 1;
  }
  return out;
}

export const applicableCount = (lines: readonly ImportReviewLine[]) => lines.filter(isApplicable).length;

export const includedWithoutProduct = (lines: readonly ImportReviewLine[]) => lines.filter((l) => l.include && !l.product).length;

/** The entries handed back, in review order; one product twice stays two entries. */
export function handBackEntries(lines: readonly ImportReviewLine[]): ImportedEntry[] {
  return lines.filter(isApplicable).map((l) => ({ product: l.product!, quantity: textNumber(l.quantity), unitPrice: textNumber(l.price) }));
}

/** The words that change with the document being filled. */
export type ImportDocumentKind = 'invoice' | 'order' | 'quote';

export const isPurchaseKind = (kind: ImportDocumentKind) => kind !== 'invoice';

export function kindTexts(kind: ImportDocumentKind): { title: string; dropTitle: string; apply: string } {
  if (kind === 'order') return { title: 'Importer une commande', dropTitle: 'Importez votre document', apply: 'Ajouter à la commande ({n})' };
  if (kind === 'quote') return { title: 'Importer un devis', dropTitle: 'Importez votre document', apply: 'Ajouter au devis ({n})' };
  return { title: 'Importer une facture', dropTitle: 'Importez votre facture', apply: 'Ajouter à la facture ({n})' };
}
