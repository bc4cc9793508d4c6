// The sale editor's product picker over a shop of 20,000 products: its first page, each keystroke of a search
// typed letter by letter, and the next pages, each through the picker's own list model over the local reads.
// Paging must read each page once: the figure counts the page reads the model asked for.
// Run: npm run bench -- product-picker
import fs from 'node:fs';

import { ProductListModel } from '@/components/sales/pickers/productList';
import { close, open } from '@/local/database';
import { getProductsAndMore, searchItem } from '@/local/products/reads';

import { median, report, runBenchmark, samples, SAMPLES } from './support/measure';
import { buildShopCopy, freshDirectory, LARGE, pointAt, USER } from './support/shopCopy';

const AIM_MS = 16;
const within = (values: readonly number[]) => ({ text: `median < ${AIM_MS} ms`, met: median(values) < AIM_MS });

async function main(): Promise<void> {
  const dir = freshDirectory('picker');
  try {
    await buildShopCopy(dir, LARGE);
    pointAt(dir);
    await open(USER);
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

    const first = await samples(SAMPLES, () => model().firstPage());
    report('first page of 20', first, null, within(first));

    for (const word of ['ciment', 'R-1234', 'article 12']) {
      const perKey: number[][] = [];
      await samples(SAMPLES, async () => {
        const m = model();
        for (let n = 1; n <= word.length; n += 1) {
          const start = performance.now();
          await m.type(word.slice(0, n));
          (perKey[n - 1] ??= []).push(performance.now() - start);
        }
      });
      console.log(`  "${word}" per keystroke: ${perKey.map((v) => median(v).toFixed(1)).join(' / ')} ms`);
      const worst = perKey.reduce((a, b) => (median(b) > median(a) ? b : a));
      report(`slowest keystroke typing "${word}"`, worst, null, within(worst));
    }

    const m = model();
    await m.firstPage();
    pageReads.length = 0;
    const next: number[] = [];
    for (let i = 0; i < 30; i += 1) {
      const start = performance.now();
      await m.nextPage();
      next.push(performance.now() - start);
    }
    report('next page (pages 2 to 31)', next, null, within(next));
    const once = new Set(pageReads).size === pageReads.length && m.state.list.length === 31 * 20;
    report(`page reads ${pageReads.length}, rows listed ${m.state.list.length}`, 0, null, { text: 'each page read once', met: once });
    await close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

runBenchmark(main);
