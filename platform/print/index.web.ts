// Browser: the document goes into a hidden frame whose own print() opens the browser's dialog. The frame runs
// no script of the document. The browser makes no PDF file of a page: the PDF made here is the page as the browser
// lays it out, read from a hidden frame (`pageLayout.ts`) and written by `layoutPdf.ts`; a page with characters
// the PDF's faces lack goes to the print dialog instead, whose "save as PDF" writes every script.
import { layoutPdf, unprintable } from './layoutPdf';
import { A4_PIXELS, PAGE_MARGIN, readLayout } from './pageLayout';
import { PRINT_UNSUPPORTED, type PagePdfResult, type PdfResult, type PrintRequest } from './types';

export type { PagePdfResult, PdfResult, PrintRequest, PrintService } from './types';
export { PRINT_UNSUPPORTED } from './types';

const FRAME_ATTR = 'data-vm-print-frame';
const LAYOUT_FRAME_ATTR = 'data-vm-pdf-frame';
/** How long a page may take to be shown in the hidden frame, its fonts and pictures included. */
const SHOWN_WITHIN_MS = 15_000;

export function printAsync(request: PrintRequest): Promise<void> {
  return new Promise((resolve, reject) => {
    if (typeof document === 'undefined') {
      reject(new Error(PRINT_UNSUPPORTED));
      return;
    }
    document.querySelectorAll(`iframe[${FRAME_ATTR}]`).forEach((old) => old.remove());
    const frame = document.createElement('iframe');
    frame.setAttribute(FRAME_ATTR, '');
    // Same origin so that print() can be called from here; no allow-scripts, so the document stays inert.
    frame.setAttribute('sandbox', 'allow-same-origin allow-modals');
    frame.setAttribute('aria-hidden', 'true');
    frame.style.cssText = 'position:fixed;left:-10000px;top:0;width:794px;height:1123px;border:0;visibility:hidden;';
    frame.onload = () => {
      try {
        const view = frame.contentWindow;
        if (!view) throw new Error(PRINT_UNSUPPORTED);
        view.focus();
        view.print();
        resolve();
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    };
    frame.srcdoc = request.html;
    document.body.appendChild(frame);
  });
}

export async function printToFileAsync(_request: PrintRequest): Promise<PdfResult> {
  throw new Error(PRINT_UNSUPPORTED);
}

// Nothing the page names is fetched: pictures and faces only from data the page carries, styles only its own.
const INERT_POLICY = "default-src 'none'; img-src data: blob:; font-src data:; style-src 'unsafe-inline'";
const DROPPED = 'script, link, base, iframe, frame, frameset, object, embed, meta[http-equiv], portal';

/** The page as the hidden frame shows it: its scripts, frames, outside styles and refreshes taken out, and a policy that fetches nothing. */
export function inertPage(html: string): string {
  const page = new DOMParser().parseFromString(html, 'text/html');
  page.querySelectorAll(DROPPED).forEach((node) => node.remove());
  const policy = page.createElement('meta');
  policy.setAttribute('http-equiv', 'Content-Security-Policy');
  policy.setAttribute('content', INERT_POLICY);
  page.head.insertBefore(policy, page.head.firstChild);
  const doctype = page.doctype ? '<!DOCTYPE html>' : '';
  return doctype + page.documentElement.outerHTML;
}

/** The page shown in a hidden frame that runs none of its scripts, once its pictures and faces are in. */
function shownInFrame(html: string, width: number): Promise<HTMLIFrameElement> {
  return new Promise((resolve, reject) => {
    const frame = document.createElement('iframe');
    frame.setAttribute(LAYOUT_FRAME_ATTR, '');
    // Same origin so that its layout can be read from here; no allow-scripts, so the document stays inert.
    frame.setAttribute('sandbox', 'allow-same-origin');
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    frame.style.cssText = `position:fixed;left:-12000px;top:0;width:${Math.ceil(width)}px;height:${Math.ceil(A4_PIXELS.height)}px;border:0;visibility:hidden;pointer-events:none;`;
    const timer = setTimeout(() => {
      frame.remove();
      reject(new Error(PRINT_UNSUPPORTED));
    }, SHOWN_WITHIN_MS);
    frame.onload = () => {
      const fonts = frame.contentDocument?.fonts;
      const ready = fonts ? Promise.race([fonts.ready, new Promise((r) => setTimeout(r, 3000))]) : Promise.resolve();
      ready.then(
        () => {
          clearTimeout(timer);
          resolve(frame);
        },
        () => {
          clearTimeout(timer);
          resolve(frame);
        },
      );
    };
    frame.srcdoc = inertPage(html);
    document.body.appendChild(frame);
  });
}

/** Margins asked in points, as pixels; a page cut into sheets keeps its own. */
const marginOf = (request: PrintRequest) => (request.margins ? (Math.max(request.margins.left, request.margins.right) * 96) / 72 : PAGE_MARGIN);

/** The page as a PDF, laid out as the browser shows it, its `uri` a blob: address of this page for a download;
 *  or, when the PDF's faces cannot write all of it, the print dialog opened on the page. */
export async function pagePdfAsync(request: PrintRequest): Promise<PagePdfResult> {
  if (typeof document === 'undefined' || typeof DOMParser === 'undefined' || typeof URL === 'undefined' || typeof URL.createObjectURL !== 'function') throw new Error(PRINT_UNSUPPORTED);
  const margin = marginOf(request);
  const sheets = /\bvm-sheet\b/.test(request.html);
  const frame = await shownInFrame(request.html, sheets ? A4_PIXELS.width : A4_PIXELS.width - 2 * margin);
  let read: ReturnType<typeof readLayout>;
  try {
    const doc = frame.contentDocument;
    if (!doc) throw new Error(PRINT_UNSUPPORTED);
    read = readLayout(doc, { margin });
  } finally {
    frame.remove();
  }
  const missing = unprintable(read.texts);
  if (missing.length > 0) {
    await printAsync(request);
    return { kind: 'printed', missing };
  }
  const bytes = layoutPdf(read.pages);
  return { kind: 'file', uri: URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/pdf' })) };
}
