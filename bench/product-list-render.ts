// The product list's first render at 20, 200 and 2,000 products, under Jest's React Native test renderer, each
// beside the render at 20 (medians of 5): from the mount to the rows drawn once the list knows a phone's window and
// its batches have run, with the count of rows drawn. The aim: a long catalogue opens about as fast as a short one.
// PRODUCT_LIST_SCREEN=<path> measures another build of the screen (an earlier one, for a before/after figure).
// Run: npm run bench -- product-list-render
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { median, report, runBenchmark } from './support/measure';
import { jestCacheArgs } from './support/runFolders';

function renderFigures(): void {
  const dir = mkdtempSync(path.join(tmpdir(), 'product-list-render-'));
  const out = path.join(dir, 'render.json');
  const jest = path.join(path.dirname(__dirname), 'node_modules', 'jest', 'bin', 'jest.js');
  const run = spawnSync(process.execPath, [jest, '--selectProjects', 'ui', '--testMatch', '**/bench/support/productListRender.bench.tsx', '--silent', ...jestCacheArgs()], {
    cwd: path.dirname(__dirname),
    env: { ...process.env, PRODUCT_LIST_RENDER_OUT: out },
    encoding: 'utf8',
  });
  try {
    if (run.status !== 0) throw new Error(`${run.stdout}\n${run.stderr}`);
    const { times: figures, rows } = JSON.parse(readFileSync(out, 'utf8')) as { times: Record<string, number[]>; rows: Record<string, number> };
    const small = figures['20'];
    report('first render, 20 products', small, null, null);
    report('first render, 200 products', figures['200'], small, null);
    const big = figures['2000'];
    report('first render, 2,000 products (plain: at 20)', big, small, { text: '≤ 1.5× the render at 20', met: median(big) <= 1.5 * median(small) });
    console.log(`rows drawn at 20 / 200 / 2,000 products: ${rows['20']} / ${rows['200']} / ${rows['2000']}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

runBenchmark(async () => {
  renderFigures();
});
