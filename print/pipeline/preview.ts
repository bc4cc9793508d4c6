// The text work of the print previews: page count, viewport declarations and the head addition that
// scales a 794 px page into the preview's box.
export const PREVIEW_PAGE_WIDTH = 794;
export const A4_RATIO = 210 / 297;

export function pageCountOf(html: string | null | undefined): number {
  const m = html ? /data-vm-paged\s*=\s*["']?(\d+)/i.exec(html) : null;
  return m ? Math.max(1, Number(m[1])) : 1;
}

export function stripViewport(html: string): string {
  return html.replace(/<meta\b[^>]*\bname\s*=\s*(["'])viewport\1[^>]*>/gi, '');
}

const BARE_HEAD = '<head>';

function afterHead(html: string, addition: string): string | null {
  const at = html.indexOf(BARE_HEAD);
  return at < 0 ? null : html.slice(0, at + BARE_HEAD.length) + addition + html.slice(at + BARE_HEAD.length);
}

/** The fitted page: fixed scale, no zoom. Without a bare head tag the document goes as it is. */
export function fittedPreviewHtml(html: string, boxWidth: number): string {
  const scale = (Math.max(1, boxWidth) / PREVIEW_PAGE_WIDTH).toFixed(6);
  const addition =
    `<meta name="viewport" content="width=${PREVIEW_PAGE_WIDTH}, initial-scale=${scale}, minimum-scale=${scale}, maximum-scale=${scale}, user-scalable=no">` +
    `<style>html,body{margin:0;padding:0;width:${PREVIEW_PAGE_WIDTH}px;overflow:hidden;}</style>`;
  return afterHead(html, addition) ?? html;
}

export function zoomStartScale(width: number, height: number): number {
  return Math.max(0.01, Math.min(width / PREVIEW_PAGE_WIDTH, height / 1123));
}

/** Every page, zoomable from the scale that fits the first page whole. */
export function zoomablePreviewHtml(html: string, width: number, height: number): string {
  const start = zoomStartScale(width, height);
  const addition =
    `<meta name="viewport" content="width=${PREVIEW_PAGE_WIDTH}, initial-scale=${start}, minimum-scale=${start}, maximum-scale=${Math.max(3, start * 6)}, user-scalable=yes">` +
    `<style>html,body{margin:0;padding:0;width:${PREVIEW_PAGE_WIDTH}px;background:#fff;}</style>`;
  return afterHead(html, addition) ?? `<html><head>${addition}</head><body>${html}</body></html>`;
}

/** The largest A4 page that fits the space. */
export function fittedPageSize(width: number, height: number): { width: number; height: number } {
  const w = Math.max(0, Math.min(width, height * A4_RATIO));
  return { width: w, height: w / A4_RATIO };
}
