// A write keeps the moment it was made on the phone: a payment or a sale taken offline is stored at the moment the
// cash was taken, not when it reached the server, within what a server can believe of a phone's clock (never after
// its arrival, never before its outbox entry or the sale it pays, never in 1970); a credit note the phone accepted
// for its own day is not refused at sync because the server's day is behind.
import { getRow, listRows, putRow } from '@/devserver/db';
import { AGENCY_NAME } from '@/devserver/moneyTransfers';
import { dayTakings, periodFiguresOf } from '@/devserver/figures';
import { mutation } from '@/devserver/testSupport';
import { createCreditNoteLocal } from '@/local/creditNotes/creditNotesLocal';
import { createTransactionLocal } from '@/local/expenses/book';
import { createOrderOffline } from '@/local/orders/orderOffline';
import { repository } from '@/local/repositories';
import { settleCreditOffline } from '@/local/sales/saleFollowUps';
import { createSaleOffline } from '@/local/sales/saleOffline';
import { saveReceiptRounding } from '@/print/receipts/roundingStore';
import { markReachable, markUnreachable } from '@/transport/connectivity';
import { outbox, setUpPhoneAndServer, syncSettled } from '@/test/support/devicePhone';
import { paymentLocalDay, saleLocalDay } from '@/utils/sales/cashTaken';
import { scheduleMoment } from '@/utils/sales/schedule';
import { serviceToday } from '@/utils/serviceDay';
import { ulid } from '@/utils/ulid';

type Doc = Record<string, any>;

const live = setUpPhoneAndServer();

const HOUR = 3_600_000;

// Only the clock is stood still; the sync's own timers run.
const clockAt = (at: Date) =>
  jest.useFakeTimers({ now: at, doNotFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask', 'hrtime', 'performance'] });

/**
 * A credit sale of 6 × 1,000 made on the phone and synced, owing all of it. With `madeAt`, the phone's clock (right)
 * stands there from its sign-in to the sync: that is the last time the phone heard the server before what follows.
 */
async function creditSale(madeAt?: Date): Promise<{ uuid: string; id: number; token: string }> {
  if (madeAt) clockAt(madeAt);
  try {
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
  } finally {
    jest.useRealTimers();
  }
}

test('a payment taken offline yesterday evening, and its receipt rounded, are stored at that moment, in that day’s takings and roundings', async () => {
  const takenAt = new Date(Date.now() - 26 * HOUR);
  // The sale it pays was made and synced an hour before; then the phone went offline.
  const { uuid } = await creditSale(new Date(takenAt.getTime() - HOUR));
  markUnreachable();
  // The phone's clock stands at the moment the cash was taken; it goes on only once the payment is written.
  clockAt(takenAt);
  let paid: Doc;
  let rounded: Awaited<ReturnType<typeof saveReceiptRounding>>;
  const roundedAt = new Date(takenAt.getTime() + 60_000);
  try {
    paid = (await settleCreditOffline({ uuid }, 4000)) as Doc;
    // A minute later the receipt is printed at 2 050.
    clockAt(roundedAt);
    rounded = await saveReceiptRounding({ invoice: { uuid }, payment: { uuid: String(paid.payment_uuid), amount: 2000 }, receiptAmount: 2050 });
  } finally {
    jest.useRealTimers();
  }
  expect(paid).toMatchObject({ status: true, pending_sync: true, amount: 2000 });
  expect(rounded).toMatchObject({ ok: true });
  const todayBefore = periodFiguresOf(live.server.db, 1, { from: serviceToday(), to: serviceToday() });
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
  // The rounding counts on the day it was made, not on the day it reached the server.
  const rounding = getRow(live.server.db, 'receipt_roundings', String(rounded.ok && rounded.row.uuid))!;
  expect(rounding.created_at).toBe(roundedAt.toISOString());
  const roundedDay = paymentLocalDay({ created_at: roundedAt.toISOString() })!;
  expect(periodFiguresOf(live.server.db, 1, { from: roundedDay, to: roundedDay })).toMatchObject({ amountRoundingsGain: 50, counterRoundings: 1 });
  expect(periodFiguresOf(live.server.db, 1, { from: today, to: today })).toMatchObject({ counterRoundings: todayBefore.counterRoundings, amountRoundingsGain: todayBefore.amountRoundingsGain });
});

test('a counter sale made offline yesterday evening and synced this morning is stored at that moment, in that day’s sales', async () => {
  const madeAt = new Date(Date.now() - 26 * HOUR);
  // The phone last heard the server an hour before it went offline.
  clockAt(new Date(madeAt.getTime() - HOUR));
  try {
    await live.signIn();
  } finally {
    jest.useRealTimers();
  }
  const db = live.server.db;
  const item = listRows(db, 'items', 1).find((i) => Number(i.inventory) >= 2)!;
  markUnreachable();
  clockAt(madeAt);
  let made: Awaited<ReturnType<typeof createSaleOffline>>;
  try {
    made = await createSaleOffline({ items: [{ id: item.id, name: item.name, quantity: 2, price: 1500 }], payment_method: 'cash' }, { deliverAll: true });
  } finally {
    jest.useRealTimers();
  }
  expect(made).toMatchObject({ success: true, pending_sync: true });
  const uuid = String(made.data!.uuid);
  const today = serviceToday();
  const todayBefore = dayTakings(db, 1, today);
  markReachable();
  await syncSettled();

  expect((await outbox()).filter((m) => m.status !== 'applied')).toEqual([]);
  const sale = getRow(db, 'invoices', uuid)!;
  expect(sale.created_at).toBe(madeAt.toISOString());
  expect(scheduleMoment(sale.schedule)!.getTime()).toBe(Math.floor(madeAt.getTime() / 1000) * 1000);
  // Its lines are as old as the sale.
  expect(listRows(db, 'lists', 1, (l) => l.invoice_uuid === uuid).map((l) => l.created_at)).toEqual([madeAt.toISOString()]);
  // It counts in yesterday's sales and money, not in today's.
  const day = saleLocalDay(sale)!;
  expect(day).not.toBe(today);
  expect(dayTakings(db, 1, day)).toMatchObject({ count: expect.any(Number) });
  expect(dayTakings(db, 1, day).invoiced).toBeGreaterThanOrEqual(3000);
  expect(dayTakings(db, 1, today)).toEqual(todayBefore);
  // The phone's copy takes the server's sale, at the same moment.
  expect(((await repository('invoices').findByUuid(uuid)) as Doc).created_at).toBe(madeAt.toISOString());
});

/** The roads that take a moment from the phone: a payment or a sale taken offline, and a row pushed plainly (a customer). */
type Road = 'payment' | 'sale' | 'plain';
const ROADS: Road[] = ['payment', 'sale', 'plain'];

/** What the server knows of a pushed write: its now when pushed, and when the paid sale was made. */
interface Known {
  now: number;
  saleMade: number;
}

interface PushedCase {
  name: string;
  /** The moment the write carries. */
  sent: (k: Known) => unknown;
  /** When the phone wrote the outbox entry: as the write's moment unless told. */
  queued?: (k: Known) => string;
  /** What the server stores, by road. */
  stored: (k: Known, road: Road) => { atOrBefore: number; atOrAfter: number };
}

const AT_ARRIVAL = ({ now }: Known) => ({ atOrAfter: now, atOrBefore: now + 60_000 });
const EXACTLY = (at: number) => ({ atOrAfter: at, atOrBefore: at });
const iso = (at: number) => new Date(at).toISOString();

const PUSHED: PushedCase[] = [
  { name: 'a moment two hours back', sent: ({ now }) => iso(now - 2 * HOUR), stored: ({ now }) => EXACTLY(now - 2 * HOUR) },
  { name: 'a moment with its own offset', sent: ({ now }) => offsetMoment(now - 3 * HOUR, 1), queued: ({ now }) => iso(now - 3 * HOUR), stored: ({ now }) => EXACTLY(now - 3 * HOUR) },
  // A clock ahead cannot place the write after it reached the server; the write is kept all the same.
  { name: 'a phone clock an hour ahead', sent: ({ now }) => iso(now + HOUR), stored: AT_ARRIVAL },
  { name: 'a moment a week ahead', sent: ({ now }) => iso(now + 7 * 24 * HOUR), stored: AT_ARRIVAL },
  { name: 'no moment (an older phone)', sent: () => undefined, queued: ({ now }) => iso(now), stored: AT_ARRIVAL },
  // A moment never refuses a write: one that is none is taken as the arrival, on every road.
  { name: 'a text that is no moment', sent: () => 'hier soir', queued: ({ now }) => iso(now), stored: AT_ARRIVAL },
  { name: 'a day the calendar has not', sent: () => '2026-02-31T10:15:00.000Z', queued: ({ now }) => iso(now), stored: AT_ARRIVAL },
  { name: 'a number where a moment goes', sent: ({ now }) => now, queued: ({ now }) => iso(now), stored: AT_ARRIVAL },
  // Below: never before the outbox entry was written, nor before the sale paid.
  { name: 'a moment before its outbox entry was written', sent: ({ now }) => iso(now - 3 * HOUR), queued: ({ now }) => iso(now - HOUR), stored: ({ now }) => EXACTLY(now - HOUR) },
  { name: 'a payment dated before its sale was made', sent: ({ saleMade }) => iso(saleMade - HOUR), queued: ({ saleMade }) => iso(saleMade - HOUR), stored: ({ saleMade }, road) => (road === 'payment' ? EXACTLY(saleMade) : EXACTLY(saleMade - HOUR)) },
  ...['1970-01-01T00:00:00.000Z', '1900-01-01T00:00:00.000Z', '0001-01-01T00:00:00.000Z'].map(
    (moment): PushedCase => ({ name: `a reset clock’s ${moment.slice(0, 4)}, its entry written today`, sent: () => moment, queued: ({ now }) => iso(now), stored: AT_ARRIVAL }),
  ),
  // A clock reset before the entry was written: only what the server holds bounds it, else the arrival.
  { name: 'a reset clock that wrote its entry too', sent: () => '1970-01-01T00:04:00.000Z', stored: (k, road) => (road === 'payment' ? EXACTLY(k.saleMade) : AT_ARRIVAL(k)) },
];

/** The moment `at` written with a whole-hours offset, as a phone in another zone writes it. */
function offsetMoment(at: number, hours: number): string {
  const local = new Date(at + hours * HOUR).toISOString().slice(0, 19);
  return `${local}+${String(hours).padStart(2, '0')}:00`;
}

const PUSHED_ON_ROADS = ROADS.flatMap((road) => PUSHED.map((c) => ({ ...c, road })));

test.each(PUSHED_ON_ROADS)('a write pushed by the $road road carrying $name', async ({ road, sent, queued, stored }) => {
  const now = Math.floor(Date.now() / 1000) * 1000;
  // The sale paid was made offline five hours back.
  const { uuid, token } = await creditSale(new Date(now - 5 * HOUR));
  const db = live.server.db;
  const known: Known = { now, saleMade: Date.parse(String(getRow(db, 'invoices', uuid)!.created_at)) };
  const rowUuid = ulid();
  const moment = sent(known);
  const item = listRows(db, 'items', 1).find((i) => Number(i.inventory) >= 1)!;
  const write =
    road === 'payment'
      ? { collection: 'payement_histories', rowUuid, op: 'custom' as const, action: 'pos.creditPayment', payload: { invoice_uuid: uuid, amount: 1000, payment_method: 'cash' } as Doc }
      : road === 'sale'
        ? { collection: 'invoices', rowUuid, op: 'custom' as const, action: 'pos.createSale', payload: { payment_method: 'cash', is_credit: false, credit_amount: 0, paid_amount: 1000, items: [{ id: item.id, quantity: 1, price: 1000 }] } as Doc }
        : { collection: 'customers', rowUuid, op: 'insert' as const, payload: { name: 'Awa Traoré' } as Doc };
  if (moment !== undefined) write.payload.created_at = moment;
  const createdAt = queued ? queued(known) : typeof moment === 'string' ? moment : iso(now);
  const pushed = await live.server.call('POST', '/api/sync/push', { token, body: { storeId: 1, mutations: [mutation({ ...write, createdAt })] } });
  expect(pushed.body.results[0]).toMatchObject({ status: 'applied' });
  const row = getRow(db, write.collection, rowUuid)!;
  const at = Date.parse(String(row.created_at));
  const bounds = stored(known, road);
  expect(at).toBeGreaterThanOrEqual(bounds.atOrAfter);
  expect(at).toBeLessThanOrEqual(bounds.atOrBefore);
  // A sale's day is its schedule: the same moment, to the second.
  if (road === 'sale') expect(scheduleMoment(row.schedule)!.getTime()).toBe(Math.floor(at / 1000) * 1000);
});

/**
 * Runs `work` with the local calendar of `timeZone` (its year, month, day and hour), the clock's instant unchanged:
 * a phone standing in that zone. The test process keeps one zone of its own.
 */
async function onCalendarOf<T>(timeZone: string, work: () => Promise<T>): Promise<T> {
  const parts = (at: Date) => {
    const read = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', hourCycle: 'h23' }).formatToParts(at);
    const part = (type: string) => Number(read.find((p) => p.type === type)!.value);
    return { year: part('year'), month: part('month') - 1, day: part('day'), hour: part('hour') };
  };
  const spies = [
    jest.spyOn(Date.prototype, 'getFullYear').mockImplementation(function (this: Date) { return parts(this).year; }),
    jest.spyOn(Date.prototype, 'getMonth').mockImplementation(function (this: Date) { return parts(this).month; }),
    jest.spyOn(Date.prototype, 'getDate').mockImplementation(function (this: Date) { return parts(this).day; }),
    jest.spyOn(Date.prototype, 'getHours').mockImplementation(function (this: Date) { return parts(this).hour; }),
  ];
  try {
    return await work();
  } finally {
    for (const spy of spies) spy.mockRestore();
  }
}

test.each([
  ['the route', 'route'],
  ['the phone, synced later', 'phone'],
] as const)('a return note dated on a phone whose day is ahead of the server’s, through %s, is issued on that day', async (_label, road) => {
  const { uuid, id, token } = await creditSale();
  const db = live.server.db;
  const line = listRows(db, 'lists', 1, (l) => l.invoice_uuid === uuid)[0];
  // The server's clock past noon, so that a zone east of it is already on its tomorrow: the phone stands there, on
  // the Line Islands (UTC+14), its clock right.
  const now = new Date();
  const noon = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 12, 0);
  const serverAt = now > noon ? now : noon;
  const phoneZone = 'Pacific/Kiritimati';
  const phoneDay = serviceToday(serverAt, phoneZone);
  const body = { kind: 'return' as const, reason: 'Colis abîmé', settlement: 'credit' as const, issued_at: phoneDay, lines: [{ list_id: Number(line.id), list_uuid: String(line.uuid), quantity: 1 }] };
  try {
    clockAt(serverAt);
    if (road === 'route') {
      const res = await live.server.call('POST', `/api/vm/invoices/${id}/credit-notes`, { token, body });
      expect(res.body.message ?? null).toBeNull();
      expect(res.status).toBe(200);
    } else {
      markUnreachable();
      // The phone holds the day to its own calendar.
      const written = await onCalendarOf(phoneZone, () => createCreditNoteLocal({ uuid }, body));
      expect('error' in written ? written.error : null).toBeNull();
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

// ---- every date a queued action carries

/** How the phone writes a date: a day alone, a time without zone (a schedule), or a moment with its zone. */
type DateForm = 'day' | 'zoneless' | 'zoned';

const two = (n: number) => String(n).padStart(2, '0');
const localText = (at: Date) => `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
const inForm = (at: number, form: DateForm) => (form === 'day' ? serviceToday(new Date(at)) : form === 'zoneless' ? localText(new Date(at)) : iso(at));

/** What a pushed action is, and where the date it carries is stored. */
interface DatedAction {
  action: string;
  field: string;
  form: DateForm;
  /** A stamp of the phone's clock: never a day its user chose. */
  stamp?: true;
  /** The entry to push, the date aside, once what it needs is made; and the row that stores the date. */
  make: (w: { token: string; db: Doc }) => Promise<{ collection: string; rowUuid: string; storeId: number; payload: Doc; stored: () => Doc | null }>;
}

const pushedBy = async (token: string, storeId: number, fields: Doc) => {
  const pushed = await live.server.call('POST', '/api/sync/push', { token, body: { storeId, mutations: [mutation({ storeId, ...fields })] } });
  expect(pushed.body.results[0]).toMatchObject({ status: 'applied' });
};

const agencyOf = (db: Doc) => (db.prepare("SELECT id FROM stores WHERE json_extract(data, '$.name') = ?").get(AGENCY_NAME) as { id: number }).id;
const counterOf = (db: Doc, storeId: number) => putRow(db as never, 'transfer_offices', { uuid: ulid(), store_id: storeId, name: 'Guichet Kaloum', is_counter: 1, active: 1 }) as Doc;
const sendBody = (office: Doc) => ({ kind: 'send', office_uuid: office.uuid, amount: 1000, fee: 50, currency: 'GNF', payout_currency: 'GNF', sender_name: 'Awa', beneficiary_name: 'Moussa', fee_mode: 'manual' });
const till = (db: Doc) => listRows(db as never, 'comptedepenses', 1).find((c) => c.nom === 'Caisse principale')!;
const category = async (token: string) => (await live.server.call('POST', '/api/depenses/categories', { token, body: { nom: `Transport ${ulid().slice(-6)}`, type: 'depense' } })).body.data as Doc;
const entry = async (token: string, db: Doc) => {
  const rowUuid = ulid();
  const cat = await category(token);
  await pushedBy(token, 1, { collection: 'listdepenses', rowUuid, op: 'custom', action: 'depenses.create', payload: { type: 'depense', montant: 1500, compte_uuid: till(db).uuid, categorie_uuid: cat.uuid } });
  return rowUuid;
};
const bon = async (token: string) => (await live.server.call('POST', '/api/vm/ext/bons', { token, body: { beneficiaire_type: 'libre', beneficiaire_nom: 'Awa Camara', mode_bon: 'credit', type_bon: 'argent', montant_espece: 2500, lignes: [] } })).body.data as Doc;

const DATED_ACTIONS: DatedAction[] = [
  {
    action: 'orders.create',
    field: 'schedule',
    form: 'zoneless',
    make: async ({ db }) => {
      const rowUuid = ulid();
      const item = listRows(db as never, 'items', 1).find((i) => Number(i.inventory) >= 1)!;
      return { collection: 'orders', rowUuid, storeId: 1, payload: { rows: [{ item_id: item.id, quantity: 1, purchaseprice: 40 }] }, stored: () => getRow(db as never, 'orders', rowUuid) };
    },
  },
  ...(['depenses.create', 'depenses.transfert'] as const).map(
    (action): DatedAction => ({
      action,
      field: 'date_transaction',
      form: 'day',
      make: async ({ token, db }) => {
        const rowUuid = ulid();
        const other = action === 'depenses.transfert' ? (await live.server.call('POST', '/api/depenses/comptes', { token, body: { nom: 'Coffre', solde_initial: 0 } })).body.data : null;
        const payload =
          action === 'depenses.create'
            ? { type: 'depense', montant: 1500, compte_uuid: till(db).uuid, categorie_uuid: (await category(token)).uuid }
            : { montant: 1500, compte_source_uuid: till(db).uuid, compte_destination_uuid: other.uuid };
        return { collection: 'listdepenses', rowUuid, storeId: 1, payload, stored: () => getRow(db as never, 'listdepenses', rowUuid) };
      },
    }),
  ),
  {
    action: 'depenses.update',
    field: 'date_transaction',
    form: 'day',
    make: async ({ token, db }) => {
      const rowUuid = await entry(token, db);
      return { collection: 'listdepenses', rowUuid, storeId: 1, payload: { montant: 1600 }, stored: () => getRow(db as never, 'listdepenses', rowUuid) };
    },
  },
  ...(['bons.create', 'bons.update'] as const).map(
    (action): DatedAction => ({
      action,
      field: 'date_bon',
      form: 'zoned',
      make: async ({ token, db }) => {
        const rowUuid = action === 'bons.create' ? ulid() : String((await bon(token)).uuid);
        const payload = action === 'bons.create' ? { beneficiaire_type: 'libre', beneficiaire_nom: 'Awa Camara', mode_bon: 'credit', type_bon: 'argent', montant_espece: 2500, lignes: [] } : { force: true };
        return { collection: 'extension_bons', rowUuid, storeId: 1, payload, stored: () => getRow(db as never, 'extension_bons', rowUuid) };
      },
    }),
  ),
  {
    action: 'bons.reglement',
    field: 'date_reglement',
    form: 'day',
    make: async ({ token, db }) => {
      const made = await bon(token);
      const stored = () => listRows(db as never, 'extension_bon_reglements', 1).find((r) => r.bon_uuid === made.uuid) ?? null;
      return { collection: 'extension_bons', rowUuid: String(made.uuid), storeId: 1, payload: { mode: 'espece', montant: 500 }, stored };
    },
  },
  {
    action: 'rh.payerSalaire',
    field: 'date_paiement',
    form: 'day',
    make: async ({ token, db }) => {
      const staff = (await live.server.call('POST', '/api/vm/ext/rh/employes', { token, body: { nom: 'Fatou Sylla', poste: 'Caissière', salaire: 1500000, date_embauche: '2024-01-05', uuid: ulid() } })).body.data as Doc;
      const rowUuid = ulid();
      return { collection: 'extension_salaire_paiements', rowUuid, storeId: 1, payload: { employe_id: staff.id, mois: serviceToday().slice(0, 7), montant: 1000 }, stored: () => getRow(db as never, 'extension_salaire_paiements', rowUuid) };
    },
  },
  ...(['transfers.send', 'transfers.exchange', 'transfers.momo'] as const).map(
    (action): DatedAction => ({
      action,
      field: 'operation_date',
      form: 'zoned',
      make: async ({ db }) => {
        const storeId = agencyOf(db);
        const office = counterOf(db, storeId);
        const operator = putRow(db as never, 'transfer_operators', { uuid: ulid(), store_id: storeId, name: 'Orange Money', currency: 'GNF', active: 1 }) as Doc;
        const payload =
          action === 'transfers.send'
            ? sendBody(office)
            : action === 'transfers.exchange'
              ? { ...sendBody(office), kind: 'exchange', payout_currency: 'EUR', exchange_rate: 0.0001 }
              : { ...sendBody(office), kind: 'momo_deposit', operator_uuid: operator.uuid };
        const rowUuid = ulid();
        return { collection: 'transfer_operations', rowUuid, storeId, payload, stored: () => getRow(db as never, 'transfer_operations', rowUuid) };
      },
    }),
  ),
  {
    action: 'transfers.pay',
    field: 'paid_at',
    form: 'zoned',
    stamp: true,
    make: async ({ token, db }) => {
      const storeId = agencyOf(db);
      const office = counterOf(db, storeId);
      const rowUuid = ulid();
      await pushedBy(token, storeId, { collection: 'transfer_operations', rowUuid, op: 'custom', action: 'transfers.send', payload: sendBody(office) });
      return { collection: 'transfer_operations', rowUuid, storeId, payload: { paid_office_uuid: office.uuid }, stored: () => getRow(db as never, 'transfer_operations', rowUuid) };
    },
  },
  {
    action: 'transfers.cashMovement',
    field: 'movement_date',
    form: 'zoned',
    stamp: true,
    make: async ({ db }) => {
      const storeId = agencyOf(db);
      const office = counterOf(db, storeId);
      const rowUuid = ulid();
      const payload = { office_uuid: office.uuid, account: 'cash', direction: 'in', movement_kind: 'deposit', amount: 2500, currency: 'GNF', label: 'Fonds du matin' };
      return { collection: 'transfer_cash_movements', rowUuid, storeId, payload, stored: () => getRow(db as never, 'transfer_cash_movements', rowUuid) };
    },
  },
];

/** A phone's clock when it wrote the entry, the date it gave, and what the server keeps of it. */
interface ClockCase {
  name: string;
  /** When the phone wrote the entry, by its clock, and what it had heard of the server's time then. */
  queued: (now: number) => number;
  seen: (now: number) => number;
  /** The moment the date stands for. */
  dated: (now: number) => number;
  /** Kept as sent, or taken as the moment the write arrived. */
  kept: boolean;
  /** A day the user chose, which no stamp of the clock carries. */
  chosen?: true;
}

const DAY = 24 * HOUR;
const JUNE_2015 = Date.parse('2015-06-01T11:00:01');

const CLOCKS: ClockCase[] = [
  { name: 'a phone whose clock is right, dated its today', queued: (now) => now - 5 * 60_000, seen: (now) => now - 10 * 60_000, dated: (now) => now - 5 * 60_000, kept: true },
  { name: 'a phone whose clock is right, offline three days back', queued: (now) => now - 3 * DAY, seen: (now) => now - 3 * DAY - HOUR, dated: (now) => now - 3 * DAY, kept: true },
  // The day a user picks stands.
  { name: 'a phone whose clock is right, a day three days back chosen', queued: (now) => now - 5 * 60_000, seen: (now) => now - 10 * 60_000, dated: (now) => now - 3 * DAY, kept: true, chosen: true },
  { name: 'a phone at 2015-06-01 that heard the server an hour before', queued: () => JUNE_2015, seen: (now) => now - HOUR, dated: () => JUNE_2015, kept: false },
  { name: 'a phone a day ahead, dated its today', queued: (now) => now + DAY, seen: (now) => now - 10 * 60_000, dated: (now) => now + DAY, kept: false },
  { name: 'a phone a day ahead, the real today chosen', queued: (now) => now + DAY, seen: (now) => now - 10 * 60_000, dated: (now) => now, kept: true, chosen: true },
];

const DATED_CASES = DATED_ACTIONS.flatMap((a) => CLOCKS.filter((c) => !(a.stamp && c.chosen)).map((c) => ({ ...a, clock: c, label: `${a.action} ${a.field}: ${c.name}` })));

test.each(DATED_CASES)('$label', async ({ action, make, field, form, clock }) => {
  const token = await live.server.login();
  const db = live.server.db;
  const entryOf = await make({ token, db });
  const now = Date.now();
  const sent = inForm(clock.dated(now), form);
  const before = Date.now();
  await pushedBy(token, entryOf.storeId, {
    collection: entryOf.collection,
    rowUuid: entryOf.rowUuid,
    op: 'custom',
    action,
    payload: { ...entryOf.payload, [field]: sent },
    createdAt: iso(clock.queued(now)),
    serverSeenAt: iso(clock.seen(now)),
  });
  const after = Date.now();
  const stored = entryOf.stored()?.[field];
  if (clock.kept) {
    // The same day, or the same instant to the second.
    if (form === 'day') expect(String(stored).slice(0, 10)).toBe(sent);
    else expect(Math.floor(scheduleMoment(stored)!.getTime() / 1000)).toBe(Math.floor(scheduleMoment(sent)!.getTime() / 1000));
  } else if (form === 'day') {
    expect(String(stored).slice(0, 10)).toBe(serviceToday(new Date(after)));
  } else {
    const at = scheduleMoment(stored)!.getTime();
    expect(at).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000);
    expect(at).toBeLessThanOrEqual(after);
  }
});

test('a phone put back to 2015-06-01 an hour after it heard the server files its offline order and expense today, as its offline sale', async () => {
  const token = await live.server.login();
  const db = live.server.db;
  const cat = await category(token);
  await live.signIn();
  const item = listRows(db, 'items', 1).find((i) => Number(i.inventory) >= 2)!;
  markUnreachable();
  clockAt(new Date(JUNE_2015));
  let order: Awaited<ReturnType<typeof createOrderOffline>>;
  let sale: Awaited<ReturnType<typeof createSaleOffline>>;
  let expense: string;
  try {
    order = await createOrderOffline({ schedule: serviceToday(), items: [{ id: Number(item.id), name: String(item.name), quantity: 1, price: 40, purchase_price: 40 }] });
    sale = await createSaleOffline({ items: [{ id: item.id, name: item.name, quantity: 1, price: 1500 }], payment_method: 'cash' }, { deliverAll: true });
    expense = await createTransactionLocal({ type: 'depense', montant: 1500, compte_uuid: String(till(db).uuid), categorie_uuid: String(cat.uuid) });
  } finally {
    jest.useRealTimers();
  }
  expect([order.success, sale.success]).toEqual([true, true]);
  markReachable();
  await syncSettled();
  expect((await outbox()).filter((m) => m.status !== 'applied')).toEqual([]);
  const today = serviceToday();
  const stored = getRow(db, 'orders', String(order.uuid))!;
  expect({
    order: saleLocalDay({ schedule: String(stored.schedule) }),
    'its lines': listRows(db, 'lists', 1, (l) => l.order_uuid === order.uuid).map((l) => saleLocalDay({ schedule: String(l.schedule) })),
    sale: saleLocalDay(getRow(db, 'invoices', String(sale.data!.uuid))!),
    expense: String(getRow(db, 'listdepenses', expense)!.date_transaction).slice(0, 10),
  }).toEqual({ order: today, 'its lines': [today], sale: today, expense: today });
});
