// Purchase orders and supplier quotes recorded on the phone ("orders.create"), and their settings
// changed offline ("orders.updateSettings").
import { t } from '@/i18n';
import { refuseFormValues, writeDocumentAtomically } from '@/local/sales/documentWrite';
import { OFFLINE_SAVED_MESSAGE, offlineRefusal, type OfflineWriteResult } from '@/local/sales/offlineResult';
import { isAnalysable } from '@/local/sales/saleFollowUps';
import { finiteOr0, isNonZeroNumber, present } from '@/local/sales/saleRules';
import { lists, orders } from '@/local/repositories';
import { paymentRows } from '@/local/sales/salePayments';
import {
  allProductsKnown,
  invalidInput,
  lineNumberProblems,
  paidAmountReadable,
  ORDER_PRODUCT_MISSING_TEXT,
  PRICE_INVALID_TEXT,
  strictNumber,
} from '@/local/sales/lineChecks';
import { getSyncContext, resolveStoreId } from '@/local/syncContext';
import type { LocalDocument, StoredDocument } from '@/local/types';
import type { UncheckedFields } from '@/src/shared/records/check';
import { type OrderRowBody, settingsReopenAnalysis } from '@/src/shared/records/orders';
import { isUlid, ulid } from '@/utils/ulid';
import { ensureKnownCurrencies, headProblemText, knownBaseId, knownBaseName, knownCurrencyName, knownServiceCurrencies } from '@/local/currency/saleCurrencies';
import { money } from '@/utils/frenchAmount';
import { amountsThroughChange, headAmountsProblem, isCurrencyHeadProblem, isRateFieldProblem, type RateField, readCurrencyHead, readRateField } from '@/rules/documentCurrency';
import { CURRENCY_HAS_PAYMENTS, ORDER_PAID_OUT_OF_RANGE, orderMoneyInCurrency, orderPaidOutOfRange } from '@/rules/orders/orderMoney';
import { heldOrderLines, orderLinesTotal } from '@/rules/orders/orderLineMoney';
import { convertHeadPaye } from '@/utils/sales/totals';

import {
  orderAmounts,
  orderItems,
  orderOfflineBlockers,
  orderSchedule,
  type OrderForm,
  type OrderOfflineOptions,
} from './orderRules';

export { orderOfflineBlockers } from './orderRules';

/**
 * A line of the queued "orders.create", as the server replays it: the fields its declaration names, and the line's
 * place and paid share, which it carries unread.
 */
type QueuedOrderRow = UncheckedFields<typeof OrderRowBody> & { row: unknown; cost?: number; paye?: unknown };

/**
 * `cost` is a server-owned field of orders and never reaches the server under that key: the delivery
 * cost of an order (and a `cost` setting) travel as `delivery_cost`.
 */
export const ORDER_DELIVERY_COST_KEY = 'delivery_cost';

const orNull = (v: unknown) => (v === undefined ? null : v);

export async function createOrderOffline(body: OrderForm, options: OrderOfflineOptions = {}): Promise<OfflineWriteResult> {
  const reasons = orderOfflineBlockers(body, options);
  if (reasons.length) return offlineRefusal(reasons);
  refuseFormValues('orders', 'orders.create', { schedule: body.schedule });
  const given = orderItems(body);
  const problems = lineNumberProblems(given, { quantity: 'quantity', prices: ['price', 'purchase_price', 'sale_price'] });
  // A paid amount below zero counts as nothing paid; one that is not a number, or absurd, is refused.
  if (!paidAmountReadable(body.paid_amount)) problems.push(t(PRICE_INVALID_TEXT));
  // The currency the order is priced in from the start, by the server's rule: its prices are in it.
  await ensureKnownCurrencies();
  const priced = readCurrencyHead(body, knownServiceCurrencies());
  if (isCurrencyHeadProblem(priced)) problems.push(headProblemText(priced));
  if (problems.length || isCurrencyHeadProblem(priced)) return invalidInput(problems);
  const inCurrency = priced.currency === null ? null : priced;
  // The server's bounds of an order: a paid amount from nothing to the goods' total, and its amounts read at its rate.
  const amounts = orderAmounts(body);
  const typedPaid = amounts.isCredit && body.status !== 'proforma' ? strictNumber(body.paid_amount) : null;
  if (orderPaidOutOfRange(typedPaid, amounts.total)) {
    return invalidInput([t(ORDER_PAID_OUT_OF_RANGE, { total: money(amounts.total, priced.currency === null ? knownBaseName() : (knownCurrencyName(priced.currency) ?? knownBaseName())) })]);
  }
  const deliveryCost = finiteOr0(body.delivery_cost);
  const unread = headAmountsProblem(priced, { document: [amounts.total, amounts.paid, deliveryCost] });
  if (unread) return invalidInput([headProblemText(unread)]);
  if (!(await allProductsKnown(given))) return invalidInput([t(ORDER_PRODUCT_MISSING_TEXT)]);

  const nowDate = new Date();
  const now = nowDate.toISOString();
  // A server-first order carries its client key: the same uuid and line keys as the request that may have arrived.
  const key = isUlid(body.uuid) ? body.uuid : null;
  const keyed = key !== null;
  const uuid = key ?? ulid();
  const ctx = getSyncContext();
  const storeId = isNonZeroNumber(body.store_id) ? Number(body.store_id) : resolveStoreId();
  const stockId = isNonZeroNumber(body.stock_id) ? Number(body.stock_id) : null;
  const schedule = orderSchedule(body.schedule, nowDate);
  const status = present(body.status) ? body.status : null;

  const row: LocalDocument = {
    id: null,
    uuid,
    user_id: ctx.userId ?? null,
    company_id: ctx.companyId ?? null,
    store_id: storeId,
    supplier_id: orNull(body.supplier_id),
    deliverer_id: orNull(body.deliverer_id),
    stock_id: stockId,
    status,
    total: amounts.total,
    paye: amounts.paid,
    cost: deliveryCost,
    fiscal_type: orNull(body.fiscal_type),
    remise: orNull(body.remise),
    tva: orNull(body.tva),
    payment_terms: orNull(body.payment_terms),
    payment_due_days: orNull(body.payment_due_days),
    sell_formula: orNull(body.sell_formula),
    ...inCurrency,
    notes: orNull(body.notes),
    reference: orNull(body.reference),
    external_refs: Array.isArray(body.external_refs) && body.external_refs.length ? body.external_refs : null,
    schedule,
    created_at: now,
    updated_at: now,
    deleted_at: null,
  };

  const lines = amounts.lines.map((line, index) => {
    const l = line.source;
    const hasServerId = Number(l.id) > 0;
    const lineUuid = keyed && isUlid(l.line_uuid) ? l.line_uuid : ulid();
    const doc: LocalDocument & { uuid: string } = {
      id: null,
      uuid: lineUuid,
      order_uuid: uuid,
      order: true,
      one_more: true,
      item_id: hasServerId ? Number(l.id) : null,
      item_uuid: hasServerId ? null : (l.uuid ?? null),
      item_name: orNull(l.name),
      quantity: line.quantity,
      row: index + 1,
      purchaseprice: present(l.purchase_price) ? l.purchase_price : line.price,
      minselling: line.price,
      maxselling: orNull(l.sale_price),
      cost: 0,
      paye: line.paye,
      status: status ?? 'new',
      stock_id: stockId,
      schedule,
      user_id: row.user_id,
      store_id: storeId,
      created_at: now,
      updated_at: now,
      deleted_at: null,
    };
    return doc;
  });

  const payload: LocalDocument = {};
  for (const key of ['status', 'supplier_id', 'deliverer_id', 'notes', 'reference', 'fiscal_type', 'remise', 'tva',
    'payment_terms', 'payment_due_days', 'sell_formula'] as const) {
    payload[key] = orNull(body[key]);
  }
  if (inCurrency) Object.assign(payload, inCurrency);
  payload.stock_id = stockId;
  payload.external_refs = Array.isArray(body.external_refs) ? body.external_refs : [];
  payload.paid = amounts.isCredit ? amounts.paid : null;
  payload.schedule = schedule;
  payload[ORDER_DELIVERY_COST_KEY] = deliveryCost;
  payload.rows = lines.map((doc, index) => {
    const source = amounts.lines[index].source;
    const given = (['seller_price', 'seller_percent', 'wholesale_price'] as const).filter(
      (key) => Object.prototype.hasOwnProperty.call(source, key) && source[key] !== undefined,
    );
    const entry: QueuedOrderRow = {
      item_id: doc.item_id,
      item_uuid: doc.item_uuid,
      item_name: doc.item_name,
      row: doc.row,
      quantity: doc.quantity,
      purchaseprice: doc.purchaseprice,
      minselling: doc.minselling,
      maxselling: doc.maxselling,
      ...Object.fromEntries(given.map((key) => [key, source[key]])),
      cost: 0,
      paye: doc.paye,
      line_uuid: doc.uuid,
      stock_id: null,
    };
    return entry;
  });

  await writeDocumentAtomically({
    collection: 'orders',
    uuid,
    doc: row,
    action: 'orders.create',
    payload,
    companions: lines.map((doc) => ({ collection: 'lists', uuid: doc.uuid, doc })),
    mutationId: keyed ? uuid : undefined,
  });
  return {
    success: true,
    pending_sync: true,
    id: null,
    uuid,
    message: t(OFFLINE_SAVED_MESSAGE),
    data: { ...row },
  };
}

export const ORDER_SETTING_FIELDS = {
  currency: 'currency',
  rate: 'rate',
  unit_rate: 'unit_rate',
  sell_rate: 'sell_rate',
  cost: 'cost',
  cost_currency: 'cost_currency_id',
  payment_mode_supplier: 'paiement_mode_to_global_supplier_id',
  payment_mode_deliverer: 'paiement_mode_to_global_deliverer_id',
  account_supplier: 'account_paiement_to_global_supplier_id',
  account_deliverer: 'account_paiement_to_global_deliverer_id',
  reference: 'reference',
  notes: 'notes',
  fiscal_type: 'fiscal_type',
  remise: 'remise',
  tva: 'tva',
  payment_terms: 'payment_terms',
  payment_due_days: 'payment_due_days',
  sell_formula: 'sell_formula',
} as const;

export type OrderSettingKey = keyof typeof ORDER_SETTING_FIELDS;

/** An order's settings as a form sends them: the other keys a body carries are left out. */
export type OrderSettings = { readonly [K in OrderSettingKey]?: unknown } & { readonly [other: string]: unknown };

const isSettingKey = (key: string): key is OrderSettingKey => key in ORDER_SETTING_FIELDS;

const LOCKED = ['canceled', 'rejected', 'deleted'];
const RATE_FIELDS: readonly RateField[] = ['unit_rate', 'sell_rate'];

export async function updateOrderSettingsOffline(
  ref: { id?: number | string | null; uuid?: string | null },
  settings: OrderSettings,
): Promise<OfflineWriteResult<StoredDocument<'orders'>>> {
  const order = ref.uuid
    ? await orders.findScopedByUuid(String(ref.uuid))
    : present(ref.id)
      ? await orders.findScopedByServerId(String(ref.id))
      : null;
  if (!order) {
    return { success: false, errors: [{ code: 'not_found', message: t('Commande introuvable sur cet appareil.') }] };
  }
  const { _pending, ...stored } = order;
  void _pending;
  if (LOCKED.includes(String(stored.status)) || stored.deleted_at) {
    return {
      success: false,
      errors: [
        {
          code: 'order_locked',
          message: t('Cette commande est annulée, rejetée ou supprimée : ses réglages ne se modifient plus.'),
        },
      ],
    };
  }
  const keys = Object.keys(settings ?? {}).filter(isSettingKey);
  const id = present(stored.id) ? stored.id : null;
  if (keys.length === 0) return { success: true, changed: false, id, uuid: stored.uuid, data: stored };

  const payload: LocalDocument = {};
  const changes: LocalDocument = {};
  for (const key of keys) {
    // `cost` is server-owned on orders: it travels under a key of its own.
    payload[key === 'cost' ? ORDER_DELIVERY_COST_KEY : key] = settings[key];
    changes[ORDER_SETTING_FIELDS[key]] = settings[key] === '' ? null : settings[key];
  }
  // The order's own rates, by the server's one reader of a rate: the row holds what it stores.
  for (const key of RATE_FIELDS.filter((k) => keys.includes(k))) {
    const rate = readRateField(settings[key], key);
    if (isRateFieldProblem(rate)) return { success: false, errors: [{ code: rate.code, message: t(rate.message) }] };
    changes[ORDER_SETTING_FIELDS[key]] = rate;
  }
  const held: (StoredDocument<'lists'> & { uuid: string })[] = [];
  if (keys.includes('currency') || keys.includes('rate')) {
    // The server's rule: the currency the service holds and a rate for another than the base; then the goods keep
    // their value (each line the currency it was priced in) and the money recorded its own, or the change is refused.
    await ensureKnownCurrencies();
    const priced = readCurrencyHead({ currency: settings.currency, rate: settings.rate }, knownServiceCurrencies());
    if (isCurrencyHeadProblem(priced)) return { success: false, errors: [{ code: priced.code, message: headProblemText(priced) }] };
    // Before anything is converted: the goods and the money recorded, as they are held, read at the new head.
    const unread = headAmountsProblem(priced, amountsThroughChange(stored, priced, knownBaseId(), [stored.cost]));
    if (unread) return { success: false, errors: [{ code: unread.code, message: headProblemText(unread) }] };
    const byOrder = present(stored.id) ? { where: 'order_id = ? OR order_uuid = ?', params: [Number(stored.id), stored.uuid] } : { where: 'order_uuid = ?', params: [stored.uuid] };
    const payments = await paymentRows(byOrder);
    const from = { currency: stored.currency, rate: stored.rate };
    const lines = (await lists.query({ ...byOrder, limit: 0 })).map(({ _pending, ...line }) => {
      void _pending;
      return line as StoredDocument<'lists'> & { uuid: string };
    });
    const after = heldOrderLines(lines, from, priced, knownBaseId());
    // A copy that holds none of the order's lines converts its total at the rates, as the lines would.
    const total = lines.length > 0 ? orderLinesTotal(after, priced) : convertHeadPaye(stored.total, from, priced, knownBaseId());
    const money = orderMoneyInCurrency(stored, priced, { baseId: knownBaseId(), payments, total });
    if ('error' in money) return { success: false, errors: [{ code: 'currency_has_payments', message: t(CURRENCY_HAS_PAYMENTS) }] };
    after.forEach((line, index) => {
      if (line !== lines[index]) held.push({ ...line, paye: convertHeadPaye(lines[index].paye, from, priced, knownBaseId()) });
    });
    changes.currency = priced.currency;
    changes.rate = priced.rate;
    changes.total = total;
    changes.paye = money.paye;
    changes.supplier_credit = money.supplierCredit > 0 ? money.supplierCredit : null;
    changes.paye_in_base = money.payeInBase;
    if (stored.paid_on_receptions !== undefined) {
      changes.paid_on_receptions = money.paidOnReceptions > 0 ? money.paidOnReceptions : null;
      changes.paid_on_receptions_in_base = money.paidOnReceptionsInBase;
    }
    if (stored.paid_on_order !== undefined) changes.paid_on_order = money.paidOnOrder > 0 ? money.paidOnOrder : null;
  }
  if (settingsReopenAnalysis(keys.map((k) => ORDER_SETTING_FIELDS[k])) && isAnalysable(stored.status)) {
    changes.status = 'new';
    changes.analyzing = null;
  }
  // The order, its lines held in their currencies and the outbox entry together.
  await writeDocumentAtomically({
    collection: 'orders',
    uuid: stored.uuid,
    doc: changes,
    action: 'orders.updateSettings',
    payload,
    companions: held.map((doc) => ({ collection: 'lists', uuid: doc.uuid, doc })),
  });
  const data = { ...stored, ...changes };
  return {
    success: true,
    pending_sync: true,
    changed: true,
    id,
    uuid: stored.uuid,
    total: data.total ?? null,
    paye: data.paye ?? null,
    data,
  };
}
