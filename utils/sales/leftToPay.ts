// What is still owed on a sale, worked out the same way by the server, the phone's copy, the lists, the sheet, the
// prints and the figures: the amount paid when the sale was recorded (`paye`), then every later entry of its payments
// (`payement_histories`: payments, refunds, credit set, credit notes set against the debt) not deleted, then the
// credit notes the caller holds that no entry stands for yet (made on the phone and not synced). A credit note the
// caller holds speaks for its own entry: cancelled on the phone, it no longer lowers the debt even while the server's
// entry is still live. The recording itself writes no payment entry, so nothing is counted twice.
import { roundMoney } from '../money';
import { type CreditNoteEntry, type PaymentEntry, recordsIn, type SaleMoney } from './moneyRecords';
import { convertHeadPaye, type CurrencyHolder, moneyDecimals, pieceCoef, sameCurrency } from './totals';

type Entries<T> = readonly (T | null | undefined)[] | null | undefined;

/** Rounding to the decimals the amounts of a sale in this currency are kept to. */
export const inSaleCurrency =
  (sale: CurrencyHolder | null | undefined) =>
  (value: number): number =>
    roundMoney(value, moneyDecimals(sale));
type Payments = Entries<PaymentEntry>;
type Notes = Entries<CreditNoteEntry>;

const num = (v: unknown) => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
};
const present = (v: unknown) => v !== undefined && v !== null && v !== '';
// Credit notes are read under either spelling: the snake_case one when the record has it at all.
const either = (snake: unknown, camel: unknown) => (snake !== undefined ? snake : camel);

/** A payment entry that counts: not deleted, not refused by the server. */
export const isLivePayment = <T extends PaymentEntry>(p: T | null | undefined): p is T => !!p && !p.deleted_at && !p.deletedAt && p._rejected !== true;

/** What an entry takes off the debt: its amount, less what it left to the customer as credit. */
export const settlingAmount = (p: PaymentEntry): number => num(p.amount) - num(p.customer_credit);

/** The payment entries of a sale that count: not deleted, not refused. */
export function livePayments<T extends PaymentEntry>(payments: Entries<T>): T[] {
  return (payments ?? []).filter(isLivePayment);
}

/** A credit note that lowers the debt: not cancelled, not deleted, not refused by the server. */
export function isActiveNote<T extends CreditNoteEntry>(note: T | null | undefined): note is T {
  return !!note && note.status !== 'canceled' && !either(note.deleted_at, note.deletedAt) && note._rejected !== true;
}

/** A credit note's line that still counts: neither cancelled nor deleted (under either spelling, as its note). */
export function isActiveCreditLine<T extends { status?: unknown; deleted_at?: unknown; deletedAt?: unknown }>(line: T | null | undefined): line is T {
  return !!line && line.status !== 'canceled' && !either(line.deleted_at, line.deletedAt);
}

/** The payment entries a sale record carries, under either spelling; none when it carries none. */
export function carriedPayments(sale: SaleMoney | null | undefined): PaymentEntry[] {
  return recordsIn<PaymentEntry>(sale?.payementHistories ?? sale?.payement_histories);
}

/** The credit notes a sale record carries once they are read; null while they are not. */
export function carriedNotes(sale: SaleMoney | null | undefined): CreditNoteEntry[] | null {
  return Array.isArray(sale?.creditNotes) ? recordsIn<CreditNoteEntry>(sale.creditNotes) : null;
}

const noteIdOf = (p: PaymentEntry) => either(p.credit_note_id, p.creditNoteId);
const imputesNote = (p: PaymentEntry) => p.kind === 'credit_note' || present(noteIdOf(p)) || present(p.credit_note_uuid);

/** An entry that sets a credit note against the debt: no money came in. */
export const isNoteEntry = (p: PaymentEntry | null | undefined): boolean => !!p && imputesNote(p);

/** A credit note as it lowers what is left to pay: its number when known, and the amount it takes off. */
export interface NoteAgainstDebt {
  number: string | null;
  amount: number;
}

// The held notes by their own applied amount, then the entries that stand for notes the caller does not hold,
// one per note.
function notesAgainstDebt(entries: PaymentEntry[], held: CreditNoteEntry[] | null, heldNoteOf: (p: PaymentEntry) => boolean, round: (v: number) => number): NoteAgainstDebt[] {
  const out: NoteAgainstDebt[] = [];
  for (const note of (held ?? []).filter(isActiveNote)) {
    const amount = round(num(either(note.applied_amount, note.appliedAmount)));
    if (amount !== 0) out.push({ number: present(note.number) ? String(note.number) : null, amount });
  }
  const byNote = new Map<string, NoteAgainstDebt>();
  for (const p of entries) {
    if (!imputesNote(p) || heldNoteOf(p)) continue;
    const key = present(p.credit_note_uuid) ? `u:${p.credit_note_uuid}` : present(noteIdOf(p)) ? `i:${noteIdOf(p)}` : `e:${byNote.size}`;
    const number = either(p.credit_note_number, p.creditNoteNumber);
    const seen = byNote.get(key);
    if (seen) seen.amount = round(seen.amount + num(p.amount));
    else byNote.set(key, { number: present(number) ? String(number) : null, amount: round(num(p.amount)) });
  }
  for (const n of byNote.values()) if (n.amount !== 0) out.push(n);
  return out;
}

export interface Settlement {
  /** Paid at the recording and by later payments, credit notes aside; null when the record says nothing of it. */
  paid: number | null;
  /** The totals of the active credit notes (the server's `credited` while they are not read). */
  credited: number;
  /** What the credit notes take off the debt. */
  applied: number;
  /** Total less paid less applied, to the cent; below zero when more was paid than the sale costs. */
  left: number;
  /** Each credit note that takes something off the debt, in the order of `applied`. */
  notes: NoteAgainstDebt[];
  /** What payments collected beyond the debt they met: kept as the customer's credit. */
  customerCredit: number;
}

/**
 * The one reading of a sale's settlement. `payments` and `notes` default to what the record carries
 * (`payementHistories`, `creditNotes`); notes null or absent means they are not read, and the entries that set a
 * credit note against the debt count by their own amount.
 */
export function saleSettlement(sale: SaleMoney | null | undefined, payments?: Payments, notes?: Notes): Settlement {
  // A sale in a currency worth more than the base keeps its amounts finer than the cent (`moneyDecimals`).
  const round = inSaleCurrency(sale);
  const entries = livePayments(payments === undefined ? carriedPayments(sale) : payments);
  const given = notes === undefined ? carriedNotes(sale) : notes;
  const held = Array.isArray(given) ? given.filter((n): n is CreditNoteEntry => !!n) : null;
  const ids = new Set((held ?? []).map((n) => n.id).filter(present).map(String));
  const uuids = new Set((held ?? []).map((n) => n.uuid).filter(present).map(String));
  const heldNoteOf = (p: PaymentEntry) => (present(noteIdOf(p)) && ids.has(String(noteIdOf(p)))) || (present(p.credit_note_uuid) && uuids.has(String(p.credit_note_uuid)));
  let plain = 0;
  let customerCredit = 0;
  for (const p of entries) {
    if (imputesNote(p)) continue;
    plain += settlingAmount(p);
    customerCredit += num(p.customer_credit);
  }
  const active = (held ?? []).filter(isActiveNote);
  const against = notesAgainstDebt(entries, held, heldNoteOf, round);
  const applied = round(against.reduce((sum, n) => sum + n.amount, 0));
  const atSale = present(sale?.paye) ? sale?.paye : sale?.paid;
  // Money an edit left beyond the sale's new total is the customer's credit, as a payment's excess is.
  const headCredit = num(sale?.customer_credit);
  customerCredit += headCredit;
  // An order's money beyond its total is held by its supplier for the shop: not paid towards its goods either.
  const heldBySupplier = num(sale?.supplier_credit);
  // A record that carries its list of payments, even empty, says what was paid.
  const carriesList = Array.isArray(sale?.payementHistories ?? sale?.payement_histories);
  const known = present(atSale) || carriesList || entries.length > 0 || active.length > 0;
  const paid = round(num(atSale) - headCredit - heldBySupplier + plain);
  const credited = held ? round(active.reduce((sum, n) => sum + num(n.total), 0)) : round(num(sale?.credited));
  return {
    paid: known ? paid : null,
    credited,
    applied,
    left: round(num(sale?.total) - paid - applied),
    notes: against,
    customerCredit: round(customerCredit),
  };
}

/** What is left to pay on a sale, to the cent; below zero when more was paid than it costs. */
export function leftToPay(sale: SaleMoney | null | undefined, payments?: Payments, notes?: Notes): number {
  return saleSettlement(sale, payments, notes).left;
}

/** What the customer still owes on a sale, never below nothing; null when the record says nothing of payment. */
export function remainingToPay(sale: SaleMoney | null | undefined, payments?: Payments, notes?: Notes): number | null {
  const s = saleSettlement(sale, payments, notes);
  return s.paid === null ? null : Math.max(0, s.left);
}

/** Everything that settled the sale: its total less what is left, never above the total's reach. */
export function settledOnSale(sale: SaleMoney | null | undefined, payments?: Payments, notes?: Notes): number {
  return inSaleCurrency(sale)(num(sale?.total) - leftToPay(sale, payments, notes));
}

/** What an edit of a sale's goods and prices leaves of its money. */
export interface EditedMoney {
  /** The amount paid at the recording, as the sale then stores it. */
  paye: number;
  /** The sale's own share of the customer's credit: money collected beyond the new total that no payment keeps. */
  customerCredit: number;
  /** What the sale's payments keep of their excess as the customer's credit; the rest of it went back onto the debt. */
  paymentsCredit: number;
  /** Money received on the sale, at the recording and by later payments; credit notes aside. */
  received: number;
  /** What the credit notes set against the debt after the edit. */
  credited: number;
  /**
   * What the credit notes' imputations give up to the customer's credit (they credited more than is now owed); below
   * nothing, what their credit gives back to the debt (the sale costs more again).
   */
  notesToCredit: number;
  /** Everything collected beyond the new total, kept as the customer's credit (money and notes). */
  excess: number;
  /** What is left to pay after the edit, never below nothing. */
  left: number;
  /** The part of `paye` received in another currency than the sale's, at its value in the base, as the sale stores it. */
  payeInBase: number | null;
}

export interface EditedMoneyInput {
  /** The sale has a customer after the edit, to hold a credit or owe what is left. */
  hasCustomer: boolean;
  /**
   * The sale had a customer before the edit; by default the same as `hasCustomer`. A sale whose customer is taken off
   * keeps its money as it stands: only a sale that neither owes nor holds a credit may lose its customer.
   */
  hadCustomer?: boolean;
  /**
   * The sale goes from its customer to another one. What it owes goes with it; a credit it holds is the money of the
   * customer it had: such a sale keeps its customer.
   */
  customerChanged?: boolean;
  /** The paid amount the user typed (money received in all), or none when the payment was not touched. */
  paid?: number | null;
  payments?: Payments;
  /** The sale's credit notes; by default those the record carries. Their credit left to the customer counts too. */
  notes?: Notes;
  /**
   * The sale's currency before and after the edit. Another currency keeps the money recorded at its value: the paid
   * amount is converted at the rates; a sale with later payments or credit notes, recorded in the old one, keeps it.
   */
  currency?: { from: CurrencyHolder; to: CurrencyHolder; baseId?: unknown } | null;
}

/**
 * The refusal of a typed paid amount below the money already recorded, worded once for the server and the editor: it
 * names the act that records a credit set.
 */
export const PAID_BELOW_RECEIVED =
  'Cette vente a déjà reçu {amount} : une modification ne retire pas l’argent encaissé. Pour laisser un reste à payer, passez par « Crédit » sur la fiche de la vente.';

/**
 * The refusal of taking the customer off a sale that holds their credit, or of giving the sale to another customer,
 * worded once for the server and the editor: the credit is the money of that customer.
 */
export const CUSTOMER_KEEPS_CREDIT = 'Cette vente garde un crédit client de {amount} pour {client} : elle garde son client.';

/** The refusal of another currency for a sale whose later money was recorded in its own. */
export const CURRENCY_HAS_PAYMENTS = 'Des règlements sont déjà enregistrés dans la devise actuelle.';

/** The refusal of another currency for a sale that carries a credit note, naming the note and what can be done. */
export const CURRENCY_HAS_NOTES =
  'Cette vente porte l’avoir {numbers} : ses montants sont enregistrés dans la devise de la vente, qui la garde. Pour en changer, annulez d’abord l’avoir ; le taux, lui, peut être corrigé.';

/** A typed paid amount below the money already recorded: an edit never takes money off. */
export interface PaidBelowReceived {
  error: 'paid_below_received';
  received: number;
}

/** Why an edit's money cannot be kept as the edit asks: it is refused, nothing stored. */
export type EditedMoneyRefusal =
  | PaidBelowReceived
  /** The customer taken off a sale that would still owe this much. */
  | { error: 'customer_keeps_debt'; left: number }
  /** The customer taken off, or another one given, a sale that holds this much of their credit. */
  | { error: 'customer_keeps_credit'; credit: number }
  /** Another currency for a sale with payments recorded in its own. */
  | { error: 'currency_has_payments' }
  /** Another currency for a sale that carries these credit notes, whose amounts are in its own. */
  | { error: 'currency_has_notes'; notes: string[] };

/** What active credit notes left in the customer's favour, set against no debt, in their sale's currency. */
export function notesCustomerCredit(notes: Notes): number {
  const active = (notes ?? []).filter(isActiveNote);
  return roundMoney(active.reduce((sum, n) => sum + Math.max(0, num(either(n.customer_credit, n.customerCredit))), 0));
}

/** What the sale's active credit notes left in the customer's favour: those given, else those the record carries. */
const notesCredit = (sale: SaleMoney | null | undefined, notes: Notes | undefined): number =>
  notesCustomerCredit(notes === undefined ? carriedNotes(sale) : notes);

/**
 * The credit notes standing on the sale, by number ("—" for one without), which are recorded in its currency: those
 * held, else those its entries set against the debt, else, notes not read, the one its `credited` says it carries.
 */
function standingNotes(entries: PaymentEntry[], sale: SaleMoney | null | undefined, notes: Notes | undefined): string[] {
  const held = notes === undefined ? carriedNotes(sale) : notes;
  const numberOf = (value: unknown) => (present(value) ? String(value) : '—');
  if (held) return [...new Set(held.filter(isActiveNote).map((n) => numberOf(n.number)))];
  const imputed = entries.filter((p) => imputesNote(p) && num(p.amount) !== 0).map((p) => numberOf(either(p.credit_note_number, p.creditNoteNumber)));
  if (imputed.length > 0) return [...new Set(imputed)];
  return num(sale?.credited) > 0 ? ['—'] : [];
}

/**
 * Who a document's money is with, and what the edit does to it: the party is a sale's customer or an order's
 * supplier, the one who owes what is left and holds what was paid beyond the total.
 */
export interface DocumentMoneyInput {
  /** The document names its party after the edit. */
  hasParty: boolean;
  /** It named one before; by default the same as `hasParty`. */
  hadParty?: boolean;
  /** It goes from its party to another one. */
  partyChanged?: boolean;
  /** The paid amount the user typed (money paid in all), or none when the payment was not touched. */
  paid?: number | null;
  payments?: Payments;
  /** The document's credit notes (a sale's); by default those the record carries. */
  notes?: Notes;
  /** The document's currency before and after the edit. */
  currency?: { from: CurrencyHolder; to: CurrencyHolder; baseId?: unknown } | null;
}

/** What an edit leaves of a document's money, its party's share named apart from the words of either side. */
export interface EditedDocumentMoney extends Omit<EditedMoney, 'customerCredit'> {
  /** The document's own share of what its party holds: money paid beyond the new total that no payment keeps. */
  partyCredit: number;
}

/** Why an edit cannot keep a document's money, named apart from the words of either side. */
export type DocumentMoneyRefusal =
  | PaidBelowReceived
  | { error: 'party_keeps_debt'; left: number }
  | { error: 'party_keeps_credit'; credit: number }
  | { error: 'currency_has_payments' }
  | { error: 'currency_has_notes'; notes: string[] };

/**
 * The one rule of a document's money through an edit, a sale's and a purchase order's alike (each side names it in
 * its own words: `editedSaleMoney`, and the order's `editedOrderMoney`), asked by the server when it stores an edit or
 * the document's settings and by the editors' figures and reviews: an edit changes goods, prices, party or currency,
 * never the money recorded. What was paid stays; what is left to pay follows the new total; what was paid beyond it
 * is the party's (the customer's credit, what the supplier holds for the shop), the credit notes' part given up last,
 * as if the document had been written so and credited. A later edit that makes it cost more takes every credit of
 * the document back onto the debt first — its own, its payments' excess, then its notes' — so the figures stay those
 * of the document written so, whatever order the payments reached the server in. Another currency converts the paid
 * amount at the rates; a new rate in the same currency leaves the money as recorded. A document that never had a
 * party holds no credit: its paid amount follows the new total. The party of a document that owes or holds a credit
 * stays; one that holds a credit goes to no other party. A paid amount the user typed may add money, never take any
 * off.
 */
export function editedDocumentMoney(document: SaleMoney | null | undefined, total: number, input: DocumentMoneyInput): EditedDocumentMoney | DocumentMoneyRefusal {
  const round = inSaleCurrency(input.currency ? input.currency.to : document);
  const entries = livePayments(input.payments === undefined ? carriedPayments(document) : input.payments);
  const money = entries.filter((p) => !imputesNote(p));
  // Every payment counts whole: the part it kept as the party's credit is money of the document, taken back first.
  const later = round(money.reduce((sum, p) => sum + num(p.amount), 0));
  const paymentsCredit = round(money.reduce((sum, p) => sum + Math.max(0, num(p.customer_credit)), 0));
  const applied = saleSettlement(document, input.payments, input.notes).applied;
  // The paid amount holds the money an earlier edit left beyond the total (its customer's or supplier's credit).
  let atRecording = num(present(document?.paye) ? document?.paye : document?.paid);
  const change = input.currency;
  let payeInBase = heldInBase(document);
  if (change && !sameCurrency(change.from, change.to, change.baseId)) {
    // A credit note's amounts and a later payment are recorded in the document's currency: it keeps it.
    const standing = standingNotes(entries, document, input.notes);
    if (standing.length > 0) return { error: 'currency_has_notes', notes: standing };
    if (money.some((p) => num(p.amount) !== 0)) return { error: 'currency_has_payments' };
  }
  if (change) ({ amount: atRecording, inBase: payeInBase } = heldThroughHead(atRecording, payeInBase, change));
  const received = round(atRecording + later);
  const hadParty = input.hadParty ?? input.hasParty;
  if (!input.hasParty && !hadParty) {
    // Its paid amount follows its total, in whatever currency: none of it is held at a value of its own.
    const paye = Math.max(0, round(total - later - applied));
    return { paye, partyCredit: 0, paymentsCredit: 0, received: round(paye + later), credited: applied, notesToCredit: 0, excess: 0, left: round(Math.max(0, total - paye - later - applied)), payeInBase: null };
  }
  let paye = atRecording;
  if (input.paid !== null && input.paid !== undefined) {
    if (input.paid < received - 0.004) return { error: 'paid_below_received', received };
    paye = round(atRecording + Math.max(0, input.paid - received));
  }
  const held = round(paye + later);
  const beyond = round(Math.max(0, held - total));
  // The notes can set against the debt what they credited in all, less what was paid back in cash.
  const reach = round(applied + notesCredit(document, input.notes));
  const credited = round(Math.max(0, Math.min(reach, total - held)));
  const excess = round(beyond + reach - credited);
  const left = round(Math.max(0, total - held - credited));
  if (!input.hasParty && left > 0.004) return { error: 'party_keeps_debt', left };
  if ((!input.hasParty || input.partyChanged) && excess > 0.004) return { error: 'party_keeps_credit', credit: excess };
  return {
    paye,
    // The payments keep what they held of the credit first; the document's own share is the rest.
    partyCredit: round(Math.max(0, beyond - paymentsCredit)),
    paymentsCredit: round(Math.min(paymentsCredit, beyond)),
    received: held,
    credited,
    notesToCredit: round(applied - credited),
    excess,
    left,
    payeInBase,
  };
}

/** The money a sale holds at a value of its own in the base (`paye_in_base`), or null when it holds none. */
export function heldInBase(document: SaleMoney | null | undefined): number | null {
  const value = num(document?.paye_in_base);
  return value > 0 ? value : null;
}

/** That money read in a currency at its rate, to the decimals that currency's amounts are kept to. */
export const heldAt = (inBase: number, head: CurrencyHolder | null | undefined): number => roundMoney(inBase / pieceCoef(head), moneyDecimals(head));

/** A change of a document's currency, or of its rate alone, as its money reads it. */
export interface HeadChange {
  from: CurrencyHolder;
  to: CurrencyHolder;
  baseId?: unknown;
}

/**
 * An amount of money a document holds, with the part of it held at its value in the base (`inBase`, or null), through
 * a change of its head. Into another currency the amount is converted at the rates, all of it paid in the currency it
 * leaves (or, held so, in another): its value in the base is what a later correction of the new rate keeps; back into
 * the base it is francs again, held at no other value. Through a correction of the rate, money paid in the
 * document's own currency stays as recorded (10 USD paid stay 10 USD), and money paid in another keeps its value in
 * the base, read again at the new rate.
 */
export function heldThroughHead(amount: number, inBase: number | null, change: HeadChange): { amount: number; inBase: number | null } {
  if (!sameCurrency(change.from, change.to, change.baseId)) {
    const held = inBase === null ? 0 : heldAt(inBase, change.from);
    const valued = inBase !== null && amount >= held ? inBase + (amount - held) * pieceCoef(change.from) : amount * pieceCoef(change.from);
    return {
      amount: convertHeadPaye(amount, change.from, change.to, change.baseId),
      inBase: sameCurrency(change.to, {}, change.baseId) ? null : roundMoney(valued),
    };
  }
  if (inBase === null || pieceCoef(change.from) === pieceCoef(change.to)) return { amount, inBase };
  const held = Math.min(amount, heldAt(inBase, change.from));
  return { amount: inSaleCurrency(change.to)(amount - held + heldAt(inBase, change.to)), inBase };
}

/** The one rule of a document's money, in a sale's words: its party is its customer. */
export function editedSaleMoney(sale: SaleMoney | null | undefined, total: number, input: EditedMoneyInput): EditedMoney | EditedMoneyRefusal {
  const money = editedDocumentMoney(sale, total, {
    hasParty: input.hasCustomer,
    hadParty: input.hadCustomer,
    partyChanged: input.customerChanged,
    paid: input.paid,
    payments: input.payments,
    notes: input.notes,
    currency: input.currency,
  });
  if ('error' in money) {
    if (money.error === 'party_keeps_debt') return { error: 'customer_keeps_debt', left: money.left };
    if (money.error === 'party_keeps_credit') return { error: 'customer_keeps_credit', credit: money.credit };
    return money;
  }
  const { partyCredit, ...rest } = money;
  return { ...rest, customerCredit: partyCredit };
}

/** The sum of the amount paid at the recording and the given later entries (a credit-note share added). */
export function paidOnSale(sale: SaleMoney | null | undefined, payments: Payments, pendingApplied = 0): number {
  const later = livePayments(payments).reduce((sum, p) => sum + settlingAmount(p), 0);
  return inSaleCurrency(sale)(num(sale?.paye) + later + pendingApplied);
}

// A proforma owes nothing yet; a sale cancelled, refused or deleted no longer does.
const OWES_NOTHING = new Set(['proforma', 'canceled', 'rejected', 'deleted']);

/** Whether a sale can leave its customer owing: a live sale, not a proforma. */
export const saleCanOwe = (sale: SaleMoney | null | undefined): boolean =>
  !!sale && !sale.deleted_at && !OWES_NOTHING.has(String(sale.status ?? ''));
