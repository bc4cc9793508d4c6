// The first copy of a service: 40 categories and 20,000 (then 100,000) products pulled into an empty copy in pages
// of 250, as the sync engine applies them (one pull cycle, ending with the list copies, keys, counts and search
// index built), beside a plain bulk insert of the same rows into the same schema (plain INSERTs, one transaction per
// page). Each sample starts from its own empty file; app and plain samples alternate. Each figure gives the load
// (one-minute average) at its start.
// Run: npm run bench -- first-copy (FIRST_COPY_SIZES=20000 for the smaller one alone)
import os from 'node:os';

import { getDatabase } from '@/local/database';
import { searchItem } from '@/local/products/reads';
import type { PullChange } from '@/local/types';

import { median, report, runBenchmark } from './support/measure';
import { appFirstCopy, plainFirstCopy, warmUpPages } from './support/pulledCopy';
import { LARGE, productDoc, STORE, uuidOf } from './support/shopCopy';

const PAGE = 250;
const scopeKey = `store:${STORE}`;

// Each size with its rounds and aim: 20,000 products within 1.5 s; 100,000 within 1.1 times the 14.8 s they took
// before the copy built its products' copies in the row's own insert.
const SIZES: { products: number; rounds: number; aim: { text: string; ms: number } }[] = [
  { products: LARGE.products, rounds: 3, aim: { text: '≤ 1.5 s', ms: 1500 } },
  { products: 100_000, rounds: 2, aim: { text: '≤ 16.3 s (×1.1 the 14.8 s before)', ms: 16_280 } },
].filter((size) => (process.env.FIRST_COPY_SIZES ?? '20000,100000').split(',').map(Number).includes(size.products));

function copyChanges(products: number): PullChange[] {
  const changes: PullChange[] = [];
  let seq = 0;
  for (let i = 0; i < 40; i += 1) {
    seq += 1;
    const data = { id: i + 1, uuid: uuidOf('C', i), store_id: STORE, name: `Famille ${i + 1}`, code: i % 3 ? `F${i + 1}` : null, deleted_at: null };
    changes.push({ collection: 'categories', op: 'upsert', uuid: data.uuid, seq, data });
  }
  for (let i = 0; i < products; i += 1) {
    seq += 1;
    changes.push({ collection: 'items', op: 'upsert', uuid: uuidOf('P', i), seq, data: productDoc(i, seq) });
  }
  return changes;
}

// Each page as it arrives: parsed from its own text.
const pagesOf = (changes: PullChange[]) =>
  Array.from({ length: Math.ceil(changes.length / PAGE) }, (_, i) => JSON.stringify(changes.slice(i * PAGE, (i + 1) * PAGE)));

async function appCopy(pages: string[], products: number): Promise<number> {
  return appFirstCopy('first-copy', scopeKey, pages, async () => {
    const check = await getDatabase().first<{ n: number; stale: number; counted: number; aside: number }>(
      `SELECT count(*) AS n, sum(sort_state = -1) AS stale, (SELECT sum(n) FROM item_list_counts) AS counted,
         (SELECT count(*) FROM catalogue_aside) AS aside FROM items`,
    );
    if (check?.n !== products || check.stale !== 0 || check.counted !== products || check.aside !== 0) {
      throw new Error(`copie incomplète : ${JSON.stringify(check)}`);
    }
    if ((await searchItem('R-1234')).length === 0) throw new Error('recherche vide après la copie');
  });
}

const plainCopy = (pages: string[]) => plainFirstCopy('first-copy-plain', scopeKey, pages);

async function main(): Promise<void> {
  for (const size of SIZES) {
    const pages = pagesOf(copyChanges(size.products));
    // One warm-up of each on a few pages (a whole copy takes seconds), then one sample of each in turn.
    const warm = warmUpPages(pages);
    await appFirstCopy('first-copy', scopeKey, warm, async () => undefined);
    await plainCopy(warm);
    const load = os.loadavg()[0].toFixed(1);
    const ours: number[] = [];
    const plain: number[] = [];
    for (let i = 0; i < size.rounds; i += 1) {
      ours.push(await appCopy(pages, size.products));
      plain.push(await plainCopy(pages));
    }
    report(`first copy, ${size.products} products, load ${load}`, ours, plain, { text: size.aim.text, met: median(ours) <= size.aim.ms });
  }
}

runBenchmark(main);
