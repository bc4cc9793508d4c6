// Every template in every skin, three lines, printed by Chromium as an A4 PDF: one page holding the title,
// the party and the total; on the ledger skin the ruled rows run down to the page foot. Pictures of the
// classic, ledger and administrative purchase orders are kept at phone and desktop widths.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { pagingJobHtml } from '../pipeline/geometry';

import { buildOrderDocumentHtml, wrapOrderDocument } from './build';
import { DOC_SKINS, DOC_TEMPLATES } from './tables';

// Jest hoists this call above the imports, so the modules loaded by them already see the fixed
// address.
jest.mock('@/transport/baseUrl', () => ({ url: 'https://api.example.test' }));

/**
 * A missing program stops the run with a message saying what to install, rather than skipping the
 * checks.
 */
function tool(name: string): string {
  const found = spawnSync('which', [name], { encoding: 'utf8' });
  if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  throw new Error(`${name} introuvable dans le PATH (apt-get install -y chromium poppler-utils)`);
}

/**
 * Kept outside the temporary folder, so the pictures survive the cleanup after the tests.
 */
const ARTIFACTS = path.join(__dirname, '../../e2e/artifacts/composer-pages');
const PARTY = 'Mamadou Sow';
/**
 * The expected totals below come from these lines: 2 × 1500 + 3 × 2000 + 1 × 1000 = 10 000, and 2
 * + 3 + 1 = 6 units. Change them together.
 */
const ROWS = [
  { name: 'Ciment 50 kg', quantity: 2, price: 1500, unit: 'sac', reference: 'C-50' },
  { name: 'Fer à béton 12', quantity: 3, price: 2000, unit: 'barre' },
  { name: 'Sable fin', quantity: 1, price: 1000 },
];
const store = { name: 'Quincaillerie Kaloum', address: 'Kaloum, Conakry', phone: { number: '620 00 00 00' }, email: 'kaloum@example.gn' };
/**
 * Number formatting may separate thousands with no-break or narrow no-break spaces; turning each
 * run of spaces into a plain one lets '10 000' match.
 */
const squeeze = (s: string) => s.replace(/[\s\u00a0\u202f]+/g, ' ').trim();
/**
 * CSS pixels in one millimetre, about 3.78, to compare measured boxes with paper sizes.
 */
const MM = 96 / 25.4;

// The title as printed: the administrative sales layout has titles of its own.
const ADMIN_TITLES: Record<string, string> = { 'sale-invoice': 'Facture', 'sale-proforma': 'Facture proforma', 'credit-note': 'Facture d’avoir', delivery: 'Bon De Livraison' };

let browser: Browser;
let work: string;
beforeAll(async () => {
  browser = await chromium.launch({ executablePath: tool('chromium'), headless: true });
  work = mkdtempSync(path.join(tmpdir(), 'composer-pages-'));
  mkdirSync(ARTIFACTS, { recursive: true });
});
afterAll(async () => {
  // Both guards matter when the setup fails halfway: an error thrown here would hide the first
  // one.
  await browser?.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

describe.each(DOC_TEMPLATES.map((tpl) => [tpl.key, tpl] as const))('%s', (key, template) => {
  it('prints one A4 page per skin with its title, party and total', async () => {
    const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    try {
      // The skins share one browser page and one test, which is why the checks below carry the
      // template and skin in their values: a failure then names the pair.
      for (const skin of DOC_SKINS.map((s) => s.key)) {
        const html = wrapOrderDocument(buildOrderDocumentHtml(ROWS, { templateKey: key, skin, store, supplierName: PARTY, docNumber: 'DOC-0042', date: '02/05/2024', lang: 'fr' }), 'fr');
        // Waiting for the load event means the inline script that stretches the rows has already
        // run when the page is measured.
        await page.setContent(html, { waitUntil: 'load' });
        if (skin === 'ledger') {
          // The ruled rows run down to the foot: what follows the table ends within 15 mm of the printable page's bottom.
          const fit = await page.evaluate(() => {
            const sheet = document.querySelector('.doc-sheet') as HTMLElement;
            const rows = document.querySelectorAll('[data-doc-table] tbody tr');
            const last = sheet.lastElementChild as HTMLElement;
            return {
              fillers: document.querySelectorAll('tr[data-doc-filler]').length,
              stretch: document.querySelectorAll('tr[data-doc-stretch]').length,
              lastRowBottom: rows[rows.length - 1].getBoundingClientRect().bottom,
              contentBottom: last.getBoundingClientRect().bottom,
              sheetTop: sheet.getBoundingClientRect().top,
            };
          });
          // No row may still carry the stretch mark once the script has run; the fillers must have
          // taken over.
          expect(fit.stretch).toBe(0);
          expect(fit.fillers).toBeGreaterThan(3);
          // The last row has to end more than 100 mm, about 378 pixels, below the top of the
          // sheet.
          expect(fit.lastRowBottom).toBeGreaterThan(fit.sheetTop + 100 * MM);
          // 276 mm is the sheet height set by the page style in build.ts, so the two must change
          // together.
          expect(276 * MM - (fit.contentBottom - fit.sheetTop)).toBeLessThanOrEqual(15 * MM);
          // The printable height of A4 with 10 mm margins is 297 - 20 = 277 mm; content beyond it
          // would open a second page.
          expect(fit.contentBottom - fit.sheetTop).toBeLessThanOrEqual(277 * MM);
        }
        // Without the CSS page size, Playwright would print on its default Letter format and
        // ignore the A4 rule of the page.
        const pdf = await page.pdf({ preferCSSPageSize: true, printBackground: true });
        const file = path.join(work, `${key}-${skin}.pdf`);
        writeFileSync(file, pdf);
        const info = spawnSync(tool('pdfinfo'), [file], { encoding: 'utf8' }).stdout;
        // The label sits in both arrays only so that a wrong page count is reported with its
        // template and skin.
        expect([`${key} ${skin}`, /Pages:\s+(\d+)/.exec(info)?.[1]]).toEqual([`${key} ${skin}`, '1']);
        // The final dash sends the text to standard output. Lower case is used on both sides
        // because a skin may print its titles in capitals.
        const text = squeeze(spawnSync(tool('pdftotext'), ['-enc', 'UTF-8', file, '-'], { encoding: 'utf8' }).stdout).toLowerCase();
        // Letter-spaced titles come out of the PDF with spaces between their letters.
        const adminSales = skin === 'administrative' && ADMIN_TITLES[key];
        const title = (adminSales ? ADMIN_TITLES[key] : template.title).toLowerCase();
        // Without prices the total is the number of units. With prices left blank no amount
        // exists, so the column's heading is looked for instead. Otherwise it is the sum of the
        // lines.
        const total = !template.showPrices ? '6' : template.emptyPrices ? 'prix total' : '10 000';
        // One comparison of the whole object shows at once which of the title, party and total is
        // missing.
        expect({ doc: `${key} ${skin}`, title: text.replace(/ /g, '').includes(title.replace(/ /g, '')), party: text.includes(PARTY.toLowerCase()), total: text.includes(total) }).toEqual({
          doc: `${key} ${skin}`,
          title: true,
          party: true,
          total: true,
        });
        if (key === 'order' && ['classic', 'ledger', 'administrative'].includes(skin)) {
          // 390 is the phone width and 1280 the desktop one.
          for (const width of [390, 1280]) {
            await page.setViewportSize({ width, height: 900 });
            await page.screenshot({ path: path.join(ARTIFACTS, `${skin}-${width}.png`), fullPage: true });
          }
          // The same page serves the next skins, so the width is put back before they are
          // measured.
          await page.setViewportSize({ width: 1280, height: 900 });
        }
      }
    } finally {
      // Closed even after a failed check, so pages do not pile up in the browser shared by the
      // whole file.
      await page.close();
    }
  }, 90_000);
});

describe('paged as the app prints', () => {
  it.each(['classic', 'ledger', 'administrative'])('the %s purchase order is one sheet with its running header, its rows down to the foot', async (skin) => {
    const html = wrapOrderDocument(buildOrderDocumentHtml(ROWS, { templateKey: 'order', skin, store, supplierName: PARTY, docNumber: 'BC-0042', lang: 'fr' }), 'fr');
    // The running text makes a page header, which leaves the sheet less height than the plain A4
    // page of the tests above.
    const job = pagingJobHtml(html, `paged-${skin}`, { running: 'Quincaillerie Kaloum · Bon de commande N° BC-0042' });
    expect(job).not.toBeNull();
    // A4 at 96 pixels per inch: 210 mm is about 794 pixels and 297 mm about 1123.
    const page = await browser.newPage({ viewport: { width: 794, height: 1123 } });
    try {
      // Takes the place of the app's web view and keeps the posted message on the window, where
      // the test can read it.
      const bridge = '<script>window.ReactNativeWebView={postMessage:function(t){window.__posted=t;}};</script>';
      // The bridge goes in right after the opening head tag, so it exists before any later script
      // of the job can post.
      await page.setContent(job!.replace('<head>', `<head>${bridge}`), { waitUntil: 'load' });
      // Paging goes on after the load event, so the test waits for the posted answer, up to 20
      // seconds.
      await page.waitForFunction(() => (window as any).__posted, null, { timeout: 20_000 });
      const answer = JSON.parse(await page.evaluate(() => (window as any).__posted));
      expect({ ok: answer.ok, pages: answer.pages }).toEqual({ ok: true, pages: 1 });
      // The answer's HTML is loaded afresh and measured as a page of its own, as it would be
      // printed.
      await page.setContent(answer.html, { waitUntil: 'load' });
      const fit = await page.evaluate(() => {
        const content = document.querySelector('.vm-content') as HTMLElement;
        const sheet = content.querySelector('.doc-sheet') as HTMLElement;
        return { content: content.getBoundingClientRect().height, sheet: sheet.getBoundingClientRect().height, fillers: document.querySelectorAll('tr[data-doc-filler]').length };
      });
      // The sheet fills the page's content box without overflowing it.
      expect(fit.sheet).toBeLessThanOrEqual(fit.content + 1);
      // With the check above, the sheet may be up to 1 pixel taller or just under 2 shorter than
      // the content box, which leaves room for rounding.
      expect(fit.sheet).toBeGreaterThan(fit.content - 2);
      // The classic skin is exempt: only the other two must fill the page with empty rows.
      if (skin !== 'classic') expect(fit.fillers).toBeGreaterThan(3);
      const file = path.join(work, `paged-${skin}.pdf`);
      writeFileSync(file, await page.pdf({ preferCSSPageSize: true, printBackground: true }));
      expect(/Pages:\s+(\d+)/.exec(spawnSync(tool('pdfinfo'), [file], { encoding: 'utf8' }).stdout)?.[1]).toBe('1');
      // The clip limits the picture to the first A4 page.
      await page.screenshot({ path: path.join(ARTIFACTS, `paged-${skin}.png`), clip: { x: 0, y: 0, width: 794, height: 1123 } });
    } finally {
      await page.close();
    }
  }, 60_000);
});
