// The document import over a shop of 20,000 products: a 500-line CSV file read and its table located, then the
// review built from it, each line tied through the catalogue's exact search and the lines left without a product
// given their close products, all from the local copy.
//
// The review stands beside "plain": the statements the app ran for it (traced at the driver), replayed one after
// the other on a better-sqlite3 connection of its own, every document they return parsed.
// Run: npm run bench -- import-review
import { setCopyReadyForTests } from '@/operations/routing';
import { markUnreachable } from '@/transport/connectivity';
import { csvResult, readInvoiceCsv, resolveCsvLineProduct } from '@/components/documentImport/importHelpers';
import { buildReview } from '@/components/documentImport/importReview';
import { open } from '@/local/database';

import { median, report, runBenchmark, SAMPLES, samples, steady } from './support/measure';
import { openPlain, replayer, traceDriver, traced } from './support/plainReplay';
import { buildShopCopy, freshDirectory, LARGE, pointAt, productDoc, USER } from './support/shopCopy';

const LINES = 500;
const READ_AIM_MS = 50;
const REVIEW_AIM_MS = 2500;
const PLAIN_RATIO = 1.5;
const STEADY_AFTER = 5;

/** Most lines name a product exactly; one in four is a near name (suggestions), one in ten a reference. */
function csvText(): string {
  const rows = ['Désignation;Référence;Quantité;Prix unitaire;Montant'];
  for (let i = 0; i < LINES; i += 1) {
    const product = productDoc((i * 37) % LARGE.products);
    const name = String(product.name);
    const near = i % 4 === 3;
    const reference = i % 10 === 0 && product.sku ? String(product.sku) : '';
    rows.push(`${near ? `${name}s extra` : name};${reference};${(i % 9) + 1};${i % 3 ? 1500 : ''};`);
  }
  return rows.join('\n');
}

async function main(): Promise<void> {
  const dir = freshDirectory('import-review');
  const file = await buildShopCopy(dir, LARGE);
  pointAt(dir);
  await open(USER);
  traceDriver();
  setCopyReadyForTests(true);
  // No server: every look-up is answered by the phone's copy.
  markUnreachable();
  const raw = openPlain(file);
  const text = csvText();
  console.log(`${LARGE.products} products, ${LINES} CSV lines; median of ${SAMPLES} (the review: of ${STEADY_AFTER} to ${SAMPLES})`);

  const read = () => {
    const { grid, table } = readInvoiceCsv(text);
    if (!table) throw new Error('table introuvable');
    return csvResult(grid, table.header, table.mapping);
  };
  const reads = await samples(SAMPLES, async () => read());
  report('500-line CSV read and located', reads, null, { text: `median ≤ ${READ_AIM_MS} ms`, met: median(reads) <= READ_AIM_MS });

  const result = read();
  const build = async () => {
    const built = await buildReview(result, resolveCsvLineProduct, null, false);
    if (built.kind !== 'lines' || built.lines.length !== LINES) throw new Error('revue incomplète');
    return built;
  };
  // The traced run is the app's first: its answer gives the count below.
  let built = null as Awaited<ReturnType<typeof build>> | null;
  const plain = replayer(raw, await traced(async () => (built = await build())));
  const tied = built?.kind === 'lines' ? built.lines.filter((l) => l.product).length : 0;
  console.log(`${tied} of ${LINES} lines tied to a product`);
  const ours: number[] = [];
  const plains: number[] = [];
  // After one warm-up of each, up to SAMPLES rounds, fewer once both medians hold still.
  for (let i = -1; i < SAMPLES; i += 1) {
    const start = performance.now();
    await build();
    const ms = performance.now() - start;
    const plainStart = performance.now();
    plain();
    const plainMs = performance.now() - plainStart;
    if (i >= 0) {
      ours.push(ms);
      plains.push(plainMs);
      if (steady([ours, plains], STEADY_AFTER)) break;
    }
  }
  const met = median(ours) <= REVIEW_AIM_MS && median(ours) <= PLAIN_RATIO * median(plains);
  report('review built from 500 lines', ours, plains, { text: `median ≤ ${REVIEW_AIM_MS} ms and ≤ ×${PLAIN_RATIO} plain`, met });
}

runBenchmark(main);
