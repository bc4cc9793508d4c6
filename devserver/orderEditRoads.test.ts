// One table of changes of a purchase order's goods or money, run on every road that makes each: the order editor (its
// figures before it saves, then the body it sends), the server's routes, the phone's queued write, and a reception
// of a pending order with its taking back. Whatever the road, what was paid to the supplier stays, with the order
// and its receptions together: beyond what an order still costs it is held by the supplier for the shop, or goes
// with the goods received to the reception, and comes back when the reception is taken back.
import { emptyForm, buildOrderBody, openedOrderForm, orderFigures, receptionAdvance, type OrderForm, withOrderSettings } from '@/components/purchases/editor/orderSave';
import { lineOfSaved } from '@/components/purchases/editor/orderLines';
import { type OrderSubmitCalls, type OrderSubmitContext, type OrderSubmitEffects, submitOrder } from '@/components/purchases/editor/orderSubmit';
import { draftOfOrder, emptyOrderDraft } from '@/components/purchases/orderSettings';
import { currencyMoneyNote, saveRecordSettings } from '@/components/purchases/settings/settingsSave';
import { checkCredit } from '@/components/purchases/detail/orderDetailRules';
import { summaryFigures } from '@/components/documents/detailRules';
import { orderMoneyShown, supplierHeldCredit } from '@/rules/orders/orderMoney';
import { orderShare } from '@/rules/contacts/partyFigures';
import type { DocumentLineRecord } from '@/src/shared/records/documents';
import type { EditImpact } from '@/utils/sales/editImpact';
import { saleSettlement } from '@/utils/sales/leftToPay';
import { ulid } from '@/utils/ulid';
import { BAD_CURRENCY_HEADS, BEYOND_TEXT, currencyOf, LOOSE_CURRENCY_HEADS, unreadableAt } from '@/test/support/saleCurrencyCases';
import { BAD_ORDER_RATES, LOOSE_ORDER_RATES } from '@/test/support/orderRateCases';

import { getDatabase } from '@/local/database';
import { resetKnownCurrenciesForTests, SALE_CURRENCIES_KEY } from '@/local/currency/saleCurrencies';
import { createOrderOffline, updateOrderSettingsOffline } from '@/local/orders/orderOffline';
import { orders } from '@/local/repositories';
import { settleMutations, takeMutations } from '@/local/store';
import { buildPushRequest } from '@/local/sync/protocol';
import * as secureStore from '@/platform/secureStore';
import { openTestDatabase } from '@/test/support/localDb';

import { type Doc, getRow, getRowById, listRows, putRow } from './db';
import { mutation, setUpSignedInServer } from './testSupport';

const live = setUpSignedInServer();
const call = (method: string, path: string, body?: unknown) => live.server.call(method, path, { token: live.token, body });
const CURRENCIES = { baseName: 'GNF', currencies: [] } as never;
const PRICE = 1200;
const ITEM = 1;

let supplierId = 0;
beforeAll(async () => {
  const suppliers = await call('GET', '/api/vm/mobile/lists/suppliers/1/50');
  supplierId = suppliers.body.data[0].id;
});

type Made = { id: number; uuid: string };

/** What a document holds of its money, by the readings the lists (what is left) and its sheet (what was paid) ask. */
interface Money {
  total: number;
  /** Paid on it in all, as its sheet says it. */
  paid: number;
  left: number;
  /** Held by the supplier for the shop. */
  held: number;
  /** A pending order: what went on with its goods to its receptions. */
  onReceptions: number;
  /** A reception: what its order paid in advance for its goods. */
  fromOrder: number;
}

const money = (total: number, paid: number, left: number, more: Partial<Money> = {}): Money => ({ total, paid, left, held: 0, onReceptions: 0, fromOrder: 0, ...more });

function moneyOf(uuid: string): Money {
  const row = getRow(live.server.db, 'orders', uuid)!;
  const payments = listRows(live.server.db, 'payement_histories', 1, (p) => p.order_uuid === uuid);
  const shown = orderMoneyShown(row, payments);
  return {
    total: Number(row.total),
    paid: shown.paid,
    left: Math.max(0, saleSettlement(row, payments).left),
    held: supplierHeldCredit(row),
    onReceptions: shown.onReceptions,
    fromOrder: shown.fromOrder,
  };
}

/** What the order's sheet shows in its financial summary: paid on it, and left to pay. */
function sheetMoney(uuid: string): { paid: number; left: number } {
  const row = getRow(live.server.db, 'orders', uuid)!;
  const shown = orderMoneyShown({ ...row, payementHistories: listRows(live.server.db, 'payement_histories', 1, (p) => p.order_uuid === uuid) });
  const summary = summaryFigures(row.total, shown.paid, null, row.rate, shown.left);
  return { paid: summary.paid!, left: summary.remaining! };
}

/** A pending order of `quantity` units at 1 200, concluded from a quote, then `paid` of it paid by an edit. */
async function pendingOrder(quantity: number, paid: number, loweredTo?: number): Promise<Made> {
  const item = { id: ITEM, quantity, purchase_price: PRICE, price: PRICE };
  const quote = await call('POST', '/api/vm/mobile/orders', { status: 'proforma', supplier_id: supplierId, items: [item] });
  expect(quote.status).toBe(200);
  const concluded = await call('POST', `/api/vm/orders/${quote.body.id}/conclude`);
  const id = concluded.body.orderId as number;
  if (paid > 0) {
    const total = quantity * PRICE;
    const edit = await call('PUT', `/api/vm/mobile/order/${id}`, { supplier_id: supplierId, is_credit: paid < total, paid_amount: paid, credit_amount: total - paid, items: [item] });
    expect(edit.status).toBe(200);
  }
  if (loweredTo !== undefined) {
    const edit = await call('PUT', `/api/vm/mobile/order/${id}`, { items: [{ ...item, quantity: loweredTo }] });
    expect(edit.status).toBe(200);
  }
  const row = getRowById(live.server.db, 'orders', 1, id)!;
  expect(row.status).toBe('pending');
  return { id, uuid: String(row.uuid) };
}

type Payment = 'full' | 'credit';
type Step = { receive: number; pay: Payment } | { takeBack: number };
type Road = 'route' | 'editor';

/** A reception of `quantity` units of the order's line, recorded by the road, paid as `pay` says. */
async function receive(road: Road, of: Made, quantity: number, pay: Payment): Promise<Made> {
  const [line] = (await call('GET', `/api/vm/mobile/order/lists/${of.id}`)).body as DocumentLineRecord[];
  if (road === 'route') {
    // Its goods' worth in the order's currency: its line was priced in francs.
    const rate = Number(getRow(live.server.db, 'orders', of.uuid)!.rate) || 1;
    const payment = pay === 'full' ? { is_credit: false } : { is_credit: true, paid_amount: 0, credit_amount: Math.round(((quantity * PRICE) / rate) * 1e6) / 1e6 };
    const res = await call('POST', '/api/vm/mobile/orders', {
      source_order: of.id,
      supplier_id: supplierId,
      ...payment,
      items: [{ id: ITEM, quantity, purchase_price: PRICE, price: PRICE, origin_list: line.id }],
    });
    expect(res.status).toBe(200);
    return { id: res.body.id, uuid: res.body.uuid };
  }
  // The editor: "Réceptionner" prepares the draft, the editor fills itself from it, the payment is chosen, it saves.
  const draft = (await call('POST', `/api/vm/orders/${of.id}/reception`, { lines: [{ list: line.id, quantity }] })).body;
  const form: OrderForm = {
    ...emptyForm(),
    step: 2,
    person: draft.globalorder.supplier_name,
    lines: (draft.rows as DocumentLineRecord[]).map((row) => ({ ...lineOfSaved(row), originList: row.origin_list })),
    paymentMode: pay === 'full' ? 'full' : 'none',
    paidText: pay === 'full' ? '' : '0',
  };
  const figures = orderFigures(form, false, CURRENCIES, true, null, receptionAdvance(draft, form.lines));
  const body = buildOrderBody(form, { mode: 'reception', fiscal: false, commissionsOn: false, canEditRefs: false, figures, sourceOrder: of.id });
  const res = await call('POST', '/api/vm/mobile/orders', body);
  expect(res.status).toBe(200);
  const made = { id: res.body.id, uuid: res.body.uuid };
  // What the editor showed before it saved is what the server recorded.
  const stored = moneyOf(made.uuid);
  expect({ paid: figures.paid, left: figures.rest, held: figures.held, advance: figures.advance }).toEqual({ paid: stored.paid, left: stored.left, held: stored.held, advance: stored.fromOrder });
  return made;
}

interface ReceptionCase {
  name: string;
  order: { quantity: number; paid: number; loweredTo?: number };
  steps: Step[];
  after: { order: Money; receptions: Money[] };
}

const RECEPTIONS: ReceptionCase[] = [
  {
    name: '12 000 with 10 000 paid, 9 arrive on credit: the 8 800 beyond what the order still awaits go with them',
    order: { quantity: 10, paid: 10000 },
    steps: [{ receive: 9, pay: 'credit' }],
    after: { order: money(1200, 10000, 0, { onReceptions: 8800 }), receptions: [money(10800, 8800, 2000, { fromOrder: 8800 })] },
  },
  {
    name: 'the same reception taken back: the order awaits 12 000 again with its 10 000 paid, 2 000 owed',
    order: { quantity: 10, paid: 10000 },
    steps: [{ receive: 9, pay: 'credit' }, { takeBack: 0 }],
    after: { order: money(12000, 10000, 2000), receptions: [] },
  },
  {
    name: '9 arrive paid in full: the reception holds the advance and what was paid at it',
    order: { quantity: 10, paid: 10000 },
    steps: [{ receive: 9, pay: 'full' }],
    after: { order: money(1200, 10000, 0, { onReceptions: 8800 }), receptions: [money(10800, 10800, 0, { fromOrder: 8800 })] },
  },
  {
    name: '2 arrive on credit: the order keeps what it still awaits, the rest of its money goes with them',
    order: { quantity: 10, paid: 10000 },
    steps: [{ receive: 2, pay: 'credit' }],
    after: { order: money(9600, 10000, 0, { onReceptions: 400 }), receptions: [money(2400, 400, 2000, { fromOrder: 400 })] },
  },
  {
    name: 'an order paid nothing: nothing goes with the goods',
    order: { quantity: 10, paid: 0 },
    steps: [{ receive: 5, pay: 'credit' }],
    after: { order: money(6000, 0, 6000), receptions: [money(6000, 0, 6000)] },
  },
  {
    name: 'paid in full, arriving in two halves, the first taken back: the second keeps its share, the order has the first’s back',
    order: { quantity: 10, paid: 12000 },
    steps: [{ receive: 5, pay: 'credit' }, { receive: 5, pay: 'credit' }, { takeBack: 0 }],
    after: { order: money(6000, 12000, 0, { onReceptions: 6000 }), receptions: [money(6000, 6000, 0, { fromOrder: 6000 })] },
  },
  {
    name: '12 000 with 10 000 paid, 6 then 4 arrive, the 6 taken back: the order awaits 7 200 with 5 200 of its money, 2 000 owed',
    order: { quantity: 10, paid: 10000 },
    steps: [{ receive: 6, pay: 'credit' }, { receive: 4, pay: 'credit' }, { takeBack: 0 }],
    after: { order: money(7200, 10000, 2000, { onReceptions: 4800 }), receptions: [money(4800, 4800, 0, { fromOrder: 4800 })] },
  },
  {
    name: 'lowered below what was paid, then all of it arrives: what the supplier held goes with the goods, held still',
    order: { quantity: 10, paid: 10000, loweredTo: 5 },
    steps: [{ receive: 5, pay: 'credit' }],
    after: { order: money(0, 10000, 0, { onReceptions: 10000 }), receptions: [money(6000, 10000, 0, { fromOrder: 10000, held: 4000 })] },
  },
];

describe('a reception of a pending order and its taking back keep the money paid, with the order and its receptions together', () => {
  const roads: Road[] = ['route', 'editor'];
  const runs = RECEPTIONS.flatMap((c) => roads.map((road) => ({ ...c, road, label: `${c.name} — ${road}` })));

  test.each(runs)('$label', async ({ order, steps, after, road }) => {
    const made = await pendingOrder(order.quantity, order.paid, order.loweredTo);
    const receptions: (Made | null)[] = [];
    for (const step of steps) {
      if ('receive' in step) {
        receptions.push(await receive(road, made, step.receive, step.pay));
        continue;
      }
      const taken = receptions[step.takeBack]!;
      expect((await call('DELETE', `/api/vm/mobile/order/${taken.id}`)).status).toBe(200);
      receptions[step.takeBack] = null;
    }
    const kept = receptions.filter((r): r is Made => !!r);
    expect({ order: moneyOf(made.uuid), receptions: kept.map((r) => moneyOf(r.uuid)) }).toEqual(after);
    // Each document's own sheet says what was paid on it and what the lists say is left.
    expect([made, ...kept].map((d) => sheetMoney(d.uuid))).toEqual([after.order, ...after.receptions].map((m) => ({ paid: m.paid, left: m.left })));
  });
});

// ---- a change of the order's currency or rate

/** `edit`: the edit route sent the head alone, without the lines, which it holds as they are. */
type CurrencyRoad = 'route' | 'edit' | 'push' | 'phone' | 'sheet' | 'editor';

/** The service's base currency and dollar, as its settings list them. */
async function currencies(): Promise<{ base: number; usd: number; list: { id: number; name: string }[] }> {
  const answer = (await call('GET', '/api/vm/store/base-currency')).body;
  const list = answer.currencies as { id: number; name: string }[];
  return { base: Number(answer.base_currency), usd: list.find((c) => c.name === 'USD')!.id, list };
}

/** An order of 10 units at 1 200 with `paid` of it paid, made in `head`'s currency when given. */
async function paidOrder(paid: number, head: { currency?: number; rate?: number } = {}, price = PRICE): Promise<Made> {
  const total = 10 * price;
  const res = await call('POST', '/api/vm/mobile/orders', {
    supplier_id: supplierId,
    ...head,
    ...(paid >= total ? { is_credit: false } : { is_credit: true, paid_amount: paid, credit_amount: total - paid }),
    items: [{ id: ITEM, quantity: 10, purchase_price: price, price }],
  });
  expect(res.status).toBe(200);
  return { id: res.body.id, uuid: res.body.uuid };
}

const orderRow = (of: Made) => getRow(live.server.db, 'orders', of.uuid)!;
/** Everything a change of currency may write: the order, its lines, its payments. */
const snapshot = (of: Made) =>
  JSON.stringify([orderRow(of), listRows(live.server.db, 'lists', 1, (l) => l.order_uuid === of.uuid), listRows(live.server.db, 'payement_histories', 1, (p) => p.order_uuid === of.uuid)]);
const spaces = (text: unknown) => String(text).replace(/[\s\u202f\u00a0]/g, ' ');

/** The phone: its copy holds the order as the server does, writes the change there, then pushes what it queued. */
async function byPhone(of: Made, settings: Doc): Promise<{ refused: string | null; phone: Doc | null }> {
  const handle = await openTestDatabase({ userId: 1, storeId: 1, companyId: 1 });
  try {
    const ids = await currencies();
    await secureStore.setItem(SALE_CURRENCIES_KEY, JSON.stringify({ baseId: ids.base, baseName: 'GNF', currencies: ids.list }));
    resetKnownCurrenciesForTests();
    const db = getDatabase();
    const copy = async (collection: string, row: Doc) => db.run(`INSERT OR REPLACE INTO "${collection}" (uuid, data, seq, pending) VALUES (?, ?, 1, 0)`, [row.uuid, JSON.stringify(row)]);
    await copy('orders', orderRow(of));
    for (const p of listRows(live.server.db, 'payement_histories', 1, (p) => p.order_uuid === of.uuid)) await copy('payement_histories', p);
    for (const l of listRows(live.server.db, 'lists', 1, (l) => l.order_uuid === of.uuid)) await copy('lists', l);
    const answer = await updateOrderSettingsOffline({ uuid: of.uuid }, settings);
    if (!answer.success) {
      // Refused on the phone: nothing is queued either.
      expect(await takeMutations(50, { storeId: 1, includeUnscoped: true })).toEqual([]);
      return { refused: spaces(answer.errors?.[0]?.message), phone: null };
    }
    const phone = (await orders.findScopedByUuid(of.uuid)) as Doc;
    const batch = await takeMutations(50, { storeId: 1, includeUnscoped: true });
    const res = await call('POST', '/api/sync/push', buildPushRequest(1, batch));
    await settleMutations(res.body.results);
    const result = res.body.results[0];
    return { refused: result.status === 'applied' ? null : spaces(result.error), phone };
  } finally {
    await handle.cleanup();
    resetKnownCurrenciesForTests();
  }
}

/** The order's settings sheet on its sheet: the currency picked, what it says of the money, then "Valider". */
async function bySheet(of: Made, head: { currency: number | null; rate: number | null }): Promise<{ refused: string | null; said: string | null }> {
  const ids = await currencies();
  const list = { baseId: ids.base, baseName: 'GNF', currencies: ids.list } as never;
  const record = (await call('GET', `/api/vm/new/order/${of.id}`)).body;
  const start = draftOfOrder(record);
  const shown = { ...start, head: { currency: head.currency, rate: head.rate === null ? '' : String(head.rate), rateOrder: null } };
  const note = currencyMoneyNote(record, start, shown, list);
  const fill = (text: { key: string; vars?: Record<string, string | number> }) => spaces(Object.entries(text.vars ?? {}).reduce((out, [k, v]) => out.replace(`{${k}}`, String(v)), text.key));
  const saved = await saveRecordSettings({ order: record, start, shown, fiscal: false, currencies: list }, async (ref, patch) => (await call('POST', `/api/vm/orders/${ref.id}/settings`, patch)).body);
  return { refused: saved.kind === 'error' ? fill(saved.text) : null, said: note ? fill(note.text) : null };
}

/** What the order editor saves from: its form, the service's currencies, and the saved order it was opened on. */
function editorContext(form: OrderForm, currencies: never, record: Doc | null, savedLines: DocumentLineRecord[], hasCatalog = false): OrderSubmitContext {
  return {
    mode: record ? 'edit' : 'new',
    form,
    fiscal: false,
    currencies,
    commissionsOn: false,
    canEditRefs: false,
    hasCatalog,
    storeId: 1,
    userId: 1,
    token: live.token,
    ...(record ? { editOrder: record } : {}),
    savedLines,
    uuid: ulid(),
    today: new Date(),
  };
}

/** The editor's effects as the tests read them: each refusal or warning it says, in order, and the review it shows. */
function collectingEffects(errors: string[], showImpact: (impact: EditImpact) => void = () => undefined): OrderSubmitEffects {
  return {
    error: (text) => errors.push(spaces(text)),
    success: () => undefined,
    warning: (text) => errors.push(spaces(text)),
    goToStep: () => undefined,
    showImpact,
    showStockRefusal: () => errors.push('stock'),
    later: (fn) => fn(),
    unchanged: (text) => errors.push(text),
    done: () => undefined,
  };
}

/** The calls of the order editor's save, to this server; what follows the order (its settings) goes to the route. */
function editorCalls(created?: (uuid: string | null) => void): OrderSubmitCalls {
  return {
    createOrder: async (sent) => {
      const res = await call('POST', '/api/vm/mobile/orders', sent);
      created?.(res.body?.uuid ?? null);
      return res.status === 200 ? res.body : { _error: true, message: res.body.message };
    },
    updateOrder: async (id, sent) => {
      const res = await call('PUT', `/api/vm/mobile/order/${id}`, sent);
      return res.status === 200 ? res.body : { _error: true, message: res.body.message };
    },
    updateOrderSettings: async (ref, patch) => (await call('POST', `/api/vm/orders/${ref.id}/settings`, patch)).body,
    saveExternalRefs: async () => ({ success: true }),
    localShortages: async () => [],
    loadConcludedOrders: async () => [],
    rememberOrderSettings: async () => undefined,
    isStockRefusal: () => false,
    online: () => true,
  };
}

/** The editor opened on the saved order, its currency changed in its settings, then "Modifier" and the review. */
async function byEditor(of: Made, head: { currency: number | null; rate: number | null }): Promise<{ refused: string | null; said: string | null }> {
  const ids = await currencies();
  const record = (await call('GET', `/api/vm/new/order/${of.id}`)).body;
  const lines = (await call('GET', `/api/vm/mobile/order/lists/${of.id}`)).body as DocumentLineRecord[];
  const opened = openedOrderForm(openedOrderForm(emptyForm(), record), record, lines);
  const list = { baseId: ids.base, baseName: 'GNF', currencies: ids.list } as never;
  // "Réglages" › the currency and its rate › "Valider", as the sheet hands them back.
  const settings = { ...opened.settingsDraft, head: { currency: head.currency, rate: head.rate === null ? '' : String(head.rate), rateOrder: null } };
  const form: OrderForm = { ...withOrderSettings(opened, settings, list), step: 2 };
  const errors: string[] = [];
  let review: EditImpact | null = null;
  const effects = collectingEffects(errors, (impact) => {
    review = impact;
  });
  const context = editorContext(form, { baseId: ids.base, baseName: 'GNF', currencies: ids.list } as never, record, lines);
  await submitOrder(context, false, editorCalls(), effects);
  const shown: EditImpact | null = review;
  const said = shown
    ? (shown as EditImpact).items.flatMap((i) => [i.title, ...(i.lines ?? [])]).map((k) => spaces(Object.entries(k.vars ?? {}).reduce((text, [name, value]) => text.replace(`{${name}}`, String(value)), k.key)))
    : [];
  // "Enregistrer" in the review.
  if (shown && errors.length === 0) await submitOrder(context, true, editorCalls(), effects);
  return { refused: errors[0] ?? null, said: said.find((line) => line.startsWith('Le payé')) ?? null };
}

async function changeCurrency(road: CurrencyRoad, of: Made, head: { currency: number | null; rate: number | null }): Promise<{ refused: string | null; phone?: Doc | null; said?: string | null }> {
  if (road === 'sheet') return bySheet(of, head);
  if (road === 'editor') return byEditor(of, head);
  if (road === 'route' || road === 'edit') {
    const res = road === 'route' ? await call('POST', `/api/vm/orders/${of.id}/settings`, head) : await call('PUT', `/api/vm/mobile/order/${of.id}`, head);
    return { refused: res.status === 200 ? null : spaces(res.body.message) };
  }
  if (road === 'push') {
    const res = await call('POST', '/api/sync/push', { storeId: 1, mutations: [mutation({ collection: 'orders', rowUuid: of.uuid, op: 'custom', action: 'orders.updateSettings', payload: head })] });
    const result = res.body.results[0];
    return { refused: result.status === 'applied' ? null : spaces(result.error) };
  }
  return byPhone(of, head);
}

/** The money an order holds, with what its goods and its paid amount are worth in the base currency, to the franc. */
function valueOf(of: Made): { currency: unknown; rate: unknown; total: number; paid: number; left: number; held: number; totalInBase: number; paidInBase: number } {
  const row = orderRow(of);
  const m = moneyOf(of.uuid);
  const inBase = (amount: unknown) => Math.round(Number(amount) * (Number(row.rate) || 1));
  return { currency: row.currency ?? null, rate: row.rate ?? null, total: m.total, paid: m.paid, left: m.left, held: m.held, totalInBase: inBase(row.total), paidInBase: inBase(row.paye) };
}

/** The fields of an order that hold its money, as a copy of it stores them, and what its supplier's figures read of it. */
const moneyFields = (row: Doc) => ({
  ...Object.fromEntries(
    ['currency', 'rate', 'total', 'paye', 'supplier_credit', 'paye_in_base', 'paid_on_receptions', 'paid_on_receptions_in_base'].map((k) => [k, row[k] === undefined || row[k] === null ? null : Number(row[k])]),
  ),
  figures: orderShare(row, [], []),
});

/** The supplier's kept figures that count money, in the base currency, to the franc. */
function supplierMoney(): { amount_orders: number; balance: number; supplier_credit: number } {
  const row = getRowById(live.server.db, 'suppliers', 1, supplierId)!;
  const franc = (v: unknown) => Math.round(Number(v) || 0);
  return { amount_orders: franc(row.amount_orders), balance: franc(row.balance), supplier_credit: franc(row.supplier_credit) };
}

/** A pending order's receptions and what went on to them with their goods, in the base currency, to the franc. */
function receptionsOf(of: Made, receptions: readonly Made[]): { onReceptions: number; receptions: { paid: number; fromOrder: number; left: number }[] } {
  const valued = (doc: Made) => {
    const rate = Number(orderRow(doc).rate) || 1;
    return (amount: number) => Math.round(amount * rate);
  };
  return {
    onReceptions: valued(of)(moneyOf(of.uuid).onReceptions),
    receptions: receptions.map((r) => {
      const m = moneyOf(r.uuid);
      const inBase = valued(r);
      return { paid: inBase(m.paid), fromOrder: inBase(m.fromOrder), left: inBase(m.left) };
    }),
  };
}

/** A change of the order's currency or rate by the road: into dollars at this rate, or back into the base (null). */
type CurrencyStep = number | null | { receive: number } | { takeBack: number };

interface CurrencyCase {
  name: string;
  /** Paid at the order of 12 000, in the base currency unless `start` names another. */
  paid: number;
  start?: { usd: number; price: number };
  /** A payment recorded later on the order, in its currency. */
  later?: number;
  /** The order lowered to this many units once paid: the supplier holds what was paid beyond. */
  loweredTo?: number;
  /** A pending order, concluded from a quote, whose goods arrive by receptions. */
  pending?: true;
  /** Each step: a change, or (by the route) a reception of so many units, or a reception taken back. */
  changes: CurrencyStep[];
  /** The roads the case runs on; by default every one. */
  roads?: CurrencyRoad[];
  /** What the settings sheet and the editor's review say of the money at the last change. */
  said?: string | null;
  /** The goods keep their value: the supplier's figures, in the base currency, do not move by a franc. */
  figuresKept?: boolean;
  after: ReturnType<typeof valueOf> | { refused: string };
  /** A pending order: what went on to its receptions, and what each holds. */
  receptions?: ReturnType<typeof receptionsOf>;
}

const HAS_PAYMENTS = 'Des règlements sont déjà enregistrés dans la devise actuelle.';

const CURRENCY_CASES: CurrencyCase[] = [
  {
    name: '12 000 GNF with 10 000 paid, into dollars at 8 600: the goods are 1,395349 USD, the 10 000 paid 1,162791 USD, each worth what it was in GNF',
    paid: 10000,
    changes: [8600],
    said: 'Le payé garde sa valeur : 10 000 GNF → 1,16 USD.',
    figuresKept: true,
    after: { currency: 'USD', rate: 8600, total: 1.395349, paid: 1.162791, left: 0.232558, held: 0, totalInBase: 12000, paidInBase: 10000 },
  },
  {
    name: 'into dollars and back: the goods and the 10 000 paid read back as they were, not a franc moved',
    paid: 10000,
    changes: [8600, null],
    figuresKept: true,
    after: { currency: null, rate: null, total: 12000, paid: 10000, left: 2000, held: 0, totalInBase: 12000, paidInBase: 10000 },
  },
  {
    // A new rate corrects how the dollars recorded read in francs, as on a sale: nothing is converted, nothing said.
    name: 'a dollar order with 10 USD paid, its rate 8 600 → 9 000: the 10 USD paid stay 10 USD, as a sale’s',
    paid: 10,
    start: { usd: 8600, price: 4 },
    changes: [9000],
    said: null,
    after: { currency: 'USD', rate: 9000, total: 40, paid: 10, left: 30, held: 0, totalInBase: 360000, paidInBase: 90000 },
  },
  {
    // 12 000 GNF at 10^20 the dollar would be 1,2·10^-16 USD, kept to 15 decimals: 0, and the shop's debt gone.
    name: '12 000 GNF with 10 000 paid, into dollars at 10^20: refused naming the rate, nothing changes',
    paid: 10000,
    changes: [1e20],
    after: { refused: spaces(unreadableAt(1e20)) },
  },
  {
    name: 'the same with nothing paid, at 10^20: refused the same',
    paid: 0,
    changes: [1e20],
    after: { refused: spaces(unreadableAt(1e20)) },
  },
  {
    // What was paid is read at the rate the order had, never at the new one: with or without it, the same answer.
    name: '12 000 GNF with 10 000 paid, into dollars at 10^13: taken as the same order with nothing paid is, each read back to the franc',
    paid: 10000,
    changes: [1e13],
    after: { currency: 'USD', rate: 1e13, total: 1.2e-9, paid: 1e-9, left: 2e-10, held: 0, totalInBase: 12000, paidInBase: 10000 },
  },
  {
    name: 'the same with nothing paid, at 10^13: taken',
    paid: 0,
    changes: [1e13],
    after: { currency: 'USD', rate: 1e13, total: 1.2e-9, paid: 0, left: 1.2e-9, held: 0, totalInBase: 12000, paidInBase: 0 },
  },
  {
    name: 'an order with a later payment, into dollars: refused with the sale’s words, nothing changes',
    paid: 4000,
    later: 3000,
    changes: [8600],
    after: { refused: HAS_PAYMENTS },
  },
  {
    // The 10 000 were paid in francs: at 9 000 they are 1,111111 USD, and the shop still owes 2 000 GNF.
    name: '12 000 GNF with 10 000 paid, into dollars at 8 600, its rate corrected to 9 000: the 10 000 paid keep their francs',
    paid: 10000,
    changes: [8600, 9000],
    said: 'Le payé versé avant le passage en USD garde sa valeur : 10 000 GNF → 1,11 USD.',
    figuresKept: true,
    after: { currency: 'USD', rate: 9000, total: 1.333333, paid: 1.111111, left: 0.222222, held: 0, totalInBase: 12000, paidInBase: 10000 },
  },
  {
    name: 'the same corrected twice, 8 600 → 9 000 → 8 000: the 10 000 paid still keep their francs',
    paid: 10000,
    changes: [8600, 9000, 8000],
    said: 'Le payé versé avant le passage en USD garde sa valeur : 10 000 GNF → 1,25 USD.',
    figuresKept: true,
    after: { currency: 'USD', rate: 8000, total: 1.5, paid: 1.25, left: 0.25, held: 0, totalInBase: 12000, paidInBase: 10000 },
  },
  {
    name: '12 000 paid, lowered to 6 000 (the supplier holds 6 000), into dollars at 8 600, corrected to 9 000: he still holds 6 000 GNF',
    paid: 12000,
    loweredTo: 5,
    changes: [8600, 9000],
    said: 'Le payé versé avant le passage en USD garde sa valeur : 12 000 GNF → 1,33 USD.',
    figuresKept: true,
    after: { currency: 'USD', rate: 9000, total: 0.666667, paid: 1.333333, left: 0, held: 0.666666, totalInBase: 6000, paidInBase: 12000 },
  },
  {
    // The 8 800 went on in francs with the goods: the order's own sheet still says so at the new rate.
    name: 'a pending order of 12 000 with 10 000 paid, 9 received (8 800 go with them), into dollars, corrected to 9 000: what went on keeps its francs',
    paid: 10000,
    pending: true,
    changes: [{ receive: 9 }, 8600, 9000],
    // The editor sends the lines again, which an order that received goods no longer takes.
    roads: ['route', 'edit', 'push', 'phone', 'sheet'],
    figuresKept: true,
    after: { currency: 'USD', rate: 9000, total: 0.133333, paid: 1.111111, left: 0, held: 0, totalInBase: 1200, paidInBase: 1200 },
    receptions: { onReceptions: 8800, receptions: [{ paid: 8800, fromOrder: 8800, left: 2000 }] },
  },
  {
    name: 'the same, the reception then taken back: the order awaits 12 000 GNF again with its 10 000 paid',
    paid: 10000,
    pending: true,
    changes: [{ receive: 9 }, 8600, 9000, { takeBack: 0 }],
    roads: ['route', 'edit', 'push', 'phone', 'sheet'],
    figuresKept: true,
    after: { currency: 'USD', rate: 9000, total: 1.333333, paid: 1.111111, left: 0.222222, held: 0, totalInBase: 12000, paidInBase: 10000 },
    receptions: { onReceptions: 0, receptions: [] },
  },
  {
    name: 'a pending order of 12 000 with 10 000 paid, into dollars, corrected to 9 000, then 9 received: they carry the 8 800 GNF paid beyond what it awaits',
    paid: 10000,
    pending: true,
    changes: [8600, 9000, { receive: 9 }],
    figuresKept: true,
    after: { currency: 'USD', rate: 9000, total: 0.133333, paid: 1.111111, left: 0, held: 0, totalInBase: 1200, paidInBase: 1200 },
    receptions: { onReceptions: 8800, receptions: [{ paid: 8800, fromOrder: 8800, left: 2000 }] },
  },
  {
    name: 'the same, the reception then taken back: the 8 800 come back to the order in francs',
    paid: 10000,
    pending: true,
    changes: [8600, 9000, { receive: 9 }, { takeBack: 0 }],
    figuresKept: true,
    after: { currency: 'USD', rate: 9000, total: 1.333333, paid: 1.111111, left: 0.222222, held: 0, totalInBase: 12000, paidInBase: 10000 },
    receptions: { onReceptions: 0, receptions: [] },
  },
];

describe('a change of an order’s currency or rate keeps the money it recorded, on every road', () => {
  const roads: CurrencyRoad[] = ['route', 'edit', 'push', 'phone', 'sheet', 'editor'];
  const runs = CURRENCY_CASES.flatMap((c) => (c.roads ?? roads).map((road) => ({ ...c, road, label: `${c.name} — ${road}` })));

  test.each(runs)('$label', async ({ paid, start, later, loweredTo, pending, changes, said, figuresKept, after, receptions: held, road }) => {
    const ids = await currencies();
    // The product at the order's prices, as the order's lines give them: what drifts shows.
    putRow(live.server.db, 'items', { ...getRowById(live.server.db, 'items', 1, ITEM)!, price: PRICE, selling_price: PRICE });
    const made = pending ? await pendingOrder(10, paid) : await paidOrder(paid, start ? { currency: ids.usd, rate: start.usd } : {}, start?.price);
    if (loweredTo !== undefined) {
      const item = { id: ITEM, quantity: loweredTo, purchase_price: PRICE, price: PRICE };
      expect((await call('PUT', `/api/vm/mobile/order/${made.id}`, { supplier_id: supplierId, items: [item] })).status).toBe(200);
    }
    const figures = supplierMoney();
    const prices = () => {
      const item = getRowById(live.server.db, 'items', 1, ITEM)!;
      return [Number(item.price), Number(item.selling_price)];
    };
    const pricesBefore = prices();
    if (later) {
      const row = orderRow(made);
      putRow(live.server.db, 'payement_histories', { uuid: `01ORDPAY${String(made.id).padStart(18, '0')}`, store_id: 1, order_id: row.id, order_uuid: row.uuid, supplier_id: supplierId, amount: later });
    }
    const before = snapshot(made);
    const last = changes.reduce<number>((at, step, index) => (typeof step === 'number' || step === null ? index : at), -1);
    const receptions: (Made | null)[] = [];
    let refused: string | null = null;
    for (const [index, step] of changes.entries()) {
      if (step !== null && typeof step === 'object') {
        if ('receive' in step) receptions.push(await receive('route', made, step.receive, 'credit'));
        else {
          expect((await call('DELETE', `/api/vm/mobile/order/${receptions[step.takeBack]!.id}`)).status).toBe(200);
          receptions[step.takeBack] = null;
        }
        continue;
      }
      const answer = await changeCurrency(road, made, step === null ? { currency: null, rate: null } : { currency: ids.usd, rate: step });
      if ((road === 'sheet' || road === 'editor') && index === last && said !== undefined) expect(answer.said).toBe(said);
      refused = answer.refused;
      if (refused) break;
      // The phone's copy holds what the server then stores, to the last decimal.
      if (answer.phone) expect(moneyFields(answer.phone)).toEqual(moneyFields(orderRow(made)));
    }
    if ('refused' in after) {
      expect(refused).toBe(after.refused);
      expect(snapshot(made)).toBe(before);
      return;
    }
    expect(refused).toBeNull();
    const value = valueOf(made);
    expect({ ...value, currency: value.currency === null ? null : ids.list.find((c) => c.id === value.currency)?.name }).toEqual(after);
    if (held) expect(receptionsOf(made, receptions.filter((r): r is Made => !!r))).toEqual(held);
    if (figuresKept) {
      expect(supplierMoney()).toEqual(figures);
      // Its lines were priced in francs: the product's prices do not drift either.
      expect(prices()).toEqual(pricesBefore);
    }
  });
});

// ---- the order's own rates

type RateRoad = 'route' | 'push' | 'phone';

/** The order's settings body sent by the road: what it answered. */
async function setRates(road: RateRoad, of: Made, body: Doc): Promise<string | null> {
  if (road === 'route') {
    const res = await call('POST', `/api/vm/orders/${of.id}/settings`, body);
    return res.status === 200 ? null : spaces(res.body.message);
  }
  if (road === 'push') {
    const res = await call('POST', '/api/sync/push', { storeId: 1, mutations: [mutation({ collection: 'orders', rowUuid: of.uuid, op: 'custom', action: 'orders.updateSettings', payload: body })] });
    const result = res.body.results[0];
    return result.status === 'applied' ? null : spaces(result.error);
  }
  return (await byPhone(of, body)).refused;
}

describe('an order’s own rates are read by the one reader of a rate, on every road', () => {
  const roads: RateRoad[] = ['route', 'push', 'phone'];
  const bad = BAD_ORDER_RATES.flatMap((c) => roads.map((road) => ({ ...c, road })));

  test.each(bad)('$name is refused in words naming it, nothing stored — $road', async ({ body, message, road }) => {
    const made = await paidOrder(12000);
    const before = snapshot(made);
    expect(await setRates(road, made, body)).toBe(spaces(message));
    expect(snapshot(made)).toBe(before);
  });

  const loose = LOOSE_ORDER_RATES.flatMap((c) => roads.map((road) => ({ ...c, road })));

  test.each(loose)('$name are stored as the reader reads them — $road', async ({ body, stored, road }) => {
    const made = await paidOrder(12000);
    // Rates set first, so that emptying them shows.
    expect(await setRates('route', made, { unit_rate: 5, sell_rate: 6 })).toBeNull();
    expect(await setRates(road, made, body)).toBeNull();
    const row = orderRow(made);
    expect({ unit_rate: row.unit_rate ?? null, sell_rate: row.sell_rate ?? null }).toEqual(stored);
  });

  test('the phone’s own copy holds the rates as the server stores them, not as they were sent', async () => {
    const made = await paidOrder(12000);
    const handle = await openTestDatabase({ userId: 1, storeId: 1, companyId: 1 });
    try {
      await getDatabase().run('INSERT OR REPLACE INTO "orders" (uuid, data, seq, pending) VALUES (?, ?, 1, 0)', [made.uuid, JSON.stringify(orderRow(made))]);
      const written = await updateOrderSettingsOffline({ uuid: made.uuid }, { unit_rate: ' 12 ', sell_rate: '' });
      expect(written.data).toMatchObject({ unit_rate: 12, sell_rate: null });
      expect(await orders.findScopedByUuid(made.uuid)).toMatchObject({ unit_rate: 12, sell_rate: null });
    } finally {
      await handle.cleanup();
    }
  });
});

// ---- an order made in another currency

type CreationRoad = 'route' | 'push' | 'phone' | 'editor';

/** The product's prices and the order made, once the creation's own write is done and before anything follows it. */
async function createIn(
  road: CreationRoad,
  head: { currency: unknown; rate: unknown },
  item: number,
  own?: { quantity: number; price: number },
): Promise<{ refused: string | null; uuid: string | null; settingsSent: Doc[] }> {
  const line = { id: item, name: 'Produit', quantity: own?.quantity ?? 10, purchase_price: own?.price ?? 4, price: own?.price ?? 4, sale_price: 5 };
  const body = { supplier_id: supplierId, is_credit: false, ...head, items: [line] };
  const settingsSent: Doc[] = [];
  if (road === 'route') {
    const res = await call('POST', '/api/vm/mobile/orders', body);
    return { refused: res.status === 200 ? null : spaces(res.body.message), uuid: res.body?.uuid ?? null, settingsSent };
  }
  if (road === 'push') {
    const uuid = ulid();
    const rows = [{ item_id: item, quantity: line.quantity, purchaseprice: line.price, minselling: line.price, maxselling: 5, row: 1, line_uuid: ulid() }];
    const res = await call('POST', '/api/sync/push', { storeId: 1, mutations: [mutation({ collection: 'orders', rowUuid: uuid, op: 'custom', action: 'orders.create', payload: { supplier_id: supplierId, ...head, rows } })] });
    const result = res.body.results[0];
    return { refused: result.status === 'applied' ? null : spaces(result.error), uuid, settingsSent };
  }
  if (road === 'phone') {
    const handle = await openTestDatabase({ userId: 1, storeId: 1, companyId: 1 });
    try {
      const ids = await currencies();
      await secureStore.setItem(SALE_CURRENCIES_KEY, JSON.stringify({ baseId: ids.base, baseName: 'GNF', currencies: ids.list }));
      resetKnownCurrenciesForTests();
      const product = getRowById(live.server.db, 'items', 1, item)!;
      await getDatabase().run('INSERT OR REPLACE INTO "items" (uuid, data, seq, pending) VALUES (?, ?, 1, 0)', [product.uuid, JSON.stringify(product)]);
      const written = await createOrderOffline(body as never);
      if (!written.success) return { refused: spaces(('errors' in written && written.errors?.[0]?.message) || written.message), uuid: null, settingsSent };
      const queued = await takeMutations(50, { storeId: 1, includeUnscoped: true });
      const res = await call('POST', '/api/sync/push', buildPushRequest(1, queued));
      await settleMutations(res.body.results);
      const result = res.body.results[0];
      return { refused: result.status === 'applied' ? null : spaces(result.error), uuid: String(written.uuid), settingsSent };
    } finally {
      await handle.cleanup();
      resetKnownCurrenciesForTests();
    }
  }
  // The editor: a new order in dollars, its line typed at 4 / 5, then "Créer".
  const ids = await currencies();
  const product = getRowById(live.server.db, 'items', 1, item)!;
  const form: OrderForm = {
    ...emptyForm(),
    step: 2,
    person: { id: supplierId, name: 'Fournisseur' },
    lines: [{ ...lineOfSaved({ item: { id: item, name: product.name }, quantity: 10, purchaseprice: 4, maxselling: 5 } as DocumentLineRecord) }],
    settingsDraft: { ...emptyOrderDraft(), head: { currency: head.currency as number, rate: String(head.rate ?? ''), rateOrder: null } },
  };
  const errors: string[] = [];
  let uuid: string | null = null;
  await submitOrder(
    editorContext(form, { baseId: ids.base, baseName: 'GNF', currencies: ids.list } as never, null, [], true),
    false,
    {
      createOrder: async (sent) => {
        const res = await call('POST', '/api/vm/mobile/orders', sent);
        uuid = res.body?.uuid ?? null;
        return res.status === 200 ? res.body : { _error: true, message: res.body.message };
      },
      updateOrder: async () => null,
      // What follows the creation is kept, and not sent: the prices must already be right without it.
      updateOrderSettings: async (_ref, patch) => {
        settingsSent.push(patch);
        return { success: true, data: {} };
      },
      saveExternalRefs: async () => ({ success: true }),
      localShortages: async () => [],
      loadConcludedOrders: async () => [],
      rememberOrderSettings: async () => undefined,
      isStockRefusal: () => false,
      online: () => true,
    },
    collectingEffects(errors),
  );
  return { refused: errors[0] ?? null, uuid, settingsSent };
}

describe('an order made in another currency is in it from its first write, on every road', () => {
  const roads: CreationRoad[] = ['route', 'push', 'phone', 'editor'];

  test.each(roads)('in dollars at 8 600, prices 4 / 5: the order in USD, the product at 34 400 / 43 000 GNF — %s', async (road) => {
    const ids = await currencies();
    // The product's own prices before, so that what each road writes shows.
    putRow(live.server.db, 'items', { ...getRowById(live.server.db, 'items', 1, 2)!, price: 3500, selling_price: 5000 });
    const made = await createIn(road, { currency: ids.usd, rate: 8600 }, 2);
    expect(made.refused).toBeNull();
    expect(orderRow({ id: 0, uuid: made.uuid! })).toMatchObject({ currency: ids.usd, rate: 8600, total: 40 });
    expect(getRowById(live.server.db, 'items', 1, 2)).toMatchObject({ price: 34400, selling_price: 43000 });
    // Nothing of the currency waits for the settings call, which names it all the same for a server that reads it there.
    if (road === 'editor') expect(made.settingsSent.map((patch) => [patch.currency, patch.rate])).toEqual([[ids.usd, 8600]]);
  });

  // The heads no sale is stored with, run on an order's roads: the one reader and check, the one text.
  const bad = BAD_CURRENCY_HEADS.flatMap((c) => (['route', 'push', 'phone'] as CreationRoad[]).map((road) => ({ ...c, road })));

  test.each(bad)('$name is refused with its words, nothing stored — $road', async ({ currency, rate, message, line, road }) => {
    const ids = await currencies();
    const count = listRows(live.server.db, 'orders', 1).length;
    const made = await createIn(road, { currency: currencyOf(currency, ids), rate }, 3, line);
    expect(made.refused).toBe(spaces(message));
    expect(listRows(live.server.db, 'orders', 1).length).toBe(count);
  });

  const loose = LOOSE_CURRENCY_HEADS.flatMap((c) => (['route', 'push', 'phone'] as CreationRoad[]).map((road) => ({ ...c, road })));

  test.each(loose)('$name is stored as the reader reads it — $road', async ({ currency, rate, stored, road }) => {
    const ids = await currencies();
    const made = await createIn(road, { currency: currencyOf(currency, ids), rate }, 3);
    expect(made.refused).toBeNull();
    const row = orderRow({ id: 0, uuid: made.uuid! });
    expect({ currency: row.currency ?? null, rate: row.rate ?? null }).toEqual({ currency: currencyOf(stored.currency, ids), rate: stored.rate });
  });
});

// ---- the sale's bounds on an order's creation and edit

type BoundRoad = 'creation route' | 'creation push' | 'phone' | 'creation editor' | 'edit route' | 'edit editor';

interface BoundCase {
  name: string;
  /** The order's one line of 10 units at `price`, in dollars at `usdRate` when given. */
  price: number;
  usdRate?: number;
  /** A paid amount typed with it, on credit; none: paid in full. */
  paid?: number;
  refused: string;
}

const PAID_RANGE = 'Le montant payé doit être compris entre 0 et le total de la commande (12 000 GNF).';

const BOUND_CASES: BoundCase[] = [
  { name: '10 × 10 dollars at 10^12: 10^14 GNF in the base, refused with the sale’s words', price: 10, usdRate: 1e12, refused: BEYOND_TEXT },
  { name: 'a paid amount of −1: refused, not read as nothing', price: PRICE, paid: -1, refused: PAID_RANGE },
  { name: 'a paid amount of 20 000 on 12 000 of goods: refused, not cut to the total', price: PRICE, paid: 20000, refused: PAID_RANGE },
];

/** An order of the case made, or an order of 12 000 GNF edited into it, by the road: what it answered. */
async function boundedBy(road: BoundRoad, c: BoundCase, of: Made | null): Promise<string | null> {
  const ids = await currencies();
  const head = c.usdRate ? { currency: ids.usd, rate: c.usdRate } : {};
  const payment = c.paid === undefined ? { is_credit: false } : { is_credit: true, paid_amount: c.paid };
  const item = { id: ITEM, quantity: 10, purchase_price: c.price, price: c.price };
  if (road === 'creation route' || road === 'edit route') {
    const body = { supplier_id: supplierId, ...head, ...payment, items: [item] };
    const res = road === 'creation route' ? await call('POST', '/api/vm/mobile/orders', body) : await call('PUT', `/api/vm/mobile/order/${of!.id}`, body);
    return res.status === 200 ? null : spaces(res.body.message);
  }
  if (road === 'creation push') {
    const rows = [{ item_id: ITEM, quantity: 10, purchaseprice: c.price, minselling: c.price, row: 1, line_uuid: ulid() }];
    const paid = c.paid === undefined ? {} : { paid: c.paid };
    const res = await call('POST', '/api/sync/push', { storeId: 1, mutations: [mutation({ collection: 'orders', rowUuid: ulid(), op: 'custom', action: 'orders.create', payload: { supplier_id: supplierId, ...head, ...paid, rows } })] });
    const result = res.body.results[0];
    return result.status === 'applied' ? null : spaces(result.error);
  }
  if (road === 'phone') {
    const handle = await openTestDatabase({ userId: 1, storeId: 1, companyId: 1 });
    try {
      await secureStore.setItem(SALE_CURRENCIES_KEY, JSON.stringify({ baseId: ids.base, baseName: 'GNF', currencies: ids.list }));
      resetKnownCurrenciesForTests();
      const product = getRowById(live.server.db, 'items', 1, ITEM)!;
      await getDatabase().run('INSERT OR REPLACE INTO "items" (uuid, data, seq, pending) VALUES (?, ?, 1, 0)', [product.uuid, JSON.stringify(product)]);
      const written = await createOrderOffline({ supplier_id: supplierId, ...head, ...payment, items: [item] } as never);
      expect(await takeMutations(50, { storeId: 1, includeUnscoped: true })).toEqual(written.success ? expect.anything() : []);
      return written.success ? null : spaces(('errors' in written && written.errors?.[0]?.message) || written.message);
    } finally {
      await handle.cleanup();
      resetKnownCurrenciesForTests();
    }
  }
  // The editor: a new order, or the saved one opened; its line typed, its currency and paid amount chosen, then saved.
  const record = of ? (await call('GET', `/api/vm/new/order/${of.id}`)).body : null;
  const saved = of ? ((await call('GET', `/api/vm/mobile/order/lists/${of.id}`)).body as DocumentLineRecord[]) : [];
  const opened = record ? openedOrderForm(openedOrderForm(emptyForm(), record), record, saved) : { ...emptyForm(), person: { id: supplierId, name: 'Fournisseur' } };
  const line = { ...lineOfSaved({ item: { id: ITEM, name: 'Produit' }, quantity: 10, purchaseprice: c.price, maxselling: c.price } as DocumentLineRecord) };
  const list = { baseId: ids.base, baseName: 'GNF', currencies: ids.list } as never;
  const settings = c.usdRate ? { ...opened.settingsDraft, head: { currency: ids.usd, rate: String(c.usdRate), rateOrder: null } } : opened.settingsDraft;
  const paying = c.paid === undefined ? { paymentMode: 'full' as const, paidText: '' } : { paymentMode: 'partial' as const, paidText: String(c.paid), paidExplicit: true };
  const form: OrderForm = { ...withOrderSettings({ ...opened, lines: [line] }, settings, list), ...paying, step: 2 };
  const errors: string[] = [];
  const effects = collectingEffects(errors);
  const context = editorContext(form, list, record, saved);
  await submitOrder(context, false, editorCalls(), effects);
  return errors[0] ?? null;
}

describe('an order is bound as a sale on its creation and its edit, on every road: nothing stored, no price moved', () => {
  const roads: BoundRoad[] = ['creation route', 'creation push', 'phone', 'creation editor', 'edit route', 'edit editor'];
  const runs = BOUND_CASES.flatMap((c) => roads.map((road) => ({ ...c, road, label: `${c.name} — ${road}` })));

  test.each(runs)('$label', async (c) => {
    const editing = c.road.startsWith('edit');
    const of = editing ? await paidOrder(12000) : null;
    const prices = () => {
      const item = getRowById(live.server.db, 'items', 1, ITEM)!;
      return [Number(item.price), Number(item.selling_price)];
    };
    const before = prices();
    const count = listRows(live.server.db, 'orders', 1).length;
    const stored = of ? snapshot(of) : null;
    expect(await boundedBy(c.road, c, of)).toBe(spaces(c.refused));
    expect(listRows(live.server.db, 'orders', 1).length).toBe(count);
    if (of) expect(snapshot(of)).toBe(stored);
    expect(prices()).toEqual(before);
  });
});

test('a paid amount a rounding above the total, on the creation and the edit, is stored as the total: the supplier holds nothing for it', async () => {
  const ids = await currencies();
  // 10 at 0,14 USD: 1,40 USD; 1,404 typed is within the half cent the bound lets pass.
  const item = { id: ITEM, quantity: 10, purchase_price: 0.14, price: 0.14 };
  const head = { supplier_id: supplierId, currency: ids.usd, rate: 8600, is_credit: true, credit_amount: 0 };
  const made = await call('POST', '/api/vm/mobile/orders', { ...head, paid_amount: 1.404, items: [item] });
  expect(made.status).toBe(200);
  const of = { id: made.body.id, uuid: made.body.uuid };
  const money = () => [Number(orderRow(of).total), Number(orderRow(of).paye), Number(orderRow(of).supplier_credit ?? 0)];
  expect(money()).toEqual([1.4, 1.4, 0]);
  const edited = await call('PUT', `/api/vm/mobile/order/${of.id}`, { ...head, paid_amount: 1.504, items: [{ ...item, price: 0.15, purchase_price: 0.15 }] });
  expect(edited.status).toBe(200);
  expect(money()).toEqual([1.5, 1.5, 0]);
});

// ---- "Modifier le crédit" on an order

type CreditRoad = 'route' | 'sheet';

/** What is left to pay set on the order by the road: the route's body, or the sheet's "Montant payé" typed and sent. */
async function setCredit(road: CreditRoad, of: Made, credit: number, key?: string): Promise<{ refused: string | null; answer: Doc }> {
  if (road === 'route') {
    const res = await call('POST', '/api/vm/set/credit', { kind: 'order', id: of.id, store: 1, credit, ...(key ? { client_key: key } : {}) });
    return { refused: res.status === 200 ? null : spaces(res.body.message), answer: res.body };
  }
  // The sheet: the order as it shows it, with its payments; the money paid typed; checked by the rule; then sent.
  const record = (await call('GET', `/api/vm/new/order/${of.id}`)).body;
  const typed = String(Math.round((Number(record.total) - credit) * 100) / 100).replace('.', ',');
  const check = checkCredit(record, typed);
  if (!check.ok) return { refused: spaces(Object.entries(check.message.vars ?? {}).reduce((out, [k, v]) => out.replace(`{${k}}`, String(v)), check.message.key)), answer: {} };
  const res = await call('POST', '/api/vm/set/credit', { kind: 'order', id: of.id, store: 1, credit: check.credit });
  return { refused: res.status === 200 ? null : spaces(res.body.message), answer: res.body };
}

/** The order's entries as they were recorded: the amount and kind of each. */
const entriesOf = (of: Made) =>
  listRows(live.server.db, 'payement_histories', 1, (p) => p.order_uuid === of.uuid && !p.deleted_at).map((p) => ({ amount: Number(p.amount), kind: p.kind ?? null }));

interface CreditCase {
  name: string;
  /** An order of 12 000 with `paid` paid, received at once, or pending its goods. */
  paid: number;
  pending?: boolean;
  /** Each credit set, in turn. */
  credits: number[];
  /** Then `receive` units arrive on credit (a pending order). */
  receive?: number;
  after: { order: Money; entries: { amount: number; kind: string }[]; receptions?: Money[] } | { refused: Record<CreditRoad, string> };
  /** How far the supplier's balance (what the shop owes him, in GNF) moved. */
  balance?: number;
}

const CREDIT_CASES: CreditCase[] = [
  {
    name: '12 000 with 10 000 paid, the credit set to 12 000: the 10 000 were not paid after all, a credit set of its own, the paid amount not rewritten',
    paid: 10000,
    credits: [12000],
    after: { order: money(12000, 0, 12000), entries: [{ amount: -10000, kind: 'credit_set' }] },
    balance: 10000,
  },
  {
    name: 'the credit lowered to 0: the 2 000 left were paid, a payment of its own',
    paid: 10000,
    credits: [0],
    after: { order: money(12000, 12000, 0), entries: [{ amount: 2000, kind: 'payment' }] },
    balance: -2000,
  },
  {
    name: 'lowered to 0, then set to 5 000: the payment stays, the credit set takes back what was not paid',
    paid: 10000,
    credits: [0, 5000],
    after: { order: money(12000, 7000, 5000), entries: [{ amount: 2000, kind: 'payment' }, { amount: -5000, kind: 'credit_set' }] },
    balance: 3000,
  },
  {
    name: 'a credit above the total is refused with the range, nothing recorded',
    paid: 10000,
    credits: [13000],
    // The sheet says it before anything is sent, in its own words.
    after: { refused: { route: 'Saisissez un montant entre 0 et 12 000 GNF.', sheet: 'Saisissez un montant entre 0 et 12 000.' } },
  },
  {
    name: 'a pending order whose credit was set to 12 000, 9 arriving on credit: nothing paid goes with them, each owes its goods',
    paid: 10000,
    pending: true,
    credits: [12000],
    receive: 9,
    after: { order: money(1200, 0, 1200), entries: [{ amount: -10000, kind: 'credit_set' }], receptions: [money(10800, 0, 10800)] },
    balance: 10000,
  },
  {
    name: 'a pending order paid up by "Modifier le crédit", 9 arriving: the later payment goes with them too, nobody owes, nobody holds',
    paid: 10000,
    pending: true,
    credits: [0],
    receive: 9,
    after: { order: money(1200, 12000, 0, { onReceptions: 10800 }), entries: [{ amount: 2000, kind: 'payment' }], receptions: [money(10800, 10800, 0, { fromOrder: 10800 })] },
    balance: -2000,
  },
];

describe('"Modifier le crédit" on an order counts what was paid and records each change, on every road', () => {
  const roads: CreditRoad[] = ['route', 'sheet'];
  const runs = CREDIT_CASES.flatMap((c) => roads.map((road) => ({ ...c, road, label: `${c.name} — ${road}` })));

  test.each(runs)('$label', async ({ paid, pending, credits, receive: arriving, after, balance, road }) => {
    const made = pending ? await pendingOrder(10, paid) : await paidOrder(paid);
    const before = snapshot(made);
    const owedBefore = supplierMoney().balance;
    let refused: string | null = null;
    for (const credit of credits) {
      const done = await setCredit(road, made, credit);
      refused = done.refused;
      if (refused) break;
      // What the change recorded comes with the answer, for the sheet to count it at once.
      expect(done.answer).toMatchObject({ status: true, paye: paid, credit });
    }
    if ('refused' in after) {
      expect(refused).toBe(after.refused[road]);
      expect(snapshot(made)).toBe(before);
      return;
    }
    expect(refused).toBeNull();
    const receptions = arriving ? [await receive('route', made, arriving, 'credit')] : [];
    expect({ order: moneyOf(made.uuid), entries: entriesOf(made), receptions: receptions.map((r) => moneyOf(r.uuid)) }).toEqual({ receptions: [], ...after });
    // The amount paid at the order stays as it was recorded (a reception carries money from it, never rewrites it).
    if (!arriving) expect(Number(orderRow(made).paye)).toBe(paid);
    expect(supplierMoney().balance - owedBefore).toBe(balance);
    // Its answers carry its payments: the sheet and the lists count them.
    const record = (await call('GET', `/api/vm/new/order/${made.id}`)).body;
    expect((record.payementHistories as Doc[]).map((p) => ({ amount: Number(p.amount), kind: p.kind }))).toEqual(after.entries);
  });

  test('sent again under its client key, a change is recorded once', async () => {
    const made = await paidOrder(10000);
    const key = ulid();
    const first = await setCredit('route', made, 0, key);
    const again = await setCredit('route', made, 0, key);
    expect([first.refused, again.refused]).toEqual([null, null]);
    expect(entriesOf(made)).toEqual([{ amount: 2000, kind: 'payment' }]);
    expect(again.answer).toMatchObject({ status: true, credit: 0 });
  });
});
