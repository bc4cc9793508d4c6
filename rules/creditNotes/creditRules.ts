// Credit-note arithmetic shared by the credit-note sheet, the offline credit notes and the detail
// screens. Amounts are in the sale's currency; every rounding is half up, to the decimals that currency's amounts are
// kept to (cents, or finer for a currency worth more than the base, `moneyDecimals`).
import { isCreditSetEntry } from '@/utils/sales/creditChange';
import type { TranslateVars } from '@/i18n';
import { carriedPayments, inSaleCurrency, isActiveNote, saleSettlement } from '@/utils/sales/leftToPay';
import type { CreditNoteRecord } from '@/src/shared/records/documents';
import { isCalendarDay } from '@/src/shared/sync/writeCaps';
import { documentDayPattern, shopDayText } from '@/utils/dateDialect';
import { latestDayAnywhere } from '@/utils/serviceDay';
import type { CreditNoteEntry, PaymentEntry, SaleMoney } from '@/utils/sales/moneyRecords';

export const NOT_CREDITABLE = ['pending', 'canceled', 'rejected', 'proforma', 'deleted'] as const;

export const CREDIT_ERROR_KEYS: Record<string, string> = {
  kind_invalid: 'Choisissez le type d’avoir : retour de marchandise ou remise.',
  reason_required: 'Précisez le motif de l’avoir.',
  lines_required: 'Choisissez au moins une ligne de la facture.',
  invoice_not_found: 'Facture introuvable dans ce service (pas encore remontée, ou supprimée).',
  invoice_is_proforma: 'Une proforma n’est pas une vente : elle ne reçoit pas d’avoir.',
  invoice_not_creditable:
    'Cette vente n’est pas comptée (en cours, annulée ou rejetée) : elle ne reçoit pas d’avoir.',
  line_not_found: 'Une ligne choisie n’appartient pas à cette facture (ou a été annulée).',
  line_duplicated: 'Une même ligne figure deux fois dans l’avoir.',
  quantity_invalid: 'Indiquez une quantité valide.',
  return_exceeds_delivered:
    'Au plus {returnable} unité(s) peuvent être rendues sur cette ligne (livrées, non déjà rendues).',
  amount_invalid: 'Indiquez le montant de la remise (par unité ou au total).',
  line_exceeds_remaining: 'Cette ligne ne peut plus être créditée que de {remaining_total} TTC.',
  credit_exceeds_invoice: 'Les avoirs ne peuvent pas dépasser le total de la facture : il reste {remaining} à créditer.',
  refund_invalid: 'Le remboursement ne peut dépasser {excess} (ce que le client a déjà payé sur ce qui est crédité).',
  refund_required:
    'Vente au comptoir sans client : le trop-perçu ne peut aller sur aucun compte, il doit être remboursé.',
  credit_note_not_found: 'Avoir introuvable dans ce service.',
  invoice_has_credit_notes: 'Cette vente porte un avoir : annulez d’abord l’avoir pour la retoucher.',
  line_credited_removed: 'La ligne {name} est couverte par l’avoir {number} : annulez d’abord l’avoir pour la retirer.',
  line_credited_below:
    'L’avoir {number} a repris {returned} unité(s) de {name} : la ligne ne peut descendre sous cette quantité. Annulez d’abord l’avoir.',
  line_credited_price: 'La ligne {name} est couverte par l’avoir {number} : son prix ne change pas. Annulez d’abord l’avoir.',
  line_credited_corrected:
    'L’avoir {number} a corrigé le prix de {corrected} unité(s) de {name} : la ligne ne peut descendre sous cette quantité. Annulez d’abord l’avoir.',
  sale_credited_deleted: 'Cette vente porte l’avoir {number} : annulez d’abord l’avoir pour la supprimer.',
  PERMISSION_DENIED: 'Votre rôle ne permet pas cette action.',
  STORE_ACCESS_DENIED: 'Vous n’avez pas accès à ce service.',
  credit_note_use_entity:
    'L’avoir s’imprime désormais depuis une facture d’avoir enregistrée : choisissez-en une, ou créez-la.',
  offline: 'Pas de connexion : réessayez quand le réseau revient, ou activez le travail hors ligne.',
  network: 'Le serveur ne répond pas. Réessayez dans un instant.',
  issued_at_before_sale: 'La date de l’avoir (issued_at) ne peut pas précéder celle de la vente.',
  issued_at_in_future: 'La date de l’avoir (issued_at) ne peut pas dépasser aujourd’hui.',
  clock_before_sale:
    'L’horloge du téléphone indique le {date} : corrigez-la dans les réglages du téléphone, puis refaites l’avoir (il ne peut pas précéder le jour de la vente).',
  settlement_invalid: 'Le règlement de l’avoir (settlement) est « refund » (rembourser) ou « credit » (crédit client).',
  stock_not_found: 'Ce stock n’existe pas dans le service.',
};

const CREDIT_SAVE_FAILED = 'L’avoir n’a pas pu être enregistré.';
const CREDIT_LOAD_FAILED =
  'Impossible de charger les données de cette facture pour préparer l’avoir. Réessayez dans un instant.';

export type Translate = (key: string, vars?: TranslateVars) => string;

/** What a refusal names: the line it is about and the figures its message shows. */
export interface CreditErrorDetails {
  list_id?: unknown;
  returnable?: unknown;
  remaining_total?: unknown;
  remaining?: unknown;
  excess?: unknown;
  max?: unknown;
  /** The credit note a refused sale edit would undo, and the line's product and units it took back. */
  number?: unknown;
  name?: unknown;
  returned?: unknown;
  corrected?: unknown;
  /** The day the phone's clock shows, "YYYY-MM-DD", when a refusal is its clock's. */
  clock_day?: unknown;
}

export interface CreditError {
  code: string;
  details?: CreditErrorDetails | null;
  message?: string;
}

/** A sale as the credit-note rules read it. */
export interface CreditableSale {
  id?: unknown;
  uuid?: unknown;
  status?: unknown;
  rate?: unknown;
  remise?: unknown;
  tva?: unknown;
  delivery_state?: unknown;
}

/** A line of the sale as the credit-note rules read it; `item` is the product it sells, when joined. */
export interface CreditableLine {
  id?: unknown;
  uuid?: unknown;
  quantity?: unknown;
  minselling?: unknown;
  rate?: unknown;
  remise?: unknown;
  tva?: unknown;
  delivered_quantity?: unknown;
  item?: unknown;
  item_id?: unknown;
  item_name?: unknown;
  stock_id?: unknown;
}

export interface CreditLineState {
  list_id: number | null;
  list_uuid: string | null;
  item_id: number | null;
  item_name: string | null;
  quantity: number;
  delivered: number;
  returned: number;
  returnable: number;
  remaining_quantity: number;
  unit_price: number;
  remise: number;
  tva: number;
  gross_ht: number;
  credited_gross: number;
  remaining_gross: number;
  remaining_total: number;
  stock_id: number | null;
}

export interface InvoiceCreditState {
  invoice: {
    id: number | null;
    uuid: string | null;
    number: string | null;
    date: string | null;
    status: string | null;
    customer_id: number | null;
    total: number;
    credited: number;
    outstanding: number;
    rate: number | null;
    delivery_state: string | null;
    creditable: boolean;
    reason: string | null;
  };
  lines: CreditLineState[];
  /** The sale's credit notes as the road that read them holds them, with all their fields. */
  creditNotes: CreditNoteRecord[];
}

export interface CreditNoteInputLine {
  list_id?: number | string | null;
  list_uuid?: string | null;
  quantity?: number | string | null;
  unit_amount?: number | string | null;
  amount?: number | string | null;
  stock_id?: number | string | null;
}

export interface CreditNoteInput {
  kind?: string;
  reason?: string | null;
  settlement?: string | null;
  refund_amount?: number | string | null;
  stock_id?: number | string | null;
  issued_at?: string | null;
  lines?: (CreditNoteInputLine | null | undefined)[] | null;
}

export interface CreditComputedLine {
  list_id: number | null;
  list_uuid: string | null;
  item_id: number | null;
  item_name: string | null;
  quantity: number;
  unit_price: number;
  gross_ht: number;
  remise: number;
  net_ht: number;
  tva: number;
  tax_amount: number;
  total: number;
  stock_id: number | null;
}

export interface CreditNoteComputation {
  error: CreditError | null;
  lines: CreditComputedLine[];
  gross_ht: number;
  net_ht: number;
  discount: number;
  tax_amount: number;
  total: number;
  applied: number;
  excess: number;
  refund: number;
  customer_credit: number;
  settlement: 'credit' | 'refund';
}

export function r2(value: number): number {
  if (!Number.isFinite(value)) return 0;
  const sign = value < 0 ? -1 : 1;
  return (sign * Math.round(Math.abs(value) * 100 + 1e-9)) / 100;
}

function n(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0;
  const v = Number(value);
  return Number.isFinite(v) ? v : 0;
}

const present = (v: unknown) => v !== undefined && v !== null && v !== '';
const clampPct = (v: unknown) => Math.min(100, Math.max(0, n(v)));

/** A field a copy may carry under its snake_case name or, written by an older build, its camelCase one. */
export const eitherCase = (snake: unknown, camel: unknown): unknown => (snake !== undefined ? snake : camel);

export function pieceCoef(doc: { id?: unknown; uuid?: unknown; rate?: unknown } | null | undefined): number {
  const rate = Number(doc?.rate);
  return Number.isFinite(rate) && rate > 0 ? rate : 1;
}

export function lineInvoiceFactor(line: CreditableLine | null | undefined, sale: CreditableSale | null | undefined): number {
  const saleRate = pieceCoef(sale);
  const lineRate = Number(line?.rate);
  return (Number.isFinite(lineRate) && lineRate > 0 ? lineRate : saleRate) / saleRate;
}

export function creditableReason(sale: CreditableSale | null | undefined): string | null {
  const status = sale?.status === undefined || sale?.status === null ? '' : String(sale.status);
  if (status === 'proforma') return 'invoice_is_proforma';
  if ((NOT_CREDITABLE as readonly string[]).includes(status)) return 'invoice_not_creditable';
  return null;
}

export function lineState(
  line: CreditableLine,
  sale: CreditableSale,
  sums?: { returned?: number; gross?: number } | null,
): CreditLineState {
  // In the sale's currency, to its decimals: a sale in dollars at 8 600 keeps a line of 3 500 GNF as 0,406977 USD.
  const r2 = inSaleCurrency(sale);
  const quantity = n(line.quantity);
  const u = n(line.minselling) * lineInvoiceFactor(line, sale);
  const grossHt = r2(quantity * u);
  const remise = clampPct(line.remise !== undefined && line.remise !== null ? line.remise : sale.remise);
  const tva = clampPct(line.tva !== undefined && line.tva !== null ? line.tva : sale.tva);
  const delivered = sale.delivery_state === 'full' ? quantity : Math.min(quantity, n(line.delivered_quantity));
  const returned = n(sums?.returned);
  const creditedGross = n(sums?.gross);
  const remainingGross = Math.max(0, r2(grossHt - creditedGross));
  const item = line.item as { id?: unknown; name?: string | null } | null | undefined;
  const itemId = present(line.item_id) ? Number(line.item_id) : present(item?.id) ? Number(item?.id) : null;
  return {
    list_id: present(line.id) ? Number(line.id) : null,
    list_uuid: (line.uuid as string | null | undefined) ?? null,
    item_id: itemId,
    item_name: item?.name ?? (line.item_name as string | null | undefined) ?? null,
    quantity,
    delivered,
    returned,
    returnable: Math.max(0, delivered - returned),
    remaining_quantity: Math.max(0, quantity - returned),
    unit_price: r2(u),
    remise,
    tva,
    gross_ht: grossHt,
    credited_gross: r2(creditedGross),
    remaining_gross: remainingGross,
    remaining_total: r2(remainingGross * (1 - remise / 100) * (1 + tva / 100)),
    stock_id: present(line.stock_id) ? Number(line.stock_id) : null,
  };
}

function emptyResult(error: CreditError): CreditNoteComputation {
  return {
    error,
    lines: [],
    gross_ht: 0,
    net_ht: 0,
    discount: 0,
    tax_amount: 0,
    total: 0,
    applied: 0,
    excess: 0,
    refund: 0,
    customer_credit: 0,
    settlement: 'credit',
  };
}

/** "default" is the service's own stock; anything else must be a positive number. */
export function receivingStock(value: unknown): number | null {
  if (value === 'default') return null;
  const v = Number(value);
  return Number.isFinite(v) && v !== 0 ? v : null;
}

/**
 * The day a note is issued on: none sent is `today`; a moment ("2026-12-28T10:15:00+01:00", "2026-12-28 10:15")
 * keeps the day it names, in its own offset. What is no calendar day is answered as sent: the record's declaration
 * refuses it on every road, in its own words.
 */
export function noteIssueDay(value: unknown, today: string): { day: string; readable: boolean } {
  if (value === undefined || value === null || value === '') return { day: today, readable: true };
  const text = String(value);
  return isCalendarDay(text) ? { day: text.slice(0, 10), readable: true } : { day: text, readable: false };
}

/**
 * A phone's refusal of a note that bore the phone's own today (`phoneToday`) and came before its sale's day: when this
 * server's time as the phone last heard it (`serverSeenAt`) had already reached that day, or when it heard none, the
 * phone's clock is what is behind, and the refusal names it with the day it shows. Any other refusal is left as it is.
 */
export function clockNamedRefusal(
  error: CreditError,
  facts: { issuedAt: string; phoneToday: string; saleDay: string | null; serverSeenAt: string | null },
): CreditError {
  if (error.code !== 'issued_at_before_sale' || facts.issuedAt !== facts.phoneToday) return error;
  const heard = facts.serverSeenAt && isCalendarDay(facts.serverSeenAt) ? new Date(facts.serverSeenAt) : null;
  // A sale dated after anything the server's clock had shown anywhere is dated ahead, not the phone's clock behind.
  if (heard && facts.saleDay && facts.saleDay > latestDayAnywhere(heard)) return error;
  return { code: 'clock_before_sale', details: { clock_day: facts.phoneToday } };
}

/** What a note's checks need of the road that writes it. */
export interface NoteWriteContext {
  /** The service's day, "YYYY-MM-DD": the day of a note sent without one. */
  today: string;
  /**
   * The latest day a note may bear, when it is not `today`: the server takes the day of a phone whose calendar is
   * ahead of its own (another zone, or just past midnight), which that phone already held to its own day.
   */
  latestDay?: string;
  /** Whether a storage place of the service has this id. */
  stockExists: (id: number) => boolean;
}

/**
 * The checks of a note's own fields, asked by every road that writes one (the route, the push, the phone): its day
 * (not before its sale, not after today), its settlement, and the places its returned goods go to. Answers the day
 * to store, or the refusal.
 */
export function checkNoteFields(
  state: InvoiceCreditState,
  input: CreditNoteInput,
  context: NoteWriteContext,
): { error: CreditError; issuedAt?: undefined } | { error: null; issuedAt: string } {
  const fail = (code: string, details: CreditErrorDetails | null = null) => ({ error: { code, details } });
  const { day: issuedAt, readable } = noteIssueDay(input?.issued_at, context.today);
  const saleDay = state.invoice.date ? String(state.invoice.date).slice(0, 10) : null;
  if (readable && saleDay && isCalendarDay(saleDay) && issuedAt < saleDay) return fail('issued_at_before_sale');
  if (readable && issuedAt > (context.latestDay ?? context.today)) return fail('issued_at_in_future');
  if (present(input.settlement) && input.settlement !== 'refund' && input.settlement !== 'credit') return fail('settlement_invalid');
  if (input.kind === 'return') {
    const places: { value: unknown; listId: unknown }[] = [{ value: input.stock_id, listId: null }];
    for (const line of input.lines ?? []) if (line) places.push({ value: line.stock_id, listId: line.list_id ?? null });
    for (const { value, listId } of places) {
      if (!present(value) || value === 'default') continue;
      const id = Number(value);
      if (!Number.isInteger(id) || id <= 0 || !context.stockExists(id)) return fail('stock_not_found', { list_id: listId });
    }
  }
  return { error: null, issuedAt };
}

export function normaliseReason(reason: unknown): string {
  return String(reason ?? '').replace(/\s+/g, ' ').trim();
}

const EPS = 0.000000001;

export function computeCreditNote(state: InvoiceCreditState, input: CreditNoteInput): CreditNoteComputation {
  // Every amount in the sale's currency, to its decimals, so that a note reads back in the base as its goods were.
  const r2 = inSaleCurrency(state?.invoice);
  const kind = input?.kind;
  if (kind !== 'return' && kind !== 'discount') return emptyResult({ code: 'kind_invalid', details: null });
  const reason = normaliseReason(input.reason);
  const notCreditable = creditableReason(state.invoice);
  if (notCreditable) return emptyResult({ code: notCreditable, details: null });
  const inputs = (input.lines ?? []).filter((l): l is CreditNoteInputLine => !!l);
  if (inputs.length === 0) return emptyResult({ code: 'lines_required', details: null });

  const seen = new Set<string>();
  const lines: CreditComputedLine[] = [];
  for (const il of inputs) {
    const listId = present(il.list_id) ? il.list_id : null;
    const L = state.lines.find(
      (s) =>
        (listId !== null && s.list_id !== null && Number(s.list_id) === Number(listId)) ||
        (!!il.list_uuid && !!s.list_uuid && s.list_uuid === il.list_uuid),
    );
    const fail = (code: string, extra: CreditErrorDetails = {}) =>
      emptyResult({ code, details: { list_id: listId ?? null, ...extra } });
    if (!L) return fail('line_not_found');
    const key = L.list_id !== null ? `id:${L.list_id}` : `uuid:${L.list_uuid}`;
    if (seen.has(key)) return fail('line_duplicated');
    seen.add(key);

    let q = n(il.quantity);
    let credited: number;
    let stockId: number | null = null;
    const divisor = (1 - L.remise / 100) * (1 + L.tva / 100);
    if (kind === 'return') {
      if (!(q > 0)) return fail('quantity_invalid');
      if (q > L.returnable + EPS) return fail('return_exceeds_delivered', { returnable: L.returnable });
      credited = L.remaining_quantity === 0 ? 0 : (L.remaining_gross * q) / L.remaining_quantity;
      const chosen = present(il.stock_id) ? il.stock_id : present(input.stock_id) ? input.stock_id : L.stock_id;
      stockId = receivingStock(chosen);
    } else if (n(il.unit_amount) > 0) {
      if (!(q > 0)) q = L.remaining_quantity;
      if (q > L.remaining_quantity + EPS) return fail('quantity_invalid', { max: L.remaining_quantity });
      credited = n(il.unit_amount) * q;
    } else {
      if (!(n(il.amount) > 0)) return fail('amount_invalid');
      credited = divisor === 0 ? 0 : n(il.amount) / divisor;
      if (!(q > 0)) q = L.remaining_quantity;
    }
    const gross = r2(credited);
    if (!(gross > 0)) return fail('amount_invalid');
    if (gross > L.remaining_gross + 0.005) return fail('line_exceeds_remaining', { remaining_total: L.remaining_total });
    const net = r2(gross * (1 - L.remise / 100));
    const total = r2(net * (1 + L.tva / 100));
    lines.push({
      list_id: L.list_id,
      list_uuid: L.list_uuid,
      item_id: L.item_id,
      item_name: L.item_name,
      quantity: q,
      unit_price: q > 0 ? r2(gross / q) : 0,
      gross_ht: gross,
      remise: L.remise,
      net_ht: net,
      tva: L.tva,
      tax_amount: r2(total - net),
      total,
      stock_id: kind === 'return' ? stockId : null,
    });
  }

  const sum = (k: 'total' | 'gross_ht' | 'net_ht' | 'tax_amount') => r2(lines.reduce((acc, l) => acc + l[k], 0));
  const result: CreditNoteComputation = {
    error: null,
    lines,
    gross_ht: sum('gross_ht'),
    net_ht: sum('net_ht'),
    discount: 0,
    tax_amount: sum('tax_amount'),
    total: sum('total'),
    applied: 0,
    excess: 0,
    refund: 0,
    customer_credit: 0,
    settlement: 'credit',
  };
  result.discount = r2(result.gross_ht - result.net_ht);

  const inv = state.invoice;
  if (n(inv.credited) + result.total > n(inv.total) + 0.01) {
    result.error = { code: 'credit_exceeds_invoice', details: { remaining: r2(n(inv.total) - n(inv.credited)) } };
    return result;
  }
  result.applied = r2(Math.min(result.total, Math.max(0, n(inv.outstanding))));
  result.excess = r2(result.total - result.applied);
  const hasCustomer = present(inv.customer_id);
  result.settlement = input.settlement === 'refund' || !hasCustomer ? 'refund' : 'credit';

  let refundError: CreditError | null = null;
  if (result.excess > 0) {
    if (result.settlement === 'refund') {
      result.refund = present(input.refund_amount) ? r2(n(input.refund_amount)) : result.excess;
    }
    if (result.refund < 0 || result.refund > result.excess + 0.001) {
      refundError = { code: 'refund_invalid', details: { excess: result.excess } };
    } else if (!hasCustomer && result.refund < result.excess - 0.001) {
      refundError = { code: 'refund_required', details: { excess: result.excess } };
    }
  } else {
    result.refund = 0;
    if (n(input.refund_amount) > 0) refundError = { code: 'refund_invalid', details: { excess: 0 } };
  }
  result.customer_credit = r2(result.excess - result.refund);
  result.error = refundError ?? (reason === '' ? { code: 'reason_required', details: null } : null);
  return result;
}

const amountFormat = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 3, useGrouping: true });

/** The text of a refusal, its figures and days written for the reader (`language`: the shown one, French by default). */
export function creditErrorText(error: CreditError | null | undefined, translate: Translate, language = 'fr'): string {
  if (!error) return '';
  const key = CREDIT_ERROR_KEYS[error.code];
  if (!key) return error.message ? error.message : translate(CREDIT_SAVE_FAILED);
  const d = error.details ?? {};
  const fmt = (k: keyof CreditErrorDetails) => amountFormat.format(n(d[k]));
  return translate(key, {
    returnable: fmt('returnable'),
    remaining_total: fmt('remaining_total'),
    remaining: fmt('remaining'),
    excess: fmt('excess'),
    returned: fmt('returned'),
    corrected: fmt('corrected'),
    number: d.number === undefined || d.number === null ? '—' : String(d.number),
    name: d.name === undefined || d.name === null ? '' : String(d.name),
    date: shopDayText(d.clock_day, documentDayPattern(language), { empty: '—' }),
  });
}

export function creditLoadErrorText(error: CreditError | null | undefined, translate: Translate): string {
  if (error && CREDIT_ERROR_KEYS[error.code]) return creditErrorText(error, translate);
  return translate(CREDIT_LOAD_FAILED);
}

export function apiCreditError(answer: unknown): CreditError | null {
  if (answer === null || answer === undefined) return { code: 'offline' };
  if (typeof answer !== 'object') return null;
  const a: { errors?: unknown; code?: unknown; details?: unknown; _error?: unknown } = answer;
  const first = Array.isArray(a.errors) ? a.errors[0] : undefined;
  if (first && first.code) return { code: String(first.code), details: first.details ?? null };
  if (a.code) return { code: String(a.code), details: (a.details as CreditErrorDetails | null | undefined) ?? null };
  if (a._error) {
    const err: CreditError = { code: 'unknown', details: null };
    if (first?.message) err.message = String(first.message);
    return err;
  }
  return null;
}

/** Mark of a note made on the phone whose creation the server refused for good. */
export const REFUSED_FLAG = '_rejected';

export const isActiveCreditNote = (note: CreditNoteEntry | null | undefined): boolean => isActiveNote(note);

/** An entry that sets a sale's credit: the one rule the figures count it by. */
export const isCreditSetPayment = (payment: (PaymentEntry & { invoiceId?: unknown }) | null | undefined): boolean => isCreditSetEntry(payment);

/** The detail sheet's reading of a sale's settlement: the one rule of what is left to pay. */
export function invoiceSettlement(
  sale: SaleMoney,
  creditNotes?: CreditNoteEntry[] | null,
): { paid: number | null; credited: number; applied: number } {
  const { paid, credited, applied } = saleSettlement(sale, carriedPayments(sale), creditNotes ?? null);
  return { paid, credited, applied };
}
