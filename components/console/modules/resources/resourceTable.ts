// The modules that are lists of server records, declared section by section, and the field constructors that
// this table and other modules build their forms with.
import type { FieldSpec, FieldValues } from '../kit/fields';
import { today } from '../kit/requests';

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
  editFields?: FieldSpec[];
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

export function choice(key: string, label: string, pairs: readonly (readonly [string, string])[]): FieldSpec {
  return { key, label, type: 'select', required: true, initial: pairs[0]?.[0], options: pairs.map(([value, optionLabel]) => ({ value, label: optionLabel })) };
}

export function date(key = 'date', label = 'Date'): FieldSpec {
  return { key, label, type: 'date', required: true, initial: today() };
}

export function relation(key: string, label: string, source: string, optionLabel = 'nom', readKey?: string): FieldSpec {
  const field: FieldSpec = { key, label, type: 'select', required: true, source, optionLabel, readKey };
  if (key === 'categorie_id') field.dependsOn = 'type';
  return field;
}

const optional = (field: FieldSpec): FieldSpec => ({ ...field, required: false });
const multiline = (key: string, label: string): FieldSpec => ({ key, label, type: 'multiline' });
const dayFilters = (from: string, to: string): FieldSpec[] => [
  { key: from, label: 'Du', type: 'date' },
  { key: to, label: 'Au', type: 'date' },
];

const NOTE_FIELDS: FieldSpec[] = [
  text('titre', 'Titre', true),
  multiline('contenu', 'Contenu'),
  choice('couleur', 'Couleur', [
    ['#fde68a', 'Jaune'],
    ['#bfdbfe', 'Bleu'],
    ['#bbf7d0', 'Vert'],
    ['#fecdd3', 'Rose'],
  ]),
  { key: 'epingle', label: 'Épinglée', type: 'boolean' },
];

export const EXCHANGE_CURRENCIES = ['USD', 'EUR', 'XOF', 'GBP', 'CNY'] as const;

const EXCHANGE_FIELDS: FieldSpec[] = [
  choice('sens', 'Opération', [
    ['achat', 'Achat'],
    ['vente', 'Vente'],
  ]),
  choice(
    'devise',
    'Devise',
    EXCHANGE_CURRENCIES.map((code) => [code, code] as const),
  ),
  { ...amount('montant_devise', 'Montant en devise'), readKey: 'montantDevise' },
  amount('taux', 'Taux en GNF'),
  { ...date('date_operation', 'Date'), readKey: 'dateOperation' },
  multiline('description', 'Description'),
];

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
      fields: NOTE_FIELDS,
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
      fields: EXCHANGE_FIELDS,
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
      fields: [
        text('name', 'Nom', true),
        text('phone', 'Téléphone'),
        choice('type', 'Participation', [
          ['capital', 'Capital'],
          ['pret', 'Prêt'],
        ]),
        { key: 'proprietaire', label: 'Propriétaire', type: 'boolean' },
        amount(),
        date(),
        multiline('note', 'Note'),
      ],
      editFields: [
        text('name', 'Nom', true),
        text('phone', 'Téléphone'),
        choice('statut', 'Statut', [
          ['actif', 'Actif'],
          ['cloture', 'Clôturé'],
        ]),
        multiline('note', 'Note'),
      ],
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
      fields: [
        amount(),
        choice('motif', 'Motif', [
          ['reinvestissement', 'Réinvestissement'],
          ['reserve', 'Réserve'],
          ['proprietaire', 'Propriétaire'],
          ['autre', 'Autre'],
        ]),
        date(),
        multiline('note', 'Note'),
      ],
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
      fields: [
        { key: 'to_email', label: 'Email du destinataire', type: 'email', required: true },
        text('to_name', 'Nom du destinataire'),
        text('subject', 'Objet', true),
        { ...multiline('body', 'Message'), required: true },
        optional(relation('account_id', 'Compte expéditeur (facultatif)', '/api/vm/ext/mail-accounts', 'email')),
      ],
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
      fields: [
        text('from_name', 'Nom de l’expéditeur'),
        { key: 'email', label: 'Email', type: 'email', required: true },
        text('smtp_host', 'Serveur SMTP', true),
        { key: 'smtp_port', label: 'Port SMTP', type: 'number', required: true, min: 1, max: 65535, initial: 465 },
        text('smtp_username', 'Identifiant SMTP', true),
        { key: 'smtp_password', label: 'Mot de passe d’application', type: 'password', required: true },
      ],
      remove: true,
    },
  ],
};
