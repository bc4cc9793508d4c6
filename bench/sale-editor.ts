// The sale editor on a shop of 20,000 products (+ 50,000 stock movements, 5,000 sales, 20,000 lines): opening it
// (its loads and first figures) and saving a 10-line sale offline through the whole saving road (checks, stock
// guard, body, the local sale operation), each beside the plain SQL the same work needs. Run: npm run bench -- sale-editor
import { getProductsAndMore } from '@/operations/products';
import { setCopyReadyForTests } from '@/operations/routing';
import { getStocks } from '@/operations/stock';
import { markUnreachable } from '@/transport/connectivity';
import { draftGates, draftTotals, type DraftContext } from '@/components/sales/draft/draftRules';
import { initialDraft, type SaleDraft } from '@/components/sales/draft/saleDraft';
import { type SubmitEffects, submitSale } from '@/components/sales/draft/saleSubmission';
import { catalogueCalls } from '@/components/sales/draft/submitCalls';
import { close, getDatabase, open } from '@/local/database';
import { loadSaleCurrencies } from '@/local/currency/saleCurrencies';
import { recallInvoiceSettings } from '@/local/sales/invoiceSettingsMemory';
import { setLocalReadyCheck } from '@/local/stock/stockGuard';
import { ulid } from '@/utils/ulid';

import { report, runBenchmark, samples } from './support/measure';
import { buildShopCopy, freshDirectory, LARGE, pointAt, productDoc, STORE, USER } from './support/shopCopy';

// The main before the change these figures were measured for: `npm run bench` prints each figure beside it.
export const MEASURED_BESIDE = '93d61be9';

const ROUNDS = 21;
const AIM_MS = 50;
/**
 * At 10 lines a sale, 21 rounds ask for 210 products before the rotation in saleDraft can come
 * back to one already sold.
 */
const LINES = 10;

const ctx: DraftContext = {
  inputs: { defaultStatus: 'new' },
  user: { id: USER, role: { isOwner: true } },
  store: { id: STORE, type: 'boutique' },
  commissionsOn: false,
  currencies: { baseName: 'GNF', currencies: [] },
  validityDays: 30,
};

/**
 * Effects that mean the sale was refused or needs an answer throw, so a round that stops early
 * fails the benchmark instead of passing as a very fast save. The purely visual ones do nothing,
 * which keeps screen work out of the timing.
 */
const quiet: SubmitEffects = {
  goToStep: () => undefined,
  error: (text) => {
    throw new Error(`refus inattendu : ${text}`);
  },
  refused: (heading, reason) => {
    throw new Error(`refus inattendu : ${heading} ${reason ?? ''}`);
  },
  offlineRefused: (heading, reasons) => {
    throw new Error(`refus inattendu : ${heading} ${reasons.join(' ')}`);
  },
  alert: (title) => {
    throw new Error(`question inattendue : ${title}`);
  },
  unchanged: (message) => {
    throw new Error(`modification vide inattendue : ${message}`);
  },
  openPaymentPopup: () => undefined,
  openCustomerPicker: () => undefined,
  setSubmitShortages: () => undefined,
  showStockRefusal: (list) => {
    throw new Error(`rupture inattendue : ${list.length}`);
  },
  setSubmitting: () => undefined,
  showImpact: () => undefined,
  finish: () => undefined,
};

/** Products with room for every round's sale. */
const stocked = Array.from({ length: LARGE.products }, (_, i) => i).filter((i) => Number(productDoc(i).inventory) >= 60);

/**
 * Each round takes the next ten stocked products: round 1 uses positions 20 to 29, round 2 uses 30
 * to 39, wrapping at the end of the list. The added LINES keeps the position from going negative
 * down to round -1. Consecutive rounds thus sell different products, one unit of each.
 */
function saleDraft(round: number): SaleDraft {
  const lines = Array.from({ length: LINES }, (_, k) => {
    const product = productDoc(stocked[(round * LINES + k + LINES) % stocked.length]);
    return {
      product,
      quantity: 1,
      unitPrice: 10_000,
      total: 10_000,
      sellerPrice: null,
      sellerPercent: null,
      commissionManual: null,
      showVariants: false,
      specificCustomer: null,
      specificDeliverer: null,
      isExpanded: false,
    };
  });
  // A fresh key for each draft, so no round can be taken for a repeat of an earlier sale.
  return { ...initialDraft(), lines, clientKey: ulid() };
}

/**
 * The four loads run together, so they cost about as much as the slowest chain among them. The
 * totals are then worked out on an empty draft and dropped; only the time counts.
 */
async function openEditor(): Promise<void> {
  await Promise.all([getStocks('bench'), loadSaleCurrencies('bench'), getProductsAndMore(1, 20, 'bench'), recallInvoiceSettings(STORE, USER)]);
  const draft = initialDraft();
  draftTotals(draft, ctx, draftGates(draft, ctx));
}

/**
 * Rows are parsed as well as read, so the comparison includes the cost of decoding documents. The
 * limit of 20 matches the page size openEditor asks for; currencies and invoice settings have no
 * counterpart here.
 */
async function plainOpening(): Promise<void> {
  const db = getDatabase();
  for (const row of await db.all<{ data: string }>('SELECT data FROM "stocks" WHERE deleted_at IS NULL')) JSON.parse(row.data);
  for (const row of await db.all<{ data: string }>('SELECT data FROM "items" WHERE deleted_at IS NULL LIMIT 20')) JSON.parse(row.data);
}

/**
 * Building the draft is inside the timed work. Any outcome but 'saved' throws, so a sample always
 * stands for a completed sale.
 */
async function saveOffline(round: number): Promise<void> {
  const outcome = await submitSale({ draft: saleDraft(round), ctx, token: 'bench', deliverAll: true }, quiet, catalogueCalls(), () => undefined);
  if (outcome !== 'saved') throw new Error(`vente non enregistrée : ${outcome}`);
}

/**
 * One transaction holds 12 inserts: the sale, its 10 lines and one outbox entry. The round is part
 * of every key, so a round number must not be used twice on the same copy.
 */
async function plainInserts(round: number): Promise<void> {
  const db = getDatabase();
  await db.transaction(async (tx) => {
    const sale = `plain-${round}`;
    await tx.run('INSERT INTO "invoices" (uuid, data, seq, pending) VALUES (?, ?, 0, 1)', [sale, JSON.stringify({ id: null, store_id: STORE })]);
    for (let k = 0; k < LINES; k += 1) {
      await tx.run('INSERT INTO "lists" (uuid, data, seq, pending) VALUES (?, ?, 0, 1)', [`${sale}-${k}`, JSON.stringify({ id: null, store_id: STORE, invoice_uuid: sale, item_id: 1 })]);
    }
    await tx.run(
      "INSERT INTO _mutations (id, collection, row_uuid, op, action, payload, store_id, created_at, attempts, status) VALUES (?, 'invoices', ?, 'custom', 'pos.createSale', '{}', ?, ?, 0, 'pending')",
      [`plain-mutation-${round}`, sale, STORE, new Date().toISOString()],
    );
  });
}

runBenchmark(async () => {
  const dir = freshDirectory('sale-editor');
  await buildShopCopy(dir, LARGE);
  pointAt(dir);
  await open(USER);
  // Set before any sample: the copy counts as ready, the stock guard's check answers yes and the
  // server is marked unreachable, so saving takes the offline road.
  setCopyReadyForTests(true);
  setLocalReadyCheck(() => true);
  markUnreachable();
  try {
    // Opening is sampled before anything is saved, so it reads the copy as it was built. The saves
    // and the plain inserts after it both add rows to that same copy.
    const opening = await samples(ROUNDS, openEditor);
    const openingPlain = await samples(ROUNDS, plainOpening);
    const saving = await samples(ROUNDS, (round) => saveOffline(round + 1));
    const savingPlain = await samples(ROUNDS, (round) => plainInserts(round + 1));
    // Sorts a copy, leaving the samples in the order they were taken. With 21 values it picks
    // index 10, which has ten on either side.
    const med = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
    // The aim is an absolute 50 ms on the median; the plain figures are passed for comparison and
    // do not decide whether it is met.
    report('opening the sale editor (loads, first figures)', opening, openingPlain, { text: `< ${AIM_MS} ms`, met: med(opening) < AIM_MS });
    report('saving a 10-line sale offline (whole road)', saving, savingPlain, { text: `< ${AIM_MS} ms`, met: med(saving) < AIM_MS });
  } finally {
    // Runs even when a refusal throws in the middle of a round, so the database does not stay
    // open.
    await close();
  }
});
