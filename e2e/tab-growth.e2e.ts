// One phone-width tab walked through the desk's screens thirty times, as a seller's hour goes: Ventes › Factures,
// a sale's sheet opened and closed, its editor opened and left, the customers list, a customer's page, and back to
// the desk. After each round the page's heap (after a forced collection), its DOM nodes and listeners, its live
// timers and its frames per idle second are read, with the time from the tap on "Factures" to the list's rows.
// What a round leaves behind adds up over an hour until the tab stops answering: the figures must stay level.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { detachedNodes, grownKinds, heapKinds, takeHeapSnapshot } from './support/heapSnapshot';
import { ARTIFACTS, PHONE, signInToDemoShop, STEP_MS, type E2ETest, type Env } from './support';

// E2E_TAB_ROUNDS shortens the walk while looking for a cause; the test's bounds hold for thirty.
const ROUNDS = Number(process.env.E2E_TAB_ROUNDS) || 30;
/** The round taken as the start: the first rounds fill caches, load the later screens' code and warm the engine. */
const EARLY_ROUND = 5;

// The bounds. A round that leaks keeps the screens it showed, so each round adds what thirty screens hold: hundreds
// of nodes and listeners, hundreds of kilobytes. A level tab still moves a little from round to round (a toast, the
// sync's clock, the engine's own caches, the list's recycled cells), so each bound leaves room for that and no more.
/** Heap after a collection, between the early round and the last: a leak of 100 kB a round would add 2.5 MB. */
const HEAP_GROWTH_MAX = 1.5 * 1024 * 1024;
/** DOM nodes alive after a collection: one sheet left mounted a round would add thousands by the last. */
const NODES_GROWTH_MAX = 400;
/** Script listeners on DOM targets: a screen's few dozen left a round would add hundreds. */
const LISTENERS_GROWTH_MAX = 60;
/** Intervals running at the desk: none may be added a round. */
const INTERVALS_GROWTH_MAX = 0;
// The machine is shared and busy: one round's time says little. The medians of the five rounds after the early one
// and of the last five are compared, with a generous factor, so that only a list that slows with the tab's age fails.
const LIST_TIME_FACTOR = 2;
/** Below this the list's median is quick whatever the factor says (a busy minute can double 150 ms). */
const LIST_TIME_FLOOR_MS = 400;

/** Runs in the page before the app: counts the timers and intervals alive and the frames asked for. */
const TIMER_WATCH = `(() => {
  const alive = new Map();
  const intervals = new Map();
  let frames = 0;
  const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci, requestAnimationFrame: raf } = window;
  window.setTimeout = function (fn, ms, ...rest) {
    if (typeof fn !== 'function') return st.call(window, fn, ms, ...rest);
    const id = st.call(window, function (...args) { alive.delete(id); return fn.apply(this, args); }, ms, ...rest);
    alive.set(id, ms);
    return id;
  };
  window.clearTimeout = function (id) { alive.delete(id); return ct.call(window, id); };
  window.setInterval = function (fn, ms, ...rest) {
    const id = si.call(window, fn, ms, ...rest);
    intervals.set(id, (new Error().stack || '').split('\\n').slice(2, 5).join(' | '));
    return id;
  };
  window.clearInterval = function (id) { intervals.delete(id); return ci.call(window, id); };
  window.requestAnimationFrame = function (fn) { frames += 1; return raf.call(window, fn); };
  window.__tabTimers = () => ({ timeouts: alive.size, intervals: intervals.size, intervalSources: [...intervals.values()] });
  window.__tabFrames = () => frames;
})();`;

const MOUNTED_SCREENS = `['sales-lists', 'contacts-screen', 'customer-page', 'menu-screen', 'sale-editor', 'detail-title']
  .map((id) => document.querySelectorAll('[data-testid="' + id + '"]').length).join('/')`;

interface Round {
  round: number;
  heapMB: number;
  nodes: number;
  listeners: number;
  timeouts: number;
  intervals: number;
  /** Frames asked for over one idle second at the desk. */
  idleFrames: number;
  listMs: number;
  /** The sales lists, customers lists and customer pages in the document, shown or kept hidden. */
  screens: string;
}

async function collect(cdp: CDPSession): Promise<number> {
  // Twice: what the first frees can let go of more (weak maps, finalizers).
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

/** Milliseconds from the next pointer-down to a sale row drawn in the window, by the page's own clock. */
async function timeToRows(page: Page, tap: () => Promise<void>): Promise<number> {
  await page.evaluate(`(() => {
    window.__tapAt = 0;
    window.__shownAt = 0;
    document.addEventListener('pointerdown', () => { window.__tapAt = performance.now(); }, { capture: true, once: true });
    const shown = () => [...document.querySelectorAll('[data-testid="sales-lists"] [data-testid="sale-row"]')].some((row) => {
      const box = row.getBoundingClientRect();
      return box.height > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
    });
    const frame = () => {
      if (window.__tapAt && shown()) { window.__shownAt = performance.now(); return; }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`);
  await tap();
  await page.waitForFunction('window.__shownAt > 0', undefined, { timeout: STEP_MS });
  return Number(await page.evaluate('window.__shownAt - window.__tapAt'));
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** One seller's round, from the desk back to the desk, by taps. */
async function walkRound(page: Page): Promise<number> {
  const sheet = page.getByTestId('module-sheet');
  // Ventes › Factures, timed to the rows.
  await page.getByTestId('desk.grid').getByRole('button', { name: 'Ventes' }).click();
  const listMs = await timeToRows(page, () => sheet.getByRole('button', { name: 'Factures', exact: true }).click());
  const lists = page.locator('[data-testid="sales-lists"]:visible');

  // A sale's sheet, opened and closed.
  const sale = lists.getByRole('button', { name: /^Facture #/ }).first();
  await sale.click();
  await page.getByTestId('detail-title').last().waitFor({ timeout: STEP_MS });
  await page.getByTestId('detail-close').last().click();
  await page.getByTestId('detail-title').waitFor({ state: 'detached', timeout: STEP_MS });

  // Its editor, opened from the sheet's "Modifier" and left without saving.
  await sale.click();
  await page.getByTestId('detail-title').last().waitFor({ timeout: STEP_MS });
  await page.getByTestId('actions-launcher').last().click();
  await page.getByTestId('actions-panel').last().getByRole('button', { name: 'Modifier', exact: true }).click();
  const editor = page.getByTestId('sale-editor').last();
  await editor.getByText('Modifier la facture').waitFor({ timeout: STEP_MS });
  await editor.getByRole('button', { name: 'Fermer', exact: true }).first().click();
  await page.getByTestId('sale-editor').waitFor({ state: 'detached', timeout: STEP_MS });
  if (await page.getByTestId('detail-title').count()) {
    await page.getByTestId('detail-close').last().click();
    await page.getByTestId('detail-title').waitFor({ state: 'detached', timeout: STEP_MS });
  }

  // The customers list, a customer's page, and back.
  await page.getByRole('button', { name: 'Retour à Ventes' }).last().click();
  await sheet.getByRole('button', { name: 'Clients', exact: true }).click();
  const contacts = page.locator('[data-testid="contacts-screen"]:visible').first();
  await contacts.getByTestId('contact-row').first().click();
  const customer = page.locator('[data-testid="customer-page"]:visible');
  await customer.getByTestId('contact-page-name').waitFor({ timeout: STEP_MS });
  await page.getByRole('button', { name: 'Retour', exact: true }).last().click();
  await contacts.getByTestId('contact-row').first().waitFor({ timeout: STEP_MS });

  // Back to the desk.
  await page.getByRole('button', { name: 'Retour à Ventes' }).last().click();
  await sheet.getByRole('button', { name: 'Fermer', exact: true }).click();
  await sheet.waitFor({ state: 'hidden', timeout: STEP_MS });
  await page.waitForURL(/\/console$/, { timeout: STEP_MS });
  return listMs;
}

async function tabGrowth(page: Page, env: Env): Promise<void> {
  await env.context.addInitScript(TIMER_WATCH);
  await signInToDemoShop(page, env);
  const cdp = await env.context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  // E2E_HEAP_SNAPSHOTS=3,6 writes what grew between those two rounds, by kind (a late round's heap of a leaking
  // tab is too large a text to read back).
  const snapshotRounds = (process.env.E2E_HEAP_SNAPSHOTS ?? '').split(',').map(Number).filter((n) => n > 0);
  let early: ReturnType<typeof heapKinds> | null = null;
  const rounds: Round[] = [];
  const began = Date.now();
  for (let round = 1; round <= ROUNDS; round += 1) {
    const listMs = await walkRound(page);
    // A toast of the round fades and the sheets' slides end before the page is weighed.
    await page.waitForTimeout(300);
    const framesBefore = Number(await page.evaluate('window.__tabFrames()'));
    await page.waitForTimeout(1000);
    const idleFrames = Number(await page.evaluate('window.__tabFrames()')) - framesBefore;
    const usedSize = await collect(cdp);
    const counters = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
    const timers = (await page.evaluate('window.__tabTimers()')) as { timeouts: number; intervals: number; intervalSources: string[] };
    const figures: Round = {
      round,
      heapMB: Math.round((usedSize / 1024 / 1024) * 100) / 100,
      nodes: counters.nodes,
      listeners: counters.jsEventListeners,
      timeouts: timers.timeouts,
      intervals: timers.intervals,
      idleFrames,
      listMs: Math.round(listMs),
      screens: String(await page.evaluate(MOUNTED_SCREENS)),
    };
    rounds.push(figures);
    console.log(`[e2e] onglet, tour ${round} : ${JSON.stringify(figures)}`);
    if (snapshotRounds.includes(round)) {
      const kinds = heapKinds(await takeHeapSnapshot(cdp));
      if (!early) early = kinds;
      else {
        const grown = grownKinds(early, kinds);
        const lines = [`détachés : ${detachedNodes(early)} → ${detachedNodes(kinds)}`, ...grown.map((k) => `${k.count}\t${k.size}\t${k.name}`)];
        writeFileSync(join(ARTIFACTS, 'tab-growth-heap.txt'), `${lines.join('\n')}\n`);
        console.log(`[e2e] onglet, ce qui grandit du tour ${snapshotRounds[0]} au tour ${round} :\n${lines.slice(0, 25).join('\n')}`);
        console.log(`[e2e] onglet, intervalles : ${timers.intervalSources.join(' ;; ')}`);
      }
    }
  }
  writeFileSync(join(ARTIFACTS, 'tab-growth-rounds.json'), `${JSON.stringify(rounds, null, 1)}\n`);
  console.log(`[e2e] onglet : ${ROUNDS} tours en ${Math.round((Date.now() - began) / 1000)} s`);

  const start = rounds[EARLY_ROUND - 1];
  const last = rounds[ROUNDS - 1];
  const faults: string[] = [];
  const heapGrowth = (last.heapMB - start.heapMB) * 1024 * 1024;
  if (heapGrowth > HEAP_GROWTH_MAX) faults.push(`tas ${start.heapMB} → ${last.heapMB} Mo`);
  if (last.nodes - start.nodes > NODES_GROWTH_MAX) faults.push(`nœuds ${start.nodes} → ${last.nodes}`);
  if (last.listeners - start.listeners > LISTENERS_GROWTH_MAX) faults.push(`écouteurs ${start.listeners} → ${last.listeners}`);
  if (last.intervals - start.intervals > INTERVALS_GROWTH_MAX) faults.push(`intervalles ${start.intervals} → ${last.intervals}`);
  const earlyList = median(rounds.slice(EARLY_ROUND - 1, EARLY_ROUND + 4).map((r) => r.listMs));
  const lateList = median(rounds.slice(-5).map((r) => r.listMs));
  if (lateList > Math.max(LIST_TIME_FLOOR_MS, earlyList * LIST_TIME_FACTOR)) faults.push(`liste ${earlyList} → ${lateList} ms (médianes)`);
  console.log(`[e2e] onglet, du tour ${EARLY_ROUND} au tour ${ROUNDS} : tas ${start.heapMB} → ${last.heapMB} Mo, nœuds ${start.nodes} → ${last.nodes}, écouteurs ${start.listeners} → ${last.listeners}, intervalles ${start.intervals} → ${last.intervals}, liste ${earlyList} → ${lateList} ms`);
  if (faults.length) throw new Error(`l’onglet grandit au fil des tours : ${faults.join(', ')}`);
}

// Its figures include the list's time: the runner gives it the machine alone.
export const measuresTime = true;

export const tests: E2ETest[] = [
  { name: 'tab growth on a phone: thirty rounds of sales, a sheet, the editor, a customer and the contacts keep the heap, the DOM and the list time level', viewport: PHONE, run: tabGrowth },
];
