// Payroll: staff records, payslips, lines and salary payments. Each operation runs on the local copy when it is ready
// and holds what the operation needs, else it asks the server; a local run never falls back to the server, nor the
// other way round. Local refusals are thrown with their French text.
import {
  addPaieLigneLocal,
  annulerPaiementLocal,
  cancelPaieLigneLocal,
  comptesActifs,
  createEmployeLocal,
  deleteEmployeLocal,
  findEmploye,
  findLigne,
  findPaiement,
  getEmployes as localEmployes,
  getFichePaie as localFiche,
  getPaie as localPaie,
  getPaieLigne as localLigne,
  getPaiement as localPaiement,
  getPaiements as localPaiements,
  payerSalaireLocal,
  updateEmployeLocal,
  type EmployeInput,
  type Ref,
} from '@/local/payroll/store';
import type { LocalRow } from '@/local/types';
import type { EmployeRow, MemberRow, PaieLigneInput } from '@/src/shared/records/payroll';
import { fieldOf } from '@/transport/answers';
import { t } from '@/i18n';
import { isMois } from '@/rules/payrollRules';

import { enc, idCall, queryString, sessionCall, type Token } from './request';
import { clientKeyOf, isCopyReady } from './routing';

/** A staff record's form as the sheet sends it; the server alone reads any other field. */
export type EmployeBody = EmployeInput & { uuid?: unknown; [field: string]: unknown };
/** A till a payment names, as the screens hold it. */
export interface TillRef {
  id?: number | string | null;
  uuid?: string | null;
  [field: string]: unknown;
}
/** The staff lists a name is looked up in. */
export interface MemberLists {
  utilisateurs?: readonly MemberRow[] | null;
  [group: string]: unknown;
}

const given = (v: unknown) => v !== undefined && v !== null && v !== '';
const serverId = (ref: Ref): unknown => (ref && typeof ref === 'object' ? ref.id : ref);
const sameLink = (a: unknown, b: unknown) => (given(a) ? Number(a) : null) === (given(b) ? Number(b) : null);
const moisQuery = (mois?: string | null) => queryString({ mois: given(mois) ? String(mois) : null });
const RH = '/api/vm/ext/rh';

// ---- staff records

export async function getEmployes(token: Token) {
  if (isCopyReady()) return { message: 'OK', data: await localEmployes() };
  return sessionCall(`${RH}/employes`, token);
}

/**
 * A new record. The member link is the server's to confirm, so a record with one goes to the server even with a
 * ready copy; the body carries its client key, and a retry of the same body is answered with the record made.
 */
export async function createEmploye(token: Token, body: EmployeBody) {
  if (isCopyReady() && !given(body?.member_user_id)) {
    const uuid = await createEmployeLocal(body);
    return { message: 'Employé créé', data: { ...body, uuid }, local: true };
  }
  return sessionCall(`${RH}/employes`, token, { method: 'POST', body: { ...body, uuid: clientKeyOf(body?.uuid) } }, true);
}

/** A change of the member link goes to the server, as on creation; any other change is written here when it can. */
export async function updateEmploye(token: Token, employe: Ref, body: EmployeBody) {
  const row = isCopyReady() ? await findEmploye(employe) : null;
  const relink = !!row && body && 'member_user_id' in body && !sameLink(body.member_user_id, row.member_user_id);
  if (row && !relink) {
    const { member_user_id: _link, ...changes } = body ?? {};
    void _link;
    await updateEmployeLocal(row, changes);
    return { message: 'Employé modifié', data: { ...row, ...changes }, local: true };
  }
  const id = row ? row.id : serverId(employe);
  return idCall(id, (s) => `${RH}/employes/${s}`, token, { method: 'PUT', body }, true);
}

export async function deleteEmploye(token: Token, employe: Ref) {
  const row = isCopyReady() ? await findEmploye(employe) : null;
  if (row) {
    await deleteEmployeLocal(row);
    return { message: 'Employé supprimé', status: true, local: true };
  }
  return idCall(serverId(employe), (s) => `${RH}/employes/${s}`, token, { method: 'DELETE' }, true);
}

// ---- payslips

export async function getPaie(token: Token, mois?: string | null) {
  if (isCopyReady() && given(mois)) return { message: 'OK', mois, data: await localPaie(String(mois)) };
  return sessionCall(`${RH}/paie${moisQuery(mois)}`, token);
}

export async function getFichePaie(token: Token, employe: Ref, mois: string) {
  if (isCopyReady()) return { message: 'OK', data: await localFiche(employe, mois) };
  const key = serverId(employe) ?? (employe && typeof employe === 'object' ? employe.uuid : null);
  if (!given(key) || !isMois(mois)) return { _error: true, status: false, message: t('Fiche de paie indisponible'), errors: [] };
  return sessionCall(`${RH}/paie/${enc(String(key))}/${enc(mois)}`, token);
}

// ---- lines

export interface LigneInput {
  uuid?: string;
  employe?: EmployeRow | null;
  employe_id?: unknown;
  mois: string;
  type: NonNullable<PaieLigneInput['type']>;
  libelle?: string | null;
  montant: number;
}

const employeRef = (input: { employe?: EmployeRow | null; employe_id?: unknown }): Ref => input.employe ?? (input.employe_id as Ref);

/** The body the server gets: the client key kept by the caller, the record by its server id. */
function serverBody<T extends { employe?: EmployeRow | null; employe_id?: unknown; uuid?: string }>(
  input: T,
): Omit<T, 'employe'> & { uuid: string; employe_id: unknown } {
  const { employe, ...rest } = input;
  return { ...rest, uuid: clientKeyOf(input.uuid), employe_id: given(input.employe_id) ? input.employe_id : employe?.id ?? null };
}

export async function addPaieLigne(token: Token, input: LigneInput) {
  const row = isCopyReady() ? await findEmploye(employeRef(input)) : null;
  if (row) {
    const uuid = await addPaieLigneLocal({ ...input, employe: row });
    return { message: 'Ligne ajoutée', data: { ligne: { uuid } }, local: true };
  }
  return sessionCall(`${RH}/paie/lignes`, token, { method: 'POST', body: serverBody(input) });
}

export async function cancelPaieLigne(token: Token, ligne: Ref, motif?: string | null) {
  const row = isCopyReady() ? await findLigne(ligne) : null;
  if (row) {
    await cancelPaieLigneLocal(row, motif);
    return { message: 'Ligne annulée', local: true };
  }
  return idCall(serverId(ligne), (s) => `${RH}/paie/lignes/${s}`, token, { method: 'DELETE', body: { motif: motif ?? null } }, true);
}

export async function getPaieLigne(token: Token, ref: Ref) {
  const found = isCopyReady() ? await localLigne(ref) : null;
  if (found) return { message: 'OK', data: found };
  return idCall(serverId(ref), (s) => `${RH}/paie-lignes/${s}`, token);
}

// ---- payments

export interface PaiementInput {
  uuid?: string;
  employe?: EmployeRow | null;
  employe_id?: unknown;
  mois: string;
  montant?: number | null;
  compte?: TillRef | null;
  compte_id?: unknown;
  date_paiement?: string | null;
  description?: string | null;
}

export async function getPaiements(token: Token, mois?: string | null) {
  if (isCopyReady() && given(mois)) return { message: 'OK', data: await localPaiements(String(mois)), mois };
  return sessionCall(`${RH}/paiements${moisQuery(mois)}`, token);
}

const noTill = (): never => {
  throw new Error(t('Compte non trouvé dans ce service.'));
};

/** The active till a payment names; a till that is gone or closed is refused rather than paid without. */
async function tillOf(input: PaiementInput): Promise<LocalRow | null> {
  const tills = await comptesActifs();
  const named = input.compte ?? null;
  if (named) {
    const found = tills.find((c) => (named.uuid && c.uuid === named.uuid) || (given(named.id) && Number(c.id) === Number(named.id)));
    return found ?? noTill();
  }
  if (!given(input.compte_id)) return null;
  return tills.find((c) => Number(c.id) === Number(input.compte_id)) ?? noTill();
}

export async function createPaiement(token: Token, input: PaiementInput) {
  const row = isCopyReady() ? await findEmploye(employeRef(input)) : null;
  if (row) {
    const compte = await tillOf(input);
    const uuid = await payerSalaireLocal({ ...input, employe: row, compte });
    return { message: 'Paiement enregistré', data: { uuid }, local: true };
  }
  const { compte, montant, ...rest } = input;
  const body: ReturnType<typeof serverBody<typeof rest>> & { montant?: number | null } = {
    ...serverBody(rest),
    compte_id: given(input.compte_id) ? input.compte_id : compte?.id ?? null,
  };
  if (given(montant)) body.montant = montant;
  return sessionCall(`${RH}/paiements`, token, { method: 'POST', body });
}

export async function deletePaiement(token: Token, paiement: Ref) {
  const row = isCopyReady() ? await findPaiement(paiement) : null;
  if (row) {
    await annulerPaiementLocal(row);
    return { message: 'Paiement annulé', status: true, local: true };
  }
  return idCall(serverId(paiement), (s) => `${RH}/paiements/${s}`, token, { method: 'DELETE' }, true);
}

export async function getPaiement(token: Token, ref: Ref) {
  const found = isCopyReady() ? await localPaiement(ref) : null;
  if (found) return { message: 'OK', data: found };
  return idCall(serverId(ref), (s) => `${RH}/paiements/${s}`, token);
}

// ---- naming

/** The team member linked to a record: its stored name, else the name the staff lists give; null when unlinked. */
export function memberName(employe: EmployeRow | null | undefined, lists: MemberLists | null | undefined): string | null {
  if (!employe || !given(employe.member_user_id)) return null;
  const memberNom = fieldOf(employe.member, 'nom');
  if (given(memberNom)) return String(memberNom);
  const id = Number(employe.member_user_id);
  const users = lists?.utilisateurs;
  const found = (Array.isArray(users) ? users : []).find((u: unknown) => Number(fieldOf(u, 'id')) === id);
  const foundNom = fieldOf(found, 'nom');
  return found && given(foundNom) ? String(foundNom) : null;
}
