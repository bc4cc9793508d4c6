// The sale editor's product picker over a shop of 20,000 products: its first page, each keystroke of a search
// typed letter by letter, and the next pages, each through the picker's own list model over the local reads.
// Paging must read each page once: the figure counts the page reads the model asked for.
//
// Each figure stands beside "plain": the very statements the app ran for it (traced at the driver), replayed on
// a better-sqlite3 connection of its own to the same file (the app's connection settings, opened after the copy
// was closed), every document they return parsed: the figure's SQL work without the app's layers. The app's
// and the plain samples are taken in turn, so that both meet the same load.
// Run: npm run bench -- product-picker
import fs from 'node:fs';

import { ProductListModel } from '@/components/sales/pickers/productList';
import { close, open } from '@/local/database';
import { getProductsAndMore, searchItem } from '@/local/products/reads';

import { median, report, runBenchmark, SAMPLES } from './support/measure';
import { openPlain, replayer, traceDriver, traced } from './support/plainReplay';
import { buildShopCopy, freshDirectory, LARGE, pointAt, USER } from './support/shopCopy';

const AIM_MS = 16;
const within = (values: readonly number[]) => ({ text: `median < ${AIM_MS} ms`, met: median(values) < AIM_MS });

function timePlain(plain: () => void): number {
  const start = performance.now();
  plain();
  return performance.now() - start;
}

async function main(): Promise<void> {
  const dir = freshDirectory('picker');
  try {
    const file = await buildShopCopy(dir, LARGE);
    pointAt(dir);
    await open(USER);
    traceDriver();
    // Opened once the app has written what the copy lacked at its opening, with the app's settings.
    const raw = openPlain(file);
    const pageReads: number[] = [];
    const model = () =>
      new ProductListModel({
        page: (page, size) => {
          pageReads.push(page);
          return getProductsAndMore(page, size);
        },
        search: (text) => searchItem(text),
      });
    console.log(`${LARGE.products} products; median of ${SAMPLES}`);

    const firstPlain = replayer(raw, await traced(() => model().firstPage()));
    const first: number[] = [];
    const firstRaw: number[] = [];
    for (let i = -1; i < SAMPLES; i += 1) {
      const start = performance.now();
      await model().firstPage();
      const ms = performance.now() - start;
      const plain = timePlain(firstPlain);
      if (i >= 0) {
        first.push(ms);
        firstRaw.push(plain);
      }
    }
    report('first page of 20', first, firstRaw, within(first));

    for (const word of ['ciment', 'R-1234', 'article 12', 'savon 3']) {
      // Each keystroke's statements, replayed as they were sent.
      const warm = model();
      const plains: (() => void)[] = [];
      for (let n = 1; n <= word.length; n += 1) {
        const text = word.slice(0, n);
        plains.push(replayer(raw, await traced(() => warm.type(text))));
      }
      const perKey: number[][] = plains.map(() => []);
      const perKeyRaw: number[][] = plains.map(() => []);
      for (let round = -1; round < SAMPLES; round += 1) {
        const m = model();
        for (let n = 1; n <= word.length; n += 1) {
          const start = performance.now();
          await m.type(word.slice(0, n));
          const ms = performance.now() - start;
          const plain = timePlain(plains[n - 1]);
          if (round >= 0) {
            perKey[n - 1].push(ms);
            perKeyRaw[n - 1].push(plain);
          }
        }
      }
      console.log(`  "${word}" per keystroke: ${perKey.map((v) => median(v).toFixed(1)).join(' / ')} ms`);
      console.log(`  "${word}" plain         : ${perKeyRaw.map((v) => median(v).toFixed(1)).join(' / ')} ms`);
      const worst = perKey.reduce((a, b, i) => (median(b) > median(perKey[a]) ? i : a), 0);
      report(`slowest keystroke typing "${word}" ("${word.slice(0, worst + 1)}")`, perKey[worst], perKeyRaw[worst], within(perKey[worst]));
    }

    const m = model();
    await m.firstPage();
    pageReads.length = 0;
    const next: number[] = [];
    const nextRaw: number[] = [];
    for (let i = 0; i < 30; i += 1) {
      const start = performance.now();
      const statements = await traced(() => m.nextPage());
      next.push(performance.now() - start);
      nextRaw.push(timePlain(replayer(raw, statements)));
    }
    report('next page (pages 2 to 31)', next, nextRaw, within(next));
    const once = new Set(pageReads).size === pageReads.length && m.state.list.length === 31 * 20;
    report(`page reads ${pageReads.length}, rows listed ${m.state.list.length}`, 0, null, { text: 'each page read once', met: once });
    raw.close();
    await close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

runBenchmark(main);
