// The purchase order editor on a shop of 20,000 products: opening it on a saved 50-line order (its loads, the
// lines made editable, the first figures) and saving a 10-line order offline through the whole saving road
// (checks, body, the local order operation), each beside the plain SQL the same work needs.
// Run: npm run bench -- order-editor
import { createOrder, getOrderLists } from '@/operations/purchases';
import { setCopyReadyForTests } from '@/operations/routing';
import { getStocks } from '@/operations/stock';
import { markUnreachable } from '@/transport/connectivity';
import { draftOfOrder, rememberOrderSettings } from '@/components/purchases/orderSettings';
import { lineOfProduct, lineOfSaved } from '@/components/purchases/editor/orderLines';
import { emptyForm, orderFigures, type OrderForm } from '@/components/purchases/editor/orderSave';
import { type OrderSubmitCalls, type OrderSubmitEffects, submitOrder } from '@/components/purchases/editor/orderSubmit';
import { loadSaleCurrencies } from '@/local/currency/saleCurrencies';
import { close, getDatabase, open } from '@/local/database';
import { setLocalReadyCheck } from '@/local/stock/stockGuard';
import { ulid } from '@/utils/ulid';

import { report, runBenchmark, samples } from './support/measure';
import { buildShopCopy, freshDirectory, LARGE, pointAt, productDoc, STORE, USER } from './support/shopCopy';

const ROUNDS = 21;
const AIM_MS = 50;
/**
 * With an empty list, every form here is worked out in GNF alone.
 */
const currencies = { baseName: 'GNF', currencies: [] };

/**
 * `createOrder` and `rememberOrderSettings` are the app's own; the other calls answer at once with
 * fixed values. The stock answer is thus always "no shortage", and its cost is not in the saving
 * figure.
 */
const calls: OrderSubmitCalls = {
  createOrder: (body, token, options) => createOrder(body, token, options),
  updateOrder: async () => null,
  updateOrderSettings: async () => ({ success: true }),
  saveExternalRefs: async () => null,
  localShortages: async () => [],
  loadConcludedOrders: async () => [],
  rememberOrderSettings,
  isStockRefusal: () => false,
  online: () => false,
};

/**
 * Raised only by `done`, and compared by `saveOffline` before and after each save.
 */
let saved = 0;
const quiet: OrderSubmitEffects = {
  // Throwing turns a refusal shown to the user into a failed run, with the refusal's text in the
  // message.
  error: (text) => {
    throw new Error(`refus inattendu : ${text}`);
  },
  success: () => undefined,
  warning: () => undefined,
  goToStep: () => undefined,
  showImpact: () => undefined,
  showStockRefusal: () => undefined,
  later: () => undefined,
  unchanged: () => undefined,
  done: () => {
    saved += 1;
  },
};

/**
 * Consecutive products from `offset`, wrapping at the end of the catalogue. `form(0, 0)` gives a
 * form with no lines, which `openOnSaved` fills with the saved ones.
 */
function form(lines: number, offset: number): OrderForm {
  return { ...emptyForm(), step: 2, lines: Array.from({ length: lines }, (_, k) => lineOfProduct(productDoc((offset + k) % LARGE.products))) };
}

/**
 * Multiplying the round by the line count gives each round its own products: round 3 with 10 lines
 * takes documents 30 to 39. Building the form is inside the measured time. The uuid is chosen here
 * and returned so that the order can be read back by it.
 */
async function saveOffline(round: number, lines = 10): Promise<string> {
  const uuid = ulid();
  const before = saved;
  await submitOrder(
    { mode: 'new', form: form(lines, round * lines), fiscal: false, currencies, commissionsOn: false, canEditRefs: true, hasCatalog: true, storeId: STORE, userId: USER, token: 'bench', savedLines: [], uuid, today: new Date() },
    false,
    calls,
    quiet,
  );
  // `submitOrder` could return without an error and without finishing; the counter must have moved
  // by exactly one for the round to count.
  if (saved !== before + 1) throw new Error('commande non enregistrée');
  return uuid;
}

/**
 * The three loads run together. The stocks and currencies are awaited but their answers dropped:
 * only their loading time matters here.
 */
async function openOnSaved(order: { uuid: string }): Promise<void> {
  const [, , answer] = await Promise.all([getStocks('bench'), loadSaleCurrencies('bench'), getOrderLists(order.uuid, 'bench')]);
  const rows = Array.isArray(answer) ? answer : [];
  // An answer that isn't an array becomes an empty list and fails here too, so an opening that
  // found nothing is never timed as a quick one.
  if (rows.length !== 50) throw new Error(`lignes lues : ${rows.length}`);
  const lines = rows.map((row) => lineOfSaved(row, order));
  const f = { ...form(0, 0), lines, settingsDraft: draftOfOrder(order) };
  // The result is dropped; computing the first figures is part of the opening being measured.
  orderFigures(f, false, currencies);
}

/**
 * Reads and parses the stocks and the order's lines, the line query filtering on a field inside
 * the JSON. Nothing is made editable and no figures are computed.
 */
async function plainOpening(uuid: string): Promise<void> {
  const db = getDatabase();
  for (const row of await db.all<{ data: string }>('SELECT data FROM "stocks" WHERE deleted_at IS NULL')) JSON.parse(row.data);
  for (const row of await db.all<{ data: string }>("SELECT data FROM \"lists\" WHERE json_extract(data, '$.order_uuid') = ?", [uuid])) JSON.parse(row.data);
}

/**
 * The same twelve rows as a 10-line order needs at least: the order, ten lines and one outbox
 * entry, in a single transaction.
 */
async function plainInserts(round: number): Promise<void> {
  const db = getDatabase();
  await db.transaction(async (tx) => {
    const order = `plain-${round}`;
    await tx.run('INSERT INTO "orders" (uuid, data, seq, pending) VALUES (?, ?, 0, 1)', [order, JSON.stringify({ id: null, store_id: STORE })]);
    for (let k = 0; k < 10; k += 1) {
      await tx.run('INSERT INTO "lists" (uuid, data, seq, pending) VALUES (?, ?, 0, 1)', [`${order}-${k}`, JSON.stringify({ id: null, store_id: STORE, order_uuid: order, item_id: 1 })]);
    }
    await tx.run(
      "INSERT INTO _mutations (id, collection, row_uuid, op, action, payload, store_id, created_at, attempts, status) VALUES (?, 'orders', ?, 'custom', 'orders.create', '{}', ?, ?, 0, 'pending')",
      [`plain-mutation-${round}`, order, STORE, new Date().toISOString()],
    );
  });
}

runBenchmark(async () => {
  const dir = freshDirectory('order-editor');
  await buildShopCopy(dir, LARGE);
  pointAt(dir);
  await open(USER);
  setCopyReadyForTests(true);
  setLocalReadyCheck(() => true);
  // Set before the first save, so every order below is written with the server marked unreachable.
  markUnreachable();
  try {
    // The order to open is itself saved through the offline road, with 50 lines to match the count
    // `openOnSaved` insists on. It is not timed.
    const big = await saveOffline(1000, 50);
    const opening = await samples(ROUNDS, () => openOnSaved({ uuid: big }));
    const openingPlain = await samples(ROUNDS, () => plainOpening(big));
    const saving = await samples(ROUNDS, (round) => saveOffline(round + 1).then(() => undefined));
    const savingPlain = await samples(ROUNDS, (round) => plainInserts(round + 1));
    // Sorts a copy, so the samples handed to `report` keep their order. For 21 values, `21 >> 1`
    // is 10, the true middle.
    const med = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
    report('opening the order editor on a saved 50-line order', opening, openingPlain, { text: `< ${AIM_MS} ms`, met: med(opening) < AIM_MS });
    report('saving a 10-line purchase order offline (whole road)', saving, savingPlain, { text: `< ${AIM_MS} ms`, met: med(saving) < AIM_MS });
  } finally {
    await close();
  }
});
