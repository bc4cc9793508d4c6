// What a customer holds in their favour, worked out the same way by the server (its customer answers and the figure
// it keeps on each customer) and by the phone's copy: on each of their sales, the money collected beyond what the sale
// costs (kept by the sale itself after an edit, or by the payment that brought it) and the part of its credit notes set
// against no debt. Each share counts once, in the sale's currency, then at the sale's rate in the base currency.
import { roundMoney } from '../money';
import { saleBaseRate, saleFinder } from './cashTaken';
import { notesCustomerCredit, saleCanOwe, saleSettlement } from './leftToPay';
import type { CreditNoteEntry, PaymentEntry, SaleMoney } from './moneyRecords';

type Entries<T> = readonly (T | null | undefined)[];

/** What one sale leaves in its customer's favour, in the base currency; nothing for a sale that owes nothing. */
export function saleCreditInBase(sale: SaleMoney | null | undefined, payments: Entries<PaymentEntry>, notes: Entries<CreditNoteEntry>): number {
  if (!saleCanOwe(sale)) return 0;
  // The settlement's credit is the sale's own and its payments'; the notes' is theirs alone.
  const own = saleSettlement(sale, payments, notes).customerCredit + notesCustomerCredit(notes);
  return roundMoney(Math.max(0, own) * saleBaseRate(sale));
}

/** Everything a customer's sales leave in their favour, in the base currency: each payment and note on its sale. */
export function customerCredit(sales: Entries<SaleMoney>, payments: Entries<PaymentEntry>, notes: Entries<CreditNoteEntry>): number {
  const held = sales.filter((sale): sale is SaleMoney => !!sale);
  const saleOf = saleFinder(held);
  const paymentsOf = new Map<SaleMoney, PaymentEntry[]>();
  const notesOf = new Map<SaleMoney, CreditNoteEntry[]>();
  const put = <T>(map: Map<SaleMoney, T[]>, sale: SaleMoney | undefined, entry: T) => {
    if (!sale) return;
    const list = map.get(sale);
    if (list) list.push(entry);
    else map.set(sale, [entry]);
  };
  for (const p of payments) if (p) put(paymentsOf, saleOf(p), p);
  for (const n of notes) if (n) put(notesOf, saleOf(n), n);
  let sum = 0;
  for (const sale of new Set(held)) sum += saleCreditInBase(sale, paymentsOf.get(sale) ?? [], notesOf.get(sale) ?? []);
  return roundMoney(sum);
}
