// A credit note tapped again after a lost answer is one note, whichever road each tap took: the first went to the
// server while the phone's copy was not ready yet, the second goes through the ready copy under the key the sheet
// holds, and the push is answered with the note the first tap made.
import { getRowById, listRows } from '@/devserver/db';
import { getInvoiceCreditNotesLocal } from '@/local/creditNotes/creditNotesLocal';
import { setCopyReadyForTests } from '@/operations/routing';
import { markReachable } from '@/transport/connectivity';
import { createCreditNote } from '@/operations/sales';
import { outbox, setUpPhoneAndServer, syncSettled } from '@/test/support/devicePhone';
import { ulid } from '@/utils/ulid';

type Doc = Record<string, any>;

const live = setUpPhoneAndServer({ faults: true });

afterEach(() => setCopyReadyForTests(null));

const CASES: { name: string; pulledBetween: boolean }[] = [
  { name: 'the copy has not heard of the first note yet', pulledBetween: false },
  { name: 'the copy pulled the first note before the second tap', pulledBetween: true },
];

test.each(CASES)('$name: one note, one unit back in stock', async ({ pulledBetween }) => {
  await live.signIn();
  const db = live.server.db;
  const token = await live.server.login();
  const item = listRows(db, 'items', 1).find((i) => Number(i.inventory) >= 3)!;
  const made = await live.server.call('POST', '/api/vm/mobile/invoices', { token, body: { status: 'new', customer_id: 1, items: [{ id: item.id, quantity: 3, price: 1000 }] } });
  expect(made.status).toBe(200);
  await syncSettled();
  const sale = { id: Number(made.body.id), uuid: String(made.body.uuid) };
  const line = listRows(db, 'lists', 1, (l) => l.invoice_uuid === sale.uuid)[0];
  const stockBefore = Number(getRowById(db, 'items', 1, Number(item.id))!.inventory);
  // What the sheet sends under the key it holds, on both taps.
  const key = ulid();
  const body = { kind: 'return' as const, reason: 'Colis abîmé', settlement: 'credit' as const, lines: [{ list_id: Number(line.id), list_uuid: String(line.uuid), quantity: 1 }], uuid: key };

  // First tap: the copy is not ready, the server stores the note, its answer is lost.
  setCopyReadyForTests(false);
  live.proxy.fail({ method: 'POST', path: new RegExp(`/api/vm/invoices/${sale.id}/credit-notes$`), fault: 'cut', times: 1 });
  const first = (await createCreditNote(sale, body, token)) as Doc;
  expect(first?._error).toBe(true);
  expect(listRows(db, 'credit_notes', 1, (n) => n.invoice_uuid === sale.uuid)).toHaveLength(1);
  live.proxy.heal();
  markReachable();
  setCopyReadyForTests(null);
  if (pulledBetween) await syncSettled();

  // Second tap, through the ready copy.
  const second = (await createCreditNote(sale, body, token)) as Doc;
  expect(second?._error).toBeUndefined();
  expect(second.uuid).toBe(key);
  await syncSettled();
  await syncSettled();

  expect((await outbox()).filter((m) => m.status !== 'applied')).toEqual([]);
  const notes = listRows(db, 'credit_notes', 1, (n) => n.invoice_uuid === sale.uuid);
  expect(notes.map((n) => [n.uuid, n.total])).toEqual([[key, 1000]]);
  expect(Number(getRowById(db, 'items', 1, Number(item.id))!.inventory)).toBe(stockBefore + 1);
  expect(Number(listRows(db, 'invoices', 1, (s) => s.uuid === sale.uuid)[0].credited)).toBe(1000);
  const onPhone = (await getInvoiceCreditNotesLocal(sale))!;
  expect(onPhone.creditNotes.filter((n) => n.status !== 'canceled').map((n) => n.uuid)).toEqual([key]);
  expect(onPhone.invoice.credited).toBe(1000);
});
