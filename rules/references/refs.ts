// External references of documents (a partner's own numbers) and the reference labels offered.
import type { CleanExternalRef } from '@/src/shared/records/references';
import { localIsoDay } from '@/utils/sales/numbers';
import { scheduleMoment } from '@/utils/sales/schedule';

/**
 * Counts kept references, both when one list is cleaned and when an invoice's references are
 * joined with its proforma's.
 */
export const EXTERNAL_REFS_MAX = 10;
export const EXTERNAL_LABEL_MAX = 60;
export const EXTERNAL_VALUE_MAX = 80;
export const REFERENCE_VALUES_MAX = 20;

/** A document's external reference once cleaned. */
export type ExternalRef = CleanExternalRef;

export interface ReferenceType {
  id: number | null;
  uuid: string;
  store_id?: number | null;
  label: string;
  doc_types?: string[] | null;
  docs?: string[] | null;
  position?: number | null;
  deleted_at?: string | null;
  created_at?: string | null;
  updated_at?: string | null;
}

/**
 * A null `docs` offers the label on every type of document; an array limits it to the types named.
 */
export interface BuiltinReferenceLabel {
  label: string;
  docs: string[] | null;
}

export interface ReferenceLabelSet {
  builtin?: BuiltinReferenceLabel[];
  custom?: ReferenceType[];
}

/**
 * A customer code travels as a link too, with no date, so `date` must be allowed to be null.
 */
export interface DocumentLink {
  type: 'sale_order' | 'proforma' | 'delivery_note' | 'customer_code';
  number: string | null;
  date: string | null;
  id?: number | null;
  status?: string | null;
}

export interface DocumentReferences {
  internal: DocumentLink[];
  external: ExternalRef[];
}

export const BUILTIN_REFERENCE_LABELS: readonly BuiltinReferenceLabel[] = [{ label: 'Réf. Bon de livraison', docs: null }];

/**
 * Null and undefined become an empty text, but 0 becomes "0". Control characters turn into spaces
 * before the spaces are collapsed, so a line break between two words leaves "A B" and not "AB".
 * Trimming comes before the cut, so leading spaces use up none of the limit.
 */
export function cleanRefText(value: unknown, limit: number): string {
  const text = value === undefined || value === null ? '' : String(value);
  return text
    .replace(/[\u0000-\u001f\u007f]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, limit);
}

/**
 * The form labels are compared in: case and outer spaces are ignored, while accents and inner
 * spaces still count.
 */
const key = (text: unknown) => String(text ?? '').trim().toLowerCase();

/**
 * Takes an array or its JSON text. Text that does not parse, or anything that is not an array in
 * the end, gives an empty list instead of throwing.
 */
export function cleanExternalRefs(input: unknown): ExternalRef[] {
  let list = input;
  if (typeof list === 'string') {
    try {
      list = JSON.parse(list);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(list)) return [];
  const out: ExternalRef[] = [];
  for (const entry of list) {
    // The limit is tested against what was kept, so incomplete entries take no place: of 12
    // entries whose first 3 are blank, the other 9 all stay.
    if (out.length >= EXTERNAL_REFS_MAX) break;
    const label = cleanRefText(entry?.label, EXTERNAL_LABEL_MAX);
    const value = cleanRefText(entry?.value, EXTERNAL_VALUE_MAX);
    // A reference needs both parts after cleaning; a label or a value made of spaces alone drops
    // the entry.
    if (label && value) out.push({ label, value });
  }
  return out;
}

/** A document carrying its external references, under either name. */
export interface WithExternalRefs {
  external_refs?: unknown;
  externalRefs?: unknown;
  /** The rest of the document, which the references do not read. */
  [field: string]: unknown;
}

/** The fields of the documents an invoice's references are read from. */
export interface ReferencedDocument extends WithExternalRefs {
  id?: unknown;
  status?: unknown;
  deleted_at?: unknown;
  created_at?: unknown;
  schedule?: unknown;
  sale_order_number?: unknown;
  proforma_number?: unknown;
  number?: unknown;
  delivered_at?: unknown;
  customer?: unknown;
}

/**
 * The cast changes the type only: an id stored as text comes out as text.
 */
const idOrNull = (v: unknown): number | null => (v === undefined || v === null ? null : (v as number));
const textOrNull = (v: unknown): string | null => (v === undefined || v === null ? null : (v as string));

export function externalRefsOf(doc: WithExternalRefs | null | undefined): ExternalRef[] {
  // An empty array under `external_refs` still wins over `externalRefs`; only null or undefined
  // lets the second name be read.
  const refs = doc?.external_refs !== undefined && doc?.external_refs !== null ? doc.external_refs : doc?.externalRefs;
  return cleanExternalRefs(refs);
}

/**
 * Sorts by position, then by id, on a new array, so the caller's rows keep their order. Null rows,
 * deleted rows and blank labels are left out first, which lets the comparison read its fields
 * without checks.
 */
export function liveReferenceTypes(rows: ReferenceType[] | null | undefined): ReferenceType[] {
  const live = (rows ?? []).filter((r) => r && !r.deleted_at && String(r.label ?? '').trim() !== '');
  // A row with no id yet sorts after the numbered ones of the same position.
  const idOf = (r: ReferenceType) => (r.id === null || r.id === undefined ? Infinity : Number(r.id));
  return [...live].sort((a, b) => {
    // A missing position counts as 0, so such a row comes before one at position 1.
    const byPos = Number(a.position ?? 0) - Number(b.position ?? 0);
    if (byPos) return byPos;
    const ia = idOf(a);
    const ib = idOf(b);
    // Compared and not subtracted, because two rows without an id would give Infinity - Infinity,
    // which is NaN.
    return ia === ib ? 0 : ia < ib ? -1 : 1;
  });
}

/**
 * `docs` is read before `doc_types`, and the first that is an array decides alone. With neither,
 * the type is offered everywhere; with an empty array, nowhere.
 */
const offeredOn = (docType: string, r: { docs?: unknown; doc_types?: unknown }) => {
  const list = Array.isArray(r.docs) ? r.docs : Array.isArray(r.doc_types) ? r.doc_types : null;
  return list === null || list.includes(docType);
};

export function serviceTypesFor(docType: string, rows: ReferenceType[] | null | undefined): ReferenceType[] {
  return liveReferenceTypes(rows).filter((r) => offeredOn(docType, r));
}

/**
 * Returns the first row that matches, so the order of `types` decides between two labels differing
 * only by case.
 */
export function findReferenceType(types: ReferenceType[] | null | undefined, label: unknown): ReferenceType | null {
  const wanted = key(label);
  return (types ?? []).find((r) => key(r.label) === wanted) ?? null;
}

/**
 * Gives back the label as the list spells it: " réf. bon de LIVRAISON " returns "Réf. Bon de
 * livraison".
 */
export function findBuiltinLabel(text: unknown): string | null {
  const wanted = key(text);
  return BUILTIN_REFERENCE_LABELS.find((b) => key(b.label) === wanted)?.label ?? null;
}

/**
 * Shared by the whole module: the last accepted set is what suggestions use when the caller passes
 * none.
 */
let remembered: ReferenceLabelSet | null = null;

export function rememberReferenceLabels(set: unknown): void {
  const s = set as ReferenceLabelSet | null;
  // One of the two lists is enough. Anything else leaves the earlier set in place, so a failed or
  // empty answer does not erase it. The object is kept by reference, not copied.
  if (s && (Array.isArray(s.builtin) || Array.isArray(s.custom))) remembered = s;
}

export function cachedReferenceLabels(): ReferenceLabelSet | null {
  return remembered;
}

export function resetReferenceLabelsForTests(): void {
  remembered = null;
}

/**
 * The default is read at each call, so a set remembered later is picked up. Passing null bypasses
 * it and leaves the built-in labels alone.
 */
export function suggestedReferenceLabels(docType: string, set: ReferenceLabelSet | null = remembered): string[] {
  // An empty built-in list falls back to the constant, just as a missing one does.
  const builtin = Array.isArray(set?.builtin) && set!.builtin.length ? set!.builtin : BUILTIN_REFERENCE_LABELS;
  const labels = [
    ...builtin.filter((b) => !Array.isArray(b.docs) || b.docs.includes(docType)).map((b) => b.label),
    ...serviceTypesFor(docType, set?.custom ?? []).map((r) => r.label),
  ];
  const seen = new Set<string>();
  const out: string[] = [];
  for (const label of labels) {
    const k = key(label);
    // Built-in labels come first, so when a custom one differs only by case, the built-in spelling
    // is the one shown.
    if (seen.has(k)) continue;
    seen.add(k);
    out.push(label);
  }
  return out;
}

export function collectReferenceValues(
  documents: WithExternalRefs[] | null | undefined,
  label: unknown,
  typed: unknown = '',
  maximum = REFERENCE_VALUES_MAX,
): string[] {
  const wanted = key(label);
  // Without this, a blank label would go on to scan every document for nothing, since cleaned
  // references never have a blank label.
  if (!wanted) return [];
  const typedKey = key(typed);
  const seen = new Set<string>();
  const met: string[] = [];
  for (const doc of documents ?? []) {
    for (const ref of externalRefsOf(doc)) {
      if (key(ref.label) !== wanted) continue;
      const lower = ref.value.toLowerCase();
      // Values differing only by case count once, in the spelling met first, so the order of
      // `documents` decides which is shown.
      if (seen.has(lower)) continue;
      if (typedKey && !lower.includes(typedKey)) continue;
      seen.add(lower);
      met.push(ref.value);
    }
  }
  // Values that start with the typed text go ahead of those that merely contain it, each group in
  // the order met: typing "12" turns A12, 123, B-12 into 123, A12, B-12.
  const ordered = typedKey
    ? [...met.filter((v) => v.toLowerCase().startsWith(typedKey)), ...met.filter((v) => !v.toLowerCase().startsWith(typedKey))]
    : met;
  // Cut only after ordering, so that a value starting with the typed text is not lost for being
  // met late.
  return ordered.slice(0, maximum);
}

/**
 * Splits what to list from what may be created. With BL-1 and BL-10 known, typing "bl-1" lists
 * BL-10 and creates nothing; typing "BL-2" lists both and offers BL-2. Blank text lists everything
 * and offers no creation.
 */
export function valueSuggestionState(values: string[] | null | undefined, typed: unknown) {
  const text = String(typed ?? '').trim();
  const lower = text.toLowerCase();
  const others = (values ?? []).filter((v) => String(v).trim().toLowerCase() !== lower || !text);
  const exists = !!text && (values ?? []).some((v) => String(v).trim().toLowerCase() === lower);
  return { values: text ? others : [...(values ?? [])], create: text && !exists ? text : null };
}

// The calendar day of a stored day or time where this runs: a time kept in universal time late in the evening
// is already the next day in a zone east of Greenwich. A text that holds no date gives no day.
const dateOf = (value: unknown): string | null => {
  const at = scheduleMoment(typeof value === 'string' ? value : null);
  return at ? localIsoDay(at) : null;
};

/**
 * Links come out in a fixed order: sale order, proforma, delivery notes as given, customer code.
 */
export function localInvoiceReferences(input: {
  invoice: ReferencedDocument;
  proforma?: ReferencedDocument | null;
  notes?: ReferencedDocument[] | null;
  customer?: ReferencedDocument | null;
}): DocumentReferences {
  const { invoice, proforma = null, notes = [], customer = null } = input;
  const internal: DocumentLink[] = [];
  if (invoice?.sale_order_number) {
    internal.push({
      type: 'sale_order',
      number: String(invoice.sale_order_number),
      date: dateOf(invoice.schedule ?? invoice.created_at),
      id: idOrNull(invoice.id),
    });
  }
  if (proforma) {
    internal.push({
      type: 'proforma',
      number: textOrNull(proforma.proforma_number),
      date: dateOf(proforma.schedule ?? proforma.created_at),
      id: idOrNull(proforma.id),
      status: textOrNull(proforma.status),
    });
  }
  for (const note of notes ?? []) {
    if (!note || note.deleted_at || note.status === 'canceled') continue;
    internal.push({
      type: 'delivery_note',
      number: textOrNull(note.number),
      date: dateOf(note.delivered_at ?? note.created_at),
      id: idOrNull(note.id),
      status: textOrNull(note.status),
    });
  }
  // A customer passed in replaces the invoice's own entirely: if it has no code, the invoice's
  // customer is not tried.
  const code = ((customer ?? invoice?.customer) as { code?: unknown } | null | undefined)?.code;
  if (code !== undefined && code !== null && code !== '') {
    internal.push({ type: 'customer_code', number: String(code), date: null });
  }
  const own = externalRefsOf(invoice);
  const labels = new Set(own.map((r) => r.label));
  // A label the invoice already uses hides all the proforma's references under it. The match is
  // exact here, case included.
  const fromProforma = proforma ? externalRefsOf(proforma).filter((r) => !labels.has(r.label)) : [];
  // The invoice's references go first, so the limit cuts the proforma's: 8 and 4 give 8 and 2.
  return { internal, external: [...own, ...fromProforma].slice(0, EXTERNAL_REFS_MAX) };
}
