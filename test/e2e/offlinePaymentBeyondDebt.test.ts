// Money a phone collected offline is never refused at sync: when another phone's write lowered the debt first, the
// part beyond what is owed on arrival is kept as the customer's credit, and the sale, the customer and the till say so.
import { getRow, listRows } from '@/devserver/db';
import { dayTakings } from '@/devserver/figures';
import { owedOn } from '@/devserver/saleFollowUps';
import { mutation } from '@/devserver/testSupport';
import { detailPayments } from '@/components/sales/detail/detailRules';
import { customerCreditOf } from '@/components/contacts/contactPage';
import { globalInvoices } from '@/local/lists/documentLists';
import { repository } from '@/local/repositories';
import { localRemaining, settleCreditOffline } from '@/local/sales/saleFollowUps';
import { createSaleOffline } from '@/local/sales/saleOffline';
import { markReachable, markUnreachable } from '@/transport/connectivity';
import { outbox, setUpPhoneAndServer, syncSettled } from '@/test/support/devicePhone';
import { paymentLocalDay } from '@/utils/sales/cashTaken';
import { ulid } from '@/utils/ulid';

type Doc = Record<string, any>;

const live = setUpPhoneAndServer();

interface Case {
  name: string;
  /** What reaches the server first, from the other phone. */
  first: { note: number } | { payment: number };
  /** What this phone collects offline meanwhile, on a debt of 6,000. */
  collected: number;
  /** What of it goes beyond the debt it meets on arrival. */
  credit: number;
}

const CASES: Case[] = [
  { name: 'a return note of 1,000 reaches the server before a payment of 5,500', first: { note: 1000 }, collected: 5500, credit: 500 },
  { name: 'a return note of 1,000 reaches the server before the whole 6,000', first: { note: 1000 }, collected: 6000, credit: 1000 },
  { name: 'another phone’s 4,000 reaches the server before this phone’s 4,000', first: { payment: 4000 }, collected: 4000, credit: 2000 },
];

test.each(CASES)('$name: the payment is kept whole, its excess is the customer’s credit', async ({ first, collected, credit }) => {
  await live.signIn();
  const db = live.server.db;
  const token = await live.server.login();
  const customer = (await repository('customers').query({ limit: 0 }))[0] as Doc;
  const item = listRows(db, 'items', 1).find((i) => Number(i.inventory) >= 6)!;
  const balance = () => Number(listRows(db, 'customers', 1, (c) => c.id === customer.id)[0].balance);
  const balanceBefore = balance();
  const made = await createSaleOffline(
    { customer_id: customer.id, items: [{ id: item.id, name: item.name, quantity: 6, price: 1000 }], is_credit: true, paid_amount: 0, payment_method: 'cash' },
    { deliverAll: true },
  );
  const uuid = String(made.data!.uuid);
  await syncSettled();
  const sale = getRow(db, 'invoices', uuid)!;
  const ctx = { db, storeId: 1, userId: 1 } as never;
  expect(owedOn(ctx, sale)).toBe(6000);

  // This phone collects offline.
  markUnreachable();
  const paid = await settleCreditOffline({ uuid }, 6000 - collected);
  expect(paid).toMatchObject({ status: true, pending_sync: true, amount: collected });
  const paymentUuid = String((paid as Doc).payment_uuid);

  // The other phone's write reaches the server first.
  if ('note' in first) {
    const line = listRows(db, 'lists', 1, (l) => l.invoice_uuid === uuid)[0];
    const note = await live.server.call('POST', `/api/vm/invoices/${sale.id}/credit-notes`, {
      token,
      body: { kind: 'return', reason: 'Retour client', lines: [{ list_id: line.id, quantity: first.note / 1000 }] },
    });
    expect(note.status).toBe(200);
  } else {
    const pushed = await live.server.call('POST', '/api/sync/push', {
      token,
      body: {
        storeId: 1,
        mutations: [mutation({ collection: 'payement_histories', rowUuid: ulid(), op: 'custom', action: 'pos.creditPayment', payload: { invoice_uuid: uuid, amount: first.payment, payment_method: 'cash' } })],
      },
    });
    expect(pushed.body.results[0]).toMatchObject({ status: 'applied' });
  }
  const cashBefore = (day: string) => dayTakings(db, 1, day).cash;
  const today = paymentLocalDay({ created_at: new Date().toISOString() })!;
  const tillBefore = cashBefore(today);

  markReachable();
  await syncSettled();
  await syncSettled();

  // Nothing refused: the payment is on the server whole, its excess marked as the customer's credit.
  expect((await outbox()).filter((m) => m.status !== 'applied')).toEqual([]);
  expect(getRow(db, 'payement_histories', paymentUuid)).toMatchObject({ amount: collected, customer_credit: credit, deleted_at: null });
  // The sale owes nothing, on the server and on the phone.
  expect(owedOn(ctx, getRow(db, 'invoices', uuid)!)).toBe(0);
  expect(await localRemaining((await repository('invoices').findByUuid(uuid))!)).toBe(0);
  // The sale's payments show the excess as the customer's credit.
  const row = ((await globalInvoices(1)).data as Doc[]).find((s) => s.uuid === uuid)!;
  const shown = detailPayments(row, [], (k) => k, (d) => d).find((p) => p.amount === collected && p.customerCredit !== undefined);
  expect(shown).toMatchObject({ amount: collected, customerCredit: credit });
  // The customer owes nothing more on it, and holds the credit.
  expect(balance()).toBe(balanceBefore);
  expect(Number(((await repository('customers').findByServerId(Number(customer.id))) as Doc).balance)).toBe(balanceBefore);
  const page = await live.server.call('GET', `/api/vm/customer/${customer.id}`, { token });
  expect(customerCreditOf(page.body.customer)).toBe(credit);
  // The till took the money collected.
  expect(cashBefore(today) - tillBefore).toBe(collected);
});
