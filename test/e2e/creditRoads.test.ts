// "Modifier le crédit" on every road that changes what a sale leaves to pay: the server's route, a payment pushed by
// a phone, the phone's own write while offline (then synced), and the sale sheet (its range, its refusal before
// anything is sent, what it sends). One table of cases: what is left goes down by a payment, or up to the total by a
// credit set, an entry of its own with the negative amount, dated and signed, that the day's cash and the customer's
// balance count; the deposit counts as any payment. A raise needs the server: a push carries payments only, and the
// phone offline says so. A refusal names what may be asked and changes nothing.
import { getRow, listRows } from '@/devserver/db';
import { dayTakings } from '@/devserver/figures';
import { owedOn } from '@/devserver/saleFollowUps';
import { mutation } from '@/devserver/testSupport';
import { checkCredit, creditRangeOf } from '@/components/sales/followups/creditRules';
import { globalInvoices } from '@/local/lists/documentLists';
import { repository } from '@/local/repositories';
import { localRemaining, settleCreditOffline } from '@/local/sales/saleFollowUps';
import { setDocumentCredit } from '@/operations/sales';
import { markReachable, markUnreachable } from '@/transport/connectivity';
import { saleSettlement } from '@/utils/sales/leftToPay';
import { localIsoDay } from '@/utils/sales/numbers';
import { ulid } from '@/utils/ulid';
import { outbox, setUpPhoneAndServer, syncSettled } from '@/test/support/devicePhone';

type Doc = Record<string, any>;
type Road = 'route' | 'push' | 'phone' | 'sheet';

const TOTAL = 276000;
// The server and the phone group thousands with a narrow no-break space, or another space.
const spaces = (text: unknown) => String(text).replace(/[\s\u202f\u00a0]/g, ' ');
const outOfRange = (max: string) => `Saisissez un montant entre 0 et ${max} GNF.`;
const OFFLINE_RAISE = 'Hors ligne, le reste à payer peut seulement diminuer (encaissement). Augmenter ou définir un crédit demande une connexion.';

const PUSHED_BELOW_NOTHING = 'Le montant « amount » doit être un nombre de 0 à 10000000000000.';

interface Case {
  name: string;
  /** The deposit taken when the sale of 276 000 was recorded. */
  deposit: number;
  /** Payments taken later, each lowering what is left. */
  payments: number[];
  /** What the user wants left to pay. */
  asked: number;
  /** What the sale then holds; `creditSet`: the entry a raise writes, in GNF. */
  after: { received: number; left: number; creditSet?: number } | { refused: string };
  roads: Road[];
}

const ALL: Road[] = ['route', 'push', 'phone', 'sheet'];
// A credit kept as it stands records nothing: no phone pushes anything.
const NO_PAYMENT: Road[] = ['route', 'phone', 'sheet'];

const CASES: Case[] = [
  { name: 'a deposit of 100 000, what is left raised to the whole 276 000', deposit: 100000, payments: [], asked: 276000, after: { received: 0, left: 276000, creditSet: 100000 }, roads: ALL },
  { name: 'a deposit and a later payment of 50 000, what is left raised to 176 000', deposit: 100000, payments: [50000], asked: 176000, after: { received: 100000, left: 176000, creditSet: 50000 }, roads: ALL },
  { name: 'a sale paid in full at the sale, 1 000 asked to be left', deposit: TOTAL, payments: [], asked: 1000, after: { received: 275000, left: 1000, creditSet: 1000 }, roads: ALL },
  { name: 'a sale paid in full, a franc above its total asked', deposit: TOTAL, payments: [], asked: TOTAL + 1, after: { refused: outOfRange('276 000') }, roads: NO_PAYMENT },
  { name: 'a deposit, what is left kept at 176 000', deposit: 100000, payments: [], asked: 176000, after: { received: 100000, left: 176000 }, roads: NO_PAYMENT },
  { name: 'a deposit, what is left lowered to 76 000', deposit: 100000, payments: [], asked: 76000, after: { received: 200000, left: 76000 }, roads: ALL },
  { name: 'a deposit and a later payment, settled', deposit: 100000, payments: [50000], asked: 0, after: { received: TOTAL, left: 0 }, roads: ALL },
];

const live = setUpPhoneAndServer();

const paymentsOf = (uuid: string) => listRows(live.server.db, 'payement_histories', 1, (p) => p.invoice_uuid === uuid);
const serverSale = (uuid: string) => getRow(live.server.db, 'invoices', uuid)!;
const ctx = () => ({ db: live.server.db, storeId: 1, userId: 1 }) as never;
/** Everything a change of the credit may write on the server: the sale and its payments. */
const snapshot = (uuid: string) => JSON.stringify([serverSale(uuid), paymentsOf(uuid)]);

/** What the server holds: money received in all, and what is left to pay. */
function serverMoney(uuid: string): { received: number; left: number } {
  const s = saleSettlement(serverSale(uuid), paymentsOf(uuid));
  return { received: s.paid! + s.customerCredit, left: owedOn(ctx(), serverSale(uuid)) };
}

async function saleOf(c: Case, token: string): Promise<Doc> {
  const item = listRows(live.server.db, 'items', 1).find((i) => Number(i.inventory) >= 5)!;
  const made = await live.server.call('POST', '/api/vm/mobile/invoices', {
    token,
    body: { status: 'new', customer_id: 1, is_credit: c.deposit < TOTAL, paid_amount: c.deposit, payment_method: 'cash', items: [{ id: item.id, quantity: 1, price: TOTAL }] },
  });
  expect(made.status).toBe(200);
  const sale = made.body as Doc;
  for (const amount of c.payments) {
    const credit = owedOn(ctx(), serverSale(String(sale.uuid))) - amount;
    expect((await live.server.call('POST', '/api/vm/set/credit', { token, body: { kind: 'invoice', id: sale.id, store: 1, credit } })).status).toBe(200);
  }
  return serverSale(String(sale.uuid));
}

const balanceOf = (customerId: unknown) => Number(listRows(live.server.db, 'customers', 1).find((c) => c.id === customerId)!.balance);

/** What the road answers: refused with its words, or done. */
async function byRoad(road: Road, sale: Doc, asked: number, token: string): Promise<string | null> {
  const uuid = String(sale.uuid);
  if (road === 'route') {
    const res = await live.server.call('POST', '/api/vm/set/credit', { token, body: { kind: 'invoice', id: sale.id, store: 1, credit: asked } });
    return res.status === 200 ? null : spaces(res.body.message);
  }
  if (road === 'push') {
    // The payment a phone that asked for this credit would send: what is owed less what it leaves.
    const amount = owedOn(ctx(), sale) - asked;
    const pushed = mutation({ collection: 'payement_histories', rowUuid: ulid(), op: 'custom', action: 'pos.creditPayment', payload: { invoice_uuid: uuid, amount, payment_method: 'cash' } });
    const res = await live.server.call('POST', '/api/sync/push', { token, body: { storeId: 1, mutations: [pushed] } });
    const result = res.body.results[0];
    return result.status === 'applied' ? null : spaces(result.error);
  }
  if (road === 'phone') {
    markUnreachable();
    const answer = await settleCreditOffline({ uuid }, asked);
    markReachable();
    await syncSettled();
    return answer.status ? null : spaces(answer.errors?.[0]?.message);
  }
  // The sheet: its range, its refusal before anything is sent, else what it sends.
  const row = ((await globalInvoices(1)).data as Doc[]).find((s) => s.uuid === uuid)!;
  const range = creditRangeOf(row);
  // From what is left now, down to nothing or up to the total.
  expect(range).toMatchObject({ left: owedOn(ctx(), sale), max: TOTAL });
  const read = checkCredit(String(asked), row);
  if (!read.ok) return 'refusal' in read ? outOfRange(spaces(new Intl.NumberFormat('fr-FR').format(read.refusal.max))) : 'invalid';
  const answer = (await setDocumentCredit({ kind: 'invoice', id: row.id, store: 1, credit: read.credit }, token, { uuid })) as Doc;
  return answer?.status ? null : spaces(answer?.errors?.[0]?.message ?? answer?.message);
}

describe('every road that changes what a sale leaves to pay records it as money of its own', () => {
  const runs = CASES.flatMap((c) => c.roads.map((road) => ({ ...c, road, label: `${c.name} — ${road}` })));

  test.each(runs)('$label', async (c) => {
    const phone = await live.signIn();
    const sale = await saleOf(c, phone.token);
    await syncSettled();
    const uuid = String(sale.uuid);
    expect(await repository('invoices').findByUuid(uuid)).toBeTruthy();
    const before = snapshot(uuid);
    const today = localIsoDay();
    const cashBefore = dayTakings(live.server.db, 1, today).cash;
    const balanceBefore = balanceOf(sale.customer_id);

    const refused = await byRoad(c.road, sale, c.asked, phone.token);

    // A raise needs the server: a push carries a payment, which its declaration holds above nothing, and the phone
    // offline says so.
    const raise = !('refused' in c.after) && !!c.after.creditSet;
    const expected = 'refused' in c.after ? c.after.refused : raise && c.road === 'push' ? PUSHED_BELOW_NOTHING : raise && c.road === 'phone' ? OFFLINE_RAISE : null;
    if (expected !== null) {
      expect(refused).toBe(c.road === 'push' && 'refused' in c.after ? PUSHED_BELOW_NOTHING : expected);
      expect(snapshot(uuid)).toBe(before);
      expect((await outbox()).filter((m) => m.action === 'pos.creditPayment')).toEqual([]);
      return;
    }
    expect(refused).toBeNull();
    const after = c.after as { received: number; left: number; creditSet?: number };
    expect(serverMoney(uuid)).toEqual({ received: after.received, left: after.left });
    // The money that came in or went back is the day's cash; what is left, the customer's balance.
    const moved = after.received - (c.deposit + c.payments.reduce((sum, p) => sum + p, 0));
    expect(dayTakings(live.server.db, 1, today).cash - cashBefore).toBe(moved);
    expect(balanceOf(sale.customer_id) - balanceBefore + 0).toBe(0 - moved);
    if (after.creditSet) {
      const entry = paymentsOf(uuid).find((p) => p.kind === 'credit_set');
      expect(entry).toMatchObject({ amount: -after.creditSet, user_id: expect.any(Number), customer_id: sale.customer_id, created_at: expect.any(String) });
    }
    // The phone reads the same once it has synced.
    await syncSettled();
    expect(await localRemaining((await repository('invoices').findByUuid(uuid))!)).toBe(after.left);
  });
});
