/*
 * Feeds customerCredit small sets of sales, payments and credit notes, and checks the exact figure
 * it returns in the base currency. Three builders make a plain sale, payment and note, and a case
 * overrides the defaults that matter to it. The table goes from one source of credit at a time to
 * mixed sources, a foreign rate and a whole customer, then to entries that must give 0.
 */
import { customerCredit } from './customerCredit';
import type { CreditNoteEntry, PaymentEntry, SaleMoney } from './moneyRecords';

/**
 * By default paye equals total, so nothing is left to pay and no excess is held. `more` is spread
 * last, so a case can replace even the status.
 */
const sale = (uuid: string, more: SaleMoney = {}): SaleMoney => ({ uuid, status: 'confirmed', total: 14000, paye: 14000, ...more });
/**
 * `amount` is the whole payment and `customer_credit` the part of it beyond the debt: on sale B,
 * 7,000 less 1,000 paid leaves 6,000, so a payment of 6,500 carries 500.
 */
const pay = (invoice_uuid: string, amount: number, customer_credit: number, more: PaymentEntry = {}): PaymentEntry => ({ invoice_uuid, amount, customer_credit, kind: 'payment', ...more });
/**
 * The note's total defaults to its credit, as if none of it were set against a debt; N1 overrides
 * this with a total of 14,000, all applied, and a credit of 0.
 */
const note = (invoice_uuid: string, customer_credit: number, more: CreditNoteEntry = {}): CreditNoteEntry => ({ invoice_uuid, status: 'active', total: customer_credit, customer_credit, ...more });

interface Case {
  name: string;
  sales: SaleMoney[];
  payments?: PaymentEntry[];
  notes?: CreditNoteEntry[];
  /**
   * The expected sum after conversion: 2 + 1 + 0.5 dollars at 8,600 make 30,100.
   */
  credit: number;
}

/**
 * On sale E the payment of kind credit_note mirrors note N1, so its 14,000 must be skipped: 6,000
 * from the real payment and 14,000 from N2 make 20,000, where counting it would give 34,000.
 */
const CASES: Case[] = [
  { name: 'an edit’s excess: the sale’s own', sales: [sale('A', { paye: 80000, customer_credit: 66000 })], credit: 66000 },
  { name: 'a payment’s excess', sales: [sale('B', { total: 7000, paye: 1000 })], payments: [pay('B', 6500, 500)], credit: 500 },
  { name: 'a note’s credit', sales: [sale('C')], notes: [note('C', 14000)], credit: 14000 },
  { name: 'a note’s credit under its other spelling', sales: [sale('C')], notes: [{ invoice_uuid: 'C', status: 'active', customerCredit: 14000 }], credit: 14000 },
  { name: 'an edit’s and a note’s excess on one sale, each once', sales: [sale('D', { total: 78000, paye: 120000, customer_credit: 42000 })], notes: [note('D', 14000)], credit: 56000 },
  {
    name: 'a payment’s and a note’s on one sale; the note’s entry against the debt is no money of its own',
    sales: [sale('E', { total: 42000 })],
    payments: [pay('E', 20000, 6000), pay('E', 14000, 14000, { kind: 'credit_note', credit_note_uuid: 'N1' })],
    notes: [note('E', 0, { uuid: 'N1', total: 14000, applied_amount: 14000 }), note('E', 14000, { uuid: 'N2' })],
    credit: 20000,
  },
  {
    name: 'a sale in dollars counts at its rate: its own, its payments’ and its notes’ credit',
    sales: [sale('U', { total: 3, paye: 5, customer_credit: 2, rate: 8600 })],
    payments: [pay('U', 1, 1)],
    notes: [note('U', 0.5)],
    credit: 3.5 * 8600,
  },
  { name: 'an entry naming the sale by its id', sales: [sale('F', { id: 31 })], payments: [{ invoice_id: 31, amount: 900, customer_credit: 900 }], credit: 900 },
  {
    name: 'every sale of the customer',
    sales: [sale('A', { paye: 80000, customer_credit: 66000 }), sale('B', { total: 7000, paye: 1000 }), sale('C'), sale('U', { total: 3, paye: 5, customer_credit: 2, rate: 8600 })],
    payments: [pay('B', 6500, 500)],
    notes: [note('C', 14000)],
    credit: 66000 + 500 + 14000 + 17200,
  },
  {
    name: 'nothing from what no longer counts: a cancelled or refused note, a deleted or refused payment',
    sales: [sale('G')],
    payments: [pay('G', 500, 500, { deleted_at: '2026-03-02' }), pay('G', 300, 300, { _rejected: true })],
    notes: [note('G', 14000, { status: 'canceled' }), note('G', 7000, { _rejected: true }), note('G', 2000, { deleted_at: '2026-03-02' })],
    credit: 0,
  },
  {
    name: 'nothing from a sale that owes nothing: cancelled, deleted or a proforma',
    sales: [sale('H', { status: 'canceled', customer_credit: 500 }), sale('I', { deleted_at: '2026-03-02', customer_credit: 500 }), sale('J', { status: 'proforma', customer_credit: 500 })],
    payments: [pay('H', 500, 500)],
    notes: [note('J', 500)],
    credit: 0,
  },
  { name: 'nothing from entries of another customer’s sale', sales: [sale('K')], payments: [pay('Z', 500, 500)], notes: [note('Z', 500)], credit: 0 },
];

test.each(CASES)('$name', ({ sales, payments = [], notes = [], credit }) => {
  expect(customerCredit(sales, payments, notes)).toBe(credit);
});
