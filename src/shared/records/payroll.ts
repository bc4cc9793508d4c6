// The personnel records the payroll screens and the staff lists read, from the copy or straight from the server:
// the fields read here, ids as numbers or their text, amounts as numbers or their text.
type RowId = number | string | null;

/** A staff record (`extension_employes`). */
export interface EmployeRow {
  id?: RowId;
  uuid?: string | null;
  nom?: string | null;
  poste?: string | null;
  telephone?: string | null;
  salaire?: number | string | null;
  date_embauche?: string | null;
  actif?: unknown;
  member_user_id?: RowId;
  deleted_at?: string | null;
  [field: string]: unknown;
}

/** A line of a payslip: a salary, a bonus, a withholding. */
export interface PaieLigneRow {
  id?: RowId;
  uuid?: string | null;
  type?: string | null;
  libelle?: string | null;
  montant?: number | string | null;
  statut?: string | null;
  bon_id?: RowId;
  bon_uuid?: string | null;
  mois?: string | null;
  employe?: EmployeRow | null;
  employe_id?: RowId;
  employe_uuid?: string | null;
  [field: string]: unknown;
}

/** A salary payment. */
export interface PaiementRow {
  id?: RowId;
  compte?: { nom?: string | null } | null;
  compte_id?: RowId;
  compte_uuid?: string | null;
  date_paiement?: string | null;
  uuid?: string | null;
  montant?: number | string | null;
  mois?: string | null;
  employe?: EmployeRow | null;
  employe_id?: RowId;
  employe_uuid?: string | null;
  [field: string]: unknown;
}

/** A month's payslip of one person, with its lines and payments. */
export interface FichePaieRow {
  employe?: EmployeRow | null;
  employe_id?: RowId;
  lignes?: PaieLigneRow[] | null;
  paiements?: PaiementRow[] | null;
  [field: string]: unknown;
}

/** A team member of the staff lists. */
export interface MemberRow {
  id?: RowId;
  nom?: string | null;
  [field: string]: unknown;
}
