// The stock month table of a product with 60 months and 2,000 lines (among 8,000 lines of other products, as the
// audit sheet hands them): working out the table's periods, and the pieces of one period, each beside the plain way
// (every month its own period; a plain filter and sort of the lines). Then a 10,000-row pull applied page by page
// with the product's stock block open: how many times the audit is computed again, beside a reload on every page.
// Run: npm run bench -- stock-month-table
import { createElement } from 'react';
import { act, create } from 'react-test-renderer';

import { periodsOf } from '@/components/stock/audit/monthTableRules';
import { emitChange } from '@/local/changeBus';
import { close, getDatabase, open, refreshPlannerStats } from '@/local/database';
import { applyPull } from '@/local/pulls';
import { getStockAudit } from '@/local/stock/auditInputs';
import { linesOfPeriod, stockTimeline, type StockLine } from '@/rules/stock/timeline';
import { LIVE_REFRESH_DELAY_MS, useLiveRefresh } from '@/local/sync/liveQuery';

import { median, report, reportCount, samples, SAMPLES, sleep, summary } from './support/measure';
import { freshDirectory, pointAt, STORE, USER, uuidOf } from './support/shopCopy';

const MONTHS = 60;
const BUSY = 2_000;
const OTHERS = 8_000;
const PULL_ROWS = 10_000;
const PAGE = 250; // the sync engine's pull page

const monthOf = (m: number) => `${2021 + Math.floor(m / 12)}-${String((m % 12) + 1).padStart(2, '0')}`;

// A purchase every sixth month (none for a year in the middle, when the stock goes below zero), sales every
// month, a sale below cost now and then and one balancing: calm runs to fold, busy and negative months apart.
function busyLines(): StockLine[] {
  const out: StockLine[] = [];
  let lastMonth = -1;
  for (let k = 0; k < BUSY; k += 1) {
    const m = Math.floor((k * MONTHS) / BUSY);
    const first = m !== lastMonth;
    lastMonth = m;
    const day = String(1 + (k % 27)).padStart(2, '0');
    const kind = first && m % 6 === 0 && (m < 30 || m > 41) ? 'purchase' : first && m === 45 ? 'adjustment' : 'sale';
    out.push({
      key: `b${String(k).padStart(5, '0')}`,
      itemId: 1,
      kind,
      quantity: kind === 'purchase' ? 450 : kind === 'adjustment' ? 3 : 1 + (k % 3),
      date: `${monthOf(m)}-${day}`,
      status: first && m % 10 === 7 ? 'error' : 'new',
      pieceType: kind === 'purchase' ? 'order' : kind === 'sale' ? 'invoice' : null,
      pieceId: k + 1,
      pieceLabel: `P-${k}`,
    });
  }
  for (let k = 0; k < OTHERS; k += 1) {
    out.push({ key: `o${String(k).padStart(5, '0')}`, itemId: 2 + (k % 200), kind: 'sale', quantity: 1, date: `${monthOf(k % MONTHS)}-10`, status: 'new', pieceType: 'invoice', pieceId: k });
  }
  return out;
}

const plainPieces = (lines: readonly StockLine[], from: string, to: string) =>
  lines.filter((l) => l.itemId === 1 && l.date.slice(0, 7) >= from && l.date.slice(0, 7) <= to).sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : a.key < b.key ? -1 : 1));

async function tableFigures(): Promise<void> {
  const lines = busyLines();
  const timeline = stockTimeline(lines, 1, monthOf(MONTHS - 1));
  const grouped = periodsOf(timeline, true);
  console.log(`fil : ${timeline.rows.length} mois, ${grouped.length} périodes regroupées, premier mois négatif ${timeline.firstNegativeMonth}`);
  const ours = await samples(SAMPLES * 3, async () => periodsOf(timeline, true));
  const plain = await samples(SAMPLES * 3, async () => timeline.rows.map((r) => ({ from: r.month, to: r.month, end: r.end })));
  report("the table's periods (60 months, grouped)", ours, plain, { text: '≤ 5 ms', met: median(ours) <= 5 });

  // The widest period: the one with the most lines of the product.
  const count = (p: { from: string; to: string }) => plainPieces(lines, p.from, p.to).length;
  const widest = grouped.reduce((a, b) => (count(b) > count(a) ? b : a));
  const pieces = await samples(SAMPLES * 3, async () => linesOfPeriod(lines, 1, widest.from, widest.to));
  const plainRun = await samples(SAMPLES * 3, async () => plainPieces(lines, widest.from, widest.to));
  report(`the pieces of one period (${widest.from} → ${widest.to}, ${count(widest)} lines)`, pieces, plainRun, { text: '≤ 5 ms', met: median(pieces) <= 5 });
}

const day = (n: number) => new Date(Date.UTC(2025, 0, 1) + n * 3_600_000 * 7).toISOString();

async function insertAll(collection: string, docs: Record<string, unknown>[]): Promise<void> {
  const db = getDatabase();
  await db.transaction(async (tx) => {
    for (const d of docs) await tx.run(`INSERT INTO "${collection}" (uuid, data, seq, pending) VALUES (?, ?, 1, 0)`, [d.uuid, JSON.stringify({ store_id: STORE, deleted_at: null, ...d })]);
  });
}

const LIVE = ['lists', 'invoices', 'items', 'stock_adjustments', 'credit_note_lines'];

async function pullFigure(): Promise<void> {
  const dir = freshDirectory('stock-month-table');
  pointAt(dir);
  await open(USER);
  await insertAll('items', Array.from({ length: 500 }, (_x, i) => ({ id: i + 1, uuid: uuidOf('P', i), name: `Produit ${i}`, survey: 1, inventory: i % 50 === 0 ? -3 : 10 })));
  await insertAll('lists', Array.from({ length: BUSY }, (_x, k) => ({ id: k + 1, uuid: uuidOf('L', k), item_id: 1, invoice_id: 1 + (k % 400), quantity: 1, created_at: day(k), status: 'new' })));
  await refreshPlannerStats();

  // The block open on the product: the live refresh it mounts, each reload computing the audit.
  const reloads: number[] = [];
  let audits = 0;
  function Block() {
    useLiveRefresh(LIVE, async () => {
      reloads.push(performance.now());
      await getStockAudit();
      audits += 1;
    });
    return null;
  }
  (globalThis as Record<string, unknown>).IS_REACT_ACT_ENVIRONMENT = true;
  let root: ReturnType<typeof create> | null = null;
  await act(async () => {
    root = create(createElement(Block));
  });

  const emits: number[] = [];
  let seq = 100;
  for (let start = 0; start < PULL_ROWS; start += PAGE) {
    const changes = Array.from({ length: Math.min(PAGE, PULL_ROWS - start) }, (_x, j) => {
      const n = start + j;
      seq += 1;
      return { collection: 'lists', op: 'upsert', uuid: uuidOf('Q', n), seq, data: { id: 10_000 + n, uuid: uuidOf('Q', n), store_id: STORE, item_id: 2 + (n % 499), invoice_id: 1 + (n % 400), quantity: 1, created_at: day(n % 2000), status: 'new' } };
    });
    const { touched } = await applyPull({ scopeKey: `store:${STORE}`, changes, checkpoint: seq });
    if (touched.length) emitChange(touched);
    emits.push(performance.now());
    // Let the app's timers run between pages, as they do between the engine's requests.
    await sleep(0);
  }
  await sleep(LIVE_REFRESH_DELAY_MS * 3);
  while (audits < reloads.length) await sleep(20);
  await act(async () => root?.unmount());

  // Quiet windows: a gap of at least the wait between two pages, and the end of the pull.
  let quiet = 1;
  for (let i = 1; i < emits.length; i += 1) if (emits[i] - emits[i - 1] >= LIVE_REFRESH_DELAY_MS) quiet += 1;
  const early = reloads.filter((at) => emits.some((e) => e < at && at - e < LIVE_REFRESH_DELAY_MS - 5)).length;
  console.log(`tirage : ${emits.length} pages en ${(emits[emits.length - 1] - emits[0]).toFixed(0)} ms, ${quiet} pause(s) de ${LIVE_REFRESH_DELAY_MS} ms, ${early} recalcul(s) moins de ${LIVE_REFRESH_DELAY_MS} ms après une page`);
  reportCount('audit recomputed during a 10,000-row pull', reloads.length, emits.length, {
    text: `≤ 1 per quiet ${LIVE_REFRESH_DELAY_MS} ms (${quiet})`,
    met: reloads.length <= quiet && early === 0,
  });
  await close();
}

async function main(): Promise<void> {
  await tableFigures();
  await pullFigure();
  summary();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
