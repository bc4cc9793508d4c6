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
}

export const PRINT_UNSUPPORTED = 'PRINT_UNSUPPORTED';
