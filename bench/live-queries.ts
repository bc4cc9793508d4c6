// Live queries on a shop of 20,000 products: a write while a category-ordered product list is on screen, and a
// 10,000-row pull with and without that list, through useLiveQuery and a rendered component, beside the same
// work on a plain better-sqlite3 connection to a copy of the same file (for the pull: the same pages asked of
// the same server, written as plain upserts). Run: npm run bench -- live-queries
import fs from 'node:fs';

import { createElement, useLayoutEffect } from 'react';
import TestRenderer, { type ReactTestRenderer } from 'react-test-renderer';

import { useLiveQuery } from '@/hooks/useLiveQuery';
import { close, getDatabase } from '@/local/database';
import { getProductsFiltered } from '@/local/products/reads';
import { items } from '@/local/repositories';
import { SyncEngine } from '@/local/sync/engine';
import type { PullChange } from '@/local/types';
import { installFakeServer } from '@/test/support/fakeServer';
import { ulid } from '@/utils/ulid';

import { median, now, report, runBenchmark, SAMPLES, sleep, steady } from './support/measure';
import { plainCopy } from './support/plainReplay';
import {
  buildShopCopy,
  freshDirectory,
  LARGE,
  movementDoc,
  productDoc,
  saleDoc,
  STORE,
  uuidOf,
} from './support/shopCopy';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
const consoleError = console.error;
console.error = (...args: unknown[]) => {
  if (String(args[0]).includes('react-test-renderer is deprecated')) return;
  consoleError(...args);
};

const WATCHED = ['items', 'categories'];
const CATEGORY_ORDER = { key: 'category', dir: 'asc' } as const;
const PULL_ROWS = 10_000;
const PAGE = 250;
// The fewest rounds of the pull figures.
const STEADY_AFTER = 5;

/** The product list's own first page, category order, as the list screen reads it. */
const listRead = () => getProductsFiltered(1, 50, { sort: CATEGORY_ORDER });

interface MountedList {
  renderer: ReactTestRenderer;
  runs: () => number;
  renders: number[];
  /** Resolves at the next render that shows a new answer. */
  nextRender(): Promise<number>;
}

function mountList(): MountedList {
  let runs = 0;
  const renders: number[] = [];
  let waiters: ((at: number) => void)[] = [];
  const read = () => {
    runs += 1;
    return listRead();
  };
  function ProductList() {
    const { data } = useLiveQuery(WATCHED, read);
    useLayoutEffect(() => {
      if (data === undefined) return;
      const at = now();
      renders.push(at);
      const ready = waiters;
      waiters = [];
      for (const w of ready) w(at);
    }, [data]);
    return null;
  }
  const renderer = TestRenderer.create(createElement(ProductList));
  return {
    renderer,
    runs: () => runs,
    renders,
    nextRender: () => new Promise<number>((resolve) => waiters.push(resolve)),
  };
}

function pullChanges(round: number): PullChange[] {
  const base = 100_000 + round * PULL_ROWS;
  const changes: PullChange[] = [];
  for (let i = 0; i < PULL_ROWS; i += 1) {
    const seq = base + i;
    const kind = i % 3;
    if (kind === 0) changes.push({ collection: 'items', op: 'upsert', uuid: uuidOf('P', i % LARGE.products), seq, data: productDoc(i % LARGE.products, seq) });
    else if (kind === 1) {
      const n = LARGE.movements + round * PULL_ROWS + i;
      changes.push({ collection: 'stock_movements', op: 'upsert', uuid: uuidOf('M', n), seq, data: movementDoc(n, LARGE.products) });
    } else changes.push({ collection: 'invoices', op: 'upsert', uuid: uuidOf('S', i % LARGE.sales), seq, data: saleDoc(i % LARGE.sales, seq) });
  }
  return changes;
}

/** A server that hands out `changes` in pages of 250 by checkpoint. */
function serve(changes: PullChange[]) {
  const server = installFakeServer();
  const first = changes[0].seq - 1;
  const last = changes[changes.length - 1].seq;
  server.on('POST', '/api/sync/pull', (req) => {
    const since = Number(req.body?.since ?? 0);
    const from = Math.max(0, since - first);
    const page = changes.slice(from, from + PAGE);
    const checkpoint = page.length ? page[page.length - 1].seq : since;
    // A real answer arrives in a later turn of the event loop, letting timers and renders run between pages.
    return { delay: 1, body: { changes: page, checkpoint, hasMore: checkpoint < last, targetSeq: last } };
  });
  return server;
}

async function setCheckpoint(seq: number): Promise<void> {
  await getDatabase().run('UPDATE _sync_state SET checkpoint = ? WHERE scope_key = ?', [seq, `store:${STORE}`]);
}

async function main(): Promise<void> {
  const dir = freshDirectory('live');
  // Built here, not kept: the first figures time the app's first writes and reads in a process that has just built
  // the copy, and a kept copy leaves that code cold (the write to its re-render 3.8–4.3 ms built here, 4.4–5.5 ms kept).
  const file = await buildShopCopy(dir, LARGE, false);
  const raw = await plainCopy(dir, file, ['journal_mode = WAL', 'busy_timeout = 5000']);

  // --- a write while the list is on screen ----------------------------------------------------------------
  const writeAlone: number[] = [];
  for (let i = 0; i < SAMPLES; i += 1) {
    const start = now();
    await items.update(uuidOf('P', 3000 + i), { price: 800 + i });
    writeAlone.push(now() - start);
  }
  await sleep(50);
  const readAlone: number[] = [];
  for (let i = 0; i < SAMPLES; i += 1) {
    const start = now();
    await listRead();
    readAlone.push(now() - start);
  }
  const list = mountList();
  await list.nextRender();
  const writeToRender: number[] = [];
  const commitToRender: number[] = [];
  const runsBefore = list.runs();
  for (let i = -1; i < SAMPLES * 2; i += 1) {
    const uuid = uuidOf('P', 1000 + 40 * (i + 1));
    const start = now();
    const rendered = list.nextRender();
    await items.update(uuid, { price: 700 + i });
    const committed = now();
    const at = await rendered;
    if (i >= 0) {
      writeToRender.push(at - start);
      commitToRender.push(at - committed);
    }
    await sleep(50);
  }
  const runsPerWrite = (list.runs() - runsBefore) / (SAMPLES * 2 + 1);

  const readDoc = raw.prepare('SELECT data FROM items WHERE uuid = ?');
  const writeDoc = raw.prepare('UPDATE items SET data = ?, seq = 0, pending = 1 WHERE uuid = ?');
  const writeEntry = raw.prepare(
    `INSERT INTO _mutations (id, collection, row_uuid, op, payload, store_id, created_at) VALUES (?, 'items', ?, 'update', ?, ?, ?)`,
  );
  // The name order of the listed products, on the index of their list copies.
  const page = raw.prepare(
    `SELECT uuid, data, pending FROM items INDEXED BY items_search_walk_idx WHERE list_store = ?
       ORDER BY list_name COLLATE NOCASE, uuid LIMIT 50`,
  );
  const plainWrite: number[] = [];
  for (let i = 0; i < SAMPLES * 2; i += 1) {
    const uuid = uuidOf('P', 5000 + i);
    const start = now();
    raw.transaction(() => {
      const doc = JSON.parse((readDoc.get(uuid) as { data: string }).data);
      const changes = { price: 900 + i, updated_at: new Date().toISOString() };
      writeDoc.run(JSON.stringify({ ...doc, ...changes }), uuid);
      writeEntry.run(ulid(), uuid, JSON.stringify(changes), STORE, new Date().toISOString());
    })();
    (page.all(STORE) as { data: string }[]).map((r) => JSON.parse(r.data));
    plainWrite.push(now() - start);
  }
  report('the write alone (one product and its outbox entry)', writeAlone, null, null);
  report('the list read alone (category order, first page)', readAlone, null, null);
  report('write → re-render, category list on screen', writeToRender, plainWrite, {
    text: '≤ 5 ms',
    met: median(writeToRender) <= 5,
  });
  report('  of which from the commit to the re-render', commitToRender, null, null);
  console.log(
    `  list runs per write: ${runsPerWrite.toFixed(2)}; beyond the write and the read: ${(
      median(writeToRender) -
      median(writeAlone) -
      median(readAlone)
    ).toFixed(2)} ms; plain: the write, then a 50-row indexed page in name order`,
  );

  // --- a 10,000-row pull, with and without the list --------------------------------------------------------
  // Beside it, the same pull on the plain connection: the same pages asked of the same server (request, delay,
  // JSON), each written as plain upserts in its own transaction; and, for context, those writes alone.
  const engine = new SyncEngine({ baseUrl: 'http://bench.velmora.test', getToken: () => 'bench' });
  const bare: number[] = [];
  const withList: number[] = [];
  const listRuns: number[] = [];
  const plainPull: number[] = [];
  const plainWrites: number[] = [];
  list.renderer.unmount();
  await sleep(50);
  let round = 0;
  async function onePull(mounted: MountedList | null): Promise<number> {
    const changes = pullChanges(round);
    round += 1;
    await setCheckpoint(changes[0].seq - 1);
    const server = serve(changes);
    const runs0 = mounted?.runs() ?? 0;
    const start = now();
    await engine.pullAll(STORE, true);
    let end = now();
    if (mounted) {
      // The list has settled once no new render came for 300 ms; its last render counts.
      let seen = mounted.renders.length;
      for (;;) {
        await sleep(300);
        if (mounted.renders.length === seen) break;
        seen = mounted.renders.length;
      }
      end = Math.max(end, mounted.renders[mounted.renders.length - 1] ?? end);
      listRuns.push(mounted.runs() - runs0);
    }
    server.restore();
    return end - start;
  }

  const upsert = new Map(
    ['items', 'stock_movements', 'invoices'].map((c) => [
      c,
      raw.prepare(`INSERT INTO "${c}" (uuid, data, seq, pending) VALUES (?, ?, ?, 0)
        ON CONFLICT(uuid) DO UPDATE SET data = excluded.data, seq = excluded.seq, pending = 0`),
    ]),
  );
  const state = raw.prepare('UPDATE _sync_state SET checkpoint = ?, last_pull_at = ? WHERE scope_key = ?');
  const writePage = (page: PullChange[]) =>
    raw.transaction(() => {
      for (const ch of page) upsert.get(ch.collection)!.run(ch.uuid, JSON.stringify(ch.data), ch.seq);
      state.run(page[page.length - 1].seq, new Date().toISOString(), `store:${STORE}`);
    })();
  async function onePlainPull(): Promise<number> {
    const changes = pullChanges(round);
    round += 1;
    const server = serve(changes);
    const start = now();
    let since = changes[0].seq - 1;
    for (;;) {
      const answer = await fetch('http://bench.velmora.test/api/sync/pull', {
        method: 'POST',
        headers: { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: 'Bearer bench' },
        body: JSON.stringify({ since, storeId: STORE, limit: PAGE }),
      });
      const body = (await answer.json()) as { changes: PullChange[]; checkpoint: number; hasMore: boolean };
      if (body.changes.length) writePage(body.changes);
      since = body.checkpoint;
      if (!body.hasMore) break;
    }
    const ms = now() - start;
    server.restore();
    return ms;
  }
  function onePlainWrite(): number {
    const changes = pullChanges(round);
    round += 1;
    const start = now();
    for (let from = 0; from < changes.length; from += PAGE) {
      writePage(JSON.parse(JSON.stringify(changes.slice(from, from + PAGE))) as PullChange[]);
    }
    return now() - start;
  }

  await onePull(null);
  await onePlainPull();
  // One sample of each in turn, so that all meet the same load; up to SAMPLES rounds, fewer once every median holds
  // still.
  for (let i = 0; i < SAMPLES && !steady([bare, plainPull, withList, plainWrites], STEADY_AFTER); i += 1) {
    bare.push(await onePull(null));
    plainPull.push(await onePlainPull());
    const mounted = mountList();
    await mounted.nextRender();
    withList.push(await onePull(mounted));
    mounted.renderer.unmount();
    plainWrites.push(onePlainWrite());
    await sleep(50);
  }

  report('10,000-row pull, no list on screen', bare, plainPull, {
    text: '≤ 1.3× the plain pull (same pages, same server)',
    met: median(bare) <= 1.3 * median(plainPull),
  });
  report('  the plain writes alone (no requests)', plainWrites, null, null);
  console.log(`  the pull / the plain writes alone: ×${(median(bare) / median(plainWrites)).toFixed(2)}`);
  report('10,000-row pull, category list on screen', withList, plainPull, {
    text: '≤ 1.2× the pull without it',
    met: median(withList) <= 1.2 * median(bare),
  });
  console.log(
    `  with the list / without: ×${(median(withList) / median(bare)).toFixed(2)}; list runs per pull: ${median(listRuns)} (${
      PULL_ROWS / PAGE
    } pages)`,
  );

  raw.close();
  await close();
  fs.rmSync(dir, { recursive: true, force: true });
}

runBenchmark(main);
