// Whose voucher it is, as the register's balances and an account closing both read it: a staff member is one person
// however a voucher names him (his staff record, his member account, his name as staff), so that the balance shown
// is the one a closing settles.
import { serverIdOf } from './rules';

/** The four fields a voucher names its beneficiary with. */
export interface BeneficiaryFields {
  beneficiaire_type?: unknown;
  employe_id?: unknown;
  beneficiaire_user_id?: unknown;
  beneficiaire_nom?: unknown;
}

/** A staff record as the rule reads it. */
export interface StaffRecordRef {
  id?: unknown;
  nom?: unknown;
  member_user_id?: unknown;
}

const nameOf = (v: unknown) => String(v ?? '').trim().toLocaleLowerCase('fr');

/** The staff record a voucher's beneficiary is, when the voucher names one: by its record, its member, or its staff name. */
export function staffOfBeneficiary<S extends StaffRecordRef>(who: BeneficiaryFields, staff: readonly S[]): S | undefined {
  const employe = serverIdOf(who.employe_id);
  if (employe !== null) return staff.find((e) => serverIdOf(e.id) === employe);
  const member = serverIdOf(who.beneficiaire_user_id);
  if (member !== null) return staff.find((e) => serverIdOf(e.member_user_id) === member);
  if (who.beneficiaire_type === 'employe' && nameOf(who.beneficiaire_nom)) {
    const named = staff.filter((e) => nameOf(e.nom) === nameOf(who.beneficiaire_nom));
    return named.length === 1 ? named[0] : undefined;
  }
  return undefined;
}

/** One key per person: the staff record's when the voucher names one, else the four fields together. */
export function beneficiaryKey(who: BeneficiaryFields, staff: readonly StaffRecordRef[]): string {
  const person = staffOfBeneficiary(who, staff);
  if (person) return `employe:${String(serverIdOf(person.id))}`;
  return [who.beneficiaire_type, serverIdOf(who.employe_id), serverIdOf(who.beneficiaire_user_id), who.beneficiaire_nom ?? '']
    .map((v) => JSON.stringify(v ?? null))
    .join('|');
}

/** The person's balance names him: a staff member by his staff record, whichever voucher came first. */
export function balanceIdentity(
  who: BeneficiaryFields,
  staff: readonly StaffRecordRef[],
): { beneficiaire_type: string | null; employe_id: number | null; beneficiaire_user_id: number | null; beneficiaire_nom: string | null } {
  const person = staffOfBeneficiary(who, staff);
  if (person) {
    return {
      beneficiaire_type: 'employe',
      employe_id: serverIdOf(person.id),
      beneficiaire_user_id: serverIdOf(person.member_user_id),
      beneficiaire_nom: typeof person.nom === 'string' && person.nom.trim() ? person.nom : typeof who.beneficiaire_nom === 'string' ? who.beneficiaire_nom : null,
    };
  }
  return {
    beneficiaire_type: typeof who.beneficiaire_type === 'string' ? who.beneficiaire_type : null,
    employe_id: serverIdOf(who.employe_id),
    beneficiaire_user_id: serverIdOf(who.beneficiaire_user_id),
    beneficiaire_nom: typeof who.beneficiaire_nom === 'string' ? who.beneficiaire_nom : null,
  };
}
