// A phone whose clock is wrong (reset to 1970 or to the year it was built, put back a day, ahead) still files its
// offline writes on the day they reached the server, as far as the server can tell: a moment before what the phone
// had heard of the server's time, or after its arrival, is taken as the arrival, and a return note the phone took is
// never refused for its day. A phone whose clock is before its sale's day refuses the note and names its clock.
// Each write goes through the real push; the phone last heard the server two hours before the push, then went
// offline.
import { getRow, listRows } from '@/devserver/db';
import { t } from '@/i18n';
import { createCreditNoteLocal } from '@/local/creditNotes/creditNotesLocal';
import { repository } from '@/local/repositories';
import { localDay } from '@/local/sales/saleRules';
import { settleCreditOffline } from '@/local/sales/saleFollowUps';
import { createSaleOffline } from '@/local/sales/saleOffline';
import { markReachable, markUnreachable } from '@/transport/connectivity';
import { outbox, setUpPhoneAndServer, syncSettled } from '@/test/support/devicePhone';
import { saleLocalDay } from '@/utils/sales/cashTaken';
import { creditErrorText } from '@/rules/creditNotes/creditRules';
import { serviceDayOf } from '@/utils/serviceDay';

type Doc = Record<string, any>;

const live = setUpPhoneAndServer();

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

// Only the clock is stood still; the sync's own timers run.
const clockAt = (at: number) =>
  jest.useFakeTimers({ now: at, doNotFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask', 'hrtime', 'performance'] });

/** `hour` o'clock in universal time, three days from now: later than anything the server was seeded with. */
function comingAt(hour: number): number {
  const now = new Date();
  return Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + 3, hour);
}

const iso = (at: number) => new Date(at).toISOString();

interface Clock {
  name: string;
  /** When the push reaches the server. */
  arrival: number;
  /** What the phone's clock reads as it writes. */
  phone: (arrival: number) => number;
  /** Whether the server believes it: the moment stored is the phone's, else the arrival. */
  believed: boolean;
  /** A return note on the sale made when the phone last heard the server: refused by the phone, naming the day its clock shows. */
  noteRefused?: string;
}

const NOON = comingAt(12);

const CLOCKS: Clock[] = [
  { name: 'right, an hour before the push', arrival: NOON, phone: (a) => a - HOUR, believed: true },
  { name: 'reset to 1970', arrival: NOON, phone: () => Date.parse('1970-01-01T00:00:05.000Z'), believed: false, noteRefused: '01/01/1970' },
  { name: 'reset to its build date in 2015', arrival: NOON, phone: () => Date.parse('2015-06-01T10:00:01.000Z'), believed: false, noteRefused: '01/06/2015' },
  { name: 'put back a day', arrival: NOON, phone: (a) => a - DAY, believed: false, noteRefused: new Date(NOON - DAY).toLocaleDateString('fr-FR') },
  { name: 'a day ahead, pushed at 03:00 UTC', arrival: comingAt(3), phone: (a) => a + DAY, believed: false },
  { name: 'a day ahead, pushed at 16:00 UTC', arrival: comingAt(16), phone: (a) => a + DAY, believed: false },
  // Further ahead than the offline grace (48 h) since its last sync, the phone asks to reconnect before it writes.
  { name: 'a day and a half ahead', arrival: NOON, phone: (a) => a + 36 * HOUR, believed: false },
];

/**
 * The phone signed in, a credit sale of 6 × 1 000 made and synced when the server's clock read `heardAt` (so that
 * is the last time the phone heard from it), then offline.
 */
async function phoneLastHeardAt(heardAt: number): Promise<{ sale: Doc; item: Doc }> {
  await live.signIn();
  const db = live.server.db;
  const customer = (await repository('customers').query({ limit: 0 }))[0] as Doc;
  const item = listRows(db, 'items', 1).find((i) => Number(i.inventory) >= 10)!;
  clockAt(heardAt);
  try {
    const made = await createSaleOffline(
      { customer_id: customer.id, items: [{ id: item.id, name: item.name, quantity: 6, price: 1000 }], is_credit: true, paid_amount: 0, payment_method: 'cash' },
      { deliverAll: true },
    );
    expect(made).toMatchObject({ success: true });
    await syncSettled();
    const sale = getRow(db, 'invoices', String(made.data!.uuid))!;
    expect(sale.created_at).toBe(iso(heardAt));
    markUnreachable();
    return { sale, item };
  } finally {
    jest.useRealTimers();
  }
}

/** Writes with the phone's clock at `phoneAt`, then pushes with the server's at `arrival`. */
async function writeThenPush<T>(phoneAt: number, arrival: number, write: () => Promise<T>): Promise<T> {
  clockAt(phoneAt);
  let written: T;
  try {
    written = await write();
  } finally {
    jest.useRealTimers();
  }
  clockAt(arrival);
  try {
    markReachable();
    await syncSettled();
  } finally {
    jest.useRealTimers();
  }
  expect((await outbox()).filter((m) => m.status !== 'applied')).toEqual([]);
  return written;
}

/** A return of one unit of the sale's line, dated the phone's own today as the sheet dates it. */
function returnOfOne(sale: Doc) {
  const line = listRows(live.server.db, 'lists', 1, (l) => l.invoice_uuid === sale.uuid)[0];
  return createCreditNoteLocal({ uuid: sale.uuid }, { kind: 'return', reason: 'Colis abîmé', settlement: 'credit', issued_at: localDay(), lines: [{ list_id: Number(line.id), list_uuid: String(line.uuid), quantity: 1 }] });
}

describe.each(CLOCKS)('a phone whose clock is $name', ({ arrival, phone, believed, noteRefused }) => {
  const heardAt = arrival - 2 * HOUR;
  const phoneAt = phone(arrival);
  const stored = believed ? phoneAt : arrival;

  test('files its offline cash sale at the moment the server can believe, on that day', async () => {
    const { item } = await phoneLastHeardAt(heardAt);
    const made = await writeThenPush(phoneAt, arrival, () =>
      createSaleOffline({ items: [{ id: item.id, name: item.name, quantity: 1, price: 1000 }], payment_method: 'cash' }, { deliverAll: true }),
    );
    expect(made).toMatchObject({ success: true, pending_sync: true });
    const sale = getRow(live.server.db, 'invoices', String(made.data!.uuid))!;
    expect(sale).toMatchObject({ created_at: iso(stored), paye: 1000 });
    expect(saleLocalDay(sale)).toBe(serviceDayOf(stored));
  });

  test('files its offline payment at the moment the server can believe', async () => {
    const { sale } = await phoneLastHeardAt(heardAt);
    const paid = (await writeThenPush(phoneAt, arrival, () => settleCreditOffline({ uuid: sale.uuid }, 5000))) as Doc;
    expect(paid).toMatchObject({ status: true, pending_sync: true, amount: 1000 });
    expect(getRow(live.server.db, 'payement_histories', String(paid.payment_uuid))).toMatchObject({ created_at: iso(stored), amount: 1000 });
  });

  test(noteRefused ? 'refuses a return note on a sale of the day it last heard the server, naming its clock' : 'issues its return note on the day the server can believe, never refused', async () => {
    const { sale, item } = await phoneLastHeardAt(heardAt);
    const stock = Number(getRow(live.server.db, 'items', String(item.uuid))!.inventory);
    const written = await writeThenPush(phoneAt, arrival, () => returnOfOne(sale));
    const notes = listRows(live.server.db, 'credit_notes', 1, (n) => n.invoice_uuid === sale.uuid);
    if (noteRefused) {
      expect('error' in written && written.error).toEqual({ code: 'clock_before_sale', details: { clock_day: serviceDayOf(phoneAt) } });
      expect(creditErrorText('error' in written ? written.error : null, t)).toBe(
        `L’horloge du téléphone indique le ${noteRefused} : corrigez-la dans les réglages du téléphone, puis refaites l’avoir (il ne peut pas précéder le jour de la vente).`,
      );
      expect(notes).toEqual([]);
      expect(await outbox()).toEqual([]);
      return;
    }
    expect('error' in written ? written.error : null).toBeNull();
    expect(notes.map((n) => n.issued_at)).toEqual([serviceDayOf(believed ? phoneAt : arrival)]);
    // The goods handed back are in stock.
    expect(Number(getRow(live.server.db, 'items', String(item.uuid))!.inventory)).toBe(stock + 1);
  });
});

test('a sale and its return note made on a phone reset to 2015 both land on the day they reached the server', async () => {
  const arrival = NOON;
  const reset = Date.parse('2015-06-01T10:00:01.000Z');
  const { item } = await phoneLastHeardAt(arrival - 2 * HOUR);
  const customer = (await repository('customers').query({ limit: 0 }))[0] as Doc;
  const saleUuid = await writeThenPush(reset, arrival, async () => {
    const made = await createSaleOffline(
      { customer_id: customer.id, items: [{ id: item.id, name: item.name, quantity: 2, price: 1000 }], is_credit: true, paid_amount: 0, payment_method: 'cash' },
      { deliverAll: true },
    );
    const uuid = String(made.data!.uuid);
    // The phone's own sale bears its own day: the note is not before it there.
    const line = (await repository('lists').query({ limit: 0 })).find((l) => (l as Doc).invoice_uuid === uuid) as Doc;
    const note = await createCreditNoteLocal({ uuid }, { kind: 'return', reason: 'Colis abîmé', settlement: 'credit', issued_at: localDay(), lines: [{ list_uuid: String(line.uuid), quantity: 1 }] });
    expect('error' in note ? note.error : null).toBeNull();
    return uuid;
  });
  expect(getRow(live.server.db, 'invoices', saleUuid)!.created_at).toBe(iso(arrival));
  expect(listRows(live.server.db, 'credit_notes', 1, (n) => n.invoice_uuid === saleUuid).map((n) => n.issued_at)).toEqual([serviceDayOf(arrival)]);
});
