// Payroll of a service on the development server: staff records, the month's payslips (a payslip is stored at its
// first payment and keeps its base), hand-made lines and salary payments, each payment booked as a "Salaires" entry
// of the expense book. Routes and the pushed "rh" actions share one set of checks; refusals are business refusals,
// which a route answers as a 422 and a push as that action's refusal.
import { isCalendarDay } from '../src/shared/sync/writeCaps';
import { composeFiche, ficheTotals } from '../utils/payrollTotals';
import { BusinessRefusal, type WriteContext } from './business';
import { type Session, requireCan, session, write } from './catalogue';
import { requireView } from './collectionRights';
import { type Doc, getRow, getRowById, listRows, nowIso, putRow, ulid } from './db';
import { systemCategories } from './expenses';
import { checkRecordBody } from './recordChecks';
import { keyedWrite } from './requestSession';
import { positiveInt, refuse, type Router, text } from './router';
import { baseCurrencyName } from './storeSettings';
import { serviceToday } from '../utils/serviceDay';

type Listener = (storeId: number) => void;
/**
 * Only db and storeId are required, so a route's session and a pushed action's context can both be
 * handed to the functions below.
 */
type Ctx = Pick<WriteContext, 'db' | 'storeId'> & Partial<WriteContext>;

const RH = '/api/vm/ext/rh';
/**
 * Months run from 01 to 12: "2024-12" passes, "2024-13" and "2024-1" do not.
 */
const MOIS = /^\d{4}-(0[1-9]|1[0-2])$/;
/**
 * Tests the shape alone. "2024-02-31" matches, which is why employeFields also asks isCalendarDay.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const EMPLOYES = 'extension_employes';
const FICHES = 'extension_fiches_paie';
const LIGNES = 'extension_paie_lignes';
const PAIEMENTS = 'extension_salaire_paiements';

/**
 * Typed never so that it can close a ?? or || chain as a value. TypeScript does not narrow after a
 * plain call to it, because the const itself carries no type annotation; hence the "mois!" further
 * down.
 */
const no = (code: string, message: string, extra?: Doc): never => {
  throw new BusinessRefusal(code, message, extra);
};
/**
 * Whatever does not read as a finite number counts as 0, so a caller that must tell "abc" from 0
 * has to test the raw value itself.
 */
const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0);
/**
 * Rounds to two decimals: 1234.567 becomes 1234.57, and 0.004 becomes 0.
 */
const cents = (v: unknown) => Math.round(num(v) * 100) / 100;
/**
 * 0 and false count as given; only undefined, null and the empty string mean that the sender left
 * the value out.
 */
const given = (v: unknown) => v !== undefined && v !== null && v !== '';
/**
 * A record without the field is active; only false, 0 and '0' switch it off.
 */
const isActive = (e: Doc) => e.actif !== false && e.actif !== 0 && e.actif !== '0';
/**
 * Base sensitivity ignores case and accents, so "Élodie" and "elodie" rank as equal. A missing
 * name sorts as an empty one.
 */
const byName = (a: Doc, b: Doc) => String(a.nom ?? '').localeCompare(String(b.nom ?? ''), 'fr', { sensitivity: 'base' });
/**
 * Either reference is enough: the server id or the uuid. The null tests come before Number()
 * because Number(null) is 0, which would otherwise be compared as an id.
 */
const belongs = (row: Doc, e: Doc) => (row.employe_id !== null && row.employe_id !== undefined && Number(row.employe_id) === e.id) || (!!row.employe_uuid && row.employe_uuid === e.uuid);

/** Each right of a group also needs the group's "view". */
export function canPayroll(s: Session, group: 'rh' | 'payroll', action: string): void {
  requireCan(s, `personnel.${group}.view`);
  if (action !== 'view') requireCan(s, `personnel.${group}.${action}`);
}

// ---- staff records

function memberOf(ctx: Ctx, value: unknown, own: Doc | null): number | null {
  // An empty value is a request for no link, not an error: the record is stored with a null
  // member.
  if (!given(value)) return null;
  const id = positiveInt(value) ?? no('MEMBER_NOT_IN_STORE', 'Ce membre ne fait pas partie de ce service.');
  const member = ctx.db.prepare('SELECT 1 AS hit FROM memberships WHERE user_id = ? AND store_id = ?').get(id, ctx.storeId);
  if (!member) no('MEMBER_NOT_IN_STORE', 'Ce membre ne fait pas partie de ce service.');
  // The record being edited is left out by its uuid, so saving it again with the same member is
  // accepted. On creation own is null and no record is left out.
  const taken = listRows(ctx.db, EMPLOYES, ctx.storeId, (e) => positiveInt(e.member_user_id) === id && e.uuid !== own?.uuid);
  if (taken.length) no('EMPLOYE_MEMBER_TAKEN', 'Ce membre est déjà rattaché à une autre fiche.');
  return id;
}

function memberName(ctx: Ctx, id: unknown): string | null {
  const n = positiveInt(id);
  if (n === null) return null;
  const row = ctx.db.prepare('SELECT name FROM users WHERE id = ?').get(n) as { name?: string } | undefined;
  return row?.name ?? null;
}

/** The fields of a record a body sets; a field left out keeps its value. */
function employeFields(ctx: Ctx, body: Doc, own: Doc | null, withLink: boolean): Doc {
  const out: Doc = {};
  // Required on creation. On an update the name may be left out, but one that is sent blank is
  // refused rather than kept or cleared.
  if (!own || body.nom !== undefined) out.nom = text(body.nom)?.trim() || no('VALIDATION_ERROR', 'Le nom est requis');
  // A blank text is stored as null, so sending '' clears the field while leaving it out keeps it.
  for (const key of ['poste', 'telephone'] as const) if (!own || body[key] !== undefined) out[key] = text(body[key])?.trim() || null;
  if (!own || body.salaire !== undefined) {
    const salaire = cents(body.salaire);
    // cents has already turned unreadable input into 0, so "abc" must be refused here or it would
    // be stored as a salary of 0. Null and '' do mean 0.
    if (body.salaire !== undefined && body.salaire !== null && body.salaire !== '' && !Number.isFinite(Number(body.salaire))) no('VALIDATION_ERROR', 'Salaire illisible.');
    if (salaire < 0) no('VALIDATION_ERROR', 'Le salaire ne peut pas être négatif.');
    out.salaire = salaire;
  }
  if (!own || body.date_embauche !== undefined) {
    const day = text(body.date_embauche);
    if (day && !(DAY.test(day) && isCalendarDay(day))) no('VALIDATION_ERROR', 'Date d’embauche : utilisez AAAA-MM-JJ.');
    // An empty day clears the hiring date.
    out.date_embauche = day || null;
  }
  // A creation that says nothing gives an active record. The stored value is 1 or 0 whatever form
  // was sent, and null counts as active.
  if (!own || body.actif !== undefined) out.actif = body.actif === undefined ? 1 : body.actif === false || body.actif === 0 || body.actif === '0' ? 0 : 1;
  // Without withLink neither member field enters the result, so the caller's spread keeps the
  // stored link on an update and the null defaults on a creation.
  if (withLink && (!own || body.member_user_id !== undefined)) {
    out.member_user_id = memberOf(ctx, body.member_user_id, own);
    // The name is copied into the record when the link is set; this code does not follow a later
    // change of the user's name.
    out.member = out.member_user_id ? { id: out.member_user_id, nom: memberName(ctx, out.member_user_id), avatar: null } : null;
  }
  return out;
}

/**
 * A uuid already stored returns its row untouched and ignores the body, so the same creation can
 * be sent twice. The null member defaults come before the fields, which override them when the
 * link is handled.
 */
export function createEmploye(ctx: Ctx, uuid: string, body: Doc, withLink: boolean): Doc {
  const existing = getRow(ctx.db, EMPLOYES, uuid);
  if (existing) return ownOf(ctx, existing);
  const fields = employeFields(ctx, body, null, withLink);
  return putRow(ctx.db, EMPLOYES, { member_user_id: null, member: null, ...fields, uuid, store_id: ctx.storeId });
}

/**
 * The fields are laid over the whole stored row, so what the body leaves out survives the write.
 */
export function updateEmploye(ctx: Ctx, employe: Doc, body: Doc, withLink: boolean): Doc {
  return putRow(ctx.db, EMPLOYES, { ...employe, ...employeFields(ctx, body, employe, withLink) });
}

/**
 * The row stays, marked inactive and dated, because lines and payments still refer to it and
 * employeOfRow must be able to find it.
 */
export function deleteEmploye(ctx: Ctx, employe: Doc): Doc {
  return putRow(ctx.db, EMPLOYES, { ...employe, actif: 0, deleted_at: nowIso() });
}

/**
 * getRow looks a uuid up without being given a service, so its result must pass here before it is
 * returned or changed.
 */
function ownOf(ctx: Ctx, row: Doc): Doc {
  if (row.store_id !== ctx.storeId) no('STORE_ACCESS_DENIED', 'Cet enregistrement appartient à un autre service.');
  return row;
}

// ---- payslips

interface Month {
  fiches: Doc[];
  lignes: Doc[];
  paiements: Doc[];
}

/**
 * Reads the month's three collections for the whole service. paieOf does this once and shares the
 * result between all its payslips; a single payslip reads its own.
 */
const monthOf = (ctx: Ctx, mois: string): Month => ({
  fiches: listRows(ctx.db, FICHES, ctx.storeId, (f) => f.mois === mois),
  lignes: listRows(ctx.db, LIGNES, ctx.storeId, (l) => l.mois === mois),
  paiements: listRows(ctx.db, PAIEMENTS, ctx.storeId, (p) => p.mois === mois),
});

/**
 * Composes the payslip for reading and writes nothing. The stored slip, if there is one, is passed
 * along with the person's own lines and payments; otherwise null is passed and the record's salary
 * is there to work from.
 */
function ficheOf(ctx: Ctx, e: Doc, mois: string, m: Month = monthOf(ctx, mois)): Doc {
  const own = <T extends Doc>(rows: T[]) => rows.filter((r) => belongs(r, e));
  // Only a null or missing salaire falls back to salaire_base; a salary of 0 stays 0.
  const salaried = { ...e, salaire: e.salaire ?? e.salaire_base };
  const fiche = composeFiche(salaried, mois, own(m.fiches)[0] ?? null, own(m.lignes), own(m.paiements), ctx.storeId);
  return { ...fiche, paiements: (fiche.paiements as Doc[]).map((p) => withCompte(ctx, p)) };
}

/**
 * The till is looked up at each read and only its id, uuid and name are attached. No till, or one
 * that is not found, gives null.
 */
function withCompte(ctx: Ctx, p: Doc): Doc {
  const compte = given(p.compte_id) ? getRowById(ctx.db, 'comptedepenses', ctx.storeId, Number(p.compte_id)) : null;
  return { ...p, compte: compte ? { id: compte.id, uuid: compte.uuid, nom: compte.nom } : null };
}

/**
 * An inactive person is listed only for months that hold a payslip, line or payment of theirs:
 * someone who left after being paid in March appears in March, and not in an empty April.
 */
export function paieOf(ctx: Ctx, mois: string): Doc[] {
  const m = monthOf(ctx, mois);
  return listRows(ctx.db, EMPLOYES, ctx.storeId)
    .sort(byName)
    .filter((e) => isActive(e) || [m.fiches, m.lignes, m.paiements].some((rows) => rows.some((r) => belongs(r, e))))
    .map((e) => ficheOf(ctx, e, mois, m));
}

/** A record by server id, else by uuid, deleted ones included (their lines and payments stay). */
function employeByRef(ctx: Ctx, ref: unknown, live = true): Doc | null {
  // A value that positiveInt accepts is looked up as a server id and never retried as a uuid; any
  // other non-empty string is taken as a uuid.
  const id = positiveInt(ref);
  const row = id !== null ? getRowById(ctx.db, EMPLOYES, ctx.storeId, id) : typeof ref === 'string' && ref ? getRow(ctx.db, EMPLOYES, ref) : null;
  // The lookup by uuid is not bound to a service, so a record of another service is turned into
  // "not found" here.
  if (!row || row.store_id !== ctx.storeId) return null;
  return live && row.deleted_at ? null : row;
}

/**
 * Tries the id, then the uuid, and accepts deleted people, so cancelling a line or payment of
 * someone who was removed still updates that month's payslip.
 */
function employeOfRow(ctx: Ctx, row: Doc): Doc | null {
  return employeByRef(ctx, row.employe_id, false) ?? (row.employe_uuid ? employeByRef(ctx, String(row.employe_uuid), false) : null);
}

/** The stored payslip follows the month's lines and payments: its totals are the server's, its base stays. */
function refreshFiche(ctx: Ctx, e: Doc, mois: string): Doc | null {
  // The month is read afresh, so callers must write their line or payment first; called earlier,
  // this would store totals without it.
  const m = monthOf(ctx, mois);
  const stored = m.fiches.find((f) => belongs(f, e));
  // With no stored slip there is nothing to bring up to date: ficheOf composes the month from its
  // rows at each read.
  if (!stored) return null;
  const totals = ficheTotals(stored.salaire_base, m.lignes.filter((l) => belongs(l, e)), m.paiements.filter((p) => belongs(p, e)));
  return putRow(ctx.db, FICHES, { ...stored, ...totals });
}

/**
 * A slip that exists is returned as it is and the base argument is ignored. A new one is written
 * with totals that count no line or payment, even if the month has lines already; payerSalaire
 * corrects them by ending with refreshFiche.
 */
function storedFiche(ctx: Ctx, e: Doc, mois: string, base: number): Doc {
  const m = monthOf(ctx, mois);
  const stored = m.fiches.find((f) => belongs(f, e));
  if (stored) return stored;
  return putRow(ctx.db, FICHES, { uuid: ulid(), store_id: ctx.storeId, employe_id: e.id, employe_uuid: e.uuid, mois, salaire_base: base, ...ficheTotals(base, [], []) });
}

// ---- lines

export function addLigne(ctx: Ctx, uuid: string, body: Doc): Doc {
  // A line sent again under its uuid gives back the stored row and adds nothing.
  const existing = getRow(ctx.db, LIGNES, uuid);
  if (existing) return ownOf(ctx, existing);
  const type = given(body.type) ? String(body.type) : 'prime';
  // Only the two hand-made types pass. A "retenue" is refused here, just as cancelLigne refuses to
  // cancel one.
  if (type !== 'prime' && type !== 'regularisation') no('LIGNE_TYPE_INVALID', 'Une retenue naît d’un règlement de bon « sur salaire ».');
  if (!Number.isFinite(Number(body.montant))) no('VALIDATION_ERROR', 'Le montant de la ligne est invalide.');
  const montant = cents(body.montant);
  // Tested after rounding, so 0.004 is refused as 0. A "regularisation" may be negative, for
  // example -5000 to take back an overpayment; a "prime" may not.
  if (montant === 0 || (type === 'prime' && montant < 0)) no('VALIDATION_ERROR', 'Le montant de la ligne est invalide.');
  const mois = text(body.mois);
  if (!mois || !MOIS.test(mois)) no('VALIDATION_ERROR', 'Mois invalide (AAAA-MM).');
  // The id is tried before the uuid, and a deleted record does not count, so no new line can be
  // added to it.
  const e = employeByRef(ctx, body.employe_id) ?? (body.employe_uuid ? employeByRef(ctx, String(body.employe_uuid)) : null) ?? no('NOT_FOUND', 'Fiche RH introuvable dans ce service.');
  // The slip may not exist yet, and fiche_id is then null. The totals do not depend on it: lines
  // are gathered by person and month.
  const stored = monthOf(ctx, mois!).fiches.find((f) => belongs(f, e));
  const row = putRow(ctx.db, LIGNES, {
    uuid, store_id: ctx.storeId, fiche_id: stored?.id ?? null, employe_id: e.id, employe_uuid: e.uuid, mois, type,
    libelle: text(body.libelle)?.trim() || (type === 'prime' ? 'Prime' : 'Régularisation'), montant, statut: 'active',
    bon_id: null, bon_reglement_id: null, origine_ligne_id: null, listdepense_id: null,
  });
  refreshFiche(ctx, e, mois!);
  return row;
}

export function cancelLigne(ctx: Ctx, ligne: Doc, motif: unknown): Doc {
  // Comes before the status test, so a line born of a bon is refused even when it is no longer
  // active.
  if (ligne.type === 'retenue' || given(ligne.origine_ligne_id) || given(ligne.bon_id)) {
    no('PAIE_LIGNE_FROM_BON', 'Cette ligne vient d’un bon : annulez le règlement du bon.');
  }
  // A second cancellation changes nothing and keeps the first date and reason.
  if (ligne.statut !== 'active') return ligne;
  // The line is kept with its new status. monthOf does not filter on statut, so cancelled lines
  // still reach composeFiche and ficheTotals, carrying that status.
  const row = putRow(ctx.db, LIGNES, { ...ligne, statut: 'annulee', annule_le: nowIso(), motif: text(motif) });
  const e = employeOfRow(ctx, row);
  if (e) refreshFiche(ctx, e, String(row.mois));
  return row;
}

// ---- payments

function tillOf(ctx: Ctx, id: unknown, uuid: unknown): Doc | null {
  // Naming no till is allowed and the payment is booked without one. A till that is named but
  // inactive or absent from the service is refused instead of being dropped.
  if (!given(id) && !given(uuid)) return null;
  const found = listRows(ctx.db, 'comptedepenses', ctx.storeId, (c) =>
    c.actif !== false && c.actif !== 0 && ((given(id) && Number(id) === c.id) || (!!uuid && uuid === c.uuid)),
  )[0];
  return found ?? no('COMPTE_NOT_FOUND', 'Compte non trouvé dans ce service.');
}

/**
 * The checks written out here all come before storedFiche, the first write, so a payment they
 * refuse leaves no payslip behind. Then follow the payment, its expense entry, the link between
 * them and the new totals.
 */
export function payerSalaire(ctx: Ctx, uuid: string, body: Doc): Doc {
  const existing = getRow(ctx.db, PAIEMENTS, uuid);
  if (existing) return ownOf(ctx, existing);
  const mois = text(body.mois) ?? '';
  if (!MOIS.test(mois)) no('VALIDATION_ERROR', 'Mois invalide (AAAA-MM).');
  const e = employeByRef(ctx, body.employe_id) ?? (body.employe_uuid ? employeByRef(ctx, String(body.employe_uuid)) : null) ?? no('NOT_FOUND', 'Fiche RH introuvable dans ce service.');
  const fiche = ficheOf(ctx, e, mois);
  // What is due comes from the composed slip, so it is known even before the first payment has
  // stored one.
  const reste = cents(fiche.reste_a_payer);
  if (!(reste > 0)) no('SALAIRE_NOTHING_DUE', 'Le salaire de ce mois est déjà entièrement payé.');
  if (given(body.montant) && !Number.isFinite(Number(body.montant))) no('AMOUNT_INVALID', 'Le montant doit être supérieur à zéro');
  // Without an amount the whole remainder is paid: with 2000000 left, an empty montant pays
  // 2000000.
  const montant = given(body.montant) ? cents(body.montant) : reste;
  if (!(montant > 0)) no('AMOUNT_INVALID', 'Le montant doit être supérieur à zéro');
  // The half cent absorbs floating-point noise, not a real excess: with 100.10 left, 100.10 passes
  // and 100.11 is above 100.105 and refused.
  if (montant > reste + 0.005) no('SALAIRE_EXCEEDS_NET', `Il ne reste que ${reste} à payer sur ce mois.`, { reste });
  const day = text(body.date_paiement);
  if (day && !isCalendarDay(day)) no('VALIDATION_ERROR', 'Date : utilisez AAAA-MM-JJ.');
  const till = tillOf(ctx, body.compte_id, body.compte_uuid);
  // The base shown by the composed slip is the one stored, so a salary changed later does not
  // alter a month whose payment has begun.
  const stored = storedFiche(ctx, e, mois, cents(fiche.salaire_base));
  systemCategories(ctx.db, ctx.storeId);
  // Looked up only after systemCategories has run. If no system category has this code, the entry
  // is still booked, with a null category.
  const category = listRows(ctx.db, 'categoridepenses', ctx.storeId, (c) => !!c.systeme && c.code === 'salaires')[0];
  // One date serves both the payment and its expense entry; without a day in the body it is the
  // service's current day.
  const date = day ? day.slice(0, 10) : serviceToday();
  const entryUuid = ulid();
  // Written before the entry because the entry needs this row's id as its source. Its own
  // listdepense_id stays null until the entry exists.
  const paiement = putRow(ctx.db, PAIEMENTS, {
    uuid, store_id: ctx.storeId, fiche_id: stored.id, employe_id: e.id, employe_uuid: e.uuid, mois, montant,
    compte_id: till?.id ?? null, compte_uuid: till?.uuid ?? null, date_paiement: date, description: text(body.description),
    listdepense_id: null,
  });
  // Repeats the amount, till and date of the payment. The currency is the till's own, or the
  // service's base currency when there is no till or the till has none.
  const entry = putRow(ctx.db, 'listdepenses', {
    uuid: entryUuid, store_id: ctx.storeId, type: 'depense', nature: 'charge', montant, compte_id: till?.id ?? null, compte_uuid: till?.uuid ?? null,
    categorie_id: category?.id ?? null, categorie_uuid: category?.uuid ?? null, description: `Salaire ${mois} — ${String(e.nom ?? '')}`.trim(),
    date_transaction: date, devise: till?.devise ?? baseCurrencyName(ctx.db, ctx.storeId), origine_fonds: null, systeme: true, statut: 'valide',
    source_type: 'salaire_paiement', source_id: paiement.id, salaire_paiement_id: paiement.id, employe_id: e.id, source_ref: `${String(e.nom ?? '')} ${mois}`.trim(),
  });
  // Closes the loop between the two rows: annulerPaiement finds the entry to cancel through this
  // id. This row is returned, since the earlier one still has a null link.
  const out = putRow(ctx.db, PAIEMENTS, { ...paiement, listdepense_id: entry.id });
  refreshFiche(ctx, e, mois);
  return out;
}

/**
 * Repeating the call on a cancelled payment returns it unchanged. The payment is marked deleted,
 * while its expense entry stays in the book with the status "annule".
 */
export function annulerPaiement(ctx: Ctx, paiement: Doc): Doc {
  if (paiement.deleted_at) return paiement;
  const row = putRow(ctx.db, PAIEMENTS, { ...paiement, deleted_at: nowIso() });
  const entry = given(paiement.listdepense_id) ? getRowById(ctx.db, 'listdepenses', ctx.storeId, Number(paiement.listdepense_id)) : null;
  if (entry) putRow(ctx.db, 'listdepenses', { ...entry, statut: 'annule' });
  const e = employeOfRow(ctx, row);
  // Done after the deletion is written, because refreshFiche reads the month's payments again.
  if (e) refreshFiche(ctx, e, String(row.mois));
  return row;
}

// ---- routes

const idParam = (value: unknown): number => positiveInt(value) ?? refuse(422, 'VALIDATION_ERROR', 'Identifiant invalide.');
/**
 * An absent row and another service's row get the same 404. A deleted one does too, unless the
 * caller asks for it with the last argument.
 */
function rowOf(s: Session, collection: string, id: unknown, label: string, deleted = false): Doc {
  const row = getRowById(s.db, collection, s.storeId, idParam(id));
  if (!row || (!deleted && row.deleted_at)) refuse(404, 'NOT_FOUND', `${label} introuvable dans ce service.`);
  return row!;
}

const moisParam = (value: unknown): string => {
  const mois = text(value) ?? '';
  return MOIS.test(mois) ? mois : refuse(422, 'VALIDATION_ERROR', 'Mois invalide (AAAA-MM).');
};
/**
 * The first seven characters of the day: "2024-05-17" gives "2024-05".
 */
const thisMonth = () => serviceToday().slice(0, 7);

/** A route's body as the declaration of the action the phone queues for the same write reads it. */
function checked(collection: string, action: string, body: unknown = {}): Doc {
  return checkRecordBody({ collection, op: 'custom', action, body });
}

/**
 * Each route tests the right before it looks a row up, so someone without the right gets that
 * refusal and not a 404 telling whether the id exists. Writes pass through write or keyedWrite,
 * which receive onChange.
 */
export function registerPayrollRoutes(router: Router, onChange: Listener): void {
  router.get(`${RH}/employes`, (ctx) => {
    const s = session(ctx);
    requireView(s, EMPLOYES);
    const rows = listRows(s.db, EMPLOYES, s.storeId).sort(byName);
    // Active people first, then the others; filter keeps the order, so each group stays sorted by
    // name.
    return { success: true, message: 'OK', data: [...rows.filter(isActive), ...rows.filter((e) => !isActive(e))] };
  });

  router.post(`${RH}/employes`, (ctx) => {
    const s = session(ctx);
    canPayroll(s, 'rh', 'create');
    const body = checked(EMPLOYES, 'rh.createEmploye', ctx.body);
    // keyedWrite supplies the uuid, and createEmploye answers with the stored row when that uuid
    // exists. The final true lets this route set the member link.
    const data = keyedWrite(s, onChange, EMPLOYES, body, (uuid) => createEmploye(s, uuid, body, true));
    return { success: true, message: 'Employé créé', data };
  });

  router.put(`${RH}/employes/{id}`, (ctx) => {
    const s = session(ctx);
    canPayroll(s, 'rh', 'edit');
    const employe = rowOf(s, EMPLOYES, ctx.params.id, 'Fiche RH');
    const body = checked(EMPLOYES, 'rh.updateEmploye', ctx.body);
    const data = write(s, onChange, () => updateEmploye(s, employe, body, true));
    return { success: true, message: 'Employé modifié', data };
  });

  router.delete(`${RH}/employes/{id}`, (ctx) => {
    const s = session(ctx);
    canPayroll(s, 'rh', 'trash');
    const employe = rowOf(s, EMPLOYES, ctx.params.id, 'Fiche RH');
    write(s, onChange, () => deleteEmploye(s, employe));
    return { success: true, status: true, message: 'Employé supprimé' };
  });

  router.get(`${RH}/paie`, (ctx) => {
    const s = session(ctx);
    requireView(s, FICHES);
    // Only a missing or empty month means the current one; a malformed month is refused rather
    // than replaced.
    const mois = ctx.query.get('mois') ? moisParam(ctx.query.get('mois')) : thisMonth();
    return { success: true, message: 'OK', mois, data: paieOf(s, mois) };
  });

  router.get(`${RH}/paie/{employe}/{mois}`, (ctx) => {
    const s = session(ctx);
    requireView(s, FICHES);
    const mois = moisParam(ctx.params.mois);
    // Takes an id or a uuid and accepts deleted people, whose past payslips stay readable.
    const e = employeByRef(s, ctx.params.employe, false) ?? refuse(404, 'NOT_FOUND', 'Fiche RH introuvable dans ce service.');
    return { success: true, message: 'OK', data: ficheOf(s, e, mois) };
  });

  router.post(`${RH}/paie/lignes`, (ctx) => {
    const s = session(ctx);
    canPayroll(s, 'payroll', 'create');
    const body = checked(LIGNES, 'rh.addLigne', ctx.body);
    const ligne = keyedWrite(s, onChange, LIGNES, body, (uuid) => addLigne(s, uuid, body));
    // The slip is composed after the write, so the answer shows the month with the new line
    // counted. It is null if the line's person cannot be found.
    const e = employeOfRow(s, ligne);
    return { success: true, message: 'Ligne ajoutée', data: { ligne, fiche: e ? ficheOf(s, e, String(ligne.mois)) : null } };
  });

  router.delete(`${RH}/paie/lignes/{id}`, (ctx) => {
    const s = session(ctx);
    canPayroll(s, 'payroll', 'trash');
    const ligne = rowOf(s, LIGNES, ctx.params.id, 'Ligne');
    const body = checked(LIGNES, 'rh.cancelLigne', ctx.body);
    // A cancelled line is not a deleted one, so rowOf still finds it and a second DELETE answers
    // with the unchanged line.
    const data = write(s, onChange, () => cancelLigne(s, ligne, body.motif));
    return { success: true, message: 'Ligne annulée', data };
  });

  router.get(`${RH}/paie-lignes/{id}`, (ctx) => {
    const s = session(ctx);
    requireView(s, LIGNES);
    const ligne = rowOf(s, LIGNES, ctx.params.id, 'Ligne');
    const e = employeOfRow(s, ligne);
    return { success: true, message: 'OK', data: { ligne, fiche: e ? ficheOf(s, e, String(ligne.mois)) : null } };
  });

  router.get(`${RH}/paiements`, (ctx) => {
    const s = session(ctx);
    requireView(s, PAIEMENTS);
    const mois = ctx.query.get('mois') ? moisParam(ctx.query.get('mois')) : thisMonth();
    // Newest first, comparing created_at as text; a payment without it goes last.
    const data = listRows(s.db, PAIEMENTS, s.storeId, (p) => p.mois === mois)
      .sort((a, b) => String(b.created_at ?? '').localeCompare(String(a.created_at ?? '')))
      .map((p) => ({ ...withCompte(s, p), employe: employeOfRow(s, p) }));
    return { success: true, message: 'OK', mois, data };
  });

  router.post(`${RH}/paiements`, (ctx) => {
    const s = session(ctx);
    canPayroll(s, 'payroll', 'pay');
    const body = checked(PAIEMENTS, 'rh.payerSalaire', ctx.body);
    // The day is the phone's at each send: a payment sent again after midnight keeps its key.
    const { date_paiement: _day, ...asked } = body;
    // payerSalaire receives the full body, day included; only the last argument leaves the day
    // out.
    const paiement = keyedWrite(s, onChange, PAIEMENTS, body, (uuid) => payerSalaire(s, uuid, body), asked);
    const e = employeOfRow(s, paiement);
    return { success: true, message: 'Paiement enregistré', data: { paiement, fiche: e ? ficheOf(s, e, String(paiement.mois)) : null } };
  });

  router.get(`${RH}/paiements/{id}`, (ctx) => {
    const s = session(ctx);
    requireView(s, PAIEMENTS);
    // Deleted payments are accepted here, so a cancelled one can still be opened with its payslip.
    const paiement = rowOf(s, PAIEMENTS, ctx.params.id, 'Paiement', true);
    const e = employeOfRow(s, paiement);
    return { success: true, message: 'OK', data: { paiement: { ...withCompte(s, paiement), employe: e }, fiche: e ? ficheOf(s, e, String(paiement.mois)) : null } };
  });

  router.delete(`${RH}/paiements/{id}`, (ctx) => {
    const s = session(ctx);
    canPayroll(s, 'payroll', 'trash');
    // A second DELETE of the same payment gets a 404 here, while a repeated push reaches
    // annulerPaiement and gets the cancelled row back.
    const paiement = rowOf(s, PAIEMENTS, ctx.params.id, 'Paiement');
    write(s, onChange, () => annulerPaiement(s, paiement));
    return { success: true, status: true, message: 'Paiement annulé' };
  });
}

// ---- pushed actions

const required = (ctx: Ctx, collection: string, uuid: string): Doc => {
  // Unlike rowOf, this also returns deleted rows, so a deletion or cancellation pushed twice is
  // answered instead of refused.
  const row = getRow(ctx.db, collection, uuid) ?? no('NOT_FOUND', 'Enregistrement introuvable sur le serveur.');
  return ownOf(ctx, row);
};

/**
 * For a creation the uuid names the row to make, for the other actions the row to change. The run
 * functions test no right themselves, so the permission must be checked before one is called.
 */
export const PUSHED_PAYROLL: Record<string, { collection: string; permission: string; run: (ctx: Ctx, uuid: string, p: Doc) => Doc }> = {
  // The member link is never pushed: it only changes through the routes, which check the member.
  'rh.createEmploye': { collection: EMPLOYES, permission: 'personnel.rh.create', run: (ctx, uuid, p) => createEmploye(ctx, uuid, p, false) },
  'rh.updateEmploye': {
    collection: EMPLOYES,
    permission: 'personnel.rh.edit',
    run: (ctx, uuid, p) => {
      const e = required(ctx, EMPLOYES, uuid);
      // required lets deleted records through, so an edit has to refuse them itself.
      if (e.deleted_at) no('NOT_FOUND', 'Fiche RH introuvable dans ce service.');
      return updateEmploye(ctx, e, p, false);
    },
  },
  'rh.deleteEmploye': { collection: EMPLOYES, permission: 'personnel.rh.trash', run: (ctx, uuid) => deleteEmploye(ctx, required(ctx, EMPLOYES, uuid)) },
  'rh.addLigne': { collection: LIGNES, permission: 'personnel.payroll.create', run: (ctx, uuid, p) => addLigne(ctx, uuid, p) },
  'rh.cancelLigne': { collection: LIGNES, permission: 'personnel.payroll.trash', run: (ctx, uuid, p) => cancelLigne(ctx, required(ctx, LIGNES, uuid), p.motif) },
  'rh.payerSalaire': { collection: PAIEMENTS, permission: 'personnel.payroll.pay', run: (ctx, uuid, p) => payerSalaire(ctx, uuid, p) },
  'rh.annulerPaiement': { collection: PAIEMENTS, permission: 'personnel.payroll.trash', run: (ctx, uuid) => annulerPaiement(ctx, required(ctx, PAIEMENTS, uuid)) },
};
