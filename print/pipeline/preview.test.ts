/*
 * Checks the preview helpers as plain text and number functions, with no web view. Most
 * expectations follow from a 794 px page width and the A4 ratio, so changing either constant means
 * working the numbers out again.
 */
import { fittedPageSize, fittedPreviewHtml, pageCountOf, stripViewport, zoomablePreviewHtml, zoomStartScale } from './preview';

describe('preview text', () => {
  it.each([
    ['<html data-vm-paged="3">', 3],
    ['<html>', 1],
    ['', 1],
    ['<html data-vm-paged="0">', 1],
  ])('page count of %s is %d', (html, n) => expect(pageCountOf(html)).toBe(n));

  it('removes viewport declarations quoted either way, any case', () => {
    expect(stripViewport(`<head><META NAME='Viewport' content="x"><meta name="viewport" content="y"><meta charset="utf-8"></head>`)).toBe(
      '<head><meta charset="utf-8"></head>',
    );
  });

  it('scales the fitted page after the first bare head tag only', () => {
    // Half of 794 is 397, hence the scale 0.500000 with six decimals.
    const out = fittedPreviewHtml('<html><head><title>t</title></head><body></body></html>', 397);
    expect(out).toContain('<head><meta name="viewport" content="width=794, initial-scale=0.500000, minimum-scale=0.500000, maximum-scale=0.500000, user-scalable=no"><style>');
    expect(fittedPreviewHtml('<html><head lang="x"></head></html>', 397)).toBe('<html><head lang="x"></head></html>');
    // A width of 0 is raised to 1, and 1 / 794 gives 0.001259, so the scale never reaches zero.
    expect(fittedPreviewHtml('<html><head></head></html>', 0)).toContain('initial-scale=0.001259');
  });

  it('wraps a headless document for the zoomable view and bounds its scales', () => {
    // The smaller ratio wins: 397 / 794 is 0.5, while 5000 / 1123 is about 4.45.
    expect(zoomStartScale(397, 5000)).toBe(0.5);
    expect(zoomStartScale(0, 0)).toBe(0.01);
    const out = zoomablePreviewHtml('<p>x</p>', 397, 5000);
    expect(out).toBe(
      '<html><head><meta name="viewport" content="width=794, initial-scale=0.5, minimum-scale=0.5, maximum-scale=3, user-scalable=yes"><style>html,body{margin:0;padding:0;width:794px;background:#fff;}</style></head><body><p>x</p></body></html>',
    );
    // The start scale is 2 here, and six times that exceeds the floor of 3.
    expect(zoomablePreviewHtml('<html><head></head></html>', 794 * 2, 1123 * 2)).toContain('maximum-scale=12');
  });

  it.each([
    [1000, 500, 353.5353535353535],
    [300, 1000, 300],
  ])('fits %d × %d in A4 proportion', (w, h, width) => {
    // In the first row height is the limit: 500 × 210 / 297 is about 353.54, below the 1000
    // available.
    const size = fittedPageSize(w, h);
    expect(size.width).toBeCloseTo(width, 6);
    expect(size.height / size.width).toBeCloseTo(297 / 210, 9);
  });
});
