// The voucher list's plain rules: its filters and their chips, the request they make, the beneficiary choices,
// the day groups, what a row shows, the pages laid together and what a deletion undoes.
import type { TimelineEntry } from '@/components/documents/list/timeline';
import {
  ALL_BON_MODES,
  BON_MODE_FILTER_LABELS,
  BON_STATUT_LABELS,
  bonKindOf,
  bonModeOf,
  bonOverdue,
  bonShownAmount,
  numberOr0,
  type Bon,
  type BonMode,
  type Translate,
} from '@/local/bons/model';
import { sendingMark } from '@/local/sync/refusedRecords';
import { fieldOf, isRecord } from '@/transport/answers';
import { dateRange, PERIOD_LABELS, type DocumentFilters } from '@/rules/documentFilters';


/** What the list reads to key and date a row: ids and dates as they come, from the server or the copy. */
export interface BonListRow {
  uuid?: unknown;
  id?: unknown;
  date_bon?: unknown;
  created_at?: unknown;
}

export const BONS_PAGE_SIZE = 30;
export const BONS_SEARCH_DELAY_MS = 350;
export const BONS_MAX_WIDTH = 1120;

export type BonStatutFilter = 'tous' | 'ouvert' | 'solde' | 'annule';
export type BonPeriod = 'all' | 'today' | 'week' | 'month';

export interface BonBeneficiaryChoice {
  type: 'utilisateur' | 'employe' | 'libre';
  id: number | string | null;
  nom: string;
}

export interface BonFilters {
  statut: BonStatutFilter;
  mode: '' | Exclude<BonMode, 'paiement'>;
  beneficiaire: BonBeneficiaryChoice | null;
  period: BonPeriod;
}

export const EMPTY_BON_FILTERS: BonFilters = { statut: 'tous', mode: '', beneficiaire: null, period: 'all' };

export const BON_STATUT_FILTERS: readonly { value: BonStatutFilter; label: string }[] = [
  { value: 'tous', label: 'Tous' },
  { value: 'ouvert', label: 'En cours' },
  { value: 'solde', label: 'Soldés' },
  { value: 'annule', label: 'Annulés' },
];

/** The modes a list may be filtered by: the old "paiement" mode is never offered. */
export const BON_FILTER_MODES = ALL_BON_MODES.filter((m) => m !== 'paiement') as readonly Exclude<BonMode, 'paiement'>[];
export const BON_FILTER_PERIODS: readonly BonPeriod[] = ['all', 'today', 'week', 'month'];

const idOrNull = (id: unknown) => (id === undefined || id === null ? null : id);

export function sameBeneficiaryChoice(a: BonBeneficiaryChoice | null | undefined, b: BonBeneficiaryChoice | null | undefined): boolean {
  if (!a || !b) return !a && !b;
  const ia = idOrNull(a.id);
  const ib = idOrNull(b.id);
  return a.type === b.type && (ia === ib || (ia !== null && ib !== null && String(ia) === String(ib))) && a.nom === b.nom;
}

export interface BonListRequest {
  statut: string;
  mode_bon: string;
  q: string;
  employe_id: number | string | null;
  beneficiaire_user_id: number | string | null;
  beneficiaire_nom: string | null;
  du: string;
  au: string;
}

export function bonListRequest(filters: BonFilters, search: string, now: Date = new Date()): BonListRequest {
  const who = filters.beneficiaire;
  const range = dateRange({ period: filters.period, from: '', to: '' } as DocumentFilters, now);
  return {
    statut: filters.statut === 'tous' ? '' : filters.statut,
    mode_bon: filters.mode || '',
    q: search,
    employe_id: who?.type === 'employe' ? who.id : null,
    beneficiaire_user_id: who?.type === 'utilisateur' ? who.id : null,
    beneficiaire_nom: who?.type === 'libre' ? who.nom : null,
    du: range.from,
    au: range.to,
  };
}

export interface BonChip {
  key: 'statut' | 'mode' | 'period' | 'benef';
  icon: string;
  label: string;
  /** What a screen reader hears: the group with the choice, so a status chip is not taken for the tab of that name. */
  name: string;
  clear: (f: BonFilters) => BonFilters;
}

export function bonFilterChips(filters: BonFilters, t: Translate): BonChip[] {
  const chips: BonChip[] = [];
  if (filters.statut !== 'tous') {
    const label = BON_STATUT_FILTERS.find((s) => s.value === filters.statut)?.label ?? filters.statut;
    chips.push({ key: 'statut', icon: 'checkmark-circle-outline', label: t(label), name: t('Filtre statut : {label}', { label: t(label) }), clear: (f) => ({ ...f, statut: 'tous' }) });
  }
  if (filters.mode) {
    const label = t(BON_MODE_FILTER_LABELS[filters.mode]);
    chips.push({ key: 'mode', icon: 'pricetag-outline', label, name: t('Filtre mode : {label}', { label }), clear: (f) => ({ ...f, mode: '' }) });
  }
  if (filters.period !== 'all') {
    const label = t(PERIOD_LABELS[filters.period]);
    chips.push({ key: 'period', icon: 'calendar-outline', label, name: t('Filtre période : {label}', { label }), clear: (f) => ({ ...f, period: 'all' }) });
  }
  if (filters.beneficiaire) {
    const label = filters.beneficiaire.nom;
    chips.push({ key: 'benef', icon: 'person-outline', label, name: t('Filtre bénéficiaire : {label}', { label }), clear: (f) => ({ ...f, beneficiaire: null }) });
  }
  return chips;
}

/** The members, then the staff records, of the beneficiaries answer. */
export function beneficiaryChoices(answer: unknown): BonBeneficiaryChoice[] {
  const data = fieldOf(answer, 'data');
  if (!data || typeof data !== 'object') return [];
  const of = (list: unknown, type: BonBeneficiaryChoice['type']) =>
    (Array.isArray(list) ? (list as unknown[]) : [])
      .filter((r): r is { id?: unknown; nom?: unknown } => !!r && typeof r === 'object')
      .map((r) => ({ type, id: idOrNull(r.id) as number | string | null, nom: String(r.nom ?? '') }));
  return [...of(fieldOf(data, 'utilisateurs'), 'utilisateur'), ...of(fieldOf(data, 'employes'), 'employe')];
}

/** The server's choices followed by one "libre" choice per free name among the loaded rows, in first-seen order. */
export function withFreeNames(choices: readonly BonBeneficiaryChoice[], rows: readonly Bon[]): BonBeneficiaryChoice[] {
  const seen = new Set<string>();
  const free: BonBeneficiaryChoice[] = [];
  for (const bon of rows) {
    if (bon?.beneficiaire_type !== 'libre') continue;
    const nom = typeof bon.beneficiaire_nom === 'string' ? bon.beneficiaire_nom : '';
    if (!nom || seen.has(nom)) continue;
    seen.add(nom);
    free.push({ type: 'libre', id: null, nom });
  }
  return [...choices, ...free];
}

/** A voucher's key in the list: its uuid, else its server id. */
export function bonKey(bon: BonListRow | null | undefined): string {
  const uuid = bon?.uuid;
  if (uuid !== undefined && uuid !== null && uuid !== '') return String(uuid);
  const id = bon?.id;
  return id === undefined || id === null ? '' : String(id);
}

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));
const DAY_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The local day of a voucher's date as the timeline reads it: a bare day as given, a date-time in local time. */
export function bonListDay(bon: BonListRow | null | undefined): string {
  const raw: unknown = bon?.date_bon || bon?.created_at;
  if (raw === undefined || raw === null || raw === '') return '';
  let date: Date;
  if (typeof raw === 'string') {
    const text = raw.trim();
    const bare = DAY_ONLY.exec(text);
    date = bare ? new Date(Number(bare[1]), Number(bare[2]) - 1, Number(bare[3])) : new Date(text.includes('T') || !text.includes(' ') ? text : text.replace(' ', 'T'));
  } else if (typeof raw === 'number' || raw instanceof Date) date = new Date(raw);
  else return '';
  const time = date.getTime();
  if (Number.isNaN(time)) return '';
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/**
 * Vouchers by day, dated by `date_bon`, else `created_at`: newest day first, a day's vouchers in the order of the
 * rows, undated ones last. The timeline of the document lists, with each day worked out once per voucher.
 */
export function bonTimeline<T extends BonListRow>(rows: readonly T[]): TimelineEntry<T>[] {
  const pairs = rows.map((bon, at) => ({ bon, at, day: bonListDay(bon) }));
  pairs.sort((a, b) => {
    if (a.day !== b.day) {
      if (!a.day) return 1;
      if (!b.day) return -1;
      return a.day < b.day ? 1 : -1;
    }
    return a.at - b.at;
  });
  const counts = new Map<string, number>();
  for (const p of pairs) counts.set(p.day, (counts.get(p.day) ?? 0) + 1);
  return pairs.map((p, i) => ({ invoice: p.bon, day: p.day, startsDay: i === 0 || pairs[i - 1].day !== p.day, count: counts.get(p.day)! }));
}

/** A next page laid after the loaded rows, without the vouchers already there. */
export function appendBonPage<T extends BonListRow>(rows: readonly T[], page: readonly T[]): T[] {
  const have = new Set(rows.map(bonKey));
  return [...rows, ...page.filter((b) => !have.has(bonKey(b)))];
}

export function withoutBon<T extends BonListRow>(rows: readonly T[], bon: BonListRow): T[] {
  const key = bonKey(bon);
  return rows.filter((b) => bonKey(b) !== key);
}

export function replaceBon<T extends BonListRow>(rows: readonly T[], bon: T): T[] {
  const key = bonKey(bon);
  return rows.map((b) => (bonKey(b) === key ? bon : b));
}

export type BadgeTone = 'green' | 'grey' | 'amber';

export interface BonRowView {
  disc: 'confirmed' | 'canceled' | 'new';
  number: string | null;
  amount: number | null;
  currency: string | null;
  statut: string;
  /** French key of the status; none for a status of no known name, which the row shows as it is. */
  badge: string | null;
  tone: BadgeTone;
  overdue: boolean;
  credit: number | null;
  /** A write of it waits for the server: "Non transmis". */
  pending: boolean;
  /** A write of it the server refused for good: it will not go by itself, and waits in "Travail hors ligne". */
  refused: boolean;
  /** Of a refused voucher: what was refused (its creation, else an edit of the server's voucher) and why. */
  refusal: { creation: boolean; reason: string | null } | null;
  mode: BonMode;
  kind: ReturnType<typeof bonKindOf>;
}

/** What a row shows of a voucher; texts are French keys. */
export function bonRowView(bon: Bon, today: string): BonRowView {
  const mode = bonModeOf(bon);
  const statut = bon?.statut ? String(bon.statut) : 'ouvert';
  const overdue = bonOverdue(bon, today);
  const reste = numberOr0(bon?.reste_du);
  const mark = sendingMark(bon, bon?._pending === true);
  const badge = overdue ? 'En retard' : statut === 'ouvert' ? 'Ouvert' : ((BON_STATUT_LABELS as Record<string, string>)[statut] ?? null);
  return {
    disc: statut === 'solde' ? 'confirmed' : statut === 'annule' ? 'canceled' : 'new',
    number: bon?.numero ? String(bon.numero) : null,
    amount: mode === 'sortie' ? null : Math.round(bonShownAmount(bon)),
    currency: mode === 'sortie' ? null : String(bon?.devise || 'GNF'),
    statut,
    badge,
    tone: statut === 'solde' ? 'green' : statut === 'annule' ? 'grey' : 'amber',
    overdue,
    credit: statut === 'ouvert' && reste > 0 ? Math.round(reste) : null,
    refused: mark.refused,
    refusal: mark.refused ? { creation: mark.creation, reason: mark.reason } : null,
    pending: mark.waiting,
    mode,
    kind: bonKindOf(bon),
  };
}

/** What deleting a voucher undoes, as French texts, the last one always said. */
export function deleteBonEffects(bon: Bon): string[] {
  const kind = bonKindOf(bon);
  const out: string[] = [];
  if (kind !== 'argent') out.push('Les articles reviennent dans le stock.');
  if (kind !== 'articles' && numberOr0(bon?.montant_espece) > 0) out.push('La sortie de caisse est annulée.');
  if (Array.isArray(bon?.reglements) && bon.reglements.length > 0) out.push('Ses remboursements sont retirés aussi.');
  out.push('Cette action est définitive.');
  return out;
}

/** The rows after a live refresh: one page loaded takes the new page; more pages take its values over theirs. */
export function liveRows<T extends BonListRow>(rows: readonly T[], answer: unknown, pagesLoaded: number, merge: (a: T[], b: T[]) => T[]): T[] {
  const data = isRecord(answer) ? answer.data : undefined;
  if (pagesLoaded <= 1) return Array.isArray(data) ? (data as T[]) : [];
  if (!Array.isArray(data)) return rows as T[];
  return merge(rows as T[], data as T[]);
}
