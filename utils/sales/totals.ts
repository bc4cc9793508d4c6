// The money of a sales document: totals of saved lines, how lines are held through a currency change, fiscal
// settings, the remembered settings of the last new sale, and the cost floor under which a line sells at a loss.
import { roundMoney } from '../money';
import { type FiscalFields, type LineMoney, type ProductCosts } from './moneyRecords';
import { clampPercent, isEmptyValue, isUnset, numberOr0, positiveNumber, readNumber, roundCents } from './numbers';

export type FiscalType = 'entreprise' | 'particulier' | 'exonere' | 'comptoir';
export type FiscalCare = 'company' | 'shared';

export const FISCAL_TYPES: readonly FiscalType[] = ['entreprise', 'particulier', 'exonere', 'comptoir'];
export const FISCAL_CARES: readonly FiscalCare[] = ['company', 'shared'];

export interface FiscalSettings {
  fiscalType: string | null;
  remise: number;
  tva: number;
  fiscalCare: string | null;
  careShare: number | null;
}

export interface CurrencyHolder {
  currency?: unknown;
  rate?: unknown;
}

export interface SettingsBefore extends CurrencyHolder {
  paye?: unknown;
  hasCustomer?: unknown;
}

export interface SettingsAfter extends CurrencyHolder {
  remise?: unknown;
  tva?: unknown;
  [field: string]: unknown;
}

export interface LinePin {
  id: unknown;
  currency: number | null;
  rate: number | null;
}

export interface SettingsPreview {
  total: number;
  /** The amount paid at the recording, as the sale then stores it. */
  paye: number;
  /** What is left to pay. */
  credit: number;
  /** Why the change cannot keep the money recorded: another currency for a sale with later money recorded in its own. */
  refusal?: 'paid_below_received' | 'customer_keeps_debt' | 'customer_keeps_credit' | 'currency_has_payments' | 'currency_has_notes';
  /** The credit notes that keep the sale in its currency, by number. */
  notes?: string[];
}

const DEAD_STATUSES = ['canceled', 'rejected', 'deleted'];

export const isDeadLine = (line: LineMoney | null | undefined): boolean =>
  !line || DEAD_STATUSES.includes(line.status as string) || !isEmptyValue(line.deleted_at);

export function pieceCoef(document: CurrencyHolder | null | undefined): number {
  return positiveNumber(document?.rate) ?? 1;
}

/**
 * The decimals a sale's amounts are kept to in its own currency: cents, and as many more as it takes for one unit of
 * the last to be worth less than a cent of the base at the sale's rate. An amount converted into the sale's currency
 * (money recorded in another, a line priced in another) then reads back in the base as it was, to the cent.
 */
export function moneyDecimals(document: CurrencyHolder | null | undefined): number {
  const rate = pieceCoef(document);
  return rate > 1 ? Math.min(15, 2 + Math.ceil(Math.log10(rate) - 1e-9)) : 2;
}

function currencyKey(holder: CurrencyHolder | null | undefined, baseId: unknown): number | null {
  if (!isEmptyValue(holder?.currency)) return readNumber(holder!.currency);
  if (!isEmptyValue(baseId)) return readNumber(baseId);
  return null;
}

export function sameCurrency(a: CurrencyHolder | null | undefined, b: CurrencyHolder | null | undefined, baseId: unknown): boolean {
  // NaN keys ("base" and the like) never match, not even each other.
  return currencyKey(a, baseId) === currencyKey(b, baseId);
}

/** Turns an amount in the line's currency into the document's; a line without a rate of its own has factor 1. */
export function lineFactor(line: CurrencyHolder | null | undefined, document: CurrencyHolder | null | undefined): number {
  const coef = pieceCoef(document);
  const own = readNumber(line?.rate);
  return (Number.isFinite(own) && own > 0 ? own : coef) / coef;
}

export function totalFromLines(lines: readonly LineMoney[] | null | undefined, document: FiscalFields | null | undefined): number {
  const doc: FiscalFields = document ?? {};
  const dr = clampPercent(doc.remise);
  const dt = clampPercent(doc.tva);
  let sum = 0;
  let converted = false;
  for (const line of lines ?? []) {
    if (isDeadLine(line)) continue;
    const factor = lineFactor(line, doc);
    if (factor !== 1) converted = true;
    const amount = numberOr0(line.minselling) * numberOr0(line.quantity) * factor;
    // A line's own percents replace the document's; an empty text is the line's own 0.
    const r = line.remise === null || line.remise === undefined ? dr : clampPercent(line.remise);
    const t = line.tva === null || line.tva === undefined ? dt : clampPercent(line.tva);
    const net = amount - (amount * r) / 100;
    sum += net + (net * t) / 100;
  }
  // Lines priced in another currency keep their value: their total is kept finer than the cent.
  return converted ? roundMoney(sum, moneyDecimals(doc)) : roundCents(sum);
}

/** How a line is held through a change of currency: pinned to the old one, set free, or left as it is (null). */
export function pinOf(line: LineMoney, before: CurrencyHolder, after: CurrencyHolder, baseId: unknown): LinePin | null {
  const r = readNumber(line?.rate);
  if (!Number.isFinite(r) || r <= 0) {
    // The line followed the document: it keeps its value in the base currency by holding the old currency.
    const old = !isEmptyValue(before.currency) ? readNumber(before.currency) : !isEmptyValue(baseId) ? readNumber(baseId) : null;
    return { id: line?.id, currency: old === null || Number.isNaN(old) ? null : old, rate: pieceCoef(before) };
  }
  if (sameCurrency(line, after, baseId) && r === pieceCoef(after)) return { id: line?.id, currency: null, rate: null };
  return null;
}

export function pinnedLines(
  lines: readonly (LineMoney | null | undefined)[] | null | undefined,
  before: CurrencyHolder | null | undefined,
  after: CurrencyHolder | null | undefined,
  baseId: unknown,
): LinePin[] {
  const b = before ?? {};
  const a = after ?? {};
  if (sameCurrency(b, a, baseId)) return [];
  const out: LinePin[] = [];
  for (const line of lines ?? []) {
    const pin = pinOf(line ?? {}, b, a, baseId);
    if (pin) out.push(pin);
  }
  return out;
}

/** Money recorded in one currency read in another, kept fine enough to read back as it was received. */
export function convertHeadPaye(amount: unknown, before: CurrencyHolder | null | undefined, after: CurrencyHolder | null | undefined, baseId: unknown): number {
  const value = numberOr0(amount);
  if (sameCurrency(before, after, baseId)) return value;
  return roundMoney((value * pieceCoef(before)) / pieceCoef(after), moneyDecimals(after));
}

// The form's spelling first, then the record's.
const pick = (camel: unknown, snake: unknown) => (camel !== undefined && camel !== null ? camel : snake);

export function fiscalOf(document: FiscalFields | null | undefined): FiscalSettings {
  const doc: FiscalFields = document ?? {};
  const type = pick(doc.fiscalType, doc.fiscal_type);
  const care = pick(doc.fiscalCare, doc.fiscal_care);
  const share = pick(doc.careShare, doc.care_share);
  return {
    fiscalType: isUnset(type) ? null : String(type),
    remise: clampPercent(doc.remise),
    tva: clampPercent(doc.tva),
    fiscalCare: isUnset(care) ? null : String(care),
    careShare: isUnset(share) ? null : clampPercent(share),
  };
}

const given = <K extends keyof FiscalFields>(patch: FiscalFields, key: K) => Object.prototype.hasOwnProperty.call(patch, key) && patch[key] !== undefined;

export function normalizeFiscal(patch: FiscalFields | null | undefined, current: FiscalSettings): FiscalSettings {
  const p: FiscalFields = patch ?? {};
  const next: FiscalSettings = { ...current };
  if (given(p, 'fiscal_type')) {
    const text = p.fiscal_type === null ? '' : String(p.fiscal_type);
    next.fiscalType = (FISCAL_TYPES as readonly string[]).includes(text) ? text : null;
  }
  if (given(p, 'remise')) next.remise = clampPercent(p.remise);
  if (given(p, 'tva')) next.tva = clampPercent(p.tva);
  if (given(p, 'fiscal_care')) {
    const text = p.fiscal_care === null ? '' : String(p.fiscal_care);
    next.fiscalCare = (FISCAL_CARES as readonly string[]).includes(text) ? text : null;
  }
  if (given(p, 'care_share')) next.careShare = isUnset(p.care_share) ? null : clampPercent(p.care_share);
  if (next.fiscalType !== 'exonere') {
    next.fiscalCare = null;
    next.careShare = null;
  } else if (isUnset(next.fiscalCare)) {
    next.fiscalCare = 'company';
  }
  if (next.fiscalCare !== 'shared') next.careShare = null;
  return next;
}

// ---- remembered settings of the last new sale

export const INVOICE_SETTINGS_PREFIX = 'vm_invoice_settings_';

export interface InvoiceSettingsMemory {
  fiscalType: string;
  remise: string;
  tva: string;
  careMode: string;
  careShare: string;
  currency: number | null;
  [field: string]: unknown;
}

const keyPart = (id: unknown) => (id === null || id === undefined ? '0' : String(id)).replace(/[^A-Za-z0-9]/g, '');

export const invoiceSettingsKey = (storeId: unknown, userId: unknown): string =>
  `${INVOICE_SETTINGS_PREFIX}${keyPart(storeId)}_${keyPart(userId)}`;

const textOf = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** The recalled form of what was stored; null for anything that is not a record. */
export function recalledSettings(stored: unknown): InvoiceSettingsMemory | null {
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return null;
  const s = stored as Partial<Record<keyof InvoiceSettingsMemory, unknown>>;
  const currency = positiveNumber(s.currency);
  return {
    fiscalType: textOf(s.fiscalType),
    remise: textOf(s.remise),
    tva: textOf(s.tva),
    careMode: textOf(s.careMode) || 'company',
    careShare: textOf(s.careShare),
    currency,
  };
}

// ---- cost floors

export type FloorKind = 'cost' | 'wholesale';

export interface SaleFloor {
  floor: number | null;
  kind: FloorKind;
}

export function purchaseUnitOf(product: ProductCosts | null | undefined, unitCost?: unknown): number | null {
  return positiveNumber(unitCost) ?? positiveNumber(product?.price);
}

export function wholesaleUnitOf(product: ProductCosts | null | undefined, line?: LineMoney | null): number | null {
  if (line && line.wholesale_price !== null && line.wholesale_price !== undefined) {
    const price = positiveNumber(line.wholesale_price);
    if (price !== null) {
      const coef = Object.prototype.hasOwnProperty.call(line, 'base_coef') ? readNumber(line.base_coef) : 1;
      if (Number.isFinite(coef) && coef > 0) return price * coef;
    }
  }
  if (!product || product.wholesale_price === null || product.wholesale_price === undefined) return null;
  return positiveNumber(product.wholesale_price);
}

export function saleFloorOf(
  cost: unknown,
  options: { priceTier?: unknown; commissionsOn?: unknown; wholesale?: unknown } = {},
): SaleFloor {
  const wholesale = positiveNumber(options.wholesale);
  if (options.commissionsOn === true && options.priceTier === 'wholesale' && wholesale !== null) {
    return { floor: wholesale, kind: 'wholesale' };
  }
  return { floor: positiveNumber(cost), kind: 'cost' };
}

/** Below the floor by more than half a cent, the price in the base currency counts as a loss. */
export function isBelowCost(price: unknown, floor: unknown, coef: unknown = 1): boolean {
  const c = positiveNumber(coef) ?? 1;
  const value = readNumber(price) * c;
  const f = readNumber(floor);
  return value > 0 && f > 0 && value < f - 0.005;
}
