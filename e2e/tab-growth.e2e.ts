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

// The bounds, from the figures of a tab that leaked (each round kept its sales list and customers list mounted,
// hidden: +8 MB of heap, +1 700 nodes and +700 listeners a round; then +98 listeners a round from the reduce-motion
// readers) and of a level one. A level tab still moves: the engine compiles its hot code over the first dozens of
// rounds (about 2 MB between rounds 6 and 18, then less), and a toast or a sync mark passing at the moment of a
// reading adds a thousand nodes to that round alone. So each figure is read as the smallest of five rounds (a leak
// raises every round, a passing toast one), at the start and at the end, and each bound is well below what one
// screen left a round would add and well above what compiling adds.
/** Rounds read together at the start and at the end. */
const WINDOW = 5;
/** Heap after a collection: one screen left a round would add tens of megabytes by the last. */
const HEAP_GROWTH_MAX_MB = 4;
/** DOM nodes alive after a collection: one sheet left mounted a round would add thousands by the last. */
const NODES_GROWTH_MAX = 200;
/** Script listeners on DOM and media targets: a screen's few dozen left a round would add hundreds. */
const LISTENERS_GROWTH_MAX = 40;
/** Intervals running at the desk: none may be added a round. */
const INTERVALS_GROWTH_MAX = 0;
/** Timeouts waiting at the desk: a polling chain started at each mount would add one a round. */
const TIMEOUTS_GROWTH_MAX = 5;
/** Frames asked for over an idle second: an animation loop left running adds about sixty; a busy machine gives fewer. */
const IDLE_FRAMES_GROWTH_MAX = 30;
// The machine is shared and busy: one round's time says little. The medians of the first and last windows are
// compared, with a generous factor, so that only a list that slows with the tab's age fails.
const LIST_TIME_FACTOR = 2;
/** Below this the list's median is quick whatever the factor says (a busy minute can double 150 ms). */
const LIST_TIME_FLOOR_MS = 400;

// E2E_TAB_TRACE=1 also lists, at the end, where the listeners still alive were added (slow: for looking only).
const TRACE = !!process.env.E2E_TAB_TRACE;

/** Runs in the page before the app: counts the timers and intervals alive and the frames asked for. */
const TIMER_WATCH = `(() => {
  const TRACE = ${TRACE};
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
  const frameSources = new Map();
  window.requestAnimationFrame = function (fn) {
    frames += 1;
    if (TRACE) {
      const where = (new Error().stack || '').split('\\n').slice(2, 6).map((line) => line.trim()).join(' < ');
      frameSources.set(where, (frameSources.get(where) || 0) + 1);
    }
    return raf.call(window, fn);
  };
  window.__tabFrameSources = () => [...frameSources].sort((a, b) => b[1] - a[1]).slice(0, 6).map(([where, n]) => n + ' ' + where);
  if (TRACE) {
    // Every listener alive, by target and the lines that added it: what a round adds and never takes back.
    const live = new Map();
    const { addEventListener: add, removeEventListener: drop } = EventTarget.prototype;
    const keyOf = (target, type, fn, options) => [target, type, fn, !!(typeof options === 'object' ? options && options.capture : options)];
    const find = (target, type, fn, options) => {
      const [t, ty, f, c] = keyOf(target, type, fn, options);
      for (const [id, entry] of live) if (entry.t === t && entry.ty === ty && entry.f === f && entry.c === c) return id;
      return null;
    };
    let next = 0;
    EventTarget.prototype.addEventListener = function (type, fn, options) {
      if (fn && find(this, type, fn, options) === null) {
        const [t, ty, f, c] = keyOf(this, type, fn, options);
        const where = (new Error().stack || '').split('\\n').slice(2, 7).map((line) => line.trim().replace(/https?:[^)]*\\/(\\w+)-[0-9a-f]+\\.js/, '$1')).join(' < ');
        const name = t === window ? 'window' : t === document ? 'document' : (t && t.constructor && t.constructor.name) || '?';
        live.set((next += 1), { t, ty, f, c, what: name + ' ' + ty + ' ' + where });
      }
      return add.call(this, type, fn, options);
    };
    EventTarget.prototype.removeEventListener = function (type, fn, options) {
      const id = find(this, type, fn, options);
      if (id !== null) live.delete(id);
      return drop.call(this, type, fn, options);
    };
    window.__tabListeners = () => {
      const counts = new Map();
      for (const entry of live.values()) if (!(entry.t instanceof Node) || entry.t.isConnected) counts.set(entry.what, (counts.get(entry.what) || 0) + 1);
      return [...counts].sort((a, b) => b[1] - a[1]).slice(0, 12).map(([what, n]) => n + ' ' + what);
    };
  }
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
  /** Sales lists in the document while the list shows: the one shown, and any left from an earlier round. */
  openLists: number;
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
async function walkRound(page: Page): Promise<{ listMs: number; openLists: number }> {
  const sheet = page.getByTestId('module-sheet');
  // Ventes › Factures, timed to the rows.
  await page.getByTestId('desk.grid').getByRole('button', { name: 'Ventes' }).click();
  const listMs = await timeToRows(page, () => sheet.getByRole('button', { name: 'Factures', exact: true }).click());
  const lists = page.locator('[data-testid="sales-lists"]:visible');
  const openLists = await page.locator('[data-testid="sales-lists"]').count();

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
  return { listMs, openLists };
}

async function tabGrowth(page: Page, env: Env): Promise<void> {
  await env.context.addInitScript(TIMER_WATCH);
  await signInToDemoShop(page, env);
  const cdp = await env.context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  // E2E_HEAP_SNAPSHOTS=3,6 writes what grew between those two rounds, by kind (a late round's heap of a leaking
  // tab is too large a text to read back).
  const snapshotRounds = (process.env.E2E_HEAP_SNAPSHOTS ?? '').split(',').map(Number).filter((n) => n > 0);
  let firstSnapshot: ReturnType<typeof heapKinds> | null = null;
  const rounds: Round[] = [];
  const began = Date.now();
  for (let round = 1; round <= ROUNDS; round += 1) {
    const { listMs, openLists } = await walkRound(page);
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
      openLists,
      screens: String(await page.evaluate(MOUNTED_SCREENS)),
    };
    rounds.push(figures);
    console.log(`[e2e] onglet, tour ${round} : ${JSON.stringify(figures)}`);
    if (snapshotRounds.includes(round)) {
      const kinds = heapKinds(await takeHeapSnapshot(cdp));
      if (!firstSnapshot) firstSnapshot = kinds;
      else {
        const grown = grownKinds(firstSnapshot, kinds);
        const lines = [`détachés : ${detachedNodes(firstSnapshot)} → ${detachedNodes(kinds)}`, ...grown.map((k) => `${k.count}\t${k.size}\t${k.name}`)];
        writeFileSync(join(ARTIFACTS, 'tab-growth-heap.txt'), `${lines.join('\n')}\n`);
        console.log(`[e2e] onglet, ce qui grandit du tour ${snapshotRounds[0]} au tour ${round} :\n${lines.slice(0, 25).join('\n')}`);
        console.log(`[e2e] onglet, intervalles : ${timers.intervalSources.join(' ;; ')}`);
      }
    }
  }
  if (TRACE) console.log(`[e2e] onglet, images demandées :\n${((await page.evaluate('window.__tabFrameSources()')) as string[]).join('\n')}`);
  if (TRACE) console.log(`[e2e] onglet, écouteurs en vie :\n${((await page.evaluate('window.__tabListeners()')) as string[]).join('\n')}`);
  writeFileSync(join(ARTIFACTS, 'tab-growth-rounds.json'), `${JSON.stringify(rounds, null, 1)}\n`);
  console.log(`[e2e] onglet : ${ROUNDS} tours en ${Math.round((Date.now() - began) / 1000)} s`);

  const early = rounds.slice(EARLY_ROUND - 1, EARLY_ROUND - 1 + WINDOW);
  const late = rounds.slice(-WINDOW);
  const least = (window: Round[], key: keyof Omit<Round, 'screens'>) => Math.min(...window.map((r) => r[key]));
  const faults: string[] = [];
  const figures: string[] = [];
  const compare = (what: string, key: keyof Omit<Round, 'screens' | 'listMs'>, bound: number) => {
    const [from, to] = [least(early, key), least(late, key)];
    figures.push(`${what} ${from} → ${to}`);
    if (to - from > bound) faults.push(`${what} ${from} → ${to}`);
  };
  compare('tas (Mo)', 'heapMB', HEAP_GROWTH_MAX_MB);
  compare('nœuds', 'nodes', NODES_GROWTH_MAX);
  compare('écouteurs', 'listeners', LISTENERS_GROWTH_MAX);
  compare('intervalles', 'intervals', INTERVALS_GROWTH_MAX);
  compare('minuteries', 'timeouts', TIMEOUTS_GROWTH_MAX);
  compare('listes des ventes montées', 'openLists', 0);
  const earlyFrames = median(early.map((r) => r.idleFrames));
  const lateFrames = median(late.map((r) => r.idleFrames));
  figures.push(`images par seconde au repos ${earlyFrames} → ${lateFrames}`);
  if (lateFrames - earlyFrames > IDLE_FRAMES_GROWTH_MAX) faults.push(`images par seconde au repos ${earlyFrames} → ${lateFrames} (médianes)`);
  const earlyList = median(early.map((r) => r.listMs));
  const lateList = median(late.map((r) => r.listMs));
  figures.push(`liste ${earlyList} → ${lateList} ms`);
  if (lateList > Math.max(LIST_TIME_FLOOR_MS, earlyList * LIST_TIME_FACTOR)) faults.push(`liste ${earlyList} → ${lateList} ms (médianes)`);
  console.log(`[e2e] onglet, des tours ${EARLY_ROUND}–${EARLY_ROUND + WINDOW - 1} aux tours ${ROUNDS - WINDOW + 1}–${ROUNDS} : ${figures.join(', ')}`);
  if (faults.length) throw new Error(`l’onglet grandit au fil des tours : ${faults.join(', ')}`);
}

// Its figures include the list's time: the runner gives it the machine alone.
export const measuresTime = true;

export const tests: E2ETest[] = [
  { name: 'tab growth on a phone: thirty rounds of sales, a sheet, the editor, a customer and the contacts keep the heap, the DOM and the list time level', viewport: PHONE, run: tabGrowth },
];
