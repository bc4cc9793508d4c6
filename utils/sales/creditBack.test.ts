/*
 * Runs creditBack over a table of sales, payments and credit notes, and compares which payments
 * give credit back, how much, and what each keeps. Most cases share one sale and change its
 * payments, so the amount owed can be followed by hand: total, less the deposit, less each payment
 * without its kept credit, less the standing notes.
 */
import { creditBack } from './creditBack';
import type { CreditNoteEntry, PaymentEntry, SaleMoney } from './moneyRecords';

// A sale of 7,000 with 1,000 paid at the sale.
const SALE: SaleMoney = { total: 7000, paye: 1000, status: 'confirmed' };
/**
 * The credit is part of the amount, not on top of it: 5,500 with 500 of credit lowers the debt by
 * 5,000. The extra fields are spread last, so a case can add an id or a deletion date.
 */
const pay = (uuid: string, amount: number, credit: number, at: string, more: Partial<PaymentEntry> = {}): PaymentEntry => ({
  uuid,
  amount,
  customer_credit: credit,
  kind: 'payment',
  created_at: `2026-03-02T${at}Z`,
  ...more,
});

interface Case {
  name: string;
  sale?: SaleMoney;
  payments: PaymentEntry[];
  notes?: CreditNoteEntry[];
  /** Each payment whose credit goes back: its uuid, what goes back, the credit it keeps. */
  expected: [string, number, number][];
}

/**
 * In the second case 7,000 - 1,000 - 5,000 leaves 1,000 owed, more than the 500 held, so all of it
 * goes back. With a standing note of 1,000 the same payment gives nothing, because the debt is
 * then 0.
 */
const CASES: Case[] = [
  { name: 'no payment holds credit', payments: [pay('A', 5000, 0, '10:00:00')], expected: [] },
  { name: 'the excess of one payment goes back whole', payments: [pay('A', 5500, 500, '10:00:00')], expected: [['A', 500, 0]] },
  {
    name: 'only what the sale owes goes back',
    payments: [pay('A', 6500, 1500, '10:00:00')],
    // 7,000 − 1,000 − (6,500 − 1,500) = 1,000 owed.
    expected: [['A', 1000, 500]],
  },
  {
    name: 'the payment taken last gives back first, though listed first',
    payments: [pay('B', 1000, 1000, '11:00:00'), pay('A', 5500, 500, '10:00:00')],
    // Owed 7,000 − 1,000 − 5,000 − 0 = 1,000: B gives its 1,000 back, A keeps its 500.
    expected: [['B', 1000, 0]],
  },
  {
    name: 'an older payment gives back what the newest could not',
    payments: [pay('A', 3000, 1000, '10:00:00'), pay('B', 3000, 800, '11:00:00')],
    // Owed 7,000 − 1,000 − 2,000 − 2,200 = 1,800: B's 800, then 1,000 of A's.
    expected: [
      ['B', 800, 0],
      ['A', 1000, 0],
    ],
  },
  {
    name: 'at the same moment, the later server id first',
    payments: [pay('B', 1000, 600, '10:00:00', { id: 9 }), pay('A', 5500, 500, '10:00:00', { id: 4 })],
    // Owed 7,000 − 1,000 − 5,000 − 400 = 600.
    expected: [['B', 600, 0]],
  },
  { name: 'a sale that owes nothing more', sale: { ...SALE, paye: 7000 }, payments: [pay('A', 500, 500, '10:00:00')], expected: [] },
  { name: 'a cancelled sale', sale: { ...SALE, status: 'canceled' }, payments: [pay('A', 5500, 500, '10:00:00')], expected: [] },
  {
    name: 'a deleted or refused payment keeps nothing to give back',
    payments: [pay('A', 5500, 500, '10:00:00'), pay('B', 300, 300, '11:00:00', { deleted_at: '2026-03-02' }), pay('C', 300, 300, '12:00:00', { _rejected: true })],
    expected: [['A', 500, 0]],
  },
  {
    name: 'a note still standing keeps the debt met',
    payments: [pay('A', 5500, 500, '10:00:00')],
    notes: [{ uuid: 'N', status: 'active', total: 1000, applied_amount: 1000 }],
    expected: [],
  },
  {
    name: 'a note cancelled here no longer lowers the debt, its entry still live',
    payments: [pay('A', 5500, 500, '10:00:00'), { uuid: 'E', kind: 'credit_note', credit_note_uuid: 'N', amount: 500, customer_credit: 500 }],
    notes: [{ uuid: 'N', status: 'canceled', total: 1000, applied_amount: 500 }],
    // The note's own entry is no payment: its credit is the note's.
    expected: [['A', 500, 0]],
  },
];

test.each(CASES)('$name', ({ sale, payments, notes, expected }) => {
  // A case without its own sale uses the shared one.
  const out = creditBack(sale ?? SALE, payments, notes);
  // The order of the rows is compared too, which is what proves that the newest payment gives back
  // first.
  expect(out.map((c) => [c.payment.uuid, c.back, c.customerCredit])).toEqual(expected);
});
