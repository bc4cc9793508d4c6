export interface PrintRequest {
  html: string;
  width?: number;
  height?: number;
  margins?: { top: number; right: number; bottom: number; left: number };
}

export interface PdfResult {
  uri: string;
  numberOfPages?: number;
}

export interface PrintService {
  /** Settles once the system print service has taken the job. */
  printAsync(request: PrintRequest): Promise<void>;
  /** Writes a PDF file; its `uri` is the new file. */
  printToFileAsync(request: PrintRequest): Promise<PdfResult>;
  /** A browser's PDF of the page as it lays it out, where a test stands in for one; else `printToFileAsync` stands for it. */
  pagePdfAsync?(request: PrintRequest): Promise<PagePdfResult>;
}

export const PRINT_UNSUPPORTED = 'PRINT_UNSUPPORTED';

/** What the page's PDF came to: a file at `uri`, or, for a page holding characters the PDF's faces lack
 *  (`missing`), the browser's own print dialog, which writes every script, opened on the page instead. */
export type PagePdfResult = { kind: 'file'; uri: string } | { kind: 'printed'; missing: readonly string[] };
