// Rules of the numbering settings and of the next-number line, kept apart from the screens so they can be tried
// against tables: the draft of a type, its preview, the templates offered, and what a typed next number commits.
import { isRecord } from '@/transport/answers';
import type { DeclaredOutput } from '@/src/shared/records/check';
import { NUMBERING_RESETS, type NumberingTypeBody } from '@/src/shared/records/numbering';
import type { InvoiceNumbering } from '@/utils/numbering/cache';
import {
  BUILTIN_NUMBER_FORMATS,
  cleanPadding,
  DOC_TYPE_LABELS,
  FORMAT_MAX,
  formatInvoiceNumber,
  NUMBER_TOKEN,
  numberingErrorKey,
  parseTypedNumber,
  validateNumbering,
  type DateParts,
  type NumberingOverview,
  type NumberingSettings,
  type NumberingType,
  type NumberTemplate,
} from '@/utils/numbering/formats';

export type { NumberingOverview, NumberingType };

export const RESET_LABELS: Record<string, string> = { never: 'Jamais', yearly: 'Chaque année', monthly: 'Chaque mois' };
/**
 * There is no 1: a counter has at least one digit, so a width of 1 would pad nothing and look like
 * 0.
 */
export const DIGIT_CHOICES = [0, 2, 3, 4, 5, 6, 7, 8, 9, 10] as const;

/**
 * First step of a three-step lookup: base type to kind, kind to values, value to label. For
 * example `customer_code` gives `customer_kind`, which offers `vendeur`, shown as « Vendeur ». A
 * base type absent from this map has no kind, hence no values to offer.
 */
export const MATCH_KIND_BY_BASE: Record<string, string> = {
  invoice: 'fiscal_type', proforma: 'fiscal_type', sale_quote: 'fiscal_type', credit_note: 'fiscal_type', receipt: 'fiscal_type',
  delivery_note: 'fiscal_type', customer_code: 'customer_kind',
};
/**
 * `entreprise` and `particulier` belong to both kinds and share one label, so a new value whose
 * wording differs between kinds needs its own key.
 */
export const MATCH_VALUES: Record<string, string[]> = {
  fiscal_type: ['entreprise', 'particulier', 'exonere', 'comptoir'],
  customer_kind: ['particulier', 'entreprise', 'vendeur', 'autre'],
};
export const MATCH_LABELS: Record<string, string> = {
  entreprise: 'Entreprise', particulier: 'Particulier', exonere: 'Exonéré', comptoir: 'Comptoir', vendeur: 'Vendeur', autre: 'Autre',
};

export const SAVE_FAILED = 'La numérotation n’a pas pu être enregistrée.';
export const SIDE_FAILED = 'Le réglage n’a pas pu être enregistré.';

/**
 * What is being edited, apart from the saved record: `draftFrom` fills it, `draftPreview` shows it
 * and `typeSaveBody` turns it into a request body.
 */
export interface NumberingDraft {
  enabled: boolean;
  format: string;
  padding: number;
  reset: string;
  auto: boolean;
  /**
   * Text, because it mirrors an input; an empty string means that no number is given.
   */
  next: string;
  matchValue: string | null;
}

/** The body of a numbering save: the fields the server reads. */
export type NumberingBody = DeclaredOutput<typeof NumberingTypeBody>;

/** A reset the server knows; another one, come from a newer server, is not sent back. */
const isNumberingReset = (value: string): value is (typeof NUMBERING_RESETS)[number] => NUMBERING_RESETS.some((reset) => reset === value);

/** The body of the invoice's numbering save: JSON null for an automatic counter, a reset only when one is set. */
export function numberingPayload(settings: NumberingSettings & { format: string }): NumberingBody {
  // `next` may be a number or typed text, so it goes through `Number`; when `auto` is set it is
  // ignored altogether.
  const body: NumberingBody = {
    format: settings.format,
    padding: cleanPadding(settings.padding),
    nextNumber: settings.auto ? null : Number(settings.next),
  };
  if (settings.reset && isNumberingReset(settings.reset)) body.reset = settings.reset;
  return body;
}

/**
 * Looks only at the outer shape: `types` must be an array, but its entries are not checked. An
 * answer flagged `_error` is rejected even if it carries a list.
 */
export function isOverview(value: unknown): value is NumberingOverview {
  return isRecord(value) && value._error !== true && Array.isArray(value.types);
}

/**
 * Not the opposite of `isOverview`: null, for one, is neither, so a caller must handle a third
 * outcome.
 */
export const isRefusal = (value: unknown) => isRecord(value) && value._error === true;
/** The first error code of a refusal, wherever the server put it. */
export function firstErrorCode(answer: unknown): string | null {
  if (!isRecord(answer)) return null;
  // The first entry of `errors` is preferred; when the list is missing or empty, the code at the
  // top of the answer is read. A code that is not text gives null.
  const first = Array.isArray(answer.errors) ? answer.errors[0] : null;
  const code = isRecord(first) ? first.code : answer.code;
  return typeof code === 'string' ? code : null;
}
export const refusalText = (answer: unknown) => numberingErrorKey(firstErrorCode(answer));

/**
 * The explicit tests matter because `Number(null)` and `Number('')` are both 0, which would pass
 * for a real value. With a fallback of 1, an empty string gives 1, `'x'` gives 1 and `'0'` gives
 * 0.
 */
const asNumber = (v: unknown, fallback: number) => {
  const n = Number(v);
  return v === undefined || v === null || v === '' || !Number.isFinite(n) ? fallback : n;
};

/**
 * Missing fields become usable values: an empty format turns into the counter token alone, padding
 * into 0, reset into `never`. The counter is automatic unless `customStart` is set. An unknown
 * reset is kept here and filtered at save time.
 */
export function draftFrom(type: NumberingType): NumberingDraft {
  return {
    enabled: type.enabled === true || type.alwaysOn === true,
    format: type.format ? String(type.format) : NUMBER_TOKEN,
    padding: asNumber(type.padding, 0),
    reset: type.reset ?? 'never',
    auto: !type.customStart,
    next: type.nextNumber === undefined || type.nextNumber === null ? '' : String(type.nextNumber),
    matchValue: type.matchValue ?? null,
  };
}

/**
 * A custom series shows its own label first, while a built-in type prefers the local label over
 * the one in the record. Only an explicit `builtin: false` counts as custom; the key is the last
 * resort in both cases.
 */
export const typeName = (type: NumberingType) => (type.builtin === false ? type.label ?? type.key : DOC_TYPE_LABELS[type.key] ?? type.label ?? type.key);
export const docLabel = (key: string) => DOC_TYPE_LABELS[key] ?? key;

/**
 * With auto on the record's next number counts and the typed text is ignored; with auto off it is
 * the reverse. Missing, unreadable, zero and negative values all give 1, so the preview has a
 * counter to show while the field is still empty.
 */
export function previewCounter(draft: NumberingDraft, type: NumberingType): number {
  const n = draft.auto ? asNumber(type.nextNumber, 1) : asNumber(draft.next, 1);
  return n > 0 ? n : 1;
}

export function draftPreview(draft: NumberingDraft, type: NumberingType, overview: NumberingOverview, parts?: DateParts): string {
  return formatInvoiceNumber(draft.format, draft.padding, previewCounter(draft, type), { sigle: overview.sigle ?? '', initials: overview.initials, parts });
}

/** The templates of the type, then for invoices the fixed formats it does not offer yet. */
export function templatesFor(type: NumberingType): NumberTemplate[] {
  // Entries that are empty or have no text format are skipped, so the comparison below can read
  // `format` freely.
  const own = Array.isArray(type.templates) ? type.templates.filter((tpl) => tpl && typeof tpl.format === 'string') : [];
  // Tests the base type, not the key, so a custom series based on the invoice gets the fixed
  // formats too.
  if (type.baseType !== 'invoice') return own;
  // Formats are compared as exact text. The added entries carry no label, so whatever lists them
  // must cope without one.
  const extra = BUILTIN_NUMBER_FORMATS.filter((f) => !own.some((tpl) => tpl.format === f)).map((format) => ({ format }));
  return [...own, ...extra];
}

export const appendToken = (format: string, token: string) => (format + token).slice(0, FORMAT_MAX);

/** The body of a type's save, without `enabled` and `matchValue` for the invoice, which has its own endpoint. */
export function typeSaveBody(type: NumberingType, draft: NumberingDraft): NumberingBody {
  const body: NumberingBody = { format: draft.format, padding: draft.padding };
  if (isNumberingReset(draft.reset)) body.reset = draft.reset;
  body.nextNumber = draft.auto ? null : Number(draft.next);
  // Compares the key: a custom series based on the invoice continues below and keeps its extra
  // fields.
  if (type.key === 'invoice') return body;
  if (!type.alwaysOn) body.enabled = draft.enabled;
  // A null match value is still sent for a custom series, whereas a built-in type sends no such
  // field at all.
  if (type.builtin === false) body.matchValue = draft.matchValue;
  return body;
}

// ---- the next-number line

export interface LineTexts {
  line: string;
  hint: string;
  offline: string;
}

const OFFLINE_PIECES = 'Ce réglage demande une connexion. Les pièces saisies hors ligne reçoivent leur numéro à la synchronisation.';
export const LINE_TEXTS: Record<string, LineTexts> = {
  invoice: {
    line: 'Facture N° —',
    hint: 'Le numéro sera attribué à l’enregistrement',
    offline: 'Ce réglage demande une connexion. Les factures saisies hors ligne reçoivent leur numéro à la synchronisation.',
  },
  proforma: {
    line: 'Proforma N° —',
    hint: 'Le numéro sera attribué à la création de la proforma',
    offline: 'Ce réglage demande une connexion. Les proformas saisies hors ligne reçoivent leur numéro à la synchronisation.',
  },
  purchase_quote: { line: 'Devis N° —', hint: 'Le numéro sera attribué à la création du devis', offline: OFFLINE_PIECES },
  purchase_order: { line: 'Commande en cours N° —', hint: 'Le numéro sera attribué à la création de la commande en cours', offline: OFFLINE_PIECES },
  reception: { line: 'Commande N° —', hint: 'Le numéro sera attribué à l’enregistrement de la commande reçue', offline: OFFLINE_PIECES },
  staff_bon: {
    line: 'Bon N° —',
    hint: 'Le numéro sera attribué à l’enregistrement du bon',
    offline: 'Ce réglage demande une connexion. Les bons saisis hors ligne reçoivent leur numéro à la synchronisation.',
  },
};
/**
 * An unlisted type borrows the invoice's line and hint, but takes the general offline text because
 * the invoice's speaks of « factures ».
 */
export function lineTexts(docType: string): LineTexts {
  return LINE_TEXTS[docType] ?? { line: LINE_TEXTS.invoice.line, hint: LINE_TEXTS.invoice.hint, offline: OFFLINE_PIECES };
}
export const DISABLED_PROFORMA =
  'La numérotation des proformas n’est pas activée : cette proforma s’enregistrera sans numéro. Activez-la avec « # ».';
export const DISABLED_OTHER =
  'La numérotation de ce type de pièce n’est pas activée : la pièce s’enregistrera sans numéro. Activez-la avec « # ».';
export const NEXT_INVALID = 'Le prochain numéro doit être un entier positif.';
export const TOKENS_INLINE = 'Ce format contient des variables (date, sigle) : modifiez-le dans la numérotation (#).';
export const AUTO_INVOICE =
  'Numérotation automatique : le compteur suit le nombre de factures du service + 1. Décochez « Automatique » dans la numérotation (#) pour le changer.';

/** A type of the overview as the line's numbering; only a type with a text preview gives one. */
export function fromTypeView(type: NumberingType | null | undefined, sigle: unknown): InvoiceNumbering | null {
  // Without a text preview there is nothing to show, and the caller gets null rather than a
  // half-filled line.
  if (!type || typeof type.preview !== 'string') return null;
  // Only an explicit false turns a type off here, and `alwaysOn` overrides even that. `draftFrom`
  // reads a missing `enabled` the other way, as off.
  const enabled = type.enabled !== false || type.alwaysOn === true;
  return {
    prefix: '',
    format: type.format,
    padding: asNumber(type.padding, 0),
    nextNumber: asNumber(type.nextNumber, 0) || 1,
    custom: type.customStart === true,
    enabled,
    preview: enabled ? type.preview : '',
    sigle: typeof sigle === 'string' ? sigle : '',
    reset: type.reset,
  };
}

/**
 * The numbering as the line displays it, with no optional field left; `commitPlan` measures the
 * typed text against it.
 */
export interface Shown {
  preview: string;
  format: string;
  padding: number;
  auto: boolean;
  next: number;
  sigle: string;
}

/**
 * A numbering without a format is rebuilt from its prefix: `FA-` becomes `FA-{numero}`. A next
 * number that is missing, unreadable or 0 becomes 1, so later comparisons have a real counter.
 */
export function shownOf(numbering: InvoiceNumbering): Shown {
  return {
    preview: typeof numbering.preview === 'string' ? numbering.preview : '',
    format: numbering.format ? String(numbering.format) : `${numbering.prefix ?? ''}${NUMBER_TOKEN}`,
    padding: asNumber(numbering.padding, 0),
    auto: numbering.custom !== true,
    next: asNumber(numbering.nextNumber, 0) || 1,
    sigle: typeof numbering.sigle === 'string' ? numbering.sigle : '',
  };
}

/**
 * A decision only: `close` needs no request, `fail` carries the text to show, and `save` says
 * through `invoice` which kind of save its body is for.
 */
export type CommitPlan =
  | { kind: 'close' }
  | { kind: 'fail'; text: string }
  | { kind: 'save'; invoice: boolean; body: NumberingBody };

/** Steps 3 and 5 to 10 of a commit: what the typed next number does, before any request. */
export function commitPlan(docType: string, typed: string, shown: Shown, parts?: DateParts): CommitPlan {
  const text = typed.trim();
  if (!text || text === shown.preview) return { kind: 'close' };
  // The initials are passed empty on purpose of the rule tested for them: with a preview of
  // BDM-AK-0007, typing BDM-AK-0009 does not match the rendered format and ends in the `tokens`
  // failure.
  const read = parseTypedNumber(text, shown.format, shown.padding, { sigle: shown.sigle, initials: '', parts });
  if (read.kind === 'invalid') return { kind: 'fail', text: NEXT_INVALID };
  if (read.kind === 'tokens') return { kind: 'fail', text: TOKENS_INLINE };
  const invoice = docType === 'invoice';
  // Must precede the next test and the save: an automatic invoice counter cannot be moved here.
  // With 7 expected, FA-0009 fails, while FB-0007 passes and changes only the pattern.
  if (invoice && shown.auto && read.counter !== shown.next) return { kind: 'fail', text: AUTO_INVOICE };
  // The text differs from the preview but means the same: FA-7 reads as counter 7 through
  // `FA-{numero}`. A new pattern with the same counter is of kind `format` and goes on to be
  // saved.
  if (read.kind === 'counter' && read.counter === shown.next) return { kind: 'close' };
  const format = read.kind === 'format' ? read.format : shown.format;
  const padding = read.kind === 'format' ? read.padding : shown.padding;
  // An automatic invoice stays automatic, its counter having just been found equal to the expected
  // one. For other types a changed counter counts as set by hand, so it is validated as such.
  const auto = invoice ? shown.auto : shown.auto && read.counter === shown.next;
  const problem = validateNumbering({ format, padding, auto, next: read.counter });
  if (problem) return { kind: 'fail', text: problem };
  if (invoice) return { kind: 'save', invoice: true, body: numberingPayload({ format, padding, auto, next: read.counter }) };
  const body: NumberingBody = { format, padding };
  // Left out when unchanged, rather than sent as null, since null asks for an automatic counter.
  // Typing PF-0007 over FA-0007 thus sends only format and padding, while FA-0012 adds 12.
  if (read.counter !== shown.next) body.nextNumber = read.counter;
  return { kind: 'save', invoice: false, body };
}
