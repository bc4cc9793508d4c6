// A new supplier quote shows one price on its lines, the wished price: its lines, its footer, the quote saved (by the
// server's route or the phone's queued write), its own sheet and the pending order "Conclure" makes of it are all
// worth that price, never the catalogue's price it hides.
import { orderTotal, linePurchaseInOrder } from '@/components/purchases/detail/orderDetailRules';
import { addProductLine, enterPurchasePrice, setLineQuantity } from '@/components/purchases/editor/orderLines';
import { buildOrderBody, emptyForm, orderFigures, type OrderForm } from '@/components/purchases/editor/orderSave';
import { createOrderOffline } from '@/local/orders/orderOffline';
import { getDatabase } from '@/local/database';
import { settleMutations, takeMutations } from '@/local/store';
import { buildPushRequest } from '@/local/sync/protocol';
import type { DocumentLineRecord } from '@/src/shared/records/documents';
import { openTestDatabase } from '@/test/support/localDb';

import { type Doc, getRow, getRowById, listRows, putRow } from './db';
import { setUpSignedInServer } from './testSupport';

const live = setUpSignedInServer();
const call = (method: string, path: string, body?: unknown) => live.server.call(method, path, { token: live.token, body });
const CURRENCIES = { baseName: 'GNF', currencies: [] } as never;
const ITEM = 1;
const CATALOGUE = 3500;

type Road = 'route' | 'phone';

interface Case {
  name: string;
  /** The wished price typed on the line, as the user types it; none leaves the line at the catalogue's. */
  wished?: string;
  quantity: number;
  /** What the line, the quote and its order are worth. */
  worth: number;
}

const CASES: Case[] = [
  { name: '1 200 wished for 10 of a product at 3 500', wished: '1 200', quantity: 10, worth: 12000 },
  { name: 'the wished price typed, then the quantity raised to 12', wished: '1200', quantity: 12, worth: 14400 },
  { name: 'a decimal wished price', wished: '1 250,5', quantity: 2, worth: 2501 },
  { name: 'no wished price typed: the line stays at the catalogue’s price', quantity: 10, worth: 35000 },
];

let supplierId = 0;
beforeAll(async () => {
  supplierId = (await call('GET', '/api/vm/mobile/lists/suppliers/1/50')).body.data[0].id;
});

/** The new quote's editor: the product picked, its wished price typed, its quantity set. */
function quoteForm(c: Case): OrderForm {
  const product = getRowById(live.server.db, 'items', 1, ITEM)!;
  let [line] = addProductLine([], { id: ITEM, name: String(product.name), price: CATALOGUE, selling_price: 5000 });
  if (c.wished !== undefined) line = enterPurchasePrice(line, c.wished, true);
  line = setLineQuantity(line, c.quantity);
  return { ...emptyForm(), step: 2, person: { id: supplierId, name: 'Fournisseur' }, lines: [line] };
}

/** The quote saved by the road; answers its uuid. */
async function save(road: Road, body: Doc): Promise<string> {
  if (road === 'route') {
    const res = await call('POST', '/api/vm/mobile/orders', body);
    expect(res.status).toBe(200);
    return String(res.body.uuid);
  }
  const handle = await openTestDatabase({ userId: 1, storeId: 1, companyId: 1 });
  try {
    const product = getRowById(live.server.db, 'items', 1, ITEM)!;
    await getDatabase().run('INSERT OR REPLACE INTO "items" (uuid, data, seq, pending) VALUES (?, ?, 1, 0)', [product.uuid, JSON.stringify(product)]);
    const written = await createOrderOffline(body as never);
    expect(written).toMatchObject({ success: true, pending_sync: true });
    // The phone's own copy of the quote, before it is sent.
    const [item] = body.items as Doc[];
    expect(Number((written as { data?: Doc }).data?.total)).toBe(Number(item.price) * Number(item.quantity));
    const queued = await takeMutations(50, { storeId: 1, includeUnscoped: true });
    const res = await call('POST', '/api/sync/push', buildPushRequest(1, queued));
    await settleMutations(res.body.results);
    expect(res.body.results[0]).toMatchObject({ status: 'applied' });
    return String((written as { uuid?: string }).uuid);
  } finally {
    await handle.cleanup();
  }
}

describe('a new quote is worth its wished price, the only price its lines show', () => {
  const roads: Road[] = ['route', 'phone'];
  const runs = CASES.flatMap((c) => roads.map((road) => ({ ...c, road, label: `${c.name} — ${road}` })));

  test.each(runs)('$label', async (c) => {
    putRow(live.server.db, 'items', { ...getRowById(live.server.db, 'items', 1, ITEM)!, price: CATALOGUE });
    const form = quoteForm(c);
    const figures = orderFigures(form, false, CURRENCIES, false);
    const body = buildOrderBody(form, { mode: 'quote', fiscal: false, commissionsOn: false, canEditRefs: false, figures }) as unknown as Doc;
    const uuid = await save(c.road, body);
    const quote = getRow(live.server.db, 'orders', uuid)!;
    const lines = listRows(live.server.db, 'lists', 1, (l) => l.order_uuid === uuid) as DocumentLineRecord[];
    const concluded = await call('POST', `/api/vm/orders/${quote.id}/conclude`);
    expect(concluded.status).toBe(200);
    const order = getRowById(live.server.db, 'orders', 1, Number(concluded.body.orderId))!;
    expect({
      'the line': form.lines[0].total,
      'the footer': figures.total,
      'the quote saved': Number(quote.total),
      'its sheet, total articles': lines.reduce((sum, l) => sum + Number(l.quantity) * linePurchaseInOrder(l, quote), 0),
      'its sheet, total commande': orderTotal(quote, lines),
      'the order it concludes into': Number(order.total),
    }).toEqual({
      'the line': c.worth,
      'the footer': c.worth,
      'the quote saved': c.worth,
      'its sheet, total articles': c.worth,
      'its sheet, total commande': c.worth,
      'the order it concludes into': c.worth,
    });
  });
});
