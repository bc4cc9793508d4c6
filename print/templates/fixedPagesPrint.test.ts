// The sixteen fixed pages of a 30-line sale, in French and in Arabic, printed as the app prints them: cut by
// the pager in Chromium, then printed to PDF; the PDF has one page per sheet and its text holds the number,
// the total and, where the page writes it, the amount in words. A picture of each first sheet is kept.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { amountInWords } from '@/print/amountInWords';
import type { CreditNotePrint } from '@/print/creditNotePrint';
import { pagingJobHtml } from '@/print/pipeline/geometry';
import { clearPrintInfoCacheForTests } from '@/print/printInfo';
import { longSale, SERVICE } from '@/test/support/printPages';

import { DELIVERY_DESIGNS } from './DeliveryNoteTemplate';
import { EXIT_DESIGNS } from './ExitNoteTemplate';
import { PRINT_TEMPLATES } from './registry';
import { renderCreditNoteHtml, renderDeliveryHtml, renderDesktopInvoice, renderExitHtml } from './renderers';

function tool(name: string): string {
  const found = spawnSync('which', [name], { encoding: 'utf8' });
  if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  throw new Error(`${name} introuvable dans le PATH (apt-get install -y chromium poppler-utils)`);
}

const ARTIFACTS = path.join(__dirname, '../../e2e/artifacts/print-pages');
const sale = longSale(30, { paye: 10000 });
const total: number = sale.total;
const creditLines = sale.lists.map((line: Record<string, any>) => ({
  name: line.item.name,
  unity: 'kg',
  quantity: line.quantity,
  unitPrice: line.minselling,
  remise: 0,
  netHt: line.quantity * line.minselling,
  tva: 0,
  total: line.quantity * line.minselling,
}));
const credit: CreditNotePrint = {
  number: 'AV-0007',
  pendingSync: false,
  issuedAt: '2024-03-06',
  kind: 'return',
  reason: 'Retour',
  canceled: false,
  reference: { number: 'FA-0042', date: '2024-03-05' },
  store: SERVICE,
  customer: { name: 'Mariam Diallo' },
  currency: 'GNF',
  lines: creditLines,
  taxes: [],
  totals: { gross: total, discount: 0, net: total, tax: 0, total },
  settlement: { applied: total, customerCredit: 0, refund: 0 },
};

interface Case {
  name: string;
  number: string;
  figure: boolean;
  words: boolean;
  html: (lang: string) => string;
}

const CASES: Case[] = [
  ...PRINT_TEMPLATES.map((tpl) => ({
    name: `invoice-${tpl.id}`,
    number: 'FA-0042',
    figure: true,
    words: tpl.id === 'corporate-navy',
    html: (lang: string) => renderDesktopInvoice(tpl.id, sale, SERVICE, lang),
  })),
  ...DELIVERY_DESIGNS.map((d) => ({
    name: `delivery-${d.id}`,
    number: 'BL-00042',
    figure: true,
    words: false,
    html: (lang: string) => renderDeliveryHtml(sale, SERVICE, d.id, false, lang),
  })),
  ...EXIT_DESIGNS.map((d) => ({
    name: `exit-${d.id}`,
    number: 'BS-00042',
    figure: false,
    words: false,
    html: (lang: string) => renderExitHtml(sale, SERVICE, d.id, {}, lang),
  })),
  { name: 'credit-note', number: 'AV-0007', figure: true, words: true, html: (lang: string) => renderCreditNoteHtml(credit, lang) },
];

// Text compared without spacing or direction marks, Arabic presentation forms folded, vowel marks left
// out and lam-alef in the order the PDF text tool gives back its ligature, so that line breaks and
// shaping in the PDF do not matter.
const squeeze = (text: string) =>
  text
    .normalize('NFKC')
    .replace(/[\s\u00a0\u202f\u200e\u200f\u202a-\u202e\u2066-\u2069]+/g, '')
    .replace(/[\u064b-\u065f\u0670]/g, '')
    .replace(/\u0644\u0627/g, '\u0627\u0644');

// Each case cuts and prints a page in Chromium: on a busy machine one may take longer than the suite's own limit.
jest.setTimeout(120_000);

let browser: Browser;
let work: string;
beforeAll(async () => {
  browser = await chromium.launch({ executablePath: tool('chromium'), headless: true });
  work = mkdtempSync(path.join(tmpdir(), 'fixed-pages-'));
  mkdirSync(ARTIFACTS, { recursive: true });
  clearPrintInfoCacheForTests();
});
afterAll(async () => {
  await browser?.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

async function cutAndPrint(html: string, id: string) {
  const job = pagingJobHtml(html, id, {});
  expect(job).not.toBeNull();
  const page = await browser.newPage({ viewport: { width: 794, height: 1123 } });
  try {
    const bridge = '<script>window.ReactNativeWebView={postMessage:function(t){window.__posted=t;}};</script>';
    await page.setContent(job!.replace('<head>', `<head>${bridge}`), { waitUntil: 'load' });
    await page.waitForFunction(() => (window as any).__posted, null, { timeout: 20_000 });
    const answer = JSON.parse(await page.evaluate(() => (window as any).__posted));
    expect(answer).toMatchObject({ id, ok: true });
    await page.setContent(answer.html, { waitUntil: 'load' });
    const pdf = await page.pdf({ preferCSSPageSize: true, printBackground: true });
    await page.screenshot({ path: path.join(ARTIFACTS, `${id}.png`), clip: { x: 0, y: 0, width: 794, height: 1123 } });
    return { pages: answer.pages as number, pdf };
  } finally {
    await page.close();
  }
}

describe.each(['fr', 'ar'])('the fixed pages in Chromium (%s)', (lang) => {
  const figure = (lang === 'fr' ? total.toLocaleString('fr-FR') : total.toLocaleString('en-GB')) + ' GNF';
  test.each(CASES.map((c) => [c.name, c] as const))('%s: one PDF page per sheet, with its number and total', async (name, c) => {
    const { pages, pdf } = await cutAndPrint(c.html(lang), `${name}-${lang}`);
    const file = path.join(work, `${name}-${lang}.pdf`);
    writeFileSync(file, pdf);
    const info = spawnSync(tool('pdfinfo'), [file], { encoding: 'utf8' }).stdout;
    expect(Number(/^Pages:\s+(\d+)/m.exec(info)?.[1])).toBe(pages);
    expect(pages).toBeGreaterThanOrEqual(1);
    const text = squeeze(spawnSync(tool('pdftotext'), ['-enc', 'UTF-8', file, '-'], { encoding: 'utf8' }).stdout);
    expect(text).toContain(squeeze(c.number));
    if (c.figure) expect(text).toContain(squeeze(figure));
    else expect(text).toContain(squeeze('60'));
    if (c.words) expect(text).toContain(squeeze(amountInWords(total, 'GNF', lang)));
  });
});
