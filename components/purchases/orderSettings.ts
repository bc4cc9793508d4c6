// The settings block of a purchase order or supplier quote: its form, its server body, what changed, the rate
// that a foreign currency needs, the preview total, the refusal texts, and the two facts kept on the device.
import { formatNumber } from '@/i18n';
import { currencyName, parseRate, type SaleCurrencies } from '@/local/currency/saleCurrencies';
import { type HeadAmounts, headAmountsProblem, problemVars } from '@/rules/documentCurrency';
import { heldOrderLines, holdsOwnCurrency, orderLineUnit } from '@/rules/orders/orderLineMoney';
import { roundMoney } from '@/utils/money';
import { lineFactor, moneyDecimals } from '@/utils/sales/totals';
import { getItem, setItem } from '@/platform/secureStore';
import type { DocumentLineRecord, DocumentParty, DocumentRecord } from '@/src/shared/records/documents';
import { fieldsOf, type Fields } from '@/utils/fields';
import type { TextKey } from '@/utils/sales/editImpact';


/**
 * The currency is an id (number or text), the word 'base', or null; draftCurrency reduces these to
 * an id or null. The rate stays as typed text until parseRate reads it.
 */
export interface OrderHead {
  currency: number | string | null;
  rate: string;
  rateOrder: number | string | null;
}

/**
 * What the form holds: amounts and percentages as text, so a field can be empty or half typed, and
 * payment modes as ids. draftOfOrder fills it from a record, bodyOfDraft turns it into what the
 * server takes.
 */
export interface OrderSettingsDraft {
  head: OrderHead;
  unitRate: string;
  sellRate: string;
  fiscalType: string;
  remise: string;
  tva: string;
  paymentTerms: string;
  paymentDueDays: string;
  sellFormula: string;
  paymentModeSupplier: number | null;
  paymentModeDeliverer: number | null;
}

/**
 * The server's names and types. The optional keys are the six fiscal ones, left out altogether
 * when the fiscal columns are not supported. A rate goes with a currency; without one it is null.
 */
export interface OrderSettings {
  currency: number | null;
  rate: number | null;
  unit_rate: number | null;
  sell_rate: number | null;
  payment_mode_supplier: number | null;
  payment_mode_deliverer: number | null;
  fiscal_type?: string | null;
  remise?: number;
  tva?: number;
  payment_terms?: string | null;
  payment_due_days?: number | null;
  sell_formula?: string | null;
}

export interface CarriedShipper extends DocumentParty {
  id: number;
  name: string;
  phones: unknown;
  address: unknown;
  avatar: unknown;
}

/**
 * What a next order starts from. It has the currency but no rate, and neither the unit nor the
 * sell rate, so a foreign currency has to be given its rate again.
 */
export interface CarriedOrderSettings {
  stockId: number | null;
  shipper: CarriedShipper | null;
  paymentModeSupplier: number | null;
  paymentModeDeliverer: number | null;
  fiscalType: string;
  remise: string;
  tva: string;
  paymentTerms: string;
  paymentDueDays: string;
  sellFormula: string;
  currency: number | null;
}

/**
 * A blank discount or VAT takes the draft's; a 0 is the line's own value and stands.
 */
export interface PreviewLine {
  ht: unknown;
  remise?: unknown;
  tva?: unknown;
  /**
   * A line that keeps a currency of its own (the one it was priced in): what one unit of it is worth in the base, and
   * which it is; none, the line follows the order's currency.
   */
  rate?: number | null;
  currency?: unknown;
}

/**
 * The empty key means no type and goes to the server as null.
 */
export const ORDER_FISCAL_TYPES: readonly { key: string; label: string }[] = [
  { key: '', label: 'Libre' },
  { key: 'entreprise', label: 'Entreprise' },
  { key: 'particulier', label: 'Particulier' },
  { key: 'exonere', label: 'Exonéré' },
  { key: 'comptoir', label: 'Comptoir' },
];

/**
 * Percentages as the draft's text fields hold them: '' shows an empty field and is sent as 0.
 */
export const ORDER_FISCAL_PRESETS: Readonly<Record<string, { remise: string; tva: string }>> = {
  entreprise: { remise: '', tva: '18' },
  particulier: { remise: '10', tva: '18' },
  exonere: { remise: '', tva: '' },
  comptoir: { remise: '', tva: '' },
};

/**
 * creationSettingsSplit sorts by this list, so it must name the same keys that bodyOfDraft adds
 * for fiscal. A key left out here would move to the later half and be dropped whenever it is
 * blank.
 */
export const FISCAL_KEYS = ['fiscal_type', 'remise', 'tva', 'payment_terms', 'payment_due_days', 'sell_formula'] as const;
/**
 * The same statuses lock an order in isOrderLocked and drop a line in recordPreviewLines.
 */
const LOCKED = ['canceled', 'rejected', 'deleted'];
export const ORDER_FISCAL_COLUMNS_KEY = 'vm_order_fiscal_columns';

/**
 * Zero and false are values, not blanks; that is what lets a line's discount of 0 win over the
 * draft's.
 */
const blank = (v: unknown) => v === null || v === undefined || v === '';

/**
 * Reads an id from a number or text: '7' gives 7, while 0, a negative, 'abc' and a blank give
 * null. The blank test comes first, as Number('') and Number(null) are 0.
 */
export function positiveId(v: unknown): number | null {
  if (blank(v)) return null;
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : null;
}

const textOf = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/**
 * A percentage for a text field: 18 and '18.0' give '18'; zero, negatives and non-numbers give an
 * empty field, which bodyOfDraft turns back into 0 or null.
 */
function percentText(v: unknown): string {
  if (blank(v)) return '';
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? String(n) : '';
}

/**
 * Negative numbers pass through here; percentages are bounded afterwards by clampPercent.
 */
const numberOr0 = (v: unknown): number => {
  if (blank(v)) return 0;
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/**
 * Goes through the names in order and stops at the first that is neither null nor undefined. A 0
 * or an empty text therefore ends the search, and positiveId then makes it null.
 */
const firstPresent = (order: DocumentRecord, names: string[]) => {
  for (const name of names) if (order[name] !== undefined && order[name] !== null) return order[name];
  return null;
};

/**
 * Builds a new object, head included, at every call, so changing one draft cannot touch another.
 */
export function emptyOrderDraft(): OrderSettingsDraft {
  return {
    head: { currency: null, rate: '', rateOrder: null },
    unitRate: '',
    sellRate: '',
    fiscalType: '',
    remise: '',
    tva: '',
    paymentTerms: '',
    paymentDueDays: '',
    sellFormula: '',
    paymentModeSupplier: null,
    paymentModeDeliverer: null,
  };
}

/**
 * Null means the service's own currency, whether the head says 'base', holds no choice or holds an
 * id that cannot be read. Callers thus have one case to test.
 */
export function draftCurrency(head: OrderHead | null | undefined): number | null {
  const c = head?.currency;
  if (c === 'base') return null;
  return positiveId(c);
}

/**
 * Builds the form from a stored order, whose fields may come in snake_case or camelCase. A missing
 * order gives the empty draft.
 */
export function draftOfOrder(order: DocumentRecord | null | undefined): OrderSettingsDraft {
  const draft = emptyOrderDraft();
  if (!order) return draft;
  const currency = positiveId(order.currency);
  let rate = '';
  // A rate is taken only beside a currency and only above 0; otherwise the field stays empty and
  // rateBlock asks for it. Going through Number drops trailing zeros, '655.9570' becoming
  // '655.957'.
  if (currency !== null && !blank(order.rate)) {
    const n = Number(order.rate);
    if (Number.isFinite(n) && n > 0) rate = String(n);
  }
  // Only null and undefined pass on to the second name; an empty text under the first one is kept.
  const snake = (a: string, b: string) => textOf(order[a] ?? order[b]);
  return {
    head: { currency, rate, rateOrder: null },
    unitRate: percentText(order.unit_rate ?? order.unitRate),
    sellRate: percentText(order.sell_rate ?? order.sellRate),
    fiscalType: snake('fiscal_type', 'fiscalType'),
    remise: percentText(order.remise),
    tva: percentText(order.tva),
    paymentTerms: snake('payment_terms', 'paymentTerms'),
    paymentDueDays: snake('payment_due_days', 'paymentDueDays'),
    sellFormula: snake('sell_formula', 'sellFormula'),
    paymentModeSupplier: positiveId(firstPresent(order, ['paiement_mode_to_global_supplier_id', 'paiementModeToGlobalSupplierId', 'payment_mode_supplier'])),
    paymentModeDeliverer: positiveId(firstPresent(order, ['paiement_mode_to_global_deliverer_id', 'paiementModeToGlobalDelivererId', 'payment_mode_deliverer'])),
  };
}

/**
 * Looks for the column, not for its value: a record with remise null still shows that the server
 * has the fiscal columns. One of the four names is enough.
 */
export function orderFiscalKnown(record: unknown): boolean {
  if (!record || typeof record !== 'object' || Array.isArray(record)) return false;
  return ['remise', 'fiscal_type', 'fiscalType', 'tva'].some((k) => Object.prototype.hasOwnProperty.call(record, k));
}

/**
 * The one place where a draft becomes server values. settingsPatch and creationSettingsSplit both
 * start from it, so a rule changed here changes saves and creations alike. Without a currency the
 * typed rate is ignored and null is sent.
 */
export function bodyOfDraft(draft: OrderSettingsDraft, fiscal: boolean): OrderSettings {
  const currency = draftCurrency(draft.head);
  const body: OrderSettings = {
    currency,
    rate: currency !== null ? parseRate(draft.head.rate) : null,
    unit_rate: parseRate(draft.unitRate),
    sell_rate: parseRate(draft.sellRate),
    payment_mode_supplier: draft.paymentModeSupplier ?? null,
    payment_mode_deliverer: draft.paymentModeDeliverer ?? null,
  };
  // Discount and VAT go as numbers, an empty field as 0; the texts and the due days go as null
  // when empty or made of spaces.
  if (fiscal) {
    const trimmedOrNull = (v: string) => (v.trim() === '' ? null : v.trim());
    body.fiscal_type = draft.fiscalType === '' ? null : draft.fiscalType;
    body.remise = numberOr0(draft.remise);
    body.tva = numberOr0(draft.tva);
    body.payment_terms = trimmedOrNull(textOf(draft.paymentTerms));
    const days = textOf(draft.paymentDueDays).trim();
    body.payment_due_days = days === '' ? null : Number(days);
    body.sell_formula = trimmedOrNull(textOf(draft.sellFormula));
  }
  return body;
}

/**
 * Compares as text, so null, undefined and '' are equal, and so are 12 and '12'; but null and 0
 * differ.
 */
const sameValue = (a: unknown, b: unknown) => textOf(a) === textOf(b);

/**
 * Compares the two bodies, not the two drafts, so another spelling of the same number is no
 * change. An empty patch means there is nothing to save.
 */
export function settingsPatch(before: OrderSettingsDraft, after: OrderSettingsDraft, fiscal: boolean): Partial<OrderSettings> {
  const a: Fields = { ...bodyOfDraft(before, fiscal) };
  const b: Fields = { ...bodyOfDraft(after, fiscal) };
  const patch: Fields = {};
  for (const key of Object.keys(b)) {
    // These two are held back from the loop because they are judged together below.
    if (key === 'currency' || key === 'rate') continue;
    if (!sameValue(a[key], b[key])) patch[key] = b[key];
  }
  // If either changed, both go: from 650 to 700 on currency 2 sends currency 2 with rate 700, and
  // a return to the own currency sends null for both.
  if (!sameValue(a.currency, b.currency) || !sameValue(a.rate, b.rate)) {
    patch.currency = b.currency;
    patch.rate = b.rate;
  }
  return patch as Partial<OrderSettings>;
}

/**
 * A new order's settings split between its creation body (`header`) and the settings saved once it exists (`after`).
 * The currency and its rate are saved after it, as every server takes them; they go with the creation too, for a
 * server that prices the order in that currency from its first write (the settings call then changes nothing).
 */
export function creationSettingsSplit(draft: OrderSettingsDraft, fiscal: boolean): { header: Fields; after: Fields } {
  const body: Fields = { ...bodyOfDraft(draft, fiscal) };
  const header: Fields = {};
  const after: Fields = {};
  for (const [key, value] of Object.entries(body)) {
    // Fiscal keys go in the header even when null or 0. The other keys are kept only when filled,
    // so an untouched draft leaves nothing to save afterwards.
    if ((FISCAL_KEYS as readonly string[]).includes(key)) header[key] = value;
    else if (!blank(value)) {
      after[key] = value;
      if (key === 'currency' || key === 'rate') header[key] = value;
    }
  }
  // Holds the pair rule on each half by itself: a rate without its currency is taken out, though
  // bodyOfDraft already empties it in that case.
  for (const part of [header, after]) if ('rate' in part && !('currency' in part)) delete part.rate;
  return { header, after };
}

/**
 * Null means the save may go on. The own currency needs no rate, nor does the base chosen by its
 * id (with baseId 1, currency 1 passes); any other currency needs a rate that parseRate can read.
 * The text names both currencies through vars.
 */
export function rateBlock(draft: OrderSettingsDraft, currencies: SaleCurrencies): TextKey | null {
  const currency = draftCurrency(draft.head);
  if (currency === null) return null;
  if (!blank(currencies?.baseId) && Number(currencies.baseId) === currency) return null;
  if (parseRate(draft.head.rate) !== null) return null;
  return {
    key: 'Taux obligatoire : indiquez combien vaut 1 {currency} en {base} pour cette commande. Il n’est jamais repris d’office.',
    vars: { currency: currencyName(currency, currencies), base: currencies?.baseName ?? 'GNF' },
  };
}

/**
 * The server's one check of the order's amounts (`amounts`, as the editor holds them) at the draft's head: the text
 * that blocks the save, naming the rate or the bound, or null.
 */
export function headAmountsBlock(draft: OrderSettingsDraft, amounts: HeadAmounts): TextKey | null {
  // The figures in the message keep up to 20 decimals, so a small rate or a bound is not shown
  // rounded to something else.
  const problem = headAmountsProblem(headOf(draft), amounts);
  return problem ? { key: problem.message, vars: problemVars(problem, (value) => formatNumber(value, { maximumFractionDigits: 20 })) } : null;
}

/**
 * Two decimals: 10.126 gives 10.13.
 */
const roundCents = (v: number) => Math.round(v * 100 + Number.EPSILON * Math.sign(v)) / 100;
/**
 * Keeps a percentage between 0 and 100: 150 counts as 100, -5 as 0, 'abc' as 0.
 */
const clampPercent = (v: unknown) => Math.min(100, Math.max(0, numberOr0(v)));

// The order's currency and rate as the settings hold them (no rate for the service's own currency).
const headOf = (d: OrderSettingsDraft) => ({ currency: draftCurrency(d.head), rate: draftCurrency(d.head) === null ? null : parseRate(d.head.rate) });

/**
 * Adds up the lines as the screen shows them before saving: `ht` before discount and VAT, `total`
 * after them. Without fiscal the two are equal. No lines give 0 for both.
 */
export function previewOrderTotal(lines: readonly PreviewLine[], draft: OrderSettingsDraft, fiscal: boolean): { ht: number; total: number } {
  // A line in a currency of its own counts converted into the order's, at the rates (`lineFactor`).
  const head = headOf(draft);
  let ht = 0;
  let total = 0;
  let converted = false;
  for (const line of lines ?? []) {
    // The factor brings a line from its own currency to the order's; 1 means nothing to convert.
    // One converted line is enough to change the rounding of both sums.
    const factor = lineFactor(line, head);
    if (factor !== 1) converted = true;
    const amount = numberOr0(line?.ht) * factor;
    ht += amount;
    if (!fiscal) {
      total += amount;
      continue;
    }
    // The line's own percentage goes first and the draft's fills a blank. Testing for blank, not
    // for falsy, keeps a line's 0.
    const remise = clampPercent(blank(line.remise) ? draft.remise : line.remise);
    const tva = clampPercent(blank(line.tva) ? draft.tva : line.tva);
    // The discount comes off before VAT is counted: 1000 at 10 % and 18 % gives 900, then 162 of
    // VAT, so 1062.
    const net = amount - (amount * remise) / 100;
    total += net + (net * tva) / 100;
  }
  // Converted lines keep their value: the amounts are kept finer than the cent, as the server stores them.
  const round = converted ? (v: number) => roundMoney(v, moneyDecimals(head)) : roundCents;
  // Rounding happens once, on the sums; rounding line by line would let small differences pile up.
  return { ht: round(ht), total: round(total) };
}

/**
 * The lines as a change of the order's currency from `start` to `shown` holds them (the rule the save stores them
 * by): each that follows the order keeps the currency it was priced in, each whose own currency is the new one at its
 * rate follows it again.
 */
export function heldPreviewLines(lines: readonly PreviewLine[], start: OrderSettingsDraft, shown: OrderSettingsDraft, baseId: unknown): PreviewLine[] {
  // Both drafts pass through headOf, so 'base' and no choice compare as the same currency, without
  // a rate.
  return heldOrderLines(lines, headOf(start), headOf(shown), baseId);
}

/**
 * No order yet, as during a creation, is not locked. Otherwise a locked status or a filled
 * deletion date is enough.
 */
export function isOrderLocked(order: DocumentRecord | null | undefined): boolean {
  if (!order) return false;
  return LOCKED.includes(textOf(order.status)) || !blank(order.deleted_at);
}

/**
 * Turns stored lines into what previewOrderTotal reads, skipping empty, deleted and cancelled
 * ones; 2 units at 100 give an `ht` of 200. A line without a currency of its own gets no rate or
 * currency key at all, and so follows the order's.
 */
export function recordPreviewLines(lines: readonly (DocumentLineRecord | null)[] | null | undefined): PreviewLine[] {
  return (lines ?? [])
    .filter((l): l is DocumentLineRecord => !!l && blank(l.deleted_at) && !LOCKED.includes(textOf(l.status)))
    // Each line at the price its total counts (the unit price), as the server totals it, in its own currency.
    .map((l) => ({
      ht: orderLineUnit(l) * numberOr0(l.quantity),
      remise: l.remise,
      tva: l.tva,
      ...(holdsOwnCurrency(l) ? { rate: numberOr0(l.rate), currency: l.currency } : null),
    }));
}

/**
 * The first error's code wins over the one at the top of the answer; further errors are not looked
 * at. An answer that is no object gives null.
 */
function refusalCode(answer: unknown): string | null {
  if (!answer || typeof answer !== 'object') return null;
  const a = fieldsOf(answer);
  const first: unknown = Array.isArray(a.errors) ? a.errors[0] : null;
  const firstCode = fieldsOf(first).code;
  const code = firstCode ? firstCode : a.code;
  return code ? String(code) : null;
}

/**
 * Texts by server code. credit_total_mismatch has none here because its text needs an amount,
 * which creditMismatch fills in.
 */
const REFUSALS: Record<string, string> = {
  order_locked: 'Cette commande est annulée, rejetée ou supprimée : ses réglages ne se modifient plus.',
  currency_unknown: 'Cette devise n’existe pas dans ce service : choisissez-en une autre.',
  rate_required: 'Taux obligatoire : indiquez le taux de cette devise pour cette commande. Il n’est jamais repris d’office.',
  not_found: 'Cette commande est introuvable : elle a peut-être été supprimée.',
};

/**
 * Null for an answer without a code and for a code outside the table, which leaves the wording to
 * the caller.
 */
export function orderSettingsRefusalKey(answer: unknown): string | null {
  const code = refusalCode(answer);
  return code ? (REFUSALS[code] ?? null) : null;
}

/**
 * Gives the text for this one refusal and null for the others, so it can be tried beside
 * orderSettingsRefusalKey.
 */
export function creditMismatch(answer: unknown): TextKey | null {
  if (refusalCode(answer) !== 'credit_total_mismatch') return null;
  const a = fieldsOf(answer);
  const first: unknown = Array.isArray(a.errors) ? a.errors[0] : null;
  // The total at the top of the answer is preferred to the one inside the first error.
  const raw = a.expected_total ?? fieldsOf(first).expected_total;
  // The blank test matters: Number(null) is 0, and a missing total would read as an expected 0
  // instead of the dash.
  const n = blank(raw) ? NaN : Number(raw);
  const amount = Number.isFinite(n) ? new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 2 }).format(n) : '—';
  return {
    key: 'Le payé et le crédit doivent faire {amount}, le total des marchandises (frais de livraison non compris, dus à l’expéditeur).',
    vars: { amount },
  };
}

/**
 * Three states: null until it is known in this run, then true or false. noteOrderFiscal and
 * orderFiscalSupported both set it.
 */
let fiscalFlag: boolean | null = null;

/**
 * Learns from an order record whether the server has the fiscal columns. The status key is what
 * marks a full order; a partial answer without it must not turn the flag off.
 */
export function noteOrderFiscal(record: unknown): void {
  if (!record || typeof record !== 'object' || !('status' in record)) return;
  const known = orderFiscalKnown(record);
  // An unchanged flag writes nothing, so reading many orders costs at most a write per change.
  if (fiscalFlag === known) return;
  fiscalFlag = known;
  // Memory is already right for this run, so the write is not awaited and its failure is
  // swallowed; the next start would then read the older value.
  void setItem(ORDER_FISCAL_COLUMNS_KEY, known ? '1' : '0').catch(() => undefined);
}

/**
 * Reads the store the first time and answers from memory afterwards. A missing value or a failed
 * read counts as not supported, until an order record says otherwise.
 */
export async function orderFiscalSupported(): Promise<boolean> {
  if (fiscalFlag !== null) return fiscalFlag;
  try {
    fiscalFlag = (await getItem(ORDER_FISCAL_COLUMNS_KEY)) === '1';
  } catch {
    fiscalFlag = false;
  }
  return fiscalFlag;
}

/** Forgets the flag held in memory, as a new start of the app does. */
export function resetOrderFiscalForTests(): void {
  fiscalFlag = null;
}

/**
 * Picks what the next order may reuse. A shipper without a usable id is dropped whole, as it could
 * not be named to the server.
 */
export function carriedFromDraft(draft: OrderSettingsDraft, held: { stockId?: unknown; shipper?: DocumentParty | null }): CarriedOrderSettings {
  const shipperId = positiveId(held.shipper?.id);
  const s = held.shipper;
  return {
    stockId: positiveId(held.stockId),
    shipper:
      shipperId === null || !s
        ? null
        : { id: shipperId, name: textOf(s.name), phones: s.phones ?? null, address: s.address ?? null, avatar: s.avatar ?? null },
    paymentModeSupplier: draft.paymentModeSupplier ?? null,
    paymentModeDeliverer: draft.paymentModeDeliverer ?? null,
    fiscalType: draft.fiscalType,
    remise: draft.remise,
    tva: draft.tva,
    paymentTerms: draft.paymentTerms,
    paymentDueDays: draft.paymentDueDays,
    sellFormula: draft.sellFormula,
    currency: draftCurrency(draft.head),
  };
}

/**
 * The reverse of carriedFromDraft, without the stock and the shipper, which are not part of a
 * draft. The rate is left empty so that rateBlock asks for it again when the carried currency is
 * foreign.
 */
export function draftFromCarried(carried: CarriedOrderSettings | null | undefined): OrderSettingsDraft {
  const draft = emptyOrderDraft();
  if (!carried) return draft;
  return {
    ...draft,
    head: { currency: positiveId(carried.currency), rate: '', rateOrder: null },
    fiscalType: textOf(carried.fiscalType),
    remise: textOf(carried.remise),
    tva: textOf(carried.tva),
    paymentTerms: textOf(carried.paymentTerms),
    paymentDueDays: textOf(carried.paymentDueDays),
    sellFormula: textOf(carried.sellFormula),
    paymentModeSupplier: positiveId(carried.paymentModeSupplier),
    paymentModeDeliverer: positiveId(carried.paymentModeDeliverer),
  };
}

/**
 * Leaves letters and digits only: 's-1' gives 's1', and a missing id gives '0'.
 */
const cleanKeyPart = (v: unknown) => (v === null || v === undefined || v === '' ? '0' : String(v)).replace(/[^A-Za-z0-9]/g, '');

/**
 * Settings are kept per service and user: 's-1' without a user gives vm_order_settings_s1_0.
 * Reading and writing both build the key here and so agree on it.
 */
export function carriedSettingsKey(serviceId: unknown, userId: unknown): string {
  return `vm_order_settings_${cleanKeyPart(serviceId)}_${cleanKeyPart(userId)}`;
}

export async function rememberOrderSettings(serviceId: unknown, userId: unknown, carried: CarriedOrderSettings): Promise<void> {
  const c = carried;
  // Copied field by field, so anything else the object carries stays out of the store.
  const value = {
    stockId: c.stockId,
    shipper: c.shipper,
    paymentModeSupplier: c.paymentModeSupplier,
    paymentModeDeliverer: c.paymentModeDeliverer,
    fiscalType: c.fiscalType,
    remise: c.remise,
    tva: c.tva,
    paymentTerms: c.paymentTerms,
    paymentDueDays: c.paymentDueDays,
    sellFormula: c.sellFormula,
    currency: c.currency,
  };
  try {
    await setItem(carriedSettingsKey(serviceId, userId), JSON.stringify(value));
  } catch {
    // A lost preference only means the next order starts blank.
  }
}

/**
 * Null when nothing is stored, when the text is not JSON or when it holds no object;
 * draftFromCarried then gives a blank draft. The ids and texts are read anew, since the stored
 * value may have any shape.
 */
export async function recallOrderSettings(serviceId: unknown, userId: unknown): Promise<CarriedOrderSettings | null> {
  try {
    const raw = await getItem(carriedSettingsKey(serviceId, userId));
    if (!raw) return null;
    const v = JSON.parse(raw);
    if (!v || typeof v !== 'object') return null;
    // Only the shipper's id is checked; its other fields come back as they were stored.
    const shipper = v.shipper && typeof v.shipper === 'object' && positiveId(v.shipper.id) !== null ? v.shipper : null;
    return {
      stockId: positiveId(v.stockId),
      shipper,
      paymentModeSupplier: positiveId(v.paymentModeSupplier),
      paymentModeDeliverer: positiveId(v.paymentModeDeliverer),
      fiscalType: textOf(v.fiscalType),
      remise: textOf(v.remise),
      tva: textOf(v.tva),
      paymentTerms: textOf(v.paymentTerms),
      paymentDueDays: textOf(v.paymentDueDays),
      sellFormula: textOf(v.sellFormula),
      currency: positiveId(v.currency),
    };
  } catch {
    return null;
  }
}
