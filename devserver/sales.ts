// Sales as the sale editor sends them: creation of sales, pending sales and proformas with their lines, variants,
// stock exits by storage location, discount, VAT, delivery cost and payment; edits of a saved sale with its lines;
// delivery of everything; external references; and the storage locations and numbering the editor reads on opening.
import {
  BusinessRefusal,
  checkSaleLines,
  checkSaleStock,
  createSale,
  creditNotesOf,
  creditNoteRefusal,
  findItem,
  locationQuantity,
  moveItemStock,
  ownPricedInBase,
  partyId,
  prepareSaleLines,
  requireSaleDeletable,
  saleHeadOf,
  saleLines,
  saleMovesStock,
  saleTotalsOf,
  writeSaleLines,
  type WriteContext,
} from './business';
import { creditedLineEditError, type EditedSaleLine, pairEditedLines } from '../rules/creditNotes/creditedLines';
import { type Session, requireCan, session, write } from './catalogue';
import { clientKey, keepKey, madeUnderKey } from './clientKeys';
import { type Doc, getRow, getRowById, listRows, nowIso, putRow, ulid } from './db';
import { messageAmount, notifySale } from './notifications';
import { currencyNameOf, serviceCurrencies } from './storeSettings';
import { requireCurrencyHead, requireHeadAmounts } from './documentCurrency';
import { amountsThroughChange } from '../rules/documentCurrency';
import { checkRecordBody } from './recordChecks';
import { analyseSale, remarginedSale } from './saleAnalysis';
import { writeNoteEntry } from './moneyEntries';
import { entryAmount } from '../rules/moneyEntries';
import { deliveryFeeOf } from '../rules/sales/saleTotals';
import { asRecord, num, positiveInt, refuse, type Router, text } from './router';
import { givePaymentCreditBack, keepingCustomerFigures, salePayments } from './customerFigures';
import {
  CURRENCY_HAS_NOTES,
  CURRENCY_HAS_PAYMENTS,
  CUSTOMER_KEEPS_CREDIT,
  editedSaleMoney,
  type EditedMoneyInput,
  heldInBase,
  type EditedMoneyRefusal,
  PAID_BELOW_RECEIVED,
  saleCanOwe,
} from '../utils/sales/leftToPay';
import { CUSTOMER_KEEPS_DEBT } from '../utils/sales/recordRules';
import { sameCurrency } from '../utils/sales/totals';
import { scheduleForDay } from '../utils/sales/schedule';

type Listener = (storeId: number) => void;


const LOCKED = new Set(['canceled', 'rejected', 'deleted']);
const STOCK_MOVING = new Set(['new', 'confirmed']);
const typedByUser = (flag: unknown) => flag === true || flag === 1 || flag === '1' || flag === 'true';
const round2 = (v: number) => Math.round((v + Number.EPSILON) * 100) / 100;

// The stock and party rules of a sale live with its creation; the follow-up routes read them from here too.
export { checkSaleStock, locationQuantity, partyId };

export function updateEditorSale(s: Session, sale: Doc, input: Doc): Doc {
  return keepingCustomerFigures(s, String(sale.uuid), () => editSale(s, sale, input));
}

/**
 * Refuses an edit of a sale's lines (`edited`: each line's product and quantity; none when the sale goes) that would
 * take off a line its standing credit notes credited, or bring it below what they took back: the note is named, to
 * be cancelled first. Every road that changes a sale's lines asks it.
 */
export function requireCreditedLinesKept(ctx: WriteContext, sale: Doc, edited: readonly EditedSaleLine[]): void {
  const error = creditedLineEditError(saleLines(ctx, sale), edited, creditNotesOf(ctx, sale));
  if (error) throw creditNoteRefusal(error);
}

/**
 * The push holds no edit of a sale's lines of its own: a plain write of a line, or of a sale with its lines, is
 * refused whole. Before that refusal, one that would undo a standing credit note is told in the note's words.
 */
export function refusePushedCreditedLineWrite(ctx: WriteContext, collection: string, op: string, uuid: string, payload: Doc): void {
  if (op !== 'update' && op !== 'delete') return;
  const own = (row: Doc | null) => (row && row.store_id === ctx.storeId && !row.deleted_at ? row : null);
  if (collection === 'lists') {
    const line = own(getRow(ctx.db, 'lists', uuid));
    const sale = line && typeof line.invoice_uuid === 'string' ? own(getRow(ctx.db, 'invoices', line.invoice_uuid)) : null;
    if (!line || !sale) return;
    const edited = saleLines(ctx, sale)
      .filter((l) => l.uuid !== uuid || op !== 'delete')
      .map((l) =>
        l.uuid === uuid
          ? { itemId: payload.item_id ?? l.item_id, quantity: payload.quantity ?? l.quantity, lineId: l.uuid, price: payload.minselling ?? l.minselling }
          : { itemId: l.item_id, quantity: l.quantity, lineId: l.uuid, price: l.minselling },
      );
    requireCreditedLinesKept(ctx, sale, edited);
  } else if (collection === 'invoices') {
    const sale = own(getRow(ctx.db, 'invoices', uuid));
    if (!sale || (op === 'update' && !Array.isArray(payload.items))) return;
    if (op === 'delete') return requireSaleDeletable(ctx, sale);
    const items = (payload.items as unknown[]).map(asRecord);
    requireCreditedLinesKept(ctx, sale, items.map((i) => ({ itemId: findItem(ctx, i.id)?.id ?? i.id, quantity: i.quantity, lineId: i.line_uuid, price: i.price })));
  }
}

function editSale(s: Session, sale: Doc, input: Doc): Doc {
  if (LOCKED.has(String(sale.status)) || sale.deleted_at) throw new BusinessRefusal('RECORD_LOCKED', 'Cette pièce est annulée : elle ne se modifie plus.');
  const proforma = sale.status === 'proforma';
  const next: Doc = { ...sale, ...saleHeadOf(input) };
  if ('currency' in input || 'rate' in input) Object.assign(next, requireCurrencyHead(s, next));
  if ('customer_id' in input || 'customer_uuid' in input) next.customer_id = partyId(s, 'customers', input.customer_id, input.customer_uuid);
  if ('deliverer_id' in input || 'deliverer_uuid' in input) next.deliverer_id = partyId(s, 'deliverers', input.deliverer_id, input.deliverer_uuid);
  if (text(input.schedule)) next.schedule = scheduleForDay(input.schedule, new Date(), sale.schedule);
  if (Array.isArray(input.items)) {
    const previous = listRows(s.db, 'lists', s.storeId, (l) => l.invoice_uuid === sale.uuid);
    const moves = STOCK_MOVING.has(String(sale.status));
    const lines = prepareSaleLines(s, input.items.map(asRecord), positiveInt(sale.stock_id), previous);
    const edited = lines.map((l) => ({ itemId: l.item.id, quantity: l.quantity, lineId: l.input.line_uuid, price: round2(l.unit) }));
    requireCreditedLinesKept(s, sale, edited);
    // A line saved again stays the line it was: its credit notes still name it.
    const { paired } = pairEditedLines(previous, edited);
    const kept = new Set(paired);
    if (moves) {
      // Judged on what the edit changes: the goods of the saved lines come back to stock, only what it adds must be there.
      checkSaleLines(s, lines, previous);
      for (const l of previous) moveItemStock(s, Number(l.item_id), num(l.quantity));
    }
    for (const l of previous) if (!kept.has(l)) putRow(s.db, 'lists', { ...l, deleted_at: nowIso() });
    const totals = saleTotalsOf(lines, { ...next, delivery_cost: deliveryFeeOf(next), is_credit: input.is_credit, paid_amount: input.paid_amount }, proforma);
    // Before the money recorded is read in another currency: its amounts, and the goods, as they are held now.
    const held = amountsThroughChange({ ...sale, total: 0 }, next, serviceCurrencies(s.db, s.storeId).baseId);
    requireHeadAmounts(next, { document: [totals.total, totals.paid, ...(held.document ?? [])], base: [...ownPricedInBase(lines), ...(held.base ?? [])] });
    let paid = 0;
    if (!proforma) {
      // An edit changes goods, prices, customer or currency, never the money recorded: only a paid amount the user
      // typed is read, and it is held to the money the sale holds now, whatever the editor read when it opened.
      const money = keepEditedMoney(s, sale, totals.total, {
        hasCustomer: !!positiveInt(next.customer_id),
        hadCustomer: !!positiveInt(sale.customer_id),
        customerChanged: customerChanged(sale, next),
        paid: typedByUser(input.paid_explicit) ? totals.paid : null,
        currency: currencyChange(s, sale, next),
      });
      next.paye = money.paye;
      next.customer_credit = money.customer_credit;
      next.paye_in_base = money.paye_in_base;
      paid = money.paid;
    } else next.paye = 0;
    next.total = totals.total;
    requireHeadAmounts(next, { document: [next.total, next.paye] });
    next.interest = writeSaleLines(s, next, lines, paid, totals.total, paired);
    // The notes keep taking their share of the margin of the lines they name.
    if (creditNotesOf(s, sale).length > 0) next.interest = remarginedSale(s, next, next.rate);
  } else keepHeadMoney(s, sale, next);
  return storeEditedSale(s, next);
}

/** The sale goes from the customer it had to another one. */
const customerChanged = (sale: Doc, next: Doc): boolean =>
  !!positiveInt(sale.customer_id) && !!positiveInt(next.customer_id) && positiveInt(sale.customer_id) !== positiveInt(next.customer_id);

/** The currency a sale leaves and the one it takes, as the rule of an edit's money compares them. */
function currencyChange(ctx: WriteContext, sale: Doc, next: Doc): NonNullable<EditedMoneyInput['currency']> {
  return { from: { currency: sale.currency, rate: sale.rate }, to: { currency: next.currency, rate: next.rate }, baseId: serviceCurrencies(ctx.db, ctx.storeId).baseId };
}

/**
 * A change of a saved sale's head alone (its customer, its currency or rate), by the edit route or a plain pushed
 * change: the goods stay, and the money recorded is kept by the rule of every edit. A customer taken off a sale that
 * owes or holds their credit is refused; another currency, which would read the goods in it, comes with the lines
 * or by the settings.
 */
export function keepHeadMoney(ctx: WriteContext, sale: Doc, next: Doc): void {
  // The margin is in the base currency: another rate moves it though the lines stay.
  if (num(next.rate) !== num(sale.rate)) {
    // Lines priced in another currency and money received in another one are read again at a new rate: the total
    // and the paid amount move with it, which only the edit with its lines, or the settings, work out.
    if (heldInBase(sale) !== null || saleLines(ctx, sale).some((l) => num(l.rate) > 0)) {
      throw new BusinessRefusal('VALIDATION_ERROR', RATE_WITH_LINES_TEXT, { field: 'rate' });
    }
    requireHeadAmounts(next, { document: [sale.total, sale.paye] });
    next.interest = remarginedSale(ctx, sale, next.rate);
  }
  if (!saleCanOwe(sale)) return;
  const currency = currencyChange(ctx, sale, next);
  if (!sameCurrency(currency.from, currency.to, currency.baseId)) {
    throw new BusinessRefusal('VALIDATION_ERROR', 'Une autre devise se donne avec les lignes de la vente, ou par ses réglages.', { field: 'currency' });
  }
  if (!positiveInt(sale.customer_id)) return;
  // Another customer takes what the sale owes, never a credit it holds for the one it had.
  if (customerChanged(sale, next)) {
    keepEditedMoney(ctx, sale, num(sale.total), { hasCustomer: true, customerChanged: true });
    return;
  }
  if (positiveInt(next.customer_id)) return;
  const money = keepEditedMoney(ctx, sale, num(sale.total), { hasCustomer: false, hadCustomer: true });
  next.paye = money.paye;
  next.customer_credit = money.customer_credit;
  next.paye_in_base = money.paye_in_base;
}

/** The refusal of a new rate sent without the lines of a sale that holds amounts in another currency. */
export const RATE_WITH_LINES_TEXT = 'Cette vente tient des montants dans une autre devise : un nouveau taux se donne avec ses lignes, ou par ses réglages.';

/**
 * Stores an edited sale; then what its payments kept as the customer's credit goes back onto a debt the edit raised,
 * the payments taken last first, as a cancelled credit note gives it back.
 */
export function storeEditedSale(ctx: WriteContext, next: Doc): Doc {
  const before = getRow(ctx.db, 'invoices', String(next.uuid));
  const saved = putRow(ctx.db, 'invoices', next);
  if (before) carryToCustomer(ctx, before, saved);
  givePaymentCreditBack(ctx, saved);
  return getRow(ctx.db, 'invoices', String(saved.uuid)) ?? saved;
}

/**
 * A sale given to another customer, or taken off the one it had, takes what is its own along: every entry of its
 * money (payments, credit set, what its notes set against its debt) and the lines that named the customer it had, as
 * the editor reads them; a line's own other customer stays. Its credit notes keep the customer they were issued to.
 */
function carryToCustomer(ctx: WriteContext, before: Doc, after: Doc): void {
  const from = positiveInt(before.customer_id);
  const to = positiveInt(after.customer_id);
  if (from === to) return;
  for (const entry of salePayments(ctx, after)) {
    if (positiveInt(entry.customer_id) !== to) putRow(ctx.db, 'payement_histories', { ...entry, customer_id: to });
  }
  for (const line of saleLines(ctx, after)) {
    if (positiveInt(line.customer_id) === from) putRow(ctx.db, 'lists', { ...line, customer_id: to });
  }
}

/**
 * Moves the sale's credit notes by what an edit left them to set against its debt. Given up (the sale costs less than
 * they credit): the newest note first, the part is the customer's credit on the note, as a note issued on a sale
 * already paid leaves it. Taken back (the sale costs more again): the oldest note first, its credit goes back onto
 * the debt, so the sale reads as written so and credited.
 */
export function settleNotesAfterEdit(s: WriteContext, sale: Doc, toCredit: number): void {
  // The notes' amounts and their entries are in the sale's currency, kept to its decimals.
  const round = (amount: number) => entryAmount(sale, amount);
  let rest = round(Math.abs(toCredit));
  if (rest <= 0) return;
  const entries = salePayments(s, sale).filter((p) => !p.deleted_at && p.kind === 'credit_note');
  if (toCredit > 0) {
    for (const entry of entries.filter((p) => num(p.amount) > 0).sort((a, b) => num(b.id) - num(a.id))) {
      if (rest <= 0) break;
      const take = round(Math.min(rest, num(entry.amount)));
      putRow(s.db, 'payement_histories', { ...entry, amount: round(num(entry.amount) - take) });
      const note = typeof entry.credit_note_uuid === 'string' ? getRow(s.db, 'credit_notes', entry.credit_note_uuid) : null;
      if (note) putRow(s.db, 'credit_notes', { ...note, applied_amount: round(num(note.applied_amount) - take), customer_credit: round(num(note.customer_credit) + take) });
      rest = round(rest - take);
    }
    return;
  }
  const notes = creditNotesOf(s, sale)
    .filter((n) => n.status !== 'canceled' && !n.deleted_at && num(n.customer_credit) > 0)
    .sort((a, b) => num(a.id) - num(b.id));
  for (const note of notes) {
    if (rest <= 0) break;
    const take = round(Math.min(rest, num(note.customer_credit)));
    const entry = entries.find((p) => p.credit_note_uuid === note.uuid);
    // A note issued on a sale already paid set nothing against its debt: its entry starts here.
    if (entry) putRow(s.db, 'payement_histories', { ...entry, amount: round(num(entry.amount) + take) });
    else writeNoteEntry(s, sale, note, take);
    const { lines: _lines, ...row } = note;
    putRow(s.db, 'credit_notes', { ...row, applied_amount: round(num(note.applied_amount) + take), customer_credit: round(num(note.customer_credit) - take) });
    rest = round(rest - take);
  }
}

/**
 * What an edit of the sale's goods, prices, customer, currency or settings leaves of its money, by the one rule the
 * editor and the reviews show: the paid amount and the sale's own customer credit to store, the notes moved. Refused
 * when a typed paid amount would take money off, when the customer taken off still owes or holds a credit, or when
 * another currency meets money recorded in the old one.
 */
export function keepEditedMoney(
  ctx: WriteContext,
  sale: Doc,
  total: number,
  input: Pick<EditedMoneyInput, 'hasCustomer' | 'hadCustomer' | 'customerChanged' | 'paid' | 'currency'>,
): { paye: number; customer_credit: number | null; paid: number; paye_in_base: number | null } {
  const money = editedSaleMoney(sale, total, {
    hasCustomer: input.hasCustomer,
    hadCustomer: input.hadCustomer,
    customerChanged: input.customerChanged,
    paid: input.paid ?? null,
    currency: input.currency,
    payments: salePayments(ctx, sale),
    notes: creditNotesOf(ctx, sale),
  });
  if ('error' in money) throw editedMoneyRefusal(ctx, money, input.currency?.to.currency ?? sale.currency, sale.customer_id);
  settleNotesAfterEdit(ctx, sale, money.notesToCredit);
  return {
    paye: money.paye,
    customer_credit: money.customerCredit > 0 ? money.customerCredit : null,
    paid: Math.max(0, round2(money.paye - money.customerCredit)),
    paye_in_base: money.payeInBase,
  };
}

/** The refusal the server answers for each refusal of the rule, amounts named in the sale's currency. */
function editedMoneyRefusal(ctx: WriteContext, refusal: EditedMoneyRefusal, currency: unknown, customerId: unknown): BusinessRefusal {
  const amount = (value: number) => messageAmount(value, currencyNameOf(ctx.db, ctx.storeId, currency));
  switch (refusal.error) {
    case 'paid_below_received':
      return new BusinessRefusal('PAID_BELOW_RECEIVED', PAID_BELOW_RECEIVED.replace('{amount}', amount(refusal.received)));
    case 'customer_keeps_debt':
      return new BusinessRefusal('CUSTOMER_KEEPS_DEBT', CUSTOMER_KEEPS_DEBT);
    case 'customer_keeps_credit':
    {
      const id = positiveInt(customerId);
      const name = text((id ? getRowById(ctx.db, 'customers', ctx.storeId, id) : null)?.name) ?? '—';
      return new BusinessRefusal('CUSTOMER_KEEPS_CREDIT', CUSTOMER_KEEPS_CREDIT.replace('{amount}', amount(refusal.credit)).replace('{client}', name));
    }
    case 'currency_has_payments':
      return new BusinessRefusal('currency_has_payments', CURRENCY_HAS_PAYMENTS);
    case 'currency_has_notes':
      return new BusinessRefusal('currency_has_notes', CURRENCY_HAS_NOTES.replace('{numbers}', refusal.notes.join(', ')));
  }
}

function deliverAll(s: Session, sale: Doc): Doc {
  if (LOCKED.has(String(sale.status)) || sale.status === 'proforma') throw new BusinessRefusal('NOT_DELIVERABLE', 'Cette pièce ne se livre pas.');
  if (sale.delivery_state === 'full') return sale;
  const lines = listRows(s.db, 'lists', s.storeId, (l) => l.invoice_uuid === sale.uuid);
  // A pending sale's goods leave now, all of them; an invoice's left the stock when it was made, and are only handed over.
  const takes = !saleMovesStock(sale.status);
  if (takes) checkSaleLines(s, lines.map((l) => ({ itemId: Number(l.item_id), quantity: num(l.quantity), stockId: positiveInt(l.stock_id) })));
  for (const l of lines) {
    if (takes) moveItemStock(s, Number(l.item_id), -num(l.quantity));
    putRow(s.db, 'lists', { ...l, status: takes ? 'new' : l.status, delivery_state: 'full', delivered_quantity: num(l.quantity) });
  }
  return putRow(s.db, 'invoices', { ...sale, status: takes ? 'new' : sale.status, delivery_state: 'full' });
}

export function saleOf(s: Session, ref: string): Doc {
  const id = positiveInt(ref);
  const row = id ? getRowById(s.db, 'invoices', s.storeId, id) : getRow(s.db, 'invoices', ref);
  if (!row || row.store_id !== s.storeId || row.deleted_at) refuse(404, 'NOT_FOUND', 'Vente introuvable.');
  return row;
}

export function saleAnswer(s: Session, sale: Doc): Doc {
  return answerOf(s, sale);
}

function answerOf(s: Session, sale: Doc): Doc {
  const party = (collection: string, id: unknown) => {
    const row = positiveInt(id) ? getRowById(s.db, collection, s.storeId, positiveInt(id)!) : null;
    return row ? { id: row.id, name: row.name, phones: row.phones, kind: row.kind, code: row.code } : null;
  };
  const lists = listRows(s.db, 'lists', s.storeId, (l) => l.invoice_uuid === sale.uuid)
    .sort((a, b) => num(a.row) - num(b.row))
    .map((l) => ({ ...l, item: getRowById(s.db, 'items', s.storeId, num(l.item_id)) }));
  return { success: true, ...sale, customer: party('customers', sale.customer_id), deliverer: party('deliverers', sale.deliverer_id), lists };
}

export function registerSalesRoutes(router: Router, onChange: Listener): void {
  router.post('/api/vm/mobile/invoices', (ctx) => {
    const s = session(ctx);
    requireCan(s, 'vente.invoice.create');
    const input = asRecord(ctx.body);
    // A repeat of a sale the server made (its answer was lost): that sale, not a second one.
    const key = clientKey(input.uuid);
    const made = key ? madeUnderKey(s.db, key, input, s, 'invoices') : null;
    if (made) return answerOf(s, getRow(s.db, made.collection, made.uuid)!);
    checkRecordBody({ collection: 'invoices', op: 'insert', body: input });
    const sale = write(s, onChange, () => {
      const created = analyseSale(s, createSale(s, { ...input, uuid: key ?? ulid(), items: Array.isArray(input.items) ? input.items : [] }));
      if (key) keepKey(s.db, key, input, s, 'invoices', String(created.uuid));
      return created;
    });
    notifySale(s.db, s.storeId, s.userId, sale);
    return answerOf(s, sale);
  });

  router.put('/api/vm/mobile/invoice/{id}', (ctx) => {
    const s = session(ctx);
    requireCan(s, 'vente.invoice.edit');
    const sale = saleOf(s, ctx.params.id);
    checkRecordBody({ collection: 'invoices', op: 'update', body: ctx.body });
    return answerOf(s, write(s, onChange, () => updateEditorSale(s, sale, asRecord(ctx.body))));
  });

  router.post('/api/vm/invoices/{id}/deliver', (ctx) => {
    const s = session(ctx);
    requireCan(s, 'vente.invoice.edit');
    const sale = saleOf(s, ctx.params.id);
    const mode = asRecord(ctx.body).mode;
    if (mode !== 'all') refuse(422, 'UNSUPPORTED', 'Seule la livraison de tout ce qui reste est gérée par le serveur de développement.');
    return { status: true, data: answerOf(s, write(s, onChange, () => deliverAll(s, sale))) };
  });

  router.get('/api/vm/mobile/stocks', (ctx) => {
    const s = session(ctx);
    return listRows(s.db, 'stocks', s.storeId).sort((a, b) => String(a.name ?? '').localeCompare(String(b.name ?? ''), 'fr', { sensitivity: 'base' }));
  });

  router.get('/api/vm/mobile/items/{id}/stocks', (ctx) => {
    const s = session(ctx);
    const item = findItem(s, ctx.params.id);
    if (!item) refuse(404, 'NOT_FOUND', 'Produit introuvable.');
    const rows = [{ stockId: null, stockName: 'Stock du service', quantity: num(item.inventory) }];
    for (const location of listRows(s.db, 'stocks', s.storeId)) {
      const quantity = locationQuantity(s, Number(item.id), Number(location.id));
      if (quantity > 0) rows.push({ stockId: location.id as never, stockName: String(location.name ?? ''), quantity });
    }
    return rows;
  });
}
