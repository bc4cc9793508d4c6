// Text variables of composed documents, filled at print time, and the legal and bank lines that come from the
// service's legal information and from the letterhead of the customer's type.
import { amountInWords, currencyLongName } from '../amountInWords';
import { docLocale, escapeHtml, type DocLocale } from '../docLocale';
import { formatRefLine, type RefLine } from '../printInfo';
import type { PieceFacts } from '../pieceFacts';

import { serviceLegal } from '@/utils/bankDetails';
import { fieldsOf } from '@/utils/fields';
import type { StoreRecord } from '@/utils/storeTypes';

import type { DocExtras } from './config';
import { REFERENCE_VARIABLES, type DocTemplate } from './tables';


const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const filled = (v: unknown): boolean => textOf(v).trim() !== '';
/**
 * Names come from text the user types, so a token such as `{constructor}` must not resolve through
 * the prototype chain; with this check it counts as unknown and stays in the text.
 */
const own = (obj: object, key: string) => Object.prototype.hasOwnProperty.call(obj, key);

export type RefLineFormatter = (line: RefLine) => string;

/** A document's own values for its `{name}` variables: the names come from the templates the user writes. */
export type VariableValues = Readonly<Record<string, unknown>>;

function defaultFormatter(): RefLineFormatter {
  const loc = docLocale();
  return (line) => formatRefLine(line, loc.t, loc.colon);
}

/**
 * Accents, spaces and hyphens are outside the set, so `{n° tva}` does not match and prints as
 * typed.
 */
const VARIABLE = /\{([A-Za-z0-9_]+)\}/g;

/**
 * Works line by line and drops a line whose known variables all came out empty, so its label goes
 * too: "NIF : {nif}" above "Merci", with no NIF, gives just "Merci". A line with one filled
 * variable among several stays. Inserted values are not scanned for variables again, and the
 * result is not escaped; `makeTextOf` does that afterwards.
 */
export function fillDocumentVariables(
  text: unknown,
  documentNumber?: string | null,
  references?: readonly RefLine[] | null,
  formatLine?: RefLineFormatter | null,
  values?: VariableValues | null,
): string {
  const source = textOf(text);
  // Text without a brace keeps its own line endings; text that goes through the loop comes back
  // with "\n" between lines.
  if (!source || !source.includes('{')) return source;
  const refs = references ?? [];
  const record = values ?? {};
  let format: RefLineFormatter | null = formatLine ?? null;
  const kept: string[] = [];
  for (const line of source.split(/\r\n|\n|\r/)) {
    let replaced = 0;
    let withValue = 0;
    const out = line.replace(VARIABLE, (whole, name: string) => {
      let value: string;
      // The order of these branches is the precedence: `document` cannot be overridden, while a
      // key in `values` wins over `references` and the single reference variables.
      if (name === 'document') value = textOf(documentNumber);
      else if (own(record, name)) value = textOf(record[name]);
      else if (name === 'references') {
        // Built on first need and kept for the following lines, so the default locale is read only
        // when `{references}` appears and the caller gave no formatter.
        format = format ?? defaultFormatter();
        value = refs.map((r) => format!(r)).join('\n');
      } else if (own(REFERENCE_VARIABLES, name)) {
        // The first entry in the order of `refs` wins, whatever the order of the labels; no match
        // gives an empty value.
        const labels = REFERENCE_VARIABLES[name];
        value = textOf(refs.find((r) => labels.includes(r.label))?.value);
      } else return whole;
      // Unknown names have already returned, so they are not counted: a line holding nothing but
      // unknown tokens is kept as it was written.
      replaced += 1;
      if (value !== '') withValue += 1;
      return value;
    });
    if (replaced > 0 && withValue === 0) continue;
    kept.push(out);
  }
  return kept.join('\n');
}

// The service's legal identifiers, by the name each prints under: the names come from the service's settings.
export { serviceLegal };

/**
 * Overlays the letterhead texts on a copy of the extras; without a profile the given object itself
 * comes back. A text that already holds a `{` is a template and keeps its place over the
 * profile's. Call this before `withServiceLegal`, which reads the `legalFixed` flag set here.
 */
export function withHeaderProfile(extras: DocExtras | null | undefined, store: StoreRecord | null | undefined): DocExtras {
  const base: DocExtras = extras ?? {};
  if (!store?.header_profile || typeof store.header_profile !== 'object') return base;
  const profile = fieldsOf(store.header_profile);
  const out: DocExtras = { ...base };
  if (filled(profile.head_office) && !textOf(base.siegeText).includes('{')) out.siegeText = textOf(profile.head_office);
  if (filled(profile.amounts_note) && !textOf(base.amountsNote).includes('{')) out.amountsNote = textOf(profile.amounts_note);
  if (filled(profile.legal_mentions) && !textOf(base.legalText).includes('{')) {
    out.legalText = textOf(profile.legal_mentions).trim();
    // Without this flag `withServiceLegal` would replace the letterhead's mentions with the line
    // it builds from the identifiers.
    out.legalFixed = true;
  }
  return out;
}

/**
 * Joins the identifiers that have a value with " - ", so a service with just a legal form and a
 * NIF gets two pieces and no dangling separator. The input extras are not changed, but when there
 * are no identifiers they are returned as they are, without a copy.
 */
export function withServiceLegal(
  extras: DocExtras | null | undefined,
  store: StoreRecord | null | undefined,
  translate: (key: string) => string = docLocale().t,
  colon: (label: string) => string = docLocale().colon,
): DocExtras {
  const base: DocExtras = extras ?? {};
  const legal = serviceLegal(store);
  if (Object.keys(legal).length === 0) return base;
  const labelled = (label: string, value?: string) => (value ? `${colon(translate(label))} ${value}` : '');
  const line = [
    legal.legal_form ?? '',
    labelled('RCCM', legal.rccm),
    labelled('Capital', legal.capital),
    labelled('N° TVA', legal.vat_number),
    labelled('NIF', legal.nif),
  ]
    .filter(Boolean)
    .join(' - ');
  const ownText = textOf(base.legalText).trim();
  const out: DocExtras = { ...base };
  // A template or a fixed text stays; otherwise the built line wins, and the extras' own text
  // returns when that line is empty, as for a service that filled in bank details alone.
  out.legalText = ownText.includes('{') || base.legalFixed ? ownText : line || ownText;
  if (legal.bank_label || legal.bank_name) out.bankText = legal.bank_label || legal.bank_name;
  const rib = base.rib ?? {};
  // Merged field by field: a service giving just an IBAN replaces the IBAN and leaves the other
  // fields from the extras. The new object keeps `base.rib` untouched.
  out.rib = {
    bank: legal.bank_code || rib.bank,
    agency: legal.agency_code || rib.agency,
    account: legal.account_number || rib.account,
    key: legal.rib_key || rib.key,
    iban: legal.iban || rib.iban,
    bic: legal.bic || rib.bic,
  };
  return out;
}

/**
 * Goes the other way from `withServiceLegal`: it reads printed text back into named fields. "SARL
 * - NIF : 123 - TVA 45" gives capital "SARL", nif "123" and vat_number "45". Parts that match no
 * pattern are left out.
 */
export function legalFromExtras(extras: DocExtras | null | undefined): Record<string, string> {
  const x: DocExtras = extras ?? {};
  const out: Record<string, string> = {};
  const set = (field: string, value: unknown) => {
    const text = textOf(value).trim();
    // The first non-empty value of a field is kept; a later duplicate is ignored.
    if (text && !out[field]) out[field] = text;
  };
  set('bank_label', x.bankText);
  const rib = x.rib ?? {};
  set('bank_code', rib.bank);
  set('agency_code', rib.agency);
  set('account_number', rib.account);
  set('rib_key', rib.key);
  set('iban', rib.iban);
  set('bic', rib.bic);
  // A hyphen separates parts only with whitespace on both sides, so an identifier like "A-12"
  // stays whole.
  const parts = textOf(x.legalText)
    .split(/\r\n|\n|\r|\s+-\s+/)
    .map((p) => p.trim())
    .filter(Boolean);
  for (const part of parts) {
    // A part with a variable holds a placeholder, not a value to store.
    if (part.includes('{')) continue;
    let m: RegExpExecArray | null;
    // The first matching pattern takes the part. "RCCM : 77" stores "77", while "RCCM 77", without
    // a colon, is stored whole.
    if ((m = /^(?:code\s+)?nif\s*:?\s*(.+)$/i.exec(part))) set('nif', m[1]);
    else if ((m = /^(?:n°\s*)?tva\s*:?\s*(.+)$/i.exec(part))) set('vat_number', m[1]);
    else if ((m = /^rccm\s*:\s*(.+)$/i.exec(part))) set('rccm', m[1]);
    else if (/^rccm/i.test(part)) set('rccm', part);
    else if (/capital/i.test(part) || /^(?:s\.?a\.?|sarl)(?=\s|$)/i.test(part)) set('capital', part);
  }
  return out;
}

export interface DocumentValuesInput {
  template: DocTemplate;
  loc: DocLocale;
  /** The document date as given to the builder; none means today in the document language. */
  date?: string | null;
  facts?: PieceFacts | null;
  city?: string | null;
  /** The service after the letterhead overlay. */
  store?: StoreRecord | null;
  partyName?: string | null;
  currency?: string | null;
  total?: number | null;
  paid?: number | null;
  /** The extras after `withServiceLegal`, for the bank details. */
  extras?: DocExtras | null;
}

const PAID_LABELS = { both: 'PAYÉ - LIVRÉ', paid: 'PAYÉ', delivered: 'LIVRÉ' };

/** The values record of one document's variables (everything but the document number and the references). */
export function documentValues(input: DocumentValuesInput): Record<string, string> {
  const { template, loc } = input;
  const store = input.store ?? {};
  const facts = input.facts ?? {};
  const currency = textOf(input.currency).trim() || 'GNF';
  // A missing or unreadable total becomes 0, which makes `counted` false: both amount variables
  // are then empty and the document cannot show as paid.
  const total = Number(input.total) || 0;
  const priced = template.showPrices && !template.emptyPrices;
  const counted = priced && total > 0;
  // With a total of 1000, a payment of 1000 or more counts as paid and 999 does not.
  const paid = counted && (Number(input.paid) || 0) >= total;
  const delivered = !!facts.delivered;
  const legal = serviceLegal(store);
  // The IBAN and BIC come from the merged extras, not from `legal`, so a value that exists only in
  // the extras is still filled in.
  const rib = input.extras?.rib ?? {};
  // The phone may be plain text or a record with a `number`; both shapes are handled below.
  const phone = store.phone ?? store.phones;
  const longName = currencyLongName(currency, loc.lang);
  const profile = fieldsOf(store.header_profile);
  // The keys are the names users write between braces, so renaming one leaves its token unfilled
  // in existing templates. Absent values must be empty strings, since that is what lets
  // `fillDocumentVariables` drop their line.
  return {
    date: filled(input.date) ? textOf(input.date) : loc.date(),
    echeance: textOf(facts.dueDate),
    ville: textOf(input.city),
    service: textOf(store.name),
    sigle: textOf(profile.short_name),
    site_web: textOf(profile.website),
    client: textOf(input.partyName),
    adresse: textOf(store.address),
    telephone: typeof phone === 'string' ? phone : textOf(fieldsOf(phone).number),
    email: textOf(store.email),
    devise: currency,
    devise_nom: longName || currency,
    montant: counted ? `${loc.num(total)} ${currency}` : '',
    montant_lettres: counted ? amountInWords(total, currency, loc.lang) : '',
    mode_reglement: textOf(facts.paymentMode),
    conditions_reglement: textOf(facts.paymentTerms),
    validite: textOf(facts.validity),
    etat: paid && delivered ? loc.t(PAID_LABELS.both) : paid ? loc.t(PAID_LABELS.paid) : delivered ? loc.t(PAID_LABELS.delivered) : '',
    rccm: legal.rccm ?? '',
    nif: legal.nif ?? '',
    capital: legal.capital ?? '',
    tva_numero: legal.vat_number ?? '',
    forme_juridique: legal.legal_form ?? '',
    banque: legal.bank_name ?? '',
    iban: textOf(rib.iban),
    bic: textOf(rib.bic),
  };
}

export interface TextOfContext {
  docNumber?: string | null;
  references?: readonly RefLine[] | null;
  loc: DocLocale;
  values?: VariableValues | null;
}

/**
 * The builder's text function for one document: the text (else the fallback) with its variables filled,
 * escaped once afterwards, so a value holding "<" prints as text and nothing is escaped twice.
 */
export function makeTextOf(ctx: TextOfContext): (text: unknown, fallback?: unknown) => string {
  // Passing this formatter on each call keeps the reference lines in the document's language
  // instead of the default locale.
  const format: RefLineFormatter = (line) => formatRefLine(line, ctx.loc.t, ctx.loc.colon);
  return (text, fallback) => {
    // A text made of spaces alone counts as missing and gives way to the fallback.
    const chosen = filled(text) ? textOf(text) : textOf(fallback);
    return escapeHtml(fillDocumentVariables(chosen, ctx.docNumber, ctx.references, format, ctx.values));
  };
}
