// The person and month of the payslip an expense entry born of payroll belongs to: from its payment or its line,
// else from what the entry itself names.
import { getPaieLigne, getPaiement } from '@/operations/payroll';
import { isMois } from '@/rules/payrollRules';

type Rec = Record<string, any>;
const present = (v: unknown) => v !== undefined && v !== null && v !== '';

export interface PayslipTarget {
  employe: Rec;
  mois: string;
}

export async function payslipOfEntry(token: string | null | undefined, target: Rec): Promise<PayslipTarget | null> {
  const answer = present(target.paiement_id)
    ? await getPaiement(token, target.paiement_id)
    : present(target.ligne_id)
      ? await getPaieLigne(token, target.ligne_id)
      : null;
  const data = answer && !answer._error ? answer.data : null;
  const row: Rec | null = data ? (data.paiement ?? data.ligne ?? null) : null;
  const fiche: Rec | null = data?.fiche ?? null;
  const mois = isMois(row?.mois) ? String(row!.mois) : isMois(target.mois) ? String(target.mois) : null;
  const employe = fiche?.employe ?? row?.employe ?? (present(row?.employe_id ?? target.employe_id) ? { id: row?.employe_id ?? target.employe_id, uuid: row?.employe_uuid ?? null } : null);
  return employe && mois ? { employe, mois } : null;
}
