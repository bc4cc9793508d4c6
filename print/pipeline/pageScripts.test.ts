// The paginator only works in a real layout: the job page of a long document goes into Chromium, with a
// stand-in for the web view's message bridge, and the sheets it makes are measured.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

import { chromium, type Browser } from 'playwright-core';

import { pagingJobHtml } from './geometry';

/**
 * The first name found on the PATH wins. With neither, the throw inside beforeAll fails the suite
 * with the install command in its message.
 */
function chromiumPath(): string {
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('which', [name], { encoding: 'utf8' });
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  }
  throw new Error('chromium introuvable dans le PATH (apt-get install -y chromium)');
}

/**
 * With 4 px of padding above and below, a 28 px cell makes a row of at least 36 px, so 60 rows
 * need 2160 px or more and are sure to cross sheets.
 */
const rows = (n: number) =>
  Array.from({ length: n }, (_, i) => `<tr class="line"><td>Article ${i + 1}</td><td style="height:28px">${(i + 1) * 1000} GNF</td></tr>`).join('');

/**
 * The rule sets the paper, and extra lands inside the printed document after the block to keep
 * whole. The closing script only leaves a mark, by which a test can tell whether the document's
 * own scripts ran.
 */
function documentOf(rule: string, lines: number, extra = '') {
  return `<!DOCTYPE html><html lang="fr"><head><meta charset="utf-8"><style>${rule} body{margin:0;font:14px sans-serif} td{border:1px solid #ccc;padding:4px}</style></head>
<body><div data-print-doc><h1 style="height:200px">Facture N° 12</h1>
<table style="width:100%;border-collapse:collapse"><thead><tr><th>Désignation</th><th>Montant</th></tr></thead><tbody>${rows(lines)}</tbody></table>
<div class="print-keep" style="height:300px;border:1px solid #000">Totaux et signature</div>${extra}</div>
<script>window.__ran = true</script></body></html>`;
}

let browser: Browser;
beforeAll(async () => {
  browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
});
afterAll(async () => {
  // afterAll runs even when beforeAll failed, and then there is no browser to close.
  await browser?.close();
});

async function cut(job: string) {
  // The window is phone sized, far narrower than an A4 sheet, so the widths measured later show
  // that sheets do not shrink to the screen.
  const page = await browser.newPage({ viewport: { width: 420, height: 600 } });
  try {
    // The bridge goes in at the start of the head, so that it exists before any script of the job
    // runs and posts its answer.
    const bridge = '<script>window.ReactNativeWebView={postMessage:function(t){window.__posted=t;}};</script>';
    await page.setContent(job.replace('<head>', `<head>${bridge}`), { waitUntil: 'load' });
    // Paging ends some time after load, so the posted message is the signal that the sheets can be
    // measured. Without one the test fails after ten seconds.
    await page.waitForFunction(() => (window as any).__posted, null, { timeout: 10_000 });
    const message = JSON.parse(await page.evaluate(() => (window as any).__posted));
    // Measured inside the page, because only plain values can come back from evaluate, not
    // elements. The overflow check allows 1 px, as scrollHeight and clientHeight are rounded to
    // whole pixels.
    const layout = await page.evaluate(() => {
      const sheets = Array.from(document.querySelectorAll('.vm-sheet')) as HTMLElement[];
      const keep = document.querySelector('.print-keep') as HTMLElement;
      return {
        sheets: sheets.map((s) => ({
          height: s.getBoundingClientRect().height,
          width: s.getBoundingClientRect().width,
          running: s.querySelector('.vm-running')?.textContent ?? null,
          pageNo: s.querySelector('.vm-page-no')?.textContent ?? null,
          heads: s.querySelectorAll('thead').length,
          overflows: Array.from(s.querySelectorAll('.vm-content')).some((c) => c.scrollHeight > c.clientHeight + 1),
        })),
        rows: document.querySelectorAll('tr.line').length,
        keepParts: document.querySelectorAll('.print-keep').length,
        keepHeight: keep?.getBoundingClientRect().height,
        source: !!document.querySelector('[data-paginate-source]'),
        scripts: document.querySelectorAll('script').length,
        ran: (window as any).__ran === true,
      };
    });
    return { message, layout };
  } finally {
    // The browser is shared by the tests, so the page is closed even when the wait or a
    // measurement throws.
    await page.close();
  }
}

describe('the paginator in Chromium', () => {
  it('cuts a 60-line template document into whole A4 sheets with running header and page numbers', async () => {
    const job = pagingJobHtml(documentOf('@page{size:A4;margin:0}', 60), 'p3', { running: 'Boutique · Facture N° 12', pageWord: 'Page' })!;
    const { message, layout } = await cut(job);
    expect(message).toMatchObject({ id: 'p3', ok: true });
    const n = layout.sheets.length;
    // The 200 px title, 2160 px of rows and the 300 px block make at least 2660 px, more than two
    // sheets of 1120 px can hold.
    expect(n).toBeGreaterThanOrEqual(3);
    // The count must agree in three places: the sheets in the layout, the message and the
    // data-vm-paged mark in the returned page.
    expect(message.pages).toBe(n);
    expect(message.html.startsWith('<!DOCTYPE html><html')).toBe(true);
    expect(message.html).toContain(`data-vm-paged="${n}"`);
    expect(message.html).not.toContain('<script');
    expect(layout.ran).toBe(false);
    expect(layout.source).toBe(false);
    // Exactly as many rows as went in: none is lost or doubled where a sheet ends.
    expect(layout.rows).toBe(60);
    expect(layout.keepParts).toBe(1);
    // 300 px and its border: kept whole on one sheet.
    expect(layout.keepHeight).toBeCloseTo(302, 0);
    // A width of 210 mm is 793.7 px at 96 px per inch. The height of 1120 px stays just under the
    // 1122.5 px of 297 mm, so a sheet fits its printed page. One thead per sheet means the table
    // head is repeated after each cut.
    layout.sheets.forEach((sheet, i) => {
      expect(sheet).toMatchObject({ height: 1120, running: 'Boutique · Facture N° 12', pageNo: `Page ${i + 1}`, overflows: false });
      expect(sheet.width).toBeCloseTo(793.7, 0);
      expect(sheet.heads).toBe(1);
    });
  });

  it('pads composer sheets, fills stretch rows and leaves numbers out when asked', async () => {
    // The row to fill is 200 px high and asks for rows of 30 px. Six whole ones fit (180 px),
    // which agrees with the six data-doc-filler marks expected below.
    const stretch = '<table style="width:100%"><tbody><tr data-doc-stretch data-row-h="30" data-cell-style="padding:0" style="height:200px"><td></td><td></td></tr></tbody></table>';
    const job = pagingJobHtml(documentOf('@page{size:A4;margin:10mm}', 5, stretch), 'p4', { pageNumbers: false })!;
    const { message } = await cut(job);
    expect(message).toMatchObject({ id: 'p4', ok: true, pages: 1 });
    expect(message.html).not.toContain('vm-page-no');
    expect(message.html).not.toContain('data-doc-stretch');
    expect(message.html.match(/data-doc-filler/g)).toHaveLength(6);
    // The 10 mm page margin becomes padding of the sheet: 10 / 25.4 × 96 = 37.7953 px. The bottom
    // value of 45.3543 px equals 12 mm.
    expect(message.html).toContain('padding: 37.7953px 37.7953px 45.3543px');
  });

  it('runs in a frame sandboxed to scripts alone, answers by postMessage, and prints one A4 page per sheet', async () => {
    const job = pagingJobHtml(documentOf('@page{size:A4;margin:0}', 40), 'p5', { running: 'Boutique · Facture' })!;
    const page = await browser.newPage();
    try {
      await page.setContent('<html><body></body></html>');
      const message = await page.evaluate(
        (srcdoc) =>
          new Promise<string>((resolve) => {
            const frame = document.createElement('iframe');
            // Without allow-same-origin the frame has an origin of its own, so this page cannot
            // read its document and the posted message is the only way to get the result.
            frame.setAttribute('sandbox', 'allow-scripts');
            // Moved out of view rather than hidden with display:none, since a frame that is not
            // laid out has nothing to measure.
            frame.style.cssText = 'position:absolute;left:-2000px;width:420px;height:600px';
            window.addEventListener('message', (event) => {
              // The sender is told by its window, because the origin of a sandboxed frame is just
              // "null". The listener is in place before srcdoc is set, so the answer cannot be
              // missed.
              if (event.source === frame.contentWindow) resolve(String(event.data));
            });
            frame.srcdoc = srcdoc;
            document.body.appendChild(frame);
          }),
        job,
      );
      const answer = JSON.parse(message);
      expect(answer).toMatchObject({ id: 'p5', ok: true });
      expect(answer.pages).toBeGreaterThanOrEqual(2);
      // The cut document, printed as the browser's print would: exactly one A4 page per sheet.
      await page.setContent(answer.html);
      // latin1 turns each byte into one character, so the patterns below can search the raw PDF.
      const pdf = (await page.pdf({ preferCSSPageSize: true, printBackground: true })).toString('latin1');
      // The [^s] leaves out the /Pages node, which would otherwise count as one page more.
      expect(pdf.match(/\/Type\s*\/Page[^s]/g)).toHaveLength(answer.pages);
      // A4 is about 595.28 by 841.89 points; the pattern leaves room for rounding on either side.
      expect(pdf).toMatch(/\/MediaBox\s*\[\s*0 0 59[45]\.\d+ 84[12]\.\d+\s*\]/);
    } finally {
      await page.close();
    }
  });

  it('prints in the browser through a hidden frame that runs none of the document’s scripts', async () => {
    // The browser's print layer as it is bundled: its own source, compiled, beside the cut document.
    const source = readFileSync(path.join(__dirname, '../../platform/print/index.web.ts'), 'utf8');
    // Only this one source is compiled, without type checks. CommonJS output lets the page run it
    // through a function that supplies exports and a small require.
    const compiled = ts.transpileModule(source, { compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2019 } }).outputText;
    const job = pagingJobHtml(documentOf('@page{size:A4;margin:0}', 40), 'p6', { running: 'Boutique · Facture N° 12' })!;
    const page = await browser.newPage();
    try {
      await page.setContent('<html><body></body></html>');
      // First the document is cut in a scripts-only frame as in the test before; the result, with
      // a script added that would change the title, then goes to the print layer.
      const cut = JSON.parse(
        await page.evaluate(
          (srcdoc) =>
            new Promise<string>((resolve) => {
              const frame = document.createElement('iframe');
              frame.setAttribute('sandbox', 'allow-scripts');
              window.addEventListener('message', (event) => event.source === frame.contentWindow && resolve(String(event.data)));
              frame.srcdoc = srcdoc;
              document.body.appendChild(frame);
            }),
          job,
        ),
      );
      // Plain script text: the test's own compiler must not rewrite what runs in the page.
      const printed = await page.evaluate(`(async () => {
        const code = ${JSON.stringify(compiled)};
        const html = ${JSON.stringify(cut.html.replace('</body>', '<script>document.title="ran"</script></body>'))};
        const exports = {};
        new Function('exports', 'require', code)(exports, () => ({ PRINT_UNSUPPORTED: 'PRINT_UNSUPPORTED' }));
        // Catch what the frame hands to print() instead of opening the dialog.
        let captured = '';
        const real = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow');
        Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
          get() {
            const view = real.get.call(this);
            if (view) view.print = () => (captured = '<!DOCTYPE html>' + view.document.documentElement.outerHTML);
            return view;
          },
        });
        await exports.printAsync({ html });
        const frame = document.querySelector('iframe[data-vm-print-frame]');
        return { captured, sandbox: frame.getAttribute('sandbox'), title: frame.contentDocument.title };
      })()`) as { captured: string; sandbox: string; title: string };
      // The reverse of the paging frame: same origin lets the page reach the frame and call
      // print(), modals let the dialog open, and as allow-scripts is absent the added script
      // cannot set the title.
      expect(printed.sandbox).toBe('allow-same-origin allow-modals');
      expect(printed.title).not.toBe('ran');
      expect(printed.captured).toContain(`data-vm-paged="${cut.pages}"`);
      // The captured page still holds the added script as text. It is cut out here, since this
      // ordinary page would run it.
      await page.setContent(printed.captured.replace(/<script[\s\S]*?<\/script>/g, ''));
      const pdf = (await page.pdf({ preferCSSPageSize: true, printBackground: true })).toString('latin1');
      expect(pdf.match(/\/Type\s*\/Page[^s]/g)).toHaveLength(cut.pages);
      // One running header per sheet, in the page as the frame handed it to print().
      expect(await page.evaluate(() => Array.from(document.querySelectorAll('.vm-running')).map((n) => n.textContent))).toEqual(
        Array.from({ length: cut.pages }, () => 'Boutique · Facture N° 12'),
      );
    } finally {
      await page.close();
    }
  });
});
