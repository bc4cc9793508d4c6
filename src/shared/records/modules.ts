// The bodies the add-on modules' routes take: the console modules' records (notes, exchange desk, investors, mail,
// zakat), the marketplace, the merchant payment service, and the guided tours' progress. A console module's record
// is declared by its field table: each value is judged by its field's kind (a text capped, an amount read by the one
// reader of the network's numbers, a day, a choice among its options, a yes/no) and refused with the field's label,
// in the words of the module's form. The other bodies are fixed, each refused in its route's own words.
import * as v from 'valibot';

import { capRefusal, type FieldCap, FIELD_TYPE_TEXT, isCalendarDay, MAX_AMOUNT, MAX_NAME, MAX_TEXT, TEXT_TOO_LONG_TEXT, utf8Bytes } from '../sync/writeCaps';
import { type RecordRefusalCode, says } from './check';

type Vars = Record<string, string | number>;

const MODULE_REQUIRED_TEXT = '{label} est requis.';
const MODULE_TOO_LONG_TEXT = '{label} : {max} caractères au plus.';
const MODULE_CHOICE_TEXT = '{label} : choisissez une option valide.';
const MODULE_POSITIVE_TEXT = '{label} : entrez un montant supérieur à 0.';
const MODULE_NON_NEGATIVE_TEXT = '{label} : entrez un montant positif ou nul.';
const MODULE_DAY_TEXT = '{label} : utilisez AAAA-MM-JJ.';
const EMAIL_TEXT = 'Adresse email invalide.';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const WHOLE = /^\d+$/;

/** The words of a field's refusals: `missing` for a required one left out, `wrong` for a value it cannot take. */
interface Words {
  missing?: string;
  wrong: string;
  vars?: Vars;
}

type Refuse = (code: RecordRefusalCode, text: string, vars?: Vars) => never;

/** A field read by `read`, which answers its value or refuses it in its own words (filled by the refusal's reader). */
function rule<TOut>(read: (value: unknown, refuse: Refuse) => TOut) {
  return v.pipe(
    v.unknown(),
    v.rawTransform<unknown, TOut>(({ dataset, addIssue, NEVER }) => {
      let refused = false;
      try {
        return read(dataset.value, (code, text, vars) => {
          addIssue({ message: says(code, text, vars) });
          refused = true;
          throw new Error(text);
        });
      } catch (error) {
        if (refused) return NEVER;
        throw error;
      }
    }),
  );
}

/** A field that must be given: left out, it reads as null, which its kind refuses with its own words. */
const given = <S extends v.GenericSchema<unknown, unknown>>(schema: S) => v.optional(schema, null);

const absent = (value: unknown) => value === undefined || value === null;

/**
 * A text of at most `max` characters, trimmed; empty reads as none (refused in `missing` when it has one). A record
 * or a list is refused, never kept as its "[object Object]".
 */
function trimmedText(max: number, words: Words) {
  return rule<string | null>((value, refuse) => {
    const vars = words.vars ?? {};
    const text = typeof value === 'string' ? value.trim() : typeof value === 'number' && Number.isFinite(value) ? String(value) : absent(value) ? '' : null;
    if (text === null) return refuse('FIELD_TYPE', FIELD_TYPE_TEXT);
    if (text === '') return words.missing ? refuse('FIELD_REQUIRED', words.missing, vars) : null;
    if (text.length > max) return refuse('FIELD_CAP', words.wrong, vars);
    return text;
  });
}

/** The same, required: its value is a text. */
const filled = (max: number, words: Words & { missing: string }) => given(v.pipe(trimmedText(max, words), v.transform((text) => text ?? '')));

const labelled = (label: string, max: number, required: boolean): Words => ({
  missing: required ? MODULE_REQUIRED_TEXT : undefined,
  wrong: MODULE_TOO_LONG_TEXT,
  vars: { label, max },
});

// ---- a module's field table: each field's kind and label, from which its record's declaration is built

export type ModuleField =
  | { kind: 'text'; label: string; max: number; required?: boolean }
  | { kind: 'email'; label: string }
  | { kind: 'amount'; label: string; from?: 'above' | 'zero'; wrong?: string; optional?: boolean }
  | { kind: 'figure'; label?: string; wrong?: string }
  | { kind: 'whole'; label: string; min: number; max: number; wrong: string }
  | { kind: 'day'; label: string }
  | { kind: 'choice'; label: string; options: readonly string[]; labels?: Readonly<Record<string, string>>; fallback?: string; wrong?: string }
  | { kind: 'flag'; label?: string }
  | { kind: 'ref'; label?: string }
  | { kind: 'record'; label?: string; fields: ModuleFields };

export type ModuleFields = Readonly<Record<string, ModuleField>>;

/** A module record's declaration, as a form that holds its field table checks its values with it. */
export type ModuleBody = v.ObjectSchema<v.ObjectEntries, undefined>;

/** The value a field of this kind reads as, once checked. */
type FieldValue<F> = F extends { kind: 'text'; required: true }
  ? string
  : F extends { kind: 'text' }
    ? string | null
    : F extends { kind: 'email' | 'day' }
      ? string
      : F extends { kind: 'amount' | 'whole' }
        ? F extends { optional: true } ? number | null : number
        : F extends { kind: 'figure' }
          ? number | null
          : F extends { kind: 'choice'; options: readonly (infer T)[] }
            ? T
            : F extends { kind: 'flag' }
              ? boolean
              : F extends { kind: 'ref' }
                ? number | string | null
                : F extends { kind: 'record'; fields: infer T }
                  ? ModuleRecord<T> | null
                  : never;

/** A module record as its field table reads it. */
export type ModuleRecord<T> = { [K in keyof T]: FieldValue<T[K]> };

/** A number within `cap`, the text of one read as that number; anything else is refused in `text`. */
function amountRule(cap: FieldCap, text: string, vars: Vars = {}) {
  return rule<number>((value, refuse) => {
    if (absent(value) || capRefusal('value', cap, value)) return refuse('FIELD_CAP', text, vars);
    return Number(value);
  });
}

/** The same, where a body may leave the amount out: it reads as null. */
function optionalAmountRule(cap: FieldCap, text: string, vars: Vars = {}) {
  return rule<number | null>((value, refuse) => {
    if (absent(value)) return null;
    if (capRefusal('value', cap, value)) return refuse('FIELD_CAP', text, vars);
    return Number(value);
  });
}

const emailRule = (label: string) =>
  v.pipe(
    filled(254, { ...labelled(label, 254, true), missing: MODULE_REQUIRED_TEXT }),
    v.check((text) => EMAIL.test(text), says('FIELD_TYPE', EMAIL_TEXT)),
  );

const figureRule = (text: string) =>
  rule<number | null>((value, refuse) => {
    if (absent(value)) return null;
    if (capRefusal('value', { kind: 'amount', min: -MAX_AMOUNT }, value)) return refuse('FIELD_TYPE', text);
    return Number(value);
  });

const wholeRule = (min: number, max: number, text: string) =>
  rule<number>((value, refuse) => {
    const n = typeof value === 'number' ? value : typeof value === 'string' && WHOLE.test(value.trim()) ? Number(value.trim()) : Number.NaN;
    if (!Number.isSafeInteger(n) || n < min || n > max) return refuse('FIELD_CAP', text);
    return n;
  });

const dayRule = (label: string) =>
  rule<string>((value, refuse) => {
    if (typeof value !== 'string' || !DAY.test(value) || !isCalendarDay(value)) return refuse('FIELD_CAP', MODULE_DAY_TEXT, { label });
    return value;
  });

const choiceRule = (label: string, options: readonly string[], fallback: string | undefined, text: string) =>
  rule<string>((value, refuse) => {
    if ((absent(value) || value === '') && fallback !== undefined) return fallback;
    if (typeof value !== 'string' || !options.includes(value)) return refuse('FIELD_CHOICE', text, { label });
    return value;
  });

/** A yes/no, also as the text or figure a form sends; left out, no. */
const flagRule = rule<boolean>((value, refuse) => {
  if (absent(value) || value === false || value === 0 || value === '0' || value === 'false' || value === '') return false;
  if (value === true || value === 1 || value === '1' || value === 'true') return true;
  return refuse('FIELD_TYPE', FIELD_TYPE_TEXT);
});

/** The id of another record of the service; its existence in the service is the route's to check. */
const refRule = rule<number | string | null>((value, refuse) => {
  if (absent(value) || value === '') return null;
  if (typeof value === 'number' || (typeof value === 'string' && value.length <= 64)) return value;
  return refuse('FIELD_TYPE', FIELD_TYPE_TEXT);
});

// A field left out reads as null, which a required kind refuses in its own words and an optional one keeps.
function fieldSchema(field: ModuleField): v.GenericSchema {
  switch (field.kind) {
    case 'text':
      return field.required
        ? filled(field.max, { ...labelled(field.label, field.max, true), missing: MODULE_REQUIRED_TEXT })
        : v.optional(trimmedText(field.max, labelled(field.label, field.max, false)), null);
    case 'email':
      return emailRule(field.label);
    case 'amount': {
      const from = field.from ?? 'above';
      const text = field.wrong ?? (from === 'above' ? MODULE_POSITIVE_TEXT : MODULE_NON_NEGATIVE_TEXT);
      const cap: FieldCap = { kind: 'amount', min: 0, above: from === 'above' };
      if (field.optional) return v.optional(optionalAmountRule(cap, text, { label: field.label }), null);
      return given(amountRule(cap, text, { label: field.label }));
    }
    case 'figure':
      return v.optional(figureRule(field.wrong ?? FIELD_TYPE_TEXT), null);
    case 'whole':
      return given(wholeRule(field.min, field.max, field.wrong));
    case 'day':
      return given(dayRule(field.label));
    case 'choice':
      return given(choiceRule(field.label, field.options, field.fallback, field.wrong ?? MODULE_CHOICE_TEXT));
    case 'flag':
      return v.optional(flagRule, false);
    case 'ref':
      return v.optional(refRule, null);
    case 'record':
      return v.optional(v.nullable(moduleBody(field.fields)), null);
  }
}

/** The declaration of a module's record, built from its field table: its fields only (the rest of a body is left). */
export function moduleBody<const T extends ModuleFields>(fields: T) {
  const entries = Object.fromEntries(Object.entries(fields).map(([key, field]) => [key, fieldSchema(field)]));
  return v.object(entries) as unknown as v.ObjectSchema<{ [K in keyof T]: v.GenericSchema<unknown, FieldValue<T[K]>> }, undefined>;
}

// ---- the console modules' records

export const NOTE_COLOURS = ['#fde68a', '#bfdbfe', '#bbf7d0', '#fecdd3'] as const;
export const EXCHANGE_CURRENCIES = ['USD', 'EUR', 'XOF', 'GBP', 'CNY'] as const;

const text = (label: string, max = 5000) => ({ kind: 'text', label, max }) as const;
const filledText = (label: string, max = 255) => ({ kind: 'text', label, max, required: true }) as const;
const amount = (label = 'Montant (GNF)') => ({ kind: 'amount', label }) as const;
const day = (label = 'Date') => ({ kind: 'day', label }) as const;
const flag = (label?: string) => ({ kind: 'flag', label }) as const;

export const NOTE_FIELDS = {
  titre: filledText('Titre', 200),
  contenu: text('Contenu', 10000),
  couleur: {
    kind: 'choice',
    label: 'Couleur',
    options: NOTE_COLOURS,
    labels: { '#fde68a': 'Jaune', '#bfdbfe': 'Bleu', '#bbf7d0': 'Vert', '#fecdd3': 'Rose' },
    fallback: NOTE_COLOURS[0],
  },
  epingle: flag('Épinglée'),
} as const satisfies ModuleFields;
export const NoteBody = moduleBody(NOTE_FIELDS);

/** A note pinned or unpinned alone: nothing else of it changes. */
export const NotePinBody = moduleBody({ epingle: NOTE_FIELDS.epingle });

export const EXCHANGE_FIELDS = {
  sens: { kind: 'choice', label: 'Opération', options: ['achat', 'vente'], labels: { achat: 'Achat', vente: 'Vente' } },
  devise: { kind: 'choice', label: 'Devise', options: EXCHANGE_CURRENCIES },
  montant_devise: amount('Montant en devise'),
  taux: amount('Taux en GNF'),
  date_operation: day(),
  description: text('Description'),
} as const satisfies ModuleFields;
export const ExchangeBody = moduleBody(EXCHANGE_FIELDS);

export const MOVEMENT_TYPES = { capital: ['apport', 'retrait', 'gain'], pret: ['apport', 'remboursement'] } as const;

export const MOVEMENT_LABELS = { apport: 'Apport', retrait: 'Retrait', gain: 'Versement de profit', remboursement: 'Remboursement' } as const;

export const INVEST_SETTINGS_FIELDS = {
  montant_entree: { kind: 'amount', label: 'Ticket d’entrée (GNF)', from: 'zero' },
  entree_obligatoire: flag('Obligatoire'),
} as const satisfies ModuleFields;
export const InvestSettingsBody = moduleBody(INVEST_SETTINGS_FIELDS);

/** An investor's creation: the investor and the money first brought in. */
export const INVESTOR_FIELDS = {
  type: { kind: 'choice', label: 'Participation', options: ['capital', 'pret'], labels: { capital: 'Capital', pret: 'Prêt' } },
  montant: amount(),
  date: day(),
  note: text('Note'),
  name: filledText('Nom', 200),
  phone: text('Téléphone', 40),
  proprietaire: flag('Propriétaire'),
} as const satisfies ModuleFields;
export const InvestorBody = moduleBody(INVESTOR_FIELDS);

export const INVESTOR_CHANGE_FIELDS = {
  name: INVESTOR_FIELDS.name,
  phone: INVESTOR_FIELDS.phone,
  statut: { kind: 'choice', label: 'Statut', options: ['actif', 'cloture'], labels: { actif: 'Actif', cloture: 'Clôturé' } },
  note: INVESTOR_FIELDS.note,
} as const satisfies ModuleFields;
export const InvestorChangeBody = moduleBody(INVESTOR_CHANGE_FIELDS);

/** A movement of an investor: which of the types its investor takes is the route's to say. */
export const MOVEMENT_FIELDS = {
  investisseur_id: { kind: 'ref' },
  type: { kind: 'choice', label: 'Mouvement', options: [...new Set([...MOVEMENT_TYPES.capital, ...MOVEMENT_TYPES.pret])], labels: MOVEMENT_LABELS },
  montant: amount(),
  date: day(),
  note: text('Note'),
} as const satisfies ModuleFields;
export const MovementBody = moduleBody(MOVEMENT_FIELDS);

export const PROFIT_TAKEN_FIELDS = {
  montant: amount(),
  motif: {
    kind: 'choice',
    label: 'Motif',
    options: ['reinvestissement', 'reserve', 'proprietaire', 'autre'],
    labels: { reinvestissement: 'Réinvestissement', reserve: 'Réserve', proprietaire: 'Propriétaire', autre: 'Autre' },
  },
  date: day(),
  note: text('Note'),
} as const satisfies ModuleFields;
export const ProfitTakenBody = moduleBody(PROFIT_TAKEN_FIELDS);

export const MAIL_FIELDS = {
  to_email: { kind: 'email', label: 'Email du destinataire' },
  subject: filledText('Objet'),
  body: filledText('Message', 20000),
  to_name: text('Nom du destinataire', 255),
  account_id: { kind: 'ref', label: 'Compte expéditeur (facultatif)' },
} as const satisfies ModuleFields;
export const MailBody = moduleBody(MAIL_FIELDS);

export const MAIL_ACCOUNT_FIELDS = {
  email: { kind: 'email', label: 'Email' },
  smtp_port: { kind: 'whole', label: 'Port SMTP', min: 1, max: 65535, wrong: 'Port SMTP : entrez un nombre de 1 à 65535.' },
  smtp_host: filledText('Serveur SMTP'),
  smtp_username: filledText('Identifiant SMTP'),
  smtp_password: filledText('Mot de passe d’application'),
  from_name: text('Nom de l’expéditeur', 255),
} as const satisfies ModuleFields;
export const MailAccountBody = moduleBody(MAIL_ACCOUNT_FIELDS);

/** What the zakat calculator asks beside the service's own base: amounts of 0 or more, the nisab among them. */
export const ZAKAT_TYPED_FIELDS = {
  liquidites: { kind: 'amount', label: 'Liquidités supplémentaires', from: 'zero' },
  creances: { kind: 'amount', label: 'Créances', from: 'zero' },
  dettes: { kind: 'amount', label: 'Dettes à déduire', from: 'zero' },
  nisab: { kind: 'amount', label: 'Nisab (GNF)', from: 'zero' },
} as const satisfies ModuleFields;
export const ZakatTypedBody = moduleBody(ZAKAT_TYPED_FIELDS);

/** A zakat calculation as the calculator sends it; whether its figures agree is the route's rule. */
export const ZakatBody = moduleBody({
  base_montant: { kind: 'amount', label: 'Base de calcul', wrong: 'La base de calcul doit être positive.' },
  nisab: ZAKAT_TYPED_FIELDS.nisab,
  taux: { kind: 'figure', wrong: 'Le taux de la zakat est de 2,5 %.' },
  montant_zakat: { kind: 'figure', wrong: 'Le montant de la zakat ne correspond pas à sa base et à son nisab.' },
  // The typed amounts as the form takes them, and the stock's value, which is never below 0; the tills' balance may
  // be. A detail left out is the route's to fill in.
  details: {
    kind: 'record',
    fields: {
      stock: { kind: 'amount', label: 'Valeur du stock', from: 'zero', optional: true },
      comptes: { kind: 'figure' },
      liquidites: { ...ZAKAT_TYPED_FIELDS.liquidites, optional: true },
      creances: { ...ZAKAT_TYPED_FIELDS.creances, optional: true },
      dettes: { ...ZAKAT_TYPED_FIELDS.dettes, optional: true },
      nisab: { ...ZAKAT_TYPED_FIELDS.nisab, optional: true },
    },
  },
});

export const ZakatPaidBody = moduleBody({ statut: { kind: 'choice', label: 'Statut', options: ['paye'], wrong: 'Statut : seul « paye » est accepté.' } });

// ---- bodies of fixed fields, each refused in its route's own words

/** One of `options`, else refused in `wrong`. */
const oneOf = <const T extends string>(options: readonly T[], wrong: string) =>
  given(choiceRule('', options, undefined, wrong)) as unknown as v.GenericSchema<unknown, T>;

// ---- the spreadsheets and rich-text documents

export const DOCUMENT_KINDS = ['excel', 'word'] as const;
export const MAX_DOCUMENT_NAME = 120;
/** A document's text, larger than the synced records': a book or a page is kept whole. */
export const MAX_DOCUMENT_CONTENT_BYTES = 1024 * 1024;

export const DOCUMENT_KIND_TEXT = 'Type de document : « excel » ou « word ».';
/** A document's name: a record or a list in its place names nothing, and is refused as a name left out. */
const documentName = given(
  v.pipe(
    v.unknown(),
    v.transform((value) => (typeof value === 'string' || typeof value === 'number' ? value : null)),
    trimmedText(MAX_DOCUMENT_NAME, labelled('Nom', MAX_DOCUMENT_NAME, true)),
    v.transform((name) => name ?? ''),
  ),
);
/** Shared with the service or private: a yes/no as such, never the text of one nor none (left out, private). */
const documentShared = rule<boolean>((value, refuse) => (typeof value === 'boolean' ? value : refuse('FIELD_TYPE', 'Partage : vrai ou faux.')));
/** The book's JSON text or the page's HTML, kept as written (never trimmed); none reads as empty. */
const documentContent = rule<string>((value, refuse) => {
  if (absent(value)) return '';
  if (typeof value !== 'string') return refuse('FIELD_TYPE', 'Contenu : un texte est attendu.');
  if (utf8Bytes(value) > MAX_DOCUMENT_CONTENT_BYTES) return refuse('FIELD_CAP', 'Contenu : 1 Mo au plus.');
  return value;
});

/** A new document: its kind, its name, whether it is shared and its first content. */
export const DocumentBody = v.looseObject({
  kind: oneOf(DOCUMENT_KINDS, DOCUMENT_KIND_TEXT),
  name: documentName,
  shared: v.optional(documentShared, false),
  content: v.optional(documentContent, ''),
});

/** A document saved or shared: only the fields given change; its kind never does. */
export const DocumentChangeBody = v.looseObject({
  name: documentName,
  shared: v.optional(documentShared, false),
  content: v.optional(documentContent, ''),
});
export type DocumentChange = v.InferOutput<typeof DocumentChangeBody>;

// ---- the marketplace

/** An optional text refused in the route's own words when too long. */
const ownText = (max: number, wrong: string) => v.optional(trimmedText(max, { wrong }), null);
/** An optional text within the usual caps, refused in their words. */
const cappedField = (max = MAX_NAME) => v.optional(trimmedText(max, { wrong: TEXT_TOO_LONG_TEXT, vars: { max } }), null);

/** The delivery fee: a whole amount of 0 or more, as a number or its digits. */
export const LumbrelSettingsBody = v.looseObject({
  delivery_fee: given(wholeRule(0, Number.MAX_SAFE_INTEGER, 'Entrez un montant entier en GNF, positif ou nul.')),
});
export type LumbrelSettingsInput = v.InferOutput<typeof LumbrelSettingsBody>;

const productRefs = v.optional(v.array(v.union([v.pipe(v.number(), v.integer()), v.pipe(v.string(), v.maxLength(64))])));

export const LumbrelPublishBody = v.looseObject({
  published: given(rule<boolean>((value, refuse) => (typeof value === 'boolean' ? value : refuse('FIELD_TYPE', 'Indiquez si le produit est publié.')))),
  item_ids: productRefs,
  item_uuids: productRefs,
});

export const LumbrelRefusalBody = v.looseObject({ reason: ownText(500, 'Motif trop long (500 caractères au plus).') });
export type LumbrelRefusalInput = Partial<v.InferOutput<typeof LumbrelRefusalBody>>;

/** How an order leaves: its tracking number, the courier and, when one of the service's, the deliverer. */
export const LumbrelShipBody = v.looseObject({
  deliverer_id: v.optional(refRule, null),
  courier_name: cappedField(),
  courier_phone: cappedField(),
  tracking_number: cappedField(),
});
/** The deliverer as the screen holds it: the server judges it. */
export type LumbrelShipInput = Omit<Partial<v.InferOutput<typeof LumbrelShipBody>>, 'deliverer_id'> & { deliverer_id?: unknown };

const TITLE_TEXT = 'Donnez un titre à l’étape de suivi.';
export const LumbrelTrackingBody = v.looseObject({
  title: filled(200, { missing: TITLE_TEXT, wrong: TITLE_TEXT }),
  description: cappedField(MAX_TEXT),
});
type LumbrelTracking = v.InferOutput<typeof LumbrelTrackingBody>;
export type LumbrelTrackingInput = Pick<LumbrelTracking, 'title'> & Partial<LumbrelTracking>;

/** A buyer's order arriving from the marketplace (the development stand-in). */
export const LumbrelOrderBody = v.looseObject({
  items: v.optional(v.pipe(v.array(v.looseObject({})), v.minLength(1, says('FIELD_REQUIRED', 'Une commande demande au moins un produit.'))), []),
  reference: cappedField(),
  buyer: v.optional(v.nullable(v.looseObject({ name: cappedField(), phone: cappedField() })), null),
  address_text: cappedField(MAX_TEXT),
  note: cappedField(MAX_TEXT),
  notes: cappedField(MAX_TEXT),
});

// ---- the merchant payment service

const wholeGnf = (text: string) =>
  given(rule<number>((value, refuse) => (typeof value === 'number' && Number.isSafeInteger(value) && value >= 1 ? value : refuse('FIELD_CAP', text))));
const secret = () => ownText(64, 'Code ou PIN incorrect.');

const CONTACT_TEXT = 'Indiquez le téléphone ou l’e-mail du responsable.';
export const PexaroStartBody = v.looseObject({ contact: filled(200, { missing: CONTACT_TEXT, wrong: CONTACT_TEXT }) });

const NAMES_TEXT = 'Le prénom et le nom sont requis.';
export const PexaroVerifyBody = v.looseObject({
  contact: cappedField(200),
  code: secret(),
  pin: secret(),
  first_name: ownText(100, NAMES_TEXT),
  last_name: ownText(100, NAMES_TEXT),
  new_pin: ownText(6, 'Le PIN doit contenir 6 chiffres.'),
});

export const PexaroChargeBody = v.looseObject({
  amount: wholeGnf('Entrez un montant entier en GNF.'),
  mode: oneOf(['link', 'app'], 'Mode de paiement inconnu.'),
  // A longer reason is cut, as the payer's screen shows no more.
  description: v.optional(
    v.pipe(
      trimmedText(Number.POSITIVE_INFINITY, { wrong: TEXT_TOO_LONG_TEXT }),
      v.transform((text) => (text ?? '').slice(0, 200)),
    ),
    '',
  ),
});

export const PexaroSmsBody = v.looseObject({
  phone: given(
    rule<string>((value, refuse) => {
      const phone = typeof value === 'string' ? value.replace(/[\s.-]/g, '') : '';
      return /^\+?\d{8,15}$/.test(phone) ? phone : refuse('FIELD_TYPE', 'Numéro de téléphone invalide.');
    }),
  ),
});

export const PexaroOutcomeBody = v.looseObject({
  outcome: oneOf(['paid', 'expired', 'cancelled'], 'outcome : paid, expired ou cancelled.'),
});
export const PexaroLinkBody = v.looseObject({ link: oneOf(['ok', 'unauthorized'], 'link : ok ou unauthorized.') });

export const PexaroWithdrawalBody = v.looseObject({
  amount: wholeGnf('Le montant doit être entier.'),
  pin: ownText(64, 'PIN pexaro incorrect.'),
  destination: oneOf(['wallet', 'cash', 'payout'], 'Destination inconnue.'),
  account: cappedField(64),
  channel: cappedField(64),
});

// ---- the guided tours

export const TourProgressBody = v.looseObject({
  status: oneOf(['done', 'skipped'], 'Statut de visite invalide : "done" ou "skipped".'),
  step: v.optional(
    rule<number | null>((value, refuse) => {
      if (absent(value)) return null;
      return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < 1000 ? value : refuse('FIELD_CAP', 'Étape de visite invalide.');
    }),
    null,
  ),
});
export type TourProgressInput = v.InferOutput<typeof TourProgressBody>;
