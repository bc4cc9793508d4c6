// Payroll as stored (the server's rows, the phone's copy): staff records, the month's payslips, their lines and
// the salary payments, and the bodies their writes take. The screens read the same records, from the copy or
// straight from the server, which embeds the person, the till, the lines and payments in its answers. Ids and
// figures may come as numbers or as their text: readers convert.
import * as v from 'valibot';

import { cappedAmount, cappedDay, cappedText, filledText, formFlag, required, says, serverId, storedFields, storedScalar } from './check';

/** The kinds of a payslip line: a bonus and an adjustment are typed by hand, a withholding comes from a voucher. */
export const PAIE_LIGNE_TYPES = ['prime', 'regularisation', 'retenue'] as const;

const MOIS_SHAPE = /^\d{4}-(0[1-9]|1[0-2])$/;
export const MOIS_TEXT = 'Mois invalide (AAAA-MM).';

const ref = v.nullish(serverId);
const uuidRef = v.nullish(v.pipe(v.string(), v.maxLength(64)));
// A stored row is read by readers that convert its texts and figures: only their shape is judged.
const scalar = v.nullish(storedScalar);
const storedText = v.nullish(v.string());
const storedFlag = v.nullish(v.union([v.boolean(), storedScalar]));

/** A team member as the staff lists and a linked record show them. */
export const MemberRecord = v.looseObject({ id: ref, nom: storedText, avatar: v.optional(v.unknown()) });
export type MemberRow = v.InferInput<typeof MemberRecord>;

/** A staff record (`extension_employes`). */
export const EmployeRecord = v.looseObject({
  ...storedFields,
  nom: storedText,
  poste: storedText,
  telephone: scalar,
  salaire: scalar,
  date_embauche: storedText,
  actif: storedFlag,
  member_user_id: ref,
  member: v.nullish(MemberRecord),
});
export type EmployeRow = v.InferInput<typeof EmployeRecord>;

/** Whom a line, a payment or a payslip belongs to; the server's answers embed the person. */
const ofEmploye = {
  fiche_id: ref,
  fiche_uuid: uuidRef,
  employe_id: ref,
  employe_uuid: uuidRef,
  mois: storedText,
  employe: v.nullish(EmployeRecord),
};

/** A line of a payslip (`extension_paie_lignes`): a bonus, an adjustment, a withholding. */
export const PaieLigneRecord = v.looseObject({
  ...storedFields,
  ...ofEmploye,
  type: storedText,
  libelle: storedText,
  montant: scalar,
  statut: storedText,
  bon_id: ref,
  bon_uuid: uuidRef,
  bon_reglement_id: ref,
  origine_ligne_id: ref,
  listdepense_id: ref,
  annule_le: storedText,
  motif: storedText,
});
export type PaieLigneRow = v.InferInput<typeof PaieLigneRecord>;

/** A salary payment (`extension_salaire_paiements`); the server's answers embed its till. */
export const SalairePaiementRecord = v.looseObject({
  ...storedFields,
  ...ofEmploye,
  montant: scalar,
  compte_id: ref,
  compte_uuid: uuidRef,
  compte: v.nullish(v.looseObject({ id: ref, uuid: uuidRef, nom: storedText })),
  date_paiement: storedText,
  description: storedText,
  listdepense_id: ref,
});
export type PaiementRow = v.InferInput<typeof SalairePaiementRecord>;

/** A month's payslip of one person (`extension_fiches_paie`), stored at its first payment with its base. */
export const FichePaieRecord = v.looseObject({
  ...storedFields,
  ...ofEmploye,
  salaire_base: scalar,
  total_primes: scalar,
  total_retenues: scalar,
  total_regularisations: scalar,
  net: scalar,
  total_paye: scalar,
  reste_a_payer: scalar,
  statut: storedText,
});

/** A payslip as the server and the phone compose it, with its lines and payments. */
export const ComposedFicheRecord = v.looseObject({
  ...FichePaieRecord.entries,
  lignes: v.nullish(v.array(PaieLigneRecord)),
  paiements: v.nullish(v.array(SalairePaiementRecord)),
});
export type FichePaieRow = v.InferInput<typeof ComposedFicheRecord>;

// ---- bodies of the writes

const mois = v.pipe(v.string(), v.check((text) => MOIS_SHAPE.test(text), says('FIELD_TYPE', MOIS_TEXT)));

/**
 * A staff record's creation or change: the form, the phone's "rh.createEmploye" and "rh.updateEmploye". The member
 * link is the routes' alone, which check the member.
 */
export const EmployeBody = v.looseObject({
  nom: filledText('extension_employes', 'nom'),
  poste: v.nullish(cappedText('extension_employes', 'poste')),
  telephone: v.nullish(cappedText('extension_employes', 'telephone')),
  salaire: v.nullish(cappedAmount('extension_employes', 'salaire')),
  date_embauche: v.nullish(cappedDay('extension_employes', 'date_embauche')),
  actif: v.nullish(formFlag),
  member_user_id: v.nullish(v.union([serverId, v.literal('')])),
});
export type EmployeInput = v.InferInput<typeof EmployeBody>;

/** A line typed by hand: the form and the phone's "rh.addLigne". */
export const PaieLigneBody = v.looseObject({
  employe_id: ref,
  employe_uuid: uuidRef,
  mois: required(mois),
  type: v.nullish(v.picklist(PAIE_LIGNE_TYPES)),
  libelle: v.nullish(cappedText('extension_paie_lignes', 'libelle')),
  montant: required(cappedAmount('extension_paie_lignes', 'montant')),
});
export type PaieLigneInput = v.InferInput<typeof PaieLigneBody>;

/** A line cancelled ("rh.cancelLigne", the route of one line): why. */
export const PaieLigneCancelBody = v.looseObject({ motif: v.nullish(cappedText('extension_paie_lignes', 'motif')) });

/** A salary payment: the form and the phone's "rh.payerSalaire"; without an amount it pays what remains. */
export const SalairePaiementBody = v.looseObject({
  employe_id: ref,
  employe_uuid: uuidRef,
  mois: required(mois),
  montant: v.nullish(cappedAmount('extension_salaire_paiements', 'montant')),
  compte_id: ref,
  compte_uuid: uuidRef,
  date_paiement: v.nullish(cappedDay('extension_salaire_paiements', 'date_paiement')),
  description: v.nullish(cappedText('extension_salaire_paiements', 'description')),
});
export type SalairePaiementInput = v.InferInput<typeof SalairePaiementBody>;

/** A deletion or a cancellation sent as an action: nothing of its body is read. */
export const PayrollNoBody = v.looseObject({});

export const PAYROLL_RECORDS = {
  extension_employes: { record: EmployeRecord, body: EmployeBody },
  // Written by the server alone, from the lines and payments.
  extension_fiches_paie: { record: FichePaieRecord, body: PayrollNoBody },
  extension_paie_lignes: { record: PaieLigneRecord, body: PaieLigneBody },
  extension_salaire_paiements: { record: SalairePaiementRecord, body: SalairePaiementBody },
} as const;
