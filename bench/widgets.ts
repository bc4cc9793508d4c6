// The widgets' work over a shop of 20,000 products: the low-stock count and its three lowest names (beside the
// same statements on a plain connection), a snapshot from the cached figures with no server call due, and the
// drawing of both widgets in both palettes.
// Run: npm run bench -- widgets
import fs from 'node:fs';

import { close, open } from '@/local/database';
import { saveBilanBoard, saveBilanTotals } from '@/local/bilanSnapshot';
import { items } from '@/local/repositories';
import { renderServiceWidget } from '@/widgets/android/layouts';
import { computeWidgetSnapshot, lowStockFrom } from '@/widgets/refresh';

import { median, report, runBenchmark, samples } from './support/measure';
import { openPlain, traceDriver } from './support/plainReplay';
import { buildShopCopy, freshDirectory, LARGE, pointAt, STORE, USER } from './support/shopCopy';
import { figure, within } from './support/sideBySide';

runBenchmark(async () => {
  const dir = freshDirectory('widgets');
  try {
    const file = await buildShopCopy(dir, LARGE);
    pointAt(dir);
    await open(USER);
    traceDriver();
    const raw = openPlain(file);
    const summary = await lowStockFrom(items);
    console.log(`stock bas : ${summary?.count} produits, ${summary?.names.join(' | ')}`);
    await figure('lowStockLocal (count and three lowest)', raw, () => lowStockFrom(items), within(3, 1.5));
    raw.close();

    const now = Date.now();
    await saveBilanBoard(USER, STORE, { total: 125000, countInvoices: 12 }, now);
    await saveBilanTotals(USER, STORE, { customers: 3, invoices: 4, orders: 1, bilans: { base_currency: 'GNF', amount_credit: 9000 } }, now);
    const input = {
      user: { id: USER, role: { isOwner: true } },
      store: { id: STORE, name: 'Boutique', type: 'boutique' },
      token: 'tok',
      reachable: false,
      sync: { pending: 2, rejected: 0, serverReachable: false },
    };
    const snapshot = await computeWidgetSnapshot(input, now);
    const snaps = await samples(25, () => computeWidgetSnapshot(input, now));
    report('computeWidgetSnapshot, cached, no server due', snaps, null, { text: '≤ 10 ms', met: median(snaps) <= 10 });
    const draws = await samples(200, async () => {
      renderServiceWidget(snapshot, 'VelmoraServiceSmall');
      renderServiceWidget(snapshot, 'VelmoraServiceMedium');
    });
    report('renderServiceWidget, both names, both palettes', draws, null, { text: '≤ 2 ms', met: median(draws) <= 2 });
    await close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
