// A payment's excess is the customer's credit only while the debt it met stays lowered: cancelling the credit note
// that lowered it puts that money back onto the sale first. Whichever phone reached the server first, the sale, the
// customer and the phone then read the same figures.
import { getRow, listRows } from '@/devserver/db';
import { owedOn } from '@/devserver/saleFollowUps';
import { customerCreditOf } from '@/components/contacts/contactPage';
import { getCustomer } from '@/local/contacts/reads';
import { cancelCreditNoteLocal } from '@/local/creditNotes/creditNotesLocal';
import { repository } from '@/local/repositories';
import { localRemaining, settleCreditOffline } from '@/local/sales/saleFollowUps';
import { createSaleOffline } from '@/local/sales/saleOffline';
import { markReachable, markUnreachable } from '@/transport/connectivity';
import { outbox, setUpPhoneAndServer, syncSettled } from '@/test/support/devicePhone';

type Doc = Record<string, any>;

const live = setUpPhoneAndServer();

interface Case {
  name: string;
  /** Whether the other phone's return note reaches the server before this phone's offline payment. */
  noteFirst: boolean;
  /** Who cancels the note: the other phone online, or this phone through its copy. */
  cancelledBy: 'route' | 'phone';
}

const CASES: Case[] = [
  { name: 'the note first, cancelled online', noteFirst: true, cancelledBy: 'route' },
  { name: 'the payment first, cancelled online', noteFirst: false, cancelledBy: 'route' },
  { name: 'the note first, cancelled on this phone', noteFirst: true, cancelledBy: 'phone' },
  { name: 'the payment first, cancelled on this phone', noteFirst: false, cancelledBy: 'phone' },
];

// A credit sale of 7 × 1,000 with 1,000 paid; this phone takes 5,500 offline; the other phone returns one unit.
test.each(CASES)('$name: the sale owes 500 again and the customer holds no credit', async ({ noteFirst, cancelledBy }) => {
  await live.signIn();
  const db = live.server.db;
  const token = await live.server.login();
  const customer = (await repository('customers').query({ limit: 0 }))[0] as Doc;
  const item = listRows(db, 'items', 1).find((i) => Number(i.inventory) >= 7)!;
  const balance = () => Number(listRows(db, 'customers', 1, (c) => c.id === customer.id)[0].balance);
  const balanceBefore = balance();
  const made = await createSaleOffline(
    { customer_id: customer.id, items: [{ id: item.id, name: item.name, quantity: 7, price: 1000 }], is_credit: true, paid_amount: 1000, payment_method: 'cash' },
    { deliverAll: true },
  );
  const uuid = String(made.data!.uuid);
  await syncSettled();
  const ctx = { db, storeId: 1, userId: 1 } as never;
  const sale = getRow(db, 'invoices', uuid)!;
  expect(owedOn(ctx, sale)).toBe(6000);

  // What the phone reads from its own copy: the sale's left to pay, the credit its customer's page shows.
  const phoneFigures = async () => ({
    left: await localRemaining((await repository('invoices').findByUuid(uuid))!),
    customerCredit: customerCreditOf((await getCustomer(customer.id)).customer),
  });

  const returnOne = async () => {
    const line = listRows(db, 'lists', 1, (l) => l.invoice_uuid === uuid)[0];
    const note = await live.server.call('POST', `/api/vm/invoices/${sale.id}/credit-notes`, {
      token,
      body: { kind: 'return', reason: 'Retour client', lines: [{ list_id: line.id, quantity: 1 }] },
    });
    expect(note.status).toBe(200);
    return note.body as Doc;
  };

  markUnreachable();
  const paid = await settleCreditOffline({ uuid }, 500);
  expect(paid).toMatchObject({ status: true, pending_sync: true, amount: 5500 });
  const paymentUuid = String((paid as Doc).payment_uuid);
  const note = noteFirst ? await returnOne() : null;
  markReachable();
  await syncSettled();
  const issued = note ?? (await returnOne());
  await syncSettled();
  expect(owedOn(ctx, getRow(db, 'invoices', uuid)!)).toBe(0);

  if (cancelledBy === 'route') {
    const cancelled = await live.server.call('POST', `/api/vm/credit-notes/${issued.id}/cancel`, { token, body: { reason: 'Erreur de saisie' } });
    expect(cancelled.status).toBe(200);
  } else {
    // Cancelled offline: the phone's own figures read the debt as it now stands at once, before any sync.
    markUnreachable();
    await cancelCreditNoteLocal({ uuid: String(issued.uuid) }, 'Erreur de saisie');
    expect(await phoneFigures()).toEqual({ left: 500, customerCredit: 0 });
    markReachable();
  }
  await syncSettled();
  await syncSettled();

  expect((await outbox()).filter((m) => m.status !== 'applied')).toEqual([]);
  expect(getRow(db, 'credit_notes', String(issued.uuid))).toMatchObject({ status: 'canceled' });
  // The payment is kept whole; none of it stays beyond the debt.
  expect(getRow(db, 'payement_histories', paymentUuid)).toMatchObject({ amount: 5500, deleted_at: null });
  expect(Number(getRow(db, 'payement_histories', paymentUuid)!.customer_credit ?? 0)).toBe(0);
  // The sale owes 500 on the server and on the phone.
  expect(owedOn(ctx, getRow(db, 'invoices', uuid)!)).toBe(500);
  expect(await phoneFigures()).toEqual({ left: 500, customerCredit: 0 });
  // The customer owes those 500 and holds no credit.
  expect(balance()).toBe(balanceBefore + 500);
  const page = await live.server.call('GET', `/api/vm/customer/${customer.id}`, { token });
  expect(customerCreditOf(page.body.customer)).toBe(0);
});
