// The body with which a sales document is created or updated, built from the draft. A field whose condition does not
// hold is left out. Rates leave as the numbers they were read as, never as the text typed with its comma.
import { typedAmount } from '@/components/sales/payment/typedAmount';
import { customerKindOf } from '@/local/contacts/kinds';
import { itemHasOwnCurrency, parseRate } from '@/local/currency/saleCurrencies';
import { cleanExternalRefs } from '@/rules/references/refs';
import type { ImpactPayload } from '@/utils/sales/editImpact';
import { numberOr0, readNumber } from '@/utils/sales/numbers';
import { repaymentPayload } from '@/utils/sales/recordRules';

import type { DraftGates, DraftTotals } from './draftRules';
import { typedPercent } from './draftRules';
import { scheduleDate } from './draftLines';
import { type DraftContact, hasServerId, isLocalOnlyContact, type SaleDraft, type SaleDraftLine } from './saleDraft';
import type { DeclaredOutput } from '@/src/shared/records/check';
import type { DocumentRecord } from '@/src/shared/records/documents';
import type { SaleBody, SaleLineBody } from '@/src/shared/records/sales';

/** A line of the body: the product, its quantity and price, and what the line carries of its own. */
export type InvoiceBodyLine = DeclaredOutput<typeof SaleLineBody>;

/** The body with which a sale is created (with its client key, `uuid`) or updated. */
export type InvoiceBody = Omit<DeclaredOutput<typeof SaleBody>, 'items'> & { items: InvoiceBodyLine[] };

export interface BodyContext {
  record: DocumentRecord | null;
  storeId: unknown;
  gates: DraftGates;
  totals: DraftTotals;
  payload?: ImpactPayload | null;
}

const present = (v: unknown) => v !== undefined && v !== null && v !== '';
/** An id as the draft holds it (the service's, a variant's), sent as it is when it is one; anything else is left out. */
const idOf = (value: unknown): number | string | null | undefined =>
  typeof value === 'number' || typeof value === 'string' || value === null ? value : undefined;
const pad = (n: number) => String(n).padStart(2, '0');
const dayOf = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/** The day of a saved schedule, "" when the record has none. */
export function recordScheduleDay(record: DocumentRecord | null | undefined): string {
  const date = scheduleDate(record?.schedule);
  return date ? dayOf(date) : '';
}

/** A party by its server id, or by the local uuid of a contact made on the phone and not yet sent. */
function partyFields(body: InvoiceBody, field: 'customer' | 'deliverer', contact: DraftContact | null, removal: boolean): void {
  if (hasServerId(contact)) body[`${field}_id` as const] = Number(contact!.id);
  else if (isLocalOnlyContact(contact)) body[`${field}_uuid` as const] = contact!.uuid;
  else if (removal) body[`${field}_id` as const] = null;
}

const recordHad = (record: DocumentRecord | null, field: 'customer' | 'deliverer') =>
  !!record && (present(record[field]?.id) || present(record[`${field}_id`]));

/** Whole days from 0 to 365, a half rounded up; the empty text when nothing was typed. */
export function dueDaysOf(text: string): number | '' {
  if (text === '') return '';
  const n = Math.floor(numberOr0(readNumber(text)) + 0.5);
  return Math.min(365, Math.max(0, n));
}

function lineEntry(line: SaleDraftLine, draft: SaleDraft, gates: DraftGates): InvoiceBodyLine {
  const entry: InvoiceBodyLine = { id: line.product?.id, quantity: line.quantity, price: line.unitPrice };
  // A saved line names itself, so that the server keeps it (and its credit notes) wherever it now stands.
  if (line.lineUuid) entry.line_uuid = line.lineUuid;
  if (hasServerId(line.specificCustomer)) entry.customer_id = Number(line.specificCustomer!.id);
  else if (isLocalOnlyContact(line.specificCustomer)) entry.customer_uuid = line.specificCustomer!.uuid;
  if (hasServerId(line.specificDeliverer)) entry.deliverer_id = Number(line.specificDeliverer!.id);
  else if (isLocalOnlyContact(line.specificDeliverer)) entry.deliverer_uuid = line.specificDeliverer!.uuid;
  if (present(line.specificAddress)) entry.delivery_address = line.specificAddress;
  const ownCost = typedAmount(line.specificDeliveryCost);
  if (ownCost !== 0) entry.delivery_cost = ownCost;
  if (line.stockKey !== undefined) entry.stock_id = line.stockKey;
  if (gates.commissionsOn && gates.sellerKnown) entry.commission_manual = line.commissionManual ?? null;
  entry.name = line.product?.name;
  if (itemHasOwnCurrency(line, draft.currencyChoice)) {
    entry.currency = line.currency;
    const rate = parseRate(line.rate);
    if (rate !== null) entry.rate = rate;
  }
  const entries = (line.variants ?? [])
    .filter((v) => numberOr0(readNumber(v.quantity)) > 0)
    .map((v) => {
      const price = numberOr0(readNumber(v.minselling));
      return { id: idOf(v.id), name: v.name, quantity: numberOr0(readNumber(v.quantity)), minselling: price, sellingprice: price };
    });
  // A saved line sold by variants that the edit did not touch keeps its breakdown on the server.
  if (entries.length > 0 || !line.savedVariants) entry.variants = entries;
  return entry;
}

export function buildInvoiceBody(draft: SaleDraft, ctx: BodyContext): InvoiceBody {
  const { record, gates, totals } = ctx;
  const body: InvoiceBody = { items: draft.lines.map((l) => lineEntry(l, draft, gates)) };
  if (gates.editingSaved && ctx.payload) {
    if (ctx.payload.mirror && Object.keys(ctx.payload.mirror).length > 0) body.mirror = ctx.payload.mirror;
    if (ctx.payload.acknowledge && ctx.payload.acknowledge.length > 0) body.acknowledge = ctx.payload.acknowledge;
  }
  if (!gates.editingSaved || totals.saleDay !== recordScheduleDay(record)) body.schedule = totals.saleDay;
  body.store_id = idOf(ctx.storeId);
  if (!gates.editing && draft.exitStockKey) body.stock_id = draft.exitStockKey;
  body.status = gates.status;
  partyFields(body, 'customer', draft.customer, gates.editingSaved && recordHad(record, 'customer'));
  partyFields(body, 'deliverer', draft.deliverer, gates.editingSaved && recordHad(record, 'deliverer'));
  if (!gates.editingSaved && hasServerId(draft.seller)) body.seller_id = Number(draft.seller!.id);
  if (gates.commissionsOn) body.price_tier = draft.priceTier;
  if (!gates.editingSaved && draft.customer && gates.customerKind !== customerKindOf(draft.customer)) body.customer_kind = gates.customerKind;
  if (!gates.isProforma) {
    body.payment_method = 'cash';
    // An edit whose payment the user did not touch sends none: the server keeps the money the sale holds when the
    // edit arrives, whatever this editor read when it opened.
    if (!gates.editingSaved || draft.paidExplicit) {
      body.paid_amount = totals.paidNow;
      if (gates.editingSaved) body.paid_explicit = true;
      body.credit_amount = draft.paymentMode !== 'full' ? totals.total - totals.paidNow : 0;
    }
    body.is_credit = draft.paymentMode !== 'full';
  }
  const notes = draft.notes.trim();
  if (notes) body.notes = notes;
  if (!gates.editingSaved && gates.canEditInvoice) body.external_refs = cleanExternalRefs(draft.externalRefs);
  const terms = draft.paymentTerms.trim();
  if (terms || gates.editingSaved) body.payment_terms = terms;
  if (draft.paymentDueDays !== '' || gates.editingSaved) body.payment_due_days = dueDaysOf(draft.paymentDueDays);
  if (gates.isProforma) body.valid_until = gates.effectiveValidUntil;
  if (!gates.isProforma) body.date_remboursement = repaymentPayload(totals.repaymentApplies, draft.repaymentDay, totals.saleDay);
  const currency = draft.currencyChoice.currency;
  body.currency = currency ?? null;
  body.rate = currency !== null && currency !== undefined ? parseRate(draft.currencyChoice.rate) : null;
  // An edit that clears a discount, a VAT or a delivery fee the sale had sends the 0: the server keeps what is absent.
  const had = (field: 'remise' | 'tva' | 'cost') => gates.editingSaved && numberOr0(record?.[field]) > 0;
  if (totals.discountPercent > 0 || had('remise')) body.remise = totals.discountPercent;
  if (totals.vatPercent > 0 || had('tva')) body.tva = totals.vatPercent;
  if (draft.fiscalType) body.fiscal_type = draft.fiscalType;
  if (draft.fiscalType === 'exonere') {
    body.fiscal_care = draft.careMode;
    if (draft.careMode === 'shared' && draft.careShare !== '') body.care_share = typedPercent(draft.careShare);
  }
  const address = draft.deliveryAddress.trim();
  if (address) body.delivery_address = address;
  const cost = typedAmount(draft.deliveryCost);
  if (cost !== 0 || had('cost')) body.delivery_cost = cost;
  return body;
}

/** The create option: a party chosen on the phone and not yet on the server. */
export const hasUnsyncedContact = (draft: SaleDraft): boolean =>
  (!!draft.customer && !hasServerId(draft.customer)) || (!!draft.deliverer && !hasServerId(draft.deliverer));
