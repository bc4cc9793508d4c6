// What follows from the draft, the editor's inputs and the signed-in user: the gates of the sheet and the
// document's totals, recomputed on every change. No state, no I/O.
import { canDelete, canEdit, canUseImageSearch, hasPermission, type PermissionUser } from '@/rules/permissions';
import { type SaleTotals, saleTotals } from '@/rules/sales/saleTotals';
import { typedAmount } from '@/components/sales/payment/typedAmount';
import { formatNumber, t } from '@/i18n';
import { typedNumber } from '@/i18n/typedNumber';
import { customerKindOf } from '@/local/contacts/kinds';
import { currencyName, headCoef, headAmountsText, headRateProblem, itemFactor, itemHasOwnCurrency, parseRate, type SaleCurrencies } from '@/local/currency/saleCurrencies';
import { moneyDecimals } from '@/utils/sales/totals';
import { roundShown, shownDecimals, typedAsShown } from '@/utils/shownMoney';
import { amountsThroughChange, type HeadAmounts } from '@/rules/documentCurrency';
import { statusCounts } from '@/rules/stock/shortageRules';
import { effectiveLineCommission } from '@/utils/sales/commissions';
import { leadingNumber, localIsoDay, numberOr0, roundCents } from '@/utils/sales/numbers';
import { defaultValidUntil } from '@/utils/sales/proformaValidity';
import { CUSTOMER_KEEPS_DEBT, customerRemovalBlockKey, recordRemaining, repaymentApplies } from '@/utils/sales/recordRules';
import { CURRENCY_HAS_NOTES, CURRENCY_HAS_PAYMENTS, CUSTOMER_KEEPS_CREDIT, editedSaleMoney, type EditedMoneyInput, PAID_BELOW_RECEIVED, settledOnSale } from '@/utils/sales/leftToPay';
import type { DocumentRecord } from '@/src/shared/records/documents';
import { hasProductCatalog, usesBoutiqueModules, type StoreRecord } from '@/utils/storeTypes';

import { editorCase, type EditorCase, type EditorInputs, type SaleDraft, type SaleDraftLine } from './saleDraft';

export interface DraftContext {
  inputs: EditorInputs;
  user: PermissionUser | null | undefined;
  store: StoreRecord | null | undefined;
  commissionsOn: boolean;
  currencies: SaleCurrencies;
  validityDays: number;
}

export interface DraftGates extends EditorCase {
  canImageSearch: boolean;
  canCreateCustomer: boolean;
  canCreateDeliverer: boolean;
  canEditInvoice: boolean;
  canDeleteInvoice: boolean;
  stockLimited: boolean;
  stockGuarded: boolean;
  commissionsOn: boolean;
  customerKind: string;
  /** The text (a translation key) shown instead of taking the customer off, or null. */
  customerLock: string | null;
  customerRequired: boolean;
  sellerKnown: boolean;
  effectiveValidUntil: string;
}

export { leadingNumber };

/** A typed percent, read by the app's number reader and held within 0..100. */
export function typedPercent(value: unknown): number {
  // A percent may be typed with its sign.
  const text = typeof value === 'string' ? value.replace(/%\s*$/, '') : value;
  return Math.min(100, Math.max(0, typedNumber(text)));
}

const present = (v: unknown) => v !== undefined && v !== null && v !== '';

export function draftGates(draft: SaleDraft, ctx: DraftContext): DraftGates {
  const base = editorCase(ctx.inputs);
  const record = ctx.inputs.editInvoice ?? null;
  const user = ctx.user ?? null;
  const stockLimited = statusCounts(base.status);
  const customerKind =
    draft.customerKindChoice && draft.customer && draft.customerKindChoice.id === draft.customer.id
      ? draft.customerKindChoice.kind
      : customerKindOf(draft.customer);
  let customerLock: string | null = null;
  if (base.editingSaved && !base.isProforma) {
    const paid = record!.paye ?? record!.paid;
    customerLock = customerRemovalBlockKey(record, recordRemaining(numberOr0(record!.total), numberOr0(paid)));
  }
  const everyLineHasCustomer = draft.lines.length > 0 && draft.lines.every((l) => present(l.specificCustomer?.id));
  const customerRequired = !base.editing && ctx.inputs.defaultStatus === 'proforma' && !draft.customer && !everyLineHasCustomer;
  const sellerKnown = present(draft.seller?.id) || (base.editing && (present(record!.seller_id) || present(record!.seller?.id)));
  let effectiveValidUntil: string;
  if (draft.validUntil !== null) effectiveValidUntil = draft.validUntil;
  else if (base.editingSaved || ctx.inputs.defaultStatus !== 'proforma') effectiveValidUntil = '';
  else effectiveValidUntil = defaultValidUntil(ctx.validityDays, draft.saleDate) ?? '';
  return {
    ...base,
    canImageSearch: !!user && canUseImageSearch(user) && usesBoutiqueModules(ctx.store),
    canCreateCustomer: !!user && hasPermission(user, 'vente.customers.create'),
    canCreateDeliverer: !!user && hasPermission(user, 'vente.deliverers.create'),
    canEditInvoice: !!user && canEdit(user, 'invoice'),
    canDeleteInvoice: !!user && canDelete(user, 'invoice'),
    stockLimited,
    stockGuarded: stockLimited && hasProductCatalog(ctx.store),
    commissionsOn: ctx.commissionsOn,
    customerKind,
    customerLock,
    customerRequired,
    sellerKnown,
    effectiveValidUntil,
  };
}

/** The sale's totals by the one rule, with what the form shows around them. */
export interface DraftTotals extends Omit<SaleTotals, 'paid' | 'credit' | 'lineShares'> {
  /** Money received on the sale (an untouched edit: what it holds; else what the payment fields say). */
  paidNow: number;
  /** What the sale's credit notes set against its debt: shown apart from the money paid. */
  credited: number;
  /** Collected beyond the new total, kept as the customer's credit. */
  excess: number;
  rest: number;
  /** "Reste à payer (crédit)" is shown. */
  restShown: boolean;
  openBalance: number;
  repaymentApplies: boolean;
  /** "Total HT" and the discount and VAT rows are shown; the total reads "Total TTC". */
  fiscalRows: boolean;
  commission: number;
  saleDay: string;
  currencyName: string;
  /** The decimals the sale's amounts are shown to, its currency's. */
  decimals: number;
  quantity: number;
  /** What the saved sale already received when the paid amount typed is below it (an edit never takes money off). */
  receivedAbovePaid: number | null;
  /**
   * Why the figures cannot be told in the sale's currency yet: it has no sound rate, and lines in a currency of their
   * own or the money an edit keeps are converted at it. Null when the figures stand.
   */
  ratePending: string | null;
}

const lineAmountFactor = (line: SaleDraftLine, draft: SaleDraft) => itemFactor(line, draft.currencyChoice);

/**
 * A paid amount typed: the total as it is shown (1,4 of a sale of 1,395349 USD) is the whole of it, paid to the exact
 * total, leaving nothing owed nor any excess for the customer's credit; any other amount as typed.
 */
export const paidTyped = (typed: number, total: number, decimals: number): number => typedAsShown(typed, total, decimals);

export function draftTotals(draft: SaleDraft, ctx: DraftContext, gates: DraftGates = draftGates(draft, ctx)): DraftTotals {
  const record = ctx.inputs.editInvoice ?? null;
  const factors = draft.lines.map((l) => lineAmountFactor(l, draft));
  const { subtotal, discountPercent, vatPercent, discount, net, vat, taxed, deliveryCost, total } = saleTotals({
    lineTotals: draft.lines.map((l, i) => numberOr0(l.total) * factors[i]),
    discountPercent: typedPercent(draft.remise),
    vatPercent: typedPercent(draft.tva),
    deliveryCost: typedAmount(draft.deliveryCost),
    // Lines priced in another currency keep their value, as the server keeps them.
    decimals: factors.some((f) => f !== 1) ? moneyDecimals({ rate: headCoef(draft.currencyChoice) }) : 2,
  });

  let paidNow: number;
  let credited = 0;
  let excess = 0;
  let rest: number;
  // An edit whose payment the user did not touch changes goods and prices, never the money recorded: its figures
  // are the ones the server will store, by the same rule.
  const untouchedEdit = gates.editingSaved && !gates.isProforma && !draft.paidExplicit;
  if (untouchedEdit) {
    const money = editedMoneyOf(draft, ctx, total);
    const kept = 'error' in money ? null : money;
    paidNow = kept ? kept.received : 0;
    credited = kept ? kept.credited : 0;
    excess = kept ? kept.excess : 0;
    rest = kept ? kept.left : total;
  } else {
    if (draft.paymentMode === 'full') paidNow = total;
    else if (draft.paymentMode === 'none') paidNow = 0;
    else paidNow = paidTyped(typedAmount(draft.paidInput), total, shownDecimals(currencyName(draft.currencyChoice.currency, ctx.currencies), ctx.currencies.baseName));
    rest = total - paidNow;
  }

  const restShown = rest > 0 && (untouchedEdit || draft.paymentMode !== 'full');
  // What the saved sale's payments and credit notes already settled, by the one rule of what is left to pay.
  const openBalance = untouchedEdit ? Math.max(0, rest) : gates.editingSaved ? Math.max(0, total - settledOnSale(record)) : restShown ? rest : 0;

  let commission = 0;
  if (gates.commissionsOn && gates.sellerKnown) {
    commission = roundCents(
      draft.lines.reduce(
        (sum, l) =>
          sum +
          effectiveLineCommission({
            price: l.unitPrice,
            quantity: l.quantity,
            discount: (l.unitPrice * l.quantity * discountPercent) / 100,
            sellerPrice: l.sellerPrice,
            sellerPercent: l.sellerPercent,
            manual: l.commissionManual,
          }) *
            lineAmountFactor(l, draft),
        0,
      ),
    );
  }

  const receivedAbovePaid = paidBelowReceived(draft, ctx, { total, paidNow }, gates);
  const converted = draft.lines.some((l) => itemHasOwnCurrency(l, draft.currencyChoice)) || (gates.editingSaved && String(record?.currency ?? '') !== String(draft.currencyChoice.currency ?? ''));
  const currency = currencyName(draft.currencyChoice.currency, ctx.currencies);

  return {
    subtotal,
    discountPercent,
    vatPercent,
    discount,
    net,
    vat,
    taxed,
    deliveryCost,
    total,
    paidNow,
    credited,
    excess,
    rest,
    restShown,
    openBalance,
    repaymentApplies: repaymentApplies(gates.isProforma, openBalance, !!draft.customer),
    fiscalRows: discountPercent > 0 || vatPercent > 0,
    commission,
    saleDay: localIsoDay(draft.saleDate),
    currencyName: currency,
    decimals: shownDecimals(currency, ctx.currencies.baseName),
    quantity: draft.lines.reduce((sum, l) => sum + numberOr0(l.quantity), 0),
    receivedAbovePaid,
    // No figure is read at a rate the server's one check refuses, nor in a currency the sale cannot take: the window
    // and the footer say why instead.
    ratePending:
      (converted ? headRateProblem(draft.currencyChoice, ctx.currencies) : null) ??
      headAmountsText(draft.currencyChoice, draftHeadAmounts(draft, ctx, { total, paidNow })) ??
      (untouchedEdit ? currencyRefusal(draft, ctx, total) : null),
  };
}

/**
 * Why the money an untouched edit keeps cannot be told in the currency chosen: the server refuses another currency
 * for a sale with payments or credit notes recorded in its own, and the figures the editor would show are those of
 * the old currency. Null when the money follows the currency.
 */
function currencyRefusal(draft: SaleDraft, ctx: DraftContext, total: number): string | null {
  const money = editedSaleMoney(ctx.inputs.editInvoice ?? null, total, editedMoneyInput(draft, ctx));
  if (!('error' in money)) return null;
  if (money.error === 'currency_has_payments') return t(CURRENCY_HAS_PAYMENTS);
  if (money.error === 'currency_has_notes') return t(CURRENCY_HAS_NOTES, { numbers: money.notes.join(', ') });
  return null;
}

/**
 * The money the saved sale already received, when the paid amount the user typed in an edit is below it: the
 * server refuses such an edit (an edit never takes money off), so the editor says so as it is typed and before
 * saving. Null otherwise.
 */
export function paidBelowReceived(draft: SaleDraft, ctx: DraftContext, totals: Pick<DraftTotals, 'total' | 'paidNow'>, gates: DraftGates): number | null {
  if (!gates.editingSaved || gates.isProforma || !draft.paidExplicit) return null;
  const money = editedSaleMoney(ctx.inputs.editInvoice ?? null, totals.total, { ...editedMoneyInput(draft, ctx), paid: totals.paidNow });
  return 'error' in money && money.error === 'paid_below_received' ? money.received : null;
}

/** The words of that refusal, the same in the payment window and at "Enregistrer". */
export const paidBelowReceivedText = (received: number, currencyName: string): string =>
  t(PAID_BELOW_RECEIVED, { amount: `${formatNumber(received)} ${currencyName}` });

const hasParty = (record: DocumentRecord | null | undefined) => present(record?.customer?.id) || present(record?.customer_id);

/** What the edit changes of the sale that its money rule reads: the customer, before and after, and the currency. */
function editedMoneyInput(draft: SaleDraft, ctx: DraftContext): EditedMoneyInput {
  const record = ctx.inputs.editInvoice ?? null;
  const had = record?.customer?.id ?? record?.customer_id;
  return {
    hasCustomer: !!draft.customer,
    hadCustomer: hasParty(record),
    customerChanged: present(had) && !!draft.customer && (!present(draft.customer.id) || String(draft.customer.id) !== String(had)),
    currency: {
      from: { currency: record?.currency, rate: record?.rate },
      to: { currency: draft.currencyChoice.currency, rate: parseRate(draft.currencyChoice.rate) },
      baseId: ctx.currencies.baseId,
    },
  };
}

/**
 * What the server's one check of a sale's amounts asks of the draft at its head: the total and what is paid now, in
 * the sale's currency; the lines priced in a currency of their own and, for a saved sale going into another
 * currency, the money it recorded, each at its value in the base.
 */
export function draftHeadAmounts(draft: SaleDraft, ctx: DraftContext, totals: Pick<DraftTotals, 'total' | 'paidNow'>): HeadAmounts {
  const head = draft.currencyChoice;
  const base = draft.lines
    .filter((l) => itemHasOwnCurrency(l, head))
    .map((l) => numberOr0(l.total) * (l.currency === 'base' ? 1 : (parseRate(l.rate) ?? 1)));
  const record = ctx.inputs.editInvoice ?? null;
  const held = record ? amountsThroughChange({ ...record, total: 0 }, { currency: head.currency, rate: parseRate(head.rate) }, ctx.currencies.baseId) : {};
  return { document: [totals.total, totals.paidNow, ...(held.document ?? [])], base: [...base, ...(held.base ?? [])] };
}

/**
 * The edit's money by the one rule the server stores it with. Where the server would refuse the edit, the editor's
 * figures stay those of the sale as it stands (its customer and currency kept) until the save says why.
 */
function editedMoneyOf(draft: SaleDraft, ctx: DraftContext, total: number): ReturnType<typeof editedSaleMoney> {
  const record = ctx.inputs.editInvoice ?? null;
  const money = editedSaleMoney(record, total, editedMoneyInput(draft, ctx));
  if (!('error' in money)) return money;
  return editedSaleMoney(record, total, { hasCustomer: !!draft.customer || hasParty(record) });
}

/**
 * Why the server would refuse the edit's money, told before it saves, in its words: a customer taken off a sale that
 * still owes or holds their credit, another currency for a sale with payments recorded in its own. Null otherwise.
 */
export function editMoneyRefusal(draft: SaleDraft, ctx: DraftContext, totals: DraftTotals, gates: DraftGates): { text: string; step: 0 | 2 } | null {
  if (!gates.editingSaved || gates.isProforma) return null;
  const money = editedSaleMoney(ctx.inputs.editInvoice ?? null, totals.total, {
    ...editedMoneyInput(draft, ctx),
    paid: draft.paidExplicit ? totals.paidNow : null,
  });
  if (!('error' in money)) return null;
  switch (money.error) {
    case 'customer_keeps_debt':
      return { text: t(CUSTOMER_KEEPS_DEBT), step: 0 };
    case 'customer_keeps_credit':
      return { text: t(CUSTOMER_KEEPS_CREDIT, { amount: `${formatNumber(money.credit)} ${totals.currencyName}`, client: ctx.inputs.editInvoice?.customer?.name ?? '—' }), step: 0 };
    case 'currency_has_payments':
      return { text: t(CURRENCY_HAS_PAYMENTS), step: 2 };
    case 'currency_has_notes':
      return { text: t(CURRENCY_HAS_NOTES, { numbers: money.notes.join(', ') }), step: 2 };
    default:
      return null;
  }
}

export const PAID_OUT_OF_RANGE = 'Le montant payé doit être compris entre 0 et le total de la facture ({total}).';

/**
 * A paid amount typed below 0 or above the total would be recorded as such (a negative credit, or change never
 * given back): refused before saving rather than bounded behind the user's back.
 */
export function paidAmountProblem(draft: SaleDraft, totals: DraftTotals, gates: DraftGates): boolean {
  if (gates.isProforma || draft.paymentMode !== 'partial') return false;
  // An untouched edit sends no paid amount: the money it holds is the sale's own.
  if (gates.editingSaved && !draft.paidExplicit) return false;
  // Read as shown: the total as shown, typed, is the total itself (`paidTyped`); more than it is refused.
  return totals.paidNow < 0 || roundShown(totals.paidNow, totals.decimals) > roundShown(totals.total, totals.decimals);
}
