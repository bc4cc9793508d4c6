// The expense book: entries, tills and categories as stored, and the bodies their writes take.
import * as v from 'valibot';

import { baseFields, cappedAmount, cappedDay, cappedText, flag, figure, required, serverId } from './check';

export const ENTRY_TYPES = ['revenu', 'depense', 'transfert'] as const;
/** The types a user writes; transfers have their own body. */
export const WRITTEN_ENTRY_TYPES = ['revenu', 'depense'] as const;
export const ENTRY_NATURES = ['charge', 'avance', 'remboursement', 'mouvement'] as const;
export const ENTRY_STATUSES = ['valide', 'annule'] as const;
export const FUNDS_ORIGINS = ['externe', 'interet'] as const;
export const CATEGORY_TYPES = ['revenu', 'depense'] as const;

const ref = v.nullish(serverId);
const uuidRef = v.nullish(v.pipe(v.string(), v.maxLength(64)));
const shortText = v.nullish(v.pipe(v.string(), v.maxLength(64)));

/** An entry of the book (`listdepenses`). */
export const ExpenseEntryRecord = v.looseObject({
  ...baseFields,
  type: v.picklist(ENTRY_TYPES),
  nature: v.nullish(v.picklist(ENTRY_NATURES)),
  montant: cappedAmount('listdepenses', 'montant'),
  compte_id: ref,
  compte_uuid: uuidRef,
  compte_destination_id: ref,
  compte_destination_uuid: uuidRef,
  categorie_id: ref,
  categorie_uuid: uuidRef,
  description: v.nullish(cappedText('listdepenses', 'description')),
  date_transaction: v.nullish(cappedDay('listdepenses', 'date_transaction')),
  devise: shortText,
  origine_fonds: v.nullish(v.string()),
  systeme: v.nullish(flag),
  statut: v.nullish(v.picklist(ENTRY_STATUSES)),
  source_type: v.nullish(v.string()),
  source_id: ref,
  source_ref: v.nullish(v.string()),
  bon_id: ref,
  bon_uuid: uuidRef,
  bon_reglement_id: ref,
  salaire_paiement_id: ref,
  paie_ligne_id: ref,
  employe_id: ref,
});
export type ExpenseEntry = v.InferOutput<typeof ExpenseEntryRecord>;

/** A till of the book (`comptedepenses`); its balance is worked out, never stored. */
export const TillRecord = v.looseObject({
  ...baseFields,
  nom: cappedText('comptedepenses', 'nom'),
  description: v.nullish(cappedText('comptedepenses', 'description')),
  solde_initial: v.nullish(cappedAmount('comptedepenses', 'solde_initial')),
  origine_fonds: v.nullish(v.picklist(FUNDS_ORIGINS)),
  type_compte: shortText,
  devise: shortText,
  actif: v.nullish(flag),
  solde_actuel: v.nullish(figure),
});
export type Till = v.InferOutput<typeof TillRecord>;

/** A category of the book (`categoridepenses`): none or an empty type counts as an expense. */
export const ExpenseCategoryRecord = v.looseObject({
  ...baseFields,
  nom: cappedText('categoridepenses', 'nom'),
  type: v.nullish(v.picklist([...CATEGORY_TYPES, ''])),
  description: v.nullish(v.string()),
  couleur: shortText,
  icone: v.nullish(v.string()),
  actif: v.nullish(flag),
  systeme: v.nullish(flag),
  code: shortText,
});
export type ExpenseCategory = v.InferOutput<typeof ExpenseCategoryRecord>;

// ---- bodies of the writes (the routes' forms and the phone's queued actions)

/** An income or an expense: the form, the phone's "depenses.create", and (every field optional) their changes. */
export const ExpenseEntryBody = v.looseObject({
  type: v.picklist(WRITTEN_ENTRY_TYPES),
  montant: required(cappedAmount('listdepenses', 'montant')),
  compte_id: ref,
  compte_uuid: uuidRef,
  categorie_id: ref,
  categorie_uuid: uuidRef,
  description: v.nullish(cappedText('listdepenses', 'description')),
  date_transaction: v.nullish(cappedDay('listdepenses', 'date_transaction')),
  devise: shortText,
  origine_fonds: v.nullish(v.string()),
});
export type ExpenseEntryInput = v.InferInput<typeof ExpenseEntryBody>;

/** A transfer between two tills. */
export const TransferBody = v.looseObject({
  montant: required(cappedAmount('listdepenses', 'montant')),
  compte_source_id: ref,
  compte_source_uuid: uuidRef,
  compte_destination_id: ref,
  compte_destination_uuid: uuidRef,
  description: v.nullish(cappedText('listdepenses', 'description')),
  date_transaction: v.nullish(cappedDay('listdepenses', 'date_transaction')),
  devise: shortText,
});
export type TransferInput = v.InferInput<typeof TransferBody>;

/**
 * A till's creation or change. The opening balance and the funds' origin are the server's: the phone's action
 * carries them under keys of their own, under the same caps.
 */
export const TillBody = v.looseObject({
  nom: cappedText('comptedepenses', 'nom'),
  description: v.nullish(cappedText('comptedepenses', 'description')),
  solde_initial: v.nullish(cappedAmount('comptedepenses', 'solde_initial')),
  opening_balance: v.nullish(cappedAmount('comptedepenses', 'solde_initial', 'opening_balance')),
  // An empty choice of the form counts as none.
  origine_fonds: v.nullish(v.picklist([...FUNDS_ORIGINS, ''])),
  funds_origin: v.nullish(v.picklist([...FUNDS_ORIGINS, ''])),
  type_compte: shortText,
  devise: shortText,
});
export type TillInput = v.InferInput<typeof TillBody>;

export const ExpenseCategoryBody = v.looseObject({
  nom: cappedText('categoridepenses', 'nom'),
  type: v.picklist(CATEGORY_TYPES),
  description: v.nullish(v.string()),
  couleur: shortText,
  icone: v.nullish(v.string()),
});
export type ExpenseCategoryInput = v.InferInput<typeof ExpenseCategoryBody>;

export const EXPENSE_RECORDS = {
  listdepenses: { record: ExpenseEntryRecord, body: ExpenseEntryBody },
  comptedepenses: { record: TillRecord, body: TillBody },
  categoridepenses: { record: ExpenseCategoryRecord, body: ExpenseCategoryBody },
} as const;
