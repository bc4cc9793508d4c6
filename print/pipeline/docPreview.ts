// The text work of the small document pictures: a 794 px page scaled into a box of a given width, and the
// height of every page of a paged document laid one under the other.
import { pageCountOf, PREVIEW_PAGE_WIDTH, stripViewport } from './preview';

export const CARD_RATIO = 0.7857142857142857;
export const PAGE_RATIO = 1.4142857142857144;
const PAGE_HEIGHT = 1120;
const PAGE_GAP = 16;

/** The page's scale in a box `width` points wide (two of them are the border lines), with four decimals. */
export function docPreviewScale(width: number): string {
  return Math.max(0.05, (width - 2) / PREVIEW_PAGE_WIDTH).toFixed(4);
}

/**
 * The document with its own viewport tags removed and a fixed-scale viewport and page style added. A browser
 * frame ignores viewport tags, so there (`zoom`) the page is also zoomed by the same scale.
 */
export function docPreviewHtml(html: string, width: number, zoom = false): string {
  const scale = docPreviewScale(width);
  const addition =
    `<meta name="viewport" content="width=${PREVIEW_PAGE_WIDTH}, initial-scale=${scale}, minimum-scale=${scale}, maximum-scale=${scale}, user-scalable=no">` +
    `<style>html,body{margin:0;padding:0;max-width:${PREVIEW_PAGE_WIDTH}px;min-width:${PREVIEW_PAGE_WIDTH}px;overflow-x:hidden;background:#fff;}${
      zoom ? `html{zoom:${scale};overflow:hidden;}` : ''
    }</style>`;
  // Scripts never run in a preview; left in, the browser reports each one it blocks.
  const source = stripViewport(html ?? '').replace(/<script\b[^>]*>[\s\S]*?<\/script>/gi, '');
  const at = source.indexOf('<head>');
  if (at < 0) return `<!DOCTYPE html><html><head>${addition}</head><body>${source}</body></html>`;
  const end = at + '<head>'.length;
  return source.slice(0, end) + addition + source.slice(end);
}

/** Height over width of all pages of a paged document, one under the other with their gaps. */
export function pagedPreviewRatio(html: string | null | undefined): number {
  const n = pageCountOf(html);
  return (n * PAGE_HEIGHT + (n - 1) * PAGE_GAP) / PREVIEW_PAGE_WIDTH;
}
