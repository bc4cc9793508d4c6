// The modules that are lists of server records, declared section by section, and the field constructors that
// this table and other modules build their forms with. A record form is built from its module's field table, the
// one the server checks the record with: a field, its cap and its options are written there once.
import {
  EXCHANGE_FIELDS,
  INVESTOR_CHANGE_FIELDS,
  INVESTOR_FIELDS,
  MAIL_ACCOUNT_FIELDS,
  MAIL_FIELDS,
  type ModuleBody,
  moduleBody,
  type ModuleField,
  type ModuleFields,
  NOTE_FIELDS,
  PROFIT_TAKEN_FIELDS,
} from '@/src/shared/records/modules';

import type { FieldSpec, FieldValues } from '../kit/fields';

/** `datetime`: a server time, shown in the interface's date format. */
export type DetailKind = 'money' | 'datetime';
/** Dotted path in the row (or in the whole reply, for a metric), French label, optional kind. */
export type DetailSpec = readonly [path: string, label: string, kind?: DetailKind];

/** A row of a section: its fields are those the section's declaration names (details, fields), read by path. */
export type SectionRow = Record<string, unknown>;

export interface ResourceAction {
  /** French source text. */
  label: string;
  /** The body of the row's update. */
  data: (row: SectionRow) => FieldValues;
}

export interface ResourceSectionSpec {
  key: string;
  label: string;
  path: string;
  listPath?: string;
  createPath?: string;
  itemPath?: string;
  title: string;
  filters?: FieldSpec[];
  details: DetailSpec[];
  metrics?: DetailSpec[];
  fields?: FieldSpec[];
  /** The declaration the new record's values are checked with before they are sent. */
  body?: ModuleBody;
  editFields?: FieldSpec[];
  editBody?: ModuleBody;
  remove?: boolean;
  actions?: ResourceAction[];
  createLabel?: string;
  query?: Record<string, string | number>;
}

export function text(key: string, label: string, required = false): FieldSpec {
  return { key, label, required };
}

export function amount(key = 'montant', label = 'Montant (GNF)', min = 0.01): FieldSpec {
  return { key, label, type: 'number', required: true, min };
}

/** A select field; an option without a label (a currency code) shows its value as it is. */
export function choice(key: string, label: string, pairs: readonly (readonly [string, string | undefined])[]): FieldSpec {
  return { key, label, type: 'select', required: true, initial: pairs[0]?.[0], options: pairs.map(([value, optionLabel]) => ({ value, label: optionLabel })) };
}

export function date(key = 'date', label = 'Date'): FieldSpec {
  return { key, label, type: 'date', required: true, today: true };
}

export function relation(key: string, label: string, source: string, optionLabel = 'nom', readKey?: string): FieldSpec {
  const field: FieldSpec = { key, label, type: 'select', required: true, source, optionLabel, readKey };
  if (key === 'categorie_id') field.dependsOn = 'type';
  return field;
}

const dayFilters = (from: string, to: string): FieldSpec[] => [
  { key: from, label: 'Du', type: 'date' },
  { key: to, label: 'Au', type: 'date' },
];

/** A record form: its fields in the order the form shows them, and the declaration its values must fit. */
export interface DeclaredForm {
  fields: FieldSpec[];
  body: ModuleBody;
}

/** A field of the table, with what only the form knows of it (how it is drawn, where its options come from). */
type Placed<T> = (keyof T & string) | readonly [keyof T & string, Partial<FieldSpec>];

// A form shows its fields' labels through the catalogue: a field without one cannot be placed on a form (its key
// would be shown for a label).
function formLabel(key: string, label: string | undefined): string {
  if (!label) throw new Error(`[modules] ${key} : un champ de formulaire sans libellé`);
  return label;
}

/** The form field of a declared field: its label, whether it must be given, its options and their labels. */
function formField(key: string, field: ModuleField): FieldSpec {
  switch (field.kind) {
    case 'text':
      return text(key, field.label, field.required === true);
    case 'email':
      return { key, label: field.label, type: 'email', required: true };
    case 'amount':
      return amount(key, field.label, field.from === 'zero' ? 0 : 0.01);
    case 'whole':
      return { key, label: field.label, type: 'number', required: true, min: field.min, max: field.max };
    case 'figure':
      return { key, label: formLabel(key, field.label), type: 'number' };
    case 'day':
      return date(key, field.label);
    case 'choice':
      return choice(
        key,
        field.label,
        field.options.map((option) => [option, field.labels?.[option]] as const),
      );
    case 'flag':
      return { key, label: formLabel(key, field.label), type: 'boolean' };
    case 'ref':
      return { key, label: formLabel(key, field.label), type: 'select', required: false };
    case 'record':
      throw new Error(`[modules] ${key} : un sous-enregistrement n’a pas de champ de formulaire`);
  }
}

/** The form of the fields `placed` of a module's table, checked with the declaration of the whole table. */
export function declaredForm<const T extends ModuleFields>(table: T, placed: readonly Placed<T>[]): DeclaredForm {
  const fields = placed.map((entry) => {
    const [key, own] = typeof entry === 'string' ? [entry, {}] : entry;
    return { ...formField(key, table[key]), ...own };
  });
  return { fields, body: moduleBody(table) };
}

const multiline = { type: 'multiline' } as const;

const NOTE_FORM = declaredForm(NOTE_FIELDS, ['titre', ['contenu', multiline], 'couleur', 'epingle']);

const EXCHANGE_FORM = declaredForm(EXCHANGE_FIELDS, [
  'sens',
  'devise',
  ['montant_devise', { readKey: 'montantDevise' }],
  'taux',
  ['date_operation', { readKey: 'dateOperation' }],
  ['description', multiline],
]);

const INVESTOR_FORM = declaredForm(INVESTOR_FIELDS, ['name', 'phone', 'type', 'proprietaire', 'montant', 'date', ['note', multiline]]);
const INVESTOR_CHANGE_FORM = declaredForm(INVESTOR_CHANGE_FIELDS, ['name', 'phone', 'statut', ['note', multiline]]);
const PROFIT_TAKEN_FORM = declaredForm(PROFIT_TAKEN_FIELDS, ['montant', 'motif', 'date', ['note', multiline]]);

const MAIL_FORM = declaredForm(MAIL_FIELDS, [
  'to_email',
  'to_name',
  'subject',
  ['body', multiline],
  ['account_id', { source: '/api/vm/ext/mail-accounts', optionLabel: 'email' }],
]);

const MAIL_ACCOUNT_FORM = declaredForm(MAIL_ACCOUNT_FIELDS, [
  'from_name',
  'email',
  'smtp_host',
  ['smtp_port', { initial: 465 }],
  'smtp_username',
  ['smtp_password', { type: 'password' }],
]);

export const RESOURCES: Record<string, ResourceSectionSpec[]> = {
  note: [
    {
      key: 'notes',
      label: 'Notes',
      path: '/api/vm/ext/notes',
      title: 'titre',
      details: [
        ['contenu', 'Note'],
        ['updatedAt', 'Modifiée', 'datetime'],
      ],
      fields: NOTE_FORM.fields,
      body: NOTE_FORM.body,
      remove: true,
      actions: [{ label: 'Épingler / détacher', data: (row) => ({ epingle: !row.epingle }) }],
    },
  ],
  echange: [
    {
      key: 'operations',
      label: 'Opérations',
      path: '/api/vm/ext/echanges',
      filters: dayFilters('date_debut', 'date_fin'),
      title: 'sens',
      details: [
        ['montantDevise', 'Montant en devise'],
        ['devise', 'Devise'],
        ['taux', 'Taux (GNF)'],
        ['montantGnf', 'Total', 'money'],
        ['dateOperation', 'Date'],
        ['description', 'Description'],
      ],
      fields: EXCHANGE_FORM.fields,
      body: EXCHANGE_FORM.body,
      remove: true,
    },
  ],
  invest: [
    {
      key: 'investisseurs',
      label: 'Investisseurs',
      path: '/api/vm/ext/invest/summary',
      listPath: 'data.investisseurs',
      createPath: '/api/vm/ext/invest/investisseurs',
      itemPath: '/api/vm/ext/invest/investisseurs',
      filters: dayFilters('from', 'to'),
      title: 'name',
      metrics: [
        ['data.capital_total', 'Capital total', 'money'],
        ['data.profit.distribuable', 'Profit distribuable', 'money'],
        ['data.profit.depenses', 'Dépenses', 'money'],
        ['data.profit.zakat', 'Zakat', 'money'],
      ],
      details: [
        ['type', 'Type'],
        ['solde', 'Solde', 'money'],
        ['part_profit', 'Part de profit', 'money'],
        ['reste_a_verser', 'Reste à verser', 'money'],
        ['statut', 'Statut'],
      ],
      fields: INVESTOR_FORM.fields,
      body: INVESTOR_FORM.body,
      editFields: INVESTOR_CHANGE_FORM.fields,
      editBody: INVESTOR_CHANGE_FORM.body,
      remove: true,
    },
    {
      key: 'degages',
      label: 'Profits dégagés',
      path: '/api/vm/ext/invest/prelevements',
      itemPath: '',
      filters: dayFilters('from', 'to'),
      title: 'motif',
      details: [
        ['montant', 'Montant', 'money'],
        ['date', 'Date'],
        ['note', 'Note'],
      ],
      fields: PROFIT_TAKEN_FORM.fields,
      body: PROFIT_TAKEN_FORM.body,
      remove: true,
    },
  ],
  mail: [
    {
      key: 'messages',
      label: 'Messages envoyés',
      path: '/api/vm/ext/mails',
      createPath: '/api/vm/ext/mails/send',
      createLabel: 'Écrire un email',
      itemPath: '',
      title: 'subject',
      details: [
        ['to_email', 'Destinataire'],
        ['toEmail', 'Destinataire'],
        ['body', 'Message'],
        ['status', 'Statut'],
        ['error', 'Erreur'],
      ],
      fields: MAIL_FORM.fields,
      body: MAIL_FORM.body,
      remove: true,
    },
    {
      key: 'accounts',
      label: 'Comptes email',
      path: '/api/vm/ext/mail-accounts',
      itemPath: '',
      title: 'email',
      details: [
        ['fromName', 'Nom'],
        ['smtpHost', 'Serveur'],
      ],
      fields: MAIL_ACCOUNT_FORM.fields,
      body: MAIL_ACCOUNT_FORM.body,
      remove: true,
    },
  ],
};
