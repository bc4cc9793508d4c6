// What the expense screens show and send: filters, the texts of an entry row and of the entry sheet, and the checks
// of the three forms. Pure, so that every screen reads the same rules.
import { categoryLabel } from '@/operations/expenses';
import { BUILTIN_BON_MOTIFS } from '@/rules/bons/rules';
import { DEFAULT_BASE_CURRENCY } from '@/local/currency/saleCurrencies';
import { sendingMark } from '@/local/sync/refusedRecords';
import { fmtMoney } from '@/i18n/fmtMoney';
import type { TranslateFn } from '@/i18n';
import type { ExpenseCategoryInput, ExpenseEntryInput, TillInput, TransferInput } from '@/src/shared/records/expenses';
import { fieldOf, isRecord } from '@/transport/answers';
import { shopDayText } from '@/utils/dateDialect';
import { dateAtSave } from '@/utils/serviceDay';
import { entryEditable, isSystemEntry, NATURE_LABELS, parseMontant, SOURCE_LABELS, type PersonnelRefusalAnswer } from '@/rules/payrollRules';

type Translate = TranslateFn;

// Rows as the book lists them, from the copy or straight from the server: the fields read here, the values as
// they come (a row not sent yet has no id).
type RowId = number | string | null;

/** An entry, with the till and the category the server joins to it. */
export interface ExpenseRow {
  id?: RowId;
  uuid?: string | null;
  type?: string | null;
  nature?: string | null;
  montant?: number | string | null;
  compte_id?: RowId;
  compte_uuid?: string | null;
  compte_destination_id?: RowId;
  compte_destination_uuid?: string | null;
  description?: string | null;
  date_transaction?: string | null;
  devise?: string | null;
  systeme?: unknown;
  statut?: string | null;
  source_type?: string | null;
  bon_id?: RowId;
  bon_uuid?: string | null;
  deleted_at?: string | null;
  compte?: { nom?: string | null; devise?: string | null } | null;
  compteDestination?: { nom?: string | null } | null;
  categorie?: { code?: string | null; nom?: string | null } | null;
  [field: string]: unknown;
}

/** A till. */
export interface TillRow {
  id?: RowId;
  uuid?: string | null;
  nom?: string | null;
  description?: string | null;
  devise?: string | null;
  solde_initial?: number | string | null;
  solde_actuel?: number | string | null;
  [field: string]: unknown;
}

/** A category. */
export interface CategoryRow {
  id?: RowId;
  uuid?: string | null;
  nom?: string | null;
  code?: string | null;
  type?: string | null;
  systeme?: unknown;
  couleur?: string | null;
  [field: string]: unknown;
}

/** The filters an entry list sends. */
type FilterValues = { type?: string; nature?: string; systeme?: number };

export type ExpenseTab = 'ecritures' | 'caisses' | 'categories' | 'reglages';
export type ExpenseFilter = 'tout' | 'depense' | 'revenu' | 'avance' | 'systeme';

export const EXPENSE_TABS: readonly { value: ExpenseTab; label: string }[] = [
  { value: 'ecritures', label: 'Écritures' },
  { value: 'caisses', label: 'Caisses' },
  { value: 'categories', label: 'Catégories' },
  { value: 'reglages', label: 'Réglages' },
];

export const EXPENSE_FILTERS: readonly { value: ExpenseFilter; label: string; sent: FilterValues }[] = [
  { value: 'tout', label: 'Tout', sent: {} },
  { value: 'depense', label: 'Charges', sent: { type: 'depense', nature: 'charge' } },
  { value: 'revenu', label: 'Entrées', sent: { type: 'revenu' } },
  { value: 'avance', label: 'Avances', sent: { nature: 'avance' } },
  { value: 'systeme', label: 'Nées d’une pièce', sent: { systeme: 1 } },
];

export const PAGE_SIZE = 30;

export const filterValues = (filter: ExpenseFilter): FilterValues => ({ ...(EXPENSE_FILTERS.find((f) => f.value === filter)?.sent ?? {}) });

/** The entries of a page answer: a page object in `data`, or a plain list in `data`. */
export function entriesOf(answer: unknown): ExpenseRow[] {
  const data = fieldOf(answer, 'data');
  const page = fieldOf(data, 'data');
  if (Array.isArray(page)) return page;
  return Array.isArray(data) ? data : [];
}

export function lastPageOf(answer: unknown): number {
  const meta = fieldOf(fieldOf(answer, 'data'), 'meta');
  const n = Number(fieldOf(meta, 'last_page') ?? fieldOf(meta, 'lastPage'));
  return Number.isFinite(n) && n >= 1 ? n : 1;
}

export const isRefusal = (answer: unknown) => !!answer && typeof answer === 'object' && (answer as { _error?: unknown })._error === true;

/** An answer as the refusal texts read it: no answer stays none, a value that is no record carries none of the fields. */
export const refusalAnswer = (answer: unknown): PersonnelRefusalAnswer | null | undefined =>
  answer === null || answer === undefined ? answer : isRecord(answer) ? answer : {};

/** An entry's day as the expense screens show it: the shop's day, day first in every language, "—" holding its place. */
export const entryDayText = (date: unknown): string => shopDayText(date, 'DD/MM/YYYY', { empty: '—' });

/** The entry's currency, else its account's, else the service's base currency. */
export const entryCurrency = (row: ExpenseRow | null | undefined, base: string = DEFAULT_BASE_CURRENCY) =>
  row?.devise || row?.compte?.devise || base;

export const namesAccount = (row: ExpenseRow, dest = false) =>
  dest ? !!(row.compte_destination_id || row.compte_destination_uuid) : !!(row.compte_id || row.compte_uuid);

export function accountText(row: ExpenseRow, t: Translate): string {
  if (row.compte?.nom) return String(row.compte.nom);
  return namesAccount(row) ? t('Caisse') : t('Sans caisse');
}

export function entryTitle(row: ExpenseRow, t: Translate): string {
  if (row.description) return String(row.description);
  const cat = categoryLabel(row.categorie, t);
  if (cat) return cat;
  return row.type === 'transfert' ? t('Transfert') : t('Écriture');
}

export function entryAmount(row: ExpenseRow, base: string = DEFAULT_BASE_CURRENCY): { text: string; tone: 'green' | 'text' } {
  const money = fmtMoney(row.montant, row.devise || base);
  if (row.type === 'revenu') return { text: `+ ${money}`, tone: 'green' };
  if (row.type === 'depense') return { text: `\u2212 ${money}`, tone: 'text' };
  return { text: money, tone: 'text' };
}

export function entrySecondLine(row: ExpenseRow, t: Translate): string {
  const parts = [entryDayText(row.date_transaction), accountText(row, t)];
  const cat = categoryLabel(row.categorie, t);
  if (row.description && cat) parts.push(cat);
  return parts.join(' · ');
}

export const sourceLabel = (row: ExpenseRow, t: Translate) =>
  SOURCE_LABELS[row.source_type ?? ''] ? t(SOURCE_LABELS[row.source_type ?? '']) : t('Écriture système');

export function entryBadges(row: ExpenseRow, t: Translate): { label: string; tone: string }[] {
  const out: { label: string; tone: string }[] = [];
  if (isSystemEntry(row)) out.push({ label: sourceLabel(row, t), tone: 'accent' });
  if ((row.nature === 'avance' || row.nature === 'remboursement') && NATURE_LABELS[row.nature]) {
    out.push({ label: t(NATURE_LABELS[row.nature]), tone: 'warning' });
  }
  if (row.statut === 'annule') out.push({ label: t('Annulée'), tone: 'danger' });
  const sending = sendingBadge(row, t);
  if (sending) out.push(sending);
  return out;
}

/** How the entry stands with the server, as its row and its sheet mark it. */
export const entrySending = (row: ExpenseRow) => sendingMark(row, row.id === null || row.id === undefined);

/** "Refusé" for an entry whose write the server refused for good; else "Non transmis" while it waits; else none. */
export function sendingBadge(row: ExpenseRow, t: Translate): { label: string; tone: string } | null {
  const mark = entrySending(row);
  if (mark.refused) return { label: t('Refusé'), tone: 'danger' };
  return mark.waiting ? { label: t('Non transmis'), tone: 'warning' } : null;
}

// ---- settings of the voucher motifs

/** The motifs listed: the built-in ones but the salary advance, then the service's own. */
export function listedMotifs(settings: { motifs?: unknown } | null | undefined): string[] {
  const motifs = settings?.motifs;
  const own = Array.isArray(motifs) ? motifs.map(String) : [];
  return [...BUILTIN_BON_MOTIFS.map((m) => m.value).filter((v) => v !== 'avance_salaire'), ...own];
}

/** Charge categories the server knows, the staff advances left out. */
export const offeredMotifCategories = (categories: readonly CategoryRow[]) =>
  categories.filter((c) => c && c.type === 'depense' && c.id !== null && c.id !== undefined && c.code !== 'avances_personnel');

export function motifMap(chosen: Record<string, number | null>): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [motif, id] of Object.entries(chosen)) if (id !== null && id !== undefined) out[motif] = id;
  return out;
}

// ---- the entry sheet

export const TYPE_LABELS: Record<string, string> = { depense: 'Dépense', revenu: 'Entrée', transfert: 'Transfert' };

export function entrySheetActions(row: ExpenseRow, rights: { edit: boolean; trash: boolean }) {
  const editable = entryEditable(row);
  const system = isSystemEntry(row);
  return {
    system,
    canEdit: editable && rights.edit,
    canCancel: editable && rights.trash,
    footnote: !system && !editable && row.statut !== 'annule',
  };
}

// ---- the forms

export const DATE_SHAPE = /^\d{4}-\d{2}-\d{2}$/;
export const keyOfRecord = (r: { id?: unknown; uuid?: unknown } | null | undefined) => (r ? String(r.uuid ?? r.id ?? '') : '');
const idOr = (r: TillRow | CategoryRow | null | undefined) => (r?.id === undefined ? null : r.id);
const uuidOr = (r: TillRow | CategoryRow | null | undefined) => r?.uuid ?? null;
const trimmedOrNull = (s: string) => (s.trim() ? s.trim() : null);

export interface EntryDraft {
  type: 'depense' | 'revenu' | 'transfert';
  montant: string;
  source: string | null;
  destination: string | null;
  categorie: string | null;
  description: string;
  date: string;
}

export const offeredCategories = (categories: readonly CategoryRow[], type: string) =>
  categories.filter((c) => c && c.type === type && !c.systeme);

export type EntryCheck =
  | { ok: false; error: string }
  | { ok: true; kind: 'transfert'; body: TransferInput }
  | { ok: true; kind: 'transaction'; body: ExpenseEntryInput };

/** The checks of the entry form in their order, and the body it sends. */
export const NOT_A_NUMBER = 'Saisissez un nombre : des chiffres et un seul séparateur décimal.';

export function checkEntryDraft(d: EntryDraft, comptes: readonly TillRow[], categories: readonly CategoryRow[], lang: unknown = 'fr'): EntryCheck {
  const montant = parseMontant(d.montant, lang);
  if (Number.isNaN(montant)) return { ok: false, error: NOT_A_NUMBER };
  if (!(montant > 0)) return { ok: false, error: 'Le montant doit être supérieur à zéro' };
  if (!DATE_SHAPE.test(d.date)) return { ok: false, error: 'Date : utilisez AAAA-MM-JJ.' };
  const source = comptes.find((c) => keyOfRecord(c) === d.source);
  if (!d.source || !source) return { ok: false, error: 'Choisissez une caisse.' };
  if (d.type === 'transfert') {
    const dest = comptes.find((c) => keyOfRecord(c) === d.destination);
    if (!d.destination || !dest) return { ok: false, error: 'Choisissez la caisse de destination.' };
    if (keyOfRecord(dest) === keyOfRecord(source)) return { ok: false, error: 'Les comptes source et destination doivent être différents' };
    return {
      ok: true,
      kind: 'transfert',
      body: {
        montant,
        compte_source_id: idOr(source),
        compte_source_uuid: uuidOr(source),
        compte_destination_id: idOr(dest),
        compte_destination_uuid: uuidOr(dest),
        description: trimmedOrNull(d.description),
        date_transaction: d.date,
      },
    };
  }
  const cat = offeredCategories(categories, d.type).find((c) => keyOfRecord(c) === d.categorie);
  if (!d.categorie || !cat) return { ok: false, error: 'Choisissez une catégorie.' };
  return {
    ok: true,
    kind: 'transaction',
    body: {
      type: d.type,
      montant,
      compte_id: idOr(source),
      compte_uuid: uuidOr(source),
      categorie_id: idOr(cat),
      categorie_uuid: uuidOr(cat),
      description: trimmedOrNull(d.description),
      date_transaction: d.date,
    },
  };
}

/** A new till (`solde` given) is kept in the service's base currency. */
export function compteBody(nom: string, description: string, solde: string | null, devise?: string | null, lang: unknown = 'fr'): { error: string } | { body: TillInput } {
  if (!nom.trim()) return { error: 'Le nom du compte est requis.' };
  const body: TillInput = { nom: nom.trim(), description: trimmedOrNull(description) };
  if (solde !== null) body.solde_initial = parseMontant(solde, lang);
  if (Number.isNaN(body.solde_initial)) return { error: NOT_A_NUMBER };
  if (solde !== null && devise) body.devise = devise;
  return { body };
}

export function categorieBody(nom: string, type: string): { error: string } | { body: ExpenseCategoryInput } {
  if (!nom.trim()) return { error: 'Le nom de la catégorie est requis.' };
  return { body: { nom: nom.trim(), type: type as ExpenseCategoryInput['type'] } };
}

export const todayText = (now = new Date()) => {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}`;
};

/** The entry as it is saved at `now`: a date left as the form filled it as it opened (`followsClock`) is the day of the save. */
export function entryAtSave(draft: EntryDraft, followsClock: boolean, now: Date): EntryDraft {
  const date = dateAtSave(draft.date, followsClock, now);
  return date === draft.date ? draft : { ...draft, date };
}
