// A 300-line template invoice cut into A4 sheets by its job page in Chromium (the hidden page's work),
// beside the 8,000 ms the pager waits at most. Aim: at most 1.5 s. Run: npx tsx bench/print-paging.ts
import { spawnSync } from 'node:child_process';

import { chromium } from 'playwright-core';

import { pagingJobHtml } from '@/print/pipeline/geometry';

const LINES = 300;
const ROUNDS = 5;
const AIM_MS = 1500;

/**
 * Returns the first name that `which` finds, without its trailing newline. If neither is found, or
 * `which` itself cannot run, the bench stops with an error.
 */
function chromiumPath(): string {
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('which', [name], { encoding: 'utf8' });
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  }
  throw new Error('chromium introuvable dans le PATH');
}

const rows = Array.from(
  { length: LINES },
  (_, i) => `<tr class="print-keep"><td>${i + 1}</td><td>Article numéro ${i + 1}<br><small>Réf. R-${i + 1}</small></td><td>${i % 7 + 1}</td><td>${(i + 1) * 1250} GNF</td></tr>`,
).join('');
/**
 * Styles are inline and nothing is loaded from outside, so the figure measures layout and paging,
 * not the network.
 */
const invoice = `<!DOCTYPE html><html lang="fr" dir="ltr"><head><meta charset="utf-8"><style>@page { size: A4; margin: 0 } body{margin:0;font:13px sans-serif}
td,th{border:1px solid #cbd5e1;padding:6px} table{width:100%;border-collapse:collapse}</style></head><body><div data-print-doc>
<header style="height:180px;background:#101f3c;color:#fff;padding:24px">Boutique — Facture N° 12</header>
<table><thead><tr><th>#</th><th>Désignation</th><th>Qté</th><th>Montant</th></tr></thead><tbody>${rows}</tbody></table>
<div class="print-keep" style="height:260px;padding:24px">Totaux, montant en lettres, cachet et signature</div></div></body></html>`;

async function main() {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  const times: number[] = [];
  let pages = 0;
  try {
    for (let round = 0; round < ROUNDS; round += 1) {
      // A new page each round, so no layout or posted message is left over from the one before.
      const page = await browser.newPage({ viewport: { width: 420, height: 600 } });
      const job = pagingJobHtml(invoice, `p${round + 1}`, { running: 'Boutique · Facture N° 12', pageWord: 'Page' })!;
      // Stands in for the React Native WebView's bridge: the job page posts its result, and this
      // keeps it on `window` for the wait below.
      const bridge = '<script>window.ReactNativeWebView={postMessage:function(t){window.__posted=t;}};</script>';
      // The clock starts after the job's HTML is built, so only the browser's work is timed.
      const started = Date.now();
      // The bridge goes first in the head so that it exists before the job's own scripts run.
      // `commit` returns early and leaves the waiting to the next line.
      await page.setContent(job.replace('<head>', `<head>${bridge}`), { waitUntil: 'commit' });
      // Throws after 8,000 ms, the pager's own limit, which fails the whole bench.
      await page.waitForFunction(() => (window as { __posted?: string }).__posted, null, { timeout: 8000 });
      times.push(Date.now() - started);
      const message = JSON.parse(await page.evaluate(() => (window as { __posted?: string }).__posted ?? 'null'));
      // A job that reports an error also posts a message, so its time must not pass for a result.
      if (!message.ok) throw new Error(message.error);
      pages = message.pages;
      await page.close();
    }
  } finally {
    await browser.close();
  }
  times.sort((a, b) => a - b);
  // Five rounds, so index 2 is the true middle.
  const median = times[Math.floor(times.length / 2)];
  console.log(`${LINES} lignes → ${pages} feuilles ; médiane ${median} ms (tours : ${times.join(', ')} ms) ; limite du pager 8000 ms, objectif ${AIM_MS} ms`);
  // Reached after the browser is closed, since `process.exit` would skip any cleanup still
  // pending.
  if (median > AIM_MS) process.exit(1);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
