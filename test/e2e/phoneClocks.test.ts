// A phone whose clock is wrong (reset to 1970 or to the year it was built, put back a day, ahead) still files its
// offline writes on the day they reached the server, as far as the server can tell: a moment before what the phone
// had heard of the server's time, or after its arrival, is taken as the arrival. Each write goes through the real
// push; the phone last heard the server two hours before the push, then went offline.
import { getRow, listRows } from '@/devserver/db';
import { repository } from '@/local/repositories';
import { settleCreditOffline } from '@/local/sales/saleFollowUps';
import { createSaleOffline } from '@/local/sales/saleOffline';
import { markReachable, markUnreachable } from '@/transport/connectivity';
import { outbox, setUpPhoneAndServer, syncSettled } from '@/test/support/devicePhone';
import { saleLocalDay } from '@/utils/sales/cashTaken';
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
}

const NOON = comingAt(12);

const CLOCKS: Clock[] = [
  { name: 'right, an hour before the push', arrival: NOON, phone: (a) => a - HOUR, believed: true },
  { name: 'reset to 1970', arrival: NOON, phone: () => Date.parse('1970-01-01T00:00:05.000Z'), believed: false },
  { name: 'reset to its build date in 2015', arrival: NOON, phone: () => Date.parse('2015-06-01T10:00:01.000Z'), believed: false },
  { name: 'put back a day', arrival: NOON, phone: (a) => a - DAY, believed: false },
  { name: 'a day ahead, pushed at 03:00 UTC', arrival: comingAt(3), phone: (a) => a + DAY, believed: false },
  { name: 'a day ahead, pushed at 16:00 UTC', arrival: comingAt(16), phone: (a) => a + DAY, believed: false },
  { name: 'a week ahead', arrival: NOON, phone: (a) => a + 7 * DAY, believed: false },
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

describe.each(CLOCKS)('a phone whose clock is $name', ({ arrival, phone, believed }) => {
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
});
