// Browser: the document goes into a hidden frame whose own print() opens the browser's dialog. The frame
// runs no script of the document. The browser makes no PDF of a page: the one PDF made here holds the page's
// text only, for a document downloaded from the documents module; a page with characters its faces lack goes
// to the print dialog, whose "save as PDF" writes every script.
import { blocksOf, textPdf, unprintable } from './textPdf';
import { PRINT_UNSUPPORTED, type PdfResult, type PrintRequest, type TextPdfResult } from './types';

export type { PdfResult, PrintRequest, PrintService, TextPdfResult } from './types';
export { PRINT_UNSUPPORTED } from './types';

const FRAME_ATTR = 'data-vm-print-frame';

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

/** The page's text as a PDF, its `uri` a blob: address of this page for a download; or, when the PDF could not
 *  write all of it, the print dialog opened on the page. */
export async function textPdfAsync(request: PrintRequest): Promise<TextPdfResult> {
  if (typeof DOMParser === 'undefined' || typeof URL === 'undefined' || typeof URL.createObjectURL !== 'function') throw new Error(PRINT_UNSUPPORTED);
  // Parsed, never shown: no script of the page runs and nothing it names is fetched.
  const page = new DOMParser().parseFromString(request.html, 'text/html');
  const blocks = blocksOf(page.body);
  const missing = unprintable(blocks);
  if (missing.length > 0) {
    await printAsync(request);
    return { kind: 'printed', missing };
  }
  const bytes = textPdf(blocks);
  return { kind: 'file', uri: URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/pdf' })) };
}
