// A counter sale recorded on the phone while the server is out of reach, replayed later from
// "pos.createSale".
import { t } from '@/i18n';
import { contactTypeInfo } from '@/local/contacts/reads';
import { ensureKnownCurrencies, headProblemText, knownServiceCurrencies } from '@/local/currency/saleCurrencies';
import { headAmountsProblem, isCurrencyHeadProblem, readCurrencyHead } from '@/rules/documentCurrency';
import { resolveStoreId, getSyncContext } from '@/local/syncContext';
import type { LocalDocument, StoredDocument } from '@/local/types';
import { roundMoney } from '@/utils/money';
import { scheduleForDay } from '@/utils/sales/schedule';
import { isUlid, ulid } from '@/utils/ulid';

import { refuseFormValues, writeDocumentAtomically } from './documentWrite';
import {
  allProductsKnown,
  invalidInput,
  lineNumberProblems,
  paidAmountReadable,
  PRICE_INVALID_TEXT,
  SALE_PRODUCT_MISSING_TEXT,
} from './lineChecks';
import { OFFLINE_SAVED_MESSAGE, offlineRefusal, type OfflineWriteResult } from './offlineResult';
import {
  isNonZeroNumber,
  present,
  saleItems,
  saleOfflineBlockers,
  saleTotals,
  type SaleForm,
  type SaleOfflineOptions,
} from './saleRules';

export { saleOfflineBlockers } from './saleRules';
export type { SaleOfflineOptions } from './saleRules';

const orNull = (v: unknown) => (v === undefined ? null : v);
/** A line's name as the form holds it: a product named by digits may come as a number. */
const nameOf = (v: unknown): string | null => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null);
/** Left out when absent, null, 0, false or the empty text. */
const meaningful = (v: unknown) => v !== undefined && v !== null && v !== 0 && v !== false && v !== '';

type Party = 'customer' | 'deliverer';
interface PartyRef {
  id: unknown;
  uuid: string | null;
}

const PARTY_NOT_ON_PHONE: Record<Party, string> = {
  customer: 'Le client choisi n’est pas sur ce téléphone : choisissez-le à nouveau.',
  deliverer: 'Le livreur choisi n’est pas sur ce téléphone : choisissez-le à nouveau.',
};

/**
 * The party by server id, else by the uuid of a contact made on the phone: the server resolves that uuid once the
 * contact's own entry, queued before the sale, has reached it. Null when the uuid names no contact of the copy.
 */
async function partyRef(body: SaleForm, party: Party): Promise<PartyRef | null> {
  // A server id must name a live contact of this service, as the server requires: a credit sale's debt is owed by someone.
  if (isNonZeroNumber(body[`${party}_id`])) return (await liveContact(party, body[`${party}_id`])) ? { id: body[`${party}_id`], uuid: null } : null;
  const uuid = body[`${party}_uuid`];
  if (!present(uuid)) return { id: orNull(body[`${party}_id`]), uuid: null };
  const contact = typeof uuid === 'string' ? await contactTypeInfo(party).repo().findScopedByUuid(uuid) : null;
  if (!contact) return null;
  // Sent since the draft was made: its server id is known now.
  if (isNonZeroNumber(contact.id)) return { id: Number(contact.id), uuid: null };
  return { id: null, uuid: contact.uuid };
}

const SERVER_ID = /^[1-9][0-9]{0,15}$/;

async function liveContact(party: Party, id: unknown): Promise<boolean> {
  if (!SERVER_ID.test(String(id))) return false;
  return !!(await contactTypeInfo(party).repo().findScopedByServerId(Number(id)));
}

const CONTACT_NOT_FOUND: Record<Party | 'seller', [string, string]> = {
  customer: ['CUSTOMER_NOT_FOUND', PARTY_NOT_ON_PHONE.customer],
  deliverer: ['DELIVERER_NOT_FOUND', PARTY_NOT_ON_PHONE.deliverer],
  seller: ['SELLER_NOT_FOUND', 'Le vendeur choisi n’est pas sur ce téléphone : choisissez-le à nouveau.'],
};

/** The refusal of contacts the copy does not hold for this service, under the server's codes; nothing is written. */
function contactsNotFound(missing: (Party | 'seller')[]): OfflineWriteResult {
  const errors = missing.map((p) => ({ code: CONTACT_NOT_FOUND[p][0], message: t(CONTACT_NOT_FOUND[p][1]) }));
  return { success: false, message: errors[0].message, errors };
}

const namesPartyByUuid = (body: SaleForm) => present(body.customer_uuid) || present(body.deliverer_uuid);

export async function createSaleOffline(body: SaleForm, options: SaleOfflineOptions = {}): Promise<OfflineWriteResult> {
  // A phone-made party named by its uuid is looked up below rather than refused.
  const blockerOptions = namesPartyByUuid(body) ? { ...options, unsyncedContact: false } : options;
  const reasons = saleOfflineBlockers(body, blockerOptions);
  if (reasons.length) return offlineRefusal(reasons);
  refuseFormValues('invoices', 'pos.createSale', { schedule: body.schedule });
  const problems = lineNumberProblems(saleItems(body), { quantity: 'quantity', prices: ['price'], positive: true });
  // A paid amount below zero counts as nothing paid; one that is not a number, or absurd, is refused.
  if (!paidAmountReadable(body.paid_amount)) problems.push(t(PRICE_INVALID_TEXT));
  // The currency and rate the server checks: a currency of the service, a rate that converts to the base soundly.
  await ensureKnownCurrencies();
  const head = readCurrencyHead(body, knownServiceCurrencies());
  if (isCurrencyHeadProblem(head)) problems.push(headProblemText(head));
  if (problems.length || isCurrencyHeadProblem(head)) return invalidInput(problems);
  // Its amounts, in its currency and at its rate in the base, by the server's one check: refused, never thrown.
  const totals = saleTotals({ ...body, ...head });
  const beyond = headAmountsProblem(head, { document: [totals.total, totals.paid] });
  if (beyond) return invalidInput([headProblemText(beyond)]);
  if (!(await allProductsKnown(saleItems(body)))) return invalidInput([t(SALE_PRODUCT_MISSING_TEXT)]);
  const customer = await partyRef(body, 'customer');
  const deliverer = await partyRef(body, 'deliverer');
  const byId = (p: Party) => isNonZeroNumber(body[`${p}_id`]);
  const unknownById: (Party | 'seller')[] = (['customer', 'deliverer'] as const).filter((p) => byId(p) && !(p === 'customer' ? customer : deliverer));
  if (meaningful(body.seller_id) && !(await liveContact('customer', body.seller_id))) unknownById.push('seller');
  if (unknownById.length) return contactsNotFound(unknownById);
  if (!customer || !deliverer) {
    const missing: Party[] = [...(customer ? [] : ['customer' as const]), ...(deliverer ? [] : ['deliverer' as const])];
    return invalidInput(missing.map((p) => t(PARTY_NOT_ON_PHONE[p])));
  }

  const nowDate = new Date();
  const now = nowDate.toISOString();
  const schedule = scheduleForDay(body.schedule, nowDate);
  // A server-first sale carries its client key: the same uuid and line keys as the request that may have arrived.
  const key = isUlid(body.uuid) ? body.uuid : null;
  const keyed = key !== null;
  const uuid = key ?? ulid();
  const ctx = getSyncContext();
  const storeId = isNonZeroNumber(body.store_id) ? Number(body.store_id) : resolveStoreId();
  const userId = ctx.userId ?? null;

  const row: LocalDocument = {
    id: null,
    uuid,
    user_id: userId,
    store_id: storeId,
    customer_id: customer.id,
    deliverer_id: deliverer.id,
    seller_id: orNull(body.seller_id),
    status: 'new',
    delivery_state: 'full',
    cost: 0,
    total: totals.total,
    paye: roundMoney(totals.paid, 0),
    interest: 0,
    currency: head.currency,
    rate: head.rate,
    payment_terms: present(body.payment_terms) ? body.payment_terms : null,
    payment_due_days: present(body.payment_due_days) ? body.payment_due_days : null,
    date_remboursement: orNull(body.date_remboursement),
    notes: orNull(body.notes),
    schedule,
    created_at: now,
    updated_at: now,
    pos: true,
    deleted_at: null,
  };
  if (customer.uuid) row.customer_uuid = customer.uuid;
  if (deliverer.uuid) row.deliverer_uuid = deliverer.uuid;

  const lineRows = totals.lines.map((line, index) => {
    const doc: StoredDocument<'lists'> = {
      id: null,
      invoice_uuid: uuid,
      item_id: Number(line.source.id),
      item_name: nameOf(line.source.name),
      quantity: line.quantity,
      row: index + 1,
      minselling: line.unitPrice,
      cost: 0,
      paye: totals.lineShares[index],
      interest: 0,
      status: 'new',
      delivery_state: 'full',
      schedule,
      created_at: now,
      updated_at: now,
      user_id: userId,
      store_id: storeId,
      pos: true,
      deleted_at: null,
    };
    return { collection: 'lists' as const, uuid: keyed && isUlid(line.source.line_uuid) ? line.source.line_uuid : ulid(), doc };
  });
  for (const l of lineRows) l.doc.uuid = l.uuid;

  const payload: LocalDocument = { payment_method: meaningful(body.payment_method) ? body.payment_method : 'cash' };
  for (const [party, ref] of [['customer', customer], ['deliverer', deliverer]] as const) {
    if (meaningful(ref.id)) payload[`${party}_id`] = ref.id;
    else if (ref.uuid) payload[`${party}_uuid`] = ref.uuid;
  }
  for (const key of ['seller_id', 'customer_kind', 'price_tier', 'notes', 'payment_terms'] as const) {
    if (meaningful(body[key])) payload[key] = body[key];
  }
  if (Array.isArray(body.external_refs) || meaningful(body.external_refs)) payload.external_refs = body.external_refs;
  if (present(body.payment_due_days)) payload.payment_due_days = body.payment_due_days;
  if (body.date_remboursement !== undefined) payload.date_remboursement = body.date_remboursement;
  // The head as the reader read it: what the server reads again.
  if (body.currency !== undefined || head.currency !== null) payload.currency = head.currency;
  if (body.rate !== undefined || head.rate !== null) payload.rate = head.rate;
  // The sale was made now, whenever the server hears of it.
  payload.created_at = now;
  payload.is_credit = totals.isCredit;
  payload.credit_amount = totals.creditAmount;
  payload.paid_amount = totals.paid;
  payload.items = totals.lines.map((line, index) => {
    const entry: LocalDocument = { id: line.source.id, quantity: line.quantity, price: line.unitPrice };
    if (line.variants.length) entry.variants = line.variants.map((v) => ({ id: v.id, quantity: v.quantity, price: v.price }));
    entry.line_uuid = lineRows[index].uuid;
    if (Object.prototype.hasOwnProperty.call(line.source, 'commission_manual') && line.source.commission_manual !== undefined) {
      entry.commission_manual = line.source.commission_manual;
    }
    return entry;
  });

  await writeDocumentAtomically({
    collection: 'invoices',
    uuid,
    doc: row,
    action: 'pos.createSale',
    payload,
    companions: lineRows,
    mutationId: keyed ? uuid : undefined,
  });

  return {
    success: true,
    pending_sync: true,
    message: t(OFFLINE_SAVED_MESSAGE),
    data: { ...row, items_count: lineRows.length, total_amount: totals.total },
  };
}
