// What happens to a saved sale afterwards: a proforma invoiced in parts, a sale delivered in parts, the amount
// still owed, a proforma's validity, the storage location the goods leave from, and the head settings.
import { type AreaRights, requireAreaRight } from './areaRights';
import { BusinessRefusal, creditNotesOf } from './business';
import { type Session, requireCan, session, write } from './catalogue';
import { clientKey, keepKey, madeForThisWrite } from './clientKeys';
import { type Doc, getRow, getRowById, listRows, nextCounter, nowIso, putRow, ulid } from './db';
import { CreditChangeBody, LinePicksBody, SaleSettingsBody, SaleValidityBody } from '../src/shared/records';
import { changeOrderCredit } from './purchases';
import { checkRecordBody, checkRouteBody } from './recordChecks';
import { asRecord, num, PASS, positiveInt, refuse, type Router, text } from './router';
import { keepingCustomerFigures, moveShare, saleShare } from './customerFigures';
import { phoneMoment, pushedBounds } from './phoneMoment';
import { checkSaleStock, keepEditedMoney, saleAnswer, saleOf, storeEditedSale } from './sales';
import { requireCurrencyHead, requireHeadAmounts } from './documentCurrency';
import { writeMoneyEntry } from './moneyEntries';
import { amountsThroughChange, RATE_REQUIRED_TEXT } from '../rules/documentCurrency';
import { currencyNameOf, serviceCurrencies } from './storeSettings';
import { messageAmount } from './notifications';
import { remarginedSale } from './saleAnalysis';
import { storeRecord } from './services';
import { salePaymentRows, withRecorder } from './salePayments';
import { userLanguage } from './userLanguage';
import { CURRENCY_HAS_NOTES, CURRENCY_HAS_PAYMENTS, leftToPay } from '../utils/sales/leftToPay';
import { CREDIT_SET_KIND, type CreditRefusal, settleCredit } from '../utils/sales/creditChange';
import { readTypedNumber, TYPED_NUMBER_PROBLEM_TEXT } from '../utils/sales/numbers';
import { scheduleText } from '../utils/sales/schedule';
import { serviceToday } from '../utils/serviceDay';
import { deliveryFeeOf, linePaidShare, previewSettings, saleTotals } from '../rules/sales/saleTotals';
import { lineMargin, marginSum } from '../rules/sales/saleMargin';
import { lineFactor, pinnedLines } from '../utils/sales/totals';

type Listener = (storeId: number) => void;

const DEAD = new Set(['canceled', 'rejected', 'deleted']);
const LINE_DEAD = new Set(['canceled', 'rejected', 'deleted']);
const MOVED_TO_UPDATE = new Set(['confirmed', 'error', 'new', 'update']);
const round2 = (v: number) => Math.round((v + Number.EPSILON) * 100) / 100;
const clampPercent = (v: unknown) => Math.min(100, Math.max(0, num(v)));
const todayDay = () => serviceToday();

function liveLines(s: Session, sale: Doc): Doc[] {
  return listRows(s.db, 'lists', s.storeId, (l) => l.invoice_uuid === sale.uuid && !l.deleted_at && !LINE_DEAD.has(String(l.status)))
    .sort((a, b) => num(a.row) - num(b.row));
}

/** Picked lines of a body: each names a live line of the sale and asks at most what remains of it. */
function picksOf(s: Session, sale: Doc, body: Doc): { line: Doc; quantity: number }[] {
  const raw = body.lines;
  if (!Array.isArray(raw) || raw.length === 0) throw new BusinessRefusal('NO_LINES', 'Choisissez au moins une ligne et une quantité.');
  const lines = liveLines(s, sale);
  const seen = new Set<number>();
  return raw.map((entry) => {
    const pick = asRecord(entry);
    const id = positiveInt(pick.list);
    const line = id ? lines.find((l) => Number(l.id) === id) : undefined;
    if (!line || seen.has(id!)) throw new BusinessRefusal('LINE_NOT_FOUND', 'Cette ligne n’appartient pas à la pièce.');
    seen.add(id!);
    const quantity = Number(pick.quantity);
    const left = round2(num(line.quantity) - num(line.delivered_quantity));
    if (!Number.isFinite(quantity) || quantity <= 0) throw new BusinessRefusal('VALIDATION_ERROR', 'Quantité invalide.');
    if (quantity > left + 1e-9) throw new BusinessRefusal('QUANTITY_ABOVE_REMAINDER', `Il ne reste que ${left} à traiter sur cette ligne.`);
    return { line, quantity: round2(quantity) };
  });
}

function remainingOf(s: Session, sale: Doc): number {
  return round2(liveLines(s, sale).reduce((sum, l) => sum + Math.max(0, num(l.quantity) - num(l.delivered_quantity)), 0));
}

function validitySettings(s: Session): { blockExpired: boolean } {
  const store = storeRecord(s.db, s.storeId);
  return { blockExpired: store?.block_expired_proformas === true };
}

function generate(s: Session, proforma: Doc, body: Doc): Doc {
  if (proforma.status !== 'proforma') throw new BusinessRefusal('NOT_PROFORMA', 'Seule une proforma se facture.');
  const warnings: Doc[] = [];
  const until = text(proforma.valid_until)?.slice(0, 10);
  if (until && until < todayDay()) {
    if (validitySettings(s).blockExpired) throw new BusinessRefusal('proforma_expired', 'Cette proforma a expiré : prolongez sa validité avant de la confirmer.');
    warnings.push({ code: 'proforma_expired', message: 'Cette proforma avait expiré.' });
  }
  const picks = picksOf(s, proforma, body);
  checkSaleStock(
    s,
    picks.map((p) => ({ itemId: Number(p.line.item_id), quantity: p.quantity, stockId: positiveInt(p.line.stock_id) })),
  );
  // A line priced in a currency of its own counts in the proforma's currency, and its margin at its own rate.
  const amounts = picks.map((p) => p.quantity * num(p.line.minselling) * lineFactor(p.line, proforma));
  // The proforma's delivery fee is charged once: on the first of its live invoices.
  const feeTaken = listRows(s.db, 'invoices', s.storeId, (d) => d.proforma_id === proforma.id && !DEAD.has(String(d.status)) && deliveryFeeOf(d) > 0).length > 0;
  const deliveryCost = feeTaken ? 0 : deliveryFeeOf(proforma);
  // Without a customer to owe it, the invoice is paid when it is made.
  const { total, paid } = saleTotals({
    lineTotals: amounts,
    discountPercent: num(proforma.remise),
    vatPercent: num(proforma.tva),
    deliveryCost,
    paid: proforma.customer_id ? 0 : null,
  });
  // The invoice's margin is that of the quantities it takes, not the whole proforma's.
  const margins = picks.map((p) =>
    lineMargin({ quantity: p.quantity, minselling: p.line.minselling }, getRowById(s.db, 'items', s.storeId, Number(p.line.item_id))?.price, num(p.line.rate) > 0 ? p.line.rate : proforma.rate),
  );
  const number = `FAC-${String(nextCounter(s.db, `number:${s.storeId}:FAC`)).padStart(5, '0')}`;
  const invoice = putRow(s.db, 'invoices', {
    ...Object.fromEntries(Object.entries(proforma).filter(([k]) => !['id', 'uuid', 'created_at', 'updated_at', 'seq'].includes(k))),
    uuid: ulid(),
    user_id: s.userId,
    status: 'new',
    proforma_id: proforma.id,
    proforma_number: null,
    invoice_number: number,
    valid_until: null,
    total,
    paye: paid,
    cost: deliveryCost,
    interest: marginSum(margins.map((interest) => ({ interest }))),
    credited: 0,
    delivery_state: 'none',
    schedule: scheduleText(new Date()),
  });
  picks.forEach((p, index) => {
    putRow(s.db, 'lists', {
      ...Object.fromEntries(Object.entries(p.line).filter(([k]) => !['id', 'uuid', 'created_at', 'updated_at', 'seq'].includes(k))),
      uuid: ulid(),
      invoice_id: invoice.id,
      invoice_uuid: invoice.uuid,
      quantity: p.quantity,
      delivered_quantity: 0,
      row: index + 1,
      status: 'new',
      delivery_state: 'none',
      paye: linePaidShare(paid, amounts[index], total),
      interest: margins[index],
      schedule: invoice.schedule,
    });
    putRow(s.db, 'lists', { ...p.line, delivered_quantity: round2(num(p.line.delivered_quantity) + p.quantity) });
    const item = getRowById(s.db, 'items', s.storeId, Number(p.line.item_id));
    if (item) putRow(s.db, 'items', { ...item, inventory: round2(num(item.inventory) - p.quantity) });
  });
  // Paid at once, the amount stays in `paye`, as for any sale recorded paid.
  // The customer's kept figures move as for any sale: one more sale, its products, its amount, what it owes.
  moveShare(s, null, saleShare(s, invoice));
  putRow(s.db, 'invoices', { ...getRow(s.db, 'invoices', String(proforma.uuid))!, updated_at: nowIso() });
  return { status: true, invoiceId: invoice.id, invoiceNumber: invoice.invoice_number ?? null, remaining: remainingOf(s, getRow(s.db, 'invoices', String(proforma.uuid))!), warnings };
}

/** Mode "add": the picked quantities are delivered today; the goods left the stock when the sale was made. */
export function deliverSome(s: Session, sale: Doc, body: Doc): Doc {
  if (DEAD.has(String(sale.status)) || sale.status === 'proforma' || sale.status === 'pending') {
    throw new BusinessRefusal('NOT_DELIVERABLE', 'Cette pièce ne se livre pas.');
  }
  const picks = picksOf(s, sale, body);
  for (const p of picks) {
    const delivered = Math.min(num(p.line.quantity), round2(num(p.line.delivered_quantity) + p.quantity));
    putRow(s.db, 'lists', { ...p.line, delivered_quantity: delivered, delivery_state: delivered >= num(p.line.quantity) ? 'full' : 'partial' });
  }
  const lines = liveLines(s, sale);
  const left = lines.some((l) => num(l.delivered_quantity) < num(l.quantity));
  const any = lines.some((l) => num(l.delivered_quantity) > 0);
  const deliveryState = !left ? 'full' : any ? 'partial' : 'none';
  putRow(s.db, 'invoices', { ...sale, delivery_state: deliveryState });
  return { status: true, deliveryState };
}

function paymentsOf(s: Session, sale: Doc): Doc[] {
  return salePaymentRows(s.db, s.storeId, sale);
}

/** What the customer still owes on the sale, never below nothing. */
export function owedOn(s: Session, sale: Doc): number {
  return Math.max(0, leftToPay(sale, paymentsOf(s, sale)));
}

const ULID = /^[0-9A-HJKMNP-TV-Z]{26}$/;

/**
 * A payment that lowers what a sale still owes: one payment entry (amount, time, who), the sale's own row left as
 * it is. Both roads write it here: the credit set lower online, and the phone's offline payment pushed later.
 */
function recordCreditPayment(
  s: Session,
  sale: Doc,
  amount: number,
  entry: { uuid: string | null; method: string | null; notes: string | null; customerCredit?: number; at?: string; kind?: typeof CREDIT_SET_KIND },
): Doc {
  return keepingCustomerFigures(s, String(sale.uuid), () =>
    writeMoneyEntry(s, { of: 'invoice', document: sale, kind: entry.kind ?? 'payment', amount, customerCredit: entry.customerCredit, method: entry.method, notes: entry.notes, uuid: entry.uuid, at: entry.at }),
  );
}

function setCredit(s: Session, sale: Doc, body: Doc, key: string | null): Doc {
  if (sale.status === 'proforma' || DEAD.has(String(sale.status))) throw new BusinessRefusal('NOT_CREDITABLE', 'Le crédit de cette pièce ne se modifie pas.');
  const total = num(sale.total);
  const typed = typeof body.credit === 'boolean' || body.credit === null || body.credit === '' ? Number.NaN : Number(body.credit);
  const change = settleCredit(sale, { credit: typed }, paymentsOf(s, sale));
  if ('error' in change) throw creditRefusal(s, sale, change);
  if (change.left > 0.004 && !sale.customer_id) throw new BusinessRefusal('CUSTOMER_REQUIRED', 'Pour laisser un reste à payer, désignez d’abord le client.');
  // A raise takes back money recorded as received: the right to edit sales, as a change of its figures.
  if (change.creditSet > 0) requireCan(s, 'vente.invoice.edit');
  if (change.payment > 0 || change.creditSet > 0) {
    // Lowered: the difference came in, as a payment of its own. Raised: that much of the money recorded was not
    // received, an entry of its own with the negative amount. The phone's copy of a payment, if it made one under
    // the same key, is this same entry.
    const uuid = key && ULID.test(key) && !getRow(s.db, 'payement_histories', key) ? key : null;
    const entry =
      change.payment > 0
        ? recordCreditPayment(s, sale, change.payment, { uuid, method: 'cash', notes: text(body.notes) })
        : recordCreditPayment(s, sale, -change.creditSet, { uuid, method: null, notes: text(body.notes), kind: CREDIT_SET_KIND });
    const now = getRow(s.db, 'invoices', String(sale.uuid))!;
    return { status: true, paye: num(now.paye), total, credit: owedOn(s, now), id: now.id, payment: withRecorder(s.db, entry) };
  }
  return { status: true, paye: num(sale.paye), total, credit: change.left, id: sale.id };
}

/** The refusal the server answers for the credit's rule, what may be asked named in the sale's currency. */
function creditRefusal(s: Session, sale: Doc, refusal: CreditRefusal): BusinessRefusal {
  const amount = (value: number) => messageAmount(value, currencyNameOf(s.db, s.storeId, sale.currency));
  return new BusinessRefusal('VALIDATION_ERROR', `Saisissez un montant entre 0 et ${amount(refusal.max)}.`);
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

function setValidity(s: Session, sale: Doc, body: Doc): Doc {
  if (sale.status !== 'proforma') throw new BusinessRefusal('NOT_PROFORMA', 'Seule une proforma a une validité.');
  const raw = body.validUntil;
  const day = raw === null || raw === undefined || raw === '' ? null : typeof raw === 'string' && DAY.test(raw.slice(0, 10)) ? raw.slice(0, 10) : undefined;
  if (day === undefined || (day && Number.isNaN(Date.parse(day)))) throw new BusinessRefusal('VALIDATION_ERROR', 'Date de validité invalide.');
  const saved = putRow(s.db, 'invoices', { ...sale, valid_until: day, expired: null });
  return { success: true, validUntil: saved.valid_until };
}

/** The sale or one of its lines moves to another storage location; the goods must be there first. */
export function updateStock(s: Session, body: Doc): Doc {
  const id = positiveInt(body.invoiceId);
  const uuid = text(body.invoiceUuid);
  const sale = id ? getRowById(s.db, 'invoices', s.storeId, id) : uuid ? getRow(s.db, 'invoices', uuid) : null;
  if (!sale || sale.store_id !== s.storeId || sale.deleted_at) throw new BusinessRefusal('NOT_FOUND', 'Vente introuvable.');
  if (DEAD.has(String(sale.status))) throw new BusinessRefusal('RECORD_LOCKED', 'Cette pièce est annulée : elle ne se modifie plus.');
  const key = body.stockId === null || body.stockId === undefined ? '' : String(body.stockId);
  const target = key === 'default' ? null : key === '' ? undefined : positiveInt(key);
  if (target === null && key !== 'default') throw new BusinessRefusal('STOCK_NOT_FOUND', 'Ce stock n’existe pas dans ce service.');
  if (typeof target === 'number') {
    const location = getRowById(s.db, 'stocks', s.storeId, target);
    if (!location || location.deleted_at) throw new BusinessRefusal('STOCK_NOT_FOUND', 'Ce stock n’existe pas dans ce service.');
  }
  const lines = liveLines(s, sale);
  const forLine = body.listId !== undefined || body.listUuid !== undefined;
  const saleStock = positiveInt(sale.stock_id);
  let moved: Doc[];
  let headStock = saleStock;
  let moves: { line: Doc; stockId: number | null }[];
  if (forLine) {
    const lineId = positiveInt(body.listId);
    const lineUuid = text(body.listUuid);
    const line = lines.find((l) => (lineUuid && l.uuid === lineUuid) || (lineId && Number(l.id) === lineId));
    if (!line) throw new BusinessRefusal('LINE_NOT_FOUND', 'Cette ligne n\'appartient pas à la vente.');
    moves = [{ line, stockId: target === undefined ? saleStock : target }];
  } else {
    if (target === undefined) throw new BusinessRefusal('STOCK_NOT_FOUND', 'Ce stock n’existe pas dans ce service.');
    headStock = target;
    moves = lines.filter((l) => positiveInt(l.stock_id) === saleStock).map((line) => ({ line, stockId: target }));
  }
  if (sale.status !== 'proforma' && sale.status !== 'pending') {
    // The lines leave where they were for where they go: the product as a whole keeps its stock.
    checkSaleStock(
      s,
      moves.map((m) => ({ itemId: Number(m.line.item_id), quantity: num(m.line.quantity), stockId: m.stockId })),
      moves.map((m) => m.line),
    );
  }
  moved = moves.map((m) =>
    putRow(s.db, 'lists', { ...m.line, stock_id: m.stockId, status: MOVED_TO_UPDATE.has(String(m.line.status)) ? 'update' : m.line.status }),
  );
  const back = moved.some((l) => l.status === 'update') && MOVED_TO_UPDATE.has(String(sale.status));
  const saved = putRow(s.db, 'invoices', { ...sale, stock_id: headStock, status: back ? 'new' : sale.status });
  return {
    success: true,
    stock_id: saved.stock_id ?? null,
    status: saved.status,
    lines: moved.map((l) => ({ id: l.id, uuid: l.uuid, stock_id: l.stock_id ?? null, status: l.status })),
  };
}

const FISCAL_TYPES = new Set(['entreprise', 'particulier', 'exonere', 'comptoir']);

/**
 * A rate as the member typed it, read as the app reads it in the account's language; a text that reads no number is
 * refused, named. Whether the number is a sound rate is the rule of every road that brings one.
 */
function typedRate(s: Session, typed: unknown): unknown {
  if (typed === null || typed === undefined || typed === '') return null;
  // What is no text (a number, or no rate at all) is the reader's to judge.
  if (typeof typed !== 'string') return typed;
  const reading = readTypedNumber(typed, userLanguage(s.db, s.userId), { anySize: true });
  if (reading.ok) return reading.value;
  const message = reading.problem === 'empty' ? RATE_REQUIRED_TEXT : TYPED_NUMBER_PROBLEM_TEXT[reading.problem];
  throw new BusinessRefusal('VALIDATION_ERROR', message, { field: 'rate' });
}

function settings(s: Session, sale: Doc, body: Doc): Doc {
  if (DEAD.has(String(sale.status))) throw new BusinessRefusal('invoice_locked', 'Cette pièce est annulée : ses réglages ne se modifient plus.');
  const acknowledged = Array.isArray(body.acknowledge);
  const fiscal = text(body.fiscal_type);
  const type = fiscal && FISCAL_TYPES.has(fiscal) ? fiscal : null;
  const remise = clampPercent(body.remise);
  const tva = clampPercent(body.tva);
  // The currency and its rate are read as a sale's creation and edit read them; no rate is read without a currency.
  const named = body.currency !== null && body.currency !== undefined && body.currency !== '';
  const { currency, rate } = requireCurrencyHead(s, { currency: body.currency, rate: named ? typedRate(s, body.rate) : null });
  const baseId = serviceCurrencies(s.db, s.storeId).baseId;
  // Before anything is converted: the goods and the money recorded, as they are held, read at the new head.
  requireHeadAmounts({ currency, rate }, amountsThroughChange(sale, { currency, rate }, baseId));
  const credited = num(sale.credited) > 0;
  const changesMoney = remise !== clampPercent(sale.remise) || tva !== clampPercent(sale.tva) || String(currency ?? '') !== String(sale.currency ?? '');
  const proforma = sale.status === 'proforma';
  const { total, credit, refusal, notes: keeping } = previewSettings({
    lines: liveLines(s, sale),
    before: { currency: sale.currency, rate: sale.rate, paye: sale.paye, hasCustomer: !!sale.customer_id },
    after: { currency, rate, remise, tva },
    baseId,
    sale,
    payments: paymentsOf(s, sale),
    notes: creditNotesOf(s, sale),
    deliveryCost: deliveryFeeOf(sale),
    proforma,
  });
  // Money and credit notes recorded after the sale was made keep its currency: the rule of every edit refuses another
  // one, before the notes' warning is asked, since confirming it would change nothing.
  if (refusal === 'currency_has_notes') throw new BusinessRefusal('currency_has_notes', CURRENCY_HAS_NOTES.replace('{numbers}', (keeping ?? ['—']).join(', ')));
  if (refusal === 'currency_has_payments') throw new BusinessRefusal('currency_has_payments', CURRENCY_HAS_PAYMENTS);
  if (credited && changesMoney && !acknowledged) {
    throw new BusinessRefusal('invoice_has_credit_notes', 'Cette vente porte une facture d’avoir.');
  }
  if (!proforma && !sale.customer_id && credit > 0.004) {
    throw new BusinessRefusal('credit_without_contact', 'La différence serait un crédit sans client.');
  }
  // A new rate in the same currency moves the margin, kept in the base currency; lines held through a change of
  // currency keep their value in the base, so their margin stays.
  const sameMoney = String(currency ?? '') === String(sale.currency ?? '');
  const interest = sameMoney && num(rate) !== num(sale.rate) ? remarginedSale(s, sale, rate) : sale.interest;
  // The lines that followed the sale keep the currency they were priced in, as the total just converted them.
  const lines = liveLines(s, sale);
  const pins = pinnedLines(lines, { currency: sale.currency, rate: sale.rate }, { currency, rate }, baseId);
  const saved = keepingCustomerFigures(s, String(sale.uuid), () => {
    for (const pin of pins) {
      const line = lines.find((l) => l.id === pin.id);
      // A line held in the base names none, as a line sent priced in it is stored.
      if (line) putRow(s.db, 'lists', { ...line, currency: pin.currency !== null && pin.currency === Number(baseId) ? null : pin.currency, rate: pin.rate });
    }
    // New settings change what the goods cost, never the money recorded: the rule of an edit keeps it, and a raise
    // takes every credit of the sale back onto the debt first.
    const money = proforma
      ? { paye: 0 }
      : keepEditedMoney(s, sale, total, {
          hasCustomer: !!positiveInt(sale.customer_id),
          currency: { from: { currency: sale.currency, rate: sale.rate }, to: { currency, rate }, baseId },
        });
    requireHeadAmounts({ currency, rate }, { document: [total, money.paye] });
    return storeEditedSale(s, {
      ...sale,
      paye: money.paye,
      ...('customer_credit' in money ? { customer_credit: money.customer_credit, paye_in_base: money.paye_in_base } : {}),
      interest,
      fiscal_type: type,
      remise,
      tva,
      fiscal_care: type === 'exonere' ? (body.fiscal_care === 'shared' ? 'shared' : 'company') : null,
      care_share: type === 'exonere' && body.fiscal_care === 'shared' ? clampPercent(body.care_share) : null,
      currency,
      rate,
      total,
    });
  });
  return { success: true, data: saleAnswer(s, saved) };
}

/**
 * A payment the phone took offline, pushed later, stored at the moment the phone took it. The money was collected:
 * it is kept whole, and what goes beyond what the sale still owes when it arrives (another phone's payment or a
 * credit note got there first) is the customer's credit, as a credit note's excess is.
 */
export function pushedCreditPayment(s: Session, rowUuid: string, payload: Doc): Doc {
  // Already booked under this key (the online road got there first): that same payment.
  const known = getRow(s.db, 'payement_histories', rowUuid);
  if (known && known.store_id === s.storeId && !known.deleted_at) return known;
  const saleUuid = text(payload.invoice_uuid);
  const saleId = positiveInt(payload.invoice_id);
  const sale = saleUuid ? getRow(s.db, 'invoices', saleUuid) : saleId ? getRowById(s.db, 'invoices', s.storeId, saleId) : null;
  if (!sale || sale.store_id !== s.storeId || sale.deleted_at) throw new BusinessRefusal('NOT_FOUND', 'Vente introuvable.');
  if (sale.status === 'proforma' || DEAD.has(String(sale.status))) throw new BusinessRefusal('NOT_CREDITABLE', 'Le crédit de cette pièce ne se modifie pas.');
  const change = settleCredit(sale, { payment: Number(payload.amount) }, paymentsOf(s, sale));
  if ('error' in change) throw new BusinessRefusal('VALIDATION_ERROR', 'Montant invalide.');
  // Never before its sale was made, nor before the phone queued it.
  const at = phoneMoment(payload.created_at, pushedBounds(s, sale.created_at));
  return recordCreditPayment(s, sale, change.payment, { uuid: rowUuid, method: text(payload.payment_method), notes: text(payload.notes), customerCredit: change.customerCredit, at });
}

/** A stock change the phone made, pushed later: the same checks as the route. */
export function pushedStockChange(s: Session, saleUuid: string, payload: Doc): Doc {
  const body: Doc = { invoiceUuid: saleUuid, stockId: payload.stock_id === null || payload.stock_id === undefined ? '' : payload.stock_id };
  if (payload.list_uuid) body.listUuid = payload.list_uuid;
  updateStock(s, body);
  return getRow(s.db, 'invoices', saleUuid)!;
}

/**
 * Who may change the credit left on each kind of document. Any member may take a payment on a sale; raising what a
 * sale leaves to pay takes the right to edit sales (asked once the rule says it is a raise).
 */
const CREDIT_RIGHTS: AreaRights = { invoice: null, order: 'orders.orders_status.edit' };

export function registerSaleFollowUpRoutes(router: Router, onChange: Listener): void {
  router.post('/api/vm/invoices/{id}/generate', (ctx) => {
    const s = session(ctx);
    requireCan(s, 'vente.invoice.edit');
    const sale = saleOf(s, ctx.params.id);
    checkRouteBody('invoices', LinePicksBody, ctx.body);
    return write(s, onChange, () => generate(s, sale, asRecord(ctx.body)));
  });

  // Mode "all" stays with the sales routes; this route is asked first, so it checks the body of both.
  router.post('/api/vm/invoices/{id}/deliver', (ctx) => {
    const s = session(ctx);
    requireCan(s, 'vente.invoice.edit');
    checkRouteBody('invoices', LinePicksBody, ctx.body);
    const body = asRecord(ctx.body);
    if (body.mode !== 'add') return PASS;
    const sale = saleOf(s, ctx.params.id);
    // A repeat of a delivery already made is answered with the sale as it left it, never delivered again.
    const key = clientKey(body.client_key);
    const made = madeForThisWrite(s.db, key, body, s, 'invoices', (row) => row.uuid === sale.uuid, false);
    if (made) return { status: true, deliveryState: made.delivery_state ?? null };
    return write(s, onChange, () => {
      const answer = deliverSome(s, sale, body);
      if (key) keepKey(s.db, key, body, s, 'invoices', String(sale.uuid));
      return answer;
    });
  });

  // The credit left on a sale or on an order: the right of the document's area, one body checked once, then the
  // document's own rule.
  router.post('/api/vm/set/credit', (ctx) => {
    const s = session(ctx);
    requireAreaRight(s, CREDIT_RIGHTS, asRecord(ctx.body).kind);
    checkRouteBody('invoices', CreditChangeBody, ctx.body);
    const body = asRecord(ctx.body);
    if (body.kind === 'order') return changeOrderCredit(s, onChange, body);
    if (body.store !== undefined && body.store !== null && positiveInt(body.store) !== s.storeId) refuse(403, 'STORE_MISMATCH', 'Cette vente appartient à un autre service.');
    const sale = saleOf(s, String(positiveInt(body.id) ?? ''));
    const key = clientKey(body.client_key);
    // The payment the key made, by this route or pushed from the phone after an answer it did not hear.
    const ofThisSale = (row: Doc) => row.uuid === sale.uuid || row.invoice_uuid === sale.uuid;
    if (madeForThisWrite(s.db, key, body, s, ['invoices', 'payement_histories'], ofThisSale, false)) {
      const now = getRow(s.db, 'invoices', String(sale.uuid))!;
      const total = num(now.total);
      return { status: true, paye: num(now.paye), total, credit: owedOn(s, now), id: now.id };
    }
    return write(s, onChange, () => {
      const answer = setCredit(s, sale, body, key);
      if (key) keepKey(s.db, key, body, s, 'invoices', String(sale.uuid));
      return answer;
    });
  });

  router.put('/api/vm/documents/invoice/{id}/validity', (ctx) => {
    const s = session(ctx);
    requireCan(s, 'vente.invoice.edit');
    const sale = saleOf(s, ctx.params.id);
    checkRouteBody('invoices', SaleValidityBody, ctx.body);
    return write(s, onChange, () => setValidity(s, sale, asRecord(ctx.body)));
  });

  router.post('/api/vm/mobile/invoice/update-stock', (ctx) => {
    const s = session(ctx);
    requireCan(s, 'vente.invoice.edit');
    checkRecordBody({ collection: 'invoices', op: 'custom', action: 'invoices.updateStock', body: ctx.body });
    return write(s, onChange, () => updateStock(s, asRecord(ctx.body)));
  });

  router.post('/api/vm/invoices/{id}/settings', (ctx) => {
    const s = session(ctx);
    requireCan(s, 'vente.invoice.edit');
    const sale = saleOf(s, ctx.params.id);
    checkRouteBody('invoices', SaleSettingsBody, ctx.body, 'update');
    return write(s, onChange, () => settings(s, sale, asRecord(ctx.body)));
  });
}

