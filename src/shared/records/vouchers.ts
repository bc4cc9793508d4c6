// Staff vouchers (`extension_bons`) and their settlements (`extension_bon_reglements`) as stored, and the bodies
// their creation, changes and settlements take. Bounds come from the voucher's caps.
import * as v from 'valibot';

import { baseFields, cappedAmount, cappedDay, cappedText, figure, fittingRows, flag, serverId, storedScalar } from './check';
import { EmployeRecord, MemberRecord } from './payroll';
import { ExternalRefRecord } from './sales';

export const BON_MODES = ['credit', 'paiement', 'sortie', 'sans_retour'] as const;
export const SETTLEMENT_MODES = ['espece', 'salaire', 'charge', 'annulation', 'arrete'] as const;

const ref = v.nullish(serverId);
const uuidRef = v.nullish(v.pipe(v.string(), v.maxLength(64)));
const shortText = v.nullish(v.pipe(v.string(), v.maxLength(64)));
const amount = v.nullish(figure);
const externalRefs = v.nullish(v.array(ExternalRefRecord));

export const BonRecord = v.looseObject({
  ...baseFields,
  numero: v.nullish(v.union([v.string(), v.number()])),
  statut: shortText,
  mode_bon: shortText,
  beneficiaire_type: shortText,
  beneficiaire_nom: v.nullish(v.string()),
  beneficiaire_telephone: v.nullish(v.string()),
  employe_id: ref,
  beneficiaire_user_id: ref,
  motif: v.nullish(v.string()),
  description: v.nullish(v.string()),
  date_bon: v.nullish(v.string()),
  date_remboursement: v.nullish(v.string()),
  type_bon: shortText,
  prix_source: shortText,
  compte_id: ref,
  categorie_id: ref,
  montant_espece: amount,
  montant_marchandise: amount,
  montant_total: amount,
  montant_regle: amount,
  reste_du: amount,
  montant_total_base: amount,
  reste_du_base: amount,
  montant_cout: amount,
  montant_cout_base: amount,
  currency: ref,
  rate: amount,
  devise: shortText,
  arrete_id: ref,
  external_refs: externalRefs,
});
export type Bon = v.InferOutput<typeof BonRecord>;

export const BonSettlementRecord = v.looseObject({
  ...baseFields,
  bon_id: ref,
  bon_uuid: uuidRef,
  mode: shortText,
  montant: amount,
  mois: v.nullish(v.string()),
  date_reglement: v.nullish(v.string()),
  note: v.nullish(v.string()),
});
export type BonSettlement = v.InferOutput<typeof BonSettlementRecord>;

/**
 * One beneficiary's open balance, as the register lists it (the server's, or the copy's own sums): the four fields
 * of a voucher that name its beneficiary, the remaining and total amounts in the service's currency, the count.
 */
export const BonEncoursRecord = v.looseObject({
  ...v.pick(BonRecord, ['beneficiaire_type', 'employe_id', 'beneficiaire_user_id', 'beneficiaire_nom']).entries,
  encours: amount,
  total: amount,
  bons: amount,
});
export type BonEncours = v.InferInput<typeof BonEncoursRecord>;

// ---- whom a voucher may name: the service's members and staff records, as the beneficiaries' list answers them

const storedText = v.nullish(v.string());

/** A member of the service: the member, its role and phone, and whether a staff record pays it a salary. */
export const BeneficiaryMemberRecord = v.looseObject({
  ...MemberRecord.entries,
  role: storedText,
  telephone: v.nullish(storedScalar),
  phone: v.nullish(storedScalar),
  can_salary: v.nullish(flag),
  employe_id: ref,
});
export type BeneficiaryMember = v.InferInput<typeof BeneficiaryMemberRecord>;

/** A staff record as the list shows it, with its photo under either name. */
export const BeneficiaryStaffRecord = v.looseObject({ ...EmployeRecord.entries, avatar: storedText, photo: storedText });
export type BeneficiaryStaff = v.InferInput<typeof BeneficiaryStaffRecord>;

/** The `data` of the beneficiaries' list: the members (`utilisateurs`) and the staff records (`employes`). */
export const BonBeneficiairesRecord = v.looseObject({
  utilisateurs: v.nullish(v.array(BeneficiaryMemberRecord)),
  employes: v.nullish(v.array(BeneficiaryStaffRecord)),
});
export type BonBeneficiaires = v.InferInput<typeof BonBeneficiairesRecord>;

/**
 * The beneficiaries' lists of an answer's `data` (the server's, or the copy kept of it), each row that fits its
 * declaration; a row that does not is left out, never offered half-read. No lists at all when `data` is no record.
 */
export function bonBeneficiairesOf(data: unknown): BonBeneficiaires | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null;
  const lists = data as Record<string, unknown>;
  return { ...lists, utilisateurs: fittingRows(BeneficiaryMemberRecord, lists.utilisateurs), employes: fittingRows(BeneficiaryStaffRecord, lists.employes) };
}

// ---- bodies of the writes

/** A voucher's creation or change: the form, the phone's "bons.create" and "bons.update". */
export const BonBody = v.looseObject({
  mode_bon: v.nullish(v.picklist(BON_MODES)),
  beneficiaire_type: shortText,
  beneficiaire_nom: v.nullish(cappedText('extension_bons', 'beneficiaire_nom')),
  beneficiaire_telephone: v.nullish(cappedText('extension_bons', 'beneficiaire_telephone')),
  employe_id: ref,
  beneficiaire_user_id: ref,
  motif: v.nullish(cappedText('extension_bons', 'motif')),
  description: v.nullish(cappedText('extension_bons', 'description')),
  date_bon: v.nullish(cappedDay('extension_bons', 'date_bon')),
  date_remboursement: v.nullish(cappedDay('extension_bons', 'date_remboursement')),
  type_bon: shortText,
  prix_source: shortText,
  montant_espece: v.nullish(cappedAmount('extension_bons', 'montant_espece')),
  compte_id: ref,
  currency: ref,
  rate: amount,
  devise: shortText,
  lignes: v.nullish(
    v.array(
      v.looseObject({
        id: ref,
        uuid: uuidRef,
        row: amount,
        item_id: ref,
        item_uuid: uuidRef,
        stock_id: ref,
        quantite: v.nullish(cappedAmount('extension_bons', 'lignes[].quantite', 'quantite')),
        prix_unitaire: v.nullish(cappedAmount('extension_bons', 'lignes[].prix_unitaire', 'prix_unitaire')),
      }),
    ),
  ),
  external_refs: externalRefs,
});
export type BonInput = v.InferInput<typeof BonBody>;

/** A settlement of a voucher: the form and the phone's "bons.reglement". */
export const VoucherSettlementBody = v.looseObject({
  mode: v.nullish(v.picklist(SETTLEMENT_MODES)),
  // A charge or an annulment settles the whole remaining, whatever amount came with it.
  montant: v.nullish(cappedAmount('extension_bons', 'montant')),
  date_reglement: v.nullish(cappedDay('extension_bons', 'date_bon', 'date_reglement')),
  mois: v.nullish(v.string()),
});
export type VoucherSettlementInput = v.InferInput<typeof VoucherSettlementBody>;

/** A settlement taken back ("bons.annulerReglement", the route of one settlement): which one, and why. */
export const SettlementCancelBody = v.looseObject({
  reglement_uuid: uuidRef,
  reglement_id: ref,
  motif: v.nullish(cappedText('extension_bons', 'motif')),
});
export type SettlementCancelInput = v.InferInput<typeof SettlementCancelBody>;

/** A voucher cancelled ("bons.annuler"): why. */
export const BonCancelBody = v.looseObject({ motif: v.nullish(cappedText('extension_bons', 'motif')) });
export type BonCancelInput = v.InferInput<typeof BonCancelBody>;

/** A voucher deleted ("bons.delete"): the action is on its row; the uuid it repeats is not read. */
export const BonDeleteBody = v.looseObject({ uuid: uuidRef });

export const VOUCHER_RECORDS = {
  extension_bons: { record: BonRecord, body: BonBody },
  extension_bon_reglements: { record: BonSettlementRecord, body: VoucherSettlementBody },
} as const;

// ---- the closing of a beneficiary's account (`extension_bon_arretes`): written by the server alone

export const ARRETE_MODES = ['libre', 'partage'] as const;

/** A closing as the server wrote it: whom it settled, the balance, the day, the vouchers it closed. */
export const BonArreteRecord = v.looseObject({
  ...baseFields,
  beneficiaire_type: shortText,
  beneficiaire_nom: v.nullish(v.string()),
  employe_id: ref,
  beneficiaire_user_id: ref,
  date_arrete: v.nullish(v.string()),
  mode: shortText,
  montant_encours: amount,
  nombre_bons: amount,
});
export type BonArrete = v.InferInput<typeof BonArreteRecord>;

/** The closing of one account (the register's "arrêter"): the beneficiary, the day, charged freely or to the sharing. */
export const BonArreteBody = v.looseObject({
  beneficiaire_type: shortText,
  beneficiaire_nom: v.nullish(cappedText('extension_bon_arretes', 'beneficiaire_nom')),
  employe_id: ref,
  beneficiaire_user_id: ref,
  date_arrete: v.nullish(cappedDay('extension_bon_arretes', 'date_arrete')),
  mode: v.nullish(v.picklist(ARRETE_MODES)),
});
export type BonArreteInput = v.InferInput<typeof BonArreteBody>;

export const VOUCHER_CLOSING_RECORDS = {
  extension_bon_arretes: { record: BonArreteRecord, body: BonArreteBody },
} as const;
