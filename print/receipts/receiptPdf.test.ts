// The receipt pages go through Chromium's PDF output as the print pipeline's does: the ticket keeps its 80 mm
// width, the split sheet holds both copies on one A4 page, and the PDF's text holds what the receipt says.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { setLanguage } from '@/i18n';

import { pagingJobHtml } from '../pipeline/geometry';

import { receiptFacts, receiptPayments, receiptRows } from './receiptPayments';
import { buildReceiptDoc, receiptPrintHtml } from './receiptTemplates';

/**
 * Tries the names in order and returns the path that `which` prints for the first one found, so
 * the preferred binary comes first in the list. When none is found it throws, naming the first
 * candidate and the install command given as the hint.
 */
function tool(names: string[], hint: string): string {
  for (const name of names) {
    const found = spawnSync('which', [name], { encoding: 'utf8' });
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  }
  throw new Error(`${names[0]} introuvable dans le PATH (${hint})`);
}

/**
 * One sale with 12,500 paid and no later payments, so the receipt holds a single payment, written
 * in words as "douze mille cinq cents".
 */
const invoice = {
  id: 9,
  invoice_number: 'FA-0009',
  total: 30000,
  paye: 12500,
  schedule: '2024-06-03 09:15:00',
  user: { name: 'Awa' },
  paiementModeToGlobalCustomer: { name: 'Espèces' },
  customer: { name: 'Mariama Bah' },
};

/**
 * Builds the full printable page. The language is the one set when this is called, because
 * receiptPrintHtml asks docLocale for it without an argument.
 */
function receiptPage(templateId: string): string {
  const payments = receiptPayments(invoice);
  return receiptPrintHtml(
    templateId,
    buildReceiptDoc({
      store: { name: 'Boutique Kaloum', address: 'Kaloum' },
      number: 'RC-0077',
      customerName: 'Mariama Bah',
      rows: receiptRows(payments),
      currency: 'GNF',
      payments,
      facts: receiptFacts(invoice, payments),
    }),
  );
}

let browser: Browser;
let dir: string;
beforeAll(async () => {
  // Checked before the browser starts, so a missing Poppler fails at once with the install hint.
  // The path is not kept: pdfOf calls the tools by name.
  tool(['pdfinfo'], 'apt-get install -y poppler-utils');
  browser = await chromium.launch({ executablePath: tool(['chromium', 'chromium-browser'], 'apt-get install -y chromium'), headless: true });
  dir = mkdtempSync(path.join(tmpdir(), 'receipt-pdf-'));
});
// Puts French back in case the Arabic test threw midway. The guards on browser and dir matter when
// the setup failed before assigning them.
afterAll(async () => {
  setLanguage('fr');
  await browser?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

async function pdfOf(html: string, name: string) {
  const page = await browser.newPage();
  try {
    await page.setContent(html);
    const file = path.join(dir, `${name}.pdf`);
    writeFileSync(file, await page.pdf({ preferCSSPageSize: true, printBackground: true }));
    const info = spawnSync('pdfinfo', [file], { encoding: 'utf8' }).stdout;
    // French number formatting puts no-break spaces inside amounts; turning them into plain ones
    // lets a test look for '12 500 GNF'.
    const text = spawnSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' }).stdout.replace(/[\u202f\u00a0]/g, ' ');
    // If pdfinfo prints nothing usable, the count and both sizes become NaN, which no expectation
    // accepts.
    const pages = Number(/Pages:\s+(\d+)/.exec(info)?.[1]);
    const size = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(info);
    // Direction is read from the live page, before it closes, as the extracted text does not carry
    // it.
    const dirAttr = await page.evaluate(() => document.querySelector('[data-receipt-layout]')?.getAttribute('dir'));
    return { pages, width: Number(size?.[1]), height: Number(size?.[2]), text, dirAttr };
  } finally {
    await page.close();
  }
}

/**
 * PDF points per millimetre: 72 points to an inch of 25.4 mm, so 80 mm is about 226.8 points and
 * 210 mm about 595.3.
 */
const MM = 72 / 25.4;

// The pager's own cut, as the print pipeline runs it before printing an A4 page.
async function paged(html: string): Promise<string> {
  const job = pagingJobHtml(html, 'receipt');
  // With no paging job to run, the page is printed as it came.
  if (!job) return html;
  const page = await browser.newPage();
  try {
    // The job reports through the React Native bridge, which plain Chromium lacks. This stub goes
    // in at the start of the head, ahead of the job's own scripts, and keeps the message where the
    // test can poll for it.
    const bridge = '<script>window.ReactNativeWebView={postMessage:function(t){window.__posted=t;}};</script>';
    await page.setContent(job.replace('<head>', `<head>${bridge}`), { waitUntil: 'load' });
    await page.waitForFunction(() => (window as any).__posted, null, { timeout: 10_000 });
    const message = JSON.parse(await page.evaluate(() => (window as any).__posted));
    expect(message.ok).toBe(true);
    return message.html;
  } finally {
    await page.close();
  }
}

describe('receipt PDFs', () => {
  it.each([
    ['receipt-a4-navy', 210],
    ['receipt-split-classic', 210],
    ['receipt-ticket-classic', 80],
  ])('%s prints the number, amount, words and customer', async (id, widthMm) => {
    const pdf = await pdfOf(receiptPage(id), id);
    // Two points, about 0.7 mm, leave room for rounding in the PDF's page size.
    expect(Math.abs(pdf.width - widthMm * MM)).toBeLessThan(2);
    expect(pdf.pages).toBe(1);
    if (id === 'receipt-ticket-classic') {
      // One strip as tall as the ticket, far shorter than a sheet.
      expect(pdf.height).toBeGreaterThan(60 * MM);
      expect(pdf.height).toBeLessThan(200 * MM);
    } else {
      expect(Math.abs(pdf.height - 297 * MM)).toBeLessThan(2);
    }
    const copies = id === 'receipt-split-classic' ? 2 : 1;
    // Splitting on the needle gives one piece more than there are occurrences.
    const count = (needle: string) => pdf.text.split(needle).length - 1;
    expect(count('RC-0077')).toBe(copies);
    expect(count('12 500 GNF')).toBeGreaterThanOrEqual(copies);
    expect(count('douze mille cinq cents')).toBe(copies);
    expect(count('Mariama Bah')).toBe(copies);
    if (copies === 2) {
      expect(pdf.text).toContain('Exemplaire client');
      expect(pdf.text).toContain('Exemplaire service');
    }
  });

  it.each([['receipt-a4-navy'], ['receipt-split-navy']])('%s stays one A4 page once cut by the pager', async (id) => {
    // The split sheet must come out of the pager with both copies on the same page, hence two
    // receipt numbers and one page.
    const pdf = await pdfOf(await paged(receiptPage(id)), `${id}-paged`);
    expect(pdf.pages).toBe(1);
    expect(pdf.text.split('RC-0077').length - 1).toBe(id === 'receipt-split-navy' ? 2 : 1);
  });

  it('runs right to left in Arabic', async () => {
    // Set before receiptPage runs, since the page takes its language at that moment, and put back
    // before the assertions so that a failed one does not leave Arabic behind.
    setLanguage('ar');
    const pdf = await pdfOf(receiptPage('receipt-a4-navy'), 'arabic');
    setLanguage('fr');
    expect(pdf.dirAttr).toBe('rtl');
    expect(pdf.pages).toBe(1);
    expect(pdf.text).toContain('RC-0077');
    // Accepts one separator character of any kind between the digit groups, or none.
    expect(pdf.text).toMatch(/12.?500/);
  });
});
