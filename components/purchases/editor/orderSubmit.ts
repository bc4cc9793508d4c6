// The save of the purchase order editor: checks, the impact review and the stock check of an edit, the write
// (server first, the phone when the server cannot be reached), the settings saved after it, and what the user
// is told. The catalogue and the screen come in as `calls` and `effects`, so that the road runs in Node.
import { t } from '@/i18n';
import { currencyName, formatRate, type SaleCurrencies } from '@/local/currency/saleCurrencies';
import { decimalsOf } from '@/local/currency/shownAmounts';
import { cleanExternalRefs, externalRefsOf } from '@/rules/references/refs';
import { CURRENCY_HAS_PAYMENTS, editedOrderMoney, ORDER_PAID_BELOW_RECEIVED, orderMoneyInCurrency } from '@/rules/orders/orderMoney';
import { computeDateImpact, computeEditImpact, type EditImpact, type ImpactItem, mobileImpactLines, type TextKey } from '@/utils/sales/editImpact';
import { leftToPay } from '@/utils/sales/leftToPay';
import { sameCurrency } from '@/utils/sales/totals';
import { shownFigure, shownLeft } from '@/utils/shownMoney';
import type { DocumentLink } from '@/operations/saleEditor';
import type { GuardInput } from '@/local/stock/stockGuard';
import type { DocumentLineRecord } from '@/src/shared/records/documents';
import { fieldsOf, type Fields } from '@/utils/fields';
import { showOfflineRefusal } from '@/transport/offlineRefusal';

import {
  carriedFromDraft,
  type CarriedOrderSettings,
  creditMismatch,
  draftOfOrder,
  orderSettingsRefusalKey,
} from '../orderSettings';
import { guardFlag, knownPosition } from '../detail/orderDetailRules';
import type { OrderRecord } from '../orderRecord';
import {
  buildOrderBody,
  emptyForm,
  formAtSave,
  hasUnsyncedContact,
  localDay,
  openedOrderForm,
  type OrderBody,
  holdsPayment,
  orderFigures,
  type OrderFigures,
  type OrderForm,
  type OrderMode,
  paidBelowReceived,
  readSaveAnswer,
  receptionAdvance,
  type ReceptionMoneyDraft,
  savedInEditedCurrency,
  editedPricing,
  savedDay,
  serverIdOf,
  settingsAfterSave,
  submitCheck,
} from './orderSave';
import { refOf } from './orderLines';

export const SUCCESS_DELAY_MS = 300;
export const ORDER_UNCHANGED = 'Aucune modification : la commande reste telle qu’elle était.';
export const WARNING_DELAY_MS = 900;

export interface OrderSubmitCalls {
  createOrder: (body: OrderBody, token: string | null | undefined, options: { unsyncedContact?: boolean }) => Promise<unknown>;
  updateOrder: (id: unknown, body: OrderBody, token: string | null | undefined) => Promise<unknown>;
  updateOrderSettings: (ref: { id: unknown; uuid: unknown }, patch: Fields, token: string | null | undefined) => Promise<unknown>;
  saveExternalRefs: (kind: 'order', id: unknown, refs: unknown[], token: string | null | undefined) => Promise<unknown>;
  localShortages: (input: GuardInput) => Promise<unknown[]>;
  loadConcludedOrders: (quote: OrderRecord, token: string | null | undefined) => Promise<DocumentLink[]>;
  rememberOrderSettings: (serviceId: unknown, userId: unknown, carried: CarriedOrderSettings) => Promise<void>;
  isStockRefusal: (answer: unknown) => boolean;
  /** Whether the next write goes to the server (not straight to the phone). */
  online: () => boolean;
}

export interface OrderSubmitEffects {
  error: (text: string) => void;
  success: (text: string) => void;
  warning: (text: string) => void;
  goToStep: (step: 0 | 1 | 2) => void;
  showImpact: (impact: EditImpact) => void;
  showStockRefusal: (shortages: unknown[]) => void;
  later: (fn: () => void, ms: number) => void;
  /**
   * The date a new order went out with, when it followed the clock: kept on the form, so that the same save sent
   * again after midnight is the same body under the same key.
   */
  keepDate?: (orderDate: Date) => void;
  /** An edit that changes nothing: nothing is sent, the sheet closes and says so. */
  unchanged: (text: string) => void;
  /** The saved order handed to the caller; the sheet then empties and closes. */
  done: (saved: OrderRecord) => void;
}

export interface OrderSubmitContext {
  mode: OrderMode;
  form: OrderForm;
  fiscal: boolean;
  currencies: SaleCurrencies;
  commissionsOn: boolean;
  canEditRefs: boolean;
  hasCatalog: boolean;
  storeId: unknown;
  userId: unknown;
  token: string | null | undefined;
  editOrder?: OrderRecord | null;
  savedLines: DocumentLineRecord[];
  sourceOrder?: unknown;
  /** A reception's draft: the money of the order it receives. */
  reception?: ReceptionMoneyDraft | null;
  /** The draft's client key, the same for every attempt until it is saved or closed. */
  uuid: string;
  today: Date;
}

const tk = (k: TextKey) => t(k.key, k.vars);
const num0 = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0);

/**
 * What the edit leaves of the money paid, by the rule the server stores it with: what is left to pay before and
 * after, and what the supplier holds for the shop beyond the new total. Nothing when the order holds no payment or
 * its total does not move.
 */
export function orderMoneyImpact(order: OrderRecord, figures: OrderFigures, currency?: CurrencyReview | null): ImpactItem | null {
  if (currency) return currencyImpact(order, figures, currency);
  const before = num0(order.total);
  const held = editedOrderMoney(order, before, { hasSupplier: true });
  const received = 'error' in held ? 0 : held.received;
  if (received <= 0.004 || Math.abs(figures.total - before) <= 0.004) return null;
  // To the order's currency's decimals, what is left read against its total as the sheet reads it.
  const decimals = decimalsOf(figures.currencyLabel);
  const amount = (n: number) => shownFigure(n, decimals);
  const lines: TextKey[] = [];
  if (figures.held > 0) lines.push({ key: 'Le fournisseur garde {amount} pour la boutique.', vars: { amount: amount(figures.held) } });
  return {
    id: 'paid',
    tone: 'warn',
    title: { key: 'Reste dû {before} → {after}.', vars: { before: amount(shownLeft(before, Math.max(0, leftToPay(order)), decimals)), after: amount(shownLeft(figures.total, Math.max(0, figures.rest), decimals)) } },
    lines,
  };
}

/** A change of the order's currency, or a correction of its rate, as its review names it. */
export interface CurrencyReview {
  from: string;
  to: string;
  rate: number | null;
  /** The money paid, in the new currency, by the rule the server stores it with. */
  paidAfter: number;
  /**
   * A correction of the rate of an order holding money paid before it was put into its currency: the rate it had,
   * the base currency's name, and that money at its value in the base and at the new rate.
   */
  correction?: { fromRate: number; base: string; inBase: number; after: number };
}

/**
 * What a correction of the rate makes of money the order paid before it was put into its currency: it keeps its value
 * in the base, read again at the new rate, and so does what is left to pay; money paid in its currency stays as it is.
 */
function rateImpact(order: OrderRecord, figures: OrderFigures, change: CurrencyReview, correction: NonNullable<CurrencyReview['correction']>): ImpactItem {
  const before = editedOrderMoney(order, num0(order.total), { hasSupplier: true });
  const rest = 'error' in before ? 0 : before.left;
  const baseDecimals = decimalsOf(correction.base);
  const toDecimals = decimalsOf(change.to);
  const inBase = (n: number) => `${shownFigure(n, baseDecimals)} ${correction.base}`;
  const inTo = (n: number) => `${shownFigure(n, toDecimals)} ${change.to}`;
  const lines: TextKey[] = [
    { key: 'Le payé versé avant le passage en {currency} garde sa valeur : {before} → {after}.', vars: { currency: change.to, before: inBase(correction.inBase), after: inTo(correction.after) } },
    { key: 'Reste dû {before} → {after}.', vars: { before: inBase(rest * correction.fromRate), after: inTo(shownLeft(figures.total, Math.max(0, figures.rest), toDecimals)) } },
  ];
  if (figures.held > 0) lines.push({ key: 'Le fournisseur garde {amount} pour la boutique.', vars: { amount: inTo(figures.held) } });
  return {
    id: 'paid',
    tone: 'warn',
    title: {
      key: 'Taux de la commande : 1 {currency} = {from} → {to} {base}.',
      vars: { currency: change.to, from: formatRate(correction.fromRate), to: formatRate(change.rate), base: correction.base },
    },
    lines,
  };
}

/** What another currency makes of the order's money: it keeps its value, converted; what is left follows. */
function currencyImpact(order: OrderRecord, figures: OrderFigures, change: CurrencyReview): ImpactItem {
  if (change.correction) return rateImpact(order, figures, change, change.correction);
  const before = editedOrderMoney(order, num0(order.total), { hasSupplier: true });
  const received = 'error' in before ? 0 : before.received;
  const rest = 'error' in before ? 0 : before.left;
  const fromDecimals = decimalsOf(change.from);
  const toDecimals = decimalsOf(change.to);
  const inFrom = (n: number) => `${shownFigure(n, fromDecimals)} ${change.from}`;
  const inTo = (n: number) => `${shownFigure(n, toDecimals)} ${change.to}`;
  const lines: TextKey[] = [];
  if (received > 0.004) lines.push({ key: 'Le payé garde sa valeur : {before} → {after}.', vars: { before: inFrom(received), after: inTo(change.paidAfter) } });
  lines.push({ key: 'Reste dû {before} → {after}.', vars: { before: inFrom(rest), after: inTo(shownLeft(figures.total, Math.max(0, figures.rest), toDecimals)) } });
  if (figures.held > 0) lines.push({ key: 'Le fournisseur garde {amount} pour la boutique.', vars: { amount: inTo(figures.held) } });
  const rate = change.rate === null ? 1 : change.rate;
  return {
    id: 'paid',
    tone: 'warn',
    title: { key: 'Devise de la commande : {from} → {to}, au taux de {rate}.', vars: { from: change.from, to: change.to, rate: new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 6 }).format(rate) } },
    lines,
  };
}

async function editReview(ctx: OrderSubmitContext, calls: OrderSubmitCalls, figures: OrderFigures): Promise<EditImpact | null> {
  const order: OrderRecord = ctx.editOrder ?? {};
  const status = String(order.status ?? '');
  let born: DocumentLink[] = [];
  if (status === 'proforma') born = await calls.loadConcludedOrders(order, ctx.token).catch(() => []);
  const bornNumbers = (born ?? []).map((b) => ({ number: b.number ?? `#${b.id}` }));
  const hasSupplier = !!(serverIdOf(ctx.form.person) ?? order.supplier_id ?? order.supplier?.id);
  const kind = status === 'proforma' ? 'quote' : status === 'pending' ? 'order' : 'reception';
  const impact = computeEditImpact(
    {
      kind,
      total: num0(order.total),
      paye: num0(order.paye),
      hasCustomer: hasSupplier,
      deliveryState: ['confirmed', 'new', 'update'].includes(status) ? 'full' : 'none',
      born: bornNumbers,
      origin: null,
    },
    mobileImpactLines(
      ctx.savedLines.map((l) => ({ ...l, minselling: l.purchaseprice, delivered: l.received_quantity })),
      ctx.form.lines.map((l) => ({ product: { id: l.product?.id, name: l.product?.name }, quantity: l.quantity, unitPrice: l.unitPrice })) as never,
    ),
  );
  const dates = computeDateImpact(
    { kind: status === 'proforma' ? 'quote' : 'order', number: order.order_number ?? null, total: num0(order.total), paye: num0(order.paye), hasCustomer: hasSupplier, born: bornNumbers },
    { which: 'schedule', from: savedDay(order), to: localDay(ctx.form.orderDate), today: localDay(ctx.today) },
  );
  const money = holdsPayment(ctx.mode, order) ? orderMoneyImpact(order, figures, currencyReview(ctx, order)) : null;
  const items = [...(impact?.items ?? []), ...(money ? [money] : []), ...(dates?.items ?? [])];
  return items.length > 0 ? { ...impact, items } : null;
}

/**
 * The change of currency the edit makes, named for its review; a correction of the rate only when the order holds
 * money paid before it was put into its currency (a new rate leaves what was paid in the currency as recorded).
 */
function currencyReview(ctx: OrderSubmitContext, order: OrderRecord): CurrencyReview | null {
  const to = editedPricing(ctx.form, order);
  if (!to) return null;
  const named = (id: number | null) => currencyName(id, ctx.currencies) || ctx.currencies?.baseName || 'GNF';
  if (sameCurrency({ currency: order.currency, rate: order.rate }, to, ctx.currencies?.baseId)) {
    const money = orderMoneyInCurrency(order, to, { baseId: ctx.currencies?.baseId });
    if ('error' in money || !money.heldAtNewRate || to.rate === null) return null;
    const base = ctx.currencies?.baseName || 'GNF';
    const correction = { fromRate: num0(order.rate), base, inBase: money.heldAtNewRate.inBase, after: money.heldAtNewRate.after };
    return { from: named(to.currency), to: named(to.currency), rate: to.rate, paidAfter: money.received.after, correction };
  }
  const from = draftOfOrder(order).head.currency;
  const converted = savedInEditedCurrency(ctx.form, order, ctx.currencies).order;
  const held = editedOrderMoney(converted, num0(order.total), { hasSupplier: true });
  return { from: named(typeof from === 'number' ? from : null), to: named(to.currency), rate: to.rate, paidAfter: 'error' in held ? 0 : held.received };
}

/**
 * An edit that would send what the saved order already is: the body, its settings and its references are the ones
 * the order, opened again untouched, would give (the line keys made anew at each opening aside).
 */
export function orderEditLeavesAsItIs(ctx: OrderSubmitContext, withPayment: boolean): boolean {
  const order = ctx.editOrder;
  if (ctx.mode !== 'edit' || !order) return false;
  const bodyOf = (form: OrderForm) => {
    const figures = orderFigures(form, ctx.fiscal, ctx.currencies, withPayment, order);
    const body = buildOrderBody(form, { mode: ctx.mode, fiscal: ctx.fiscal, commissionsOn: ctx.commissionsOn, canEditRefs: ctx.canEditRefs, figures, editOrder: order, sourceOrder: ctx.sourceOrder, uuid: ctx.uuid });
    return JSON.stringify({ ...body, items: body.items.map((item) => ({ ...item, line_uuid: undefined })) });
  };
  const opened = openedOrderForm(openedOrderForm(emptyForm(ctx.today), order), order, ctx.savedLines);
  const settingsKept = Object.keys(settingsAfterSave(ctx.form, { editing: true, fiscal: ctx.fiscal, before: draftOfOrder(order) })).length === 0;
  const refsKept = !ctx.canEditRefs || JSON.stringify(cleanExternalRefs(ctx.form.externalRefs)) === JSON.stringify(externalRefsOf(order));
  return settingsKept && refsKept && bodyOf(ctx.form) === bodyOf(opened);
}

function guardInput(ctx: OrderSubmitContext): GuardInput {
  const order: OrderRecord = ctx.editOrder ?? {};
  const status = ctx.mode === 'quote' ? 'proforma' : order.status;
  const stockOf = (itemId: unknown) => {
    const same = ctx.savedLines.filter((l) => String(l.item?.id ?? l.item_id) === String(itemId));
    return same.length ? (refOf(same[same.length - 1].stock_id) ?? null) : null;
  };
  const known: NonNullable<GuardInput['known']> = {};
  for (const l of ctx.savedLines) {
    const id = l.item?.id ?? l.item_id;
    if (id !== undefined && id !== null) known[String(id)] = knownPosition(l.item);
  }
  return {
    before: ctx.savedLines.map((l) => ({
      itemId: l.item?.id ?? refOf(l.item_id),
      quantity: refOf(l.quantity),
      status: l.status ?? order.status,
      oneMore: guardFlag(l.one_more),
      orderId: order.id,
      stockId: refOf(l.stock_id ?? null),
    })),
    after: ctx.form.lines.map((l) => ({ itemId: l.product?.id, quantity: l.quantity, status, oneMore: true, orderId: order.id, stockId: stockOf(l.product?.id) })),
    known,
  };
}

/** Runs one save; `confirmed` after the impact review. Resolves when the answer is handled. */
export async function submitOrder(ctx: OrderSubmitContext, confirmed: boolean, calls: OrderSubmitCalls, effects: OrderSubmitEffects): Promise<void> {
  const editing = ctx.mode === 'edit';
  const withPayment = holdsPayment(ctx.mode, ctx.editOrder);
  const advance = ctx.mode === 'reception' ? receptionAdvance(ctx.reception, ctx.form.lines) : 0;
  const figures = orderFigures(ctx.form, ctx.fiscal, ctx.currencies, withPayment, editing ? ctx.editOrder : null, advance);
  const failed = submitCheck(ctx.form, { storeId: ctx.storeId, currencies: ctx.currencies, figures, online: editing || calls.online(), withPayment, saved: editing ? ctx.editOrder : null });
  if (failed) {
    if (failed.step !== null) effects.goToStep(failed.step);
    effects.error(tk(failed.message));
    return;
  }
  // The server's refusal, before anything is sent: payments recorded in the order's currency keep it there.
  if (editing && ctx.editOrder && withPayment && savedInEditedCurrency(ctx.form, ctx.editOrder, ctx.currencies).refused) {
    effects.goToStep(2);
    effects.error(t(CURRENCY_HAS_PAYMENTS));
    return;
  }
  // The same refusal as the server's, before the review: a typed paid amount never takes back money already paid.
  const received = editing ? paidBelowReceived(ctx.form, figures, ctx.editOrder, withPayment, ctx.currencies) : null;
  if (received !== null) {
    effects.goToStep(2);
    effects.error(t(ORDER_PAID_BELOW_RECEIVED, { amount: `${shownFigure(received, decimalsOf(figures.currencyLabel))} ${figures.currencyLabel}` }));
    return;
  }
  // Nothing to save is never told as saved.
  if (editing && orderEditLeavesAsItIs(ctx, withPayment)) {
    effects.unchanged(t(ORDER_UNCHANGED));
    return;
  }
  if (editing && !confirmed) {
    const impact = await editReview({ ...ctx, form: formAtSave(ctx.form, ctx.today) }, calls, figures);
    if (impact) {
      effects.showImpact(impact);
      return;
    }
  }
  if (editing && ctx.hasCatalog && ctx.savedLines.length > 0) {
    const shortages = await calls.localShortages(guardInput(ctx)).catch(() => []);
    if (shortages.length > 0) {
      effects.showStockRefusal(shortages);
      return;
    }
  }
  // A date left as the editor filled it as it opened is the day of this save, not of the opening.
  const dated = formAtSave(ctx.form, ctx.today);
  const body = buildOrderBody(dated, {
    mode: ctx.mode,
    fiscal: ctx.fiscal,
    commissionsOn: ctx.commissionsOn,
    canEditRefs: ctx.canEditRefs,
    figures,
    editOrder: ctx.editOrder,
    sourceOrder: ctx.sourceOrder,
    uuid: ctx.uuid,
  });
  if (dated.orderDateFollowsClock) effects.keepDate?.(dated.orderDate);
  const answer = editing
    ? await calls.updateOrder(ctx.editOrder?.id, body, ctx.token)
    : await calls.createOrder(body, ctx.token, { unsyncedContact: hasUnsyncedContact(ctx.form) });
  const outcome = readSaveAnswer(answer, calls.isStockRefusal, creditMismatch);
  switch (outcome.kind) {
    case 'stock':
      return;
    case 'mismatch':
      effects.goToStep(2);
      effects.error(tk(outcome.message));
      return;
    case 'offline':
      showOfflineRefusal(t('Sans connexion, cette commande ne peut pas être enregistrée sur le téléphone :'), outcome.reasons.map((r) => t(r)));
      return;
    case 'error':
      effects.error(outcome.message ? t(outcome.message) : t('Erreur de création'));
      return;
    case 'none':
      effects.error(
        editing
          ? t("Sans connexion, la modification d'une commande ne peut pas être enregistrée : votre saisie est conservée, réessayez dès le retour du réseau.")
          : t('Sans connexion, et tant que les données du téléphone ne sont pas prêtes, la commande ne peut pas être enregistrée : votre saisie est conservée.'),
      );
      return;
    case 'other':
      effects.error(t('Erreur lors de la création'));
      return;
    default:
      break;
  }
  const a = fieldsOf(answer);
  let saved: OrderRecord = { ...outcome.saved };
  if (editing && ctx.canEditRefs) {
    const refs = cleanExternalRefs(ctx.form.externalRefs);
    if (JSON.stringify(refs) !== JSON.stringify(externalRefsOf(ctx.editOrder))) {
      await calls.saveExternalRefs('order', ctx.editOrder?.id, refs, ctx.token).catch(() => undefined);
    }
  }
  let warning: string | null = null;
  const patch = settingsAfterSave(ctx.form, { editing, fiscal: ctx.fiscal, before: draftOfOrder(ctx.editOrder) });
  if (Object.keys(patch).length > 0) {
    const id = serverIdOf({ id: a.id }) ?? serverIdOf(saved) ?? serverIdOf(ctx.editOrder);
    const uuid = saved.uuid ?? ctx.editOrder?.uuid ?? (editing ? null : ctx.uuid);
    const reply = await calls.updateOrderSettings({ id, uuid }, patch, ctx.token).catch(() => null);
    const settings = reply ? fieldsOf(reply) : null;
    if (!settings || settings._error || settings.success === false) {
      const reason = orderSettingsRefusalKey(settings);
      warning = t('La commande est enregistrée, mais ses réglages (devise, taux, modes de paiement) n’ont pas été appliqués : reprenez-les depuis sa fiche.');
      if (reason) warning = `${warning} ${t(reason)}`;
    } else if (settings.data && typeof settings.data === 'object') {
      saved = { ...saved, ...settings.data };
    }
  }
  if (!editing) {
    void calls
      .rememberOrderSettings(ctx.storeId, ctx.userId, carriedFromDraft(ctx.form.settingsDraft, { stockId: ctx.form.stockId, shipper: ctx.form.shipper }))
      .catch(() => undefined);
  }
  effects.done(saved);
  const text = outcome.pending
    ? t('Enregistré sur le téléphone, envoi dès le retour du réseau')
    : editing
      ? t('Commande modifiée avec succès')
      : t('Commande créée avec succès');
  effects.later(() => {
    effects.success(text);
    if (warning) {
      const w = warning;
      effects.later(() => effects.warning(w), WARNING_DELAY_MS);
    }
  }, SUCCESS_DELAY_MS);
}
