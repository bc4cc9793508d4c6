// How a payslip is reached from the base salary, the month's lines and its payments: the same figures on the phone
// and on the development server. Pure; no imports, so that the server can use it as it stands.

/** A line of a payslip (`extension_paie_lignes`): a bonus, a deduction or a regularisation of the month. */
export interface PayslipLine {
  id?: unknown;
  uuid?: unknown;
  type?: unknown;
  statut?: unknown;
  montant?: unknown;
  deleted_at?: unknown;
  employe_id?: unknown;
  employe_uuid?: unknown;
}

/** A salary payment (`extension_salaire_paiements`). */
export interface SalaryPayment {
  id?: unknown;
  uuid?: unknown;
  montant?: unknown;
  deleted_at?: unknown;
  /** Set on the phone when the server refused the payment for good: it was never paid. */
  _rejected?: unknown;
  employe_id?: unknown;
  employe_uuid?: unknown;
}

/** A member of the staff (`extension_employes`) as the payslip reads them. */
export interface PayrollEmployee {
  id?: unknown;
  uuid?: unknown;
  store_id?: unknown;
  nom?: unknown;
  poste?: unknown;
  salaire?: unknown;
  member_user_id?: unknown;
}

/** A payslip as stored (`extension_fiches_paie`). */
export interface StoredPayslip {
  id?: unknown;
  uuid?: unknown;
  salaire_base?: unknown;
  total_paye?: unknown;
}

const num = (v: unknown) => {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
};
const idOf = (v: unknown): number | null => (v !== undefined && v !== null && v !== '' && Number.isFinite(Number(v)) ? Number(v) : null);
/** Halves go up. */
const roundCents = (n: number) => Math.round(n * 100) / 100;

/** A retenue counts while active or turned into a régularisation; any other line only while active. */
export function countsInMonth(ligne: PayslipLine | null | undefined): boolean {
  if (!ligne || ligne.deleted_at) return false;
  if (ligne.type === 'retenue') return ligne.statut === 'active' || ligne.statut === 'regularisee';
  return ligne.statut === 'active';
}

/** A payment pays the month unless it was cancelled or the server refused it. */
export const paysMonth = (p: SalaryPayment | null | undefined): boolean => !!p && !p.deleted_at && p._rejected !== true;

export type FicheTotals = {
  total_primes: number;
  total_retenues: number;
  total_regularisations: number;
  net: number;
  total_paye: number;
  reste_a_payer: number;
  statut: 'ouverte' | 'payee';
};

/** A row belongs to a record with that server id or that uuid. */
export function belongsTo(row: PayslipLine | SalaryPayment, employe: PayrollEmployee): boolean {
  const id = idOf(employe.id);
  if (id !== null && idOf(row.employe_id) === id) return true;
  return !!employe.uuid && !!row.employe_uuid && row.employe_uuid === employe.uuid;
}

export function ficheTotals(base: unknown, lignes: readonly PayslipLine[] = [], paiements: readonly SalaryPayment[] = []): FicheTotals {
  let primes = 0;
  let retenues = 0;
  let regularisations = 0;
  for (const l of lignes) {
    if (!countsInMonth(l)) continue;
    if (l.type === 'prime') primes += num(l.montant);
    else if (l.type === 'retenue') retenues += num(l.montant);
    else if (l.type === 'regularisation') regularisations += num(l.montant);
  }
  const net = roundCents(num(base) + primes - retenues + regularisations);
  const paye = roundCents(paiements.filter(paysMonth).reduce((s, p) => s + num(p.montant), 0));
  const reste = Math.max(0, roundCents(net - paye));
  return {
    total_primes: roundCents(primes),
    total_retenues: roundCents(retenues),
    total_regularisations: roundCents(regularisations),
    net,
    total_paye: paye,
    reste_a_payer: reste,
    statut: paye > 0 && reste === 0 ? 'payee' : 'ouverte',
  };
}

/** One person's payslip of a month, as the phone and the server compose it. */
export type ComposedFiche<L extends PayslipLine = PayslipLine, P extends SalaryPayment = SalaryPayment> = FicheTotals & {
  id: unknown;
  uuid: unknown;
  store_id: unknown;
  employe_id: number | null;
  mois: string;
  salaire_base: number;
  employe: {
    id: number | null;
    uuid: unknown;
    nom: unknown;
    poste: unknown;
    salaire: number;
    member_user_id: unknown;
  };
  lignes: L[];
  paiements: P[];
};

export function composeFiche<L extends PayslipLine, P extends SalaryPayment>(
  employe: PayrollEmployee,
  mois: string,
  stored: StoredPayslip | null,
  lignes: readonly L[],
  paiements: readonly P[],
  storeId: unknown = null,
): ComposedFiche<L, P> {
  // The sheet lists a refused payment, marked; it pays nothing.
  const live = paiements.filter((p) => !p.deleted_at);
  // Once the server has booked a payment, the month's base is its figure, whatever the record says since.
  const frozen = !!stored && num(stored.total_paye) > 0 && live.some(paysMonth);
  const base = frozen ? num(stored!.salaire_base) : roundCents(num(employe.salaire));
  return {
    id: stored?.id ?? null,
    uuid: stored?.uuid ?? null,
    store_id: employe.store_id ?? storeId,
    employe_id: idOf(employe.id),
    mois,
    salaire_base: base,
    ...ficheTotals(base, lignes, live),
    employe: {
      id: idOf(employe.id),
      uuid: employe.uuid ?? null,
      nom: employe.nom ?? null,
      poste: employe.poste ?? null,
      salaire: num(employe.salaire),
      member_user_id: employe.member_user_id ?? null,
    },
    lignes: [...lignes],
    paiements: live,
  };
}

