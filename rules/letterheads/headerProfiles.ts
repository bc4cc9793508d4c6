// Letterhead profiles: per customer type (private or company), values printed in place of the service's own.
// A profile only replaces: an empty field prints the service's value, never nothing. Constant lists and pure
// functions; loading and saving the profiles belong to the letterhead store.
import type { StoreRecord } from '@/utils/storeTypes';

/** A stored JSON object (a profile's header or templates, a legal information): its keys come from the data. */
type StoredObject = Record<string, unknown>;

/** A stored letterhead profile, under the spelling of the copy (snake_case) or of an answer (camelCase). */
export interface HeaderProfileRow {
  id?: unknown;
  uuid?: unknown;
  client_type?: unknown;
  clientType?: unknown;
  header?: unknown;
  templates?: unknown;
  updated_at?: unknown;
  updatedAt?: unknown;
  deleted_at?: unknown;
  deletedAt?: unknown;
}

/** A profile's design choice for one kind of document, as stored. */
interface StoredTemplateChoice {
  model_id?: unknown;
  modelId?: unknown;
  template_id?: unknown;
  templateId?: unknown;
  paper?: unknown;
}

/** A customer as far as the letterhead is concerned: its kind and its legal information. */
export interface HeaderCustomer {
  id?: unknown;
  uuid?: unknown;
  kind?: unknown;
  legal_info?: unknown;
  legalInfo?: unknown;
}

/** A document as far as the letterhead is concerned: its fiscal type and its customer. */
export interface HeaderDocument {
  id?: unknown;
  uuid?: unknown;
  fiscal_type?: unknown;
  fiscalType?: unknown;
  customer?: unknown;
}

/**
 * The two audiences a letterhead can be made for; rows with another client type give no profile.
 */
export type HeaderClientType = 'particulier' | 'entreprise';

export const HEADER_CLIENT_TYPES: readonly HeaderClientType[] = ['particulier', 'entreprise'];

export const HEADER_CLIENT_TYPE_LABELS: Record<HeaderClientType, string> = {
  particulier: 'Particulier',
  entreprise: 'Entreprise',
};

export interface HeaderDocKind {
  key: string;
  label: string;
}

/**
 * The kinds of document for which a profile may choose its own design. effectivePrintDefault
 * ignores a profile's choice for a key that is not listed here, so a new kind has to be added
 * before its choice takes effect.
 */
export const HEADER_DOC_KINDS: readonly HeaderDocKind[] = [
  { key: 'invoice', label: 'Facture' },
  { key: 'proforma', label: 'Proforma' },
  { key: 'credit', label: 'Facture d’avoir' },
  { key: 'receipt', label: 'Reçu de paiement' },
  { key: 'delivery', label: 'Bon de livraison' },
  { key: 'quote', label: 'Devis' },
];

export const HEADER_DOC_KIND_KEYS: readonly string[] = HEADER_DOC_KINDS.map((k) => k.key);

export interface HeaderField {
  key: string;
  label: string;
  hint: string;
  multiline?: boolean;
  /**
   * The value holds several entries in one text, the form splitContactList reads and
   * joinContactList writes.
   */
  list?: boolean;
  help?: string;
}

/**
 * Keys read by name in profileStore, so renaming one here without changing it there stops its
 * value from printing. The logo is also a header key but is not in these lists.
 */
export const HEADER_IDENTITY_FIELDS: readonly HeaderField[] = [
  { key: 'company_name', label: 'Raison sociale', hint: 'Ex. : Exemple SARL' },
  { key: 'short_name', label: 'Sigle', hint: 'Ex. : EXS' },
  { key: 'address', label: 'Adresse', hint: 'Ex. : Quartier, commune' },
  { key: 'po_box', label: 'Boîte postale', hint: 'BP : 0000' },
  { key: 'city', label: 'Ville et pays', hint: 'Ex. : Conakry, Guinée' },
  { key: 'phones', label: 'Téléphones', hint: 'Ex. : (+224) 622 00 00 00', list: true },
  { key: 'email', label: 'E-mail', hint: 'contact@exemple.com', list: true },
  { key: 'website', label: 'Site web', hint: 'www.exemple.com' },
  {
    key: 'head_office',
    label: 'Siège social (pied de page)',
    hint: 'Ex. : Siège social : Exemple SARL - Quartier, BP : 0000 Conakry, Guinée',
    multiline: true,
  },
  {
    key: 'legal_mentions',
    label: 'Mentions légales (texte libre)',
    hint: 'Ex. : RCCM/GN.TCC.2024.X.00000 - SA 10 000 000 GNF - NIF : 123456789',
    multiline: true,
    help: 'Rempli, ce texte REMPLACE la ligne des mentions légales composée à partir des champs RCCM, capital, TVA et NIF. Vide : cette ligne est composée automatiquement.',
  },
  { key: 'amounts_note', label: 'Note des montants', hint: 'Montants exprimés en Franc Guinéen' },
];

export const HEADER_LEGAL_FIELDS: readonly HeaderField[] = [
  { key: 'legal_form', label: 'Forme juridique', hint: 'SA, SARL…' },
  { key: 'rccm', label: 'RCCM', hint: 'GN.TCC.2024.X.00000' },
  { key: 'nif', label: 'NIF', hint: 'Ex. : 123456789' },
  { key: 'vat_number', label: 'N° TVA', hint: 'Ex. : 00X' },
  { key: 'capital', label: 'Capital', hint: 'Ex. : SA 10 000 000 GNF' },
];

export const HEADER_BANK_FIELDS: readonly HeaderField[] = [
  { key: 'bank_label', label: 'Libellé bancaire imprimé', hint: 'Ex. : Nom de la banque - Ville - Compte : 00000000000' },
  { key: 'bank_name', label: 'Banque', hint: 'Nom de la banque' },
  { key: 'bank_code', label: 'Code banque', hint: '00000' },
  { key: 'agency_code', label: 'Code agence', hint: '00000' },
  { key: 'account_number', label: 'N° compte', hint: '00000000000' },
  { key: 'rib_key', label: 'Clé', hint: '00' },
  { key: 'iban', label: 'IBAN', hint: 'GN00 0000 0000 0000 0000 00' },
  { key: 'bic', label: 'BIC', hint: 'XXXXGNGN' },
];

/**
 * Keys a profile shares with the service's legal information. The list drives the merge in
 * profileStore, the comparison in inheritedHeaderFields and the removal in clearInheritedFields,
 * so a field added to the legal or bank list takes part in all three.
 */
export const HEADER_INHERITED_KEYS: readonly string[] = [...HEADER_LEGAL_FIELDS, ...HEADER_BANK_FIELDS].map((f) => f.key);

export const CONTACT_LIST_SEPARATOR = ' / ';

/**
 * At most one of template_id and model_id is set on a choice built by profileFromRow: the model
 * takes precedence and clears the template.
 */
export interface TemplateChoice {
  template_id: string | null;
  model_id: string | null;
  paper: string | null;
}

export interface HeaderProfile {
  uuid: string | null;
  clientType: HeaderClientType;
  /**
   * Trimmed, non-empty values when built by profileFromRow; an absent key means the service's
   * value applies.
   */
  header: Record<string, string>;
  templates: Record<string, TemplateChoice>;
  updatedAt: string | null;
}

/** The default design of one kind of document (the print defaults' record). */
export interface PrintDefault {
  docKind: string;
  templateId: string | null;
  modelId: string | null;
  paper: string | null;
  showImages?: boolean | null;
}

export interface CustomerLegal {
  rccm?: string;
  nif?: string;
  po_box?: string;
}

const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
/**
 * Tests the text, not truthiness: 0 counts as filled because it reads '0', while a string of
 * spaces does not.
 */
const filled = (v: unknown): v is string | number => textOf(v).trim() !== '';

/** A stored value: JSON text is parsed (unreadable text is nothing); only a plain object is read further. */
export function storedObject(value: unknown): StoredObject | null {
  let v = value;
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v);
    } catch {
      return null;
    }
  }
  // Arrays and bare values such as the number in '12' are valid JSON but have no named fields to
  // read, so they count as nothing.
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as StoredObject) : null;
}

/** Values as trimmed text, the empty ones dropped. */
function trimmedValues(obj: StoredObject | null): Record<string, string> {
  const out: Record<string, string> = {};
  if (!obj) return out;
  for (const [key, value] of Object.entries(obj)) {
    const text = textOf(value).trim();
    if (text) out[key] = text;
  }
  return out;
}

const isPresent = (v: unknown) => v !== undefined && v !== null;
/** The field under its snake_case name, else under its camelCase twin. */
const either = <R extends object, S extends keyof R, C extends keyof R>(row: R, snake: S, camel: C): R[S] | R[C] => (isPresent(row[snake]) ? row[snake] : row[camel]);

/**
 * Compares the value as text, which is why profileFromRow still passes an accepted value through
 * String.
 */
export function isHeaderClientType(value: unknown): value is HeaderClientType {
  const text = textOf(value);
  return text === 'particulier' || text === 'entreprise';
}

/**
 * Turns a stored row into a profile, or null when its client type is not one of the two. An
 * unreadable header or templates value does not reject the row: it becomes an empty object, and
 * the profile then replaces nothing for that part.
 */
export function profileFromRow(row: HeaderProfileRow | null | undefined): HeaderProfile | null {
  if (!row || typeof row !== 'object') return null;
  const clientType = either(row, 'client_type', 'clientType');
  if (!isHeaderClientType(clientType)) return null;
  const templates: Record<string, TemplateChoice> = {};
  for (const [kind, choice] of Object.entries(storedObject(row.templates) ?? {})) {
    if (!choice || typeof choice !== 'object' || Array.isArray(choice)) continue;
    const c: StoredTemplateChoice = choice;
    // A blank snake_case id does not hide a filled camelCase one, unlike either(), which passes
    // over a value only when it is null or undefined.
    const model = filled(c.model_id) ? c.model_id : filled(c.modelId) ? c.modelId : null;
    const template = filled(c.template_id) ? c.template_id : filled(c.templateId) ? c.templateId : null;
    // A choice with only a paper names no design, so it is dropped and the service's default
    // applies for that kind, paper included.
    if (model === null && template === null) continue;
    templates[kind] = {
      template_id: model !== null ? null : String(template),
      model_id: model !== null ? String(model) : null,
      paper: filled(c.paper) ? String(c.paper) : null,
    };
  }
  const updated = either(row, 'updated_at', 'updatedAt');
  return {
    uuid: filled(row.uuid) ? String(row.uuid) : null,
    clientType: String(clientType) as HeaderClientType,
    header: trimmedValues(storedObject(row.header)),
    templates,
    updatedAt: filled(updated) ? String(updated) : null,
  };
}

/**
 * Picks one profile per client type from the rows that are not deleted. The newest readable row
 * wins outright: its empty fields are not filled from an older row, even when its whole header is
 * empty.
 */
export function newestProfiles(rows: readonly (HeaderProfileRow | null | undefined)[] | null | undefined): Partial<Record<HeaderClientType, HeaderProfile>> {
  const live = (rows ?? []).filter((r): r is HeaderProfileRow => !!r && typeof r === 'object' && !either(r, 'deleted_at', 'deletedAt'));
  // Dates are compared as text, which follows time order for ISO dates written in one format:
  // '2024-02-01…' sorts after '2024-01-01…'.
  const stamp = (r: HeaderProfileRow) => textOf(either(r, 'updated_at', 'updatedAt'));
  const sorted = live
    .map((row, index) => ({ row, index }))
    .sort((a, b) => {
      const x = stamp(a.row);
      const y = stamp(b.row);
      // A dated row goes before an undated one, so a row without a date is used only when no dated
      // row gives a profile for its type.
      if (x && !y) return -1;
      if (!x && y) return 1;
      if (x !== y) return x < y ? 1 : -1;
      // Equal dates keep the order of the input, so the first of two such rows is the one
      // retained.
      return a.index - b.index;
    });
  const out: Partial<Record<HeaderClientType, HeaderProfile>> = {};
  for (const { row } of sorted) {
    const profile = profileFromRow(row);
    // Rows come newest first, so the first profile found for a type stays and later ones are
    // passed over.
    if (profile && !out[profile.clientType]) out[profile.clientType] = profile;
  }
  return out;
}

/**
 * Reads the customer's legal information, whether JSON text or an object, and keeps three of its
 * keys when filled. Unreadable information gives an empty object, which suggestedClientType takes
 * for a private customer.
 */
export function customerLegal(contact: HeaderCustomer | null | undefined): CustomerLegal {
  if (!contact) return {};
  const values = trimmedValues(storedObject(either(contact, 'legal_info', 'legalInfo')));
  const out: CustomerLegal = {};
  for (const key of ['rccm', 'nif', 'po_box'] as const) if (values[key]) out[key] = values[key];
  return out;
}

/**
 * An RCCM or a NIF is enough to suggest a company. A box number is no sign of one, so { po_box:
 * '12' } gives 'particulier'.
 */
export function suggestedClientType(legal: CustomerLegal | null | undefined): HeaderClientType {
  return filled(legal?.rccm) || filled(legal?.nif) ? 'entreprise' : 'particulier';
}

/**
 * Chooses the letterhead for a document, with the document's fiscal type ahead of anything known
 * of the customer. The document's own customer stands in only when the argument is undefined;
 * passing null means no customer, and a fiscal type that does not decide then gives 'particulier'.
 */
export function resolveClientType(
  document: HeaderDocument | null | undefined,
  customer: HeaderCustomer | null | undefined = document?.customer as HeaderCustomer | null | undefined,
): HeaderClientType {
  const fiscal = document ? either(document, 'fiscal_type', 'fiscalType') : null;
  if (isHeaderClientType(fiscal)) return fiscal;
  // Checked before the customer, so a counter sale made to a company still prints the private
  // letterhead.
  if (fiscal === 'comptoir') return 'particulier';
  if (!customer || typeof customer !== 'object') return 'particulier';
  if (isHeaderClientType(customer.kind)) return customer.kind;
  return suggestedClientType(customerLegal(customer));
}

/**
 * Tells callers holding a store that they get a store back; the second signature carries null and
 * undefined through for the others.
 */
export function profileStore(store: StoreRecord, profile: HeaderProfile | null | undefined): StoreRecord;
export function profileStore(store: StoreRecord | null | undefined, profile: HeaderProfile | null | undefined): StoreRecord | null | undefined;
/**
 * Lays the profile over a copy of the service's record, leaving the given record unmodified. With
 * no profile or an empty header the same object is returned, so callers must not count on
 * receiving a fresh copy.
 */
export function profileStore(store: StoreRecord | null | undefined, profile: HeaderProfile | null | undefined): StoreRecord | null | undefined {
  if (!store || !profile) return store;
  const header = profile.header ?? {};
  if (Object.keys(header).length === 0) return store;
  const set = (key: string) => textOf(header[key]).trim();
  // The parts form one printed address: 'Matam' and 'Conakry' give 'Matam – Conakry', and a blank
  // part leaves no stray dash. One filled part is enough to replace the service's address
  // entirely.
  const address = ['address', 'po_box', 'city'].map(set).filter(Boolean).join(' – ');
  // Starts from the service's values and lets the profile override key by key, so a profile with
  // only an RCCM keeps the service's NIF. The result is an object even if the service stored JSON
  // text.
  const legal: Record<string, string> = trimmedValues(storedObject(store.legal_info));
  for (const key of HEADER_INHERITED_KEYS) if (set(key)) legal[key] = set(key);
  const out: StoreRecord = { ...store, legal_info: legal };
  if (set('company_name')) out.name = set('company_name');
  if (address) out.address = address;
  if (set('phones')) {
    // Keeps the other phone fields, such as the country, and changes the number alone. A phone
    // that is not an object has no such fields, so the result holds just the number.
    const phone = store.phone && typeof store.phone === 'object' ? store.phone : {};
    out.phone = { ...phone, number: set('phones') };
  }
  if (set('email')) out.email = set('email');
  if (set('logo')) out.avatar = set('logo');
  // Values kept apart from the service's own fields. An unset one is '' here, and short_name or
  // website is not looked up in the service's record.
  out.header_profile = {
    client_type: profile.clientType,
    short_name: set('short_name'),
    website: set('website'),
    head_office: set('head_office'),
    legal_mentions: set('legal_mentions'),
    amounts_note: set('amounts_note'),
  };
  return out;
}

/**
 * The profile's design for a kind in the shape of a print default, or null when it names none. The
 * ids are tested again because a profile need not come from profileFromRow; a model still wins,
 * leaving templateId null.
 */
export function profilePrintDefault(profile: HeaderProfile | null | undefined, docKind: string): PrintDefault | null {
  const choice = profile?.templates?.[docKind];
  if (!choice || (!filled(choice.model_id) && !filled(choice.template_id))) return null;
  const modelId = filled(choice.model_id) ? String(choice.model_id) : null;
  return {
    docKind,
    templateId: modelId ? null : filled(choice.template_id) ? String(choice.template_id) : null,
    modelId,
    paper: filled(choice.paper) ? String(choice.paper) : null,
  };
}

/**
 * The design to print with: the profile's choice for a listed kind, else the service's default,
 * else null. The two are never mixed: a profile choice without a paper gives paper null, not the
 * service's paper.
 */
export function effectivePrintDefault(
  docKind: string,
  profile: HeaderProfile | null | undefined,
  serviceDefault: PrintDefault | null | undefined,
): PrintDefault | null {
  if (HEADER_DOC_KIND_KEYS.includes(docKind)) {
    const own = profilePrintDefault(profile, docKind);
    if (own) return own;
  }
  return serviceDefault ?? null;
}

export interface InheritedField {
  key: string;
  own: string;
  service: string;
  /**
   * True when the profile repeats the service's value; two empty values are not the same in this
   * sense.
   */
  same: boolean;
}

/**
 * Pairs every inherited key with the profile's value and the service's, in field-list order and
 * even when both are empty. Both are trimmed first, so ' 123 ' matches '123'. The legal
 * information must already be an object, since JSON text is not parsed here.
 */
export function inheritedHeaderFields(header: StoredObject | null | undefined, serviceLegalInfo: StoredObject | null | undefined): InheritedField[] {
  return HEADER_INHERITED_KEYS.map((key) => {
    const own = textOf(header?.[key]).trim();
    const service = textOf(serviceLegalInfo?.[key]).trim();
    return { key, own, service, same: own !== '' && own === service };
  });
}

/**
 * Counts fields where the profile really departs from the service. With nif 123 on both sides and
 * iban GN02 against GN01, the result is 1; an empty field inherits and adds nothing.
 */
export function customizedHeaderCount(header: StoredObject | null | undefined, serviceLegalInfo: StoredObject | null | undefined): number {
  return inheritedHeaderFields(header, serviceLegalInfo).filter((f) => f.own !== '' && f.own !== f.service).length;
}

/**
 * Works on a shallow copy, so the header passed in keeps its keys. Once removed, these fields fall
 * back to the service's values in profileStore; a null header gives an empty object.
 */
export function clearInheritedFields<T extends StoredObject>(header: T | null | undefined): T {
  const out = { ...(header ?? {}) } as T;
  for (const key of HEADER_INHERITED_KEYS) delete (out as StoredObject)[key];
  return out;
}

/**
 * Cuts a stored text at slashes, commas or semicolons and drops empty pieces, so '623/ 624' gives
 * two values and 'a,,b' also gives two. Null gives an empty list.
 */
export function splitContactList(text: unknown): string[] {
  return textOf(text)
    .split(/\s*[/,;]\s*/)
    .map((s) => s.trim())
    .filter(Boolean);
}

/**
 * Writes the values back with one separator whatever the original text used: '621,622' split and
 * joined becomes '621 / 622'. A value that itself contains a slash, comma or semicolon is cut
 * apart at the next split.
 */
export function joinContactList(values: readonly unknown[] | null | undefined): string {
  return (values ?? [])
    .map((v) => textOf(v).trim())
    .filter(Boolean)
    .join(CONTACT_LIST_SEPARATOR);
}

/** Profiles of one service by client type; a missing key prints the service's own letterhead. */
export type HeaderProfiles = Partial<Record<HeaderClientType, HeaderProfile>>;
