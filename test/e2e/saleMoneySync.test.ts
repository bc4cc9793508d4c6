// What is left to pay on a sale, and what the customer owes, on the phone before sync, on the server, and on the
// phone after sync: one table of cases, the same figures everywhere.
import { markReachable, markUnreachable } from '@/transport/connectivity';
import { creditState } from '@/devserver/salesLists';
import { owedOn } from '@/devserver/saleFollowUps';
import { getRow, getRowById, listRows } from '@/devserver/db';
import { addUser } from '@/devserver/testSupport';
import { createCreditNoteLocal, getInvoiceCreditNotesLocal, notesOf, pendingReturnMovements, pendingReturnQuantities } from '@/local/creditNotes/creditNotesLocal';
import { createEmployeLocal, getEmployes } from '@/local/payroll/store';
import { repository } from '@/local/repositories';
import { localRemaining, settleCreditOffline } from '@/local/sales/saleFollowUps';
import { paymentRows } from '@/local/sales/salePayments';
import { createSaleOffline } from '@/local/sales/saleOffline';
import { invoiceFigures } from '@/print/templates/pieces';
import { globalInvoices } from '@/local/lists/documentLists';
import { detailPayments } from '@/components/sales/detail/detailRules';
import { outbox, syncSettled, setUpPhoneAndServer } from '@/test/support/devicePhone';

type Doc = Record<string, any>;

/**
 * A return gives a quantity and a discount gives an amount. The test passes both fields through,
 * so the one that does not apply reaches the note's line as undefined.
 */
interface Note {
  kind: 'return' | 'discount';
  quantity?: number;
  amount?: number;
}

/**
 * The three inputs are played in this order: what is paid when the sale is made, then the payments
 * one by one, then the notes once the sale has been synced.
 */
interface Case {
  name: string;
  /** Two units at 5,000: a sale of 10,000. */
  paidAtSale: number;
  /**
   * Amounts collected, not what remains after each one; the test turns them into a remainder
   * before settling.
   */
  payments: number[];
  notes: Note[];
  /**
   * The single figure expected from the phone, the server and the print alike, and also what the
   * sale adds to the customer's balance. It stops at zero when notes and payments exceed the sale.
   */
  left: number;
}

/**
 * Units are worth 5,000 each. With 3,000 paid and one unit returned: 10,000 - 3,000 - 5,000 =
 * 2,000. With the discount as well: 10,000 - 3,500 paid - 1,000 = 5,500, then the returned unit
 * takes off 4,500 and leaves 1,000. The order of the notes matters, since the discount lowers what
 * the return is worth.
 */
const CASES: Case[] = [
  { name: 'a credit sale of 10,000 with 3,000 paid', paidAtSale: 3000, payments: [], notes: [], left: 7000 },
  { name: 'a sale paid in full', paidAtSale: 10000, payments: [], notes: [], left: 0 },
  { name: 'nothing paid, then two payments', paidAtSale: 0, payments: [2500, 1500], notes: [], left: 6000 },
  { name: '3,000 paid and one unit returned', paidAtSale: 3000, payments: [], notes: [{ kind: 'return', quantity: 1 }], left: 2000 },
  {
    name: '3,000 paid, a payment, a discount note and a return',
    paidAtSale: 3000,
    payments: [500],
    // After the discount, the returned unit is worth half of the 9,000 left of the lines.
    notes: [{ kind: 'discount', amount: 1000 }, { kind: 'return', quantity: 1 }],
    left: 1000,
  },
  // The note is worth more than the debt: the debt goes to nothing, the rest is the customer's credit.
  { name: '6,000 paid and one unit returned', paidAtSale: 6000, payments: [], notes: [{ kind: 'return', quantity: 1 }], left: 0 },
];

const live = setUpPhoneAndServer();

/**
 * Reads the same debt by three separate paths: the remainder computed from the stored sale, the
 * outstanding amount in the credit note state, and the credit the print template works out. A rule
 * changed in one path but not in the others shows up as a mismatch here.
 */
async function phoneFigures(uuid: string): Promise<{ remaining: number; outstanding: number; printed: number }> {
  const sale = (await repository('invoices').findByUuid(uuid)) as Doc;
  const payments = await paymentRows({ where: 'invoice_uuid = ?', params: [uuid] });
  const state = await getInvoiceCreditNotesLocal({ uuid });
  // The print reads what the phone's detail gives it: the sale with its payment entries.
  const printed = invoiceFigures({ ...sale, payementHistories: payments, creditNotes: state!.creditNotes, lists: [] }, {}).credit;
  return { remaining: await localRemaining(sale), outstanding: state!.invoice.outstanding, printed };
}

/**
 * The server's counterpart, with the same three keys so that both results can be compared with one
 * expected object. It reads the database directly, and the print figure goes through the same
 * template function as on the phone, fed with server rows.
 */
function serverFigures(uuid: string): { remaining: number; outstanding: number; printed: number } {
  const db = live.server.db;
  const sale = getRow(db, 'invoices', uuid)!;
  // The cast lets the test pass a context of just these three fields instead of a whole request.
  const ctx = { db, storeId: 1, userId: 1 } as never;
  const payments = listRows(db, 'payement_histories', 1, (p) => p.invoice_uuid === uuid);
  return {
    remaining: owedOn(ctx, sale),
    outstanding: (creditState(ctx, sale) as Doc).invoice.outstanding,
    printed: invoiceFigures({ ...sale, payementHistories: payments, creditNotes: listRows(db, 'credit_notes', 1, (n) => n.invoice_uuid === uuid), lists: [] }, {}).credit,
  };
}

/** The phone signed in, its first customer, a product in stock, and what that customer owes on the server. */
async function signedInSeller(): Promise<{ customer: Doc; item: Doc; balance: () => number }> {
  // Signing in comes first: the customer is then read from the phone's own repository, while the
  // item and the balance come from the server's database.
  await live.signIn();
  const db = live.server.db;
  const customer = (await repository('customers').query({ limit: 0 }))[0] as Doc;
  // Five in stock covers the largest sale made here, which is two units.
  const item = listRows(db, 'items', 1).find((i) => Number(i.inventory) >= 5)!;
  // The balance is a function, so each call reads the server row again; the tests compare a value
  // taken before the sale with later ones.
  return { customer, item, balance: () => Number(getRowById(db, 'customers', 1, Number(customer.id))!.balance) };
}

describe.each(CASES)('left to pay: $name', ({ paidAtSale, payments, notes, left }) => {
  test('the phone, the server and the print agree before and after sync, and the rest can be paid', async () => {
    const { customer, item, balance } = await signedInSeller();
    const balanceBefore = balance();

    // Offline from here, so the sale and its payments are written on the phone alone and wait in
    // the outbox.
    markUnreachable();
    const made = await createSaleOffline(
      {
        customer_id: customer.id,
        items: [{ id: item.id, name: item.name, quantity: 2, price: 5000 }],
        is_credit: paidAtSale < 10000,
        paid_amount: paidAtSale,
        payment_method: 'cash',
      },
      { deliverAll: true },
    );
    expect(made).toMatchObject({ success: true, pending_sync: true });
    const uuid = String(made.data!.uuid);
    for (const amount of payments) {
      // Settling takes the remainder to reach, not the sum paid. For payments of 2,500 then 1,500
      // on 10,000, the targets are 7,500 and 6,000, so the debt has to be read again before each
      // one.
      const owed = await localRemaining((await repository('invoices').findByUuid(uuid))!);
      expect(await settleCreditOffline({ uuid }, owed - amount)).toMatchObject({ status: true, pending_sync: true });
    }
    // Notes need the sale's lines from the server: the sale goes up first.
    if (notes.length) {
      markReachable();
      await syncSettled();
      // Offline again before the notes, so the first check of the figures sees them while they are
      // still waiting to be sent.
      markUnreachable();
      // The sale has a single item, so its first line is the one every note refers to.
      const [line] = await repository('lists').query({ where: 'invoice_uuid = ?', params: [uuid], limit: 0 });
      for (const note of notes) {
        const written = await createCreditNoteLocal(
          { uuid },
          { kind: note.kind, reason: 'Retour client', settlement: 'credit', lines: [{ list_uuid: String(line.uuid), quantity: note.quantity, amount: note.amount }] },
        );
        expect(written).toHaveProperty('note');
      }
    }
    const expected = { remaining: left, outstanding: left, printed: left };
    // Checked before the last writes are sent: the phone has to reach the figure by itself.
    expect(await phoneFigures(uuid)).toEqual(expected);

    markReachable();
    await syncSettled();
    await syncSettled();
    // Entries marked applied may still be listed; one that is waiting or rejected fails the test.
    expect((await outbox()).filter((m) => m.status !== 'applied')).toEqual([]);
    expect(serverFigures(uuid)).toEqual(expected);
    expect(await phoneFigures(uuid)).toEqual(expected);
    // The customer owes the sale's rest once: no payment nor note counted twice, none forgotten.
    expect(balance()).toBe(balanceBefore + left);

    // Cases with nothing left have no rest to pay and stop here.
    if (left > 0) {
      markUnreachable();
      expect(await settleCreditOffline({ uuid }, 0)).toMatchObject({ status: true, amount: left });
      markReachable();
      await syncSettled();
      expect(await outbox()).toEqual([]);
      expect(serverFigures(uuid)).toEqual({ remaining: 0, outstanding: 0, printed: 0 });
      expect(balance()).toBe(balanceBefore);
    }
  });
});

describe('writes the server refuses for good, and one it keeps', () => {
  // The sale has one unit, so once one return is accepted there is nothing left for the other to
  // take back.
  test('two phones return the same unit: the refused note counts for neither stock nor amounts, and is marked', async () => {
    const { customer, item, balance } = await signedInSeller();
    const balanceBefore = balance();
    markUnreachable();
    const made = await createSaleOffline(
      { customer_id: customer.id, items: [{ id: item.id, name: item.name, quantity: 1, price: 10000 }], is_credit: true, paid_amount: 0, payment_method: 'cash' },
      { deliverAll: true },
    );
    const uuid = String(made.data!.uuid);
    // The sale has to be on the server first: the local note needs its lines, and the other
    // phone's request needs the server's ids.
    markReachable();
    await syncSettled();

    markUnreachable();
    const [line] = await repository('lists').query({ where: 'invoice_uuid = ?', params: [uuid], limit: 0 });
    const written = await createCreditNoteLocal({ uuid }, { kind: 'return', reason: 'Retour', settlement: 'credit', lines: [{ list_uuid: String(line.uuid), quantity: 1 }] });
    expect(written).toHaveProperty('note');
    // While the note waits to be sent, its unit counts as a pending return.
    expect((await pendingReturnQuantities([Number(item.id)])).get(Number(item.id))).toBe(1);
    // The other phone's return of the same unit reaches the server first.
    const sale = getRow(live.server.db, 'invoices', uuid)!;
    // The second phone is played by a direct request under its own login, so this phone's copy
    // learns nothing of it until the next sync.
    const token = await live.server.login();
    const other = await live.server.call('POST', `/api/vm/invoices/${sale.id}/credit-notes`, {
      token,
      body: { kind: 'return', reason: 'Retour', lines: [{ list_id: line.id, quantity: 1 }] },
    });
    expect(other.status).toBe(200);
    markReachable();
    await syncSettled();
    await syncSettled();

    // The refused entry stays in the outbox as rejected, and it is the sole entry there.
    expect(await outbox()).toEqual([expect.objectContaining({ action: 'invoices.createCreditNote', status: 'rejected' })]);
    const noteUuid = String((written as { note: Doc }).note.uuid);
    const notes = await notesOf(sale);
    expect(notes.find((n) => n.uuid === noteUuid)).toMatchObject({ _rejected: true });
    // The item is absent from the map altogether, rather than present with a zero.
    expect((await pendingReturnQuantities([Number(item.id)])).get(Number(item.id))).toBeUndefined();
    expect(await pendingReturnMovements(Number(item.id))).toEqual([]);
    // The server's note alone settles the sale: the phone does not take the refused one off again.
    expect(await phoneFigures(uuid)).toEqual({ remaining: 0, outstanding: 0, printed: 0 });
    expect(serverFigures(uuid)).toEqual({ remaining: 0, outstanding: 0, printed: 0 });
    expect(balance()).toBe(balanceBefore);
  });

  test('two phones pay off the same sale: the payment collected second is kept, its whole amount the customer’s credit', async () => {
    const { customer, item, balance } = await signedInSeller();
    const balanceBefore = balance();
    const made = await createSaleOffline(
      { customer_id: customer.id, items: [{ id: item.id, name: item.name, quantity: 1, price: 10000 }], is_credit: true, paid_amount: 9500, payment_method: 'cash' },
      { deliverAll: true },
    );
    const uuid = String(made.data!.uuid);
    await syncSettled();
    const sale = getRow(live.server.db, 'invoices', uuid)!;

    markUnreachable();
    // 9,500 of 10,000 was paid with the sale, so settling to zero collects 500.
    expect(await settleCreditOffline({ uuid }, 0)).toMatchObject({ status: true, pending_sync: true, amount: 500 });
    // The other phone takes the same 500 first.
    const token = await live.server.login();
    // This request also names the remainder to reach, zero, so it collects the same 500 on the
    // server.
    const other = await live.server.call('POST', '/api/vm/set/credit', { token, body: { kind: 'invoice', id: sale.id, store: 1, credit: 0 } });
    expect(other.body).toMatchObject({ status: true });
    markReachable();
    await syncSettled();
    await syncSettled();

    // The money was collected: nothing is refused, and the sale owes nothing.
    expect((await outbox()).filter((m) => m.status !== 'applied')).toEqual([]);
    expect(await phoneFigures(uuid)).toEqual({ remaining: 0, outstanding: 0, printed: 0 });
    expect(serverFigures(uuid)).toEqual({ remaining: 0, outstanding: 0, printed: 0 });
    // The list row, its print and the customer's balance pulled from the server say the same.
    const row = ((await globalInvoices(1)).data as Doc[]).find((s) => s.uuid === uuid)!;
    // Paid stays at 9,500 + 500 = 10,000, not 10,500: the second 500 is left out of the sale's own
    // figures.
    expect(invoiceFigures({ ...row, lists: [] }, {})).toMatchObject({ paid: 10000, remaining: 0, credit: 0 });
    expect(balance()).toBe(balanceBefore);
    const phoneCustomer = (await repository('customers').findByServerId(Number(customer.id))) as Doc;
    expect(Number(phoneCustomer.balance)).toBe(balanceBefore);
    // The sheet lists both payments, the second one's 500 as the customer's credit.
    const shown = detailPayments(row, [], (k) => k, (d) => d).map((p) => [p.amount, p.refused === true, p.customerCredit ?? 0]);
    // Neither the order nor further entries, such as the 9,500 paid with the sale, matter to this
    // check.
    expect(shown).toEqual(expect.arrayContaining([[500, false, 500], [500, false, 0]]));
  });

  test('a staff record the server refuses is marked in the staff list', async () => {
    // The member may view staff records but not create them, so the refusal comes from the server
    // at sync time, after the phone has accepted the record locally.
    addUser(live.server.db, 'rh@velmora.test', { memberOf: 1, permission: { personnel: { rh: { view: true, create: false } } } });
    await live.signIn('rh@velmora.test');
    markUnreachable();
    const uuid = await createEmployeLocal({ nom: 'Aminata Sow', poste: 'Caissière', salaire: '900000' } as never);
    // Until the server has answered, the record is listed without a mark.
    expect((await getEmployes()).find((e) => e.uuid === uuid)).not.toHaveProperty('_rejected');
    markReachable();
    await syncSettled();
    const [refused] = await outbox();
    expect(refused).toMatchObject({ action: 'rh.createEmploye', status: 'rejected', last_error: expect.any(String) });
    // The refused record stays in the list with what was typed, and its mark carries the outbox
    // entry's id and error, which ties the row to the write that failed.
    expect((await getEmployes()).find((e) => e.uuid === uuid)).toMatchObject({
      nom: 'Aminata Sow',
      _rejected: true,
      _refused: { entryId: refused.id, creation: true, reason: refused.last_error },
    });
  });
});
