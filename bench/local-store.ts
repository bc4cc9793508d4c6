// Local store against plain better-sqlite3 on the same data (a shop of 20,000 products, 50,000 stock movements,
// 5,000 sales): pulls in pages of 250 (mixed rows; products added, renamed, with stock changes; the engine's pull of
// price changes), an offline write, a search page and a live re-run; then the later pulls of products again on a
// shop of 100,000. The plain side works on a copy of the same file (keys written, both reopened before timing) and
// does the same writes as plain upserts, page by page; app and plain samples alternate.
// Run: npm run bench -- local-store   (LOCAL_STORE_LARGER=none leaves the 100,000-product shop out, =only runs it alone)
import fs from 'node:fs';


import { subscribe } from '@/local/changeBus';
import { close, getDatabase } from '@/local/database';
import { applyPull, withinPullCycle } from '@/local/pulls';
import { items } from '@/local/repositories';
import { SyncEngine } from '@/local/sync/engine';
import type { PullChange } from '@/local/types';
import { installFakeServer } from '@/test/support/fakeServer';
import { ulid } from '@/utils/ulid';

import { median, now, report, runBenchmark, SAMPLES, steady } from './support/measure';
import { plainCopy } from './support/plainReplay';
import { buildShopCopy, freshDirectory, LARGE, movementDoc, productDoc, saleDoc, STORE, uuidOf, type ShopSize } from './support/shopCopy';

const PAGE = 250;
// The shop of the later pulls' second run: five times the first, in proportion.
const LARGER: ShopSize = { products: 100_000, movements: 250_000, sales: 25_000, lines: 100_000 };
// The later pulls of products, at each size.
const LATER_AIM = 2.5;
// The fewest rounds of a pull figure.
const STEADY_AFTER = 5;
const scopeKey = `store:${STORE}`;

type Doc = Record<string, unknown>;

// (a) 10,000 rows: product updates (stock and update time), new movements, sales changed.
function mixedPull(round: number): PullChange[] {
  const changes: PullChange[] = [];
  for (let i = 0; i < 10_000; i += 1) {
    const seq = 100_000 + round * 10_000 + i;
    if (i % 3 === 0) {
      const p = (round * 3_333 + i) % LARGE.products;
      changes.push({ collection: 'items', op: 'upsert', uuid: uuidOf('P', p), seq, data: productDoc(p, seq) });
    } else if (i % 3 === 1) {
      const n = LARGE.movements + round * 10_000 + i;
      changes.push({ collection: 'stock_movements', op: 'upsert', uuid: uuidOf('M', n), seq, data: movementDoc(n, LARGE.products) });
    } else {
      changes.push({ collection: 'invoices', op: 'upsert', uuid: uuidOf('S', i % LARGE.sales), seq, data: saleDoc(i % LARGE.sales, seq) });
    }
  }
  return changes;
}

// (e) 2,500 products, each of its own kind of change; the renamed and restocked ones are taken from separate
// halves of the catalogue, so that one kind never undoes another. Renamed together: 2,000 of them take names that
// sort next to each other (a family's new prefix), the other 500 are renamed where they stand.
type ProductPull = 'new' | 'renamed' | 'together' | 'stock';
const TOGETHER = 2_000;
let fresh = 0;
function productPull(kind: ProductPull, round: number, size: ShopSize = LARGE): PullChange[] {
  return Array.from({ length: 2_500 }, (_, i) => {
    const seq = 500_000 + round * 2_500 + i;
    if (kind === 'new') {
      fresh += 1;
      const uuid = uuidOf('N', fresh);
      return { collection: 'items', op: 'upsert', uuid, seq, data: { ...productDoc(size.products + fresh, seq), uuid } };
    }
    const p = ((round * 2_500 + i) % (size.products / 2)) + (kind === 'stock' ? size.products / 2 : 0);
    const doc: Doc = productDoc(p, seq);
    if (kind === 'together' && i < TOGETHER) doc.name = `Gamme ${String(round).padStart(3, '0')} ${String(i).padStart(4, '0')}`;
    else if (kind === 'renamed' || kind === 'together') doc.name = `${doc.name} #${seq}`;
    else {
      doc.inventory = (seq % 10) - 1;
      doc.total = seq % 300;
    }
    return { collection: 'items', op: 'upsert', uuid: uuidOf('P', p), seq, data: doc };
  });
}

// (f) 10,000 products whose price alone changed (their documents otherwise as the copy holds them).
const PRICE_ROWS = 10_000;
function pricePull(round: number): PullChange[] {
  return Array.from({ length: PRICE_ROWS }, (_, i) => {
    const seq = 900_000 + round * PRICE_ROWS + i;
    const p = (round * 3_001 + i) % LARGE.products;
    return { collection: 'items', op: 'upsert', uuid: uuidOf('P', p), seq, data: { ...productDoc(p, seq), price: 1 + ((seq * 7) % 4999) } };
  });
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
    return { delay: 1, body: { changes: page, checkpoint, hasMore: checkpoint < last, targetSeq: last } };
  });
  return server;
}

const pages = (changes: PullChange[]) =>
  Array.from({ length: Math.ceil(changes.length / PAGE) }, (_, i) =>
    // Each page as it arrives: parsed from its own text.
    JSON.parse(JSON.stringify(changes.slice(i * PAGE, (i + 1) * PAGE))) as PullChange[],
  );

interface Sides {
  appPull: (changes: PullChange[]) => Promise<number>;
  plainPull: (changes: PullChange[]) => number;
  raw: Awaited<ReturnType<typeof plainCopy>>;
}

async function sides(dir: string, size: ShopSize): Promise<Sides> {
  const file = await buildShopCopy(dir, size);
  const raw = await plainCopy(dir, file, ['journal_mode = WAL', 'synchronous = NORMAL', 'cache_size = -16000', 'busy_timeout = 5000']);

  const upserts = new Map(
    ['items', 'stock_movements', 'invoices'].map((c) => [
      c,
      raw.prepare(`INSERT INTO "${c}" (uuid, data, seq, pending) VALUES (?, ?, ?, 0)
        ON CONFLICT(uuid) DO UPDATE SET data = excluded.data, seq = excluded.seq, pending = 0`),
    ]),
  );
  const state = raw.prepare(
    `INSERT INTO _sync_state (scope_key, checkpoint, last_pull_at) VALUES (?, ?, ?)
     ON CONFLICT(scope_key) DO UPDATE SET checkpoint = excluded.checkpoint, last_pull_at = excluded.last_pull_at`,
  );
  const plainPull = (changes: PullChange[]) => {
    const start = now();
    for (const page of pages(changes)) {
      raw.transaction(() => {
        for (const ch of page) upserts.get(ch.collection)!.run(ch.uuid, JSON.stringify(ch.data), ch.seq);
        state.run(scopeKey, page[page.length - 1].seq, new Date().toISOString());
      })();
    }
    return now() - start;
  };
  // As the sync engine runs a pull: its pages one by one, inside one pull cycle.
  const appPull = async (changes: PullChange[]) => {
    const start = now();
    await withinPullCycle(async () => {
      for (const page of pages(changes)) await applyPull({ scopeKey, changes: page, checkpoint: page[page.length - 1].seq });
    });
    return now() - start;
  };
  return { appPull, plainPull, raw };
}

async function inTurns(
  { appPull, plainPull }: Sides,
  make: (round: number) => PullChange[],
): Promise<[number[], number[]]> {
  const ours: number[] = [];
  const plain: number[] = [];
  // One warm-up of each, then one sample of each in turn (each writes rows of its own), up to SAMPLES rounds or
  // fewer once both medians hold still.
  let round = 0;
  for (let i = -1; i < SAMPLES; i += 1) {
    const o = await appPull(make(round++));
    const p = plainPull(make(round++));
    if (i >= 0) {
      ours.push(o);
      plain.push(p);
      if (steady([ours, plain], STEADY_AFTER)) break;
    }
  }
  return [ours, plain];
}

// (e) pulls of 2,500 products in pages of 250, by kind of change (the added ones last: the shop keeps its
// products for the others). Each run's worst ratio is given beside the medians: the aim holds for every run.
async function laterPulls(s: Sides, size: ShopSize): Promise<void> {
  const at = size.products === LARGE.products ? '' : ` @${size.products / 1000}k`;
  const named: Record<ProductPull, string> = { new: 'added', renamed: 'renamed', together: 'renamed, 2,000 next to each other', stock: 'with stock changes' };
  for (const kind of ['renamed', 'together', 'stock', 'new'] as const) {
    const [ours, plain] = await inTurns(s, (round) => productPull(kind, round, size));
    const worst = Math.max(...ours.map((o, i) => o / plain[i]));
    // The upkeep of a later pull (keys, counts, characteristics and search entries), within a few plain writes.
    report(`(e) 2,500 products ${named[kind]}${at}, pages of 250`, ours, plain, {
      text: `≤ ${LATER_AIM}× plain (worst round ×${worst.toFixed(2)})`,
      met: median(ours) <= LATER_AIM * median(plain),
    });
  }
}

async function main(): Promise<void> {
  if (process.env.LOCAL_STORE_LARGER !== 'only') await smaller();
  if (process.env.LOCAL_STORE_LARGER === 'none') return;
  const largerDir = freshDirectory('store-larger');
  const larger = await sides(largerDir, LARGER);
  console.log(`\n${LARGER.products.toLocaleString('en')} products, ${LARGER.movements.toLocaleString('en')} movements, ${LARGER.sales.toLocaleString('en')} sales`);
  await laterPulls(larger, LARGER);
  larger.raw.close();
  await close();
  fs.rmSync(largerDir, { recursive: true, force: true });
}

// The shop of 20,000 products: every figure.
async function smaller(): Promise<void> {
  const dir = freshDirectory('store');
  const shop = await sides(dir, LARGE);
  const { raw } = shop;
  const pulls = (make: (round: number) => PullChange[]) => inTurns(shop, make);

  // (a) a 10,000-row pull.
  const [oursMixed, plainMixed] = await pulls(mixedPull);
  report('(a) 10,000-row pull, pages of 250', oursMixed, plainMixed, {
    text: '≤ 1.3× plain',
    met: median(oursMixed) <= 1.3 * median(plainMixed),
  });

  // (f) the sync engine's pull of 10,000 price changes (requests, pages, the cycle's end), beside the same pages
  // asked of the same server and written as plain upserts.
  const engine = new SyncEngine({ baseUrl: 'http://bench.velmora.test', getToken: () => 'bench' });
  const setCheckpoint = (seq: number) => getDatabase().run('UPDATE _sync_state SET checkpoint = ? WHERE scope_key = ?', [seq, scopeKey]);
  const plainState = raw.prepare('UPDATE _sync_state SET checkpoint = ?, last_pull_at = ? WHERE scope_key = ?');
  const plainItem = raw.prepare(`INSERT INTO items (uuid, data, seq, pending) VALUES (?, ?, ?, 0)
    ON CONFLICT(uuid) DO UPDATE SET data = excluded.data, seq = excluded.seq, pending = 0`);
  let priceRound = 0;
  const enginePull = async () => {
    const changes = pricePull(priceRound++);
    await setCheckpoint(changes[0].seq - 1);
    const server = serve(changes);
    const start = now();
    await engine.pullAll(STORE, true);
    const ms = now() - start;
    server.restore();
    return ms;
  };
  const plainEnginePull = async () => {
    const changes = pricePull(priceRound++);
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
      if (body.changes.length) {
        raw.transaction(() => {
          for (const ch of body.changes) plainItem.run(ch.uuid, JSON.stringify(ch.data), ch.seq);
          plainState.run(body.checkpoint, new Date().toISOString(), scopeKey);
        })();
      }
      since = body.checkpoint;
      if (!body.hasMore) break;
    }
    const ms = now() - start;
    server.restore();
    return ms;
  };
  const oursPrices: number[] = [];
  const plainPrices: number[] = [];
  for (let i = -1; i < SAMPLES; i += 1) {
    const o = await enginePull();
    const p = await plainEnginePull();
    if (i >= 0) {
      oursPrices.push(o);
      plainPrices.push(p);
      if (steady([oursPrices, plainPrices], STEADY_AFTER)) break;
    }
  }
  report("(f) the engine's pull of 10,000 price changes", oursPrices, plainPrices, null);

  await laterPulls(shop, LARGE);

  // (b) one offline change with its outbox entry.
  const rounds = 200;
  const oursWrites: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const start = now();
    await items.update(uuidOf('P', 1_000 + i), { name: `Renommé ${i}` });
    oursWrites.push(now() - start);
  }
  const readRow = raw.prepare('SELECT data FROM items WHERE uuid = ?');
  const writeRow = raw.prepare('UPDATE items SET data = ?, seq = 0, pending = 1 WHERE uuid = ?');
  const writeEntry = raw.prepare(
    `INSERT INTO _mutations (id, collection, row_uuid, op, payload, store_id, created_at) VALUES (?, 'items', ?, 'update', ?, ?, ?)`,
  );
  const plainWrites: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const uuid = uuidOf('P', 1_000 + i);
    const start = now();
    raw.transaction(() => {
      const doc = JSON.parse((readRow.get(uuid) as { data: string }).data);
      const changesDoc = { name: `Renommé ${i}`, updated_at: new Date().toISOString() };
      writeRow.run(JSON.stringify({ ...doc, ...changesDoc }), uuid);
      writeEntry.run(ulid(), uuid, JSON.stringify(changesDoc), STORE, new Date().toISOString());
    })();
    plainWrites.push(now() - start);
  }
  report('(b) one offline change + outbox', oursWrites, plainWrites, null);

  // (c) a page of 50 products filtered by a search text.
  const search = '%huile%';
  const rawPage = raw.prepare(`SELECT uuid, data, pending FROM items WHERE store_id = ? AND deleted_at IS NULL AND (name LIKE ?)
      ORDER BY name LIMIT ? OFFSET ?`);
  const oursReads: number[] = [];
  const plainReads: number[] = [];
  for (let i = 0; i < 30; i += 1) {
    const start = now();
    const rows = await items.query({ where: 'name LIKE ?', params: [search], orderBy: 'name', limit: 50, offset: 100 });
    oursReads.push(now() - start);
    if (rows.length !== 50) throw new Error(`page inattendue : ${rows.length}`);
    const plainStart = now();
    (rawPage.all(STORE, search, 50, 100) as { data: string }[]).map((r) => JSON.parse(r.data));
    plainReads.push(now() - plainStart);
  }
  report('(c) page of 50 products by search', oursReads, plainReads, { text: 'under 10 ms', met: median(oursReads) < 10 });

  // (d) a live query re-run after a change: the change bus wakes it, it reads its page again.
  const liveRuns: number[] = [];
  let pending: Promise<void> | null = null;
  const off = subscribe(['items'], () => {
    pending = (async () => {
      const start = now();
      await items.query({ where: 'category_id = ?', params: [3], orderBy: 'name', limit: 50 });
      liveRuns.push(now() - start);
    })();
  });
  for (let i = 0; i < 30; i += 1) {
    await items.update(uuidOf('P', 2 + 40 * i), { price: 500 + i });
    await pending;
  }
  off();
  const rawLive = raw.prepare(
    'SELECT uuid, data, pending FROM items WHERE store_id = ? AND deleted_at IS NULL AND (category_id = ?) ORDER BY name LIMIT 50',
  );
  const plainLive: number[] = [];
  for (let i = 0; i < 30; i += 1) {
    const start = now();
    (rawLive.all(STORE, 3) as { data: string }[]).map((r) => JSON.parse(r.data));
    plainLive.push(now() - start);
  }
  report('(d) live query re-run after a change', liveRuns, plainLive, null);

  raw.close();
  await getDatabase().exec('SELECT 1');
  await close();
  fs.rmSync(dir, { recursive: true, force: true });
}

runBenchmark(main);
