// The sales list's and the purchase list's first render on a phone at 20, 200 and 2,000 documents, under Jest's
// React Native test renderer, each beside the render at 20 (medians of 5), with the rows it drew. The aim: a long
// history opens about as fast as a short one. DOCUMENT_LIST_SALES / DOCUMENT_LIST_ORDERS name other builds of the
// screens to measure. Run: npm run bench -- document-list-render
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { median, report, runBenchmark } from './support/measure';
import { jestCacheArgs } from './support/runFolders';

const NAMES = { sales: 'sales', orders: 'purchase orders' } as const;

function renderFigures(): void {
  const dir = mkdtempSync(path.join(tmpdir(), 'document-list-render-'));
  const out = path.join(dir, 'render.json');
  const jest = path.join(path.dirname(__dirname), 'node_modules', 'jest', 'bin', 'jest.js');
  const run = spawnSync(process.execPath, [jest, '--selectProjects', 'ui', '--testMatch', '**/bench/support/documentListRender.bench.tsx', '--silent', ...jestCacheArgs()], {
    cwd: path.dirname(__dirname),
    env: { ...process.env, DOCUMENT_LIST_RENDER_OUT: out },
    encoding: 'utf8',
  });
  try {
    if (run.status !== 0) throw new Error(`${run.stdout}\n${run.stderr}`);
    const figures = JSON.parse(readFileSync(out, 'utf8')) as Record<keyof typeof NAMES, Record<string, number[]>>;
    for (const which of Object.keys(NAMES) as (keyof typeof NAMES)[]) {
      const name = NAMES[which];
      const rows = (length: number) => `${figures[which][`rows${length}`][0]} rows drawn`;
      const small = figures[which]['20'];
      report(`first render, 20 ${name} (${rows(20)})`, small, null, null);
      report(`first render, 200 ${name} (${rows(200)})`, figures[which]['200'], small, null);
      const big = figures[which]['2000'];
      report(`first render, 2,000 ${name} (${rows(2000)}; plain: at 20)`, big, small, { text: '≤ 1.5× the render at 20', met: median(big) <= 1.5 * median(small) });
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

runBenchmark(async () => {
  renderFigures();
});
