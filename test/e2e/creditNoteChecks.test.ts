// A credit note's own fields (its day, its settlement, where its returned goods go) are checked by one rule on each
// road that writes a note: the route, the push and the phone's own write. A refused note leaves nothing behind.
import { getRow, getRowById, listRows, putRow, ulid } from '@/devserver/db';
import { addUser, mutation } from '@/devserver/testSupport';
import { createCreditNoteLocal, getInvoiceCreditNotesLocal } from '@/local/creditNotes/creditNotesLocal';
import { repository } from '@/local/repositories';
import { markReachable, markUnreachable } from '@/transport/connectivity';
import { outbox, setUpPhoneAndServer, syncSettled } from '@/test/support/devicePhone';
import { serviceToday } from '@/utils/serviceDay';

type Doc = Record<string, any>;

const live = setUpPhoneAndServer();

/** The day `n` days before the service's today. */
const daysAgo = (n: number) => {
  // `Date.UTC` rolls a day of zero or less back into the month before, so no month arithmetic is
  // needed: with today at 2024-03-02 and `n` = 5 it gets day -3 of March and gives 2024-02-26.
  // Building and printing both in UTC keeps the machine's time zone from shifting the day.
  const [y, m, d] = serviceToday().split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d - n)).toISOString().slice(0, 10);
};

/** A delivered sale of three units made five days ago, on the server and on the signed-in phone. */
async function saleOnBoth(): Promise<{ sale: Doc; line: Doc; itemId: number; foreignStock: number; token: string }> {
  await live.signIn();
  const db = live.server.db;
  const token = await live.server.login();
  // At least five in stock, so the sale of three can be served and units remain.
  const item = listRows(db, 'items', 1).find((i) => Number(i.inventory) >= 5)!;
  const made = await live.server.call('POST', '/api/vm/mobile/invoices', { token, body: { status: 'new', customer_id: 1, items: [{ id: item.id, quantity: 3, price: 1000 }] } });
  expect(made.status).toBe(200);
  // The sale is moved back five days so that notes dated one to three days ago still fall after
  // it. This is done before the sync below, so the phone copies the moved date too.
  const sale = putRow(db, 'invoices', { ...getRow(db, 'invoices', made.body.uuid)!, schedule: `${daysAgo(5)} 09:00:00` });
  const line = listRows(db, 'lists', 1, (l) => l.invoice_uuid === sale.uuid)[0];
  // This place exists but belongs to another store, unlike the id 999999 used below, which matches
  // no place. The two cases tell a check of ownership from a mere check of existence.
  const other = addUser(db, 'voisin-stock@velmora.test');
  const foreignStock = Number(putRow(db, 'stocks', { uuid: ulid(), store_id: other.storeId, name: 'Dépôt voisin' }).id);
  await syncSettled();
  return { sale, line, itemId: Number(item.id), foreignStock, token };
}

type Body = Record<string, unknown>;
/**
 * `extra` is spread last, so it can replace any field of the note, `lines` included; `lineExtra`
 * changes only the single line. By default one of the three delivered units comes back.
 */
const returnOf = (line: Doc, extra: Body = {}, lineExtra: Body = {}): Body => ({
  kind: 'return',
  reason: 'Colis abîmé',
  lines: [{ list_id: line.id, list_uuid: line.uuid, quantity: 1, ...lineExtra }],
  ...extra,
});

/** One road: writes the note and answers the refusal's code, or the stored note's day. */
type Road = (ctx: Awaited<ReturnType<typeof saleOnBoth>>, body: Body) => Promise<{ code?: string; message?: string; day?: string }>;

/** The push of a note the phone took, as its outbox sends it. */
const thePush: Road = async ({ sale, token }, body) => {
  // The id is chosen here because the stored note is looked up by it once the push is answered.
  const rowUuid = ulid();
  const res = await live.server.call('POST', '/api/sync/push', {
    token,
    body: { storeId: 1, mutations: [mutation({ collection: 'credit_notes', rowUuid, op: 'custom', action: 'invoices.createCreditNote', payload: { invoice_uuid: sale.uuid, ...body } })] },
  });
  const result = res.body.results[0];
  // Any status but `rejected` counts as taken, and the note must then exist on the server: reading
  // its day throws if no row was stored.
  return result.status === 'rejected' ? { code: result.code, message: result.error ?? result.message } : { day: getRow(live.server.db, 'credit_notes', rowUuid)!.issued_at as string };
};

const ROADS: [string, Road][] = [
  [
    'the route',
    async ({ sale, token }, body) => {
      const res = await live.server.call('POST', `/api/vm/invoices/${sale.id}/credit-notes`, { token, body });
      return res.status === 200 ? { day: res.body.issued_at } : { code: res.body.errors?.[0]?.code, message: res.body.message };
    },
  ],
  ['the push', thePush],
  [
    'the phone',
    async ({ sale }, body) => {
      // Cut off first, so the answer comes from the phone's own write and the note waits for a
      // later sync.
      markUnreachable();
      const written = await createCreditNoteLocal({ uuid: sale.uuid }, body);
      return 'error' in written ? { code: written.error.code } : { day: String(written.note.issued_at) };
    },
  ],
];

/**
 * The case's label, its body and the expected code. The body is a function because the line and
 * the foreign place exist only once a test has made its sale.
 */
type Refusal = [string, (line: Doc, foreign: number) => Body, string];

const BAD: Refusal[] = [
  ['a note sending its goods to a place that does not exist', (l) => returnOf(l, { stock_id: 999999 }), 'stock_not_found'],
  ['a line sending its goods to another service’s place', (l, foreign) => returnOf(l, {}, { stock_id: foreign }), 'stock_not_found'],
  ['a note sending its goods to another service’s place', (l, foreign) => returnOf(l, { stock_id: foreign }), 'stock_not_found'],
  ['a note settled in a way there is none', (l) => returnOf(l, { settlement: 'bogus' }), 'settlement_invalid'],
];

// The route and the phone refuse a day out of bounds at once, before anything moves. A pushed note was taken by the
// phone already (its goods handed back): its day is bounded, never refused.
const BAD_DAYS: [...Refusal, () => string][] = [
  ['a note dated before its sale', (l) => returnOf(l, { issued_at: '1999-06-01' }), 'issued_at_before_sale', () => daysAgo(5)],
  ['a note dated after today', (l) => returnOf(l, { issued_at: '2099-06-01' }), 'issued_at_in_future', () => serviceToday()],
];

describe.each(ROADS)('a credit note written through %s', (road, write) => {
  // The push runs the four cases of `BAD`; the two other roads also run the two day cases, whose
  // fourth member, the bounded day, is dropped here. The comparison relies on the exact label in
  // `ROADS`.
  const refusedHere = road === 'the push' ? BAD : [...BAD, ...BAD_DAYS.map(([label, bodyOf, code]): Refusal => [label, bodyOf, code])];
  test.each(refusedHere)('%s is refused, and nothing moves', async (_label, bodyOf, code) => {
    const ctx = await saleOnBoth();
    // Read after the sale took its three units, so any later difference comes from the note alone.
    const stock = Number(getRowById(live.server.db, 'items', 1, ctx.itemId)!.inventory);
    const answer = await write(ctx, bodyOf(ctx.line, ctx.foreignStock));
    expect(answer.code).toBe(code);
    expect(listRows(live.server.db, 'credit_notes', 1, (n) => n.invoice_uuid === ctx.sale.uuid)).toEqual([]);
    expect(Number(getRowById(live.server.db, 'items', 1, ctx.itemId)!.inventory)).toBe(stock);
    // A refused note left in the outbox would be sent at the next sync.
    expect((await outbox()).filter((m) => m.action === 'invoices.createCreditNote')).toEqual([]);
    expect((await getInvoiceCreditNotesLocal({ uuid: ctx.sale.uuid }))!.creditNotes).toEqual([]);
  });

  // The day is taken as written, not converted: 23:30 at -05:00 is already 04:30 UTC on the
  // following day, yet the note keeps the day in its text. Days are functions so that they are
  // worked out when the test runs.
  test.each([
    ['a moment with its offset', () => `${daysAgo(2)}T23:30:00-05:00`, () => daysAgo(2)],
    ['a local moment', () => `${daysAgo(3)} 10:15:00`, () => daysAgo(3)],
    ['a day', () => daysAgo(1), () => daysAgo(1)],
    ['no day', () => undefined, () => serviceToday()],
  ])('%s is issued on the day it names, there and after sync', async (_label, sent, day) => {
    const ctx = await saleOnBoth();
    const answer = await write(ctx, returnOf(ctx.line, { issued_at: sent() }));
    expect(answer).toEqual({ day: day() });
    // Needed for the phone's road, whose note is still waiting to be sent; on the other two roads
    // this sync brings the server's note to the phone.
    markReachable();
    await syncSettled();
    expect((await outbox()).filter((m) => m.status !== 'applied')).toEqual([]);
    const notes = listRows(live.server.db, 'credit_notes', 1, (n) => n.invoice_uuid === ctx.sale.uuid);
    // Comparing the whole list also proves that the sync did not store the note twice.
    expect(notes.map((n) => n.issued_at)).toEqual([day()]);
    const phoneNotes = (await getInvoiceCreditNotesLocal({ uuid: ctx.sale.uuid }))!.creditNotes;
    expect(phoneNotes.map((n) => n.issued_at)).toEqual([day()]);
  });
});

// The 1999 note lands on the sale's day, five days ago, and the 2099 note on today.
test.each(BAD_DAYS)('%s, pushed by a phone that took it, is issued on the nearest day it may bear', async (_label, bodyOf, _code, day) => {
  const ctx = await saleOnBoth();
  const stock = Number(getRowById(live.server.db, 'items', 1, ctx.itemId)!.inventory);
  const answer = await thePush(ctx, bodyOf(ctx.line, ctx.foreignStock));
  expect(answer).toEqual({ day: day() });
  // The note is kept with its day changed, so its one returned unit does go back into stock.
  expect(Number(getRowById(live.server.db, 'items', 1, ctx.itemId)!.inventory)).toBe(stock + 1);
});

test('two notes written at the same moment on one phone cannot return more than was delivered', async () => {
  const { sale, line } = await saleOnBoth();
  markUnreachable();
  // Both writes start before either is awaited. Each asks for 2 of the 3 delivered units, so each
  // would pass alone but together they make 4. The second must therefore see the first one's 2
  // units and find only 1 left. `Promise.all` keeps the order of the calls, so the check below
  // also demands that the first call wins.
  const both = await Promise.all([0, 1].map(() => createCreditNoteLocal({ uuid: sale.uuid }, returnOf(line, {}, { quantity: 2 }))));
  expect(both.map((w) => ('error' in w ? w.error.code : 'note'))).toEqual(['note', 'return_exceeds_delivered']);
  const state = (await getInvoiceCreditNotesLocal({ uuid: sale.uuid }))!;
  expect(state.lines[0]).toMatchObject({ returned: 2, returnable: 1 });
  expect(state.invoice.outstanding).toBeGreaterThanOrEqual(0);
  markReachable();
  await syncSettled();
  expect((await outbox()).filter((m) => m.status !== 'applied')).toEqual([]);
  expect(listRows(live.server.db, 'credit_notes', 1, (n) => n.invoice_uuid === sale.uuid)).toHaveLength(1);
  // The count has no filter, so it covers every note the phone's copy holds, not just this sale's.
  expect(await repository('credit_notes').count()).toBe(1);
});
