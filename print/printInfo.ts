// Print information of one printed document: the issued number (or what stands in for it), the reference
// lines of its chain, the linked documents, the party code and the notice. Built from a print context, which
// the server answers or the local tables give; the last one of each record is kept for later renders.
import { localDayOf } from '@/rules/documentFilters';
import { cleanExternalRefs, type ExternalRef } from '@/rules/references/refs';
import { validityView } from '@/utils/sales/proformaValidity';
import type { DocumentRecord } from '@/src/shared/records/documents';

/**
 * Keys a caller uses to say what is being printed. They are not the type names found in
 * references: `credit` here is `credit_note` there, and DOC_TYPES translates one into the other.
 */
export type PrintDocKey =
  | 'invoice'
  | 'proforma'
  | 'credit'
  | 'receipt'
  | 'delivery'
  | 'exit'
  | 'quote'
  | 'sale_order'
  | 'order'
  | 'reception'
  | 'rfq'
  | 'purchaseQuote'
  | 'purchaseInvoice';

export type SourceKind = 'invoice' | 'order';

export type DocumentType =
  | 'invoice'
  | 'proforma'
  | 'credit_note'
  | 'receipt'
  | 'delivery_note'
  | 'exit_note'
  | 'sale_quote'
  | 'sale_order'
  | 'purchase_order'
  | 'reception'
  | 'rfq'
  | 'purchase_quote';

/**
 * Gives the reference type of each print key, used when the context names no type, so that
 * linkedLines can leave out documents of the printed type. `purchaseInvoice` has none: its null
 * equals no candidate type, so nothing is left out on that ground. Being a full Record, it stops
 * compiling when a print key is added without an entry.
 */
export const DOC_TYPES: Record<PrintDocKey, DocumentType | null> = {
  invoice: 'invoice',
  proforma: 'proforma',
  credit: 'credit_note',
  receipt: 'receipt',
  delivery: 'delivery_note',
  exit: 'exit_note',
  quote: 'sale_quote',
  sale_order: 'sale_order',
  order: 'purchase_order',
  reception: 'reception',
  rfq: 'rfq',
  purchaseQuote: 'purchase_quote',
  purchaseInvoice: null,
};

/**
 * One entry of the chain. An entry whose number is null or empty is passed over wherever a number
 * is looked up, and `date` and `status` may be missing without dropping it.
 */
export interface InternalRef {
  type?: string | null;
  id?: number | string | null;
  number?: string | number | null;
  date?: string | null;
  status?: string | null;
}

/**
 * Every level may be absent or null, so buildPrintInfo reads it with optional chaining and still
 * gives a complete PrintInfo for an empty context.
 */
export interface PrintContext {
  source?: {
    kind?: SourceKind;
    id?: number | string | null;
    uuid?: string | null;
    status?: string | null;
    profile?: string | null;
    number?: string | number | null;
  } | null;
  document?: {
    doc?: string | null;
    type?: string | null;
    number?: string | number | null;
    date?: string | null;
    reason?: string | null;
    validity?: { validUntil?: string | null; days?: number | null } | null;
    payload?: unknown;
  } | null;
  references?: { internal?: InternalRef[] | null; external?: unknown } | null;
  party?: { role?: string | null; name?: string | null; kind?: string | null; code?: string | number | null } | null;
  documents?: InternalRef[] | null;
}

/**
 * A line still to be translated and joined by formatRefLine. `text`, when set, replaces the whole
 * label and value layout, but `value` must still be filled: buildPrintInfo drops lines whose value
 * is empty, and linkedLines reads the numbers already printed from it.
 */
export interface RefLine {
  label: string;
  value: string;
  date?: string | null;
  /**
   * Without a joiner, formatRefLine leaves the date out even when `date` is set.
   */
  joiner?: 'du' | 'slash' | null;
  noColon?: boolean;
  text?: { key: string; vars?: Record<string, string | number> } | null;
}

/**
 * `number`, `pendingSync` and `fallback` are read together by printedNumber, in that order.
 * `lines` belong to the layout of the document, while `linked` holds the chain documents whose
 * numbers those lines do not already show.
 */
export interface PrintInfo {
  doc: PrintDocKey;
  number: string | null;
  fallback: string;
  reason: string | null;
  notice: string | null;
  pendingSync: boolean;
  lines: RefLine[];
  partyCode: string | null;
  profile: string | null;
  payload: unknown;
  linked: RefLine[];
}

/**
 * Also the filter of linkedLines: a reference whose type has no label here, such as
 * `customer_code`, is left out of the linked documents. The order of the keys has no effect, since
 * groups follow the order of the candidates.
 */
export const LINKED_LABELS: Record<string, string> = {
  rfq: 'Réf. demande de devis',
  purchase_quote: 'Réf. devis fournisseur',
  purchase_order: 'Réf. bon de commande',
  reception: 'Réf. bon de réception',
  proforma: 'Réf. proforma',
  sale_quote: 'Réf. devis',
  sale_order: 'Réf. commande',
  invoice: 'Réf. facture',
  delivery_note: 'Réf. Bon de livraison',
  exit_note: 'Réf. Bon de sortie',
  credit_note: 'Réf. avoir',
  receipt: 'Réf. reçu',
};

/**
 * A reason without an entry here gives a null notice, while the reason itself is still returned in
 * PrintInfo.
 */
export const REASON_NOTICES: Record<string, string> = {
  type_disabled: "La numérotation de ce document n'est pas activée : il s'imprimera sans numéro.",
  not_issued: 'Le numéro sera attribué à l’impression.',
  needs_invoice: 'Générez d’abord la facture de cette proforma.',
  no_payment: 'Aucun paiement enregistré sur cette facture. Enregistrez un paiement avant d’imprimer son reçu.',
  payment_not_found: 'Ce règlement n’est pas encore connu du serveur : synchronisez, puis réimprimez.',
  nothing_to_deliver: 'Rien à livrer sur cette facture.',
  external_number: 'Le numéro de la facture d’achat est celui du fournisseur : notez-le dans les références.',
  legacy: 'Facture enregistrée avant la numérotation : son identifiant est imprimé.',
};

/**
 * Takes the place of the `legacy` text above when a proforma is printed, because that text speaks
 * of an invoice.
 */
export const LEGACY_PROFORMA_NOTICE = 'Proforma enregistrée avant la numérotation : son identifiant est imprimé.';
export const OFFLINE_NOTICE = 'N° attribué à la synchronisation — réimprimez après la connexion.';
export const PENDING_NUMBER_TEXT = 'N° attribué à la synchronisation';
/**
 * Compared with the whole label, case and accents included; references under these labels are kept
 * in the record but not printed.
 */
export const INTERNAL_REF_LABELS = ['Ancien numéro'];

/**
 * Labels that change on paper. They already end in "N°", so buildPrintInfo sets `noColon`: a
 * client order 45 prints as "Réf. Commande N° 45", without " :" in between.
 */
const RELABELLED: Record<string, string> = {
  'N° de bon de commande client': 'Réf. Commande N°',
  "N° de demande d'achat": 'Suite à votre demande N°',
};

/** The customer or supplier a document names, as far as its print reads it. */
const party = (v: unknown) => v as { kind?: string | null; code?: unknown } | null | undefined;
type Translate = (key: string, vars?: Record<string, string | number | null | undefined>) => string;

/**
 * Turns only null and undefined into an empty string. A numeric 0 becomes "0", which is a
 * non-empty string, so it counts as present in the `||` chains and number checks below.
 */
const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The external references of a record, cleaned by the one rule of the screens and the server. */
export function parseExternalRefs(raw: unknown): ExternalRef[] {
  return cleanExternalRefs(raw);
}

/**
 * Keeps the order of the references, which buildPrintInfo needs to use one index on both of its
 * external lists.
 */
export function printableExternalRefs(refs: ExternalRef[]): ExternalRef[] {
  return refs.filter((r) => !INTERNAL_REF_LABELS.includes(r.label));
}

/** DD/MM/YYYY of the phone's calendar day of a stored day or time; a text that holds no date stays as given. */
export function shortDate(value: unknown): string {
  if (value === undefined || value === null) return '';
  const text = String(value);
  // When localDayOf gives no day, the text itself is tried. The pattern is anchored at the start
  // only, so a time after the day does no harm: a day of 2024-03-05 becomes 05/03/2024.
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(localDayOf(text) ?? text);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : text;
}

const hasNumber = (r: InternalRef | null | undefined): r is InternalRef => !!r && textOf(r.number) !== '';

/**
 * A ready `text` wins over everything else. Otherwise label "Réf. devis", value "D-7", date
 * 2024-03-05 and joiner `du` give "Réf. devis : D-7 du 05/03/2024" in French, and joiner `slash`
 * would give "D-7 / 05/03/2024". Callers pass `colon` to change the punctuation after the label;
 * it is not called when `noColon` is set.
 */
export function formatRefLine(line: RefLine, t: Translate, colon: (label: string) => string = (l) => `${l} :`): string {
  if (line.text) return t(line.text.key, line.text.vars);
  const label = t(line.label);
  let valuePart = line.value;
  if (line.date) {
    const date = shortDate(line.date);
    if (line.joiner === 'du') valuePart = t('{value} du {date}', { value: line.value, date });
    else if (line.joiner === 'slash') valuePart = `${line.value} / ${date}`;
  }
  return line.noColon ? `${label} ${valuePart}` : `${colon(label)} ${valuePart}`;
}

export function paymentTermLines(record: DocumentRecord | null | undefined): RefLine[] {
  const lines: RefLine[] = [];
  if (!record) return lines;
  // Line breaks and runs of spaces become one space, so terms typed over several lines print as
  // one, and terms made of blanks alone give no line.
  const terms = textOf(record.payment_terms).replace(/\s+/g, ' ').trim();
  if (terms) {
    lines.push({
      label: 'Conditions de paiement',
      value: terms,
      text: { key: 'Conditions de paiement : {texte}', vars: { texte: terms } },
    });
  }
  const rawDays = record.payment_due_days;
  // Number(null) and Number('') are both 0, so missing values are turned into NaN first. "30"
  // gives 30 and a line; "30 jours" gives NaN and none, as do zero and negative delays.
  const days = rawDays === undefined || rawDays === null || rawDays === '' ? NaN : Number(rawDays);
  if (Number.isFinite(days) && days > 0) {
    lines.push({
      label: 'Délai de paiement',
      value: String(days),
      text: { key: 'Délai de paiement : {n} jours après livraison', vars: { n: days } },
    });
  }
  return lines;
}

/** The numbers a text already prints, whole: the values split on ", " and " | ". */
function printedNumbers(lines: RefLine[]): Set<string> {
  const out = new Set<string>();
  for (const line of lines) {
    // A line may hold several numbers: "F-1, F-2 | F-3" yields three entries. Whole entries are
    // compared later, so a printed F-12 does not hide a linked F-1.
    for (const part of textOf(line.value).split(/, | \| /)) {
      const v = part.trim();
      if (v) out.add(v);
    }
  }
  return out;
}

/**
 * Collects the chain documents worth a line of their own: numbered, of a labelled type other than
 * the printed one, not canceled and not already shown. They are grouped by type, one line per
 * type. `lines` must be finished before the call, since a number added to it later would be
 * printed twice.
 */
export function linkedLines(ctx: PrintContext | null | undefined, lines: RefLine[], type: string | null | undefined): RefLine[] {
  const c = ctx ?? {};
  // References come before documents, so when both name the same number the reference is met
  // first, and its date is the one a new group takes.
  const candidates = [...(c.references?.internal ?? []), ...(Array.isArray(c.documents) ? c.documents : [])];
  const docNumber = textOf(c.document?.number);
  const source = c.source ?? {};
  const printed = printedNumbers(lines);
  const groups = new Map<string, { numbers: string[]; date: string | null }>();
  for (const cand of candidates) {
    if (!hasNumber(cand)) continue;
    const candType = textOf(cand.type);
    if (!LINKED_LABELS[candType] || candType === type) continue;
    if (cand.status === 'canceled') continue;
    const number = textOf(cand.number);
    if (docNumber && number === docNumber) continue;
    // A proforma or quote printed from an invoice record would otherwise list that very record as
    // a linked invoice. It is recognised by id or by number, and empty values are ruled out first
    // so that two missing ids do not count as a match.
    if ((type === 'proforma' || type === 'sale_quote') && source.kind === 'invoice' && candType === 'invoice') {
      const sameId = textOf(source.id) !== '' && textOf(cand.id) === textOf(source.id);
      const sameNumber = textOf(source.number) !== '' && number === textOf(source.number);
      if (sameId || sameNumber) continue;
    }
    if (printed.has(number)) continue;
    let group = groups.get(candType);
    if (!group) {
      // The date of the first number found for the type. It is printed only if the group ends with
      // that single number.
      group = { numbers: [], date: cand.date ? String(cand.date) : null };
      groups.set(candType, group);
    }
    if (!group.numbers.includes(number)) group.numbers.push(number);
  }
  const out: RefLine[] = [];
  for (const [candType, group] of groups) {
    // One number keeps its date, as in "F-1 du 05/03/2024". Two or more are joined as "F-1, F-2"
    // with no date, since the date kept belongs to the first alone.
    if (group.numbers.length === 1) {
      out.push({ label: LINKED_LABELS[candType], value: group.numbers[0], date: group.date, joiner: group.date ? 'du' : null });
    } else {
      out.push({ label: LINKED_LABELS[candType], value: group.numbers.join(', ') });
    }
  }
  return out;
}

/**
 * `value` carries the raw end date so that the line passes the empty-value check, while the
 * printed wording comes from `text`. A `days` of 0 still takes the wording with a number of days;
 * only a missing one gives the shorter sentence.
 */
function validityLine(ctx: PrintContext): RefLine | null {
  const validity = ctx.document?.validity;
  const until = validity?.validUntil;
  if (!until) return null;
  const date = shortDate(until);
  const days = validity?.days;
  return {
    label: "Validité de l'offre",
    value: String(until),
    text:
      days === undefined || days === null
        ? { key: 'Valable jusqu’au {date}', vars: { date } }
        : { key: "Validité de l'offre : {n} jours — jusqu’au {date}", vars: { n: days, date } },
  };
}

/**
 * Gathers the references and codes first, then lets the switch choose which lines this document
 * shows and in what order, and works out the number and notice last. The linked documents come
 * after the switch because they depend on the lines it added.
 */
export function buildPrintInfo(
  context: PrintContext | null | undefined,
  doc: PrintDocKey,
  options: { offline?: boolean; fallback?: string | null } = {},
): PrintInfo {
  const ctx = context ?? {};
  const internal = ctx.references?.internal ?? [];
  const external = printableExternalRefs(parseExternalRefs(ctx.references?.external)).map(
    (r): RefLine => (RELABELLED[r.label] ? { label: RELABELLED[r.label], value: r.value, noColon: true } : { label: r.label, value: r.value }),
  );
  // Same filter and order as `external`, but with the labels as stored. The proforma layout looks
  // for a label that RELABELLED has already changed in `external`, finds it here and uses the
  // index there.
  const externalRaw = printableExternalRefs(parseExternalRefs(ctx.references?.external));
  const first = (type: string) => internal.find((r) => r.type === type && hasNumber(r));
  const codeRef = internal.find((r) => (r.type === 'customer_code' || r.type === 'supplier_code') && hasNumber(r));
  // Takes the party's own code first, then a code found among the references. `||` lets an empty
  // string fall through to the next source, and the last step turns nothing into null.
  const partyCode = textOf(ctx.party?.code) || (codeRef ? textOf(codeRef.number) : '') || null;
  const isOrder = ctx.source?.kind === 'order';
  const partyLine: RefLine = { label: isOrder ? 'Code fournisseur' : 'Code client', value: partyCode ?? '' };
  const invoiceRef = first('invoice');
  // The entry of the source invoice among the documents, matched by id as text so that 12 and "12"
  // agree. An entry without an id is refused, or it would match a source without one.
  const docEntry = (ctx.documents ?? []).find(
    (d) => d && d.type === 'invoice' && textOf(d.id) !== '' && textOf(d.id) === textOf(ctx.source?.id),
  );
  // An invoice reference comes first, then the matching document entry, then the number carried by
  // the source; when all are empty, the invoice line is dropped by `add`.
  const invoiceNumber =
    (invoiceRef ? textOf(invoiceRef.number) : '') || (docEntry ? textOf(docEntry.number) : '') || textOf(ctx.source?.number);
  const saleOrder = first('sale_order');
  const proforma = first('proforma');
  const deliveries = internal.filter((r) => r.type === 'delivery_note' && hasNumber(r) && r.status !== 'canceled');
  const lastDelivery = deliveries[deliveries.length - 1];
  const profile = textOf(ctx.source?.profile) || textOf(ctx.party?.kind) || null;

  const lines: RefLine[] = [];
  // Every line passes here, so the cases below can add a missing reference or an empty code
  // without testing it: null lines and empty values are dropped.
  const add = (line: RefLine | null | undefined) => {
    if (line && textOf(line.value) !== '') lines.push(line);
  };
  // The date is kept only when a joiner is given; a reference without a number never arrives here,
  // since `first` and the delivery filter have removed it.
  const ref = (label: string, r: InternalRef | undefined, joiner?: 'du' | 'slash'): RefLine | null =>
    r ? { label, value: textOf(r.number), date: joiner ? (r.date ?? null) : null, joiner: joiner ?? null } : null;
  // The order of `types` decides, not the order of the references: a `purchase_quote` is taken
  // even if a `quote` stands before it.
  const orderRef = (types: string[]) => {
    for (const type of types) {
      const found = first(type);
      if (found) return found;
    }
    return undefined;
  };

  switch (doc) {
    case 'invoice':
      // The company layout puts external references first and lists every delivery note that is
      // not canceled; the other layout opens with the party code and shows just the last delivery
      // note. The profile changes nothing in the other documents.
      if (profile === 'entreprise') {
        external.forEach(add);
        add(ref('Réf. DEVIS', proforma, 'du'));
        // Joining an empty list gives an empty string, so no "PJ : BL N°" is printed when there is
        // no delivery note.
        add({ label: 'PJ : BL N°', value: deliveries.map((d) => textOf(d.number)).join(', '), noColon: true });
        add(partyLine);
      } else {
        add(partyLine);
        add(ref('Réf. commande', saleOrder, 'slash'));
        add(ref('Réf. Bon de Livraison', lastDelivery));
        add(ref('Réf. devis', proforma, 'du'));
        external.forEach(add);
      }
      break;
    case 'proforma':
    case 'quote': {
      // The purchase request is moved to the top and the rest keep their order. When there is
      // none, the index is -1, which equals no position, so the loop adds every reference.
      const requestIndex = externalRaw.findIndex((r) => r.label === "N° de demande d'achat");
      if (requestIndex >= 0) add(external[requestIndex]);
      external.forEach((line, i) => {
        if (i !== requestIndex) add(line);
      });
      add(partyLine);
      add(validityLine(ctx));
      break;
    }
    case 'delivery':
      add({ label: 'Réf. Bon de livraison', value: textOf(ctx.document?.number) });
      add(partyLine);
      add(ref('Réf. commande', saleOrder));
      // The sale order above is added without a joiner, which drops its date, so the date gets a
      // line of its own here.
      if (saleOrder?.date) add({ label: 'Date de commande', value: shortDate(saleOrder.date) });
      add({ label: 'Réf. facture', value: invoiceNumber });
      external.forEach(add);
      break;
    case 'credit':
      add({ label: 'Réf. facture', value: invoiceNumber });
      add(partyLine);
      break;
    case 'exit':
      add({ label: 'Réf. facture', value: invoiceNumber });
      add(ref('Réf. commande', saleOrder));
      add(ref('Réf. Bon de livraison', lastDelivery));
      add(partyLine);
      external.forEach(add);
      break;
    case 'receipt':
      add({ label: 'Réf. facture', value: invoiceNumber });
      add(ref('Réf. devis', proforma, 'du'));
      add(ref('Réf. commande', saleOrder, 'slash'));
      external.forEach(add);
      add(partyLine);
      break;
    case 'order':
    case 'reception':
    case 'rfq':
    case 'purchaseQuote':
    case 'purchaseInvoice':
      // The conditions keep a document from citing its own kind: a purchase quote shows no quote
      // and an order shows no order. The reception line is kept for the purchase invoice.
      if (doc !== 'purchaseQuote') add(ref('Réf. devis', orderRef(['purchase_quote', 'quote']), 'du'));
      if (doc !== 'order') add(ref('Réf. commande', orderRef(['purchase_order']), 'slash'));
      if (doc === 'purchaseInvoice') add(ref('Réf. réception', first('reception')));
      add(partyLine);
      external.forEach(add);
      break;
    // Of the print keys, only `sale_order` arrives here.
    default:
      add(partyLine);
      external.forEach(add);
  }

  const number = textOf(ctx.document?.number) || null;
  // A reason explains a missing number, so it is cleared once there is one, and its notice goes
  // with it.
  const reason = number ? null : textOf(ctx.document?.reason) || null;
  // Invoices and purchase invoices are left out, so printed offline without a number they show the
  // fallback rather than the text about synchronization.
  const pendingSync = !!options.offline && !number && doc !== 'invoice' && doc !== 'purchaseInvoice';
  let notice: string | null = null;
  // Waiting for synchronization outranks any reason in the context, then the proforma wording of
  // `legacy`, then the general table.
  if (pendingSync) notice = OFFLINE_NOTICE;
  else if (reason === 'legacy' && doc === 'proforma') notice = LEGACY_PROFORMA_NOTICE;
  else if (reason && REASON_NOTICES[reason]) notice = REASON_NOTICES[reason];
  const type = textOf(ctx.document?.type) || DOC_TYPES[doc];
  return {
    doc,
    number,
    fallback: options.fallback ? String(options.fallback) : textOf(ctx.source?.id),
    reason,
    notice,
    pendingSync,
    lines,
    partyCode,
    profile,
    payload: ctx.document?.payload ?? null,
    linked: linkedLines(ctx, lines, type),
  };
}

/**
 * The issued number wins, then the waiting text, then the fallback, which is the record's id
 * unless the caller gave another. Without `t` the waiting text stays in French.
 */
export function printedNumber(info: PrintInfo | null | undefined, t?: Translate): string {
  if (!info) return '';
  if (info.number) return info.number;
  if (info.pendingSync) return t ? t(PENDING_NUMBER_TEXT) : PENDING_NUMBER_TEXT;
  return info.fallback;
}

// ---- The cache of the app's run

const infoCache = new Map<string, PrintInfo>();
/**
 * The document last stored for each record, keyed by kind and id without the document.
 * invoiceTemplateInfo reads it to reopen the same one.
 */
const lastKeys = new Map<string, PrintDocKey>();

/** The cache key of a record: its server id, else its uuid; a record with neither is never cached. */
export function recordCacheId(record: DocumentRecord | null | undefined): string | null {
  if (!record) return null;
  const id = textOf(record.id);
  if (id) return id;
  const uuid = textOf(record.uuid);
  // The prefix keeps a uuid from ever meeting a server id in the same map.
  return uuid ? `uuid:${uuid}` : null;
}

function cacheKey(kind: SourceKind, recordId: string, doc: PrintDocKey) {
  return `${kind}|${recordId}|${doc}`;
}

/**
 * Pass the id as recordCacheId gives it, or printInfoFor will not find the entry: a record without
 * a server id is stored under "uuid:…". Storing a proforma for invoice 12 writes
 * "invoice|12|proforma" and remembers `proforma` for "invoice|12". A null info removes that one
 * entry and leaves the remembered document as it was.
 */
export function setPrintInfo(kind: SourceKind, recordId: string | number | null | undefined, doc: PrintDocKey, info: PrintInfo | null | undefined): void {
  const id = textOf(recordId);
  if (!id) return;
  if (!info) {
    infoCache.delete(cacheKey(kind, id, doc));
    return;
  }
  infoCache.set(cacheKey(kind, id, doc), info);
  lastKeys.set(`${kind}|${id}`, doc);
}

export function lastPrintDocKey(kind: SourceKind, recordId: string | number | null | undefined): PrintDocKey | null {
  const id = textOf(recordId);
  return id ? (lastKeys.get(`${kind}|${id}`) ?? null) : null;
}

export function clearPrintInfoCacheForTests(): void {
  infoCache.clear();
  lastKeys.clear();
}

/**
 * A stored info is returned as it is, even if the record has changed since. Otherwise a context is
 * made from the record's own fields and goes through the same builder. That result is not stored,
 * so an info set later takes over at the next render.
 */
export function printInfoFor(record: DocumentRecord | null | undefined, doc: PrintDocKey = 'invoice', kind: SourceKind = 'invoice'): PrintInfo {
  const r = record ?? {};
  const cacheId = recordCacheId(r);
  if (cacheId) {
    const cached = infoCache.get(cacheKey(kind, cacheId, doc));
    if (cached) return cached;
  }
  const internal: InternalRef[] = [];
  if (textOf(r.sale_order_number)) {
    internal.push({ type: 'sale_order', number: textOf(r.sale_order_number), date: r.schedule ? localDayOf(r.schedule) : null });
  }
  let number: string | null = null;
  // A record still in proforma status shows no invoice number even if it carries one. Documents
  // other than these two have no number here and fall back to the id.
  if (doc === 'invoice') number = r.status === 'proforma' ? null : textOf(r.invoice_number) || null;
  else if (doc === 'proforma') number = textOf(r.proforma_number) || null;
  // The status is overridden in a copy, so the validity is worked out as for a proforma whatever
  // the record has become, and the record itself is not touched.
  const validity =
    doc === 'proforma' || doc === 'quote' ? validityView({ ...r, status: 'proforma' }) : null;
  const ctx: PrintContext = {
    source: {
      kind,
      id: (r.id as string | number | null | undefined) ?? null,
      status: (r.status as string | null | undefined) ?? null,
      profile: textOf(r.fiscal_type) || textOf(party(r.customer)?.kind) || null,
      number: textOf(r.invoice_number) || textOf(r.order_number) || null,
    },
    document: {
      doc,
      type: DOC_TYPES[doc],
      number,
      validity: validity ? { validUntil: validity.validUntil, days: validity.days } : null,
    },
    references: { internal, external: parseExternalRefs(r.external_refs) },
    party: { code: textOf(party(r.customer)?.code) || textOf(party(r.supplier)?.code) || null, kind: party(r.customer)?.kind ?? null },
  };
  // With `offline` false, `pendingSync` stays false, so a missing number prints as the id, or as
  // nothing when the record has no id yet.
  return buildPrintInfo(ctx, doc, { fallback: textOf(r.id), offline: false });
}

/**
 * Reopens the invoice or the proforma, whichever was stored last. A last print of another kind,
 * such as a receipt, is ignored and the record's status decides.
 */
export function invoiceTemplateInfo(record: DocumentRecord | null | undefined): PrintInfo {
  const last = lastPrintDocKey('invoice', recordCacheId(record));
  const doc: PrintDocKey =
    last === 'invoice' || last === 'proforma' ? last : record?.status === 'proforma' ? 'proforma' : 'invoice';
  return printInfoFor(record, doc, 'invoice');
}
