// The service's currencies and the small rate rules every screen shares. A rate is the value of one
// unit of a currency in the base currency; the base currency itself counts as 1.
import { formatNumber, t } from '@/i18n';
import { readTypedRate } from '@/i18n/typedNumber';
import {
  type CurrencyHeadProblem,
  type HeadAmounts,
  headAmountsProblem,
  problemVars,
  RATE_NOT_POSITIVE_TEXT,
  type ServiceCurrencies,
} from '@/rules/documentCurrency';
import * as secureStore from '@/platform/secureStore';
import { catalogueInDocument, type CataloguePricing, documentPricing } from '@/rules/stock/cataloguePricing';

export const DEFAULT_BASE_CURRENCY = 'GNF';
export const SALE_CURRENCIES_KEY = 'vm_sale_currencies';

export interface CurrencyEntry {
  id: number;
  name: string;
}

export interface SaleCurrencies {
  baseId?: number | string | null;
  baseName: string;
  currencies: CurrencyEntry[];
}

/** Draft document head of an editor: `currency` absent for the base currency. */
export interface DraftHead {
  currency?: number | string | null;
  rate?: number | string | null;
}

/** Draft line: `currency` absent follows the head, "base" is priced in the base currency. */
export interface DraftLine {
  currency?: number | string | null;
  rate?: number | string | null;
  product?: { name?: string | null } | null;
}

export interface SavedDocument {
  rate?: unknown;
  currency?: unknown;
  invoiceCurrency?: { name?: string | null } | null;
}

export interface SavedLine {
  rate?: unknown;
  currency?: unknown;
  minselling?: unknown;
}

/** Asks the server for GET /api/vm/store/base-currency; the API catalogue registers it. */
export type BaseCurrencyRequest = (token: string | null | undefined) => Promise<unknown>;

let baseCurrencyRequest: BaseCurrencyRequest | null = null;
let known: SaleCurrencies | undefined;
// Whether the stored copy was read since the start: a sheet, a list row or a print names a sale's currency from it,
// whatever screen loaded the list before (or none, after a reload).
let storedRead = false;
let version = 0;
const listeners = new Set<() => void>();

export function setBaseCurrencyRequest(request: BaseCurrencyRequest | null): void {
  baseCurrencyRequest = request;
}

export function resetKnownCurrenciesForTests(): void {
  known = undefined;
  storedRead = false;
}

function setKnown(next: SaleCurrencies): void {
  known = next;
  version += 1;
  for (const listener of [...listeners]) listener();
}

/** A number that changes each time the copy in memory does. */
export const knownCurrenciesVersion = (): number => version;

/** Calls `listener` each time the copy in memory changes; answers the unsubscription. */
export function subscribeKnownCurrencies(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function parsedCopy(raw: string | null): SaleCurrencies | null {
  if (!raw) return null;
  try {
    const parsed = JSON.parse(raw) as SaleCurrencies;
    return parsed && typeof parsed === 'object' && Array.isArray(parsed.currencies) ? parsed : null;
  } catch {
    return null;
  }
}

/** The copy in memory, else the stored copy read once, synchronously, the first time a name is asked. */
function knownCopy(): SaleCurrencies | undefined {
  if (known || storedRead) return known;
  storedRead = true;
  try {
    const stored = parsedCopy(secureStore.getItemSync(SALE_CURRENCIES_KEY));
    if (stored) known = stored;
  } catch {
    // No stored copy to read: the names fall back to the base.
  }
  return known;
}

const isEmpty = (v: unknown) => v === undefined || v === null || v === '';

function fromAnswer(answer: unknown): SaleCurrencies | null {
  if (!answer || typeof answer !== 'object') return null;
  const a = answer as { _error?: unknown; currencies?: unknown; base_currency_name?: unknown; base_currency?: unknown };
  if (a._error || !Array.isArray(a.currencies)) return null;
  const name = a.base_currency_name;
  const record: SaleCurrencies = {
    baseName: !isEmpty(name) ? String(name) : DEFAULT_BASE_CURRENCY,
    currencies: (a.currencies as unknown[])
      .filter((c): c is { id?: unknown; name?: unknown } => !!c && typeof c === 'object')
      .filter((c) => c.id !== undefined && c.id !== null && !isEmpty(c.name))
      .map((c) => ({ id: Number(c.id), name: String(c.name) })),
  };
  if (a.base_currency !== undefined) record.baseId = a.base_currency as number | string | null;
  return record;
}

async function readStored(): Promise<SaleCurrencies | null> {
  try {
    return parsedCopy(await secureStore.getItem(SALE_CURRENCIES_KEY));
  } catch {
    return null;
  }
}

export async function loadSaleCurrencies(token?: string | null): Promise<SaleCurrencies> {
  let fresh: SaleCurrencies | null = null;
  try {
    fresh = baseCurrencyRequest ? fromAnswer(await baseCurrencyRequest(token)) : null;
  } catch {
    fresh = null;
  }
  if (fresh) {
    setKnown(fresh);
    try {
      await secureStore.setItem(SALE_CURRENCIES_KEY, JSON.stringify(fresh));
    } catch {
      // The copy in memory still serves this session.
    }
    return fresh;
  }
  const stored = await readStored();
  if (stored) {
    setKnown(stored);
    return stored;
  }
  return { baseId: undefined, baseName: DEFAULT_BASE_CURRENCY, currencies: [] };
}

export async function ensureKnownCurrencies(): Promise<void> {
  if (known) return;
  const stored = await readStored();
  if (stored) setKnown(stored);
}

/**
 * The list a sheet or a print names currencies from: the copy in memory or stored, else the server's (a device that
 * never loaded it). Never fails.
 */
export async function ensureSaleCurrencies(token?: string | null): Promise<void> {
  await ensureKnownCurrencies();
  if (!knownCopy()) await loadSaleCurrencies(token);
}

/** Whether a list of currencies is at hand, in memory or stored. */
export const hasKnownCurrencies = (): boolean => !!knownCopy();

/** The service's currencies as the phone last heard of them, for the check of a sale's currency; ids null when none. */
export function knownServiceCurrencies(): ServiceCurrencies {
  const copy = knownCopy();
  const base = copy && !isEmpty(copy.baseId) ? Number(copy.baseId) : Number.NaN;
  return { baseId: Number.isInteger(base) && base > 0 ? base : null, ids: copy ? (copy.currencies ?? []).map((c) => Number(c.id)) : null };
}

export function knownCurrencyName(id: unknown): string | null {
  const copy = isEmpty(id) ? undefined : knownCopy();
  if (!copy) return null;
  const found = (copy.currencies ?? []).find((c) => Number(c.id) === Number(id));
  return found ? found.name : null;
}

/** The base currency's id in the copy in memory or stored; null when none is known. */
export function knownBaseId(): number | null {
  const id = knownCopy()?.baseId;
  return isEmpty(id) || !Number.isFinite(Number(id)) ? null : Number(id);
}

export function knownBaseName(): string {
  const copy = knownCopy();
  return copy && copy.baseName ? copy.baseName : DEFAULT_BASE_CURRENCY;
}

export function savedInvoiceCurrency(doc: SavedDocument | null | undefined): string {
  const embedded = doc?.invoiceCurrency?.name;
  if (embedded) return embedded;
  if (doc && !isEmpty(doc.currency) && knownCopy()) {
    const name = knownCurrencyName(doc.currency);
    if (name) return name;
  }
  return knownBaseName();
}

function positive(value: unknown): number | null {
  if (isEmpty(value)) return null;
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : null;
}

export function savedLineFactor(line: SavedLine | null | undefined, doc: SavedDocument | null | undefined): number {
  const docRate = positive(doc?.rate) ?? 1;
  const lineRate = positive(line?.rate) ?? docRate;
  return lineRate / docRate;
}

export function parseRate(value: unknown): number | null {
  // A typed rate goes through the app's number reader: "0x10" or "1e3" is no rate; a rate of any size is one, which
  // the check of its document's amounts judges.
  const reading = readTypedRate(value);
  return reading.ok && reading.value > 0 ? reading.value : null;
}

const rateFormat = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 6, useGrouping: true });

export function formatRate(value: unknown): string {
  const n = typeof value === 'number' ? value : isEmpty(value) ? NaN : Number(value);
  return Number.isFinite(n) && n > 0 ? rateFormat.format(n) : '';
}

export function foreignCurrencies(list: SaleCurrencies): CurrencyEntry[] {
  const hasBaseId = !isEmpty(list.baseId);
  const baseName = (list.baseName ?? '').toLowerCase();
  return (list.currencies ?? []).filter(
    (c) => (!hasBaseId || Number(c.id) !== Number(list.baseId)) && String(c.name).toLowerCase() !== baseName,
  );
}

export function currencyName(id: unknown, list: SaleCurrencies): string {
  if (!isEmpty(id) && id !== 'base') {
    const found = (list.currencies ?? []).find((c) => Number(c.id) === Number(id));
    if (found) return found.name;
  }
  return list.baseName;
}

export function headCoef(head: DraftHead | null | undefined): number {
  if (!head || isEmpty(head.currency)) return 1;
  return parseRate(head.rate) ?? 1;
}

/** What one unit of the head's currency is worth in the base: 1 for the base currency, null while another has no rate. */
export function documentRate(head: DraftHead | null | undefined): number | null {
  if (!head || isEmpty(head.currency) || head.currency === 'base') return 1;
  return parseRate(head.rate);
}

export { BASE_PRICING, type CataloguePricing, catalogueInDocument } from '@/rules/stock/cataloguePricing';

/** The pricing of a document whose head is `head`. */
export function cataloguePricing(head: DraftHead | null | undefined, list: SaleCurrencies): CataloguePricing {
  return documentPricing(documentRate(head), currencyName(head?.currency, list));
}

/** Why a catalogue price cannot enter a document in another currency yet: it has no rate. */
export function catalogueRateMissing(head: DraftHead | null | undefined, list: SaleCurrencies): string {
  return t('Indiquez d’abord le taux de {currency} : les prix du catalogue sont en {base} et se convertissent à ce taux.', {
    currency: currencyName(head?.currency, list),
    base: list.baseName,
  });
}

/**
 * A catalogue price as a document in another currency shows it: at its rate in its currency, or in the base while it
 * has no rate; null for a document in the base, which shows the price as it is.
 */
export function documentPrice(
  basePrice: number,
  pricing: CataloguePricing | null | undefined,
  currency: string,
  baseCurrency: string,
): { amount: number; currency: string } | null {
  if (!pricing || pricing.rate === 1) return null;
  return pricing.rate === null ? { amount: basePrice, currency: baseCurrency } : { amount: catalogueInDocument(basePrice, pricing), currency };
}

export function itemHasOwnCurrency(line: DraftLine | null | undefined, head: DraftHead | null | undefined): boolean {
  if (!line || isEmpty(line.currency)) return false;
  const headHasCurrency = !!head && !isEmpty(head.currency);
  if (line.currency === 'base') return headHasCurrency;
  return Number(line.currency) !== (headHasCurrency ? Number(head!.currency) : 0);
}

export function itemFactor(line: DraftLine | null | undefined, head: DraftHead | null | undefined): number {
  if (!line || isEmpty(line.currency)) return 1;
  if (line.currency === 'base') return 1 / headCoef(head);
  return (parseRate(line.rate) ?? 1) / headCoef(head);
}

export function itemCurrencyName(
  line: DraftLine | null | undefined,
  head: DraftHead | null | undefined,
  list: SaleCurrencies,
): string {
  return itemHasOwnCurrency(line, head) ? currencyName(line!.currency, list) : currencyName(head?.currency, list);
}

/**
 * Why the head's currency has no rate to convert at: none typed (or none read), or a rate of 0 or below, named as
 * such. Null for the base currency or a sound rate.
 */
export function headRateProblem(head: DraftHead | null | undefined, list: SaleCurrencies): string | null {
  if (!head || isEmpty(head.currency) || head.currency === 'base') return null;
  if (!isEmpty(list.baseId) && Number(head.currency) === Number(list.baseId)) return null;
  const reading = readTypedRate(head.rate);
  if (reading.ok && reading.value > 0) return null;
  if (reading.ok) return t(RATE_NOT_POSITIVE_TEXT);
  return t('Taux obligatoire : indiquez combien vaut 1 {currency} en {base} — saisi, ou repris d\'une commande.', {
    currency: currencyName(head.currency, list),
    base: list.baseName,
  });
}

/** What the reader is told of a problem of a document's head: its text, its rate or bound in the shown language. */
export function headProblemText(problem: CurrencyHeadProblem): string {
  return t(problem.message, problemVars(problem, (value) => formatNumber(value, { maximumFractionDigits: 20 })));
}

/**
 * Why an editor's document cannot be saved at its head: no sound rate, or amounts (`amounts`, as the editor holds
 * them) that the rate makes no shop's figures, by the one check the server asks. Null when it may be saved.
 */
export function headSaveProblem(head: DraftHead | null | undefined, list: SaleCurrencies, amounts: HeadAmounts): string | null {
  return headRateProblem(head, list) ?? headAmountsText(head, amounts);
}

/** Why a document's amounts cannot be stored at its head's rate, by the server's one check; null when they can. */
export function headAmountsText(head: DraftHead | null | undefined, amounts: HeadAmounts): string | null {
  const problem = headAmountsProblem({ rate: documentRate(head) }, amounts);
  return problem ? headProblemText(problem) : null;
}

export function missingRateMessage(
  head: DraftHead | null | undefined,
  lines: DraftLine[] | null | undefined,
  list: SaleCurrencies,
): string | null {
  const headProblem = headRateProblem(head, list);
  if (headProblem) return headProblem;
  for (const line of lines ?? []) {
    if (!itemHasOwnCurrency(line, head) || line.currency === 'base') continue;
    if (parseRate(line.rate) !== null) continue;
    return t('Taux obligatoire pour « {name} » : indiquez combien vaut 1 {currency} en {base}.', {
      name: line.product?.name || t("l'article"),
      currency: currencyName(line.currency, list),
      base: list.baseName,
    });
  }
  return null;
}
