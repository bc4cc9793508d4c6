// What the voucher detail sheet reads off the voucher it shows: status, amounts, which sections and actions apply.
import { bonKindOf, bonModeOf, bonOverdue, type Bon, type BonKind, type BonMode, type BonReglement } from '@/local/bons/model';
import { typedEntry } from '@/i18n/typedNumber';
import type { ExpenseCategoryRecord } from '@/rules/bons/accounting';
import { reglementCancellable } from '@/rules/payrollRules';
import type { StoredRecord } from '@/src/shared/records';

/** A category as the server joins it to a voucher's accounting or to an entry. */
export type JoinedCategory = Pick<ExpenseCategoryRecord, 'id' | 'code' | 'nom' | 'couleur'>;

/** An expense-book entry a voucher made (`listdepenses`), with the category and till the server joins to it. */
export type BonEntry = Partial<StoredRecord<'listdepenses'>> & {
  categorie?: JoinedCategory | null;
  compte?: { nom?: string | null } | null;
};

/** A voucher as its detail reads it: the record with what the server joins to it. */
export interface BonDetailRecord extends Bon {
  currencys?: { name?: string | null } | null;
  user?: { name?: string | null } | null;
  arrete?: { date_arrete?: string | null } | null;
  comptabilite?: { nature?: string | null; categorie?: JoinedCategory | null; categorie_charge?: JoinedCategory | null } | null;
  ecritures?: BonEntry[] | null;
  reglements?: BonReglement[] | null;
  reglements_annules?: BonReglement[] | null;
}

/** The message of what a write threw, when it carries one. */
export function thrownText(error: unknown): string | null {
  const message = error && typeof error === 'object' ? (error as { message?: unknown }).message : undefined;
  return message ? String(message) : null;
}

/** A typed amount of the voucher sheets, read as the language shown writes it: 0 when empty; else the message that stops the save. */
export function readTypedAmount(text: unknown): { ok: true; value: number } | { ok: false; message: string } {
  const entry = typedEntry(text ?? '');
  return entry.ok ? { ok: true, value: entry.value ?? 0 } : entry;
}

const numberOf = (v: unknown) => {
  const n = Number(v);
  return v === null || v === undefined || v === '' || !Number.isFinite(n) ? 0 : n;
};

export interface DetailFacts {
  mode: BonMode;
  kind: BonKind;
  status: string;
  open: boolean;
  annulled: boolean;
  currency: string;
  cash: number;
  total: number;
  settled: number;
  remaining: number;
  refundable: boolean;
  pricesHidden: boolean;
  overdue: boolean;
}

export function detailFacts(view: BonDetailRecord, today: string): DetailFacts {
  const mode = bonModeOf(view);
  const status = String(view.statut || 'ouvert');
  return {
    mode,
    kind: bonKindOf(view),
    status,
    open: status === 'ouvert',
    annulled: status === 'annule',
    currency: String(view.devise || view.currencys?.name || 'GNF'),
    cash: numberOf(view.montant_espece),
    total: numberOf(view.montant_total),
    settled: numberOf(view.montant_regle),
    remaining: numberOf(view.reste_du),
    refundable: mode === 'credit' || mode === 'paiement',
    pricesHidden: mode === 'sortie',
    overdue: bonOverdue(view, today),
  };
}

export function statusLabel(f: DetailFacts): string {
  if (f.annulled) return 'Annulé';
  if (f.mode === 'sans_retour') return 'Dépense';
  if (f.mode === 'sortie') return 'Sortie';
  if (f.overdue) return 'En retard';
  if (f.open) return 'En cours';
  return 'Soldé';
}

export const statusDisc = (f: DetailFacts) => (f.annulled ? 'canceled' : f.status === 'solde' ? 'confirmed' : 'new');

export interface SettleRights {
  settle: boolean;
  close: boolean;
  trash: boolean;
}

export function settleConditions(f: DetailFacts, rights: SettleRights) {
  return {
    settleOffered: rights.settle && f.open && f.refundable && f.remaining > 0,
    closeOffered: rights.close && f.open && f.mode !== 'sortie' && f.mode !== 'sans_retour',
    cancelOffered: rights.trash && !f.annulled,
  };
}

const identity = (r: BonReglement | null | undefined) => String(r?.uuid || r?.id || '');

/** The settlements still standing: not deleted and not cancelled from this sheet. */
export function liveSettlements(view: BonDetailRecord, cancelledHere: readonly string[]): BonReglement[] {
  const list = Array.isArray(view.reglements) ? view.reglements : [];
  return list.filter((r) => r && !r.deleted_at && !cancelledHere.includes(identity(r)));
}

export const settlementIdentity = identity;

export const cancellable = (r: BonReglement, cancelOffered: boolean) => cancelOffered && reglementCancellable(r);

/** "DD/MM/YYYY" of the first ten characters of a date, "" when unreadable. */
export function shortDate(value: unknown): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(String(value ?? ''));
  return m ? `${m[3]}/${m[2]}/${m[1]}` : '';
}

/** "DD/MM/YYYY" of the local day of a date-time. */
export function localDate(value: unknown, withTime = false): string {
  if (!value) return '';
  const text = String(value);
  if (/^\d{4}-\d{2}-\d{2}$/.test(text)) return shortDate(text);
  const d = new Date(text);
  if (Number.isNaN(d.getTime())) return shortDate(text);
  const p = (n: number) => String(n).padStart(2, '0');
  const day = `${p(d.getDate())}/${p(d.getMonth() + 1)}/${d.getFullYear()}`;
  return withTime ? `${day} ${p(d.getHours())}:${p(d.getMinutes())}` : day;
}
