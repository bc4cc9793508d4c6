// Saving the draft, in its fixed order: the checks, the edit impact of a saved record, the body, the create (server
// first, the phone offline) or the update, the delivery of everything, the external references, then the outcome.
// A step that stops leaves the draft as it is. The screen gives the effects (toasts, dialogs, steps) and the calls.
import { linesWithoutVariantChoice } from '@/components/sales/cards/lineCard';
import { t } from '@/i18n';
import { typedNumberProblem } from '@/i18n/typedNumber';
import { currencyName, headCoef, headSaveProblem, itemFactor, itemHasOwnCurrency, missingRateMessage, parseRate } from '@/local/currency/saleCurrencies';
import { creditedLineEditError, type CreditedNote } from '@/rules/creditNotes/creditedLines';
import { creditErrorText } from '@/rules/creditNotes/creditRules';
import { cleanExternalRefs, externalRefsOf } from '@/rules/references/refs';
import type { StockShortage } from '@/rules/stock/shortageRules';
import {
  computeCurrencyImpact,
  computeDateImpact,
  computeEditImpact,
  computeHeadImpact,
  type EditImpact,
  type ImpactPayload,
  impactPayload,
  mobileImpactLines,
} from '@/utils/sales/editImpact';
import { numberOr0 } from '@/utils/sales/numbers';
import { recordEditBlockKey } from '@/utils/sales/recordRules';
import { isBelowCost, purchaseUnitOf, saleFloorOf, wholesaleUnitOf } from '@/utils/sales/totals';
import { offlineRefusalReasons } from '@/transport/offlineRefusal';
import { isStockRefusal, refusalShortages, type StockShortage as RefusalShortage } from '@/transport/stockRefusal';

import { editPrefill, linesNeedingStock, stockGuardInput, type StockGuardInput } from './draftLines';
import { type DraftContext, type DraftGates, draftGates, draftHeadAmounts, draftTotals, editMoneyRefusal, PAID_OUT_OF_RANGE, paidAmountProblem, paidBelowReceivedText } from './draftRules';
import { buildInvoiceBody, hasUnsyncedContact, type InvoiceBody, recordScheduleDay } from './invoiceBody';
import { type CareMode, type DraftContact, draftAtSave, initialDraft, type SaleDraft, type SaleDraftLine } from './saleDraft';
import { linesOf, type DocumentProduct, type DocumentRecord } from '@/src/shared/records/documents';
import { fieldsOf } from '@/utils/fields';
import { shownDecimals, shownFigure } from '@/utils/shownMoney';

/** What an operation answers: the server's JSON, a failure value, or nothing; read field by field. */
type Answer = unknown;

export const TEXTS = {
  noLine: 'Ajoutez au moins un article',
  chooseVariants: 'Sélectionnez les variantes et vérifiez les quantités des articles.',
  belowCostTitle: 'Prix sous le prix d’achat',
  belowCost: '{n} ligne(s) ont un prix de vente inférieur au prix d’achat. Enregistrer quand même ?',
  back: 'Retour',
  saveAnyway: 'Enregistrer quand même',
  chooseStock: 'Choisissez le stock de sortie : {names}',
  noService: 'Veuillez sélectionner un service',
  creditNeedsCustomer: 'Un client doit être sélectionné pour les paiements à crédit',
  proformaNeedsCustomer: "Un proforma s'adresse à un client : désignez-le avant d'enregistrer",
  editNotAllowed: 'Votre rôle ne permet pas de modifier cette facture.',
  savedOffline: 'Enregistré sur le téléphone, envoi dès le retour du réseau',
  edited: 'Facture modifiée avec succès',
  unchanged: 'Aucune modification : la facture reste telle qu’elle était.',
  editedWithoutRefs: 'Facture modifiée, mais ses références externes n’ont pas été enregistrées : ajoutez-les à nouveau depuis la facture.',
  createdDelivered: 'Facture créée — marchandise livrée',
  createdNotDelivered: "Facture créée, mais la livraison n'a pas été marquée — à faire depuis la facture",
  created: 'Facture créée avec succès',
  offlineBlocked: 'Sans connexion, cette vente ne peut pas être enregistrée sur le téléphone :',
  editError: 'Erreur de modification',
  createError: 'Erreur de création',
  editNoAnswer:
    "Sans connexion, la modification d'une facture ne peut pas être enregistrée : votre saisie est conservée, réessayez dès le retour du réseau.",
  createNoAnswer:
    'Sans connexion, et tant que les données du téléphone ne sont pas prêtes, la facture ne peut pas être enregistrée : votre saisie est conservée.',
  editFailed: 'Erreur lors de la modification',
  createFailed: 'Erreur lors de la création',
  unexpected: 'Une erreur est survenue',
} as const;

export interface AlertButtonSpec {
  text: string;
  style?: 'cancel' | 'destructive';
  onPress?: () => void;
}

/** What the screen does for the saving road. */
export interface SubmitEffects {
  goToStep(step: 0 | 1 | 2): void;
  error(text: string): void;
  /** The server did not take the save: a heading and its reason, shown over the editor until the user has read them. */
  refused(heading: string, reason?: string): void;
  /** A sale the phone may not record offline: the heading and every reason, shown until the user has read them. */
  offlineRefused(heading: string, reasons: string[]): void;
  alert(title: string, message: string, buttons: AlertButtonSpec[]): void;
  openPaymentPopup(): void;
  openCustomerPicker(): void;
  setSubmitShortages(value: { lines: SaleDraftLine[]; list: StockShortage[] | RefusalShortage[] }): void;
  showStockRefusal(list: StockShortage[] | RefusalShortage[]): void;
  setSubmitting(busy: boolean): void;
  /** Opens the impact sheet; its confirmation calls `resume` with the user's payload. */
  showImpact(impact: EditImpact, resume: (payload: ImpactPayload) => void): void;
  /** An edit that changes nothing: the editor closes, nothing is sent, and the message says so. */
  unchanged(message: string): void;
  /**
   * The date a new sale went out with, when it followed the clock: kept on the draft, so that the same save sent
   * again after midnight is the same body under the same key.
   */
  keepDate?(saleDate: Date): void;
  /** After a save: the caller's record, the reset and close, then (300 ms later) the toast and the list. */
  finish(outcome: { record: unknown; message: string; warning: boolean; route: string | null }): void;
}

/** What a new sale leaves for the next one of the same member and service to start from. */
// A type rather than an interface: the phone's memory stores it as a plain JSON record.
export type RememberedInvoiceSettings = {
  fiscalType: string;
  remise: string;
  tva: string;
  careMode: CareMode;
  careShare: string;
  currency: number | null;
};

/** The operations the road calls; the catalogue's by default, the tests' own where they need to. */
export interface SubmitCalls {
  createInvoice(body: InvoiceBody, token: string | null | undefined, options: { deliverAll: boolean; unsyncedContact: boolean }): Promise<Answer>;
  updateInvoice(id: unknown, body: InvoiceBody, token: string | null | undefined): Promise<Answer>;
  deliverInvoice(id: unknown, lines: unknown[], token: string | null | undefined, mode: 'all'): Promise<Answer>;
  saveExternalRefs(kind: 'invoice', id: unknown, refs: unknown[], token: string | null | undefined): Promise<Answer>;
  localShortages(input: StockGuardInput): Promise<StockShortage[]>;
  loadBornInvoices(record: DocumentRecord, token: string | null | undefined): Promise<{ id: number; number: string | null; delivered?: boolean }[]>;
  loadOriginProforma(record: DocumentRecord, token: string | null | undefined): Promise<{ id: number; number: string | null } | null>;
  loadCreditNoteNumbers(record: DocumentRecord): Promise<string[]>;
  /** The saved sale's credit notes with their lines: an edit may not undo what one credited. */
  loadCreditNotes?(record: DocumentRecord, token: string | null | undefined): Promise<CreditedNote[]>;
  rememberInvoiceSettings(storeId: unknown, userId: unknown, settings: RememberedInvoiceSettings): Promise<void>;
  /** The contact as the phone knows it now: a contact made offline may have received its server id since. */
  refreshContact?(contact: DraftContact, kind: 'customer' | 'deliverer'): Promise<DraftContact>;
  /** The key the draft is sent under: the same one for a repeat of the same body, so the server makes one record. */
  clientKeyFor?(body: InvoiceBody, draftKey: string): string;
  notifyNumberingUpdated?(): void;
}

export interface SubmitRequest {
  draft: SaleDraft;
  ctx: DraftContext;
  token: string | null | undefined;
  deliverAll?: boolean;
  skipChecks?: boolean;
  payload?: ImpactPayload | null;
  now?: Date;
}

export type SubmitOutcome =
  | 'no-line'
  | 'no-variant'
  | 'locked'
  | 'not-allowed'
  | 'unchanged'
  | 'credited-line'
  | 'impact'
  | 'below-cost'
  | 'choose-stock'
  | 'no-service'
  | 'missing-rate'
  | 'paid-out-of-range'
  | 'paid-below-received'
  | 'money-refused'
  | 'credit-needs-customer'
  | 'customer-required'
  | 'shortage'
  | 'saved'
  | 'stock-refused'
  | 'offline-blocked'
  | 'refused'
  | 'no-answer'
  | 'failed'
  | 'error';

export type Resubmit = (deliverAll: boolean, skipChecks: boolean, payload: ImpactPayload | null) => void;

const present = (v: unknown) => v !== undefined && v !== null && v !== '';
const LIST_ROUTES: Record<string, string> = {
  pending: '/(tabs)/menu/vente/pending',
  proforma: '/(tabs)/menu/vente/proforma',
};

function floorOf(product: DocumentProduct | null | undefined, draft: SaleDraft, gates: DraftGates): number | null {
  return saleFloorOf(purchaseUnitOf(product), {
    priceTier: draft.priceTier,
    commissionsOn: gates.commissionsOn,
    wholesale: wholesaleUnitOf(product),
  }).floor;
}

export function belowCostLines(draft: SaleDraft, gates: DraftGates): SaleDraftLine[] {
  const head = headCoef(draft.currencyChoice);
  return draft.lines.filter((line) => {
    const coef = itemHasOwnCurrency(line, draft.currencyChoice) ? itemFactor(line, draft.currencyChoice) * head : head;
    return isBelowCost(line.unitPrice, floorOf(line.product, draft, gates), coef);
  });
}

async function editImpactOf(draft: SaleDraft, ctx: DraftContext, gates: DraftGates, calls: SubmitCalls, token: SubmitRequest['token'], now: Date): Promise<EditImpact> {
  const record = ctx.inputs.editInvoice!;
  const proforma = record.status === 'proforma';
  const lines = mobileImpactLines(linesOf(record), draft.lines, (product) => floorOf(product as DocumentProduct, draft, gates));
  const [born, origin] = await Promise.all([
    proforma ? calls.loadBornInvoices(record, token).catch(() => []) : Promise.resolve([]),
    !proforma && present(record.proforma_id) ? calls.loadOriginProforma(record, token).catch(() => null) : Promise.resolve(null),
  ]);
  const receipts = (Array.isArray(record.payementHistories) ? (record.payementHistories as unknown[]) : []).filter((r) => r && !present(fieldsOf(r).deleted_at)).length;
  const customerName: string | null = record.customer?.name ?? null;
  // The review names the credit notes by their numbers; a sale known only to carry one shows "—".
  const noteNumbers = numberOr0(record.credited) > 0 ? await calls.loadCreditNoteNumbers(record).catch(() => []) : [];
  const creditNotes = numberOr0(record.credited) > 0 && noteNumbers.length === 0 ? ['—'] : noteNumbers;
  const numberOf = (doc: { number?: string | null; id?: unknown }) => (present(doc.number) ? String(doc.number) : `#${doc.id}`);
  const kind = proforma ? 'proforma' : 'invoice';
  const total = numberOr0(record.total);
  const paye = numberOr0(record.paye);
  const recordHasCustomer = present(record.customer?.id) || present(record.customer_id);
  const impact = computeEditImpact(
    {
      kind: proforma ? 'proforma' : record.status === 'pending' ? 'pending' : 'invoice',
      total,
      paye,
      receipts,
      customerName,
      hasCustomer: present(draft.customer?.id) || recordHasCustomer,
      deliveryState: proforma ? 'none' : record.delivery_state ?? null,
      born: born.map((b) => ({ number: numberOf(b), delivered: !!b.delivered })),
      origin: origin ? { number: numberOf(origin) } : null,
      creditNotes,
      sale: record,
    },
    lines,
  );
  const head = computeHeadImpact(
    { kind, total, paye, hasCustomer: recordHasCustomer, customerName, creditNotes, sale: record },
    { customer: { from: customerName, to: draft.customer ? draft.customer.name ?? null : customerName } },
  );
  for (const item of head.items) if (!impact.items.some((i) => i.id === item.id)) impact.items.push(item);
  // Another currency: the money recorded keeps its value, converted at the rates; the line review's figures, read in
  // two currencies, give way to it.
  const fromName = currencyName(record.currency, ctx.currencies);
  const toName = currencyName(draft.currencyChoice.currency, ctx.currencies);
  const currencyImpact = computeCurrencyImpact(
    { kind, total, paye, hasCustomer: present(draft.customer?.id) || recordHasCustomer, sale: record },
    {
      from: { currency: record.currency, rate: record.rate, name: fromName, decimals: shownDecimals(fromName, ctx.currencies.baseName) },
      to: { currency: draft.currencyChoice.currency, rate: parseRate(draft.currencyChoice.rate), name: toName, decimals: shownDecimals(toName, ctx.currencies.baseName) },
      baseId: ctx.currencies.baseId,
      baseName: ctx.currencies.baseName,
      totalAfter: draftTotals(draft, ctx, gates).total,
    },
  );
  if (currencyImpact.items.length > 0) impact.items = [...impact.items.filter((i) => i.id !== 'paid'), ...currencyImpact.items];
  const date = computeDateImpact(
    {
      kind,
      number: (proforma ? record.proforma_number : record.invoice_number) ?? null,
      total,
      paye: proforma ? 0 : paye,
      receipts,
      hasCustomer: recordHasCustomer,
      delivered: !proforma && (record.delivery_state === 'partial' || record.delivery_state === 'full'),
      born: born.map((b) => ({ number: numberOf(b) })),
    },
    { which: 'schedule', from: recordScheduleDay(record) || null, to: draftTotals(draft, ctx, gates).saleDay, today: dayOf(now) },
  );
  impact.items.push(...date.items);
  for (const id of head.acknowledge) if (!impact.acknowledge.includes(id)) impact.acknowledge.push(id);
  return impact;
}

const pad = (n: number) => String(n).padStart(2, '0');
const dayOf = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** The messages of an answer's `errors`, when it carries a list of them. */
const errorsOf = (answer: Answer): unknown[] => {
  const errors = fieldsOf(answer).errors;
  return Array.isArray(errors) ? errors : [];
};

const firstErrorMessage = (answer: Answer): string | null => {
  const first = errorsOf(answer)[0];
  const message = first ? fieldsOf(first).message : null;
  return typeof message === 'string' && message ? message : null;
};

const refsSaved = (answer: Answer) => {
  const reply = fieldsOf(answer);
  return !!answer && reply._error !== true && !reply.errors && reply.status !== false && reply.success !== false;
};

/**
 * An edit that would send what the saved record already is, its external references included: the draft's body is
 * the one the record, opened again untouched, would give.
 */
export function editLeavesRecordAsItIs(draft: SaleDraft, ctx: DraftContext): boolean {
  const record = ctx.inputs.editInvoice;
  if (!record) return false;
  const bodyOf = (d: SaleDraft) => {
    const gates = draftGates(d, ctx);
    return JSON.stringify(buildInvoiceBody(d, { record, storeId: ctx.store?.id, gates, totals: draftTotals(d, ctx, gates) }));
  };
  const refsKept = JSON.stringify(cleanExternalRefs(draft.externalRefs)) === JSON.stringify(externalRefsOf(record));
  return refsKept && bodyOf(draft) === bodyOf(editPrefill(initialDraft(), record));
}

/** `handleSubmit`: every step in its order; answers how it ended. */
export async function submitSale(request: SubmitRequest, effects: SubmitEffects, calls: SubmitCalls, resubmit: Resubmit): Promise<SubmitOutcome> {
  const { ctx, token } = request;
  const deliverAll = request.deliverAll === true;
  let skipChecks = request.skipChecks === true;
  let payload = request.payload ?? null;
  const now = request.now ?? new Date();
  // A date left as the editor filled it as it opened is the day of this save, not of the opening.
  let draft = draftAtSave(request.draft, now);
  const gates = draftGates(draft, ctx);
  const record = ctx.inputs.editInvoice ?? null;

  if (draft.lines.length === 0) {
    effects.goToStep(1);
    effects.error(t(TEXTS.noLine));
    return 'no-line';
  }

  // A product sold by variants with none chosen holds no quantity: it cannot be saved as it stands.
  if (linesWithoutVariantChoice(draft.lines).length > 0) {
    effects.goToStep(1);
    effects.error(t(TEXTS.chooseVariants));
    return 'no-variant';
  }

  // The callers check these too; the editor does not rely on them for a saved record.
  if (gates.editingSaved) {
    const lock = recordEditBlockKey(record);
    if (lock) {
      effects.error(t(lock));
      return 'locked';
    }
    if (!gates.canEditInvoice) {
      effects.error(t(TEXTS.editNotAllowed));
      return 'not-allowed';
    }
    // Nothing to save is never told as saved.
    if (!payload && editLeavesRecordAsItIs(draft, ctx)) {
      effects.unchanged(t(TEXTS.unchanged));
      return 'unchanged';
    }
  }

  // A line a standing credit note credited keeps what the note took back: the same refusal as the server's.
  let heldNotes: CreditedNote[] = [];
  if (gates.editingSaved && calls.loadCreditNotes && !gates.isProforma) {
    const notes = await calls.loadCreditNotes(record!, token).catch(() => []);
    heldNotes = notes;
    const refused = creditedLineEditError(linesOf(record), draft.lines.map((l) => ({ itemId: l.product?.id, quantity: l.quantity, lineId: l.lineUuid, price: l.unitPrice })), notes);
    if (refused) {
      effects.goToStep(1);
      effects.error(creditErrorText(refused, t));
      return 'credited-line';
    }
  }

  // The same refusal as the server's, before the review: a typed paid amount never takes off money the sale already
  // received.
  const typedTotals = draftTotals(draft, ctx, gates);
  const received = typedTotals.receivedAbovePaid;
  if (received !== null) {
    effects.error(paidBelowReceivedText(received, typedTotals.currencyName));
    effects.openPaymentPopup();
    return 'paid-below-received';
  }

  // The server's refusals of the edit's money, before anything is sent: a customer taken off a sale that owes or
  // holds their credit, another currency for a sale with payments recorded in its own.
  // The notes' credit left to the customer counts too: the record read with the notes just loaded.
  const moneyCtx = heldNotes.length > 0 ? { ...ctx, inputs: { ...ctx.inputs, editInvoice: { ...record!, creditNotes: heldNotes } } } : ctx;
  const moneyRefusal = editMoneyRefusal(draft, moneyCtx, typedTotals, gates);
  if (moneyRefusal) {
    effects.goToStep(moneyRefusal.step);
    effects.error(moneyRefusal.text);
    if (moneyRefusal.step === 2) effects.openPaymentPopup();
    return 'money-refused';
  }

  // A currency without a sound rate converts nothing, and one at which the amounts read back as others is refused
  // by the server's one check: said before the review, whose figures would read them.
  const missingRate =
    missingRateMessage(draft.currencyChoice, draft.lines, ctx.currencies) ?? headSaveProblem(draft.currencyChoice, ctx.currencies, draftHeadAmounts(draft, ctx, typedTotals));
  if (missingRate) {
    effects.error(missingRate);
    effects.openPaymentPopup();
    return 'missing-rate';
  }

  if (gates.editingSaved && !payload) {
    const impact = await editImpactOf(draft, ctx, gates, calls, token, now);
    if (impact.items.length > 0) {
      effects.showImpact(impact, (answer) => resubmit(deliverAll, true, answer));
      return 'impact';
    }
    payload = impactPayload(impact);
    skipChecks = true;
  }

  if (!skipChecks) {
    const below = belowCostLines(draft, gates);
    if (below.length > 0) {
      effects.alert(t(TEXTS.belowCostTitle), t(TEXTS.belowCost, { n: below.length }), [
        { text: t(TEXTS.back), style: 'cancel' },
        { text: t(TEXTS.saveAnyway), onPress: () => resubmit(deliverAll, true, payload) },
      ]);
      return 'below-cost';
    }
  }

  const unplaced = linesNeedingStock(draft.lines);
  if (unplaced.length > 0) {
    effects.goToStep(1);
    effects.error(t(TEXTS.chooseStock, { names: unplaced.map((l) => String(l.product?.name ?? '')).join(', ') }));
    return 'choose-stock';
  }

  if (!present(ctx.store?.id)) {
    effects.error(t(TEXTS.noService));
    return 'no-service';
  }

  // A paid amount the reader cannot read ("1,500,000" in French) is not taken as nothing paid.
  const unreadPaid = draft.paymentMode === 'partial' && !gates.isProforma ? typedNumberProblem(draft.paidInput) : null;
  if (unreadPaid) {
    effects.error(unreadPaid);
    effects.openPaymentPopup();
    return 'paid-out-of-range';
  }

  const totals = draftTotals(draft, ctx, gates);
  if (paidAmountProblem(draft, totals, gates)) {
    effects.error(t(PAID_OUT_OF_RANGE, { total: `${shownFigure(totals.total, totals.decimals)} ${totals.currencyName}` }));
    effects.openPaymentPopup();
    return 'paid-out-of-range';
  }

  if (!gates.isProforma && draft.paymentMode !== 'full' && !draft.customer) {
    effects.goToStep(0);
    effects.error(t(TEXTS.creditNeedsCustomer));
    return 'credit-needs-customer';
  }

  if (gates.customerRequired) {
    effects.error(t(TEXTS.proformaNeedsCustomer));
    effects.openCustomerPicker();
    return 'customer-required';
  }

  if (gates.stockGuarded) {
    const list = await calls.localShortages(stockGuardInput(draft, ctx.inputs));
    if (list.length > 0) {
      effects.setSubmitShortages({ lines: draft.lines, list });
      effects.showStockRefusal(list);
      return 'shortage';
    }
  }

  effects.setSubmitting(true);
  try {
    // A contact made on the phone may have reached the server since it was picked: its id is sent, not its uuid.
    if (calls.refreshContact) {
      const customer = draft.customer && !present(draft.customer.id) ? await calls.refreshContact(draft.customer, 'customer') : draft.customer;
      const deliverer = draft.deliverer && !present(draft.deliverer.id) ? await calls.refreshContact(draft.deliverer, 'deliverer') : draft.deliverer;
      if (customer !== draft.customer || deliverer !== draft.deliverer) draft = { ...draft, customer, deliverer };
    }
    const body = buildInvoiceBody(draft, { record, storeId: ctx.store!.id, gates, totals, payload });
    if (draft.saleDateFollowsClock) effects.keepDate?.(draft.saleDate);
    let answer: Answer;
    if (gates.editingSaved) {
      answer = await calls.updateInvoice(record!.id, body, token);
    } else {
      body.uuid = calls.clientKeyFor ? calls.clientKeyFor(body, draft.clientKey) : draft.clientKey;
      answer = await calls.createInvoice(body, token, { deliverAll, unsyncedContact: hasUnsyncedContact(draft) });
    }

    if (isStockRefusal(answer)) {
      // A quiet request leaves its refusal dialog to the editor; a loud one has shown it already.
      if (fieldsOf(answer).stockRefusalShown === false) effects.showStockRefusal(refusalShortages(answer));
      effects.setSubmitShortages({ lines: draft.lines, list: refusalShortages(answer) });
      return 'stock-refused';
    }

    const reply = fieldsOf(answer);
    if (answer && (present(reply.id) || !!reply.success)) {
      let refsFailed = false;
      const savedId = Number(record?.id);
      if (gates.editingSaved && savedId > 0 && gates.canEditInvoice) {
        const cleaned = cleanExternalRefs(draft.externalRefs);
        if (JSON.stringify(cleaned) !== JSON.stringify(externalRefsOf(record))) {
          let saved: Answer = null;
          try {
            saved = await calls.saveExternalRefs('invoice', savedId, cleaned, token);
          } catch {
            saved = null;
          }
          refsFailed = !refsSaved(saved);
        }
      }
      let delivered = false;
      if (deliverAll && !gates.editing && present(reply.id)) {
        try {
          const delivery = await calls.deliverInvoice(reply.id, [], token, 'all');
          delivered = !!fieldsOf(delivery).status;
        } catch {
          delivered = false;
        }
      }
      let message: string;
      if (reply.pending_sync) message = TEXTS.savedOffline;
      else if (gates.editing) message = refsFailed ? TEXTS.editedWithoutRefs : TEXTS.edited;
      else if (deliverAll && delivered) message = TEXTS.createdDelivered;
      else if (deliverAll) message = TEXTS.createdNotDelivered;
      else message = TEXTS.created;
      if (!gates.editing) {
        const currency = draft.currencyChoice.currency;
        await calls
          .rememberInvoiceSettings(ctx.store!.id, ctx.user?.id, {
            fiscalType: draft.fiscalType,
            remise: draft.remise,
            tva: draft.tva,
            careMode: draft.careMode,
            careShare: draft.careShare,
            currency: typeof currency === 'number' ? currency : null,
          })
          .catch(() => undefined);
      }
      calls.notifyNumberingUpdated?.();
      effects.finish({
        record: reply.data ?? answer,
        message: t(message),
        warning: refsFailed,
        route: gates.editing ? null : LIST_ROUTES[gates.status] ?? '/(tabs)/menu/vente/list',
      });
      return 'saved';
    }

    const reasons = offlineRefusalReasons(answer);
    if (reasons) {
      effects.offlineRefused(t(TEXTS.offlineBlocked), reasons);
      return 'offline-blocked';
    }
    if (answer && reply.errors) {
      const reason = firstErrorMessage(answer);
      effects.refused(t(gates.editing ? TEXTS.editError : TEXTS.createError), reason ?? undefined);
      return 'refused';
    }
    if (answer === null || answer === undefined) {
      effects.error(t(gates.editing ? TEXTS.editNoAnswer : TEXTS.createNoAnswer));
      return 'no-answer';
    }
    effects.refused(t(gates.editing ? TEXTS.editFailed : TEXTS.createFailed));
    return 'failed';
  } catch (error) {
    const message = error instanceof Error && error.message ? error.message : t(TEXTS.unexpected);
    effects.error(message);
    return 'error';
  } finally {
    effects.setSubmitting(false);
  }
}
