// The rules of the service report and of the zakat calculator: rubriques and the blocks they show, the access
// flags of the charges report, its dates, the net result and the labels of categories and motifs.
import { canViewBons, canViewChargesReport, canViewExpenses, canViewPayroll } from '@/rules/permissions';
import type { TranslateFn } from '@/i18n';
import { SYSTEM_CATEGORY_DEFAULTS } from '@/rules/bons/accounting';
import { BUILTIN_BON_MOTIFS } from '@/rules/bons/rules';

export { computeZakat, zakatDue, ZAKAT_RATE, type ZakatCalculation } from '@/utils/modules/zakat';

/**
 * One tuple gives both the runtime list that isRubrique checks and the Rubrique type, so a
 * rubrique added here stops RUBRIQUE_LABELS from compiling until it has a label.
 */
export const RAPPORT_RUBRIQUES = ['tout', 'ventes', 'achats', 'charges', 'salaires', 'bons'] as const;
export type Rubrique = (typeof RAPPORT_RUBRIQUES)[number];

export const RUBRIQUE_LABELS: Record<Rubrique, string> = {
  tout: 'Tout',
  ventes: 'Ventes',
  achats: 'Achats',
  charges: 'Charges',
  salaires: 'Salaires',
  bons: 'Bons',
};

export type ReportBlock =
  | 'ventes'
  | 'marge'
  | 'credits'
  | 'top'
  | 'commandes'
  | 'evolution'
  | 'charges'
  | 'net'
  | 'salaires'
  | 'bons_charge'
  | 'personnel';

/**
 * 'tout' stands in none of these lists because rubriqueShows answers it before looking here. The
 * Record type demands an entry for each block, so a new block cannot be added without saying where
 * it shows.
 */
const SHOWN_UNDER: Record<ReportBlock, readonly Rubrique[]> = {
  ventes: ['ventes'],
  marge: ['ventes', 'charges'],
  credits: ['ventes'],
  top: ['ventes'],
  commandes: ['achats'],
  evolution: ['ventes', 'achats'],
  charges: ['charges'],
  net: ['charges'],
  salaires: ['salaires'],
  bons_charge: ['bons'],
  personnel: ['bons'],
};

/**
 * The value is turned to text first, so null or undefined is compared as a word outside the list
 * and refused instead of throwing.
 */
export function isRubrique(value: unknown): value is Rubrique {
  return (RAPPORT_RUBRIQUES as readonly string[]).includes(String(value));
}

/**
 * For example 'marge' shows under 'ventes', 'charges' and 'tout', but not under 'achats'.
 */
export function rubriqueShows(rubrique: Rubrique, block: ReportBlock): boolean {
  return rubrique === 'tout' || SHOWN_UNDER[block].includes(rubrique);
}

/**
 * The evolution block shows under both 'ventes' and 'achats', yet each of these draws its own
 * curve alone: 'achats' gives ventes false and commandes true, and only 'tout' gives both.
 */
export function evolutionSeries(rubrique: Rubrique): { ventes: boolean; commandes: boolean } {
  return { ventes: rubrique === 'tout' || rubrique === 'ventes', commandes: rubrique === 'tout' || rubrique === 'achats' };
}

/**
 * As chargesAccess builds it, report is the gate: when it is false the three others are false too.
 */
export interface ChargesAccess {
  report: boolean;
  charges: boolean;
  salaires: boolean;
  bons: boolean;
}

export function chargesAccess(user: Parameters<typeof canViewChargesReport>[0]): ChargesAccess {
  // This test must come first. Without a user, report is false and each && below stops there, so
  // the user! assertions are not reached with null.
  const report = !!user && canViewChargesReport(user);
  return {
    report,
    charges: report && canViewExpenses(user!),
    salaires: report && canViewPayroll(user!),
    bons: report && canViewBons(user!),
  };
}

/**
 * Stands in for a missing start, because du is required in what chargesDates returns while au may
 * be absent.
 */
export const CHARGES_ALL_FROM = '2000-01-01';

/**
 * An empty string counts as no date, like null. With dateDebut '' and dateFin '2026-03-31' the
 * result is du '2000-01-01' and au '2026-03-31'; without an end the au key is left out altogether.
 */
export function chargesDates({ dateDebut, dateFin }: { dateDebut?: string | null; dateFin?: string | null }): { du: string; au?: string } {
  const dates: { du: string; au?: string } = { du: dateDebut ? dateDebut : CHARGES_ALL_FROM };
  if (dateFin) dates.au = dateFin;
  return dates;
}

/** An amount that reads as a finite number, rounded half upwards; anything else unchanged. */
export function roundAmount(value: unknown): unknown {
  // Blank text is set aside before Number, which would read it as 0. '12.5' reads as 12.5, while
  // '12 000' with its space is no number and comes back as it was.
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  // Halves go up towards positive infinity: 2.5 gives 3 and -2.5 gives -2.
  return Number.isFinite(n) ? Math.floor(n + 0.5) : value;
}

/**
 * roundAmount hands back what it cannot read, so null, undefined and unreadable text still arrive
 * here as such and count as 0 in the subtraction.
 */
const wholeOrZero = (value: unknown) => {
  const r = roundAmount(value);
  return typeof r === 'number' ? r : 0;
};

/**
 * Each side is rounded before the subtraction, so the result agrees with the two whole amounts: a
 * margin of 1000.5 and charges of 400.4 give 1001 - 400 = 601, tone 'ok', where rounding the
 * difference would give 600.
 */
export function netResult(margin: unknown, charges: unknown): { value: number; tone: 'ok' | 'ko' | 'neutral' } {
  const value = wholeOrZero(margin) - wholeOrZero(charges);
  return { value, tone: value > 0 ? 'ok' : value < 0 ? 'ko' : 'neutral' };
}

export const SYSTEM_CATEGORY_LABELS: Record<string, string> = Object.fromEntries(SYSTEM_CATEGORY_DEFAULTS.map((d) => [d.code, d.nom]));

const UNCATEGORISED = 'Sans catégorie';

/**
 * A known system code wins over the stored name and is translated; a name of the shop's own is
 * returned as written, without translation.
 */
export function categoryLabel(category: { code?: unknown; nom?: unknown } | null | undefined, t: TranslateFn): string {
  const code = category?.code;
  // The own-property test keeps a code such as 'constructor' from matching what every object
  // inherits.
  if (typeof code === 'string' && Object.prototype.hasOwnProperty.call(SYSTEM_CATEGORY_LABELS, code)) return t(SYSTEM_CATEGORY_LABELS[code]);
  const name = typeof category?.nom === 'string' ? category.nom : '';
  // The French placeholder may arrive as a stored name; it is let through to the last line so that
  // it gets translated too.
  if (name.trim() !== '' && name !== UNCATEGORISED) return name;
  return t(UNCATEGORISED);
}

export function motifLabel(motif: unknown, t: TranslateFn): string {
  // The comparison is strict and made before any trimming, so only the exact stored value of a
  // built-in motif is translated.
  const known = BUILTIN_BON_MOTIFS.find((m) => m.value === motif);
  if (known) return t(known.label);
  // null and undefined are set aside first, since String would write them out as words. Text of
  // spaces alone ends up as 'Autre'.
  const written = motif === null || motif === undefined ? '' : String(motif).trim();
  return written === '' ? t('Autre') : written;
}

export type ChargesNotice = string;

/** The muted notices on the charges blocks the user does not see, for the rubrique chosen. */
export function chargesNotices(rubrique: Rubrique, access: ChargesAccess, chargesCame: boolean, t: TranslateFn): ChargesNotice[] {
  // 'personnel' shows under 'bons', so these three tests cover 'charges', 'salaires', 'bons' and
  // 'tout'; 'ventes' and 'achats' get no notice.
  const concerned = rubriqueShows(rubrique, 'charges') || rubriqueShows(rubrique, 'salaires') || rubriqueShows(rubrique, 'personnel');
  if (!concerned) return [];
  // Checked before chargesCame, so a user without the right reads about their role and not about a
  // server that failed. This one notice replaces the three below.
  if (!access.report) return [t('Charges, salaires et bons masqués : votre rôle ne donne pas accès au rapport des charges.')];
  if (!chargesCame) return [t('Charges indisponibles : le serveur n’a pas répondu. Actualisez le rapport pour réessayer.')];
  const notices: string[] = [];
  // Each notice needs both a refused right and a block of the chosen rubrique. With charges and
  // salaires refused, 'tout' gives two notices and 'bons' gives none.
  if (!access.charges && rubriqueShows(rubrique, 'charges')) notices.push(t('Charges et résultat net masqués : votre rôle ne permet pas de voir les dépenses.'));
  if (!access.salaires && rubriqueShows(rubrique, 'salaires')) notices.push(t('Salaires masqués : votre rôle ne permet pas de voir la paie.'));
  if (!access.bons && rubriqueShows(rubrique, 'personnel')) notices.push(t('Bons masqués : votre rôle ne permet pas de voir les bons du personnel.'));
  return notices;
}

export interface Period {
  date_debut?: string;
  date_fin?: string;
}

export function periodText(period: Period, t: TranslateFn): string {
  // An empty string and a missing date are treated alike, so a cleared field reads as an open end.
  const from = period.date_debut || '';
  const to = period.date_fin || '';
  if (from && to) return t('Du {from} au {to}', { from, to });
  if (from) return t('Depuis le {from}', { from });
  if (to) return t("Jusqu'au {to}", { to });
  return t('Toute la période');
}

// The service's report and its charges report as the server answers them: figures come as numbers or as their
// text, and every part may be missing; readers convert.

/** A product of the report's top list. */
export interface ReportProduct {
  id?: unknown;
  name?: unknown;
  item_name?: unknown;
  product_name?: unknown;
  total_sold?: unknown;
  quantity?: unknown;
  qty?: unknown;
  total_revenue?: unknown;
  total?: unknown;
  revenue?: unknown;
}

export interface ReportDay {
  day?: unknown;
  date?: unknown;
  total?: unknown;
}

export interface ServiceReport {
  invoices?: { count?: unknown; total?: unknown; interest?: unknown } | null;
  orders?: { count?: unknown; total?: unknown } | null;
  credits?: { period?: unknown; outstanding?: unknown } | null;
  topProducts?: unknown;
  series?: { invoices?: unknown; orders?: unknown } | null;
}

export interface ChargesReport {
  total_charges?: unknown;
  depenses?: { par_categorie?: unknown } | null;
  salaires?: { charge?: unknown; paye_especes?: unknown; retenues?: unknown; reste_a_payer?: unknown; par_mois?: unknown } | null;
  bons_charge?: { total?: unknown; argent?: unknown; marchandise_cout?: unknown; par_motif?: unknown } | null;
  encours_personnel?: { total?: unknown; par_personne?: unknown } | null;
}

/** The rows of each list of the charges report. */
export interface CategoryTotal {
  code?: unknown;
  nom?: unknown;
  total?: unknown;
}
export interface MonthPay {
  mois?: unknown;
  paye?: unknown;
  reste?: unknown;
}
export interface MotifTotal {
  motif?: unknown;
  total?: unknown;
}
export interface PersonDebt {
  nom?: unknown;
  encours?: unknown;
}

/** A zakat calculation as listed; older answers spell its fields in camelCase. */
export interface ZakatRow {
  id?: unknown;
  statut?: unknown;
  montantZakat?: unknown;
  montant_zakat?: unknown;
  baseMontant?: unknown;
  base_montant?: unknown;
  createdAt?: unknown;
  created_at?: unknown;
}

export function productName(p: ReportProduct): string {
  // Only null and undefined pass on to the next spelling; an empty string in name is kept as the
  // answer.
  const name = p.name ?? p.item_name ?? p.product_name;
  return name === null || name === undefined ? '' : String(name);
}

/**
 * A sold quantity of 0 stands and does not fall through to the next field. The value is returned
 * as it came, number or text.
 */
export const productQuantity = (p: ReportProduct) => p.total_sold ?? p.quantity ?? p.qty ?? 0;
/**
 * Unlike the quantity, a missing amount stays undefined, so the caller must handle it.
 */
export const productAmount = (p: ReportProduct) => p.total_revenue ?? p.total ?? p.revenue;

export function productsMatching(products: ReportProduct[], search: string): ReportProduct[] {
  // Blank search text returns the very array received, not a copy, so callers must not alter the
  // result in place.
  const q = search.trim().toLowerCase();
  if (!q) return products;
  return products.filter((p) => productName(p).toLowerCase().includes(q));
}

/** "YYYY-MM" as the month's full name and year in the language's locale; the raw text when that fails. */
export function monthLabel(mois: string, locale: string): string {
  try {
    const [y, m] = mois.split('-').map(Number);
    // Months count from 0 in Date, so '2026-03' becomes index 2. Noon on the first keeps the
    // moment well inside its month.
    const day = new Date(y, m - 1, 1, 12, 0, 0);
    if (!/^\d{4}-\d{2}$/.test(mois) || Number.isNaN(day.getTime())) return mois;
    // Intl throws on a malformed locale tag; the catch then shows the raw text.
    return new Intl.DateTimeFormat(locale, { month: 'long', year: 'numeric' }).format(day);
  } catch {
    return mois;
  }
}

/** A report day ("YYYY-MM-DD", maybe with its time) written in the language's locale; the raw text when it is no day. */
export function dayLabel(day: unknown, locale: string): string {
  const text = typeof day === 'string' ? day : day === null || day === undefined ? '' : String(day);
  // Anchored at the start only, so '2026-03-02T10:00:00Z' is read as 2 March and its time and zone
  // are ignored.
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!m) return text;
  const at = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12, 0, 0);
  // Date rolls an impossible day over instead of failing: '2026-02-30' becomes 2 March, whose day
  // 2 differs from 30, so the raw text is returned.
  if (Number.isNaN(at.getTime()) || at.getDate() !== Number(m[3])) return text;
  try {
    // 'latn' keeps the digits 0 to 9 even in locales that use others by default.
    return new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'long', year: 'numeric', numberingSystem: 'latn' }).format(at);
  } catch {
    return text;
  }
}

/** The charges block says there is none only when its total is none: salaries and vouchers count beside the categories. */
export function chargesEmpty(report: Pick<ChargesReport, 'total_charges'> | null | undefined): boolean {
  const total = Number(report?.total_charges ?? 0);
  // The absolute value makes a negative total such as -500 count as something to show; a missing
  // or unreadable total counts as none.
  return !(Number.isFinite(total) && Math.abs(total) > 0);
}
