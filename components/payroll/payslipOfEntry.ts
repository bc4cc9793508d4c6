// The person and month of the payslip an expense entry born of payroll belongs to: from its payment or its line,
// else from what the entry itself names.
import { getPaieLigne, getPaiement } from '@/operations/payroll';
import { isMois, type SourceTarget } from '@/rules/payrollRules';
import { fieldOf } from '@/transport/answers';

import type { EmployeRow, FichePaieRow, PaieLigneRow, PaiementRow } from './payrollRecords';
const present = (v: unknown) => v !== undefined && v !== null && v !== '';

export interface PayslipTarget {
  employe: EmployeRow;
  mois: string;
}

export async function payslipOfEntry(token: string | null | undefined, target: Extract<SourceTarget, { kind: 'paie' }>): Promise<PayslipTarget | null> {
  const answer = present(target.paiement_id)
    ? await getPaiement(token, target.paiement_id)
    : present(target.ligne_id)
      ? await getPaieLigne(token, target.ligne_id)
      : null;
  const data = answer && !fieldOf(answer, '_error') ? fieldOf(answer, 'data') : null;
  const row = (data ? (fieldOf(data, 'paiement') ?? fieldOf(data, 'ligne') ?? null) : null) as PaiementRow | PaieLigneRow | null;
  const fiche = (fieldOf(data, 'fiche') ?? null) as FichePaieRow | null;
  const mois = isMois(row?.mois) ? String(row!.mois) : isMois(target.mois) ? String(target.mois) : null;
  const employe = fiche?.employe ?? row?.employe ?? (present(row?.employe_id ?? target.employe_id) ? { id: row?.employe_id ?? target.employe_id, uuid: row?.employe_uuid ?? null } : null);
  return employe && mois ? { employe, mois } : null;
}
