// Payroll on the local copy: staff records, the month's payslips composed from the base salary, the month's lines
// and payments, and the seven "rh" writes. The server replays each write and owns the figures it computes; its
// pulled rows then replace the local ones.
import { t } from '@/i18n';
import {
  belongsTo,
  type ComposedFiche,
  composeFiche as compose,
  countsInMonth,
  ficheTotals,
  type FicheTotals,
  type PayrollEmployee,
  type PayslipLine,
  type SalaryPayment,
  type StoredPayslip,
} from '@/utils/payrollTotals';
import { currentMois, isMois, roundCents } from '@/rules/payrollRules';
import type { DeclaredInput } from '@/src/shared/records/check';
import { capRefusal, FIELD_CAPS } from '@/src/shared/sync/writeCaps';
import type { EmployeInput as EmployeBodyInput, PaieLigneBody, SalairePaiementBody } from '@/src/shared/records/payroll';

import { LocalWriteRefused } from '../store';
import { nowIso, repos, resolveStoreId, type LocalRow, ulid, withRefusals } from '../bons/localStore';

/** A record named by its uuid, else its server id. */
export interface RecordRef {
  id?: unknown;
  uuid?: unknown;
}
export type Ref = RecordRef | string | number | null | undefined;

/** A line or a payment of a month, with the person it belongs to. */
type MonthRow = (PayslipLine | SalaryPayment) & { mois?: unknown };

/** A payment with the person paid, as the lists show it. */
export type PaiementWithEmploye = LocalRow & { employe: LocalRow | null };

export { belongsTo, countsInMonth, currentMois, ficheTotals, isMois, type FicheTotals };

const given = (v: unknown) => v !== undefined && v !== null && v !== '';
const num = (v: unknown) => {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
};
const idOf = (v: unknown): number | null => (given(v) && Number.isFinite(Number(v)) ? Number(v) : null);
const fail = (message: string, vars?: Record<string, string>): never => {
  throw new Error(t(message, vars));
};
const orNull = (v: unknown) => (given(v) ? v : null);

/** Same order as the server's: rows it holds by id, then those written here. */
const SERVER_ORDER = '(server_id IS NULL) ASC, server_id ASC, rowid ASC';
const byName = (a: { uuid?: unknown; nom?: unknown }, b: { uuid?: unknown; nom?: unknown }) => {
  const x = String(a.nom ?? '').toLowerCase();
  const y = String(b.nom ?? '').toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
};
const isActive = (e: { uuid?: unknown; actif?: unknown }) => e.actif === true || e.actif === 1 || e.actif === '1';

export function withMember(e: LocalRow): LocalRow {
  const member = given(e.member_user_id) ? { id: Number(e.member_user_id), nom: (e.member as { nom?: unknown } | null)?.nom ?? e.member_nom ?? null, avatar: null } : null;
  return { ...e, member };
}


/** The composed payslip; a record without a service takes the current one. */
export function composeFiche(
  employe: PayrollEmployee,
  mois: string,
  stored: StoredPayslip | null,
  lignes: readonly PayslipLine[],
  paiements: readonly SalaryPayment[],
): ComposedFiche {
  return compose(employe, mois, stored, lignes, paiements, resolveStoreId() ?? null);
}

// ---- reads

const liveEmployes = async (): Promise<LocalRow[]> => (await repos.employes.query({ limit: 0 })).sort(byName);

// Staff records and salary payments whose write the server refused for good carry that refusal; one made here
// whose creation was refused is flagged too: it stays listed and counts, or pays, nothing.
export async function getEmployes(): Promise<LocalRow[]> {
  const rows = await liveEmployes();
  return withRefusals('extension_employes', [...rows.filter(isActive), ...rows.filter((e) => !isActive(e))].map(withMember));
}

const markedPaiements = (rows: LocalRow[]): Promise<LocalRow[]> => withRefusals('extension_salaire_paiements', rows);

async function monthRows(mois: string) {
  const q = { where: 'mois = ?', params: [mois], orderBy: SERVER_ORDER, limit: 0 };
  return Promise.all([
    repos.fichesPaie.query(q),
    repos.paieLignes.query(q),
    repos.salairePaiements.query(q).then(markedPaiements),
    liveEmployes(),
  ]);
}

export async function getPaie(mois: string): Promise<ComposedFiche[]> {
  const [fiches, lignes, paiements, employes] = await monthRows(mois);
  const out: ComposedFiche[] = [];
  for (const e of employes) {
    const own = <T extends PayslipLine | SalaryPayment>(rows: T[]) => rows.filter((r) => belongsTo(r, e));
    const stored = own(fiches);
    const l = own(lignes);
    const p = own(paiements);
    if (!isActive(e) && !stored.length && !l.length && !p.length) continue;
    out.push(composeFiche(e, mois, stored[0] ?? null, l, p));
  }
  return out;
}

const refText = (ref: Ref): string => (ref && typeof ref === 'object' ? String(ref.id ?? ref.uuid ?? '') : String(ref ?? ''));

export async function getFichePaie(ref: Ref, mois: string): Promise<ComposedFiche | null> {
  const key = refText(ref);
  const uuid = ref && typeof ref === 'object' ? ref.uuid : ref;
  if (!key && !uuid) return null;
  const month = await getPaie(mois);
  return month.find((f) => (f.employe_id !== null && String(f.employe_id) === key) || (!!uuid && f.employe.uuid === uuid)) ?? null;
}

async function employeOf(row: PayslipLine | SalaryPayment): Promise<LocalRow | null> {
  const id = idOf(row.employe_id);
  if (id !== null) {
    const found = await repos.employes.findByServerId(id, { scoped: false });
    if (found) return found;
  }
  return row.employe_uuid ? repos.employes.findByUuid(String(row.employe_uuid)) : null;
}

export async function getPaiements(mois: string): Promise<PaiementWithEmploye[]> {
  const rows = await markedPaiements(await repos.salairePaiements.query({ where: 'mois = ?', params: [mois], limit: 0 }));
  const out: PaiementWithEmploye[] = [];
  for (const p of rows) {
    const e = await employeOf(p);
    out.push({ ...p, employe: e && !e.deleted_at ? withMember(e) : null });
  }
  return out.sort((a, b) => {
    if (!a.created_at) return b.created_at ? 1 : 0;
    if (!b.created_at) return -1;
    return a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0;
  });
}

/** A row by uuid (a record with one) else server id; a bare value by server id, else as a uuid. */
async function findRef(collection: 'salairePaiements' | 'paieLignes' | 'employes', ref: Ref, deleted: boolean): Promise<LocalRow | null> {
  const repo = repos[collection];
  const scoped = !deleted;
  const byUuid = (u: unknown) => (typeof u === 'string' && u ? repo.findByUuid(u, { scoped }) : Promise.resolve(null));
  const byId = (i: unknown) => (idOf(i) !== null ? repo.findByServerId(idOf(i)!, { scoped }) : Promise.resolve(null));
  let row: LocalRow | null;
  if (ref && typeof ref === 'object') row = ref.uuid ? await byUuid(ref.uuid) : await byId(ref.id);
  else row = (await byId(ref)) ?? (await byUuid(ref));
  if (row && deleted) {
    const store = resolveStoreId();
    if (store !== null && store !== undefined && row.store_id !== undefined && row.store_id !== null && Number(row.store_id) !== Number(store)) return null;
  }
  return row;
}

export const findEmploye = (ref: Ref) => findRef('employes', ref, false);
export const findLigne = (ref: Ref) => findRef('paieLignes', ref, false);
export const findPaiement = (ref: Ref) => findRef('salairePaiements', ref, false);

async function ficheOfRow(row: MonthRow): Promise<{ employe: LocalRow | null; fiche: ComposedFiche | null }> {
  const e = await employeOf(row);
  if (!e) return { employe: null, fiche: null };
  const mois = String(row.mois ?? '');
  const [fiches, lignes, paiements] = await monthRows(mois);
  const own = <T extends PayslipLine | SalaryPayment>(rows: T[]) => rows.filter((r) => belongsTo(r, e));
  return { employe: e, fiche: composeFiche(e, mois, own(fiches)[0] ?? null, own(lignes), own(paiements)) };
}

export async function getPaiement(ref: Ref): Promise<{ paiement: PaiementWithEmploye; fiche: ComposedFiche | null } | null> {
  const p = await findRef('salairePaiements', ref, true);
  if (!p) return null;
  const { employe, fiche } = await ficheOfRow(p);
  return { paiement: { ...p, employe: employe ? withMember(employe) : null }, fiche };
}

export async function getPaieLigne(ref: Ref): Promise<{ ligne: LocalRow; fiche: ComposedFiche | null } | null> {
  const l = await findRef('paieLignes', ref, false);
  if (!l || l.deleted_at) return null;
  return { ligne: l, fiche: (await ficheOfRow(l)).fiche };
}

// Older rows may hold the flag as text.
const isActif = (value: unknown) => value === true || value === 1 || value === '1';

export async function comptesActifs(): Promise<LocalRow[]> {
  const rows = await repos.comptesDepenses.query({ limit: 0 });
  return rows.filter((c) => !c.deleted_at && isActif(c.actif)).sort(byName);
}

// ---- writes

/** A staff record's form; a change names only what it changes, and the outbox check asks a new record's name. */
export type EmployeInput = Partial<EmployeBodyInput>;

/** The salary as stored: none counts as 0; a text that is no number, or NaN, is refused as the server refuses it. */
function salaryOf(value: unknown): number {
  if (value === undefined || value === null || value === '') return 0;
  if (Number(value) < 0) fail('Le salaire ne peut pas être négatif.');
  const refused = capRefusal('salaire', FIELD_CAPS.extension_employes.salaire, value);
  if (refused) throw new LocalWriteRefused(t(refused.text, refused.vars), refused.code);
  return roundCents(Number(value));
}

export async function createEmployeLocal(input: EmployeInput): Promise<string> {
  const nom = String(input?.nom ?? '').trim();
  if (!nom) fail('Le nom est requis');
  const salaire = salaryOf(input.salaire);
  // The member link is the server's: it never travels in an action.
  const { member_user_id: _link, ...payload } = { ...input, nom, salaire };
  void _link;
  const uuid = ulid();
  const now = nowIso();
  await repos.employes.enqueueAction('rh.createEmploye', payload, {
    uuid,
    doc: {
      id: null,
      uuid,
      store_id: resolveStoreId(),
      nom,
      poste: orNull(input.poste),
      telephone: orNull(input.telephone),
      salaire,
      date_embauche: orNull(input.date_embauche),
      actif: true,
      member_user_id: null,
      created_at: now,
      updated_at: now,
      deleted_at: null,
    },
  });
  return uuid;
}

export async function updateEmployeLocal(employe: LocalRow, changes: EmployeInput): Promise<void> {
  const { member_user_id: _link, ...rest }: EmployeInput = changes ?? {};
  void _link;
  if (rest.salaire !== undefined) rest.salaire = salaryOf(rest.salaire);
  await repos.employes.enqueueAction('rh.updateEmploye', rest, { uuid: employe.uuid, doc: { ...rest, updated_at: nowIso() } });
}

export async function deleteEmployeLocal(employe: LocalRow): Promise<void> {
  const now = nowIso();
  await repos.employes.enqueueAction('rh.deleteEmploye', {}, { uuid: employe.uuid, doc: { deleted_at: now, actif: false, updated_at: now } });
}

/** A line typed by hand, for the person given rather than by their ids. */
export type LigneInput = Omit<DeclaredInput<typeof PaieLigneBody>, 'employe_id' | 'employe_uuid'> & { employe: LocalRow };

export async function addPaieLigneLocal(input: LigneInput): Promise<string> {
  const type = given(input.type) ? String(input.type) : 'prime';
  if (type !== 'prime' && type !== 'regularisation') fail('Une retenue naît d’un règlement de bon « sur salaire ».');
  const montant = roundCents(num(input.montant));
  if (montant === 0 || (type === 'prime' && montant < 0)) fail('Le montant de la ligne est invalide.');
  if (!isMois(input.mois)) fail('Mois invalide (AAAA-MM).');
  const e = input.employe;
  const libelle = given(input.libelle) ? String(input.libelle) : null;
  const payload = { employe_id: idOf(e.id), employe_uuid: e.uuid ?? null, mois: input.mois, type, libelle, montant };
  const uuid = ulid();
  const now = nowIso();
  await repos.paieLignes.enqueueAction('rh.addLigne', payload, {
    uuid,
    doc: {
      id: null,
      uuid,
      store_id: resolveStoreId(),
      fiche_id: null,
      ...payload,
      libelle: libelle ?? (type === 'prime' ? 'Prime' : 'Régularisation'),
      statut: 'active',
      bon_id: null,
      created_at: now,
      updated_at: now,
      deleted_at: null,
    },
  });
  return uuid;
}

export async function cancelPaieLigneLocal(ligne: LocalRow, motif?: unknown): Promise<void> {
  if (ligne.type === 'retenue' || (ligne.type === 'regularisation' && given(ligne.origine_ligne_id))) {
    fail('Cette ligne vient d’un bon : annulez le règlement du bon.');
  }
  const now = nowIso();
  await repos.paieLignes.enqueueAction('rh.cancelLigne', { motif: given(motif) ? motif : null }, {
    uuid: ligne.uuid,
    doc: { statut: 'annulee', annule_le: now, updated_at: now },
  });
}

/** A salary payment, for the person and the till given rather than by their ids. */
export type PaiementInput = Omit<DeclaredInput<typeof SalairePaiementBody>, 'employe_id' | 'employe_uuid' | 'compte_id' | 'compte_uuid'> & {
  employe: LocalRow;
  compte?: RecordRef | null;
};

/** The device's day, as the person paying reads it. */
export function localDay(date: Date = new Date()): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

export async function payerSalaireLocal(input: PaiementInput): Promise<string> {
  const mois = isMois(input.mois) ? String(input.mois) : currentMois();
  const e = input.employe;
  const fiche = await getFichePaie((e.id !== null && e.id !== undefined ? e.id : e.uuid) as Ref, mois);
  const reste = fiche ? num(fiche.reste_a_payer) : roundCents(num(e.salaire));
  if (!(reste > 0)) fail('Le salaire de ce mois est déjà entièrement payé.');
  const montant = given(input.montant) ? roundCents(num(input.montant)) : reste;
  if (!(montant > 0)) fail('Le montant doit être supérieur à zéro');
  if (montant > reste + 0.005) fail('Il ne reste que {n} à payer sur ce mois.', { n: String(reste) });
  const compte = input.compte ?? null;
  const payload = {
    employe_id: idOf(e.id),
    employe_uuid: e.uuid ?? null,
    mois,
    montant,
    compte_id: compte ? idOf(compte.id) : null,
    compte_uuid: compte?.uuid ?? null,
    date_paiement: given(input.date_paiement) ? String(input.date_paiement) : localDay(),
    description: orNull(input.description),
  };
  const uuid = ulid();
  const now = nowIso();
  await repos.salairePaiements.enqueueAction('rh.payerSalaire', payload, {
    uuid,
    doc: {
      id: null,
      uuid,
      store_id: resolveStoreId(),
      fiche_id: fiche?.id ?? null,
      ...payload,
      listdepense_id: null,
      created_at: now,
      updated_at: now,
      deleted_at: null,
    },
  });
  return uuid;
}

export async function annulerPaiementLocal(paiement: LocalRow): Promise<void> {
  const now = nowIso();
  await repos.salairePaiements.enqueueAction('rh.annulerPaiement', {}, { uuid: paiement.uuid, doc: { deleted_at: now, updated_at: now } });
}
