// The filler rows need a real layout: the page script runs in Chromium on stretch rows of known heights.
import { spawnSync } from 'node:child_process';

import { chromium, type Browser } from 'playwright-core';

import { FIT_STRETCH_ROWS_SOURCE, fitStretchRows } from './config';

/**
 * Tries both names in turn, since the same browser is installed under either one depending on the
 * system. With neither found it throws, so beforeAll fails instead of the tests passing without a
 * measured layout.
 */
function chromiumPath(): string {
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('which', [name], { encoding: 'utf8' });
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  }
  throw new Error('chromium introuvable dans le PATH (apt-get install -y chromium)');
}

/**
 * The box is 40 px higher than the asked row because the Ciment row takes those 40: for 95 the box
 * is 135 px, which leaves the stretch row its 95.
 */
const stretchTable = (height: number) => `<div style="display:flex;flex-direction:column;height:${height + 40}px">
<table style="border-collapse:collapse;flex:1 1 auto;height:100%"><tbody>
<tr style="height:40px"><td>Ciment</td><td>8</td><td>8 000</td></tr>
<tr data-doc-stretch data-row-h="30" data-cell-style="border-left:1px solid #111" style="height:${height}px"><td style="padding:0"></td><td style="padding:0"></td><td style="padding:0"></td></tr>
</tbody></table></div>`;

let browser: Browser;
beforeAll(async () => {
  browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Each call fits a page of its own in the shared browser, then reads back the DOM that the fitting
 * left behind.
 */
async function run(body: string) {
  const page = await browser.newPage();
  try {
    await page.setContent(`<!DOCTYPE html><html><head><style>body{margin:0}td{padding:0}</style></head><body>${body}</body></html>`);
    // This callback runs inside the page and cannot see Node's variables, so the function travels
    // as source text in the argument and is rebuilt there with new Function.
    const added = await page.evaluate((source) => {
      const fit = new Function(`return (${source});`)() as (root: unknown, scale?: number) => number;
      return fit(document, 1);
    }, FIT_STRETCH_ROWS_SOURCE);
    const state = await page.evaluate(() => ({
      stretch: document.querySelectorAll('[data-doc-stretch]').length,
      fillers: Array.from(document.querySelectorAll('tr[data-doc-filler]')).map((tr) => ({
        height: (tr as HTMLElement).style.height,
        cells: tr.children.length,
        style: tr.children[0]?.getAttribute('style'),
      })),
      tables: Array.from(document.querySelectorAll('table')).map((t) => (t as HTMLElement).style.height),
    }));
    return { added, ...state };
  } finally {
    // Runs after a failed evaluate too, so pages do not pile up in the shared browser.
    await page.close();
  }
}

describe('fitStretchRows', () => {
  it('fills a 95 px stretch row with 3 rows of 30 px', async () => {
    const out = await run(stretchTable(95));
    // 3 × 30 = 90 fits into 95; the 5 px left over get no row.
    expect(out.added).toBe(3);
    expect(out.stretch).toBe(0);
    expect(out.fillers).toEqual(Array(3).fill({ height: '30px', cells: 3, style: 'border-left:1px solid #111' }));
    expect(out.tables).toEqual(['auto']);
  });

  it('adds nothing for a 31 px stretch row, but still takes it out', async () => {
    const out = await run(stretchTable(31));
    // Dividing 31 by 30 would give one whole row, yet the expected count is 0.
    expect(out.added).toBe(0);
    expect(out.stretch).toBe(0);
    expect(out.fillers).toEqual([]);
  });

  it('replaces two stretch rows of one page and adds their counts', async () => {
    const out = await run(stretchTable(95) + stretchTable(31));
    expect(out.added).toBe(3);
    expect(out.stretch).toBe(0);
    expect(out.tables).toEqual(['auto', 'auto']);
  });

  it('adds nothing without a root', () => {
    expect(fitStretchRows(null)).toBe(0);
  });
});
