// Pay months, payslip states and lines, typed amounts, the salary payment check, where an expense entry came from,
// salary eligibility of a voucher and the one refusal text of staff, payroll and expense screens. Pure and total.
import { BON_KIND_ERRORS } from '@/rules/bons/rules';
import type { PayslipLine } from '@/utils/payrollTotals';
import { readTypedNumber } from '@/utils/sales/numbers';

/** A payslip (`extension_fiches_paie`) as far as its state and what is left to pay are concerned. */
export interface PayslipState {
  id?: unknown;
  uuid?: unknown;
  employe_id?: unknown;
  /**
   * The three amounts are read as numbers or numeric text; anything unreadable counts as 0.
   */
  net?: unknown;
  total_paye?: unknown;
  reste_a_payer?: unknown;
}

/** A line of a payslip, with what a régularisation came from. */
export interface PayrollLine extends PayslipLine {
  /**
   * Either of these two ids, when set, keeps a régularisation from being cancelled by hand.
   */
  origine_ligne_id?: unknown;
  bon_id?: unknown;
}

/** An expense entry as far as its origin is concerned: a voucher, a salary payment or a payroll deduction. */
export interface ExpenseOrigin {
  id?: unknown;
  uuid?: unknown;
  statut?: unknown;
  deleted_at?: unknown;
  /**
   * Either systeme or source_type is enough to make the entry a system one, which closes it to
   * editing.
   */
  systeme?: unknown;
  source_type?: unknown;
  source_id?: unknown;
  source_ref?: unknown;
  bon_id?: unknown;
  bon_uuid?: unknown;
  salaire_paiement_id?: unknown;
  paie_ligne_id?: unknown;
  employe_id?: unknown;
}

/** A voucher as far as paying a salary with it is concerned. */
export interface SalaryVoucher {
  id?: unknown;
  uuid?: unknown;
  beneficiaire_type?: unknown;
  beneficiaire_user_id?: unknown;
  employe_id?: unknown;
  employe_uuid?: unknown;
  employe?: unknown;
}

/** A member of the staff as far as the member it stands for is concerned. */
export interface StaffLink {
  id?: unknown;
  uuid?: unknown;
  /**
   * The user account this person is linked to; it is matched by number against the voucher's
   * beneficiaire_user_id.
   */
  member_user_id?: unknown;
  deleted_at?: unknown;
}

/** A member of the service as the personnel lists answer them. */
interface ListedMember {
  id?: unknown;
  /**
   * Only the value true grants the salary mode; otherwise the member needs an employe_id.
   */
  can_salary?: unknown;
  employe_id?: unknown;
}

/** A payment of a voucher (`reglement`). */
export interface VoucherSettlement {
  id?: unknown;
  uuid?: unknown;
  deleted_at?: unknown;
  mode?: unknown;
  montant?: unknown;
}
type Translate = (key: string, vars?: Record<string, string | number | null | undefined>) => string;

export type PaieEtat = 'rien' | 'a_payer' | 'partiel' | 'paye';

export interface PaiementCheck {
  ok: boolean;
  code?: 'SALAIRE_NOTHING_DUE' | 'AMOUNT_INVALID' | 'SALAIRE_EXCEEDS_NET';
  reste?: number;
  /**
   * Null when the payment settles the whole rest, else the typed part; total holds the figure in
   * both cases.
   */
  montant?: number | null;
  total?: number;
}

/**
 * Where an entry leads: a voucher or a payroll record. Ids that the entry does not carry are null,
 * so a reader must cope with a target known only by its uuid or its ref.
 */
export type SourceTarget =
  | { kind: 'bon'; id: number | null; uuid: string | null; ref: string | null }
  | { kind: 'paie'; employe_id: ServerRef; mois: string | null; paiement_id: ServerRef; ligne_id: ServerRef; ref: string | null };

/** A server id as an entry stores it: a number, or its text. */
type ServerRef = number | string | null;

/**
 * "unknown" is not a refusal: it says that no personnel lists were there to decide with. A reason
 * comes with both answers other than "ok".
 */
export interface SalaryEligibility {
  state: 'ok' | 'no_fiche' | 'unknown';
  reason?: string;
}

/**
 * Keyed by PaieEtat, so a new state without a label does not compile. The label tables below take
 * any string, and a key they lack gives undefined although the type says string.
 */
export const PAIE_ETAT_LABELS: Record<PaieEtat, string> = {
  a_payer: 'À payer',
  partiel: 'Partiel',
  paye: 'Payé',
  rien: 'Rien à payer',
};
export const LIGNE_TYPE_LABELS: Record<string, string> = { prime: 'Prime', retenue: 'Retenue sur bon', regularisation: 'Régularisation' };
export const LIGNE_STATUT_LABELS: Record<string, string> = {
  active: 'Active',
  annulee: 'Annulée',
  regularisee: 'Régularisée le mois suivant',
};
export const REGLEMENT_MODE_LABELS: Record<string, string> = {
  espece: 'Espèces',
  salaire: 'Sur salaire',
  charge: 'À la charge',
  annulation: 'Annulation',
  arrete: 'Arrêté de compte',
  trop_percu: 'Trop-perçu rendu',
};
export const SOURCE_LABELS: Record<string, string> = {
  bon: 'Bon',
  bon_cout: 'Marchandise d’un bon',
  bon_reglement: 'Règlement de bon',
  bon_trop_percu: 'Trop-perçu d’un bon',
  salaire_paiement: 'Salaire',
  paie_retenue: 'Retenue sur salaire',
};
export const NATURE_LABELS: Record<string, string> = {
  charge: 'Charge',
  avance: 'Avance au personnel',
  remboursement: 'Remboursement',
  mouvement: 'Mouvement entre caisses',
};

export const NO_FICHE_REASON = 'Cette personne n’a pas de fiche RH : rattachez son compte à une fiche, ou réglez autrement.';
export const UNKNOWN_STAFF_REASON =
  'La liste du personnel n’est pas encore sur ce téléphone : la fiche RH sera vérifiée au retour du réseau.';

/**
 * Anchored at both ends, with months 01 to 12 only: "2024-13" and "2024-1" fail.
 */
const MOIS = /^\d{4}-(0[1-9]|1[0-2])$/;

/** Halves go up, toward positive infinity. */
export const roundCents = (n: number) => Math.round(n * 100) / 100;
/**
 * Reads a stored amount and never yields NaN or an infinity: null, empty and unreadable values
 * become 0. Typed text goes through parseMontant instead, where an unreadable entry must stay
 * distinct from 0.
 */
const amount = (v: unknown) => {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
};

export const isMois = (value: unknown): boolean => typeof value === 'string' && MOIS.test(value);

/**
 * Uses the device's local calendar, not UTC, so the month turns at local midnight. getMonth starts
 * at 0, hence the + 1.
 */
export function currentMois(date: Date = new Date()): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`;
}

/**
 * Moves a month by delta, starting from the current month when the given one is not valid.
 */
export function shiftMois(mois: unknown, delta: number): string {
  const from = isMois(mois) ? (mois as string) : currentMois();
  // Counts months from year 0 so that year ends need no special case: 2024-12 plus 1 is 24288 + 11
  // + 1 = 24300, which is year 2025 and remainder 0, so 2025-01. A NaN delta counts as 0 and a
  // fraction is cut.
  const n = Number(from.slice(0, 4)) * 12 + (Number(from.slice(5, 7)) - 1) + Math.trunc(delta || 0);
  // The remainder is brought back into 0 to 11 even for a negative count, where % alone would give
  // a negative month.
  return `${Math.floor(n / 12)}-${String((((n % 12) + 12) % 12) + 1).padStart(2, '0')}`;
}

/**
 * The order of the tests matters: the two cases without payment come first, so the rest only
 * separates partial from paid.
 */
export function ficheEtat(fiche: PayslipState | null | undefined): PaieEtat {
  if (!fiche) return 'rien';
  const net = amount(fiche.net);
  const paid = amount(fiche.total_paye);
  // The stored rest wins over net minus paid. When it is worked out here, an overpaid payslip has
  // a rest of 0, not a negative one.
  const rest = fiche.reste_a_payer === undefined || fiche.reste_a_payer === null ? Math.max(0, net - paid) : amount(fiche.reste_a_payer);
  if (paid <= 0 && net <= 0) return 'rien';
  if (paid <= 0) return 'a_payer';
  // Under half a cent is rounding residue: a rest of 0.004 is paid, one of 0.01 is partial.
  if (rest > 0.005) return 'partiel';
  return 'paye';
}

/**
 * Tells whether a line counts in its payslip. A deduction goes on counting once "regularisee"; the
 * other types count only while active.
 */
export function ligneCompte(ligne: PayrollLine | null | undefined): boolean {
  if (!ligne || ligne.deleted_at) return false;
  if (ligne.type === 'retenue') return ligne.statut === 'active' || ligne.statut === 'regularisee';
  return ligne.statut === 'active';
}

/**
 * Amounts of deductions are stored without a minus and turned here: a "retenue" of 300 gives -300.
 * Other types keep the sign they were stored with, so a régularisation of -50 stays -50.
 */
export function ligneSigned(ligne: PayrollLine | null | undefined): number {
  const m = amount(ligne?.montant);
  return ligne?.type === 'retenue' ? -m : m;
}

export function ligneCancellable(ligne: PayrollLine | null | undefined): boolean {
  if (!ligne || ligne.statut !== 'active' || ligne.type === 'retenue') return false;
  // A régularisation that comes from another line or from a voucher stays closed to cancelling;
  // one with neither origin can be cancelled.
  return !(ligne.type === 'regularisation' && (ligne.origine_ligne_id || ligne.bon_id));
}

/**
 * A typed amount read with the separators of the language shown (the app's one reader), to the cent; an empty
 * entry is 0, and one that makes no number ("abc", "1e3", "0x10", an ambiguous "1,5" in English) is NaN, so
 * that the form refuses it rather than taking 0 or another number for it.
 */
export function parseMontant(text: unknown, lang: unknown = 'fr'): number {
  const reading = readTypedNumber(typeof text === 'number' ? text : String(text ?? ''), lang);
  // Only an empty entry may become 0. The other problems stay NaN, which fails every comparison,
  // so callers must test with !(value > 0) rather than value <= 0.
  if (!reading.ok) return reading.problem === 'empty' ? 0 : Number.NaN;
  return roundCents(reading.value);
}

/**
 * Checks a typed salary payment against the rest due. An empty entry means paying all of it, and
 * refusals carry the rest so that the screen can state it.
 */
export function checkPaiement(fiche: PayslipState | null | undefined, text: unknown, lang: unknown = 'fr'): PaiementCheck {
  const reste = roundCents(amount(fiche?.reste_a_payer));
  // Comes before the text is read, so nothing typed can pass when nothing is due. A rest of 0.004
  // has already been rounded to 0 and stops here, as does a missing one.
  if (!(reste > 0)) return { ok: false, code: 'SALAIRE_NOTHING_DUE', reste };
  const typed = String(text ?? '').trim();
  if (!typed) return { ok: true, montant: null, total: reste };
  const value = parseMontant(typed, lang);
  // Written as a negation to catch NaN together with zero and negative amounts.
  if (!(value > 0)) return { ok: false, code: 'AMOUNT_INVALID', reste };
  // Both sides are already at the cent, so the half cent only absorbs floating point noise:
  // against 1000, an entry of 1000.01 is still refused.
  if (value > reste + 0.005) return { ok: false, code: 'SALAIRE_EXCEEDS_NET', reste };
  // With 1000 due, 400 gives montant 400, while 999,996 rounds to 1000 and gives null, the mark of
  // a full payment.
  return { ok: true, total: value, montant: value >= reste - 0.005 ? null : value };
}

export const isSystemEntry = (entry: ExpenseOrigin | null | undefined): boolean => !!entry && (!!entry.systeme || !!entry.source_type);

/**
 * System entries follow the record they came from, so only an entry typed by hand, neither
 * cancelled nor deleted, is editable.
 */
export const entryEditable = (entry: ExpenseOrigin | null | undefined): boolean =>
  !!entry && !isSystemEntry(entry) && entry.statut !== 'annule' && !entry.deleted_at;

/**
 * The empty text is set apart first because Number('') is 0, which would pass for an id.
 */
const numOrNull = (v: unknown): number | null => {
  if (v === null || v === undefined || v === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
};
/**
 * Keeps the id in the form it was stored, number or text; only undefined and the empty text
 * change, to null.
 */
const orNull = (v: unknown): ServerRef => (v === undefined || v === '' ? null : (v as ServerRef));

/**
 * Finds what a system entry leads to; null for an entry typed by hand or one whose origin is not
 * recognised.
 */
export function sourceTarget(entry: ExpenseOrigin | null | undefined): SourceTarget | null {
  if (!entry || !isSystemEntry(entry)) return null;
  const e = entry;
  const ref = e.source_ref !== undefined && e.source_ref !== null && String(e.source_ref) !== '' ? String(e.source_ref) : null;
  const st = e.source_type ? String(e.source_type) : '';
  // Vouchers are tested first, so an entry carrying both a voucher id and a payroll id leads to
  // the voucher.
  if (e.bon_id || e.bon_uuid || st.startsWith('bon')) {
    // For "bon_reglement" the source_id is left out, so without a bon_id the id is null. Other
    // types that start with "bon" give theirs: "bon" with source_id 9 leads to voucher 9.
    const id = e.bon_id ?? (st.startsWith('bon') && st !== 'bon_reglement' ? e.source_id : null);
    return { kind: 'bon', id: numOrNull(id), uuid: e.bon_uuid ? String(e.bon_uuid) : null, ref };
  }
  if (st === 'salaire_paiement' || st === 'paie_retenue' || e.salaire_paiement_id || e.paie_ligne_id) {
    // The pattern is not anchored, so the month is found inside a longer reference: SAL-2024-05-3
    // gives 2024-05. Without a reference, or without a month in it, mois is null.
    const mois = ref?.match(/\d{4}-(0[1-9]|1[0-2])/)?.[0] ?? null;
    return {
      kind: 'paie',
      employe_id: orNull(e.employe_id) ?? null,
      mois,
      paiement_id: orNull(e.salaire_paiement_id) ?? (st === 'salaire_paiement' ? orNull(e.source_id) ?? null : null),
      ligne_id: orNull(e.paie_ligne_id) ?? (st === 'paie_retenue' ? orNull(e.source_id) ?? null : null),
      ref,
    };
  }
  return null;
}

/**
 * Compares ids across number and text, "5" with 5. Two missing ids are not the same, or a voucher
 * without a user would match any unlinked person.
 */
const sameNumber = (a: unknown, b: unknown) => numOrNull(a) !== null && numOrNull(a) === numOrNull(b);

/** The service's members and staff, as the personnel lists answer them. */
export interface StaffDirectory {
  utilisateurs?: unknown;
  employes?: unknown;
}

/**
 * Decides whether a voucher can be settled on a salary. It looks for a link in turn in the voucher
 * itself, the staff links passed in, the members and the listed staff, and stops at the first that
 * settles it.
 */
export function salaryEligibility(bon: SalaryVoucher | null | undefined, lists: StaffDirectory | null | undefined, employes: readonly StaffLink[] = []): SalaryEligibility {
  const noFiche: SalaryEligibility = { state: 'no_fiche', reason: NO_FICHE_REASON };
  if (!bon) return noFiche;
  // A voucher that already names its staff record needs no list, so this answers "ok" even when
  // lists is null.
  if (bon.beneficiaire_type === 'employe' && (bon.employe_id || bon.employe_uuid || (bon.employe as { id?: unknown } | null | undefined)?.id)) return { state: 'ok' };
  const user = bon.beneficiaire_user_id;
  if (user === null || user === undefined || user === '') return noFiche;
  if ((employes ?? []).some((e) => e && !e.deleted_at && sameNumber(e.member_user_id, user))) return { state: 'ok' };
  const members: ListedMember[] = Array.isArray(lists?.utilisateurs) ? lists!.utilisateurs : [];
  const member = members.find((m) => m && sameNumber(m.id, user));
  // A member found here decides alone: with neither can_salary nor an employe_id the answer is
  // "no_fiche", even if the staff list below links the same account.
  if (member) return member.can_salary === true || (member.employe_id !== null && member.employe_id !== undefined) ? { state: 'ok' } : noFiche;
  const staff: StaffLink[] = Array.isArray(lists?.employes) ? lists!.employes : [];
  if (staff.some((e) => e && sameNumber(e.member_user_id, user))) return { state: 'ok' };
  // Absence from the lists is an answer only when lists were given; without them the question
  // stays open.
  if (lists) return noFiche;
  return { state: 'unknown', reason: UNKNOWN_STAFF_REASON };
}

/**
 * The other modes, such as "arrete" and "trop_percu", are never cancellable here, and neither is a
 * payment of zero or of an unreadable amount.
 */
export function reglementCancellable(reglement: VoucherSettlement | null | undefined): boolean {
  return !!reglement && !reglement.deleted_at && ['espece', 'salaire', 'charge'].includes(reglement.mode as string) && amount(reglement.montant) > 0;
}

/** What a refused personnel write answers, or the marks of a refusal already shown. */
export interface PersonnelRefusalAnswer {
  _error?: unknown;
  accountRefusal?: unknown;
  stockRefusalShown?: unknown;
  sessionClosed?: unknown;
  _status?: unknown;
  code?: string | null;
  errors?: unknown;
  disponible?: unknown;
  reste?: unknown;
  message?: unknown;
}

/**
 * Picks the one text to show for a refused write, from the most specific cause to the fallback.
 * Null means that there is nothing to show, because the refusal was already displayed; a missing
 * answer is taken as no connection.
 */
export function personnelRefusalText(answer: PersonnelRefusalAnswer | null | undefined, t: Translate, fallback: string): string | null {
  if (answer === null || answer === undefined) return t('Pas de connexion : activez le travail hors ligne pour travailler sans réseau.');
  if (answer.accountRefusal || answer.stockRefusalShown || answer.sessionClosed) return null;
  const errors: { code?: unknown; message?: unknown }[] = Array.isArray(answer.errors) ? answer.errors : [];
  // The answer's own code comes first, else the first error that has one, which need not be the
  // first in the list.
  const code = answer.code ?? (errors.find((e) => e && e.code)?.code as string | undefined);
  // Placed before the other codes, so a 403 gives the role text whatever code comes with it.
  if (answer._status === 403 || code === 'PERMISSION_DENIED' || code === 'STORE_ACCESS_DENIED') {
    return t('Votre rôle dans ce service ne permet pas cette action.');
  }
  // Without its figure the sentence would have a hole, so this code and the next then fall through
  // to the general texts below.
  if (code === 'RETENUE_EXCEEDS_NET' && answer.disponible !== undefined && answer.disponible !== null) {
    return t('La retenue dépasse le salaire disponible du mois : il reste {n} à retenir.', { n: String(roundCents(amount(answer.disponible))) });
  }
  if (code === 'SALAIRE_EXCEEDS_NET' && answer.reste !== undefined && answer.reste !== null) {
    return t('Il ne reste que {n} à payer sur ce mois.', { n: String(roundCents(amount(answer.reste))) });
  }
  if (code && BON_KIND_ERRORS[code]) return t(BON_KIND_ERRORS[code]);
  // The server's message is shown as it came, without translation; only the fallback goes through
  // t.
  const message = answer.message ?? errors[0]?.message;
  return message ? String(message) : t(fallback);
}
