// "Modifier le crédit" on every road that changes what a sale leaves to pay: the server's route, a payment pushed by
// a phone, the phone's own write while offline (then synced), and the sale sheet (its range, its refusal before
// anything is sent, what it sends). One table of cases: what is left may go down by a payment, never up over the
// money the sale received — its deposit counts as any payment — and a refusal names that money and changes nothing.
import { getRow, listRows } from '@/devserver/db';
import { owedOn } from '@/devserver/saleFollowUps';
import { mutation } from '@/devserver/testSupport';
import { checkCredit, creditRangeOf } from '@/components/sales/followups/creditRules';
import { globalInvoices } from '@/local/lists/documentLists';
import { repository } from '@/local/repositories';
import { creditAboveReceivedText, localRemaining, settleCreditOffline } from '@/local/sales/saleFollowUps';
import { setDocumentCredit } from '@/operations/sales';
import { markReachable, markUnreachable } from '@/transport/connectivity';
import { saleSettlement } from '@/utils/sales/leftToPay';
import { ulid } from '@/utils/ulid';
import { outbox, setUpPhoneAndServer, syncSettled } from '@/test/support/devicePhone';

type Doc = Record<string, any>;
type Road = 'route' | 'push' | 'phone' | 'sheet';

const TOTAL = 276000;
// The server and the phone group thousands with a narrow no-break space, or another space.
const spaces = (text: unknown) => String(text).replace(/[\s\u202f\u00a0]/g, ' ');
const above = (received: string, max: string) =>
  `Cette vente a déjà reçu ${received} GNF : son reste à payer ne dépasse pas ${max} GNF. Retirez d’abord l’encaissement fait par erreur avant de redéfinir son crédit.`;

const PUSHED_BELOW_NOTHING = 'Le montant « amount » doit être un nombre de 0 à 10000000000000.';

interface Case {
  name: string;
  /** The deposit taken when the sale of 276 000 was recorded. */
  deposit: number;
  /** Payments taken later, each lowering what is left. */
  payments: number[];
  /** What the user wants left to pay. */
  asked: number;
  after: { received: number; left: number } | { refused: string };
  roads: Road[];
}

const ALL: Road[] = ['route', 'push', 'phone', 'sheet'];
// A credit kept as it stands records no payment: no phone pushes one.
const NO_PAYMENT: Road[] = ['route', 'phone', 'sheet'];

const CASES: Case[] = [
  {
    name: 'a deposit of 100 000, what is left raised to the whole 276 000',
    deposit: 100000,
    payments: [],
    asked: 276000,
    after: { refused: above('100 000', '176 000') },
    roads: ALL,
  },
  {
    name: 'a deposit and a later payment of 50 000, what is left raised to 176 000',
    deposit: 100000,
    payments: [50000],
    asked: 176000,
    after: { refused: above('150 000', '126 000') },
    roads: ALL,
  },
  {
    name: 'a sale paid in full at the sale, 1 000 asked to be left',
    deposit: TOTAL,
    payments: [],
    asked: 1000,
    after: { refused: above('276 000', '0') },
    roads: ALL,
  },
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
  expect(range.max).toBe(owedOn(ctx(), sale));
  const read = checkCredit(String(asked), row);
  if (!read.ok) return 'refusal' in read && read.refusal.error === 'credit_above_received' ? spaces(creditAboveReceivedText(read.refusal, 'GNF')) : 'invalid';
  const answer = (await setDocumentCredit({ kind: 'invoice', id: row.id, store: 1, credit: read.credit }, token, { uuid })) as Doc;
  return answer?.status ? null : spaces(answer?.errors?.[0]?.message ?? answer?.message);
}

describe('every road that changes what a sale leaves to pay keeps the money it received', () => {
  const runs = CASES.flatMap((c) => c.roads.map((road) => ({ ...c, road, label: `${c.name} — ${road}` })));

  test.each(runs)('$label', async (c) => {
    const phone = await live.signIn();
    const sale = await saleOf(c, phone.token);
    await syncSettled();
    const uuid = String(sale.uuid);
    expect(await repository('invoices').findByUuid(uuid)).toBeTruthy();
    const before = snapshot(uuid);

    const refused = await byRoad(c.road, sale, c.asked, phone.token);

    if ('refused' in c.after) {
      // A push carries a payment, which the record's declaration holds above nothing: a raise cannot be written in one.
      expect(refused).toBe(c.road === 'push' ? PUSHED_BELOW_NOTHING : c.after.refused);
      expect(snapshot(uuid)).toBe(before);
      expect((await outbox()).filter((m) => m.action === 'pos.creditPayment')).toEqual([]);
      return;
    }
    expect(refused).toBeNull();
    expect(serverMoney(uuid)).toEqual(c.after);
    // The phone reads the same once it has synced.
    await syncSettled();
    expect(await localRemaining((await repository('invoices').findByUuid(uuid))!)).toBe(c.after.left);
  });
});
