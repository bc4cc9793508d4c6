// A sale given to another customer, or taken off its own, takes along every entry of its money (payments, "Crédit
// défini") and the lines that named its customer, on every road that changes a sale's customer: the edit route, the
// sale editor, the push (which holds no such change and moves nothing), and the phone's own payment taken after the
// move. The customer it left and the one it reached read it the same on each reader: the server's page and list, the
// balance kept on the customer, the phone's page and list.
import { getRowById, listRows } from '@/devserver/db';
import { mutation } from '@/devserver/testSupport';
import { catalogueCalls } from '@/components/sales/draft/submitCalls';
import { getContactsAnMore, getCustomer } from '@/local/contacts/reads';
import { repository } from '@/local/repositories';
import { setDocumentCredit } from '@/operations/sales';
import type { DocumentRecord } from '@/src/shared/records/documents';
import { markReachable, markUnreachable } from '@/transport/connectivity';
import { phoneWithServerCalls, setUpPhoneAndServer, syncSettled } from '@/test/support/devicePhone';
import { saveFromEditor } from '@/test/support/savedSaleEditor';

type Doc = Record<string, any>;

const live = setUpPhoneAndServer();

const RICE = 'Riz parfumé 25 kg';
const FIRST = 'Mariama Sow';
const SECOND = 'Épicerie du Port';

type Road = 'edit route' | 'editor' | 'push' | 'phone';

interface Case {
  name: string;
  /** A credit sale to the first customer: one line of rice at `price`, `paid` received at the recording. */
  sale: { price: number; paid: number };
  /** "Modifier le crédit" asked in turn: what is left to pay after each. */
  credits: number[];
  /** Where the sale goes: the second customer, or no customer. */
  to: 'second' | null;
  roads: Road[];
  /** What the sale owes when it moves. */
  owed: number;
}

const CASES: Case[] = [
  {
    name: 'a sale of 276 000 with 100 000 received, its credit raised to 200 000, given to another customer',
    sale: { price: 276000, paid: 100000 },
    credits: [200000],
    to: 'second',
    roads: ['edit route', 'editor', 'push', 'phone'],
    owed: 200000,
  },
  {
    name: 'a sale paid down by "Modifier le crédit", then raised again, given to another customer',
    sale: { price: 276000, paid: 100000 },
    credits: [150000, 160000],
    to: 'second',
    roads: ['edit route', 'editor'],
    owed: 160000,
  },
  {
    name: 'a settled sale whose credit was raised then paid, taken off its customer',
    sale: { price: 7000, paid: 5000 },
    credits: [4000, 0],
    to: null,
    roads: ['edit route', 'editor'],
    owed: 0,
  },
];

const READERS = ['server page', 'kept on the customer', 'server list', 'phone page', 'phone list'] as const;
type Balances = Record<(typeof READERS)[number], number>;

async function world() {
  const { phone, token, db, call, ok } = await phoneWithServerCalls(live);
  const customer = async (name: string) => (await ok('POST', '/api/vm/mobile/contacts/customer', { name, phone: '+224620555666', kind: 'particulier' })).data as Doc;
  const first = await customer(FIRST);
  const second = await customer(SECOND);
  const rice = listRows(db, 'items', phone.storeId).find((i) => i.name === RICE)!;
  const base = await ok('GET', '/api/vm/store/base-currency');
  const currencies = { baseId: Number(base.base_currency), baseName: 'GNF', currencies: base.currencies as { id: number; name: string }[] };

  const balances = async (id: number): Promise<Balances> => {
    const find = (rows: Doc[]) => rows.find((c) => Number(c.id) === id);
    const figure = (row: Doc | null | undefined) => Number(row?.balance ?? 0);
    return {
      'server page': figure((await ok('GET', `/api/vm/customer/${id}`)).customer),
      'kept on the customer': figure(getRowById(db, 'customers', phone.storeId, id)),
      'server list': figure(find((await ok('GET', '/api/vm/mobile/lists/customers/1/500')).data)),
      'phone page': figure((await getCustomer(id)).customer),
      'phone list': figure(find((await getContactsAnMore(1, 500)).data as Doc[])),
    };
  };
  /** The rows of the sale each page lists apart: the sale itself, its entries, its lines. */
  const held = async (id: number, sale: Doc) => {
    const mine = (rows: Doc[]) =>
      rows
        .filter((h) => h.uuid === sale.uuid || h.invoice_uuid === sale.uuid || Number(h.invoice_id) === Number(sale.id))
        .map((h) => String(h.uuid))
        .sort();
    return { server: mine((await ok('GET', `/api/vm/customer/${id}`)).histories), phone: mine((await getCustomer(id)).histories ?? []) };
  };
  return { phone, token, db, call, ok, first, second, rice, currencies, balances, held };
}

type World = Awaited<ReturnType<typeof world>>;

/** The sale as the editor opens it: its head with its payments and parties, its lines with their products. */
async function recordOf(w: World, sale: Doc): Promise<DocumentRecord> {
  const head = await w.ok('GET', `/api/vm/new/invoice/${sale.id}`);
  const lists = await w.ok('GET', `/api/vm/mobile/invoice/lists/${sale.id}`);
  return { ...head, lists } as DocumentRecord;
}

/** The sale's customer changed by the road; answers the refusal the road gave, or null. */
async function move(w: World, road: Road, sale: Doc, to: Doc | null): Promise<string | null> {
  const customerId = to ? Number(to.id) : null;
  if (road === 'edit route' || road === 'phone') {
    const res = await w.call('PUT', `/api/vm/mobile/invoice/${sale.id}`, { customer_id: customerId });
    return res.status === 200 ? null : String(res.body.message);
  }
  if (road === 'push') {
    const pushed = await w.ok('POST', '/api/sync/push', { storeId: w.phone.storeId, mutations: [mutation({ collection: 'invoices', rowUuid: sale.uuid, op: 'update', payload: { customer_id: customerId } })] });
    return pushed.results[0].status === 'applied' ? null : String(pushed.results[0].error);
  }
  const saved = await saveFromEditor(
    await recordOf(w, sale),
    (draft) => (to ? { ...draft, customer: { id: Number(to.id), name: String(to.name) } } : { ...draft, customer: null, paymentMode: 'full', paidInput: '' }),
    catalogueCalls(),
    { token: w.token, currencies: w.currencies },
  );
  return saved.refused;
}

describe('a sale given to another customer takes its entries and its lines along', () => {
  const runs = CASES.flatMap((c) => c.roads.map((road) => ({ ...c, road, label: `${c.name} — ${road}` })));

  test.each(runs)('$label', async ({ sale: made, credits, to, road, owed }) => {
    const w = await world();
    const sale = await w.ok('POST', '/api/vm/mobile/invoices', { status: 'new', customer_id: w.first.id, is_credit: true, paid_amount: made.paid, items: [{ id: w.rice.id, quantity: 1, price: made.price }] });
    for (const credit of credits) await w.ok('POST', '/api/vm/set/credit', { kind: 'invoice', id: sale.id, store: w.phone.storeId, credit });
    await syncSettled();
    const target = to === 'second' ? w.second : null;
    const ids = [Number(w.first.id), Number(w.second.id)];
    const before = await Promise.all(ids.map(w.balances));

    const refused = await move(w, road, sale, target);
    // The push holds no change of a sale's customer: refused whole, nothing moves.
    const moved = road !== 'push';
    expect(refused).toBe(moved ? null : 'Le champ « customer_id » ne se modifie que par les actions de la pièce.');
    if (road === 'phone') {
      // The phone, out of reach, takes 1 000 on the sale it now knows under its new customer.
      await syncSettled();
      markUnreachable();
      const taken = await setDocumentCredit({ kind: 'invoice', id: sale.id, store: w.phone.storeId, credit: owed - 1000 }, w.token, { uuid: sale.uuid });
      expect(taken).toMatchObject({ pending_sync: true });
      markReachable();
    }
    await syncSettled();

    const holder = moved ? (target ? Number(target.id) : null) : Number(w.first.id);
    const entries = listRows(w.db, 'payement_histories', w.phone.storeId, (p) => p.invoice_uuid === sale.uuid);
    expect(entries.length).toBe(credits.length + (road === 'phone' ? 1 : 0));
    const onPhone = await repository('payement_histories').query({ where: 'invoice_uuid = ?', params: [sale.uuid], limit: 0 });
    const lines = listRows(w.db, 'lists', w.phone.storeId, (l) => l.invoice_uuid === sale.uuid && !l.deleted_at);
    // Every entry and line names the customer the sale is with, on the server and in the phone's copy.
    expect([...entries, ...lines].map((r) => r.customer_id ?? null)).toEqual([...entries, ...lines].map(() => holder));
    expect(onPhone.map((r) => r.customer_id ?? null)).toEqual(onPhone.map(() => holder));

    // The page of the customer the sale left lists nothing of it; the one it reached lists the sale and its entries.
    const left = moved ? Number(w.first.id) : Number(w.second.id);
    expect(await w.held(left, sale)).toEqual({ server: [], phone: [] });
    if (holder !== null) {
      const page = await w.held(holder, sale);
      const uuids = [sale.uuid, ...entries.map((e) => e.uuid)].map(String);
      for (const side of [page.server, page.phone]) expect(side).toEqual(expect.arrayContaining(uuids));
    }

    // What the sale owes left one balance for the other, on every reader, nothing else.
    const after = await Promise.all(ids.map(w.balances));
    const shift = moved && target ? owed : 0;
    const expected = (b: Balances, delta: number) => Object.fromEntries(READERS.map((r) => [r, b[r] + delta]));
    expect(after).toEqual([expected(before[0], -shift), expected(before[1], shift - (road === 'phone' ? 1000 : 0))]);
  });
});
