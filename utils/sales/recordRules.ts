// Small rules on a saved sales document that the editor, the detail sheet and the lists share, so that they
// refuse the same edits with the same words: the edit lock, the customer a debt keeps, titles and the repayment day.
import { endOfMonth, shiftDay, shiftMonth, todayIso } from './calendar';
import type { TextKey } from './editImpact';
import { numberOr0, roundCents } from './numbers';
import { type DocumentHead } from './moneyRecords';


export const RECORD_LOCKED = 'Cette pièce est annulée : elle ne se modifie plus.';
export const CUSTOMER_KEEPS_DEBT =
  'Cette facture laisse un reste à payer : elle garde son client. Soldez-la ou choisissez un autre client.';
export const RECORD_EDIT_OFFLINE =
  "Hors ligne : la modification d'une vente enregistrée demande une connexion. Elle reste consultable.";
export const REPAYMENT_DUE = 'À rembourser le {date}';
export const REPAYMENT_OVERDUE = 'Remboursement en retard depuis le {date}';
export const REPAYMENT_OVERDUE_COLOR = '#f59e0b';

const LOCKED_STATUSES = ['canceled', 'rejected', 'deleted'];

const STATUS_TEXT: Record<string, string> = {
  confirmed: 'Vente confirmée',
  new: 'En analyse',
  update: 'En analyse',
  error: 'Vente à vérifier',
  pending: 'En attente',
  proforma: 'Proforma',
  canceled: 'Vente annulée',
  rejected: 'Vente rejetée',
  deleted: 'Vente supprimée',
};

/**
 * Statuses shown without a delivery state. A status outside this list, even an unknown one, gets
 * one.
 */
const NO_DELIVERY_TEXT = ['proforma', 'canceled', 'pending', 'rejected', 'deleted'];

/**
 * 0 and false count as present; only undefined, null and the empty text do not.
 */
const present = (v: unknown) => v !== undefined && v !== null && v !== '';
const hasNumber = (number: unknown) => present(number) && String(number) !== '';

/**
 * Either sign is enough: a confirmed document with a deleted_at is locked too. No document means
 * no lock.
 */
export function recordLockKey(document: DocumentHead | null | undefined): string | null {
  if (!document) return null;
  return LOCKED_STATUSES.includes(document.status as string) || present(document.deleted_at) ? RECORD_LOCKED : null;
}

/**
 * The same function under a second name, so a change to the lock applies to both.
 */
export const recordEditBlockKey = recordLockKey;

export function customerRemovalBlockKey(document: DocumentHead | null | undefined, remaining: unknown): string | null {
  if (document?.status === 'proforma') return null;
  // Any amount above 0 keeps the customer, so pass a rounded remainder such as recordRemaining
  // gives: a raw 0.004 would still block the removal.
  return numberOr0(remaining) > 0 ? CUSTOMER_KEEPS_DEBT : null;
}

export function recordRemaining(total: unknown, paid: unknown, other: unknown = 0): number {
  // An unknown paid amount must not pass for a debt of the whole total, so it leaves 0. A paid
  // amount of 0 does leave the total due.
  if (paid === null || paid === undefined) return 0;
  // Rounded to the cent after the subtraction: 10 less 9.994 leaves 0.01. 100 less 150 would be
  // -50 and is held at 0.
  return Math.max(0, roundCents(numberOr0(total) - numberOr0(paid) - numberOr0(other)));
}

export function recordTitleKey(document: DocumentHead | null | undefined, number?: unknown): TextKey {
  const proforma = document?.status === 'proforma';
  // The number stays out of the key, as a variable, so that one translation serves every document.
  if (hasNumber(number)) return { key: proforma ? 'Proforma N° {number}' : 'Facture N° {number}', vars: { number: String(number) } };
  return { key: proforma ? 'Proforma' : 'Facture' };
}

export function recordEyebrowKeys(document: DocumentHead | null | undefined, number?: unknown): string[] {
  const status = document?.status as string;
  const keys = [STATUS_TEXT[status] ?? 'Détail du document'];
  if (!NO_DELIVERY_TEXT.includes(status)) {
    const state = document?.delivery_state;
    // Anything other than the two known states, a missing one included, reads as still under way.
    keys.push(state === 'full' ? 'Livrée' : state === 'partial' ? 'Partiellement livrée' : 'En cours');
  }
  if (!hasNumber(number)) {
    // An id above 0 means the record has one already and just lacks its number; with 0 or none,
    // the number is announced for the synchronisation.
    keys.push(numberOr0(document?.id) > 0 ? 'Numéro non renseigné' : 'Numéro attribué à la synchronisation');
  }
  return keys;
}

export function repaymentDayOfValue(value: unknown): string | null {
  if (!present(value)) return null;
  // Cutting first lets a day with a time through: "2025-03-10T08:30:00" gives "2025-03-10". The
  // pattern then refuses "10/03/2025".
  const day = String(value).slice(0, 10);
  return /^\d{4}-\d{2}-\d{2}$/.test(day) ? day : null;
}

export function repaymentDayOf(document: DocumentHead | null | undefined): string | null {
  if (!document) return null;
  // The choice rests on presence, not on readability: an unreadable first field gives null without
  // trying the second.
  return repaymentDayOfValue(present(document.date_remboursement) ? document.date_remboursement : document.dateRemboursement);
}

export interface RepaymentNote {
  key: string;
  day: string;
  overdue: boolean;
}

export function repaymentNote(document: DocumentHead | null | undefined, remaining: unknown, today: string = todayIso()): RepaymentNote | null {
  if (!document || document.status === 'proforma') return null;
  const day = repaymentDayOf(document);
  // A missing or unreadable remainder counts as 0, so a settled sale and one of unknown balance
  // both go without a note.
  if (!day || !(numberOr0(remaining) > 0)) return null;
  // YYYY-MM-DD texts sort as dates do. The due day itself is not yet overdue.
  const overdue = day < today;
  return { key: overdue ? REPAYMENT_OVERDUE : REPAYMENT_DUE, day, overdue };
}

export const repaymentApplies = (isProforma: boolean, remaining: unknown, hasCustomer: boolean): boolean =>
  !isProforma && numberOr0(remaining) > 0 && !!hasCustomer;

/** The day sent with the document; a sale that no longer qualifies, or a day before the sale, goes without. */
export function repaymentPayload(applies: boolean, value: unknown, saleDay?: unknown): string | null {
  const day = repaymentDayOfValue(value);
  if (!applies || !day) return null;
  const sale = repaymentDayOfValue(saleDay);
  // The sale day itself is accepted; without a readable sale day there is no lower limit.
  return sale && day < sale ? null : day;
}

export interface RepaymentShortcut {
  key: 'w1' | 'm1' | 'eom' | 'none';
  /** Translation key. */
  label: string;
  /**
   * YYYY-MM-DD, or the empty text for 'none', which repaymentPayload turns into null.
   */
  day: string;
}

export function repaymentShortcuts(saleDay: unknown, today: string = todayIso()): RepaymentShortcut[] {
  const sale = repaymentDayOfValue(saleDay);
  // Counting from today alone could offer a day before a sale dated ahead, which repaymentPayload
  // would then drop.
  const base = sale && sale > today ? sale : today;
  return [
    { key: 'w1', label: 'Dans 1 semaine', day: shiftDay(base, 7) },
    { key: 'm1', label: 'Dans 1 mois', day: shiftMonth(base, 1) },
    { key: 'eom', label: 'Fin du mois', day: endOfMonth(base) },
    { key: 'none', label: 'Effacer', day: '' },
  ];
}
