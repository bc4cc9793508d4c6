/*
 * Checks the text that turns a document into a small preview: its scale, the viewport and style
 * added to it, and the height of a paged document. Results are parsed with jsdom where the meaning
 * of the markup counts, and compared as plain text where the exact place of a tag does.
 */
import { JSDOM } from 'jsdom';

import { docPreviewHtml, docPreviewScale, pagedPreviewRatio } from './docPreview';

const viewportOf = (html: string) =>
  Array.from(new JSDOM(html).window.document.querySelectorAll('meta[name="viewport" i]')).map((m) => m.getAttribute('content'));

describe('document preview page', () => {
  // Two points go to the border, so 400 gives 398 / 794 = 0.5013 and 796 gives exactly 1. Widths
  // of 10 and 41.6 would fall below 0.05 and stop at that floor.
  it.each([
    [10, '0.0500'],
    [41.6, '0.0500'],
    [400, '0.5013'],
    [796, '1.0000'],
  ])('a box %s points wide shows the page at %s', (width, scale) => {
    expect(docPreviewScale(width)).toBe(scale);
  });

  it('wraps a fragment without a bare head into a whole document', () => {
    // Only a literal `<head>` is recognised, so one in capitals or with attributes is wrapped like
    // a fragment. The parser drops the nested tags, which is why the body text is still the same.
    for (const html of ['<p>Bon</p>', '<html><HEAD></HEAD><body><p>Bon</p></body></html>', '<html><head lang="fr"></head><body><p>Bon</p></body></html>']) {
      const out = docPreviewHtml(html, 400);
      expect(out.startsWith('<!DOCTYPE html><html><head><meta name="viewport"')).toBe(true);
      expect(viewportOf(out)).toEqual(['width=794, initial-scale=0.5013, minimum-scale=0.5013, maximum-scale=0.5013, user-scalable=no']);
      expect(new JSDOM(out).window.document.body.textContent).toBe('Bon');
    }
  });

  it("removes the document's own viewport tags, in either quote style and any case", () => {
    const html = `<!DOCTYPE html><html><head><META NAME='Viewport' content="width=device-width"><meta name="viewport" content="initial-scale=1"><title>x</title></head><body>x</body></html>`;
    const out = docPreviewHtml(html, 200);
    expect(viewportOf(out)).toEqual(['width=794, initial-scale=0.2494, minimum-scale=0.2494, maximum-scale=0.2494, user-scalable=no']);
    expect(out.indexOf('<head><meta name="viewport"')).toBeGreaterThan(0);
  });

  // Three pages have two gaps between them: 3392 / 794. Without a usable count the ratio is that
  // of one page.
  it.each([
    [null, 1120 / 794],
    ['<body data-vm-paged="3">', (3 * 1120 + 2 * 16) / 794],
    ['<body data-vm-paged="zero">', 1120 / 794],
    ['<body data-vm-paged="0">', 1120 / 794],
  ])('the paged ratio of %s', (html, ratio) => {
    expect(pagedPreviewRatio(html)).toBeCloseTo(ratio, 10);
  });
});

test('leaves out the scripts of a previewed page', () => {
  const out = docPreviewHtml('<!DOCTYPE html><html><head></head><body><p>x</p><script>document.body.innerHTML="";</script><SCRIPT src="a.js"></SCRIPT></body></html>', 400);
  const doc = new JSDOM(out).window.document;
  expect(doc.querySelectorAll('script')).toHaveLength(0);
  expect(doc.body.textContent).toBe('x');
});

test('zooms the page by the same scale where viewport tags do not count', () => {
  // The zoom is 398 / 794 again, equal to the viewport's scale, and is written only on request.
  expect(docPreviewHtml('<p>x</p>', 400, true)).toContain('html{zoom:0.5013;overflow:hidden;}');
  expect(docPreviewHtml('<p>x</p>', 400)).not.toContain('zoom');
});
