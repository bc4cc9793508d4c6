// A write keeps the moment it was made on the phone: a payment taken offline is stored at the moment the cash was
// taken, not when it reached the server, within what a server can believe of a phone's clock; a credit note the
// phone accepted for its own day is not refused at sync because the server's day is behind.
import { getRow, listRows } from '@/devserver/db';
import { dayTakings } from '@/devserver/figures';
import { mutation } from '@/devserver/testSupport';
import { createCreditNoteLocal } from '@/local/creditNotes/creditNotesLocal';
import { repository } from '@/local/repositories';
import { settleCreditOffline } from '@/local/sales/saleFollowUps';
import { createSaleOffline } from '@/local/sales/saleOffline';
import { markReachable, markUnreachable } from '@/transport/connectivity';
import { outbox, setUpPhoneAndServer, syncSettled } from '@/test/support/devicePhone';
import { paymentLocalDay } from '@/utils/sales/cashTaken';
import { serviceToday } from '@/utils/serviceDay';
import { ulid } from '@/utils/ulid';

type Doc = Record<string, any>;

const live = setUpPhoneAndServer();

const HOUR = 3_600_000;

// Only the clock is stood still; the sync's own timers run.
const clockAt = (at: Date) =>
  jest.useFakeTimers({ now: at, doNotFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask', 'hrtime', 'performance'] });

/** A credit sale of 6 × 1,000 made on the phone and synced, owing all of it. */
async function creditSale(): Promise<{ uuid: string; id: number; token: string }> {
  await live.signIn();
  const token = await live.server.login();
  const customer = (await repository('customers').query({ limit: 0 }))[0] as Doc;
  const item = listRows(live.server.db, 'items', 1).find((i) => Number(i.inventory) >= 6)!;
  const made = await createSaleOffline(
    { customer_id: customer.id, items: [{ id: item.id, name: item.name, quantity: 6, price: 1000 }], is_credit: true, paid_amount: 0, payment_method: 'cash' },
    { deliverAll: true },
  );
  const uuid = String(made.data!.uuid);
  await syncSettled();
  return { uuid, id: Number(getRow(live.server.db, 'invoices', uuid)!.id), token };
}

test('a payment taken offline yesterday evening is stored at that moment, in that day’s takings', async () => {
  const { uuid } = await creditSale();
  const takenAt = new Date(Date.now() - 26 * HOUR);
  markUnreachable();
  // The phone's clock stands at the moment the cash was taken; it goes on only once the payment is written.
  clockAt(takenAt);
  let paid: Doc;
  try {
    paid = (await settleCreditOffline({ uuid }, 4000)) as Doc;
  } finally {
    jest.useRealTimers();
  }
  expect(paid).toMatchObject({ status: true, pending_sync: true, amount: 2000 });
  markReachable();
  await syncSettled();

  expect((await outbox()).filter((m) => m.status !== 'applied')).toEqual([]);
  const stored = getRow(live.server.db, 'payement_histories', String(paid.payment_uuid))!;
  expect(stored.created_at).toBe(takenAt.toISOString());
  const day = paymentLocalDay({ created_at: takenAt.toISOString() })!;
  expect(dayTakings(live.server.db, 1, day).cash).toBeGreaterThanOrEqual(2000);
  const today = serviceToday();
  expect(day).not.toBe(today);
  const phoneRow = (await repository('payement_histories').findByUuid(String(paid.payment_uuid))) as Doc;
  expect(phoneRow.created_at).toBe(takenAt.toISOString());
});

/** The roads that take a moment from the phone: a payment taken offline, and a row pushed plainly (a customer). */
type Road = 'payment' | 'plain';
const ROADS: Road[] = ['payment', 'plain'];

interface PushedCase {
  name: string;
  /** The moment the write carries, from the server's now. */
  sent: (now: number) => unknown;
  /** What the server stores, from its now at the push. */
  stored: (now: number) => { atOrBefore: number; atOrAfter: number };
}

const AT_ARRIVAL = (now: number) => ({ atOrAfter: now, atOrBefore: now + 60_000 });

const PUSHED: PushedCase[] = [
  { name: 'a moment two hours back', sent: (now) => new Date(now - 2 * HOUR).toISOString(), stored: (now) => ({ atOrAfter: now - 2 * HOUR, atOrBefore: now - 2 * HOUR }) },
  { name: 'a moment with its own offset', sent: (now) => offsetMoment(now - 3 * HOUR, 1), stored: (now) => ({ atOrAfter: now - 3 * HOUR, atOrBefore: now - 3 * HOUR }) },
  // A clock ahead cannot place the write after it reached the server; the write is kept all the same.
  { name: 'a phone clock an hour ahead', sent: (now) => new Date(now + HOUR).toISOString(), stored: AT_ARRIVAL },
  { name: 'a moment a week ahead', sent: (now) => new Date(now + 7 * 24 * HOUR).toISOString(), stored: AT_ARRIVAL },
  { name: 'no moment (an older phone)', sent: () => undefined, stored: AT_ARRIVAL },
  // A moment never refuses a write: one that is none is taken as the arrival, on every road.
  { name: 'a text that is no moment', sent: () => 'hier soir', stored: AT_ARRIVAL },
  { name: 'a day the calendar has not', sent: () => '2026-02-31T10:15:00.000Z', stored: AT_ARRIVAL },
  { name: 'a number where a moment goes', sent: (now) => now, stored: AT_ARRIVAL },
];

/** The moment `at` written with a whole-hours offset, as a phone in another zone writes it. */
function offsetMoment(at: number, hours: number): string {
  const local = new Date(at + hours * HOUR).toISOString().slice(0, 19);
  return `${local}+${String(hours).padStart(2, '0')}:00`;
}

const PUSHED_ON_ROADS = ROADS.flatMap((road) => PUSHED.map((c) => ({ ...c, road })));

test.each(PUSHED_ON_ROADS)('a write pushed by the $road road carrying $name', async ({ road, sent, stored }) => {
  const { uuid, token } = await creditSale();
  const db = live.server.db;
  const rowUuid = ulid();
  const now = Math.floor(Date.now() / 1000) * 1000;
  const moment = sent(now);
  const write =
    road === 'payment'
      ? { collection: 'payement_histories', rowUuid, op: 'custom' as const, action: 'pos.creditPayment', payload: { invoice_uuid: uuid, amount: 1000, payment_method: 'cash' } as Doc }
      : { collection: 'customers', rowUuid, op: 'insert' as const, payload: { name: 'Awa Traoré' } as Doc };
  if (moment !== undefined) write.payload.created_at = moment;
  const pushed = await live.server.call('POST', '/api/sync/push', { token, body: { storeId: 1, mutations: [mutation(write)] } });
  expect(pushed.body.results[0]).toMatchObject({ status: 'applied' });
  const at = Date.parse(String(getRow(db, write.collection, rowUuid)!.created_at));
  const bounds = stored(now);
  expect(at).toBeGreaterThanOrEqual(bounds.atOrAfter);
  expect(at).toBeLessThanOrEqual(bounds.atOrBefore);
});

test.each([
  ['the route', 'route'],
  ['the phone, synced later', 'phone'],
] as const)('a return note dated on a phone whose day is ahead of the server’s, through %s, is issued on that day', async (_label, road) => {
  const { uuid, id, token } = await creditSale();
  const db = live.server.db;
  const line = listRows(db, 'lists', 1, (l) => l.invoice_uuid === uuid)[0];
  // The server's clock past noon, so that a zone east of it is already on its tomorrow; the phone's just past its
  // own midnight, on that tomorrow.
  const now = new Date();
  const noon = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 12, 0);
  const serverAt = now > noon ? now : noon;
  const phoneAt = new Date(serverAt.getFullYear(), serverAt.getMonth(), serverAt.getDate() + 1, 0, 1);
  const phoneDay = serviceToday(phoneAt);
  const body = { kind: 'return' as const, reason: 'Colis abîmé', settlement: 'credit' as const, issued_at: phoneDay, lines: [{ list_id: Number(line.id), list_uuid: String(line.uuid), quantity: 1 }] };
  try {
    if (road === 'route') {
      clockAt(serverAt);
      const res = await live.server.call('POST', `/api/vm/invoices/${id}/credit-notes`, { token, body });
      expect(res.body.message ?? null).toBeNull();
      expect(res.status).toBe(200);
    } else {
      markUnreachable();
      // The phone holds the day to its own calendar.
      clockAt(phoneAt);
      const written = await createCreditNoteLocal({ uuid }, body);
      expect('error' in written ? written.error : null).toBeNull();
      clockAt(serverAt);
      markReachable();
      await syncSettled();
    }
    expect(serviceToday(serverAt) < phoneDay).toBe(true);
    expect((await outbox()).filter((m) => m.status !== 'applied')).toEqual([]);
    expect(listRows(db, 'credit_notes', 1, (n) => n.invoice_uuid === uuid).map((n) => n.issued_at)).toEqual([phoneDay]);
  } finally {
    jest.useRealTimers();
  }
});
