// What the voucher register writes on its cards: amounts, the second line of a voucher, its status badge, the
// counts of a balance or a closing, and the body of an account closing.
import {
  BON_KIND_KEYS,
  BON_KIND_LABELS,
  type BonKind,
  bonKindOf,
  bonModeLabel,
  bonModeOf,
  bonShownAmount,
  BUILTIN_BON_MOTIFS,
  type Bon,
  type Translate,
} from '@/local/bons/model';
import { localDayOf } from '@/local/bons/drafts';
import type { ArreteCompteBody } from '@/operations/bons';
import * as v from 'valibot';

import {
  BonArreteRecord,
  BonEncoursRecord,
  BonRecord,
  type BonArrete as StoredBonArrete,
  type BonEncours,
} from '@/src/shared/records/vouchers';
import { isRecord } from '@/transport/answers';

import { localDate } from './detail/detailView';
import { fittingRows } from '@/src/shared/records/check';

export const REGISTER_STATUSES = [
  { key: 'tous', label: 'Tous' },
  { key: 'ouvert', label: 'En cours' },
  { key: 'solde', label: 'Soldés' },
  { key: 'annule', label: 'Annulés' },
] as const;
export type RegisterStatus = (typeof REGISTER_STATUSES)[number]['key'];

export const REGISTER_TABS = [
  { key: 'registre', label: 'Registre' },
  { key: 'encours', label: 'Encours' },
  { key: 'arretes', label: 'Arrêtés' },
] as const;
export type RegisterTab = (typeof REGISTER_TABS)[number]['key'];

/** A closing of a beneficiary's account, as the register lists it: the stored closing, any of its fields. */
export type BonArrete = Partial<StoredBonArrete>;

// A listed voucher or closing may leave any field out, as a stored row may; those it gives must fit.
const ListedBon = v.partial(BonRecord);
const ListedArrete = v.partial(BonArreteRecord);

/**
 * The rows of a list answer (the server's, or the copy's) that fit `record`; none for a refusal or an answer without
 * a list. A row that does not fit is left out whole, never drawn half-read.
 */
function answerRows<const S extends v.GenericSchema>(record: S, answer: unknown, what: string): v.InferInput<S>[] {
  const rows: unknown[] = isRecord(answer) && !answer._error && Array.isArray(answer.data) ? answer.data : [];
  return fittingRows(record, rows, () => console.warn(`[bons] ${what} laissé de côté : il ne correspond pas à sa déclaration.`));
}

/** The register's vouchers. */
export const bonRowsOf = (answer: unknown): Bon[] => answerRows(ListedBon, answer, 'bon du registre');
/** Each beneficiary's open balance. */
export const encoursRowsOf = (answer: unknown): BonEncours[] => answerRows(BonEncoursRecord, answer, 'encours');
/** The closings already pronounced. */
export const arreteRowsOf = (answer: unknown): BonArrete[] => answerRows(ListedArrete, answer, 'arrêté de compte');

const num = (v: unknown) => {
  const n = Number(v ?? 0);
  return Number.isFinite(n) ? n : 0;
};

/** Whole units, halves up, digits in threes with plain spaces, then the currency. */
export function registerAmount(amount: unknown, currency: string | null | undefined): string {
  const whole = Math.floor(num(amount) + 0.5);
  const sign = whole < 0 ? '-' : '';
  const digits = String(Math.abs(whole)).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
  return `${sign}${digits} ${currency?.trim() || 'GNF'}`;
}

/** A voucher's own currency, else the service's, else GNF. */
export function bonCurrency(bon: Bon | null | undefined, serviceCurrency?: string | null): string {
  const own = typeof bon?.devise === 'string' ? bon.devise.trim() : '';
  return own || serviceCurrency?.trim() || 'GNF';
}

export function registerMotifLabel(motif: unknown, t: Translate): string {
  const builtin = BUILTIN_BON_MOTIFS.find((m) => m.value === motif);
  if (builtin) return t(builtin.label);
  return motif === null || motif === undefined ? '' : String(motif);
}

export function registerSecondLine(bon: Bon, t: Translate): string {
  const kind = bonKindOf(bon);
  const number = bon.numero ? String(bon.numero) : t('n° en attente');
  const mode = bonModeLabel(bonModeOf(bon), kind, true);
  return [number, t(BON_KIND_LABELS[kind]), mode ? t(mode) : '', registerMotifLabel(bon.motif, t)].join(' · ');
}

/** A card's spoken name: two vouchers of one beneficiary differ by their number and amount. */
export function registerCardName(bon: Bon, t: Translate, serviceCurrency?: string | null): string {
  const number = bon.numero ? String(bon.numero) : t('n° en attente');
  return [String(bon.beneficiaire_nom ?? '—'), number, registerAmount(bonShownAmount(bon), bonCurrency(bon, serviceCurrency))].join(' · ');
}

export interface StatusBadge {
  text: string;
  tone: 'accent' | 'green' | 'grey';
}

export function registerBadge(bon: Bon, t: Translate, serviceCurrency?: string | null): StatusBadge {
  switch (bon.statut) {
    case 'ouvert':
      return { text: t('reste {amount}', { amount: registerAmount(bon.reste_du, bonCurrency(bon, serviceCurrency)) }), tone: 'accent' };
    case 'solde':
      return { text: t('soldé'), tone: 'green' };
    case 'annule':
      return { text: t('annulé'), tone: 'grey' };
    default:
      return { text: '', tone: 'accent' };
  }
}

export const encoursCountText = (n: unknown, t: Translate) =>
  num(n) > 1 ? t('{n} bons en cours', { n: num(n) }) : t('{n} bon en cours', { n: num(n) });

export function arreteLine(arrete: BonArrete, t: Translate): string {
  const n = num(arrete.nombre_bons);
  // The day as the vouchers' sheet shows it: the phone's own day of a date-time, never the stored text.
  const parts = [localDate(arrete.date_arrete) || '—', n > 1 ? t('{n} bons', { n }) : t('{n} bon', { n })];
  if (arrete.mode === 'partage') parts.push(t('imputé au partage'));
  return parts.join(' · ');
}

/** The closing of one balance: its four identity fields and the phone's own day. */
export function arreteBody(balance: Partial<BonEncours>, now: Date): ArreteCompteBody {
  return {
    beneficiaire_type: balance.beneficiaire_type ?? null,
    employe_id: balance.employe_id ?? null,
    beneficiaire_user_id: balance.beneficiaire_user_id ?? null,
    beneficiaire_nom: balance.beneficiaire_nom ?? null,
    date_arrete: localDayOf(now),
    mode: 'libre',
  };
}

/** The kinds with the last one used first, the others in their usual order. */
export function orderedBonKinds(lastKind: unknown): BonKind[] {
  const last = (BON_KIND_KEYS as readonly unknown[]).includes(lastKind) ? (lastKind as BonKind) : null;
  if (!last) return [...BON_KIND_KEYS];
  return [last, ...BON_KIND_KEYS.filter((k) => k !== last)];
}
