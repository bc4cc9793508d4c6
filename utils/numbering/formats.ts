// How document numbers and contact codes look: the format tokens, their limits and checks, the rendering of a
// number, the reading of a typed number, sigles and initials, and the texts of the server's refusals. Every text
// returned here is a French source text for `t`. Nothing here talks to the server.

export type DocNumberFormat = string;
export type ResetPeriod = 'never' | 'yearly' | 'monthly';
export type DocumentType = string;

/**
 * Calendar parts with the month from 1 to 12. Passing these around instead of a Date keeps time
 * zones out of the rendering.
 */
export interface DateParts {
  year: number;
  month: number;
  day: number;
}

/**
 * Fields are loosely typed because validateNumbering accepts raw form values, such as a next
 * number typed as text. next is read only when auto is exactly false.
 */
export interface NumberingSettings {
  format: unknown;
  padding?: unknown;
  auto?: boolean;
  next?: unknown;
  reset?: string | null;
  sigle?: unknown;
}

/**
 * A padding that is missing, null or negative means the template accepts any padding in
 * matchingTemplate.
 */
export interface NumberTemplate {
  format: string;
  label?: string;
  padding?: number | null;
  reset?: string;
}

/**
 * docTypes is a restriction only when it is an array: null or undefined makes the format available
 * to every type, while an empty array matches none.
 */
export interface CustomNumberFormat {
  id?: number | string;
  label?: string;
  format?: string;
  padding?: number;
  docTypes?: string[] | null;
}

export interface NumberingType {
  key: string;
  label?: string;
  builtin?: boolean;
  baseType?: string;
  enabled?: boolean;
  alwaysOn?: boolean;
  format?: string;
  padding?: number;
  nextNumber?: number;
  customStart?: boolean;
  reset?: string;
  preview?: string;
  templates?: NumberTemplate[];
  matchValue?: string | null;
  when?: string;
}

export interface NumberingOverview {
  types: NumberingType[];
  sigle?: string;
  sigleCustom?: string;
  sigleDerived?: string;
  initials?: unknown;
  customFormats?: CustomNumberFormat[];
  presets?: { key: string; label?: string; description?: string; types?: Record<string, { format: string; padding: number }> }[];
  seriesBases?: string[];
  referenceLabels?: unknown[];
  proformaValidity?: unknown;
}

/**
 * What a typed number turned out to be: 'counter' fits the current format, 'format' implies a new
 * one, 'tokens' means the current format has variable parts that the text does not fit, and
 * 'invalid' means it contains no digit.
 */
export type TypedNumber =
  | { kind: 'counter'; counter: number }
  | { kind: 'format'; counter: number; format: string; padding: number }
  | { kind: 'tokens' }
  | { kind: 'invalid' };

export interface RenderOptions {
  parts?: DateParts;
  sigle?: unknown;
  initials?: unknown;
}

export const NUMBER_TOKEN = '{numero}';
/**
 * Matching includes the braces and is case-sensitive, so {AA} is never found inside {AAAA} and the
 * two can be replaced in either order.
 */
export const TOKENS = ['{numero}', '{AA}', '{AAAA}', '{MM}', '{JJ}', '{SIGLE}', '{INITIALES}'] as const;
/**
 * Limits the format as written, tokens included, while NUMBER_MAX limits the rendered result. Both
 * are needed: {numero} takes 8 characters but can render as 9 or more.
 */
export const FORMAT_MAX = 60;
export const NUMBER_MAX = 60;
export const PADDING_MAX = 10;
export const SIGLE_MAX = 12;
export const INITIALS_MAX = 8;
/**
 * Largest counter accepted as a next number, and also the value maxLength renders to find the
 * widest result. Raising it by a digit would make some formats that pass today too long.
 */
export const COUNTER_MAX = 999999999;
export const RESET_PERIODS: readonly ResetPeriod[] = ['never', 'yearly', 'monthly'];
export const TOKEN_SEPARATORS = ['-', '/', '.', '_', ' '] as const;
/**
 * Entries must be lower case and without accents, because deriveSigle compares them in that form.
 * The single letters d and l catch elisions: "Maison d'Afrique" splits into Maison, d and Afrique,
 * giving MA.
 */
export const SIGLE_STOP_WORDS = [
  'de', 'du', 'des', 'la', 'le', 'les', 'et', 'd', 'l', 'en', 'au', 'aux', 'of', 'the', 'and', 'sa', 'sarl', 'sas', 'suarl', 'ets', 'eurl',
] as const;

export const NUMBERING_ERRORS = {
  required: 'Saisissez un format.',
  tooLong: 'Le format tient en 60 caractères au plus.',
  format: 'Placez {numero} une seule fois dans le format.',
  unknownToken: 'Seules les variables {numero}, {AA}, {AAAA}, {MM}, {JJ}, {SIGLE} et {INITIALES} sont acceptées.',
  invalid: 'Le format contient un caractère interdit.',
  numberTooLong: 'Le numéro produit dépasserait 60 caractères.',
  next: 'Le prochain numéro doit être un entier positif.',
} as const;

export type FormatProblem =
  | 'format_required'
  | 'format_too_long'
  | 'format_counter'
  | 'format_unknown_token'
  | 'format_invalid'
  | 'number_too_long'
  | 'next_invalid';

/**
 * The Record type makes the compiler demand a text for each FormatProblem, so a new code cannot be
 * added without one.
 */
export const FORMAT_PROBLEM_TEXTS: Record<FormatProblem, string> = {
  format_required: NUMBERING_ERRORS.required,
  format_too_long: NUMBERING_ERRORS.tooLong,
  format_counter: NUMBERING_ERRORS.format,
  format_unknown_token: NUMBERING_ERRORS.unknownToken,
  format_invalid: NUMBERING_ERRORS.invalid,
  number_too_long: NUMBERING_ERRORS.numberTooLong,
  next_invalid: NUMBERING_ERRORS.next,
};

export const RESET_WARNINGS = {
  reset_without_year: 'Sans {AA} ni {AAAA}, les numéros se répéteraient d’une année à l’autre.',
  reset_without_month: 'Sans le mois, les numéros se répéteraient d’un mois à l’autre.',
} as const;
export type ResetWarning = keyof typeof RESET_WARNINGS;

/**
 * Looked up through formatErrorKey. checkNewFormat returns several of these sentences as its own
 * literals, so a change of wording has to be made in both places.
 */
export const FORMAT_ERROR_TEXTS: Record<string, string> = {
  label_required: 'Donnez un libellé au format.',
  label_too_long: 'Le libellé tient en 40 caractères au plus.',
  label_taken: 'Un format porte déjà ce libellé dans ce service.',
  format_invalid: 'Placez {numero} une seule fois dans le format.',
  format_builtin: 'Ce motif existe déjà dans les modèles : choisissez-le dans « Modèles ».',
  format_duplicate: 'Ce motif est déjà enregistré dans « Mes formats ».',
  limit_reached: '20 formats au plus par service : supprimez-en un pour en créer un autre.',
  not_found: 'Ce format n’existe plus.',
  doc_types_invalid: 'Choisissez au moins un type de pièce, ou « Toutes ».',
};
export const FORMAT_ERROR_FALLBACK = 'Le format n’a pas pu être enregistré.';

/**
 * Starts from the format problem texts so that those codes read the same here as in
 * validateNumbering. Some codes, such as label_required and limit_reached, are worded differently
 * from FORMAT_ERROR_TEXTS, so the choice of lookup function matters.
 */
export const NUMBERING_REFUSAL_TEXTS: Record<string, string> = {
  ...FORMAT_PROBLEM_TEXTS,
  type_not_found: 'Ce type de pièce n’existe plus.',
  reset_invalid: 'Choisissez une remise à zéro valide.',
  label_required: 'Donnez un libellé.',
  label_taken: 'Ce libellé existe déjà dans ce service.',
  base_invalid: 'Choisissez la pièce numérotée par cette série.',
  limit_reached: 'Limite atteinte : supprimez un élément pour en ajouter un.',
  key_invalid: 'Clé de série invalide.',
  builtin_type: 'Un type intégré ne se supprime pas : désactivez-le plutôt.',
  sigle_invalid: 'Le sigle tient en 12 caractères : lettres, chiffres, point, tiret.',
  backfill_unsupported: 'Ce rattrapage ne vaut que pour les codes.',
  type_disabled: 'Activez d’abord ce type de pièce.',
  docs_invalid: 'Choisissez des pièces valides.',
  preset_not_found: 'Ce préréglage n’existe plus.',
  preset_empty: 'Ce préréglage ne concerne aucun des types choisis.',
  initials_invalid: 'Les initiales tiennent en 8 lettres ou chiffres.',
  validity_days_invalid: 'La durée de validité est un nombre de jours entre 0 et 3650.',
  not_found: 'Cet élément n’existe plus.',
};
export const NUMBERING_ROUTE_FALLBACK = 'Le réglage n’a pas pu être enregistré.';

export const DOC_TYPE_KEYS: readonly DocumentType[] = [
  'invoice', 'proforma', 'sale_quote', 'sale_order', 'delivery_note', 'exit_note', 'credit_note', 'receipt', 'staff_bon',
  'purchase_quote', 'rfq', 'purchase_order', 'reception', 'customer_code', 'supplier_code', 'shipper_code',
];
export const DOC_TYPE_LABELS: Record<string, string> = {
  invoice: 'Facture',
  proforma: 'Proforma',
  sale_quote: 'Devis',
  sale_order: 'Commande de vente',
  delivery_note: 'Bon de livraison',
  exit_note: 'Bon de sortie',
  credit_note: "Facture d'avoir",
  receipt: 'Reçu de paiement',
  staff_bon: 'Bon du personnel',
  purchase_quote: 'Devis fournisseur',
  rfq: 'Demande de devis',
  purchase_order: 'Commande en cours',
  reception: 'Commande',
  customer_code: 'Code client',
  supplier_code: 'Code fournisseur',
  shipper_code: 'Code expéditeur',
};

/**
 * checkNewFormat refuses to save a format found in this list or in TEMPLATE_NUMBER_FORMATS. The
 * comparison is on the exact text, so a format differing by one character counts as new.
 */
export const BUILTIN_NUMBER_FORMATS: readonly string[] = [
  '{numero}', '{numero}/ABC/ABCD/26', 'ABC{numero}', 'ABC{numero}ABCD', '{numero}ABC', 'ABC{numero}-ABCD-26',
];
export const TEMPLATE_NUMBER_FORMATS: readonly string[] = [
  'P{numero}-{SIGLE}-{INITIALES}-{AA}', '{numero}/{SIGLE}/{INITIALES}/{AA}', '{SIGLE}{AA}{MM}-{numero}',
  'BP-{numero}-{SIGLE}-{INITIALES}-{AAAA}', 'PF{AA}-{numero}', 'DV-{numero}-{SIGLE}-{AAAA}', 'DA{AA}{MM}-{numero}',
  '{numero}/{SIGLE}/{INITIALES}/{AAAA}', 'BC{AA}{MM}-{numero}', 'RC{AA}{MM}-{numero}', 'CO{AA}{MM}-{numero}',
  'BL-{numero}-{AAAA}', 'AV{AA}{MM}-{numero}', 'RE{AA}{MM}-{numero}', 'CU{AA}{MM}-{numero}', 'CL-{numero}',
  'FO{AA}{MM}-{numero}', 'FR-{numero}',
];

const LABEL_MAX = 40;
const SAVED_FORMATS_MAX = 20;
const WIDEST_DATE: DateParts = { year: 2026, month: 12, day: 31 };
/**
 * Anchored at the start only, so a time after the day is allowed and ignored.
 */
const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})/;

const pad2 = (n: number) => String(n).padStart(2, '0');
/**
 * NFD splits é into a plain e and a combining accent, and the replace then removes the accent.
 */
const stripAccents = (text: string) => text.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
/**
 * Splits on everything except ASCII letters and digits, so accents must be stripped beforehand:
 * 'Frères' would otherwise become 'Fr' and 'res'. The filter removes the empty pieces left by
 * leading or trailing separators.
 */
const words = (text: string) => text.split(/[^A-Za-z0-9]+/).filter(Boolean);
/**
 * Splitting and joining treats both token and value as literal text, so braces need no escaping
 * and a $ in the value has no special meaning.
 */
const replaceAll = (text: string, token: string, value: string) => text.split(token).join(value);
const countOf = (text: string, token: string) => text.split(token).length - 1;

/**
 * Text starting with YYYY-MM-DD is cut up rather than parsed, since new Date('2026-03-05') means
 * midnight UTC and would read as the 4th in zones behind UTC. Valid Dates are read in local time;
 * anything else, including a number or an invalid Date, gives today.
 */
export function dateParts(value?: unknown): DateParts {
  if (typeof value === 'string') {
    const m = DAY_TEXT.exec(value);
    if (m) return { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
  }
  const date = value instanceof Date && !Number.isNaN(value.getTime()) ? value : new Date();
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/**
 * Two dates with the same key fall in the same numbering period. Without a yearly or monthly reset
 * the key is empty, so all dates share one period.
 */
export function periodKey(reset: unknown, parts: DateParts): string {
  if (reset === 'yearly') return String(parts.year);
  if (reset === 'monthly') return `${parts.year}-${pad2(parts.month)}`;
  return '';
}

/**
 * Returns the first problem found, so the order decides which message is shown: presence, length,
 * counter, tokens, then control characters. The length is taken without trimming.
 */
export function formatProblem(format: unknown): FormatProblem | null {
  if (typeof format !== 'string' || format.trim() === '') return 'format_required';
  if (format.length > FORMAT_MAX) return 'format_too_long';
  if (countOf(format, NUMBER_TOKEN) !== 1) return 'format_counter';
  let rest = format;
  // Once the known tokens are removed, a brace still present belongs to something unknown:
  // 'FA-{X}{numero}' leaves 'FA-{X}'.
  for (const token of TOKENS) rest = replaceAll(rest, token, '');
  if (/[{}]/.test(rest)) return 'format_unknown_token';
  if (/[\u0000-\u001f\u007f]/.test(rest)) return 'format_invalid';
  return null;
}

export const isValidFormat = (format: unknown) => formatProblem(format) === null;
export const isValidNumberFormat = isValidFormat;

/**
 * Floors, then holds the result between 0 and PADDING_MAX: 4.9 gives 4, 25 gives 10. Anything that
 * is not a finite number gives 0, meaning no padding.
 */
export function cleanPadding(value: unknown): number {
  const n = Math.floor(Number(value));
  if (value === null || value === undefined || value === '' || !Number.isFinite(n)) return 0;
  return Math.min(PADDING_MAX, Math.max(0, n));
}

/**
 * Accepts either the text itself or an object carrying it under the given field. Booleans, arrays
 * and non-string fields give an empty text, which makes formatNumber drop the token.
 */
export function tokenText(value: unknown, field: 'initials' | 'sigle' = 'initials'): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  if (typeof value === 'object' && !Array.isArray(value)) {
    const inner = (value as { initials?: unknown; sigle?: unknown })[field];
    return typeof inner === 'string' ? inner : '';
  }
  return '';
}

const isSeparator = (ch: string | undefined) => ch !== undefined && (TOKEN_SEPARATORS as readonly string[]).includes(ch);

/**
 * Removes a token that has no value along with at most one neighbouring separator, so no doubled
 * or dangling separator is left where it stood.
 */
export function dropEmptyToken(text: string, token: string): string {
  let out = text;
  if (!token) return out;
  // The search restarts on the shortened text each time. Each pass removes one occurrence, so the
  // loop ends.
  for (let at = out.indexOf(token); at >= 0; at = out.indexOf(token)) {
    const before = at > 0 ? out[at - 1] : undefined;
    const afterAt = at + token.length;
    const after = afterAt < out.length ? out[afterAt] : undefined;
    // Between two separators, or at the start with one after, the following separator goes:
    // 'DV-{SIGLE}-{AA}' becomes 'DV-{AA}'. If only the preceding character is a separator, that
    // one goes instead, so '{numero}-{SIGLE}' becomes '{numero}'. After ordinary text, a following
    // separator stays, because it still divides what remains.
    if (isSeparator(after) && (at === 0 || isSeparator(before))) out = out.slice(0, at) + out.slice(afterAt + 1);
    else if (isSeparator(before)) out = out.slice(0, at - 1) + out.slice(afterAt);
    else out = out.slice(0, at) + out.slice(afterAt);
  }
  return out;
}

/**
 * Renders without validating: a bad counter becomes 0 and unknown tokens remain as written.
 * Callers that need a valid format run formatProblem first.
 */
export function formatNumber(format: string, padding: unknown, counter: unknown, parts: DateParts, sigle?: unknown, initials: unknown = ''): string {
  const raw = typeof counter === 'number' ? counter : Number(counter);
  const value = Number.isFinite(raw) && raw >= 0 ? Math.floor(raw) : 0;
  const width = Number(padding);
  // padStart only lengthens, so counter 12345 with padding 3 stays 12345.
  const counterText = width > 0 ? String(value).padStart(Math.floor(width), '0') : String(value);
  const sigleText = tokenText(sigle, 'sigle');
  const initialsText = tokenText(initials, 'initials');
  let out = String(format ?? '');
  // Empty tokens must go before any substitution. Replacing them with an empty text would lose
  // their position and leave their separators behind.
  if (!sigleText) out = dropEmptyToken(out, '{SIGLE}');
  if (!initialsText) out = dropEmptyToken(out, '{INITIALES}');
  out = replaceAll(out, '{AAAA}', String(parts.year).padStart(4, '0'));
  // The double remainder keeps the result between 0 and 99 even for a negative year, where a
  // single % would give a negative number.
  out = replaceAll(out, '{AA}', pad2(((parts.year % 100) + 100) % 100));
  out = replaceAll(out, '{MM}', pad2(parts.month));
  out = replaceAll(out, '{JJ}', pad2(parts.day));
  out = replaceAll(out, '{SIGLE}', sigleText);
  out = replaceAll(out, '{INITIALES}', initialsText);
  return replaceAll(out, NUMBER_TOKEN, counterText);
}

export function formatInvoiceNumber(format: string, padding: unknown, counter: unknown, options: RenderOptions = {}): string {
  return formatNumber(format, padding, counter, options.parts ?? dateParts(), options.sigle ?? '', options.initials ?? '');
}

/**
 * Takes the largest counter and eight initials, so the answer holds for whoever issues the number.
 * The sigle is used as given, and an empty one drops out with its separator. 'FA-{numero}' without
 * padding gives 3 + 9 = 12.
 */
export function maxLength(format: string, padding: unknown, sigle?: unknown): number {
  return formatNumber(format, padding, COUNTER_MAX, WIDEST_DATE, sigle ?? '', 'X'.repeat(INITIALS_MAX)).length;
}

/**
 * Warns when numbers would repeat after a reset because the format does not show the period. This
 * is separate from validateNumbering, which does not look at the reset.
 */
export function resetWarning(format: unknown, reset: unknown): ResetWarning | null {
  const text = typeof format === 'string' ? format : '';
  const year = text.includes('{AA}') || text.includes('{AAAA}');
  if (reset === 'yearly' && !year) return 'reset_without_year';
  if (reset === 'monthly' && !(year && text.includes('{MM}'))) return 'reset_without_month';
  return null;
}

/**
 * Prefers a short form written in parentheses, then falls back to the first letters of the
 * significant words.
 */
export function deriveSigle(name: unknown): string {
  if (name === null || name === undefined) return '';
  const plain = stripAccents(String(name));
  const inner = /\(([^)]{1,20})\)/.exec(plain);
  if (inner) {
    const sigle = inner[1].replace(/[^A-Za-z0-9]/g, '').toUpperCase();
    // Outside two to six characters the parenthesised text is not taken as a sigle. The fallback
    // then blanks out every parenthesised part, so its words do not add letters.
    if (sigle.length >= 2 && sigle.length <= 6) return sigle;
  }
  const kept = words(plain.replace(/\([^)]*\)/g, ' ')).filter((w) => !(SIGLE_STOP_WORDS as readonly string[]).includes(w.toLowerCase()));
  if (kept.length === 0) return '';
  if (kept.length === 1) return kept[0].slice(0, 3).toUpperCase();
  return kept.map((w) => w[0]).join('').slice(0, 6).toUpperCase();
}

/**
 * Accents are stripped before the filter so that é is kept as E. Only ASCII remains at the cut, so
 * upper-casing cannot lengthen the result past SIGLE_MAX.
 */
export function cleanSigle(text: unknown): string {
  return stripAccents(String(text ?? '')).replace(/[^A-Za-z0-9._-]/g, '').slice(0, SIGLE_MAX).toUpperCase();
}

/**
 * Works like the fallback of deriveSigle but keeps every word, since stop words are not filtered
 * from a person's name. A single word gives three letters, several give one each up to
 * INITIALS_MAX.
 */
export function deriveInitials(name: unknown): string {
  if (name === null || name === undefined) return '';
  const parts = words(stripAccents(String(name)));
  if (parts.length === 0) return '';
  if (parts.length === 1) return parts[0].slice(0, 3).toUpperCase();
  return parts.map((w) => w[0]).join('').slice(0, INITIALS_MAX).toUpperCase();
}

export function cleanInitials(text: unknown): string {
  return stripAccents(String(text ?? '')).replace(/[^A-Za-z0-9]/g, '').slice(0, INITIALS_MAX).toUpperCase();
}

export function formatProblemKey(problem: unknown): string | null {
  return typeof problem === 'string' && problem in FORMAT_PROBLEM_TEXTS ? FORMAT_PROBLEM_TEXTS[problem as FormatProblem] : null;
}

/**
 * Returns the text of the first failure, or null when the settings pass. The format is checked
 * first because the width can only be measured on a usable string.
 */
export function validateNumbering(settings: NumberingSettings): string | null {
  const problem = formatProblem(settings.format);
  if (problem) return FORMAT_PROBLEM_TEXTS[problem];
  if (maxLength(settings.format as string, cleanPadding(settings.padding), settings.sigle ?? '') > NUMBER_MAX) return NUMBERING_ERRORS.numberTooLong;
  if (settings.auto === false) {
    // Numbers and non-blank text are accepted; everything else becomes NaN and fails the integer
    // test below. '12' passes as 12, while 1.5, 0 and 'douze' are refused.
    const next = typeof settings.next === 'number' ? settings.next : typeof settings.next === 'string' && settings.next.trim() !== '' ? Number(settings.next) : NaN;
    if (!Number.isSafeInteger(next) || next < 1 || next > COUNTER_MAX) return NUMBERING_ERRORS.next;
  }
  return null;
}

export function hasDynamicTokens(format: unknown): boolean {
  if (typeof format !== 'string') return false;
  return TOKENS.some((token) => token !== NUMBER_TOKEN && format.includes(token));
}

/**
 * First tries to read the text as a number in the current format. Only if that fails does it look
 * for a run of digits from which to propose a new format, keeping the rest of the text as literal.
 */
export function parseTypedNumber(typed: unknown, format: string, padding: unknown, options: RenderOptions = {}): TypedNumber {
  const text = String(typed ?? '').trim();
  const parts = options.parts ?? dateParts();
  const sigle = options.sigle ?? '';
  const initials = options.initials ?? '';
  const fmt = typeof format === 'string' ? format : '';
  const at = fmt.indexOf(NUMBER_TOKEN);
  let counterStart = -1;
  if (at >= 0) {
    // Head and tail are rendered exactly as formatNumber would render them around the counter,
    // with empty sigle or initials dropped. parts, sigle and initials must therefore match those
    // used to issue the number, or it will not be recognised.
    const head = formatNumber(fmt.slice(0, at), 0, 0, parts, sigle, initials);
    const tail = formatNumber(fmt.slice(at + NUMBER_TOKEN.length), 0, 0, parts, sigle, initials);
    counterStart = head.length;
    // The text must be strictly longer than head and tail together. This leaves at least one
    // character for the counter and stops the two from overlapping on a short text.
    if (text.length > head.length + tail.length && text.startsWith(head) && text.endsWith(tail)) {
      const middle = text.slice(head.length, text.length - tail.length);
      if (/^[0-9]+$/.test(middle)) return { kind: 'counter', counter: Number(middle) };
    }
  }
  const runs: { start: number; digits: string }[] = [];
  for (const m of text.matchAll(/[0-9]+/g)) runs.push({ start: m.index ?? 0, digits: m[0] });
  if (runs.length === 0) return { kind: 'invalid' };
  // Comes after the counter attempt, so numbers that fit a format with tokens are still read. Past
  // that point a new format would turn the date or sigle into fixed text, so none is proposed.
  if (hasDynamicTokens(fmt)) return { kind: 'tokens' };
  // Runs worth zero are considered only when there is nothing else, so '00' in 'X-00-7' is not
  // taken for the counter.
  const positive = runs.filter((r) => Number(r.digits) > 0);
  const pool = positive.length > 0 ? positive : runs;
  // Prefers the run that starts where the current format places its counter; otherwise the last
  // run is taken, as in 'FA2025-17', which gives 17.
  const chosen = pool.find((r) => counterStart >= 0 && r.start === counterStart) ?? pool[pool.length - 1];
  const newFormat = text.slice(0, chosen.start) + NUMBER_TOKEN + text.slice(chosen.start + chosen.digits.length);
  // A leading zero shows the intended width: '0042' gives padding 4. A lone '0' or a run such as
  // '17' says nothing about width, so the caller's padding is kept.
  const zeroLed = chosen.digits.length >= 2 && chosen.digits.startsWith('0');
  return {
    kind: 'format',
    counter: Number(chosen.digits),
    format: newFormat,
    padding: zeroLed ? Math.min(chosen.digits.length, PADDING_MAX) : (padding as number),
  };
}

/**
 * The base type lets a custom series use the formats saved for the document type it numbers. A
 * missing list gives an empty result, and empty entries are skipped.
 */
export function formatsForType(formats: readonly CustomNumberFormat[] | null | undefined, typeKey: string, baseType?: string | null): CustomNumberFormat[] {
  return (formats ?? []).filter((f) => {
    if (!f) return false;
    if (!Array.isArray(f.docTypes)) return true;
    return f.docTypes.includes(typeKey) || (!!baseType && f.docTypes.includes(baseType));
  });
}

/**
 * Checks the label, then the format, then clashes with existing formats and labels, and last the
 * number of saved formats. A user with a full list therefore sees any other mistake first.
 */
export function checkNewFormat(label: unknown, format: unknown, saved: readonly CustomNumberFormat[] | null | undefined): string | null {
  // Spaces are collapsed before the length and duplicate checks, so extra spacing neither uses up
  // the 40 characters nor gets round a label clash.
  const cleaned = String(label ?? '').replace(/\s+/g, ' ').trim();
  if (!cleaned) return 'Donnez un libellé au format.';
  if (cleaned.length > LABEL_MAX) return 'Le libellé tient en 40 caractères au plus.';
  const problem = formatProblem(format);
  if (problem) return FORMAT_PROBLEM_TEXTS[problem];
  const list = saved ?? [];
  if (BUILTIN_NUMBER_FORMATS.includes(format as string) || TEMPLATE_NUMBER_FORMATS.includes(format as string)) {
    return 'Ce motif existe déjà dans les modèles : choisissez-le dans « Modèles ».';
  }
  if (list.some((f) => f?.format === format)) return 'Ce motif est déjà enregistré dans « Mes formats ».';
  const lower = cleaned.toLowerCase();
  if (list.some((f) => typeof f?.label === 'string' && f.label.toLowerCase() === lower)) return 'Un format porte déjà ce libellé dans ce service.';
  if (list.length >= SAVED_FORMATS_MAX) return '20 formats au plus par service : supprimez-en un pour en créer un autre.';
  return null;
}

/**
 * The own-property test matters because a plain lookup of 'toString' would return a function
 * inherited from Object.prototype instead of a text.
 */
export function formatErrorKey(code: unknown): string {
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(FORMAT_ERROR_TEXTS, code) ? FORMAT_ERROR_TEXTS[code] : FORMAT_ERROR_FALLBACK;
}

export function numberingErrorKey(code: unknown): string {
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(NUMBERING_REFUSAL_TEXTS, code) ? NUMBERING_REFUSAL_TEXTS[code] : NUMBERING_ROUTE_FALLBACK;
}

/**
 * Returns the first template that fits, so the order of the list decides when several do. An
 * unreadable padding becomes NaN, which equals nothing, so only templates with open padding can
 * then match.
 */
export function matchingTemplate(templates: readonly NumberTemplate[] | null | undefined, format: unknown, padding: unknown): NumberTemplate | null {
  const wanted = String(format ?? '').trim();
  if (!wanted) return null;
  const pad = Number(padding);
  return (
    (templates ?? []).find((tpl) => {
      if (!tpl || String(tpl.format ?? '').trim() !== wanted) return false;
      const own = tpl.padding;
      return own === undefined || own === null || Number(own) < 0 || Number(own) === pad;
    }) ?? null
  );
}

/**
 * A key without a label, such as that of a custom series, is shown as it is.
 */
export const docTypeLabel = (key: string) => DOC_TYPE_LABELS[key] ?? key;
